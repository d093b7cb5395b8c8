import { watchFingers } from './fingers';

/**
 * What a scroll-snapped list of full-screen cells needs so that no flick is lost.
 *
 * The page starts the next episode as soon as the snap target is known, so its first frame shows
 * while the list is still sliding the last pixels in. A viewer who flicks on at that moment starts
 * the gesture a few pixels short of the page already playing, and with one stop per page the
 * browser's snap goes to that nearest page: the flick comes to rest where it began and the same
 * episode plays on. A flick that starts while the list is on its way to a page therefore counts from
 * that page: when the browser would not carry it past, the list is taken on to the next page.
 *
 * And whatever the gestures, the cell the list comes to rest on is the one that plays: `rest` is
 * told of it every time the list stops.
 */
export interface SnapFlickOptions {
  /** The index of the page the list is on its way to (or on). */
  heading(): number;
  /** The scroll offset at which cell `index` fills the screen, or null without such a cell. */
  cellTop(index: number): number | null;
  /** The list stopped with cell `index` on screen. */
  rest(index: number): void;
  /**
   * The page is taking the list on to cell `index`: that is where it goes, so its episode can start
   * now rather than once the cell has slid mostly into view (a carry starts from the page the
   * browser's snap was taking the list back to, so that is most of a page away).
   */
  carry?(index: number): void;
}

/** A drag shorter than this share of the screen is not a flick to another page. */
const FLICK_SHARE = 1 / 8;
/** The list counts as resting on a page within this many pixels of it. */
const ON_PAGE_PX = 2;
/**
 * A flick is measured by the browser from where the list stands: even a pixel short of a page, the
 * first stop in the flick's direction is that page. Only a list squarely on its page is at rest.
 */
const SQUARELY_PX = 0.5;

export function watchSnapFlicks(scroller: HTMLElement, options: SnapFlickOptions): () => void {
  let startY: number | null = null;
  let lastY = 0;
  let heading = 0;
  let midSnap = false;
  /** The page a flick was carried on to, until the list has come to rest. */
  let carried: number | null = null;
  /** The carry has been made again once after the browser's snap cut it short. */
  let retried = false;
  /** The last flick: the page it began on and the page it was for, until the list rests. */
  let flicked: { from: number; to: number } | null = null;

  /** Which way the list last moved: 1 towards later pages, -1 towards earlier ones, 0 not yet. */
  let moving = 0;
  let lastTop = scroller.scrollTop;

  const onPage = (index: number, within = ON_PAGE_PX) => {
    const top = options.cellTop(index);
    return top !== null && Math.abs(scroller.scrollTop - top) <= within;
  };

  /**
   * The list shows cell `index` and no other: at the cell's top, or anywhere in the few pixels the
   * cell is taller than the screen, where the browser's snap may leave it as well.
   */
  const showsOnly = (index: number) => {
    const top = options.cellTop(index);
    if (top === null) return false;
    const next = options.cellTop(index + 1);
    const spare = next === null ? 0 : Math.max(0, next - top - scroller.clientHeight);
    return scroller.scrollTop >= top - ON_PAGE_PX && scroller.scrollTop <= top + spare + ON_PAGE_PX;
  };

  /**
   * The page the list is on its way to. The pager names the page that plays, but it names a page
   * only once most of it shows: a list in motion may already be more than half way on to the next
   * page while the pager still names the one before, and a flick counted from that one would carry
   * the list back onto the page it has just passed. Otherwise the named page holds: the list's own
   * small moves (a snap settling, a re-snap after the cells changed) say nothing of where it goes.
   */
  const headingNow = (): number => {
    const named = options.heading();
    const top = scroller.scrollTop;
    // The page at or above the list's offset; cells are one screen high, so look around.
    let above: number | null = null;
    for (let i = Math.max(0, named - 3); i <= named + 3; i += 1) {
      const at = options.cellTop(i);
      if (at !== null && at <= top + SQUARELY_PX) above = i;
    }
    const aboveTop = above === null ? null : options.cellTop(above);
    const belowTop = above === null ? null : options.cellTop(above + 1);
    if (above === null || aboveTop === null || belowTop === null || onPage(above, SQUARELY_PX)) return named;
    const share = (top - aboveTop) / (belowTop - aboveTop);
    if (named === above) return moving > 0 && share > 0.5 ? above + 1 : named;
    if (named === above + 1) return moving < 0 && share < 0.5 ? above : named;
    // The named page is further behind: the list's way tells.
    if (moving !== 0) return moving > 0 ? above + 1 : above;
    return share > 0.5 ? above + 1 : above;
  };

  const carryTo = (index: number, again = false) => {
    const top = options.cellTop(index);
    if (top === null) return;
    carried = index;
    retried = again;
    scroller.scrollTo({ top, behavior: 'smooth' });
    options.carry?.(index);
  };

  const onStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) {
      startY = null;
      return;
    }
    startY = lastY = event.touches[0].clientY;
    flicked = null;
    heading = carried ?? headingNow();
    carried = null;
    midSnap = !onPage(heading, SQUARELY_PX);
  };
  const onMove = (event: TouchEvent) => {
    if (event.touches.length === 1) lastY = event.touches[0].clientY;
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length > 0 || startY === null) return;
    const travel = startY - lastY;
    startY = null;
    if (Math.abs(travel) < scroller.clientHeight * FLICK_SHARE) return;
    const target = heading + Math.sign(travel);
    if (options.cellTop(target) === null) return;
    // A flick from rest is the browser's to turn; should the list still come back to where the
    // flick began (a change of the list's content made it snap back), it is taken on at rest.
    flicked = { from: heading, to: target };
    if (!midSnap) return;
    // One frame on, the browser has begun its own snap; the page's scroll then replaces it.
    requestAnimationFrame(() => {
      if (startY === null && !onPage(target)) carryTo(target);
    });
  };
  const onCancel = () => {
    startY = null;
  };

  const onScroll = () => {
    const top = scroller.scrollTop;
    if (top !== lastTop) moving = Math.sign(top - lastTop);
    lastTop = top;
  };

  /** The list stopped: the cell on screen is the one that plays. */
  const onScrollEnd = () => {
    if (startY !== null) return;
    let index = carried ?? options.heading();
    const top = scroller.scrollTop;
    // The cell whose top is nearest the list's offset; cells are one screen high, so look around.
    for (let i = Math.max(0, index - 3); i <= index + 3; i += 1) {
      const at = options.cellTop(i);
      const best = options.cellTop(index);
      if (at !== null && (best === null || Math.abs(at - top) < Math.abs(best - top))) index = i;
    }
    if (!showsOnly(index)) return;
    if (carried !== null && carried !== index && !retried) {
      // The carry was cut short (the browser's own snap won): take the list on once more.
      carryTo(carried, true);
      return;
    }
    const flick = flicked;
    flicked = null;
    if (carried === null && flick && index === flick.from) {
      carryTo(flick.to, true);
      return;
    }
    carried = null;
    options.rest(index);
  };

  const unwatchFingers = watchFingers(scroller, {
    start: onStart,
    move: onMove,
    end: (event) => (event.type === 'touchcancel' ? onCancel() : onEnd(event)),
  });
  scroller.addEventListener('scroll', onScroll, { passive: true });
  scroller.addEventListener('scrollend', onScrollEnd, { passive: true });
  return () => {
    unwatchFingers();
    scroller.removeEventListener('scroll', onScroll);
    scroller.removeEventListener('scrollend', onScrollEnd);
  };
}
