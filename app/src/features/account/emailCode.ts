import type { AppContext } from '@/shell/context';
import { replyCode, replyMsg } from '@/net/errorTable';
import { Countdown } from './countdown';
import { isEmail } from './formRules';

/** Seconds before the code may be asked for again; the same wait as the phone binding. */
export const RESEND_SECONDS = 60;

/** The resend countdown of an e-mailed code, shown on its button through `show`. */
export function emailCodeCountdown(ctx: Pick<AppContext, 'i18n'>, show: (text: string) => void): Countdown {
  const t = (key: string) => ctx.i18n.t(key);
  return new Countdown(
    RESEND_SECONDS,
    { idle: t('register.getCode'), counting: t('register.obtain'), ended: t('register.endText') },
    show,
  );
}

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
