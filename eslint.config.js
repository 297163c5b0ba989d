import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const DEVICE_GLOBALS = [
  { object: 'navigator', property: 'mediaDevices', message: 'Device access goes through src/platform/.' },
  { object: 'navigator', property: 'geolocation', message: 'Device access goes through src/platform/.' },
  { object: 'navigator', property: 'serviceWorker', message: 'Device access goes through src/platform/.' },
  { object: 'navigator', property: 'connection', message: 'Device access goes through src/platform/.' },
  { object: 'window', property: 'indexedDB', message: 'Device access goes through src/platform/.' },
  { object: 'window', property: 'AudioContext', message: 'Device access goes through src/platform/.' },
  { object: 'window', property: 'open', message: 'Links leave the app through src/platform/.' },
]

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'no-console': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Capacitor is reached only through src/platform/.' }] },
      ],
      'no-restricted-properties': ['error', ...DEVICE_GLOBALS],
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Device access goes through src/platform/.' },
        { name: 'AudioContext', message: 'Device access goes through src/platform/.' },
        { name: 'MediaRecorder', message: 'Device access goes through src/platform/.' },
        { name: 'fetch', message: 'Network access goes through src/platform/.' },
      ],
    },
  },
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './support/test', which fails a test on a Content-Security-Policy violation.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may read platform fakes; they may not reach real devices either.
    files: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
)
