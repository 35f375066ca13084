/*
 * Lints scripts and Vue components with one flat configuration, in which later entries override
 * earlier ones for the same file. The recommended sets therefore come first and the project's own
 * rules last. Vue files are read by the Vue parser, which hands their script blocks to the
 * TypeScript parser.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * The first entry holds nothing but ignores, which makes ESLint skip those folders for the whole
 * run; next to other keys it would narrow only its own entry.
 */
export default [
  { ignores: ['dist/', 'build/', 'node_modules/', 'test-results/', 'playwright-report/', 'e2e/.shots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', localStorage: 'readonly',
        navigator: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly',
        clearInterval: 'readonly', fetch: 'readonly', URL: 'readonly', Blob: 'readonly', File: 'readonly',
        FormData: 'readonly', XMLHttpRequest: 'readonly', process: 'readonly', __APP_VERSION__: 'readonly',
      },
    },
    rules: {
      // the type checker knows the globals
      'no-undef': 'off',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]
