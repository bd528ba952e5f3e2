import type { Plugin } from 'vite';
import { bootScript } from './boot_script.ts';

const entryScriptTag = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>/;

/**
 * Replaces the entry's module script tag with the boot script, at the end of the body (where the
 * tag's deferred run happened: the page's own elements are there when the entry runs), and keeps
 * the entry's fetch starting at once with a module preload in its place.
 */
export function bootWithRetryPlugin(): Plugin {
  return {
    name: 'veyla-boot-with-retry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = entryScriptTag.exec(html);
        if (!tag) return html;
        const entryUrl = tag[1] as string;
        return html
          .replace(tag[0], `<link rel="modulepreload" crossorigin href="${entryUrl}">`)
          .replace('</body>', `<script>${bootScript(entryUrl)}</script></body>`);
      },
    },
  };
}
