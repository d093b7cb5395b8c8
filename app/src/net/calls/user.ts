import type { UserRecord } from '@tarvelo/contract';
import type { Fields } from '../encode';
import { route, send, type Http } from './define';

/** The signed-in user's own record; the record calls answer code 200 on success. */
export const USER_ROUTES = {
  get: route('getT', '/app/user/get'),
  update: route('postJson', '/app/user/update'),
  /** the invitation QR code and link; answers code 0 */
  qrCode: route('getT', '/app/user/erweima'),
} as const;

export function userCalls(http: Http) {
  return {
    /** The user record with its flags and balances. */
    get: <T = UserRecord>(query?: Fields) => send<T>(http, USER_ROUTES.get, query),
    update: <T = unknown>(fields: Fields = {}) => send<T>(http, USER_ROUTES.update, fields),
    qrCode: () => send(http, USER_ROUTES.qrCode),
  };
}
