/**
 * How a header value goes on the wire. `fetch` takes only bytes (code points up to U+00FF) and no
 * line breaks in a value, and trims the blanks at either end; an app label in Greek, Chinese or
 * with an emoji, or one with a line break, would make every request fail. So a value that is
 * visible ASCII with inner spaces goes as it is, byte for byte, and any other is sent
 * percent-encoded: its UTF-8 bytes outside visible ASCII, the spaces at either end and "%" itself
 * become "%XX", so the receiver gets the whole text back by percent-decoding. A lone surrogate,
 * which is no text in UTF-8, is sent as U+FFFD.
 */
export function headerValueForWire(value: string): string {
  if (isPlainHeaderValue(value)) return value;
  const bytes = new TextEncoder().encode(value);
  let wire = '';
  bytes.forEach((byte, index) => {
    const atEdge = index === 0 || index === bytes.length - 1;
    const kept = (isVisibleAscii(byte) && byte !== percentSign) || (byte === space && !atEdge);
    wire += kept ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  });
  return wire;
}

const space = 0x20;
const percentSign = 0x25;

function isVisibleAscii(code: number): boolean {
  return code >= 0x21 && code <= 0x7e;
}

/** Visible ASCII and spaces, with no space at either end: what every HTTP stack carries unchanged. */
function isPlainHeaderValue(value: string): boolean {
  for (let index = 0; index < value.length; index++) {
    const code = value.charCodeAt(index);
    if (isVisibleAscii(code)) continue;
    if (code === space && index > 0 && index < value.length - 1) continue;
    return false;
  }
  return true;
}
