import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { buildModule } from './module_build.ts';

/** Builds the module in the mode, with more plugins after the configured ones, and gives its page. */
async function builtPage(mode: string, plugins: Plugin[] = []): Promise<string> {
  return readFileSync(join(await buildModule({ mode, plugins }), 'index.html'), 'utf8');
}

/** The directives of the page's policy meta tag, by name; the tag must come before any style or script. */
function policyOf(html: string): Map<string, string[]> {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
  expect(meta).not.toBeNull();
  const before = html.slice(0, meta?.index ?? 0);
  expect(before).not.toMatch(/<(?:style|script|link)\b/i);
  const directives = (meta?.[1] ?? '').split(';').map((part) => part.trim().split(/\s+/));
  return new Map(directives.map(([name = '', ...values]) => [name, values]));
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The text of each inline element of the kind, as the page holds it. */
function inlineTexts(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g');
  return [...html.matchAll(pattern)].filter((m) => !/\ssrc=/.test(m[1] ?? '')).map((m) => m[2] ?? '');
}

describe('the Content-Security-Policy of the built page', () => {
  it('ships in production with the hash of its first-paint style and https connections only', async () => {
    const html = await builtPage('production');
    const policy = policyOf(html);
    const styles = inlineTexts(html, 'style');
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain('--veyla-page-background');
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", ...inlineTexts(html, 'script').map(hashOf)],
      'style-src': ["'self'", hashOf(styles[0] ?? '')],
      'img-src': ["'self'"],
      'font-src': ["'self'"],
      'connect-src': ['https:'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'object-src': ["'none'"],
    });
  }, 30_000);

  it('lets the harness build reach its own loopback origin', async () => {
    const previous = process.env.PORT;
    process.env.PORT = '4998';
    try {
      const policy = policyOf(await builtPage('harness'));
      expect(policy.get('connect-src')).toEqual(['https:', 'http://127.0.0.1:4998']);
    } finally {
      if (previous === undefined) delete process.env.PORT;
      else process.env.PORT = previous;
    }
  }, 30_000);

  it('hashes every inline script and style that any later plugin writes into the page', async () => {
    const bootLoader = 'import("./assets/late.js").catch(() => setTimeout(() => location.reload(), 500));';
    const lateStyle = ':root{--late:1}';
    const dataBlock = '{"late":true}';
    const addsToThePage: Plugin[] = [
      {
        name: 'test-adds-a-boot-loader',
        transformIndexHtml: {
          order: 'post',
          handler: (html) => html.replace('</body>', `<script type="module">${bootLoader}</script></body>`),
        },
      },
      {
        name: 'test-adds-at-the-end-of-generation',
        generateBundle: {
          order: 'post',
          handler(_options, bundle) {
            const page = bundle['index.html'];
            if (page?.type !== 'asset' || typeof page.source !== 'string') throw new Error('no page');
            page.source = page.source.replace(
              '</head>',
              `<style>${lateStyle}</style><script type="application/json">${dataBlock}</script></head>`,
            );
          },
        },
      },
    ];
    const html = await builtPage('production', addsToThePage);
    expect(html).toContain(bootLoader);
    expect(html).toContain(lateStyle);
    const policy = policyOf(html);
    // The page's own boot script is hashed too, beside what the test's plugins added.
    const [self, ...scriptHashes] = policy.get('script-src') ?? [];
    expect(self).toBe("'self'");
    expect(new Set(scriptHashes)).toEqual(new Set(inlineTexts(html, 'script').map(hashOf)));
    expect(scriptHashes).toEqual(expect.arrayContaining([hashOf(dataBlock), hashOf(bootLoader)]));
    expect(policy.get('style-src')).toEqual([
      "'self'",
      hashOf(inlineTexts(html, 'style')[0] ?? ''),
      hashOf(lateStyle),
    ]);
  }, 30_000);

  it('stops a build whose page holds an inline event handler', async () => {
    const addsAHandler: Plugin = {
      name: 'test-adds-a-handler',
      transformIndexHtml: (html) => html.replace('<body>', '<body onload="start()">'),
    };
    await expect(builtPage('production', [addsAHandler])).rejects.toThrow(/<body onload="start\(\)">/);
  }, 30_000);
});
