/*
 * Sends HTTP requests in a fixed set of variants that differ in base URL, body encoding, token
 * form and reply handling. The public request methods are thin wrappers that pass their variant's
 * name to the private `send`, which looks up its settings, builds headers, URL and body, and hands
 * them to the transport. The parsed reply then goes through the variant's reply rule, which may
 * return it, sign the user out, or show a toast and leave the promise pending. The client keeps no
 * session state of its own; it reads the store and configuration it was given.
 */
import type { ApiResponse } from '@tarvelo/contract';
import type { HttpMethod, HttpTransport, NavService, UiService } from '@/platform/types';
import type { Translator } from '@/i18n';
import type { LocalStore } from '@/store/localStore';
import { clearSession } from '@/store/sessionClears';
import type { ConfigLookup } from './config';
import type { VariantName } from './variants';
import { FORM, JSON_TYPE, appendQuery, encodeFields, parseBody, type Fields } from './encode';
import { ERROR_TABLE, SERVER_WORDED, replyCode, replyMsg } from './errorTable';
import { LOGIN_ROUTE } from '@/shell/routes';

export { FORM, JSON_TYPE };
/**
 * One minute, handed to the transport with each request; the client runs no timer of its own for
 * it.
 */
export const REQUEST_TIMEOUT_MS = 60000;

/**
 * Null means that the caller passes a complete URL, which is used unchanged.
 */
type Base = 'APIHOST' | 'APIHOST1' | null;
/**
 * With the stored token `tk`, raw sends `tk` and bearer sends `Bearer tk`.
 */
type TokenForm = 'none' | 'raw' | 'bearer';
/**
 * `table` checks the code against the error table, `tableWithToken` does so only if the user was
 * signed in when the call began, and `logoutOn401` skips the table and signs out on code 401.
 */
type ReplyRule = 'table' | 'tableWithToken' | 'logoutOn401';

interface Variant {
  method: HttpMethod;
  base: Base;
  contentType: string | null;
  token: TokenForm;
  language: boolean;
  reply: ReplyRule;
}

/**
 * The `satisfies` clause makes the build fail if a variant name has no entry here or an entry has
 * no matching name.
 */
const VARIANTS = {
  post: { method: 'POST', base: 'APIHOST', contentType: FORM, token: 'none', language: true, reply: 'table' },
  postT: { method: 'POST', base: 'APIHOST1', contentType: FORM, token: 'raw', language: true, reply: 'tableWithToken' },
  postJson: { method: 'POST', base: 'APIHOST1', contentType: JSON_TYPE, token: 'bearer', language: true, reply: 'table' },
  getT: { method: 'GET', base: 'APIHOST1', contentType: FORM, token: 'bearer', language: true, reply: 'table' },
  get: { method: 'GET', base: 'APIHOST', contentType: FORM, token: 'none', language: true, reply: 'table' },
  posts: { method: 'POST', base: null, contentType: FORM, token: 'none', language: true, reply: 'table' },
  postF: { method: 'POST', base: 'APIHOST', contentType: JSON_TYPE, token: 'none', language: true, reply: 'table' },
  postFs: { method: 'POST', base: null, contentType: JSON_TYPE, token: 'none', language: true, reply: 'table' },
  getJd: { method: 'GET', base: null, contentType: FORM, token: 'none', language: true, reply: 'logoutOn401' },
  get1: { method: 'GET', base: 'APIHOST', contentType: null, token: 'none', language: false, reply: 'table' },
  // `post` with the session's token: for a change that must only ever touch the caller's own account.
  postSession: { method: 'POST', base: 'APIHOST', contentType: FORM, token: 'raw', language: true, reply: 'table' },
} as const satisfies Record<VariantName, Variant>;

export type { VariantName };

/** What a call answers: the reply envelope, or the body unchanged when it is not JSON. */
export type Reply<T = unknown> = ApiResponse<T>;

export interface HttpRequestDeps {
  transport: HttpTransport;
  store: LocalStore;
  ui: UiService;
  nav: NavService;
  i18n: Translator;
  config: ConfigLookup;
}

/**
 * The request client. Base URLs, the token and the language are read at every call, so a sign-in,
 * sign-out or language switch applies to the next request.
 */
export class HttpRequest {
  constructor(private readonly deps: HttpRequestDeps) {}

  config(key: string): unknown {
    return this.deps.config(key);
  }

  toast(text: string): void {
    this.deps.ui.toast(text, { icon: 'none' });
  }

  /** Clears the session, tells the user why, and opens the login page shortly after. */
  logout(message: string): void {
    // Done before the toast and the delayed navigation, so the user already counts as signed out
    // during the 600 ms wait.
    clearSession(this.deps.store, 'requestLogout');
    this.toast(message);
    setTimeout(() => this.deps.nav.navigateTo(LOGIN_ROUTE), 600);
  }

  post<T = unknown>(path: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('post', path, data, contentType);
  }
  postT<T = unknown>(path: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('postT', path, data, contentType);
  }
  postJson<T = unknown>(path: string, data?: unknown, contentType?: string): Promise<Reply<T>> {
    return this.send('postJson', path, data, contentType);
  }
  getT<T = unknown>(path: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('getT', path, data, contentType);
  }
  get<T = unknown>(path: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('get', path, data, contentType);
  }
  posts<T = unknown>(url: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('posts', url, data, contentType);
  }
  postF<T = unknown>(path: string, data?: unknown, contentType?: string): Promise<Reply<T>> {
    return this.send('postF', path, data, contentType);
  }
  postFs<T = unknown>(url: string, data?: unknown, contentType?: string): Promise<Reply<T>> {
    return this.send('postFs', url, data, contentType);
  }
  getJd<T = unknown>(url: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('getJd', url, data, contentType);
  }
  get1<T = unknown>(path: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('get1', path, data, contentType);
  }
  postSession<T = unknown>(path: string, data?: Fields, contentType?: string): Promise<Reply<T>> {
    return this.send('postSession', path, data, contentType);
  }

  /**
   * The error-table step: a listed code shows its toast and the caller is never resumed; every other
   * body, success or not, completes the call.
   */
  handleResponse<T>(complete: (body: T) => void, body: T): void {
    const code = replyCode(body);
    const key = code === null ? undefined : ERROR_TABLE[code];
    if (key) {
      // For codes in `SERVER_WORDED` the reply's own message wins; an empty one falls through to
      // the translated text, so the toast isn't blank.
      const own = code !== null && SERVER_WORDED.has(code) ? replyMsg(body) : '';
      this.toast(own || this.deps.i18n.t(key));
      return;
    }
    complete(body);
  }

  /**
   * Joins by plain concatenation, so the path must bring its own leading slash. A missing host
   * yields an empty root, and `/p` stays `/p`.
   */
  url(base: Base, path: string): string {
    if (base === null) return path;
    const root = this.deps.config(base);
    return (root === null || root === undefined ? '' : String(root)) + path;
  }

  private headers(variant: Variant, contentType: string | undefined): Record<string, string> {
    const headers: Record<string, string> = {};
    // An empty string from the caller isn't replaced by the variant's type: no content type is
    // sent, and a POST body is then form-encoded.
    const type = contentType ?? variant.contentType;
    if (type) headers['content-type'] = type;
    const token = this.deps.store.token();
    if (token && variant.token === 'raw') headers.token = token;
    if (token && variant.token === 'bearer') headers.token = `Bearer ${token}`;
    if (variant.language) {
      const language = this.deps.store.get('language');
      headers.language = language ? String(language) : '';
    }
    return headers;
  }

  private async send<T>(name: VariantName, path: string, data: unknown, contentType?: string): Promise<Reply<T>> {
    const variant: Variant = VARIANTS[name];
    // Noted before the request goes out, because the session may change while the reply is
    // awaited; the rule below judges by the state at sending.
    const hadToken = this.deps.store.isSignedIn();
    const headers = this.headers(variant, contentType);
    let url = this.url(variant.base, path);
    let body: string | undefined;
    // A GET carries its data in the query string and has no body, whatever content type is set.
    if (variant.method === 'GET') {
      url = appendQuery(url, data as Fields | undefined);
    } else if ((headers['content-type'] ?? '').includes('json')) {
      // The final header decides the encoding, not the variant's name. Missing or null data
      // becomes `{}`, so a JSON request still has a valid body.
      body = JSON.stringify(data ?? {});
    } else {
      body = encodeFields(data as Fields | undefined);
    }
    // A transport failure rejects here; the caller decides whether to show anything.
    const reply = await this.deps.transport.request({ method: variant.method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS });
    const parsed = parseBody(reply.body) as Reply<T>;
    if (variant.reply === 'tableWithToken' && !hadToken) return parsed;
    if (variant.reply === 'logoutOn401') {
      // This reads the `code` field inside the body, not the HTTP status. The body is returned
      // even after signing out, so the caller still continues.
      if (replyCode(parsed) === 401) this.logout(this.deps.i18n.t('error.99992'));
      return parsed;
    }
    // For a listed code `resolve` is never called and the promise stays pending for good. Code
    // after the caller's `await`, even in a `finally` block, doesn't run, so a loading flag set
    // before the call must not rely on it.
    return new Promise<Reply<T>>((resolve) => this.handleResponse(resolve, parsed));
  }
}
