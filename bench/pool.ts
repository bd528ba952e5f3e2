import type { Outcome, RawResults } from './assemble.ts';
import type { Stage } from './targets.ts';

/**
 * A stage measured once more joins its first measurement: the pairs of both are judged together,
 * so a second look adds evidence rather than replacing the first (a best of two would let noise
 * pass a regression). Every list keeps its rounds in order, so sample i of two lists is still a
 * pair. A second measurement that failed is what counts: the stage no longer works.
 */
function pooled<T>(first: Outcome<T>, again: Outcome<T>, join: (a: T, b: T) => T): Outcome<T> {
  if (!again.ok || !first.ok) return again;
  return { ok: true, value: join(first.value, again.value) };
}

type Pools = {
  readonly [S in Exclude<Stage, 'size'>]-?: (
    first: NonNullable<RawResults[S]>,
    again: NonNullable<RawResults[S]>,
  ) => NonNullable<RawResults[S]>;
};

const pools: Pools = {
  paint: (first, again) =>
    pooled(first, again, (a, b) => ({
      moduleMs: [...a.moduleMs, ...b.moduleMs],
      staticMs: [...a.staticMs, ...b.staticMs],
    })),
  start: (first, again) =>
    pooled(first, again, (a, b) => ({
      coldStartMs: [...a.coldStartMs, ...b.coldStartMs],
      baselineFirstRenderMs: [...a.baselineFirstRenderMs, ...b.baselineFirstRenderMs],
      sessionStartMs: [...a.sessionStartMs, ...b.sessionStartMs],
      hostRoundTripMs: [...a.hostRoundTripMs, ...b.hostRoundTripMs],
      floorMs: [...a.floorMs, ...b.floorMs],
    })),
  selector: (first, again) =>
    pooled(first, again, (a, b) => {
      const sizes = new Set([...a.samples.keys(), ...b.samples.keys()]);
      const samples = new Map(
        [...sizes].map((size) => [size, [...(a.samples.get(size) ?? []), ...(b.samples.get(size) ?? [])]]),
      );
      return b.unreachable === undefined ? { samples } : { samples, unreachable: b.unreachable };
    }),
  memory: (first, again) =>
    pooled(first, again, (a, b) => ({
      shipped: [...a.shipped, ...b.shipped],
      interpreter: [...a.interpreter, ...b.interpreter],
    })),
  taps: (first, again) =>
    pooled(first, again, (a, b) =>
      b.unreachable === undefined
        ? { runs: [...a.runs, ...b.runs] }
        : { runs: [...a.runs, ...b.runs], unreachable: b.unreachable },
    ),
};

/** The raw results with one stage's second measurement joined to its first. */
export function poolStage<S extends Exclude<Stage, 'size'>>(
  raw: RawResults,
  stage: S,
  again: NonNullable<RawResults[S]>,
): RawResults {
  const first = raw[stage];
  const join = pools[stage] as (
    a: NonNullable<RawResults[S]>,
    b: NonNullable<RawResults[S]>,
  ) => NonNullable<RawResults[S]>;
  return { ...raw, [stage]: first === undefined ? again : join(first, again) };
}
