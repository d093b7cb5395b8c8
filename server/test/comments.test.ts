/*
 * Checks comment threads over HTTP: listing, posting, liking and deleting, then the page-size cap
 * of several list routes. The first suite shares one server and two users, `demo` and `u`, and
 * most of its cases write to the same episode. Comments therefore pile up from case to case, and
 * the checks find theirs by content, by id or as the newest entry. The second suite starts a
 * server of its own, so none of those comments reach it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, loginDemo, makeServer, newUser, SEED } from './helpers';

const E1 = SEED.episodeId(1, 1);

describe('comments', () => {
  let app: FastifyInstance;
  let demo: string;
  let u: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    app = await makeServer();
    demo = await loginDemo(app);
    u = await newUser(app);
  });
  afterAll(() => app.close());
  // Reads a thread as a guest unless given a token. It sends a JSON content type although a GET
  // has no body here, so the route has to accept that combination.
  const list = (token?: string, e = E1) =>
    call(app, 'GET', `/app/courseComment/list?courseDetailId=${e}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });

  it('lists top-level comments with replies nested to any depth', async () => {
    const r = await list(demo);
    expect(r.code).toBe(200);
    const top = r.data.find((c: any) => c.content === '开头就很燃，追了！');
    // `like` tells whether the asking viewer liked the comment: 1 for the demo user, and 0 for the
    // guest who reads the same comment at the end of this case.
    expect(top.like).toBe(1);
    const reply = top.childCommentVos.find((c: any) => c.content === '同感，男主演技在线');
    const deeper = reply.childCommentVos[0];
    // A nested reply points to the comment it answers, not to the top of the thread.
    expect(deeper.parentId).toBe(reply.id);
    // A comment without replies carries an empty array, so a client can walk the tree without
    // checking for a missing field.
    expect(deeper.childCommentVos[0].childCommentVos).toEqual([]);
    expect(deeper.childCommentVos[0].authorVo).toMatchObject({ nickname: 'Lily' });
    expect(top.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list()).data.find((c: any) => c.id === top.id).like).toBe(0);
  });

  it('finds the episode named as courseDetailsId too', async () => {
    const r = await call(app, 'GET', `/app/courseComment/list?courseDetailsId=${E1}&pageSize=5`, { token: demo });
    expect(r.code).toBe(200);
    // Both requests use the same token because `like` depends on the viewer.
    expect(r.data).toEqual(
      (await call(app, 'GET', `/app/courseComment/list?courseDetailId=${E1}&pageSize=5`, { token: demo })).data,
    );
    // Two empty lists would be equal too, so this proves that the episode was really found.
    expect(r.data.length).toBeGreaterThan(0);
  });

  it('answers a busy thread a page at a time, newest first, each comment with all its replies', async () => {
    // Uses an episode no other case here posts to, since the exact page contents below would shift
    // with any further comment.
    const ep = SEED.episodeId(3, 2);
    const post = async (content: string, parentId?: number) =>
      (
        await call(app, 'POST', '/app/courseComment/insert', {
          token: u.token,
          body: { content, courseDetailsId: ep, courseId: 3, parentId },
        })
      ).data.id as number;
    const first = await post('第1条');
    const reply = await post('回复第1条', first);
    await post('回复那条回复', reply);
    // Posts one at a time so that the order of creation is known. Sent together, the comments
    // could be stored in any order and the newest-first check would fail at random.
    for (let i = 2; i <= 60; i++) await post(`第${i}条`);
    const at = (query: string) =>
      call(app, 'GET', `/app/courseComment/list?courseDetailId=${ep}${query}`, {
        headers: { 'content-type': 'application/json' },
      });

    const page1 = await at('');
    // i runs from 0 to 19, giving 60 down to 41.
    expect(page1.data.map((c: any) => c.content)).toEqual(Array.from({ length: 20 }, (_, i) => `第${60 - i}条`));
    // `data` is the bare array of comments, so the paging fields sit beside it in the body.
    expect(page1.body).toMatchObject({ pageNo: 1, pageSize: 20, hasMore: 1 });
    const page3 = await at('&pageNo=3');
    // 60 top-level comments fill three pages of 20 exactly, and a full last page must not announce
    // a fourth. The two replies take no place of their own: counted as entries, they would make 62
    // and leave more to come.
    expect(page3.body.hasMore).toBe(0);
    expect(page3.data.at(-1).content).toBe('第1条');
    expect(page3.data.at(-1).childCommentVos[0].childCommentVos[0].content).toBe('回复那条回复');
    // The requested size is cut to 50, and the reply reports the size used, not the one asked for.
    // With 60 comments, 10 remain, hence `hasMore`.
    const big = await at('&pageNo=1&pageSize=100000');
    expect(big.data).toHaveLength(50);
    expect(big.body).toMatchObject({ pageSize: 50, hasMore: 1 });
  });

  it('posts comments and replies to replies, and counts them on the episode', async () => {
    const before = (await call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: E1, courseId: 1 } }))
      .data.commentNum;
    const c = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: '好看！', courseDetailsId: E1, courseId: 1 },
      token: u.token,
    });
    expect(c.code).toBe(200);
    expect(c.data).toMatchObject({
      content: '好看！',
      like: 0,
      likeNum: 0,
      parentId: null,
      authorVo: { id: u.userId },
    });
    const r1 = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: '同意', courseDetailsId: E1, courseId: 1, parentId: c.data.id },
      token: demo,
    });
    const r2 = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: '+1', courseDetailsId: E1, courseId: 1, parentId: r1.data.id },
      token: u.token,
    });
    expect(r2.data.parentId).toBe(r1.data.id);
    // The list is newest first, so the comment just posted leads it. Later replies don't change
    // its place or appear at this level.
    const top = (await list()).data[0];
    expect(top.id).toBe(c.data.id);
    expect(top.childCommentVos[0].childCommentVos[0].id).toBe(r2.data.id);
    const after = (await call(app, 'POST', '/app/index/course/details', { body: { courseDetailId: E1, courseId: 1 } }))
      .data.commentNum;
    // Replies at any depth count: one comment, one reply and one reply to that reply make 3.
    expect(after).toBe(before + 3);
  });

  it('refuses empty, huge or misplaced comments', async () => {
    // Apart from its one flaw, each body is valid. In the last one the episode does belong to
    // drama 2, so only the parent can be the reason for refusal.
    const bad = [
      { content: '', courseDetailsId: E1, courseId: 1 },
      { content: '   ', courseDetailsId: E1, courseId: 1 },
      { content: 'x'.repeat(501), courseDetailsId: E1, courseId: 1 },
      { content: { a: 1 }, courseDetailsId: E1, courseId: 1 },
      { content: 'hi', courseDetailsId: 99999999, courseId: 1 },
      { content: 'hi', courseDetailsId: E1, courseId: 2 },
      { content: 'hi', courseDetailsId: SEED.episodeId(2, 1), courseId: 2, parentId: 1 },
    ];
    for (const body of bad) {
      const r = await call(app, 'POST', '/app/courseComment/insert', { body, token: u.token });
      // Either code counts as a refusal, since bad text and an unknown target may be told apart.
      // The second argument names the offending body when the check fails.
      expect([400, 404], JSON.stringify(body)).toContain(r.code);
    }
    // The body is valid, so the missing sign-in alone must cause this code.
    expect(
      (
        await call(app, 'POST', '/app/courseComment/insert', {
          body: { content: 'hi', courseDetailsId: E1, courseId: 1 },
        })
      ).code,
    ).toBe(99991);
  });

  // the limit counts the text as stored: trimmed first, then at most 500 characters
  it.each([
    ['padding around 500 characters is trimmed away', `  ${'x'.repeat(500)}\n `, 200, '评论成功'],
    ['501 characters name the limit', 'x'.repeat(501), 400, '参数 content 过长（最多 500 个字符）'],
    ['beyond what any comment may carry', 'x'.repeat(2001), 400, '参数 content 过长'],
  ])('content: %s', async (_case, content, code, msg) => {
    const poster = await newUser(app);
    const r = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content, courseDetailsId: E1, courseId: 1 },
      token: poster.token,
    });
    // The padded text is 2 + 500 + 2 = 504 characters as sent, so measuring before trimming would
    // refuse it. The message is compared too because both refusals share code 400: 501 characters
    // name the limit, 2001 do not.
    expect([r.code, r.msg]).toEqual([code, msg]);
    if (code === 200) expect(r.data.content).toBe('x'.repeat(500));
  });

  it('stores SQL metacharacters as text', async () => {
    const text = '\'); DROP TABLE comments; -- " %_ \\';
    const c = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: text, courseDetailsId: E1, courseId: 1 },
      token: u.token,
    });
    expect(c.code).toBe(200);
    // Reading the text back from the list shows that it was stored unchanged, quotes and backslash
    // included, and that the table still answers.
    expect((await list()).data[0].content).toBe(text);
  });

  it('toggles likes per user', async () => {
    const c = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: 'like me', courseDetailsId: E1, courseId: 1 },
      token: u.token,
    });
    const id = c.data.id;
    // The same request switches a like on and off. `like` is the caller's own state and `likeNum`
    // the total: demo gives 1, `u` makes it 2, and demo's second request brings it back to 1.
    expect(
      (
        await call(app, 'GET', `/app/courseComment/updateGoodsNum?courseCommentId=${id}`, {
          token: demo,
          headers: { 'content-type': 'application/json' },
        })
      ).data,
    ).toEqual({ like: 1, likeNum: 1 });
    expect(
      (await call(app, 'GET', `/app/courseComment/updateGoodsNum?courseCommentId=${id}`, { token: u.token })).data,
    ).toEqual({ like: 1, likeNum: 2 });
    expect(
      (await call(app, 'GET', `/app/courseComment/updateGoodsNum?courseCommentId=${id}`, { token: demo })).data,
    ).toEqual({ like: 0, likeNum: 1 });
    expect(
      (await call(app, 'GET', '/app/courseComment/updateGoodsNum?courseCommentId=999999', { token: demo })).code,
    ).toBe(404);
  });

  it('lets only the author delete, and removes the replies with the comment', async () => {
    const c = await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: 'mine', courseDetailsId: E1, courseId: 1 },
      token: u.token,
    });
    // The reply belongs to another user, so the deletion below has to remove a comment its caller
    // could not delete directly.
    await call(app, 'POST', '/app/courseComment/insert', {
      body: { content: 'reply', courseDetailsId: E1, courseId: 1, parentId: c.data.id },
      token: demo,
    });
    const foreign = await call(app, 'GET', `/app/courseComment/deleteCourseComment?courseCommentId=${c.data.id}`, {
      token: demo,
    });
    expect(foreign.code).toBe(403);
    // The refusal must also leave the comment in place, which the code alone would not show.
    expect((await list()).data.some((x: any) => x.id === c.data.id)).toBe(true);
    const own = await call(app, 'GET', `/app/courseComment/deleteCourseComment?courseCommentId=${c.data.id}`, {
      token: u.token,
    });
    expect(own.code).toBe(200);
    // Searching the whole tree as text finds a leftover at any depth, even a reply moved to the
    // top level. The quotes restrict the match to complete values, so longer comments containing
    // these words don't count.
    const all = JSON.stringify((await list()).data);
    expect(all).not.toContain('"mine"');
    expect(all).not.toContain('"reply"');
    // A second deletion finds nothing and says so, rather than repeating the success.
    expect(
      (
        await call(app, 'GET', `/app/courseComment/deleteCourseComment?courseCommentId=${c.data.id}`, {
          token: u.token,
        })
      ).code,
    ).toBe(404);
  });
});

describe('page sizes', () => {
  let app: FastifyInstance;
  let demo: string;
  beforeAll(async () => {
    app = await makeServer();
    demo = await loginDemo(app);
  });
  afterAll(() => app.close());

  // The size arrives in the body on some routes and in the path on others, and the cap has to hold
  // for both.
  it.each([
    ['POST', '/app/index/searchCourse', { pageNo: 1, pageSize: 99999 }],
    ['POST', '/app/course/operation/selectCourseCollect', { pageNo: 1, pageSize: 99999 }],
    ['POST', '/app/course/operation/selectCourseLike', { pageNo: 1, pageSize: 99999 }],
    ['POST', '/app/benefit/inviteRoster', { pageNo: 1, pageSize: 99999 }],
    ['GET', `/app/benefit/coinList/1/99999?userId=${SEED.demoUserId}`, undefined],
    ['GET', '/app/benefit/taskList/1/99999', undefined],
    ['GET', '/app/notification/list/1/99999', undefined],
  ] as const)('%s %s answers at most 100 entries a page', async (method, url, body) => {
    const r = await call(app, method, url, { token: demo, body });
    // These routes don't agree on their success code, so either one passes.
    expect(r.code === 0 || r.code === 200).toBe(true);
    // The reply must report the reduced size. The length check alone would also pass on a short
    // list that was never capped.
    expect(r.data.pageSize).toBe(100);
    expect(r.data.list.length).toBeLessThanOrEqual(100);
  });
});
