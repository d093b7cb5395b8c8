import { markRaw, reactive } from 'vue';
import type { Course, CourseDetail, Id, UserRecord } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import { PageTimers } from '@/common/pageTimers';
import type { AppContext } from '@/shell/context';
import { isCaptionsOn, type SubtitleCue } from '@/common/subtitles';
import { LOGIN_ROUTE } from '@/shell/routes';
import { sourceAt, startIndex } from './episodes';
import { hasId, isOff, isOn, sameId } from './flags';
import { goShare } from '@/features/video/sheets/share';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { keepChosenSpeed, selectorRoute, showCueAt, sizeCells, startPip, toggleDescription } from '@/features/video/pagerActions';
import { QUALITIES, SPEEDS, type PendingEpisode, type PlayerHandle, type PlayerView } from '@/features/video/types';
import { SettingsSheetController } from '@/features/video/sheets/settingsSheet';
import { UnlockFlow, type PlayerVariant, type UnlockKind } from './unlock';
import { isCode, isRecord, readableReply } from '@/net/reply';

export const BIND_DELAY_MS = 200;
export const INITIAL_SCROLL_DELAY_MS = 200;
export const MEASURE_DELAY_MS = 300;
export const BACK_DELAY_MS = 1000;
/** A neighbour's record asked for ahead is used for this long; after that it is asked for again. */
export const AHEAD_MAX_AGE_MS = 30_000;
const LOAD_FAILED = 'misc.loadFailed';

/**
 * Where the drama request stands. `idle`: no drama asked for (no id). `unreachable`: the request
 * failed in transport. `unusable`: the answer was not a reply the page can read (not JSON, no code,
 * no drama record, an episode list that is not a list). `refused`: the server answered with another
 * code. `empty`: the drama has no episodes.
 */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'unreachable' | 'unusable' | 'refused' | 'empty';

/** Why the current episode's record is missing: its request failed in transport or came back unreadable. */
export type EpisodeFailure = 'unreachable' | 'unusable';

/** What a download needs from the downloader: a result with `success`, never a failure outwards. */
export interface EpisodeDownloader {
  downloadVideo(options: {
    videoUrl: string;
    userId: Id | '' | undefined;
    videoName?: string;
    thumbnailUrl?: string;
    extra?: Record<string, unknown>;
    onProgress?: (progress: { progress: number }) => void;
  }): Promise<{ success: boolean; error?: string }>;
}

export interface PlayerPageOptions {
  /** The downloader the download row hands episodes to (the app's shared one unless given). */
  downloader?: () => EpisodeDownloader | Promise<EpisodeDownloader>;
}

export function createPlayerState(ctx: AppContext) {
  return reactive({
    courseId: '' as Id | '',
    info: {} as Partial<Course>,
    videoList: [] as Partial<CourseDetail>[],
    current: 0,
    detailData: { content: '\u00a0' } as Partial<CourseDetail>,
    disappearData: { courseDetailsId: '', index: '' } as PendingEpisode,
    isShowVideo: '' as Id | '',
    videoContext: null as PlayerHandle | null,
    nowQua: 3,
    definition: 720,
    quality: QUALITIES.map((q) => ({ ...q })),
    nowBs: 1,
    subList: SPEEDS.map((s) => ({ ...s })),
    captionsType: false,
    subtitles: [] as SubtitleCue[],
    subtitle: '' as SubtitleCue | '',
    lastUpdateTime: 0,
    showControls: true,
    isZhanKai: false,
    zhanKaiText: ctx.i18n.t('common.expand'),
    showExpandButton: true,
    userInfo: {} as Partial<UserRecord>,
    cellHeight: 0,
    cellWidth: 0,
    /** the long-press settings sheet is open */
    showBs: false,
    /** the unlock sheet is open */
    showPay: false,
    /** the share-targets sheet is open (iOS page) */
    showShare: false,
    /** where the drama request stands; the page shows its top bar and a message until `ready` */
    loadStatus: 'idle' as LoadStatus,
    /** the current episode's record request is under way */
    detailLoading: false,
    /** percent of the download under way, or null while none runs */
    downloadProgress: null as number | null,
    /** the episode whose record could not be read, and why; its page offers to ask again */
    episodeFailure: null as { index: number; reason: EpisodeFailure } | null,
    /** a drama of the feed offered when the last episode has ended, until another episode starts */
    nextDrama: null as Partial<Course> | null,
  });
}

export type PlayerState = ReturnType<typeof createPlayerState>;

/**
 * What both player pages share: the drama and episode records, starting an episode, the overlays'
 * actions, the settings sheet and the unlock paths. The two pages differ in how the pager reports a
 * change of episode and in a few reactions, which they override.
 */
export abstract class PlayerPage extends PageController {
  readonly state: PlayerState;
  readonly unlock: UnlockFlow;
  protected view: PlayerView | null = null;
  /** The long-press sheet: speed, quality, captions, mini player and download. */
  readonly settings: SettingsSheetController;
  /** Every start of an episode takes a new ticket; a reply or timer of an older start is dropped. */
  private startTicket = 0;
  protected readonly timers = new PageTimers(() => !this.unloaded);
  private bindTimer: ReturnType<typeof setTimeout> | null = null;
  private measureTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every request for the drama takes a new ticket, so a retry's answer wins over an older one. */
  private loadTicket = 0;
  private backTimer: ReturnType<typeof setTimeout> | null = null;
  private unloaded = false;
  /** The user record request under way, if any. */
  private userLoad: Promise<void> | null = null;
  /** Records of the current episode's neighbours, asked for before the viewer swipes to them. */
  private readonly ahead = new Map<string, { at: number; reply: Promise<unknown> }>();

  constructor(
    ctx: AppContext,
    private readonly options: PlayerPageOptions = {},
  ) {
    super(ctx);
    this.state = createPlayerState(ctx);
    this.settings = new SettingsSheetController(ctx, {
      state: () => this.state,
      // Another writer's number is still this page's line count.
      storedQuality: 'any',
      isUnloaded: () => this.unloaded,
      canDownload: () => this.canDownload,
      // A locked episode has nothing to set.
      mayOpen: () => !this.locked,
      qualityChosen: () => this.activatePending(),
      captionsRecord: () => ({ record: this.state.detailData, captions: this.state.detailData.captions }),
      // The stored switch: another page may have turned it since this one was shown.
      captionsOn: () => isCaptionsOn(this.ctx.store.get('captionsType')),
      pipChange: () => this.pipChange(),
      handleDownload: () => void this.handleDownload(),
    });
    this.unlock = new UnlockFlow(ctx, this, this.variantName());
  }

  /** The variant is needed before subclass fields exist (the unlock flow is built in the constructor). */
  protected abstract variantName(): PlayerVariant;

  /** Whether the page seeks to the saved position when an episode starts. */
  protected abstract resumesAtSavedPosition(): boolean;

  /** Whether the page loads and shows captions. */
  protected abstract showsCaptions(): boolean;

  /** Activates the pending episode; both pages call it after a purchase, an advert or a quality change. */
  abstract activatePending(): void;

  attachView(view: PlayerView | null): void {
    this.view = view;
  }

  protected get t() {
    return this.ctx.i18n.t.bind(this.ctx.i18n);
  }

  // ---- load -------------------------------------------------------------------------------------

  override onLoad(query: Query): void {
    // A choice made in a selector opened from another page must not move this drama.
    this.ctx.store.remove('episodes');
    void this.loadUser();
    this.settings.readQuality();
    void sizeCells(this.ctx, this.state);
    if (query.id !== undefined && query.id !== '') {
      this.state.courseId = query.id;
      void this.getDataList();
    }
  }

  override onReady(): void {
    this.checkIfOverflow();
  }

  private loadUser(): Promise<void> {
    const load = (async () => {
      try {
        const reply = await this.ctx.calls.user.get();
        if (isCode(reply, 200) && reply.data && typeof reply.data === 'object') this.state.userInfo = reply.data;
      } catch {
        /* nothing is shown for a transport failure */
      }
    })();
    this.userLoad = load;
    void load.finally(() => {
      if (this.userLoad === load) this.userLoad = null;
    });
    return load;
  }

  /**
   * The signed-in user's id, waiting for the user record when it is still on its way, and asking for
   * it again when the page has none (the viewer signed in from this page, or the first call failed).
   */
  private async userId(): Promise<Id | undefined> {
    if (this.userLoad) await this.userLoad;
    if (!hasId(this.state.userInfo.id) && this.ctx.store.isSignedIn()) await this.loadUser();
    return hasId(this.state.userInfo.id) ? this.state.userInfo.id : undefined;
  }

  async getDataList(): Promise<void> {
    const ticket = ++this.loadTicket;
    this.timers.cancel(this.backTimer);
    this.backTimer = null;
    this.state.loadStatus = 'loading';
    let raw: unknown;
    try {
      raw = await this.ctx.calls.course.course(this.state.courseId);
    } catch {
      // No toast for a transport failure: the page itself says so and offers to ask again.
      if (ticket === this.loadTicket && !this.unloaded) this.state.loadStatus = 'unreachable';
      return;
    }
    if (ticket !== this.loadTicket || this.unloaded) return;
    const reply = readableReply(raw);
    if (!reply) {
      // A proxy's error page or a cut-off body: asking again may well work, leaving would not help.
      this.state.loadStatus = 'unusable';
      return;
    }
    if (reply.code !== 200) {
      this.state.loadStatus = 'refused';
      this.ctx.ui.toast(this.t(LOAD_FAILED), { icon: 'none' });
      this.leaveSoon();
      return;
    }
    const info = reply.data;
    if (!isRecord(info) || (info.detailsVOList != null && !Array.isArray(info.detailsVOList))) {
      this.state.loadStatus = 'unusable';
      return;
    }
    this.state.info = info as Partial<Course>;
    const list = Array.isArray(info.detailsVOList)
      ? (info.detailsVOList as unknown[]).filter(isRecord).map((e) => e as Partial<CourseDetail>)
      : [];
    this.state.videoList = [...list];
    const start = startIndex(list);
    this.state.current = start;
    const entry = this.state.videoList[start];
    if (!entry) {
      this.state.loadStatus = 'empty';
      this.ctx.ui.toast(this.t('common.noVideo'), { icon: 'none' });
      this.leaveSoon();
      return;
    }
    this.state.loadStatus = 'ready';
    this.state.disappearData = { courseDetailsId: entry.courseDetailsId ?? '', index: start };
    this.activatePending();
    this.afterFirstActivation(start);
  }

  private leaveSoon(): void {
    this.backTimer = this.timers.later(() => {
      this.backTimer = null;
      this.ctx.nav.navigateBack();
    }, BACK_DELAY_MS);
  }

  /** Asks for the drama again from a failure message (this also calls off the pending way back). */
  retry(): Promise<void> {
    if (!hasId(this.state.courseId)) return Promise.resolve();
    return this.getDataList();
  }

  /** Asks again for the record of the current episode after it could not be read. */
  retryEpisode(): Promise<void> {
    return this.startPlay(this.state.current);
  }

  /** The message shown in place of the pager, or '' while the drama is there or on its way. */
  get failureText(): string {
    switch (this.state.loadStatus) {
      case 'unreachable':
      case 'unusable':
        return this.t('login.novisit');
      case 'refused':
        return this.t(LOAD_FAILED);
      case 'empty':
      case 'idle':
        return this.t('common.noVideo');
      default:
        return '';
    }
  }

  /** Whether the failure message offers to ask again (not when there is no drama to ask for). */
  get canRetry(): boolean {
    return this.state.loadStatus !== 'idle' && this.failureText !== '';
  }

  /** The message on an episode's page when its record could not be read. */
  episodeFailureText(index: number): string {
    return this.state.episodeFailure?.index === index ? this.t('login.novisit') : '';
  }

  /** The Android list scrolls to the start page once it is laid out; the iOS pager starts there. */
  protected afterFirstActivation(_start: number): void {}

  // ---- episodes ---------------------------------------------------------------------------------

  /** Makes the pending episode current and starts it. */
  protected activate(): void {
    const { courseDetailsId, index } = this.state.disappearData;
    if (index === '' || !this.state.videoList[index]) return;
    this.state.current = index;
    this.state.showControls = true;
    this.state.isShowVideo = courseDetailsId;
    void this.startPlay(index);
  }

  async startPlay(index: number): Promise<void> {
    this.state.nextDrama = null;
    this.state.isZhanKai = false;
    this.state.zhanKaiText = this.t('common.expand');
    this.dropPlayer();
    const ticket = ++this.startTicket;
    this.state.episodeFailure = null;
    const entry = this.state.videoList[index];
    if (!entry) return;
    if (!hasId(entry.courseDetailsId)) {
      this.state.episodeFailure = { index, reason: 'unusable' };
      return;
    }
    const stillCurrent = () => ticket === this.startTicket && this.state.current === index && !this.unloaded;
    this.state.detailLoading = true;
    let raw: unknown;
    try {
      raw = await this.episodeRecord(entry.courseDetailsId!);
    } catch {
      if (ticket === this.startTicket) this.state.detailLoading = false;
      if (stillCurrent()) this.state.episodeFailure = { index, reason: 'unreachable' };
      return;
    }
    if (ticket === this.startTicket) this.state.detailLoading = false;
    // A reply for an episode the viewer has already swiped past is dropped.
    if (!stillCurrent()) return;
    const reply = readableReply(raw);
    if (!reply || (reply.code === 200 && !isRecord(reply.data))) {
      this.state.episodeFailure = { index, reason: 'unusable' };
      return;
    }
    // A refusal changes nothing: the viewer can swipe on.
    if (reply.code !== 200) return;
    this.replaceDetail(reply.data as Partial<CourseDetail>);
    this.adoptSources(entry, this.state.detailData);
    this.bindTimer = this.timers.later(() => {
      this.bindTimer = null;
      if (ticket !== this.startTicket) return;
      if (isOn(this.state.detailData.isUnLock)) this.bindPlayer();
      else this.unlock.openPay(true);
    }, BIND_DELAY_MS);
  }

  /** The pages a swipe from page `index` can bring. */
  protected neighbours(index: number): number[] {
    return [index + 1, index - 1].filter((i) => i >= 0 && i < this.state.videoList.length);
  }

  /**
   * The record of an episode being started: the one asked for ahead when it is recent enough (its
   * request went out while the viewer watched the episode before), else a new request.
   */
  private async episodeRecord(courseDetailsId: Id): Promise<unknown> {
    const key = String(courseDetailsId);
    const early = this.ahead.get(key);
    this.ahead.delete(key);
    if (early && this.now() - early.at <= AHEAD_MAX_AGE_MS) {
      try {
        const reply = await early.reply;
        if (isCode(reply, 200)) return reply;
      } catch {
        /* asked again below */
      }
    }
    return this.ctx.calls.course.episode(courseDetailsId, this.state.courseId);
  }

  /**
   * Asks for the records of the pages next to the current one and warms the start of their
   * sources, so the first frame after a swipe waits neither for the record nor for the network.
   * Only the neighbours: the drama is never fetched whole. The view asks once the current episode
   * plays, so these requests never hold up the one the viewer waits for.
   */
  lookAhead(index = this.state.current): void {
    if (this.unloaded || this.state.loadStatus !== 'ready') return;
    const near = new Set(this.neighbours(index).map((i) => String(this.state.videoList[i]?.courseDetailsId ?? '')));
    for (const key of [...this.ahead.keys()]) if (!near.has(key)) this.ahead.delete(key);
    for (const i of this.neighbours(index)) {
      const entry = this.state.videoList[i];
      if (!entry || !hasId(entry.courseDetailsId)) continue;
      const key = String(entry.courseDetailsId);
      if (this.ahead.has(key)) continue;
      const reply = this.ctx.calls.course.episode(entry.courseDetailsId!, this.state.courseId);
      reply.catch(() => undefined);
      this.ahead.set(key, { at: this.now(), reply });
      // A priced episode's list entry has no source until its record signs one for the viewer.
      const listed = sourceAt(entry, this.state.nowQua);
      if (listed) this.warm(listed);
      else
        void reply.then(
          (r) => {
            if (isCode(r, 200) && isRecord(r.data))
              this.warm(sourceAt(r.data as Partial<CourseDetail>, this.state.nowQua));
          },
          () => undefined,
        );
    }
  }

  private warm(url: string): void {
    if (url && !this.unloaded) this.ctx.platform.http.warm?.(url);
  }

  private now(): number {
    return Date.now();
  }

  /** Records asked for ahead no longer hold after an unlock, a purchase or another viewer state change. */
  protected forgetAhead(): void {
    this.ahead.clear();
  }

  /** Fetches the current episode's record again; playback is neither restarted nor moved. */
  async getDetail(courseDetailsId: Id | '' | undefined): Promise<void> {
    if (!hasId(courseDetailsId)) return;
    this.forgetAhead();
    let reply;
    try {
      reply = await this.ctx.calls.course.episode(courseDetailsId!, this.state.courseId);
    } catch {
      return;
    }
    if (this.unloaded || !isCode(reply, 200) || !isRecord(reply.data)) return;
    // After a swipe the refreshed record belongs to an episode no longer on screen.
    if (!sameId(reply.data.courseDetailsId ?? courseDetailsId, this.currentEntryId())) return;
    this.replaceDetail(reply.data);
    // A playing episode keeps its source; one that had none (locked until now) takes the record's.
    const entry = this.state.videoList[this.state.current];
    if (entry && !entry.videoUrl) this.adoptSources(entry, reply.data);
  }

  /**
   * The page plays its list entry's source. The server signs a priced episode's source per viewer
   * and for a limited time, and gives it only once the episode is open to the viewer: the record
   * fetched on activation (and after an unlock) carries the current one, so the entry takes it.
   */
  private adoptSources(entry: Partial<CourseDetail>, record: Partial<CourseDetail>): void {
    if (typeof record.videoUrl !== 'string' || !record.videoUrl || !Array.isArray(record.videoUrls)) return;
    if (entry.videoUrl === record.videoUrl) return;
    entry.videoUrl = record.videoUrl;
    entry.videoUrls = record.videoUrls;
  }

  private currentEntryId(): Id | '' {
    return this.state.videoList[this.state.current]?.courseDetailsId ?? '';
  }

  private replaceDetail(record: Partial<CourseDetail>): void {
    const previous = this.state.detailData;
    // A new episode's record starts at the beginning: a pause right after a swipe must not save the
    // previous episode's position as this one's.
    if (!sameId(previous.courseDetailsId, record.courseDetailsId)) this.state.lastUpdateTime = 0;
    this.state.detailData = record;
    if (previous.content !== record.content) this.checkIfOverflow();
    if (this.showsCaptions()) void this.settings.getCaptions();
  }

  private bindPlayer(): void {
    const detail = this.state.detailData;
    const handle = this.view?.bindVideo(`myVideo${detail.courseDetailsId}`) ?? null;
    this.state.videoContext = handle ? markRaw(handle) : null;
    if (!handle) return;
    handle.play();
    keepChosenSpeed(this.state, handle);
    if (this.resumesAtSavedPosition()) {
      const at = Number(detail.viewDuration);
      handle.seek(Number.isFinite(at) && at > 0 ? at : 0);
    }
  }

  protected dropPlayer(): void {
    this.timers.cancel(this.bindTimer);
    this.bindTimer = null;
    this.state.videoContext?.stop();
    this.state.videoContext = null;
  }

  /** The source the video view plays for an entry at the chosen quality. */
  sourceOf(entry: Partial<CourseDetail> | undefined): string {
    return sourceAt(entry, this.state.nowQua);
  }

  /** Whether an entry's page shows the video view. */
  showsVideo(entry: Partial<CourseDetail> | undefined): boolean {
    return !!entry && sameId(this.state.isShowVideo, entry.courseDetailsId) && !!entry.videoUrl;
  }

  /** The cover over every page while the current episode is locked. */
  get locked(): boolean {
    return isOff(this.state.detailData.isUnLock);
  }

  get canDownload(): boolean {
    return isOn(this.state.detailData.isUnLock);
  }

  isLast(index: number): boolean {
    return index === this.state.videoList.length - 1;
  }

  coverTap(entry: Partial<CourseDetail>): void {
    if (!entry.videoUrl) this.openPay();
  }

  // ---- life cycle -------------------------------------------------------------------------------

  /** Reads an index handed over by the episode selector; removes it whatever it holds. */
  protected takeHandedEpisode(): number | null {
    if (!this.ctx.store.has('episodes')) return null;
    const raw = this.ctx.store.get('episodes');
    this.ctx.store.remove('episodes');
    const index = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof index !== 'number' || !Number.isInteger(index) || !this.state.videoList[index]) return null;
    this.state.disappearData = { courseDetailsId: this.state.videoList[index].courseDetailsId ?? '', index };
    return index;
  }

  override onHide(): void {
    void this.setHistor();
  }

  override onUnload(): void {
    this.dropPlayer();
    this.unloaded = true;
    this.timers.clear();
  }

  // ---- video events -----------------------------------------------------------------------------

  videoPause(): void {
    void this.setHistor();
  }

  videoTimeUpdate(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.state.lastUpdateTime = seconds;
    if (!this.showsCaptions()) return;
    showCueAt(this.state, seconds, isCaptionsOn(this.ctx.store.get('captionsType')));
  }

  controlstoggles(shown: boolean): void {
    this.state.showControls = shown;
  }

  ended(): void {
    void this.setHistor();
    if (this.state.current < this.state.videoList.length - 1) {
      this.view?.scrollToPage(this.state.current + 1, true);
    } else {
      this.state.videoContext?.pause();
      this.ctx.ui.toast(this.t('video.lastVideo'), { icon: 'none', durationMs: 2000 });
      void this.offerNextDrama();
    }
  }

  /** The drama is over: the first other drama of the feed is offered in its place. */
  private async offerNextDrama(): Promise<void> {
    const last = this.state.current;
    let reply: unknown;
    try {
      reply = await this.ctx.calls.course.search({ getDetails: true });
    } catch {
      return;
    }
    if (this.unloaded || this.state.current !== last) return;
    const page = readableReply(reply);
    if (!page || page.code !== 200 || !isRecord(page.data)) return;
    const list = Array.isArray(page.data.list) ? (page.data.list as unknown[]) : [];
    const next = list.find(
      (item): item is Partial<Course> => isRecord(item) && hasId(item.courseId) && !sameId(item.courseId, this.state.info.courseId),
    );
    this.state.nextDrama = next ?? null;
  }

  /** Opens the offered drama in place of this one: back still leads where the viewer came from. */
  watchNext(): Promise<void> {
    const next = this.state.nextDrama;
    if (!next || !hasId(next.courseId)) return Promise.resolve();
    return goVideoDeatil(this.ctx, next.courseId!, { replace: true });
  }

  /** Plays the last episode again from its start. */
  replay(): void {
    this.state.nextDrama = null;
    const handle = this.state.videoContext;
    if (!handle) return;
    handle.seek(0);
    handle.play();
  }

  // ---- history, like, collect -------------------------------------------------------------------

  async setHistor(): Promise<void> {
    if (!this.ctx.store.isSignedIn()) return;
    const detail = this.state.detailData;
    // Before the first record arrives there is no episode to record.
    if (!hasId(detail.courseDetailsId)) return;
    try {
      await this.ctx.calls.operation.collect({
        classify: 3,
        viewDuration: this.state.lastUpdateTime,
        courseDetailsId: detail.courseDetailsId!,
        courseId: this.state.info.courseId ?? '',
      });
    } catch {
      /* history is best effort */
    }
  }

  dianzan(): Promise<void> {
    return this.toggle(2);
  }

  shoucang(): Promise<void> {
    return this.toggle(1);
  }

  private async toggle(classify: 1 | 2): Promise<void> {
    const detail = this.state.detailData;
    let reply;
    try {
      reply = await this.ctx.calls.operation.collect({
        classify,
        courseDetailsId: detail.courseDetailsId ?? '',
        courseId: this.state.info.courseId ?? '',
      });
    } catch {
      return;
    }
    if (isCode(reply, 200)) await this.getDetail(detail.courseDetailsId);
    else this.ctx.utils.handleResponse(reply);
  }

  comment(): void {
    const detail = this.state.detailData;
    if (!hasId(detail.courseDetailsId)) return;
    this.view?.openComments(detail.courseDetailsId!, this.state.info.courseId ?? '', detail.commentNum);
  }

  /** The comment sheet closed: its count may have changed. */
  commentClosed(courseDetailsId: Id | ''): void {
    void this.getDetail(courseDetailsId || this.state.detailData.courseDetailsId);
  }

  goShare(): Promise<void> {
    return goShare(this.ctx, this.state.detailData);
  }

  abstract share(): void;

  goBack(): void {
    this.ctx.nav.navigateBack();
  }

  openShow(): void {
    this.state.videoContext?.pause();
    const detail = this.state.detailData;
    this.ctx.nav.navigateTo(selectorRoute(detail.sort, detail.courseDetailsId, this.state.info.courseId));
  }

  zhankai(): void {
    toggleDescription(this.ctx, this.state);
  }

  checkIfOverflow(): void {
    this.timers.cancel(this.measureTimer);
    this.measureTimer = this.timers.later(() => {
      this.measureTimer = null;
      // An expanded box shows its whole text: measured now it would hide the way to collapse it.
      if (this.state.isZhanKai) return;
      // Exactly when the text is longer than its two lines, where the view can tell; else any box
      // taller than 15.
      const height = this.view?.measureDescription() ?? null;
      const cut = height === null ? null : (this.view?.descriptionOverflows?.() ?? null);
      this.state.showExpandButton = height !== null && (cut ?? height > 15);
    }, MEASURE_DELAY_MS);
  }

  // ---- settings sheet ---------------------------------------------------------------------------

  pipChange(): void {
    startPip(this.ctx, sourceAt(this.state.detailData, this.state.nowQua), this.state.lastUpdateTime);
  }

  /**
   * The downloader's code (and the saved-files store under it) is fetched on the first download, not
   * with the player: a screen opened to play has no use for it.
   */
  private async downloadKit() {
    const downloads = await import('@/common/videoDownloader');
    const downloader: EpisodeDownloader = await (this.options.downloader?.() ?? downloads.videoDownloader(this.ctx));
    return { downloader, episodeDownloadExtra: downloads.episodeDownloadExtra };
  }

  async handleDownload(): Promise<void> {
    const { ui } = this.ctx;
    const detail = this.state.detailData;
    // Downloads belong to a viewer: a guest is asked to sign in rather than told it failed.
    if (!this.ctx.store.isSignedIn()) {
      const answer = await ui.modal({
        title: this.t('watch.signInToDownload'),
        showCancel: true,
        cancelText: this.t('common.cancel'),
        confirmText: this.t('common.login'),
      });
      if (!answer.confirm) return;
      this.settings.closeBs();
      this.ctx.nav.navigateTo(LOGIN_ROUTE);
      return;
    }
    ui.toast(this.t('common.startDownload'), { icon: 'none' });
    const kit = await this.downloadKit().catch(() => null);
    if (!kit) {
      // its code could not be fetched (the link dropped before the app was cached): nothing started
      ui.toast(this.t('common.downloadFial'), { icon: 'none' });
      return;
    }
    const { downloader, episodeDownloadExtra } = kit;
    // Without a user (signed out) the downloader refuses, and the viewer is told it failed.
    const userId = await this.userId();
    let result: { success: boolean } | undefined;
    this.state.downloadProgress = 0;
    try {
      result = await downloader.downloadVideo({
        // A record without its plain address still has the source being played.
        videoUrl: detail.videoUrl || sourceAt(detail, this.state.nowQua),
        userId,
        videoName: detail.courseDetailsName,
        thumbnailUrl: detail.courseVO?.titleImg,
        // The downloads list shows the drama's episode count beside the episode.
        extra: episodeDownloadExtra(detail as CourseDetail, this.state.info),
        onProgress: ({ progress }) => {
          if (Number.isFinite(progress)) this.state.downloadProgress = Math.max(0, Math.min(100, Math.round(progress)));
        },
      });
    } catch {
      return;
    } finally {
      this.state.downloadProgress = null;
    }
    ui.hideLoading();
    ui.toast(this.t(result?.success ? 'common.downloadSuccess' : 'common.downloadFial'), { icon: 'none' });
  }

  // ---- unlock sheet -----------------------------------------------------------------------------

  openPay(): void {
    this.unlock.openPay();
  }

  closePay(): void {
    this.unlock.closePay();
  }

  goNav(url: string): void {
    this.unlock.goNav(url);
  }

  payVideo(kind: UnlockKind): Promise<void> {
    return this.unlock.payVideo(kind);
  }

  submitPay(kind: UnlockKind): Promise<void> {
    return this.unlock.submitPay(kind);
  }

  zk_loadRewardedAd(): void {
    this.unlock.zk_loadRewardedAd();
  }
}
