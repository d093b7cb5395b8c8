/*
 * Exercises the partner playlet page against a small in-memory server. The setup handlers share
 * the unlocked and liked episodes, the collect flag, the bean balance and the orders, so a payment
 * or a like made through the page shows up in the next drama data it asks for. Tests load the
 * page, wait for pending work to settle, act on it, and check its state and the requests, toasts
 * and navigations recorded. The advertisement cases register a provider of their own and replay
 * its reports, whose order decides whether an episode is unlocked.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { AD_CLOSED, AD_LOADED, AD_REWARD_EARNED, REWARDED_AD_PLUGIN, type RewardedAdProvider, type RewardedAdReport } from '@/platform/plugins';
import { KsPlayletPage } from './KsPlayletPage';
import { settle } from '@/test/async';

/**
 * Form fields come back as strings, hence '3' and '303' in the expectations below; a missing
 * request or body gives an empty record.
 */
const form = (req: HttpRequest | undefined) => Object.fromEntries(new URLSearchParams(req?.body ?? ''));
const query = (req: HttpRequest | undefined) => Object.fromEntries(new URL(req!.url).searchParams);

/**
 * Builds the drama reply for the given state. Episode n has the id 300 + n; the first has a video
 * address from the start, the others once their id is in unlocked. Only episode 3 carries the
 * advertising flag, which the tests of the ad entry rely on.
 */
function ksData(unlocked: Set<number>, liked = new Set<number>(), collected = false) {
  const eps = [1, 2, 3].map((n) => ({
    courseId: 3,
    courseDetailsId: 300 + n,
    ksEpisodeId: `ks-1001-${n}`,
    courseDetailsName: `第${n}集`,
    titleImg: `/c${n}.svg`,
    videoUrl: n === 1 || unlocked.has(300 + n) ? `/media/${n}.mp4` : '',
    price: 10,
    isGood: liked.has(300 + n) ? 1 : 0,
    goodNum: 5,
    advertising: n === 3 ? 1 : 0,
  }));
  return {
    code: 0,
    data: {
      course: { courseId: 3, title: '合作短剧', details: '简介', isOver: 1, isCollect: collected ? 1 : 0, price: 150 },
      episodeIdList: eps.map((e) => e.ksEpisodeId),
      payedList: [...unlocked],
      freeList: [1],
      courseDetailsList: eps,
    },
  };
}

/**
 * The three switches are on unless a test overrides them, since options.store is spread last; a
 * token of '' there makes a guest. Beans start at 0, so a payment is refused unless the test gives
 * a balance.
 */
function setup(options: { store?: Record<string, unknown>; beans?: number } = {}) {
  const { platform, ctx } = testApp({
    store: { token: 't', userId: 42, zhengbu: '是', danbu: '是', isVips: '是', ...options.store },
  });
  const unlocked = new Set<number>();
  const liked = new Set<number>();
  let collected = false;
  let beans = options.beans ?? 0;
  const orders = new Map<string, { amount: number; episode?: number; paid: boolean }>();
  // The answer is a function, so the drama data is rebuilt from the current sets on each request;
  // a ready-made object would still show the locks of the first load.
  platform.respond('GET /app/course/getKsData', () => ksData(unlocked, liked, collected));
  // An order with a courseDetailsId is for one episode at 10, one without is for the whole drama
  // at 150. The ids count up from KS1, and placing an order takes no beans.
  platform.respond('GET /app/order/insertCourseOrders', (req: HttpRequest) => {
    const q = query(req);
    const id = `KS${orders.size + 1}`;
    orders.set(id, { amount: q.courseDetailsId ? 10 : 150, episode: q.courseDetailsId ? Number(q.courseDetailsId) : undefined, paid: false });
    return { code: 0, data: { orders: { ordersId: id, payMoney: orders.get(id)!.amount } } };
  });
  // A paid order answers code 0 again without a second deduction. With too few beans the order
  // stays unpaid, so the same id can be paid after a recharge: 60 beans less 10 leave 50.
  platform.respond('POST /app/order/payOrders', (req: HttpRequest) => {
    const order = orders.get(form(req).orderId)!;
    if (order.paid) return { code: 0, msg: '已支付' };
    if (beans < order.amount) return { code: 500, msg: '金豆不足' };
    beans -= order.amount;
    order.paid = true;
    if (order.episode) unlocked.add(order.episode);
    else [302, 303].forEach((e) => unlocked.add(e));
    return { code: 0, data: { money: beans } };
  });
  // Classify 2 sets the like of one episode, any other value the collect flag of the drama; type 1
  // turns it on and anything else off.
  platform.respond('POST /app/courseCollect/insertCourseCollect', (req: HttpRequest) => {
    const body = JSON.parse(req.body!);
    if (body.classify === 2) {
      if (body.type === 1) liked.add(body.courseDetailsId);
      else liked.delete(body.courseDetailsId);
    } else collected = body.type === 1;
    return { code: 0 };
  });
  platform.respond('POST /app/course/courseNotify', () => {
    unlocked.add(303);
    return { code: 0, msg: '解锁成功' };
  });
  const page = new KsPlayletPage(ctx);
  return { platform, page, recharge: (n: number) => (beans += n), beansLeft: () => beans };
}

async function loaded(options?: Parameters<typeof setup>[0], playId = 'ks-1001-2') {
  const s = setup(options);
  s.page.onLoad({ playletId: 'ks-1001', playId });
  await settle();
  return s;
}

describe('partner playlet page', () => {
  it('builds the series and extras from the drama data and starts at the episode asked for', async () => {
    const s = await loaded();
    expect(query(s.platform.lastRequest('GET /app/course/getKsData'))).toEqual({ userId: '42', ksCourseId: 'ks-1001' });
    const state = s.page.state;
    // The second episode gives 2, so playIndex counts from 1 and leaves 0 free for an episode that
    // is not found.
    expect(state).toMatchObject({ isShow: true, playIndex: 2, zongPrice: 150, isCollect: false, playletAble: false });
    expect(state.seriesInfo).toMatchObject({ title: '合作短剧', count: 3, playletId: 'ks-1001', introduction: '简介', isEnd: true, isMini: true, step: 30 });
    expect(state.seriesInfo.list?.map((e) => e.isLock)).toEqual([false, true, true]);
    // configList counts from 0, unlike playIndex. The avatar is the episode's titleImg and the
    // like count its goodNum.
    expect(state.extParams.configList[0]).toEqual({
      like: { liked: false, likedCount: 5 },
      collect: { hasCollected: false },
      follow: { avatar: '/c1.svg', followed: true },
    });
  });

  it('a playId not in the list leaves playIndex at 0; a reply without episodes shows an empty series', async () => {
    const s = await loaded(undefined, 'nope');
    expect(s.page.state.playIndex).toBe(0);
    const empty = setup();
    // The latest respond for an endpoint takes the place of the setup handler. A reply with a
    // course but no episodes is an empty series, whereas the 404 below keeps the page hidden and
    // marks it failed.
    empty.platform.respond('GET /app/course/getKsData', { code: 0, data: { course: { courseId: 3 } } });
    empty.page.onLoad({ playletId: 'ks-1001' });
    await settle();
    expect(empty.page.state.videoList).toEqual([]);
    expect(empty.page.state.seriesInfo.list).toEqual([]);
    const refused = setup();
    refused.platform.respond('GET /app/course/getKsData', { code: 404, msg: '短剧不存在' });
    refused.page.onLoad({ playletId: 'x' });
    await settle();
    expect(refused.page.state.isShow).toBe(false);
    expect(refused.page.state.failed).toBe(true);
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('marks the page failed on %s, and a retry shows the playlet', async (_label, answer) => {
    const s = setup();
    // The first answer is for onLoad and the second for the retry. The second holds no episodes,
    // yet it is a valid reply, so the failure mark must go.
    s.platform.respond('GET /app/course/getKsData', answer, { code: 0, data: { course: { courseId: 3 }, list: [] } });
    s.page.onLoad({ playletId: 'ks-1001' });
    await settle();
    expect(s.page.state.failed).toBe(true);
    s.page.retry();
    await settle();
    expect(s.page.state.failed).toBe(false);
  });

  it('takes the unlock switches from the server’s configuration and keeps them; without an answer the stored ones hold', async () => {
    // Blank stored switches leave the configuration as the source of the entries. With danbu
    // refused, single drops out, and episode 3 adds ad because of its advertising flag.
    const cleared = { zhengbu: '', danbu: '', isVips: '' };
    const s = setup({ store: cleared });
    const loads: unknown[] = [];
    s.platform.plugins.register(REWARDED_AD_PLUGIN, {
      zk_init() {},
      zk_loadRewardedAd: (options: unknown) => loads.push(options),
      zk_showRewardedAd() {},
    } as unknown as RewardedAdProvider);
    s.platform.respond('GET /app/ksPlaylet/config', {
      code: 0,
      data: { zhengbu: '是', danbu: '否', isVips: '是', isGuanggaoKs: '是', adUnitIdKs: 'unit-9' },
    });
    s.page.onLoad({ playletId: 'ks-1001', playId: 'ks-1001-3' });
    await settle();
    s.page.change({ playEpisodeNumber: 3, episodeId: 'ks-1001-3' });
    expect(s.page.unlockEntries).toEqual(['whole', 'vip', 'ad']);
    expect(loads).toEqual([expect.objectContaining({ adId: 'unit-9' })]);

    // Here the configuration request fails, so the stored values must hold: danbu alone is on,
    // which leaves single.
    const again = setup({ store: { zhengbu: '否', danbu: '是', isVips: '否' } });
    again.platform.respond('GET /app/ksPlaylet/config', new Error('offline'));
    again.page.onLoad({ playletId: 'ks-1001', playId: 'ks-1001-2' });
    await settle();
    expect(again.page.unlockEntries).toEqual(['single']);
  });

  // The last two rows share their switches and differ in the episode: 3 carries the advertising
  // flag and gets the ad entry, 2 does not. The empty record keeps the defaults of setup, all
  // three on.
  it.each([
    [{ zhengbu: '否', danbu: '否', isVips: '否' }, 3, []],
    [{}, 2, ['whole', 'single', 'vip']],
    [{ isGuanggaoKs: '是', adUnitIdKs: 'unit' }, 3, ['whole', 'single', 'vip', 'ad']],
    [{ isGuanggaoKs: '是', adUnitIdKs: 'unit' }, 2, ['whole', 'single', 'vip']],
  ])('offers the unlock entries of switches %j on episode %i', async (store, episode, entries) => {
    const s = await loaded({ store });
    s.page.change({ playEpisodeNumber: episode, episodeId: `ks-1001-${episode}` });
    expect(s.page.unlockEntries).toEqual(entries);
  });

  it.each([
    [1 as const, { courseId: '3' }, 150],
    [2 as const, { courseId: '3', courseDetailsId: '302' }, 10],
  ])('unlock kind %i orders with %j and pays it when the beans suffice', async (kind, sent, price) => {
    const s = await loaded({ beans: 200 });
    s.page.nopermissionplay({ episodeNumber: 2 });
    expect(s.page.state).toMatchObject({ showPay: true, countPrice: 10 });
    s.page.toggleChecked();
    await s.page.pay(kind);
    expect(query(s.platform.lastRequest('GET /app/order/insertCourseOrders'))).toEqual(sent);
    expect(form(s.platform.lastRequest('POST /app/order/payOrders'))).toEqual({ orderId: 'KS1' });
    expect(s.platform.lastToast()).toBe(`已解锁，支付${price}金豆`);
    await settle();
    expect(s.page.state.showPay).toBe(false);
    // This address appears in the drama data after 302 is in the unlocked set, so it also shows
    // that the page asked for the data again once paid.
    expect(s.page.state.videoList[1].videoUrl).toBe('/media/2.mp4');
    expect(s.page.state.course?.title).toBe('合作短剧');
  });

  it('too few beans open the recharge sheet with the order amount; a recharge pays the same order once', async () => {
    const s = await loaded({ beans: 0 });
    s.page.nopermissionplay({ episodeNumber: 2 });
    s.page.toggleChecked();
    await s.page.pay(2);
    expect(s.page.state).toMatchObject({ showPay: false, showMoney: true, payPrice: 10 });
    s.recharge(60);
    // The second call repeats the success report. Two pay requests in all are expected, the
    // refused one and one after the recharge, both for KS1.
    s.page.paySuccess();
    s.page.paySuccess();
    await settle();
    await settle();
    expect(s.platform.requestsTo('GET /app/order/insertCourseOrders')).toHaveLength(1);
    expect(s.platform.requestsTo('POST /app/order/payOrders').map((r) => form(r).orderId)).toEqual(['KS1', 'KS1']);
    expect(s.beansLeft()).toBe(50);
    expect(s.page.state.showMoney).toBe(false);
    expect(s.page.state.videoList[1].videoUrl).toBe('/media/2.mp4');
  });

  it('an unknown code from the order is shown; the unticked terms or a guest send nothing', async () => {
    const s = await loaded();
    s.page.nopermissionplay({ episodeNumber: 2 });
    await s.page.pay(2);
    expect(s.platform.lastToast()).toBe('请阅读并同意《付费须知说明》');
    s.page.toggleChecked();
    s.platform.respond('GET /app/order/insertCourseOrders', { code: 777, msg: '该短剧不支持金豆解锁' });
    await s.page.pay(2);
    expect(s.platform.lastToast()).toBe('该短剧不支持金豆解锁');
    s.platform.respond('GET /app/order/insertCourseOrders', { code: 777 });
    await s.page.pay(2);
    expect(s.platform.lastToast()).toBe('解锁失败');
    expect(s.platform.requestsTo('POST /app/order/payOrders')).toHaveLength(0);
    const guest = await loaded({ store: { token: '' } });
    await guest.page.pay(1);
    guest.page.action({ type: 'like' });
    guest.page.openVip();
    expect(guest.platform.navigations.map((n) => n.url)).toEqual(['/pages/login/login', '/pages/login/login', '/pages/login/login']);
    expect(guest.platform.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('closes its sheets while another page is opened over it and opens them again on return', async () => {
    const s = await loaded();
    s.page.nopermissionplay({ episodeNumber: 2 });
    s.page.openTerms();
    s.page.onHide();
    expect(s.page.state).toMatchObject({ showPay: false, showMoney: false });
    s.page.onShow();
    expect(s.page.state).toMatchObject({ showPay: true, showMoney: false });
    s.page.toggleChecked();
    await s.page.pay(2);
    expect(s.page.state).toMatchObject({ showPay: false, showMoney: true });
    s.page.onHide();
    expect(s.page.state.showMoney).toBe(false);
    // Showing twice must not change the result: the recharge sheet stays open and the pay sheet,
    // closed before hiding, does not come back.
    s.page.onShow();
    s.page.onShow();
    expect(s.page.state).toMatchObject({ showPay: false, showMoney: true });
  });

  it('flips like and favourite and refreshes after each', async () => {
    const s = await loaded();
    s.page.action({ type: 'like' });
    await settle();
    expect(JSON.parse(s.platform.lastRequest('POST /app/courseCollect/insertCourseCollect')!.body!)).toEqual({
      courseId: 3,
      courseDetailsId: 302,
      classify: 2,
      type: 1,
    });
    expect(s.page.state.extParams.configList[1].like.liked).toBe(true);
    // The refreshed data now says liked, so the same tap sends type 0; without the settle above
    // the page could still hold the old state.
    s.page.action({ type: 'like' });
    await settle();
    expect(JSON.parse(s.platform.lastRequest('POST /app/courseCollect/insertCourseCollect')!.body!).type).toBe(0);
    s.page.action({ type: 'collect' });
    await settle();
    expect(JSON.parse(s.platform.lastRequest('POST /app/courseCollect/insertCourseCollect')!.body!)).toEqual({ courseId: 3, classify: 1, type: 1 });
    expect(s.page.state.isCollect).toBe(true);
    s.page.action({ type: 'follow' });
    expect(s.platform.requestsTo('POST /app/courseCollect/insertCourseCollect')).toHaveLength(3);
  });

  describe('the watch-advertisement tap', () => {
    /** An advertisement module whose loads answer only when the test says so. */
    function adPage() {
      // Keeps the reporter of each load, so a test chooses when that load answers, and counts the
      // shows. Nothing is reported by itself.
      const ad = {
        reports: [] as ((r: RewardedAdReport) => void)[],
        shows: 0,
        zk_init() {},
        zk_loadRewardedAd(_o: unknown, reporter: (r: RewardedAdReport) => void) {
          ad.reports.push(reporter);
        },
        zk_showRewardedAd() {
          ad.shows += 1;
        },
      };
      const { platform, ctx } = testApp({ store: { token: 't', userId: 42, isGuanggaoKs: '是', adUnitIdKs: 'unit' } });
      platform.plugins.register(REWARDED_AD_PLUGIN, ad);
      platform.respond('GET /app/course/getKsData', ksData(new Set()));
      platform.respond('POST /app/course/courseNotify', { code: 0 });
      const page = new KsPlayletPage(ctx);
      return { ad, platform, page };
    }

    it.each([
      ['the advertisement loaded with the page', true],
      ['an advertisement loaded for the tap', false],
    ])('shows %s, and watched to the end it unlocks the episode', async (_name, preloaded) => {
      const { ad, platform, page } = adPage();
      page.onLoad({ playletId: 'ks-1001', playId: 'ks-1001-3' });
      await settle();
      expect(ad.reports).toHaveLength(1);
      if (preloaded) ad.reports[0]({ code: AD_LOADED });
      page.showAd();
      // A loaded advertisement is shown without another load. While the first load is still
      // unanswered the tap starts a second, and the show waits for AD_LOADED from that last
      // reporter.
      expect(ad.reports).toHaveLength(preloaded ? 1 : 2);
      const reporter = ad.reports.at(-1)!;
      if (!preloaded) {
        expect(ad.shows).toBe(0);
        reporter({ code: AD_LOADED });
      }
      expect(ad.shows).toBe(1);
      reporter({ code: AD_REWARD_EARNED });
      reporter({ code: AD_CLOSED });
      await settle();
      expect(platform.toasts.map((t) => t.text)).not.toContain('未完整观看视频不能获取奖励哦');
      expect(form(platform.lastRequest('POST /app/course/courseNotify'))).toEqual({ courseId: '3', courseDetailsId: '303' });
      expect(platform.lastToast()).toBe('解锁成功');
    });

    it('a reward earned on an earlier advertisement does not count for the next one closed early', async () => {
      const { ad, platform, page } = adPage();
      page.onLoad({ playletId: 'ks-1001', playId: 'ks-1001-3' });
      await settle();
      ad.reports[0]({ code: AD_LOADED });
      // This reward comes before showAd, so it must not count for the view the tap starts. The
      // same reporter closes it, as the loaded advertisement is reused.
      ad.reports[0]({ code: AD_REWARD_EARNED });
      page.showAd();
      ad.reports[0]({ code: AD_CLOSED });
      expect(platform.lastToast()).toBe('未完整观看视频不能获取奖励哦');
      expect(platform.requestsTo('POST /app/course/courseNotify')).toHaveLength(0);
    });
  });

  it('an advertisement watched to the end unlocks the episode; one closed early says so and sends nothing', async () => {
    const reports: ((r: RewardedAdReport) => void)[] = [];
    const ad: RewardedAdProvider = {
      zk_init() {},
      zk_loadRewardedAd(_o, reporter) {
        reports.push(reporter);
        // Reports loaded from inside the load call, so the advertisement is ready as soon as it is
        // requested and the test can go straight on to the reward and close reports.
        reporter({ code: AD_LOADED });
      },
      zk_showRewardedAd() {},
    };
    const { platform, ctx } = testApp({ store: { token: 't', userId: 42, isGuanggaoKs: '是', adUnitIdKs: 'unit' } });
    platform.plugins.register(REWARDED_AD_PLUGIN, ad);
    platform.respond('GET /app/course/getKsData', ksData(new Set()));
    platform.respond('POST /app/course/courseNotify', { code: 0 });
    const page = new KsPlayletPage(ctx);
    page.onLoad({ playletId: 'ks-1001', playId: 'ks-1001-3' });
    await settle();
    page.showAd();
    reports.at(-1)!({ code: AD_CLOSED });
    expect(platform.lastToast()).toBe('未完整观看视频不能获取奖励哦');
    expect(platform.requestsTo('POST /app/course/courseNotify')).toHaveLength(0);
    page.showAd();
    reports.at(-1)!({ code: AD_REWARD_EARNED });
    reports.at(-1)!({ code: AD_CLOSED });
    await settle();
    expect(form(platform.lastRequest('POST /app/course/courseNotify'))).toEqual({ courseId: '3', courseDetailsId: '303' });
    expect(platform.toasts.map((t) => t.text).slice(-2)).toEqual(['加载中', '解锁成功']);
    // Takes the place of the code 0 answer. Neither answer has a msg, so the toasts are the page's
    // own success and failure texts.
    platform.respond('POST /app/course/courseNotify', { code: 500 });
    page.showAd();
    reports.at(-1)!({ code: AD_REWARD_EARNED });
    reports.at(-1)!({ code: AD_CLOSED });
    await settle();
    expect(platform.toasts.at(-1)).toEqual({ text: '解锁失败', options: { durationMs: 2000 } });
  });
});
