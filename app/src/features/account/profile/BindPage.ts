import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import { DEFAULT_AVATAR } from '@/components/avatar/defaultAvatar';
import { isRecord, text } from '../values';
import { PageTimers } from '@/common/pageTimers';
import { TAP_GUARD_MS } from '../tapGuard';

export const COUNTDOWN_SECONDS = 60;
export const BACK_DELAY_MS = 1000;
/** A mainland mobile number: exactly eleven digits. */
export const MOBILE_PATTERN = /^\d{11}$/;
export const CODE_PATTERN = /^\d{1,6}$/;

/** The page's texts, by catalogue key. */
export const TEXTS = {
  getCode: 'bind.getCode',
  counting: 'bind.counting',
  noMobile: 'bind.noMobile',
  badMobile: 'bind.badMobile',
  noCode: 'bind.noCode',
  badCode: 'bind.badCode',
  sending: 'bind.sending',
  sent: 'bind.sent',
  sendFailedTitle: 'bind.sendFailedTitle',
  sendFailedText: 'bind.sendFailedText',
  binding: 'bind.binding',
  bound: 'bind.bound',
  bindFailedTitle: 'bind.bindFailedTitle',
  offline: 'bind.offline',
} as const;

// Full-width digits (a Chinese keyboard's or a pasted number's) count as the digits they are.
export const digits = (value: unknown): string => text(value).normalize('NFKC').replace(/\D+/g, '');

/** Binds a mobile number to the signed-in account with an SMS code; the reply signs in again. */
export class BindPage extends PageController {
  readonly state = reactive({
    mobile: '',
    code: '',
    sending: false,
    sendTime: this.ctx.i18n.t(TEXTS.getCode),
    count: COUNTDOWN_SECONDS,
    logining: false,
  });
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new PageTimers();
  /** Counts the confirm taps that sent a request, so a late release frees only its own. */
  private attempt = 0;

  override onUnload(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timers.clear();
  }

  /**
   * Editing a field frees the confirm button again: a refusal the request client answers itself
   * (a wrong or expired code) never comes back here, and the user's next step is to change the input.
   */
  editMobile(value: unknown): void {
    this.state.mobile = digits(value).slice(0, 11);
    this.state.logining = false;
  }

  editCode(value: unknown): void {
    this.state.code = digits(value).slice(0, 6);
    this.state.logining = false;
  }

  private mobileRefusal(): string | null {
    if (this.state.mobile === '') return this.ctx.i18n.t(TEXTS.noMobile);
    if (!MOBILE_PATTERN.test(this.state.mobile)) return this.ctx.i18n.t(TEXTS.badMobile);
    return null;
  }

  private toast(message: string): void {
    this.ctx.ui.toast(message, { icon: 'none' });
  }

  async sendMsg(): Promise<void> {
    if (this.state.sending) return;
    const refusal = this.mobileRefusal();
    if (refusal) {
      this.toast(refusal);
      return;
    }
    this.state.logining = false;
    this.ctx.ui.showLoading(this.ctx.i18n.t(TEXTS.sending));
    let reply: unknown;
    try {
      reply = await this.ctx.calls.login.smsCode(this.state.mobile);
    } catch {
      this.ctx.ui.hideLoading();
      this.toast(this.ctx.i18n.t(TEXTS.offline));
      return;
    }
    if (replyCode(reply) === 0) {
      this.state.sending = true;
      this.toast(this.ctx.i18n.t(TEXTS.sent));
      this.countDown();
      this.ctx.ui.hideLoading();
      return;
    }
    this.ctx.ui.hideLoading();
    void this.ctx.ui.modal({
      title: this.ctx.i18n.t(TEXTS.sendFailedTitle),
      content: replyMsg(reply) || this.ctx.i18n.t(TEXTS.sendFailedText),
      showCancel: false,
    });
  }

  /** One tick of the resend countdown; the first runs at once, the button frees itself 59 s after a send. */
  countDown(): void {
    this.timer = null;
    if (this.state.count === 1) {
      this.state.count = COUNTDOWN_SECONDS;
      this.state.sending = false;
      this.state.sendTime = this.ctx.i18n.t(TEXTS.getCode);
      return;
    }
    this.state.count -= 1;
    this.state.sending = true;
    this.state.sendTime = this.ctx.i18n.t(TEXTS.counting, { obj: this.state.count });
    this.timer = setTimeout(() => this.countDown(), 1000);
  }

  async toLogin(): Promise<void> {
    if (this.state.logining) return;
    const refusal =
      this.mobileRefusal() ??
      (this.state.code === '' ? this.ctx.i18n.t(TEXTS.noCode) : CODE_PATTERN.test(this.state.code) ? null : this.ctx.i18n.t(TEXTS.badCode));
    if (refusal) {
      this.toast(refusal);
      return;
    }
    this.state.logining = true;
    const attempt = ++this.attempt;
    // A refusal the request client answers itself never comes back here: the button frees itself
    // shortly after, whether or not the viewer edits a field or a countdown runs.
    this.timers.later(() => {
      if (this.attempt === attempt) this.state.logining = false;
    }, TAP_GUARD_MS);
    this.ctx.ui.showLoading(this.ctx.i18n.t(TEXTS.binding));
    const q = this.ctx.queue;
    const stored = (key: string) => text(q.getData(key));
    let reply: unknown;
    try {
      // The session token goes with it: the server binds only the account that asks.
      reply = await this.ctx.calls.login.bindPhone({
        phone: this.state.mobile,
        wxId: stored('openId'),
        userId: stored('userId'),
        inviterCode: stored('inviterCode'),
        avatar: stored('openidheadimgurl'),
        userName: stored('openidnickname'),
        msg: this.state.code,
      });
    } catch {
      this.ctx.ui.hideLoading();
      this.state.logining = false;
      this.toast(this.ctx.i18n.t(TEXTS.offline));
      return;
    }
    if (replyCode(reply) === 0) {
      this.signIn(reply);
      this.toast(this.ctx.i18n.t(TEXTS.bound));
      this.timers.later(() => this.ctx.nav.navigateBack(), BACK_DELAY_MS);
    } else {
      void this.ctx.ui.modal({ title: this.ctx.i18n.t(TEXTS.bindFailedTitle), content: replyMsg(reply), showCancel: false });
    }
    this.ctx.ui.hideLoading();
    this.state.logining = false;
  }

  private signIn(reply: unknown): void {
    const body = isRecord(reply) ? reply : {};
    const user = isRecord(body.user) ? body.user : {};
    const store = this.ctx.store;
    // A reply without a token keeps the session there is rather than signing the user out.
    const token = text(body.token);
    if (token !== '') store.set('token', token);
    if (text(user.userId) !== '') store.set('userId', user.userId);
    // A reply that leaves the name out keeps the stored one; the number is the one just proved.
    if ('userName' in user) store.set('userName', text(user.userName));
    store.set('phone', text(user.phone) || this.state.mobile);
    store.set('avatar', text(user.avatar) || DEFAULT_AVATAR);
  }
}
