import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import type { CourseDetail } from '@tarvelo/contract';
import { LongPress } from '@/components/comment/longPress';
import type { DetailPage } from './DetailPage';
import { sameId } from './flags';
import { scrollWhenLaidOut } from './scrolling';
import type { CommentSheetHandle, MeasurableBox } from './types';
import { VideoElementDriver } from './videoElement';
import { MARK_BIND, MARK_PLAYING, markActivation, markPlayer } from './playerMarks';

interface OverlayInstance {
  descriptionBox(): MeasurableBox | null;
}

/**
 * The DOM side of the list player: a scroll-snapped list whose cells report coming into and going
 * out of view, and the page's one video element, moved into the cell that shows video.
 */
export function useListPagerView(page: DetailPage) {
  const state = page.state;
  const scroller = ref<HTMLElement | null>(null);
  const videoEl = ref<HTMLVideoElement | null>(null);
  const parking = ref<HTMLElement | null>(null);
  const commentSheet = ref<CommentSheetHandle | null>(null);
  const paused = ref(true);
  /** Where the one video element is, for its control bar. */
  const position = reactive({ time: 0, duration: 0 });
  /** The bound episode waits for data: the loading indicator shows. */
  const buffering = ref(false);
  // A stall belongs to the source it happened on.
  watch(
    () => state.isShowVideo,
    () => (buffering.value = false),
  );
  const cellEls = new Map<number, HTMLElement>();
  const slotEls = new Map<number, HTMLElement>();
  const overlayRefs = new Map<number, OverlayInstance>();
  const cellIndex = new WeakMap<Element, number>();
  const inView = reactive(new Set<number>());
  let observer: IntersectionObserver | null = null;
  let driver: VideoElementDriver | null = null;

  const activeIndex = computed(() => state.videoList.findIndex((e) => page.showsVideo(e)));
  const activeEntry = computed<Partial<CourseDetail> | undefined>(() => state.videoList[activeIndex.value]);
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

  function slotRef(el: unknown, index: number) {
    if (el instanceof HTMLElement) slotEls.set(index, el);
    else slotEls.delete(index);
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

  /** The one video element goes to the page that shows video, or waits off screen. */
  function placeVideo() {
    const video = videoEl.value;
    if (!video) return;
    const target = activeIndex.value >= 0 ? slotEls.get(activeIndex.value) : undefined;
    const home = target ?? parking.value;
    if (home && video.parentElement !== home) home.appendChild(video);
  }

  watch([activeIndex, () => state.videoList.length, () => state.current], placeVideo, { flush: 'post' });
  watch(
    () => state.isShowVideo,
    (id) => markActivation(id),
    { flush: 'sync' },
  );

  page.attachView({
    bindVideo(viewId) {
      if (!driver || !activeEntry.value || `myVideo${activeEntry.value.courseDetailsId}` !== viewId) return null;
      placeVideo();
      markPlayer(MARK_BIND, state.isShowVideo);
      return driver.bind();
    },
    scrollToPage(index, animated) {
      scrollWhenLaidOut(scroller.value, () => cellEls.get(index) ?? null, animated);
    },
    measureDescription() {
      const box = overlayRefs.get(state.current)?.descriptionBox();
      const height = box ? box.getBoundingClientRect().height : 0;
      return height > 0 ? height : null;
    },
    openComments(courseDetailsId, courseId, commentNum) {
      commentSheet.value?.open(courseDetailsId, courseId, commentNum);
    },
  });

  /** Tap on the video, or its control bar's play button: play or pause the bound episode. */
  function togglePlay() {
    driver?.gesture();
    if (state.videoContext) driver?.toggle();
  }

  const press = new LongPress(() => page.openBs(), togglePlay);

  const pointer = {
    down(event: PointerEvent) {
      driver?.gesture();
      press.down(event.clientX, event.clientY);
    },
    move(event: PointerEvent) {
      press.move(event.clientX, event.clientY);
    },
    up: () => press.up(),
    cancel: () => press.cancel(),
    click: () => press.click(),
  };

  onMounted(() => {
    if (videoEl.value) {
      driver = new VideoElementDriver(videoEl.value, {
        pause: () => {
          paused.value = true;
          buffering.value = false;
          page.videoPause();
        },
        timeUpdate: (seconds) => {
          position.time = seconds;
          page.videoTimeUpdate(seconds);
        },
        waiting: () => {
          buffering.value = true;
        },
        duration: (seconds) => {
          position.duration = seconds;
          if (!Number.isFinite(seconds)) position.time = 0;
        },
        ended: () => page.ended(),
        playing: () => {
          paused.value = false;
          buffering.value = false;
          markPlayer(MARK_PLAYING, state.isShowVideo);
        },
      });
    }
    observer = new IntersectionObserver(onIntersect, {
      root: scroller.value,
      // A page merely touching the edge is not in view.
      rootMargin: '-2px 0px -2px 0px',
      threshold: 0,
    });
    for (const el of cellEls.values()) observer.observe(el);
    placeVideo();
  });

  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
    driver?.dispose();
    driver = null;
  });

  return {
    scroller,
    videoEl,
    parking,
    commentSheet,
    paused,
    buffering,
    position,
    togglePlay,
    activeIndex,
    activeEntry,
    cellStyle,
    built,
    hasOverlays,
    cellRef,
    slotRef,
    overlayRef,
    pointer,
  };
}
