import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  blockedInlineMarkup,
  contentSecurityPolicy,
  inlineContent,
  pagePolicy,
  sha256Source,
  withPolicy,
} from './content_security_policy.ts';

const page = (head: string, body = '') =>
  `<!doctype html><html><head><meta charset="UTF-8" />${head}</head><body>${body}</body></html>`;

describe('the inline content of a page', () => {
  it('is the exact text of every inline script and style sheet, in order, and no script with a source', () => {
    const html = page(
      '<style>a{color:red}</style><script type="module">import("./a.js")</script>' +
        '<script type="module" crossorigin src="./assets/index.js"></script>',
      '<script>\n  window.x = 1;\n</script><STYLE media="print">\nb{}\n</STYLE><script data-src="x"></script>',
    );
    expect(inlineContent(html)).toEqual({
      scripts: ['import("./a.js")', '\n  window.x = 1;\n', ''],
      styles: ['a{color:red}', '\nb{}\n'],
    });
  });

  it('leaves out what a comment holds', () => {
    expect(inlineContent(page('<!-- <script>old()</script> --><style>c{}</style>'))).toEqual({
      scripts: [],
      styles: ['c{}'],
    });
  });
});

describe('markup no hash can allow', () => {
  it.each([
    ['an event handler', '<body onload="start()">', ['<body onload="start()">']],
    ['a style attribute', '<div style="color:red">', ['<div style="color:red">']],
    ['a javascript: address', '<a href="javascript:go()">', ['<a href="javascript:go()">']],
    ['an upper-case handler', '<IMG SRC="a.png" ONERROR=x()>', ['<IMG SRC="a.png" ONERROR=x()>']],
    [
      'nothing of the kind',
      '<div class="on" data-style="x" aria-label="style=1"><svg viewBox="0 0 4 4">',
      [],
    ],
    ['such text inside a script or a comment', '<script>a.onclick = "x"</script><!-- <b style="x"> -->', []],
  ])('is found in %s', (_name, markup, found) => {
    expect(blockedInlineMarkup(page('', markup))).toEqual(found);
  });
});

describe('the policy', () => {
  const digest = (text: string) => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64');

  it('hashes each inline script and style sheet as UTF-8, each hash once', () => {
    expect(sha256Source('é')).toBe(`'sha256-${digest('é')}'`);
    const policy = contentSecurityPolicy({
      inline: { scripts: ['run()', 'run()'], styles: ['a{}', 'b{}'] },
      httpOrigins: [],
    });
    expect(policy).toBe(
      [
        "default-src 'none'",
        `script-src 'self' 'sha256-${digest('run()')}'`,
        `style-src 'self' 'sha256-${digest('a{}')}' 'sha256-${digest('b{}')}'`,
        "img-src 'self'",
        "font-src 'self'",
        'connect-src https:',
        "base-uri 'none'",
        "form-action 'none'",
        "object-src 'none'",
      ].join('; '),
    );
  });

  it('lets a test build reach its plain http origins, and nothing else over http', () => {
    const policy = contentSecurityPolicy({
      inline: { scripts: [], styles: [] },
      httpOrigins: ['http://127.0.0.1:4401', 'http://localhost:9'],
    });
    expect(policy).toContain("script-src 'self'; style-src 'self'; ");
    expect(policy).toContain('; connect-src https: http://127.0.0.1:4401 http://localhost:9; ');
  });

  it('goes straight after the character set, before every style and script, and reads back unchanged', () => {
    const html = page('<title>t</title><style>a{}</style>');
    const written = withPolicy(html, "default-src 'none'; style-src 'self' 'sha256-a+b/='");
    expect(written).toBe(
      page(
        `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self' 'sha256-a+b/='">` +
          '<title>t</title><style>a{}</style>',
      ),
    );
    expect(pagePolicy(written)).toBe("default-src 'none'; style-src 'self' 'sha256-a+b/='");
  });

  it('opens the head of a page without a character set, and needs a head', () => {
    expect(withPolicy('<html><head><style>a{}</style></head></html>', 'p')).toBe(
      '<html><head><meta http-equiv="Content-Security-Policy" content="p"><style>a{}</style></head></html>',
    );
    expect(() => withPolicy('<p>no head</p>', 'p')).toThrow(/no <head>/);
  });

  it('escapes what would end its attribute', () => {
    const written = withPolicy(page(''), 'a "b" & c');
    expect(written).toContain('content="a &quot;b&quot; &amp; c"');
    expect(pagePolicy(written)).toBe('a "b" & c');
  });
});
