import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';
import { productionJkuOrigins } from '../../src/services/production_jku_origins.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Every file under `folder` with its size and modification time: what a build would change. */
function snapshot(folder: string): Record<string, string> {
  if (!existsSync(folder)) return {};
  const entries: Record<string, string> = {};
  for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const stats = statSync(join(folder, name));
    if (stats.isFile()) entries[name] = `${stats.size} ${stats.mtimeMs}`;
  }
  return entries;
}

function scriptsOf(folder: string): string {
  const assets = join(folder, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

describe('npm run build:test', () => {
  it('bakes in a loopback origin, lets the page reach it, and writes dist-test/ only', async () => {
    const distBefore = snapshot(join(repoRoot, 'dist'));
    const harnessBefore = snapshot(join(repoRoot, 'dist-harness'));
    const started = Date.now();
    const origin = 'http://127.0.0.1:4997';
    const { stdout } = await promisify(execFile)('npm', ['run', 'build:test'], {
      cwd: repoRoot,
      env: { ...process.env, VEYLA_ALLOWED_JKU_ORIGINS: `https://keys.example,${origin}` },
    });
    expect(stdout).toContain(
      `key-set origins trusted by this build (test), from VEYLA_ALLOWED_JKU_ORIGINS in the environment: https://keys.example, ${origin}`,
    );
    const out = join(repoRoot, 'dist-test');
    expect(statSync(join(out, 'index.html')).mtimeMs).toBeGreaterThanOrEqual(started - 1000);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(`connect-src https: ${origin};`);
    expect(scriptsOf(out)).toContain(origin);
    expect(snapshot(join(repoRoot, 'dist'))).toEqual(distBefore);
    expect(snapshot(join(repoRoot, 'dist-harness'))).toEqual(harnessBefore);
  }, 60_000);
});

describe('a production build next to a .env file that sets the origins', () => {
  it('ignores the file, trusts the production origins and says where they came from', async () => {
    const envFile = join(repoRoot, '.env.production.local');
    // "wx": a developer's own file is never overwritten (the test then fails rather than lose it).
    writeFileSync(envFile, 'VEYLA_ALLOWED_JKU_ORIGINS=http://127.0.0.1:4996\n', { flag: 'wx' });
    const outDir = mkdtempSync(join(tmpdir(), 'veyla-env-'));
    folders.push(outDir);
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const previous = process.env.VEYLA_ALLOWED_JKU_ORIGINS;
    delete process.env.VEYLA_ALLOWED_JKU_ORIGINS;
    try {
      await build({
        root: repoRoot,
        configFile: join(repoRoot, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      rmSync(envFile, { force: true });
      if (previous !== undefined) process.env.VEYLA_ALLOWED_JKU_ORIGINS = previous;
    }
    const logged = log.mock.calls.map((call) => String(call[0]));
    const warned = warn.mock.calls.map((call) => String(call[0]));
    log.mockRestore();
    warn.mockRestore();
    const scripts = scriptsOf(outDir);
    expect(scripts).not.toContain('127.0.0.1:4996');
    for (const origin of productionJkuOrigins) expect(scripts).toContain(origin);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain('connect-src https:;');
    expect(logged).toContainEqual(
      expect.stringContaining(
        'from the default (VEYLA_ALLOWED_JKU_ORIGINS is not set in the environment): https://link.dev.tarmo-energy.io',
      ),
    );
    expect(warned).toContain(
      '[veyla] note: .env.production.local sets VEYLA_ALLOWED_JKU_ORIGINS; builds read it from the environment only',
    );
  }, 30_000);
});

describe('the command line cannot put a test build into dist/', () => {
  const run = promisify(execFile);
  it.each([
    ['vite build --mode test --outDir dist', 'npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist']],
    [
      'vite build --mode harness --outDir dist',
      'npx',
      ['vite', 'build', '--mode', 'harness', '--outDir', 'dist'],
    ],
    [
      'vite build --mode test --outDir ./dist/',
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', './dist/'],
    ],
    [
      'vite build --mode test --outDir dist/assets',
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', 'dist/assets'],
    ],
    [
      'vite build --mode test --outDir <the absolute path of dist>',
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', join(repoRoot, 'dist')],
    ],
    [
      'npm run build -- --mode test --outDir dist',
      'npm',
      ['run', 'build', '--', '--mode', 'test', '--outDir', 'dist'],
    ],
    ['npm run build:test -- --outDir dist', 'npm', ['run', 'build:test', '--', '--outDir', 'dist']],
    ['npm run build:harness -- --outDir dist', 'npm', ['run', 'build:harness', '--', '--outDir', 'dist']],
  ])(
    '%s is refused, and dist/ is left as it was',
    async (_name, command, args) => {
      const distBefore = snapshot(join(repoRoot, 'dist'));
      const failure = await run(command, args, {
        cwd: repoRoot,
        env: { ...process.env, VEYLA_ALLOWED_JKU_ORIGINS: 'http://127.0.0.1:4995' },
      }).then(
        () => undefined,
        (error: unknown) => error as { code: number; stderr: string },
      );
      expect(failure?.code).not.toBe(0);
      expect(failure?.stderr).toContain('only npm run build writes there');
      expect(snapshot(join(repoRoot, 'dist'))).toEqual(distBefore);
    },
    60_000,
  );

  it('a shipping build given a loopback key set is refused whatever folder it is given', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'veyla-flags-'));
    folders.push(outDir);
    const failure = await run('npx', ['vite', 'build', '--outDir', outDir], {
      cwd: repoRoot,
      env: { ...process.env, VEYLA_ALLOWED_JKU_ORIGINS: 'http://127.0.0.1:4995' },
    }).then(
      () => undefined,
      (error: unknown) => error as { code: number; stderr: string },
    );
    expect(failure?.code).not.toBe(0);
    expect(failure?.stderr).toContain('"http://127.0.0.1:4995" is plain http');
    expect(readdirSync(outDir)).toEqual([]);
  }, 60_000);
});
