import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp } from '@/test/context';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('intercepted channel', () => {
  it('addresses a path with or without its leading slash alike, with a bearer token and the viewer’s language', async () => {
    const { platform, ctx } = testApp({ store: { token: 'tk', language: 'en' } });
    platform.respond('GET /app/common/type/154', { code: 0, data: { value: 'x' } });
    await ctx.intercepted.get('app/common/type/154');
    await ctx.intercepted.get('/app/common/type/154');
    expect(platform.requests.map((r) => r.url)).toEqual([
      'http://api.test/app/common/type/154',
      'http://api.test/app/common/type/154',
    ]);
    expect(platform.requests[0].headers).toEqual({ token: 'Bearer tk', language: 'en' });
  });

  it('shows the loading indicator only for a request slower than 800 ms', async () => {
    const { platform, ctx } = testApp();
    let answer!: (v: unknown) => void;
    platform.respond('GET /slow', () => new Promise((resolve) => (answer = resolve)));
    const pending = ctx.intercepted.get('/slow');
    await flush();
    vi.advanceTimersByTime(799);
    expect(platform.loading.shown).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.loading.open).toBe(true);
    answer({ code: 0, data: null });
    await pending;
    expect(platform.loading.open).toBe(false);
  });

  it('on 201 tells the user and opens the login page after 1500 ms, keeping the session', async () => {
    const { platform, ctx } = testApp({ store: { token: 'tk' } });
    platform.respond('GET /t', { code: 201 });
    const settled = vi.fn();
    void ctx.intercepted.get('/t').then(settled, settled);
    await flush(20);
    expect(platform.lastToast()).toBe('验证失败，请重新登录');
    vi.advanceTimersByTime(1499);
    expect(platform.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
    expect(settled).not.toHaveBeenCalled();
    expect(ctx.store.isSignedIn()).toBe(true);
  });

  it.each([
    ['code 401', { code: 401 }],
    ['the missing-token message', { code: 500, msg: '未提供Token' }],
  ])('on %s clears the session, keeps reward progress and redirects at once', async (_, body) => {
    const { platform, ctx } = testApp({ store: { token: 'tk', userId: 3, rewardList: [1], language: 'en' } });
    platform.respond('GET /t', body);
    const settled = vi.fn();
    void ctx.intercepted.get('/t').then(settled, settled);
    await flush(20);
    expect(platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
    expect(ctx.store.has('token') || ctx.store.has('userId')).toBe(false);
    expect(ctx.store.get('rewardList')).toEqual([1]);
    expect(settled).not.toHaveBeenCalled();
  });

  it('hands other codes and non-JSON bodies to the caller', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /a', { code: 7 }, 'oops');
    await expect(ctx.intercepted.get('/a')).resolves.toEqual({ code: 7 });
    await expect(ctx.intercepted.get('/a')).resolves.toBe('oops');
  });

  it('hands a literal null body to the caller', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /a', 'null');
    await expect(ctx.intercepted.get('/a')).resolves.toBeNull();
    expect(platform.toasts).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['a null token', { token: null }],
    ['an empty token', { token: '' }],
    ['a record under the key', { token: { value: 'x' } }],
  ])('signed out (%s) sends no token header at all', async (_name, store) => {
    const { platform, ctx } = testApp({ store });
    platform.respond('GET /a', { code: 0 });
    await ctx.intercepted.get('/a');
    expect(platform.requests[0].headers).toEqual({});
  });
});
