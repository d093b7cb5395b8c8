/*
 * Handles the ways a user gains coins without buying them, the wheel and the daily tasks, along
 * with the lists shown beside them. Draws, task starts and completions are all filed under
 * `dayKey(now)`, so the daily limits start afresh when that key changes. Every balance change goes
 * through `moveCoins` inside the transaction that records its cause, so the two are kept or rolled
 * back together. The paged lists return the total for the whole filter, not just the page.
 */
import type { Db } from '../db/database';
import { dayKey } from '../lib/time';
import { COIN, lockUser, moveCoins } from './money';

export const DRAW_COST = 10;

/**
 * Only a draw stored with `free` = 1 counts, so paid turns do not use up the day's free one.
 */
export async function freeDrawUsed(db: Db, userId: number, now: number) {
  const used = await db
    .selectFrom('draws')
    .select('id')
    .where('user_id', '=', userId)
    .where('day', '=', dayKey(now))
    .where('free', '=', 1)
    .executeTakeFirst();
  return !!used;
}

export function prizes(db: Db) {
  return db.selectFrom('prizes').selectAll().orderBy('sort').execute();
}
export type PrizeRow = Awaited<ReturnType<typeof prizes>>[number];

/**
 * One turn of the wheel: the day's free turn, else a paid one (10 coins, refused with "金币不足");
 * the prize is picked here by `pick`, weighted by probability; a coin prize is credited at once.
 */
export function draw(db: Db, userId: number, all: PrizeRow[], rnd: (max: number) => number, now = Date.now()) {
  // `all` must hold at least one prize, and `rnd(max)` must answer a whole number from 0 up to but
  // not including `max`. If a step throws, the charge, the draw record and the win are all undone.
  return db.transaction().execute(async (trx) => {
    // The lock comes before the free-turn check; otherwise two turns at once could both find the
    // free one unused.
    await lockUser(trx, userId);
    const free = !(await freeDrawUsed(trx, userId, now));
    // This balance is the one answered when a free turn wins no coins; otherwise the result of
    // `moveCoins` replaces it.
    let coins = (await trx.selectFrom('users').select('coins').where('id', '=', userId).executeTakeFirstOrThrow())
      .coins;
    if (!free) coins = await moveCoins(trx, userId, -DRAW_COST, COIN.wheelCost, now);
    // Probabilities become whole thousandths: 0.25 gives 250, while 0.0004 rounds to 0 and cannot
    // be drawn unless every weight is 0. Negative values count as 0.
    const weights = all.map((p) => Math.max(0, Math.round(p.probability * 1000)));
    const sum = weights.reduce((a, b) => a + b, 0);
    // When no prize has any weight, each counts as 1 and all are equally likely.
    let r = sum > 0 ? rnd(sum) : rnd(all.length);
    let prize = all[all.length - 1];
    // Walks the weights, taking each off `r` until it falls inside one. With weights 500, 300, 200
    // and `r` = 650, the first leaves 150, which is below 300, so the second prize wins.
    for (let i = 0; i < all.length; i++) {
      const w = sum > 0 ? weights[i] : 1;
      if (r < w) {
        prize = all[i];
        break;
      }
      r -= w;
    }
    await trx
      .insertInto('draws')
      .values({ user_id: userId, prize_id: prize.id, free: free ? 1 : 0, day: dayKey(now), created_at: now })
      .execute();
    if (prize.reward_type === 1000 && prize.reward_coin > 0)
      coins = await moveCoins(trx, userId, prize.reward_coin, COIN.wheelWin, now);
    return { prize, free, coins };
  });
}

export async function taskPage(db: Db, offset: number, limit: number) {
  const { n } = await db
    .selectFrom('tasks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await db.selectFrom('tasks').selectAll().orderBy('sort').limit(limit).offset(offset).execute();
  return { total: Number(n), rows };
}

/**
 * Answers a set of task ids, so a caller can mark each listed task without another query.
 */
export async function tasksDoneToday(db: Db, userId: number, now = Date.now()) {
  const rows = await db
    .selectFrom('task_completions')
    .select('task_id')
    .where('user_id', '=', userId)
    .where('day', '=', dayKey(now))
    .execute();
  return new Set(rows.map((r) => r.task_id));
}

export function task(db: Db, id: number) {
  return db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Records that a user started a task today; starting again restarts its clock. */
export async function startTask(db: Db, userId: number, taskId: number, now = Date.now()) {
  // One row is kept per user, task and day, so a restart overwrites `started_at` instead of adding
  // a second start.
  await db
    .insertInto('task_starts')
    .values({ user_id: userId, task_id: taskId, day: dayKey(now), started_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'task_id', 'day']).doUpdateSet({ started_at: now }))
    .execute();
}

/**
 * Looks only under the current day's key: a task started before the day changed answers undefined,
 * as if never started.
 */
export async function taskStartedAt(db: Db, userId: number, taskId: number, now = Date.now()) {
  const row = await db
    .selectFrom('task_starts')
    .select('started_at')
    .where('user_id', '=', userId)
    .where('task_id', '=', taskId)
    .where('day', '=', dayKey(now))
    .executeTakeFirst();
  return row?.started_at;
}

/** Credits a task once a day; answers the new balance, or undefined when it was credited today already. */
export function completeTask(db: Db, userId: number, t: { id: number; reward_coins: number }, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    // Inserting the completion is itself the check: a repeat on the same day conflicts, inserts
    // nothing and ends before any coins move. This relies on the table holding user, task and day
    // unique.
    const done = await trx
      .insertInto('task_completions')
      .values({ user_id: userId, task_id: t.id, day: dayKey(now), created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(done.numInsertedOrUpdatedRows ?? 0) === 0) return undefined;
    return moveCoins(trx, userId, t.reward_coins, COIN.task, now);
  });
}

/** A user's coin movements, newest first: income (1), spending (-1) or both, within [start, end). */
export async function coinMovements(
  db: Db,
  userId: number,
  f: { type?: '1' | '-1'; start?: number; end?: number; offset: number; limit: number },
) {
  // Each `where` returns a new builder, so its result must be assigned back or the filter is lost.
  let qb = db.selectFrom('coin_movements').where('user_id', '=', userId);
  if (f.type === '1') qb = qb.where('coin_amount', '>', 0);
  if (f.type === '-1') qb = qb.where('coin_amount', '<', 0);
  if (f.start !== undefined) qb = qb.where('created_at', '>=', f.start);
  // The end is exclusive, so adjoining ranges never list the same movement twice.
  if (f.end !== undefined) qb = qb.where('created_at', '<', f.end);
  const { n } = await qb.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await qb
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(f.limit)
    .offset(f.offset)
    .execute();
  return { total: Number(n), rows };
}

export function coinPackages(db: Db, countryId: number) {
  return db.selectFrom('coin_packages').selectAll().where('country_id', '=', countryId).orderBy('sort').execute();
}

/** The friends a user invited, newest first. */
export async function inviteRoster(db: Db, userId: number, offset: number, limit: number) {
  // The count uses the same inner join as the page, so an invite without a matching user row is
  // missing from both.
  const base = db
    .selectFrom('invites as i')
    .innerJoin('users as u', 'u.id', 'i.invitee_id')
    .where('i.inviter_id', '=', userId);
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base
    .select(['u.id', 'u.user_name', 'u.avatar', 'i.reward_amount'])
    .orderBy('i.created_at', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { total: Number(n), rows };
}

export function vipPlans(db: Db) {
  return db.selectFrom('vip_plans').selectAll().orderBy('sort').execute();
}
