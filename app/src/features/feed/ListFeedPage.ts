import { reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import type { Query } from '@/shell/pageController';
import { sameId } from '@/features/player/flags';
import { sizeCells, startPip } from '@/features/video/pagerActions';
import { BACK_DELAY_MS, FeedPage, feedFields, type FeedEntry } from './feedPage';

export function createListFeedState(ctx: AppContext) {
  return reactive({
    ...feedFields(ctx),
    cellHeight: 0,
    cellWidth: 0,
  });
}

/**
 * The feed on a paged vertical list: every cell a window high, the cell that comes into view
 * becomes the playing item, and more items are asked for as the end comes near.
 */
export class ListFeedPage extends FeedPage {
  readonly state: ReturnType<typeof createListFeedState>;
  private loading = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = createListFeedState(ctx);
  }

  override onLoad(query: Query): void {
    super.onLoad(query);
    void sizeCells(this.ctx, this.state);
  }

  override onShow(): void {
    super.onShow();
    this.settings.readCaptionsSwitch();
    this.state.page = 1;
    void this.getDataList();
  }

  override onHide(): void {
    super.onHide();
    this.dropPlayer();
    this.clearSoon();
    this.view?.closeComments?.();
  }

  override async getDataList(): Promise<void> {
    this.loading = true;
    try {
      await super.getDataList();
    } finally {
      this.loading = false;
    }
  }

  /** Pages are asked for by number, so a later page brings new items rather than the first again. */
  protected override pagingFields(pageNo: number): Record<string, unknown> {
    return { pageNo };
  }

  /** A later page that could not be had is asked for again at the next approach of the end. */
  protected override loadFailed(pageNo: number): void {
    if (pageNo > 1 && this.state.page === pageNo) this.state.page = pageNo - 1;
  }

  protected override leaveAfterRefusal(): void {
    this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
  }

  /** The first cell's coming into view starts it, as every other cell's does. */
  protected firstItemLoaded(): void {}

  /** The end of the list came within reach: the next page, while there is one. */
  getData(): void {
    if (this.loading || this.state.page >= this.state.pages) return;
    this.state.page += 1;
    void this.getDataList();
  }

  /** A cell came into view. */
  appear(courseId: FeedEntry['courseId'], index: number): void {
    if (!this.shown || !this.state.videoList[index]) return;
    // The playing cell reported again (a re-layout): it is already playing.
    if (index === this.state.current && sameId(this.state.isShowVideo, courseId) && this.state.videoContext) return;
    this.startItem(index);
  }

  /** Resumes at the viewer's saved position in the episode. */
  protected override startAt(item: FeedEntry): number {
    const at = Number(this.episodeOf(item)?.viewDuration);
    return Number.isFinite(at) && at > 0 ? at : 0;
  }

  /** Every page loops. */
  isLast(): boolean {
    return false;
  }

  ended(): void {
    this.state.isZhanKai = false;
    this.state.zhanKaiText = this.t('common.expand');
    void this.setHistor();
    if (this.state.current < this.state.videoList.length - 1) this.view?.scrollToPage(this.state.current + 1, true);
  }

  share(item?: FeedEntry): void {
    void this.goShare(item);
  }

  override pipChange(): void {
    startPip(this.ctx, this.episodeOf(this.currentItem)?.videoUrl ?? '', this.state.lastUpdateTime);
  }
}
