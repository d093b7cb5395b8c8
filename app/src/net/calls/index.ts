/**
 * One module per server resource, so that no screen or controller ever names a path.
 *
 * - A module declares its routes once, in a `<RESOURCE>_ROUTES` table: each route is the request
 *   variant it is sent by (`post`, `postT`, `postJson`, `getT`, …, or `intercepted`/`upload`) and its
 *   path, with `{name}` placeholders for path parameters (`route('getT', '/app/benefit/vip/{userId}')`).
 * - Its `<resource>Calls(http)` factory gives each call a name, the fields it sends and the reply type it
 *   answers (from `@tarvelo/contract`), and sends it with `send(http, route, data, { params })`, which
 *   makes exactly the variant's request. A call passes its caller's fields through unchanged.
 * - Readers that turn a reply into what screens show sit beside the calls (`moneyOf`), or in
 *   `../reply` when they serve every resource (`isRecord`, `readableReply`, `isCode`).
 * - Screens reach the calls as `ctx.calls.<resource>.<call>(…)`; lint refuses a path literal or
 *   `ctx.http` outside `net/`. The `newApi` table is built from the same routes.
 * - The server's suite imports `CALL_ROUTES` to check that every route exists under the method its
 *   variant sends, so a module here imports nothing at run time but its siblings, the plain modules
 *   `../encode`, `../reply`, `../errorTable`, and `@tarvelo/contract`.
 */
import type { Http, Route } from './define';
import { ASSIST_ROUTES, assistCalls } from './assist';
import { BEAN_ROUTES, beanCalls } from './bean';
import { BENEFIT_ROUTES, benefitCalls } from './benefit';
import { COMMENT_ROUTES, commentCalls } from './comment';
import { COUNTRY_ROUTES } from './country';
import { COURSE_ROUTES, courseCalls } from './course';
import { HELP_ROUTES, helpCalls } from './help';
import { INVITE_ROUTES, inviteCalls } from './invite';
import { LOGIN_ROUTES, loginCalls } from './login';
import { NOTICE_ROUTES, noticeCalls } from './notice';
import { OPERATION_ROUTES, operationCalls } from './operation';
import { PAYMENT_ROUTES, paymentCalls } from './payment';
import { PLAYLET_ROUTES, playletCalls } from './playlet';
import { POINTS_ROUTES, pointsCalls } from './points';
import { PREFERENCE_ROUTES, preferenceCalls } from './preference';
import { SEARCH_ROUTES, searchCalls } from './search';
import { TEXT_ROUTES, textCalls, type Intercepted } from './texts';
import { UPLOAD_ROUTES, uploadCalls, type UploadDeps } from './upload';
import { USER_ROUTES, userCalls } from './user';
import { WALLPAPER_ROUTES, wallpaperCalls } from './wallpaper';

/** Every route the client calls, by resource. */
export const CALL_ROUTES = {
  assist: ASSIST_ROUTES,
  bean: BEAN_ROUTES,
  benefit: BENEFIT_ROUTES,
  comment: COMMENT_ROUTES,
  country: COUNTRY_ROUTES,
  course: COURSE_ROUTES,
  help: HELP_ROUTES,
  invite: INVITE_ROUTES,
  login: LOGIN_ROUTES,
  notice: NOTICE_ROUTES,
  operation: OPERATION_ROUTES,
  payment: PAYMENT_ROUTES,
  playlet: PLAYLET_ROUTES,
  points: POINTS_ROUTES,
  preference: PREFERENCE_ROUTES,
  search: SEARCH_ROUTES,
  text: TEXT_ROUTES,
  upload: UPLOAD_ROUTES,
  user: USER_ROUTES,
  wallpaper: WALLPAPER_ROUTES,
} as const satisfies Record<string, Record<string, Route>>;

/** What the calls are sent through: the request client, the intercepted channel, the upload transport. */
export interface CallDeps {
  http: Http;
  intercepted: Intercepted;
  upload: UploadDeps;
}

export function createCalls({ http, intercepted, upload }: CallDeps) {
  return {
    assist: assistCalls(http),
    bean: beanCalls(http),
    benefit: benefitCalls(http),
    comment: commentCalls(http),
    course: courseCalls(http),
    help: helpCalls(http),
    invite: inviteCalls(http),
    login: loginCalls(http),
    notice: noticeCalls(http),
    operation: operationCalls(http),
    payment: paymentCalls(http),
    playlet: playletCalls(http),
    points: pointsCalls(http),
    preference: preferenceCalls(http),
    search: searchCalls(http),
    text: textCalls(intercepted),
    upload: uploadCalls(upload),
    user: userCalls(http),
    wallpaper: wallpaperCalls(http),
  };
}

export type Calls = ReturnType<typeof createCalls>;
