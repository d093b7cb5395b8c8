import { scrypt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { DEFAULT_SCRYPT_N, hashPassword, sha256, verifyPassword } from '../src/lib/secrets';
import { coverSvg, episodeSources, signedUntil, validMediaSignature } from '../src/lib/media';
import { call, makeServer, newUser, one, SEED } from './helpers';

/**
 * Rules of money, rewards and accounts that a server with one condition or value changed would
 * break. Every case runs on SQLite and, under scripts/pg-test.sh, on PostgreSQL.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());

type User = Awaited<ReturnType<typeof newUser>>;
const L = SEED.longDramaId;
const coinsOf = async (u: User) =>
  (await call(app, 'GET', `/app/benefit/account/${u.userId}?userId=${u.userId}`, { token: u.token })).data
    .availableCoins as number;
const beansOf = async (u: User) =>
  (await call(app, 'GET', '/app/moneyDetails/selectUserMoney', { token: u.token })).data.money as number;
const setColumn = (u: User, column: 'coins' | 'income' | 'vip_until', value: number | null) =>
  sql`UPDATE users SET ${sql.ref(column)} = ${value} WHERE id = ${u.userId}`.execute(app.db);
const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await one(app, query)).n);
const buy = (u: User, episodeId?: number) =>
  call(app, 'POST', '/app/course/operation/buy', {
    body: episodeId === undefined ? { courseId: L } : { courseId: L, courseDetailsId: episodeId },
    token: u.token,
  });
const isUnlocked = async (u: User, episodeId: number) =>
  (await call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: episodeId, courseId: L }, token: u.token }))
    .data.isUnLock;

describe('coin unlocks', () => {
  it('refuses a locked episode that is not sold for coins, charging nothing', async () => {
    const u = await newUser(app);
    const ep = SEED.episodeId(L, 9);
    await sql`UPDATE episodes SET is_price = 0 WHERE id = ${ep}`.execute(app.db);
    try {
      const r = await buy(u, ep);
      expect(r.code).not.toBe(200);
      expect(r.msg).toBe('该剧集不支持金币解锁');
      expect(await coinsOf(u)).toBe(SEED.registrationReward);
      expect(await isUnlocked(u, ep)).toBe(0);
    } finally {
      await sql`UPDATE episodes SET is_price = 1 WHERE id = ${ep}`.execute(app.db);
    }
  });

  it('answers "该短剧已解锁" for a drama already owned and charges it once', async () => {
    const u = await newUser(app);
    await setColumn(u, 'coins', 5000);
    expect((await buy(u)).msg).toBe('解锁成功');
    const again = await buy(u);
    expect(again).toMatchObject({ status: 200, code: 200, msg: '该短剧已解锁', data: { charged: 0, coins: 3800 } });
    // several at once: one purchase, the others told it is owned
    const rest = await Promise.all([buy(u), buy(u), buy(u)]);
    expect(rest.map((r) => r.msg)).toEqual(['该短剧已解锁', '该短剧已解锁', '该短剧已解锁']);
    expect(await coinsOf(u)).toBe(3800);
  });
});

describe('bean packages', () => {
  const channels = [
    ['WeChat', '/app/wxPay/payMoney'],
    ['Alipay', '/app/aliPay/payMoney'],
    ['Apple', '/app/ios/insertPayMoneyOrders'],
  ] as const;
  it.each(channels)('refuses to order a package priced 0 on %s and creates no order', async (_name, url) => {
    const u = await newUser(app);
    await sql`UPDATE bean_packages SET price = 0 WHERE id = 1`.execute(app.db);
    try {
      const r = await call(app, 'POST', url, { form: { payClassifyId: 1, userId: u.userId }, token: u.token, raw: true });
      expect(r.code).not.toBe(0);
      expect(r.msg).toBe('该充值套餐暂不可购买');
      expect(await count(sql<{ n: number }>`SELECT count(*) AS n FROM orders WHERE user_id = ${u.userId}`)).toBe(0);
      expect(await beansOf(u)).toBe(0);
    } finally {
      await sql`UPDATE bean_packages SET price = 6 WHERE id = 1`.execute(app.db);
    }
  });

  it('converts invite income into the package with its bonus, taking the price from the income', async () => {
    const u = await newUser(app);
    await setColumn(u, 'income', 2000); // ¥20.00, kept in cents
    const r = await call(app, 'POST', '/app/invite/inviteMoneyConvertUserMoney', {
      form: { payClassifyId: 2, userId: u.userId },
      token: u.token,
      raw: true,
    });
    expect(r.code).toBe(0);
    expect(await beansOf(u)).toBe(130); // 120 and the package's 10 bonus beans
    const income = (await call(app, 'GET', '/app/moneyDetails/selectUserMoney', { token: u.token })).data.income;
    expect(income).toBe(8);
  });

  it.each([
    ['the wallet', '/app/moneyDetails/selectUserMoney', 'income'],
    ['the invite page', '/app/invite/info', 'income'],
    ['the invite team', '/app/invite/team', 'inviterRecord'],
  ] as const)('shows invite income in yuan on %s', async (_name, url, field) => {
    const u = await newUser(app);
    await setColumn(u, 'income', 12345);
    expect((await call(app, 'GET', url, { token: u.token })).data[field]).toBe(123.45);
  });
});

describe('provider sign-up with an invite code', () => {
  it.each([
    ['apple', 'identityToken'],
    ['google', 'idToken'],
    ['facebook', 'accessToken'],
  ] as const)('a new %s account credits its inviter 10 coins and joins the roster', async (type, field) => {
    const inviter = await newUser(app);
    const inviteCode = (await call(app, 'GET', '/app/user/get', { token: inviter.token })).data.inviteCode;
    const openId = `invited-${type}`;
    const credential = (await call(app, 'POST', '/dev/provider/credential', { body: { type, openId } })).data.credential;
    const signIn = await call(app, 'POST', '/app/login/auth/login', {
      body: { type, openId, [field]: credential, inviteCode, nickname: `${type}朋友` },
    });
    expect(signIn.code).toBe(0);
    expect(await coinsOf(inviter)).toBe(SEED.registrationReward + 10);
    const roster = await call(app, 'POST', '/app/benefit/inviteRoster', { body: { pageNo: 1, pageSize: 10 }, token: inviter.token });
    expect(roster.data.list).toEqual([expect.objectContaining({ userName: `${type}朋友`, rewardAmount: 10 })]);
    // signing in again is no second invitation
    await call(app, 'POST', '/app/login/auth/login', { body: { type, openId, [field]: credential, inviteCode } });
    expect(await coinsOf(inviter)).toBe(SEED.registrationReward + 10);
  });
});

describe('prize wheel', () => {
  const prizes = async () =>
    (await call(app, 'GET', '/app/benefit/turntable')).data as { id: number; probability: number }[];

  it('lands on the sector whose share of the weights the random number falls in', async () => {
    const all = await prizes();
    const weights = all.map((p) => Math.round(p.probability * 1000));
    const sum = weights.reduce((a, b) => a + b, 0);
    // the first and last number of each sector's share
    const cases: [number, number][] = [];
    let start = 0;
    all.forEach((p, i) => {
      cases.push([start, p.id], [start + weights[i] - 1, p.id]);
      start += weights[i];
    });
    let asked = 0;
    let next = 0;
    const fixed = await makeServer({
      settings: {
        randomInt: (max) => {
          asked = max;
          return next;
        },
      },
    });
    try {
      const u = await newUser(fixed);
      await sql`UPDATE users SET coins = 10000 WHERE id = ${u.userId}`.execute(fixed.db);
      for (const [r, id] of cases) {
        next = r;
        const d = await call(fixed, 'POST', `/app/benefit/turntable/reward?userId=${u.userId}`, {
          body: { userId: u.userId },
          token: u.token,
        });
        expect([r, d.data.id]).toEqual([r, id]);
        expect(asked).toBe(sum);
      }
    } finally {
      await fixed.close();
    }
  });

  it('draws with the production random source, spread over the prizes by their probability', async () => {
    const all = await prizes();
    const u = await newUser(app);
    const N = 400;
    await setColumn(u, 'coins', N * 10);
    const seen = new Map<number, number>();
    for (let i = 0; i < N; i++) {
      const d = await call(app, 'POST', `/app/benefit/turntable/reward?userId=${u.userId}`, {
        body: { userId: u.userId },
        token: u.token,
      });
      expect(d.code).toBe(0);
      seen.set(d.data.id, (seen.get(d.data.id) ?? 0) + 1);
    }
    const total = all.reduce((a, p) => a + p.probability, 0);
    for (const p of all) {
      const share = p.probability / total;
      const expected = N * share;
      // five standard deviations: a fair source strays this far about once in a million runs
      const slack = 5 * Math.sqrt(N * share * (1 - share));
      expect(seen.get(p.id) ?? 0, `prize ${p.id}`).toBeGreaterThanOrEqual(Math.floor(expected - slack));
      expect(seen.get(p.id) ?? 0, `prize ${p.id}`).toBeLessThanOrEqual(Math.ceil(expected + slack));
    }
  });
});

describe('membership flag', () => {
  const DAY = 86_400_000;
  it.each([
    ['a never-member', 0, null],
    ['a member whose period ended yesterday', 0, -DAY],
    ['a member whose period ended a second ago', 0, -1000],
    ['an active member', 1, 7 * DAY],
  ] as const)('reads isVip for %s as %i', async (_name, flag, offset) => {
    const u = await newUser(app);
    await setColumn(u, 'vip_until', offset === null ? null : Date.now() + offset);
    expect((await call(app, 'GET', '/app/user/get', { token: u.token })).data.isVip).toBe(flag);
  });
});

describe('phone binding', () => {
  const outbox = async (to: string) => (await call(app, 'GET', `/dev/outbox?to=${to}`)).data?.code as string;
  const bind = (u: User, phone: string, msg: string) =>
    call(app, 'POST', '/app/Login/registerCode', {
      form: { phone, userId: u.userId, msg, userName: '', avatar: '' },
      token: u.token,
      raw: true,
    });

  it('refuses a number another account holds with "该手机号已绑定其他账号", leaving the code unspent', async () => {
    const holder = await newUser(app);
    const other = await newUser(app);
    const phone = '13900139001';
    await sql`UPDATE users SET phone = ${phone} WHERE id = ${holder.userId}`.execute(app.db);
    expect((await call(app, 'GET', `/app/Login/sendMsg/${phone}/gzg`, { token: other.token })).code).toBe(0);
    const code = await outbox(phone);
    const refused = await bind(other, phone, code);
    expect(refused.status).toBe(200);
    expect(refused.msg).toBe('该手机号已绑定其他账号');
    expect((await call(app, 'GET', '/app/user/get', { token: holder.token })).data.phoneNumber).toBe(phone);
    // once the number is free, the same code still binds it
    await sql`UPDATE users SET phone = '' WHERE id = ${holder.userId}`.execute(app.db);
    expect((await bind(other, phone, code)).code).toBe(0);
  });
});

describe('password hashes', () => {
  const scryptKey = (password: string, salt: string, N: number) =>
    new Promise<string>((resolve, reject) =>
      scrypt(password, Buffer.from(salt, 'base64url'), 64, { N, r: 8, p: 1, maxmem: 512 * 1024 * 1024 }, (e, k) =>
        e ? reject(e) : resolve(k.toString('base64url')),
      ),
    );

  it.each([
    ['the suite cost 2^12', 2 ** 12],
    ['the production cost 2^17', DEFAULT_SCRYPT_N],
  ])('hashes at the cost the stored hash states (%s)', async (_name, N) => {
    const stored = await hashPassword('secret123', N);
    const [kind, cost, salt, key] = stored.split('$');
    expect([kind, Number(cost)]).toEqual(['scrypt', N]);
    expect(key).toBe(await scryptKey('secret123', salt, N));
  });

  it('verifies a hash made elsewhere at its stated cost', async () => {
    const salt = Buffer.from('0123456789abcdef').toString('base64url');
    const N = 2 ** 13;
    const stored = `scrypt$${N}$${salt}$${await scryptKey('tarvelo', salt, N)}`;
    expect(await verifyPassword('tarvelo', stored)).toBe(true);
    expect(await verifyPassword('tarvelx', stored)).toBe(false);
    // the same key claimed at another cost is not this password's hash
    expect(await verifyPassword('tarvelo', stored.replace(`$${N}$`, `$${2 ** 14}$`))).toBe(false);
  });
});

describe('signed media addresses', () => {
  const HOUR = 3_600_000;
  const m = { base: 'https://cdn.example', secret: 'media-key', ttlMs: 6 * HOUR };
  const priced = { id: 10107, free: 0 };
  const t0 = Date.UTC(2026, 0, 1, 10, 0, 0);
  const signed = (now: number, userId = 7) => {
    const url = new URL(episodeSources(m, priced, { userId, mayPlay: true }, now).videoUrl);
    return Object.fromEntries(url.searchParams) as { u: string; exp: string; sig: string };
  };

  it('gives one address for the whole hour, valid at least the TTL beyond it', () => {
    expect(signed(t0)).toEqual(signed(t0 + HOUR - 1));
    expect(signed(t0 + HOUR)).not.toEqual(signed(t0));
    for (const now of [t0, t0 + HOUR - 1]) {
      const exp = signedUntil(m.ttlMs, now) * 1000;
      expect(exp - now).toBeGreaterThanOrEqual(m.ttlMs);
      expect(exp - now).toBeLessThanOrEqual(m.ttlMs + HOUR);
    }
  });

  it('accepts the signature until its expiry and refuses it after', () => {
    const q = signed(t0);
    const exp = Number(q.exp) * 1000;
    expect(validMediaSignature(m, priced.id, q, exp)).toBe(true);
    expect(validMediaSignature(m, priced.id, q, exp + 1)).toBe(false);
    expect(validMediaSignature({ ...m, secret: 'other-key' }, priced.id, q, t0)).toBe(false);
  });

  it.each([
    ['a user id that is not a number', { u: 'x' }],
    ['an expiry that is not a number', { exp: '1e99' }],
    ['a signature sent twice', { sig: ['a', 'b'] }],
    ['no signature', { sig: undefined }],
  ])('refuses %s', (_name, change) => {
    expect(validMediaSignature(m, priced.id, { ...signed(t0), ...change }, t0)).toBe(false);
  });

  it('signs nothing for a viewer who may not play or is a guest, and leaves free episodes plain', () => {
    for (const viewer of [{ userId: 7, mayPlay: false }, { userId: null, mayPlay: true }])
      expect(episodeSources(m, priced, viewer, t0).videoUrls.every((v) => v.url === '')).toBe(true);
    const free = episodeSources(m, { id: 10101, free: 1 }, { userId: null, mayPlay: false }, t0);
    expect(free.videoUrl).toBe('https://cdn.example/media/episode/10101/720.mp4');
    expect(free.videoUrls.map((v) => v.definition)).toEqual([360, 480, 720, 1080]);
  });

  it('escapes a title drawn on a cover picture', () => {
    const svg = coverSvg('<script>&"\'', 'a<b', 1);
    expect(svg).toContain('&lt;script&gt;&amp;&quot;&apos;');
    expect(svg).toContain('a&lt;b');
    expect(svg).not.toContain('<script>');
  });
});

describe('sessions on required and optional routes', () => {
  const comments = `/app/courseComment/list?courseDetailId=${SEED.episodeId(1, 1)}`;
  const headers = { 'content-type': 'application/json' };
  const banned = async () => {
    const u = await newUser(app);
    await sql`UPDATE users SET banned = 1 WHERE id = ${u.userId}`.execute(app.db);
    return u.token;
  };
  const expired = async () => {
    const u = await newUser(app);
    await sql`UPDATE sessions SET expires_at = 1 WHERE token_hash = ${sha256(u.token)}`.execute(app.db);
    return u.token;
  };
  it.each([
    ['an account banned after signing in', banned, 99994],
    ['an expired session', expired, 99995],
  ])('refuses %s on a required route and serves it as a guest on an optional one', async (_name, make, code) => {
    const token = await make();
    expect((await call(app, 'GET', '/app/user/get', { token, headers })).code).toBe(code);
    expect((await call(app, 'GET', comments, { token: await make(), headers })).code).toBe(200);
  });

  it('signs out only the session that asks', async () => {
    const u = await newUser(app);
    const second = (
      await call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email: u.email, password: u.password } })
    ).data.token as string;
    expect((await call(app, 'POST', '/app/login/logout', { token: second })).code).toBe(0);
    expect((await call(app, 'GET', '/app/user/get', { token: second, headers })).code).toBe(99992);
    expect((await call(app, 'GET', '/app/user/get', { token: u.token, headers })).code).toBe(200);
  });
});
