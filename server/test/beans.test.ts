/*
 * Drives the bean wallet, its top-up orders and the partner playlet through the server's own
 * routes, checking the reply code and then reading the balance or the playlet back to see what
 * really changed. Money moves in two steps: one route opens an order, and a later call completes
 * or pays it. The first block shares one server and one user, so its tests must run in the order
 * written. The later blocks check omitted or empty fields and how the operator's unlock settings
 * reach the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser, SEED } from './helpers';
import { playletUnlocksFrom } from '../src/lib/settings';

// The balance of u carries from test to test: 0 at first, 130 after the completed top-up, 120
// after one episode is bought. Adding a purchase or a top-up for u in the middle shifts the later
// numbers; a test that needs its own sums should make its own user, as the double-charge test
// does.
describe('beans and the partner playlet', () => {
  let app: FastifyInstance;
  let u: Awaited<ReturnType<typeof newUser>>;
  let demo: string;
  beforeAll(async () => {
    app = await makeServer();
    u = await newUser(app);
    demo = await loginDemo(app);
  });
  afterAll(() => app.close());
  // The default token is evaluated at each call, not when the helper is defined, which is why it
  // may refer to u before beforeAll has filled it in.
  const money = async (token = u.token) =>
    (await call(app, 'GET', '/app/moneyDetails/selectUserMoney', { token })).data.money;
  // Token and userId are separate arguments so that a test can send one user's token with another
  // user's id.
  const ks = (token = u.token, userId = u.userId) =>
    call(app, 'GET', `/app/course/getKsData?userId=${userId}&ksCourseId=ks-1001`, { token });

  it('lists packages and the balance', async () => {
    const p = await call(app, 'GET', '/app/payClassify/selectPayClassifyList');
    expect(p.code).toBe(0);
    // toEqual compares the whole package, so a field added to the reply fails here too, unlike the
    // toMatchObject checks further down.
    expect(p.data[0]).toEqual({ payClassifyId: 1, price: 6, money: 60, giveMoney: 0, productId: 'sixzuan' });
    expect(await money()).toBe(0);
    // Without a token the balance is refused with the code 99991 in the reply body, while the
    // package list above is answered without one.
    expect((await call(app, 'GET', '/app/moneyDetails/selectUserMoney')).code).toBe(99991);
  });

  it('creates WeChat, Alipay and Apple orders from form bodies with the raw token; paid orders credit beans', async () => {
    const wx = await call(app, 'POST', '/app/wxPay/payMoney', {
      form: { classify: 1, payClassifyId: 2 },
      token: u.token,
      raw: true,
    });
    expect(wx.code).toBe(0);
    // The prepay id is the order's own id here, and that is what lets the completion call below
    // name the order.
    expect(wx.data).toMatchObject({ prepayid: wx.data.orderId, package: 'Sign=WXPay' });
    const ali = await call(app, 'POST', '/app/aliPay/payMoney', {
      form: { classify: 1, payClassifyId: 1 },
      token: u.token,
      raw: true,
    });
    expect(typeof ali.data).toBe('string');
    const ios = await call(app, 'POST', '/app/ios/insertPayMoneyOrders', {
      form: { payClassifyId: 1, userId: u.userId },
      token: u.token,
      raw: true,
    });
    expect(ios.data.orderId).toMatch(/^IB/);
    // Only the WeChat order is completed. The Alipay and Apple orders stay open, so the 130
    // expected next also shows that opening an order credits nothing by itself.
    await call(app, 'POST', '/dev/payment/complete', { body: { orderId: wx.data.orderId } });
    expect(await money()).toBe(130);
    // A package id that is not in the list is refused with 404 when the order is made, before
    // there is anything to pay.
    expect(
      (
        await call(app, 'POST', '/app/wxPay/payMoney', {
          form: { classify: 1, payClassifyId: 99 },
          token: u.token,
          raw: true,
        })
      ).code,
    ).toBe(404);
  });

  it('converts the income balance only when it covers the package', async () => {
    // u has beans but no income balance, so this refusal shows that the two balances are kept
    // apart: the 130 beans do not count towards the package.
    expect(
      (
        await call(app, 'POST', '/app/invite/inviteMoneyConvertUserMoney', {
          form: { payClassifyId: 1, userId: u.userId },
          token: u.token,
          raw: true,
        })
      ).msg,
    ).toBe('收益余额不足');
    // The demo user's balance comes from the seed, so the test measures the difference instead of
    // a fixed sum: package 1 adds its 60 beans.
    const before = await money(demo);
    const r = await call(app, 'POST', '/app/invite/inviteMoneyConvertUserMoney', {
      form: { payClassifyId: 1, userId: 1 },
      token: demo,
      raw: true,
    });
    expect(r.code).toBe(0);
    expect(await money(demo)).toBe(before + 60);
  });

  it('serves the playlet with locks; beans unlock an episode, refused when short', async () => {
    const d = await ks();
    expect(d.code).toBe(0);
    expect(d.data.course).toMatchObject({ courseId: SEED.partnerDramaId, isCollect: 0, price: 150 });
    expect(d.data.episodeIdList).toHaveLength(20);
    expect(d.data.freeList).toEqual([1, 2, 3]);
    // The list is in episode order and counts from 0, so index 5 is episode 6. It lies past the
    // free episodes 1 to 3, hence the withheld video address.
    const ep6 = d.data.courseDetailsList[5];
    expect(ep6).toMatchObject({ ksEpisodeId: 'ks-1001-6', videoUrl: '', price: 10, advertising: 1 });
    // Naming an episode orders that episode alone at its own price of 10; the order further down
    // leaves courseDetailsId out and so stands for the whole drama at 150.
    const order = await call(
      app,
      'GET',
      `/app/order/insertCourseOrders?courseId=${SEED.partnerDramaId}&courseDetailsId=${ep6.courseDetailsId}`,
      { token: u.token },
    );
    expect(order.data.orders).toMatchObject({ ordersId: expect.any(String), payMoney: 10 });
    expect(
      (
        await call(app, 'POST', '/app/order/payOrders', {
          form: { orderId: order.data.orders.ordersId },
          token: u.token,
          raw: true,
        })
      ).code,
    ).toBe(0);
    // 130 less the 10 for episode 6.
    expect(await money()).toBe(120);
    const d2 = await ks();
    expect(d2.data.courseDetailsList[5].videoUrl).not.toBe('');
    // Only the bought episode is listed; the free ones are not counted as paid.
    expect(d2.data.payedList).toEqual([6]);
    const whole = await call(app, 'GET', `/app/order/insertCourseOrders?courseId=${SEED.partnerDramaId}`, {
      token: u.token,
    });
    const pay = await call(app, 'POST', '/app/order/payOrders', {
      form: { orderId: whole.data.orders.ordersId },
      token: u.token,
      raw: true,
    });
    // The whole drama costs 150 and 120 beans are left, so the payment is refused and the balance
    // must stay as it was, with no partial charge.
    expect(pay.code).not.toBe(0);
    expect(await money()).toBe(120);
    // someone else's order is not payable
    expect(
      (
        await call(app, 'POST', '/app/order/payOrders', {
          form: { orderId: whole.data.orders.ordersId },
          token: demo,
          raw: true,
        })
      ).code,
    ).toBe(404);
  });

  // Uses a fresh user with two completed top-ups of 130, so 260 is enough for one episode at 10
  // and then the whole drama at 150.
  it('never charges twice for the same unlock', async () => {
    const v = await newUser(app);
    for (let i = 0; i < 2; i++) {
      const wx = await call(app, 'POST', '/app/wxPay/payMoney', {
        form: { classify: 1, payClassifyId: 2 },
        token: v.token,
        raw: true,
      });
      await call(app, 'POST', '/dev/payment/complete', { body: { orderId: wx.data.orderId } });
    }
    expect(await money(v.token)).toBe(260);
    const D = SEED.partnerDramaId;
    // q is appended to the query as it stands: an episode parameter orders one episode, and an
    // empty text orders the whole drama.
    const order = (q: string) =>
      call(app, 'GET', `/app/order/insertCourseOrders?courseId=${D}${q}`, { token: v.token });
    const pay = (orderId: string) =>
      call(app, 'POST', '/app/order/payOrders', { form: { orderId }, token: v.token, raw: true });
    // the sheet opened twice for one episode leaves two open orders
    const ep7 = `&courseDetailsId=${SEED.episodeId(D, 7)}`;
    // Both orders must exist before either is paid. Once the episode is unlocked, a second order
    // might be refused at creation and the double payment would never be tried.
    const [a, b] = [await order(ep7), await order(ep7)];
    expect((await pay(a.data.orders.ordersId)).code).toBe(0);
    expect(await money(v.token)).toBe(250);
    // Paying the second order succeeds but takes nothing: the balance stays at 250, since the
    // first order already unlocked the episode.
    expect((await pay(b.data.orders.ordersId)).code).toBe(0);
    expect(await money(v.token)).toBe(250);
    const whole = await order('');
    expect((await pay(whole.data.orders.ordersId)).code).toBe(0);
    // 250 less the full 150. The 10 already spent on episode 7 is not taken off the price of the
    // whole.
    expect(await money(v.token)).toBe(100);
    // bought as a whole: neither the drama nor one of its episodes can be ordered again
    for (const q of ['', `&courseDetailsId=${SEED.episodeId(D, 8)}`]) {
      const again = await order(q);
      // The query text is passed as the assertion's message, so a failure tells which of the two
      // orders was let through.
      expect(again.code, q).toBe(500);
      expect(again.msg, q).toMatch(/已解锁/);
    }
    // Paying an order that is already paid answers success again and leaves the 100 beans alone,
    // so a repeated request does no harm.
    expect((await pay(whole.data.orders.ordersId)).code).toBe(0);
    expect(await money(v.token)).toBe(100);
  });

  it('unlocks an ad episode, toggles like and favourite with explicit type', async () => {
    const ep9 = SEED.episodeId(SEED.partnerDramaId, 9);
    expect(
      (
        await call(app, 'POST', '/app/course/courseNotify', {
          form: { courseId: SEED.partnerDramaId, courseDetailsId: ep9 },
          token: u.token,
          raw: true,
        })
      ).code,
    ).toBe(0);
    // Index 8 is episode 9, whose address appears once the ad notice has been accepted; no beans
    // are involved.
    expect((await ks()).data.courseDetailsList[8].videoUrl).not.toBe('');
    // Episode 10 is refused on the same route, so a notice does not unlock whatever episode id it
    // carries.
    expect(
      (
        await call(app, 'POST', '/app/course/courseNotify', {
          form: { courseId: SEED.partnerDramaId, courseDetailsId: SEED.episodeId(3, 10) },
          token: u.token,
          raw: true,
        })
      ).code,
    ).not.toBe(0);
    const like = await call(app, 'POST', '/app/courseCollect/insertCourseCollect', {
      body: { courseId: 3, courseDetailsId: ep9, classify: 2, type: 1 },
      token: u.token,
    });
    expect(like.code).toBe(0);
    // The same like is sent a second time on purpose. The explicit type sets the state, so isGood
    // stays 1 where a plain toggle would have gone back to 0.
    await call(app, 'POST', '/app/courseCollect/insertCourseCollect', {
      body: { courseId: 3, courseDetailsId: ep9, classify: 2, type: 1 },
      token: u.token,
    });
    const liked = (await ks()).data.courseDetailsList[8];
    expect(liked.isGood).toBe(1);
    // favourite: the page sends its current episode's id as courseId
    await call(app, 'POST', '/app/courseCollect/insertCourseCollect', {
      body: { courseId: ep9, classify: 1, type: 1 },
      token: u.token,
    });
    expect((await ks()).data.course.isCollect).toBe(1);
    // Here the drama's own id is sent, and it clears the favourite that was set through an episode
    // id, so both forms must reach the same record.
    await call(app, 'POST', '/app/courseCollect/insertCourseCollect', {
      body: { courseId: 3, classify: 1, type: 0 },
      token: u.token,
    });
    expect((await ks()).data.course.isCollect).toBe(0);
    // User 1's id with u's token: the id in the query has to match the token's owner.
    expect((await ks(u.token, 1)).code).toBe(403);
  });
});

describe('bean routes read fields some requests leave out', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeServer();
    token = (await newUser(app)).token;
  });
  afterAll(() => app.close());

  // [case, method, path, body, what the reply holds]
  it.each([
    ['the drama by our own id, as a numeric text', 'GET', `/app/course/getKsData?courseId=${SEED.partnerDramaId}`, undefined,
      { code: 0, data: { course: { courseId: SEED.partnerDramaId } } }],
    ['neither id of the drama', 'GET', '/app/course/getKsData?ksCourseId=&courseId=', undefined,
      { code: 400, msg: '缺少参数 courseId' }],
    ['a like without its episode', 'POST', '/app/courseCollect/insertCourseCollect',
      { classify: 2, type: 1, courseId: SEED.partnerDramaId }, { code: 400, msg: '缺少参数 courseDetailsId' }],
    ['an empty episode id orders the whole drama', 'GET',
      `/app/order/insertCourseOrders?courseId=${SEED.partnerDramaId}&courseDetailsId=`, undefined,
      { code: 0, data: { orders: { payMoney: 150 } } }],
    ['an empty page and a size beyond the cap', 'GET', '/app/moneyDetails/selectUserMoneyDetails?page=&limit=99999',
      undefined, { code: 0, data: { pageNo: 1, pageSize: 100 } }],
    ['a page as numeric texts', 'GET', '/app/points/selectUserPoints?page=2&limit=5', undefined,
      { code: 0, data: { pageNo: 2, pageSize: 5 } }],
  ] as const)('%s: %s %s', async (_case, method, path, body, expected) => {
    // toMatchObject checks only the fields named in the table. For example, page 2 with limit 5
    // must come back as pageNo 2 and pageSize 5, whatever else the reply holds.
    expect(await call(app, method, path, { token, body })).toMatchObject(expected);
  });
});

describe('the playlet page’s unlock switches', () => {
  it.each([
    [undefined, { zhengbu: '是', danbu: '是', isVips: '是', isGuanggaoKs: '是', adUnitIdKs: 'demo-playlet-ad' }],
    [{ whole: false, single: true, membership: false, adUnitId: '' }, { zhengbu: '否', danbu: '是', isVips: '否', isGuanggaoKs: '否', adUnitIdKs: '' }],
  ])('answer the operator’s configuration %j', async (playletUnlocks, expected) => {
    // The settings are fixed when a server is made, so each row starts its own; the first row
    // passes none and gets the defaults.
    const server = await makeServer(playletUnlocks ? { settings: { playletUnlocks } } : {});
    try {
      expect(await call(server, 'GET', '/app/ksPlaylet/config')).toMatchObject({ code: 0, data: expected });
    } finally {
      // Closed in finally, so a failed expectation does not leave the server running behind the
      // other tests.
      await server.close();
    }
  });

  it('reads PLAYLET_UNLOCKS and PLAYLET_AD_UNIT', () => {
    // The list is split at commas and the space before "ad" is ignored. Ways not named, whole and
    // membership, come out false, and the ad way shows as the unit id instead of a flag of its
    // own.
    expect(playletUnlocksFrom({ PLAYLET_UNLOCKS: 'single, ad', PLAYLET_AD_UNIT: 'unit-7' })).toEqual({
      whole: false,
      single: true,
      membership: false,
      adUnitId: 'unit-7',
    });
    expect(playletUnlocksFrom({ PLAYLET_UNLOCKS: '' }).adUnitId).toBe('');
  });
});
