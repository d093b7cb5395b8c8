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

export function typedText(db: Db, type: number) {
  return db.selectFrom('texts').selectAll().where('type', '=', type).executeTakeFirst();
}

/** Public notices, and a signed-in user's own as well: newest first, a page at a time. */
export async function notifications(db: Db, userId: number | null, offset: number, limit: number) {
  let qb = db.selectFrom('notifications');
  qb =
    userId !== null
      ? qb.where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
      : qb.where('user_id', 'is', null);
  const { n } = await qb.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await qb
    .selectAll()
    .orderBy('receive_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { total: Number(n), rows };
}

/** The help categories of one kind with their article titles. */
export async function helpCategories(db: Db, types: number) {
  const classes = await db.selectFrom('help_classes').selectAll().where('types', '=', types).orderBy('sort').execute();
  const words = classes.length
    ? await db
        .selectFrom('help_words')
        .select(['id', 'class_id', 'title'])
        .where(
          'class_id',
          'in',
          classes.map((c) => c.id),
        )
        .orderBy('sort')
        .execute()
    : [];
  return { classes, words };
}

export function helpWord(db: Db, id: number) {
  return db.selectFrom('help_words').selectAll().where('id', '=', id).executeTakeFirst();
}
