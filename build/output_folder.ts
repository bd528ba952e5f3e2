import { existsSync, lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import type { JkuOriginsBuild } from './jku_origins_setting.ts';

/**
 * Where a build may be written. `dist/` is what ships: only a build made by the shipping rules
 * goes there, whatever the command line says (`--mode test --outDir dist` included), so a build
 * that trusts a key set on loopback or a test name can never be mistaken for the module.
 */

export class OutputFolderError extends Error {
  override readonly name = 'OutputFolderError';
}

/** The folder as the file system has it: links followed, as far as the path exists yet. */
export function realFolder(folder: string, depth = 0): string {
  const absolute = resolve(folder);
  if (existsSync(absolute)) return realpathSync(absolute);
  const parent = dirname(absolute);
  if (parent === absolute) return absolute;
  const realParent = realFolder(parent, depth);
  const inParent = resolve(realParent, relative(parent, absolute));
  // A link to a folder not made yet (dist/ before the first build) still leads there.
  const link = lstatSync(inParent, { throwIfNoEntry: false });
  if (link?.isSymbolicLink() && depth < 40)
    return realFolder(resolve(realParent, readlinkSync(inParent)), depth + 1);
  return inParent;
}

/** `folder` is `shipping` or inside it. */
function within(folder: string, shipping: string): boolean {
  const path = relative(shipping, folder);
  return path === '' || (!path.startsWith('..') && !isAbsolute(path));
}

/** Why a build of these rules may not be written to `outDir` (both resolved), or none when it may. */
export function outputFolderProblem(
  rules: JkuOriginsBuild,
  outDir: string,
  shippingFolder: string,
): string | undefined {
  if (rules === 'shipped' || !within(outDir, shippingFolder)) return undefined;
  return `${outDir} is the shipping folder (or inside it): only npm run build writes there, and a test build (one that may trust loopback or test key sets) never does; build it into its own folder`;
}

/** Throws `OutputFolderError` when the build may not be written where it was told to go. */
export function checkOutputFolder(rules: JkuOriginsBuild, outDir: string, shippingFolder: string): void {
  const problem = outputFolderProblem(rules, realFolder(outDir), realFolder(shippingFolder));
  if (problem !== undefined) throw new OutputFolderError(problem);
}
