import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { moneyOf } from '@/net/calls/bean';
import { MOVEMENTS_ROUTE, RECHARGE_ROUTE } from '@/shell/routes';

/** The bean wallet: the balance, read on every show, with the way to recharge and to the movements. */
export class BeanWalletPage extends PageController {
  readonly state = reactive({ money: 0 as unknown, loaded: false });

  constructor(ctx: AppContext) {
    super(ctx);
  }

  /** Counts the balance reads, so an answer overtaken by a later show (or a sign-out) is dropped. */
  private reads = 0;

  override onShow(): void {
    const read = ++this.reads;
    if (!this.ctx.store.isSignedIn()) {
      // A page kept from before a sign-out must not go on showing that account's beans.
      this.state.money = 0;
      this.state.loaded = false;
      return;
    }
    this.ctx.calls.bean
      .balance()
      .then((reply) => {
        if (read !== this.reads || replyCode(reply) !== 0) return;
        this.state.money = moneyOf(reply);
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
