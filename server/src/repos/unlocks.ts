import type { Db } from '../db/database';
import type { UserRow } from '../lib/context';
import { nextDayStart } from '../lib/time';
import { hasAccess, type EpisodeRow } from './catalogue';
import { lockUser } from './money';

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
