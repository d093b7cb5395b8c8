/** Frames to wait for a page that is not laid out yet (coming back from underneath another page). */
const LAYOUT_WAIT_FRAMES = 60;

/**
 * Scrolls a pager so a cell is at its top. A pager that has no size yet (its page is still hidden
 * under the one closing above it) is tried again on the next frames instead of scrolling nowhere.
 */
export function scrollWhenLaidOut(
  scroller: HTMLElement | null,
  cell: () => HTMLElement | null,
  animated: boolean,
  frames = LAYOUT_WAIT_FRAMES,
): void {
  if (!scroller) return;
  const target = cell();
  if (target && scroller.clientHeight > 0) {
    scroller.scrollTo({ top: target.offsetTop, behavior: animated ? 'smooth' : 'instant' });
    return;
  }
  if (frames <= 0) return;
  requestAnimationFrame(() => scrollWhenLaidOut(scroller, cell, animated, frames - 1));
}
