/*
 * Exercises the settings page through its public methods: logout, language switch, cache clearing
 * and the rows that open other pages. Tests queue dialog, sheet or request answers on the test
 * platform, call the page, and compare storage, toasts, navigations and requests with what is
 * expected. Fake timers are on throughout, so the 1500 ms pause before leaving can be stepped
 * through and the size reading started by onLoad can be drained. An unanswered dialog or sheet
 * counts as dismissed, which is how the cancel cases are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import { SettingsPage } from './SettingsPage';
import { formatSize } from './formatSize';

const LOGOUT = 'POST /app/login/logout';
const CONFIRM = { confirm: true, cancel: false };

/** A device as a signed-in user leaves it: session, profile, provider links, preferences, downloads, reward progress. */
const DEVICE = {
  token: 'tok-7',
  userId: 7,
  userName: 'Mia',
  avatar: '/a.png',
  phone: '13800138000',
  email: 'mia@example.com',
  invitationCode: 'K7Q2',
  inviteCode: 'K7Q2',
  userCode: 'K7Q2',
  sex: 1,
  zhiFuBao: 'x',
  zhiFuBaoName: 'y',
  isVIP: '是',
  openId: 'apple-1',
  openid: 'wx-1',
  relation: 'r',
  relation_id: 3,
  isInvitation: 1,
  rewardList: [{ id: 1 }],
  rewardType1000: { n: 1 },
  rewardType6000: { n: 2 },
  language: 'en',
  captionsType: true,
  definition: 720,
  statusBarHeight: 34,
  launchPage: true,
  videoRecords: [{ id: 'v1' }],
};

/**
 * Leaves onLoad to the tests that need it, so no cache size has been read and no title set when a
 * test begins; os picks the branch clearCache takes.
 */
function open(store: Record<string, unknown> = DEVICE, os = 'android') {
  const app = testApp({ store, os });
  const page = new SettingsPage(app.ctx);
  return { ...app, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('logout', () => {
  it('clears the session and profile but keeps provider links, preferences and downloads, then goes back after 1500 ms', async () => {
    const { page, platform, ctx } = open();
    platform.modalAnswers.push(CONFIRM);
    platform.respond(LOGOUT, { code: 0, msg: 'ok' });
    await page.loginOut();
    expect(platform.lastRequest(LOGOUT)?.headers.token).toBe('Bearer tok-7');
    expect(platform.storage.has('token')).toBe(false);
    // Both lists are sorted, so the comparison depends on which keys are left and not on the order
    // they were written in. Unlike account removal, logout leaves openId in place.
    expect([...platform.storage.keys()].sort()).toEqual(
      [
        'openId',
        'openid',
        'relation',
        'relation_id',
        'isInvitation',
        'language',
        'captionsType',
        'definition',
        'statusBarHeight',
        'launchPage',
        'videoRecords',
      ].sort(),
    );
    expect(ctx.store.isSignedIn()).toBe(false);
    expect(platform.lastToast()).toBe('退出登录成功');
    await vi.advanceTimersByTimeAsync(1499);
    expect(platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('does not go back from wherever the user is when they left the page before the pause ended', async () => {
    const { page, platform } = open();
    platform.modalAnswers.push(CONFIRM);
    platform.respond(LOGOUT, { code: 0, msg: 'ok' });
    await page.loginOut();
    // Unloading clears the page's timers, and 2000 ms is well past the 1500 ms pause, so a step
    // back still pending would have shown up.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.navigations).toEqual([]);
  });

  it('asks first, in red, and does nothing when cancelled', async () => {
    const { page, platform } = open();
    await page.loginOut();
    expect(platform.dialogs[0].options).toMatchObject({
      title: '退出提醒',
      content: '确定要退出登录么',
      confirmColor: 'var(--app-danger)',
    });
    expect(platform.requests).toEqual([]);
    expect(platform.storage.has('token')).toBe(true);
  });

  it.each([
    ['a code of the error table', { code: 11015, msg: 'x' }],
    ['a transport failure', new Error('offline')],
  ])('keeps the session on %s', async (_label, answer) => {
    const { page, platform } = open();
    platform.modalAnswers.push(CONFIRM);
    platform.respond(LOGOUT, answer);
    // The error table answers the user itself and never hands the reply back, so the step does not end.
    void page.loginOut();
    // With the listed code the logout promise stays pending and with the transport failure it
    // rejects; either way clearSession and the timer that leaves the page are not reached.
    await vi.runAllTimersAsync();
    expect(platform.storage.has('token')).toBe(true);
    expect(platform.storage.has('avatar')).toBe(true);
    expect(platform.navigations).toEqual([]);
  });

  it('tells a guest there is no session and asks nothing', async () => {
    const { page, platform } = open({ language: 'zh-CN' });
    await page.loginOut();
    expect(platform.toasts.map((t) => t.text)).toEqual(['您还没有登录']);
    expect(platform.dialogs).toEqual([]);
  });
});

describe('language switch', () => {
  // Columns are the sheet row, the locale stored, the five captions and the window title. Rows
  // without a title are compared with the translator's own text, read after the switch.
  it.each([
    [0, 'zh-CN', ['首页', '推荐', '收藏', '奖励', '我的'], '设置'],
    [1, 'en', ['Home', 'Recommend', 'Favorites', 'Rewards', 'Me']],
    [2, 'ms_MY', ['Utama', 'Disyorkan', 'Koleksi', 'Ganjaran', 'Saya']],
  ])(
    'row %i stores %s, re-titles the tabs and the window, and refreshes the reward texts',
    async (row, locale, captions, title?: string) => {
      // The start language differs from the target: row 0 begins in English, the others in
      // Chinese. Otherwise a switch that did nothing would pass.
      const { page, platform, ctx } = open({ ...DEVICE, language: row === 0 ? 'en' : 'zh-CN' });
      ctx.i18n.setLocale(row === 0 ? 'en' : 'zh-CN');
      // The task table holds copies of its texts, so it is brought to the start language first;
      // the later match then proves that the switch refreshed it.
      ctx.rewardUtil.refreshRewardTranslations();
      // Looked up anew on each call, so the check holds whether a refresh rewrites the entry or
      // puts another in its place.
      const share = () => ctx.rewardUtil.rewardFunValue.find((type) => type.label === 1000)!;
      platform.actionSheetAnswers.push(row);
      await page.changeLanguage();
      expect(platform.dialogs[0].options).toMatchObject({ items: ['中文', 'English', 'Bahasa Melayu'] });
      expect(ctx.store.get('language')).toBe(locale);
      expect(ctx.i18n.locale).toBe(locale);
      expect([...ctx.tabBar.captions()]).toEqual(captions);
      expect(platform.titles.at(-1)).toBe(title ?? ctx.i18n.t('setting.setting'));
      // The reward task table the engine copied its texts into follows the switch too.
      expect([share().value, share().buttonText]).toEqual([
        ctx.i18n.t('rewaids.value1000'),
        ctx.i18n.t(`rewaids.${share().i18nText}`),
      ]);
      expect(platform.requests).toEqual([]);
      expect(platform.toasts).toEqual([]);

      // The reply does not matter here; the request is made to read its language header, which
      // must follow the switch without a restart.
      platform.respond('GET /app/user/get', { code: 200, data: {} });
      await ctx.newApi.getUserInfo();
      expect(platform.lastRequest('GET /app/user/get')?.headers.language).toBe(locale);
    },
  );

  it('changes nothing when the sheet is dismissed', async () => {
    const { page, platform, ctx } = open({ language: 'zh-CN' });
    const before = ctx.rewardUtil.rewardFunValue.map((type) => type.value);
    await page.changeLanguage();
    expect(ctx.store.get('language')).toBe('zh-CN');
    expect(ctx.i18n.locale).toBe('zh-CN');
    expect(platform.titles).toEqual([]);
    expect(ctx.rewardUtil.rewardFunValue.map((type) => type.value)).toEqual(before);
  });
});

describe('file cache', () => {
  // Edges of the units: 1023 stays in bytes, 1048576 equals the MB threshold and counts as MB, and
  // 1536 / 1024 = 1.5 prints as 1.50KB. Zero, negative and non-finite sizes read as 0B.
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [Number.NaN, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824 * 2.5, '2.50GB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });

  function withCache(os = 'android') {
    const env = open(DEVICE, os);
    // The entries add up to 1024 + 512 + 1024 = 2560 bytes, shown as 2.50KB. The stuck one
    // survives clearing, which leaves 1024 bytes, or 1.00KB.
    env.platform.cacheEntries.set('thumbs', { folder: true, size: 1024 });
    env.platform.cacheEntries.set('stale.json', { folder: false, size: 512 });
    env.platform.cacheEntries.set('locked', { folder: true, size: 1024, stuck: true });
    // The saved downloads are not part of the cache.
    env.platform.files.entries.set('savedFiles/ep1.mp4', new Blob(['video']));
    return env;
  }

  it('shows the size on load, "0B" before it is known', async () => {
    const { page } = withCache();
    expect(page.cacheText).toBe('0B');
    page.onLoad();
    await vi.runAllTimersAsync();
    expect(page.cacheText).toBe('2.50KB');
  });

  it('on Android removes folders and files, skips what cannot go, says so once, and leaves downloads and the store alone', async () => {
    const { page, platform } = withCache();
    platform.modalAnswers.push(CONFIRM);
    await page.clearStorage();
    expect(platform.dialogs[0].options).toMatchObject({ title: '清除缓存', content: '您确定要清除缓存吗？' });
    // The refusal of the stuck entry is caught inside the loop, so it holds up neither the other
    // removals nor the closing toast.
    expect([...platform.cacheEntries.keys()]).toEqual(['locked']);
    expect(platform.toasts).toEqual([{ text: '缓存清理完成', options: { durationMs: 2000, icon: 'none' } }]);
    // measured once everything that could go has gone
    expect(page.cacheText).toBe('1.00KB');
    expect(platform.files.entries.has('savedFiles/ep1.mp4')).toBe(true);
    expect(platform.storage.get('videoRecords')).toBe(JSON.stringify(DEVICE.videoRecords));
    expect(platform.storage.has('token')).toBe(true);
  });

  it.each([
    ['only files', [['a.tmp', { folder: false, size: 2048 }]] as const],
    ['nothing', [] as const],
  ])('on Android with %s in the cache still says it is done, with the new size', async (_case, entries) => {
    const { page, platform } = open();
    for (const [name, entry] of entries) platform.cacheEntries.set(name, { ...entry });
    page.onLoad();
    await vi.runAllTimersAsync();
    platform.modalAnswers.push(CONFIRM);
    await page.clearStorage();
    expect(platform.cacheEntries.size).toBe(0);
    expect(platform.toasts.map((t) => t.text)).toEqual(['缓存清理完成']);
    expect(page.cacheText).toBe('0B');
  });

  it('on iOS clears the whole cache at once, then toasts and recomputes', async () => {
    const { page, platform } = withCache('ios');
    platform.modalAnswers.push(CONFIRM);
    await page.clearStorage();
    // One clear call does the work here, with no walk over the entries. The stuck entry outlives
    // it too, hence 1.00KB below.
    expect(platform.cacheCleared).toBe(1);
    expect(platform.toasts.map((t) => t.text)).toEqual(['缓存清理完成']);
    expect(page.cacheText).toBe('1.00KB');
    expect(platform.files.entries.has('savedFiles/ep1.mp4')).toBe(true);
  });

  it('keeps everything when the dialog is cancelled', async () => {
    const { page, platform } = withCache();
    await page.clearStorage();
    expect(platform.cacheEntries.size).toBe(3);
  });
});

describe('rows', () => {
  // Columns are the route, the store, the urls opened and the toasts. An empty store is a guest:
  // account removal is refused with a toast, while the contact and privacy pages open without a
  // session.
  it.each([
    ['/me/setting/logOff', {}, [], ['您还没有登录！']],
    ['/me/setting/logOff', { token: 't' }, ['/me/setting/logOff'], []],
    ['/me/setting/contactUs', {}, ['/me/setting/contactUs'], []],
    ['/me/setting/mimi', {}, ['/me/setting/mimi'], []],
  ])('%s with %j', (route, store, opened, toasts) => {
    const { page, platform } = open(store);
    page.goNav(route);
    expect(platform.navigations.map((n) => n.url)).toEqual(opened);
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
  });
});
