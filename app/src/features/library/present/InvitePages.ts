import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { isRecord } from '@/net/reply';
import type { Reply } from '@/net/httpRequest';
import { PagedList } from '@/components/listFooter/pagedList';
import { CASH_ROUTE, TEAM_ROUTE } from '@/shell/routes';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const amount = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** A link the server gives relative to the app, made absolute so a phone that scans it can open it. */
export function absoluteLink(ctx: AppContext, link: string): string {
  if (link === '' || /^https?:\/\//i.test(link)) return link;
  // The share landing page's address is made absolute at start; its origin is the app's.
  const origin = String(ctx.settings.shareBaseUrl ?? '').match(/^https?:\/\/[^/]+/i)?.[0] ?? '';
  return `${origin}${link.startsWith('/') ? '' : '/'}${link}`;
}

/** The invitation page: the user's code, who joined through it, and what it earned. */
export class InvitePage extends PageController {
  readonly state = reactive({
    invitationCode: '',
    erweima: '',
    bgImg: '',
    price: 0,
    price2: 0,
    count: 0,
    income: 0,
    withdrawn: 0,
    users: [] as { userName: string; money: string }[],
    posterOpen: false,
    /** The invitation could not be fetched: the page says so, with a retry. */
    failed: false,
  });

  override onLoad(_query: Query): void {
    this.load();
  }

  load(): void {
    this.state.failed = false;
    this.ctx.calls.invite
      .info()
      .then((reply) => {
        if (replyCode(reply) !== 0 || !isRecord(reply.data)) {
          this.state.failed = true;
          this.ctx.utils.handleResponse(reply);
          return;
        }
        const d = reply.data;
        Object.assign(this.state, {
          invitationCode: text(d.invitationCode),
          erweima: absoluteLink(this.ctx, text(d.erweima)),
          bgImg: text(d.bgImg),
          price: amount(d.price),
          price2: amount(d.price2),
          count: amount(d.count),
          income: amount(d.income),
          withdrawn: amount(d.withdrawn),
          users: (Array.isArray(d.users) ? d.users.filter(isRecord) : []).map((u) => ({
            userName: text(u.userName),
            money: text(u.money),
          })),
        });
      })
      .catch(() => {
        this.state.failed = true;
      });
  }

  /** The tips: one line without a second-level rate, two lines with one. */
  get tips(): string[] {
    const { price, price2 } = this.state;
    const { t } = this.ctx.i18n;
    if (price2 === 0) return [t('misc.commissionOnly', { obj: price })];
    return [t('misc.commission1', { obj: price }), t('misc.commission2', { obj: price2 })];
  }

  async share(): Promise<void> {
    if (!this.state.erweima) return;
    const shared = await this.ctx.platform.share
      .share({
        title: this.ctx.i18n.t('titles.shareFriends'),
        text: this.ctx.i18n.t('misc.myInviteCode', { code: this.state.invitationCode }),
        url: this.state.erweima,
      })
      .catch(() => false);
    if (!shared) {
      await this.ctx.platform.clipboard.write(this.state.erweima).catch(() => undefined);
      this.ctx.ui.toast(this.ctx.i18n.t('earn.copySuccess'), { icon: 'none' });
    }
  }

  openPoster(): void {
    this.state.posterOpen = this.state.erweima !== '';
  }

  closePoster(): void {
    this.state.posterOpen = false;
  }

  openTeam(): void {
    this.ctx.nav.navigateTo(TEAM_ROUTE);
  }
}

export interface TeamRow {
  avatar: string;
  userName: string;
  userType: number;
  money: string;
}

/** The team page: current earnings and everyone invited, directly or through an invitee. */
export class TeamPage extends PageController {
  /** Everyone invited, in one page beside the earnings. */
  private readonly team = new PagedList<TeamRow, Reply>({
    fetch: () => this.ctx.calls.invite.team(),
    read: (reply) => {
      if (replyCode(reply) !== 0 || !isRecord(reply.data)) {
        this.ctx.utils.handleResponse(reply);
        return null;
      }
      this.state.inviterRecord = amount(reply.data.inviterRecord);
      const list = (Array.isArray(reply.data.list) ? reply.data.list.filter(isRecord) : []).map((m) => ({
        avatar: text(m.avatar),
        userName: text(m.userName),
        userType: amount(m.userType),
        money: text(m.money),
      }));
      return { list, totalPage: 1 };
    },
  });

  readonly state;

  constructor(ctx: AppContext) {
    super(ctx);
    const team = this.team;
    this.state = reactive({
      inviterRecord: 0,
      get list(): TeamRow[] {
        return team.state.list;
      },
      get settled(): boolean {
        return team.state.settled;
      },
    });
  }

  override onLoad(_query: Query): void {
    void this.team.reload();
  }

  withdraw(): void {
    this.ctx.nav.navigateTo(CASH_ROUTE);
  }
}

/** The registration QR page: the user's invitation as text and as a code to scan. */
export class QrRegisterPage extends PageController {
  readonly state = reactive({ content: '', erweima: '', failed: false });

  override onLoad(_query: Query): void {
    this.load();
  }

  load(): void {
    this.state.failed = false;
    this.ctx.calls.user
      .qrCode()
      .then((reply) => {
        if (replyCode(reply) !== 0 || !isRecord(reply.data)) {
          this.state.failed = true;
          this.ctx.utils.handleResponse(reply);
          return;
        }
        this.state.content = text(reply.data.content);
        this.state.erweima = absoluteLink(this.ctx, text(reply.data.erweima));
      })
      .catch(() => {
        this.state.failed = true;
      });
  }
}
