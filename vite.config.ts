import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The module is served from whatever folder a host chooses, so every asset path is relative.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VEYLA_'), ...process.env };
  const port = env.PORT ?? '4173';
  // The harness signs its tokens with a key set on its own origin; a production build never trusts it.
  const allowedJkuOrigins =
    env.VEYLA_ALLOWED_JKU_ORIGINS ?? (mode === 'harness' ? `http://127.0.0.1:${port}` : '');
  return {
    base: './',
    plugins: [react()],
    define: {
      __VEYLA_ALLOWED_JKU_ORIGINS__: JSON.stringify(allowedJkuOrigins),
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      // Every WebView that runs the module preloads modules itself: the polyfill would only add bytes.
      modulePreload: { polyfill: false },
    },
  };
});
