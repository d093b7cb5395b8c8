/*
 * Opens a drama page, swipes through its episodes with synthetic touch events and turns the page's
 * own user-timing marks into latency and heap figures. Each pass of the loop swipes once, polls
 * the marks until the newly activated episode reports playing, and stores the differences between
 * mark times. The id of the last activated episode is carried from pass to pass, since only a
 * changed id tells a new activation from the old one.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Stack } from '../harness';
import type { Figure } from './bundle';

/** The fully free drama: every page plays without an unlock. */
const DRAMA = 2;
/**
 * Later swipes are still waited for, but only feed the heap comparison.
 */
const TIMED_SWIPES = 20;
const HEAP_EARLY = 5;
const HEAP_LATE = 50;
const SWIPE_TIMEOUT_MS = 15_000;

/**
 * The newest mark of each kind: `t` in milliseconds on the page's clock, `id` the mark's detail as
 * a string. A field is missing until the page has set that mark.
 */
interface Marks {
  activate?: { t: number; id: string };
  bind?: { t: number; id: string };
  playing?: { t: number; id: string };
}

/**
 * Sorts a copy, so the caller's sample order survives. An even count averages the two middle
 * values: 10, 20, 30, 40 gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Nearest rank, without interpolation: for 20 samples at p = 95 the index is ceil(19) - 1 = 18,
 * the second largest value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (n: number) => Math.round(n * 10) / 10;

async function readMarks(page: Page): Promise<Marks> {
  // A plain list in and out: helpers the bundler adds to named inner functions do not exist in the page.
  const names = ['tarvelo:player-activate', 'tarvelo:player-bind', 'tarvelo:player-playing'];
  const found = await page.evaluate(
    (list) =>
      list.map((name) => {
        const entries = performance.getEntriesByName(name, 'mark') as PerformanceMark[];
        // Marks of one name pile up as episodes change, in order of time, so the last entry is the
        // newest.
        const entry = entries[entries.length - 1];
        return entry ? { t: entry.startTime, id: String(entry.detail) } : undefined;
      }),
    names,
  );
  return { activate: found[0], bind: found[1], playing: found[2] };
}

/** Waits until the episode now activated has played its first frame; answers its marks. */
async function untilPlaying(page: Page, previous: string | undefined): Promise<Required<Marks>> {
  const deadline = Date.now() + SWIPE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const marks = await readMarks(page);
    // The new activation is visible before its video plays, while the playing mark still belongs
    // to the episode before. Comparing both ids keeps that stale mark from ending the wait. With
    // no previous id, the first episode passes as soon as it plays.
    if (marks.activate && marks.bind && marks.playing && marks.activate.id !== previous && marks.playing.id === marks.activate.id) {
      return marks as Required<Marks>;
    }
    // The polling interval does not blur the figures, because the times come from the marks and
    // not from when they are noticed.
    await page.waitForTimeout(20);
  }
  throw new Error(`episode did not start playing after a swipe: ${JSON.stringify(await readMarks(page))} previous ${previous}`);
}

/** A finger dragged over the pager as touch events; up moves to the next episode. */
async function swipe(page: Page, cdp: CDPSession, up: boolean): Promise<void> {
  const x = 150;
  const from = up ? 600 : 200;
  // Ten moves of 45 px make 450 px: up runs from y 600 to 150, down from 200 to 650.
  const step = up ? -45 : 45;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + i * step }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  // Collecting first leaves out garbage that merely awaits collection, so two readings compare
  // what is still held.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Swipes through the free drama in headless Chromium: the time from an episode's activation to its
 * first `playing`, the time from binding the player to `playing`, and the heap after many swipes.
 */
export async function benchPlayer(stack: Stack): Promise<Figure[]> {
  const course = await stack.api<{ data: { detailsVOList: unknown[] } }>('GET', `/app/index/course?courseId=${DRAMA}`);
  const pages = course.data.detailsVOList.length;
  const page = await stack.newPage();
  const cdp = await page.context().newCDPSession(page);
  await stack.open(page, `/me/detail/detail?id=${DRAMA}`);
  let last = (await untilPlaying(page, undefined)).activate.id;

  const activationToPlaying: number[] = [];
  const bindToPlaying: number[] = [];
  let index = 0;
  let direction = 1;
  let early = 0;
  for (let n = 1; n <= HEAP_LATE; n += 1) {
    // Turns round at either end: with three pages the index runs 0, 1, 2, 1, 0, 1.
    if (index + direction < 0 || index + direction >= pages) direction = -direction;
    await swipe(page, cdp, direction > 0);
    const marks = await untilPlaying(page, last);
    last = marks.activate.id;
    index += direction;
    if (n <= TIMED_SWIPES) {
      activationToPlaying.push(marks.playing.t - marks.activate.t);
      bindToPlaying.push(marks.playing.t - marks.bind.t);
    }
    if (n === HEAP_EARLY) early = await heapBytes(cdp);
  }
  const late = await heapBytes(cdp);
  await cdp.detach();
  await page.close();

  // Growth relative to the early reading: 40 MB to 46 MB is 15 %. A heap that shrank gives a
  // negative value.
  const growth = ((late - early) / early) * 100;
  return [
    {
      name: 'player: activation → playing (median)',
      value: round(median(activationToPlaying)),
      unit: 'ms',
      detail: `p95 ${round(percentile(activationToPlaying, 95))} ms over ${activationToPlaying.length} swipes (includes the 200 ms bind delay)`,
    },
    {
      name: 'player: activation → playing (p95)',
      value: round(percentile(activationToPlaying, 95)),
      unit: 'ms',
    },
    {
      name: 'player: bind → playing (median)',
      value: round(median(bindToPlaying)),
      unit: 'ms',
      bar: '< 150 ms',
      detail: `p95 ${round(percentile(bindToPlaying, 95))} ms`,
    },
    {
      name: `player: heap after ${HEAP_LATE} vs ${HEAP_EARLY} swipes`,
      value: round(growth),
      unit: '%',
      bar: '<= 20 %',
      detail: `${round(early / 1048576)} MB → ${round(late / 1048576)} MB`,
    },
  ];
}
