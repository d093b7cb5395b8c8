import type { AppContext } from '@/shell/context';

/** How sharing the app ended: sent, the link copied instead, closed by the user, or impossible. */
export type ShareAppOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Shares the app through the system share sheet. Where the system has none, the link goes to the
 * clipboard, which is no share: only 'shared' means the share went through.
 */
export async function shareApp(ctx: AppContext): Promise<ShareAppOutcome> {
  const title = ctx.i18n.t('rewaids.shareToWXTitle');
  const text = ctx.i18n.t('rewaids.shareToWXSummary');
  const url = String(ctx.settings.appShareUrl || ctx.settings.shareBaseUrl || '');
  let outcome;
  try {
    outcome = await ctx.platform.share.send({ title, text, url });
  } catch {
    outcome = 'unavailable';
  }
  if (outcome === 'shared' || outcome === 'cancelled') return outcome;
  try {
    await ctx.platform.clipboard.write(`${title} ${text} ${url}`);
    return 'copied';
  } catch {
    return 'failed';
  }
}
