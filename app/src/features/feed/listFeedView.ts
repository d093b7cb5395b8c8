import { onBeforeUnmount, onMounted, watch } from 'vue';
import { LongPress } from '@/components/comment/longPress';
import { watchFingers } from '@/features/video/pagers/fingers';
import { useListCells } from '@/features/video/pagers/listCells';
import { watchSnapFlicks } from '@/features/video/pagers/snapFlicks';
import { clampedTextOverflows, measuredHeight } from '@/features/video/types';
import { useVideoSurface } from '@/features/video/surface/videoSurface';
import type { ListFeedPage } from './ListFeedPage';

/** More items are asked for while the list's end is within this many window heights. */
export const LOAD_AHEAD_WINDOWS = 3;

/** A cell counts as in view once most of it is: a cell merely peeking in is not the one watched. */
const IN_VIEW_SHARE = 0.6;

/**
 * The cell a batch of the observer's reports brings into view, if any. The observer also reports a
 * cell falling below the share on its way out, and on a fresh watch every cell that shows even a
 * sliver or touches the edge, all as intersecting: only a cell with most of itself in view has come.
 * Cells are a screen high, so at most one is; the order of the reports does not matter.
 */
export function arrivedCell(
  entries: readonly Pick<IntersectionObserverEntry, 'target' | 'isIntersecting' | 'intersectionRatio'>[],
  indexOf: (el: Element) => number | undefined,
): number | null {
  let best: { index: number; ratio: number } | null = null;
  for (const entry of entries) {
    if (!entry.isIntersecting || entry.intersectionRatio < IN_VIEW_SHARE) continue;
    const index = indexOf(entry.target);
    if (index !== undefined && (!best || entry.intersectionRatio > best.ratio))
      best = { index, ratio: entry.intersectionRatio };
  }
  return best ? best.index : null;
}

/**
 * The DOM side of the list feed: a scroll-snapped list whose cells report coming into view, the
 * one video element in the playing cell, and the approach of the list's end.
 */
export function useListFeedView(page: ListFeedPage) {
  const state = page.state;
  const surface = useVideoSurface(page, { ignoreReplacedPauses: true, playing: () => page.lookAhead() });
  const { activeIndex, placeVideo, togglePlay, commentSheet } = surface;
  const cells = useListCells(state);
  const { scroller, overlayRef } = cells;
  const near = (index: number) => Math.abs(index - state.current) <= 1;

  /** Fingers on the list, and the last cell that came into view under them. */
  let fingers = 0;
  let heldArrival: number | null = null;

  function onIntersect(entries: IntersectionObserverEntry[]) {
    const index = arrivedCell(entries, cells.indexOf);
    if (index === null) return;
    // Under a finger the list has not chosen its page: the cell starts once the finger is off.
    if (fingers > 0) heldArrival = index;
    else page.appear(state.videoList[index]?.courseId, index);
  }

  const onTouch = (event: TouchEvent) => {
    fingers = event.touches.length;
    if (fingers > 0 || heldArrival === null) return;
    const index = heldArrival;
    heldArrival = null;
    page.appear(state.videoList[index]?.courseId, index);
  };

  /**
   * Whatever happened on the way, the list at rest plays the cell on screen: a cell whose arrival
   * was reported while the list was still moving may not be the one it stopped on.
   */
  const onScrollEnd = () => {
    const el = scroller.value;
    if (!el || fingers > 0) return;
    for (let index = Math.max(0, state.current - 3); index <= state.current + 3; index += 1) {
      const top = cells.cellTop(index);
      if (top !== null && Math.abs(el.scrollTop - top) <= 2) {
        if (index !== state.current) page.appear(state.videoList[index]?.courseId, index);
        return;
      }
    }
  };

  function onScroll() {
    const el = scroller.value;
    if (!el || el.clientHeight === 0) return;
    if (el.scrollHeight - (el.scrollTop + el.clientHeight) <= LOAD_AHEAD_WINDOWS * el.clientHeight) page.getData();
  }

  watch([activeIndex, () => state.videoList.length], placeVideo, { flush: 'post' });
  watch(
    () => state.videoList,
    (list, old) => {
      // A new first page starts at the top; appended pages leave the scroll where it is.
      if (old && list.length > 0 && list[0] !== old[0]) scroller.value?.scrollTo({ top: 0, behavior: 'instant' });
      cells.reobserve();
    },
    { flush: 'post' },
  );

  page.attachView({
    bindVideo: (viewId) => surface.bindVideo(viewId),
    scrollToPage: (index, animated) => cells.scrollToCell(index, animated),
    measureDescription: () => measuredHeight(cells.currentDescription()),
    descriptionOverflows: () => clampedTextOverflows(cells.currentDescription()),
    openComments: surface.openComments,
    closeComments: () => commentSheet.value?.close?.(),
  });

  const pointer = surface.pointerOf(new LongPress(() => page.settings.openBs(), togglePlay));
  let unwatchFlicks: (() => void) | null = null;
  let unwatchFingers: (() => void) | null = null;

  onMounted(() => {
    surface.attachDriver();
    cells.observe(
      new IntersectionObserver(onIntersect, {
        root: scroller.value,
        threshold: IN_VIEW_SHARE,
      }),
    );
    if (scroller.value) unwatchFingers = watchFingers(scroller.value, { start: onTouch, end: onTouch });
    scroller.value?.addEventListener('scrollend', onScrollEnd, { passive: true });
    if (scroller.value)
      unwatchFlicks = watchSnapFlicks(scroller.value, {
        heading: () => state.current,
        cellTop: cells.cellTop,
        rest: (index) => page.appear(state.videoList[index]?.courseId, index),
        carry: (index) => page.appear(state.videoList[index]?.courseId, index),
      });
    placeVideo();
  });

  onBeforeUnmount(() => {
    unwatchFingers?.();
    scroller.value?.removeEventListener('scrollend', onScrollEnd);
    unwatchFlicks?.();
    cells.observe(null);
    page.attachView(null);
    surface.disposeDriver();
  });

  return { surface, cells, near, overlayRef, pointer, onScroll };
}
