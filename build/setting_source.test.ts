import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ignoredEnvFiles, jkuOriginsSource } from './setting_source.ts';

describe('where the key-set origins come from', () => {
  it.each([
    ['unset', {}, 'the default (VEYLA_ALLOWED_JKU_ORIGINS is not set in the environment)'],
    [
      'set to no origin',
      { VEYLA_ALLOWED_JKU_ORIGINS: ' , ' },
      'the default (VEYLA_ALLOWED_JKU_ORIGINS in the environment names no origin)',
    ],
    [
      'set',
      { VEYLA_ALLOWED_JKU_ORIGINS: 'https://keys.example' },
      'VEYLA_ALLOWED_JKU_ORIGINS in the environment',
    ],
  ])('is told when the setting is %s', (_name, environment, told) => {
    expect(jkuOriginsSource(environment)).toBe(told);
  });
});

describe('the .env files a build ignores', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  });

  it('are those that assign the setting, by name', () => {
    folder = mkdtempSync(join(tmpdir(), 'veyla-env-'));
    const files: Record<string, string> = {
      '.env': 'OTHER=1\n',
      '.env.production.local': 'VEYLA_ALLOWED_JKU_ORIGINS=http://127.0.0.1:4999\n',
      '.env.local': '# a note\nexport VEYLA_ALLOWED_JKU_ORIGINS = https://keys.example\n',
      '.env.test': '# VEYLA_ALLOWED_JKU_ORIGINS=https://keys.example\nX=VEYLA_ALLOWED_JKU_ORIGINS=\n',
      'env.production': 'VEYLA_ALLOWED_JKU_ORIGINS=https://keys.example\n',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    expect(ignoredEnvFiles(folder)).toEqual(['.env.local', '.env.production.local']);
  });

  it('are none in a folder that does not exist', () => {
    expect(ignoredEnvFiles(join(tmpdir(), 'veyla-no-such-folder-7c1d'))).toEqual([]);
  });
});
