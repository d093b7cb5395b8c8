/*
 * Runs a two-step form over one reactive state: getCode has a code mailed, and submit sends the
 * reset and hands a reply of code 0 to startSession. onLoad must come before getCode, since it
 * creates the countdown that getCode checks and starts; onReady must come before submit, since it
 * attaches the rules checkAll applies. The countdown writes its text into state.codeText.
 */
import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import type { Countdown } from './countdown';
import { emailRules, FormCheck, PASSWORD_PATTERN, required, type FieldRule } from './formRules';
import { emailCodeCountdown, requestEmailCode } from './emailCode';
import { startSession } from './session';
import { TapGuard } from './tapGuard';


export interface ResetForm {
  email: string;
  code: string;
  password: string;
  confirmPassword: string;
}

/**
 * The pattern rule lets '' pass, so an empty password is reported by its required rule and not as
 * badly formed.
 */
export const RESET_RULES: readonly FieldRule<ResetForm>[] = [
  ...emailRules<ResetForm>(),
  required<ResetForm>('code', 'register.vcplaceholder'),
  required<ResetForm>('password', 'login.passwordPlaceholder'),
  { field: 'password', message: 'register.pswJy', test: (value) => value === '' || PASSWORD_PATTERN.test(value) },
  required<ResetForm>('confirmPassword', 'login.repeatPassword'),
  { field: 'confirmPassword', message: 'register.passwordMismatch', test: (value, form) => value === form.password },
];

/**
 * A forgotten password: a code mailed to the address, a new password, and the viewer is signed in
 * with it. The server ends every other session of the account.
 */
export class ForgetPwdPage extends PageController {
  readonly state = reactive({
    form: { email: '', code: '', password: '', confirmPassword: '' } as ResetForm,
    codeText: '',
  });
  /** A code request or a reset on its way: a second tap sends nothing. */
  private readonly sending = new TapGuard();
  /**
   * Separate from sending, so a code request still out does not hold up a reset.
   */
  private readonly submitting = new TapGuard();
  /**
   * Declared after state, because field initialisers run in order and this one reads state.form.
   */
  readonly check = new FormCheck<ResetForm>(this.state.form, (key) => this.ctx.i18n.t(key));
  private countdown: Countdown | null = null;

  override onLoad(query: Query): void {
    if (typeof query.email === 'string') this.state.form.email = query.email;
    this.countdown = emailCodeCountdown(this.ctx, (text) => {
      this.state.codeText = text;
    });
  }

  override onReady(): void {
    this.check.attach(RESET_RULES);
  }

  /**
   * Without the stop, a running countdown could go on writing codeText after the page is gone.
   */
  override onUnload(): void {
    this.countdown?.stop();
  }

  getCode(): Promise<void> {
    if (this.countdown?.running) return Promise.resolve();
    return this.sending.run(() => this.sendCode());
  }

  /**
   * Trimmed once, so requestEmailCode and the call it is given use the same address.
   */
  private sendCode(): Promise<void> {
    const email = this.state.form.email.trim();
    return requestEmailCode(
      this.ctx,
      email,
      () => this.ctx.calls.login.resetCode(email),
      () => this.countdown?.start(),
    );
  }

  submit(): Promise<void> {
    return this.submitting.run(() => this.reset());
  }

  private async reset(): Promise<void> {
    if (!this.check.checkAll()) return;
    const { email, code, password } = this.state.form;
    let reply: unknown;
    try {
      reply = await this.ctx.calls.login.reset({ email: email.trim(), code, password });
    } catch {
      return;
    }
    if (replyCode(reply) === 0) {
      await startSession(this.ctx, reply);
      return;
    }
    // A refusal with an empty message shows no toast.
    const message = replyMsg(reply);
    if (message) this.toast(message);
  }

  private toast(message: string): void {
    this.ctx.ui.toast(message, { durationMs: 1000, icon: 'none' });
  }
}
