import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A finger pulling the list down a long way and holding there, as touch events; `release` lifts it. */
async function longPull(page: Page, from = 260, to = 760) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const steps = 25;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / steps }] });
    await page.waitForTimeout(40);
  }
  return {
    /** Small moves while held, as a finger never keeps perfectly still. */
    async wiggle(ms: number) {
      const end = Date.now() + ms;
      let dy = 0;
      while (Date.now() < end) {
        dy = dy === 0 ? 6 : 0;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: to + dy }] });
        await page.waitForTimeout(50);
      }
    },
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

const refresherState = (page: Page) =>
  page.evaluate(() => {
    const el = Array.from(document.querySelectorAll('ion-refresher')).find((r) => r.closest('.ion-page:not(.ion-page-hidden)'));
    return el ? el.className : 'none';
  });

describe('pull-down refresh on Home', () => {
  it('one long pull reloads once, with the refresher visible until the reply', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/pages/index/index');
    await expect.poll(() => page.getByTestId('course-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    let lists = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/index/searchCourse', async (route) => {
      lists += 1;
      await held;
      await route.continue();
    });
    const finger = await longPull(page);
    await expect.poll(() => lists, { timeout: 5000 }).toBe(1);
    expect(await refresherState(page)).toContain('refresher-refreshing');
    release();
    await finger.wiggle(2000);
    // The reply is in, but the finger still holds the list down: the same pull asks nothing more.
    expect(await refresherState(page)).toContain('refresher-refreshing');
    await finger.release();
    await page.waitForTimeout(1500);
    expect(lists).toBe(1);
    expect(await refresherState(page)).not.toContain('refresher-active');
  });
});
