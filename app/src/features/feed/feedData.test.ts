/*
 * Checks how flipLike and flipCollect rewrite an episode in place when its flag or count is a
 * number, a string, missing or unreadable.
 */
import { describe, expect, it } from 'vitest';
import type { CourseDetail } from '@tarvelo/contract';
import { flipCollect, flipLike } from './feedData';

describe('local flags after an accepted like or favourite', () => {
  it.each<{ before: Partial<CourseDetail>; after: Partial<CourseDetail> }>([
    { before: { isGood: 0, goodNum: 3 }, after: { isGood: 1, goodNum: 4 } },
    { before: { isGood: '1', goodNum: '3' as never }, after: { isGood: 0, goodNum: 2 } },
    { before: { isGood: 1, goodNum: 0 }, after: { isGood: 0, goodNum: 0 } },
    { before: {}, after: { isGood: 1, goodNum: 1 } },
    { before: { isGood: 'yes' as never, goodNum: 'many' as never }, after: { isGood: 1, goodNum: 1 } },
  ])('like $before → $after', ({ before, after }) => {
    // flipLike returns nothing and writes into its argument, so it gets a copy and the table row
    // stays as declared.
    const episode = { ...before };
    flipLike(episode);
    // '1' with '3' counts as liked: 3 - 1 is stored as the number 2. 'many' is not finite, counts
    // as 0 and ends at 1.
    expect(episode).toEqual(after);
  });

  it.each([
    { isCollect: 0, added: true },
    { isCollect: '1', added: false },
    { isCollect: undefined, added: true },
  ])('favourite from $isCollect: added $added', ({ isCollect, added }) => {
    const episode: Partial<CourseDetail> = { isCollect: isCollect as never };
    expect(flipCollect(episode)).toBe(added);
    expect(episode.isCollect).toBe(added ? 1 : 0);
  });
});
