/*
 * Drives the player's unlock sheet through a fake platform and checks what the viewer sees, which
 * requests go out and what the player is told to play. Most cases start from a page helper that
 * serves a locked first episode and returns an `unlock` switch. The switch changes only the fake
 * server's next answers, so the page learns of an unlock by fetching the record again. Coin cases
 * queue a dialog answer before paying; advertisement cases register a fake plugin before building
 * the page, then feed it numeric event codes by hand. Time is simulated throughout, so each step
 * has to advance the clock before its result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedAdProvider, RewardedAdReport } from '@/platform/plugins';
import type { HttpRequest } from '@/platform/types';
import { createTranslator } from '@/i18n';
import { settings } from '@/config';
import { DetailPage } from './DetailPage';
import { DetailIOSPage } from './DetailIOSPage';
import { drama, FakeView, fullEpisode, jsonBody, makeContext, serveEpisodes, shortEntry, type Setup } from '@/test/player';
import { IOS_TEST_REWARDED_UNIT, pickAdIds, unlockRows } from './unlock';

beforeEach(() => {
  // The tap guard, the retry waits and the page's own delays all run on timers. With fake ones a
  // test can stop one millisecond before a limit, or cross a minute at no cost.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const BUY = 'POST /app/course/operation/buy';
const NOTIFY = 'POST /app/course/operation/courseNotify';
const DETAILS = 'POST /app/index/course/details';

/** The demo plugin's reporter, captured so the test can play the advertisement's events. */
class FakeAdPlugin implements RewardedAdProvider {
  inits = 0;
  loads: { adId: string; appId: string }[] = [];
  shows = 0;
  /**
   * Null until the first load, which is why the tests call it with `!` after starting an
   * advertisement. A later load replaces it, so events go to the latest attempt.
   */
  report: ((r: RewardedAdReport) => void) | null = null;
  zk_init() {
    this.inits += 1;
  }
  zk_loadRewardedAd(options: { adId: string; appId: string }, reporter: (r: RewardedAdReport) => void) {
    this.loads.push(options);
    this.report = reporter;
  }
  zk_showRewardedAd() {
    // Only counts. Showing fires no event by itself, so the test decides when, and in which order,
    // the reward and the close arrive.
    this.shows += 1;
  }
}

/** Opens a drama whose first episode is locked until the server is told otherwise. */
async function lockedPage(setup: Setup, ios = false) {
  // The server's side of the unlock. The responder below reads it anew for each request, so a
  // record fetched earlier stays locked on the page after the switch.
  let unlocked = false;
  setup.platform.respond(DETAILS, (req: HttpRequest) => {
    const id = Number(jsonBody(req).courseDetailId);
    return { code: 200, msg: 'ok', data: fullEpisode(id, { isUnLock: unlocked ? 1 : 0, isPrice: 1, isAdvertising: 1 }) };
  });
  const page = ios ? new DetailIOSPage(setup.ctx) : new DetailPage(setup.ctx);
  const view = new FakeView();
  page.attachView(view);
  page.onLoad({ id: '7' });
  page.onShow();
  // The async form also lets pending promises run between timers. The sheet opens at 200 ms, so on
  // return it has been open for 100 ms; the tap guard test counts on that remainder.
  await vi.advanceTimersByTimeAsync(300);
  return { page, view, unlock: () => (unlocked = true) };
}

describe('the sheet rows', () => {
  const t = createTranslator('zh-CN').t;
  // A flag counts as on for 1 or '1' only: 2 and 'yes' add no rows. Membership is there
  // regardless, isPrice adds two rows and isAdvertising adds one, so both flags give 1 + 2 + 1 = 4
  // rows.
  it.each([
    { flags: { isPrice: 0, isAdvertising: 0 }, rows: ['开通会员'] },
    { flags: { isPrice: '1', isAdvertising: 0 }, rows: ['开通会员', '用30金币解锁单集视频', '用1200金币解锁整部视频'] },
    { flags: { isPrice: 0, isAdvertising: 1 }, rows: ['开通会员', '观看视频解锁本集'] },
    { flags: { isPrice: 1, isAdvertising: '1' }, rows: ['开通会员', '用30金币解锁单集视频', '用1200金币解锁整部视频', '观看视频解锁本集'] },
    { flags: { isPrice: 2, isAdvertising: 'yes' }, rows: ['开通会员'] },
  ])('for $flags', ({ flags, rows }) => {
    expect(unlockRows({ price: 30, totalPrice: 1200, ...flags }, t).map((r) => r.text)).toEqual(rows);
  });

  it('each row starts its own path: membership, one episode, the whole drama, the advertisement', () => {
    const rows = unlockRows({ price: 30, totalPrice: 1200, isPrice: 1, isAdvertising: 1 }, t);
    expect(rows.map((r) => [r.text, r.action])).toEqual([
      ['开通会员', { kind: 'vip' }],
      ['用30金币解锁单集视频', { kind: 'coins', unlock: 1 }],
      ['用1200金币解锁整部视频', { kind: 'coins', unlock: 2 }],
      ['观看视频解锁本集', { kind: 'ad' }],
    ]);
  });
});

describe('coin unlock', () => {
  it.each([
    { kind: 1 as const, title: '确定解锁单集吗？', body: { courseId: 7, courseDetailsId: 101 } },
    { kind: 2 as const, title: '确定解锁全集吗？', body: { courseId: 7 } },
  ])('kind $kind confirms, buys, and plays at once', async ({ kind, title, body }) => {
    const setup = makeContext();
    const { page, view, unlock } = await lockedPage(setup);
    expect(page.state.showPay).toBe(true);
    // Queued before the call because `payVideo` waits for the dialog's answer before it sends
    // anything.
    setup.platform.modalAnswers.push({ confirm: true, cancel: false });
    setup.platform.respond(BUY, () => {
      // Flipped while the purchase is being answered, so the record fetched right after it already
      // says unlocked. Flipped any later, that fetch could find the episode locked and open the
      // sheet again.
      unlock();
      return { code: 200, msg: 'ok', data: null };
    });
    await page.payVideo(kind);
    expect(setup.platform.dialogs[0].options).toMatchObject({ title, cancelText: '取消', confirmText: '确定', showCancel: true });
    // Kind 1 names the episode as well as the drama; kind 2 sends the drama alone, which is how
    // the two purchases are told apart.
    expect(jsonBody(setup.platform.lastRequest(BUY))).toEqual(body);
    expect(page.state.showPay).toBe(false);
    expect(setup.platform.lastToast()).toBe('解锁成功');
    // `payVideo` starts the pending episode without waiting for it, so the fetch and the start of
    // playback still have to run here.
    await vi.advanceTimersByTimeAsync(200);
    expect(view.last?.calls).toEqual(['play', 'seek:12.5']);
  });

  it('cancelling sends nothing; a refusal shows its message and keeps the sheet', async () => {
    const setup = makeContext();
    const { page } = await lockedPage(setup);
    // No answer is queued, and the fake dialog then counts as cancelled, so the flow ends before
    // the purchase request.
    await page.payVideo(1);
    expect(setup.platform.requestsTo(BUY)).toHaveLength(0);
    setup.platform.modalAnswers.push({ confirm: true, cancel: false });
    // A refusal makes the flow read the balance again. The server's message is toasted only when
    // the balance isn't known to be below the price; otherwise the viewer would be offered the
    // coin purchase page instead.
    setup.platform.respond(BUY, { code: 500, msg: '金币不足', data: null });
    await page.payVideo(2);
    expect(setup.platform.lastToast()).toBe('金币不足');
    expect(page.state.showPay).toBe(true);
    expect(page.locked).toBe(true);
  });

  it.each([
    { name: 'coins', act: (p: DetailPage) => p.payVideo(1) },
    { name: 'advertisement', act: (p: DetailPage) => p.zk_loadRewardedAd() },
    { name: 'membership', act: (p: DetailPage) => p.goNav('/pages/me/vip/index') },
  ])('$name while signed out opens the login page and keeps the sheet', async ({ act }) => {
    const setup = makeContext({ store: { token: '' } });
    const { page } = await lockedPage(setup);
    await act(page as DetailPage);
    expect(setup.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
    // The sheet has to stay open across the visit to the login page: `pageShown` returns early
    // when it is closed, and would then neither reread the balance nor notice the sign-in.
    expect(page.state.showPay).toBe(true);
    expect(setup.platform.dialogs).toHaveLength(0);
  });

  it('membership opens the membership page when signed in', async () => {
    const setup = makeContext();
    const { page } = await lockedPage(setup);
    page.goNav('/pages/me/vip/index');
    expect(setup.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/me/vip/index' }]);
    expect(page.state.showPay).toBe(true);
  });
});

describe('what the sheet shows', () => {
  // The path ends in the user id, so it matches only when the store holds `userId: 42`.
  const ACCOUNT = 'GET /app/benefit/account/42';

  it.each([
    { kind: 1 as const, content: '用30金币解锁单集视频\n金币余额 630' },
    { kind: 2 as const, content: '用1200金币解锁整部视频\n金币余额 630' },
  ])('reads the coin balance when it opens and shows it beside the price of kind $kind', async ({ kind, content }) => {
    const setup = makeContext({ store: { userId: 42 } });
    // The account reply signals success with code 0, unlike the 200 of the purchase and record
    // replies. Any other code leaves the balance as it was.
    setup.platform.respond(ACCOUNT, { code: 0, msg: 'ok', data: { availableCoins: 630 } });
    const { page } = await lockedPage(setup);
    expect(setup.platform.requestsTo(ACCOUNT)).toHaveLength(1);
    expect(page.unlock.balanceLine()).toBe('金币余额 630');
    await page.payVideo(kind);
    // Only the content is compared because the two kinds reach different dialogs. With 630 coins,
    // kind 1 costs 30 and gets the purchase confirmation, while kind 2 costs 1200, is short, and
    // gets the offer to buy coins. Both show the same price and balance lines.
    expect(setup.platform.dialogs[0].options).toMatchObject({ content });
  });

  // The signed-out case has a valid answer waiting, so a balance of 5 would appear if the sign-in
  // check were skipped. The other two reach the server and fail, one by its reply code and one by
  // a thrown error.
  it.each([
    { name: 'signed out', store: { token: '', userId: 42 }, answer: { code: 0, data: { availableCoins: 5 } } },
    { name: 'a refused balance', store: { userId: 42 }, answer: { code: 500, msg: 'x' } },
    { name: 'no connection', store: { userId: 42 }, answer: new Error('offline') },
  ])('shows no balance when $name', async ({ store, answer }) => {
    const setup = makeContext({ store });
    setup.platform.respond(ACCOUNT, answer);
    const { page } = await lockedPage(setup);
    expect(page.unlock.balanceLine()).toBe('');
    await page.payVideo(1);
    // Optional because the signed-out case goes to the login page and opens no dialog. In the
    // other cases the dialog opens without content, since a price is shown only next to a known
    // balance.
    expect((setup.platform.dialogs[0]?.options as { content?: string } | undefined)?.content).toBeUndefined();
  });

  it('takes no tap for 400 ms when it opened by itself, but at once when the viewer opened it', async () => {
    const setup = makeContext();
    const { page } = await lockedPage(setup);
    // The sheet opened 100 ms ago, when the locked record had been in for 200 ms.
    expect(page.unlock.acceptsTap()).toBe(false);
    // The guard began at 200 ms and lasts 400, so it ends at 600. This step reaches 599, and the
    // next millisecond lifts it.
    await vi.advanceTimersByTimeAsync(299);
    expect(page.unlock.acceptsTap()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.unlock.acceptsTap()).toBe(true);
    page.closePay();
    // The clock doesn't move after this tap. Had the sheet been opened as if by itself, the guard
    // would have started afresh and the last check would fail.
    page.coverTap({ courseDetailsId: 101, videoUrl: '' });
    expect(page.state.showPay).toBe(true);
    expect(page.unlock.acceptsTap()).toBe(true);
  });
});

describe('advertisement unlock', () => {
  function withPlugin(os = 'android') {
    const setup = makeContext({ os });
    const plugin = new FakeAdPlugin();
    // The unlock flow looks the plugin up once, in its constructor, so registration has to come
    // before the page is built.
    setup.platform.plugins.register('ZK-GoogleAdMob', plugin);
    return { setup, plugin };
  }

  // Code 104 reports the reward and 103 the close; either may come first. The 300 ms gap in the
  // second case gives the close time to fetch the still locked record and reopen the sheet before
  // the reward arrives.
  it.each([
    { order: [104, 103], gapMs: 0 },
    { order: [103, 104], gapMs: 300 },
  ])('ends unlocked with the codes in the order $order', async ({ order, gapMs }) => {
    const { setup, plugin } = withPlugin();
    const { page, view, unlock } = await lockedPage(setup);
    expect(plugin.inits).toBe(1);
    setup.platform.respond(NOTIFY, () => {
      unlock();
      return { code: 200, msg: 'ok', data: null };
    });
    page.zk_loadRewardedAd();
    expect(page.state.showPay).toBe(false);
    expect(setup.platform.loading.open).toBe(true);
    expect(plugin.loads).toEqual([{ adId: 'demo-rewarded', appId: 'demo-app' }]);
    // Code 100 means the advertisement is loaded: it is shown and the loading indicator goes away.
    plugin.report!({ code: 100 });
    expect(plugin.shows).toBe(1);
    expect(setup.platform.loading.open).toBe(false);
    for (const code of order) {
      plugin.report!({ code });
      // Advancing by 0 still lets pending promises run, so even without a gap the reward report
      // gets a chance to proceed before the next code.
      await vi.advanceTimersByTimeAsync(gapMs);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(jsonBody(setup.platform.lastRequest(NOTIFY))).toEqual({ courseDetailsId: 101, courseId: 7 });
    expect(page.locked).toBe(false);
    // Closed first, the episode was still locked and the sheet came back; the refresh after the
    // reward closes it again and starts the episode. Either way exactly one player plays it.
    expect(view.handles).toHaveLength(1);
    expect(view.last?.calls).toEqual(['play', 'seek:12.5']);
    expect(page.state.showPay).toBe(false);
  });

  it('a refresh after the reward restarts nothing while the episode already plays', async () => {
    const { setup, plugin } = withPlugin();
    const { page, view, unlock } = await lockedPage(setup);
    let answerNotify!: () => void;
    // Holds the server's answer back until the test releases it, which keeps the refresh after the
    // reward waiting while the close starts playback.
    setup.platform.respond(NOTIFY, () => new Promise((resolve) => (answerNotify = () => resolve({ code: 200, msg: 'ok', data: null }))));
    page.zk_loadRewardedAd();
    plugin.report!({ code: 100 });
    plugin.report!({ code: 104 });
    // Unlocked between reward and close, so the record fetched on close already plays the episode
    // although the reward report is unanswered.
    unlock();
    plugin.report!({ code: 103 });
    await vi.advanceTimersByTimeAsync(300);
    expect(view.handles).toHaveLength(1);
    answerNotify();
    await vi.advanceTimersByTimeAsync(300);
    expect(view.handles).toHaveLength(1);
    expect(view.last?.calls).toEqual(['play', 'seek:12.5']);
    // One fetch on opening the page, one on the close and one after the reward report. The last
    // updates the record only, because the sheet is closed and a player is bound.
    expect(setup.platform.requestsTo(DETAILS)).toHaveLength(3);
  });

  it('a close without a reward opens the sheet again; a failed load toasts; other codes only hide the indicator', async () => {
    const { setup, plugin } = withPlugin();
    const { page } = await lockedPage(setup);
    page.zk_loadRewardedAd();
    plugin.report!({ code: 106 });
    expect(setup.platform.lastToast()).toBe('加载失败');
    page.zk_loadRewardedAd();
    // Set by hand so that the check below depends on code 101 alone, not on what the load left
    // behind.
    setup.platform.loading.open = true;
    plugin.report!({ code: 101 });
    expect(setup.platform.loading.open).toBe(false);
    plugin.report!({ code: 103 });
    // Long enough for the close to fetch the locked record and reopen the sheet, but short of the
    // 1000 ms after which the viewer is told to watch to the end.
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.showPay).toBe(true);
    expect(setup.platform.requestsTo(NOTIFY)).toHaveLength(0);
  });

  it('retries the reward report after a transport failure, then refreshes', async () => {
    const { setup, plugin } = withPlugin();
    const { page, unlock } = await lockedPage(setup);
    // Answers are used in order: two failures, then a success that unlocks.
    setup.platform.respond(NOTIFY, new Error('offline'), new Error('offline'), () => {
      unlock();
      return { code: 200, msg: 'ok', data: null };
    });
    page.zk_loadRewardedAd();
    plugin.report!({ code: 104 });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.platform.requestsTo(NOTIFY)).toHaveLength(1);
    // The tries fall at 0, 1000 and 4000 ms, since the waits of 1000 and 3000 add up, so 5000 ms
    // covers all three.
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup.platform.requestsTo(NOTIFY)).toHaveLength(3);
    expect(page.locked).toBe(false);
  });

  it('reports a reward that never gets through three times in all, then refreshes the record', async () => {
    const { setup, plugin } = withPlugin();
    const { page } = await lockedPage(setup);
    // A single answer serves repeated requests, so each try fails.
    setup.platform.respond(NOTIFY, new Error('offline'));
    const detailsBefore = setup.platform.requestsTo(DETAILS).length;
    page.zk_loadRewardedAd();
    plugin.report!({ code: 104 });
    // Far beyond the last try at 4000 ms, so a fourth one would show up in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(setup.platform.requestsTo(NOTIFY)).toHaveLength(3);
    expect(setup.platform.requestsTo(DETAILS)).toHaveLength(detailsBefore + 1);
    expect(page.locked).toBe(true);
  });

  it.each([
    { name: 'no plugin', os: 'android', register: false, toast: '加载广告失败，原生ZK-GoogleAdMob插件为空' },
    { name: 'a system without ids', os: 'web', register: true, toast: '加载广告失败，应用ID为空' },
  ])('stops with $name', async ({ os, register, toast }) => {
    const setup = makeContext({ os });
    const plugin = new FakeAdPlugin();
    if (register) setup.platform.plugins.register('ZK-GoogleAdMob', plugin);
    const { page } = await lockedPage(setup);
    page.zk_loadRewardedAd();
    expect(setup.platform.lastToast()).toBe(toast);
    expect(setup.platform.loading.open).toBe(false);
    // The sheet closes as soon as the advertisement is started, before these checks fail, and it
    // isn't opened again here. Signed out is different: that stops earlier and leaves the sheet
    // open.
    expect(page.state.showPay).toBe(false);
    expect(plugin.loads).toHaveLength(0);
  });

  it('the iOS page does not initialise the plugin and uses the iOS ids', async () => {
    // Android on purpose: the iOS ids must then come from the page variant and not from the
    // system.
    const { setup, plugin } = withPlugin('android');
    const { page } = await lockedPage(setup, true);
    expect(plugin.inits).toBe(0);
    page.zk_loadRewardedAd();
    expect(plugin.loads).toEqual([{ adId: IOS_TEST_REWARDED_UNIT, appId: 'demo-app-ios' }]);
  });
});

describe('advertising ids by system', () => {
  // Distinct letters show which setting each id was taken from. The iOS unit has no setting, so
  // the table expects the constant there.
  const s = { ...settings, rewardedAdAppId: 'A', rewardedAdId: 'U', rewardedAdIosAppId: 'I' };
  it.each([
    { variant: 'android' as const, os: 'android', ids: { appId: 'A', adId: 'U' } },
    { variant: 'android' as const, os: 'ios', ids: { appId: 'I', adId: IOS_TEST_REWARDED_UNIT } },
    { variant: 'ios' as const, os: 'android', ids: { appId: 'I', adId: IOS_TEST_REWARDED_UNIT } },
    { variant: 'ios' as const, os: 'iOS', ids: { appId: 'I', adId: IOS_TEST_REWARDED_UNIT } },
    { variant: 'android' as const, os: 'web', ids: { appId: '', adId: '' } },
  ])('$variant page on $os', ({ variant, os, ids }) => {
    // The 'iOS' row depends on the system name being lower-cased before it is compared; 'web'
    // matches neither system and gets no ids.
    expect(pickAdIds(variant, os, s)).toEqual(ids);
  });
  it('an empty unit id stops the advertisement path', async () => {
    const setup = makeContext();
    setup.platform.plugins.register('ZK-GoogleAdMob', new FakeAdPlugin());
    // A copy is assigned instead of changing the settings object in place. The flow asks for the
    // ids when an advertisement starts, so the new value counts.
    setup.ctx.settings = { ...setup.ctx.settings, rewardedAdId: '' };
    serveEpisodes(setup.platform);
    const page = new DetailPage(setup.ctx);
    page.zk_loadRewardedAd();
    expect(setup.platform.lastToast()).toBe('加载广告失败，广告单元ID为空');
  });
});

describe('the source after an unlock', () => {
  const signed = (id: number, h: number) => `/media/episode/${id}/${h}.mp4?u=42&exp=9&sig=s`;
  /** The server leaves a locked episode without a source, in the list and in the record. */
  function unsignedLockedPage(setup: Setup) {
    let unlocked = false;
    const locked = { videoUrl: '', videoUrls: [360, 480, 720, 1080].map((h) => ({ definition: h, url: '' })) };
    // The list keeps the first episode without a source even after the unlock, so a source that
    // appears later can only have come from the refreshed record.
    setup.platform.respond('GET /app/index/course', {
      code: 200,
      msg: 'ok',
      data: drama(3, { detailsVOList: [shortEntry(101, locked), shortEntry(102), shortEntry(103)] }),
    });
    setup.platform.respond(DETAILS, (req: HttpRequest) => {
      const id = Number(jsonBody(req).courseDetailId);
      const sources = unlocked
        ? { videoUrl: signed(id, 720), videoUrls: [360, 480, 720, 1080].map((h) => ({ definition: h, url: signed(id, h) })) }
        : locked;
      return { code: 200, msg: 'ok', data: fullEpisode(id, { isUnLock: unlocked ? 1 : 0, isPrice: 1, isAdvertising: 1, ...sources }) };
    });
    const page = new DetailPage(setup.ctx);
    const view = new FakeView();
    page.attachView(view);
    page.onLoad({ id: '7' });
    page.onShow();
    return { page, view, unlock: () => (unlocked = true) };
  }

  it.each([
    { name: 'coins', via: 'buy' },
    { name: 'an advertisement', via: 'ad' },
  ])('the episode unlocked with $name plays the signed source of its refreshed record', async ({ via }) => {
    const setup = makeContext();
    const plugin = new FakeAdPlugin();
    setup.platform.plugins.register('ZK-GoogleAdMob', plugin);
    const { page, view, unlock } = unsignedLockedPage(setup);
    await vi.advanceTimersByTimeAsync(300);
    const entry = page.state.videoList[0];
    expect(page.showsVideo(entry)).toBe(false);
    expect(page.sourceOf(entry)).toBe('');
    if (via === 'buy') {
      setup.platform.modalAnswers.push({ confirm: true, cancel: false });
      setup.platform.respond(BUY, () => {
        unlock();
        return { code: 200, msg: 'ok', data: null };
      });
      await page.payVideo(1);
    } else {
      setup.platform.respond(NOTIFY, () => {
        unlock();
        return { code: 200, msg: 'ok', data: null };
      });
      page.zk_loadRewardedAd();
      plugin.report!({ code: 104 });
      // Reward and close arrive back to back with the clock standing still, so the close is
      // handled before any timed step of the reward report.
      plugin.report!({ code: 103 });
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(page.locked).toBe(false);
    // Read from the list again instead of through `entry`, so the check holds whether the refresh
    // replaced the entry or changed it. For episode 101 the expected path is
    // `/media/episode/101/720.mp4` plus the signing query.
    expect(page.sourceOf(page.state.videoList[0])).toBe(signed(101, 720));
    expect(page.showsVideo(page.state.videoList[0])).toBe(true);
    expect(view.last?.calls[0]).toBe('play');
  });
});
