import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { LongPress } from '@/components/comment/longPress';
import { scrollWhenLaidOut } from '@/features/player/scrolling';
import { useVideoSurface, type OverlayInstance } from '@/features/player/videoSurface';
import type { ListFeedPage } from './ListFeedPage';

/** More items are asked for while the list's end is within this many window heights. */
export const LOAD_AHEAD_WINDOWS = 3;

/**
 * The DOM side of the list feed: a scroll-snapped list whose cells report coming into view, the
 * one video element in the playing cell, and the approach of the list's end.
 */
export function useListFeedView(page: ListFeedPage) {
  const state = page.state;
  const scroller = ref<HTMLElement | null>(null);
  const surface = useVideoSurface(page, { ignoreReplacedPauses: true });
  const { activeIndex, placeVideo, togglePlay, commentSheet } = surface;
  const cellEls = new Map<number, HTMLElement>();
  const cellIndex = new WeakMap<Element, number>();
  const overlays = new Map<number, OverlayInstance>();
  let observer: IntersectionObserver | null = null;

  const cellStyle = computed(() => ({
    height: state.cellHeight > 0 ? `${state.cellHeight}px` : 'calc(100% + 5px)',
  }));
  const near = (index: number) => Math.abs(index - state.current) <= 1;

  function cellRef(el: unknown, index: number) {
    const old = cellEls.get(index);
    if (old && old !== el) {
      observer?.unobserve(old);
      cellEls.delete(index);
    }
    if (el instanceof HTMLElement && old !== el) {
      cellEls.set(index, el);
      cellIndex.set(el, index);
      observer?.observe(el);
    }
  }

  function overlayRef(el: unknown, index: number) {
    if (el) overlays.set(index, el as OverlayInstance);
    else overlays.delete(index);
  }

  function onIntersect(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const index = cellIndex.get(entry.target);
      if (index !== undefined) page.appear(state.videoList[index]?.courseId, index);
    }
  }

  /** Observing every cell afresh reports the one in view, also when a reload kept the same cells. */
  function observeAll() {
    if (!observer) return;
    observer.disconnect();
    for (const el of cellEls.values()) observer.observe(el);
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
      observeAll();
    },
    { flush: 'post' },
  );

  page.attachView({
    bindVideo: (viewId) => surface.bindVideo(viewId),
    scrollToPage(index, animated) {
      scrollWhenLaidOut(scroller.value, () => cellEls.get(index) ?? null, animated);
    },
    measureDescription() {
      const box = overlays.get(state.current)?.descriptionBox();
      const height = box ? box.getBoundingClientRect().height : 0;
      return height > 0 ? height : null;
    },
    openComments: surface.openComments,
    closeComments: () => commentSheet.value?.close?.(),
  });

  const pointer = surface.pointerOf(new LongPress(() => page.settings.openBs(), togglePlay));

  onMounted(() => {
    surface.attachDriver();
    observer = new IntersectionObserver(onIntersect, {
      root: scroller.value,
      // A cell counts as in view once most of it is: a cell merely peeking in is not the one watched.
      threshold: 0.6,
    });
    for (const el of cellEls.values()) observer.observe(el);
    placeVideo();
  });

  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
    page.attachView(null);
    surface.disposeDriver();
  });

  return { surface, scroller, cellStyle, near, cellRef, overlayRef, pointer, onScroll };
}
