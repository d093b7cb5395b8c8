/*
 * These tests cover the launch and show hooks on a fake platform, and the page table behind routes
 * and window titles. A store is seeded and server answers are scripted first, then a hook runs and
 * the stored values, navigations and tab captions are read back. The page table cases need no
 * context and check the tables directly.
 */
import { describe, expect, it } from 'vitest';
import { flush, testApp } from '@/test/context';
import { onAppShow, onLaunch } from './appLifecycle';
import { PAGES, TABS, windowTitle } from './pages';
import * as NAMED_ROUTES from './routes';

describe('start-up', () => {
  it('sends a first start to the slides, stores zh-CN and sets the Chinese captions', () => {
    const { platform, ctx } = testApp();
    onAppShow(ctx);
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/launchPage' }]);
    expect(ctx.store.get('language')).toBe('zh-CN');
    expect(platform.tabBar.captions()).toEqual(['首页', '推荐', '收藏', '奖励', '我的']);
  });

  // 'fr' and the number 42 are not known locales, so both are replaced in the store by 'zh-CN' and
  // give the Chinese captions.
  it.each([
    ['en', ['Home', 'Recommend', 'Favorites', 'Rewards', 'Me'], 'en'],
    ['ms_MY', ['Utama', 'Disyorkan', 'Koleksi', 'Ganjaran', 'Saya'], 'ms_MY'],
    ['fr', ['首页', '推荐', '收藏', '奖励', '我的'], 'zh-CN'],
    [42, ['首页', '推荐', '收藏', '奖励', '我的'], 'zh-CN'],
  ])('with language %j stored shows its captions and keeps %s', (stored, captions, kept) => {
    // `launchPage` is set so that the show does not go to the slides; the empty navigation list
    // below depends on it.
    const { platform, ctx } = testApp({ store: { language: stored, launchPage: true } });
    onAppShow(ctx);
    expect(platform.navigations).toEqual([]);
    expect(platform.tabBar.captions()).toEqual(captions);
    expect(ctx.store.get('language')).toBe(kept);
    expect(ctx.i18n.locale).toBe(kept);
  });

  it('stores the status-bar offset and the iOS payment switch', async () => {
    const { platform, ctx } = testApp();
    platform.system.statusBarHeight = 30;
    platform.respond('GET /app/common/type/834', { code: 0, data: { value: '是' } });
    await onLaunch(ctx);
    // The stored offset is the reported bar height plus 10, so 30 becomes 40.
    expect(ctx.store.get('statusBarHeight')).toBe(40);
    expect(ctx.store.get('checkIosPay')).toBe('是');
  });

  // The last two rows carry usable data with a code that `Number` would turn into 0, so they fail
  // if the code is merely converted and compared.
  it.each([
    ['data null', { code: 0, data: null }],
    ['another code', { code: 500, data: { value: '是' } }],
    ['a transport failure', new Error('offline')],
    ['a non-JSON body', '<html>'],
    ['an empty code', { code: '', data: { value: '是' } }],
    ['a null code', { code: null, data: { value: '是' } }],
  ])('leaves checkIosPay alone on %s', async (_, answer) => {
    // Seeded with the opposite of the scripted '是', so a wrongful write would change the value and
    // be noticed.
    const { platform, ctx } = testApp({ store: { checkIosPay: '否' } });
    platform.respond('GET /app/common/type/834', answer);
    await onLaunch(ctx);
    await flush();
    expect(ctx.store.get('checkIosPay')).toBe('否');
  });
});

describe('page table', () => {
  // Adding or removing a path means changing this count as well.
  it('registers 71 distinct routes with the five tabs among them', () => {
    const paths = PAGES.map((p) => p.path);
    expect(new Set(paths).size).toBe(71);
    for (const tab of TABS) expect(paths).toContain(tab.path);
  });

  it('holds every route that code opens by name', () => {
    const paths = new Set(PAGES.map((p) => p.path));
    // Keeps the name and path pairs that have no page, so a failure prints which constants are at
    // fault.
    const missing = Object.entries(NAMED_ROUTES).filter(([, path]) => !paths.has(path));
    expect(missing).toEqual([]);
  });

  // A page with an empty title keeps it, while an unknown path falls back to '短剧'. The query is
  // not part of the lookup.
  it.each([
    ['/pages/index/index', '小剧场'],
    ['/me/detail/detail?id=3', ''],
    ['/pages/index/launchPage', '短剧'],
    ['/me/ksPlaylet/ksPlaylet', ''],
    ['/nowhere', '短剧'],
  ])('titles %s as %j', (path, title) => expect(windowTitle(path)).toBe(title));
});
