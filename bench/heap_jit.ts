// Developer aid, not part of the bench run: the memory stage (one journey, then 10 and 50
// sessions in the same page) once with V8 as it ships, then with its optimising compilers off,
// then with every compiler off (the interpreter alone). What the growth loses with each step is
// the machine code V8 made for hot functions; what is left is everything else the page keeps.
// Usage: tsx bench/heap_jit.ts
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startHarness } from '../harness/server.ts';
import { systemChromium } from './chromium_path.ts';
import { buildModuleForHarness, benchPort } from './builds.ts';
import { interpreterOnlyJsFlags, measureMemory } from './measure_memory.ts';

const variants = [
  { label: 'as shipped', jsFlags: '' },
  { label: 'no optimising compilers (--no-opt --no-maglev)', jsFlags: '--no-opt --no-maglev' },
  { label: 'interpreter only (also --no-sparkplug)', jsFlags: interpreterOnlyJsFlags },
];

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const port = await benchPort();
await buildModuleForHarness(repoRoot, port);
const harness = await startHarness(port);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
try {
  for (const { label, jsFlags } of variants) {
    const browser = await chromium.launch({
      executablePath: systemChromium(),
      args: ['--no-sandbox', '--disable-dev-shm-usage', ...(jsFlags ? [`--js-flags=${jsFlags}`] : [])],
    });
    try {
      const [run] = await measureMemory(browser, harness.origin, 1, () => {});
      if (!run) throw new Error('the memory page gave no reading');
      const ratio = (run.heapAfterAllBytes / run.heapAfterOneBytes).toFixed(3);
      console.log(
        `${label}: journey ${mib(run.heapAfterOneBytes)}, 10 sessions ${mib(run.heapAfterTenBytes)}, ` +
          `50 sessions ${mib(run.heapAfterAllBytes)} (${ratio}×)`,
      );
    } finally {
      await browser.close();
    }
  }
} finally {
  await harness.close();
}
