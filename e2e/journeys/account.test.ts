/*
 * Walks the account journeys in a real browser: registering, signing in, resetting a password,
 * passing the launch slides and signing in through a provider. The pages are driven as a user
 * would, while direct server calls fetch the mailed codes and confirm what the server recorded.
 * One server and database serve all the tests here, but each test opens its own browser profile,
 * so stored values never carry over between tests while accounts do. The second newcomer test
 * depends on this: it signs in with the account the first one registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';
import { newAccount } from '../accounts';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// The hook also runs when startStack threw, and stack is then still undefined; the optional call
// keeps that first error from being joined by a second one.
afterAll(async () => {
  await stack?.close();
});

/**
 * Returns the raw localStorage text, or null when the key is absent. Values are kept as JSON, so a
 * string comes back with its quotes and a boolean as 'true'; callers parse it or match the quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/** Ionic keeps covered pages in the DOM; only the one on top is visible. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/**
 * The test id sits on a wrapper, so the real input is looked up inside it. Filling replaces what
 * was there, which lets signIn run repeatedly on the same form.
 */
async function type(page: Page, testId: string, value: string) {
  await shown(page, testId).locator('input').fill(value);
}

/**
 * Returns right after the click without waiting for an outcome, so each caller must wait for the
 * URL or toast it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  await type(page, 'login-email', email);
  await type(page, 'login-password', password);
  await shown(page, 'login-submit').click();
}

describe('a newcomer’s first minutes', () => {
  // Shared by both tests of this group, which must run in order. The timestamp is taken once, when
  // the group is set up, so both see the same address.
  const email = `newcomer-${Date.now()}@example.com`;
  const password = 'watch2024';

  it('sees the slides, registers, signs in, picks preferences and lands on Home signed in', async () => {
    // Without this option the harness would seed launchPage, and the app would not start on the
    // slides.
    const page = await stack.newPage({ onboarded: false });
    await stack.open(page, '/');
    await page.waitForURL(/\/pages\/index\/launchPage/);
    await expect.poll(() => shown(page, 'launch-slides').getByText('海量热播短剧').count()).toBe(1);

    await shown(page, 'launch-skip').click();
    await page.waitForURL(/\/pages\/index\/index/);
    expect(await stored(page, 'launchPage')).toBe('true');

    await stack.open(page, '/pages/login/login');
    await shown(page, 'to-register').click();
    await page.waitForURL(/\/pages\/login\/register/);

    await type(page, 'register-email', email);
    await shown(page, 'register-get-code').click();
    // The countdown on the button holds back the outbox read below; without this wait, the read
    // could overtake the page's own request for a code.
    await expect.poll(() => shown(page, 'register-get-code').innerText()).toMatch(/\d+秒重新获取/);
    const outbox = await stack.api<{ code: number; data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
    expect(outbox.code).toBe(0);

    await type(page, 'register-code', outbox.data.code);
    await type(page, 'register-password', password);
    await type(page, 'register-confirm', password);
    await shown(page, 'register-agree').click();
    await shown(page, 'register-submit').click();
    await page.waitForURL(/\/pages\/login\/login\?email=/);
    // The new address is already filled in.
    await expect.poll(() => shown(page, 'login-email').locator('input').inputValue()).toBe(email);

    await signIn(page, email, password);
    await page.waitForURL(/\/pages\/index\/preference/);
    // The '""' fallback matters: JSON.parse(null) gives null, which would pass the not-empty check
    // below, whereas a missing token now parses to '' and fails it.
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string;
    expect(token).not.toBe('');

    await shown(page, 'channel-1').click();
    const chips = shown(page, 'preference-chip');
    await expect.poll(() => chips.count()).toBeGreaterThanOrEqual(3);
    // Deliberately out of screen order. The saved ids must be those of offered entries 2, 0, 1 in
    // that sequence, so sending them sorted as 0, 1, 2 would fail. Index 2 is also why at least
    // three chips are awaited first.
    const picked = [2, 0, 1];
    for (const index of picked) await chips.nth(index).click();
    // Listening starts before the click, since a request sent before the wait is registered would
    // be missed.
    const saving = page.waitForRequest((req) => req.url().endsWith('/app/preference/save'));
    await shown(page, 'preference-save').click();
    const sent = JSON.parse((await saving).postData() ?? '{}') as { ids: unknown[] };
    const offered = await stack.api<{ data: { classificationId: unknown }[] }>('GET', '/app/preference/classification/list', undefined, token);
    expect(sent.ids).toEqual(picked.map((index) => offered.data[index].classificationId));
    await page.waitForURL(/\/pages\/index\/index/);

    const me = await stack.api<{ code: number; data: { id: unknown; email: string } }>('GET', '/app/user/get', undefined, token);
    // Success is 200 on this endpoint, while the outbox and login calls report 0.
    expect(me.code).toBe(200);
    expect(me.data.email).toBe(email);
    expect(JSON.parse((await stored(page, 'userId')) ?? 'null')).toBe(me.data.id);
    expect(JSON.parse((await stored(page, 'email')) ?? '""')).toBe(email);
  });

  it('goes straight to Home on a later sign-in', async () => {
    const page = await stack.newPage();
    await stack.open(page, '/pages/login/login');
    await signIn(page, email, password);
    await page.waitForURL(/\/pages\/index\/index/);
    expect(page.url()).not.toMatch(/preference/);
    // Matches a quoted, non-empty string: "abc" passes, while an empty token stored as "" does
    // not.
    expect(await stored(page, 'token')).toMatch(/^".+"$/);
  });
});

describe('a forgotten password', () => {
  // Reads the message property of the newest toast rather than its rendered text; an unset message
  // becomes '', so polling simply goes on.
  const lastToast = (page: Page) =>
    page.locator('ion-toast').last().evaluate((t) => String((t as HTMLElement & { message?: unknown }).message ?? ''));

  it('after a lockout says why, and a reset by e-mailed code signs in with the new password and ends the old session', async () => {
    const account = await newAccount(stack, 'reset');
    const page = await stack.newPage();
    await stack.open(page, '/pages/login/login');
    // Five wrong passwords bring on the lockout, and the sixth attempt below gets a different
    // message. Each toast is dismissed before the next round, otherwise the poll could be
    // satisfied by the previous round's identical text.
    for (let i = 0; i < 5; i++) {
      await signIn(page, account.email, 'wrong1pass');
      await expect.poll(() => lastToast(page)).toBe('密码不正确');
      await page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    }
    await signIn(page, account.email, 'journey123');
    await expect.poll(() => lastToast(page)).toBe('登录失败次数过多，请10分钟后再试');

    await shown(page, 'to-forget-password').click();
    await page.waitForURL(/\/pages\/login\/forgetPwd/);
    expect(await shown(page, 'reset-email').locator('input').inputValue()).toBe(account.email);
    await shown(page, 'reset-get-code').click();
    // The toast confirms the code was requested before the outbox is read for it.
    await expect.poll(() => lastToast(page)).toBe('获取验证码成功');
    const mailed = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(account.email)}`);
    await type(page, 'reset-code', mailed.data.code);
    await type(page, 'reset-password', 'fresh2025');
    await type(page, 'reset-confirm', 'fresh2025');
    await shown(page, 'reset-submit').click();
    await page.waitForURL(/\/pages\/index\/index/);
    expect(await stored(page, 'token')).toMatch(/^".+"$/);
    // This token was issued before the reset, so the server must no longer accept it, whereas the
    // new password logs in at once despite the earlier lockout.
    const old = await stack.api<{ code: number }>('GET', '/app/user/get', undefined, account.token);
    expect(old.code).not.toBe(200);
    const fresh = await stack.api<{ code: number }>('POST', '/app/login/auth/login', { type: 'email', email: account.email, password: 'fresh2025' });
    expect(fresh.code).toBe(0);
  });
});

describe('launch slides', () => {
  it('dots follow the slide and the last one starts the app', async () => {
    const page = await stack.newPage({ onboarded: false });
    await stack.open(page, '/');
    await page.waitForURL(/\/pages\/index\/launchPage/);
    const dots = shown(page, 'launch-dots').locator('.dot');
    // One boolean per dot, so the whole row is compared: the first of three slides gives [true,
    // false, false], which also catches two dots lit together.
    const lit = () => dots.evaluateAll((all) => all.map((d) => d.classList.contains('on')));
    await expect.poll(lit).toEqual([true, false, false]);
    const track = shown(page, 'launch-slides');
    // Slides are one track width apart, so two widths reach the third: on a track 390 wide that is
    // a scroll to 780.
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(lit).toEqual([false, false, true]);
    await shown(page, 'launch-start').click();
    await page.waitForURL(/\/pages\/index\/index/);
    expect(await stored(page, 'launchPage')).toBe('true');
    await page.reload();
    // Gives a late redirect to the slides time to happen before the URL is checked. Nothing was
    // seeded in this profile, so the flag that survives the reload is the app's own.
    await page.waitForLoadState('networkidle');
    expect(page.url()).toMatch(/\/pages\/index\/index/);
  });
});

describe('provider sign-in through the demo provider', () => {
  it.each([
    ['android', 'Facebook'],
    ['android', 'Google'],
    ['ios', 'Apple'],
  ])('on %s, %s signs a new user in with a credential the server accepts', async (os, provider) => {
    const page = await stack.newPage({ os });
    // The providers' public sites, which the app checks before offering Facebook and Google.
    const checked: string[] = [];
    // Answered locally, so the test does not depend on the real sites being reachable; the hosts
    // asked for are recorded for the final check.
    await page.route(/^https:\/\/(www\.facebook\.com|accounts\.google\.com)\//, (route) => {
      checked.push(new URL(route.request().url()).host);
      return route.fulfill({ status: 200, body: '' });
    });
    await stack.open(page, '/pages/login/login');
    const logins = page.waitForResponse((res) => res.url().endsWith('/app/login/auth/login'));
    await page.getByRole('button', { name: provider, exact: true }).filter({ visible: true }).click();
    const sheet = page.locator('ion-alert.demo-provider-sheet');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const reply = (await (await logins).json()) as { code: number; data: { new_user: number } };
    expect(reply.code).toBe(0);
    // Here 0 accompanies a first sign-in, which the preference page opening next confirms.
    expect(reply.data.new_user).toBe(0);
    await page.waitForURL(/\/pages\/index\/preference/);
    expect(JSON.parse((await stored(page, 'userName')) ?? '""')).not.toBe('');
    // An exact list: Facebook and Google must each be checked once, on their own host only, and
    // Apple must trigger neither request.
    expect(checked).toEqual({ Facebook: ['www.facebook.com'], Google: ['accounts.google.com'], Apple: [] }[provider]);
  });

  it('says the provider cannot be reached when its site does not answer, and opens no sign-in', async () => {
    const page = await stack.newPage();
    await page.route(/^https:\/\/www\.facebook\.com\//, (route) => route.abort('connectionrefused'));
    await stack.open(page, '/pages/login/login');
    await page.getByRole('button', { name: 'Facebook', exact: true }).filter({ visible: true }).click();
    await page.getByText('无法访问 facebook').waitFor({ timeout: 10_000 });
    // count() does not wait, so the error message has to appear first; checked earlier, zero
    // sheets would prove nothing.
    expect(await page.locator('ion-alert.demo-provider-sheet').count()).toBe(0);
  });
});
