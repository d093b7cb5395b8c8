/*
 * Drives the reward engine through a test app whose platform records store writes, requests,
 * toasts and navigations. A task goes through four steps: `startReward` puts it on `rewardList`
 * and sets its `rewardType<code>` key, `executeReward` advances that key, `checkReward` reports
 * what is done today, and the server's answer removes both. The tests enter at any of these steps
 * by seeding the store. Time is frozen and moves only when a test moves it, and `flush` must be
 * awaited before looking at the effects of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedAdProvider, RewardedAdReport } from '@/platform/plugins';
import { REWARDED_AD_PLUGIN } from '@/platform/plugins';
import { testApp, flush } from '@/test/context';
import { AD_APP_ID_MISSING, AD_PLUGIN_MISSING, AD_UNIT_ID_MISSING, REPORT_STALE_MS, type PendingRewardTask } from './rewardUtil';

/**
 * Method and path without host or query; the same key sets the fake replies and finds the requests
 * sent.
 */
const COMPLETE = 'POST /app/benefit/task/complete';
/**
 * Built from local date parts because the engine compares local days. Noon leaves 12 hours to
 * midnight on both sides, so the same-day cases hold in any time zone.
 */
const NOON = new Date(2026, 11, 30, 12, 0, 0).getTime();
const MINUTE = 60_000;

// Replaces timers and the clock, so stored times can be compared exactly with NOON.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Seeds a token and user id; entries in `store` are added to them or replace them. `read` goes
 * straight to the local store, which answers '' for a key that is not there.
 */
function signedIn(store: Record<string, unknown> = {}, os = 'android') {
  const app = testApp({ os, store: { token: 'tok', userId: 42, ...store } });
  return { ...app, engine: app.ctx.rewardUtil, read: (key: string) => app.ctx.store.get(key) };
}

/**
 * An advertisement plugin that does nothing by itself: it keeps the reporter from the latest load,
 * and the test plays the events by calling `report`.
 */
class FakeAd implements RewardedAdProvider {
  loads: { adId: string; appId: string }[] = [];
  shows = 0;
  report: (r: RewardedAdReport) => void = () => undefined;
  zk_init() {}
  zk_loadRewardedAd(options: { adId: string; appId: string }, reporter: (r: RewardedAdReport) => void) {
    this.loads.push(options);
    this.report = reporter;
  }
  zk_showRewardedAd() {
    this.shows += 1;
  }
}

describe('the task type table', () => {
  it('lists every type in order with its action and its texts in the current language', () => {
    const { engine, ctx } = signedIn();
    expect(engine.rewardFunValue.map((t) => [t.label, t.funText])).toEqual([
      [1000, 'toShare'], [1001, 'toShare'], [1002, 'toShare'], [1003, 'toShare'], [1004, 'toShare'], [1005, 'toShare'],
      [1006, 'toShare'], [2000, 'toAd'], [3000, 'toSearch'], [4000, 'toVideo'], [5000, 'toVideo'], [6000, 'toVideo'],
    ]);
    // Holds on to the entry across the language change: the refresh rewrites the same object, so a
    // screen that kept a reference gets the new texts too.
    const ad = engine.rewardFunValue.find((t) => t.label === 2000)!;
    expect([ad.value, ad.buttonText]).toEqual(['观看完广告获得金币', '去观看']);
    ctx.i18n.setLocale('en');
    // Changing the locale alone leaves the texts; they are copied into the entries and stay until
    // the refresh.
    expect(ad.value).toBe('观看完广告获得金币');
    engine.refreshRewardTranslations();
    expect([ad.value, ad.buttonText]).toEqual(['Watch an ad to earn coins', 'Watch']);
  });
});

describe('starting a task', () => {
  // Most types start as '1'. Watching starts as a record with two empty times, and browsing as the
  // number 0.
  it.each([
    { code: 1005, state: '1' },
    { code: 3000, state: '1' },
    { code: 6000, state: '1' },
    { code: 4000, state: { startTime: '', saveTime: '' } },
    { code: 5000, state: 0 },
  ])('type $code starts in its started form and is put on the list', ({ code, state }) => {
    const { engine, read } = signedIn();
    engine.startReward(77, code);
    expect(read(`rewardType${code}`)).toEqual(state);
    expect(read('rewardList')).toEqual([{ taskId: 77, taskLable: code, time: NOON }]);
  });

  it('tells the server about a start while signed in, and only then', async () => {
    const { engine, platform } = signedIn();
    platform.respond('POST /app/benefit/task/start', { code: 0, msg: 'ok', data: null });
    engine.startReward(77, 3000);
    // `startReward` does not wait for the server, so the request is looked at after pending
    // promises have settled.
    await flush();
    const sent = platform.requestsTo('POST /app/benefit/task/start');
    expect(sent.map((r) => JSON.parse(r.body!))).toEqual([{ userId: 42, taskId: 77 }]);
    // No token in the store, so this app counts as signed out.
    const guest = testApp({ store: {} });
    guest.ctx.rewardUtil.startReward(77, 3000);
    await flush();
    expect(guest.platform.requestsTo('POST /app/benefit/task/start')).toHaveLength(0);
  });

  it('writes nothing for a type code that is not in the table, not even the removal of an entry', () => {
    const older: PendingRewardTask[] = [{ taskId: 1, taskLable: 3000, time: NOON - MINUTE }];
    const { engine, platform } = signedIn({ rewardList: older });
    engine.startReward(9, 9999);
    // NaN fails the whole-number test before the table is searched, while 9999 is a whole number
    // that no entry has.
    engine.startReward(9, Number.NaN);
    expect(platform.storeWrites).toEqual([]);
  });

  it('starting the same type again keeps one entry with the later id and time, and resets progress', () => {
    const { engine, read } = signedIn();
    engine.startReward(5, 5000);
    engine.startReward(8, 3000);
    engine.executeReward(5000);
    engine.executeReward(5000);
    // Moves the clock so that the replaced entry can be told from the new one by its time as well
    // as its id.
    vi.setSystemTime(NOON + MINUTE);
    engine.startReward(6, 5000);
    expect(read('rewardType5000')).toBe(0);
    // The old entry of the type is filtered out and the new one appended, so type 5000 moves
    // behind 3000. Its counter had reached 2 and is back at 0.
    expect(read('rewardList')).toEqual([
      { taskId: 8, taskLable: 3000, time: NOON },
      { taskId: 6, taskLable: 5000, time: NOON + MINUTE },
    ]);
  });
});

describe('reported actions', () => {
  it('advance a started type once and leave every other form as it is', () => {
    const { engine, read, ctx } = signedIn();
    // The type is not on the list yet, so the action is dropped and no key is written.
    engine.executeReward(3000);
    expect(read('rewardType3000')).toBe('');
    engine.startReward(1, 3000);
    engine.executeReward(3000);
    // The second action finds '2' instead of '1' and changes nothing.
    engine.executeReward(3000);
    expect(read('rewardType3000')).toBe('2');
    // On the list but its key is gone: the action does not bring it back.
    engine.startReward(2, 6000);
    ctx.store.remove('rewardType6000');
    engine.executeReward(6000);
    expect(read('rewardType6000')).toBe('');
  });

  it('six browse actions leave the counter at 5', () => {
    const { engine, read } = signedIn();
    engine.startReward(1, 5000);
    // Five actions take the counter from 0 to 5; the sixth finds the goal reached and does not
    // write.
    for (let i = 0; i < 6; i += 1) engine.executeReward(5000);
    expect(read('rewardType5000')).toBe(5);
  });

  // Four is below the goal of 5, five meets it, and with seven the counter has stopped at 5, which
  // still gives one report.
  it.each([
    { browsed: 4, reports: 0 },
    { browsed: 5, reports: 1 },
    { browsed: 7, reports: 1 },
  ])('after browsing $browsed dramas the browse task is reported $reports times', async ({ browsed, reports }) => {
    const { engine, platform, read } = signedIn();
    platform.respond(COMPLETE, { code: 0, msg: 'ok' });
    engine.startReward(9, 5000);
    for (let i = 0; i < browsed; i += 1) engine.executeReward(5000);
    engine.checkReward();
    await flush();
    const sent = platform.requestsTo(COMPLETE);
    expect(sent).toHaveLength(reports);
    // At four dramas there is no report, and so no answer that could take the task off the list.
    if (reports) {
      expect(JSON.parse(sent[0].body!)).toEqual({ userId: 42, taskId: 9 });
      expect(read('rewardList')).toEqual([]);
    }
  });

  // The goal is 300 000 ms of played time summed over several plays, and reaching it exactly is
  // enough. The first case adds 240 000 and 60 000.
  it.each([
    { name: '4 + 1 minutes makes it done', plays: [4 * MINUTE, MINUTE], done: true },
    { name: 'exactly 300 000 ms counts', plays: [300_000], done: true },
    { name: 'one millisecond short does not', plays: [299_999], done: false },
  ])('watch time: $name', async ({ plays, done }) => {
    const { engine, platform } = signedIn();
    platform.respond(COMPLETE, { code: 0, msg: 'ok' });
    engine.startReward(4, 4000);
    for (const ms of plays) {
      engine.executeReward(4000);
      vi.advanceTimersByTime(ms / 2);
      // A second play start while playing keeps the first one.
      engine.executeReward(4000);
      vi.advanceTimersByTime(ms / 2);
      engine.rewardPauseFun();
      // Time passing after the pause must not count: the pause cleared `startTime`, so the next
      // play begins a new stretch.
      vi.advanceTimersByTime(10 * MINUTE);
    }
    // Doneness depends on the saved total; the clock matters to the check only in that it must
    // show the same local day as the start.
    vi.setSystemTime(NOON + 3 * MINUTE);
    engine.checkReward();
    await flush();
    expect(platform.requestsTo(COMPLETE)).toHaveLength(done ? 1 : 0);
  });

  it('a pause counts only while the watch task is on the list, and a damaged record is read quietly', () => {
    const { engine, read, ctx } = signedIn({ rewardType4000: { startTime: NOON - MINUTE, saveTime: '' } });
    engine.rewardPauseFun();
    // With no list entry for the task, the pause returns early and leaves the running start time
    // in place.
    expect(read('rewardType4000')).toEqual({ startTime: NOON - MINUTE, saveTime: '' });
    ctx.store.set('rewardList', [{ taskId: 3, taskLable: 4000, time: NOON }]);
    ctx.store.set('rewardType4000', { startTime: NOON - MINUTE, saveTime: 'lots' });
    expect(() => engine.rewardPauseFun()).not.toThrow();
    // The unreadable 'lots' counts as 0, so the total is just the minute since the start.
    expect(read('rewardType4000')).toEqual({ startTime: '', saveTime: MINUTE });
  });
});

describe('reporting done tasks', () => {
  // Eleven hours before noon is 01:00 today, thirteen hours before is 23:00 yesterday. Task 12 is
  // done but from yesterday, and task 13 is from today but still at '1', which leaves task 11.
  it('sends today’s done tasks only, with the user and task ids in the query and the body', async () => {
    const { engine, platform } = signedIn({
      rewardList: [
        { taskId: 11, taskLable: 3000, time: NOON - 11 * 60 * MINUTE },
        { taskId: 12, taskLable: 6000, time: NOON - 13 * 60 * MINUTE },
        { taskId: 13, taskLable: 1005, time: NOON },
      ],
      rewardType3000: '2',
      rewardType6000: '2',
      rewardType1005: '1',
    });
    platform.respond(COMPLETE, { code: 0, msg: 'ok' });
    engine.checkReward();
    await flush();
    const sent = platform.requestsTo(COMPLETE);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://api1.test/app/benefit/task/complete?userId=42&taskId=11');
    expect(JSON.parse(sent[0].body!)).toEqual({ userId: 42, taskId: 11 });
    // The store holds the bare token; the prefix is added when the request is made.
    expect(sent[0].headers.token).toBe('Bearer tok');
  });

  // On code 0 the app shows its own text and ignores the server's message; on another business
  // code the message is shown. Either way the server has decided, so the task ends.
  it.each([
    { reply: { code: 0, msg: '获得10金币' }, toast: '奖励已发放' },
    { reply: { code: 1, msg: '今日已完成该任务' }, toast: '今日已完成该任务' },
  ])('a reply with code $reply.code shows "$toast" and ends the task', async ({ reply, toast }) => {
    const { engine, platform, read } = signedIn({
      rewardList: [{ taskId: 11, taskLable: 3000, time: NOON }, { taskId: 12, taskLable: 5000, time: NOON }],
      rewardType3000: '2',
      rewardType5000: 2,
    });
    platform.respond(COMPLETE, reply);
    engine.checkReward();
    await flush();
    expect(platform.toasts).toEqual([{ text: toast, options: { icon: 'none' } }]);
    expect(read('rewardType3000')).toBe('');
    expect(read('rewardList')).toEqual([{ taskId: 12, taskLable: 5000, time: NOON }]);
  });

  // None of these is a decision on the task, so its key and entry stay. The session code has an
  // empty message, so the toast falls back to the translated error text.
  it.each([
    { name: 'a transport failure', answer: new Error('offline'), toast: undefined },
    { name: 'a reply that is no envelope', answer: '<html>502 Bad Gateway</html>', toast: undefined },
    { name: 'a lost session', answer: { code: 99992, msg: '' }, toast: '用户信息失效，请重新登录' },
  ])('$name leaves the task pending, and the next check reports it again', async ({ answer, toast }) => {
    const { engine, platform, read } = signedIn({ rewardList: [{ taskId: 11, taskLable: 3000, time: NOON }], rewardType3000: '2' });
    platform.respond(COMPLETE, answer, { code: 0, msg: 'ok' });
    engine.checkReward();
    await flush();
    expect(read('rewardType3000')).toBe('2');
    expect(platform.lastToast()).toBe(toast);
    // The clock has not moved since the first report, so this one goes out because the failed
    // attempt took back its in-flight mark, not because it went stale.
    engine.checkReward();
    await flush();
    expect(platform.requestsTo(COMPLETE)).toHaveLength(2);
    expect(read('rewardType3000')).toBe('');
  });

  it('does not send a second report while the first is on its way, nor after it was answered', async () => {
    const { engine, platform } = signedIn({ rewardList: [{ taskId: 11, taskLable: 3000, time: NOON }], rewardType3000: '2' });
    let answer: (body: unknown) => void = () => undefined;
    // Keeps the reply open until the test calls `answer`, so the second check meets a report still
    // on its way.
    platform.respond(COMPLETE, () => new Promise((resolve) => (answer = resolve)));
    engine.checkReward();
    engine.checkReward();
    await flush();
    expect(platform.requestsTo(COMPLETE)).toHaveLength(1);
    answer({ code: 0, msg: 'ok' });
    await flush();
    // The answer removed both the key and the list entry, so there is nothing left to report.
    engine.checkReward();
    await flush();
    expect(platform.requestsTo(COMPLETE)).toHaveLength(1);
  });

  it('reports again once a report the request client never handed back is stale', async () => {
    const { engine, platform } = signedIn({ rewardList: [{ taskId: 11, taskLable: 3000, time: NOON }], rewardType3000: '2' });
    // A code of the client's own error table: it toasts and never resumes the caller.
    platform.respond(COMPLETE, { code: 11016, msg: '' }, { code: 0, msg: 'ok' });
    engine.checkReward();
    await flush();
    // One millisecond under the limit the old report still blocks; at exactly `REPORT_STALE_MS` it
    // no longer does, since the engine compares with `<`.
    vi.advanceTimersByTime(REPORT_STALE_MS - 1);
    engine.checkReward();
    await flush();
    expect(platform.requestsTo(COMPLETE)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    engine.checkReward();
    await flush();
    expect(platform.requestsTo(COMPLETE)).toHaveLength(2);
  });

  it('a task started again while its report was on its way keeps its fresh progress', async () => {
    const { engine, platform, read } = signedIn({ rewardList: [{ taskId: 11, taskLable: 3000, time: NOON - MINUTE }], rewardType3000: '2' });
    let answer: (body: unknown) => void = () => undefined;
    platform.respond(COMPLETE, () => new Promise((resolve) => (answer = resolve)));
    engine.checkReward();
    await flush();
    // Same id and type as the reported entry, so the new start time is the one thing that tells
    // them apart.
    engine.startReward(11, 3000);
    answer({ code: 0, msg: 'ok' });
    await flush();
    expect(platform.lastToast()).toBe('奖励已发放');
    // The answer is still shown to the user, but cleaning up is skipped. Otherwise the fresh '1'
    // and its entry would be lost to a report on the earlier round.
    expect(read('rewardType3000')).toBe('1');
    expect(read('rewardList')).toEqual([{ taskId: 11, taskLable: 3000, time: NOON }]);
  });

  it('reads a damaged list as far as it can and never throws', async () => {
    // In turn: text, a lone object, and a list whose items are null, a number, an entry without an
    // id and one with an unreadable type. Each reads as having no started task, so '2' under the
    // key is not reported.
    const cases: unknown[] = ['not a list', { taskId: 1 }, [null, 5, { taskLable: 3000 }, { taskId: 11, taskLable: 'x', time: NOON }]];
    for (const rewardList of cases) {
      const { engine, platform } = signedIn({ rewardList, rewardType3000: '2' });
      expect(() => engine.checkReward()).not.toThrow();
      expect(() => engine.executeReward(3000)).not.toThrow();
      await flush();
      expect(platform.requests).toEqual([]);
    }
    // A type code stored as text is still usable: '3000' is read as 3000. The next start writes
    // the repaired list back, without the null.
    const { engine, read } = signedIn({ rewardList: [null, { taskId: 11, taskLable: '3000', time: NOON }] });
    engine.startReward(12, 5000);
    expect(read('rewardList')).toEqual([
      { taskId: 11, taskLable: 3000, time: NOON },
      { taskId: 12, taskLable: 5000, time: NOON },
    ]);
  });

  // The 2000 ms window of `throttle` holds nothing back: each call runs its action at once and
  // restarts the window.
  it('shows every toast at once, however close together', () => {
    const { engine, platform } = signedIn();
    engine.onShowToast('a');
    engine.onShowToast('b');
    vi.advanceTimersByTime(100);
    engine.onShowToast('c');
    expect(platform.toasts.map((t) => t.text)).toEqual(['a', 'b', 'c']);
  });
});

describe('the task advertisement', () => {
  it('starting the advertisement task plays it; an earned reward reports it with every other done task', async () => {
    const { engine, platform, ctx, read } = signedIn({
      rewardList: [{ taskId: 11, taskLable: 3000, time: NOON }],
      rewardType3000: '2',
    });
    const ad = new FakeAd();
    platform.plugins.register(REWARDED_AD_PLUGIN, ad);
    platform.respond(COMPLETE, { code: 0, msg: 'ok' });
    engine.startReward(20, 2000);
    expect(platform.loading.open).toBe(true);
    expect(ad.loads).toEqual([{ adId: ctx.settings.taskAdId, appId: ctx.settings.taskAdAppId }]);
    // The task is on record before the plugin reports anything, so an early reward event would
    // find it.
    expect(read('rewardType2000')).toBe('1');
    // This event makes the engine show the advertisement and close the loading indicator.
    ad.report({ code: 100 });
    expect([ad.shows, platform.loading.open]).toEqual([1, false]);
    ad.report({ code: 104 });
    ad.report({ code: 103 });
    await flush();
    const reported = platform.requestsTo(COMPLETE).map((r) => JSON.parse(r.body!).taskId);
    // Earning the reward moves type 2000 from '1' to '2' and then runs the ordinary check, which
    // also picks up task 11. Sorting keeps the test independent of the order of requests.
    expect(reported.sort()).toEqual([11, 20]);
    expect(read('rewardList')).toEqual([]);
  });

  it.each([
    { name: 'load failure', code: 106, toast: '加载失败' },
    { name: 'an unknown event', code: 999, toast: undefined },
  ])('$name only hides the indicator (and says so for a failure)', ({ code, toast }) => {
    const { engine, platform, read } = signedIn();
    const ad = new FakeAd();
    platform.plugins.register(REWARDED_AD_PLUGIN, ad);
    engine.startReward(20, 2000);
    ad.report({ code });
    expect(platform.loading.open).toBe(false);
    expect(platform.lastToast()).toBe(toast);
    // The task stays started but not done, so no reward can be reported for it.
    expect(read('rewardType2000')).toBe('1');
  });

  // On another system both ids are blanked, and the complaint is about the app id, which shows
  // that it is tested before the unit id.
  it.each([
    { name: 'no plugin', os: 'android', plugin: false, overrides: {}, toast: AD_PLUGIN_MISSING },
    { name: 'a system other than iOS or Android', os: 'web', plugin: true, overrides: {}, toast: AD_APP_ID_MISSING },
    { name: 'no app id', os: 'ios', plugin: true, overrides: { taskAdAppId: '' }, toast: AD_APP_ID_MISSING },
    { name: 'no unit id', os: 'ios', plugin: true, overrides: { taskAdId: '' }, toast: AD_UNIT_ID_MISSING },
  ])('$name: a fixed toast, the indicator closed, the task still started', ({ os, plugin, overrides, toast }) => {
    const { platform, ctx } = testApp({ os, store: { token: 'tok', userId: 42 } }, overrides);
    const ad = new FakeAd();
    if (plugin) platform.plugins.register(REWARDED_AD_PLUGIN, ad);
    ctx.rewardUtil.startReward(20, 2000);
    expect(platform.lastToast()).toBe(ctx.i18n.t(toast));
    expect(platform.loading.open).toBe(false);
    expect(ad.loads).toEqual([]);
    // The start is stored before the advertisement is tried, so a failure there does not undo it.
    expect(ctx.store.get('rewardType2000')).toBe('1');
  });

  it('without a session opens the login page instead', () => {
    // A user id without a token does not count as a session.
    const { platform, ctx } = testApp({ store: { userId: 42 } });
    platform.plugins.register(REWARDED_AD_PLUGIN, new FakeAd());
    ctx.rewardUtil.zk_loadRewardedAd();
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
    // Counts openings, so 0 means the indicator was not shown even briefly before the login page.
    expect(platform.loading.shown).toBe(0);
  });
});
