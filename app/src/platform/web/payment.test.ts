/*
 * Runs the browser's demo payment service over a fake transport, from a payment request through
 * the sheet's answer to the paid, cancelled or failed outcome. Stub sheets answer in place of the
 * dialog, and the recorded requests show whether the server was reached at all. The last case puts
 * the same service beneath the Google Pay module, to follow a purchase token from the server's
 * reply to that module's callback.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport } from '../types';
import { createWebPayment, type DemoSheet } from './payment';
import { googlePayOver, type GooglePayResult } from '../payment';

/**
 * Replies with status 200 whatever happens, so a refusal is expressed by the code in the body,
 * which is what the service judges. Returning an Error from the answer makes the request throw
 * instead, as a lost connection would.
 */
function transport(answer: (req: HttpRequest) => unknown) {
  const sent: HttpRequest[] = [];
  const http: HttpTransport = {
    async request(req) {
      // Recorded before the answer is worked out, so a request that ends in an error still counts
      // as sent.
      sent.push(req);
      const body = answer(req);
      if (body instanceof Error) throw body;
      return { status: 200, body: JSON.stringify(body), headers: {} };
    },
    upload: async () => ({ status: 200, body: '', headers: {} }),
    download: async () => new Blob([]),
  };
  return { http, sent };
}

const wechat = {
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=WX123',
  signType: 'HMAC-SHA256',
  paySign: 's',
};
const display = { amount: '¥4', item: '200' };
const pays: DemoSheet = async () => true;
const cancels: DemoSheet = async () => false;

describe('browser demo payment', () => {
  // Each row hides the order id elsewhere: after "prepay_id=" in the package field, as orderId
  // inside a JSON text, and as out_trade_no among the fields of a query-like text.
  it.each([
    ['WeChat parameters', { provider: 'wxpay' as const, params: wechat, display }, 'WX123'],
    ['WeChat JSON order', { provider: 'wxpay' as const, orderInfo: JSON.stringify({ orderId: 'WB9' }), display }, 'WB9'],
    ['Alipay order text', { provider: 'alipay' as const, orderInfo: 'app_id=x&out_trade_no=AB7&sign=q', display }, 'AB7'],
  ])('completes the order named by the %s through the demo provider', async (_name, request, orderId) => {
    const { http, sent } = transport(() => ({ code: 0, data: { status: 'paid' } }));
    const payment = createWebPayment(http, { demo: true, apiHost: 'http://api', sheet: pays });
    expect(await payment.requestPayment(request)).toEqual({ status: 'paid', result: { status: 'paid' } });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://api/dev/payment/complete');
    expect(JSON.parse(sent[0].body!)).toEqual({ orderId });
  });

  it('sends nothing when the viewer cancels, and reports refusals and lost connections as failures', async () => {
    const refused = transport(() => ({ code: 404, msg: '订单不存在' }));
    const request = { provider: 'wxpay' as const, params: wechat, display };
    expect(await createWebPayment(refused.http, { demo: true, apiHost: '', sheet: cancels }).requestPayment(request)).toEqual({
      status: 'cancelled',
    });
    expect(refused.sent).toHaveLength(0);
    expect(await createWebPayment(refused.http, { demo: true, apiHost: '', sheet: pays }).requestPayment(request)).toEqual({
      status: 'failed',
      message: '订单不存在',
    });
    // The thrown error is caught inside the service, so the promise resolves with a failed outcome
    // and callers need no catch of their own.
    const cut = transport(() => new Error('offline'));
    const outcome = await createWebPayment(cut.http, { demo: true, apiHost: '', sheet: pays }).requestPayment(request);
    expect(outcome.status).toBe('failed');
  });

  it('offers no channel and pays nothing once the demo is switched off', async () => {
    const { http, sent } = transport(() => ({ code: 0 }));
    let asked = false;
    // This sheet would confirm, since the assignment evaluates to true; the flag staying false
    // therefore shows that the service gave up before opening it.
    const payment = createWebPayment(http, { demo: false, apiHost: '', sheet: async () => (asked = true) });
    expect((await payment.requestPayment({ provider: 'wxpay', params: wechat, display })).status).toBe('failed');
    expect(await payment.channels()).toEqual([]);
    expect(asked).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('hands the Google purchase token to the Google Pay module, and a missing token is a failure', async () => {
    const results: GooglePayResult[] = [];
    const run = async (data: unknown) => {
      const { http } = transport(() => ({ code: 0, data }));
      const module = googlePayOver(createWebPayment(http, { demo: true, apiHost: '', sheet: pays }));
      // The module answers through a callback, so each run waits for it; that keeps the two
      // results in the order of the calls.
      await new Promise<void>((resolve) =>
        module.pay({ orderId: 'GP1', productId: 'p', price: 'CNY 30', title: 'month' }, (r) => {
          results.push(r);
          resolve();
        }),
      );
    };
    await run({ orderId: 'GP1', purchaseToken: 'tok' });
    // The server accepts this order with code 0, so the absent token alone turns the result into
    // code 2.
    await run({ orderId: 'GP1' });
    expect(results).toEqual([{ code: 0, purchaseToken: 'tok' }, { code: 2, msg: 'no purchase token' }]);
  });
});
