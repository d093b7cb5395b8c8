import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { clearSession } from '@/store/sessionClears';
import { LANGUAGE_ROWS, preloadLanguages, switchLanguage } from './languageSwitch';
import { formatSize } from './formatSize';
import { PageTimers } from '@/common/pageTimers';
import { askFirst, DANGER } from '../askFirst';
import { CONTACT_ROUTE, LOGOFF_ROUTE, PRIVACY_ROUTE } from '@/shell/routes';

/** The rows at the top that open a page, in order: caption key, test id, route. */
export const PAGE_ROWS = [
  { key: 'setting.cancelAccount', id: 'setting-logoff', route: LOGOFF_ROUTE },
  { key: 'setting.contactUs', id: 'setting-contact', route: CONTACT_ROUTE },
  { key: 'setting.privacyPolicy', id: 'setting-privacy', route: PRIVACY_ROUTE },
] as const;
export const APP_VERSION_TEXT = '1.0.0';
export const NOT_SIGNED_IN = 'misc.notSignedIn';
/** Pause after the logout toast before leaving the page. */
export const LOGOUT_BACK_DELAY_MS = 1500;
export const CLEARED_TOAST_MS = 2000;

export class SettingsPage extends PageController {
  readonly state = reactive({ fileSizeString: '' });
  private readonly timers = new PageTimers();

  override onLoad(): void {
    void this.formatSize();
    // The language picker is here; the catalogues come now rather than with the app's first screen.
    preloadLanguages();
  }

  override onUnload(): void {
    this.timers.clear();
  }

  /** The title in the language of the moment, also when the page is shown again after a switch. */
  override onShow(): void {
    this.ctx.nav.setTitle(this.ctx.i18n.t('setting.setting'));
  }

  get cacheText(): string {
    return this.state.fileSizeString || '0B';
  }

  goNav(route: string): void {
    if (route === LOGOFF_ROUTE && !this.ctx.store.isSignedIn()) {
      this.ctx.ui.toast(this.ctx.i18n.t(NOT_SIGNED_IN), { icon: 'none' });
      return;
    }
    this.ctx.nav.navigateTo(route);
  }

  async formatSize(): Promise<void> {
    let bytes = 0;
    try {
      bytes = (await this.ctx.platform.fileCache?.size()) ?? 0;
    } catch {
      bytes = 0;
    }
    this.state.fileSizeString = formatSize(bytes);
  }

  async clearStorage(): Promise<void> {
    if (await askFirst(this.ctx, { title: 'setting.clearCache', content: 'setting.clearCacheContent' }))
      await this.clearCache();
  }

  async clearCache(): Promise<void> {
    const cache = this.ctx.platform.fileCache;
    if (this.ctx.device.os().toLowerCase() === 'ios') {
      await cache?.clear().catch(() => undefined);
      await this.cleared();
      return;
    }
    let entries: { name: string; folder: boolean }[] = [];
    try {
      entries = (await cache?.entries()) ?? [];
    } catch {
      return;
    }
    for (const entry of entries) {
      try {
        await cache!.removeEntry(entry.name);
      } catch {
        // An entry that cannot be removed stays; the others still go.
      }
    }
    // One word once it is done, as on iOS, whatever the cache held (files only, or nothing at all);
    // the size shown afterwards tells what could not go.
    await this.cleared();
  }

  private async cleared(): Promise<void> {
    this.ctx.ui.toast(this.ctx.i18n.t('setting.clearCacheSuccessText'), { durationMs: CLEARED_TOAST_MS, icon: 'none' });
    await this.formatSize();
  }

  async changeLanguage(): Promise<void> {
    const picked = await this.ctx.ui.actionSheet({
      items: LANGUAGE_ROWS.map((row) => row.name),
      cancelText: this.ctx.i18n.t('common.cancel'),
    });
    if (picked === null || !LANGUAGE_ROWS[picked]) return;
    await switchLanguage(this.ctx, LANGUAGE_ROWS[picked].locale, this.ctx.rewardUtil.refreshRewardTranslations);
  }

  async loginOut(): Promise<void> {
    const t = (key: string) => this.ctx.i18n.t(key);
    if (!this.ctx.store.isSignedIn()) {
      this.ctx.ui.toast(t('setting.noLogin'), { icon: 'none' });
      return;
    }
    if (
      !(await askFirst(this.ctx, {
        title: 'setting.logoutTitle',
        content: 'setting.logoutContent',
        confirmColor: DANGER,
      }))
    )
      return;
    try {
      // Codes of the error table never come back here: the session then stays, as it should.
      await this.ctx.calls.login.logout();
    } catch {
      return;
    }
    clearSession(this.ctx.store, 'settingsLogout');
    this.ctx.ui.toast(t('setting.logoutSussess'), { icon: 'none' });
    this.timers.later(() => this.ctx.nav.navigateBack(), LOGOUT_BACK_DELAY_MS);
  }
}
