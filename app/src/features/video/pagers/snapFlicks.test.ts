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

function watch(list: FakeList, heading: number, pages = 10) {
  const rests: number[] = [];
  watchSnapFlicks(list as unknown as HTMLElement, {
    heading: () => heading,
    cellTop: (index) => (index >= 0 && index < pages ? index * CELL : null),
    rest: (index) => rests.push(index),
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
