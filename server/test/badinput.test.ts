/*
 * Sends malformed, hostile-looking and foreign values to many routes and checks that each gets a
 * clear code instead of a server error. Two users take part: the demo user, whose token makes most
 * calls, and `other`, who owns the things the demo user must not reach. Both are created once and
 * shared by the tests, so the sign-in failures and searches of one test stay in effect for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser, SEED } from './helpers';

/**
 * Quotes, statement separators and comment marks aim at values pasted into SQL, while `%`, `_` and
 * the backslash have a meaning only inside LIKE patterns.
 */
const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" OR ""="',
  '%',
  '_',
  '\\',
  "1' UNION SELECT * FROM sessions --",
];
const E1 = SEED.episodeId(1, 1);

describe('bad input', () => {
  let app: FastifyInstance;
  let token: string;
  let other: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    app = await makeServer();
    token = await loginDemo(app);
    other = await newUser(app);
  });
  afterAll(() => app.close());

  // Flattens the demo user's profile, coin account and collected course ids into one string, so
  // two snapshots can be compared with a single `toBe`.
  const state = async () => {
    const me = await call(app, 'GET', '/app/user/get', { token });
    const acc = await call(app, 'GET', '/app/benefit/account/1?userId=1', { token });
    const fav = await call(app, 'POST', '/app/course/operation/selectCourseCollect', {
      body: { pageNo: 1, pageSize: 50 },
      token,
    });
    return JSON.stringify([me.data, acc.data, fav.data.list.map((c: any) => c.courseId)]);
  };

  it('refuses wrong-typed, missing, empty, huge and unknown ids with a code and msg; nothing is written', async () => {
    const before = await state();
    const cases: [string, string, unknown][] = [];
    // Undefined disappears when an object is turned into JSON, so it tests the missing field;
    // inside the array body it becomes null. `'1e3'` is there because a plain `Number()` would
    // read it as 1000.
    const idValues: unknown[] = [
      undefined,
      '',
      null,
      'abc',
      -1,
      0,
      1.5,
      true,
      [],
      {},
      '1e3',
      'x'.repeat(100_000),
      99_999_999_999,
      ...SQL,
    ];
    for (const v of idValues) {
      cases.push(['POST', '/app/index/course/details', { courseDetailId: v, courseId: 1 }]);
      cases.push(['POST', '/app/course/operation/insertCourseCollect', { classify: 1, courseId: v }]);
      cases.push(['POST', '/app/course/operation/buy', { courseId: v }]);
      // The course is valid here and the odd value goes into the score, so the score itself gets
      // checked.
      cases.push(['POST', '/app/course/operation/score', { courseId: 1, score: v }]);
      cases.push(['POST', '/app/courseComment/insert', { content: 'x', courseDetailsId: v, courseId: 1 }]);
      cases.push(['POST', '/app/course/operation/cancelCourseCollect', [v]]);
      cases.push(['POST', '/app/benefit/task/complete', { userId: 1, taskId: v }]);
      cases.push(['POST', '/app/payment/wechat/create', { orderTypeId: v }]);
    }
    for (const [m, url, body] of cases) {
      const r = await call(app, m as 'POST', url, { body, token });
      // The message names the route and the start of the body, cut to 80 characters because one of
      // the values is 100,000 long.
      expect(r.status, `${url} ${JSON.stringify(body).slice(0, 80)}`).toBeLessThan(500);
      expect(
        [400, 403, 404, 413],
        `${url} ${JSON.stringify(body).slice(0, 80)} -> ${JSON.stringify(r.body)}`,
      ).toContain(r.code);
      expect(r.msg.length).toBeGreaterThan(0);
    }
    // Only strings and numbers are tried in a URL. The others would merely turn into words such as
    // `null` or `true`.
    for (const v of idValues.filter((x) => typeof x === 'string' || typeof x === 'number')) {
      const q = encodeURIComponent(String(v));
      for (const url of [
        `/app/index/course?courseId=${q}`,
        `/app/courseComment/list?courseDetailId=${q}`,
        `/app/courseComment/updateGoodsNum?courseCommentId=${q}`,
        `/app/benefit/account/${q}?userId=${q}`,
      ]) {
        const r = await call(app, 'GET', url, { token });
        expect(r.status, url).toBeLessThan(500);
        expect([400, 403, 404], `${url} -> ${JSON.stringify(r.body)}`).toContain(r.code);
      }
    }
    // Every request above was refused, so the demo user's data must read exactly as before.
    expect(await state()).toBe(before);
  });

  it('treats SQL metacharacters in every text field as plain text', async () => {
    for (const s of SQL) {
      const search = await call(app, 'POST', '/app/index/searchCourse', {
        body: { key: s, pageSize: 99999, pageNo: 1 },
        token,
      });
      expect(search.code).toBe(200);
      // Matters most for `%` and `_`: taken as wildcards they would match the courses, so an empty
      // list shows they are searched for literally.
      expect(search.data.list).toEqual([]);
      expect(
        (await call(app, 'POST', '/app/login/auth/login', { body: { type: 'email', email: s, password: s } })).code,
      ).toBe(11001);
      // Both codes are allowed because the tries add up on one account. There are seven strings
      // and the limit is five wrong passwords, so later rounds may get 11016. The token fetched in
      // `beforeAll` keeps working.
      expect([11013, 11016]).toContain(
        (
          await call(app, 'POST', '/app/login/auth/login', {
            body: { type: 'email', email: SEED.demoEmail, password: s },
          })
        ).code,
      );
      expect((await call(app, 'GET', `/dev/outbox?to=${encodeURIComponent(s)}`)).code).toBe(404);
      expect(
        (await call(app, 'POST', '/app/login/auth/login', { body: { type: 'google', openId: s, idToken: s } })).code,
      ).toBe(11016);
      expect((await call(app, 'GET', `/app/course/getKsData?ksCourseId=${encodeURIComponent(s)}`)).code).toBe(404);
      expect((await call(app, 'POST', '/app/order/payOrders', { form: { orderId: s }, token, raw: true })).code).toBe(
        404,
      );
    }
    const name = "Robert'); DROP TABLE users;--";
    // Cut to the 20 characters a name may have, which leaves `Robert'); DROP TABLE`. It must be
    // stored and returned unchanged.
    expect(
      (await call(app, 'POST', '/app/user/update', { body: { userName: name.slice(0, 20) }, token: other.token })).code,
    ).toBe(200);
    expect((await call(app, 'GET', '/app/user/get', { token: other.token })).data.userName).toBe(name.slice(0, 20));
    expect((await call(app, 'GET', '/app/user/get', { token })).code).toBe(200);
    const history = await call(app, 'GET', '/app/search/list', { token });
    // The searches in the loop were made with this token and so were recorded. `arrayContaining`
    // ignores order and further entries.
    expect(history.data).toEqual(expect.arrayContaining(SQL.slice(0, 3)));
  });

  it('answers malformed bodies with a clear refusal, never a crash', async () => {
    // Sends the payload text as it is, since the `call` helper takes a value and could not express
    // broken JSON.
    const raw = async (payload: string, type = 'application/json', url = '/app/course/operation/insertCourseCollect') =>
      app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, token: `Bearer ${token}` } });
    // Some of these cannot be parsed at all, while `null`, `"text"` and `123` are valid JSON but
    // not the object the route needs.
    for (const payload of ['{', '{"classify": 1,', 'null', '"text"', '123', '[[[[', '\u0000']) {
      const res = await raw(payload);
      const b = res.json();
      expect(typeof b.code).toBe('number');
      expect(b.code, payload).not.toBe(200);
      expect(b.msg).toBeTruthy();
    }
    // The padding alone is 2,097,152 characters, so the refusal is about size; the other fields
    // are valid.
    const big = await raw(JSON.stringify({ classify: 1, courseId: 1, pad: 'x'.repeat(2 * 1024 * 1024) }));
    expect(big.json()).toMatchObject({ code: 413 });
    const form = await raw('classify=1&courseId=abc', 'application/x-www-form-urlencoded');
    expect(form.json().code).toBe(400);
    // A charset parameter after the type must not stop the body from being read as JSON.
    const charset = await raw(JSON.stringify({ classify: 1, courseId: 2 }), 'application/json; charset=utf-8');
    expect(charset.json().code).toBe(200);
    const text = await raw(JSON.stringify({ classify: 1, courseId: 2 }), 'text/plain');
    expect(text.json().code).toBe(415); // only JSON, form and multipart bodies are read
    const xml = await raw('<a/>', 'application/xml');
    expect(xml.json().code).toBe(415);
    // GET with a form content type and no body, as getT sends
    const get = await app.inject({
      method: 'GET',
      url: '/app/user/get',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: `Bearer ${token}` },
    });
    expect(get.json().code).toBe(200);
  });

  it("keeps users apart: other users' comments, orders and rows are refused", async () => {
    const c = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: 'mine', courseDetailsId: E1, courseId: 1 },
      token: other.token,
    });
    // The comment exists and the session is valid, but it belongs to the other user, hence 403.
    expect(
      (await call(app, 'GET', `/app/courseComment/deleteCourseComment?courseCommentId=${c.data.id}`, { token })).code,
    ).toBe(403);
    const order = await call(app, 'POST', '/app/payment/google/create', { body: { planId: 1 }, token: other.token });
    // Another user's order is answered with 404, as an unknown one is, so the reply does not
    // reveal that it exists.
    expect(
      (
        await call(app, 'POST', '/app/payment/google/verify', {
          body: { orderId: order.data.orderId, purchaseToken: 'x' },
          token,
        })
      ).code,
    ).toBe(404);
    // The query and the body agree on the other user's id, so the refusal can only come from
    // comparing it with the session.
    expect(
      (
        await call(app, 'POST', `/app/benefit/turntable/reward?userId=${other.userId}`, {
          body: { userId: other.userId },
          token,
        })
      ).code,
    ).toBe(403);
    expect(
      (await call(app, 'GET', `/app/benefit/account/${other.userId}?userId=${other.userId}`, { token })).code,
    ).toBe(403);
    expect(
      (await call(app, 'POST', '/app/payment/google/create', { body: { planId: 1, userId: other.userId }, token })).code,
    ).toBe(403);
  });
});
