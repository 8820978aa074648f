/*
 * Builds the lint configuration as an ordered list, where later blocks add to or override earlier
 * ones for the files they match. The project's own rules are registered as the `local` plugin and
 * turned on for TypeScript under `src`, all with the same root. Those files also get the last
 * block's globals and hook rules. The unused-export rule reads imports from more places than it
 * reports on, so a name used just by a benchmark or browser test still counts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { noImportCycle } from './eslint-rules/no_import_cycle.js';
import { screenAreas } from './eslint-rules/screen_areas.js';
import { noDeepImport } from './eslint-rules/no_deep_import.js';
import { noUnusedExport } from './eslint-rules/no_unused_export.js';

// Modules loaded by a path the import scan does not read (a test's worker loads this one by its file name).
const ENTRIES = ['^database\\.thread_fixture\\.ts$'];

/**
 * The first block holds nothing but `ignores`, which makes ESLint skip those folders for the whole
 * configuration; beside other keys it would narrow that one block only.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'e2e-artifacts', 'public', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: {
      local: {
        rules: {
          'no-import-cycle': noImportCycle,
          'screen-areas': screenAreas,
          'no-deep-import': noDeepImport,
          'no-unused-export': noUnusedExport,
        },
      },
    },
    rules: {
      'local/no-import-cycle': ['error', { root: 'src' }],
      'local/screen-areas': ['error', { root: 'src' }],
      'local/no-deep-import': ['error', { root: 'src' }],
      'local/no-unused-export': [
        'error',
        {
          root: 'src',
          scan: [
            'src',
            'stub-service',
            'e2e',
            'bench',
            'vite.config.ts',
            'vitest.config.ts',
            'vitest.e2e.config.ts',
          ],
          entries: ENTRIES,
        },
      ],
    },
  },
  {
    files: ['eslint-rules/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
