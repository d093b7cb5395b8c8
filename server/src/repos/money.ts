import { COIN_TYPES } from '@tarvelo/contract';
import type { Db } from '../db/database';
import { isPostgres } from '../db/locks';
import { ApiError } from '../lib/envelope';

/** The movement type codes the client shows by name: defined once, in the wire contract. */
export const COIN = COIN_TYPES;

/** The balances kept on the user's row, each with the refusal it gives when it would go below zero. */
const BALANCES = { coins: '金币不足', beans: '金豆不足' } as const;

/**
 * Adds delta to one balance of a user in one guarded statement (so two concurrent spends cannot both
 * pass a check of the old balance) and answers the new balance; refuses when it would go below zero.
 */
async function moveBalance(db: Db, userId: number, column: keyof typeof BALANCES, delta: number): Promise<number> {
  const res = await db
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', delta) }))
    .where('id', '=', userId)
    .where((eb) => eb(column, '+', delta), '>=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw new ApiError(500, BALANCES[column]);
  const row = await db.selectFrom('users').select(column).where('id', '=', userId).executeTakeFirstOrThrow();
  return row[column];
}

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
  const coins = await moveBalance(db, userId, 'coins', delta);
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
  const beans = await moveBalance(db, userId, 'beans', delta);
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
  if (isPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
