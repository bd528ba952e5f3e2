import { describe, expect, it } from 'vitest';
import { assembleFigures, type RawResults } from '../../bench/assemble.ts';
import {
  belowThresholdMs,
  samplesOver,
  slowestGoodTapMs,
  tapLatency,
  type EventEntry,
  type EventTimingLog,
} from '../../bench/event_timing.ts';
import { measurement, type Figure } from '../../bench/figures.ts';
import type { TapRun } from '../../bench/measure_taps.ts';
import { taps } from '../../bench/tap_list.ts';
import { evaluateTargets, targets, type Target } from '../../bench/targets.ts';
import { renderVerdicts } from '../../bench/table.ts';

const entry = (name: string, interactionId: number, startTime: number, duration: number): EventEntry => ({
  name,
  interactionId,
  startTime,
  duration,
  processingStart: startTime + 4,
  processingEnd: startTime + 6,
});
const log = (entries: EventEntry[], interactionCount: number): EventTimingLog => ({
  entries,
  interactionCount,
});

describe('tapLatency', () => {
  const earlier = entry('click', 3, 50, 96);

  it.each([
    {
      name: 'the longest entry of the first interaction after the press',
      entries: [
        earlier,
        entry('pointerdown', 7, 1000, 48),
        entry('pointerup', 7, 1010, 32),
        entry('click', 7, 1010, 40),
      ],
      expected: { ms: 48, belowThreshold: false, name: 'pointerdown' },
    },
    {
      name: 'not a later interaction, however long',
      entries: [entry('click', 7, 1000, 24), entry('click', 9, 1500, 160)],
      expected: { ms: 24, belowThreshold: false, name: 'click' },
    },
    {
      name: 'not entries without an interaction (a hover) nor ones before the press',
      entries: [earlier, entry('pointerover', 0, 1000, 120), entry('click', 7, 1001, 32)],
      expected: { ms: 32, belowThreshold: false, name: 'click' },
    },
  ])('reads $name', ({ entries, expected }) => {
    const reading = tapLatency(log([earlier], 1), log(entries, 2), 1000);
    expect(reading).toMatchObject({ ms: expected.ms, belowThreshold: expected.belowThreshold });
    expect(reading?.longest?.name).toBe(expected.name);
  });

  it('splits the longest entry into input delay, handlers and the wait for the paint', () => {
    const reading = tapLatency(log([], 0), log([entry('click', 7, 1000, 40)], 1), 1000);
    expect(reading?.longest).toEqual({ name: 'click', inputDelayMs: 4, handlersMs: 2, presentationMs: 34 });
  });

  it.each([
    ['counted but under the threshold: the step below it', 2, { ms: belowThresholdMs, belowThreshold: true }],
    ['not counted at all: no reading', 1, null],
  ] as const)('an interaction %s', (_, countAfter, expected) => {
    expect(tapLatency(log([earlier], 1), log([earlier], countAfter), 1000)).toEqual(expected);
  });
});

describe('samplesOver', () => {
  it.each([
    [[16, 200, 201, 240], 200, [201, 240]],
    [[16, 24], 200, []],
    [[Number.NaN, 400], 200, [400]],
  ])('%j over %j: %j', (samples, limit, expected) => {
    expect(samplesOver(samples, limit)).toEqual(expected);
  });
});

describe('tap targets', () => {
  const tapTarget = targets.find((target) => target.figureId === 'tap-home-continue-enode') as Target;
  const figure = (samples: number[], floorSamples: number[]): Figure => ({
    id: tapTarget.figureId,
    title: 'tap',
    measured: measurement(
      'tap',
      'ms',
      [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? null,
      samples,
    ),
    against: measurement(
      'plain button',
      'ms',
      [...floorSamples].sort((a, b) => a - b)[Math.floor(floorSamples.length / 2)] ?? null,
      floorSamples,
    ),
  });

  it('names every tap once, each against the floor at 2× with the single-sample limit', () => {
    const tapIds = targets.filter((target) => target.stage === 'taps').map((target) => target.figureId);
    expect(tapIds).toEqual(taps.map((tap) => `tap-${tap.id}`));
    expect(targets.filter((target) => target.stage === 'taps').every((t) => t.maxRatio === 2)).toBe(true);
    expect(tapTarget.maxSample).toBe(slowestGoodTapMs);
  });

  it.each([
    ['at 2× the floor', [40, 48, 56], [16, 24, 32], 'pass'],
    ['over 2× the floor', [48, 56, 64], [16, 24, 32], 'fail'],
    ['within 2× but with one sample over 200 ms', [24, 40, 208], [16, 24, 32], 'fail'],
    ['at 200 ms exactly in one sample', [24, 40, 200], [16, 24, 32], 'pass'],
  ] as const)('%s: %s', (_, samples, floor, verdict) => {
    const [result] = evaluateTargets([figure([...samples], [...floor])], [tapTarget]);
    expect(result?.verdict).toBe(verdict);
  });

  it('says which samples were over the limit', () => {
    const [result] = evaluateTargets([figure([24, 208, 240], [16, 24, 32])], [tapTarget]);
    expect(result?.samplesOver).toEqual([208, 240]);
    expect(renderVerdicts([result!])).toContain('2 over 200 (208, 240)');
  });
});

describe('tap figures', () => {
  const skipped = { ok: false, reason: 'skipped' } as const;
  const reading = (ms: number) => ({ ms, belowThreshold: false });
  const run = (continueMs: number, floorMs: number): TapRun => ({
    pages: [
      {
        name: 'consent journey, 10 vehicles',
        floor: reading(floorMs),
        readings: { 'home-continue-consent': reading(continueMs) },
      },
    ],
  });
  const raw = (tapsOutcome: RawResults['taps']): RawResults => ({
    size: skipped,
    paint: skipped,
    start: skipped,
    selector: skipped,
    memory: skipped,
    taps: tapsOutcome,
  });

  it('compares each tap with the floor of the same runs', () => {
    const figures = assembleFigures(
      raw({ ok: true, value: { runs: [run(48, 16), run(40, 24), run(72, 24)] } }),
    );
    const tap = figures.find((figure) => figure.id === 'tap-home-continue-consent');
    expect(tap?.measured).toMatchObject({ value: 48, samples: [48, 40, 72] });
    expect(tap?.against).toMatchObject({ value: 24, samples: [16, 24, 24] });
    expect(tap?.paired).toEqual([3, 40 / 24, 3]);
  });

  it('pairs each tap with the plain button tapped just before its own page', () => {
    const twoPages: TapRun = {
      pages: [
        { name: 'Enode journey', floor: reading(16), readings: { 'home-continue-enode': reading(24) } },
        { name: 'VIN sheet', floor: reading(32), readings: { 'vin-sheet-open': reading(40) } },
      ],
    };
    const figures = assembleFigures(raw({ ok: true, value: { runs: [twoPages, twoPages] } }));
    const byId = new Map(figures.map((figure) => [figure.id, figure]));
    expect(byId.get('tap-floor')?.measured.samples).toEqual([16, 32, 16, 32]);
    expect(byId.get('tap-home-continue-enode')?.paired).toEqual([1.5, 1.5]);
    expect(byId.get('tap-vin-sheet-open')?.paired).toEqual([1.25, 1.25]);
  });

  it('fails every tap target when a journey could not be walked, and says why', () => {
    const figures = assembleFigures(raw({ ok: true, value: { runs: [], unreachable: 'VIN sheet: no row' } }));
    const verdicts = evaluateTargets(figures).filter((result) => result.target.stage === 'taps');
    expect(verdicts).toHaveLength(taps.length);
    expect(verdicts.every((result) => result.verdict === 'not measured')).toBe(true);
    expect(verdicts[0]?.reason).toContain('VIN sheet: no row');
  });
});
