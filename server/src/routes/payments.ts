import type { FastifyInstance } from 'fastify';
import type { Ctx } from './util';
import { assertSelf } from '../lib/context';
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import { optId, str } from '../lib/input';
import { hmac, randomText, safeEqual } from '../lib/secrets';
import { createOrder, fulfilOrder } from '../repos/orders';
import * as pay from '../repos/payments';
import { input } from './util';
import { fields, S } from './util';

/** Coin package orders (WeChat-style) and membership orders (Google Pay). */
export function paymentRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;

  app.post(
    '/app/payment/wechat/create',
    { config: { auth: 'required' }, schema: fields('POST', { userId: S.opt(S.id()), orderTypeId: S.opt(S.id()) }) },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      assertSelf(user, optId(q, 'userId'));
      const packageId = optId(q, 'orderTypeId');
      if (packageId === undefined) return badRequest('请选择有效的金币套餐');
      const pkg = await pay.coinPackage(db, packageId);
      if (!pkg) return notFound('金币套餐不存在');
      // a package sold for nothing (or less) is a catalogue fault, never a free top-up
      if (!(pkg.price_cny > 0)) return refuse(CODES.refused, '该金币套餐暂不可购买');
      const now = Date.now();
      const id = await createOrder(
        db,
        { userId: user.id, kind: 'coins', itemId: pkg.id, amount: pkg.price_cny, channel: 'wechat' },
        now,
      );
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
    },
  );

  app.post(
    '/app/payment/google/create',
    {
      config: { auth: 'required' },
      schema: fields('POST', { planId: S.opt(S.id()), id: S.opt(S.id()), productId: S.opt(S.text(100)) }),
    },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const planId = optId(q, 'planId') ?? optId(q, 'id');
      const productId = str(q, 'productId', { max: 100 });
      let plan;
      if (planId !== undefined) plan = await pay.vipPlan(db, { id: planId });
      else if (productId) plan = await pay.vipPlan(db, { productId });
      else return badRequest('缺少参数 planId');
      if (!plan) return notFound('会员套餐不存在');
      const id = await createOrder(db, {
        userId: user.id,
        kind: 'vip',
        itemId: plan.id,
        amount: plan.price,
        channel: 'google',
      });
      return ok({ orderId: id, productId: plan.product_id, price: plan.price, currency: plan.currency }, 0, '下单成功');
    },
  );

  app.post(
    '/app/payment/google/verify',
    { config: { auth: 'required' }, schema: fields('POST', { orderId: S.text(64), purchaseToken: S.text(512) }) },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const id = str(q, 'orderId', { max: 64, required: true });
      const purchaseToken = str(q, 'purchaseToken', { max: 512, required: true });
      const order = await pay.userOrder(db, id, user.id);
      if (!order || order.kind !== 'vip') return notFound('订单不存在');
      if (!safeEqual(purchaseToken, hmac(settings.paymentSecret, `google:${order.id}`)))
        return refuse(CODES.refused, '支付凭证无效');
      await db.transaction().execute((trx) => fulfilOrder(trx, order));
      return ok({ orderId: order.id, vipUntil: await pay.vipUntil(db, user.id) }, 0, '支付成功');
    },
  );
}
