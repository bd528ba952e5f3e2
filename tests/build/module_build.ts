import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';
import { build, type Plugin } from 'vite';

/** The repository's root, where the module's own configuration lives. */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const configFile = join(repoRoot, 'vite.config.ts');

export interface ModuleBuild {
  /** "production" unless told. */
  readonly mode?: string;
  /** More plugins after the configured ones. */
  readonly plugins?: Plugin[];
  /** The key-set origins setting for this build: a text, or null for unset; absent leaves it as it is. */
  readonly origins?: string | null;
}

const settingName = 'VEYLA_ALLOWED_JKU_ORIGINS';
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A real build of the module by its own configuration, into a temporary folder of its own (never
 * dist/), removed once the test file is done. Gives the folder.
 */
export async function buildModule({
  mode = 'production',
  plugins = [],
  origins,
}: ModuleBuild = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'veyla-build-'));
  folders.push(outDir);
  const previous = process.env[settingName];
  if (origins === null) delete process.env[settingName];
  else if (origins !== undefined) process.env[settingName] = origins;
  try {
    await build({
      root: repoRoot,
      configFile,
      mode,
      logLevel: 'silent',
      plugins,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env[settingName];
    else process.env[settingName] = previous;
  }
  return outDir;
}
