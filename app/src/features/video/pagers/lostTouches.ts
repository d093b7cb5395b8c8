import { watchFingers } from './fingers';

/**
 * The swiper's own handlers of a touch's moves and lift. It listens for them on the whole page, so it
 * hears only the events that bubble up that far.
 */
export interface TouchFollower {
  readonly destroyed: boolean;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
}

/**
 * Hands the swiper the moves and the lift of a touch whose element has left the page.
 *
 * The browser sends a touch's later events to the element it began on, and from there up the page.
 * The page takes elements away at any moment of a touch: the loading spinner as the first frame
 * shows, the controls and overlays of a page no longer the current one. A touch begun on one of them
 * never reaches the swiper again: it keeps the pages where the finger left them, waits for a lift
 * that never comes, and the flick is lost. The swiper still hears every event that does reach the
 * page, so only the ones that cannot are handed on: each event reaches it exactly once.
 */
export function relayLostTouches(pager: HTMLElement, follower: () => TouchFollower | null): () => void {
  const relay = (event: TouchEvent, handle: (swiper: TouchFollower, event: TouchEvent) => void) => {
    // The innermost element, inside a control's shadow tree too: connected, it passes the event up.
    const target = (event.composedPath()[0] ?? event.target) as Partial<Node> | null;
    if (target?.isConnected) return;
    const swiper = follower();
    if (swiper && !swiper.destroyed) handle(swiper, event);
  };
  return watchFingers(pager, {
    move: (event) => relay(event, (swiper, e) => swiper.onTouchMove(e)),
    end: (event) => relay(event, (swiper, e) => swiper.onTouchEnd(e)),
  });
}
