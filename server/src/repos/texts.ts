import type { Db } from '../db/database';
import { courseCover } from '../lib/media';

/** Banners of the resource list: the best-ranked dramas, each opening in the player. */
export async function banners(db: Db, base: string, count: number) {
  const rows = await db
    .selectFrom('courses')
    .select(['id', 'title'])
    .where('coming_soon', '=', 0)
    .orderBy('rank_count')
    .orderBy('id')
    .limit(count)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    imageUrl: courseCover(base, r.id),
    url: `/me/detail/detail?id=${r.id}`,
  }));
}

/** Wallpapers: the dramas' cover pictures, a page at a time. */
export async function wallpapers(db: Db, base: string, offset: number, limit: number) {
  const { n } = await db
    .selectFrom('courses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('coming_soon', '=', 0)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('courses')
    .select(['id', 'title'])
    .where('coming_soon', '=', 0)
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
  return { list: rows.map((r) => ({ id: r.id, title: r.title, imageUrl: courseCover(base, r.id) })), total: Number(n) };
}

export interface TeamMember {
  userId: number;
  userName: string;
  avatar: string;
  /** 1 invited by the user, 2 invited by someone the user invited */
  userType: 1 | 2;
  money: number;
  createdAt: number;
}

/** The people the user invited, and the people they invited in turn. */
export async function team(db: Db, userId: number): Promise<TeamMember[]> {
  const first = await db
    .selectFrom('invites as i')
    .innerJoin('users as u', 'u.id', 'i.invitee_id')
    .select(['u.id', 'u.user_name', 'u.avatar', 'i.reward_amount', 'i.created_at'])
    .where('i.inviter_id', '=', userId)
    .execute();
  const second = first.length
    ? await db
        .selectFrom('invites as i')
        .innerJoin('users as u', 'u.id', 'i.invitee_id')
        .select(['u.id', 'u.user_name', 'u.avatar', 'i.created_at'])
        .where(
          'i.inviter_id',
          'in',
          first.map((r) => r.id),
        )
        .execute()
    : [];
  const member = (
    r: { id: number; user_name: string; avatar: string; created_at: number },
    userType: 1 | 2,
    money: number,
  ) => ({
    userId: r.id,
    userName: r.user_name || `用户${r.id}`,
    avatar: r.avatar,
    userType,
    money,
    createdAt: r.created_at,
  });
  // Only a direct invitation earns a reward here; the second level is listed for the team's size.
  return [...first.map((r) => member(r, 1, r.reward_amount)), ...second.map((r) => member(r, 2, 0))].sort(
    (a, b) => b.createdAt - a.createdAt || a.userId - b.userId,
  );
}
