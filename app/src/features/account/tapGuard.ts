/** How long a tap holds off the next one when its request is never answered back to the page. */
export const TAP_GUARD_MS = 1500;

/**
 * Lets one tap's request go at a time. A reply the request client answers itself (a listed error
 * code) never comes back to the page, so the guard also lets go a short while after the tap.
 */
export class TapGuard {
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get running(): boolean {
    return this.busy;
  }

  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.timer = setTimeout(() => this.release(), TAP_GUARD_MS);
    try {
      await action();
    } finally {
      this.release();
    }
  }

  private release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.busy = false;
  }
}
