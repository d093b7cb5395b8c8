import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatDay, recordTime, serverInstant, writtenDay } from './dates';

// 2027-02-03 08:39:59 on the server's clock (UTC+8) is 00:39:59 UTC.
const RECORD = '2027-02-03 08:39:59';
const AT = Date.UTC(2027, 1, 3, 0, 39, 59);

describe('server times', () => {
  it('reads a record time in the server’s zone', () => {
    expect(serverInstant(RECORD)).toBe(AT);
    expect(serverInstant(RECORD, 0)).toBe(AT + 8 * 3_600_000);
    expect(serverInstant('2027-02-03T08:39')).toBe(AT - 59_000);
  });

  it.each(['', 'yesterday', '2027-02-30 08:00:00', '2027-02-03 24:00:00', '2027-02-03'])('knows %j is no time', (text) => {
    expect(serverInstant(text)).toBeNull();
  });

  it('tells a written day from a time', () => {
    expect(writtenDay('2027/1/3')).toEqual([2027, 1, 3]);
    expect(writtenDay(RECORD)).toBeNull();
    expect(writtenDay('2027-13-01')).toBeNull();
  });
});

describe('times shown to the viewer', () => {
  it.each([
    ['zh-CN', 'Asia/Shanghai', '2027-02-03 08:39:59'],
    ['zh-CN', 'Europe/London', '2027-02-03 00:39:59'],
    ['zh-CN', 'America/New_York', '2027-02-02 19:39:59'],
    ['en', 'Asia/Kuala_Lumpur', '3 Feb 2027, 08:39:59'],
    ['en', 'Europe/London', '3 Feb 2027, 00:39:59'],
    ['en', 'America/New_York', '2 Feb 2027, 19:39:59'],
    ['ms_MY', 'Asia/Kuala_Lumpur', '3 Feb 2027, 08:39:59'],
    ['ms_MY', 'America/New_York', '2 Feb 2027, 19:39:59'],
  ] as const)('%s in %s', (locale, zone, shown) => {
    expect(formatDateTime(AT, locale, zone)).toBe(shown);
    expect(recordTime(RECORD, locale, zone)).toBe(shown);
  });

  it('shows a text that is no time as it came', () => {
    expect(recordTime('—', 'en')).toBe('—');
  });

  it.each([
    ['zh-CN', 'Asia/Shanghai', '2027年02月03日'],
    ['en', 'America/New_York', '2 Feb 2027'],
    ['ms_MY', 'Asia/Kuala_Lumpur', '3 Feb 2027'],
  ] as const)('the day of an instant, %s in %s', (locale, zone, shown) => {
    expect(formatDate(AT, locale, zone)).toBe(shown);
  });

  it.each([
    ['zh-CN', '2027年08月03日'],
    ['en', '3 Aug 2027'],
    ['ms_MY', '3 Ogo 2027'],
  ] as const)('a calendar day in %s', (locale, shown) => {
    expect(formatDay(2027, 8, 3, locale)).toBe(shown);
  });
});
