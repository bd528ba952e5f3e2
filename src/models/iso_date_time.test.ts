/*
 * Checks the ISO 8601 reader and writer against tables of accepted and refused texts, then against
 * each other with generated dates. Zoned texts are compared as instants, and texts without a zone
 * are compared with dates built from local fields. The local cases prove something only in a zone
 * away from UTC, so the first test confirms the zone before the others rely on it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './iso_date_time.ts';

// The node test project runs in Asia/Kolkata (vitest.config.ts): a zone away from UTC, without
// daylight saving, so local and zoned readings differ every day.
it('runs in the zone the test project sets', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so a zone at +05:30 gives -330.
  expect(new Date(Date.UTC(2030, 0, 1)).getTimezoneOffset()).toBe(-330);
});

/**
 * The expected instants are all full texts with milliseconds and "Z", which the built-in Date
 * reads by its own rules, so the parser under test is not checked against itself.
 */
const utc = (text: string) => new Date(text).getTime();

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00Z, and 01:00 at -05:30 is
  // 06:30Z. The result may fall on another day, as 00:30 at +01:00 does on the last day of 2029.
  // Fractions are cut and not rounded, so .9999 gives 999 milliseconds, and short ones are filled
  // on the right, so .5 gives 500.
  it.each([
    ['2030-01-01T00:00:00Z', '2030-01-01T00:00:00.000Z'],
    ['2030-01-01T00:00:00z', '2030-01-01T00:00:00.000Z'],
    ['2030-01-01T10:00Z', '2030-01-01T10:00:00.000Z'],
    ['2030-01-01T10:00:00+02:00', '2030-01-01T08:00:00.000Z'],
    ['2030-01-01T10:00:00+0200', '2030-01-01T08:00:00.000Z'],
    ['2030-01-01T10:00:00+02', '2030-01-01T08:00:00.000Z'],
    ['2030-01-01T01:00:00-05:30', '2030-01-01T06:30:00.000Z'],
    ['2030-01-01T00:30:00+01:00', '2029-12-31T23:30:00.000Z'],
    ['2030-01-01T10:00:00-00:00', '2030-01-01T10:00:00.000Z'],
    ['2030-01-01T10:00:00.123456+02:00', '2030-01-01T08:00:00.123Z'],
    ['2030-01-01T10:00:00.9999Z', '2030-01-01T10:00:00.999Z'],
    ['2030-01-01T10:00:00.5Z', '2030-01-01T10:00:00.500Z'],
    ['2030-01-01T10:00:00,25Z', '2030-01-01T10:00:00.250Z'],
    ['2030-01-01 10:00:00Z', '2030-01-01T10:00:00.000Z'],
    ['2028-02-29T12:00:00Z', '2028-02-29T12:00:00.000Z'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    // The basic format, and one of each format for date and time.
    ['20300101T102030Z', '2030-01-01T10:20:30.000Z'],
    ['20300101T102030.25Z', '2030-01-01T10:20:30.250Z'],
    ['20300101T102030,5+0200', '2030-01-01T08:20:30.500Z'],
    ['20300101T1020Z', '2030-01-01T10:20:00.000Z'],
    ['20300101T10Z', '2030-01-01T10:00:00.000Z'],
    ['20300101 102030-05', '2030-01-01T15:20:30.000Z'],
    ['2030-01-01T102030Z', '2030-01-01T10:20:30.000Z'],
    ['2030-01-01T1020+01:00', '2030-01-01T09:20:00.000Z'],
    ['20300101T10:20:30Z', '2030-01-01T10:20:30.000Z'],
    ['20300101T10:20:30.5+01', '2030-01-01T09:20:30.500Z'],
    // Hour-only times.
    ['2030-01-01T10Z', '2030-01-01T10:00:00.000Z'],
    ['2030-01-01T10+02:00', '2030-01-01T08:00:00.000Z'],
    ['2030-01-01T10-0130', '2030-01-01T11:30:00.000Z'],
    // Zone offsets at their limits.
    ['2030-01-01T10:00:00+23:00', '2029-12-31T11:00:00.000Z'],
    ['2030-01-01T10:00:00-23:59', '2030-01-02T09:59:00.000Z'],
    ['2030-01-01T10:00:00+05:59', '2030-01-01T04:01:00.000Z'],
    ['2030-01-01T10:00:00+0559', '2030-01-01T04:01:00.000Z'],
    ['2030-01-01T10:00:00+00', '2030-01-01T10:00:00.000Z'],
    // The end of a day is the start of the next.
    ['2030-01-01T24:00:00Z', '2030-01-02T00:00:00.000Z'],
    ['2030-12-31T24:00Z', '2031-01-01T00:00:00.000Z'],
    ['2028-02-28T24Z', '2028-02-29T00:00:00.000Z'],
    ['20301231T240000.000+01:00', '2030-12-31T23:00:00.000Z'],
    // A leap second is the second after :59, named by the clock as the start of the next minute.
    ['2016-12-31T23:59:60Z', '2017-01-01T00:00:00.000Z'],
    ['2016-12-31T23:59:60.5Z', '2017-01-01T00:00:00.500Z'],
    ['2015-07-01T05:29:60+05:30', '2015-07-01T00:00:00.000Z'],
    ['20161231T235960Z', '2017-01-01T00:00:00.000Z'],
  ])('reads the zoned text %s as the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(utc(instant)), zoned: true });
  });

  // The numbers are the arguments of the Date constructor, with months from zero. Carrying is
  // already worked out in them: hour 24 on January 1 is [2030, 0, 2], and 23:59:60 on June 30 is
  // July 1, written as month 6.
  it.each([
    ['2030-01-01', [2030, 0, 1, 0, 0, 0, 0]],
    ['2030-01-01T00:00:00', [2030, 0, 1, 0, 0, 0, 0]],
    ['2030-01-01T10:00', [2030, 0, 1, 10, 0, 0, 0]],
    ['2030-01-01 10:00:05', [2030, 0, 1, 10, 0, 5, 0]],
    ['2030-01-01t10:00:05.042', [2030, 0, 1, 10, 0, 5, 42]],
    ['2030-12-31T23:59:59.999999', [2030, 11, 31, 23, 59, 59, 999]],
    ['20300101', [2030, 0, 1, 0, 0, 0, 0]],
    ['20300101T102030', [2030, 0, 1, 10, 20, 30, 0]],
    ['20300101T10:20', [2030, 0, 1, 10, 20, 0, 0]],
    ['2030-01-01T102030,125', [2030, 0, 1, 10, 20, 30, 125]],
    ['2030-01-01T10', [2030, 0, 1, 10, 0, 0, 0]],
    ['2030-01-01t07', [2030, 0, 1, 7, 0, 0, 0]],
    ['2030-01-01T24:00:00', [2030, 0, 2, 0, 0, 0, 0]],
    ['2030-01-01T24', [2030, 0, 2, 0, 0, 0, 0]],
    ['2030-06-30T23:59:60', [2030, 6, 1, 0, 0, 0, 0]],
  ] as const)('reads the text %s without zone as local time', (text, fields) => {
    const [year, month, day, hours, minutes, seconds, ms] = fields;
    const parsed = parseIsoDateTime(text);
    expect(parsed?.zoned).toBe(false);
    // The Date constructor is a fair reference here because the years in the table are all 2030;
    // it would read years 0 to 99 as 19xx, which a separate case covers.
    expect(parsed?.date.getTime()).toBe(new Date(year, month, day, hours, minutes, seconds, ms).getTime());
  });

  it('reads local midnight and UTC midnight as different instants here', () => {
    const local = parseIsoDateTime('2030-01-01T00:00:00');
    // Midnight at +05:30 is 18:30 UTC on the day before, so a parser that took the missing zone
    // for UTC would fail here.
    expect(local?.date.toISOString()).toBe('2029-12-31T18:30:00.000Z');
    expect(parseIsoDateTime('2030-01-01T00:00:00Z')?.date.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  it('reads two-digit years as they are, not as 19xx', () => {
    expect(parseIsoDateTime('0099-01-01')?.date.getFullYear()).toBe(99);
  });

  // Near misses, mostly one step from an accepted text. A time may not mix formats within itself
  // (10:2030), a zone needs a time of day, a fraction needs seconds, and spaces at either end are
  // not trimmed. Hour 24 passes only when all that follows is zero, so even 24:00:00.001 is
  // refused. The full-width digits fail because \d matches ASCII digits only.
  it.each([
    '',
    'tomorrow',
    '2030',
    '2030-01',
    '2030-1-1',
    '2030-01-01T',
    '2030-01-01T10:00:',
    '2030-01-01T10:00:00.',
    '2030-01-01T10:00:00.Z',
    '2030-01-01Z',
    '2030-01-01T10:00:00+2',
    '2030-01-01T10:00:00+02:0',
    '2030-01-01T10:00:00 Z',
    '2030-01-01T10:00:00GMT',
    '2030-01-01T10:00:00+24:00',
    '2030-01-01T10:00:00+02:60',
    ' 2030-01-01T10:00:00Z',
    '2030-01-01T10:00:00Z ',
    '2030-13-01',
    '2030-00-10',
    '2030-01-00',
    '2030-01-32',
    '2030-02-29',
    '1900-02-29',
    '2030-04-31',
    '203001',
    '2030-0101',
    '203001-01',
    '2030-01-01T1',
    '2030-01-01T10:2030',
    '2030-01-01T1020:30',
    '2030-01-01T10.5',
    '2030-01-01T10:20.5',
    '2030-01-01T1020.5',
    '2030-01-01T10200',
    '2030-01-01T1020301',
    '20300101T',
    '20300101Z',
    '20301301',
    '20300230T10',
    '2030-01-01T24:00:01',
    '2030-01-01T24:01',
    '2030-01-01T24:00:00.001',
    '2030-01-01T25',
    '2030-01-01T23:59:61',
    '2030-01-01T10:00:00+24',
    '2030-01-01T10:00:00+2400',
    '2030-01-01T10:00:00+05:60',
    '2030-01-01T10:00:00+0560',
    '2030-01-01T10:00:00+05:',
    '2030-01-01T10:00:00+05:5',
    '2030-01-01T10:00:00Z+01:00',
    '2030-01-01T10:60:00',
    '+2030-01-01',
    '2030-01-01T10:00:00.123+02:00junk',
    '２０３０-01-01',
    'Tue, 01 Jan 2030 00:00:00 GMT',
  ])('refuses %j', (text) => {
    // Bad input is reported by the return value; an exception would fail the case as well.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('formatIsoDateTime', () => {
  it('writes zoned instants in UTC and local ones without a designator', () => {
    // 08:00 UTC is 13:30 local time here, so the two expected texts name the same instant.
    const date = new Date(Date.UTC(2030, 0, 1, 8, 0, 0, 120));
    expect(formatIsoDateTime(date, true)).toBe('2030-01-01T08:00:00.120Z');
    expect(formatIsoDateTime(date, false)).toBe('2030-01-01T13:30:00.120');
  });

  it('writes small years with four digits', () => {
    // The year is set through setFullYear because the constructor would turn 5 into 1905. setHours
    // then clears the time of day, since the epoch is 05:30 local time in this zone.
    const date = new Date(0);
    date.setFullYear(5, 0, 1);
    date.setHours(0, 0, 0, 0);
    expect(formatIsoDateTime(date, false)).toBe('0005-01-01T00:00:00.000');
  });

  it('reads back what it writes, zoned or local', () => {
    // The reader takes exactly four year digits. The day of margin at each end keeps the local
    // text within years 0001 to 9999 even after the shift from UTC. Invalid dates are left out
    // because toISOString throws on them.
    const instants = fc.date({
      min: new Date('0001-01-02T00:00:00Z'),
      max: new Date('9999-12-30T00:00:00Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instants, fc.boolean(), (date, zoned) => {
        // Nothing is lost on the way, since both sides work in whole milliseconds; the zoned flag
        // must come back too, because the same instant has a different text for each value.
        expect(parseIsoDateTime(formatIsoDateTime(date, zoned))).toEqual({ date, zoned });
      }),
    );
  });
});
