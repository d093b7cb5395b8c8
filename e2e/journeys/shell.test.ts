import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const stored = (page: import('playwright-core').Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

describe('first start and the shell', () => {
  it('sends a new user to the slides and stores the default language', async () => {
    const page = await stack.newPage({ onboarded: false });
    await stack.open(page, '/');
    await page.waitForURL(/\/pages\/index\/launchPage/);
    expect(await stored(page, 'language')).toBe('"zh-CN"');
    expect(Number(await stored(page, 'statusBarHeight'))).toBeGreaterThanOrEqual(10);
  });

  it('shows the English tab captions when English is stored', async () => {
    const page = await stack.newPage({ storage: { language: 'en' } });
    await stack.open(page, '/pages/me/index');
    const bar = page.getByTestId('tab-bar');
    for (const caption of ['Home', 'Recommend', 'Favorites', 'Rewards', 'Me']) {
      await expect.poll(() => bar.getByText(caption, { exact: true }).count()).toBeGreaterThan(0);
    }
  });

  it('keeps the server iOS payment switch', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/pages/me/index');
    const served = await stack.api<{ code: number; data: { value: unknown } | null }>('GET', '/app/common/type/834');
    expect(served.code).toBe(0);
    await expect.poll(() => stored(page, 'checkIosPay')).toBe(JSON.stringify(served.data?.value));
  });

  it('gives every registered route its window title', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/me/setting/payXieYi');
    await expect.poll(() => page.title()).toBe('付费须知说明');
    await stack.open(page, '/pages/index/launchPage');
    await expect.poll(() => page.title()).toBe('短剧');
  });
});
