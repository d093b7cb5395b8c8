/*
 * Checks the controller of the account page: the name, membership card and invitation code it
 * shows for guests, members and failed calls, and where its rows and header lead. Each test builds
 * its own app from store contents and, where needed, a scripted membership answer. The tests
 * change the store and then call onShow again to have the page pick up another session. Timers are
 * faked, so answers land only when a test lets them.
 */
import { recordTime } from '@/common/dates';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '@/test/context';
import { DEFAULT_AVATAR } from '@/components/avatar/defaultAvatar';
import { ME_ROWS, MePage } from './MePage';

/**
 * The path ends in the userId of SIGNED_IN, so the two have to change together.
 */
const VIP = 'GET /app/benefit/vip/7';
const SIGNED_IN = {
  token: 'tok-7',
  userId: 7,
  userName: 'Mia',
  avatar: '/media/uploads/m.png',
  invitationCode: 'K7Q2',
};

/**
 * The answer is scripted before the page exists. Leaving out `vip` scripts nothing, which differs
 * from an answer whose data is null.
 */
function open(store: Record<string, unknown>, vip?: unknown): TestApp & { page: MePage } {
  const app = testApp({ store });
  if (vip !== undefined) app.platform.respond(VIP, vip);
  const page = new MePage(app.ctx);
  page.onLoad();
  return { ...app, page };
}

async function shown(page: MePage) {
  page.onShow();
  // onShow is not awaited. Running the timers asynchronously also lets pending promise callbacks
  // finish, so the membership answer has been applied when this returns.
  await vi.runAllTimersAsync();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Me page display', () => {
  // The token decides who is a guest: a leftover userId and name without one still give the guest
  // form. A data record makes a member even without an end date, while null data, a refusal and a
  // lost connection all give the non-member card. An end date that is an unreadable string is
  // shown as sent; one that is no string at all counts as missing, so the card says permanent.
  it.each([
    ['guest', {}, undefined, { name: '未登录', title: '开通会员', sub: '升级VIP，省更多钱', button: true, code: '' }],
    [
      'guest with a leftover user id',
      { userId: 7, userName: 'Old' },
      undefined,
      { name: '未登录', title: '开通会员', sub: '升级VIP，省更多钱', button: true, code: '' },
    ],
    [
      'member with an end date',
      SIGNED_IN,
      { code: 0, data: { endTime: '2027-01-31 23:59:59' } },
      { name: 'Mia', title: '会员用户', sub: `${recordTime('2027-01-31 23:59:59', 'zh-CN')}到期`, button: false, code: 'K7Q2' },
    ],
    [
      'member without an end date',
      SIGNED_IN,
      { code: 0, data: { startTime: 'x' } },
      { name: 'Mia', title: '会员用户', sub: '您是尊贵的永久会员', button: false, code: 'K7Q2' },
    ],
    [
      'not a member (data null)',
      SIGNED_IN,
      { code: 0, data: null },
      { name: 'Mia', title: '开通会员', sub: '升级VIP，省更多钱', button: true, code: 'K7Q2' },
    ],
    [
      'membership call refused',
      SIGNED_IN,
      { code: 500, msg: 'down' },
      { name: 'Mia', title: '开通会员', sub: '升级VIP，省更多钱', button: true, code: 'K7Q2' },
    ],
    [
      'membership call failing on the way',
      SIGNED_IN,
      new Error('offline'),
      { name: 'Mia', title: '开通会员', sub: '升级VIP，省更多钱', button: true, code: 'K7Q2' },
    ],
    [
      'signed in without a stored name',
      { ...SIGNED_IN, userName: '' },
      { code: 0, data: null },
      { name: '游客', title: '开通会员', sub: '升级VIP，省更多钱', button: true, code: 'K7Q2' },
    ],
    [
      'an end date that is no date, shown as sent',
      SIGNED_IN,
      { code: 0, data: { endTime: 'soon-ish' } },
      { name: 'Mia', title: '会员用户', sub: 'soon-ish到期', button: false, code: 'K7Q2' },
    ],
    [
      'an end date of the wrong kind',
      SIGNED_IN,
      { code: 0, data: { endTime: { y: 1 } } },
      { name: 'Mia', title: '会员用户', sub: '您是尊贵的永久会员', button: false, code: 'K7Q2' },
    ],
  ])('%s', async (_label, store, vip, expected) => {
    const { page, platform } = open(store, vip);
    await shown(page);
    expect({
      name: page.nameLine,
      title: page.cardTitle,
      sub: page.cardSubtitle,
      button: !page.state.isVIP,
      code: page.state.invitationCode,
    }).toEqual(expected);
    // A guest never asks for a membership.
    expect(platform.requestsTo(VIP)).toHaveLength('token' in store ? 1 : 0);
  });

  it('asks for the stored user’s membership with the session token', async () => {
    const { page, platform } = open(SIGNED_IN, { code: 0, data: null });
    await shown(page);
    // The store holds the bare token; the "Bearer " prefix is added on the way out.
    expect(platform.lastRequest(VIP)?.headers.token).toBe('Bearer tok-7');
  });

  it('places the header below the stored status bar, or 30 px down without one', () => {
    expect(open({ statusBarHeight: 54 }).page.headerTop).toBe(54);
    expect(open({}).page.headerTop).toBe(30);
  });

  it('shows the guest form on the next show after a sign-out, without the old membership', async () => {
    const { page, ctx } = open(SIGNED_IN, { code: 0, data: { endTime: '2027-01-31' } });
    await shown(page);
    expect(page.cardSubtitle).toBe('2027-01-31到期');
    // userId stays in the store and the member answer for account 7 is still scripted, so the
    // guest form has to follow from the missing token.
    for (const key of ['token', 'userName', 'avatar', 'invitationCode']) ctx.store.remove(key);
    await shown(page);
    expect(page.nameLine).toBe('未登录');
    expect(page.state.avatar).toBe(DEFAULT_AVATAR);
    expect(page.cardTitle).toBe('开通会员');
    expect(page.cardSubtitle).toBe('升级VIP，省更多钱');
  });

  it('drops a membership answer that arrives after another account signed in', async () => {
    const { page, ctx, platform } = open(SIGNED_IN);
    let release: (value: unknown) => void = () => undefined;
    // The answer is a promise that stays open until release() is called, which lets the test
    // choose when the reply for account 7 lands.
    platform.respond(VIP, () => new Promise((resolve) => (release = resolve)));
    page.onShow();
    // Advancing by 0 ms runs the pending promise callbacks, so the first request is out before the
    // account changes.
    await vi.advanceTimersByTimeAsync(0);
    // Account 7 signs out and account 8 (no membership) signs in before the slow answer lands.
    Object.entries({ token: 'tok-8', userId: 8, userName: 'Noor', invitationCode: 'N8' }).forEach(([k, v]) =>
      ctx.store.set(k, v),
    );
    platform.respond('GET /app/benefit/vip/8', { code: 0, data: null });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    // The older request is answered last. If the page applied it, Noor would be shown with the
    // membership of account 7.
    release({ code: 0, data: { endTime: '2027-01-31' } });
    await vi.runAllTimersAsync();
    expect(page.nameLine).toBe('Noor');
    expect(page.state.isVIP).toBe(false);
    expect(page.cardSubtitle).toBe('升级VIP，省更多钱');
  });

  it('follows a language switch without another show', async () => {
    const { page, ctx } = open({});
    await shown(page);
    // No onShow follows, so nameLine has to look up its text when it is read instead of keeping
    // the one from the last show.
    ctx.i18n.setLocale('en');
    expect(page.nameLine).not.toBe('未登录');
    expect(page.nameLine).toBe(ctx.i18n.t('me.noLogin'));
  });
});

describe('Me page navigation', () => {
  // A null in the last column means that the page stays and a toast asks the user to sign in.
  // Settings and login open for guests too; the first four routes need a session.
  it.each([
    ['/me/jilu/myLove', false, null],
    ['/me/jilu/histor', false, null],
    ['/me/feedbackIndex/feedbackIndex', false, null],
    ['/pages/me/vip/index', false, null],
    ['/me/setting/index', false, '/me/setting/index'],
    ['/pages/login/login', false, '/pages/login/login'],
    ['/me/jilu/myLove', true, '/me/jilu/myLove'],
    ['/pages/me/vip/index', true, '/pages/me/vip/index'],
  ])('%s (signed in: %s) opens %s', (route, signedIn, opened) => {
    // open() runs onLoad but not onShow, so the sign-in decision must not depend on the page
    // having been shown.
    const { page, platform } = open(signedIn ? SIGNED_IN : {});
    page.goNav(route);
    expect(platform.navigations.map((n) => n.url)).toEqual(opened ? [opened] : []);
    expect(platform.toasts.map((t) => t.text)).toEqual(opened ? [] : ['请登录']);
  });

  it('lists a recently watched row after the favourites that opens the watch history', () => {
    const { page, platform, ctx } = open(SIGNED_IN);
    // The whole list is compared in order, so adding, removing or moving a row needs a change
    // here.
    expect(ME_ROWS.map((row) => row.route)).toEqual([
      '/me/jilu/myLove',
      '/me/jilu/histor',
      '/me/jilu/jilu',
      '/me/feedbackIndex/feedbackIndex',
      '/me/setting/index',
    ]);
    const row = ME_ROWS.find((r) => r.route === '/me/jilu/jilu')!;
    expect(ctx.i18n.t(row.key)).toBe('最近观看');
    page.goNav(row.route);
    expect(platform.navigations.map((n) => n.url)).toEqual(['/me/jilu/jilu']);
  });

  it('opens the profile from the header when signed in and the login page otherwise', async () => {
    // Guest and member get separate apps, so each navigation list holds the taps of one of them
    // only.
    const guest = open({});
    await shown(guest.page);
    guest.page.tapHeader();
    const member = open(SIGNED_IN, { code: 0, data: null });
    await shown(member.page);
    member.page.tapHeader();
    expect([guest.platform.navigations[0]?.url, member.platform.navigations[0]?.url]).toEqual([
      '/pages/login/login',
      '/pages/me/userinfo',
    ]);
  });
});
