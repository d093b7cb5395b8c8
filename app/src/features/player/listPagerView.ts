import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import type { CourseDetail } from '@tarvelo/contract';
import { LongPress } from '@/components/comment/longPress';
import type { DetailPage } from './DetailPage';
import { sameId } from './flags';
import { scrollWhenLaidOut } from './scrolling';
import { MARK_BIND, MARK_PLAYING, markActivation, markPlayer } from './playerMarks';
import { useVideoSurface, type OverlayInstance } from './videoSurface';
import { clampedTextOverflows } from './types';

/**
 * The DOM side of the list player: a scroll-snapped list whose cells report coming into and going
 * out of view, and the page's one video element, moved into the cell that shows video.
 */
export function useListPagerView(page: DetailPage) {
  const state = page.state;
  const scroller = ref<HTMLElement | null>(null);
  const surface = useVideoSurface(page, {
    playing: () => markPlayer(MARK_PLAYING, state.isShowVideo),
  });
  const { activeIndex, placeVideo, togglePlay } = surface;
  const cellEls = new Map<number, HTMLElement>();
  const overlayRefs = new Map<number, OverlayInstance>();
  const cellIndex = new WeakMap<Element, number>();
  const inView = reactive(new Set<number>());
  let observer: IntersectionObserver | null = null;

  const cellStyle = computed(() => ({
    height: state.cellHeight > 0 ? `${state.cellHeight}px` : 'calc(100% + 5px)',
  }));

  /** Pages near the current one, or on screen, are built in full; the others hold only their slot. */
  const built = (index: number) => Math.abs(index - state.current) <= 1 || inView.has(index);
  const hasOverlays = (entry: Partial<CourseDetail>, index: number) =>
    sameId(entry.courseDetailsId, state.isShowVideo) || Math.abs(index - state.current) <= 1;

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
    if (el) overlayRefs.set(index, el as OverlayInstance);
    else overlayRefs.delete(index);
  }

  function onIntersect(entries: IntersectionObserverEntry[]) {
    // Arrivals first: after a jump the old page's leaving must find the new page already pending.
    const ordered = [...entries].sort((a, b) => Number(b.isIntersecting) - Number(a.isIntersecting));
    for (const entry of ordered) {
      const index = cellIndex.get(entry.target);
      if (index === undefined) continue;
      const item = { courseDetailsId: state.videoList[index]?.courseDetailsId, index };
      if (entry.isIntersecting && !inView.has(index)) {
        inView.add(index);
        page.appear(item);
      } else if (!entry.isIntersecting && inView.has(index)) {
        inView.delete(index);
        page.disappear(item);
      }
    }
  }

  watch([activeIndex, () => state.videoList.length, () => state.current], placeVideo, { flush: 'post' });
  watch(
    () => state.isShowVideo,
    (id) => markActivation(id),
    { flush: 'sync' },
  );

  page.attachView({
    bindVideo: (viewId) => surface.bindVideo(viewId, () => markPlayer(MARK_BIND, state.isShowVideo)),
    scrollToPage(index, animated) {
      scrollWhenLaidOut(scroller.value, () => cellEls.get(index) ?? null, animated);
    },
    measureDescription() {
      const box = overlayRefs.get(state.current)?.descriptionBox();
      const height = box ? box.getBoundingClientRect().height : 0;
      return height > 0 ? height : null;
    },
    descriptionOverflows: () => clampedTextOverflows(overlayRefs.get(state.current)?.descriptionBox()),
    openComments: surface.openComments,
  });

  /**
   * Where the snap will end, once no finger holds the list: the browser names the cell it is snapping
   * to as soon as that is decided. Browsers without the event keep to the in-view reports alone.
   */
  let fingers = 0;
  let snapTarget: number | null = null;
  const settleIfCertain = () => {
    if (fingers === 0 && snapTarget !== null) page.settleOn(snapTarget);
  };
  const onTouch = (event: TouchEvent) => {
    fingers = event.touches.length;
    if (event.type === 'touchstart') snapTarget = null;
    else settleIfCertain();
  };
  const onSnapChanging = (event: Event) => {
    const cell = (event as Event & { snapTargetBlock?: Element | null }).snapTargetBlock;
    const index = cell ? cellIndex.get(cell) : undefined;
    if (index === undefined) return;
    snapTarget = index;
    settleIfCertain();
  };
  const SNAP_EVENTS = ['touchstart', 'touchend', 'touchcancel'] as const;

  /** Tap on the video, or its control bar's play button: play or pause the bound episode. */
  const pointer = surface.pointerOf(new LongPress(() => page.openBs(), togglePlay));

  onMounted(() => {
    surface.attachDriver();
    observer = new IntersectionObserver(onIntersect, {
      root: scroller.value,
      // A page merely touching the edge is not in view.
      rootMargin: '-2px 0px -2px 0px',
      threshold: 0,
    });
    for (const el of cellEls.values()) observer.observe(el);
    for (const name of SNAP_EVENTS) scroller.value?.addEventListener(name, onTouch, { passive: true });
    scroller.value?.addEventListener('scrollsnapchanging', onSnapChanging);
    placeVideo();
  });

  onBeforeUnmount(() => {
    for (const name of SNAP_EVENTS) scroller.value?.removeEventListener(name, onTouch);
    scroller.value?.removeEventListener('scrollsnapchanging', onSnapChanging);
    observer?.disconnect();
    observer = null;
    surface.disposeDriver();
  });

  return { surface, scroller, cellStyle, built, hasOverlays, cellRef, overlayRef, pointer };
}
