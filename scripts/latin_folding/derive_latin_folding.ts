/**
 * Derives, from Unicode's own character data, the plain base letter or letters of every decorated
 * Latin letter: one with a diacritic, or with a hook, stroke, bar, tail, curl or other decoration
 * in its name, and the Latin ligatures and digraphs. Used by the generator that writes the
 * checked-in table and by the test that checks that table against the same data.
 */

export interface UnicodeData {
  readonly version: string;
  /** Code point to its character name. */
  readonly names: ReadonlyMap<number, string>;
  /** Code point to its general category, by long name ("Lowercase_Letter"). */
  readonly generalCategory: ReadonlyMap<number, string>;
  /** Every code point of the Latin script. */
  readonly latin: readonly number[];
  /** Canonical decompositions (one step), code point to code points. */
  readonly canonical: ReadonlyMap<number, number | readonly number[]>;
  /** Compatibility decompositions without a formatting tag (<super>, <wide>… are kept apart). */
  readonly compat: ReadonlyMap<number, number | readonly number[]>;
}

/** How a letter's fold was found; the test checks each kind against the data its own way. */
export type FoldSource = 'canonical' | 'compat' | 'name' | 'ligature' | 'tradition';

export interface Fold {
  readonly base: string;
  readonly source: FoldSource;
}

const letterCategories = new Set([
  'Uppercase_Letter',
  'Lowercase_Letter',
  'Titlecase_Letter',
  'Other_Letter',
]);

/**
 * Letters whose names do not carry a base letter, read the way the module has always read them
 * (German ß as ss, Icelandic and Old English þ as th, ð as d; eng and kra by the letter they grew
 * from). Everything else comes from the data.
 */
export const traditionalFolds: ReadonlyMap<string, string> = new Map([
  ['LATIN SMALL LETTER SHARP S', 'ss'],
  ['LATIN CAPITAL LETTER SHARP S', 'SS'],
  ['LATIN SMALL LETTER ETH', 'd'],
  ['LATIN CAPITAL LETTER ETH', 'D'],
  ['LATIN SMALL LETTER THORN', 'th'],
  ['LATIN CAPITAL LETTER THORN', 'TH'],
  ['LATIN SMALL LETTER ENG', 'n'],
  ['LATIN CAPITAL LETTER ENG', 'N'],
  ['LATIN SMALL LETTER KRA', 'k'],
]);

// Words before a letter's name that decorate it: "BARRED O" is an o with a bar, "DOTLESS I" an i
// that lost its dot, "DIAERESIZED U" a u with a diaeresis.
const decoratingPrefixes = ['BARRED ', 'DOTLESS ', 'DIAERESIZED '];
// …and after it: "U BAR".
const decoratingSuffixes = [' BAR'];

const namePattern = /^LATIN (CAPITAL |SMALL )?(LETTER|LIGATURE) (.+)$/;

/**
 * Whether a name's letters are a ligature or digraph of single letters: a name of two letters
 * (AE, OE, AA, TZ, UE…), or of two or three that the name itself calls a ligature or digraph
 * (FFI, DB DIGRAPH). Three-letter names of one letter (ENG, ETH, EZH, KRA) are not.
 */
function isLetterRun(kind: string, rest: string, run: string): boolean {
  if (!/^[A-Z]{2,3}$/.test(run)) return false;
  return run.length === 2 || kind === 'LIGATURE' || rest !== run;
}

function codePoints(value: number | readonly number[]): readonly number[] {
  return typeof value === 'number' ? [value] : value;
}

/**
 * The fold of every Latin letter that has one, by code point. A fold consists of plain letters
 * only: ASCII letters or Latin letters that have no fold themselves (ɡ, ə, ɑ…).
 */
export function deriveLatinFolding(data: UnicodeData): Map<number, Fold> {
  const byName = new Map<string, number>();
  for (const [codePoint, name] of data.names) byName.set(name, codePoint);
  const latin = new Set(data.latin);
  const isLatinLetter = (codePoint: number) =>
    latin.has(codePoint) && letterCategories.has(data.generalCategory.get(codePoint) ?? '');

  const folds = new Map<number, Fold>();
  const visiting = new Set<number>();

  /** The plain text of one letter: its fold, or the letter itself when it has none. */
  const plain = (codePoint: number): string => fold(codePoint)?.base ?? String.fromCodePoint(codePoint);

  const letterNamed = (name: string): number | undefined => {
    const codePoint = byName.get(name);
    return codePoint !== undefined && isLatinLetter(codePoint) ? codePoint : undefined;
  };

  /** The letters a name stands for once its decoration is taken away, if the data has them. */
  const undecorated = (prefix: string, kind: string, rest: string): string | undefined => {
    // "AE", "TZ", "DB DIGRAPH", "LIGATURE FFI", "TH WITH STRIKETHROUGH": letters written as one.
    const run = rest.replace(/ DIGRAPH$/, '');
    if (isLetterRun(kind, rest, run)) {
      const letters = [...run].map((letter) => letterNamed(`LATIN ${prefix}LETTER ${letter}`));
      if (letters.some((letter) => letter === undefined)) return undefined;
      return letters.map((letter) => plain(letter ?? 0)).join('');
    }
    const candidates = [
      `LATIN ${prefix}LETTER ${rest}`,
      // "LATIN SMALL CAPITAL LETTER I WITH STROKE" is a small capital I with a stroke.
      `LATIN LETTER ${prefix}${rest}`,
      // "LATIN CAPITAL LETTER SMALL Q WITH HOOK TAIL" is the capital of q with a hook tail.
      `LATIN ${prefix}LETTER ${rest.replace(/^SMALL /, '')}`,
    ];
    for (const candidate of candidates) {
      const codePoint = letterNamed(candidate);
      if (codePoint !== undefined) return plain(codePoint);
    }
    return undefined;
  };

  const fromName = (codePoint: number): Fold | undefined => {
    const name = data.names.get(codePoint) ?? '';
    const traditional = traditionalFolds.get(name);
    if (traditional !== undefined) return { base: traditional, source: 'tradition' };
    const match = namePattern.exec(
      name.replace(/^LATIN SMALL CAPITAL LETTER /, 'LATIN LETTER SMALL CAPITAL '),
    );
    if (match === null) return undefined;
    const prefix = match[1] ?? '';
    const kind = match[2] ?? '';
    const rest = match[3] ?? '';
    const withAt = rest.indexOf(' WITH ');
    if (withAt > 0) {
      const base = undecorated(prefix, kind, rest.slice(0, withAt));
      return base === undefined ? undefined : { base, source: 'name' };
    }
    for (const word of decoratingPrefixes) {
      if (!rest.startsWith(word)) continue;
      const base = undecorated(prefix, kind, rest.slice(word.length));
      if (base !== undefined) return { base, source: 'name' };
    }
    for (const word of decoratingSuffixes) {
      if (!rest.endsWith(word)) continue;
      const base = undecorated(prefix, kind, rest.slice(0, -word.length));
      if (base !== undefined) return { base, source: 'name' };
    }
    if (isLetterRun(kind, rest, rest.replace(/ DIGRAPH$/, ''))) {
      const base = undecorated(prefix, kind, rest);
      return base === undefined ? undefined : { base, source: 'ligature' };
    }
    return undefined;
  };

  function fold(codePoint: number): Fold | undefined {
    if (folds.has(codePoint)) return folds.get(codePoint);
    if (!isLatinLetter(codePoint) || visiting.has(codePoint)) return undefined;
    visiting.add(codePoint);
    let result: Fold | undefined;
    const canonical = data.canonical.get(codePoint);
    const compat = data.compat.get(codePoint);
    if (canonical !== undefined) {
      // A letter and its marks (or, for a singleton like the Kelvin sign, one letter): the letter.
      const [first = codePoint] = codePoints(canonical);
      result = { base: plain(first), source: 'canonical' };
    } else if (compat !== undefined) {
      // ĳ, ǆ, ﬁ, ŀ (l and a middle dot), ŉ (an apostrophe and n): the letters, nothing else.
      const base = codePoints(compat)
        .filter(isLatinLetter)
        .map((letter) => plain(letter))
        .join('');
      if (base !== '') result = { base, source: 'compat' };
    } else {
      result = fromName(codePoint);
    }
    visiting.delete(codePoint);
    if (result !== undefined && result.base !== String.fromCodePoint(codePoint)) {
      folds.set(codePoint, result);
      return result;
    }
    return undefined;
  }

  for (const codePoint of data.latin) fold(codePoint);
  return new Map([...folds].sort(([a], [b]) => a - b));
}
