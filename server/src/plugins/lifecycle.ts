import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** true once the instance has begun shutting down: it is no longer ready */
    draining: boolean;
    /**
     * Stops accepting connections, answers what is in flight and what still arrives on open
     * connections (each then closed), closes the pool, and resolves. After `graceMs` the
     * connections still open are cut.
     */
    shutdown(graceMs?: number): Promise<void>;
  }
}

/**
 * Graceful shutdown behind a balancer. The listening socket closes at once, so new connections
 * go to the other instances. An idle keep-alive connection is not cut: the balancer may be
 * sending a request on it at that very moment, and a request lost that way cannot be retried
 * safely. Instead each further reply says "Connection: close", and idle connections end when the
 * balancer lets them go.
 */
export const lifecyclePlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate('draining', false);
    app.addHook('onRequest', async (_req, reply) => {
      if (app.draining) reply.header('connection', 'close');
    });
    app.decorate('shutdown', async (graceMs = 8000) => {
      if (app.draining) return;
      app.draining = true;
      const server = app.server;
      const closeAll = server.closeAllConnections.bind(server);
      // http.Server#close cuts idle connections itself; here they are left to end as described
      server.closeIdleConnections = () => undefined;
      const cut = setTimeout(closeAll, graceMs);
      cut.unref();
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
    });
  },
  { name: 'lifecycle' },
);
