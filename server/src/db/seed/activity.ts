/*
 * Writes the history of user 1 and keeps the totals stored on users, episodes and courses in step
 * with the detail rows. Users 1 to 3 and the catalogue must already be in place: an update on a
 * missing row would simply change nothing. It should run once per fresh seed, since the like
 * counters are raised by one rather than recalculated.
 */
import { sql } from 'kysely';
import type { Db } from '../database';
import { COIN } from '../../repos/money';
import { DAY, SEED } from './ids';

/** The demo account's coins, unlocks, history, favourites, likes and searches. */
export async function seedDemoActivity(trx: Db, now: number) {
  // demo coin movements ending at SEED.demoCoins
  const moves: [number, number, number][] = [
    [COIN.registration, SEED.registrationReward, 30],
    [COIN.recommendation, 10, 20],
    [COIN.recommendation, 10, 19],
    [COIN.packagePurchase, 500, 10],
    [COIN.wheelCost, -10, 5],
    [COIN.wheelWin, 20, 5],
    [COIN.task, 30, 2],
    [COIN.unlockEpisode, -30, 1],
  ];
  // Runs along with the moves so that each row records the balance after it; the purchase, for
  // instance, takes it from 120 to 620.
  let balance = 0;
  for (const [type, amount, daysAgo] of moves) {
    balance += amount;
    await trx
      .insertInto('coin_movements')
      .values({
        user_id: 1,
        reward_type: type,
        coin_amount: amount,
        coin_balance: balance,
        created_at: now - daysAgo * DAY,
      })
      .execute();
  }
  // Throwing here lets the caller's transaction roll back when the moves no longer add up to the
  // published figure.
  if (balance !== SEED.demoCoins) throw new Error(`seed: demo balance ${balance}`);
  await trx.updateTable('users').set({ coins: balance }).where('id', '=', 1).execute();
  await trx
    .insertInto('invites')
    .values([
      { inviter_id: 1, invitee_id: 2, reward_amount: 10, created_at: now - 20 * DAY },
      { inviter_id: 1, invitee_id: 3, reward_amount: 10, created_at: now - 19 * DAY },
    ])
    .execute();
  // Must equal the sum of the two point movements that follow, 100 and 50.
  await trx.updateTable('users').set({ points: 150 }).where('id', '=', 1).execute();
  await trx
    .insertInto('point_movements')
    .values([
      { user_id: 1, content: '每日签到', type: 1, num: 100, created_at: now - 3 * DAY },
      { user_id: 1, content: '完成观看任务', type: 1, num: 50, created_at: now - 2 * DAY },
    ])
    .execute();
  const ep = SEED.episodeId;
  await trx
    .insertInto('unlocks')
    .values({ user_id: 1, episode_id: ep(1, 6), via: 'coins', created_at: now - DAY })
    .execute();
  // watch history: drama 1 up to episode 3 (last viewed), drama 2 episode 2
  const hist: [number, number, number, number][] = [
    [1, 1, 95, 4],
    [1, 2, 88, 3],
    [2, 2, 3.5, 2],
    [1, 3, 2.5, 1],
  ];
  // Ends at 4, one per entry, and is then saved on the user as history_seq, so the numbering and
  // the saved value cannot drift apart.
  let seq = 0;
  for (const [c, s, dur, daysAgo] of hist) {
    await trx
      .insertInto('history')
      .values({
        user_id: 1,
        episode_id: ep(c, s),
        course_id: c,
        view_duration: dur,
        updated_at: now - daysAgo * 3_600_000,
        seq: ++seq,
      })
      .execute();
  }
  // the next save counts on from the stored history
  await trx.updateTable('users').set({ history_seq: seq }).where('id', '=', 1).execute();
  await trx
    .insertInto('collects')
    .values([
      { user_id: 1, course_id: 1, episode_id: ep(1, 3), created_at: now - 3 * DAY },
      { user_id: 1, course_id: 2, episode_id: null, created_at: now - 2 * DAY },
      { user_id: 1, course_id: 5, episode_id: null, created_at: now - DAY },
    ])
    .execute();
  await trx
    .insertInto('episode_likes')
    .values([
      { user_id: 1, episode_id: ep(1, 1), course_id: 1, created_at: now - 3 * DAY },
      { user_id: 1, episode_id: ep(4, 1), course_id: 4, created_at: now - 2 * DAY },
    ])
    .execute();
  // Episode and course counters rise together, matching one like row each for dramas 1 and 4.
  await sql`UPDATE episodes SET good_num = good_num + 1 WHERE id IN (${ep(1, 1)}, ${ep(4, 1)})`.execute(trx);
  await sql`UPDATE courses SET good_counts = good_counts + 1 WHERE id IN (1, 4)`.execute(trx);
  await trx
    .insertInto('search_history')
    .values([
      { user_id: 1, keyword: '逆袭', updated_at: now - DAY },
      { user_id: 1, keyword: '甜宠', updated_at: now - 2 * DAY },
    ])
    .execute();
}
