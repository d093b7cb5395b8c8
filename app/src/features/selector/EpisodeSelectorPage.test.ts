/*
 * Drives the episode selector page against an in-memory platform, with no view drawn. Canned
 * server replies are registered first, `onLoad` or an action then starts the requests, and
 * `settle()` lets the promise chains finish before anything is checked. Results are read from the
 * page's state and getters, and from what the platform recorded: requests, toasts, store writes
 * and navigations. Registering a reply again changes what later requests get, which is how the
 * retry, refresh and reload cases work.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '@tarvelo/contract';
import { createMemoryPlatform } from '@/platform/memory';
import { createAppContext } from '@/shell/context';
import { EpisodeSelectorPage, generateTypeList, placeholderRanges } from './EpisodeSelectorPage';
import { settle } from '@/test/async';

/**
 * Four tags are one more than the page shows, and 52 episodes fill the first range of 30, two
 * ranges of ten and a remainder of two. The flags are strings because the page compares `isOver`
 * and `isCollect` as text.
 */
const drama = (extra: Partial<Course> = {}): Course => ({
  courseId: 9,
  title: 'Long drama',
  titleImg: '/c/9.svg',
  details: 'synopsis',
  classificationList: [
    { id: 1, name: '都市' },
    { id: 2, name: '逆袭' },
    { id: 3, name: '甜宠' },
    { id: 4, name: '虐恋' },
  ],
  detailsNum: 52,
  isOver: '1',
  score: 8.6,
  scoreNum: 120,
  goodCounts: 12345,
  isCollect: '0',
  ...extra,
});

function setup(options: { token?: string } = {}) {
  // An empty token means signed out, so the store gets no token at all; leaving the option out
  // signs in with 't'.
  const platform = createMemoryPlatform({ store: options.token === '' ? {} : { token: options.token ?? 't' } });
  platform.respond('GET /app/index/course', { code: 200, data: drama() });
  platform.respond('POST /app/index/course/lovely', { code: 200, data: { totalPage: 1, list: [drama({ courseId: 10 }), drama({ courseId: 11 })] } });
  const ctx = createAppContext(platform);
  const page = new EpisodeSelectorPage(ctx);
  return { platform, page, ctx };
}

/**
 * Query values are strings, as in a page address. `sort` is the 1-based episode number, so '35'
 * lies outside the first range on purpose.
 */
async function opened(options?: { token?: string }, query = { sort: '35', courseDetailId: '350', courseId: '9' }) {
  const s = setup(options);
  s.page.onLoad(query);
  await settle();
  return s;
}

describe('generateTypeList', () => {
  // The totals sit on the edges: 30 must not produce an empty second range, 31 gives a range of
  // one, and for 52 the last range is cut from 51-60 to 51-52.
  it.each([
    [0, []],
    [1, ['1-1']],
    [30, ['1-30']],
    [31, ['1-30', '31-31']],
    [35, ['1-30', '31-35']],
    [40, ['1-30', '31-40']],
    [52, ['1-30', '31-40', '41-50', '51-52']],
  ])('%s episodes give %j', (total, names) => {
    const ranges = generateTypeList(total);
    expect(ranges.map((r) => r.name)).toEqual(names);
    // Joined together, the ranges must give every episode once and in order, so a gap or an
    // overlap at a border fails here even when the names look right.
    expect(ranges.flatMap((r) => r.list)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  });
});

describe('loading', () => {
  it('asks for the drama and nine recommendations, opens on the first range and highlights the current episode', async () => {
    const { platform, page } = await opened();
    expect(platform.lastRequest('GET /app/index/course')!.url).toContain('courseId=9');
    expect(JSON.parse(platform.lastRequest('POST /app/index/course/lovely')!.body!)).toEqual({ courseId: '9', pageNo: 1, pageSize: 9 });
    expect(page.state.typeList.map((r) => r.name)).toEqual(['1-30', '31-40', '41-50', '51-52']);
    // `gather` is 0-based: sort 35 becomes 34. The open tab stays 0 and does not follow the
    // current episode.
    expect(page.state).toMatchObject({ TabCur: 0, gather: 34, sort: 35, courseDetailsId: '350' });
    // Range 1-30 does not contain episode 35, so nothing is highlighted until the second range,
    // 31-40, is chosen.
    expect(page.currentRange!.list.some((e) => page.isCurrent(e))).toBe(false);
    page.tabSelect(1);
    expect(page.currentRange!.list.filter((e) => page.isCurrent(e))).toEqual([35]);
    expect(page.state.rmVideList.map((c) => c.courseId)).toEqual([10, 11]);
  });

  it('writes the head lines from the drama', async () => {
    const { page } = await opened();
    expect(page.tags).toEqual(['都市', '逆袭', '甜宠']);
    expect(page.ratingLine).toBe('8.6分 / 120人评分');
    expect(page.likesLine).toBe('1.2万点赞');
    expect(page.completed).toBe(true);
  });

  it('spaces numbers from their units in English', async () => {
    const { page, ctx } = await opened();
    // The line is a getter that reads the locale each time, so a switch after loading shows
    // without another request.
    ctx.i18n.setLocale('en');
    expect(page.ratingLine).toBe('8.6 points / 120 ratings');
  });

  it('keeps its placeholders when the drama is refused, and shows no recommendations when they are refused', async () => {
    const { platform, page } = setup();
    platform.respond('GET /app/index/course', { code: 500, msg: '不存在' });
    platform.respond('POST /app/index/course/lovely', { code: 500, msg: 'x' });
    page.onLoad({ sort: '1', courseDetailId: '1', courseId: '9' });
    await settle();
    // Both requests are refused, but only the drama's message is toasted; refused recommendations
    // are dropped silently, so 'x' never appears.
    expect(platform.lastToast()).toBe('不存在');
    expect(page.state.typeList).toEqual(placeholderRanges());
    // Guards the comparison above: it would also hold if the placeholders were an empty list.
    expect(page.state.typeList.length).toBeGreaterThan(0);
    expect(page.state.typeList.flatMap((r) => r.list)).toEqual([]);
    expect(page.loaded).toBe(false);
    expect(page.state.rmVideList).toEqual([]);
  });

  // Four ways for the drama not to arrive, each ending in the same failure message. The third
  // column is the expected toast: only the refusal brings a text to show.
  it.each([
    ['no connection', new Error('offline'), null],
    ['an unreadable answer', '<html>502</html>', null],
    ['a refusal', { code: 500, msg: '不存在' }, '不存在'],
    ['a reply without the drama', { code: 200, data: null }, null],
  ])('after %s says it could not be reached, and a retry shows the drama', async (_name, answer, toast) => {
    const { platform, page } = setup();
    platform.respond('GET /app/index/course', answer);
    page.onLoad({ sort: '3', courseDetailId: '3', courseId: '9' });
    await settle();
    expect(page.showFailure).toBe(true);
    expect(platform.lastToast() ?? null).toBe(toast);
    platform.respond('GET /app/index/course', { code: 200, data: drama() });
    page.retry();
    // Checked before `settle()`: `retry` clears the failure at once, so the placeholders are back
    // while the new request is still out.
    expect(page.showFailure).toBe(false);
    await settle();
    expect(page.loaded).toBe(true);
    expect(page.state.typeList.map((r) => r.name)[0]).toBe('1-30');
    // `retry` does not read the query again; the sort kept from `onLoad` still marks episode 3.
    expect(page.isCurrent(3)).toBe(true);
  });

  it('keeps the drama shown when a later refresh fails', async () => {
    const { platform, page } = await opened();
    platform.respond('GET /app/index/course', new Error('offline'));
    page.getDetail();
    await settle();
    // A failure counts only while no drama has ever arrived, so a failed refresh leaves the loaded
    // one in place.
    expect(page.showFailure).toBe(false);
    expect(page.state.detailData.title).toBe('Long drama');
  });

  it('shows no range for a drama without episodes', async () => {
    const { platform, page } = setup();
    // The cast lets the reply lack its tag list, which the page must read as no tags. Zero
    // episodes replace the placeholders with an empty list, so the row does not look as if it were
    // still loading.
    platform.respond('GET /app/index/course', { code: 200, data: drama({ detailsNum: 0, classificationList: undefined as never }) });
    page.onLoad({ sort: '1', courseDetailId: '1', courseId: '9' });
    await settle();
    expect(page.loaded).toBe(true);
    expect(page.state.typeList).toEqual([]);
    expect(page.tags).toEqual([]);
  });
});

describe('marks on the episode grid', () => {
  it('marks the episode watched last and the ones the list gives no address to play', async () => {
    const { platform, page } = setup();
    const entry = (id: number, extra: Record<string, unknown>) => ({ courseDetailsId: id, videoUrl: `/v/${id}.mp4`, lastViewedEp: 0, ...extra });
    platform.respond('GET /app/index/course', {
      code: 200,
      data: drama({ detailsNum: 4, detailsVOList: [entry(1, {}), entry(2, { lastViewedEp: '1' }), entry(3, { videoUrl: '' }), null] as never }),
    });
    page.onLoad({ sort: '2', courseDetailId: '2', courseId: '9' });
    await settle();
    // Episode e is looked up at index e - 1. Episode 2 is watched though its flag is the string
    // '1', 3 has an empty address, 4 is a null entry and 5 lies past the end of the list; the last
    // two get no mark.
    expect([1, 2, 3, 4, 5].map((e) => page.episodeMark(e))).toEqual(['', 'watched', 'locked', '', '']);
  });
});

describe('handing an episode back', () => {
  it('stores the chosen index under "episodes" and goes back', async () => {
    const { platform, page } = await opened();
    page.tabSelect(1);
    page.gatherSelect(33);
    // Episode 33 is stored as index 32. The whole list of writes is compared, so loading the page
    // and changing the range must not write to the store either.
    expect(platform.storeWrites).toEqual([{ key: 'episodes', value: 32 }]);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    expect(page.state.gather).toBe(32);
  });

  it('the play button goes back without a choice', async () => {
    const { platform, page } = await opened();
    page.play();
    expect(platform.storeWrites).toEqual([]);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});

describe('collect', () => {
  it('toggles the star through the server and reloads the drama', async () => {
    const { platform, page } = await opened();
    platform.respond('POST /app/course/operation/insertCourseCollect', { code: 200, data: {} });
    // Two replies are queued, one for each reload that follows a collect. The star takes its value
    // from the reloaded drama and is not flipped locally.
    platform.respond('GET /app/index/course', { code: 200, data: drama({ isCollect: '1' }) }, { code: 200, data: drama({ isCollect: '0' }) });
    const stars = [page.collected];
    for (let i = 0; i < 2; i += 1) {
      page.operate();
      await settle();
      stars.push(page.collected);
    }
    expect(stars).toEqual([false, true, false]);
    // Collecting and removing send the same body; the direction is not part of the request.
    expect(JSON.parse(platform.lastRequest('POST /app/course/operation/insertCourseCollect')!.body!)).toEqual({ classify: 1, courseId: '9' });
  });

  it('signed out opens the login page and sends nothing', async () => {
    const { platform, page } = await opened({ token: '' });
    page.operate();
    // No `settle()` is needed, because the sign-in check runs before any request and navigates
    // straight away.
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
    expect(platform.requestsTo('POST /app/course/operation/insertCourseCollect')).toEqual([]);
  });

  it('shows nothing when the collect is refused', async () => {
    const { platform, page } = await opened();
    platform.respond('POST /app/course/operation/insertCourseCollect', { code: 500, msg: 'no' });
    // Opening the page has already requested the drama, so the count is taken first and must not
    // grow: a refused collect triggers no reload.
    const loads = platform.requestsTo('GET /app/index/course').length;
    page.operate();
    await settle();
    expect(platform.toasts).toEqual([]);
    expect(platform.requestsTo('GET /app/index/course')).toHaveLength(loads);
  });
});

describe('rating', () => {
  it('sends the stars, reloads the drama and confirms; the sheet stays open', async () => {
    const { platform, page } = await opened();
    // The reply has no data, and none is needed: a rating is judged by its code alone.
    platform.respond('POST /app/course/operation/score', { code: 200, data: null });
    platform.respond('GET /app/index/course', { code: 200, data: drama({ score: 8.7, scoreNum: 121 }) });
    page.openRate();
    page.rateChange(7);
    await settle();
    expect(JSON.parse(platform.lastRequest('POST /app/course/operation/score')!.body!)).toEqual({ courseId: '9', score: 7 });
    expect(page.ratingLine).toBe('8.7分 / 121人评分');
    expect(platform.lastToast()).toBe('操作成功');
    // `rateChange` leaves `showPopup` alone; closing the sheet is left to `closeRate`.
    expect(page.state).toMatchObject({ rateValue: 7, showPopup: true });
  });

  it('a refused rating sets the control back to 0 and goes to the shared reaction', async () => {
    const { platform, page } = await opened({ token: '' });
    platform.respond('POST /app/course/operation/score', { code: 99991, msg: 'login' });
    // Unlike `operate`, rating does not check the sign-in first. The request goes out and the
    // server's code 99991 leads to the login toast, while the 4 set at once is taken back to 0.
    page.rateChange(4);
    await settle();
    expect(page.state.rateValue).toBe(0);
    expect(platform.lastToast()).toBe('请登录');
  });
});

it('a recommended drama opens through the drama check', async () => {
  const { platform, page } = await opened();
  platform.respond('GET /app/index/course', { code: 200, data: drama({ courseId: 10 }) });
  page.openCourse(drama({ courseId: 10 }));
  // `openCourse` returns without waiting for the drama request, so the navigation can be checked
  // only after settling.
  await settle();
  expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/me/detail/detail?id=10' });
});
