type Timer = ReturnType<typeof setTimeout>;

/**
 * Delayed steps of one open page. A step fires only while `live()` holds, and `clear()` drops every
 * step still waiting when the page goes: a step that fired after it would act on a page no longer there.
 */
export class PageTimers {
  private readonly pending = new Set<Timer>();

  constructor(private readonly live: () => boolean = () => true) {}

  later(step: () => void, ms: number): Timer {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (this.live()) step();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  cancel(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
