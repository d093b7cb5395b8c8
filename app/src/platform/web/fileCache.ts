import type { CacheEntry, FileCacheService } from '../types';

/**
 * The browser's file cache of the app: the Cache Storage (one entry per named cache, shown as a
 * folder) and the `cache` folder of the Origin Private File System. The saved downloads live in another
 * folder of that file system and are never touched here.
 */
const CACHE_DIR = 'cache';
const STORAGE_PREFIX = 'cache-storage:';
/** The service worker's copy of the app itself (its shell and screens): the app, not a cache of the user's. */
const APP_SHELL = /^workbox-precache/;

async function cacheNames(): Promise<string[]> {
  if (typeof caches === 'undefined') return [];
  return (await caches.keys()).filter((name) => !APP_SHELL.test(name));
}

type DirEntries = { entries(): AsyncIterable<[string, FileSystemHandle]> };

async function cacheFolder(): Promise<FileSystemDirectoryHandle | null> {
  if (!navigator.storage?.getDirectory) return null;
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(CACHE_DIR, { create: false });
  } catch {
    return null;
  }
}

async function folderSize(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const [, handle] of (dir as unknown as DirEntries).entries()) {
    try {
      if (handle.kind === 'file') total += (await (handle as FileSystemFileHandle).getFile()).size;
      else total += await folderSize(handle as FileSystemDirectoryHandle);
    } catch {
      /* an entry that cannot be opened counts as nothing */
    }
  }
  return total;
}

async function storageSize(name: string): Promise<number> {
  const cache = await caches.open(name);
  let total = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) total += (await response.blob()).size;
  }
  return total;
}

const hasCacheStorage = () => typeof caches !== 'undefined';

export function createWebFileCache(): FileCacheService {
  const service: FileCacheService = {
    async size() {
      let total = 0;
      const folder = await cacheFolder();
      if (folder) total += await folderSize(folder);
      for (const name of await cacheNames()) total += await storageSize(name).catch(() => 0);
      return total;
    },
    async entries() {
      const out: CacheEntry[] = [];
      const folder = await cacheFolder();
      if (folder) {
        for await (const [name, handle] of (folder as unknown as DirEntries).entries()) {
          out.push({ name, folder: handle.kind === 'directory' });
        }
      }
      for (const name of await cacheNames()) out.push({ name: STORAGE_PREFIX + name, folder: true });
      return out;
    },
    async removeEntry(name) {
      if (name.startsWith(STORAGE_PREFIX)) {
        const cacheName = name.slice(STORAGE_PREFIX.length);
        if (!hasCacheStorage() || APP_SHELL.test(cacheName) || !(await caches.delete(cacheName))) throw new Error(`cannot remove ${name}`);
        return;
      }
      if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`unsafe cache entry: ${name}`);
      const folder = await cacheFolder();
      if (!folder) throw new Error('no cache folder');
      await folder.removeEntry(name, { recursive: true });
    },
    async clear() {
      for (const entry of await service.entries()) await service.removeEntry(entry.name).catch(() => undefined);
    },
  };
  return service;
}
