import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mergeGroups, sizeParts, splitBySource, type SourceGroupSize } from './bundle_contents.ts';

/**
 * What a built page loads, read from its files. Loaded before the first screen: the page itself,
 * its scripts, module preloads, preloads and style sheets, every module those scripts import
 * statically (Rollup-style output puts static imports at the top of each chunk), and the style
 * sheets those style sheets `@import`. Loaded later, and not counted: modules imported
 * dynamically, and whatever a style sheet names with `url()` — fonts are fetched only when text
 * that needs them is drawn, images only when a rule that uses them applies.
 */
export type AssetKind = 'html' | 'script' | 'style' | 'preload' | 'font' | 'image' | 'dynamic import';

export interface PageAsset {
  /** Path from the page's folder, with "/" separators. */
  readonly path: string;
  readonly kind: AssetKind;
}

export interface PageAssets {
  readonly beforeFirstScreen: readonly PageAsset[];
  readonly later: readonly PageAsset[];
  /** References the walker could not follow: other origins, missing files. */
  readonly unresolved: readonly string[];
}

/** Reads one file of the built folder as text; undefined when it does not exist. */
export type ReadText = (path: string) => string | undefined;

const base = new URL('http://page.invalid/');

/** A reference resolved against the file that makes it; undefined for other origins and data URLs. */
export function resolveReference(from: string, reference: string): string | undefined {
  if (reference.startsWith('data:')) return undefined;
  let url: URL;
  try {
    url = new URL(reference, new URL(from, base));
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin) return undefined;
  return decodeURIComponent(url.pathname.slice(1));
}

/** The attributes of one start tag, names lower-cased. */
export function tagAttributes(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const inner = tag.replace(/^<\w+/, '').replace(/\/?>$/, '');
  const pattern = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const match of inner.matchAll(pattern)) {
    const name = (match[1] as string).toLowerCase();
    if (!attributes.has(name)) attributes.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** What the HTML loads by itself: script sources, and style sheets and preloads among its links. */
export function htmlReferences(html: string): PageAsset[] {
  const found: PageAsset[] = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of withoutComments.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const tag = match[0];
    const attributes = tagAttributes(tag);
    if ((match[1] as string).toLowerCase() === 'script') {
      const src = attributes.get('src');
      if (src) found.push({ path: src, kind: 'script' });
      continue;
    }
    const href = attributes.get('href');
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    if (!href) continue;
    if (rel.includes('stylesheet')) found.push({ path: href, kind: 'style' });
    else if (rel.includes('modulepreload')) found.push({ path: href, kind: 'script' });
    else if (rel.includes('preload')) found.push({ path: href, kind: 'preload' });
  }
  return found;
}

/**
 * The static imports at the top of a module (`import"./a.js"`, `import{x}from"./b.js"`, with
 * comments and white space between them). The first statement that is not an import ends the list.
 */
export function leadingStaticImports(source: string): string[] {
  const imports: string[] = [];
  const statement =
    /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?(["'`])([^"'`]+)\1\s*;?/;
  let rest = source;
  for (;;) {
    const match = statement.exec(rest);
    if (!match) return imports;
    imports.push(match[2] as string);
    rest = rest.slice(match[0].length);
  }
}

/** `import("…")` with a literal specifier anywhere in a module. */
export function dynamicImports(source: string): string[] {
  return [...source.matchAll(/\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/g)].map((match) => match[2] as string);
}

const fontExtensions = /\.(woff2?|ttf|otf|eot)(?:[?#].*)?$/i;

/** `@import` targets and `url()` references of a style sheet. */
export function styleReferences(css: string): { imports: string[]; urls: string[] } {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const imports: string[] = [];
  const importPattern = /@import\s+(?:url\(\s*(["']?)([^"')]+)\1\s*\)|(["'])([^"']+)\3)/g;
  for (const match of withoutComments.matchAll(importPattern)) imports.push((match[2] ?? match[4]) as string);
  const withoutImports = withoutComments.replace(/@import[^;]*;/g, '');
  const urls = [...withoutImports.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g)].map(
    (match) => match[2] as string,
  );
  return { imports, urls };
}

/** Follows a built page from its HTML file; see the note at the top for what counts as "before". */
export function walkPage(indexPath: string, read: ReadText): PageAssets {
  const before = new Map<string, PageAsset>();
  const later = new Map<string, PageAsset>();
  const unresolved: string[] = [];

  const visit = (from: string, reference: string, kind: AssetKind): void => {
    const path = resolveReference(from, reference);
    if (path === undefined) {
      if (!reference.startsWith('data:')) unresolved.push(reference);
      return;
    }
    if (before.has(path)) return;
    const text = read(path);
    if (text === undefined) {
      unresolved.push(path);
      return;
    }
    before.set(path, { path, kind });
    later.delete(path);
    if (kind === 'script') {
      for (const imported of leadingStaticImports(text)) visit(path, imported, 'script');
      for (const imported of dynamicImports(text)) addLater(path, imported, 'dynamic import');
    } else if (kind === 'style') {
      const { imports, urls } = styleReferences(text);
      for (const imported of imports) visit(path, imported, 'style');
      for (const url of urls) addLater(path, url, fontExtensions.test(url) ? 'font' : 'image');
    }
  };

  const addLater = (from: string, reference: string, kind: AssetKind): void => {
    const path = resolveReference(from, reference);
    if (path === undefined || before.has(path) || later.has(path)) return;
    // A specifier that names no file of the page (a bare module name in a message) is not an asset.
    if (read(path) === undefined) return;
    later.set(path, { path, kind });
  };

  const html = read(indexPath);
  if (html === undefined) throw new Error(`${indexPath} does not exist`);
  before.set(indexPath, { path: indexPath, kind: 'html' });
  for (const asset of htmlReferences(html)) visit(indexPath, asset.path, asset.kind);
  // A file loaded later by one route and before the first screen by another counts as before.
  for (const path of before.keys()) later.delete(path);
  return { beforeFirstScreen: [...before.values()], later: [...later.values()], unresolved };
}

export interface SizedAsset extends PageAsset {
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface ShippedSize {
  readonly gzipBytes: number;
  /** The same bytes by source: our folders, each package, the page and its style sheets. */
  readonly bySource: readonly SourceGroupSize[];
  readonly beforeFirstScreen: readonly SizedAsset[];
  readonly later: readonly SizedAsset[];
  readonly unresolved: readonly string[];
}

/** Gzip at the highest level, file by file, as a static server that compresses ahead would send them. */
export function gzipSize(content: Buffer): number {
  return gzipSync(content, { level: 9 }).length;
}

/** A file listed whole: the page, the style sheets (their names carry a hash), a script without a map. */
function fileGroup(asset: PageAsset): string {
  if (asset.kind === 'html') return asset.path;
  if (asset.kind === 'style') return '(style sheets)';
  return `${asset.path} (no source map)`;
}

/** The gzip bytes of everything a built folder's index.html loads before its first screen. */
export function shippedSize(folder: string, indexPath = 'index.html'): ShippedSize {
  const readText: ReadText = (path) => {
    try {
      return readFileSync(join(folder, path), 'utf8');
    } catch {
      return undefined;
    }
  };
  const sized = (asset: PageAsset): SizedAsset => {
    const content = readFileSync(join(folder, asset.path));
    return { ...asset, bytes: content.length, gzipBytes: gzipSize(content) };
  };
  const assets = walkPage(indexPath, readText);
  const beforeFirstScreen = assets.beforeFirstScreen.map(sized);
  const bySource = mergeGroups(
    beforeFirstScreen.map((asset) => {
      const whole = [{ group: fileGroup(asset), bytes: asset.bytes, gzipBytes: asset.gzipBytes }];
      if (asset.kind !== 'script') return whole;
      const map = readText(`${asset.path}.map`);
      const code = readText(asset.path);
      return map === undefined || code === undefined
        ? whole
        : sizeParts(splitBySource(code, map), asset.gzipBytes);
    }),
  );
  return {
    gzipBytes: beforeFirstScreen.reduce((sum, asset) => sum + asset.gzipBytes, 0),
    bySource,
    beforeFirstScreen,
    later: assets.later.map(sized),
    unresolved: assets.unresolved,
  };
}
