import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { earlyMessagesKey } from './src/platform/bridge_early_messages.ts';
import { bootWithRetryPlugin } from './build/boot_with_retry_plugin.ts';
import { buildKeySetOrigins } from './build/build_key_set_origins.ts';
import { buildKind } from './build/build_kind.ts';
import { buildTarget } from './build/browser_target.ts';
import { chunkStyleSheetsPlugin } from './build/chunk_style_sheets_plugin.ts';
import { compactHtmlPlugin } from './build/compact_html_plugin.ts';
import { compileHintsPlugin } from './build/compile_hints_plugin.ts';
import { contentSecurityPolicyPlugin } from './build/content_security_policy_plugin.ts';
import { hostCheckPagePlugin } from './build/host_check_page_plugin.ts';
import { checkModule, outputName } from './build/output_names.ts';
import { shippingFolderGuardPlugin } from './build/shipping_folder_guard_plugin.ts';

// The module is served from whatever folder a host chooses, so every asset path is relative.
export default defineConfig(({ mode }) => {
  const { rules, outDir } = buildKind(mode);
  const origins = buildKeySetOrigins(mode, rules, process.env.PORT ?? '4173');
  return {
    base: './',
    // No .env files: the only setting the module has comes from the environment
    // (build/build_key_set_origins.ts).
    envDir: false,
    plugins: [
      shippingFolderGuardPlugin(rules),
      react(),
      chunkStyleSheetsPlugin(),
      hostCheckPagePlugin(),
      compileHintsPlugin(),
      bootWithRetryPlugin(),
      compactHtmlPlugin(),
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
      // The first bundle names every chunk it may fetch (and its preloads), so names stay short
      // (build/output_names.ts); the check page's files go into a folder of their own.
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
