import { reactive } from 'vue';
import type { KsCourse, KsEpisode } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { RewardedAd, type RewardedAdEvents } from '@/common/rewardedAd';
import { TERMS_TOAST } from './PayPopus';
import { LOGIN_ROUTE, PAY_TERMS_ROUTE, VIP_ROUTE } from '@/shell/routes';

/** The partner host's playlet player, looked up by name; the phone systems do not offer it. */
export const PLAYLET_PLUGIN = 'ks-playlet-player';
/** The server's configuration of the unlocks offered here: the stored switches, as the server answers them. */
export const UNLOCK_SWITCHES = ['isVips', 'zhengbu', 'danbu', 'isGuanggaoKs', 'adUnitIdKs'] as const;

export type UnlockKind = 1 | 2;

export interface SeriesEntry {
  videoUrl: string;
  episodeId: string;
  index: number;
  coverUrl: string;
  picUrl: string;
  title: string;
  isLock: boolean;
}

export interface SeriesInfo {
  title: string;
  count: number;
  playletId: string;
  introduction: string;
  isEnd: boolean;
  isMini: true;
  step: number;
  list: SeriesEntry[];
}

export interface EpisodeConfig {
  like: { liked: boolean; likedCount: unknown };
  collect: { hasCollected: boolean };
  follow: { avatar: string; followed: true };
}

const yes = (value: unknown) => value === '是';

/**
 * The partner playlet page: feeds the playlet player with the drama's episodes and unlock state from
 * the server and answers its events, unlocking with beans (whole drama or episode), membership or a
 * rewarded advertisement. Too few beans open the recharge sheet; a recharge retries the same order.
 */
export class KsPlayletPage extends PageController {
  readonly state;
  private readonly ad: RewardedAd;
  /** The same answers serve the advertisement loaded with the page and one loaded for a tap. */
  private readonly adEvents: RewardedAdEvents = { onClosed: (earned) => this.adClosed(earned) };
  /** An order payment is on its way: a second report of a recharge does not pay again meanwhile. */
  private payingOrder = false;
  /** The sheets that were open when another page (the terms, the bean details) was opened over this one. */
  private sheetsWhenHidden: { showPay: boolean; showMoney: boolean } | null = null;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = reactive({
      playletAble: ctx.plugins.get(PLAYLET_PLUGIN) !== null,
      isShow: false,
      playletId: '',
      playId: '',
      episodeIdList: [] as string[],
      extParams: { freeList: [] as unknown[], payedList: [] as unknown[], configList: [] as EpisodeConfig[] },
      seriesInfo: { isMini: true, step: 30 } as Partial<SeriesInfo>,
      videoList: [] as KsEpisode[],
      course: null as KsCourse | null,
      playIndex: 0,
      isCollect: false,
      zongPrice: 0 as unknown,
      countPrice: 0 as unknown,
      showPay: false,
      checked: false,
      ordersId: '',
      payMoney: 0 as unknown,
      showMoney: false,
      payPrice: 0 as unknown,
      isVips: '否',
      zhengbu: '否',
      danbu: '否',
      isGuanggaoKs: '否',
      adUnitIdKs: '',
      /** The playlet could not be fetched: the page says so, with a retry and its way back. */
      failed: false,
    });
    // A guest may watch; failures say nothing: the sheet's other entries are still there.
    this.ad = new RewardedAd(ctx, {
      signInFirst: false,
      explained: false,
      ids: () => ({ adId: this.state.adUnitIdKs, appId: String(this.ctx.settings.rewardedAdAppId ?? '') }),
    });
  }

  override onLoad(query: Query): void {
    const s = this.state;
    this.readSwitches();
    if (this.adOffered) this.prepareAd();
    this.loadSwitches();
    if (query.playletId) {
      s.playletId = query.playletId;
      this.loadData(true);
    }
    if (query.playId) s.playId = query.playId;
  }

  private readSwitches(): void {
    const s = this.state;
    const { store } = this.ctx;
    const text = (key: string, fallback: string) => {
      const value = store.get(key);
      return value === '' || value === null || value === undefined ? fallback : String(value);
    };
    s.isGuanggaoKs = text('isGuanggaoKs', '否');
    s.adUnitIdKs = text('adUnitIdKs', '');
    s.isVips = text('isVips', '否');
    s.zhengbu = text('zhengbu', '否');
    s.danbu = text('danbu', '否');
  }

  /**
   * Asks the server which unlocks it offers and keeps its answer as the stored switches; until it
   * answers (or when it cannot), the switches stored last time hold.
   */
  private loadSwitches(): void {
    this.ctx.calls.playlet
      .config()
      .then((reply) => {
        const data = reply?.data;
        if (replyCode(reply) !== 0 || !data || typeof data !== 'object') return;
        const adBefore = this.adOffered ? this.state.adUnitIdKs : '';
        for (const key of UNLOCK_SWITCHES) {
          const value = data[key];
          if (typeof value === 'string') this.ctx.store.set(key, value);
        }
        this.readSwitches();
        if (this.adOffered && this.state.adUnitIdKs !== adBefore) this.prepareAd();
      })
      .catch(() => undefined);
  }

  /**
   * The sheets are overlays above every page: left open, they would cover the page the viewer just
   * opened from them. They go away while this page is hidden and come back when it is shown again.
   */
  override onHide(): void {
    const s = this.state;
    this.sheetsWhenHidden = { showPay: s.showPay, showMoney: s.showMoney };
    s.showPay = false;
    s.showMoney = false;
  }

  override onShow(): void {
    if (!this.sheetsWhenHidden) return;
    Object.assign(this.state, this.sheetsWhenHidden);
    this.sheetsWhenHidden = null;
  }

  get adOffered(): boolean {
    return yes(this.state.isGuanggaoKs) && this.state.adUnitIdKs !== '';
  }

  get currentEpisode(): KsEpisode | undefined {
    return this.state.videoList[this.state.playIndex - 1];
  }

  /** The entries of the unlock sheet that its switches turn on, in their order. */
  get unlockEntries(): ('whole' | 'single' | 'vip' | 'ad')[] {
    const s = this.state;
    const entries: ('whole' | 'single' | 'vip' | 'ad')[] = [];
    if (yes(s.zhengbu)) entries.push('whole');
    if (yes(s.danbu)) entries.push('single');
    if (yes(s.isVips)) entries.push('vip');
    if (this.adOffered && Number(this.currentEpisode?.advertising) === 1) entries.push('ad');
    return entries;
  }

  /** The playlet again, after its first load failed. */
  retry(): void {
    this.state.failed = false;
    this.loadData(true);
  }

  private loadData(first: boolean): void {
    this.ctx.calls.playlet
      .data({ userId: this.ctx.store.get('userId'), ksCourseId: this.state.playletId })
      .then((reply) => {
        if (replyCode(reply) !== 0 || !reply.data || typeof reply.data !== 'object') {
          if (first) this.state.failed = true;
          return;
        }
        this.state.failed = false;
        this.apply(reply.data as Record<string, unknown>, first);
      })
      .catch(() => {
        if (first) this.state.failed = true;
      });
  }

  private apply(data: Record<string, unknown>, first: boolean): void {
    const s = this.state;
    const course = (data.course && typeof data.course === 'object' ? data.course : {}) as KsCourse;
    const list = (Array.isArray(data.courseDetailsList) ? data.courseDetailsList : []).filter(
      (e): e is KsEpisode => !!e && typeof e === 'object',
    );
    const ids = (Array.isArray(data.episodeIdList) ? data.episodeIdList : []).map(String);
    if (first) {
      s.course = course;
      s.playIndex = ids.indexOf(s.playId) + 1;
      s.episodeIdList = ids;
      s.zongPrice = course.price ?? 0;
    }
    s.videoList = list;
    s.extParams = {
      freeList: Array.isArray(data.freeList) ? data.freeList : [],
      payedList: Array.isArray(data.payedList) ? data.payedList : [],
      configList: s.extParams.configList,
    };
    s.isCollect = Number((first ? course : (data.course as KsCourse | undefined))?.isCollect) > 0;
    s.seriesInfo = {
      ...s.seriesInfo,
      title: String(s.course?.title ?? ''),
      count: s.episodeIdList.length,
      playletId: s.playletId,
      introduction: String(s.course?.details ?? ''),
      isEnd: Number(s.course?.isOver) === 1,
      isMini: true,
      step: 30,
      list: list.map((e, i) => ({
        videoUrl: e.videoUrl ?? '',
        episodeId: String(e.ksEpisodeId ?? ''),
        index: i + 1,
        coverUrl: e.titleImg ?? '',
        picUrl: e.titleImg ?? '',
        title: e.courseDetailsName ?? '',
        isLock: !e.videoUrl,
      })),
    };
    s.extParams.configList = list.map(
      (e): EpisodeConfig => ({
        like: { liked: Number(e.isGood) !== 0, likedCount: e.goodNum },
        collect: { hasCollected: s.isCollect },
        follow: { avatar: e.titleImg ?? '', followed: true },
      }),
    );
    if (first) s.isShow = true;
  }

  refresh(): void {
    this.loadData(false);
  }

  /** The player moved to another episode. */
  change(event: { playEpisodeNumber: number; episodeId: string }): void {
    this.state.playIndex = event.playEpisodeNumber;
    this.state.playId = event.episodeId;
  }

  /** The player reached an episode the user may not play. */
  nopermissionplay(event: { episodeNumber: number }): void {
    this.state.countPrice = this.state.videoList[event.episodeNumber - 1]?.price ?? 0;
    this.state.showPay = true;
  }

  action(event: { type: string }): void {
    if (event.type === 'like') this.toggleLike();
    else if (event.type === 'collect') this.toggleCollect();
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  closePay(): void {
    this.state.showPay = false;
  }

  toggleChecked(): void {
    this.state.checked = !this.state.checked;
  }

  openTerms(): void {
    this.ctx.nav.navigateTo(PAY_TERMS_ROUTE);
  }

  private signedIn(): boolean {
    if (this.ctx.store.isSignedIn()) return true;
    this.ctx.nav.navigateTo(LOGIN_ROUTE);
    return false;
  }

  toggleLike(): void {
    const episode = this.currentEpisode;
    if (!this.signedIn() || !episode) return;
    this.ctx.calls.playlet
      .collect({
        courseId: episode.courseId,
        courseDetailsId: episode.courseDetailsId,
        classify: 2,
        type: Number(episode.isGood) === 0 ? 1 : 0,
      })
      .then((reply) => {
        if (replyCode(reply) === 0) this.refresh();
      })
      .catch(() => undefined);
  }

  toggleCollect(): void {
    const episode = this.currentEpisode;
    if (!this.signedIn() || !episode) return;
    this.ctx.calls.playlet
      .collect({ courseId: episode.courseId, classify: 1, type: this.state.isCollect ? 0 : 1 })
      .then((reply) => {
        if (replyCode(reply) === 0) this.refresh();
      })
      .catch(() => undefined);
  }

  openVip(): void {
    this.ctx.nav.navigateTo(this.ctx.store.isSignedIn() ? VIP_ROUTE : LOGIN_ROUTE);
  }

  async pay(kind: UnlockKind): Promise<void> {
    if (!this.signedIn()) return;
    if (!this.state.checked) {
      this.ctx.ui.toast(this.ctx.i18n.t(TERMS_TOAST));
      return;
    }
    const course = this.state.course;
    const episode = this.currentEpisode;
    if (!course || (kind === 2 && !episode)) return;
    const query: Record<string, unknown> = { courseId: course.courseId };
    if (kind === 2) query.courseDetailsId = episode!.courseDetailsId;
    let reply;
    try {
      reply = await this.ctx.calls.playlet.order(query);
    } catch {
      return;
    }
    if (replyCode(reply) !== 0) {
      this.ctx.ui.toast(replyMsg(reply) || this.ctx.i18n.t('playlet.unlockFailed'));
      return;
    }
    const orders = (reply.data as { orders?: { ordersId?: unknown; payMoney?: unknown } } | null)?.orders ?? {};
    this.state.ordersId = String(orders.ordersId ?? '');
    this.state.payMoney = orders.payMoney ?? 0;
    await this.payOrder();
  }

  /** Pays the kept order; any refusal is taken for too few beans and leads to the recharge sheet. */
  async payOrder(): Promise<void> {
    if (this.payingOrder || this.state.ordersId === '') return;
    this.payingOrder = true;
    const s = this.state;
    try {
      const reply = await this.ctx.calls.playlet.payOrder(s.ordersId);
      if (replyCode(reply) === 0) {
        this.ctx.ui.toast(this.ctx.i18n.t('playlet.unlockedPaid', { obj: String(s.payMoney) }));
        s.showPay = false;
        s.showMoney = false;
        this.refresh();
      } else {
        s.showPay = false;
        s.payPrice = s.payMoney;
        s.showMoney = true;
      }
    } catch {
      // A lost connection is no answer about the beans: nothing opens, the user can try again.
    } finally {
      this.payingOrder = false;
    }
  }

  /** The recharge sheet reported a recharge: the same order is paid again. */
  paySuccess(): void {
    void this.payOrder();
  }

  closeMoney(value: boolean): void {
    this.state.showMoney = value;
  }

  private prepareAd(): void {
    this.ad.preload(this.adEvents);
  }

  /** Shows the advertisement loaded with the page, or loads one and shows it once it is there. */
  showAd(): void {
    this.ad.play(this.adEvents);
  }

  /** Only an advertisement watched to the end, reported before its close, unlocks the episode. */
  private adClosed(earned: boolean): void {
    if (!earned) {
      this.ctx.ui.toast(this.ctx.i18n.t('playlet.adIncomplete'));
      return;
    }
    const episode = this.currentEpisode;
    if (!episode) return;
    this.ctx.ui.toast(this.ctx.i18n.t('playlet.loading'));
    this.ctx.calls.playlet
      .notify({ courseId: episode.courseId, courseDetailsId: episode.courseDetailsId })
      .then((reply) => {
        if (replyCode(reply) === 0) {
          this.ctx.ui.toast(this.ctx.i18n.t('playlet.unlocked'), { durationMs: 2000 });
          this.state.showPay = false;
          this.refresh();
        } else {
          this.ctx.ui.toast(replyMsg(reply) || this.ctx.i18n.t('playlet.unlockFailed'), { durationMs: 2000 });
        }
      })
      .catch(() => undefined);
  }
}
