/*
 * Checks the rewards page against a fake platform: its balance, task list, free-draw countdown and
 * prize wheel. `signedIn` registers the answers and builds the page, `shown` also loads and shows
 * it, and `open` adds a draw answer and opens the wheel, so a test picks the helper that stops
 * before the point it wants to alter. Answers have to be registered before the call that triggers
 * their request. Promises are settled with `flush`, while the countdown, spin and cool-down move
 * with the fake clock. Task progress passes through the store, where a `rewardType` entry is '1'
 * once started, '2' when done and '' after it is credited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { REWARDED_AD_PLUGIN, type RewardedAdProvider } from '@/platform/plugins';
import { testApp, flush } from '@/test/context';
import { CATALOGUES } from '@/i18n/catalogues';
import { applyLanguage } from '@/shell/appLifecycle';
import { SEARCH_ROUTE } from '@/shell/routes';
import { RewardsPage, RECOMMEND_TAB } from './RewardsPage';

const TURNTABLE = 'GET /app/benefit/turntable';
const ACCOUNT = 'GET /app/benefit/account/42';
const FREE = 'GET /app/benefit/turntable/free/42';
const TASKS_1 = 'GET /app/benefit/taskList/1/10';
/**
 * `signedIn` gives no answer for the second page; a test that scrolls that far registers its own.
 */
const TASKS_2 = 'GET /app/benefit/taskList/2/10';
const DRAW = 'POST /app/benefit/turntable/reward';
const COMPLETE = 'POST /app/benefit/task/complete';

/**
 * The order matters as well as the ids. Four prizes sit 90 degrees apart, and the angle that
 * brings one to its place counts backwards: 0, 270, 180, 90. Adding or moving an entry changes the
 * angles expected below.
 */
const PRIZES = [
  { id: 1, partitionName: '5金币', probability: 0.5, rewardCoin: 5, rewardValue: '', rewardType: 1000 },
  { id: 2, partitionName: '谢谢参与', probability: 0.3, rewardCoin: 0, rewardValue: '下次好运', rewardType: 0 },
  { id: 3, partitionName: '20金币', probability: 0.1, rewardCoin: 20, rewardValue: '', rewardType: 1000 },
  { id: 4, partitionName: '50金币', probability: 0.1, rewardCoin: 50, rewardValue: '', rewardType: 1000 },
];
/**
 * `taskContent` and `rewardCoins` are typed unknown so that tests can pass values a server might
 * send in the wrong form.
 */
const task = (id: number, taskContent: unknown, rewardCoins: unknown = 10) => ({ id, taskName: `任务${id}`, taskContent, rewardCoins });

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start keeps the tests independent of the real time of day. It is set before a page is
  // built, since stored tasks are stamped with `Date.now()` and the wheel's angle is worked out
  // from it.
  vi.setSystemTime(new Date(2026, 11, 30, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

interface Server {
  coins?: number;
  free?: { times: unknown; seconds: unknown };
  tasks?: unknown[];
  totalPage?: unknown;
}

/**
 * Stops short of `onLoad` and `onShow`, so a test can still replace an answer or change the
 * platform before the first request. Entries in `store` are spread last and override the default
 * token and user.
 */
function signedIn(server: Server = {}, store: Record<string, unknown> = {}) {
  const app = testApp({ store: { token: 'tok', userId: 42, ...store } });
  const { platform } = app;
  platform.respond(TURNTABLE, { code: 0, data: PRIZES });
  platform.respond(ACCOUNT, { code: 0, data: { availableCoins: server.coins ?? 100 } });
  platform.respond(FREE, { code: 0, data: server.free ?? { times: 0, seconds: 3600 } });
  platform.respond(TASKS_1, { code: 0, data: { list: server.tasks ?? [task(1, 3000)], totalPage: server.totalPage ?? 1 } });
  const page = new RewardsPage(app.ctx);
  return { ...app, page, state: page.state };
}

/**
 * For tests content with the default first load. An answer registered after this returns affects
 * later requests, not those of the first show.
 */
async function shown(server: Server = {}, store: Record<string, unknown> = {}) {
  const setup = signedIn(server, store);
  setup.page.onLoad({});
  setup.page.onShow();
  await flush();
  return setup;
}

describe('a guest', () => {
  it('sees a balance of 0, is reminded to sign in on the first show only, and every gated control says so', async () => {
    // A balance of 5 is left in the store to show that a guest sees 0 and not a stored figure.
    const { platform, ctx } = testApp({ store: { coinBalance: 5 } });
    const page = new RewardsPage(ctx);
    page.onShow();
    page.onHide();
    page.onShow();
    expect(page.state.coinBalance).toBe(0);
    expect(platform.toasts.map((t) => t.text)).toEqual(['请登录']);
    // One toast from the first show plus one for each of the four controls makes five; the second
    // show adds none.
    for (const control of ['openWheel', 'goBuyCoins', 'goTransactionRecord', 'goInvite'] as const) page[control]();
    expect(platform.toasts.map((t) => t.text)).toEqual(['请登录', '请登录', '请登录', '请登录', '请登录']);
    expect(page.state.showWheel).toBe(false);
    expect([platform.navigations, platform.requests]).toEqual([[], []]);
  });
});

describe('a task list that cannot be fetched', () => {
  it.each([
    ['a refusal', { code: 500, msg: '' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('is marked failed on %s, and a retry lists the tasks', async (_label, answer) => {
    const setup = signedIn();
    // The first answer fails the initial load and the second serves the retry. Both have to be in
    // place before `onShow`, hence `signedIn` and not `shown`.
    setup.platform.respond(TASKS_1, answer, { code: 0, data: { list: [task(1, 3000)], totalPage: 1 } });
    setup.page.onLoad({});
    setup.page.onShow();
    await flush();
    // The list is empty here, as it would be with no tasks at all; `tasksFailed` is what tells the
    // two apart, while `tasksSettled` just says that loading has ended.
    expect(setup.page.view).toMatchObject({ tasksSettled: true, tasksFailed: true });
    expect(setup.state.rewardTasks).toEqual([]);
    setup.page.retryTasks();
    await flush();
    expect(setup.page.view).toMatchObject({ tasksSettled: true, tasksFailed: false });
    expect(setup.state.rewardTasks).toHaveLength(1);
  });
});

describe('showing the page', () => {
  it('loads the balance, the free-draw state, the prizes and the first task page, and reports done tasks', async () => {
    // The stored entry together with state '2' is a task finished earlier but not yet reported, so
    // showing the page has to send one completion request.
    const { state, platform } = await shown(
      { coins: 37 },
      { rewardList: [{ taskId: 9, taskLable: 3000, time: Date.now() }], rewardType3000: '2' },
    );
    platform.respond(COMPLETE, { code: 0 });
    expect(state.coinBalance).toBe(37);
    expect(state.prizes.map((p) => p.angle)).toEqual([0, 270, 180, 90]);
    expect(platform.lastRequest(ACCOUNT)?.url).toBe('http://api1.test/app/benefit/account/42?userId=42');
    expect(platform.lastRequest(TASKS_1)?.url).toBe('http://api1.test/app/benefit/taskList/1/10');
    expect(platform.requestsTo(COMPLETE)).toHaveLength(1);
  });

  it.each([
    { code: 0, reads: 2, balance: 110 },
    { code: 1, reads: 1, balance: 100 },
  ])('a task report answered $code reads the balance $reads time(s)', async ({ code, reads, balance }) => {
    const setup = signedIn({}, { rewardList: [{ taskId: 9, taskLable: 3000, time: Date.now() }], rewardType3000: '2' });
    setup.platform.respond(COMPLETE, { code, msg: 'x' });
    // The second balance is served when the page reads again after a credited report. If the
    // report is refused there is no second read, and 100 stays on screen.
    setup.platform.respond(ACCOUNT, { code: 0, data: { availableCoins: 100 } }, { code: 0, data: { availableCoins: 110 } });
    setup.page.onLoad({});
    setup.page.onShow();
    // The second balance read starts after the report has been answered, so this chain needs more
    // flushing than a plain load.
    await flush(20);
    expect(setup.platform.requestsTo(ACCOUNT)).toHaveLength(reads);
    expect(setup.state.coinBalance).toBe(balance);
  });

  it('labels tasks from the engine’s types, quietly for unknown types and missing coins', async () => {
    // Five entries give four rows, as the null is dropped. The type may also be a string, '5000',
    // and a row without coins leaves out the "(+n)" part.
    const { state, page, platform } = await shown({
      tasks: [task(1, 2000, 15), task(2, 7777, 10), { id: 3, taskName: '任务3', taskContent: '5000' }, null, task(4, 3000, 5)],
    });
    expect(state.rewardTasks.map((t) => [t.title, t.description, t.buttonText, t.funText])).toEqual([
      ['任务1', '观看完广告获得金币(+15)', '去观看', 'toAd'],
      ['任务2', '(+10)', '', undefined],
      ['任务3', '浏览推荐页5个短剧获得金币', '去浏览', 'toVideo'],
      ['任务4', '完成1次搜索获得金币(+5)', '去搜索', 'toSearch'],
    ]);
    // The type 7777 has no action, so its row has no button text and a tap must neither navigate
    // nor show a toast.
    page.handleTask(state.rewardTasks[1]);
    expect([platform.navigations, platform.toasts]).toEqual([[], []]);
  });

  it('shows the task texts in the language chosen since', async () => {
    const { ctx, page, state } = await shown();
    ctx.i18n.setLocale('en');
    // The engine's texts are refreshed after the locale is switched, and the rows are then listed
    // again by a new show. The description checked below comes from that second listing.
    ctx.rewardUtil.refreshRewardTranslations();
    page.onHide();
    page.onShow();
    await flush();
    expect(state.rewardTasks[0].description).toBe('Search once to earn coins(+10)');
  });

  it('shows the task texts in the stored language the app started in', async () => {
    const setup = signedIn({}, { language: 'ms_MY' });
    // Runs before the first show, as at app start, so the rows are built in the stored language
    // from the outset.
    applyLanguage(setup.ctx);
    setup.page.onShow();
    await flush();
    expect(setup.state.rewardTasks[0]).toMatchObject({
      description: `${CATALOGUES.ms_MY.rewaids.value3000}(+10)`,
      buttonText: CATALOGUES.ms_MY.rewaids.toSearchBtn,
    });
  });

  it('pages the task list 10 at a time with its footer states', async () => {
    const first = Array.from({ length: 10 }, (_, i) => task(i + 1, 3000));
    const { state, page, platform } = await shown({ tasks: first, totalPage: 2 });
    expect([state.status, state.rewardTasks.length]).toEqual(['loadmore', 10]);
    platform.respond(TASKS_2, { code: 0, data: { list: [task(11, 6000)], totalPage: 2 } });
    page.onReachBottom();
    expect(state.status).toBe('loading');
    // A second bottom event while the status is 'loading' must be ignored. Without that, page 2
    // would be asked for twice and its task listed twice; the request count at the end is still 1.
    page.onReachBottom();
    await flush();
    expect([state.status, state.page, state.rewardTasks.length]).toEqual(['nomore', 2, 11]);
    page.onReachBottom();
    await flush();
    expect(platform.requestsTo(TASKS_2)).toHaveLength(1);
  });

  it.each([
    ['refused', { code: 500, msg: 'busy' }],
    ['unreachable', new Error('offline')],
  ])('asks again at the next bottom for a task page that was %s, rather than skipping it', async (_name, failure) => {
    const first = Array.from({ length: 10 }, (_, i) => task(i + 1, 3000));
    const { state, page, platform } = await shown({ tasks: first, totalPage: 2 });
    platform.respond(TASKS_2, failure, { code: 0, data: { list: [task(11, 6000)], totalPage: 2 } });
    page.onReachBottom();
    await flush();
    // After a failure the page number stays at 1, so the next bottom asks for page 2 again. Had it
    // moved on to 2, the next request would be for page 3 and task 11 would be lost.
    expect([state.status, state.page, state.rewardTasks.length]).toEqual(['loadmore', 1, 10]);
    page.onReachBottom();
    await flush();
    expect([state.status, state.rewardTasks.length]).toEqual(['nomore', 11]);
    expect(platform.requestsTo(TASKS_2)).toHaveLength(2);
  });

  it.each([{ totalPage: 0 }, { totalPage: undefined }, { totalPage: 'lots' }])('a page count of $totalPage ends the list', async ({ totalPage }) => {
    const setup = signedIn({ tasks: [] });
    // Registered again because `signedIn` fills in a missing page count with 1, which would hide
    // the undefined case.
    setup.platform.respond(TASKS_1, { code: 0, data: { list: [], totalPage } });
    setup.page.onShow();
    await flush();
    setup.page.onReachBottom();
    expect(setup.state.status).toBe('nomore');
    expect(setup.platform.requestsTo('GET /app/benefit/taskList/2/10')).toHaveLength(0);
  });
});

describe('task actions', () => {
  it('search and feed tasks start in the engine and open their screens', async () => {
    const { state, page, platform, ctx } = await shown({ tasks: [task(1, 3000), task(2, 4000), task(3, 5000), task(4, 6000)] });
    // The search task opens a page with `navigateTo`, the other three go to a tab with
    // `switchTab`. Each tap also records its task, which gives the four entries in `rewardList`.
    for (const item of state.rewardTasks) page.handleTask(item);
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: SEARCH_ROUTE },
      { kind: 'switchTab', url: RECOMMEND_TAB },
      { kind: 'switchTab', url: RECOMMEND_TAB },
      { kind: 'switchTab', url: RECOMMEND_TAB },
    ]);
    expect(ctx.store.get('rewardList')).toHaveLength(4);
    expect(RECOMMEND_TAB).toBe('/pages/video/videoIOS');
  });

  it('the advertisement task plays the engine’s advertisement', async () => {
    const setup = signedIn({ tasks: [task(8, 2000)] });
    const loads: unknown[] = [];
    setup.platform.plugins.register(REWARDED_AD_PLUGIN, {
      zk_init() {},
      zk_loadRewardedAd: (options: unknown) => loads.push(options),
      zk_showRewardedAd() {},
    } satisfies RewardedAdProvider);
    setup.page.onShow();
    await flush();
    setup.page.handleTask(setup.state.rewardTasks[0]);
    expect(loads).toHaveLength(1);
    expect(setup.ctx.store.get('rewardType2000')).toBe('1');
  });

  // A cancelled share keeps the task started and says nothing. When sharing is unavailable the
  // link is copied instead, and if that fails too the message depends on the type: 1005 and 1000
  // differ in the last two cases.
  it.each([
    // a reported share is credited and its progress cleared
    ...[1000, 1001, 1002, 1003, 1004, 1005, 1006].map((code) => ({ code, outcome: 'shared' as const, clipboard: true, state: '', toast: '奖励已发放' })),
    { code: 1005, outcome: 'cancelled' as const, clipboard: true, state: '1', toast: undefined },
    { code: 1003, outcome: 'unavailable' as const, clipboard: true, state: '1', toast: '复制成功' },
    { code: 1005, outcome: 'unavailable' as const, clipboard: false, state: '1', toast: '不支持该功能' },
    { code: 1000, outcome: 'unavailable' as const, clipboard: false, state: '1', toast: '分享失败' },
  ])('share task $code, share $outcome, clipboard $clipboard: state "$state", toast $toast', async ({ code, outcome, clipboard, state: after, toast }) => {
    const { state, page, platform, ctx } = await shown({ tasks: [task(5, code)] });
    platform.respond(COMPLETE, { code: 0 });
    // Set after the page is shown but before the tap, which is when the outcome is used.
    platform.shareOutcome = outcome;
    if (!clipboard) platform.clipboard.write = () => Promise.reject(new Error('denied'));
    page.handleTask(state.rewardTasks[0]);
    await flush();
    expect(ctx.store.get(`rewardType${code}`)).toBe(after);
    expect(platform.lastToast()).toBe(toast);
    expect(platform.shared).toHaveLength(1);
    // a completed share is reported at once, not only at the next show
    expect(platform.requestsTo(COMPLETE)).toHaveLength(outcome === 'shared' ? 1 : 0);
  });

  it('without a share sheet that reports shares, share tasks show as not available here and start nothing', async () => {
    const setup = signedIn({ tasks: [task(5, 1001), task(6, 3000)] });
    // Switched off before the show, because each row is marked available or not when it is built.
    // The search task next to it needs no share sheet and stays available.
    setup.platform.shareSheet = false;
    setup.page.onLoad({});
    setup.page.onShow();
    await flush();
    expect(setup.state.rewardTasks.map((t) => t.unavailable)).toEqual([true, false]);
    setup.page.handleTask(setup.state.rewardTasks[0]);
    await flush();
    expect(setup.ctx.store.get('rewardType1001')).toBe('');
    expect(setup.platform.shared).toHaveLength(0);
  });

  it('a credited report reads the task list again, so the row shows the task done; a done task takes no tap', async () => {
    const setup = signedIn({}, { rewardList: [{ taskId: 1, taskLable: 3000, time: Date.now() }], rewardType3000: '2' });
    setup.platform.respond(COMPLETE, { code: 0 });
    // The first listing is read before the report is credited and the second after it. The row
    // turns to done from the server's `isComplete`, not from the local state.
    setup.platform.respond(
      TASKS_1,
      { code: 0, data: { list: [task(1, 3000)], totalPage: 1 } },
      { code: 0, data: { list: [{ ...task(1, 3000), isComplete: 1 }], totalPage: 1 } },
    );
    setup.page.onLoad({});
    setup.page.onShow();
    await flush(20);
    expect(setup.platform.requestsTo(TASKS_1)).toHaveLength(2);
    expect(setup.state.rewardTasks[0].done).toBe(true);
    // An open task of type 3000 would go to the search screen, so an empty navigation list shows
    // that the done row ignored the tap.
    setup.page.handleTask(setup.state.rewardTasks[0]);
    expect(setup.platform.navigations).toEqual([]);
  });
});

describe('the free-draw countdown', () => {
  // One second is taken off before the first display: 3661 s shows as 3660, 01:01:00. Hours wrap
  // at 24, so 90000 s becomes 89999, which is 24:59:59 and shows as 00:59:59.
  it.each([
    { seconds: 3661, first: '01:01:00', next: '01:00:59' },
    { seconds: 90000, first: '00:59:59', next: '00:59:58' },
  ])('from $seconds s it shows $first, then $next', async ({ seconds, first, next }) => {
    const { state } = await shown({ free: { times: 0, seconds } });
    expect(state.countdownDisplay).toBe(first);
    vi.advanceTimersByTime(1000);
    expect(state.countdownDisplay).toBe(next);
  });

  it('asks again at zero, with a growing pause while the answer stays "none, 0 seconds"', async () => {
    const { platform } = await shown({ free: { times: 0, seconds: 2 } });
    platform.respond(FREE, { code: 0, data: { times: 0, seconds: 0 } });
    // Just past the 2 s countdown, so the second request has gone out and been answered with 0
    // seconds, which starts the pauses.
    await vi.advanceTimersByTimeAsync(2001);
    expect(platform.requestsTo(FREE)).toHaveLength(2);
    const asked: number[] = [];
    // Stepping to 1 ms before each pause ends and then over it pins the moment of the request. The
    // count holds at the first step and grows by one at the second, so each pause is twice the one
    // before.
    for (const wait of [1000, 2000, 4000, 8000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      asked.push(platform.requestsTo(FREE).length);
      await vi.advanceTimersByTimeAsync(1);
      asked.push(platform.requestsTo(FREE).length);
    }
    expect(asked).toEqual([2, 3, 3, 4, 4, 5, 5, 6]);
    // Ten more minutes bring requests after 16 s and 48 s and then nine at 60 s intervals, 17 in
    // all. A pause stuck at 1 s would make about 600.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // 16, 32, then every 60 s.
    expect(platform.requestsTo(FREE).length).toBeLessThan(20);
  });

  it('a free draw shows on the badge; hiding the page stops the countdown and closes the wheel', async () => {
    const { state, page, platform } = await shown({ free: { times: 0, seconds: 100 } });
    page.openWheel();
    page.onHide();
    expect([state.showWheel, state.countdownInterval]).toEqual([false, null]);
    vi.advanceTimersByTime(5000);
    // 100 s showed as 99 at the start, and the 5 s spent hidden leave it there because the
    // interval was cleared.
    expect(state.countdownDisplay).toBe('00:01:39');
    platform.respond(FREE, { code: 0, data: { times: 1, seconds: 0 } });
    page.onShow();
    await flush();
    expect([state.hasFreeDraw, state.countdownInterval]).toEqual([true, null]);
  });
});

describe('drawing', () => {
  // The draw answer is registered before the wheel opens. The default prize 3 is third on the
  // wheel, so a spin from rest ends at 180 degrees.
  async function open(server: Server, prizeId: unknown = 3) {
    const setup = await shown(server);
    setup.platform.respond(DRAW, { code: 0, data: { id: prizeId } });
    setup.page.openWheel();
    return setup;
  }

  // A paid draw costs 10 coins, so these two cases sit on either side of the limit: 10 leaves
  // exactly 0, and 9 is refused with the balance untouched.
  it.each([
    { coins: 10, allowed: true },
    { coins: 9, allowed: false },
  ])('a paid draw with $coins coins: allowed $allowed', async ({ coins, allowed }) => {
    const { page, state, platform } = await open({ coins });
    // Not awaited on purpose: the checks that follow see the state before the server answers, so
    // the coins are taken and the wheel is locked at the tap itself.
    void page.startDraw();
    expect(state.coinBalance).toBe(allowed ? 0 : 9);
    expect(state.isRotating).toBe(allowed);
    expect(platform.lastToast()).toBe(allowed ? undefined : '金币不足');
    await flush();
    expect(platform.requestsTo(DRAW)).toHaveLength(allowed ? 1 : 0);
  });

  it('spins 5 s with an ease-out to the prize, announces it, reads the balance again and cools down 1.5 s', async () => {
    const { page, state, platform } = await open({ coins: 100 });
    // 110 is the 90 left after paying plus the prize of 20. It replaces the answer once the first
    // read has given 100, so seeing 110 proves a second read.
    platform.respond(ACCOUNT, { code: 0, data: { availableCoins: 110 } });
    await page.startDraw();
    expect(state.coinBalance).toBe(90);
    expect(platform.lastRequest(DRAW)?.url).toBe('http://api1.test/app/benefit/turntable/reward?userId=42');
    expect(JSON.parse(platform.lastRequest(DRAW)!.body!)).toEqual({ userId: 42 });
    vi.advanceTimersByTime(2496);
    // 16 ms ticks; 2496 ms is a tick: 1800 + 180 at 87.5 % of the way.
    expect(state.rotationDeg).toBeCloseTo(1980 * (1 - (1 - 2496 / 5000) ** 3), 6);
    // `angleAt` is not tied to the ticks: 4 ms on is exactly half of the 5 s, where 1 - 0.5³ =
    // 0.875 and the wheel stands at 1732.5 degrees.
    expect(page.angleAt(Date.now() + 4)).toBeCloseTo(1980 * 0.875, 6);
    // The first 16 ms tick at or past 5 s ends the spin.
    await vi.advanceTimersByTimeAsync(2511);
    // This is 5007 ms into the spin. The last tick was at 4992 and the one that ends it comes at
    // 5008, so the wheel is nearly, but not quite, at 1980.
    expect(state.rotationDeg).toBeGreaterThan(1979.99);
    await vi.advanceTimersByTimeAsync(1);
    // The five full turns are dropped once the spin ends: 1980 - 1800 = 180. The next draw then
    // starts from a plain angle below 360.
    expect(state.rotationDeg).toBe(180);
    expect(platform.dialogs.map((d) => d.options)).toEqual([
      { title: '恭喜获得20金币', content: '您获得了20金币', showCancel: false, confirmText: '确定' },
    ]);
    expect(state.coinBalance).toBe(110);
    expect(platform.requestsTo(FREE)).toHaveLength(1);
    // Taps during the cool-down do nothing; after it the wheel takes the next draw from where it stands.
    await vi.advanceTimersByTimeAsync(1499);
    await page.startDraw();
    expect(platform.requestsTo(DRAW)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    platform.respond(DRAW, { code: 0, data: { id: 1 } });
    await page.startDraw();
    expect(platform.requestsTo(DRAW)).toHaveLength(2);
    // 5008 ms is again the first 16 ms tick past the spin's length. Prize 1 has angle 0, so the
    // wheel moves on from 180 and is stored as 0, not 360.
    await vi.advanceTimersByTimeAsync(5008);
    expect(state.rotationDeg).toBe(0);
  });

  it('a tap during a spin does nothing', async () => {
    const { page, state, platform } = await open({ coins: 100 });
    await page.startDraw();
    vi.advanceTimersByTime(1000);
    await page.startDraw();
    // 90 and not 80: the second tap neither sent a request nor took another 10 coins.
    expect([platform.requestsTo(DRAW).length, state.coinBalance]).toEqual([1, 90]);
  });

  it('a free draw leaves the balance, announces a prize of no coins by its texts and asks for the free-draw state', async () => {
    // 3 coins could not pay for a draw, so it goes through on the free one. Prize 2 carries no
    // coins, and its name and value become the dialog's title and content.
    const { page, state, platform } = await open({ coins: 3, free: { times: 1, seconds: 0 } }, 2);
    await page.startDraw();
    expect(state.coinBalance).toBe(3);
    await vi.advanceTimersByTimeAsync(5008);
    expect(platform.dialogs[0].options).toMatchObject({ title: '谢谢参与', content: '下次好运', showCancel: false });
    // One request from the show and one after the free draw was used; the paid draw above made no
    // second one.
    expect(platform.requestsTo(FREE)).toHaveLength(2);
  });

  it.each([
    { name: 'a refused draw', reply: { code: 1, msg: '暂无奖品' } },
    { name: 'a prize that is not on the wheel', reply: { code: 0, data: { id: 99 } } },
    { name: 'a transport failure', reply: new Error('offline') },
  ])('$name: the error toast, no spin, the balance read again, idle 1.5 s later', async ({ reply }) => {
    const { page, state, platform } = await open({ coins: 100 });
    platform.respond(DRAW, reply);
    await page.startDraw();
    expect(platform.lastToast()).toBe('出错了，请稍后重试！');
    expect(state.rotationDeg).toBe(0);
    await flush();
    // The draw had taken 10 coins at the tap. They return by reading the account again, which
    // answers 100, and not by adding 10 back locally.
    expect(state.coinBalance).toBe(100);
    expect(platform.requestsTo(ACCOUNT)).toHaveLength(2);
    vi.advanceTimersByTime(1499);
    // The 1.5 s cool-down holds after a failure too, so the wheel stays locked although it never
    // turned.
    expect(state.isRotating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isRotating).toBe(false);
  });

  it('leaving mid-spin stops the wheel on its prize and announces it when the page is back', async () => {
    const { page, state, platform } = await open({ coins: 100 });
    await page.startDraw();
    vi.advanceTimersByTime(1000);
    page.onHide();
    // Hiding the page ends the spin at once on the drawn prize, 180 degrees, instead of leaving
    // the wheel at the angle it had reached after 1 s.
    expect(state.rotationDeg).toBe(180);
    // Runs past the moment the spin would have ended, to show that no leftover timer turns the
    // wheel or opens the dialog while the page is hidden.
    vi.advanceTimersByTime(4000);
    expect([state.rotationDeg, platform.dialogs.length]).toEqual([180, 0]);
    page.onShow();
    await flush();
    expect(platform.dialogs).toHaveLength(1);
  });

  it('a prize answered after the page was left is kept for the next show', async () => {
    const { page, state, platform } = await open({ coins: 100 });
    // Does nothing until the request reaches the responder below, which swaps in the real
    // resolver. `startDraw` has to send its request before it first yields; otherwise the call to
    // `answer` would be lost and `drawing` would never settle.
    let answer: (body: unknown) => void = () => undefined;
    platform.respond(DRAW, (_req: HttpRequest) => new Promise((resolve) => (answer = resolve)));
    const drawing = page.startDraw();
    page.onHide();
    answer({ code: 0, data: { id: 4 } });
    await drawing;
    // The wheel is put straight on prize 4, fourth in the list and so at 90 degrees, without a
    // spin, since the page was already hidden when the answer came.
    expect(state.rotationDeg).toBe(90);
    expect(platform.dialogs).toHaveLength(0);
    // The dialog is checked with no flush in between, so the kept prize has to be announced by
    // `onShow` itself and not after the page's new requests are answered.
    page.onShow();
    expect(platform.dialogs[0].options.title).toBe('恭喜获得50金币');
  });
});
