import type { Locale } from '@/i18n';
import { settings } from '@/config';

/**
 * Times as the viewer reads them. The server writes a record's time as "YYYY-MM-DD HH:mm:ss" in its
 * own zone; the screen shows that instant in the device's zone (or the one given), in the form of the
 * viewer's language: Chinese keeps the numeric form the app has always shown, English and Malay get
 * their own day-month-year with a short month name.
 */

const WRITTEN = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/;

/** Locale tags of the languages' own date forms. */
const TAGS: Record<Locale, string> = { 'zh-CN': 'zh-CN', en: 'en-GB', ms_MY: 'ms-MY' };

const pad = (n: number) => String(n).padStart(2, '0');

/** The instant of a server time text, in ms; null when the text is not one. */
export function serverInstant(text: string, offsetMinutes = settings.serverUtcOffsetMinutes): number | null {
  const m = WRITTEN.exec(text);
  if (!m || m[4] === undefined) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(utc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return utc - offsetMinutes * 60_000;
}

/** A calendar date written without a time ("YYYY-MM-DD", "YYYY/M/D"): year, month, day; else null. */
export function writtenDay(text: string): [number, number, number] | null {
  const m = WRITTEN.exec(text);
  if (!m || m[4] !== undefined) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  return check.getUTCMonth() === mo - 1 && check.getUTCDate() === d ? [y, mo, d] : null;
}

function fields(ms: number, timeZone?: string) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { y: get('year'), mo: get('month'), d: get('day'), h: get('hour') % 24, mi: get('minute'), s: get('second') };
}

/** An instant with its date and time of day, in the viewer's zone and language. */
export function formatDateTime(ms: number, locale: Locale, timeZone?: string): string {
  if (locale === 'zh-CN') {
    const f = fields(ms, timeZone);
    return `${f.y}-${pad(f.mo)}-${pad(f.d)} ${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}`;
  }
  return new Intl.DateTimeFormat(TAGS[locale], {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ms));
}

/** A calendar day in the language's own form: "2027年01月03日", "3 Jan 2027". */
export function formatDay(y: number, mo: number, d: number, locale: Locale): string {
  if (locale === 'zh-CN') return `${y}年${pad(mo)}月${pad(d)}日`;
  return new Intl.DateTimeFormat(TAGS[locale], { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' }).format(
    new Date(Date.UTC(y, mo - 1, d)),
  );
}

/** The day of an instant in the viewer's zone, in the language's form. */
export function formatDate(ms: number, locale: Locale, timeZone?: string): string {
  const f = fields(ms, timeZone);
  return formatDay(f.y, f.mo, f.d, locale);
}

/** A server time text as the viewer reads it; a text that is no time is shown as it came. */
export function recordTime(text: string, locale: Locale, timeZone?: string): string {
  const at = serverInstant(text);
  return at === null ? text : formatDateTime(at, locale, timeZone);
}
