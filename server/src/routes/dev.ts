import { ok, notFound, badRequest } from '../lib/envelope';
import { F, fields, type Api } from '../lib/schema';
import { PROVIDERS, signCredential, type Provider } from '../lib/provider';
import { hmac } from '../lib/secrets';
import { completeOrder, orderById } from '../repos/orders';

/** Dev-only endpoints (not registered when NODE_ENV=production). */
export async function devRoutes(app: Api) {
  const { db, settings } = app;

  app.get('/dev/outbox', { schema: fields('GET', { to: F.requiredText(254) }) }, async (req) => {
    const to = req.query.to.toLowerCase();
    const code = app.outbox.last(to);
    if (!code) return notFound('没有发往该地址的验证码');
    return ok({ to, code }, 0);
  });

  app.post('/dev/reset', { schema: fields('POST') }, async () => {
    await app.resetData();
    return ok(null, 0, '已重置');
  });

  /** Stand-in for the providers' public sites of the reachability check before Facebook and Google sign-in (any reply counts). */
  app.get('/dev/reach/:provider', { schema: fields('GET', { provider: F.text(40) }) }, async (req) =>
    ok({ provider: req.query.provider, reachable: true }, 0),
  );

  /** Demo sign-in provider: issues a signed credential for Apple, Google or Facebook. */
  app.post(
    '/dev/provider/credential',
    {
      schema: fields('POST', {
        type: F.requiredText(20),
        openId: F.requiredText(200),
        email: F.text(254),
        nickname: F.text(40),
      }),
    },
    async (req) => {
      const { type, openId, email, nickname } = req.body;
      if (!PROVIDERS.includes(type as Provider)) return badRequest('参数 type 应为 apple、google 或 facebook');
      const credential = signCredential(settings.providerSecret, {
        provider: type as Provider,
        sub: openId,
        email,
        name: nickname,
      });
      return ok({ credential, type, openId }, 0);
    },
  );

  /** Demo payment provider: pays an order (coins/beans credited; Google orders get a purchase token to verify). */
  app.post('/dev/payment/complete', { schema: fields('POST', { orderId: F.requiredText(64) }) }, async (req) => {
    const { orderId } = req.body;
    const order = await orderById(db, orderId);
    if (!order) return notFound('订单不存在');
    if (order.channel === 'google')
      return ok({ orderId, purchaseToken: hmac(settings.paymentSecret, `google:${order.id}`) }, 0);
    if (order.kind.startsWith('bean-')) return badRequest('金豆解锁订单由 /app/order/payOrders 支付');
    // The App Store hands the app a signed receipt; the app's server completes the order from it.
    if (order.channel === 'apple')
      return ok({ orderId, signature: hmac(settings.paymentSecret, `apple:${order.id}`) }, 0);
    const credited = await completeOrder(db, order);
    return ok({ orderId, status: 'paid', credited }, 0, credited ? '支付成功' : '订单已支付');
  });
}
