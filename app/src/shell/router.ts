import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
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

export function createAppRouter() {
  const router = createRouter({ history: createWebHistory(), routes: buildRoutes() });
  keepPageWhenScreenFailsToLoad(router, (error) => console.warn('screen could not be loaded', error));
  return router;
}
