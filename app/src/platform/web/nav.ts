import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { NavService } from '../types';

export interface WebNav extends NavService {
  attach(router: Router, ionRouter: UseIonRouterResult): void;
  /** Called after every navigation, so the shell can tell pages they were covered or uncovered. */
  onChange(listener: (fullPath: string) => void): void;
}

/**
 * Navigation verbs over Ionic's stack. Until the router is attached (the first moments of start-up),
 * a request is kept and carried out on attach, so nothing asked for is lost.
 */
export function createWebNav(): WebNav {
  let router: Router | null = null;
  let ion: UseIonRouterResult | null = null;
  const pending: (() => void)[] = [];
  const listeners: ((path: string) => void)[] = [];
  /** The name the page was served with, read before the first title replaces it. */
  let appTitle: string | null = null;
  let appName: (() => string) | null = null;

  const run = (action: () => void) => {
    if (router && ion) action();
    else pending.push(action);
  };

  return {
    attach(r, i) {
      router = r;
      ion = i;
      // Only a navigation that took place moves the top page: one that was called off or went nowhere
      // (a guard said no, a screen failed to load, the same tab tapped again) leaves it where it was.
      r.afterEach((to, _from, failure) => {
        if (!failure) listeners.forEach((listener) => listener(to.fullPath));
      });
      // The first route was resolved before the router was attached.
      listeners.forEach((listener) => listener(r.currentRoute.value.fullPath));
      pending.splice(0).forEach((action) => action());
    },
    onChange(listener) {
      listeners.push(listener);
    },
    navigateTo(url) {
      run(() => ion!.navigate(url, 'forward', 'push'));
    },
    redirectTo(url) {
      run(() => ion!.navigate(url, 'forward', 'replace'));
    },
    reLaunch(url) {
      run(() => ion!.navigate(url, 'root', 'replace'));
    },
    switchTab(url) {
      run(() => ion!.navigate(url, 'root', 'replace', undefined));
    },
    navigateBack(delta = 1) {
      run(() => {
        if (ion!.canGoBack(delta)) {
          if (delta === 1) ion!.back();
          else router!.go(-delta);
        } else {
          // Nothing beneath (a reloaded deep link): the Home tab is the way back.
          ion!.navigate('/pages/index/index', 'root', 'replace');
        }
      });
    },
    canGoBack: () => ion?.canGoBack(1) ?? false,
    current: () => router?.currentRoute.value.fullPath ?? '',
    setLanguage(tag) {
      document.documentElement.lang = tag;
    },
    setAppName(name) {
      appName = name;
    },
    setTitle(title) {
      // A route without a title of its own keeps the app's name rather than an unnamed window.
      appTitle ??= document.title;
      document.title = title.trim() ? title : appName?.() || appTitle;
    },
  };
}
