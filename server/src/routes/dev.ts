import type { FastifyInstance } from 'fastify';
import type { Ctx } from './util';
import { ok, notFound, badRequest } from '../lib/envelope';
import { str } from '../lib/input';
import { PROVIDERS, signCredential, type Provider } from '../lib/provider';
import { hmac } from '../lib/secrets';
import { fulfilOrder, orderById } from '../repos/orders';
import { input } from './util';
import { fields, S } from './util';

/** Dev-only endpoints (not registered when NODE_ENV=production). */
export function devRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  app.get('/dev/outbox', { schema: fields('GET', { to: S.text(254) }) }, async (req) => {
    const to = str(input(req), 'to', { max: 254, required: true }).toLowerCase();
    const code = ctx.outbox.last(to);
    if (!code) return notFound('没有发往该地址的验证码');
    return ok({ to, code }, 0);
  });

  app.post('/dev/reset', { schema: fields('POST') }, async () => {
    await ctx.reset();
    return ok(null, 0, '已重置');
  });

  /** Stand-in for the providers' public sites of the reachability check before Facebook and Google sign-in (any reply counts). */
  app.get<{ Params: { provider: string } }>(
    '/dev/reach/:provider',
    { schema: fields('GET', { provider: S.text(40) }) },
    async (req) => ok({ provider: req.params.provider, reachable: true }, 0),
  );

  /** Demo sign-in provider: issues a signed credential for Apple, Google or Facebook. */
  app.post(
    '/dev/provider/credential',
    {
      schema: fields('POST', {
        type: S.text(20),
        openId: S.text(200),
        email: S.opt(S.text(254)),
        nickname: S.opt(S.text(40)),
      }),
    },
    async (req) => {
      const q = input(req);
      const type = str(q, 'type', { max: 20, required: true });
      if (!PROVIDERS.includes(type as Provider)) return badRequest('参数 type 应为 apple、google 或 facebook');
      const openId = str(q, 'openId', { max: 200, required: true });
      const credential = signCredential(settings.providerSecret, {
        provider: type as Provider,
        sub: openId,
        email: str(q, 'email', { max: 254 }),
        name: str(q, 'nickname', { max: 40 }),
      });
      return ok({ credential, type, openId }, 0);
    },
  );

  /** Demo payment provider: pays an order (coins/beans credited; Google orders get a purchase token to verify). */
  app.post('/dev/payment/complete', { schema: fields('POST', { orderId: S.text(64) }) }, async (req) => {
    const orderId = str(input(req), 'orderId', { max: 64, required: true });
    const order = await orderById(db, orderId);
    if (!order) return notFound('订单不存在');
    if (order.channel === 'google')
      return ok({ orderId, purchaseToken: hmac(settings.paymentSecret, `google:${order.id}`) }, 0);
    if (order.kind.startsWith('bean-')) return badRequest('金豆解锁订单由 /app/order/payOrders 支付');
    // The App Store hands the app a signed receipt; the app's server completes the order from it.
    if (order.channel === 'apple')
      return ok({ orderId, signature: hmac(settings.paymentSecret, `apple:${order.id}`) }, 0);
    const credited = await db.transaction().execute((trx) => fulfilOrder(trx, order));
    return ok({ orderId, status: 'paid', credited }, 0, credited ? '支付成功' : '订单已支付');
  });
}
