import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildModule, repoRoot } from './module_build.ts';
import { buildBaseline } from '../../bench/builds.ts';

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
