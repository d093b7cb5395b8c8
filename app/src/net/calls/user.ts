import type { UserRecord } from '@tarvelo/contract';
import { route, send, type Http } from './define';

/** The signed-in user's own record; the record calls answer code 200 on success. */
export const USER_ROUTES = {
  get: route('getT', '/app/user/get'),
  /** sent by the named operation `updateUserInfo` */
  update: route('postJson', '/app/user/update'),
  /** the invitation QR code and link; answers code 0 */
  qrCode: route('getT', '/app/user/erweima'),
} as const;

export function userCalls(http: Http) {
  return {
    /** The user record with its flags and balances. */
    get: () => send<UserRecord>(http, USER_ROUTES.get),
    qrCode: () => send(http, USER_ROUTES.qrCode),
  };
}
