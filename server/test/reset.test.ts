/*
 * Follows a forgotten password from the mailed code to the new sign-in, with the refusals along
 * the way. A code is requested, read from the dev outbox and sent back with the new password. The
 * tests share one server but create their own accounts, so lockouts and spent codes do not spill
 * over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser } from './helpers';

/**
 * Nothing mailed to the address gives undefined instead of throwing.
 */
const outbox = async (app: FastifyInstance, to: string) =>
  (await call(app, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).data?.code as string | undefined;
const sendReset = (app: FastifyInstance, email: string) =>
  call(app, 'POST', `/app/login/auth/email/resetSend?email=${encodeURIComponent(email)}`, { body: { email } });
/**
 * The body is spread last, so a case can replace the default password.
 */
const reset = (app: FastifyInstance, body: Record<string, unknown>) =>
  call(app, 'POST', '/app/login/auth/email/reset', { body: { password: 'fresh-pass1', ...body } });
const login = (app: FastifyInstance, email: string, password: string) =>
  call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email, password } });
/**
 * Yields a code sure to differ from the right one, even when that is 000000.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('password reset by a mailed code', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());
  // Restores the real clock even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('sets the new password, signs in, ends every old session and lifts the lockout', async () => {
    const u = await newUser(app);
    // A second session shows that the reset ends more than the one from sign-up.
    const second = (await login(app, u.email, u.password)).data.token as string;
    for (let i = 0; i < 5; i++) await login(app, u.email, 'nope');
    // After five failures even the right password is refused.
    expect((await login(app, u.email, u.password)).code).toBe(11016);

    // The upper-case spelling must reach the same account, as the code is read back under u.email.
    expect((await sendReset(app, u.email.toUpperCase())).code).toBe(0);
    const code = (await outbox(app, u.email))!;
    const r = await reset(app, { email: u.email, code });
    expect(r.code).toBe(0);
    expect(r.data.userId).toBe(u.userId);
    expect((await call(app, 'GET', '/app/user/get', { token: r.data.token })).code).toBe(200);
    for (const old of [u.token, second]) expect((await call(app, 'GET', '/app/user/get', { token: old })).code).not.toBe(200);
    // 11013 instead of 11016 shows that the lockout is gone and the old password is simply wrong.
    expect((await login(app, u.email, u.password)).code).toBe(11013);
    expect((await login(app, u.email, 'fresh-pass1')).code).toBe(0);
    // the code is spent
    expect((await reset(app, { email: u.email, code, password: 'another-1' })).code).toBe(11027);
  });

  it('refuses wrong codes (11008), and after five wrong tries the right one too (11027)', async () => {
    const u = await newUser(app);
    await sendReset(app, u.email);
    const code = (await outbox(app, u.email))!;
    for (let i = 0; i < 5; i++) expect((await reset(app, { email: u.email, code: wrongOf(code) })).code).toBe(11008);
    expect((await reset(app, { email: u.email, code })).code).toBe(11027);
    // The failed resets neither changed the password nor locked the login.
    expect((await login(app, u.email, u.password)).code).toBe(0);
  });

  it('takes the registration’s code rules: one send a minute, a code 10 minutes, and no registration code', async () => {
    // Only Date is faked, so real timers and I/O go on working while the clock stands still.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    const u = await newUser(app);
    // the registration code just mailed to this address is no reset code
    const registrationCode = (await outbox(app, u.email))!;
    expect((await reset(app, { email: u.email, code: registrationCode })).code).toBe(11027);
    expect((await sendReset(app, u.email)).code).toBe(0);
    expect((await sendReset(app, u.email)).code).toBe(11002);
    const code = (await outbox(app, u.email))!;
    // 601 seconds is one second past the ten minutes.
    vi.setSystemTime(Date.now() + 601_000);
    expect((await reset(app, { email: u.email, code })).code).toBe(11027);
  });

  it.each([
    ['an empty code', { code: '' }, 11004],
    ['a short password', { code: '123456', password: '12345' }, 400],
    ['a password that is not text', { code: '123456', password: 123456 }, 400],
    ['a bad address', { email: 'nobody', code: '123456' }, 11001],
  ])('refuses %s', async (_case, body, code) => {
    // No reset code is sent here, so a well-formed request would get 11027; other answers show
    // that the fields are checked first.
    const u = await newUser(app);
    expect((await reset(app, { email: u.email, ...body })).code).toBe(code);
  });

  it('answers an unknown address as any other and mails it nothing', async () => {
    const email = `ghost${Date.now()}@example.com`;
    // The reply matches that for a known address, so it does not reveal whether an account exists.
    expect((await sendReset(app, email)).code).toBe(0);
    expect(await outbox(app, email)).toBeUndefined();
    expect((await reset(app, { email, code: '123456' })).code).toBe(11027);
  });
});
