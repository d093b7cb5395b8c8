import { PageController } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import { clearSession } from '@/store/sessionClears';
import { ACCENT, askFirst, DANGER } from '../askFirst';
import { ME_ROUTE, REMOVAL_AGREEMENT_ROUTE } from '@/shell/routes';

/** Pause after the removal before the Me tab shows the guest form. */
export const REMOVED_SWITCH_DELAY_MS = 1500;

/** Deletes the account on the server, then forgets the session on the device. */
export class LogOffPage extends PageController {
  override onLoad(): void {
    this.onShow();
  }

  /** Kept on every show: the shell would otherwise put the route's fixed Chinese title back. */
  override onShow(): void {
    this.ctx.nav.setTitle(this.ctx.i18n.t('logOff.logOff'));
  }

  openAgreement(): void {
    this.ctx.nav.navigateTo(REMOVAL_AGREEMENT_ROUTE);
  }

  async submit(): Promise<void> {
    const t = (key: string) => this.ctx.i18n.t(key);
    if (!this.ctx.store.isSignedIn()) {
      this.ctx.ui.toast(t('setting.noLogin'), { icon: 'none' });
      return;
    }
    const asked = {
      title: 'logOff.modalTitle',
      content: 'logOff.modalContent',
      cancel: 'logOff.cancelText',
      confirm: 'logOff.confirmText',
      confirmColor: DANGER,
    };
    if (!(await askFirst(this.ctx, asked))) return;
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.logOff();
    } catch {
      return;
    }
    if (replyCode(reply) !== 0) {
      this.ctx.ui.toast(replyMsg(reply) || t('register.logOff'), { icon: 'none' });
      return;
    }
    // The dialog stays up while the device forgets the session and the Me tab takes over.
    void this.ctx.ui.modal({
      title: t('logOff.modalTitle'),
      content: t('logOff.logOffSuccessText'),
      showCancel: false,
      confirmText: t('common.config'),
      confirmColor: ACCENT,
    });
    this.loginOut();
  }

  loginOut(): void {
    clearSession(this.ctx.store, 'accountRemoval');
    setTimeout(() => this.ctx.nav.switchTab(ME_ROUTE), REMOVED_SWITCH_DELAY_MS);
  }
}
