import { ref } from 'vue';
import type { BuyBody, Course, CourseDetail } from '@tarvelo/contract';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { REWARDED_AD_PLUGIN, type RewardedAdProvider } from '@/platform/plugins';
import { RewardedAd, type AdIds } from '@/common/rewardedAd';
import { isCode } from '@/net/reply';
import { isOn, sameId } from './flags';
import { BUY_COINS_ROUTE, LOGIN_ROUTE } from '@/shell/routes';

/** The coin purchase page, told that an unlock waits for the coins (it comes back after a payment). */
export const COIN_PURCHASE_ROUTE = `${BUY_COINS_ROUTE}?unlock=1`;
/** Google's published rewarded test unit for iOS. */
export const IOS_TEST_REWARDED_UNIT = 'ca-app-pub-3940256099942544/1712485313';

/** A sheet that opens by itself takes no tap for this long: the finger may have been meant for the page. */
export const SHEET_TAP_GUARD_MS = 400;

/**
 * How long after a close without a reward the page waits for one before telling the viewer the
 * advertisement had to be watched to the end (a reward may be reported just after the close).
 */
export const AD_REWARD_GRACE_MS = 1000;

/** Waits before the second and third report of an earned reward whose request did not get through. */
export const NOTIFY_RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

export type UnlockKind = 1 | 2;
export type PlayerVariant = 'android' | 'ios';

export type { AdIds };

/**
 * The advertising ids for the system the page runs on. The Android page uses the Android ids on
 * Android and the iOS app id with the test unit on iOS; the iOS page uses the latter on both.
 */
export function pickAdIds(variant: PlayerVariant, os: string, settings: AppContext['settings']): AdIds {
  const system = os.toLowerCase();
  const ios: AdIds = { appId: String(settings.rewardedAdIosAppId ?? ''), adId: IOS_TEST_REWARDED_UNIT };
  if (system === 'ios') return ios;
  if (system === 'android') {
    if (variant === 'ios') return ios;
    return { appId: String(settings.rewardedAdAppId ?? ''), adId: String(settings.rewardedAdId ?? '') };
  }
  return { appId: '', adId: '' };
}

/** What the unlock paths need from the player page that hosts the sheet. */
export interface UnlockHost {
  readonly state: { detailData: Partial<CourseDetail>; info: Partial<Course>; showPay: boolean; videoContext: unknown };
  /** Activates the pending episode: fetches its record and plays it, or opens the sheet again. */
  activatePending(): void;
  /** Fetches the current episode's record again without restarting playback. */
  getDetail(courseDetailsId: CourseDetail['courseDetailsId']): Promise<void>;
}

/** The unlock sheet's paths: membership, the two coin unlocks and the rewarded advertisement. */
export class UnlockFlow {
  readonly plugin: RewardedAdProvider | null;
  private readonly ad: RewardedAd;
  /** The viewer's coin balance, read each time the sheet opens; null while unknown or signed out. */
  readonly balance = ref<number | null>(null);
  /** False for the first moments of a sheet that opened by itself: its rows take no tap yet. */
  readonly armed = ref(true);
  private armTimer: ReturnType<typeof setTimeout> | null = null;
  /** The unlock the viewer went to buy coins for; tried again when the player is shown next. */
  private awaitingCoins: UnlockKind | null = null;
  /** Whether the viewer was signed in when the sheet opened, to notice a sign-in made from it. */
  private signedInAtOpen = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: UnlockHost,
    private readonly variant: PlayerVariant,
  ) {
    this.plugin = ctx.plugins.get<RewardedAdProvider>(REWARDED_AD_PLUGIN);
    this.ad = new RewardedAd(ctx, { signInFirst: true, explained: true, ids: () => pickAdIds(variant, ctx.device.os(), ctx.settings) });
  }

  initPlugin(): void {
    this.plugin?.zk_init();
  }

  /** Opens the sheet; `byItself` when no tap of the viewer opened it (an episode came up locked). */
  openPay(byItself = false): void {
    this.host.state.showPay = true;
    if (this.armTimer !== null) clearTimeout(this.armTimer);
    this.armTimer = null;
    this.armed.value = !byItself;
    if (byItself) {
      this.armTimer = setTimeout(() => {
        this.armTimer = null;
        this.armed.value = true;
      }, SHEET_TAP_GUARD_MS);
    }
    this.signedInAtOpen = this.ctx.store.isSignedIn();
    void this.readBalance();
  }

  /**
   * The player is shown again with the sheet open (back from signing in, buying coins or the
   * membership page). A viewer who signed in meanwhile sees their own balance, and the episode plays
   * if their account already has it; an unlock that waited for coins goes through once they suffice.
   */
  async pageShown(): Promise<void> {
    const kind = this.awaitingCoins;
    this.awaitingCoins = null;
    const { state } = this.host;
    if (!state.showPay) return;
    const signedIn = this.ctx.store.isSignedIn();
    const signedInNow = signedIn && !this.signedInAtOpen;
    this.signedInAtOpen = signedIn;
    await this.readBalance();
    const episode = state.detailData.courseDetailsId;
    if (signedInNow && episode !== undefined) {
      await this.host.getDetail(episode);
      if (state.showPay && isOn(state.detailData.isUnLock) && sameId(state.detailData.courseDetailsId, episode)) {
        this.closePay();
        this.host.activatePending();
        return;
      }
    }
    if (kind !== null && state.showPay && this.balance.value !== null && !this.isShort(kind)) await this.buy(kind);
  }

  private priceOf(kind: UnlockKind): number {
    const { detailData } = this.host.state;
    return Number(kind === 1 ? detailData.price : detailData.totalPrice);
  }

  /** Known to be short of the price (an unknown balance is not short: the server decides). */
  private isShort(kind: UnlockKind): boolean {
    const coins = this.balance.value;
    const price = this.priceOf(kind);
    return coins !== null && Number.isFinite(price) && coins < price;
  }

  private priceLine(kind: UnlockKind): string {
    const price = kind === 1 ? this.host.state.detailData.price : this.host.state.detailData.totalPrice;
    return this.ctx.i18n.t(kind === 1 ? 'video.oneVideo' : 'video.allVideo', { obj: price ?? 0 });
  }

  /** Too few coins: says so with the price and the balance, and offers the coin purchase page. */
  private async offerCoins(kind: UnlockKind): Promise<void> {
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    const answer = await this.ctx.ui.modal({
      title: t('rewaids.insufficientGoldCoins'),
      content: `${this.priceLine(kind)}\n${this.balanceLine()}`,
      showCancel: true,
      cancelText: t('common.cancel'),
      confirmText: t('rewaids.buyCoin'),
    });
    if (!answer.confirm) return;
    this.awaitingCoins = kind;
    this.ctx.nav.navigateTo(COIN_PURCHASE_ROUTE);
  }

  /** Whether a tap on the sheet counts now. */
  acceptsTap(): boolean {
    return this.armed.value;
  }

  private async readBalance(): Promise<void> {
    const userId = this.ctx.store.get('userId');
    if (!this.ctx.store.isSignedIn() || userId === '' || userId === null) {
      this.balance.value = null;
      return;
    }
    try {
      const reply = await this.ctx.newApi.getUserAccount<{ availableCoins?: unknown }>({ userId: String(userId) });
      if (replyCode(reply) !== 0) return;
      const coins = Number(reply.data?.availableCoins);
      this.balance.value = Number.isFinite(coins) ? coins : null;
    } catch {
      /* the sheet works without it */
    }
  }

  /** "金币余额 630" beside the prices, once the balance is known. */
  balanceLine(): string {
    const coins = this.balance.value;
    return coins === null ? '' : `${this.ctx.i18n.t('rewaids.coinBalance')} ${coins}`;
  }

  closePay(): void {
    this.host.state.showPay = false;
  }

  goNav(url: string): void {
    this.ctx.nav.navigateTo(this.ctx.store.isSignedIn() ? url : LOGIN_ROUTE);
  }

  payVideo(kind: UnlockKind): Promise<void> {
    if (!this.ctx.store.isSignedIn()) {
      this.ctx.nav.navigateTo(LOGIN_ROUTE);
      return Promise.resolve();
    }
    return this.submitPay(kind);
  }

  async submitPay(kind: UnlockKind): Promise<void> {
    if (this.isShort(kind)) return this.offerCoins(kind);
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    const balance = this.balanceLine();
    const answer = await this.ctx.ui.modal({
      title: t(kind === 1 ? 'video.confirmJSOne' : 'video.confirmJSAll'),
      // What it costs beside what the viewer has, so the choice is made knowing both.
      content: balance ? `${this.priceLine(kind)}\n${balance}` : undefined,
      showCancel: true,
      cancelText: t('common.cancel'),
      confirmText: t('common.config'),
    });
    if (!answer.confirm) return;
    await this.buy(kind);
  }

  /** Sends the purchase the viewer confirmed; a refusal for want of coins offers to buy them. */
  private async buy(kind: UnlockKind): Promise<void> {
    const { detailData, info } = this.host.state;
    const body: BuyBody =
      kind === 1 ? { courseId: info.courseId ?? '', courseDetailsId: detailData.courseDetailsId ?? '' } : { courseId: info.courseId ?? '' };
    let reply: unknown;
    try {
      reply = await this.ctx.calls.operation.buy(body);
    } catch {
      return;
    }
    if (isCode(reply, 200)) {
      this.closePay();
      this.host.activatePending();
      this.ctx.ui.toast(this.ctx.i18n.t('video.jsSuccess'), { icon: 'none' });
      void this.readBalance();
      return;
    }
    // The refusal does not say why; the balance does.
    await this.readBalance();
    if (this.isShort(kind)) await this.offerCoins(kind);
    else this.ctx.ui.toast(replyMsg(reply), { icon: 'none' });
  }

  zk_loadRewardedAd(): void {
    const { ui } = this.ctx;
    // The reward is tied to the episode the advertisement was started for, whatever happens meanwhile.
    const courseDetailsId = this.host.state.detailData.courseDetailsId ?? '';
    const courseId = this.host.state.info.courseId ?? '';
    // A reward reported just after the close still counts, so the close does not decide alone.
    let earned = false;
    this.ad.play({
      onStart: () => this.closePay(),
      onClosed: () => {
        this.host.activatePending();
        // Closed during the countdown: the episode stays locked, and the viewer is told why.
        setTimeout(() => {
          if (!earned && this.host.state.showPay) ui.toast(this.ctx.i18n.t('watch.watchAdToEnd'), { icon: 'none', durationMs: 2000 });
        }, AD_REWARD_GRACE_MS);
      },
      onEarned: () => {
        earned = true;
        void this.notifyReward(courseDetailsId, courseId);
      },
    });
  }

  /**
   * Reports an earned reward, then refreshes the record whatever the server answered. A request that
   * never got through is tried again (three tries in all), so a network blip does not cost the viewer
   * the reward they watched for.
   *
   * When the close was handled first it found the episode still locked and opened the sheet again;
   * if the refresh now says the episode is unlocked, that sheet would offer to sell an episode the
   * viewer already earned, so it is closed and the episode started. While a player is bound (the
   * close found it unlocked) nothing is restarted.
   */
  private async notifyReward(courseDetailsId: CourseDetail['courseDetailsId'], courseId: Course['courseId']): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this.ctx.calls.operation.courseNotify(courseDetailsId, courseId);
        break;
      } catch {
        if (attempt >= NOTIFY_RETRY_DELAYS_MS.length) break;
        await new Promise((resolve) => setTimeout(resolve, NOTIFY_RETRY_DELAYS_MS[attempt]));
      }
    }
    await this.host.getDetail(courseDetailsId);
    const { state } = this.host;
    if (state.showPay && !state.videoContext && isOn(state.detailData.isUnLock) && sameId(state.detailData.courseDetailsId, courseDetailsId)) {
      this.closePay();
      this.host.activatePending();
    }
  }
}

export type UnlockAction = { kind: 'vip' } | { kind: 'coins'; unlock: UnlockKind } | { kind: 'ad' };

export interface UnlockRow {
  text: string;
  action: UnlockAction;
}

/** The sheet's rows for an episode: membership always, coins and the advertisement as its flags allow. */
export function unlockRows(detail: Partial<CourseDetail>, t: AppContext['i18n']['t']): UnlockRow[] {
  const rows: UnlockRow[] = [{ text: t('video.openVip'), action: { kind: 'vip' } }];
  if (isOn(detail.isPrice)) {
    rows.push({ text: t('video.oneVideo', { obj: detail.price ?? 0 }), action: { kind: 'coins', unlock: 1 } });
    rows.push({ text: t('video.allVideo', { obj: detail.totalPrice ?? 0 }), action: { kind: 'coins', unlock: 2 } });
  }
  if (isOn(detail.isAdvertising)) rows.push({ text: t('video.watchVideoUnlock'), action: { kind: 'ad' } });
  return rows;
}
