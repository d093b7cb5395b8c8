/*
 * Measures how quickly the feed shows a video after a swipe, and how much its heap grows over many
 * swipes. The app leaves named performance marks in the page; the benchmark notes the page's
 * clock, swipes, then polls until fresh marks match the expected page and drama. Differences
 * between those marks become the timings, so polling delay does not enter them. A bare video
 * element is timed afterwards on the same clips for comparison, and everything is reduced to
 * medians, percentiles and a growth percentage.
 */
import type { CDPSession, Page } from 'playwright-core';
import { swipe } from '../gestures';
import type { Stack } from '../harness';
import type { Figure } from './bundle';

const FEED_ROUTE = '/pages/video/videoIOS';
const TIMED_SWIPES = 20;
/**
 * Has to lie between 1 and `HEAP_LATE`: the loop takes the early reading only at this swipe, and
 * otherwise `early` stays 0 and the growth divides by zero.
 */
const HEAP_EARLY = 5;
const HEAP_LATE = 50;
const SWIPE_TIMEOUT_MS = 15_000;

interface Mark {
  t: number;
  detail: string;
}

interface Marks {
  release?: Mark;
  settle?: Mark;
  frame?: Mark;
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 20 values it averages those at
 * indexes 9 and 10; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Nearest-rank percentile, with no interpolation: for 20 values and p = 95, ceil(19) - 1 = 18
 * picks the second largest.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number) => Math.round(n * 10) / 10;

async function readMarks(page: Page): Promise<Marks> {
  const names = ['tarvelo:feed-release', 'tarvelo:feed-settle', 'tarvelo:feed-frame'];
  const found = await page.evaluate(
    (list) =>
      list.map((name) => {
        const entries = performance.getEntriesByName(name, 'mark') as PerformanceMark[];
        // Each swipe can add another mark under the same name, so the last entry is the current
        // one. `detail` becomes text to compare with an index or a drama id.
        const entry = entries[entries.length - 1];
        return entry ? { t: entry.startTime, detail: String(entry.detail) } : undefined;
      }),
    names,
  );
  return { release: found[0], settle: found[1], frame: found[2] };
}

/** Waits until the pager has settled on page `index` and the first frame of item `courseId` is on screen. */
async function untilShown(page: Page, index: number, courseId: number, since: number): Promise<Required<Marks>> {
  const deadline = Date.now() + SWIPE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // All three marks must be newer than `since`; when the feed turns back to an item shown
    // before, older marks could carry the same details. The frame may come before the settle, so
    // their order is not checked.
    const marks = await readMarks(page);
    if (
      marks.release &&
      marks.release.t > since &&
      marks.settle?.detail === String(index) &&
      marks.settle.t > since &&
      marks.frame?.detail === String(courseId) &&
      marks.frame.t > since
    ) {
      return marks as Required<Marks>;
    }
    await page.waitForTimeout(20);
  }
  throw new Error(
    `page ${index} (drama ${courseId}) did not show after a swipe: ${JSON.stringify(await readMarks(page))}`,
  );
}

/**
 * Collects garbage before reading, so the figure reflects objects still held rather than waste
 * awaiting collection.
 */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Reads the page's own clock, which mark start times also use; a Node timestamp could not be
 * compared with them.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * The same step without the app: one bare video element switched to the next clip, from setting
 * the source to its first frame on screen.
 */
async function baseline(stack: Stack, sources: string[]): Promise<number[]> {
  const page = await stack.newPage();
  await page.goto('/favicon.ico').catch(() => undefined);
  await page.setContent(
    '<video id="v" muted playsinline preload="auto" style="width:100%;height:100vh;object-fit:contain"></video>',
  );
  const times: number[] = [];
  // Makes 21 loads and keeps 20, wrapping round the sources when there are fewer clips than that.
  for (let n = 0; n < TIMED_SWIPES + 1; n += 1) {
    const url = new URL(sources[n % sources.length], stack.baseUrl).href;
    const ms = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const video = document.getElementById('v') as HTMLVideoElement & {
            requestVideoFrameCallback(cb: () => void): number;
          };
          const start = performance.now();
          video.src = src;
          video.requestVideoFrameCallback(() => resolve(performance.now() - start));
          // A rejected `play()` is ignored because only the frame callback resolves the promise.
          void video.play().catch(() => undefined);
        }),
      url,
    );
    // The first load also warms the connection; it is not one of the switches.
    if (n > 0) times.push(ms);
  }
  await page.close();
  return times;
}

/**
 * Swipes through the Recommend tab in headless Chromium: from the pager settling on the next
 * item to that item's first frame on screen, and the heap after many swipes against after a few.
 */
export async function benchFeed(stack: Stack): Promise<Figure[]> {
  const reply = await stack.api<{
    data: { list: { courseId: number; appCourseDetailsVO?: { videoUrls: { url: string }[] } }[] };
  }>('POST', '/app/index/searchCourse', { getDetails: true });
  const items = reply.data.list;
  const page = await stack.newPage();
  const cdp = await page.context().newCDPSession(page);
  await stack.open(page, FEED_ROUTE);
  // The first item must be on screen before swiping starts, so its loading is not mixed into the
  // first swipe.
  await page.waitForFunction(() => performance.getEntriesByName('tarvelo:feed-frame', 'mark').length > 0, undefined, {
    timeout: SWIPE_TIMEOUT_MS,
  });

  // Items sharing a file (the seed has fewer clips than dramas) would time a seek, not a new source.
  const sourceOf = (i: number) => items[i].appCourseDetailsVO?.videoUrls[2]?.url ?? '';
  const settleToFrame: number[] = [];
  const releaseToFrame: number[] = [];
  let index = 0;
  let direction = 1;
  let early = 0;
  for (let n = 1; n <= HEAP_LATE; n += 1) {
    // Turns round at either end of the list: with three items the index runs 0, 1, 2, 1, 0, 1.
    if (index + direction < 0 || index + direction >= items.length) direction = -direction;
    // Taken before the gesture, so that every mark the swipe causes is later than it.
    const since = await now(page);
    await swipe(page, direction > 0, { cdp });
    const left = index;
    index += direction;
    const marks = await untilShown(page, index, items[index].courseId, since);
    // Samples stop at `TIMED_SWIPES`, but swiping continues to `HEAP_LATE` for the memory reading.
    // A swipe between items with the same file counts towards the heap only.
    if (settleToFrame.length < TIMED_SWIPES && sourceOf(index) !== sourceOf(left)) {
      // A frame already on screen when the page settles waited for nothing after the settle.
      settleToFrame.push(Math.max(0, marks.frame.t - marks.settle.t));
      releaseToFrame.push(marks.frame.t - marks.release.t);
    }
    if (n === HEAP_EARLY) early = await heapBytes(cdp);
  }
  const late = await heapBytes(cdp);
  await cdp.detach();
  await page.close();

  const sources = items.map((_, i) => sourceOf(i)).filter((u) => u !== '');
  const bare = await baseline(stack, sources);
  // Zero is what the clamp above yields when the frame came before the settle or with it.
  const readyAtSettle = settleToFrame.filter((ms) => ms === 0).length;
  // Relative to the early reading: 20 MB growing to 23 MB gives 15, and a shrinking heap gives a
  // negative figure.
  const growth = ((late - early) / early) * 100;
  return [
    {
      name: 'feed: swipe settle → first frame (median)',
      value: round(median(settleToFrame)),
      unit: 'ms',
      bar: '< 150 ms',
      detail: `p95 ${round(percentile(settleToFrame, 95))} ms over ${settleToFrame.length} swipes to a new source; frame already on screen at the settle in ${readyAtSettle}`,
    },
    { name: 'feed: swipe settle → first frame (p95)', value: round(percentile(settleToFrame, 95)), unit: 'ms' },
    {
      name: 'feed: finger up → first frame (median)',
      value: round(median(releaseToFrame)),
      unit: 'ms',
      detail: `p95 ${round(percentile(releaseToFrame, 95))} ms (the pager's turn takes 300 ms); bare video element source → first frame: median ${round(median(bare))} ms, p95 ${round(percentile(bare, 95))} ms; difference of the medians ${round(median(releaseToFrame) - median(bare))} ms`,
    },
    {
      name: `feed: heap after ${HEAP_LATE} vs ${HEAP_EARLY} swipes`,
      value: round(growth),
      unit: '%',
      bar: '<= 20 %',
      detail: `${round(early / 1048576)} MB → ${round(late / 1048576)} MB`,
    },
  ];
}
