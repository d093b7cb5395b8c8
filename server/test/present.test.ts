/*
 * Checks read-only pages: banners, paged wallpapers, and the invitation pages of a user's team.
 * The team test builds a chain of three accounts through invite codes and reads it from two
 * positions, so the accounts must be created in that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser } from './helpers';

describe('pages that only present data', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it('answers banners that open dramas in the player, and wallpapers paged as totalPage says', async () => {
    const banners = await call(app, 'GET', '/app/index/banner/list');
    expect(banners.code).toBe(0);
    // Without this length check an empty list would pass the loop below.
    expect(banners.data).toHaveLength(3);
    for (const b of banners.data) expect(b.url).toMatch(/^\/me\/detail\/detail\?id=\d+$/);

    const first = await call(app, 'GET', '/app/wallpaper/list/1/5');
    const { totalPage, total } = first.data;
    // With 12 wallpapers this gives 3 pages, and the last one holds 12 - 2 * 5 = 2.
    expect(totalPage).toBe(Math.ceil(total / 5));
    const last = await call(app, 'GET', `/app/wallpaper/list/${totalPage}/5`);
    expect(last.data.list).toHaveLength(total - (totalPage - 1) * 5);
    // Pages count from 1.
    expect((await call(app, 'GET', '/app/wallpaper/list/0/5')).code).toBe(400);
  });

  it("shows a user's own team: direct invitations with their reward, the next level without", async () => {
    const a = await newUser(app);
    const code = (await call(app, 'GET', '/app/invite/info', { token: a.token })).data.invitationCode;
    const b = await newUser(app, { inviteCode: code });
    const bCode = (await call(app, 'GET', '/app/invite/info', { token: b.token })).data.invitationCode;
    // This third account is b's direct invitation and a's second level.
    await newUser(app, { inviteCode: bCode });

    const info = await call(app, 'GET', '/app/invite/info', { token: a.token });
    // The count of 2 covers both levels, while users below lists the direct invitation alone.
    expect(info.data).toMatchObject({ invitationCode: code, count: 2 });
    expect(info.data.erweima).toContain(encodeURIComponent(code));
    expect(info.data.users).toHaveLength(1);
    const team = await call(app, 'GET', '/app/invite/team', { token: a.token });
    // Sorting makes the check independent of row order; 1 marks a direct invitation and 2 the next
    // level.
    expect(team.data.list.map((m: any) => m.userType).sort()).toEqual([1, 2]);
    expect(team.data.list.find((m: any) => m.userType === 2).money).toBe(0);
    // The account that a sees as type 2 is type 1 for b.
    expect(
      (await call(app, 'GET', '/app/invite/team', { token: b.token })).data.list.map((m: any) => m.userType),
    ).toEqual([1]);
    for (const path of ['/app/invite/info', '/app/invite/team', '/app/user/erweima'])
      expect((await call(app, 'GET', path)).code).toBe(99991);
  });
});
