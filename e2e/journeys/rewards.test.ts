/*
 * Plays the rewards page in a browser and compares what it shows with what the server holds. Most
 * tests register an account of their own through the API, open the page already signed in, act on
 * it, and then poll both the shown balance and the server's figure, so no test depends on coins
 * another one earned. The last suite is about layout: it scrolls the task list, hit-tests the
 * buttons at each stop and taps the floating wheel button where it then lies. The stack is started
 * once and shared by both suites.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { newAccount as registerAccount } from '../accounts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Account {
  token: string;
  userId: number;
}

/** Registers a fresh e-mail account on the server and signs it in. */
async function newAccount(): Promise<Account> {
  // The time and a random suffix make the address new on each call, so registration does not meet
  // an account left by an earlier test or run.
  const email = `rewards-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  const password = 'spin2win';
  // The order matters: sending puts the code in the outbox, the outbox is read for it, and
  // registration must quote it.
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const registered = await stack.api<{ code: number }>('POST', '/app/login/auth/email/register', {
    type: 'email',
    email,
    code: outbox.data.code,
    password,
  });
  // Checked here so that a refused registration fails at this point and not later as a puzzling
  // login error.
  expect(registered.code).toBe(0);
  const login = await stack.api<{ data: { token: string } }>('POST', '/app/login/auth/login', { type: 'email', email, password });
  const me = await stack.api<{ data: { id: number } }>('GET', '/app/user/get', undefined, login.data.token);
  return { token: login.data.token, userId: me.data.id };
}

/**
 * Asks the server directly, past the page, so a test can tell coins really paid from coins merely
 * displayed.
 */
async function serverCoins(account: Account): Promise<number> {
  const reply = await stack.api<{ data: { availableCoins: number } }>(
    'GET',
    `/app/benefit/account/${account.userId}?userId=${account.userId}`,
    undefined,
    account.token,
  );
  return reply.data.availableCoins;
}

/**
 * Ionic keeps earlier pages in the document while they are hidden, so a bare test id can match
 * controls on several pages. Filtering by visibility leaves those of the current one.
 */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/**
 * Text that is not a number gives NaN, which equals no expected balance, so a poll goes on until a
 * figure is drawn.
 */
const balance = async (page: Page) => Number((await shown(page, 'coin-balance').innerText()).trim());
/**
 * Finds the row by its task type, not its position, so the order of the list does not matter.
 */
const taskButton = (page: Page, type: number) => page.locator(`[data-testid=task-row][data-task-type="${type}"] [data-testid=task-button]`);

/**
 * Returns only when the page shows the server's figure. Callers rely on this when they take their
 * starting balance from the page: read earlier, it could be a value from before the account was
 * loaded.
 */
async function openRewards(account: Account): Promise<Page> {
  const page = await stack.newPage({ storage: { token: account.token, userId: account.userId } });
  await stack.open(page, '/pages/rewaids/index');
  await expect.poll(() => balance(page)).toBe(await serverCoins(account));
  return page;
}

/** Confirms the draw's result dialog and answers its title. */
async function confirmResult(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').filter({ visible: true });
  await alert.waitFor({ timeout: 15_000 });
  // Read before the button is pressed, because the dialog is gone afterwards.
  const title = await alert.locator('.alert-title').innerText();
  await alert.locator('button', { hasText: '确定' }).click();
  // Waiting for it to go keeps the next click from landing on the dialog, and keeps a second draw
  // from finding the first one's result.
  await alert.waitFor({ state: 'hidden' });
  return title;
}

describe('the rewards centre', () => {
  it('lists the daily tasks with their coins, 10 a page and the rest on reaching the bottom', async () => {
    const page = await openRewards(await newAccount());
    await expect.poll(() => shown(page, 'task-row').count()).toBe(10);
    await expect(shown(page, 'task-row').first().innerText()).resolves.toContain('分享小程序给微信好友(+10)');
    await shown(page, 'task-footer').scrollIntoViewIfNeeded();
    // The footer may come into view short of the very end, so the wheel carries the list on to its
    // bottom. The second page then adds 2 rows to the first 10.
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => shown(page, 'task-row').count()).toBe(12);
    await expect.poll(() => shown(page, 'task-footer').getAttribute('data-status')).toBe('nomore');
  });

  it('pays the advertisement task once the demo advertisement was watched to the end', async () => {
    const account = await newAccount();
    const page = await openRewards(account);
    const before = await balance(page);
    await taskButton(page, 2000).click();
    const ad = page.getByTestId('rewarded-ad');
    await ad.waitFor();
    // The reward is earned at the clip's end; the engine reports it at once and the page shows it.
    await expect.poll(() => page.getByTestId('rewarded-ad-countdown').innerText(), { timeout: 30_000 }).toBe('✓');
    // Polled while the advertisement is still open, so the payment is shown not to depend on
    // closing it. From 30 coins, for example, the server must reach 50.
    await expect.poll(() => serverCoins(account)).toBe(before + 20);
    // said once the advertisement no longer covers it, so the viewer sees it
    expect(await page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as HTMLElement & { message?: string }).message))).not.toContain('奖励已发放');
    await page.getByTestId('rewarded-ad-close').click();
    // A toast element carries its message from the moment it is made, before it is presented;
    // what counts is that the viewer sees it.
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '')).toBe('奖励已发放');
    await expect.poll(() => page.locator('ion-toast').last().isVisible()).toBe(true);
    await expect.poll(() => balance(page)).toBe(before + 20);
    // The stored list must exist and be empty: a leftover entry fails, and so does a missing key,
    // which would read as null.
    expect(await page.evaluate(() => window.localStorage.getItem('rewardList'))).toBe('[]');
  });

  it('pays the search task after a search, on coming back, and not before', async () => {
    const account = await newAccount();
    const page = await openRewards(account);
    const before = await balance(page);
    await taskButton(page, 3000).click();
    await page.waitForURL(/\/pages\/index\/search\/index/);
    // Back without searching: the task stays started and nothing is paid.
    await shown(page, 'search-back').click();
    await page.waitForURL(/\/pages\/rewaids\/index/);
    // The stored text is JSON, so the string 1 carries its own quotation marks. Seeing this marker
    // first means the coins below are read after the task was started and the page was back.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('rewardType3000'))).toBe('"1"');
    expect(await serverCoins(account)).toBe(before);

    await taskButton(page, 3000).click();
    await page.waitForURL(/\/pages\/index\/search\/index/);
    await shown(page, 'search-box').fill('爱');
    await shown(page, 'search-submit').click();
    await shown(page, 'search-back').click();
    await page.waitForURL(/\/pages\/rewaids\/index/);
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '')).toBe('奖励已发放');
    await expect.poll(() => serverCoins(account)).toBe(before + 10);
    await expect.poll(() => balance(page)).toBe(before + 10);
    // The marker seen after the first visit must be gone once the task is paid; getItem answers
    // null for a key that does not exist.
    expect(await page.evaluate(() => window.localStorage.getItem('rewardType3000'))).toBeNull();
    // the row says the task is done without another tap, and takes none
    await expect.poll(() => taskButton(page, 3000).innerText()).toBe('已完成');
    expect(await taskButton(page, 3000).isDisabled()).toBe(true);
  });

  it('offers no coins for share tasks where the browser has no share sheet to report a share', async () => {
    const page = await openRewards(await newAccount());
    await expect.poll(() => shown(page, 'task-row').count()).toBe(10);
    for (const type of [1000, 1001, 1005]) {
      await expect.poll(() => taskButton(page, type).innerText()).toBe('本设备不支持');
      expect(await taskButton(page, type).isDisabled()).toBe(true);
    }
  });

  it('spins the wheel once free and once for 10 coins, and the page’s balance matches the server', async () => {
    const account = await newAccount();
    const page = await openRewards(account);
    const start = await balance(page);
    await expect.poll(() => shown(page, 'wheel-badge').innerText()).toBe('立即抽奖');
    await shown(page, 'wheel-button').click();
    await expect.poll(() => shown(page, 'wheel-sector').count()).toBe(8);
    const draw = shown(page, 'draw-button');
    expect(await draw.innerText()).toBe('立即抽奖');

    await draw.click();
    // Faded while it spins, yet opaque: what lies under the overlay must not show through the button.
    await expect.poll(() => draw.evaluate((el) => el.classList.contains('faded'))).toBe(true);
    expect(await draw.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await confirmResult(page);
    const afterFree = await serverCoins(account);
    // The prize is left to the draw and may be nothing, so only a lower bound holds: a free draw
    // must not cost coins.
    expect(afterFree).toBeGreaterThanOrEqual(start);
    await expect.poll(() => balance(page)).toBe(afterFree);
    await expect.poll(() => draw.innerText()).toBe('花费10金币抽奖');
    // Once the free draw is used, the badge changes from its caption to a countdown such as
    // 07:15:42.
    await expect.poll(() => shown(page, 'wheel-badge').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);

    // Out of the cool-down, the paid draw lowers the shown balance at once.
    await expect.poll(() => draw.evaluate((el) => el.classList.contains('faded'))).toBe(false);
    await draw.click();
    // Checked before the result is confirmed, so it sees the price alone. With 30 coins after the
    // free draw the page must show 20 here; any prize is covered by the comparison with the server
    // after the dialog.
    await expect.poll(() => balance(page)).toBe(afterFree - 10);
    await confirmResult(page);
    const afterPaid = await serverCoins(account);
    await expect.poll(() => balance(page)).toBe(afterPaid);
    const records = await stack.api<{ data: { list: { rewardType: number; coinAmount: number }[] } }>(
      'GET',
      `/app/benefit/coinList/1/10?page=1&limit=10&userId=${account.userId}&type=-1&startDate=&endDate=`,
      undefined,
      account.token,
    );
    // The first entry must be the price of the paid draw. toMatchObject compares just these two
    // fields and ignores the others in the record.
    expect(records.data.list[0]).toMatchObject({ rewardType: 10002, coinAmount: -10 });

    await shown(page, 'wheel-close').click();
    await expect.poll(() => shown(page, 'wheel-overlay').count()).toBe(0);
  });

  it('a guest sees 0 coins and is asked to sign in by every gated control', async () => {
    // No token or userId is put in storage, unlike in openRewards, so the page starts without an
    // account.
    const page = await stack.newPage();
    await stack.open(page, '/pages/rewaids/index');
    await expect.poll(() => balance(page)).toBe(0);
    await shown(page, 'wheel-button').click();
    await expect.poll(() => shown(page, 'wheel-overlay').count()).toBe(0);
    await shown(page, 'buy-coins').click();
    expect(page.url()).toMatch(/\/pages\/rewaids\/index$/);
  });
});

/**
 * Hit-tests every task button inside the rewards list's visible area (its centre and both ends) and
 * answers the points that land on something else (the floating wheel button, say), as "index where: what".
 */
function coveredTaskButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('.ion-page.rewards:not(.ion-page-hidden) ion-content');
    // A message instead of an empty list: the caller waits for no misses, and an absent page would
    // otherwise pass as a page with nothing covered.
    if (!content) return ['no rewards page on screen'];
    const view = content.getBoundingClientRect();
    const misses: string[] = [];
    content.querySelectorAll<HTMLElement>('[data-testid=task-button]').forEach((button, index) => {
      const box = button.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Buttons without a box, or whose centre is scrolled outside the list's area, are skipped,
      // since a finger cannot reach them there. With the area from 100 to 700, a button centred at
      // 710 does not count.
      if (box.width === 0 || y < view.top || y > view.bottom || x < view.left || x > view.right) return;
      // the centre, and the button's two ends: a tap near an edge must not be taken by the wheel either
      for (const [where, px] of [['centre', x], ['left end', box.left + 2], ['right end', box.right - 2]] as const) {
        // The ends lie 2 px inside the box because its right edge is already outside it: a button
        // from 300 to 372 is tested at 302, 336 and 370. A hit on a child of the button counts as
        // the button.
        const hit = document.elementFromPoint(px, y);
        if (!hit || !button.contains(hit)) {
          const what = hit ? (hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName) : 'nothing';
          misses.push(`${index} ${where}: ${what}`);
        }
      }
    });
    return misses;
  });
}

/** The centre of the part of the wheel button inside the screen, where a finger can reach it. */
async function wheelButtonTapPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    // Copies on hidden pages have no width, so the first one with a width is the one on display.
    const button = Array.from(document.querySelectorAll<HTMLElement>('[data-testid=wheel-button]')).find(
      (el) => el.getBoundingClientRect().width > 0,
    );
    if (!button) throw new Error('no wheel button on screen');
    const box = button.getBoundingClientRect();
    // Clipping keeps the point on the screen when the button hangs over the side. On a 390 px
    // screen, a button from 360 to 420 is cut to 360–390 and tapped at 375; its plain centre, 390,
    // would already be outside.
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, window.innerWidth);
    return { x: left + (right - left) / 2, y: box.top + box.height / 2 };
  });
}

describe('the floating wheel button', () => {
  const screens = [
    { name: '390 px', viewport: { width: 390, height: 844 } },
    { name: '360 px', viewport: { width: 360, height: 740 } },
  ];

  it.each(screens)('never rests over a task button and still opens the wheel, at $name', async ({ viewport }) => {
    // This is the imported helper, renamed because the file has a newAccount of its own.
    const account = await registerAccount(stack, 'wheel-fab');
    const page = await stack.newPage({ viewport, storage: { token: account.token, userId: account.userId } });
    await stack.open(page, '/pages/rewaids/index');
    await expect.poll(() => shown(page, 'task-row').count()).toBe(10);

    const maxScroll = await page.evaluate(async () => {
      const content = document.querySelector('.ion-page.rewards:not(.ion-page-hidden) ion-content') as
        | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
        | null;
      // ion-content scrolls an inner element, so the range has to be measured on that one and not
      // on the host.
      const scroller = await content!.getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight;
    });
    // Without anything to scroll, every stop below would be the same position and the walk would
    // prove nothing.
    expect(maxScroll).toBeGreaterThan(0);

    // The first screen, then a walk down the list and back up, each time once the page has come to rest.
    const positions = [null, 0.25, 0.5, 0.75, 1, 0.4, 0].map((share) => (share === null ? null : Math.round(maxScroll * share)));
    // With a range of 400 the stops are the untouched page, then 100, 200, 300, 400, 160 and 0.
    // The null stop does not scroll at all, so it tests the page as it opened, while the last one
    // reaches the top by scrolling back.
    for (const y of positions) {
      if (y !== null) {
        await page.evaluate(async (top) => {
          const content = document.querySelector('.ion-page.rewards:not(.ion-page-hidden) ion-content') as HTMLElement & {
            scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
          };
          await content.scrollToPoint(0, top, 200);
        }, y);
      }
      // Polled because a button may be covered for a moment during the movement; what counts is
      // that the list becomes clear within five seconds.
      await expect.poll(() => coveredTaskButtons(page), { timeout: 5_000 }).toEqual([]);

      // Measured again at each stop, after the page has settled, since the button's place may
      // differ from one stop to the next.
      const tap = await wheelButtonTapPoint(page);
      await expect
        .poll(() => page.evaluate(({ x, y: top }) => document.elementFromPoint(x, top)?.closest('[data-testid]')?.getAttribute('data-testid'), tap))
        .toBe('wheel-button');
      // A click at bare coordinates goes to whatever lies there, as a finger would; a locator's
      // click could scroll the page first.
      await page.mouse.click(tap.x, tap.y);
      await shown(page, 'wheel-overlay').waitFor({ timeout: 10_000 });
      await shown(page, 'wheel-close').click();
      // The overlay must be gone before the next stop, or its hit tests would find the overlay
      // instead of the list.
      await shown(page, 'wheel-overlay').waitFor({ state: 'hidden', timeout: 10_000 });
    }
  });
});
