import { sql } from 'kysely';
import type { Db } from '../db/database';
import { TRANSLATED_LANGUAGES, type Entity } from '../db/translations';

export type Engine = 'sqlite' | 'postgres';
type Texts = Record<'zh-CN' | 'en' | 'ms_MY', string>;

/** One imported drama as the importer hands it to the database (media already in storage). */
export interface DramaRecord {
  key: string;
  title: Texts;
  details: Texts;
  courseType: number;
  isOver: number;
  /** ids of existing classifications, in order */
  classifications: number[];
  /** tags: each becomes (or is matched to, by its Chinese name) a classification */
  tags: Texts[];
  episodePrice: number;
  totalPrice: number;
  beanEpisodePrice: number;
  beanTotalPrice: number;
  coverKey: string;
  episodes: {
    name: Texts;
    content: Texts;
    free: number;
    isPrice: number;
    isAdvertising: number;
    sourceHash: string;
    mediaKey: string;
    posterKey: string;
    captions: { language: string; key: string }[];
  }[];
}

/** What the importer checks against the database before it writes. */
export async function importFacts(db: Db, key: string) {
  const [types, classes, course] = await Promise.all([
    db.selectFrom('course_types').select('id').where('id', '>', 0).execute(),
    db.selectFrom('classifications').select('id').where('id', '>', 0).execute(),
    db.selectFrom('courses').select(['id']).where('import_key', '=', key).executeTakeFirst(),
  ]);
  const episodes = course
    ? await db
        .selectFrom('episodes')
        .select(['id', 'sort', 'source_hash', 'free'])
        .where('course_id', '=', course.id)
        .orderBy('sort')
        .execute()
    : [];
  return {
    courseTypes: new Set(types.map((t) => t.id)),
    classifications: new Set(classes.map((c) => c.id)),
    courseId: course?.id,
    episodes,
  };
}

/** Serialises imports on PostgreSQL (ids are the next free ones); SQLite runs one writer anyway. */
async function lockImports(trx: Db, engine: Engine) {
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(29, 1)`.execute(trx);
}

async function nextId(trx: Db, table: 'courses' | 'episodes' | 'classifications') {
  const row = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>('id').as('m'))
    .executeTakeFirst();
  return Math.max(0, Number(row?.m ?? 0)) + 1;
}

async function writeTranslations(trx: Db, entity: Entity, id: number, fields: Record<string, Texts>) {
  await trx.deleteFrom('translations').where('entity', '=', entity).where('entity_id', '=', id).execute();
  const rows = Object.entries(fields).flatMap(([field, texts]) =>
    TRANSLATED_LANGUAGES.map((language) => ({ entity, entity_id: id, field, language, text: texts[language] })),
  );
  if (rows.length) await trx.insertInto('translations').values(rows).execute();
}

/** A tag's classification: the one of the same Chinese name, else a new one (not offered as a preference). */
async function tagClassification(trx: Db, tag: Texts) {
  const found = await trx
    .selectFrom('classifications')
    .select('id')
    .where('name', '=', tag['zh-CN'])
    .where('id', '>', 0)
    .executeTakeFirst();
  if (found) return found.id;
  const id = await nextId(trx, 'classifications');
  const sort = await trx
    .selectFrom('classifications')
    .select((eb) => eb.fn.max<number>('sort').as('m'))
    .executeTakeFirst();
  await trx
    .insertInto('classifications')
    .values({ id, name: tag['zh-CN'], sort: Number(sort?.m ?? 0) + 1, preference: 0 })
    .execute();
  await writeTranslations(trx, 'classification', id, { name: tag });
  return id;
}

/**
 * Writes one drama in one transaction: a new drama gets the next free ids; a drama imported before
 * (same key) is updated in place, its episodes by number, so ids, history, likes, comments and
 * unlocks stay. A re-import may add episodes but not drop them. Answers the ids and the storage keys
 * the drama no longer refers to.
 */
export async function writeDrama(db: Db, engine: Engine, d: DramaRecord, now = Date.now()) {
  return db.transaction().execute(async (trx) => {
    await lockImports(trx, engine);
    const existing = await trx.selectFrom('courses').selectAll().where('import_key', '=', d.key).executeTakeFirst();
    const oldEpisodes = existing
      ? await trx.selectFrom('episodes').selectAll().where('course_id', '=', existing.id).orderBy('sort').execute()
      : [];
    if (oldEpisodes.length > d.episodes.length)
      throw new Error(
        `drama "${d.key}" has ${oldEpisodes.length} episodes; an import may add episodes but not drop them`,
      );
    const fields = {
      title: d.title['zh-CN'],
      details: d.details['zh-CN'],
      course_type_id: d.courseType,
      is_over: d.isOver,
      episode_price: d.episodePrice,
      total_price: d.totalPrice,
      bean_episode_price: d.beanEpisodePrice,
      bean_total_price: d.beanTotalPrice,
      cover_key: d.coverKey,
    };
    let courseId: number;
    if (existing) {
      courseId = existing.id;
      await trx.updateTable('courses').set(fields).where('id', '=', courseId).execute();
    } else {
      courseId = await nextId(trx, 'courses');
      const rank = await trx
        .selectFrom('courses')
        .select((eb) => eb.fn.max<number>('rank_count').as('m'))
        .executeTakeFirst();
      await trx
        .insertInto('courses')
        .values({
          id: courseId,
          ...fields,
          score_sum: 0,
          score_num: 0,
          view_counts: 0,
          good_counts: 0,
          rank_count: Number(rank?.m ?? 0) + 1,
          coming_soon: 0,
          ks_course_id: null,
          palette: courseId,
          created_at: now,
          import_key: d.key,
        })
        .execute();
    }
    await writeTranslations(trx, 'course', courseId, { title: d.title, details: d.details });

    const classes = [...d.classifications];
    for (const tag of d.tags) {
      const id = await tagClassification(trx, tag);
      if (!classes.includes(id)) classes.push(id);
    }
    await trx.deleteFrom('course_classifications').where('course_id', '=', courseId).execute();
    if (classes.length)
      await trx
        .insertInto('course_classifications')
        .values(classes.map((id, i) => ({ course_id: courseId, classification_id: id, sort: i + 1 })))
        .execute();

    const episodeIds: number[] = [];
    for (const [i, e] of d.episodes.entries()) {
      const row = {
        name: e.name['zh-CN'],
        content: e.content['zh-CN'],
        clip: 0,
        free: e.free,
        is_price: e.isPrice,
        is_advertising: e.isAdvertising,
        captioned: e.captions.length ? 1 : 0,
        source_hash: e.sourceHash,
        media_key: e.mediaKey,
        poster_key: e.posterKey,
        caption_keys: JSON.stringify(e.captions),
      };
      const old = oldEpisodes[i];
      let id: number;
      if (old) {
        id = old.id;
        await trx.updateTable('episodes').set(row).where('id', '=', id).execute();
      } else {
        id = await nextId(trx, 'episodes');
        await trx
          .insertInto('episodes')
          .values({ id, course_id: courseId, sort: i + 1, good_num: 0, ks_episode_id: null, ...row })
          .execute();
      }
      episodeIds.push(id);
      await writeTranslations(trx, 'episode', id, { name: e.name, content: e.content });
    }
    const before = [existing?.cover_key, ...oldEpisodes.flatMap(storedKeysOf)];
    const after = await referencedKeys(trx);
    return {
      courseId,
      created: !existing,
      episodeIds,
      unreferenced: [...new Set(before.filter((k): k is string => !!k && !after.has(k)))],
    };
  });
}

type StoredEpisode = { media_key: string | null; poster_key: string | null; caption_keys: string | null };

/** The storage keys one episode row points at (a video key stands for its four files). */
export function storedKeysOf(e: StoredEpisode): string[] {
  const captions = e.caption_keys ? (JSON.parse(e.caption_keys) as { key: string }[]).map((c) => c.key) : [];
  return [e.media_key, e.poster_key, ...captions].filter((k): k is string => !!k);
}

/** Every storage key some drama still refers to (media is stored by content, so dramas may share it). */
export async function referencedKeys(db: Db) {
  const [eps, courses] = await Promise.all([
    db
      .selectFrom('episodes')
      .select(['media_key', 'poster_key', 'caption_keys'])
      .where('media_key', 'is not', null)
      .execute(),
    db.selectFrom('courses').select('cover_key').where('cover_key', 'is not', null).execute(),
  ]);
  return new Set([...eps.flatMap(storedKeysOf), ...courses.map((c) => c.cover_key!)]);
}

export async function listImported(db: Db) {
  return db
    .selectFrom('courses as c')
    .select((eb) => [
      'c.id',
      'c.import_key',
      'c.title',
      'c.created_at',
      eb
        .selectFrom('episodes as e')
        .select((x) => x.fn.countAll<number>().as('n'))
        .whereRef('e.course_id', '=', 'c.id')
        .as('episodes'),
    ])
    .where('c.import_key', 'is not', null)
    .orderBy('c.id')
    .execute();
}

/**
 * Removes an imported drama with everything viewers kept of it (history, likes, comments, unlocks,
 * favourites, ratings, reminders), in one transaction. Answers the storage keys no drama refers to
 * any more, or undefined when the id is not an imported drama (the seed's are never removed here).
 */
export async function removeImported(db: Db, engine: Engine, courseId: number) {
  return db.transaction().execute(async (trx) => {
    await lockImports(trx, engine);
    const course = await trx
      .selectFrom('courses')
      .select(['id', 'cover_key'])
      .where('id', '=', courseId)
      .where('import_key', 'is not', null)
      .executeTakeFirst();
    if (!course) return undefined;
    const eps = await trx.selectFrom('episodes').selectAll().where('course_id', '=', courseId).execute();
    const ids = eps.map((e) => e.id);
    if (ids.length) {
      for (const t of ['unlocks', 'episode_likes', 'history'] as const)
        await trx.deleteFrom(t).where('episode_id', 'in', ids).execute();
      await trx.deleteFrom('comments').where('episode_id', 'in', ids).execute();
      await trx.deleteFrom('translations').where('entity', '=', 'episode').where('entity_id', 'in', ids).execute();
    }
    for (const t of ['course_unlocks', 'collects', 'ratings', 'reminders', 'course_classifications'] as const)
      await trx.deleteFrom(t).where('course_id', '=', courseId).execute();
    await trx.deleteFrom('episodes').where('course_id', '=', courseId).execute();
    await trx.deleteFrom('translations').where('entity', '=', 'course').where('entity_id', '=', courseId).execute();
    await trx.deleteFrom('courses').where('id', '=', courseId).execute();
    const after = await referencedKeys(trx);
    return [...new Set([course.cover_key, ...eps.flatMap(storedKeysOf)])].filter(
      (k): k is string => !!k && !after.has(k),
    );
  });
}
