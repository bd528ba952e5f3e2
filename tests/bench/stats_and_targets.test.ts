import { describe, expect, it } from 'vitest';
import { median, ratio } from '../../bench/stats.ts';
import { evaluateTargets, type Target } from '../../bench/targets.ts';
import { measurement, type Figure } from '../../bench/figures.ts';
import { assembleFigures, type RawResults } from '../../bench/assemble.ts';

describe('median', () => {
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[3, Number.NaN, 1, 2], 2],
    [[], null],
    [[Number.NaN], null],
  ])('of %j is %j', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });
});

describe('ratio', () => {
  it.each([
    [150, 100, 1.5],
    [null, 100, null],
    [150, null, null],
    [150, 0, null],
    [150, -1, null],
  ])('%j against %j is %j', (value, baseline, expected) => {
    expect(ratio(value, baseline)).toBe(expected);
  });
});

describe('evaluateTargets', () => {
  const target: Target = { figureId: 'x', description: 'x ≤ 1.5 × y', maxRatio: 1.5 };
  const figure = (value: number | null, against: number | null, failure?: string): Figure => ({
    id: 'x',
    title: 'x',
    measured: measurement('x', 'ms', value, [], value === null ? 'not reachable' : undefined),
    against: measurement('y', 'ms', against, []),
    ...(failure === undefined ? {} : { failure }),
  });

  it.each([
    [150, 100, 'pass'],
    [151, 100, 'fail'],
    [null, 100, 'not measured'],
    [150, null, 'not measured'],
  ] as const)('%j against %j: %s', (value, against, verdict) => {
    expect(evaluateTargets([figure(value, against)], [target])[0]?.verdict).toBe(verdict);
  });

  it('says why a figure was not measured, and treats a missing figure as not measured', () => {
    const [missingValue] = evaluateTargets(
      [figure(null, 100, 'selector not reachable: no button')],
      [target],
    );
    expect(missingValue?.reason).toBe('selector not reachable: no button');
    const [missingFigure] = evaluateTargets([], [target]);
    expect(missingFigure?.verdict).toBe('not measured');
  });

  it('fails the selector targets when the selector could not be reached', () => {
    const raw: RawResults = {
      size: { ok: false, reason: 'skipped' },
      start: { ok: false, reason: 'skipped' },
      selector: { ok: true, value: { samples: new Map(), unreachable: 'no start button' } },
      memory: { ok: false, reason: 'skipped' },
    };
    const figures = assembleFigures(raw);
    const selectorTime = figures.find((item) => item.id === 'selector-time-10000');
    expect(selectorTime?.measured).toMatchObject({ value: null, note: 'selector not reachable' });
    const verdicts = evaluateTargets(figures).filter((result) =>
      result.target.figureId.startsWith('selector'),
    );
    expect(verdicts.map((result) => result.verdict)).toEqual(['not measured', 'not measured']);
    expect(verdicts[0]?.reason).toContain('no start button');
  });
});
