import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './iso_date_time.ts';

// The node test project runs in Asia/Kolkata (vitest.config.ts): a zone away from UTC, without
// daylight saving, so local and zoned readings differ every day.
it('runs in the zone the test project sets', () => {
  expect(new Date(Date.UTC(2030, 0, 1)).getTimezoneOffset()).toBe(-330);
});

const utc = (text: string) => new Date(text).getTime();

describe('parseIsoDateTime', () => {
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
  ])('reads the zoned text %s as the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(utc(instant)), zoned: true });
  });

  it.each([
    ['2030-01-01', [2030, 0, 1, 0, 0, 0, 0]],
    ['2030-01-01T00:00:00', [2030, 0, 1, 0, 0, 0, 0]],
    ['2030-01-01T10:00', [2030, 0, 1, 10, 0, 0, 0]],
    ['2030-01-01 10:00:05', [2030, 0, 1, 10, 0, 5, 0]],
    ['2030-01-01t10:00:05.042', [2030, 0, 1, 10, 0, 5, 42]],
    ['2030-12-31T23:59:59.999999', [2030, 11, 31, 23, 59, 59, 999]],
  ] as const)('reads the text %s without zone as local time', (text, fields) => {
    const [year, month, day, hours, minutes, seconds, ms] = fields;
    const parsed = parseIsoDateTime(text);
    expect(parsed?.zoned).toBe(false);
    expect(parsed?.date.getTime()).toBe(new Date(year, month, day, hours, minutes, seconds, ms).getTime());
  });

  it('reads local midnight and UTC midnight as different instants here', () => {
    const local = parseIsoDateTime('2030-01-01T00:00:00');
    expect(local?.date.toISOString()).toBe('2029-12-31T18:30:00.000Z');
    expect(parseIsoDateTime('2030-01-01T00:00:00Z')?.date.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  it('reads two-digit years as they are, not as 19xx', () => {
    expect(parseIsoDateTime('0099-01-01')?.date.getFullYear()).toBe(99);
  });

  it.each([
    '',
    'tomorrow',
    '2030',
    '2030-01',
    '20300101',
    '2030-1-1',
    '2030-01-01T',
    '2030-01-01T10',
    '2030-01-01T1000',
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
    '2030-01-01T24:00:00',
    '2030-01-01T10:60:00',
    '2030-01-01T10:00:60',
    '+2030-01-01',
    '2030-01-01T10:00:00.123+02:00junk',
    '２０３０-01-01',
    'Tue, 01 Jan 2030 00:00:00 GMT',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('formatIsoDateTime', () => {
  it('writes zoned instants in UTC and local ones without a designator', () => {
    const date = new Date(Date.UTC(2030, 0, 1, 8, 0, 0, 120));
    expect(formatIsoDateTime(date, true)).toBe('2030-01-01T08:00:00.120Z');
    expect(formatIsoDateTime(date, false)).toBe('2030-01-01T13:30:00.120');
  });

  it('writes small years with four digits', () => {
    const date = new Date(0);
    date.setFullYear(5, 0, 1);
    date.setHours(0, 0, 0, 0);
    expect(formatIsoDateTime(date, false)).toBe('0005-01-01T00:00:00.000');
  });

  it('reads back what it writes, zoned or local', () => {
    const instants = fc.date({
      min: new Date('0001-01-02T00:00:00Z'),
      max: new Date('9999-12-30T00:00:00Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instants, fc.boolean(), (date, zoned) => {
        expect(parseIsoDateTime(formatIsoDateTime(date, zoned))).toEqual({ date, zoned });
      }),
    );
  });
});
