import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Ionic keeps covered pages in the DOM; only the one on top is visible. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const stored = async (page: Page, key: string) => JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), key)) ?? 'null') as unknown;

/** A smallest valid PNG: one transparent pixel. */
const PIXEL = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082',
  'hex',
);

let seq = 0;
/** A new e-mail account made through the server's own registration, with the mailed code. */
async function newAccount(): Promise<{ email: string; password: string }> {
  const email = `me-${Date.now()}-${++seq}@example.com`;
  const password = 'watch2024';
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const reg = await stack.api<{ code: number }>('POST', '/app/login/auth/email/register', { email, code: outbox.data.code, password, type: 'email', inviteCode: '' });
  expect(reg.code).toBe(0);
  return { email, password };
}

async function signIn(page: Page, email: string, password: string) {
  await stack.open(page, '/pages/login/login');
  await shown(page, 'login-email').locator('input').fill(email);
  await shown(page, 'login-password').locator('input').fill(password);
  await shown(page, 'login-submit').click();
  await page.waitForURL(/\/pages\/index\/(preference|index)/);
}

async function confirmDialog(page: Page) {
  const confirm = page.locator('ion-alert .alert-button-role-confirm').filter({ visible: true });
  await confirm.click();
}

async function pickLanguage(page: Page, name: string) {
  await shown(page, 'setting-language').click();
  await page.locator('ion-action-sheet button').filter({ hasText: name }).click();
}

const tabCaptions = (page: Page) => page.getByTestId('tab-bar').locator('ion-label').allInnerTexts();

describe('the account side', () => {
  it('signs in, switches to English at once, edits name and avatar that outlive a reload, and logs out', async () => {
    const { email, password } = await newAccount();
    const page = await stack.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await signIn(page, email, password);

    await stack.open(page, '/pages/me/index');
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe(email.split('@')[0]);
    await expect.poll(() => shown(page, 'me-vip-title').innerText()).toBe('开通会员');
    expect(await tabCaptions(page)).toEqual(['首页', '推荐', '收藏', '奖励', '我的']);

    // Settings: the language switch re-titles everything without a reload.
    await shown(page, 'me-row-settings').click();
    await page.waitForURL(/\/me\/setting\/index/);
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await pickLanguage(page, 'English');
    await expect.poll(() => page.title()).toBe('Settings');
    expect(await stored(page, 'language')).toBe('en');
    await page.goBack();
    await page.waitForURL(/\/pages\/me\/index/);
    await expect.poll(() => tabCaptions(page)).toEqual(['Home', 'Recommend', 'Favorites', 'Rewards', 'Me']);
    await expect.poll(() => shown(page, 'me-vip-title').innerText()).not.toBe('开通会员');
    expect(loads).toEqual([]);

    // Profile: a new name and picture, saved, still there after a reload.
    await shown(page, 'me-header').click();
    await page.waitForURL(/\/pages\/me\/userinfo/);
    await expect.poll(() => shown(page, 'profile-name').locator('input').inputValue()).toBe(email.split('@')[0]);
    await shown(page, 'profile-name').locator('input').fill('Nightowl');
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'profile-avatar').click();
    await page.locator('ion-action-sheet button').nth(1).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
    const avatar = shown(page, 'profile-avatar').getByTestId('user-avatar');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]+\.png$/);
    const uploaded = await avatar.getAttribute('src');
    await shown(page, 'profile-save').click();
    const saved = page.waitForResponse((r) => r.url().endsWith('/app/user/update'));
    await confirmDialog(page);
    expect((await (await saved).json()).code).toBe(200);
    await expect.poll(() => stored(page, 'userName')).toBe('Nightowl');

    await page.reload();
    await expect.poll(() => shown(page, 'profile-name').locator('input').inputValue()).toBe('Nightowl');
    await expect.poll(() => shown(page, 'profile-avatar').getByTestId('user-avatar').getAttribute('src')).toBe(uploaded);
    const picture = await page.request.get(uploaded!);
    expect(picture.status()).toBe(200);

    await stack.open(page, '/pages/me/index');
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe('Nightowl');
    await expect.poll(() => shown(page, 'me-header').getByTestId('user-avatar').getAttribute('src')).toBe(uploaded);

    // Back to Chinese, then log out: the Me tab shows the guest form.
    await shown(page, 'me-row-settings').click();
    await page.waitForURL(/\/me\/setting\/index/);
    await pickLanguage(page, '中文');
    await expect.poll(() => page.title()).toBe('设置');
    const token = (await stored(page, 'token')) as string;
    await shown(page, 'setting-logout').click();
    await confirmDialog(page);
    await page.waitForURL(/\/pages\/me\/index/, { timeout: 5000 });
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe('未登录');
    expect(await stored(page, 'token')).toBeNull();
    const after = await stack.api<{ code: number }>('GET', '/app/user/get', undefined, token);
    expect(after.code).toBe(99992);
    expect(errors).toEqual([]);
  });

  it('registers a new account and removes it: the device forgets it and its token is dead on the server', async () => {
    const { email, password } = await newAccount();
    const page = await stack.newPage();
    await signIn(page, email, password);
    const token = (await stored(page, 'token')) as string;
    expect((await stack.api<{ code: number }>('GET', '/app/user/get', undefined, token)).code).toBe(200);

    await stack.open(page, '/pages/me/index');
    await shown(page, 'me-row-settings').click();
    await shown(page, 'setting-logoff').click();
    await page.waitForURL(/\/me\/setting\/logOff/);
    await shown(page, 'logoff-submit').click();
    await confirmDialog(page);
    await expect.poll(() => page.locator('ion-alert').filter({ visible: true }).innerText()).toContain('操作成功');
    await confirmDialog(page);
    await page.waitForURL(/\/pages\/me\/index/, { timeout: 5000 });
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe('未登录');
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'launchPage')).toBe(true);

    expect((await stack.api<{ code: number }>('GET', '/app/user/get', undefined, token)).code).toBe(99992);
    const again = await stack.api<{ code: number }>('POST', '/app/login/auth/login', { type: 'email', email, password });
    expect(again.code).toBe(11011);
  });

  it('shows a hostile server document as text only, its links opening outside the app', async () => {
    const page = await stack.newPage();
    const hostile =
      '<p>Terms</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<a id="out" href="https://example.com/terms">read</a><a id="js" href="javascript:window.__ran=3">js</a>' +
      '<iframe src="/pages/me/index"></iframe><svg><script>window.__ran = 4</script></svg><div';
    await page.route('**/app/common/type/155', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { type: 155, value: hostile } }) }),
    );
    await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
    await stack.open(page, '/me/setting/mimi');
    await expect.poll(() => page.title()).toBe('隐私政策');
    const body = shown(page, 'document-body');
    await expect.poll(() => body.innerText()).toContain('Terms');
    expect(await body.locator('script, iframe').count()).toBe(0);
    expect(await body.locator('#js').getAttribute('href')).toBeNull();
    // Once the broken picture has failed to load, an error handler would have run.
    await body.locator('img').evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('error', done, { once: true })),
    );
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    const popup = page.waitForEvent('popup');
    await body.locator('#out').click();
    expect((await popup).url()).toBe('https://example.com/terms');
    expect(new URL(page.url()).pathname).toBe('/me/setting/mimi');
  });
});
