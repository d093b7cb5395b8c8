import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, SEED } from './helpers';

/**
 * Every server path the client calls, with the method and the
 * fields the client sends. The walk fails on a path the server does not serve.
 */
const ep = SEED.episodeId(1, 1);
const PATHS: [method: 'GET' | 'POST', url: string, body?: unknown, form?: Record<string, string | number>][] = [
  ['GET', '/app/common/type/834'],
  ['GET', '/app/common/type/154'],
  ['GET', '/app/common/type/155'],
  ['GET', '/app/common/type/917'],
  ['GET', '/app/common/type/246'],
  ['GET', '/app/common/type/500'],
  ['POST', '/app/login/auth/login', { type: 'email', email: SEED.demoEmail, password: 'wrong-password' }],
  ['POST', '/app/login/auth/email/send?email=paths@example.com', { email: 'paths@example.com' }],
  [
    'POST',
    '/app/login/auth/email/register',
    { email: 'paths@example.com', code: '000000', password: 'secret123', inviteCode: '', type: 'email' },
  ],
  ['GET', '/app/user/get'],
  ['POST', '/app/user/update', { userName: '演示用户' }],
  ['GET', '/app/country/getRegion?id=0'],
  ['GET', '/app/Login/sendMsg/13800138000/gzg'],
  [
    'POST',
    '/app/Login/registerCode',
    undefined,
    { phone: '13800138000', wxId: '', userId: 1, inviterCode: '', avatar: '', userName: '', msg: '000000' },
  ],
  ['GET', '/app/index/courseClassification/list'],
  ['GET', '/app/index/courseType/list'],
  ['POST', '/app/index/searchCourse', { pageSize: 16, pageNo: 1, courseType: 1, courseClassification: 1 }],
  ['POST', '/app/index/searchCourse', { getDetails: true }],
  ['POST', '/app/index/searchCourse', { key: '逆袭', pageSize: 99999, pageNo: 1 }],
  ['GET', '/app/index/course?courseId=1'],
  ['POST', '/app/index/course/details', { courseDetailId: ep, courseId: 1 }],
  ['GET', `/app/index/course/details?courseDetailId=${ep}&courseId=1`],
  ['POST', '/app/index/course/lovely', { courseId: 1, pageNo: 1, pageSize: 9 }],
  [
    'POST',
    '/app/course/operation/insertCourseCollect',
    { classify: 3, viewDuration: 1.5, courseDetailsId: ep, courseId: 1 },
  ],
  ['POST', '/app/course/operation/buy', { courseId: 1, courseDetailsId: SEED.episodeId(1, 6) }],
  ['POST', '/app/course/operation/courseNotify', { courseDetailsId: SEED.episodeId(1, 9), courseId: 1 }],
  ['POST', '/app/course/operation/score', { courseId: 1, score: 8 }],
  ['POST', '/app/course/operation/selectCourseCollect', { pageNo: 1, pageSize: 10, courseType: 0 }],
  ['POST', '/app/course/operation/selectCourseLike', { pageNo: 1, pageSize: 10 }],
  ['POST', '/app/course/operation/selectCourseHistory', { pageNo: 1, pageSize: 10 }],
  ['POST', '/app/course/operation/cancelCourseCollect', [99]],
  ['GET', '/app/course/operation/remindCourse?courseId=13'],
  ['GET', `/app/courseComment/list?courseDetailId=${ep}`],
  ['POST', '/app/courseComment/insert', { content: '路径测试', courseDetailsId: ep, courseId: 1 }],
  ['GET', '/app/courseComment/updateGoodsNum?courseCommentId=1'],
  ['GET', '/app/courseComment/deleteCourseComment?courseCommentId=999999'],
  ['GET', '/app/search/list'],
  ['GET', '/app/search/clear'],
  ['GET', '/app/preference/classification/list'],
  ['POST', '/app/preference/save', { ids: [1, 2] }],
  ['GET', '/app/notification/list/1/99999?userId=1'],
  ['GET', '/app/notification/list/1/9999999?userId=1'],
  ['GET', '/app/help/list?types=1'],
  ['GET', '/app/help/word?helpWordId=1'],
  ['GET', '/app/index/banner/list'],
  ['GET', '/app/wallpaper/list/1/12'],
  ['GET', '/app/invite/info'],
  ['GET', '/app/invite/team'],
  ['GET', '/app/user/erweima'],
  ['GET', '/app/benefit/account/1?userId=1'],
  ['GET', '/app/benefit/turntable/free/1?userId=1'],
  ['GET', '/app/benefit/turntable'],
  ['POST', '/app/benefit/turntable/reward?userId=1', { userId: 1 }],
  ['GET', '/app/benefit/taskList/1/10'],
  ['POST', '/app/benefit/task/complete?userId=1&taskId=1', { userId: 1, taskId: 1 }],
  ['GET', '/app/benefit/coinList/1/10?page=1&limit=10&userId=1&type=1&startDate=&endDate='],
  ['GET', '/app/benefit/coinPackages?countryId=1'],
  ['POST', '/app/benefit/inviteRoster', { pageNo: 1, pageSize: 10 }],
  ['GET', '/app/benefit/vip/1?userId=1'],
  ['GET', '/app/benefit/vipDetails'],
  [
    'POST',
    '/app/payment/wechat/create',
    { userId: 1, openId: '', ammount: 6, payType: 2000, orderType: 2, orderTypeId: 1, countryId: 1 },
  ],
  ['POST', '/app/payment/google/create', { planId: 1 }],
  ['POST', '/app/payment/google/verify', { orderId: 'none', purchaseToken: 'x' }],
  ['POST', '/app/login/logout'],
  ['POST', '/app/login/cancel'],
  ['GET', '/app/payClassify/selectPayClassifyList'],
  ['GET', '/app/moneyDetails/selectUserMoney'],
  ['POST', '/app/wxPay/payMoney', undefined, { classify: 1, payClassifyId: 1 }],
  ['POST', '/app/aliPay/payMoney', undefined, { classify: 1, payClassifyId: 1 }],
  ['POST', '/app/ios/insertPayMoneyOrders', undefined, { payClassifyId: 1, userId: 1 }],
  ['POST', '/app/invite/inviteMoneyConvertUserMoney', undefined, { payClassifyId: 1, userId: 1 }],
  ['GET', '/app/course/getKsData?userId=1&ksCourseId=ks-1001'],
  [
    'POST',
    '/app/courseCollect/insertCourseCollect',
    { courseId: 3, courseDetailsId: SEED.episodeId(3, 1), classify: 2, type: 1 },
  ],
  ['GET', '/app/order/insertCourseOrders?courseId=3'],
  ['POST', '/app/order/payOrders', undefined, { orderId: 'none' }],
  ['POST', '/app/course/courseNotify', undefined, { courseId: 3, courseDetailsId: SEED.episodeId(3, 6) }],
  ['POST', `/app/ios/isoPayApp?receipt=${encodeURIComponent('{"orderId":"none"}')}&ordersId=none`, undefined, {}],
  ['GET', '/app/moneyDetails/selectUserMoneyDetails?page=1&limit=10'],
  ['GET', '/app/points/selectUserPoints?page=1&limit=10'],
  ['GET', '/app/points/offers'],
  ['POST', '/app/points/exchange', { offerId: 2 }],
  ['GET', '/app/assist/selectAssist'],
];

describe('every path the client calls', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeServer();
    token = await loginDemo(app);
  });
  afterAll(() => app.close());

  it('is served with the envelope {code, msg, data}', async () => {
    const missing: string[] = [];
    // logout and cancel end the session: they run last
    const ordered = [
      ...PATHS.filter((p) => !/logout|cancel/.test(p[1])),
      ...PATHS.filter((p) => /logout|cancel/.test(p[1])),
    ];
    for (const [method, url, body, form] of ordered) {
      const r = await call(app, method, url, { body, form, token, raw: !!form });
      if (r.status === 404 && r.msg === '接口不存在') missing.push(`${method} ${url}`);
      else {
        expect(typeof r.code, `${method} ${url}`).toBe('number');
        expect(typeof r.msg, `${method} ${url}`).toBe('string');
        expect('data' in r.body, `${method} ${url}`).toBe(true);
        expect(r.msg, `${method} ${url}`).not.toBe('服务器内部错误');
      }
    }
    expect(missing).toEqual([]);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const r = await call(app, 'GET', '/app/nope/nothing');
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
