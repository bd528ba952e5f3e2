import { ratio } from './stats.ts';

/**
 * The ratio of each pair of samples taken side by side: `measured[i] ÷ against[i]`, where sample i
 * of both lists was taken in the same round, one right after the other in the same browser. A load
 * that comes and goes on the machine slows both samples of a round, so it mostly cancels out of
 * their ratio, where it would not cancel out of a ratio of two medians taken minutes apart. Pairs
 * with a sample missing or not positive are left out; a longer list's extra samples have no pair.
 */
export function pairedRatios(measured: readonly number[], against: readonly number[]): number[] {
  const count = Math.min(measured.length, against.length);
  const ratios: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const value = ratio(measured[index] ?? null, against[index] ?? null);
    if (value !== null) ratios.push(value);
  }
  return ratios;
}

/**
 * The value the share `q` (0 to 1) of the samples lie below, linear between the two nearest when it
 * falls between them, ignoring what is not finite; none without samples.
 */
export function quantile(samples: readonly number[], q: number): number | null {
  const sorted = samples.filter((sample) => Number.isFinite(sample)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const low = sorted[below] as number;
  const high = sorted[Math.min(below + 1, sorted.length - 1)] as number;
  return low + (high - low) * (position - below);
}

/**
 * The order to take a round's samples in: as listed in odd rounds, the other way round in even
 * ones (A B, B A, A B …), so that neither side of a pair is always the one that goes first (onto
 * a browser the previous page has just warmed up or left busy).
 */
export function inRoundOrder<T>(items: readonly T[], round: number): T[] {
  return round % 2 === 1 ? [...items] : [...items].reverse();
}
