import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      // Failures travel as ErrorMessage values, which are not Error subclasses.
      '@typescript-eslint/only-throw-error': ['error', { allow: [{ from: 'file', name: 'ErrorMessage', path: 'src/data/error_message.ts' }] }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // Log lines go through src/utils/logger.ts (tag, level, redaction); the sandbox is reached from the app's
    // tests only through src/test_support/, and never from product code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test_support/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/sandbox/**'], message: 'Import the sandbox through src/test_support/.' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The logger is the one place that writes to the console.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/utils/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
