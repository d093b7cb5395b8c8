import { reactive } from 'vue';
import { shareOrCopy } from '@/common/shareOrCopy';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import type { Reply } from '@/net/httpRequest';
import { pageCount, PagedList } from '@/components/listFooter/pagedList';
import { listOf } from './paging';

export const DEFAULT_AVATAR = '/static/images/user.svg';

export interface InvitedFriend {
  name: string;
  avatar: string;
  reward: unknown;
}

/**
 * The invitation page: the user's own code to copy and share, the rules, and the friends who
 * registered with the code, with the coins each one earned the user.
 */
export class InviteEarnPage extends PageController {
  readonly state;
  /** The friends who joined, reloaded at every show: a later page of the list before is dropped. */
  private readonly roster: PagedList<InvitedFriend, Reply>;

  constructor(ctx: AppContext) {
    super(ctx);
    const roster = new PagedList<InvitedFriend, Reply>({
      fetch: (pageNo) => this.ctx.newApi.getBenefitInviteRoster({ pageNo, pageSize: 10 }),
      read: (reply) => (replyCode(reply) === 200 ? this.rosterPage(reply.data) : null),
    });
    this.roster = roster;
    this.state = reactive({
      inviteCode: '',
      rules: ['earn.rulesDesc1', 'earn.rulesDesc2', 'earn.rulesDesc3'],
      get invitedFriends() {
        return roster.state.list;
      },
      get page() {
        return roster.state.page;
      },
      get pages() {
        return roster.state.pages;
      },
      get status() {
        return roster.state.status;
      },
      googlePlayLink: String(ctx.settings.googlePlayLink ?? ''),
      appStoreLink: String(ctx.settings.appStoreLink ?? ''),
    });
  }

  override onShow(): void {
    const code = this.ctx.store.get('inviteCode');
    if (code) this.state.inviteCode = String(code);
    void this.roster.reload();
  }

  private rosterPage(data: unknown) {
    const t = this.ctx.i18n.t.bind(this.ctx.i18n);
    const list = listOf(data).map(
      (f): InvitedFriend => ({
        name: f.userName ? String(f.userName) : t('earn.userLoggedOut'),
        avatar: f.avatar ? String(f.avatar) : DEFAULT_AVATAR,
        reward: f.rewardAmount ?? 0,
      }),
    );
    return { list, totalPage: pageCount((data as { totalPage?: unknown } | null)?.totalPage) };
  }

  onReachBottom(): void {
    void this.roster.more();
  }

  async copy(): Promise<void> {
    try {
      await this.ctx.platform.clipboard.write(this.state.inviteCode);
    } catch {
      return;
    }
    this.ctx.ui.toast(this.ctx.i18n.t('earn.copySuccess'), { icon: 'success' });
  }

  /** Shares the invitation; without a share sheet the invitation is copied instead. */
  async invite(): Promise<void> {
    const summary = this.ctx.i18n.t('earn.shareSummary', { inviteCode: this.state.inviteCode });
    const link = this.ctx.device.os() === 'android' ? this.state.googlePlayLink : this.state.appStoreLink;
    await shareOrCopy(this.ctx, { text: summary, url: link });
  }
}
