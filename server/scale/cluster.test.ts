/*
 * Tests several server instances sharing one PostgreSQL database and one object store, reached
 * directly or through a balancer. One cluster is started for the whole run, and the tests share
 * its data, so they use separate client addresses and fresh names to keep their counts apart. They
 * cover what a single process cannot show: a simultaneous first start, files visible from each
 * instance, and limits counted across instances. Where a reply does not reveal enough, they read
 * the database directly.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, Instance, startCluster, type Cluster } from '../scripts/cluster';
import { migrations } from '../src/db/migrations';
import { DEMO_PASSWORD, login, multipart, png, query, send, SEED } from './helpers';

let cluster: Cluster;
beforeAll(async () => {
  // the three instances start at the same moment on the empty database
  cluster = await startCluster();
});
// The optional call matters when `beforeAll` failed: `cluster` is then still undefined, and the
// start-up error should be the one reported.
afterAll(() => cluster?.close());

/** The users of one seed and the tables the migrations made, as one instance leaves them. */
async function seededOnce(url: string) {
  // `count(*)` is a bigint, which node-postgres hands over as a string; the `::int` cast gives a
  // number that `toEqual` can compare.
  const [{ n: applied }] = await query(url, 'SELECT count(*)::int AS n FROM migrations');
  const [{ n: demo }] = await query(url, 'SELECT count(*)::int AS n FROM users WHERE email = $1', [SEED.demoEmail]);
  const [{ n: courses }] = await query(url, 'SELECT count(*)::int AS n FROM courses');
  // The first two counts are exact, so a second seeding or a migration recorded twice would show.
  // For courses it is enough that some exist, which keeps the test independent of the seed's size.
  return { applied, demo, courses: courses > 0 };
}

describe('instances started together on an empty database', () => {
  it('all come up; one migrated and seeded, the others waited', async () => {
    expect(cluster.instances.map((i) => i.running)).toEqual([true, true, true]);
    expect(await seededOnce(cluster.pg.url)).toEqual({ applied: migrations.length, demo: 1, courses: true });
  });

  it.each([1, 2, 3])('do so again on another empty database (trial %i)', async (trial) => {
    // The name goes into the SQL as text, since `CREATE DATABASE` takes no bound parameters. Trial
    // number and clock keep it unique.
    const name = `fresh_${trial}_${Date.now()}`;
    await query(cluster.pg.url, `CREATE DATABASE ${name}`);
    // Relies on the cluster's URL ending in `/postgres`; with another ending the replacement would
    // change nothing, and the instances would start on the shared, already seeded database.
    const url = cluster.pg.url.replace(/\/postgres$/, `/${name}`);
    const started: Instance[] = [];
    try {
      for (let i = 0; i < 3; i++)
        started.push(new Instance(10 + i, await freePort(), cluster.env, join(cluster.dir, `fresh-${trial}-${i}.log`)));
      // Ports are awaited in the loop above so that the processes can be spawned here with no wait
      // between them. Starting them one at a time would not exercise the race for migrating and
      // seeding.
      for (const i of started) i.spawn({ DATABASE_URL: url });
      await Promise.all(started.map((i) => i.ready()));
      expect(started.map((i) => i.running)).toEqual([true, true, true]);
      expect(await seededOnce(url)).toEqual({ applied: migrations.length, demo: 1, courses: true });
    } finally {
      await Promise.all(started.map((i) => i.stop()));
    }
  });
});

describe('uploads in the shared store', () => {
  const upload = (base: string, token: string, bytes: Buffer) => {
    const { raw, headers } = multipart(bytes);
    return send(base, '/alioss/upload', { raw, headers, token, method: 'POST' });
  };
  // Asks the three instances and then the balancer for the same path, hence four answers in that
  // order.
  const everywhere = (path: string) => Promise.all([...cluster.instances.map((i) => i.url), cluster.url].map((b) => send(b, path)));

  it('are served by every instance, and a replaced avatar is gone from all of them', async () => {
    const [first, second] = cluster.instances;
    const token = await login(first.url);
    const a = await upload(first.url, token, png('first'));
    expect(a.code).toBe(0);
    const seen = await everywhere(a.body.data);
    expect(seen.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    for (const r of seen) expect(Buffer.compare(r.body, png('first'))).toBe(0);
    expect(seen[2].headers['content-type']).toBe('image/png');

    // Upload and profile change go to different instances on purpose. Once the second picture is
    // on the profile, the first must answer 404 everywhere, including on the instance that took
    // its upload.
    expect((await send(second.url, '/app/user/update', { token, body: { avatar: a.body.data } })).code).toBe(200);
    const b = await upload(second.url, token, png('second'));
    expect((await send(first.url, '/app/user/update', { token, body: { avatar: b.body.data } })).code).toBe(200);
    expect((await everywhere(a.body.data)).map((r) => r.status)).toEqual([404, 404, 404, 404]);
    expect((await everywhere(b.body.data)).map((r) => r.status)).toEqual([200, 200, 200, 200]);
  });

  it('are bounded per user over all instances: pictures never put on the profile run out', async () => {
    // A client address of its own keeps this sign-in from counting against the limits other tests
    // use up.
    const token = await login(cluster.url, SEED.demoEmail, DEMO_PASSWORD, '127.0.0.31');
    const answers = [];
    for (let i = 0; i < 13; i++) answers.push(await upload(cluster.url, token, png(`many ${i}`)));
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(10);
    // With at most 10 accepted, the 12th and 13th uploads must be refused; looking at the end of
    // the list also shows that the refusal lasts.
    expect(statuses.slice(-2)).toEqual([429, 429]);
  });
});

describe('replies', () => {
  // Neither path can be percent-decoded: `%FF` is never valid in UTF-8, and `%E0%A4` is a
  // three-byte character cut short.
  it.each(['/app/Login/sendMsg/%FF/1', '/media/episode/%E0%A4/720.mp4'])(
    'refusing a malformed path (%s) through the balancer carry the security headers',
    async (path) => {
      const r = await send(cluster.url, path);
      expect(r.status).toBe(400);
      expect(r.code).toBe(400);
      expect(r.headers['content-security-policy']).toContain("default-src 'self'");
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  it('health: live and ready on every instance', async () => {
    for (const i of cluster.instances) {
      expect((await send(i.url, '/health/live')).status).toBe(200);
      const ready = await send(i.url, '/health/ready');
      expect(ready.status).toBe(200);
      expect(ready.body.data).toMatchObject({ database: 'ok', storage: 'ok' });
    }
  });
});

describe('production', () => {
  it('refuses to start without MEDIA_SECRET', () => {
    // Takes the secret out of a copy of the environment. The child gets this copy alone, without
    // `process.env`, so a secret set in the developer's shell cannot slip in and let the server
    // start.
    const { MEDIA_SECRET: _m, ...env } = cluster.env;
    const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(__dirname, '../src/main.ts')], {
      cwd: resolve(__dirname, '..'),
      env: { ...env, PORT: String(0), HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // If the server did start, the timeout would kill it and leave `status` null, so this check
    // fails then too.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/needs MEDIA_SECRET/);
  });
});

describe('rules over the instances behind the balancer', () => {
  it('limits spread over the instances: sign-in from one client stops at 30 a minute', async () => {
    const from = '127.0.0.41';
    const answers = [];
    // Five rounds of 8 make 40 attempts; with 30 let through, at least 10 must be limited. Each
    // attempt uses another e-mail, so what they share is the client address, and a limit kept by
    // each instance alone would let more through.
    for (let round = 0; round < 5; round++)
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            send(cluster.url, '/app/login/auth/login', {
              from,
              body: { type: 'email', email: `nobody${round}x${i}@example.com`, password: 'wrong-password' },
            }),
          ),
        )),
      );
    const limited = answers.filter((r) => r.status === 429).length;
    expect(answers.length - limited).toBeLessThanOrEqual(30);
    expect(limited).toBeGreaterThanOrEqual(10);
  });

  // The prefix and the last eight digits of the clock give an 11-digit number, so a repeated run
  // does not meet codes left by an earlier one.
  const phone = `139${String(Date.now()).slice(-8)}`;
  const email = `guess${Date.now()}@example.com`;
  it.each([
    {
      name: 'an e-mail registration code',
      from: '127.0.0.51',
      wrongCode: 11008,
      spentCode: 11027,
      send: () => send(cluster.url, '/app/login/auth/email/send', { from: '127.0.0.51', body: { email } }),
      address: email,
      purpose: 'email',
      guess: (code: string) =>
        send(cluster.url, '/app/login/auth/email/register', {
          from: '127.0.0.51',
          body: { type: 'email', email, code, password: 'guessed-pass' },
        }),
    },
    {
      name: 'an SMS binding code',
      from: '127.0.0.52',
      wrongCode: 11030,
      spentCode: 11029,
      send: () => send(cluster.url, `/app/Login/sendMsg/${phone}/1`, { from: '127.0.0.52' }),
      address: phone,
      purpose: 'sms',
      token: true,
      guess: (code: string, token?: string, userId?: number) =>
        send(cluster.url, '/app/Login/registerCode', {
          from: '127.0.0.52',
          token,
          body: { userId, phone, msg: code, userName: 'x', avatar: '' },
        }),
    },
  ])('concurrent wrong guesses of $name, then the right one: at most 5 are checked and the right one is refused', async (c) => {
    // Binding a phone acts on a signed-in account, so the SMS case needs a token and user id;
    // registration runs without them.
    const token = c.token ? await login(cluster.url, SEED.demoEmail, DEMO_PASSWORD, c.from) : undefined;
    const userId = token ? (await send(cluster.url, '/app/user/get', { token, from: c.from })).body.data.id : undefined;
    expect((await c.send()).code).toBe(0);
    // Reads the newest code for this address and purpose from the database, as the test has no
    // mailbox or phone to receive it.
    const [{ code: right }] = await query<{ code: string }>(
      cluster.pg.url,
      'SELECT code FROM codes WHERE address = $1 AND purpose = $2 ORDER BY id DESC LIMIT 1',
      [c.address, c.purpose],
    );
    // Takes the 60 numbers after the right code, wrapping at a million and padding to six digits:
    // 000042 gives 000043 to 000102, and 999999 gives 000000 first. Sixty steps cannot come round
    // to the right code.
    const wrong = Array.from({ length: 60 }, (_, i) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'));
    // Sent together, so that guesses overlap on different instances. A counter that is read first
    // and raised later would let more than five be checked, which guesses sent in turn would not
    // reveal.
    const guesses = await Promise.all(wrong.map((w) => c.guess(w, token, userId)));
    const checked = guesses.filter((g) => g.code === c.wrongCode).length;
    // every guess was refused as a wrong or spent code, or by a limit: none for another reason
    for (const g of guesses) expect([c.wrongCode, c.spentCode, 429]).toContain(g.status === 429 ? 429 : g.code);
    expect(checked).toBeLessThanOrEqual(5);
    const last = await c.guess(right, token, userId);
    // Only success is ruled out: a spent code and a rate limit both count as refusal.
    expect(last.code).not.toBe(0);
  });
});
