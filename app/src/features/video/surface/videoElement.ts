import type { PlayerHandle } from '../types';

export interface VideoEvents {
  /** `replaced`: the pause was asked for by a handle that a newer binding has since replaced. */
  pause(replaced: boolean): void;
  /** The element started to play: the first start and every resume. */
  play?(): void;
  timeUpdate(seconds: number): void;
  ended(): void;
  playing?(): void;
  /** The length of the source, once known (NaN while none is loaded). */
  duration?(seconds: number): void;
  /** Playback stalled for want of data. */
  waiting?(): void;
}

/**
 * Drives the page's one video element. Handles are handed out one at a time: binding a new one kills
 * the old, so a stale handle kept somewhere cannot pause or seek the episode now playing.
 */
export class VideoElementDriver {
  private generation = 0;
  private ownSeek = false;
  private lastTime = 0;
  private detach: (() => void) | null = null;
  private unmuteOnGesture = false;
  /** The binding whose handle last paused the element, until that pause has been reported. */
  private pausedBy: number | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: VideoEvents,
  ) {
    const on = (name: string, listener: () => void) => {
      video.addEventListener(name, listener);
      return () => video.removeEventListener(name, listener);
    };
    const offs = [
      on('pause', () => {
        const by = this.pausedBy;
        this.pausedBy = null;
        // The pause at the end of a pass is the end, not a pause by the viewer.
        if (!video.ended) this.events.pause(by !== null && by !== this.generation);
      }),
      on('play', () => this.events.play?.()),
      on('timeupdate', () => {
        this.lastTime = video.currentTime;
        this.events.timeUpdate(video.currentTime);
      }),
      on('ended', () => this.events.ended()),
      on('seeking', () => {
        // A looping element starts its next pass with a seek of its own to 0: that is the end of a pass.
        const nearEnd = Number.isFinite(video.duration) && this.lastTime > video.duration - 1;
        if (!this.ownSeek && video.loop && nearEnd && video.currentTime < 1) this.events.ended();
        this.ownSeek = false;
      }),
      on('playing', () => this.events.playing?.()),
      on('durationchange', () => this.events.duration?.(video.duration)),
      on('waiting', () => this.events.waiting?.()),
    ];
    this.detach = () => offs.forEach((off) => off());
  }

  bind(): PlayerHandle {
    const mine = ++this.generation;
    const video = this.video;
    // A binding starts at the normal rate; the page applies the viewer's chosen speed to it.
    video.defaultPlaybackRate = 1;
    video.playbackRate = 1;
    const live = () => mine === this.generation;
    const seek = (seconds: number) => {
      if (!live()) return;
      const apply = () => {
        if (!live()) return;
        this.ownSeek = true;
        video.currentTime = seconds;
      };
      if (video.readyState >= 1) apply();
      else video.addEventListener('loadedmetadata', apply, { once: true });
    };
    return {
      play: () => {
        if (live()) this.play();
      },
      pause: () => {
        if (live()) this.pause(mine);
      },
      // Stopping keeps the position: a page shown again resumes where it was.
      stop: () => {
        if (live()) this.pause(mine);
      },
      seek,
      // The default rate too: loading another source (a quality change) falls back to it.
      playbackRate: (rate: number) => {
        if (!live()) return;
        video.defaultPlaybackRate = rate;
        video.playbackRate = rate;
      },
      pauseUnseen: () => {
        if (live() && video.ownerDocument?.pictureInPictureElement !== video) this.pause(mine);
      },
    };
  }

  /** The viewer touched the page: a clip that had to start muted gets its sound back. */
  gesture(): void {
    if (this.unmuteOnGesture) {
      this.unmuteOnGesture = false;
      this.video.muted = false;
    }
  }

  /** Tap on the video: play or pause. */
  toggle(): void {
    if (this.video.paused) this.play();
    else this.video.pause();
  }

  private pause(by: number): void {
    if (!this.video.paused) this.pausedBy = by;
    this.video.pause();
  }

  private play(): void {
    const video = this.video;
    const started = video.play();
    if (!started) return;
    started.catch((error: unknown) => {
      // A browser that refuses sound before the first gesture still plays muted; the next touch
      // turns the sound on.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        this.unmuteOnGesture = true;
        void video.play().catch(() => undefined);
      }
    });
  }

  dispose(): void {
    this.generation += 1;
    this.detach?.();
    this.detach = null;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
  }
}
