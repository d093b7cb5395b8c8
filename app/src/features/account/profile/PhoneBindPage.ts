import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import { isRecord, text } from '../values';
import { BACK_DELAY_MS, digits, TEXTS } from './BindPage';
import { PageTimers } from '@/common/pageTimers';
import { SMS_BIND_ROUTE } from '@/shell/routes';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const PHONE_TEXTS = {
  passwordRule: 'bind.passwordRule',
  inviteRequired: 'bind.inviteRequired',
  bindFirst: 'bind.bindFirst',
  invitePlaceholderRequired: 'bind.invitePlaceholderRequired',
  invitePlaceholderOptional: 'bind.invitePlaceholderOptional',
} as const;

/**
 * Sets a password (and the inviter's code) for the phone channel of the account. The number shown is
 * the one the account already verified by SMS; a number that was never verified is never bound here,
 * the user is sent to the SMS binding first.
 */
export class PhoneBindPage extends PageController {
  readonly state = reactive({
    phone: '',
    password: '',
    inviterCode: '',
    /** "是": the invitation code is required, "否": optional, anything else: the field is hidden. */
    required: '',
    logining: false,
  });
  private readonly timers = new PageTimers();

  override onUnload(): void {
    this.timers.clear();
  }

  override onLoad(query: Query): void {
    this.state.required = query.required === '是' || query.required === '否' ? query.required : '';
    this.state.phone = text(this.ctx.store.get('phone'));
    void this.refreshPhone();
  }

  get showInvite(): boolean {
    return this.state.required === '是' || this.state.required === '否';
  }

  get invitePlaceholder(): string {
    return this.state.required === '是' ? this.ctx.i18n.t(PHONE_TEXTS.invitePlaceholderRequired) : this.ctx.i18n.t(PHONE_TEXTS.invitePlaceholderOptional);
  }

  // Editing frees the button: a refusal the request client answers itself never comes back here.
  editPassword(value: unknown): void {
    this.state.password = text(value).slice(0, PASSWORD_MAX);
    this.state.logining = false;
  }

  editInvite(value: unknown): void {
    this.state.inviterCode = digits(value).slice(0, 6);
    this.state.logining = false;
  }

  /** The number as the server has it for this account, in case the stored one is stale. */
  private async refreshPhone(): Promise<void> {
    const token = this.ctx.store.token();
    if (token === '') return;
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.getUserInfo();
    } catch {
      return;
    }
    if (token !== this.ctx.store.token() || replyCode(reply) !== 200) return;
    const user = isRecord(reply) ? reply.data : undefined;
    if (isRecord(user)) this.state.phone = text(user.phoneNumber);
  }

  async register(): Promise<void> {
    if (this.state.logining) return;
    const toast = (message: string) => this.ctx.ui.toast(message, { icon: 'none' });
    if (this.state.phone === '') {
      toast(this.ctx.i18n.t(PHONE_TEXTS.bindFirst));
      this.ctx.nav.navigateTo(SMS_BIND_ROUTE);
      return;
    }
    const { password } = this.state;
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      toast(this.ctx.i18n.t(PHONE_TEXTS.passwordRule));
      return;
    }
    if (this.state.required === '是' && this.state.inviterCode === '') {
      toast(this.ctx.i18n.t(PHONE_TEXTS.inviteRequired));
      return;
    }
    this.state.logining = true;
    this.ctx.ui.showLoading(this.ctx.i18n.t(TEXTS.binding));
    let reply: unknown;
    try {
      reply = await this.ctx.calls.login.phoneRegister({
        phone: this.state.phone,
        password,
        inviterCode: this.showInvite ? this.state.inviterCode : '',
      });
    } catch {
      this.ctx.ui.hideLoading();
      this.state.logining = false;
      toast(this.ctx.i18n.t(TEXTS.offline));
      return;
    }
    this.ctx.ui.hideLoading();
    this.state.logining = false;
    if (replyCode(reply) === 0) {
      toast(this.ctx.i18n.t(TEXTS.bound));
      this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
    } else {
      void this.ctx.ui.modal({ title: this.ctx.i18n.t(TEXTS.bindFailedTitle), content: replyMsg(reply), showCancel: false });
    }
  }
}
