import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

function serve(response: () => Response) {
  vi.stubGlobal('fetch', vi.fn(async () => response()));
}

describe('web download', () => {
  it('streams a full answer with its progress', async () => {
    serve(() => new Response('0123456789', { status: 200, headers: { 'content-length': '10' } }));
    const progress: (number | null)[][] = [];
    const blob = await createWebHttp().download('/v/1.mp4', ({ loaded, total }) => progress.push([loaded, total]));
    expect(await blob.text()).toBe('0123456789');
    expect(progress.at(-1)).toEqual([10, 10]);
  });

  it.each([204, 206, 404, 500])('refuses status %d with that status', async (status) => {
    serve(() => new Response(status === 204 ? null : 'partial', { status }));
    await expect(createWebHttp().download('/v/1.mp4')).rejects.toMatchObject({ status });
  });
});
