import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: every function of the file is compiled as the file loads (off the main
 * thread while it streams in) rather than on its first call.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * What a source file starts with when its chunk should carry the hint, with the reason after it:
 * `// @compile-on-load: every session start runs it`. The module's first bundle (`main.tsx`: the
 * code the start runs before the initVeyla handler is installed, React's first render among it),
 * the code that loads after the handler and that every session start runs, and the code a journey's
 * taps run first carry it, so neither the first frame, nor the host's first call, nor a first tap
 * pays for compiling them. The mark goes with the file: a renamed or moved file keeps its hint.
 */
export const compileOnLoadMarker = /^\/\/ @compile-on-load\b/;

/**
 * Puts the hint on the first line of each chunk that holds a marked file, once everything else has
 * written its part (the bundler's own preamble included), and moves its source map down by that line.
 * The marks are read from the sources as written, before any other plugin transforms them.
 */
export function compileHintsPlugin(): Plugin {
  const marked = new Set<string>();
  return {
    name: 'veyla-compile-hints',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      marked.clear();
    },
    transform(code, id) {
      if (compileOnLoadMarker.test(code)) marked.add(id);
      return null;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.moduleIds.some((id) => marked.has(id))) continue;
          file.code = eagerCompileHint + file.code;
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
