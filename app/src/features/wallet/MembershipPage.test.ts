import { describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import { GOOGLE_PAY_PLUGIN, googlePayOver, type GooglePayModule, type GooglePayResult, type PaymentOutcome } from '@/platform/payment';
import { clearSession } from '@/store/sessionClears';
import { MembershipPage, planPeriod } from './MembershipPage';
import { settle } from '@/test/async';

const PLANS = [
  { id: 1, name: '周卡会员', currency: 'CNY', price: 12, day: 7, productId: 'vip.week' },
  { id: 2, name: '月卡会员', currency: 'CNY', price: 30, day: 30, productId: 'vip.month' },
];

/**
 * Defaults to a signed-in Android user without a membership whose Google payment succeeds. For
 * `payResult`, leaving it out and passing null differ: left out, the module reports a paid
 * purchase with token "tok"; null registers no module at all.
 */
function setup(options: { member?: boolean; signedIn?: boolean; payResult?: GooglePayResult | null; os?: string } = {}) {
  const store = options.signedIn === false ? {} : { token: 't', userId: 42, userName: 'Mia' };
  const { platform, ctx } = testApp({ store, os: options.os ?? 'android' });
  // Shared by the reply functions below: a verification sets it to true, so the next membership
  // read answers as the server would after a purchase. With a fixed reply the page could never be
  // seen to turn into a member's.
  let member = options.member ?? false;
  platform.respond('GET /app/benefit/vipDetails', { code: 0, data: PLANS });
  platform.respond('GET /app/benefit/vip/42', () =>
    member ? { code: 0, data: { startTime: '2024-01-01 00:00:00', endTime: '2024-12-31 23:59:59' } } : { code: 0, data: null, msg: '未开通会员' },
  );
  // Both channels create their order at this address; the `channel` field in the body tells them
  // apart. The order id GP1 is what later bodies are checked against.
  platform.respond('POST /app/payment/google/create', { code: 0, data: { orderId: 'GP1', productId: 'vip.month' } });
  platform.respond('POST /app/payment/google/verify', () => {
    member = true;
    return { code: 0, data: { orderId: 'GP1' } };
  });
  platform.respond('POST /app/payment/apple/verify', () => {
    member = true;
    return { code: 0, data: { orderId: 'GP1' } };
  });
  const paid: unknown[] = [];
  // Has to test for null and not for a missing value, since `undefined` stands for the default
  // paid result.
  if (options.payResult !== null) {
    const module: GooglePayModule = {
      pay(opts, callback) {
        paid.push(opts);
        // Reports back before `pay` returns, so no test has to wait for a payment sheet.
        callback(options.payResult ?? { code: 0, purchaseToken: 'tok' });
      },
    };
    platform.plugins.register(GOOGLE_PAY_PLUGIN, module);
  }
  const page = new MembershipPage(ctx);
  return { platform, ctx, page, paid };
}

/**
 * The wait matters for purchases: `pay` looks the plan up in the loaded list and returns without a
 * word when it isn't there.
 */
async function shown(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.page.onLoad();
  s.page.onShow();
  await settle();
  return s;
}

describe('membership centre', () => {
  it.each([
    [false, false, ''],
    [true, true, '2024-12-31 23:59:59'],
  ])('reads the top card for member=%s', async (member, isVIP, vipData) => {
    // The end date is taken from `endTime`; a null `data`, the answer for a non-member, gives
    // false and an empty date.
    const s = await shown({ member });
    expect(s.page.state).toMatchObject({ userName: 'Mia', isVIP, vipData });
  });

  it.each([
    ['a refusal', { code: 500, msg: '' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('marks the plans failed on %s and lists them on a retry', async (_label, answer) => {
    const s = setup();
    // The answers are used up in turn: the first load gets the failing one, the retry gets the
    // plans.
    s.platform.respond('GET /app/benefit/vipDetails', answer, { code: 0, data: PLANS });
    s.page.onLoad();
    await settle();
    expect(s.page.state).toMatchObject({ plansFailed: true, VIPlist: [] });
    s.page.loadPlans();
    await settle();
    expect(s.page.state.plansFailed).toBe(false);
    expect(s.page.state.VIPlist).toHaveLength(2);
  });

  it('lists the plans with their period, "30天" for a month', async () => {
    const s = await shown();
    // The day word is passed in, so the plan with price 12 and day 7 reads "CNY: 12 / 7天".
    expect(s.page.state.VIPlist.map((p) => planPeriod(p, '天'))).toEqual(['CNY: 12 / 7天', 'CNY: 30 / 30天']);
  });

  it('opens the payment sheet only with the terms ticked', async () => {
    const s = await shown();
    // Unticked terms stop the call before the plan is remembered, which is why the same plan is
    // picked again after ticking.
    s.page.bugVIP(2);
    expect(s.platform.lastToast()).toBe('请阅读并同意《付费须知说明》');
    expect(s.page.state.showPay).toBe(false);
    s.page.toggleChecked();
    s.page.bugVIP(2);
    expect(s.page.state.showPay).toBe(true);
  });

  it('lists the memberships bought, and the new one once a purchase is verified', async () => {
    const s = setup();
    // Held in a variable that the reply function reads at each request, so the list can grow
    // between the first read and the one after the purchase.
    let bought: unknown[] = [{ orderId: 'GP0', planName: '周卡会员', currency: 'CNY', amount: 12, day: 7, paidTime: '2030-01-01 10:00:00' }];
    s.platform.respond('GET /app/payment/vipOrders', () => ({ code: 0, data: { list: bought, totalPage: 1 } }));
    s.page.onLoad();
    s.page.onShow();
    await settle();
    expect(s.page.state.records).toEqual([
      { orderId: 'GP0', planName: '周卡会员', price: 'CNY 12', day: '7', paidTime: '2030-01-01 10:00:00' },
    ]);
    // The trailing null checks that an entry that is no object is left out of the records and
    // doesn't break the list.
    bought = [{ orderId: 'GP1', planName: '月卡会员', currency: 'CNY', amount: 30, day: 30, paidTime: '2030-01-02 10:00:00' }, ...bought, null];
    s.page.toggleChecked();
    s.page.bugVIP(2);
    await s.page.pay();
    // `pay` starts the membership and record reads without waiting for them, so they need a settle
    // of their own.
    await settle();
    expect(s.page.state.records.map((r) => r.orderId)).toEqual(['GP1', 'GP0']);
  });

  it('grants nothing before verification, then shows success and reads the membership again', async () => {
    const s = await shown();
    s.page.toggleChecked();
    s.page.bugVIP(2);
    await s.page.pay();
    expect(JSON.parse(s.platform.lastRequest('POST /app/payment/google/create')!.body!)).toMatchObject({ planId: 2, productId: 'vip.month', channel: 'google' });
    // Price and title are put together from the plan: currency and price give "CNY 30", name and
    // length give "月卡会员 · 30天".
    expect(s.paid).toEqual([{ orderId: 'GP1', productId: 'vip.month', price: 'CNY 30', title: '月卡会员 · 30天' }]);
    // Compared with `toEqual`, so an extra field in the verification body fails the test.
    expect(JSON.parse(s.platform.lastRequest('POST /app/payment/google/verify')!.body!)).toEqual({ orderId: 'GP1', purchaseToken: 'tok' });
    await settle();
    expect(s.platform.lastToast()).toBe('支付成功');
    expect(s.page.state).toMatchObject({ isVIP: true, showPay: false, paying: false });
  });

  it('with Apple Pay on iOS buys through the App Store channel, naming plan and price, and verifies its receipt', async () => {
    const s = await shown({ os: 'ios' });
    // Queued before `pay`, which takes it as the result of the App Store purchase. No method is
    // selected here: the first one offered for the system is preset.
    s.platform.payment.outcomes.push({ status: 'paid', result: { orderId: 'GP1', signature: 'sig' } });
    s.page.toggleChecked();
    s.page.bugVIP(2);
    await s.page.pay();
    expect(JSON.parse(s.platform.lastRequest('POST /app/payment/google/create')!.body!)).toMatchObject({ planId: 2, channel: 'apple' });
    // The Google module is registered here as well, so an empty list shows the channel decides and
    // not the module's presence.
    expect(s.paid).toEqual([]);
    expect(s.platform.payment.purchases).toEqual([{ productId: 'vip.month', orderId: 'GP1' }]);
    expect(JSON.parse(s.platform.lastRequest('POST /app/payment/apple/verify')!.body!)).toEqual({ orderId: 'GP1', signature: 'sig' });
    await settle();
    expect(s.platform.lastToast()).toBe('支付成功');
    expect(s.page.state.isVIP).toBe(true);
  });

  // Code 1 is a cancelled payment and code 2 a failed one. The module's own "declined" is not what
  // the user sees; the general failure text is.
  it.each([
    ['cancelled', { code: 1 } as GooglePayResult, '支付已取消'],
    ['failed', { code: 2, msg: 'declined' } as GooglePayResult, '支付失败'],
  ])('a %s Google payment says so and sends no verification', async (_name, payResult, text) => {
    const s = await shown({ payResult });
    s.page.toggleChecked();
    s.page.bugVIP(1);
    await s.page.pay();
    expect(s.platform.lastToast()).toBe(text);
    expect(s.platform.requestsTo('POST /app/payment/google/verify')).toHaveLength(0);
    expect(s.page.state.isVIP).toBe(false);
  });

  it('tries the verification again when the connection drops, and gives up after three tries', async () => {
    vi.useFakeTimers();
    try {
      const s = await (async () => {
        const made = setup();
        made.page.onLoad();
        made.page.onShow();
        // With fake timers on, advancing by 0 ms lets the pending replies come in without moving
        // the clock on.
        await vi.advanceTimersByTimeAsync(0);
        return made;
      })();
      let calls = 0;
      // Calls 1 and 2 make the count 1 and 2, both below 3, and fail; call 3 succeeds.
      s.platform.respond('POST /app/payment/google/verify', () => (++calls < 3 ? new Error('offline') : { code: 0, data: {} }));
      s.page.toggleChecked();
      s.page.bugVIP(2);
      // Not awaited yet: the pauses between tries end only when the fake clock moves, so awaiting
      // here would hang.
      const paying = s.page.pay();
      await vi.advanceTimersByTimeAsync(3000);
      await paying;
      expect(calls).toBe(3);
      expect(s.platform.lastToast()).toBe('支付成功');
      s.platform.respond('POST /app/payment/google/verify', new Error('offline'));
      // The terms are still ticked from the first purchase; only the sheet was closed, so picking
      // the plan is enough.
      s.page.bugVIP(2);
      const failing = s.page.pay();
      await vi.advanceTimersByTimeAsync(3000);
      await failing;
      // Three requests from the first purchase and three from this one, so no fourth try was made.
      expect(s.platform.requestsTo('POST /app/payment/google/verify')).toHaveLength(6);
      expect(s.platform.lastToast()).toBe('支付失败');
    } finally {
      // In a `finally`, so a failed assertion doesn't leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a refused verification shows its message and leaves the membership unread', async () => {
    const s = await shown();
    s.platform.respond('POST /app/payment/google/verify', { code: 500, msg: '支付凭证无效' });
    s.page.toggleChecked();
    s.page.bugVIP(1);
    await s.page.pay();
    await settle();
    expect(s.platform.lastToast()).toBe('支付凭证无效');
    // The one read is from `onShow`. A second would mean the refused purchase had been treated as
    // a success.
    expect(s.platform.requestsTo('GET /app/benefit/vip/42')).toHaveLength(1);
    expect(s.page.state.showPay).toBe(true);
  });

  it('without the Google Pay module nothing is ordered; a guest goes to the login page', async () => {
    const s = await shown({ payResult: null });
    s.page.toggleChecked();
    s.page.bugVIP(1);
    await s.page.pay();
    expect(s.platform.lastToast()).toBe('支付失败');
    // The module is looked for before the order is created, so no order is left on the server that
    // could not be paid.
    expect(s.platform.requestsTo('POST /app/payment/google/create')).toHaveLength(0);
    const guest = await shown({ signedIn: false });
    // Needed for the guest too: the terms are checked before the sign-in, and unticked they would
    // end in a toast instead of the login page.
    guest.page.toggleChecked();
    guest.page.bugVIP(1);
    expect(guest.platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
    expect(guest.platform.requestsTo('GET /app/benefit/vip/42')).toHaveLength(0);
  });

  it.each([
    ['cancelled', { status: 'cancelled' }, '支付已取消'],
    ['failed', { status: 'failed', message: 'card declined' }, '支付失败'],
    ['paid without a purchase token', { status: 'paid', result: {} }, '支付失败'],
  ] as [string, PaymentOutcome, string][])(
    'a Google purchase %s on the payment channel says so and frees Pay again',
    async (_name, outcome, toast) => {
      const s = await shown({ payResult: null });
      // Registered after the page was built, which works because the module is looked up at each
      // purchase. The outcome thus passes through the module's result codes and back into a
      // channel outcome.
      s.platform.plugins.register(GOOGLE_PAY_PLUGIN, googlePayOver(s.platform.payment));
      s.platform.payment.outcomes.push(outcome);
      s.page.toggleChecked();
      s.page.bugVIP(2);
      await s.page.pay();
      expect(s.platform.payment.requests).toEqual([
        { provider: 'google', orderId: 'GP1', productId: 'vip.month', display: { amount: 'CNY 30', item: '月卡会员 · 30天' } },
      ]);
      expect(s.platform.lastToast()).toBe(toast);
      // Holds for the paid case without a token as well: with nothing to verify, it ends as a
      // failure.
      expect(s.platform.requestsTo('POST /app/payment/google/verify')).toHaveLength(0);
      expect(s.page.state).toMatchObject({ paying: false, showPay: true, isVIP: false });
      // the next tap on Pay is taken
      s.platform.payment.outcomes.push({ status: 'paid', result: { purchaseToken: 'tok' } });
      // No new `bugVIP` is needed, since a failed payment keeps both the sheet and the chosen
      // plan.
      await s.page.pay();
      expect(s.platform.lastToast()).toBe('支付成功');
    },
  );

  // The server's message is shown when it sends one; otherwise the general failure text is. Code 0
  // alone doesn't make an order: an empty id is refused as well.
  it.each([
    ['a refusal', { code: 500, msg: '套餐已下架', data: null }, '套餐已下架'],
    ['an answer without an order id', { code: 0, data: { orderId: '' } }, '支付失败'],
    ['an answer without data', { code: 0, data: null }, '支付失败'],
  ])('a membership order met with %s opens no purchase', async (_name, answer, toast) => {
    const s = await shown();
    s.platform.respond('POST /app/payment/google/create', answer);
    s.page.toggleChecked();
    s.page.bugVIP(1);
    await s.page.pay();
    expect(s.paid).toEqual([]);
    expect(s.platform.lastToast()).toBe(toast);
    expect(s.page.state.paying).toBe(false);
  });

  it("after sign-out shows no membership, end date or name of the previous account", async () => {
    const s = await shown({ member: true });
    expect(s.page.state).toMatchObject({ isVIP: true, vipData: '2024-12-31 23:59:59', userName: 'Mia' });
    clearSession(s.ctx.store, 'settingsLogout');
    s.page.onShow();
    // Signed out, the membership is blanked without asking the server, and the name is read from
    // the store again.
    await settle();
    expect(s.page.state).toMatchObject({ isVIP: false, vipData: '', userName: '' });
  });

  it("drops the previous account's membership answer that arrives after sign-out", async () => {
    const s = setup({ member: true });
    // Filled in when the request reaches the reply function, so the settle before the sign-out has
    // to come first.
    let answer!: () => void;
    s.platform.respond(
      'GET /app/benefit/vip/42',
      () => new Promise((resolve) => (answer = () => resolve({ code: 0, data: { endTime: '2024-12-31 23:59:59' } }))),
    );
    s.page.onLoad();
    s.page.onShow();
    await settle();
    clearSession(s.ctx.store, 'settingsLogout');
    // Raises the page's read count from 1 to 2. The held answer still carries 1 and is dropped
    // when it arrives.
    s.page.onShow();
    answer();
    await settle();
    expect(s.page.state).toMatchObject({ isVIP: false, vipData: '' });
  });

  it('opens the payment terms and the assistance page', () => {
    const s = setup();
    s.page.goXieyi();
    s.page.goZl();
    expect(s.platform.navigations.map((n) => n.url)).toEqual(['/me/setting/payXieYi', '/me/assistance/assistance']);
  });
});
