import { describe, expect, it } from 'vitest';
import { integerTextLength, upperCaseLength } from './row_text_length.ts';

describe('upperCaseLength', () => {
  it.each([
    ['', 0],
    ['Volkswagen', 10],
    ['wvwzzze1zpp000001', 17],
    ['Škoda', 5],
    // Longer upper-cased: sharp s, n preceded by apostrophe, ligatures, Greek with two accents.
    ['straße', 7],
    ['ß', 2],
    ['ŉ', 2],
    ['ﬀ', 2],
    ['ﬃ', 3],
    ['ΐ', 3],
    ['Maßstab ﬁne', 13],
    // Same length although the upper case is another character, or outside Latin-1.
    ['µ', 1],
    ['ÿ', 1],
    ['ǆ', 1],
    // Outside the basic plane (two code units each way), and a lone surrogate.
    ['𐐨𐐩', 4],
    ['a\uD800b', 3],
  ])('%j upper-cased is %i long', (text, length) => {
    expect(upperCaseLength(text)).toBe(length);
    expect(upperCaseLength(text)).toBe(text.toUpperCase().length);
  });

  it('agrees with the upper-cased text for every character of the basic plane, alone and after ASCII', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const character = String.fromCharCode(code);
      for (const text of [character, `ID.${character}`]) {
        if (upperCaseLength(text) !== text.toUpperCase().length) wrong.push(text);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('integerTextLength', () => {
  it.each([
    0,
    -0,
    7,
    9,
    10,
    99,
    100,
    2021,
    10_000,
    -1,
    -2021,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
  ])('%d prints as many characters as counted', (value) => {
    expect(integerTextLength(value)).toBe(String(value).length);
  });

  it.each([1e21, -1e21, 1e25, 2 ** 60, Number.MAX_SAFE_INTEGER + 1])(
    '%d, beyond the safe integers, is printed to be measured',
    (value) => {
      expect(integerTextLength(value)).toBe(String(value).length);
    },
  );
});
