/*
 * Builds the lint rules as one flat list in which a later entry overrides an earlier one for the
 * files both match. Shared presets come first, with prettier after them so that their formatting
 * rules stay off, then the project's own settings. The last two entries hold the structure of
 * src/: one checks import direction, the other bars direct use of browser features outside the
 * device layer.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import { noUpwardImport } from './build/layers.js';

/**
 * Shared by both restriction rules below, so a bare `localStorage` and a `window.localStorage` get
 * the same advice.
 */
const DOOR =
  'Outside src/platform/ the device layer is the door to this (src/platform/device.ts, page.ts, storage.ts).';

/**
 * The first entry has only `ignores`, which drops those folders from linting altogether; beside
 * `files`, as in the last entry, `ignores` narrows that entry alone. Of the two reload selectors,
 * one matches `location.reload()`, the other `window.location.reload()`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'server/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __DEPLOYMENT__: 'readonly', __TEST_BUILD__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The layers of src/ (build/layers.js): an import never runs up a layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers: { rules: { 'no-upward-import': noUpwardImport } } },
    rules: { 'layers/no-upward-import': 'error' },
  },
  {
    // The device layer (src/platform/) is the only door to the phone and the page: the rest of the app reaches
    // the storage, the network state, new windows, reloads and the history through it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.fakes.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage'].map((name) => ({ name, message: DOOR })),
      ],
      'no-restricted-syntax': [
        'error',
        ...[
          "MemberExpression[object.name='navigator'][property.name=/^(onLine|geolocation|share)$/]",
          "MemberExpression[object.name='window'][property.name=/^(open|localStorage|sessionStorage|history)$/]",
          "MemberExpression[object.name='location'][property.name='reload']",
          "MemberExpression[object.property.name='location'][property.name='reload']",
        ].map((selector) => ({ selector, message: DOOR })),
      ],
    },
  },
);
