import { reactive } from 'vue';
import type { Course, CourseType, Id } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { videoDownloader, type LocalVideo, type VideoDownloader } from '@/common/videoDownloader';
import { footerTexts, PAGE_LIMIT, readPage } from '../listPaging';
import { PagedList } from '@/components/listFooter/pagedList';
import { LOGIN_ROUTE, OFFLINE_PLAYER_ROUTE } from '@/shell/routes';

export const CHASE_VIEW = 1;
export const DOWNLOAD_VIEW = 2;
/** What a guest's favourites "reply" is: no request, and an empty last page. */
const SIGNED_OUT = Symbol('signed out');

/**
 * The favourites tab: the user's favourite dramas per course type (chase view) and the episodes
 * stored on the device (download view), each with a selection mode for removing entries in bulk.
 */
export class ChasingDramaPage extends PageController {
  readonly state;
  private readonly downloader: VideoDownloader;
  /**
   * The favourites of the selected type; every type switch reloads page 1, and a reply of the type
   * before is dropped, so the grid never mixes two types.
   */
  private readonly favourites: PagedList<Course>;
  /** Ends the pull-down indicator of the refresh that is running, if any. */
  private endRefresh: (() => void) | null = null;

  constructor(ctx: AppContext) {
    super(ctx);
    this.downloader = videoDownloader(ctx);
    const favourites = new PagedList<Course>({
      fetch: (pageNo) => this.fetchFavourites(pageNo),
      read: (reply) => this.readFavourites(reply),
    });
    this.favourites = favourites;
    this.state = reactive({
      TabCur1: CHASE_VIEW as 1 | 2,
      courseTypeList: [] as CourseType[],
      TabCur: 0,
      get rmVideList() {
        return favourites.state.list;
      },
      get page() {
        return favourites.state.page;
      },
      limit: PAGE_LIMIT,
      get pages() {
        return favourites.state.pages;
      },
      get status() {
        return favourites.state.status;
      },
      isEditingVideo: false,
      videoIdList: [] as Id[],
      videosList: [] as LocalVideo[],
      isEditing: false,
      selectedIds: [] as string[],
      allSize: 0,
      space: '0' as string,
      loadText: footerTexts(ctx.i18n, 'common.checkMore'),
      /** Bumped whenever the views' own selections must be emptied (after a removal dialog). */
      selectionResets: 0,
      /** False until the first favourites reply: an empty grid means "not here yet", not "none". */
      get favouritesSettled(): boolean {
        return favourites.state.settled || this.typesFailed;
      },
      /** The course types could not be fetched, so no favourites will come either. */
      typesFailed: false,
      downloadsSettled: false,
      /** Whether the viewer was signed in at the last show: favourites are theirs, downloads the device's. */
      signedIn: ctx.store.isSignedIn(),
    });
  }

  override onLoad(_query: Query): void {
    this.loadTypes();
  }

  /** Downloads still running, shown above the saved ones with their percent. */
  get runningDownloads() {
    return this.downloader.running;
  }

  private stopWatchingDownloads: (() => void) | null = null;

  override onHide(): void {
    this.stopWatchingDownloads?.();
    this.stopWatchingDownloads = null;
  }

  override onUnload(): void {
    this.onHide();
  }

  override onShow(): void {
    const signedIn = this.ctx.store.isSignedIn();
    const changed = signedIn !== this.state.signedIn;
    this.state.signedIn = signedIn;
    // Signed in or out since the last show: the chase view belongs to someone else now.
    if (changed) this.getFavourites();
    // A download that ends while the list is shown takes its place in it as a saved entry.
    this.stopWatchingDownloads?.();
    this.stopWatchingDownloads = this.downloader.onFinished(() => {
      if (this.state.TabCur1 === DOWNLOAD_VIEW) void this.reloadDownloads();
    });
    void this.ctx.utils
      .getStorageSpace()
      .then((space) => {
        // Where the system cannot tell, the last known figure stays rather than an error text.
        if (space !== undefined && Number.isFinite(Number(space))) this.state.space = space;
      })
      .catch(() => undefined);
    this.state.loadText = footerTexts(this.ctx.i18n, 'common.checkMore');
    this.state.isEditingVideo = false;
    this.state.isEditing = false;
    // A selection left from before would otherwise ask to remove those entries at the first tap of
    // the edit button, while no check mark is on screen any more.
    this.clearSelections();
  }

  private clearSelections(): void {
    this.state.videoIdList = [];
    this.state.selectedIds = [];
    this.state.selectionResets += 1;
  }

  /** The edit button shows only while the current view's list has entries. */
  get showEdit(): boolean {
    return this.state.TabCur1 === CHASE_VIEW ? this.state.rmVideList.length > 0 : this.state.videosList.length > 0;
  }

  get editLabel(): string {
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    if (this.state.TabCur1 === CHASE_VIEW) return this.state.isEditingVideo ? t('common.cancelCell') : t('common.edit');
    return this.state.isEditing ? t('common.delVideo') : t('common.edit');
  }

  get editing(): boolean {
    return this.state.TabCur1 === CHASE_VIEW ? this.state.isEditingVideo : this.state.isEditing;
  }

  private loadTypes(): void {
    this.ctx.calls.course
      .types()
      .then((reply) => {
        if (replyCode(reply) !== 200) {
          this.finishRefresh();
          this.state.typesFailed = true;
          return;
        }
        this.state.courseTypeList = Array.isArray(reply.data)
          ? reply.data.filter((t) => t !== null && typeof t === 'object')
          : [];
        if (this.state.TabCur >= this.state.courseTypeList.length) this.state.TabCur = 0;
        this.getFavourites();
      })
      .catch(() => {
        this.finishRefresh();
        this.state.typesFailed = true;
      });
  }

  /** The chase view of a guest: it offers to sign in, and the download view works as for anyone. */
  get needsSignIn(): boolean {
    return !this.state.signedIn;
  }

  signIn(): void {
    this.ctx.nav.navigateTo(LOGIN_ROUTE);
  }

  /** Asks for page 1 of the selected type; with no types at all, the favourites of every type. */
  getFavourites(): void {
    void this.favourites.reload().then((current) => current && this.finishRefresh());
  }

  private fetchFavourites(pageNo: number): Promise<unknown> {
    // A guest has nothing to ask for: the server would answer with a session error and its sign-in page.
    if (!this.state.signedIn) return Promise.resolve(SIGNED_OUT);
    const type = this.state.courseTypeList[this.state.TabCur];
    const body: Record<string, unknown> = { pageNo, pageSize: PAGE_LIMIT };
    if (type !== undefined) body.courseType = type.id;
    return this.ctx.calls.operation.collected(body);
  }

  private readFavourites(reply: unknown) {
    if (reply === SIGNED_OUT) return { list: [], totalPage: 1 };
    if (replyCode(reply) !== 200) {
      this.ctx.utils.handleResponse(reply);
      this.favourites.state.list = [];
      return null;
    }
    return readPage<Course>((reply as { data?: unknown }).data);
  }

  tabSelect(index: number): void {
    this.state.isEditingVideo = false;
    this.state.videoIdList = [];
    this.state.TabCur = index;
    this.getFavourites();
  }

  switchView(view: 1 | 2): void {
    this.state.TabCur1 = view;
    if (view === DOWNLOAD_VIEW) this.reloadDownloads();
    this.state.isEditing = false;
    this.state.isEditingVideo = false;
    this.state.videoIdList = [];
    this.state.selectedIds = [];
  }

  async reloadDownloads(): Promise<void> {
    try {
      const videos = await this.downloader.getLocalVideos();
      this.state.videosList = videos;
      this.state.allSize = videos.reduce((sum, video) => sum + (Number(video.size) || 0), 0);
    } catch (error) {
      console.warn('download list unavailable', error);
    } finally {
      this.state.downloadsSettled = true;
      this.finishRefresh();
    }
  }

  /** The list reached its bottom, whichever view is shown. */
  onReachBottom(): void {
    void this.favourites.more().then((current) => current && this.finishRefresh());
  }

  onPullDownRefresh(complete: () => void = () => undefined): void {
    this.finishRefresh();
    this.endRefresh = complete;
    if (this.state.TabCur1 === CHASE_VIEW) this.loadTypes();
    void this.reloadDownloads();
  }

  private finishRefresh(): void {
    const end = this.endRefresh;
    this.endRefresh = null;
    end?.();
  }

  /** The edit button: the first tap enters selection mode, the second asks to remove what was picked. */
  async edit(): Promise<void> {
    if (this.state.TabCur1 === CHASE_VIEW) await this.editFavourites();
    else await this.editDownloads();
  }

  private async editFavourites(): Promise<void> {
    this.state.isEditingVideo = !this.state.isEditingVideo;
    const ids = [...this.state.videoIdList];
    if (ids.length === 0) return;
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    try {
      const choice = await this.ctx.ui.modal({
        title: t('chasingDrama.confirm'),
        content: t('chasingDrama.confirmCancel'),
        confirmText: t('common.config'),
        cancelText: t('common.cancel'),
        showCancel: true,
      });
      if (choice.confirm) {
        const reply = await this.ctx.calls.operation.cancelCollect(ids);
        if (replyCode(reply) === 200) {
          this.ctx.ui.toast(t('chasingDrama.cancenSuccess'), { icon: 'none' });
          this.getFavourites();
        } else {
          this.ctx.utils.handleResponse(reply);
        }
      }
    } catch {
      /* a lost connection removes nothing; the selection is cleared all the same */
    } finally {
      this.state.videoIdList = [];
      this.state.selectionResets += 1;
    }
  }

  private async editDownloads(): Promise<void> {
    this.state.isEditing = !this.state.isEditing;
    const paths = [...this.state.selectedIds];
    if (paths.length === 0) return;
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    try {
      const choice = await this.ctx.ui.modal({
        title: t('chasingDrama.confirm'),
        content: t('chasingDrama.confirmDel'),
        confirmText: t('common.config'),
        cancelText: t('common.cancel'),
        showCancel: true,
      });
      if (choice.confirm) {
        const result = await this.downloader.deleteVideo(paths);
        if (!Array.isArray(result) && !result.success) {
          console.warn('download removal failed', result.message);
        } else {
          this.ctx.ui.toast(t('chasingDrama.delSuccess'), { icon: 'none' });
          await this.reloadDownloads();
        }
      }
    } finally {
      this.state.selectedIds = [];
      this.state.selectionResets += 1;
      this.state.isEditing = false;
    }
  }

  favouritesSelected(ids: Id[]): void {
    this.state.videoIdList = ids;
  }

  downloadsSelected(paths: string[]): void {
    this.state.selectedIds = paths;
  }

  goVideo(course: Course): void {
    void goVideoDeatil(this.ctx, course.courseId);
  }

  /** A download row tapped outside selection mode plays the file offline. */
  playDownload(video: LocalVideo): void {
    this.ctx.nav.navigateTo(`${OFFLINE_PLAYER_ROUTE}?src=${encodeURIComponent(video.filePath)}`);
  }
}
