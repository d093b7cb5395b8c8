import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { localStorage, s3Storage, type Storage } from '../lib/storage';
import { takeStaleUploads } from '../repos/uploads';

declare module 'fastify' {
  interface FastifyInstance {
    /** uploaded and imported files: S3-compatible object storage when configured, else a local folder */
    storage: Storage;
    /** removes the uploads no profile took within a day; returns how many */
    sweepUploads(now?: number): Promise<number>;
  }
}

/** How long an upload waits to be put on a profile before it is removed. */
export const UPLOAD_KEEP_MS = 24 * 3_600_000;
const SWEEP_EVERY_MS = 3_600_000;

/** Decorates the instance with its file store (after the settings: S3, or the local folder given). */
export const storagePlugin = fp(
  async (app: FastifyInstance, opts: { localDir: string; storage?: Storage }) => {
    const { settings } = app;
    const storage =
      opts.storage ??
      (settings.s3
        ? s3Storage(settings.s3)
        : localStorage(opts.localDir, { secret: settings.mediaSecret, base: settings.mediaBase }));
    app.decorate('storage', storage);
    app.decorate('sweepUploads', async (now = Date.now()) => {
      let removed = 0;
      for (;;) {
        // each key is taken off the list by one instance only, then its file removed
        const keys = await takeStaleUploads(app.db, now - UPLOAD_KEEP_MS);
        for (const key of keys) await storage.delete(key).catch((err) => app.log.warn({ err, key }, 'stale upload not removed'));
        removed += keys.length;
        if (keys.length === 0) return removed;
      }
    });
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      timer = setInterval(() => {
        app.sweepUploads().catch((err) => app.log.warn({ err }, 'upload sweep failed'));
      }, SWEEP_EVERY_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'storage', dependencies: ['db'] },
);
