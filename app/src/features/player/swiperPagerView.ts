import { onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import type { Swiper as SwiperInstance } from 'swiper';
import { LongPress } from '@/components/comment/longPress';
import type { DetailIOSPage } from './DetailIOSPage';
import { useHidingControls } from '@/features/video/chrome/hidingControls';
import { useVideoSurface, type OverlayInstance } from '@/features/video/surface/videoSurface';
import { clampedTextOverflows, measuredHeight } from '@/features/video/types';

/** The DOM side of the wrapping pager: the swiper, and the one video element in the current slide. */
export function useSwiperPagerView(page: DetailIOSPage) {
  const state = page.state;
  const surface = useVideoSurface(page, {
    paused: () => showControls(true),
    playing: () => {
      showControls(state.showControls);
      page.lookAhead();
    },
  });
  const { paused, activeIndex, placeVideo, togglePlay } = surface;
  const controls = useHidingControls(page, paused);
  const { showControls } = controls;
  const overlays = ref<OverlayInstance | null>(null);
  const swiper = shallowRef<SwiperInstance | null>(null);

  /** Only the current slide has overlays, so the one instance is the current page's. */
  function overlayRef(el: unknown) {
    overlays.value = (el as OverlayInstance | null) ?? null;
  }

  watch([activeIndex, () => state.videoList.length], placeVideo, { flush: 'post' });

  page.attachView({
    bindVideo: (viewId) => surface.bindVideo(viewId),
    scrollToPage(index, animated) {
      // A turn the page asks for without animation follows an episode it has already started.
      swiper.value?.slideToLoop(index, animated ? 300 : 0, animated);
    },
    measureDescription: () => measuredHeight(overlays.value?.descriptionBox()),
    descriptionOverflows: () => clampedTextOverflows(overlays.value?.descriptionBox()),
    openComments: surface.openComments,
  });

  /** A tap shows hidden controls; with the controls shown it plays or pauses the bound episode. */
  const press = new LongPress(
    () => page.settings.openBs(),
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
    controls.stop();
    surface.disposeDriver();
    swiper.value = null;
  });

  return { surface, overlayRef, pointer, onSwiper, onSlideChange };
}
