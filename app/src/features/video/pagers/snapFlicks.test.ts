import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchSnapFlicks } from './snapFlicks';

const CELL = 849;

/** A scrolling list as the watcher sees it: an offset, a height, and where the page scrolled it to. */
class FakeList extends EventTarget {
  scrollTop = 0;
  clientHeight = 844;
  scrolls: number[] = [];
  scrollTo(options: { top: number }) {
    this.scrolls.push(options.top);
  }
  /** The list moving through these offsets, as the browser scrolls it. */
  moveThrough(...tops: number[]) {
    for (const top of tops) {
      this.scrollTop = top;
      this.dispatchEvent(new Event('scroll'));
    }
  }
  touch(type: 'touchstart' | 'touchmove' | 'touchend', y?: number) {
    const event = new Event(type) as Event & { touches: { clientY: number }[] };
    event.touches = y === undefined ? [] : [{ clientY: y }];
    this.dispatchEvent(event);
  }
  /** A finger from `from` to `to` (screen pixels), lifted at once. */
  flick(from: number, to: number) {
    this.touch('touchstart', from);
    this.touch('touchmove', (from + to) / 2);
    this.touch('touchmove', to);
    this.touch('touchend');
  }
}

let frames: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
});
afterEach(() => vi.unstubAllGlobals());

/** The pages the list was taken on to, as the watcher names them when it starts taking it. */
let carries: number[] = [];

function watch(list: FakeList, heading: number, pages = 10) {
  const rests: number[] = [];
  carries = [];
  watchSnapFlicks(list as unknown as HTMLElement, {
    heading: () => heading,
    cellTop: (index) => (index >= 0 && index < pages ? index * CELL : null),
    rest: (index) => rests.push(index),
    carry: (index) => carries.push(index),
  });
  return rests;
}

describe('a flick while the list still snaps to the page just started', () => {
  it.each([
    { name: 'up, a few pixels short of page 3', top: 3 * CELL - 20, from: 700, to: 200, pages: 10, carried: [4 * CELL] },
    { name: 'down, a few pixels short of page 3', top: 3 * CELL - 20, from: 200, to: 700, pages: 10, carried: [2 * CELL] },
    { name: 'up, from page 3 at rest', top: 3 * CELL, from: 700, to: 200, pages: 10, carried: [] },
    { name: 'a short drag, not a flick', top: 3 * CELL - 20, from: 700, to: 650, pages: 10, carried: [] },
    { name: 'up past the last page', top: 3 * CELL - 20, from: 700, to: 200, pages: 4, carried: [] },
  ])('$name: carried on to $carried', ({ top, from, to, pages, carried }) => {
    const list = new FakeList();
    list.scrollTop = top;
    watch(list, 3, pages);
    list.flick(from, to);
    frames.splice(0).forEach((run) => run());
    expect(list.scrolls).toEqual(carried);
    // The page the list is taken to is named at once, while the list is still most of a page away.
    expect(carries).toEqual(carried.map((at) => at / CELL));
  });

  it('is not carried when the browser has already brought the next page', () => {
    const list = new FakeList();
    list.scrollTop = 3 * CELL - 20;
    watch(list, 3);
    list.flick(700, 200);
    list.scrollTop = 4 * CELL;
    frames.splice(0).forEach((run) => run());
    expect(list.scrolls).toEqual([]);
  });

  it('is carried once more when the browser snap cut the carry short, then the page at rest plays', () => {
    const list = new FakeList();
    list.scrollTop = 3 * CELL - 20;
    const rests = watch(list, 3);
    list.flick(700, 200);
    frames.splice(0).forEach((run) => run());
    list.scrollTop = 3 * CELL;
    list.dispatchEvent(new Event('scrollend'));
    expect(list.scrolls).toEqual([4 * CELL, 4 * CELL]);
    expect(rests).toEqual([]);
    list.dispatchEvent(new Event('scrollend'));
    expect(rests).toEqual([3]);
  });
});

describe('the list at rest', () => {
  it('names the page on screen, whichever the page thought it was heading to', () => {
    const list = new FakeList();
    const rests = watch(list, 3);
    list.scrollTop = 2 * CELL;
    list.dispatchEvent(new Event('scrollend'));
    list.scrollTop = 2 * CELL + 300;
    list.dispatchEvent(new Event('scrollend'));
    list.touch('touchstart', 400);
    list.scrollTop = 5 * CELL;
    list.dispatchEvent(new Event('scrollend'));
    expect(rests).toEqual([2]);
  });
});

describe('a flick a pixel short of the page', () => {
  it('counts as one during the snap', () => {
    const list = new FakeList();
    list.scrollTop = 3 * CELL - 1.5;
    watch(list, 3);
    list.flick(700, 200);
    frames.splice(0).forEach((run) => run());
    expect(list.scrolls).toEqual([4 * CELL]);
  });
});

describe('a flick from rest that the list gave back', () => {
  it('is taken on once the list rests where it began, and only then', () => {
    const list = new FakeList();
    list.scrollTop = 3 * CELL;
    const rests = watch(list, 3);
    list.flick(700, 200);
    frames.splice(0).forEach((run) => run());
    expect(list.scrolls).toEqual([]);
    list.dispatchEvent(new Event('scrollend'));
    expect(list.scrolls).toEqual([4 * CELL]);
    list.scrollTop = 4 * CELL;
    list.dispatchEvent(new Event('scrollend'));
    expect(rests).toEqual([4]);

    list.flick(700, 200);
    list.scrollTop = 5 * CELL;
    list.dispatchEvent(new Event('scrollend'));
    expect(list.scrolls).toEqual([4 * CELL]);
    expect(rests).toEqual([4, 5]);
  });
});

describe('a second flick while the list is still on its way, before the pager names the page it goes to', () => {
  // The pager names a page once most of it shows; the list may be well on its way, or past it under the finger.
  it.each([
    {
      name: 'up, half way to page 4 and the finger drags it past',
      path: [3 * CELL + 300, 3 * CELL + 489],
      lift: 4 * CELL + 140,
      from: 700,
      to: 200,
      carried: [5 * CELL],
    },
    {
      name: 'down, half way to page 2 and the finger drags it past',
      path: [3 * CELL - 300, 3 * CELL - 489],
      lift: 2 * CELL - 140,
      from: 200,
      to: 700,
      carried: [1 * CELL],
    },
    // Less than half way, the page named is the one counted from, as the browser's snap would.
    {
      name: 'up, a third of the way to page 4, lifted short of it',
      path: [3 * CELL + 100, 3 * CELL + 280],
      lift: 3 * CELL + 600,
      from: 700,
      to: 500,
      carried: [4 * CELL],
    },
    // A re-snap nudging the list back up into page 3 is not a way on to page 4.
    {
      name: 'up, page 3 settling after a nudge up',
      path: [3 * CELL + 2, 3 * CELL + 40],
      lift: 3 * CELL - 300,
      from: 200,
      to: 500,
      carried: [2 * CELL],
    },
    // The pager two pages behind: the list's way tells.
    {
      name: 'up, past half way to page 5 with page 3 still named',
      path: [4 * CELL + 300, 4 * CELL + 500],
      lift: 5 * CELL + 100,
      from: 700,
      to: 200,
      carried: [6 * CELL],
    },
  ])('$name: carried on to $carried', ({ path, lift, from, to, carried }) => {
    const list = new FakeList();
    watch(list, 3);
    list.moveThrough(...path);
    list.touch('touchstart', from);
    list.touch('touchmove', to);
    list.moveThrough(lift);
    list.touch('touchend');
    frames.splice(0).forEach((run) => run());
    expect(list.scrolls).toEqual(carried);
    // The page the list is taken to is named at once, while the list is still most of a page away.
    expect(carries).toEqual(carried.map((at) => at / CELL));
  });
});

describe('a flick from rest that the list gave back into the pixels the cell is taller than the screen', () => {
  // Coming back down to a page, the browser's snap stops at the first offset that shows it alone.
  it('is taken on at rest there too', () => {
    const list = new FakeList();
    list.moveThrough(3 * CELL);
    const rests = watch(list, 3);
    list.flick(700, 200);
    frames.splice(0).forEach((run) => run());
    list.moveThrough(3 * CELL + 200, 3 * CELL + 5);
    list.dispatchEvent(new Event('scrollend'));
    expect(list.scrolls).toEqual([4 * CELL]);
    expect(rests).toEqual([]);
  });
});
