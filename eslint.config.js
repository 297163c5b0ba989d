import { defineConfig } from 'eslint/config'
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

// A FileStore operation never rejects and tells its outcome through its handlers.
const FILE_OPERATION = { from: 'file', name: 'FileOperation', path: 'src/services/FileStore.ts' }

const CAPACITOR = { group: ['@capacitor/*'], message: 'Capacitor is reached only through src/platform/.' }

// The layers, from the top: app/ (the shell), the features, store/, shared/, services/, platform/;
// config/ is the floor of facts every layer reads. An import may only point down, and nothing imports the shell.
const outOf = (folders) => `^(\\.\\./)+(${folders})(/|$)`
const SHELL = outOf('app')
// Which other features each feature may use, through their index.ts.
const FEATURE_USES = { hearing: ['meter', 'info', 'finder', 'backup'], meter: ['info', 'backup'], info: ['backup'], finder: [], backup: [] }
const FEATURES = Object.keys(FEATURE_USES).join('|')
const layerRule = (regex, rule) => ({ regex, message: `Layer rule: ${rule} (see "Layers" in the README).` })
const BELOW_FEATURES = [
  layerRule(SHELL, 'nothing below the shell imports app/; the shared facts live in config/'),
  layerRule(outOf(FEATURES), 'only the shell and the features use a feature'),
]
const LAYERS = [
  {
    files: ['src/config/**'],
    patterns: [layerRule(outOf(`app|platform|shared|store|services|${FEATURES}`), 'config/ imports nothing from the app; it holds the facts every layer reads')],
  },
  {
    files: ['src/platform/**'],
    patterns: [layerRule(outOf(`app|config|shared|store|services|${FEATURES}`), 'platform/ imports nothing outside itself; a facility returns or throws its failures')],
  },
  {
    files: ['src/services/**'],
    patterns: [CAPACITOR, ...BELOW_FEATURES, layerRule(outOf('shared|store'), 'services/ use only platform/ and the config')],
  },
  {
    files: ['src/store/**'],
    patterns: [CAPACITOR, ...BELOW_FEATURES],
  },
  {
    files: ['src/shared/**'],
    patterns: [CAPACITOR, ...BELOW_FEATURES, layerRule(outOf('store'), 'shared/ sits below the store: it uses only services/, platform/ and the config')],
  },
  ...Object.entries(FEATURE_USES).map(([feature, uses]) => {
    const others = Object.keys(FEATURE_USES).filter((other) => other !== feature && !uses.includes(other))
    return {
      files: [`src/${feature}/**`],
      patterns: [
        CAPACITOR,
        layerRule(SHELL, 'a feature never imports the shell; the shared facts live in config/'),
        { ...layerRule('^vuex$', 'a screen reaches the store through its typed accessors in store/accessors.ts'), importNames: ['useStore'] },
        ...(others.length ? [layerRule(outOf(others.join('|')), `${feature} uses ${uses.join(', ') || 'no other feature'} (hearing uses meter, info, finder and backup; meter uses info and backup; info uses backup)`)] : []),
        ...uses.map((used) => layerRule(`^(\\.\\./)+${used}/`, `a feature uses another only through its index.ts: import '../${used}'`)),
      ],
    }
  }),
].map(({ files, patterns }) => ({
  files: files.flatMap((folder) => [`${folder}/*.ts`, `${folder}/*.vue`]),
  // Tests and their helpers build the whole app and may reach into any layer.
  ignores: ['src/**/*.test.ts', 'src/**/testing/**'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}))

export default defineConfig(
  { ignores: ['dist/', 'dev-dist/', 'reports/', '.stryker-tmp/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    // Most faults in the field would be a forgotten await: these rules read the types of the project's tsconfig.
    files: ['src/**/*.ts', 'src/**/*.vue', 'scripts/**/*.ts', 'scripts/**/*.mjs'],
    ignores: ['src/platform/sw.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafePromises: [FILE_OPERATION] }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/platform/sw.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.sw.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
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
      'no-restricted-imports': ['error', { patterns: [CAPACITOR] }],
      'no-restricted-properties': ['error', ...DEVICE_GLOBALS],
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Device access goes through src/platform/.' },
        { name: 'AudioContext', message: 'Device access goes through src/platform/.' },
        { name: 'MediaRecorder', message: 'Device access goes through src/platform/.' },
        { name: 'fetch', message: 'Network access goes through src/platform/.' },
        { name: 'crypto', message: 'Cryptography goes through src/platform/ (platform.encryption).' },
      ],
    },
  },
  ...LAYERS,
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
