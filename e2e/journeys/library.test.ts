/*
 * Walks a browser through search, favourites, downloads, help and chat, watch history,
 * invitations, the resource list and the web page view. One stack is started for the file and
 * shared by its tests; journeys that need a user call newSession, which registers an account over
 * the API and hands its token and id to the new page's storage. Page actions then alternate with
 * URL waits and polls, because the screens settle asynchronously. Several journeys also ask the
 * server or the browser's storage directly, so that a pass does not rest on the page's display
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { mouseLongPress } from '../gestures';
import { startStack, type Stack } from '../harness';

/** The seeded drama whose episodes are all free. */
const FREE_DRAMA = 2;
/**
 * Searches below use '契约', the last two characters of this title, and expect exactly one card, so
 * a second seeded title with that word would break them.
 */
const FREE_TITLE = '甜蜜契约';

/**
 * Assigned in beforeAll, so it is usable inside hooks and tests but not while the describe body is
 * being collected.
 */
let stack: Stack;
/**
 * Tells apart accounts made within the same millisecond.
 */
let userCount = 0;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If startStack failed, stack is still undefined; the optional call keeps teardown from adding a
  // second error.
  await stack?.close();
});

/** A fresh account, so no journey sees another's favourites or downloads. */
async function newSession(): Promise<{ token: string; userId: number }> {
  const email = `library${Date.now()}${++userCount}@example.com`;
  const password = 'secret123';
  // The order matters: the code has to be mailed before the outbox can be read, and registration
  // needs that code.
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  await stack.api('POST', '/app/login/auth/email/register', {
    email,
    code: outbox.data.code,
    password,
    inviteCode: '',
    type: 'email',
  });
  // The token comes from a separate login, whose code is checked below, so a journey does not
  // start without a session.
  const login = await stack.api<{ code: number; data: { token: string; userId: number } }>(
    'POST',
    '/app/login/auth/login',
    {
      type: 'email',
      email,
      password,
    },
  );
  expect(login.code).toBe(0);
  return { token: login.data.token, userId: login.data.userId };
}

/** Ionic keeps covered pages in the DOM; only the one on top is visible. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** The player builds overlays for several episode pages; the one in the viewport is the one seen. */
async function onScreen(page: Page, target: string | Locator): Promise<Locator> {
  // Visible here means rendered with a size; an overlay slid out of the viewport still passes,
  // hence the position test that follows.
  const all = typeof target === 'string' ? shown(page, target) : target.filter({ visible: true });
  await all.first().waitFor({ state: 'visible' });
  // evaluateAll takes one snapshot and does not wait, which is why the first match is awaited
  // beforehand.
  const index = await all.evaluateAll((elements) =>
    elements.findIndex((el) => {
      const box = el.getBoundingClientRect();
      // Tests vertical overlap. In a window 800 high, a page at top 800 is out, one with bottom 0
      // is out, and one partly in view counts; the first in DOM order wins.
      return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
    }),
  );
  if (index < 0) throw new Error(`no ${String(target)} on screen`);
  // nth is resolved again on use, so the index holds only while the set of visible matches stays
  // the same; act on the result promptly.
  return all.nth(index);
}

async function playing(video: Locator): Promise<void> {
  // Media time past 0.3 s needs loaded data and a moving position, which a visible video element
  // alone does not show.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
}

/** Confirms the open Ionic dialog. */
async function confirmDialog(page: Page): Promise<void> {
  const button = page.locator('ion-alert button.alert-button-role-confirm');
  await button.waitFor({ state: 'visible' });
  await button.click();
  // Waiting for removal from the DOM keeps the closing dialog from catching the next click or
  // being matched again.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Asks the server under the caller's token, independently of what the page displays.
 */
async function isCollected(token: string): Promise<string> {
  const drama = await stack.api<{ data: { isCollect: string } }>(
    'GET',
    `/app/index/course?courseId=${FREE_DRAMA}`,
    undefined,
    token,
  );
  // String makes 1 and '1' compare alike; a missing flag becomes 'undefined' and matches neither
  // expected value.
  return String(drama.data.isCollect);
}

describe('library journeys', () => {
  it('searches a word of a seeded title from Home and opens the result in the player', async () => {
    const session = await newSession();
    const page = await stack.newPage({ storage: session });
    await stack.open(page, '/pages/index/index');
    await shown(page, 'home-search').click();
    await page.waitForURL(/\/pages\/index\/search\/index/);
    const box = shown(page, 'search-box');
    // Nothing has clicked the box yet, so this proves that the search page focuses it by itself.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await box.fill('契约');
    await page.keyboard.press('Enter');
    const cards = shown(page, 'course-card');
    // Comparing the whole array proves there is one card and no other; the matcher allows the card
    // more text than the title.
    await expect.poll(() => cards.allInnerTexts()).toEqual([expect.stringContaining(FREE_TITLE)]);
    await cards.first().click();
    // The closing anchor stops id=2 from also matching an address such as id=20.
    await page.waitForURL(new RegExp(`/me/detail/detail\\?id=${FREE_DRAMA}$`));
    await playing(shown(page, 'player-video'));

    // The server kept the search: the next visit offers it as history.
    await stack.open(page, '/pages/index/search/index');
    // The account is new, so its history must hold this one word and nothing else.
    await expect.poll(() => shown(page, 'search-chip').allInnerTexts()).toEqual(['契约']);
  });

  it('favourites a drama in the player, finds it in the chase view and removes it', async () => {
    const session = await newSession();
    const page = await stack.newPage({ storage: session });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    const collect = await onScreen(page, 'collect');
    await collect.click();
    // Waiting for the server to hold the favourite keeps the next navigation from overtaking the
    // request.
    await expect.poll(() => isCollected(session.token)).toBe('1');

    await stack.open(page, '/pages/chasingDrama/chasingDrama');
    // Both conditions must hold on the same element: a visible card, and this drama's id.
    const card = shown(page, 'course-card').and(page.locator(`[data-course-id="${FREE_DRAMA}"]`));
    await card.waitFor({ state: 'visible' });
    await shown(page, 'edit-button').click();
    await card.getByTestId('course-check').click();
    // One button plays both parts: its first click enters edit mode, and after a selection it
    // reads '取消收藏' and removes. Waiting for that label ensures the selection has registered.
    await expect.poll(() => shown(page, 'edit-button').innerText()).toContain('取消收藏');
    await shown(page, 'edit-button').click();
    await confirmDialog(page);
    await shown(page, 'empty-state').waitFor({ state: 'visible' });
    // count does not wait, so it is meaningful only after the empty state has appeared.
    expect(await card.count()).toBe(0);
    expect(await isCollected(session.token)).toBe('0');
  });

  it('downloads an episode, finds it after a reload, plays it with the network cut and deletes it', async () => {
    const session = await newSession();
    const page = await stack.newPage({ storage: session });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await playing(shown(page, 'player-video'));
    // viewportSize is null when the page has no fixed viewport. The fallback puts the press at x
    // 195, y 337.6.
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    await mouseLongPress(page, { x: viewport.width / 2, y: viewport.height * 0.4 }, 800);
    // The player's download entry and the rows of the downloads list share this test id; which one
    // is meant depends on the open page.
    await page.getByTestId('download-row').click();
    await page.getByText('下载成功').first().waitFor({ state: 'visible', timeout: 30_000 });

    await stack.open(page, '/pages/chasingDrama/chasingDrama');
    // The reload discards what the page held in memory, so the list must be rebuilt from stored
    // data.
    await page.reload();
    await shown(page, 'view-download').click();
    const row = shown(page, 'download-row');
    await expect.poll(() => row.allInnerTexts()).toEqual([expect.stringContaining(FREE_TITLE)]);
    expect(await row.innerText()).toMatch(/共\d+集/);
    // The drama's cover, kept beside the episode, is drawn from the store.
    await expect
      .poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Accepts text such as '已下载1.25 MB / 剩余3.2G 空间'; a size in plain bytes would fail.
    await expect
      .poll(() => shown(page, 'storage-line').innerText())
      .toMatch(/^已下载[\d.]+ (KB|MB) \/ 剩余[\d.]+G 空间$/);
    // The offline player's code arrives while the list is shown, the dialogs' code once the first
    // screen has settled; after that the network may go.
    await page.waitForFunction(() => !!customElements.get('ion-alert'), undefined, { timeout: 20_000 });
    await page.waitForLoadState('networkidle');

    // From here on the row, the player and its video have to work from what the browser already
    // holds.
    await page.context().setOffline(true);
    await row.click();
    await page.waitForURL(/\/pages\/chasingDrama\/videoPlayer\?src=/);
    await expect.poll(() => shown(page, 'offline-title').innerText()).toBe(FREE_TITLE);
    await playing(shown(page, 'offline-video'));
    await shown(page, 'offline-video').click();
    await page.waitForURL(/\/pages\/chasingDrama\/chasingDrama/);

    // The network is still cut, so the deletion too must manage with local data.
    await shown(page, 'edit-button').click();
    await shown(page, 'download-check').click();
    await expect.poll(() => shown(page, 'edit-button').innerText()).toContain('删除视频');
    await shown(page, 'edit-button').click();
    await confirmDialog(page);
    await page.getByText('删除成功').first().waitFor({ state: 'visible' });
    await shown(page, 'empty-state').waitFor({ state: 'visible' });
    // A download lives in two places, a file under savedFiles and an entry in videoRecords, and
    // both must be gone. Without the create option getDirectoryHandle rejects for a missing
    // folder, so the empty folder itself must remain.
    const left = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('savedFiles');
      const names: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries())
        names.push(name);
      return { names, records: JSON.parse(window.localStorage.getItem('videoRecords') ?? '[]') as unknown[] };
    });
    expect(left).toEqual({ names: [], records: [] });
    await page.context().setOffline(false);
  });

  it('opens a help article from its category and reaches the customer service with the user named', async () => {
    const session = await newSession();
    const page = await stack.newPage({ storage: session });
    await stack.open(page, '/me/feedbackIndex/feedbackIndex');
    const category = shown(page, 'help-category').filter({ hasText: '账号问题' });
    await category.getByTestId('help-category-name').click();
    await category.getByTestId('help-question').filter({ hasText: '如何注册账号？' }).click();
    await page.waitForURL(/\/me\/helpDetail\/helpDetail\?title=.+&helpWordId=1$/);
    await expect.poll(() => shown(page, 'help-content').innerText()).toContain('立即注册');
    // One real paragraph element shows that the article was rendered as markup, not printed as
    // text.
    expect(await shown(page, 'help-content').locator('p').count()).toBe(1);

    await stack.open(page, '/me/feedbackIndex/feedbackIndex');
    await shown(page, 'help-contact').click();
    await page.waitForURL(/\/me\/feedbackIndex\/kefu$/);
    // Page locators do not reach into an iframe. A frame locator is resolved on each use, so this
    // one still works after the reload below.
    const chat = page.frameLocator('[data-testid="kefu-frame"]');
    await expect.poll(() => chat.locator('#who').innerText()).toBe(`ID ${session.userId}`);
    expect(await chat.locator('#title').innerText()).toBe('客服');

    // the stand-in takes a typed message, answers it, and keeps the conversation for the next visit
    await chat.locator('#message').fill('我的金币没有到账');
    // An enabled button shows that the chat has taken in the text before Enter is pressed.
    await expect.poll(() => chat.locator('#send').isEnabled()).toBe(true);
    await chat.locator('#message').press('Enter');
    await expect.poll(() => chat.locator('[data-from="viewer"]').allInnerTexts()).toEqual(['我的金币没有到账']);
    await expect.poll(() => chat.locator('[data-from="service"]').count()).toBe(1);
    await page.reload();
    await expect.poll(() => chat.locator('[data-from="viewer"]').allInnerTexts()).toEqual(['我的金币没有到账']);
    // Still one answer: the reload must not have the kept message answered again.
    expect(await chat.locator('[data-from="service"]').count()).toBe(1);
  });

  it('lists a drama watched in the player among the recently watched, and opens it again', async () => {
    const session = await newSession();
    const page = await stack.newPage({ storage: session });
    await stack.open(page, '/pages/index/index');
    await shown(page, 'course-card')
      .and(page.locator(`[data-course-id="${FREE_DRAMA}"]`))
      .click();
    await page.waitForURL(new RegExp(`/me/detail/detail\\?id=${FREE_DRAMA}$`));
    await playing(shown(page, 'player-video'));
    // Leaving the player records where the viewer got to.
    await (await onScreen(page, page.getByRole('button', { name: '第1集' }))).click();
    await page.waitForURL(/\/pages\/index\/index/);
    await stack.open(page, '/me/jilu/jilu');
    const row = shown(page, 'history-row');
    // innerText can put a line break between the title and the progress, which a plain dot would
    // not match, hence [\s\S].
    await expect
      .poll(() => row.allInnerTexts())
      .toEqual([expect.stringMatching(new RegExp(`${FREE_TITLE}[\\s\\S]*看到`))]);
    await row.click();
    await page.waitForURL(new RegExp(`/me/detail/detail\\?id=${FREE_DRAMA}$`));
  });

  it('shows the invitation code, its poster with a QR code, and the team behind it', async () => {
    const session = await newSession();
    const page = await stack.newPage({ storage: session });
    await stack.open(page, '/me/invite/index');
    // The code belongs to the account, so the expected value is read from the server.
    const code = await stack.api<{ data: { invitationCode: string } }>(
      'GET',
      '/app/invite/info',
      undefined,
      session.token,
    );
    await expect.poll(() => shown(page, 'invite-code').innerText()).toBe(code.data.invitationCode);
    await shown(page, 'invite-poster').click();
    const qr = page.getByTestId('invite-poster-dialog').getByTestId('qr-code');
    // complete is also true for an image that failed to load; a natural width above 0 means it was
    // decoded.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.keyboard.press('Escape');
    await shown(page, 'invite-stats').click();
    await page.waitForURL(/\/me\/invite\/inviteDet$/);
    // Nobody has joined through this new account, so its team is empty.
    await shown(page, 'empty-state').waitFor({ state: 'visible' });
  });

  it('filters the resource list by its search box, and a banner opens its drama', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/pages/index/course/courseList');
    const cards = shown(page, 'course-card');
    // Seeing more than one card first makes the later single card evidence of filtering.
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    await page.getByRole('searchbox', { name: '搜索更多资源' }).fill('契约');
    await page.keyboard.press('Enter');
    await expect.poll(() => cards.allInnerTexts()).toEqual([expect.stringContaining(FREE_TITLE)]);
    const banners = await stack.api<{ data: { url: string }[] }>('GET', '/app/index/banner/list');
    await shown(page, 'banner').first().click();
    // Compares path plus query, without the origin, against the first banner's address from the
    // API.
    await page.waitForURL((url) => `${url.pathname}${url.search}` === banners.data[0].url);
  });

  it('refuses a web page with a script address and opens nothing', async () => {
    const page = await stack.newPage();
    // Encoding keeps the whole address in one query value. Had the script run, the title would be
    // 'owned', which the last check looks for.
    await stack.open(page, `/pages/index/webView?url=${encodeURIComponent('javascript:document.title="owned"')}`);
    // The count and the title below are read once, so the refusal has to be on screen first.
    await shown(page, 'web-refused').waitFor({ state: 'visible' });
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.title()).not.toBe('owned');
  });
});
