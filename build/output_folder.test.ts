import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkOutputFolder, OutputFolderError, outputFolderProblem } from './output_folder.ts';
import type { JkuOriginsBuild } from './jku_origins_setting.ts';

const shipping = '/repo/dist';

describe('where a build may be written', () => {
  it.each<[string, JkuOriginsBuild, string, boolean]>([
    ['a shipping build into dist/', 'shipped', '/repo/dist', true],
    ['a shipping build into a folder of its own', 'shipped', '/tmp/out', true],
    ['a test build into dist-test/', 'test', '/repo/dist-test', true],
    ['a test build into dist-harness/', 'test', '/repo/dist-harness', true],
    ['a test build into a folder beside dist/ whose name starts the same', 'test', '/repo/distant', true],
    ['a test build into a folder above dist/', 'test', '/repo', true],
    ['a test build into dist/', 'test', '/repo/dist', false],
    ['a test build into a folder inside dist/', 'test', '/repo/dist/assets', false],
  ])('%s', (_name, rules, outDir, allowed) => {
    const problem = outputFolderProblem(rules, outDir, shipping);
    if (allowed) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/only npm run build writes there/);
  });

  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('follows links: a test build into a link to dist/ is refused, as is a spelling with .. in it', () => {
    const root = mkdtempSync(join(tmpdir(), 'veyla-out-'));
    folders.push(root);
    const dist = join(root, 'dist');
    symlinkSync(dist, join(root, 'elsewhere'));
    expect(() => checkOutputFolder('test', join(root, 'dist', '..', 'dist'), dist)).toThrow(
      OutputFolderError,
    );
    expect(() => checkOutputFolder('test', join(root, 'elsewhere', 'sub'), dist)).toThrow(OutputFolderError);
    expect(() => checkOutputFolder('test', join(root, 'dist-test'), dist)).not.toThrow();
  });
});
