/**
 * Runs tasks that share a key one after another, in arrival order; tasks with different keys run
 * side by side. Used where a count must be read and raised before a slow check (login attempts),
 * so concurrent requests cannot all read the count from before any of them.
 */
export function keyedLock() {
  const tails = new Map<string, Promise<unknown>>();
  return async function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve();
    const mine = before.then(task, task);
    const tail = mine.catch(() => undefined);
    tails.set(key, tail);
    try {
      return await mine;
    } finally {
      if (tails.get(key) === tail) tails.delete(key);
    }
  };
}
