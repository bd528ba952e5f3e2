/*
 * Holds the generated folding table to the Unicode data, and the folding function to both. The
 * file on disk is compared with a fresh rendering, then the entries are checked for shape,
 * plainness and case, with the Unicode letter names as a second source for the expected base. The
 * last tests walk the letters of the data instead of the table, so a letter that lacks an entry is
 * noticed too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deriveLatinFolding } from '../../scripts/latin_folding/derive_latin_folding.ts';
import { unicodeData } from '../../scripts/latin_folding/unicode_data.ts';
import { renderLatinFoldingTable, tablePath } from '../../scripts/generate_latin_folding.ts';
import { removeDiacriticsAndSpaceChars } from './format.ts';
import { latinFolding, latinFoldingUnicodeVersion } from './latin_folding_table.ts';

const { names, generalCategory, canonical } = unicodeData;
const latin = new Set(unicodeData.latin);
/**
 * Modifier letters are left out, so they may not be table keys and the Latin sweeps below skip
 * them. A code point without a category counts as no letter.
 */
const isLetter = (codePoint: number) =>
  /^(Uppercase|Lowercase|Titlecase|Other)_Letter$/.test(generalCategory.get(codePoint) ?? '');
const latinLetters = [...latin].filter(isLetter);
const folds = deriveLatinFolding(unicodeData);
/**
 * -1 is no code point, so an empty string finds no name and gives an empty text.
 */
const nameOf = (letter: string) => names.get(letter.codePointAt(0) ?? -1) ?? '';
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

describe('the Latin folding table', () => {
  it('is the table the generator writes from the Unicode data today', () => {
    expect(latinFoldingUnicodeVersion).toBe(unicodeData.version);
    // Compares the whole text of the file, so an edit by hand or a change in the data fails here
    // until the table is generated again.
    expect(readFileSync(tablePath, 'utf8')).toBe(renderLatinFoldingTable());
  });

  it('holds only Latin letters without a canonical decomposition', () => {
    for (const letter of latinFolding.keys()) {
      const codePoint = letter.codePointAt(0) ?? -1;
      // Spreading counts code points, so a letter stored as a surrogate pair is still one.
      // `foldLatinCluster` looks up a single code point, and a longer key would never be found.
      expect([...letter], hex(codePoint)).toHaveLength(1);
      expect(latin.has(codePoint) && isLetter(codePoint), hex(codePoint)).toBe(true);
      // A letter that decomposes needs no entry: the folding reaches its base through NFD.
      expect(canonical.has(codePoint), hex(codePoint)).toBe(false);
    }
  });

  it('folds to plain letters: ASCII, or Latin letters with no decoration of their own', () => {
    for (const [letter, base] of latinFolding) {
      expect(base, nameOf(letter)).not.toBe('');
      for (const part of base) {
        if (/^[A-Za-z]$/.test(part)) continue;
        const codePoint = part.codePointAt(0) ?? -1;
        expect(latin.has(codePoint) && isLetter(codePoint), `${nameOf(letter)}: ${hex(codePoint)}`).toBe(
          true,
        );
        // A table hit is returned without another lookup. A base that had an entry or a
        // decomposition of its own would therefore change on a second pass, and folding would not
        // be idempotent.
        expect(latinFolding.has(part) || canonical.has(codePoint), nameOf(part)).toBe(false);
      }
    }
  });

  it('keeps the case the Unicode name gives', () => {
    for (const [letter, base] of latinFolding) {
      const name = nameOf(letter);
      if (name.startsWith('LATIN SMALL ')) expect(base, name).toBe(base.toLowerCase());
      // The ` SMALL ` test leaves out names such as "LATIN CAPITAL LETTER D WITH SMALL LETTER Z
      // WITH CARON", whose base `Dz` is mixed case.
      if (/^LATIN CAPITAL (LETTER|LIGATURE) [A-Z]{1,3}( WITH .*)?$/.test(name) && !name.includes(' SMALL ')) {
        expect(base, name).toBe(base.toUpperCase());
      }
    }
  });

  it('folds a letter named "X WITH …" to the letter its name is built on', () => {
    for (const [letter, base] of latinFolding) {
      // Not "D WITH SMALL LETTER Z WITH CARON", which is two letters.
      const match = /^LATIN (CAPITAL|SMALL) LETTER ([A-Z]) WITH (?!.*LETTER)/.exec(nameOf(letter));
      if (match === null) continue;
      // For U+00F8, "LATIN SMALL LETTER O WITH STROKE", the groups are SMALL and O, so the base
      // must be `o`.
      const plain = match[1] === 'CAPITAL' ? match[2] : match[2]?.toLowerCase();
      expect(base, nameOf(letter)).toBe(plain);
    }
  });

  it('folds every Latin letter whose name carries a decoration, a ligature or a digraph', () => {
    const decorated = latinLetters.filter((codePoint) =>
      / WITH |LIGATURE|DIGRAPH|^LATIN (CAPITAL|SMALL) LETTER (BARRED|DOTLESS) /.test(
        names.get(codePoint) ?? '',
      ),
    );
    const unfolded = decorated
      .filter((codePoint) => {
        const letter = String.fromCodePoint(codePoint);
        // Asks the folding function rather than the table, so a letter that is folded through its
        // decomposition counts as folded.
        return removeDiacriticsAndSpaceChars(letter) === letter;
      })
      .map((codePoint) => names.get(codePoint));
    // The only ones left are built on something that is no letter of its own in the data.
    expect(unfolded).toEqual([
      'LATIN LETTER TWO WITH STROKE',
      'LATIN SMALL LETTER REVERSED R WITH FISHHOOK',
      'LATIN LETTER REVERSED GLOTTAL STOP WITH STROKE',
      'LATIN SMALL LETTER DEZH DIGRAPH',
      'LATIN SMALL LETTER TESH DIGRAPH',
      'LATIN SMALL LETTER FENG DIGRAPH',
      'LATIN CAPITAL LETTER REVERSED C WITH DOT',
    ]);
  });

  it('is what removeDiacriticsAndSpaceChars does to every Latin letter, one that decomposes included', () => {
    const mismatches = latinLetters.filter((codePoint) => {
      const letter = String.fromCodePoint(codePoint);
      // A letter that the derivation gives no base must come back unchanged.
      return removeDiacriticsAndSpaceChars(letter) !== (folds.get(codePoint)?.base ?? letter);
    });
    expect(mismatches.map(hex)).toEqual([]);
  });

  it('leaves the letters of every other script as they are', () => {
    const changed: string[] = [];
    for (const [codePoint, category] of generalCategory) {
      // Latin letters are covered above, and marks, digits and signs are passed over here.
      if (latin.has(codePoint) || !category.endsWith('_Letter')) continue;
      const letter = String.fromCodePoint(codePoint);
      if (removeDiacriticsAndSpaceChars(letter) !== letter) changed.push(hex(codePoint));
    }
    expect(changed).toEqual([]);
  });
});
