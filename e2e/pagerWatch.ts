import type { Page } from 'playwright-core';

/**
 * What a viewer's eye and ear can tell of a pager of videos, read from outside the app so every
 * layout is judged the same way: which cell is on screen, which cell holds the one video element,
 * what it plays, and when each new source painted its first frame.
 *
 * Kept as source text: the page runs it as written, without helpers a TypeScript loader would add.
 */
export const FLICK_WATCH = `(() => {
  if (window.__flicks) return;
  const watch = { frames: [], touchEnds: 0 };
  window.__flicks = watch;
  addEventListener('touchend', () => { watch.touchEnds += 1; }, { capture: true, passive: true });
  addEventListener('loadstart', (event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement)) return;
    const src = video.currentSrc || video.src;
    const mark = () => {
      if ((video.currentSrc || video.src) === src) watch.frames.push({ src, t: performance.now() });
    };
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(mark);
    else video.addEventListener('loadeddata', mark, { once: true });
  }, true);
})();`;

export interface Seen {
  /** the cell whose top is nearest the top of the screen, by its episode index */
  screen: string | null;
  /** how far that cell's top is from the top of the screen, in pixels */
  offset: number;
  /** the cell holding the video element */
  videoCell: string | null;
  src: string;
  paused: boolean;
  /** video elements playing (never more than one) */
  playing: number;
  /** sources whose first frame was painted, in order */
  frames: { src: string; t: number }[];
  touchEnds: number;
}

/** A cell's index: the swiper's own index of a looping pager's slide, else the page's marker. */
const READ = `(() => {
  const key = (c) => (c ? c.getAttribute('data-swiper-slide-index') ?? c.getAttribute('data-index') : null);
  const video = document.querySelector('video[data-testid=player-video]');
  let screen = null;
  let offset = Infinity;
  for (const cell of document.querySelectorAll('[data-testid$="-cell"]')) {
    const rect = cell.getBoundingClientRect();
    const pager = cell.closest('[data-testid$="-pager"]');
    if (rect.height === 0 || !pager) continue;
    const top = Math.abs(rect.top - pager.getBoundingClientRect().top);
    if (top < offset) { offset = top; screen = cell; }
  }
  const w = window.__flicks || { frames: [], touchEnds: 0 };
  return {
    screen: key(screen),
    offset,
    videoCell: key(video ? video.closest('[data-testid$="-cell"]') : null),
    src: video ? video.currentSrc : '',
    paused: video ? video.paused : true,
    playing: [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
    frames: w.frames.slice(-20),
    touchEnds: w.touchEnds,
  };
})()`;

export const seen = (page: Page): Promise<Seen> => page.evaluate(READ) as Promise<Seen>;

/**
 * A list's cells are this much taller than the screen, and the browser's snap may leave the list
 * anywhere in those few pixels: coming back from the cell below, it stops with the cell's bottom at
 * the screen's.
 */
export const CELL_SPARE_PX = 5;

/** The cell on screen fills it: at its top, or in the few pixels its cell is taller than the screen. */
export const squarely = (s: Seen): boolean => s.offset <= CELL_SPARE_PX + 1;

/** Polls `read` until `done` says yes (or throws what `fail` says); answers the last reading. */
export async function until(
  page: Page,
  done: (s: Seen) => boolean,
  fail: (s: Seen, restedMs: number) => string | null,
  timeoutMs: number,
): Promise<Seen> {
  const deadline = Date.now() + timeoutMs;
  let last = await seen(page);
  let restSince = Date.now();
  let lastOffset = last.offset;
  let lastScreen = last.screen;
  for (;;) {
    if (done(last)) return last;
    const rested = Date.now() - restSince;
    const why = fail(last, rested);
    if (why) throw new Error(why);
    if (Date.now() > deadline)
      throw new Error(`timed out; last seen ${JSON.stringify({ ...last, frames: last.frames.slice(-3) })}`);
    await page.waitForTimeout(15);
    last = await seen(page);
    // At rest: the same cell squarely on screen, not moving, since the last reading.
    if (!squarely(last) || last.offset !== lastOffset || last.screen !== lastScreen) restSince = Date.now();
    lastOffset = last.offset;
    lastScreen = last.screen;
  }
}

/** The same cell squarely on screen for this long means the list has stopped: no snap still runs. */
export const REST_MS = 700;

/** Waits for the pager to stop (and for `also`) and answers what is on screen then. */
export async function atRest(page: Page, also: (s: Seen) => boolean = () => true, timeoutMs = 15_000): Promise<Seen> {
  let since = 0;
  let last = await seen(page);
  const deadline = Date.now() + timeoutMs;
  let previous = last;
  for (;;) {
    const still = squarely(last) && last.offset === previous.offset && last.screen === previous.screen && also(last);
    if (!still) since = 0;
    else if (!since) since = Date.now();
    else if (Date.now() - since >= REST_MS) return last;
    if (Date.now() > deadline)
      throw new Error(`never at rest; last seen ${JSON.stringify({ ...last, frames: last.frames.slice(-3) })}`);
    await page.waitForTimeout(15);
    previous = last;
    last = await seen(page);
  }
}
