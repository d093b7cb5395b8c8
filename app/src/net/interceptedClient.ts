import type { HttpTransport, NavService, UiService } from '@/platform/types';
import type { LocalStore } from '@/store/localStore';
import type { Translator } from '@/i18n';
import { clearSession } from '@/store/sessionClears';
import type { ConfigLookup } from './config';
import { appendQuery, parseBody, type Fields } from './encode';
import { replyCode, replyMsg } from './errorTable';
import { LOGIN_ROUTE } from '@/shell/routes';
import { REQUEST_TIMEOUT_MS, type Reply } from './httpRequest';

export const SESSION_FAILED_TEXT = 'misc.sessionFailed';
export const LOADING_DELAY_MS = 800;

export interface InterceptedDeps {
  transport: HttpTransport;
  store: LocalStore;
  ui: UiService;
  nav: NavService;
  config: ConfigLookup;
  /** Puts its own toast in the viewer's language. */
  i18n?: Pick<Translator, 't'>;
}

/** The small channel for the server's typed texts and switches; it handles session codes itself. */
export class InterceptedClient {
  constructor(private readonly deps: InterceptedDeps) {}

  /** `app/common/type/154` and `/app/common/type/154` address the same URL. */
  url(path: string): string {
    const base = this.deps.config('APIHOST');
    return `${base === null || base === undefined ? '' : String(base)}/${path.replace(/^\/+/, '')}`;
  }

  async get<T = unknown>(path: string, params?: Fields): Promise<Reply<T>> {
    const headers: Record<string, string> = {};
    const token = this.deps.store.token();
    if (token) headers.token = `Bearer ${token}`;
    // the typed texts are documents the viewer reads: the server answers them in the viewer's language
    const language = this.deps.store.get('language');
    if (language) headers.language = String(language);
    let loadingShown = false;
    const loadingTimer = setTimeout(() => {
      loadingShown = true;
      this.deps.ui.showLoading();
    }, LOADING_DELAY_MS);
    let text: string;
    try {
      const reply = await this.deps.transport.request({
        method: 'GET',
        url: appendQuery(this.url(path), params),
        headers,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      text = reply.body;
    } finally {
      clearTimeout(loadingTimer);
      if (loadingShown) this.deps.ui.hideLoading();
    }
    return this.intercept(parseBody(text) as Reply<T>);
  }

  private intercept<T>(body: Reply<T>): Promise<Reply<T>> {
    const code = replyCode(body);
    if (code === 0) return Promise.resolve(body);
    if (code === 201) {
      this.deps.ui.toast(this.deps.i18n?.t(SESSION_FAILED_TEXT) || '验证失败，请重新登录', { icon: 'none' });
      setTimeout(() => this.deps.nav.navigateTo(LOGIN_ROUTE), 1500);
      return new Promise(() => undefined);
    }
    if (code === 401 || replyMsg(body) === '未提供Token') {
      this.deps.ui.toast(this.deps.i18n?.t(SESSION_FAILED_TEXT) || '验证失败，请重新登录', { icon: 'none' });
      clearSession(this.deps.store, 'interceptor401');
      this.deps.nav.redirectTo(LOGIN_ROUTE);
      return new Promise(() => undefined);
    }
    return Promise.resolve(body);
  }
}
