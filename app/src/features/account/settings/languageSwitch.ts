import { LOCALE_NAMES, LOCALES, loadCatalogue, type Locale } from '@/i18n';
import type { AppContext } from '@/shell/context';

/** The picker's rows, in the order they are offered. */
export const LANGUAGE_ROWS: readonly { locale: Locale; name: string }[] = LOCALES.map((locale) => ({
  locale,
  name: LOCALE_NAMES[locale],
}));

/**
 * Makes a language current everywhere at once: stored for the next start and the next request's
 * header, the translator (every text drawn from it follows), this window's title (when it has one), the five tab
 * captions, and the texts the reward engine copied into its task table.
 */
export async function switchLanguage(
  ctx: AppContext,
  locale: Locale,
  refreshRewardTexts: () => void,
  titleKey: string | null = 'setting.setting',
): Promise<void> {
  ctx.store.set('language', locale);
  // The title, the captions and the task table copy their texts once: the catalogue must be at hand
  // first. Should it fail to arrive, the texts fall back and the translator fills them in later.
  await loadCatalogue(locale).catch(() => undefined);
  ctx.i18n.setLocale(locale);
  if (titleKey) ctx.nav.setTitle(ctx.i18n.t(titleKey));
  ctx.i18n.tabBar().forEach((caption, index) => ctx.tabBar.setCaption(index, caption));
  refreshRewardTexts();
}

/** Fetches every catalogue ahead of a switch, so the one picked is usually at hand already. */
export function preloadLanguages(): void {
  for (const locale of LOCALES) loadCatalogue(locale).catch(() => undefined);
}
