import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { completeOrder, orderById } from '../src/repos/orders';
import { call, makeServer, makeServers, newUser, one, onPostgres, SEED } from './helpers';

// Requests fired together with Promise.all: on PostgreSQL their queries really interleave, so a
// rule that reads and then writes gets past itself unless it is one statement or holds a lock.

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());

const times = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));
const codesOf = (replies: { code: number }[]) => {
  const seen: Record<number, number> = {};
  for (const r of replies) seen[r.code] = (seen[r.code] ?? 0) + 1;
  return seen;
};
const outbox = async (to: string) =>
  (await call(app, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).data?.code as string;
let serial = 0;
const uniquePhone = () => `137${String(Date.now() * 100 + (++serial % 100)).slice(-8)}`;
const wrongCode = (right: string, i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');

describe('a code survives no more than 5 wrong tries, however they arrive', () => {
  it.each([
    {
      name: 'e-mail registration',
      async setUp() {
        const email = `guess${Date.now()}${++serial}@example.com`;
        expect((await call(app, 'POST', '/app/login/auth/email/send', { body: { email } })).code).toBe(0);
        const register = (code: string) =>
          call(app, 'POST', '/app/login/auth/email/register', {
            body: { type: 'email', email, code, password: 'guessed1' },
          });
        const registered = async () =>
          !!(await one(app, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE email = ${email}`)).n;
        return { right: await outbox(email), attempt: register, won: registered, wrong: 11008, spent: 11027 };
      },
    },
    {
      name: 'phone binding',
      async setUp() {
        const u = await newUser(app);
        const phone = uniquePhone();
        expect((await call(app, 'GET', `/app/Login/sendMsg/${phone}/gzg`, { token: u.token })).code).toBe(0);
        const bind = (msg: string) =>
          call(app, 'POST', '/app/Login/registerCode', { form: { userId: u.userId, phone, msg }, token: u.token });
        const bound = async () =>
          (await call(app, 'GET', '/app/user/get', { token: u.token })).data.phoneNumber === phone;
        return { right: await outbox(phone), attempt: bind, won: bound, wrong: 11030, spent: 11029 };
      },
    },
  ])('$name: 30 wrong codes at once, then the right one is refused', async ({ setUp }) => {
    const { right, attempt, won, wrong, spent } = await setUp();
    const replies = await times(30, (i) => attempt(wrongCode(right, i)));
    expect(codesOf(replies)).toEqual({ [wrong]: 5, [spent]: 25 });
    expect((await attempt(right)).code).toBe(spent);
    expect(await won()).toBe(false);
  });

  it('checks a code spent by its 5th wrong try no more: the right one after 5 wrong is refused', async () => {
    const email = `five${Date.now()}@example.com`;
    await call(app, 'POST', '/app/login/auth/email/send', { body: { email } });
    const right = await outbox(email);
    const register = (code: string) =>
      call(app, 'POST', '/app/login/auth/email/register', {
        body: { type: 'email', email, code, password: 'secret123' },
      });
    for (let i = 0; i < 4; i++) expect((await register(wrongCode(right, i))).code).toBe(11008);
    // the 5th try may still be the right one
    const other = `five-b${Date.now()}@example.com`;
    await call(app, 'POST', '/app/login/auth/email/send', { body: { email: other } });
    const rightB = await outbox(other);
    const registerB = (code: string) =>
      call(app, 'POST', '/app/login/auth/email/register', {
        body: { type: 'email', email: other, code, password: 'secret123' },
      });
    for (let i = 0; i < 4; i++) await registerB(wrongCode(rightB, i));
    expect((await registerB(rightB)).code).toBe(0);
    // but not after a 5th wrong one
    expect((await register(wrongCode(right, 4))).code).toBe(11008);
    expect((await register(right)).code).toBe(11027);
  });
});

describe('codes sent to one address', () => {
  it.each([
    [
      'e-mail',
      11002,
      (to: string) => call(app, 'POST', '/app/login/auth/email/send', { body: { email: to } }),
      () => `many${Date.now()}${++serial}@example.com`,
    ],
    ['SMS', 11020, (to: string) => call(app, 'GET', `/app/Login/sendMsg/${to}/gzg`), uniquePhone],
  ] as const)('%s: 20 asked at once issue one code', async (_name, refused, send, address) => {
    const to = address();
    const replies = await times(20, () => send(to));
    expect(codesOf(replies)).toEqual({ 0: 1, [refused]: 19 });
    const { n } = await one(app, sql<{ n: number }>`SELECT COUNT(*) AS n FROM codes WHERE address = ${to}`);
    expect(Number(n)).toBe(1);
  });

  it('refuses a 6th code within the hour, a minute apart or not', async () => {
    const email = `hourly${Date.now()}@example.com`;
    const send = () => call(app, 'POST', '/app/login/auth/email/send', { body: { email } });
    // five codes issued over the last hour, each more than a minute before the next
    const now = Date.now();
    for (let i = 5; i >= 1; i--) {
      const at = now - i * 11 * 60_000 + 60_000;
      await sql`INSERT INTO codes (address, purpose, code, created_at, expires_at, used, attempts)
        VALUES (${email}, 'email', '123456', ${at}, ${at + 600_000}, 1, 0)`.execute(app.db);
    }
    expect((await send()).code).toBe(11002);
    // the oldest leaves the hour: one more is let through
    await sql`UPDATE codes SET created_at = created_at - 3600000 WHERE address = ${email} AND created_at = (SELECT MIN(created_at) FROM codes WHERE address = ${email})`.execute(
      app.db,
    );
    expect((await send()).code).toBe(0);
  });
});

describe('once-only credits hold when the requests arrive together', () => {
  const vip = (token: string, planId: number) =>
    call(app, 'POST', '/app/payment/google/create', { body: { planId }, token });
  const purchaseToken = async (orderId: string) =>
    (await call(app, 'POST', '/dev/payment/complete', { body: { orderId } })).data.purchaseToken as string;
  const verify = (token: string, orderId: string, purchase: string) =>
    call(app, 'POST', '/app/payment/google/verify', { body: { orderId, purchaseToken: purchase }, token });
  const vipDays = async (userId: number) =>
    ((await one(app, sql<{ v: number }>`SELECT vip_until AS v FROM users WHERE id = ${userId}`)).v - Date.now()) /
    86_400_000;

  it('two membership purchases verified at once both count: 7 + 30 days', async () => {
    const users = await times(4, () => newUser(app));
    await Promise.all(
      users.map(async (u) => {
        const orders = [(await vip(u.token, 1)).data.orderId, (await vip(u.token, 2)).data.orderId];
        const tokens = await Promise.all(orders.map(purchaseToken));
        const replies = await Promise.all(orders.map((o, i) => verify(u.token, o, tokens[i])));
        expect(replies.map((r) => r.code)).toEqual([0, 0]);
      }),
    );
    for (const u of users) {
      const days = await vipDays(u.userId);
      expect(days).toBeGreaterThan(36.9);
      expect(days).toBeLessThanOrEqual(37);
    }
  });

  it('an order completed twice from rows read before either completion credits once', async () => {
    const u = await newUser(app);
    const coinsOf = async () =>
      (await one(app, sql<{ c: number }>`SELECT coins AS c FROM users WHERE id = ${u.userId}`)).c;
    const before = await coinsOf();
    const id = (await call(app, 'POST', '/app/payment/wechat/create', { body: { orderTypeId: 1 }, token: u.token }))
      .data.orderId;
    const stale = await Promise.all([orderById(app.db, id), orderById(app.db, id)]);
    expect(stale.map((o) => o?.status)).toEqual(['pending', 'pending']);
    expect([await completeOrder(app.db, stale[0]!), await completeOrder(app.db, stale[1]!)]).toEqual([true, false]);
    const pkg = await one(app, sql<{ n: number }>`SELECT coin_amount AS n FROM coin_packages WHERE id = 1`);
    expect(await coinsOf()).toBe(before + pkg.n);
  });

  it('a period bought before the current one ends starts where it ends', async () => {
    const u = await newUser(app);
    for (const plan of [1, 1]) {
      const o = (await vip(u.token, plan)).data.orderId;
      expect((await verify(u.token, o, await purchaseToken(o))).code).toBe(0);
    }
    const days = await vipDays(u.userId);
    expect(days).toBeGreaterThan(13.9);
    expect(days).toBeLessThanOrEqual(14);
  });

  it('a bean order paid by 50 requests at once ends paid, charged once', async () => {
    const u = await newUser(app);
    await sql`UPDATE users SET beans = 500 WHERE id = ${u.userId}`.execute(app.db);
    const D = SEED.partnerDramaId;
    const order = await call(
      app,
      'GET',
      `/app/order/insertCourseOrders?courseId=${D}&courseDetailsId=${SEED.episodeId(D, 7)}`,
      {
        token: u.token,
      },
    );
    const { ordersId, payMoney } = order.data.orders;
    const replies = await times(50, () =>
      call(app, 'POST', '/app/order/payOrders', { form: { orderId: ordersId }, token: u.token, raw: true }),
    );
    expect(replies.every((r) => r.code === 0)).toBe(true);
    expect(replies.filter((r) => r.msg === '支付成功')).toHaveLength(1);
    const row = await one(app, sql<{ status: string }>`SELECT status FROM orders WHERE id = ${ordersId}`);
    expect(row.status).toBe('paid');
    const { beans } = await one(app, sql<{ beans: number }>`SELECT beans FROM users WHERE id = ${u.userId}`);
    expect(beans).toBe(500 - payMoney);
  });
});

describe('first writes that collide answer as one request would', () => {
  const scores = (course: number) =>
    one(app, sql<{ n: number; s: number }>`SELECT score_num AS n, score_sum AS s FROM courses WHERE id = ${course}`);
  it.each([
    {
      name: '20 first ratings of one drama: counted once',
      async run() {
        const u = await newUser(app);
        const before = await scores(3);
        const replies = await times(20, () =>
          call(app, 'POST', '/app/course/operation/score', { body: { courseId: 3, score: 8 }, token: u.token }),
        );
        const after = await scores(3);
        expect([after.n - before.n, after.s - before.s]).toEqual([1, 8]);
        return { replies, ok: 200 };
      },
    },
    {
      name: '10 first provider sign-ins of one person: one account, all signed into it',
      async run() {
        const openId = `g-race-${Date.now()}`;
        const email = `${openId}@example.com`;
        const { credential } = (
          await call(app, 'POST', '/dev/provider/credential', {
            body: { type: 'google', openId, nickname: 'Race', email },
          })
        ).data;
        const replies = await times(10, () =>
          call(app, 'POST', '/app/login/auth/login', { body: { type: 'google', openId, idToken: credential } }),
        );
        expect(new Set(replies.map((r) => r.data?.userId)).size).toBe(1);
        const { n } = await one(app, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users WHERE email = ${email}`);
        expect(Number(n)).toBe(1);
        return { replies, ok: 0 };
      },
    },
    {
      name: '10 saves of viewing preferences: one of them is what is kept',
      async run() {
        const u = await newUser(app);
        const lists = [
          [1, 2, 3],
          [2, 3],
          [3, 1, 2],
        ];
        const replies = await times(10, (i) =>
          call(app, 'POST', '/app/preference/save', { body: { ids: lists[i % 3] }, token: u.token }),
        );
        const kept = await sql<{
          id: number;
        }>`SELECT classification_id AS id FROM preferences WHERE user_id = ${u.userId} ORDER BY sort`.execute(app.db);
        expect(lists).toContainEqual(kept.rows.map((r) => Number(r.id)));
        return { replies, ok: 200 };
      },
    },
  ])('$name', async ({ run }) => {
    const { replies, ok } = await run();
    expect(codesOf(replies)).toEqual({ [ok]: replies.length });
  });
});

describe.runIf(onPostgres)('instances sharing one PostgreSQL database', () => {
  it.each([
    {
      name: 'password checks',
      async burst(apps: FastifyInstance[]) {
        const u = await newUser(apps[0]);
        return times(40, (i) =>
          call(apps[i % 2], 'POST', '/app/login/auth/login', {
            body: { type: 'email', email: u.email, password: `wrong-${i}` },
          }),
        );
      },
      expected: { 11013: 5, 11016: 35 },
    },
    {
      name: 'tries of one mailed code',
      async burst(apps: FastifyInstance[]) {
        const email = `spread${Date.now()}@example.com`;
        await call(apps[0], 'POST', '/app/login/auth/email/send', { body: { email } });
        const right = (await call(apps[0], 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`)).data.code as string;
        const register = (a: FastifyInstance, code: string) =>
          call(a, 'POST', '/app/login/auth/email/register', {
            body: { type: 'email', email, code, password: 'guessed1' },
          });
        const replies = await times(40, (i) => register(apps[i % 2], wrongCode(right, i)));
        expect((await register(apps[1], right)).code).toBe(11027);
        return replies;
      },
      expected: { 11008: 5, 11027: 35 },
    },
  ])('lets no more than 5 $name through over two instances', async ({ burst, expected }) => {
    const { apps, close } = await makeServers(2, { settings: { scryptN: 2 ** 14 } });
    try {
      expect(codesOf(await burst(apps))).toEqual(expected);
    } finally {
      await close();
    }
  });
});
