/*
 * Builds one flat ESLint config for the whole repository, in which blocks are read top to bottom
 * and a later block wins over an earlier one for a file both match. The shared JavaScript and
 * type-checked TypeScript presets come first, then blocks narrowed by file pattern add the browser
 * client's hook, import-cycle and layer rules. The last block takes type-aware linting off plain
 * .js and .mjs files, so it has to stay after the strict preset that turns it on.
 */
import { resolve } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first block holds nothing but ignores, which makes its patterns global; beside other keys,
 * as in the layer block, ignores exempts files from that block alone, so tests still answer to
 * no-cycle. Zone paths resolve against basePath, which makes them independent of the working
 * directory: a file in app/src/core importing from app/src/features is an error, the reverse
 * passes.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs', '.ci/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // The client's layers, lowest first: theme, core, features, app. A layer imports only the
    // ones below it, and no module reaches itself again through its imports.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The modules an import reaches are read with the TypeScript parser, as the code is.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests may put layers together (a core component with a real settings controller).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: resolve(import.meta.dirname, 'app/src'),
          zones: [
            {
              target: './theme',
              from: ['./core', './features', './app'],
              message: 'The theme is the lowest layer.',
            },
            {
              target: './core',
              from: ['./features', './app'],
              message: 'Core code serves the features; it does not use them.',
            },
            {
              target: './features',
              from: './app',
              message: 'Features are put together by the app, not the other way round.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
