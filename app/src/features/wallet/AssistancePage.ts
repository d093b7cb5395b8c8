import { reactive } from 'vue';
import { shareOrCopy } from '@/common/shareOrCopy';
import { toString as qrSvg } from 'qrcode';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { isSessionRefusal, listOf, textOf } from './paging';
import type { Translator } from '@/i18n';

export const POSTER_BACKGROUND = '/static/images/assist/poster.svg';
export const DEFAULT_AVATAR = '/static/images/user.svg';

export interface AssistRule {
  inviteCount: number;
  inviteMonth: number;
  inviteImg: string;
}

export interface Supporter {
  avatar: string;
  userName: string;
}

/** The QR picture of a text: black on white, `size` pixels wide, as an SVG data URL. */
export async function qrPicture(text: string, size = 100): Promise<string> {
  const svg = await qrSvg(text, { type: 'svg', width: size, margin: 1, color: { dark: '#000000', light: '#ffffff' } });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The current step's line; a step granting 0 months or less is permanent membership. */
export function currentStepText(i18n: Translator, userName: string, rule: AssistRule, still: number): string {
  const months = rule.inviteMonth;
  return rule.inviteMonth > 0
    ? i18n.t('assist.tipMonths', { name: userName, still, months })
    : i18n.t('assist.tipForever', { name: userName, still });
}

export function laterStepText(i18n: Translator, rule: AssistRule, gained: number): string {
  const still = rule.inviteCount - gained;
  return rule.inviteMonth > 0
    ? i18n.t('assist.stillMonths', { still, months: rule.inviteMonth })
    : i18n.t('assist.stillForever', { still });
}

export function ruleTitle(i18n: Translator, rule: AssistRule): string {
  return rule.inviteMonth > 0 ? i18n.t('assist.claimMonths', { months: rule.inviteMonth }) : i18n.t('assist.claimForever');
}

export function ruleText(i18n: Translator, rule: AssistRule): string {
  return rule.inviteMonth > 0
    ? i18n.t('assist.ruleMonths', { count: rule.inviteCount, months: rule.inviteMonth })
    : i18n.t('assist.ruleForever', { count: rule.inviteCount });
}

/**
 * Free membership by supporters: friends who registered with the user's invitation code count as
 * supporters. The page shows the step the user works towards and offers a poster with a QR code
 * of the invitation link, to save and share.
 */
export class AssistancePage extends PageController {
  readonly state;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = reactive({
      userName: '',
      avatar: '',
      rlueList: [] as AssistRule[],
      rlueIndex: 0,
      nowPeopNum: 0,
      getUserPeopNum: 0,
      getPeopNum: 0,
      getPeopList: [] as Supporter[],
      invitationCode: '',
      erweima: '',
      erweimapath: '',
      bgImg: POSTER_BACKGROUND,
      haibaoShow: false,
      modalName: '',
      /** The composed poster, once the composer reported it. */
      poster: '',
      /** The last load failed: the page says so, with a retry. */
      failed: false,
    });
  }

  override onShow(): void {
    this.ctx.calls.assist
      .assist()
      .then((reply) => {
        if (isSessionRefusal(reply)) {
          // Nothing is wrong with the connection: the viewer is asked to sign in instead.
          this.ctx.utils.handleResponse(reply);
          return;
        }
        this.state.failed = replyCode(reply) !== 0;
        if (!this.state.failed) this.apply(reply.data);
      })
      .catch(() => {
        this.state.failed = true;
      });
  }

  private apply(data: unknown): void {
    const s = this.state;
    const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    s.userName = textOf(d.userName);
    s.avatar = textOf(d.avatar);
    s.invitationCode = textOf(d.invitationCode);
    s.rlueList = listOf(d, 'rules')
      .map((r) => ({ inviteCount: num(r.inviteCount), inviteMonth: num(r.inviteMonth), inviteImg: textOf(r.inviteImg) }))
      .sort((a, b) => a.inviteCount - b.inviteCount);
    s.getPeopList = listOf(d, 'supporters').map((u) => ({ avatar: textOf(u.avatar), userName: textOf(u.userName) }));
    s.nowPeopNum = s.getPeopList.length;
    const next = s.rlueList.findIndex((r) => r.inviteCount > s.nowPeopNum);
    s.rlueIndex = next >= 0 ? next : Math.max(0, s.rlueList.length - 1);
    const rule = s.rlueList[s.rlueIndex];
    s.getPeopNum = rule ? Math.max(rule.inviteCount, s.nowPeopNum) : 0;
    s.getUserPeopNum = rule ? Math.max(0, rule.inviteCount - s.nowPeopNum) : 0;
    const base = String(this.ctx.settings.shareBaseUrl ?? '');
    s.erweima = s.invitationCode ? `${base}${base.includes('?') ? '&' : '?'}inviteCode=${encodeURIComponent(s.invitationCode)}` : '';
    if (s.erweima) void qrPicture(s.erweima).then((path) => this.qrR(path), () => undefined);
  }

  get currentRule(): AssistRule | undefined {
    return this.state.rlueList[this.state.rlueIndex];
  }

  /** Later steps: those after the one the user works towards. */
  get laterRules(): AssistRule[] {
    return this.state.rlueList.slice(this.state.rlueIndex + 1);
  }

  getMathNum(): number {
    const rule = this.currentRule;
    if (!rule || rule.inviteCount <= 0) return 0;
    return Math.min(100, Math.max(0, Math.round((this.state.nowPeopNum / rule.inviteCount) * 100)));
  }

  qrR(path: string): void {
    this.state.erweimapath = path;
  }

  /** Opens the poster dialog and composes the poster when its pictures are ready. */
  async onSaveImg(): Promise<void> {
    const s = this.state;
    if (!s.erweimapath) {
      this.ctx.ui.toast(this.ctx.i18n.t('assist.posterMaking'));
      return;
    }
    s.haibaoShow = true;
    s.modalName = 'Image';
    try {
      this.posterSuccess(await this.ctx.platform.images.composePoster({ background: s.bgImg, qr: s.erweimapath, caption: this.ctx.i18n.t('assist.myCode', { code: s.invitationCode }) }));
    } catch {
      s.modalName = '';
      this.ctx.ui.toast(this.ctx.i18n.t('assist.posterFailed'));
    }
  }

  posterSuccess(path: string): void {
    this.state.poster = path;
  }

  hideModal(): void {
    this.state.modalName = '';
  }

  async savePoster(): Promise<void> {
    if (!this.state.poster) return;
    const saved = await this.ctx.platform.images.saveImage(this.state.poster, `invite-${this.state.invitationCode}.png`).catch(() => false);
    this.ctx.ui.toast(this.ctx.i18n.t(saved ? 'assist.saved' : 'assist.saveFailed'));
  }

  /** Shares the invitation link; without a share sheet it is copied instead. */
  async sharePoster(): Promise<void> {
    await shareOrCopy(this.ctx, { text: this.ctx.i18n.t('assist.myCode', { code: this.state.invitationCode }), url: this.state.erweima });
  }
}
