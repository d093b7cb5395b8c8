/*
 * Exercises the invitation page: its paged list of invited friends, and copying or sharing the
 * user's code. setup() scripts a roster of two pages and builds the page, which loads nothing
 * until onShow(). From there onShow() starts the list again at page 1 and onReachBottom() asks for
 * the next page. Both return before the reply, so tests await settle() before reading the list.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/types';
import { testApp } from '@/test/context';
import { InviteEarnPage } from './InviteEarnPage';
import { settle } from '@/test/async';

function setup(options: { os?: string; store?: Record<string, unknown>; language?: string } = {}) {
  const { platform, ctx } = testApp(
    { os: options.os ?? 'android', store: options.store ?? { token: 't', inviteCode: 'AB12CD' } },
    { googlePlayLink: 'https://play.example/app', appStoreLink: '' },
  );
  if (options.language) ctx.i18n.setLocale(options.language as 'en');
  platform.respond('POST /app/benefit/inviteRoster', (req: HttpRequest) => {
    const { pageNo } = JSON.parse(req.body!);
    // The roster counts 200 as success, unlike the wallet's other replies, which use 0. Each page
    // holds one friend named after its page number and one without a name or avatar, which brings
    // out the fallbacks.
    return {
      code: 200,
      data: { totalPage: 2, list: [{ userName: `f${pageNo}`, avatar: 'a.png', rewardAmount: 10 }, { rewardAmount: 10 }] },
    };
  });
  return { platform, page: new InviteEarnPage(ctx) };
}

describe('invite and earn', () => {
  it.each([
    ['refused', { code: 500, msg: 'busy' }],
    ['unreachable', new Error('offline')],
  ])('asks again at the next bottom for a later roster page that was %s, keeping the friends shown', async (_name, failure) => {
    const s = setup();
    s.page.onShow();
    await settle();
    const good = (req: HttpRequest) => ({ code: 200, data: { totalPage: 2, list: [{ userName: `f${JSON.parse(req.body!).pageNo}` }] } });
    // The first bottom gets the failure and the second gets the good page, which has a single
    // friend; the list therefore grows from 2 to 3.
    s.platform.respond('POST /app/benefit/inviteRoster', failure, good);
    s.page.onReachBottom();
    await settle();
    // The page number stays at 1 after the failure, so the next bottom asks for page 2 again
    // instead of skipping it.
    expect([s.page.state.status, s.page.state.page, s.page.state.invitedFriends.length]).toEqual(['loadmore', 1, 2]);
    s.page.onReachBottom();
    await settle();
    expect(s.page.state.invitedFriends.map((f) => f.name)).toEqual(['f1', '用户已注销', 'f2']);
    expect(s.page.state.status).toBe('nomore');
  });

  it('shows the stored code and pages the roster; coming back shows the first page again, not a doubled list', async () => {
    const s = setup();
    s.page.onShow();
    await settle();
    expect(s.page.state.inviteCode).toBe('AB12CD');
    expect(s.page.state.invitedFriends[1]).toEqual({ name: '用户已注销', avatar: '/static/images/user.svg', reward: 10 });
    s.page.onReachBottom();
    await settle();
    expect(s.page.state.invitedFriends.map((f) => f.name)).toEqual(['f1', '用户已注销', 'f2', '用户已注销']);
    expect(s.page.state.status).toBe('nomore');
    s.page.onReachBottom();
    // Page 2 of 2 is already shown, so the last bottom sends nothing and the count stays at two.
    expect(s.platform.requestsTo('POST /app/benefit/inviteRoster')).toHaveLength(2);
    s.page.onShow();
    await settle();
    expect(s.page.state.invitedFriends).toHaveLength(2);
    expect(JSON.parse(s.platform.lastRequest()!.body!)).toEqual({ pageNo: 1, pageSize: 10 });
  });

  it('coming back while a later roster page is on its way shows the first page only', async () => {
    const s = setup();
    s.page.onShow();
    await settle();
    // Takes the answer function that setup() scripted, so the new script can reuse it and delay
    // page 2 alone.
    const roster = s.platform.script.get('POST /app/benefit/inviteRoster')![0] as (req: HttpRequest) => unknown;
    let release = () => {};
    s.platform.respond('POST /app/benefit/inviteRoster', (req: HttpRequest) =>
      JSON.parse(req.body!).pageNo === 2 ? new Promise((resolve) => (release = () => resolve(roster(req)))) : roster(req),
    );
    s.page.onReachBottom();
    // Ignored while page 2 is still loading. The three requests counted below are the first show,
    // page 2 and the reload.
    s.page.onReachBottom();
    s.page.onShow();
    await settle();
    // Page 2 arrives after the reload has finished, and its friends must not be appended to the
    // fresh list.
    release();
    await settle();
    expect(s.page.state.invitedFriends.map((f) => f.name)).toEqual(['f1', '用户已注销']);
    expect(s.platform.requestsTo('POST /app/benefit/inviteRoster')).toHaveLength(3);
  });

  it('changes nothing on a roster reply that is refused or has no list', async () => {
    const s = setup();
    s.page.onShow();
    await settle();
    // Code 0 counts as a refusal for the roster, so the empty list it carries must not replace the
    // two friends shown.
    s.platform.respond('POST /app/benefit/inviteRoster', { code: 0, data: { list: [] } });
    s.page.onShow();
    await settle();
    expect(s.page.state.invitedFriends).toHaveLength(2);
    // An accepted reply without a list is read as an empty page, so this one does clear the
    // friends.
    s.platform.respond('POST /app/benefit/inviteRoster', { code: 200, data: { totalPage: 1 } });
    s.page.onShow();
    await settle();
    expect(s.page.state.invitedFriends).toEqual([]);
    expect(s.page.state.status).toBe('nomore');
  });

  it('copies the code with a success toast', async () => {
    const s = setup();
    s.page.onShow();
    await s.page.copy();
    expect(s.platform.clipboardTexts).toEqual(['AB12CD']);
    expect(s.platform.toasts.at(-1)).toEqual({ text: '复制成功', options: { icon: 'success' } });
  });

  it.each([
    ['android', 'en', 'https://play.example/app'],
    ['ios', 'zh-CN', undefined],
  ])('shares the prepared message on %s with the store link of the system', async (os, language, url) => {
    const s = setup({ os, language });
    s.page.onShow();
    // Not awaited: the expectation below relies on the share being recorded before invite() first
    // gives up control.
    s.page.invite();
    const expected =
      language === 'en'
        ? 'Welcome to APP: Redevido Dudir Uveru. Use my invite code AB12CD to register and get 10 coins reward.'
        : '欢迎使用APP: dozazo，使用我的邀请码 AB12CD 注册，立得10金币奖励。';
    expect(s.platform.shared).toEqual([{ text: expected, url }]);
  });

  it('without a share sheet copies the invitation with its link and says so', async () => {
    const s = setup({ os: 'android', language: 'zh-CN' });
    s.platform.shareSheet = false;
    s.page.onShow();
    await s.page.invite();
    expect(s.platform.shared).toEqual([]);
    // The link follows the text after one space, so a single paste carries both.
    expect(s.platform.clipboardTexts).toEqual(['欢迎使用APP: dozazo，使用我的邀请码 AB12CD 注册，立得10金币奖励。 https://play.example/app']);
    expect(s.platform.lastToast()).toBe('复制成功');
  });
});
