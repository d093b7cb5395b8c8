// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchFingers } from './fingers';
import { watchSnapFlicks } from './snapFlicks';

const CELL = 849;

/**
 * A list of two cells, the first holding the video and a loading spinner (its own shadow tree, as
 * an Ionic control's) over it; the list stands 20 px short of cell 1, still snapping there.
 */
function buildList() {
  const doc = (globalThis as unknown as { document: Document }).document;
  const list = doc.createElement('div');
  const cells = [0, 1].map(() => list.appendChild(doc.createElement('div')));
  const video = cells[1].appendChild(doc.createElement('video'));
  const spinner = cells[1].appendChild(doc.createElement('ion-spinner'));
  const ring = spinner.attachShadow({ mode: 'open' }).appendChild(doc.createElement('svg'));
  doc.body.replaceChildren(list);
  const scrolls: number[] = [];
  Object.defineProperty(list, 'clientHeight', { value: 844 });
  Object.defineProperty(list, 'scrollTop', { value: CELL - 20, writable: true });
  list.scrollTo = ((options: ScrollToOptions) => scrolls.push(options.top ?? NaN)) as typeof list.scrollTo;
  return { list, cells, video, spinner, ring, scrolls };
}
type List = ReturnType<typeof buildList>;

/** A touch event as the browser sends it: to the element the touch began on, up through the page. */
function touch(on: EventTarget, type: string, ...ys: number[]) {
  const event = new Event(type, { bubbles: true, composed: true });
  Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY })) });
  on.dispatchEvent(event);
}

let frames: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
});
afterEach(() => vi.unstubAllGlobals());

describe('a flick that begins on an element the page takes away or moves before the lift', () => {
  it.each([
    { case: 'the cell itself', on: (l: List) => l.cells[1], meanwhile: () => {} },
    // The first frame shows: the spinner goes.
    { case: 'the loading spinner, gone', on: (l: List) => l.spinner, meanwhile: (l: List) => l.spinner.remove() },
    {
      case: "inside the spinner's shadow tree, re-drawn",
      on: (l: List) => l.ring,
      meanwhile: (l: List) => l.spinner.shadowRoot!.replaceChildren(),
    },
    // The next cell starts: the one video element is moved into it.
    {
      case: 'the video, moved into another cell',
      on: (l: List) => l.video,
      meanwhile: (l: List) => l.cells[0].appendChild(l.video),
    },
    // The whole cell re-rendered (a reload of the list).
    { case: 'a cell, replaced', on: (l: List) => l.cells[1], meanwhile: (l: List) => l.cells[1].remove() },
  ])('on $case: the lift is still heard, the flick still carried', ({ on, meanwhile }) => {
    const l = buildList();
    const rests: number[] = [];
    watchSnapFlicks(l.list, {
      heading: () => 1,
      cellTop: (index) => (index >= 0 && index < 4 ? index * CELL : null),
      rest: (index) => rests.push(index),
    });
    const target = on(l);
    touch(target, 'touchstart', 700);
    touch(target, 'touchmove', 450);
    meanwhile(l);
    touch(target, 'touchmove', 200);
    touch(target, 'touchend');
    frames.splice(0).forEach((run) => run());
    expect(l.scrolls).toEqual([2 * CELL]);

    // And the list at rest on the page it was carried to plays it.
    l.list.scrollTop = 2 * CELL;
    l.list.dispatchEvent(new Event('scrollend'));
    expect(rests).toEqual([2]);
  });
});

describe('the fingers on a pager', () => {
  function follow(l: List) {
    const heard: string[] = [];
    const unwatch = watchFingers(l.list, {
      start: (e) => heard.push(`start ${e.touches.length}`),
      move: () => heard.push('move'),
      end: (e) => heard.push(`${e.type.slice(5)} ${e.touches.length}`),
    });
    return { heard, unwatch };
  }

  it('hears each event once, also with a second finger inside the element the first began on', () => {
    const l = buildList();
    const { heard } = follow(l);
    touch(l.cells[1], 'touchstart', 600);
    touch(l.video, 'touchstart', 600, 300);
    touch(l.video, 'touchmove', 600, 250);
    l.video.remove();
    touch(l.video, 'touchend', 600);
    touch(l.cells[1], 'touchcancel');
    expect(heard).toEqual(['start 1', 'start 2', 'move', 'end 1', 'cancel 0']);
  });

  it('lets go of the touched elements after the last lift and when no longer watched', () => {
    const l = buildList();
    const { heard, unwatch } = follow(l);
    touch(l.spinner, 'touchstart', 600);
    l.spinner.remove();
    touch(l.spinner, 'touchend');
    touch(l.spinner, 'touchend');
    touch(l.video, 'touchstart', 600);
    unwatch();
    touch(l.video, 'touchend');
    touch(l.cells[0], 'touchstart', 600);
    expect(heard).toEqual(['start 1', 'end 0', 'start 1']);
  });
});
