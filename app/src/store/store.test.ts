/*
 * Tests the key-value store on two backends: the web store over a fake `Storage`, which shows the
 * raw JSON text, and the memory platform behind `testApp`. On these it checks how a stored value
 * becomes a token and a signed-in state, how `queue` passes its calls on to the store and the
 * platform's UI, and which keys a session clear removes. The clears are judged by what is left of
 * a store filled with sample keys.
 */
import { describe, expect, it } from 'vitest';
import { createWebStore } from '@/platform/web/store';
import { LocalStore } from './localStore';
import { SESSION_CLEAR_KEYS, clearSession, type SessionClear } from './sessionClears';
import { testApp } from '@/test/context';

/**
 * Texts are kept raw, so a test can plant damaged JSON under a key through `initial` and read back
 * exactly what the store wrote.
 */
function fakeStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A stored empty text must come back as it is and only an absent key as null, hence the test
    // with `has` rather than on the value.
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('web store', () => {
  it('keeps each key under its own name as JSON text and gives values back with their types', () => {
    const storage = fakeStorage();
    const store = new LocalStore(createWebStore(storage));
    store.set('language', 'en');
    store.set('launchPage', true);
    store.set('definition', 720);
    store.set('videoRecords', [{ id: 1 }]);
    expect(storage.getItem('language')).toBe('"en"');
    expect(storage.getItem('launchPage')).toBe('true');
    expect(store.get('definition')).toBe(720);
    expect(store.get('videoRecords')).toEqual([{ id: 1 }]);
  });

  it.each([
    ['not JSON', '{broken'],
    ['bare word', 'zh-CN'],
  ])('reads a value that is %s as missing', (_, raw) => {
    const store = new LocalStore(createWebStore(fakeStorage({ language: raw })));
    expect(store.get('language')).toBe('');
    expect(store.has('language')).toBe(false);
  });

  it('counts as signed in only with a non-empty token', () => {
    // The raw text here is JSON for an empty string: the token key is present and a `userId` is
    // stored, yet neither makes a session.
    const store = new LocalStore(createWebStore(fakeStorage({ userId: '7', token: '""' })));
    expect(store.isSignedIn()).toBe(false);
    store.set('token', 'abc');
    expect(store.isSignedIn()).toBe(true);
  });

  it.each([
    ['text', '"abc"', 'abc'],
    ['a number', '123', '123'],
    ['empty text', '""', ''],
    ['an empty list', '[]', ''],
    ['a list', '["abc"]', ''],
    ['a record', '{"a":1}', ''],
    ['null', 'null', ''],
    ['true', 'true', ''],
  ])('with a token stored as %s, is signed in exactly when a token would be sent', (_, raw, sent) => {
    // The JSON number 123 passes the finite-number check and is sent as the text 123, while the
    // list holding "abc" is refused although `String` would turn it into abc.
    const store = new LocalStore(createWebStore(fakeStorage({ token: raw })));
    expect(store.token()).toBe(sent);
    expect(store.isSignedIn()).toBe(sent !== '');
  });

  it('lets queue and the store see each other’s writes', () => {
    const { ctx } = testApp();
    ctx.queue.setData('captionsType', true);
    expect(ctx.store.get('captionsType')).toBe(true);
    ctx.store.set('definition', 480);
    expect(ctx.queue.getData('definition')).toBe(480);
  });
});

describe('the queue service', () => {
  it('reads what a session clear removed as missing, and what it keeps as it was', () => {
    const { ctx } = testApp({ store: { token: 't', userId: 42, openId: 'wx-1', language: 'en' } });
    // `requestLogout` removes `openid` but not `openId`: the two keys differ by case, so the
    // seeded `wx-1` stays.
    clearSession(ctx.store, 'requestLogout');
    // a later phone binding reads these: the signed-out account's id must not go with it
    expect(ctx.queue.getData('userId')).toBe('');
    expect(ctx.queue.getData('token')).toBe('');
    expect(ctx.queue.getData('openId')).toBe('wx-1');
    expect(ctx.queue.getData('language')).toBe('en');
  });

  it('writes through to the platform store, so a value outlives the app context', () => {
    const first = testApp();
    first.ctx.queue.setData('videoRecords', [{ id: 3, time: 12 }]);
    // A second store over the same platform backend that shares nothing else with the first
    // context: it finds the records only because `setData` wrote them to the backend.
    const again = new LocalStore(first.platform.store);
    expect(again.get('videoRecords')).toEqual([{ id: 3, time: 12 }]);
  });

  it('shows a plain toast and a loading indicator with its text until hidden', () => {
    const { ctx, platform } = testApp();
    ctx.queue.showToast('已保存');
    expect(platform.toasts).toEqual([{ text: '已保存', options: { icon: 'none' } }]);
    ctx.queue.showLoading('加载中');
    expect(platform.loading).toMatchObject({ open: true, texts: ['加载中'] });
    ctx.queue.hideLoading();
    expect(platform.loading.open).toBe(false);
  });
});

describe('session clears', () => {
  const everyKey = [
    'token', 'userId', 'userName', 'phone', 'zhiFuBao', 'zhiFuBaoName', 'openid', 'relation', 'relation_id',
    'isInvitation', 'avatar', 'invitationCode', 'sex', 'isVIP', 'openId', 'rewardList', 'rewardType1000',
    'rewardType6000', 'email', 'inviteCode', 'userCode', 'language', 'captionsType', 'definition',
    'statusBarHeight', 'checkIosPay', 'launchPage', 'videoRecords',
  ];
  // Fills a fresh app with a value under each sample key, runs one clear and returns the keys
  // still present, so a key dropped by mistake shows up as well as one left behind.
  const kept = (which: SessionClear) => {
    const { ctx } = testApp({ store: Object.fromEntries(everyKey.map((k) => [k, `v-${k}`])) });
    clearSession(ctx.store, which);
    return everyKey.filter((k) => ctx.store.has(k));
  };
  // No clear may touch these, so they are added to the expected keys of each row below.
  const preferences = ['language', 'captionsType', 'definition', 'statusBarHeight', 'checkIosPay', 'launchPage', 'videoRecords'];

  it.each<[SessionClear, string[]]>([
    ['requestLogout', ['avatar', 'invitationCode', 'sex', 'isVIP', 'openId']],
    ['interceptor401', ['avatar', 'invitationCode', 'sex', 'isVIP', 'openId', 'rewardList', 'rewardType1000', 'rewardType6000']],
    ['utilsLogout', ['avatar', 'invitationCode', 'sex', 'isVIP', 'openId', 'rewardList', 'rewardType1000', 'rewardType6000']],
    ['settingsLogout', ['openid', 'relation', 'relation_id', 'isInvitation', 'openId']],
    ['accountRemoval', ['openid', 'relation', 'relation_id', 'isInvitation']],
  ])('%s keeps exactly the keys it must', (which, expected) => {
    // Sorted on both sides because only membership counts, not the order of the keys.
    expect(kept(which).sort()).toEqual([...expected, ...preferences].sort());
  });

  it('every clear drops the previous account’s address and invitation codes', () => {
    for (const keys of Object.values(SESSION_CLEAR_KEYS)) {
      expect(keys).toEqual(expect.arrayContaining(['email', 'inviteCode', 'userCode', 'token']));
    }
  });
});
