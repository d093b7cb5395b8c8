import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { BEAN_BALANCE_PATH } from './walletCalls';

export const RECHARGE_ROUTE = '/me/wallet/wallets';
export const MOVEMENTS_ROUTE = '/me/wallet/mingxi';

/** The bean wallet: the balance, read on every show, with the way to recharge and to the movements. */
export class BeanWalletPage extends PageController {
  readonly state = reactive({ money: 0 as unknown, loaded: false });

  constructor(ctx: AppContext) {
    super(ctx);
  }

  override onShow(): void {
    if (!this.ctx.store.isSignedIn()) return;
    this.ctx.http
      .getT(BEAN_BALANCE_PATH)
      .then((reply) => {
        if (replyCode(reply) !== 0) return;
        this.state.money = (reply.data as { money?: unknown } | null)?.money ?? 0;
        this.state.loaded = true;
      })
      .catch(() => undefined);
  }

  openRecharge(): void {
    this.ctx.nav.navigateTo(RECHARGE_ROUTE);
  }

  openMovements(): void {
    this.ctx.nav.navigateTo(MOVEMENTS_ROUTE);
  }
}
