import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser, SEED } from './helpers';

const limited = () => makeServer({ settings: { rateLimit: true } });
const phone = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;

describe('request limits', () => {
  it('counts mailed and texted codes together per client: the 21st is refused, whatever the address', async () => {
    const app = await limited();
    for (let i = 0; i < 10; i++) {
      expect((await call(app, 'POST', '/app/login/auth/email/send', { body: { email: `a${i}@example.com` } })).code).toBe(0);
      expect((await call(app, 'GET', `/app/Login/sendMsg/${phone(i)}/1`)).code).toBe(0);
    }
    const sms = await call(app, 'GET', `/app/Login/sendMsg/${phone(99)}/1`);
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
    for (let i = 0; i < max; i++) expect((await send(app, i)).status).not.toBe(429);
    const over = await send(app, max);
    expect([over.status, over.code]).toEqual([429, 429]);
    expect(over.msg).toBeTruthy();
    await app.close();
  });

  it('limits comment posting per session', async () => {
    const app = await limited();
    const [a, b] = [await newUser(app), await newUser(app)];
    const post = (token: string, i: number) =>
      call(app, 'POST', '/app/courseComment/insert', {
        token,
        body: { content: `第${i}条`, courseDetailsId: SEED.episodeId(2, 1), courseId: 2 },
      });
    for (let i = 0; i < 10; i++) expect((await post(a.token, i)).code).toBe(200);
    expect((await post(a.token, 10)).status).toBe(429);
    expect((await post(b.token, 0)).code).toBe(200);
    await app.close();
  });
});
