import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import { id, int, num, optId, optSignedInt, page, totalPage } from '../lib/input';
import * as repo from '../repos/catalogue';
import { watchedCourses } from '../repos/library';
import { COIN, moveCoins } from '../repos/money';
import { input } from './util';
import { fields, S } from '../lib/schema';
import { AD_UNLOCK_REFUSALS, adUnlock } from '../repos/unlocks';
import type { Db } from '../db/database';

async function episodeOf(db: Db, courseId: number | undefined, episodeId: number) {
  const ep = await repo.getEpisode(db, episodeId);
  if (!ep || (courseId !== undefined && ep.course_id !== courseId)) return notFound('剧集不存在');
  return ep;
}

/** Per-user operations on dramas and episodes: collect/like/history, buy, ad unlock, rating, favourites and likes lists. */
export function libraryRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const base = ctx.settings.mediaBase;

  app.post(
    '/app/course/operation/insertCourseCollect',
    {
      config: { auth: 'required' },
      schema: fields('POST', {
        classify: S.int(1, 3),
        courseId: S.id(),
        courseDetailsId: S.opt(S.id()),
        viewDuration: S.opt(S.number(0, 86_400)),
      }),
    },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const classify = int(q, 'classify', { min: 1, max: 3 });
      const courseId = id(q, 'courseId');
      const course = await repo.getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      const now = Date.now();
      if (classify === 1) {
        const episodeId = optId(q, 'courseDetailsId');
        if (episodeId !== undefined) await episodeOf(db, courseId, episodeId);
        return db.transaction().execute(async (trx) => {
          const had = await trx
            .deleteFrom('collects')
            .where('user_id', '=', user.id)
            .where('course_id', '=', courseId)
            .executeTakeFirst();
          if (Number(had.numDeletedRows) > 0) return ok({ isCollect: 0 }, 200, '已取消收藏');
          await trx
            .insertInto('collects')
            .values({ user_id: user.id, course_id: courseId, episode_id: episodeId ?? null, created_at: now })
            .execute();
          return ok({ isCollect: 1 }, 200, '收藏成功');
        });
      }
      const episodeId = id(q, 'courseDetailsId');
      const ep = await episodeOf(db, courseId, episodeId);
      if (classify === 2) {
        return db.transaction().execute(async (trx) => {
          const had = await trx
            .deleteFrom('episode_likes')
            .where('user_id', '=', user.id)
            .where('episode_id', '=', ep.id)
            .executeTakeFirst();
          const delta = Number(had.numDeletedRows) > 0 ? -1 : 1;
          if (delta > 0)
            await trx
              .insertInto('episode_likes')
              .values({ user_id: user.id, episode_id: ep.id, course_id: courseId, created_at: now })
              .execute();
          await trx
            .updateTable('episodes')
            .set((eb) => ({ good_num: eb('good_num', '+', delta) }))
            .where('id', '=', ep.id)
            .execute();
          await trx
            .updateTable('courses')
            .set((eb) => ({ good_counts: eb('good_counts', '+', delta) }))
            .where('id', '=', courseId)
            .execute();
          const { good_num } = await trx
            .selectFrom('episodes')
            .select('good_num')
            .where('id', '=', ep.id)
            .executeTakeFirstOrThrow();
          return ok({ isGood: delta > 0 ? 1 : 0, goodNum: good_num }, 200);
        });
      }
      const viewDuration = num(q, 'viewDuration', { min: 0, max: 86_400, def: 0 });
      await db.transaction().execute(async (trx) => {
        const { m } = await trx
          .selectFrom('history')
          .select((eb) => eb.fn.max<number>('seq').as('m'))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow();
        const seq = Number(m ?? 0) + 1;
        await trx
          .insertInto('history')
          .values({
            user_id: user.id,
            episode_id: ep.id,
            course_id: courseId,
            view_duration: viewDuration,
            updated_at: now,
            seq,
          })
          .onConflict((oc) =>
            oc.columns(['user_id', 'episode_id']).doUpdateSet({ view_duration: viewDuration, updated_at: now, seq }),
          )
          .execute();
      });
      return ok(null, 200);
    },
  );

  app.post(
    '/app/course/operation/buy',
    { config: { auth: 'required' }, schema: fields('POST', { courseId: S.id(), courseDetailsId: S.opt(S.id()) }) },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const courseId = id(q, 'courseId');
      const episodeId = optId(q, 'courseDetailsId');
      const course = await repo.getCourse(db, courseId);
      if (!course || course.coming_soon) return notFound('短剧不存在');
      const now = Date.now();
      return db.transaction().execute(async (trx) => {
        const fresh = await trx.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
        if (episodeId !== undefined) {
          const ep = await episodeOf(trx, courseId, episodeId);
          if (await repo.hasAccess(trx, fresh, ep)) return ok({ coins: fresh.coins, charged: 0 }, 200, '该剧集已解锁');
          if (!ep.is_price) return refuse(CODES.refused, '该剧集不支持金币解锁');
          const coins = await moveCoins(trx, user.id, -course.episode_price, COIN.unlockEpisode, now);
          await trx
            .insertInto('unlocks')
            .values({ user_id: user.id, episode_id: ep.id, via: 'coins', created_at: now })
            .execute();
          return ok({ coins, charged: course.episode_price }, 200, '解锁成功');
        }
        const whole = await trx
          .selectFrom('course_unlocks')
          .select('course_id')
          .where('user_id', '=', user.id)
          .where('course_id', '=', courseId)
          .executeTakeFirst();
        if (whole) return ok({ coins: fresh.coins, charged: 0 }, 200, '该短剧已解锁');
        const priced = await trx
          .selectFrom('episodes')
          .select('id')
          .where('course_id', '=', courseId)
          .where('is_price', '=', 1)
          .executeTakeFirst();
        if (!priced) return refuse(CODES.refused, '该短剧不支持金币解锁');
        const coins = await moveCoins(trx, user.id, -course.total_price, COIN.unlockDrama, now);
        await trx
          .insertInto('course_unlocks')
          .values({ user_id: user.id, course_id: courseId, via: 'coins', created_at: now })
          .execute();
        return ok({ coins, charged: course.total_price }, 200, '解锁成功');
      });
    },
  );

  app.post(
    '/app/course/operation/courseNotify',
    { config: { auth: 'required' }, schema: fields('POST', { courseId: S.opt(S.id()), courseDetailsId: S.id() }) },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const courseId = optId(q, 'courseId');
      const ep = await episodeOf(db, courseId, id(q, 'courseDetailsId'));
      if (!ep.is_advertising) return refuse(CODES.refused, '该剧集不支持广告解锁');
      const result = await adUnlock(db, user, ep, ctx.settings.adUnlocksPerDay);
      if (result !== 'unlocked') return refuse(CODES.refused, AD_UNLOCK_REFUSALS[result]);
      return ok({ courseDetailsId: ep.id, isUnLock: 1 }, 200, '解锁成功');
    },
  );

  app.post(
    '/app/course/operation/score',
    { config: { auth: 'required' }, schema: fields('POST', { courseId: S.id(), score: S.int(1, 10) }) },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const courseId = id(q, 'courseId');
      const score = int(q, 'score', { min: 1, max: 10 });
      const course = await repo.getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      return db.transaction().execute(async (trx) => {
        const prev = await trx
          .selectFrom('ratings')
          .select('score')
          .where('user_id', '=', user.id)
          .where('course_id', '=', courseId)
          .executeTakeFirst();
        if (prev) {
          await trx
            .updateTable('ratings')
            .set({ score })
            .where('user_id', '=', user.id)
            .where('course_id', '=', courseId)
            .execute();
          await trx
            .updateTable('courses')
            .set((eb) => ({ score_sum: eb('score_sum', '+', score - prev.score) }))
            .where('id', '=', courseId)
            .execute();
        } else {
          await trx.insertInto('ratings').values({ user_id: user.id, course_id: courseId, score }).execute();
          await trx
            .updateTable('courses')
            .set((eb) => ({ score_sum: eb('score_sum', '+', score), score_num: eb('score_num', '+', 1) }))
            .where('id', '=', courseId)
            .execute();
        }
        const c = await trx
          .selectFrom('courses')
          .select(['score_sum', 'score_num'])
          .where('id', '=', courseId)
          .executeTakeFirstOrThrow();
        return ok({ score: repo.scoreOf(c), scoreNum: c.score_num }, 200, '评分成功');
      });
    },
  );

  app.post(
    '/app/course/operation/selectCourseCollect',
    { config: { auth: 'required' }, schema: fields('POST', { ...S.page(), courseType: S.opt(S.signed()) }) },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const { pageNo, pageSize, offset } = page(q, 'pageNo', 'pageSize', 10);
      const courseType = optSignedInt(q, 'courseType');
      let base0 = db
        .selectFrom('collects as f')
        .innerJoin('courses as c', 'c.id', 'f.course_id')
        .where('f.user_id', '=', user.id);
      if (courseType !== undefined && courseType !== repo.ALL_ID)
        base0 = base0.where('c.course_type_id', '=', courseType);
      const { n } = await base0.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await base0
        .selectAll('c')
        .orderBy('f.created_at', 'desc')
        .orderBy('c.id')
        .limit(pageSize)
        .offset(offset)
        .execute();
      const list = await repo.courseRecords(db, base, rows, user);
      return ok({ list, total: Number(n), pageNo, pageSize, totalPage: totalPage(Number(n), pageSize) }, 200);
    },
  );

  app.post(
    '/app/course/operation/selectCourseLike',
    { config: { auth: 'required' }, schema: fields('POST', { ...S.page() }) },
    async (req) => {
      const user = req.user!;
      const q = input(req);
      const { pageNo, pageSize, offset } = page(q, 'pageNo', 'pageSize', 10);
      const liked = db
        .selectFrom('episode_likes')
        .select(['course_id', (eb) => eb.fn.max<number>('created_at').as('at')])
        .where('user_id', '=', user.id)
        .groupBy('course_id');
      const all = await liked.execute();
      all.sort((a, b) => Number(b.at) - Number(a.at) || a.course_id - b.course_id);
      const ids = all.slice(offset, offset + pageSize).map((r) => r.course_id);
      const rows = ids.length ? await db.selectFrom('courses').selectAll().where('id', 'in', ids).execute() : [];
      const byId = new Map(rows.map((r) => [r.id, r]));
      const list = await repo.courseRecords(db, base, ids.map((i) => byId.get(i)!).filter(Boolean), user);
      return ok({ list, total: all.length, pageNo, pageSize, totalPage: totalPage(all.length, pageSize) }, 200);
    },
  );

  app.post(
    '/app/course/operation/cancelCourseCollect',
    { config: { auth: 'required' }, schema: { body: S.list(S.id(), 1000) } },
    async (req) => {
      const user = req.user!;
      const body = req.body;
      if (!Array.isArray(body)) return badRequest('请求体应为 courseId 列表');
      if (body.length === 0) return badRequest('请选择要取消收藏的短剧');
      if (body.length > 1000) return badRequest('一次最多取消 1000 部');
      const ids = body.map((v, i) => id({ [`courseId[${i}]`]: v }, `courseId[${i}]`));
      const res = await db
        .deleteFrom('collects')
        .where('user_id', '=', user.id)
        .where('course_id', 'in', ids)
        .executeTakeFirst();
      return ok({ removed: Number(res.numDeletedRows) }, 200, '已取消收藏');
    },
  );

  // the recently watched dramas, one row per drama with the episode watched last
  app.post(
    '/app/course/operation/selectCourseHistory',
    { config: { auth: 'required' }, schema: fields('POST', { ...S.page() }) },
    async (req) => {
      const user = req.user!;
      const { pageNo, pageSize, offset } = page(input(req), 'pageNo', 'pageSize', 10, 1000);
      const { list, total } = await watchedCourses(db, base, user.id, offset, pageSize);
      return ok({ list, total, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 200);
    },
  );

  // search history (guests have none)
  app.get('/app/search/list', { config: { auth: 'optional' }, schema: fields('GET') }, async (req) => {
    const user = req.user;
    if (!user) return ok([], 200);
    const rows = await db
      .selectFrom('search_history')
      .select('keyword')
      .where('user_id', '=', user.id)
      .orderBy('updated_at', 'desc')
      .limit(20)
      .execute();
    return ok(
      rows.map((r) => r.keyword),
      200,
    );
  });
  app.get('/app/search/clear', { config: { auth: 'optional' }, schema: fields('GET') }, async (req) => {
    const user = req.user;
    if (user) await db.deleteFrom('search_history').where('user_id', '=', user.id).execute();
    return ok(null, 200);
  });

  // viewing preferences
  app.get('/app/preference/classification/list', { schema: fields('GET') }, async () =>
    ok(await repo.listClassifications(db, { preferenceOnly: true }), 200),
  );
  app.post(
    '/app/preference/save',
    { config: { auth: 'required' }, schema: fields('POST', { ids: S.list(S.id(), 50) }) },
    async (req) => {
      const user = req.user!;
      const raw = (input(req).ids ?? null) as unknown;
      if (!Array.isArray(raw)) return badRequest('参数 ids 应为列表');
      if (raw.length === 0) return badRequest('请至少选择一个分类');
      if (raw.length > 50) return badRequest('参数 ids 过多');
      const ids = raw.map((v, i) => id({ [`ids[${i}]`]: v }, `ids[${i}]`));
      const known = await db
        .selectFrom('classifications')
        .select('id')
        .where('id', 'in', ids)
        .where('preference', '=', 1)
        .execute();
      if (known.length !== new Set(ids).size) return badRequest('包含不存在的分类');
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('preferences').where('user_id', '=', user.id).execute();
        const seen = new Set<number>();
        let sort = 0;
        for (const c of ids) {
          if (seen.has(c)) continue;
          seen.add(c);
          await trx
            .insertInto('preferences')
            .values({ user_id: user.id, classification_id: c, sort: sort++ })
            .execute();
        }
      });
      return ok(null, 200, '保存成功');
    },
  );
}
