import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root: the folder of the module's own `vite.config.ts` and its pages. */
export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
