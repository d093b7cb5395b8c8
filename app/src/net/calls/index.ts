/**
 * One module per server resource, so that no screen or controller ever names a path.
 *
 * A module declares its routes once, in a `<RESOURCE>_ROUTES` table: each route is the request
 * variant it is sent by (`post`, `postT`, `postJson`, `getT`, …, or `intercepted`/`upload`) and its path,
 * with `{name}` placeholders for path parameters. Its `<resource>Calls(http)` factory then gives each
 * call a name, the fields it sends, and the reply type it answers (from `@tarvelo/contract`); readers
 * that turn a reply's `data` into what screens use sit beside the calls and build on `isRecord`.
 * Screens reach the calls as `ctx.calls.<resource>.<call>(…)`; the `newApi` table is built from the
 * same routes. The server's suite imports `CALL_ROUTES` to check that every route exists under the
 * method its variant sends, so a module here imports nothing at run time but its siblings, `../encode`,
 * `../reply` and `@tarvelo/contract`.
 */
import type { Http, Route } from './define';
import { BENEFIT_ROUTES } from './benefit';
import { COUNTRY_ROUTES } from './country';
import { COURSE_ROUTES, courseCalls } from './course';
import { HELP_ROUTES, helpCalls } from './help';
import { LOGIN_ROUTES, loginCalls } from './login';
import { OPERATION_ROUTES, operationCalls } from './operation';
import { PAYMENT_ROUTES } from './payment';
import { USER_ROUTES, userCalls } from './user';

/** Every route the client calls, by resource. */
export const CALL_ROUTES = {
  benefit: BENEFIT_ROUTES,
  country: COUNTRY_ROUTES,
  course: COURSE_ROUTES,
  help: HELP_ROUTES,
  login: LOGIN_ROUTES,
  operation: OPERATION_ROUTES,
  payment: PAYMENT_ROUTES,
  user: USER_ROUTES,
} as const satisfies Record<string, Record<string, Route>>;

export function createCalls(http: Http) {
  return {
    course: courseCalls(http),
    help: helpCalls(http),
    login: loginCalls(http),
    operation: operationCalls(http),
    user: userCalls(http),
  };
}

export type Calls = ReturnType<typeof createCalls>;
