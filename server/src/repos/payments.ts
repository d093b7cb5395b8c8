/*
 * Read-only lookups used around a purchase: the item on sale, a user's order, and the balance or
 * membership end kept on the user's row. Looking up a single item or order answers undefined when
 * nothing matches, while the reads of the user's own row throw if that user does not exist.
 */
import type { Db } from '../db/database';

export function coinPackage(db: Db, id: number) {
  return db.selectFrom('coin_packages').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Finds a plan by whichever key the argument carries; `in` tests for the key's presence, so an id
 * of 0 still searches by id.
 */
export function vipPlan(db: Db, by: { id: number } | { productId: string }) {
  const q = db.selectFrom('vip_plans').selectAll();
  return ('id' in by ? q.where('id', '=', by.id) : q.where('product_id', '=', by.productId)).executeTakeFirst();
}

/** One of this user's orders (another user's order is as good as none). */
export function userOrder(db: Db, orderId: string, userId: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Answers the stored end as it stands, which can be null or already past, so compare it with the
 * current time before treating the membership as running.
 */
export async function vipUntil(db: Db, userId: number) {
  const u = await db.selectFrom('users').select('vip_until').where('id', '=', userId).executeTakeFirstOrThrow();
  return u.vip_until;
}

/** One page of a user's paid membership orders, newest first, with the plan each bought. */
export async function paidVipOrders(db: Db, userId: number, offset: number, limit: number) {
  // Kysely builders are immutable, so the count and the page both start from these same filters.
  const base = db.selectFrom('orders').where('user_id', '=', userId).where('kind', '=', 'vip').where('status', '=', 'paid');
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The left join keeps an order whose plan no longer exists, with null plan fields, so the rows
  // still agree with the total.
  const rows = await base
    .leftJoin('vip_plans as p', 'p.id', 'orders.item_id')
    .select(['orders.id', 'orders.amount', 'orders.channel', 'orders.paid_at', 'p.name', 'p.currency', 'p.day'])
    .orderBy('orders.paid_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { total: Number(n), rows };
}

export async function coinBalance(db: Db, userId: number) {
  const u = await db.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirstOrThrow();
  return u.coins;
}
