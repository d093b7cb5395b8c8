import { reactive } from 'vue';
import type { Course, CoursePage } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { isRecord } from '@/net/reply';
import type { Reply } from '@/net/httpRequest';
import { PagedList } from '@/components/listFooter/pagedList';

/** The type code of the "search once" reward task. */
export const SEARCH_TASK = 3000;
/** Every result comes in one page. */
export const SEARCH_PAGE_SIZE = 99999;


/**
 * Search by keyword: the server-kept history before the first search, then the results in the card
 * grid. Searches may overlap; only the reply of the newest one is shown.
 */
export class SearchPage extends PageController {
  /** The results of the newest search, in one page; a reply of an earlier search is dropped. */
  private readonly results = new PagedList<Course, Reply<CoursePage>>({
    fetch: (pageNo) =>
      this.ctx.calls.course.search({
        key: this.state.keyword,
        pageSize: SEARCH_PAGE_SIZE,
        pageNo,
      }),
    read: (reply) => {
      if (replyCode(reply) !== 200) return null;
      const list = isRecord(reply.data) && Array.isArray(reply.data.list) ? reply.data.list : [];
      return { list: list.filter(isRecord) as Course[], totalPage: 1 };
    },
  });

  readonly state;

  constructor(ctx: AppContext) {
    super(ctx);
    const results = this.results;
    this.state = reactive({
      keyword: '',
      oldcourseList: [] as string[],
      get courseList(): Course[] {
        return results.state.list;
      },
      isSearch: true,
      get page(): number {
        return results.state.page;
      },
      /** The newest search has not answered yet. */
      get searching(): boolean {
        return results.state.loading;
      },
    });
  }

  override onLoad(_query: Query): void {
    this.ctx.calls.search
      .history()
      .then((reply) => {
        if (replyCode(reply) !== 200) return;
        // Only texts are chips; anything else in a damaged reply is left out.
        const list = Array.isArray(reply.data) ? reply.data : [];
        this.state.oldcourseList = list.filter((entry): entry is string => typeof entry === 'string');
      })
      .catch(() => undefined);
  }

  /** The history chips shown: the non-empty entries, in the server's order. */
  get historyChips(): string[] {
    return this.state.oldcourseList.filter((entry) => entry.trim() !== '');
  }

  get showHistory(): boolean {
    return this.state.isSearch && this.historyChips.length > 0;
  }

  get showEmpty(): boolean {
    return !this.state.isSearch && this.state.courseList.length === 0 && !this.state.searching;
  }

  /** The search box changed. An empty box with no results brings the history back. */
  setKeyword(value: string): void {
    this.state.keyword = value;
    if (value === '' && this.state.courseList.length === 0) this.state.isSearch = true;
  }

  /** Keyboard confirm, the search button, or a history chip (with its text). */
  search(chip?: string): void {
    if (chip !== undefined) this.state.keyword = chip;
    this.state.isSearch = false;
    try {
      this.ctx.rewardUtil.executeReward(SEARCH_TASK);
    } catch (error) {
      // A fault in the reward bookkeeping must not cost the user the search.
      console.warn('search reward report failed', error);
    }
    void this.results.reload();
  }

  async clearHistory(): Promise<void> {
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    const choice = await this.ctx.ui.modal({
      content: t('detail.confirmQc'),
      confirmText: t('common.config'),
      cancelText: t('common.cancel'),
      showCancel: true,
    });
    if (!choice.confirm) return;
    try {
      const reply = await this.ctx.calls.search.clear();
      if (replyCode(reply) === 200) this.state.oldcourseList = [];
    } catch {
      /* a lost connection keeps the history shown */
    }
  }

  goBack(): void {
    this.ctx.nav.navigateBack();
  }

  goVideo(course: Course): void {
    void goVideoDeatil(this.ctx, course.courseId);
  }
}
