import type { BuyBody, CollectBody, Id } from '@tarvelo/contract';
import type { Fields } from '../encode';
import { route, send, type Http } from './define';

/** What a viewer does to a drama: keep, like, record, buy, rate, and the lists of what they kept. */
export const OPERATION_ROUTES = {
  collect: route('postJson', '/app/course/operation/insertCourseCollect'),
  buy: route('postJson', '/app/course/operation/buy'),
  courseNotify: route('postJson', '/app/course/operation/courseNotify'),
  score: route('postJson', '/app/course/operation/score'),
  likes: route('postJson', '/app/course/operation/selectCourseLike'),
  collected: route('postJson', '/app/course/operation/selectCourseCollect'),
  watched: route('postJson', '/app/course/operation/selectCourseHistory'),
  cancelCollect: route('postJson', '/app/course/operation/cancelCourseCollect'),
  /** answers code 0 with the reminder's flag */
  remind: route('getT', '/app/course/operation/remindCourse'),
} as const;

export function operationCalls(http: Http) {
  return {
    /** Collect (1), like (2) or watch history (3); the same call undoes a collect or a like. */
    collect: <T = unknown>(body: CollectBody | Fields) => send<T>(http, OPERATION_ROUTES.collect, body),
    /** Coin unlock of one episode, or of the whole drama when `courseDetailsId` is absent. */
    buy: (body: BuyBody) => send(http, OPERATION_ROUTES.buy, body),
    /** Tells the server the viewer earned an advertisement reward for this episode. */
    courseNotify: (courseDetailsId: Id, courseId: Id) =>
      send(http, OPERATION_ROUTES.courseNotify, { courseDetailsId, courseId }),
    score: (courseId: Id, score: number) => send(http, OPERATION_ROUTES.score, { courseId, score }),
    likes: <T = unknown>(body: Fields = {}) => send<T>(http, OPERATION_ROUTES.likes, body),
    collected: <T = unknown>(body: Fields = {}) => send<T>(http, OPERATION_ROUTES.collected, body),
    watched: <T = unknown>(body: Fields = {}) => send<T>(http, OPERATION_ROUTES.watched, body),
    /** Takes dramas off the favourites; the body is the list of their ids. */
    cancelCollect: (ids: unknown[]) => send(http, OPERATION_ROUTES.cancelCollect, ids),
    remind: (courseId: Id) => send<{ isRemind?: unknown } | null>(http, OPERATION_ROUTES.remind, { courseId }),
  };
}
