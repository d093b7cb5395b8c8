import type { CDPSession, Page } from 'playwright-core';

/**
 * The fingers of the journeys and the benchmarks. Touches go through the DevTools protocol, so the
 * page gets real touch events and the compositor scrolls, flings and snaps as under a finger;
 * Playwright's own touchscreen only taps.
 */

export interface Point {
  x: number;
  y: number;
}

/** A finger on the glass; `lift` ends the touch. */
export interface Finger {
  /** Moves the finger to `to` in `moves` equal steps, `everyMs` apart (none before the first). */
  moveTo(to: Point, moves?: number, everyMs?: number): Promise<void>;
  /** Keeps the finger down for `ms`, making the small moves a finger never stops making. */
  wiggle(ms: number): Promise<void>;
  lift(): Promise<void>;
}

/**
 * Puts a finger down at `at`. With `cdp` the touches go through that session (a benchmark keeps
 * one open, as opening one takes a moment); otherwise the finger opens its own and closes it on
 * lifting.
 */
export async function touchDown(page: Page, at: Point, cdp?: CDPSession): Promise<Finger> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  let where = { ...at };
  const move = (p: Point) =>
    session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  return {
    async moveTo(to, moves = 1, everyMs = 16) {
      const from = where;
      for (let i = 1; i <= moves; i += 1) {
        if (i > 1) await page.waitForTimeout(everyMs);
        await move({ x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves });
      }
      where = { ...to };
    },
    async wiggle(ms) {
      const end = Date.now() + ms;
      let dy = 0;
      while (Date.now() < end) {
        dy = dy === 0 ? 6 : 0;
        await move({ x: where.x, y: where.y + dy });
        await page.waitForTimeout(50);
      }
    },
    async lift() {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (!cdp) await session.detach();
    },
  };
}

/** A vertical stroke of one finger: down at `from`, `moves` moves to `to`, then lifted. */
export interface Stroke {
  x: number;
  from: number;
  to: number;
  moves: number;
  /** between two moves */
  everyMs: number;
  /**
   * How long the finger stays on the last point before it lifts: 0 lifts at once, as a flick's
   * does; a finger that rests first hands the pager a slower release.
   */
  restMs: number;
}

export async function drag(page: Page, stroke: Stroke, cdp?: CDPSession): Promise<void> {
  const finger = await touchDown(page, { x: stroke.x, y: stroke.from }, cdp);
  await finger.moveTo({ x: stroke.x, y: stroke.to }, stroke.moves, stroke.everyMs);
  if (stroke.restMs > 0) await page.waitForTimeout(stroke.restMs);
  await finger.lift();
}

/**
 * A swipe over a pager: ten moves of 50 px from low on the screen (up: to the next page) or high
 * on it (down), 10 ms apart. Options change where and how it runs.
 */
export function swipe(
  page: Page,
  up: boolean,
  options: { x?: number; from?: number; step?: number; moves?: number; everyMs?: number; cdp?: CDPSession } = {},
): Promise<void> {
  const { x = 120, step = 50, moves = 10, everyMs = 10 } = options;
  const from = options.from ?? (up ? 650 : 150);
  const to = from + (up ? -1 : 1) * step * moves;
  return drag(page, { x, from, to, moves, everyMs, restMs: everyMs }, options.cdp);
}

/**
 * A quick flick as a finger makes it: six touch moves over 60 % of the screen in about a tenth of a
 * second, lifted at once after the last move; `start` is where it lands, as a share of the height.
 * (A slow scripted drag can end below the swiper's threshold and leave the page where it was.)
 */
export function flick(page: Page, up: boolean, options: { cdp?: CDPSession; start?: number } = {}): Promise<void> {
  const { start = 0.8 } = options;
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.round(viewport.width / 2);
  const from = Math.round(viewport.height * (up ? start : 1 - start));
  const step = Math.round(viewport.height * 0.1 * (up ? -1 : 1));
  return drag(page, { x, from, to: from + 6 * step, moves: 6, everyMs: 16, restMs: 0 }, options.cdp);
}

/**
 * A slow drag as a busy page hears it: a finger over `share` of the screen (60 %) in about `ms`
 * (470 ms), lifted at once. While the page is busy (an episode starting) the browser hands it the
 * finger's moves gathered into a few, so the drag comes as `moves` moves (four); `start` is where it lands, as a
 * share of the height. Over half a page, a pager's own rule turns it however slow it is.
 */
export function slowDrag(
  page: Page,
  up: boolean,
  options: { cdp?: CDPSession; start?: number; share?: number; ms?: number; moves?: number } = {},
): Promise<void> {
  const { start = 0.8, share = 0.6, ms = 470, moves = 4 } = options;
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.round(viewport.width / 2);
  const from = Math.round(viewport.height * (up ? start : 1 - start));
  const to = from + Math.round(viewport.height * share * (up ? -1 : 1));
  return drag(page, { x, from, to, moves, everyMs: Math.round(ms / (moves - 1)), restMs: 0 }, options.cdp);
}

/** A finger held still at `at` for `heldMs` (a long press), then lifted. */
export async function longPress(page: Page, at: Point, heldMs: number): Promise<void> {
  const finger = await touchDown(page, at);
  await page.waitForTimeout(heldMs);
  await finger.lift();
}

/**
 * The same press made with a mouse button, for the journeys that check a long press also comes
 * from a pointer that is not a finger.
 */
export async function mouseLongPress(page: Page, at: Point, heldMs: number): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(heldMs);
  await page.mouse.up();
}

/** A finger pulling a list down from `from` to `to` and holding there: the caller lifts it. */
export async function pullDown(
  page: Page,
  pull: { x: number; from: number; to: number; moves: number; everyMs: number },
): Promise<Finger> {
  const finger = await touchDown(page, { x: pull.x, y: pull.from });
  // Each move is followed by its pause, the last one too: the list has caught up when this returns.
  for (let i = 1; i <= pull.moves; i += 1) {
    await finger.moveTo({ x: pull.x, y: pull.from + ((pull.to - pull.from) * i) / pull.moves });
    await page.waitForTimeout(pull.everyMs);
  }
  return finger;
}
