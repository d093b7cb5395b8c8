import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { Settings } from '../lib/settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** the Kysely instance every repository runs on */
    db: Db;
    /** operator settings, read once at start */
    settings: Settings;
  }
}

/** Decorates the instance with the database and the settings (closed with the instance). */
export const dbPlugin = fp(
  async (app: FastifyInstance, opts: { db: Db; settings: Settings; close: () => Promise<void> }) => {
    app.decorate('db', opts.db);
    app.decorate('settings', opts.settings);
    app.addHook('onClose', async () => opts.close());
  },
  { name: 'db' },
);
