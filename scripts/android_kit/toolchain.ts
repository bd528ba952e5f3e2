import {
  ensureDebianPackages,
  hasCommand,
  type SystemRequirement,
} from '../system_packages/debian_packages.ts';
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

const requirements: readonly SystemRequirement[] = [
  { pkg: 'openjdk-17-jdk-headless', present: () => hasCommand('java') },
  ...Object.values(debianJars).map(({ jar, pkg }) => ({ pkg, present: () => existsSync(jar) })),
];

/**
 * Installs the JDK and the Debian packages the JVM tests need where they are missing (root and
 * apt-get only); says plainly what it could not install.
 */
export function ensureKitPackages(log: (line: string) => void): void {
  ensureDebianPackages("the Android kit's tests", requirements, log);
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
