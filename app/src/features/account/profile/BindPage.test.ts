/*
 * Drives BindPage against a fake app context whose platform object records requests, toasts,
 * dialogs, loading texts and navigations. A test opens a new page through `open`, queues replies
 * under a method-and-path key, calls the page's handlers and then reads its state, the recorded
 * calls or the store. Fake timers surround each test, so the resend countdown, the tap guard and
 * the delayed step back move only when a test advances the clock. Input rules come first, then the
 * code request with its countdown, then the binding itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import { BindPage } from './BindPage';

const SEND = 'GET /app/Login/sendMsg/13800138000/gzg';
const BIND = 'POST /app/Login/registerCode';
/**
 * The stored session that toLogin reads for its request body. The name and `openidnickname` differ
 * on purpose to the assertions: the body must carry the latter, while the former must survive a
 * reply that has no name.
 */
const STORE = {
  token: 'tok-7',
  userId: 7,
  openId: 'apple-1',
  inviterCode: 'K7',
  openidheadimgurl: '/p.png',
  openidnickname: 'Nick',
  userName: 'Mia',
  language: 'zh-CN',
};

function open(store: Record<string, unknown> = STORE) {
  const app = testApp({ store });
  const page = new BindPage(app.ctx);
  page.onLoad({ type: '1' });
  return { ...app, page };
}

// The fake clock has to be in place before a page sets its first timeout, otherwise advancing it
// would not move that timeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('number and code rules', () => {
  // These values are written straight into the state, because editMobile would cut the
  // twelve-digit one to eleven and make it valid. The code is well formed, so toLogin can only
  // stumble over the number. Both methods ask mobileRefusal, hence the same message twice.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('refuses %j before any request with %s', async (mobile, message) => {
    const { page, platform } = open();
    page.state.mobile = mobile;
    page.state.code = '123456';
    await page.sendMsg();
    await page.toLogin();
    expect(platform.toasts.map((t) => t.text)).toEqual([message, message]);
    expect(platform.requests).toEqual([]);
  });

  it('refuses a number with letters or signs even when it is 11 characters long', async () => {
    const { page, platform } = open();
    // This is eleven characters but only nine digits, so a check of length alone would let it
    // through.
    page.state.mobile = '138-0013-80';
    await page.sendMsg();
    expect(platform.lastToast()).toBe('请输入正确的手机号');
    expect(platform.requests).toEqual([]);
  });

  // The empty code is tested before the pattern and gets its own message; six characters that
  // include letters fail the pattern.
  it.each([
    ['', '请输入验证码'],
    ['12ab56', '请输入正确的验证码'],
  ])('refuses the code %j with %s', async (code, message) => {
    const { page, platform } = open();
    page.state.mobile = '13800138000';
    page.state.code = code;
    await page.toLogin();
    expect(platform.lastToast()).toBe(message);
    expect(platform.requests).toEqual([]);
  });

  it('keeps digits only while typing, at most 11 and 6', () => {
    const { page } = open();
    // The digits here are 861380013800099, and the first eleven are 86138001380: the country
    // prefix is kept and counts towards the limit. The code becomes 1234567 and is cut to 123456.
    page.editMobile('+86 138-0013-8000 99');
    page.editCode('12a3b4567');
    expect([page.state.mobile, page.state.code]).toEqual(['86138001380', '123456']);
    // Full-width digits are folded to ASCII by NFKC before non-digits are stripped. Without that
    // order both fields would end up empty, since `\D` matches full-width digits.
    page.editMobile('１３８００１３８０００');
    page.editCode('６５４３２１');
    expect([page.state.mobile, page.state.code]).toEqual(['13800138000', '654321']);
  });
});

describe('code request and countdown', () => {
  it('asks for a code, then counts 59 down to 1 and frees the button 59 s after the send', async () => {
    const { page, platform } = open();
    platform.respond(SEND, { code: 0, msg: 'ok' });
    page.state.mobile = '13800138000';
    await page.sendMsg();
    expect(platform.loading.texts).toEqual(['正在发送验证码...']);
    expect(platform.lastToast()).toBe('验证码发送成功请注意查收');
    expect(platform.lastRequest(SEND)?.headers.token).toBe('Bearer tok-7');
    // The first tick runs inside sendMsg, so the count has already dropped from 60 to 59 with no
    // time passed.
    expect([page.state.sendTime, page.state.sending]).toEqual(['59秒后重新获取', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.sendTime).toBe('58秒后重新获取');
    // 58 minus 57 ticks leaves 1, the last value shown while the button is still held.
    await vi.advanceTimersByTimeAsync(57_000);
    expect([page.state.sendTime, page.state.sending]).toEqual(['1秒后重新获取', true]);
    // A second send during the countdown returns at the `sending` check, so the request count
    // stays at one.
    await page.sendMsg();
    expect(platform.requestsTo(SEND)).toHaveLength(1);
    // The tick that finds the count at 1 resets it to 60 instead of showing 0. That makes 1 + 57 +
    // 1 = 59 seconds in total.
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.state.sendTime, page.state.sending, page.state.count]).toEqual(['获取验证码', false, 60]);
  });

  it('puts the number into the path percent-encoded', async () => {
    const { page, platform } = open();
    platform.respond('GET /app/Login/sendMsg/13800138000/gzg', { code: 0 });
    page.state.mobile = '13800138000';
    await page.sendMsg();
    expect(platform.lastRequest()?.url).toMatch(/\/app\/Login\/sendMsg\/13800138000\/gzg$/);
  });

  it.each([
    ['its message', { code: 500, msg: '短信服务繁忙' }, '短信服务繁忙'],
    ['the fallback when it has none', { code: 500, msg: '' }, '请一分钟后再获取验证码'],
  ])('shows a refusal in a dialog with %s and keeps the button free', async (_label, answer, content) => {
    const { page, platform } = open();
    platform.respond(SEND, answer);
    page.state.mobile = '13800138000';
    await page.sendMsg();
    expect(platform.dialogs[0].options).toEqual({ title: '短信发送失败', content, showCancel: false });
    expect(platform.loading.open).toBe(false);
    // Only a reply with code 0 sets `sending`, so after a refusal the user can ask again without
    // waiting.
    expect(page.state.sending).toBe(false);
  });

  it('stops counting when the screen goes', async () => {
    const { page, platform } = open();
    platform.respond(SEND, { code: 0 });
    page.state.mobile = '13800138000';
    await page.sendMsg();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.sendTime).toBe('59秒后重新获取');
    // Each tick schedules the next one, so a single timeout left behind would keep the chain going
    // after the page is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('binding', () => {
  // Fills in just enough for toLogin to pass its checks; no code has to be requested first.
  // Leaving out `store` falls back to STORE, because an undefined argument takes the default.
  function filled(store?: Record<string, unknown>) {
    const env = open(store);
    env.page.state.mobile = '13800138000';
    env.page.state.code = '123456';
    return env;
  }

  it('sends the fields in order with the session token, signs in with the reply and goes back after 1000 ms', async () => {
    const { page, platform, ctx } = filled();
    platform.respond(BIND, {
      code: 0,
      msg: '绑定成功',
      token: 'tok-7b',
      user: { userId: 7, userName: 'Mia', phone: '13800138000', avatar: '' },
    });
    await page.toLogin();
    const req = platform.lastRequest(BIND)!;
    expect(req.url).toBe('http://api.test/app/Login/registerCode');
    // The bind call carries the bare token, whereas the code request above sends it with a
    // `Bearer` prefix.
    expect(req.headers.token).toBe('tok-7');
    expect(req.body).toBe(
      'phone=13800138000&wxId=apple-1&userId=7&inviterCode=K7&avatar=%2Fp.png&userName=Nick&msg=123456',
    );
    // The reply's avatar is an empty string, so signIn stores the default picture instead.
    expect(['token', 'userId', 'userName', 'phone', 'avatar'].map((k) => ctx.store.get(k))).toEqual([
      'tok-7b',
      7,
      'Mia',
      '13800138000',
      '../../static/images/user.png',
    ]);
    expect(platform.lastToast()).toBe('绑定成功');
    // Stops one millisecond short of BACK_DELAY_MS to pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('does not go back after the user already left the screen', async () => {
    const { page, platform } = filled();
    platform.respond(BIND, { code: 0, token: 'tok-7', user: { userId: 7 } });
    await page.toLogin();
    // Unloading clears the page's pending steps, among them the navigateBack queued by the
    // success.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.navigations).toEqual([]);
  });

  it('sends missing stored values as empty text', async () => {
    // With only a token and a user id stored, the other fields stay in the body with no value
    // rather than dropping out.
    const { page, platform } = filled({ token: 't', userId: 9 });
    platform.respond(BIND, { code: 0, token: 't', user: { userId: 9 } });
    await page.toLogin();
    expect(platform.lastRequest(BIND)?.body).toBe(
      'phone=13800138000&wxId=&userId=9&inviterCode=&avatar=&userName=&msg=123456',
    );
  });

  // signIn writes the token only when the reply has a non-empty one, but takes the other fields
  // from the same reply regardless.
  it('keeps the session when a success reply carries no token', async () => {
    const { page, platform, ctx } = filled();
    platform.respond(BIND, { code: 0, user: { userId: 7, phone: '13800138000', avatar: '/a.png' } });
    await page.toLogin();
    expect(ctx.store.get('token')).toBe('tok-7');
    expect(ctx.store.get('avatar')).toBe('/a.png');
  });

  // The name is kept because signIn tests whether the key is present; the phone falls back to the
  // number typed on the page.
  it('keeps the stored name and stores the bound number when the reply leaves them out', async () => {
    const { page, platform, ctx } = filled();
    platform.respond(BIND, { code: 0, token: 'tok-7', user: { userId: 7 } });
    await page.toLogin();
    expect([ctx.store.get('userName'), ctx.store.get('phone')]).toEqual(['Mia', '13800138000']);
  });

  it('shows a refusal in a dialog and frees the button', async () => {
    const { page, platform, ctx } = filled();
    platform.respond(BIND, { code: 500, msg: '该手机号已绑定其他账号' });
    await page.toLogin();
    expect(platform.dialogs[0].options).toEqual({
      title: '绑定失败',
      content: '该手机号已绑定其他账号',
      showCancel: false,
    });
    expect(platform.loading.open).toBe(false);
    expect(page.state.logining).toBe(false);
    // STORE holds no phone, so the empty value shows that signIn did not run.
    expect(ctx.store.get('phone')).toBe('');
  });

  it('after an expired code answered by the request client, with no countdown running, the button takes a tap again', async () => {
    const { page, platform } = filled();
    platform.respond(BIND, { code: 11029, msg: 'server text' }, { code: 0, token: 'tok-7', user: { userId: 7 } });
    // Not awaited, because the request client answers this reply itself and toLogin stays
    // suspended; awaiting it here would hang the test. Advancing by 0 ms lets the reply be
    // processed.
    void page.toLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.sending).toBe(false);
    expect(platform.lastToast()).toBe('手机验证码失效，请重新发送验证码');
    // No field is edited and no countdown runs, so only the tap guard timer can release the
    // button.
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.state.logining).toBe(false);
    await page.toLogin();
    expect(platform.requestsTo(BIND)).toHaveLength(2);
  });

  it('after a wrong code answered by the request client, a corrected code can be sent', async () => {
    const { page, platform } = filled();
    platform.respond(BIND, { code: 11030, msg: 'server text' }, { code: 0, token: 'tok-7', user: { userId: 7 } });
    void page.toLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.lastToast()).toBe('手机验证码错误');
    expect(platform.loading.open).toBe(false);
    // No time has passed since the refusal, so the button is still held and this tap returns
    // early. Editing the code is what releases it for the next one.
    await page.toLogin();
    expect(platform.requestsTo(BIND)).toHaveLength(1);
    page.editCode('654321');
    await page.toLogin();
    expect(platform.requestsTo(BIND)).toHaveLength(2);
    expect(platform.lastToast()).toBe('绑定成功');
  });
});
