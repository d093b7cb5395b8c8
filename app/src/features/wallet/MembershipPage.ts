import { reactive } from 'vue';
import { PageController } from '@/shell/pageController';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { GOOGLE_PAY_PLUGIN, type GooglePayModule, type GooglePayResult, type PaymentOutcome } from '@/platform/payment';
import { paymentMethodsFor } from './CoinPurchasePage';
import { textOf } from './paging';
import { channelOfMethod, payThroughChannel } from './channelPay';
import { ASSISTANCE_ROUTE, LOGIN_ROUTE, PAY_TERMS_ROUTE } from '@/shell/routes';

export { VERIFY_ATTEMPTS, VERIFY_RETRY_MS } from './channelPay';

export interface VipPlan {
  id: unknown;
  name: string;
  currency: string;
  price: unknown;
  day: unknown;
  productId: string;
}

/** The reference server's list of the memberships the user bought. */

/** One bought membership, as the purchase record lists it. */
export interface VipRecord {
  orderId: string;
  planName: string;
  /** "CNY 30" */
  price: string;
  day: string;
  paidTime: string;
}

function recordOf(entry: unknown): VipRecord | null {
  if (!entry || typeof entry !== 'object') return null;
  const r = entry as Record<string, unknown>;
  const orderId = textOf(r.orderId);
  if (orderId === '') return null;
  return {
    orderId,
    planName: textOf(r.planName),
    price: `${textOf(r.currency)} ${textOf(r.amount)}`.trim(),
    day: textOf(r.day),
    paidTime: textOf(r.paidTime),
  };
}

export interface PayMethod {
  id: string;
  image: string;
  text: string;
}

function planOf(entry: unknown): VipPlan | null {
  if (!entry || typeof entry !== 'object') return null;
  const p = entry as Record<string, unknown>;
  return { id: p.id, name: textOf(p.name), currency: textOf(p.currency), price: p.price ?? '', day: p.day ?? '', productId: textOf(p.productId) };
}

/** "CNY: 30 / 30天": currency, price and length of a plan. */
export function planPeriod(plan: VipPlan, dayWord: string): string {
  return `${plan.currency}: ${plan.price} / ${plan.day}${dayWord}`;
}

/** The Google Pay module's report as a channel outcome. */
function outcomeOf(result: GooglePayResult): PaymentOutcome {
  if (result.code === 0) return { status: 'paid', result: { purchaseToken: result.purchaseToken ?? '' } };
  if (result.code === 1) return { status: 'cancelled' };
  return { status: 'failed', message: result.msg ?? '' };
}

/**
 * The membership centre: the user's membership, the plans on sale and their purchase. A purchase
 * creates the order on the server in the chosen method's channel (the Google Pay module, or the App
 * Store for Apple Pay), and counts only once the server has verified the purchase; the membership is
 * then read again from the server.
 */
export class MembershipPage extends PageController {
  readonly state;
  /** The plan whose payment sheet is open. */
  private planId: unknown = null;
  /** Counts the membership reads, so an answer overtaken by a later read is dropped. */
  private membershipReads = 0;

  constructor(ctx: AppContext) {
    super(ctx);
    const methods = paymentMethodsFor(ctx.device.os()).map((m): PayMethod => ({ id: m.name, image: m.icon, text: m.name }));
    this.state = reactive({
      userName: '',
      isVIP: false,
      vipData: '',
      VIPlist: [] as VipPlan[],
      /** The plans could not be fetched: the list shows why, with a retry. */
      plansFailed: false,
      checked: false,
      showPay: false,
      openLists: methods,
      openWay: methods[0]?.id ?? '',
      showjl: false,
      /** The memberships bought so far, newest first (the first page of the record). */
      records: [] as VipRecord[],
      /** From Pay to the verified (or failed) end: Pay takes no second tap meanwhile. */
      paying: false,
    });
  }

  override onLoad(): void {
    this.loadPlans();
  }

  loadPlans(): void {
    this.state.plansFailed = false;
    this.ctx.newApi
      .getVipDetails()
      .then((reply) => {
        if (replyCode(reply) !== 0 || !Array.isArray(reply.data)) {
          this.state.plansFailed = true;
          return;
        }
        this.state.VIPlist = reply.data.map(planOf).filter((p): p is VipPlan => p !== null);
      })
      .catch(() => {
        this.state.plansFailed = true;
      });
  }

  override onShow(): void {
    this.state.userName = textOf(this.ctx.store.get('userName'));
    this.loadMembership();
  }

  /** The purchase record: every membership bought, so a purchase is never without a trace. */
  loadRecords(): void {
    if (!this.ctx.store.isSignedIn()) {
      this.state.records = [];
      return;
    }
    const token = this.ctx.store.token();
    this.ctx.calls.payment
      .vipOrders({ page: 1, limit: 10 })
      .then((reply) => {
        if (token !== this.ctx.store.token() || replyCode(reply) !== 0) return;
        const list = reply.data?.list;
        this.state.records = Array.isArray(list) ? list.map(recordOf).filter((r): r is VipRecord => r !== null) : [];
      })
      .catch(() => undefined);
  }

  loadMembership(): void {
    this.loadRecords();
    // Only the latest read counts: an answer for an account signed out meanwhile must not show.
    const read = ++this.membershipReads;
    const userId = this.ctx.store.get('userId');
    if (!this.ctx.store.isSignedIn() || !userId) {
      this.state.isVIP = false;
      this.state.vipData = '';
      return;
    }
    this.ctx.newApi
      .getUserVipdetails({ userId })
      .then((reply) => {
        if (read !== this.membershipReads || replyCode(reply) !== 0) return;
        const data = reply.data as { endTime?: unknown } | null;
        const member = !!data && typeof data === 'object';
        this.state.isVIP = member;
        this.state.vipData = member ? textOf(data.endTime) : '';
      })
      .catch(() => undefined);
  }

  vipDetail(plan: VipPlan): void {
    void this.ctx.ui.modal({ title: plan.name, content: planPeriod(plan, this.ctx.i18n.t('me.day')), showCancel: false });
  }

  toggleChecked(): void {
    this.state.checked = !this.state.checked;
  }

  bugVIP(id: unknown): void {
    if (!this.state.checked) {
      this.ctx.ui.toast(this.ctx.i18n.t('me.checkAgreementInToast'));
      return;
    }
    if (!this.ctx.store.isSignedIn()) {
      this.ctx.nav.navigateTo(LOGIN_ROUTE);
      return;
    }
    this.planId = id;
    this.state.showPay = true;
  }

  selectWay(id: string): void {
    this.state.openWay = id;
  }

  /** The sheet goes away; a payment already under way still ends with its own report. */
  closePay(): void {
    this.state.showPay = false;
  }

  goXieyi(): void {
    this.ctx.nav.navigateTo(PAY_TERMS_ROUTE);
  }

  goZl(): void {
    this.state.showjl = false;
    this.ctx.nav.navigateTo(ASSISTANCE_ROUTE);
  }

  async pay(): Promise<void> {
    if (this.state.paying) return;
    const plan = this.state.VIPlist.find((p) => String(p.id) === String(this.planId));
    if (!plan) return;
    this.state.paying = true;
    try {
      await this.purchase(plan);
    } finally {
      this.state.paying = false;
    }
  }

  private async purchase(plan: VipPlan): Promise<void> {
    const { ui, newApi, plugins, i18n } = this.ctx;
    const channel = channelOfMethod(this.state.openWay);
    const module = plugins.get<GooglePayModule>(GOOGLE_PAY_PLUGIN);
    if (channel === 'google' && !module) {
      ui.toast(i18n.t('pay.failed'), { icon: 'error' });
      return;
    }
    ui.showLoading();
    let order;
    try {
      order = await newApi.postGoogleCreate({
        planId: plan.id,
        productId: plan.productId,
        userId: this.ctx.store.get('userId'),
        channel,
      });
    } catch {
      ui.hideLoading();
      ui.toast(this.ctx.i18n.t('pay.failed'), { icon: 'error' });
      return;
    }
    ui.hideLoading();
    const orderId = textOf((order.data as { orderId?: unknown } | null)?.orderId);
    if (replyCode(order) !== 0 || orderId === '') {
      ui.toast(replyMsg(order) || this.ctx.i18n.t('pay.failed'), { icon: 'error' });
      return;
    }
    const price = `${plan.currency} ${plan.price}`;
    const title = `${plan.name} · ${plan.day}${i18n.t('me.day')}`;
    const result = await payThroughChannel(
      this.ctx,
      channel,
      { orderId, productId: plan.productId },
      { amount: price, item: title },
      module
        ? () => new Promise<PaymentOutcome>((resolve) => module.pay({ orderId, productId: plan.productId, price, title }, (r) => resolve(outcomeOf(r))))
        : undefined,
    );
    if (result.status === 'cancelled') {
      ui.toast(i18n.t('rewaids.payCancelled'));
      return;
    }
    if (result.status === 'failed') {
      ui.toast(result.message || i18n.t('pay.failed'), { icon: 'error' });
      return;
    }
    this.state.showPay = false;
    ui.toast(this.ctx.i18n.t('pay.success'), { icon: 'success' });
    this.loadMembership();
  }
}
