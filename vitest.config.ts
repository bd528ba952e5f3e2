import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { productionJkuOrigins } from './src/services/production_jku_origins.ts';

// The zone of the whole test process, so every pool sees it: a worker thread cannot change the zone
// of the process it runs in, and a forked worker inherits it. Asia/Kolkata is away from UTC and has
// no daylight saving, so local and zoned date readings differ on every day of the year.
process.env.TZ = 'Asia/Kolkata';

export default defineConfig({
  plugins: [react()],
  define: {
    __VEYLA_ALLOWED_JKU_ORIGINS__: JSON.stringify(productionJkuOrigins),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'harness/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tests/setup_dom.ts'],
        },
      },
    ],
  },
});
