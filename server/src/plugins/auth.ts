import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { sessionOf, type UserRow } from '../lib/context';

export type AuthMode = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'required': only a signed-in user gets through (else 99991–99995); 'optional': guests too */
    auth?: AuthMode;
  }
  interface FastifyRequest {
    /** the signed-in user on routes with `config.auth`; null for a guest on an optional route */
    user: UserRow | null;
    /** the session's token hash on routes with `config.auth`, for signing out */
    sessionHash: string | undefined;
  }
}

/**
 * Sign-in state per route: a route says `config: { auth: 'required' | 'optional' }` and finds the
 * user on `request.user`. The session is read before the body is validated, so a stale session is
 * reported as such whatever else is wrong with the request. A dead token counts as a guest where
 * guests are welcome.
 */
export const authPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null);
    app.decorateRequest('sessionHash', undefined);
    app.addHook('preValidation', async (req) => {
      const mode = req.routeOptions.config?.auth;
      if (!mode) return;
      const session = await sessionOf(app.db, req);
      if (mode === 'required' && !session.user) throw session.error;
      req.user = session.user;
      req.sessionHash = session.tokenHash;
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
