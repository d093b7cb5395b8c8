import { onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import type { Swiper as SwiperInstance } from 'swiper';
import { LongPress } from '@/components/comment/longPress';
import type { DetailIOSPage } from './DetailIOSPage';
import { useVideoSurface, type OverlayInstance } from './videoSurface';
import { clampedTextOverflows } from './types';

/**
 * The video's own control bar hides this long after playback starts. The page's overlays (the way
 * back, the side buttons, the information block) stay: hiding them with it made every control take
 * two taps, one to bring it back and one to use it.
 */
export const CONTROLS_HIDE_MS = 3000;

/** The DOM side of the wrapping pager: the swiper, and the one video element in the current slide. */
export function useSwiperPagerView(page: DetailIOSPage) {
  const state = page.state;
  const surface = useVideoSurface(page, {
    paused: () => showControls(true),
    playing: () => showControls(state.showControls),
  });
  const { paused, activeIndex, placeVideo, togglePlay } = surface;
  const overlays = ref<OverlayInstance | null>(null);
  const swiper = shallowRef<SwiperInstance | null>(null);
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  /** Only the current slide has overlays, so the one instance is the current page's. */
  function overlayRef(el: unknown) {
    overlays.value = (el as OverlayInstance | null) ?? null;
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
    bindVideo: (viewId) => surface.bindVideo(viewId),
    scrollToPage(index, animated) {
      // A turn the page asks for without animation follows an episode it has already started.
      swiper.value?.slideToLoop(index, animated ? 300 : 0, animated);
    },
    measureDescription() {
      const box = overlays.value?.descriptionBox();
      const height = box ? box.getBoundingClientRect().height : 0;
      return height > 0 ? height : null;
    },
    descriptionOverflows: () => clampedTextOverflows(overlays.value?.descriptionBox()),
    openComments: surface.openComments,
  });

  /** A tap shows hidden controls; with the controls shown it plays or pauses the bound episode. */
  const press = new LongPress(
    () => page.openBs(),
    () => {
      if (!state.showControls) {
        surface.gesture();
        showControls(true);
      } else togglePlay();
    },
  );
  const pointer = surface.pointerOf(press);

  const onSwiper = (instance: SwiperInstance) => {
    swiper.value = instance;
  };
  const onSlideChange = (instance: SwiperInstance) => page.swiperChange(instance.realIndex);

  onMounted(() => {
    surface.attachDriver();
    placeVideo();
  });

  onBeforeUnmount(() => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    surface.disposeDriver();
    swiper.value = null;
  });

  return { surface, overlayRef, pointer, onSwiper, onSlideChange };
}
