import type { CDPSession, Page } from 'playwright-core';
import { flick } from '../gestures';

/**
 * What the viewer waits for after a swipe: from the finger leaving the glass (the `touchend` of the
 * gesture) to the first frame of the next episode on screen (the first `requestVideoFrameCallback`
 * of the new source, or its `playing` where the browser has no such callback). Watched from outside
 * the app, so the same measure applies to the app and to the bare baseline page.
 *
 * Kept as source text: the page runs it as written, without helpers a TypeScript loader would add.
 */
export const FINGER_WATCH = `(() => {
  if (window.__finger) return;
  const watch = { touchEnds: [], sources: [], lastScroll: 0 };
  window.__finger = watch;
  addEventListener('scroll', () => { watch.lastScroll = performance.now(); }, { capture: true, passive: true });
  addEventListener('touchend', (event) => watch.touchEnds.push(event.timeStamp), { capture: true, passive: true });
  const current = new WeakMap();
  addEventListener('loadstart', (event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement)) return;
    const record = { src: video.currentSrc || video.src, start: performance.now(), frame: undefined, playing: undefined };
    current.set(video, record);
    watch.sources.push(record);
    if (watch.sources.length > 200) watch.sources.splice(0, 100);
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback((now) => {
        if (current.get(video) === record) record.frame = now;
      });
    }
  }, true);
  addEventListener('playing', (event) => {
    const record = current.get(event.target);
    if (record && record.playing === undefined) record.playing = performance.now();
  }, true);
})();`;

interface SourceRecord {
  src: string;
  start: number;
  frame?: number;
  playing?: number;
}

export interface SwipeResult {
  /** touch end → first frame of the new source */
  frameMs: number;
  /** touch end → `playing` of the new source */
  playingMs: number;
  src: string;
}

const SWIPE_TIMEOUT_MS = 15_000;

/**
 * A finger flicked over the middle of the screen as touch events; up brings the next page. Six moves
 * over 60 % of the screen in about a sixth of a second: past half a page, since headless Chromium does
 * not always start a fling from injected touches, and quick enough to count as a flick for the swiper.
 * The lift follows the last move at once, as a real flick's does.
 */
export function swipe(page: Page, cdp: CDPSession, up: boolean): Promise<void> {
  return flick(page, up, { cdp, start: 0.82 });
}

async function readWatch(page: Page): Promise<{ touchEnds: number[]; sources: SourceRecord[] }> {
  return page.evaluate(`(() => {
    const w = window.__finger;
    return w ? { touchEnds: w.touchEnds.slice(), sources: w.sources.map((s) => ({ ...s })) } : { touchEnds: [], sources: [] };
  })()`);
}

/** The source on screen once its first frame is shown (the page's first source after load). */
export async function untilFirstFrame(page: Page, timeoutMs = SWIPE_TIMEOUT_MS): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { sources } = await readWatch(page);
    const shown = [...sources].reverse().find((s) => s.src && (s.frame ?? s.playing) !== undefined);
    if (shown) return shown.src;
    await page.waitForTimeout(25);
  }
  throw new Error('no video frame shown');
}

/**
 * One swipe and the wait for the next episode: the first source loaded after the finger left the
 * glass that differs from the one shown before, once it has shown a frame and started playing.
 */
export async function timedSwipe(
  page: Page,
  cdp: CDPSession,
  up: boolean,
  shownSrc: string,
  quick = false,
): Promise<SwipeResult> {
  // A viewer swipes again once the page has come to rest, not while it is still sliding; a quick
  // viewer flicks on the moment the episode before showed its first frame.
  while (!quick && ((await page.evaluate('performance.now() - window.__finger.lastScroll')) as number) < 150)
    await page.waitForTimeout(25);
  const before = (await readWatch(page)).touchEnds.length;
  await swipe(page, cdp, up);
  const deadline = Date.now() + SWIPE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const { touchEnds, sources } = await readWatch(page);
    const end = touchEnds.length > before ? touchEnds[touchEnds.length - 1] : undefined;
    if (end !== undefined) {
      const next = sources.find((s) => s.start >= end && s.src && s.src !== shownSrc);
      if (next && next.playing !== undefined) {
        const frame = next.frame ?? next.playing;
        return { frameMs: frame - end, playingMs: next.playing - end, src: next.src };
      }
    }
    await page.waitForTimeout(20);
  }
  throw new Error(`no new source played within ${SWIPE_TIMEOUT_MS} ms of a swipe (shown: ${shownSrc})`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const round = (n: number) => Math.round(n * 10) / 10;

/**
 * The bare page the app is measured against: a scroll-snapped list of full-screen cells, one video
 * element moved into the cell the snap settled on, given that cell's source and played. No framework,
 * no network call besides the video.
 */
export function baselinePage(sources: string[]): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>baseline</title>
<style>
html, body { margin: 0; height: 100%; background: #000; }
#list { position: fixed; inset: 0; overflow-y: scroll; scroll-snap-type: y mandatory; overscroll-behavior: none; }
.cell { height: 100%; scroll-snap-align: start; scroll-snap-stop: always; position: relative; }
video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; }
</style></head>
<body><div id="list"></div>
<script>
const sources = ${JSON.stringify(sources)};
const list = document.getElementById('list');
for (let i = 0; i < sources.length; i += 1) {
  const cell = document.createElement('div');
  cell.className = 'cell';
  list.appendChild(cell);
}
const video = document.createElement('video');
video.playsInline = true;
video.loop = true;
video.preload = 'auto';
let shown = -1;
function settle() {
  const index = Math.round(list.scrollTop / list.clientHeight);
  if (index === shown || !sources[index]) return;
  shown = index;
  (window.__settled = window.__settled || []).push(performance.now());
  list.children[index].appendChild(video);
  video.src = sources[index];
  video.play().catch(() => { video.muted = true; video.play().catch(() => {}); });
}
list.addEventListener('scrollend', settle);
settle();
</script></body></html>`;
}
