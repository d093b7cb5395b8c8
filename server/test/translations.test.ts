/*
 * Runs the catalogue against the languages a viewer can ask for, then checks the seeded data
 * behind it. The first suite shares one server and sends the language as a request header,
 * following one drama from the list to its detail and on to its first episode. The second suite
 * skips HTTP: it seeds an in-memory database and looks for text with no row in the translations
 * table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/database';
import { seed } from '../src/db/seed';
import { call, makeServer, SEED } from './helpers';

describe('the catalogue in the viewer’s language', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  // An undefined language sends no header at all, which is a different request from the empty
  // header tried in the last test of this suite.
  const ask = (url: string, language?: string, method: 'GET' | 'POST' = 'GET', body?: unknown) =>
    call(app, method, url, { headers: language === undefined ? {} : { language }, body });

  // The fr row expects the same strings as zh-CN: a language without translations gets the Chinese
  // text, not an error or a blank.
  it.each([
    ['en', 'Short dramas', 'Urban', 'King of Comebacks', 'Episode 1', 'Comeback', 'New drama'],
    ['ms_MY', 'Drama pendek', 'Bandar', 'Raja Kebangkitan', 'Episod 1', 'Kebangkitan', 'Drama baharu'],
    ['zh-CN', '短剧', '都市', '逆袭之王', '第1集', '逆袭', '新剧上线'],
    ['fr', '短剧', '都市', '逆袭之王', '第1集', '逆袭', '新剧上线'],
  ])('%s: types, classifications, dramas, episodes, tags and notices', async (language, type, cls, title, episode, tag, notice) => {
    const types = await ask('/app/index/courseType/list', language);
    expect(types.data.map((t: { name: string }) => t.name)).toContain(type);
    const classes = await ask('/app/index/courseClassification/list', language);
    expect(classes.data.map((c: { classificationName: string }) => c.classificationName)).toContain(cls);

    const home = await ask('/app/index/searchCourse', language, 'POST', { pageNo: 1, pageSize: 16, courseType: 0, courseClassification: 0 });
    const long = home.data.list.find((c: { courseId: number }) => c.courseId === SEED.longDramaId);
    expect(long.title).toBe(title);
    expect(long.classificationList.map((t: { name: string }) => t.name)).toContain(tag);

    const drama = await ask(`/app/index/course?courseId=${SEED.longDramaId}`, language);
    expect(drama.data.title).toBe(title);
    // The episode id comes from the drama's own answer, so the next request depends on this one
    // having listed at least one episode.
    const first = drama.data.detailsVOList[0].courseDetailsId;
    const record = await ask('/app/index/course/details', language, 'POST', { courseDetailId: first, courseId: SEED.longDramaId });
    expect(record.data.courseDetailsName).toBe(episode);
    // The episode's content has to open with the title in the same language, so a translated name
    // over untranslated content fails here.
    expect(record.data.content.startsWith(title)).toBe(true);
    expect(record.data.courseVO.title).toBe(title);

    const notices = await ask('/app/notification/list/1/99', language);
    expect(notices.data.list.map((n: { title: string }) => n.title)).toContain(notice);
  });

  it('answers Chinese without a language header', async () => {
    const drama = await call(app, 'GET', `/app/index/course?courseId=${SEED.longDramaId}`, { headers: { language: '' } });
    expect(drama.data.title).toBe('逆袭之王');
  });
});

describe('the translations', () => {
  it('cover every seeded type, classification, drama, episode and notice in both languages', async () => {
    const database = openDatabase(':memory:');
    try {
      // A scrypt cost of 2 ** 4 = 16 keeps password hashing quick while seeding.
      await seed(database.db, { demoPassword: 'x', scryptN: 2 ** 4 });
      const db = database.db;
      const wanted: [string, string, string[]][] = [
        ['course_type', 'course_types', ['name']],
        ['classification', 'classifications', ['name']],
        ['course', 'courses', ['title', 'details']],
        ['episode', 'episodes', ['name', 'content']],
        ['notification', 'notifications', ['title', 'content']],
      ];
      for (const [entity, table, fields] of wanted) {
        // The table name is known only at run time, so the cast satisfies the typed query builder;
        // only id is read, a column each of the five tables must have.
        const ids = (await db.selectFrom(table as 'courses').select('id').execute()).map((r) => r.id);
        for (const language of ['en', 'ms_MY']) {
          const rows = await db
            .selectFrom('translations')
            .select(['entity_id', 'field'])
            .where('entity', '=', entity)
            .where('language', '=', language)
            .execute();
          const have = new Set(rows.map((r) => `${r.entity_id}.${r.field}`));
          // Builds each key that should exist and keeps those without a row: course 3 needs
          // 3.title and 3.details. A failure therefore prints the exact ids and fields left
          // untranslated.
          const missing = ids.flatMap((id) => fields.map((f) => `${id}.${f}`)).filter((k) => !have.has(k));
          expect(missing, `${entity} ${language}`).toEqual([]);
        }
      }
    } finally {
      await database.close();
    }
  });
});
