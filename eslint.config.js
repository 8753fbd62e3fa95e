/*
 * Lints the repository with a flat config list, where a later matching entry overrides an earlier
 * one rule by rule. Recommended sets come first and the src entries add the React hook rules. Two
 * import bans then keep Capacitor inside src/device and UI out of the logic folders. The last
 * entry declares Node globals for scripts, dev server, e2e tests and config files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The order counts: patterns[1] is picked out below as the Capacitor ban on its own.
 */
const noUi = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Logic code stays free of UI: move this to a screen or component.',
    },
    { group: ['@capacitor/*', '@capawesome/*', '@capgo/*', '@aparajita/*'], message: 'Only src/device/ talks to Capacitor.' },
  ],
};

/**
 * Options of a rule are replaced, not merged. A file in src/models matches both import bans and
 * gets the last, so that one must carry both patterns.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'dist-bench', 'dist-bench-*', 'android', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // The build does not run the React compiler, so a hook it cannot memoise costs nothing.
      'react-hooks/incompatible-library': 'off',
    },
  },

  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/device/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noUi.patterns[1]] }],
    },
  },
  {
    files: ['src/models/**', 'src/http/**', 'src/utils/**', 'src/screens/**/*.state.ts', 'src/pavolink/**'],
    ignores: ['src/**/*.dom.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', noUi],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'dev-server/**', 'e2e/**', '*.config.*'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
