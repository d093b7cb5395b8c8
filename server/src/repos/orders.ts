import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { OrdersTable } from '../db/types';
import { ApiError } from '../lib/envelope';
import { COIN, moveBeans, moveCoins } from './money';
import { orderId } from '../lib/secrets';

export type OrderRow = Selectable<OrdersTable>;

/**
 * Completes a paid order: coins, membership or beans. Credits at most once however often it is called;
 * answers whether this call was the one that credited. Call inside a transaction.
 */
export async function fulfilOrder(db: Db, order: OrderRow, now = Date.now()): Promise<boolean> {
  if (order.status === 'paid') return false;
  if (order.status !== 'pending') throw new ApiError(500, '订单状态错误');
  if (!['coins', 'vip', 'beans'].includes(order.kind)) throw new ApiError(500, '该订单不能这样完成');
  // The row may have been read before another completion of the same order got in: only the one
  // completion that turns it from pending to paid credits anything.
  const claimed = await db
    .updateTable('orders')
    .set({ status: 'paid', paid_at: now })
    .where('id', '=', order.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  if (order.kind === 'coins') {
    const pkg = await db
      .selectFrom('coin_packages')
      .selectAll()
      .where('id', '=', order.item_id)
      .executeTakeFirstOrThrow();
    await moveCoins(db, order.user_id, pkg.coin_amount, COIN.packagePurchase, now);
  } else if (order.kind === 'vip') {
    const plan = await db.selectFrom('vip_plans').selectAll().where('id', '=', order.item_id).executeTakeFirstOrThrow();
    // A period bought while one runs starts where that one ends. One statement reads the end it
    // extends, so two purchases completed at once both count.
    await db
      .updateTable('users')
      .set((eb) => {
        const running = eb.and([eb('vip_until', 'is not', null), eb('vip_until', '>', now)]);
        return {
          vip_start: eb.case().when(running).then(eb.ref('vip_start')).else(now).end(),
          vip_until: eb(eb.case().when(running).then(eb.ref('vip_until')).else(now).end(), '+', plan.day * 86_400_000),
        };
      })
      .where('id', '=', order.user_id)
      .execute();
  } else if (order.kind === 'beans') {
    const pkg = await db
      .selectFrom('bean_packages')
      .selectAll()
      .where('id', '=', order.item_id)
      .executeTakeFirstOrThrow();
    const give = pkg.give_money > 0 ? `，含赠送${pkg.give_money}金豆` : '';
    await moveBeans(db, order.user_id, pkg.money + pkg.give_money, { title: '金豆充值', content: `充值¥${pkg.price}${give}` }, now);
  }
  return true;
}

export type OrderKind = 'coins' | 'vip' | 'beans' | 'bean-episode' | 'bean-course';

/** Prefix of an order id per kind and channel, so support can tell orders apart at a glance. */
const PREFIX: Record<string, string> = {
  'coins:wechat': 'WX',
  'coins:google': 'GC',
  'coins:apple': 'IC',
  'vip:google': 'GP',
  'vip:apple': 'IV',
  'beans:wechat': 'WB',
  'beans:alipay': 'AB',
  'beans:apple': 'IB',
  'bean-episode:beans': 'KS',
  'bean-course:beans': 'KS',
};

/**
 * The one place an order is created: pending, for the price of the thing bought (the server's
 * price, never an amount the client sends). Answers the new order's id.
 */
export async function createOrder(
  db: Db,
  o: {
    userId: number;
    kind: OrderKind;
    itemId: number;
    amount: number;
    channel: string;
    courseId?: number | null;
    episodeId?: number | null;
  },
  now = Date.now(),
): Promise<string> {
  const id = orderId(PREFIX[`${o.kind}:${o.channel}`] ?? 'OR');
  await db
    .insertInto('orders')
    .values({
      id,
      user_id: o.userId,
      kind: o.kind,
      item_id: o.itemId,
      amount: o.amount,
      channel: o.channel,
      status: 'pending',
      course_id: o.courseId ?? null,
      episode_id: o.episodeId ?? null,
      created_at: now,
      paid_at: null,
    })
    .execute();
  return id;
}

export function orderById(db: Db, id: string) {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Completes a paid order in a transaction of its own; answers whether this call credited it. */
export function completeOrder(db: Db, order: OrderRow): Promise<boolean> {
  return db.transaction().execute((trx) => fulfilOrder(trx, order));
}
