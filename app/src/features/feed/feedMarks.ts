/**
 * User-timing marks of the feed, kept for one item at a time so a long session does not pile them
 * up: the finger leaving the pager, the pager settling on the new page, and the new item's first
 * video frame on screen. Tools read them from the performance timeline.
 */
export const MARK_RELEASE = 'tarvelo:feed-release';
export const MARK_SETTLE = 'tarvelo:feed-settle';
export const MARK_FRAME = 'tarvelo:feed-frame';

const usable = () => typeof performance !== 'undefined' && typeof performance.mark === 'function';

export function markFeed(name: typeof MARK_RELEASE | typeof MARK_SETTLE | typeof MARK_FRAME, detail: unknown): void {
  if (!usable()) return;
  performance.clearMarks(name);
  performance.mark(name, { detail: String(detail) });
}
