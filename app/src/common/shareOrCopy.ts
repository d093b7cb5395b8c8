import type { AppContext } from '@/shell/context';

/**
 * Opens the system share sheet; where the system has none, the text and link go to the clipboard
 * instead and a toast says so. Answers whether the sheet opened (a share the user closed counts).
 */
export async function shareOrCopy(ctx: AppContext, data: { title?: string; text: string; url?: string }): Promise<boolean> {
  let shared = false;
  try {
    shared = await ctx.platform.share.share({ title: data.title, text: data.text, url: data.url || undefined });
  } catch {
    shared = false;
  }
  if (shared) return true;
  try {
    await ctx.platform.clipboard.write([data.text, data.url].filter(Boolean).join(' '));
    ctx.ui.toast(ctx.i18n.t('earn.copySuccess'), { icon: 'none', durationMs: 2000 });
  } catch {
    /* neither sheet nor clipboard: nothing to offer */
  }
  return false;
}
