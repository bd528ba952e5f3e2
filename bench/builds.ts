import { createServer } from 'node:net';
import { join } from 'node:path';
import { build, loadConfigFromFile, type InlineConfig } from 'vite';

/** A port nobody listens on right now, on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => (port > 0 ? resolve(port) : reject(new Error('no port assigned'))));
    });
  });
}

/** The PORT the caller was given (a shared machine hands each user one), else any free one. */
export function benchPort(): Promise<number> {
  const given = Number(process.env.PORT);
  return Number.isInteger(given) && given > 0 ? Promise.resolve(given) : freePort();
}

/** The port after the given PORT for the bench's second server, else 0 (any free one). */
export function secondBenchPort(): number {
  const given = Number(process.env.PORT);
  return Number.isInteger(given) && given > 0 ? given + 1 : 0;
}

const quiet: InlineConfig = { logLevel: 'warn', clearScreen: false };

/**
 * The module as the harness serves it, into dist-harness/ (never dist/). The harness build trusts
 * key sets on http://127.0.0.1:PORT only, so it is built for the port the bench serves on.
 */
export async function buildModuleForHarness(repoRoot: string, port: number): Promise<void> {
  const previous = process.env.PORT;
  process.env.PORT = String(port);
  try {
    await build({ ...quiet, root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'harness' });
  } finally {
    if (previous === undefined) delete process.env.PORT;
    else process.env.PORT = previous;
  }
}

/** The module exactly as it ships (production mode), into a folder of its own. */
export async function buildShippedModule(repoRoot: string, outDir: string): Promise<void> {
  await build({
    ...quiet,
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    mode: 'production',
    // Maps without the comment that names them: the scripts stay byte for byte what ships.
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

/**
 * The bare React page of bench/baseline/, built with the module's own Vite settings (base,
 * plugins, target, minifiers), only its root and output folder changed.
 */
export async function buildBaseline(repoRoot: string, outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production', isSsrBuild: false, isPreview: false },
    join(repoRoot, 'vite.config.ts'),
    repoRoot,
    'silent',
  );
  if (!loaded) throw new Error('vite.config.ts could not be loaded');
  const { config } = loaded;
  await build({
    ...config,
    ...quiet,
    configFile: false,
    root: join(repoRoot, 'bench', 'baseline'),
    publicDir: false,
    build: { ...config.build, outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}
