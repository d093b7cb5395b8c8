import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { sql } from 'kysely';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { call, makeServer, SEED, DEMO_PASSWORD } from './helpers';

const SECRETS = { providerSecret: 'p'.repeat(40), paymentSecret: 'q'.repeat(40) };

describe('production mode', () => {
  it.each([
    [{}, /PROVIDER_SECRET and PAYMENT_SECRET/],
    [{ PROVIDER_SECRET: 'x'.repeat(32) }, /needs PAYMENT_SECRET/],
    [{ PAYMENT_SECRET: 'y'.repeat(32) }, /needs PROVIDER_SECRET/],
    // instances behind one address must sign media alike: a secret of each process's own would not
    [{ PROVIDER_SECRET: 'x'.repeat(32), PAYMENT_SECRET: 'y'.repeat(32) }, /needs MEDIA_SECRET/],
  ])('refuses to start without its secrets (%o)', (env, message) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../src/main.ts')], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: '0', DB_PATH: ':memory:', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });

  it('refuses the built-in demo secrets when built directly', async () => {
    await expect(makeServer({ settings: { dev: false } })).rejects.toThrow(/PROVIDER_SECRET and PAYMENT_SECRET/);
  });

  it('has no demo account unless a setting asks, and keeps codes out of the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await makeServer({ settings: { dev: false, demoAccount: false, ...SECRETS }, log: { stream } });
    const login = await call(app, 'POST', '/app/login/auth/login', {
      body: { type: 'email', email: SEED.demoEmail, password: DEMO_PASSWORD },
    });
    expect(login.code).toBe(11011);
    expect((await call(app, 'POST', '/app/login/auth/email/send', { body: { email: 'new@example.com' } })).code).toBe(
      0,
    );
    expect((await call(app, 'GET', '/app/Login/sendMsg/13800138000/1')).code).toBe(0);
    const issued = lines.filter((l) => l.includes('verification code'));
    expect(issued).toHaveLength(2);
    const codes = (await sql<{ code: string }>`SELECT code FROM codes`.execute(app.db)).rows.map((r) => r.code);
    await app.close();
    expect(codes).toHaveLength(2);
    for (const code of codes) expect(lines.join('\n')).not.toContain(code);

    const asked = await makeServer({ settings: { dev: false, demoAccount: true, ...SECRETS } });
    const demo = await call(asked, 'POST', '/app/login/auth/login', {
      body: { type: 'email', email: SEED.demoEmail, password: DEMO_PASSWORD },
    });
    expect(demo.code).toBe(0);
    await asked.close();
  });
});
