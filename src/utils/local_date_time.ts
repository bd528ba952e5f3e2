/*
 * The two fixed local-time layouts the module writes: an error record's ISO 8601 time and the
 * error screen's reference panel time. A few lines of our own, so the code that ships in the first
 * bundle (the built-in error screen, the error record) needs no date library.
 */

function digits(value: number, length: number): string {
  return String(value).padStart(length, '0');
}

/** The calendar fields of an invalid date cannot be written: the same failure as `toISOString`. */
function checkedFields(date: Date) {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  // A year before 1 is written as its distance from year 1, without a sign, as date-fns does.
  const year = date.getFullYear();
  return {
    year: digits(year > 0 ? year : 1 - year, 4),
    month: digits(date.getMonth() + 1, 2),
    day: digits(date.getDate(), 2),
    hours: date.getHours(),
    minutes: digits(date.getMinutes(), 2),
  };
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" in local time, no zone designator, milliseconds always written. */
export function formatLocalIsoTimestamp(date: Date): string {
  const { year, month, day, hours, minutes } = checkedFields(date);
  const seconds = digits(date.getSeconds(), 2);
  return `${year}-${month}-${day}T${digits(hours, 2)}:${minutes}:${seconds}.${digits(date.getMilliseconds(), 3)}`;
}

/** "dd-MM-yyyy hh:mm": 12-hour clock with no AM/PM marker, so 00:30 and 12:30 both read 12:30. */
export function formatDayMonthYearClock(date: Date): string {
  const { year, month, day, hours, minutes } = checkedFields(date);
  return `${day}-${month}-${year} ${digits(hours % 12 === 0 ? 12 : hours % 12, 2)}:${minutes}`;
}
