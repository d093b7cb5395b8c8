import { reactive } from 'vue';
import type { Course, Id } from '@tarvelo/contract';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { formatCount } from '@/common/format';
import { goVideoDeatil } from '@/common/goVideoDeatil';
import { withUnit } from '@/i18n/phrases';
import { LOGIN_ROUTE } from '@/shell/routes';

/** The player reads this key when it is shown again and starts that episode. */
export const EPISODES_KEY = 'episodes';

export interface EpisodeRange {
  name: string;
  list: number[];
}

const FIRST_RANGE = 30;
const LATER_RANGE = 10;

/**
 * What the range row holds until the drama has arrived: unnamed, empty ranges drawn as grey pills,
 * so the row keeps its place and shows no episode numbers that might be wrong.
 */
export const PLACEHOLDER_RANGE_COUNT = 4;
export function placeholderRanges(): EpisodeRange[] {
  return Array.from({ length: PLACEHOLDER_RANGE_COUNT }, () => ({ name: '', list: [] }));
}

/** Episode numbers in ranges: 1 to 30 first, then ten at a time. */
export function generateTypeList(total: number): EpisodeRange[] {
  const n = Number.isFinite(Number(total)) ? Math.floor(Number(total)) : 0;
  const ranges: EpisodeRange[] = [];
  const add = (first: number, last: number) => {
    const list: number[] = [];
    for (let e = first; e <= last; e += 1) list.push(e);
    ranges.push({ name: `${first}-${last}`, list });
    return last + 1;
  };
  let next = 1;
  if (n > 0) next = add(1, Math.min(FIRST_RANGE, n));
  while (next <= n) next = add(next, Math.min(next + LATER_RANGE - 1, n));
  return ranges;
}

/**
 * The page about one drama that the player opens from its information block: cover, rating,
 * synopsis, the episode numbers by range and recommendations. A chosen episode goes back to the
 * player through the store.
 */
export class EpisodeSelectorPage extends PageController {
  readonly state = reactive({
    sort: 0,
    courseDetailsId: '' as Id | '',
    courseId: '' as Id | '',
    detailData: {} as Partial<Course>,
    typeList: placeholderRanges(),
    TabCur: 0,
    gather: 0,
    rmVideList: [] as Course[],
    showPopup: false,
    rateValue: 0,
    /** The drama has arrived once; until then the page shows placeholders. */
    detailLoaded: false,
    /** The drama could not be fetched before it ever arrived: the page says so and offers to ask again. */
    detailFailed: false,
  });

  constructor(ctx: AppContext) {
    super(ctx);
  }

  override onLoad(query: Query): void {
    const sort = Number(query.sort);
    this.state.sort = Number.isFinite(sort) ? sort : 0;
    this.state.courseDetailsId = query.courseDetailId ?? '';
    this.state.courseId = query.courseId ?? '';
    this.getDetail();
    this.getrecomVideo();
  }

  get loaded(): boolean {
    return this.state.detailLoaded;
  }

  /** Collected means anything but "0"; before the drama has arrived the star is shown blank. */
  get collected(): boolean {
    return this.loaded && String(this.state.detailData.isCollect) !== '0';
  }

  get completed(): boolean {
    return String(this.state.detailData.isOver) === '1';
  }

  get tags(): string[] {
    const list = this.state.detailData.classificationList;
    return (Array.isArray(list) ? list : [])
      .slice(0, 3)
      .map((tag) => String(tag?.name ?? ''))
      .filter((name) => name !== '');
  }

  get ratingLine(): string {
    const d = this.state.detailData;
    const i18n = this.ctx.i18n;
    return `${withUnit(i18n, d.score ?? 0, 'detail.divide')} / ${withUnit(i18n, d.scoreNum ?? 0, 'detail.peopleDivide')}`;
  }

  get likesLine(): string {
    return withUnit(this.ctx.i18n, formatCount(Number(this.state.detailData.goodCounts) || 0, this.ctx.i18n.locale), 'detail.like');
  }

  get currentRange(): EpisodeRange | undefined {
    return this.state.typeList[this.state.TabCur];
  }

  /** The failure message with its retry, in place of the placeholders. */
  get showFailure(): boolean {
    return this.state.detailFailed && !this.state.detailLoaded;
  }

  retry(): void {
    this.state.detailFailed = false;
    this.getDetail();
  }

  getDetail(): void {
    // Placeholders stand while a first request is out; once the drama is shown a refresh keeps it.
    const failed = () => {
      if (!this.state.detailLoaded) this.state.detailFailed = true;
    };
    this.ctx.calls.course
      .course(this.state.courseId)
      .then((reply) => {
        if (replyCode(reply) !== 200) {
          this.ctx.utils.handleResponse(reply);
          failed();
          return;
        }
        if (!reply.data || typeof reply.data !== 'object') {
          failed();
          return;
        }
        const data = reply.data;
        this.state.detailFailed = false;
        this.state.detailData = data;
        this.state.detailLoaded = true;
        this.state.typeList = generateTypeList(Number(data.detailsNum) || 0);
        if (this.state.TabCur >= this.state.typeList.length) this.state.TabCur = 0;
        this.state.gather = this.state.sort - 1;
      })
      .catch(failed);
  }

  getrecomVideo(): void {
    this.ctx.calls.course
      .lovely(this.state.courseId)
      .then((reply) => {
        if (replyCode(reply) !== 200) return;
        const list = reply.data && Array.isArray(reply.data.list) ? reply.data.list : [];
        this.state.rmVideList = list.filter((c) => c !== null && typeof c === 'object');
      })
      .catch(() => undefined);
  }

  tabSelect(index: number): void {
    this.state.TabCur = index;
  }

  /**
   * How the grid marks an episode: "locked" when the drama's list gives it no address to play (the
   * server leaves it out of locked episodes), "watched" for the one watched last, else nothing.
   */
  episodeMark(episode: number): 'locked' | 'watched' | '' {
    const list = this.state.detailData.detailsVOList;
    const entry = Array.isArray(list) ? list[episode - 1] : undefined;
    if (!entry || typeof entry !== 'object') return '';
    if (String(entry.lastViewedEp) === '1') return 'watched';
    return 'videoUrl' in entry && !entry.videoUrl ? 'locked' : '';
  }

  isCurrent(episode: number): boolean {
    return episode - 1 === this.state.gather;
  }

  gatherSelect(episode: number): void {
    this.state.gather = episode - 1;
    this.ctx.store.set(EPISODES_KEY, episode - 1);
    this.ctx.nav.navigateBack();
  }

  operate(): void {
    if (!this.ctx.store.isSignedIn()) {
      this.ctx.nav.navigateTo(LOGIN_ROUTE);
      return;
    }
    this.ctx.calls.operation
      .collect({ classify: 1, courseId: this.state.courseId })
      .then((reply) => {
        if (replyCode(reply) === 200) this.getDetail();
      })
      .catch(() => undefined);
  }

  openRate(): void {
    this.state.showPopup = true;
  }

  closeRate(): void {
    this.state.showPopup = false;
  }

  rateChange(value: number): void {
    this.state.rateValue = value;
    this.ctx.calls.operation
      .score(this.state.courseId, value)
      .then((reply) => {
        if (replyCode(reply) === 200) {
          this.getDetail();
          this.ctx.ui.toast(this.ctx.i18n.t('common.operateSuccess'), { icon: 'none' });
        } else {
          this.state.rateValue = 0;
          this.ctx.utils.handleResponse(reply);
        }
      })
      .catch(() => {
        this.state.rateValue = 0;
      });
  }

  /** The play button: back to the player without a choice. */
  play(): void {
    this.ctx.nav.navigateBack();
  }

  goBack(): void {
    this.ctx.nav.navigateBack();
  }

  openCourse(course: Course): void {
    void goVideoDeatil(this.ctx, course.courseId);
  }
}
