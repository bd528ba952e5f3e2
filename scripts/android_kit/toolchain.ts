import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Where the Android host kit's JVM toolchain lives: the Kotlin compiler from the npm registry,
// this machine's JDK, and two Debian packages (Android's org.json and JUnit 4).

export interface Toolchain {
  readonly java: string;
  readonly kotlinc: string;
  readonly kotlinStdlib: string;
  /** The core's own class path: org.json only (Android ships it). */
  readonly coreClassPath: readonly string[];
  /** JUnit and what it needs, for the tests only. */
  readonly testClassPath: readonly string[];
}

const debianJars = {
  orgJson: { jar: '/usr/share/java/com.android.json.jar', pkg: 'libandroid-json-java' },
  junit: { jar: '/usr/share/java/junit4.jar', pkg: 'junit4' },
  hamcrest: { jar: '/usr/share/java/hamcrest-core.jar', pkg: 'libhamcrest-java' },
} as const;

function missingPackages(): string[] {
  const missing = Object.values(debianJars)
    .filter(({ jar }) => !existsSync(jar))
    .map(({ pkg }) => pkg);
  return hasCommand('java') ? missing : ['openjdk-17-jdk-headless', ...missing];
}

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Installs the JDK and the Debian packages the JVM tests need where they are missing (root and apt-get only);
 * says plainly what it could not install.
 */
export function ensureDebianPackages(log: (line: string) => void): void {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !hasCommand('apt-get')) {
    throw new Error(
      `the Android kit's tests need the Debian packages ${missing.join(', ')}; ` +
        `they are missing and could not be installed here (${isRoot ? 'no apt-get' : 'not root'}). ` +
        `Install them with: sudo apt-get install ${missing.join(' ')}`,
    );
  }
  log(`android kit: installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  const still = missingPackages();
  if (still.length > 0) throw new Error(`apt-get could not install ${still.join(', ')}`);
}

export function toolchain(root: string): Toolchain {
  if (!hasCommand('java')) {
    throw new Error(
      'the Android kit needs a JDK 17 or later (`java` on PATH); apt-get install openjdk-17-jdk-headless',
    );
  }
  const compilerHome = join(root, 'node_modules', 'kotlin-compiler');
  const kotlinc = join(compilerHome, 'bin', 'kotlinc-jvm');
  if (!existsSync(kotlinc)) throw new Error('kotlin-compiler is missing from node_modules: run npm ci');
  return {
    java: 'java',
    kotlinc,
    kotlinStdlib: join(compilerHome, 'lib', 'kotlin-stdlib.jar'),
    coreClassPath: [debianJars.orgJson.jar],
    testClassPath: [debianJars.junit.jar, debianJars.hamcrest.jar],
  };
}
