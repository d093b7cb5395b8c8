import { vi } from 'vitest';

/** Lets every pending promise callback and I/O turn run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Under fake timers: lets pending replies and the timers due in `ms` run. */
export async function settleTimers(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets pending promise callbacks run, without giving I/O or timers a turn (safe under fake timers). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles when it chooses, to order replies as a slow network would. */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
