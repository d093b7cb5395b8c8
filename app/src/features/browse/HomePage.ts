import { reactive } from 'vue';
import type { Classification, Course, CoursePage, CourseType } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import type { Reply } from '@/net/httpRequest';
import { PagedList, type FooterStatus } from '@/components/listFooter/pagedList';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { NOTICE_ROUTE, SEARCH_ROUTE } from '@/shell/routes';
import { HOME_AHEAD, HOME_PAGE_SIZE, cardsQuery, type FirstPageAhead } from './catalogueAhead';

export const COMING_SOON_ID = -2;

interface NoticeEntry {
  content?: string;
}

const sameQuery = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

const isComingSoon = (c: Classification | undefined) => c !== undefined && Number(c.classificationId) === COMING_SOON_ID;

/**
 * The home catalogue: cards filtered by a course type (first row) and a classification (chips, also
 * offered in a filter sheet), paged as the user scrolls, with the signed-in user's notices on top.
 */
export class HomePage extends PageController {
  readonly state;
  /**
   * The cards of the current choice. Every choice of type or classification reloads page 1, and a
   * list reply of an earlier choice is dropped, so the cards never mix two choices.
   */
  private readonly cards: PagedList<Course, Reply<CoursePage>>;
  /** Ends the pull-down indicator of the refresh that is running, if any. */
  private endRefresh: (() => void) | null = null;
  /** The classification chosen before the filter sheet opened, restored when the sheet is cancelled. */
  private beforeFilter: { value: Classification | undefined; index: number } | null = null;

  constructor(ctx: AppContext) {
    super(ctx);
    const cards = new PagedList<Course, Reply<CoursePage>>({
      fetch: (pageNo) => this.fetchCards(pageNo),
      read: (reply) => this.readCards(reply),
    });
    this.cards = cards;
    this.state = reactive({
      token: '',
      courseTypeList: [] as CourseType[],
      TabCur: 0,
      typeList: [] as Classification[],
      selectValue: undefined as Classification | undefined,
      TabCur1: 0,
      selectIndex: 0,
      showPupop: false,
      scrollIntoView: '',
      get courseList(): Course[] {
        return cards.state.list;
      },
      get pageNo(): number {
        return cards.state.page;
      },
      pageSize: HOME_PAGE_SIZE,
      get pages(): number {
        return cards.state.pages;
      },
      get status(): FooterStatus {
        return cards.state.status;
      },
      noticeList: [] as string[],
      loadText: this.footerTexts(),
      /** A list request of the current choice is on its way; reaching the bottom then asks nothing. */
      get listLoading(): boolean {
        return cards.state.loading;
      },
      /**
       * False until the first show has either answered with a list or found that none can be asked
       * for: until then an empty `courseList` means "not here yet", not "no dramas".
       */
      settled: false,
      /**
       * The catalogue could not be fetched (no connection, an unreadable or refused reply, no
       * classifications or types to ask with): with no cards to show, the page says so and offers to
       * ask again instead of claiming there are no dramas.
       */
      loadFailed: false,
    });
  }

  private footerTexts(): Record<FooterStatus, string> {
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    // The last page reads "load more" as well: the home footer never says "no more".
    return { loadmore: t('common.checkMore'), loading: t('common.getMore'), nomore: t('common.checkMore') };
  }

  get remindMode(): boolean {
    return isComingSoon(this.state.selectValue);
  }

  /** Placeholder cards instead of the empty state while the cards of the current choice are on their way. */
  get showPlaceholders(): boolean {
    return this.state.courseList.length === 0 && (this.state.listLoading || !this.state.settled);
  }

  /** The failure message with its retry, in place of the cards. */
  get showFailure(): boolean {
    return this.state.loadFailed && this.state.courseList.length === 0 && !this.state.listLoading && this.state.settled;
  }

  /** Asks for the whole catalogue again (classifications, types, then page 1), with placeholders meanwhile. */
  retry(): void {
    this.state.loadFailed = false;
    this.state.settled = false;
    this.getClassifications();
  }

  get showNotices(): boolean {
    return this.state.token !== '';
  }

  override onLoad(_query: Query): void {
    this.checkPermissions();
  }

  override onShow(): void {
    this.state.token = this.ctx.store.token();
    this.state.loadText = this.footerTexts();
    if (this.state.loadFailed && this.state.courseList.length === 0) this.state.settled = false;
    this.getClassifications();
    this.getNotices();
  }

  /** Both checks start together; on systems other than Android they answer at once and show nothing. */
  checkPermissions(): void {
    const utils = this.ctx.utils;
    void utils
      .requestNotificationPermission()
      .then(() => utils.requestStoragePermission())
      .catch(() => undefined);
    void utils
      .requestStoragePermission()
      .then((granted) => {
        if (!granted) this.ctx.ui.toast(this.ctx.i18n.t('common.noSave'), { icon: 'none' });
      })
      .catch(() => undefined);
  }

  /**
   * The catalogue's frame: the classifications, then (once they are in) the types, then page 1 of the
   * first of each. On the first show the replies the start-up asked for ahead, in the same order, stand
   * in for these requests.
   */
  getClassifications(): void {
    this.ctx.early
      .takeOr(HOME_AHEAD.classifications, () => this.ctx.calls.course.classifications())
      .then((reply) => {
        if (replyCode(reply) !== 200) {
          this.catalogueFailed();
          return;
        }
        this.state.typeList = Array.isArray(reply.data) ? reply.data : [];
        this.state.selectValue = this.state.typeList[0];
        this.getCourseTypes();
      })
      .catch(() => this.catalogueFailed());
  }

  getCourseTypes(): void {
    this.ctx.early
      .takeOr(HOME_AHEAD.types, () => this.ctx.calls.course.types())
      .then((reply) => this.courseTypesAnswered(reply))
      .catch(() => this.catalogueFailed());
  }

  /** The catalogue's frame could not be read: the cards shown stay, an empty page says it failed. */
  private catalogueFailed(): void {
    // what was asked for ahead belongs to a frame this page does not have
    void this.ctx.early.take(HOME_AHEAD.types);
    void this.ctx.early.take(HOME_AHEAD.firstPage);
    this.state.settled = true;
    this.state.loadFailed = true;
    this.finishRefresh();
  }

  private courseTypesAnswered(reply: Reply<CourseType[]>): void {
    if (replyCode(reply) !== 200) {
      this.catalogueFailed();
      return;
    }
    this.state.courseTypeList = Array.isArray(reply.data) ? reply.data : [];
    // A reload may bring fewer types than the tab that was selected.
    if (this.state.TabCur >= this.state.courseTypeList.length) this.state.TabCur = 0;
    this.state.TabCur1 = 0;
    this.getList();
  }

  getNotices(): void {
    this.ctx.calls.notice
      .list<{ list?: NoticeEntry[] }>(99999, this.ctx.store.get('userId'))
      .then((reply) => {
        if (replyCode(reply) !== 0) return;
        const list = reply.data && Array.isArray(reply.data.list) ? reply.data.list : [];
        this.state.noticeList = list.map((entry) => String(entry?.content ?? ''));
      })
      .catch(() => undefined);
  }

  /** Asks for page 1 of the current choice; it replaces the cards. */
  getList(): void {
    if (this.choice() === null) {
      // Without both choices no list can be asked for: the page shows its empty state. A request of an
      // earlier choice that is still out is stale now, so it no longer holds back paging.
      this.cards.drop();
      this.catalogueFailed();
      return;
    }
    void this.cards.reload().then((current) => this.cardsAnswered(current));
  }

  private choice(): { type: CourseType; classification: Classification } | null {
    const type = this.state.courseTypeList[this.state.TabCur];
    const classification = this.state.selectValue;
    return type === undefined || classification === undefined ? null : { type, classification };
  }

  private fetchCards(pageNo: number): Promise<Reply<CoursePage>> {
    const { type, classification } = this.choice()!;
    const query = cardsQuery(type.id, classification.classificationId, pageNo);
    const ask = () => this.ctx.calls.course.search<CoursePage>(query);
    const ahead = pageNo === 1 ? this.ctx.early.take<FirstPageAhead | null>(HOME_AHEAD.firstPage) : undefined;
    if (!ahead) return ask();
    // The start-up's page 1 stands in only for exactly this request; a failed one is asked again.
    return ahead.then(
      (early) => (early && sameQuery(early.query, query) ? early.reply : ask()),
      () => ask(),
    );
  }

  private readCards(reply: Reply<CoursePage>) {
    if (replyCode(reply) !== 200) {
      const msg = replyMsg(reply);
      if (msg !== '') this.ctx.ui.toast(msg, { durationMs: 1000, icon: 'none' });
      return null;
    }
    this.state.loadFailed = false;
    const data = reply.data && typeof reply.data === 'object' ? reply.data : ({} as Partial<CoursePage>);
    const total = Number(data.totalPage);
    const list = Array.isArray(data.list) ? data.list.filter((c) => c !== null && typeof c === 'object') : [];
    return { list, totalPage: Number.isFinite(total) ? total : 0 };
  }

  /**
   * A page of the current choice answered, or could not be fetched. The pull-down indicator ends on a
   * failed request too: Ionic's refresher stays spinning until it is completed and takes no further
   * pull meanwhile, so the user could never ask again.
   */
  private cardsAnswered(current: boolean): void {
    if (!current) return;
    this.state.settled = true;
    this.finishRefresh();
    if (this.cards.state.failed) this.state.loadFailed = true;
  }

  private finishRefresh(): void {
    const end = this.endRefresh;
    this.endRefresh = null;
    end?.();
  }

  /** The list area reached its bottom. */
  onReachBottom(): void {
    void this.cards.more().then((current) => this.cardsAnswered(current));
  }

  /** Pull-down refresh: page 1 of the current choice; `complete` ends the indicator. */
  onPullDownRefresh(complete: () => void = () => undefined): void {
    this.finishRefresh();
    this.endRefresh = complete;
    // Without the classifications and types there is nothing to reload page 1 with: ask for them too.
    if (this.state.typeList.length === 0 || this.state.courseTypeList.length === 0) this.getClassifications();
    else this.getList();
  }

  tabSelect(index: number): void {
    this.state.TabCur = index;
    this.cards.drop();
    this.getList();
  }

  typeSelect(index: number, classification: Classification): void {
    this.state.TabCur1 = index;
    this.state.selectValue = classification;
    this.cards.drop();
    this.getList();
  }

  openFilter(): void {
    this.beforeFilter = { value: this.state.selectValue, index: this.state.selectIndex };
    this.state.selectIndex = Math.max(
      0,
      this.state.typeList.findIndex((c) => this.isSelected(c)),
    );
    this.state.showPupop = true;
  }

  isSelected(classification: Classification): boolean {
    const current = this.state.selectValue;
    return current !== undefined && String(current.classificationId) === String(classification.classificationId);
  }

  filterPick(index: number, classification: Classification): void {
    this.state.selectIndex = index;
    this.state.selectValue = classification;
  }

  filterConfirm(): void {
    if (!this.state.showPupop) return;
    this.beforeFilter = null;
    this.state.scrollIntoView = `type${this.state.selectValue?.classificationId ?? ''}`;
    this.state.TabCur1 = this.state.selectIndex;
    this.state.showPupop = false;
    this.getList();
  }

  /**
   * Closing the sheet without Confirm keeps the list, and so also the classification it was asked for:
   * otherwise the next page would be asked for another classification than the cards shown.
   */
  filterCancel(): void {
    if (!this.state.showPupop) return;
    if (this.beforeFilter) {
      this.state.selectValue = this.beforeFilter.value;
      this.state.selectIndex = this.beforeFilter.index;
    }
    this.beforeFilter = null;
    this.state.showPupop = false;
  }

  openSearch(): void {
    this.ctx.nav.navigateTo(SEARCH_ROUTE);
  }

  openNotices(): void {
    this.ctx.nav.navigateTo(NOTICE_ROUTE);
  }

  /** A card of the grid was tapped. */
  goVideo(course: Course): void {
    if (this.remindMode) {
      this.ctx.ui.toast(this.ctx.i18n.t('common.soon'), { durationMs: 1000, icon: 'none' });
      return;
    }
    void goVideoDeatil(this.ctx, course.courseId);
  }
}
