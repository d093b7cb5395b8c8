import { reactive } from 'vue';
import type { Id } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { footerTexts, PAGE_LIMIT, readPage, type FooterStatus } from '../listPaging';

export interface HistoryKind {
  /** The paged list call. */
  path: string;
  /** Message key of the window title; null keeps the page table's title. */
  titleKey: string | null;
}

/** All favourites, liked dramas and recently watched dramas: the same paged list over three calls. */
export const HISTORY_KINDS = {
  collect: { path: '/app/course/operation/selectCourseCollect', titleKey: 'me.Collection' },
  like: { path: '/app/course/operation/selectCourseLike', titleKey: 'me.myLiking' },
  watched: { path: '/app/course/operation/selectCourseHistory', titleKey: null },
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
  private generation = 0;
  private loading = false;
  private endRefresh: (() => void) | null = null;

  constructor(
    ctx: AppContext,
    private readonly kind: HistoryKind,
  ) {
    super(ctx);
    this.state = reactive({
      list: [] as HistoryRow[],
      page: 1,
      pages: 1,
      limit: PAGE_LIMIT,
      status: 'loadmore' as FooterStatus,
      loadText: footerTexts(ctx.i18n, 'common.noMore'),
      /** False until the first reply: an empty list then means "nothing yet", not "none". */
      settled: false,
    });
  }

  override onLoad(_query: Query): void {
    if (this.kind.titleKey) this.ctx.nav.setTitle(this.ctx.i18n.t(this.kind.titleKey));
    this.request();
  }

  request(): void {
    if (this.state.page === 1) this.generation += 1;
    const generation = this.generation;
    const pageNo = this.state.page;
    this.loading = true;
    const done = () => {
      if (generation !== this.generation) return false;
      this.loading = false;
      this.state.settled = true;
      const end = this.endRefresh;
      this.endRefresh = null;
      end?.();
      return true;
    };
    this.ctx.http
      .postJson(this.kind.path, { pageNo, pageSize: PAGE_LIMIT })
      .then((reply) => {
        if (!done()) return;
        if (replyCode(reply) !== 200) {
          this.pageFailed(pageNo);
          return;
        }
        const { list, totalPage } = readPage<HistoryRow>(reply.data);
        this.state.pages = totalPage;
        this.state.status = pageNo < totalPage ? 'loadmore' : 'nomore';
        this.state.list = pageNo === 1 ? list : [...this.state.list, ...list];
      })
      .catch(() => {
        if (done()) this.pageFailed(pageNo);
      });
  }

  /** A later page that did not arrive is asked for again at the next bottom, not skipped. */
  private pageFailed(pageNo: number): void {
    if (pageNo > 1 && this.state.page === pageNo) {
      this.state.page = pageNo - 1;
      this.state.status = 'loadmore';
    }
  }

  onReachBottom(): void {
    if (this.loading) return;
    if (this.state.page < this.state.pages) {
      this.state.page += 1;
      this.state.status = 'loading';
      this.request();
    } else {
      this.state.status = 'nomore';
    }
  }

  onPullDownRefresh(complete: () => void = () => undefined): void {
    this.endRefresh?.();
    this.endRefresh = complete;
    this.state.page = 1;
    this.request();
  }

  open(row: HistoryRow): void {
    void goVideoDeatil(this.ctx, row.courseId);
  }

  /** The "finished" mark of a row: favourites carry `isOver`, watched rows `over`. */
  static finished(row: HistoryRow): boolean {
    return Number(row.isOver ?? row.over) === 1;
  }
}
