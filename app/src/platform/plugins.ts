/**
 * Native plugins the app looks up by name (`ctx.plugins.get<RewardedAdProvider>(REWARDED_AD_PLUGIN)`).
 * Any of them may be absent; callers check for null.
 */

export const REWARDED_AD_PLUGIN = 'ZK-GoogleAdMob';
export const VIDEO_PIP_PLUGIN = 'Ba-VideoPip';

/** Events of a rewarded advertisement, reported through the reporter given to `zk_loadRewardedAd`. */
export const AD_LOADED = 100;
export const AD_CLOSED = 103;
export const AD_REWARD_EARNED = 104;
export const AD_LOAD_FAILED = 106;

export interface RewardedAdReport {
  code: number;
  msg?: string;
}

export interface RewardedAdOptions {
  /** Rewarded ad unit id. */
  adId: string;
  appId: string;
}

export interface RewardedAdProvider {
  zk_init(): void;
  /** Loads an advertisement; `reporter` is called once per event of it (load, reward, close, failure). */
  zk_loadRewardedAd(options: RewardedAdOptions, reporter: (report: RewardedAdReport) => void): void;
  /** Shows the loaded advertisement; its events still go to the loading call's reporter. */
  zk_showRewardedAd(options: Record<string, never>, reporter?: (result: unknown) => void): void;
}

export interface VideoPipOptions {
  /** The source to play in the floating window. */
  url: string;
  /** Where to start, in seconds. */
  currentTime: number;
  isLive: boolean;
  /** Send the app to the background once the window is up (where the system allows it). */
  isAppGoHome: boolean;
}

export interface VideoPipResult {
  code: number;
  msg?: string;
}

export interface VideoPipProvider {
  startPip(options: VideoPipOptions, reporter?: (result: VideoPipResult) => void): void;
}
