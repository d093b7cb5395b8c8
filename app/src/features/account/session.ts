import type { AppContext } from '@/shell/context';
import { replyCode } from '@/net/errorTable';
import { isRecord } from '@/net/reply';
import { HOME_ROUTE, PREFERENCE_ROUTE } from '@/shell/routes';

/** Pause after the success toast before leaving the sign-in screen. */
export const ROUTE_DELAY_MS = 800;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** 0 as a number or a numeric text; `false`, null and "" are not 0, though Number() makes them so. */
function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}


/**
 * Starts the session a sign-in reply carries (a sign-in, or a password reset that signs in): stores the
 * token, reads the user, and leaves: back to the page that asked for the sign-in when `backToAsker`
 * says so, else for Home, or for the preferences on a first sign-in.
 */
export async function startSession(ctx: AppContext, reply: unknown, options: { backToAsker?: () => boolean } = {}): Promise<void> {
  const toast = (message: string) => ctx.ui.toast(message, { durationMs: 1000, icon: 'none' });
  const data = isRecord(reply) ? reply.data : undefined;
  const token = isRecord(data) ? text(data.token) : '';
  // Without a token there is no session to start; writing the other keys would leave half of one.
  if (!isRecord(data) || token === '') {
    toast(ctx.i18n.t('register.loginError'));
    return;
  }
  ctx.store.set('token', token);
  ctx.store.set('inviteCode', text(data.inviteCode));
  ctx.store.set('userCode', text(data.userCode));

  let userReply: unknown;
  try {
    userReply = await ctx.newApi.RequestUserInfo();
  } catch {
    return;
  }
  if (replyCode(userReply) !== 200) return;
  const user = isRecord(userReply) ? userReply.data : undefined;
  const id = isRecord(user) ? text(user.id) : '';
  if (!isRecord(user) || id === '') {
    toast(ctx.i18n.t('register.loginError'));
    return;
  }
  ctx.ui.toast(ctx.i18n.t('login.loginSuccess'), { durationMs: 3000, icon: 'none' });
  const userName = text(user.userName);
  ctx.store.set('userName', userName !== '' ? userName : ctx.i18n.t('misc.defaultUser', { obj: id }));
  ctx.store.set('avatar', text(user.avatar));
  ctx.store.set('userId', user.id);
  ctx.store.set('email', text(user.email));
  // The code the Me tab shows as the user's ID.
  if (text(user.invitationCode) !== '') ctx.store.set('invitationCode', text(user.invitationCode));

  const firstLogin = isZero(data.new_user);
  const askedBy = options.backToAsker?.() ?? false;
  setTimeout(() => {
    if (askedBy) ctx.nav.navigateBack();
    else if (firstLogin) ctx.nav.reLaunch(PREFERENCE_ROUTE);
    else ctx.nav.switchTab(HOME_ROUTE);
  }, ROUTE_DELAY_MS);
}
