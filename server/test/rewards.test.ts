/*
 * Exercises the ways a user gains and spends coins: daily tasks, wheel draws and bought packages,
 * along with the movement records, their date filters and the membership pages. Requests change
 * the balance, and the coins and list helpers read it and its records back. Each test starts with
 * a fresh server and a new user holding 100 coins, which the expected sums build on. Tests about
 * days or watching time move a fake clock that is reset afterwards.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser } from './helpers';
import { nextDayStart } from '../src/lib/time';

describe('rewards and shop', () => {
  let app: FastifyInstance;
  let u: Awaited<ReturnType<typeof newUser>>;
  beforeEach(async () => {
    // No server exists before the first test, hence the optional call; the last one is closed by
    // afterAll.
    await app?.close();
    app = await makeServer();
    u = await newUser(app);
  });
  afterAll(() => app.close());
  afterEach(() => vi.useRealTimers());
  const coins = async () =>
    (await call(app, 'GET', `/app/benefit/account/${u.userId}?userId=${u.userId}`, { token: u.token })).data
      .availableCoins;
  // Type 1 asks for income and -1 for spending; extra is appended to the query as it stands, so
  // callers encode their values.
  const list = (type: string, extra = '') =>
    call(app, 'GET', `/app/benefit/coinList/1/10?page=1&limit=10&userId=${u.userId}&type=${type}${extra}`, {
      token: u.token,
    });

  it('lists tasks of every type code in pages of 10', async () => {
    const p1 = await call(app, 'GET', '/app/benefit/taskList/1/10');
    expect(p1.code).toBe(0);
    // Twelve tasks at 10 a page make 2 pages, the second holding 2.
    expect(p1.data.totalPage).toBe(2);
    const p2 = await call(app, 'GET', '/app/benefit/taskList/2/10');
    const codes = [...p1.data.list, ...p2.data.list].map((t: any) => t.taskContent);
    expect(codes).toEqual([1000, 1001, 1002, 1003, 1004, 1005, 1006, 2000, 3000, 4000, 5000, 6000]);
    expect(p1.data.list[0]).toMatchObject({
      id: expect.any(Number),
      taskName: expect.any(String),
      rewardCoins: expect.any(Number),
    });
  });

  it('credits a completed task once per day per task (10007)', async () => {
    // Index 7 is the task with code 2000 in the order checked above; it has no watching time to
    // wait for, so it can be completed right after its start.
    const task = (await call(app, 'GET', '/app/benefit/taskList/1/10')).data.list[7];
    const url = `/app/benefit/task/complete?userId=${u.userId}&taskId=${task.id}`;
    const start = (token: string) =>
      call(app, 'POST', '/app/benefit/task/start', { body: { userId: u.userId, taskId: task.id }, token });
    expect((await start(u.token)).code).toBe(0);
    const r = await call(app, 'POST', url, { body: { userId: u.userId, taskId: task.id }, token: u.token });
    expect(r.code).toBe(0);
    expect(await coins()).toBe(100 + task.rewardCoins);
    const again = await call(app, 'POST', url, { body: { userId: u.userId, taskId: task.id }, token: u.token });
    expect(again.code).not.toBe(0);
    // The refused repeat must not pay again.
    expect(await coins()).toBe(100 + task.rewardCoins);
    expect((await list('1')).data.list[0]).toMatchObject({ rewardType: 10007, coinAmount: task.rewardCoins });
    // With a token the list also tells what this user finished today.
    expect((await call(app, 'GET', '/app/benefit/taskList/1/10', { token: u.token })).data.list[7].isComplete).toBe(1);
    // Only Date is faked, and it keeps advancing with real time, so the server's timers still run.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(Date.now() + 86_400_000);
    // A new sign-in under the moved clock keeps the rest independent of how long yesterday's
    // session lasts.
    const token = (
      await call(app, 'POST', '/app/login/auth/login', {
        body: { type: 'email', email: u.email, password: u.password },
      })
    ).data.token;
    // yesterday's start does not carry over
    expect((await call(app, 'POST', url, { body: { userId: u.userId, taskId: task.id }, token })).code).toBe(500);
    expect((await start(token)).code).toBe(0);
    expect((await call(app, 'POST', url, { body: { userId: u.userId, taskId: task.id }, token })).code).toBe(0);
    // An unknown task answers 404, unlike the 500 for a known task that was not started.
    expect(
      (
        await call(app, 'POST', `/app/benefit/task/complete?userId=${u.userId}&taskId=999`, {
          body: { userId: u.userId, taskId: 999 },
          token,
        })
      ).code,
    ).toBe(404);
  });

  it('credits only a task started today, and a watching task only after its watching time', async () => {
    // A page size of 100 brings all twelve tasks in one page, so the searches by code below can
    // find theirs.
    const tasks = (await call(app, 'GET', '/app/benefit/taskList/1/100')).data.list as any[];
    const v = await newUser(app);
    const send = (path: string, taskId: number) =>
      call(app, 'POST', `/app/benefit/task/${path}?userId=${v.userId}&taskId=${taskId}`, {
        body: { userId: v.userId, taskId },
        token: v.token,
      });
    const search = tasks.find((t) => t.taskLable === 3000);
    const watch = tasks.find((t) => t.taskLable === 4000);
    const unstarted = await send('complete', search.id);
    // The message is compared as well, because a watching task reported too early also answers
    // 500.
    expect([unstarted.code, unstarted.msg]).toEqual([500, '请先开始该任务']);
    // noon of the server's day, so start and report fall on the same day
    const noon = nextDayStart(Date.now()) - 12 * 3_600_000;
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(noon);
    expect((await send('start', watch.id)).code).toBe(0);
    vi.setSystemTime(noon + 4 * 60_000);
    // Four minutes after the start is too soon and six is enough. The early report does not use up
    // the start, since the later one succeeds without a new one.
    expect((await send('complete', watch.id)).code).toBe(500);
    vi.setSystemTime(noon + 6 * 60_000);
    expect((await send('complete', watch.id)).code).toBe(0);
    vi.useRealTimers();
  });

  it('gives one free draw a day, then paid draws at 10 coins; the server picks the prize', async () => {
    const prizes = (await call(app, 'GET', '/app/benefit/turntable')).data;
    expect(prizes.length).toBe(8);
    expect(prizes[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        partitionName: expect.any(String),
        probability: expect.any(Number),
        rewardCoin: expect.any(Number),
        rewardType: expect.any(Number),
      }),
    );
    const free = await call(app, 'GET', `/app/benefit/turntable/free/${u.userId}?userId=${u.userId}`, {
      token: u.token,
    });
    // Zero seconds means there is no wait while the free draw is still available.
    expect(free.data).toEqual({ times: 1, seconds: 0 });
    const draw1 = await call(app, 'POST', `/app/benefit/turntable/reward?userId=${u.userId}`, {
      body: { userId: u.userId },
      token: u.token,
    });
    expect(draw1.code).toBe(0);
    expect(prizes.map((p: any) => p.id)).toContain(draw1.data.id);
    // The draw is random here, so the expected balance comes from the answer; only type 1000 pays
    // coins, and other prizes count as 0.
    const won1 = draw1.data.rewardType === 1000 ? draw1.data.rewardCoin : 0;
    expect(await coins()).toBe(100 + won1);
    const after = await call(app, 'GET', `/app/benefit/turntable/free/${u.userId}?userId=${u.userId}`, {
      token: u.token,
    });
    expect(after.data.times).toBe(0);
    // With the free draw used, seconds is the wait for the next one, at most one day.
    expect(after.data.seconds).toBeGreaterThan(0);
    expect(after.data.seconds).toBeLessThanOrEqual(86_400);
    const draw2 = await call(app, 'POST', `/app/benefit/turntable/reward?userId=${u.userId}`, {
      body: { userId: u.userId },
      token: u.token,
    });
    const won2 = draw2.data.rewardType === 1000 ? draw2.data.rewardCoin : 0;
    // Winning 5 and then nothing would give 100 + 5 - 10 + 0 = 95.
    expect(await coins()).toBe(100 + won1 - 10 + won2);
    const spent = (await list('-1')).data.list;
    expect(spent[0]).toMatchObject({ rewardType: 10002, coinAmount: -10 });
  });

  it('allows a paid draw with exactly 10 coins and refuses one with fewer ("金币不足")', async () => {
    // a wheel that always stops on "谢谢参与" (weights 250, 200, then 180 for sector 3)
    const fixed = await makeServer({ settings: { randomInt: () => 460 } });
    const v = await newUser(fixed);
    const draw = () =>
      call(fixed, 'POST', `/app/benefit/turntable/reward?userId=${v.userId}`, {
        body: { userId: v.userId },
        token: v.token,
      });
    const balance = async () =>
      (await call(fixed, 'GET', `/app/benefit/account/${v.userId}?userId=${v.userId}`, { token: v.token })).data
        .availableCoins;
    // 460 lies past 250 + 200 = 450 and below 450 + 180 = 630, so it falls to sector 3, which
    // leaves the balance at 100.
    expect((await draw()).data).toMatchObject({ id: 3, free: true });
    expect(await balance()).toBe(100);
    // Ten draws at 10 coins use up the 100 exactly, so the last one is made with just 10 left.
    for (let i = 0; i < 10; i++) expect((await draw()).data.free).toBe(false);
    expect(await balance()).toBe(0);
    const refused = await draw();
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toBe('金币不足');
    // The refused draw takes nothing, so the balance does not go below zero.
    expect(await balance()).toBe(0);
    // The hooks close only the shared app, so this extra server is closed here.
    await fixed.close();
  });

  it('reads the date range as the calendar sends it, "YYYY-MM-DD HH:mm:ss", with both ends inclusive', async () => {
    // A new user has a single income row, so each range below finds either one row or none.
    const [reward] = (await list('1')).data.list;
    const at: string = reward.createTime; // the registration reward, local time of the service
    const day = at.slice(0, 10);
    // shift a local "YYYY-MM-DD HH:mm:ss" by whole seconds (the service keeps UTC+8)
    const shift = (s: number) =>
      new Date(Date.parse(at.replace(' ', 'T') + '+08:00') + s * 1000 + 8 * 3_600_000)
        .toISOString()
        .replace('T', ' ')
        .slice(0, 19);
    // With the reward at 10:00:00, the range from 10:00:00 to 10:00:00 finds it, while a start at
    // 10:00:01 or an end at 09:59:59 misses it.
    const cases: [start: string, end: string, found: number][] = [
      [`${day} 00:00:00`, `${day} 23:59:59`, 1],
      [at, at, 1],
      [shift(1), `${day} 23:59:59`, 0],
      [`${day} 00:00:00`, shift(-1), 0],
      ['2000-01-01 00:00:00', '2000-01-02 23:59:59', 0],
    ];
    for (const [start, end, found] of cases) {
      const r = await list('1', `&startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`);
      expect(r.code, `${start} .. ${end}`).toBe(0);
      expect(r.data.list, `${start} .. ${end}`).toHaveLength(found);
    }
    // An hour of 24, a minute of 61, a 30th of February and trailing text must be refused, not
    // rolled over to another time or cut short.
    for (const bad of ['2024-03-01 24:00:00', '2024-03-01 10:61:00', '2024-02-30 00:00:00', '2024-03-01 00:00:00 OR 1'])
      expect((await list('1', `&startDate=${encodeURIComponent(bad)}`)).code, bad).toBe(400);
  });

  it('filters movements by type and date range', async () => {
    // The service's day runs on UTC+8: at 17:00 UTC it is already 01:00 on the next day there, and
    // a plain UTC date would miss the reward.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
    // A bare end date covers its whole day; if it meant midnight, a reward given later that day
    // would be left out.
    expect((await list('1', `&startDate=${today}&endDate=${today}`)).data.list).toHaveLength(1);
    expect((await list('1', '&startDate=2000-01-01&endDate=2000-01-02')).data.list).toEqual([]);
    expect((await list('-1')).data.list).toEqual([]);
    expect((await list('1', '&startDate=2024-13-01')).code).toBe(400);
    expect((await list('2')).code).toBe(400);
    const demo = await loginDemo(app);
    // Empty dates, as in this query, set no limit.
    const d = await call(app, 'GET', '/app/benefit/coinList/1/3?page=1&limit=3&userId=1&type=1&startDate=&endDate=', {
      token: demo,
    });
    // The demo account has 6 income rows, which makes 2 pages of 3.
    expect(d.data.totalPage).toBe(Math.ceil(6 / 3));
    expect(d.data.list[0]).toEqual({
      id: expect.any(Number),
      rewardType: 10007,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      coinAmount: 30,
      coinBalance: 660,
    });
  });

  it("takes the package price, not the client's amount, and credits coins when paid (10003)", async () => {
    const pk = (await call(app, 'GET', '/app/benefit/coinPackages?countryId=1')).data;
    expect(pk[0]).toEqual({ packageId: 1, packageName: expect.any(String), coinAmount: 300, priceCny: 6 });
    // The client claims 0.01, but orderTypeId 1 selects the package and the order comes back at
    // its price of 6.
    const order = await call(app, 'POST', '/app/payment/wechat/create', {
      body: { userId: u.userId, openId: '', ammount: 0.01, payType: 2000, orderType: 2, orderTypeId: 1, countryId: 1 },
      token: u.token,
    });
    expect(order.code).toBe(0);
    expect(order.data).toMatchObject({
      amount: 6,
      package: `prepay_id=${order.data.orderId}`,
      signType: expect.any(String),
    });
    for (const f of ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'])
      expect(typeof order.data[f]).toBe('string');
    // Creating the order credits nothing; the coins come with the payment.
    expect(await coins()).toBe(100);
    await call(app, 'POST', '/dev/payment/complete', { body: { orderId: order.data.orderId } });
    // Completing the same order twice must credit it once: 100 + 300 = 400, not 700.
    await call(app, 'POST', '/dev/payment/complete', { body: { orderId: order.data.orderId } });
    expect(await coins()).toBe(400);
    expect((await list('1')).data.list[0]).toMatchObject({ rewardType: 10003, coinAmount: 300 });
    // Leaving out orderTypeId is a bad request (400), while an id that matches no package is not
    // found (404).
    expect(
      (
        await call(app, 'POST', '/app/payment/wechat/create', {
          body: { ammount: 6, payType: 2000, orderType: 2, countryId: 1 },
          token: u.token,
        })
      ).code,
    ).toBe(400);
    expect(
      (await call(app, 'POST', '/app/payment/wechat/create', { body: { orderTypeId: 999 }, token: u.token })).code,
    ).toBe(404);
  });

  it("refuses other users' rows by userId (403) and guests (99991)", async () => {
    // Id 1 is the demo account, whose rows exist, so the refusal is about ownership and not about
    // missing data.
    const other = 1;
    for (const url of [
      `/app/benefit/account/${other}?userId=${other}`,
      `/app/benefit/turntable/free/${other}?userId=${other}`,
      `/app/benefit/vip/${other}?userId=${other}`,
      `/app/benefit/coinList/1/10?userId=${other}&type=1`,
    ]) {
      expect((await call(app, 'GET', url, { token: u.token })).code, url).toBe(403);
      // The same address without a token fails on the missing session instead of on ownership.
      expect((await call(app, 'GET', url)).code, url).toBe(99991);
    }
    // Here both the query and the body name the other user, so neither place gets past the
    // ownership check.
    expect(
      (
        await call(app, 'POST', `/app/benefit/turntable/reward?userId=${other}`, {
          body: { userId: other },
          token: u.token,
        })
      ).code,
    ).toBe(403);
    expect(
      (
        await call(app, 'POST', `/app/benefit/task/complete?userId=${other}&taskId=1`, {
          body: { userId: other, taskId: 1 },
          token: u.token,
        })
      ).code,
    ).toBe(403);
    // The refused draw and task did not touch the caller's own balance either.
    expect(await coins()).toBe(100);
  });

  it('lists membership plans and reports no membership', async () => {
    const plans = await call(app, 'GET', '/app/benefit/vipDetails');
    expect(plans.data[0]).toEqual({
      id: 1,
      name: expect.any(String),
      currency: 'CNY',
      price: expect.any(Number),
      day: 7,
      productId: expect.any(String),
    });
    const vip = await call(app, 'GET', `/app/benefit/vip/${u.userId}?userId=${u.userId}`, { token: u.token });
    expect(vip.code).toBe(0);
    // Having no membership is a normal answer with code 0 and null data, so clients must expect
    // null here.
    expect(vip.data).toBeNull();
  });
});
