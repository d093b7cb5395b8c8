/*
 * Pins down what the request client sends and how it treats replies, running it against a test
 * platform that answers with prepared replies and records requests, toasts and navigations. A
 * typical test builds its own app, registers a reply for a method and path, makes the call and
 * then inspects those records. Where a reply code leaves the caller's promise pending, the test
 * can't await it, so it attaches a spy and flushes instead. The closing groups cover requests
 * without a configured host and the order in which configuration sources are consulted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, testApp } from '@/test/context';
import type { VariantName } from './httpRequest';

// Runs even when a test fails midway, so the fake clock of the 401 test can't leak into the tests
// after it.
afterEach(() => vi.useRealTimers());

/**
 * In the last two columns undefined means the header must be missing from the request.
 */
type Row = [VariantName, string, string, string | undefined, string | undefined];

// The host in the expected URL shows which base a variant uses: `api.test` is APIHOST and
// `api1.test` is APIHOST1. The variants that take a whole URL are left out, because they would ask
// the bare `/p` as it stands.
describe('request variants', () => {
  // variant, method, URL asked, content type, token header (stored token "tk")
  const rows: Row[] = [
    ['post', 'POST', 'http://api.test/p', 'application/x-www-form-urlencoded', undefined],
    ['postT', 'POST', 'http://api1.test/p', 'application/x-www-form-urlencoded', 'tk'],
    ['postJson', 'POST', 'http://api1.test/p', 'application/json', 'Bearer tk'],
    ['getT', 'GET', 'http://api1.test/p', 'application/x-www-form-urlencoded', 'Bearer tk'],
    ['get', 'GET', 'http://api.test/p', 'application/x-www-form-urlencoded', undefined],
    ['postF', 'POST', 'http://api.test/p', 'application/json', undefined],
    ['get1', 'GET', 'http://api.test/p', undefined, undefined],
    ['postSession', 'POST', 'http://api.test/p', 'application/x-www-form-urlencoded', 'tk'],
  ];

  it.each(rows)('%s sends %s to %s with its content type and token form', async (variant, method, url, type, token) => {
    const { platform, ctx } = testApp({ store: { token: 'tk', language: 'en' } });
    platform.respond(`${method} /p`, { code: 200, msg: '', data: 1 });
    await ctx.http[variant]('/p');
    const req = platform.lastRequest()!;
    expect([req.method, req.url]).toEqual([method, url]);
    expect(req.headers['content-type']).toBe(type);
    expect(req.headers.token).toBe(token);
    // Of the variants listed, `get1` alone has its language switch off, so its header must be
    // absent rather than empty.
    expect(req.headers.language).toBe(variant === 'get1' ? undefined : 'en');
  });

  // The body's form follows the final content type, so with `text/plain` even `postJson` encodes
  // its data as form fields; only the header is checked here.
  it.each<[VariantName, string]>([
    ['get1', 'GET'],
    ['post', 'POST'],
    ['postJson', 'POST'],
  ])('%s sends the content type its caller gives instead of its own', async (variant, method) => {
    const { platform, ctx } = testApp({ store: { token: 'tk', language: 'en' } });
    platform.respond(`${method} /p`, { code: 200 });
    await ctx.http[variant]('/p', {}, 'text/plain');
    expect(platform.lastRequest()!.headers['content-type']).toBe('text/plain');
  });

  it('sends no token header at all without a session', async () => {
    const { platform, ctx } = testApp();
    platform.respond('POST /p', { code: 200 });
    platform.respond('GET /p', { code: 200 });
    await ctx.http.postJson('/p');
    await ctx.http.getT('/p');
    await ctx.http.postT('/p');
    // Tests for the key itself, since a header present with an undefined or empty value would be a
    // different request.
    expect(platform.requests.every((r) => !('token' in r.headers))).toBe(true);
    // Unlike the token, the language header is still sent when no language is stored, as an empty
    // string.
    expect(platform.requests[0].headers.language).toBe('');
  });

  it('encodes form bodies, JSON bodies and query strings so values arrive as typed', async () => {
    const { platform, ctx } = testApp();
    platform.respond('POST /f', { code: 200 });
    platform.respond('POST /j', { code: 200 });
    platform.respond('GET /g', { code: 200 });
    await ctx.http.post('/f', { email: 'a+b@x.com', n: 3 });
    await ctx.http.postJson('/j', { ids: [1, 2] });
    await ctx.http.get('/g?x=1', { q: '甜 宠&' });
    // A bare `+` in a form body would be read as a space by the receiver, hence `%2B`; the number
    // 3 is sent as its text.
    expect(platform.requests[0].body).toBe('email=a%2Bb%40x.com&n=3');
    expect(platform.requests[1].body).toBe('{"ids":[1,2]}');
    // The path already carries `?x=1`, so the new field is joined with `&`. The space becomes
    // `%20`, and the `&` inside the value becomes `%26` so that it doesn't start another field.
    expect(platform.requests[2].url).toBe('http://api.test/g?x=1&q=%E7%94%9C%20%E5%AE%A0%26');
  });

  // `posts` has no base, so neither configured host may be put in front of the address.
  it('passes the url of the URL variants through unchanged', async () => {
    const { platform, ctx } = testApp();
    platform.respond('POST /x', { code: 0 });
    await ctx.http.posts('https://other.test/x');
    expect(platform.lastRequest()!.url).toBe('https://other.test/x');
  });
});

describe('reply rules', () => {
  it.each([
    [11002, 'register.codeError'],
    [11006, 'register.binding'],
    [11010, 'register.please'],
    [11030, 'error.11030'],
  ])('answers code %i itself with a toast and never resumes the caller', async (code, key) => {
    const { platform, ctx } = testApp({ store: { token: 't' } });
    platform.respond('POST /p', { code, msg: 'server text' });
    const settled = vi.fn();
    // The promise is expected to stay pending, so awaiting it would hang the test. The same spy
    // serves as both handlers, which makes a rejection count as resuming the caller too.
    void ctx.http.postJson('/p').then(settled, settled);
    await flush(20);
    expect(settled).not.toHaveBeenCalled();
    expect(platform.lastToast()).toBe(ctx.i18n.t(key));
  });

  // The code arrives as the string "11008" and must still match the numeric key. The locale is
  // switched after the app is built, so a text looked up at construction would fail.
  it('shows the toast in the language current when the reply arrives', async () => {
    const { platform, ctx } = testApp();
    ctx.i18n.setLocale('en');
    platform.respond('POST /p', { code: '11008' });
    void ctx.http.post('/p');
    await flush(20);
    expect(platform.lastToast()).toBe('Incorrect verification code');
  });

  // Two different paths lead to the caller here: numeric codes that aren't in the table, and
  // bodies from which `replyCode` gets no number at all, such as `{ x: 1 }` as the code.
  it.each([
    ['a code between the table’s gap', { code: 11017, msg: 'm' }],
    ['a session code', { code: 99991, msg: 'm' }],
    ['success', { code: 200, data: [] }],
    ['a body without code', { data: 1 }],
    ['a code of the wrong type', { code: { x: 1 } }],
    ['a literal null body', null],
  ])('lets %s reach the caller', async (_, body) => {
    const { platform, ctx } = testApp();
    // The null case is sent as the text `null`, which parses to a real null; reading `code` from
    // it without a check would throw.
    platform.respond('POST /p', body === null ? 'null' : body);
    await expect(ctx.http.postJson('/p')).resolves.toEqual(body);
    expect(platform.toasts).toEqual([]);
  });

  it('gives a body that is not JSON to the caller unchanged', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /p', '<html>502 Bad Gateway</html>');
    await expect(ctx.http.get('/p')).resolves.toBe('<html>502 Bad Gateway</html>');
  });

  // The rejection leaves `send` before any reply rule runs, which is why no toast appears.
  it('rejects on a transport failure and shows nothing', async () => {
    const { platform, ctx } = testApp();
    platform.respond('GET /p', new Error('offline'));
    await expect(ctx.http.getT('/p')).rejects.toMatchObject({ errMsg: 'offline' });
    expect(platform.toasts).toEqual([]);
  });

  // The same code 11002 would show a toast and leave the call pending if a token were stored;
  // signed out, `postT` skips the table.
  it('postT without a token hands even a table code to the caller', async () => {
    const { platform, ctx } = testApp();
    platform.respond('POST /p', { code: 11002 });
    await expect(ctx.http.postT('/p')).resolves.toEqual({ code: 11002 });
  });

  it('getJd signs out on 401 and still hands the body over', async () => {
    // The fake clock must be in place before the call, because the sign-out starts its timer while
    // the reply is being handled.
    vi.useFakeTimers();
    const { platform, ctx } = testApp({ store: { token: 't', userId: 1, rewardList: [1] } });
    platform.respond('GET /jd', { code: 401 });
    await expect(ctx.http.getJd('http://jd.test/jd')).resolves.toEqual({ code: 401 });
    expect(ctx.store.isSignedIn()).toBe(false);
    // Signing out removes more than the token: the stored reward list has to go with it.
    expect(ctx.store.has('rewardList')).toBe(false);
    // Stepping 599 ms and then 1 ms fixes the delay at exactly 600 ms: no navigation a moment
    // before, and a single one on time.
    vi.advanceTimersByTime(599);
    expect(platform.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
  });
});

// The texts are written out instead of being read from the translations, so a changed wording or a
// key moved to another code fails here. 11009 and 11010 share one text because both map to the
// same key.
describe('the error table, code by code', () => {
  // Every code the client answers itself, with its text in both languages; 11017 is not one of them.
  const TABLE: [number, string, string][] = [
    [11001, "邮箱格式错误", "Invalid email format"],
    [11002, "发送频率过高，请5分钟后重试", "Sending too frequently, please try again in 5 minutes"],
    [11003, "发送验证码出现未知异常", "Unknown error occurred while sending the code"],
    [11004, "验证码不能为空", "Verification code cannot be empty"],
    [11005, "请输入密码", "Please enter your password"],
    [11006, "绑定成功。用户邮箱已在其他渠道注册。绑定邮箱渠道成功，可使用邮箱密码登录", "Binding successful. The email is already registered under another method. Email binding successful, now you can log in with email and password"],
    [11007, "注册失败，用户邮箱已注册", "Registration failed, email already registered"],
    [11008, "验证码不正确", "Incorrect verification code"],
    [11009, "请先通过注册绑定邮件渠道", "Please register and bind your email first"],
    [11010, "请先通过注册绑定邮件渠道", "Please register and bind your email first"],
    [11011, "用户不存在", "User does not exist"],
    [11012, "账号已被封禁，请联系客服处理！", "Account has been banned. Please contact customer service!"],
    [11013, "密码不正确", "Incorrect password"],
    [11014, "注销出现异常", "Logout failed due to an error"],
    [11015, "退出登录出现异常", "Error occurred while logging out"],
    [11016, "登录出现异常", "Login error occurred"],
    [11018, "手机号不能为空", "Mobile number cannot be empty"],
    [11019, "手机号格式错误", "Invalid mobile number format"],
    [11020, "短信发送频率过高，请5分钟后重试", "SMS sending frequency too high, please try again after 5 minutes"],
    [11021, "发送短信验证码出现未知异常", "Unknown error occurred while sending SMS verification code"],
    [11022, "类型不能为空", "Type cannot be empty"],
    [11023, "类型错误", "Invalid type"],
    [11024, "设置新密码出现异常", "Error occurred while setting new password"],
    [11025, "密码不一致", "Passwords do not match"],
    [11026, "确认密码不能为空", "Confirm password cannot be empty"],
    [11027, "邮箱验证码失效，请重新发送验证码", "Email verification code expired, please resend"],
    [11028, "邮箱验证码错误", "Incorrect email verification code"],
    [11029, "手机验证码失效，请重新发送验证码", "SMS verification code expired, please resend"],
    [11030, "手机验证码错误", "Incorrect SMS verification code"],
  ];

  // 11016 is the code whose own message takes precedence over the translated text, provided the
  // message isn't empty.
  it('a sign-in refused with its reason (too many failed tries) shows the server’s words, not a bare "login error"', async () => {
    const { platform, ctx } = testApp({});
    platform.respond('POST /p', { code: 11016, msg: '登录失败次数过多，请10分钟后再试' });
    const settled = vi.fn();
    void ctx.http.postJson('/p').then(settled, settled);
    await flush(20);
    // Comparing the whole list also proves that the generic text wasn't shown as a second toast.
    expect(platform.toasts.map((t) => t.text)).toEqual(['登录失败次数过多，请10分钟后再试']);
    expect(settled).not.toHaveBeenCalled();
  });

  // Guards the list above against a missing, doubled or misplaced row: 30 consecutive numbers less
  // 11017 leave 29. The client's own table is exercised by the next test.
  it('covers exactly the codes 11001 to 11030 without 11017', () => {
    const codes = TABLE.map(([code]) => code);
    expect(codes).toEqual(Array.from({ length: 30 }, (_, i) => 11001 + i).filter((c) => c !== 11017));
  });

  it.each(TABLE)('code %i toasts %j (en %j) and never resumes the caller', async (code, zh, en) => {
    // Each language gets a fresh app, so its toast list starts empty and must end with exactly one
    // entry.
    for (const [locale, text] of [['zh-CN', zh], ['en', en]] as const) {
      const { platform, ctx } = testApp({ store: { token: 't' } });
      ctx.i18n.setLocale(locale);
      // 11016 falls back to the table's text only when the server words nothing itself (below)
      platform.respond('POST /p', { code: String(code), msg: code === 11016 ? '' : 'server text' });
      const settled = vi.fn();
      void ctx.http.postJson('/p').then(settled, settled);
      await flush(20);
      expect(platform.toasts.map((t) => t.text)).toEqual([text]);
      expect(settled).not.toHaveBeenCalled();
    }
  });
});

describe('without a configured host', () => {
  // An empty host is turned into null by the lookup, and the client then puts an empty string
  // before the path, leaving `/p`.
  it.each(['post', 'getT', 'postJson'] as const)('%s asks the path on the same origin, never "undefined/…"', async (variant) => {
    const { platform, ctx } = testApp({}, { APIHOST: '', APIHOST1: '' });
    platform.respond(`${variant === 'getT' ? 'GET' : 'POST'} /p`, { code: 200 });
    await ctx.http[variant]('/p');
    expect(platform.requests[0].url).toBe('/p');
  });

  it('the intercepted channel too', async () => {
    const { platform, ctx } = testApp({}, { APIHOST: '' });
    platform.respond('GET /app/common/type/834', { code: 0, data: null });
    // The path is given without a leading slash, yet the request must have one; otherwise it would
    // resolve relative to the current page.
    await ctx.intercepted.get('app/common/type/834');
    expect(platform.requests[0].url).toBe('/app/common/type/834');
  });
});

describe('config lookup', () => {
  it('prefers the build, falls back to web_config, then null; one dot names a field', () => {
    const { ctx } = testApp({}, { APIHOST: '', share: { url: 'https://s.test' } });
    // The build's APIHOST is an empty string, which counts as not set, and the cache is still
    // empty, so the result is null.
    expect(ctx.config('APIHOST')).toBeNull();
    ctx.sysCache.set('web_config', { APIHOST: 'https://cached.test', pay: { mode: 'x' } });
    expect(ctx.config('APIHOST')).toBe('https://cached.test');
    // The cached record has no APIHOST1; the value comes from the build settings `testApp`
    // supplies, which the override left in place.
    expect(ctx.config('APIHOST1')).toBe('http://api1.test');
    expect(ctx.config('share.url')).toBe('https://s.test');
    expect(ctx.config('pay.mode')).toBe('x');
    expect(ctx.config('pay.none')).toBeNull();
  });
});
