import type { Locale, Translator } from '@/i18n';

/** One text in each of the interface's languages. */
export type LocalText = Readonly<Record<Locale, string>>;

/**
 * A text the catalogues do not carry (a control's accessible name, a message of our own), in the
 * language of the moment. Read through the translator's current language, so a view that calls it
 * follows a switch like any catalogue text.
 */
export function localText(i18n: Pick<Translator, 'locale'>, text: LocalText): string {
  return text[i18n.locale] ?? text['zh-CN'];
}
