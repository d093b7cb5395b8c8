/**
 * Whether an error means the database or the file store cannot serve now (stopped, frozen,
 * overloaded), as opposed to a fault of the request or of this code. Such a request is answered
 * 503 at once, so a balancer or the client can try again, and the process carries on.
 */
export function isUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; name?: unknown; $metadata?: unknown; cause?: unknown };
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  // PostgreSQL: statement cancelled by its time-out, server shutting down or starting, too many
  // connections, any connection failure (class 08)
  if (/^(57014|57P0[1-3]|53300|53400|08...)$/.test(code)) return true;
  if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|SQLITE_BUSY)$/.test(code)) return true;
  // node-postgres' own words for a pool that could not hand out a connection in time, a query
  // with no reply in time, and a connection lost under a query
  if (/timeout exceeded when trying to connect|Query read timeout|Connection terminated|connection error|Connection timeout/i.test(message))
    return true;
  // the S3 client: no answer from the store (a refusal of the request itself carries an HTTP status)
  if (e.$metadata && typeof e.$metadata === 'object' && !(e.$metadata as { httpStatusCode?: number }).httpStatusCode)
    return true;
  if (e.name === 'TimeoutError') return true;
  return e.cause !== undefined && e.cause !== err ? isUnavailable(e.cause) : false;
}

export const UNAVAILABLE = { code: 503, msg: '服务暂时不可用，请稍后再试', data: null };
