import { reactive } from 'vue';
import { shareOrCopy } from '@/common/shareOrCopy';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { listOf, pageCount, type FooterStatus } from './paging';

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
  private endRefresh: (() => void) | null = null;
  /** Bumped at every show: a later roster page still on its way belongs to the list shown before. */
  private generation = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = reactive({
      inviteCode: '',
      rules: ['earn.rulesDesc1', 'earn.rulesDesc2', 'earn.rulesDesc3'],
      invitedFriends: [] as InvitedFriend[],
      page: 1,
      pages: 1,
      status: 'loadmore' as FooterStatus,
      googlePlayLink: String(ctx.settings.googlePlayLink ?? ''),
      appStoreLink: String(ctx.settings.appStoreLink ?? ''),
    });
  }

  override onShow(): void {
    const code = this.ctx.store.get('inviteCode');
    if (code) this.state.inviteCode = String(code);
    this.state.page = 1;
    this.generation += 1;
    this.loadRoster();
  }

  loadRoster(): void {
    const page = this.state.page;
    const generation = this.generation;
    this.ctx.newApi
      .getBenefitInviteRoster({ pageNo: page, pageSize: 10 })
      .then((reply) => {
        this.finishRefresh();
        // A later page of the list shown before the page came back belongs to that old list.
        if (replyCode(reply) !== 200 || generation !== this.generation) return;
        const pages = pageCount((reply.data as { totalPage?: unknown } | null)?.totalPage);
        const t = this.ctx.i18n.t.bind(this.ctx.i18n);
        const rows = listOf(reply.data).map(
          (f): InvitedFriend => ({
            name: f.userName ? String(f.userName) : t('earn.userLoggedOut'),
            avatar: f.avatar ? String(f.avatar) : DEFAULT_AVATAR,
            reward: f.rewardAmount ?? 0,
          }),
        );
        this.state.pages = pages;
        this.state.status = page < pages ? 'loadmore' : 'nomore';
        this.state.invitedFriends = page === 1 ? rows : [...this.state.invitedFriends, ...rows];
      })
      .catch(() => this.finishRefresh());
  }

  private finishRefresh(): void {
    const end = this.endRefresh;
    this.endRefresh = null;
    end?.();
  }

  onReachBottom(): void {
    if (this.state.status === 'loading') return;
    if (this.state.page < this.state.pages) {
      this.state.page += 1;
      this.state.status = 'loading';
      this.loadRoster();
    } else {
      this.state.status = 'nomore';
    }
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
