import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { call, makeServer, newUser, one, SEED } from './helpers';

/** Rules that a server with one condition flipped would break without another test noticing. */
describe('guards', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());
  const outbox = async (to: string) => (await call(app, 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).data?.code;
  const emailLogin = (email: string, password: string) =>
    call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email, password } });

  it('refuses a banned account at sign-in (11012)', async () => {
    const u = await newUser(app);
    await sql`UPDATE users SET banned = 1 WHERE id = ${u.userId}`.execute(app.db);
    expect((await emailLogin(u.email, u.password)).code).toBe(11012);
  });

  it('binds a password to the account a provider sign-in made for the address (11006), making no second one', async () => {
    const email = 'first-by-google@example.com';
    const cred = (
      await call(app, 'POST', '/dev/provider/credential', { body: { type: 'google', openId: 'g-bind', email } })
    ).data.credential;
    const viaGoogle = await call(app, 'POST', '/app/login/auth/login', {
      body: { type: 'google', openId: 'g-bind', idToken: cred },
    });
    expect(viaGoogle.code).toBe(0);
    await call(app, 'POST', '/app/login/auth/email/send', { body: { email } });
    const reg = await call(app, 'POST', '/app/login/auth/email/register', {
      body: { type: 'email', email, code: await outbox(email), password: 'secret123' },
    });
    expect(reg.code).toBe(11006);
    const viaEmail = await emailLogin(email, 'secret123');
    expect(viaEmail.data.userId).toBe(viaGoogle.data.userId);
    expect((await one(app, sql<{ n: number }>`SELECT count(*) AS n FROM users WHERE email = ${email}`)).n).toBe(1);
  });

  it.each([
    ['6 characters', 'abc123', 0],
    ['5 characters', 'abc12', 400],
  ])('registration with a password of %s answers %i', async (_name, password, code) => {
    const email = `pw-${password}@example.com`;
    await call(app, 'POST', '/app/login/auth/email/send', { body: { email } });
    const reg = await call(app, 'POST', '/app/login/auth/email/register', {
      body: { type: 'email', email, code: await outbox(email), password },
    });
    expect(reg.code).toBe(code);
  });

  it("removing an account takes its ratings out of the dramas' scores and its likes out of the counts", async () => {
    const u = await newUser(app);
    const course = () => one(app, sql`SELECT score_sum, score_num, good_counts FROM courses WHERE id = 6`);
    const comment = async () => (await one(app, sql<{ v: number }>`SELECT like_num AS v FROM comments WHERE id = 1`)).v;
    const episode = async () =>
      (await one(app, sql<{ v: number }>`SELECT good_num AS v FROM episodes WHERE id = ${SEED.episodeId(6, 1)}`)).v;
    const [c0, l0, e0] = [await course(), await comment(), await episode()];
    expect(
      (await call(app, 'POST', '/app/course/operation/score', { token: u.token, body: { courseId: 6, score: 2 } }))
        .code,
    ).toBe(200);
    expect(
      (await call(app, 'GET', '/app/courseComment/updateGoodsNum?courseCommentId=1', { token: u.token })).code,
    ).toBe(200);
    const like = { classify: 2, courseId: 6, courseDetailsId: SEED.episodeId(6, 1) };
    expect(
      (await call(app, 'POST', '/app/course/operation/insertCourseCollect', { token: u.token, body: like })).code,
    ).toBe(200);
    expect([await comment(), await episode()]).toEqual([l0 + 1, e0 + 1]);
    expect((await call(app, 'POST', '/app/login/cancel', { token: u.token })).code).toBe(0);
    expect([await course(), await comment(), await episode()]).toEqual([c0, l0, e0]);
  });

  it('binds a phone only in a valid format, and not one another account has', async () => {
    const [a, b] = [await newUser(app), await newUser(app)];
    const bind = async (u: typeof a, phone: string) => {
      await call(app, 'GET', `/app/Login/sendMsg/${phone}/gzg`, { token: u.token });
      const form = {
        phone,
        wxId: '',
        userId: u.userId,
        inviterCode: '',
        avatar: '',
        userName: '',
        msg: (await outbox(phone)) ?? '123456',
      };
      return call(app, 'POST', '/app/Login/registerCode', { form, token: u.token, raw: true });
    };
    expect((await bind(a, '1380013800')).code).toBe(11019);
    expect((await bind(a, '138001380001')).code).toBe(11019);
    expect((await bind(a, '13900139000')).code).toBe(0);
    const taken = await bind(b, '13900139000');
    expect(taken.code).not.toBe(0);
    expect((await call(app, 'GET', '/app/user/get', { token: b.token })).data.phoneNumber).toBe('');
  });

  const upload = async (token: string, bytes: Buffer, type: string) => {
    const boundary = 'guardb';
    const res = await app.inject({
      method: 'POST',
      url: '/alioss/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    return res.json();
  };
  it.each([
    ['JPEG', 'image/jpeg', Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'), /\.jpg$/],
    ['GIF', 'image/gif', Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex'), /\.gif$/],
    [
      'WebP',
      'image/webp',
      Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]),
      /\.webp$/,
    ],
  ])('accepts a %s avatar', async (_name, type, bytes, ext) => {
    const u = await newUser(app);
    const r = await upload(u.token, bytes, type);
    expect(r.code).toBe(0);
    expect(r.data).toMatch(ext);
  });

  it.each([
    ['% matches only a literal percent sign', '%', []],
    ['_ matches only a literal underscore', '_', []],
    ['a word inside a title is found, not only a prefix', '替身', ['总裁的替身新娘']],
  ])('search: %s', async (_name, key, titles) => {
    const r = await call(app, 'POST', '/app/index/searchCourse', { body: { key, pageNo: 1, pageSize: 100 } });
    expect(r.data.list.map((c: any) => c.title)).toEqual(titles);
  });

  it.each([
    ['an empty pageNo takes the first page', { pageNo: '', pageSize: 5 }],
    ['a course type of -2 (coming soon) is a filter, not an error', { pageNo: 1, pageSize: 5, courseType: -2 }],
  ])('search: %s', async (_name, body) => {
    const r = await call(app, 'POST', '/app/index/searchCourse', { body });
    expect(r.code).toBe(200);
    expect(r.data.pageNo).toBe(1);
  });

  it.each([
    [
      'a watch position beyond a day',
      'POST',
      '/app/course/operation/insertCourseCollect',
      { classify: 3, courseId: 2, courseDetailsId: SEED.episodeId(2, 3), viewDuration: 86_401 },
      'history',
    ],
    [
      'a comment with a control character',
      'POST',
      '/app/courseComment/insert',
      { content: 'bell\u0007', courseDetailsId: SEED.episodeId(2, 3), courseId: 2 },
      'comments',
    ],
  ] as const)('stores nothing for %s', async (_name, method, url, body, table) => {
    const u = await newUser(app);
    const count = async () => (await one(app, sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`)).n;
    const before = await count();
    const r = await call(app, method, url, { token: u.token, body });
    expect(r.code).toBe(400);
    expect(await count()).toBe(before);
  });

  it.each([
    [
      'coins',
      '/app/payment/wechat/create',
      { orderTypeId: 2, countryId: 1 },
      'coins',
      'SELECT coin_amount AS v FROM coin_packages WHERE id = 2',
    ],
    [
      'beans',
      '/app/wxPay/payMoney',
      { payClassifyId: 2 },
      'beans',
      'SELECT money + give_money AS v FROM bean_packages WHERE id = 2',
    ],
  ])(
    'completes a %s order with what the order was created for',
    async (_name, path, body, balanceColumn, amountSql) => {
      const u = await newUser(app);
      const balance = async () =>
        (await one(app, sql<{ v: number }>`SELECT ${sql.ref(balanceColumn)} AS v FROM users WHERE id = ${u.userId}`)).v;
      const before = await balance();
      const order = await call(app, 'POST', path, { token: u.token, body: { userId: u.userId, ...body } });
      expect(order.code).toBe(0);
      const orderId = order.data.orderId;
      const orderRow = () => one(app, sql`SELECT item_id, amount, status FROM orders WHERE id = ${orderId}`);
      const created = await orderRow();
      expect(created).toMatchObject({ item_id: 2, status: 'pending' });
      expect((await call(app, 'POST', '/dev/payment/complete', { body: { orderId } })).code).toBe(0);
      expect((await call(app, 'POST', '/dev/payment/complete', { body: { orderId } })).code).toBe(0);
      expect((await balance()) - before).toBe((await one(app, sql<{ v: number }>`${sql.raw(amountSql)}`)).v);
      expect(await orderRow()).toMatchObject({
        item_id: 2,
        amount: (created as { amount: number }).amount,
        status: 'paid',
      });
    },
  );
});
