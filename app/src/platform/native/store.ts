import type { KeyValueBackend } from '../types';

/** The part of the Preferences plugin the store uses. */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** The part of the secure-storage plugin (Keychain / Keystore) the store uses. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys whose values never go to plain preferences. */
export const SECURE_KEYS: readonly string[] = ['token'];

function parse(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export interface NativeStore extends KeyValueBackend {
  /** Resolves when every write handed to the plugins so far has been carried out (or has failed). */
  flushed(): Promise<void>;
}

/**
 * Loads every stored value into memory before the first page is built, because pages read the store
 * synchronously. Writes change memory at once and go through to the plugins in the order they were made;
 * a plugin that fails leaves the value in memory for this run rather than stopping the app.
 */
export async function loadNativeStore(
  prefs: PreferencesLike,
  secure: SecureStorageLike,
  onError: (error: unknown) => void = () => undefined,
): Promise<NativeStore> {
  const values = new Map<string, unknown>();
  let pending: Promise<void> = Promise.resolve();
  const enqueue = (step: () => Promise<void>) => {
    pending = pending.then(step).catch(onError);
  };

  let keys: string[] = [];
  try {
    keys = (await prefs.keys()).keys;
  } catch (error) {
    onError(error);
  }
  await Promise.all(
    keys.map(async (key) => {
      try {
        const value = parse((await prefs.get({ key })).value);
        if (value !== undefined) values.set(key, value);
      } catch (error) {
        onError(error);
      }
    }),
  );

  for (const key of SECURE_KEYS) {
    const plain = values.get(key);
    try {
      const value = parse(await secure.getItem(key));
      if (value !== undefined) values.set(key, value);
      else values.delete(key);
      // A value an older build left in plain preferences moves into the secure store once.
      if (plain !== undefined && value === undefined) {
        values.set(key, plain);
        enqueue(() => secure.setItem(key, JSON.stringify(plain)));
      }
    } catch (error) {
      // An unreadable keychain entry means signed out, never a blank start.
      values.delete(key);
      onError(error);
    }
    if (plain !== undefined) enqueue(() => prefs.remove({ key }));
  }

  const isSecure = (key: string) => SECURE_KEYS.includes(key);
  const remove = (key: string) => {
    values.delete(key);
    enqueue(() => (isSecure(key) ? secure.removeItem(key) : prefs.remove({ key })));
  };
  return {
    read: (key) => values.get(key),
    write(key, value) {
      if (value === undefined) {
        remove(key);
        return;
      }
      values.set(key, value);
      const text = JSON.stringify(value);
      enqueue(() => (isSecure(key) ? secure.setItem(key, text) : prefs.set({ key, value: text })));
    },
    remove,
    keys: () => [...values.keys()],
    flushed: () => pending,
  };
}
