/*
 * Drives the search page controller against a test platform whose routes answer with canned
 * replies. `setup` registers those replies, builds the page and spies on the reward call. A test
 * then calls the page's methods as a view would and awaits `settle`, because `onLoad` and `search`
 * return before their replies are in. Results are checked on both sides: the state and getters of
 * the page, and the requests, dialogs, navigations and toasts the platform recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Course } from '@tarvelo/contract';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { deferred, settle } from '@/test/async';
import { SearchPage } from './SearchPage';

const card = (courseId: number, title = `D${courseId}`): Course => ({
  courseId,
  title,
  titleImg: '',
  classificationList: [],
  detailsNum: 3,
});

/**
 * The default history has an empty entry between two texts, so the chip filter has something to
 * drop. Pass another reply to load a refused or damaged history instead.
 */
function setup(history: unknown = { code: 200, data: ['甜蜜', '', '总裁'] }) {
  const { platform, ctx } = testApp({ store: { token: 't', userId: 7 } });
  platform.respond('GET /app/search/list', history);
  platform.respond('GET /app/search/clear', { code: 200 });
  // The reply is built from the key that was sent: 'none' gives an empty list, and '总裁' gives the
  // cards '总裁-1' and '总裁-2'. A title on the page therefore tells which search produced it.
  platform.respond('POST /app/index/searchCourse', (req: HttpRequest) => {
    const { key } = JSON.parse(req.body!);
    return {
      code: 200,
      data: { list: key === 'none' ? [] : [card(1, `${key}-1`), card(2, `${key}-2`)], totalPage: 1 },
    };
  });
  platform.respond('GET /app/index/course', { code: 200, data: {} });
  // A spy still runs the real method until a test replaces it, and the test of the started task
  // relies on that.
  const report = vi.spyOn(ctx.rewardUtil, 'executeReward');
  const page = new SearchPage(ctx);
  return { platform, page, report, ctx };
}

const bodies = (platform: ReturnType<typeof setup>['platform']) =>
  platform.requestsTo('POST /app/index/searchCourse').map((r) => JSON.parse(r.body!));

describe('search history', () => {
  it('shows the non-empty entries before the first search, and a chip runs its search at once', async () => {
    const { page, platform } = setup();
    page.onLoad({});
    await settle();
    expect(page.showHistory).toBe(true);
    expect(page.historyChips).toEqual(['甜蜜', '总裁']);

    // No `setKeyword` call comes first: the chip's text becomes the keyword inside `search`
    // itself.
    page.search('总裁');
    await settle();
    expect(page.state.keyword).toBe('总裁');
    expect(page.showHistory).toBe(false);
    expect(bodies(platform)).toEqual([{ key: '总裁', pageSize: 99999, pageNo: 1 }]);
    expect(page.state.courseList.map((c) => c.title)).toEqual(['总裁-1', '总裁-2']);
  });

  // Each row ends with no chips by another path: a code other than 200 returns early, null data is
  // read as an empty list, and `{ k: 1 }` and 3 are filtered out as non-texts.
  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['a reply without a list', { code: 200, data: null }],
    ['a list of non-texts', { code: 200, data: [{ k: 1 }, 3] }],
  ])('shows no history block after %s', async (_name, reply) => {
    const { page } = setup(reply);
    page.onLoad({});
    await settle();
    expect(page.showHistory).toBe(false);
  });

  // `left` is compared with the stored history, not the chips, so after a cancel the empty entry
  // must still be there.
  it.each([
    [true, []],
    [false, ['甜蜜', '', '总裁']],
  ])('clearing confirmed=%s', async (confirm, left) => {
    const { page, platform } = setup();
    page.onLoad({});
    await settle();
    // The answer has to be queued before `clearHistory` runs, which goes no further until the
    // dialog is answered.
    platform.modalAnswers.push({ confirm, cancel: !confirm });
    await page.clearHistory();
    expect(platform.dialogs[0].options).toMatchObject({
      content: '确定清除历史搜索记录？',
      confirmText: '确定',
      cancelText: '取消',
    });
    expect(platform.requestsTo('GET /app/search/clear')).toHaveLength(confirm ? 1 : 0);
    expect(page.state.oldcourseList).toEqual(left);
  });

  it('keeps the history when the clearing is refused', async () => {
    const { page, platform } = setup();
    // Replaces the 200 registered in `setup`. The history is emptied only after a 200, so
    // confirming is not enough.
    platform.respond('GET /app/search/clear', { code: 401 });
    page.onLoad({});
    await settle();
    platform.modalAnswers.push({ confirm: true, cancel: false });
    await page.clearHistory();
    expect(page.historyChips).toEqual(['甜蜜', '总裁']);
  });
});

describe('searching', () => {
  it('reports one search action before each request, repeated searches included', async () => {
    const { page, platform, report } = setup();
    const sentBefore: number[] = [];
    // Notes how many searches had been sent at the moment of each report. The expected 0 then 1
    // means that each report comes before its own request, and that the first request is already
    // out when the second search starts.
    report.mockImplementation(() => sentBefore.push(platform.requestsTo('POST /app/index/searchCourse').length));
    page.setKeyword('甜');
    page.search();
    page.search();
    await settle();
    expect(report.mock.calls).toEqual([[3000], [3000]]);
    expect(sentBefore).toEqual([0, 1]);
    expect(bodies(platform)).toHaveLength(2);
  });

  it('completes a started search task in the reward engine', async () => {
    const { page, ctx } = setup();
    // The task has to be started before the search, so that the real `executeReward` finds one to
    // complete.
    ctx.rewardUtil.startReward(31, 3000);
    page.search('甜');
    await settle();
    expect(ctx.store.get('rewardType3000')).toBe('2');
  });

  it('still searches when the reward report throws', async () => {
    const { page, report } = setup();
    report.mockImplementation(() => {
      throw new Error('broken store');
    });
    // Keeps the warning that `search` logs for the caught error out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.search('甜');
    await settle();
    expect(page.state.courseList).toHaveLength(2);
  });

  it('drops the reply of an older search that arrives after a newer one', async () => {
    const { page, platform } = setup();
    const slow = deferred();
    // Answers are used in order: 'old' gets the promise held open and 'new' an immediate reply, so
    // the replies arrive in the reverse order of the searches.
    platform.respond('POST /app/index/searchCourse', () => slow.promise, {
      code: 200,
      data: { list: [card(9, 'new')] },
    });
    page.search('old');
    page.search('new');
    await settle();
    expect(page.state.courseList.map((c) => c.title)).toEqual(['new']);
    slow.resolve({ code: 200, data: { list: [card(8, 'old')] } });
    await settle();
    expect(page.state.courseList.map((c) => c.title)).toEqual(['new']);
    expect(page.state.searching).toBe(false);
  });

  // The key must not be trimmed, cut, escaped twice or held back when empty.
  it.each([
    ['special characters', '%_\'"😀'],
    ['500 characters', 'x'.repeat(500)],
    ['an empty box', ''],
  ])('sends %s unchanged as the key', async (_name, key) => {
    const { page, platform } = setup();
    page.setKeyword(key);
    page.search();
    await settle();
    expect(bodies(platform)[0].key).toBe(key);
  });

  it('shows the empty state for no results; emptying the box then brings the history back', async () => {
    const { page } = setup();
    page.onLoad({});
    // Starts before the history reply is in. The chips still load meanwhile, but stay hidden until
    // `isSearch` is true again.
    page.search('none');
    expect(page.showEmpty).toBe(false); // still waiting: no "no videos" flash
    await settle();
    expect(page.showEmpty).toBe(true);
    page.setKeyword('');
    expect(page.showHistory).toBe(true);
  });

  it('keeps results on screen when the box is emptied, and keeps them when a later search is refused or cut', async () => {
    const { page, platform } = setup();
    page.search('甜');
    await settle();
    page.setKeyword('');
    // Unlike after an empty result, the two cards on screen keep the page in its results view.
    expect(page.state.isSearch).toBe(false);
    // The search for 'x' takes the refusal and the one for 'y' the lost connection. Neither may
    // clear the cards, leave `searching` on or raise a toast.
    platform.respond('POST /app/index/searchCourse', { code: 500, msg: 'busy' }, new Error('offline'));
    page.search('x');
    await settle();
    page.search('y');
    await settle();
    expect(page.state.courseList).toHaveLength(2);
    expect(page.state.searching).toBe(false);
    expect(platform.toasts).toEqual([]);
  });

  it('opens a result in the player of the system', async () => {
    const { page, platform } = setup();
    page.goVideo(card(5));
    await settle();
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/me/detail/detail?id=5' }]);
  });
});
