import { sql } from 'kysely';
import type { Db } from '../db/database';
import { courseCover } from '../lib/media';
import { likePattern } from '../lib/input';

/**
 * A keyword found in a drama's title or description, whatever its case. Both sides go through
 * lower(), so the match is case-blind on every database (SQLite's LIKE alone is, PostgreSQL's is not);
 * LIKE wildcards typed by the user match only themselves.
 */
export function keywordMatch(key: string) {
  const pattern = likePattern(key);
  return sql<boolean>`(lower(title) LIKE lower(${pattern}) ESCAPE '!' OR lower(details) LIKE lower(${pattern}) ESCAPE '!')`;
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
