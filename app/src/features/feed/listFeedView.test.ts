import { describe, expect, it } from 'vitest';
import { arrivedCell } from './listFeedView';

/** One report per cell: its index (as its element), how much of it is in view, and whether any is. */
const batch = (...cells: [index: number, ratio: number, out?: 'out'][]) =>
  cells.map(([index, ratio, out]) => ({
    target: { index } as unknown as Element,
    isIntersecting: out !== 'out',
    intersectionRatio: ratio,
  }));
const indexOf = (el: Element) => (el as unknown as { index: number }).index;

describe('the cell a batch of reports brings into view', () => {
  it.each([
    { case: 'a cell coming in', reports: batch([6, 0.61]), cell: 6 },
    {
      case: 'the cell before leaving, reported after the one coming in',
      reports: batch([6, 0.65], [5, 0.35]),
      cell: 6,
    },
    { case: 'the cell before leaving, reported first', reports: batch([5, 0.35], [6, 0.65]), cell: 6 },
    { case: 'back down, the cell left reported last', reports: batch([5, 0.65], [6, 0.35]), cell: 5 },
    { case: 'only a cell leaving', reports: batch([5, 0.59]), cell: null },
    { case: 'a cell gone out of view', reports: batch([5, 0, 'out']), cell: null },
    // a fresh watch reports every cell showing a sliver or touching an edge
    { case: 'a fresh watch at rest', reports: batch([5, 0], [6, 0.994], [7, 0]), cell: 6 },
    { case: 'a fresh watch mid-snap', reports: batch([5, 0.2], [6, 0.8]), cell: 6 },
  ])('$case', ({ reports, cell }) => {
    expect(arrivedCell(reports, indexOf)).toBe(cell);
  });

  it('ignores a cell the list no longer has', () => {
    expect(arrivedCell(batch([6, 0.9]), () => undefined)).toBeNull();
  });
});
