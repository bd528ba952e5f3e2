const spaceRuns = /\s+/g;

/** Removes every run of white space (everything a regular expression's `\s` matches). */
export function removeSpaceChars(text: string): string {
  return text.replace(spaceRuns, '');
}

// Latin letters that carry a stroke, hook, bar or ligature and so have no canonical
// decomposition: their plain base letter or letters.
// prettier-ignore
export const undecomposableLatin: ReadonlyMap<string, string> = new Map(
  Object.entries({
    ø: 'o', Ø: 'O', æ: 'ae', Æ: 'AE', œ: 'oe', Œ: 'OE', ß: 'ss', ẞ: 'SS',
    đ: 'd', Đ: 'D', ð: 'd', Ð: 'D', ł: 'l', Ł: 'L', ħ: 'h', Ħ: 'H',
    ı: 'i', ȷ: 'j', þ: 'th', Þ: 'TH', ŋ: 'n', Ŋ: 'N', ĸ: 'k', ŀ: 'l', Ŀ: 'L',
    ŧ: 't', Ŧ: 'T', ŉ: 'n', ſ: 's', ƒ: 'f', Ƒ: 'F',
    ĳ: 'ij', Ĳ: 'IJ', ǆ: 'dz', ǅ: 'Dz', Ǆ: 'DZ', ǳ: 'dz', ǲ: 'Dz', Ǳ: 'DZ',
    ǉ: 'lj', ǈ: 'Lj', Ǉ: 'LJ', ǌ: 'nj', ǋ: 'Nj', Ǌ: 'NJ',
    ƀ: 'b', Ƀ: 'B', ɓ: 'b', Ɓ: 'B', ƃ: 'b', Ƃ: 'B', ƈ: 'c', Ƈ: 'C', ȼ: 'c', Ȼ: 'C', ɕ: 'c',
    ɖ: 'd', Ɖ: 'D', ɗ: 'd', Ɗ: 'D', ƌ: 'd', Ƌ: 'D', ȡ: 'd',
    ɇ: 'e', Ɇ: 'E', ǥ: 'g', Ǥ: 'G', ɠ: 'g', Ɠ: 'G', ɦ: 'h', ⱨ: 'h', Ⱨ: 'H',
    ɨ: 'i', Ɨ: 'I', ɉ: 'j', Ɉ: 'J', ʝ: 'j', ƙ: 'k', Ƙ: 'K', ⱪ: 'k', Ⱪ: 'K',
    ƚ: 'l', Ƚ: 'L', ɫ: 'l', Ɫ: 'L', ɬ: 'l', ɭ: 'l', ȴ: 'l', ⱡ: 'l', Ⱡ: 'L',
    ɱ: 'm', ɲ: 'n', Ɲ: 'N', ƞ: 'n', Ƞ: 'N', ɳ: 'n', ȵ: 'n',
    ɵ: 'o', Ɵ: 'O', ƥ: 'p', Ƥ: 'P', ᵽ: 'p', Ᵽ: 'P', ɋ: 'q', Ɋ: 'Q', ʠ: 'q',
    ɍ: 'r', Ɍ: 'R', ɽ: 'r', Ɽ: 'R', ɼ: 'r', ɾ: 'r', ʂ: 's', ȿ: 's',
    ƫ: 't', ƭ: 't', Ƭ: 'T', ʈ: 't', Ʈ: 'T', ȶ: 't', Ⱦ: 'T', ⱦ: 't',
    ʉ: 'u', Ʉ: 'U', ʋ: 'v', Ʋ: 'V', ⱱ: 'v', ⱳ: 'w', Ⱳ: 'W',
    ƴ: 'y', Ƴ: 'Y', ɏ: 'y', Ɏ: 'Y', ƶ: 'z', Ƶ: 'Z', ȥ: 'z', Ȥ: 'Z', ʐ: 'z', ʑ: 'z',
    ɀ: 'z', Ɀ: 'Z', ⱬ: 'z', Ⱬ: 'Z',
  }),
);

// A base character with the combining marks that follow it, or marks with no base before them.
const clusters = /\P{M}\p{M}*|\p{M}+/gu;
const latinLetter = /^\p{Script=Latin}/u;
const combiningMarks = /\p{M}/gu;

function foldLatinCluster(cluster: string): string {
  // Latin letters only: other scripts (Cyrillic й, Greek ά, Hangul) keep their marks.
  if (!latinLetter.test(cluster)) return cluster;
  const stripped = cluster.normalize('NFD').replace(combiningMarks, '');
  let folded = '';
  for (const letter of stripped) folded += undecomposableLatin.get(letter) ?? letter;
  return folded;
}

/**
 * Removes white space, then replaces every accented or otherwise decorated Latin letter by its
 * plain base letter or letters (é to e, ø to o, ß to ss). Letter case is kept; other characters
 * pass unchanged.
 */
export function removeDiacriticsAndSpaceChars(text: string): string {
  return removeSpaceChars(text).replace(clusters, foldLatinCluster);
}

export { formatWHsToKWHs } from './battery_capacity.ts';
