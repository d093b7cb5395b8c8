import { markRaw, nextTick } from 'vue';
import type { CourseDetail, Id } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import { PageTimers } from '@/common/pageTimers';
import type { AppContext } from '@/shell/context';
import type { SubtitleCue } from '@/common/subtitles';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { sourceAt } from '@/features/player/episodes';
import { isCode } from '@/net/reply';
import { hasId, sameId } from '@/features/player/flags';
import { goShare } from '@/features/video/sheets/share';
import { keepChosenSpeed, selectorRoute, showCueAt, toggleDescription } from '@/features/video/pagerActions';
import { QUALITIES, SPEEDS, type PlayerHandle, type PlayerView } from '@/features/video/types';
import { SettingsSheetController } from '@/features/video/sheets/settingsSheet';
import { feedSettingsPage } from './feedSettings';
import { flipCollect, flipLike, isRecord, readFeedReply, type FeedAnswer, type FeedEntry } from './feedData';

export type { FeedEntry };

export const CLEAR_DELAY_MS = 500;
export const MEASURE_DELAY_MS = 300;
export const BACK_DELAY_MS = 1000;
export const SHOWN_BAR = '#1D1D1D';
export const HIDDEN_BAR = '#FFFFFF';
export const LOAD_FAILED = 'misc.loadFailed';

/** Reward task types the feed reports. */
export const WATCH_TASK = 4000;
export const BROWSE_TASK = 5000;
export const COLLECT_TASK = 6000;

/** The DOM side of a feed: the player's pager duties, and closing the comment sheet. */
export interface FeedView extends PlayerView {
  closeComments?(): void;
}

/**
 * Where the feed request stands: `loading` until the first answer, `ready` with items to page
 * through, `empty` when the server has nothing to recommend, `refused` when it said no,
 * `unreachable` when the request failed in transport or the answer could not be read.
 */
export type FeedStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'refused' | 'unreachable';

/** The fields both layouts keep, with their first values. */
export function feedFields(ctx: AppContext) {
  return {
    videoList: [] as FeedEntry[],
    current: 0,
    isShowVideo: '' as Id | '',
    videoContext: null as PlayerHandle | null,
    page: 1,
    pages: 1,
    nowQua: 3,
    definition: 360,
    quality: QUALITIES.map((q) => ({ ...q })),
    nowBs: 1,
    subList: SPEEDS.map((s) => ({ ...s })),
    lastUpdateTime: 0,
    isZhanKai: false,
    showExpandButton: true,
    captionsType: false,
    subtitles: [] as SubtitleCue[],
    subtitle: '' as SubtitleCue | '',
    /** the video view shows its controls (the control bar follows it) */
    showControls: true,
    /** the long-press settings sheet is open */
    showBs: false,
    /** the share-targets sheet is open */
    showShare: false,
    loadStatus: 'idle' as FeedStatus,
    /** caption of the expand control */
    zhanKaiText: ctx.i18n.t('common.expand'),
  };
}

export type FeedState = ReturnType<typeof feedFields>;

/**
 * What both feed layouts share: the feed call, starting an item with the one video element, the
 * overlays' actions, history and reward reports, captions and the settings sheet. The layouts differ
 * in how their pager reports a new item and in their show and hide rules.
 */
export abstract class FeedPage extends PageController {
  abstract readonly state: FeedState;
  protected view: FeedView | null = null;
  /** The long-press sheet: speed, quality and captions. */
  readonly settings: SettingsSheetController;
  /** The page is on top: a pager event of a covered page is not the viewer's. */
  protected shown = false;
  private loadTicket = 0;
  private startTicket = 0;
  protected readonly timers = new PageTimers(() => !this.unloaded);
  private measureTimer: ReturnType<typeof setTimeout> | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private unloaded = false;

  /** A page that offers the mini player starts it from the settings sheet. */
  pipChange?(): void;

  constructor(ctx: AppContext) {
    super(ctx);
    this.settings = new SettingsSheetController(ctx, feedSettingsPage(this));
  }

  get isUnloaded(): boolean {
    return this.unloaded;
  }

  attachView(view: FeedView | null): void {
    this.view = view;
  }

  protected get t() {
    return this.ctx.i18n.t.bind(this.ctx.i18n);
  }

  protected get signedIn(): boolean {
    return this.ctx.store.isSignedIn();
  }

  // ---- load, show, hide -------------------------------------------------------------------------

  override onLoad(_query: Query): void {
    this.settings.readQuality();
  }

  override onShow(): void {
    this.shown = true;
    // A list loaded from here on must not be emptied by the clearing of an earlier hide.
    this.timers.cancel(this.clearTimer);
    this.clearTimer = null;
    this.ctx.tabBar.setBackgroundColor(SHOWN_BAR);
  }

  override onHide(): void {
    this.stopWatchClock();
    this.shown = false;
    this.ctx.tabBar.setBackgroundColor(HIDDEN_BAR);
  }

  /** Empties the list a while after a hide, unless the page is shown again first. */
  protected clearSoon(): void {
    this.timers.cancel(this.clearTimer);
    this.clearTimer = this.timers.later(() => {
      this.clearTimer = null;
      this.state.videoList = [];
      this.state.current = 0;
      this.state.isShowVideo = '';
    }, CLEAR_DELAY_MS);
  }

  override onUnload(): void {
    this.dropPlayer();
    this.shown = false;
    this.unloaded = true;
    this.timers.clear();
    this.clearTimer = null;
    this.measureTimer = null;
  }

  // ---- the feed call ----------------------------------------------------------------------------

  /** Asks for page `state.page`; page 1 replaces the list, later pages are appended. */
  async getDataList(): Promise<void> {
    const ticket = ++this.loadTicket;
    const pageNo = this.state.page;
    if (pageNo === 1 && this.state.videoList.length === 0) this.state.loadStatus = 'loading';
    let answer: FeedAnswer;
    try {
      answer = readFeedReply(
        await this.ctx.calls.course.search({ getDetails: true, ...this.pagingFields(pageNo) }),
      );
    } catch {
      answer = { kind: 'unreachable' };
    }
    if (!this.acceptsReply(ticket)) return;
    if (answer.kind !== 'page') {
      // A transport failure or an unreadable answer shows no toast: the page says so and offers to ask again.
      if (this.state.videoList.length === 0) this.state.loadStatus = answer.kind;
      this.loadFailed(pageNo);
      if (answer.kind === 'refused') {
        this.ctx.ui.toast(this.t(LOAD_FAILED), { icon: 'none' });
        this.leaveAfterRefusal();
      }
      return;
    }
    if (answer.pages !== null) this.state.pages = answer.pages;
    if (answer.items) {
      if (pageNo === 1) {
        this.state.videoList = answer.items;
        this.state.current = 0;
        this.state.isShowVideo = answer.items[0]?.courseId ?? '';
      } else {
        this.state.videoList = [...this.state.videoList, ...answer.items];
      }
    }
    this.state.loadStatus = this.state.videoList.length > 0 ? 'ready' : 'empty';
    if (pageNo === 1 && this.state.videoList.length > 0) this.firstItemLoaded();
  }

  /** A reply counts only for the newest request, and only while the page can use it. */
  private acceptsReply(ticket: number): boolean {
    return ticket === this.loadTicket && !this.unloaded && this.shown;
  }

  /** The tab layout sends the single field; the list layout pages. */
  protected pagingFields(_pageNo: number): Record<string, unknown> {
    return {};
  }

  /** What a layout does when a page of the feed could not be had. */
  protected loadFailed(_pageNo: number): void {}

  /** What a layout does after a refusal: a page with something beneath goes back. */
  protected leaveAfterRefusal(): void {}

  /** A page-1 list arrived. */
  protected abstract firstItemLoaded(): void;

  /** Asks for the first page again from a failure message. */
  retry(): Promise<void> {
    this.state.page = 1;
    return this.getDataList();
  }

  /** The message shown in place of the pager, or '' while there is something to show. */
  get failureText(): string {
    switch (this.state.loadStatus) {
      case 'unreachable':
        return this.t('login.novisit');
      case 'refused':
        return this.t(LOAD_FAILED);
      case 'empty':
        return this.t('common.noVideo');
      default:
        return '';
    }
  }

  // ---- items ------------------------------------------------------------------------------------

  episodeOf(item: FeedEntry | undefined): Partial<CourseDetail> | undefined {
    const episode = item?.appCourseDetailsVO;
    return isRecord(episode) ? (episode as Partial<CourseDetail>) : undefined;
  }

  /** The playing item. */
  get currentItem(): FeedEntry | undefined {
    return this.state.videoList[this.state.current];
  }

  /**
   * Makes item `index` the playing item: the old handle goes, the new item's view is bound once the
   * pager has laid it out, and it plays by itself.
   */
  protected startItem(index: number): void {
    const item = this.state.videoList[index];
    this.dropPlayer();
    this.state.isZhanKai = false;
    this.state.zhanKaiText = this.t('common.expand');
    // A pause right after the switch must not save the left item's position as this one's.
    this.state.lastUpdateTime = 0;
    this.state.subtitles = [];
    this.state.subtitle = '';
    this.state.current = index;
    this.state.isShowVideo = item?.courseId ?? '';
    if (!item) return;
    const ticket = ++this.startTicket;
    if (this.signedIn) this.ctx.rewardUtil.executeReward(BROWSE_TASK);
    void this.settings.getCaptions();
    this.checkIfOverflow();
    void nextTick(() => {
      if (ticket !== this.startTicket || this.unloaded || !this.shown) return;
      this.bindPlayer(item);
    });
  }

  protected bindPlayer(item: FeedEntry): void {
    const handle = this.view?.bindVideo(this.viewIdOf(item)) ?? null;
    this.state.videoContext = handle ? markRaw(handle) : null;
    if (!handle) return;
    keepChosenSpeed(this.state, handle);
    if (item.autoPlay !== false) handle.play();
    // Always placed, also at 0: two items may share one file, and the element would otherwise go on
    // from where the item before it stopped.
    handle.seek(this.startAt(item));
  }

  /**
   * Warms the start of the sources next to the playing item, so the first frame after a swipe does
   * not wait for the network. The view asks once the playing item plays, so this never holds it up.
   */
  lookAhead(): void {
    if (this.unloaded) return;
    for (const index of [this.state.current + 1, this.state.current - 1]) {
      const source = this.sourceOf(this.state.videoList[index]);
      if (source) this.ctx.platform.http.warm?.(source);
    }
  }

  /** Where a new item starts; the list layout resumes at the saved position. */
  protected startAt(_item: FeedEntry): number {
    return 0;
  }

  protected dropPlayer(): void {
    this.startTicket += 1;
    this.state.videoContext?.stop();
    this.state.videoContext = null;
  }

  viewIdOf(item: FeedEntry): string {
    return `myVideo${item.courseId}`;
  }

  sourceOf(item: FeedEntry | undefined): string {
    return sourceAt(this.episodeOf(item), this.state.nowQua);
  }

  /** Only the playing item's page shows the video view, and only when its episode has a video. */
  showsVideo(item: FeedEntry | undefined): boolean {
    return !!item && sameId(this.state.isShowVideo, item.courseId) && !!this.episodeOf(item)?.videoUrl;
  }

  /** Whether the page at `index` plays once instead of looping. */
  abstract isLast(index: number): boolean;

  // ---- history and rewards ----------------------------------------------------------------------

  /** Records item `index` as watched up to `seconds`; only while signed in, reply not examined. */
  async setHistor(index = this.state.current, seconds = this.state.lastUpdateTime): Promise<void> {
    if (!this.signedIn) return;
    const item = this.state.videoList[index];
    const episode = this.episodeOf(item);
    if (!item || !hasId(episode?.courseDetailsId)) return;
    try {
      await this.ctx.calls.operation.collect({
        classify: 3,
        viewDuration: seconds,
        courseDetailsId: episode!.courseDetailsId,
        courseId: item.courseId ?? '',
      });
    } catch {
      /* history is best effort */
    }
  }

  // ---- video events -----------------------------------------------------------------------------

  videoPlay(): void {
    if (this.signedIn) this.ctx.rewardUtil.executeReward(WATCH_TASK);
  }

  videoPause(): void {
    this.stopWatchClock();
    void this.setHistor();
  }

  /**
   * The watching task counts only time actually playing: a hide or the end of the last item stops its
   * clock as a pause does, so the idle time until the next play is never counted as watched.
   */
  protected stopWatchClock(): void {
    if (this.signedIn) this.ctx.rewardUtil.rewardPauseFun();
  }

  videoTimeUpdate(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.state.lastUpdateTime = seconds;
    showCueAt(this.state, seconds, this.state.captionsType);
  }

  controlstoggles(shown: boolean): void {
    this.state.showControls = shown;
    this.checkIfOverflow();
  }

  abstract ended(): void;

  // ---- like, favourite, comments, share ---------------------------------------------------------

  dianzan(item: FeedEntry | undefined = this.currentItem): Promise<void> {
    return this.toggle(item, 2);
  }

  shoucang(item: FeedEntry | undefined = this.currentItem): Promise<void> {
    return this.toggle(item, 1);
  }

  private async toggle(item: FeedEntry | undefined, classify: 1 | 2): Promise<void> {
    const episode = this.episodeOf(item);
    // An item without an episode has nothing to like or keep.
    if (!item || !episode) return;
    let reply: unknown;
    try {
      reply = await this.ctx.calls.operation.collect({
        classify,
        courseDetailsId: episode.courseDetailsId ?? '',
        courseId: item.courseId ?? '',
      });
    } catch {
      return;
    }
    if (!isCode(reply, 200)) {
      this.ctx.utils.handleResponse(reply);
      return;
    }
    if (classify === 2) flipLike(episode);
    else if (flipCollect(episode)) this.ctx.rewardUtil.executeReward(COLLECT_TASK);
  }

  comment(item: FeedEntry | undefined = this.currentItem): void {
    const episode = this.episodeOf(item);
    if (!item || !episode || !hasId(episode.courseDetailsId)) return;
    this.view?.openComments(episode.courseDetailsId!, item.courseId ?? '', episode.commentNum);
  }

  /** The comment sheet closed with the episode's comment count. */
  commentBack(count: number): void {
    const episode = this.episodeOf(this.currentItem);
    if (episode && Number.isFinite(count)) episode.commentNum = count;
  }

  /** The system share with the drama's summary and landing-page link. */
  goShare(item: FeedEntry | undefined = this.currentItem): Promise<void> {
    if (!item) return Promise.resolve();
    return goShare(this.ctx, {
      courseDetailsId: this.episodeOf(item)?.courseDetailsId,
      courseVO: { courseId: item.courseId as Id, title: item.title ?? '', titleImg: item.titleImg ?? '' },
    });
  }

  abstract share(item?: FeedEntry): void;

  // ---- selector, drama, description -------------------------------------------------------------

  openShow(item: FeedEntry | undefined = this.currentItem): void {
    if (!item) return;
    this.state.videoContext?.pause();
    const episode = this.episodeOf(item);
    this.ctx.nav.navigateTo(selectorRoute(episode?.sort, episode?.courseDetailsId, item.courseId));
  }

  goCourse(item: FeedEntry | undefined = this.currentItem): Promise<void> {
    if (!item || !hasId(item.courseId)) return Promise.resolve();
    return goVideoDeatil(this.ctx, item.courseId!);
  }

  zhankai(): void {
    toggleDescription(this.ctx, this.state);
  }

  /** 300 ms later the playing page's description is measured: the control shows for a cut text. */
  checkIfOverflow(): void {
    this.timers.cancel(this.measureTimer);
    this.measureTimer = this.timers.later(() => {
      this.measureTimer = null;
      // Exactly when the text is longer than its two lines, where the view can tell; else any box
      // taller than 15 (a single line already is).
      const height = this.view?.measureDescription() ?? null;
      const cut = height === null ? null : (this.view?.descriptionOverflows?.() ?? null);
      this.state.showExpandButton = height !== null && (cut ?? height > 15);
    }, MEASURE_DELAY_MS);
  }
}
