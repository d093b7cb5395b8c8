/*
 * Checks the wheel's arithmetic without a page or timers: building sectors from a server list,
 * placing them, and easing a spin between two angles. The angle from buildPrizes and the turn from
 * sectorPlacement are computed separately, so one test adds them to prove that they still agree.
 */
import { describe, expect, it } from 'vitest';
import { buildPrizes, EVEN_SECTOR, ODD_SECTOR, sectorPlacement, spinAngle } from './wheel';

const prizes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, partitionName: `P${i}`, probability: 1, rewardCoin: i, rewardValue: '', rewardType: 1000 }));

describe('wheel sectors', () => {
  // Angles are cut to whole degrees: with 7 prizes the second gets 360 - 360 / 7 = 308.57, so 308.
  // Widths are not rounded.
  it.each([
    { n: 8, angles: [0, 315, 270, 225, 180, 135, 90, 45], width: 258 },
    { n: 7, angles: [0, 308, 257, 205, 154, 102, 51], width: 2064 / 7 },
    { n: 1, angles: [0], width: 2064 },
  ])('$n prizes turn to $angles', ({ n, angles, width }) => {
    const built = buildPrizes(prizes(n));
    expect(built.map((p) => p.angle)).toEqual(angles);
    expect(built.every((p) => p.width === width)).toBe(true);
    expect(built.map((p) => p.bgColor).slice(0, 2)).toEqual(n > 1 ? [EVEN_SECTOR, ODD_SECTOR] : [EVEN_SECTOR]);
  });

  it('the angle of each sector brings it under the pointer', () => {
    for (const n of [7, 8, 30]) {
      buildPrizes(prizes(n)).forEach((prize, i) => {
        // Where the sector points after the turn, clockwise from the top, within the cut-off degree.
        const after = (sectorPlacement(i, n).turn + prize.angle) % 360;
        // The cut-off fraction leaves a sector just short of a full turn: for the second of 7,
        // 51.43 + 308 = 359.43. Measuring the shorter way round gives 0.57 instead of 359.43.
        expect(Math.min(after, 360 - after)).toBeLessThan(1);
      });
    }
  });

  it('places a sector’s box on the half-radius circle, the first one straight up', () => {
    // Math.round can give -0, which toEqual tells apart from 0; adding 0 removes the sign.
    const round = ({ x, y, turn }: { x: number; y: number; turn: number }) => [Math.round(x) + 0, Math.round(y) + 0, turn];
    expect(round(sectorPlacement(0, 4))).toEqual([0, -150, 0]);
    expect(round(sectorPlacement(1, 4))).toEqual([150, 0, 90]);
    expect(round(sectorPlacement(3, 4))).toEqual([-150, 0, 270]);
  });

  it.each([
    { name: 'not a list', list: { id: 1 } },
    { name: 'damaged records', list: [null, 'x', { partitionName: 'no id' }] },
  ])('reads $name as no sectors', ({ list }) => {
    expect(buildPrizes(list)).toEqual([]);
  });

  it('keeps the usable records of a mixed list, numbered among themselves', () => {
    // Positions are counted after the null is dropped, so id 6 is the second of two and gets 360 -
    // 180 = 180.
    const built = buildPrizes([{ id: 5, partitionName: 'A' }, null, { id: 6 }]);
    expect(built.map((p) => [p.id, p.name, p.angle, p.rewardCoin])).toEqual([
      [5, 'A', 0, 0],
      [6, '', 180, 0],
    ]);
  });
});

describe('the spin curve', () => {
  // Halfway through, the ease-out has covered 1 - 0.5 ** 3 = 0.875 of the way, so the wheel stands
  // at 1675. From 5000 ms on the end angle is returned exactly.
  it.each([
    { elapsed: 0, deg: 100 },
    { elapsed: 2500, deg: 100 + 1800 * 0.875 },
    { elapsed: 4999, deg: 100 + 1800 * (1 - (1 / 5000) ** 3) },
    { elapsed: 5000, deg: 1900 },
    { elapsed: 7000, deg: 1900 },
  ])('at $elapsed ms it stands at $deg degrees', ({ elapsed, deg }) => {
    expect(spinAngle(100, 1900, elapsed)).toBeCloseTo(deg, 6);
  });
});
