import { isLocale, type Locale } from '@/i18n';
import { replyCode } from '@/net/errorTable';
import type { AppContext } from './context';
import { ONBOARDING_ROUTE } from '@/shell/routes';

/** The typed text that says whether iOS may pay in the app. */
export const IOS_PAY_SWITCH = 834;

/** Launch: store the status-bar offset and read the iOS payment switch; neither waits for the other. */
export function onLaunch(ctx: AppContext): Promise<void> {
  const statusBar = ctx.device
    .sys()
    .then((info) => ctx.store.set('statusBarHeight', Number(info.statusBarHeight) + 10))
    .catch(() => undefined);
  const iosPay = ctx.calls.text
    .text(IOS_PAY_SWITCH)
    .then((reply) => {
      const data = reply && typeof reply === 'object' ? reply.data : null;
      // Only a real code 0 counts: Number('') and Number(null) are 0 too, and a reply without a code is no answer.
      if (replyCode(reply) === 0 && data && typeof data === 'object' && Object.keys(data).length > 0) {
        ctx.store.set('checkIosPay', data.value);
      }
    })
    .catch(() => undefined);
  return Promise.all([statusBar, iosPay]).then(() => undefined);
}

/**
 * The stored language, storing the default first when none is: requests carry the stored language,
 * so those the start-up sends before the first show must find it there already.
 */
export function storedLanguage(ctx: Pick<AppContext, 'store'>): Locale {
  const stored = ctx.store.get('language');
  if (isLocale(stored)) return stored;
  ctx.store.set('language', 'zh-CN');
  return 'zh-CN';
}

/** Applies the stored language (or stores the default) and sets the tab captions. */
export function applyLanguage(ctx: AppContext): void {
  ctx.i18n.setLocale(storedLanguage(ctx));
  ctx.i18n.tabBar().forEach((caption, index) => ctx.tabBar.setCaption(index, caption));
}

/** Show: at the first start and on every return to the foreground. */
export function onAppShow(ctx: AppContext): void {
  if (!ctx.store.get('launchPage')) ctx.nav.reLaunch(ONBOARDING_ROUTE);
  applyLanguage(ctx);
}
