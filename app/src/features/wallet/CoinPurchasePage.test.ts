/*
 * Drives the coin purchase page from loading to payment against a scripted platform, checking both
 * the page state and the requests sent. setup() scripts successful replies and builds the page
 * without loading it; loaded() also runs onLoad() and waits for the replies. A test then queues
 * the dialog's answer and the channel's outcome before calling confirmPay(), because the page asks
 * for them in that order. Calling respond() again for a route replaces the reply that setup() gave
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import { createTranslator } from '@/i18n';
import { CoinPurchasePage, confirmationText, paymentMethodsFor, BUILT_IN_PACKAGES } from './CoinPurchasePage';
import { settle } from '@/test/async';

/**
 * The ids run against the list order (6 first, then 1), so a test that mixed up a package's index
 * with its packageId would show it.
 */
const SERVER_PACKAGES = [
  { packageId: 6, packageName: '体验礼包', coinAmount: 200, priceCny: 4 },
  { packageId: 1, packageName: '新手礼包', coinAmount: 300, priceCny: 6 },
];

function setup(options: { os?: string; packages?: unknown; store?: Record<string, unknown> } = {}) {
  const { platform, ctx } = testApp({ os: options.os ?? 'android', store: options.store ?? { token: 't', userId: 42, openId: 'wx-open' } });
  // Kept per setup and read at request time, so credit() changes what the next balance read
  // returns without scripting the route again.
  let balance = 100;
  platform.respond('GET /app/benefit/account/42', () => ({ code: 0, data: { availableCoins: balance } }));
  platform.respond('GET /app/benefit/coinPackages', options.packages ?? { code: 0, data: SERVER_PACKAGES });
  platform.respond('POST /app/payment/wechat/create', { code: 0, data: { orderId: 'GC1', productId: 'coins.6' } });
  platform.respond('POST /app/payment/google/verify', () => ({ code: 0, data: { orderId: 'GC1' } }));
  platform.respond('POST /app/payment/apple/verify', () => ({ code: 0, data: { orderId: 'GC1' } }));
  const page = new CoinPurchasePage(ctx);
  return { platform, ctx, page, credit: (n: number) => (balance += n) };
}

/**
 * For tests that start from a page with its lists in place. It calls onLoad() without a query, so
 * these pages are not opened for an unlock; tests that act before loading use setup() directly.
 */
async function loaded(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.page.onLoad();
  await settle();
  return s;
}

describe('coin purchase', () => {
  it.each([
    ['ios', ['Apple Pay']],
    ['android', ['Google Pay']],
    ['harmony', ['Apple Pay', 'Google Pay']],
  ])('offers the methods of %s', (os, names) => {
    expect(paymentMethodsFor(os).map((m) => m.name)).toEqual(names);
  });

  it('shows the built-in packages until the server list arrives, then the server list with the choice kept', async () => {
    const s = setup();
    expect(s.page.state.packages.map((p) => p.coins)).toEqual(['200', '500', '1000']);
    // Chosen before the server list arrives. Index 1 is still inside the two-entry list that
    // replaces the built-in three, so the choice survives.
    s.page.selectPackage(1);
    s.page.onLoad();
    await settle();
    expect(s.page.state.packages).toEqual([
      { packageId: 6, name: '体验礼包', coins: 200, price: 4, originalPrice: '0' },
      { packageId: 1, name: '新手礼包', coins: 300, price: 6, originalPrice: '0' },
    ]);
    expect(s.page.state.selectedPackage).toBe(1);
    expect(s.page.state.coinBalance).toBe(100);
    expect(s.platform.lastRequest('GET /app/benefit/coinPackages')?.url).toContain('countryId=1');
  });

  it('keeps the built-in packages when the list is refused or not a list, and reads no balance without a userId', async () => {
    // Three different ways to fail: a refused code, an accepted code whose data is an object and
    // not an array, and a rejected request. Each must leave the built-in list in place. The store
    // has no userId, so loadBalance() returns before it sends anything.
    for (const packages of [{ code: 500, msg: 'x' }, { code: 0, data: { list: [] } }, new Error('offline')]) {
      const s = await loaded({ packages, store: { token: 't' } });
      expect(s.page.state.packages.map((p) => p.coins)).toEqual(['200', '500', '1000']);
      expect(s.platform.requestsTo('GET /app/benefit/account/42')).toHaveLength(0);
    }
  });

  it('leaves out server packages whose price or coins are missing, not numbers or not above 0, and entries that are not packages', async () => {
    const s = await loaded({
      packages: {
        code: 0,
        data: [
          { packageId: 7, packageName: 'A', coinAmount: '50', priceCny: '4.5' },
          { packageId: 8, packageName: 'no price', coinAmount: 10 },
          { packageId: 9, packageName: 'text price', coinAmount: 10, priceCny: 'free' },
          { packageId: 10, packageName: 'free', coinAmount: 10, priceCny: 0 },
          { packageId: 11, packageName: 'negative', coinAmount: 10, priceCny: -3 },
          { packageId: 12, packageName: 'no coins', coinAmount: 'lots', priceCny: 6 },
          { packageId: 13, packageName: 'blank price', coinAmount: 10, priceCny: ' ' },
          null,
          'x',
          { packageId: 14, packageName: 'B', coinAmount: 100, priceCny: 12 },
        ],
      },
    });
    // Package 7 keeps '50' and '4.5' as text, since amounts are checked as numbers but passed on
    // as the server sent them. Of the rest, only package 14 has a price and a coin amount that are
    // both above 0.
    expect(s.page.state.packages.map((p) => [p.packageId, p.coins, p.price])).toEqual([
      [7, '50', '4.5'],
      [14, 100, 12],
    ]);
  });

  it('moves a choice past the end of the arrived list back to the first package', async () => {
    const s = setup({ packages: { code: 0, data: [SERVER_PACKAGES[0]] } });
    // Index 2 is valid for the three built-in packages but not for the single server package, so
    // loading resets it to 0.
    s.page.selectPackage(2);
    s.page.onLoad();
    await settle();
    // Declining ends confirmPay() right after the dialog, which is enough to see which package it
    // names.
    s.platform.modalAnswers.push({ confirm: false, cancel: true });
    await s.page.confirmPay();
    expect(s.page.state.selectedPackage).toBe(0);
    expect(s.platform.dialogs[0].options).toMatchObject({ content: expect.stringContaining('体验礼包') });
  });

  it.each([
    ['zh-CN', '您已选择价格¥180的，包含200金币，使用Google Pay支付。是否确认？'],
    ['en', 'You chose  at ¥180, with 200 coins, paid with Google Pay. Confirm?'],
    ['ms_MY', 'Anda memilih  pada harga ¥180, mengandungi 200 koin, dibayar dengan Google Pay. Sahkan?'],
  ] as const)('asks in %s with the exact text; a built-in package leaves the name empty', (locale, text) => {
    const i18n = createTranslator(locale);
    // The empty name is inserted as it is, which is why the English and Malay texts have two
    // spaces in a row where the name would stand.
    expect(confirmationText(i18n, BUILT_IN_PACKAGES[0], paymentMethodsFor('android')[0])).toBe(text);
  });

  // The outcome is built by a function, so each row supplies the proof of its own channel: a
  // purchase token for Google, an order id with a signature for Apple. The last column is the
  // exact body the verify route must receive.
  it.each([
    ['android', 'google', () => ({ status: 'paid' as const, result: { purchaseToken: 'tok' } }), 'POST /app/payment/google/verify', { orderId: 'GC1', purchaseToken: 'tok' }],
    ['ios', 'apple', () => ({ status: 'paid' as const, result: { orderId: 'GC1', signature: 'sig' } }), 'POST /app/payment/apple/verify', { orderId: 'GC1', signature: 'sig' }],
  ])('on %s orders in the chosen channel, pays there, and has the server verify the proof', async (os, channel, paid, verifyRoute, proof) => {
    const s = await loaded({ os });
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    s.platform.payment.outcomes.push(paid());
    await s.page.confirmPay();
    const method = os === 'ios' ? 'Apple Pay' : 'Google Pay';
    expect(s.platform.dialogs[0].options).toMatchObject({
      title: '支付确认',
      content: `您已选择价格¥4的体验礼包，包含200金币，使用${method}支付。是否确认？`,
    });
    const body = JSON.parse(s.platform.lastRequest('POST /app/payment/wechat/create')!.body!);
    // Comparing entries instead of the object also fixes the order of the keys in the body. Both
    // channels create the order through the same route; only the last field, channel, differs. The
    // amount is the price of 4, not the 200 coins, and orderTypeId is the packageId of the chosen
    // package.
    expect(Object.entries(body)).toEqual([
      ['userId', 42],
      ['openId', 'wx-open'],
      ['ammount', 4],
      ['payType', 2000],
      ['orderType', 2],
      ['orderTypeId', 6],
      ['countryId', 1],
      ['channel', channel],
    ]);
    const display = { amount: '¥4', item: '体验礼包 200金币' };
    if (channel === 'google') {
      // Google goes through requestPayment and carries the display text. Apple must not touch that
      // path: it is recorded under purchases, with just the product and the order.
      expect(s.platform.payment.requests).toEqual([{ provider: 'google', orderId: 'GC1', productId: 'coins.6', display }]);
    } else {
      expect(s.platform.payment.requests).toHaveLength(0);
      expect(s.platform.payment.purchases).toEqual([{ productId: 'coins.6', orderId: 'GC1' }]);
    }
    // The proof is compared whole, so an extra or missing field fails as well.
    expect(JSON.parse(s.platform.lastRequest(verifyRoute)!.body!)).toEqual(proof);
    expect(s.platform.toasts.at(-1)).toEqual({ text: '支付成功', options: { icon: 'success' } });
  });

  it('a proof the server refuses is reported with its message, and no success', async () => {
    const s = await loaded();
    // Only the verification is refused here; the order and the channel payment succeed, so the
    // message can come from no other step.
    s.platform.respond('POST /app/payment/google/verify', { code: 20001, msg: '支付凭证无效' });
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    s.platform.payment.outcomes.push({ status: 'paid', result: { purchaseToken: 'forged' } });
    await s.page.confirmPay();
    expect(s.platform.toasts.at(-1)).toEqual({ text: '支付凭证无效', options: { icon: 'error' } });
    expect(s.platform.loading.open).toBe(false);
  });

  it('while paying, a tap that falls through onto another package or method changes nothing', async () => {
    const s = await loaded();
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    let finish: (o: { status: 'cancelled' }) => void = () => undefined;
    // Keeps the payment pending until finish() is called, which holds the page in its paying state
    // for as long as the test needs.
    s.platform.payment.requestPayment = async () => new Promise((resolve) => (finish = resolve));
    const paying = s.page.confirmPay();
    // Lets confirmPay() get through the dialog and the order request to the pending payment.
    // Without this wait, finish would still be the empty function and the payment would never end.
    await settle();
    s.page.selectPackage(1);
    s.page.selectPayment(1);
    expect(s.page.state.selectedPackage).toBe(0);
    expect(s.page.state.selectedPayment).toBe(0);
    finish({ status: 'cancelled' });
    await paying;
    // The same tap counts again once paying has been reset, which shows the lock lasts no longer
    // than the payment.
    s.page.selectPackage(1);
    expect(s.page.state.selectedPackage).toBe(1);
  });

  it('names the package on the payment screen in the viewer’s language', async () => {
    const s = await loaded();
    // Switched after loading, because the display text is put together when the order is made. The
    // package name stays as the server sent it; only the coin unit is translated, and the English
    // unit brings its own leading space (200 coins against 200金币).
    s.ctx.i18n.setLocale('en');
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    s.platform.payment.outcomes.push({ status: 'cancelled' });
    await s.page.confirmPay();
    expect(s.platform.payment.requests[0]).toMatchObject({ display: { amount: '¥4', item: '体验礼包 200 coins' } });
    expect(s.platform.lastToast()).toBe('Payment cancelled');
  });

  it('after a successful payment shows "支付成功" and reads the balance again, not the packages', async () => {
    const s = await loaded();
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    s.platform.payment.outcomes.push({ status: 'paid', result: { purchaseToken: 'tok' } });
    // The first read has already stored 100, so 300 can reach the page only through a second read
    // after the payment.
    s.credit(200);
    await s.page.confirmPay();
    // confirmPay() does not wait for the balance it asks for again, so that reply needs its own
    // settle().
    await settle();
    expect(s.platform.toasts.at(-1)).toEqual({ text: '支付成功', options: { icon: 'success' } });
    expect(s.page.state.coinBalance).toBe(300);
    expect(s.platform.requestsTo('GET /app/benefit/account/42')).toHaveLength(2);
    expect(s.platform.requestsTo('GET /app/benefit/coinPackages')).toHaveLength(1);
    expect(s.platform.loading.open).toBe(false);
  });

  it.each([
    { name: 'opened for an unlock goes back to it after a payment', query: { unlock: '1' }, outcome: 'paid' as const, back: true },
    { name: 'opened for an unlock stays after a failed payment', query: { unlock: '1' }, outcome: 'failed' as const, back: false },
    { name: 'opened by itself stays after a payment', query: {} as Record<string, string>, outcome: 'paid' as const, back: false },
  ])('$name', async ({ query, outcome, back }) => {
    // Must be in force before confirmPay() starts the timer for going back; otherwise the test
    // could not step it to the exact millisecond.
    vi.useFakeTimers();
    try {
      const s = setup();
      // loaded() passes no query, so the page is loaded by hand here to hand over unlock.
      s.page.onLoad(query);
      s.platform.modalAnswers.push({ confirm: true, cancel: false });
      s.platform.payment.outcomes.push(outcome === 'paid' ? { status: 'paid', result: { purchaseToken: 'tok' } } : { status: 'failed', message: 'x' });
      await s.page.confirmPay();
      // The return is due at 1000 ms, the time the success toast is given. At 999 nothing may have
      // moved, and one more millisecond triggers it in the unlock case after a payment.
      await vi.advanceTimersByTimeAsync(999);
      expect(s.platform.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.platform.navigations).toEqual(back ? [{ kind: 'navigateBack', url: '1' }] : []);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['cancelled in the channel', { status: 'cancelled' as const }, '支付已取消'],
    ['failed in the channel', { status: 'failed' as const, message: 'declined' }, '支付失败'],
    ['paid without a purchase token', { status: 'paid' as const, result: {} }, '支付失败'],
  ])('a payment %s says so, verifies nothing and reads nothing again', async (_name, outcome, text) => {
    const s = await loaded();
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    s.platform.payment.outcomes.push(outcome);
    await s.page.confirmPay();
    expect(s.platform.lastToast()).toBe(text);
    expect(s.platform.requestsTo('POST /app/payment/google/verify')).toHaveLength(0);
    // The one request is the read made by onLoad(); a payment that did not succeed adds none.
    expect(s.platform.requestsTo('GET /app/benefit/account/42')).toHaveLength(1);
  });

  it('a refused order shows the server message and never opens the payment; the indicator always closes', async () => {
    const s = await loaded();
    s.platform.respond('POST /app/payment/wechat/create', { code: 404, msg: '金币套餐不存在' });
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    await s.page.confirmPay();
    expect(s.platform.toasts.at(-1)).toEqual({ text: '金币套餐不存在', options: { icon: 'error' } });
    expect(s.platform.payment.requests).toHaveLength(0);
    // With an empty server message the page falls back to its own translated text.
    s.platform.respond('POST /app/payment/wechat/create', { code: 500, msg: '' });
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    await s.page.confirmPay();
    expect(s.platform.toasts.at(-1)).toEqual({ text: '支付失败', options: { icon: 'error' } });
    s.platform.respond('POST /app/payment/wechat/create', new Error('offline'));
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    await s.page.confirmPay();
    // Each of the three attempts opened the indicator once, and it is closed after the rejected
    // request too, not just after refused replies.
    expect(s.platform.loading).toMatchObject({ open: false, shown: 3 });
    expect(s.platform.lastToast()).toBe('支付失败');
  });

  it('cancelling the dialog sends nothing; a built-in package is ordered without orderTypeId', async () => {
    const s = await loaded({ packages: { code: 500 } });
    // No dialog answer is queued, and the test counts on that not confirming, so the flow stops
    // before an order is created.
    await s.page.confirmPay();
    expect(s.platform.requestsTo('POST /app/payment/wechat/create')).toHaveLength(0);
    s.platform.modalAnswers.push({ confirm: true, cancel: false });
    await s.page.confirmPay();
    const body = JSON.parse(s.platform.lastRequest('POST /app/payment/wechat/create')!.body!);
    // A built-in package has no packageId. The field is undefined in the page's object, and JSON
    // leaves undefined fields out.
    expect(body).not.toHaveProperty('orderTypeId');
    // Built-in prices are text and are sent unchanged, so this is '180' and not the number 180.
    expect(body.ammount).toBe('180');
  });

  it('a second tap while the first order is on its way creates no second order', async () => {
    const s = await loaded();
    // Two confirmations are queued on purpose: if the second tap got through, it would find an
    // answer and create a second order, and the counts below would catch it.
    s.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false });
    const first = s.page.confirmPay();
    // The first call sets paying before its first await, so this one returns at once although
    // nothing has been awaited in between.
    const second = s.page.confirmPay();
    await Promise.all([first, second]);
    expect(s.platform.dialogs).toHaveLength(1);
    expect(s.platform.requestsTo('POST /app/payment/wechat/create')).toHaveLength(1);
    expect(s.page.state.paying).toBe(false);
  });
});
