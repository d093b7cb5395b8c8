/*
 * Checks the login page from form to final route: validation, the e-mail login, session start, and
 * the Apple, Facebook and Google sign-ins. Most tests build the page with open, script replies by
 * method and path, call a page method, then read back requests, toasts, store writes and
 * navigations. A successful sign-in makes two requests in turn, the login and then the user
 * record, so both need a scripted reply. Time is faked, which lets the 800 ms route delay and the
 * 5000 ms reachability limit be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderUserInfo } from '@/platform/signIn';
import { LoginPage, appleNickname } from './LoginPage';
import { jsonBody, jwtWith, setup } from '@/test/account';
import { settleTimers as settle } from '@/test/async';

const LOGIN = 'POST /app/login/auth/login';
const USER = 'GET /app/user/get';

/**
 * Code 0 is what the page takes as a successful login. The overrides are spread last, so a test
 * can add new_user or blank the token.
 */
function loginReply(data: Record<string, unknown>) {
  return { code: 0, msg: 'ok', data: { token: 'tok-new', inviteCode: 'INV9', userCode: 'U77', ...data } };
}

/**
 * The user record reports success with code 200, unlike the login reply with its 0. Passing id:
 * undefined overrides the 42 and so makes a record without an id.
 */
function userReply(data: Record<string, unknown>) {
  return { code: 200, msg: 'ok', data: { id: 42, userName: 'Mia', avatar: '/a.png', email: 'mia@example.com', ...data } };
}

/**
 * Runs onLoad and onReady but not onShow, so tests about the title or the address in the route
 * call onShow themselves. onReady matters for the form tests: it attaches the rules that checkAll
 * and checkField apply.
 */
function open(options: Parameters<typeof setup>[0] = {}) {
  const env = setup(options);
  const page = new LoginPage(env.ctx);
  page.onLoad({});
  page.onReady();
  return { ...env, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login form', () => {
  it.each([
    ['an empty address', '', '请输入邮箱'],
    ['a one-letter top-level domain', 'mia@example.c', '邮箱格式不正确'],
    ['no dot after the at sign', 'mia@localhost', '邮箱格式不正确'],
    ['a 302-character address', `${'a'.repeat(290)}@example.com`, '邮箱格式不正确'],
  ])('refuses %s with %s and sends nothing', async (_label, email, message) => {
    const { page, platform } = open();
    // The password is filled in, which leaves the address as the one fault that can stop the
    // login.
    Object.assign(page.state.form, { email, password: 'secret1' });
    // Calls toLogin directly: tapLogin would stop at canLogin for the empty address, and no error
    // message would be set.
    await page.toLogin();
    expect(page.check.errors.email).toBe(message);
    expect(platform.requests).toHaveLength(0);
  });

  it('accepts a well-formed address', () => {
    const { page } = open();
    page.state.form.email = 'mia.w+tv@mail.example.co';
    expect(page.check.checkField('email')).toBe(true);
    expect(page.check.errors.email).toBeUndefined();
  });

  it.each([
    ['', 'secret1'],
    ['mia@example.com', ''],
  ])('keeps the button inert while a field is empty (%j, %j)', async (email, password) => {
    const { page, platform } = open();
    Object.assign(page.state.form, { email, password });
    expect(page.canLogin).toBe(false);
    // tapLogin returns before the rules run, so the errors stay empty as well as the request list.
    // A button press on a half-filled form therefore marks nothing red.
    page.tapLogin();
    await settle();
    expect(platform.requests).toHaveLength(0);
    expect(page.check.errors).toEqual({});
  });

  it('sends the e-mail login as JSON', async () => {
    const { page, platform } = open();
    // A refusal ends the flow at a toast, so no user record has to be scripted.
    platform.respond(LOGIN, { code: 500, msg: '' });
    Object.assign(page.state.form, { email: 'mia@example.com', password: 'secret1' });
    page.tapLogin();
    await settle();
    const req = platform.lastRequest(LOGIN)!;
    expect(req.headers['content-type']).toBe('application/json');
    expect(jsonBody(req.body)).toEqual({ email: 'mia@example.com', password: 'secret1', type: 'email' });
  });

  // Three sources of the text: the reply's own message, the error table's text for 11013 in place
  // of 'wrong', and the page's general login error when the message is empty.
  it.each([
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [{ code: 11013, msg: 'wrong' }, '密码不正确'],
    [{ code: 7, msg: '' }, '登录出现异常'],
  ])('shows a refusal %j as %s without asking for the user', async (reply, toast) => {
    const { page, platform } = open();
    platform.respond(LOGIN, reply);
    Object.assign(page.state.form, { email: 'mia@example.com', password: 'secret1' });
    // Raced against settle so the test goes on whether or not toLogin resolves for the given
    // reply.
    await Promise.race([page.toLogin(), settle()]);
    expect(platform.toasts.map((t) => t.text)).toEqual([toast]);
    expect(platform.requestsTo(USER)).toHaveLength(0);
    expect(platform.storage.has('token')).toBe(false);
  });

  it('shows the loading indicator while the login is out, and says so when the network fails', async () => {
    const { page, platform } = open();
    // Filled in by the promise executor below, which lets the test choose the moment the request
    // fails. The empty function merely gives it a value until then.
    let fail: (error: Error) => void = () => undefined;
    platform.respond(LOGIN, () => new Promise((_resolve, reject) => (fail = reject)));
    Object.assign(page.state.form, { email: 'mia@example.com', password: 'secret1' });
    const done = page.toLogin();
    await settle();
    expect(platform.loading.open).toBe(true);
    expect(platform.toasts).toEqual([]);
    // What the transport answers once its 60 s time-out has passed.
    fail(new Error('request:fail timeout'));
    await done;
    expect(platform.loading.open).toBe(false);
    expect(platform.toasts).toEqual([{ text: '无法访问', options: { durationMs: 1000, icon: 'none' } }]);
    expect(platform.storage.has('token')).toBe(false);
  });

  it.each([
    ['an error-table code', { code: 11013, msg: 'wrong' }, '密码不正确'],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('closes the indicator on %s', async (_name, reply, toast) => {
    const { page, platform } = open();
    platform.respond(LOGIN, reply);
    Object.assign(page.state.form, { email: 'mia@example.com', password: 'secret1' });
    await Promise.race([page.toLogin(), settle()]);
    // Exactly one indicator went up, and it must be down again whichever side handles the refusal;
    // one left open would cover the page.
    expect(platform.loading.shown).toBe(1);
    expect(platform.loading.open).toBe(false);
    expect(platform.lastToast()).toBe(toast);
  });

  // One usable address, one malformed and one absent: the last two must leave the typed form
  // alone.
  it.each([
    ['/pages/login/login?email=mia%40example.com', 'mia@example.com'],
    ['/pages/login/login?email=not-an-address', 'old@example.com'],
    ['/pages/login/login', 'old@example.com'],
  ])('shown at %s fills the address with %s', (route, email) => {
    const { page } = open({ currentRoute: route });
    Object.assign(page.state.form, { email: 'old@example.com', password: 'secret1' });
    page.onShow();
    expect(page.state.form.email).toBe(email);
    // A new address clears the password, which was typed for the old one; if the address stays,
    // the password does too.
    expect(page.state.form.password).toBe(email === 'old@example.com' ? 'secret1' : '');
  });

  it('sets the window title on every show', () => {
    const { page, platform } = open();
    page.onShow();
    page.onShow();
    expect(platform.titles).toEqual(['登录', '登录']);
  });

  // The system name is matched exactly against two values, so a third system gets neither button
  // flag.
  it.each([
    ['ios', true, false],
    ['android', false, true],
    ['harmony', false, false],
  ])('on %s shows Apple %s and Google %s', (os, isIOS, isAndroid) => {
    const { page } = open({ os });
    expect(page.state).toMatchObject({ isIOS, isAndroid });
  });
});

describe('loginSuccess', () => {
  // Just 0 and '0' mark a new user. The values false, null, ' ' and [] would all become 0 through
  // Number(), so a loose conversion would wrongly send those viewers to the preference page.
  it.each([
    [0, 'reLaunch', '/pages/index/preference'],
    ['0', 'reLaunch', '/pages/index/preference'],
    [1, 'switchTab', '/pages/index/index'],
    [false, 'switchTab', '/pages/index/index'],
    [null, 'switchTab', '/pages/index/index'],
    [' ', 'switchTab', '/pages/index/index'],
    [[], 'switchTab', '/pages/index/index'],
  ])('stores the session and, for new_user %j, routes by %s after 800 ms', async (newUser, kind, url) => {
    // Starts with an old token in the store, so the header check below proves that the new token
    // is stored before the user record is requested.
    const { page, platform, ctx } = open({ store: { token: 'tok-old' } });
    // An empty name makes the session build one from the id: 42 gives 用户42.
    platform.respond(USER, userReply({ userName: '' }));
    await page.loginSuccess(loginReply({ new_user: newUser }));

    expect(platform.lastRequest(USER)!.headers.token).toBe('Bearer tok-new');
    expect(platform.toasts).toEqual([{ text: '登录成功', options: { durationMs: 3000, icon: 'none' } }]);
    expect({
      token: ctx.store.get('token'),
      inviteCode: ctx.store.get('inviteCode'),
      userCode: ctx.store.get('userCode'),
      userName: ctx.store.get('userName'),
      avatar: ctx.store.get('avatar'),
      userId: ctx.store.get('userId'),
      email: ctx.store.get('email'),
    }).toEqual({
      token: 'tok-new',
      inviteCode: 'INV9',
      userCode: 'U77',
      userName: '用户42',
      avatar: '/a.png',
      userId: 42,
      email: 'mia@example.com',
    });

    // 799 ms and then 1 ms more pin the delay at exactly 800 ms: nothing has moved before, and the
    // route is there after.
    await settle(799);
    expect(platform.navigations).toEqual([]);
    await settle(1);
    expect(platform.navigations).toEqual([{ kind, url }]);
  });

  // Going back outranks new_user: the first two rows return to the asking page for both 1 and 0.
  // In the third, the address in the route marks a finished registration, so new_user decides and
  // 0 leads to the preferences.
  it.each([
    { newUser: 1, pages: ['/me/detail/detail?id=5', '/pages/login/login'], then: { kind: 'navigateBack', url: '1' } },
    { newUser: 0, pages: ['/me/detail/detailIOS?id=5', '/pages/login/login'], then: { kind: 'navigateBack', url: '1' } },
    // A registration hands over to a login page over the first one: that is no page asking.
    { newUser: 0, pages: ['/pages/login/login?email=mia%40example.com'], then: { kind: 'reLaunch', url: '/pages/index/preference' } },
  ])('after new_user $newUser over $pages routes by $then.kind', async ({ newUser, pages, then }) => {
    const env = setup();
    // These calls are recorded as navigations too, which is why the checks below skip the first
    // pages.length entries.
    for (const path of pages) env.ctx.nav.navigateTo(path);
    const page = new LoginPage(env.ctx);
    page.onLoad({});
    // Needed for the third row: onShow reads the address from the route and sets the flag that
    // stops loginSuccess from going back.
    page.onShow();
    env.platform.respond(USER, userReply({}));
    await page.loginSuccess(loginReply({ new_user: newUser }));
    await settle(799);
    expect(env.platform.navigations.slice(pages.length)).toEqual([]);
    await settle(1);
    expect(env.platform.navigations.slice(pages.length)).toEqual([then]);
  });

  it('keeps a user name the record carries', async () => {
    const { page, platform, ctx } = open();
    platform.respond(USER, userReply({}));
    await page.loginSuccess(loginReply({ new_user: 1 }));
    expect(ctx.store.get('userName')).toBe('Mia');
  });

  it('keeps the token but does nothing more when the user record answers code 0', async () => {
    const { page, platform, ctx } = open();
    // The spread comes first, so code 0 replaces the 200. What means success for a login means
    // failure here, and the token stays because it was written before this request.
    platform.respond(USER, { ...userReply({}), code: 0 });
    await page.loginSuccess(loginReply({ new_user: 0 }));
    await settle(2000);
    expect(ctx.store.get('token')).toBe('tok-new');
    expect(platform.toasts).toEqual([]);
    expect(platform.navigations).toEqual([]);
    expect(platform.storage.has('userId')).toBe(false);
  });

  it('stays quiet when the user record cannot be fetched', async () => {
    const { page, platform, ctx } = open();
    // The rejection must not escape loginSuccess, or the await below would throw. As with code 0,
    // the viewer gets neither a toast nor a route.
    platform.respond(USER, new Error('offline'));
    await page.loginSuccess(loginReply({ new_user: 1 }));
    await settle(2000);
    expect(ctx.store.get('token')).toBe('tok-new');
    expect(platform.toasts).toEqual([]);
    expect(platform.navigations).toEqual([]);
  });

  // Each reply carries code 0 and is still refused, because the data is checked before anything is
  // stored. The empty write list shows that no half-made session is left behind.
  it.each([
    ['without data', { code: 0, msg: 'ok' }],
    ['with data that is not a record', { code: 0, msg: 'ok', data: 'tok' }],
    ['without a token', loginReply({ token: '' })],
  ])('refuses a login reply %s and writes no session', async (_label, reply) => {
    const { page, platform } = open();
    await page.loginSuccess(reply);
    await settle(1000);
    expect(platform.storeWrites).toEqual([]);
    expect(platform.requestsTo(USER)).toHaveLength(0);
    expect(platform.toasts.map((t) => t.text)).toEqual(['登录出现异常']);
  });

  it('refuses a user record without an id: no user keys, no route', async () => {
    const { page, platform } = open();
    platform.respond(USER, userReply({ id: undefined }));
    await page.loginSuccess(loginReply({ new_user: 1 }));
    await settle(1000);
    // The order shows the two stages: the three login keys are written before the user record is
    // asked for, and the missing id stops the user keys that would follow.
    expect(platform.storeWrites.map((w) => w.key)).toEqual(['token', 'inviteCode', 'userCode']);
    expect(platform.toasts.map((t) => t.text)).toEqual(['登录出现异常']);
    expect(platform.navigations).toEqual([]);
  });
});

describe('Apple sign-in', () => {
  // The e-mail field is empty while the token's payload has an address, so an address in the
  // request can only have come from the token.
  const apple = (info: Partial<ProviderUserInfo>): ProviderUserInfo => ({
    openId: '001234.abcdef',
    nickname: '',
    email: '',
    identityToken: jwtWith({ sub: '001234.abcdef', email: 'hidden@privaterelay.example' }),
    ...info,
  });

  // The family name comes first with no space between, so 王 and 小明 give 王小明. With both parts empty
  // or missing, the first six characters of the openId are used: 001234.abcdef gives 苹果用户_001234.
  it.each([
    ['no full name', undefined, '苹果用户_001234'],
    ['an empty full name', { givenName: '', familyName: '' }, '苹果用户_001234'],
    ['a given name alone', { givenName: 'Mia' }, 'Mia'],
    ['family and given name', { familyName: '王', givenName: '小明' }, '王小明'],
  ])('names a user with %s', (_label, fullName, nickname) => {
    expect(appleNickname({ openId: '001234.abcdef', fullName })).toBe(nickname);
  });

  it('posts the provider body with the e-mail from the identity token and the token itself', async () => {
    // The stored token is there to show that a login request does not carry the session token
    // along.
    const { page, platform } = open({ os: 'ios', store: { token: 'stale' } });
    const info = apple({ fullName: { givenName: 'Mia' } });
    platform.signIn.accounts.set('apple', info);
    platform.respond(LOGIN, { code: 11011, msg: 'no user' });
    await Promise.race([page.iosLogin(), settle()]);
    const req = platform.lastRequest(LOGIN)!;
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.token).toBeUndefined();
    expect(jsonBody(req.body)).toEqual({
      openId: '001234.abcdef',
      nickname: 'Mia',
      email: 'hidden@privaterelay.example',
      inviteCode: '',
      type: 'apple',
      identityToken: info.identityToken,
    });
    expect(platform.signIn.calls).toEqual(['signIn apple', 'getUserInfo apple']);
  });

  it('sends an empty e-mail when no identity token came back', async () => {
    const { page, platform } = open({ os: 'ios' });
    // Overrides the helper's token with undefined, so decoding is skipped and the login still goes
    // out. A token that is present but unreadable stops the sign-in instead, as the next table
    // shows.
    platform.signIn.accounts.set('apple', apple({ identityToken: undefined }));
    platform.respond(LOGIN, { code: 500, msg: 'x' });
    await page.iosLogin();
    expect(jsonBody(platform.lastRequest(LOGIN)!.body)).toMatchObject({ email: '', nickname: '苹果用户_001234' });
  });

  it.each([
    ['the sign-in is cancelled', (p: ReturnType<typeof open>['platform']) => p.signIn.accounts.delete('apple')],
    ['the user info fails', (p: ReturnType<typeof open>['platform']) => p.signIn.infoFailures.add('apple')],
    [
      'the identity token is not a JWT',
      (p: ReturnType<typeof open>['platform']) => p.signIn.accounts.set('apple', apple({ identityToken: 'garbage' })),
    ],
  ])('stops quietly when %s', async (_label, arrange) => {
    const { page, platform } = open({ os: 'ios' });
    platform.signIn.accounts.set('apple', apple({}));
    // Runs after the working account is set, so each row breaks one thing: the account, the user
    // info or the token.
    arrange(platform);
    await page.iosLogin();
    expect(platform.requests).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('Facebook and Google sign-in', () => {
  const person = { openId: 'fb-77', nickname: 'Mia W', email: 'mia@example.com' };

  // The last column is the credential's field name, which differs by provider. The const assertion
  // keeps the handler names literal, so page[handler] type-checks as a method call.
  it.each([
    ['facebook', 'facebookSign', '/dev/reach/facebook', 'accessToken'],
    ['google', 'googleSign', '/dev/reach/google', 'idToken'],
  ] as const)('%s: checks the site, signs in and posts the credential', async (provider, handler, reachUrl, field) => {
    const { page, platform } = open();
    platform.signIn.accounts.set(provider, { ...person, [field]: `cred-${provider}` });
    platform.respond(LOGIN, loginReply({ new_user: 1 }));
    platform.respond(USER, userReply({}));
    await page[handler]();

    // The reachability check has to be the first request, ahead of the provider and the login.
    const head = platform.requests[0];
    expect(head).toMatchObject({ method: 'HEAD', url: reachUrl, timeoutMs: 5000 });
    // The check's "connecting" indicator, then the plain one while the login is out.
    expect(platform.loading).toMatchObject({ shown: 2, hidden: 2, open: false, texts: ['连接中', ''] });
    // An exact match: unlike the Apple body, this one has no inviteCode, and the credential
    // travels under the provider's own field name.
    expect(jsonBody(platform.lastRequest(LOGIN)!.body)).toEqual({
      ...person,
      type: provider,
      [field]: `cred-${provider}`,
    });
    await settle(800);
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });

  it('counts any reply, even an error status, as reachable', async () => {
    const { page, platform } = open();
    // The memory transport answers an unscripted route with status 404.
    platform.signIn.accounts.set('facebook', person);
    platform.respond(LOGIN, { code: 500, msg: 'x' });
    await page.facebookSign();
    expect(platform.signIn.calls).toEqual(['signIn facebook', 'getUserInfo facebook']);
  });

  it('reports an unreachable site without opening the provider', async () => {
    const { page, platform } = open();
    platform.respond('HEAD /dev/reach/google', new Error('dns'));
    // The account would work, so the empty call list below proves that the failed check stopped
    // the sign-in.
    platform.signIn.accounts.set('google', person);
    await page.googleSign();
    expect(platform.toasts).toEqual([{ text: '无法访问 google', options: { durationMs: 1000, icon: 'none' } }]);
    expect(platform.signIn.calls).toEqual([]);
  });

  it('gives up on a silent site after 5000 ms', async () => {
    const { page, platform } = open();
    // A promise that never settles leaves the time limit as the one way out. At 4999 ms the
    // indicator is still up; 1 ms later it is down and the toast is shown.
    platform.respond('HEAD /dev/reach/facebook', () => new Promise(() => undefined));
    platform.signIn.accounts.set('facebook', person);
    const done = page.facebookSign();
    await settle(4999);
    expect(platform.loading.open).toBe(true);
    expect(platform.toasts).toEqual([]);
    await settle(1);
    await done;
    expect(platform.loading.open).toBe(false);
    expect(platform.lastToast()).toBe('无法访问 facebook');
    expect(platform.signIn.calls).toEqual([]);
  });

  it('stops quietly when the provider sign-in is cancelled', async () => {
    const { page, platform } = open();
    // No account is set, so signIn fails and getUserInfo is not reached. The reachability request
    // did go out, which is why the check below counts login requests and not all of them.
    await page.facebookSign();
    expect(platform.signIn.calls).toEqual(['signIn facebook']);
    expect(platform.requestsTo(LOGIN)).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
