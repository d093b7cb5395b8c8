import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { call, makeServer, newUser, one, SEED, onPostgres } from './helpers';

/**
 * Every write-capable route × hostile values in each field it reads. A second connection watches
 * the database (a file on SQLite, the app's own database on PostgreSQL): a refused request must
 * leave every table's row count and the database's mark of committed writes exactly as they were.
 */

const SQL = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" OR ""="',
  "1' UNION SELECT token_hash FROM sessions --",
  '%',
  '_',
  '\\',
];
const MISSING = Symbol('missing');
const HUGE = 'x'.repeat(100_000);
/** values thrown into one field at a time */
const HOSTILE: unknown[] = [
  MISSING,
  '',
  null,
  'abc',
  -1,
  0,
  1.5,
  true,
  [],
  [1, 'x'],
  {},
  { $gt: 0 },
  1e20,
  '1e3',
  HUGE,
  ...SQL,
];
/** values a required free-text field refuses */
const NOT_TEXT: unknown[] = ['', null, true, [], [1, 'x'], {}, { $gt: 0 }, HUGE];
/** whole bodies that are not the record a route expects */
const BAD_BODIES = ['', '{', '{"a":', 'null', '[]', '"text"', '123', '[[[[', '\u0000'];

const ep = SEED.episodeId;
type Method = 'GET' | 'POST';
interface Route {
  method: Method;
  path: string;
  /** fields as the client sends them; `undefined` marks an optional field the client may add */
  base: Record<string, unknown> | unknown[];
  ok: 0 | 200;
  form?: boolean;
  /** fields whose hostile values must never be accepted */
  required?: string[];
  /** hostile-looking values that are in fact legitimate for a required field */
  valid?: Record<string, unknown[]>;
  /** free-text fields: any text is fine, but not an empty, non-text or oversized value */
  text?: string[];
  /** tables a refusal may legitimately touch (counters of failed attempts) */
  mayRecord?: string[];
}

function routes(self: number): Route[] {
  return [
    {
      method: 'POST',
      path: '/app/login/auth/login',
      base: { type: 'email', email: 'nobody@example.com', password: 'secret123' },
      ok: 0,
      required: ['type', 'email', 'password'],
      // a refused sign-in still counts as an attempt on that address
      mayRecord: ['login_attempts'],
    },
    {
      method: 'POST',
      path: '/app/login/auth/login',
      base: { type: 'google', openId: 'g-1', nickname: 'n', email: 'g@example.com', idToken: 'a.b.c' },
      ok: 0,
      required: ['type', 'openId', 'idToken'],
    },
    {
      method: 'POST',
      path: '/app/login/auth/email/send',
      base: { email: 'hostile-send@example.com' },
      ok: 0,
      required: ['email'],
    },
    {
      method: 'POST',
      path: '/app/login/auth/email/register',
      base: { email: 'hostile-reg@example.com', code: '000000', password: 'secret123', inviteCode: '', type: 'email' },
      ok: 0,
      required: ['email', 'code', 'password', 'type'],
      mayRecord: ['codes'],
    },
    {
      method: 'POST',
      path: '/app/user/update',
      base: {
        userName: '名字',
        avatar: '',
        phoneNumber: '',
        country: '',
        countryId: '',
        provincial: '',
        provincialId: '',
        city: '',
        cityId: '',
      },
      ok: 200,
    },
    {
      method: 'POST',
      path: '/app/Login/registerCode',
      base: {
        phone: '13800138000',
        wxId: '',
        userId: self,
        inviterCode: '',
        avatar: '',
        userName: '',
        msg: '000000',
      },
      ok: 0,
      form: true,
      required: ['phone', 'userId', 'msg'],
      mayRecord: ['codes'],
    },
    {
      method: 'POST',
      path: '/app/Login/phoneRegister',
      base: { phone: '13800138000', password: 'secret12', inviterCode: '' },
      ok: 0,
      form: true,
      required: ['phone', 'password'],
    },
    {
      method: 'POST',
      path: '/app/index/searchCourse',
      base: { pageSize: 16, pageNo: 1, courseType: 0, courseClassification: 0, key: '', getDetails: false },
      ok: 200,
    },
    {
      method: 'POST',
      path: '/app/index/course/details',
      base: { courseDetailId: ep(1, 1), courseId: 1 },
      ok: 200,
      required: ['courseDetailId'],
    },
    {
      method: 'POST',
      path: '/app/index/course/lovely',
      base: { courseId: 1, pageNo: 1, pageSize: 9 },
      ok: 200,
      required: ['courseId'],
    },
    {
      method: 'POST',
      path: '/app/course/operation/insertCourseCollect',
      base: { classify: 3, viewDuration: 1.5, courseDetailsId: ep(1, 1), courseId: 1 },
      ok: 200,
      required: ['classify', 'courseDetailsId', 'courseId'],
    },
    {
      method: 'POST',
      path: '/app/course/operation/insertCourseCollect',
      base: { classify: 2, courseDetailsId: ep(1, 2), courseId: 1 },
      ok: 200,
      required: ['classify', 'courseDetailsId', 'courseId'],
    },
    {
      method: 'POST',
      path: '/app/course/operation/buy',
      base: { courseId: 1, courseDetailsId: ep(1, 7) },
      ok: 200,
      required: ['courseId'],
    },
    {
      method: 'POST',
      path: '/app/course/operation/courseNotify',
      base: { courseDetailsId: ep(1, 9), courseId: 1 },
      ok: 200,
      required: ['courseDetailsId'],
    },
    {
      method: 'POST',
      path: '/app/course/operation/score',
      base: { courseId: 1, score: 8 },
      ok: 200,
      required: ['courseId', 'score'],
    },
    {
      method: 'POST',
      path: '/app/course/operation/selectCourseCollect',
      base: { pageNo: 1, pageSize: 10, courseType: 0 },
      ok: 200,
    },
    { method: 'POST', path: '/app/course/operation/selectCourseLike', base: { pageNo: 1, pageSize: 10 }, ok: 200 },
    { method: 'POST', path: '/app/course/operation/cancelCourseCollect', base: [1], ok: 200 },
    {
      method: 'POST',
      path: '/app/courseComment/insert',
      base: { content: '好看', courseDetailsId: ep(1, 1), courseId: 1, parentId: undefined },
      ok: 200,
      required: ['courseDetailsId'],
      text: ['content'],
    },
    { method: 'POST', path: '/app/preference/save', base: { ids: [1, 2, 3] }, ok: 200, required: ['ids'] },
    {
      method: 'POST',
      path: `/app/benefit/turntable/reward?userId=${self}`,
      base: { userId: self },
      ok: 0,
    },
    {
      method: 'POST',
      path: `/app/benefit/task/complete?userId=${self}`,
      base: { userId: self, taskId: 1 },
      ok: 0,
      required: ['taskId'],
    },
    { method: 'POST', path: '/app/benefit/inviteRoster', base: { pageNo: 1, pageSize: 10 }, ok: 200 },
    {
      method: 'POST',
      path: '/app/payment/wechat/create',
      base: { userId: self, openId: '', ammount: 6, payType: 2000, orderType: 2, orderTypeId: 1, countryId: 1 },
      ok: 0,
      required: ['orderTypeId'],
    },
    { method: 'POST', path: '/app/payment/google/create', base: { planId: 1 }, ok: 0 },
    {
      method: 'POST',
      path: '/app/payment/google/verify',
      base: { orderId: 'GP-none', purchaseToken: 'x' },
      ok: 0,
      required: ['orderId', 'purchaseToken'],
    },
    {
      method: 'POST',
      path: '/app/wxPay/payMoney',
      base: { classify: 1, payClassifyId: 1 },
      ok: 0,
      form: true,
      required: ['payClassifyId'],
    },
    {
      method: 'POST',
      path: '/app/aliPay/payMoney',
      base: { classify: 1, payClassifyId: 1 },
      ok: 0,
      form: true,
      required: ['payClassifyId'],
    },
    {
      method: 'POST',
      path: '/app/ios/insertPayMoneyOrders',
      base: { payClassifyId: 1, userId: self },
      ok: 0,
      form: true,
      required: ['payClassifyId'],
    },
    {
      method: 'POST',
      path: '/app/invite/inviteMoneyConvertUserMoney',
      base: { payClassifyId: 1, userId: self },
      ok: 0,
      form: true,
      required: ['payClassifyId'],
    },
    {
      method: 'POST',
      path: '/app/courseCollect/insertCourseCollect',
      base: { courseId: 3, courseDetailsId: ep(3, 1), classify: 2, type: 1 },
      ok: 0,
      required: ['courseId', 'classify', 'type'],
      valid: { type: [0] },
    },
    {
      method: 'POST',
      path: '/app/order/payOrders',
      base: { orderId: 'none' },
      ok: 0,
      form: true,
      required: ['orderId'],
    },
    {
      method: 'POST',
      path: '/app/course/courseNotify',
      base: { courseId: 3, courseDetailsId: ep(3, 6) },
      ok: 0,
      form: true,
      required: ['courseDetailsId'],
    },
    {
      method: 'POST',
      path: '/app/ios/isoPayApp',
      base: { ordersId: 'none', receipt: '{"orderId":"none"}' },
      ok: 0,
      form: true,
      required: ['ordersId', 'receipt'],
    },
    { method: 'POST', path: '/app/points/exchange', base: { offerId: 1 }, ok: 0, required: ['offerId'] },
    { method: 'POST', path: '/alioss/upload', base: { file: 'x' }, ok: 0, required: ['file'] },
    {
      method: 'GET',
      path: '/app/course/operation/remindCourse',
      base: { courseId: 13 },
      ok: 0,
      required: ['courseId'],
    },
    {
      method: 'GET',
      path: '/app/courseComment/updateGoodsNum',
      base: { courseCommentId: 1 },
      ok: 200,
      required: ['courseCommentId'],
    },
    {
      method: 'GET',
      path: '/app/courseComment/deleteCourseComment',
      base: { courseCommentId: 999_999 },
      ok: 200,
      required: ['courseCommentId'],
    },
    {
      method: 'GET',
      path: '/app/order/insertCourseOrders',
      base: { courseId: 3, courseDetailsId: ep(3, 7) },
      ok: 0,
      required: ['courseId'],
    },
    { method: 'GET', path: '/app/course/getKsData', base: { userId: self, ksCourseId: 'ks-1001' }, ok: 0 },
    {
      method: 'GET',
      path: '/app/courseComment/list',
      base: { courseDetailId: ep(1, 1) },
      ok: 200,
      required: ['courseDetailId'],
    },
    {
      method: 'GET',
      path: '/app/benefit/coinList/1/10',
      base: { page: 1, limit: 10, userId: self, type: '1', startDate: '', endDate: '' },
      ok: 0,
    },
    { method: 'GET', path: '/app/notification/list/1/99999', base: { userId: self }, ok: 0 },
    { method: 'GET', path: '/app/country/getRegion', base: { id: 0 }, ok: 200 },
    { method: 'GET', path: '/app/help/word', base: { helpWordId: 1 }, ok: 0, required: ['helpWordId'] },
  ];
}

function label(v: unknown) {
  if (v === MISSING) return 'missing';
  const s = JSON.stringify(v) ?? String(v);
  return s.length > 30 ? `${s.slice(0, 20)}…(${s.length})` : s;
}

/** A query string of the fields; lists repeat their key, records are sent as JSON text. */
function query(fields: Record<string, unknown>) {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) for (const x of v) p.append(k, String(x));
    else if (v !== null && typeof v === 'object') p.append(k, JSON.stringify(v));
    else p.append(k, v === null ? '' : String(v));
  }
  const s = p.toString();
  return s ? `?${s}` : '';
}

/**
 * A second connection to the app's database, outside the app's own: row counts per table and a mark
 * that moves with every committed write. SQLite's mark is the file's commit counter (data_version).
 * PostgreSQL stamps every row version a transaction writes with that transaction's id (xmin), so an
 * insert or an update raises a table's highest xmin and a delete lowers its count. With tables to
 * skip (counters a refusal may raise), SQLite compares the other tables' contents instead.
 */
interface Snapshot {
  counts: Record<string, number>;
  mark: string;
}
interface Probe {
  snapshot(skip?: string[]): Promise<Snapshot>;
  close(): Promise<void>;
}

function sqliteProbe(dbPath: string): Probe {
  const probe = new BetterSqlite3(dbPath, { readonly: true });
  const tables = (
    probe.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  ).map((t) => t.name);
  return {
    async snapshot(skip) {
      const kept = tables.filter((t) => !skip?.includes(t));
      const counts = Object.fromEntries(
        kept.map((t) => [t, (probe.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n]),
      );
      const mark = skip
        ? kept.map((t) => `${t}:${JSON.stringify(probe.prepare(`SELECT * FROM "${t}"`).all())}`).join('\n')
        : String(probe.pragma('data_version', { simple: true }));
      return { counts, mark };
    },
    async close() {
      probe.close();
    },
  };
}

async function postgresProbe(app: FastifyInstance): Promise<Probe> {
  const { name } = await one(app, sql<{ name: string }>`SELECT current_database() AS name`);
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = `/${name}`;
  const probe = new pg.Client({ connectionString: url.toString() });
  await probe.connect();
  const tables = (
    await probe.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1")
  ).rows.map((t) => t.name);
  // one round trip for every table; the probe itself only reads, so it takes no transaction id
  return {
    async snapshot(skip = []) {
      const kept = tables.filter((t) => !skip.includes(t));
      const rows = (
        await probe.query<{ t: string; n: string; x: string }>(
          kept
            .map((t) => `SELECT '${t}' AS t, count(*) AS n, coalesce(max(xmin::text::bigint), 0) AS x FROM "${t}"`)
            .join(' UNION ALL '),
        )
      ).rows;
      return {
        counts: Object.fromEntries(rows.map((r) => [r.t, Number(r.n)])),
        mark: JSON.stringify(rows.map((r) => [r.t, r.x])),
      };
    },
    close: () => probe.end(),
  };
}

describe('hostile input on every write-capable route', () => {
  let app: FastifyInstance;
  let dir: string;
  let probe: Probe;
  let me: Awaited<ReturnType<typeof newUser>>;
  let other: Awaited<ReturnType<typeof newUser>>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-hostile-'));
    const dbPath = join(dir, 'db.sqlite');
    app = await makeServer({ dbPath, uploadDir: join(dir, 'uploads') });
    me = await newUser(app);
    other = await newUser(app);
    probe = onPostgres ? await postgresProbe(app) : sqliteProbe(dbPath);
  });
  afterAll(async () => {
    await probe?.close();
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Sends one case and checks the reply; a refusal must leave the database as it was. */
  async function send(
    r: Route,
    body: unknown,
    what: string,
    opts: { rawBody?: string; token?: string | null; mustRefuse?: boolean } = {},
  ) {
    const token = opts.token === undefined ? me.token : opts.token;
    // postJson and getT send "Bearer " + token, postT and post the token as it is; no header without one
    const bearer: Record<string, string> = token === null ? {} : { token: `Bearer ${token}` };
    const plain: Record<string, string> = token === null ? {} : { token };
    const before = await probe.snapshot(r.mayRecord);
    let res;
    if (opts.rawBody !== undefined) {
      res = await app.inject({
        method: r.method,
        url: r.path,
        payload: opts.rawBody,
        headers: { 'content-type': 'application/json', ...bearer },
      });
    } else if (r.method === 'GET') {
      res = await app.inject({
        method: 'GET',
        url: r.path + query(body as Record<string, unknown>),
        headers: bearer,
      });
    } else if (r.form && body && typeof body === 'object' && !Array.isArray(body)) {
      res = await app.inject({
        method: 'POST',
        url: r.path,
        payload: query(body as Record<string, unknown>).slice(1),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...plain },
      });
    } else {
      res = await app.inject({
        method: 'POST',
        url: r.path,
        payload: body === undefined ? undefined : JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...bearer },
      });
    }
    const where = `${r.method} ${r.path} ${what} -> ${res.statusCode} ${res.body.slice(0, 160)}`;
    expect(res.statusCode, where).toBeLessThan(500);
    expect(res.body, where).not.toMatch(/\n\s+at |"stack"/);
    const reply = JSON.parse(res.body);
    expect(typeof reply.code, where).toBe('number');
    expect(typeof reply.msg === 'string' && reply.msg.length > 0, where).toBe(true);
    if (opts.mustRefuse) expect(reply.code, where).not.toBe(r.ok);
    if (reply.code !== r.ok) {
      const after = await probe.snapshot(r.mayRecord);
      expect(after.counts, where).toEqual(before.counts);
      expect(after.mark === before.mark, `${where} (database written)`).toBe(true);
    }
    return reply;
  }

  // thousands of requests, each checked against a second connection: its time grows with the machine's load
  it(
    'answers a hostile value in any field with a JSON code, never a crash, and writes nothing when refusing',
    { timeout: 120_000 },
    async () => {
      for (const r of routes(me.userId)) {
        if (Array.isArray(r.base)) {
          for (const v of HOSTILE) {
            const list = v === MISSING ? [] : [v];
            await send(r, list, `[${label(v)}]`, { mustRefuse: v !== 1 });
          }
          continue;
        }
        for (const field of Object.keys(r.base)) {
          for (const v of HOSTILE) {
            if (r.method === 'GET' && typeof v === 'string' && v.length > 10_000) continue; // beyond a request line
            const body: Record<string, unknown> = { ...r.base };
            if (v === MISSING) delete body[field];
            else body[field] = v;
            const mustRefuse =
              v !== MISSING &&
              !r.valid?.[field]?.includes(v) &&
              (!!r.required?.includes(field) || (!!r.text?.includes(field) && NOT_TEXT.includes(v)));
            await send(r, body, `${field}=${label(v)}`, {
              // a query cannot carry an empty list: it reads as a missing field
              mustRefuse: mustRefuse && !(r.method === 'GET' && Array.isArray(v) && v.length === 0),
            });
          }
        }
      }
    },
  );

  it('refuses bodies that are not a record, and bodies beyond the size limit', async () => {
    for (const r of routes(me.userId).filter((x) => x.method === 'POST')) {
      for (const raw of BAD_BODIES) {
        if (raw === '' || raw === '[]' || raw === 'null') {
          // an empty body reads as no fields: refused only where a field is required
          await send(r, undefined, `body ${JSON.stringify(raw)}`, { rawBody: raw });
          continue;
        }
        await send(r, undefined, `body ${JSON.stringify(raw)}`, {
          rawBody: raw,
          mustRefuse: !!r.required?.length || raw.startsWith('{') || raw.startsWith('[[') || raw === '\u0000',
        });
      }
      const big = await send(r, undefined, 'body of 2 MB', {
        rawBody: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }),
        mustRefuse: true,
      });
      expect(big.code).toBe(413);
    }
  });

  it('refuses hostile session tokens on per-user routes with a session code', async () => {
    const self = me.userId;
    const perUser: Route[] = [
      ...routes(self).filter(
        (r) =>
          !/login\/auth|searchCourse|course\/details|lovely|courseComment\/list|getKsData|notification|getRegion|help\/word/.test(
            r.path,
          ),
      ),
      { method: 'GET', path: '/app/user/get', base: {}, ok: 200 },
      { method: 'GET', path: `/app/benefit/account/${self}`, base: { userId: self }, ok: 0 },
      { method: 'GET', path: `/app/benefit/turntable/free/${self}`, base: { userId: self }, ok: 0 },
      { method: 'GET', path: `/app/benefit/vip/${self}`, base: { userId: self }, ok: 0 },
      { method: 'GET', path: '/app/moneyDetails/selectUserMoney', base: {}, ok: 0 },
      { method: 'POST', path: '/app/login/logout', base: {}, ok: 0 },
      { method: 'POST', path: '/app/login/cancel', base: {}, ok: 0 },
    ];
    const tokens: [string | null, number][] = [
      [null, 99991],
      ['', 99991],
      ['null', 99991],
      ['x'.repeat(10_000), 99991],
      ["' OR '1'='1", 99992],
      ['Bearer Bearer abc', 99992],
      [me.token.slice(0, -1), 99992],
    ];
    for (const r of perUser)
      for (const [t, code] of tokens) {
        const reply = await send(r, r.base, `token=${label(t)}`, { token: t, mustRefuse: true });
        expect(reply.code, `${r.path} token=${label(t)}`).toBe(code);
      }
  });

  it('refuses hostile path segments where the client puts ids and numbers in the path', async () => {
    const self = me.userId;
    const templates: [path: (v: string) => string, ok: 0 | 200][] = [
      [(v) => `/app/benefit/account/${v}?userId=${self}`, 0],
      [(v) => `/app/benefit/turntable/free/${v}?userId=${self}`, 0],
      [(v) => `/app/benefit/vip/${v}?userId=${self}`, 0],
      [(v) => `/app/benefit/taskList/${v}/10`, 0],
      [(v) => `/app/benefit/coinList/1/${v}?userId=${self}&type=1`, 0],
      [(v) => `/app/notification/list/${v}/99999`, 0],
      [(v) => `/app/common/type/${v}`, 0],
      [(v) => `/app/Login/sendMsg/${v}/gzg`, 0],
    ];
    const values = ['abc', '-1', '0', '1.5', '1e3', '99999999999999', 'x'.repeat(3000), ...SQL].map(encodeURIComponent);
    for (const [path, ok] of templates)
      for (const v of values) {
        const r: Route = { method: 'GET', path: path(v), base: {}, ok };
        await send(r, {}, '', { mustRefuse: true });
      }
  });

  it("refuses ids of other users' rows and unknown ids, leaving both users' data untouched", async () => {
    const mine = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: 'theirs', courseDetailsId: ep(1, 1), courseId: 1 },
      token: other.token,
    });
    const order = await call(app, 'POST', '/app/payment/google/create', { body: { planId: 1 }, token: other.token });
    const beanOrder = await call(app, 'GET', `/app/order/insertCourseOrders?courseId=3`, { token: other.token });
    await call(app, 'POST', '/app/course/operation/insertCourseCollect', {
      body: { classify: 1, courseId: 4 },
      token: other.token,
    });
    const o = other.userId;
    const U = 99_999_999;
    const R = (method: Method, path: string, base: Record<string, unknown> | unknown[], ok: 0 | 200, form = false) =>
      ({ method, path, base, ok, form }) satisfies Route;
    const cases: [Route, number | number[]][] = [
      [R('GET', '/app/courseComment/deleteCourseComment', { courseCommentId: mine.data.id }, 200), 403],
      [R('POST', '/app/payment/google/verify', { orderId: order.data.orderId, purchaseToken: 'x' }, 0), 404],
      [R('POST', '/app/order/payOrders', { orderId: beanOrder.data.orders.ordersId }, 0, true), 404],
      [R('POST', `/app/benefit/task/complete?userId=${o}&taskId=1`, { userId: o, taskId: 1 }, 0), 403],
      [R('POST', `/app/benefit/turntable/reward?userId=${o}`, { userId: o }, 0), 403],
      [R('POST', '/app/payment/wechat/create', { userId: o, orderTypeId: 1 }, 0), 403],
      [R('POST', '/app/ios/insertPayMoneyOrders', { payClassifyId: 1, userId: o }, 0, true), 403],
      [R('POST', '/app/invite/inviteMoneyConvertUserMoney', { payClassifyId: 1, userId: o }, 0, true), 403],
      [R('POST', '/app/Login/registerCode', { phone: '13800138000', userId: o, msg: '123456' }, 0, true), 403],
      [R('GET', `/app/benefit/account/${o}`, { userId: o }, 0), 403],
      [R('GET', `/app/benefit/vip/${o}`, { userId: o }, 0), 403],
      [R('GET', `/app/benefit/coinList/1/10`, { userId: o, type: '1' }, 0), 403],
      [R('GET', '/app/course/getKsData', { userId: o, ksCourseId: 'ks-1001' }, 0), 403],
      // a reply must answer a comment of the same episode
      [
        R(
          'POST',
          '/app/courseComment/insert',
          { content: 'x', courseDetailsId: ep(2, 1), courseId: 2, parentId: mine.data.id },
          200,
        ),
        404,
      ],
      // an episode must belong to the drama named beside it
      [
        R(
          'POST',
          '/app/course/operation/insertCourseCollect',
          { classify: 2, courseDetailsId: ep(2, 1), courseId: 1 },
          200,
        ),
        404,
      ],
      [R('POST', '/app/course/operation/buy', { courseId: 2, courseDetailsId: ep(1, 7) }, 200), 404],
      [R('POST', '/app/course/operation/courseNotify', { courseId: 2, courseDetailsId: ep(1, 9) }, 200), 404],
      // unknown ids
      [R('POST', '/app/index/course/details', { courseDetailId: U, courseId: 1 }, 200), 404],
      [R('POST', '/app/course/operation/buy', { courseId: U }, 200), 404],
      [R('POST', '/app/course/operation/score', { courseId: U, score: 5 }, 200), 404],
      [R('POST', '/app/course/operation/insertCourseCollect', { classify: 1, courseId: U }, 200), 404],
      [R('POST', '/app/courseComment/insert', { content: 'x', courseDetailsId: U, courseId: 1 }, 200), 404],
      [R('POST', '/app/courseComment/insert', { content: 'x', courseDetailsId: ep(1, 1), parentId: U }, 200), 404],
      [R('GET', '/app/courseComment/updateGoodsNum', { courseCommentId: U }, 200), 404],
      [R('GET', '/app/courseComment/deleteCourseComment', { courseCommentId: U }, 200), 404],
      [R('POST', '/app/benefit/task/complete', { taskId: U }, 0), 404],
      [R('POST', '/app/payment/wechat/create', { orderTypeId: U }, 0), 404],
      [R('POST', '/app/payment/google/create', { planId: U }, 0), 404],
      [R('POST', '/app/wxPay/payMoney', { classify: 1, payClassifyId: U }, 0, true), 404],
      [R('POST', '/app/preference/save', { ids: [1, U] }, 200), 400],
      [R('GET', '/app/order/insertCourseOrders', { courseId: U }, 0), 404],
      [R('GET', '/app/course/getKsData', { ksCourseId: 'ks-none' }, 0), 404],
      [R('GET', '/app/course/operation/remindCourse', { courseId: U }, 0), 404],
    ];
    for (const [r, code] of cases) {
      const reply = await send(r, r.base, JSON.stringify(r.base), { mustRefuse: true });
      expect(reply.code, `${r.method} ${r.path} ${JSON.stringify(r.base)}`).toBe(code);
    }
    // cancelling favourites by id only touches the caller's own list
    const collects = (await probe.snapshot()).counts.collects;
    const cancel = await call(app, 'POST', '/app/course/operation/cancelCourseCollect', { body: [4], token: me.token });
    expect(cancel.code).toBe(200);
    expect((await probe.snapshot()).counts.collects).toBe(collects);
    const theirs = await call(app, 'POST', '/app/course/operation/selectCourseCollect', {
      body: { pageNo: 1, pageSize: 10 },
      token: other.token,
    });
    expect(theirs.data.list.map((c: { courseId: number }) => c.courseId)).toContain(4);
    const list = await call(app, 'GET', `/app/courseComment/list?courseDetailId=${ep(1, 1)}`);
    expect(JSON.stringify(list.data)).toContain('"theirs"');
  });
});
