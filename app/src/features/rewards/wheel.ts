import type { Id, TurntablePrize } from '@tarvelo/contract';

/** Width of the wheel's sectors taken together, in units of 1/750 of the screen width. */
export const SECTOR_WIDTH_TOTAL = 2064;
/** The wheel's radius in the same units. */
export const WHEEL_RADIUS = 300;
export const SPIN_MS = 5000;
export const SPIN_TICK_MS = 16;
export const SPIN_TURNS_DEG = 1800;
export const COOL_DOWN_MS = 1500;
export const COIN_PRIZE = 1000;

export const EVEN_SECTOR = 'var(--tv-wheel-even)';
export const ODD_SECTOR = 'var(--tv-wheel-odd)';

/** One sector of the wheel. */
export interface Prize {
  id: Id;
  name: string;
  probability: number;
  rewardCoin: number;
  rewardValue: string;
  rewardType: number;
  /** The turn, in whole degrees, that brings this sector under the pointer. */
  angle: number;
  bgColor: string;
  width: number;
}

/** An id as the server sends one: a finite number or a non-empty text. */
export const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The sectors in server order; records that carry no id are left out, so every sector can be won. */
export function buildPrizes(list: unknown): Prize[] {
  if (!Array.isArray(list)) return [];
  const usable = list.filter(
    (p): p is Partial<TurntablePrize> =>
      p !== null && typeof p === 'object' && isId(p.id),
  );
  const n = usable.length;
  return usable.map((p, i) => ({
    id: p.id as Id,
    name: text(p.partitionName),
    probability: num(p.probability),
    rewardCoin: num(p.rewardCoin),
    rewardValue: text(p.rewardValue),
    rewardType: num(p.rewardType),
    angle: i === 0 ? 0 : Math.trunc(360 - (360 * i) / n),
    bgColor: i % 2 === 0 ? EVEN_SECTOR : ODD_SECTOR,
    width: SECTOR_WIDTH_TOTAL / n,
  }));
}

/** Where sector `i` of `n` sits: its box centre on the half-radius circle, turned to point outwards. */
export function sectorPlacement(i: number, n: number): { x: number; y: number; turn: number } {
  const turn = (i / n) * 360;
  const rad = ((turn - 90) * Math.PI) / 180;
  return { x: (WHEEL_RADIUS / 2) * Math.cos(rad), y: (WHEEL_RADIUS / 2) * Math.sin(rad), turn };
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The wheel's rotation `elapsed` ms into a spin from `from` to `to`. */
export function spinAngle(from: number, to: number, elapsed: number): number {
  if (elapsed >= SPIN_MS) return to;
  const t = Math.max(0, elapsed) / SPIN_MS;
  return from + (to - from) * easeOutCubic(t);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" of a number of seconds; hours wrap at 24. */
export function formatCountdown(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
