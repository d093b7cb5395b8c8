/*
 * Tests the preference page under fake timers, since its behaviour depends on a 10000 ms waiting
 * cap and on two pauses before it goes home. `open` builds a page with four categories already
 * loaded. Tests then tap channels and categories, change the next reply and move the clock by hand
 * to the millisecond where something should or should not have happened. Outcomes are read from
 * the page state and from the toasts, requests and navigations the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createAppContext } from '@/shell/context';
import { PreferencePage } from './PreferencePage';

const LIST = 'GET /app/preference/classification/list';
const SAVE = 'POST /app/preference/save';

/**
 * The ids mix numbers with one string. Both kinds pass the page's check, and saving must send '13'
 * back as a string.
 */
const CATEGORIES = [
  { classificationId: 11, classificationName: '都市' },
  { classificationId: 12, classificationName: '甜宠' },
  { classificationId: '13', classificationName: '逆袭' },
  { classificationId: 14, classificationName: '古装' },
];

async function open() {
  const platform = createMemoryPlatform({ store: { token: 't' } });
  const ctx = createAppContext(platform);
  platform.respond(LIST, { code: 200, msg: 'ok', data: CATEGORIES });
  const page = new PreferencePage(ctx);
  page.onLoad({});
  page.onShow();
  // `onShow` returns no promise to wait for. Moving the clock by 0 ms lets the reply be handled
  // without coming near the waiting cap.
  await vi.advanceTimersByTimeAsync(0);
  return { platform, ctx, page };
}

// Has to happen before a page loads, or the timeout in `reload` would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('preference choices', () => {
  it('loads the categories when shown', async () => {
    const { page, platform } = await open();
    expect(page.state.list.map((c) => c.classificationName)).toEqual(['都市', '甜宠', '逆袭', '古装']);
    expect(platform.lastRequest(LIST)!.headers.token).toBe('Bearer t');
  });

  it.each([
    ['a refusal', { code: 500, msg: 'x', data: [] }],
    ['a reply without a list', { code: 200, msg: 'ok', data: null }],
    ['a transport failure', new Error('offline')],
  ])('keeps the previous list and choices after %s', async (_label, answer) => {
    const { page, platform } = await open();
    page.selectClass(1);
    // Takes effect from the next request, so the second `onShow` meets the failure while the first
    // list is on screen. `getList` returns before it touches the list or the choices.
    platform.respond(LIST, answer);
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.list).toHaveLength(4);
    expect(page.state.selectedClass).toEqual([1]);
  });

  it.each([
    ['a refusal', { code: 500, msg: '', data: null }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('marks a first load failed on %s, and a retry that succeeds clears it', async (_label, answer) => {
    // Built by hand because `open` would already have loaded the categories, and this test needs
    // the very first load to fail.
    const platform = createMemoryPlatform({ store: { token: 't' } });
    // The first request gets the failure and the retry gets the list.
    platform.respond(LIST, answer, { code: 200, msg: 'ok', data: CATEGORIES });
    const page = new PreferencePage(createAppContext(platform));
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.status).toEqual({ loading: false, failed: true });
    await page.reload();
    expect(page.status).toEqual({ loading: false, failed: false });
    expect(page.state.list).toHaveLength(4);
  });

  it('shows the wait while the categories are asked for, and a pull-down asks again', async () => {
    const { page, platform } = await open();
    expect(page.status.loading).toBe(false);
    platform.respond(LIST, { code: 200, msg: 'ok', data: CATEGORIES.slice(1) });
    // Not awaited yet: `loading` is set before `reload` first waits, so it can be seen as true
    // here.
    const refreshed = page.onPullDownRefresh();
    expect(page.status.loading).toBe(true);
    await refreshed;
    expect(page.status.loading).toBe(false);
    expect(platform.requestsTo(LIST)).toHaveLength(2);
    expect(page.state.list.map((c) => c.classificationName)).toEqual(['甜宠', '逆袭', '古装']);
  });

  it('stops waiting after 10000 ms when the reply never comes back to the page', async () => {
    const { page, platform } = await open();
    // A code of the client's error table: it shows its own toast and the page never hears back.
    platform.respond(LIST, { code: 11016, msg: 'x' });
    let done = false;
    void page.onPullDownRefresh().then(() => (done = true));
    // One millisecond short of the cap, so the page must still be waiting; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(9999);
    expect([done, page.status.loading]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, page.status.loading]).toEqual([true, false]);
    expect(page.state.list).toHaveLength(4);
  });

  it('drops choices that a shorter list no longer has', async () => {
    const { page, platform } = await open();
    // The choices are positions in the list, here [3, 0, 2]. With three categories left, position
    // 3 points at nothing and is dropped, while 0 and 2 keep their order.
    [3, 0, 2].forEach((i) => page.selectClass(i));
    platform.respond(LIST, { code: 200, msg: 'ok', data: CATEGORIES.slice(0, 3) });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.selectedClass).toEqual([0, 2]);
  });

  it('highlights no channel before the first tap, then the last one tapped', async () => {
    const { page } = await open();
    // `TabCur` starts at 1, yet channel 1 is not lit, because `channelData` stays empty until a
    // tap.
    expect([page.isChannelOn(1), page.isChannelOn(2)]).toEqual([false, false]);
    page.tabSelect(2);
    expect([page.isChannelOn(1), page.isChannelOn(2)]).toEqual([false, true]);
    page.tabSelect(1);
    expect([page.isChannelOn(1), page.isChannelOn(2)]).toEqual([true, false]);
    expect(page.state).toMatchObject({ TabCur: 1, channelData: 1 });
  });

  it('keeps categories in tap order and a second tap removes one', async () => {
    const { page } = await open();
    // The first three taps give [2, 0, 3]; the second tap on 0 takes it out and leaves [2, 3].
    [2, 0, 3, 0].forEach((i) => page.selectClass(i));
    expect(page.state.selectedClass).toEqual([2, 3]);
  });
});

describe('save', () => {
  // The order of the checks shows in the second row: three categories are enough, but the missing
  // channel is reported first. Two categories fail because the minimum is three.
  it.each([
    ['nothing chosen', null, [], '请选择频道'],
    ['categories without a channel', null, [0, 1, 2], '请选择频道'],
    ['a channel without categories', 1, [], '请选择分类'],
    ['a channel and two categories', 2, [0, 1], '请至少选择三个分类'],
  ] as const)('with %s says %s for 4000 ms and sends nothing', async (_label, channel, picks, message) => {
    const { page, platform } = await open();
    if (channel) page.tabSelect(channel);
    picks.forEach((i) => page.selectClass(i));
    await page.save();
    expect(platform.toasts).toEqual([{ text: message, options: { durationMs: 4000, icon: 'none' } }]);
    expect(platform.requestsTo(SAVE)).toEqual([]);
  });

  it('sends the ids in tap order, thanks the user and opens Home 600 + 800 ms later', async () => {
    const { page, platform } = await open();
    platform.respond(SAVE, { code: 200, msg: 'ok', data: null });
    page.tabSelect(2);
    // Positions 3, 0 and 2 stand for the ids 14, 11 and '13', so the body follows the taps and not
    // the list.
    [3, 0, 2].forEach((i) => page.selectClass(i));
    await page.save();
    const req = platform.lastRequest(SAVE)!;
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body!)).toEqual({ ids: [14, 11, '13'] });
    expect(platform.toasts).toEqual([{ text: '保存成功', options: { durationMs: 2000, icon: 'none' } }]);
    // `save` resolves before the pauses end. They add up to 1400 ms, so at 1399 the page is still
    // open and one more millisecond opens Home.
    await vi.advanceTimersByTimeAsync(1399);
    expect(platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  // Only code 200 counts as saved; code 0 is a refusal even though its message says ok.
  it.each([
    ['a refusal', { code: 0, msg: 'ok' }],
    ['a transport failure', new Error('offline')],
  ])('after %s stays silently with the choices kept', async (_label, answer) => {
    const { page, platform } = await open();
    platform.respond(SAVE, answer);
    page.tabSelect(1);
    [0, 1, 2].forEach((i) => page.selectClass(i));
    await page.save();
    // Goes past the 1400 ms of a successful save, so a switch to Home started by mistake would
    // show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.toasts).toEqual([]);
    expect(platform.navigations).toEqual([]);
    expect(page.state.selectedClass).toEqual([0, 1, 2]);
  });
});
