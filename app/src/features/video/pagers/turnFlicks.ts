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
 */
export interface TurningPager {
  readonly animating: boolean;
  readonly realIndex: number;
  readonly destroyed: boolean;
  readonly swipeDirection?: 'next' | 'prev';
  readonly touches: { diff: number };
  readonly height: number;
  readonly slides: ArrayLike<unknown>;
  readonly params: { loop?: boolean };
  slideTo(index: number): unknown;
  slideToLoop(index: number): unknown;
  slideNext(): unknown;
  slidePrev(): unknown;
}

/** A drag shorter than this share of the screen is not a flick to another page. */
const FLICK_SHARE = 1 / 8;

/** The page next to `from` in `direction`, or null past an end of a pager that does not wrap. */
export function pageAfter(from: number, direction: 'next' | 'prev', count: number, loop: boolean): number | null {
  const to = from + (direction === 'next' ? 1 : -1);
  if (loop && count > 0) return (to + count) % count;
  return to >= 0 && to < count ? to : null;
}

export interface TurnFlicks {
  touchStart(pager: TurningPager): void;
  /** Before the swiper picks the page the flick goes to (its touch-end event comes first). */
  touchEnd(pager: TurningPager): void;
  /**
   * Whether the page change the swiper reports now is one to pass on: the swiper's own wrong choice
   * for a flick begun mid-turn is not, since the right page follows at once.
   */
  passes(pager: TurningPager): boolean;
}

export function turnFlicks(): TurnFlicks {
  let turningTo: number | null = null;
  /** The page the last flick begun mid-turn must end on, until its mend has run. */
  let target: number | null = null;

  return {
    touchStart(pager) {
      turningTo = pager.animating ? pager.realIndex : null;
    },
    touchEnd(pager) {
      const from = turningTo;
      turningTo = null;
      const direction = pager.swipeDirection;
      if (from === null || !direction || Math.abs(pager.touches.diff) < pager.height * FLICK_SHARE) return;
      const to = pageAfter(from, direction, pager.slides.length, pager.params.loop === true);
      if (to === null) return;
      target = to;
      // The swiper picks its page right after this event; its choice is mended once it is made.
      void Promise.resolve().then(() => {
        target = null;
        if (pager.destroyed || pager.realIndex === to) return;
        if (pager.realIndex === from) {
          if (direction === 'next') pager.slideNext();
          else pager.slidePrev();
        } else if (pager.params.loop) pager.slideToLoop(to);
        else pager.slideTo(to);
      });
    },
    passes(pager) {
      return target === null || pager.realIndex === target;
    },
  };
}
