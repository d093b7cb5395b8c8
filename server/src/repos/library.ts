import { sql } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/locks';
import { lockUser } from './money';
import { courseCover } from '../lib/media';
import { likePattern } from '../lib/text';

/**
 * A keyword found in a drama's title or description, whatever its case. Both sides go through
 * lower(), so the match is case-blind on every database (SQLite's LIKE alone is, PostgreSQL's is not);
 * LIKE wildcards typed by the user match only themselves. A title or description in any language
 * counts, so a viewer finds a drama by the words their own screen shows.
 */
export function keywordMatch(key: string) {
  const pattern = likePattern(key);
  return sql<boolean>`(lower(title) LIKE lower(${pattern}) ESCAPE '!' OR lower(details) LIKE lower(${pattern}) ESCAPE '!'
    OR id IN (SELECT entity_id FROM translations WHERE entity = 'course' AND field IN ('title', 'details')
      AND lower(text) LIKE lower(${pattern}) ESCAPE '!'))`;
}

/** One drama of the user's watch history, with the episode watched last. */
export interface WatchedCourse {
  courseId: number;
  title: string;
  titleImg: string;
  courseDetailsId: number;
  courseDetailsName: string;
  viewDuration: number;
  over: number;
  courseDetailsCount: number;
}

/** The dramas the user watched, the most recently watched first, one row each. */
export async function watchedCourses(db: Db, base: string, userId: number, offset: number, limit: number) {
  const latest = db
    .selectFrom('history')
    .select(['course_id', (eb) => eb.fn.max<number>('seq').as('seq')])
    .where('user_id', '=', userId)
    .groupBy('course_id');
  const { n } = await db
    .selectFrom(latest.as('l'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom(latest.as('l'))
    .innerJoin('history as h', (join) => join.onRef('h.course_id', '=', 'l.course_id').onRef('h.seq', '=', 'l.seq'))
    .innerJoin('courses as c', 'c.id', 'h.course_id')
    .innerJoin('episodes as e', 'e.id', 'h.episode_id')
    .select([
      'c.id as courseId',
      'c.title as title',
      'c.is_over as over',
      'e.id as episodeId',
      'e.name as episodeName',
      'h.view_duration as viewDuration',
      (eb) =>
        eb
          .selectFrom('episodes as all_eps')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('all_eps.course_id', '=', 'c.id')
          .as('episodeCount'),
    ])
    .where('h.user_id', '=', userId)
    .orderBy('l.seq', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const list = rows.map((r): WatchedCourse => ({
    courseId: r.courseId,
    title: r.title,
    titleImg: courseCover(base, r.courseId),
    courseDetailsId: r.episodeId,
    courseDetailsName: r.episodeName,
    viewDuration: r.viewDuration,
    over: Number(r.over),
    courseDetailsCount: Number(r.episodeCount ?? 0),
  }));
  return { list, total: Number(n) };
}

/** Adds a drama to the user's favourites, or takes it out when it was there: answers whether it is in now. */
export function toggleCollect(db: Db, userId: number, courseId: number, episodeId: number | null, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    const had = await trx
      .deleteFrom('collects')
      .where('user_id', '=', userId)
      .where('course_id', '=', courseId)
      .executeTakeFirst();
    if (Number(had.numDeletedRows) > 0) return false;
    // a toggle running beside this one may have collected it first: it is collected either way
    await trx
      .insertInto('collects')
      .values({ user_id: userId, course_id: courseId, episode_id: episodeId, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .execute();
    return true;
  });
}

/** An episode's like count and its drama's move together when a like is given or taken back. */
export async function moveLikeCounts(db: Db, ep: { id: number; course_id: number }, delta: 1 | -1) {
  await db
    .updateTable('episodes')
    .set((eb) => ({ good_num: eb('good_num', '+', delta) }))
    .where('id', '=', ep.id)
    .execute();
  await db
    .updateTable('courses')
    .set((eb) => ({ good_counts: eb('good_counts', '+', delta) }))
    .where('id', '=', ep.course_id)
    .execute();
}

/** Likes an episode or takes the like back, keeping the episode's and the drama's counts: answers the new state. */
export function toggleEpisodeLike(db: Db, userId: number, ep: { id: number; course_id: number }, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    const had = await trx
      .deleteFrom('episode_likes')
      .where('user_id', '=', userId)
      .where('episode_id', '=', ep.id)
      .executeTakeFirst();
    const liked = Number(had.numDeletedRows) === 0;
    // A toggle running beside this one may have liked it first (PostgreSQL lets both see no row):
    // then this one adds nothing, and the counts move only for a like actually added or taken back.
    const added = liked
      ? await trx
          .insertInto('episode_likes')
          .values({ user_id: userId, episode_id: ep.id, course_id: ep.course_id, created_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'episode_id']).doNothing())
          .executeTakeFirst()
      : undefined;
    if (!liked) await moveLikeCounts(trx, ep, -1);
    else if (Number(added?.numInsertedOrUpdatedRows ?? 0) > 0) await moveLikeCounts(trx, ep, 1);
    const { good_num } = await trx
      .selectFrom('episodes')
      .select('good_num')
      .where('id', '=', ep.id)
      .executeTakeFirstOrThrow();
    return { liked, goodNum: good_num };
  });
}

/**
 * Records where the user is in an episode; the latest record is the drama's "watched last". Each
 * save takes the next number of the user's own counter in one statement, so saves that arrive
 * together still get distinct places (reading the highest number and writing the next in a
 * transaction let PostgreSQL hand two of them the same one).
 */
export async function recordHistory(
  db: Db,
  userId: number,
  ep: { id: number; course_id: number },
  viewDuration: number,
  now = Date.now(),
) {
  const { history_seq: seq } = await db
    .updateTable('users')
    .set((eb) => ({ history_seq: eb('history_seq', '+', 1) }))
    .where('id', '=', userId)
    .returning('history_seq')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('history')
    .values({
      user_id: userId,
      episode_id: ep.id,
      course_id: ep.course_id,
      view_duration: viewDuration,
      updated_at: now,
      seq,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'episode_id']).doUpdateSet({ view_duration: viewDuration, updated_at: now, seq }),
    )
    .execute();
}

/**
 * Rates a drama (again): the drama's score follows. Answers the drama's new sum and count. The first
 * rating is stored by an insert that gives way to one made meanwhile, and a change of score holds
 * the rating's row, so ratings sent together count the user once and move the sum by what changed.
 */
export function rate(db: Db, userId: number, courseId: number, score: number) {
  return db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('ratings')
      .values({ user_id: userId, course_id: courseId, score })
      .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 1) {
      await trx
        .updateTable('courses')
        .set((eb) => ({ score_sum: eb('score_sum', '+', score), score_num: eb('score_num', '+', 1) }))
        .where('id', '=', courseId)
        .execute();
    } else {
      const prev = await trx
        .selectFrom('ratings')
        .select('score')
        .where('user_id', '=', userId)
        .where('course_id', '=', courseId)
        .$if(isPostgres(trx), (qb) => qb.forUpdate())
        .executeTakeFirstOrThrow();
      if (prev.score !== score) {
        await trx
          .updateTable('ratings')
          .set({ score })
          .where('user_id', '=', userId)
          .where('course_id', '=', courseId)
          .execute();
        await trx
          .updateTable('courses')
          .set((eb) => ({ score_sum: eb('score_sum', '+', score - prev.score) }))
          .where('id', '=', courseId)
          .execute();
      }
    }
    return trx
      .selectFrom('courses')
      .select(['score_sum', 'score_num'])
      .where('id', '=', courseId)
      .executeTakeFirstOrThrow();
  });
}

/** The user's favourite dramas, latest first, of one course type or all. */
export async function collectedCourses(
  db: Db,
  userId: number,
  courseType: number | undefined,
  offset: number,
  limit: number,
) {
  let base = db
    .selectFrom('collects as f')
    .innerJoin('courses as c', 'c.id', 'f.course_id')
    .where('f.user_id', '=', userId);
  if (courseType !== undefined) base = base.where('c.course_type_id', '=', courseType);
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await base
    .selectAll('c')
    .orderBy('f.created_at', 'desc')
    .orderBy('c.id')
    .limit(limit)
    .offset(offset)
    .execute();
  return { total: Number(n), rows };
}

/** The dramas the user liked an episode of, the latest like first. */
export async function likedCourses(db: Db, userId: number, offset: number, limit: number) {
  const all = await db
    .selectFrom('episode_likes')
    .select(['course_id', (eb) => eb.fn.max<number>('created_at').as('at')])
    .where('user_id', '=', userId)
    .groupBy('course_id')
    .execute();
  all.sort((a, b) => Number(b.at) - Number(a.at) || a.course_id - b.course_id);
  const ids = all.slice(offset, offset + limit).map((r) => r.course_id);
  const rows = ids.length ? await db.selectFrom('courses').selectAll().where('id', 'in', ids).execute() : [];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return { total: all.length, rows: ids.map((i) => byId.get(i)!).filter(Boolean) };
}

export async function uncollect(db: Db, userId: number, courseIds: number[]) {
  const res = await db
    .deleteFrom('collects')
    .where('user_id', '=', userId)
    .where('course_id', 'in', courseIds)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

export async function searchWords(db: Db, userId: number) {
  const rows = await db
    .selectFrom('search_history')
    .select('keyword')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .limit(20)
    .execute();
  return rows.map((r) => r.keyword);
}

export async function clearSearchWords(db: Db, userId: number) {
  await db.deleteFrom('search_history').where('user_id', '=', userId).execute();
}

/** How many of the ids are classifications a viewer may prefer. */
export async function preferableCount(db: Db, ids: number[]) {
  const known = await db
    .selectFrom('classifications')
    .select('id')
    .where('id', 'in', ids)
    .where('preference', '=', 1)
    .execute();
  return known.length;
}

/**
 * Replaces the user's viewing preferences, in the order given (repeats dropped). Saves of one user
 * run one after another, so the last one's list is kept whole.
 */
export function savePreferences(db: Db, userId: number, ids: number[]) {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    await trx.deleteFrom('preferences').where('user_id', '=', userId).execute();
    let sort = 0;
    for (const c of new Set(ids))
      await trx.insertInto('preferences').values({ user_id: userId, classification_id: c, sort: sort++ }).execute();
  });
}
