import type {
  actionSheetController,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';

/**
 * Ionic's overlay controllers, each overlay's element code fetched the first time one is shown. The
 * first screen draws no alert, sheet, toast or indicator, so their code stays out of the app's entry.
 */
interface Controllers {
  alertController: typeof alertController;
  actionSheetController: typeof actionSheetController;
  loadingController: typeof loadingController;
  toastController: typeof toastController;
}

async function controller<K extends keyof Controllers>(
  name: K,
  element: () => Promise<{ defineCustomElement(): void }>,
): Promise<Controllers[K]> {
  const [core, code] = await Promise.all([import('@ionic/core/components'), element()]);
  code.defineCustomElement();
  return (core as unknown as Controllers)[name];
}

export const alerts = () => controller('alertController', () => import('@ionic/core/components/ion-alert.js'));
export const actionSheets = () =>
  controller('actionSheetController', () => import('@ionic/core/components/ion-action-sheet.js'));
export const loadings = () => controller('loadingController', () => import('@ionic/core/components/ion-loading.js'));
export const toasts = () => controller('toastController', () => import('@ionic/core/components/ion-toast.js'));

/**
 * Fetches every overlay's code once the first screen has loaded, so a message or a dialog still
 * shows after the connection is lost (the deletion of a saved episode while offline asks first).
 */
export function preloadOverlays(): void {
  for (const load of [alerts, actionSheets, loadings, toasts]) void load().catch(() => undefined);
}
