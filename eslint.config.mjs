/*
 * Sets the lint rules for the repository's TypeScript, as plain JavaScript and generated files are
 * ignored, this configuration included. The entries apply in order and later ones win, so the
 * project's own rules come after the recommended sets. The last entry adds the React hook, console
 * and import rules for the app's sources alone.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', 'app/.expo/**', '.tmp/**',
      'e2e/artifacts/**', 'e2e/test-results/**', '**/*.generated.ts', '**/*.js', '**/*.mjs', '**/*.cjs'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
      'no-restricted-imports': ['error', {
        paths: [{ name: '@expo/vector-icons', message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons': the index ships every set's font and glyph map to the web." }],
      }],
    },
  },
);
