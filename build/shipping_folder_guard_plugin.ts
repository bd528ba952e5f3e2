import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { JkuOriginsBuild } from './jku_origins_setting.ts';
import { checkOutputFolder } from './output_folder.ts';
import { repoRoot } from './repo_root.ts';

/**
 * Refuses, once the command line has had its say, to write a test build into dist/ (`--mode test
 * --outDir dist`, or the harness's mode): dist/ only ever holds a build made for shipping.
 */
export function shippingFolderGuardPlugin(rules: JkuOriginsBuild): Plugin {
  return {
    name: 'veyla-shipping-folder-guard',
    apply: 'build',
    configResolved(config) {
      checkOutputFolder(rules, resolve(config.root, config.build.outDir), resolve(repoRoot, 'dist'));
    },
  };
}
