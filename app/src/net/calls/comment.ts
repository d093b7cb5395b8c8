import type { CourseComment, Id } from '@tarvelo/contract';
import { JSON_TYPE, type Fields } from '../encode';
import { route, send, type Http } from './define';

/** An episode's comments and replies. Every call answers code 200 on success. */
export const COMMENT_ROUTES = {
  list: route('getT', '/app/courseComment/list'),
  insert: route('postJson', '/app/courseComment/insert'),
  like: route('getT', '/app/courseComment/updateGoodsNum'),
  remove: route('getT', '/app/courseComment/deleteCourseComment'),
} as const;

export function commentCalls(http: Http) {
  return {
    /** One page of threads, newest first; the first page without `pageNo`. Sent as JSON, as the server reads it. */
    list: (query: { courseDetailId: Id; pageNo?: number }) =>
      send<CourseComment[]>(http, COMMENT_ROUTES.list, query, { contentType: JSON_TYPE }),
    /** A comment, or with `parentId` a reply; answers the entry as stored. */
    insert: (body: Fields) => send<CourseComment>(http, COMMENT_ROUTES.insert, body),
    /** Likes the entry, or takes the like back. */
    like: (courseCommentId: Id) => send(http, COMMENT_ROUTES.like, { courseCommentId }, { contentType: JSON_TYPE }),
    remove: (courseCommentId: Id) => send(http, COMMENT_ROUTES.remove, { courseCommentId }),
  };
}
