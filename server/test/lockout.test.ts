/*
 * Checks the login route under pressure: a burst of guesses on one account, passwords of the wrong
 * type, and the time taken to refuse an address without an account. The scrypt cost is raised in
 * both groups, so that checks overlap in the first and the hashing time can be measured in the
 * second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser, SEED, DEMO_PASSWORD } from './helpers';

const login = (app: FastifyInstance, email: string, password: unknown) =>
  call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email, password } });

describe('login attempts', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // a hash slow enough that concurrent checks really overlap
    app = await makeServer({ settings: { scryptN: 2 ** 14 } });
  });
  afterAll(() => app.close());

  it('checks no more than 5 passwords of a burst of 100, so the right one among them is refused', async () => {
    // The right password sits at index 50. Promise.all keeps the order of its input, so codes[50]
    // below is the reply to it, whichever request finished first.
    const passwords = Array.from({ length: 100 }, (_, i) => (i === 50 ? DEMO_PASSWORD : `wrong-${i}`));
    const replies = await Promise.all(passwords.map((p) => login(app, SEED.demoEmail, p)));
    const codes = replies.map((r) => r.code);
    // 11013 answers a password that was checked and found wrong, 11016 an attempt refused without
    // a check. Together they must account for all 100.
    expect(codes.filter((c) => c === 11013)).toHaveLength(5);
    expect(codes.filter((c) => c === 11016)).toHaveLength(95);
    expect(codes[50]).toBe(11016);
    // The refusal outlasts the burst: the right password sent alone afterwards gets 11016 too.
    expect((await login(app, SEED.demoEmail, DEMO_PASSWORD)).code).toBe(11016);
  });

  it('refuses a password that is not a text', async () => {
    const user = await newUser(app);
    // The first two wrap the user's real password in a list and an object, so converting or
    // unwrapping the value would let them in.
    for (const password of [[user.password], { p: user.password }, 123456, true]) {
      const r = await login(app, user.email, password);
      expect(r.code, JSON.stringify(password)).toBe(400);
      expect(r.data).toBeNull();
    }
    expect((await login(app, user.email, user.password)).code).toBe(0);
  });
});

describe('unknown addresses', () => {
  it('take as long to refuse as a wrong password', async () => {
    const app = await makeServer({ settings: { scryptN: 2 ** 15 } });
    const user = await newUser(app);
    const timed = async (email: string) => {
      const start = performance.now();
      const r = await login(app, email, 'not-the-password');
      return { ms: performance.now() - start, code: r.code };
    };
    // The two logins run one after the other, so neither hash slows the other down while it is
    // timed.
    const wrong = await timed(user.email);
    const unknown = await timed('nobody-here@example.com');
    expect([wrong.code, unknown.code]).toEqual([11013, 11011]);
    // a lookup alone answers in about a millisecond; a hash check at this cost takes tens
    expect(unknown.ms).toBeGreaterThan(wrong.ms * 0.4);
    await app.close();
  });
});
