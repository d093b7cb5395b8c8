/*
 * Builds one flat ESLint configuration for the server, the app and the scripts. Shared presets
 * come first, then adjustments to them, then entries limited by path that give plain scripts their
 * globals and hold the app's layers apart. Those last entries turn architecture into lint errors:
 * system access stays in the platform layer, routes stay in the calls modules, and the video kit
 * stays independent of page features.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Each name becomes a `no-restricted-globals` entry with the same message. The rule looks at bare
 * references, so `window.localStorage` is caught through `window`.
 */
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history'];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/data/**', 'e2e/artifacts/**', 'server/media/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // The server's own small pages (share landing, chat stand-in) run plain in the browser.
    files: ['app/public/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script', ecmaVersion: 2020 },
  },
  {
    files: ['**/scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Screens and modules reach the system only through the platform layer.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Use the platform layer (AppContext).' }))],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: 'Use the platform layer.' }] }],
    },
  },
  {
    // Every server call is declared once, in its resource's calls module; screens call those by name.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/net/**', 'app/src/platform/**', 'app/src/test/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/^\\/?(app|alioss)\\//]', 'TemplateElement[value.raw=/^\\/?(app|alioss)\\//]'].map((selector) => ({
          selector,
          message: 'Declare the route in its module under net/calls and call it through ctx.calls.',
        })),
        ...["MemberExpression[property.name='http'][object.name='ctx']", "MemberExpression[property.name='http'][object.property.name='ctx']"].map(
          (selector) => ({ selector, message: 'Server calls go through ctx.calls, not the request client.' }),
        ),
      ],
    },
  },
  {
    // The video kit serves the players, the feed and the playlet page; it knows none of them.
    files: ['app/src/features/video/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Use the platform layer.' },
            { group: ['@/features/*', '!@/features/video', '!@/features/video/**'], message: 'The video kit imports no page feature.' },
            { group: ['../../*', '!../../video', '!../../video/**'], message: 'The video kit imports no page feature.' },
          ],
        },
      ],
    },
  },
);
