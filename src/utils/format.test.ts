/*
 * Checks the two text normalisers first against fixed tables and then against generated strings. A
 * table row pins one spelling, so a failure names the exact letter, while the properties search
 * for combinations that no row lists. For text in other scripts the expected value is computed
 * with `removeSpaceChars`, so a fault in that function can show up in the folding tests as well.
 * Inputs are written as escapes, which keeps the precomposed and decomposed forms of a letter
 * apart in the source.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { removeDiacriticsAndSpaceChars, removeSpaceChars } from './format.ts';

/**
 * The characters that `\s` matches in a JavaScript regular expression. U+200B is absent because
 * Unicode does not count it as white space; a case below expects it to stay.
 */
const whiteSpace = [
  ' ',
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];

describe('removeSpaceChars', () => {
  // The hexadecimal code point fills `%s` in the title, where the character itself would print as
  // a blank: the plain space shows as "removes U+20".
  it.each(whiteSpace.map((space) => [space.codePointAt(0)?.toString(16), space]))(
    'removes U+%s',
    (_code, space) => {
      // One string covers a single character between words and a run at the end of the text.
      expect(removeSpaceChars(`Land${space}Rover${space}${space}`)).toBe('LandRover');
    },
  );

  it.each([
    ['Mercedes-Benz', 'Mercedes-Benz'],
    ['  Land   Rover ', 'LandRover'],
    ['\u200bzero\u200bwidth', '\u200bzero\u200bwidth'],
    ['', ''],
  ])('turns %j into %j', (input, expected) => {
    expect(removeSpaceChars(input)).toBe(expected);
  });
});

describe('removeDiacriticsAndSpaceChars', () => {
  // The rows reach their result by different routes. U+01FF decomposes into U+00F8 and an acute;
  // the mark is stripped and the table then turns U+00F8 into `o`. U+00F8 followed by a separate
  // acute hits the table at once, and the mark goes with its cluster. U+00AA and U+00BA stay,
  // since NFD applies canonical decompositions only and theirs are compatibility ones.
  it.each([
    ['Citro\u00ebn', 'Citroen'],
    ['CITRO\u00cbN', 'CITROEN'],
    ['Citroe\u0308n', 'Citroen'],
    ['\u0160koda', 'Skoda'],
    ['Land Rover', 'LandRover'],
    ['Mercedes-Benz', 'Mercedes-Benz'],
    ['Cupra Born', 'CupraBorn'],
    ['Ren\u00e1ult', 'Renault'],
    ['\u00c5ngstr\u00f6m', 'Angstrom'],
    ['L\u00f8kke \u00c6r\u00f8', 'LokkeAEro'],
    ['Stra\u00dfe', 'Strasse'],
    ['\u0141\u00f3d\u017a', 'Lodz'],
    ['\u0110or\u0111e', 'Dorde'],
    ['\u0152uvre \u0153uf', 'OEuvreoeuf'],
    ['\u00de\u00f3r \u00f0', 'THord'],
    ['\u0131stanbul', 'istanbul'],
    ['\u0130stanbul', 'Istanbul'],
    ['Nguy\u1ec5n', 'Nguyen'],
    ['\u01ff', 'o'],
    ['T\u0327\u0301', 'T'],
    ['e\u0301\u0302', 'e'],
    ['\u00aa\u00ba', '\u00aa\u00ba'],
    ['BYD 123', 'BYD123'],
    // Strokes, hooks, bars and other decorations without a canonical decomposition.
    ['\u023a\u2c65', 'Aa'],
    ['\u2c6e', 'M'],
    ['\u1e9a', 'a'],
    ['\u1efe', 'Y'],
    ['\u025f\u0284', 'jj'],
    ['\ua740', 'K'],
    ['\ua792', 'C'],
    ['\ua7a0', 'G'],
    ['\ua7a8', 'S'],
    ['\ua7b8', 'U'],
    ['\ua7c7', 'D'],
    ['\u1d6c\u1d6d\u1d6e\u1d6f\u1d70\u1d71\u1d72\u1d73\u1d74\u1d75\u1d76', 'bdfmnprrstz'],
    ['\u1d80\u1d81\u1d82\u1d83\u1d84\u1d85\u1d86\u1d87\u1d88\u1d89\u1d8a', 'bdfgklmnprs'],
    ['\u1d8c\u1d8d\u1d8e\u1d8f\u1d91\u1d92\u1d96\u1d99', 'vxzadeiu'],
    ['\uab34\uab37\uab38\uab3a\uab3b\uab49\uab4e\uab56\uab5a', 'ellmnruxy'],
    // Ligatures and digraphs.
    ['\ufb00\ufb01\ufb02\ufb03\ufb04\ufb05\ufb06', 'fffiflffifflstst'],
    ['\ua733\ua732 \ua729\ua728', 'aaAAtzTZ'],
    ['\u0238\u02a3\u02a6', 'dbdzts'],
    ['\u0133\u0132\u01c6\u01c5\u01c4', 'ijIJdzDzDZ'],
    ['\u0153\u00e6\u1d6b', 'oeaeue'],
    // A decomposed letter whose base is itself decorated: the base is folded too.
    ['\u00f8\u0301 \u0197\u0301', 'oI'],
  ])('turns %j into %j', (input, expected) => {
    expect(removeDiacriticsAndSpaceChars(input)).toBe(expected);
  });

  // Precomposed and decomposed forms both appear because the cluster itself must come back, not a
  // normalised copy: U+0439 may not return as U+0438 with U+0306.
  it.each([
    ['Cyrillic', '\u0439\u043e\u0448\u043a\u0430 \u0419'],
    ['decomposed Cyrillic', '\u0438\u0306'],
    ['Greek', '\u03ac\u03ad\u0390'],
    ['decomposed Greek', '\u03b1\u0301'],
    ['Hangul', '\ud55c\uad6d'],
    ['Hangul jamo', '\u1112\u1161\u11ab'],
    ['Japanese', '\u30c8\u30e8\u30bf\u3099'],
    ['Devanagari', '\u0915\u093f'],
    ['Arabic', '\u0628\u064e'],
    ['digits and signs', '123-_.+'],
    ['emoji', '\ud83d\ude97\u200d'],
  ])('leaves %s unchanged apart from white space', (_name, text) => {
    expect(removeDiacriticsAndSpaceChars(text)).toBe(removeSpaceChars(text));
  });

  // The leading mark is matched by the `\p{M}+` half of the cluster pattern. Its script is
  // Inherited, not Latin, so it passes as it is, and the `a` starts a cluster of its own.
  it('keeps a mark that has no letter before it', () => {
    expect(removeDiacriticsAndSpaceChars('\u0301a')).toBe('\u0301a');
  });

  // The first arm draws from the whole code point range, where a Latin letter followed by a mark
  // is rare. The second has twelve units, so such pairs, and spaces between a letter and a mark,
  // turn up often.
  const anyText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({
      unit: fc.constantFrom(
        'a',
        'E',
        '\u00e9',
        '\u0301',
        '\u0308',
        ' ',
        '\u00a0',
        '\u00f8',
        '\u0439',
        '\u03ac',
        '\ud55c',
        '\u00df',
      ),
    }),
  );

  it('is idempotent, leaves no white space and no marked Latin letter', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const once = removeDiacriticsAndSpaceChars(text);
        // Holds only because white space goes before the folding. In `e`, space, U+0301 the mark
        // first joins the `e` and is then dropped with it; folding first would leave a marked `e`
        // for the second pass to change.
        expect(removeDiacriticsAndSpaceChars(once)).toBe(once);
        expect(once).not.toMatch(/\s/);
        expect(once).not.toMatch(/\p{Script=Latin}\p{M}/u);
      }),
    );
  });

  it('keeps letter case: folding then lower-casing equals lower-casing then folding for plain accents', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('\u00c9', '\u00e9', '\u00d6', '\u00f6', '\u00c5', 'X', 'x') }),
        (text) => {
          // É folds to E and lowers to e; lowered first it is é, which also folds to e. The sides
          // would differ if the two cases of a letter had different bases.
          expect(removeDiacriticsAndSpaceChars(text).toLowerCase()).toBe(
            removeDiacriticsAndSpaceChars(text.toLowerCase()),
          );
        },
      ),
    );
  });

  // None of these ranges holds a Latin letter. The combining marks from U+0300 to U+036F are mixed
  // in, so a mark can follow a letter of another script or open the text.
  const nonLatinCodePoints = fc.oneof(
    fc.integer({ min: 0x0370, max: 0x03ff }),
    fc.integer({ min: 0x0400, max: 0x04ff }),
    fc.integer({ min: 0x0300, max: 0x036f }),
    fc.integer({ min: 0x0590, max: 0x06ff }),
    fc.integer({ min: 0x0900, max: 0x097f }),
    fc.integer({ min: 0x3040, max: 0x30ff }),
    fc.integer({ min: 0xac00, max: 0xd7a3 }),
    fc.integer({ min: 0x4e00, max: 0x9fff }),
  );

  it('leaves text without Latin letters unchanged apart from white space', () => {
    fc.assert(
      fc.property(fc.array(nonLatinCodePoints), (codePoints) => {
        const text = String.fromCodePoint(...codePoints);
        expect(removeDiacriticsAndSpaceChars(text)).toBe(removeSpaceChars(text));
      }),
    );
  });
});
