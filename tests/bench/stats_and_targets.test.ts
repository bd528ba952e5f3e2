import { describe, expect, it } from 'vitest';
import { median, ratio, spread } from '../../bench/stats.ts';
import {
  closeMisses,
  evaluateTargets,
  stagesToMeasureAgain,
  targets,
  type Target,
} from '../../bench/targets.ts';
import { formatMeasurement } from '../../bench/table.ts';
import { staticMarkup } from '../../bench/measure_paint.ts';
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
  const target: Target = { figureId: 'x', description: 'x ≤ 1.5 × y', maxRatio: 1.5, stage: 'start' };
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
      paint: { ok: false, reason: 'skipped' },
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

describe('spread', () => {
  it.each([
    [[5, 1, 9], { min: 1, max: 9 }],
    [[3, Number.NaN], { min: 3, max: 3 }],
    [[], null],
  ])('of %j is %j', (samples, expected) => {
    expect(spread(samples)).toEqual(expected);
  });

  it('is printed next to the median of timed figures and heaps, not of single readings', () => {
    expect(formatMeasurement(measurement('x', 'ms', 420, [398.24, 420, 460]))).toBe(
      '420.0 ms [398.2–460.0 ms]',
    );
    expect(
      formatMeasurement(
        measurement(
          'x',
          'bytes',
          5.2 * 2 ** 20,
          [5.1, 5.2, 5.3].map((m) => m * 2 ** 20),
        ),
      ),
    ).toBe('5.20 MiB [5.10–5.30 MiB]');
    expect(formatMeasurement(measurement('x', 'bytes', 2048, [2048]))).toBe('2.0 KiB');
  });
});

describe('measuring a stage again before failing', () => {
  const timed = (id: string, samples: number[], against: number[]): Figure => ({
    id,
    title: id,
    measured: measurement('m', 'ms', median(samples), samples),
    against: measurement('a', 'ms', median(against), against),
  });
  const list: Target[] = [
    { figureId: 'cold', description: 'cold ≤ 1.2 ×', maxRatio: 1.2, stage: 'start' },
    { figureId: 'session', description: 'session ≤ 2 ×', maxRatio: 2, stage: 'start' },
    { figureId: 'paint', description: 'paint ≤ 1.2 ×', maxRatio: 1.2, stage: 'paint' },
    { figureId: 'heap', description: 'heap ≤ 1.05 ×', maxRatio: 1.05, stage: 'memory' },
  ];
  const judge = (figures: Figure[]) => closeMisses(figures, evaluateTargets(figures, list));

  it.each([
    // limit 120; missed by 2, spread 12 + 1.2 × 0: measured again
    ['missed by less than the spread', [112, 122, 124], [100, 100, 100], ['start']],
    // missed by 30, spread 10
    ['missed by more than the spread', [140, 150, 145], [100, 100, 100], []],
    // limit 120 moves by 1.2 × (105 − 95) = 12 with the comparison: a miss of 5 lies within
    ['missed by less than the comparison’s spread', [125, 125, 125], [95, 100, 105], ['start']],
    ['met', [100, 110, 90], [100, 100, 100], []],
    ['met at the limit', [120, 120, 120], [100, 90, 110], []],
  ])('%s', (_, samples, against, stages) => {
    expect(stagesToMeasureAgain(judge([timed('cold', samples, against)]))).toEqual(stages);
  });

  it('runs each stage once however many of its targets came close, in the order of the targets', () => {
    const misses = judge([
      timed('heap', [106, 104, 107], [100, 100, 100]),
      timed('cold', [121, 118, 125], [100, 100, 100]),
      timed('session', [201, 195, 210], [100, 100, 100]),
    ]);
    expect(misses.map((miss) => miss.target.figureId)).toEqual(['cold', 'session', 'heap']);
    expect(stagesToMeasureAgain(misses)).toEqual(['start', 'memory']);
    expect(misses[0]).toMatchObject({ missBy: 1, spread: 7 });
  });

  it('never measures again what could not be measured, nor a single reading', () => {
    const unmeasured: Figure = {
      id: 'paint',
      title: 'paint',
      measured: measurement('m', 'ms', null, [], 'failed'),
      against: measurement('a', 'ms', 100, [100]),
    };
    expect(judge([unmeasured, timed('cold', [125], [100])])).toEqual([]);
  });
});

describe('targets', () => {
  it.each([
    ['first-paint', 1.2],
    ['shipped-size', 1.25],
    ['cold-start', 1.2],
    ['session-start', 2],
    ['selector-time-10000', 1.2],
    ['selector-rows-10000', 1],
    ['heap-50', 1.05],
  ])('%s is held to %j×', (figureId, maxRatio) => {
    expect(targets.find((target) => target.figureId === figureId)?.maxRatio).toBe(maxRatio);
  });

  it('each figure the targets name is assembled from its stage', () => {
    const raw: RawResults = {
      size: { ok: false, reason: 'skipped' },
      paint: { ok: true, value: { moduleMs: [30, 32], staticMs: [25, 27] } },
      start: { ok: false, reason: 'skipped' },
      selector: { ok: false, reason: 'skipped' },
      memory: { ok: false, reason: 'skipped' },
    };
    const [paint] = evaluateTargets(assembleFigures(raw));
    expect(paint).toMatchObject({ verdict: 'pass', ratio: 31 / 26 });
    const figureIds = assembleFigures(raw).map((figure) => figure.id);
    for (const target of targets) expect(figureIds).toContain(target.figureId);
  });
});

describe('staticMarkup', () => {
  it('drops the scripts and module preloads and keeps the markup and its style sheets', () => {
    const html =
      '<head><style>p{}</style><script type="module" crossorigin src="./assets/index.js"></script>' +
      '<link rel="modulepreload" href="./assets/vendor.js"><link rel="stylesheet" href="./assets/a.css"></head>' +
      '<body><div id="root"><p>x</p></div><script>inline()</script></body>';
    expect(staticMarkup(html)).toBe(
      '<head><style>p{}</style><link rel="stylesheet" href="./assets/a.css"></head><body><div id="root"><p>x</p></div></body>',
    );
  });
});
