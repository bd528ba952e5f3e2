/*
 * Compares the two local-time layouts with date-fns over generated dates, then pins single dates
 * as literal text. The literal rows build their dates from local fields, which are also what the
 * formatters read, so the expected texts do not depend on the zone's offset.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { lightFormat } from 'date-fns';
import { formatDayMonthYearClock, formatLocalIsoTimestamp } from './local_date_time.ts';

// date-fns is the reference these few lines stand in for: the same text for every date.
const anyDate = fc.date({ min: new Date(-5000, 0, 1), max: new Date(12000, 0, 1), noInvalidDate: true });

describe('local date-time layouts', () => {
  it('write what the date library writes for the same pattern', () => {
    fc.assert(
      fc.property(anyDate, (date) => {
        expect(formatLocalIsoTimestamp(date)).toBe(lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
        expect(formatDayMonthYearClock(date)).toBe(lightFormat(date, 'dd-MM-yyyy hh:mm'));
      }),
    );
  });

  // Months count from 0, so 2 is March. Hours 0 and 12 both leave 0 modulo 12 and are written as
  // 12, while 23 becomes 11.
  it.each([
    [new Date(2024, 2, 5, 0, 30, 1, 7), '2024-03-05T00:30:01.007', '05-03-2024 12:30'],
    [new Date(2024, 2, 5, 12, 30, 0, 0), '2024-03-05T12:30:00.000', '05-03-2024 12:30'],
    [new Date(999, 11, 31, 23, 9, 59, 999), '0999-12-31T23:09:59.999', '31-12-0999 11:09'],
  ])('writes %s', (date, iso, panel) => {
    expect(formatLocalIsoTimestamp(date)).toBe(iso);
    expect(formatDayMonthYearClock(date)).toBe(panel);
  });

  it('writes the year before year 1 as 0001, as the date library does', () => {
    const date = new Date(2000, 0, 2, 10, 0, 0, 0);
    // The constructor would read a year of 0 as 1900, so the year is set afterwards. It is then
    // written as 1 - 0, padded to `0001`.
    date.setFullYear(0);
    expect(formatLocalIsoTimestamp(date)).toBe('0001-01-02T10:00:00.000');
    expect(formatLocalIsoTimestamp(date)).toBe(lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
  });

  it('refuses an invalid date, as the date library does', () => {
    const invalid = new Date(Number.NaN);
    expect(() => formatLocalIsoTimestamp(invalid)).toThrow(RangeError);
    expect(() => formatDayMonthYearClock(invalid)).toThrow(RangeError);
  });
});
