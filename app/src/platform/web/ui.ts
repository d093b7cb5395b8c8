import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import type { UiService } from '../types';

type Overlay = HTMLIonToastElement | HTMLIonLoadingElement;

/**
 * Ionic overlays. Toast and loading share one slot: the newest message replaces whatever the slot
 * showed, so two messages are never drawn on top of each other. Ionic ignores a dismiss while an
 * overlay is still presenting, so each overlay checks once it is up whether it is still the newest.
 */
export function createWebUi(): UiService {
  let turn = 0;
  let kind: 'toast' | 'loading' | null = null;
  let shown: Overlay | null = null;
  // until the app names its own: the dialogs' Chinese defaults
  let buttonTexts = () => ({ cancel: '取消', confirm: '确定' });

  const dismissQuietly = (overlay: Overlay | null) => void overlay?.dismiss().catch(() => undefined);

  const occupy = (next: 'toast' | 'loading', create: () => Promise<Overlay>) => {
    const mine = ++turn;
    kind = next;
    void create()
      .then(async (created) => {
        if (mine !== turn) return;
        const previous = shown;
        shown = created;
        // Out of sight at once: one still coming in would otherwise finish its entrance under the
        // new one (its dismissal waits for that), and one that is up would slide out beneath it.
        if (previous) previous.style.visibility = 'hidden';
        dismissQuietly(previous);
        await created.present();
        if (mine !== turn) {
          created.style.visibility = 'hidden';
          dismissQuietly(created);
        }
      })
      .catch(() => undefined);
  };

  const clear = () => {
    turn += 1;
    kind = null;
    const current = shown;
    shown = null;
    dismissQuietly(current);
  };

  return {
    toast(text, options) {
      occupy('toast', async () => {
        const created = await toastController.create({
          message: text,
          duration: options?.durationMs ?? 1500,
          // Beneath the top bar rather than in the middle of the page, where the buttons are; and it
          // takes no tap, so a control it happens to cover still answers.
          position: 'top',
          cssClass: 'app-toast',
        });
        const wrapper = created.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
        if (wrapper) wrapper.style.pointerEvents = 'none';
        void created.onDidDismiss().then(() => {
          if (shown === created) {
            shown = null;
            kind = null;
          }
        });
        return created;
      });
    },
    showLoading(text) {
      occupy('loading', () => loadingController.create({ message: text || undefined, spinner: 'crescent', cssClass: 'app-loading' }));
    },
    /** Closes the indicator; a toast that has already taken its place stays. */
    hideLoading() {
      if (kind === 'loading') clear();
    },
    setButtonTexts(texts) {
      buttonTexts = texts;
    },
    modal(options) {
      return new Promise((resolve) => {
        const buttons = [];
        if (options.showCancel !== false) {
          buttons.push({
            text: options.cancelText ?? buttonTexts().cancel,
            role: 'cancel',
            handler: () => resolve({ confirm: false, cancel: true }),
          });
        }
        buttons.push({
          text: options.confirmText ?? buttonTexts().confirm,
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
              { text: options.cancelText ?? buttonTexts().cancel, role: 'cancel', handler: () => resolve(null) },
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
