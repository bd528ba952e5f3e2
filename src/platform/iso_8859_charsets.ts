/**
 * ISO-8859-9 (Latin-5, Turkish) and ISO-8859-11 (Thai, TIS-620), decoded as they are named.
 * `TextDecoder` reads their labels as windows-1254 and windows-874, which put printable characters
 * in 0x80–0x9F where the ISO sets have the C1 controls, and engines differ in how they read those
 * bytes. Each set here is a fixed function of the byte, the same on every engine.
 */

/** The ISO set a label names when `TextDecoder` would read it as a windows code page, if any. */
export function isoCharsetOfLabel(label: string): IsoCharset | undefined {
  return isoLabels.get(label);
}

export type IsoCharset = 'iso-8859-9' | 'iso-8859-11';

// The labels `TextDecoder` maps to windows-1254 and windows-874 that name the ISO sets, lower case.
const isoLabels: ReadonlyMap<string, IsoCharset> = new Map([
  ...[
    'iso-8859-9',
    'iso8859-9',
    'iso88599',
    'iso_8859-9',
    'iso_8859-9:1989',
    'iso-ir-148',
    'csisolatin5',
    'l5',
    'latin5',
  ].map((label) => [label, 'iso-8859-9'] as const),
  // TIS-620 is ISO-8859-11 without the no-break space at 0xA0; read as ISO-8859-11 so that one such
  // byte does not fail a whole answer.
  ...['iso-8859-11', 'iso8859-11', 'iso885911', 'tis-620'].map((label) => [label, 'iso-8859-11'] as const),
]);

/** Decodes bytes of an ISO set; a byte the set leaves unassigned fails like a fatal `TextDecoder`. */
export function decodeIsoCharset(bytes: Uint8Array, charset: IsoCharset): string {
  const codeOf = charset === 'iso-8859-9' ? latin5Code : thaiCode;
  const codes = Array.from(bytes, (byte, offset) => {
    const code = codeOf(byte);
    if (code === undefined) {
      throw new TypeError(`The encoded data was not valid for encoding ${charset} (byte ${offset})`);
    }
    return code;
  });
  let text = '';
  for (let start = 0; start < codes.length; start += chunkSize) {
    text += String.fromCharCode(...codes.slice(start, start + chunkSize));
  }
  return text;
}

const chunkSize = 0x8000;

// Latin-5 is Latin-1 with six Turkish letters in place of Icelandic ones.
const latin5Letters: ReadonlyMap<number, number> = new Map([
  [0xd0, 0x011e], // Ğ
  [0xdd, 0x0130], // İ
  [0xde, 0x015e], // Ş
  [0xf0, 0x011f], // ğ
  [0xfd, 0x0131], // ı
  [0xfe, 0x015f], // ş
]);

function latin5Code(byte: number): number {
  return latin5Letters.get(byte) ?? byte;
}

// Thai: Latin-1 up to the no-break space at 0xA0, then U+0E01–U+0E3A at 0xA1–0xDA and U+0E3F–U+0E5B
// at 0xDF–0xFB; 0xDB–0xDE and 0xFC–0xFF are unassigned.
function thaiCode(byte: number): number | undefined {
  if (byte <= 0xa0) return byte;
  if (byte <= 0xda) return byte - 0xa1 + 0x0e01;
  if (byte >= 0xdf && byte <= 0xfb) return byte - 0xdf + 0x0e3f;
  return undefined;
}
