import type { Figure } from './figures.ts';
import { ratio } from './stats.ts';

/** A bound on one figure's ratio against what the figure is compared with. */
export interface Target {
  readonly figureId: string;
  readonly description: string;
  readonly maxRatio: number;
}

export const targets: readonly Target[] = [
  { figureId: 'shipped-size', description: 'shipped size ≤ 1.6 × the bare React page', maxRatio: 1.6 },
  { figureId: 'cold-start', description: 'cold start ≤ 1.5 × the bare React page', maxRatio: 1.5 },
  { figureId: 'session-start', description: 'session start ≤ 3 × the floor', maxRatio: 3 },
  {
    figureId: 'selector-time-10000',
    description: 'selector with 10,000 vehicles ≤ 2 × the time with 10',
    maxRatio: 2,
  },
  {
    figureId: 'selector-rows-10000',
    description: 'selector rows in the DOM with 10,000 vehicles bounded by the viewport',
    maxRatio: 1,
  },
  {
    figureId: 'heap-50',
    description: 'heap after 50 open/close sessions ≤ 1.1 × heap after one journey',
    maxRatio: 1.1,
  },
];

export type Verdict = 'pass' | 'fail' | 'not measured';

export interface TargetResult {
  readonly target: Target;
  readonly verdict: Verdict;
  readonly ratio: number | null;
  /** Why a target could not be judged. */
  readonly reason?: string;
}

export function figureRatio(figure: Figure): number | null {
  return ratio(figure.measured.value, figure.against?.value ?? null);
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
    return { target, verdict: value <= target.maxRatio ? 'pass' : 'fail', ratio: value };
  });
}

export function targetFor(figureId: string, list: readonly Target[] = targets): Target | undefined {
  return list.find((target) => target.figureId === figureId);
}
