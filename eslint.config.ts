/*
 * Builds the project's ESLint flat configuration, going from general to specific. Shared presets
 * for JavaScript, TypeScript and Vue come first, then project-wide parser, globals and rule
 * adjustments, then bans that hold only under `src`. Blocks whose patterns match a file are merged
 * in array order, so a later block wins where two set the same rule.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Order matters: the `off` entries work only because they follow the Vue preset. The first object
 * holds nothing but `ignores`, which excludes those folders from linting altogether; the `ignores`
 * beside `files` in the last block merely exempts tests from that block, so they still fall under
 * `no-console`. Timers are banned twice there because `no-restricted-globals` catches a bare
 * `setTimeout(...)` but not `window.setTimeout(...)`. Setting one of these rules again in a later
 * block replaces its whole list.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The client logs nothing: several requests carry passwords, codes and the token.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'no-console': 'error' },
  },
  {
    // Screens keep time and reach the service only through their screen scope.
    files: ['src/{entry,collectibles,wallet,trading,team,engagement}/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use the screen scope: screen.after()' },
        { name: 'setInterval', message: 'Use the screen scope: screen.every()' },
        { name: 'fetch', message: 'Use an operation module through the screen scope' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'setTimeout', message: 'Use the screen scope' },
        { object: 'window', property: 'setInterval', message: 'Use the screen scope' },
        { object: 'console', property: 'log', message: 'Nothing is logged' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'showImagePreview'],
              message: 'Use core/ui/messages/messages',
            },
          ],
          patterns: [
            {
              group: ['**/core/data/gateway'],
              importNames: ['ServiceGateway'],
              message: 'Screens call operation modules',
            },
          ],
        },
      ],
    },
  },
)
