// One lint for the whole tree: correctness rules from ESLint, TypeScript and Vue; layout is Prettier's.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// The server's resources (one folder each under server/src/) and its layers: a resource's `routes.ts` is bound by
// the registry alone; a resource reaches another through its rules and queries; the shared infrastructure
// (db/, lib/, security/, the router, envelope and settings) knows no resource. Any import cycle fails.
const RESOURCES =
  'accounts|addresses|applications|cart|catalogue|communal|coupons|documents|favourites|feedback|installers|' +
  'messages|orders|payments|promotions|shops|uploads|wallet|stand-ins|registry';
const ROUTES_ONLY_IN_REGISTRY = {
  regex: '(^|/)routes$',
  message:
    "A resource's routes.ts is imported by server/src/registry.ts only: call its rules or queries instead.",
};
const noResourceFrom = (upward) => ({
  regex: upward ? `^(\\.\\./)+(${RESOURCES})(/|$)` : `^\\./(${RESOURCES})(/|$)`,
  message:
    'Shared infrastructure imports no resource: pass what it needs in, or move the code into the resource.',
});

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
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { patterns: [ROUTES_ONLY_IN_REGISTRY] }],
    },
  },
  { files: ['server/src/registry.ts'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['server/src/router.ts', 'server/src/envelope.ts', 'server/src/env.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ROUTES_ONLY_IN_REGISTRY, noResourceFrom(false)] }],
    },
  },
  {
    files: ['server/src/db/**/*.ts', 'server/src/lib/**/*.ts', 'server/src/security/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ROUTES_ONLY_IN_REGISTRY, noResourceFrom(true)] }],
    },
  },
  prettier,
);
