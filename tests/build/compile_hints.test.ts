import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

// A real production build, into a temporary folder, never into dist/.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'veyla-hints-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const hint = '//# allFunctionsCalledOnLoad';

describe('compile hints of a production build', () => {
  it('go on the code every session start runs after the handler, and nowhere else', async () => {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    const chunkName = (file: string) => file.replace(/-[\w-]{8}\.js$/, '');
    const hinted = new Set(
      scripts
        .filter((file) => readFileSync(join(outDir, 'assets', file), 'utf8').startsWith(hint))
        .map(chunkName),
    );
    for (const chunk of [
      'veyla_init_session',
      'token_verification',
      'http_exchange',
      'veyla_configuration',
    ]) {
      expect(hinted).toContain(chunk);
    }
    // The first bundle compiles as V8 sees fit; screens and the ES256K verifier load only when used.
    for (const chunk of ['index', 'es256k', 'home_screen', 'link_device_screen', 'bottom_dialog']) {
      expect(hinted).not.toContain(chunk);
    }
  }, 30_000);
});
