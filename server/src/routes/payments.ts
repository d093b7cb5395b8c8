import { assertSelf } from '../lib/context';
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import { F, fields, paging, totalPage, type Api } from '../lib/schema';
import { formatDateTime } from '../lib/time';
import { hmac, randomText, safeEqual } from '../lib/secrets';
import { completeOrder, createOrder } from '../repos/orders';
import * as pay from '../repos/payments';

/** The channels a coin or membership order may be paid through; each has its own way of proving payment. */
const CHANNELS = ['wechat', 'google', 'apple'] as const;
type Channel = (typeof CHANNELS)[number];

function channelOf(value: string, fallback: Channel): Channel | null {
  if (value === '') return fallback;
  return (CHANNELS as readonly string[]).includes(value) ? (value as Channel) : null;
}

/** The store product a coin package is sold as on the Google Play and App Store channels. */
export function coinProductId(packageId: number): string {
  return `coins.${packageId}`;
}

/**
 * Coin package orders and membership orders, each through the channel the viewer chose: WeChat-style
 * orders are completed by the channel's notification, Google Play and App Store ones once the app hands
 * over the channel's purchase token or receipt for verification.
 */
export async function paymentRoutes(app: Api) {
  const { db, settings } = app;

  app.post(
    '/app/payment/wechat/create',
    {
      config: { auth: 'required' },
      schema: fields('POST', { userId: F.optId(), orderTypeId: F.optId(), channel: F.text(20) }),
    },
    async (req) => {
      const user = req.user!;
      const { userId, orderTypeId: packageId } = req.body;
      assertSelf(user, userId);
      const channel = channelOf(req.body.channel, 'wechat');
      if (!channel) return badRequest('参数 channel 应为 wechat、google 或 apple');
      // the purchase page names its package: without one there is nothing to sell
      if (packageId === undefined) return badRequest('请选择有效的金币套餐');
      const pkg = await pay.coinPackage(db, packageId);
      if (!pkg) return notFound('金币套餐不存在');
      // a package sold for nothing (or less) is a catalogue fault, never a free top-up
      if (!(pkg.price_cny > 0)) return refuse(CODES.refused, '该金币套餐暂不可购买');
      const now = Date.now();
      const id = await createOrder(
        db,
        { userId: user.id, kind: 'coins', itemId: pkg.id, amount: pkg.price_cny, channel },
        now,
      );
      if (channel !== 'wechat')
        return ok(
          { orderId: id, productId: coinProductId(pkg.id), amount: pkg.price_cny, coinAmount: pkg.coin_amount },
          0,
          '下单成功',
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
      schema: fields('POST', {
        userId: F.optId(),
        planId: F.optId(),
        id: F.optId(),
        productId: F.text(100),
        channel: F.text(20),
      }),
    },
    async (req) => {
      const user = req.user!;
      // the membership page names the buyer, as the other order pages do: it must be the one signed in
      assertSelf(user, req.body.userId);
      const channel = channelOf(req.body.channel, 'google');
      if (!channel || channel === 'wechat') return badRequest('参数 channel 应为 google 或 apple');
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
        channel,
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
      if (!order || order.channel !== 'google' || (order.kind !== 'vip' && order.kind !== 'coins'))
        return notFound('订单不存在');
      if (!safeEqual(purchaseToken, hmac(settings.paymentSecret, `google:${order.id}`)))
        return refuse(CODES.refused, '支付凭证无效');
      await completeOrder(db, order);
      return ok(await paidReply(order), 0, '支付成功');
    },
  );

  /** The memberships the user bought: what the purchase record of the membership centre lists. */
  app.get(
    '/app/payment/vipOrders',
    { config: { auth: 'required' }, schema: fields('GET', { ...F.page('page', 'limit') }) },
    async (req) => {
      const { pageNo, pageSize, offset } = paging(req.query.page, req.query.limit, 10, 50);
      const { total, rows } = await pay.paidVipOrders(db, req.user!.id, offset, pageSize);
      const list = rows.map((r) => ({
        orderId: r.id,
        planName: r.name ?? '',
        currency: r.currency ?? '',
        amount: r.amount,
        day: r.day ?? 0,
        channel: r.channel,
        paidTime: r.paid_at === null ? '' : formatDateTime(r.paid_at),
      }));
      return ok({ list, total, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 0);
    },
  );

  /** The App Store's signed receipt for a coin or membership order bought on that channel. */
  app.post(
    '/app/payment/apple/verify',
    {
      config: { auth: 'required' },
      schema: fields('POST', { orderId: F.requiredText(64), signature: F.requiredText(512) }),
    },
    async (req) => {
      const user = req.user!;
      const { orderId, signature } = req.body;
      const order = await pay.userOrder(db, orderId, user.id);
      if (!order || order.channel !== 'apple' || (order.kind !== 'vip' && order.kind !== 'coins'))
        return notFound('订单不存在');
      if (!safeEqual(signature, hmac(settings.paymentSecret, `apple:${order.id}`)))
        return refuse(CODES.refused, '支付凭证无效');
      await completeOrder(db, order);
      return ok(await paidReply(order), 0, '支付成功');
    },
  );

  async function paidReply(order: { id: string; kind: string; user_id: number }) {
    if (order.kind === 'vip') return { orderId: order.id, vipUntil: await pay.vipUntil(db, order.user_id) };
    return { orderId: order.id, availableCoins: await pay.coinBalance(db, order.user_id) };
  }
}
