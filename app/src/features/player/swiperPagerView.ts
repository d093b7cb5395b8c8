import { computed, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch } from 'vue';
import type { Swiper as SwiperInstance } from 'swiper';
import type { CourseDetail } from '@tarvelo/contract';
import { LongPress } from '@/components/comment/longPress';
import type { DetailIOSPage } from './DetailIOSPage';
import type { CommentSheetHandle, MeasurableBox } from './types';
import { VideoElementDriver } from './videoElement';

/** The video's controls hide this long after playback starts, and the overlays with them. */
export const CONTROLS_HIDE_MS = 3000;

interface OverlayInstance {
  descriptionBox(): MeasurableBox | null;
}

/** The DOM side of the wrapping pager: the swiper, and the one video element in the current slide. */
export function useSwiperPagerView(page: DetailIOSPage) {
  const state = page.state;
  const videoEl = ref<HTMLVideoElement | null>(null);
  const parking = ref<HTMLElement | null>(null);
  const commentSheet = ref<CommentSheetHandle | null>(null);
  const overlays = ref<OverlayInstance | null>(null);
  const swiper = shallowRef<SwiperInstance | null>(null);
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
  const slotEls = new Map<number, HTMLElement>();
  let driver: VideoElementDriver | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  const activeIndex = computed(() => state.videoList.findIndex((e) => page.showsVideo(e)));
  const activeEntry = computed<Partial<CourseDetail> | undefined>(() => state.videoList[activeIndex.value]);

  function slotRef(el: unknown, index: number) {
    if (el instanceof HTMLElement) slotEls.set(index, el);
    else slotEls.delete(index);
  }

  /** Only the current slide has overlays, so the one instance is the current page's. */
  function overlayRef(el: unknown) {
    overlays.value = (el as OverlayInstance | null) ?? null;
  }

  function placeVideo() {
    const video = videoEl.value;
    if (!video) return;
    const home = (activeIndex.value >= 0 ? slotEls.get(activeIndex.value) : undefined) ?? parking.value;
    if (home && video.parentElement !== home) home.appendChild(video);
  }

  watch([activeIndex, () => state.videoList.length], placeVideo, { flush: 'post' });

  /** Shown controls hide again after a while of playing, as the system's video controls do. */
  function showControls(shown: boolean) {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    if (state.showControls !== shown) page.controlstoggles(shown);
    if (shown && !paused.value) {
      hideTimer = setTimeout(() => {
        hideTimer = null;
        if (!paused.value) page.controlstoggles(false);
      }, CONTROLS_HIDE_MS);
    }
  }

  page.attachView({
    bindVideo(viewId) {
      if (!driver || !activeEntry.value || `myVideo${activeEntry.value.courseDetailsId}` !== viewId) return null;
      placeVideo();
      return driver.bind();
    },
    scrollToPage(index, animated) {
      // A turn the page asks for without animation follows an episode it has already started.
      swiper.value?.slideToLoop(index, animated ? 300 : 0, animated);
    },
    measureDescription() {
      const box = overlays.value?.descriptionBox();
      const height = box ? box.getBoundingClientRect().height : 0;
      return height > 0 ? height : null;
    },
    openComments(courseDetailsId, courseId, commentNum) {
      commentSheet.value?.open(courseDetailsId, courseId, commentNum);
    },
  });

  /** The control bar's play button: play or pause the bound episode. */
  function togglePlay() {
    driver?.gesture();
    if (state.videoContext) driver?.toggle();
  }

  const press = new LongPress(
    () => page.openBs(),
    () => {
      if (!state.showControls) {
        driver?.gesture();
        showControls(true);
      } else togglePlay();
    },
  );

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

  const onSwiper = (instance: SwiperInstance) => {
    swiper.value = instance;
  };
  const onSlideChange = (instance: SwiperInstance) => page.swiperChange(instance.realIndex);

  onMounted(() => {
    if (videoEl.value) {
      driver = new VideoElementDriver(videoEl.value, {
        pause: () => {
          paused.value = true;
          buffering.value = false;
          showControls(true);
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
          showControls(state.showControls);
        },
      });
    }
    placeVideo();
  });

  onBeforeUnmount(() => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    driver?.dispose();
    driver = null;
    swiper.value = null;
  });

  return {
    videoEl,
    parking,
    commentSheet,
    overlayRef,
    paused,
    buffering,
    position,
    togglePlay,
    activeIndex,
    activeEntry,
    slotRef,
    pointer,
    onSwiper,
    onSlideChange,
  };
}
