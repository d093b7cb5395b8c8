/**
 * Drives the wheel's turn at the display's frame rate while a spin runs: each frame reads the angle
 * for that moment, so the motion stays smooth whatever the page's own timers do. Between spins a
 * single write puts the wheel where the page says.
 */
export interface WheelAnimator {
  /** Something changed: write the angle now, and keep writing every frame while a spin runs. */
  kick(): void;
  stop(): void;
}

export function createWheelAnimator(angle: () => number, spinning: () => boolean, apply: (deg: number) => void): WheelAnimator {
  let frame = 0;
  const step = () => {
    apply(angle());
    frame = spinning() ? requestAnimationFrame(step) : 0;
  };
  return {
    kick() {
      if (frame === 0) step();
    },
    stop() {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}

/** Turns an element clockwise; written straight to its style so a frame costs no re-render. */
export function rotateElement(element: HTMLElement | null | undefined, deg: number): void {
  if (element) element.style.transform = `rotate(${deg}deg)`;
}

/** An element's box on screen, as `getBoundingClientRect` gives it. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An element that can say where it is on screen. */
export interface Measurable {
  getBoundingClientRect(): ScreenBox;
}

/**
 * Calls `changed` whenever the element's size changes (and once at the start); answers the way to stop.
 * Where the engine cannot watch sizes, nothing is called: the caller measures at its other moments.
 */
export function watchSize(element: object, changed: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(() => changed());
  observer.observe(element as Element);
  return () => observer.disconnect();
}

/**
 * Whether the floating wheel button, at its resting place `rest`, would lie over any of `targets`
 * (the task buttons). Boxes that only touch do not count, and boxes with no size (rows not drawn) are
 * skipped: only a button a finger could aim at is worth moving out of the way for.
 */
export function restsOver(rest: ScreenBox, targets: readonly ScreenBox[]): boolean {
  return targets.some(
    (box) =>
      box.right > box.left &&
      box.bottom > box.top &&
      box.left < rest.right &&
      box.right > rest.left &&
      box.top < rest.bottom &&
      box.bottom > rest.top,
  );
}
