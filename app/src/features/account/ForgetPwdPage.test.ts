/*
 * Drives the password reset page against the in-memory environment from setup: scripted replies go
 * in; requests, toasts, navigations and stored values are read back. Each test builds its page
 * through open, which runs onLoad and onReady before filling the form, the order the page needs.
 * The clock is fake, so the countdown and the delayed route move just when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForgetPwdPage, type ResetForm } from './ForgetPwdPage';
import { jsonBody, setup } from '@/test/account';
import { settleTimers as settle } from '@/test/async';

const SEND = 'POST /app/login/auth/email/resetSend';
const RESET = 'POST /app/login/auth/email/reset';
const USER = 'GET /app/user/get';

const VALID: ResetForm = { email: 'viewer@example.com', code: '123456', password: 'new123', confirmPassword: 'new123' };

function open(form: Partial<ResetForm> = {}, query: Record<string, string> = {}) {
  const env = setup();
  const page = new ForgetPwdPage(env.ctx);
  page.onLoad(query);
  page.onReady();
  // Assigned after onLoad, so an address given here wins over one from the query.
  Object.assign(page.state.form, form);
  return { ...env, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password reset', () => {
  it('takes the address the login page passed, mails a code and counts down', async () => {
    const { page, platform } = open({}, { email: 'viewer@example.com' });
    expect(page.state.form.email).toBe('viewer@example.com');
    platform.respond(SEND, { code: 0, msg: '验证码已发送' });
    // The second call starts while the first is still out, so the tap guard has to swallow it.
    await Promise.all([page.getCode(), page.getCode()]);
    expect(platform.requestsTo(SEND)).toHaveLength(1);
    expect(platform.lastRequest(SEND)!.url).toContain('email=viewer%40example.com');
    expect(platform.lastToast()).toBe('获取验证码成功');
    expect(page.state.codeText).toBe('60秒重新获取');
    // The first request is finished by now; the running countdown is what turns this tap away.
    await page.getCode();
    expect(platform.requestsTo(SEND)).toHaveLength(1);
  });

  it('sends nothing for a malformed address or a form that does not check', async () => {
    const { page, platform } = open({ ...VALID, email: 'nobody', confirmPassword: 'other1' });
    await page.getCode();
    await page.submit();
    expect(platform.requests).toEqual([]);
    expect(page.check.errors.confirmPassword).toBeTruthy();
  });

  it('resets, starts the session of the reply and goes Home', async () => {
    const { page, platform, ctx } = open(VALID);
    platform.respond(RESET, { code: 0, data: { token: 'fresh', userId: 7, inviteCode: 'AB', userCode: 'AB', new_user: 1 } });
    platform.respond(USER, { code: 200, data: { id: 7, userName: 'Mia', avatar: '', email: VALID.email } });
    await page.submit();
    await settle(0);
    // An exact match: confirmPassword is compared on the page and stays out of the body.
    expect(jsonBody(platform.lastRequest(RESET)!.body)).toEqual({ email: VALID.email, code: '123456', password: 'new123' });
    expect(ctx.store.get('token')).toBe('fresh');
    expect(ctx.store.get('userId')).toBe(7);
    await settle(800);
    expect(platform.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' });
  });

  it.each([
    [{ code: 11008, msg: '验证码不正确' }, '验证码不正确'],
    [{ code: 400, msg: '密码长度应为6到64位' }, '密码长度应为6到64位'],
  ])('after %j stays, says why, and takes another tap', async (reply, text) => {
    const { page, platform, ctx } = open(VALID);
    platform.respond(RESET, reply);
    // Not awaited, because anything waiting on a timer stands still until settle moves the clock.
    void page.submit();
    await settle(1500);
    expect(platform.lastToast()).toBe(text);
    expect(ctx.store.get('token')).toBeFalsy();
    void page.submit();
    await settle(10);
    // Two requests prove that a refused reply releases the submit guard.
    expect(platform.requestsTo(RESET)).toHaveLength(2);
  });
});
