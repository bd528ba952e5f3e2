import { measurement, type Figure, type Measurement } from './figures.ts';
import type { StartSamples } from './measure_start.ts';
import type { PaintSamples } from './measure_paint.ts';
import { selectorSizes, type SelectorRun, type SelectorSamples } from './measure_selector.ts';
import { sessionsPerRun, type MemoryResults, type MemoryRun } from './measure_memory.ts';
import type { ShippedSize } from './shipped_assets.ts';
import type { TapSamples } from './measure_taps.ts';
import { taps } from './tap_list.ts';
import { median } from './stats.ts';
import { pairedRatios } from './pairs.ts';

/** A stage either gave its samples or failed with a reason; a failed stage's figures read n/a. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

export interface RawResults {
  readonly size: Outcome<{ module: ShippedSize; baseline: ShippedSize }>;
  readonly paint: Outcome<PaintSamples>;
  readonly start: Outcome<StartSamples>;
  readonly selector: Outcome<{ samples: SelectorSamples; unreachable?: string }>;
  readonly memory: Outcome<MemoryResults>;
  /** Absent in runs that predate the stage; reads as skipped. */
  readonly taps?: Outcome<TapSamples>;
}

/** Rows kept in the DOM may be at most this many viewports' worth (the visible one and overscan). */
export const viewportsOfRows = 3;

function fromSamples(label: string, unit: Measurement['unit'], samples: readonly number[], missing: string) {
  const value = median(samples);
  return measurement(label, unit, value, samples, value === null ? missing : undefined);
}

/** The note of a figure whose stage gave nothing: left out on purpose, or failed. */
function failedNote(outcome: Outcome<unknown>): string {
  return !outcome.ok && outcome.reason.startsWith('skipped') ? 'skipped' : 'measurement failed';
}

/** The failure to carry on a figure, when its stage failed. */
function failureOf(outcome: Outcome<unknown>): { failure?: string } {
  return outcome.ok ? {} : { failure: outcome.reason };
}

function sizeFigures(size: RawResults['size']): Figure[] {
  const missing = size.ok ? 'no value' : failedNote(size);
  const module = size.ok ? [size.value.module.gzipBytes] : [];
  const baseline = size.ok ? [size.value.baseline.gzipBytes] : [];
  return [
    {
      id: 'shipped-size',
      title: 'Shipped size before first screen (gzip)',
      measured: fromSamples('module', 'bytes', module, missing),
      against: fromSamples('bare React page', 'bytes', baseline, missing),
      ...failureOf(size),
      ...(size.ok ? { details: { module: size.value.module, baseline: size.value.baseline } } : {}),
    },
  ];
}

function paintFigures(paint: RawResults['paint']): Figure[] {
  const missing = paint.ok ? 'no samples' : failedNote(paint);
  return [
    {
      id: 'first-paint',
      title: 'First paint: navigation → first contentful paint',
      measured: fromSamples('module', 'ms', paint.ok ? paint.value.moduleMs : [], missing),
      against: fromSamples('static page, same markup', 'ms', paint.ok ? paint.value.staticMs : [], missing),
      paired: paint.ok ? pairedRatios(paint.value.moduleMs, paint.value.staticMs) : [],
      ...failureOf(paint),
    },
  ];
}

function startFigures(start: RawResults['start']): Figure[] {
  const samples = start.ok ? start.value : undefined;
  const missing = start.ok ? 'no samples' : failedNote(start);
  const failure = failureOf(start);
  return [
    {
      id: 'cold-start',
      title: 'Cold start: navigation → initVeyla handler',
      measured: fromSamples('module', 'ms', samples?.coldStartMs ?? [], missing),
      against: fromSamples('bare React first render', 'ms', samples?.baselineFirstRenderMs ?? [], missing),
      paired: pairedRatios(samples?.coldStartMs ?? [], samples?.baselineFirstRenderMs ?? []),
      ...failure,
    },
    {
      id: 'session-start',
      title: 'Session start: initVeyla in → reply out',
      measured: fromSamples('module', 'ms', samples?.sessionStartMs ?? [], missing),
      against: fromSamples('floor: key-set fetch + RS256 verify', 'ms', samples?.floorMs ?? [], missing),
      paired: pairedRatios(samples?.sessionStartMs ?? [], samples?.floorMs ?? []),
      ...failure,
    },
    {
      id: 'session-start-host',
      title: 'Session start as the harness host sees it',
      measured: fromSamples('host', 'ms', samples?.hostRoundTripMs ?? [], missing),
      ...failure,
    },
  ];
}

function measuredRuns(runs: readonly SelectorRun[] | undefined) {
  return (runs ?? []).flatMap((run) => (run.kind === 'measured' ? [run] : []));
}

function selectorFigures(selector: RawResults['selector']): Figure[] {
  const unreachable = selector.ok ? selector.value.unreachable : undefined;
  const missing = !selector.ok
    ? failedNote(selector)
    : unreachable !== undefined
      ? 'selector not reachable'
      : 'no samples';
  const failure = !selector.ok
    ? { failure: selector.reason }
    : unreachable !== undefined
      ? { failure: `selector not reachable: ${unreachable}` }
      : {};
  const runsOf = (size: number) => measuredRuns(selector.ok ? selector.value.samples.get(size) : undefined);
  const time = (size: number, label: string) =>
    fromSamples(
      label,
      'ms',
      runsOf(size).map((run) => run.ms),
      missing,
    );
  const tenVehicles = time(10, 'with 10 vehicles');
  const figures: Figure[] = [];
  for (const size of selectorSizes) {
    const measured = time(size, `${size} vehicles`);
    figures.push({
      id: `selector-time-${size}`,
      title: `Selector first rows, ${size.toLocaleString('en-GB')} vehicles`,
      measured,
      ...(size === 10
        ? {}
        : { against: tenVehicles, paired: pairedRatios(measured.samples, tenVehicles.samples) }),
      ...failure,
    });
  }
  for (const size of selectorSizes) {
    const runs = runsOf(size);
    const rows = median(runs.map((run) => run.rowsInDom));
    figures.push({
      id: `selector-dom-${size}`,
      title: `Selector DOM, ${size.toLocaleString('en-GB')} vehicles`,
      measured: fromSamples(
        'nodes',
        'nodes',
        runs.map((run) => run.domNodes),
        missing,
      ),
      ...(rows === null ? {} : { aside: `${rows} rows` }),
      ...failure,
      details: { runs },
    });
  }
  const largest = runsOf(10_000);
  const boundOf = (run: { rowHeight: number; viewportHeight: number }) =>
    run.rowHeight > 0 ? Math.ceil(run.viewportHeight / run.rowHeight) * viewportsOfRows : Number.NaN;
  const bounds = largest.map(boundOf).filter((bound) => Number.isFinite(bound));
  figures.push({
    id: 'selector-rows-10000',
    title: 'Selector rows in the DOM, 10,000 vehicles',
    measured: fromSamples(
      'rows',
      'rows',
      largest.map((run) => run.rowsInDom),
      missing,
    ),
    against: fromSamples(
      `(${viewportsOfRows} viewports of rows)`,
      'rows',
      bounds,
      largest.length > 0 ? 'rows have no height' : missing,
    ),
    paired: pairedRatios(
      largest.map((run) => run.rowsInDom),
      largest.map(boundOf),
    ),
    ...failure,
  });
  return figures;
}

const heapAfter = (
  runs: readonly MemoryRun[],
  reading: 'heapAfterOneBytes' | 'heapAfterTenBytes' | 'heapAfterAllBytes',
  label: string,
  missing: string,
) =>
  fromSamples(
    label,
    'bytes',
    runs.map((run) => run[reading]),
    missing,
  );

/**
 * The heap after 50 sessions against after 10, as shipped and with the interpreter alone: a leak
 * grows on from 10 to 50, while V8's compiled code mostly arrives in the first sessions (and not
 * at all without its compilers). After 50 against after one journey stays in the table for
 * reference; that growth is mostly compiled code, which a WebView gives the module no say over.
 */
function memoryFigures(memory: RawResults['memory']): Figure[] {
  const shipped = memory.ok ? memory.value.shipped : [];
  const interpreter = memory.ok ? memory.value.interpreter : [];
  const missing = memory.ok ? 'no samples' : failedNote(memory);
  const failure = failureOf(memory);
  const methods = [...new Set(shipped.map((run) => run.closeMethod))];
  const aside = methods.length > 0 ? `closed by ${methods.join(' / ')}` : undefined;
  const afterOne = heapAfter(shipped, 'heapAfterOneBytes', 'after one journey', missing);
  const afterTen = heapAfter(shipped, 'heapAfterTenBytes', 'after 10 sessions', missing);
  const afterAll = heapAfter(shipped, 'heapAfterAllBytes', 'module', missing);
  return [
    {
      id: 'heap-1',
      title: 'JS heap after one linking journey',
      measured: afterOne,
      ...failure,
      details: { closeMethod: methods },
    },
    {
      id: 'heap-10',
      title: 'JS heap after the journey and 10 sessions',
      measured: afterTen,
      ...failure,
    },
    {
      id: 'heap-50',
      title: `JS heap after the journey and ${sessionsPerRun} sessions`,
      measured: afterAll,
      against: afterTen,
      paired: pairedRatios(afterAll.samples, afterTen.samples),
      ...(aside === undefined ? {} : { aside }),
      ...failure,
      details: { closeMethod: methods },
    },
    {
      id: 'heap-50-interpreter',
      title: `JS heap after ${sessionsPerRun} sessions, interpreter alone`,
      measured: heapAfter(interpreter, 'heapAfterAllBytes', 'module', missing),
      against: heapAfter(interpreter, 'heapAfterTenBytes', 'after 10 sessions', missing),
      paired: pairedRatios(
        interpreter.map((run) => run.heapAfterAllBytes),
        interpreter.map((run) => run.heapAfterTenBytes),
      ),
      ...failure,
      details: { journeyBytes: interpreter.map((run) => run.heapAfterOneBytes) },
    },
    {
      id: 'heap-50-journey',
      title: `JS heap after ${sessionsPerRun} sessions, against one journey (reference)`,
      measured: afterAll,
      against: afterOne,
      paired: pairedRatios(afterAll.samples, afterOne.samples),
      ...failure,
    },
  ];
}

function tapFigures(outcome: RawResults['taps']): Figure[] {
  const tapsOutcome: Outcome<TapSamples> = outcome ?? { ok: false, reason: 'skipped' };
  const runs = tapsOutcome.ok ? tapsOutcome.value.runs : [];
  const unreachable = tapsOutcome.ok ? tapsOutcome.value.unreachable : undefined;
  const missing = !tapsOutcome.ok
    ? failedNote(tapsOutcome)
    : unreachable !== undefined
      ? 'not reachable'
      : 'no samples';
  const failure = !tapsOutcome.ok
    ? { failure: tapsOutcome.reason }
    : unreachable !== undefined
      ? { failure: `a journey could not be walked: ${unreachable}` }
      : {};
  const pages = runs.flatMap((run) => run.pages);
  const floorReadings = pages.map((page) => page.floor);
  const floor = fromSamples(
    'plain button',
    'ms',
    floorReadings.map((reading) => reading.ms),
    missing,
  );
  const belowThreshold = (readings: readonly { belowThreshold: boolean }[]) => {
    const count = readings.filter((reading) => reading.belowThreshold).length;
    return count > 0 ? { aside: `${count} under the 16 ms threshold` } : {};
  };
  return [
    {
      id: 'tap-floor',
      title: 'Tap latency: plain HTML button (the floor)',
      measured: floor,
      ...belowThreshold(floorReadings),
      ...failure,
      details: { readings: floorReadings },
    },
    ...taps.map((tap): Figure => {
      // Each tap against the plain button tapped on the page just before the one that read it.
      const pairs = pages.flatMap((page) => {
        const reading = page.readings[tap.id];
        return reading ? [{ reading, floor: page.floor }] : [];
      });
      const readings = pairs.map((pair) => pair.reading);
      const measured = fromSamples(
        'tap',
        'ms',
        readings.map((reading) => reading.ms),
        missing,
      );
      return {
        id: `tap-${tap.id}`,
        title: `Tap latency: ${tap.title}`,
        measured,
        against: floor,
        paired: pairedRatios(
          measured.samples,
          pairs.map((pair) => pair.floor.ms),
        ),
        ...belowThreshold(readings),
        ...failure,
        details: { readings },
      };
    }),
  ];
}

/** The table's figures, in the order they are printed. */
export function assembleFigures(raw: RawResults): Figure[] {
  return [
    ...sizeFigures(raw.size),
    ...paintFigures(raw.paint),
    ...startFigures(raw.start),
    ...selectorFigures(raw.selector),
    ...memoryFigures(raw.memory),
    ...tapFigures(raw.taps),
  ];
}
