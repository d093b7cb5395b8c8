/*
 * Checks the number formatters and the shared session, storage and permission operations against
 * an in-memory app. Each test of those operations builds its own context with `testApp`, so stores
 * and recorded calls don't carry over. It then calls one method through `ctx.utils` and reads the
 * outcome from the platform's records of toasts, navigations, dialogs and opened addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp } from '@/test/context';
import { formatBytesSmart, formatCount } from './format';

afterEach(() => vi.useRealTimers());

describe('formatting', () => {
  // The unit is chosen before rounding: 99999999 is 9999.9999万 and rounds to 10000万 instead of
  // moving up to 亿. One decimal is kept, and a trailing ".0" is dropped, so 20000 gives 2万.
  it.each([
    [9999, '9999'],
    [12345, '1.2万'],
    [20000, '2万'],
    [99999, '10万'],
    [99999999, '10000万'],
    [150000000, '1.5亿'],
    [0, '0'],
  ])('formatCount(%d) is %s', (n, text) => expect(formatCount(n)).toBe(text));

  it.each([
    [9999, 'en', '9999'],
    [12345, 'en', '12.3K'],
    [150000000, 'en', '150M'],
    [12345, 'ms_MY', '12.3K'],
    [2500000, 'ms_MY', '2.5J'],
  ] as const)('formatCount(%d) in %s is %s', (n, locale, text) => expect(formatCount(n, locale)).toBe(text));

  // Gigabytes are the largest unit, so 3 * 1024 ** 4 bytes stay 3072.00 GB. Negative and NaN input
  // give a bare "0 B", while a real zero keeps its two decimals.
  it.each([
    [0, '0.00 B'],
    [1536, '1.50 KB'],
    [-1, '0 B'],
    [Number.NaN, '0 B'],
    [3 * 1024 ** 4, '3072.00 GB'],
    [5 * 1024 ** 2, '5.00 MB'],
  ])('formatBytesSmart(%d) is %s', (n, text) => expect(formatBytesSmart(n)).toBe(text));
});

describe('shared reactions to refused replies', () => {
  it.each([99991, 99992, 99993, 99994, 99995])('code %i signs out with its text and opens login after 600 ms', (code) => {
    // Fake timers must be in place before `handleResponse`, or the 600 ms login timer would run on
    // the real clock and the advance below would not fire it.
    vi.useFakeTimers();
    const { platform, ctx } = testApp({ store: { token: 't', userId: 1, avatar: 'a.png', rewardList: [] } });
    ctx.utils.handleResponse({ code, msg: 'ignored' });
    expect(platform.lastToast()).toBe(ctx.i18n.t(`error.${code}`));
    expect(ctx.store.isSignedIn()).toBe(false);
    // Signing out clears the session, not the whole store: the avatar outlives it.
    expect(ctx.store.get('avatar')).toBe('a.png');
    expect(ctx.store.get('rewardList')).toEqual([]);
    vi.advanceTimersByTime(600);
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
  });

  it.each([
    [{ code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    [{ code: 500 }, []],
    [{ code: '500', msg: null }, []],
    [{ code: 404, msg: 'x' }, []],
    ['not json', []],
    [null, []],
  ])('reacts to %j with toasts %j', (reply, toasts) => {
    const { platform, ctx } = testApp({ store: { token: 't' } });
    ctx.utils.handleResponse(reply);
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(ctx.store.isSignedIn()).toBe(true);
  });
});

describe('device helpers', () => {
  // The "m" row divides 1024 ** 3 bytes twice by 1024, giving 1024.00; "g" divides once more. The
  // web row gets its error text before free space is queried.
  it.each([
    ['android', 'm', 1024 ** 3, '1024.00'],
    ['ios', 'g', 1.5 * 1024 ** 3, '1.50'],
    ['web', 'g', 1024 ** 3, 'error getFileFree'],
  ])('getStorageSpace on %s in %s', async (os, unit, bytes, text) => {
    const { platform, ctx } = testApp({ os });
    platform.freeBytes = bytes;
    await expect(ctx.utils.getStorageSpace(unit)).resolves.toBe(text);
  });

  it('answers nothing when the storage query fails', async () => {
    const { platform, ctx } = testApp({ os: 'android' });
    platform.device.freeStorageBytes = () => Promise.reject(new Error('no'));
    await expect(ctx.utils.getStorageSpace()).resolves.toBeUndefined();
  });

  it('grants both permissions at once off Android, without a dialog', async () => {
    const { platform, ctx } = testApp({ os: 'iOS' });
    await expect(ctx.utils.requestNotificationPermission()).resolves.toBe(true);
    await expect(ctx.utils.requestStoragePermission()).resolves.toBe(true);
    expect(platform.dialogs).toEqual([]);
  });

  it('answers a refusal at once while the settings dialog is still open', async () => {
    const { platform, ctx } = testApp({ os: 'android' });
    platform.permissionAnswer = { granted: [], denied: ['android.permission.POST_NOTIFICATIONS'] };
    // This dialog never settles, so the call below could not resolve if it waited for the user's
    // choice.
    platform.ui.modal = (options) => {
      platform.dialogs.push({ kind: 'modal', options });
      return new Promise(() => undefined);
    };
    await expect(ctx.utils.requestNotificationPermission()).resolves.toBe(false);
    expect(platform.dialogs[0].options).toMatchObject({ title: '提示', content: '需要通知权限以便及时接收重要消息', confirmText: '去设置' });
  });

  it('opens the app settings when the user confirms, and answers false on a failing request', async () => {
    const { platform, ctx } = testApp({ os: 'android' });
    // One denied permission is enough for a refusal, even beside a granted one.
    platform.permissionAnswer = { granted: ['a'], denied: ['b'] };
    platform.modalAnswers.push({ confirm: true, cancel: false });
    await expect(ctx.utils.requestStoragePermission()).resolves.toBe(false);
    // The settings page opens in a promise chain the method does not await, so that chain needs
    // time to run first.
    await flush();
    expect(platform.openedUrls).toEqual(['app-settings:']);
    platform.permissionAnswer = new Error('denied by system');
    await expect(ctx.utils.requestStoragePermission()).resolves.toBe(false);
  });
});
