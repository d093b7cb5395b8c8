/*
 * Checks a pull-to-refresh on Home against one stack shared by the suite. The test holds back the
 * catalogue reply with a promise it resolves itself, so the refreshing state lasts until the test
 * lets go. It then keeps the finger moving on the list after the reply, lifts it, and counts the
 * requests that one gesture caused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pullDown } from '../gestures';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** A finger pulling the list down a long way and holding there; the journey lifts it. */
const longPull = (page: Page) => pullDown(page, { x: 195, from: 260, to: 760, moves: 25, everyMs: 40 });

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
    // Installed after the first cards have arrived, so the start-up request is not counted and the
    // pull starts from zero.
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
    await finger.lift();
    // A second request set off by the lift would need time to show up in the counter.
    await page.waitForTimeout(1500);
    expect(lists).toBe(1);
    expect(await refresherState(page)).not.toContain('refresher-active');
  });
});
