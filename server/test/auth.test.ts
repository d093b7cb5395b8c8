/*
 * Checks how routes treat the token header in three modes: required routes refuse a missing,
 * unknown or expired session, optional ones carry on as for a guest, and open ones ignore it. One
 * app and two demo sessions, one live and one expired, are prepared once and reused by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { sha256 } from '../src/lib/secrets';
import { call, loginDemo, makeServer, SEED } from './helpers';

describe('the sign-in hook', () => {
  let app: FastifyInstance;
  let token: string;
  let expired: string;
  beforeAll(async () => {
    app = await makeServer();
    token = await loginDemo(app);
    // A second sign-in gives a separate session, so expiring it leaves `token` usable.
    expired = await loginDemo(app);
    // Sets the expiry far in the past instead of waiting. The row is found by the token's hash.
    await sql`UPDATE sessions SET expires_at = 1 WHERE token_hash = ${sha256(expired)}`.execute(app.db);
  });
  afterAll(() => app.close());

  const episode = SEED.episodeId(1, 1);
  it.each([
    // a required route: only a live session gets through, each failure with its own code
    ['required', 'GET', '/app/user/get', undefined, 99991],
    ['required', 'GET', '/app/user/get', 'not-a-session', 99992],
    ['required', 'GET', '/app/user/get', 'expired', 99995],
    ['required', 'GET', '/app/user/get', 'live', 200],
    // an optional route: a missing or dead session is a guest
    ['optional', 'GET', `/app/courseComment/list?courseDetailId=${episode}`, undefined, 200],
    ['optional', 'GET', `/app/courseComment/list?courseDetailId=${episode}`, 'not-a-session', 200],
    ['optional', 'GET', `/app/courseComment/list?courseDetailId=${episode}`, 'live', 200],
    // an open route never looks at the token
    ['open', 'GET', '/app/index/courseType/list', 'not-a-session', 200],
  ] as const)('%s %s %s with token %s answers %i', async (_mode, method, url, which, code) => {
    // The table is built before `beforeAll` has run, so it holds labels that are swapped for real
    // tokens here. Undefined and `not-a-session` pass through unchanged.
    const t = which === 'live' ? token : which === 'expired' ? expired : which;
    const r = await call(app, method, url, { token: t, headers: { 'content-type': 'application/json' } });
    expect(r.code).toBe(code);
  });

  it('tells the signed-in user apart on an optional route', async () => {
    const url = `/app/courseComment/list?courseDetailId=${episode}`;
    const liked = (r: Awaited<ReturnType<typeof call>>) =>
      r.data.find((c: any) => c.content === '开头就很燃，追了！').like;
    const headers = { 'content-type': 'application/json' };
    expect(liked(await call(app, 'GET', url, { token, headers }))).toBe(1);
    expect(liked(await call(app, 'GET', url, { token: 'not-a-session', headers }))).toBe(0);
  });

  it('checks the session before the body on a required route', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/app/course/operation/score',
      headers: { 'content-type': 'application/json', token: 'Bearer not-a-session' },
      payload: '{"courseId": "x"}',
    });
    // The body is invalid as well, so 99992 rather than 400 shows which check comes first.
    expect(r.json().code).toBe(99992);
  });
});
