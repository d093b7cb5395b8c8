/*
 * Drives the registration page controller without a view: values go straight into its form state,
 * methods are called the way a view would call them, and the recorded requests, toasts, loading
 * state and navigations are asserted. Server answers are scripted per endpoint before the call
 * that needs them. Timers are faked throughout, so the countdown and the redirect delay move only
 * when a test advances the clock. Expected texts are the Chinese catalogue entries, so a change of
 * wording there breaks these cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegisterPage, type RegisterForm } from './RegisterPage';
import { jsonBody, setup } from '@/test/account';
import { settleTimers as settle } from '@/test/async';

const SEND = 'POST /app/login/auth/email/send';
const REGISTER = 'POST /app/login/auth/email/register';

const VALID: RegisterForm = {
  email: 'new.viewer@example.com',
  code: '123456',
  password: 'abc123',
  confirmPassword: 'abc123',
  inviteCode: '',
};

/**
 * onLoad comes first because it creates the countdown, and onReady attaches the rules, without
 * which no check fails. The values are copied into the existing form object because the checker
 * holds that object; assigning a new one to page.state.form would leave it checking the old
 * values.
 */
function open(form: Partial<RegisterForm> = {}) {
  const env = setup();
  const page = new RegisterPage(env.ctx);
  page.onLoad({});
  page.onReady();
  Object.assign(page.state.form, form);
  return { ...env, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration form', () => {
  // 'abc12!' has six characters, a letter and a digit, so only the character set refuses it;
  // 'abc12' fails on length alone. The empty password gets its own message because the pattern
  // rule lets '' pass and leaves it to the required rule.
  it.each([
    ['letters only', 'abcdefg', '密码必须包含至少一个英文字符和一个数字，并且长度不小于6位'],
    ['digits only', '1234567', '密码必须包含至少一个英文字符和一个数字，并且长度不小于6位'],
    ['a symbol', 'abc12!', '密码必须包含至少一个英文字符和一个数字，并且长度不小于6位'],
    ['a non-ASCII letter', 'abcdé1', '密码必须包含至少一个英文字符和一个数字，并且长度不小于6位'],
    ['five characters', 'abc12', '密码必须包含至少一个英文字符和一个数字，并且长度不小于6位'],
    ['nothing', '', '请输入密码'],
    ['six letters and digits', 'abc123', undefined],
  ])('password of %s', (_label, password, message) => {
    const { page } = open({ ...VALID, password, confirmPassword: password });
    page.check.checkField('password');
    expect(page.check.errors.password).toBe(message);
  });

  it('refuses a different confirmation even when both passwords are valid', async () => {
    const { page, platform } = open({ ...VALID, confirmPassword: 'abc124' });
    // The agreement is ticked so that only the failed confirmation can explain the missing
    // request.
    page.toggleAgree();
    await page.toRegister();
    expect(page.check.errors).toEqual({ confirmPassword: '确认密码与密码不一致' });
    expect(platform.requests).toEqual([]);
  });

  it('reports every empty required field at once', async () => {
    const { page, platform } = open();
    // checkAll checks each field before it combines the results, so one failure does not hide the
    // next. The invitation code has no rule and must not appear. The two empty passwords are
    // equal, so it is the required rule that reports the confirmation.
    await page.toRegister();
    expect(page.check.errors).toEqual({
      email: '请输入邮箱',
      password: '请输入密码',
      code: '请输入验证码',
      confirmPassword: '请再次输入密码',
    });
    expect(platform.requests).toEqual([]);
  });

  it('asks for the agreement before sending anything', async () => {
    const { page, platform } = open(VALID);
    // The fields are valid but showAgree starts as false, so the call ends between the field check
    // and the request.
    await page.toRegister();
    expect(platform.toasts).toEqual([{ text: '请阅读和勾选隐私协议', options: { durationMs: 1000, icon: 'none' } }]);
    expect(platform.requests).toEqual([]);
  });

  it('refuses a 300-character e-mail in the field and for the code', async () => {
    const email = `${'x'.repeat(288)}@example.com`;
    const { page, platform } = open({ ...VALID, email });
    page.toggleAgree();
    await page.toRegister();
    // Both paths use the same address test but answer differently: the form check sets a field
    // error, the code request shows a toast.
    await page.getSign();
    expect(page.check.errors.email).toBe('邮箱格式不正确');
    expect(platform.lastToast()).toBe('请输入正确的邮箱');
    expect(platform.requests).toEqual([]);
  });
});

describe('toRegister', () => {
  it('registers, then replaces itself with a fresh login page after 1000 ms', async () => {
    const { page, platform } = open({ ...VALID, inviteCode: 'FRIEND1' });
    platform.respond(REGISTER, { code: 0, msg: 'ok', data: null });
    page.toggleAgree();
    await page.toRegister();
    // confirmPassword is compared on the page and must not be in the body.
    expect(jsonBody(platform.lastRequest(REGISTER)!.body)).toEqual({
      email: VALID.email,
      code: '123456',
      password: 'abc123',
      inviteCode: 'FRIEND1',
      type: 'email',
    });
    expect(platform.lastToast()).toBe('注册成功');
    // The redirect timer is set but not awaited by register(), so nothing may happen at 999 ms and
    // the redirect must come with the next one.
    await settle(999);
    expect(platform.navigations).toEqual([]);
    await settle(1);
    expect(platform.navigations).toEqual([
      { kind: 'redirectTo', url: `/pages/login/login?email=${encodeURIComponent(VALID.email)}` },
    ]);
  });

  it('a double tap sends one registration; after a success no later tap sends another', async () => {
    const { page, platform } = open(VALID);
    platform.respond(REGISTER, { code: 0, msg: 'ok', data: null });
    page.toggleAgree();
    // Both calls start before the first reply, so the guard has to stop the second. The third
    // comes after the success, where the registered flag ends it.
    await Promise.all([page.toRegister(), page.toRegister()]);
    await page.toRegister();
    expect(platform.requestsTo(REGISTER)).toHaveLength(1);
    expect(platform.toasts.map((t) => t.text)).toEqual(['注册成功']);
  });

  it('a registration the error table answered takes a new tap a moment later', async () => {
    const { page, platform } = open(VALID);
    platform.respond(REGISTER, { code: 11027, msg: 'x' });
    page.toggleAgree();
    // Not awaited, because a reply handled by the error table may leave this promise unsettled.
    void page.toRegister();
    await settle(10);
    void page.toRegister();
    expect(platform.requestsTo(REGISTER)).toHaveLength(1);
    // The refusal did not set the registered flag, so the third tap goes through once the guard
    // has let go.
    await settle(1500);
    void page.toRegister();
    await settle(10);
    expect(platform.requestsTo(REGISTER)).toHaveLength(2);
  });

  it('sends an empty invitation code when none was typed', async () => {
    const { page, platform } = open(VALID);
    platform.respond(REGISTER, { code: 500, msg: 'x' });
    page.toggleAgree();
    await page.toRegister();
    expect(jsonBody(platform.lastRequest(REGISTER)!.body)).toMatchObject({ inviteCode: '' });
  });

  it.each([
    [{ code: 11007, msg: 'dup' }, ['注册失败，用户邮箱已注册']],
    [{ code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    [{ code: 500, msg: '' }, []],
  ])('stays on the page after %j', async (reply, toasts) => {
    const { page, platform } = open(VALID);
    platform.respond(REGISTER, reply);
    page.toggleAgree();
    // The race lets the test continue even when toRegister does not settle, as with a code the
    // error table answers.
    await Promise.race([page.toRegister(), settle()]);
    // 2000 ms is beyond the redirect delay, so a redirect scheduled by mistake would show up.
    await settle(2000);
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(platform.navigations).toEqual([]);
  });
});

describe('getSign', () => {
  it('captions the button before any request', () => {
    expect(open().page.state.codeText).toBe('获取验证码');
  });

  it('on code 0 mails the code, counts down 60 seconds and thanks the user', async () => {
    const { page, platform } = open({ email: 'a+b@x.com' });
    platform.respond(SEND, { code: 0, msg: 'ok', data: null });
    await page.getSign();
    const req = platform.lastRequest(SEND)!;
    // The + has to arrive as %2B, since a bare + in a query is commonly read as a space.
    expect(req.url).toBe('/app/login/auth/email/send?email=a%2Bb%40x.com');
    expect(jsonBody(req.body)).toEqual({ email: 'a+b@x.com' });
    expect(platform.loading).toMatchObject({ texts: ['正在获取验证码'], open: false });
    expect(platform.lastToast()).toBe('获取验证码成功');
    expect(page.state.codeText).toBe('60秒重新获取');
    await settle(1000);
    expect(page.state.codeText).toBe('59秒重新获取');
    // 58 more ticks take 59 down to 1. The next tick reaches 0 and shows the ended text instead of
    // a zero count.
    await settle(58000);
    expect(page.state.codeText).toBe('1秒重新获取');
    await settle(1000);
    expect(page.state.codeText).toBe('重新获取');
  });

  it('sends again when tapped during the countdown, and restarts it', async () => {
    const { page, platform } = open({ email: 'a@x.com' });
    platform.respond(SEND, { code: 0, msg: 'ok', data: null });
    await page.getSign();
    await settle(10000);
    // The caption stood at 50 here. start() clears the old interval before it counts from 60
    // again, so two intervals do not run side by side.
    await page.getSign();
    expect(platform.requestsTo(SEND)).toHaveLength(2);
    expect(page.state.codeText).toBe('60秒重新获取');
  });

  it('on 11002 leaves the toast to the error table and does not resume', async () => {
    const { page, platform } = open({ email: 'a@x.com' });
    platform.respond(SEND, { code: 11002, msg: 'too often' });
    await Promise.race([page.getSign(), settle()]);
    await settle(2000);
    expect(platform.toasts.map((t) => t.text)).toEqual(['发送频率过高，请5分钟后重试']);
    expect(platform.loading.open).toBe(false);
    expect(page.state.codeText).toBe('获取验证码');
  });

  // A non-empty server message wins over the fallback text. A rejected request is caught without a
  // toast, hence the empty list.
  it.each([
    ['another code with a message', { code: 500, msg: '邮件服务暂停' }, ['邮件服务暂停']],
    ['another code without a message', { code: 1, msg: '' }, ['邮件发送失败，请稍后重试']],
    ['a transport failure', new Error('offline'), []],
  ])('on %s closes the indicator and keeps the caption', async (_label, answer, toasts) => {
    const { page, platform } = open({ email: 'a@x.com' });
    platform.respond(SEND, answer);
    await page.getSign();
    expect(platform.loading).toMatchObject({ shown: 1, hidden: 1, open: false });
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(page.state.codeText).toBe('获取验证码');
  });

  it('stops counting when the page closes', async () => {
    const { page, platform } = open({ email: 'a@x.com' });
    platform.respond(SEND, { code: 0, msg: 'ok', data: null });
    await page.getSign();
    page.onUnload();
    await settle(5000);
    // stop() clears the interval without reporting a text, so the last caption remains.
    expect(page.state.codeText).toBe('60秒重新获取');
  });
});

describe('agreement links', () => {
  it('open the privacy policy and the user agreement', () => {
    const { page, platform } = open();
    page.openPrivacy();
    page.openUserAgreement();
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/me/setting/mimi' },
      { kind: 'navigateTo', url: '/me/setting/xieyi' },
    ]);
  });
});
