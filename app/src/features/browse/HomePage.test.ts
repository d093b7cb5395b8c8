/*
 * Drives the home page against an in-memory platform and checks both the requests it sends and the
 * state it shows. `setup` registers replies for the four catalogue and notice routes and builds
 * the page; `shown` also loads and shows it and waits for the replies. Tests then replace replies,
 * often with a deferred one to look at the page while a request is under way, act on the page and
 * call `settle` before they assert. Card ids are computed from the classification and page asked
 * for, so an assertion on ids also tells which request the cards came from.
 */
import { describe, expect, it } from 'vitest';
import type { Classification, Course, CourseType } from '@tarvelo/contract';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { createAppContext } from '@/shell/context';
import { HomePage } from './HomePage';
import { askCatalogueAhead } from './catalogueAhead';
import { settle } from '@/test/async';

/**
 * Positions and ids differ on purpose of the checks: position 3 has id 5, so a chip index sent in
 * place of an id would show up. One id is a string, `'-2'`, the coming-soon entry.
 */
const CLASSIFICATIONS: Classification[] = [
  { classificationId: 0, classificationName: '全部' },
  { classificationId: 3, classificationName: '都市' },
  { classificationId: '-2', classificationName: '即将上线' },
  { classificationId: 5, classificationName: '古装' },
];
const TYPES: CourseType[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '女频' },
  { id: 2, name: '男频' },
];
const card = (courseId: number): Course => ({ courseId, title: `D${courseId}`, titleImg: '', classificationList: [], detailsNum: 10 });

/** A list server: pages of `size` cards per classification, `totalPage` as given. */
function listReply(totalPage: number) {
  // Card ids encode the request: classification 0, page 2 gives 0 * 1000 + 2 * 100, so 201 and
  // 202; classification 5, page 1 gives 5101 and 5102. The course type plays no part in them.
  return (req: HttpRequest) => {
    const body = JSON.parse(req.body!);
    const base = Number(body.courseClassification) * 1000 + body.pageNo * 100;
    return { code: 200, data: { totalPage, list: [card(base + 1), card(base + 2)] } };
  };
}

const listBodies = (platform: MemoryPlatform) =>
  platform.requestsTo('POST /app/index/searchCourse').map((r) => JSON.parse(r.body!));

/**
 * A promise settled from outside, to hold a reply back until the test lets it go. The executor
 * runs at once, so `resolve` is already the real one when the object is returned.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

function setup(options: { token?: string; os?: string; totalPage?: number; ahead?: (platform: MemoryPlatform) => void } = {}) {
  // An empty token means signed out and leaves the store empty, without a user id too; leaving the
  // option out signs in with `t`.
  const store: Record<string, unknown> = options.token === '' ? {} : { token: options.token ?? 't', userId: 42 };
  const platform = createMemoryPlatform({ os: options.os ?? 'ios', store });
  platform.respond('GET /app/index/courseClassification/list', { code: 200, data: CLASSIFICATIONS });
  platform.respond('GET /app/index/courseType/list', { code: 200, data: TYPES });
  // Notices answer with code 0 on success, the catalogue routes with 200. The page treats the two
  // differently, as the refused-notice test below shows.
  platform.respond('GET /app/notification/list/1/99999', { code: 0, data: { list: [{ content: 'n1' }, { content: 'n2' }] } });
  platform.respond('POST /app/index/searchCourse', listReply(options.totalPage ?? 3));
  const ctx = createAppContext(platform);
  // Passing `ahead`, even a function that does nothing, turns the start-up requests on. It runs
  // before them, so the replies it registers are the ones they get.
  if (options.ahead) {
    options.ahead(platform);
    askCatalogueAhead(ctx);
  }
  const page = new HomePage(ctx);
  return { platform, page };
}

async function shown(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.page.onLoad({});
  s.page.onShow();
  await settle();
  return s;
}

describe('show sequence', () => {
  it('asks for classifications and notices together, then types, then page 1 of the list', async () => {
    const { platform, page } = setup();
    const classes = deferred();
    const types = deferred();
    platform.respond('GET /app/index/courseClassification/list', () => classes.promise);
    platform.respond('GET /app/index/courseType/list', () => types.promise);
    page.onShow();
    await settle();
    const paths = () => platform.requests.map((r) => r.url.split('?')[0]);
    // The types are held back because the classifications have not answered, while the notices
    // depend on nothing and are already in.
    expect(paths()).toEqual(['/app/index/courseClassification/list', '/app/notification/list/1/99999']);
    expect(page.state.noticeList).toEqual(['n1', 'n2']);

    classes.resolve({ code: 200, data: CLASSIFICATIONS });
    await settle();
    expect(paths().slice(2)).toEqual(['/app/index/courseType/list']);
    expect(page.state.selectValue).toEqual(CLASSIFICATIONS[0]);
    // No list request yet: its body needs the id of a type, and the types are still unanswered.
    expect(listBodies(platform)).toEqual([]);

    types.resolve({ code: 200, data: TYPES });
    await settle();
    expect(listBodies(platform)).toEqual([{ pageSize: 16, pageNo: 1, courseType: 0, courseClassification: 0 }]);
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
  });

  it.each([
    {
      refused: 'GET /app/index/courseClassification/list',
      sent: ['/app/index/courseClassification/list', '/app/notification/list/1/99999'],
    },
    {
      refused: 'GET /app/index/courseType/list',
      sent: ['/app/index/courseClassification/list', '/app/notification/list/1/99999', '/app/index/courseType/list'],
    },
  ])('goes no further than a refused $refused, and keeps notices on a refused notice reply', async ({ refused, sent }) => {
    // A complete first show comes first, so that there are notices and cards for the second one to
    // keep.
    const { platform, page } = await shown();
    platform.respond(refused, { code: 500, msg: 'x' });
    // Code 200 is the refusal here, since this route reports success with 0; the `other` notice
    // must therefore not appear.
    platform.respond('GET /app/notification/list/1/99999', { code: 200, data: { list: [{ content: 'other' }] } });
    const before = platform.requests.length;
    page.onShow();
    await settle();
    expect(platform.requests.slice(before).map((r) => r.url.split('?')[0])).toEqual(sent);
    expect(page.state.noticeList).toEqual(['n1', 'n2']);
    // the cards of the last show stay
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
  });

  it('on return selects the first classification again and shows page 1 of the type kept', async () => {
    const { platform, page } = await shown();
    // Moves type, classification and page away from their starting values, so the return has
    // something to reset: afterwards the type is still 2, but classification and page are back at
    // 0 and 1.
    page.tabSelect(2);
    page.typeSelect(3, CLASSIFICATIONS[3]);
    await settle();
    page.onReachBottom();
    await settle();
    page.onShow();
    await settle();
    expect(listBodies(platform).at(-1)).toEqual({ pageSize: 16, pageNo: 1, courseType: 2, courseClassification: 0 });
    expect(page.state).toMatchObject({ TabCur: 2, TabCur1: 0, pageNo: 1 });
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
  });

  it('falls back to the first type when a reload brings fewer types', async () => {
    const { platform, page } = await shown();
    page.tabSelect(2);
    await settle();
    // Two types remain, at positions 0 and 1, so the selected position 2 no longer exists and the
    // page must not ask for it.
    platform.respond('GET /app/index/courseType/list', { code: 200, data: TYPES.slice(0, 2) });
    page.onShow();
    await settle();
    expect(page.state.TabCur).toBe(0);
    expect(listBodies(platform).at(-1).courseType).toBe(0);
  });

  it('asks for no list when there is no classification, and shows the empty state', async () => {
    const { platform, page } = setup();
    platform.respond('GET /app/index/courseClassification/list', { code: 200, data: [] });
    page.onShow();
    await settle();
    expect(listBodies(platform)).toEqual([]);
    expect(page.state.courseList).toEqual([]);
  });

  it.each([
    ['signed in', 't', 'Bearer t', true],
    ['signed out', '', undefined, false],
  ])('%s: notices are asked for, the bar shows only with a token', async (_name, token, header, bar) => {
    // The notice request goes out either way; without a token it just carries no `token` header.
    // With one, the header gets the `Bearer` prefix and the URL the user id.
    const { platform, page } = await shown({ token });
    const request = platform.lastRequest('GET /app/notification/list/1/99999')!;
    expect(request.headers.token).toBe(header);
    expect(page.showNotices).toBe(bar);
    if (bar) expect(request.url).toContain('userId=42');
  });
});

describe('the first show with its replies asked for at start-up', () => {
  const requested = (platform: MemoryPlatform) => platform.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`);
  // The order in which the start-up sends its three requests. A show by the page itself puts the
  // notices second, which is why the last assertion of the next test splits this array.
  const FRAME_AND_PAGE = [
    'GET /app/index/courseClassification/list',
    'GET /app/index/courseType/list',
    'POST /app/index/searchCourse',
  ];

  it('takes them instead of asking again, and the next show asks the server itself', async () => {
    const { platform, page } = setup({ ahead: () => undefined });
    await settle();
    // the start-up asked for page 1 of the first type and classification before the page existed
    expect(requested(platform)).toEqual(FRAME_AND_PAGE);
    page.onLoad({});
    page.onShow();
    await settle();
    // The show adds only the notice request, which the start-up does not send; the other three
    // replies are taken over.
    expect(requested(platform)).toEqual([...FRAME_AND_PAGE, 'GET /app/notification/list/1/99999']);
    expect(listBodies(platform)).toEqual([{ pageSize: 16, pageNo: 1, courseType: 0, courseClassification: 0 }]);
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
    expect(page.state.selectValue).toEqual(CLASSIFICATIONS[0]);

    page.onShow();
    await settle();
    // Skips the first four requests, three from the start-up and one for notices. The early
    // replies are used up, so this show sends all four itself.
    expect(requested(platform).slice(4)).toEqual([FRAME_AND_PAGE[0], 'GET /app/notification/list/1/99999', ...FRAME_AND_PAGE.slice(1)]);
  });

  it('sends them in the order the page does: the types once the classifications are in, page 1 after the types', async () => {
    const classes = deferred();
    const types = deferred();
    // The page is built but not shown in this test, so whatever is requested comes from the
    // start-up alone.
    const { platform } = setup({
      ahead: (p) => {
        p.respond('GET /app/index/courseClassification/list', () => classes.promise);
        p.respond('GET /app/index/courseType/list', () => types.promise);
      },
    });
    await settle();
    expect(requested(platform)).toEqual(FRAME_AND_PAGE.slice(0, 1));
    classes.resolve({ code: 200, data: CLASSIFICATIONS });
    await settle();
    expect(requested(platform)).toEqual(FRAME_AND_PAGE.slice(0, 2));
    types.resolve({ code: 200, data: TYPES });
    await settle();
    expect(requested(platform)).toEqual(FRAME_AND_PAGE);
  });

  it('takes them while they are still on their way', async () => {
    const slow = deferred();
    const { platform, page } = setup({
      ahead: (p) => p.respond('POST /app/index/searchCourse', (req: HttpRequest) => slow.promise.then(() => listReply(3)(req))),
    });
    page.onShow();
    await settle();
    // The list reply is still held back: the page waits for it with placeholders and does not send
    // a request of its own.
    expect(page.showPlaceholders).toBe(true);
    slow.resolve(undefined);
    await settle();
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
    // One request in total, shared by the start-up and the page.
    expect(platform.requestsTo('POST /app/index/searchCourse')).toHaveLength(1);
  });

  it('asks again for a frame request that failed on the way, and then for page 1', async () => {
    const { platform, page } = setup({
      // Answers are given in turn: the start-up gets the connection error, and the page's own
      // attempt gets the types.
      ahead: (p) => p.respond('GET /app/index/courseType/list', new Error('offline'), { code: 200, data: TYPES }),
    });
    page.onShow();
    await settle();
    expect(platform.requestsTo('GET /app/index/courseType/list')).toHaveLength(2);
    // Only one list request, because the start-up stopped at the failed types and had not reached
    // page 1.
    expect(listBodies(platform)).toEqual([{ pageSize: 16, pageNo: 1, courseType: 0, courseClassification: 0 }]);
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
  });

  it('takes a refused frame as it is: the failure message, and a retry asks for everything again', async () => {
    const { platform, page } = setup({
      ahead: (p) => p.respond('GET /app/index/courseClassification/list', { code: 500, msg: 'x' }, { code: 200, data: CLASSIFICATIONS }),
    });
    page.onShow();
    await settle();
    // A refusal is an answer, so the page accepts it and does not ask again by itself, unlike the
    // lost connection in the test before. The second, good reply stays in line for `retry`.
    expect(platform.requestsTo('GET /app/index/courseClassification/list')).toHaveLength(1);
    expect(listBodies(platform)).toEqual([]);
    expect(page.showFailure).toBe(true);
    page.retry();
    await settle();
    expect(listBodies(platform)).toEqual([{ pageSize: 16, pageNo: 1, courseType: 0, courseClassification: 0 }]);
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
  });
});

describe('placeholder cards versus the empty state', () => {
  it('shows placeholders until the first list answers, then the empty state for an empty catalogue', async () => {
    const { platform, page } = setup();
    const list = deferred();
    platform.respond('POST /app/index/searchCourse', () => list.promise);
    // True before the first show as well, so the page does not open with the empty state.
    expect(page.showPlaceholders).toBe(true);
    page.onShow();
    await settle();
    expect(page.showPlaceholders).toBe(true);
    list.resolve({ code: 200, data: { totalPage: 0, list: [] } });
    await settle();
    expect(page.showPlaceholders).toBe(false);
    expect(page.state.courseList).toEqual([]);
  });

  // One case for each point at which loading can end without cards. Placeholders must go in all of
  // them, or the page would seem to load for ever.
  it.each([
    ['the classifications are refused', 'GET /app/index/courseClassification/list', { code: 500, msg: 'x' }],
    ['the course types fail', 'GET /app/index/courseType/list', new Error('offline')],
    ['the list fails', 'POST /app/index/searchCourse', new Error('offline')],
    ['there is no classification', 'GET /app/index/courseClassification/list', { code: 200, data: [] }],
  ])('gives up the placeholders when %s', async (_name, route, answer) => {
    const { platform, page } = setup();
    platform.respond(route, answer);
    page.onShow();
    await settle();
    expect(page.showPlaceholders).toBe(false);
  });

  it('shows placeholders again while another type is loading, not "no videos"', async () => {
    const { platform, page } = await shown();
    const list = deferred();
    platform.respond('POST /app/index/searchCourse', () => list.promise);
    page.tabSelect(1);
    // Checked before settling: the old cards are cleared in the same call as the choice, not when
    // the reply comes.
    expect(page.state.courseList).toEqual([]);
    expect(page.showPlaceholders).toBe(true);
    list.resolve({ code: 200, data: { totalPage: 1, list: [] } });
    await settle();
    expect(page.showPlaceholders).toBe(false);
  });
});

describe('a catalogue that cannot be fetched', () => {
  // Covers the three requests a show needs, failing by connection, by refusal or by a body that is
  // not JSON. A missing classification counts as a failure too, whereas an empty list, tested
  // further down, does not.
  it.each([
    ['no connection for the classifications', 'GET /app/index/courseClassification/list', new Error('offline')],
    ['refused classifications', 'GET /app/index/courseClassification/list', { code: 500, msg: 'x' }],
    ['no classifications', 'GET /app/index/courseClassification/list', { code: 200, data: [] }],
    ['an unreadable type list', 'GET /app/index/courseType/list', '<html>502</html>'],
    ['no connection for the list', 'POST /app/index/searchCourse', new Error('offline')],
    ['a list that is not JSON', 'POST /app/index/searchCourse', '<html>502</html>'],
    ['a refused list', 'POST /app/index/searchCourse', { code: 500, msg: '服务器错误' }],
  ])('says it could not be reached after %s, and a retry brings the cards', async (_name, route, answer) => {
    const { platform, page } = setup();
    platform.respond(route, answer);
    page.onShow();
    await settle();
    expect(page.state.courseList).toEqual([]);
    expect(page.showFailure).toBe(true);
    expect(page.showPlaceholders).toBe(false);
    // Only a reply's own message is toasted; an unreadable body shows no empty toast.
    expect(platform.toasts.map((t) => t.text)).toEqual(
      route.startsWith('POST') && typeof answer === 'object' && !(answer instanceof Error) ? ['服务器错误'] : [],
    );

    // All three routes are put right, whichever one the case broke, because the retry may go
    // through the whole chain again.
    platform.respond('GET /app/index/courseClassification/list', { code: 200, data: CLASSIFICATIONS });
    platform.respond('GET /app/index/courseType/list', { code: 200, data: TYPES });
    platform.respond('POST /app/index/searchCourse', listReply(1));
    page.retry();
    // Before settling: `retry` swaps the failure message for placeholders at once, without waiting
    // for a reply.
    expect(page.showFailure).toBe(false);
    expect(page.showPlaceholders).toBe(true);
    await settle();
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
    expect(page.showFailure).toBe(false);
  });

  it('keeps the empty state for a catalogue that is really empty', async () => {
    const { platform, page } = setup();
    // The server answered, with no pages and no cards; that is the difference from a failure.
    platform.respond('POST /app/index/searchCourse', { code: 200, data: { totalPage: 0, list: [] } });
    page.onShow();
    await settle();
    expect(page.showFailure).toBe(false);
    expect(page.showPlaceholders).toBe(false);
  });

  it('keeps the cards shown when a later reload fails', async () => {
    const { platform, page } = await shown();
    platform.respond('POST /app/index/searchCourse', new Error('offline'));
    page.onPullDownRefresh();
    await settle();
    expect(page.state.courseList).toHaveLength(2);
    // The failure message is for a page with nothing to show; with two cards still there it stays
    // away.
    expect(page.showFailure).toBe(false);
  });

  it('a pull-down after a failed start asks for the whole catalogue again', async () => {
    const { platform, page } = setup();
    platform.respond('GET /app/index/courseClassification/list', new Error('offline'));
    page.onShow();
    await settle();
    platform.respond('GET /app/index/courseClassification/list', { code: 200, data: CLASSIFICATIONS });
    let ended = 0;
    // A failed start left no classification to reload page 1 for, so the pull-down has to begin
    // with the classifications. The callback that ends the indicator still runs exactly once.
    page.onPullDownRefresh(() => (ended += 1));
    await settle();
    expect(ended).toBe(1);
    expect(page.state.courseList).toHaveLength(2);
  });
});

describe('paging and footer', () => {
  it('pages to the last page, then asks nothing more; the last page still reads "load more"', async () => {
    const { platform, page } = await shown({ totalPage: 3 });
    // Notes the footer status before the loop, then twice a round: right after reaching the bottom
    // and once the reply is in. With three pages, rounds one and two load pages 2 and 3; round
    // three finds `nomore` and stays there.
    const trail: string[] = [page.state.status];
    for (let i = 0; i < 3; i += 1) {
      page.onReachBottom();
      trail.push(page.state.status);
      await settle();
      trail.push(page.state.status);
    }
    expect(trail).toEqual(['loadmore', 'loading', 'loadmore', 'loading', 'nomore', 'nomore', 'nomore']);
    expect(listBodies(platform).map((b) => b.pageNo)).toEqual([1, 2, 3]);
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102, 201, 202, 301, 302]);
    // The `nomore` text is the same as the `loadmore` one, so the status has to be checked by its
    // key and not by what the footer reads.
    expect(page.state.loadText).toEqual({ loadmore: '加载更多', loading: '正在加载...', nomore: '加载更多' });
  });

  it.each([
    [1, 'nomore'],
    [0, 'nomore'],
  ])('with totalPage %s the footer is %s at once and the bottom asks nothing', async (totalPage, status) => {
    const { platform, page } = await shown({ totalPage });
    expect(page.state.status).toBe(status);
    page.onReachBottom();
    await settle();
    // The single request is the one from the show itself.
    expect(listBodies(platform)).toHaveLength(1);
  });

  it('asks once while a page is on its way, however often the bottom is reached', async () => {
    const { platform, page } = await shown({ totalPage: 5 });
    page.onReachBottom();
    page.onReachBottom();
    page.onReachBottom();
    await settle();
    // The first call marks a page as on its way, and the two after it are ignored, so page 2 is
    // asked for once and page 3 not at all.
    expect(listBodies(platform).map((b) => b.pageNo)).toEqual([1, 2]);
  });

  it('a chip chosen on page 3 asks for page 1 and replaces the cards', async () => {
    const { platform, page } = await shown({ totalPage: 5 });
    page.onReachBottom();
    await settle();
    page.onReachBottom();
    await settle();
    page.typeSelect(1, CLASSIFICATIONS[1]);
    // The cards of the previous classification go before the new reply is in, so they are not seen
    // under the new chip.
    expect(page.state.courseList).toEqual([]);
    await settle();
    expect(listBodies(platform).at(-1)).toMatchObject({ pageNo: 1, courseClassification: 3 });
    // Classification id 3, page 1: 3 * 1000 + 100 gives 3101 and 3102. `TabCur1` below holds the
    // chip's position, 1, and not that id.
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([3101, 3102]);
    expect(page.state.TabCur1).toBe(1);
  });

  it('drops a reply that answers an earlier choice', async () => {
    const { platform, page } = await shown({ totalPage: 5 });
    const slow = deferred();
    // The first answer, held back, goes to page 2 of the old classification; the second goes to
    // the chip chosen meanwhile.
    platform.respond('POST /app/index/searchCourse', () => slow.promise, listReply(5));
    page.onReachBottom();
    page.typeSelect(3, CLASSIFICATIONS[3]);
    await settle();
    // The late reply arrives after the newer one. Were it taken, 201 and 202 would join the cards
    // of classification 5 and the page number would move on.
    slow.resolve({ code: 200, data: { totalPage: 5, list: [card(201), card(202)] } });
    await settle();
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([5101, 5102]);
    expect(page.state.pageNo).toBe(1);
  });

  it('a refused page shows its message for 1000 ms, keeps the cards and is asked for again next time', async () => {
    const { platform, page } = await shown({ totalPage: 3 });
    platform.respond('POST /app/index/searchCourse', { code: 500, msg: '服务繁忙' }, listReply(3));
    page.onReachBottom();
    await settle();
    expect(platform.toasts.at(-1)).toEqual({ text: '服务繁忙', options: { durationMs: 1000, icon: 'none' } });
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([101, 102]);
    page.onReachBottom();
    await settle();
    // Page 2 appears twice: a refused page does not advance the page number, so the next reach of
    // the bottom asks for the same one and no cards are skipped.
    expect(listBodies(platform).map((b) => b.pageNo)).toEqual([1, 2, 2]);
    expect(page.state.courseList).toHaveLength(4);
  });

  it('pull-down reloads page 1 only and ends the indicator when the reply arrives, even a failed one', async () => {
    const { platform, page } = await shown();
    let ended = 0;
    const before = platform.requests.length;
    page.onPullDownRefresh(() => (ended += 1));
    // The indicator has to last as long as the request, so nothing may have ended it before
    // settling.
    expect(ended).toBe(0);
    await settle();
    // Classifications, types and notices are left alone when a reload has a selection to work
    // with.
    expect(platform.requests.slice(before).map((r) => r.url)).toEqual(['/app/index/searchCourse']);
    expect(ended).toBe(1);
    platform.respond('POST /app/index/searchCourse', new Error('offline'));
    page.onPullDownRefresh(() => (ended += 1));
    await settle();
    expect(ended).toBe(2);
    // A lost connection has no message from a server, so none is shown, but the indicator ended
    // all the same, as the count of 2 proves.
    expect(platform.toasts).toEqual([]);
  });

  it('copes with a list reply without list or with broken entries', async () => {
    const { platform, page } = await shown();
    // Two replies in turn: the first has a null among its entries, which is dropped while card 9
    // is kept; the second has no data at all and reads as an empty last page.
    platform.respond('POST /app/index/searchCourse', { code: 200, data: { totalPage: 1, list: [null, card(9)] } }, { code: 200, data: null });
    page.onPullDownRefresh();
    await settle();
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([9]);
    page.onPullDownRefresh();
    await settle();
    expect(page.state.courseList).toEqual([]);
    expect(page.state.status).toBe('nomore');
  });
});

describe('filter sheet', () => {
  it('Confirm highlights the chip, scrolls the row to it and reloads page 1', async () => {
    const { platform, page } = await shown();
    page.openFilter();
    page.filterPick(3, CLASSIFICATIONS[3]);
    expect(page.isSelected(CLASSIFICATIONS[3])).toBe(true);
    // Picking a chip in the sheet only marks it; the one request so far is from the show, and the
    // reload waits for Confirm.
    expect(listBodies(platform)).toHaveLength(1);
    page.filterConfirm();
    // Position and id are used side by side: `TabCur1` is position 3, while the scroll target is
    // built from id 5.
    expect(page.state).toMatchObject({ showPupop: false, TabCur1: 3, scrollIntoView: 'type5' });
    await settle();
    expect(listBodies(platform).at(-1)).toMatchObject({ pageNo: 1, courseClassification: 5 });
    expect(page.state.courseList.map((c) => c.courseId)).toEqual([5101, 5102]);
  });

  it('Cancel closes without reloading and keeps the classification of the cards shown', async () => {
    const { platform, page } = await shown({ totalPage: 3 });
    page.openFilter();
    page.filterPick(3, CLASSIFICATIONS[3]);
    page.filterCancel();
    // A second cancel, as when the sheet reports its closing again, must leave it closed and the
    // restored selection unchanged.
    page.filterCancel();
    expect(page.state.showPupop).toBe(false);
    expect(page.state.selectValue).toEqual(CLASSIFICATIONS[0]);
    page.onReachBottom();
    await settle();
    // Page 2 still carries classification 0. If the cancelled pick had stuck, cards of
    // classification 5 would be added below those of classification 0.
    expect(listBodies(platform).map((b) => [b.pageNo, b.courseClassification])).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it('Confirm without a tap keeps the chip that matches the classification shown', async () => {
    const { page } = await shown();
    page.typeSelect(1, CLASSIFICATIONS[1]);
    await settle();
    page.openFilter();
    page.filterConfirm();
    // Confirm without a pick works from the classification shown: id 3 is found at position 1,
    // which gives the highlight and the `type3` target.
    expect(page.state).toMatchObject({ TabCur1: 1, scrollIntoView: 'type3' });
  });
});

describe('opening a card', () => {
  it.each([
    ['android', '/me/detail/detail?id=101'],
    ['ios', '/me/detail/detailIOS?id=101'],
  ])('on %s opens %s after checking the drama', async (os, url) => {
    const { platform, page } = await shown({ os });
    // The drama is looked up before the page opens. Both systems send the same lookup; only the
    // detail route differs.
    platform.respond('GET /app/index/course', { code: 200, data: card(101) });
    page.goVideo(page.state.courseList[0]);
    await settle();
    expect(platform.lastRequest('GET /app/index/course')!.url).toContain('courseId=101');
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url });
  });

  it('shows the refusal of the drama check and opens nothing', async () => {
    const { platform, page } = await shown();
    platform.respond('GET /app/index/course', { code: 404, msg: '剧集不存在' });
    page.goVideo(card(101));
    await settle();
    expect(platform.lastToast()).toBe('剧集不存在');
    // The refused lookup stops the path before navigation, and its own message is what the viewer
    // sees.
    expect(platform.navigations).toEqual([]);
  });

  it('in the coming-soon list says "soon" for 1000 ms and opens nothing', async () => {
    const { platform, page } = await shown();
    // Position 2 holds the id `'-2'`, a string, and `remindMode` has to recognise it in that form.
    page.typeSelect(2, CLASSIFICATIONS[2]);
    await settle();
    expect(page.remindMode).toBe(true);
    page.goVideo(page.state.courseList[0]);
    await settle();
    expect(platform.toasts.at(-1)).toEqual({ text: '即将推出，敬请期待', options: { durationMs: 1000, icon: 'none' } });
    // Not even the lookup is sent: the notice comes before the check that opening a card normally
    // begins with.
    expect(platform.requestsTo('GET /app/index/course')).toEqual([]);
    expect(platform.navigations).toEqual([]);
  });
});

describe('start-up permission checks', () => {
  it('on Android asks for storage twice and says once that it is missing', async () => {
    const { platform, page } = setup({ os: 'android' });
    // The storage permission is denied on both attempts, as this answer stays in place for the
    // whole test.
    platform.permissionAnswer = { granted: [], denied: ['android.permission.WRITE_EXTERNAL_STORAGE'] };
    page.onLoad({});
    await settle();
    // Two storage dialogs but one toast: the message waits for the outcome of the second attempt.
    // The notification dialog comes before both.
    expect(platform.toasts.map((t) => t.text)).toEqual(['无存储权限']);
    expect(platform.dialogs.map((d) => (d.options as { content?: string }).content)).toEqual([
      '需要通知权限以便及时接收重要消息',
      '需要存储权限以便保存文件和数据',
      '需要存储权限以便保存文件和数据',
    ]);
  });

  it('elsewhere shows nothing', async () => {
    const { platform, page } = setup({ os: 'ios' });
    page.onLoad({});
    await settle();
    expect(platform.toasts).toEqual([]);
    expect(platform.dialogs).toEqual([]);
  });
});
