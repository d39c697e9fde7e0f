import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { coreLayering } from './scripts/eslint/core_layering.js';

export default tseslint.config(
  // Media fixtures (HLS segments end in .ts) are bytes, not code.
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'test/fixtures/**/media/**',
    ],
  },
  js.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // The core's folders: records, conversion, storage, engine, utilities.
    files: ['src/bean/**', 'src/data/**', 'src/generated/**', 'src/utils/**'],
    plugins: { layering: { rules: { 'core-imports': coreLayering } } },
    rules: { 'layering/core-imports': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      // One way to name a module: without its extension (the bundler, tsx and the test runners resolve it).
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map(
          (node) => ({
            selector: `${node} > Literal.source[value=/^\\.{1,2}\\/.*\\.tsx?$/]`,
            message: 'Name a module without its extension: "./name", not "./name.ts".',
          }),
        ),
      ],
      // One way to name a constant: an exported constant text, number or truth value is UPPER_CASE; a
      // name the screens' geometry is given by ("kPressedScale", "animationOpensAt") keeps its own.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'variable',
          modifiers: ['const', 'global', 'exported'],
          types: ['number', 'string', 'boolean'],
          format: ['UPPER_CASE'],
          filter: { regex: '^(k[A-Z]\\w*|animationOpensAt)$', match: false },
        },
      ],
    },
  },
  {
    // Test support lives in "*.test.ts" files and in "*_test_kit.ts" kits beside them; only those use the
    // test runner, and the app never imports a kit.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_test_kit.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vitest', message: 'Test code goes in a "*.test.ts" file or a "*_test_kit.ts" kit.' },
            { name: 'fast-check', message: 'Test code goes in a "*.test.ts" file or a "*_test_kit.ts" kit.' },
          ],
          patterns: [{ group: ['**/*_test_kit'], message: 'The app does not import test kits.' }],
        },
      ],
    },
  },
);
