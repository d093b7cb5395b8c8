/*
 * Drives the app in a browser through the catalogue, the player, the episode selector and the
 * comment sheet, and compares what is drawn with replies fetched from the stack's API. One stack
 * and one demo sign-in are made before the tests and shared by them, while each test opens its own
 * page. Elements are looked up by test id and filtered to the visible ones; on the player a
 * viewport check narrows them further. Card ids, episode counts and comment totals are read at run
 * time, so posting comments to the shared stack does not upset a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { newAccount, signInDemo } from '../accounts';

let stack: Stack;
/**
 * Passed as page storage by openHome; tests that call newPage without it hand over no sign-in.
 */
let session: Record<string, unknown>;

/**
 * Only the reply fields the tests read. The selector's range labels are worked out from
 * detailsNum.
 */
interface CoursePageReply {
  code: number;
  data: {
    totalPage: number;
    list: { courseId: number; title: string; detailsNum: number; classificationList: { name: string }[] }[];
  };
}

beforeAll(async () => {
  stack = await startStack();
  const login = await signInDemo(stack);
  session = { token: login.token, userId: login.userId };
});
afterAll(async () => {
  // If startStack rejected, stack is still undefined; the optional call keeps teardown from adding
  // a second error.
  await stack?.close();
});

/** Ionic keeps covered pages in the DOM; only the one on top is visible. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/**
 * The player renders overlays on every episode page it has built; the one the viewer sees is the one
 * inside the viewport.
 */
async function onScreen(page: Page, target: string | Locator): Promise<Locator> {
  const all = typeof target === 'string' ? shown(page, target) : target.filter({ visible: true });
  // evaluateAll does not wait for elements: an empty match calls back with an empty array, and
  // findIndex gives -1.
  const index = await all.evaluateAll((elements) => {
    const height = window.innerHeight;
    return elements.findIndex((el) => {
      const box = el.getBoundingClientRect();
      // With a height of 844, a box from -844 to 0 is above the view and one starting at 844 is
      // below it, so both are skipped. A partly visible box counts, and the first match in DOM
      // order wins.
      return box.bottom > 0 && box.top < height && box.width > 0;
    });
  });
  // Inside expect.poll this throw is just a failed attempt and is retried; awaited directly, it
  // fails the test at once.
  if (index < 0) throw new Error(`no ${String(target)} on screen`);
  // The result is a position, not a fixed element: it is resolved again on use, so fetch a new one
  // after the player has moved.
  return all.nth(index);
}

const onScreenText = async (page: Page, testId: string) => (await onScreen(page, testId)).innerText();

/**
 * Compares the pathname alone, so host and query string do not matter.
 */
const isListRequest = (url: string, method: string) => method === 'POST' && new URL(url).pathname === '/app/index/searchCourse';

async function longestDrama(): Promise<{ courseId: number; title: string; detailsNum: number }> {
  const all = await stack.api<CoursePageReply>('POST', '/app/index/searchCourse', { pageNo: 1, pageSize: 100, courseType: 0, courseClassification: 0 });
  // The list is copied because sort reorders in place. Ties keep the server's order.
  const longest = [...all.data.list].sort((a, b) => b.detailsNum - a.detailsNum)[0];
  // The player test needs a full 31-40 range and episode 33, which more than 50 episodes
  // guarantees.
  expect(longest.detailsNum).toBeGreaterThan(50);
  return longest;
}

async function openHome(): Promise<Page> {
  const page = await stack.newPage({ storage: session });
  await stack.open(page, '/pages/index/index');
  // Waiting for a first card lets callers count, measure or click straight after openHome returns.
  await expect.poll(() => shown(page, 'course-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  return page;
}

describe('browsing the catalogue', () => {
  it('Home shows cards, and a chip asks for page 1 of its classification', async () => {
    const page = await openHome();
    const chips = shown(page, 'home-chips').locator('.chip');
    // The chip at index 2 is used below, so at least three must have been drawn.
    await expect.poll(() => chips.count()).toBeGreaterThan(2);
    expect(await chips.first().getAttribute('class')).toContain('on');

    const chip = chips.nth(2);
    const name = (await chip.innerText()).trim();
    // Start listening before the click; a request sent during the click would otherwise be missed
    // and the wait would time out.
    const asked = page.waitForRequest((r) => isListRequest(r.url(), r.method()));
    await chip.click();
    // A request without a body parses as an empty object and then fails the match below with a
    // readable difference.
    const body = JSON.parse((await asked).postData() ?? '{}');
    expect(body).toMatchObject({ pageNo: 1, pageSize: 16 });
    expect(await chip.getAttribute('class')).toContain('on');

    // Replays the body the page itself sent, so both sides answer the same query. The ids are
    // joined in order, which makes a wrong card order fail as well.
    const expected = await stack.api<CoursePageReply>('POST', '/app/index/searchCourse', body);
    await expect
      .poll(async () => (await shown(page, 'course-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-course-id')))).join())
      .toBe(expected.data.list.map((c) => String(c.courseId)).join());
    for (const course of expected.data.list) expect(course.classificationList.map((c) => c.name)).toContain(name);
  });

  it('a tap anywhere on the top bar, beside the search box too, opens the search page', async () => {
    const page = await openHome();
    const box = await shown(page, 'home-search').boundingBox();
    const bar = await shown(page, 'home-top').boundingBox();
    // boundingBox gives null for an element that is not visible; this check justifies the non-null
    // assertions below.
    expect(box && bar).toBeTruthy();
    // Beside the box, in the bar's own margin: this part is not the box itself.
    await page.mouse.click(bar!.x + 4, box!.y + box!.height / 2);
    await page.waitForURL(/\/pages\/index\/search\/index$/);
  });

  it('the filter sheet: Cancel keeps the list, Confirm highlights the chip and reloads page 1', async () => {
    const page = await openHome();
    const chips = shown(page, 'home-chips').locator('.chip');
    const last = (await chips.count()) - 1;
    const lastName = (await chips.nth(last).innerText()).trim();
    // The listener is attached after openHome has seen cards, so the request that loaded them is
    // not counted.
    let listRequests = 0;
    page.on('request', (r) => {
      if (isListRequest(r.url(), r.method())) listRequests += 1;
    });

    await shown(page, 'home-filter').click();
    const sheet = shown(page, 'filter-sheet');
    // hasText matches substrings, and click refuses more than one match, so the last chip's name
    // must occur in a single entry.
    await sheet.locator('.entry', { hasText: lastName }).click();
    await sheet.getByTestId('filter-cancel').click();
    await expect.poll(() => shown(page, 'filter-sheet').count()).toBe(0);
    expect(listRequests).toBe(0);
    expect(await chips.first().getAttribute('class')).toContain('on');

    await shown(page, 'home-filter').click();
    await shown(page, 'filter-sheet').locator('.entry', { hasText: lastName }).click();
    // Set up after the entry is chosen: only a request sent from here on counts, so choosing an
    // entry cannot satisfy the wait in place of Confirm.
    const asked = page.waitForRequest((r) => isListRequest(r.url(), r.method()));
    await shown(page, 'filter-sheet').getByTestId('filter-confirm').click();
    expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({ pageNo: 1 });
    await expect.poll(() => chips.nth(last).getAttribute('class')).toContain('on');
  });

  it('the coming-soon list offers reminders and opens nothing', async () => {
    const page = await openHome();
    const soon = shown(page, 'home-chips').locator('[data-anchor="type-2"]');
    await soon.click();
    const remind = shown(page, 'course-remind');
    await expect.poll(() => remind.count()).toBeGreaterThan(0);
    await shown(page, 'course-card').first().locator('.title').click();
    await expect.poll(() => page.getByText('即将推出，敬请期待').count()).toBeGreaterThan(0);
    // Read once the message has appeared, so the tap has already been handled when the address is
    // checked.
    expect(page.url()).toMatch(/\/pages\/index\/index$/);

    const reminded = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/course/operation/remindCourse');
    await remind.first().click();
    // This endpoint reports success as 0, whereas the comment insert further down reports 200.
    expect((await (await reminded).json()).code).toBe(0);
    await expect.poll(() => page.getByText('操作成功').count()).toBeGreaterThan(0);
  });

  it('a card opens the player, the title opens the selector, and episode 33 plays on return', async () => {
    const drama = await longestDrama();
    const page = await openHome();
    // Intersects the visible cards with the one carrying this id, leaving out a copy on a covered
    // page.
    const card = shown(page, 'course-card').and(page.locator(`[data-course-id="${drama.courseId}"]`));
    await card.scrollIntoViewIfNeeded();
    await card.click();
    // Either player route is accepted. The closing anchor keeps id 2 from matching an address that
    // ends in 21.
    await page.waitForURL(new RegExp(`/me/detail/detail(IOS)?\\?id=${drama.courseId}$`));
    await expect.poll(() => onScreenText(page, 'episode-label'), { timeout: 15_000 }).toMatch(/^第\d+集$/);

    // The drama title in the information block.
    await (await onScreen(page, page.locator('.info .title'))).click();
    await page.waitForURL(/\/me\/detail\/detailPopop\?/);
    await expect.poll(() => shown(page, 'selector-title').innerText()).toBe(drama.title);
    const ranges = shown(page, 'selector-ranges').locator('.range');
    await expect.poll(() => ranges.allInnerTexts()).toEqual(expectedRanges(drama.detailsNum));

    // Episode 33 belongs to the 31-40 range, so that range is opened before its button is looked
    // up.
    await ranges.filter({ hasText: '31-40' }).click();
    await shown(page, 'selector-episodes').locator('[data-episode="33"]').click();
    // Not anchored at the end, unlike the first visit, so further query parameters after the id
    // are allowed.
    await page.waitForURL(/\/me\/detail\/detail(IOS)?\?id=/);
    await expect.poll(() => onScreenText(page, 'episode-label'), { timeout: 15_000 }).toBe('第33集');
  });
});

/**
 * Builds the labels as one range of up to 30, then steps of ten with the last one cut at the
 * total. For 65 this gives 1-30, 31-40, 41-50, 51-60 and 61-65; for 12 the loop never runs and
 * 1-12 is the only label.
 */
function expectedRanges(total: number): string[] {
  const names = [`1-${Math.min(30, total)}`];
  for (let first = 31; first <= total; first += 10) names.push(`${first}-${Math.min(first + 9, total)}`);
  return names;
}

describe('when the catalogue cannot be fetched', () => {
  it.each([
    { name: 'no connection', fail: (r: import('playwright-core').Route) => r.abort('connectionrefused') },
    {
      name: 'a gateway error page',
      // Here a reply does arrive, but with an error status and a body that is not JSON, unlike the
      // aborted request above.
      fail: (r: import('playwright-core').Route) =>
        r.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }),
    },
  ])('Home says so after $name and a retry brings the cards', async ({ fail }) => {
    const page = await stack.newPage({ storage: session });
    // The route must be in place before the page opens, or the first load would succeed.
    await page.route('**/app/index/searchCourse', fail);
    await stack.open(page, '/pages/index/index');
    await expect.poll(() => shown(page, 'failure-message').innerText(), { timeout: 10_000 }).toBe('无法访问');
    // A failed fetch must not be presented as a catalogue with nothing in it.
    expect(await shown(page, 'empty-state').count()).toBe(0);
    // Lifted before the tap on retry; otherwise the new request would fail in the same way.
    await page.unroute('**/app/index/searchCourse');
    await shown(page, 'failure-retry').click();
    await expect.poll(() => shown(page, 'course-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await shown(page, 'failure-state').count()).toBe(0);
  });

  it('the episode selector says so instead of staying on its placeholders', async () => {
    const page = await stack.newPage();
    await page.route('**/app/index/course?**', (r) => r.abort('connectionrefused'));
    await stack.open(page, '/me/detail/detailPopop?sort=1&courseDetailId=1&courseId=2');
    await expect.poll(() => shown(page, 'failure-message').innerText(), { timeout: 10_000 }).toBe('无法访问');
    await page.unroute('**/app/index/course?**');
    await shown(page, 'failure-retry').click();
    // The range bar is a single container, so a count of one means the selector has been drawn.
    await expect.poll(() => shown(page, 'selector-ranges').count(), { timeout: 10_000 }).toBe(1);
  });
});

describe('the comment thread', () => {
  it('a posted comment shows first and counts; a reply to a reply names whom it answers', async () => {
    const page = await openHome();
    await shown(page, 'course-card').first().click();
    await page.waitForURL(/\/me\/detail\/detail(IOS)?\?id=/);
    await expect.poll(() => onScreenText(page, 'episode-label'), { timeout: 15_000 }).toMatch(/^第\d+集$/);
    // The count the player shows under its comment icon.
    const commentCount = async () => (await (await onScreen(page, 'comments')).innerText()).trim();
    // Baseline for the later totals. With 5 comments before, the sheet must read 6 after the first
    // post and 8 after both replies.
    const before = Number(await commentCount());

    await (await onScreen(page, 'comments')).click();
    const sheet = shown(page, 'comment-sheet');
    const count = sheet.getByTestId('comment-count');
    await expect.poll(() => count.innerText()).toBe(`${before}条评论`);

    // A time-based suffix keeps these texts distinct from comments left by earlier runs.
    const stamp = Date.now().toString(36);
    const text = `第一条 ${stamp} <img src=x onerror=alert(1)>`;
    await write(page, () => sheet.getByTestId('comment-draft').click(), text);
    const first = sheet.getByTestId('comment-thread').first();
    await expect.poll(() => first.getByTestId('comment-text').first().innerText()).toBe(text);
    await expect.poll(() => count.innerText()).toBe(`${before + 1}条评论`);
    // The markup in the text must be shown as typed; an img element here would mean it had been
    // parsed as HTML.
    expect(await sheet.locator('img[src="x"]').count()).toBe(0);

    await write(page, () => first.getByTestId('comment-text').first().click(), `回复一 ${stamp}`);
    const replies = first.locator('.replies [data-testid="comment-entry"]');
    await expect.poll(() => replies.count()).toBe(1);
    const nickname = (await replies.first().getByTestId('comment-author').innerText()).trim();

    await write(page, () => replies.first().getByTestId('comment-text').click(), `回复二 ${stamp}`);
    await expect.poll(() => replies.count()).toBe(2);
    // The second reply is expected at the front of the replies, and its text is prefixed with the
    // name of the author it answers.
    expect(await replies.first().getByTestId('comment-text').innerText()).toBe(`回复 ${nickname}：回复二 ${stamp}`);
    await expect.poll(() => count.innerText()).toBe(`${before + 3}条评论`);

    await sheet.getByTestId('comment-close').click();
    await expect.poll(() => shown(page, 'comment-sheet').count()).toBe(0);
    // The player's own counter has to follow the sheet, replies included.
    await expect.poll(commentCount).toBe(String(before + 3));
  });
});

describe('a long comment thread', () => {
  it('shows the newest 20 threads, and the older ones as the viewer scrolls to the foot', async () => {
    const drama = 2;
    const course = await stack.api<{ data: { detailsVOList: { courseDetailsId: number }[] } }>('GET', `/app/index/course?courseId=${drama}`);
    const episode = course.data.detailsVOList[0].courseDetailsId;
    // Posting is limited per session, so two readers write the thread.
    for (const [writer, count] of [[await newAccount(stack, 'thread-a'), 10], [await newAccount(stack, 'thread-b'), 10]] as const)
      for (let i = 0; i < count; i += 1) {
        const posted = await stack.api<{ code: number }>(
          'POST',
          '/app/courseComment/insert',
          { content: `楼 ${writer.userId}-${i}`, courseDetailsId: episode, courseId: drama },
          writer.token,
        );
        expect(posted.code).toBe(200);
      }
    const all = await stack.api<{ data: unknown[] }>('GET', `/app/courseComment/list?courseDetailId=${episode}&pageSize=50`);
    // The loop adds exactly 20, so this needs at least one earlier comment on the episode; without
    // a 21st thread there would be nothing left to load on scrolling.
    expect(all.data.length).toBeGreaterThan(20);

    const page = await stack.newPage();
    await stack.open(page, `/me/detail/detail?id=${drama}`);
    await expect.poll(() => onScreenText(page, 'episode-label'), { timeout: 15_000 }).toBe('第1集');
    await (await onScreen(page, 'comments')).click();
    const threads = shown(page, 'comment-sheet').getByTestId('comment-thread');
    await expect.poll(() => threads.count(), { timeout: 10_000 }).toBe(20);
    // The viewer scrolls the sheet's list to its foot.
    await threads.last().scrollIntoViewIfNeeded();
    // ion-content scrolls an inner element of its own, so the jump goes through its scrollToBottom
    // method; a duration of 0 skips the animation.
    await shown(page, 'comment-sheet').locator('ion-content.list').evaluate(async (el) => {
      const content = el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> };
      await content.scrollToBottom(0);
    });
    await expect.poll(() => threads.count(), { timeout: 10_000 }).toBe(all.data.length);
  });
});

/** Opens the input by `openInput`, types `text` and sends it with the keyboard's send key. */
async function write(page: Page, openInput: () => Promise<void>, text: string): Promise<void> {
  // The caller decides what opens the input: the draft box starts a new thread, a tap on a
  // comment's text starts a reply.
  await openInput();
  const field = shown(page, 'comment-input');
  await field.waitFor();
  await field.fill(text);
  await field.press('Enter');
  // Waiting for the input to go keeps the next write from filling the field that is still closing.
  await expect.poll(() => shown(page, 'comment-input').count(), { timeout: 10_000 }).toBe(0);
}
