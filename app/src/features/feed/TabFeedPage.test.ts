/*
 * Drives the tab feed's controller through loading, swiping, reactions, hiding and showing,
 * against a fake platform and view. The cases call the controller as the pager and player would,
 * then read the player handles, the requests sent, the stored values and the toasts. Unlike the
 * list feed, this one starts its first item as soon as the feed is in, so the opening already
 * leaves a player handle and, for a signed-in viewer, a browse step and a history entry. Later
 * checks have to allow for those, by counting from a mark or by spying only after the opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedItem } from '@tarvelo/contract';
import type { HttpRequest } from '@/platform/types';
import { TabFeedPage } from './TabFeedPage';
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

const openFeed = (setup: FeedSetup) => openFeedPage((ctx) => new TabFeedPage(ctx), setup);

/**
 * The spies let the real methods run, so stored task counters still move. Where they are set
 * decides what they see: placed before openFeed they catch the first item's browse step, placed
 * after it they start empty.
 */
function rewardSpies(setup: FeedSetup) {
  return {
    execute: vi.spyOn(setup.ctx.rewardUtil, 'executeReward'),
    pause: vi.spyOn(setup.ctx.rewardUtil, 'rewardPauseFun'),
  };
}

// Undoes the fake clock that some cases install, so that the next case runs on real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('the tab feed loads and plays', () => {
  it('asks with the single field, darkens the tab bar and plays the first item with one browse step and its history', async () => {
    const setup = feedApp();
    const spies = rewardSpies(setup);
    const page = await openFeed(setup);

    expect(setup.platform.requestsTo(FEED).map((r) => jsonBody(r))).toEqual([{ getDetails: true }]);
    expect(setup.platform.tabBarColors).toEqual(['#1D1D1D']);
    expect(page.state.videoList.map((i) => i.courseId)).toEqual([1, 2, 3, 4, 5]);
    expect(page.state.videoList.every((i) => i.autoPlay === true)).toBe(true);
    expect(page.state.isShowVideo).toBe(1);
    // The tab feed starts an item at 0, where the list feed resumes at the viewer's saved
    // position.
    expect(setup.view.handles.map((h) => [h.viewId, h.calls])).toEqual([['myVideo1', ['play', 'seek:0']]]);
    expect(spies.execute.mock.calls).toEqual([[5000]]);
    // Each entry reads as episode id, drama id and position in seconds.
    expect(historySent(setup.platform.requestsTo(COLLECT))).toEqual([[1001, 1, 0]]);
  });

  // With nothing stored, 720 is chosen and written back. A stored value is left as it is, even
  // 999, which matches no source and plays index 3, the 1080 one.
  it.each([
    { stored: undefined, written: 720, nowQua: 2, source: '/v/1001_720.mp4' },
    { stored: 1080, written: undefined, nowQua: 3, source: '/v/1001_1080.mp4' },
    { stored: 360, written: undefined, nowQua: 0, source: '/v/1001_360.mp4' },
    { stored: 999, written: undefined, nowQua: 3, source: '/v/1001_1080.mp4' },
  ])('quality: stored $stored plays index $nowQua', async ({ stored, written, nowQua, source }) => {
    const setup = feedApp({ store: stored === undefined ? {} : { definition: stored } });
    const page = await openFeed(setup);
    expect(page.state.nowQua).toBe(nowQua);
    expect(page.sourceOf(page.currentItem)).toBe(source);
    expect(setup.platform.storeWrites.filter((w) => w.key === 'definition').map((w) => w.value)).toEqual(
      written === undefined ? [] : [written],
    );
  });

  it('changing quality stores it and keeps the viewer at their place in the new source', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    page.videoTimeUpdate(3.25);
    page.settings.changeQuality(0);
    await settle();
    expect(setup.ctx.store.get('definition')).toBe(360);
    expect(page.sourceOf(page.currentItem)).toBe('/v/1001_360.mp4');
    // The same handle goes on with the new source: it is first moved to the last reported 3.25
    // seconds and then played again, so the viewer doesn't fall back to the start.
    expect(setup.view.last!.calls).toEqual(['play', 'seek:0', 'seek:3.25', 'play']);
  });
});

describe('speed', () => {
  it('a chosen speed is toasted, not stored, and goes on with the next item', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    // Taken after the opening, which makes store writes of its own, such as the default quality.
    const writes = setup.platform.storeWrites.length;
    page.settings.BsChange(3);
    expect(setup.view.last!.calls.at(-1)).toBe('rate:1.5');
    expect(setup.platform.toasts.at(-1)).toEqual({
      text: '已切换1.5速播放',
      options: { icon: 'none', durationMs: 2000 },
    });
    expect(setup.platform.storeWrites).toHaveLength(writes);
    page.change(1);
    await settle();
    // The next item has a handle of its own, and the speed is set on it before play, so it doesn't
    // begin at normal speed.
    expect(setup.view.last!.calls).toEqual(['rate:1.5', 'play', 'seek:0']);
  });
});

describe('swiping', () => {
  it("from item 3 to 4 sends item 3's history with item 3's time, then starts item 4 with one browse step", async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    page.change(1);
    page.change(2);
    await settle();
    // The requests so far belong to the opening and the two swipes to item 3; slicing from this
    // mark leaves only what the next steps send.
    const before = setup.platform.requestsTo(COLLECT).length;
    // What had been sent when the browse step was reported.
    const sentAtBrowse: number[] = [];
    // This replaces the real method with one that notes how many history requests had left at that
    // moment. The expected [1] therefore proves two things: a single browse step, and its place
    // after the history.
    vi.spyOn(setup.ctx.rewardUtil, 'executeReward').mockImplementation((type) => {
      if (type === 5000) sentAtBrowse.push(setup.platform.requestsTo(COLLECT).length - before);
    });
    page.videoTimeUpdate(7.5);

    page.change(3);
    // Checked without settling: the history has to leave within change itself, while the last time
    // still belongs to item 3.
    expect(historySent(setup.platform.requestsTo(COLLECT).slice(before))).toEqual([[1003, 3, 7.5]]);
    // One browse step, after the history of the item left was on its way.
    expect(sentAtBrowse).toEqual([1]);
    await settle();

    // The last two handles are those of the item left and of the item just started.
    const [old, fresh] = setup.view.handles.slice(-2);
    expect(old.calls).toContain('stop');
    expect(fresh.viewId).toBe('myVideo4');
    expect(page.state.current).toBe(3);
    // A pause right after the switch belongs to item 4 and starts from zero, not from item 3's 7.5.
    page.videoPause();
    await settle();
    expect(historySent(setup.platform.requestsTo(COLLECT).slice(before))).toEqual([
      [1003, 3, 7.5],
      [1004, 4, 0],
    ]);
  });

  // The opening counts the first item and each change one more, so three items give 1 + 2 = 3. Six
  // items would give 6, but the counter stays at 5.
  it.each([
    { items: 3, counter: 3 },
    { items: 6, counter: 5 },
  ])('through $items items leaves a started browse task at $counter', async ({ items, counter }) => {
    const setup = feedApp({ items: feedItems(items) });
    // Started before the feed opens, as the first item already counts towards the task.
    setup.ctx.rewardUtil.startReward(77, 5000);
    const page = await openFeed(setup);
    for (let k = 1; k < items; k += 1) page.change(k);
    expect(setup.ctx.store.get('rewardType5000')).toBe(counter);
  });

  it('signed out: loads, swipes, plays and pauses send no history and report nothing', async () => {
    const setup = feedApp({ signedIn: false });
    // Set before the opening, so a browse step wrongly counted for the first item would show up
    // too.
    const spies = rewardSpies(setup);
    const page = await openFeed(setup);
    page.videoPlay();
    page.videoTimeUpdate(2);
    page.change(1);
    page.videoPause();
    page.ended();
    await settle();
    expect(setup.platform.requestsTo(COLLECT)).toEqual([]);
    expect(spies.execute).not.toHaveBeenCalled();
    expect(spies.pause).not.toHaveBeenCalled();
  });

  it('signed in: play starts the watch task, pause reports it and records history', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    const spies = rewardSpies(setup);
    page.videoPlay();
    page.videoTimeUpdate(4);
    page.videoPause();
    await settle();
    // Only the watch task's 4000 is seen, because the spies came after the opening had made its
    // 5000 call.
    expect(spies.execute.mock.calls).toEqual([[4000]]);
    expect(spies.pause).toHaveBeenCalledTimes(1);
    // The last entry is the one from the pause; the opening had already recorded the same episode
    // at 0.
    expect(historySent(setup.platform.requestsTo(COLLECT)).at(-1)).toEqual([1001, 1, 4]);
  });

  it.each([
    ['the clip ends', (page: TabFeedPage) => page.ended()],
    ['the feed is covered', (page: TabFeedPage) => page.onHide()],
  ])('the watching task counts playing time only: idle time after %s adds nothing', async (_name, stop) => {
    // A single item keeps ended from moving on to another video, which would start playing in the
    // idle time.
    const setup = feedApp({ items: feedItems(1) });
    const page = await openFeed(setup);
    // Only Date is faked, so the clock can be moved by hand without running any timers.
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 10).getTime(), toFake: ['Date'] });
    setup.ctx.rewardUtil.startReward(88, 4000);
    page.videoPlay();
    vi.setSystemTime(Date.now() + 5_000);
    stop(page);
    vi.setSystemTime(Date.now() + 270_000);
    page.videoPlay();
    vi.setSystemTime(Date.now() + 30_000);
    page.videoPause();
    // Five seconds before the stop and thirty after the second play make 35,000 ms. Were the 270
    // idle seconds counted, it would be 305,000. The empty startTime shows that no stretch is
    // being timed after the pause.
    expect(setup.ctx.store.get('rewardType4000')).toEqual({ startTime: '', saveTime: 35_000 });
  });

  it('ignores the pager while another page lies over the feed, and repeats of the playing page', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    // Index 0 is already playing, so this must not start it again; a second start would add a
    // handle.
    page.change(0);
    page.onHide();
    page.change(2);
    await settle();
    expect(page.state.current).toBe(0);
    // One handle, from the opening: neither the repeat nor the change made while hidden created
    // another.
    expect(setup.view.handles).toHaveLength(1);
  });
});

describe('the end of an item', () => {
  // The page asks the view to scroll and starts the next item with a handle of its own, so the end
  // of a clip and a swipe lead to the same state.
  it('moves on to the next page, which starts as on a swipe', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    page.ended();
    await settle();
    expect(page.state.current).toBe(1);
    expect(setup.view.scrolls).toEqual([[1, true]]);
    expect(setup.view.last!.viewId).toBe('myVideo2');
  });

  it('on the last item pauses and says it was the last', async () => {
    const setup = feedApp({ items: feedItems(2) });
    const page = await openFeed(setup);
    page.change(1);
    await settle();
    page.ended();
    expect(setup.view.last!.calls).toContain('pause');
    expect(setup.platform.toasts.at(-1)).toEqual({
      text: '已经是最后一个视频了',
      options: { icon: 'none', durationMs: 2000 },
    });
    expect(page.state.current).toBe(1);
    // Here isLast depends on the index it is given, whereas the list feed answers false for every
    // item.
    expect(page.isLast(1)).toBe(true);
    expect(page.isLast(0)).toBe(false);
  });
});

describe('pages of the feed', () => {
  /** The server's shuffled feed in pages of 10: page n holds dramas 10(n-1)+1 … 10n. */
  function pagedFeed(totalPage: number, answer: (pageNo: number) => unknown = () => undefined) {
    const setup = feedApp({ totalPage });
    setup.platform.respond(FEED, (req: HttpRequest) => {
      // The first request carries no page number, so a missing one is read as page 1.
      const pageNo = Number(jsonBody(req).pageNo ?? 1);
      // A case can replace the reply of chosen pages; undefined means the ordinary page of ten.
      const special = answer(pageNo);
      if (special !== undefined) return special;
      const items = Array.from({ length: 10 }, (_, i) => feedItem((pageNo - 1) * 10 + i + 1));
      return { code: 200, msg: 'ok', data: { list: items, totalPage } };
    });
    return setup;
  }
  const pagesAsked = (setup: FeedSetup) => setup.platform.requestsTo(FEED).map((r) => jsonBody(r).pageNo ?? 1);

  it('asks for the next page as the viewer nears the end, for as long as the server has pages', async () => {
    const setup = pagedFeed(3);
    const page = await openFeed(setup);
    expect(setup.platform.requestsTo(FEED).map((r) => jsonBody(r))).toEqual([{ getDetails: true }]);
    // Index 6 still has three of the ten items after it, and nothing is asked for yet.
    for (let index = 1; index <= 6; index += 1) page.change(index);
    await settle();
    expect(pagesAsked(setup)).toEqual([1]);
    page.change(7);
    // Both changes come before page 2 has arrived, and still only one request for it goes out.
    page.change(8);
    await settle();
    expect(pagesAsked(setup)).toEqual([1, 2]);
    expect(jsonBody(setup.platform.lastRequest(FEED))).toEqual({ getDetails: true, pageNo: 2 });
    expect(page.state.videoList).toHaveLength(20);
    // Index 19 is the last of the 20 items now loaded. Page 3 has to settle before the loop below,
    // since indexes from 20 on don't exist until then.
    for (let index = 9; index <= 19; index += 1) page.change(index);
    await settle();
    for (let index = 20; index <= 29; index += 1) page.change(index);
    await settle();
    expect(pagesAsked(setup)).toEqual([1, 2, 3]);
    // Numbers 1 to 30 in order show that each page was appended once, with no gap and no repeat.
    expect(page.state.videoList.map((i) => i.courseId)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(page.state.current).toBe(29);
    // No page 4: the end of the last page is the last video.
    page.ended();
    expect(setup.platform.lastToast()).toBe('已经是最后一个视频了');
  });

  it('an item ending at the end of a page that is still on its way goes on once it arrives', async () => {
    let release: (() => void) | null = null;
    const setup = pagedFeed(2);
    const page = await openFeed(setup);
    // The promise runs its callback at once, so release is set before the held reply below can
    // need it.
    const later = new Promise<void>((resolve) => (release = resolve));
    // Installed after the opening, so page 1 came from the ordinary reply and page 2 alone waits
    // for release.
    setup.platform.respond(FEED, async (req: HttpRequest) => {
      const pageNo = Number(jsonBody(req).pageNo ?? 1);
      if (pageNo === 2) await later;
      const items = Array.from({ length: 10 }, (_, i) => feedItem((pageNo - 1) * 10 + i + 1));
      return { code: 200, msg: 'ok', data: { list: items, totalPage: 2 } };
    });
    // Index 9 is the last loaded item, and reaching it sends the request for page 2, which is now
    // held back.
    page.change(9);
    await settle();
    page.ended();
    // Another page is still to come, so the end of item 10 must not be announced as the end of the
    // feed.
    expect(setup.platform.toasts.map((t) => t.text)).not.toContain('已经是最后一个视频了');
    release!();
    await settle();
    // The move that ended asked for is made once the items are there: index 10 is the first item
    // of page 2, drama 11.
    expect(page.state.current).toBe(10);
    expect(setup.view.scrolls.at(-1)).toEqual([10, true]);
    expect(setup.view.last!.viewId).toBe('myVideo11');
  });

  it('a next page that fails is asked for again at the next change', async () => {
    let fail = true;
    // The flag is read at every request, so clearing it later lets the same page succeed on the
    // second try.
    const setup = pagedFeed(2, (pageNo) => (pageNo === 2 && fail ? new Error('offline') : undefined));
    const page = await openFeed(setup);
    page.change(8);
    await settle();
    expect(page.state.videoList).toHaveLength(10);
    fail = false;
    page.change(9);
    await settle();
    // The failed page 2 is asked for again rather than skipped, and the ten items already loaded
    // stay in the list meanwhile.
    expect(pagesAsked(setup)).toEqual([1, 2, 2]);
    expect(page.state.videoList).toHaveLength(20);
  });
});

describe('the expand control', () => {
  // Whether the text is cut decides when the view can tell: a height of 18 with cut false hides
  // the control. When cut is null the height decides, and the same 18 shows it because it is above
  // 15. Without a box there is nothing to expand.
  it.each([
    { name: 'a one-line description', height: 18, cut: false, shown: false },
    { name: 'a description cut at its two lines', height: 36, cut: true, shown: true },
    { name: 'a view that cannot tell, above 15', height: 18, cut: null, shown: true },
    { name: 'no description box', height: null, cut: null, shown: false },
  ])('$name: shown $shown', async ({ height, cut, shown }) => {
    vi.useFakeTimers();
    const setup = feedApp();
    setup.view.descriptionHeight = height;
    setup.view.descriptionCut = cut;
    const page = new TabFeedPage(setup.ctx);
    page.attachView(setup.view);
    page.onLoad({});
    page.onShow();
    // The async variant also lets promises run between timers, so the feed's reply can land before
    // the description is measured.
    await vi.advanceTimersByTimeAsync(400);
    expect(page.state.showExpandButton).toBe(shown);
  });
});

describe('like and favourite', () => {
  it('liking twice leaves the heart and the count as they were', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    const episode = page.state.videoList[0].appCourseDetailsVO!;
    await page.dianzan(page.state.videoList[0]);
    expect([episode.isGood, episode.goodNum]).toEqual([1, 10]);
    await page.dianzan(page.state.videoList[0]);
    expect([episode.isGood, episode.goodNum]).toEqual([0, 9]);
    // The request that takes the like back names the item and the kind, 2 for a like, but not
    // whether it sets or clears it.
    expect(jsonBody(setup.platform.lastRequest(COLLECT))).toEqual({ classify: 2, courseDetailsId: 1001, courseId: 1 });
  });

  it('adding a favourite reports the favourite task, removing it reports nothing', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    // Set after the opening, so the first item's browse step doesn't appear among the calls.
    const spies = rewardSpies(setup);
    const item = page.state.videoList[2];
    await page.shoucang(item);
    expect(item.appCourseDetailsVO!.isCollect).toBe(1);
    expect(spies.execute.mock.calls).toEqual([[6000]]);
    await page.shoucang(item);
    expect(item.appCourseDetailsVO!.isCollect).toBe(0);
    // Still the single call from adding: the removal goes to the server as well but must not count
    // for the task again.
    expect(spies.execute.mock.calls).toEqual([[6000]]);
    expect(jsonBody(setup.platform.lastRequest(COLLECT))).toEqual({ classify: 1, courseDetailsId: 1003, courseId: 3 });
  });

  it('a started favourite task is done after an added favourite', async () => {
    const setup = feedApp();
    setup.ctx.rewardUtil.startReward(5, 6000);
    const page = await openFeed(setup);
    await page.shoucang(page.state.videoList[0]);
    // The finished task is stored as the text '2', so a comparison with the number 2 would fail.
    expect(setup.ctx.store.get('rewardType6000')).toBe('2');
  });

  it.each([
    { name: 'like', act: (p: TabFeedPage) => p.dianzan() },
    { name: 'favourite', act: (p: TabFeedPage) => p.shoucang() },
  ])('a refused $name goes to the shared reaction and changes no flag', async ({ act }) => {
    vi.useFakeTimers();
    const setup = feedApp({ signedIn: false });
    const page = await openFeed(setup);
    setup.platform.respond(COLLECT, { code: 99991, msg: '未登录' });
    const spies = rewardSpies(setup);
    // A copy is needed here: the object in the state would change along with any flag and then
    // compare equal to itself.
    const before = { ...page.state.videoList[0].appCourseDetailsVO };
    // Called without an item, both actions fall back on the one that is playing.
    await act(page);
    await settle();
    // The refusal has landed by now, but the way to the login page goes through a timer, which
    // stands still until the fake clock is moved.
    vi.advanceTimersByTime(600);
    expect(page.state.videoList[0].appCourseDetailsVO).toEqual(before);
    expect(setup.platform.navigations.map((n) => n.url)).toContain('/pages/login/login');
    expect(spies.execute).not.toHaveBeenCalled();
  });
});

describe('the episode selector and the drama', () => {
  it('coming back from the selector resumes the same item where it paused, without asking again', async () => {
    vi.useFakeTimers();
    const setup = feedApp();
    const page = await openFeed(setup);
    page.change(2);
    await settle();
    // Opening the selector makes the next hide a temporary one, in which the player is paused but
    // kept.
    page.openShow(page.state.videoList[2]);
    expect(setup.platform.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/me/detail/detailPopop?sort=1&courseDetailId=1003&courseId=3',
    });
    const handle = setup.view.last!;
    page.onHide();
    await settle();
    // Twice the 500 ms after which an ordinary hide empties the list, so a clearing still pending
    // would show.
    vi.advanceTimersByTime(1000);
    expect(page.state.videoList).toHaveLength(5);
    expect(page.state.videoContext).not.toBeNull();

    page.onShow();
    await settle();
    // No stop and no second seek: the kept player simply goes on from where it was paused.
    expect(handle.calls).toEqual(['play', 'seek:0', 'pause', 'pause', 'play']);
    expect(page.state.current).toBe(2);
    expect(setup.platform.requestsTo(FEED)).toHaveLength(1);
    // Dark while the feed shows, light once it is hidden, and dark again on the return.
    expect(setup.platform.tabBarColors).toEqual(['#1D1D1D', '#FFFFFF', '#1D1D1D']);
    // The next hide is an ordinary one again.
    page.onHide();
    await settle();
    expect(page.state.videoContext).toBeNull();
  });

  it('coming back from the full drama shows a freshly loaded feed from the first item', async () => {
    vi.useFakeTimers();
    const setup = feedApp();
    setup.platform.respond('GET /app/index/course', { code: 200, msg: 'ok', data: { courseId: 3, detailsVOList: [] } });
    const page = await openFeed(setup);
    page.change(2);
    await settle();
    await page.goCourse(page.state.videoList[2]);
    expect(setup.platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/me/detail/detail?id=3' });
    page.onHide();
    await settle();
    // Unlike the selector, the full drama leaves an ordinary hide behind: the player is stopped
    // and given up, and the list is emptied 500 ms later.
    expect(setup.view.last!.calls.slice(-2)).toEqual(['pause', 'stop']);
    expect(page.state.videoContext).toBeNull();
    vi.advanceTimersByTime(500);
    expect(page.state.videoList).toEqual([]);

    // The reversed order tells the new reply from the old one: the first item must now be drama 3.
    setup.platform.respond(FEED, { code: 200, msg: 'ok', data: { list: feedItems(3).reverse(), totalPage: 1 } });
    page.onShow();
    await settle();
    expect(page.state.current).toBe(0);
    expect(page.state.videoList.map((i) => i.courseId)).toEqual([3, 2, 1]);
    expect(setup.view.last!.viewId).toBe('myVideo3');
  });

  it('a show within 500 ms of a hide keeps the list it loads', async () => {
    vi.useFakeTimers();
    const setup = feedApp();
    const page = await openFeed(setup);
    page.onHide();
    vi.advanceTimersByTime(200);
    // Only 200 of the 500 ms have passed, so the clearing from the hide is still due and must not
    // empty the list that this show loads.
    page.onShow();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(page.state.videoList).toHaveLength(5);
    expect(page.state.videoContext).not.toBeNull();
  });

  it('a feed answer arriving after the page was hidden starts nothing', async () => {
    const setup = feedApp();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    setup.platform.respond(FEED, async () => {
      await held;
      return { code: 200, msg: 'ok', data: { list: feedItems(2), totalPage: 1 } };
    });
    // The page is driven by hand, so that the hide falls between sending the request and receiving
    // its answer.
    const page = new TabFeedPage(setup.ctx);
    page.attachView(setup.view);
    page.onLoad({});
    page.onShow();
    page.onHide();
    release();
    await settle();
    // The late answer may still be taken in, but no player may start on a page the viewer has
    // left.
    expect(setup.view.handles).toEqual([]);
  });
});

describe('comments, share and captions', () => {
  it('opens the comment sheet for the item and keeps the count it hands back', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    page.comment(page.currentItem);
    // The sheet is given the episode id, the drama id and the current number of comments.
    expect(setup.view.comments).toEqual([[1001, 1, 4]]);
    page.commentBack(7);
    expect(page.currentItem!.appCourseDetailsVO!.commentNum).toBe(7);
  });

  it('each share target opens the system share with the drama and its link', async () => {
    const setup = feedApp();
    const page = await openFeed(setup);
    // Without an item the share is about the playing one, here drama 1.
    page.share();
    expect(page.state.showShare).toBe(true);
    page.shareTo('WhatsApp');
    await settle();
    expect(page.state.showShare).toBe(false);
    // The chosen target leaves no trace in what is handed over: title, text and link go to the
    // system's own share.
    expect(setup.platform.shared).toEqual([
      { title: 'Tarvelo·Drama 1', text: 'Tarvelo·Drama 1', url: '/share/index.html?courseDetailsId=1001&courseId=1' },
    ]);
  });

  it("the captions switch stores its state and shows the playing item's cues in the UI language", async () => {
    const setup = feedApp({ store: { language: 'en' } });
    setup.platform.respond('GET /c/1002.en.srt', '1\n00:00:01,000 --> 00:00:03,000\nHello there\n');
    const page = await openFeed(setup);
    page.change(1);
    // Turned on while item 2 is already playing, so its captions have to be loaded at once and not
    // with the next item.
    page.settings.captionsChange(true);
    await settle();
    expect(setup.ctx.store.get('captionsType')).toBe(true);
    page.videoTimeUpdate(2);
    expect(page.state.subtitle && page.state.subtitle.text).toBe('Hello there');
    page.settings.captionsChange(false);
    // 2.5 seconds is still inside the cue, which lasts until 3, so the empty text can come only
    // from the switch.
    page.videoTimeUpdate(2.5);
    expect(page.state.subtitle).toBe('');
  });
});

describe('bad input', () => {
  const noEpisode = feedItem(9, null);
  // An answer without usable items ends as 'empty', while no answer or one that can't be read ends
  // as 'unreachable'. Entries that aren't records are dropped one by one: of null, 3 and an item,
  // the item stays. None of these cases shows a toast.
  it.each<{ name: string; reply: unknown; status: string; items: number }>([
    { name: 'no list', reply: { code: 200, data: { totalPage: 1 } }, status: 'empty', items: 0 },
    { name: 'no data', reply: { code: 200 }, status: 'empty', items: 0 },
    {
      name: 'totalPage 0 and an empty list',
      reply: { code: 200, data: { list: [], totalPage: 0 } },
      status: 'empty',
      items: 0,
    },
    {
      name: 'a list that is not a list',
      reply: { code: 200, data: { list: 'x', totalPage: 1 } },
      status: 'empty',
      items: 0,
    },
    {
      name: 'entries that are not records',
      reply: { code: 200, data: { list: [null, 3, feedItem(1)] } },
      status: 'ready',
      items: 1,
    },
    { name: 'a body that is not JSON', reply: '<html>502</html>', status: 'unreachable', items: 0 },
    { name: 'a transport failure', reply: new Error('offline'), status: 'unreachable', items: 0 },
    {
      name: '500 items',
      reply: { code: 200, data: { list: Array.from({ length: 500 }, (_, i) => feedItem(i + 1)), totalPage: 1 } },
      status: 'ready',
      items: 500,
    },
  ])('$name: a quiet fallback', async ({ reply, status, items }) => {
    const setup = feedApp();
    setup.platform.respond(FEED, reply);
    const page = await openFeed(setup);
    expect(page.state.loadStatus).toBe(status);
    expect(page.state.videoList).toHaveLength(items);
    expect(setup.platform.toasts).toEqual([]);
  });

  it('a refusal toasts and the tab stays where it is', async () => {
    vi.useFakeTimers();
    const setup = feedApp();
    setup.platform.respond(FEED, { code: 500, msg: 'boom' });
    const page = await openFeed(setup);
    // Well past the 1000 ms after which the list feed goes back; a tab has to stay where it is.
    vi.advanceTimersByTime(2000);
    expect(setup.platform.lastToast()).toBe('加载失败');
    expect(page.failureText).toBe('加载失败');
    expect(setup.platform.navigations).toEqual([]);
  });

  it('a retry after a failure loads and plays', async () => {
    const setup = feedApp();
    // The replies are used in turn, so the opening fails and the retry gets the list.
    setup.platform.respond(FEED, new Error('offline'), { code: 200, data: { list: feedItems(2), totalPage: 1 } });
    const page = await openFeed(setup);
    await page.retry();
    await settle();
    expect(page.state.loadStatus).toBe('ready');
    expect(setup.view.last!.viewId).toBe('myVideo1');
  });

  it('an item without an episode shows its cover and offers nothing to play, like or record', async () => {
    const setup = feedApp({ items: [noEpisode, feedItem(2)] as FeedItem[] });
    const spies = rewardSpies(setup);
    const page = await openFeed(setup);
    expect(page.showsVideo(page.currentItem)).toBe(false);
    expect(page.sourceOf(page.currentItem)).toBe('');
    // The item still counts as browsed.
    expect(spies.execute.mock.calls).toEqual([[5000]]);
    // From here on the actions are called without an item and so apply to the playing one, which
    // has no episode to send.
    await page.dianzan();
    await page.shoucang();
    page.comment();
    page.videoPause();
    await settle();
    expect(setup.platform.requestsTo(COLLECT)).toEqual([]);
    expect(setup.view.comments).toEqual([]);
    page.openShow();
    // The selector still opens with the drama's id, and the fields an episode would have filled
    // stay empty.
    expect(setup.platform.navigations.at(-1)!.url).toBe('/me/detail/detailPopop?sort=&courseDetailId=&courseId=9');
  });

  it.each([
    { name: 'no qualities', episode: { videoUrls: undefined } },
    { name: 'no video', episode: { videoUrl: '' } },
  ])('an episode with $name does not show the video view', async ({ episode }) => {
    const setup = feedApp({ items: [feedItem(1, episode, { titleImg: undefined })] });
    const page = await openFeed(setup);
    // Either condition is enough to keep the video view away, so the case doesn't care which of
    // the two turns it down.
    expect(page.showsVideo(page.currentItem) && page.sourceOf(page.currentItem) !== '').toBe(false);
  });
});

describe('the items next to the playing one', () => {
  it('have the start of their sources warmed, at the chosen quality, and only those', async () => {
    const items = feedItems(5);
    // The item after the next one has no episode, which gives the second look ahead a neighbour
    // with nothing to load.
    items[3] = feedItem(4, null);
    const setup = feedApp({ items, store: { definition: 480 } });
    const page = await openFeed(setup);
    page.lookAhead();
    // At index 0 there is no item before, so only item 2 is warmed, in the stored quality of 480.
    expect(setup.platform.warmed).toEqual(['/v/1002_480.mp4']);
    page.change(2);
    await settle();
    page.lookAhead();
    // Item 4 has no episode to warm; item 2 is the one before.
    expect(setup.platform.warmed.slice(1)).toEqual(['/v/1002_480.mp4']);
  });
});
