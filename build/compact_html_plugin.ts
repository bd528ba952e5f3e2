import type { Plugin } from 'vite';

/**
 * The page's comments and indentation explain its source; the page that ships leaves them out
 * (it has no text whose spacing matters: no <pre>, no <textarea>, no inline text between tags).
 */
export function compactHtmlPlugin(): Plugin {
  return {
    name: 'veyla-compact-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/[ \t]*<!--[\s\S]*?-->[ \t]*\n?/g, '').replace(/>\s+</g, '><'),
    },
  };
}
