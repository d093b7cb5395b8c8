/*
 * Drives the native payment service with a fake purchases plugin, so no store is contacted. Each
 * test builds a service for one system name, asks it for a payment or a channel, and checks both
 * the outcome and what reached the plugin. Android purchases go through `requestPayment`, iOS
 * purchases through the channel that `channels` offers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePayment, type PurchasesLike } from './payment';

const display = { amount: '¥6', item: '60 coins' };

/**
 * The purchase behaviour is passed in, so a test decides whether buying resolves or rejects, while
 * products are made up from the requested ids. Both methods are spies, which lets a test assert
 * that a purchase never started.
 */
function fakePurchases(purchase: PurchasesLike['purchaseProduct']) {
  return {
    getProducts: vi.fn(async ({ productIdentifiers }: { productIdentifiers: string[] }) => ({
      products: productIdentifiers.map((id) => ({ identifier: id, title: `T ${id}`, priceString: '$0.99' })),
    })),
    purchaseProduct: vi.fn(purchase),
  };
}

describe('native payments', () => {
  it('buys the order product on Google Play and hands back its purchase token', async () => {
    const plugin = fakePurchases(async () => ({ transactionId: 't1', purchaseToken: 'tok', orderId: 'GPA.1' }));
    const payment = createNativePayment(plugin, 'android');
    const outcome = await payment.requestPayment({ provider: 'google', orderId: 'o1', productId: 'vip_month', display });
    expect(plugin.purchaseProduct).toHaveBeenCalledWith({
      productIdentifier: 'vip_month',
      productType: 'inapp',
      quantity: 1,
      isConsumable: true,
    });
    // The store's own `orderId` comes back as `storeOrderId`, so 'GPA.1' can't be mistaken for the
    // server order 'o1'.
    expect(outcome).toEqual({ status: 'paid', result: { transactionId: 't1', purchaseToken: 'tok', storeOrderId: 'GPA.1' } });
    expect(await payment.channels()).toEqual([]);
  });

  it.each([
    ['a cancelled purchase', new Error('User cancelled'), { status: 'cancelled' }],
    ['a refused purchase', new Error('Billing unavailable'), { status: 'failed', message: 'Billing unavailable' }],
  ])('reports %s as the channel does', async (_name, error, expected) => {
    // The message alone decides the status: 'User cancelled' matches /cancel/i, while 'Billing
    // unavailable' doesn't and is passed on as the failure message.
    const payment = createNativePayment(fakePurchases(() => Promise.reject(error)), 'android');
    expect(await payment.requestPayment({ provider: 'google', orderId: 'o', productId: 'p', display })).toEqual(expected);
  });

  it.each([
    ['WeChat Pay', { provider: 'wxpay', orderInfo: '{}', display } as const, 'android'],
    ['Alipay', { provider: 'alipay', orderInfo: 'out_trade_no=1', display } as const, 'ios'],
    ['Google Pay on iOS', { provider: 'google', orderId: 'o', productId: 'p', display } as const, 'ios'],
  ])('says %s is not available instead of pretending to pay', async (_name, request, os) => {
    const plugin = fakePurchases(async () => ({ transactionId: 'x' }));
    const outcome = await createNativePayment(plugin, os).requestPayment(request);
    expect(outcome.status).toBe('failed');
    expect(plugin.purchaseProduct).not.toHaveBeenCalled();
  });

  it('offers the App Store channel on iOS: products with their store prices, and the receipt of a purchase', async () => {
    const plugin = fakePurchases(async () => ({ transactionId: 't9', receipt: 'MIIB' }));
    const [apple] = await createNativePayment(plugin, 'ios').channels();
    expect(apple.id).toBe('appleiap');
    expect(await apple.requestProducts(['beans_60'])).toEqual([{ productId: 'beans_60', title: 'T beans_60', price: '$0.99' }]);
    expect(await apple.purchase('beans_60', 'o2', display)).toEqual({
      status: 'paid',
      result: { transactionId: 't9', receipt: 'MIIB' },
    });
    // An empty product id is answered with a failure before the plugin is called.
    expect(await apple.purchase('', 'o3', display)).toMatchObject({ status: 'failed' });
  });
});
