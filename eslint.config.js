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
);
