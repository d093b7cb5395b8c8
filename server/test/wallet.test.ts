import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser, one } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());

const coins = async (token: string, userId: number) =>
  (await call(app, 'GET', `/app/benefit/account/${userId}?userId=${userId}`, { token })).data.availableCoins as number;
const beans = async (token: string) =>
  (await call(app, 'GET', '/app/moneyDetails/selectUserMoney', { token })).data.money as number;
const coinOrder = (token: string, userId: number, orderTypeId: number, ammount: unknown = 1) =>
  call(app, 'POST', '/app/payment/wechat/create', {
    body: { userId, openId: '', ammount, payType: 2000, orderType: 2, orderTypeId, countryId: 1 },
    token,
  });
const complete = (orderId: string) => call(app, 'POST', '/dev/payment/complete', { body: { orderId } });

describe('orders are completed at most once', () => {
  it('credits one coin package once when its completions arrive together or again later', async () => {
    const u = await newUser(app);
    const before = await coins(u.token, u.userId);
    const order = await coinOrder(u.token, u.userId, 6, 0.01);
    expect(order.code).toBe(0);
    expect(order.data.amount).toBe(4);
    const replies = await Promise.all([complete(order.data.orderId), complete(order.data.orderId)]);
    expect(replies.map((r) => r.code)).toEqual([0, 0]);
    expect(replies.map((r) => r.data.credited).sort()).toEqual([false, true]);
    await complete(order.data.orderId);
    expect(await coins(u.token, u.userId)).toBe(before + 200);
    const records = await call(app, 'GET', `/app/benefit/coinList/1/10?page=1&limit=10&userId=${u.userId}&type=1`, {
      token: u.token,
    });
    expect(records.data.list.filter((m: { rewardType: number }) => m.rewardType === 10003)).toHaveLength(1);
  });

  it('refuses a package priced at nothing or less and creates no order', async () => {
    const u = await newUser(app);
    const count = async () => (await one(app, sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders`)).n;
    for (const price of [0, -6]) {
      await sql`UPDATE coin_packages SET price_cny = ${price} WHERE id = 2`.execute(app.db);
      const before = await count();
      expect((await coinOrder(u.token, u.userId, 2)).code).toBe(500);
      expect(await count()).toBe(before);
    }
    await sql`UPDATE coin_packages SET price_cny = 12 WHERE id = 2`.execute(app.db);
  });

  it('grants a membership only for a verified purchase token, once', async () => {
    const u = await newUser(app);
    const order = await call(app, 'POST', '/app/payment/google/create', { body: { planId: 2 }, token: u.token });
    const forged = await call(app, 'POST', '/app/payment/google/verify', {
      body: { orderId: order.data.orderId, purchaseToken: 'made-up' },
      token: u.token,
    });
    expect(forged.code).not.toBe(0);
    expect((await call(app, 'GET', `/app/benefit/vip/${u.userId}?userId=${u.userId}`, { token: u.token })).data).toBeNull();
    const { purchaseToken } = (await complete(order.data.orderId)).data;
    const verify = () =>
      call(app, 'POST', '/app/payment/google/verify', { body: { orderId: order.data.orderId, purchaseToken }, token: u.token });
    const first = await verify();
    expect(first.code).toBe(0);
    expect((await verify()).data.vipUntil).toBe(first.data.vipUntil);
    const days = (first.data.vipUntil - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
  });
});

describe('coins and memberships through the chosen store channel', () => {
  // [channel, order route, body, verify route, proof field of the channel's answer, field sent]
  it.each([
    ['google', 'coins', 'purchaseToken', '/app/payment/google/verify', 'purchaseToken'],
    ['apple', 'coins', 'signature', '/app/payment/apple/verify', 'signature'],
    ['apple', 'vip', 'signature', '/app/payment/apple/verify', 'signature'],
  ] as const)('%s %s: credited only for the channel\'s own proof, once', async (channel, kind, proofField, verifyPath, sentField) => {
    const u = await newUser(app);
    const before = await coins(u.token, u.userId);
    const order =
      kind === 'coins'
        ? await call(app, 'POST', '/app/payment/wechat/create', {
            body: { userId: u.userId, ammount: 4, payType: 2000, orderType: 2, orderTypeId: 6, countryId: 1, channel },
            token: u.token,
          })
        : await call(app, 'POST', '/app/payment/google/create', { body: { planId: 2, channel }, token: u.token });
    expect(order.code).toBe(0);
    if (kind === 'coins') expect(order.data.productId).toBe('coins.6');
    const orderId = order.data.orderId as string;
    // the channel's demo completion only hands over proof; nothing is credited before the server checks it
    const proof = (await complete(orderId)).data[proofField] as string;
    expect(proof).toBeTruthy();
    expect(await coins(u.token, u.userId)).toBe(before);
    const verify = (value: string) => call(app, 'POST', verifyPath, { body: { orderId, [sentField]: value }, token: u.token });
    expect((await verify('forged')).code).not.toBe(0);
    const other = await newUser(app);
    expect((await call(app, 'POST', verifyPath, { body: { orderId, [sentField]: proof }, token: other.token })).code).toBe(404);
    const replies = await Promise.all([verify(proof), verify(proof)]);
    expect(replies.map((r) => r.code)).toEqual([0, 0]);
    if (kind === 'coins') {
      expect(await coins(u.token, u.userId)).toBe(before + 200);
      expect(replies[0].data.availableCoins).toBe(before + 200);
    } else {
      expect((await call(app, 'GET', `/app/benefit/vip/${u.userId}?userId=${u.userId}`, { token: u.token })).data).not.toBeNull();
    }
  });

  it('lists the memberships a user bought, paid ones only, newest first, and no one else’s', async () => {
    const u = await newUser(app);
    const other = await newUser(app);
    const records = async (token: string) => (await call(app, 'GET', '/app/payment/vipOrders?page=1&limit=10', { token })).data;
    expect((await records(u.token)).list).toEqual([]);
    const buy = async (planId: number) => {
      const order = await call(app, 'POST', '/app/payment/google/create', { body: { planId }, token: u.token });
      const { purchaseToken } = (await complete(order.data.orderId)).data;
      await call(app, 'POST', '/app/payment/google/verify', { body: { orderId: order.data.orderId, purchaseToken }, token: u.token });
      return order.data.orderId as string;
    };
    const first = await buy(1);
    // an order never paid is no purchase
    await call(app, 'POST', '/app/payment/google/create', { body: { planId: 3 }, token: u.token });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await buy(2);
    const mine = await records(u.token);
    expect(mine.list.map((r: { orderId: string }) => r.orderId)).toEqual([second, first]);
    expect(mine.list[0]).toMatchObject({ planName: expect.any(String), currency: 'CNY', amount: 30, day: 30, channel: 'google' });
    expect(mine.list[0].paidTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(mine.totalPage).toBe(1);
    expect((await records(other.token)).list).toEqual([]);
    expect((await call(app, 'GET', '/app/payment/vipOrders?page=1&limit=10')).code).not.toBe(0);
  });

  it('refuses a channel it does not know, and a WeChat-style membership', async () => {
    const u = await newUser(app);
    const coinsBody = { userId: u.userId, orderTypeId: 6, channel: 'paypal' };
    expect((await call(app, 'POST', '/app/payment/wechat/create', { body: coinsBody, token: u.token })).code).toBe(400);
    for (const channel of ['wechat', 'paypal'])
      expect((await call(app, 'POST', '/app/payment/google/create', { body: { planId: 2, channel }, token: u.token })).code).toBe(400);
  });
});

describe('payment orders read fields some requests leave out', () => {
  // [case, body, what the reply holds]
  it.each([
    ['a coin order without its package', '/app/payment/wechat/create', {}, { code: 400, msg: '请选择有效的金币套餐' }],
    ['a coin order with an empty package', '/app/payment/wechat/create', { orderTypeId: '' },
      { code: 400, msg: '请选择有效的金币套餐' }],
    ['a membership order naming no plan', '/app/payment/google/create', { productId: '' }, { code: 400, msg: '缺少参数 planId' }],
    ['a membership plan named by `id`', '/app/payment/google/create', { id: '2' },
      { code: 0, data: { productId: 'tarvelo.vip.month', price: 30 } }],
    ['a membership plan by its store product', '/app/payment/google/create', { productId: 'tarvelo.vip.year' },
      { code: 0, data: { productId: 'tarvelo.vip.year', price: 198 } }],
    ['the plan id over the store product', '/app/payment/google/create', { planId: 1, productId: 'tarvelo.vip.year' },
      { code: 0, data: { productId: 'tarvelo.vip.week', price: 12 } }],
    ['an unknown store product', '/app/payment/google/create', { productId: 'tarvelo.vip.none' },
      { code: 404, msg: '会员套餐不存在' }],
    ['a blank order id to verify', '/app/payment/google/verify', { orderId: '  ', purchaseToken: 'x' },
      { code: 400, msg: '参数 orderId 不能为空' }],
  ] as const)('%s', async (_case, path, body, expected) => {
    const u = await newUser(app);
    expect(await call(app, 'POST', path, { body, token: u.token })).toMatchObject(expected);
  });
});

describe('Apple bean purchases', () => {
  const receiptCall = (token: string, ordersId: string, receipt: string) =>
    call(app, 'POST', `/app/ios/isoPayApp?receipt=${encodeURIComponent(receipt)}&ordersId=${encodeURIComponent(ordersId)}`, {
      form: {},
      token,
      raw: true,
    });

  it('credits the package once for the signed receipt and refuses forged or foreign ones', async () => {
    const u = await newUser(app);
    const other = await newUser(app);
    const order = await call(app, 'POST', '/app/ios/insertPayMoneyOrders', {
      form: { payClassifyId: 2, userId: u.userId },
      token: u.token,
      raw: true,
    });
    const ordersId = order.data.orderId as string;
    const receipt = JSON.stringify((await complete(ordersId)).data);
    expect(await beans(u.token)).toBe(0);
    const forged = JSON.stringify({ orderId: ordersId, signature: 'x"&y' });
    expect((await receiptCall(u.token, ordersId, forged)).body.status).not.toBe(0);
    expect((await receiptCall(other.token, ordersId, receipt)).code).toBe(404);
    expect((await receiptCall(u.token, ordersId, 'not json')).code).toBe(400);
    expect(await beans(u.token)).toBe(0);
    const paid = await receiptCall(u.token, ordersId, receipt);
    expect(paid.body).toMatchObject({ code: 0, status: 0 });
    await receiptCall(u.token, ordersId, receipt);
    expect(await beans(u.token)).toBe(130);
  });
});

describe('wallet, points and assistance reads', () => {
  it('lists bean movements newest first with credits as type 1 and unlock charges as debits', async () => {
    const u = await newUser(app);
    const wx = await call(app, 'POST', '/app/wxPay/payMoney', { form: { classify: 1, payClassifyId: 3 }, token: u.token, raw: true });
    await complete(wx.data.orderId);
    const ks = await call(app, 'GET', `/app/course/getKsData?userId=${u.userId}&ksCourseId=ks-1001`, { token: u.token });
    const locked = ks.data.courseDetailsList.find((e: { videoUrl: string }) => e.videoUrl === '');
    const order = await call(app, 'GET', `/app/order/insertCourseOrders?courseId=${locked.courseId}&courseDetailsId=${locked.courseDetailsId}`, {
      token: u.token,
    });
    await call(app, 'POST', '/app/order/payOrders', { form: { orderId: order.data.orders.ordersId }, token: u.token, raw: true });
    const list = (await call(app, 'GET', '/app/moneyDetails/selectUserMoneyDetails?page=1&limit=10', { token: u.token })).data;
    expect(list.list.map((m: { type: number; money: number }) => [m.type, m.money])).toEqual([
      [-1, 10],
      [1, 350],
    ]);
    expect(list.totalPage).toBe(1);
    expect(await beans(u.token)).toBe(340);
  });

  it('exchanges points for coins only while the points last', async () => {
    const demo = await loginDemo(app);
    const points = async () => (await call(app, 'GET', '/app/points/selectUserPoints?page=1&limit=10', { token: demo })).data;
    expect((await points()).num).toBe(150);
    const exchange = () => call(app, 'POST', '/app/points/exchange', { body: { offerId: 1 }, token: demo });
    expect((await exchange()).data.num).toBe(50);
    expect((await exchange()).code).toBe(500);
    const after = await points();
    expect(after.num).toBe(50);
    expect(after.list[0]).toMatchObject({ type: -1, num: 100 });
    // the coins arrive as an exchange, not as a task's reward
    const demoId = (await call(app, 'GET', '/app/user/get', { token: demo })).data.id;
    const coinsList = await call(app, 'GET', `/app/benefit/coinList/1/10?page=1&limit=10&userId=${demoId}&type=1`, { token: demo });
    expect(coinsList.data.list[0].rewardType).toBe(10008);
  });

  it('answers the campaign steps and the invited friends as supporters', async () => {
    const demo = await loginDemo(app);
    const reply = await call(app, 'GET', '/app/assist/selectAssist', { token: demo });
    expect(reply.data.rules.map((r: { inviteCount: number }) => r.inviteCount)).toEqual([3, 8, 20]);
    expect(reply.data.supporters).toHaveLength(2);
    expect(reply.data.invitationCode).toBeTruthy();
    expect((await call(app, 'GET', '/app/assist/selectAssist')).code).toBe(99991);
  });
});
