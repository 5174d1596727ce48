/*
 * Sets the lint rules for the TypeScript sources and guards two borders: native plugins are
 * imported only where allowed, and the layers under src keep to the layerBoundaries rule. A
 * general block covers every TypeScript file that is not ignored, and narrower blocks then adjust
 * it by path.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import { layerBoundaries } from './scripts/layerBoundaries.js';

/**
 * Order matters: when several blocks match a file, the later one wins for a rule.
 * src/platform/x.ts first gets no-restricted-imports as an error and then has it turned off, while
 * layers/boundaries still applies to it. The first block holds nothing but ignores, which makes
 * them count for the whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-e2e-*',
      'android',
      'reports',
      'test-results',
      'bench/results',
      'server/data',
      'node_modules',
      'server/node_modules',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'react-refresh': reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-refresh/only-export-components': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-mlkit/*',
                '@capgo/*',
                '@aparajita/*',
                'capacitor-native-settings',
              ],
              message: 'Native services are reached only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers: src/app over the features over core, ui and platform.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { boundaries: layerBoundaries } } },
    rules: { 'layers/boundaries': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    rules: { 'no-restricted-imports': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
