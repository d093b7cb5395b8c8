import type { AppLifecycleEvent, LifecycleService } from '../types';
import { afterPageLoad } from '../web/pageLoad';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the App plugin the shell uses. */
export interface AppPluginLike {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>;
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  minimizeApp(): Promise<void>;
}

/** The system's resume and pause become the app's foreground and background. */
export function createNativeLifecycle(app: AppPluginLike): LifecycleService {
  return {
    on(listener: (event: AppLifecycleEvent) => void) {
      const handle = app
        .addListener('appStateChange', ({ isActive }) => listener(isActive ? 'foreground' : 'background'))
        .catch(() => null);
      return () => {
        void handle.then((h) => h?.remove());
      };
    },
    // the app's page loads in the system's web view as in a browser
    afterFirstLoad: afterPageLoad,
  };
}

/**
 * The Android back button walks back through the page stack; on the first page it sends the app to the
 * background, as the system's own apps do, instead of closing it and losing the player's place.
 */
export function handleBackButton(app: AppPluginLike, canGoBack: () => boolean, goBack: () => void): void {
  void app
    .addListener('backButton', () => {
      if (canGoBack()) goBack();
      else void app.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);
}
