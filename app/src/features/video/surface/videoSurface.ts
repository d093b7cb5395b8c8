import { computed, reactive, ref, watch } from 'vue';
import type { LongPress } from '@/components/comment/longPress';
import type { CommentSheetHandle, Id, MeasurableBox, PlayerHandle, PlayerView } from '../types';
import { VideoElementDriver } from './videoElement';

/** What the surface reads of one page of a pager: its poster and the ids its video view is named by. */
export interface SurfaceEntry {
  titleImg?: string;
  courseId?: Id;
  courseDetailsId?: Id;
}

/**
 * The page a surface plays for: the player, or any other pager of videos with one element at a
 * time. The surface reads the list and the handle, and reports the element's events back.
 */
export interface SurfaceHost<E extends SurfaceEntry = SurfaceEntry> {
  readonly state: { videoList: E[]; isShowVideo: unknown; videoContext: PlayerHandle | null };
  showsVideo(entry: E | undefined): boolean;
  sourceOf(entry: E | undefined): string;
  isLast(index: number): boolean;
  /** The id of an entry's video view; "myVideo" + the episode id unless the host names them otherwise. */
  viewIdOf?(entry: E): string;
  videoPause(): void;
  videoTimeUpdate(seconds: number): void;
  ended(): void;
  /** The video started to play (again), by itself or on request. */
  videoPlay?(): void;
}

/** What a pager needs of an episode's overlays: the box the description is measured by. */
export interface OverlayInstance {
  descriptionBox(): MeasurableBox | null;
}

/**
 * How long after the first frames play the sheets' code is fetched: past the moment the picture is
 * painted and the next episode's warm-up has started, before a viewer's finger is likely to want one.
 */
export const SHEETS_AFTER_PLAYING_MS = 1500;

/** What a pager adds to the shared reactions of the video element. */
export interface VideoSurfaceHooks {
  /** After the surface has shown the pause, before the page hears of it. */
  paused?(): void;
  /** After the surface has shown that frames are playing. */
  playing?(): void;
  /**
   * A pause of a handle that has since been replaced (the stop of the item swiped away) is not
   * the page's pause: the host has already dealt with leaving that item.
   */
  ignoreReplacedPauses?: boolean;
}

/**
 * The page's one video element as both pagers use it: the element and its parking spot, its
 * paused / position / buffering state for the controls, the slots it is moved into, and the driver
 * that plays the bound episode. The pagers decide when it is placed and bound; this keeps the rest.
 */
export function useVideoSurface<E extends SurfaceEntry>(page: SurfaceHost<E>, hooks: VideoSurfaceHooks = {}) {
  const state = page.state;
  const videoEl = ref<HTMLVideoElement | null>(null);
  const parking = ref<HTMLElement | null>(null);
  const commentSheet = ref<CommentSheetHandle | null>(null);
  /**
   * The sheets over the pager (settings, comments) are built, and their code fetched, once wanted:
   * shortly after the first frames play, or when one is asked for before that. The first screen of
   * a player loads and runs none of their code.
   */
  const sheetsWanted = ref(false);
  let sheetsTimer: ReturnType<typeof setTimeout> | undefined;
  function wantSheets(delayMs = 0) {
    if (sheetsWanted.value) return;
    if (delayMs === 0) {
      clearTimeout(sheetsTimer);
      sheetsWanted.value = true;
    } else if (sheetsTimer === undefined) {
      sheetsTimer = setTimeout(() => (sheetsWanted.value = true), delayMs);
    }
  }
  // A comment sheet asked for before its code is in opens as soon as it is built.
  let commentsAsked: Parameters<CommentSheetHandle['open']> | null = null;
  watch(commentSheet, (sheet) => {
    if (!sheet || !commentsAsked) return;
    const asked = commentsAsked;
    commentsAsked = null;
    sheet.open(...asked);
  });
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

  const activeIndex = computed(() => state.videoList.findIndex((e) => page.showsVideo(e)));
  const activeEntry = computed<E | undefined>(() => state.videoList[activeIndex.value] as E | undefined);
  const viewIdOf = (entry: E) => (page.viewIdOf ? page.viewIdOf(entry) : `myVideo${entry.courseDetailsId}`);

  function slotRef(el: unknown, index: number) {
    if (el instanceof HTMLElement) slotEls.set(index, el);
    else slotEls.delete(index);
  }

  /** The one video element goes to the page that shows video, or waits off screen. */
  function placeVideo() {
    const video = videoEl.value;
    if (!video) return;
    const target = activeIndex.value >= 0 ? slotEls.get(activeIndex.value) : undefined;
    const home = target ?? parking.value;
    if (home && video.parentElement !== home) home.appendChild(video);
  }

  /**
   * A handle on the element for the page's video view, when that view is the episode shown.
   * `placed` runs once the element sits in its slot, just before the handle is made.
   */
  function bindVideo(viewId: string, placed?: () => void): PlayerHandle | null {
    if (!driver || !activeEntry.value || viewIdOf(activeEntry.value) !== viewId) return null;
    placeVideo();
    placed?.();
    return driver.bind();
  }

  const openComments: PlayerView['openComments'] = (courseDetailsId: Id, courseId: Id, commentNum) => {
    if (commentSheet.value) {
      commentSheet.value.open(courseDetailsId, courseId, commentNum);
      return;
    }
    commentsAsked = [courseDetailsId, courseId, commentNum];
    wantSheets();
  };

  /** A touch counts as the gesture that lets the element play with sound. */
  function gesture() {
    driver?.gesture();
  }

  /** Play or pause the bound episode. */
  function togglePlay() {
    driver?.gesture();
    if (state.videoContext) driver?.toggle();
  }

  /** Pointer handlers for the pager: every touch is a gesture first, then the long press decides. */
  function pointerOf(press: LongPress) {
    return {
      down(event: PointerEvent) {
        driver?.gesture();
        // The control bar lets a flick through to the pager, but a press on it is not a long press.
        if (event.target instanceof Element && event.target.closest('[data-no-press]')) return;
        press.down(event.clientX, event.clientY);
      },
      move(event: PointerEvent) {
        press.move(event.clientX, event.clientY);
      },
      up: () => press.up(),
      cancel: () => press.cancel(),
      click: () => press.click(),
    };
  }

  /** Wires the element's events, once it is in the document. */
  function attachDriver() {
    if (!videoEl.value) return;
    driver = new VideoElementDriver(videoEl.value, {
      pause: (replaced) => {
        if (replaced && hooks.ignoreReplacedPauses) {
          paused.value = true;
          return;
        }
        paused.value = true;
        buffering.value = false;
        hooks.paused?.();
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
      ended: () => {
        // A real end leaves the element paused (its pause event is not reported as the viewer's):
        // the controls show play. The end of a looping pass plays on.
        if (videoEl.value?.paused) {
          paused.value = true;
          buffering.value = false;
        }
        page.ended();
      },
      play: () => page.videoPlay?.(),
      playing: () => {
        paused.value = false;
        buffering.value = false;
        wantSheets(SHEETS_AFTER_PLAYING_MS);
        hooks.playing?.();
      },
    });
  }

  function disposeDriver() {
    driver?.dispose();
    driver = null;
    clearTimeout(sheetsTimer);
  }

  return {
    videoEl,
    parking,
    commentSheet,
    sheetsWanted,
    wantSheets,
    paused,
    buffering,
    position,
    activeIndex,
    activeEntry,
    slotRef,
    placeVideo,
    bindVideo,
    openComments,
    gesture,
    togglePlay,
    pointerOf,
    attachDriver,
    disposeDriver,
  };
}

export type VideoSurface<E extends SurfaceEntry = SurfaceEntry> = ReturnType<typeof useVideoSurface<E>>;
