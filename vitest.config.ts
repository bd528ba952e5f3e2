import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { productionJkuOrigins } from './src/services/production_jku_origins.ts';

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
