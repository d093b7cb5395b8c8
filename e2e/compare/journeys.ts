import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../accounts';
import { flick } from '../gestures';
import type { Stack } from '../harness';
import { onScreen } from '../onScreen';

/** What a step may use: the stack, the one page the whole journey runs in. */
export interface StepContext {
  stack: Stack;
  page: Page;
}

/** One screen of the road: what the viewer does, then what is drawn (the step waits for its mark). */
export interface Step {
  name: string;
  run(ctx: StepContext): Promise<void>;
}

/** The drama whose episodes are all free, and the one whose later episodes are priced. */
const FREE_DRAMA = 2;
const PRICED_DRAMA = 1;
/** The first priced episode of the priced drama. */
const PRICED_EPISODE = 7;

/** Ionic keeps covered pages in the DOM: only the copy on the page on top is visible. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Waits until the one video element plays and its time moves on. */
async function playing(page: Page): Promise<void> {
  const time = () =>
    page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('video[data-testid=player-video]');
      return video && !video.paused ? video.currentTime : -1;
    });
  const deadline = Date.now() + 20_000;
  let first = -1;
  for (;;) {
    const now = await time();
    if (first < 0 && now >= 0) first = now;
    if (first >= 0 && now - first > 0.3) return;
    if (Date.now() > deadline) throw new Error('the video never played');
    await page.waitForTimeout(50);
  }
}

async function tab(page: Page, index: number): Promise<void> {
  await page.locator('ion-tab-button').nth(index).click();
}

/** An open sheet takes taps once its rows are no longer marked disabled. */
async function sheetOpen(page: Page, testId: string): Promise<Locator> {
  const sheet = page.locator(`[data-testid="${testId}"]:not(.overlay-hidden)`);
  await sheet.waitFor({ timeout: 15_000 });
  const deadline = Date.now() + 10_000;
  while ((await sheet.locator('[aria-disabled="true"]').count()) > 0) {
    if (Date.now() > deadline) throw new Error(`${testId} never took taps`);
    await page.waitForTimeout(50);
  }
  return sheet;
}

async function episodeLabelChanges(page: Page, from: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const label = (await (await onScreen(page, 'episode-label')).textContent())?.trim();
    if (label && label !== from) return;
    if (Date.now() > deadline) throw new Error(`the episode stayed ${from}`);
    await page.waitForTimeout(50);
  }
}

/**
 * The road every comparison drives, in one page from a cold start: what a viewer meets first, the
 * player and its sheets, the tabs, signing in and what a signed-in viewer has.
 */
export const STEPS: Step[] = [
  {
    name: 'cold start: the slides',
    async run({ stack, page }) {
      await stack.open(page, '/');
      await page.waitForURL(/\/pages\/index\/launchPage/);
      await shown(page, 'launch-skip').waitFor();
    },
  },
  {
    name: 'home',
    async run({ page }) {
      await shown(page, 'launch-skip').click();
      await page.waitForURL(/\/pages\/index\/index/);
      await shown(page, 'course-card').first().waitFor();
    },
  },
  {
    name: 'player: the first episode plays',
    async run({ stack, page }) {
      await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
      await onScreen(page, 'episode-label', 15_000);
      await playing(page);
    },
  },
  {
    name: 'player: a swipe up plays the next episode',
    async run({ page }) {
      const before = (await (await onScreen(page, 'episode-label')).textContent())?.trim() ?? '';
      await flick(page, true);
      await episodeLabelChanges(page, before);
      await playing(page);
    },
  },
  {
    name: 'player: the episode list',
    async run({ page }) {
      await (await onScreen(page, 'sequel')).click();
      await page.waitForURL(/\/me\/detail\/detailPopop/);
      await shown(page, 'selector-episodes').waitFor();
    },
  },
  {
    name: 'player: a priced episode opens the unlock sheet',
    async run({ stack, page }) {
      await stack.open(page, `/me/detail/detail?id=${PRICED_DRAMA}`);
      await (await onScreen(page, 'sequel', 15_000)).click();
      await page.locator(`[data-testid=selector-episodes] [data-episode="${PRICED_EPISODE}"]`).click();
      await sheetOpen(page, 'unlock-sheet');
    },
  },
  {
    name: 'home tab',
    async run({ stack, page }) {
      await stack.open(page, '/pages/index/index');
      await shown(page, 'course-card').first().waitFor();
    },
  },
  {
    name: 'recommend tab',
    async run({ page }) {
      await tab(page, 1);
      await shown(page, 'feed-title').first().waitFor({ timeout: 15_000 });
      await playing(page);
    },
  },
  {
    name: 'me tab, signed out',
    async run({ page }) {
      await tab(page, 4);
      await shown(page, 'me-vip').waitFor();
    },
  },
  {
    name: 'sign-in form filled',
    async run({ stack, page }) {
      await stack.open(page, '/pages/login/login');
      await shown(page, 'login-email').locator('input').fill(DEMO_ACCOUNT.email);
      await shown(page, 'login-password').locator('input').fill(DEMO_ACCOUNT.password);
    },
  },
  {
    name: 'signed in',
    async run({ page }) {
      await shown(page, 'login-submit').click();
      await page.waitForURL((url) => !url.pathname.startsWith('/pages/login/'), { timeout: 15_000 });
    },
  },
  {
    name: 'me tab, signed in',
    async run({ stack, page }) {
      await stack.open(page, '/pages/me/index');
      await shown(page, 'me-vip').waitFor();
    },
  },
  {
    name: 'bean wallet',
    async run({ stack, page }) {
      await stack.open(page, '/me/wallet/wallet');
      await shown(page, 'wallet-money').waitFor();
    },
  },
  {
    name: 'transaction records',
    async run({ stack, page }) {
      await stack.open(page, '/pages/rewaids/transactionRecord');
      await shown(page, 'record-row').first().waitFor();
    },
  },
  {
    name: 'watch history',
    async run({ stack, page }) {
      await stack.open(page, '/me/jilu/jilu');
      await shown(page, 'history-row').first().waitFor();
    },
  },
  {
    name: 'search: history offered',
    async run({ stack, page }) {
      await stack.open(page, '/pages/index/search/index');
      await shown(page, 'search-chip').first().waitFor();
    },
  },
  {
    name: 'search: results',
    async run({ page }) {
      await shown(page, 'search-box').fill('契约');
      await page.keyboard.press('Enter');
      await shown(page, 'course-card').first().waitFor();
    },
  },
  {
    name: 'favourites tab',
    async run({ stack, page }) {
      await stack.open(page, '/pages/chasingDrama/chasingDrama');
      await shown(page, 'course-card').first().waitFor();
    },
  },
  {
    name: 'rewards tab',
    async run({ page }) {
      await tab(page, 3);
      await shown(page, 'task-row').first().waitFor();
    },
  },
  {
    name: 'player: the comment sheet',
    async run({ stack, page }) {
      await stack.open(page, `/me/detail/detail?id=${FREE_DRAMA}`);
      await onScreen(page, 'episode-label', 15_000);
      // Paused at the step's end only once it plays: a clip that starts after that would play on.
      await playing(page);
      await (await onScreen(page, 'comments')).click();
      await shown(page, 'comment-sheet').getByTestId('comment-count').waitFor();
    },
  },
];
