import { interpolate, type Locale, type Translator } from './index';

/**
 * How the code puts catalogue texts together in each language: Chinese writes a number against its
 * unit and lists with "、"; English and Malay need a space, and English a singular for one.
 */
const UNIT_SEPARATOR: Record<Locale, string> = { 'zh-CN': '', en: ' ', ms_MY: ' ' };
const LIST_JOINER: Record<Locale, string> = { 'zh-CN': '、', en: ' and ', ms_MY: ' dan ' };
/** Singular forms of catalogue texts that count with `{obj}`, for a count of one. */
const SINGULAR: Partial<Record<Locale, Record<string, string>>> = {
  en: {
    'comment.expandComment': 'Expand {obj} reply',
    'comment.expandComment2': 'Show remaining {obj} reply',
  },
};

/** A number followed by its unit text: "8.6分" but "8.6 points". */
export function withUnit(i18n: Translator, value: string | number, unitKey: string): string {
  return `${value}${UNIT_SEPARATOR[i18n.locale]}${i18n.t(unitKey)}`;
}

/** What goes between two items of a short list ("A、B", "A and B"). */
export function listJoiner(i18n: Translator): string {
  return LIST_JOINER[i18n.locale];
}

/** A counting text in the form the language uses for that count. */
export function countText(i18n: Translator, key: string, count: number): string {
  const singular = count === 1 ? SINGULAR[i18n.locale]?.[key] : undefined;
  return singular ? interpolate(singular, { obj: count }) : i18n.t(key, { obj: count });
}

/** A label before its value: "会员到期：…" in Chinese, "Membership expires: …" in the others. */
export function labelled(i18n: Translator, labelKey: string): string {
  return `${i18n.t(labelKey)}${i18n.locale === 'zh-CN' ? '：' : ': '}`;
}
