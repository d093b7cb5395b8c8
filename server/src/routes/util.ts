import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fields as merged, type Input } from '../lib/input';
import type { Db } from '../db/database';
import type { Settings } from '../lib/settings';
import type { MediaSigner } from '../lib/media';
import type { LimitRule } from '../lib/limits';
import type { Outbox } from '../plugins/services';

/** Query, body and path parameters merged (path wins, then body, then query). */
export function input(req: FastifyRequest): Input {
  return merged(req.query, req.body, req.params);
}

// TEMPORARY while route files move to plugins: the old context, made from the decorations
export interface Ctx {
  db: Db;
  settings: Settings;
  media: MediaSigner;
  outbox: Outbox;
  deliverCode(address: string, code: string, channel: 'email' | 'sms'): void;
  log: { info(obj: unknown, msg?: string): void; warn(obj: unknown, msg?: string): void };
  limit(name: string, rule: LimitRule): preHandlerAsyncHookHandler;
  reset(): Promise<void>;
}
export function legacy<O>(routes: (app: FastifyInstance, ctx: Ctx, opts: O) => void) {
  return async (app: FastifyInstance, opts: O) =>
    routes(
      app,
      {
        db: app.db,
        settings: app.settings,
        media: app.media,
        outbox: app.outbox,
        deliverCode: app.deliverCode,
        log: app.log,
        limit: app.limit,
        reset: app.resetData,
      },
      opts,
    );
}

// TEMPORARY: the wire-only schemas of route files not yet reading typed records
import { Type, type TSchema } from 'typebox';
import { S as wire } from '../lib/schema';
export const S = {
  ...wire,
  any: () => Type.Unknown(),
  page: (pageKey = 'pageNo', sizeKey = 'pageSize') => ({
    [pageKey]: Type.Optional(Type.Union([wire.int(1, 1_000_000), Type.Null()])),
    [sizeKey]: Type.Optional(Type.Union([wire.int(1, 10_000_000), Type.Null()])),
  }),
};
export function fields(method: 'GET' | 'POST', props: Record<string, TSchema> = {}) {
  const record = S.record(props);
  return method === 'POST' ? { body: record } : { querystring: record };
}
