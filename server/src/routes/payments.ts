import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';
import { assertSelf } from '../lib/context';
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import { optId, str } from '../lib/input';
import { hmac, randomText, safeEqual } from '../lib/secrets';
import { createOrder, fulfilOrder } from '../repos/orders';
import { input } from './util';

/** Coin package orders (WeChat-style) and membership orders (Google Pay). */
export function paymentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  app.post('/app/payment/wechat/create', { config: { auth: 'required' } }, async (req) => {
    const user = req.user!;
    const q = input(req);
    assertSelf(user, optId(q, 'userId'));
    const packageId = optId(q, 'orderTypeId');
    if (packageId === undefined) return badRequest('请选择有效的金币套餐');
    const pkg = await db.selectFrom('coin_packages').selectAll().where('id', '=', packageId).executeTakeFirst();
    if (!pkg) return notFound('金币套餐不存在');
    // a package sold for nothing (or less) is a catalogue fault, never a free top-up
    if (!(pkg.price_cny > 0)) return refuse(CODES.refused, '该金币套餐暂不可购买');
    const now = Date.now();
    const id = await createOrder(db, { userId: user.id, kind: 'coins', itemId: pkg.id, amount: pkg.price_cny, channel: 'wechat' }, now);
    const timeStamp = String(Math.floor(now / 1000));
    const nonceStr = randomText(16);
    const pkgText = `prepay_id=${id}`;
    const paySign = hmac(settings.paymentSecret, `${timeStamp}\n${nonceStr}\n${pkgText}`);
    return ok(
      {
        orderId: id,
        amount: pkg.price_cny,
        coinAmount: pkg.coin_amount,
        timeStamp,
        nonceStr,
        package: pkgText,
        signType: 'HMAC-SHA256',
        paySign,
      },
      0,
      '下单成功',
    );
  });

  app.post('/app/payment/google/create', { config: { auth: 'required' } }, async (req) => {
    const user = req.user!;
    const q = input(req);
    const planId = optId(q, 'planId') ?? optId(q, 'id');
    const productId = str(q, 'productId', { max: 100 });
    let plan;
    if (planId !== undefined)
      plan = await db.selectFrom('vip_plans').selectAll().where('id', '=', planId).executeTakeFirst();
    else if (productId)
      plan = await db.selectFrom('vip_plans').selectAll().where('product_id', '=', productId).executeTakeFirst();
    else return badRequest('缺少参数 planId');
    if (!plan) return notFound('会员套餐不存在');
    const id = await createOrder(db, { userId: user.id, kind: 'vip', itemId: plan.id, amount: plan.price, channel: 'google' });
    return ok({ orderId: id, productId: plan.product_id, price: plan.price, currency: plan.currency }, 0, '下单成功');
  });

  app.post('/app/payment/google/verify', { config: { auth: 'required' } }, async (req) => {
    const user = req.user!;
    const q = input(req);
    const id = str(q, 'orderId', { max: 64, required: true });
    const purchaseToken = str(q, 'purchaseToken', { max: 512, required: true });
    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (!order || order.kind !== 'vip') return notFound('订单不存在');
    if (!safeEqual(purchaseToken, hmac(settings.paymentSecret, `google:${order.id}`)))
      return refuse(CODES.refused, '支付凭证无效');
    await db.transaction().execute((trx) => fulfilOrder(trx, order));
    const u = await db.selectFrom('users').select('vip_until').where('id', '=', user.id).executeTakeFirstOrThrow();
    return ok({ orderId: order.id, vipUntil: u.vip_until }, 0, '支付成功');
  });
}
