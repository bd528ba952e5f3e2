import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { productionJkuOrigins } from '../../src/services/production_jku_origins.ts';

// Real production builds of the module, each into a temporary folder, never into dist/.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Builds with the setting (unset when none) and gives the text of every script it wrote. */
async function productionBundle(setting: string | undefined): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'veyla-bundle-'));
  folders.push(outDir);
  const previous = process.env.VEYLA_ALLOWED_JKU_ORIGINS;
  if (setting === undefined) delete process.env.VEYLA_ALLOWED_JKU_ORIGINS;
  else process.env.VEYLA_ALLOWED_JKU_ORIGINS = setting;
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.VEYLA_ALLOWED_JKU_ORIGINS;
    else process.env.VEYLA_ALLOWED_JKU_ORIGINS = previous;
  }
  const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  return scripts.map((name) => readFileSync(join(outDir, 'assets', name), 'utf8')).join('\n');
}

/** The origins list baked into the bundle, as its one array literal of origin texts. */
function bakedOrigins(bundle: string): string[] {
  // The minifier may quote with ", ' or `.
  const lists = [...bundle.matchAll(/\[((?:(["'`])https?:\/\/[^"'`]*\2,?)+)\]/g)].map((match) =>
    [...(match[1] ?? '').matchAll(/["'`]([^"'`]*)["'`]/g)].map((item) => item[1] ?? ''),
  );
  expect(lists).toHaveLength(1);
  return lists[0] ?? [];
}

const mentionsAnyOf = (bundle: string, texts: readonly string[]) =>
  texts.filter((text) => bundle.includes(text));

describe('a production build', () => {
  it('holds exactly the configured origins, and neither the production nor a loopback one', async () => {
    const configured = ['https://keys-a.example', 'https://keys-b.example:8443'];
    const bundle = await productionBundle(` ${configured.join(' , ')} `);
    expect(bakedOrigins(bundle)).toEqual(configured);
    expect(mentionsAnyOf(bundle, productionJkuOrigins)).toEqual([]);
    expect(bundle).not.toMatch(/127\.0\.0\.1|localhost:\d/);
  }, 30_000);

  it('holds the three production origins when the setting is unset, even with a port in the environment', async () => {
    const previousPort = process.env.PORT;
    process.env.PORT = '4999';
    try {
      const bundle = await productionBundle(undefined);
      expect(bakedOrigins(bundle)).toEqual(productionJkuOrigins);
      expect(bundle).not.toMatch(/127\.0\.0\.1/);
    } finally {
      if (previousPort === undefined) delete process.env.PORT;
      else process.env.PORT = previousPort;
    }
  }, 30_000);

  it.each([
    ['a path', 'https://keys.example/jwks.json'],
    ['plain http elsewhere than loopback', 'http://keys.example'],
  ])(
    'is refused for a setting with %s',
    async (_name, setting) => {
      await expect(productionBundle(setting)).rejects.toThrow(`"${setting}"`);
    },
    30_000,
  );
});
