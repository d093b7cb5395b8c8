import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { newAccount, signInDemo } from '../accounts';
import { longPress, swipe } from '../gestures';
import { captionAndOverlays, onScreen, onScreenText, overlap, overlaysShown } from '../onScreen';

const FREE_DRAMA = 2;
const LONG_DRAMA = 1;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface VideoState {
  time: number;
  paused: boolean;
  src: string;
}

const video = (page: Page) =>
  page.evaluate((): VideoState | null => {
    const el = document.querySelector<HTMLVideoElement>('[data-testid=player-video]');
    return el ? { time: el.currentTime, paused: el.paused, src: el.currentSrc } : null;
  });

/** Waits until the one video element plays `srcPart` and its time moves on. */
async function expectPlaying(page: Page, srcPart: string) {
  await expect.poll(async () => (await video(page))?.src ?? '', { timeout: 15_000 }).toContain(srcPart);
  const start = (await video(page))!.time;
  await expect.poll(async () => (await video(page))!.time - start, { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect((await video(page))!.paused).toBe(false);
}

/** A finger dragged up over the pager (the compositor then scrolls and snaps). */
const swipeUp = (page: Page) => swipe(page, true, { x: 150, from: 600, step: 45, everyMs: 16 });

/** Where a finger is held on the video for a long press (the settings sheet opens). */
const ON_VIDEO = { x: 150, y: 400 };

/**
 * A flick over most of the screen in about a tenth of a second. (A slow scripted drag can end below
 * the swiper's threshold and leave the page where it was.)
 */
const flickOver = (page: Page, up: boolean) => swipe(page, up, { x: 195, from: up ? 720 : 120, step: 100, moves: 6, everyMs: 16 });

/** A sheet that opened by itself takes taps only after a moment; its rows say so. */
async function sheetTakesTaps(sheet: import('playwright-core').Locator) {
  await expect.poll(() => sheet.locator('[aria-disabled="true"]').count()).toBe(0);
}

async function episodeSources(courseId: number): Promise<string[]> {
  const reply = await stack.api<{ data: { detailsVOList: { videoUrls: { url: string }[] }[] } }>(
    'GET',
    `/app/index/course?courseId=${courseId}`,
  );
  // Quality index 2 (720p) plays when nothing is stored.
  return reply.data.detailsVOList.map((e) => e.videoUrls[2].url);
}

/** The path of an episode's 720p source; a priced one's URL adds the viewer's signature after it. */
const sourcePath = (episode: number) => `/media/episode/${episode}/720.mp4`;

async function signIn(): Promise<string> {
  return (await signInDemo(stack)).token;
}

/** Makes `episode` the one the demo user watched last, so the player opens on it. */
async function watchedLast(token: string, courseId: number, episode: number) {
  const reply = await stack.api<{ code: number }>(
    'POST',
    '/app/course/operation/insertCourseCollect',
    { classify: 3, viewDuration: 0, courseDetailsId: episode, courseId },
    token,
  );
  expect(reply.code).toBe(200);
}

async function episodeId(courseId: number, sort: number): Promise<number> {
  const reply = await stack.api<{ data: { detailsVOList: { courseDetailsId: number }[] } }>(
    'GET',
    `/app/index/course?courseId=${courseId}`,
  );
  return reply.data.detailsVOList[sort - 1].courseDetailsId;
}

describe('watching a drama', () => {
  it('plays the first episode and moves to the second on a swipe', async () => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage();
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expect.poll(() => onScreenText(page, 'episode-label')).toBe('第1集');
    await expectPlaying(page, sources[0]);

    await swipeUp(page);
    // Well before the first clip could end and move on by itself.
    await expect.poll(async () => (await video(page))?.src ?? '', { timeout: 2500 }).toContain(sources[1]);
    await expectPlaying(page, sources[1]);
    const onScreen = await page.evaluate(() => {
      const el = document.querySelector('[data-testid=player-video]')!;
      return el.closest('[data-testid=player-cell]')?.getAttribute('data-index');
    });
    expect(onScreen).toBe('1');
    expect(await page.locator('video').count()).toBe(1);
  });

  it('shows a toast below the top row, not over it', async () => {
    const page = await stack.newPage();
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expect.poll(() => onScreenText(page, 'episode-label')).toBe('第1集');
    // without a share sheet the link is copied, and a toast says so
    await (await onScreen(page, 'share')).click();
    const toast = page.locator('ion-toast.app-toast').last();
    await expect.poll(() => toast.evaluate((t) => String((t as HTMLElement & { message?: unknown }).message))).toBe('复制成功');
    const row = await (await onScreen(page, 'episode-label')).evaluate((el) => el.closest('button')!.getBoundingClientRect().bottom);
    await expect
      .poll(() => toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().top ?? -1))
      .toBeGreaterThanOrEqual(row);
  });

  it('plays every episode chosen in the episode list, ten picks in a row', async () => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage();
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expectPlaying(page, sources[0]);
    for (const episode of [10, 3, 7, 1, 12, 5, 9, 2, 11, 4]) {
      await (await onScreen(page, 'sequel')).click();
      await page.waitForURL(/\/me\/detail\/detailPopop\?sort=\d+&courseDetailId=\d+&courseId=2/);
      await page.locator(`[data-testid=selector-episodes] [data-episode="${episode}"]`).click();
      await page.waitForURL(/\/me\/detail\/detail\?id=2/);
      await expectPlaying(page, sources[episode - 1]);
      await expect
        .poll(() =>
          page.evaluate(() =>
            document
              .querySelector('[data-testid=player-video]')
              ?.closest('[data-testid=player-cell]')
              ?.getAttribute('data-index'),
          ),
        )
        .toBe(String(episode - 1));
      // The page on screen is the one playing, with its overlays: the way back carries the label.
      await expect.poll(() => onScreenText(page, 'episode-label')).toBe(`第${episode}集`);
    }
  }, 180_000);

  it.each([
    { how: 'a pick in the episode list', reach: 'pick' },
    { how: 'a swipe', reach: 'swipe' },
  ])('keeps the episode reached by $how when the list is opened and left with "Continue watching"', async ({ reach }) => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage();
    const asked: number[] = [];
    page.on('request', (request) => {
      if (!request.url().includes('/app/index/course/details')) return;
      asked.push(Number((request.postDataJSON() as { courseDetailId: number }).courseDetailId));
    });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expectPlaying(page, sources[0]);
    const target = reach === 'pick' ? 7 : 2;
    if (reach === 'pick') {
      await (await onScreen(page, 'sequel')).tap();
      await page.locator(`[data-testid=selector-episodes] [data-episode="${target}"]`).tap();
      await page.waitForURL(/\/me\/detail\/detail\?id=2/);
    } else {
      await swipeUp(page);
    }
    await expectPlaying(page, sources[target - 1]);
    const targetId = await episodeId(FREE_DRAMA, target);
    asked.length = 0;

    // A finger's tap, as on a phone.
    await (await onScreen(page, 'sequel')).tap();
    await page.waitForURL(/\/me\/detail\/detailPopop/);
    expect(new URL(page.url()).searchParams.get('sort')).toBe(String(target));
    expect(new URL(page.url()).searchParams.get('courseDetailId')).toBe(String(targetId));
    await expect.poll(() => page.locator(`[data-testid=selector-episodes] [data-episode="${target}"]`).getAttribute('aria-current')).toBe('true');
    await page.getByTestId('selector-play').tap();
    await page.waitForURL(/\/me\/detail\/detail\?id=2/);
    await expectPlaying(page, sources[target - 1]);
    await expect.poll(() => onScreenText(page, 'episode-label')).toBe(`第${target}集`);
    // Neither opening the list nor coming back asks for another episode.
    expect(asked.filter((id) => id !== targetId)).toEqual([]);
  }, 60_000);

  it('ends the last episode on the play icon and offers a next drama from the feed', async () => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage();
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expectPlaying(page, sources[0]);
    await (await onScreen(page, 'sequel')).click();
    await page.locator(`[data-testid=selector-episodes] [data-episode="${sources.length}"]`).click();
    await page.waitForURL(/\/me\/detail\/detail\?id=2/);
    await expectPlaying(page, sources[sources.length - 1]);
    // The clips run about 5 s; the last one does not loop.
    const offer = await onScreen(page, 'next-drama', 20_000);
    expect(await offer.isVisible()).toBe(true);
    expect((await video(page))!.paused).toBe(true);
    const button = await onScreen(page, 'video-controls');
    expect(await button.locator('button').first().getAttribute('aria-label')).toBe('播放');
    const title = (await (await onScreen(page, 'next-drama-title')).textContent())!.trim();
    expect(title).not.toBe('');
    await (await onScreen(page, 'next-drama-watch')).click();
    await page.waitForURL((url) => url.pathname === '/me/detail/detail' && url.searchParams.get('id') !== String(FREE_DRAMA));
    await expect.poll(() => onScreenText(page, 'episode-label'), { timeout: 15_000 }).toMatch(/^第\d+集$/);
  }, 60_000);

  it.each([700, 2000])('a long press held %i ms opens the settings sheet, and lifting the finger leaves it open', async (heldMs) => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage();
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expectPlaying(page, sources[0]);
    await longPress(page, ON_VIDEO, heldMs);
    const sheet = page.getByTestId('settings-sheet');
    await sheet.getByText('倍速').waitFor({ state: 'visible' });
    // Well past any delayed reaction to the finger leaving the glass.
    await page.waitForTimeout(2000);
    expect(await sheet.getByText('倍速').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.querySelector('ion-modal.player-settings')?.classList.contains('overlay-hidden'))).toBe(false);
    // A later tap above the sheet still closes it.
    await page.touchscreen.tap(195, 120);
    await expect.poll(() => sheet.getByText('倍速').isVisible(), { timeout: 5000 }).toBe(false);
  });

  it.each([
    { language: 'ms_MY', text: 'Akhirnya dia kembali ke bandar ini' },
    { language: 'zh-CN', text: '他终于回到了这座城市' },
  ])('draws the $language caption clear of the information block and the right column', async ({ language, text }) => {
    const page = await stack.newPage({ storage: { language, captionsType: true } });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expect.poll(() => onScreenText(page, 'caption-line'), { timeout: 20_000 }).toBe(text);
    const boxes = await captionAndOverlays(page, '[data-testid=player-cell]', ['.info .head', '.info .name', '.info .desc', '.info .sequel', '.actions .action']);
    expect(boxes?.text).toBe(text);
    expect(boxes!.others.length).toBeGreaterThan(4);
    expect(boxes!.others.filter((box) => overlap(boxes!.caption, box)).map((box) => box.name)).toEqual([]);
  });

  it.each([
    { language: 'zh-CN', text: '他终于回到了这座城市' },
    { language: 'en', text: 'He finally came back to this city' },
    { language: 'ms_MY', text: 'Akhirnya dia kembali ke bandar ini' },
  ])('shows captions in $language', async ({ language, text }) => {
    const page = await stack.newPage({ storage: { language, captionsType: true } });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    // The first episode's second cue, shown from 1.9 s.
    await expect.poll(() => onScreenText(page, 'caption-line'), { timeout: 20_000 }).toBe(text);
  });
});

describe('downloading', () => {
  it('downloads an episode from the long-press sheet and keeps it after a reload', async () => {
    const token = await signIn();
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage({ storage: { token } });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    // The demo user has watched this drama before: it opens where they stopped.
    const start = await stack.api<{ data: { detailsVOList: { lastViewedEp: unknown }[] } }>(
      'GET',
      `/app/index/course?courseId=${FREE_DRAMA}`,
      undefined,
      token,
    );
    const flagged = start.data.detailsVOList.map((e) => String(e.lastViewedEp) === '1').lastIndexOf(true);
    const index = Math.max(0, flagged);
    await expectPlaying(page, sources[index]);
    await longPress(page, ON_VIDEO, 700);
    await page.getByTestId('download-row').click();
    await page.getByText('下载成功').waitFor({ timeout: 20_000 });
    // The result replaced the "starting" toast instead of being drawn over it, and takes no tap.
    await expect.poll(() => overlaysShown(page)).toEqual(['toast:下载成功']);
    expect(
      await page.evaluate(() => {
        const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
        return wrapper ? getComputedStyle(wrapper).pointerEvents : null;
      }),
    ).toBe('none');

    await page.reload();
    await onScreen(page, 'episode-label', 15_000);
    const saved = await page.evaluate(async () => {
      const records = JSON.parse(window.localStorage.getItem('videoRecords') ?? '[]');
      const parts: string[] = records[0].videoPath.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return { count: records.length, size: file.size, detailsNum: records[0].extra.detailsNum, sort: records[0].extra.sort };
    });
    expect(saved).toMatchObject({ count: 1, detailsNum: 12, sort: index + 1 });
    expect(saved.size).toBeGreaterThan(1000);
  });
});

describe('the first download of a session', () => {
  it('a guest reaches the downloads on the device and plays one; the chase view asks to sign in', async () => {
    const token = await signIn();
    const page = await stack.newPage({ storage: { token } });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await onScreen(page, 'episode-label', 15_000);
    await expect.poll(async () => (await video(page))?.paused, { timeout: 15_000 }).toBe(false);
    await longPress(page, ON_VIDEO, 700);
    await page.getByTestId('download-row').click();
    await page.getByText('下载成功').waitFor({ timeout: 20_000 });

    // Signed out on this device: the downloads stay.
    await page.evaluate(() => window.localStorage.removeItem('token'));
    await stack.open(page, '/pages/chasingDrama/chasingDrama');
    const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
    await shown('chase-sign-in').waitFor({ timeout: 10_000 });
    await shown('view-download').click();
    await shown('download-row').first().waitFor({ timeout: 10_000 });
    expect(page.url()).toContain('/pages/chasingDrama/chasingDrama');
    await shown('download-row').first().click();
    await page.waitForURL(/\/pages\/chasingDrama\/videoPlayer\?src=/);
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid=offline-video]')?.currentTime ?? 0), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.3);
    await page.waitForTimeout(1500);
    expect(page.url()).not.toContain('/pages/login/login');
  });

  it('waits for the user record instead of failing when it is slow to come', async () => {
    const token = await signIn();
    const page = await stack.newPage({ storage: { token } });
    let releaseUser: () => void = () => undefined;
    const userHeld = new Promise<void>((resolve) => (releaseUser = resolve));
    await page.route('**/app/user/get**', async (route) => {
      await userHeld;
      await route.continue();
    });
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expect.poll(async () => (await video(page))?.paused === false, { timeout: 15_000 }).toBe(true);
    await longPress(page, ON_VIDEO, 700);
    await page.getByTestId('download-row').click();
    await page.waitForTimeout(500);
    releaseUser();
    await page.getByText('下载成功').waitFor({ timeout: 20_000 });
    expect(await page.getByText('下载失败').count()).toBe(0);
  });
});

describe('when the server cannot be reached', () => {
  it('shows the way back and a message instead of a black page, and plays once asked again', async () => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage();
    await page.route('**/app/index/course**', (r) => r.abort());
    await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
    await expect.poll(() => page.getByTestId('player-message').textContent()).toBe('无法访问');
    expect(await page.getByTestId('player-back').isVisible()).toBe(true);
    await page.unroute('**/app/index/course**');
    await page.getByTestId('player-retry').click();
    await expectPlaying(page, sources[0]);
    expect(await page.getByTestId('player-status').count()).toBe(0);
  });

  it('stays on the page after an unreadable answer', async () => {
    const page = await stack.newPage({ os: 'ios' });
    await page.route('**/app/index/course?**', (r) =>
      r.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }),
    );
    await stack.open(page, `/me/detail/detailIOS?id=${FREE_DRAMA}`);
    await expect.poll(() => page.getByTestId('player-message').textContent()).toBe('无法访问');
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/me/detail/detailIOS');
    await page.getByTestId('player-back').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index');
  });

  it('offers to ask again for an episode whose record did not come (iOS)', async () => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage({ os: 'ios' });
    await page.route('**/app/index/course/details**', (r) => r.abort());
    await stack.open(page, `/me/detail/detailIOS?id=${FREE_DRAMA}`);
    // The failed record shows only after the page's first requests: longer than a poll's default
    // second on a busy machine.
    await expect.poll(() => onScreenText(page, 'episode-message'), { timeout: 15_000 }).toBe('无法访问');
    expect(await (await onScreen(page, 'episode-label')).isVisible()).toBe(true);
    await page.unroute('**/app/index/course/details**');
    await (await onScreen(page, 'episode-retry')).click();
    await expectPlaying(page, sources[0]);
    expect(await page.getByTestId('episode-retry').count()).toBe(0);
  });
});

describe('the iOS player', () => {
  it('turns pages on a wrapping pager, one video at a time', async () => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage({ os: 'ios' });
    await stack.open(page, `/me/detail/detailIOS?id=${FREE_DRAMA}`);
    await expectPlaying(page, sources[0]);
    await flickOver(page, true);
    await expect.poll(async () => (await video(page))?.src ?? '', { timeout: 2500 }).toContain(sources[1]);
    await expectPlaying(page, sources[1]);
    await flickOver(page, false);
    await expectPlaying(page, sources[0]);
    // From the first episode back round to the last.
    await flickOver(page, false);
    await expectPlaying(page, sources[sources.length - 1]);
    expect(await page.locator('video').count()).toBe(1);
  });
});

describe('the iOS player overlays', () => {
  it('keep the way back and the side buttons after the video controls hide', async () => {
    const sources = await episodeSources(FREE_DRAMA);
    const page = await stack.newPage({ os: 'ios' });
    await stack.open(page, `/me/detail/detailIOS?id=${FREE_DRAMA}`);
    await expectPlaying(page, sources[0]);
    // Longer than the video's own controls stay up by themselves while it plays.
    await page.waitForTimeout(3600);
    expect((await video(page))!.paused).toBe(false);
    expect(await (await onScreen(page, 'episode-label')).isVisible()).toBe(true);
    expect(await (await onScreen(page, 'like')).isVisible()).toBe(true);
    expect(await (await onScreen(page, 'sequel')).isVisible()).toBe(true);
    // One tap on the way back is enough.
    await (await onScreen(page, 'episode-label')).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index');
  });
});

describe('unlocking', () => {
  // These share the demo account: a page left open could play on, reach the next locked episode and
  // record it as watched last, so the next test would open on another episode than it set up.
  const open: Page[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((p) => p.context().close()));
  });

  it('unlocks a priced episode with coins and plays it', async () => {
    const token = await signIn();
    const locked = await episodeId(LONG_DRAMA, 7);
    await watchedLast(token, LONG_DRAMA, locked);
    const page = await stack.newPage({ storage: { token } });
    open.push(page);
    await stack.open(page, `/me/detail/detail?id=${LONG_DRAMA}`);

    const sheet = page.getByTestId('unlock-sheet');
    await sheet.getByText('用30金币解锁单集视频').waitFor({ timeout: 15_000 });
    await sheetTakesTaps(sheet);
    await expect.poll(() => page.getByTestId('locked-cover').count()).toBeGreaterThan(0);
    await sheet.getByText('用30金币解锁单集视频').click();
    await page.getByText('确定解锁单集吗？').waitFor();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await page.getByText('解锁成功').waitFor();
    await expectPlaying(page, sourcePath(locked));
    expect((await video(page))!.src).toMatch(/[?&]sig=/);
    expect(await page.getByTestId('locked-cover').count()).toBe(0);
  });

  it('signed out, the sheet sends the viewer to sign in and back to the episode, where too few coins offer the coin shop', async () => {
    const account = await newAccount(stack, 'unlock-guest');
    const page = await stack.newPage();
    open.push(page);
    await stack.open(page, `/me/detail/detail?id=${LONG_DRAMA}`);
    await (await onScreen(page, 'sequel', 15_000)).click();
    await page.locator('[data-testid=selector-episodes] [data-episode="7"]').click();
    const sheet = page.getByTestId('unlock-sheet');
    await sheet.getByText('用30金币解锁单集视频').waitFor({ timeout: 15_000 });
    await sheetTakesTaps(sheet);
    expect((await sheet.getByTestId('unlock-balance').textContent())?.trim()).toBe('');
    await sheet.getByText('用30金币解锁单集视频').click();
    await page.waitForURL(/\/pages\/login\/login/);
    const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
    await shown('login-email').locator('input').fill(account.email);
    await shown('login-password').locator('input').fill('journey123');
    await shown('login-submit').click();

    // Back on the episode, not Home, with the sheet and this viewer's balance.
    await page.waitForURL(new RegExp(`/me/detail/detail\\?id=${LONG_DRAMA}`), { timeout: 10_000 });
    await expect.poll(() => sheet.getByTestId('unlock-balance').textContent(), { timeout: 10_000 }).toMatch(/^金币余额 \d+$/);
    const coins = Number((await sheet.getByTestId('unlock-balance').textContent())!.replace(/\D/g, ''));
    expect(await onScreenText(page, 'episode-label')).toBe('第7集');
    // The whole drama costs more than a new account has.
    const whole = sheet.getByTestId('unlock-coins2');
    expect(Number((await whole.textContent())!.replace(/\D/g, ''))).toBeGreaterThan(coins);
    await whole.click();
    await page.locator('ion-alert', { hasText: '金币不足' }).waitFor();
    await page.locator('ion-alert button', { hasText: '购买金币' }).click();
    await page.waitForURL(/\/pages\/rewaids\/payGoldCoin/);
  });

  it('keeps the sheet under the membership page and shows it again on the way back', async () => {
    const token = await signIn();
    const locked = await episodeId(LONG_DRAMA, 11);
    await watchedLast(token, LONG_DRAMA, locked);
    const page = await stack.newPage({ storage: { token } });
    open.push(page);
    await stack.open(page, `/me/detail/detail?id=${LONG_DRAMA}`);

    const sheet = page.getByTestId('unlock-sheet');
    await sheet.getByText('开通会员').waitFor({ timeout: 15_000 });
    await sheetTakesTaps(sheet);
    await sheet.getByText('开通会员').click();
    await page.waitForURL(/\/pages\/me\/vip\/index/);
    await expect.poll(() => sheet.isVisible(), { timeout: 5_000 }).toBe(false);
    await page.goBack();
    await page.waitForURL(/\/me\/detail\/detail/);
    await sheet.getByText('开通会员').waitFor({ timeout: 5_000 });
    expect(await page.getByTestId('locked-cover').count()).toBeGreaterThan(0);
  });

  it('unlocks an episode by watching the demo advertisement', async () => {
    const { token } = await newAccount(stack, 'ad-unlock');
    const locked = await episodeId(LONG_DRAMA, 9);
    await watchedLast(token, LONG_DRAMA, locked);
    const page = await stack.newPage({ storage: { token } });
    open.push(page);
    await stack.open(page, `/me/detail/detail?id=${LONG_DRAMA}`);

    const sheet = page.getByTestId('unlock-sheet');
    await sheet.getByText('观看视频解锁本集').waitFor({ timeout: 15_000 });
    await sheetTakesTaps(sheet);
    await sheet.getByText('观看视频解锁本集').click();
    await page.getByTestId('rewarded-ad').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('rewarded-ad-countdown').textContent(), { timeout: 20_000 }).toBe('✓');
    await page.getByTestId('rewarded-ad-close').click();
    await expectPlaying(page, sourcePath(locked));
    expect(await page.getByTestId('locked-cover').count()).toBe(0);
  });
});
