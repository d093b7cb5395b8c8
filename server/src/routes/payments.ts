import { assertSelf } from '../lib/context';
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import { F, fields, type Api } from '../lib/schema';
import { hmac, randomText, safeEqual } from '../lib/secrets';
import { completeOrder, createOrder } from '../repos/orders';
import * as pay from '../repos/payments';

/** Coin package orders (WeChat-style) and membership orders (Google Pay). */
export async function paymentRoutes(app: Api) {
  const { db, settings } = app;

  app.post(
    '/app/payment/wechat/create',
    { config: { auth: 'required' }, schema: fields('POST', { userId: F.optId(), orderTypeId: F.optId() }) },
    async (req) => {
      const user = req.user!;
      const { userId, orderTypeId: packageId } = req.body;
      assertSelf(user, userId);
      // the purchase page names its package: without one there is nothing to sell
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
      schema: fields('POST', { userId: F.optId(), planId: F.optId(), id: F.optId(), productId: F.text(100) }),
    },
    async (req) => {
      const user = req.user!;
      // the membership page names the buyer, as the other order pages do: it must be the one signed in
      assertSelf(user, req.body.userId);
      const { productId } = req.body;
      // a plan may be named `planId` or `id`; either wins over the store's product id
      const planId = req.body.planId ?? req.body.id;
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
    {
      config: { auth: 'required' },
      schema: fields('POST', { orderId: F.requiredText(64), purchaseToken: F.requiredText(512) }),
    },
    async (req) => {
      const user = req.user!;
      const { orderId, purchaseToken } = req.body;
      const order = await pay.userOrder(db, orderId, user.id);
      if (!order || order.kind !== 'vip') return notFound('订单不存在');
      if (!safeEqual(purchaseToken, hmac(settings.paymentSecret, `google:${order.id}`)))
        return refuse(CODES.refused, '支付凭证无效');
      await completeOrder(db, order);
      return ok({ orderId: order.id, vipUntil: await pay.vipUntil(db, user.id) }, 0, '支付成功');
    },
  );
}
