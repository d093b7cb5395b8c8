import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page, Route } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { flick, slowDrag } from '../gestures';
import { FLICK_WATCH, REST_MS, atRest, seen, squarely, until, type Seen } from '../pagerWatch';

/**
 * A viewer who flicks on as soon as the next episode shows its first frame, or flicks again while the
 * list is still snapping to the page the last flick brought: every flick the browser turns must move
 * the episode on, and the page on screen must be the one whose episode plays. And a viewer who drags
 * slowly over most of the screen while a new episode starts: a drag the pager's own rule turns must
 * turn, whatever the page is doing at that moment.
 */

const FREE_DRAMA = 2;
const FLICKS = 30;
const PAIRS = 15;
const SLOW_DRAGS = 12;
/** How long the slow-drag journey's record calls take to answer. */
const RECORD_DELAY_MS = 400;
/** Generous: the machine is shared, and only a flick that never lands is a failure. */
const LANDING_MS = 12_000;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Layout {
  name: string;
  route: string;
  os?: string;
  /** how many pages can be flicked through before bouncing back; none for a wrapping pager */
  pages?: () => Promise<number>;
}

const dramaLength = async () => {
  const reply = await stack.api<{ data: { detailsVOList: unknown[] } }>(
    'GET',
    `/app/index/course?courseId=${FREE_DRAMA}`,
  );
  return reply.data.detailsVOList.length;
};
// The feed hands each drama out once: stay within its first pages.
const feedPages = async () => 8;

const LAYOUTS: Layout[] = [
  { name: 'Android list player', route: `/me/detail/detail?id=${FREE_DRAMA}`, pages: dramaLength },
  { name: 'iOS pager player', route: `/me/detail/detailIOS?id=${FREE_DRAMA}`, os: 'ios' },
  { name: 'Recommend feed (tab pager)', route: '/pages/video/videoIOS', pages: feedPages },
  { name: 'Recommend feed (list)', route: '/pages/video/video', pages: feedPages },
];

const painted = (s: Seen, after: number, notSrc: string) => s.frames.some((f) => f.t > after && f.src !== notSrc);
const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

/** What must hold whenever the list is at rest: the screen's page plays, and only it. */
function restFailure(s: Seen, rested: number, label: string): string | null {
  if (s.playing > 1) return `${label}: ${s.playing} videos play at once`;
  if (rested < REST_MS || s.videoCell === null) return null;
  if (s.screen !== s.videoCell)
    return `${label}: page ${s.screen} on screen while episode of page ${s.videoCell} plays`;
  return null;
}

/** The first episode painted and the list at rest on it. */
async function ready(page: Page): Promise<Seen> {
  return atRest(page, (s) => s.frames.length > 0 && s.videoCell !== null && !s.paused, 30_000);
}

class Course {
  private direction = 1;
  constructor(private readonly pages: number | undefined) {}

  /** Up while `steps` more pages lie ahead, else back down. */
  next(at: string | null, steps: number): boolean {
    if (this.pages === undefined) return true;
    const index = Number(at);
    if (index + this.direction * steps < 0 || index + this.direction * steps >= this.pages)
      this.direction = -this.direction;
    return this.direction > 0;
  }
}

async function open(layout: Layout): Promise<{ page: Page; cdp: CDPSession; course: Course }> {
  const page = await stack.newPage({ os: layout.os });
  await page.addInitScript({ content: FLICK_WATCH });
  await stack.open(page, layout.route);
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, course: new Course(layout.pages ? await layout.pages() : undefined) };
}

describe.each(LAYOUTS)('quick flicks on the $name', (layout) => {
  it("each flick on the next episode's first frame moves on, never back", { timeout: 240_000 }, async () => {
    const { page, cdp, course } = await open(layout);
    try {
      let before = await ready(page);
      for (let n = 1; n <= FLICKS; n += 1) {
        const label = `flick ${n} from page ${before.videoCell}`;
        const from = before.videoCell;
        const src = before.src;
        const t = await now(page);
        const up = course.next(from, 1);
        await flick(page, up, { cdp });
        before = await until(
          page,
          (s) => painted(s, t, src) && s.videoCell !== from && !s.paused,
          (s, rested) => {
            if (rested >= REST_MS && s.screen === from && s.videoCell === from)
              return `${label}: taken back, the same episode plays`;
            return restFailure(s, rested, label);
          },
          LANDING_MS,
        );
        // One flick, one page: a flick that skips an episode leaves the viewer a page off.
        if (layout.pages)
          expect(Number(before.videoCell), `${label}: the page after`).toBe(Number(from) + (up ? 1 : -1));
      }
      const end = await atRest(page);
      expect(end.screen, 'the page on screen plays').toBe(end.videoCell);
      expect(end.paused).toBe(false);
      expect(end.playing).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('a slow drag at any moment of an episode starting moves on', { timeout: 240_000 }, async () => {
    const { page, cdp, course } = await open(layout);
    // Slow replies to the episode records and the watch reports: the episode a drag lands on is
    // still waiting for its record (or has it and waits out the bind delay) as the next drag comes.
    const slowly = (route: Route) => setTimeout(() => void route.continue().catch(() => undefined), RECORD_DELAY_MS);
    await page.route('**/app/index/course/details', slowly);
    await page.route('**/app/course/operation/**', slowly);
    try {
      let before = await ready(page);
      // The moment the next drag starts at, in turn: the new episode's first frame (its neighbours'
      // records just asked for), the pager squarely on its page (its record still on the way, or
      // the video about to be bound), at rest.
      const moments = ['first frame', 'settled', 'at rest'] as const;
      let moment = 'at rest';
      for (let n = 1; n <= SLOW_DRAGS; n += 1) {
        const from = before.screen;
        const label = `slow drag ${n} (${moment}) from page ${from}`;
        const src = before.src;
        const t = await now(page);
        const up = course.next(from, 1);
        await slowDrag(page, up, { cdp });
        const fail = (s: Seen, rested: number) => {
          if (rested >= REST_MS && s.screen === from) return `${label}: taken back, page ${from} is on screen again`;
          return restFailure(s, rested, label);
        };
        moment = moments[(n - 1) % moments.length];
        if (moment === 'settled') {
          before = await until(page, (s) => s.screen !== from && squarely(s), fail, LANDING_MS);
        } else {
          before = await until(page, (s) => painted(s, t, src) && s.videoCell !== from && !s.paused, fail, LANDING_MS);
          if (moment === 'at rest') before = await atRest(page, (s) => !s.paused && s.videoCell !== from);
        }
        const landed = moment === 'settled' ? before.screen : before.videoCell;
        if (layout.pages) expect(Number(landed), `${label}: the page after`).toBe(Number(from) + (up ? 1 : -1));
        else expect(landed, `${label}: moved on`).not.toBe(from);
      }
      // The last episode may have played out by now: only the page that plays is asked for.
      const end = await atRest(page);
      expect(end.screen, 'the page on screen plays').toBe(end.videoCell);
      expect(end.playing).toBeLessThanOrEqual(1);
    } finally {
      await page.context().close();
    }
  });

  it('a flick during the snap of the one before still moves on', { timeout: 240_000 }, async () => {
    const { page, cdp, course } = await open(layout);
    try {
      let before = await ready(page);
      for (let n = 1; n <= PAIRS; n += 1) {
        const label = `flicks ${2 * n - 1}-${2 * n} from page ${before.videoCell}`;
        const from = before.videoCell;
        const up = course.next(from, 2);
        const t = await now(page);
        await flick(page, up, { cdp });
        // The second finger comes while the list is still moving towards the page the first brought.
        await until(
          page,
          (s) => s.offset > 20 || s.screen !== from,
          () => null,
          LANDING_MS,
        );
        await flick(page, up, { cdp });
        before = await until(
          page,
          (s) =>
            painted(s, t, before.src) && s.videoCell !== from && s.screen === s.videoCell && squarely(s) && !s.paused,
          (s, rested) => {
            if (rested >= REST_MS && s.screen === from) return `${label}: taken back, page ${from} is on screen again`;
            return restFailure(s, rested, label);
          },
          LANDING_MS,
        );
        before = await atRest(page);
        expect(before.screen, `${label}: the page on screen plays`).toBe(before.videoCell);
        expect(before.screen, `${label}: moved on`).not.toBe(from);
      }
      expect((await seen(page)).playing).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});
