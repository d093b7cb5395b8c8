import { route, send, type Http } from './define';

/** The viewer's search history. Both calls answer code 200 on success. */
export const SEARCH_ROUTES = {
  history: route('getT', '/app/search/list'),
  clear: route('getT', '/app/search/clear'),
} as const;

export function searchCalls(http: Http) {
  return {
    /** The words searched before, newest first. */
    history: () => send<unknown>(http, SEARCH_ROUTES.history),
    clear: () => send(http, SEARCH_ROUTES.clear),
  };
}
