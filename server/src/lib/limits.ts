import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database';
import { countHit, sweepHits } from '../repos/limits';
import { ApiError, CODES } from './envelope';

export interface LimitRule {
  max: number;
  windowMs: number;
  /** who is counted: the client address (default), or the signed-in user whichever session they use */
  per?: 'client' | 'user';
  /** the refusal; a code of the client's error table gets its localised toast */
  code?: number;
  msg?: string;
}

type Counted = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** How often one process clears counters whose window has ended. */
const SWEEP_EVERY_MS = 60_000;

/**
 * A store of @fastify/rate-limit that keeps its counters in the database, so every instance on one
 * database counts the same requests. Each hit is one upsert (repos/limits).
 */
export function databaseStore(db: Db) {
  let sweptAt = Date.now();
  return class DatabaseStore {
    incr(key: string, done: Counted, timeWindow: number) {
      const now = Date.now();
      if (now - sweptAt > SWEEP_EVERY_MS) {
        sweptAt = now;
        // a failed sweep is retried by a later hit; the counters stay right meanwhile
        sweepHits(db, now).catch(() => undefined);
      }
      countHit(db, key, timeWindow, now).then(
        (r) => done(null, { current: r.hits, ttl: Math.max(0, r.reset_at - now) }),
        (err: Error) => done(err),
      );
    }

    child() {
      return new DatabaseStore();
    }
  };
}

/**
 * Request limits on top of @fastify/rate-limit. Every rule of one name shares its counter, so
 * routes that do the same job (mailing and texting codes) count together.
 */
export function limiter(app: FastifyInstance, enabled: boolean) {
  // each limiter made by the plugin keeps its own settings: one per name; the name keeps their
  // counters apart in the shared store
  const checks = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>();
  return (name: string, rule: LimitRule): preHandlerAsyncHookHandler => {
    if (!enabled) return async () => undefined;
    const keyOf = (req: FastifyRequest) => {
      if (rule.per === 'user' && req.user) return `${name}:user:${req.user.id}`;
      return `${name}:ip:${req.ip}`;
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
