import { reactive } from 'vue';
import type { Classification } from '@tarvelo/contract';
import { PageController } from '@/shell/pageController';
import { replyCode } from '@/net/errorTable';
import { HOME_ROUTE } from '@/shell/routes';

export const CHECK_TOAST_MS = 4000;
export const SAVED_TOAST_MS = 2000;
/** The switch home waits for the success toast to be read: one pause, then a second. */
export const FIRST_PAUSE_MS = 600;
export const SECOND_PAUSE_MS = 800;
export const MIN_CATEGORIES = 3;
/**
 * How long the page shows that it waits for the categories. A reply the request client answers
 * itself with a toast never arrives, and the spinners must not turn for ever.
 */
export const LIST_WAIT_MS = 10000;

export type Channel = 1 | 2;

function isClassification(value: unknown): value is Classification {
  if (value === null || typeof value !== 'object') return false;
  const id = (value as Classification).classificationId;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && 'classificationName' in value;
}

/** Viewing preferences after a first login: a channel and at least three categories, in the order tapped. */
export class PreferencePage extends PageController {
  readonly state = reactive({
    TabCur: 1 as Channel,
    channelData: '' as '' | Channel,
    list: [] as Classification[],
    selectedClass: [] as number[],
  });
  /** What the view shows while the categories are asked for; not part of the choices. */
  readonly status = reactive({ loading: false, failed: false });
  private loads = 0;

  override onShow(): void {
    void this.reload();
  }

  /** Pull-down refresh: the categories again; resolves once the indicator may close. */
  onPullDownRefresh(): Promise<void> {
    return this.reload();
  }

  /** Asks for the categories and shows the wait until the reply is in or `LIST_WAIT_MS` has passed. */
  async reload(): Promise<void> {
    const load = ++this.loads;
    this.status.loading = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LIST_WAIT_MS);
    });
    await Promise.race([this.getList(), cap]);
    clearTimeout(timer);
    if (load === this.loads) this.status.loading = false;
  }

  async getList(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.ctx.calls.preference.classifications();
    } catch {
      this.status.failed = true;
      return;
    }
    const data = (reply as { data?: unknown } | null)?.data;
    if (replyCode(reply) !== 200 || !Array.isArray(data)) {
      this.status.failed = true;
      return;
    }
    this.status.failed = false;
    this.state.list = data.filter(isClassification);
    // A shorter list can leave chosen positions pointing at nothing; those choices are gone.
    this.state.selectedClass = this.state.selectedClass.filter((index) => index < this.state.list.length);
  }

  tabSelect(channel: Channel): void {
    this.state.TabCur = channel;
    this.state.channelData = channel;
  }

  isChannelOn(channel: Channel): boolean {
    return this.state.channelData !== '' && this.state.TabCur === channel;
  }

  selectClass(index: number): void {
    const at = this.state.selectedClass.indexOf(index);
    if (at >= 0) this.state.selectedClass.splice(at, 1);
    else this.state.selectedClass.push(index);
  }

  isSelected(index: number): boolean {
    return this.state.selectedClass.includes(index);
  }

  async save(): Promise<void> {
    const problem =
      this.state.channelData === ''
        ? 'preference.select1'
        : this.state.selectedClass.length === 0
          ? 'preference.select2'
          : this.state.selectedClass.length < MIN_CATEGORIES
            ? 'preference.select3'
            : null;
    if (problem) {
      this.ctx.ui.toast(this.ctx.i18n.t(problem), { durationMs: CHECK_TOAST_MS, icon: 'none' });
      return;
    }
    const ids = this.state.selectedClass.map((index) => this.state.list[index].classificationId);
    let reply: unknown;
    try {
      reply = await this.ctx.calls.preference.save(ids);
    } catch {
      return;
    }
    if (replyCode(reply) !== 200) return;
    this.ctx.ui.toast(this.ctx.i18n.t('me.saveSussess'), { durationMs: SAVED_TOAST_MS, icon: 'none' });
    setTimeout(() => {
      setTimeout(() => this.ctx.nav.switchTab(HOME_ROUTE), SECOND_PAUSE_MS);
    }, FIRST_PAUSE_MS);
  }
}
