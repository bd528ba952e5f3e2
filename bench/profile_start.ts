// Developer aid, not part of the bench run: a CPU profile (4× slower) of the harness host page
// from navigation to the module's initVeyla handler, then optionally of one initVeyla session.
// Usage: tsx bench/profile_start.ts [session]   (writes bench/start.cpuprofile, prints the top self times)
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHarness } from '../harness/server.ts';
import {
  handlerMark,
  launchChromium,
  mintToken,
  openHarnessHost,
  openPage,
  type HarnessWindow,
} from './browser.ts';
import { buildModuleForHarness, benchPort } from './builds.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const session = process.argv.includes('session');
const port = await benchPort();
await buildModuleForHarness(repoRoot, port);
const harness = await startHarness(port);
const browser = await launchChromium();
try {
  const bench = await openPage(browser, { throttle: true });
  await bench.cdp.send('Profiler.enable');
  await bench.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  if (!session) await bench.cdp.send('Profiler.start');
  const { moduleFrame } = await openHarnessHost(bench, harness.origin);
  if (session) {
    const token = await mintToken(bench.page, 'single-vehicle');
    await bench.cdp.send('Profiler.start');
    await bench.page.evaluate(async (deviceLinkToken) => {
      await (window as HarnessWindow).harness?.callModule('com.brimla.veyla/veylaChannel', 'initVeyla', {
        integration: 'zorvo',
        deviceLinkToken,
      });
    }, token);
  }
  const { profile } = await bench.cdp.send('Profiler.stop');
  const mark = await moduleFrame.evaluate(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null,
    handlerMark,
  );
  const timeline = await moduleFrame.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const rows: [string, number][] = [];
    if (navigation) {
      rows.push(['responseEnd', navigation.responseEnd]);
      rows.push(['domInteractive', navigation.domInteractive]);
      rows.push(['domContentLoadedEventEnd', navigation.domContentLoadedEventEnd]);
      rows.push(['loadEventStart', navigation.loadEventStart]);
    }
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      rows.push([
        `resource ${entry.name.replace(/^.*\//, '')} ${entry.startTime.toFixed(0)}→`,
        entry.responseEnd,
      ]);
    for (const entry of performance.getEntriesByType('mark'))
      rows.push([`mark ${entry.name}`, entry.startTime]);
    for (const entry of performance.getEntriesByType('paint')) rows.push([entry.name, entry.startTime]);
    return rows.sort((a, b) => a[1] - b[1]);
  });
  for (const [name, at] of timeline) console.log(`${at.toFixed(1).padStart(8)} ms  ${name}`);
  writeFileSync(join(repoRoot, 'bench', 'start.cpuprofile'), JSON.stringify(profile));
  const nodes = profile.nodes as ProfileNode[];
  const interval = (profile.endTime - profile.startTime) / Math.max(1, profile.samples?.length ?? 1);
  const self = new Map<string, number>();
  for (const node of nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0) * interval);
  }
  const byFile = new Map<string, number>();
  for (const node of nodes) {
    const file = node.callFrame.url.replace(/^.*\//, '') || node.callFrame.functionName;
    byFile.set(file, (byFile.get(file) ?? 0) + (node.hitCount ?? 0) * interval);
  }
  // Time windows of 50 ms: the heaviest leaves in each, to see where a wait was spent.
  const parents = new Map<number, number>();
  for (const node of profile.nodes as (ProfileNode & { children?: number[] })[])
    for (const child of node.children ?? []) parents.set(child, node.id);
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const stackOf = (id: number) => {
    const names: string[] = [];
    for (let at: number | undefined = id; at !== undefined && names.length < 4; at = parents.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame)
        names.push(`${frame.functionName || '?'}@${frame.url.replace(/^.*\//, '')}:${frame.lineNumber}`);
    }
    return names.join(' < ');
  };
  let clock = 0;
  const windows = new Map<number, Map<string, number>>();
  (profile.samples ?? []).forEach((id, index) => {
    clock += profile.timeDeltas?.[index] ?? 0;
    const window = Math.floor(clock / 50_000);
    const counts = windows.get(window) ?? new Map<string, number>();
    const key = stackOf(id);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    windows.set(window, counts);
  });
  for (const [window, counts] of windows) {
    const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(`@${window * 50} ms: ${top.map(([key, n]) => `${n}× ${key}`).join(' | ')}`);
  }
  console.log(`handler mark at ${mark} ms; profile ${(profile.endTime - profile.startTime) / 1000} ms`);
  for (const [key, us] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
  console.log('---');
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
  await bench.close();
} finally {
  await browser.close();
  await harness.close();
}
