import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The folders of pure logic: they run under Node in their tests and in the browser in the module,
 * so they use neither React nor the DOM, and reach platform/ only for the DOM-free contracts below.
 */
const pureFolders = ['models', 'services', 'view_models', 'utils', 'texts'].map(
  (folder) => `src/${folder}/**/*.{ts,tsx}`,
);

/** The platform/ modules pure code may import: contracts and plain logic, no browser API. */
const pureSafePlatformModules = [
  'change_notifier.ts',
  'channel_names.ts',
  'http.ts',
  'http_timeout_error.ts',
  'lookup.ts',
  'method_channel.ts',
  'navigator/route_navigator.ts',
  'navigator/route_stack.ts',
  'package_info.ts',
  'system_navigator.ts',
];

/**
 * Every global the browser has and Node does not (document, window, HTMLElement,
 * requestAnimationFrame …), and the few both have that belong to the page (navigator, storage).
 */
const browserOnlyGlobals = [
  ...Object.keys(globals.browser).filter((name) => !(name in globals.node)),
  'navigator',
  'localStorage',
  'sessionStorage',
];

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
    files: pureFolders,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-dom',
                'react-dom/*',
                'scheduler',
                '@testing-library/*',
                'jsdom',
              ],
              message: 'Pure logic does not use React: keep it in a component, a screen or platform/.',
            },
            {
              group: ['**/*.tsx', '**/components/**', '**/screens/**'],
              message: 'Pure logic does not import React code: pass what it needs in as a parameter.',
            },
            {
              regex: `(^|/)platform/(?!(${pureSafePlatformModules.map((module) => module.replaceAll('.', '\\.')).join('|')})$)`,
              message:
                'Pure logic reaches platform/ only for its DOM-free contracts (eslint.config.js lists them): take the browser part as a parameter.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...browserOnlyGlobals.map((name) => ({
          name,
          message: `\`${name}\` is the browser's: pure logic runs under Node too; take it as a parameter, or keep the code in platform/.`,
        })),
      ],
    },
  },
  {
    // Every text a person sees or hears comes from the texts (src/texts/), so that a second
    // locale needs no screen edited: no literal text between JSX tags, and none in the
    // attributes that are read out or shown. A rule of its own rather than no-restricted-syntax,
    // whose settings a later block would replace rather than add to.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/testing/**'],
    plugins: {
      'veyla-texts': {
        rules: {
          'no-literal-text': {
            meta: {
              type: 'problem',
              schema: [],
              messages: {
                text: 'Literal text in JSX: take it from the texts (src/texts/) so that every locale has it.',
                attribute:
                  'Literal text in the {{name}} attribute: take it from the texts (src/texts/) so that every locale has it.',
              },
            },
            create(context) {
              const spokenAttributes = new Set([
                'aria-label',
                'aria-description',
                'aria-roledescription',
                'aria-valuetext',
                'aria-placeholder',
                'title',
                'alt',
                'placeholder',
                // The components' own props that carry a spoken name.
                'label',
              ]);
              const hasText = (text) => /\S/.test(text);
              // A string written in place: a literal, or a template without placeholders.
              const literalText = (node) => {
                if (!node) return undefined;
                if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
                if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
                  return node.quasis.map((quasi) => quasi.value.cooked ?? '').join('');
                if (node.type === 'JSXExpressionContainer') return literalText(node.expression);
                return undefined;
              };
              return {
                JSXText(node) {
                  if (hasText(node.value)) context.report({ node, messageId: 'text' });
                },
                JSXExpressionContainer(node) {
                  if (node.parent.type === 'JSXAttribute') return;
                  const text = literalText(node.expression);
                  if (text !== undefined && hasText(text)) context.report({ node, messageId: 'text' });
                },
                JSXAttribute(node) {
                  const name = node.name.type === 'JSXIdentifier' ? node.name.name : undefined;
                  if (name === undefined || !spokenAttributes.has(name)) return;
                  const text = literalText(node.value);
                  if (text !== undefined && hasText(text))
                    context.report({ node, messageId: 'attribute', data: { name } });
                },
              };
            },
          },
        },
      },
    },
    rules: { 'veyla-texts/no-literal-text': 'error' },
  },
  {
    files: ['harness/public/**/*.js', 'examples/**/*.js', 'public/host-check/*.js'],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
);
