import { sql } from 'kysely';
import type { Db } from '../db/database';

/** Top-level comments per page at most, and replies per page at most (over all its threads). */
export const COMMENT_PAGE_MAX = 50;
export const REPLIES_PER_PAGE_MAX = 2000;

const columns = [
  'c.id',
  'c.content',
  'c.created_at',
  'c.like_num',
  'c.parent_id',
  'c.episode_id',
  'c.course_id',
  'u.id as uid',
  'u.user_name',
  'u.avatar',
] as const;
const threadColumns = ['id', 'content', 'created_at', 'like_num', 'parent_id', 'episode_id', 'course_id', 'user_id'] as const;

/**
 * One page of an episode's thread: its top-level comments, newest first, and every reply below
 * them (replies nest to any depth), oldest first, capped so one busy thread cannot make a page
 * unbounded.
 */
export async function commentPage(db: Db, episodeId: number, offset: number, limit: number) {
  // One query for the whole page. One top-level comment more than asked tells whether another
  // page follows, without counting a busy thread. The page is cut from the thread before it is
  // joined with its authors, so both engines walk the index of an episode's top-level comments
  // backwards instead of sorting the whole thread. The replies are found from the page's own
  // comments (not the extra one) through the parent index, carrying their rows as they go.
  const rows = await db
    .withRecursive('heads', (qb) =>
      qb
        .selectFrom('comments')
        .select(threadColumns)
        .where('episode_id', '=', episodeId)
        .where('parent_id', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit + 1)
        .offset(offset),
    )
    .withRecursive('page', (qb) =>
      qb.selectFrom('heads').select('heads.id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit),
    )
    .withRecursive('thread(id, content, created_at, like_num, parent_id, episode_id, course_id, user_id)', (qb) =>
      qb
        .selectFrom('comments')
        .select(threadColumns)
        .where('parent_id', 'in', (eb) => eb.selectFrom('page').select('page.id'))
        .unionAll((q) =>
          q
            .selectFrom('comments as r')
            .innerJoin('thread as t', 't.id', 'r.parent_id')
            .select(threadColumns.map((c) => `r.${c}` as const)),
        ),
    )
    .selectFrom('heads as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([...columns, sql<number>`0`.as('reply')])
    .unionAll((eb) =>
      eb
        .selectFrom((x) =>
          x.selectFrom('thread').selectAll().orderBy('created_at').orderBy('id').limit(REPLIES_PER_PAGE_MAX).as('c'),
        )
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select([...columns, sql<number>`1`.as('reply')]),
    )
    .execute();
  const newestFirst = (a: Row, b: Row) => b.created_at - a.created_at || b.id - a.id;
  const heads = rows.filter((r) => !Number(r.reply)).sort(newestFirst);
  const hasMore = heads.length > limit;
  const top = heads.slice(0, limit).map(strip);
  const replies = rows
    .filter((r) => Number(r.reply))
    .sort((a, b) => -newestFirst(a, b))
    .map(strip);
  return { hasMore, top, replies };
}

type Row = { id: number; created_at: number; reply: number };
const strip = <R extends { reply: number }>({ reply: _, ...row }: R) => row;

/** Comment ids of an episode this user liked, among the given ones. */
export async function likedAmong(db: Db, userId: number, ids: number[]) {
  if (ids.length === 0) return new Set<number>();
  const rows = await db
    .selectFrom('comment_likes')
    .select('comment_id')
    .where('user_id', '=', userId)
    .where('comment_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.comment_id));
}

export function commentById(db: Db, id: number) {
  return db.selectFrom('comments').select(['id', 'episode_id', 'user_id']).where('id', '=', id).executeTakeFirst();
}

export async function insertComment(
  db: Db,
  c: { episodeId: number; courseId: number; userId: number; parentId: number | null; content: string },
  now = Date.now(),
) {
  const row = await db
    .insertInto('comments')
    .values({
      episode_id: c.episodeId,
      course_id: c.courseId,
      user_id: c.userId,
      parent_id: c.parentId,
      content: c.content,
      like_num: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Likes or unlikes a comment for a user; answers the new state and count, or undefined for no such comment. */
export function toggleCommentLike(db: Db, userId: number, commentId: number) {
  return db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('comments').select('id').where('id', '=', commentId).executeTakeFirst();
    if (!c) return undefined;
    const had = await trx
      .deleteFrom('comment_likes')
      .where('user_id', '=', userId)
      .where('comment_id', '=', commentId)
      .executeTakeFirst();
    let delta = Number(had.numDeletedRows) > 0 ? -1 : 1;
    if (delta > 0) {
      // a toggle running beside this one may have liked it first: then the count stays
      const added = await trx
        .insertInto('comment_likes')
        .values({ user_id: userId, comment_id: commentId })
        .onConflict((oc) => oc.columns(['user_id', 'comment_id']).doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) delta = 0;
    }
    if (delta !== 0)
      await trx
        .updateTable('comments')
        .set((eb) => ({ like_num: eb('like_num', '+', delta) }))
        .where('id', '=', commentId)
        .execute();
    const { like_num } = await trx
      .selectFrom('comments')
      .select('like_num')
      .where('id', '=', commentId)
      .executeTakeFirstOrThrow();
    return { liked: delta >= 0, likeNum: like_num };
  });
}

/** Deletes a comment; its replies go with it (ON DELETE CASCADE). */
export async function deleteComment(db: Db, commentId: number) {
  await db.deleteFrom('comments').where('id', '=', commentId).execute();
}
