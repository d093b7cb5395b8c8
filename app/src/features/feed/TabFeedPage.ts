import { nextTick, reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import type { Query } from '@/shell/pageController';
import { FeedPage, feedFields, type FeedEntry } from './feedPage';

export function createTabFeedState(ctx: AppContext) {
  return reactive({
    ...feedFields(ctx),
    /** the episode selector was opened from the feed: list and player outlive the hide */
    isToVideoDetail: false,
  });
}

/** How near the end of the loaded items the viewer may come before the next page is asked for. */
export const NEXT_PAGE_WITHIN = 3;

/**
 * The Recommend tab: one drama per page of a vertical pager, the playing page's video on the one
 * video element. Loaded on every show, except a show that comes back from the episode selector,
 * which resumes the item it paused.
 */
export class TabFeedPage extends FeedPage {
  readonly state: ReturnType<typeof createTabFeedState>;
  /** A later page of the feed is on its way. */
  private loadingNext = false;
  /** The last item ended while the next page was on its way: it goes on when that page arrives. */
  private advanceOnArrival = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = createTabFeedState(ctx);
  }

  override onLoad(query: Query): void {
    this.state.isToVideoDetail = false;
    super.onLoad(query);
  }

  override onShow(): void {
    super.onShow();
    this.settings.readCaptionsSwitch();
    if (this.state.isToVideoDetail && this.state.videoContext) {
      this.state.videoContext.play();
    } else {
      this.state.page = 1;
      this.advanceOnArrival = false;
      void this.getDataList();
    }
    this.state.isToVideoDetail = false;
  }

  override onHide(): void {
    super.onHide();
    const keep = this.state.isToVideoDetail;
    void nextTick(() => {
      this.state.videoContext?.pause();
      if (!keep) this.dropPlayer();
    });
    if (!keep) this.clearSoon();
  }

  override onUnload(): void {
    super.onUnload();
    this.state.videoList = [];
    this.state.current = 0;
  }

  protected firstItemLoaded(): void {
    this.startItem(0);
    void this.setHistor(0, this.state.lastUpdateTime);
  }

  /** The pager settled on page `index`. */
  change(index: number): void {
    // Another page lies over the feed: the pager's event is not the viewer's.
    if (!this.shown) return;
    if (index === this.state.current || !this.state.videoList[index]) return;
    // The left item's own index and position, taken before the new item replaces them.
    const left = this.state.current;
    const seconds = this.state.lastUpdateTime;
    void this.setHistor(left, seconds);
    this.startItem(index);
    if (index >= this.state.videoList.length - NEXT_PAGE_WITHIN) void this.loadNextPage();
  }

  /** The first page goes as the single field; later ones say which page they are. */
  protected override pagingFields(pageNo: number): Record<string, unknown> {
    return pageNo > 1 ? { pageNo } : {};
  }

  /** A later page that could not be had is asked for again as the viewer moves on. */
  protected override loadFailed(pageNo: number): void {
    if (pageNo > 1 && this.state.page === pageNo) this.state.page = pageNo - 1;
  }

  private get hasMorePages(): boolean {
    return this.state.page < this.state.pages;
  }

  /** Appends the server's next page of the feed, while it has one and none is on its way. */
  private async loadNextPage(): Promise<void> {
    if (this.loadingNext || !this.hasMorePages) return;
    this.loadingNext = true;
    const before = this.state.videoList.length;
    this.state.page += 1;
    try {
      await this.getDataList();
    } finally {
      this.loadingNext = false;
    }
    if (!this.advanceOnArrival) return;
    this.advanceOnArrival = false;
    if (this.state.videoList.length > before && this.state.current === before - 1) this.advance();
    else if (this.state.current === this.state.videoList.length - 1) this.sayLast();
  }

  isLast(index: number): boolean {
    return index === this.state.videoList.length - 1;
  }

  ended(): void {
    this.state.isZhanKai = false;
    void this.setHistor();
    if (this.state.current + 1 < this.state.videoList.length) {
      this.advance();
    } else if (this.loadingNext || this.hasMorePages) {
      // The feed goes on: the next page is asked for (or already coming) and the viewer moves on to it.
      this.advanceOnArrival = true;
      void this.loadNextPage();
    } else {
      this.sayLast();
    }
  }

  private advance(): void {
    const next = this.state.current + 1;
    this.startItem(next);
    this.view?.scrollToPage(next, true);
    if (next >= this.state.videoList.length - NEXT_PAGE_WITHIN) void this.loadNextPage();
  }

  private sayLast(): void {
    this.state.videoContext?.pause();
    this.ctx.ui.toast(this.t('video.lastVideo'), { icon: 'none', durationMs: 2000 });
  }

  override openShow(item?: FeedEntry): void {
    if (!(item ?? this.currentItem)) return;
    this.state.isToVideoDetail = true;
    super.openShow(item);
  }

  share(): void {
    this.state.showShare = true;
  }

  closeShare(): void {
    this.state.showShare = false;
  }

  /** Every target opens the system's share with the drama's link. */
  shareTo(_target: string): void {
    this.closeShare();
    void this.goShare();
  }
}
