import type { CacheEntry, FileCacheService } from '../types';

type CacheDirectory = 'CACHE';
const CACHE: CacheDirectory = 'CACHE';

interface CacheItem {
  name: string;
  type: 'file' | 'directory';
  size: number;
}

/** The part of the Filesystem plugin the file cache uses: the system's cache folder of the app. */
export interface CacheFilesystemLike {
  readdir(options: { path: string; directory: CacheDirectory }): Promise<{ files: CacheItem[] }>;
  deleteFile(options: { path: string; directory: CacheDirectory }): Promise<void>;
  rmdir(options: { path: string; directory: CacheDirectory; recursive?: boolean }): Promise<void>;
}

function childPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}/${name}`;
}

/**
 * The app's cache folder on the phone, entry by entry. The saved downloads live in the data folder
 * and the key-value store in the preferences, so neither can be touched from here.
 */
export function createNativeFileCache(fs: CacheFilesystemLike): FileCacheService {
  async function folderSize(path: string): Promise<number> {
    let listed: CacheItem[];
    try {
      listed = (await fs.readdir({ path, directory: CACHE })).files;
    } catch {
      // A folder that cannot be opened counts as nothing.
      return 0;
    }
    let total = 0;
    for (const item of listed) total += item.type === 'directory' ? await folderSize(childPath(path, item.name)) : Number(item.size) || 0;
    return total;
  }

  async function entries(): Promise<(CacheEntry & { item: CacheItem })[]> {
    const listed = (await fs.readdir({ path: '', directory: CACHE })).files;
    return listed.map((item) => ({ name: item.name, folder: item.type === 'directory', item }));
  }

  const service: FileCacheService = {
    size: () => folderSize(''),
    async entries() {
      return (await entries()).map(({ name, folder }) => ({ name, folder }));
    },
    async removeEntry(name) {
      if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`unsafe cache entry: ${name}`);
      const entry = (await entries()).find((e) => e.name === name);
      if (!entry) throw new Error(`no cache entry ${name}`);
      if (entry.folder) await fs.rmdir({ path: name, directory: CACHE, recursive: true });
      else await fs.deleteFile({ path: name, directory: CACHE });
    },
    async clear() {
      for (const entry of await entries().catch(() => [])) await service.removeEntry(entry.name).catch(() => undefined);
    },
  };
  return service;
}
