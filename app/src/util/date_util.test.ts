/*
 * Checks the date formatter and the labels built on it against fixed local times. The at helper
 * takes a month from 1 to 12 and yields local milliseconds, so expected texts depend on the pinned
 * zone. Most label cases pass their own current time; one replaces the clock to reach the default
 * argument.
 */
import { formatDate, formatDateMillis, formatTimeLabel, isSameYear, isToday } from './date_util';

// The test run pins the zone to Asia/Shanghai (UTC+8); local dates are built with the Date constructor.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('formatDate', () => {
  // A doubled letter is padded and a single one is not: 5 March gives 03/05 for MM/dd but 3/5 for
  // M/d. A lone y is no token, so it stays in the text.
  it.each([
    ['yyyy-MM-dd HH:mm', at(2024, 3, 5, 9, 7), '2024-03-05 09:07'],
    ['yyyy-MM-dd', at(2024, 12, 25), '2024-12-25'],
    ['MM-dd HH:mm', at(2024, 3, 7, 21, 40), '03-07 21:40'],
    ['HH:mm', at(2024, 1, 1, 0, 0), '00:00'],
    ['yy/M/d', at(2024, 3, 5), '24/3/5'],
    ['M/d', at(2024, 3, 5), '3/5'],
    ['MM/dd', at(2024, 3, 5), '03/05'],
    ['MM/dd', at(2024, 11, 12), '11/12'],
    ['H:m:s', at(2024, 3, 5, 7, 8, 9), '7:8:9'],
    ['HH:mm:ss', at(2024, 3, 5, 17, 18, 19), '17:18:19'],
    ['y M', at(2024, 3, 5), 'y 3'],
  ])('%s', (pattern, millis, expected) => {
    expect(formatDateMillis(millis, pattern)).toBe(expected);
    expect(formatDate(new Date(millis), pattern)).toBe(expected);
  });

  it('works in the local zone: the epoch is 08:00 in Shanghai', () => {
    expect(formatDateMillis(0, 'yyyy-MM-dd HH:mm')).toBe('1970-01-01 08:00');
    // 16:30 UTC plus eight hours is 00:30 on the next day, so the date has to roll over as well.
    expect(formatDateMillis(Date.UTC(2024, 0, 1, 16, 30), 'yyyy-MM-dd HH:mm')).toBe('2024-01-02 00:30');
  });
});

describe('formatTimeLabel', () => {
  const now = at(2024, 6, 15, 12, 0);

  // Calendar dates decide, not elapsed time: 23:59 yesterday is only about twelve hours before
  // noon, yet loses the today label.
  it.each([
    ['09:05 today', at(2024, 6, 15, 9, 5), '今天 09:05'],
    ['00:00 today', at(2024, 6, 15, 0, 0), '今天 00:00'],
    ['23:59 yesterday', at(2024, 6, 14, 23, 59), '06-14 23:59'],
    ['earlier this year', at(2024, 3, 7, 21, 40), '03-07 21:40'],
    ['a year before', at(2023, 6, 15, 12, 0), '2023-06-15 12:00'],
    ['0, a missing time', 0, '1970-01-01 08:00'],
  ])('%s', (_name, millis, expected) => {
    expect(formatTimeLabel(millis, now)).toBe(expected);
  });

  it('on 1 January, 31 December carries its year', () => {
    expect(formatTimeLabel(at(2023, 12, 31, 22, 0), at(2024, 1, 1, 8, 0))).toBe('2023-12-31 22:00');
  });

  it('uses the phone clock when no time is given', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2024, 5, 15, 12, 0));
      expect(formatTimeLabel(at(2024, 6, 15, 9, 5))).toBe('今天 09:05');
      // Later than the faked noon but on the same date, so it still counts as today.
      expect(isToday(at(2024, 6, 15, 23, 59))).toBe(true);
      expect(isToday(0)).toBe(false);
      expect(isSameYear(at(2024, 1, 1), Date.now())).toBe(true);
    } finally {
      // Runs even when an expectation throws; otherwise the frozen clock would leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('isToday and isSameYear compare local dates, not UTC ones', () => {
    // 2024-06-15 07:00 in Shanghai is still 14 June in UTC.
    expect(isToday(at(2024, 6, 15, 7, 0), at(2024, 6, 15, 12, 0))).toBe(true);
    // 2024-01-01 03:00 in Shanghai is 2023 in UTC.
    expect(isSameYear(at(2024, 1, 1, 3, 0), at(2024, 6, 1))).toBe(true);
  });
});
