/*
 * Exercises the calls that store what one viewer does with a drama: favourites, likes, watch
 * history, ratings and preferences. One server, one new user and the demo user are created once
 * and shared, so what a test leaves on that user is still there for the tests after it. Most tests
 * change something through one call and read it back through another, so the stored state is
 * checked and not just the reply. Tests that send many requests at once create a viewer of their
 * own, which keeps the shared user's lists predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser, SEED } from './helpers';

const ep = SEED.episodeId;

describe('collects, likes, history, ratings, favourites', () => {
  let app: FastifyInstance;
  let u: Awaited<ReturnType<typeof newUser>>;
  let demo: string;
  beforeAll(async () => {
    app = await makeServer();
    u = await newUser(app);
    demo = await loginDemo(app);
  });
  afterAll(() => app.close());
  // One route serves three kinds, chosen by `classify`: 1 favourite, 2 like, 3 history. The
  // default token is evaluated at each call, so it finds the user that beforeAll has created by
  // then.
  const collect = (body: object, token = u.token) =>
    call(app, 'POST', '/app/course/operation/insertCourseCollect', { body, token });
  // Reads the episode's state back for a given viewer. `c` is the drama and `s` the episode
  // number, which `ep` turns into the id the route expects.
  const detail = (c: number, s: number, token = u.token) =>
    call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: ep(c, s), courseId: c }, token });

  it('toggles the favourite (kind 1) from the player and the selector', async () => {
    expect((await collect({ classify: 1, courseDetailsId: ep(4, 1), courseId: 4 })).code).toBe(200);
    expect((await detail(4, 1)).data.isCollect).toBe(1);
    // The drama call gives isCollect as the text '1', the episode call above as the number 1. toBe
    // is strict, so changing either type fails here.
    expect((await call(app, 'GET', '/app/index/course?courseId=4', { token: u.token })).data.isCollect).toBe('1');
    // This toggle names no episode, yet it must undo the one sent with an episode id: a favourite
    // belongs to the whole drama.
    await collect({ classify: 1, courseId: 4 });
    expect((await detail(4, 1)).data.isCollect).toBe(0);
    expect((await call(app, 'GET', '/app/index/course?courseId=4', { token: u.token })).data.isCollect).toBe('0');
  });

  it('toggles the like (kind 2) and its goodNum; twice leaves the count as before', async () => {
    // The starting count is read and not written in, so the test depends only on the change of
    // one.
    const before = (await detail(4, 2)).data.goodNum;
    // The kind is sent as the text '2' here and as the number 2 further down. Both must reach the
    // same toggle, or the second call would not undo the first.
    const liked = await collect({ classify: '2', courseDetailsId: ep(4, 2), courseId: 4 });
    expect(liked.data).toEqual({ isGood: 1, goodNum: before + 1 });
    expect((await detail(4, 2)).data).toMatchObject({ isGood: 1, goodNum: before + 1 });
    await collect({ classify: 2, courseDetailsId: ep(4, 2), courseId: 4 });
    expect((await detail(4, 2)).data).toMatchObject({ isGood: 0, goodNum: before });
    // A like belongs to an episode, so leaving out courseDetailsId is refused, while the favourite
    // above works without it.
    expect((await collect({ classify: 2, courseId: 4 })).code).toBe(400);
  });

  it('records history (kind 3) with viewDuration and marks lastViewedEp on the drama', async () => {
    await collect({ classify: 3, viewDuration: 12.75, courseDetailsId: ep(2, 4), courseId: 2 });
    // Episode 2 is saved after episode 4, so the mark has to follow the latest save and not the
    // highest episode number.
    await collect({ classify: 3, viewDuration: 3, courseDetailsId: ep(2, 2), courseId: 2 });
    expect((await detail(2, 4)).data.viewDuration).toBe(12.75);
    let list = (await call(app, 'GET', '/app/index/course?courseId=2', { token: u.token })).data.detailsVOList;
    expect(list.filter((e: any) => e.lastViewedEp === 1).map((e: any) => e.courseDetailsId)).toEqual([ep(2, 2)]);
    // Returning to episode 4 must move the mark back to it and replace its stored 12.75 with 20,
    // not add to it.
    await collect({ classify: 3, viewDuration: 20, courseDetailsId: ep(2, 4), courseId: 2 });
    list = (await call(app, 'GET', '/app/index/course?courseId=2', { token: u.token })).data.detailsVOList;
    expect(list.filter((e: any) => e.lastViewedEp === 1).map((e: any) => e.courseDetailsId)).toEqual([ep(2, 4)]);
    expect((await detail(2, 4)).data.viewDuration).toBe(20);
    // A negative position, a position that is no number and the unknown kind 4 are each refused
    // with 400.
    expect((await collect({ classify: 3, viewDuration: -1, courseDetailsId: ep(2, 4), courseId: 2 })).code).toBe(400);
    expect((await collect({ classify: 3, viewDuration: 'abc', courseDetailsId: ep(2, 4), courseId: 2 })).code).toBe(
      400,
    );
    expect((await collect({ classify: 4, courseId: 2 })).code).toBe(400);
    // another user's history is untouched
    expect((await detail(2, 4, demo)).data.viewDuration).toBe(0);
  });

  it('keeps one history row per drama when one viewer records many episodes at once', async () => {
    // two devices of one viewer, or a burst of position saves: each save must still get its own
    // place in the viewer's order, or the history list shows the drama once per tied save
    const v = await newUser(app);
    // Each number from 1 to 30 serves both as episode and as viewDuration, so a stored position
    // tells which save it came from.
    const sorts = Array.from({ length: 30 }, (_, i) => i + 1);
    const saved = await Promise.all(
      sorts.map((s) => collect({ classify: 3, viewDuration: s, courseDetailsId: ep(1, s), courseId: 1 }, v.token)),
    );
    expect(saved.map((r) => r.code)).toEqual(sorts.map(() => 200));
    const history = await call(app, 'POST', '/app/course/operation/selectCourseHistory', {
      body: { pageNo: 1, pageSize: 10 },
      token: v.token,
    });
    // Thirty episodes of one drama were saved, but the history counts dramas: both the total and
    // the list must show one.
    expect(history.data.total).toBe(1);
    expect(history.data.list).toHaveLength(1);
    const last = history.data.list[0];
    // Which of the simultaneous saves ends up last is not fixed, so the test checks only that the
    // row is consistent. If episode 17 won, its id minus ep(1, 0) is 17, and the viewDuration must
    // be 17 too; a mix of two saves would differ.
    expect(last.viewDuration).toBe(last.courseDetailsId - ep(1, 0));
  });

  // [what is toggled, one toggle, the stored state as [on, count]]
  it.each([
    [
      'an episode like',
      (token: string) => collect({ classify: 2, courseDetailsId: ep(5, 1), courseId: 5 }, token),
      async (token: string) => {
        const d = (await detail(5, 1, token)).data;
        return [d.isGood === 1, d.goodNum] as const;
      },
    ],
    [
      'a comment like',
      (token: string) => call(app, 'GET', '/app/courseComment/updateGoodsNum?courseCommentId=1', { token }),
      async (token: string) => {
        const list = await call(app, 'GET', `/app/courseComment/list?courseDetailId=${ep(1, 1)}`, { token });
        // The lookup expects comment 1 in the reply for the first episode of drama 1. If it were
        // absent, reading `c.like` would throw and fail the test.
        const c = (list.data as { id: number; like: number; likeNum: number }[]).find((x) => x.id === 1)!;
        return [c.like === 1, c.likeNum] as const;
      },
    ],
    [
      'a favourite',
      (token: string) => collect({ classify: 1, courseId: 5 }, token),
      async (token: string) => {
        // The count here is the viewer's own number of favourites, not one shared by all users as
        // with likes. It is taken from `total`, so it does not depend on the page size.
        const list = await call(app, 'POST', '/app/course/operation/selectCourseCollect', { body: { pageNo: 1 }, token });
        return [(await detail(5, 1, token)).data.isCollect === 1, list.data.total as number] as const;
      },
    ],
  ])('%s toggled many times at once by one viewer: every toggle answers, and the count follows what is stored', async (_what, toggle, stored) => {
    // A new viewer has nothing toggled yet, so `before` is the count without any share of theirs.
    const v = await newUser(app);
    const [, before] = await stored(v.token);
    const replies = await Promise.all(Array.from({ length: 20 }, () => toggle(v.token)));
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 200));
    const [on, after] = await stored(v.token);
    // The final state is read and not assumed. With a count of 7 before, it must be 8 if the
    // toggle ended on and 7 if it ended off; a lost or doubled update breaks that link.
    expect(after).toBe(before + (on ? 1 : 0));
  });

  it('rates 1–10, updating score and scoreNum; a second rating replaces the first', async () => {
    // Read without a token: the score and the number of ratings are part of the public reply.
    const course = async () => (await call(app, 'GET', '/app/index/course?courseId=6')).data;
    const c0 = await course();
    const r = await call(app, 'POST', '/app/course/operation/score', {
      body: { courseId: 6, score: 10 },
      token: u.token,
    });
    expect(r.code).toBe(200);
    const c1 = await course();
    expect(c1.scoreNum).toBe(c0.scoreNum + 1);
    await call(app, 'POST', '/app/course/operation/score', { body: { courseId: 6, score: 1 }, token: u.token });
    const c2 = await course();
    // The same user rates again, so the number of ratings stays put, while replacing a 10 with a 1
    // must pull the score down.
    expect(c2.scoreNum).toBe(c1.scoreNum);
    expect(c2.score).toBeLessThan(c1.score);
    // The values just outside the range, a fraction, a text and null: only whole numbers from 1 to
    // 10 count as a rating.
    for (const bad of [0, 11, 5.5, 'x', null])
      expect(
        (await call(app, 'POST', '/app/course/operation/score', { body: { courseId: 6, score: bad }, token: u.token }))
          .code,
      ).toBe(400);
  });

  it('lists favourites by course type, pages them and cancels with a JSON list body', async () => {
    // Since `collect` toggles, this adds five favourites only because the first test left drama 4
    // switched off. Five at two a page make three pages: 2, 2 and 1.
    for (const c of [1, 3, 4, 5, 6]) await collect({ classify: 1, courseId: c });
    const all = await call(app, 'POST', '/app/course/operation/selectCourseCollect', {
      body: { pageNo: 1, pageSize: 2 },
      token: u.token,
    });
    expect(all.code).toBe(200);
    expect(all.data.totalPage).toBe(3);
    expect(all.data.list).toHaveLength(2);
    const typed = await call(app, 'POST', '/app/course/operation/selectCourseCollect', {
      body: { pageNo: 1, pageSize: 10, courseType: 3 },
      token: u.token,
    });
    expect(typed.data.list.map((c: any) => c.courseId).sort()).toEqual([3]);
    // Drama 999 is not among the favourites. It is passed over without failing the call, so
    // `removed` is 2 for three ids sent.
    const cancel = await call(app, 'POST', '/app/course/operation/cancelCourseCollect', {
      body: [1, 3, 999],
      token: u.token,
    });
    expect(cancel.code).toBe(200);
    expect(cancel.data.removed).toBe(2);
    const left = await call(app, 'POST', '/app/course/operation/selectCourseCollect', {
      body: { pageNo: 1, pageSize: 10 },
      token: u.token,
    });
    // sort() without a comparator orders numbers as text. That is fine for these one-digit ids,
    // but 10 would come before 4.
    expect(left.data.list.map((c: any) => c.courseId).sort()).toEqual([4, 5, 6]);
    // The body has to be a bare JSON list of ids: an object, or a list holding a text such as 'x',
    // gets 400.
    expect(
      (await call(app, 'POST', '/app/course/operation/cancelCourseCollect', { body: { courseId: 4 }, token: u.token }))
        .code,
    ).toBe(400);
    expect(
      (await call(app, 'POST', '/app/course/operation/cancelCourseCollect', { body: ['x'], token: u.token })).code,
    ).toBe(400);
    // the demo's favourites are untouched
    const demoFav = await call(app, 'POST', '/app/course/operation/selectCourseCollect', {
      body: { pageNo: 1, pageSize: 10 },
      token: demo,
    });
    // Drama 1 was cancelled by the other user above and must still be in this list.
    expect(demoFav.data.list.map((c: any) => c.courseId).sort()).toEqual([1, 2, 5]);
  });

  it('lists liked dramas', async () => {
    await collect({ classify: 2, courseDetailsId: ep(7, 1), courseId: 7 });
    const r = await call(app, 'POST', '/app/course/operation/selectCourseLike', {
      body: { pageNo: 1, pageSize: 10 },
      token: u.token,
    });
    expect(r.code).toBe(200);
    // The like was given to an episode, but the list names its drama. Drama 4 is absent because
    // the earlier like test toggled its like off again.
    expect(r.data.list.map((c: any) => c.courseId)).toEqual([7]);
  });

  it('saves viewing preferences from the preference list only', async () => {
    const list = await call(app, 'GET', '/app/preference/classification/list');
    expect(list.code).toBe(200);
    const ids = list.data.map((c: any) => c.classificationId);
    expect(ids).not.toContain(-2);
    expect(ids).not.toContain(0);
    expect((await call(app, 'POST', '/app/preference/save', { body: { ids: [3, 1] }, token: u.token })).code).toBe(200);
    // An id missing from the preference list cannot be saved either, and ids joined into one text
    // are refused as well: `ids` must be a list.
    expect((await call(app, 'POST', '/app/preference/save', { body: { ids: [-2] }, token: u.token })).code).toBe(400);
    expect((await call(app, 'POST', '/app/preference/save', { body: { ids: '1,2' }, token: u.token })).code).toBe(400);
    expect((await call(app, 'POST', '/app/preference/save', { body: { ids: [1] } })).code).toBe(99991);
  });

  it('answers per-user calls without a token with 99991', async () => {
    // `as const` keeps the methods as the literals 'GET' and 'POST' instead of plain strings. The
    // url is passed to expect as its message, so a failure names the route.
    for (const [m, url, body] of [
      ['POST', '/app/course/operation/insertCourseCollect', { classify: 1, courseId: 1 }],
      ['POST', '/app/course/operation/score', { courseId: 1, score: 5 }],
      ['POST', '/app/course/operation/selectCourseCollect', {}],
      ['POST', '/app/course/operation/selectCourseLike', {}],
      ['POST', '/app/course/operation/cancelCourseCollect', [1]],
      ['GET', '/app/course/operation/remindCourse?courseId=13', undefined],
    ] as const)
      expect((await call(app, m, url, { body })).code, url).toBe(99991);
  });
});
