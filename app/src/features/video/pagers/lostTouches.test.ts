// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { relayLostTouches, type TouchFollower } from './lostTouches';

/**
 * A pager holding a page with a loading spinner (its own shadow tree, as an Ionic control's), and a
 * swiper that, as the real one, hears a touch's moves and lift only where they reach the document.
 */
function buildPager() {
  const doc = (globalThis as unknown as { document: Document }).document;
  const pager = doc.createElement('div');
  const cell = pager.appendChild(doc.createElement('div'));
  const spinner = cell.appendChild(doc.createElement('ion-spinner'));
  const ring = spinner.attachShadow({ mode: 'open' }).appendChild(doc.createElement('svg'));
  doc.body.replaceChildren(pager);
  const heard: string[] = [];
  const swiper: TouchFollower & { destroyed: boolean } = {
    destroyed: false,
    onTouchMove: (e) => heard.push(`move ${e.touches[0]?.clientY}`),
    onTouchEnd: (e) => heard.push(e.type),
  };
  const onDocument = (e: Event) =>
    e.type === 'touchmove' ? swiper.onTouchMove(e as TouchEvent) : swiper.onTouchEnd(e as TouchEvent);
  for (const name of ['touchmove', 'touchend', 'touchcancel']) doc.addEventListener(name, onDocument);
  const unrelay = relayLostTouches(pager, () => swiper);
  const close = () => {
    unrelay();
    for (const name of ['touchmove', 'touchend', 'touchcancel']) doc.removeEventListener(name, onDocument);
  };
  return { pager, cell, spinner, ring, swiper, heard, close };
}
type Pager = ReturnType<typeof buildPager>;

/** A touch event as the browser sends it: to the element the touch began on, up through the page. */
function touch(on: EventTarget, type: string, ...ys: number[]) {
  const event = new Event(type, { bubbles: true, composed: true });
  Object.defineProperty(event, 'touches', { value: ys.map((clientY) => ({ clientY })) });
  on.dispatchEvent(event);
}

describe('a touch on the swiper pager whose element the page takes away before the lift', () => {
  it.each([
    { case: 'the page itself, staying', on: (p: Pager) => p.cell, meanwhile: () => {} },
    { case: 'the loading spinner, staying', on: (p: Pager) => p.spinner, meanwhile: () => {} },
    // The first frame shows: the spinner goes.
    { case: 'the loading spinner, gone', on: (p: Pager) => p.spinner, meanwhile: (p: Pager) => p.spinner.remove() },
    {
      case: "inside the spinner's shadow tree, re-drawn",
      on: (p: Pager) => p.ring,
      meanwhile: (p: Pager) => p.spinner.shadowRoot!.replaceChildren(),
    },
    // The page stops being the current one: its controls and overlays go.
    { case: 'a page re-drawn', on: (p: Pager) => p.cell, meanwhile: (p: Pager) => p.cell.remove() },
  ])('on $case: the swiper hears each move and the lift exactly once', ({ on, meanwhile }) => {
    const p = buildPager();
    const target = on(p);
    touch(target, 'touchstart', 700);
    touch(target, 'touchmove', 450);
    meanwhile(p);
    touch(target, 'touchmove', 200);
    touch(target, 'touchend');
    expect(p.heard).toEqual(['move 450', 'move 200', 'touchend']);
    p.close();
  });

  it('hands a cancelled touch on too, and nothing to a swiper already gone or no longer watched', () => {
    const p = buildPager();
    touch(p.spinner, 'touchstart', 700);
    p.spinner.remove();
    touch(p.spinner, 'touchcancel');
    touch(p.cell, 'touchstart', 700);
    p.cell.remove();
    p.swiper.destroyed = true;
    touch(p.cell, 'touchend');
    p.swiper.destroyed = false;
    p.close();
    touch(p.pager, 'touchstart', 700);
    p.pager.remove();
    touch(p.pager, 'touchend');
    expect(p.heard).toEqual(['touchcancel']);
  });
});
