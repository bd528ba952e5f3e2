/**
 * Heap snapshots of the memory run (after the journey, after 10 and after 50 sessions) and what
 * grew between them, by constructor: `npx tsx bench/heap_diff.ts [--retainers=Name,…] [--keep]`.
 * With --keep the snapshots are written to bench/heap-*.heapsnapshot (git-ignored) for DevTools.
 */
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHarness } from '../harness/server.ts';
import { launchChromium, openHarnessHost, openPage, type BenchPage } from './browser.ts';
import { buildModuleForHarness, benchPort } from './builds.ts';
import { dropHostRecords, oneJourney, oneSession, usedHeap, type CloseMethod } from './measure_memory.ts';

const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Group {
  count: number;
  selfSize: number;
}

export interface Parsed {
  readonly raw: RawSnapshot;
  readonly groups: Map<string, Group>;
  readonly totalSize: number;
}

function nodeKey(raw: RawSnapshot, type: string, nameIndex: number): string {
  const name = raw.strings[nameIndex] ?? '';
  // Strings and numbers are grouped by type only; their texts are not constructors.
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string' || type === 'number')
    return `(${type})`;
  if (type === 'code') return `(code) ${name.slice(0, 40)}`;
  return `${type}: ${name.slice(0, 80)}`;
}

export function parseSnapshot(text: string): Parsed {
  const raw = JSON.parse(text) as RawSnapshot;
  const fields = raw.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = raw.snapshot.meta.node_types[0];
  const groups = new Map<string, Group>();
  let totalSize = 0;
  for (let index = 0; index < raw.nodes.length; index += width) {
    const type = types[raw.nodes[index + typeAt] ?? 0] ?? '?';
    const key = nodeKey(raw, type, raw.nodes[index + nameAt] ?? 0);
    const size = raw.nodes[index + sizeAt] ?? 0;
    totalSize += size;
    const group = groups.get(key) ?? { count: 0, selfSize: 0 };
    group.count += 1;
    group.selfSize += size;
    groups.set(key, group);
  }
  return { raw, groups, totalSize };
}

/**
 * Nodes of `after` that `before` did not have (node ids are stable within one page), grouped by
 * the function or script their nearest retaining function or shared function info names; shows
 * which code the compiled code that arrived belongs to.
 */
export function newCodeOwners(before: Parsed, after: Parsed, top = 25): string {
  const fields = after.raw.snapshot.meta.node_fields;
  const width = fields.length;
  const idAt = fields.indexOf('id');
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeCountAt = fields.indexOf('edge_count');
  const edgeFields = after.raw.snapshot.meta.edge_fields;
  const edgeWidth = edgeFields.length;
  const edgeToAt = edgeFields.indexOf('to_node');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeTypes = after.raw.snapshot.meta.edge_types[0];
  const nodeTypes = after.raw.snapshot.meta.node_types[0];
  const beforeIds = new Set<number>();
  const beforeWidth = before.raw.snapshot.meta.node_fields.length;
  const beforeIdAt = before.raw.snapshot.meta.node_fields.indexOf('id');
  for (let index = 0; index < before.raw.nodes.length; index += beforeWidth)
    beforeIds.add(before.raw.nodes[index + beforeIdAt] ?? 0);
  const nodeCount = after.raw.nodes.length / width;
  const owner: number[][] = Array.from({ length: nodeCount }, () => []);
  let edge = 0;
  for (let node = 0; node < nodeCount; node += 1) {
    const edges = after.raw.nodes[node * width + edgeCountAt] ?? 0;
    for (let e = 0; e < edges; e += 1, edge += edgeWidth) {
      if (edgeTypes[after.raw.edges[edge + edgeTypeAt] ?? 0] === 'weak') continue;
      owner[(after.raw.edges[edge + edgeToAt] ?? 0) / width]?.push(node);
    }
  }
  const name = (node: number) => after.raw.strings[after.raw.nodes[node * width + nameAt] ?? 0] ?? '';
  const type = (node: number) => nodeTypes[after.raw.nodes[node * width + typeAt] ?? 0] ?? '?';
  const isOwner = (node: number) =>
    type(node) === 'closure' ||
    name(node).startsWith('system / SharedFunctionInfo') ||
    type(node) === 'regexp';
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const firstEdge: number[] = [];
  for (let node = 0, at = 0; node < nodeCount; node += 1) {
    firstEdge.push(at);
    at += (after.raw.nodes[node * width + edgeCountAt] ?? 0) * edgeWidth;
  }
  const child = (node: number, edgeName: string): number | undefined => {
    const edges = after.raw.nodes[node * width + edgeCountAt] ?? 0;
    for (let e = 0; e < edges; e += 1) {
      const at = (firstEdge[node] ?? 0) + e * edgeWidth;
      const edgeType = edgeTypes[after.raw.edges[at + edgeTypeAt] ?? 0];
      if (edgeType === 'element' || edgeType === 'hidden') continue;
      if (after.raw.strings[after.raw.edges[at + edgeNameAt] ?? 0] === edgeName)
        return (after.raw.edges[at + edgeToAt] ?? 0) / width;
    }
    return undefined;
  };
  /** The file of a closure's or shared function info's script, for telling module, host and driver code apart. */
  const scriptOf = (node: number): string => {
    const shared = type(node) === 'closure' ? child(node, 'shared') : node;
    const script = shared === undefined ? undefined : child(shared, 'script');
    const source = script === undefined ? undefined : child(script, 'name');
    const file = source === undefined ? '' : name(source);
    return `[${file.replace(/^https?:\/\/[^/]+/, '') || 'no file'}]`;
  };
  const owners = new Map<string, { count: number; size: number }>();
  for (let node = 0; node < nodeCount; node += 1) {
    if (beforeIds.has(after.raw.nodes[node * width + idAt] ?? 0)) continue;
    if (type(node) !== 'code') continue;
    // Breadth-first towards the roots, to the first function-like owner.
    let found = '(no owner)';
    const queue = [node];
    const seen = new Set(queue);
    for (let step = 0; step < 200 && queue.length > 0; step += 1) {
      const current = queue.shift() ?? 0;
      if (current !== node && isOwner(current)) {
        found = `${scriptOf(current)} ${type(current)}: ${name(current).slice(0, 60)}`;
        break;
      }
      for (const from of owner[current] ?? [])
        if (!seen.has(from)) {
          seen.add(from);
          queue.push(from);
        }
    }
    const entry = owners.get(found) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += after.raw.nodes[node * width + sizeAt] ?? 0;
    owners.set(found, entry);
  }
  const byFile = new Map<string, { count: number; size: number }>();
  for (const [key, entry] of owners) {
    const file = key.startsWith('[') ? key.slice(0, key.indexOf(']') + 1) : key;
    const total = byFile.get(file) ?? { count: 0, size: 0 };
    total.count += entry.count;
    total.size += entry.size;
    byFile.set(file, total);
  }
  const rows = (map: Map<string, { count: number; size: number }>, limit: number) =>
    [...map]
      .sort((a, b) => b[1].size - a[1].size)
      .slice(0, limit)
      .map(
        ([key, entry]) => `${String(entry.size).padStart(10)} B ${String(entry.count).padStart(6)}  ${key}`,
      );
  return [...rows(byFile, 10), '  by function:', ...rows(owners, top)].join('\n');
}

export function diff(before: Parsed, after: Parsed, top = 30): string {
  const rows: { key: string; count: number; size: number }[] = [];
  for (const [key, group] of after.groups) {
    const old = before.groups.get(key) ?? { count: 0, selfSize: 0 };
    rows.push({ key, count: group.count - old.count, size: group.selfSize - old.selfSize });
  }
  for (const [key, group] of before.groups)
    if (!after.groups.has(key)) rows.push({ key, count: -group.count, size: -group.selfSize });
  rows.sort((a, b) => Math.abs(b.size) - Math.abs(a.size));
  const lines = rows
    .slice(0, top)
    .map((row) => `${String(row.size).padStart(10)} B ${String(row.count).padStart(7)}  ${row.key}`);
  return [
    `total self size ${before.totalSize} → ${after.totalSize} (${after.totalSize - before.totalSize} B)`,
    ...lines,
  ].join('\n');
}

/** Up to `limit` retainer chains (towards the roots) of nodes whose name is `name`. */
export function retainers(parsed: Parsed, name: string, limit = 5, depth = 8): string {
  const { raw } = parsed;
  const nodeFields = raw.snapshot.meta.node_fields;
  const width = nodeFields.length;
  const edgeFields = raw.snapshot.meta.edge_fields;
  const edgeWidth = edgeFields.length;
  const typeAt = nodeFields.indexOf('type');
  const nameAt = nodeFields.indexOf('name');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const nodeTypes = raw.snapshot.meta.node_types[0];
  const edgeTypes = raw.snapshot.meta.edge_types[0];
  const nodeCount = raw.nodes.length / width;
  const retainedBy: { from: number; edge: number }[][] = Array.from({ length: nodeCount }, () => []);
  let edge = 0;
  for (let node = 0; node < nodeCount; node += 1) {
    const edges = raw.nodes[node * width + edgeCountAt] ?? 0;
    for (let e = 0; e < edges; e += 1, edge += edgeWidth) {
      const edgeType = edgeTypes[raw.edges[edge + edgeTypeAt] ?? 0];
      if (edgeType === 'weak') continue;
      const to = (raw.edges[edge + edgeToAt] ?? 0) / width;
      retainedBy[to]?.push({ from: node, edge });
    }
  }
  const label = (node: number) =>
    `${nodeTypes[raw.nodes[node * width + typeAt] ?? 0]}:${(raw.strings[raw.nodes[node * width + nameAt] ?? 0] ?? '').slice(0, 60)}`;
  const edgeLabel = (edgeIndex: number) => {
    const type = edgeTypes[raw.edges[edgeIndex + edgeTypeAt] ?? 0];
    const nameOrIndex = raw.edges[edgeIndex + edgeNameAt] ?? 0;
    return type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : `.${raw.strings[nameOrIndex]}`;
  };
  const out: string[] = [];
  for (let node = 0; node < nodeCount && out.length < limit; node += 1) {
    if ((raw.strings[raw.nodes[node * width + nameAt] ?? 0] ?? '') !== name) continue;
    const chain = [label(node)];
    const seen = new Set([node]);
    let current = node;
    for (let step = 0; step < depth; step += 1) {
      const next = retainedBy[current]?.find((candidate) => !seen.has(candidate.from));
      if (!next) break;
      chain.push(`${edgeLabel(next.edge)} of ${label(next.from)}`);
      seen.add(next.from);
      current = next.from;
    }
    out.push(chain.join('\n    ← '));
  }
  return out.join('\n') || `(no node named ${name})`;
}

async function takeSnapshot(bench: BenchPage): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  bench.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await bench.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  bench.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

async function main(): Promise<void> {
  const wanted = process.argv.find((arg) => arg.startsWith('--retainers='))?.slice('--retainers='.length);
  const keep = process.argv.includes('--keep');
  const port = await benchPort();
  await buildModuleForHarness(repoRoot, port);
  const harness = await startHarness(port);
  const browser = await launchChromium();
  try {
    const bench = await openPage(browser, { throttle: false });
    const { moduleFrame } = await openHarnessHost(bench, harness.origin);
    await bench.cdp.send('HeapProfiler.enable');
    const snapshots: { label: string; parsed: Parsed; heap: number }[] = [];
    const snap = async (label: string) => {
      await dropHostRecords(bench.page, moduleFrame);
      const heap = await usedHeap(bench);
      const text = await takeSnapshot(bench);
      if (keep) await writeFile(join(repoRoot, 'bench', `heap-${label}.heapsnapshot`), text);
      snapshots.push({ label, parsed: parseSnapshot(text), heap });
      process.stdout.write(`${label}: used heap ${(heap / 1024 / 1024).toFixed(3)} MiB\n`);
    };
    await oneJourney(bench.page, moduleFrame);
    await snap('journey');
    let method: CloseMethod | undefined;
    for (let session = 1; session <= 50; session += 1) {
      method = await oneSession(bench.page, moduleFrame, method);
      if (session === 10 || session === 50) await snap(`s${session}`);
    }
    for (let index = 1; index < snapshots.length; index += 1) {
      const before = snapshots[index - 1];
      const after = snapshots[index];
      if (!before || !after) continue;
      process.stdout.write(`\n== ${before.label} → ${after.label}\n${diff(before.parsed, after.parsed)}\n`);
      process.stdout.write(`\n-- new code by owner\n${newCodeOwners(before.parsed, after.parsed)}\n`);
    }
    const last = snapshots.at(-1);
    for (const name of wanted ? wanted.split(',') : [])
      if (last) process.stdout.write(`\n== retainers of ${name}\n${retainers(last.parsed, name)}\n`);
    await bench.close();
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
