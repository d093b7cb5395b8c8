/*
 * Renders a page whose controller throws in `onLoad` and checks that the page body is still drawn.
 * The view is rendered to a string, where Vue runs `setup` but no mounted hooks, so only the load
 * step of `usePage` takes part and no tracker has to be provided.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory, createRouter } from 'vue-router';
import { testApp } from '@/test/context';
import { APP_CONTEXT } from './context';
import { PageController, type Query } from './pageController';
import { usePage } from './usePage';

class Broken extends PageController {
  loaded: Query | null = null;
  override onLoad(query: Query) {
    // Kept before the throw, so the test can tell that the handler ran and with which query.
    this.loaded = query;
    throw new Error('a fault in the screen');
  }
}

describe('usePage', () => {
  it('still draws the page when its load handler fails', async () => {
    const { ctx } = testApp();
    let controller: Broken | undefined;
    const View = defineComponent({
      setup() {
        controller = usePage((c) => new Broken(c));
        return () => h('div', { class: 'page' }, 'page body');
      },
    });
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/me/x', component: View }] });
    // `usePage` reads the path and query from the current route during `setup`, so the navigation
    // must be finished before the render.
    await router.push('/me/x?id=5');
    const app = createSSRApp({ render: () => h(View) }).use(router);
    app.provide(APP_CONTEXT, ctx);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const html = await renderToString(app);
    errors.mockRestore();
    expect(controller?.loaded).toEqual({ id: '5' });
    expect(html).toContain('page body');
  });
});
