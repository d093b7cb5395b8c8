import type { Id } from '@tarvelo/contract';
import { route, send, type Http } from './define';

/** The help centre's categories and articles. Success is code 0. */
export const HELP_ROUTES = {
  list: route('getT', '/app/help/list'),
  word: route('getT', '/app/help/word'),
} as const;

export function helpCalls(http: Http) {
  return {
    /** One article: its HTML `content` and its title. */
    word: (helpWordId: Id) =>
      send<{ content?: unknown; helpWordTitle?: unknown }>(http, HELP_ROUTES.word, { helpWordId }),
  };
}
