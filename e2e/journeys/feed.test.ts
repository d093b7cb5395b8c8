import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';

const FEED_ROUTE = '/pages/video/videoIOS';

let stack: Stack;
let token: string;

interface FeedReply {
  code: number;
  data: {
    list: {
      courseId: number;
      title: string;
      appCourseDetailsVO?: { videoUrls: { url: string }[]; goodNum: number; isGood: number };
    }[];
  };
}

beforeAll(async () => {
  stack = await startStack();
  const login = await stack.api<{ code: number; data: { token: string } }>('POST', '/app/login/auth/login', {
    type: 'email',
    email: 'demo@tarvelo.app',
    password: 'tarvelo123',
  });
  expect(login.code).toBe(0);
  token = login.data.token;
});
afterAll(async () => {
  await stack?.close();
});

/** The feed as the server hands it to this viewer: the same order the tab shows. */
async function feed(as?: string) {
  const reply = await stack.api<FeedReply>('POST', '/app/index/searchCourse', { getDetails: true }, as);
  expect(reply.code).toBe(200);
  return reply.data.list;
}

/** The 720p source of an item (nothing stored: 720 plays). */
const source = (item: FeedReply['data']['list'][number]) =>
  new URL(item.appCourseDetailsVO!.videoUrls[2].url, stack.baseUrl).pathname;

interface Videos {
  count: number;
  playing: number;
  src: string;
  paused: boolean;
  time: number;
  cell: string | null;
}

/** Every video element of the document, and the feed's own. */
const videos = (page: Page) =>
  page.evaluate((): Videos => {
    const all = [...document.querySelectorAll('video')];
    const el = document.querySelector<HTMLVideoElement>('[data-testid=player-video]');
    return {
      count: all.length,
      playing: all.filter((v) => !v.paused).length,
      src: el?.currentSrc ?? '',
      paused: el?.paused ?? true,
      time: el?.currentTime ?? 0,
      cell: el?.closest('[data-testid=feed-cell]')?.getAttribute('data-index') ?? null,
    };
  });

/** Waits until the feed's one element plays a source ending in `path` and its time moves on. */
async function expectPlaying(page: Page, path: string) {
  await expect
    .poll(async () => new URL((await videos(page)).src || 'http://x/').pathname, { timeout: 15_000 })
    .toBe(path);
  const start = (await videos(page)).time;
  await expect.poll(async () => (await videos(page)).time - start, { timeout: 15_000 }).toBeGreaterThan(0.3);
  expect((await videos(page)).paused).toBe(false);
}

/** A finger flicked up over the pager, as touch events; answers once the new item's source is set. */
async function swipeUp(page: Page) {
  const before = (await videos(page)).src;
  const cdp = await page.context().newCDPSession(page);
  const x = 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 650 }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 650 - step * 50 }] });
    await page.waitForTimeout(10);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Well before the item could end (the clips run 5 s) and move on by itself.
  await expect.poll(async () => (await videos(page)).src, { timeout: 1500 }).not.toBe(before);
}

/** The page the pager shows now; other built pages hold copies of the same controls. */
const onScreen = (page: Page, testId: string) => page.locator(`.swiper-slide-active [data-testid=${testId}]`);

describe('the recommend tab', () => {
  it('plays the first item full screen on black above a dark tab bar', async () => {
    const [first] = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    await expect.poll(() => onScreen(page, 'feed-title').textContent()).toContain(first.title);
    const look = await page.evaluate(() => {
      const video = document.querySelector('[data-testid=player-video]')!.getBoundingClientRect();
      const bar = document.querySelector('[data-testid=tab-bar]')!;
      const pager = document.querySelector('[data-testid=feed-pager]')!;
      return {
        videoBottom: video.bottom,
        videoHeight: video.height,
        barTop: bar.getBoundingClientRect().top,
        bar: getComputedStyle(bar).getPropertyValue('--background').trim().toUpperCase(),
        back: getComputedStyle(pager).backgroundColor,
      };
    });
    expect(look.videoBottom).toBeLessThanOrEqual(look.barTop + 0.5);
    expect(look.videoHeight).toBeGreaterThan(look.barTop - 80);
    expect(look.bar).toBe('#1D1D1D');
    expect(look.back).toBe('rgb(0, 0, 0)');
  });

  it('a touch swipe plays the next item on the one element and the one left stops', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    const after = await videos(page);
    expect(after).toMatchObject({ count: 1, playing: 1, cell: '1' });
    // The page swiped away shows its cover, not a video.
    await expect
      .poll(() => page.locator('[data-testid=feed-cell][data-index="0"] [data-testid=page-poster]').count())
      .toBe(1);
    await expect.poll(() => onScreen(page, 'feed-title').textContent()).toContain(list[1].title);
  });

  it('the heart answers at once with the new count', async () => {
    const [first] = await feed(token);
    const page = await stack.newPage({ storage: { token } });
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    const heart = onScreen(page, 'like');
    const before = await heart.getAttribute('aria-pressed');
    const count = Number(await onScreen(page, 'like-count').textContent());
    await heart.click();
    const expected = before === 'true' ? count - 1 : count + 1;
    await expect.poll(() => onScreen(page, 'like-count').textContent(), { timeout: 2000 }).toBe(String(expected));
    expect(await heart.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
    const server = (await feed(token))[0].appCourseDetailsVO!;
    expect(server.goodNum).toBe(expected);
  });

  it('the title opens the episode selector and coming back resumes the same item', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    await onScreen(page, 'feed-title').click();
    await page.waitForURL(
      new RegExp(`/me/detail/detailPopop\\?sort=\\d+&courseDetailId=\\d+&courseId=${list[1].courseId}$`),
    );
    const left = await videos(page);
    expect(left.playing).toBe(0);
    await page.goBack();
    await page.waitForURL(new RegExp(`${FEED_ROUTE}$`));
    await expectPlaying(page, source(list[1]));
    const back = await videos(page);
    expect(back.cell).toBe('1');
    // Resumed, not restarted: the clip went on from where it was left (clips are a few seconds long).
    expect(back.time).toBeGreaterThanOrEqual(Math.min(left.time, 4) - 0.05);
  });

  it('switching to Home pauses the feed: nothing keeps playing', async () => {
    const [first] = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    await page.locator('#tab-button-index1').click();
    await page.waitForURL(/\/pages\/index\/index/);
    await expect.poll(async () => (await videos(page)).playing, { timeout: 3000 }).toBe(0);
    await page.waitForTimeout(600);
    expect((await videos(page)).playing).toBe(0);
    const bar = await page.evaluate(() =>
      getComputedStyle(document.querySelector('[data-testid=tab-bar]')!).getPropertyValue('--background').trim(),
    );
    expect(bar.toUpperCase()).toBe('#FFFFFF');
  });
});

describe('the feed out of sight', () => {
  /** Whether the feed's element plays, and how many elements play at all. */
  const feedPlaying = (page: Page) =>
    page.evaluate(() => ({
      feed: [...document.querySelectorAll<HTMLVideoElement>('[data-testid=feed-pager] video, .feed-page video')].some(
        (v) => !v.paused,
      ),
      all: [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
    }));

  it('pauses under the player opened from the sequel link, and reloads from the first item on return', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    await swipeUp(page);
    await onScreen(page, 'sequel').click();
    await page.waitForURL(new RegExp(`/me/detail/detail\\?id=${list[1].courseId}$`));
    await expect.poll(() => feedPlaying(page), { timeout: 5000 }).toEqual({ feed: false, all: 1 });
    await page.goBack();
    await page.waitForURL(new RegExp(`${FEED_ROUTE}$`));
    await expectPlaying(page, source(list[0]));
    await expect.poll(() => page.locator('.swiper-slide-active').getAttribute('data-index')).toBe('0');
  });

  it('pauses when the app goes to the background and plays again when it comes back', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await expect.poll(() => feedPlaying(page), { timeout: 3000 }).toEqual({ feed: false, all: 0 });
    await visibility('visible');
    await expectPlaying(page, source(list[0]));
  });
});

describe('the list feed', () => {
  it('plays the cell in view and the next one after a touch swipe', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, '/pages/video/video');
    await expectPlaying(page, source(list[0]));
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    expect(await videos(page)).toMatchObject({ count: 1, playing: 1, cell: '1' });
  });
});
