import { reactive } from 'vue';
import type { Id, RewardTask } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { TABS } from '@/shell/pages';
import { replyCode } from '@/net/errorTable';
import type { Reply } from '@/net/httpRequest';
import { PagedList } from '@/components/listFooter/pagedList';
import type { RewardAction } from '@/common/rewardUtil';
import { shareApp } from './shareApp';
import { buildPrizes, formatCountdown, isId, type Prize } from './wheel';
import { PrizeWheel } from './prizeWheel';
import { measuredStatusBar } from '@/shell/statusBar';
import { BUY_COINS_ROUTE, INVITE_ROUTE, RECORDS_ROUTE, SEARCH_ROUTE } from '@/shell/routes';

export const PAGE_SIZE = 10;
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
  /** The server counts the task done today: it pays nothing more until tomorrow. */
  done: boolean;
  /** A share task on a system whose share sheet cannot tell a completed share: it could never pay. */
  unavailable: boolean;
}

/** The share-the-app task types: each completes when the system's share sheet reports a share. */
export function isShareTask(typeCode: number): boolean {
  return typeCode >= 1000 && typeCode <= 1006;
}

/**
 * The rewards centre: the coin balance, the daily tasks started in the reward engine, and the prize
 * wheel, which only turns to the prize the server picked.
 */
export class RewardsPage extends PageController {
  readonly state;
  /** Whether the first task page has been answered (or failed), so an empty list means "no tasks". */
  readonly view = reactive({ tasksSettled: false, tasksFailed: false, shareSheet: true });
  private readonly wheel: PrizeWheel;
  private freeDrawRetry: ReturnType<typeof setTimeout> | null = null;
  /** Wait before asking the free-draw state again after it answered "none, 0 seconds"; 0 asks at once. */
  private freeDrawRetryMs = 0;
  private stopListening: (() => void) | null = null;
  /** The daily tasks, a page at a time. */
  private readonly tasks: PagedList<TaskItem, Reply<{ totalPage?: unknown; list?: unknown }>>;

  constructor(ctx: AppContext) {
    super(ctx);
    const tasks = new PagedList<TaskItem, Reply<{ totalPage?: unknown; list?: unknown }>>({
      fetch: (page) => this.ctx.newApi.getBenefitTaskList<{ totalPage?: unknown; list?: unknown }>({ page, limit: PAGE_SIZE }),
      read: (reply) => {
        if (replyCode(reply) !== 0) return null;
        const total = Math.floor(Number(reply.data?.totalPage));
        return { list: this.taskItems(reply.data?.list), totalPage: Number.isFinite(total) ? total : 0 };
      },
    });
    this.tasks = tasks;
    this.state = reactive({
      statusBarHeight: measuredStatusBar(ctx.store) ?? 20,
      coinBalance: 0,
      get rewardTasks() {
        return tasks.state.list;
      },
      get page() {
        return tasks.state.page;
      },
      get pages() {
        return tasks.state.pages;
      },
      get status() {
        return tasks.state.status;
      },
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
    this.wheel = new PrizeWheel(ctx, this.state, {
      getUserAccount: () => this.getUserAccount(),
      getUserTurntable: () => this.getUserTurntable(),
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
    // Coins and the task's done state show at once, not only at the next show of the page.
    this.stopListening = this.ctx.rewardUtil.onTaskReported(({ code }) => {
      if (code !== 0 || !this.ctx.store.isSignedIn()) return;
      this.getUserAccount();
      this.getTaskList();
    });
  }

  override onShow(): void {
    const { state } = this;
    this.wheel.visible = true;
    // The engine builds its texts when the app context is made, before the stored language is applied.
    this.ctx.rewardUtil.refreshRewardTranslations();
    state.isLogin = this.ctx.store.isSignedIn();
    void this.ctx.platform.share.canSend().then(
      (can) => this.markShareSheet(can),
      () => this.markShareSheet(false),
    );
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
    this.wheel.announceLate();
  }

  override onHide(): void {
    this.state.showWheel = false;
    this.stopCountdown();
    this.wheel.leave();
  }

  override onUnload(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopCountdown();
    this.wheel.leave();
  }

  loadAll(): void {
    this.getTurntable();
    this.getUserAccount();
    this.getUserTurntable();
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

  /** Page 1 of the daily tasks. */
  getTaskList(): void {
    void this.tasks.reload().then((current) => this.tasksAnswered(current));
  }

  private tasksAnswered(current: boolean): void {
    if (!current) return;
    this.view.tasksSettled = true;
    this.view.tasksFailed = this.tasks.state.failed;
  }

  /** The first task page again, after it could not be fetched. */
  retryTasks(): void {
    this.view.tasksSettled = false;
    this.view.tasksFailed = false;
    this.getTaskList();
  }

  private markShareSheet(can: boolean): void {
    this.view.shareSheet = can;
    for (const item of this.state.rewardTasks) item.unavailable = !can && isShareTask(item.taskLable);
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
          done: Number(task.isComplete) === 1,
          unavailable: !this.view.shareSheet && isShareTask(label),
        };
      });
  }

  onReachBottom(): void {
    void this.tasks.more().then((current) => this.tasksAnswered(current));
  }

  /** A task's button: start it in the engine, then run its action. */
  handleTask(item: TaskItem): void {
    if (!item.funText || item.done || item.unavailable) return;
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

  /**
   * Every share type goes through the system's share sheet, whose target the viewer picks there; a share
   * it reports as sent completes the task and is reported at once.
   */
  async toShare(typeCode: number): Promise<void> {
    const outcome = await shareApp(this.ctx);
    if (outcome === 'shared') {
      this.ctx.rewardUtil.executeReward(typeCode);
      this.ctx.rewardUtil.checkReward();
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
  startDraw(): Promise<void> {
    return this.wheel.startDraw();
  }

  /** The wheel's rotation at a moment; the view reads it at every frame while a spin runs. */
  angleAt(now: number): number {
    return this.wheel.angleAt(now);
  }

  get spinning(): boolean {
    return this.wheel.spinning;
  }
}
