import { describe, expect, it } from 'vitest';
import { pageAfter, turnFlicks, type TurningPager } from './turnFlicks';

const HEIGHT = 844;

/** A swiper as the mend sees it: where it stands, and the page changes it reports on. */
class FakePager implements TurningPager {
  animating = false;
  realIndex: number;
  destroyed = false;
  swipeDirection?: 'next' | 'prev';
  touches = { diff: 0 };
  height = HEIGHT;
  slides: unknown[];
  params: { loop?: boolean };
  /** the page changes passed on to the page, in order */
  reported: number[] = [];
  calls: string[] = [];

  constructor(
    private readonly flicks: ReturnType<typeof turnFlicks>,
    count: number,
    at: number,
    loop = false,
  ) {
    this.slides = Array.from({ length: count });
    this.params = { loop };
    this.realIndex = at;
  }

  /** The swiper moves to `index` and reports the change, as its own turns do. */
  private moveTo(index: number) {
    if (index === this.realIndex) return;
    this.realIndex = index;
    if (this.flicks.passes(this)) this.reported.push(index);
  }

  slideTo(index: number) {
    this.calls.push(`slideTo ${index}`);
    this.moveTo(index);
  }
  slideToLoop(index: number) {
    this.calls.push(`slideToLoop ${index}`);
    this.moveTo(index);
  }
  slideNext() {
    this.calls.push('slideNext');
    this.moveTo((this.realIndex + 1) % this.slides.length);
  }
  slidePrev() {
    this.calls.push('slidePrev');
    this.moveTo((this.realIndex - 1 + this.slides.length) % this.slides.length);
  }

  /**
   * A flick of `diff` pixels whose touch starts on page `turningTo` (mid-turn when `animating`); the
   * swiper then settles on `chosen`, as it measures the flick from where the pages stood.
   */
  async flick(turningTo: number, animating: boolean, diff: number, chosen: number) {
    this.realIndex = turningTo;
    this.animating = animating;
    this.flicks.touchStart(this);
    this.animating = false;
    this.touches.diff = diff;
    this.swipeDirection = diff < 0 ? 'next' : 'prev';
    this.flicks.touchEnd(this);
    this.moveTo(chosen);
    await Promise.resolve();
  }
}

const FLICK = 420;

describe('a flick on a swiper pager', () => {
  it.each([
    // begun mid-turn: always one page on from the page being turned to
    {
      case: 'mid-turn, the swiper falls back to the page turned to',
      at: 3,
      diff: -FLICK,
      chosen: 3,
      ends: 4,
      reported: [4],
    },
    { case: 'mid-turn, the swiper goes a page too far', at: 3, diff: -FLICK, chosen: 5, ends: 4, reported: [4] },
    {
      case: 'mid-turn back, the swiper falls back to the page turned to',
      at: 3,
      diff: FLICK,
      chosen: 3,
      ends: 2,
      reported: [2],
    },
    { case: 'mid-turn back, the swiper goes a page too far', at: 3, diff: FLICK, chosen: 1, ends: 2, reported: [2] },
    { case: 'mid-turn, the swiper picks the right page', at: 3, diff: -FLICK, chosen: 4, ends: 4, reported: [4] },
    // what the mend leaves to the swiper
    { case: 'mid-turn past the last page', at: 7, diff: -FLICK, chosen: 7, ends: 7, reported: [] },
    { case: 'mid-turn, a drag too short to be a flick', at: 3, diff: -80, chosen: 3, ends: 3, reported: [] },
  ])('$case', async ({ at, diff, chosen, ends, reported }) => {
    const pager = new FakePager(turnFlicks(), 8, at);
    await pager.flick(at, true, diff, chosen);
    expect(pager.realIndex).toBe(ends);
    // The swiper's wrong page is never reported: the page would start an episode the viewer skips.
    expect(pager.reported).toEqual(reported);
  });

  it('leaves a flick from rest to the swiper', async () => {
    const pager = new FakePager(turnFlicks(), 8, 3);
    await pager.flick(3, false, -FLICK, 5);
    expect(pager.realIndex).toBe(5);
    expect(pager.calls).toEqual([]);
  });

  it('wraps on a looping pager', async () => {
    const pager = new FakePager(turnFlicks(), 5, 4, true);
    await pager.flick(4, true, -FLICK, 1);
    expect(pager.calls).toEqual(['slideToLoop 0']);
    expect(pager.reported).toEqual([0]);
  });

  it('does nothing to a pager destroyed before its choice is mended', async () => {
    const pager = new FakePager(turnFlicks(), 8, 3);
    const flicks = pager.flick(3, true, -FLICK, 5);
    pager.destroyed = true;
    await flicks;
    expect(pager.calls).toEqual([]);
  });
});

describe('the page after', () => {
  it.each([
    { from: 3, direction: 'next' as const, count: 8, loop: false, to: 4 },
    { from: 0, direction: 'prev' as const, count: 8, loop: false, to: null },
    { from: 7, direction: 'next' as const, count: 8, loop: false, to: null },
    { from: 0, direction: 'prev' as const, count: 8, loop: true, to: 7 },
    { from: 7, direction: 'next' as const, count: 8, loop: true, to: 0 },
  ])('$direction of $from of $count (loop $loop) is $to', ({ from, direction, count, loop, to }) => {
    expect(pageAfter(from, direction, count, loop)).toBe(to);
  });
});
