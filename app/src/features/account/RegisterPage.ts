/*
 * Holds the state and actions of the e-mail registration page. onLoad creates the countdown that
 * writes the code button's caption into the state, and onReady hands the rules to the checker;
 * before that, checkAll finds nothing to refuse. A registration passes the tap guard, the field
 * rules and the agreement, in that order, before a request goes out.
 */
import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import type { Countdown } from './countdown';
import { TapGuard } from './tapGuard';
import { emailRules, FormCheck, PASSWORD_PATTERN, required, type FieldRule } from './formRules';
import { emailCodeCountdown, requestEmailCode } from './emailCode';
import { LOGIN_ROUTE, PRIVACY_ROUTE, USER_AGREEMENT_ROUTE } from '@/shell/routes';

export { RESEND_SECONDS } from './emailCode';
export const AFTER_REGISTER_MS = 1000;

export interface RegisterForm {
  email: string;
  code: string;
  password: string;
  confirmPassword: string;
  inviteCode: string;
}

/**
 * Order matters within a field, because its first failing rule supplies the message. With password
 * 'abc123' and an empty confirmation both confirmation rules fail, and the user sees the required
 * text, not the mismatch.
 */
export const REGISTER_RULES: readonly FieldRule<RegisterForm>[] = [
  ...emailRules<RegisterForm>(),
  required<RegisterForm>('password', 'login.passwordPlaceholder'),
  { field: 'password', message: 'register.pswJy', test: (value) => value === '' || PASSWORD_PATTERN.test(value) },
  required<RegisterForm>('code', 'register.vcplaceholder'),
  required<RegisterForm>('confirmPassword', 'login.repeatPassword'),
  { field: 'confirmPassword', message: 'register.passwordMismatch', test: (value, form) => value === form.password },
];

export class RegisterPage extends PageController {
  readonly state = reactive({
    form: { email: '', code: '', password: '', confirmPassword: '', inviteCode: '' } as RegisterForm,
    showAgree: false,
    codeText: '',
    rules: REGISTER_RULES,
  });
  /**
   * Must stay below `state`, since field initialisers run in order. The checker keeps this very
   * form object, so change its fields and do not replace it.
   */
  readonly check = new FormCheck<RegisterForm>(this.state.form, (key) => this.ctx.i18n.t(key));
  private countdown: Countdown | null = null;
  /** A registration on its way: a second tap sends no second one. */
  private readonly registering = new TapGuard();
  /** Registered: the page is about to leave, and takes no further registration. */
  private registered = false;

  override onLoad(_query: Query): void {
    this.countdown = emailCodeCountdown(this.ctx, (text) => {
      this.state.codeText = text;
    });
  }

  override onReady(): void {
    this.check.attach(this.state.rules);
  }

  override onShow(): void {
    this.ctx.nav.setTitle('');
  }

  override onUnload(): void {
    this.countdown?.stop();
  }

  toggleAgree(): void {
    this.state.showAgree = !this.state.showAgree;
  }

  openPrivacy(): void {
    this.ctx.nav.navigateTo(PRIVACY_ROUTE);
  }

  openUserAgreement(): void {
    this.ctx.nav.navigateTo(USER_AGREEMENT_ROUTE);
  }

  getSign(): Promise<void> {
    const { email } = this.state.form;
    // The address is read once at the tap, so the one checked is also the one sent, even if the
    // field changes meanwhile.
    return requestEmailCode(this.ctx, email, () => this.ctx.newApi.geiEmailCode({ email }), () => this.countdown?.start());
  }

  toRegister(): Promise<void> {
    return this.registering.run(() => this.register());
  }

  private async register(): Promise<void> {
    // The registered flag comes first, so a tap during the redirect delay does not touch the field
    // messages either.
    if (this.registered || !this.check.checkAll()) return;
    if (!this.state.showAgree) {
      this.toast(this.ctx.i18n.t('register.perjanjian'));
      return;
    }
    // Copied before the await: the redirect then carries the registered address, whatever is typed
    // while the request runs.
    const { email, code, password, inviteCode } = this.state.form;
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.EmailRegister({ email, code, password, inviteCode, type: 'email' });
    } catch {
      // registered stays false here, so a later tap can try again.
      return;
    }
    if (replyCode(reply) === 0) {
      this.registered = true;
      this.toast(this.ctx.i18n.t('register.registerSuccess'));
      // The login page opens with the new address already filled in.
      setTimeout(() => this.ctx.nav.redirectTo(`${LOGIN_ROUTE}?email=${encodeURIComponent(email)}`), AFTER_REGISTER_MS);
      return;
    }
    // The catalogue has no general "registration failed" text; a refusal without a message stays quiet.
    const message = replyMsg(reply);
    if (message) this.toast(message);
  }

  private toast(message: string): void {
    this.ctx.ui.toast(message, { durationMs: 1000, icon: 'none' });
  }
}
