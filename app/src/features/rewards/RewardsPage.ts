import { reactive } from 'vue';
import type { Id, RewardTask } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { TABS } from '@/shell/pages';
import { replyCode } from '@/net/errorTable';
import type { RewardAction } from '@/common/rewardUtil';
import { shareApp } from './shareApp';
import {
  buildPrizes,
  COIN_PRIZE,
  COOL_DOWN_MS,
  formatCountdown,
  spinAngle,
  SPIN_MS,
  SPIN_TICK_MS,
  SPIN_TURNS_DEG,
  type Prize,
} from './wheel';

export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

export const PAGE_SIZE = 10;
export const DRAW_PRICE = 10;
export const BUY_COINS_ROUTE = '/pages/rewaids/payGoldCoin';
export const RECORDS_ROUTE = '/pages/rewaids/transactionRecord';
export const INVITE_ROUTE = '/pages/rewaids/earn';
export const SEARCH_ROUTE = '/pages/index/search/index';
export const RECOMMEND_TAB = TABS[1].path;
/** Longest wait between two free-draw questions that keep answering "none, 0 seconds". */
export const FREE_DRAW_RETRY_MAX_MS = 60_000;

/** One row of the daily tasks card. */
export interface TaskItem {
  title: string;
  description: string;
  buttonText: string;
  funText: RewardAction | undefined;
  taskId: Id;
  taskLable: number;
}

/** A spin under way: where it started, where it ends and the prize it ends on. */
interface Spin {
  from: number;
  to: number;
  startedAt: number;
  prize: Prize;
  free: boolean;
}

const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/**
 * The rewards centre: the coin balance, the daily tasks started in the reward engine, and the prize
 * wheel, which only turns to the prize the server picked.
 */
export class RewardsPage extends PageController {
  readonly state;
  private spin: Spin | null = null;
  private spinTimer: ReturnType<typeof setInterval> | null = null;
  private coolDownTimer: ReturnType<typeof setTimeout> | null = null;
  private freeDrawRetry: ReturnType<typeof setTimeout> | null = null;
  /** Wait before asking the free-draw state again after it answered "none, 0 seconds"; 0 asks at once. */
  private freeDrawRetryMs = 0;
  /** A prize won while the page was hidden mid-spin, announced at the next show. */
  private unannounced: Prize | null = null;
  private visible = false;
  private stopListening: (() => void) | null = null;

  constructor(ctx: AppContext) {
    super(ctx);
    const stored = Number(ctx.store.get('statusBarHeight'));
    this.state = reactive({
      statusBarHeight: Number.isFinite(stored) && stored > 0 ? stored : 20,
      coinBalance: 0,
      rewardTasks: [] as TaskItem[],
      page: 1,
      pages: 1,
      status: 'loadmore' as FooterStatus,
      prizes: [] as Prize[],
      showWheel: false,
      rotationDeg: 0,
      isRotating: false,
      hasFreeDraw: false,
      seconds: 0,
      countdownDisplay: '00:00:00',
      countdownInterval: null as ReturnType<typeof setInterval> | null,
      isLogin: false,
      firstToLogin: true,
    });
  }

  private t(key: string, params?: Record<string, string | number>): string {
    return this.ctx.i18n.t(key, params);
  }

  private toast(text: string): void {
    this.ctx.ui.toast(text, { icon: 'none' });
  }

  private userId(): unknown {
    return this.ctx.store.get('userId');
  }

  override onLoad(_query: Query): void {
    // Coins a task report earned show at once, not only at the next show of the page.
    this.stopListening = this.ctx.rewardUtil.onTaskReported(({ code }) => {
      if (code === 0 && this.ctx.store.isSignedIn()) this.getUserAccount();
    });
  }

  override onShow(): void {
    const { state } = this;
    this.visible = true;
    state.isLogin = this.ctx.store.isSignedIn();
    if (state.isLogin) {
      this.loadAll();
    } else {
      state.coinBalance = 0;
      if (state.firstToLogin) {
        this.toast(this.t('error.99991'));
        state.firstToLogin = false;
      }
    }
    if (this.userId()) this.ctx.rewardUtil.checkReward();
    if (this.unannounced) {
      const prize = this.unannounced;
      this.unannounced = null;
      this.announce(prize);
    }
  }

  override onHide(): void {
    this.state.showWheel = false;
    this.visible = false;
    this.stopCountdown();
    // Left mid-spin: the wheel stops on its prize, which is announced at the next show.
    this.finishSpin(false);
  }

  override onUnload(): void {
    this.visible = false;
    this.stopListening?.();
    this.stopListening = null;
    this.stopCountdown();
    this.finishSpin(false);
  }

  loadAll(): void {
    this.getTurntable();
    this.getUserAccount();
    this.getUserTurntable();
    this.state.page = 1;
    this.getTaskList();
  }

  getTurntable(): void {
    this.ctx.newApi
      .getTurntable()
      .then((reply) => {
        if (replyCode(reply) === 0) this.state.prizes = buildPrizes(reply.data);
      })
      .catch(() => undefined);
  }

  getUserAccount(): void {
    const userId = this.userId();
    if (!userId) return;
    this.ctx.newApi
      .getUserAccount<{ availableCoins?: unknown }>({ userId })
      .then((reply) => {
        if (replyCode(reply) !== 0) return;
        const coins = Number(reply.data?.availableCoins);
        this.state.coinBalance = Number.isFinite(coins) ? coins : 0;
      })
      .catch(() => undefined);
  }

  getUserTurntable(): void {
    const userId = this.userId();
    if (!userId) return;
    this.ctx.newApi
      .getUserTurntable<{ times?: unknown; seconds?: unknown }>({ userId })
      .then((reply) => {
        if (replyCode(reply) !== 0) return;
        const times = Number(reply.data?.times);
        this.state.hasFreeDraw = Number.isFinite(times) && times !== 0;
        if (this.state.hasFreeDraw) {
          this.freeDrawRetryMs = 0;
          this.stopCountdown();
          return;
        }
        const seconds = Math.floor(Number(reply.data?.seconds));
        this.state.seconds = Number.isFinite(seconds) ? seconds : 0;
        // "None, 0 seconds" again and again is asked about with a growing pause, never in a tight loop.
        this.freeDrawRetryMs =
          this.state.seconds > 0 ? 0 : Math.min(FREE_DRAW_RETRY_MAX_MS, this.freeDrawRetryMs ? this.freeDrawRetryMs * 2 : 1000);
        this.startCountdown();
      })
      .catch(() => undefined);
  }

  startCountdown(): void {
    this.stopCountdown();
    this.state.countdownInterval = setInterval(() => this.tickCountdown(), 1000);
    this.tickCountdown();
  }

  private tickCountdown(): void {
    const { state } = this;
    if (state.seconds <= 0) {
      state.countdownDisplay = '00:00:00';
      this.stopTimerOnly();
      this.freeDrawRetry = setTimeout(() => {
        this.freeDrawRetry = null;
        this.getUserTurntable();
      }, this.freeDrawRetryMs);
      return;
    }
    state.seconds -= 1;
    state.countdownDisplay = formatCountdown(state.seconds);
  }

  private stopTimerOnly(): void {
    if (this.state.countdownInterval !== null) clearInterval(this.state.countdownInterval);
    this.state.countdownInterval = null;
  }

  stopCountdown(): void {
    this.stopTimerOnly();
    if (this.freeDrawRetry !== null) clearTimeout(this.freeDrawRetry);
    this.freeDrawRetry = null;
  }

  getTaskList(): void {
    const requested = this.state.page;
    this.ctx.newApi
      .getBenefitTaskList<{ totalPage?: unknown; list?: unknown }>({ page: requested, limit: PAGE_SIZE })
      .then((reply) => {
        const { state } = this;
        if (replyCode(reply) !== 0 || requested !== state.page) {
          if (state.status === 'loading') state.status = 'loadmore';
          return;
        }
        const total = Math.floor(Number(reply.data?.totalPage));
        state.pages = Number.isFinite(total) ? total : 0;
        state.status = requested < state.pages ? 'loadmore' : 'nomore';
        const items = this.taskItems(reply.data?.list);
        state.rewardTasks = requested === 1 ? items : [...state.rewardTasks, ...items];
      })
      .catch(() => {
        if (this.state.status === 'loading') this.state.status = 'loadmore';
      });
  }

  private taskItems(list: unknown): TaskItem[] {
    if (!Array.isArray(list)) return [];
    const types = this.ctx.rewardUtil.rewardFunValue;
    return list
      .filter((task): task is Partial<RewardTask> => task !== null && typeof task === 'object')
      .map((task) => {
        const label = Number(task.taskContent);
        const type = types.find((entry) => entry.label === label);
        // A task that says nothing of its coins shows its description alone rather than "(+undefined)".
        const coins = task.rewardCoins === undefined || task.rewardCoins === null ? '' : `(+${task.rewardCoins})`;
        return {
          title: task.taskName === undefined || task.taskName === null ? '' : String(task.taskName),
          description: `${type?.value ?? ''}${coins}`,
          buttonText: type?.buttonText ?? '',
          funText: type?.funText,
          taskId: task.id as Id,
          taskLable: label,
        };
      });
  }

  onReachBottom(): void {
    const { state } = this;
    if (state.status === 'loading') return;
    if (state.page < state.pages) {
      state.page += 1;
      state.status = 'loading';
      this.getTaskList();
    } else {
      state.status = 'nomore';
    }
  }

  /** A task's button: start it in the engine, then run its action. */
  handleTask(item: TaskItem): void {
    if (!item.funText) return;
    if (Number.isFinite(item.taskLable) && isId(item.taskId)) this.ctx.rewardUtil.startReward(item.taskId, item.taskLable);
    switch (item.funText) {
      case 'toShare':
        void this.toShare(item.taskLable);
        break;
      case 'toAd':
        this.toAd();
        break;
      case 'toSearch':
        this.toSearch();
        break;
      case 'toVideo':
        this.toVideo();
        break;
    }
  }

  async toShare(typeCode: number): Promise<void> {
    if (typeCode !== 1000 && typeCode !== 1005) {
      // No share target of this kind exists on the device; say so rather than do nothing.
      this.toast(this.t('rewaids.shareFailTitle'));
      return;
    }
    const outcome = await shareApp(this.ctx);
    if (outcome === 'shared') {
      if (typeCode === 1005) this.ctx.rewardUtil.executeReward(1005);
    } else if (outcome === 'copied') {
      this.toast(this.t('earn.copySuccess'));
    } else if (outcome === 'failed') {
      this.toast(this.t(typeCode === 1000 ? 'rewaids.shareError' : 'rewaids.shareFailTitle'));
    }
  }

  /** The engine's start of the advertisement task has already opened the advertisement. */
  toAd(): void {}

  toSearch(): void {
    this.ctx.nav.navigateTo(SEARCH_ROUTE);
  }

  toVideo(): void {
    this.ctx.nav.switchTab(RECOMMEND_TAB);
  }

  private signedInOr(action: () => void): void {
    if (this.ctx.store.isSignedIn()) action();
    else this.toast(this.t('error.99991'));
  }

  goBuyCoins(): void {
    this.signedInOr(() => this.ctx.nav.navigateTo(BUY_COINS_ROUTE));
  }

  goTransactionRecord(): void {
    this.signedInOr(() => this.ctx.nav.navigateTo(RECORDS_ROUTE));
  }

  goInvite(): void {
    this.signedInOr(() => this.ctx.nav.navigateTo(INVITE_ROUTE));
  }

  openWheel(): void {
    this.signedInOr(() => (this.state.showWheel = true));
  }

  closeWheel(): void {
    this.state.showWheel = false;
  }

  /** The draw button. */
  async startDraw(): Promise<void> {
    const { state } = this;
    if (state.isRotating) return;
    const free = state.hasFreeDraw;
    if (!free && state.coinBalance < DRAW_PRICE) {
      this.toast(this.t('rewaids.insufficientGoldCoins'));
      return;
    }
    if (!free) state.coinBalance -= DRAW_PRICE;
    state.isRotating = true;
    const prize = await this.askPrize();
    if (!prize) {
      this.toast(this.t('rewaids.drawError'));
      this.coolDown();
      // The server may have taken the coins or not: show what it holds, never 10 coins too few.
      if (!free) this.getUserAccount();
      return;
    }
    this.spin = { from: state.rotationDeg, to: SPIN_TURNS_DEG + prize.angle, startedAt: Date.now(), prize, free };
    // The answer may come back after the page was left: the wheel then stops on its prize at once.
    if (this.visible) this.spinTimer = setInterval(() => this.spinTick(), SPIN_TICK_MS);
    else this.finishSpin(false);
  }

  private async askPrize(): Promise<Prize | undefined> {
    const userId = this.userId();
    if (!userId) return undefined;
    try {
      const reply = await this.ctx.newApi.getTurntableTeward<{ id?: unknown }>({ userId });
      if (replyCode(reply) !== 0) return undefined;
      const won = reply.data?.id;
      if (!isId(won)) return undefined;
      return this.state.prizes.find((prize) => String(prize.id) === String(won));
    } catch {
      return undefined;
    }
  }

  /** The wheel's rotation at a moment; the view reads it at every frame while a spin runs. */
  angleAt(now: number): number {
    const spin = this.spin;
    return spin ? spinAngle(spin.from, spin.to, now - spin.startedAt) : this.state.rotationDeg;
  }

  get spinning(): boolean {
    return this.spin !== null;
  }

  private spinTick(): void {
    const spin = this.spin;
    if (!spin) return;
    const elapsed = Date.now() - spin.startedAt;
    this.state.rotationDeg = spinAngle(spin.from, spin.to, elapsed);
    if (elapsed >= SPIN_MS) this.finishSpin(true);
  }

  private finishSpin(announce: boolean): void {
    const spin = this.spin;
    if (!spin) return;
    this.spin = null;
    if (this.spinTimer !== null) clearInterval(this.spinTimer);
    this.spinTimer = null;
    this.state.rotationDeg = spin.to;
    this.coolDown();
    this.state.rotationDeg = spin.to % 360;
    if (announce) this.announce(spin.prize);
    else this.unannounced = spin.prize;
    this.getUserAccount();
    if (spin.free) this.getUserTurntable();
  }

  private coolDown(): void {
    if (this.coolDownTimer !== null) clearTimeout(this.coolDownTimer);
    this.coolDownTimer = setTimeout(() => {
      this.coolDownTimer = null;
      this.state.isRotating = false;
    }, COOL_DOWN_MS);
  }

  private announce(prize: Prize): void {
    const coin = prize.rewardType !== 0;
    void this.ctx.ui
      .modal({
        title: coin ? this.t('rewaids.drawModalTtitle', { name: prize.name }) : prize.name,
        content: coin ? this.t('rewaids.drawModalContent', { rewardCoin: prize.rewardCoin }) : prize.rewardValue,
        showCancel: false,
        confirmText: this.t('common.config'),
      })
      .catch(() => undefined);
  }

  isCoinPrize(prize: Prize): boolean {
    return prize.rewardType === COIN_PRIZE;
  }
}
