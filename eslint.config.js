/*
 * Lint rules for the whole project, as a list of blocks that ESLint merges for each file it
 * checks. General presets come first, then the parser for Vue scripts, the type-aware rules, the
 * project's own choices and one exception. Where several blocks set the same rule for a file, the
 * last one wins, so the order carries meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-prod/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // Rules that need the types: the app and its unit tests, templates' scripts included.
    files: ['www/**/*.ts', 'www/**/*.vue', 'test/unit/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __CONFIG_SHARED__: 'readonly', __CONFIG_SETS__: 'readonly', __DEFAULT_ENV__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'lodash-es', allowTypeImports: true, message: "Import each function from its own module ('lodash-es/debounce'): the index brings every function a screen uses into the start." }],
          patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@aparajita/*', '@ebarooni/*', 'capacitor-native-settings'], message: 'Phone plugins are reached only through the bridge (www/services/bridge).' }],
        },
      ],
    },
  },
  {
    files: ['www/services/bridge/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
