/**
 * What a swiper pager needs so that a flick begun while it is still turning moves exactly one page.
 *
 * The page starts the next episode as soon as a turn begins, so its first frame shows while the
 * pages are still sliding in. A viewer who flicks on at that moment grabs the pages where they stand
 * mid-turn, and the swiper measures the flick from there: a flick begun early in a turn ends short
 * of the page already turned to and settles back on it (the flick lost), one begun late goes a page
 * past the one after it (an episode skipped, and the pager a page ahead of what the viewer counted).
 * Either way the flick counts from the page the pager was turning to: it ends on the page next to
 * that one in the flick's direction.
 *
 * A drag from rest is the swiper's to judge, by its own rule: a touch shorter than `longSwipesMs`
 * turns the page, a longer one only once it has covered `longSwipesRatio` of a page. But the swiper
 * measures the drag badly on a busy page. It starts counting only from the first move it hears past
 * its few pixels of threshold, and while the page is busy (an episode starting: its record, the
 * video moved into its page, the first frame) the browser gathers the first moves of a finger into
 * one, so a drag over 60 % of the screen counts as one short of half a page and turns back. And it
 * times the touch by when its handlers run, so a quick flick whose start waited for a busy page
 * counts as a slow drag. So the rule is applied again to the finger's own travel and times, and a
 * drag it turns that the swiper takes back is taken on to the page next to the one it began on.
 */
export interface TurningPager {
  readonly animating: boolean;
  readonly realIndex: number;
  readonly destroyed: boolean;
  readonly swipeDirection?: 'next' | 'prev';
  readonly touches: { diff: number };
  readonly height: number;
  readonly slides: ArrayLike<unknown>;
  readonly params: { loop?: boolean; longSwipesMs?: number; longSwipesRatio?: number };
  slideTo(index: number): unknown;
  slideToLoop(index: number): unknown;
  slideNext(): unknown;
  slidePrev(): unknown;
}

/** A drag shorter than this share of the screen is not a flick to another page. */
const FLICK_SHARE = 1 / 8;
/** The swiper's own figures for a slow drag, unless it is told others. */
const LONG_SWIPE_MS = 300;
const LONG_SWIPE_RATIO = 0.5;

/** Where a finger is and when, as a touch or pointer event of the swiper's says it. */
export interface FingerPoint {
  x: number;
  y: number;
  /** the event's own time stamp: when the finger was there, not when the page heard of it */
  t: number;
}

interface PointLike {
  clientX: number;
  clientY: number;
}
type FingerEvent = Partial<PointLike> & { timeStamp?: number; changedTouches?: ArrayLike<PointLike> };

/** The point of the finger a touch or pointer event is about (a lift's is in its changed touches). */
export function fingerAt(event: unknown): FingerPoint | null {
  if (!event || typeof event !== 'object') return null;
  const e = event as FingerEvent;
  const touch = e.changedTouches && e.changedTouches.length > 0 ? e.changedTouches[0] : e;
  if (typeof touch.clientX !== 'number' || typeof touch.clientY !== 'number' || typeof e.timeStamp !== 'number')
    return null;
  return { x: touch.clientX, y: touch.clientY, t: e.timeStamp };
}

/**
 * Whether the swiper's rule turns a drag from `start` to `end` on pages `height` high: the way it
 * goes, or null when it stays. A drag more across than along the pager is not the pager's.
 */
export function dragTurns(
  start: FingerPoint,
  end: FingerPoint,
  height: number,
  params: TurningPager['params'] = {},
): 'next' | 'prev' | null {
  const along = start.y - end.y;
  if (height <= 0 || Math.abs(along) <= Math.abs(end.x - start.x)) return null;
  const share = Math.abs(along) / height;
  const slow = end.t - start.t > (params.longSwipesMs ?? LONG_SWIPE_MS);
  if (share < FLICK_SHARE || (slow && share < (params.longSwipesRatio ?? LONG_SWIPE_RATIO))) return null;
  return along > 0 ? 'next' : 'prev';
}

/** The page next to `from` in `direction`, or null past an end of a pager that does not wrap. */
export function pageAfter(from: number, direction: 'next' | 'prev', count: number, loop: boolean): number | null {
  const to = from + (direction === 'next' ? 1 : -1);
  if (loop && count > 0) return (to + count) % count;
  return to >= 0 && to < count ? to : null;
}

export interface TurnFlicks {
  /** `event` is the swiper's own: the touch or pointer event the touch began with. */
  touchStart(pager: TurningPager, event?: unknown): void;
  /**
   * Before the swiper picks the page the flick goes to (its touch-end event comes first); `event`
   * is the lift.
   */
  touchEnd(pager: TurningPager, event?: unknown): void;
  /**
   * Whether the page change the swiper reports now is one to pass on: the swiper's own wrong choice
   * for a flick being mended is not, since the right page follows at once.
   */
  passes(pager: TurningPager): boolean;
}

export function turnFlicks(): TurnFlicks {
  let turningTo: number | null = null;
  /** A touch begun at rest: the page it began on and where the finger landed. */
  let atRest: { page: number; start: FingerPoint | null } | null = null;
  /** The page the last flick must end on, until its mend has run. */
  let target: number | null = null;

  /** The page a drag begun at rest must end on, or null when the swiper's choice stands. */
  const restTarget = (pager: TurningPager, event: unknown): number | null => {
    const begun = atRest;
    atRest = null;
    const end = fingerAt(event);
    if (!begun?.start || !end || !pager.swipeDirection) return null;
    const direction = dragTurns(begun.start, end, pager.height, pager.params);
    // The swiper follows the finger's last moves: a finger that turned round is its to judge.
    if (direction !== pager.swipeDirection) return null;
    return pageAfter(begun.page, direction, pager.slides.length, pager.params.loop === true);
  };

  return {
    touchStart(pager, event) {
      turningTo = pager.animating ? pager.realIndex : null;
      atRest = pager.animating ? null : { page: pager.realIndex, start: fingerAt(event) };
    },
    touchEnd(pager, event) {
      const turning = turningTo;
      const from = turning ?? atRest?.page ?? null;
      turningTo = null;
      const direction = pager.swipeDirection;
      let to: number | null = null;
      if (turning === null) to = restTarget(pager, event);
      else {
        atRest = null;
        if (direction && Math.abs(pager.touches.diff) >= pager.height * FLICK_SHARE)
          to = pageAfter(turning, direction, pager.slides.length, pager.params.loop === true);
      }
      if (to === null || from === null) return;
      target = to;
      // The swiper picks its page right after this event; its choice is mended once it is made.
      void Promise.resolve().then(() => {
        target = null;
        if (pager.destroyed || pager.realIndex === to) return;
        // The swiper's own choice has started a turn by now, even one back to the page it stood on,
        // and a wrapping swiper ignores a step to its next or previous page while it turns: the
        // page is named instead.
        if (pager.params.loop) pager.slideToLoop(to);
        else if (pager.realIndex === from) {
          if (direction === 'next') pager.slideNext();
          else pager.slidePrev();
        } else pager.slideTo(to);
      });
    },
    passes(pager) {
      return target === null || pager.realIndex === target;
    },
  };
}
