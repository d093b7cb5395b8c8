import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from './pageTimers';

afterEach(() => {
  vi.useRealTimers();
});

describe('page timers', () => {
  it.each([
    { what: 'a step fires once its time has come', act: () => undefined, fired: ['a', 'b'] },
    { what: 'a cancelled step never fires', act: (t: PageTimers, a: ReturnType<typeof setTimeout>) => t.cancel(a), fired: ['b'] },
    { what: 'clearing drops every waiting step', act: (t: PageTimers) => t.clear(), fired: [] },
  ])('$what', ({ act, fired }) => {
    vi.useFakeTimers();
    const timers = new PageTimers();
    const seen: string[] = [];
    const a = timers.later(() => seen.push('a'), 100);
    timers.later(() => seen.push('b'), 200);
    act(timers, a);
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(101);
    expect(seen).toEqual(fired);
  });

  it('a step due after the page went does not run, even one set after the clearing', () => {
    vi.useFakeTimers();
    let live = true;
    const timers = new PageTimers(() => live);
    const seen: string[] = [];
    timers.later(() => seen.push('before'), 100);
    live = false;
    timers.clear();
    // A reply that lands after the page went may still ask for a step.
    timers.later(() => seen.push('after'), 100);
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
  });

  it('cancelling nothing, or a step that already ran, is harmless', () => {
    vi.useFakeTimers();
    const timers = new PageTimers();
    const seen: number[] = [];
    const done = timers.later(() => seen.push(1), 10);
    vi.advanceTimersByTime(10);
    expect(() => {
      timers.cancel(null);
      timers.cancel(done);
    }).not.toThrow();
    timers.later(() => seen.push(2), 10);
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([1, 2]);
  });
});
