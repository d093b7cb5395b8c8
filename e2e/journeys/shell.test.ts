/*
 * Covers how the app starts and moves between screens: the first-run slides, what a cold start
 * requests, the stored language, window titles, and recovery from failed downloads or unreadable
 * storage. Each test opens its own page on a shared stack, seeds storage or hooks requests before
 * the part it watches, and then polls the screen, the address or localStorage. Claims that
 * something does not happen are checked after a wait, because an immediate look would prove
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Answers the raw text, or null for a missing key. The app's strings are stored as JSON, which is
 * why expected values such as "zh-CN" include their quotation marks.
 */
const stored = (page: import('playwright-core').Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

describe('first start and the shell', () => {
  it('sends a new user to the slides and stores the default language', async () => {
    const page = await stack.newPage({ onboarded: false });
    await stack.open(page, '/');
    await page.waitForURL(/\/pages\/index\/launchPage/);
    expect(await stored(page, 'language')).toBe('"zh-CN"');
    // A missing key also fails here, because Number(null) is 0.
    expect(Number(await stored(page, 'statusBarHeight'))).toBeGreaterThanOrEqual(10);
  });

  it('opens the slides without building Home beneath them, and Home once they are left', async () => {
    const page = await stack.newPage({ onboarded: false });
    const asked: string[] = [];
    // Attached before the page is opened, so requests from the very start are recorded. Only the
    // path is kept, which lets the checks ignore query strings.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await stack.open(page, '/');
    await page.waitForURL(/\/pages\/index\/launchPage/);
    await expect.poll(() => page.getByTestId('launch-start').count()).toBe(1);
    // Gives a Home built late, behind the slides, time to send its requests before the list is
    // checked.
    await page.waitForTimeout(500);
    expect(asked.filter((path) => /HomePage|courseClassification|courseType|searchCourse/.test(path))).toEqual([]);

    await page.getByTestId('launch-skip').click();
    await page.waitForURL(/\/pages\/index\/index/);
    await expect.poll(() => page.getByTestId('course-card').count()).toBeGreaterThan(0);
  });

  it('opens Home at a cold start asking for its catalogue once', async () => {
    const page = await stack.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await stack.open(page, '/');
    await expect.poll(() => page.getByTestId('course-card').count()).toBeGreaterThan(0);
    // A duplicate request could follow the first cards, so the count waits a little.
    await page.waitForTimeout(500);
    for (const path of ['/app/index/courseClassification/list', '/app/index/courseType/list', '/app/index/searchCourse']) {
      expect(asked.filter((p) => p === path), path).toHaveLength(1);
    }
  });

  it('shows the English tab captions when English is stored', async () => {
    const page = await stack.newPage({ storage: { language: 'en' } });
    await stack.open(page, '/pages/me/index');
    const bar = page.getByTestId('tab-bar');
    for (const caption of ['Home', 'Recommend', 'Favorites', 'Rewards', 'Me']) {
      await expect.poll(() => bar.getByText(caption, { exact: true }).count()).toBeGreaterThan(0);
    }
  });

  it.each([
    { language: 'en', code: 'Get code', title: 'Log in', footer: 'Load more', drama: 'King of Comebacks' },
    { language: 'ms_MY', code: 'Dapatkan kod', title: 'Log masuk', footer: 'Muat lagi', drama: 'Raja Kebangkitan' },
  ])(
    'builds the first page of a cold start in the stored $language',
    async ({ language, code, title, footer, drama }) => {
      // Each screen gets a page of its own, so register, login and Home are each the first one of
      // a cold start and cannot profit from texts loaded by another.
      const page = await stack.newPage({ storage: { language } });
      await stack.open(page, '/pages/login/register');
      await expect.poll(() => page.getByTestId('register-get-code').textContent()).toBe(code);

      const login = await stack.newPage({ storage: { language } });
      await stack.open(login, '/pages/login/login');
      await expect.poll(() => login.getByTestId('login-submit').count()).toBe(1);
      await expect.poll(() => login.title()).toBe(title);

      const home = await stack.newPage({ storage: { language } });
      await stack.open(home, '/pages/index/index');
      await expect.poll(() => home.getByTestId('list-footer').textContent(), { timeout: 10_000 }).toBe(footer);
      // The server answers the catalogue in the viewer's language too.
      await expect.poll(() => home.getByText(drama, { exact: true }).count()).toBeGreaterThan(0);
    },
  );

  it('keeps the server iOS payment switch', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/pages/me/index');
    const served = await stack.api<{ code: number; data: { value: unknown } | null }>('GET', '/app/common/type/834');
    expect(served.code).toBe(0);
    // The store holds the served value as JSON, so the expectation is encoded the same way: a
    // served string 1 is compared with its quotation marks, a number 1 without.
    await expect.poll(() => stored(page, 'checkIosPay')).toBe(JSON.stringify(served.data?.value));
  });

  it('gives every registered route its window title', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/me/setting/payXieYi');
    await expect.poll(() => page.title()).toBe('付费须知说明');
    await stack.open(page, '/pages/index/launchPage');
    await expect.poll(() => page.title()).toBe('短剧');
  });

  it('stays on the current page when a screen cannot be fetched, and opens it on the next tap', async () => {
    const page = await stack.newPage();
    const errors: string[] = [];
    // Collects uncaught errors in the page; the list must still be empty at the end, so the failed
    // download has to be handled and not just survived.
    page.on('pageerror', (error) => errors.push(String(error)));
    await stack.open(page, '/pages/index/index');
    const bar = page.getByTestId('tab-bar');
    await expect.poll(() => bar.isVisible()).toBe(true);
    // Let the start-up finish fetching what it loads on its own once the first screen has settled:
    // the overlays' code among it.
    await page.waitForFunction(
      () => ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-toast'].every((tag) => customElements.get(tag)),
      undefined,
      { timeout: 20_000 },
    );
    // Scripts still on their way would be cut off by the block below and could raise errors that
    // have nothing to do with the tap.
    await page.waitForLoadState('networkidle');
    // The connection drops: no further script or style file can be fetched.
    await page.route('**/assets/**', (route) => route.abort('connectionrefused'));
    await page.locator('ion-tab-button').nth(4).click();
    // The address would need time to change, so staying put is judged after a second.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    expect(await bar.isVisible()).toBe(true);
    // The block is lifted without reloading the page, so the second tap succeeds only if the app
    // fetches the screen again after its earlier failure.
    await page.unroute('**/assets/**');
    await page.locator('ion-tab-button').nth(4).click();
    await page.waitForURL(/\/pages\/me\/index/);
    expect(errors).toEqual([]);
  });

  it('starts on readable pages whatever unreadable values the store holds', async () => {
    const page = await stack.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.context().addInitScript(() => {
      // An init script runs at each document load. The marker limits the seeding to the first, so
      // later routes open with whatever the app has made of the store, and the language checked at
      // the end is not broken again.
      if (window.localStorage.getItem('__broken_seeded')) return;
      window.localStorage.setItem('language', '{not json');
      // This value and the language are not valid JSON, while the token below parses, but to an
      // object instead of a string; both kinds must be survived.
      window.localStorage.setItem('videoRecords', '[null, 5, "x"');
      window.localStorage.setItem('token', '{"not":"a token"}');
      window.localStorage.setItem('__broken_seeded', '1');
    });
    for (const route of ['/pages/index/index', '/pages/chasingDrama/chasingDrama', '/pages/me/index']) {
      await stack.open(page, route);
      const bar = page.getByTestId('tab-bar');
      await expect.poll(() => bar.getByText('首页', { exact: true }).count()).toBeGreaterThan(0);
    }
    // The unreadable language must have been replaced by the default, not merely ignored.
    expect(await stored(page, 'language')).toBe('"zh-CN"');
    expect(errors).toEqual([]);
  });
});
