import { reactive } from 'vue';

/** A list footer's state: more to load, a page on its way, or the last page reached. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore';

/** One page as a list keeps it: its rows, and how many pages the list has in all. */
export interface PageOf<T> {
  list: T[];
  totalPage: number;
}

/**
 * What `read` answers for a reply that sent the viewer elsewhere (a session refusal opens the sign-in
 * page): no page, yet nothing the list itself should show as failed.
 */
export const ELSEWHERE = 'elsewhere';

/**
 * Where a list's pages come from. `fetch` asks the server for page `pageNo` (it may throw: no page);
 * `read` turns a reply of the list still shown into a page, or null when the reply brought none (a
 * refusal, an unreadable reply), and does whatever its list does besides (a toast, the sign-in page,
 * a balance the reply carries). A reply of a list reloaded since never reaches `read`.
 */
export interface PageSource<T, R = unknown> {
  fetch: (pageNo: number) => Promise<R>;
  read: (reply: R, pageNo: number) => PageOf<T> | null | typeof ELSEWHERE;
  /**
   * How a later page joins the rows shown; appended as it is unless a list says otherwise (a list that
   * moves while it is read may bring a row already shown).
   */
  append?: (shown: T[], next: T[]) => T[];
}

/** A source whose fetch answers the page itself (null: no page). */
export type PageLoader<T> = (pageNo: number) => Promise<PageOf<T> | null>;

/** What a paged list shows. */
export interface PagedState<T> {
  list: T[];
  /** The page shown last (or on its way). */
  page: number;
  pages: number;
  status: FooterStatus;
  /** A page is on its way: reaching the bottom meanwhile asks for nothing. */
  loading: boolean;
  /** False until the first reply (or failure): an empty list then means "nothing yet", not "none". */
  settled: boolean;
  /** The first page could not be fetched, so the list has nothing of its own to show. */
  failed: boolean;
}

export const pagedState = <T>(): PagedState<T> => ({
  list: [],
  page: 1,
  pages: 1,
  status: 'loadmore',
  loading: false,
  settled: false,
  failed: false,
});

/**
 * A list read a page at a time. `reload` asks for page 1 and replaces the rows (a pull-down refresh,
 * a new filter); `more` asks for the next page and appends it (the bottom was reached), once at a
 * time, and says "no more" past the last page. Every reload starts a new generation: a reply of an
 * older one is dropped, so the rows never mix two lists. A later page that did not arrive is asked
 * for again at the next bottom, not skipped.
 */
export class PagedList<T, R = unknown> {
  private generation = 0;
  private readonly source: PageSource<T, R>;

  /** A page may hand in its own reactive state, to keep more of its own beside the list's. */
  constructor(
    source: PageSource<T, R> | PageLoader<T>,
    readonly state: PagedState<T> = reactive(pagedState<T>()) as PagedState<T>,
  ) {
    this.source =
      typeof source === 'function'
        ? ({ fetch: source, read: (page: PageOf<T> | null) => page } as unknown as PageSource<T, R>)
        : source;
  }

  /**
   * Page 1 again. Resolves once its reply has been handled (true), or dropped because the list was
   * reloaded or dropped since (false).
   */
  reload(): Promise<boolean> {
    this.generation += 1;
    this.state.page = 1;
    return this.load(1);
  }

  /** The next page, unless one is on its way; past the last page the footer says so. Resolves as `reload`. */
  more(): Promise<boolean> {
    if (this.state.loading) return Promise.resolve(false);
    if (this.state.page >= this.state.pages) {
      this.state.status = 'nomore';
      return Promise.resolve(false);
    }
    this.state.page += 1;
    this.state.status = 'loading';
    return this.load(this.state.page);
  }

  /**
   * Forgets the rows and whatever is on its way, back to page 1 (the list closed, its filter changed
   * while it is not shown, or it has nothing it could ask for).
   */
  drop(): void {
    this.generation += 1;
    this.state.loading = false;
    this.state.list = [];
    this.state.page = 1;
    this.state.pages = 1;
    this.state.status = 'loadmore';
  }

  private async load(pageNo: number): Promise<boolean> {
    const generation = this.generation;
    this.state.loading = true;
    let reply: { value: R } | null;
    try {
      reply = { value: await this.source.fetch(pageNo) };
    } catch {
      reply = null;
    }
    if (generation !== this.generation) return false;
    const state = this.state;
    state.loading = false;
    state.settled = true;
    let answer: PageOf<T> | null | typeof ELSEWHERE = null;
    try {
      answer = reply && this.source.read(reply.value, pageNo);
    } catch {
      // A reply its reader could not make sense of brought no page.
    }
    if (!answer || answer === ELSEWHERE) {
      if (pageNo === 1) state.failed = answer !== ELSEWHERE;
      else if (state.page === pageNo) {
        state.page = pageNo - 1;
        state.status = 'loadmore';
      }
      return true;
    }
    state.failed = false;
    state.pages = answer.totalPage;
    state.status = pageNo < answer.totalPage ? 'loadmore' : 'nomore';
    if (pageNo === 1) state.list = answer.list;
    else state.list = this.source.append ? this.source.append(state.list, answer.list) : [...state.list, ...answer.list];
    return true;
  }
}

/** The page count a reply gives as `totalPage`; a missing or unreadable count means one page. */
export function pageCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/** The page count of a list that says only whether more follows (a flag, or a page shorter than asked). */
export const pagesAfter = (pageNo: number, more: boolean): number => (more ? pageNo + 1 : pageNo);
