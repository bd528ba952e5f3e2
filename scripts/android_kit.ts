import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureKitPackages, toolchain } from './android_kit/toolchain.ts';

// Builds the Android host kit's JVM part (the core, its tests and the relay's test host) with one
// compiler run, and runs every JUnit test in one JVM.
//
//   tsx scripts/android_kit.ts build   compile, unless nothing changed since the last build
//   tsx scripts/android_kit.ts test    build, then run the JUnit tests
//
// The adapter (android/adapter/) needs the Android SDK and is not compiled here.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kit = join(root, 'android');
const sources = ['core/src', 'core/test', 'relay/jvm'].map((folder) => join(kit, folder));
const out = join(kit, 'build', 'classes');
const stampFile = join(kit, 'build', 'sources.sha256');

function kotlinFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((file) => file.endsWith('.kt') && statSync(file).isFile())
    .sort();
}

function sourcesHash(files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(relative(kit, file)).update('\0').update(readFileSync(file));
  return hash.digest('hex');
}

export function classPath(): string {
  const tools = toolchain(root);
  return [out, tools.kotlinStdlib, ...tools.coreClassPath, ...tools.testClassPath].join(':');
}

export function build(): void {
  ensureKitPackages((line) => console.log(line));
  const tools = toolchain(root);
  const files = sources.flatMap(kotlinFiles);
  const stamp = sourcesHash(files);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(out)) return;
  // Compiled aside and moved in place, so a run that reads the classes meanwhile sees old or new.
  const fresh = `${out}.${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  mkdirSync(fresh, { recursive: true });
  const started = Date.now();
  const compiled = spawnSync(
    tools.kotlinc,
    [
      '-nowarn',
      '-jvm-target',
      '17',
      '-cp',
      [...tools.coreClassPath, ...tools.testClassPath].join(':'),
      '-d',
      fresh,
      ...sources.filter(existsSync),
    ],
    { stdio: 'inherit' },
  );
  if (compiled.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error('android kit: the Kotlin compiler failed');
  }
  rmSync(out, { recursive: true, force: true });
  renameSync(fresh, out);
  writeFileSync(stampFile, stamp);
  console.log(
    `android kit: compiled ${files.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

function testClasses(): string[] {
  return kotlinFiles(join(kit, 'core', 'test'))
    .filter((file) => file.endsWith('Test.kt'))
    .map((file) =>
      relative(join(kit, 'core', 'test'), file)
        .replace(/\.kt$/, '')
        .split(sep)
        .join('.'),
    );
}

function test(): number {
  build();
  const classes = testClasses();
  const run = spawnSync(
    'java',
    [
      '-cp',
      classPath(),
      `-Dveyla.protocol=${join(kit, 'protocol.json')}`,
      'org.junit.runner.JUnitCore',
      ...classes,
    ],
    { encoding: 'utf8' },
  );
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  const ok = /^OK \((\d+) tests?\)/m.exec(run.stdout);
  const failed = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(run.stdout);
  const passed = run.status === 0 && ok !== null;
  const total = ok?.[1] ?? failed?.[1] ?? '?';
  const failures = passed ? '0' : (failed?.[2] ?? '?');
  console.log(`android kit JUnit: ${passed ? 'passed' : 'FAILED'}, ${total} tests, ${failures} failures`);
  return passed ? 0 : 1;
}

const command = process.argv[2];
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    if (command === 'build') build();
    else if (command === 'test') process.exitCode = test();
    else throw new Error('usage: tsx scripts/android_kit.ts build|test');
  } catch (failure) {
    console.error(failure instanceof Error ? failure.message : failure);
    process.exitCode = 1;
  }
}
