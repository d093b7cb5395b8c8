/*
 * Checks the introduction slides on an in-memory platform with a real app context, so
 * translations, store, tab bar and rewards take part as they do in the app. `open` gives each test
 * a fresh platform, context and page. Some tests also call `onAppShow`, which is what sends a
 * first start to the slides and must stop doing so once they have been left.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createAppContext } from '@/shell/context';
import { onAppShow } from '@/shell/appLifecycle';
import { LaunchPage } from './LaunchPage';

function open(language?: 'en') {
  const platform = createMemoryPlatform();
  const ctx = createAppContext(platform);
  // Must come before the page is built, because the slide texts are translated while its fields
  // are set up.
  if (language) ctx.i18n.setLocale(language);
  return { platform, ctx, page: new LaunchPage(ctx) };
}

describe('launch slides', () => {
  it('shows the three slides in order', () => {
    expect(open().page.slides.map((s) => [s.picture, s.first, s.second])).toEqual([
      ['catalogue', '海量热播短剧', '轻松追剧'],
      ['friends', '邀好友赚金币', '追剧一起嗨'],
      ['recommend', 'AI智能推荐', '懂你的追剧神器'],
    ]);
  });

  it('keeps the language of the moment the page opened', () => {
    const { page, ctx } = open('en');
    const english = [ctx.i18n.t('preference.hit'), ctx.i18n.t('preference.relaxed')];
    // Changes the language without going through `chooseLanguage`, so nothing redraws the slides.
    ctx.i18n.setLocale('zh-CN');
    expect([page.slides[0].first, page.slides[0].second]).toEqual(english);
    // Without this check the test would also pass if `setLocale` did nothing and both sides were
    // Chinese.
    expect(english[0]).not.toBe('海量热播短剧');
  });

  it('follows the swipe and knows when the last slide is shown', () => {
    const { page } = open();
    expect(page.state.current).toBe(0);
    expect(page.isLast).toBe(false);
    page.onSlideChange(2);
    expect(page.state.current).toBe(2);
    expect(page.isLast).toBe(true);
    // Three slides allow the indexes 0 to 2, so 3 and -1 are ignored and `current` stays at 2.
    page.onSlideChange(3);
    page.onSlideChange(-1);
    expect(page.state.current).toBe(2);
  });

  it('leaving stores the flag, opens Home, and the slides never come back', () => {
    const { page, platform, ctx } = open();
    onAppShow(ctx);
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/launchPage' }]);
    page.leave();
    expect(ctx.store.get('launchPage')).toBe(true);
    expect(platform.navigations[1]).toEqual({ kind: 'switchTab', url: '/pages/index/index' });
    // The app is shown again with the flag stored, and no third navigation may follow.
    onAppShow(ctx);
    expect(platform.navigations).toHaveLength(2);
  });

  it.each([
    ['en', 'Home'],
    ['ms_MY', 'Utama'],
  ] as const)('the first slide switches the whole app to %s at once', async (locale, home) => {
    const { page, platform, ctx } = open();
    onAppShow(ctx);
    expect(page.languages.map((row) => row.name)).toEqual(['中文', 'English', 'Bahasa Melayu']);
    expect(page.state.locale).toBe('zh-CN');
    expect(ctx.store.get('language')).toBe('zh-CN');

    // The slide texts are rebuilt only after the switch has finished, so it has to be awaited.
    await page.chooseLanguage(locale);

    expect(ctx.store.get('language')).toBe(locale);
    expect(ctx.i18n.locale).toBe(locale);
    expect(page.state.locale).toBe(locale);
    expect(page.slides[0].first).toBe(ctx.i18n.t('preference.hit'));
    expect(page.slides[0].first).not.toBe('海量热播短剧');
    // The tab captions and reward texts live outside the page, so they show that the whole app
    // switched.
    expect(ctx.tabBar.captions()[0]).toBe(home);
    const share = ctx.rewardUtil.rewardFunValue.find((type) => type.label === 1000)!;
    expect(share.value).toBe(ctx.i18n.t('rewaids.value1000'));
    // the slides have no window title of their own to set
    expect(platform.titles).toEqual([]);
  });
});
