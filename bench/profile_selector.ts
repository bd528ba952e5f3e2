// Developer aid, not part of the bench run: a performance trace (CPU 4× slower) of the selector
// stage's journey with N vehicles, and what the module frame's main thread did from the selector's
// data being answered to the end of the first frame drawn with a row (the window the bench times):
// its tasks in order, self time by kind of work, and the script's time by source function.
// Usage: tsx bench/profile_selector.ts [count] [--runs=N] [--keep]
//   (count defaults to 10000; --keep writes bench/selector-<count>.trace.json for DevTools)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { build } from 'vite';
import { startHarness } from '../harness/server.ts';
import { launchChromium, openHarnessHost, openPage } from './browser.ts';
import { benchPort } from './builds.ts';
import { consent, measureRows, startJourney } from './measure_selector.ts';
import { summariseWindow, threadSpans, traceCategories, type TraceEvent } from './tap_trace.ts';

// Garbage collection and V8's sampling profiler besides, for the script time by function.
const categories = [...traceCategories, 'disabled-by-default-v8.gc', 'disabled-by-default-v8.cpu_profiler'];

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(repoRoot, 'dist-harness');
const count = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? '10000');
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? '1');
const keep = process.argv.includes('--keep');
const clockMark = 'veyla-bench:clock';

const ms = (microseconds: number) => `${(microseconds / 1000).toFixed(1)} ms`;

/** The harness build, as the bench makes it, with hidden source maps so frames read as our sources. */
async function buildWithMaps(port: number): Promise<void> {
  const previous = process.env.PORT;
  process.env.PORT = String(port);
  try {
    await build({
      logLevel: 'warn',
      clearScreen: false,
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      mode: 'harness',
      build: { sourcemap: 'hidden' },
    });
  } finally {
    if (previous === undefined) delete process.env.PORT;
    else process.env.PORT = previous;
  }
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** Maps a built script's position (0-based line and column) to "source:line name". */
function sourceNamer(): (url: string, line: number, column: number, fallback: string) => string {
  const maps = new Map<string, SourceMapConsumer>();
  for (const file of filesUnder(outDir).filter((name) => name.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap;
    maps.set(file.replace(/^.*\//, '').replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return (url, line, column, fallback) => {
    const file = url.replace(/[?#].*$/, '').replace(/^.*\//, '');
    const map = maps.get(file);
    if (!map) return `${fallback || '(anonymous)'} ${file || '(native)'}`;
    const original = map.originalPositionFor({ line: line + 1, column });
    if (original.source === null) return `${fallback || '(anonymous)'} ${file}:${line + 1}`;
    const source = original.source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
    return `${original.name ?? (fallback || '(anonymous)')} ${source}:${original.line}`;
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

/** The V8 sampling profile the trace carries for one thread: its call tree and timed samples. */
function threadProfile(events: readonly TraceEvent[], pid: number, tid: number) {
  const head = events.find((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid);
  const id = (head as { id?: string } | undefined)?.id;
  const nodes = new Map<number, ProfileNode>();
  const samples: { node: number; at: number }[] = [];
  if (!head || id === undefined) return { nodes, samples };
  let clock = Number(head.args?.data?.startTime ?? head.ts);
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== pid || (event as { id?: string }).id !== id) continue;
    const data = (event.args?.data ?? {}) as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    (data.cpuProfile?.samples ?? []).forEach((node, index) => {
      clock += data.timeDeltas?.[index] ?? 0;
      samples.push({ node, at: clock });
    });
  }
  return { nodes, samples };
}

/** Script time in the window by function: self (where the sample landed) and total (anywhere on its stack). */
function scriptByFunction(
  events: readonly TraceEvent[],
  pid: number,
  tid: number,
  windowStart: number,
  windowEnd: number,
): string {
  const { nodes, samples } = threadProfile(events, pid, tid);
  if (samples.length === 0) return 'no CPU samples of the main thread in the trace';
  const name = sourceNamer();
  const labelOf = (node: ProfileNode) => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    return url ? name(url, lineNumber, columnNumber, functionName) : `${functionName || '(anonymous)'}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (let index = 0; index < samples.length - 1; index += 1) {
    const sample = samples[index]!;
    const next = samples[index + 1]!;
    const from = Math.max(sample.at, windowStart);
    const to = Math.min(next.at, windowEnd);
    if (to <= from) continue;
    const leaf = nodes.get(sample.node);
    if (!leaf) continue;
    const leafLabel = labelOf(leaf);
    self.set(leafLabel, (self.get(leafLabel) ?? 0) + to - from);
    const file = leafLabel.includes(' ')
      ? leafLabel.slice(leafLabel.indexOf(' ') + 1).replace(/:\d+$/, '')
      : '';
    byFile.set(file || leafLabel, (byFile.get(file || leafLabel) ?? 0) + to - from);
    const seen = new Set<string>();
    for (
      let at: ProfileNode | undefined = leaf;
      at;
      at = at.parent === undefined ? undefined : nodes.get(at.parent)
    ) {
      const key = labelOf(at);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + to - from);
    }
  }
  const lines = (map: Map<string, number>, top: number) =>
    [...map]
      .filter(([key]) => key !== '(root)' && key !== '(program)' && key !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, time]) => `  ${ms(time).padStart(9)}  ${key}`);
  return [
    'samples by file (self):',
    ...lines(byFile, 15),
    'samples by function (self):',
    ...lines(self, 30),
    'samples by function (total, with what it called):',
    ...lines(total, 30),
    "the module's own functions (total, with what they called):",
    ...lines(new Map([...total].filter(([key]) => / src\//.test(key))), 25),
  ].join('\n');
}

/** The window in trace time: the probe's times, moved onto the trace clock by a mark set now. */
async function traceWindow(moduleFrame: Frame, elapsed: number) {
  return moduleFrame.evaluate(
    ({ mark, elapsed }) => {
      const probe = (window as unknown as { __veylaBenchRows: { paintedAt?: number } }).__veylaBenchRows;
      const paintedAt = probe.paintedAt ?? 0;
      return { paintedAt, dataAt: paintedAt - elapsed, markAt: performance.mark(mark).startTime };
    },
    { mark: clockMark, elapsed },
  );
}

async function profiledRun(browser: Browser, origin: string): Promise<void> {
  const bench = await openPage(browser, { throttle: true });
  try {
    const { moduleFrame } = await openHarnessHost(bench, origin);
    const page: Page = bench.page;
    await startJourney(page, moduleFrame, count);
    await browser.startTracing(page, { categories });
    await consent(page);
    const reading = await measureRows(page, moduleFrame);
    if (reading.kind !== 'measured') throw new Error(reading.reason);
    const window = await traceWindow(moduleFrame, reading.ms);
    const buffer = await browser.stopTracing();
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    const clock = traceEvents.find((event) => event.name === clockMark);
    if (!clock) throw new Error('the clock mark is not in the trace');
    const offset = clock.ts - window.markAt * 1000;
    const start = window.dataAt * 1000 + offset;
    const end = window.paintedAt * 1000 + offset;
    process.stdout.write(
      `\n${count} vehicles: data answered → first row's frame ${reading.ms.toFixed(1)} ms` +
        ` (${reading.rowsInDom} rows, ${reading.domNodes} elements)\n`,
    );
    process.stdout.write(`${summariseWindow(threadSpans(traceEvents, clock.pid, clock.tid), start, end)}\n`);
    process.stdout.write(`${scriptByFunction(traceEvents, clock.pid, clock.tid, start, end)}\n`);
    if (keep)
      writeFileSync(join(repoRoot, 'bench', `selector-${count}.trace.json`), JSON.stringify(traceEvents));
  } finally {
    await bench.close();
  }
}

const port = await benchPort();
await buildWithMaps(port);
const harness = await startHarness(port);
const browser = await launchChromium();
try {
  for (let run = 1; run <= runs; run += 1) await profiledRun(browser, harness.origin);
} finally {
  await browser.close();
  await harness.close();
}
