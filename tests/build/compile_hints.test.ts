import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildModule, repoRoot } from './module_build.ts';
import { buildBaseline } from '../../bench/builds.ts';

const hint = '//# allFunctionsCalledOnLoad';

describe('compile hints of a production build', () => {
  it('go on the first bundle and the code every session start runs after the handler, and nowhere else', async () => {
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
    // Screens and the ES256K verifier load only when used: V8 compiles them as it sees fit.
    for (const chunk of ['es256k', 'home_screen', 'link_device_screen', 'bottom_dialog']) {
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
