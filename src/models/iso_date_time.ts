/** An ISO 8601 date and time as read from a text: the instant, and whether the text named a zone. */
export interface IsoDateTime {
  readonly date: Date;
  /** True when the text carried "Z" or a numeric offset; false for a local date and time. */
  readonly zoned: boolean;
}

// A calendar date, extended (2030-01-01) or basic (20300101); optionally "T", "t" or a space and a
// time of day, extended (10:20:30, 10:20, 10) or basic (102030, 1020, 10), each form on its own so
// a basic date may carry an extended time and the other way round; seconds may carry a fraction
// ("." or ","); then optionally "Z"/"z" or an offset +HH, +HHMM or +HH:MM. A zone needs a time of
// day: ISO 8601 gives no meaning to a zone on a bare date.
const datePart = String.raw`(?<year>\d{4})(?:-(?<month>\d{2})-(?<day>\d{2})|(?<basicMonth>\d{2})(?<basicDay>\d{2}))`;
const fraction = String.raw`(?:[.,](?<fraction>\d+))?`;
const extendedTime = String.raw`(?<hour>\d{2})(?::(?<minute>\d{2})(?::(?<second>\d{2})${fraction})?)?`;
const basicTime = String.raw`(?<basicHour>\d{2})(?:(?<basicMinute>\d{2})(?:(?<basicSecond>\d{2})(?:[.,](?<basicFraction>\d+))?)?)?`;
const zone = String.raw`(?:(?<zulu>[Zz])|(?<sign>[+-])(?<offsetHour>\d{2})(?::?(?<offsetMinute>\d{2}))?)`;
const pattern = new RegExp(String.raw`^${datePart}(?:[Tt ](?:${extendedTime}|${basicTime})${zone}?)?$`);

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
 * seconds, and an optional zone, in the extended or the basic format (or one of each for date and
 * time). With a zone the text is that instant; without one it is local time. A JavaScript date
 * holds milliseconds: further fraction digits are dropped (truncated).
 *
 * Two limits of the day are read as ISO 8601 defines them rather than refused: 24:00 (24:00:00,
 * with any all-zero fraction) is the end of the day, the same instant as 00:00 of the next day; a
 * leap second hh:mm:60 is the second after hh:mm:59, which a JavaScript date (a POSIX clock) can
 * only name as the start of the next minute. Other out-of-range fields (month 13, February 30,
 * 24:01, minute 60, second 61, an offset of 24 hours or 60 minutes) and any other form give
 * `undefined`.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const groups = pattern.exec(text)?.groups;
  if (groups === undefined) return undefined;
  const year = number(groups['year']);
  const month = number(groups['month'] ?? groups['basicMonth']);
  const day = number(groups['day'] ?? groups['basicDay']);
  const hour = number(groups['hour'] ?? groups['basicHour']);
  const minute = number(groups['minute'] ?? groups['basicMinute']);
  const second = number(groups['second'] ?? groups['basicSecond']);
  const fractionDigits = groups['fraction'] ?? groups['basicFraction'] ?? '';
  const millisecond = Number(fractionDigits.slice(0, 3).padEnd(3, '0'));
  const offsetHours = number(groups['offsetHour']);
  const offsetMinutes = number(groups['offsetMinute']);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(fractionDigits);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 60) return undefined;
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;

  // Hour 24 and second 60 carry over into the next day or minute, as the date fields do.
  const date = new Date(0);
  if (groups['zulu'] === undefined && groups['sign'] === undefined) {
    // Set field by field: the Date constructor would read years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return { date, zoned: false };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = (groups['sign'] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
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
