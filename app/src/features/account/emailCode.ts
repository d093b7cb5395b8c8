import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { isEmail } from './formRules';

/**
 * Asks for an e-mailed code, as registration and the password reset both do: the address is checked
 * before anything is sent, a loading veil covers the request, and a success starts the resend countdown.
 * A lost connection says nothing more: the request client has already told the viewer.
 */
export async function requestEmailCode(
  ctx: Pick<AppContext, 'i18n' | 'ui'>,
  email: string,
  send: () => Promise<unknown>,
  sent: () => void,
): Promise<void> {
  const toast = (message: string) => ctx.ui.toast(message, { durationMs: 1000, icon: 'none' });
  if (!isEmail(email)) {
    toast(ctx.i18n.t('register.betulEmail'));
    return;
  }
  ctx.ui.showLoading(ctx.i18n.t('register.noewGetCode'));
  let reply: unknown;
  try {
    reply = await send();
  } catch {
    return;
  } finally {
    ctx.ui.hideLoading();
  }
  if (replyCode(reply) === 0) {
    sent();
    toast(ctx.i18n.t('register.getCodeSuccess'));
    return;
  }
  toast(replyMsg(reply) || ctx.i18n.t('register.emaliFial'));
}
