import { reactive } from 'vue';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { moneyOf } from '@/net/calls/bean';
import { APPLE_CHANNEL, type PaymentOutcome } from '@/platform/payment';
import { PAY_TERMS_ROUTE, WALLET_ROUTE } from '@/shell/routes';

export const TERMS_TOAST = 'pay.termsToast';
export const RECEIPT_ATTEMPTS = 3;
export const RECEIPT_RETRY_MS = 1000;

export interface RechargePackage {
  payClassifyId?: unknown;
  price?: unknown;
  money?: unknown;
  giveMoney?: unknown;
  productId?: unknown;
  remarks?: string;
}

export interface PayMethod {
  text: string;
  id: 1 | 2 | 3 | 4;
  icon: string;
}

const WECHAT: PayMethod = { text: 'pay.wechat', id: 2, icon: '/static/images/pay/wechat.svg' };
const ALIPAY: PayMethod = { text: 'pay.alipay', id: 1, icon: '/static/images/pay/alipay.svg' };
const APPLE: PayMethod = { text: 'pay.apple', id: 3, icon: '/static/images/pay/apple.svg' };
const INCOME: PayMethod = { text: 'pay.income', id: 4, icon: '/static/images/pay/income.svg' };

export interface PayPopusEvents {
  paySuccess(value: true): void;
  closeMoney(value: false): void;
}

/** The methods of the system, with the one chosen first. */
export function methodsFor(os: string, syPaySel: unknown, checkIosPay: unknown): { list: PayMethod[]; openWay: number } {
  if (os !== 'android' && checkIosPay === '是') return { list: [APPLE], openWay: 3 };
  return { list: syPaySel === '是' ? [WECHAT, ALIPAY, INCOME] : [WECHAT, ALIPAY], openWay: 2 };
}

/** Marks the cheapest package "特惠", then the dearest "80%用户选择" (first met in each case), by their catalogue keys. */
export function markPackages(list: RechargePackage[]): RechargePackage[] {
  const priced = list.map((p, i) => ({ i, price: Number(p.price) })).filter((e) => Number.isFinite(e.price));
  if (priced.length === 0) return list;
  let cheap = priced[0];
  let dear = priced[0];
  for (const e of priced) {
    if (e.price < cheap.price) cheap = e;
    if (e.price > dear.price) dear = e;
  }
  list[cheap.i].remarks = 'pay.deal';
  list[dear.i].remarks = 'pay.popular';
  return list;
}

/**
 * The bean recharge sheet: balance, the price of the unlock that opened it, packages, the system's
 * methods and the terms tick. Each payment path stops at its first refused step; a recharge that
 * went through is reported to the page once, so the page can retry its unlock.
 */
export class PayPopus {
  readonly state;

  constructor(
    private readonly ctx: AppContext,
    private readonly events: PayPopusEvents,
    props: { show?: boolean } = {},
  ) {
    const { store } = ctx;
    const methods = methodsFor(ctx.device.os(), store.get('syPaySel'), store.get('checkIosPay'));
    this.state = reactive({
      shows: props.show ?? true,
      wallet: [] as RechargePackage[],
      current: 0,
      moneyNum: 0 as unknown,
      openLists: methods.list,
      openWay: methods.openWay,
      moneyTips: '',
      checked: false,
      iosPayId: '',
      productIds: ['sixzuan', 'shierzuan'],
      /** A payment path is running: "确认支付" takes no second tap meanwhile. */
      paying: false,
      loadedPackages: false,
      /** The packages could not be fetched: the sheet says so, with a retry, rather than "none". */
      packagesFailed: false,
    });
  }

  /** Loads the packages, the balance and the tip; called once when the sheet is created. */
  created(): void {
    this.loadPackages();
    this.loadBalance();
    const tips = this.ctx.store.get('moneyTips');
    this.state.moneyTips = tips ? String(tips) : '';
  }

  /** The packages (again, after a failed load). */
  loadPackages(): void {
    this.state.packagesFailed = false;
    this.ctx.calls.bean
      .packages()
      .then((reply) => {
        this.state.loadedPackages = true;
        if (replyCode(reply) !== 0) {
          // The sheet shows the failure; a message of the server's own is worth a toast too.
          if (replyMsg(reply)) this.ctx.ui.toast(replyMsg(reply));
          this.state.packagesFailed = true;
          return;
        }
        // A package without a price above 0 cannot be shown honestly ("¥" and nothing) nor bought.
        const list = Array.isArray(reply.data)
          ? (reply.data.filter((p) => p && typeof p === 'object' && Number((p as RechargePackage).price) > 0) as RechargePackage[]).map(
              (p) => ({ ...p }),
            )
          : [];
        this.state.wallet = markPackages(list);
      })
      .catch(() => {
        this.state.loadedPackages = true;
        this.state.packagesFailed = true;
      });
  }

  loadBalance(): void {
    if (!this.ctx.store.isSignedIn()) return;
    this.ctx.calls.bean
      .balance()
      .then((reply) => {
        if (replyCode(reply) === 0) this.state.moneyNum = moneyOf(reply);
      })
      .catch(() => undefined);
  }

  choose(index: number): void {
    this.state.current = index;
  }

  chooseWay(id: number): void {
    this.state.openWay = id;
  }

  toggleChecked(): void {
    this.state.checked = !this.state.checked;
  }

  close(): void {
    this.events.closeMoney(false);
  }

  openDetails(): void {
    this.ctx.nav.navigateTo(WALLET_ROUTE);
  }

  openTerms(): void {
    this.ctx.nav.navigateTo(PAY_TERMS_ROUTE);
  }

  async pay(): Promise<void> {
    if (!this.state.checked) {
      this.ctx.ui.toast(this.ctx.i18n.t(TERMS_TOAST));
      return;
    }
    if (this.state.paying) return;
    const pkg = this.state.wallet[this.state.current];
    if (!pkg) {
      this.ctx.ui.toast(this.ctx.i18n.t('pay.infoWrong'));
      return;
    }
    this.state.paying = true;
    try {
      await this.payBy(this.state.openWay, pkg);
    } catch {
      // A lost connection ends the path as a refusal would: nothing more is sent.
      this.ctx.ui.hideLoading();
    } finally {
      this.state.paying = false;
    }
  }

  private display(pkg: RechargePackage) {
    return { amount: `¥${pkg.price ?? ''}`, item: this.ctx.i18n.t('pay.beans', { obj: String(pkg.money ?? '') }) };
  }

  private async payBy(way: number, pkg: RechargePackage): Promise<void> {
    const { calls, ui, store, payment } = this.ctx;
    const payClassifyId = pkg.payClassifyId;
    if (way === 2 || way === 1) {
      const reply = await calls.bean.channelPay(way, payClassifyId);
      if (replyCode(reply) !== 0) {
        ui.toast(this.ctx.i18n.t('pay.infoWrong'));
        return;
      }
      const outcome =
        way === 2
          ? await payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(reply.data), display: this.display(pkg) })
          : await payment.requestPayment({ provider: 'alipay', orderInfo: String(reply.data ?? ''), display: this.display(pkg) });
      if (outcome.status === 'paid') {
        // Said here as on the other ways: the viewer sees the recharge went through before the page retries.
        ui.toast(this.ctx.i18n.t('pay.success'), { durationMs: 2000 });
        this.succeeded();
      }
      return;
    }
    if (way === 4) {
      const reply = await calls.invite.convertIncome(payClassifyId, store.get('userId'));
      if (replyCode(reply) !== 0) {
        ui.toast(replyMsg(reply) || this.ctx.i18n.t('pay.failed'));
        return;
      }
      ui.toast(this.ctx.i18n.t('pay.success'));
      this.succeeded();
      return;
    }
    if (way === 3) await this.payByApple(pkg);
  }

  private async payByApple(pkg: RechargePackage): Promise<void> {
    const { calls, ui, store, payment } = this.ctx;
    const reply = await calls.bean.appleOrder(pkg.payClassifyId, store.get('userId'));
    if (replyCode(reply) !== 0) {
      ui.toast(this.ctx.i18n.t('pay.failedBang'));
      return;
    }
    this.state.iosPayId = String((reply.data as { orderId?: unknown } | null)?.orderId ?? '');
    const channel = (await payment.channels()).find((c) => c.id === APPLE_CHANNEL);
    try {
      if (!channel) throw new Error('appleiap');
      await channel.requestProducts([...this.state.productIds]);
    } catch (error) {
      ui.toast(this.ctx.i18n.t('pay.channelFailed', { reason: error instanceof Error ? error.message : String(error) }));
      return;
    }
    ui.showLoading(this.ctx.i18n.t('pay.paying'));
    const outcome: PaymentOutcome = await channel.purchase(String(pkg.productId ?? ''), this.state.iosPayId, this.display(pkg));
    if (outcome.status !== 'paid') {
      ui.hideLoading();
      if (outcome.status === 'failed') ui.toast(this.ctx.i18n.t('pay.failed'));
      return;
    }
    ui.showLoading(this.ctx.i18n.t('pay.querying'));
    // The receipt is JSON text: every quote and ampersand must reach the server as part of the value.
    const verified = await this.deliverReceipt(JSON.stringify(outcome.result), this.state.iosPayId);
    ui.hideLoading();
    const status = (verified as { status?: unknown } | null)?.status;
    if (status === 0 || status === '0') {
      ui.toast(this.ctx.i18n.t('pay.success'), { durationMs: 2000 });
      this.succeeded();
    } else {
      ui.toast(this.ctx.i18n.t('pay.failed'));
    }
  }

  /**
   * The purchase is paid by now: a lost connection must not leave the receipt undelivered, so it is
   * sent again a few times (the server completes the order once however often it arrives).
   */
  private async deliverReceipt(receipt: string, ordersId: string): Promise<unknown> {
    for (let attempt = 0; attempt < RECEIPT_ATTEMPTS; attempt += 1) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, RECEIPT_RETRY_MS * attempt));
      try {
        return await this.ctx.calls.bean.appleReceipt(receipt, ordersId);
      } catch {
        // sent again below
      }
    }
    return null;
  }

  private succeeded(): void {
    this.loadBalance();
    this.events.paySuccess(true);
  }
}
