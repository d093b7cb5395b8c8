import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';

const PRICED_DRAMA = 1;
const FIRST_PRICED_EPISODE = 6;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

let counter = 0;
/** Registers a fresh e-mail account through the mailed code and signs it in. */
async function newAccount(): Promise<{ token: string; userId: number }> {
  const email = `money${Date.now()}${++counter}@example.com`;
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  await stack.api('POST', '/app/login/auth/email/register', { email, code: outbox.data.code, password: 'secret123', inviteCode: '', type: 'email' });
  const login = await stack.api<{ data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
    type: 'email',
    email,
    password: 'secret123',
  });
  expect(login.data.token).toBeTruthy();
  return { token: login.data.token, userId: login.data.userId };
}

/** Presses a button of the dialog on top (the app's confirmation or the demo channel's sheet). */
async function pressInDialog(page: Page, text: string | RegExp) {
  const button = page.locator('ion-alert:not(.overlay-hidden) button').filter({ hasText: text });
  await button.click();
}

describe('money', () => {
  it('buys the 200-coin package through the demo payment: balance and a 10003 record', async () => {
    const account = await newAccount();
    const page = await stack.newPage({ storage: { token: account.token, userId: account.userId } });
    await stack.open(page, '/pages/rewaids/payGoldCoin');
    await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('100');
    const pack = page.getByTestId('coin-package').filter({ hasText: '体验礼包' });
    await expect.poll(() => pack.count()).toBe(1);
    await pack.click();
    await page.getByTestId('confirm-pay').click();
    await expect.poll(() => page.locator('ion-alert').first().textContent()).toContain('您已选择价格¥4的体验礼包，包含200金币');
    await pressInDialog(page, '确定');
    await expect.poll(() => page.locator('ion-alert.demo-payment-sheet').textContent()).toContain('¥4');
    const sheet = await page.locator('ion-alert.demo-payment-sheet').textContent();
    expect(sheet).toContain('Google Pay');
    expect(sheet).toContain('体验礼包 200金币');
    await pressInDialog(page, 'Pay ¥4');
    await expect.poll(() => page.locator('ion-toast').last().evaluate((t) => String((t as unknown as { message?: unknown }).message))).toBe('支付成功');
    await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('300');

    await page.getByTestId('open-records').click();
    await page.waitForURL(/transactionRecord/);
    const purchase = page.getByTestId('record-row').filter({ hasText: '购买金币套餐' });
    await expect.poll(() => purchase.count()).toBe(1);
    expect(await purchase.textContent()).toContain('+200');
    expect(await purchase.textContent()).toContain('300');

    // A range in the month before holds nothing of this new account; clearing it brings the rows back.
    await page.getByTestId('records-filter').click();
    const calendar = page.getByTestId('range-calendar');
    await calendar.locator('[aria-label="Previous month"]').click();
    const month = (await calendar.locator('.dp--calendar-item').nth(10).getAttribute('data-test-id'))!.slice(3, 10);
    await calendar.locator(`[data-test-id="dp-${month}-01"]`).click();
    await expect.poll(() => page.getByTestId('range-start').textContent()).toContain(`${month}-01`);
    await calendar.locator(`[data-test-id="dp-${month}-02"]`).click();
    await expect.poll(() => page.getByTestId('records-range').textContent()).toContain(`${month}-01`);
    await expect.poll(() => page.getByTestId('empty-state').isVisible()).toBe(true);
    expect(await page.getByTestId('record-row').count()).toBe(0);
    await page.getByTestId('records-filter').click();
    await expect.poll(() => purchase.count()).toBe(1);
  });

  it('on iOS pays coins and a membership through Apple Pay, naming item and price; a cancel says so and changes nothing', async () => {
    const account = await newAccount();
    const page = await stack.newPage({ os: 'ios', storage: { token: account.token, userId: account.userId, userName: 'Member' } });
    await stack.open(page, '/pages/rewaids/payGoldCoin');
    await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('100');
    const pack = page.getByTestId('coin-package').filter({ hasText: '体验礼包' });
    await expect.poll(() => pack.count()).toBe(1);
    await pack.click();
    const sheet = page.locator('ion-alert.demo-payment-sheet');
    const lastToast = () => page.locator('ion-toast').last().evaluate((t) => String((t as unknown as { message?: unknown }).message));

    await page.getByTestId('confirm-pay').click();
    await pressInDialog(page, '确定');
    await expect.poll(() => sheet.textContent()).toContain('Apple Pay');
    expect(await sheet.textContent()).toContain('体验礼包 200金币 — ¥4');
    await pressInDialog(page, 'Cancel');
    await expect.poll(lastToast).toBe('支付已取消');
    await page.reload();
    await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('100');

    await pack.click();
    await page.getByTestId('confirm-pay').click();
    await pressInDialog(page, '确定');
    await expect.poll(() => sheet.textContent()).toContain('Apple Pay');
    await pressInDialog(page, 'Pay ¥4');
    await expect.poll(lastToast).toBe('支付成功');
    await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('300');

    await stack.open(page, '/pages/me/vip/index');
    const plan = page.getByTestId('vip-plan').filter({ hasText: '30天' });
    await expect.poll(() => plan.count()).toBe(1);
    await page.getByTestId('vip-terms').click();
    await plan.getByTestId('vip-buy').click();
    await page.getByTestId('vip-pay').click();
    await expect.poll(() => sheet.textContent()).toContain('Apple Pay');
    const text = (await sheet.textContent()) ?? '';
    expect(text).toContain('CNY 30');
    expect(text).toContain('30天');
    await pressInDialog(page, /^Pay/);
    await expect.poll(() => page.getByTestId('vip-status').textContent(), { timeout: 10_000 }).toContain('会员到期');
  });

  it('buys a membership and then plays a priced episode without unlocking it', async () => {
    const account = await newAccount();
    const page = await stack.newPage({ storage: { token: account.token, userId: account.userId, userName: 'Member' } });
    await stack.open(page, '/pages/me/vip/index');
    await expect.poll(() => page.getByTestId('vip-status').textContent()).toContain('购买会员所有资源免费看');
    const plan = page.getByTestId('vip-plan').filter({ hasText: '30天' });
    await expect.poll(() => plan.count()).toBe(1);
    await page.getByTestId('vip-terms').click();
    await plan.getByTestId('vip-buy').click();
    await page.getByTestId('vip-pay').click();
    await expect.poll(() => page.locator('ion-alert.demo-payment-sheet').textContent()).toContain('CNY 30');
    expect(await page.locator('ion-alert.demo-payment-sheet').textContent()).toContain('Google Pay');
    await pressInDialog(page, /^Pay/);
    await expect.poll(() => page.getByTestId('vip-status').textContent(), { timeout: 10_000 }).toContain('会员到期');
    // the purchase leaves its record
    await expect.poll(() => page.getByTestId('vip-record').count()).toBe(1);
    expect(await page.getByTestId('vip-record').textContent()).toContain('CNY 30 / 30天');

    const list = await stack.api<{ data: { detailsVOList: { courseDetailsId: number; videoUrls: { url: string }[] }[] } }>(
      'GET',
      `/app/index/course?courseId=${PRICED_DRAMA}`,
    );
    const episode = list.data.detailsVOList[FIRST_PRICED_EPISODE - 1];
    const history = await stack.api<{ code: number }>(
      'POST',
      '/app/course/operation/insertCourseCollect',
      { classify: 3, viewDuration: 0, courseDetailsId: episode.courseDetailsId, courseId: PRICED_DRAMA },
      account.token,
    );
    expect(history.code).toBe(200);
    await stack.open(page, `/me/detail/detail?id=${PRICED_DRAMA}`);
    const playing = () =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLVideoElement>('[data-testid=player-video]');
        return el ? { src: el.currentSrc, time: el.currentTime } : null;
      });
    await expect.poll(async () => (await playing())?.src ?? '', { timeout: 15_000 }).toContain(episode.videoUrls[2].url);
    await expect.poll(async () => (await playing())?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(await page.getByTestId('locked-cover').count()).toBe(0);
  });

  it('small controls of the wallet screens take a tap anywhere in a 44 px box around their centre', async () => {
    const account = await newAccount();
    const page = await stack.newPage({ storage: { token: account.token, userId: account.userId, inviteCode: 'X1' } });
    const screens: [string, string][] = [
      ['/pages/rewaids/index', 'records-link'],
      ['/pages/rewaids/transactionRecord', 'records-filter'],
      ['/pages/rewaids/earn', 'invite-copy'],
      ['/pages/me/vip/index', 'vip-buy'],
      ['/pages/me/vip/index', 'vip-terms'],
      ['/pages/me/vip/index', 'vip-terms-link'],
      ['/me/wallet/wallets', 'bean-details'],
      ['/me/jifen/jifen', 'points-exchange'],
    ];
    for (const [route, testId] of screens) {
      await stack.open(page, route);
      const control = page.getByTestId(testId).first();
      await control.waitFor();
      const box = (await control.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // What a finger landing 21 px above, below, left or right of the centre would hit (on the screen).
      const takes = await control.evaluate(
        (el, points) =>
          points.map(([px, py]) => {
            const at = document.elementFromPoint(Math.min(Math.max(px, 0), innerWidth - 1), Math.min(Math.max(py, 0), innerHeight - 1));
            return !!at && (el === at || el.contains(at));
          }),
        [[x, y - 21], [x, y + 21], [x - 21, y], [x + 21, y]],
      );
      expect({ testId, takes }).toEqual({ testId, takes: [true, true, true, true] });
    }
  });
});

