export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
export const MOVE_TOLERANCE_PX = 10;

/**
 * Tells a long press from a tap on one element: a pointer held still for LONG_PRESS_MS fires `onLong`,
 * and the click the browser delivers when that pointer is lifted is swallowed, so it does not also
 * count as a tap.
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fired = false;
  private startX = 0;
  private startY = 0;

  constructor(
    private readonly onLong: () => void,
    private readonly onTap: () => void,
  ) {}

  down(x = 0, y = 0): void {
    this.cancel();
    this.fired = false;
    this.startX = x;
    this.startY = y;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.onLong();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (Math.abs(x - this.startX) > MOVE_TOLERANCE_PX || Math.abs(y - this.startY) > MOVE_TOLERANCE_PX) this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  up(): void {
    this.cancel();
  }

  click(): void {
    if (this.fired) {
      this.fired = false;
      return;
    }
    this.onTap();
  }
}
