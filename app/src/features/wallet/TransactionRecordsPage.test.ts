/*
 * Tests a coin record page with an income and an expense tab, each with its own rows, page number
 * and status. A small paged server answers by the query it receives, and the tests compare the
 * rows shown with the requests sent. The request counts matter as much as the rows: they show when
 * a tab uses what it has and when it asks again. Replies held back or failing on purpose check
 * that a late or lost page neither mixes into a newer list nor loses the rows already there.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { calendarDay, TransactionRecordsPage } from './TransactionRecordsPage';
import { settle } from '@/test/async';

/**
 * All values come out as text, so expectations compare with '1' and not 1.
 */
const query = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams);

/** 25 income and 3 expense movements, paged ten at a time like the server. */
function coinList(req: HttpRequest) {
  const q = query(req);
  // Type '1' is income; any other type gets the three expense rows.
  const total = q.type === '1' ? 25 : 3;
  const page = Number(q.page);
  // Builds the whole list first and then cuts out the page: for income, page 3 takes rows 20 to
  // 29, of which five exist. The balance 100 + i marks a row's place in the full list, and
  // `rewardType` is a number on one tab and text on the other, so both forms are exercised.
  const rows = Array.from({ length: total }, (_, i) => ({
    rewardType: q.type === '1' ? 10003 : '10004',
    createTime: `2024-03-0${(i % 9) + 1} 10:00:00`,
    coinAmount: q.type === '1' ? 10 : -30,
    coinBalance: 100 + i,
  })).slice((page - 1) * 10, page * 10);
  // 25 rows give 3 pages and 3 rows give 1, which is where each tab has to stop asking.
  return { code: 0, data: { totalPage: Math.ceil(total / 10), list: rows } };
}

/**
 * Page and limit are part of the path as well as the query, so each page needs its own reply.
 * Income has three pages, hence three entries.
 */
function setup(language = 'zh-CN') {
  const { platform, ctx } = testApp({ store: { token: 't', userId: 42 } });
  ctx.i18n.setLocale(language as 'zh-CN');
  platform.respond('GET /app/benefit/coinList/1/10', coinList);
  platform.respond('GET /app/benefit/coinList/2/10', coinList);
  platform.respond('GET /app/benefit/coinList/3/10', coinList);
  const page = new TransactionRecordsPage(ctx);
  const sent = () => platform.requests.map(query);
  return { platform, page, sent };
}

describe('transaction records', () => {
  it.each([
    ['refused', { code: 500, msg: 'busy' }],
    ['unreachable', new Error('offline')],
  ])('asks again at the next bottom for a later page that was %s, keeping the rows shown', async (_name, failure) => {
    const s = setup();
    s.page.onLoad();
    await settle();
    // The failure answers the first request for page 2, and the normal list answers the one after
    // it.
    s.platform.respond('GET /app/benefit/coinList/2/10', failure, coinList);
    s.page.onReachBottom();
    await settle();
    // The page number stays at 1 after the failure, so the next bottom asks for page 2 again and
    // skips nothing.
    expect([s.page.currentStatus, s.page.currentPage, s.page.currentRecords.length]).toEqual(['loadmore', 1, 10]);
    s.page.onReachBottom();
    await settle();
    expect(s.page.currentRecords).toHaveLength(20);
  });

  it.each([
    ['zh-CN', 10008, '积分兑换金币'],
    ['en', '10008', 'Coins exchanged for points'],
    ['zh-CN', 10007, '完成任务获得金币'],
  ])('in %s labels type %j as %j', (locale, type, label) => {
    const { ctx } = testApp({ store: { token: 't', userId: 42 } });
    ctx.i18n.setLocale(locale as 'zh-CN' | 'en');
    expect(new TransactionRecordsPage(ctx).labelOf(type)).toBe(label);
  });

  it('loads the income tab first with the query fields in order', async () => {
    const s = setup();
    s.page.onLoad();
    await settle();
    const url = new URL(s.platform.requests[0].url);
    expect(url.pathname).toBe('/app/benefit/coinList/1/10');
    // Compares the keys as a list, so their order counts, and empty dates are still sent.
    expect([...url.searchParams.keys()]).toEqual(['page', 'limit', 'userId', 'type', 'startDate', 'endDate']);
    expect(s.sent()[0]).toMatchObject({ page: '1', limit: '10', userId: '42', type: '1', startDate: '', endDate: '' });
    expect(s.page.currentRecords[0]).toEqual({ title: '购买金币套餐', date: '2024-03-01 10:00:00', amount: 10, balance: 100, type: 'income' });
    expect(s.page.amountText(s.page.currentRecords[0])).toBe('+10');
  });

  it.each([
    ['zh-CN', '购买金币套餐'],
    ['en', 'Purchase Coin Package'],
  ])('labels a 10003 movement in %s', (language, label) => {
    const s = setup(language);
    expect(s.page.labelOf(10003)).toBe(label);
    expect(s.page.labelOf('10003')).toBe(label);
    // An unknown or missing type gives an empty label, not an error or the bare number.
    expect(s.page.labelOf(99999)).toBe('');
    expect(s.page.labelOf(undefined)).toBe('');
  });

  it('pages each tab on its own: 25 movements need the bottom reached twice, a third only says "nomore"', async () => {
    const s = setup();
    s.page.onLoad();
    await settle();
    s.page.switchTab('expense');
    await settle();
    expect(s.page.currentRecords.map((r) => s.page.amountText(r))).toEqual(['-30', '-30', '-30']);
    expect(s.page.currentStatus).toBe('nomore');
    s.page.switchTab('income');
    // One request for each tab so far: going back to a tab that has rows sends nothing.
    expect(s.platform.requests).toHaveLength(2);
    s.page.onReachBottom();
    expect(s.page.currentStatus).toBe('loading');
    await settle();
    s.page.onReachBottom();
    await settle();
    expect(s.page.currentRecords).toHaveLength(25);
    expect(s.page.currentStatus).toBe('nomore');
    s.page.onReachBottom();
    // Income pages 1 to 3 and expense page 1 make four; the last bottom finds no page left and
    // sends nothing.
    expect(s.platform.requests).toHaveLength(4);
    expect(s.page.state.expenseRecords).toHaveLength(3);
  });

  it('a reply goes to the tab that asked, even after a switch', async () => {
    const s = setup();
    s.page.onLoad();
    // Switches before the income reply is in, so both replies arrive while expense is the active
    // tab.
    s.page.switchTab('expense');
    await settle();
    expect(s.page.state.incomeRecords).toHaveLength(10);
    expect(s.page.state.expenseRecords).toHaveLength(3);
  });

  it('a picked range empties both tabs and reloads only the active one; clearing it does the same', async () => {
    const s = setup();
    s.page.onLoad();
    await settle();
    s.page.switchTab('expense');
    await settle();
    // Only a start day has been picked, so the range isn't applied yet and nothing is requested.
    s.page.calendarChange('2024-03-03', '');
    expect(s.platform.requests).toHaveLength(2);
    s.page.calendarChange('2024-03-01', '2024-03-03');
    expect(s.page.state.incomeRecords).toEqual([]);
    await settle();
    // The picked days are widened to whole ones, from 00:00:00 on the first to 23:59:59 on the
    // last.
    expect(s.sent()[2]).toMatchObject({ type: '-1', startDate: '2024-03-01 00:00:00', endDate: '2024-03-03 23:59:59' });
    expect(s.platform.requests).toHaveLength(3);
    s.page.switchTab('income');
    await settle();
    expect(s.sent()[3]).toMatchObject({ type: '1', startDate: '2024-03-01 00:00:00' });
    // Remembered so that the check below is for one step up, whatever the count was before.
    const reset = s.page.state.calendarReset;
    s.page.rightButton();
    await settle();
    expect(s.page.state.calendarStatus).toBe(false);
    expect(s.page.state.calendarReset).toBe(reset + 1);
    expect(s.sent()[4]).toMatchObject({ type: '1', startDate: '', endDate: '' });
    // Expense was loaded with the old range, so clearing the range has to empty it even though
    // income is the active tab.
    expect(s.page.state.expenseRecords).toEqual([]);
  });

  it('ignores calendar picks that are not real days', () => {
    // 30 February has the right form but doesn't exist, "2024-3-1" lacks the leading zeros, and a
    // number is refused even when its digits spell a day.
    expect(['2024-02-30', '2024-3-1', 'yesterday', 20240301, null].map(calendarDay)).toEqual([null, null, null, null, null]);
    const s = setup();
    s.page.calendarChange('2024-03-01', 'not a date');
    expect(s.page.state.calendarStatus).toBe(false);
    expect(s.platform.requests).toHaveLength(0);
  });

  it('shows missing fields as "0000-00-00", 0 and 0; refusals and lost connections change nothing but end the refresh', async () => {
    const s = setup();
    // The first entry has neither date nor amounts and gets the defaults; the second is no object
    // and is left out.
    s.platform.respond('GET /app/benefit/coinList/1/10', { code: 0, data: { totalPage: 1, list: [{ rewardType: 1 }, 'junk'] } });
    s.page.onLoad();
    await settle();
    expect(s.page.currentRecords).toEqual([{ title: '', date: '0000-00-00', amount: 0, balance: 0, type: 'income' }]);
    let ended = 0;
    for (const answer of [{ code: 99992, msg: 'x' }, new Error('offline')]) {
      s.platform.respond('GET /app/benefit/coinList/1/10', answer);
      // The callback stands for the end of the pull-down, and has to run after a refusal as well
      // as after a lost connection.
      s.page.onPullDownRefresh(() => (ended += 1));
      await settle();
    }
    expect(ended).toBe(2);
    expect(s.page.currentRecords).toHaveLength(1);
  });

  it('asks again on every switch to a tab whose fetch found nothing', async () => {
    const s = setup();
    s.platform.respond('GET /app/benefit/coinList/1/10', { code: 0, data: { totalPage: 0, list: [] } });
    s.page.onLoad();
    await settle();
    s.page.switchTab('expense');
    // Comes before the first expense reply, while that tab has no rows yet, so it sends a request
    // of its own.
    s.page.switchTab('expense');
    await settle();
    expect(s.platform.requests.map((r) => query(r).type)).toEqual(['1', '-1', '-1']);
  });

  it.each([
    ['a range is applied', (page: TransactionRecordsPage) => page.calendarChange('2024-03-01', '2024-03-03')],
    ['the list is pulled down', (page: TransactionRecordsPage) => page.onPullDownRefresh()],
  ])('drops a later page still on its way when %s, and asks for a page on its way only once', async (_name, startAgain) => {
    const s = setup();
    s.page.onLoad();
    await settle();
    let release = () => {};
    // Holds page 2 back until `release` is called, so the list can start again while that page is
    // under way.
    s.platform.respond('GET /app/benefit/coinList/2/10', (req: HttpRequest) => new Promise((resolve) => (release = () => resolve(coinList(req)))));
    s.page.onReachBottom();
    s.page.onReachBottom();
    // The first page and a single request for page 2: the second bottom sends nothing while the
    // first one is waiting.
    expect(s.platform.requests).toHaveLength(2);
    startAgain(s.page);
    await settle();
    // Lets the old page 2 in after the new page 1. Had it been taken, there would be 20 rows and
    // the page number would be 2.
    release();
    await settle();
    expect(s.page.currentRecords).toHaveLength(10);
    expect([s.page.currentPage, s.page.currentStatus]).toEqual([1, 'loadmore']);
    s.platform.respond('GET /app/benefit/coinList/2/10', coinList);
    s.page.onReachBottom();
    await settle();
    // Balances from 100 to 119 in order show that page 2 was added once, with no row doubled or
    // missing.
    expect(s.page.currentRecords.map((r) => r.balance)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
  });
});

