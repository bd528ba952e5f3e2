import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { repoRoot } from './repo_root.ts';

/**
 * The pages the build writes: the module, and beside it the host self-check page (a program of its
 * own that shares no code with the module; its files go into a folder of their own).
 */
export const buildPages = {
  index: join(repoRoot, 'index.html'),
  'host-check': join(repoRoot, 'host-check.html'),
};

/**
 * Adds the check page to a build of this folder; another page built with this configuration (the
 * bench's bare React page, from its own root) keeps its own single page.
 */
export function hostCheckPagePlugin(): Plugin {
  return {
    name: 'veyla-host-check-page',
    apply: 'build',
    config(config) {
      if (resolve(config.root ?? process.cwd()) !== repoRoot) return undefined;
      return { build: { rolldownOptions: { input: buildPages } } };
    },
  };
}
