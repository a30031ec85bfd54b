import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The folders already moved to the logger and to src/test_support/: there the rules below are errors.
const MIGRATED = [
  'src/*.{ts,tsx}',
  'src/data/**/*.{ts,tsx}',
  'src/repository/**/*.{ts,tsx}',
  'src/runtime/**/*.{ts,tsx}',
  'src/platform/**/*.{ts,tsx}',
  'src/utils/**/*.{ts,tsx}',
  'src/bloc/{provider,refresh_token,navigation,balance,fcm,switch_theme,help,bottom_nav,crm,notification}/**/*.{ts,tsx}',
  'src/ui/{frame,splash,home,widgets,placeholder,upgrader,crm,notification,get_started,settings}/**/*.{ts,tsx}',
  'src/res/view/**/*.{ts,tsx}',
];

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
    // Log lines go through src/utils/logger.ts (tag, level, redaction).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-console': 'warn' },
  },
  {
    // Already migrated: here a console call is an error.
    files: MIGRATED,
    ignores: ['src/**/*.test.{ts,tsx}', 'src/res/view/pin_input.tsx', 'src/res/view/timer_text.tsx', 'src/repository/charging_repository.ts', 'src/data/charging/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The sandbox is reached from the app's tests only through src/test_support/ (product code never reaches it).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test_support/**'],
    rules: {
      'no-restricted-imports': ['warn', { patterns: [{ group: ['**/sandbox/**'], message: 'Import the sandbox through src/test_support/.' }] }],
    },
  },
  {
    // The folders whose tests already go through src/test_support/.
    files: MIGRATED,
    ignores: ['src/repository/charging_repository*.ts', 'src/res/view/pin_input*.tsx', 'src/res/view/timer_text*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/sandbox/**'], message: 'Import the sandbox through src/test_support/.' }] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
