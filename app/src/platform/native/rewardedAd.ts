import {
  AD_CLOSED,
  AD_LOAD_FAILED,
  AD_LOADED,
  AD_REWARD_EARNED,
  type RewardedAdOptions,
  type RewardedAdProvider,
  type RewardedAdReport,
} from '../plugins';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** Event names of the community AdMob plugin's rewarded advertisements. */
export const ADMOB_REWARD_EVENTS = {
  loaded: 'onRewardedVideoAdLoaded',
  failedToLoad: 'onRewardedVideoAdFailedToLoad',
  failedToShow: 'onRewardedVideoAdFailedToShow',
  dismissed: 'onRewardedVideoAdDismissed',
  rewarded: 'onRewardedVideoAdReward',
} as const;

/** The part of the AdMob plugin the advertisement uses. */
export interface AdMobLike {
  initialize(options?: { initializeForTesting?: boolean }): Promise<void>;
  prepareRewardVideoAd(options: { adId: string; isTesting?: boolean }): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
  addListener(event: string, listener: (info: unknown) => void): Promise<ListenerHandle>;
}

function message(info: unknown): string | undefined {
  if (info && typeof info === 'object' && 'message' in info) return String((info as { message: unknown }).message);
  return info instanceof Error ? info.message : undefined;
}

/**
 * The rewarded-advertisement plugin the pages know (load, then show; events as codes 100 loaded,
 * 104 reward earned, 103 closed, 106 failed) on top of the AdMob plugin. The plugin's events go to the
 * reporter of the latest load, as one advertisement is on screen at a time.
 */
export class NativeRewardedAd implements RewardedAdProvider {
  private reporter: ((report: RewardedAdReport) => void) | null = null;
  private listening: Promise<unknown> | null = null;
  private initialised: Promise<void> | null = null;

  constructor(
    private readonly admob: AdMobLike,
    private readonly testing: boolean,
  ) {}

  private report(report: RewardedAdReport): void {
    this.reporter?.(report);
  }

  private listen(): Promise<unknown> {
    if (!this.listening) {
      const on = (event: string, code: number, withMessage = false) =>
        this.admob.addListener(event, (info) => this.report(withMessage ? { code, msg: message(info) } : { code }));
      this.listening = Promise.all([
        on(ADMOB_REWARD_EVENTS.loaded, AD_LOADED),
        on(ADMOB_REWARD_EVENTS.failedToLoad, AD_LOAD_FAILED, true),
        on(ADMOB_REWARD_EVENTS.failedToShow, AD_LOAD_FAILED, true),
        on(ADMOB_REWARD_EVENTS.rewarded, AD_REWARD_EARNED),
        on(ADMOB_REWARD_EVENTS.dismissed, AD_CLOSED),
      ]);
    }
    return this.listening;
  }

  zk_init(): void {
    this.initialised ??= this.admob.initialize({ initializeForTesting: this.testing }).catch(() => undefined);
  }

  zk_loadRewardedAd(options: RewardedAdOptions, reporter: (report: RewardedAdReport) => void): void {
    this.reporter = reporter;
    this.zk_init();
    void (async () => {
      try {
        await this.initialised;
        await this.listen();
        await this.admob.prepareRewardVideoAd({ adId: options.adId, isTesting: this.testing });
      } catch (error) {
        // A load the plugin refuses outright (no network, bad unit id) is a failed load like any other.
        if (this.reporter === reporter) reporter({ code: AD_LOAD_FAILED, msg: message(error) ?? String(error) });
      }
    })();
  }

  zk_showRewardedAd(_options: Record<string, never>, reporter?: (result: unknown) => void): void {
    this.admob.showRewardVideoAd().then(
      (item) => reporter?.({ code: 0, data: item }),
      (error: unknown) => {
        reporter?.({ code: -1, msg: message(error) });
        this.report({ code: AD_LOAD_FAILED, msg: message(error) });
      },
    );
  }
}
