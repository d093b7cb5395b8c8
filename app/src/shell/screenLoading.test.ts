/*
 * Runs the load guard in a real vue-router with in-memory history and a web nav attached, to check
 * what a failed fetch leaves behind and whether a second attempt works. `setup` opens home,
 * attaches the nav and empties the list of moves, so a test sees just the moves it causes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { createWebNav } from '@/platform/web/nav';
import { keepPageWhenScreenFailsToLoad } from './screenLoading';

const Screen = { name: 'Screen', render: () => null };

/** A router like the app's: eager home, a lazily loaded screen whose file fetch can fail. */
async function setup() {
  // Has no default reply, so a test queues one outcome for each fetch it expects.
  const fetchScreen = vi.fn<() => Promise<unknown>>();
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pages/index/index', component: Screen },
      { path: '/pages/me/index', component: () => fetchScreen() },
    ],
  });
  const failures: unknown[] = [];
  keepPageWhenScreenFailsToLoad(router, (error) => failures.push(error));
  const nav = createWebNav();
  const moves: string[] = [];
  nav.onChange((path) => moves.push(path));
  const ion = {
    navigate: (url: string) => void router.push(url),
    canGoBack: () => false,
    back: () => router.back(),
  } as unknown as UseIonRouterResult;
  await router.push('/pages/index/index');
  nav.attach(router, ion);
  // Drops whatever was reported while home was opened and the nav attached.
  moves.length = 0;
  return { router, fetchScreen, failures, nav, moves };
}

describe('a screen whose file cannot be fetched', () => {
  it('keeps the current page, rejects nothing, and loads the screen on the next attempt', async () => {
    const { router, fetchScreen, failures, moves } = await setup();
    fetchScreen.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const failure = await router.push('/pages/me/index');
    // The guard returned false, so `push` resolves with a navigation failure instead of rejecting.
    expect(failure).toBeTruthy();
    expect(router.currentRoute.value.path).toBe('/pages/index/index');
    expect(failures).toHaveLength(1);
    // The page tracker must not believe the page it was about to open is on top.
    expect(moves).toEqual([]);

    // One queued reply is enough: `loadRouteLocation` keeps the loaded component on the route
    // record, so the navigation that follows does not fetch it again.
    fetchScreen.mockResolvedValueOnce({ default: Screen });
    await expect(router.push('/pages/me/index')).resolves.toBeUndefined();
    expect(router.currentRoute.value.path).toBe('/pages/me/index');
    expect(moves).toEqual(['/pages/me/index']);
  });

  it('does not tell the shell about a navigation to the page already shown', async () => {
    const { router, moves } = await setup();
    await router.push('/pages/index/index');
    expect(moves).toEqual([]);
  });
});
