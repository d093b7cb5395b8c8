import type { Db } from '../db/database';

export function coinPackage(db: Db, id: number) {
  return db.selectFrom('coin_packages').selectAll().where('id', '=', id).executeTakeFirst();
}

export function vipPlan(db: Db, by: { id: number } | { productId: string }) {
  const q = db.selectFrom('vip_plans').selectAll();
  return ('id' in by ? q.where('id', '=', by.id) : q.where('product_id', '=', by.productId)).executeTakeFirst();
}

/** One of this user's orders (another user's order is as good as none). */
export function userOrder(db: Db, orderId: string, userId: number) {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

export async function vipUntil(db: Db, userId: number) {
  const u = await db.selectFrom('users').select('vip_until').where('id', '=', userId).executeTakeFirstOrThrow();
  return u.vip_until;
}

export async function coinBalance(db: Db, userId: number) {
  const u = await db.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirstOrThrow();
  return u.coins;
}
