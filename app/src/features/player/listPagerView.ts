import { onBeforeUnmount, onMounted, reactive, watch } from 'vue';
import type { CourseDetail } from '@tarvelo/contract';
import { LongPress } from '@/components/comment/longPress';
import type { DetailPage } from './DetailPage';
import { sameId } from './flags';
import { useListCells } from '@/features/video/pagers/listCells';
import { watchFingers } from '@/features/video/pagers/fingers';
import { watchSnapFlicks } from '@/features/video/pagers/snapFlicks';
import { MARK_BIND, MARK_PLAYING, markActivation, markPlayer } from './playerMarks';
import { useVideoSurface } from '@/features/video/surface/videoSurface';
import { clampedTextOverflows, measuredHeight } from '@/features/video/types';

/**
 * The DOM side of the list player: a scroll-snapped list whose cells report coming into and going
 * out of view, and the page's one video element, moved into the cell that shows video.
 */
export function useListPagerView(page: DetailPage) {
  const state = page.state;
  const surface = useVideoSurface(page, {
    playing: () => {
      markPlayer(MARK_PLAYING, state.isShowVideo);
      page.lookAhead();
    },
  });
  const { activeIndex, placeVideo, togglePlay } = surface;
  const cells = useListCells(state);
  const { scroller, overlayRef } = cells;
  const inView = reactive(new Set<number>());

  /** Pages near the current one, or on screen, are built in full; the others hold only their slot. */
  const built = (index: number) => Math.abs(index - state.current) <= 1 || inView.has(index);
  const hasOverlays = (entry: Partial<CourseDetail>, index: number) =>
    sameId(entry.courseDetailsId, state.isShowVideo) || Math.abs(index - state.current) <= 1;

  function onIntersect(entries: IntersectionObserverEntry[]) {
    // Arrivals first: after a jump the old page's leaving must find the new page already pending.
    const ordered = [...entries].sort((a, b) => Number(b.isIntersecting) - Number(a.isIntersecting));
    for (const entry of ordered) {
      const index = cells.indexOf(entry.target);
      if (index === undefined) continue;
      const item = { courseDetailsId: state.videoList[index]?.courseDetailsId, index };
      if (entry.isIntersecting && !inView.has(index)) {
        inView.add(index);
        page.appear(item);
      } else if (!entry.isIntersecting && inView.has(index)) {
        inView.delete(index);
        // Under a finger the list has not chosen its page yet: a page barely in view must not start
        // while the one on screen is still held. The leaving counts once the finger is off.
        if (fingers > 0) heldLeaves.push(item);
        else page.disappear(item);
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
    scrollToPage: (index, animated) => cells.scrollToCell(index, animated),
    measureDescription: () => measuredHeight(cells.currentDescription()),
    descriptionOverflows: () => clampedTextOverflows(cells.currentDescription()),
    openComments: surface.openComments,
  });

  /**
   * Where the snap will end, once no finger holds the list: the browser names the cell it is snapping
   * to as soon as that is decided. Browsers without the event keep to the in-view reports alone.
   */
  let fingers = 0;
  let snapTarget: number | null = null;
  /** Pages that left view while a finger held the list, in order. */
  let heldLeaves: { courseDetailsId: CourseDetail['courseDetailsId'] | undefined; index: number }[] = [];
  const settleIfCertain = () => {
    if (fingers === 0 && snapTarget !== null) page.settleOn(snapTarget);
  };
  const onTouch = (event: TouchEvent) => {
    fingers = event.touches.length;
    if (event.type === 'touchstart') {
      snapTarget = null;
      return;
    }
    if (fingers > 0) return;
    const held = heldLeaves;
    heldLeaves = [];
    // Where the snap goes is known: that page starts, and the pages left on the way no longer count.
    if (snapTarget !== null) settleIfCertain();
    else for (const item of held) page.disappear(item);
  };
  const onSnapChanging = (event: Event) => {
    const cell = (event as Event & { snapTargetBlock?: Element | null }).snapTargetBlock;
    const index = cell ? cells.indexOf(cell) : undefined;
    if (index === undefined) return;
    snapTarget = index;
    settleIfCertain();
  };

  let unwatchFlicks: (() => void) | null = null;
  let unwatchFingers: (() => void) | null = null;

  /** Tap on the video, or its control bar's play button: play or pause the bound episode. */
  const pointer = surface.pointerOf(new LongPress(() => page.settings.openBs(), togglePlay));

  onMounted(() => {
    surface.attachDriver();
    cells.observe(
      new IntersectionObserver(onIntersect, {
        root: scroller.value,
        // A page merely touching the edge is not in view.
        rootMargin: '-2px 0px -2px 0px',
        threshold: 0,
      }),
    );
    if (scroller.value) unwatchFingers = watchFingers(scroller.value, { start: onTouch, end: onTouch });
    scroller.value?.addEventListener('scrollsnapchanging', onSnapChanging);
    if (scroller.value)
      unwatchFlicks = watchSnapFlicks(scroller.value, {
        heading: () => snapTarget ?? state.current,
        cellTop: cells.cellTop,
        rest: (index) => page.settleOn(index),
      });
    placeVideo();
  });

  onBeforeUnmount(() => {
    unwatchFingers?.();
    scroller.value?.removeEventListener('scrollsnapchanging', onSnapChanging);
    unwatchFlicks?.();
    cells.observe(null);
    surface.disposeDriver();
  });

  return { surface, cells, built, hasOverlays, overlayRef, pointer };
}
