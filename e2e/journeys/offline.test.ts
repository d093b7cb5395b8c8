import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('the installable web app', () => {
  it('offers a manifest with the app name, icons and portrait standalone display, once the first screen has settled', async () => {
    // The page as sent names no manifest: the browser would fetch it and its icon beside the first
    // screen's files. The app names it once that screen has had the line to itself.
    const served = await (await fetch(new URL('/pages/index/index', stack.baseUrl))).text();
    expect(served).toContain('<head>');
    expect(served).not.toMatch(/rel="?manifest/);
    const page = await stack.newPage();
    await stack.open(page, '/pages/index/index');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href', { timeout: 20_000 });
    expect(href).toBeTruthy();
    const manifest = await (await fetch(new URL(href!, stack.baseUrl))).json();
    expect(manifest).toMatchObject({ name: 'Tarvelo', display: 'standalone', orientation: 'portrait' });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('starts again without a network once it has been opened, and never answers API calls from its cache', async () => {
    const page = await stack.newPage({ serviceWorker: true });
    await stack.open(page, '/pages/index/index');
    await page.getByTestId('tab-bar').waitFor();
    // The worker takes over the page once it has stored the shell and every screen.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    // Screens that were never opened still load: their chunks came from the precache.
    await page.getByTestId('tab-bar').getByText('收藏', { exact: true }).click();
    await page.waitForURL(/\/pages\/chasingDrama\/chasingDrama/);
    await page.locator('[data-testid="view-download"]:visible').click();
    await page.locator('[data-testid="download-view"]:visible').waitFor();
    await page.getByTestId('tab-bar').getByText('我的', { exact: true }).click();
    await page.waitForURL(/\/pages\/me\/index/);

    const api = await page.evaluate(async () => {
      try {
        const reply = await fetch('/app/common/type/834');
        return `answered ${reply.status}`;
      } catch {
        return 'network refused';
      }
    });
    expect(api).toBe('network refused');
    await page.context().setOffline(false);
  });
});
