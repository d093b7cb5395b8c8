/**
 * The status bar's height as the app measured it at start (with its margin), or undefined where it has
 * no measure (the browser, a failed read, a damaged stored value): each screen then uses its own inset.
 */
export function measuredStatusBar(store: { get(key: string): unknown }): number | undefined {
  const stored = Number(store.get('statusBarHeight'));
  return Number.isFinite(stored) && stored > 0 ? stored : undefined;
}

/** The room a page's own top bar leaves for the status bar: the height stored at start, else 10 px. */
export function statusBarOffset(store: { get(key: string): unknown }): number {
  return measuredStatusBar(store) ?? 10;
}
