/*
 * Holds the flat ESLint configuration for the app, the server and the scripts. Folder boundaries
 * are kept as data: a table maps each zone name to import patterns with their messages, and a
 * small helper turns file globs plus zone names into one config entry. The exported array runs
 * from general to specific: ignored folders, shared presets, parser and rule adjustments, bans on
 * browser globals and on certain call shapes, and last the import walls. Order matters, because
 * when two entries match a file and set the same rule, the later entry's options replace the
 * earlier ones instead of adding to them.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const useCtx = 'use ctx.platform.… (only src/platform/web/, src/main.ts and src/start.ts may touch the browser)'
/**
 * Feeds three bans further down: the bare name, and the same name read from globalThis or window.
 * The bare-name ban alone would let globalThis.fetch through, so a name added here is covered in
 * all three forms.
 */
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'fetch', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'location', 'history']


// Walls between rooms: which folder may import which. One entry per zone; a file in two zones gets both lists.
const zone = (group, message) => ({ group, message })
const walls = {
  core: [
    zone(['../pages', '../pages/**', '../components/**', '../app/**', '../platform/web/**', '../platform/memory/**'], 'core is below pages, components and the platform implementations: hand what it needs in through ctx'),
    // ctx names the file store's type; core never runs it.
    { ...zone(['../files', '../files/**'], 'core never runs the file store: screens reach it through ctx.files'), allowTypeImports: true },
  ],
  view: [zone(['**/platform/web/**', '**/platform/web', '**/platform/memory/**'], 'screens and components reach the phone through ctx.platform, never an implementation')],
  platformInterface: [zone(['../core/**', '../pages/**', '../files/**', '../components/**', '../app/**', './web/**', './memory/**', './node/**'], 'a platform interface names only what the screens use: it imports nothing of the app')],
  platformWeb: [zone(['../memory', '../memory/**', '../../memory/**'], 'the browser implementation stands on its own: what it shares with the memory one lives in a neutral module')],
  platformMemory: [zone(['../web', '../web/**'], 'the memory implementation stands on its own: what it shares with the browser one lives in a neutral module')],
  common: [zone(['**/src/**', '**/server/**', '**/scripts/**', '**/bench/**', '**/e2e/**'], 'common/ is what both ends run: it imports neither end')],
  server: [zone(['**/src/**', '**/scripts/**', '**/bench/**', '**/e2e/**'], 'the server imports only common/ of what the app runs')],
  serverDb: [zone(['**/seed/**', '**/seed', '../routes/**', '../http/**'], 'server/db is below the seed, the routes and the HTTP layer')],
}
/**
 * Merges the patterns of all the named zones into one rule entry. A file under server/db matches
 * both the server wall and its own, and the later one wins whole, so that call must name 'server'
 * again beside 'serverDb'; with 'serverDb' alone, server/db could import from src/. Tests are
 * exempt, as they may need both sides of a wall.
 */
const wall = (files, ...names) => ({
  files,
  ignores: ['**/*.test.ts', 'server/test/**'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: names.flatMap((n) => walls[n]) }] },
})

/**
 * The first entry has nothing but ignores, which takes those folders out of linting altogether;
 * ignores next to files only narrows its own entry. The no-restricted-syntax selectors match call
 * shapes: ctx.api.get<Foo>(…) is refused for its type argument, and db.transaction() for being
 * called without arguments.
 */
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
  wall(['src/core/**/*.ts'], 'core'),
  wall(['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'], 'view'),
  wall(['src/platform/*.ts'], 'platformInterface'),
  wall(['src/platform/web/**/*.ts', 'src/platform/web/**/*.vue'], 'platformWeb'),
  wall(['src/platform/memory/**/*.ts'], 'platformMemory'),
  wall(['common/**/*.ts'], 'common'),
  wall(['server/**/*.ts'], 'server'),
  wall(['server/db/**/*.ts'], 'server', 'serverDb'),
]
