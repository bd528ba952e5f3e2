import { execFileSync, spawnSync } from 'node:child_process';

// What the test suite needs from the system, and the one way it installs it: Debian packages with
// apt-get, as root, only where they are missing. A machine where that cannot be done is told
// exactly which packages to install.

/** A Debian package and how to tell it is already there. */
export interface SystemRequirement {
  readonly pkg: string;
  readonly present: () => boolean;
}

export function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0;
}

export function missingPackages(requirements: readonly SystemRequirement[]): string[] {
  return requirements.filter((requirement) => !requirement.present()).map(({ pkg }) => pkg);
}

/**
 * Installs the missing packages of `requirements` with apt-get (root only), or throws naming them
 * and the command that would install them. `what` says in the messages what needs them.
 */
export function ensureDebianPackages(
  what: string,
  requirements: readonly SystemRequirement[],
  log: (line: string) => void,
): void {
  const missing = missingPackages(requirements);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !hasCommand('apt-get')) {
    throw new Error(
      `${what} need the Debian packages ${missing.join(', ')}; ` +
        `they are missing and could not be installed here (${isRoot ? 'no apt-get' : 'not root'}). ` +
        `Install them with: sudo apt-get install ${missing.join(' ')}`,
    );
  }
  log(`${what}: installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  const still = missingPackages(requirements);
  if (still.length > 0) throw new Error(`apt-get could not install ${still.join(', ')}`);
}
