/*
 * Builds the flat ESLint configuration for the repository: the recommended JavaScript and
 * TypeScript sets first, then the project's own entries for TypeScript files. Entries are merged
 * in order for each linted file, so a later one overrides an earlier one on the same rule. The
 * last entry needs type information, so a TypeScript file must belong to one of the two listed
 * tsconfig projects to be linted.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding nothing but ignores leaves those folders out of linting altogether. In an entry
 * that also has files or rules, ignores only exempts the matches from that entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'var',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      'public',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the device layer may touch the browser and the device.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.tsx',
      'src/main_app.tsx',
      'src/**/*.test.{ts,tsx}',
      'src/test_setup.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'fetch',
        'localStorage',
        'indexedDB',
      ],
    },
  },
  {
    // Type-aware rules, over the two TypeScript projects.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-deprecated': 'error',
    },
  },
);
