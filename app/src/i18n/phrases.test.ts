/*
 * Runs the phrase helpers on a real translator, so each expected string joins a catalogue text
 * with the separator or singular form of its language.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, type Locale } from './index';
import { countText, listJoiner, withUnit } from './phrases';

describe('texts built from a number and a catalogue text', () => {
  it.each([
    ['zh-CN', '8.6分', '3778点赞', '展开1条回复', '展开12条回复', '、'],
    ['en', '8.6 points', '3778 Like', 'Expand 1 reply', 'Expand 12 replies', ' and '],
    ['ms_MY', '8.6 mata', '3778 Suka', 'Kembangkan 1 balasan', 'Kembangkan 12 balasan', ' dan '],
  ] as [Locale, string, string, string, string, string][])('%s', (locale, score, likes, one, many, joiner) => {
    const i18n = createTranslator(locale);
    expect(withUnit(i18n, 8.6, 'detail.divide')).toBe(score);
    expect(withUnit(i18n, '3778', 'detail.like')).toBe(likes);
    // Only English lists a singular, so Chinese and Malay use the same catalogue text for 1 as for
    // 12.
    expect(countText(i18n, 'comment.expandComment', 1)).toBe(one);
    expect(countText(i18n, 'comment.expandComment', 12)).toBe(many);
    expect(listJoiner(i18n)).toBe(joiner);
  });

  it('follows a language switched after the texts were first built', () => {
    const i18n = createTranslator('zh-CN');
    expect(countText(i18n, 'comment.expandComment2', 1)).toBe('展开剩余1条回复');
    // The helpers keep nothing between calls: the translator's locale is read anew, which brings
    // in the English singular.
    i18n.setLocale('en');
    expect(countText(i18n, 'comment.expandComment2', 1)).toBe('Show remaining 1 reply');
  });
});
