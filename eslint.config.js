/**
 * Builds the lint rules as one ordered list of entries, from the general to the particular. Shared
 * recommended sets come first, then the rules for TypeScript, then exceptions for certain paths,
 * and last the Node globals for plain JavaScript. Order matters: when several entries match a
 * file, the last one to set a rule replaces its options entirely. That is why the entry for the
 * signed-out screens repeats the icon restriction beside its own.
 */
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const importX = require('eslint-plugin-import-x');

// An entry holding nothing but ignores applies to the whole run, while ignores next to files
// narrows that entry alone, as for the tests of the signed-out screens. The widget index pattern
// stops at the end of the path: '../widgets/common', '../common' and '.' are refused, but
// '../widgets/common/icons' passes because it names a file.
module.exports = tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'e2e/artifacts/**', 'server/data/**', 'coverage/**', 'test-results/**', 'playwright-report/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx'] } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with Icon from ui/widgets/common/icons: the app ships only the glyphs it uses.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one place that builds the icon set.
    files: ['src/ui/widgets/common/icons.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The signed-out screens are in the first script the browser runs: they import each widget
    // from its own file, since the widgets' index would bring the signed-in homes' widgets along.
    files: ['src/main.tsx', 'src/app/**', 'src/ui/app_shell.tsx', 'src/ui/screens/**', 'src/ui/widgets/shared_pages/password_page.tsx'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with Icon from ui/widgets/common/icons: the app ships only the glyphs it uses.',
            },
            {
              regex: '(^|/)widgets/common$|^\\.\\./common$|^\\.$',
              message: 'Import the widget from its own file: the index would load the homes\' widgets before sign-in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', __dirname: 'readonly', URL: 'readonly', setTimeout: 'readonly', Buffer: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
