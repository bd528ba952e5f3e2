import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHarness } from '../harness/server.ts';
import { assembleFigures, type Outcome, type RawResults } from './assemble.ts';
import { startBaselineServer } from './baseline_server.ts';
import { cpuSlowdown, launchChromium } from './browser.ts';
import {
  buildBaseline,
  buildModuleForHarness,
  buildShippedModule,
  benchPort,
  secondBenchPort,
} from './builds.ts';
import { interpreterOnlyJsFlags, measureMemory, sessionsPerRun } from './measure_memory.ts';
import { measureSelector } from './measure_selector.ts';
import { measureStart } from './measure_start.ts';
import { measurePaint, writeStaticPage } from './measure_paint.ts';
import { measureTaps, writeFloorPage } from './measure_taps.ts';
import { poolStage } from './pool.ts';
import { shippedSize } from './shipped_assets.ts';
import type { SourceGroupSize } from './bundle_contents.ts';
import type { Figure } from './figures.ts';
import { formatRatio, renderBundleContents, renderUndecided, renderTable, renderVerdicts } from './table.ts';
import {
  evaluateTargets,
  stagesToMeasureAgain,
  type TargetResult,
  type Undecided,
  undecided,
} from './targets.ts';

/**
 * Rounds per stage: enough pairs that the same commit gives the same verdicts run after run on a
 * busy machine, few enough to keep a run to about ten minutes (see bench/README.md).
 */
const runs = { paint: 15, start: 15, selector: 15, memory: 3, taps: 5 } as const;

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const args = process.argv.slice(2);
const check = args.includes('--check');
/** `--only=selector,memory` runs just those stages (for quick comparisons; never with --check). */
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const runsStage = (stage: string) => !only || only.includes(stage);
const skipped = <T>(): Promise<Outcome<T>> => Promise.resolve({ ok: false, reason: 'skipped (--only)' });
const startedAt = Date.now();
const progress = (line: string) =>
  process.stderr.write(`[bench ${((Date.now() - startedAt) / 1000).toFixed(0).padStart(4)} s] ${line}\n`);

async function attempt<T>(stage: string, work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (failure) {
    const reason =
      failure instanceof Error ? (failure.message.split('\n')[0] ?? String(failure)) : String(failure);
    progress(`${stage} failed: ${failure instanceof Error ? (failure.stack ?? reason) : reason}`);
    return { ok: false, reason: `${stage} failed: ${reason}` };
  }
}

function gitCommit(): string | null {
  try {
    const commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: repoRoot, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: repoRoot, encoding: 'utf8' }).trim();
    return dirty ? `${commit}+changes` : commit;
  } catch {
    return null;
  }
}

/** What the previous run listed as the first bundle's contents, to show what changed since. */
async function previousListing(path: string): Promise<SourceGroupSize[] | undefined> {
  try {
    const previous = JSON.parse(await readFile(path, 'utf8')) as { figures?: Figure[] };
    const size = previous.figures?.find((figure) => figure.id === 'shipped-size');
    const module = size?.details?.module as { bySource?: SourceGroupSize[] } | undefined;
    return module?.bySource;
  } catch {
    return undefined;
  }
}

/** The samples over a target's single-sample limit, for the list of missed targets. */
function overText(result: TargetResult): string {
  const over = result.samplesOver ?? [];
  return over.length > 0 ? `, samples over ${result.target.maxSample}: ${over.join(', ')}` : '';
}

async function main(): Promise<number> {
  const port = await benchPort();
  const scratch = await mkdtemp(join(tmpdir(), 'veyla-bench-'));
  const shipped = join(scratch, 'module');
  const output = join(repoRoot, 'bench', 'results.json');
  const previous = await previousListing(output);
  progress(`building the module (harness, port ${port}), the shipped module and the bare React page`);
  await buildModuleForHarness(repoRoot, port);
  await buildShippedModule(repoRoot, shipped);
  await buildBaseline(repoRoot, join(scratch, 'baseline'));
  const size = await attempt('shipped size', async () => ({
    module: shippedSize(shipped),
    baseline: shippedSize(join(scratch, 'baseline')),
  }));
  writeStaticPage(shipped);
  writeFloorPage(join(scratch, 'floor'));

  const harness = await startHarness(port);
  const frameServer = await startBaselineServer(
    join(scratch, 'baseline'),
    { module: shipped, floor: join(scratch, 'floor') },
    secondBenchPort(),
  );
  const browser = await launchChromium();
  const stages = {
    paint: () => measurePaint(browser, frameServer.origin, 'module', runs.paint, progress),
    start: () => measureStart(browser, harness.origin, frameServer.origin, runs.start, progress),
    selector: () => measureSelector(browser, harness.origin, runs.selector, progress),
    memory: async () => {
      progress(
        `memory: ${runs.memory} pages of ${sessionsPerRun} sessions each, as shipped and with the interpreter alone, side by side`,
      );
      const interpreterBrowser = await launchChromium({ jsFlags: interpreterOnlyJsFlags });
      try {
        const [shipped, interpreter] = await Promise.all([
          measureMemory(browser, harness.origin, runs.memory, progress),
          measureMemory(interpreterBrowser, harness.origin, runs.memory, (line) =>
            progress(line.replace(/^memory /, 'memory (interpreter) ')),
          ),
        ]);
        return { shipped, interpreter };
      } finally {
        await interpreterBrowser.close();
      }
    },
    taps: () => measureTaps(browser, harness.origin, frameServer.origin, runs.taps, progress),
  };
  const measure = async <T>(stage: string, work: () => Promise<T>): Promise<Outcome<T>> =>
    runsStage(stage) ? attempt(stage, work) : skipped<T>();
  let raw: RawResults;
  let again: Undecided[];
  let figures: Figure[];
  let results: TargetResult[];
  try {
    raw = {
      size,
      paint: await measure('paint', stages.paint),
      start: await measure('start', stages.start),
      selector: await measure('selector', stages.selector),
      memory: await measure('memory', stages.memory),
      taps: await measure('taps', stages.taps),
    };
    figures = assembleFigures(raw);
    results = evaluateTargets(figures);
    // A verdict the middle half of its pairs leaves in doubt, met or missed, may be noise: that
    // stage is measured once more, and the pairs of both measurements are judged together.
    again = check ? undecided(figures, results) : [];
    if (again.length > 0) {
      progress(renderUndecided(again));
      for (const stage of stagesToMeasureAgain(again)) {
        if (stage === 'paint') raw = poolStage(raw, stage, await measure(stage, stages.paint));
        if (stage === 'start') raw = poolStage(raw, stage, await measure(stage, stages.start));
        if (stage === 'selector') raw = poolStage(raw, stage, await measure(stage, stages.selector));
        if (stage === 'memory') raw = poolStage(raw, stage, await measure(stage, stages.memory));
        if (stage === 'taps') raw = poolStage(raw, stage, await measure(stage, stages.taps));
      }
      figures = assembleFigures(raw);
      results = evaluateTargets(figures);
    }
  } finally {
    const version = browser.version();
    await browser.close();
    await harness.close();
    await frameServer.close();
    await rm(scratch, { recursive: true, force: true });
    progress(`Chromium ${version}`);
  }

  process.stdout.write(
    `Veyla bench — medians of repeated runs [spread: min–max]; each ratio is the median of the ratios of samples taken side by side [their spread] (rounds: first paint ${runs.paint}, start ${runs.start}, selector ${runs.selector}, memory ${runs.memory}, taps ${runs.taps}), CPU ${cpuSlowdown}× slower except memory\n\n`,
  );
  process.stdout.write(`${renderTable(figures, results)}\n\n${renderVerdicts(results)}\n`);
  if (size.ok) {
    process.stdout.write(
      `\nFirst bundle by source (module, before the first screen)\n${renderBundleContents(size.value.module.bySource, previous)}\n`,
    );
  }
  const remeasured = stagesToMeasureAgain(again).filter((stage) => stage !== 'size');
  if (remeasured.length > 0) {
    process.stdout.write(
      `\nMeasured again, as the middle half of a target's pairs spanned its bound, and judged on the pairs of both: ${remeasured.join(', ')}\n`,
    );
  }
  progress(`the whole run took ${((Date.now() - startedAt) / 60_000).toFixed(1)} min`);

  await writeFile(
    output,
    `${JSON.stringify(
      {
        generatedAt: new Date().toISOString(),
        commit: gitCommit(),
        cpuSlowdown,
        runs: { ...runs, sessionsPerMemoryRun: sessionsPerRun },
        measuredAgain: remeasured,
        figures,
        targets: results,
      },
      null,
      2,
    )}\n`,
  );
  progress(`results written to ${output}`);

  if (!check) return 0;
  if (only) {
    progress('--check ignores --only: run every stage to check the targets');
    return 1;
  }
  const missed = results.filter((result) => result.verdict !== 'pass');
  if (missed.length === 0) {
    process.stdout.write('\nEvery target met.\n');
    return 0;
  }
  process.stdout.write(
    `\n${missed.length} of ${results.length} targets not met:\n${missed
      .map((result) =>
        result.verdict === 'not measured'
          ? `  ${result.target.description}: not measured (${result.reason ?? 'no value'}); a target that cannot be measured is not met`
          : `  ${result.target.description}: ${result.ratio === null ? '' : formatRatio(result.ratio, result.target.maxRatio)}${overText(result)}`,
      )
      .join('\n')}\n`,
  );
  return 1;
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    progress(failure instanceof Error ? (failure.stack ?? failure.message) : String(failure));
    process.exit(2);
  },
);
