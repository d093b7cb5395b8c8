import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import { replyCode } from '@/net/errorTable';
import { DEFAULT_AVATAR } from '@/components/avatar/defaultAvatar';
import { hasData, isRecord, text } from '../values';
import { recordTime } from '@/common/dates';
import { measuredStatusBar } from '@/shell/statusBar';
import { LOGIN_ROUTE, PROFILE_ROUTE, SETTINGS_ROUTE } from '@/shell/routes';

/** Header offset when the launch stored none. */
export const DEFAULT_STATUS_BAR = 30;

/** The rows under the membership card, in order: caption key, icon, route. */
export const ME_ROWS = [
  { key: 'me.myLiking', icon: 'heart', route: '/me/jilu/myLove' },
  { key: 'me.Collection', icon: 'star', route: '/me/jilu/histor' },
  { key: 'watch.recentlyWatched', icon: 'time', route: '/me/jilu/jilu' },
  { key: 'me.helpAndSupport', icon: 'help', route: '/me/feedbackIndex/feedbackIndex' },
  { key: 'me.setting', icon: 'settings', route: SETTINGS_ROUTE },
] as const;

/** Routes a guest may open from this page. */
const OPEN_TO_GUESTS = new Set([LOGIN_ROUTE, SETTINGS_ROUTE]);

/** The Me tab: rebuilt from the store on every show, with the membership asked of the server. */
export class MePage extends PageController {
  readonly state = reactive({
    statusBarHeight: null as number | null,
    token: '',
    isLogin: false,
    userName: this.ctx.i18n.t('me.noLogin'),
    avatar: DEFAULT_AVATAR,
    invitationCode: '',
    isVIP: false,
    endTime: '',
  });
  /** Counts shows, so a membership reply that arrives after the next show (or a change of user) is dropped. */
  private generation = 0;

  override onLoad(): void {
    this.state.statusBarHeight = measuredStatusBar(this.ctx.store) ?? null;
  }

  override onShow(): void {
    this.generation += 1;
    const previous = this.state.token;
    this.state.token = this.ctx.store.token();
    if (this.state.token !== previous) {
      // Another account (or none) since the last show: its membership must not linger on this one.
      this.state.endTime = '';
      this.state.isVIP = false;
    }
    if (this.state.token !== '') {
      this.state.isLogin = true;
      this.state.userName = text(this.ctx.store.get('userName'));
      this.state.avatar = text(this.ctx.store.get('avatar'));
      this.state.invitationCode = text(this.ctx.store.get('invitationCode'));
      if (this.state.invitationCode === '') void this.loadInvitationCode();
      void this.getvipdata();
    } else {
      this.state.endTime = '';
      this.state.isVIP = false;
      this.state.userName = this.ctx.i18n.t('me.noLogin');
      this.state.avatar = DEFAULT_AVATAR;
      this.state.invitationCode = '';
      this.state.isLogin = false;
    }
  }

  get headerTop(): number {
    return this.state.statusBarHeight ?? DEFAULT_STATUS_BAR;
  }

  /** The name line, in the language of the moment. */
  get nameLine(): string {
    if (!this.state.isLogin) return this.ctx.i18n.t('me.noLogin');
    return this.state.userName !== '' ? this.state.userName : this.ctx.i18n.t('me.tourist');
  }

  get cardTitle(): string {
    return this.ctx.i18n.t(this.state.isVIP ? 'me.vip' : 'me.openVip');
  }

  get cardSubtitle(): string {
    // the server's time of day in the device's zone and the language's form ("Expires 1 Feb 2027, …")
    if (this.state.endTime !== '')
      return this.ctx.i18n.t('misc.expiresOn', { date: recordTime(this.state.endTime, this.ctx.i18n.locale) });
    return this.ctx.i18n.t(this.state.isVIP ? 'me.vipDesc1' : 'me.vipDesc2');
  }

  /** The ID line's code, read from the user's record when no screen has stored it yet. */
  async loadInvitationCode(): Promise<void> {
    const asked = this.generation;
    const token = this.state.token;
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.getUserInfo();
    } catch {
      return;
    }
    if (asked !== this.generation || token !== this.ctx.store.token() || replyCode(reply) !== 200) return;
    const user = isRecord(reply) ? reply.data : undefined;
    const code = isRecord(user) ? text(user.invitationCode) : '';
    if (code === '') return;
    this.ctx.store.set('invitationCode', code);
    this.state.invitationCode = code;
  }

  async getvipdata(): Promise<void> {
    const asked = this.generation;
    const token = this.state.token;
    let reply: unknown;
    try {
      reply = await this.ctx.newApi.getUserVipdetails({ userId: this.ctx.store.get('userId') });
    } catch {
      reply = null;
    }
    // Another show (or another account) has happened since: this answer is about a screen no longer shown.
    if (asked !== this.generation || token !== this.ctx.store.token()) return;
    const data = isRecord(reply) ? reply.data : undefined;
    if (replyCode(reply) === 0 && hasData(data)) {
      this.state.isVIP = true;
      this.state.endTime = isRecord(data) ? text(data.endTime) : '';
    } else {
      this.state.isVIP = false;
    }
  }

  tapHeader(): void {
    this.goNav(this.state.isLogin ? PROFILE_ROUTE : LOGIN_ROUTE);
  }

  goNav(route: string): void {
    if (this.ctx.store.isSignedIn() || OPEN_TO_GUESTS.has(route)) {
      this.ctx.nav.navigateTo(route);
      return;
    }
    this.ctx.ui.toast(this.ctx.i18n.t('error.99991'), { icon: 'none' });
  }
}
