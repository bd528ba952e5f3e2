import type { JkuOriginsBuild } from './jku_origins_setting.ts';

/**
 * What each mode builds: `npm run build` (production) the module that ships, into dist/;
 * `npm run build:test` and the harness, test builds that may trust a key set on this machine, each
 * into a folder of its own, so dist/ only ever holds a build made for shipping.
 */
export function buildKind(mode: string): { rules: JkuOriginsBuild; outDir: string } {
  if (mode === 'harness') return { rules: 'test', outDir: 'dist-harness' };
  if (mode === 'test') return { rules: 'test', outDir: 'dist-test' };
  return { rules: 'shipped', outDir: 'dist' };
}
