/**
 * Delayed steps of one open page (the pause before leaving it after a success). They are dropped when
 * the page goes: a "back" that fires after the user already left would leave the page they are on.
 */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  later(step: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
    }, ms);
    this.pending.add(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
