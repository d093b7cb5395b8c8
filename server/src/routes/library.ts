/*
 * Handles what a user does with dramas and episodes, along with the lists that result from it.
 * Handlers first resolve the drama or episode named in the request, then let the library or unlock
 * repository make the change, and translate its result into a reply. List routes share one path:
 * work out the page, fetch the user's rows, and dress them in the language of the request. Most
 * routes require a signed-in user, but the search history ones also answer guests, and the
 * classification list asks for no user at all.
 */
import { ok, notFound, refuse, badRequest, CODES } from '../lib/envelope';
import * as repo from '../repos/catalogue';
import * as lib from '../repos/library';
import { watchedCourses } from '../repos/library';
import { F, fields, idList, paging, required, totalPage, type Api } from '../lib/schema';
import { AD_UNLOCK_REFUSALS, adUnlock, coinUnlock } from '../repos/unlocks';
import type { Db } from '../db/database';
import { pick, requestLanguage, translations } from '../repos/translations';

/**
 * Loads an episode and, when a drama id is given, insists that the episode belongs to it. Callers
 * use the result as an episode without checking it, so this relies on notFound throwing rather
 * than handing back a reply.
 */
async function episodeOf(db: Db, courseId: number | undefined, episodeId: number) {
  const ep = await repo.getEpisode(db, episodeId);
  if (!ep || (courseId !== undefined && ep.course_id !== courseId)) return notFound('剧集不存在');
  return ep;
}

/** Per-user operations on dramas and episodes: collect/like/history, buy, ad unlock, rating, favourites and likes lists. */
export async function libraryRoutes(app: Api) {
  const { db } = app;
  const base = app.settings.mediaBase;

  app.post(
    '/app/course/operation/insertCourseCollect',
    {
      config: { auth: 'required' },
      schema: fields('POST', {
        classify: F.int(1, 3),
        courseId: F.id(),
        courseDetailsId: F.optId(),
        viewDuration: F.number(0, 86_400, 0),
      }),
    },
    async (req) => {
      const user = req.user!;
      const { classify, courseId, courseDetailsId, viewDuration } = req.body;
      const course = await repo.getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      const now = Date.now();
      // classify picks the action: 1 toggles the collection, 2 toggles the episode like, 3 records
      // viewing. Only the first can do without an episode, so it is handled before the episode
      // becomes mandatory.
      if (classify === 1) {
        // Called only for its check: a mismatched episode ends the request here, before the toggle
        // writes anything. The returned episode is not needed.
        if (courseDetailsId !== undefined) await episodeOf(db, courseId, courseDetailsId);
        const nowIn = await lib.toggleCollect(db, user.id, courseId, courseDetailsId ?? null, now);
        return nowIn ? ok({ isCollect: 1 }, 200, '收藏成功') : ok({ isCollect: 0 }, 200, '已取消收藏');
      }
      // The schema leaves courseDetailsId optional for the sake of collecting, so likes and
      // history demand it here.
      const ep = await episodeOf(db, courseId, required(courseDetailsId, 'courseDetailsId'));
      if (classify === 2) {
        const { liked, goodNum } = await lib.toggleEpisodeLike(db, user.id, ep, now);
        return ok({ isGood: liked ? 1 : 0, goodNum }, 200);
      }
      // The schema limits classify to 1 to 3, so only 3 reaches this point. It is also the only
      // action that uses viewDuration.
      await lib.recordHistory(db, user.id, ep, viewDuration, now);
      return ok(null, 200);
    },
  );

  app.post(
    '/app/course/operation/buy',
    { config: { auth: 'required' }, schema: fields('POST', { courseId: F.id(), courseDetailsId: F.optId() }) },
    async (req) => {
      const user = req.user!;
      const { courseId, courseDetailsId: episodeId } = req.body;
      const course = await repo.getCourse(db, courseId);
      // A drama marked as coming soon is answered as if it did not exist, so it cannot be bought
      // ahead of its release.
      if (!course || course.coming_soon) return notFound('短剧不存在');
      // Leaving out the episode means buying the whole drama. An undefined ep carries that choice
      // into coinUnlock and selects the wording of the replies below.
      const ep = episodeId !== undefined ? await episodeOf(db, courseId, episodeId) : undefined;
      const r = await coinUnlock(db, user.id, course, ep);
      if (r.result === 'not-for-coins')
        return refuse(CODES.refused, ep ? '该剧集不支持金币解锁' : '该短剧不支持金币解锁');
      // Buying something already unlocked is a success with charged 0, so a repeated request does
      // no harm and still reports the balance.
      if (r.result === 'already') return ok({ coins: r.coins, charged: 0 }, 200, ep ? '该剧集已解锁' : '该短剧已解锁');
      return ok({ coins: r.coins, charged: r.charged }, 200, '解锁成功');
    },
  );

  app.post(
    '/app/course/operation/courseNotify',
    { config: { auth: 'required' }, schema: fields('POST', { courseId: F.optId(), courseDetailsId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const ep = await episodeOf(db, req.body.courseId, req.body.courseDetailsId);
      // Checked before adUnlock is called, so an episode not offered for advertisements never gets
      // as far as the daily allowance.
      if (!ep.is_advertising) return refuse(CODES.refused, '该剧集不支持广告解锁');
      const result = await adUnlock(db, user, ep, app.settings.adUnlocksPerDay);
      // Every result other than 'unlocked' is used as a key into the refusal texts, so a new
      // result in adUnlock needs an entry there.
      if (result !== 'unlocked') return refuse(CODES.refused, AD_UNLOCK_REFUSALS[result]);
      return ok({ courseDetailsId: ep.id, isUnLock: 1 }, 200, '解锁成功');
    },
  );

  app.post(
    '/app/course/operation/score',
    { config: { auth: 'required' }, schema: fields('POST', { courseId: F.id(), score: F.int(1, 10) }) },
    async (req) => {
      const user = req.user!;
      const { courseId, score } = req.body;
      const course = await repo.getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      const c = await lib.rate(db, user.id, courseId, score);
      // The score sent back is worked out from what rate returned, not from the course loaded
      // above, which was read before this vote.
      return ok({ score: repo.scoreOf(c), scoreNum: c.score_num }, 200, '评分成功');
    },
  );

  app.post(
    '/app/course/operation/selectCourseCollect',
    { config: { auth: 'required' }, schema: fields('POST', { ...F.page(), courseType: F.signed() }) },
    async (req) => {
      const user = req.user!;
      const { pageNo, pageSize, offset } = paging(req.body.pageNo, req.body.pageSize, 10);
      const courseType = req.body.courseType;
      // ALL_ID means the same as sending no type: both leave the filter undefined, and the
      // collection is not narrowed.
      const filter = courseType !== undefined && courseType !== repo.ALL_ID ? courseType : undefined;
      const { total: n, rows } = await lib.collectedCourses(db, user.id, filter, offset, pageSize);
      const list = await repo.courseRecords(db, base, rows, user, requestLanguage(req.headers));
      return ok({ list, total: Number(n), pageNo, pageSize, totalPage: totalPage(Number(n), pageSize) }, 200);
    },
  );

  app.post(
    '/app/course/operation/selectCourseLike',
    { config: { auth: 'required' }, schema: fields('POST', { ...F.page() }) },
    async (req) => {
      const user = req.user!;
      const { pageNo, pageSize, offset } = paging(req.body.pageNo, req.body.pageSize, 10);
      const { total, rows } = await lib.likedCourses(db, user.id, offset, pageSize);
      const list = await repo.courseRecords(db, base, rows, user, requestLanguage(req.headers));
      return ok({ list, total, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 200);
    },
  );

  app.post(
    '/app/course/operation/cancelCourseCollect',
    { config: { auth: 'required' }, schema: { body: idList(1000, 'courseId') } },
    async (req) => {
      const user = req.user!;
      const ids = req.body;
      // An empty selection is refused rather than reported as a removal of nothing.
      if (ids.length === 0) return badRequest('请选择要取消收藏的短剧');
      const removed = await lib.uncollect(db, user.id, ids);
      return ok({ removed }, 200, '已取消收藏');
    },
  );

  // the recently watched dramas, one row per drama with the episode watched last
  app.post(
    '/app/course/operation/selectCourseHistory',
    { config: { auth: 'required' }, schema: fields('POST', { ...F.page() }) },
    async (req) => {
      const user = req.user!;
      const { pageNo, pageSize, offset } = paging(req.body.pageNo, req.body.pageSize, 10, 1000);
      const { list: rows, total } = await watchedCourses(db, base, user.id, offset, pageSize);
      const lang = requestLanguage(req.headers);
      // Titles and episode names are fetched as two batches for the whole page, side by side,
      // since neither depends on the other.
      const [courses, episodes] = await Promise.all([
        translations(db, lang, 'course', rows.map((r) => r.courseId)),
        translations(db, lang, 'episode', rows.map((r) => r.courseDetailsId)),
      ]);
      // Each row's own title and episode name are passed as the fallback to pick, and the other
      // fields go out unchanged.
      const list = rows.map((r) => ({
        ...r,
        title: pick(courses, r.courseId, 'title', r.title),
        courseDetailsName: pick(episodes, r.courseDetailsId, 'name', r.courseDetailsName),
      }));
      return ok({ list, total, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 200);
    },
  );

  // search history (guests have none)
  app.get('/app/search/list', { config: { auth: 'optional' }, schema: fields('GET') }, async (req) => {
    const user = req.user;
    // Guests get an empty list instead of an error, so the search page can call this without a
    // sign-in.
    if (!user) return ok([], 200);
    return ok(await lib.searchWords(db, user.id), 200);
  });
  app.get('/app/search/clear', { config: { auth: 'optional' }, schema: fields('GET') }, async (req) => {
    const user = req.user;
    // For a guest there is nothing to clear, and the call still succeeds.
    if (user) await lib.clearSearchWords(db, user.id);
    return ok(null, 200);
  });

  // viewing preferences
  app.get('/app/preference/classification/list', { schema: fields('GET') }, async (req) =>
    ok(await repo.listClassifications(db, { preferenceOnly: true, language: requestLanguage(req.headers) }), 200),
  );
  app.post(
    '/app/preference/save',
    { config: { auth: 'required' }, schema: fields('POST', { ids: F.ids(50, 'ids') }) },
    async (req) => {
      const user = req.user!;
      const { ids } = req.body;
      if (ids.length === 0) return badRequest('请至少选择一个分类');
      // Repeated ids are collapsed before comparing: for 3, 3 and 7 the count has to be 2. If 7
      // cannot be chosen as a preference the count is 1, and the whole request is refused before
      // anything is saved.
      if ((await lib.preferableCount(db, ids)) !== new Set(ids).size) return badRequest('包含不存在的分类');
      await lib.savePreferences(db, user.id, ids);
      return ok(null, 200, '保存成功');
    },
  );
}
