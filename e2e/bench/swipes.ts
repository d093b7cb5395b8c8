import type { CDPSession, Page } from 'playwright-core';
import type { Stack } from '../harness';
import type { Figure } from './bundle';
import { FINGER_WATCH, baselinePage, median, percentile, round, timedSwipe, untilFirstFrame } from './finger';

/** The fully free drama: every page plays without an unlock. */
const DRAMA = 2;
/** The quality the player starts at on a fresh install (720 lines). */
const START_QUALITY = 2;
const TIMED_SWIPES = 50;
/** Every third flick comes the moment the episode before showed its first frame. */
const QUICK_EVERY = 3;
/** What a viewer should wait at most after a flick. */
const P95_BAR_MS = 300;
const WORST_BAR_MS = 1000;
const HEAP_EARLY = 5;
const HEAP_LATE = 50;
const BASELINE_PATH = '/__bench/baseline';
interface Target {
  name: string;
  route: string;
  os?: string;
  /** the page has this many pages to swipe through (bounces at the ends); unbounded when absent */
  pages?: number;
  heap?: boolean;
  /** also read the player's own marks (bind → playing) */
  marks?: boolean;
}

interface Run {
  name: string;
  frame: number[];
  playing: number[];
  /** touch end → first frame of the quick flicks alone */
  quick: number[];
  bindToPlaying: number[];
  heap?: { early: number; late: number };
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The player's own user-timing marks for the episode now active: bind → first playing. */
async function bindToPlaying(page: Page): Promise<number | undefined> {
  // Source text: the page runs it as written (a loader's helpers for named functions are not there).
  return page.evaluate(`(() => {
    const bind = performance.getEntriesByName('tarvelo:player-bind', 'mark').at(-1);
    const playing = performance.getEntriesByName('tarvelo:player-playing', 'mark').at(-1);
    return bind && playing && playing.startTime >= bind.startTime ? playing.startTime - bind.startTime : undefined;
  })()`);
}

async function runTarget(stack: Stack, target: Target, baselineHtml: string): Promise<Run> {
  const page = await stack.newPage({ os: target.os });
  await page.addInitScript({ content: FINGER_WATCH });
  await page.route(`**${BASELINE_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: baselineHtml }),
  );
  const cdp = await page.context().newCDPSession(page);
  const run: Run = { name: target.name, frame: [], playing: [], quick: [], bindToPlaying: [] };
  try {
    await stack.open(page, target.route);
    let shown = await untilFirstFrame(page);
    // A viewer looks at the first episode for a moment before swiping; the page may still be settling.
    await page.waitForTimeout(1000);
    const total = target.heap ? HEAP_LATE : TIMED_SWIPES;
    let index = 0;
    let direction = 1;
    let early = 0;
    for (let n = 1; n <= total; n += 1) {
      if (target.pages !== undefined && (index + direction < 0 || index + direction >= target.pages))
        direction = -direction;
      const quick = n % QUICK_EVERY === 0;
      const result = await timedSwipe(page, cdp, direction > 0, shown, quick).catch((error: unknown) => {
        throw new Error(`swipe ${n} (${direction > 0 ? 'up' : 'down'} from page ${index}): ${String(error)}`);
      });
      shown = result.src;
      index += direction;
      if (n <= TIMED_SWIPES) {
        run.frame.push(result.frameMs);
        run.playing.push(result.playingMs);
        if (quick) run.quick.push(result.frameMs);
        if (target.marks) {
          const own = await bindToPlaying(page);
          if (own !== undefined) run.bindToPlaying.push(own);
        }
      }
      if (target.heap && n === HEAP_EARLY) early = await heapBytes(cdp);
    }
    if (target.heap) run.heap = { early, late: await heapBytes(cdp) };
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.context().close();
  }
  return run;
}

function describe(values: number[]): string {
  return `median ${round(median(values))} ms, p95 ${round(percentile(values, 95))} ms, worst ${round(Math.max(...values))} ms over ${values.length}`;
}

/**
 * Swipes measured from the finger: the bare baseline page, both player pages and the recommend feed,
 * each in its own fresh browser profile, the same gesture for all. Prints each beside the baseline.
 */
export async function benchSwipes(stack: Stack): Promise<Figure[]> {
  const course = await stack.api<{ data: { detailsVOList: { videoUrls?: { url: string }[] }[] } }>(
    'GET',
    `/app/index/course?courseId=${DRAMA}`,
  );
  const episodes = course.data.detailsVOList;
  const sources = episodes.map((e) => e.videoUrls?.[START_QUALITY]?.url ?? '').filter(Boolean);
  const html = baselinePage(sources);

  const targets: Target[] = [
    { name: 'baseline (scroll-snap, one video)', route: BASELINE_PATH, pages: sources.length },
    { name: 'Android player', route: `/me/detail/detail?id=${DRAMA}`, pages: episodes.length, heap: true, marks: true },
    { name: 'iOS player', route: `/me/detail/detailIOS?id=${DRAMA}`, os: 'ios', marks: true },
    // the feed hands out each drama once a day: bounce within the first pages
    { name: 'recommend feed (tab)', route: '/pages/video/videoIOS', pages: 8 },
    { name: 'recommend feed (list)', route: '/pages/video/video', pages: 8 },
  ];
  const runs: Run[] = [];
  const figures: Figure[] = [];
  for (const target of targets) {
    try {
      runs.push(await runTarget(stack, target, html));
    } catch (error) {
      figures.push({ name: `swipe: ${target.name}`, value: NaN, unit: 'ms', detail: `not measured: ${String(error)}` });
    }
  }
  const baseline = runs.find((r) => r.name.startsWith('baseline'));
  for (const run of runs) {
    const against = baseline && run !== baseline ? baseline : undefined;
    const diff = against
      ? `; baseline + ${round(median(run.frame) - median(against.frame))} ms to the first frame, + ${round(median(run.playing) - median(against.playing))} ms to playing`
      : '';
    figures.push({
      name: `swipe: touch end → first frame, ${run.name} (median)`,
      value: round(median(run.frame)),
      unit: 'ms',
      detail: `${describe(run.frame)}; → playing ${describe(run.playing)}${diff}`,
    });
    figures.push({
      name: `swipe: touch end → first frame, ${run.name} (p95 of ${run.frame.length}, ${run.quick.length} quick)`,
      value: round(percentile(run.frame, 95)),
      unit: 'ms',
      bar: `<= ${P95_BAR_MS} ms, worst <= ${WORST_BAR_MS} ms`,
      detail: `worst ${round(Math.max(...run.frame))} ms; quick flicks alone: ${run.quick.length ? describe(run.quick) : 'none'}`,
    });
    if (run.bindToPlaying.length > 0)
      figures.push({
        name: `swipe: bind → playing, ${run.name} (median)`,
        value: round(median(run.bindToPlaying)),
        unit: 'ms',
        bar: '< 150 ms',
        detail: `p95 ${round(percentile(run.bindToPlaying, 95))} ms`,
      });
    if (run.heap) {
      const growth = ((run.heap.late - run.heap.early) / run.heap.early) * 100;
      figures.push({
        name: `${run.name}: heap after ${HEAP_LATE} vs ${HEAP_EARLY} swipes`,
        value: round(growth),
        unit: '%',
        bar: '<= 20 %',
        detail: `${round(run.heap.early / 1048576)} MB → ${round(run.heap.late / 1048576)} MB`,
      });
    }
  }
  return figures;
}
