import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serveFile } from './static_files.ts';

// A folder served (`served/`), with a secret beside it that no address may reach.
const top = mkdtempSync(join(tmpdir(), 'veyla-static-'));
const root = join(top, 'served');
mkdirSync(join(root, 'sub'), { recursive: true });
writeFileSync(join(root, 'index.html'), 'index');
writeFileSync(join(root, 'sub', 'page.html'), 'page');
writeFileSync(join(top, 'secret.txt'), 'secret');
mkdirSync(join(top, 'served-other'));
writeFileSync(join(top, 'served-other', 'x.html'), 'beside');
afterAll(() => rmSync(top, { recursive: true, force: true }));

/** What `serveFile` wrote for the path: the body, or null when it served nothing. */
async function served(path: string): Promise<string | null> {
  let body: string | null = null;
  const response = {
    writeHead: () => response,
    end: (chunk: Buffer) => {
      body = chunk.toString('utf8');
    },
  };
  const found = await serveFile(root, path, response as unknown as ServerResponse);
  return found ? body : null;
}

describe('the harness static server', () => {
  it.each([
    ['/index.html', 'index'],
    ['/', 'index'],
    ['/sub/page.html', 'page'],
    ['/sub/../index.html', 'index'],
    ['/%73ub/page.html', 'page'],
  ])('serves %s', async (path, body) => {
    expect(await served(path)).toBe(body);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/sub/../../secret.txt',
    '/sub/%2e%2e/%2e%2e/secret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/../served-other/x.html',
    '/..%5csecret.txt',
    '/%00../secret.txt',
    '/%',
    '/%E0%A4%A',
    `/${'../'.repeat(20)}etc/passwd`,
    '//etc/passwd',
  ])('refuses %s', async (path) => {
    expect(await served(path)).toBeNull();
  });
});
