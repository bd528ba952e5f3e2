import { describe, expect, it } from 'vitest';
import { median, ratio, spread } from '../../bench/stats.ts';
import { inRoundOrder, pairedRatios, quantile } from '../../bench/pairs.ts';
import { poolStage } from '../../bench/pool.ts';
import {
  evaluateTargets,
  stagesToMeasureAgain,
  targetFor,
  targets,
  type Target,
  undecided,
} from '../../bench/targets.ts';
import {
  formatMeasurement,
  formatPairSpread,
  formatRatio,
  renderUndecided,
  renderVerdicts,
} from '../../bench/table.ts';
import { staticMarkup } from '../../bench/measure_paint.ts';
import { measurement, type Figure } from '../../bench/figures.ts';
import { assembleFigures, type RawResults } from '../../bench/assemble.ts';
import type { MemoryRun } from '../../bench/measure_memory.ts';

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

describe('paired ratios', () => {
  it.each([
    ['pair by pair', [110, 130, 90], [100, 100, 90], [1.1, 1.3, 1]],
    [
      'leaving out a pair with a sample missing or not positive',
      [50, Number.NaN, 60, 70],
      [25, 10, 0, 35],
      [2, 2],
    ],
    ['leaving out the extra samples of a longer list', [10, 20, 30], [10, 10], [1, 2]],
    ['of nothing', [], [1], []],
  ])('are taken %s', (_case, measured, against, expected) => {
    expect(pairedRatios(measured, against)).toEqual(expected);
  });

  it('hold through a load that slows both sides of each round, where the medians do not', () => {
    // The module takes 1.1× its comparison in every round; the machine is twice as busy in some.
    const load = [1, 2, 1, 2, 2];
    const against = load.map((factor) => 50 * factor);
    const measured = [55, 55, 55, 110, 110];
    const figure: Figure = {
      id: 'x',
      title: 'x',
      measured: measurement('m', 'ms', median(measured), measured),
      against: measurement('a', 'ms', median(against), against),
      paired: pairedRatios(measured, against),
    };
    const target: Target = { figureId: 'x', description: 'x ≤ 1.2 ×', maxRatio: 1.2, stage: 'start' };
    expect(ratio(figure.measured.value, figure.against?.value ?? null)).toBeCloseTo(0.55);
    expect(evaluateTargets([figure], [target])[0]).toMatchObject({
      verdict: 'pass',
      ratio: 1.1,
      pairs: { min: 0.55, max: 1.1, count: 5 },
    });
  });
});

describe('quantile', () => {
  it.each([
    [[5], 0.25, 5],
    [[4, 1, 3, 2, 5], 0.25, 2],
    [[4, 1, 3, 2, 5], 0.75, 4],
    [[1, 2, 3, 4], 0.25, 1.75],
    [[1, 2, 3, 4], 0.75, 3.25],
    [[Number.NaN, 2, 1], 0.25, 1.25],
    [[], 0.25, null],
  ])('of %j at %j is %j', (samples, q, expected) => {
    expect(quantile(samples, q)).toBe(expected);
  });
});

describe('inRoundOrder', () => {
  it('takes the pair in turns: as listed in odd rounds, the other way in even ones', () => {
    const rounds = [1, 2, 3, 4].map((round) => inRoundOrder(['module', 'static'], round).join(' '));
    expect(rounds).toEqual(['module static', 'static module', 'module static', 'static module']);
    expect(inRoundOrder([10, 1_000, 10_000], 2)).toEqual([10_000, 1_000, 10]);
  });
});

describe('a target judged on its paired ratios', () => {
  const target: Target = { figureId: 'x', description: 'x ≤ 1.2 ×', maxRatio: 1.2, stage: 'selector' };
  const paired = (ratios: number[]): Figure => ({
    id: 'x',
    title: 'x',
    measured: measurement(
      'm',
      'ms',
      60,
      ratios.map((value) => value * 50),
    ),
    against: measurement(
      'a',
      'ms',
      50,
      ratios.map(() => 50),
    ),
    paired: ratios,
  });

  it.each([
    ['the median pair under the bound', [0.9, 1.0, 1.1, 1.3, 1.5], 'pass', 1.1],
    ['the median pair at the bound', [1.0, 1.2, 1.3], 'pass', 1.2],
    ['the median pair over the bound', [1.0, 1.25, 1.3], 'fail', 1.25],
    ['an even count, the mean of the middle two', [1.1, 1.2, 1.3, 1.4], 'fail', 1.25],
  ])('%s', (_case, ratios, verdict, value) => {
    const [result] = evaluateTargets([paired(ratios)], [target]);
    expect(result?.verdict).toBe(verdict);
    expect(result?.ratio).toBeCloseTo(value);
  });

  it('prints the median of the pairs and their spread in the table and the verdicts', () => {
    const figure = paired([0.9, 1.0, 1.1, 1.3, 1.5]);
    const results = evaluateTargets([figure], [target]);
    expect(formatPairSpread(figure.paired, 1.2)).toBe(' [0.90–1.50×]');
    expect(renderVerdicts(results)).toBe('pass         x ≤ 1.2 × (1.10×, median of 5 pairs [0.90–1.50×])');
  });
});

describe('measuring a stage again before its verdicts', () => {
  const list: Target[] = [
    { figureId: 'cold', description: 'cold ≤ 1.2 ×', maxRatio: 1.2, stage: 'start' },
    { figureId: 'session', description: 'session ≤ 2 ×', maxRatio: 2, stage: 'start' },
    { figureId: 'paint', description: 'paint ≤ 1.2 ×', maxRatio: 1.2, stage: 'paint' },
    { figureId: 'heap', description: 'heap ≤ 1.05 ×', maxRatio: 1.05, stage: 'memory' },
  ];
  const withPairs = (id: string, ratios: number[]): Figure => ({
    id,
    title: id,
    measured: measurement('m', 'ms', median(ratios), ratios),
    against: measurement(
      'a',
      'ms',
      1,
      ratios.map(() => 1),
    ),
    paired: ratios,
  });
  const judge = (figures: Figure[]) => undecided(figures, evaluateTargets(figures, list));

  it.each([
    // median 1.25, missed; the middle half (1.2–1.3) spans the bound
    ['missed, the bound within the middle half of the pairs', [1.1, 1.2, 1.25, 1.3, 1.4], ['start']],
    // median 1.15, met; a quarter of the pairs (from 1.25) over the bound
    ['met, the bound within the middle half of the pairs', [1.0, 1.1, 1.15, 1.25, 1.3], ['start']],
    // median 1.4, the middle half 1.35–1.45: a regression, not noise
    ['missed by nearly every pair', [1.1, 1.35, 1.4, 1.45, 1.5], []],
    ['met by nearly every pair', [1.0, 1.05, 1.1, 1.15, 1.5], []],
    // the upper quartile at the bound is no pair over it
    ['met, the upper quartile at the bound', [1.0, 1.1, 1.15, 1.2, 1.2], []],
  ])('%s', (_, ratios, stages) => {
    expect(stagesToMeasureAgain(judge([withPairs('cold', ratios)]))).toEqual(stages);
  });

  it('runs each stage once however many of its targets are in doubt, in the order of the targets', () => {
    const inDoubt = judge([
      withPairs('heap', [1.0, 1.06, 1.07]),
      withPairs('cold', [1.1, 1.22, 1.3]),
      withPairs('session', [1.9, 2.1, 2.2]),
    ]);
    expect(inDoubt.map((item) => item.target.figureId)).toEqual(['cold', 'session', 'heap']);
    expect(stagesToMeasureAgain(inDoubt)).toEqual(['start', 'memory']);
    expect(inDoubt[0]).toMatchObject({ ratio: 1.22, pairs: 3 });
    expect(inDoubt[0]?.lowerQuartile).toBeCloseTo(1.16);
    expect(inDoubt[0]?.upperQuartile).toBeCloseTo(1.26);
    expect(renderUndecided(inDoubt.slice(0, 1))).toBe(
      'cold ≤ 1.2 ×: 1.22×, but the middle half of its 3 pairs (1.16–1.26×) spans the bound; measuring start again',
    );
  });

  it('never measures again what could not be measured, a figure without pairs, nor a single pair', () => {
    const unmeasured: Figure = {
      id: 'paint',
      title: 'paint',
      measured: measurement('m', 'ms', null, [], 'failed'),
      against: measurement('a', 'ms', 100, [100]),
    };
    const unpaired: Figure = {
      id: 'session',
      title: 'session',
      measured: measurement('m', 'ms', 250, [150, 250, 350]),
      against: measurement('a', 'ms', 100, [100, 100, 100]),
    };
    expect(judge([unmeasured, unpaired, withPairs('cold', [1.25])])).toEqual([]);
  });

  it('never measures again a target missed by a sample over its single-sample limit', () => {
    const tap: Target = { figureId: 'tap', description: 'tap', maxRatio: 2, stage: 'taps', maxSample: 200 };
    const figure: Figure = {
      id: 'tap',
      title: 'tap',
      measured: measurement('m', 'ms', 24, [16, 24, 240, 24]),
      against: measurement('a', 'ms', 16, [16, 16, 16, 8]),
      paired: [1, 1.5, 15, 3],
    };
    const results = evaluateTargets([figure], [tap]);
    expect(results[0]?.verdict).toBe('fail');
    expect(undecided([figure], results)).toEqual([]);
  });
});

describe('a stage measured again', () => {
  const skipped = { ok: false, reason: 'skipped' } as const;
  const raw = (paint: RawResults['paint'], memory: RawResults['memory'] = skipped): RawResults => ({
    size: skipped,
    paint,
    start: skipped,
    selector: skipped,
    memory,
  });

  it('joins its first measurement, pair for pair, and both are judged together', () => {
    const first = raw({ ok: true, value: { moduleMs: [130, 70], staticMs: [100, 50] } });
    const pooledRaw = poolStage(first, 'paint', {
      ok: true,
      value: { moduleMs: [60, 33], staticMs: [50, 30] },
    });
    expect(pooledRaw.paint).toEqual({
      ok: true,
      value: { moduleMs: [130, 70, 60, 33], staticMs: [100, 50, 50, 30] },
    });
    const paint = assembleFigures(pooledRaw).find((figure) => figure.id === 'first-paint');
    expect(paint?.paired).toEqual([1.3, 1.4, 1.2, 1.1]);
    // Judged on all four pairs: neither measurement alone (1.35×, 1.15×) decides.
    expect(evaluateTargets([paint!], [targetFor('first-paint')!])[0]).toMatchObject({
      verdict: 'fail',
      ratio: 1.25,
    });
  });

  it('counts as failed when the second measurement failed', () => {
    const first = raw({ ok: true, value: { moduleMs: [130], staticMs: [100] } });
    expect(poolStage(first, 'paint', { ok: false, reason: 'paint failed: no paint' }).paint).toEqual({
      ok: false,
      reason: 'paint failed: no paint',
    });
  });

  it('keeps the other stages as they were', () => {
    const memory: RawResults['memory'] = { ok: false, reason: 'memory failed' };
    const first = raw({ ok: true, value: { moduleMs: [1], staticMs: [1] } }, memory);
    expect(poolStage(first, 'paint', { ok: true, value: { moduleMs: [2], staticMs: [2] } }).memory).toBe(
      memory,
    );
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
    ['heap-50', 1.03],
    ['heap-50-interpreter', 1.005],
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
    // The median of the two rounds' ratios, 30/25 and 32/27.
    expect(paint?.verdict).toBe('pass');
    expect(paint?.ratio).toBeCloseTo((30 / 25 + 32 / 27) / 2);
    const figureIds = assembleFigures(raw).map((figure) => figure.id);
    for (const target of targets) expect(figureIds).toContain(target.figureId);
  });
});

describe('the heap figures', () => {
  const mib = 1024 * 1024;
  const run = (one: number, ten: number, all: number): MemoryRun => ({
    heapAfterOneBytes: one * mib,
    heapAfterTenBytes: ten * mib,
    heapAfterAllBytes: all * mib,
    closeMethod: 'close control',
  });
  const rawWith = (memory: RawResults['memory']): RawResults => ({
    size: { ok: false, reason: 'skipped' },
    paint: { ok: false, reason: 'skipped' },
    start: { ok: false, reason: 'skipped' },
    selector: { ok: false, reason: 'skipped' },
    memory,
  });
  const judged = (shipped: MemoryRun[], interpreter: MemoryRun[]) => {
    const figures = assembleFigures(rawWith({ ok: true, value: { shipped, interpreter } }));
    const results = evaluateTargets(figures).filter((result) => result.target.stage === 'memory');
    return {
      figures,
      verdicts: Object.fromEntries(results.map((result) => [result.target.figureId, result.verdict])),
    };
  };

  it('compares 50 sessions with 10, as shipped and with the interpreter alone, each as measured', () => {
    const { figures, verdicts } = judged(
      [run(5, 5.4, 5.5), run(5.1, 5.5, 5.6), run(5, 5.4, 5.52)],
      [run(4.4, 4.44, 4.44), run(4.4, 4.44, 4.45), run(4.4, 4.45, 4.45)],
    );
    const byId = new Map(figures.map((figure) => [figure.id, figure]));
    expect(byId.get('heap-50')?.measured.value).toBe(5.52 * mib);
    expect(byId.get('heap-50')?.against).toMatchObject({ label: 'after 10 sessions', value: 5.4 * mib });
    expect(byId.get('heap-50-interpreter')?.measured.value).toBe(4.45 * mib);
    expect(byId.get('heap-50-interpreter')?.against?.value).toBe(4.44 * mib);
    expect(verdicts).toEqual({ 'heap-50': 'pass', 'heap-50-interpreter': 'pass' });
  });

  it('keeps the heap after 50 sessions against one journey in the table, with no target of its own', () => {
    const { figures, verdicts } = judged([run(5, 5.4, 5.5)], [run(4.4, 4.44, 4.44)]);
    const reference = figures.find((figure) => figure.id === 'heap-50-journey');
    expect(reference?.measured.value).toBe(5.5 * mib);
    expect(reference?.against).toMatchObject({ label: 'after one journey', value: 5 * mib });
    expect(targets.some((target) => target.figureId === 'heap-50-journey')).toBe(false);
    // 1.1× the journey, which the old bound of 1.05× refused, is no miss now.
    expect(verdicts['heap-50']).toBe('pass');
  });

  it.each([
    ['growth on from 10 to 50 sessions as shipped', [run(5, 5.4, 5.6)], [run(4.4, 4.44, 4.44)], 'heap-50'],
    [
      'growth with the interpreter alone, even within the shipped bound',
      [run(5, 5.4, 5.5)],
      [run(4.4, 4.44, 4.47)],
      'heap-50-interpreter',
    ],
  ])('fails on %s', (_case, shipped, interpreter, failing) => {
    const { verdicts } = judged(shipped, interpreter);
    expect(Object.entries(verdicts).filter(([, verdict]) => verdict === 'fail')).toEqual([[failing, 'fail']]);
  });

  it.each([
    ['the whole stage failed', { ok: false, reason: 'memory failed: no home' } as const],
    [
      'the interpreter pages gave nothing',
      { ok: true, value: { shipped: [run(5, 5.4, 5.5)], interpreter: [] } } as const,
    ],
  ])('does not judge what was not measured: %s', (_case, memory) => {
    const results = evaluateTargets(assembleFigures(rawWith(memory)));
    expect(results.find((result) => result.target.figureId === 'heap-50-interpreter')?.verdict).toBe(
      'not measured',
    );
  });
});

describe('formatRatio', () => {
  it.each([
    [1.0023, undefined, '1.00×'],
    [1.0023, 1.2, '1.00×'],
    [1.0023, 1.005, '1.002×'],
    [1.021, 1.03, '1.02×'],
    [1.0068, 1.005, '1.007×'],
  ])('%j against the bound %j reads %s', (value, bound, text) => {
    expect(formatRatio(value, bound)).toBe(text);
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
