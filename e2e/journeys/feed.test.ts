/*
 * Drives the video feed in a real page against a started server and compares what is on screen
 * with the server's own replies. Expected sources, titles and counts are read over the API, while
 * the page is observed through one snapshot of its video elements, which the waiting and swiping
 * helpers poll. The stack and the demo token are created once and shared, so a change such as a
 * like outlives its test; viewer state is handed to a new page through stored values. Listeners,
 * route edits and the fake clock have to be in place before the feed is opened, because its first
 * request goes out then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { newAccount, signInDemo } from '../accounts';
import { longPress, swipe } from '../gestures';
import { captionAndOverlays, overlap } from '../onScreen';

/**
 * Also used as the tail of regular expressions when a test waits to be back on the feed, so it
 * should hold no characters that are special there.
 */
const FEED_ROUTE = '/pages/video/videoIOS';
/** How long a step may take on a busy machine. */
const WAIT = { timeout: 10_000 };

/**
 * One server for the whole file. Tests that write to it leave their changes behind, so counts and
 * states are read afresh instead of being written down as constants.
 */
let stack: Stack;
/**
 * Belongs to the demo account and is passed explicitly where a test needs a signed-in viewer;
 * feed() without it asks as a guest.
 */
let token: string;

interface FeedReply {
  code: number;
  data: {
    list: {
      courseId: number;
      title: string;
      titleImg: string;
      /**
       * Optional in the type, yet source() asserts that it is there: an item without details makes
       * that helper throw instead of failing a comparison.
       */
      appCourseDetailsVO?: { videoUrls: { url: string }[]; goodNum: number; isGood: number };
    }[];
  };
}

beforeAll(async () => {
  stack = await startStack();
  token = (await signInDemo(stack)).token;
});
afterAll(async () => {
  await stack?.close();
});

/** The feed as the server hands it to this viewer: the same order the tab shows. */
async function feed(as?: string) {
  // The body equals the first request the tab itself sends, which the paging test below pins down,
  // so both see the same page in the same order. Adding pageNo here would break that match.
  const reply = await stack.api<FeedReply>('POST', '/app/index/searchCourse', { getDetails: true }, as);
  expect(reply.code).toBe(200);
  return reply.data.list;
}

/** The source of an item at a quality index; 2 (720p) plays while nothing is stored. */
const source = (item: FeedReply['data']['list'][number], quality = 2) =>
  new URL(item.appCourseDetailsVO!.videoUrls[quality].url, stack.baseUrl).pathname;

/**
 * All fields are read in one evaluate call, so they describe the same moment; separate calls could
 * pair the source of one item with the time of the next.
 */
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
    // With no such element the fields fall back to an empty source, paused, time 0 and a null
    // cell. A poll then sees a value that does not match and tries again instead of throwing.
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
  // The whole path name has to match, with host and query left out. The stand-by address is needed
  // because new URL throws on an empty string; its path name is "/", which no video file has.
  await expect
    .poll(async () => new URL((await videos(page)).src || 'http://x/').pathname, { timeout: 15_000 })
    .toBe(path);
  // Taken only after the source matches, so the progress measured belongs to this clip. A clip
  // resumed at 2.0 s has to pass 2.3 s; merely standing at 2.0 s is not enough.
  const start = (await videos(page)).time;
  await expect.poll(async () => (await videos(page)).time - start, { timeout: 15_000 }).toBeGreaterThan(0.3);
  expect((await videos(page)).paused).toBe(false);
}

/** A finger flicked up over the pager, as touch events; answers once the video is on the next page. */
async function swipeUp(page: Page) {
  // Read before the flick, since the expected page is counted from it: from cell "1" the swipe
  // must end on "2". Both are strings because they come from the data-index attribute.
  const before = (await videos(page)).cell;
  await swipe(page, true);
  // Before the item could end (the clips run 5 s) and move on by itself.
  const next = String(Number(before) + 1);
  await expect.poll(async () => (await videos(page)).cell, { timeout: 2500 }).toBe(next);
  // The next flick comes once the page has come to rest, as a viewer's would.
  await expect
    .poll(
      () =>
        page.evaluate((index) => {
          // Gives the distance in whole pixels between the top of the new cell and the top of the
          // pager: 350 halfway through a slide of 700, and 0 at rest. A cell or pager that is not
          // there gives null, which is not 0, so the poll goes on.
          const cell = document.querySelector(`[data-testid=feed-cell][data-index="${index}"]`);
          const pager = document.querySelector('[data-testid=feed-pager]');
          return cell && pager
            ? Math.round(cell.getBoundingClientRect().top - pager.getBoundingClientRect().top)
            : null;
        }, next),
      WAIT,
    )
    .toBe(0);
}

/** The page the pager shows now; other built pages hold copies of the same controls. */
const onScreen = (page: Page, testId: string) => page.locator(`.swiper-slide-active [data-testid=${testId}]`);

describe('the recommend tab', () => {
  it('plays the first item full screen on black above a dark tab bar', async () => {
    const [first] = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    await expect.poll(() => onScreen(page, 'feed-title').textContent(), WAIT).toContain(first.title);
    // Measured in one call, so the video and the bar are compared within the same layout.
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
    // The half pixel allows for fractional layout: with the bar starting at 750, the video may end
    // at 750.5 but not at 751.
    expect(look.videoBottom).toBeLessThanOrEqual(look.barTop + 0.5);
    // Keeps the video from shrinking while still ending above the bar. With the bar at 750 it has
    // to be taller than 670.
    expect(look.videoHeight).toBeGreaterThan(look.barTop - 80);
    // A custom property comes back in the spelling of the style sheet, hence the trimming and
    // upper-casing where it is read. The pager's background is a computed colour and arrives in
    // rgb form.
    expect(look.bar).toBe('#1D1D1D');
    expect(look.back).toBe('rgb(0, 0, 0)');
  });

  it.each(['zh-CN', 'en', 'ms_MY'])('draws the %s caption clear of the title, the thumbnail and the right column', async (language) => {
    const page = await stack.newPage({ storage: { language, captionsType: true } });
    await stack.open(page, FEED_ROUTE);
    // textContent rejects when the line does not appear in time. Turning that into an empty string
    // keeps the poll going until a caption with words is drawn.
    await expect.poll(() => onScreen(page, 'caption-line').textContent().catch(() => ''), { timeout: 20_000 }).not.toBe('');
    const boxes = await captionAndOverlays(page, '[data-testid=feed-cell]', ['.info .head', '.info .name', '.info .desc', '.info .sequel', '.actions .action']);
    // Five boxes or more must have been found. Without this, selectors that match nothing would
    // leave the overlap list below empty and the test would pass without measuring anything.
    expect(boxes!.others.length).toBeGreaterThan(4);
    // Reduced to names, so a failure says which overlays the caption runs into.
    expect(boxes!.others.filter((box) => overlap(boxes!.caption, box)).map((box) => box.name)).toEqual([]);
  });

  it('plays on past the first page: the next page is asked for near the end and its first item follows', async () => {
    const pageOne = await feed();
    // Page two is fetched directly to learn which item must follow the last one of page one. It
    // has to hold at least one item, or there would be nothing to swipe to.
    const second = await stack.api<FeedReply & { data: { totalPage: number } }>('POST', '/app/index/searchCourse', { getDetails: true, pageNo: 2 });
    expect(second.data.list.length).toBeGreaterThan(0);
    const page = await stack.newPage();
    const asked: unknown[] = [];
    // Attached before the page opens, so the first request is recorded as well.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/index/searchCourse')) asked.push(r.postDataJSON());
    });
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(pageOne[0]));
    // As many swipes as page one has items: with 10 items the cells are 0 to 9, and the tenth
    // swipe lands on cell 10, the first item of page two.
    for (let n = 1; n <= pageOne.length; n += 1) await swipeUp(page);
    await expectPlaying(page, source(second.data.list[0]));
    await expect.poll(() => onScreen(page, 'feed-title').textContent(), WAIT).toContain(second.data.list[0].title);
    // An exact match, so it also fails when a page is asked for twice or a third one is requested
    // by this point.
    expect(asked).toEqual([{ getDetails: true }, { getDetails: true, pageNo: 2 }]);
  }, 90_000);

  it('a touch swipe plays the next item on the one element and the one left stops', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    const after = await videos(page);
    // A count of 1 shows that the cells share a single element; one video per page would give a
    // higher count even with the others paused.
    expect(after).toMatchObject({ count: 1, playing: 1, cell: '1' });
    // The page swiped away shows its cover, not a video.
    await expect
      .poll(() => page.locator('[data-testid=feed-cell][data-index="0"] [data-testid=page-poster]').count(), WAIT)
      .toBe(1);
    await expect.poll(() => onScreen(page, 'feed-title').textContent(), WAIT).toContain(list[1].title);
  });

  it('the heart answers at once with the new count', async () => {
    const [first] = await feed(token);
    const page = await stack.newPage({ storage: { token } });
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    const heart = onScreen(page, 'like');
    // The shared server may already hold a like from this account, so the starting state is read
    // and the test works in both directions.
    const before = await heart.getAttribute('aria-pressed');
    const count = Number(await onScreen(page, 'like-count').textContent());
    await heart.click();
    // The click toggles: a pressed heart at 12 must go to 11, an unpressed one at 12 to 13.
    const expected = before === 'true' ? count - 1 : count + 1;
    await expect.poll(() => onScreen(page, 'like-count').textContent(), { timeout: 3000 }).toBe(String(expected));
    expect(await heart.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
    // Asks the server again as the same viewer, which shows that the new count was stored and not
    // merely drawn.
    const server = (await feed(token))[0].appCourseDetailsVO!;
    expect(server.goodNum).toBe(expected);
  });

  it('the title opens the episode selector and coming back resumes the same item', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    // Moves to the second item first, so that coming back to it can be told apart from a feed that
    // starts over at the first.
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    await onScreen(page, 'feed-title').click();
    // The trailing anchor makes the course id match in full; without it id 1 would also accept 12.
    // The episode's own numbers may be any digits.
    await page.waitForURL(
      new RegExp(`/me/detail/detailPopop\\?sort=\\d+&courseDetailId=\\d+&courseId=${list[1].courseId}$`),
    );
    // Taken as the position to resume from; the next check confirms that nothing is playing any
    // more, so this time stands still while the selector is open.
    const left = await videos(page);
    expect(left.playing).toBe(0);
    await page.goBack();
    await page.waitForURL(new RegExp(`${FEED_ROUTE}$`));
    await expectPlaying(page, source(list[1]));
    // Read after the clip has been seen moving again. A clip left at 2.0 s must be at 1.95 s or
    // later, while one left at 4.6 s is held only to 3.95 s because the expected value is capped
    // at 4.
    const back = await videos(page);
    expect(back.cell).toBe('1');
    // Resumed, not restarted: the clip went on from where it was left (clips are a few seconds long).
    expect(back.time).toBeGreaterThanOrEqual(Math.min(left.time, 4) - 0.05);
  });

  it('a long press opens the settings sheet; 1080p is stored, plays on and is the one highlighted', async () => {
    const [first] = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    const pressVideo = () => longPress(page, { x: 150, y: 300 }, 700);
    const sheet = page.getByTestId('settings-sheet');
    // An exact name, so the lookup cannot settle on a longer label that merely contains "720p".
    const pressed = (name: string) => sheet.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');
    await pressVideo();
    await expect.poll(() => pressed('720p'), WAIT).toBe('true');
    await sheet.getByRole('button', { name: '1080p' }).click();
    // Index 3 is the 1080p entry, so the choice has to change the source that is playing and not
    // just the highlighted button.
    await expectPlaying(page, source(first, 3));
    expect(await page.evaluate(() => localStorage.getItem('definition'))).toBe('1080');
    // The sheet has to be gone before the video is pressed a second time, and the second opening
    // shows that the highlight follows the stored choice.
    await expect.poll(() => sheet.isVisible(), WAIT).toBe(false);
    await pressVideo();
    await expect.poll(() => pressed('1080p'), WAIT).toBe('true');
    expect(await pressed('720p')).toBe('false');
    expect(await page.locator('[data-testid=pip-row]').count()).toBe(0);
  });

  it('counts each item that starts playing towards a started browse task, signed in', async () => {
    const [first] = await feed(token);
    // The task counts as started through the stored list, and its counter begins at 0, so the
    // number read at the end comes from this visit alone.
    const page = await stack.newPage({
      storage: { token, rewardList: [{ taskId: 1, taskLable: 5000, time: Date.now() }], rewardType5000: 0 },
    });
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    await swipeUp(page);
    await swipeUp(page);
    // The first item plus the two swiped to make 3. Local storage holds strings, hence the quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rewardType5000')), WAIT).toBe('3');
  });

  it('switching to Home pauses the feed: nothing keeps playing', async () => {
    const [first] = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    await page.locator('#tab-button-index1').click();
    await page.waitForURL(/\/pages\/index\/index/);
    await expect.poll(async () => (await videos(page)).playing, { timeout: 3000 }).toBe(0);
    // A second look after a short wait catches a play call that arrives late and would undo the
    // pause just seen.
    await page.waitForTimeout(600);
    expect((await videos(page)).playing).toBe(0);
    const bar = await page.evaluate(() =>
      getComputedStyle(document.querySelector('[data-testid=tab-bar]')!).getPropertyValue('--background').trim(),
    );
    // The same bar is #1D1D1D over the feed, so this shows that the dark look is dropped on
    // leaving it.
    expect(bar.toUpperCase()).toBe('#FFFFFF');
  });
});

describe('the watching task', () => {
  it('counts the time a video plays, not the idle minutes after the last item ended', async () => {
    // A new account, so that progress made on this task by another test cannot mix into the time
    // measured here.
    const account = await newAccount(stack, 'watch');
    const tasks = await stack.api<{ data: { list: { id: number; taskContent: number }[] } }>('GET', '/app/benefit/taskList/1/20', undefined, account.token);
    const watch = tasks.data.list.find((t) => Number(t.taskContent) === 4000)!;
    const page = await stack.newPage({
      storage: {
        token: account.token,
        userId: account.userId,
        rewardList: [{ taskId: watch.id, taskLable: 4000, time: Date.now() }],
        rewardType4000: { startTime: '', saveTime: '' },
      },
    });
    // the page's clock runs as usual until the idle minutes are skipped below
    await page.clock.install();
    const [first] = await feed(account.token);
    // The real reply is fetched and only its list and page count are altered, so the remaining
    // fields stay as the server sent them. Has to be registered before the page opens.
    await page.route('**/app/index/searchCourse', async (route) => {
      const reply = (await (await route.fetch()).json()) as FeedReply;
      // one item on the only page: the feed has nothing to move on to
      await route.fulfill({ json: { ...reply, data: { ...reply.data, list: reply.data.list.slice(0, 1), totalPage: 1 } } });
    });
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(first));
    // the only item is the last: it plays once and stops
    const ended = () => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid=player-video]')?.ended ?? false);
    await expect.poll(ended, { timeout: 30_000 }).toBe(true);
    // Moves the page's clock on by 270 s while the video stands ended. Timing that ran on through
    // the idle stretch would add 270,000 ms, far above the limit checked at the end.
    await page.clock.fastForward(270_000);
    // Playing an ended video starts it again from the beginning, so the wait for 0.5 s that
    // follows measures new playing time.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid=player-video]')!.play());
    await expect.poll(async () => (await videos(page)).time, WAIT).toBeGreaterThan(0.5);
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid=player-video]')!.pause());
    // Missing storage, a missing field and a value that is no number all come out as 0, so the
    // poll below simply waits until a real time has been saved.
    const saved = async () => {
      const raw = await page.evaluate(() => localStorage.getItem('rewardType4000'));
      return Number((JSON.parse(raw ?? '{}') as { saveTime?: unknown }).saveTime) || 0;
    };
    await expect.poll(saved, WAIT).toBeGreaterThan(0);
    // a few seconds of playing, nowhere near the four and a half idle minutes
    expect(await saved()).toBeLessThan(60_000);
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
    // One element still plays, and it is not in the feed: it belongs to the player that now lies
    // on top.
    await expect.poll(() => feedPlaying(page), { timeout: 5000 }).toEqual({ feed: false, all: 1 });
    await page.goBack();
    await page.waitForURL(new RegExp(`${FEED_ROUTE}$`));
    // Back from the player the feed starts over at the first item, although the second was
    // showing. Returning from the episode selector, tested above, keeps the item instead.
    await expectPlaying(page, source(list[0]));
    await expect.poll(() => page.locator('.swiper-slide-active').getAttribute('data-index'), WAIT).toBe('0');
  });

  it('on iOS the same tab feed plays, and the sequel link opens the iOS player', async () => {
    const list = await feed();
    const page = await stack.newPage({ os: 'ios' });
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    await onScreen(page, 'sequel').click();
    // The iOS session must end on detailIOS; the anchored id also rules out the other player's
    // address.
    await page.waitForURL(new RegExp(`/me/detail/detailIOS\\?id=${list[0].courseId}$`));
    await expect.poll(() => feedPlaying(page), WAIT).toEqual({ feed: false, all: 1 });
  });

  it('a signed-out heart opens the login page, under which the feed pauses', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    // Remembered before the tap, to show below that a guest's like leaves the count as it was.
    const count = await onScreen(page, 'like-count').textContent();
    await onScreen(page, 'like').click();
    await page.waitForURL(/\/pages\/login\/login/);
    await expect.poll(() => feedPlaying(page), { timeout: 3000 }).toEqual({ feed: false, all: 0 });
    expect(await page.locator('[data-testid=feed-cell][data-index="0"] [data-testid=like-count]').textContent()).toBe(
      count,
    );
  });

  it('pauses when the app goes to the background and plays again when it comes back', async () => {
    const list = await feed();
    const page = await stack.newPage();
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on the document hides the browser's built-in getter. It must be
        // configurable, or the second call, which sets it back to visible, would throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        // Sent after the property is set, because listeners read the state while they handle the
        // event.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await expect.poll(() => feedPlaying(page), { timeout: 3000 }).toEqual({ feed: false, all: 0 });
    await visibility('visible');
    await expectPlaying(page, source(list[0]));
  });
});

describe('bad input', () => {
  /** Answers the app's feed call with the server's list, changed by `edit`. */
  async function editFeed(page: Page, edit: (list: FeedReply['data']['list']) => unknown[]) {
    // Takes effect only for requests made after it is set, so tests call this before opening the
    // feed.
    await page.route('**/app/index/searchCourse', async (route) => {
      const reply = (await (await route.fetch()).json()) as FeedReply;
      await route.fulfill({ json: { ...reply, data: { ...reply.data, list: edit(reply.data.list) } } });
    });
  }

  it('an item whose video is missing shows its cover, and the next one still plays after a swipe', async () => {
    const list = await feed();
    const page = await stack.newPage();
    const errors: string[] = [];
    // Collects uncaught exceptions in the page, so the final check fails if the broken item makes
    // the app throw.
    page.on('pageerror', (e) => errors.push(String(e)));
    // All four qualities point to the missing file, so no choice of quality can find a video that
    // works. The items after the first are left alone.
    await editFeed(page, (items) => [
      {
        ...items[0],
        appCourseDetailsVO: {
          ...items[0].appCourseDetailsVO,
          videoUrls: [0, 1, 2, 3].map(() => ({ url: '/media/video/missing.mp4' })),
        },
      },
      ...items.slice(1),
    ]);
    await stack.open(page, FEED_ROUTE);
    // Waits on the source rather than on playback, since this item can never start; the browser
    // reports the chosen address even when loading it fails.
    await expect.poll(async () => (await videos(page)).src, WAIT).toContain('/media/video/missing.mp4');
    expect(await page.locator('[data-testid=player-video]').getAttribute('poster')).toBe(list[0].titleImg);
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    expect(errors).toEqual([]);
  });

  it('500 items in one page: the first plays and a swipe moves on, with one video element', async () => {
    const list = await feed();
    const page = await stack.newPage();
    // Repeats the server's items and gives the copies course ids 10,000 to 10,499, so no two are
    // equal. With 10 real items, number 11 plays the video of item 1.
    await editFeed(page, (items) =>
      Array.from({ length: 500 }, (_, i) => ({ ...items[i % items.length], courseId: 10_000 + i })),
    );
    await stack.open(page, FEED_ROUTE);
    await expectPlaying(page, source(list[0]));
    // The cells are all built, so the single video element checked below is not a side effect of a
    // shortened list.
    expect(await page.locator('[data-testid=feed-cell]').count()).toBe(500);
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    expect(await videos(page)).toMatchObject({ count: 1, playing: 1, cell: '1' });
  });
});

describe('the list feed', () => {
  it('plays the cell in view and the next one after a touch swipe', async () => {
    const list = await feed();
    const page = await stack.newPage();
    // A different route, but the cells, pager and player carry the same test ids, which is why the
    // shared helpers work here too.
    await stack.open(page, '/pages/video/video');
    await expectPlaying(page, source(list[0]));
    await swipeUp(page);
    await expectPlaying(page, source(list[1]));
    expect(await videos(page)).toMatchObject({ count: 1, playing: 1, cell: '1' });
  });

  it('asks for the next page as the end of the list comes near, and appends it', async () => {
    const first = await stack.api<{ data: { totalPage: number; list: unknown[] } }>('POST', '/app/index/searchCourse', {
      getDetails: true,
      pageNo: 1,
    });
    // Without a second page there would be nothing to load, and the rest of the test would prove
    // nothing.
    expect(first.data.totalPage).toBeGreaterThan(1);
    const page = await stack.newPage();
    const asked: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/app/index/searchCourse')) asked.push(r.postDataJSON());
    });
    await stack.open(page, '/pages/video/video');
    await expect.poll(() => page.locator('[data-testid=feed-cell]').count(), WAIT).toBe(first.data.list.length);
    // Stops short of the end: with 10 items it makes 7 swipes and rests on cell 7, with cells 8
    // and 9 still below. The next page must have been requested by then.
    for (let n = 1; n <= first.data.list.length - 3; n += 1) {
      await swipeUp(page);
      await expect.poll(async () => (await videos(page)).cell, WAIT).toBe(String(n));
    }
    await expect
      .poll(() => page.locator('[data-testid=feed-cell]').count(), WAIT)
      .toBeGreaterThan(first.data.list.length);
    // This feed names page 1 in its first request, whereas the recommend tab leaves the number
    // out.
    expect(asked).toEqual([
      { getDetails: true, pageNo: 1 },
      { getDetails: true, pageNo: 2 },
    ]);
  });
});
