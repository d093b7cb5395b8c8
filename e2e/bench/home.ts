import type { Page } from 'playwright-core';
import type { Stack } from '../harness';

const RUNS = 10;
const TIMEOUT_MS = 20_000;

export interface HomeFigure {
  name: string;
  medianMs: number;
  values: number[];
  bar: string;
}

declare global {
  interface Window {
    __firstCoverMs?: number;
  }
}

/**
 * Records when the first course cover is painted, in ms since the navigation started. Element Timing
 * reports the paint of an image marked `elementtiming`; where it is missing, the time the first
 * cover has loaded and two frames have passed stands in. Kept as source text: the page runs it as
 * written, without the helpers a TypeScript loader adds to functions.
 */
const WATCH_FIRST_COVER = `(() => {
  const done = (ms) => { if (window.__firstCoverMs === undefined) window.__firstCoverMs = ms; };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'course-cover') done(entry.renderTime || entry.loadTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  } catch (error) {}
  const fallback = () => {
    const img = document.querySelector('[data-testid="course-cover"]');
    if (img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 50)));
      return;
    }
    setTimeout(fallback, 16);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fallback);
  else fallback();
})();`;

async function oneColdLoad(stack: Stack): Promise<number> {
  const page: Page = await stack.newPage();
  try {
    await page.addInitScript({ content: WATCH_FIRST_COVER });
    await stack.open(page, '/pages/index/index');
    await page.waitForFunction(() => window.__firstCoverMs !== undefined, undefined, { timeout: TIMEOUT_MS });
    return Math.round((await page.evaluate(() => window.__firstCoverMs!)) * 10) / 10;
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Opening the Home tab in a fresh browser profile until the first card's cover is painted. */
export async function benchHome(stack: Stack): Promise<HomeFigure> {
  await oneColdLoad(stack); // warms the server, not the browser: every measured load has a new profile
  const values: number[] = [];
  for (let run = 0; run < RUNS; run += 1) values.push(await oneColdLoad(stack));
  return { name: 'Home open → first card cover painted (cold)', medianMs: median(values), values, bar: '< 1000 ms' };
}
