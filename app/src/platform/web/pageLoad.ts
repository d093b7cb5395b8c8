/**
 * How long after the page's load event the first screen is given to itself. The load event comes as
 * soon as the entry's scripts have run, before the screen has asked the server for anything; work
 * started then (code fetched ahead, other languages) would share the line with the screen's own replies
 * and pictures and hold back the moment it is drawn in full.
 */
export const FIRST_SCREEN_MS = 2000;

type IdleWindow = Window & { requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number };

/** Runs a task once the first screen has had the page to itself, at a moment the page is idle. */
export function afterPageLoad(task: () => void): void {
  const whenIdle = () => {
    const idle = (window as IdleWindow).requestIdleCallback;
    if (idle) idle(task, { timeout: FIRST_SCREEN_MS });
    else task();
  };
  const later = () => setTimeout(whenIdle, FIRST_SCREEN_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
