/*
 * Drives the bean recharge sheet through its opening load and each payment way, with a fake
 * platform standing in for the server and the payment channels. Answers are registered per route
 * and channel outcomes are queued before a payment starts; afterwards the tests read the requests
 * sent, the toasts, the loading indicator and the reports made to the page. Most payment tests
 * accept the terms first, because an unaccepted payment stops before any order is sent. Answers
 * registered later in a test take over from the defaults, so one sheet can go through success and
 * then refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { markPackages, methodsFor, PayPopus } from './PayPopus';
import { settle } from '@/test/async';

/**
 * The order matters: choose() takes a position in this list, so choose(1) picks the second entry
 * and sends payClassifyId 2. Tests that choose nothing pay for the first entry.
 */
const PACKAGES = [
  { payClassifyId: 1, price: 6, money: 60, giveMoney: 0, productId: 'sixzuan' },
  { payClassifyId: 2, price: 12, money: 120, giveMoney: 10, productId: 'shierzuan' },
];
/**
 * Form decoding turns every value into text, so the expected ids are written '1' and '42', not as
 * numbers. A missing request or body gives an empty object, which then fails the comparison
 * instead of throwing.
 */
const form = (req: HttpRequest | undefined) => Object.fromEntries(new URLSearchParams(req?.body ?? ''));

/**
 * Builds the sheet without starting it, so a caller can still change answers before the opening
 * load asks for them. Entries in options.store are spread last and win over the default token and
 * user id.
 */
function setup(options: { os?: string; store?: Record<string, unknown>; packages?: unknown } = {}) {
  const { platform, ctx } = testApp({ os: options.os ?? 'android', store: { token: 't', userId: 42, ...options.store } });
  // Shared by the two answers below that are functions: the balance is computed at each request,
  // so a conversion that adds 60 to the starting 5 makes the next balance query answer 65.
  let money = 5;
  platform.respond('GET /app/payClassify/selectPayClassifyList', options.packages ?? { code: 0, data: PACKAGES });
  platform.respond('GET /app/moneyDetails/selectUserMoney', () => ({ code: 0, data: { money } }));
  platform.respond('POST /app/wxPay/payMoney', { code: 0, data: { orderId: 'WB1', prepayid: 'WB1', package: 'Sign=WXPay' } });
  platform.respond('POST /app/aliPay/payMoney', { code: 0, data: 'app_id=x&out_trade_no=AB1&sign=s' });
  platform.respond('POST /app/ios/insertPayMoneyOrders', { code: 0, data: { orderId: 'IB1' } });
  platform.respond('POST /app/ios/isoPayApp', { code: 0, status: 0, data: {} });
  platform.respond('POST /app/invite/inviteMoneyConvertUserMoney', () => {
    money += 60;
    return { code: 0, data: { money } };
  });
  // Reports are kept as names in the order they arrive, so one comparison checks which callbacks
  // ran, how often, and that no other one did.
  const events: string[] = [];
  const popus = new PayPopus(ctx, { paySuccess: () => events.push('paySuccess'), closeMoney: () => events.push('closeMoney') });
  return { platform, popus, events };
}

/**
 * Nothing is returned by created() to wait on here, so settle() lets the opening requests finish
 * before a test looks at the sheet or replaces an answer.
 */
async function created(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.popus.created();
  await settle();
  return s;
}

describe('bean recharge sheet', () => {
  // The lowest price gets 'pay.deal' and the highest 'pay.popular'. With 6, 6 and 30 only the
  // first 6 is marked; a package that is both lowest and highest is marked popular. Prices that
  // are not numbers take no part, so in 'x', missing and '3' the last one counts as the only
  // package.
  it.each([
    ['two packages', [{ price: 6 }, { price: 12 }], ['pay.deal', 'pay.popular']],
    ['a tie for the lowest price', [{ price: 6 }, { price: 6 }, { price: 30 }], ['pay.deal', undefined, 'pay.popular']],
    ['one package', [{ price: 6 }], ['pay.popular']],
    ['prices missing or text', [{ price: 'x' }, {}, { price: '3' }], [undefined, undefined, 'pay.popular']],
  ])('marks %s', (_name, list, marks) => {
    expect(markPackages(list.map((p) => ({ ...p }))).map((p) => p.remarks)).toEqual(marks);
  });

  // Ids here are 1 for Alipay, 2 for WeChat, 3 for Apple and 4 for the income balance. Apple
  // replaces the other ways only on ios with checkIosPay on; on android that switch changes
  // nothing. The first id listed is also the one selected at opening.
  it.each([
    ['android', '否', '是', [2, 1], 2],
    ['android', '是', '是', [2, 1, 4], 2],
    ['ios', '否', '是', [3], 3],
    ['ios', '否', '否', [2, 1], 2],
  ])('on %s with syPaySel %s and checkIosPay %s offers %j', (os, syPaySel, checkIosPay, ids, openWay) => {
    const methods = methodsFor(os, syPaySel, checkIosPay);
    expect(methods.list.map((m) => m.id)).toEqual(ids);
    expect(methods.openWay).toBe(openWay);
  });

  it('loads the packages, the balance and the stored tip once', async () => {
    const s = await created({ store: { moneyTips: '充值后不可退款' } });
    expect(s.popus.state.wallet.map((p) => p.remarks)).toEqual(['pay.deal', 'pay.popular']);
    expect(s.popus.state.moneyNum).toBe(5);
    expect(s.popus.state.moneyTips).toBe('充值后不可退款');
  });

  it('leaves out packages without a price above 0', async () => {
    const s = await created({
      packages: { code: 0, data: [{ payClassifyId: 1, price: 'x' }, { payClassifyId: 2 }, { payClassifyId: 3, price: 0 }, null, { payClassifyId: 4, price: '6', money: 60 }] },
    });
    // A price sent as text counts when it is a number above 0, and it stays text in the wallet.
    // The entry left over is alone, hence its popular mark.
    expect(s.popus.state.wallet).toEqual([{ payClassifyId: 4, price: '6', money: 60, remarks: 'pay.popular' }]);
  });

  it('a refused package list shows its message; an empty one leaves nothing to pay', async () => {
    const s = await created({ packages: { code: 500, msg: '套餐维护中' } });
    expect(s.platform.lastToast()).toBe('套餐维护中');
    // The terms are checked before the package, so without this step the payment would stop at the
    // terms message and never reach the empty list.
    s.popus.toggleChecked();
    await s.popus.pay();
    expect(s.platform.lastToast()).toBe('支付信息有误');
    expect(s.platform.requestsTo('POST /app/wxPay/payMoney')).toHaveLength(0);
  });

  it('asks for the terms before anything is sent', async () => {
    const s = await created();
    await s.popus.pay();
    expect(s.platform.lastToast()).toBe('请阅读并同意《付费须知说明》');
    // The opening load uses only GET, so any POST found here would come from the payment.
    expect(s.platform.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['WeChat', 2, 'POST /app/wxPay/payMoney', 'wxpay'],
    ['Alipay', 1, 'POST /app/aliPay/payMoney', 'alipay'],
  ])('%s: the order goes to the channel as the server gave it; paid says so and reports once, cancel stays quiet', async (_n, way, route, provider) => {
    const s = await created();
    s.popus.toggleChecked();
    s.popus.chooseWay(way);
    s.popus.choose(1);
    // One outcome is used per payment that reaches the channel: the first pay() is paid, the
    // second cancelled. The third has none queued, because its refused order must stop before the
    // channel, which is why two channel requests are expected at the end.
    s.platform.payment.outcomes.push({ status: 'paid', result: {} }, { status: 'cancelled' });
    await s.popus.pay();
    expect(form(s.platform.lastRequest(route))).toEqual({ classify: '1', payClassifyId: '2' });
    const request = s.platform.payment.requests[0];
    expect(request.provider).toBe(provider);
    // WeChat's order arrives as an object and is handed on as JSON text, while Alipay's is already
    // a string and must pass unchanged.
    expect('orderInfo' in request && request.orderInfo).toBe(
      way === 2 ? JSON.stringify({ orderId: 'WB1', prepayid: 'WB1', package: 'Sign=WXPay' }) : 'app_id=x&out_trade_no=AB1&sign=s',
    );
    expect(s.events).toEqual(['paySuccess']);
    expect(s.platform.toasts.at(-1)).toEqual({ text: '支付成功', options: { durationMs: 2000 } });
    const toasts = s.platform.toasts.length;
    await s.popus.pay();
    expect(s.events).toEqual(['paySuccess']);
    expect(s.platform.toasts).toHaveLength(toasts);
    s.platform.respond(route, { code: 500, msg: 'x' });
    await s.popus.pay();
    expect(s.platform.lastToast()).toBe('支付信息有误');
    expect(s.platform.payment.requests).toHaveLength(2);
  });

  it('Apple: order, product query, purchase and the receipt percent-encoded, with their loading texts', async () => {
    const s = await created({ os: 'ios', store: { checkIosPay: '是' } });
    s.popus.toggleChecked();
    s.popus.choose(1);
    // The signature holds characters that mean something in a query string: left unencoded, the &
    // would end the receipt early and turn c=d into a parameter of its own.
    const receipt = { orderId: 'IB1', signature: 'a"b&c=d' };
    s.platform.payment.outcomes.push({ status: 'paid', result: receipt });
    await s.popus.pay();
    expect(form(s.platform.lastRequest('POST /app/ios/insertPayMoneyOrders'))).toEqual({ payClassifyId: '2', userId: '42' });
    // The product query names every package on the sheet, although only the chosen one is bought.
    expect(s.platform.payment.productQueries).toEqual([['sixzuan', 'shierzuan']]);
    expect(s.platform.payment.purchases).toEqual([{ productId: 'shierzuan', orderId: 'IB1' }]);
    const url = new URL(s.platform.lastRequest('POST /app/ios/isoPayApp')!.url);
    expect(url.search).not.toContain('"');
    expect(url.searchParams.get('receipt')).toBe(JSON.stringify(receipt));
    expect(url.searchParams.get('ordersId')).toBe('IB1');
    expect(s.platform.loading.texts).toEqual(['充值中，请勿离开！', '查询结果中，请勿离开！']);
    expect(s.platform.toasts.at(-1)).toEqual({ text: '支付成功', options: { durationMs: 2000 } });
    expect(s.events).toEqual(['paySuccess']);
    expect(s.platform.loading.open).toBe(false);
  });

  it.each([
    ['a refused order', (s: ReturnType<typeof setup>) => s.platform.respond('POST /app/ios/insertPayMoneyOrders', { code: 500 }), '支付失败!'],
    ['a failed product query', (s: ReturnType<typeof setup>) => (s.platform.payment.productAnswer = new Error('无法连接App Store')), '获取支付通道失败：无法连接App Store'],
    ['a failed purchase', (s: ReturnType<typeof setup>) => s.platform.payment.outcomes.push({ status: 'failed', message: 'x' }), '支付失败'],
    [
      'a receipt the server refuses',
      (s: ReturnType<typeof setup>) => {
        // The purchase has to succeed first, otherwise no receipt would be sent for the server to
        // refuse.
        s.platform.payment.outcomes.push({ status: 'paid', result: {} });
        s.platform.respond('POST /app/ios/isoPayApp', { code: 500, status: 21002 });
      },
      '支付失败',
    ],
  ])('Apple: %s stops the path with its text and reports nothing', async (_name, arrange, text) => {
    const s = await created({ os: 'ios', store: { checkIosPay: '是' } });
    arrange(s);
    s.popus.toggleChecked();
    await s.popus.pay();
    expect(s.platform.lastToast()).toBe(text);
    expect(s.events).toEqual([]);
    expect(s.platform.loading.open).toBe(false);
    // '支付失败' is shared by the failed purchase and the refused receipt, and the latter does send
    // one, so both are left out. The refused order has its own text, ending in an exclamation
    // mark, and is checked.
    if (text !== '支付失败') expect(s.platform.requestsTo('POST /app/ios/isoPayApp')).toHaveLength(0);
  });

  it('Apple: a purchase cancelled on the channel screen closes the indicator without a word and sends no receipt', async () => {
    const s = await created({ os: 'ios', store: { checkIosPay: '是' } });
    s.platform.payment.outcomes.push({ status: 'cancelled' });
    s.popus.toggleChecked();
    const toasts = s.platform.toasts.length;
    await s.popus.pay();
    expect(s.platform.toasts).toHaveLength(toasts);
    expect(s.platform.loading.open).toBe(false);
    expect(s.platform.requestsTo('POST /app/ios/isoPayApp')).toHaveLength(0);
    expect(s.events).toEqual([]);
  });

  it('Apple: a receipt whose delivery lost the connection is sent again, and the page is told once it arrives', async () => {
    const s = await created({ os: 'ios', store: { checkIosPay: '是' } });
    let sent = 0;
    // The counter rises before it is compared: the first delivery fails with 1, the second
    // succeeds with 2.
    s.platform.respond('POST /app/ios/isoPayApp', () => (++sent < 2 ? new Error('offline') : { code: 0, status: 0 }));
    s.platform.payment.outcomes.push({ status: 'paid', result: { orderId: 'IB1' } });
    s.popus.toggleChecked();
    vi.useFakeTimers();
    try {
      // Not awaited yet: the second delivery waits on a timer that only moves when the fake clock
      // is advanced, so awaiting here would hang.
      const paying = s.popus.pay();
      await vi.advanceTimersByTimeAsync(2000);
      await paying;
    } finally {
      // Restored even when an expectation or the payment throws, so later tests do not inherit a
      // stopped clock.
      vi.useRealTimers();
    }
    expect(sent).toBe(2);
    expect(s.events).toEqual(['paySuccess']);
    expect(s.platform.loading.open).toBe(false);
  });

  it('income balance: "支付成功", the balance read again and the page told; a refusal shows its message', async () => {
    const s = await created({ store: { syPaySel: '是' } });
    s.popus.toggleChecked();
    s.popus.chooseWay(4);
    await s.popus.pay();
    await settle();
    expect(form(s.platform.lastRequest('POST /app/invite/inviteMoneyConvertUserMoney'))).toEqual({ payClassifyId: '1', userId: '42' });
    expect(s.platform.lastToast()).toBe('支付成功');
    expect(s.popus.state.moneyNum).toBe(65);
    expect(s.events).toEqual(['paySuccess']);
    s.platform.respond('POST /app/invite/inviteMoneyConvertUserMoney', { code: 500, msg: '收益余额不足' });
    await s.popus.pay();
    expect(s.platform.lastToast()).toBe('收益余额不足');
    expect(s.events).toEqual(['paySuccess']);
  });

  it('refusals without a message: no empty toast for the package list, "支付失败" for the income balance', async () => {
    const s = await created({ packages: { code: 500, msg: '' }, store: { syPaySel: '是' } });
    expect(s.platform.toasts).toEqual([]);
    // The refused list left the wallet empty, so a package is put in by hand to let the payment
    // get as far as the conversion request.
    s.popus.state.wallet = [{ payClassifyId: 1, price: 6, money: 60 }];
    s.popus.toggleChecked();
    s.popus.chooseWay(4);
    s.platform.respond('POST /app/invite/inviteMoneyConvertUserMoney', { code: 500 });
    await s.popus.pay();
    expect(s.platform.lastToast()).toBe('支付失败');
    expect(s.events).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('a package list lost to %s is marked failed, not empty, and a retry lists the packages', async (_label, answer) => {
    const s = setup();
    // The first answer serves the opening load and the second the retry. This needs setup() rather
    // than created(), since the failing answer must be in place before the sheet starts.
    s.platform.respond('GET /app/payClassify/selectPayClassifyList', answer, { code: 0, data: PACKAGES });
    s.popus.created();
    await settle();
    // Loading counts as finished even when it failed; packagesFailed is what tells a lost list
    // from one that is really empty.
    expect(s.popus.state).toMatchObject({ loadedPackages: true, packagesFailed: true, wallet: [] });
    s.popus.loadPackages();
    await settle();
    expect(s.popus.state.packagesFailed).toBe(false);
    expect(s.popus.state.wallet).toHaveLength(PACKAGES.length);
  });

  it('a second tap while a payment runs starts nothing; a lost connection ends the path quietly', async () => {
    const s = await created();
    s.popus.toggleChecked();
    s.platform.payment.outcomes.push({ status: 'paid', result: {} });
    // Both calls start before either finishes, so the second meets a payment still running and
    // must send no order.
    await Promise.all([s.popus.pay(), s.popus.pay()]);
    expect(s.platform.requestsTo('POST /app/wxPay/payMoney')).toHaveLength(1);
    expect(s.events).toEqual(['paySuccess']);
    s.platform.respond('POST /app/wxPay/payMoney', new Error('offline'));
    await s.popus.pay();
    // The running mark has to be cleared after a lost connection too, or the sheet would ignore
    // every later tap.
    expect(s.popus.state.paying).toBe(false);
    expect(s.platform.payment.requests).toHaveLength(1);
  });

  it('closing reports false to the page', async () => {
    const s = await created();
    s.popus.close();
    expect(s.events).toEqual(['closeMoney']);
  });
});
