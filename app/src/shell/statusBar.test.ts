/*
 * Checks that `statusBarOffset` uses a stored height only when it converts to a finite number
 * above zero; an empty text converts to 0, so it gives 10 like the other refused values.
 */
import { describe, expect, it } from 'vitest';
import { statusBarOffset } from './statusBar';

describe('status bar offset', () => {
  it.each([
    ['a stored height', 24, 24],
    ['a height stored as text', '31', 31],
    ['nothing stored', '', 10],
    ['zero', 0, 10],
    ['a negative height', -8, 10],
    ['a word', 'tall', 10],
    ['an endless number', Infinity, 10],
  ])('reads %s (%j) as %d px', (_label, stored, px) => {
    expect(statusBarOffset({ get: (key) => (key === 'statusBarHeight' ? stored : undefined) })).toBe(px);
  });
});
