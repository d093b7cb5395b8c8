import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPress } from './longPress';

describe('long press versus tap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const seen: string[] = [];
    return { seen, press: new LongPress(() => seen.push('long'), () => seen.push('tap')) };
  };

  it('a pointer held 500 ms is a long press, and the click that follows is not a tap', () => {
    const { seen, press } = make();
    press.down(10, 10);
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    press.up();
    press.click();
    expect(seen).toEqual(['long']);
    press.down(10, 10);
    press.up();
    press.click();
    expect(seen).toEqual(['long', 'tap']);
  });

  it.each([
    ['lifted early', (p: LongPress) => p.up()],
    ['moved like a scroll', (p: LongPress) => p.move(10, 40)],
  ])('a pointer %s is no long press', (_name, interrupt) => {
    const { seen, press } = make();
    press.down(10, 10);
    vi.advanceTimersByTime(300);
    interrupt(press);
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});
