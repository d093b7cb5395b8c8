import { loadRouteLocation, type Router } from 'vue-router';

/**
 * Screens arrive as separate files the first time they are opened. When that file cannot be fetched
 * (the connection dropped after start), the navigation is called off and the user stays on the page
 * they were on, as with any other request that fails on the way; the next attempt fetches it again.
 * Left to the router, the failed import would escape as an uncaught error and the tap would do nothing.
 */
export function keepPageWhenScreenFailsToLoad(router: Router, onFailure: (error: unknown) => void = () => undefined): void {
  router.beforeEach(async (to) => {
    if (!to.matched.some((record) => record.components && !record.redirect)) return true;
    try {
      await loadRouteLocation(to);
      return true;
    } catch (error) {
      onFailure(error);
      return false;
    }
  });
}
