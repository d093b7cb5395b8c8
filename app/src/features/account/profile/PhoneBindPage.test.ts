/*
 * Drives PhoneBindPage through a fake app context, from the query that decides on the invitation
 * field to the request that sets the password. `open` loads the page and lets the server's number
 * arrive before a test acts, so `register` works with that number unless the test says otherwise.
 * Replies are queued on the platform object, whose recorded requests, toasts, dialogs and
 * navigations are then checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import { PhoneBindPage } from './PhoneBindPage';

const REGISTER = 'POST /app/Login/phoneRegister';
const USER = 'GET /app/user/get';

/**
 * onLoad starts the number lookup without waiting for it, so the timers and promises are run to
 * the end before the page is handed back.
 */
async function open(
  query: Record<string, string> = {},
  phoneOnServer: unknown = '13800138000',
  store: Record<string, unknown> = { token: 'tok-7', phone: '13800138000' },
) {
  const app = testApp({ store });
  app.platform.respond(USER, { code: 200, data: { id: 7, phoneNumber: phoneOnServer } });
  const page = new PhoneBindPage(app.ctx);
  page.onLoad(query);
  await vi.runAllTimersAsync();
  return { ...app, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('phone channel form', () => {
  // Only the two exact values show the field; `yes` is treated like no value. The placeholder is
  // not checked for hidden fields, because the getter still returns the optional wording there.
  it.each([
    [{ required: '是' }, true, '请填写邀请码(必填)'],
    [{ required: '否' }, true, '请填写邀请码(选填)'],
    [{}, false, undefined],
    [{ required: 'yes' }, false, undefined],
  ])('switch %j shows the invitation field: %s', async (query, shown, placeholder) => {
    const { page } = await open(query);
    expect(page.showInvite).toBe(shown);
    if (placeholder) expect(page.invitePlaceholder).toBe(placeholder);
  });

  it('shows the number the server has for the account, not a stale stored one', async () => {
    const { page } = await open({}, '13900000009', { token: 't', phone: '13800138000' });
    expect(page.state.phone).toBe('13900000009');
  });

  it('sends the account’s own number, the password and the code with the session token, then goes back', async () => {
    const { page, platform } = await open({ required: '是' });
    page.editPassword('secret12');
    // The letter is stripped, so 12a34 is sent as 1234.
    page.editInvite('12a34');
    platform.respond(REGISTER, { code: 0, msg: '绑定成功' });
    await page.register();
    const req = platform.lastRequest(REGISTER)!;
    expect(req.headers.token).toBe('tok-7');
    expect(req.body).toBe('phone=13800138000&password=secret12&inviterCode=1234');
    expect(platform.lastToast()).toBe('绑定成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  // The first case has five characters, one below the minimum. The second has a valid password, so
  // the check reaches the invitation code.
  it.each([
    ['a short password', { required: '否' }, '12345', '', '请设置6-20位密码'],
    ['a required code left empty', { required: '是' }, 'secret12', '', '请填写邀请码'],
  ])('refuses %s before any request', async (_label, query, password, code, message) => {
    const { page, platform } = await open(query);
    page.editPassword(password);
    page.editInvite(code);
    await page.register();
    expect(platform.lastToast()).toBe(message);
    expect(platform.requestsTo(REGISTER)).toHaveLength(0);
  });

  it('sends an account without a verified number to the SMS binding first', async () => {
    // Neither the server nor the store has a number, which stops register before it looks at the
    // password.
    const { page, platform } = await open({}, '', { token: 't' });
    page.editPassword('secret12');
    await page.register();
    expect(platform.lastToast()).toBe('请先绑定手机号');
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/bind' }]);
    expect(platform.requestsTo(REGISTER)).toHaveLength(0);
  });

  it('shows a refusal in a dialog and lets the user try again', async () => {
    const { page, platform } = await open();
    page.editPassword('secret12');
    platform.respond(REGISTER, { code: 500, msg: '该账号已设置密码' });
    await page.register();
    expect(platform.dialogs[0].options).toEqual({ title: '绑定失败', content: '该账号已设置密码', showCancel: false });
    expect(page.state.logining).toBe(false);
    expect(platform.loading.open).toBe(false);
  });
});
