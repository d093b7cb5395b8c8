import type { Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

/**
 * The view of each route that has one, loaded lazily so a screen's code arrives only when it is
 * opened. Routes not listed here show their title on a simple page.
 */
export const SCREENS: Readonly<Record<string, Loader>> = {
};
