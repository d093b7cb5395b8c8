/*
 * Drives the surface composable with a fake video element and a stub host, checking when the
 * sheets become wanted and how an early comment request is delivered. Each test builds the surface
 * in its own effect scope, which is queued for stopping after the test. Playback events are
 * dispatched by hand, because the fake's methods only change its fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import type { CommentSheetHandle } from '../types';
import { SHEETS_AFTER_PLAYING_MS, useVideoSurface, type SurfaceHost } from './videoSurface';

/** The events a media element sends, and nothing more. */
class FakeVideo extends EventTarget {
  paused = true;
  currentTime = 0;
  duration = 5;
  readyState = 4;
  muted = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {}
  load() {}
}

function host(): SurfaceHost {
  return {
    state: { videoList: [{ courseDetailsId: 1 }], isShowVideo: 1, videoContext: null },
    showsVideo: () => true,
    sourceOf: () => '/v/1.mp4',
    isLast: () => false,
    videoPause() {},
    videoTimeUpdate() {},
    ended() {},
  };
}

function surface() {
  // The composable's watchers and computeds belong to this scope, so stopping it ends them.
  const scope = effectScope();
  const made = scope.run(() => useVideoSurface(host()))!;
  stops.push(() => scope.stop());
  return made;
}
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while returning its contents, so no scope is stopped again
  // after a later test.
  stops.splice(0).forEach((stop) => stop());
  vi.useRealTimers();
});

describe('the sheets over a video surface', () => {
  it('are not wanted on the first screen, and are a short while after the first frames play', () => {
    vi.useFakeTimers();
    const s = surface();
    const video = new FakeVideo();
    s.videoEl.value = video as unknown as HTMLVideoElement;
    s.attachDriver();
    expect(s.sheetsWanted.value).toBe(false);
    video.dispatchEvent(new Event('playing'));
    vi.advanceTimersByTime(SHEETS_AFTER_PLAYING_MS - 1);
    expect(s.sheetsWanted.value).toBe(false);
    // a later play does not push the moment back
    video.dispatchEvent(new Event('playing'));
    // This completes 1500 ms since the first `playing`; had the second event restarted the timer,
    // 1499 ms would remain.
    vi.advanceTimersByTime(1);
    expect(s.sheetsWanted.value).toBe(true);
  });

  it('open the comments asked for before their sheet was built, once it is, and only once', async () => {
    const s = surface();
    s.openComments(7, 3, 12);
    expect(s.sheetsWanted.value).toBe(true);
    const opened: unknown[][] = [];
    const sheet: CommentSheetHandle = { open: (...args) => opened.push(args) };
    s.commentSheet.value = sheet;
    await nextTick();
    expect(opened).toEqual([[7, 3, 12]]);
    s.openComments(8, 3, 0);
    // A fresh object makes the watcher fire again; a request still held would add a third entry.
    s.commentSheet.value = { ...sheet };
    await nextTick();
    expect(opened).toEqual([
      [7, 3, 12],
      [8, 3, 0],
    ]);
  });
});
