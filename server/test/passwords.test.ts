import { describe, expect, it } from 'vitest';
import { DEFAULT_SCRYPT_N, hashPassword } from '../src/lib/secrets';
import { sql } from 'kysely';
import { call, makeServer, newUser, one, SEED, DEMO_PASSWORD } from './helpers';

const costOf = (hash: string) => Number(hash.split('$')[1]);

describe('password hashes', () => {
  it('stores new passwords at N = 2^17 and re-hashes an older, cheaper hash on login', async () => {
    expect(DEFAULT_SCRYPT_N).toBe(2 ** 17);
    const app = await makeServer({ settings: { scryptN: DEFAULT_SCRYPT_N } });
    const fresh = await newUser(app);
    const hashOf = async (email: string) =>
      (await one(app, sql<{ h: string }>`SELECT password_hash AS h FROM users WHERE email = ${email}`)).h;
    expect(costOf(await hashOf(fresh.email))).toBe(2 ** 17);

    const older = await hashPassword(DEMO_PASSWORD, 2 ** 14);
    await sql`UPDATE users SET password_hash = ${older} WHERE email = ${SEED.demoEmail}`.execute(app.db);
    const login = () =>
      call(app, 'POST', '/app/login/auth/login', {
        body: { type: 'email', email: SEED.demoEmail, password: DEMO_PASSWORD },
      });
    expect((await login()).code).toBe(0);
    expect(costOf(await hashOf(SEED.demoEmail))).toBe(2 ** 17);
    expect((await login()).code).toBe(0);
    await app.close();
  });
});
