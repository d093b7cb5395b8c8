/*
 * Checks the native store against in-memory fakes of the preferences and the secure storage. Tests
 * load a store from prepared JSON text, use its synchronous methods, then await `flushed` before
 * looking at the fakes, because writes reach the plugins later than they reach memory. The fakes
 * can be made to fail, which shows that loading and writing carry on and report through the error
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { loadNativeStore, type PreferencesLike, type SecureStorageLike } from './store';

/**
 * `failing` picks the methods that throw; `data` is what the plugin holds, and `calls` lists the
 * attempted writes and removals in order.
 */
function fakePrefs(initial: Record<string, string> = {}, failing: Partial<Record<keyof PreferencesLike, boolean>> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const prefs: PreferencesLike = {
    async get({ key }) {
      if (failing.get) throw new Error('get failed');
      return { value: data.get(key) ?? null };
    },
    async set({ key, value }) {
      // Recorded before the possible throw, so failed attempts are listed too.
      calls.push(`set ${key}=${value}`);
      if (failing.set) throw new Error('set failed');
      data.set(key, value);
    },
    async remove({ key }) {
      calls.push(`remove ${key}`);
      data.delete(key);
    },
    async keys() {
      if (failing.keys) throw new Error('keys failed');
      return { keys: [...data.keys()] };
    },
  };
  return { prefs, data, calls };
}

/**
 * `failRead` affects reading alone; writes and removals still succeed.
 */
function fakeSecure(initial: Record<string, string> = {}, failRead = false) {
  const data = new Map(Object.entries(initial));
  const secure: SecureStorageLike = {
    async getItem(key) {
      if (failRead) throw new Error('keychain locked');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
  return { secure, data };
}

describe('native store', () => {
  it('reads every stored value before it answers, skipping values that are not JSON', async () => {
    // Values are JSON text: '"en"' gives a string, '1080' a number, and '{oops' fails to parse, so
    // its key is never loaded.
    const { prefs } = fakePrefs({ language: '"en"', definition: '1080', broken: '{oops', videoRecords: '[{"id":1}]' });
    const store = await loadNativeStore(prefs, fakeSecure().secure);
    expect(store.read('language')).toBe('en');
    expect(store.read('definition')).toBe(1080);
    expect(store.read('videoRecords')).toEqual([{ id: 1 }]);
    expect(store.read('broken')).toBeUndefined();
  });

  it('keeps the sign-in token only in the secure store', async () => {
    const { prefs, data: plain } = fakePrefs({ language: '"en"' });
    const { secure, data: keychain } = fakeSecure({ token: '"abc"' });
    const store = await loadNativeStore(prefs, secure);
    expect(store.read('token')).toBe('abc');

    store.write('token', 'def');
    store.write('userName', 'Ann');
    // Without this wait the fakes could still hold the old values, as the writes are only queued.
    await store.flushed();
    expect(keychain.get('token')).toBe('"def"');
    expect(plain.has('token')).toBe(false);
    expect(plain.get('userName')).toBe('"Ann"');

    store.remove('token');
    await store.flushed();
    expect(keychain.has('token')).toBe(false);
    expect(store.read('token')).toBeUndefined();
  });

  it('moves a token an older build left in plain preferences into the secure store', async () => {
    const { prefs, data: plain } = fakePrefs({ token: '"old"' });
    const { secure, data: keychain } = fakeSecure();
    const store = await loadNativeStore(prefs, secure);
    // Loading queues the move without waiting for it. Memory already answers 'old', but the
    // keychain entry and the plain removal are certain only after the flush.
    await store.flushed();
    expect(store.read('token')).toBe('old');
    expect(keychain.get('token')).toBe('"old"');
    expect(plain.has('token')).toBe(false);
  });

  it.each([
    ['the keychain cannot be read', { secureFails: true, prefsFail: {} }],
    ['the preferences cannot be listed', { secureFails: false, prefsFail: { keys: true } }],
    ['a preference cannot be read', { secureFails: false, prefsFail: { get: true } }],
  ])('starts (signed out where it must) when %s', async (_name, { secureFails, prefsFail }) => {
    const errors: unknown[] = [];
    const { prefs } = fakePrefs({ language: '"ms_MY"' }, prefsFail);
    const store = await loadNativeStore(prefs, fakeSecure({ token: '"abc"' }, secureFails).secure, (e) => errors.push(e));
    expect(errors.length).toBeGreaterThan(0);
    // Only the unreadable keychain signs the user out; the two preference failures don't affect
    // the token.
    if (secureFails) expect(store.read('token')).toBeUndefined();
    store.write('language', 'en');
    expect(store.read('language')).toBe('en');
  });

  it('answers writes from memory at once and sends them in order, even after a failed one', async () => {
    const { prefs, calls } = fakePrefs({}, { set: true });
    const errors: unknown[] = [];
    const store = await loadNativeStore(prefs, fakeSecure().secure, (e) => errors.push(e));
    store.write('a', 1);
    store.write('b', { x: 2 });
    store.remove('a');
    // Read before any flush, so the answer can only come from memory.
    expect(store.read('b')).toEqual({ x: 2 });
    expect(store.keys()).toEqual(['b']);
    await store.flushed();
    expect(calls).toEqual(['set a=1', 'set b={"x":2}', 'remove a']);
    // Both `set` calls fail and are reported one by one; the removal succeeds. Each failure is
    // caught within the queue, so 'remove a' still runs after them.
    expect(errors).toHaveLength(2);
  });
});
