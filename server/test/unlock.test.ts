/*
 * Exercises the ways an episode becomes viewable (coins for one episode, coins for a whole drama,
 * an advertisement claim, a membership) and checks the balance after them. Most tests act through
 * the API and then read back three things: the episode's isUnLock flag, the coin balance and the
 * list of debits. Tests in the first two suites each start on a new server, since balances and
 * daily claims would otherwise carry over. The concurrent cases send their requests together to
 * show that the balance check and the debit cannot be split by another purchase.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser, SEED } from './helpers';

const L = SEED.longDramaId;
const ep = (s: number) => SEED.episodeId(L, s);

describe('unlocking and money rules', () => {
  let app: FastifyInstance;
  let u: Awaited<ReturnType<typeof newUser>>;
  beforeEach(async () => {
    // On the first run app is still undefined, hence the optional call. Later runs close the
    // previous test's server before replacing it, which leaves only the last one for afterAll.
    await app?.close();
    app = await makeServer();
    u = await newUser(app);
  });
  afterAll(() => app.close());

  // The default token is read at each call, so it belongs to the user made for the current test.
  const detail = (s: number, token = u.token) =>
    call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: ep(s), courseId: L }, token });
  const coins = async () =>
    (await call(app, 'GET', `/app/benefit/account/${u.userId}?userId=${u.userId}`, { token: u.token })).data
      .availableCoins;
  // The type '-1' selects debits. Tests read entry 0 as the latest purchase.
  const moves = async (type: string) =>
    (
      await call(
        app,
        'GET',
        `/app/benefit/coinList/1/10?page=1&limit=10&userId=${u.userId}&type=${type}&startDate=&endDate=`,
        { token: u.token },
      )
    ).data.list;

  it('buys one episode: debits the price, records 10004, unlocks it', async () => {
    expect((await detail(7)).data.isUnLock).toBe(0);
    const r = await call(app, 'POST', '/app/course/operation/buy', {
      body: { courseId: L, courseDetailsId: ep(7) },
      token: u.token,
    });
    expect(r.code).toBe(200);
    expect((await detail(7)).data.isUnLock).toBe(1);
    expect((await detail(8)).data.isUnLock).toBe(0);
    // A new user holds 100 coins and the episode costs 30, so 70 remain. The record must agree,
    // with the debit stored as a negative amount and the balance as it stood after it.
    expect(await coins()).toBe(SEED.registrationReward - SEED.longDrama.episodePrice);
    expect((await moves('-1'))[0]).toMatchObject({ rewardType: 10004, coinAmount: -30, coinBalance: 70 });
    // buying it again charges nothing
    const again = await call(app, 'POST', '/app/course/operation/buy', {
      body: { courseId: L, courseDetailsId: ep(7) },
      token: u.token,
    });
    expect(again.code).toBe(200);
    expect(await coins()).toBe(70);
  });

  // The whole drama costs 1200 and the user has 100. Beyond the refusal, the test wants the
  // balance, the debit list and the last checked episode untouched, so a half-done purchase fails.
  it('refuses the whole drama with "金币不足" and writes nothing', async () => {
    const r = await call(app, 'POST', '/app/course/operation/buy', { body: { courseId: L }, token: u.token });
    expect(r.code).not.toBe(200);
    expect(r.msg).toBe('金币不足');
    expect(await coins()).toBe(100);
    expect(await moves('-1')).toEqual([]);
    expect((await detail(60)).data.isUnLock).toBe(0);
  });

  it('refuses a single episode when coins run out', async () => {
    // Three purchases at 30 take 100 down to 10, too little for a fourth. Episode 9 is passed
    // over; the advertisement test below unlocks that one without coins.
    for (let s = 6; s <= 8; s++)
      expect(
        (
          await call(app, 'POST', '/app/course/operation/buy', {
            body: { courseId: L, courseDetailsId: ep(s) },
            token: u.token,
          })
        ).code,
      ).toBe(200);
    const r = await call(app, 'POST', '/app/course/operation/buy', {
      body: { courseId: L, courseDetailsId: ep(10) },
      token: u.token,
    });
    expect(r.msg).toBe('金币不足');
    expect(await coins()).toBe(10);
  });

  it('buys the whole drama (10005) once the balance allows, unlocking every episode', async () => {
    const order = await call(app, 'POST', '/app/payment/wechat/create', {
      body: { userId: u.userId, ammount: 0.01, payType: 2000, orderType: 2, orderTypeId: 3, countryId: 1 },
      token: u.token,
    });
    await call(app, 'POST', '/dev/payment/complete', { body: { orderId: order.data.orderId } });
    // The completed order adds 1500 coins to the 100 from registration. Paying 1200 for the drama
    // then leaves 400.
    expect(await coins()).toBe(1600);
    const r = await call(app, 'POST', '/app/course/operation/buy', { body: { courseId: L }, token: u.token });
    expect(r.code).toBe(200);
    expect(await coins()).toBe(400);
    expect((await detail(60)).data.isUnLock).toBe(1);
    expect((await moves('-1'))[0]).toMatchObject({ rewardType: 10005, coinAmount: -1200 });
  });

  it('unlocks an ad-unlockable episode by courseNotify, and refuses it for other episodes', async () => {
    const ok = await call(app, 'POST', '/app/course/operation/courseNotify', {
      body: { courseDetailsId: ep(9), courseId: L },
      token: u.token,
    });
    expect(ok.code).toBe(200);
    expect((await detail(9)).data.isUnLock).toBe(1);
    // Episode 10 is not open to advertisement claims, so the route has to check the episode itself
    // and not merely that a claim was sent. Neither claim touches the coins.
    const no = await call(app, 'POST', '/app/course/operation/courseNotify', {
      body: { courseDetailsId: ep(10), courseId: L },
      token: u.token,
    });
    expect(no.code).not.toBe(200);
    expect((await detail(10)).data.isUnLock).toBe(0);
    expect(await coins()).toBe(100);
  });

  it('VIP unlocks everything while it lasts', async () => {
    const plans = await call(app, 'GET', '/app/benefit/vipDetails', { token: u.token });
    const order = await call(app, 'POST', '/app/payment/google/create', {
      body: { planId: plans.data[0].id },
      token: u.token,
    });
    expect(order.code).toBe(0);
    // The order exists but is unpaid, and the token is invented. The membership must still read as
    // null afterwards, which shows that a failed verification grants nothing.
    const forged = await call(app, 'POST', '/app/payment/google/verify', {
      body: { orderId: order.data.orderId, purchaseToken: 'forged' },
      token: u.token,
    });
    expect(forged.code).not.toBe(0);
    expect(
      (await call(app, 'GET', `/app/benefit/vip/${u.userId}?userId=${u.userId}`, { token: u.token })).data,
    ).toBeNull();
    // Completion hands back the purchase token, and verify needs it together with the order id.
    // That fixes the order: create, complete, verify.
    const paid = await call(app, 'POST', '/dev/payment/complete', { body: { orderId: order.data.orderId } });
    const verify = await call(app, 'POST', '/app/payment/google/verify', {
      body: { orderId: order.data.orderId, purchaseToken: paid.data.purchaseToken },
      token: u.token,
    });
    expect(verify.code).toBe(0);
    const vip = await call(app, 'GET', `/app/benefit/vip/${u.userId}?userId=${u.userId}`, { token: u.token });
    expect(vip.code).toBe(0);
    expect(vip.data.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await detail(60)).data.isUnLock).toBe(1);
    // Membership opens episode 60 without spending coins, so the balance stays at 100.
    expect(await coins()).toBe(100);
  });

  it('requires a session to buy or unlock, and refuses unknown dramas and episodes of another drama', async () => {
    // No token and an unknown token get different codes, 99991 and 99992, so a client can tell a
    // missing session from a dead one.
    expect(
      (await call(app, 'POST', '/app/course/operation/buy', { body: { courseId: L, courseDetailsId: ep(7) } })).code,
    ).toBe(99991);
    expect(
      (
        await call(app, 'POST', '/app/course/operation/buy', {
          body: { courseId: L, courseDetailsId: ep(7) },
          token: 'dead-token',
        })
      ).code,
    ).toBe(99992);
    expect(
      (await call(app, 'POST', '/app/course/operation/buy', { body: { courseId: 999 }, token: u.token })).code,
    ).toBe(404);
    // Both ids exist, but the episode belongs to drama L and not to drama 2. The pair must be
    // checked together, or a purchase could be booked under the wrong drama.
    expect(
      (
        await call(app, 'POST', '/app/course/operation/buy', {
          body: { courseId: 2, courseDetailsId: ep(7) },
          token: u.token,
        })
      ).code,
    ).toBe(404);
    expect(
      (
        await call(app, 'POST', '/app/course/operation/buy', {
          body: { courseId: SEED.freeCaptionedDramaId },
          token: u.token,
        })
      ).code,
    ).not.toBe(200);
    // One balance check covers all the refusals above: none of them may have charged this user.
    expect(await coins()).toBe(100);
  });

  it('keeps a concurrent double purchase from overdrawing', async () => {
    // Five different episodes would cost 150 against a balance of 100. Exactly three can succeed
    // (90 spent, 10 left); which three is left open, because the order of arrival is not fixed.
    const buys = await Promise.all(
      [6, 7, 8, 10, 11].map((s) =>
        call(app, 'POST', '/app/course/operation/buy', {
          body: { courseId: L, courseDetailsId: ep(s) },
          token: u.token,
        }),
      ),
    );
    expect(buys.filter((b) => b.code === 200)).toHaveLength(3);
    expect(await coins()).toBe(10);
  });
});

describe('advertisement unlocks', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    await app?.close();
    // A limit of three keeps the test short: the fourth episode claimed is already one too many.
    app = await makeServer({ settings: { adUnlocksPerDay: 3 } });
  });
  afterAll(() => app.close());

  // Two routes share these rules but answer success differently, 200 and 0, and work on different
  // dramas. Each row therefore brings its own success code and a function from episode number to
  // id.
  it.each([
    ['/app/course/operation/courseNotify', 200, L, (s: number) => ep(s)],
    ['/app/course/courseNotify', 0, 3, (s: number) => SEED.episodeId(3, s)],
  ])('%s accepts one claim per episode, and a few a day', async (path, okCode, courseId, episode) => {
    const u = await newUser(app);
    const notify = (s: number) =>
      call(app, 'POST', path, { token: u.token, body: { courseId, courseDetailsId: episode(s) } });
    expect((await notify(6)).code).toBe(okCode);
    // The repeated claim is refused and must not use up the allowance. Episodes 6, 9 and 12 make
    // three accepted claims; if the repeat counted, 12 would already fail.
    const again = await notify(6);
    expect([again.code, again.msg]).toEqual([500, '该剧集已解锁']);
    expect((await notify(9)).code).toBe(okCode);
    expect((await notify(12)).code).toBe(okCode);
    const fourth = await notify(15);
    expect(fourth.code).toBe(500);
    expect(fourth.msg).toMatch(/今日/);
    // another viewer has their own allowance
    const other = await newUser(app);
    expect((await call(app, 'POST', path, { token: other.token, body: { courseId, courseDetailsId: episode(15) } })).code).toBe(okCode);
  });
});

describe('concurrent unlocks', () => {
  it('charges once for 50 simultaneous coin unlocks of one episode by one viewer', async () => {
    const app = await makeServer();
    const u = await newUser(app);
    const buy = () =>
      call(app, 'POST', '/app/course/operation/buy', { token: u.token, body: { courseId: L, courseDetailsId: ep(8) } });
    const replies = await Promise.all(Array.from({ length: 50 }, buy));
    // Replies that charge nothing may take any form short of a server error, so contention must
    // not surface as a 5xx.
    expect(replies.every((r) => r.status < 500)).toBe(true);
    // Exactly one reply may report a charge of 30. The optional access allows for replies that
    // carry no data. The balance read afterwards confirms it from the account's side: 100 - 30 =
    // 70.
    expect(replies.filter((r) => r.data?.charged === 30)).toHaveLength(1);
    const account = await call(app, 'GET', `/app/benefit/account/${u.userId}`, { token: u.token });
    expect(account.data.availableCoins).toBe(100 - 30);
    await app.close();
  });
});
