/*
 * Registers the routes for browsing dramas and episodes; only the reminder requires signing in.
 * Search and episode details each answer two HTTP methods by handing the parsed fields to one
 * shared function. The getDetails flag turns a search into the feed, which picks a playable
 * episode for each drama before it cuts out a page. For a signed-in viewer the lookups also take
 * account of watch history and access.
 */
import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../lib/context';
import { ok, notFound, refuse, CODES } from '../lib/envelope';
import * as repo from '../repos/catalogue';
import { requestLanguage } from '../repos/translations';
import { F, fields, paging, totalPage, type Api, type Read } from '../lib/schema';
import type { Course } from '@tarvelo/contract';
import { stableShuffle } from '../lib/shuffle';
import { dayKey } from '../lib/time';

/** How many dramas the feed shuffles at most. */
const FEED_POOL = 1000;

// the search answers POST (body) and GET (query) alike; a refusal names the first bad field in this order
const SEARCH = {
  ...F.page(),
  key: F.text(50),
  getDetails: F.flag(),
  courseType: F.signed(),
  courseClassification: F.signed(),
};
type SearchFields = Read<typeof SEARCH>;

// an episode is named `courseDetailId` by some callers and `courseDetailsId` by others
const DETAILS = { courseDetailId: F.optId(), courseDetailsId: F.optId(), courseId: F.optId() };
type DetailsFields = Read<typeof DETAILS>;

/** Catalogue: course types, classifications, search/home/feed lists, a drama, an episode, "you may also like", remind. */
export async function catalogueRoutes(app: Api) {
  const { db, media } = app;
  const base = app.settings.mediaBase;

  app.get('/app/index/courseType/list', { schema: fields('GET') }, async (req) =>
    ok(await repo.listCourseTypes(db, requestLanguage(req.headers)), 200),
  );

  app.get('/app/index/courseClassification/list', { schema: fields('GET') }, async (req) =>
    ok(await repo.listClassifications(db, { language: requestLanguage(req.headers) }), 200),
  );

  const search = async (q: SearchFields, req: FastifyRequest) => {
    const user = req.user;
    const { key, getDetails } = q;
    const { pageNo, pageSize, offset } = paging(q.pageNo, q.pageSize, getDetails ? 10 : 16);
    // An empty keyword becomes undefined, so the filter carries no keyword at all.
    const filter = { courseType: q.courseType, classification: q.courseClassification, key: key || undefined };
    const language = requestLanguage(req.headers);
    // The feed returns before the history step below, so a keyword sent together with getDetails
    // is not remembered.
    if (getDetails) return ok(await feedPage(user, filter, pageNo, pageSize, language), 200);
    const { rows, total } = await repo.searchCourses(db, filter, offset, pageSize);
    const list: Course[] = await repo.courseRecords(db, base, rows, user, language);
    if (user && key) {
      await repo.rememberSearch(db, user.id, key);
    }
    return ok({ list, total, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 200);
  };
  /**
   * The recommend feed: every listed drama once, in an order shuffled per viewer and day but the
   * same on every call of that day, so pages never repeat or skip an item. Each item carries an
   * episode the viewer may play without an unlock step (the feed has none): the last one watched
   * while still open to them, else the first free one. A drama with neither is left out.
   */
  const feedPage = async (
    user: UserRow | null,
    filter: repo.SearchFilter,
    pageNo: number,
    pageSize: number,
    language: repo.Language,
  ) => {
    // The pool is read from its start and not page by page, because the shuffle and the search for
    // a playable episode must run before paging. Matches beyond FEED_POOL do not enter the feed.
    const { rows: all } = await repo.searchCourses(db, filter, 0, FEED_POOL);
    const playable: { row: repo.CourseRow; episodeId: number }[] = [];
    // The seed joins the viewer's id and the day. Guests all use the word "guest" and therefore
    // share one order.
    for (const row of stableShuffle(all, `${user?.id ?? 'guest'}:${dayKey(Date.now())}`)) {
      const eps = await repo.listEpisodes(db, row.id);
      const last = user ? await repo.lastViewedEpisode(db, user.id, row.id) : undefined;
      const lastEp = eps.find((e) => e.id === last);
      // If episode 12 was watched last but is closed now, the conditional gives undefined and the
      // first free episode in list order is taken. The same happens if nothing was watched,
      // because lastEp is then undefined.
      const ep = (lastEp && (await repo.hasAccess(db, user, lastEp)) ? lastEp : undefined) ?? eps.find((e) => e.free);
      if (ep) playable.push({ row, episodeId: ep.id });
    }
    // Cutting the page after dramas were dropped keeps the pages full and lets total count
    // playable dramas only. Page 2 with size 10 takes indexes 10 to 19.
    const slice = playable.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    const list: Course[] = await repo.courseRecords(
      db,
      base,
      slice.map((s) => s.row),
      user,
      language,
    );
    // Episodes are attached by index, so courseRecords must return its records in the order of the
    // slice.
    for (let i = 0; i < slice.length; i++) {
      list[i].appCourseDetailsVO = (await repo.fullEpisodeById(db, media, slice[i].episodeId, user, language))?.record;
    }
    const total = playable.length;
    return { list, total, pageNo, pageSize, totalPage: totalPage(total, pageSize) };
  };

  app.post('/app/index/searchCourse', { config: { auth: 'optional' }, schema: fields('POST', SEARCH) }, (req) =>
    search(req.body, req),
  );
  app.get('/app/index/searchCourse', { config: { auth: 'optional' }, schema: fields('GET', SEARCH) }, (req) =>
    search(req.query, req),
  );

  app.get(
    '/app/index/course',
    { config: { auth: 'optional' }, schema: fields('GET', { courseId: F.id() }) },
    async (req) => {
      const { courseId } = req.query;
      const course = await repo.getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      if (course.coming_soon) return refuse(CODES.notFound, '即将推出，敬请期待');
      const user = req.user;
      const [record] = await repo.courseRecords(db, base, [course], user, requestLanguage(req.headers));
      const eps = await repo.listEpisodes(db, courseId);
      const last = user ? await repo.lastViewedEpisode(db, user.id, courseId) : undefined;
      // One awaited call returns a test for the whole drama, which is then applied to each episode
      // without another wait.
      const mayPlay = await repo.playableIn(db, user, courseId);
      // The view is counted after the checks above, so an unknown or coming-soon drama adds none.
      await repo.countView(db, courseId);
      return ok(
        {
          ...record,
          detailsVOList: await Promise.all(
            eps.map((e) => repo.shortEpisode(media, e, last, { userId: user?.id ?? null, mayPlay: mayPlay(e) })),
          ),
        },
        200,
      );
    },
  );

  const details = async (q: DetailsFields, req: FastifyRequest) => {
    // If both spellings are sent, courseDetailId wins. The schema leaves both optional, so a
    // request with neither has to be refused here.
    const episodeId = q.courseDetailId ?? q.courseDetailsId;
    if (episodeId === undefined) return refuse(CODES.badRequest, '缺少参数 courseDetailId');
    const { courseId } = q;
    const user = req.user;
    const found = await repo.fullEpisodeById(db, media, episodeId, user, requestLanguage(req.headers));
    // A courseId that does not match the episode's drama gets the same reply as an unknown
    // episode.
    if (!found || (courseId !== undefined && found.courseId !== courseId)) return notFound('剧集不存在');
    if (found.comingSoon) return refuse(CODES.notFound, '即将推出，敬请期待');
    return ok(found.record, 200);
  };
  app.post('/app/index/course/details', { config: { auth: 'optional' }, schema: fields('POST', DETAILS) }, (req) =>
    details(req.body, req),
  );
  app.get('/app/index/course/details', { config: { auth: 'optional' }, schema: fields('GET', DETAILS) }, (req) =>
    details(req.query, req),
  );

  app.post(
    '/app/index/course/lovely',
    { config: { auth: 'optional' }, schema: fields('POST', { courseId: F.id(), ...F.page() }) },
    async (req) => {
      const { courseId } = req.body;
      const { pageSize, offset, pageNo } = paging(req.body.pageNo, req.body.pageSize, 9, 50);
      const course = await repo.getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      const user = req.user;
      // dramas sharing a classification first, then the rest by rank
      const sharedIds = await repo.sharingClassification(db, courseId);
      const all = (await repo.searchCourses(db, { excludeId: courseId }, 0, 1000)).rows;
      // Filtering the same list twice keeps the rank order inside each group. If A, B, C, D are
      // ranked so and B and D share a classification, the result is B, D, A, C. Paging has to
      // follow this step, since it changes which dramas fall on a page.
      const ordered = [...all.filter((c) => sharedIds.has(c.id)), ...all.filter((c) => !sharedIds.has(c.id))];
      const slice = ordered.slice(offset, offset + pageSize);
      const list = await repo.courseRecords(db, base, slice, user, requestLanguage(req.headers));
      return ok({ list, total: ordered.length, pageNo, pageSize, totalPage: totalPage(ordered.length, pageSize) }, 200);
    },
  );

  app.get(
    '/app/course/operation/remindCourse',
    { config: { auth: 'required' }, schema: fields('GET', { courseId: F.id() }) },
    async (req) => {
      const user = req.user!;
      const { courseId } = req.query;
      const course = await repo.getCourse(db, courseId);
      if (!course) return notFound('短剧不存在');
      // This route only adds: nothing here takes a reminder back, and isRemind in the reply is the
      // constant 1.
      await repo.addReminder(db, user.id, courseId);
      return ok({ courseId, isRemind: 1 }, 0, '操作成功');
    },
  );
}
