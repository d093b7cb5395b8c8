/*
 * Checks how many requests are let through before the server answers 429, with the limiter
 * switched on. Codes, sign-in and registration are counted per client address, comments per user,
 * and several instances on one database must share one count. The last group covers how the
 * TRUST_PROXY setting is read and which address then counts as the client. Each test that sends
 * requests starts its own server, so one test does not use up the allowance of another.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, makeServers, newUser, SEED } from './helpers';
import { settingsFromEnv } from '../src/lib/settings';

const limited = () => makeServer({ settings: { rateLimit: true } });
/**
 * Builds a different 11-digit number for each index: phone(3) gives 139 followed by 10000003.
 */
const phone = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;

describe('request limits', () => {
  it('counts mailed and texted codes together per client: the 21st is refused, whatever the address', async () => {
    const app = await limited();
    // Ten rounds of one mail and one text use up exactly 20. Every address and number is new, so
    // only the client can be what the count is kept by.
    for (let i = 0; i < 10; i++) {
      expect((await call(app, 'POST', '/app/login/auth/email/send', { body: { email: `a${i}@example.com` } })).code).toBe(0);
      expect((await call(app, 'GET', `/app/Login/sendMsg/${phone(i)}/1`)).code).toBe(0);
    }
    const sms = await call(app, 'GET', `/app/Login/sendMsg/${phone(99)}/1`);
    // The status is 429 for both, but the code in the body depends on the route: 11020 for texts,
    // 11002 for mails.
    expect([sms.status, sms.code]).toEqual([429, 11020]);
    const mail = await call(app, 'POST', '/app/login/auth/email/send', { body: { email: 'late@example.com' } });
    expect([mail.status, mail.code]).toEqual([429, 11002]);
    // another client is not held back
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/app/login/auth/email/send',
      remoteAddress: '10.1.2.3',
      payload: { email: 'elsewhere@example.com' },
    });
    expect(elsewhere.json().code).toBe(0);
    await app.close();
  });

  it.each([
    ['sign-in', 30, (app: FastifyInstance, i: number) =>
      call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email: `n${i}@example.com`, password: 'x12345' } })],
    ['registration', 10, (app: FastifyInstance, i: number) =>
      call(app, 'POST', '/app/login/auth/email/register', {
        body: { type: 'email', email: `r${i}@example.com`, code: '000000', password: 'secret123' },
      })],
  ])('limits %s per client to %i a window', async (_name, max, send) => {
    const app = await limited();
    // These requests need not succeed: the accounts do not exist and the code is made up. Failed
    // ones must count as well, so only 429 is ruled out here.
    for (let i = 0; i < max; i++) expect((await send(app, i)).status).not.toBe(429);
    const over = await send(app, max);
    expect([over.status, over.code]).toEqual([429, 429]);
    expect(over.msg).toBeTruthy();
    await app.close();
  });

  it('limits comment posting per user, whichever of their sessions posts', async () => {
    const app = await limited();
    const [a, b] = [await newUser(app), await newUser(app)];
    // Ends up holding three sessions of the same user: the one from registration and two more
    // logins. The older ones must stay valid for the posts below.
    const sessions = [a.token];
    for (let i = 0; i < 2; i++)
      sessions.push(
        (await call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email: a.email, password: a.password } })).data
          .token,
      );
    const post = (token: string, i: number) =>
      call(app, 'POST', '/app/courseComment/insert', {
        token,
        body: { content: `第${i}条`, courseDetailsId: SEED.episodeId(2, 1), courseId: 2 },
      });
    // The sessions take turns and post 4, 3 and 3 of the ten comments. None reaches ten alone, yet
    // each is refused afterwards, so the count must be the user's.
    for (let i = 0; i < 10; i++) expect((await post(sessions[i % 3], i)).code).toBe(200);
    for (const token of sessions) expect((await post(token, 10)).status).toBe(429);
    // The second user posts from the same address and is still accepted, so this limit does not go
    // by client.
    expect((await post(b.token, 0)).code).toBe(200);
    await app.close();
  });
});

describe('limits shared by instances on one database', () => {
  it.each([
    ['sign-in', 30, (app: FastifyInstance, i: number) =>
      call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email: `s${i}@example.com`, password: 'x12345' } })],
    ['codes', 20, (app: FastifyInstance, i: number) =>
      call(app, 'POST', '/app/login/auth/email/send', { body: { email: `c${i}@example.com` } })],
  ])('%s: %i a window from one client over three instances, sent at once', async (_name, max, send) => {
    const { apps, close } = await makeServers(3, { settings: { rateLimit: true } });
    try {
      // Sign-in sends 45 requests, 15 to each instance. Counting per instance would refuse none of
      // them; one shared count refuses exactly 15. Sending them at once also shows that no
      // increment gets lost.
      const replies = await Promise.all(Array.from({ length: max + 15 }, (_, i) => send(apps[i % 3], i)));
      expect(replies.filter((r) => r.status === 429)).toHaveLength(15);
      // the window is the same on each: every instance refuses the next one
      for (const a of apps) expect((await send(a, 1000)).status).toBe(429);
    } finally {
      // Runs even when an expectation fails, so the three instances are not left open.
      await close();
    }
  });
});

describe('client address behind proxies', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['true', 1],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
  ] as const)('TRUST_PROXY=%j reads as %j', (value, expected) => {
    // A number is how many proxies to trust, and 'true' means one, not any number of them. Blank
    // and '0' trust none, and a comma-separated value becomes a list without the spaces.
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('with one proxy in front, counts the address the proxy saw, not one the client wrote', async () => {
    const app = await makeServer({ settings: { rateLimit: true, trustProxy: settingsFromEnv({ TRUST_PROXY: '1' }).trustProxy } });
    // the proxy appends the address it took the connection from to whatever the client sent
    const login = (spoofed: string, client: string) =>
      app.inject({
        method: 'POST',
        url: '/app/login/auth/login',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `${spoofed}, ${client}` },
        payload: { type: 'email', email: 'nobody@example.com', password: 'x12345' },
      });
    // The first entry of the header changes with each request while the last, added by the proxy,
    // stays the same. All 30 must therefore fall into one count; going by the first entry would
    // start a new count each time.
    for (let i = 0; i < 30; i++) expect((await login(`198.51.100.${i}`, '203.0.113.9')).statusCode).not.toBe(429);
    expect((await login('198.51.100.200', '203.0.113.9')).statusCode).toBe(429);
    // Only the last entry differs from the refused request, which is enough to get a separate
    // count.
    expect((await login('198.51.100.200', '203.0.113.10')).statusCode).not.toBe(429);
    await app.close();
  });
});
