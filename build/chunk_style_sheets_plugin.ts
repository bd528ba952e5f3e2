import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module the bundler wraps every dynamic import in (`__vitePreload(load, sheets, url)`). */
export const preloadHelperId = '\0vite/preload-helper.js';

const ownHelper = fileURLToPath(new URL('../src/platform/chunk_style_sheets.ts', import.meta.url));

/**
 * Gives the bundler our small helper in place of its own: with no module preload lists, a dynamic
 * import only has its chunk's style sheets to wait for, and the bundler's helper carries code for
 * much more than that into the first bundle.
 */
export function chunkStyleSheetsPlugin(): Plugin {
  return {
    name: 'veyla-chunk-style-sheets',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== preloadHelperId) return null;
      return `export { importWithStyleSheets as __vitePreload } from ${JSON.stringify(ownHelper)};`;
    },
  };
}
