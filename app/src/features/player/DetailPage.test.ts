/*
 * Runs DetailPage against a fake platform, store and view with the clock under test control, and
 * judges it from outside: requests sent, calls on the video handles, scrolls, toasts, navigations
 * and state. The tests play the part of the scrolling list: appear names a page coming into view,
 * and disappear of the playing page then starts it. Replies are queued with respond or held back
 * with deferred, which lets a test choose the order in which answers land. Timing is part of the
 * contract: an answered record is in after a bare settle, and its video is bound 200 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CourseDetail } from '@tarvelo/contract';
import type { HttpRequest } from '@/platform/types';
import { settleTimers as settle } from '@/test/async';
import { DetailPage } from './DetailPage';
import { deferred, drama, FakeView, fullEpisode, jsonBody, makeContext, serveEpisodes, shortEntry, type Setup } from '@/test/player';

// Fake timers go in before a test builds its page, so the delays the page sets run when settle
// moves the clock and can be pinned to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const DETAILS = 'POST /app/index/course/details';
const HISTORY = 'POST /app/course/operation/insertCourseCollect';

/**
 * Returns without waiting, unlike a real visit where replies trickle in later, so a test can look
 * at the loading state or stop the clock between two steps. onShow runs before the drama has been
 * answered, which is the usual order here; one test further down shows the page late on purpose.
 */
function open(setup: Setup, query: Record<string, string> = { id: '7' }) {
  const page = new DetailPage(setup.ctx);
  const view = new FakeView();
  page.attachView(view);
  page.onLoad(query);
  page.onShow();
  return { page, view };
}

/**
 * Lists the record requests in the order they were sent, repeats included. Comparing the whole
 * list is how the tests prove that an episode was not asked for twice.
 */
const detailIds = (setup: Setup) => setup.platform.requestsTo(DETAILS).map((r) => jsonBody(r).courseDetailId);

/** The list reports a swipe from page `from` to page `to` that settles. */
function swipe(page: DetailPage, from: number, to: number) {
  // The order matters: appear leaves the new page pending, and it is the leaving of the old page
  // that activates it. With the calls swapped there would be nothing pending at the moment the old
  // page goes.
  page.appear({ courseDetailsId: page.state.videoList[to].courseDetailsId, index: to });
  page.disappear({ courseDetailsId: page.state.videoList[from].courseDetailsId, index: from });
}

describe('opening a drama', () => {
  it('starts at the last episode flagged as watched, binds 200 ms after its record and resumes there', async () => {
    // Two entries are flagged, at index 1 and index 4, one test value being the string '1'. The
    // later one wins, so the player opens at index 4, which is episode 105.
    const list = drama(6).detailsVOList!.map((e, i) => ({ ...e, lastViewedEp: i === 1 || i === 4 ? '1' : 0 }));
    const setup = makeContext({ course: { detailsVOList: list } });
    const { page, view } = open(setup);
    await settle();
    expect(page.state.current).toBe(4);
    expect(detailIds(setup)).toEqual([105]);
    // The id goes out as the string '7', just as the query gave it.
    expect(jsonBody(setup.platform.lastRequest(DETAILS)).courseId).toBe('7');
    // Stopping at 199 ms and then adding 1 pins the binding delay: no video handle exists before
    // 200 ms have passed since the record came.
    await settle(199);
    expect(view.handles).toHaveLength(0);
    await settle(1);
    expect(view.last?.viewId).toBe('myVideo105');
    expect(view.last?.calls).toEqual(['play', 'seek:12.5']);
    expect(view.scrolls).toEqual([[4, false]]);
    expect(page.state.isShowVideo).toBe(105);
  });

  // nowQua is an index into 360, 480, 720, 1080, so a stored 480 gives 1. With nothing stored the
  // player takes 720, index 2, and writes that choice back. A value that matches no step, such as
  // 999, ends at index 3 with the 1080 source and leaves the store as it was.
  it.each([
    { stored: undefined, nowQua: 2, written: 720, url: '/v/101_720.mp4' },
    { stored: 360, nowQua: 0, written: undefined, url: '/v/101_360.mp4' },
    { stored: 480, nowQua: 1, written: undefined, url: '/v/101_480.mp4' },
    { stored: '1080', nowQua: 3, written: undefined, url: '/v/101_1080.mp4' },
    { stored: 999, nowQua: 3, written: undefined, url: '/v/101_1080.mp4' },
  ])('reads the stored quality $stored', async ({ stored, nowQua, written, url }) => {
    const setup = makeContext({ store: stored === undefined ? {} : { definition: stored } });
    const { page } = open(setup);
    await settle(300);
    expect(page.state.nowQua).toBe(nowQua);
    expect(setup.platform.storeWrites.filter((w) => w.key === 'definition').map((w) => w.value)).toEqual(
      written === undefined ? [] : [written],
    );
    expect(page.sourceOf(page.state.videoList[0])).toBe(url);
  });

  it('without an id asks only for the user', async () => {
    const setup = makeContext();
    const { page } = open(setup, {});
    // The wait is longer than the 1000 ms after which a failed drama sends the viewer back, and
    // the hide would normally record history. Neither may cause a request when there is no drama.
    await settle(2000);
    page.onHide();
    await settle();
    // The query part is cut off so that the comparison is about method and path alone.
    expect(setup.platform.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual(['GET /app/user/get']);
  });

  // Both replies are proper answers that leave nothing to play, so the viewer gets a toast at once
  // and is taken back 1000 ms later. Replies that cannot be read are handled differently and keep
  // the viewer on the page, as a later group shows.
  it.each([
    { name: 'a refused drama', reply: { code: 500, msg: 'no', data: null }, toast: '加载失败' },
    { name: 'a drama without episodes', reply: { code: 200, msg: 'ok', data: drama(0, { detailsVOList: undefined }) }, toast: '暂无视频' },
  ])('leaves $name after 1000 ms', async ({ reply, toast }) => {
    const setup = makeContext();
    setup.platform.respond('GET /app/index/course', reply);
    open(setup);
    await settle();
    expect(setup.platform.lastToast()).toBe(toast);
    // 999 ms and then 1 more show that the way back is taken at 1000 ms and not earlier, which
    // leaves the toast time to be read.
    await settle(999);
    expect(setup.platform.navigations).toEqual([]);
    await settle(1);
    expect(setup.platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    expect(setup.platform.requestsTo(DETAILS)).toHaveLength(0);
  });

  it('copes with an episode record lacking videoUrls and captions', async () => {
    const setup = makeContext({ store: { captionsType: true, language: 'en' } });
    setup.platform.respond(DETAILS, { code: 200, msg: 'ok', data: { courseDetailsId: 101, isUnLock: 1, content: 'x' } });
    // The double cast removes a field the type requires. Neither the list entry nor the record
    // then offers a source or a caption file, so looking up the source, switching captions on in
    // the store and reporting a time must all cope without throwing.
    const list = drama(2).detailsVOList!.map((e) => ({ ...e, videoUrls: undefined as unknown as CourseDetail['videoUrls'] }));
    setup.platform.respond('GET /app/index/course', { code: 200, msg: 'ok', data: drama(2, { detailsVOList: list }) });
    const { page } = open(setup);
    await settle(300);
    expect(page.sourceOf(page.state.videoList[0])).toBe('');
    expect(page.state.subtitles).toEqual([]);
    page.pipChange();
    page.videoTimeUpdate(3);
    expect(page.state.subtitle).toBe('');
  });
});

describe('switching episodes', () => {
  it('activates the page that came into view when another page leaves, and only then', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    const first = view.last!;
    // Down and back without settling: the new page leaves again and nothing restarts.
    page.appear({ courseDetailsId: 102, index: 1 });
    // The page that leaves is the pending one itself, so it is dropped instead of started. Episode
    // 101 was not reported as leaving, and its video goes on without a stop.
    page.disappear({ courseDetailsId: 102, index: 1 });
    await settle(300);
    expect(detailIds(setup)).toEqual([101]);
    expect(first.calls).not.toContain('stop');
    // A later activation (a quality change here) restarts the page on screen, not the one that never settled.
    page.settings.changeQuality(1);
    await settle(300);
    expect(detailIds(setup)).toEqual([101, 101]);
    swipe(page, 0, 1);
    await settle(300);
    expect(detailIds(setup)).toEqual([101, 101, 102]);
    expect(page.state.current).toBe(1);
    expect(view.last?.viewId).toBe('myVideo102');
  });

  it('drops a late reply for an episode swiped past', async () => {
    const setup = makeContext();
    const slow = deferred<unknown>();
    // The handler form of respond answers by the requested id, so 102 can be held back while 101
    // and 103 are answered straight away.
    setup.platform.respond(DETAILS, (req: HttpRequest) => {
      const id = Number(jsonBody(req).courseDetailId);
      return id === 102 ? slow.promise : { code: 200, msg: 'ok', data: fullEpisode(id) };
    });
    const { page, view } = open(setup);
    await settle(300);
    swipe(page, 0, 1);
    // The second swipe follows with no wait, so the request for 102 is still open when 103 becomes
    // the current episode.
    swipe(page, 1, 2);
    await settle(300);
    expect(page.state.detailData.courseDetailsId).toBe(103);
    slow.resolve({ code: 200, msg: 'ok', data: fullEpisode(102, { content: 'late' }) });
    // 500 ms is well past the 200 ms binding delay. Had the late record been accepted, its video
    // would have been bound by now and myVideo102 would appear among the handles.
    await settle(500);
    expect(page.state.detailData.courseDetailsId).toBe(103);
    expect(view.handles.map((h) => h.viewId)).toEqual(['myVideo101', 'myVideo103']);
  });

  it('drops a refresh of the episode left behind (a like answered after the swipe)', async () => {
    const setup = makeContext();
    const { page } = open(setup);
    await settle(300);
    const late = deferred<unknown>();
    // Set after the first load, so it is the refresh triggered by the like that hangs, not the
    // opening of the episode.
    setup.platform.respond(DETAILS, (req: HttpRequest) => {
      const id = Number(jsonBody(req).courseDetailId);
      return id === 101 ? late.promise : { code: 200, msg: 'ok', data: fullEpisode(id) };
    });
    const liked = page.dianzan();
    swipe(page, 0, 1);
    await settle(300);
    expect(page.state.detailData.courseDetailsId).toBe(102);
    // The reply has to be released before `liked` is awaited, since the like does not finish until
    // its refresh is answered. The goodNum of 3 belongs to 102; a 9 would mean that the record of
    // 101 had overwritten it.
    late.resolve({ code: 200, msg: 'ok', data: fullEpisode(101, { isGood: 1, goodNum: 9 }) });
    await liked;
    expect(page.state.detailData).toMatchObject({ courseDetailsId: 102, goodNum: 3 });
  });

  it('does not restart the episode when the jump to the start page reports the first page leaving', async () => {
    const list = drama(4).detailsVOList!.map((e, i) => ({ ...e, lastViewedEp: i === 2 ? 1 : 0 }));
    const setup = makeContext({ course: { detailsVOList: list } });
    const { page } = open(setup);
    // After 100 ms the record of 103 is in but its video is still 100 ms away. The list, not yet
    // moved to the start page, reports its first page in view during that gap.
    await settle(100);
    page.appear({ courseDetailsId: 101, index: 0 });
    await settle(200);
    // This is how the jump itself looks to the page: index 2 comes into view and index 0 leaves,
    // exactly like a swipe. As index 2 is already the current episode, no second request for 103
    // may follow.
    swipe(page, 0, 2);
    await settle(300);
    expect(detailIds(setup)).toEqual([103]);
  });

  it('loops on to the next page when an episode ends, and stops on the last', async () => {
    const setup = makeContext({ episodes: 2 });
    const { page, view } = open(setup);
    await settle(300);
    // Ending an episode asks the view for a scroll to index 1 and leaves the rest to the list's
    // own reports, which the swipe below stands in for.
    page.ended();
    expect(view.scrolls).toEqual([[1, true]]);
    swipe(page, 0, 1);
    await settle(300);
    page.ended();
    await settle();
    expect(view.last?.calls).toContain('pause');
    expect(setup.platform.toasts.at(-1)).toEqual({ text: '已经是最后一个视频了', options: { icon: 'none', durationMs: 2000 } });
    expect(page.isLast(1)).toBe(true);
    expect(page.isLast(0)).toBe(false);
    // There is one record per episode, in order. 101 both ended and was swiped away, yet it is
    // recorded a single time.
    expect(setup.platform.requestsTo(HISTORY).map((r) => jsonBody(r).courseDetailsId)).toEqual([101, 102]);
  });
});

describe('the end of the last episode', () => {
  const FEED = 'POST /app/index/searchCourse';
  const feed = (...ids: number[]) => ({ code: 200, msg: 'ok', data: { totalPage: 1, list: ids.map((courseId) => ({ courseId, title: `D${courseId}`, titleImg: `/c/${courseId}.jpg` })) } });

  // Queues the feed reply first, then plays a drama of two episodes through to its end. The
  // closing settle lets the feed answer arrive, so the caller finds the offer already decided.
  async function atTheEnd(reply: unknown) {
    const setup = makeContext({ episodes: 2 });
    setup.platform.respond(FEED, reply);
    const { page, view } = open(setup);
    await settle(300);
    swipe(page, 0, 1);
    await settle(300);
    page.ended();
    await settle();
    return { setup, page, view };
  }

  it('offers the next drama of the feed, not this one, which opens in place of this player', async () => {
    // Drama 7 is the one being played, so it is skipped and 12 is offered, the first of the
    // others. The page got its id as the string '7' while the feed lists the number 7, and the two
    // still have to count as the same drama.
    const { setup, page } = await atTheEnd(feed(7, 12, 13));
    expect(setup.platform.lastToast()).toBe('已经是最后一个视频了');
    expect(page.state.nextDrama).toMatchObject({ courseId: 12, title: 'D12' });
    await page.watchNext();
    // redirectTo replaces this player, so players do not pile up on the page stack as the viewer
    // goes from drama to drama.
    expect(setup.platform.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/me/detail/detail?id=12' });
  });

  it('replays the last episode from its start and puts the offer away', async () => {
    const { page, view } = await atTheEnd(feed(12));
    page.replay();
    // The seek to 0 has to come before play, or the finished video would start from its end. Only
    // the last two calls are compared because the handle already holds those of the first run.
    expect(view.last?.calls.slice(-2)).toEqual(['seek:0', 'play']);
    expect(page.state.nextDrama).toBeNull();
  });

  it.each([
    { name: 'the feed has only this drama', reply: feed(7) },
    { name: 'the feed is refused', reply: { code: 500, msg: 'x', data: null } },
    { name: 'the feed cannot be reached', reply: new Error('offline') },
  ])('offers nothing when $name, and still says it was the last', async ({ reply }) => {
    // The toast about the last episode is still the latest one in all three cases, so a feed that
    // fails stays silent: it adds no message of its own and simply yields no offer.
    const { setup, page } = await atTheEnd(reply);
    expect(page.state.nextDrama).toBeNull();
    expect(setup.platform.lastToast()).toBe('已经是最后一个视频了');
  });

  it('a swipe back to an earlier episode puts the offer away', async () => {
    const { page } = await atTheEnd(feed(12));
    // The offer belongs to the end of the last episode. Going back to index 0 makes another
    // episode current, and leaving the offer up would cover it.
    swipe(page, 1, 0);
    await settle(300);
    expect(page.state.nextDrama).toBeNull();
  });
});

describe('a locked episode', () => {
  it('opens the unlock sheet, shows covers and refuses long press and download', async () => {
    const setup = makeContext();
    // The lock flag is the string '0', which JavaScript treats as true in a plain condition. The
    // page has to read its value to see that the episode is locked.
    serveEpisodes(setup.platform, { 101: { isUnLock: '0', isPrice: 1 } });
    const { page, view } = open(setup);
    // The sheet keeps the same 200 ms delay after the record as a video would, and takes its
    // place: when it opens, no handle has been bound.
    await settle(199);
    expect(page.state.showPay).toBe(false);
    await settle(1);
    expect(page.state.showPay).toBe(true);
    expect(view.handles).toHaveLength(0);
    expect(page.locked).toBe(true);
    expect(page.canDownload).toBe(false);
    // The settings sheet is what a long press opens. On a locked episode the call has no effect,
    // so showBs stays false.
    page.settings.openBs();
    expect(page.state.showBs).toBe(false);
  });

  it('a refused record changes nothing', async () => {
    const setup = makeContext();
    // A refusal is not a lock. The page neither opens the unlock sheet nor binds a video, and the
    // description keeps its non-breaking space from before any record arrived.
    setup.platform.respond(DETAILS, { code: 500, msg: 'x', data: null });
    const { page, view } = open(setup);
    await settle(500);
    expect(page.state.showPay).toBe(false);
    expect(view.handles).toHaveLength(0);
    expect(page.state.detailData.content).toBe('\u00a0');
  });

  it('the cover opens the sheet only for a page without a video', async () => {
    const setup = makeContext();
    const { page } = open(setup);
    // Tapped before any reply has come, so the result rests on the entry handed in and not on a
    // loaded record.
    page.coverTap({ courseDetailsId: 1, videoUrl: '/v.mp4' });
    expect(page.state.showPay).toBe(false);
    page.coverTap({ courseDetailsId: 1, videoUrl: '' });
    expect(page.state.showPay).toBe(true);
  });
});

describe('settings sheet', () => {
  it('changing quality restarts at the saved position with the new source and stores it', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    page.settings.openBs();
    expect(page.state.showBs).toBe(true);
    // Index 0 stands for 360. The old handle is stopped and the sheet closed in the same call,
    // while the new video has to wait for a fresh record and the 200 ms after it.
    page.settings.changeQuality(0);
    expect(view.handles[0].calls).toContain('stop');
    expect(page.state.showBs).toBe(false);
    expect(setup.platform.storeWrites.at(-1)).toEqual({ key: 'definition', value: 360 });
    await settle(300);
    expect(page.sourceOf(page.state.videoList[0])).toBe('/v/101_360.mp4');
    // A new handle starts at zero, so the position has to be set again. It comes from the record
    // just read, which holds 12.5.
    expect(view.last?.calls).toEqual(['play', 'seek:12.5']);
    expect(view.handles).toHaveLength(2);
  });

  it('changing speed sets the rate, toasts it and stores nothing', async () => {
    const setup = makeContext({ store: { definition: 720 } });
    const { page, view } = open(setup);
    await settle(300);
    // The count is taken after the episode has loaded, so writes made while opening cannot hide
    // one made by the speed change.
    const writes = setup.platform.storeWrites.length;
    // The argument is an index, not a rate: 3 selects 1.5 here, and 0 selects 0.5 in the next
    // test.
    page.settings.BsChange(3);
    expect(view.last?.calls.at(-1)).toBe('rate:1.5');
    expect(page.state.nowBs).toBe(3);
    expect(setup.platform.toasts.at(-1)).toEqual({ text: '已切换1.5速播放', options: { icon: 'none', durationMs: 2000 } });
    expect(setup.platform.storeWrites.length).toBe(writes);
  });

  // Both moves replace the video handle, and the chosen rate was set on the old one. The page must
  // apply it again to the new handle, or playback would drop to normal speed while nowBs still
  // showed the choice.
  it.each([
    { name: 'a quality change', move: (page: DetailPage) => page.settings.changeQuality(1) },
    { name: 'the next episode', move: (page: DetailPage) => swipe(page, 0, 1) },
  ])('keeps the chosen speed through $name', async ({ move }) => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    page.settings.BsChange(0);
    move(page);
    await settle(300);
    expect(view.handles).toHaveLength(2);
    expect(view.last?.calls).toContain('rate:0.5');
    expect(page.state.nowBs).toBe(0);
  });

  it('download hands the episode with the drama episode count; without a user it fails', async () => {
    const setup = makeContext();
    const { page } = open(setup);
    await settle(300);
    await page.handleDownload();
    expect(setup.platform.toasts.map((t) => t.text).slice(-2)).toEqual(['开始下载...', '下载成功']);
    const records = setup.ctx.store.get<{ extra: Record<string, unknown>; name: string }[]>('videoRecords');
    // detailsNum comes from the drama, which has 5 episodes, and is handed along with the episode
    // so that the saved record can be shown without asking for the drama again.
    expect(records && records[0].extra).toMatchObject({ courseDetailsId: 101, detailsNum: 5, courseVO: { title: 'The Drama' } });

    // Signed in, but no user record to be had: the downloader has no owner and it fails.
    setup.platform.respond('GET /app/user/get', { code: 500, msg: 'x', data: null });
    // Clearing the user already held forces the page to ask once more, and that request is now
    // refused. A download is stored under a user id, so without one it ends in the failure toast.
    page.state.userInfo = {};
    await page.handleDownload();
    expect(setup.platform.lastToast()).toBe('下载失败');
  });

  // The answer to the dialog decides what follows: confirming opens the login page and closes the
  // settings sheet, cancelling leaves both the page and the sheet as they were. In neither case is
  // a download started or a toast shown.
  it.each([
    { answer: { confirm: true, cancel: false }, navigations: [{ kind: 'navigateTo', url: '/pages/login/login' }], sheetOpen: false },
    { answer: { confirm: false, cancel: true }, navigations: [], sheetOpen: true },
  ])('signed out, download asks to sign in first (confirm: $answer.confirm)', async ({ answer, navigations, sheetOpen }) => {
    const setup = makeContext({ store: { token: '' } });
    const { page } = open(setup);
    await settle(300);
    page.settings.openBs();
    // The dialog takes its answer from this queue, so it has to be filled before the download is
    // asked for.
    setup.platform.modalAnswers.push(answer);
    await page.handleDownload();
    expect(setup.platform.dialogs.map((d) => d.options)).toEqual([
      { title: '登录后即可下载剧集', showCancel: true, cancelText: '取消', confirmText: '登录' },
    ]);
    expect(setup.platform.toasts).toEqual([]);
    expect(setup.ctx.store.get('videoRecords')).toBe('');
    expect(setup.platform.navigations).toEqual(navigations);
    expect(page.state.showBs).toBe(sheetOpen);
  });

  it.each([
    {
      name: 'the user record is still on its way',
      // The page's own request for the user is held open, so the download finds a question already
      // asked but not yet answered.
      arrange: (setup: Setup, user: ReturnType<typeof deferred<unknown>>) =>
        setup.platform.respond('GET /app/user/get', () => user.promise),
    },
    {
      name: 'the viewer signed in after the page asked for the user',
      // The token goes before the page is opened, so the page's first request for the user is
      // refused. The token is put back later in the test, which stands for signing in with the
      // page still open; the earlier refusal must not count as the final answer.
      arrange: (setup: Setup) => {
        setup.ctx.store.remove('token');
        setup.platform.respond('GET /app/user/get', { code: 99991, msg: '请登录', data: null });
      },
    },
  ])('a download waits for the user when $name', async ({ arrange }) => {
    const setup = makeContext();
    const user = deferred<unknown>();
    arrange(setup, user);
    const { page } = open(setup);
    await settle(300);
    setup.ctx.store.set('token', 't');
    setup.platform.respond('GET /app/user/get', () => user.promise);
    const done = page.handleDownload();
    // The download has been asked for, but nothing may be fetched while the user is unknown. The
    // saved record carries userId 42, an id that exists only in the reply released next.
    await settle();
    expect(setup.platform.downloads).toEqual([]);
    user.resolve({ code: 200, msg: 'ok', data: { id: 42 } });
    await done;
    expect(setup.platform.toasts.map((t) => t.text).slice(-2)).toEqual(['开始下载...', '下载成功']);
    expect(setup.ctx.store.get('videoRecords')).toMatchObject([{ userId: 42 }]);
  });

  it('shows the download running with its percent, and clears it when it ends', async () => {
    const setup = makeContext();
    const seen: (number | null)[] = [];
    let finish: (r: { success: boolean }) => void = () => undefined;
    const page: DetailPage = new DetailPage(setup.ctx, {
      downloader: () => ({
        // Reports progress while the page is still inside the call and reads the state back at
        // once: 12.4 shows as the whole number 12. The returned promise stays open until the test
        // calls finish, so 100 percent and the end of the download can be told apart.
        downloadVideo(options) {
          options.onProgress?.({ progress: 12.4 });
          seen.push(page.state.downloadProgress);
          options.onProgress?.({ progress: 100 });
          seen.push(page.state.downloadProgress);
          return new Promise<{ success: boolean }>((resolve) => (finish = resolve));
        },
      }),
    });
    page.attachView(new FakeView());
    page.onLoad({ id: '7' });
    await settle(300);
    expect(page.state.downloadProgress).toBeNull();
    const done = page.handleDownload();
    await settle();
    expect(seen).toEqual([12, 100]);
    // Reaching 100 does not clear the display; that happens when the downloader's promise settles.
    expect(page.state.downloadProgress).toBe(100);
    finish({ success: true });
    await done;
    expect(page.state.downloadProgress).toBeNull();
    expect(setup.platform.lastToast()).toBe('下载成功');
  });

  it('a downloader that cannot be had (its code not fetched) says the download failed and starts nothing', async () => {
    const setup = makeContext();
    // The option may return a downloader or a promise of one. This promise rejects after the
    // starting toast has been shown, so the viewer must still get the failure toast and the
    // progress must not be left hanging.
    const page = new DetailPage(setup.ctx, { downloader: () => Promise.reject(new Error('chunk not fetched')) });
    page.attachView(new FakeView());
    page.onLoad({ id: '7' });
    await settle(300);
    await page.handleDownload();
    expect(setup.platform.toasts.map((t) => t.text).slice(-2)).toEqual(['开始下载...', '下载失败']);
    expect(page.state.downloadProgress).toBeNull();
    expect(setup.platform.downloads).toEqual([]);
  });

  it('downloads the source being played when the record has no plain address', async () => {
    const setup = makeContext({ store: { definition: 480 } });
    // The record of 101 has no plain address, so the download takes the entry of videoUrls for the
    // stored quality, 480, the same source the player uses.
    serveEpisodes(setup.platform, { 101: { videoUrl: '' } });
    const { page } = open(setup);
    await settle(300);
    await page.handleDownload();
    expect(setup.platform.lastToast()).toBe('下载成功');
    expect(setup.platform.downloads[0]).toContain('/v/101_480.mp4');
  });

  // When the view can tell whether the text is cut, that decides: a height of 20 is over the limit
  // of 15, yet the control stays hidden because nothing is cut. When it cannot tell, the height
  // decides, and 40 shows the control.
  it.each([
    { name: 'a one-line text', height: 20, cut: false, shown: false },
    { name: 'a text cut at two lines', height: 40, cut: true, shown: true },
    { name: 'a box the view cannot read', height: 40, cut: null, shown: true },
  ])('shows the expand control for $name: $shown', async ({ height, cut, shown }) => {
    const setup = makeContext();
    const { page, view } = open(setup);
    view.descriptionHeight = height;
    view.descriptionCut = cut;
    await settle(600);
    expect(page.state.showExpandButton).toBe(shown);
  });

  it('keeps the collapse control while the description is open', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    view.descriptionCut = true;
    await settle(600);
    // Once opened, the text is no longer cut, so a fresh measurement alone would hide the control.
    // It has to stay while the description is open because it is also the way to fold it up again.
    page.zhankai();
    view.descriptionCut = false;
    page.checkIfOverflow();
    await settle(300);
    expect(page.state.showExpandButton).toBe(true);
  });

  it('shows the expand control only for a description box taller than 15', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    // A box with no height to read counts as nothing to expand. The later value of 16 is just
    // above the limit of 15.
    view.descriptionHeight = null;
    await settle(300);
    await settle(300);
    expect(page.state.showExpandButton).toBe(false);
    view.descriptionHeight = 16;
    serveEpisodes(setup.platform, { 102: { content: 'other' } });
    swipe(page, 0, 1);
    // The measurement runs 300 ms after the swipe, when the new text has had time to be laid out;
    // at 299 ms the old answer still stands.
    await settle(299);
    expect(page.state.showExpandButton).toBe(false);
    await settle(1);
    expect(page.state.showExpandButton).toBe(true);
  });
});

describe('history', () => {
  it('records the position on pause and hide only when signed in', async () => {
    const signedOut = makeContext({ store: { token: '' } });
    const a = open(signedOut);
    await settle(300);
    // Goes through pause, hide and swipe, each of which records history for a signed-in viewer, so
    // a check missing from one of them would show up as a request.
    a.page.videoTimeUpdate(8);
    a.page.videoPause();
    a.page.onHide();
    swipe(a.page, 0, 1);
    await settle(300);
    expect(signedOut.platform.requestsTo(HISTORY)).toHaveLength(0);

    const signedIn = makeContext();
    const b = open(signedIn);
    await settle(300);
    // A quarter of a second is used so that rounding would be noticed: the position is sent as
    // 8.25.
    b.page.videoTimeUpdate(8.25);
    b.page.videoPause();
    await settle();
    expect(jsonBody(signedIn.platform.lastRequest(HISTORY))).toEqual({
      classify: 3,
      viewDuration: 8.25,
      courseDetailsId: 101,
      courseId: 7,
    });
  });

  it('a new episode starts from 0, a refresh of the same one keeps the time', async () => {
    const setup = makeContext();
    const { page } = open(setup);
    await settle(300);
    page.videoTimeUpdate(30);
    // A like reads the record of the same episode again. The reset of the time therefore has to
    // depend on the episode changing and not on a record arriving, or the viewer's 30 seconds
    // would be lost.
    await page.dianzan();
    expect(page.state.lastUpdateTime).toBe(30);
    swipe(page, 0, 1);
    await settle();
    expect(page.state.lastUpdateTime).toBe(0);
    page.videoPause();
    await settle();
    // Had the time carried over, episode 102 would be recorded as watched up to 30 seconds without
    // having been played.
    expect(jsonBody(setup.platform.lastRequest(HISTORY))).toMatchObject({ courseDetailsId: 102, viewDuration: 0 });
  });
});

describe('the episodes hand-over', () => {
  it('ignores a value stored before the page existed', async () => {
    // A value already in the store when the page opens was meant for another player. It is removed
    // unused; taking it would make this drama jump to index 3.
    const setup = makeContext({ store: { episodes: 3 } });
    const { view } = open(setup);
    await settle(300);
    expect(setup.ctx.store.has('episodes')).toBe(false);
    expect(view.scrolls).toEqual([]);
    expect(detailIds(setup)).toEqual([101]);
  });

  // The drama has 5 episodes, so valid values are 0 to 4, as numbers or numeric strings. 5, -1 and
  // 'x' are turned down and the video simply resumes. 0 is valid but already current: the list is
  // scrolled there and the same video plays on.
  it.each([
    { value: 3, scroll: [[3, false]], resumes: false },
    { value: '2', scroll: [[2, false]], resumes: false },
    { value: 0, scroll: [[0, false]], resumes: true },
    { value: 5, scroll: [], resumes: true },
    { value: -1, scroll: [], resumes: true },
    { value: 'x', scroll: [], resumes: true },
  ])('takes $value from the selector on return', async ({ value, scroll, resumes }) => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    page.onHide();
    // Written while the page is hidden, as the selector does it, and read when the page is shown.
    // The key is removed even when its value is turned down, so it cannot act on a later return.
    setup.ctx.store.set('episodes', value);
    page.onShow();
    expect(setup.ctx.store.has('episodes')).toBe(false);
    expect(view.scrolls).toEqual(scroll);
    if (scroll.length) expect(page.state.disappearData.index).toBe(Number(value));
    // The episode being left stops without playing again; the same one chosen again resumes.
    expect(view.handles[0].calls).toEqual(['play', 'seek:12.5', 'pauseUnseen', resumes ? 'play' : 'stop']);
  });
});

describe('coming back from the selector', () => {
  const entryOf = (page: DetailPage, index: number) => ({
    courseDetailsId: page.state.videoList[index].courseDetailsId,
    index,
  });

  // How the list reports a jump made while the page was hidden under the selector depends on when the
  // browser measures again: the old page may be seen once more before the scroll, or not at all.
  it.each([
    { name: 'only the chosen page arrives', events: (p: DetailPage) => p.appear(entryOf(p, 2)) },
    {
      name: 'the old page shows again first',
      // Page 9 is the one being left. Seeing it again and then seeing it go must neither restart
      // it nor start the chosen page a second time.
      events: (p: DetailPage) => {
        p.appear(entryOf(p, 9));
        p.appear(entryOf(p, 2));
        p.disappear(entryOf(p, 9));
      },
    },
    {
      name: 'the chosen page arrives as the old one leaves',
      events: (p: DetailPage) => {
        p.appear(entryOf(p, 2));
        p.disappear(entryOf(p, 9));
      },
    },
  ])('plays the chosen episode when $name', async ({ events }) => {
    // Index 9 is flagged, so the player opens on episode 110, far enough from the chosen index 2
    // that no neighbour is involved.
    const list = drama(12).detailsVOList!.map((e, i) => ({ ...e, lastViewedEp: i === 9 ? 1 : 0 }));
    const setup = makeContext({ course: { detailsVOList: list } });
    const { page, view } = open(setup);
    await settle(300);
    expect(view.last?.viewId).toBe('myVideo110');
    page.openShow();
    page.onHide();
    // Hidden under the selector, the playing page is out of view.
    page.disappear(entryOf(page, 9));
    // The choice has to be stored before onShow, which is where the page looks for it.
    setup.ctx.store.set('episodes', 2);
    page.onShow();
    events(page);
    await settle(300);
    expect(view.scrolls.at(-1)).toEqual([2, false]);
    expect(page.state.current).toBe(2);
    expect(page.state.isShowVideo).toBe(103);
    // The same two requests are expected whichever way the list reports the jump: 110 for the
    // opening, then 103 once.
    expect(detailIds(setup)).toEqual([110, 103]);
    expect(view.handles.map((h) => h.viewId)).toEqual(['myVideo110', 'myVideo103']);
    expect(view.last?.calls).toEqual(['play', 'seek:12.5']);
  });
});

describe('opening the episode list', () => {
  const entryOf = (page: DetailPage, index: number) => ({
    courseDetailsId: page.state.videoList[index].courseDetailsId,
    index,
  });

  // A neighbour peeking in for a moment (a finger resting on the list, the list re-laid out while the
  // page goes under the selector) is pending when the link is tapped; the list then reports every page
  // leaving as the page is covered.
  it.each([
    { name: 'the covered pages leave after the page is hidden', hideFirst: true },
    { name: 'the playing page leaves before the page is hidden', hideFirst: false },
  ])('keeps the episode playing and hands it to the selector when $name', async ({ hideFirst }) => {
    const setup = makeContext({ episodes: 12 });
    const { page, view } = open(setup);
    await settle(300);
    swipe(page, 0, 6);
    await settle(300);
    expect(page.state.current).toBe(6);
    // Index 5 is now pending while 6 plays. In an ordinary swipe the leaving of 6 would start 5,
    // so opening the selector has to keep these reports from counting as a swipe.
    page.appear(entryOf(page, 5));
    page.openShow();
    // Runs onHide either before or after the pages leave, because the two kinds of event may
    // arrive in either order.
    if (hideFirst) page.onHide();
    page.disappear(entryOf(page, 6));
    page.disappear(entryOf(page, 5));
    if (!hideFirst) page.onHide();
    await settle(300);
    // The link names the playing episode, 107 at index 6, whose sort is 7. The pending neighbour
    // would have given 106.
    expect(setup.platform.navigations.at(-1)?.url).toBe('/me/detail/detailPopop?sort=7&courseDetailId=107&courseId=7');
    // "Continue watching": back without a choice; the list sees the playing page again.
    page.onShow();
    page.appear(entryOf(page, 6));
    await settle(300);
    // No request for 106 and no second one for 107: coming back without a choice resumes the video
    // that was already bound.
    expect(detailIds(setup)).toEqual([101, 107]);
    expect(page.state.current).toBe(6);
    expect(page.state.detailData.courseDetailsId).toBe(107);
    expect(view.last?.viewId).toBe('myVideo107');
    expect(view.last?.calls.at(-1)).toBe('play');
  });
});

describe('like, collect, comments and captions', () => {
  it.each([
    { handler: 'dianzan' as const, classify: 2 },
    { handler: 'shoucang' as const, classify: 1 },
  ])('$handler refreshes the record, or passes a refusal on', async ({ handler, classify }) => {
    const setup = makeContext();
    const { page } = open(setup);
    await settle(300);
    // Served after the opening, so a goodNum of 4 can only come from the record read again after
    // the tap.
    serveEpisodes(setup.platform, { 101: { isGood: 1, isCollect: 1, goodNum: 4 } });
    await page[handler]();
    await settle();
    // The comparison is exact: a like or collect sends no viewDuration, which the history entries
    // with classify 3 do.
    expect(jsonBody(setup.platform.lastRequest(HISTORY))).toEqual({ classify, courseDetailsId: 101, courseId: 7 });
    expect(page.state.detailData.goodNum).toBe(4);

    // The refusal code 99991 leads to the login page, and the following 600 ms leave room for any
    // delay before that navigation.
    setup.platform.respond(HISTORY, { code: 99991, msg: 'login', data: null });
    await page[handler]();
    await settle(600);
    expect(setup.platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
  });

  it('opens the comment sheet with the episode and refreshes when it closes', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    page.comment();
    expect(view.comments).toEqual([[101, 7, 2]]);
    serveEpisodes(setup.platform, { 101: { commentNum: 3 } });
    // Closing the sheet names the episode it was opened for. The record is read again, so the
    // comment count follows what was written there.
    page.commentClosed(101);
    await settle();
    expect(page.state.detailData.commentNum).toBe(3);
  });

  it('opens the selector with encoded ids after pausing', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    // An id with an ampersand shows why encoding is needed: left as it is, it would end the
    // courseDetailId parameter after the a and turn the b into a parameter of its own.
    page.state.detailData = { ...page.state.detailData, courseDetailsId: 'a&b' };
    page.openShow();
    expect(view.last?.calls.at(-1)).toBe('pause');
    expect(setup.platform.navigations.at(-1)?.url).toBe('/me/detail/detailPopop?sort=1&courseDetailId=a%26b&courseId=7');
  });

  it('loads the caption file of the interface language and shows the cue of the time', async () => {
    const setup = makeContext({ store: { captionsType: true, language: 'en' } });
    // Two cues with a gap between them, 1 to 2 seconds and 3 to 4. At 1.5 the first is shown,
    // while 2.5 lies in the gap and clears the line instead of leaving the old text standing.
    setup.platform.respond('GET /c/101.en.srt', '1\n00:00:01,000 --> 00:00:02,000\nHello\n\n2\n00:00:03,000 --> 00:00:04,000\nAgain');
    setup.platform.respond('GET /c/102.en.srt', 'not a caption file');
    const { page } = open(setup);
    await settle(300);
    page.videoTimeUpdate(1.5);
    expect(page.state.subtitle).toMatchObject({ text: 'Hello' });
    page.videoTimeUpdate(2.5);
    expect(page.state.subtitle).toBe('');
    page.settings.captionsChange(false);
    // 3.5 falls inside the second cue, so the empty line is due to captions being off and not to
    // the time.
    page.videoTimeUpdate(3.5);
    expect(page.state.subtitle).toBe('');
    expect(page.state.subtitles).toEqual([]);
    page.settings.captionsChange(true);
    await settle();
    expect(page.state.subtitles).toHaveLength(2);
    swipe(page, 0, 1);
    await settle();
    // The file for 102 holds no cues. The list must end up empty, or the lines of episode 101
    // would run over the next one.
    expect(page.state.subtitles).toEqual([]);
  });
});

describe('share', () => {
  it('shares the summary and the link with JSON-written ids', async () => {
    const setup = makeContext();
    // The record's episode id is a string and the drama id a number, to show how both are written:
    // JSON puts quotes around e1, which the link carries as %22, while 7 stays bare.
    setup.platform.respond(DETAILS, {
      code: 200,
      msg: 'ok',
      data: fullEpisode(101, { courseDetailsId: 'e1', courseVO: { courseId: 7, title: 'T', titleImg: '' } }),
    });
    setup.platform.respond('GET /app/index/course', {
      code: 200,
      msg: 'ok',
      data: drama(1, { detailsVOList: [{ ...drama(1).detailsVOList![0], courseDetailsId: 'e1' }] }),
    });
    const { page } = open(setup);
    await settle(300);
    page.share();
    await settle();
    expect(setup.platform.shared[0]).toMatchObject({
      title: 'Tarvelo·T',
      url: `${setup.ctx.settings.shareBaseUrl}?courseDetailsId=%22e1%22&courseId=7`,
    });
  });
});

describe('leaving', () => {
  it('stops the player at unload and sends nothing then', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    // Counted after the opening is over, so any later request, a history entry included, would be
    // noticed. The 2000 ms that follow give leftover timers the chance to fire.
    const before = setup.platform.requests.length;
    page.onUnload();
    await settle(2000);
    expect(view.last?.calls.at(-1)).toBe('stop');
    expect(page.state.videoContext).toBeNull();
    expect(setup.platform.requests.length).toBe(before);
  });

  it('records and pauses when hidden, and resumes the same player when shown again', async () => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(300);
    page.videoTimeUpdate(4);
    page.onHide();
    await settle();
    // Hiding pauses the video and keeps its handle, where unloading stops it and lets it go. That
    // is why showing the page again can play on with the same single handle.
    expect(view.last?.calls.at(-1)).toBe('pauseUnseen');
    expect(jsonBody(setup.platform.lastRequest(HISTORY))).toMatchObject({ classify: 3, viewDuration: 4, courseDetailsId: 101 });
    page.onShow();
    expect(view.handles).toHaveLength(1);
    expect(view.last?.calls.at(-1)).toBe('play');
  });
});

describe('what the page takes from its records', () => {
  it('drops an episode hand-over left from another page even when it is shown only after the drama came', async () => {
    const setup = makeContext({ store: { episodes: 3 } });
    const page = new DetailPage(setup.ctx);
    const view = new FakeView();
    page.attachView(view);
    page.onLoad({ id: '7' });
    // Checked before the page is shown, because the value has to go during onLoad. If it were
    // still there when onShow runs with the drama ready, it would look like a fresh choice and
    // scroll to index 3.
    expect(setup.ctx.store.has('episodes')).toBe(false);
    await settle(300);
    page.onShow();
    await settle(300);
    expect(page.state.current).toBe(0);
    expect(view.scrolls).toEqual([]);
    expect(detailIds(setup)).toEqual([101]);
  });

  // A position that is not a number or is negative becomes 0, and the seek is still made. Numeric
  // text such as '7.5' is accepted. Without this, a broken record could hand NaN to the video.
  it.each([
    { saved: Number.NaN, seek: 'seek:0' },
    { saved: 'soon', seek: 'seek:0' },
    { saved: -4, seek: 'seek:0' },
    { saved: null, seek: 'seek:0' },
    { saved: '7.5', seek: 'seek:7.5' },
  ])('resumes a saved position of $saved with $seek', async ({ saved, seek }) => {
    const setup = makeContext();
    serveEpisodes(setup.platform, { 101: { viewDuration: saved as never } });
    const { view } = open(setup);
    await settle(300);
    expect(view.last?.calls).toEqual(['play', seek]);
  });

  it('keeps only records from the episode list', async () => {
    // The empty array matters: its type is also "object", so a plain typeof test would let it in.
    // The kept entries close up, which puts 102 at index 1, and pages are addressed by that index.
    const setup = makeContext({ course: { detailsVOList: [null, shortEntry(101), 5, 'x', [], shortEntry(102)] as never } });
    const { page } = open(setup);
    await settle(300);
    expect(page.state.videoList.map((e) => e.courseDetailsId)).toEqual([101, 102]);
  });

  it('makes every page the screen height plus 5', async () => {
    const setup = makeContext();
    // The screen size is set before the page opens. A height of 700 becomes 705, while the width
    // of 360 is taken unchanged.
    setup.platform.system.windowHeight = 700;
    setup.platform.system.windowWidth = 360;
    const { page } = open(setup);
    await settle();
    expect([page.state.cellHeight, page.state.cellWidth]).toEqual([705, 360]);
  });

  it('stays ready when an older request for the drama fails after a newer one answered', async () => {
    const setup = makeContext();
    const older = deferred<unknown>();
    // The first reply belongs to the request made on opening and stays open; the second answers
    // the retry. The older request thus ends after the newer one.
    setup.platform.respond('GET /app/index/course', () => older.promise, { code: 200, msg: 'ok', data: drama(3) });
    const { page } = open(setup);
    await page.retry();
    expect(page.state.loadStatus).toBe('ready');
    // An Error given as the reply stands for a failed transport. It comes from a request that has
    // been replaced, so it must not turn the ready page into a failed one.
    older.resolve(new Error('reset'));
    await settle(300);
    expect(page.state.loadStatus).toBe('ready');
    expect(page.failureText).toBe('');
  });
});

describe('when the drama or an episode cannot be read', () => {
  const COURSE = 'GET /app/index/course';
  const UNREACHABLE = '无法访问';

  // A failed transport gives 'unreachable', and an answer that cannot be used gives 'unusable',
  // including one with the right envelope but the wrong kind of data. The viewer reads the same
  // text for both.
  it.each([
    { name: 'a transport failure', answer: new Error('connection refused'), status: 'unreachable' },
    { name: 'a body that is not JSON', answer: '<html><body>502 Bad Gateway</body></html>', status: 'unusable' },
    { name: 'a reply without a code', answer: { msg: 'ok', data: drama(2) }, status: 'unusable' },
    { name: 'a drama that is not a record', answer: { code: 200, msg: 'ok', data: 'drama' }, status: 'unusable' },
    { name: 'an episode list that is not a list', answer: { code: 200, msg: 'ok', data: drama(2, { detailsVOList: 'x' as never }) }, status: 'unusable' },
  ])('$name shows why, stays on the page and can ask again', async ({ answer, status }) => {
    const setup = makeContext();
    setup.platform.respond(COURSE, answer, { code: 200, msg: 'ok', data: drama(3) });
    const { page, view } = open(setup);
    expect(page.state.loadStatus).toBe('loading');
    expect(page.failureText).toBe('');
    // Twice the 1000 ms after which a refused or empty drama sends the viewer back, so the empty
    // list of navigations proves that this kind of failure stays on the page.
    await settle(2000);
    expect(page.state.loadStatus).toBe(status);
    expect(page.failureText).toBe(UNREACHABLE);
    expect(page.canRetry).toBe(true);
    expect(setup.platform.toasts).toEqual([]);
    expect(setup.platform.navigations).toEqual([]);
    expect(setup.platform.requestsTo(DETAILS)).toHaveLength(0);

    const asked = page.retry();
    // Read before the retry is awaited: the status changes within the call itself, so the failure
    // text gives way to the loading state at once.
    expect(page.state.loadStatus).toBe('loading');
    await asked;
    await settle(300);
    expect(setup.platform.requestsTo(COURSE)).toHaveLength(2);
    expect(page.state.loadStatus).toBe('ready');
    expect(page.failureText).toBe('');
    expect(page.state.videoList).toHaveLength(3);
    expect(view.last?.viewId).toBe('myVideo101');
  });

  it.each([
    { name: 'a refused drama', answer: { code: 500, msg: 'no', data: null }, status: 'refused', text: '加载失败' },
    { name: 'a drama with no episodes', answer: { code: 200, msg: 'ok', data: drama(0) }, status: 'empty', text: '暂无视频' },
  ])('$name toasts, shows the same on the page, and a retry before the way back calls it off', async ({ answer, status, text }) => {
    const setup = makeContext();
    // The same answer is queued twice, for the opening and the first retry, followed by a good one
    // for the second retry.
    setup.platform.respond(COURSE, answer, answer, { code: 200, msg: 'ok', data: drama(2) });
    const { page } = open(setup);
    await settle();
    expect(page.state.loadStatus).toBe(status);
    expect(setup.platform.lastToast()).toBe(text);
    expect(page.failureText).toBe(text);
    await settle(1000);
    expect(setup.platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);

    // Still on the page (nothing beneath it): asking again answers the same way, then a drama comes.
    await page.retry();
    // The repeated answer has started another 1000 ms countdown to leave. The next retry comes
    // after 500 ms and has to cancel it; otherwise the viewer would be taken away from a drama
    // that has just loaded.
    await settle(500);
    await page.retry();
    await settle(2000);
    expect(setup.platform.navigations).toHaveLength(1);
    expect(page.state.loadStatus).toBe('ready');
    expect(page.state.videoList).toHaveLength(2);
  });

  it('without an id says there is nothing to play and offers no retry', async () => {
    const setup = makeContext();
    const { page } = open(setup, {});
    await settle();
    expect(page.state.loadStatus).toBe('idle');
    expect(page.failureText).toBe('暂无视频');
    expect(page.canRetry).toBe(false);
    // Without an id there is nothing to ask for, so a retry called directly, past the hidden
    // control, still sends no request.
    await page.retry();
    expect(setup.platform.requestsTo(COURSE)).toHaveLength(0);
  });

  it('an answer to an older request for the drama does not overwrite the retry', async () => {
    const setup = makeContext();
    const first = deferred<unknown>();
    let calls = 0;
    // Counts the calls so that the opening request hangs and the later one is answered. The reply
    // released afterwards would be 'unusable' by itself, and being outdated it must leave both the
    // status and the three episodes alone.
    setup.platform.respond(COURSE, () => (++calls === 1 ? first.promise : { code: 200, msg: 'ok', data: drama(3) }));
    const { page } = open(setup);
    await settle();
    await page.retry();
    await settle(300);
    expect(page.state.loadStatus).toBe('ready');
    first.resolve('<html>late</html>');
    await settle(300);
    expect(page.state.loadStatus).toBe('ready');
    expect(page.state.videoList).toHaveLength(3);
  });

  // A successful code with no record in it counts as 'unusable'. That differs from a refusal,
  // which is a proper answer and, as the next test shows, marks nothing.
  it.each([
    { name: 'fails in transport', answer: new Error('reset'), reason: 'unreachable' },
    { name: 'is not JSON', answer: 'Service Unavailable', reason: 'unusable' },
    { name: 'holds no record', answer: { code: 200, msg: 'ok', data: null }, reason: 'unusable' },
  ])('an episode call that $name marks that page, binds nothing and asks again on retry', async ({ answer, reason }) => {
    const setup = makeContext();
    setup.platform.respond(DETAILS, answer, (req: HttpRequest) => ({
      code: 200,
      msg: 'ok',
      data: fullEpisode(Number(jsonBody(req).courseDetailId)),
    }));
    const { page, view } = open(setup);
    await settle(500);
    expect(page.state.loadStatus).toBe('ready');
    expect(page.state.detailLoading).toBe(false);
    expect(page.state.episodeFailure).toEqual({ index: 0, reason });
    expect(page.episodeFailureText(0)).toBe(UNREACHABLE);
    // The failure is tied to a page index, so the neighbouring page shows no message for it.
    expect(page.episodeFailureText(1)).toBe('');
    expect(view.handles).toHaveLength(0);
    expect(page.state.showPay).toBe(false);
    expect(setup.platform.toasts).toEqual([]);

    await page.retryEpisode();
    expect(page.state.episodeFailure).toBeNull();
    // 200 ms are enough here because the awaited retry already covers the reading of the record;
    // what remains is the delay before the video is bound.
    await settle(200);
    expect(detailIds(setup)).toEqual([101, 101]);
    expect(view.last?.viewId).toBe('myVideo101');
    expect(view.last?.calls).toEqual(['play', 'seek:12.5']);
  });

  it('a refused episode is not marked as failed, and a failure of one swiped past marks nothing', async () => {
    const setup = makeContext();
    const slow = deferred<unknown>();
    let calls = 0;
    setup.platform.respond(DETAILS, (req: HttpRequest) => {
      calls += 1;
      // The replies follow the order of the calls: the first episode is refused, the second is
      // held back, and later ones are answered.
      if (calls === 1) return { code: 500, msg: 'x', data: null };
      if (calls === 2) return slow.promise;
      return { code: 200, msg: 'ok', data: fullEpisode(Number(jsonBody(req).courseDetailId)) };
    });
    const { page } = open(setup);
    await settle(300);
    expect(page.state.episodeFailure).toBeNull();
    swipe(page, 0, 1);
    await settle();
    expect(page.state.detailLoading).toBe(true);
    swipe(page, 1, 2);
    await settle();
    // The swipe on to 103 ends the loading state as soon as that record is in, although the
    // request for 102 is still open. When that one fails later, it must neither bring the loading
    // state back nor mark a page.
    expect(page.state.detailLoading).toBe(false);
    slow.resolve('<html>late</html>');
    await settle(300);
    expect(page.state.current).toBe(2);
    expect(page.state.detailLoading).toBe(false);
    expect(page.state.episodeFailure).toBeNull();
    expect(page.state.detailData.courseDetailsId).toBe(103);
  });
});

describe('settling on the snap target', () => {
  const entry = (page: DetailPage, index: number) => ({ courseDetailsId: page.state.videoList[index].courseDetailsId, index });

  // The in-view report of the target may come before or after the snap is decided. Both orders
  // have to lead to one request and one video for episode 102.
  it.each([
    {
      name: 'the next page already reported in view',
      before: (p: DetailPage) => p.appear(entry(p, 1)),
      after: (p: DetailPage) => p.disappear(entry(p, 0)),
    },
    {
      name: 'the snap decided before the in-view reports',
      before: () => undefined,
      after: (p: DetailPage) => {
        p.appear(entry(p, 1));
        p.disappear(entry(p, 0));
      },
    },
  ])('starts the target episode at once ($name), and the later reports change nothing', async ({ before, after }) => {
    const setup = makeContext();
    const { page, view } = open(setup);
    await settle(200);
    before(page);
    page.settleOn(1);
    // Checked with no time passed: current and the shown video change within settleOn, ahead of
    // the record and its 200 ms.
    expect(page.state.current).toBe(1);
    expect(page.state.isShowVideo).toBe(102);
    await settle(200);
    expect(view.last?.viewId).toBe('myVideo102');
    after(page);
    await settle(400);
    expect(detailIds(setup)).toEqual([101, 102]);
    expect(view.handles.map((h) => h.viewId)).toEqual(['myVideo101', 'myVideo102']);
    // Page 0 is reported as leaving after 102 is already playing. That report must not take away
    // the video now bound to page 1.
    expect(page.state.videoContext).not.toBeNull();
  });

  it('ignores the current page, a page that does not exist and a drama still loading', async () => {
    const setup = makeContext();
    const pending = deferred<unknown>();
    setup.platform.respond('GET /app/index/course', () => pending.promise);
    const { page } = open(setup);
    // Called while the drama is still open, when no page exists yet. Index 1 does exist once the
    // list arrives, so a target kept for later would show up as a request for 102.
    page.settleOn(1);
    pending.resolve({ code: 200, msg: 'ok', data: drama(5) });
    await settle(200);
    page.settleOn(0);
    page.settleOn(9);
    page.settleOn(-1);
    await settle(400);
    expect(page.state.current).toBe(0);
    expect(detailIds(setup)).toEqual([101]);
  });
});

describe('the neighbours asked for ahead', () => {
  it('fetches the records next to the playing episode and warms their sources, then starts a swiped-to one without asking again', async () => {
    // Index 3, episode 104, has no source in the list. Its address can only come from its record,
    // which is set up below with signed links.
    const list = drama(5).detailsVOList!.map((e, i) => (i === 3 ? { ...e, videoUrl: '', videoUrls: [] } : e));
    const setup = makeContext({ course: { detailsVOList: list } });
    serveEpisodes(setup.platform, {
      104: {
        videoUrls: [360, 480, 720, 1080].map((h) => ({ definition: h, url: `/v/104_${h}.mp4?sig=s` })),
        videoUrl: '/v/104_720.mp4?sig=s',
      },
    });
    const { page, view } = open(setup);
    await settle(200);
    page.lookAhead();
    await settle();
    // Only the neighbour: page 0 has none before it.
    expect(detailIds(setup)).toEqual([101, 102]);
    // With no quality stored the player runs at 720, so that is the source warmed for the
    // neighbour; another one would be fetched for nothing.
    expect(setup.platform.warmed).toEqual(['/v/102_720.mp4']);

    swipe(page, 0, 1);
    await settle(200);
    // No third request: the record read ahead is used for the swipe, and the video is bound after
    // the usual 200 ms.
    expect(detailIds(setup)).toEqual([101, 102]);
    expect(view.last?.viewId).toBe('myVideo102');
    expect(page.state.detailData.courseDetailsId).toBe(102);

    // A priced neighbour's list entry has no source: its record's signed one is warmed.
    swipe(page, 1, 2);
    await settle(200);
    page.lookAhead();
    await settle();
    // 103 was not read ahead, so the swipe asks for it. The look ahead then takes the next page,
    // 104, before the previous one, 102. 102 is asked for again because its earlier record was
    // used up by the swipe.
    expect(detailIds(setup)).toEqual([101, 102, 103, 104, 102]);
    expect(setup.platform.warmed).toContain('/v/104_720.mp4?sig=s');
  });

  it('asks again after an unlock or a refresh, and for a record asked for too long ago', async () => {
    const setup = makeContext();
    const { page } = open(setup);
    await settle(200);
    page.lookAhead();
    await settle();
    // Starting the current episode again discards what was read ahead, since an unlock may have
    // changed the neighbours too. The swipe to 102 therefore sends a new request, the fourth in
    // the list.
    page.activatePending();
    await settle(200);
    swipe(page, 0, 1);
    await settle(200);
    expect(detailIds(setup)).toEqual([101, 102, 101, 102]);

    page.lookAhead();
    // Just over 30 seconds later the record of 103 is too old to be used. The last three requests
    // are the two read ahead, 103 and 101, and then 103 once more for the swipe.
    await settle(30_001);
    swipe(page, 1, 2);
    await settle(200);
    expect(detailIds(setup).slice(4)).toEqual([103, 101, 103]);
  });
});
