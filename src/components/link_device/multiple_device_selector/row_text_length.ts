// The lengths of a row's lines, worked out without building the lines: the list compares every
// vehicle's lines by length to size its rows, and only the longest of each kind is ever drawn.

/**
 * Characters below U+00DF (ß) keep their length when upper-cased; so do the rest of Latin-1
 * after it. From ß on, special casings can lengthen a text ("ß" → "SS", "ŉ" → "ʼN", "ﬀ" → "FF").
 */
const firstLengthChangingCode = 0xdf;

/** `text.toUpperCase().length`, without the upper-cased copy when no character can change length. */
export function upperCaseLength(text: string): number {
  for (let index = 0; index < text.length; index += 1) {
    if (text.charCodeAt(index) >= firstLengthChangingCode) return text.toUpperCase().length;
  }
  return text.length;
}

/**
 * `String(value).length`, counted rather than printed for a safe integer (whose digits division by
 * ten counts exactly); any other number is printed.
 */
export function integerTextLength(value: number): number {
  if (!Number.isSafeInteger(value)) return String(value).length;
  let length = value < 0 ? 2 : 1;
  for (let rest = Math.abs(value); rest >= 10; rest = Math.floor(rest / 10)) length += 1;
  return length;
}
