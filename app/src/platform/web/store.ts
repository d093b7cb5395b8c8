import type { KeyValueBackend } from '../types';

/** Each key under its own name in localStorage, its value as JSON text. */
export function createWebStore(storage: Storage = window.localStorage): KeyValueBackend {
  return {
    read(key) {
      let raw: string | null;
      try {
        raw = storage.getItem(key);
      } catch {
        return undefined;
      }
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        // A value another writer left that is not JSON reads as missing, never as a crash.
        return undefined;
      }
    },
    write(key, value) {
      try {
        storage.setItem(key, JSON.stringify(value));
      } catch {
        // Quota exceeded or storage disabled: the write is lost but the app goes on.
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        /* storage disabled */
      }
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) out.push(key);
      }
      return out;
    },
  };
}
