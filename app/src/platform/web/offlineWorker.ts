import { afterPageLoad } from './pageLoad';

/**
 * Registers the worker that lets the installed app start without a network. Its first install fetches
 * every screen's code for its cache, so it waits until the first screen has had the line to itself.
 */
export function registerOfflineWorker(url = `${import.meta.env.BASE_URL}sw.js`): void {
  if (!('serviceWorker' in navigator)) return;
  afterPageLoad(() => {
    navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
  });
}

/**
 * Names the install manifest in the page once the first screen has settled. The build leaves it out
 * of the page: named there, the browser fetches the manifest and then its icon while the first screen
 * loads, two requests on a phone's few connections that only installing the app needs.
 */
export function linkInstallManifest(href = `${import.meta.env.BASE_URL}manifest.webmanifest`): void {
  afterPageLoad(() => {
    if (document.querySelector('link[rel="manifest"]')) return;
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = href;
    document.head.appendChild(link);
  });
}
