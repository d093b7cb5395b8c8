/*
 * Checks how wheel draws appear in a user's coin records, on a server whose random number is fixed
 * at 0 so that the prize is known. One free and one paid draw are made, then income and spending
 * are read separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser } from './helpers';

describe('prize wheel coins in the records', () => {
  let app: FastifyInstance;
  // Always the first sector, a prize of 5 coins.
  beforeAll(async () => {
    app = await makeServer({ settings: { randomInt: () => 0 } });
  });
  afterAll(() => app.close());

  it('records a paid draw as a 10-coin cost and its coin prize as a win, and answers the balance after both', async () => {
    const u = await newUser(app);
    const draw = () =>
      call(app, 'POST', `/app/benefit/turntable/reward?userId=${u.userId}`, { body: { userId: u.userId }, token: u.token });
    // The 100 registration coins plus the prize of 5.
    expect((await draw()).data).toMatchObject({ id: 1, free: true, rewardCoin: 5, availableCoins: 105 });
    // 105 - 10 + 5 = 100.
    expect((await draw()).data).toMatchObject({ id: 1, free: false, availableCoins: 100 });
    const income = await call(app, 'GET', `/app/benefit/coinList/1/10?page=1&limit=10&userId=${u.userId}&type=1`, { token: u.token });
    // Newest first; the slice leaves out the older registration reward, which is income too.
    expect(income.data.list.slice(0, 2)).toMatchObject([
      { rewardType: 10006, coinAmount: 5, coinBalance: 100 },
      { rewardType: 10006, coinAmount: 5, coinBalance: 105 },
    ]);
    const spent = await call(app, 'GET', `/app/benefit/coinList/1/10?page=1&limit=10&userId=${u.userId}&type=-1`, { token: u.token });
    // The cost is booked before the win: 105 - 10 = 95, then 95 + 5 = 100.
    expect(spent.data.list).toMatchObject([{ rewardType: 10002, coinAmount: -10, coinBalance: 95 }]);
  });
});
