import type { DeviceService, NavService, UiService } from '@/platform/types';
import type { Translator } from '@/i18n';
import type { LocalStore } from '@/store/localStore';
import { clearSession } from '@/store/sessionClears';
import { replyCode, replyMsg } from '@/net/errorTable';
import { isSessionCode } from '@/net/reply';
import { LOGIN_ROUTE } from '@/shell/routes';

export { formatBytesSmart, formatCount } from './format';
// The SRT readers belong with the shared utilities; they live in their own module.
export { parseRemoteSubtitle, parseSRT, parseSubtitle, parseTime } from './subtitles';

export interface UtilsDeps {
  store: LocalStore;
  ui: UiService;
  nav: NavService;
  device: DeviceService;
  i18n: Translator;
}

/** Operations several screens share: session reactions, storage and permissions. */
export class Utils {
  constructor(private readonly deps: UtilsDeps) {}

  logout(message: string): void {
    clearSession(this.deps.store, 'utilsLogout');
    this.deps.ui.toast(message, { icon: 'none' });
    setTimeout(() => this.deps.nav.navigateTo(LOGIN_ROUTE), 600);
  }

  /** The shared reaction to a reply a screen did not accept: session codes sign out, 500 shows `msg`. */
  handleResponse(reply: unknown): void {
    const code = replyCode(reply);
    if (code === null) return;
    if (isSessionCode(code)) {
      this.logout(this.deps.i18n.t(`error.${code}`));
    } else if (code === 500) {
      // A refusal without a message shows nothing rather than an empty box.
      const msg = replyMsg(reply);
      if (msg !== '') this.deps.ui.toast(msg, { icon: 'none' });
    }
  }

  /** Free device storage as text with two decimals: gigabytes, or megabytes for "m". */
  async getStorageSpace(unit: 'g' | 'm' | string = 'g'): Promise<string | undefined> {
    const os = this.deps.device.os().toLowerCase();
    if (os !== 'ios' && os !== 'android') return 'error getFileFree';
    let bytes: number | null;
    try {
      bytes = await this.deps.device.freeStorageBytes();
    } catch {
      return undefined;
    }
    if (bytes === null) return undefined;
    const mb = bytes / 1024 / 1024;
    return (unit === 'm' ? mb : mb / 1024).toFixed(2);
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.requestAndroid(['android.permission.POST_NOTIFICATIONS'], this.deps.i18n.t('misc.notificationsNeeded'));
  }

  requestStoragePermission(): Promise<boolean> {
    return this.requestAndroid(
      ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      this.deps.i18n.t('misc.storageNeeded'),
    );
  }

  private async requestAndroid(permissions: string[], explanation: string): Promise<boolean> {
    try {
      if (this.deps.device.os().toLowerCase() !== 'android') return true;
      let granted: boolean;
      try {
        const result = await this.deps.device.requestPermissions(permissions);
        granted = result.denied.length === 0;
      } catch {
        return false;
      }
      if (!granted) {
        // The answer does not wait for the dialog.
        void this.deps.ui
          .modal({ title: this.deps.i18n.t('misc.notice'), content: explanation, confirmText: this.deps.i18n.t('misc.toSettings'), showCancel: true })
          .then((res) => {
            if (res.confirm) this.deps.device.openAppSettings();
          })
          .catch(() => undefined);
      }
      return granted;
    } catch {
      return false;
    }
  }
}
