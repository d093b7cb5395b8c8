import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createAppContext } from '@/shell/context';
import { goVideoDeatil } from './goVideoDeatil';

describe('goVideoDeatil', () => {
  it.each([
    { os: 'android', id: 5, url: '/me/detail/detail?id=5' },
    { os: 'ios', id: 5, url: '/me/detail/detailIOS?id=5' },
    { os: 'web', id: 'a/b?c', url: '/me/detail/detail?id=a%2Fb%3Fc' },
  ])('opens the $os player for $id after the check', async ({ os, id, url }) => {
    const platform = createMemoryPlatform({ os });
    platform.respond('GET /app/index/course', { code: 200, msg: 'ok', data: { courseId: id } });
    await goVideoDeatil(createAppContext(platform), id);
    expect(platform.lastRequest('GET /app/index/course')?.url).toContain(`courseId=${encodeURIComponent(String(id))}`);
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url }]);
  });

  it.each([
    { reply: { code: 404, msg: '短剧不存在', data: null }, toasts: ['短剧不存在'] },
    { reply: { code: '500', msg: 'down', data: null }, toasts: ['down'] },
    { reply: { code: 404, msg: '', data: null }, toasts: [] },
    { reply: 'not json', toasts: [] },
  ])('shows the refusal $reply.msg and opens nothing', async ({ reply, toasts }) => {
    const platform = createMemoryPlatform();
    platform.respond('GET /app/index/course', reply);
    await goVideoDeatil(createAppContext(platform), 9);
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(platform.navigations).toEqual([]);
  });

  it('opens nothing when the check fails in transport', async () => {
    const platform = createMemoryPlatform();
    platform.respond('GET /app/index/course', new Error('offline'));
    await goVideoDeatil(createAppContext(platform), 9);
    expect(platform.navigations).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
