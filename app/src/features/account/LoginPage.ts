import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import { replyCode, replyMsg } from '@/net/errorTable';
import type { ProviderUserInfo, SignInProvider } from '@/platform/signIn';
import { emailRules, FormCheck, isEmail, required, type FieldRule } from './formRules';
import { decodeJwtPayload } from './jwt';
import { checkConnection } from './reachability';
import { startSession } from './session';
import { isRecord } from '@/net/reply';
import { FORGET_PASSWORD_ROUTE, REGISTER_ROUTE } from '@/shell/routes';

export { ROUTE_DELAY_MS } from './session';

export interface LoginForm {
  email: string;
  password: string;
}

export const LOGIN_RULES: readonly FieldRule<LoginForm>[] = [
  ...emailRules<LoginForm>(),
  required<LoginForm>('password', 'login.passwordPlaceholder'),
];

/** The provider fields of a login body; each provider's credential travels beside them for the server to verify. */
type ProviderBody = Record<string, string>;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** Apple shares a name only sometimes; without one the user still gets a recognisable nickname. */
export function appleNickname(info: Pick<ProviderUserInfo, 'openId' | 'fullName'>): string {
  const name = text(info.fullName?.familyName) + text(info.fullName?.givenName);
  return name !== '' ? name : `苹果用户_${text(info.openId).slice(0, 6)}`;
}

export class LoginPage extends PageController {
  readonly state = reactive({
    isIOS: false,
    isAndroid: false,
    form: { email: '', password: '' } as LoginForm,
    rules: LOGIN_RULES,
  });
  readonly check = new FormCheck<LoginForm>(this.state.form, (key) => this.ctx.i18n.t(key));

  /** Shown with a new address from a registration: the pages beneath are the sign-up's own. */
  private afterRegistration = false;

  override onLoad(_query: Query): void {
    const os = this.ctx.device.os().toLowerCase();
    this.state.isIOS = os === 'ios';
    this.state.isAndroid = os === 'android';
  }

  override onReady(): void {
    this.check.attach(this.state.rules);
  }

  override onShow(): void {
    this.ctx.nav.setTitle(this.ctx.i18n.t('common.login'));
    this.takeRegisteredEmail();
  }

  /**
   * Coming from a registration, the route carries the new address. Read at every show, not only at
   * load: the login page the registration replaced may be the one beneath it, shown again.
   */
  private takeRegisteredEmail(): void {
    const query = this.ctx.nav.current().split('?')[1] ?? '';
    const email = new URLSearchParams(query).get('email');
    if (email && isEmail(email)) this.afterRegistration = true;
    if (!email || !isEmail(email) || email === this.state.form.email) return;
    this.state.form.email = email;
    this.state.form.password = '';
  }

  get canLogin(): boolean {
    return this.state.form.email !== '' && this.state.form.password !== '';
  }

  /** The login button: grey and inert until both fields hold something. */
  tapLogin(): void {
    if (this.canLogin) void this.toLogin();
  }

  toRegister(): void {
    this.ctx.nav.navigateTo(REGISTER_ROUTE);
  }

  /** A forgotten password: the reset page, with the address typed so far. */
  toForgetPassword(): void {
    const email = this.state.form.email.trim();
    this.ctx.nav.navigateTo(email ? `${FORGET_PASSWORD_ROUTE}?email=${encodeURIComponent(email)}` : FORGET_PASSWORD_ROUTE);
  }

  async toLogin(): Promise<void> {
    if (!this.check.checkAll()) return;
    const { email, password } = this.state.form;
    await this.send(() => this.ctx.newApi.login({ email, password, type: 'email' }));
  }

  /**
   * Sends a login call under the loading indicator, so a slow or silent network is visible. A toast of
   * the request client (an error-table code) takes the indicator's place; a failure in transport
   * (after the request time-out at the latest) says the service could not be reached.
   */
  private async send(call: () => Promise<unknown>): Promise<void> {
    const { ui, i18n } = this.ctx;
    ui.showLoading();
    let reply: unknown;
    try {
      reply = await call();
    } catch {
      ui.hideLoading();
      this.toast(i18n.t('login.novisit'));
      return;
    }
    ui.hideLoading();
    await this.settle(reply);
  }

  async iosLogin(): Promise<void> {
    const info = await this.providerInfo('apple');
    if (!info) return;
    let email = '';
    if (info.identityToken) {
      try {
        email = text(decodeJwtPayload(info.identityToken).email);
      } catch {
        return;
      }
    }
    await this.providerLogin({
      openId: info.openId,
      nickname: appleNickname(info),
      email,
      inviteCode: '',
      type: 'apple',
      identityToken: text(info.identityToken),
    });
  }

  facebookSign(): Promise<void> {
    return this.reachableSign('facebook', this.ctx.settings.facebookReachUrl, 'accessToken');
  }

  googleSign(): Promise<void> {
    return this.reachableSign('google', this.ctx.settings.googleReachUrl, 'idToken');
  }

  /**
   * Starts the session of a sign-in reply. A page that asked for the sign-in (the unlock sheet, a
   * favourite, a comment) is where the viewer wanted to be: back there, the page shows what the
   * signed-in viewer may now do. A sign-in opened by itself, or finishing a registration, goes on as a
   * first start does.
   */
  loginSuccess(reply: unknown): Promise<void> {
    return startSession(this.ctx, reply, { backToAsker: () => this.ctx.nav.canGoBack() && !this.afterRegistration });
  }

  private async reachableSign(
    provider: 'facebook' | 'google',
    reachUrl: string,
    credentialField: 'accessToken' | 'idToken',
  ): Promise<void> {
    this.ctx.ui.showLoading(this.ctx.i18n.t('login.gambungan'));
    const reachable = await checkConnection(this.ctx.platform.http, reachUrl);
    this.ctx.ui.hideLoading();
    if (!reachable) {
      this.toast(`${this.ctx.i18n.t('login.novisit')} ${provider}`);
      return;
    }
    const info = await this.providerInfo(provider);
    if (!info) return;
    await this.providerLogin({
      openId: info.openId,
      nickname: text(info.nickname),
      email: text(info.email),
      type: provider,
      [credentialField]: text(info[credentialField]),
    });
  }

  /** Signs in with the provider and reads who it was; any refusal along the way ends quietly. */
  private async providerInfo(provider: SignInProvider): Promise<ProviderUserInfo | null> {
    try {
      await this.ctx.signIn.signIn(provider);
      const info = await this.ctx.signIn.getUserInfo(provider);
      return isRecord(info) && text(info.openId) !== '' ? info : null;
    } catch {
      return null;
    }
  }

  private providerLogin(body: ProviderBody): Promise<void> {
    return this.send(() => this.ctx.calls.login.providerLogin(body));
  }

  private async settle(reply: unknown): Promise<void> {
    if (replyCode(reply) === 0) await this.loginSuccess(reply);
    else this.toast(replyMsg(reply) || this.ctx.i18n.t('register.loginError'));
  }

  private toast(message: string): void {
    this.ctx.ui.toast(message, { durationMs: 1000, icon: 'none' });
  }
}
