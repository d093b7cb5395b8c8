// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories share has to be
 * hoisted too. Stored values are JSON text, as the native store parses what it reads: '"en"'
 * becomes `en`.
 */
const state = vi.hoisted(() => ({
  native: true,
  prefs: new Map<string, string>([['language', '"en"']]),
  keychain: new Map<string, string>([['token', '"t-1"']]),
  order: [] as string[],
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: {
    isNativePlatform: () => state.native,
    // Differs on purpose from `defaultOs` in the options below, so `device.os()` reveals which
    // platform was built.
    getPlatform: () => 'ios',
    convertFileSrc: (uri: string) => uri,
  },
  CapacitorHttp: { request: vi.fn() },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => {
      // Logs the call in the same list as the keychain read, which lets a test check the order
      // across two plugins.
      state.order.push('prefs.keys');
      return { keys: [...state.prefs.keys()] };
    },
    get: async ({ key }: { key: string }) => ({ value: state.prefs.get(key) ?? null }),
    set: async () => undefined,
    remove: async () => undefined,
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => {
  return {
    SecureStorage: {
      getItem: async (key: string) => {
        state.order.push('secure.getItem');
        return state.keychain.get(key) ?? null;
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({ Filesystem: {} }));
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async () => ({ remove: async () => undefined })), minimizeApp: vi.fn() },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) },
  Style: { Light: 'LIGHT' },
}));
vi.mock('@capacitor/share', () => ({ Share: { canShare: async () => ({ value: true }), share: async () => ({}) } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => undefined) } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));
vi.mock('@capacitor-community/admob', () => ({ AdMob: {} }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: {} }));
vi.mock('@capgo/native-purchases', () => ({ NativePurchases: {} }));

const options = {
  defaultOs: 'android',
  appVersion: '1.0.1',
  adTesting: true,
  googleWebClientId: '',
  facebookAppId: '',
  appleClientId: '',
};

describe('choosing the platform at start', () => {
  // The first load compiles Ionic and the whole web layer; later loads (after each reset) reuse that
  // work, so only this one may take longer than a test's time limit on a busy machine.
  beforeAll(async () => {
    await import('../index');
    await import('./index');
  }, 60_000);

  beforeEach(() => {
    // Makes the next import of the index evaluate its modules afresh, so nothing kept at module
    // level leaks between tests. The registered mocks survive the reset.
    vi.resetModules();
    // The function reads `state.native` when it is called, so a test may still set the flag after
    // this hook has run.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => state.native };
    state.order = [];
  });

  it('inside the phone app, answers only once the stored values and the token are loaded', async () => {
    state.native = true;
    const { createPlatform } = await import('../index');
    const platform = await createPlatform(options);
    // Preferences are listed first, then the single secure key is read. Finding both entries once
    // `createPlatform` has resolved shows that it waited for them.
    expect(state.order).toEqual(['prefs.keys', 'secure.getItem']);
    expect(platform.store.read('language')).toBe('en');
    expect(platform.store.read('token')).toBe('t-1');
    expect(platform.device.os()).toBe('ios');
    expect(platform.plugins.get('ZK-GoogleAdMob')).not.toBeNull();
  });

  it('in a browser, uses the web platform without touching the plugins', async () => {
    state.native = false;
    const { createPlatform } = await import('../index');
    const platform = await createPlatform(options);
    // An empty list means neither the preferences listing nor the keychain read took place.
    expect(state.order).toEqual([]);
    expect(platform.device.os()).toBe('android');
  });

  it('falls back to the web platform when the app shell lacks a plugin', async () => {
    state.native = true;
    // Unlike `vi.mock`, `vi.doMock` is not hoisted: it affects only imports made after it, which
    // is why the index is imported below. It also stays registered after this test, so a later
    // test needing the working keychain would have to mock it again.
    vi.doMock('@aparajita/capacitor-secure-storage', () => {
      throw new Error('plugin not installed in this app shell');
    });
    // Silences the expected error output and records that the failure was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { createPlatform } = await import('../index');
    const platform = await createPlatform(options);
    // The mock keychain still holds 't-1', so an undefined token shows that the store in use isn't
    // the native one.
    expect(platform.store.read('token')).toBeUndefined();
    expect(error).toHaveBeenCalled();
  });
});
