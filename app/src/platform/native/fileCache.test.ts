/*
 * Tests the cache adapter over a fake plugin that holds files as full paths with sizes and works
 * out folder listings from them. A path named in locked refuses to be listed or removed, which
 * stands for a folder the system will not open. Removals are logged before they are tried, so a
 * test can also prove that none was attempted.
 */
import { describe, expect, it } from 'vitest';
import { createNativeFileCache, type CacheFilesystemLike } from './fileCache';

/** A cache folder as paths → sizes; folders are implied by the paths beneath them. */
function fakeCache(files: Record<string, number>, locked: string[] = []) {
  const entries = new Map(Object.entries(files));
  const calls: string[] = [];
  const under = (path: string) => (path === '' ? '' : `${path}/`);
  const fs: CacheFilesystemLike = {
    async readdir({ path }) {
      if (locked.includes(path)) throw new Error('permission denied');
      const prefix = under(path);
      const names = new Map<string, { type: 'file' | 'directory'; size: number }>();
      for (const [p, size] of entries) {
        if (!p.startsWith(prefix)) continue;
        const [head, ...rest] = p.slice(prefix.length).split('/');
        // Paths that share a first segment collapse into one folder entry. Its size is 0, so a
        // right total can only come from walking into it.
        names.set(head, rest.length > 0 ? { type: 'directory', size: 0 } : { type: 'file', size });
      }
      return { files: [...names].map(([name, item]) => ({ name, ...item })) };
    },
    async deleteFile({ path }) {
      calls.push(`deleteFile ${path}`);
      if (!entries.delete(path)) throw new Error('missing');
    },
    async rmdir({ path, recursive }) {
      calls.push(`rmdir ${path} ${recursive}`);
      if (locked.includes(path)) throw new Error('permission denied');
      for (const p of [...entries.keys()]) if (p.startsWith(`${path}/`)) entries.delete(p);
    },
  };
  return { fs, entries, calls };
}

describe('native file cache', () => {
  it('adds up every file under the cache folder, skipping folders it cannot open', async () => {
    const { fs } = fakeCache({ 'a.tmp': 100, 'img/x.jpg': 1000, 'img/deep/y.jpg': 24, 'locked/z': 5000 }, ['locked']);
    // 100 + 1000 + 24 = 1124; the 5000 bytes in the locked folder count as nothing.
    expect(await createNativeFileCache(fs).size()).toBe(1124);
  });

  it('lists the top-level entries and removes a folder with everything in it, a file on its own', async () => {
    const { fs, entries, calls } = fakeCache({ 'a.tmp': 1, 'img/x.jpg': 2, 'img/deep/y.jpg': 3 });
    const cache = createNativeFileCache(fs);
    expect(await cache.entries()).toEqual([
      { name: 'a.tmp', folder: false },
      { name: 'img', folder: true },
    ]);
    await cache.removeEntry('img');
    await cache.removeEntry('a.tmp');
    expect(calls).toEqual(['rmdir img true', 'deleteFile a.tmp']);
    expect(entries.size).toBe(0);
  });

  // The first three names are refused by their form. "missing" is well formed and fails because
  // the listing has no such entry.
  it.each(['', '..', 'img/../..', 'missing'])('refuses to remove %j', async (name) => {
    const { fs, calls } = fakeCache({ 'img/x.jpg': 2 });
    await expect(createNativeFileCache(fs).removeEntry(name)).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('clears what it can and keeps going past an entry that will not go', async () => {
    const { fs, entries } = fakeCache({ 'locked/a': 1, 'b.tmp': 2, 'img/c': 3 }, ['locked']);
    await createNativeFileCache(fs).clear();
    // The locked folder comes first in the listing, so the other two go only if its failure does
    // not stop the loop.
    expect([...entries.keys()]).toEqual(['locked/a']);
  });
});
