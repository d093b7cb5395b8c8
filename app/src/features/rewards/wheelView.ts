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
