import type { Id } from '@tarvelo/contract';
import type { AppSettings } from '@/config';
import type { Translator } from '@/i18n';
import type { NewApi } from '@/net/api';
import { replyCode, replyMsg } from '@/net/errorTable';
import { isSessionCode } from '@/net/reply';
import type { Calls } from '@/net/calls';
import type { DeviceService, NavService, PluginRegistry, UiService } from '@/platform/types';
import type { LocalStore } from '@/store/localStore';
import { RewardedAd } from './rewardedAd';

/** The rewards-page action a task's button runs. */
export type RewardAction = 'toShare' | 'toAd' | 'toSearch' | 'toVideo';

/** What the device knows about one server task type: how it starts, progresses and counts as done. */
export interface RewardTaskType {
  label: number;
  value: string;
  buttonText: string;
  i18nText: string;
  funText: RewardAction;
  startFun(): void;
  endFun(): void;
  checkFun(report: (done: boolean) => void): void;
  executeFun(): void;
}

/** A task the user started, kept under `rewardList` until the server answered its completion. */
export interface PendingRewardTask {
  taskId: Id;
  taskLable: number;
  time: number;
}

/** The server's answer to one completion report: `code` 0 means the coins were credited. */
export interface TaskReportAnswer {
  taskId: Id;
  code: number;
}

/** The watch-time record of type 4000: both fields are '' or milliseconds. */
export interface WatchRecord {
  startTime: number | '';
  saveTime: number | '';
}

export const REWARD_LIST_KEY = 'rewardList';
export const WATCH_GOAL_MS = 300_000;
export const BROWSE_GOAL = 5;
export const TOAST_WINDOW_MS = 2000;
/**
 * A completion report older than this is no longer counted as on its way: the request client gives up
 * after 60 s, and a reply it swallows with its own toast never comes back at all.
 */
export const REPORT_STALE_MS = 65_000;

export { AD_APP_ID_MISSING, AD_LOAD_FAILED_TEXT, AD_PLUGIN_MISSING, AD_UNIT_ID_MISSING } from './rewardedAd';

export const TASK_TYPE_CODES = [1000, 1001, 1002, 1003, 1004, 1005, 1006, 2000, 3000, 4000, 5000, 6000] as const;

const SHARE_BUTTON: [string, RewardAction] = ['toShareBtn', 'toShare'];
/** Button caption key and page action of the types that are not shares. */
const BUTTONS: Record<number, [string, RewardAction]> = {
  2000: ['toWatchBtn', 'toAd'],
  3000: ['toSearchBtn', 'toSearch'],
  4000: ['toWatchBtn', 'toVideo'],
  5000: ['toBrowseShort', 'toVideo'],
  6000: ['toCollectBtn', 'toVideo'],
};

export const typeKey = (label: number): string => `rewardType${label}`;

export interface RewardUtilDeps {
  store: LocalStore;
  newApi: Pick<NewApi, 'postTaskComplete'>;
  /** tells the server a task was started: it credits only tasks started that day */
  benefit: Pick<Calls['benefit'], 'taskStart'>;
  ui: UiService;
  nav: NavService;
  i18n: Translator;
  plugins: PluginRegistry;
  settings: Pick<AppSettings, 'taskAdAppId' | 'taskAdId'>;
  device: Pick<DeviceService, 'os'>;
}

/** A whole number from a number or numeric text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isInteger(n) ? n : null;
  }
  return null;
}

/** Milliseconds from a stored field: '' and anything unreadable count as absent. */
function millis(value: unknown): number | null {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * The reward task engine. It has no screen: it keeps the progress of the tasks the user started in the
 * local store, takes the actions other screens report, and reports done tasks to the server. One
 * instance lives in the app context (`ctx.rewardUtil`); every member is bound, so it can be passed as a
 * callback.
 */
export class RewardUtil {
  readonly rewardFunValue: readonly RewardTaskType[];
  /** Task ids whose completion report has not been answered yet, with when it was sent. */
  private readonly reporting = new Map<string, number>();
  private throttleTimer: ReturnType<typeof setTimeout> | null = null;
  /** The task advertisement covers the screen: toasts meanwhile would be drawn under it, unseen. */
  private adShowing = false;
  private heldToasts: string[] = [];
  private readonly reportListeners = new Set<(answer: TaskReportAnswer) => void>();
  private readonly taskAd: RewardedAd;

  constructor(private readonly deps: RewardUtilDeps) {
    this.rewardFunValue = Object.freeze(TASK_TYPE_CODES.map((label) => this.buildType(label)));
    this.taskAd = new RewardedAd(deps, {
      signInFirst: true,
      explained: true,
      // The task's advertisement exists only on the phone systems, with one pair of ids for both.
      ids: () => {
        const os = deps.device.os().toLowerCase();
        const mobile = os === 'ios' || os === 'android';
        return {
          appId: mobile ? String(deps.settings.taskAdAppId ?? '') : '',
          adId: mobile ? String(deps.settings.taskAdId ?? '') : '',
        };
      },
    });
  }

  private buildType(label: number): RewardTaskType {
    const { store } = this.deps;
    const key = typeKey(label);
    const [i18nText, funText] = label < 2000 ? SHARE_BUTTON : BUTTONS[label];
    const end = () => store.remove(key);
    const entry: RewardTaskType = {
      label,
      value: '',
      buttonText: '',
      i18nText,
      funText,
      startFun: () => store.set(key, '1'),
      endFun: end,
      checkFun: (report) => report(String(store.get(key)) === '2'),
      executeFun: () => {
        if (String(store.get(key)) === '1') store.set(key, '2');
      },
    };
    if (label === 4000) {
      entry.startFun = () => store.set(key, { startTime: '', saveTime: '' } satisfies WatchRecord);
      entry.executeFun = () => {
        const record = this.watchRecord();
        if (record && millis(record.startTime) === null) store.set(key, { ...record, startTime: Date.now() });
      };
      entry.checkFun = (report) => {
        const saved = millis(this.watchRecord()?.saveTime);
        report(saved !== null && saved >= WATCH_GOAL_MS);
      };
    } else if (label === 5000) {
      entry.startFun = () => store.set(key, 0);
      entry.executeFun = () => {
        const count = wholeNumber(store.get(key));
        if (count !== null && count >= 0 && count < BROWSE_GOAL) store.set(key, count + 1);
      };
      entry.checkFun = (report) => {
        const count = wholeNumber(store.get(key));
        report(count !== null && count >= BROWSE_GOAL);
      };
    }
    this.translate(entry);
    return entry;
  }

  private translate(entry: RewardTaskType): void {
    const { i18n } = this.deps;
    entry.value = i18n.t(`rewaids.value${entry.label}`);
    entry.buttonText = i18n.t(`rewaids.${entry.i18nText}`);
  }

  private findType(label: unknown): RewardTaskType | undefined {
    const code = wholeNumber(label);
    return code === null ? undefined : this.rewardFunValue.find((type) => type.label === code);
  }

  /** The stored watch record, or null when the task is not started or the value is not a record. */
  private watchRecord(): WatchRecord | null {
    const raw = this.deps.store.get(typeKey(4000));
    if (raw === '' || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const record = raw as Partial<WatchRecord>;
    return { startTime: record.startTime ?? '', saveTime: record.saveTime ?? '' };
  }

  /** The started tasks. A value that is not a list reads as empty; damaged entries are left out. */
  private readList(): PendingRewardTask[] {
    const raw = this.deps.store.get(REWARD_LIST_KEY);
    if (!Array.isArray(raw)) return [];
    const list: PendingRewardTask[] = [];
    for (const item of raw) {
      if (item === null || typeof item !== 'object') continue;
      const { taskId, taskLable, time } = item as Record<string, unknown>;
      const label = wholeNumber(taskLable);
      if (label === null || (typeof taskId !== 'number' && typeof taskId !== 'string') || taskId === '') continue;
      const started = millis(time);
      list.push({ taskId, taskLable: label, time: started ?? 0 });
    }
    return list;
  }

  private writeList(list: PendingRewardTask[]): void {
    this.deps.store.set(REWARD_LIST_KEY, list);
  }

  readonly refreshRewardTranslations = (): void => {
    for (const type of this.rewardFunValue) this.translate(type);
  };

  readonly startReward = (taskId: Id, typeCode: number): void => {
    const type = this.findType(typeCode);
    // An unknown type writes nothing at all, not even the removal of an older entry.
    if (!type || taskId === null || taskId === undefined || taskId === '') return;
    const list = this.readList().filter((entry) => entry.taskLable !== type.label);
    type.startFun();
    list.push({ taskId, taskLable: type.label, time: Date.now() });
    this.writeList(list);
    if (this.deps.store.isSignedIn()) {
      // Nothing waits for the answer: a start the server missed only means its report is refused.
      this.deps.benefit.taskStart(this.deps.store.get('userId'), taskId).catch(() => undefined);
    }
    // The advertisement starts once the task is on record, so an early reward report always finds it.
    if (type.label === 2000) this.zk_loadRewardedAd();
  };

  readonly executeReward = (typeCode: number): void => {
    const type = this.findType(typeCode);
    if (!type) return;
    if (this.readList().some((entry) => entry.taskLable === type.label)) type.executeFun();
  };

  readonly rewardPauseFun = (): void => {
    if (!this.readList().some((entry) => entry.taskLable === 4000)) return;
    const record = this.watchRecord();
    if (!record) return;
    const started = millis(record.startTime);
    if (started === null) return;
    // A clock set back while playing adds nothing rather than taking watched time away.
    const watched = Math.max(0, Date.now() - started);
    this.deps.store.set(typeKey(4000), { startTime: '', saveTime: (millis(record.saveTime) ?? 0) + watched } satisfies WatchRecord);
  };

  readonly checkReward = (): void => {
    const now = Date.now();
    for (const entry of this.readList()) {
      if (sameLocalDay(entry.time, now)) this.checkRewardIn(entry.taskId, entry.taskLable);
    }
  };

  readonly checkRewardIn = (taskId: Id, typeCode: number): void => {
    const type = this.findType(typeCode);
    if (!type) return;
    type.checkFun((done) => {
      if (done) this.toPostTaskComplete(type, taskId);
    });
  };

  readonly endReward = (typeCode: number): void => {
    this.findType(typeCode)?.endFun();
  };

  /**
   * Reports one done task. A report already on its way is not sent again, and the answer ends the task
   * only if it was not started afresh meanwhile: the fresh start keeps its progress.
   */
  readonly toPostTaskComplete = (type: RewardTaskType, taskId: Id): void => {
    const id = String(taskId);
    const now = Date.now();
    const sentAt = this.reporting.get(id);
    if (sentAt !== undefined && now - sentAt < REPORT_STALE_MS) return;
    this.reporting.set(id, now);
    const entryAtSend = this.entryOf(type.label);
    const userId = this.deps.store.get('userId');
    this.deps.newApi.postTaskComplete({ userId, taskId }).then(
      (reply) => {
        if (this.reporting.get(id) === now) this.reporting.delete(id);
        // A body without a business code (a proxy's error page) is no answer: the task stays pending.
        const code = replyCode(reply);
        if (code === null) return;
        if (isSessionCode(code)) {
          // The server did not look at the task at all: it stays pending for the next signed-in check.
          this.onShowToast(replyMsg(reply) || this.deps.i18n.t(`error.${code}`));
          return;
        }
        const text = code === 0 ? this.deps.i18n.t('rewaids.distributeRewards') : replyMsg(reply) || this.deps.i18n.t('rewaids.drawError');
        this.onShowToast(text);
        for (const listener of [...this.reportListeners]) listener({ taskId, code });
        if (!this.unchangedSince(type.label, entryAtSend)) return;
        type.endFun();
        this.writeList(this.readList().filter((entry) => String(entry.taskId) !== id));
      },
      () => {
        if (this.reporting.get(id) === now) this.reporting.delete(id);
      },
    );
  };

  /**
   * Calls the listener with every answer the server gives to a completion report, so a screen that
   * shows the balance can read it again once coins were credited. Answers the function that stops it.
   */
  readonly onTaskReported = (listener: (answer: TaskReportAnswer) => void): (() => void) => {
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  };

  private entryOf(label: number): PendingRewardTask | undefined {
    return this.readList().find((entry) => entry.taskLable === label);
  }

  private unchangedSince(label: number, before: PendingRewardTask | undefined): boolean {
    const current = this.entryOf(label);
    if (!before || !current) return !current;
    return String(current.taskId) === String(before.taskId) && current.time === before.time;
  }

  readonly onShowToast = (text: string): void => {
    if (this.adShowing) {
      this.heldToasts.push(text);
      return;
    }
    this.throttle(() => this.deps.ui.toast(text, { icon: 'none' }), TOAST_WINDOW_MS);
  };

  /** The advertisement is gone: what was said while it covered the screen is said now (the latest). */
  private adGone(): void {
    this.adShowing = false;
    const last = this.heldToasts.at(-1);
    this.heldToasts = [];
    if (last !== undefined) this.onShowToast(last);
  }

  /** Runs the action at once, every time; each call opens a fresh window. */
  readonly throttle = <A extends unknown[]>(action: (...args: A) => void, wait: number, ...args: A): void => {
    if (this.throttleTimer !== null) clearTimeout(this.throttleTimer);
    this.throttleTimer = setTimeout(() => {
      this.throttleTimer = null;
    }, wait);
    action(...args);
  };

  /** Loads and shows a rewarded advertisement for the watch-an-advertisement task. */
  readonly zk_loadRewardedAd = (): void => {
    this.taskAd.play({
      onShow: () => {
        this.adShowing = true;
      },
      // The task is reported at once, together with every other task of today that is done.
      onEarned: () => {
        this.executeReward(2000);
        this.checkReward();
      },
      onClosed: () => this.adGone(),
      onFailed: () => this.adGone(),
    });
  };
}

export function createRewardUtil(deps: RewardUtilDeps): RewardUtil {
  return new RewardUtil(deps);
}
