import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { buildModule } from './module_build.ts';
import { buildPages } from '../../build/host_check_page_plugin.ts';
import packageJson from '../../package.json';

// The host self-check page is built beside the module; the module's own files must be byte for
// byte what a build without the page writes.

/** Builds only the module's page, as the configuration did before the check page was added. */
const moduleOnly: Plugin = {
  name: 'test-module-only',
  config(config) {
    const options = config.build?.rolldownOptions;
    if (options) options.input = { index: buildPages.index };
  },
};

const productionBuild = (withCheckPage: boolean) =>
  buildModule({ plugins: withCheckPage ? [] : [moduleOnly] });

function filesOf(folder: string, under = folder): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(under)) {
    const path = join(under, name);
    if (statSync(path).isDirectory()) for (const [key, value] of filesOf(folder, path)) files.set(key, value);
    else files.set(relative(folder, path), readFileSync(path));
  }
  return files;
}

describe('the host self-check page', () => {
  it('leaves index.html and every file of the module unchanged, and ships apart from them', async () => {
    const [alone, beside] = await Promise.all([productionBuild(false), productionBuild(true)]);
    const without = filesOf(alone);
    const withCheck = filesOf(beside);
    // The module's files: everything the build without the page wrote, but the test pages that
    // are copied into every build.
    const moduleFiles = [...without.keys()].filter((name) => !name.startsWith('host-check/'));
    expect(moduleFiles).toContain('index.html');
    expect(
      moduleFiles.filter((name) => name.startsWith('assets/') && name.endsWith('.js')).length,
    ).toBeGreaterThan(5);
    for (const name of moduleFiles) {
      expect(withCheck.get(name)?.equals(without.get(name) as Buffer), name).toBe(true);
    }
    // What the page adds: its page, and its own folder (its script and its test pages).
    const added = [...withCheck.keys()].filter((name) => !without.has(name));
    expect(added).toContain('host-check.html');
    expect(
      added.filter((name) => name !== 'host-check.html').every((name) => name.startsWith('host-check/')),
    ).toBe(true);
    expect(added.some((name) => /^host-check\/host-check-[\w-]+\.js$/.test(name))).toBe(true);
    // The page loads nothing of the module's folder.
    const page = withCheck.get('host-check.html')?.toString('utf8') ?? '';
    expect(page).not.toContain('assets/');
    const script =
      [...withCheck].find(([name]) => /^host-check\/host-check-.*\.js$/.test(name))?.[1].toString('utf8') ??
      '';
    expect(script).not.toMatch(/from\s*["']\.\.\/assets\//);
    expect(script).not.toMatch(/import\(/);
    // Of the package's description it carries the version only: no scripts, no dependencies.
    expect(script).toContain(packageJson.version);
    for (const part of ['devDependencies', 'build:harness', ...Object.keys(packageJson.devDependencies)]) {
      expect(script, part).not.toContain(part);
    }
  }, 120_000);
});
