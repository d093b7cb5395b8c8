import { createRouter, createWebHistory } from '@ionic/vue-router';
import { START_LOCATION, type RouteLocationNormalized, type RouteRecordRaw, type Router } from 'vue-router';
import { PAGES, TAB_PATHS } from './pages';
import { keepPageWhenScreenFailsToLoad } from './screenLoading';

const TITLED_PAGE = () => import('./TitledPage.vue');

export function buildRoutes(): RouteRecordRaw[] {
  const tabChildren: RouteRecordRaw[] = [];
  const pages: RouteRecordRaw[] = [];
  for (const page of PAGES) {
    const component = page.screen ?? TITLED_PAGE;
    if (TAB_PATHS.has(page.path)) {
      tabChildren.push({ path: page.path.slice('/pages/'.length), component, meta: { page } });
    } else {
      pages.push({ path: page.path, component, meta: { page } });
    }
  }
  return [
    { path: '/', redirect: '/pages/index/index' },
    { path: '/pages', component: () => import('./TabsLayout.vue'), children: tabChildren },
    ...pages,
    { path: '/:unknown(.*)*', redirect: '/pages/index/index' },
  ];
}

export interface AppRouterOptions {
  /**
   * Where the app's very first navigation goes instead of the address it was opened at (a first start
   * opens the slides), or null to open the address itself. Asked before any screen's code is fetched,
   * so a screen the viewer is sent away from at once is never fetched nor built.
   */
  firstStop?: () => string | null;
}

export function createAppRouter({ firstStop }: AppRouterOptions = {}) {
  const router = createRouter({ history: createWebHistory(), routes: buildRoutes() });
  if (firstStop) {
    router.beforeEach((to: RouteLocationNormalized, from: RouteLocationNormalized) => {
      if (from !== START_LOCATION) return true;
      const stop = firstStop();
      return stop === null || to.path === stop ? true : { path: stop, replace: true };
    });
  }
  keepPageWhenScreenFailsToLoad(router, (error) => console.warn('screen could not be loaded', error));
  return router;
}

/** The route an address opens, its redirects followed (the bare origin opens Home). */
export function resolveFirstRoute(router: Router, href: string): { path: string; query: Record<string, unknown> } {
  let target = router.resolve(href);
  for (let hops = 0; hops < 3; hops++) {
    const redirect = target.matched[target.matched.length - 1]?.redirect;
    if (typeof redirect !== 'string') break;
    target = router.resolve({ path: redirect, query: target.query });
  }
  return { path: target.path, query: target.query };
}
