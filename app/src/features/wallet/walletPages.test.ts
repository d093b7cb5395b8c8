/*
 * Runs the wallet page controllers against a fake platform and checks what the viewer would see. A
 * test lists answers for a route, calls a page handler such as `onLoad` or `onShow`, and waits
 * with `settle` until the answers have been worked in. It then asserts on page state and on what
 * the platform recorded: requests, toasts, dialogs, navigations and images. Answers must be
 * registered before the handler that triggers the request. The text and QR helpers are also called
 * directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { BeanMovementsPage } from './BeanMovementsPage';
import { PointsPage } from './PointsPage';
import { PointsExchangePage } from './PointsExchangePage';
import { createTranslator } from '@/i18n';

/**
 * The text helpers take a translator as their first argument, so they can be checked against the
 * Chinese wording without building an app.
 */
const zh = createTranslator('zh-CN');
import { AssistancePage, currentStepText, laterStepText, ruleText, ruleTitle, qrPicture } from './AssistancePage';
import { settle } from '@/test/async';

/**
 * Lets an answer depend on the page asked for. `req.url` has to be absolute for `new URL` to parse
 * it, and a request without `page` gives 0, which the handlers below treat as a later page.
 */
const pageOf = (req: HttpRequest) => Number(new URL(req.url).searchParams.get('page'));

/**
 * Called anew in each test, so recorded requests and toasts start empty. The store holds a token
 * and user id, and `shareBaseUrl` is the base the invitation link is expected to be built on.
 */
function app() {
  return testApp({ store: { token: 't', userId: 42 } }, { shareBaseUrl: 'https://tv.example/share/index.html' });
}

describe('bean movements', () => {
  // The first row has type 1, the second -1, and the rest the text "x", which is no number at all.
  // Three rows are therefore enough to cover the credit, the debit and the unreadable type.
  const movements = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ title: 't', content: 'c', createTime: '2024-03-01 10:00:00', type: i === 0 ? 1 : i === 1 ? -1 : 'x', money: 10 }));

  it('marks type 1 with "+" and every other type with "-"', async () => {
    const { platform, ctx } = app();
    platform.respond('GET /app/moneyDetails/selectUserMoneyDetails', { code: 0, data: { totalPage: 1, list: movements(3) } });
    const page = new BeanMovementsPage(ctx);
    page.onLoad();
    await settle();
    expect(page.state.list.map((m) => page.amountText(m))).toEqual(['+10', '-10', '-10']);
  });

  // The pair sits on either side of the limit: 3 rows hide the line, 4 show it. `totalPage` is 1
  // in both cases, so the row count decides and not whether more pages exist.
  it.each([
    [3, false],
    [4, true],
  ])('with %i movements the load-more line shows: %s', async (n, footer) => {
    const { platform, ctx } = app();
    platform.respond('GET /app/moneyDetails/selectUserMoneyDetails', { code: 0, data: { totalPage: 1, list: movements(n) } });
    const page = new BeanMovementsPage(ctx);
    page.onLoad();
    await settle();
    expect(page.showFooter).toBe(footer);
  });

  it('appends later pages and ends a pull-to-refresh on a refusal without losing rows', async () => {
    const { platform, ctx } = app();
    // Page 1 is full with 10 rows and page 2 brings 2, so the list must end at 12 with "nomore",
    // since page 2 is also `totalPage`.
    platform.respond('GET /app/moneyDetails/selectUserMoneyDetails', (req: HttpRequest) => ({
      code: 0,
      data: { totalPage: 2, list: movements(pageOf(req) === 1 ? 10 : 2) },
    }));
    const page = new BeanMovementsPage(ctx);
    page.onLoad();
    await settle();
    page.onReachBottom();
    await settle();
    expect(page.state.list).toHaveLength(12);
    expect(page.state.status).toBe('nomore');
    // The refresh asks for page 1 again and is refused. The callback must still run, or the
    // pull-down indicator would never stop, and the 12 rows already shown must stay.
    platform.respond('GET /app/moneyDetails/selectUserMoneyDetails', { code: 500, msg: 'x' });
    let ended = false;
    page.onPullDownRefresh(() => (ended = true));
    await settle();
    expect(ended).toBe(true);
    expect(page.state.list).toHaveLength(12);
  });
  it.each([
    ['refused', { code: 500, msg: 'busy' }],
    ['unreachable', new Error('offline')],
  ])('asks again at the next bottom for a later page that was %s, rather than skipping it', async (_name, failure) => {
    const { platform, ctx } = app();
    const rows = (req: HttpRequest) => ({ code: 0, data: { totalPage: 2, list: movements(pageOf(req) === 1 ? 10 : 2) } });
    // Answers are used in order, one per request: page 1 succeeds, the first try at page 2 fails,
    // the second try succeeds.
    platform.respond('GET /app/moneyDetails/selectUserMoneyDetails', rows, failure, rows);
    const page = new BeanMovementsPage(ctx);
    page.onLoad();
    await settle();
    page.onReachBottom();
    await settle();
    // The page number must stay at 1 after the failure. Had it moved on to 2, the next
    // bottom-reach would find no page left and the last 2 rows would never be listed.
    expect([page.state.status, page.state.page, page.state.list.length]).toEqual(['loadmore', 1, 10]);
    page.onReachBottom();
    await settle();
    expect([page.state.status, page.state.list.length]).toEqual(['nomore', 12]);
  });
  it('a pull-to-refresh while a later page is on its way keeps that page out of the fresh list', async () => {
    const { platform, ctx } = app();
    // Does nothing until page 2 is requested; the handler below then replaces it with the function
    // that lets the held answer through.
    let release = () => {};
    platform.respond('GET /app/moneyDetails/selectUserMoneyDetails', (req: HttpRequest) => {
      const reply = { code: 0, data: { totalPage: 3, list: movements(10) } };
      return pageOf(req) === 1 ? reply : new Promise((resolve) => (release = () => resolve(reply)));
    });
    const page = new BeanMovementsPage(ctx);
    page.onLoad();
    await settle();
    page.onReachBottom();
    // A second bottom-reach while page 2 is still pending must not ask for it again; the request
    // count at the end depends on this.
    page.onReachBottom();
    page.onPullDownRefresh();
    await settle();
    // Page 2 answers only after the refreshed page 1 is in place. Appending it would give 20 rows
    // and page 2 instead of the expected 10 rows and page 1.
    release();
    await settle();
    expect(page.state.list).toHaveLength(10);
    expect(page.state.page).toBe(1);
    // Page 1, page 2 once, and page 1 again for the refresh.
    expect(platform.requests).toHaveLength(3);
  });
});

describe('a movement list whose first page cannot be fetched', () => {
  it.each([
    ['a refusal', { code: 500, msg: '' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('is marked failed on %s, and a reload lists the movements', async (_label, answer) => {
    const { platform, ctx } = app();
    const rows = { code: 0, data: { totalPage: 1, list: [{ title: 't', content: 'c', createTime: '2024-03-01 10:00:00', type: 1, money: 5 }] } };
    platform.respond('GET /app/moneyDetails/selectUserMoneyDetails', answer, rows);
    const page = new BeanMovementsPage(ctx);
    page.onLoad();
    await settle();
    // `loaded` stays false along with the empty list, which keeps a failed fetch distinguishable
    // from a viewer who has no movements.
    expect(page.state).toMatchObject({ failed: true, loaded: false, list: [] });
    page.list.reload();
    await settle();
    expect(page.state).toMatchObject({ failed: false, loaded: true });
    expect(page.state.list).toHaveLength(1);
  });
});

describe('points', () => {
  it('shows the balance and the movements with their signs; the refresher follows the reload', async () => {
    const { platform, ctx } = app();
    platform.respond('GET /app/points/selectUserPoints', {
      code: 0,
      data: { num: 150, totalPage: 1, list: [{ content: '签到', createTime: 'x', type: 1, num: 100 }, { content: '兑换', type: -1, num: 50 }] },
    });
    const page = new PointsPage(ctx);
    page.onShow();
    await settle();
    expect(page.header.num).toBe(150);
    expect(page.list.state.list.map((m) => page.amountText(m))).toEqual(['+100', '-50']);
    page.scrolltoupper();
    // Checked before any waiting: the flag has to be up as soon as the pull starts, and down only
    // after the reload has been answered.
    expect(page.header.refresherTriggered).toBe(true);
    await settle();
    expect(page.header.refresherTriggered).toBe(false);
    page.openExchange();
    expect(platform.navigations.at(-1)?.url).toBe('/me/jifen/duihuan');
  });

  it.each([
    ['a refusal', { code: 500, msg: '' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('marks the offers failed on %s, and a retry lists them', async (_label, answer) => {
    const { platform, ctx } = app();
    platform.respond('GET /app/points/selectUserPoints', { code: 0, data: { num: 150, list: [] } });
    platform.respond('GET /app/points/offers', answer, { code: 0, data: [{ offerId: 1, title: '10金币', points: 100, coins: 10 }] });
    const page = new PointsExchangePage(ctx);
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ offersFailed: true, offers: [] });
    page.loadOffers();
    await settle();
    expect(page.state.offersFailed).toBe(false);
    expect(page.state.offers.map((o) => o.offerId)).toEqual([1]);
  });

  it('exchanges one offer at a time after confirmation and reads the balance again', async () => {
    const { platform, ctx } = app();
    let points = 150;
    // A function rather than a fixed body, so a read after the exchange sees the reduced balance
    // instead of 150 again.
    platform.respond('GET /app/points/selectUserPoints', () => ({ code: 0, data: { num: points, list: [] } }));
    // The second offer costs 0 points and has no title or coins; the page is expected to leave it
    // out of the list.
    platform.respond('GET /app/points/offers', { code: 0, data: [{ offerId: 1, title: '10金币', points: 100, coins: 10 }, { offerId: 2, points: 0 }] });
    platform.respond('POST /app/points/exchange', () => {
      points -= 100;
      return { code: 0, data: { num: points } };
    });
    const page = new PointsExchangePage(ctx);
    page.onShow();
    await settle();
    expect(page.state.offers.map((o) => o.offerId)).toEqual([1]);
    // No dialog answer has been queued yet, so the exchange counts as unconfirmed and nothing may
    // be posted.
    await page.exchange(page.state.offers[0]);
    expect(platform.requestsTo('POST /app/points/exchange')).toHaveLength(0);
    // Two confirmations are queued so that a lack of answers cannot be what stops the second call;
    // the page itself must hold it back while the first is running.
    platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false });
    await Promise.all([page.exchange(page.state.offers[0]), page.exchange(page.state.offers[0])]);
    await settle();
    expect(platform.requestsTo('POST /app/points/exchange')).toHaveLength(1);
    // 150 - 100 = 50 after one exchange, where two would have left -50. With 50 points the
    // 100-point offer is out of reach.
    expect(page.state.num).toBe(50);
    expect(page.affordable(page.state.offers[0])).toBe(false);
  });
});

describe('a points exchange', () => {
  // Both offers are affordable with 150 points and the second is chosen, so a page that always
  // took the first one would show up in the request body and the dialog text.
  async function offered(answer: unknown) {
    const { platform, ctx } = app();
    platform.respond('GET /app/points/selectUserPoints', { code: 0, data: { num: 150, list: [] } });
    platform.respond('GET /app/points/offers', {
      code: 0,
      data: [
        { offerId: 1, title: '10金币', points: 100, coins: 10 },
        { offerId: 2, title: '50金币', points: 120, coins: 50 },
      ],
    });
    platform.respond('POST /app/points/exchange', answer);
    const page = new PointsExchangePage(ctx);
    page.onShow();
    await settle();
    platform.modalAnswers.push({ confirm: true, cancel: false });
    await page.exchange(page.state.offers[1]);
    await settle();
    return { platform, page };
  }

  it('names the offer chosen and says "兑换成功" when the server takes it', async () => {
    const { platform } = await offered({ code: 0, data: { num: 30 } });
    expect(JSON.parse(platform.lastRequest('POST /app/points/exchange')!.body!)).toEqual({ offerId: 2 });
    expect(platform.dialogs[0].options).toMatchObject({ content: '确定用120积分兑换50金币吗？' });
    expect(platform.lastToast()).toBe('兑换成功');
    // One read when the page is shown and one after the successful exchange.
    expect(platform.requestsTo('GET /app/points/selectUserPoints')).toHaveLength(2);
  });

  it.each([
    ['a refusal with its message', { code: 500, msg: '积分不足' }, '积分不足'],
    ['a refusal without a message', { code: 500, msg: '' }, '兑换失败'],
    ['a transport failure', new Error('offline'), '兑换失败'],
  ])('answers %s without "兑换成功" and keeps the balance', async (_name, answer, toast) => {
    const { platform, page } = await offered(answer);
    // Comparing the whole list of toasts also proves that no success message came before or after
    // the failure.
    expect(platform.toasts.map((t) => t.text)).toEqual([toast]);
    expect(page.state).toMatchObject({ num: 150, exchanging: false });
    expect(platform.requestsTo('GET /app/points/selectUserPoints')).toHaveLength(1);
  });
});

describe('assistance', () => {
  // Steps in rising order of invited friends. The last one has 0 months, which stands for
  // permanent membership.
  const RULES = [
    { inviteCount: 3, inviteMonth: 1, inviteImg: 'a.svg' },
    { inviteCount: 8, inviteMonth: 3, inviteImg: 'b.svg' },
    { inviteCount: 20, inviteMonth: 0, inviteImg: 'c.svg' },
  ];

  // The invitation code contains a space and an ampersand so that link encoding is put to the
  // test. `qrPicture` is asynchronous, so the second `settle` leaves room for work begun once the
  // reply is in.
  async function shown(supporters: number) {
    const { platform, ctx } = app();
    platform.respond('GET /app/assist/selectAssist', {
      code: 0,
      data: {
        userName: 'Mia',
        avatar: '',
        invitationCode: 'AB 12&',
        rules: RULES,
        supporters: Array.from({ length: supporters }, (_, i) => ({ userName: `f${i}`, avatar: '' })),
      },
    });
    const page = new AssistancePage(ctx);
    page.onShow();
    await settle();
    await settle();
    return { platform, page };
  }

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('shares the poster link with a share sheet (%s), else copies it and says so', async (sheet, shares, copies) => {
    const { platform, page } = await shown(0);
    platform.shareSheet = sheet;
    await page.sharePoster();
    expect(platform.shared).toHaveLength(shares);
    expect(platform.clipboardTexts).toHaveLength(copies);
    if (copies) {
      // The code appears as typed in the copied text, while the link next to it carries the
      // encoded form.
      expect(platform.clipboardTexts[0]).toContain('我的邀请码:AB 12&');
      expect(platform.clipboardTexts[0]).toContain(page.state.erweima);
      expect(platform.lastToast()).toBe('复制成功');
    }
  });

  it.each([
    ['a refusal', { code: 500, msg: '' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('is marked failed on %s until a later show fetches it', async (_label, answer) => {
    const { platform, ctx } = app();
    platform.respond('GET /app/assist/selectAssist', answer, { code: 0, data: { userName: 'Mia', rules: RULES } });
    const page = new AssistancePage(ctx);
    page.onShow();
    await settle();
    expect(page.state.failed).toBe(true);
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ failed: false, userName: 'Mia' });
  });

  it('works towards the first step not yet reached, with progress and slots', async () => {
    const { page } = await shown(4);
    // With 4 supporters the step of 3 is passed and the step of 8 is next, hence index 1 and 4 / 8
    // = 50 percent. Only the step of 20 remains after it, with 20 - 4 = 16 still to invite.
    expect(page.state).toMatchObject({ rlueIndex: 1, nowPeopNum: 4, getUserPeopNum: 4, getPeopNum: 8 });
    expect(page.getMathNum()).toBe(50);
    expect(page.laterRules).toEqual([RULES[2]]);
    expect(laterStepText(zh, page.laterRules[0], 4)).toBe('再邀请16位好友，可升级永久免费无限会员');
  });

  it('reads a step of 0 months as permanent membership in all three places', () => {
    const forever = { inviteCount: 20, inviteMonth: 0, inviteImg: '' };
    // The last argument differs between the two helpers: here it is the number still missing,
    // printed as it is, while `laterStepText` takes the number already invited and subtracts it,
    // 20 - 2 = 18.
    expect(currentStepText(zh, 'Mia', forever, 5)).toBe('Mia,再邀请5位好友,可升级永久免费无限会员');
    expect(laterStepText(zh, forever, 2)).toBe('再邀请18位好友，可升级永久免费无限会员');
    expect([ruleTitle(zh, forever), ruleText(zh, forever)]).toEqual(['领取永久会员', '邀请20位好友,您可以永久免费无限看短剧。']);
    expect(currentStepText(zh, 'Mia', RULES[0], 3)).toBe('Mia,再邀请3位好友,可再得1个月会员');
  });

  it('puts the invitation link in the QR code and composes the poster with the code line', async () => {
    const { page, platform } = await shown(0);
    // The space becomes %20 and the ampersand %26. Left raw, the ampersand would end the parameter
    // and cut the code down to "AB ".
    expect(page.state.erweima).toBe('https://tv.example/share/index.html?inviteCode=AB%2012%26');
    expect(page.state.erweimapath).toMatch(/^data:image\/svg\+xml/);
    await page.onSaveImg();
    expect(platform.images.posters[0]).toMatchObject({ qr: page.state.erweimapath, caption: '我的邀请码:AB 12&' });
    expect(page.state).toMatchObject({ modalName: 'Image', haibaoShow: true });
    await page.savePoster();
    expect(platform.images.saved).toHaveLength(1);
    // Makes the next poster composition fail; the dialog opened by the earlier success must then
    // be closed rather than keep showing the old poster.
    platform.images.failNext = true;
    await page.onSaveImg();
    expect(page.state.modalName).toBe('');
    expect(platform.lastToast()).toBe('海报生成失败');
  });

  it('draws a real QR code (an SVG with modules)', async () => {
    // Taking the part after the first comma yields the whole picture only while commas inside the
    // SVG are percent-encoded.
    const picture = decodeURIComponent((await qrPicture('https://tv.example/?inviteCode=X')).split(',')[1]);
    expect(picture).toContain('<svg');
    expect(picture).toContain('width="100"');
    expect(picture).toMatch(/<path[^>]+stroke="#000000"/);
  });
});

describe('a wallet screen answered "please sign in"', () => {
  // Each row brings its own factory because the three pages are different classes; the route is
  // the one whose answer carries the sign-in refusal.
  it.each([
    ['bean movements', 'GET /app/moneyDetails/selectUserMoneyDetails', (ctx: ReturnType<typeof app>['ctx']) => new BeanMovementsPage(ctx)],
    ['points', 'GET /app/points/selectUserPoints', (ctx: ReturnType<typeof app>['ctx']) => new PointsPage(ctx)],
    ['assistance', 'GET /app/assist/selectAssist', (ctx: ReturnType<typeof app>['ctx']) => new AssistancePage(ctx)],
  ])('%s sends the viewer to sign in rather than saying the server cannot be reached', async (_name, route, make) => {
    // Fake timers let the test step through a delay before the redirect without really waiting.
    // They must be restored in `finally`, or a failed assertion would leave later tests with a
    // stopped clock.
    vi.useFakeTimers();
    try {
      const { platform, ctx } = app();
      platform.respond(route, { code: 99991, msg: '请登录' });
      const page = make(ctx);
      // Both hooks are called because the pages fetch at different moments: bean movements on
      // load, points and assistance on show.
      page.onLoad({});
      page.onShow();
      await vi.advanceTimersByTimeAsync(1000);
      // Bean movements and points keep their paging state under `list`, assistance keeps `failed`
      // directly on `state`.
      expect('list' in page ? page.list.state : page.state).toMatchObject({ failed: false });
      expect(platform.lastToast()).toBe('请登录');
      expect(platform.navigations.at(-1)?.url).toBe('/pages/login/login');
      expect(ctx.store.isSignedIn()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

