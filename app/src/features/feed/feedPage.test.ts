/*
 * Drives the shared feed code through TabFeedPage: which reply is used, what a failed or empty
 * feed reports, what unloading stops, when the description is measured and how the comment count
 * comes back. Each test builds its own app and opens a page on it. An answer set before the page
 * opens shapes the first load; one set afterwards meets only the later retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabFeedPage } from './TabFeedPage';
import { FEED, feedApp, feedItems, openFeedPage, settle, type FeedSetup } from '@/test/feed';

/** What both feed layouts share, seen through the tab layout. */
const openFeed = (setup: FeedSetup) => openFeedPage((ctx) => new TabFeedPage(ctx), setup);

afterEach(() => {
  // Without this, the fake clock of the description tests would carry over into later tests.
  vi.useRealTimers();
});

describe('the feed request', () => {
  it('takes only the newest answer when an older one arrives after it', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    let answerOlder!: () => void;
    setup.platform.respond(
      FEED,
      () => new Promise((resolve) => (answerOlder = () => resolve({ code: 200, data: { list: feedItems(2), totalPage: 1 } }))),
      { code: 200, data: { list: feedItems(3), totalPage: 1 } },
    );
    // getDataList takes its ticket before its first await, so the second call has already outdated
    // the first when either reply arrives.
    const older = page.retry();
    const newer = page.retry();
    await newer;
    answerOlder();
    await older;
    await settle();
    expect(page.state.videoList.map((i) => i.courseId)).toEqual([1, 2, 3]);
  });

  it.each([
    ['unreachable', new Error('offline'), '无法访问'],
    ['empty', { code: 200, data: { list: [], totalPage: 1 } }, '暂无视频'],
    ['refused', { code: 500, msg: 'no' }, '加载失败'],
  ])('says why there is nothing to show when the feed is %s', async (status, answer, text) => {
    const setup = feedApp();
    setup.platform.respond(FEED, answer);
    const page = await openFeed(setup);
    expect(page.state.loadStatus).toBe(status);
    expect(page.failureText).toBe(text);
  });

  it('keeps the list it shows when a later request fails, and says nothing in place of it', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    setup.platform.respond(FEED, new Error('offline'));
    await page.retry();
    // The status gives way to a failure only when the list is empty, so five items keep it at
    // 'ready'.
    expect(page.state.videoList).toHaveLength(5);
    expect(page.state.loadStatus).toBe('ready');
    expect(page.failureText).toBe('');
  });

  it('after the page is closed, stops its player and starts nothing from a late answer', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    const playing = setup.view.last!;
    let answer!: () => void;
    setup.platform.respond(FEED, () => new Promise((resolve) => (answer = () => resolve({ code: 200, data: { list: feedItems(2), totalPage: 1 } }))));
    const late = page.retry();
    // Unloading while the request is in flight makes acceptsReply turn the reply down, so
    // startItem never runs and no second handle is bound.
    page.onUnload();
    answer();
    await late;
    await settle();
    expect(playing.calls.at(-1)).toBe('stop');
    expect(setup.view.handles).toHaveLength(1);
    expect(page.state.videoList.map((i) => i.courseId)).not.toEqual([1, 2]);
  });
});

describe('the description', () => {
  // The limit itself is excluded: 16 > 15 shows the control, 15 does not, and null means nothing
  // was measured.
  it.each([
    [36, true],
    [16, true],
    [15, false],
    [null, false],
  ])('measured at %s px 300 ms after an item starts shows the expand control: %s', async (height, shown) => {
    // Set before the page opens, because starting the first item already schedules the
    // measurement.
    vi.useFakeTimers();
    const setup = feedApp();
    setup.view.descriptionHeight = height;
    const page = await openFeed(setup);
    // Seeded with the opposite value, so the check at 299 ms proves nothing was written early.
    page.state.showExpandButton = !shown;
    await vi.advanceTimersByTimeAsync(299);
    expect(page.state.showExpandButton).toBe(!shown);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.showExpandButton).toBe(shown);
  });

  it('is measured again when the controls come and go', async () => {
    vi.useFakeTimers();
    const setup = feedApp();
    const page = await openFeed(setup);
    // Lets the measurement from the item's start finish, so the next one can only come from
    // controlstoggles.
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.showExpandButton).toBe(true);
    setup.view.descriptionHeight = 12;
    page.controlstoggles(false);
    expect(page.state.showControls).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.showExpandButton).toBe(false);
  });
});

describe('the comment count', () => {
  it('keeps the count the sheet hands back, and ignores one that is not a number', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    page.commentBack(7);
    expect(page.currentItem?.appCourseDetailsVO?.commentNum).toBe(7);
    // commentBack stores finite numbers only, so NaN leaves the 7 in place.
    page.commentBack(Number.NaN);
    expect(page.currentItem?.appCourseDetailsVO?.commentNum).toBe(7);
  });
});
