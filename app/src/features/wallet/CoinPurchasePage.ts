import { reactive } from 'vue';
import { PageController, type Query } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { textOf } from './paging';
import { channelOfMethod, payThroughChannel } from './channelPay';
import { RECORDS_ROUTE } from '@/shell/routes';
import type { Translator } from '@/i18n';


export interface CoinPackage {
  packageId?: unknown;
  name: string;
  coins: string | number;
  price: string | number;
  originalPrice: string;
}

export interface PaymentMethod {
  name: string;
  icon: string;
}

/** Shown until the server's list arrives, and kept if it never does. */
export const BUILT_IN_PACKAGES: readonly CoinPackage[] = Object.freeze([
  { name: '', coins: '200', price: '180', originalPrice: '200' },
  { name: '', coins: '500', price: '450', originalPrice: '500' },
  { name: '', coins: '1000', price: '880', originalPrice: '1000' },
]);

const APPLE_PAY: PaymentMethod = { name: 'Apple Pay', icon: '/static/images/pay/applePay.svg' };
const GOOGLE_PAY: PaymentMethod = { name: 'Google Pay', icon: '/static/images/pay/googlePay.svg' };

/** Apple Pay on iOS, Google Pay on Android, both anywhere else. */
export function paymentMethodsFor(os: string): PaymentMethod[] {
  if (os === 'ios') return [APPLE_PAY];
  if (os === 'android') return [GOOGLE_PAY];
  return [APPLE_PAY, GOOGLE_PAY];
}

export function confirmationText(i18n: Translator, pkg: CoinPackage, method: PaymentMethod): string {
  return i18n.t('pay.confirmText', { price: pkg.price, name: pkg.name, coins: pkg.coins, method: method.name });
}

/** A positive amount as the server sent it (number or numeric text), else null. */
function positiveAmount(value: unknown): string | number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? value : null;
}

/** How long the success toast shows before the page returns to the episode it was opened for. */
export const BACK_TO_UNLOCK_MS = 1000;

/**
 * A package of the server's list, field by field. Entries that are not records, and packages without
 * a readable price or coin amount, are left out: the viewer must see what is paid and what arrives
 * before paying, and the server refuses to sell a package priced 0 or below anyway.
 */
function fromServer(entry: unknown): CoinPackage | null {
  if (!entry || typeof entry !== 'object') return null;
  const p = entry as Record<string, unknown>;
  const coins = positiveAmount(p.coinAmount);
  const price = positiveAmount(p.priceCny);
  if (coins === null || price === null) return null;
  return { packageId: p.packageId, name: textOf(p.packageName), coins, price, originalPrice: '0' };
}

/**
 * Buying coins: the balance, the packages and the system's payment method. Confirming creates the
 * order on the server in the chosen method's channel (the server prices it from the package), pays it
 * there and has the server verify the channel's proof; the balance is then read again from the server.
 */
export class CoinPurchasePage extends PageController {
  readonly state;
  readonly paymentMethods: PaymentMethod[];
  /** Opened from an episode's unlock sheet, which unlocks once the viewer is back with the coins. */
  private forUnlock = false;
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(ctx: AppContext) {
    super(ctx);
    this.paymentMethods = paymentMethodsFor(ctx.device.os());
    this.state = reactive({
      coinBalance: 0,
      packages: BUILT_IN_PACKAGES.map((p) => ({ ...p })) as CoinPackage[],
      selectedPackage: 0,
      selectedPayment: 0,
      /** From the confirmation to the payment's end: Confirm takes no second tap meanwhile. */
      paying: false,
    });
  }

  override onLoad(query: Query = {}): void {
    this.forUnlock = query.unlock === '1';
    this.loadBalance();
    this.loadPackages();
  }

  /** A page that left (or was covered) meanwhile does not go back on the viewer's behalf. */
  override onHide(): void {
    this.cancelBack();
  }

  override onUnload(): void {
    this.cancelBack();
  }

  private cancelBack(): void {
    if (this.backTimer !== null) clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  packageTicked(index: number): boolean {
    return index === this.state.selectedPackage;
  }

  paymentTicked(index: number): boolean {
    return index === this.state.selectedPayment;
  }

  /** While a payment is under way the choice stays as it was paid: a tap that lands through a closing sheet changes nothing. */
  selectPackage(index: number): void {
    if (!this.state.paying) this.state.selectedPackage = index;
  }

  selectPayment(index: number): void {
    if (!this.state.paying) this.state.selectedPayment = index;
  }

  openRecords(): void {
    this.ctx.nav.navigateTo(RECORDS_ROUTE);
  }

  loadBalance(): void {
    const userId = this.ctx.store.get('userId');
    if (!userId) return;
    this.ctx.newApi
      .getUserAccount({ userId })
      .then((reply) => {
        if (replyCode(reply) !== 0) return;
        const coins = Number((reply.data as { availableCoins?: unknown } | null)?.availableCoins);
        this.state.coinBalance = Number.isFinite(coins) ? coins : 0;
      })
      .catch(() => undefined);
  }

  private loadPackages(): void {
    this.ctx.newApi
      .getBenefitCoinPackages({ countryId: 1 })
      .then((reply) => {
        if (replyCode(reply) !== 0 || !Array.isArray(reply.data)) return;
        this.state.packages = reply.data.map(fromServer).filter((p): p is CoinPackage => p !== null);
        // A choice past the end of a shorter list would leave nothing ticked and Confirm doing nothing.
        if (this.state.selectedPackage >= this.state.packages.length) this.state.selectedPackage = 0;
      })
      .catch(() => undefined);
  }

  async confirmPay(): Promise<void> {
    if (this.state.paying) return;
    const pkg = this.state.packages[this.state.selectedPackage];
    const method = this.paymentMethods[this.state.selectedPayment];
    if (!pkg || !method) return;
    this.state.paying = true;
    try {
      const { i18n } = this.ctx;
      const answer = await this.ctx.ui.modal({
        title: i18n.t('pay.confirmTitle'),
        content: confirmationText(i18n, pkg, method),
        showCancel: true,
      });
      if (!answer.confirm) return;
      await this.order(pkg, method);
    } finally {
      this.state.paying = false;
    }
  }

  private async order(pkg: CoinPackage, method: PaymentMethod): Promise<void> {
    const { ui, store, calls } = this.ctx;
    const channel = channelOfMethod(method.name);
    const body = {
      userId: store.get('userId'),
      openId: store.get('openId'),
      ammount: pkg.price,
      payType: 2000,
      orderType: 2,
      orderTypeId: pkg.packageId,
      countryId: 1,
      channel,
    };
    ui.showLoading();
    let reply;
    try {
      reply = await calls.payment.wechatCreate(body);
    } catch {
      ui.hideLoading();
      ui.toast(this.ctx.i18n.t('pay.failed'), { icon: 'error' });
      return;
    }
    ui.hideLoading();
    if (replyCode(reply) !== 0) {
      ui.toast(replyMsg(reply) || this.ctx.i18n.t('pay.failed'), { icon: 'error' });
      return;
    }
    const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, unknown>;
    const result = await payThroughChannel(
      this.ctx,
      channel,
      { orderId: textOf(data.orderId), productId: textOf(data.productId) },
      { amount: `¥${pkg.price}`, item: `${pkg.name} ${pkg.coins}${this.ctx.i18n.t('rewaids.coin')}`.trim() },
    );
    if (result.status === 'paid') {
      ui.toast(this.ctx.i18n.t('pay.success'), { icon: 'success' });
      this.loadBalance();
      if (this.forUnlock) {
        this.backTimer = setTimeout(() => {
          this.backTimer = null;
          this.ctx.nav.navigateBack();
        }, BACK_TO_UNLOCK_MS);
      }
    } else if (result.status === 'cancelled') {
      ui.toast(this.ctx.i18n.t('rewaids.payCancelled'));
    } else {
      ui.toast(result.message || this.ctx.i18n.t('pay.failed'), { icon: 'error' });
    }
  }
}
