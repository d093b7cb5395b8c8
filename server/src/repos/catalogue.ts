/*
 * Reads the drama catalogue and shapes it for the API: type and tag lists, paged search, drama and
 * episode records, and what a viewer may play. Rows from searchCourses fit courseRecords, which
 * adds tags, counts and the viewer's flags, with texts passed through translations and pick.
 * Access is decided by one rule in three places, playableIn for a drama's list, hasAccess for one
 * episode and fullEpisodeById for the player, so a change to the rule has to reach all three. A
 * few small writes sit beside the reads: view counts, search words and reminders.
 */
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { CoursesTable, EpisodesTable } from '../db/types';
import type { UserRow } from '../lib/context';
import { isVip } from '../lib/context';
import { captions, courseCover, episodeCover, storedEpisodeSources, type MediaSigner } from '../lib/media';
import { keywordMatch } from './library';
import { cachedQuery } from '../db/cached';
import type { Course, CourseDetail } from '@tarvelo/contract';
import type { TranslatedLanguage } from '../db/translations';
import { pick, translations } from './translations';

/** The viewer's language, when it is one the seeded texts are translated into (null: Chinese). */
export type Language = TranslatedLanguage | null;

export type CourseRow = Selectable<CoursesTable>;
export type EpisodeRow = Selectable<EpisodesTable>;

/**
 * Stands for "no filter" in searchCourses, both as a course type and as a classification.
 */
export const ALL_ID = 0;
/**
 * Picks dramas by their coming_soon column instead of by a tag link. Being negative, it also falls
 * outside the `> 0` checks that keep special ids out of tag lists and shared-tag matching.
 */
export const COMING_SOON_ID = -2;

export async function listCourseTypes(db: Db, language: Language = null) {
  const rows = await db.selectFrom('course_types').select(['id', 'name']).orderBy('sort').execute();
  const t = await translations(db, language, 'course_type', rows.map((r) => r.id));
  return rows.map((r) => ({ id: r.id, name: pick(t, r.id, 'name', r.name) }));
}

/**
 * Without preferenceOnly the whole table is listed, including a row with id 0 or below if there is
 * one; courseRecords, by contrast, leaves such ids out of a drama's tags.
 */
export async function listClassifications(db: Db, opts: { preferenceOnly?: boolean; language?: Language } = {}) {
  let q = db.selectFrom('classifications').select(['id', 'name']).orderBy('sort');
  if (opts.preferenceOnly) q = q.where('preference', '=', 1);
  const rows = await q.execute();
  const t = await translations(db, opts.language ?? null, 'classification', rows.map((r) => r.id));
  return rows.map((r) => ({ classificationId: r.id, classificationName: pick(t, r.id, 'name', r.name) }));
}

/**
 * Undefined when the id is unknown. Dramas still marked coming soon are returned too, so a caller
 * that minds has to look at the flag.
 */
export function getCourse(db: Db, courseId: number) {
  return db.selectFrom('courses').selectAll().where('id', '=', courseId).executeTakeFirst();
}

export function getEpisode(db: Db, episodeId: number) {
  return db.selectFrom('episodes').selectAll().where('id', '=', episodeId).executeTakeFirst();
}

/**
 * The average vote to one decimal: a sum of 13 over 3 votes is 4.33, times ten rounds to 43,
 * giving 4.3. A drama without votes scores 0 instead of the NaN that 0 / 0 would give.
 */
export function scoreOf(c: Pick<CourseRow, 'score_sum' | 'score_num'>) {
  return c.score_num > 0 ? Math.round((c.score_sum / c.score_num) * 10) / 10 : 0;
}

/** List-shaped `Course` records for the given rows, in the given order. */
export async function courseRecords(db: Db, base: string, rows: CourseRow[], user: UserRow | null, language: Language = null) {
  // Saves the queries for an empty page, and keeps an empty list out of the `in` conditions, which
  // many SQL databases reject.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // one query: each drama's figures and this viewer's flags (worked out once per drama), joined
  // with its tags in their order; a drama without tags still comes as one row
  const figures = db
    .selectFrom('courses as c')
    .select((eb) => [
      'c.id',
      eb
        .selectFrom('episodes as e')
        .select((x) => x.fn.countAll<number>().as('n'))
        .whereRef('e.course_id', '=', 'c.id')
        .as('episodes'),
      user
        ? eb
            .selectFrom('collects as k')
            .select(sql<number>`1`.as('x'))
            .where('k.user_id', '=', user.id)
            .whereRef('k.course_id', '=', 'c.id')
            .as('collected')
        : sql<number | null>`NULL`.as('collected'),
      user
        ? eb
            .selectFrom('reminders as r')
            .select(sql<number>`1`.as('x'))
            .where('r.user_id', '=', user.id)
            .whereRef('r.course_id', '=', 'c.id')
            .as('reminded')
        : sql<number | null>`NULL`.as('reminded'),
    ])
    .where('c.id', 'in', ids);
  // The `> 0` test sits inside this sub-query, before the left join, so a drama tagged only with
  // special ids still keeps its row and its figures.
  const tagged = db
    .selectFrom('course_classifications as cc')
    .innerJoin('classifications as k', 'k.id', 'cc.classification_id')
    .select(['cc.course_id', 'cc.sort', 'k.id as tag_id', 'k.name as tag_name'])
    .where('cc.course_id', 'in', ids)
    .where('k.id', '>', 0);
  // A drama with three tags comes back as three rows with the same figures, its tags in link
  // order; the steps below fold them together again.
  const [joined, courseTexts] = await Promise.all([
    db
      .selectFrom(figures.as('f'))
      .leftJoin(tagged.as('t'), 't.course_id', 'f.id')
      .select(['f.id', 'f.episodes', 'f.collected', 'f.reminded', 't.tag_id', 't.tag_name'])
      .orderBy('f.id')
      .orderBy('t.sort')
      .execute(),
    translations(db, language, 'course', ids),
  ]);
  // A null tag_id is the empty side of the left join, meaning a drama without tags, and must not
  // become a tag.
  const tags = joined.flatMap((r) =>
    r.tag_id === null ? [] : [{ course_id: r.id, id: r.tag_id, name: r.tag_name ?? '' }],
  );
  // Has to wait for the join above, which supplies the tag ids.
  const tagTexts = await translations(db, language, 'classification', tags.map((t) => t.id));
  // Repeated rows of one drama carry the same count, so overwriting the entry is harmless; the
  // sets below absorb the repeats in the same way.
  const countOf = new Map(joined.map((c) => [c.id, Number(c.episodes ?? 0)]));
  const collected = new Set(joined.filter((c) => c.collected).map((c) => c.id));
  const reminded = new Set(joined.filter((c) => c.reminded).map((c) => c.id));
  // Walks the caller's rows, not the joined ones, which are sorted by id, so a ranking or a
  // newest-first order survives. Note the mixed flag types: isCollect is the string '1' or '0',
  // isRemind the number 1 or 0.
  return rows.map((c): Course => ({
    courseId: c.id,
    title: pick(courseTexts, c.id, 'title', c.title),
    titleImg: courseCover(base, c.id),
    details: pick(courseTexts, c.id, 'details', c.details),
    classificationList: tags
      .filter((t) => t.course_id === c.id)
      .map((t) => ({ id: t.id, name: pick(tagTexts, t.id, 'name', t.name) })),
    detailsNum: countOf.get(c.id) ?? 0,
    isOver: String(c.is_over),
    score: scoreOf(c),
    scoreNum: c.score_num,
    goodCounts: c.good_counts,
    isCollect: collected.has(c.id) ? '1' : '0',
    viewCounts: c.view_counts,
    rankCount: c.rank_count,
    courseType: c.course_type_id,
    comingSoon: c.coming_soon,
    isRemind: reminded.has(c.id) ? 1 : 0,
  }));
}

export interface SearchFilter {
  courseType?: number;
  classification?: number;
  key?: string;
  excludeId?: number;
  classifications?: number[];
}

/**
 * Returns one page of drama rows with the size of the whole match. The conditions add up, and all
 * of them go on `q` before the page query is derived from it, so the page and the fallback count
 * see the same match.
 */
export async function searchCourses(
  db: Db,
  f: SearchFilter,
  offset: number,
  limit: number,
  order: 'rank' | 'new' = 'rank',
) {
  let q = db.selectFrom('courses');
  // Coming-soon dramas appear only when asked for by this id; any other classification, ALL_ID or
  // none at all leaves them out.
  if (f.classification === COMING_SOON_ID) q = q.where('coming_soon', '=', 1);
  else q = q.where('coming_soon', '=', 0);
  if (f.courseType !== undefined && f.courseType !== ALL_ID) q = q.where('course_type_id', '=', f.courseType);
  if (f.classification !== undefined && f.classification !== ALL_ID && f.classification !== COMING_SOON_ID) {
    // A constant keeps its narrowed number type inside the callback below, where the property
    // f.classification would count as possibly undefined again.
    const cls = f.classification;
    // A sub-query instead of a join, so a drama stays one row and the window count is not
    // inflated.
    q = q.where('id', 'in', (eb) =>
      eb.selectFrom('course_classifications').select('course_id').where('classification_id', '=', cls),
    );
  }
  // An empty key is falsy and counts as no keyword.
  if (f.key) q = q.where(keywordMatch(f.key));
  if (f.excludeId !== undefined) q = q.where('id', '<>', f.excludeId);
  // the total rides on every row of the page (a window over the whole match), so a page is one
  // query; only a page past the end, which has no row to carry it, counts on its own
  let rq = q.selectAll().select((eb) => eb.fn.countAll<number>().over().as('match_total'));
  // The id breaks ties. Without it, dramas of equal rank could change places between two page
  // requests, so one would show twice and another not at all.
  rq = order === 'rank' ? rq.orderBy('rank_count').orderBy('id') : rq.orderBy('created_at', 'desc').orderBy('id');
  const page = await rq.limit(limit).offset(offset).execute();
  // The window is counted before limit and offset apply. With 25 matches and a limit of 10, offset
  // 20 gives 5 rows, each carrying 25.
  let total = page.length ? Number(page[0].match_total) : 0;
  // In that example offset 30 gives no rows, so this count supplies the 25. An empty page at
  // offset 0 already means nothing matched, and the total stays 0.
  if (!page.length && offset > 0)
    total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0);
  // Drops the helper column so that the rows are plain course rows again.
  const rows: CourseRow[] = page.map(({ match_total: _, ...row }) => row);
  return { rows, total };
}

export function listEpisodes(db: Db, courseId: number) {
  return db.selectFrom('episodes').selectAll().where('course_id', '=', courseId).orderBy('sort').execute();
}

/** The episode the user watched last in a drama (most recent history entry). */
export async function lastViewedEpisode(db: Db, userId: number, courseId: number) {
  const row = await db
    .selectFrom('history')
    .select('episode_id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Undefined when the user has no history in this drama; shortEpisode then matches no episode and
  // marks each one 0.
  return row?.episode_id;
}

/**
 * The list form of an episode. It checks no access itself: the caller works out viewer.mayPlay,
 * for instance with playableIn, and it goes straight on to the source builder.
 */
export async function shortEpisode(
  media: MediaSigner,
  e: EpisodeRow,
  lastViewed: number | undefined,
  viewer: { userId: number | null; mayPlay: boolean },
): Promise<CourseDetail> {
  return {
    courseDetailsId: e.id,
    courseId: e.course_id,
    titleImg: episodeCover(media.base, e.id),
    ...(await storedEpisodeSources(media, e, viewer)),
    lastViewedEp: e.id === lastViewed ? 1 : 0,
  };
}

/** Which episodes of one drama a viewer may play: free ones, and for a member or buyer the rest. */
export async function playableIn(db: Db, user: UserRow | null, courseId: number) {
  // The result is a test to run on each episode, so a whole list costs at most one unlock query,
  // and none for a guest or a member. Give it only episodes of this drama: the test does not
  // compare course_id.
  if (!user) return (e: Pick<EpisodeRow, 'free'>) => !!e.free;
  if (isVip(user)) return () => true;
  const { open, whole } = await unlocksOf(db, user.id, courseId);
  if (whole) return () => true;
  return (e: Pick<EpisodeRow, 'free' | 'id'>) => !!e.free || open.has(e.id);
}

/**
 * The user's unlocks in one drama, in one query: its episodes unlocked one by one (or just the
 * one asked for), and whether the whole drama is.
 */
async function unlocksOf(db: Db, userId: number, courseId: number, episodeId?: number) {
  // An unlock is looked up by episode, so the join to episodes is what limits it to this drama.
  // The constant `whole` column tells the two halves of the union apart.
  let single = db
    .selectFrom('unlocks as u')
    .innerJoin('episodes as e', 'e.id', 'u.episode_id')
    .select(['u.episode_id as id', sql<number>`0`.as('whole')])
    .where('u.user_id', '=', userId)
    .where('e.course_id', '=', courseId);
  // Narrows only the single-episode half; a purchase of the whole drama is still found.
  if (episodeId !== undefined) single = single.where('u.episode_id', '=', episodeId);
  const rows = await single
    .unionAll(
      db
        .selectFrom('course_unlocks')
        .select(['course_id as id', sql<number>`1`.as('whole')])
        .where('user_id', '=', userId)
        .where('course_id', '=', courseId),
    )
    .execute();
  // The id column holds episode ids where whole is 0 and a course id where it is 1, and the
  // numbers may coincide. For rows (7, 0) and (7, 1), open is {7} and whole is true; without the
  // filter a course id could pass for an unlocked episode.
  return {
    open: new Set(rows.filter((r) => !Number(r.whole)).map((r) => r.id)),
    whole: rows.some((r) => Number(r.whole)),
  };
}

/**
 * The free, guest and member cases are settled without a query. payBeanOrder calls this with its
 * transaction after locking the user, so the unlocks are read inside that transaction.
 */
export async function hasAccess(db: Db, user: UserRow | null, e: Pick<EpisodeRow, 'id' | 'course_id' | 'free'>) {
  if (e.free) return true;
  if (!user) return false;
  if (isVip(user)) return true;
  const { open, whole } = await unlocksOf(db, user.id, e.course_id, e.id);
  return open.has(e.id) || whole;
}

/** One compiled statement per database, re-run with new values. */
const fullEpisodeQueries = new WeakMap<Db, ReturnType<typeof buildFullEpisodeQuery>>();

/**
 * The statement is reused for other viewers and episodes, so whatever varies by request must come
 * in through `p`; a value captured here would stick. Sub-queries instead of joins keep the result
 * at one row per episode, with a null flag where the user has no matching record.
 */
function buildFullEpisodeQuery(db: Db) {
  return cachedQuery(db, ['uid', 'episodeId'] as const, (p) =>
    db
      .selectFrom('episodes as e')
      .innerJoin('courses as c', 'c.id', 'e.course_id')
      .select([
        'e.id',
        'e.course_id',
        'e.sort',
        'e.name',
        'e.content',
        'e.clip',
        'e.free',
        'e.is_price',
        'e.is_advertising',
        'e.captioned',
        'e.good_num',
        'e.media_key',
        'e.caption_keys',
        'c.title',
        'c.episode_price',
        'c.total_price',
        'c.coming_soon',
        (eb) =>
          eb
            .selectFrom('unlocks')
            .select(sql<number>`1`.as('x'))
            .where('user_id', '=', p.uid)
            .whereRef('episode_id', '=', 'e.id')
            .as('ep_unlocked'),
        (eb) =>
          eb
            .selectFrom('course_unlocks')
            .select(sql<number>`1`.as('x'))
            .where('user_id', '=', p.uid)
            .whereRef('course_id', '=', 'e.course_id')
            .as('course_unlocked'),
        (eb) =>
          eb
            .selectFrom('episode_likes')
            .select(sql<number>`1`.as('x'))
            .where('user_id', '=', p.uid)
            .whereRef('episode_id', '=', 'e.id')
            .as('liked'),
        (eb) =>
          eb
            .selectFrom('collects')
            .select(sql<number>`1`.as('x'))
            .where('user_id', '=', p.uid)
            .whereRef('course_id', '=', 'e.course_id')
            .as('collected'),
        (eb) =>
          eb
            .selectFrom('history')
            .select('view_duration')
            .where('user_id', '=', p.uid)
            .whereRef('episode_id', '=', 'e.id')
            .as('view_duration'),
        (eb) =>
          eb
            .selectFrom('comments')
            .select((x) => x.fn.countAll<number>().as('n'))
            .whereRef('episode_id', '=', 'e.id')
            .as('comment_num'),
      ])
      .where('e.id', '=', p.episodeId),
  );
}

/**
 * The full `CourseDetail` of one episode in a single query (the player's hot path): the episode,
 * its drama and this user's flags as sub-queries.
 */
export async function fullEpisodeById(
  db: Db,
  media: MediaSigner,
  episodeId: number,
  user: UserRow | null,
  language: Language = null,
) {
  const base = media.base;
  // Built on first use and kept by the identity of the db object; the weak map lets the statement
  // go together with its database.
  let q = fullEpisodeQueries.get(db);
  if (!q) fullEpisodeQueries.set(db, (q = buildFullEpisodeQuery(db)));
  // A guest runs the same statement with id -1, which relies on no user having that id: the flags
  // come back null and the viewing time ends up 0.
  const row = await q({ uid: user?.id ?? -1, episodeId });
  // Also the result when the episode's drama row is absent, because the query inner-joins it.
  if (!row) return undefined;
  const [episodeTexts, courseTexts] = await Promise.all([
    translations(db, language, 'episode', [row.id]),
    translations(db, language, 'course', [row.course_id]),
  ]);
  // The same rule as hasAccess, worked out from flags already fetched. A paid episode (free 0)
  // with no unlock of its own but course_unlocked 1 is open, so mayPlay is true and isUnLock is 1
  // while isFree stays 0.
  const unlocked = !!row.free || isVip(user) || !!row.ep_unlocked || !!row.course_unlocked;
  return {
    courseId: row.course_id,
    comingSoon: row.coming_soon,
    record: {
      courseDetailsId: row.id,
      courseId: row.course_id,
      courseDetailsName: pick(episodeTexts, row.id, 'name', row.name),
      content: pick(episodeTexts, row.id, 'content', row.content),
      sort: row.sort,
      titleImg: episodeCover(base, row.id),
      ...(await storedEpisodeSources(media, row, { userId: user?.id ?? null, mayPlay: unlocked })),
      captions: row.captioned ? captions(media, row) : [],
      isUnLock: unlocked ? 1 : 0,
      isPrice: row.is_price,
      price: row.episode_price,
      totalPrice: row.total_price,
      isAdvertising: row.is_advertising,
      isFree: row.free,
      isGood: row.liked ? 1 : 0,
      goodNum: row.good_num,
      isCollect: row.collected ? 1 : 0,
      commentNum: Number(row.comment_num ?? 0),
      viewDuration: row.view_duration ?? 0,
      courseVO: {
        courseId: row.course_id,
        title: pick(courseTexts, row.course_id, 'title', row.title),
        titleImg: courseCover(base, row.course_id),
      },
    } satisfies CourseDetail,
  };
}

/** Keeps a signed-in user's search word (the latest use first in their history). */
export async function rememberSearch(db: Db, userId: number, keyword: string, now = Date.now()) {
  // A repeated word refreshes the time on its existing row instead of adding a second one; the
  // conflict target needs a unique key on user and keyword.
  await db
    .insertInto('search_history')
    .values({ user_id: userId, keyword, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'keyword']).doUpdateSet({ updated_at: now }))
    .execute();
}

export async function countView(db: Db, courseId: number) {
  // The addition happens in the database, so views counted at the same moment do not overwrite
  // each other. An unknown id changes nothing.
  await db
    .updateTable('courses')
    .set((eb) => ({ view_counts: eb('view_counts', '+', 1) }))
    .where('id', '=', courseId)
    .execute();
}

/** Dramas (listed, not this one) sharing a classification with a drama. */
export async function sharingClassification(db: Db, courseId: number) {
  // The links are joined to themselves: `b` holds this drama's tags, `a` the dramas that carry the
  // same ones. If this drama has tags 3 and 0, one with tag 3 matches but one sharing only 0 does
  // not, as ids of 0 and below are skipped.
  const rows = await db
    .selectFrom('courses as c')
    .select('c.id')
    .where('c.coming_soon', '=', 0)
    .where('c.id', '<>', courseId)
    .where('c.id', 'in', (eb) =>
      eb
        .selectFrom('course_classifications as a')
        .innerJoin('course_classifications as b', 'a.classification_id', 'b.classification_id')
        .select('a.course_id')
        .where('b.course_id', '=', courseId)
        .where('a.classification_id', '>', 0),
    )
    .execute();
  return new Set(rows.map((r) => r.id));
}

export async function addReminder(db: Db, userId: number, courseId: number, now = Date.now()) {
  // Asking again is harmless: a row that conflicts is left as it is, with its first created_at.
  await db
    .insertInto('reminders')
    .values({ user_id: userId, course_id: courseId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * What a generated cover shows: the drama's title and state, or the episode's drama and number; an
 * imported drama's stored cover or poster frame instead, when it has one.
 */
export function courseCoverFacts(db: Db, courseId: number) {
  return db.selectFrom('courses').select(['title', 'palette', 'is_over', 'cover_key']).where('id', '=', courseId).executeTakeFirst();
}

/**
 * Title and palette come from the drama, so its episodes share them, while sort and poster_key
 * belong to the episode. Undefined when the episode does not exist.
 */
export function episodeCoverFacts(db: Db, episodeId: number) {
  return db
    .selectFrom('episodes as e')
    .innerJoin('courses as c', 'c.id', 'e.course_id')
    .select(['c.title', 'c.palette', 'e.sort', 'e.poster_key'])
    .where('e.id', '=', episodeId)
    .executeTakeFirst();
}
