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
