import { describe, expect, it } from 'vitest';
import { median, ratio, spread } from '../../bench/stats.ts';
import {
  closeMisses,
  evaluateTargets,
  stagesToMeasureAgain,
  targets,
  type Target,
} from '../../bench/targets.ts';
import { formatMeasurement, formatRatio } from '../../bench/table.ts';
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
    expect(paint).toMatchObject({ verdict: 'pass', ratio: 31 / 26 });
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
