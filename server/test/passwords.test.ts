import { describe, expect, it } from 'vitest';
import { DEFAULT_SCRYPT_N, hashPassword } from '../src/lib/secrets';
import { call, dbFile, makeServer, newUser, SEED, DEMO_PASSWORD } from './helpers';

const costOf = (hash: string) => Number(hash.split('$')[1]);

describe('password hashes', () => {
  it('stores new passwords at N = 2^17 and re-hashes an older, cheaper hash on login', async () => {
    expect(DEFAULT_SCRYPT_N).toBe(2 ** 17);
    const file = dbFile();
    const app = await makeServer({ dbPath: file.path, settings: { scryptN: DEFAULT_SCRYPT_N } });
    const fresh = await newUser(app);
    const raw = file.open();
    const hashOf = (email: string) =>
      (raw.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string })
        .password_hash;
    expect(costOf(hashOf(fresh.email))).toBe(2 ** 17);

    raw.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(await hashPassword(DEMO_PASSWORD, 2 ** 14), SEED.demoEmail);
    const login = () =>
      call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email: SEED.demoEmail, password: DEMO_PASSWORD } });
    expect((await login()).code).toBe(0);
    expect(costOf(hashOf(SEED.demoEmail))).toBe(2 ** 17);
    expect((await login()).code).toBe(0);
    raw.close();
    await app.close();
  });
});
