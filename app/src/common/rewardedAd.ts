import type { Translator } from '@/i18n';
import {
  AD_CLOSED,
  AD_LOAD_FAILED,
  AD_LOADED,
  AD_REWARD_EARNED,
  REWARDED_AD_PLUGIN,
  type RewardedAdOptions,
  type RewardedAdProvider,
  type RewardedAdReport,
} from '@/platform/plugins';
import type { NavService, PluginRegistry, UiService } from '@/platform/types';
import { LOGIN_ROUTE } from '@/shell/routes';
import type { LocalStore } from '@/store/localStore';

export const AD_PLUGIN_MISSING = 'misc.adPluginMissing';
export const AD_APP_ID_MISSING = 'misc.adAppIdMissing';
export const AD_UNIT_ID_MISSING = 'misc.adUnitIdMissing';
export const AD_LOAD_FAILED_TEXT = 'misc.loadFailed';

/** The app id and the rewarded unit id an advertisement is loaded with. */
export type AdIds = RewardedAdOptions;

export interface RewardedAdDeps {
  store: Pick<LocalStore, 'isSignedIn'>;
  nav: Pick<NavService, 'navigateTo'>;
  ui: Pick<UiService, 'toast' | 'showLoading' | 'hideLoading'>;
  i18n: Pick<Translator, 't'>;
  plugins: Pick<PluginRegistry, 'get'>;
}

/** What differs between the screens that play a rewarded advertisement, fixed per screen. */
export interface RewardedAdRules {
  /** A guest's tap opens the login page instead: the reward is credited to an account. */
  signInFirst: boolean;
  /**
   * The loading indicator covers the screen from the tap until the plugin first reports, and the
   * viewer is told why nothing plays: no plugin, no app or unit id, a failed load. Otherwise a
   * missing plugin stops quietly, the ids go to the plugin as they are, and a failure says nothing.
   */
  explained: boolean;
  /** The ids to load with, read at every load (they depend on the system and the settings). */
  ids(): AdIds;
}

/** A screen's answers to one advertisement's events; each is optional. */
export interface RewardedAdEvents {
  /** The tap is taken (the viewer is signed in where that is needed); nothing is loaded yet. */
  onStart?(): void;
  /** The advertisement is about to cover the screen. */
  onShow?(): void;
  /** The plugin reported the reward. */
  onEarned?(): void;
  /** The advertisement is gone; `earned` says whether its reward was reported since it was shown. */
  onClosed?(earned: boolean): void;
  /** It could not be loaded or shown. Explained rules say so after this. */
  onFailed?(): void;
}

/** One load of the plugin and what its reports are answered with. */
interface Load {
  events: RewardedAdEvents;
  /** Shown as soon as it is loaded, rather than kept for a later tap. */
  showOnLoad: boolean;
  /** Asked for by a tap under explained rules: ids checked, the indicator hidden at each report, a failure said. */
  explained: boolean;
  earned: boolean;
}

/**
 * The rewarded advertisement as every screen plays it: load, show, reward, close. The plugin reports
 * each event of a load to the reporter given with it (100 loaded, 104 reward earned, 103 closed, 106
 * failed); this turns them into the screen's events, shows a loaded advertisement, and keeps one that
 * was loaded ahead of the tap. What a reward is worth, what the server is told and what the viewer
 * reads are the screen's: it answers the events.
 */
export class RewardedAd {
  /** A load made ahead of the tap that has reported its advertisement ready. */
  private held: Load | null = null;

  constructor(
    private readonly deps: RewardedAdDeps,
    private readonly rules: RewardedAdRules,
  ) {}

  /** Whether an advertisement loaded ahead of the tap is waiting to be shown. */
  get ready(): boolean {
    return this.held !== null;
  }

  private plugin(): RewardedAdProvider | null {
    return this.deps.plugins.get<RewardedAdProvider>(REWARDED_AD_PLUGIN);
  }

  /** Loads an advertisement now, to be shown at once by a later `play`. Nothing is said before that tap. */
  preload(events: RewardedAdEvents): void {
    const plugin = this.plugin();
    if (!plugin) return;
    this.held = null;
    this.load(plugin, { events, showOnLoad: false, explained: false, earned: false });
  }

  /** The viewer asked to watch: shows the advertisement loaded ahead, or loads one and shows it. */
  play(events: RewardedAdEvents): void {
    const { store, nav, ui } = this.deps;
    if (this.rules.signInFirst && !store.isSignedIn()) {
      nav.navigateTo(LOGIN_ROUTE);
      return;
    }
    events.onStart?.();
    const held = this.held;
    const plugin = this.plugin();
    if (held && plugin) {
      // From the tap on, the advertisement is this tap's: its events, its reward, its failures.
      held.events = events;
      held.earned = false;
      held.explained = this.rules.explained;
      this.show(plugin, held);
      return;
    }
    const { explained } = this.rules;
    if (explained) ui.showLoading();
    if (!plugin) return this.cannotPlay(AD_PLUGIN_MISSING);
    this.load(plugin, { events, showOnLoad: true, explained, earned: false });
  }

  private cannotPlay(reason: string): void {
    if (!this.rules.explained) return;
    this.deps.ui.toast(this.deps.i18n.t(reason), { icon: 'none' });
    this.deps.ui.hideLoading();
  }

  private load(plugin: RewardedAdProvider, load: Load): void {
    const ids = this.rules.ids();
    if (load.explained) {
      if (!ids.appId) return this.cannotPlay(AD_APP_ID_MISSING);
      if (!ids.adId) return this.cannotPlay(AD_UNIT_ID_MISSING);
    }
    plugin.zk_loadRewardedAd({ adId: ids.adId, appId: ids.appId }, (report: RewardedAdReport) =>
      this.answer(plugin, load, report),
    );
  }

  private show(plugin: RewardedAdProvider, load: Load): void {
    load.events.onShow?.();
    plugin.zk_showRewardedAd({}, () => undefined);
  }

  private answer(plugin: RewardedAdProvider, load: Load, report: RewardedAdReport): void {
    if (load.explained) this.deps.ui.hideLoading();
    const { events } = load;
    switch (Number(report?.code)) {
      case AD_LOADED:
        if (load.showOnLoad) this.show(plugin, load);
        else this.held = load;
        break;
      case AD_REWARD_EARNED:
        load.earned = true;
        events.onEarned?.();
        break;
      case AD_CLOSED: {
        // Whichever advertisement was on screen, none is kept loaded after a close.
        this.held = null;
        const earned = load.earned;
        load.earned = false;
        events.onClosed?.(earned);
        break;
      }
      case AD_LOAD_FAILED:
        events.onFailed?.();
        if (load.explained) this.deps.ui.toast(this.deps.i18n.t(AD_LOAD_FAILED_TEXT), { icon: 'none' });
        break;
      default:
        break;
    }
  }
}
