/*
 * Covers the resource, wallpaper and invitation pages, plus the two helpers that decide where a
 * banner leads and how a relative link becomes absolute. Each case builds its own app, registers
 * the server's replies, loads a page and waits with `settle()` before reading state, navigations,
 * clipboard or storage. The invitation cases also set `shareBaseUrl`, because the pages take the
 * origin for relative links from it.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { settle } from '@/test/async';
import { openAddress, ResourceListPage, WallpaperPage } from './PresentPages';
import { absoluteLink, InvitePage, QrRegisterPage, TeamPage } from './InvitePages';

type AppCtx = ReturnType<typeof testApp>['ctx'];

describe('resource list', () => {
  it('searches the box text and shows banners from the server', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /app/index/banner/list', {
      code: 0,
      data: [{ imageUrl: 'a.svg', url: '/me/detail/detail?id=1' }, null],
    });
    // The reply echoes the search key as the drama's title, so the title check proves that the box
    // text reached the server. Loading the page already searches once with the empty box; the
    // second search replaces that result.
    platform.respond('POST /app/index/searchCourse', (req: HttpRequest) => ({
      code: 200,
      data: { totalPage: 1, list: [{ courseId: 1, title: JSON.parse(req.body!).key }] },
    }));
    const page = new ResourceListPage(ctx);
    page.onLoad({});
    await settle();
    expect(page.state.banners).toEqual([{ imageUrl: 'a.svg', url: '/me/detail/detail?id=1' }]);
    page.state.keyword = '总裁';
    page.search();
    await settle();
    expect(page.courses.state.list.map((c) => c.title)).toEqual(['总裁']);
  });

  // Paths under `/me/` or `/pages/` open directly, while an outside address travels encoded inside
  // the web view's own `url` field. For the refused values no navigation is recorded, so
  // `at(-1)?.url` is undefined.
  it.each([
    ['/me/detail/detail?id=3', '/me/detail/detail?id=3'],
    ['https://example.com/a?b=1', '/pages/index/webView?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1'],
    ['javascript:alert(1)', undefined],
    ['//evil.example', undefined],
    [42, undefined],
  ])('a banner address %j opens %j', (url, opened) => {
    const { platform, ctx } = testApp();
    openAddress(ctx, url);
    expect(platform.navigations.at(-1)?.url).toBe(opened);
  });

  it('shows a wallpaper full screen and closes it again', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /app/wallpaper/list/1/12', {
      code: 0,
      data: { totalPage: 1, list: [{ imageUrl: 'w.svg' }] },
    });
    const page = new WallpaperPage(ctx);
    page.onLoad({});
    await settle();
    page.show(page.pictures.state.list[0]);
    expect(page.state.preview).toBe('w.svg');
    page.closePreview();
    expect(page.state.preview).toBe('');
  });
});

describe('invitation pages', () => {
  // A second-level rate of 0 gives the single-line tip; any other gives one line per level. The
  // link check shows that only the origin of `shareBaseUrl` is used: `/share/index.html` is
  // dropped before the relative path is added.
  it.each([
    [10, 0, ['邀请好友可得开通会员及消费金额 10%的佣金奖励']],
    [10, 5, ['可得一级好友开通会员及消费金额 10%的佣金奖励', '可得二级好友开通会员及消费金额 5%的佣金奖励']],
  ])('tips for rates %s and %s', async (price, price2, tips) => {
    const { platform, ctx } = testApp(
      { store: { token: 't' } },
      { shareBaseUrl: 'https://app.example/share/index.html' },
    );
    platform.respond('GET /app/invite/info', {
      code: 0,
      data: { invitationCode: 'AB12', erweima: '/pages/login/register?inviteCode=AB12', price, price2 },
    });
    const page = new InvitePage(ctx);
    page.onLoad({});
    await settle();
    expect(page.tips).toEqual(tips);
    expect(page.state.erweima).toBe('https://app.example/pages/login/register?inviteCode=AB12');
  });

  it.each([
    ['the invitation', 'GET /app/invite/info', (ctx: AppCtx) => new InvitePage(ctx), { invitationCode: 'AB12', erweima: '/r' }],
    ['the registration code', 'GET /app/user/erweima', (ctx: AppCtx) => new QrRegisterPage(ctx), { content: 'hi', erweima: '/r' }],
  ])('%s is marked failed when it cannot be fetched, and a retry shows it', async (_name, route, make, data) => {
    // A refusal, a body that is not JSON and a transport failure take different ways through
    // `load`, but each must set `failed`. A fresh app per answer keeps the queued replies and the
    // state of one round out of the next.
    for (const answer of [{ code: 500, msg: '' }, '<html>502</html>', new Error('offline')]) {
      const { platform, ctx } = testApp({ store: { token: 't' } }, { shareBaseUrl: 'https://app.example/s' });
      platform.respond(route, answer, { code: 0, data });
      const page = make(ctx);
      page.onLoad({});
      await settle();
      expect(page.state.failed, String(answer)).toBe(true);
      // `load` clears `failed` before asking again, so the retry needs no other reset.
      page.load();
      await settle();
      expect(page.state.failed).toBe(false);
      expect(page.state.erweima).toBe('https://app.example/r');
    }
  });

  it('shares the invitation link, or copies it where there is no share sheet', async () => {
    const { platform, ctx } = testApp({ store: { token: 't' } }, { shareBaseUrl: 'https://app.example/s' });
    platform.respond('GET /app/invite/info', { code: 0, data: { invitationCode: 'AB12', erweima: '/r?c=AB12' } });
    const page = new InvitePage(ctx);
    page.onLoad({});
    await settle();
    // Replaced after loading, as `share` does nothing while the link is empty. Answering false
    // sends the page on to the clipboard and the toast.
    platform.share.share = async () => false;
    await page.share();
    expect(platform.clipboardTexts).toEqual(['https://app.example/r?c=AB12']);
    expect(platform.lastToast()).toBe('复制成功');
  });

  // Both replies leave the list empty but settled, since the reader answers null for a bad code
  // and for missing data. They differ in the session: code 99991 removes the stored token, while a
  // reply merely lacking data must keep the user signed in.
  it.each([
    ['a session code', { code: 99991, msg: '' }, false],
    ['a reply without data', { code: 0 }, true],
  ])('team page with %s shows nothing and keeps its way back', async (_name, reply, signedIn) => {
    const { platform, ctx } = testApp({ store: { token: 't' } });
    platform.respond('GET /app/invite/team', reply);
    const page = new TeamPage(ctx);
    page.onLoad({});
    await settle();
    expect(page.state).toMatchObject({ list: [], inviterRecord: 0, settled: true });
    expect(platform.storage.has('token')).toBe(signedIn);
  });

  // An empty link stays empty instead of becoming the bare origin, which matters because the
  // invitation page takes any non-empty `erweima` as something to share or show.
  it.each([
    ['/x?y=1', 'https://a.example/x?y=1'],
    ['https://b.example/q', 'https://b.example/q'],
    ['', ''],
  ])('absolute link of %j', (link, expected) => {
    const { ctx } = testApp({}, { shareBaseUrl: 'https://a.example/share/index.html' });
    expect(absoluteLink(ctx, link)).toBe(expected);
  });
});
