/** An ISO 8601 date and time as read from a text: the instant, and whether the text named a zone. */
export interface IsoDateTime {
  readonly date: Date;
  /** True when the text carried "Z" or a numeric offset; false for a local date and time. */
  readonly zoned: boolean;
}

// Calendar date (extended form), optionally "T", "t" or a space and a time of day with optional
// seconds and fraction ("." or ","), then optionally "Z"/"z" or an offset +HH, +HHMM or +HH:MM.
// A zone needs a time of day: ISO 8601 gives no meaning to a zone on a bare date.
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function number(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits);
}

/**
 * Reads an ISO 8601 date-time: a calendar date, an optional time of day with optional fractional
 * seconds, and an optional zone. With a zone the text is that instant; without one it is local
 * time. A JavaScript date holds milliseconds: further fraction digits are dropped (truncated).
 * Out-of-range fields (month 13, February 30, hour 24, second 60) and any other form give
 * `undefined`.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = pattern.exec(text);
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign] = match;
  const offsetHourText = match[10];
  const offsetMinuteText = match[11];
  const year = number(yearText);
  const month = number(monthText);
  const day = number(dayText);
  const hour = number(hourText);
  const minute = number(minuteText);
  const second = number(secondText);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = number(offsetHourText);
  const offsetMinutes = number(offsetMinuteText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // Set field by field: the Date constructor would read years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return { date, zoned: false };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return { date: new Date(date.getTime() - offset), zoned: true };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The ISO 8601 text of `date`: in UTC with "Z" when `zoned`, otherwise its local date and time
 * without a zone designator; milliseconds always written. Reads back with `parseIsoDateTime`.
 */
export function formatIsoDateTime(date: Date, zoned: boolean): string {
  if (zoned) return date.toISOString();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
