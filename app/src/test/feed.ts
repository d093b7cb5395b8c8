import type { CourseDetail, FeedItem } from '@tarvelo/contract';
import type { HttpRequest } from '@/platform/types';
import { testApp, flush, type TestApp } from './context';
import type { AppContext } from '@/shell/context';
import { FakeView, jsonBody } from './player';
import type { FeedPage, FeedView } from '@/features/feed/feedPage';

export { flush, jsonBody };

/** The episode an item plays: id 1000 + the drama's id, four qualities, two caption files. */
export function feedEpisode(courseId: number, overrides: Partial<CourseDetail> = {}): CourseDetail {
  const id = 1000 + courseId;
  return {
    courseDetailsId: id,
    courseId,
    titleImg: `/cover/e${id}.svg`,
    videoUrl: `/v/${id}_720.mp4`,
    videoUrls: [360, 480, 720, 1080].map((h) => ({ definition: h, url: `/v/${id}_${h}.mp4` })),
    courseDetailsName: `Ep ${id}`,
    content: `About ${id}`,
    sort: 1,
    captions: [
      { language: '中文', url: `/c/${id}.zh.srt` },
      { language: '英文', url: `/c/${id}.en.srt` },
    ],
    isGood: 0,
    goodNum: 9,
    isCollect: 0,
    commentNum: 4,
    viewDuration: 6.5,
    ...overrides,
  };
}

/** A feed item for drama `courseId`; `episode: null` leaves out its `appCourseDetailsVO`. */
export function feedItem(
  courseId: number,
  episode: Partial<CourseDetail> | null = {},
  overrides: Partial<FeedItem> = {},
): FeedItem {
  return {
    courseId,
    title: `Drama ${courseId}`,
    titleImg: `/cover/${courseId}.svg`,
    classificationList: [
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
      { id: 3, name: 'C' },
      { id: 4, name: 'D' },
    ],
    detailsNum: 20,
    rankCount: 40,
    ...(episode === null ? {} : { appCourseDetailsVO: feedEpisode(courseId, episode) }),
    ...overrides,
  };
}

/** Items for dramas 1 … n. */
export function feedItems(n: number): FeedItem[] {
  return Array.from({ length: n }, (_, i) => feedItem(i + 1));
}

export const FEED = 'POST /app/index/searchCourse';
export const COLLECT = 'POST /app/course/operation/insertCourseCollect';

/** A test view that also records closing the comment sheet. */
export class FakeFeedView extends FakeView implements FeedView {
  commentsClosed = 0;
  closeComments() {
    this.commentsClosed += 1;
  }
}

export interface FeedSetup extends TestApp {
  view: FakeFeedView;
}

/** An app on the memory platform answering the feed with `items` (and the collect call with 200). */
export function feedApp(
  options: { items?: FeedItem[]; signedIn?: boolean; store?: Record<string, unknown>; totalPage?: number } = {},
) {
  const store = { ...(options.signedIn === false ? {} : { token: 't' }), ...options.store };
  const app = testApp({ store });
  app.platform.respond(FEED, {
    code: 200,
    msg: 'ok',
    data: { list: options.items ?? feedItems(5), totalPage: options.totalPage ?? 1 },
  });
  app.platform.respond(COLLECT, { code: 200, msg: 'ok', data: null });
  return { ...app, view: new FakeFeedView() };
}

/** Lets pending replies and the steps queued behind them run. */
export async function settle(): Promise<void> {
  await flush(30);
}

/** A feed page opened for the first time: load, then show, with the feed's answer applied. */
export async function openFeedPage<P extends FeedPage>(make: (ctx: AppContext) => P, setup: FeedSetup): Promise<P> {
  const page = make(setup.ctx);
  page.attachView(setup.view);
  page.onLoad({});
  page.onShow();
  await settle();
  return page;
}

/** History records sent, as [episode id, drama id, position]. */
export function historySent(requests: HttpRequest[]): [unknown, unknown, unknown][] {
  return requests
    .map((r) => jsonBody(r))
    .filter((body) => body.classify === 3)
    .map((body) => [body.courseDetailsId, body.courseId, body.viewDuration]);
}
