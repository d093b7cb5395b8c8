/*
 * Runs the two episode helpers on partial records, including flags and quality indexes that match
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { sourceAt, startIndex } from './episodes';

describe('episode data', () => {
  // Flags at 0 and 2 give 2 because a later match overwrites; only 1 and '1' count as on.
  it.each([
    { flags: [0, 0, 0], start: 0 },
    { flags: [0, '1', 0], start: 1 },
    { flags: [1, 0, 1], start: 2 },
    { flags: [true, 'yes', 2], start: 0 },
  ])('starts at $start for lastViewedEp $flags', ({ flags, start }) => {
    expect(startIndex(flags.map((f) => ({ lastViewedEp: f as never })))).toBe(start);
  });

  it('has no source for a missing quality', () => {
    expect(sourceAt({ videoUrls: [{ url: 'a' }] }, 2)).toBe('');
    // Without videoUrls an empty list stands in, so even index 0 misses.
    expect(sourceAt({}, 0)).toBe('');
    expect(sourceAt({ videoUrls: [{ url: 'a' }, { url: 'b' }] }, 1)).toBe('b');
  });
});
