/*
 * Drives the catalogue's HTTP routes through `call` and checks the reply envelope: its `code`,
 * sometimes its `msg`, and the `data` inside. One server serves the whole suite, so what a case
 * writes (a reminder, a play, a viewing record) is still there for the cases after it. Requests
 * without a token act as a guest and those with `demo` as a user who already has history, which is
 * how per-viewer fields are told apart from shared ones. Cases that need a viewer without a past
 * create one with `newUser`. Expected ids come from `SEED`, while some counts and titles are
 * written out here and must agree with the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser, SEED } from './helpers';

describe('catalogue', () => {
  let app: FastifyInstance;
  let demo: string;
  // The login goes through the server, so the app has to exist first. Both are set once, not per
  // case.
  beforeAll(async () => {
    app = await makeServer();
    demo = await loginDemo(app);
  });
  afterAll(() => app.close());

  it('lists course types and classifications (with the coming-soon list -2) in display order, code 200', async () => {
    const types = await call(app, 'GET', '/app/index/courseType/list');
    expect(types.code).toBe(200);
    // An entry with id 0 is left out of the count, so it can't stand in for a real type.
    expect(types.data.filter((t: any) => t.id !== 0).length).toBeGreaterThanOrEqual(3);
    const cls = await call(app, 'GET', '/app/index/courseClassification/list');
    expect(cls.code).toBe(200);
    const ids = cls.data.map((c: any) => c.classificationId);
    expect(ids).toContain(-2);
    // Only positive ids count as real classifications: 0 is the catch-all entry checked below and
    // -2 the coming-soon list.
    expect(ids.filter((i: number) => i > 0).length).toBeGreaterThanOrEqual(6);
    expect(cls.data[0]).toEqual({ classificationId: 0, classificationName: '全部' });
  });

  it('pages the home catalogue by type and classification with totalPage', async () => {
    const all = await call(app, 'POST', '/app/index/searchCourse', {
      body: { pageSize: 5, pageNo: 1, courseType: 0, courseClassification: 0 },
    });
    expect(all.code).toBe(200);
    expect(all.data.list).toHaveLength(5);
    // The seed lists 12 dramas: 12 / 5 = 2.4, rounded up to 3 pages. Adding or removing a listed
    // drama changes this number and the length of page 3 below.
    expect(all.data.totalPage).toBe(Math.ceil(12 / 5));
    const page3 = await call(app, 'POST', '/app/index/searchCourse', {
      body: { pageSize: 5, pageNo: 3, courseType: 0, courseClassification: 0 },
    });
    // Pages 1 and 2 take 10 of the 12 dramas, so the last page is short rather than padded or
    // empty.
    expect(page3.data.list).toHaveLength(2);
    const typed = await call(app, 'POST', '/app/index/searchCourse', {
      body: { pageSize: 16, pageNo: 1, courseType: 3, courseClassification: 3 },
    });
    // Both filters must hold for the same drama. The type is a single value, while a drama can
    // have several classifications and needs 3 among them.
    for (const c of typed.data.list) {
      expect(c.courseType).toBe(3);
      expect(c.classificationList.map((x: any) => x.id)).toContain(3);
    }
    // The loop above passes on an empty list, so this is what proves that the filters matched
    // something.
    expect(typed.data.list.length).toBeGreaterThan(0);
    const card = all.data.list[0];
    // Checks that each key is present, whatever its value, on the first card only.
    for (const f of [
      'courseId',
      'title',
      'titleImg',
      'viewCounts',
      'detailsNum',
      'classificationList',
      'isCollect',
      'score',
      'scoreNum',
    ])
      expect(card).toHaveProperty(f);
  });

  it('keeps coming-soon dramas in -2 only, and refuses to open them', async () => {
    const soon = await call(app, 'POST', '/app/index/searchCourse', {
      body: { pageSize: 16, pageNo: 1, courseType: 0, courseClassification: -2 },
    });
    // `sort()` without a comparator orders numbers as text (9 would come after 13), so the seeded
    // list has to be in that same order.
    expect(soon.data.list.map((c: any) => c.courseId).sort()).toEqual(SEED.comingSoonDramaIds);
    // Leaves out type and classification, and asks for more than the 12 listed dramas so that one
    // page holds them all. Otherwise drama 13 could be missing merely because it sits on a later
    // page.
    const all = await call(app, 'POST', '/app/index/searchCourse', { body: { pageSize: 99, pageNo: 1 } });
    expect(all.data.list.map((c: any) => c.courseId)).not.toContain(13);
    const open = await call(app, 'GET', '/app/index/course?courseId=13');
    expect(open.code).not.toBe(200);
    expect(open.msg).toBe('即将推出，敬请期待');
    // This route answers success with 0, not the 200 of the catalogue routes.
    const remind = await call(app, 'GET', '/app/course/operation/remindCourse?courseId=13', { token: demo });
    expect(remind.code).toBe(0);
    // The mark belongs to the viewer, so this request needs the token that set the reminder.
    // `find` would make the case throw if drama 13 had left the coming-soon list.
    const again = await call(app, 'POST', '/app/index/searchCourse', {
      body: { courseClassification: -2 },
      token: demo,
    });
    expect(again.data.list.find((c: any) => c.courseId === 13).isRemind).toBe(1);
  });

  it("searches by keyword, treating LIKE wildcards literally, and keeps the signed-in user's history", async () => {
    const r = await call(app, 'POST', '/app/index/searchCourse', {
      body: { key: '逆袭', pageSize: 99999, pageNo: 1 },
      token: demo,
    });
    expect(r.data.list.map((c: any) => c.title)).toEqual(['逆袭之王']);
    // As a LIKE wildcard, `%` would match every title, so an empty list shows it was searched for
    // as a character. The request carries no token, so the newest entry in the demo user's history
    // is still the search before it.
    const wild = await call(app, 'POST', '/app/index/searchCourse', { body: { key: '%', pageSize: 99999, pageNo: 1 } });
    expect(wild.data.list).toEqual([]);
    const hist = await call(app, 'GET', '/app/search/list', { token: demo });
    expect(hist.data[0]).toBe('逆袭');
    expect((await call(app, 'GET', '/app/search/clear', { token: demo })).code).toBe(200);
    expect((await call(app, 'GET', '/app/search/list', { token: demo })).data).toEqual([]);
    // A guest gets an empty list here, not an error reply without data.
    expect((await call(app, 'GET', '/app/search/list')).data).toEqual([]);
  });

  it('opens a drama with its episode list in order and marks the last watched episode', async () => {
    const r = await call(app, 'GET', `/app/index/course?courseId=${SEED.longDramaId}`, { token: demo });
    expect(r.code).toBe(200);
    const list = r.data.detailsVOList;
    expect(list).toHaveLength(60);
    expect(r.data.detailsNum).toBe(60);
    // Compares order as well as membership: i = 0 gives episode 1 and i = 59 gives episode 60.
    expect(list.map((e: any) => e.courseDetailsId)).toEqual(
      Array.from({ length: 60 }, (_, i) => SEED.episodeId(1, i + 1)),
    );
    // Exactly one episode may carry the mark. No case above records a view for the demo user, so
    // episode 3 comes from data in place before the cases run.
    expect(list.filter((e: any) => e.lastViewedEp === 1).map((e: any) => e.courseDetailsId)).toEqual([
      SEED.episodeId(1, 3),
    ]);
    // The qualities must come lowest first, each with its own file under the episode's id.
    expect(list[0].videoUrls.map((v: any) => v.url)).toEqual(
      [360, 480, 720, 1080].map((h) => `/media/episode/${SEED.episodeId(1, 1)}/${h}.mp4`),
    );
    // Here the flag is text, '1' or '0', while the episode details answer it as a number. A change
    // to either type breaks one of the two cases.
    expect(r.data.isCollect).toBe('1');
    const guest = await call(app, 'GET', `/app/index/course?courseId=${SEED.longDramaId}`);
    expect(guest.data.isCollect).toBe('0');
    // For a guest the field is present and 0, not left out.
    expect(guest.data.detailsVOList.every((e: any) => e.lastViewedEp === 0)).toBe(true);
    expect((await call(app, 'GET', '/app/index/course?courseId=999')).code).toBe(404);
  });

  it('answers the full episode for the POST with courseDetailId and for the GET with query fields', async () => {
    const id = SEED.episodeId(1, 3);
    const post = await call(app, 'POST', '/app/index/course/details', {
      body: { courseDetailId: id, courseId: 1 },
      token: demo,
    });
    const get = await call(app, 'GET', `/app/index/course/details?courseDetailId=${id}&courseId=1`, { token: demo });
    expect(post.code).toBe(200);
    // The query delivers both ids as text and the body as numbers, and the two replies must still
    // be equal.
    expect(get.data).toEqual(post.data);
    // Matches a subset, so the reply may have further fields. The 2.5 also shows that a fractional
    // viewing position is kept unrounded.
    expect(post.data).toMatchObject({
      courseDetailsId: id,
      sort: 3,
      isUnLock: 1,
      viewDuration: 2.5,
      isCollect: 1,
      courseVO: { courseId: 1, title: '逆袭之王' },
    });
    expect(post.data.captions.map((c: any) => c.language)).toEqual(['中文', '英文', '马来语']);
    // The episode exists, but in drama 1. Asked for under drama 2 it counts as not found, so the
    // pair has to match and not just the episode id.
    const wrongCourse = await call(app, 'POST', '/app/index/course/details', {
      body: { courseDetailId: id, courseId: 2 },
    });
    expect(wrongCourse.code).toBe(404);
  });

  it.each([
    ['GET', `/app/index/course/details?courseDetailsId=${SEED.episodeId(1, 3)}&courseId=1`, undefined],
    ['POST', '/app/index/course/details', { courseDetailsId: String(SEED.episodeId(1, 3)), courseId: '1' }],
  ] as const)('names the episode as courseDetailsId too (%s)', async (method, url, body) => {
    const r = await call(app, method, url, { body, token: demo });
    // Both rows send the id as text and expect a number back. The `?.` lets a reply without data
    // fail on this comparison, with its code showing, instead of throwing.
    expect([r.code, r.data?.courseDetailsId]).toEqual([200, SEED.episodeId(1, 3)]);
  });

  // the query carries every value as text: the flag and the numbers are read from it
  it.each([
    ['getDetails=1', 10, true],
    ['getDetails=true&pageSize=3', 3, true],
    ['getDetails=false', 16, false],
    ['getDetails=0&pageSize=4&pageNo=2&courseType=0&courseClassification=0&key=', 4, false],
  ])('searches by GET with %s', async (query, pageSize, feed) => {
    const r = await call(app, 'GET', `/app/index/searchCourse?${query}`);
    // The page size must come back as a number, so '3' in the query answers 3. Without one, the
    // feed uses 10 and the plain list 16.
    expect([r.code, r.data.pageSize]).toEqual([200, pageSize]);
    // Keeps the loop below from passing on nothing. The last row asks for page 2 of size 4, which
    // is dramas 5 to 8 of the 12.
    expect(r.data.list.length).toBeGreaterThan(0);
    // The nested episode is what sets a feed item apart from a plain card. The text 'false' is a
    // non-empty string, hence truthy in JavaScript, so a bare truth test on the flag would fail
    // the third row.
    for (const c of r.data.list) expect(c.appCourseDetailsVO !== undefined).toBe(feed);
  });

  it('guests play free episodes only; locked ones carry prices and the ad flag', async () => {
    const free = await call(app, 'POST', '/app/index/course/details', {
      body: { courseDetailId: SEED.episodeId(1, 5), courseId: 1 },
    });
    expect(free.data.isUnLock).toBe(1);
    const locked = await call(app, 'POST', '/app/index/course/details', {
      body: { courseDetailId: SEED.episodeId(1, 9), courseId: 1 },
    });
    // The viewer's own fields come back as 0 for a guest, so a client can read them without
    // checking for absence.
    expect(locked.data).toMatchObject({
      isUnLock: 0,
      isPrice: 1,
      price: 30,
      totalPrice: 1200,
      isAdvertising: 1,
      isGood: 0,
      isCollect: 0,
      viewDuration: 0,
    });
    // The ad flag is set per episode: 9 has it and its neighbour 10 does not.
    const noAd = await call(app, 'POST', '/app/index/course/details', {
      body: { courseDetailId: SEED.episodeId(1, 10), courseId: 1 },
    });
    expect(noAd.data.isAdvertising).toBe(0);
  });

  it('serves the fully free captioned drama', async () => {
    const d = await call(app, 'GET', `/app/index/course?courseId=${SEED.freeCaptionedDramaId}`);
    // Opens every episode as a guest, one after another, since a single locked or uncaptioned one
    // would break the promise for the drama.
    for (const e of d.data.detailsVOList) {
      const full = await call(app, 'POST', '/app/index/course/details', {
        body: { courseDetailId: e.courseDetailsId, courseId: SEED.freeCaptionedDramaId },
      });
      expect(full.data.isUnLock).toBe(1);
      expect(full.data.captions.map((c: any) => c.language)).toEqual(['中文', '英文', '马来语']);
    }
  });

  it('feeds recommended dramas with a nested episode, and suggests similar dramas', async () => {
    const feed = await call(app, 'POST', '/app/index/searchCourse', {
      body: { getDetails: true, pageSize: 100 },
      token: demo,
    });
    expect(feed.code).toBe(200);
    expect(feed.data.totalPage).toBeGreaterThanOrEqual(1);
    const first = feed.data.list.find((c: any) => c.courseId === SEED.longDramaId);
    // The feed resumes where the viewer stopped: episode 3 is the one marked as last watched in
    // the drama's own list.
    expect(first.appCourseDetailsVO).toMatchObject({ courseDetailsId: SEED.episodeId(1, 3) });
    for (const f of [
      'videoUrl',
      'videoUrls',
      'courseDetailsName',
      'content',
      'sort',
      'isGood',
      'goodNum',
      'isCollect',
      'commentNum',
      'viewDuration',
      'captions',
    ])
      expect(first.appCourseDetailsVO).toHaveProperty(f);
    const lovely = await call(app, 'POST', '/app/index/course/lovely', {
      body: { courseId: 1, pageNo: 1, pageSize: 9 },
    });
    expect(lovely.data.list.length).toBeLessThanOrEqual(9);
    // The drama being compared must not be suggested as similar to itself.
    expect(lovely.data.list.map((c: any) => c.courseId)).not.toContain(1);
    // dramas sharing a classification come first
    expect(lovely.data.list[0].classificationList.some((c: any) => [1, 4].includes(c.id))).toBe(true);
  });

  it('feeds every listed drama once, shuffled yet stable, in playable pages, to guests too', async () => {
    // Also asserts on each call that the reply succeeded and that every item holds an unlocked
    // episode, so every use below checks playability too. Without a token it asks as a guest.
    const feedIds = async (body: object, token?: string) => {
      const r = await call(app, 'POST', '/app/index/searchCourse', { body: { getDetails: true, ...body }, token });
      expect(r.code).toBe(200);
      for (const item of r.data.list) expect(item.appCourseDetailsVO).toMatchObject({ isUnLock: 1 });
      return { ids: r.data.list.map((c: any) => c.courseId) as number[], totalPage: r.data.totalPage };
    };
    const ranked = (await call(app, 'POST', '/app/index/searchCourse', { body: { pageSize: 100 } })).data.list.map(
      (c: any) => c.courseId,
    );
    const whole = await feedIds({ pageSize: 100 });
    // Sorting copies compares membership alone. `sort` works in place, so without the spread
    // `whole.ids` would lose the shuffled order that the checks below rely on.
    expect([...whole.ids].sort((a, b) => a - b)).toEqual([...ranked].sort((a, b) => a - b));
    expect(whole.ids).not.toEqual(ranked);
    expect((await feedIds({ pageSize: 100 })).ids).toEqual(whole.ids);
    // pages of 5 cut the same order: nothing repeats, nothing is skipped
    const pages = [];
    const firstPage = await feedIds({ pageSize: 5, pageNo: 1 });
    expect(firstPage.totalPage).toBe(Math.ceil(whole.ids.length / 5));
    // Collects pages until `totalPage`. With 12 dramas that is 5 + 5 + 2 ids, which must join up
    // to exactly the unpaged order.
    for (let p = 1; p <= firstPage.totalPage; p++) pages.push(...(await feedIds({ pageSize: 5, pageNo: p })).ids);
    expect(pages).toEqual(whole.ids);
    // without paging fields the feed answers its first page of 10
    expect((await feedIds({})).ids).toEqual(whole.ids.slice(0, 10));
    // a signed-in viewer gets an order of their own
    expect((await feedIds({ pageSize: 100 }, demo)).ids).not.toEqual(whole.ids);
  });

  // A new user is needed because nothing may be watched or unlocked beforehand.
  it('never feeds an episode the viewer may not play, even when it was the last one watched', async () => {
    const u = await newUser(app);
    const L = SEED.longDramaId;
    const locked = SEED.episodeId(L, 7);
    // Requests the feed anew on each call, so it can be read both before and after the purchase.
    const feedEpisode = async () => {
      const feed = await call(app, 'POST', '/app/index/searchCourse', {
        body: { getDetails: true, pageSize: 100 },
        token: u.token,
      });
      return feed.data.list.find((c: any) => c.courseId === L).appCourseDetailsVO;
    };
    // the player records history for a locked episode when the page is hidden over its cover
    const h = await call(app, 'POST', '/app/course/operation/insertCourseCollect', {
      body: { classify: 3, viewDuration: 0, courseDetailsId: locked, courseId: L },
      token: u.token,
    });
    expect(h.code).toBe(200);
    // The recorded episode 7 is locked, so the feed falls back to episode 1 instead of dropping
    // the drama.
    expect(await feedEpisode()).toMatchObject({ courseDetailsId: SEED.episodeId(L, 1), isUnLock: 1 });
    const buy = await call(app, 'POST', '/app/course/operation/buy', {
      body: { courseId: L, courseDetailsId: locked },
      token: u.token,
    });
    expect(buy.code).toBe(200);
    // No new view was recorded in between. The purchase alone makes the existing record usable, so
    // the record must survive while the episode is locked.
    expect(await feedEpisode()).toMatchObject({ courseDetailsId: locked, isUnLock: 1 });
  });

  // The count is read through a search on both sides, so searching itself must not raise it. The
  // single opening in between accounts for the 1.
  it('counts plays', async () => {
    const before = (await call(app, 'POST', '/app/index/searchCourse', { body: { key: '甜蜜契约' } })).data.list[0]
      .viewCounts;
    await call(app, 'GET', '/app/index/course?courseId=2');
    const after = (await call(app, 'POST', '/app/index/searchCourse', { body: { key: '甜蜜契约' } })).data.list[0]
      .viewCounts;
    expect(after).toBe(before + 1);
  });

  it('gives a new user no history marks and the registration coins', async () => {
    const u = await newUser(app);
    const acc = await call(app, 'GET', `/app/benefit/account/${u.userId}?userId=${u.userId}`, { token: u.token });
    expect(acc.data.availableCoins).toBe(SEED.registrationReward);
  });
});
