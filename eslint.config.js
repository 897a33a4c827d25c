import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'coverage', '.bench', 'test-results'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Modules point one way. The screen registry's lazy imports load on first use, not at start-up,
      // so a cycle through them is no cycle of module loading.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // App code logs through src/util/log.ts (development builds only); crash reports use console.error.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/util/log.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': ['error', { allow: ['error'] }] },
  },
  {
    // The network layer knows no screen, widget, model or navigator: the app root registers what it needs
    // of them (the popups, the toast and the routes a failure may close).
    files: ['src/net/**/*.{ts,tsx}'],
    ignores: ['src/net/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/views/**', '**/pages/**', '**/widgets/**', '**/models/**', '**/nav/**', '**/routes', '**/app', '**/app-*'], message: 'net/ imports no screen, widget, model or navigator.' }] },
      ],
    },
  },
  {
    // A screen's requests are its own: it passes its `Screen` as their owner, never the app's, so that
    // its failures close its routes only and a closed screen sends nothing more.
    files: ['src/views/**/*.{ts,tsx}', 'src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "Identifier[name='APP_OWNER']", message: 'A screen sends its requests as itself: pass its Screen.' }],
    },
  },
);
