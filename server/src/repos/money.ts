import { COIN_TYPES } from '@tarvelo/contract';
import type { Db } from '../db/database';
import { isPostgres } from '../db/locks';
import { ApiError } from '../lib/envelope';

/** The movement type codes the client shows by name: defined once, in the wire contract. */
export const COIN = COIN_TYPES;

/**
 * Moves coins of one user and records the movement; refuses with "金币不足" when the balance would
 * go below zero. Call inside a transaction.
 */
export async function moveCoins(
  db: Db,
  userId: number,
  delta: number,
  type: number,
  now = Date.now(),
): Promise<number> {
  const res = await db
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '+', delta) }))
    .where('id', '=', userId)
    .where((eb) => eb('coins', '+', delta), '>=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError(500, '金币不足');
  const { coins } = await db.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirstOrThrow();
  await db
    .insertInto('coin_movements')
    .values({ user_id: userId, reward_type: type, coin_amount: delta, coin_balance: coins, created_at: now })
    .execute();
  return coins;
}

/** What a bean movement says in the user's wallet. */
export interface BeanNote {
  title: string;
  content: string;
}

/** Moves gold beans (partner playlets) and records the movement; refuses with "金豆不足". */
export async function moveBeans(
  db: Db,
  userId: number,
  delta: number,
  note: BeanNote,
  now = Date.now(),
): Promise<number> {
  const res = await db
    .updateTable('users')
    .set((eb) => ({ beans: eb('beans', '+', delta) }))
    .where('id', '=', userId)
    .where((eb) => eb('beans', '+', delta), '>=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError(500, '金豆不足');
  const { beans } = await db.selectFrom('users').select('beans').where('id', '=', userId).executeTakeFirstOrThrow();
  await db
    .insertInto('bean_movements')
    .values({
      user_id: userId,
      title: note.title,
      content: note.content,
      type: delta >= 0 ? 1 : -1,
      money: Math.abs(delta),
      created_at: now,
    })
    .execute();
  return beans;
}

/**
 * Holds the user's row until the transaction ends, so one user's money-moving transactions (an
 * unlock, a paid draw, an order paid in beans) run one after another and each sees the last one's
 * result. SQLite runs every transaction alone on its one connection already; PostgreSQL takes a
 * row lock.
 */
export async function lockUser(trx: Db, userId: number) {
  if (isPostgres(trx))
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
