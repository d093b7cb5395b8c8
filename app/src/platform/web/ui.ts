import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import type { UiService } from '../types';

/** Ionic overlays. Toast and loading share one slot: a toast closes the open indicator. */
export function createWebUi(): UiService {
  let loading: HTMLIonLoadingElement | null = null;
  let loadingWanted = false;
  let toast: HTMLIonToastElement | null = null;

  const closeLoading = () => {
    loadingWanted = false;
    const current = loading;
    loading = null;
    void current?.dismiss().catch(() => undefined);
  };

  return {
    toast(text, options) {
      closeLoading();
      void toast?.dismiss().catch(() => undefined);
      void toastController
        .create({
          message: text,
          duration: options?.durationMs ?? 1500,
          position: 'middle',
          cssClass: 'app-toast',
        })
        .then((created) => {
          toast = created;
          return created.present();
        })
        .catch(() => undefined);
    },
    showLoading(text) {
      loadingWanted = true;
      void loadingController
        .create({ message: text || undefined, spinner: 'crescent', cssClass: 'app-loading' })
        .then(async (created) => {
          if (!loadingWanted) return;
          void loading?.dismiss().catch(() => undefined);
          loading = created;
          await created.present();
          if (!loadingWanted) void created.dismiss().catch(() => undefined);
        })
        .catch(() => undefined);
    },
    hideLoading: closeLoading,
    modal(options) {
      return new Promise((resolve) => {
        const buttons = [];
        if (options.showCancel !== false) {
          buttons.push({
            text: options.cancelText ?? '取消',
            role: 'cancel',
            handler: () => resolve({ confirm: false, cancel: true }),
          });
        }
        buttons.push({
          text: options.confirmText ?? '确定',
          role: 'confirm',
          handler: (values?: Record<string, string>) =>
            resolve({ confirm: true, cancel: false, content: values?.content }),
        });
        void alertController
          .create({
            header: options.title,
            message: options.content,
            backdropDismiss: false,
            inputs: options.editable ? [{ name: 'content', placeholder: options.placeholder }] : [],
            buttons,
          })
          .then((alert) => {
            if (options.confirmColor) alert.style.setProperty('--app-alert-confirm', options.confirmColor);
            return alert.present();
          })
          .catch(() => resolve({ confirm: false, cancel: true }));
      });
    },
    actionSheet(options) {
      return new Promise((resolve) => {
        void actionSheetController
          .create({
            header: options.title,
            buttons: [
              ...options.items.map((text, index) => ({ text, handler: () => resolve(index) })),
              { text: options.cancelText ?? '取消', role: 'cancel', handler: () => resolve(null) },
            ],
          })
          .then((sheet) => {
            void sheet.onDidDismiss().then(() => resolve(null));
            return sheet.present();
          })
          .catch(() => resolve(null));
      });
    },
  };
}
