import {
  AD_CLOSED,
  AD_LOAD_FAILED,
  AD_LOADED,
  AD_REWARD_EARNED,
  type RewardedAdProvider,
  type RewardedAdReport,
} from '../../plugins';

/** What the demo needs from the screen: a clip to preload and a full-screen overlay to play it in. */
export interface AdStage {
  /** Preloads the clip; resolves when it can play, rejects when it cannot be loaded. */
  load(url: string): Promise<void>;
  /** Shows the overlay and plays the loaded clip. */
  open(events: { onCountdown(secondsLeft: number): void; onEnded(): void; onClose(): void }): void;
  setCountdown(secondsLeft: number | null): void;
  close(): void;
}

/** A clip that never becomes playable counts as a failed load rather than a spinner forever. */
const LOAD_TIMEOUT_MS = 15_000;

type Phase = 'idle' | 'loading' | 'loaded' | 'showing';

/**
 * A stand-in for the rewarded-advertisement SDK: plays the house clip full screen and reports the
 * SDK's events to the reporter given when loading. Watching to the end earns the reward (104);
 * closing reports 103, before or after the reward.
 */
export class DemoRewardedAd implements RewardedAdProvider {
  private phase: Phase = 'idle';
  private reporter: ((report: RewardedAdReport) => void) | null = null;
  private attempt = 0;

  constructor(
    private readonly stage: AdStage,
    private readonly clipUrl: string,
  ) {}

  zk_init(): void {}

  zk_loadRewardedAd(_options: unknown, reporter: (report: RewardedAdReport) => void): void {
    if (this.phase === 'showing') {
      reporter({ code: AD_LOAD_FAILED, msg: 'an advertisement is already showing' });
      return;
    }
    this.phase = 'loading';
    this.reporter = reporter;
    const attempt = ++this.attempt;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('advertisement load timed out')), LOAD_TIMEOUT_MS);
    });
    Promise.race([this.stage.load(this.clipUrl), timedOut])
      .then(
        () => {
          if (attempt !== this.attempt || this.phase !== 'loading') return;
          this.phase = 'loaded';
          reporter({ code: AD_LOADED });
        },
        (error: unknown) => {
          if (attempt !== this.attempt || this.phase !== 'loading') return;
          this.phase = 'idle';
          reporter({ code: AD_LOAD_FAILED, msg: error instanceof Error ? error.message : String(error) });
        },
      )
      .finally(() => clearTimeout(timer));
  }

  zk_showRewardedAd(_options: unknown, reporter?: (result: unknown) => void): void {
    if (this.phase !== 'loaded') {
      reporter?.({ code: -1, msg: 'no advertisement loaded' });
      return;
    }
    this.phase = 'showing';
    const report = this.reporter ?? (() => undefined);
    let earned = false;
    this.stage.open({
      onCountdown: (secondsLeft) => this.stage.setCountdown(earned ? null : secondsLeft),
      onEnded: () => {
        if (earned || this.phase !== 'showing') return;
        earned = true;
        this.stage.setCountdown(null);
        report({ code: AD_REWARD_EARNED });
      },
      onClose: () => {
        if (this.phase !== 'showing') return;
        this.phase = 'idle';
        this.stage.close();
        report({ code: AD_CLOSED });
      },
    });
    reporter?.({ code: 0 });
  }
}

/** The overlay in plain DOM: a full-screen video, a countdown and a close button. */
export function createDomAdStage(doc: Document): AdStage {
  let video: HTMLVideoElement | null = null;
  let overlay: HTMLDivElement | null = null;
  let countdown: HTMLSpanElement | null = null;

  return {
    load(url) {
      video?.remove();
      const clip = doc.createElement('video');
      clip.preload = 'auto';
      clip.playsInline = true;
      clip.setAttribute('playsinline', '');
      clip.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;';
      video = clip;
      return new Promise<void>((resolve, reject) => {
        clip.addEventListener('canplay', () => resolve(), { once: true });
        clip.addEventListener('error', () => reject(new Error(`cannot load ${url}`)), { once: true });
        clip.src = url;
        clip.load();
      });
    },
    open(events) {
      const clip = video;
      if (!clip) return;
      overlay = doc.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.dataset.testid = 'rewarded-ad';
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;align-items:center;justify-content:center;';
      countdown = doc.createElement('span');
      countdown.dataset.testid = 'rewarded-ad-countdown';
      countdown.style.cssText =
        'position:absolute;top:calc(env(safe-area-inset-top) + 12px);left:12px;min-width:32px;padding:4px 10px;' +
        'border-radius:16px;background:rgba(0,0,0,.55);color:#fff;font:600 15px/1.4 system-ui;text-align:center;';
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = '✕';
      close.setAttribute('aria-label', 'Close');
      close.dataset.testid = 'rewarded-ad-close';
      close.style.cssText =
        'position:absolute;top:calc(env(safe-area-inset-top) + 10px);right:12px;width:36px;height:36px;border:0;' +
        'border-radius:18px;background:rgba(0,0,0,.55);color:#fff;font-size:18px;cursor:pointer;';
      close.addEventListener('click', () => events.onClose());
      clip.addEventListener('timeupdate', () => {
        if (Number.isFinite(clip.duration)) events.onCountdown(Math.max(0, Math.ceil(clip.duration - clip.currentTime)));
      });
      clip.addEventListener('ended', () => events.onEnded(), { once: true });
      overlay.append(clip, countdown, close);
      doc.body.append(overlay);
      if (Number.isFinite(clip.duration)) events.onCountdown(Math.ceil(clip.duration));
      // Without a recent tap the browser may refuse sound; the muted clip still counts as watched.
      clip.play().catch(() => {
        clip.muted = true;
        return clip.play().catch(() => undefined);
      });
    },
    setCountdown(secondsLeft) {
      if (!countdown) return;
      countdown.textContent = secondsLeft === null ? '✓' : `${secondsLeft}s`;
    },
    close() {
      video?.pause();
      video?.removeAttribute('src');
      video?.load();
      overlay?.remove();
      overlay = null;
      video = null;
      countdown = null;
    },
  };
}
