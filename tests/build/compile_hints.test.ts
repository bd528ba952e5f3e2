import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { buildModule, repoRoot } from './module_build.ts';
import { buildBaseline } from '../../bench/builds.ts';
import { compileHintsPlugin } from '../../build/compile_hints_plugin.ts';

const hint = '//# allFunctionsCalledOnLoad';

describe('compile hints of a production build', () => {
  it('go on the first bundle, the code every session start runs after the handler and the code taps run first, and nowhere else', async () => {
    const outDir = await buildModule();
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    const chunkName = (file: string) => file.replace(/-[\w-]{6}\.js$/, '');
    const hinted = new Set(
      scripts
        .filter((file) => readFileSync(join(outDir, 'assets', file), 'utf8').startsWith(hint))
        .map(chunkName),
    );
    for (const chunk of [
      'index',
      'veyla_init_session',
      'token_verification',
      'http_exchange',
      'veyla_configuration',
    ]) {
      expect(hinted).toContain(chunk);
    }
    // The screens whose first taps must answer at the next frame (home's Continue and its VIN row,
    // the battery form and its row, the selector and "Register devices"): they load in the
    // background before the first tap, and compiled as they load, the tap does not compile them.
    for (const chunk of ['home_screen', 'battery_capacity_screen', 'link_device_screen']) {
      expect(hinted).toContain(chunk);
    }
    // The ES256K verifier loads only for a token that needs it; the sheet's code loads while the
    // host's first call may be under way, and a sheet opens after its tap's frame; the outcome
    // screens' taps answer in time as they are. V8 compiles these as it sees fit.
    for (const chunk of ['es256k', 'bottom_dialog', 'error_screen', 'success_screen']) {
      expect(hinted).not.toContain(chunk);
    }
  }, 30_000);

  it('stay off another page built with the same configuration (the bench’s bare React page)', async () => {
    const baselineOut = mkdtempSync(join(tmpdir(), 'veyla-baseline-'));
    try {
      await buildBaseline(repoRoot, baselineOut);
      const scripts = readdirSync(join(baselineOut, 'assets')).filter((name) => name.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const file of scripts) {
        expect(readFileSync(join(baselineOut, 'assets', file), 'utf8').startsWith(hint)).toBe(false);
      }
    } finally {
      rmSync(baselineOut, { recursive: true, force: true });
    }
  }, 30_000);
});

/** A tiny page: an entry that loads three files; built with or without the plugin, with maps. */
async function buildFixture(root: string, withPlugin: boolean): Promise<(name: string) => string> {
  const outDir = join(root, withPlugin ? 'hinted' : 'plain');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [compileHintsPlugin()] : [],
    build: {
      outDir,
      sourcemap: true,
      minify: false,
      rolldownOptions: {
        input: join(root, 'entry.ts'),
        output: { chunkFileNames: '[name].js', entryFileNames: '[name].js' },
      },
    },
  });
  return (name) => readFileSync(join(outDir, name), 'utf8');
}

describe('the compile hints plugin', () => {
  it('hints the chunk of each file marked at its top, whatever the file is called, and moves its map down a line', async () => {
    const root = mkdtempSync(join(tmpdir(), 'veyla-hints-'));
    try {
      const files: Record<string, string> = {
        'entry.ts':
          "export const load = [import('./renamed_screen.ts'), import('./plain.ts'), import('./late_mark.ts')];\n",
        'renamed_screen.ts':
          '// @compile-on-load: its taps run it first\nexport const tap = (n: number) => n + 1;\n',
        'plain.ts': 'export const plain = (n: number) => n * 2;\n',
        // The mark counts only where it opens the file.
        'late_mark.ts': 'export const late = (n: number) => n - 1;\n// @compile-on-load: too late\n',
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
      const hinted = await buildFixture(root, true);
      const plain = await buildFixture(root, false);

      expect(hinted('renamed_screen.js')).toBe(`${hint}\n${plain('renamed_screen.js')}`);
      for (const name of ['entry.js', 'plain.js', 'late_mark.js']) expect(hinted(name)).toBe(plain(name));
      // Its map points one line further down, where the code now is.
      const mappings = (read: (name: string) => string) =>
        (JSON.parse(read('renamed_screen.js.map')) as { mappings: string }).mappings;
      expect(mappings(plain)).not.toBe('');
      expect(mappings(hinted)).toBe(`;${mappings(plain)}`);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 30_000);
});
