/*
 * Checks that malformed requests are stopped by their schema with an answer naming the field at
 * fault, and that a server refuses to start with an API route that declares no schema. The first
 * suite sends its bad requests to one shared server as the demo user. The second builds a bare
 * Fastify instance for each row, because a failed start leaves nothing to reuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { call, loginDemo, makeServer, SEED } from './helpers';
import { fields, F, schemaRequired } from '../src/lib/schema';

/**
 * A real episode id, so that rows using it can only fail on the other field they test.
 */
const E = SEED.episodeId(1, 1);
const long = 'x'.repeat(5000);

describe('request schemas', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeServer();
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  // [family, method, path, fields, the field the refusal names]
  it.each([
    ['catalogue', 'GET', '/app/index/course', {}, '缺少参数 courseId'],
    ['catalogue', 'GET', '/app/index/course', { courseId: 'abc' }, 'courseId'],
    ['catalogue', 'POST', '/app/index/searchCourse', { pageNo: [1, 2] }, 'pageNo'],
    ['catalogue', 'POST', '/app/index/searchCourse', { key: long }, 'key'],
    ['catalogue', 'POST', '/app/index/course/details', { courseDetailId: true }, 'courseDetailId'],
    ['comments', 'POST', '/app/courseComment/insert', { content: { a: 1 }, courseDetailsId: E }, 'content'],
    ['comments', 'POST', '/app/courseComment/insert', { content: 'hi' }, '缺少参数 courseDetailsId'],
    ['comments', 'GET', '/app/courseComment/updateGoodsNum', { courseCommentId: -3 }, 'courseCommentId'],
    ['library', 'POST', '/app/course/operation/insertCourseCollect', { classify: 9, courseId: 1 }, 'classify'],
    ['library', 'POST', '/app/course/operation/insertCourseCollect', { classify: 3, courseId: 1, courseDetailsId: E, viewDuration: 1e9 }, 'viewDuration'],
    ['library', 'POST', '/app/course/operation/score', { courseId: 1, score: '10.5' }, 'score'],
    ['library', 'POST', '/app/preference/save', { ids: Array.from({ length: 60 }, (_, i) => i + 1) }, 'ids'],
    ['accounts', 'POST', '/app/login/auth/login', { type: ['email'] }, 'type'],
    ['accounts', 'POST', '/app/user/update', { countryId: 'CN' }, 'countryId'],
    ['accounts', 'POST', '/app/login/auth/email/send', { email: long }, 'email'],
    ['rewards', 'POST', '/app/benefit/task/complete', { taskId: 'one' }, 'taskId'],
    ['rewards', 'GET', '/app/benefit/coinPackages', { countryId: 0 }, 'countryId'],
    ['payments', 'POST', '/app/payment/google/verify', { orderId: 'GP1' }, '缺少参数 purchaseToken'],
    ['beans', 'POST', '/app/order/payOrders', { orderId: ['KS1', 'KS2'] }, 'orderId'],
    ['beans', 'POST', '/app/courseCollect/insertCourseCollect', { classify: 1, type: 2, courseId: 1 }, 'type'],
    ['texts', 'GET', '/app/help/word', { helpWordId: '1; DROP TABLE users' }, 'helpWordId'],
  ] as const)('%s: %s %s %o is refused naming "%s"', async (_family, method, path, body, named) => {
    // GET fields travel in the query, where each value becomes text: -3 is sent as the string
    // "-3". POST fields keep their JSON types, which is how arrays, objects and booleans reach the
    // schema as such.
    const url =
      method === 'GET'
        ? `${path}?${new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()}`
        : path;
    const r = await call(app, method, url, { token, body: method === 'POST' ? body : undefined });
    // The refusal is the same whatever the route family: code 400, null data and a message
    // containing the field's name.
    expect(r.code).toBe(400);
    expect(r.data).toBeNull();
    expect(r.msg).toContain(named);
  });

  it('reads a field from the query when the body leaves it out, and the path over both', async () => {
    // The body is empty, so both ids can only have come from the query.
    const r = await call(app, 'POST', `/app/index/course/details?courseDetailId=${E}&courseId=1`, { body: {} });
    expect([r.code, r.data.courseDetailsId]).toEqual([200, E]);
    const notices = await call(app, 'GET', '/app/notification/list/1/2?page=9&limit=50');
    // The path says page 1 with 2 entries and the query says page 9 with 50; the path has to win
    // on both.
    expect(notices.data).toMatchObject({ pageNo: 1, pageSize: 2 });
  });
});

describe('a route without a schema', () => {
  // [what the route declares, its options, its path, whether the server starts]
  it.each([
    ['none', {}, '/app/x', false],
    ['a field table', { schema: fields('GET', { id: F.id() }) }, '/app/x', true],
    ['a streamed body', { config: { stream: true } }, '/alioss/x', true],
    ['none, outside the API', {}, '/health', true],
  ] as const)('with %s on %s: the server starts = %s', async (_what, options, path, starts) => {
    const app = Fastify();
    // Applied before the route is added, so the rule is in place whether the refusal comes from
    // adding the route or from ready().
    schemaRequired(app);
    // Wrapping both steps in an async function turns an error thrown directly by app.get into a
    // rejection, so one expectation covers a failure at either step.
    const add = async () => {
      app.get(path, options, async () => 'ok');
      await app.ready();
    };
    // Three rows may start: one with a field table, one whose config marks a streamed body, and
    // one whose path lies outside the API. The bare /app route must fail, with its method and path
    // in the message.
    if (starts) await expect(add()).resolves.toBeUndefined();
    else await expect(add()).rejects.toThrow(`GET ${path} has no schema`);
    await app.close();
  });
});
