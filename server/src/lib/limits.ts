import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ApiError, CODES } from './envelope';
import { tokenOf } from './context';
import { sha256 } from './secrets';

export interface LimitRule {
  max: number;
  windowMs: number;
  /** who is counted: the client address (default) or the session's token */
  per?: 'client' | 'session';
  /** the refusal; a code of the client's error table gets its localised toast */
  code?: number;
  msg?: string;
}

/**
 * Request limits on top of @fastify/rate-limit. Every rule of one name shares its counter, so
 * routes that do the same job (mailing and texting codes) count together.
 */
export function limiter(app: FastifyInstance, enabled: boolean) {
  // each limiter made by the plugin keeps its own counters: one per name
  const checks = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>();
  return (name: string, rule: LimitRule): preHandlerAsyncHookHandler => {
    if (!enabled) return async () => undefined;
    const keyOf = (req: FastifyRequest) => {
      const token = rule.per === 'session' ? tokenOf(req) : undefined;
      return token ? sha256(token) : req.ip;
    };
    let check = checks.get(name);
    if (!check) {
      check = app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: keyOf });
      checks.set(name, check);
    }
    const counted = check;
    return async (req, reply) => {
      const r = await counted(req);
      if (r.isAllowed || !r.isExceeded) return;
      reply.header('retry-after', r.ttlInSeconds);
      throw new ApiError(rule.code ?? CODES.tooMany, rule.msg ?? '请求过于频繁，请稍后再试', 429);
    };
  };
}
