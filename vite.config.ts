import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { resolveJkuOrigins, type JkuOriginsBuild } from './build/jku_origins_setting.ts';
import { ignoredEnvFiles, jkuOriginsSettingName, jkuOriginsSource } from './build/setting_source.ts';
import { contentSecurityPolicyPlugin } from './build/content_security_policy_plugin.ts';
import { productionJkuOrigins } from './src/services/production_jku_origins.ts';
import { earlyMessageLimit, earlyMessagesKey } from './src/platform/bridge_early_messages.ts';
import { buildTarget } from './build/browser_target.ts';
import { chunkStyleSheetsPlugin } from './build/chunk_style_sheets_plugin.ts';
import { checkOutputFolder } from './build/output_folder.ts';

/**
 * V8's explicit compile hint: every function of the file is compiled as the file loads (off the main
 * thread while it streams in) rather than on its first call. Given to the module's first bundle,
 * whose code the start runs before the initVeyla handler is installed (React's first render among
 * it), to the code that loads after the handler and that every session start runs, so neither
 * the first frame nor the host's first call pays for compiling it, and to the code the journey's
 * taps run first (`tapChunk`).
 */
const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

type ChunkFacts = { isEntry: boolean; moduleIds: readonly string[] };

/** The module's own entry (not another page built with this configuration, such as the bench's). */
function moduleEntryChunk(chunk: ChunkFacts): boolean {
  return chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith('/src/main.tsx'));
}

function sessionStartChunk(chunk: ChunkFacts): boolean {
  return (
    !chunk.isEntry &&
    // The ES256K verifier loads only for a token that needs it.
    !chunk.moduleIds.some((id) => id.includes('/node_modules/@noble/')) &&
    chunk.moduleIds.some((id) =>
      /\/node_modules\/jose\/|\/src\/services\/|\/src\/screens\/veyla_init_session|\/src\/platform\/http_exchange|\/src\/models\/veyla_configuration/.test(
        id,
      ),
    )
  );
}

/**
 * The code a journey's taps run first: home's Continue, the link rows, the battery form, the
 * selector and "Register devices". It loads in the background once a session has started, well
 * before the first tap; compiled as it loads, the first tap on each control does not wait for its
 * handlers and its redraw to be compiled. The sheet's own code is left as it is: it loads while the
 * host's first call may be under way, and a sheet opens in the task after the tap's frame.
 */
const tapCode =
  /\/src\/screens\/(home_screen\/|link_device_screen|battery_capacity_screen)|\/src\/components\/(sheet_link_row|sheet_opener|filled_button_loading_state|link_device\/multiple_device_selector\/)/;

function tapChunk(chunk: ChunkFacts): boolean {
  return !chunk.isEntry && chunk.moduleIds.some((id) => tapCode.test(id));
}

/**
 * Puts the hint on the first line of each such chunk, once everything else has written its part
 * (the bundler's own preamble included), and moves its source map down by that line.
 */
function compileHints(): Plugin {
  return {
    name: 'veyla-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(moduleEntryChunk(file) || sessionStartChunk(file) || tapChunk(file)))
            continue;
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

/**
 * The page's comments and indentation explain its source; the page that ships leaves them out
 * (it has no text whose spacing matters: no <pre>, no <textarea>, no inline text between tags).
 */
function compactHtml(): Plugin {
  return {
    name: 'veyla-compact-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/[ \t]*<!--[\s\S]*?-->[ \t]*\n?/g, '').replace(/>\s+</g, '><'),
    },
  };
}

/**
 * What each mode builds: `npm run build` (production) the module that ships, into dist/;
 * `npm run build:test` and the harness, test builds that may trust a key set on this machine, each
 * into a folder of its own, so dist/ only ever holds a build made for shipping.
 */
function buildKind(mode: string): { rules: JkuOriginsBuild; outDir: string } {
  if (mode === 'harness') return { rules: 'test', outDir: 'dist-harness' };
  if (mode === 'test') return { rules: 'test', outDir: 'dist-test' };
  return { rules: 'shipped', outDir: 'dist' };
}

/**
 * The page's boot script, in place of the entry's module script tag: one failed fetch of the entry
 * must not leave the page deaf for good, so it imports the entry itself and tries again a few times
 * with a short back-off. It imports the very URL the tag named (a query would give the other chunks,
 * which import the entry by that URL, a second copy). A dynamic import does not hold back the
 * page's load event, on which a host posts its handshake, so the script keeps the window's messages
 * until the bridge takes them (`bridge_early_messages.ts`): the first few only (a host sends one;
 * any page may send many), and not once the bridge has taken them or the entry failed for good.
 */
export function bootScript(entryUrl: string): string {
  return (
    `(()=>{const w=window,q=[],k=e=>{q.length<${earlyMessageLimit}&&q.push(e)},` +
    `s=()=>w.removeEventListener("message",k);w.addEventListener("message",k);` +
    `w[${JSON.stringify(earlyMessagesKey)}]={take(){s();return q.splice(0)}};` +
    `let n=0;const t=()=>import(${JSON.stringify(entryUrl)}).catch(()=>{n<3?setTimeout(t,250*2**n++):(s(),q.length=0)});t()})()`
  );
}

const entryScriptTag = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>/;

/**
 * Replaces the entry's module script tag with the boot script, at the end of the body (where the
 * tag's deferred run happened: the page's own elements are there when the entry runs), and keeps
 * the entry's fetch starting at once with a module preload in its place.
 */
function bootWithRetry(): Plugin {
  return {
    name: 'veyla-boot-with-retry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = entryScriptTag.exec(html);
        if (!tag) return html;
        const entryUrl = tag[1] as string;
        return html
          .replace(tag[0], `<link rel="modulepreload" crossorigin href="${entryUrl}">`)
          .replace('</body>', `<script>${bootScript(entryUrl)}</script></body>`);
      },
    },
  };
}

/**
 * The pages the build writes: the module, and beside it the host self-check page (a program of its
 * own that shares no code with the module; its files go into a folder of their own).
 */
export const buildPages = {
  index: fileURLToPath(new URL('./index.html', import.meta.url)),
  'host-check': fileURLToPath(new URL('./host-check.html', import.meta.url)),
};

const hostCheckFolder = 'host-check';

/** The check page's chunks and assets, apart from the module's `assets/`. */
function outputName(kind: 'entry' | 'chunk' | 'asset', ownedByCheck: boolean): string {
  const name = kind === 'asset' ? '[name]-[hash:6][extname]' : '[name]-[hash:6].js';
  return `${ownedByCheck ? hostCheckFolder : 'assets'}/${name}`;
}

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)));

/**
 * Adds the check page to a build of this folder; another page built with this configuration (the
 * bench's bare React page, from its own root) keeps its own single page.
 */
function hostCheckPage(): Plugin {
  return {
    name: 'veyla-host-check-page',
    apply: 'build',
    config(config) {
      if (resolve(config.root ?? process.cwd()) !== repoRoot) return undefined;
      return { build: { rolldownOptions: { input: buildPages } } };
    },
  };
}

/**
 * Refuses, once the command line has had its say, to write a test build into dist/ (`--mode test
 * --outDir dist`, or the harness's mode): dist/ only ever holds a build made for shipping.
 */
function shippingFolderGuard(rules: JkuOriginsBuild): Plugin {
  return {
    name: 'veyla-shipping-folder-guard',
    apply: 'build',
    configResolved(config) {
      checkOutputFolder(rules, resolve(config.root, config.build.outDir), resolve(repoRoot, 'dist'));
    },
  };
}

const checkModule = (id: string) => id.includes('/src/host_check/') || id.endsWith('/host-check.html');

// The module is served from whatever folder a host chooses, so every asset path is relative.
export default defineConfig(({ mode }) => {
  const { rules, outDir } = buildKind(mode);
  const port = process.env.PORT ?? '4173';
  // The harness signs its tokens with a key set on its own origin; no other build trusts it unless
  // told to, and only a test build may be told to.
  const { origins, warnings } = resolveJkuOrigins(
    process.env[jkuOriginsSettingName],
    mode === 'harness' ? [`http://127.0.0.1:${port}`] : productionJkuOrigins,
    rules,
  );
  console.log(
    `[veyla] key-set origins trusted by this build (${mode}), from ${jkuOriginsSource(process.env)}: ${origins.join(', ')}`,
  );
  for (const file of ignoredEnvFiles(fileURLToPath(new URL('.', import.meta.url)))) {
    console.warn(
      `[veyla] note: ${file} sets ${jkuOriginsSettingName}; builds read it from the environment only`,
    );
  }
  for (const warning of warnings) console.warn(`[veyla] warning: ${warning}`);
  return {
    base: './',
    // No .env files: the only setting the module has comes from the environment (see above).
    envDir: false,
    plugins: [
      shippingFolderGuard(rules),
      react(),
      chunkStyleSheetsPlugin(),
      hostCheckPage(),
      compileHints(),
      bootWithRetry(),
      compactHtml(),
      // Last: it hashes the inline scripts and styles of the page as every other plugin left it.
      contentSecurityPolicyPlugin({ httpOrigins: origins.filter((origin) => origin.startsWith('http:')) }),
    ],
    define: {
      __VEYLA_ALLOWED_JKU_ORIGINS__: JSON.stringify(origins),
      // The check page takes the early messages its boot script kept, as the module does, without
      // importing the module's code for the name.
      __VEYLA_EARLY_MESSAGES_KEY__: JSON.stringify(earlyMessagesKey),
    },
    build: {
      outDir,
      emptyOutDir: true,
      // The oldest WebView the module runs on (build/browser_target.ts says why that one); CSS too.
      target: buildTarget,
      // The first bundle names every chunk it may fetch (and its preloads); a hash is the one part
      // of a name gzip cannot shrink, and six characters (36 bits) still tell builds apart.
      rolldownOptions: {
        output: {
          entryFileNames: (chunk) => outputName('entry', chunk.moduleIds.some(checkModule)),
          chunkFileNames: (chunk) => outputName('chunk', chunk.moduleIds.some(checkModule)),
          assetFileNames: (asset) =>
            outputName(
              'asset',
              asset.originalFileNames.some((name) => checkModule(`/${name}`)),
            ),
        },
      },
      // No preload lists: the start screen fetches every journey screen as soon as it can hear the
      // host, so a chunk's own imports load in the background long before a tap needs them, and the
      // first bundle carries neither the list of every chunk nor the code that preloads them. The
      // style sheets of a chunk are still fetched with it.
      modulePreload: false,
    },
  };
});
