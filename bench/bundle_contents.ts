import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { gzipSync } from 'node:zlib';

/**
 * What the first bundle is made of, by source: each of our folders under src/ and each package,
 * read from the scripts' source maps. A script's bytes are shared out by the mappings: every
 * generated segment belongs to the source it maps to, up to the next segment; text no mapping
 * covers (bundler glue, line ends) is "(no source)". Gzip does not add up by parts, so each
 * file's real gzip bytes are shared out in proportion to how well each group's own code compresses
 * on its own: the column adds up to the shipped size, and a group that grows shows there.
 */
export interface SourceGroupSize {
  readonly group: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export const noSource = '(no source)';

/**
 * The group a source path belongs to: the package for anything under node_modules ("react-dom",
 * "@noble/curves"), the first folder below src/ for our code ("src/platform"), "src" for files
 * directly in src/; anything else (a bundler's virtual module) keeps its own name.
 */
export function sourceGroup(source: string | null): string {
  if (source === null || source === '') return noSource;
  const path = source.replace(/\\/g, '/').replace(/^\0/, '');
  const packagesAt = path.lastIndexOf('node_modules/');
  if (packagesAt >= 0) {
    const [first = '', second = ''] = path.slice(packagesAt + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const srcAt = path.search(/(^|\/)src\//);
  if (srcAt >= 0) {
    const rest = path.slice(path.indexOf('src/', srcAt) + 'src/'.length).split('/');
    return rest.length > 1 ? `src/${rest[0] ?? ''}` : 'src';
  }
  return path.replace(/^(\.\.?\/)+/, '');
}

/** A script's text split by the source group each part maps to, in order of first appearance. */
export function splitBySource(code: string, map: RawSourceMap | string): Map<string, string> {
  const consumer = new SourceMapConsumer(typeof map === 'string' ? (JSON.parse(map) as RawSourceMap) : map);
  const lines = code.split('\n');
  const starts = lines.map(() => [] as { column: number; group: string }[]);
  consumer.eachMapping((mapping) => {
    starts[mapping.generatedLine - 1]?.push({
      column: mapping.generatedColumn,
      group: sourceGroup(mapping.source),
    });
  });
  const parts = new Map<string, string[]>();
  const add = (group: string, text: string) => {
    if (text === '') return;
    const list = parts.get(group);
    if (list) list.push(text);
    else parts.set(group, [text]);
  };
  lines.forEach((line, index) => {
    const segments = (starts[index] ?? []).sort((a, b) => a.column - b.column);
    add(noSource, line.slice(0, segments[0]?.column ?? line.length));
    segments.forEach((segment, at) => {
      add(segment.group, line.slice(segment.column, segments[at + 1]?.column ?? line.length));
    });
    if (index < lines.length - 1) add(noSource, '\n');
  });
  return new Map([...parts].map(([group, texts]) => [group, texts.join('')]));
}

/** One file's groups with their bytes, and the file's real gzip bytes shared out among them. */
export function sizeParts(parts: ReadonlyMap<string, string>, fileGzipBytes: number): SourceGroupSize[] {
  const alone = [...parts].map(([group, text]) => ({
    group,
    bytes: Buffer.byteLength(text),
    gzipAlone: gzipSync(text, { level: 9 }).length,
  }));
  const totalAlone = alone.reduce((sum, part) => sum + part.gzipAlone, 0);
  return alone.map(({ group, bytes, gzipAlone }) => ({
    group,
    bytes,
    gzipBytes: totalAlone === 0 ? 0 : (fileGzipBytes * gzipAlone) / totalAlone,
  }));
}

/** Adds up the groups of several files; the largest (by gzip bytes) first. */
export function mergeGroups(lists: readonly (readonly SourceGroupSize[])[]): SourceGroupSize[] {
  const totals = new Map<string, { bytes: number; gzipBytes: number }>();
  for (const list of lists) {
    for (const { group, bytes, gzipBytes } of list) {
      const total = totals.get(group) ?? { bytes: 0, gzipBytes: 0 };
      totals.set(group, { bytes: total.bytes + bytes, gzipBytes: total.gzipBytes + gzipBytes });
    }
  }
  return [...totals]
    .map(([group, total]) => ({ group, ...total }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes || a.group.localeCompare(b.group));
}
