/*
 * Drives the favourites page against an in-memory platform that answers by route and records
 * requests, dialogs, toasts and navigations. A test queues replies, calls the page's lifecycle
 * hooks and actions in the order the app would, waits with settle() for pending promises, then
 * reads page.state and the platform's records. The page has two views sharing one edit button: the
 * chase view lists favourites by type from the server, and view 2 lists downloads from the
 * device's files and stored records. The last group checks the download rows without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Course } from '@tarvelo/contract';
import type { HttpRequest } from '@/platform/types';
import type { MemoryPlatform } from '@/platform/memory';
import { testApp } from '@/test/context';
import { deferred, settle } from '@/test/async';
import { videoDownloader } from '@/common/videoDownloader';
import { ChasingDramaPage } from './ChasingDramaPage';
import { rowTexts, VideoDisplay } from './VideoDisplay';
import type { LocalVideo } from '@/common/videoDownloader';

/**
 * The first id is 0 on purpose for the checks below: a page that tested the id for truthiness
 * would drop courseType from its request, and the first chase test expects courseType: 0 in the
 * body.
 */
const TYPES = [
  { id: 0, name: '全部' },
  { id: 1, name: '女频' },
];
const card = (courseId: number): Course => ({
  courseId,
  title: `D${courseId}`,
  titleImg: '',
  classificationList: [],
  detailsNum: 8,
});

/** Favourites per type: type t, page p holds the dramas t*100 + p*10 + 1 and + 2. */
function favourites(totalPage: number) {
  // The ids are computed from the request body, so a list tells which type and page were asked
  // for: type 0, page 2 gives 21 and 22, and type 1, page 1 gives 111 and 112. A body without
  // courseType would give NaN ids, so a test without types needs its own reply.
  return (req: HttpRequest) => {
    const { pageNo, courseType } = JSON.parse(req.body!);
    const base = Number(courseType) * 100 + pageNo * 10;
    return { code: 200, data: { totalPage, list: [card(base + 1), card(base + 2)] } };
  };
}

/** Two stored downloads of 1000 and 3000 bytes, each with its cover and record. */
function seedDownloads(platform: MemoryPlatform) {
  // The contents are zero bytes; what counts is the length, which the size assertions add up.
  const put = (path: string, bytes: number) => platform.files.entries.set(path, new Blob([new Uint8Array(bytes)]));
  put('savedFiles/ep1.mp4', 1000);
  put('savedFiles/ep1.jpg', 10);
  put('savedFiles/ep2.mp4', 3000);
  put('savedFiles/ep2.jpg', 10);
  platform.files.writeTimes.set('savedFiles/ep1.mp4', 1);
  platform.files.writeTimes.set('savedFiles/ep2.mp4', 2);
  const record = (n: number) => ({
    userId: 7,
    videoPath: `savedFiles/ep${n}.mp4`,
    thumbnail: `savedFiles/ep${n}.jpg`,
    name: `第${n}集`,
    date: '2026-01-01T00:00:00.000Z',
    extra: { courseVO: { title: '甜蜜契约' }, detailsNum: 6 },
  });
  // Files and records are stored apart and belong together by videoPath, so the paths in the
  // records have to equal the keys put above.
  platform.store.write('videoRecords', [record(1), record(2)]);
}

/**
 * Builds the page signed in but calls no hook, so a caller can still change a reply or the stored
 * token before the first request. Responding again to the same route replaces the reply set here.
 */
function setup(totalPage = 3) {
  const { platform, ctx } = testApp({ store: { token: 't', userId: 7 } });
  platform.respond('GET /app/index/courseType/list', { code: 200, data: TYPES });
  platform.respond('POST /app/course/operation/selectCourseCollect', favourites(totalPage));
  platform.respond('POST /app/course/operation/cancelCourseCollect', { code: 200 });
  const page = new ChasingDramaPage(ctx);
  return { platform, page, ctx };
}

/**
 * Opens the page as the app does, onLoad before onShow, and waits for the first replies. An
 * undefined totalPage falls through to setup's default of 3.
 */
async function loaded(totalPage?: number) {
  const s = setup(totalPage);
  s.page.onLoad({});
  s.page.onShow();
  await settle();
  return s;
}

/**
 * Parsed bodies of the favourites requests in the order sent. A field the page left undefined is
 * absent here, because JSON drops it.
 */
const favouriteBodies = (platform: MemoryPlatform) =>
  platform.requestsTo('POST /app/course/operation/selectCourseCollect').map((r) => JSON.parse(r.body!));
const ids = (page: ChasingDramaPage) => page.state.rmVideList.map((c) => c.courseId);

describe('chase view', () => {
  it('loads the types, then page 1 of the first type; pages append until the last, whose footer still reads "load more"', async () => {
    const { page, platform } = await loaded(2);
    // Both onLoad and onShow have run, yet the first page is requested once.
    expect(favouriteBodies(platform)).toEqual([{ pageNo: 1, pageSize: 10, courseType: 0 }]);
    expect(ids(page)).toEqual([11, 12]);
    expect(page.state.status).toBe('loadmore');
    page.onReachBottom();
    await settle();
    expect(ids(page)).toEqual([11, 12, 21, 22]);
    expect(page.state.status).toBe('nomore');
    expect(page.state.loadText[page.state.status]).toBe('加载更多');
    page.onReachBottom();
    expect(favouriteBodies(platform)).toHaveLength(2);
  });

  it('replaces the list with page 1 of a newly chosen type, dropping a late page of the old one', async () => {
    const { page, platform } = await loaded(5);
    page.onReachBottom();
    await settle();
    const late = deferred();
    // Two replies in order: the next request hangs on the deferred one, and the request after it
    // is answered at once. So onReachBottom has to come before tabSelect, or the new type would
    // get the held reply.
    platform.respond('POST /app/course/operation/selectCourseCollect', () => late.promise, favourites(5));
    page.onReachBottom();
    page.tabSelect(1);
    await settle();
    // Released after the new type's list has arrived. Card 31 is type 0, page 3, so if it were
    // appended the ids would end in 31.
    late.resolve({ code: 200, data: { totalPage: 5, list: [card(31)] } });
    await settle();
    expect(ids(page)).toEqual([111, 112]);
    expect(favouriteBodies(platform).at(-1)).toEqual({ pageNo: 1, pageSize: 10, courseType: 1 });
  });

  it.each([
    ['a reply without a list', { code: 200, data: { totalPage: 1 } }, []],
    ['a list with damaged entries', { code: 200, data: { totalPage: 1, list: [null, 'x', card(5)] } }, [5]],
  ])('reads %s', async (_name, reply, expected) => {
    // The reply is set before onLoad so that it answers the first request; onLoad alone is enough
    // to fill the list.
    const { page, platform } = setup();
    platform.respond('POST /app/course/operation/selectCourseCollect', reply);
    page.onLoad({});
    await settle();
    expect(ids(page)).toEqual(expected);
    expect(page.showEdit).toBe(expected.length > 0);
  });

  it('empties the grid and signs out on a session code', async () => {
    const { page, platform } = await loaded();
    platform.respond('POST /app/course/operation/selectCourseCollect', { code: 99992, msg: 'dead' });
    page.onPullDownRefresh();
    await settle();
    // The grid held two cards before the refresh, so its being empty comes from the session code.
    expect(page.state.rmVideList).toEqual([]);
    expect(platform.storage.has('token')).toBe(false);
  });

  it('asks for the favourites of every type when the server lists no types', async () => {
    const { page, platform } = setup();
    platform.respond('GET /app/index/courseType/list', { code: 200, data: [] });
    platform.respond('POST /app/course/operation/selectCourseCollect', { code: 200, data: { totalPage: 1, list: [] } });
    page.onLoad({});
    await settle();
    // With no type to choose, courseType is left out of the body altogether rather than sent as
    // null.
    expect(favouriteBodies(platform)).toEqual([{ pageNo: 1, pageSize: 10 }]);
    expect(page.state.favouritesSettled).toBe(true);
  });

  it('ends the pull-down indicator on a failed request too', async () => {
    const { page, platform } = await loaded();
    platform.respond('GET /app/index/courseType/list', new Error('offline'));
    const done = vi.fn();
    page.onPullDownRefresh(done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('removing favourites', () => {
  // edit() is one button with two roles: outside selection mode it enters it, and inside it acts
  // on the selection. With nothing selected the second call just leaves the mode.
  it('leaves selection mode without a dialog when nothing is selected', async () => {
    const { page, platform } = await loaded();
    await page.edit();
    expect(page.state.isEditingVideo).toBe(true);
    expect(page.editLabel).toBe('取消收藏');
    await page.edit();
    expect(page.state.isEditingVideo).toBe(false);
    expect(platform.dialogs).toEqual([]);
  });

  it.each([
    ['Cancel', false],
    ['Confirm', true],
  ])('%s in the dialog for two selected dramas', async (_name, confirm) => {
    const { page, platform } = await loaded();
    // The counter is compared with its value before the edit, so the test does not depend on how
    // many resets loading caused.
    const resetsBefore = page.state.selectionResets;
    await page.edit();
    page.favouritesSelected([11, 12]);
    // The answer has to be queued before the second edit(), which is the call that opens the
    // dialog.
    platform.modalAnswers.push({ confirm, cancel: !confirm });
    await page.edit();
    await settle();
    expect(platform.dialogs[0].options).toMatchObject({ title: '确认', content: '确认要取消收藏吗？' });
    const sent = platform.requestsTo('POST /app/course/operation/cancelCourseCollect');
    expect(sent.map((r) => r.body)).toEqual(confirm ? ['[11,12]'] : []);
    expect(platform.toasts.map((t) => t.text)).toEqual(confirm ? ['取消成功'] : []);
    // One request came from loading; a confirmed removal fetches the favourites again, a cancelled
    // one does not.
    expect(favouriteBodies(platform)).toHaveLength(confirm ? 2 : 1);
    expect(page.state.videoIdList).toEqual([]);
    expect(page.state.selectionResets).toBe(resetsBefore + 1);
    expect(page.state.isEditingVideo).toBe(false);
  });

  it('forgets a selection left when the tab was covered, so the next tap only enters selection mode', async () => {
    const { page, platform } = await loaded();
    await page.edit();
    page.favouritesSelected([11]);
    // Showing the page again must drop both the mode and the selection. Otherwise the next edit()
    // would act on drama 11 and open the dialog.
    page.onShow();
    await page.edit();
    expect(platform.dialogs).toEqual([]);
    expect(page.state.isEditingVideo).toBe(true);
  });

  it('clears the selection when the removal is refused', async () => {
    const { page, platform } = await loaded();
    platform.respond('POST /app/course/operation/cancelCourseCollect', { code: 500, msg: '失败了' });
    await page.edit();
    page.favouritesSelected([11]);
    platform.modalAnswers.push({ confirm: true, cancel: false });
    await page.edit();
    // The toast carries the server's own msg, and the selection is dropped although nothing was
    // removed.
    expect(platform.lastToast()).toBe('失败了');
    expect(page.state.videoIdList).toEqual([]);
  });
});

describe('download view', () => {
  it('lists the stored episodes with their used size and the free space; a record whose file is gone is not listed', async () => {
    const { page, platform } = await loaded();
    seedDownloads(platform);
    const records = platform.store.read('videoRecords') as object[];
    platform.store.write('videoRecords', [
      ...records,
      { videoPath: 'savedFiles/gone.mp4', thumbnail: '', name: 'x', extra: {} },
    ]);
    // Free space is shown in units of 1024³ bytes with two decimals, so this value reads '5.50'.
    platform.freeBytes = 5.5 * 1024 ** 3;
    page.onShow();
    page.switchView(2);
    await settle();
    expect(page.state.videosList.map((v) => v.filePath)).toEqual(['savedFiles/ep1.mp4', 'savedFiles/ep2.mp4']);
    // 1000 + 3000: the two covers of 10 bytes each are not counted.
    expect(page.state.allSize).toBe(4000);
    expect(page.state.space).toBe('5.50');
    expect(page.showEdit).toBe(true);
  });

  it('deletes a selected download with its cover and record, and shows the smaller size', async () => {
    const { page, platform } = await loaded();
    seedDownloads(platform);
    page.switchView(2);
    await settle();
    await page.edit();
    // Downloads are selected by file path, unlike favourites, which are selected by courseId.
    page.downloadsSelected(['savedFiles/ep2.mp4']);
    platform.modalAnswers.push({ confirm: true, cancel: false });
    await page.edit();
    expect(platform.dialogs[0].options).toMatchObject({ content: '确认要删除视频吗？' });
    expect(platform.lastToast()).toBe('删除成功');
    expect(page.state.videosList.map((v) => v.filePath)).toEqual(['savedFiles/ep1.mp4']);
    expect(page.state.allSize).toBe(1000);
    // The cover goes with the video. The keys are sorted so that the order of insertion does not
    // matter.
    expect([...platform.files.entries.keys()].sort()).toEqual(['savedFiles/ep1.jpg', 'savedFiles/ep1.mp4']);
    expect((platform.store.read('videoRecords') as { videoPath: string }[]).map((r) => r.videoPath)).toEqual([
      'savedFiles/ep1.mp4',
    ]);
    expect(page.state.isEditing).toBe(false);
    expect(page.state.selectedIds).toEqual([]);
  });

  it('shows nothing and keeps the list when the deletion fails', async () => {
    const { page, platform } = await loaded();
    seedDownloads(platform);
    page.switchView(2);
    await settle();
    platform.files.entries.delete('savedFiles/ep1.mp4'); // gone behind the app's back
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.edit();
    page.downloadsSelected(['savedFiles/ep1.mp4']);
    platform.modalAnswers.push({ confirm: true, cancel: false });
    await page.edit();
    expect(platform.toasts).toEqual([]);
    // Both rows stay, even the one whose file is missing, while selection mode ends as it does
    // after a success.
    expect(page.state.videosList).toHaveLength(2);
    expect(page.state.isEditing).toBe(false);
  });

  it('keeps the previous list when the store cannot be listed', async () => {
    const { page, platform } = await loaded();
    seedDownloads(platform);
    page.switchView(2);
    await settle();
    // Replaced after the first listing has succeeded, so there is a previous list to keep. The
    // reload must also resolve: a rejection would fail the test at the await.
    platform.files.listFiles = async () => {
      throw new Error('denied');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.reloadDownloads();
    expect(page.state.videosList).toHaveLength(2);
  });

  it('opens a row in the offline player with the path encoded', async () => {
    const { page, platform } = await loaded();
    // The slash, the space and the percent sign would each change the meaning of the query, so
    // they become %2F, %20 and %25.
    page.playDownload({ filePath: 'savedFiles/a b%.mp4' } as LocalVideo);
    expect(platform.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/chasingDrama/videoPlayer?src=savedFiles%2Fa%20b%25.mp4',
    });
  });
});

describe('a download still running', () => {
  it('is listed with its percent while it runs, and replaced by its saved entry once it ends', async () => {
    const { page, platform, ctx } = await loaded();
    page.switchView(2);
    await settle();
    expect(page.state.videosList).toEqual([]);
    platform.downloadScript.set('/v/ep9.mp4', { chunks: ['01234', '56789'] });
    const seen: number[] = [];
    // Not awaited yet, so that the row can be seen while the download runs; it is there at 0
    // percent as soon as the call returns.
    const done = videoDownloader(ctx).downloadVideo({
      videoUrl: '/v/ep9.mp4',
      userId: 7,
      videoName: 'Episode 9',
      // Reads the page's own row at each report, with -1 marking a report that found no row.
      onProgress: () => seen.push(page.runningDownloads[0]?.progress ?? -1),
    });
    expect(page.runningDownloads.map((r) => [r.name, r.progress])).toEqual([['Episode 9', 0]]);
    await done;
    await settle();
    expect(seen.at(-1)).toBe(100);
    expect(page.runningDownloads).toEqual([]);
    // No reload or view switch is called here: the page picks up the saved entry by itself when
    // the download ends.
    expect(page.state.videosList.map((v) => v.name)).toEqual(['Episode 9']);
  });
});

describe('a guest', () => {
  // The token is removed before any hook runs, while userId stays in the store.
  function guest() {
    const s = setup();
    s.ctx.store.remove('token');
    s.platform.respond('POST /app/course/operation/selectCourseCollect', { code: 99991, msg: '请先登录' });
    seedDownloads(s.platform);
    return s;
  }

  it('lists and plays the downloads on the device; the chase view asks to sign in instead of leaving', async () => {
    const { page, platform } = guest();
    page.onLoad({});
    page.onShow();
    await settle();
    // Without a token the page does not send the request at all, yet the favourites still count as
    // settled.
    expect(platform.requestsTo('POST /app/course/operation/selectCourseCollect')).toHaveLength(0);
    expect(platform.navigations).toEqual([]);
    expect(page.needsSignIn).toBe(true);
    expect(page.state.favouritesSettled).toBe(true);

    page.switchView(2);
    await settle();
    expect(page.state.videosList.map((v) => v.filePath)).toEqual(['savedFiles/ep1.mp4', 'savedFiles/ep2.mp4']);
    page.playDownload(page.state.videosList[1]);
    expect(platform.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/chasingDrama/videoPlayer?src=savedFiles%2Fep2.mp4',
    });
  });

  it('signs in from the chase view and sees the favourites on coming back', async () => {
    const { page, platform, ctx } = guest();
    page.onLoad({});
    page.onShow();
    await settle();
    page.signIn();
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
    // Hide and show stand for the trip to the login page. onLoad does not run again, so onShow
    // alone has to notice the new token and load.
    page.onHide();
    ctx.store.set('token', 't');
    platform.respond('POST /app/course/operation/selectCourseCollect', favourites(1));
    page.onShow();
    await settle();
    expect(page.needsSignIn).toBe(false);
    expect(page.state.rmVideList.map((c) => c.courseId)).toEqual([11, 12]);
  });
});

describe('download rows', () => {
  // 1536 bytes is 1.5 × 1024, hence '1.50 KB' in each case.
  const video = (extra: Record<string, unknown>, name = ''): LocalVideo =>
    ({ filePath: 'savedFiles/x.mp4', size: 1536, createTime: 0, name, thumbnail: '', extra }) as LocalVideo;
  const t = testApp().ctx.i18n.t;

  // Rows of one drama differ by their episode: its own name, else its number.
  it.each([
    [
      'a full record',
      video({ courseVO: { title: '甜蜜契约' }, detailsNum: 6, courseDetailsName: '第7集 重逢', sort: 7 }, '第7集 重逢'),
      { title: '甜蜜契约', episode: '第7集 重逢', episodes: '共6集', size: '1.50 KB' },
    ],
    [
      'a record without the saved name',
      video({ courseVO: { title: '甜蜜契约' }, courseDetailsName: '第6集', sort: 6 }),
      { title: '甜蜜契约', episode: '第6集', episodes: '', size: '1.50 KB' },
    ],
    ['only the number', video({ sort: '6' }), { title: '', episode: '第6集', episodes: '', size: '1.50 KB' }],
    ['no record', video({}), { title: '', episode: '', episodes: '', size: '1.50 KB' }],
    ['a damaged record', video({ courseVO: 'x', detailsNum: null, sort: {} }), { title: '', episode: '', episodes: '', size: '1.50 KB' }],
  ])('reads %s', (_name, row, texts) => {
    // The episode text falls back in steps: the row's name, then courseDetailsName, then the
    // number, so sort '6' gives '第6集' even as a string. Values of the wrong type, such as sort {}
    // or courseVO 'x', give empty texts instead of throwing.
    expect(rowTexts(row, t)).toEqual(texts);
  });

  it('toggles paths in selection mode and opens the row otherwise', () => {
    const events = { selectChange: vi.fn(), open: vi.fn() };
    const display = new VideoDisplay({ playableUrl: async () => null }, events);
    const a = video({});
    // A copy that differs by path alone, since the selection is keyed by filePath.
    const b = { ...a, filePath: 'savedFiles/y.mp4' };
    display.tap(a, true);
    display.tap(b, true);
    display.tap(a, true);
    // The mock keeps references to its arguments, so each tap must report a new array; one array
    // changed in place would show the last selection three times. The third tap takes x out again
    // and leaves y.
    expect(events.selectChange.mock.calls).toEqual([
      [['savedFiles/x.mp4']],
      [['savedFiles/x.mp4', 'savedFiles/y.mp4']],
      [['savedFiles/y.mp4']],
    ]);
    display.tap(a, false);
    expect(events.open).toHaveBeenCalledWith(a);
    // y was still selected after the plain tap, so reset() is what clears it.
    display.reset();
    expect(display.isSelected(b)).toBe(false);
  });
});
