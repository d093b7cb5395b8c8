/*
 * Keeps one video element in step with a column of scrolling episode cells. The host's refs fill
 * the maps of cells and slots, and on mount an intersection observer starts watching the cells and
 * the list scrolls to the starting episode. A cell coming into view sets `current`, emits its
 * events and, a tick later, moves the video into that cell's slot or back to its parking place.
 * The end of an episode only scrolls to the next cell, so the observer remains the one way
 * `current` changes.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import type { KsEpisode } from '@tarvelo/contract';
import { VideoElementDriver } from '@/features/video/surface/videoElement';
import { scrollWhenLaidOut } from '@/features/video/pagers/scrolling';
import type { PlayerHandle } from '@/features/video/types';

export interface PlayletPagerProps {
  list: KsEpisode[];
  start: number;
  collected: boolean;
}

export interface PlayletPagerEvents {
  change(event: { playEpisodeNumber: number; episodeId: string }): void;
  nopermissionplay(event: { episodeNumber: number }): void;
}

/**
 * The DOM side of the fallback playlet pager: scroll-snapped cells that report the one in view, and
 * the episode player's one video element, moved into that cell when its episode may play.
 */
export function usePlayletPager(props: PlayletPagerProps, emit: PlayletPagerEvents) {
  const scroller = ref<HTMLElement | null>(null);
  const videoEl = ref<HTMLVideoElement | null>(null);
  const parking = ref<HTMLElement | null>(null);
  // Starts at -1, so the first report of cell 0 counts as an arrival and not as a repeat; until
  // then `entry` is undefined and nothing is playable.
  const current = ref(-1);
  const paused = ref(true);
  const position = reactive({ time: 0, duration: 0 });
  const cells = new Map<number, HTMLElement>();
  const slots = new Map<number, HTMLElement>();
  // The way back from an observed element to its index, as observer entries carry only the
  // element. Being weak, it does not keep removed cells alive.
  const cellIndex = new WeakMap<Element, number>();
  let driver: VideoElementDriver | null = null;
  let handle: PlayerHandle | null = null;
  let observer: IntersectionObserver | null = null;

  const entry = computed(() => props.list[current.value]);
  const playable = computed(() => !!entry.value?.videoUrl);

  function cellRef(el: unknown, index: number) {
    if (el instanceof HTMLElement) {
      // Vue can call a function ref again with the same element on a re-render; only a new element
      // is recorded and observed.
      if (cells.get(index) !== el) {
        cells.set(index, el);
        cellIndex.set(el, index);
        // Before mounting there is no observer yet; those cells are picked up by the loop in
        // `onMounted`.
        observer?.observe(el);
      }
    } else cells.delete(index);
  }

  function slotRef(el: unknown, index: number) {
    if (el instanceof HTMLElement) slots.set(index, el);
    else slots.delete(index);
  }

  /** The one video element goes to the episode shown when it may play, or waits off screen. */
  function bind() {
    const video = videoEl.value;
    if (!video || !driver) return;
    const home = playable.value ? slots.get(current.value) : parking.value;
    // Moved only if it is elsewhere, because taking a media element out of the document pauses it.
    // Without a slot for the cell it stays where it is.
    if (home && video.parentElement !== home) home.appendChild(video);
    if (!playable.value) {
      handle?.stop();
      handle = null;
      return;
    }
    handle = driver.bind();
    handle.play();
  }

  function arrive(index: number) {
    // Repeated reports of the cell shown, and cells the list no longer reaches, emit nothing.
    if (index === current.value || !props.list[index]) return;
    current.value = index;
    const episode = props.list[index];
    emit.change({ playEpisodeNumber: index + 1, episodeId: String(episode.ksEpisodeId ?? '') });
    if (!episode.videoUrl) emit.nopermissionplay({ episodeNumber: index + 1 });
    // Waits for the render, so that the slot of the new cell is known to `bind`.
    void nextTick(bind);
  }

  // A refreshed list may have unlocked the episode shown: it plays at once.
  watch(
    () => entry.value?.videoUrl,
    (now, before) => {
      if (now !== before) void nextTick(bind);
    },
  );

  function gesture() {
    driver?.gesture();
  }

  /** A tap on the episode shown: play or pause it, or ask again for a locked one. */
  function togglePlay() {
    driver?.gesture();
    if (playable.value) driver?.toggle();
    else if (entry.value) emit.nopermissionplay({ episodeNumber: current.value + 1 });
  }

  onMounted(() => {
    if (videoEl.value) {
      driver = new VideoElementDriver(videoEl.value, {
        pause: () => (paused.value = true),
        playing: () => (paused.value = false),
        timeUpdate: (seconds) => (position.time = seconds),
        // A media duration is NaN before the metadata is in and infinite for a stream; both become
        // 0.
        duration: (seconds) => (position.duration = Number.isFinite(seconds) ? seconds : 0),
        ended: () => {
          const next = current.value + 1;
          if (props.list[next]) scrollWhenLaidOut(scroller.value, () => cells.get(next) ?? null, true);
        },
      });
    }
    // The callback runs as a cell crosses 60% visibility within the scroller, so a cell just
    // peeking in during a swipe is no arrival.
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const index = cellIndex.get(e.target);
          if (index !== undefined && e.isIntersecting) arrive(index);
        }
      },
      { root: scroller.value, threshold: 0.6 },
    );
    for (const el of cells.values()) observer.observe(el);
    // `start` counts from 1 and cells from 0: 2 gives cell 1, while 0 is held at cell 0.
    scrollWhenLaidOut(scroller.value, () => cells.get(Math.max(0, props.start - 1)) ?? null, false);
  });

  onBeforeUnmount(() => {
    observer?.disconnect();
    driver?.dispose();
    // A `bind` still queued for the next tick finds no driver and returns.
    driver = null;
  });

  return { scroller, videoEl, parking, current, paused, position, entry, playable, cellRef, slotRef, gesture, togglePlay };
}
