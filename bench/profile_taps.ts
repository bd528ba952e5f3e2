// Developer aid, not part of the bench run: a performance trace (CPU 4× slower) of the taps of one
// page of the tap stage, and what the renderer's main thread did from each press to the frame
// that showed it, by kind of work (self time) and by script function.
// Usage: tsx bench/profile_taps.ts <tap id | floor> [--runs=N] [--keep]
//   (--keep writes bench/tap-<id>.trace.json for DevTools' Performance panel)
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startHarness } from '../harness/server.ts';
import { startBaselineServer } from './baseline_server.ts';
import { launchChromium } from './browser.ts';
import { buildBaseline, buildModuleForHarness, benchPort, secondBenchPort } from './builds.ts';
import { floorTap, onFreshPage, tapPages, writeFloorPage, type TapDriver } from './measure_taps.ts';
import { summariseTapTrace, traceCategories, type TraceEvent } from './tap_trace.ts';
import type { TapId } from './tap_list.ts';

// The input's own latency events besides, to find the press.
const categories = [...traceCategories, 'latencyInfo'];

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const wanted = process.argv[2] as TapId | 'floor' | undefined;
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? '1');
const keep = process.argv.includes('--keep');
if (!wanted) {
  process.stderr.write('usage: tsx bench/profile_taps.ts <tap id | floor> [--runs=N] [--keep]\n');
  process.exit(2);
}

async function traced(browser: Browser, page: Page, press: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories });
  await press();
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return traceEvents;
}

const port = await benchPort();
const scratch = await mkdtemp(join(tmpdir(), 'veyla-tap-profile-'));
await buildModuleForHarness(repoRoot, port);
await buildBaseline(repoRoot, join(scratch, 'baseline'));
writeFloorPage(join(scratch, 'floor'));
const harness = await startHarness(port);
const frameServer = await startBaselineServer(
  join(scratch, 'baseline'),
  { floor: join(scratch, 'floor') },
  secondBenchPort(),
);
const browser = await launchChromium();
try {
  const page = tapPages(harness.origin).find((candidate) => candidate.taps.includes(wanted as TapId));
  if (wanted !== 'floor' && !page) throw new Error(`no page of the stage reads the tap ${wanted}`);
  for (let run = 1; run <= runs; run += 1) {
    let events: TraceEvent[] = [];
    const reading = await onFreshPage(browser, async (bench) => {
      const driver: TapDriver = {
        page: bench.page,
        around: async (id, press) => {
          if (id === wanted) events = await traced(browser, bench.page, press);
          else await press();
        },
      };
      if (wanted === 'floor') return floorTap(bench, driver, frameServer.origin);
      const readings = await page!.walk(bench, driver);
      return readings[wanted as TapId];
    });
    process.stdout.write(`\n${wanted}, run ${run}: ${JSON.stringify(reading)}\n`);
    process.stdout.write(`${summariseTapTrace(events)}\n`);
    if (keep) writeFileSync(join(repoRoot, 'bench', `tap-${wanted}.trace.json`), JSON.stringify(events));
  }
} finally {
  await browser.close();
  await harness.close();
  await frameServer.close();
  await rm(scratch, { recursive: true, force: true });
}
