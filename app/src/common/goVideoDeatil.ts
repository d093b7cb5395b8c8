import type { Id } from '@tarvelo/contract';
import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { PLAYER_ROUTE, PLAYER_ROUTE_IOS } from '@/shell/routes';

/**
 * Opens a drama in the player of the current system, after asking the server that the drama can be
 * loaded; a refusal is shown and opens nothing.
 */
export async function goVideoDeatil(
  ctx: Pick<AppContext, 'calls' | 'ui' | 'nav' | 'device'>,
  courseId: Id,
  options: { replace?: boolean } = {},
): Promise<void> {
  let reply: unknown;
  try {
    reply = await ctx.calls.course.course(courseId);
  } catch {
    return;
  }
  if (replyCode(reply) !== 200) {
    // A refusal without a message has nothing to say: an empty toast would only flash.
    const msg = replyMsg(reply);
    if (msg) ctx.ui.toast(msg, { icon: 'none' });
    return;
  }
  const route = ctx.device.os().toLowerCase() === 'ios' ? PLAYER_ROUTE_IOS : PLAYER_ROUTE;
  const url = `${route}?id=${encodeURIComponent(String(courseId))}`;
  // A player opening the drama after its own takes its place rather than piling up players.
  if (options.replace) ctx.nav.redirectTo(url);
  else ctx.nav.navigateTo(url);
}
