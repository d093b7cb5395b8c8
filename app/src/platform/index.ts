import { Capacitor } from '@capacitor/core';
import { createWebPlatform, type WebPlatform } from './web';
import type { NativeOptions } from './native';

export type * from './types';
export { createWebPlatform, type WebPlatform } from './web';

/**
 * The platform for this run, chosen once: the Capacitor plugins inside the Android and iOS app, the
 * browser's APIs elsewhere. The native layer is loaded only inside the app, so the web build's first
 * page does not carry it.
 */
export async function createPlatform(options: NativeOptions): Promise<WebPlatform> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { createNativePlatform } = await import('./native');
      return await createNativePlatform(options);
    } catch (error) {
      // An app shell missing a plugin still starts, on the web view's own services.
      console.error('native platform unavailable', error);
    }
  }
  return createWebPlatform(options);
}
