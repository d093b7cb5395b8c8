/*
 * Drives DetailIOSPage with the pager and video events a view would send, under fake timers, and
 * checks the requests, video calls, scrolls and state that follow. A shared helper opens drama 7
 * and waits until the first video is due; each test then turns the pager, hides the page, shares,
 * ends the episode or retries. Replies meant for the opening have to be queued before that helper
 * runs, those for a later episode after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetailIOSPage } from './DetailIOSPage';
import { drama, FakeView, fullEpisode, jsonBody, makeContext, type Setup } from '@/test/player';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const DETAILS = 'POST /app/index/course/details';
const HISTORY = 'POST /app/course/operation/insertCourseCollect';

/**
 * The view is attached before onLoad so the first video has somewhere to be bound. The 300 ms wait
 * goes past the 200 ms the player leaves between an episode's record and its video.
 */
async function open(setup: Setup) {
  const page = new DetailIOSPage(setup.ctx);
  const view = new FakeView();
  page.attachView(view);
  page.onLoad({ id: '7' });
  page.onShow();
  await vi.advanceTimersByTimeAsync(300);
  return { page, view };
}

const history = (setup: Setup) => setup.platform.requestsTo(HISTORY).map(jsonBody);

describe('the iOS player', () => {
  it('plays from the start, without the list jump', async () => {
    // Index 2 is flagged, so the player opens on the third episode. Playing "from the start"
    // concerns the position inside it: `play` comes without a seek because resumesAtSavedPosition
    // returns false.
    const list = drama(4).detailsVOList!.map((e, i) => ({ ...e, lastViewedEp: i === 2 ? 1 : 0 }));
    const setup = makeContext({ os: 'ios', course: { detailsVOList: list } });
    const { page, view } = await open(setup);
    expect(page.state.current).toBe(2);
    expect(view.last?.calls).toEqual(['play']);
    expect(view.scrolls).toEqual([]);
  });

  it('a turn of the pager starts the new episode and records the one left with its own time', async () => {
    const setup = makeContext({ os: 'ios' });
    const { page, view } = await open(setup);
    page.videoTimeUpdate(9.5);
    page.swiperChange(1);
    // No time passes, but pending promises run. The history body still holds 101 and 9.5 because
    // swiperChange calls setHistor before the reply for 102 can replace detailData.
    await vi.advanceTimersByTimeAsync(0);
    expect(history(setup)).toEqual([{ classify: 3, viewDuration: 9.5, courseDetailsId: 101, courseId: 7 }]);
    expect(page.state.current).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(view.last?.viewId).toBe('myVideo102');
    expect(page.state.lastUpdateTime).toBe(0);
    // Wrapping from the first page to the last.
    page.swiperChange(0);
    // There is no wait between the two turns: 101 is asked for again, but 105 takes over before
    // that video is due, so the last page wins.
    page.swiperChange(4);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.detailData.courseDetailsId).toBe(105);
    expect(setup.platform.requestsTo(DETAILS).map((r) => jsonBody(r).courseDetailId)).toEqual([101, 102, 101, 105]);
  });

  it('records and stops on hide; takes a handed-over episode directly on show', async () => {
    const setup = makeContext({ os: 'ios' });
    const { page, view } = await open(setup);
    page.onHide();
    expect(view.last?.calls.at(-1)).toBe('stop');
    expect(history(setup)).toHaveLength(1);
    page.onShow();
    expect(view.last?.calls.at(-1)).toBe('play');
    page.onHide();
    // With a value handed over, onShow activates, scrolls and returns before the plain `play`;
    // without one, as a few lines up, it resumes the existing video.
    setup.ctx.store.set('episodes', 3);
    page.onShow();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.current).toBe(3);
    expect(view.last?.viewId).toBe('myVideo104');
    expect(view.scrolls).toEqual([[3, false]]);
    // The pager then reports the page it shows: nothing starts twice.
    page.swiperChange(3);
    // swiperChange returned at once because startPlay had already set current to 3, which leaves
    // two record requests, for 101 and 104.
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.platform.requestsTo(DETAILS)).toHaveLength(2);
    expect(view.handles).toHaveLength(2);
  });

  it('loads no captions and opens the share targets instead of the system sheet', async () => {
    const setup = makeContext({ os: 'ios', store: { captionsType: true, language: 'en' } });
    const { page } = await open(setup);
    expect(setup.platform.requests.some((r) => r.url.endsWith('.srt'))).toBe(false);
    page.share();
    expect(page.state.showShare).toBe(true);
    expect(setup.platform.shared).toHaveLength(0);
  });

  it('auto-advance turns the pager to the next episode', async () => {
    const setup = makeContext({ os: 'ios' });
    const { page, view } = await open(setup);
    page.ended();
    expect(view.scrolls).toEqual([[1, true]]);
  });

  it('a drama that cannot be reached is asked for again on retry', async () => {
    const setup = makeContext({ os: 'ios' });
    setup.platform.respond('GET /app/index/course', new Error('refused'), { code: 200, msg: 'ok', data: drama(2) });
    const { page, view } = await open(setup);
    expect(page.state.loadStatus).toBe('unreachable');
    expect(page.failureText).toBe('无法访问');
    expect(setup.platform.toasts).toEqual([]);
    expect(setup.platform.navigations).toEqual([]);
    await page.retry();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.loadStatus).toBe('ready');
    expect(view.last?.viewId).toBe('myVideo101');
  });

  it('an episode that cannot be read after a turn is marked on its page and started by retry', async () => {
    const setup = makeContext({ os: 'ios' });
    const { page, view } = await open(setup);
    setup.platform.respond(DETAILS, '<html>oops</html>', { code: 200, msg: 'ok', data: fullEpisode(102) });
    // The turn moves current to 1, but the record arrives as HTML, so no second video is bound and
    // the handle count stays at 1 until the retry gets the good reply queued behind it.
    page.swiperChange(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.episodeFailure).toEqual({ index: 1, reason: 'unusable' });
    expect(page.episodeFailureText(1)).toBe('无法访问');
    expect(view.handles).toHaveLength(1);
    await page.retryEpisode();
    await vi.advanceTimersByTimeAsync(300);
    expect(page.state.episodeFailure).toBeNull();
    expect(view.last?.viewId).toBe('myVideo102');
    expect(view.last?.calls).toEqual(['play']);
  });
});
