import type { Locale } from '@/i18n';

/** Rounds to one decimal and drops a trailing ".0". */
function oneDecimal(value: number): string {
  const text = (Math.round(value * 10) / 10).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * Large counts in the language's units: Chinese ten-thousands and hundred-millions (12345 → "1.2万",
 * 150000000 → "1.5亿"), English and Malay thousands and millions ("12.3K", "150M" / "150J").
 */
export function formatCount(n: number, locale: Locale = 'zh-CN'): string {
  const value = Number(n);
  if (!Number.isFinite(value)) return '0';
  if (value < 10000) return String(value);
  if (locale !== 'zh-CN')
    return new Intl.NumberFormat(locale === 'en' ? 'en-US' : 'ms-MY', { notation: 'compact', maximumFractionDigits: 1 }).format(value);
  if (value < 100000000) return `${oneDecimal(value / 10000)}万`;
  return `${oneDecimal(value / 100000000)}亿`;
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export function formatBytesSmart(bytes: number): string {
  if (typeof bytes !== 'number' || Number.isNaN(bytes) || bytes < 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)} ${BYTE_UNITS[unit]}`;
}
