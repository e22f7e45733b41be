// @ts-check
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

// The layers import downwards only: web -> api -> (service) -> core.
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [group], message })) },
    ],
  },
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-output/', '.scratch*/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // `import { type A }` still loads the module; a types-only import must say `import type`.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      // With noUncheckedIndexedAccess, `xs[i]!` after a bounds check is the readable form.
      '@typescript-eslint/no-non-null-assertion': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
    },
  },
  layer(
    ['src/core/**/*.ts'],
    ['**/service/**', '**/web/**', '**/api/**'],
    'core never imports service, api or web.',
  ),
  {
    // The contracts may name the service's router type (tRPC's AppRouter), never its code.
    files: ['src/api/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/service/**'],
              allowTypeImports: true,
              message: 'api imports only types of service.',
            },
            { group: ['**/web/**'], message: 'api never imports web.' },
          ],
        },
      ],
    },
  },
  layer(['src/service/**/*.ts'], ['**/web/**'], 'service never imports web.'),
  layer(
    ['src/web/**/*.ts', 'src/web/**/*.tsx'],
    ['**/service/**', ...nodeModules],
    'web talks to the service through the api contracts only.',
  ),
  {
    // Pure readings and formatters: shared with the browser, so no Node modules.
    files: [
      'src/core/status/**/*.ts',
      'src/core/settings/{ServerFuncBtn,settingDefaults,NetViewType,VirtKey}.ts',
      'src/core/key/keyText.ts',
      'src/core/server/hostAddress.ts',
    ],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeModules.map((name) => ({
            name,
            message: 'pure modules import nothing from Node.',
          })),
          patterns: [
            {
              group: ['**/service/**', '**/web/**', '**/api/**'],
              message: 'core never imports upward.',
            },
          ],
        },
      ],
    },
  },
);
