import { reactive } from 'vue';
import type { FooterStatus, PageOf } from './listPaging';

/** Answers one page, or null when the server refused or could not be reached. */
export type PageFetch<T> = (pageNo: number) => Promise<PageOf<T> | null>;

/** What a paged list shows: its rows, where it is, and whether the first reply is in. */
export interface PagedState<T> {
  list: T[];
  page: number;
  pages: number;
  status: FooterStatus;
  /** False until the first reply: an empty list then means "nothing yet", not "none". */
  settled: boolean;
}

export const pagedState = <T>(): PagedState<T> => ({ list: [], page: 1, pages: 1, status: 'loadmore', settled: false });

/**
 * A list read a page at a time: page 1 replaces, later pages append, a reload drops the replies of
 * what it replaced, and a page that did not arrive is asked for again at the next bottom. A page may
 * hand in its own reactive state, to keep more of its own beside the list's.
 */
export class PagedList<T> {
  private generation = 0;
  private loading = false;

  constructor(
    private readonly fetchPage: PageFetch<T>,
    readonly state: PagedState<T> = reactive(pagedState<T>()) as PagedState<T>,
  ) {}

  async reload(): Promise<void> {
    this.state.page = 1;
    await this.load();
  }

  async more(): Promise<void> {
    if (this.loading) return;
    if (this.state.page >= this.state.pages) {
      this.state.status = 'nomore';
      return;
    }
    this.state.page += 1;
    this.state.status = 'loading';
    await this.load();
  }

  private async load(): Promise<void> {
    if (this.state.page === 1) this.generation += 1;
    const generation = this.generation;
    const pageNo = this.state.page;
    this.loading = true;
    const answer = await this.fetchPage(pageNo).catch(() => null);
    if (generation !== this.generation) return;
    this.loading = false;
    this.state.settled = true;
    if (!answer) {
      if (pageNo > 1 && this.state.page === pageNo) {
        this.state.page = pageNo - 1;
        this.state.status = 'loadmore';
      }
      return;
    }
    this.state.pages = answer.totalPage;
    this.state.status = pageNo < answer.totalPage ? 'loadmore' : 'nomore';
    this.state.list = pageNo === 1 ? answer.list : [...this.state.list, ...answer.list];
  }
}
