import { reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import type { Reply } from '@/net/httpRequest';
import { isSessionRefusal, listOf, pageCount, type FooterStatus } from './paging';
import { MOVEMENTS_PAGE_SIZE } from './movements';

/**
 * A movement list read page by page from one of the wallet calls: page 1 replaces the rows, later
 * pages are appended; `onData` sees each successful reply (for a balance it carries).
 */
export class PagedMovements<Row> {
  readonly state;
  private endRefresh: (() => void) | null = null;
  /** Bumped by every reload: a later page still on its way belongs to the old list. */
  private generation = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly fetchPage: (query: { page: number; limit: number }) => Promise<Reply>,
    private readonly row: (entry: Record<string, unknown>) => Row,
    private readonly onData: (data: unknown) => void = () => undefined,
  ) {
    this.state = reactive({ list: [] as Row[], page: 1, pages: 1, status: 'loadmore' as FooterStatus, loaded: false, failed: false });
  }

  reload(done?: () => void): void {
    this.endRefresh = done ?? null;
    this.generation += 1;
    this.state.page = 1;
    this.fetch();
  }

  more(): void {
    if (this.state.status === 'loading') return;
    if (this.state.page < this.state.pages) {
      this.state.page += 1;
      this.state.status = 'loading';
      this.fetch();
    } else {
      this.state.status = 'nomore';
    }
  }

  private fetch(): void {
    const page = this.state.page;
    const generation = this.generation;
    this.fetchPage({ page, limit: MOVEMENTS_PAGE_SIZE })
      .then((reply) => {
        this.finish();
        if (generation !== this.generation) return;
        if (isSessionRefusal(reply)) {
          // Nothing is wrong with the connection: the viewer is asked to sign in instead.
          this.ctx.utils.handleResponse(reply);
          return;
        }
        if (replyCode(reply) !== 0) {
          this.failedPage(page);
          return;
        }
        this.state.failed = false;
        this.onData(reply.data);
        const pages = pageCount((reply.data as { totalPage?: unknown } | null)?.totalPage);
        const rows = listOf(reply.data).map(this.row);
        this.state.pages = pages;
        this.state.status = page < pages ? 'loadmore' : 'nomore';
        this.state.list = (page === 1 ? rows : [...this.state.list, ...rows]) as typeof this.state.list;
        this.state.loaded = true;
      })
      .catch(() => {
        this.finish();
        if (generation === this.generation) this.failedPage(page);
      });
  }

  /** A first page that could not be fetched leaves nothing to show: the view says so, with a retry. */
  private failedPage(page: number): void {
    if (page === 1) this.state.failed = true;
    else if (this.state.status === 'loading') this.state.status = 'loadmore';
  }

  private finish(): void {
    const end = this.endRefresh;
    this.endRefresh = null;
    end?.();
  }
}
