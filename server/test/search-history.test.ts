/*
 * Checks keyword search at two levels, then the per-user lists of past searches and watched
 * dramas. The first suite calls searchCourses directly on an in-memory database with four
 * hand-written courses, so exact ids can be asserted; the other suites go through the HTTP routes
 * of an app built by makeServer. Each suite opens its own database or app before its tests and
 * closes it afterwards. Accounts made by newUser give the history tests an empty start, so whole
 * lists can be compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Database } from '../src/db/database';
import { searchCourses } from '../src/repos/catalogue';
import { call, loginDemo, makeServer, newUser, SEED } from './helpers';

describe('keyword search', () => {
  let database: Database;
  beforeAll(async () => {
    database = openDatabase(':memory:');
    await database.db.insertInto('course_types').values({ id: 1, name: 'T', sort: 1 }).execute();
    // Takes just the id and the two searched texts; the other columns get fixed fillers, apart
    // from rank_count, which follows the id.
    const course = (id: number, title: string, details: string) => ({
      id,
      title,
      details,
      course_type_id: 1,
      is_over: 0,
      score_sum: 0,
      score_num: 0,
      view_counts: 0,
      good_counts: 0,
      rank_count: id,
      episode_price: 0,
      total_price: 0,
      coming_soon: 0,
      bean_episode_price: 0,
      bean_total_price: 0,
      ks_course_id: null,
      palette: 0,
      created_at: 0,
    });
    await database.db
      .insertInto('courses')
      .values([
        course(1, 'Night Code', 'A city of screens'),
        course(2, '夜色', 'The NIGHT shift'),
        course(3, '100% Love', 'under_score and back\\slash'),
        course(4, 'Quiet', 'it\'s "quoted" 😀'),
      ])
      .execute();
  });
  afterAll(() => database.close());

  // Row 3 is the one holding "%", "_" and a backslash. Passed on as a LIKE wildcard, "%" would
  // match all four rows, so the expected [3] shows that it was escaped.
  it.each([
    ['night', [1, 2]],
    ['NIGHT', [1, 2]],
    ['screens', [1]],
    ['%', [3]],
    ['_', [3]],
    ['\\', [3]],
    ['0%', [3]],
    ['% l', [3]],
    ['\'s "quoted"', [4]],
    ['😀', [4]],
    ['nothing here', []],
  ])('"%s" finds %j in title or description, wildcards taken literally', async (key, ids) => {
    const { rows, total } = await searchCourses(database.db, { key }, 0, 99);
    // toEqual compares order too: for "night", course 1 (match in the title) must come before
    // course 2 (match in the details, in capitals).
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(total).toBe(ids.length);
  });
});

describe('search over the seeded catalogue', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  it('finds a word of a description, pages as totalPage says, and refuses an over-long key', async () => {
    const byDetails = await call(app, 'POST', '/app/index/searchCourse', {
      body: { key: '刑警', pageSize: 99999, pageNo: 1 },
    });
    expect(byDetails.data.list.map((c: any) => c.title)).toEqual(['迷雾追凶']);

    const first = await call(app, 'POST', '/app/index/searchCourse', { body: { key: '', pageSize: 5, pageNo: 1 } });
    const pages = first.data.totalPage;
    expect(pages).toBe(Math.ceil(first.data.total / 5));
    const seen: number[] = [];
    // Goes one page past the end. With 12 courses, for example, pages would be 3 and the lengths
    // 5, 5, 2 and then 0.
    for (let pageNo = 1; pageNo <= pages + 1; pageNo += 1) {
      const r = await call(app, 'POST', '/app/index/searchCourse', { body: { key: '', pageSize: 5, pageNo } });
      expect(r.data.totalPage).toBe(pages);
      expect(r.data.list.length).toBe(pageNo <= pages ? Math.min(5, first.data.total - (pageNo - 1) * 5) : 0);
      seen.push(...r.data.list.map((c: any) => c.courseId));
    }
    // The page lengths already add up to the total, so a course repeated on two pages would make
    // the set smaller than the total.
    expect(new Set(seen).size).toBe(first.data.total);

    const long = await call(app, 'POST', '/app/index/searchCourse', {
      body: { key: 'x'.repeat(500), pageSize: 10, pageNo: 1 },
    });
    expect(long.code).toBe(400);
  });

  it('keeps each user their own history, newest first, without repeats', async () => {
    const a = await newUser(app);
    const demo = await loginDemo(app);
    // The searches run one after another because their order is what is tested: repeating the
    // first word moves it to the front instead of adding a third entry.
    for (const key of ['甜蜜', '总裁', '甜蜜'])
      await call(app, 'POST', '/app/index/searchCourse', { body: { key, pageSize: 9, pageNo: 1 }, token: a.token });
    await call(app, 'POST', '/app/index/searchCourse', { body: { key: '剑', pageSize: 9, pageNo: 1 }, token: demo });
    expect((await call(app, 'GET', '/app/search/list', { token: a.token })).data).toEqual(['甜蜜', '总裁']);
    await call(app, 'GET', '/app/search/clear', { token: a.token });
    expect((await call(app, 'GET', '/app/search/list', { token: a.token })).data).toEqual([]);
    // Clearing the first user's history must leave the demo account's entry in place.
    expect((await call(app, 'GET', '/app/search/list', { token: demo })).data).toContain('剑');
  });
});

describe('recently watched dramas', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());
  const ep = SEED.episodeId;

  it('lists one row per drama, the last watched first, with the episode watched last; pages match totalPage', async () => {
    const u = await newUser(app);
    const watch = (courseId: number, sort: number) =>
      call(app, 'POST', '/app/course/operation/insertCourseCollect', {
        body: { classify: 3, viewDuration: 4, courseId, courseDetailsId: ep(courseId, sort) },
        token: u.token,
      });
    // Three watches of two dramas: drama 2 comes back last, so it leads the list with episode 2,
    // followed by drama 1 with episode 3.
    await watch(2, 1);
    await watch(1, 3);
    await watch(2, 2);
    const list = (pageNo: number, pageSize = 10) =>
      call(app, 'POST', '/app/course/operation/selectCourseHistory', { body: { pageNo, pageSize }, token: u.token });
    const all = await list(1);
    expect(all.code).toBe(200);
    expect(all.data.list.map((r: any) => [r.courseId, r.courseDetailsId])).toEqual([
      [2, ep(2, 2)],
      [1, ep(1, 3)],
    ]);
    // The expected values are read from the drama's own route, so no seeded title or episode count
    // is written here.
    const drama2 = (await call(app, 'GET', '/app/index/course?courseId=2')).data;
    expect(all.data.list[0]).toMatchObject({
      title: drama2.title,
      courseDetailsCount: drama2.detailsVOList.length,
      over: Number(drama2.isOver),
    });
    expect(typeof all.data.list[0].courseDetailsName).toBe('string');
    // One row per page puts drama 1 on page 2, and the total counts dramas (2), not watches (3).
    const second = await list(2, 1);
    expect(second.data).toMatchObject({ totalPage: 2, total: 2 });
    expect(second.data.list.map((r: any) => r.courseId)).toEqual([1]);
    expect(
      (
        await newUser(app).then((v) =>
          call(app, 'POST', '/app/course/operation/selectCourseHistory', { body: {}, token: v.token }),
        )
      ).data.list,
    ).toEqual([]);
    // Without a token the same route answers code 99991 instead of a list.
    expect((await call(app, 'POST', '/app/course/operation/selectCourseHistory', { body: {} })).code).toBe(99991);
  });
});
