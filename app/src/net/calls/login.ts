import { JSON_TYPE, type Fields } from '../encode';
import { route, send, type Http } from './define';

/**
 * Signing in and out, e-mail registration and reset, and phone binding. The e-mail calls answer
 * code 0 on success; the phone calls under `/app/Login/` (capital L) are the older family.
 */
export const LOGIN_ROUTES = {
  login: route('postJson', '/app/login/auth/login'),
  /** a provider's sign-in: the same route, sent by the token-less variant with a JSON body */
  providerLogin: route('post', '/app/login/auth/login'),
  logout: route('postJson', '/app/login/logout'),
  cancel: route('postJson', '/app/login/cancel'),
  emailCode: route('postJson', '/app/login/auth/email/send?email={email}'),
  emailRegister: route('postJson', '/app/login/auth/email/register'),
  resetCode: route('postJson', '/app/login/auth/email/resetSend?email={email}'),
  reset: route('postJson', '/app/login/auth/email/reset'),
  smsCode: route('getT', '/app/Login/sendMsg/{mobile}/gzg'),
  bindPhone: route('postSession', '/app/Login/registerCode'),
  phoneRegister: route('postSession', '/app/Login/phoneRegister'),
} as const;

export function loginCalls(http: Http) {
  return {
    providerLogin: (body: Fields) => send(http, LOGIN_ROUTES.providerLogin, body, { contentType: JSON_TYPE }),
    logout: () => send(http, LOGIN_ROUTES.logout),
    /** The reset code goes to the address twice: in the query and in the body. */
    resetCode: (email: string) => send(http, LOGIN_ROUTES.resetCode, { email }, { params: { email } }),
    reset: (body: { email: string; code: string; password: string }) => send(http, LOGIN_ROUTES.reset, body),
    smsCode: (mobile: string) => send(http, LOGIN_ROUTES.smsCode, undefined, { params: { mobile } }),
    /** Sent with the session token: the server binds only the account that asks. */
    bindPhone: (body: Fields) => send(http, LOGIN_ROUTES.bindPhone, body),
    phoneRegister: (body: Fields) => send(http, LOGIN_ROUTES.phoneRegister, body),
  };
}
