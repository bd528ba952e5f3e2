import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SourceMapGenerator } from 'source-map-js';
import { afterAll, describe, expect, it } from 'vitest';
import { mergeGroups, noSource, sizeParts, sourceGroup, splitBySource } from '../../bench/bundle_contents.ts';
import { buildBaseline } from '../../bench/builds.ts';
import { gzipSize, shippedSize } from '../../bench/shipped_assets.ts';
import { renderBundleContents } from '../../bench/table.ts';

describe('sourceGroup', () => {
  it.each([
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../node_modules/@noble/curves/esm/secp256k1.js', '@noble/curves'],
    ['../node_modules/a/node_modules/b/index.js', 'b'],
    ['../../src/platform/navigator/route_stack.ts', 'src/platform'],
    ['../../../work/repo/src/main.tsx', 'src'],
    ['C:\\repo\\src\\models\\x.ts', 'src/models'],
    ['\0vite/preload-helper.js', 'vite/preload-helper.js'],
    [null, noSource],
  ])('%j belongs to %j', (source, group) => {
    expect(sourceGroup(source)).toBe(group);
  });
});

/** A two-line "minified" script: a package's code, then ours, then glue no mapping covers. */
function scriptWithMap() {
  const code = 'var r=function(){return 1};\nvar app=r();;';
  const map = new SourceMapGenerator({ file: 'index.js' });
  const mapAt = (line: number, column: number, source: string) =>
    map.addMapping({ generated: { line, column }, original: { line: 1, column: 0 }, source });
  mapAt(1, 0, '../node_modules/react/index.js');
  mapAt(2, 0, '../src/main.tsx');
  mapAt(2, 4, '../src/platform/bridge.ts');
  return { code, map: map.toString() };
}

describe('splitBySource', () => {
  it('gives every generated character to the source its segment maps to, and the rest to no source', () => {
    const { code, map } = scriptWithMap();
    const parts = splitBySource(code, map);
    expect(Object.fromEntries(parts)).toEqual({
      react: 'var r=function(){return 1};',
      [noSource]: '\n',
      src: 'var ',
      'src/platform': 'app=r();;',
    });
    expect([...parts.values()].join('').length).toBe(code.length);
  });
});

describe('sizeParts and mergeGroups', () => {
  it('share out the file’s real gzip bytes so that they add up to it', () => {
    let seed = 7;
    const noise = Array.from({ length: 400 }, () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return String.fromCharCode(33 + (seed % 90));
    }).join('');
    const parts = new Map([
      ['react', 'x'.repeat(4000)],
      ['src', noise],
    ]);
    const sized = sizeParts(parts, 900);
    expect(sized.map((part) => part.bytes)).toEqual([4000, 400]);
    expect(sized.reduce((sum, part) => sum + part.gzipBytes, 0)).toBeCloseTo(900);
    // A run of one letter compresses far better than noise: less of the gzip goes to it.
    expect(sized[0]?.gzipBytes).toBeLessThan(900 / 2);
  });

  it('adds groups up across files, largest first', () => {
    const merged = mergeGroups([
      [
        { group: 'src', bytes: 10, gzipBytes: 5 },
        { group: 'react', bytes: 100, gzipBytes: 40 },
      ],
      [{ group: 'src', bytes: 70, gzipBytes: 50 }],
    ]);
    expect(merged).toEqual([
      { group: 'src', bytes: 80, gzipBytes: 55 },
      { group: 'react', bytes: 100, gzipBytes: 40 },
    ]);
  });
});

describe('shippedSize by source', () => {
  const folder = mkdtempSync(join(tmpdir(), 'bundle-contents-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('lists scripts by the sources of their maps, and the page and style sheets whole', () => {
    const { code, map } = scriptWithMap();
    mkdirSync(join(folder, 'assets'));
    writeFileSync(
      join(folder, 'index.html'),
      '<script type="module" src="./assets/index.js"></script><link rel="stylesheet" href="./assets/a.css">',
    );
    writeFileSync(join(folder, 'assets/index.js'), code);
    writeFileSync(join(folder, 'assets/index.js.map'), map);
    writeFileSync(join(folder, 'assets/a.css'), 'p{margin:0}');
    const size = shippedSize(folder);
    expect(size.bySource.map((group) => group.group).sort()).toEqual(
      ['(style sheets)', noSource, 'index.html', 'react', 'src', 'src/platform'].sort(),
    );
    const total = size.bySource.reduce((sum, group) => sum + group.gzipBytes, 0);
    expect(total).toBeCloseTo(size.gzipBytes);
    expect(size.bySource.find((group) => group.group === 'index.html')?.gzipBytes).toBe(
      gzipSize(readFileSync(join(folder, 'index.html'))),
    );
  });

  it('names a script without a map instead of leaving it out', () => {
    rmSync(join(folder, 'assets/index.js.map'));
    const size = shippedSize(folder);
    expect(size.bySource.map((group) => group.group)).toContain('assets/index.js (no source map)');
  });
});

describe('shippedSize of a real build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'bundle-contents-build-'));
  const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('finds React in the bare page, with almost nothing left without a source', async () => {
    // Built as it ships: the test runner's NODE_ENV would give React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await buildBaseline(repoRoot, outDir);
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const size = shippedSize(outDir);
    const groups = new Map(size.bySource.map((group) => [group.group, group]));
    expect(size.bySource[0]?.group).toBe('react-dom');
    expect([...groups.keys()]).toEqual(expect.arrayContaining(['react', 'scheduler', 'index.html']));
    expect(groups.get(noSource)?.gzipBytes ?? 0).toBeLessThan(size.gzipBytes * 0.05);
    const total = size.bySource.reduce((sum, group) => sum + group.gzipBytes, 0);
    expect(total).toBeCloseTo(size.gzipBytes);
  }, 30_000);
});

describe('renderBundleContents', () => {
  it('shows what grew, what is new and what is gone since the previous run', () => {
    const text = renderBundleContents(
      [
        { group: 'react-dom', bytes: 200_000, gzipBytes: 60_000 },
        { group: 'src/models', bytes: 20_000, gzipBytes: 6_144 },
        { group: 'date-fns', bytes: 2_000, gzipBytes: 1_024 },
      ],
      [
        { group: 'react-dom', bytes: 200_000, gzipBytes: 60_010 },
        { group: 'src/models', bytes: 10_000, gzipBytes: 4_096 },
        { group: 'jose', bytes: 30_000, gzipBytes: 10_240 },
      ],
    );
    const row = (group: string) => text.split('\n').find((line) => line.startsWith(group)) ?? '';
    expect(row('src/models')).toContain('+2.0 KiB');
    expect(row('date-fns')).toMatch(/new$/);
    expect(row('jose')).toContain('gone (was 10.0 KiB)');
    expect(row('react-dom')).toMatch(/58\.6 KiB$/);
    expect(row('total')).toContain('65.6 KiB');
  });
});
