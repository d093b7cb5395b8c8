import { route, send, type Http } from './define';

/** The wallpaper gallery of the present pages. Success is code 0. */
export const WALLPAPER_ROUTES = {
  list: route('getT', '/app/wallpaper/list/{pageNo}/{pageSize}'),
} as const;

export function wallpaperCalls(http: Http) {
  return {
    /** A page of twelve pictures. */
    list: (pageNo: number) => send(http, WALLPAPER_ROUTES.list, undefined, { params: { pageNo, pageSize: 12 } }),
  };
}
