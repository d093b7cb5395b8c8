/*
 * Drives a CommentSheet against an in-memory platform whose HTTP answers are set per route, and
 * reads the outcome from the sheet's state, the recorded requests and the emitted events. Most
 * tests start from openWith, which opens episode 55 of course 9 and waits for its thread; they
 * then set a route's answer, act on the sheet and let pending promises settle before asserting.
 * Setting an answer again replaces the earlier one for that route, which is how a test turns a
 * working server into a refusing or a slow one. Tests about a load in flight hold its promise open
 * and release it by hand.
 */
import { describe, expect, it } from 'vitest';
import type { CourseComment } from '@tarvelo/contract';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { createAppContext } from '@/shell/context';
import { CommentSheet, type CommentSheetEvents } from './CommentSheet';
import { settle } from '@/test/async';

/**
 * The id is also the one the user route answers in openWith, which makes an entry by ME the
 * viewer's own in the delete tests.
 */
const ME = { id: 7, nickname: 'Me', image: 'me.png' };
const author = (id: number, nickname: string) => ({ id, nickname, image: `${nickname}.png` });

/**
 * Content follows from the id (comment 10 says "c10"), and replies may themselves carry replies,
 * which gives the nested shape a server thread can have.
 */
function comment(id: number, who: { id: number; nickname: string; image: string }, replies: CourseComment[] = []): CourseComment {
  return { id, content: `c${id}`, createTime: '2024-01-01 10:00:00', like: 0, likeNum: 0, authorVo: who, childCommentVos: replies };
}

interface Setup {
  platform: MemoryPlatform;
  sheet: CommentSheet;
  events: { name: keyof CommentSheetEvents; value: unknown }[];
}

/**
 * Without a token option the store holds 't'; an empty string leaves the token out of the store
 * entirely. The count defaults to the number of top comments and ignores replies, so tests that
 * care about replies pass their own.
 */
async function openWith(thread: CourseComment[], options: { token?: string; count?: number } = {}): Promise<Setup> {
  const platform = createMemoryPlatform({ store: options.token === '' ? {} : { token: options.token ?? 't' } });
  platform.respond('GET /app/user/get', { code: 200, data: { id: ME.id, userName: 'Me' } });
  platform.respond('GET /app/courseComment/list', { code: 200, data: thread });
  const events: Setup['events'] = [];
  // Just the first argument of an event is recorded, which is enough for the values checked here.
  const sheet = new CommentSheet(createAppContext(platform), (name, ...args) => events.push({ name, value: args[0] }));
  sheet.open(55, 9, options.count ?? thread.length);
  // Lets the thread and user requests finish, so a test starts from a loaded sheet.
  await settle();
  return { platform, sheet, events };
}

/**
 * Ids 200 to 208 by authors R0 to R8. Nine is not a multiple of the four replies shown per tap, so
 * the last page is a short one. Being a function, it gives each test fresh objects.
 */
const nineReplies = () => Array.from({ length: 9 }, (_, i) => comment(200 + i, author(20 + i, `R${i}`)));

describe('opening the sheet', () => {
  it('loads the episode thread and the user, and shows the host count', async () => {
    const { platform, sheet } = await openWith([comment(1, author(2, 'Al'), [comment(10, author(3, 'Bo'))])], { count: 12 });
    const list = platform.lastRequest('GET /app/courseComment/list')!;
    // The list route spells its parameter courseDetailId, while the body of a posted comment uses
    // courseDetailsId. The two are easily mixed up, hence the negative check that follows.
    expect(list.url).toContain('courseDetailId=55');
    expect(list.url).not.toContain('courseDetailsId');
    expect(list.headers['content-type']).toBe('application/json');
    expect(platform.requestsTo('GET /app/user/get')).toHaveLength(1);
    // The count of 12 is the host's number, not one derived from the thread, which holds just two
    // entries.
    expect(sheet.state).toMatchObject({ show: true, commentNum: 12, courseDetailsId: 55, courseId: 9, inputValue: '', comment: '' });
    expect(sheet.state.userInfo.id).toBe(ME.id);
    // The fixture has neither field: the sheet adds them on loading, and replies start folded.
    expect(sheet.state.comments[0]).toMatchObject({ visibleReplies: [], currentPage: 0 });
  });

  it('keeps the list it had when the load is refused, and drops a list that arrives after closing', async () => {
    const { platform, sheet } = await openWith([comment(1, author(2, 'Al'))]);
    // A refusal is an ordinary answer with a code other than 200 in its body, not a rejected
    // request.
    platform.respond('GET /app/courseComment/list', { code: 500, msg: 'x' });
    sheet.generateData();
    await settle();
    expect(sheet.state.comments).toHaveLength(1);

    // The no-op is a placeholder; the route handler swaps in the real resolver once the request
    // reaches it.
    let release: (v: unknown) => void = () => undefined;
    platform.respond('GET /app/courseComment/list', () => new Promise((resolve) => (release = resolve)));
    sheet.open(56, 9, 0);
    // Closing comes before the answer, so the late list belongs to a sheet nobody is looking at
    // and must not fill the emptied thread.
    sheet.closed();
    release({ code: 200, data: [comment(3, author(2, 'Al'))] });
    await settle();
    expect(sheet.state.comments).toEqual([]);
  });
});

describe('loading versus an empty thread', () => {
  it.each([
    ['an empty thread', { code: 200, data: [] }],
    ['a refused load', { code: 500, msg: 'x' }],
    ['a failed load', new Error('offline')],
  ])('is loading until %s answers, then not', async (_name, answer) => {
    const platform = createMemoryPlatform({ store: { token: 't' } });
    let release: (v: unknown) => void = () => undefined;
    platform.respond('GET /app/courseComment/list', () => new Promise((resolve) => (release = resolve)));
    const sheet = new CommentSheet(createAppContext(platform), () => undefined);
    sheet.open(55, 9, 0);
    // Gives the request time to reach its handler, which is what puts the resolver into release.
    await settle();
    expect(sheet.state.loading).toBe(true);
    // Resolving with a rejected promise makes the route's own promise reject, so one release
    // covers both answers and a network failure.
    release(answer instanceof Error ? Promise.reject(answer) : answer);
    await settle();
    expect(sheet.state.loading).toBe(false);
    // The list is empty in all three cases and was empty while waiting as well, so the loading
    // flag alone tells the two situations apart.
    expect(sheet.state.comments).toEqual([]);
  });

  it('is not loading after a close, whatever the load in flight does', async () => {
    const platform = createMemoryPlatform({ store: { token: 't' } });
    // This promise never settles, so the flag can only have been cleared by closed().
    platform.respond('GET /app/courseComment/list', () => new Promise(() => undefined));
    const sheet = new CommentSheet(createAppContext(platform), () => undefined);
    sheet.open(55, 9, 0);
    sheet.closed();
    expect(sheet.state.loading).toBe(false);
  });
});

describe('paging replies', () => {
  it('shows 4, then 8, then all 9, then none, with the matching expand texts', async () => {
    const { sheet } = await openWith([comment(1, author(2, 'Al'), nineReplies())]);
    const top = sheet.state.comments[0];
    // The folded state is recorded before the first tap, so four taps give five rows.
    const seen: [string, number][] = [[sheet.getToggleText(top), top.visibleReplies!.length]];
    for (let tap = 0; tap < 4; tap += 1) {
      sheet.toggleReplies(top);
      seen.push([sheet.getToggleText(top), top.visibleReplies!.length]);
    }
    // Each tap adds up to four replies and the text counts what is left: 9 - 4 = 5, then 9 - 8 =
    // 1. With all nine shown the text offers folding, and the next tap goes back to none.
    expect(seen).toEqual([
      ['展开9条回复', 0],
      ['展开剩余5条回复', 4],
      ['展开剩余1条回复', 8],
      ['收起', 9],
      ['展开9条回复', 0],
    ]);
    expect(top.visibleReplies).toEqual([]);
  });
});

describe('writing', () => {
  it('puts a new comment first and counts it', async () => {
    const { platform, sheet } = await openWith([comment(1, author(2, 'Al'))], { count: 1 });
    platform.respond('POST /app/courseComment/insert', { code: 200, data: comment(99, ME) });
    sheet.openPupup();
    sheet.onInput('hello');
    // onConfirm posts the draft just as sending() does in the tests below.
    sheet.onConfirm();
    await settle();
    // toEqual also proves that a top comment is posted without a parentId.
    expect(JSON.parse(platform.lastRequest('POST /app/courseComment/insert')!.body!)).toEqual({
      content: 'hello',
      courseDetailsId: 55,
      courseId: 9,
    });
    expect(sheet.state.comments.map((c) => c.id)).toEqual([99, 1]);
    // The count goes from 1 to 2, both copies of the draft are emptied and the input is closed.
    expect(sheet.state).toMatchObject({ commentNum: 2, inputValue: '', comment: '', inputOpen: false });
  });

  it('places a reply to a reply in its thread, naming the answered author', async () => {
    // Comment 11 answers 10, which answers 1, so the new reply sits three levels deep on the
    // server's side.
    const thread = [comment(1, author(2, 'Al'), [comment(10, author(3, 'Bo'), [comment(11, author(4, 'Cy'))]), comment(12, author(5, 'Di'))])];
    const { platform, sheet } = await openWith(thread, { count: 4 });
    // Echoes the posted content, as the expected reply text is built from it, and names 11 as the
    // parent so the sheet can find the thread.
    platform.respond('POST /app/courseComment/insert', (req: HttpRequest) => ({
      code: 200,
      data: { ...comment(99, ME), content: JSON.parse(req.body!).content, parentId: 11 },
    }));
    // Comment 11 is found directly under the top comment although it arrived nested in 10: loading
    // flattens a thread into one list, here 10, 11, 12.
    const answered = sheet.state.comments[0].childCommentVos.find((c) => c.id === 11)!;
    sheet.huifu(answered);
    expect(sheet.state.placeholderText).toBe('回复 Cy');
    sheet.onInput('me too');
    sheet.sending();
    await settle();

    // The parent sent is the reply that was answered, not the top comment of its thread.
    expect(JSON.parse(platform.lastRequest('POST /app/courseComment/insert')!.body!).parentId).toBe(11);
    const top = sheet.state.comments[0];
    expect(top.childCommentVos.map((c) => c.id)).toEqual([99, 10, 11, 12]);
    // The thread was still folded, so the new reply is the only one shown; the viewer sees what
    // they wrote without the older replies opening.
    expect(top.visibleReplies!.map((c) => c.id)).toEqual([99]);
    expect(top.currentPage).toBe(1);
    expect(sheet.replyText(top.visibleReplies![0])).toBe('回复 Cy：me too');
    // Four replies now, one of them shown, leaves three.
    expect(sheet.getToggleText(top)).toBe('展开剩余3条回复');
    expect(sheet.state.commentNum).toBe(5);
  });

  it('adds a reply to a top comment in front of the replies already shown', async () => {
    const { platform, sheet } = await openWith([comment(1, author(2, 'Al'), nineReplies())]);
    const top = sheet.state.comments[0];
    sheet.toggleReplies(top);
    platform.respond('POST /app/courseComment/insert', { code: 200, data: { ...comment(99, ME), parentId: 1 } });
    sheet.huifu(top);
    sheet.onInput('first');
    sheet.sending();
    await settle();
    // The new reply is added to the four already shown, making five, rather than pushing the
    // fourth out.
    expect(top.visibleReplies!.map((c) => c.id)).toEqual([99, 200, 201, 202, 203]);
    // A reply to the top comment itself names no answered author; that is kept for replies to
    // replies.
    expect(top.visibleReplies![0].parentAuthor).toBeUndefined();
  });

  it('keeps the draft when the post is refused and passes the refusal on', async () => {
    const { platform, sheet } = await openWith([]);
    platform.respond('POST /app/courseComment/insert', { code: 99991, msg: 'login' });
    sheet.openPupup();
    sheet.onInput('draft text');
    // Losing focus before the post must not lose the draft.
    sheet.onBlur();
    sheet.sending();
    await settle();
    // Both copies of the draft survive the refusal, so the viewer can send it again.
    expect(sheet.state).toMatchObject({ comment: 'draft text', inputValue: 'draft text', commentNum: 0 });
    // A refusal with this code also drops the stored token, and the toast asks the viewer to log
    // in.
    expect(platform.storage.has('token')).toBe(false);
    expect(platform.lastToast()).toBe('请登录');
  });

  it('cuts the text at 300 characters, sends no blank text and posts once per tap while waiting', async () => {
    const { platform, sheet } = await openWith([]);
    sheet.onInput('x'.repeat(2000));
    expect(sheet.state.inputValue).toHaveLength(300);
    // Blank text is stopped before any request goes out, so no insert answer has been set up yet.
    sheet.onInput('   ');
    sheet.sending();
    expect(platform.requestsTo('POST /app/courseComment/insert')).toHaveLength(0);

    platform.respond('POST /app/courseComment/insert', { code: 200, data: comment(99, ME) });
    sheet.onInput('once');
    sheet.sending();
    // The second call comes before the first has been answered, so it must be ignored while that
    // post is pending.
    sheet.sending();
    await settle();
    expect(platform.requestsTo('POST /app/courseComment/insert')).toHaveLength(1);
  });
});

describe('likes', () => {
  // The like flag may arrive as a number, as a string or not at all. '1' counts as liked, so the
  // tap takes the like back (1 to 0); a missing flag counts as not liked, so 2 becomes 3.
  it.each([
    ['a top comment', true, { like: 0, likeNum: 3 }, { like: 1, likeNum: 4 }],
    ['a liked reply', false, { like: '1', likeNum: 1 }, { like: 0, likeNum: 0 }],
    ['a top comment sent without a like flag', true, { like: undefined, likeNum: 2 }, { like: 1, likeNum: 3 }],
  ])('flips %s', async (_name, isTop, before, after) => {
    const reply = { ...comment(10, author(3, 'Bo')), ...before } as CourseComment;
    const top = isTop ? { ...comment(1, author(2, 'Al')), ...before } : comment(1, author(2, 'Al'), [reply]);
    // The server may leave the flag out: the row without one sends the entry as it would arrive.
    const { platform, sheet } = await openWith([top as CourseComment]);
    platform.respond('GET /app/courseComment/updateGoodsNum', { code: 200, data: null });
    // Taken from the sheet's state rather than from the fixture, since the state is what the page
    // shows.
    const target = isTop ? sheet.state.comments[0] : sheet.state.comments[0].childCommentVos[0];
    sheet.dianzan(target, isTop);
    await settle();
    expect(platform.lastRequest('GET /app/courseComment/updateGoodsNum')!.url).toContain(`courseCommentId=${target.id}`);
    expect({ like: target.like, likeNum: target.likeNum }).toEqual(after);
  });

  it('leaves the heart as it was when the like is refused', async () => {
    const { platform, sheet } = await openWith([comment(1, author(2, 'Al'))]);
    platform.respond('GET /app/courseComment/updateGoodsNum', { code: 500, msg: 'busy' });
    sheet.dianzan(sheet.state.comments[0], true);
    await settle();
    // Neither the flag nor the number may keep a like the server refused; the server's own message
    // goes to the toast.
    expect(sheet.state.comments[0]).toMatchObject({ like: 0, likeNum: 0 });
    expect(platform.lastToast()).toBe('busy');
  });
});

describe('deleting by long press', () => {
  it('removes a top comment with its replies and counts one', async () => {
    // The count of 11 is two top comments plus nine replies.
    const { platform, sheet } = await openWith([comment(1, ME, nineReplies()), comment(2, author(2, 'Al'))], { count: 11 });
    platform.respond('GET /app/courseComment/deleteCourseComment', { code: 200, data: null });
    // Queues the answer to the next action sheet: index 0 picks its first item, 删除.
    platform.actionSheetAnswers.push(0);
    await sheet.handleLongPress(sheet.state.comments[0], false);
    expect(platform.dialogs[0].options).toMatchObject({ items: ['删除'] });
    expect(platform.lastRequest('GET /app/courseComment/deleteCourseComment')!.url).toContain('courseCommentId=1');
    // Unlike the list request, the delete is not sent with a JSON content type.
    expect(platform.lastRequest('GET /app/courseComment/deleteCourseComment')!.headers['content-type']).not.toBe('application/json');
    expect(sheet.state.comments.map((c) => c.id)).toEqual([2]);
    // The count drops by one, from 11 to 10, although nine replies disappear along with the
    // comment.
    expect(sheet.state.commentNum).toBe(10);
  });

  it('removes a reply from the shown replies and from the thread', async () => {
    const replies = [comment(10, author(3, 'Bo')), comment(11, ME), comment(12, author(3, 'Bo'))];
    const { platform, sheet } = await openWith([comment(1, author(2, 'Al'), replies)], { count: 4 });
    const top = sheet.state.comments[0];
    // Unfolded first, so the reply sits in both the full list and the shown one and has to leave
    // both.
    sheet.toggleReplies(top);
    platform.respond('GET /app/courseComment/deleteCourseComment', { code: 200, data: null });
    platform.actionSheetAnswers.push(0);
    // The second argument tells a reply (true) from a top comment (false).
    await sheet.handleLongPress(top.childCommentVos[1], true);
    expect(top.childCommentVos.map((c) => c.id)).toEqual([10, 12]);
    expect(top.visibleReplies!.map((c) => c.id)).toEqual([10, 12]);
    expect(sheet.state.commentNum).toBe(3);
  });

  it('removes a reply in a later thread from that thread only', async () => {
    const first = [comment(10, author(3, 'Bo')), comment(11, author(4, 'Cy'))];
    const second = [comment(20, author(3, 'Bo')), comment(21, ME), comment(22, author(4, 'Cy'))];
    const { platform, sheet } = await openWith([comment(1, author(2, 'Al'), first), comment(2, author(2, 'Al'), second)], { count: 7 });
    const [one, two] = sheet.state.comments;
    // Both threads are unfolded, so a removal that hit the first thread, or the same position in
    // it, would show up in either of its lists.
    sheet.toggleReplies(one);
    sheet.toggleReplies(two);
    platform.respond('GET /app/courseComment/deleteCourseComment', { code: 200, data: null });
    platform.actionSheetAnswers.push(0);
    await sheet.handleLongPress(two.childCommentVos[1], true);
    expect(platform.lastRequest('GET /app/courseComment/deleteCourseComment')!.url).toContain('courseCommentId=21');
    expect(one.childCommentVos.map((c) => c.id)).toEqual([10, 11]);
    expect(one.visibleReplies!.map((c) => c.id)).toEqual([10, 11]);
    expect(two.childCommentVos.map((c) => c.id)).toEqual([20, 22]);
    expect(two.visibleReplies!.map((c) => c.id)).toEqual([20, 22]);
    expect(sheet.state.commentNum).toBe(6);
  });

  // In the second row neither the entry's author nor the viewer has an id. Two missing ids must
  // not count as a match, or a signed-out viewer would be offered the delete.
  it.each([
    ["someone else's comment", comment(1, author(2, 'Al')), 't'],
    ['a comment without author while signed out', { ...comment(1, ME), authorVo: undefined }, ''],
  ])('offers nothing on %s', async (_name, entry, token) => {
    const { platform, sheet } = await openWith([entry as CourseComment], { token });
    // Emptied by hand, so the viewer has no id whatever openWith loaded.
    if (token === '') sheet.state.userInfo = {};
    await sheet.handleLongPress(sheet.state.comments[0], false);
    expect(platform.dialogs).toEqual([]);
    expect(platform.requestsTo('GET /app/courseComment/deleteCourseComment')).toEqual([]);
  });

  it('keeps the entry and the count when the delete is refused or cancelled', async () => {
    const { platform, sheet } = await openWith([comment(1, ME)], { count: 1 });
    platform.respond('GET /app/courseComment/deleteCourseComment', { code: 500, msg: 'no' });
    // Answers are used in order: the first press picks delete and is refused by the server, the
    // second is cancelled. That is why two presses make a single request.
    platform.actionSheetAnswers.push(0, null);
    await sheet.handleLongPress(sheet.state.comments[0], false);
    await sheet.handleLongPress(sheet.state.comments[0], false);
    expect(platform.requestsTo('GET /app/courseComment/deleteCourseComment')).toHaveLength(1);
    expect(sheet.state.comments).toHaveLength(1);
    expect(sheet.state.commentNum).toBe(1);
    // A refused delete stays silent, whereas a refused like shows the server's message.
    expect(platform.toasts).toEqual([]);
  });
});

describe('closing', () => {
  it('reports the count and the episode once, then empties the thread', async () => {
    const { platform, sheet, events } = await openWith([comment(1, author(2, 'Al'))], { count: 1 });
    platform.respond('POST /app/courseComment/insert', { code: 200, data: comment(99, ME) });
    sheet.onInput('new');
    sheet.sending();
    await settle();
    sheet.close();
    // close() is followed by closed(), and the count and the episode must still be reported just
    // once between them.
    sheet.closed();
    expect(events).toEqual([
      { name: 'update:showCommentPopup', value: false },
      { name: 'commentBack', value: 2 },
      { name: 'getDetail', value: 55 },
    ]);
    expect(sheet.state.comments).toEqual([]);
    expect(sheet.state.show).toBe(false);
  });

  it('tells the host the same when the sheet is swiped away, without the arrow event', async () => {
    const { sheet, events } = await openWith([], { count: 3 });
    // closed() runs without close() before it, so the host gets the count and the episode but no
    // update:showCommentPopup.
    sheet.closed();
    expect(events.map((e) => e.name)).toEqual(['commentBack', 'getDetail']);
  });
});

describe('older threads', () => {
  /** A server of `total` threads, newest (highest id) first, in pages of `size`; `fail` pages answer a refusal. */
  function pagedServer(platform: MemoryPlatform, total: number, size: number, fail = new Set<number>()) {
    platform.respond('GET /app/courseComment/list', (req: HttpRequest) => {
      // The base address merely lets a relative URL be parsed. A request without pageNo counts as
      // page 1, the way the sheet asks for its first page.
      const pageNo = Number(new URL(req.url, 'http://x').searchParams.get('pageNo') ?? 1);
      if (fail.has(pageNo)) return { code: 500, msg: 'busy' };
      // With five threads in pages of two the ids run 5, 4, 3, 2, 1, and page 2 is the slice from
      // 2 to 4: ids 3 and 2.
      const ids = Array.from({ length: total }, (_, i) => total - i).slice((pageNo - 1) * size, pageNo * size);
      // hasMore is 1 or 0, not a boolean. For the same five threads page 2 gives 4 < 5, so 1, and
      // page 3 gives 6 < 5, so 0.
      return { code: 200, data: ids.map((id) => comment(id, author(2, 'Al'))), pageNo, pageSize: size, hasMore: pageNo * size < total ? 1 : 0 };
    });
  }
  const ids = (sheet: CommentSheet) => sheet.state.comments.map((c) => c.id);

  it('adds the next page at the foot until the server has no more, asking nothing after the last', async () => {
    const { platform, sheet } = await openWith([]);
    pagedServer(platform, 5, 2);
    // openWith has already loaded an empty thread; this reload fetches page 1 from the paged
    // server.
    sheet.generateData();
    await settle();
    expect(platform.lastRequest('GET /app/courseComment/list')!.url).not.toContain('pageNo');
    expect(ids(sheet)).toEqual([5, 4]);
    expect(sheet.state.hasMore).toBe(true);
    await sheet.loadMore();
    await sheet.loadMore();
    expect(ids(sheet)).toEqual([5, 4, 3, 2, 1]);
    expect(sheet.state.hasMore).toBe(false);
    // Counted before the extra call, so the check shows that loadMore sends nothing once hasMore
    // is false.
    const asked = platform.requestsTo('GET /app/courseComment/list').length;
    await sheet.loadMore();
    expect(platform.requestsTo('GET /app/courseComment/list')).toHaveLength(asked);
  });

  it('asks for one page at a time, and shows a thread only once when the list moved under the viewer', async () => {
    const { platform, sheet } = await openWith([]);
    pagedServer(platform, 4, 2);
    sheet.generateData();
    await settle();
    // a new thread arrives on the server: page 2 now starts with the thread already shown last
    pagedServer(platform, 5, 2);
    // Both calls start together, and the second must not send a request of its own. The three
    // requests are the one from opening, the reload and a single page.
    await Promise.all([sheet.loadMore(), sheet.loadMore()]);
    expect(platform.requestsTo('GET /app/courseComment/list')).toHaveLength(3);
    // Page 2 of the shifted list holds 3 and 2. Thread 3 is already shown and is skipped, so only
    // 2 is added; thread 5 does not appear, as page 1 is not asked again.
    expect(ids(sheet)).toEqual([4, 3, 2]);
  });

  it('keeps what it has when a page fails, and gets that page on the next try', async () => {
    const { platform, sheet } = await openWith([]);
    pagedServer(platform, 3, 2, new Set([2]));
    sheet.generateData();
    await settle();
    await sheet.loadMore();
    expect(ids(sheet)).toEqual([3, 2]);
    // pageNo stays at 1 after the failure, so the next try asks for page 2 again instead of
    // skipping it.
    expect(sheet.state).toMatchObject({ hasMore: true, loadingMore: false, pageNo: 1 });
    pagedServer(platform, 3, 2);
    await sheet.loadMore();
    expect(ids(sheet)).toEqual([3, 2, 1]);
  });

  it('drops a page that arrives after the sheet closed', async () => {
    const { platform, sheet } = await openWith([]);
    pagedServer(platform, 3, 2);
    sheet.generateData();
    await settle();
    let release: (v: unknown) => void = () => undefined;
    platform.respond('GET /app/courseComment/list', () => new Promise((resolve) => (release = resolve)));
    // Kept without awaiting, because the page has to be still on its way when the sheet closes.
    const more = sheet.loadMore();
    await settle();
    sheet.closed();
    release({ code: 200, data: [comment(1, author(2, 'Al'))], hasMore: 0 });
    // loadMore must still finish after the close; its page is dropped and loadingMore ends up
    // false.
    await more;
    expect(sheet.state.comments).toEqual([]);
    expect(sheet.state.loadingMore).toBe(false);
  });
});
