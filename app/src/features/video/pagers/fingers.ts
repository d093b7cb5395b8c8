/**
 * Follows the fingers on a pager from touch to lift.
 *
 * The browser sends every later event of a touch (its moves, its lift, its cancel) to the element the
 * touch began on, and only from there up the page. When that element leaves the page during the
 * touch, those events go nowhere near the pager: a poster that gives way to the video as a cell
 * starts, the loading spinner that goes as the first frame shows, an overlay of a cell no longer near
 * the playing one. A pager listening on itself alone would then wait for a lift that never comes,
 * holding back the cell the list went to and the carry of the flick. So each touch's own element is
 * listened on, wherever it is by then.
 */
export interface FingerHandlers {
  start?(event: TouchEvent): void;
  move?(event: TouchEvent): void;
  /** A finger lifted (`touchend`) or the browser took the touch over (`touchcancel`). */
  end?(event: TouchEvent): void;
}

const LATER = ['touchmove', 'touchend', 'touchcancel'] as const;

export function watchFingers(pager: HTMLElement, handlers: FingerHandlers): () => void {
  /** The elements the touches now down began on. */
  const touched = new Set<EventTarget>();
  /** A touch that began inside another touched element reaches both on its way up: handled once. */
  let last: Event | null = null;

  const release = () => {
    for (const el of touched) for (const name of LATER) el.removeEventListener(name, follow);
    touched.clear();
  };

  function follow(event: Event) {
    if (event === last) return;
    last = event;
    const touch = event as TouchEvent;
    if (event.type === 'touchmove') {
      handlers.move?.(touch);
      return;
    }
    if (touch.touches.length === 0) release();
    handlers.end?.(touch);
  }

  const onStart = (event: Event) => {
    // The innermost element: inside a control's shadow tree, that is what the browser sends the
    // touch's events to, and what a re-drawn icon takes out of the page.
    const target = event.composedPath()[0] ?? event.target;
    if (target && !touched.has(target)) {
      touched.add(target);
      for (const name of LATER) target.addEventListener(name, follow, { passive: true });
    }
    handlers.start?.(event as TouchEvent);
  };

  pager.addEventListener('touchstart', onStart, { passive: true });
  return () => {
    pager.removeEventListener('touchstart', onStart);
    release();
  };
}
