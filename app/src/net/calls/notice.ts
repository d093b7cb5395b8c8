import { route, send, type Http } from './define';

/** The notices of the home page's bell. Success is code 0. */
export const NOTICE_ROUTES = {
  list: route('getT', '/app/notification/list/{page}/{limit}'),
} as const;

export function noticeCalls(http: Http) {
  return {
    /**
     * Every notice as one page: the callers ask for a page far larger than any list (the home page's
     * bell for 99999, the notices page for 9999999) and send the user's id.
     */
    list: <T = { list?: unknown }>(limit: number, userId: unknown) =>
      send<T>(http, NOTICE_ROUTES.list, { userId }, { params: { page: 1, limit } }),
  };
}
