/*
 * Drives the list feed's controller against a fake platform and view, with no rendered page. The
 * cases call what the view would call (appear, videoTimeUpdate, getData, ended) and read back
 * player calls, requests and state. Loading alone plays nothing here, so a case that needs a
 * player reports a cell with appear first, and settle lets the pending replies land before
 * anything is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VIDEO_PIP_PLUGIN, type VideoPipOptions } from '@/platform/plugins';
import { ListFeedPage } from './ListFeedPage';
import {
  COLLECT,
  FEED,
  feedApp,
  feedItem,
  feedItems,
  historySent,
  jsonBody,
  openFeedPage,
  settle,
  type FeedSetup,
} from '@/test/feed';

const openList = (setup: FeedSetup) => openFeedPage((ctx) => new ListFeedPage(ctx), setup);

// Some cases swap in a fake clock; left in place, it would hold back the timers of the cases after
// them.
afterEach(() => {
  vi.useRealTimers();
});

describe('the list feed', () => {
  it('sizes cells to the window plus 5 and starts nothing until a cell comes into view', async () => {
    const setup = feedApp();
    const execute = vi.spyOn(setup.ctx.rewardUtil, 'executeReward');
    const page = await openList(setup);
    expect([page.state.cellHeight, page.state.cellWidth]).toEqual([817, 375]);
    // firstItemLoaded is empty in the list feed, so a finished load creates no player and counts
    // no browse step.
    expect(setup.view.handles).toEqual([]);
    expect(execute).not.toHaveBeenCalled();
    expect(setup.platform.requestsTo(COLLECT)).toEqual([]);
  });

  it('a cell coming into view plays from the saved position with one browse step and no history', async () => {
    // startAt accepts only a finite position above zero, so item 3 with its 0 starts at the
    // beginning while the other two resume at 6.5.
    const setup = feedApp({ items: [feedItem(1), feedItem(2), feedItem(3, { viewDuration: 0 })] });
    const execute = vi.spyOn(setup.ctx.rewardUtil, 'executeReward');
    const page = await openList(setup);
    page.appear(1, 0);
    await settle();
    page.videoTimeUpdate(9);
    page.appear(2, 1);
    await settle();
    page.appear(3, 2);
    await settle();
    expect(setup.view.handles.map((h) => [h.viewId, h.calls])).toEqual([
      ['myVideo1', ['play', 'seek:6.5', 'stop']],
      ['myVideo2', ['play', 'seek:6.5', 'stop']],
      ['myVideo3', ['play', 'seek:0']],
    ]);
    expect(execute.mock.calls).toEqual([[5000], [5000], [5000]]);
    // Nine seconds were reported for item 1 before it was left, yet moving between cells records
    // nothing; in this feed ended sends the history.
    expect(setup.platform.requestsTo(COLLECT)).toEqual([]);
    // The same cell reported again is already playing.
    page.appear(3, 2);
    await settle();
    expect(setup.view.handles).toHaveLength(3);
  });

  it('loads captions of the cell that comes into view when the switch is on', async () => {
    const setup = feedApp({ store: { captionsType: true, language: 'zh-CN' } });
    setup.platform.respond('GET /c/1002.zh.srt', '1\n00:00:00,500 --> 00:00:02,000\n你好\n');
    const page = await openList(setup);
    page.appear(2, 1);
    await settle();
    // One second lies inside the cue, which runs from 0.5 to 2 seconds.
    page.videoTimeUpdate(1);
    expect(page.state.subtitle && page.state.subtitle.text).toBe('你好');
  });

  it('pages by number as the end comes near, appends, and stops at the last page', async () => {
    const setup = feedApp({ totalPage: 2 });
    const page = await openList(setup);
    setup.platform.respond(FEED, { code: 200, data: { list: [feedItem(6), feedItem(7)], totalPage: 2 } });
    // The first call raises the page to 2 and sets loading before it returns, so the second call
    // stops at the guard. The third, after the reply, stops because page 2 of 2 is reached.
    page.getData();
    page.getData();
    await settle();
    page.getData();
    await settle();
    expect(setup.platform.requestsTo(FEED).map((r) => jsonBody(r))).toEqual([
      { getDetails: true, pageNo: 1 },
      { getDetails: true, pageNo: 2 },
    ]);
    expect(page.state.videoList.map((i) => i.courseId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a later page that fails is asked for again at the next approach of the end', async () => {
    const setup = feedApp({ totalPage: 3 });
    const page = await openList(setup);
    // The replies are used in turn: page 2 fails, and loadFailed sets the page number back from 2
    // to 1. The next getData therefore asks for page 2 again instead of skipping to 3.
    setup.platform.respond(FEED, new Error('offline'), { code: 200, data: { list: [feedItem(6)], totalPage: 3 } });
    page.getData();
    await settle();
    page.getData();
    await settle();
    expect(setup.platform.requestsTo(FEED).map((r) => jsonBody(r).pageNo)).toEqual([1, 2, 2]);
    expect(page.state.videoList).toHaveLength(6);
  });

  it('hiding stops the player, closes the comments and empties the list 500 ms later; showing reloads', async () => {
    vi.useFakeTimers();
    const setup = feedApp();
    const page = await openList(setup);
    page.appear(1, 0);
    await settle();
    page.onHide();
    expect(setup.view.last!.calls).toContain('stop');
    expect(setup.view.commentsClosed).toBe(1);
    // The list outlives the hide by 500 ms, and onShow then starts over from page 1, which makes
    // the second feed request.
    vi.advanceTimersByTime(500);
    expect(page.state.videoList).toEqual([]);
    page.onShow();
    await settle();
    expect(setup.platform.requestsTo(FEED)).toHaveLength(2);
    expect(page.state.videoList).toHaveLength(5);
  });

  it('auto-advance scrolls to the next cell and does nothing on the last', async () => {
    const setup = feedApp({ items: feedItems(2) });
    const page = await openList(setup);
    page.appear(1, 0);
    page.ended();
    page.appear(2, 1);
    await settle();
    page.ended();
    await settle();
    // Only the first ended scrolls: at index 1 of two items the test 1 < 2 - 1 fails. History is
    // sent before that test, so both episodes are recorded.
    expect(setup.view.scrolls).toEqual([[0 + 1, true]]);
    expect(historySent(setup.platform.requestsTo(COLLECT)).map((h) => h[0])).toEqual([1001, 1002]);
    expect(page.isLast()).toBe(false);
  });

  it('the mini player starts with the playing episode at the last reported time', async () => {
    const setup = feedApp();
    const calls: VideoPipOptions[] = [];
    setup.platform.plugins.register(VIDEO_PIP_PLUGIN, { startPip: (o: VideoPipOptions) => calls.push(o) });
    const page = await openList(setup);
    page.appear(2, 1);
    await settle();
    page.videoTimeUpdate(3.5);
    page.pipChange();
    // pipChange hands over the episode's own videoUrl and the last reported time, whatever quality
    // the viewer has chosen.
    expect(calls).toEqual([{ url: '/v/1002_720.mp4', currentTime: 3.5, isLive: false, isAppGoHome: true }]);
  });

  it('the expand control keeps its caption in the state', async () => {
    const setup = feedApp();
    const page = await openList(setup);
    page.zhankai();
    expect(page.state.zhanKaiText).toBe('收起');
    page.zhankai();
    expect(page.state.zhanKaiText).toBe('展开');
  });

  it('a refusal toasts and goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    const setup = feedApp();
    setup.platform.respond(FEED, { code: 500, msg: 'x' });
    await openList(setup);
    expect(setup.platform.lastToast()).toBe('加载失败');
    // The reply did arrive, with a code other than 200, so it counts as a refusal; one millisecond
    // short of the delay the page must still be open.
    vi.advanceTimersByTime(999);
    expect(setup.platform.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(setup.platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  // The expected links show the ids encoded as JSON and then for the URL: the number 12 stays 12,
  // while the text "12" keeps its quotes as %22. The two kinds of id thus remain distinct in the
  // link.
  it.each([
    { name: 'numeric ids', episodeId: 12, courseId: 5, query: '?courseDetailsId=12&courseId=5' },
    { name: 'text ids', episodeId: '12', courseId: 'a b', query: '?courseDetailsId=%2212%22&courseId=%22a%20b%22' },
  ])('shares through the system with the landing link of $name', async ({ episodeId, courseId, query }) => {
    const item = feedItem(
      5,
      { courseDetailsId: episodeId as never },
      { courseId: courseId as never, title: 'Night Rain' },
    );
    const setup = feedApp({ items: [item] });
    const page = await openList(setup);
    page.share(page.state.videoList[0]);
    await settle();
    expect(setup.platform.shared).toEqual([
      { title: 'Tarvelo·Night Rain', text: 'Tarvelo·Night Rain', url: `/share/index.html${query}` },
    ]);
  });
});
