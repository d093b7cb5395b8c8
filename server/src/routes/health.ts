/*
 * Answers liveness without touching any dependency, and readiness from a database ping, a storage
 * check and the draining flag. Any one of these failing turns readiness into a 503.
 */
import type { FastifyInstance } from 'fastify';
import { pingDatabase } from '../repos/health';
import { UNAVAILABLE } from '../lib/unavailable';

/**
 * Turns a rejection into a value, so Promise.all below waits for both probes and the reply can
 * name which one failed.
 */
const state = (p: Promise<unknown>) =>
  p.then(
    () => 'ok' as const,
    () => 'unavailable' as const,
  );

/** Health for a balancer or an orchestrator: alive (the process answers) and ready (it can serve). */
export async function healthRoutes(app: FastifyInstance) {
  app.get('/health/live', async () => ({ code: 0, msg: 'success', data: { status: 'live' } }));

  app.get('/health/ready', async (_req, reply) => {
    const [database, storage] = await Promise.all([state(pingDatabase(app.db)), state(app.storage.check())]);
    const data = { database, storage, draining: app.draining };
    if (database === 'ok' && storage === 'ok' && !app.draining) return { code: 0, msg: 'success', data };
    return reply.status(503).header('cache-control', 'no-store').send({ ...UNAVAILABLE, data });
  });
}
