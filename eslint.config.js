import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const useCtx = 'use ctx.platform.… (only src/platform/web/, src/main.ts and src/start.ts may touch the browser)'
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'fetch', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'location', 'history']

export default [
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'public/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/start.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: useCtx }))],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'use ctx.platform.random' },
        ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: useCtx })),
        ...browserGlobals.map((property) => ({ object: 'window', property, message: useCtx })),
      ],
    },
  },
  {
    // Answer types come from the wire contract; a type argument would bypass it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.object.property.name='api'][callee.property.name=/^(get|post)$/][typeArguments]",
        message: 'declare the endpoint in common/wire (README: "Writing an endpoint") and call it without a type argument',
      }],
    },
  },
  {
    // The server runs on SQLite and PostgreSQL (README: "Every query runs on SQLite and PostgreSQL").
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['server/db/transact.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='transaction'][arguments.length=0]",
        message: 'use transact(db, fn) from server/db/transact.ts: PostgreSQL may ask for a transaction to run again',
      }],
    },
  },
  {
    files: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "ImportSpecifier[imported.name='memoryDb']",
        message: 'take the database from testDb() (server/test/db.ts), so that the test runs on both engines',
      }],
    },
  },
]
