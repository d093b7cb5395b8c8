/*
 * Checks the order of events at start: the stored language and the tab captions must be in force
 * before `mount` builds the first page, and a first start must already be on its way to the slides
 * by then. Probe pages read the translator at the moment they are loaded or shown, which turns a
 * wrong order into a wrong text. Later tests cover a language changed in the background and the
 * window title after each navigation.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '@/test/context';
import { PageController } from './pageController';
import { PageTracker } from './pageTracker';
import { createPageTracker, fetchSlidesAhead, startApplication } from './startup';

/** A page that notes the language and tab captions in force whenever it is built or shown. */
class ProbePage extends PageController {
  /**
   * Entries are `load:` or `show:` plus the text in force at that moment, so both the order and
   * the language can be compared.
   */
  seen: string[] = [];
  override onLoad(): void {
    this.seen.push(`load:${this.ctx.i18n.t('register.getCode')}`);
  }
  override onShow(): void {
    this.seen.push(`show:${this.ctx.i18n.t('register.getCode')}`);
  }
}

/**
 * Starts an app that is past the slides (`launchPage` is true unless the given store overrides it)
 * and builds one probe page inside `mount`. Nothing is awaited, so the tests rely on `mount`
 * having run before `startApplication` returns.
 */
function started(store: Record<string, unknown>) {
  const app = testApp({ store: { launchPage: true, ...store } });
  const tracker = new PageTracker();
  let page: ProbePage | null = null;
  let captionsAtMount: readonly string[] = [];
  void startApplication({
    ctx: app.ctx,
    tracker,
    mount: () => {
      // Copied, so a later change of the captions cannot alter what was seen at mount.
      captionsAtMount = [...app.platform.tabBar.captions()];
      page = new ProbePage(app.ctx);
      page.onLoad();
      tracker.register('/pages/login/register', page);
      tracker.navigated('/pages/login/register');
    },
  });
  // TypeScript does not follow the assignment made inside `mount` and still takes `page` for null,
  // hence the cast.
  return { ...app, page: page as unknown as ProbePage, captionsAtMount: () => captionsAtMount };
}

describe('application start', () => {
  it.each([
    ['en', 'Get code', 'Home'],
    ['ms_MY', 'Dapatkan kod', 'Utama'],
    [undefined, '获取验证码', '首页'],
  ])('builds the first page with the stored language %s in force', (language, codeText, homeCaption) => {
    const { page, captionsAtMount, ctx } = started(language ? { language } : {});
    expect(page.seen).toEqual([`load:${codeText}`, `show:${codeText}`]);
    expect(captionsAtMount()[0]).toBe(homeCaption);
    expect(ctx.store.get('language')).toBe(language ?? 'zh-CN');
  });

  it('sends a first start to the slides before the first page exists', () => {
    const app = testApp();
    const order: string[] = [];
    void startApplication({
      ctx: app.ctx,
      tracker: new PageTracker(),
      mount: () => order.push(`mount after ${app.platform.navigations.map((n) => n.url).join(',')}`),
    });
    expect(order).toEqual(['mount after /pages/index/launchPage']);
  });

  it.each([
    ['a first start', {}, 1],
    ['a start after the slides were left', { launchPage: true }, 0],
  ])('fetches the slides’ screen ahead on %s only', (_case, store, fetched) => {
    const { ctx } = testApp({ store });
    let loads = 0;
    fetchSlidesAhead(ctx, () => {
      loads += 1;
      // Also checks that a failed fetch is swallowed: vitest reports a rejection that nobody
      // handles as an error of the run.
      return Promise.reject(new Error('offline'));
    });
    expect(loads).toBe(fetched);
  });

  it('applies a language switched while in the background before the top page is shown again', () => {
    const { page, platform, ctx } = started({ language: 'en' });
    platform.emitLifecycle('background');
    ctx.store.set('language', 'ms_MY');
    platform.emitLifecycle('foreground');
    expect(page.seen.slice(-1)).toEqual(['show:Dapatkan kod']);
  });
});

describe('window titles', () => {
  class TitledProbe extends PageController {
    override onShow(): void {
      this.ctx.nav.setTitle(this.ctx.i18n.t('common.login'));
    }
  }

  it('keeps the title a page sets for itself, and gives other routes their fixed title in the viewer’s language', () => {
    const { ctx, platform } = testApp({ store: { launchPage: true, language: 'en' } });
    const tracker = createPageTracker(ctx);
    let navigated: (path: string) => void = () => undefined;
    void startApplication({
      ctx,
      tracker,
      onNavigated: (listener) => (navigated = listener),
      mount: () => {
        tracker.register('/pages/login/login', new TitledProbe(ctx));
        tracker.navigated('/pages/login/login');
        // The router reports the route it started on once it is attached, after the page was drawn.
        navigated('/pages/login/login');
      },
    });
    expect(platform.titles.at(-1)).toBe('Log in');
    // No controller is registered under this route, so its title has to come from the page table,
    // by way of `titles.payTerms`.
    navigated('/me/setting/payXieYi');
    expect(platform.titles.at(-1)).toBe('Payment Terms');
    navigated('/pages/login/login');
    expect(platform.titles.at(-1)).toBe('Log in');
  });
});
