import { describe, expect, it } from 'vitest';
import { fingerAt, pageAfter, turnFlicks, type TurningPager } from './turnFlicks';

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
  /** A wrapping swiper steps to its next or previous page only at rest. */
  slideNext() {
    this.calls.push('slideNext');
    if (!(this.params.loop && this.animating)) this.moveTo((this.realIndex + 1) % this.slides.length);
  }
  slidePrev() {
    this.calls.push('slidePrev');
    if (!(this.params.loop && this.animating))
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
    // It turns to its choice, also when that is the page it stood on.
    this.animating = true;
    await Promise.resolve();
  }

  /**
   * A drag from rest on page `at`: the finger lands at (x, y) and lifts `dy` pixels further down
   * (negative: up) and `dx` across after `ms`, the swiper follows its last moves `towards` and picks
   * `chosen`. The swiper's touch start is a pointer event, its touch end the touch's lift.
   */
  async drag(drag: { at: number; dy: number; dx?: number; ms: number; towards?: 'next' | 'prev'; chosen: number }) {
    const { at, dy, dx = 0, ms, chosen } = drag;
    this.realIndex = at;
    this.animating = false;
    this.flicks.touchStart(this, { clientX: 195, clientY: 600, timeStamp: 1000 });
    this.touches.diff = dy;
    this.swipeDirection = drag.towards ?? (dy < 0 ? 'next' : 'prev');
    this.flicks.touchEnd(this, { timeStamp: 1000 + ms, changedTouches: [{ clientX: 195 + dx, clientY: 600 + dy }] });
    this.moveTo(chosen);
    this.animating = true;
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
    // A wrapping pager: what the swiper takes for a slow drag (a flick whose events come late on a
    // busy page) falls back to the page turned to, whose turn then runs.
    {
      case: 'mid-turn on a wrapping pager, the swiper falls back to the page turned to',
      at: 3,
      diff: -FLICK,
      chosen: 3,
      ends: 4,
      reported: [4],
      loop: true,
    },
    {
      case: 'mid-turn back on a wrapping pager, the swiper falls back to the page turned to',
      at: 3,
      diff: FLICK,
      chosen: 3,
      ends: 2,
      reported: [2],
      loop: true,
    },
    {
      case: 'mid-turn on a wrapping pager, a page too far',
      at: 3,
      diff: -FLICK,
      chosen: 5,
      ends: 4,
      reported: [4],
      loop: true,
    },
    // what the mend leaves to the swiper
    { case: 'mid-turn past the last page', at: 7, diff: -FLICK, chosen: 7, ends: 7, reported: [] },
    { case: 'mid-turn, a drag too short to be a flick', at: 3, diff: -80, chosen: 3, ends: 3, reported: [] },
  ])('$case', async ({ at, diff, chosen, ends, reported, loop }) => {
    const pager = new FakePager(turnFlicks(), 8, at, loop);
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

/** 60 % of the screen, as a finger makes it over a video */
const SLOW_DRAG = Math.round(HEIGHT * 0.6);

describe('a drag from rest on a swiper pager', () => {
  it.each([
    // The swiper counts from the first move it hears past its threshold: on a busy page that move
    // already holds most of the drag, and what is left is short of half a page.
    { case: 'a slow drag over half the page the swiper takes back', at: 3, dy: -SLOW_DRAG, ms: 470, ends: 4 },
    { case: 'a slow drag back over half the page the swiper takes back', at: 3, dy: SLOW_DRAG, ms: 470, ends: 2 },
    { case: 'a slow drag of just over half a page', at: 3, dy: -(HEIGHT / 2 + 1), ms: 600, ends: 4 },
    // timed by the page's late handlers, a quick flick counts as a slow one
    { case: 'a quick flick the swiper took for a slow drag', at: 3, dy: -200, ms: 120, ends: 4 },
    { case: 'a slow drag on the last page of a wrapping pager', at: 7, dy: -SLOW_DRAG, ms: 470, ends: 0, loop: true },
    {
      case: 'a slow drag back on the first page of a wrapping pager',
      at: 0,
      dy: SLOW_DRAG,
      ms: 470,
      ends: 7,
      loop: true,
    },
  ])('$case moves on', async ({ at, dy, ms, ends, loop }) => {
    const pager = new FakePager(turnFlicks(), 8, at, loop);
    await pager.drag({ at, dy, ms, chosen: at });
    expect(pager.realIndex).toBe(ends);
    expect(pager.reported).toEqual([ends]);
    // a wrapping pager turning back is told the page by name
    if (loop) expect(pager.calls).toEqual([`slideToLoop ${ends}`]);
  });

  it.each([
    { case: 'a slow drag short of half a page', at: 3, dy: -(HEIGHT * 0.4), ms: 470 },
    { case: 'a quick twitch', at: 3, dy: -(HEIGHT / 10), ms: 80 },
    { case: 'a slow drag past the last page', at: 7, dy: -SLOW_DRAG, ms: 470 },
    { case: 'a drag more across than along', at: 3, dy: -SLOW_DRAG, dx: SLOW_DRAG + 10, ms: 470 },
    // up over half a page, then back down: the swiper follows where the finger went last
    { case: 'a finger that turned round', at: 3, dy: -SLOW_DRAG, ms: 470, towards: 'prev' as const },
  ])('$case is left to the swiper', async ({ at, dy, dx, ms, towards }) => {
    const pager = new FakePager(turnFlicks(), 8, at);
    await pager.drag({ at, dy, dx, ms, towards, chosen: at });
    expect(pager.realIndex).toBe(at);
    expect(pager.calls).toEqual([]);
    expect(pager.reported).toEqual([]);
  });

  it("leaves the swiper's own turn alone", async () => {
    const pager = new FakePager(turnFlicks(), 8, 3);
    await pager.drag({ at: 3, dy: -SLOW_DRAG, ms: 470, chosen: 4 });
    expect(pager.calls).toEqual([]);
    expect(pager.reported).toEqual([4]);
  });

  it('judges each touch by its own start', async () => {
    const flicks = turnFlicks();
    const pager = new FakePager(flicks, 8, 3);
    await pager.drag({ at: 3, dy: -SLOW_DRAG, ms: 470, chosen: 3 });
    expect(pager.realIndex).toBe(4);
    // a lift with no touch start heard before it (the swiper ignored the touch) is not judged
    pager.swipeDirection = 'next';
    flicks.touchEnd(pager, { timeStamp: 9000, changedTouches: [{ clientX: 195, clientY: 0 }] });
    await Promise.resolve();
    expect(pager.realIndex).toBe(4);
    expect(pager.calls).toEqual(['slideNext']);
  });
});

describe('the finger of an event', () => {
  it.each([
    { case: 'a pointer event', event: { clientX: 10, clientY: 20, timeStamp: 5 }, point: { x: 10, y: 20, t: 5 } },
    {
      case: "a touch's lift, by its changed touch",
      event: { timeStamp: 7, changedTouches: [{ clientX: 1, clientY: 2 }], clientY: undefined },
      point: { x: 1, y: 2, t: 7 },
    },
    { case: 'an event without a time', event: { clientX: 10, clientY: 20 }, point: null },
    { case: 'no event', event: undefined, point: null },
  ])('$case', ({ event, point }) => {
    expect(fingerAt(event)).toEqual(point);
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
