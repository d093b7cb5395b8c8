/*
 * Runs a pull on a faked clock and counts completions of the refresher's target: none one
 * millisecond before the expected moment, one at it, and still one long after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MIN_REFRESH_VISIBLE_MS, PullRefresh } from './pullRefresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function refresher() {
  const target = { completed: 0, complete: () => void (target.completed += 1) };
  return { target, event: { target } };
}

describe('pull-down refresh', () => {
  it.each([
    { name: 'a quick reply while the finger is up', replyAt: 50, liftAt: 0, doneAt: MIN_REFRESH_VISIBLE_MS },
    { name: 'a slow reply while the finger is up', replyAt: 2000, liftAt: 0, doneAt: 2000 },
    { name: 'a reply while the finger still pulls', replyAt: 800, liftAt: 3000, doneAt: 3000 },
  ])('closes the refresher once, after $name', async ({ replyAt, liftAt, doneAt }) => {
    const pull = new PullRefresh();
    const { target, event } = refresher();
    pull.press();
    if (liftAt === 0) pull.lift();
    // The completer reads the clock here, so the minimum display time counts from this call: a
    // reply at 50 ms waits 450 ms more.
    const complete = pull.completer(event);
    setTimeout(complete, replyAt);
    if (liftAt > 0) setTimeout(() => pull.lift(), liftAt);
    await vi.advanceTimersByTimeAsync(doneAt - 1);
    expect(target.completed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(target.completed).toBe(1);
    // Neither a repeated call nor another press and lift may complete it again.
    complete();
    pull.press();
    pull.lift();
    await vi.advanceTimersByTimeAsync(5000);
    expect(target.completed).toBe(1);
  });
});
