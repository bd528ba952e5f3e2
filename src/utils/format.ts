import { latinFolding } from './latin_folding_table.ts';

const spaceRuns = /\s+/g;

/** Removes every run of white space (everything a regular expression's `\s` matches). */
export function removeSpaceChars(text: string): string {
  return text.replace(spaceRuns, '');
}

// A base character with the combining marks that follow it, or marks with no base before them.
const clusters = /\P{M}\p{M}*|\p{M}+/gu;
const latinLetter = /^\p{Script=Latin}/u;
const combiningMarks = /\p{M}/gu;

function foldLatinCluster(cluster: string): string {
  // The table comes from the Unicode data itself, so it holds even where the engine's own data
  // is older and does not know a letter as Latin.
  const [letter = ''] = cluster;
  const folded = latinFolding.get(letter);
  if (folded !== undefined) return folded;
  // Latin letters only: other scripts (Cyrillic й, Greek ά, Hangul) keep their marks.
  if (!latinLetter.test(cluster)) return cluster;
  // A letter that decomposes canonically is its base letter and marks; the base may be decorated.
  const stripped = cluster.normalize('NFD').replace(combiningMarks, '');
  let result = '';
  for (const base of stripped) result += latinFolding.get(base) ?? base;
  return result;
}

/**
 * Removes white space, then replaces every accented or otherwise decorated Latin letter by its
 * plain base letter or letters (é to e, ø to o, ß to ss, ﬁ to fi), as derived from the Unicode data
 * in `latin_folding_table.ts`. Letter case is kept; other characters pass unchanged.
 */
export function removeDiacriticsAndSpaceChars(text: string): string {
  return removeSpaceChars(text).replace(clusters, foldLatinCluster);
}

export { formatWHsToKWHs } from './battery_capacity.ts';
