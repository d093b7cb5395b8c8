/*
 * Drives the help pages through their public methods on a fake app, and checks `noticeDate` and
 * `webViewAddress` directly. A page test registers replies per route, builds a page on the test
 * context, calls the lifecycle method and then reads the page's state and what the platform
 * recorded: requests, toasts, titles and navigations. The page methods that load data return
 * before the reply arrives, so `settle()` has to come between the call and the checks. Where a
 * route is given several answers, they are listed in the order the page is expected to meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import { settle } from '@/test/async';
import { NoticePage, noticeDate } from './NoticePage';
import { HelpCentrePage } from './HelpCentrePage';
import { HelpDetailPage } from './HelpDetailPage';
import { KefuPage, WebViewPage } from './ServicePages';
import { webViewAddress } from './webAddress';

describe('notices', () => {
  // The two time stamps are made from noon on the device's own calendar, so they give 2 January in
  // whatever zone the tests run. In milliseconds the value is about 1.77e12 and is used as it is;
  // in seconds it is about 1.77e9, below the 1e11 limit, and is multiplied by 1000 first.
  // `yesterday` fails the digits-only check, and the object fails the type check.
  it.each([
    ['2026-03-05 08:09:10', '2026年03月05日'],
    ['2026/3/5', '2026年03月05日'],
    [new Date(2026, 0, 2, 12).getTime(), '2026年01月02日'],
    [String(Math.floor(new Date(2026, 0, 2, 12).getTime() / 1000)), '2026年01月02日'],
    [undefined, ''],
    ['', ''],
    ['yesterday', ''],
    [{}, ''],
  ])('writes %s as "%s"', (value, text) => {
    expect(noticeDate(value)).toBe(text);
  });

  // Language and zone vary separately: the Chinese row for London still falls on the 2nd, so the
  // zone picks the day and the language only its form. `as const` keeps the locales as literals,
  // which the `Locale` parameter needs.
  it.each([
    // 05:00 on the server's clock (UTC+8) is the evening before in London
    ['2027-01-03 05:00:00', 'en', 'Europe/London', '2 Jan 2027'],
    ['2027-01-03 05:00:00', 'ms_MY', 'Asia/Kuala_Lumpur', '3 Jan 2027'],
    ['2027-01-03 05:00:00', 'zh-CN', 'Europe/London', '2027年01月02日'],
    // a day written without a time is that day everywhere
    ['2027-01-03', 'en', 'America/New_York', '3 Jan 2027'],
    ['2027-08-03', 'ms_MY', 'America/New_York', '3 Ogo 2027'],
  ] as const)('writes %s in %s for %s as "%s"', (value, locale, zone, text) => {
    expect(noticeDate(value, locale, zone)).toBe(text);
  });

  it('replaces the cards on every show, keeps them on a refusal, and always ends the pull-down', async () => {
    const { platform, ctx } = testApp({ store: { token: 't', userId: 7 } });
    // The first answer serves the show and the second the pull-down. The `null` entry has to be
    // filtered out before its fields are read, and card B has no `receiveTime`, so its date is
    // empty.
    platform.respond(
      'GET /app/notification/list/1/9999999',
      {
        code: 0,
        data: {
          list: [{ title: 'A', content: 'a', receiveTime: '2026-01-02 12:00:00' }, { title: 'B', content: 'b' }, null],
        },
      },
      { code: 500, msg: 'x' },
    );
    const page = new NoticePage(ctx);
    page.onShow();
    await settle();
    expect(platform.lastRequest()!.url).toContain('userId=7');
    expect(page.state.list).toEqual([
      { title: 'A', content: 'a', date: '2026年01月02日' },
      { title: 'B', content: 'b', date: '' },
    ]);
    const done = vi.fn();
    page.onPullDownRefresh(done);
    await settle();
    // The refusal returns before the list is assigned, so both cards of the first reply stay,
    // while `finally` still calls `done`.
    expect(page.state.list).toHaveLength(2);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('help centre', () => {
  // The second category has no `helpWordList`; the page is expected to fill in an empty one, as
  // the check after the first toggle shows.
  const CATEGORIES = [
    { helpClassifyName: '账号', helpWordList: [{ helpWordTitle: '如何登录？', helpWordId: 3 }] },
    { helpClassifyName: '空的' },
  ];

  it('starts collapsed, toggles, opens a question with its values encoded, and leads to the service', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /app/help/list', { code: 0, data: CATEGORIES });
    const page = new HelpCentrePage(ctx);
    page.onLoad({});
    await settle();
    expect(platform.lastRequest('GET /app/help/list')!.url).toContain('types=1');
    expect(platform.titles).toEqual(['帮助与支持']);
    expect(page.state.list.map((c) => c.expanded)).toEqual([false, false]);
    page.toggle(1);
    expect(page.state.list[1]).toEqual({ helpClassifyName: '空的', helpWordList: [], expanded: true });
    page.toggle(1);
    expect(page.state.list[1].expanded).toBe(false);
    // Unencoded, the `&` in this title would end the `title` field and `b=c?` would read as a
    // field of its own.
    page.openQuestion({ helpWordTitle: 'a&b=c?', helpWordId: 3 });
    page.contact();
    expect(platform.navigations.map((n) => n.url)).toEqual([
      '/me/helpDetail/helpDetail?title=a%26b%3Dc%3F&helpWordId=3',
      '/me/feedbackIndex/kefu',
    ]);
  });

  it('shows the refusal message and keeps an empty centre', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /app/help/list', { code: 500, msg: '服务繁忙' });
    const page = new HelpCentrePage(ctx);
    page.onLoad({});
    await settle();
    expect(platform.lastToast()).toBe('服务繁忙');
    expect(page.state.list).toEqual([]);
  });

  // All three failures must end in the same state: failed, yet settled, with an empty list. The
  // good answer is queued behind the failing one, so only the retry can receive it.
  it.each([
    ['a refusal', { code: 500, msg: '' }],
    ['a body that is not JSON', 'Internal Server Error'],
    ['a transport failure', new Error('offline')],
  ])('marks the centre failed on %s and fills it on a retry', async (_label, answer) => {
    const { platform, ctx } = testApp();
    const categories = { code: 0, data: [{ helpClassifyName: '账号', helpWordList: [] }] };
    platform.respond('GET /app/help/list', answer, categories);
    const page = new HelpCentrePage(ctx);
    page.onLoad({});
    await settle();
    expect(page.state).toMatchObject({ failed: true, settled: true, list: [] });
    page.retry();
    await settle();
    expect(page.state.failed).toBe(false);
    expect(page.state.list.map((c) => c.helpClassifyName)).toEqual(['账号']);
  });

  // A reply with code 0 but no content counts as a failure too. The title comes from the route, so
  // it is expected even when the article does not load.
  it.each([
    ['an article', { code: 0, data: { content: '<p>hi</p>' } }, { content: '<p>hi</p>', failed: false }],
    ['a refusal', { code: 404, msg: 'x' }, { content: '', failed: true }],
    ['an article without content', { code: 0, data: {} }, { content: '', failed: true }],
    ['a transport failure', new Error('offline'), { content: '', failed: true }],
  ])('loads %s by its id', async (_name, reply, expected) => {
    const { platform, ctx } = testApp();
    platform.respond('GET /app/help/word', reply);
    const page = new HelpDetailPage(ctx);
    page.onLoad({ title: '如何登录？', helpWordId: '3' });
    await settle();
    expect(platform.lastRequest()!.url).toMatch(/\/app\/help\/word\?helpWordId=3$/);
    expect(page.state).toMatchObject({ ...expected, title: '如何登录？', loading: false });
  });
});

describe('service pages', () => {
  it.each([
    [
      'signed in',
      { userId: 'a&b=1', avatar: 'https://x/a.png?s=1&t=2' },
      'zh-CN',
      '?code=a%26b%3D1&title=%E5%AE%A2%E6%9C%8D&avatar=https%3A%2F%2Fx%2Fa.png%3Fs%3D1%26t%3D2',
    ],
    ['signed out', {}, 'en', '?code=&title=Customer%20Service&avatar='],
  ])('builds the chat address %s with every value encoded', (_name, store, language, query) => {
    const { ctx } = testApp({ store }, { KEFUHOST: 'https://chat.example/' });
    // The language is set before `onLoad`, because the page translates the title once, while
    // building the address. The cast only satisfies the parameter's type; the value may still be
    // `zh-CN`.
    ctx.i18n.setLocale(language as 'en');
    const page = new KefuPage(ctx);
    page.onLoad({});
    expect(page.state.url).toBe(`https://chat.example/${query}`);
  });

  // Accepted addresses come back as the URL parser writes them: scheme and host in lower case, and
  // a bare host with a closing slash. `http:/missing-slash` needs the pattern check, since the
  // parser alone would take it as a host named `missing-slash`.
  it.each([
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['/pages/me/index', null],
    ['//evil.example/x', null],
    ['http:/missing-slash', null],
    ['', null],
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['https://example.com', 'https://example.com/'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
  ])('web view address %j → %j', (raw, expected) => {
    expect(webViewAddress(raw)).toBe(expected);
  });

  it('opens nothing for a refused address', () => {
    const { ctx } = testApp();
    const page = new WebViewPage(ctx);
    page.onLoad({ url: 'javascript:alert(document.cookie)' });
    expect(page.state).toEqual({ url: '', refused: true });
  });
});
