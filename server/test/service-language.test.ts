/*
 * Asks a table of routes in several languages and checks the texts that come back. ask sends one
 * table entry with or without a language header, and serverTexts walks the reply and gathers its
 * strings with their paths, leaving out the user-written ones. The suite shares one app and one
 * demo token, and its setup adds a payment and a watched episode before any route is read. Broad
 * scans over the whole table look for Chinese characters, while later tests compare exact wording
 * and search by translated titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, SEED } from './helpers';

/** Any Chinese character (ideographs, CJK punctuation, full-width forms). */
const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/;

/**
 * Fields that carry what users wrote (names, comments, search words), and the caption tracks'
 * language names, which are the wire's keys for choosing a track rather than texts shown.
 */
const USER_WRITTEN = new Set(['userName', 'nickname', 'content@comment', 'keyword', 'language@caption']);

/** Every string of a reply that is not user-written, with its path. */
function serverTexts(value: unknown, path: string, out: [string, string][], ctx = ''): [string, string][] {
  // The field name is what follows the last dot: "comments.data.list[0].content" gives "content",
  // which is skipped only if ctx is "comment". A string directly inside an array keeps its index,
  // as in "tags[0]", so it never equals a plain name in the set. Numbers, booleans and null add
  // nothing.
  if (typeof value === 'string') {
    const key = path.slice(path.lastIndexOf('.') + 1);
    if (!USER_WRITTEN.has(key) && !USER_WRITTEN.has(`${key}@${ctx}`)) out.push([path, value]);
  } else if (Array.isArray(value)) value.forEach((v, i) => serverTexts(v, `${path}[${i}]`, out, ctx));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) serverTexts(v, `${path}.${k}`, out, ctx);
  // The recursive calls push into the same array and their return values are ignored; the return
  // serves the outermost caller.
  return out;
}

/**
 * The name labels the route in failure messages and is the key by which later tests look it up.
 * auth adds the demo token, and ctx completes the "field@ctx" entries of USER_WRITTEN, so a field
 * can be exempt on one route and still be checked on another.
 */
type Route = [name: string, method: 'GET' | 'POST', url: string, opts: { auth?: boolean; body?: unknown; ctx?: string }];

/**
 * Episode ids are computed from the seed, so the table follows the seeded long drama.
 */
const EP = (sort: number) => SEED.episodeId(SEED.longDramaId, sort);

/** What the client reads, signed in as the demo viewer, and refusals it may be shown. */
const ROUTES: Route[] = [
  ['tasks', 'GET', '/app/benefit/taskList/1/20', { auth: true }],
  ['wheel prizes', 'GET', '/app/benefit/turntable', {}],
  ['wheel result', 'POST', '/app/benefit/turntable/reward', { auth: true, body: { userId: SEED.demoUserId } }],
  ['coin packages', 'GET', '/app/benefit/coinPackages?countryId=1', {}],
  ['membership plans', 'GET', '/app/benefit/vipDetails', {}],
  ['membership', 'GET', `/app/benefit/vip/${SEED.demoUserId}`, { auth: true }],
  ['bean packages', 'GET', '/app/payClassify/selectPayClassifyList', {}],
  ['bean movements', 'GET', '/app/moneyDetails/selectUserMoneyDetails?page=1&limit=20', { auth: true }],
  ['point offers', 'GET', '/app/points/offers', {}],
  ['point movements', 'GET', '/app/points/selectUserPoints?page=1&limit=20', { auth: true }],
  ['assistance', 'GET', '/app/assist/selectAssist', { auth: true }],
  ['countries', 'GET', '/app/country/getRegion', {}],
  ['states', 'GET', '/app/country/getRegion?id=2', {}],
  ['cities', 'GET', '/app/country/getRegion?id=201', {}],
  ['the viewer', 'GET', '/app/user/get', { auth: true }],
  ['help centre', 'GET', '/app/help/list', {}],
  ...[1, 2, 3, 4, 5].map((id): Route => [`help article ${id}`, 'GET', `/app/help/word?helpWordId=${id}`, {}]),
  ...[154, 155, 917, 246, 500].map((n): Route => [`document ${n}`, 'GET', `/app/common/type/${n}`, {}]),
  ['notices', 'GET', '/app/notification/list/1/20', { auth: true }],
  ['playlet', 'GET', '/app/course/getKsData?ksCourseId=ks-1001', { auth: true, ctx: 'caption' }],
  ['banners', 'GET', '/app/index/banner/list', {}],
  ['wallpapers', 'GET', '/app/wallpaper/list/1/12', {}],
  ['history', 'POST', '/app/course/operation/selectCourseHistory', { auth: true, body: { pageNo: 1, pageSize: 10 } }],
  ['invitation', 'GET', '/app/invite/info', { auth: true }],
  ['team', 'GET', '/app/invite/team', { auth: true }],
  ['invitation card', 'GET', '/app/user/erweima', { auth: true }],
  ['invitees', 'POST', '/app/benefit/inviteRoster', { auth: true, body: { pageNo: 1, pageSize: 10 } }],
  ['home', 'POST', '/app/index/searchCourse', { auth: true, body: { pageNo: 1, pageSize: 16, courseType: 0, courseClassification: 0 } }],
  ['drama', 'GET', `/app/index/course?courseId=${SEED.longDramaId}`, { auth: true, ctx: 'caption' }],
  ['episode', 'POST', '/app/index/course/details', { auth: true, body: { courseDetailId: EP(1), courseId: SEED.longDramaId }, ctx: 'caption' }],
  ['comments', 'GET', `/app/comment/list?courseDetailId=${EP(1)}&pageNo=1&pageSize=10`, { ctx: 'comment' }],
  // refusals
  ['wrong password', 'POST', '/app/login/auth/login', { body: { type: 'email', email: SEED.demoEmail, password: 'not-it-1' } }],
  ['missing document', 'GET', '/app/common/type/99999', {}],
  ['bad parameter', 'GET', '/app/help/word?helpWordId=abc', {}],
  ['task not started', 'POST', '/app/benefit/task/complete', { auth: true, body: { userId: SEED.demoUserId, taskId: 9 } }],
  ['locked video', 'POST', '/app/course/courseNotify', { auth: true, body: { courseDetailsId: EP(7) } }],
  ['signed out', 'GET', '/app/user/get', {}],
  ['no such route', 'GET', '/app/no/such/route', {}],
];

describe('every server text in the viewer’s language', () => {
  let app: FastifyInstance;
  let token: string;
  // The order matters: the login gives the token that the payment order is sent with, and the
  // order's reply gives the id needed to complete it.
  beforeAll(async () => {
    app = await makeServer();
    token = await loginDemo(app);
    // a bean top-up, so the bean movements hold the server's own titles
    const order = await call(app, 'POST', '/app/wxPay/payMoney', { token, body: { payClassifyId: 2 } });
    await call(app, 'POST', '/dev/payment/complete', { body: { orderId: order.data.orderId } });
    // a watched episode, for the history
    await call(app, 'POST', '/app/course/operation/insertCourseHistory', { token, body: { courseId: SEED.longDramaId, courseDetailsId: EP(2), viewDuration: 3 } });
  });
  afterAll(() => app.close());

  // Leaves out the language header altogether when language is undefined, which is how the default
  // language is tested. It returns the parsed body without looking at the status, so refusals can
  // stand in the same table as normal answers.
  const ask = async ([, method, url, o]: Route, language: string | undefined) => {
    const headers: Record<string, string> = {};
    if (o.auth) headers.token = `Bearer ${token}`;
    if (language) headers.language = language;
    const payload = o.body === undefined ? undefined : JSON.stringify(o.body);
    // The JSON content type goes out only together with a body; the GET routes of the table have
    // none.
    if (payload) headers['content-type'] = 'application/json';
    const res = await app.inject({ method, url, headers, payload });
    return res.json() as Record<string, unknown>;
  };

  it.each(['en', 'ms_MY'])('%s: no answer carries a Chinese character the viewer did not write', async (language) => {
    // Collects the offending texts from the whole table before asserting, so one failing run shows
    // them all, each with its path.
    const found: string[] = [];
    for (const route of ROUTES) {
      const body = await ask(route, language);
      for (const [path, text] of serverTexts(body, route[0], [], route[3].ctx))
        if (CJK.test(text)) found.push(`${path}: ${text}`);
    }
    expect(found).toEqual([]);
  });

  it('answers Chinese when the request names no language', async () => {
    const chinese: string[] = [];
    for (const route of ROUTES) {
      const texts = serverTexts(await ask(route, undefined), route[0], [], route[3].ctx).map(([, t]) => t);
      // One Chinese string is enough for a route to count, and the route is noted by name once,
      // however many it holds.
      if (texts.some((t) => CJK.test(t))) chinese.push(route[0]);
    }
    // every route that has a text of its own answers it in Chinese (the membership plans, the
    // packages without names and the empty lists have none)
    for (const name of ['tasks', 'wheel prizes', 'coin packages', 'membership plans', 'point offers', 'states', 'help centre', 'document 154', 'notices', 'playlet', 'wrong password', 'bad parameter', 'signed out'])
      expect(chinese).toContain(name);
  });

  // Each row is a language followed by ten texts, in the order of the callback's parameters; a new
  // text needs a place in all three rows and in the parameter list. The undefined row sends no
  // language and expects the Chinese wording.
  it.each([
    ['en', 'Share with WeChat friends', '5 coins', 'Thanks for playing', 'Starter pack', 'Weekly membership', 'Selangor', 'Account', 'User Agreement', 'Start this task first', 'Episode 1'],
    ['ms_MY', 'Kongsi dengan rakan WeChat', '5 koin', 'Terima kasih kerana bermain', 'Pek permulaan', 'Keahlian mingguan', 'Selangor', 'Akaun', 'Perjanjian Pengguna', 'Mulakan tugasan ini dahulu', 'Episod 1'],
    [undefined, '分享给微信好友', '5金币', '谢谢参与', '新手礼包', '周卡会员', '雪兰莪', '账号问题', '用户协议', '请先开始该任务', '第1集'],
  ])('%s: the texts themselves', async (language, task, prize, thanks, pack, plan, state, help, document, refusal, episode) => {
    // The lookup is by the label in ROUTES, so renaming an entry there breaks it: find would give
    // undefined and ask would throw while destructuring it.
    const byName = (name: string) => ask(ROUTES.find((r) => r[0] === name)!, language);
    const data = async (name: string) => (await byName(name)).data as any;
    expect((await data('tasks')).list[0].taskName).toBe(task);
    // The checks below go by position, so they depend on the order in which the server lists its
    // seeded rows: the first prize is coins and the third is the one without a win.
    const prizes = await data('wheel prizes');
    expect(prizes[0].partitionName).toBe(prize);
    expect(prizes[2].partitionName).toBe(thanks);
    expect((await data('coin packages'))[0].packageName).toBe(pack);
    expect((await data('membership plans'))[0].name).toBe(plan);
    expect((await data('states'))[0].name).toBe(state);
    expect((await data('help centre'))[0].helpClassifyName).toBe(help);
    expect((await data('document 154')).value).toContain(`<title>${document}</title>`);
    // A refusal carries its text in msg, not in data, so the whole reply is read here.
    expect((await byName('task not started')).msg).toBe(refusal);
    expect((await data('playlet')).courseDetailsList[0].courseDetailsName).toBe(episode);
  });

  it('Malay notices say "koin", as the app does', async () => {
    const notices = (await ask(ROUTES.find((r) => r[0] === 'notices')!, 'ms_MY')).data as { list: { content: string }[] };
    // Joining the notices lets one check cover the list: the wanted word must occur somewhere, the
    // other word nowhere.
    const contents = notices.list.map((n) => n.content).join(' ');
    expect(contents).toContain('koin');
    expect(contents).not.toContain('syiling');
  });

  it.each([
    ['King', 'en'],
    ['Raja Kebangkitan', 'ms_MY'],
    ['逆袭', 'zh-CN'],
  ])('search finds a drama by its title in any language ("%s", asked in %s)', async (key, language) => {
    // Each title is searched twice, once in its own language and once with Chinese requested, so
    // "King" must find the drama even when the answer is in Chinese. For the Chinese title both
    // requests are the same.
    for (const asked of [language, 'zh-CN']) {
      const r = await call(app, 'POST', '/app/index/searchCourse', {
        headers: { language: asked },
        body: { pageNo: 1, pageSize: 10, key },
      });
      // Other dramas may match the word as well, so the test asks only that the long drama is
      // among the results.
      expect(r.data.list.map((c: { courseId: number }) => c.courseId)).toContain(SEED.longDramaId);
    }
  });
});
