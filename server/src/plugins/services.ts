import fp from 'fastify-plugin';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { MediaSigner } from '../lib/media';
import { limiter, type LimitRule } from '../lib/limits';

export interface Outbox {
  put(address: string, code: string): void;
  last(address: string): string | undefined;
  clear(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** signs the video URLs of priced episodes */
    media: MediaSigner;
    /** the codes handed out in development, by address */
    outbox: Outbox;
    /** hands a one-time code to the address's channel (development: the outbox and the log) */
    deliverCode(address: string, code: string, channel: 'email' | 'sms'): void;
    /** a preHandler that refuses requests over a limit (see lib/limits) */
    limit(name: string, rule: LimitRule): preHandlerAsyncHookHandler;
    /** reseeds the database (development reset) */
    resetData(): Promise<void>;
  }
}

function memoryOutbox(): Outbox {
  const last = new Map<string, string>();
  return {
    put: (address, code) => void last.set(address.toLowerCase(), code),
    last: (address) => last.get(address.toLowerCase()),
    clear: () => last.clear(),
  };
}

/** The services routes use beside the database: media signing, code delivery, limits, the dev reset. */
export const servicesPlugin = fp(
  async (app: FastifyInstance, opts: { reseed: () => Promise<void> }) => {
    const { settings } = app;
    const outbox = memoryOutbox();
    app.decorate('media', { base: settings.mediaBase, secret: settings.mediaSecret, ttlMs: settings.mediaUrlTtlMs });
    app.decorate('outbox', outbox);
    app.decorate('deliverCode', (address: string, code: string, channel: 'email' | 'sms') => {
      if (settings.dev) {
        outbox.put(address, code);
        app.log.info({ to: address, code }, `outbox: ${channel} verification code`);
      } else {
        // no mail or SMS gateway is wired in: the code never leaves the server, and never reaches the log
        app.log.info({ channel }, 'verification code issued');
      }
    });
    app.decorate('limit', limiter(app, settings.rateLimit));
    app.decorate('resetData', async () => {
      await opts.reseed();
      outbox.clear();
    });
  },
  { name: 'services', dependencies: ['db'] },
);
