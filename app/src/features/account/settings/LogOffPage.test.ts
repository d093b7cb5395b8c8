/*
 * Drives account removal and the server-kept document pages against the test app, and reads the
 * outcome from what its platform recorded. Answers to dialogs and requests are queued first, then
 * the page method runs, then requests, toasts, dialogs, titles and storage are compared. Both
 * groups run on fake timers, because the removal page switches tab after a pause and the document
 * page starts its load without handing back a promise. The removal cases share one stored device,
 * so what stays in storage shows how far a run got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '@/test/context';
import { LogOffPage } from './LogOffPage';
import { DocumentPage } from './DocumentPage';

const CANCEL = 'POST /app/login/cancel';
const CONFIRM = { confirm: true, cancel: false };
const DEVICE = {
  token: 'tok-7',
  userId: 7,
  userName: 'Mia',
  avatar: '/a.png',
  phone: '1',
  invitationCode: 'K',
  sex: 1,
  isVIP: '是',
  openId: 'apple-1',
  openid: 'wx-1',
  rewardList: [1],
  rewardType2000: { n: 1 },
  language: 'ms_MY',
  videoRecords: [{ id: 'v1' }],
  launchPage: true,
};

/**
 * Calls onLoad itself, so the page has set its title before a test begins; the platform and
 * context are returned beside it for queuing answers and reading results.
 */
function open(store: Record<string, unknown> = DEVICE) {
  const app = testApp({ store });
  const page = new LogOffPage(app.ctx);
  page.onLoad();
  return { ...app, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('account removal', () => {
  it('removes the account after the warning, forgets the session and shows the Me tab after 1500 ms', async () => {
    const { page, platform } = open();
    platform.modalAnswers.push(CONFIRM);
    platform.respond(CANCEL, { code: 0, msg: '注销成功' });
    await page.submit();
    expect(platform.dialogs[0].options).toMatchObject({
      title: '提示',
      content: '确认注销后，您将退出登录，并清除所有数据！',
      cancelText: '我再想想',
      confirmText: '确认注销',
      confirmColor: 'var(--app-danger)',
    });
    expect(platform.lastRequest(CANCEL)?.headers.token).toBe('Bearer tok-7');
    // The success dialog is opened without being awaited, so it is recorded although no second
    // answer was queued, and submit still goes on to forget the session.
    expect(platform.dialogs[1].options).toMatchObject({
      content: '操作成功',
      showCancel: false,
      confirmColor: 'var(--app-accent)',
    });
    // Storage keys are case-sensitive: openId goes with the account while openid stays, beside the
    // language, the launch flag and the saved videos.
    expect([...platform.storage.keys()].sort()).toEqual(['language', 'launchPage', 'openid', 'videoRecords']);
    await vi.advanceTimersByTimeAsync(1499);
    expect(platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/me/index' }]);
  });

  it('sends nothing when the user thinks again', async () => {
    const { page, platform } = open();
    // No modal answer is queued, and the confirmation then counts as declined.
    await page.submit();
    expect(platform.requests).toEqual([]);
    expect(platform.storage.has('token')).toBe(true);
  });

  // The empty msg is falsy, so the page's own text is shown in its place; the transport failure
  // ends in the catch, which returns without a toast.
  it.each([
    ['a refusal with its message', { code: 500, msg: '账号有未完成订单' }, ['账号有未完成订单']],
    ['a refusal without a message', { code: 500, msg: '' }, ['注销出现异常']],
    ['a transport failure', new Error('offline'), []],
  ])('keeps everything on %s', async (_label, answer, toasts) => {
    const { page, platform } = open();
    platform.modalAnswers.push(CONFIRM);
    platform.respond(CANCEL, answer);
    await page.submit();
    // Running out all timers would fire the tab switch had one been scheduled, so the empty
    // navigation list shows that loginOut was not reached.
    await vi.runAllTimersAsync();
    expect(platform.toasts.map((t) => t.text)).toEqual(toasts);
    expect(platform.storage.has('token')).toBe(true);
    expect(platform.storage.has('openId')).toBe(true);
    expect(platform.navigations).toEqual([]);
  });

  it('turns a guest away before asking', async () => {
    const { page, platform } = open({});
    await page.submit();
    expect(platform.toasts.map((t) => t.text)).toEqual(['您还没有登录']);
    expect(platform.dialogs).toEqual([]);
  });

  it('titles the window and opens the removal agreement', () => {
    const { page, platform } = open();
    page.openAgreement();
    expect(platform.titles).toEqual(['注销账号']);
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/me/setting/offXieyi' }]);
  });
});

describe('documents', () => {
  it.each([
    ['/me/setting/xieyi', 154, '用户协议'],
    ['/me/setting/mimi', 155, '隐私政策'],
    ['/me/setting/contactUs', 917, '如何联系我们'],
    ['/me/setting/offXieyi', 246, '用户注销协议'],
    ['/me/setting/payXieYi', 500, '付费须知说明'],
  ])('%s asks for text %i in the viewer’s language and titles the window %s', async (route, type, title) => {
    const { ctx, platform } = testApp({ store: { language: 'en', token: 't' } });
    platform.respond(`GET /app/common/type/${type}`, { code: 0, data: { type, value: `<p>doc ${type}</p>` } });
    const page = new DocumentPage(ctx, route);
    page.onLoad();
    await vi.runAllTimersAsync();
    expect(platform.titles).toEqual([title]);
    expect(page.state.content).toBe(`<p>doc ${type}</p>`);
    expect(platform.lastRequest()?.headers.language).toBe('en');
  });

  it.each([
    ['data null', { code: 0, data: null }],
    ['no data at all', { code: 0, msg: 'ok' }],
  ])('stays an empty page under its title on %s', async (_label, answer) => {
    const { ctx, platform } = testApp();
    platform.respond('GET /app/common/type/155', answer);
    const page = new DocumentPage(ctx, '/me/setting/mimi');
    page.onLoad();
    await vi.runAllTimersAsync();
    expect(page.state).toMatchObject({ content: '', loading: false, failed: false, settled: true });
    expect(page.title).toBe('隐私政策');
  });

  // Four routes into failed: data is a record but its value is no string, the code is not 0, the
  // body cannot be read as a reply, and the call rejects.
  it.each([
    ['a value that is no text', { code: 0, data: { value: { html: 1 } } }],
    ['a missing document', { code: 404, msg: '文本不存在' }],
    ['a broken body', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('shows the failure on %s and fills in on a retry that succeeds', async (_label, answer) => {
    const { ctx, platform } = testApp();
    // The two answers are used in order: the first meets the load of onLoad, the second the retry.
    platform.respond('GET /app/common/type/155', answer, { code: 0, data: { value: '<p>privacy</p>' } });
    const page = new DocumentPage(ctx, '/me/setting/mimi');
    page.onLoad();
    await vi.runAllTimersAsync();
    expect(page.state).toMatchObject({ content: '', loading: false, failed: true });
    expect(page.title).toBe('隐私政策');
    page.retry();
    await vi.runAllTimersAsync();
    expect(page.state).toMatchObject({ content: '<p>privacy</p>', loading: false, failed: false });
  });
});
