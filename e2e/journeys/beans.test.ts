/*
 * Follows a locked partner episode from the unlock sheet to playback, including a recharge through
 * the demo payment. Accounts are created through server calls, and their token and user id are
 * seeded into the browser's storage, so both tests begin signed in without visiting the login
 * page. The pages then do the unlocking, and the server is asked afterwards whether the balance
 * and the episode agree with what was shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * An empty videoUrl marks an episode as locked for these tests. The advertising flag may arrive as
 * a number or a string, so it is converted before comparing.
 */
interface KsEpisode {
  ksEpisodeId: string;
  videoUrl: string;
  courseDetailsId: number;
  advertising: number | string;
}

/**
 * The order is fixed: the code must be sent before the outbox can supply it, registration needs
 * that code, and only the login at the end yields the token. The millisecond timestamp keeps
 * addresses apart as long as calls do not coincide.
 */
async function newAccount(): Promise<{ token: string; userId: number }> {
  const email = `beans${Date.now()}@example.com`;
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  await stack.api('POST', '/app/login/auth/email/register', { email, code: outbox.data.code, password: 'secret123', inviteCode: '', type: 'email' });
  const login = await stack.api<{ data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
    type: 'email',
    email,
    password: 'secret123',
  });
  return { token: login.data.token, userId: login.data.userId };
}

describe('partner playlet', () => {
  it('offers the unlocks the server configures on a locked episode, with nothing stored beforehand', async () => {
    const account = await newAccount();
    const data = await stack.api<{ data: { courseDetailsList: KsEpisode[] } }>(
      'GET',
      `/app/course/getKsData?userId=${account.userId}&ksCourseId=ks-1001`,
      undefined,
      account.token,
    );
    const locked = data.data.courseDetailsList.find((e) => e.videoUrl === '')!;
    // The danbu key is left out on purpose, so the value found at the end of the test must have
    // been written by the app itself.
    const page = await stack.newPage({ storage: { token: account.token, userId: account.userId } });
    await stack.open(page, `/me/ksPlaylet/ksPlaylet?playletId=ks-1001&playId=${locked.ksEpisodeId}`);
    const unlock = page.getByTestId('playlet-unlock');
    await expect.poll(() => unlock.isVisible(), { timeout: 10_000 }).toBe(true);
    for (const entry of ['unlock-whole', 'unlock-single', 'unlock-vip'])
      await expect.poll(() => page.getByTestId(entry).isVisible()).toBe(true);
    // The ad entry depends on the episode: 1 or "1" expects one, anything else none. Since count()
    // does not wait, this comes after the other entries are visible.
    expect(await page.getByTestId('unlock-ad').count()).toBe(Number(locked.advertising) === 1 ? 1 : 0);
    // The inner quotes belong to the value, because the app stores strings as JSON.
    expect(await page.evaluate(() => window.localStorage.getItem('danbu'))).toBe('"是"');
  });

  it('hits a bean-priced episode with too few beans, recharges through the demo payment, and the episode unlocks and plays', async () => {
    const account = await newAccount();
    const data = await stack.api<{ data: { courseDetailsList: KsEpisode[] } }>(
      'GET',
      `/app/course/getKsData?userId=${account.userId}&ksCourseId=ks-1001`,
      undefined,
      account.token,
    );
    const locked = data.data.courseDetailsList.find((e) => e.videoUrl === '')!;
    expect(locked).toBeTruthy();
    // Seeded plain here; the harness turns it into JSON, giving the same quoted form the previous
    // test reads back.
    const page = await stack.newPage({ storage: { token: account.token, userId: account.userId, danbu: '是' } });
    await stack.open(page, `/me/ksPlaylet/ksPlaylet?playletId=ks-1001&playId=${locked.ksEpisodeId}`);

    const unlock = page.getByTestId('playlet-unlock');
    await expect.poll(() => unlock.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId('playlet-terms').click();
    await page.getByTestId('unlock-single').click();

    // A new account cannot cover the price of 10, so choosing the single episode leads to the
    // recharge panel instead of unlocking it.
    await expect.poll(() => page.getByTestId('recharge-panel').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('unlock-price').textContent()).toBe('10');
    await expect.poll(() => page.getByTestId('bean-package').count()).toBe(3);
    expect(await page.getByTestId('bean-package').first().textContent()).toContain('特惠');
    // The details link opens the bean wallet without the sheet over it; back on the playlet, the sheet is there again.
    await page.getByTestId('bean-details').click();
    await page.waitForURL(/\/me\/wallet\/wallet/);
    // Expects the panel to be gone from the DOM, not merely hidden, while the wallet is open.
    // Going back must then rebuild it with its three packages.
    await expect.poll(() => page.getByTestId('recharge-panel').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getByTestId('recharge-panel').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('bean-package').count()).toBe(3);
    await page.getByTestId('bean-terms').click();
    await page.getByTestId('bean-pay').click();
    // No package was tapped, so ¥6 is the price of the one already selected when the panel opened.
    await expect.poll(() => page.locator('ion-alert.demo-payment-sheet').textContent()).toContain('¥6');
    await page.locator('ion-alert.demo-payment-sheet button').filter({ hasText: 'Pay' }).click();

    await expect.poll(() => page.getByTestId('recharge-panel').count(), { timeout: 10_000 }).toBe(0);
    // Gives null while there is no video element; the fallbacks in the polls below turn that into
    // '' or 0, so they keep trying instead of throwing.
    const state = () =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLVideoElement>('[data-testid=playlet-video]');
        return el ? { src: el.currentSrc, time: el.currentTime } : null;
      });
    await expect.poll(async () => (await state())?.src ?? '', { timeout: 15_000 }).toMatch(/\/media\//);
    // A source alone only shows that a video was assigned; the position moving past half a second
    // shows it is playing.
    await expect.poll(async () => (await state())?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);

    const money = await stack.api<{ data: { money: number } }>('GET', '/app/moneyDetails/selectUserMoney', undefined, account.token);
    // With 10 beans spent on the episode, 50 remaining means the balance stood at 60 after the
    // recharge.
    expect(money.data.money).toBe(50);
    // The list fetched earlier still holds the empty address, so it is requested again and the
    // same episode is found by its id.
    const after = await stack.api<{ data: { courseDetailsList: KsEpisode[] } }>(
      'GET',
      `/app/course/getKsData?userId=${account.userId}&ksCourseId=ks-1001`,
      undefined,
      account.token,
    );
    const episode = after.data.courseDetailsList.find((e) => e.ksEpisodeId === locked.ksEpisodeId)!;
    expect(episode.videoUrl).not.toBe('');
    // currentSrc is a full URL, while the server may give just a path, hence a containment check
    // rather than equality.
    expect((await state())!.src).toContain(episode.videoUrl);
  });
});
