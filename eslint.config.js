/*
 * Sets the lint rules as a flat config, in which later entries add to or override earlier ones for
 * the files they match. The recommended JavaScript and TypeScript sets come first, then the React
 * hook rules and the ban on explicit any for TypeScript files. The last entries forbid some event
 * props in non-test JSX under src and give plain browser scripts their globals.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds nothing but ignores, which makes its patterns apply to the whole run;
 * beside other keys, as in the JSX entry, ignores narrows that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
      'dist-test/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results.json',
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The module stops these events before React's root sees them (src/platform/unhandled_events.ts).
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'JSXAttribute[name.name=/^on(Pointer|Mouse)(Over|Out|Enter|Leave)(Capture)?$|^onMouse(Move|Down|Up)(Capture)?$|^on(Transition|Animation)(Run|Start|End|Cancel|Iteration)(Capture)?$/]',
          message:
            'Pointer over/out, mouse events, transition and animation events never reach React in the module (unhandled_events.ts): handle pointerdown/up or click instead.',
        },
      ],
    },
  },
  {
    files: ['harness/public/**/*.js', 'examples/**/*.js', 'public/host-check/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
);
