/*
 * Takes a detail page from opening a locked episode to its unlock, running against a fake platform
 * whose answers come from one shared wallet object. Each test loads and shows the page, taps a
 * purchase, then hides the page, changes the wallet or the store, and shows it again, because a
 * return to the page is what triggers the new balance read and any pending purchase. The last
 * group feeds advertisement reports to a fake plugin instead. Time is faked throughout, so delayed
 * work runs when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { DetailPage } from './DetailPage';
import { DetailIOSPage } from './DetailIOSPage';
import type { RewardedAdProvider, RewardedAdReport } from '@/platform/plugins';
import { FakeView, fullEpisode, jsonBody, makeContext, type Setup } from '@/test/player';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const BUY = 'POST /app/course/operation/buy';
const DETAILS = 'POST /app/index/course/details';
/**
 * The path ends in 42, so this answer is reached once the store holds userId 42; the sign-in tests
 * start with an empty id and set 42 later.
 */
const ACCOUNT = 'GET /app/benefit/account/42';
const COIN_PURCHASE = '/pages/rewaids/payGoldCoin?unlock=1';

/**
 * A drama whose first episode costs 30 coins (1200 for the whole drama) and stays locked until a
 * purchase goes through; the viewer has `coins`, which the test may change (a purchase elsewhere).
 */
async function shortOfCoins(setup: Setup, options: { coins: number; ios?: boolean }) {
  // The responders below and the test share this one object. A test that changes `coins` or
  // `unlocked` therefore changes what the next request answers, without registering a new
  // response.
  const wallet = { coins: options.coins, unlocked: false };
  setup.platform.respond(ACCOUNT, () => ({ code: 0, msg: 'ok', data: { availableCoins: wallet.coins } }));
  setup.platform.respond(DETAILS, (req: HttpRequest) => {
    const id = Number(jsonBody(req).courseDetailId);
    return { code: 200, msg: 'ok', data: fullEpisode(id, { isUnLock: wallet.unlocked ? 1 : 0, isPrice: 1, isAdvertising: 0 }) };
  });
  setup.platform.respond(BUY, (req: HttpRequest) => {
    // A purchase that names no episode is priced as the whole drama, 1200; one with
    // `courseDetailsId` costs 30. The key here is spelt with an s, unlike the `courseDetailId` of
    // the details request.
    const price = jsonBody(req).courseDetailsId === undefined ? 1200 : 30;
    // The check comes before the subtraction, so a refused purchase leaves both the coins and the
    // lock as they were and the balance cannot go below 0.
    if (wallet.coins < price) return { code: 500, msg: '金币不足', data: null };
    wallet.coins -= price;
    wallet.unlocked = true;
    return { code: 200, msg: '解锁成功', data: null };
  });
  const page = options.ios ? new DetailIOSPage(setup.ctx) : new DetailPage(setup.ctx);
  const view = new FakeView();
  page.attachView(view);
  page.onLoad({ id: '7' });
  page.onShow();
  // The async form also lets promises settle between timers, so the details and balance answers
  // have reached the page before a test looks at it.
  await vi.advanceTimersByTimeAsync(300);
  return { page, view, wallet };
}

describe('an unlock with too few coins', () => {
  it.each([
    { name: 'Android', ios: false, calls: ['play', 'seek:12.5'] },
    { name: 'iOS', ios: true, calls: ['play'] },
  ])('offers the coin purchase page and unlocks once the viewer comes back with enough ($name)', async ({ ios, calls }) => {
    const setup = makeContext({ store: { userId: 42 } });
    const { page, view, wallet } = await shortOfCoins(setup, { coins: 10, ios });
    expect(page.state.showPay).toBe(true);
    expect(page.unlock.balanceLine()).toBe('金币余额 10');
    // The answer is queued before the tap because the dialog opens, and is answered, while
    // `payVideo` is being awaited.
    setup.platform.modalAnswers.push({ confirm: true, cancel: false });
    await page.payVideo(1);
    // Known to be short: no purchase is tried, the viewer is told and offered coins.
    expect(setup.platform.requestsTo(BUY)).toHaveLength(0);
    expect(setup.platform.dialogs[0].options).toMatchObject({
      title: '金币不足',
      content: '用30金币解锁单集视频\n金币余额 10',
      confirmText: '购买金币',
      cancelText: '取消',
      showCancel: true,
    });
    expect(setup.platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: COIN_PURCHASE });

    page.onHide();
    // The coins arrive while the page is hidden, as they would on the purchase page. On return 110
    // covers the 30 asked for, the remembered purchase goes out without a second tap, and 110 - 30
    // leaves 80.
    wallet.coins = 110;
    page.onShow();
    await vi.advanceTimersByTimeAsync(300);
    expect(jsonBody(setup.platform.lastRequest(BUY))).toEqual({ courseId: 7, courseDetailsId: 101 });
    expect(wallet.coins).toBe(80);
    expect(page.state.showPay).toBe(false);
    expect(setup.platform.lastToast()).toBe('解锁成功');
    expect(view.last?.calls).toEqual(calls);
  });

  it('comes back still short: the sheet stays with the new balance and nothing is bought', async () => {
    const setup = makeContext({ store: { userId: 42 } });
    const { page, wallet } = await shortOfCoins(setup, { coins: 10 });
    setup.platform.modalAnswers.push({ confirm: true, cancel: false });
    await page.payVideo(2);
    expect(setup.platform.navigations.at(-1)?.url).toBe(COIN_PURCHASE);
    page.onHide();
    // 20 coins are more than before but still under 30, the lowest price, so the return has to
    // refresh the line on the sheet without sending a purchase.
    wallet.coins = 20;
    page.onShow();
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.platform.requestsTo(BUY)).toHaveLength(0);
    expect(page.state.showPay).toBe(true);
    expect(page.unlock.balanceLine()).toBe('金币余额 20');
    // A later return (from membership, say) buys nothing on its own.
    page.onHide();
    // 5000 would pay even for the whole drama at 1200. No request now shows that the first return
    // used up the pending purchase, not that coins were lacking.
    wallet.coins = 5000;
    page.onShow();
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.platform.requestsTo(BUY)).toHaveLength(0);
  });

  it('declining the offer stays on the sheet', async () => {
    const setup = makeContext({ store: { userId: 42 } });
    const { page } = await shortOfCoins(setup, { coins: 10 });
    // No modal answer is queued here, which stands for the viewer turning the offer down.
    await page.payVideo(1);
    expect(setup.platform.navigations).toEqual([]);
    expect(page.state.showPay).toBe(true);
  });

  it('a refusal by the server when the balance was not known reads it and offers coins', async () => {
    const setup = makeContext({ store: { userId: 42 } });
    const { page, wallet } = await shortOfCoins(setup, { coins: 10 });
    // The balance read when the sheet opened did not come through.
    page.unlock.balance.value = null;
    // Two answers, because two dialogs open in turn: with the balance unknown the page asks for
    // the ordinary confirmation first, the server refuses since 10 is less than 30, and the coin
    // offer follows.
    setup.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false });
    await page.payVideo(1);
    expect(setup.platform.requestsTo(BUY)).toHaveLength(1);
    expect(setup.platform.dialogs.map((d) => (d.options as { title?: string }).title)).toEqual(['确定解锁单集吗？', '金币不足']);
    expect(page.unlock.balanceLine()).toBe('金币余额 10');
    expect(setup.platform.navigations.at(-1)?.url).toBe(COIN_PURCHASE);
    expect(wallet.unlocked).toBe(false);
  });
});

describe('coming back to the sheet after signing in from it', () => {
  it.each([
    { name: 'shows the balance of the viewer now signed in', owned: false },
    { name: 'plays an episode the account already has', owned: true },
  ])('$name', async ({ owned }) => {
    const setup = makeContext({ store: { token: '', userId: '' } });
    const { page, view, wallet } = await shortOfCoins(setup, { coins: 500 });
    expect(page.unlock.balanceLine()).toBe('');
    await page.payVideo(1);
    expect(setup.platform.navigations.at(-1)?.url).toBe('/pages/login/login');
    page.onHide();
    setup.ctx.store.set('token', 't');
    setup.ctx.store.set('userId', 42);
    // Set before `onShow`, so the details read on return already tells whether this account owns
    // the episode.
    wallet.unlocked = owned;
    page.onShow();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.showPay).toBe(!owned);
    expect(page.unlock.balanceLine()).toBe('金币余额 500');
    expect(view.last?.calls).toEqual(owned ? ['play', 'seek:12.5'] : undefined);
    // 500 coins would cover the episode, yet nothing is bought: the tap that led to the login page
    // is not carried out after the return.
    expect(setup.platform.requestsTo(BUY)).toHaveLength(0);
  });
});

describe('an advertisement closed before its end', () => {
  class FakeAdPlugin implements RewardedAdProvider {
    report: ((r: RewardedAdReport) => void) | null = null;
    zk_init() {}
    zk_loadRewardedAd(_options: { adId: string; appId: string }, reporter: (r: RewardedAdReport) => void) {
      // Keeps the page's callback so that a test can play the advertisement's part. It is null
      // until the page asks for a load, which is why `zk_loadRewardedAd` runs before the first
      // report.
      this.report = reporter;
    }
    zk_showRewardedAd() {}
  }

  // Each pair is a report code and the milliseconds to wait after it. In the last case the close
  // comes 300 ms ahead of the reward, so the page may not complain the moment it hears of the
  // close.
  it.each([
    { name: 'closed during the countdown', codes: [[100, 0], [103, 0]], told: true },
    { name: 'watched to the end', codes: [[100, 0], [104, 0], [103, 0]], told: false },
    { name: 'closed just before its reward is reported', codes: [[100, 0], [103, 300], [104, 0]], told: false },
  ])('$name: says so only when no reward came', async ({ codes, told }) => {
    const setup = makeContext({ store: { userId: 42 } });
    const plugin = new FakeAdPlugin();
    setup.platform.plugins.register('ZK-GoogleAdMob', plugin);
    setup.platform.respond('POST /app/course/operation/courseNotify', { code: 200, msg: 'ok', data: null });
    const { page } = await shortOfCoins(setup, { coins: 0 });
    page.zk_loadRewardedAd();
    for (const [code, wait] of codes) {
      plugin.report!({ code });
      await vi.advanceTimersByTimeAsync(wait);
    }
    // Leaves time for a message that is held back after the close; checking earlier could miss it
    // in the first case and prove nothing in the other two.
    await vi.advanceTimersByTimeAsync(1500);
    expect(setup.platform.toasts.map((t) => t.text).includes('看完广告才能解锁本集')).toBe(told);
    if (told) expect(page.state.showPay).toBe(true);
  });
});
