/*
 * Runs three screens that play a rewarded advertisement through the same sequences of plugin
 * report codes, then drives RewardedAd directly for the load-ahead flow. An opener per screen
 * builds the app around a fake plugin, brings the screen to the point where a tap is possible and
 * returns a common handle. The table test takes its baselines, taps, sends the codes one by one,
 * lets fake time run out and compares the counts and toasts with the row's outcome. Fake timers
 * must be installed before an opener runs, because openers and tests move time by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import type { MemoryPlatform } from '@/platform/memory';
import {
  REWARDED_AD_PLUGIN,
  type RewardedAdOptions,
  type RewardedAdProvider,
  type RewardedAdReport,
} from '@/platform/plugins';
import { testApp } from '@/test/context';
import { FakeView, fullEpisode, jsonBody, makeContext } from '@/test/player';
import { DetailPage } from '@/features/player/DetailPage';
import { KsPlayletPage } from '@/features/beans/KsPlayletPage';
import { RewardedAd, type RewardedAdEvents } from './rewardedAd';

// Time stands still unless a test advances it, so waits inside the screens end at a known point.
// Months count from zero, so 11 is December and the clock starts at noon local time on 30 December
// 2026.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 30, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The plugin as both real ones behave: every event goes to the reporter of the latest load. */
class FakeAd implements RewardedAdProvider {
  /**
   * Keeps the options of every load in order, so a test can check both how many loads were made
   * and which ids they carried.
   */
  loads: RewardedAdOptions[] = [];
  shows = 0;
  /**
   * Starts as a no-op, so a code sent before any load is dropped instead of throwing.
   */
  private reporter: (r: RewardedAdReport) => void = () => undefined;
  zk_init() {}
  zk_loadRewardedAd(options: RewardedAdOptions, reporter: (r: RewardedAdReport) => void) {
    this.loads.push(options);
    // Replaces the reporter of the load before it. After two taps, a single 100 therefore reaches
    // the second load alone, which is why that case expects two loads but one show.
    this.reporter = reporter;
  }
  /**
   * Counts and nothing more: showing sends no report by itself, so each test decides whether a
   * reward, a close or a failure follows.
   */
  zk_showRewardedAd() {
    this.shows += 1;
  }
  report(code: number) {
    this.reporter({ code });
  }
}

/** One screen that plays the advertisement, opened and ready for the viewer's tap. */
interface Screen {
  platform: MemoryPlatform;
  tap(): void;
  /** Requests that told the server about the reward. */
  rewardReports(): number;
  /** What the reward is for was granted: the task credited, the episode unlocked. */
  granted(): boolean;
}

/**
 * A null plugin is never registered, so the screen's lookup finds none; a guest is a viewer
 * without a token at the time of the tap.
 */
interface Opening {
  plugin: FakeAd | null;
  guest: boolean;
}

/**
 * Each key serves both to stub the answer and to count the requests, so the two cannot drift
 * apart.
 */
const COMPLETE = 'POST /app/benefit/task/complete';
const COURSE_NOTIFY = 'POST /app/course/operation/courseNotify';
const KS_NOTIFY = 'POST /app/course/courseNotify';

/** The rewards page's advertisement task, played by the reward engine. */
async function rewardTask({ plugin, guest }: Opening): Promise<Screen> {
  // The guest keeps the same userId and lacks just the token, so the token is the one difference
  // between the two sign-in cases.
  const { platform, ctx } = testApp({ os: 'android', store: { userId: 42, ...(guest ? {} : { token: 'tok' }) } });
  if (plugin) platform.plugins.register(REWARDED_AD_PLUGIN, plugin);
  platform.respond(COMPLETE, { code: 0, msg: 'ok' });
  platform.respond('POST /app/benefit/task/start', { code: 0, msg: 'ok' });
  return {
    platform,
    tap: () => ctx.rewardUtil.startReward(20, 2000),
    rewardReports: () => platform.requestsTo(COMPLETE).length,
    // Both must hold: the flag for type 2000 is cleared and the list is empty. The list is read
    // only once the flag is falsy.
    granted: () => !ctx.store.get('rewardType2000') && (ctx.store.get('rewardList') as unknown[]).length === 0,
  };
}

/** The player's unlock sheet on a locked episode the server unlocks once told of the reward. */
async function unlockSheet({ plugin, guest }: Opening): Promise<Screen> {
  const { platform, ctx } = makeContext({ os: 'android' });
  if (plugin) platform.plugins.register(REWARDED_AD_PLUGIN, plugin);
  // Shared by the two responders below: the details answer stays locked until the notify request
  // flips this, so a screen that never reports the reward keeps getting a locked episode.
  let unlocked = false;
  platform.respond('POST /app/index/course/details', (req: HttpRequest) => {
    // Echoes the requested id, so whichever episode the page asks for comes back under its own id
    // with the current lock state.
    const id = Number(jsonBody(req).courseDetailId);
    return {
      code: 200,
      msg: 'ok',
      data: fullEpisode(id, { isUnLock: unlocked ? 1 : 0, isPrice: 1, isAdvertising: 1 }),
    };
  });
  platform.respond(COURSE_NOTIFY, () => {
    unlocked = true;
    return { code: 200, msg: 'ok', data: null };
  });
  const page = new DetailPage(ctx);
  page.attachView(new FakeView());
  page.onLoad({ id: '7' });
  page.onShow();
  // Gives the requests and timers started by opening the page 300 ms of fake time to finish before
  // the tap.
  await vi.advanceTimersByTimeAsync(300);
  // Removed after the page has opened, so opening runs signed in and the tap is the first step
  // taken as a guest.
  if (guest) ctx.store.remove('token');
  return {
    platform,
    tap: () => page.zk_loadRewardedAd(),
    rewardReports: () => platform.requestsTo(COURSE_NOTIFY).length,
    // Read from the page rather than from the flag above, so it tells what the viewer would find,
    // not what the server decided.
    granted: () => !page.locked,
  };
}

/** The partner playlet page on its one episode that an advertisement unlocks. */
async function playletSheet({ plugin, guest }: Opening): Promise<Screen> {
  const { platform, ctx } = testApp({
    store: { userId: 42, isGuanggaoKs: '是', adUnitIdKs: 'unit', ...(guest ? {} : { token: 't' }) },
  });
  if (plugin) platform.plugins.register(REWARDED_AD_PLUGIN, plugin);
  // Plays the same part as in the unlock sheet, but here the lock shows in the address: videoUrl
  // is empty until the notify request arrives and '/m.mp4' in later answers.
  let unlocked = false;
  platform.respond('GET /app/course/getKsData', () => ({
    code: 0,
    data: {
      course: { courseId: 3, title: '合作短剧', details: '', isOver: 1, isCollect: 0, price: 150 },
      episodeIdList: ['ks-1'],
      payedList: [],
      freeList: [],
      courseDetailsList: [
        {
          courseId: 3,
          courseDetailsId: 301,
          ksEpisodeId: 'ks-1',
          courseDetailsName: '第1集',
          titleImg: '',
          videoUrl: unlocked ? '/m.mp4' : '',
          price: 10,
          isGood: 0,
          goodNum: 0,
          advertising: 1,
        },
      ],
    },
  }));
  platform.respond(KS_NOTIFY, () => {
    unlocked = true;
    return { code: 0, msg: 'ok' };
  });
  const page = new KsPlayletPage(ctx);
  page.onLoad({ playletId: 'ks', playId: 'ks-1' });
  // Advancing by zero still lets pending promises settle, so the episode list is in before the
  // locked episode is asked for.
  await vi.advanceTimersByTimeAsync(0);
  page.nopermissionplay({ episodeNumber: 1 });
  return {
    platform,
    tap: () => page.showAd(),
    rewardReports: () => platform.requestsTo(KS_NOTIFY).length,
    // An empty list gives undefined here and so counts as not granted.
    granted: () => page.state.videoList[0]?.videoUrl === '/m.mp4',
  };
}

/**
 * The keys become ScreenName, and each case holds a Record over it, so adding an opener fails type
 * checking until every case states an outcome for the new screen.
 */
const SCREENS = { rewardTask, unlockSheet, playletSheet };
type ScreenName = keyof typeof SCREENS;

interface Outcome {
  /** Loads asked of the plugin after the tap, and advertisements shown. */
  loads: number;
  /**
   * Counted over the whole life of the fake plugin, while loads, toasts and login are measured
   * from the tap.
   */
  shows: number;
  reported: number;
  granted: boolean;
  toasts: string[];
  /**
   * Set where the tap should lead to the login page; the navigation is compared only in rows that
   * set it.
   */
  login?: boolean;
}

/**
 * The outcome of an advertisement that was loaded and shown but earned nothing. A failed load
 * spreads this and overrides shows with 0, since 106 arrived in place of 100.
 */
const none = (toasts: string[] = []): Outcome => ({ loads: 1, shows: 1, reported: 0, granted: false, toasts });

/**
 * Each screen keeps its own rules: the task engine credits the task and says so once the
 * advertisement is gone; the unlock sheet unlocks the episode even when the reward comes after the
 * close, and says only late that it had to be watched to the end; the playlet page counts only a
 * reward before the close, lets a guest watch, and says nothing about failures.
 */
const CASES: {
  name: string;
  taps?: number;
  plugin?: false;
  guest?: true;
  /**
   * Sent in this order after the taps: 100 loaded, 104 reward earned, 103 closed, 106 failed.
   * Swapping 104 and 103 is what separates a reward before the close from one after it.
   */
  codes: number[];
  expect: Record<ScreenName, Outcome>;
}[] = [
  {
    name: 'watched to the end, then closed',
    codes: [100, 104, 103],
    expect: {
      rewardTask: { loads: 1, shows: 1, reported: 1, granted: true, toasts: ['奖励已发放'] },
      unlockSheet: { loads: 1, shows: 1, reported: 1, granted: true, toasts: [] },
      playletSheet: { loads: 1, shows: 1, reported: 1, granted: true, toasts: ['加载中', '解锁成功'] },
    },
  },
  {
    name: 'the reward reported just after the close',
    codes: [100, 103, 104],
    expect: {
      rewardTask: { loads: 1, shows: 1, reported: 1, granted: true, toasts: ['奖励已发放'] },
      unlockSheet: { loads: 1, shows: 1, reported: 1, granted: true, toasts: [] },
      playletSheet: none(['未完整观看视频不能获取奖励哦']),
    },
  },
  {
    name: 'closed early',
    codes: [100, 103],
    expect: {
      rewardTask: none(),
      unlockSheet: none(['看完广告才能解锁本集']),
      playletSheet: none(['未完整观看视频不能获取奖励哦']),
    },
  },
  {
    name: 'the load failed',
    codes: [106],
    expect: {
      rewardTask: { ...none(['加载失败']), shows: 0 },
      unlockSheet: { ...none(['加载失败']), shows: 0 },
      playletSheet: { ...none(), shows: 0 },
    },
  },
  {
    name: 'the show failed',
    codes: [100, 106],
    expect: {
      rewardTask: none(['加载失败']),
      unlockSheet: none(['加载失败']),
      playletSheet: none(),
    },
  },
  {
    name: 'an event no screen acts on',
    codes: [100, 101],
    expect: { rewardTask: none(), unlockSheet: none(), playletSheet: none() },
  },
  {
    name: 'tapped twice before the first loaded',
    taps: 2,
    codes: [100, 104, 103],
    expect: {
      rewardTask: { loads: 2, shows: 1, reported: 1, granted: true, toasts: ['奖励已发放'] },
      unlockSheet: { loads: 2, shows: 1, reported: 1, granted: true, toasts: [] },
      playletSheet: { loads: 2, shows: 1, reported: 1, granted: true, toasts: ['加载中', '解锁成功'] },
    },
  },
  {
    name: 'no advertisement plugin',
    plugin: false,
    codes: [],
    expect: {
      rewardTask: {
        loads: 0,
        shows: 0,
        reported: 0,
        granted: false,
        toasts: ['加载广告失败，原生ZK-GoogleAdMob插件为空'],
      },
      unlockSheet: {
        loads: 0,
        shows: 0,
        reported: 0,
        granted: false,
        toasts: ['加载广告失败，原生ZK-GoogleAdMob插件为空'],
      },
      playletSheet: { loads: 0, shows: 0, reported: 0, granted: false, toasts: [] },
    },
  },
  {
    name: 'a guest taps',
    guest: true,
    codes: [100],
    expect: {
      rewardTask: { loads: 0, shows: 0, reported: 0, granted: false, toasts: [], login: true },
      unlockSheet: { loads: 0, shows: 0, reported: 0, granted: false, toasts: [], login: true },
      playletSheet: { loads: 1, shows: 1, reported: 0, granted: false, toasts: [] },
    },
  },
];

describe('the rewarded advertisement on each screen', () => {
  // Crosses cases with screens: nine cases on three screens give 27 tests, each carrying just its
  // own screen's outcome.
  const rows = CASES.flatMap((c) =>
    (Object.keys(SCREENS) as ScreenName[]).map((screen) => ({ ...c, screen, outcome: c.expect[screen] })),
  );

  it.each(rows)('$name: $screen', async ({ screen, taps = 1, plugin, guest, codes, outcome }) => {
    const ad = plugin === false ? null : new FakeAd();
    const s = await SCREENS[screen]({ plugin: ad, guest: guest === true });
    // The baselines are taken after the screen has opened and before the tap, so loads, toasts and
    // navigations caused by opening are not counted.
    const loadsBefore = ad?.loads.length ?? 0;
    const toastsBefore = s.platform.toasts.length;
    const navigationsBefore = s.platform.navigations.length;
    // No time passes between taps, so with two taps both loads are asked for before the first
    // report.
    for (let i = 0; i < taps; i += 1) s.tap();
    for (const code of codes) {
      // Each code is followed by a zero advance, so promises started by one report settle before
      // the next arrives.
      ad?.report(code);
      await vi.advanceTimersByTimeAsync(0);
    }
    // long enough for the unlock sheet's grace after a close and its own retries
    await vi.advanceTimersByTimeAsync(5000);
    expect({
      loads: (ad?.loads.length ?? 0) - loadsBefore,
      shows: ad?.shows ?? 0,
      reported: s.rewardReports(),
      granted: s.granted(),
      toasts: s.platform.toasts.slice(toastsBefore).map((t) => t.text),
      ...(outcome.login
        ? { login: s.platform.navigations.slice(navigationsBefore).some((n) => n.url === '/pages/login/login') }
        : {}),
    }).toEqual(outcome);
    // an indicator shown for the tap never outlives the advertisement's first report
    expect(s.platform.loading.open).toBe(false);
  });
});

describe('an advertisement loaded ahead of the tap', () => {
  // Builds the real RewardedAd over the fake plugin and turns its events into words in seen, so
  // one comparison checks both which events came and their order.
  function flow() {
    const { platform, ctx } = testApp({ store: { token: 't' } });
    const ad = new FakeAd();
    platform.plugins.register(REWARDED_AD_PLUGIN, ad);
    const rewarded = new RewardedAd(ctx, {
      signInFirst: false,
      explained: false,
      ids: () => ({ adId: 'unit', appId: 'app' }),
    });
    const seen: string[] = [];
    const events: RewardedAdEvents = {
      onShow: () => seen.push('show'),
      onEarned: () => seen.push('earned'),
      onClosed: (earned) => seen.push(earned ? 'closed earned' : 'closed early'),
    };
    return { ad, rewarded, seen, events, platform };
  }

  it('is shown at once on the tap, and a reward reported before the tap does not count', () => {
    const { ad, rewarded, seen, events } = flow();
    rewarded.preload(events);
    // The preload has asked for a load, but nothing is shown and ready stays false until the
    // plugin reports 100.
    expect([ad.loads, ad.shows, rewarded.ready]).toEqual([[{ adId: 'unit', appId: 'app' }], 0, false]);
    ad.report(100);
    expect([ad.shows, rewarded.ready]).toEqual([0, true]);
    ad.report(104);
    rewarded.play(events);
    expect([ad.loads.length, ad.shows]).toEqual([1, 1]);
    ad.report(103);
    // The early 104 still reaches onEarned, hence 'earned' comes first. The tap then resets the
    // earned mark, so the close answers 'closed early'.
    expect(seen).toEqual(['earned', 'show', 'closed early']);
  });

  it('is used once: after its close the next tap loads a fresh one and shows it when loaded', () => {
    const { ad, rewarded, seen, events } = flow();
    rewarded.preload(events);
    ad.report(100);
    rewarded.play(events);
    ad.report(104);
    ad.report(103);
    expect(rewarded.ready).toBe(false);
    rewarded.play(events);
    // The close dropped the held advertisement, so this tap makes a second load, and shows stays
    // at 1 until that load reports 100.
    expect([ad.loads.length, ad.shows]).toEqual([2, 1]);
    ad.report(100);
    expect(ad.shows).toBe(2);
    ad.report(103);
    // The second round ends in 'closed early' because a new load starts unearned; the first
    // round's reward does not carry over.
    expect(seen).toEqual(['show', 'earned', 'closed earned', 'show', 'closed early']);
  });

  it('a preload that fails keeps nothing, and a tap then loads again', () => {
    const { ad, rewarded, events, platform } = flow();
    rewarded.preload(events);
    ad.report(106);
    rewarded.play(events);
    // An advertisement is held on 100 alone, so after 106 the tap has to load again. The second
    // load has not reported yet, hence no show, and a failed preload raises no toast.
    expect([ad.loads.length, ad.shows, platform.toasts]).toEqual([2, 0, []]);
  });
});
