/*
 * Drives the demo advertisement through loading, showing and closing against a fake stage, and
 * checks the sequence of codes its reporter receives. The test plays the part of the screen: it
 * settles the load by hand and fires the playback events that the advertisement handed over on
 * opening. Codes here are 100 for loaded, 104 for the reward, 103 for the close and 106 for a
 * failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedAdReport } from '../../plugins';
import { DemoRewardedAd, type AdStage } from './demoRewardedAd';
import { flush } from '@/test/async';

type Events = Parameters<AdStage['open']>[0];

function fakeStage() {
  let finishLoad: { resolve(): void; reject(error: Error): void } | null = null;
  const stage = {
    loads: [] as string[],
    countdowns: [] as (number | null)[],
    opened: 0,
    closed: 0,
    events: null as Events | null,
    load(url: string) {
      stage.loads.push(url);
      // The promise stays open until the test settles it, and a new load replaces the earlier
      // handles, so finishLoad and failLoad act on the latest load only.
      return new Promise<void>((resolve, reject) => (finishLoad = { resolve, reject }));
    },
    open(events: Events) {
      stage.opened += 1;
      stage.events = events;
    },
    setCountdown(left: number | null) {
      stage.countdowns.push(left);
    },
    close() {
      stage.closed += 1;
    },
    finishLoad: () => finishLoad?.resolve(),
    failLoad: () => finishLoad?.reject(new Error('404')),
  };
  return stage;
}

describe('DemoRewardedAd', () => {
  let stage: ReturnType<typeof fakeStage>;
  let ad: DemoRewardedAd;
  let codes: number[];
  const reporter = (report: RewardedAdReport) => codes.push(report.code);
  const options = { adId: 'unit', appId: 'app' };

  beforeEach(() => {
    // Must come before a load starts, because the load's time limit has to be set on the fake
    // clock for the test to advance it.
    vi.useFakeTimers();
    stage = fakeStage();
    ad = new DemoRewardedAd(stage, '/media/ad/house.mp4');
    codes = [];
  });
  afterEach(() => vi.useRealTimers());

  it('reports loaded, then the reward at the end, then the close', async () => {
    ad.zk_init();
    ad.zk_loadRewardedAd(options, reporter);
    expect(stage.loads).toEqual(['/media/ad/house.mp4']);
    stage.finishLoad();
    // The outcome passes through a promise race before it is reported, so the code appears only
    // after promise callbacks have run.
    await flush(5);
    expect(codes).toEqual([100]);

    ad.zk_showRewardedAd({});
    stage.events?.onCountdown(3);
    stage.events?.onEnded();
    // Repeated end and close events must not pay the reward or report the close twice.
    stage.events?.onEnded();
    expect(codes).toEqual([100, 104]);
    expect(stage.countdowns).toEqual([3, null]);
    stage.events?.onClose();
    stage.events?.onClose();
    expect(codes).toEqual([100, 104, 103]);
    expect(stage.closed).toBe(1);
  });

  it('reports only the close when closed before the end', async () => {
    ad.zk_loadRewardedAd(options, reporter);
    stage.finishLoad();
    await flush(5);
    ad.zk_showRewardedAd({});
    stage.events?.onClose();
    // Closing has already put the advertisement back to idle, so an end event arriving late earns
    // nothing.
    stage.events?.onEnded();
    expect(codes).toEqual([100, 103]);
  });

  it.each([
    ['the clip fails', (s: ReturnType<typeof fakeStage>) => s.failLoad()],
    ['the clip never becomes playable', () => vi.advanceTimersByTime(15_000)],
  ])('reports a failed load when %s, and shows nothing', async (_case, fail) => {
    ad.zk_loadRewardedAd(options, reporter);
    fail(stage);
    await flush(5);
    expect(codes).toEqual([106]);
    const shown: unknown[] = [];
    ad.zk_showRewardedAd({}, (result) => shown.push(result));
    expect(stage.opened).toBe(0);
    expect(shown).toEqual([{ code: -1, msg: 'no advertisement loaded' }]);
  });

  // The earned flag belongs to a single showing, so the second round can pay its own reward.
  it('can load and earn again after a close', async () => {
    for (let round = 0; round < 2; round += 1) {
      ad.zk_loadRewardedAd(options, reporter);
      stage.finishLoad();
      await flush(5);
      ad.zk_showRewardedAd({});
      stage.events?.onEnded();
      stage.events?.onClose();
    }
    expect(codes).toEqual([100, 104, 103, 100, 104, 103]);
  });

  it('refuses a second load while one is showing', async () => {
    ad.zk_loadRewardedAd(options, reporter);
    stage.finishLoad();
    await flush(5);
    ad.zk_showRewardedAd({});
    const other: number[] = [];
    // The refusal goes to the newcomer's reporter and leaves the stored one alone, which is why
    // the reward below still reaches the first.
    ad.zk_loadRewardedAd(options, (report) => other.push(report.code));
    expect(other).toEqual([106]);
    stage.events?.onEnded();
    expect(codes).toEqual([100, 104]);
  });
});
