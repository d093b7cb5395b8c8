import type { BuyBody, CollectBody, Course, CourseDetail, Id, PageResult, UserRecord } from '@tarvelo/contract';
import type { HttpRequest, Reply } from '@/net/httpRequest';
import { replyCode } from '@/net/errorTable';
import { isOn } from './flags';

/** The drama and episode calls. Every one answers code 200 on success. */
export class CourseCalls {
  constructor(private readonly http: HttpRequest) {}

  /** The drama with its whole episode list. */
  course(courseId: Id): Promise<Reply<Course>> {
    return this.http.getT<Course>('/app/index/course', { courseId });
  }

  /** The full episode record with this user's flags. The key is `courseDetailId`, without "s". */
  details(courseDetailId: Id, courseId: Id): Promise<Reply<CourseDetail>> {
    return this.http.postJson<CourseDetail>('/app/index/course/details', { courseDetailId, courseId });
  }

  /** Collect (1), like (2) or watch history (3). */
  collect(body: CollectBody): Promise<Reply<unknown>> {
    return this.http.postJson('/app/course/operation/insertCourseCollect', body);
  }

  /** Coin unlock of one episode, or of the whole drama when `courseDetailsId` is absent. */
  buy(body: BuyBody): Promise<Reply<unknown>> {
    return this.http.postJson('/app/course/operation/buy', body);
  }

  /** Tells the server the viewer earned an advertisement reward for this episode. */
  courseNotify(courseDetailsId: Id, courseId: Id): Promise<Reply<unknown>> {
    return this.http.postJson('/app/course/operation/courseNotify', { courseDetailsId, courseId });
  }

  score(courseId: Id, score: number): Promise<Reply<unknown>> {
    return this.http.postJson('/app/course/operation/score', { courseId, score });
  }

  /** The first page of the viewer's recommend feed. */
  feed(): Promise<Reply<PageResult<Course>>> {
    return this.http.postJson<PageResult<Course>>('/app/index/searchCourse', { getDetails: true });
  }

  lovely(courseId: Id): Promise<Reply<PageResult<Course>>> {
    return this.http.postJson<PageResult<Course>>('/app/index/course/lovely', { courseId, pageNo: 1, pageSize: 9 });
  }

  user(): Promise<Reply<UserRecord>> {
    return this.http.getT<UserRecord>('/app/user/get');
  }
}

/** The episode to open first: the last one flagged as watched last, else the first. */
export function startIndex(episodes: readonly Partial<CourseDetail>[] | null | undefined): number {
  if (!Array.isArray(episodes)) return 0;
  let start = 0;
  episodes.forEach((entry, index) => {
    if (entry && isOn(entry.lastViewedEp)) start = index;
  });
  return start;
}

/** The source of an episode at a quality index; empty when the entry has no such quality. */
export function sourceAt(entry: Partial<CourseDetail> | null | undefined, quality: number): string {
  const list = entry && Array.isArray(entry.videoUrls) ? entry.videoUrls : [];
  const url = list[quality]?.url;
  return typeof url === 'string' ? url : '';
}

/** The reply succeeded with this code (read by value: 200 and "200" alike). */
export function isCode(reply: unknown, code: number): boolean {
  return replyCode(reply) === code;
}
