import { onBeforeUnmount, onMounted, shallowRef, watch } from 'vue';
import type { Swiper as SwiperInstance } from 'swiper';
import { LongPress } from '@/components/comment/longPress';
import { useHidingControls } from '@/features/video/chrome/hidingControls';
import { clampedTextOverflows, measuredHeight } from '@/features/video/types';
import { useVideoSurface, type OverlayInstance } from '@/features/video/surface/videoSurface';
import type { TabFeedPage } from './TabFeedPage';
import { MARK_FRAME, MARK_RELEASE, MARK_SETTLE, markFeed } from './feedMarks';
import { useFirstFrame } from './firstFrame';

/**
 * The DOM side of the tab feed: a vertical pager that does not wrap, the one video element in the
 * playing page, and the covers of the pages next to it.
 */
export function useTabFeedView(page: TabFeedPage) {
  const state = page.state;
  const surface = useVideoSurface(page, {
    // The stop of the item swiped away is not a pause of the item now playing.
    ignoreReplacedPauses: true,
    paused: () => showControls(true),
    playing: () => {
      showControls(state.showControls);
      page.lookAhead();
    },
  });
  const { paused, activeIndex, placeVideo, togglePlay } = surface;
  const controls = useHidingControls(page, paused);
  const { showControls } = controls;
  const overlays = new Map<number, OverlayInstance>();
  const swiper = shallowRef<SwiperInstance | null>(null);

  /** Pages next to the playing one are built, so a swipe shows their cover at once. */
  const near = (index: number) => Math.abs(index - state.current) <= 1;

  function overlayRef(el: unknown, index: number) {
    if (el) overlays.set(index, el as OverlayInstance);
    else overlays.delete(index);
  }

  watch([activeIndex, () => state.videoList.length], placeVideo, { flush: 'post' });

  // A reloaded list starts at its first page, even when the pager was left further down.
  watch(
    () => state.videoList,
    () => {
      const instance = swiper.value;
      if (!instance || instance.destroyed) return;
      instance.update();
      if (instance.activeIndex !== state.current) instance.slideTo(state.current, 0, false);
    },
    { flush: 'post' },
  );

  useFirstFrame(
    surface.videoEl,
    () => state.isShowVideo,
    (id) => markFeed(MARK_FRAME, id),
  );

  const commentSheet = surface.commentSheet;
  page.attachView({
    bindVideo: (viewId) => surface.bindVideo(viewId),
    scrollToPage(index, animated) {
      // The page has already started the item: the turn must not report it again.
      swiper.value?.slideTo(index, animated ? 300 : 0, false);
    },
    measureDescription: () => measuredHeight(overlays.get(state.current)?.descriptionBox()),
    descriptionOverflows: () => clampedTextOverflows(overlays.get(state.current)?.descriptionBox()),
    openComments: surface.openComments,
    closeComments: () => commentSheet.value?.close?.(),
  });

  /** A tap plays or pauses and shows the controls; a long press opens the settings sheet. */
  const press = new LongPress(
    () => page.settings.openBs(),
    () => {
      togglePlay();
      showControls(true);
    },
  );
  const pointer = surface.pointerOf(press);

  const onSwiper = (instance: SwiperInstance) => {
    swiper.value = instance;
  };
  const onSlideChange = (instance: SwiperInstance) => page.change(instance.activeIndex);
  const onTouchEnd = () => markFeed(MARK_RELEASE, state.current);
  const onSettled = (instance: SwiperInstance) => markFeed(MARK_SETTLE, instance.activeIndex);

  onMounted(() => {
    surface.attachDriver();
    placeVideo();
  });

  onBeforeUnmount(() => {
    controls.stop();
    page.attachView(null);
    surface.disposeDriver();
    swiper.value = null;
  });

  return { surface, near, overlayRef, pointer, onSwiper, onSlideChange, onTouchEnd, onSettled };
}
