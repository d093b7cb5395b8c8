/*
 * Provides the data and fakes for player tests. The record builders layer on each other,
 * `fullEpisode` over `shortEntry` and `drama` over a list of short entries, and each spreads its
 * overrides last so a test can replace any field. `makeContext` creates an app on the memory
 * platform and registers the answers, with `serveEpisodes` building an episode from the id in the
 * request. `FakeView` and `FakeHandle` record the calls they get, for the test to read afterwards.
 */
import type { Course, CourseDetail } from '@tarvelo/contract';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { createAppContext, type AppContext } from '@/shell/context';
import type { PlayerHandle, PlayerView } from '@/features/video/types';
import { deferred } from './async';

export const COURSE_ID = 7;

/**
 * The episode as the drama's list carries it, without the captions, price or lock fields that
 * `fullEpisode` adds. Overrides are shallow: passing `videoUrls` replaces the whole list of four.
 */
export function shortEntry(id: number, overrides: Partial<CourseDetail> = {}): CourseDetail {
  return {
    courseDetailsId: id,
    courseId: COURSE_ID,
    titleImg: `/cover/${id}.svg`,
    videoUrl: `/v/${id}_720.mp4`,
    videoUrls: [360, 480, 720, 1080].map((h) => ({ definition: h, url: `/v/${id}_${h}.mp4` })),
    lastViewedEp: 0,
    ...overrides,
  };
}

/** A drama whose episodes have ids 101, 102, … */
export function drama(episodes: number, overrides: Partial<Course> = {}): Course {
  return {
    courseId: COURSE_ID,
    title: 'The Drama',
    titleImg: '/cover/drama.svg',
    classificationList: [
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ],
    detailsNum: episodes,
    detailsVOList: Array.from({ length: episodes }, (_, i) => shortEntry(101 + i)),
    ...overrides,
  };
}

/**
 * Ids start at 101, so `sort` is the id less 100: episode 103 is number 3 in the drama.
 */
export function fullEpisode(id: number, overrides: Partial<CourseDetail> = {}): CourseDetail {
  return {
    ...shortEntry(id),
    courseDetailsName: `Episode ${id}`,
    content: `About ${id}`,
    sort: id - 100,
    captions: [
      { language: '中文', url: `/c/${id}.zh.srt` },
      { language: '英文', url: `/c/${id}.en.srt` },
    ],
    isUnLock: 1,
    isPrice: 0,
    price: 30,
    totalPrice: 1200,
    isAdvertising: 0,
    isGood: 0,
    goodNum: 3,
    isCollect: 0,
    commentNum: 2,
    viewDuration: 12.5,
    courseVO: { courseId: COURSE_ID, title: 'The Drama', titleImg: '/cover/drama.svg' },
    ...overrides,
  };
}

export class FakeHandle implements PlayerHandle {
  /**
   * Calls in the order they came, with an argument after a colon as in `seek:12.5`, so a test can
   * compare the whole sequence.
   */
  calls: string[] = [];
  constructor(readonly viewId: string) {}
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {
    this.calls.push('stop');
  }
  seek(seconds: number) {
    this.calls.push(`seek:${seconds}`);
  }
  playbackRate(rate: number) {
    this.calls.push(`rate:${rate}`);
  }
  pauseUnseen() {
    this.calls.push('pauseUnseen');
  }
}

/** Stands in for the page's DOM: records bindings, scrolls and opened sheets. */
export class FakeView implements PlayerView {
  handles: FakeHandle[] = [];
  scrolls: [number, boolean][] = [];
  comments: unknown[][] = [];
  descriptionHeight: number | null = 36;
  /** Whether the description is cut by its two lines; null for a view that cannot tell. */
  descriptionCut: boolean | null = null;
  bindVideo(viewId: string) {
    // A new handle for each binding, even for the same `viewId`, so rebinding shows up as one more
    // entry and `last` moves on to it.
    const handle = new FakeHandle(viewId);
    this.handles.push(handle);
    return handle;
  }
  scrollToPage(index: number, animated: boolean) {
    this.scrolls.push([index, animated]);
  }
  measureDescription() {
    return this.descriptionHeight;
  }
  descriptionOverflows() {
    return this.descriptionCut;
  }
  openComments(...args: unknown[]) {
    this.comments.push(args);
  }
  get last(): FakeHandle | undefined {
    return this.handles[this.handles.length - 1];
  }
}

/**
 * A request that is missing or has no body gives an empty record, so a test can read a field
 * without checking first.
 */
export function jsonBody(req: HttpRequest | undefined): Record<string, unknown> {
  return req?.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
}

/** Episode records answered by id, each overridable. */
export function serveEpisodes(platform: MemoryPlatform, overrides: Record<number, Partial<CourseDetail>> = {}) {
  platform.respond('POST /app/index/course/details', (req: HttpRequest) => {
    // The id is made a number to look up its overrides; an episode without any passes undefined,
    // which falls back to the builder's empty default.
    const id = Number(jsonBody(req).courseDetailId);
    return { code: 200, msg: 'ok', data: fullEpisode(id, overrides[id]) };
  });
}

export interface Setup {
  platform: MemoryPlatform;
  ctx: AppContext;
}

export function makeContext(options: { os?: string; store?: Record<string, unknown>; episodes?: number; course?: Partial<Course> } = {}): Setup {
  // Signed in by default; `options.store` is spread after the token, so a test can pass its own
  // `token` to change that.
  const platform = createMemoryPlatform({ os: options.os ?? 'android', store: { token: 't', ...options.store } });
  const ctx = createAppContext(platform);
  platform.respond('GET /app/user/get', { code: 200, msg: 'ok', data: { id: 42, userName: 'u' } });
  platform.respond('GET /app/index/course', { code: 200, msg: 'ok', data: drama(options.episodes ?? 5, options.course) });
  platform.respond('POST /app/course/operation/insertCourseCollect', { code: 200, msg: 'ok', data: null });
  serveEpisodes(platform);
  return { platform, ctx };
}

export { deferred };
