import { onBeforeUnmount, onMounted, watch } from 'vue';
import { LongPress } from '@/components/comment/longPress';
import { useListCells } from '@/features/player/listCells';
import { clampedTextOverflows, measuredHeight } from '@/features/player/types';
import { useVideoSurface } from '@/features/player/videoSurface';
import type { ListFeedPage } from './ListFeedPage';

/** More items are asked for while the list's end is within this many window heights. */
export const LOAD_AHEAD_WINDOWS = 3;

/**
 * The DOM side of the list feed: a scroll-snapped list whose cells report coming into view, the
 * one video element in the playing cell, and the approach of the list's end.
 */
export function useListFeedView(page: ListFeedPage) {
  const state = page.state;
  const surface = useVideoSurface(page, { ignoreReplacedPauses: true });
  const { activeIndex, placeVideo, togglePlay, commentSheet } = surface;
  const cells = useListCells(state);
  const { scroller, overlayRef } = cells;
  const near = (index: number) => Math.abs(index - state.current) <= 1;

  function onIntersect(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const index = cells.indexOf(entry.target);
      if (index !== undefined) page.appear(state.videoList[index]?.courseId, index);
    }
  }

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

  onMounted(() => {
    surface.attachDriver();
    cells.observe(
      new IntersectionObserver(onIntersect, {
        root: scroller.value,
        // A cell counts as in view once most of it is: a cell merely peeking in is not the one watched.
        threshold: 0.6,
      }),
    );
    placeVideo();
  });

  onBeforeUnmount(() => {
    cells.observe(null);
    page.attachView(null);
    surface.disposeDriver();
  });

  return { surface, cells, near, overlayRef, pointer, onScroll };
}
