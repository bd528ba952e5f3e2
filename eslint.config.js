import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
