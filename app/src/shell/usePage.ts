import { inject, nextTick, onMounted, onUnmounted, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import { useApp, type AppContext } from './context';
import type { PageController, Query } from './pageController';
import { safely, type PageTracker } from './pageTracker';

export const PAGE_TRACKER: InjectionKey<PageTracker> = Symbol('PageTracker');

function plainQuery(query: Record<string, unknown>): Query {
  const out: Query = {};
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (first !== null && first !== undefined) out[key] = String(first);
  }
  return out;
}

/** Binds a page view to its controller: load with the route query, then show/hide as the page is on top. */
export function usePage<C extends PageController>(create: (ctx: AppContext) => C): C {
  const ctx = useApp();
  const tracker = inject(PAGE_TRACKER);
  const route = useRoute();
  const path = route.path;
  const controller = create(ctx);
  // A fault in a handler is logged and the page is still drawn with its state as far as it got:
  // an empty screen with no way back is worse than a partly filled one.
  safely(() => controller.onLoad(plainQuery(route.query)));
  let id = 0;
  onMounted(() => {
    if (tracker) {
      id = tracker.register(path, controller);
      tracker.navigated(ctx.nav.current() || path);
    } else {
      safely(() => controller.onShow());
    }
    void nextTick(() => safely(() => controller.onReady()));
  });
  onUnmounted(() => {
    if (tracker) tracker.unregister(id);
    else safely(() => controller.onUnload());
  });
  return controller;
}
