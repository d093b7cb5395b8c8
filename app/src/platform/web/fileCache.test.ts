/*
 * Exercises the browser file cache against in-memory fakes of the two stores it merges: a folder
 * tree and named response caches. Both fakes are rebuilt before each test and installed as
 * globals, which the code looks up on each call rather than at creation. The sizes differ, so a
 * total tells which files were counted, and some tests read the fakes afterwards to see what
 * survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFileCache } from './fileCache';

/** Folders of sized files, as the Origin Private File System hands them out. */
class Dir {
  readonly kind = 'directory';
  constructor(readonly children = new Map<string, Dir | { kind: 'file'; getFile(): Promise<{ size: number }> }>()) {}
  async *entries() {
    yield* this.children.entries();
  }
  async getDirectoryHandle(name: string) {
    const entry = this.children.get(name);
    if (!(entry instanceof Dir)) throw new Error('NotFoundError');
    return entry;
  }
  /**
   * Dropping the map entry takes its whole subtree along, so the `recursive` option the code
   * passes changes nothing here.
   */
  async removeEntry(name: string) {
    if (!this.children.delete(name)) throw new Error('NotFoundError');
  }
}
const file = (size: number) => ({ kind: 'file' as const, getFile: async () => ({ size }) });
const dir = (entries: Record<string, Dir | ReturnType<typeof file>>) => new Dir(new Map(Object.entries(entries)));

/** Named caches of response bodies. */
function cacheStorage(named: Record<string, number[]>) {
  const store = new Map(Object.entries(named));
  return {
    store,
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    open: async (name: string) => ({
      keys: async () => (store.get(name) ?? []).map((_, i) => `/r/${i}`),
      // Keys look like `/r/1`; cutting three characters leaves "1", the index of that body's size
      // in the named cache.
      match: async (key: string) => ({ blob: async () => ({ size: store.get(name)![Number(key.slice(3))] }) }),
    }),
  };
}

let root: Dir;
let caches: ReturnType<typeof cacheStorage>;
beforeEach(() => {
  root = dir({
    cache: dir({ 'thumb.jpg': file(1000), posters: dir({ 'a.jpg': file(500), deeper: dir({ 'b.jpg': file(24) }) }) }),
    savedFiles: dir({ 'ep.mp4': file(9_000_000) }),
  });
  caches = cacheStorage({ images: [10, 2], 'workbox-precache-v2-x': [700_000] });
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  vi.stubGlobal('caches', caches);
});
afterEach(() => vi.unstubAllGlobals());

describe('the browser file cache', () => {
  it('counts the cache folder with its sub-folders and the named caches, never the downloads or the app’s own copy', async () => {
    const cache = createWebFileCache();
    expect(await cache.size()).toBe(1000 + 500 + 24 + 12);
    expect(await cache.entries()).toEqual([
      { name: 'thumb.jpg', folder: false },
      { name: 'posters', folder: true },
      { name: 'cache-storage:images', folder: true },
    ]);
  });

  // Clearing removes what lies inside `cache` but not the folder itself, so the root still lists
  // it.
  it('clears to nothing and leaves the downloads and the precache in place', async () => {
    const cache = createWebFileCache();
    await cache.clear();
    expect(await cache.size()).toBe(0);
    expect([...root.children.keys()]).toEqual(['cache', 'savedFiles']);
    expect((root.children.get('savedFiles') as Dir).children.has('ep.mp4')).toBe(true);
    expect([...caches.store.keys()]).toEqual(['workbox-precache-v2-x']);
  });

  // The first five names fail the check on the name itself, the precache is refused by its prefix,
  // `caches.delete` answers false for the missing cache, and the folder rejects the absent file.
  // The total stays at 1536: 1524 in the folder plus 12 in `images`.
  it.each(['', '.', '..', '../savedFiles', 'posters/deeper', 'cache-storage:workbox-precache-v2-x', 'cache-storage:missing', 'absent.jpg'])(
    'refuses to remove %j',
    async (name) => {
      const cache = createWebFileCache();
      await expect(cache.removeEntry(name)).rejects.toThrow();
      expect(await cache.size()).toBe(1536);
      expect(caches.store.has('workbox-precache-v2-x')).toBe(true);
    },
  );

  // A `caches` stubbed as undefined passes for a missing global, because the code tests it with
  // `typeof`.
  it('answers an empty cache where the browser offers neither store', async () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('caches', undefined);
    const cache = createWebFileCache();
    expect([await cache.size(), await cache.entries()]).toEqual([0, []]);
  });
});
