import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHarness } from '../harness/server.ts';
import { assembleFigures, type Outcome, type RawResults } from './assemble.ts';
import { startBaselineServer } from './baseline_server.ts';
import { cpuSlowdown, launchChromium } from './browser.ts';
import { buildBaseline, buildModuleForHarness, buildShippedModule, benchPort } from './builds.ts';
import { measureMemory, sessionsPerRun, type MemoryRun } from './measure_memory.ts';
import { measureSelector } from './measure_selector.ts';
import { measureStart, type StartSamples } from './measure_start.ts';
import { shippedSize } from './shipped_assets.ts';
import { renderTable, renderVerdicts } from './table.ts';
import { evaluateTargets } from './targets.ts';

/** Repeat counts: enough for stable medians, few enough to stay within about five minutes. */
const runs = { start: 9, selector: 3, memory: 3 } as const;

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
const progress = (line: string) => process.stderr.write(`[bench] ${line}\n`);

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

async function main(): Promise<number> {
  const port = await benchPort();
  const scratch = await mkdtemp(join(tmpdir(), 'veyla-bench-'));
  progress(`building the module (harness, port ${port}), the shipped module and the bare React page`);
  await buildModuleForHarness(repoRoot, port);
  await buildShippedModule(repoRoot, join(scratch, 'module'));
  await buildBaseline(repoRoot, join(scratch, 'baseline'));
  const size = await attempt('shipped size', async () => ({
    module: shippedSize(join(scratch, 'module')),
    baseline: shippedSize(join(scratch, 'baseline')),
  }));

  const harness = await startHarness(port);
  const baselineServer = await startBaselineServer(join(scratch, 'baseline'));
  const browser = await launchChromium();
  let raw: RawResults;
  try {
    const start = runsStage('start')
      ? await attempt('start figures', () =>
          measureStart(browser, harness.origin, baselineServer.origin, runs.start, progress),
        )
      : await skipped<StartSamples>();
    const selector = runsStage('selector')
      ? await attempt('selector', () => measureSelector(browser, harness.origin, runs.selector, progress))
      : await skipped<Awaited<ReturnType<typeof measureSelector>>>();
    if (runsStage('memory'))
      progress(`memory: ${runs.memory} pages of ${sessionsPerRun} sessions each, side by side`);
    const memory = runsStage('memory')
      ? await attempt('memory', () => measureMemory(browser, harness.origin, runs.memory, progress))
      : await skipped<MemoryRun[]>();
    raw = { size, start, selector, memory };
  } finally {
    const version = browser.version();
    await browser.close();
    await harness.close();
    await baselineServer.close();
    await rm(scratch, { recursive: true, force: true });
    progress(`Chromium ${version}`);
  }

  const figures = assembleFigures(raw);
  const results = evaluateTargets(figures);
  process.stdout.write(
    `Veyla bench — medians of repeated runs (start ${runs.start}×, selector ${runs.selector}×, memory ${runs.memory}×), CPU ${cpuSlowdown}× slower except memory\n\n`,
  );
  process.stdout.write(`${renderTable(figures, results)}\n\n${renderVerdicts(results)}\n`);

  const output = join(repoRoot, 'bench', 'results.json');
  await writeFile(
    output,
    `${JSON.stringify(
      {
        generatedAt: new Date().toISOString(),
        commit: gitCommit(),
        cpuSlowdown,
        runs: { ...runs, sessionsPerMemoryRun: sessionsPerRun },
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
          : `  ${result.target.description}: ${result.ratio?.toFixed(2)}×`,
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
