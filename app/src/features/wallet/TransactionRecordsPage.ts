import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { listOf, pageCount, type FooterStatus } from './paging';

export type RecordTab = 'income' | 'expense';

export interface TransactionRow {
  title: string;
  date: string;
  amount: unknown;
  balance: unknown;
  type: RecordTab;
}

interface CodeEntry {
  value: string;
  lable: string;
}

export const PAGE_SIZE = 10;
const TYPE_OF: Record<RecordTab, string> = { income: '1', expense: '-1' };
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A calendar day as "YYYY-MM-DD", or null when the text is no real day. */
export function calendarDay(text: unknown): string | null {
  if (typeof text !== 'string' || !DAY.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text ? text : null;
}

/**
 * Coin movements in two tabs, income and expense, each with its own rows and paging, optionally
 * limited to a range of days picked in a calendar.
 */
export class TransactionRecordsPage extends PageController {
  readonly state;
  /** Ends the pull-down indicator of the refresh that is running, if any. */
  private endRefresh: (() => void) | null = null;
  /**
   * Bumped per tab whenever its list starts again from page 1 (a refresh, a range applied or
   * cleared): a later page still on its way belongs to the old list and must not be appended.
   */
  private readonly generation: Record<RecordTab, number> = { income: 0, expense: 0 };

  constructor(ctx: AppContext) {
    super(ctx);
    const t = ctx.i18n.t.bind(ctx.i18n);
    this.state = reactive({
      activeTab: 'income' as RecordTab,
      incomeRecords: [] as TransactionRow[],
      expenseRecords: [] as TransactionRow[],
      incomePage: 1,
      expensePage: 1,
      incomePages: 1,
      expensePages: 1,
      incomeStatus: 'loadmore' as FooterStatus,
      expenseStatus: 'loadmore' as FooterStatus,
      calendarShow: false,
      calendarStatus: false,
      calendarDate: { startDate: '', endDate: '' },
      mode: 'range',
      codeFile: Array.from({ length: 9 }, (_, i): CodeEntry => ({ value: String(10000 + i), lable: t(`rewaids.codeFileValue${i}`) })),
      /** Bumped to clear the calendar's own selection. */
      calendarReset: 0,
    });
  }

  get currentRecords(): TransactionRow[] {
    return this.state.activeTab === 'income' ? this.state.incomeRecords : this.state.expenseRecords;
  }
  get currentPage(): number {
    return this.state.activeTab === 'income' ? this.state.incomePage : this.state.expensePage;
  }
  get currentPages(): number {
    return this.state.activeTab === 'income' ? this.state.incomePages : this.state.expensePages;
  }
  get currentStatus(): FooterStatus {
    return this.state.activeTab === 'income' ? this.state.incomeStatus : this.state.expenseStatus;
  }

  override onLoad(): void {
    this.fetch('income');
  }

  labelOf(rewardType: unknown): string {
    const entry = this.state.codeFile.find((e) => rewardType !== null && rewardType !== undefined && rewardType !== '' && (e.value === String(rewardType) || Number(e.value) === Number(rewardType)));
    return entry ? entry.lable : '';
  }

  /** "+" before income amounts; expense amounts as the server sends them. */
  amountText(row: TransactionRow): string {
    return row.type === 'income' ? `+${row.amount}` : String(row.amount);
  }

  private setTab(tab: RecordTab, fields: Partial<{ records: TransactionRow[]; page: number; pages: number; status: FooterStatus }>) {
    const s = this.state;
    if (tab === 'income') {
      if (fields.records) s.incomeRecords = fields.records;
      if (fields.page !== undefined) s.incomePage = fields.page;
      if (fields.pages !== undefined) s.incomePages = fields.pages;
      if (fields.status) s.incomeStatus = fields.status;
    } else {
      if (fields.records) s.expenseRecords = fields.records;
      if (fields.page !== undefined) s.expensePage = fields.page;
      if (fields.pages !== undefined) s.expensePages = fields.pages;
      if (fields.status) s.expenseStatus = fields.status;
    }
  }

  private tabOf(tab: RecordTab) {
    const s = this.state;
    return tab === 'income'
      ? { records: s.incomeRecords, page: s.incomePage }
      : { records: s.expenseRecords, page: s.expensePage };
  }

  fetch(tab: RecordTab): void {
    const page = this.tabOf(tab).page;
    const generation = this.generation[tab];
    this.ctx.newApi
      .getBenefitCoinList({
        page,
        limit: PAGE_SIZE,
        userId: this.ctx.store.get('userId'),
        type: TYPE_OF[tab],
        startDate: this.state.calendarDate.startDate,
        endDate: this.state.calendarDate.endDate,
      })
      .then((reply) => {
        this.finishRefresh();
        if (replyCode(reply) !== 0 || generation !== this.generation[tab]) return;
        const pages = pageCount((reply.data as { totalPage?: unknown } | null)?.totalPage);
        const rows = listOf(reply.data).map(
          (m): TransactionRow => ({
            title: this.labelOf(m.rewardType),
            date: m.createTime ? String(m.createTime) : '0000-00-00',
            amount: m.coinAmount ?? 0,
            balance: m.coinBalance ?? 0,
            type: tab,
          }),
        );
        const records = page === 1 ? rows : [...this.tabOf(tab).records, ...rows];
        this.setTab(tab, { pages, status: page < pages ? 'loadmore' : 'nomore', records });
      })
      .catch(() => this.finishRefresh());
  }

  private finishRefresh(): void {
    const end = this.endRefresh;
    this.endRefresh = null;
    end?.();
  }

  switchTab(tab: RecordTab): void {
    this.state.activeTab = tab;
    if (this.tabOf(tab).records.length === 0) this.fetch(tab);
  }

  onPullDownRefresh(done: () => void = () => undefined): void {
    this.endRefresh = done;
    this.generation[this.state.activeTab] += 1;
    this.setTab(this.state.activeTab, { page: 1 });
    this.fetch(this.state.activeTab);
  }

  onReachBottom(): void {
    const tab = this.state.activeTab;
    // A page on its way is asked for once; the next bottom-reach after it arrived asks for the next.
    if (this.currentStatus === 'loading') return;
    if (this.currentPage < this.currentPages) {
      this.setTab(tab, { page: this.currentPage + 1, status: 'loading' });
      this.fetch(tab);
    } else {
      this.setTab(tab, { status: 'nomore' });
    }
  }

  /** The navigation bar's right-hand button: the calendar while no range applies, else clear it. */
  rightButton(): void {
    if (this.state.calendarStatus) this.clearRange();
    else this.state.calendarShow = !this.state.calendarShow;
  }

  /** The calendar reported a pick; a range applies once it has a real first and last day. */
  calendarChange(first: unknown, last: unknown): void {
    const start = calendarDay(first);
    const end = calendarDay(last);
    if (!start || !end) return;
    const [from, to] = start <= end ? [start, end] : [end, start];
    this.state.calendarDate = { startDate: `${from} 00:00:00`, endDate: `${to} 23:59:59` };
    this.state.calendarStatus = true;
    this.state.calendarShow = false;
    this.restart();
  }

  private clearRange(): void {
    this.state.calendarDate = { startDate: '', endDate: '' };
    this.state.calendarStatus = false;
    this.state.calendarReset += 1;
    this.restart();
  }

  private restart(): void {
    for (const tab of ['income', 'expense'] as const) {
      this.generation[tab] += 1;
      this.setTab(tab, { page: 1, records: [], status: 'loadmore' });
    }
    this.fetch(this.state.activeTab);
  }

  calendarClose(): void {
    this.state.calendarShow = false;
    if (!this.state.calendarStatus) this.state.calendarReset += 1;
  }
}
