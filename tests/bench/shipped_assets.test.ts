import { mkdtempSync, rmSync, writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gzipSize, leadingStaticImports, shippedSize, walkPage } from '../../bench/shipped_assets.ts';

/** A built page as Vite lays one out: entry, a shared chunk, a lazy chunk, a style sheet and fonts. */
const builtPage: Record<string, string> = {
  'index.html': `<!doctype html><html><head>
    <!-- <script type="module" src="./assets/commented-out.js"></script> -->
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vendor-B.js">
    <link rel="stylesheet" crossorigin href="./assets/index-C.css">
    <link rel="icon" href="./favicon.svg">
  </head><body><div id="root"></div></body></html>`,
  'assets/index-A.js':
    'import{a as e}from"./vendor-B.js";import"./shared-D.js";var t=()=>import(`./lazy-E.js`);e(t);',
  'assets/vendor-B.js': 'export const a=(f)=>f;',
  'assets/shared-D.js':
    '/*! licence */\nimport{a}from"./vendor-B.js";console.log("import\\"./not-a-module.js\\"");',
  'assets/lazy-E.js': 'import{a}from"./vendor-B.js";export default a;',
  'assets/index-C.css':
    '@import "./extra-F.css";@font-face{src:url(./font-G.woff2) format("woff2"),url("./font-G.woff")}' +
    '.x{background:url(data:image/png;base64,AAAA)}.y{background:url(./picture-H.png)}',
  'assets/extra-F.css': 'p{margin:0}',
  'assets/font-G.woff2': 'w2',
  'assets/font-G.woff': 'w1',
  'assets/picture-H.png': 'png',
};

describe('walkPage', () => {
  const assets = walkPage('index.html', (path) => builtPage[path]);

  it('counts the page, its scripts with their static imports, and its style sheets with their imports', () => {
    expect(assets.beforeFirstScreen).toEqual([
      { path: 'index.html', kind: 'html' },
      { path: 'assets/index-A.js', kind: 'script' },
      { path: 'assets/vendor-B.js', kind: 'script' },
      { path: 'assets/shared-D.js', kind: 'script' },
      { path: 'assets/index-C.css', kind: 'style' },
      { path: 'assets/extra-F.css', kind: 'style' },
    ]);
  });

  it('leaves dynamic imports, fonts and style-sheet images for later, and skips data URLs and icons', () => {
    expect(assets.later).toEqual([
      { path: 'assets/lazy-E.js', kind: 'dynamic import' },
      { path: 'assets/font-G.woff2', kind: 'font' },
      { path: 'assets/font-G.woff', kind: 'font' },
      { path: 'assets/picture-H.png', kind: 'image' },
    ]);
    expect(assets.unresolved).toEqual([]);
  });

  it('reports references it cannot follow instead of counting them as nothing', () => {
    const page = {
      'index.html': '<script src="./gone.js"></script><script src="https://cdn.example/x.js"></script>',
    };
    expect(walkPage('index.html', (path) => page[path as keyof typeof page]).unresolved).toEqual([
      'gone.js',
      'https://cdn.example/x.js',
    ]);
  });
});

describe('leadingStaticImports', () => {
  it.each([
    ['import"./a.js";import{b as c}from"./b.js";run()', ['./a.js', './b.js']],
    ["/* banner */\nimport * as d from './d.js'\nimport './e.js'", ['./d.js', './e.js']],
    ['var x=1;import"./late.js"', []],
    ['import(`./lazy.js`).then(run)', []],
  ])('%j gives %j', (source, expected) => {
    expect(leadingStaticImports(source)).toEqual(expected);
  });
});

describe('shippedSize', () => {
  const folder = mkdtempSync(join(tmpdir(), 'shipped-size-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('adds up the gzip bytes of the files loaded before the first screen only', () => {
    mkdirSync(join(folder, 'assets'));
    for (const [path, text] of Object.entries(builtPage)) writeFileSync(join(folder, path), text);
    const size = shippedSize(folder);
    const expected = [
      'index.html',
      'assets/index-A.js',
      'assets/vendor-B.js',
      'assets/shared-D.js',
      'assets/index-C.css',
      'assets/extra-F.css',
    ].reduce((sum, path) => sum + gzipSize(readFileSync(join(folder, path))), 0);
    expect(size.gzipBytes).toBe(expected);
    expect(size.later.map((asset) => asset.path)).toContain('assets/lazy-E.js');
  });
});
