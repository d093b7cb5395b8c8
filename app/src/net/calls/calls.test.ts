/*
 * Checks the call modules from the outside, by the requests that reach a fake platform. Two tables
 * of cases feed one parameterised test, which builds an app, makes the call and compares the
 * recorded request with the expected text. Separate tests cover what that table cannot show:
 * duplicate routes, file uploads, reading a balance out of a reply, and the split between path
 * parameters and data. Each test that sends something builds its own app, so recorded requests
 * don't leak from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '@/test/context';
import type { AppContext } from '@/shell/context';
import { CALL_ROUTES } from '.';
import { send, route } from './define';
import { moneyOf } from './bean';

/**
 * In the last three places undefined is itself an expectation: no body, no content type or no
 * token header. An empty string is a different result, as in the Apple receipt case, where a post
 * without data has the body ''.
 */
type Case = [label: string, call: (ctx: AppContext) => Promise<unknown>, request: string, body: string | undefined, type: string | undefined, token: string | undefined];

/**
 * Expected on most GETs as well, although they have no body: the header comes from the variant's
 * default, not from the presence of data.
 */
const FORM = 'application/x-www-form-urlencoded';
/**
 * Expected for the JSON posts, and for calls that replace their variant's default, such as
 * `comment.list`, a GET, and `login.providerLogin`, a plain post.
 */
const JSON_TYPE = 'application/json';

/** What each call puts on the wire, signed in with the token "tk": method and URL, body, content type, token header. */
const CASES: Case[] = [
  ['user.get', (c) => c.calls.user.get(), 'GET http://api1.test/app/user/get', undefined, FORM, 'Bearer tk'],
  ['course.course', (c) => c.calls.course.course(7), 'GET http://api1.test/app/index/course?courseId=7', undefined, FORM, 'Bearer tk'],
  ['course.lovely', (c) => c.calls.course.lovely(7), 'POST http://api1.test/app/index/course/lovely', '{"courseId":7,"pageNo":1,"pageSize":9}', JSON_TYPE, 'Bearer tk'],
  ['operation.score', (c) => c.calls.operation.score(7, 4), 'POST http://api1.test/app/course/operation/score', '{"courseId":7,"score":4}', JSON_TYPE, 'Bearer tk'],
  ['operation.courseNotify', (c) => c.calls.operation.courseNotify(3, 7), 'POST http://api1.test/app/course/operation/courseNotify', '{"courseDetailsId":3,"courseId":7}', JSON_TYPE, 'Bearer tk'],
  ['help.word', (c) => c.calls.help.word('9'), 'GET http://api1.test/app/help/word?helpWordId=9', undefined, FORM, 'Bearer tk'],
  ['login.logout', (c) => c.calls.login.logout(), 'POST http://api1.test/app/login/logout', '{}', JSON_TYPE, 'Bearer tk'],
  ['login.resetCode', (c) => c.calls.login.resetCode('a+b@x.com'), 'POST http://api1.test/app/login/auth/email/resetSend?email=a%2Bb%40x.com', '{"email":"a+b@x.com"}', JSON_TYPE, 'Bearer tk'],
  ['login.smsCode', (c) => c.calls.login.smsCode('+60 12/3'), 'GET http://api1.test/app/Login/sendMsg/%2B60%2012%2F3/gzg', undefined, FORM, 'Bearer tk'],
  ['login.bindPhone', (c) => c.calls.login.bindPhone({ phone: '123', msg: '9' }), 'POST http://api.test/app/Login/registerCode', 'phone=123&msg=9', FORM, 'tk'],
  ['comment.list, first page', (c) => c.calls.comment.list({ courseDetailId: 3 }), 'GET http://api1.test/app/courseComment/list?courseDetailId=3', undefined, JSON_TYPE, 'Bearer tk'],
  ['comment.list, later page', (c) => c.calls.comment.list({ courseDetailId: 3, pageNo: 2 }), 'GET http://api1.test/app/courseComment/list?courseDetailId=3&pageNo=2', undefined, JSON_TYPE, 'Bearer tk'],
  ['comment.like', (c) => c.calls.comment.like(5), 'GET http://api1.test/app/courseComment/updateGoodsNum?courseCommentId=5', undefined, JSON_TYPE, 'Bearer tk'],
  ['comment.remove', (c) => c.calls.comment.remove(5), 'GET http://api1.test/app/courseComment/deleteCourseComment?courseCommentId=5', undefined, FORM, 'Bearer tk'],
  ['operation.remind', (c) => c.calls.operation.remind(7), 'GET http://api1.test/app/course/operation/remindCourse?courseId=7', undefined, FORM, 'Bearer tk'],
  ['operation.cancelCollect', (c) => c.calls.operation.cancelCollect([7, 8]), 'POST http://api1.test/app/course/operation/cancelCourseCollect', '[7,8]', JSON_TYPE, 'Bearer tk'],
  ['wallpaper.list', (c) => c.calls.wallpaper.list(3), 'GET http://api1.test/app/wallpaper/list/3/12', undefined, FORM, 'Bearer tk'],
  ['preference.save', (c) => c.calls.preference.save([1, 2]), 'POST http://api1.test/app/preference/save', '{"ids":[1,2]}', JSON_TYPE, 'Bearer tk'],
  ['bean.channelPay by WeChat', (c) => c.calls.bean.channelPay(2, 4), 'POST http://api1.test/app/wxPay/payMoney', 'classify=1&payClassifyId=4', FORM, 'tk'],
  ['bean.channelPay by Alipay', (c) => c.calls.bean.channelPay(1, 4), 'POST http://api1.test/app/aliPay/payMoney', 'classify=1&payClassifyId=4', FORM, 'tk'],
  ['bean.appleReceipt', (c) => c.calls.bean.appleReceipt('{"a":"&"}', 'o 1'), 'POST http://api1.test/app/ios/isoPayApp?receipt=%7B%22a%22%3A%22%26%22%7D&ordersId=o%201', '', FORM, 'tk'],
  ['bean.movements', (c) => c.calls.bean.movements({ page: 2, limit: 10 }), 'GET http://api1.test/app/moneyDetails/selectUserMoneyDetails?page=2&limit=10', undefined, FORM, 'Bearer tk'],
  ['invite.convertIncome', (c) => c.calls.invite.convertIncome(4, '5'), 'POST http://api1.test/app/invite/inviteMoneyConvertUserMoney', 'payClassifyId=4&userId=5', FORM, 'tk'],
  ['playlet.order', (c) => c.calls.playlet.order({ courseId: 1, courseDetailsId: 2 }), 'GET http://api1.test/app/order/insertCourseOrders?courseId=1&courseDetailsId=2', undefined, FORM, 'Bearer tk'],
  ['playlet.payOrder', (c) => c.calls.playlet.payOrder('o1'), 'POST http://api1.test/app/order/payOrders', 'orderId=o1', FORM, 'tk'],
  ['playlet.notify', (c) => c.calls.playlet.notify({ courseId: 1, courseDetailsId: 2 }), 'POST http://api1.test/app/course/courseNotify', 'courseId=1&courseDetailsId=2', FORM, 'tk'],
  ['playlet.collect', (c) => c.calls.playlet.collect({ courseId: 1, classify: 1, type: 0 }), 'POST http://api1.test/app/courseCollect/insertCourseCollect', '{"courseId":1,"classify":1,"type":0}', JSON_TYPE, 'Bearer tk'],
  ['points.exchange', (c) => c.calls.points.exchange(3), 'POST http://api1.test/app/points/exchange', '{"offerId":3}', JSON_TYPE, 'Bearer tk'],
  ['payment.appleVerify', (c) => c.calls.payment.appleVerify('o1', 'sig'), 'POST http://api1.test/app/payment/apple/verify', '{"orderId":"o1","signature":"sig"}', JSON_TYPE, 'Bearer tk'],
  ['payment.vipOrders', (c) => c.calls.payment.vipOrders({ page: 1, limit: 10 }), 'GET http://api1.test/app/payment/vipOrders?page=1&limit=10', undefined, FORM, 'Bearer tk'],
  ['benefit.taskStart', (c) => c.calls.benefit.taskStart('5', 't1'), 'POST http://api1.test/app/benefit/task/start', '{"userId":"5","taskId":"t1"}', JSON_TYPE, 'Bearer tk'],
  ['text.text through the intercepted channel', (c) => c.calls.text.text(154), 'GET http://api.test/app/common/type/154', undefined, undefined, 'Bearer tk'],
];

/**
 * Routes that several screens call with fields of their own: each caller's request, as it sends it.
 * The calls pass the fields through, so one call serves them all without bending any.
 */
const SHARED: Case[] = [
  ['searchCourse from the home catalogue', (c) => c.calls.course.search({ pageSize: 10, pageNo: 2, courseType: 1, courseClassification: 4 }), 'POST http://api1.test/app/index/searchCourse', '{"pageSize":10,"pageNo":2,"courseType":1,"courseClassification":4}', JSON_TYPE, 'Bearer tk'],
  ['searchCourse from the search page', (c) => c.calls.course.search({ key: '甜', pageSize: 20, pageNo: 1 }), 'POST http://api1.test/app/index/searchCourse', '{"key":"甜","pageSize":20,"pageNo":1}', JSON_TYPE, 'Bearer tk'],
  ["searchCourse from the player's feed", (c) => c.calls.course.search({ getDetails: true }), 'POST http://api1.test/app/index/searchCourse', '{"getDetails":true}', JSON_TYPE, 'Bearer tk'],
  ['selectCourseCollect from the favourites tab', (c) => c.calls.operation.collected({ pageNo: 1, pageSize: 10, courseType: 2 }), 'POST http://api1.test/app/course/operation/selectCourseCollect', '{"pageNo":1,"pageSize":10,"courseType":2}', JSON_TYPE, 'Bearer tk'],
  ['selectCourseCollect by the named operation getScore', (c) => c.newApi.getScore({ pageNo: 1 }), 'POST http://api1.test/app/course/operation/selectCourseCollect', '{"pageNo":1}', JSON_TYPE, 'Bearer tk'],
  ['user/get from the comment sheet and the player', (c) => c.calls.user.get(), 'GET http://api1.test/app/user/get', undefined, FORM, 'Bearer tk'],
  ['course/details from the player: a JSON post', (c) => c.calls.course.episode(3, 7), 'POST http://api1.test/app/index/course/details', '{"courseDetailId":3,"courseId":7}', JSON_TYPE, 'Bearer tk'],
  ['course/details by the named operation getCourseDetails: a query', (c) => c.newApi.getCourseDetails({ courseDetailId: 3 }), 'GET http://api1.test/app/index/course/details?courseDetailId=3', undefined, FORM, 'Bearer tk'],
  ['auth/login by the named operation login, for e-mail', (c) => c.newApi.login({ email: 'a@x.com', password: 'p', type: 'email' }), 'POST http://api1.test/app/login/auth/login', '{"email":"a@x.com","password":"p","type":"email"}', JSON_TYPE, 'Bearer tk'],
  ["auth/login for a provider's sign-in: no token, the first base URL", (c) => c.calls.login.providerLogin({ type: 'google', openId: 'o' }), 'POST http://api.test/app/login/auth/login', '{"type":"google","openId":"o"}', JSON_TYPE, undefined],
  ['user/get by the named operation getUserInfo', (c) => c.newApi.getUserInfo({ a: 1 }), 'GET http://api1.test/app/user/get?a=1', undefined, FORM, 'Bearer tk'],
  ["notification list for the home page's bell", (c) => c.calls.notice.list(99999, '5'), 'GET http://api1.test/app/notification/list/1/99999?userId=5', undefined, FORM, 'Bearer tk'],
  ['notification list for the notices page', (c) => c.calls.notice.list(9999999, undefined), 'GET http://api1.test/app/notification/list/1/9999999', undefined, FORM, 'Bearer tk'],
  ['points for the movements list', (c) => c.calls.points.points({ page: 3, limit: 10 }), 'GET http://api1.test/app/points/selectUserPoints?page=3&limit=10', undefined, FORM, 'Bearer tk'],
  ['points for the exchange page: a page of one, for the balance', (c) => c.calls.points.points({ page: 1, limit: 1 }), 'GET http://api1.test/app/points/selectUserPoints?page=1&limit=1', undefined, FORM, 'Bearer tk'],
  ['bean balance for the wallet and the recharge sheet', (c) => c.calls.bean.balance(), 'GET http://api1.test/app/moneyDetails/selectUserMoney', undefined, FORM, 'Bearer tk'],
  ['typed text 834, the iOS payment switch at launch', (c) => c.calls.text.text(834), 'GET http://api.test/app/common/type/834', undefined, undefined, 'Bearer tk'],
];

describe('calls modules', () => {
  // Both tables run through the same assertions, so a new call needs just a new row. The label
  // fills `%s` and is otherwise unused, hence the underscore.
  it.each([...CASES, ...SHARED])('%s sends its request unchanged', async (_label, call, request, body, type, token) => {
    // The stored token is the bare "tk". The expected header then shows how each variant treats
    // it: "Bearer tk" for `getT` and `postJson`, "tk" unchanged for `postT` and `postSession`, and
    // none for the provider's sign-in.
    const { platform, ctx } = testApp({ store: { token: 'tk' } });
    // The reply is ignored, but the call must finish first so that its request is on record when
    // it is read below.
    await call(ctx);
    const req = platform.lastRequest()!;
    // Comparing one exact string also fixes the base URL, the order of the query fields and the
    // percent-encoding. The mobile number '+60 12/3' has to appear as `%2B60%2012%2F3`, so its
    // slash cannot start a new path segment.
    expect(`${req.method} ${req.url}`).toBe(request);
    // Bodies are compared as text, not as parsed values, so the order of the fields counts:
    // `{"courseId":7,"score":4}` would fail with its two keys swapped.
    expect(req.body).toBe(body);
    expect(req.headers['content-type']).toBe(type);
    // A header that was not sent reads as undefined, which is how the provider's sign-in proves
    // that the stored token stays out of its request.
    expect(req.headers.token).toBe(token);
  });

  it('names every route once: no two routes share a variant and a path', () => {
    // Maps each variant and path to the route that first claimed it. It lives outside both loops,
    // so a clash between two resources is caught as well as one inside a single table.
    const seen = new Map<string, string>();
    for (const [resource, routes] of Object.entries(CALL_ROUTES))
      for (const [name, { via, path }] of Object.entries(routes)) {
        // The variant belongs to the key because one path may rightly be declared twice:
        // `/app/login/auth/login` is sent by both `postJson` and `post`, and
        // `/app/index/course/details` by both `getT` and `postJson`.
        const key = `${via} ${path}`;
        // The check has to come before the `set` below, or every route would find itself. On a
        // clash the message names the second route and the unexpected value names the first.
        expect(seen.get(key), `${resource}.${name}`).toBeUndefined();
        seen.set(key, `${resource}.${name}`);
      }
  });

  // Uploads need a test of their own because they are recorded in `platform.uploads`, with a field
  // name and a file name, and not as an ordinary request with a text body.
  it('uploads a file as the field "file" to the upload address, with the bearer token', async () => {
    const { platform, ctx } = testApp({ store: { token: 'tk' } });
    // The canned reply must be registered before the call, which would otherwise have nothing of
    // this shape to resolve with.
    platform.respond('POST /alioss/upload', { code: 0, data: 'http://img/1.png' });
    const file = new Blob(['x'], { type: 'image/png' });
    // The whole reply comes back, `code` included, so the caller still has to unwrap the address
    // from `data`.
    await expect(ctx.calls.upload.file(file, 'a.png')).resolves.toEqual({ code: 0, data: 'http://img/1.png' });
    // Comparing the full array also proves that there was exactly one upload. The stored "tk" is
    // expected with its "Bearer " prefix here.
    expect(platform.uploads).toEqual([
      { url: 'http://api.test/alioss/upload', headers: { token: 'Bearer tk' }, fieldName: 'file', file, fileName: 'a.png' },
    ]);
  });

  // Each row is a reply and the balance read from it. A number or a string is handed on as it
  // came, so '12' stays text. A null `money`, a null `data`, a list in place of a record and a
  // reply that is plain text all end at the fallback 0.
  it.each([
    [{ code: 0, data: { money: 12 } }, 12],
    [{ code: 0, data: { money: '12' } }, '12'],
    [{ code: 0, data: { money: null } }, 0],
    [{ code: 0, data: null }, 0],
    [{ code: 0, data: [{ money: 3 }] }, 0],
    ['not json', 0],
  ])('reads the bean balance of %j as %j', (reply, money) => {
    // The comparison tells '12' from 12, so converting the balance to a number inside `moneyOf`
    // would break the second row.
    expect(moneyOf(reply)).toEqual(money);
  });

  // Uses a route made up on the spot, so the rule is tested on `send` itself and doesn't depend on
  // any declared path.
  it('fills placeholders from the params only and leaves the data as given', async () => {
    const { platform, ctx } = testApp();
    // Params and data share no keys, which shows where each one ends up: `id` and `page` in the
    // path, `q` in the query.
    await send(ctx.http, route('getT', '/app/x/{id}/{page}'), { q: 'a b' }, { params: { id: 'a/b', page: 2 } });
    // The slash in 'a/b' becomes `%2F`, keeping the id within one segment, and the space in the
    // query becomes `%20`, not a plus sign. Neither `id` nor `page` turns up again after the
    // question mark.
    expect(platform.lastRequest()!.url).toBe('http://api1.test/app/x/a%2Fb/2?q=a%20b');
  });
});
