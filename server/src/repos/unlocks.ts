import type { Db } from '../db/database';
import type { UserRow } from '../lib/context';
import { nextDayStart } from '../lib/time';
import { hasAccess, type EpisodeRow } from './catalogue';
import { COIN, lockUser, moveCoins } from './money';

export type AdUnlockResult = 'unlocked' | 'already' | 'daily-limit';

/**
 * Unlocks an episode for a watched advertisement. The client reports the reward itself, so the
 * claim is bounded: once per episode (an episode already open needs none) and `perDay` claims per
 * user and local day.
 */
export async function adUnlock(db: Db, user: UserRow, ep: EpisodeRow, perDay: number, now = Date.now()) {
  return db.transaction().execute(async (trx): Promise<AdUnlockResult> => {
    await lockUser(trx, user.id);
    if (await hasAccess(trx, user, ep)) return 'already';
    const { n } = await trx
      .selectFrom('unlocks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('via', '=', 'ad')
      .where('created_at', '>=', nextDayStart(now) - 86_400_000)
      .executeTakeFirstOrThrow();
    if (Number(n) >= perDay) return 'daily-limit';
    await trx
      .insertInto('unlocks')
      .values({ user_id: user.id, episode_id: ep.id, via: 'ad', created_at: now })
      .execute();
    return 'unlocked';
  });
}

export const AD_UNLOCK_REFUSALS: Record<Exclude<AdUnlockResult, 'unlocked'>, string> = {
  already: '该剧集已解锁',
  'daily-limit': '今日广告解锁次数已用完，明天再来吧',
};

export type CoinUnlock =
  { result: 'unlocked' | 'already'; coins: number; charged: number } | { result: 'not-for-coins' };

/**
 * Unlocks one episode (or, without one, the whole drama) for coins: charged once, at the drama's
 * price; an episode or drama already open is not charged again. A short balance throws "金币不足".
 */
export function coinUnlock(
  db: Db,
  userId: number,
  course: { id: number; episode_price: number; total_price: number },
  ep: EpisodeRow | undefined,
  now = Date.now(),
) {
  return db.transaction().execute(async (trx): Promise<CoinUnlock> => {
    await lockUser(trx, userId);
    const fresh = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    if (ep) {
      if (await hasAccess(trx, fresh, ep)) return { result: 'already', coins: fresh.coins, charged: 0 };
      if (!ep.is_price) return { result: 'not-for-coins' };
      const coins = await moveCoins(trx, userId, -course.episode_price, COIN.unlockEpisode, now);
      await trx
        .insertInto('unlocks')
        .values({ user_id: userId, episode_id: ep.id, via: 'coins', created_at: now })
        .execute();
      return { result: 'unlocked', coins, charged: course.episode_price };
    }
    const whole = await trx
      .selectFrom('course_unlocks')
      .select('course_id')
      .where('user_id', '=', userId)
      .where('course_id', '=', course.id)
      .executeTakeFirst();
    if (whole) return { result: 'already', coins: fresh.coins, charged: 0 };
    const priced = await trx
      .selectFrom('episodes')
      .select('id')
      .where('course_id', '=', course.id)
      .where('is_price', '=', 1)
      .executeTakeFirst();
    if (!priced) return { result: 'not-for-coins' };
    const coins = await moveCoins(trx, userId, -course.total_price, COIN.unlockDrama, now);
    await trx
      .insertInto('course_unlocks')
      .values({ user_id: userId, course_id: course.id, via: 'coins', created_at: now })
      .execute();
    return { result: 'unlocked', coins, charged: course.total_price };
  });
}
