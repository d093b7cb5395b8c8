import { reactive } from 'vue';
import type { Id } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import type { Calls } from '@/net/calls';
import { footerTexts, PAGE_LIMIT, readPage } from '../listPaging';
import { PagedList, pagedState } from '@/components/listFooter/pagedList';

export interface HistoryKind {
  /** The paged list call. */
  call: keyof Pick<Calls['operation'], 'collected' | 'likes' | 'watched'>;
  /** Message key of the window title; null keeps the page table's title. */
  titleKey: string | null;
}

/** All favourites, liked dramas and recently watched dramas: the same paged list over three calls. */
export const HISTORY_KINDS = {
  collect: { call: 'collected', titleKey: 'me.Collection' },
  like: { call: 'likes', titleKey: 'me.myLiking' },
  watched: { call: 'watched', titleKey: null },
} as const satisfies Record<string, HistoryKind>;

/** A row of any of the three lists; each list reads the fields it shows. */
export interface HistoryRow {
  courseId: Id;
  title?: string;
  titleImg?: string;
  isOver?: unknown;
  over?: unknown;
  courseDetailsName?: string;
  courseDetailsCount?: unknown;
}

export class HistoryListPage extends PageController {
  readonly state;
  private readonly rows: PagedList<HistoryRow>;

  constructor(
    ctx: AppContext,
    private readonly kind: HistoryKind,
  ) {
    super(ctx);
    this.state = reactive({
      ...pagedState<HistoryRow>(),
      limit: PAGE_LIMIT,
      loadText: footerTexts(ctx.i18n, 'common.noMore'),
    });
    this.rows = new PagedList<HistoryRow>(async (pageNo) => {
      const reply = await this.ctx.calls.operation[this.kind.call]({ pageNo, pageSize: PAGE_LIMIT });
      return replyCode(reply) === 200 ? readPage<HistoryRow>(reply.data) : null;
    }, this.state);
  }

  override onLoad(_query: Query): void {
    if (this.kind.titleKey) this.ctx.nav.setTitle(this.ctx.i18n.t(this.kind.titleKey));
    void this.rows.reload();
  }

  onReachBottom(): void {
    void this.rows.more();
  }

  /** Reloads from page 1; `complete` closes the refresher once that reload has answered. */
  onPullDownRefresh(complete: () => void = () => undefined): void {
    void this.rows.reload().finally(complete);
  }

  open(row: HistoryRow): void {
    void goVideoDeatil(this.ctx, row.courseId);
  }

  /** The "finished" mark of a row: favourites carry `isOver`, watched rows `over`. */
  static finished(row: HistoryRow): boolean {
    return Number(row.isOver ?? row.over) === 1;
  }
}
