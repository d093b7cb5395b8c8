import { route, send, type Http } from './define';

/** The membership assistance campaign. Success is code 0. */
export const ASSIST_ROUTES = {
  assist: route('getT', '/app/assist/selectAssist'),
} as const;

export function assistCalls(http: Http) {
  return {
    assist: () => send(http, ASSIST_ROUTES.assist),
  };
}
