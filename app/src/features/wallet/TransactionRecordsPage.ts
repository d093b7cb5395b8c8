import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import type { Reply } from '@/net/httpRequest';
import { pageCount, PagedList, type FooterStatus } from '@/components/listFooter/pagedList';
import { listOf } from './paging';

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
  /**
   * Each tab's rows, started again from page 1 by a refresh or a range applied or cleared: a later
   * page still on its way then belongs to the old list and is not appended.
   */
  private readonly tabs: Record<RecordTab, PagedList<TransactionRow, Reply>>;

  constructor(ctx: AppContext) {
    super(ctx);
    const t = ctx.i18n.t.bind(ctx.i18n);
    const tabs = { income: this.tabList('income'), expense: this.tabList('expense') };
    this.tabs = tabs;
    this.state = reactive({
      activeTab: 'income' as RecordTab,
      get incomeRecords() {
        return tabs.income.state.list;
      },
      get expenseRecords() {
        return tabs.expense.state.list;
      },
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
    return this.tabs[this.state.activeTab].state.list;
  }
  get currentPage(): number {
    return this.tabs[this.state.activeTab].state.page;
  }
  get currentPages(): number {
    return this.tabs[this.state.activeTab].state.pages;
  }
  get currentStatus(): FooterStatus {
    return this.tabs[this.state.activeTab].state.status;
  }

  override onLoad(): void {
    this.fetch('income');
  }

  /** The movements of one tab, in the range picked when each page is asked for. */
  private tabList(tab: RecordTab): PagedList<TransactionRow, Reply> {
    return new PagedList<TransactionRow, Reply>({
      fetch: (page) =>
        this.ctx.newApi.getBenefitCoinList({
          page,
          limit: PAGE_SIZE,
          userId: this.ctx.store.get('userId'),
          type: TYPE_OF[tab],
          startDate: this.state.calendarDate.startDate,
          endDate: this.state.calendarDate.endDate,
        }),
      read: (reply) => {
        if (replyCode(reply) !== 0) return null;
        const list = listOf(reply.data).map(
          (m): TransactionRow => ({
            title: this.labelOf(m.rewardType),
            date: m.createTime ? String(m.createTime) : '0000-00-00',
            amount: m.coinAmount ?? 0,
            balance: m.coinBalance ?? 0,
            type: tab,
          }),
        );
        return { list, totalPage: pageCount((reply.data as { totalPage?: unknown } | null)?.totalPage) };
      },
    });
  }

  labelOf(rewardType: unknown): string {
    const entry = this.state.codeFile.find((e) => rewardType !== null && rewardType !== undefined && rewardType !== '' && (e.value === String(rewardType) || Number(e.value) === Number(rewardType)));
    return entry ? entry.lable : '';
  }

  /** "+" before income amounts; expense amounts as the server sends them. */
  amountText(row: TransactionRow): string {
    return row.type === 'income' ? `+${row.amount}` : String(row.amount);
  }

  /** Page 1 of a tab's movements. */
  fetch(tab: RecordTab, done?: () => void): void {
    const answered = this.tabs[tab].reload();
    if (done) void answered.finally(done);
  }

  switchTab(tab: RecordTab): void {
    this.state.activeTab = tab;
    if (this.tabs[tab].state.list.length === 0) this.fetch(tab);
  }

  onPullDownRefresh(done: () => void = () => undefined): void {
    this.fetch(this.state.activeTab, done);
  }

  onReachBottom(): void {
    // A page on its way is asked for once; the next bottom-reach after it arrived asks for the next.
    void this.tabs[this.state.activeTab].more();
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
    for (const tab of ['income', 'expense'] as const) this.tabs[tab].drop();
    this.fetch(this.state.activeTab);
  }

  calendarClose(): void {
    this.state.calendarShow = false;
    if (!this.state.calendarStatus) this.state.calendarReset += 1;
  }
}
