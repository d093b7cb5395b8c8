/*
 * Takes accounts through sign-in, language, profile, region, phone binding, cache clearing, logout
 * and removal, and checks how a server document is displayed. One stack serves the whole file;
 * accounts are made over the API, and a test then either signs in through the form or puts a token
 * from an API login into the page's storage. Outcomes are compared in up to three places: the
 * screen, localStorage through stored, and the server's own answer. Waits for responses, file
 * choosers and popups are set up before the click that triggers them, since an event that has
 * already fired would be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startStack, type Stack } from '../harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Ionic keeps covered pages in the DOM; only the one on top is visible. */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
/**
 * Values are kept as JSON, so the language is stored with its quotes and comes back as plain en. A
 * missing key falls back to 'null' and is returned as null, which is what the toBeNull checks rely
 * on.
 */
const stored = async (page: Page, key: string) =>
  JSON.parse((await page.evaluate((k) => window.localStorage.getItem(k), key)) ?? 'null') as unknown;

/** A smallest valid PNG: one transparent pixel. */
const PIXEL = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082',
  'hex',
);

/**
 * Keeps addresses distinct when two accounts are made in the same millisecond.
 */
let seq = 0;
/** A new e-mail account made through the server's own registration, with the mailed code. */
async function newAccount(): Promise<{ email: string; password: string }> {
  // The part before the @ matters: tests expect it as the new user's name, for example
  // me-1700000000000-1.
  const email = `me-${Date.now()}-${++seq}@example.com`;
  const password = 'watch2024';
  await stack.api('POST', `/app/login/auth/email/send?email=${encodeURIComponent(email)}`, { email });
  // The outbox is looked up by recipient, so it is read after the code was sent to this address.
  const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const reg = await stack.api<{ code: number }>('POST', '/app/login/auth/email/register', {
    email,
    code: outbox.data.code,
    password,
    type: 'email',
    inviteCode: '',
  });
  // Stops here if registration is refused, so that the cause is not hidden behind a later login
  // error.
  expect(reg.code).toBe(0);
  return { email, password };
}

/**
 * Goes through the real login form, and the session is ready once the page has moved on. The test
 * ids sit on wrapping components, so the text goes into the input inside.
 */
async function signIn(page: Page, email: string, password: string) {
  await stack.open(page, '/pages/login/login');
  await shown(page, 'login-email').locator('input').fill(email);
  await shown(page, 'login-password').locator('input').fill(password);
  await shown(page, 'login-submit').click();
  // Either the preference page or the home page may follow a login; both count as success.
  await page.waitForURL(/\/pages\/index\/(preference|index)/);
}

/** The colour the open dialog's confirm button is drawn in. */
const confirmColour = (page: Page) =>
  page
    .locator('ion-alert .alert-button-role-confirm')
    .filter({ visible: true })
    .evaluate((button) => getComputedStyle(button).color);

/**
 * Returns straight after the click without waiting for the dialog to close, so callers must wait
 * for the effect they need.
 */
async function confirmDialog(page: Page) {
  const confirm = page.locator('ion-alert .alert-button-role-confirm').filter({ visible: true });
  await confirm.click();
}

/**
 * Picks by the language's own name, which works whatever language the page is currently in.
 */
async function pickLanguage(page: Page, name: string) {
  await shown(page, 'setting-language').click();
  await page.locator('ion-action-sheet button').filter({ hasText: name }).click();
}

const tabCaptions = (page: Page) => page.getByTestId('tab-bar').locator('ion-label').allInnerTexts();

describe('the account side', () => {
  it('signs in, switches to English at once, edits name and avatar that outlive a reload, and logs out', async () => {
    const { email, password } = await newAccount();
    const page = await stack.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so uncaught exceptions from the whole journey are
    // gathered and compared with an empty list at the end.
    page.on('pageerror', (error) => errors.push(String(error)));
    await signIn(page, email, password);

    await stack.open(page, '/pages/me/index');
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe(email.split('@')[0]);
    await expect.poll(() => shown(page, 'me-vip-title').innerText()).toBe('开通会员');
    expect(await tabCaptions(page)).toEqual(['首页', '推荐', '收藏', '奖励', '我的']);

    // Settings: the language switch re-titles everything without a reload.
    await shown(page, 'me-row-settings').click();
    await page.waitForURL(/\/me\/setting\/index/);
    // Counts document loads from here on. It must still be empty after the switch and the way
    // back, which shows that the texts changed in the running page.
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));
    await pickLanguage(page, 'English');
    await expect.poll(() => page.title()).toBe('Settings');
    expect(await stored(page, 'language')).toBe('en');
    await expect
      .poll(() => page.locator('ion-back-button').filter({ visible: true }).getAttribute('aria-label'))
      .toBe('Back');
    // History navigation stays within the running app; a full page load would add an entry to
    // loads.
    await page.goBack();
    await page.waitForURL(/\/pages\/me\/index/);
    await expect.poll(() => tabCaptions(page)).toEqual(['Home', 'Recommend', 'Favorites', 'Rewards', 'Me']);
    // Checks that the Chinese caption is gone, without fixing the wording that replaces it.
    await expect.poll(() => shown(page, 'me-vip-title').innerText()).not.toBe('开通会员');
    expect(loads).toEqual([]);

    // Profile: a new name and picture, saved, still there after a reload.
    await shown(page, 'me-header').click();
    await page.waitForURL(/\/pages\/me\/userinfo/);
    await expect.poll(() => shown(page, 'profile-name').locator('input').inputValue()).toBe(email.split('@')[0]);
    // The picture viewer has a named way out in the language of the moment.
    await shown(page, 'profile-avatar').click();
    // The sheet's buttons are addressed by position, which does not depend on the language: the
    // first opens the viewer, the second the file chooser.
    await page.locator('ion-action-sheet button').nth(0).click();
    const close = page.getByTestId('image-viewer-close');
    expect(await close.getAttribute('aria-label')).toBe('Close');
    await close.click();
    await expect.poll(() => page.getByTestId('image-viewer').count()).toBe(0);
    await shown(page, 'profile-name').locator('input').fill('Nightowl');
    // Left unawaited on purpose: awaiting it here would block, because the chooser opens only
    // after the clicks below.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'profile-avatar').click();
    await page.locator('ion-action-sheet button').nth(1).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
    const avatar = shown(page, 'profile-avatar').getByTestId('user-avatar');
    // The avatar already points at the uploaded file before the profile is saved; saving then has
    // to make it last.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]+\.png$/);
    const uploaded = await avatar.getAttribute('src');
    await shown(page, 'profile-save').click();
    // The save button only opens a dialog and the request follows its confirmation, so this is
    // still early enough to catch the response.
    const saved = page.waitForResponse((r) => r.url().endsWith('/app/user/update'));
    await confirmDialog(page);
    // This endpoint reports success as 200, whereas the upload and the login report 0.
    expect((await (await saved).json()).code).toBe(200);
    await expect.poll(() => stored(page, 'userName')).toBe('Nightowl');

    await page.reload();
    await expect.poll(() => shown(page, 'profile-name').locator('input').inputValue()).toBe('Nightowl');
    await expect
      .poll(() => shown(page, 'profile-avatar').getByTestId('user-avatar').getAttribute('src'))
      .toBe(uploaded);
    // A matching address alone does not show that the file is served, so it is fetched as well.
    const picture = await page.request.get(uploaded!);
    expect(picture.status()).toBe(200);

    await stack.open(page, '/pages/me/index');
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe('Nightowl');
    await expect.poll(() => shown(page, 'me-header').getByTestId('user-avatar').getAttribute('src')).toBe(uploaded);

    // Back to Chinese, then log out: the Me tab shows the guest form.
    await shown(page, 'me-row-settings').click();
    await page.waitForURL(/\/me\/setting\/index/);
    await pickLanguage(page, '中文');
    await expect.poll(() => page.title()).toBe('设置');
    // Read before logging out, because logging out clears it from storage; it is sent to the
    // server again below.
    const token = (await stored(page, 'token')) as string;
    await shown(page, 'setting-logout').click();
    // The destructive red of the theme (darkened from the design's #ff7581 to read at AA contrast).
    await expect.poll(() => confirmColour(page)).toBe('rgb(208, 38, 61)');
    await confirmDialog(page);
    await page.waitForURL(/\/pages\/me\/index/, { timeout: 5000 });
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe('未登录');
    expect(await stored(page, 'token')).toBeNull();
    const after = await stack.api<{ code: number }>('GET', '/app/user/get', undefined, token);
    // The same request answers 200 for a live token in the next test, so this code shows that the
    // logout also ended the session on the server.
    expect(after.code).toBe(99992);
    expect(errors).toEqual([]);
  });

  it('registers a new account and removes it: the device forgets it and its token is dead on the server', async () => {
    const { email, password } = await newAccount();
    const page = await stack.newPage();
    await signIn(page, email, password);
    const token = (await stored(page, 'token')) as string;
    // Establishes that the token works first, so that the refusal after the removal can be put
    // down to the removal.
    expect((await stack.api<{ code: number }>('GET', '/app/user/get', undefined, token)).code).toBe(200);

    await stack.open(page, '/pages/me/index');
    await shown(page, 'me-row-settings').click();
    await shown(page, 'setting-logoff').click();
    await page.waitForURL(/\/me\/setting\/logOff/);
    await shown(page, 'logoff-submit').click();
    await confirmDialog(page);
    // A second dialog follows the confirmation. Polling for its text keeps the first one, perhaps
    // still closing, from being taken for it.
    await expect.poll(() => page.locator('ion-alert').filter({ visible: true }).innerText()).toContain('操作成功');
    // This dialog only reports success, so its button has a different colour from the red of the
    // logout dialog.
    expect(await confirmColour(page)).toBe('rgb(253, 100, 22)');
    await confirmDialog(page);
    await page.waitForURL(/\/pages\/me\/index/, { timeout: 5000 });
    await expect.poll(() => shown(page, 'me-name').innerText()).toBe('未登录');
    expect(await stored(page, 'token')).toBeNull();
    // launchPage holds true although the token is gone, so the device's storage does not simply
    // end up empty.
    expect(await stored(page, 'launchPage')).toBe(true);

    expect((await stack.api<{ code: number }>('GET', '/app/user/get', undefined, token)).code).toBe(99992);
    const again = await stack.api<{ code: number }>('POST', '/app/login/auth/login', {
      type: 'email',
      email,
      password,
    });
    // Correct credentials are refused as well, which shows that the account is gone and not just
    // its session.
    expect(again.code).toBe(11011);
  });

  it('compresses a large photo before the upload and refuses a file that is no picture', async () => {
    const { email, password } = await newAccount();
    // Logging in over the API gives a token for the page's storage and skips the login form, which
    // is not the subject here.
    const login = await stack.api<{ data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
      type: 'email',
      email,
      password,
    });
    const page = await stack.newPage({ storage: { token: login.data.token, userId: login.data.userId } });
    await stack.open(page, '/pages/me/userinfo');
    await expect.poll(() => shown(page, 'profile-name').locator('input').inputValue()).toBe(email.split('@')[0]);

    // A noisy 1200 px photo of several megabytes, as a phone camera makes them.
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const side = 1200;
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = side;
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(side, side);
        // A view on the same memory as the image data: writing one 32-bit word sets a whole pixel.
        const words = new Uint32Array(pixels.data.buffer);
        // Start value of a xorshift generator. It is fixed, so the photo has the same pixels on
        // each run, and it must not be 0, from which the shifts would yield nothing but 0. Noise
        // hardly compresses, which keeps the PNG large.
        let x = 2463534242;
        for (let i = 0; i < words.length; i += 1) {
          x ^= x << 13;
          x ^= x >>> 17;
          x ^= x << 5;
          // Sets the top byte, which is alpha in little-endian memory, so the pixels are opaque.
          // The signed result wraps to the matching unsigned value when stored.
          words[i] = x | 0xff000000;
        }
        context.putImageData(pixels, 0, 0);
        const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
        // A Blob cannot be returned from evaluate, so the bytes travel as base64 text.
        const url = await new Promise<string>((done) => {
          const reader = new FileReader();
          reader.onload = () => done(String(reader.result));
          reader.readAsDataURL(blob);
        });
        // Drops the data URL's prefix: 'data:image/png;base64,AAAA' becomes 'AAAA'.
        return url.slice(url.indexOf(',') + 1);
      }),
      'base64',
    );
    // Guards the premise: below 2097152 bytes the photo would not count as the large file this
    // test is about.
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
    const avatar = shown(page, 'profile-avatar').getByTestId('user-avatar');
    // Waits for the chooser before clicking, then takes the sheet's second button, as in the
    // profile journey above.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'profile-avatar').click();
      await page.locator('ion-action-sheet button').nth(1).click();
      await (await chooser).setFiles(file);
    };
    const upload = page.waitForResponse((r) => r.url().endsWith('/alioss/upload'));
    await choose({ name: 'camera.png', mimeType: 'image/png', buffer: photo });
    expect((await (await upload).json()).code).toBe(0);
    // A .png went in and a .jpg came out, so the picture was encoded again. The one-pixel PNG in
    // the first test keeps its .png ending.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/media\/uploads\/[0-9a-f]+\.jpg$/);

    const before = await avatar.getAttribute('src');
    // Name, MIME type and content all agree that this is no picture.
    await choose({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 not a picture') });
    // The text is read from the toast's message property. The last toast is taken, because one
    // from the earlier upload may still be present.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe('只支持 PNG、JPEG、GIF、WebP 图片');
    // Read after the refusal is shown, when a wrongly accepted file would have had its chance to
    // replace the avatar.
    expect(await avatar.getAttribute('src')).toBe(before);
  });

  it('opens the region picker on the saved region, so confirming without turning keeps it', async () => {
    const { email, password } = await newAccount();
    const login = await stack.api<{ data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
      type: 'email',
      email,
      password,
    });
    type Region = { id: number; name: string };
    // Returns the regions directly below the given id; 0 gives the countries.
    const level = async (id: number) =>
      (await stack.api<{ data: Region[] }>('GET', `/app/country/getRegion?id=${id}`)).data;
    // The last country, its last province and that province's last city: nothing the picker starts on.
    const countries = await level(0);
    // With a single country, the last would also be the first, and the test could not tell a saved
    // choice from the picker's starting row.
    expect(countries.length).toBeGreaterThan(1);
    const country = countries.at(-1)!;
    const province = (await level(country.id)).at(-1)!;
    // A province may have no cities, so this can be undefined; the update then sends empty strings
    // for the city.
    const city = (await level(province.id)).at(-1);
    const saved = await stack.api<{ code: number }>(
      'POST',
      '/app/user/update',
      {
        userName: 'Saved',
        country: country.name,
        countryId: country.id,
        provincial: province.name,
        provincialId: province.id,
        city: city?.name ?? '',
        cityId: city?.id ?? '',
      },
      login.data.token,
    );
    expect(saved.code).toBe(200);
    // Leaves out a missing city, giving 'A-B' and not 'A-B-'.
    const expected = [country.name, province.name, city?.name].filter(Boolean).join('-');

    const page = await stack.newPage({ storage: { token: login.data.token, userId: login.data.userId } });
    await stack.open(page, '/pages/me/userinfo');
    await expect.poll(() => shown(page, 'profile-region-text').innerText()).toBe(expected);
    await shown(page, 'profile-region').click();
    const columns = page.locator('ion-picker-column').filter({ visible: true });
    // The column's value is a row index, so with five countries the last one is 4.
    await expect
      .poll(() => columns.nth(0).evaluate((c) => (c as HTMLElement & { value?: unknown }).value))
      .toBe(countries.length - 1);
    // Let the columns settle on their rows, as a user looking at them would.
    await page.waitForTimeout(600);
    await shown(page, 'region-confirm').click();
    await expect.poll(() => shown(page, 'profile-region-text').innerText()).toBe(expected);
  });

  it('binds a phone number with an SMS code from the outbox, counting down the resend button', async () => {
    const { email, password } = await newAccount();
    const login = await stack.api<{ data: { token: string; userId: number } }>('POST', '/app/login/auth/login', {
      type: 'email',
      email,
      password,
    });
    const page = await stack.newPage({ storage: { token: login.data.token, userId: login.data.userId } });
    await stack.open(page, '/me/setting/bind');
    await expect.poll(() => page.title()).toBe('换绑手机号');
    // The prefix and the clock's last eight digits make eleven digits: 1700000012345 gives
    // 13900012345.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    const send = await shown(page, 'bind-send').boundingBox();
    // Holds the button to a touch target at least 44 CSS pixels high.
    expect(send!.height).toBeGreaterThanOrEqual(44);
    // Letters in the digits-only code field are refused on screen too, not only in the form.
    await shown(page, 'bind-code').locator('input').pressSequentially('ab');
    // The letters were typed key by key, so the field's input handling ran as it does for a user.
    await expect.poll(() => shown(page, 'bind-code').locator('input').inputValue()).toBe('');
    await shown(page, 'bind-mobile').locator('input').fill(mobile);
    await shown(page, 'bind-send').click();
    // Matches 59 down to 50, so the caption has to be seen within the first ten seconds of that
    // range.
    await expect.poll(() => shown(page, 'bind-send').innerText()).toMatch(/^5\d秒后重新获取$/);
    // The button component reflects its disabled state on its own render, just after the caption changes.
    await expect.poll(() => shown(page, 'bind-send').getAttribute('disabled')).not.toBeNull();
    // The code exists only once the button has sent it, and the outbox files it under the phone
    // number.
    const outbox = await stack.api<{ data: { code: string } }>('GET', `/dev/outbox?to=${mobile}`);
    await shown(page, 'bind-code').locator('input').fill(outbox.data.code);
    const bound = page.waitForResponse((r) => r.url().endsWith('/app/Login/registerCode'));
    await shown(page, 'bind-submit').click();
    expect((await (await bound).json()).code).toBe(0);
    await expect.poll(() => stored(page, 'phone')).toBe(mobile);
    // Binding a number must not replace the session the user is in.
    expect(await stored(page, 'token')).toBe(login.data.token);
    const me = await stack.api<{ data: { phoneNumber: string } }>('GET', '/app/user/get', undefined, login.data.token);
    // Confirms that the number reached the account on the server and not just this device.
    expect(me.data.phoneNumber).toBe(mobile);
  });

  // Both systems run the same steps and must give the same sizes and leftovers.
  it.each(['android', 'ios'])(
    'measures and clears the file cache on %s but never the saved downloads or the app’s own copy',
    async (os) => {
      const page = await stack.newPage({ os });
      // Caches and private files belong to an origin, so a page of the app must be open before
      // they are filled.
      await stack.open(page, '/pages/index/index');
      await page.evaluate(async () => {
        const cache = await caches.open('images');
        await cache.put('/cached/a.bin', new Response(new Uint8Array(1536)));
        // The service worker's copy of the app itself is no cache of the user's.
        await (await caches.open('workbox-precache-v2-test')).put('/index.html', new Response(new Uint8Array(999)));
        const root = await navigator.storage.getDirectory();
        const saved = await (
          await root.getDirectoryHandle('savedFiles', { create: true })
        ).getFileHandle('ep.mp4', { create: true });
        const writable = await saved.createWritable();
        await writable.write(new Uint8Array(4096));
        // Data written to the stream reaches the file only on close; without it the size checked
        // at the end would not be 4096.
        await writable.close();
      });
      await stack.open(page, '/me/setting/index');
      // 1536 / 1024 is 1.50. Counting the service worker's 999 bytes too would show 2.48KB, and
      // adding the saved episode as well 5.50KB.
      await expect.poll(() => shown(page, 'setting-cache-size').innerText()).toBe('1.50KB');
      await shown(page, 'setting-cache').click();
      await confirmDialog(page);
      await expect.poll(() => shown(page, 'setting-cache-size').innerText()).toBe('0B');
      const left = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const file = await (await (await root.getDirectoryHandle('savedFiles')).getFileHandle('ep.mp4')).getFile();
        return { saved: file.size, caches: await caches.keys() };
      });
      // The images cache must be gone by name, not merely emptied, while the download keeps its
      // full size.
      expect(left).toEqual({ saved: 4096, caches: ['workbox-precache-v2-test'] });
    },
  );

  it('shows a hostile server document as text only, its links opening outside the app', async () => {
    const page = await stack.newPage();
    // Each piece that could run sets __ran to its own number, so a failure tells which one did.
    // The text also ends in an unfinished tag, and its two ordinary links are expected to keep
    // working.
    const hostile =
      '<p>Terms</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<a id="out" href="https://example.com/terms">read</a><a id="js" href="javascript:window.__ran=3">js</a>' +
      '<iframe src="/pages/me/index"></iframe><svg><script>window.__ran = 4</script></svg>' +
      '<a id="in" href="/me/setting/xieyi">agreement</a><div';
    // Installed before the page opens, so that its request for the document gets this body.
    await page.route('**/app/common/type/155', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: '', data: { type: 155, value: hostile } }),
      }),
    );
    // Set on the context because the link opens a new page, which a route on the first page would
    // not cover. It also spares the test a request to the outside.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
      );
    await stack.open(page, '/me/setting/mimi');
    await expect.poll(() => page.title()).toBe('隐私政策');
    const body = shown(page, 'document-body');
    await expect.poll(() => body.innerText()).toContain('Terms');
    expect(await body.locator('script, iframe').count()).toBe(0);
    // getAttribute waits for the element, so the link itself must still be there, with its address
    // removed.
    expect(await body.locator('#js').getAttribute('href')).toBeNull();
    // Once the broken picture has failed to load, an error handler would have run.
    await body
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((done) => img.addEventListener('error', done, { once: true })),
      );
    // Undefined means that none of the four numbers was ever assigned.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    const popup = page.waitForEvent('popup');
    await body.locator('#out').click();
    expect((await popup).url()).toBe('https://example.com/terms');
    // The outside link went to the popup, and the app stays on the document it was showing.
    expect(new URL(page.url()).pathname).toBe('/me/setting/mimi');
    // A link to one of the app's own pages opens it inside the app.
    await body.locator('#in').click();
    await page.waitForURL(/\/me\/setting\/xieyi$/);
    await expect.poll(() => page.title()).toBe('用户协议');
  });
});
