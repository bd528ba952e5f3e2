import type { Figure } from './figures.ts';
import { samplesOver, slowestGoodTapMs } from './event_timing.ts';
import { taps } from './tap_list.ts';
import { quantile } from './pairs.ts';
import { median, ratio, spread } from './stats.ts';

/** The parts of a run that measure figures; one can be run again on its own. */
export type Stage = 'size' | 'paint' | 'start' | 'selector' | 'memory' | 'taps';

/** A bound on one figure's ratio against what the figure is compared with. */
export interface Target {
  readonly figureId: string;
  readonly description: string;
  readonly maxRatio: number;
  /** The stage that measures the figure. */
  readonly stage: Stage;
  /** When set, no single sample of the figure may exceed it either (in the figure's unit). */
  readonly maxSample?: number;
}

/** Every tap: its median ≤ 2 × the plain button's in the same run, and no sample over 200 ms. */
const tapTargets: readonly Target[] = taps.map((tap) => ({
  figureId: `tap-${tap.id}`,
  description: `${tap.title}: tap latency ≤ 2 × the plain button's, none over ${slowestGoodTapMs} ms`,
  maxRatio: 2,
  stage: 'taps',
  maxSample: slowestGoodTapMs,
}));

export const targets: readonly Target[] = [
  {
    figureId: 'first-paint',
    description: 'first paint ≤ 1.2 × the static page of the same markup',
    maxRatio: 1.2,
    stage: 'paint',
  },
  {
    figureId: 'shipped-size',
    description: 'shipped size ≤ 1.25 × the bare React page',
    maxRatio: 1.25,
    stage: 'size',
  },
  {
    figureId: 'cold-start',
    description: 'cold start ≤ 1.2 × the bare React page',
    maxRatio: 1.2,
    stage: 'start',
  },
  { figureId: 'session-start', description: 'session start ≤ 2 × the floor', maxRatio: 2, stage: 'start' },
  {
    figureId: 'selector-time-10000',
    description: 'selector with 10,000 vehicles ≤ 1.2 × the time with 10',
    maxRatio: 1.2,
    stage: 'selector',
  },
  {
    figureId: 'selector-rows-10000',
    description: 'selector rows in the DOM with 10,000 vehicles bounded by the viewport',
    maxRatio: 1,
    stage: 'selector',
  },
  {
    figureId: 'heap-50',
    description: 'heap after 50 open/close sessions ≤ 1.03 × heap after 10',
    maxRatio: 1.03,
    stage: 'memory',
  },
  {
    figureId: 'heap-50-interpreter',
    description: 'heap after 50 open/close sessions ≤ 1.005 × heap after 10, interpreter alone',
    maxRatio: 1.005,
    stage: 'memory',
  },
  ...tapTargets,
];

export type Verdict = 'pass' | 'fail' | 'not measured';

export interface TargetResult {
  readonly target: Target;
  readonly verdict: Verdict;
  readonly ratio: number | null;
  /** The lowest and highest paired ratio, and how many pairs there were, when the figure has pairs. */
  readonly pairs?: { readonly min: number; readonly max: number; readonly count: number };
  /** Why a target could not be judged. */
  readonly reason?: string;
  /** The samples over the target's single-sample limit. */
  readonly samplesOver?: readonly number[];
}

/**
 * The ratio a target judges: the median of the figure's paired ratios when it has pairs, else its
 * median against the comparison's (a size, say, read once each).
 */
export function figureRatio(figure: Figure): number | null {
  if (figure.paired && figure.paired.length > 0) return median(figure.paired);
  return ratio(figure.measured.value, figure.against?.value ?? null);
}

function pairsOf(figure: Figure): TargetResult['pairs'] {
  const range = spread(figure.paired ?? []);
  return range === null ? undefined : { ...range, count: (figure.paired ?? []).length };
}

/** Judges every target; a target whose figure (or its comparison) is missing is not met. */
export function evaluateTargets(
  figures: readonly Figure[],
  list: readonly Target[] = targets,
): TargetResult[] {
  return list.map((target) => {
    const figure = figures.find((candidate) => candidate.id === target.figureId);
    if (!figure) return { target, verdict: 'not measured', ratio: null, reason: 'no such figure' };
    const value = figureRatio(figure);
    if (value === null) {
      const reason = figure.failure ?? figure.measured.note ?? figure.against?.note ?? 'no value';
      return { target, verdict: 'not measured', ratio: null, reason };
    }
    const over = target.maxSample === undefined ? [] : samplesOver(figure.measured.samples, target.maxSample);
    const verdict = value <= target.maxRatio && over.length === 0 ? 'pass' : 'fail';
    const pairs = pairsOf(figure);
    return {
      target,
      verdict,
      ratio: value,
      ...(pairs ? { pairs } : {}),
      ...(over.length > 0 ? { samplesOver: over } : {}),
    };
  });
}

export function targetFor(figureId: string, list: readonly Target[] = targets): Target | undefined {
  return list.find((target) => target.figureId === figureId);
}

/** A target whose verdict its pairs leave in doubt: worth measuring again before it is given. */
export interface Undecided {
  readonly target: Target;
  readonly ratio: number;
  /** The middle half of the paired ratios, which the bound lies within. */
  readonly lowerQuartile: number;
  readonly upperQuartile: number;
  readonly pairs: number;
}

/**
 * Targets whose bound lies within the middle half of their paired ratios (at or over the lower
 * quartile, under the upper one), met or missed: another run could well give the other verdict,
 * and more pairs will tell. A figure without pairs (read once) is never measured again, nor a
 * target missed by a single sample over its limit (more samples would not take that one back).
 */
export function undecided(figures: readonly Figure[], results: readonly TargetResult[]): Undecided[] {
  return results.flatMap((result) => {
    if (result.verdict === 'not measured' || result.ratio === null) return [];
    if ((result.samplesOver ?? []).length > 0) return [];
    const figure = figures.find((candidate) => candidate.id === result.target.figureId);
    const paired = figure?.paired ?? [];
    const lower = quantile(paired, 0.25);
    const upper = quantile(paired, 0.75);
    const bound = result.target.maxRatio;
    if (paired.length < 2 || lower === null || upper === null || lower > bound || upper <= bound) return [];
    const found = { lowerQuartile: lower, upperQuartile: upper, pairs: paired.length };
    return [{ target: result.target, ratio: result.ratio, ...found }];
  });
}

/** The stages to run once more before `--check` gives its verdicts, each once, in the order of the targets. */
export function stagesToMeasureAgain(targetsInDoubt: readonly Undecided[]): Stage[] {
  return [...new Set(targetsInDoubt.map((item) => item.target.stage))];
}
