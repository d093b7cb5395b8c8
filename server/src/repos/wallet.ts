import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { DB } from '../db/types';
import { ApiError } from '../lib/envelope';
import { COIN, moveCoins } from './money';

export interface Paging {
  pageSize: number;
  offset: number;
}

/** The movement tables read as one user's paged history: the same columns for paging, each its own record. */
type MovementTable = 'bean_movements' | 'point_movements';

/** A user's movements in one table, newest first (the later id first within one instant), with their count. */
async function pagedMovements<T extends MovementTable>(
  db: Db,
  table: T,
  userId: number,
  paging: Paging,
): Promise<{ total: number; rows: Selectable<DB[T]>[] }> {
  // read as the union of the tables (whose paging columns they share), answered as the caller's own table
  const qb = db.selectFrom(table as MovementTable).where('user_id', '=', userId);
  const { n } = await qb.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await qb
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.pageSize)
    .offset(paging.offset)
    .execute();
  return { total: Number(n), rows: rows as unknown as Selectable<DB[T]>[] };
}

/** A user's bean movements, newest first, with their count. */
export function beanMovements(db: Db, userId: number, paging: Paging) {
  return pagedMovements(db, 'bean_movements', userId, paging);
}

/** A user's point movements, newest first, with their count. */
export function pointMovements(db: Db, userId: number, paging: Paging) {
  return pagedMovements(db, 'point_movements', userId, paging);
}

export function pointOffers(db: Db) {
  return db.selectFrom('point_offers').selectAll().orderBy('sort').execute();
}

/**
 * Exchanges points for the coins of an offer, both moves in one transaction; refuses with
 * "积分不足" when the points do not last. Answers the points and coins left.
 */
export async function exchangePoints(db: Db, userId: number, offerId: number, now = Date.now()) {
  const offer = await db.selectFrom('point_offers').selectAll().where('id', '=', offerId).executeTakeFirst();
  if (!offer) throw new ApiError(404, '兑换项目不存在');
  return db.transaction().execute(async (trx) => {
    const res = await trx
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '-', offer.points) }))
      .where('id', '=', userId)
      .where('points', '>=', offer.points)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError(500, '积分不足');
    await trx
      .insertInto('point_movements')
      .values({ user_id: userId, content: `兑换${offer.title}`, type: -1, num: offer.points, created_at: now })
      .execute();
    const coins = await moveCoins(trx, userId, offer.coins, COIN.pointsExchange, now);
    const { points } = await trx.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow();
    return { points, coins };
  });
}

/** The free-membership campaign's steps, and the friends the user invited (its supporters). */
export async function assistance(db: Db, userId: number) {
  const rules = await db.selectFrom('assist_rules').selectAll().orderBy('sort').execute();
  const supporters = await db
    .selectFrom('invites as i')
    .innerJoin('users as u', 'u.id', 'i.invitee_id')
    .where('i.inviter_id', '=', userId)
    .select(['u.id', 'u.user_name', 'u.avatar'])
    .orderBy('i.created_at')
    .limit(200)
    .execute();
  return { rules, supporters };
}

/** An order of this user, or nothing. */
export function userOrder(db: Db, userId: number, orderId: string) {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

export async function beanBalance(db: Db, userId: number) {
  const { beans } = await db.selectFrom('users').select('beans').where('id', '=', userId).executeTakeFirstOrThrow();
  return beans;
}
