/*
 * Runs the bean wallet page against a scripted platform and checks the balance it holds after each
 * show. setup() builds one page on its own test context, signed in unless a test passes another
 * store. Requests finish asynchronously, so a test calls onShow(), awaits settle(), and only then
 * reads page.state.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '@/test/context';
import { clearSession } from '@/store/sessionClears';
import { BeanWalletPage } from './BeanWalletPage';
import { settle } from '@/test/async';

const BALANCE = 'GET /app/moneyDetails/selectUserMoney';

function setup(store: Record<string, unknown> = { token: 't', userId: 42 }) {
  const { platform, ctx } = testApp({ store });
  return { platform, ctx, page: new BeanWalletPage(ctx) };
}

describe('bean wallet', () => {
  it('reads the balance on every show, so a recharge made elsewhere shows on return', async () => {
    const { platform, page } = setup();
    let beans = 60;
    // The answer is a function so that it reads beans at request time: the first show gets 60, the
    // second 190.
    platform.respond(BALANCE, () => ({ code: 0, data: { money: beans, income: 0 } }));
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ money: 60, loaded: true });
    beans = 190;
    page.onShow();
    await settle();
    expect(page.state.money).toBe(190);
    expect(platform.requestsTo(BALANCE)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器内部错误' }],
    ['a body that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('offline')],
  ])('keeps the balance it showed on %s', async (_name, answer) => {
    const { platform, page } = setup();
    // Answers are used in order: the first show gets 60, the second gets the failing one, which
    // must leave money and loaded untouched.
    platform.respond(BALANCE, { code: 0, data: { money: 60 } }, answer);
    page.onShow();
    await settle();
    page.onShow();
    await settle();
    expect(page.state).toMatchObject({ money: 60, loaded: true });
  });

  it('asks nothing for a guest and shows no beans', async () => {
    const { platform, page } = setup({});
    page.onShow();
    await settle();
    expect(platform.requestsTo(BALANCE)).toEqual([]);
    expect(page.state).toMatchObject({ money: 0, loaded: false });
  });

  it("shows the previous account's beans neither after sign-out nor from an answer that arrives after it", async () => {
    const { platform, ctx, page } = setup();
    platform.respond(BALANCE, { code: 0, data: { money: 60 } });
    page.onShow();
    await settle();
    let answer!: () => void;
    // Holds the second read open until answer() is called, so the sign-out can happen while it is
    // in flight.
    platform.respond(BALANCE, () => new Promise((resolve) => (answer = () => resolve({ code: 0, data: { money: 60 } }))));
    page.onShow();
    clearSession(ctx.store, 'settingsLogout');
    // This show is read 3 and resets the state; the held answer belongs to read 2, so the page
    // drops it.
    page.onShow();
    answer();
    await settle();
    expect(page.state).toMatchObject({ money: 0, loaded: false });
  });

  it('opens the recharge and the movements', () => {
    const { platform, page } = setup();
    page.openRecharge();
    page.openMovements();
    expect(platform.navigations.map((n) => n.url)).toEqual(['/me/wallet/wallets', '/me/wallet/mingxi']);
  });
});
