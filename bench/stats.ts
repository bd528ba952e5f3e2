/** The middle value; for an even count, the mean of the two middle values. Empty input has none. */
export function median(samples: readonly number[]): number | null {
  const finite = samples.filter((sample) => Number.isFinite(sample));
  if (finite.length === 0) return null;
  const sorted = [...finite].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

/** value ÷ baseline, or null when either is missing or the baseline is not positive. */
export function ratio(value: number | null, baseline: number | null): number | null {
  if (value === null || baseline === null) return null;
  if (!Number.isFinite(value) || !Number.isFinite(baseline) || baseline <= 0) return null;
  return value / baseline;
}

/** The smallest and largest finite sample; none when there are no finite samples. */
export function spread(samples: readonly number[]): { min: number; max: number } | null {
  const finite = samples.filter((sample) => Number.isFinite(sample));
  if (finite.length === 0) return null;
  return { min: Math.min(...finite), max: Math.max(...finite) };
}
