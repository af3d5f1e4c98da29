// One lint for the whole tree: correctness rules from ESLint, TypeScript and Vue; layout is Prettier's.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.bench/**',
      '.bench-dist/**',
      '.e2e-dist*/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'data/**',
      'src/components.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Catch blocks that only hold a comment hide faults: `quiet()` states which failure is expected.
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens are named by their route (index.vue, login.vue); one-word names are the rule here.
      'vue/multi-word-component-names': 'off',
      // Wire names (`orderdata`, `masterData`) reach props and events as the backend spells them.
      'vue/prop-name-casing': 'off',
      'vue/custom-event-name-casing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The app's one failure rule: a catch block with nothing but a comment swallows a fault as quietly as
    // a lost network. Use quiet(call(...)), or check what failed (isTransportError, isCodeFault).
    files: ['src/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CatchClause > BlockStatement[body.length=0]',
          message:
            'A catch block that holds only a comment hides faults: use quiet(...) or check what failed.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', 'scripts/**', 'src/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // TEMPORARY until the server's restructure lands (it removes the `any`s of server/src and
    // server/test); the merge drops this block.
    files: ['server/src/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  {
    // Migrations describe the database as it was, and the dialect module adapts the drivers' own types.
    files: ['server/src/db/migrations/**', 'server/src/db/dialect.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The app carries no validation library: from the contract it imports types, and constants.ts.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@contract/*', '!@contract/constants'],
              allowTypeImports: true,
              message: 'The app imports only types from contract/ (and contract/constants.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The backend client knows nothing of screens: the shell installs its hooks (src/app/callHooks.ts).
    files: ['src/backend/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app', '@/app/*', '@/pages', '@/pages/*', '../app/*', '../pages/*', '**/src/app/*'],
              message: 'src/backend imports nothing from src/app or src/pages: install a hook instead.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
