import { createWebPlatform, type WebPlatform } from './web';
import type { NativeOptions } from './native';
import { linkInstallManifest, registerOfflineWorker } from './web/offlineWorker';

export type * from './types';
export { createWebPlatform, type WebPlatform } from './web';

/**
 * The phone app's shell announces itself on the page before any script runs; asking it directly keeps
 * the Capacitor runtime out of the web build's first page.
 */
function isNativeApp(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform() === true;
}

/**
 * The platform for this run, chosen once: the Capacitor plugins inside the Android and iOS app, the
 * browser's APIs elsewhere. The native layer is loaded only inside the app, so the web build's first
 * page does not carry it.
 */
export async function createPlatform(options: NativeOptions): Promise<WebPlatform> {
  registerOfflineWorker();
  if (isNativeApp()) {
    try {
      const { createNativePlatform } = await import('./native');
      return await createNativePlatform(options);
    } catch (error) {
      // An app shell missing a plugin still starts, on the web view's own services.
      console.error('native platform unavailable', error);
    }
  }
  linkInstallManifest();
  return createWebPlatform(options);
}
