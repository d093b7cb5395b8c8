/** The refresher shows at least this long, so a quick reply still reads as "reloaded". */
export const MIN_REFRESH_VISIBLE_MS = 500;

type Completable = { complete?: () => Promise<void> | void };

/**
 * One pull, one reload. Ionic's refresher closes on `complete()` even while the finger is still
 * pulling, and the same pull then starts another refresh, and another. The refresher is therefore
 * completed only once the reply is in, the finger is off the glass and it has been seen for a moment.
 */
export class PullRefresh {
  private fingerDown = false;
  private afterLift: (() => void)[] = [];

  /** The list was touched (touchstart / pointerdown on the scrolling content). */
  press(): void {
    this.fingerDown = true;
  }

  /** The finger left the glass (touchend, touchcancel, pointerup). */
  lift(): void {
    this.fingerDown = false;
    this.afterLift.splice(0).forEach((run) => run());
  }

  /**
   * The `complete` a controller calls when its reload has answered, for the refresher that fired
   * `event`. Calling it more than once does nothing more.
   */
  completer(event: unknown, now: () => number = Date.now): () => void {
    const target = (event as { target?: unknown } | null)?.target as Completable | null;
    const shownAt = now();
    let called = false;
    return () => {
      if (called) return;
      called = true;
      const finish = () => {
        if (this.fingerDown) this.afterLift.push(() => void target?.complete?.());
        else void target?.complete?.();
      };
      const wait = shownAt + MIN_REFRESH_VISIBLE_MS - now();
      if (wait > 0) setTimeout(finish, wait);
      else finish();
    };
  }
}

/** Ionic's refresher and infinite scroll wait for `complete()` on the element that fired the event. */
export function completer(event: unknown): () => void {
  const target = (event as { target?: unknown } | null)?.target as { complete?: () => Promise<void> | void } | null;
  return () => void target?.complete?.();
}

/** A list page's pull-down and bottom, for a controller that pages by `onPullDownRefresh` / `onReachBottom`. */
export function listHandlers(
  page: { onPullDownRefresh(done: () => void): void; onReachBottom(): void },
  pull: PullRefresh,
): { refresh(event: unknown): void; reachBottom(event: unknown): void } {
  return {
    refresh: (event) => page.onPullDownRefresh(pull.completer(event)),
    reachBottom: (event) => {
      page.onReachBottom();
      completer(event)();
    },
  };
}
