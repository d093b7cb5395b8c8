import { measuredStatusBar } from '@/shell/statusBar';
import type { Ref } from 'vue';
import type { PullRefresh } from '@/components/pullRefresh';

/** Moves the notice bar to its next text every `periodMs`; answers the function that stops it. */
export function startNoticeTicker(count: () => number, index: Ref<number>, periodMs: number): () => void {
  const timer = setInterval(() => {
    const total = count();
    index.value = total > 1 ? (index.value + 1) % total : 0;
  }, periodMs);
  return () => clearInterval(timer);
}

/** Scrolls a horizontal row so the child carrying `data-anchor="anchor"` is in view. */
export function scrollToAnchor(row: HTMLElement | null | undefined, anchor: string): void {
  if (!row || !anchor) return;
  const child = [...row.querySelectorAll<HTMLElement>('[data-anchor]')].find((el) => el.dataset.anchor === anchor);
  child?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'center' });
}

/** Ionic's refresher and infinite scroll wait for `complete()` on the element that fired the event. */
export function completer(event: unknown): () => void {
  const target = (event as { target?: unknown } | null)?.target as { complete?: () => Promise<void> | void } | null;
  return () => void target?.complete?.();
}

/** The room a page's own top bar leaves for the status bar: the height stored at start, else 10 px. */
export function statusBarOffset(store: { get(key: string): unknown }): number {
  return measuredStatusBar(store) ?? 10;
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
