import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The pure folders' boundaries as the tools enforce them, tried on small texts placed (in memory
// only) where a maintainer would add them.

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const pureFolders = ['models', 'services', 'view_models', 'utils', 'texts'];

const eslint = new ESLint({ cwd: repoRoot });

async function lintRules(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(repoRoot, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('lint in the pure folders', () => {
  it.each(pureFolders)(
    'refuses React, React code, browser globals and platform/ browser code in src/%s',
    async (folder) => {
      const rules = await lintRules(
        `src/${folder}/planted.ts`,
        [
          "import { useState } from 'react';",
          "import { createRoot } from 'react-dom/client';",
          "import { Gap } from '../components/gap.tsx';",
          "import { Bridge } from '../platform/bridge.ts';",
          "import { afterNextPaint } from '../platform/after_paint.ts';",
          'export const planted = [useState, createRoot, Gap, Bridge, afterNextPaint];',
          'export const title = () => document.title;',
          'export const frame = () => requestAnimationFrame(() => {});',
          'export const agent = () => navigator.userAgent;',
          "export const kept = () => localStorage.getItem('x');",
          'export const isElement = (value: unknown) => value instanceof HTMLElement;',
          'export const here = () => window.location.href;',
          '',
        ].join('\n'),
      );
      expect(rules.filter((rule) => rule === 'no-restricted-imports')).toHaveLength(5);
      expect(rules.filter((rule) => rule === 'no-restricted-globals')).toHaveLength(6);
    },
  );

  it('lets them use the DOM-free platform contracts and what Node has too', async () => {
    const rules = await lintRules(
      'src/services/planted.ts',
      [
        "import { ChangeNotifier } from '../platform/change_notifier.ts';",
        "import type { RouteStack } from '../platform/navigator/route_stack.ts';",
        "import type { HttpClient } from '../platform/http.ts';",
        'export type Planted = RouteStack | HttpClient;',
        'export const notifier = new ChangeNotifier();',
        "export const later = () => setTimeout(() => fetch('https://example.test'), 1);",
        'export const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);',
        'export const abort = () => new AbortController();',
        'export const digest = (bytes: Uint8Array) => crypto.subtle.digest("SHA-256", bytes);',
        '',
      ].join('\n'),
    );
    expect(rules).toEqual([]);
  });

  it('leaves React and the DOM to components', async () => {
    const rules = await lintRules(
      'src/components/planted.tsx',
      "import { useState } from 'react';\nexport const planted = [useState, () => document.title];\n",
    );
    expect(rules).toEqual([]);
  });
});

/** Type-checks `text`, as a file of src/models, with the options of `tsconfig.pure.json`. */
function pureTypeErrors(text: string): string[] {
  const configPath = join(repoRoot, 'tsconfig.pure.json');
  const { config, error } = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, repoRoot, undefined, configPath);
  const planted = join(repoRoot, 'src/models/planted.ts');
  const host = ts.createCompilerHost(parsed.options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (path) => (path === planted ? text : readFile(path));
  host.fileExists = (path) => path === planted || fileExists(path);
  host.getSourceFile = (path, language, ...rest) =>
    path === planted ? ts.createSourceFile(path, text, language) : getSourceFile(path, language, ...rest);
  // The planted file with the configuration's ambient files: the program the check would see.
  const ambient = parsed.fileNames.filter((name) => name.endsWith('.d.ts'));
  const program = ts.createProgram([planted, ...ambient], parsed.options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .filter((diagnostic) => diagnostic.file?.fileName === planted)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

describe('the type-check of the pure folders', () => {
  it('has no DOM library: document, window and requestAnimationFrame are unknown', () => {
    const errors = pureTypeErrors(
      [
        'export const title = () => document.title;',
        'export const here = () => window.location.href;',
        'export const frame = () => requestAnimationFrame(() => {});',
        '',
      ].join('\n'),
    );
    expect(errors).toEqual([
      expect.stringContaining("Cannot find name 'document'"),
      expect.stringContaining("Cannot find name 'window'"),
      expect.stringContaining("Cannot find name 'requestAnimationFrame'"),
    ]);
  });

  it('has what Node has as well: fetch, timers, TextDecoder, AbortController, WebCrypto', () => {
    const errors = pureTypeErrors(
      [
        "export const later = () => setTimeout(() => fetch('https://example.test'), 1);",
        'export const decoder: TextDecoder = new TextDecoder();',
        'export const abort = () => new AbortController().signal;',
        "export const digest = (bytes: Uint8Array<ArrayBuffer>) => crypto.subtle.digest('SHA-256', bytes);",
        'export const keys = (pair: CryptoKeyPair): JsonWebKey | undefined => (pair ? {} : undefined);',
        '',
      ].join('\n'),
    );
    expect(errors).toEqual([]);
  });
});
