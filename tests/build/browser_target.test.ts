import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'acorn';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, resolveConfig } from 'vite';
import {
  buildTarget,
  minimumChromium,
  platformFeatures,
  syntaxEditionOf,
  type PlatformFeature,
} from '../../build/browser_target.ts';

// One real production build, into a temporary folder, checked against the WebView it is made for.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const configFile = join(repoRoot, 'vite.config.ts');
let outDir = '';
const shipped = { scripts: new Map<string, string>(), styles: '' };

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'veyla-target-'));
  await build({ root: repoRoot, configFile, mode: 'production', logLevel: 'silent', build: { outDir } });
  const assets = join(outDir, 'assets');
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.js'))) {
    shipped.scripts.set(name, readFileSync(join(assets, name), 'utf8'));
  }
  // The page's own boot script and first-paint style ship too.
  const inline = (tag: string) =>
    [...page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((match) => match[1] ?? '');
  inline('script').forEach((script, index) => shipped.scripts.set(`index.html script ${index}`, script));
  shipped.styles = [
    ...readdirSync(assets)
      .filter((file) => file.endsWith('.css'))
      .map((file) => readFileSync(join(assets, file), 'utf8')),
    ...inline('style'),
  ].join('\n');
}, 60_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Whether the shipped files use the feature other than behind a check for it. */
function uses(feature: PlatformFeature): boolean {
  const text = feature.in === 'style' ? shipped.styles : [...shipped.scripts.values()].join('\n');
  const undetected = feature.detected ? text.replace(feature.detected, '') : text;
  return feature.pattern.test(undetected);
}

describe('the WebView the build is made for', () => {
  it('is the configured minimum, for scripts and style sheets alike', async () => {
    const config = await resolveConfig({ root: repoRoot, configFile, mode: 'production' }, 'build');
    expect(buildTarget).toBe(`chrome${minimumChromium}`);
    expect(config.build.target).toBe(buildTarget);
    expect(config.build.cssTarget).toBe(buildTarget);
  });

  it('parses every shipped script at the syntax edition that Chromium has whole', () => {
    const edition = syntaxEditionOf(minimumChromium);
    expect(shipped.scripts.size).toBeGreaterThan(10);
    const unparsable = [...shipped.scripts].flatMap(([name, code]) => {
      try {
        parse(code, {
          ecmaVersion: edition,
          sourceType: name.startsWith('index.html') ? 'script' : 'module',
        });
        return [];
      } catch (failure) {
        return [`${name}: ${String(failure)}`];
      }
    });
    expect(unparsable).toEqual([]);
  });

  it('would catch syntax newer than that edition', () => {
    const edition = syntaxEditionOf(minimumChromium);
    // RegExp modifiers (ES2025) are not ES2024.
    expect(() => parse('/(?i:a)b/', { ecmaVersion: edition })).toThrow();
    expect(() => parse('/(?i:a)b/', { ecmaVersion: 2025 })).not.toThrow();
  });

  it('uses no platform feature newer than the minimum, but on a path that needs it or behind a check', () => {
    const tooNew = platformFeatures.filter(
      (feature) => feature.chromium > minimumChromium && !feature.onlyFor && uses(feature),
    );
    expect(tooNew.map((feature) => `${feature.name} (Chromium ${feature.chromium})`)).toEqual([]);
  });

  it('is no older than what the shipped files need: the newest feature they use sets it', () => {
    const needed = platformFeatures.filter((feature) => !feature.onlyFor && uses(feature));
    const newest = Math.max(...needed.map((feature) => feature.chromium));
    expect(needed.filter((feature) => feature.chromium === newest).map((f) => f.name)).not.toEqual([]);
    expect(newest).toBe(minimumChromium);
  });

  it('finds the features it knows the module uses, so the patterns do match minified code', () => {
    const found = platformFeatures.filter(uses).map((feature) => feature.name);
    expect(found).toEqual(
      expect.arrayContaining([
        'Object.hasOwn',
        'structuredClone',
        'the inert attribute',
        'URL.canParse',
        'WebCrypto Ed25519',
        ':has()',
        'color-mix()',
        'unprefixed mask properties',
      ]),
    );
    // jose's base64 path checks first: the shipped code holds it, and it does not count.
    const base64 = platformFeatures.find((feature) => feature.name === 'Uint8Array base64')!;
    expect([...shipped.scripts.values()].some((code) => base64.pattern.test(code))).toBe(true);
    expect(found).not.toContain('Uint8Array base64');
  });
});
