import { SESSION_CODES } from '@tarvelo/contract';
import { replyCode } from './errorTable';

/** A reply field that holds a record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const SESSION_CODE_SET: ReadonlySet<number> = new Set(Object.values(SESSION_CODES));

/** A code that says the session is gone (signed out, expired, signed in elsewhere), not anything about the call. */
export function isSessionCode(code: number | null): boolean {
  return code !== null && SESSION_CODE_SET.has(code);
}

/** A reply object with a readable code, or null for anything else (a raw text body, null, a list). */
export function readableReply(reply: unknown): { code: number; data: unknown } | null {
  if (!isRecord(reply)) return null;
  const code = replyCode(reply);
  return code === null ? null : { code, data: reply.data };
}

/** The reply succeeded with this code (read by value: 200 and "200" alike). */
export function isCode(reply: unknown, code: number): boolean {
  return replyCode(reply) === code;
}
