/*
 * Runs `HistoryListPage` over its three kinds against a fake server whose rows depend on the page
 * number asked for. `setup` wires one kind to its route and hands back the page with readers for
 * what was sent. The tests then scroll, refresh or fail a request, and compare both the row ids
 * and the page numbers requested, so a skipped, repeated or stale page shows up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { deferred, settle } from '@/test/async';
import { HISTORY_KINDS, HistoryListPage } from './HistoryListPage';

/**
 * Ids carry their page: page 1 gives 11 and 12, page 2 gives 21 and 22. The page count stays at 2.
 */
const rows = (req: HttpRequest) => {
  const { pageNo } = JSON.parse(req.body!);
  return { code: 200, data: { totalPage: 2, list: [{ courseId: pageNo * 10 + 1 }, { courseId: pageNo * 10 + 2 }] } };
};

/**
 * Keyed by the kinds themselves, so a new kind without a path here does not compile.
 */
const PATHS: Record<keyof typeof HISTORY_KINDS, string> = {
  collect: '/app/course/operation/selectCourseCollect',
  like: '/app/course/operation/selectCourseLike',
  watched: '/app/course/operation/selectCourseHistory',
};

function setup(kind: keyof typeof HISTORY_KINDS = 'collect') {
  const { platform, ctx } = testApp({ store: { token: 't' } });
  const path = PATHS[kind];
  platform.respond(`POST ${path}`, rows);
  platform.respond('GET /app/index/course', { code: 200, data: {} });
  const page = new HistoryListPage(ctx, HISTORY_KINDS[kind]);
  const bodies = () => platform.requestsTo(`POST ${path}`).map((r) => JSON.parse(r.body!));
  return { platform, page, bodies, path };
}

const ids = (page: HistoryListPage) => page.state.list.map((r) => r.courseId);

describe('history lists', () => {
  it.each([
    ['collect', '我的收藏'],
    ['like', '我的喜欢'],
  ] as const)('%s: titled, paged by 10 and "no more" at the last page', async (kind, title) => {
    const { page, platform, bodies } = setup(kind);
    page.onLoad({});
    await settle();
    expect(platform.titles).toEqual([title]);
    page.onReachBottom();
    await settle();
    // Page 2 of 2 is already in, so this bottom must send no third request and only turn the
    // footer to its last text.
    page.onReachBottom();
    expect(bodies()).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
    ]);
    expect(ids(page)).toEqual([11, 12, 21, 22]);
    expect(page.state.loadText[page.state.status]).toBe('没有更多了');
  });

  it('pull-down replaces the list with page 1 and ends the indicator; a late page 2 is dropped', async () => {
    const { page, platform, path } = setup();
    page.onLoad({});
    await settle();
    const late = deferred();
    // The held answer goes to page 2 and `rows` to the refresh, so the bottom must be reached
    // before the pull-down. Page 2 is released only after the refresh has filled the list; course
    // 99 showing up would mean a stale reply was appended.
    platform.respond(`POST ${path}`, () => late.promise, rows);
    page.onReachBottom();
    const done = vi.fn();
    page.onPullDownRefresh(done);
    await settle();
    late.resolve({ code: 200, data: { totalPage: 2, list: [{ courseId: 99 }] } });
    await settle();
    expect(ids(page)).toEqual([11, 12]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['a transport failure', new Error('offline')],
  ])('keeps the list on %s and asks for the same page again', async (_name, answer) => {
    const { page, platform, path, bodies } = setup();
    page.onLoad({});
    await settle();
    platform.respond(`POST ${path}`, answer, rows);
    page.onReachBottom();
    await settle();
    expect(ids(page)).toEqual([11, 12]);
    expect(platform.toasts).toEqual([]);
    page.onReachBottom();
    await settle();
    // The failed page 2 is asked for again; going on to 3 would leave a gap in the list.
    expect(bodies().map((b) => b.pageNo)).toEqual([1, 2, 2]);
  });

  // The mark may be text or a number, since it is converted before being compared with 1. `over`
  // is read only when `isOver` is null or undefined, and a row with neither becomes NaN, which is
  // not finished.
  it.each([
    [{ courseId: 1, isOver: '1' }, true],
    [{ courseId: 1, over: 1 }, true],
    [{ courseId: 1, isOver: 0 }, false],
    [{ courseId: 1 }, false],
  ])('reads the finished mark of %o', (row, finished) => {
    expect(HistoryListPage.finished(row)).toBe(finished);
  });

  it('opens a row in the player', async () => {
    const { page, platform } = setup('watched');
    page.open({ courseId: 4 });
    await settle();
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/me/detail/detail?id=4' }]);
  });
});
