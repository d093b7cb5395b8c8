/*
 * Registers read-only handlers for texts, notices, help articles, banners, wallpapers and the
 * invitation pages. Most follow one path: fetch rows from the texts repository, look up
 * translations for their ids in the request's language, then merge the two into the reply. The
 * invitation pages start from req.user instead and therefore require sign-in. The media base and
 * the team helper are set up once at registration and shared by the handlers after them.
 */
import { ok, notFound } from '../lib/envelope';
import { formatDateTime } from '../lib/time';
import { F, fields, paging, totalPage, type Api } from '../lib/schema';
import { banners, helpCategories, helpWord, notifications, team, typedText, wallpapers } from '../repos/texts';
import { courseTitles, pick, requestLanguage, translations } from '../repos/translations';
import { translateMessage } from '../lib/messages';
import type { HelpCategory, Notification, TypedText } from '@tarvelo/contract';

/** Typed texts, notifications and the help centre. */
export async function textRoutes(app: Api) {
  const { db } = app;

  app.get('/app/common/type/:n', { schema: fields('GET', { n: F.int(0, 1_000_000) }) }, async (req) => {
    const row = await typedText(db, req.query.n);
    if (!row) return notFound('文本不存在');
    // Translations of typed texts are keyed by the row's type, not by a separate id, so the lookup
    // and pick must both use row.type.
    const t = await translations(db, requestLanguage(req.headers), 'text', [row.type]);
    return ok({ type: row.type, value: pick(t, row.type, 'value', row.value) } satisfies TypedText, 0);
  });

  app.get(
    '/app/notification/list/:page/:limit',
    { config: { auth: 'optional' }, schema: fields('GET', { ...F.page('page', 'limit'), userId: F.raw() }) },
    async (req) => {
      const { pageNo, pageSize, offset } = paging(req.query.page, req.query.limit, 10);
      // personal notices only with the user's own token; the userId query alone reveals nothing
      const user = req.user;
      // A caller without a session is passed as null, never as undefined, so the repository gets
      // an explicit value for "no user".
      const { total: n, rows } = await notifications(db, user?.id ?? null, offset, pageSize);
      const texts = await translations(db, requestLanguage(req.headers), 'notification', rows.map((r) => r.id));
      const list = rows.map((r): Notification => ({
        id: r.id,
        title: pick(texts, r.id, 'title', r.title),
        content: pick(texts, r.id, 'content', r.content),
        receiveTime: formatDateTime(r.receive_time),
      }));
      return ok({ list, total: Number(n), pageNo, pageSize, totalPage: totalPage(Number(n), pageSize) }, 0);
    },
  );

  // help categories and their articles
  app.get('/app/help/list', { schema: fields('GET', { types: F.int(0, 1000, 1) }) }, async (req) => {
    const { classes, words } = await helpCategories(db, req.query.types);
    const lang = requestLanguage(req.headers);
    // The two lookups do not depend on each other and run together. Their results stay separate
    // because a category and an article may carry the same id.
    const [ct, wt] = await Promise.all([
      translations(db, lang, 'help_class', classes.map((c) => c.id)),
      translations(db, lang, 'help_word', words.map((w) => w.id)),
    ]);
    // Articles are grouped by class_id in memory. A category without articles still appears, with
    // an empty helpWordList, and an article whose class is not among the categories is left out.
    return ok(
      classes.map((c): HelpCategory => ({
        helpClassifyId: c.id,
        helpClassifyName: pick(ct, c.id, 'name', c.name),
        helpWordList: words
          .filter((w) => w.class_id === c.id)
          .map((w) => ({ helpWordId: w.id, helpWordTitle: pick(wt, w.id, 'title', w.title) })),
      })),
      0,
    );
  });

  app.get('/app/help/word', { schema: fields('GET', { helpWordId: F.id() }) }, async (req) => {
    const w = await helpWord(db, req.query.helpWordId);
    if (!w) return notFound('帮助文章不存在');
    const t = await translations(db, requestLanguage(req.headers), 'help_word', [w.id]);
    // The body text is sent only here; the help list carries just ids and titles.
    return ok({ helpWordId: w.id, helpWordTitle: pick(t, w.id, 'title', w.title), content: pick(t, w.id, 'content', w.content) }, 0);
  });
  // pages that only present data: resource-list banners, wallpapers, the invitation and team pages
  const base = app.settings.mediaBase;
  // Copies each member before replacing userName, so the repository's rows stay unchanged, and
  // both invitation pages show names in the caller's language.
  const localTeam = async (userId: number, lang: ReturnType<typeof requestLanguage>) =>
    (await team(db, userId)).map((m) => ({ ...m, userName: translateMessage(m.userName, lang) }));
  app.get('/app/index/banner/list', { schema: fields('GET') }, async (req) =>
    ok(await courseTitles(db, requestLanguage(req.headers), await banners(db, base, 3)), 0),
  );

  app.get(
    '/app/wallpaper/list/:page/:limit',
    { schema: fields('GET', { ...F.page('page', 'limit') }) },
    async (req) => {
      const { pageNo, pageSize, offset } = paging(req.query.page, req.query.limit, 12, 100);
      const { list, total } = await wallpapers(db, base, offset, pageSize);
      return ok({ list: await courseTitles(db, requestLanguage(req.headers), list), total, pageNo, pageSize, totalPage: totalPage(total, pageSize) }, 0);
    },
  );

  app.get('/app/invite/info', { config: { auth: 'required' }, schema: fields('GET') }, async (req) => {
    const user = req.user!;
    const members = await localTeam(user.id, requestLanguage(req.headers));
    // The code is encoded so that it stays a single query value: a code such as a&b becomes a%26b
    // instead of starting a second parameter. The link is a path without a host.
    const link = `/pages/login/register?inviteCode=${encodeURIComponent(user.invite_code)}`;
    // income is divided by 100 for display, so a stored 1250 is sent as 12.5. count covers the
    // whole team, while users lists only members with userType 1, so the two can differ. price and
    // price2 are constants, not read from the database.
    return ok(
      {
        invitationCode: user.invite_code,
        erweima: link,
        bgImg: `${base}/media/cover/course/1.svg`,
        price: 10,
        price2: 5,
        count: members.length,
        income: user.income / 100,
        withdrawn: 0,
        users: members.filter((m) => m.userType === 1).map((m) => ({ userName: m.userName, money: m.money })),
      },
      0,
    );
  });

  app.get('/app/invite/team', { config: { auth: 'required' }, schema: fields('GET') }, async (req) => {
    const user = req.user!;
    const members = await localTeam(user.id, requestLanguage(req.headers));
    // Sends every member with all the fields the repository returned, without the userType filter
    // of the invite page. The income is scaled by 100 in the same way and has to stay in step with
    // it.
    return ok({ inviterRecord: user.income / 100, list: members }, 0);
  });

  app.get('/app/user/erweima', { config: { auth: 'required' }, schema: fields('GET') }, async (req) => {
    const user = req.user!;
    // The invitation code is inserted before translation, so translateMessage receives the whole
    // sentence, code included. The path matches the one in the invite page; a change to the
    // registration route affects both.
    return ok(
      {
        content: translateMessage(`邀请码 ${user.invite_code}`, requestLanguage(req.headers)),
        erweima: `/pages/login/register?inviteCode=${encodeURIComponent(user.invite_code)}`,
      },
      0,
    );
  });
}
