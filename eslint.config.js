import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/** Files that may import the stand-in server: the test folder and the tests. */
const SERVER_USERS = ['src/test/**', 'src/**/*.test.ts']
/** Test code: the tests, the test folder and the stand-in's own test helpers. */
const TESTS = ['**/*.test.ts', 'e2e/**', 'src/test/**', 'server/test-support.ts', 'server/test-image.ts', 'server/testing.ts', 'server/**/fixture.ts', 'server/**/*-fixture.ts']

/** What a layer must not import, by alias ("@/app/…") or by a relative path climbing into it. */
function layer(name, why) {
  return [
    { group: [`@/${name}`, `@/${name}/*`], message: why },
    { regex: `^(\\.\\./)+${name}(/|$)`, message: why },
  ]
}

const SERVER = { regex: '^(\\.\\./)+server(/|$)', message: 'Only test helpers (src/test/) and tests use the stand-in server.' }
const TEST_HELPERS = layer('test', 'Production code never imports the test helpers (src/test/): they drive a stand-in and fakes.')
const MODEL_WHY = 'src/model imports nothing outside itself (no vue, no @/common, no @/components): the stand-in reads it as it is.'
const MODEL_BANS = [
  { regex: '^(?!\\.{1,2}/|@/model(/|$))', message: MODEL_WHY },
  { regex: '^(\\.\\./)+(app|common|components|pages|platform|test|server)(/|$)', message: MODEL_WHY },
]
/** The stand-in reads only the shared kinds of the client (and the platform's types its in-process adapter speaks). */
const CLIENT_FOR_SERVER = { regex: '^(\\.\\./)+src/(?!model/)', message: 'server/ imports no client code but src/model: the kinds are shared, the rest is the client\'s.' }
const PLATFORM_TYPES = { regex: '^(\\.\\./)+src/(?!model/|platform/types\\.ts$)', message: CLIENT_FOR_SERVER.message }
const PLATFORM_BANS = ['app', 'common', 'components', 'pages'].flatMap((name) =>
  layer(name, 'src/platform knows nothing of the app: the app hands over what the platform needs when it installs it.'),
)
const COMMON_BANS = ['app', 'pages', 'components'].flatMap((name) => layer(name, 'src/common sits below the app, the pages and the components: move what it needs into src/common.'))
const COMPONENT_BANS = layer('pages', 'src/components never import pages: move what a component needs into src/components or src/common.')

const rule = (patterns) => ({ 'no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off' })

/** A page is loaded lazily only by the route table (src/app), where the runtime finds it. */
const PAGE_IMPORTS = {
  'no-restricted-syntax': [
    'error',
    { selector: 'ImportExpression[source.value=/^@\\u002Fpages\\u002F/]', message: 'Only the route table (src/app) loads a page lazily: open pages by their route.' },
    { selector: 'ImportExpression[source.value=/^(\\.\\.\\u002F)+pages\\u002F/]', message: 'Only the route table (src/app) loads a page lazily: open pages by their route.' },
  ],
}

/**
 * The layer rules. A later block replaces the rule of an earlier one for the
 * files it matches, so each block lists everything its files may not import:
 * first the code of each layer, then its tests and test helpers, which may
 * use the stand-in server but keep to their layer.
 */
const LAYER_RULES = [
  { files: ['src/**'], rules: { ...rule([SERVER, ...TEST_HELPERS]), ...PAGE_IMPORTS } },
  { files: ['src/common/**'], rules: rule([...COMMON_BANS, SERVER, ...TEST_HELPERS]) },
  { files: ['src/components/**'], rules: rule([...COMPONENT_BANS, SERVER, ...TEST_HELPERS]) },
  { files: ['src/platform/**'], rules: rule([...PLATFORM_BANS, SERVER, ...TEST_HELPERS]) },
  { files: ['src/model/**'], rules: rule(MODEL_BANS) },
  { files: ['src/app/**'], rules: { 'no-restricted-syntax': 'off' } },
  { files: SERVER_USERS, rules: { ...rule([]), 'no-restricted-syntax': 'off' } },
  { files: ['src/common/**/*.test.ts'], rules: rule(COMMON_BANS) },
  { files: ['src/components/**/*.test.ts'], rules: rule(COMPONENT_BANS) },
  { files: ['src/platform/**/*.test.ts'], rules: rule(PLATFORM_BANS) },
  // A model test may use the test runner, and nothing else outside the model.
  { files: ['src/model/**/*.test.ts'], rules: rule(MODEL_BANS.map((b, i) => (i === 0 ? { ...b, regex: '^(?!\\.{1,2}/|@/model(/|$)|vitest$)' } : b))) },
  { files: ['server/**'], rules: rule([CLIENT_FOR_SERVER]) },
  { files: ['server/testing.ts'], rules: rule([PLATFORM_TYPES]) },
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'src/components.d.ts', '.e2e-artifacts/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Page and component names follow the app's routes (index.vue, view.vue, create.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server field names are PascalCase and some records arrive untyped.
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  // Tests read replies loosely where they assert their shape.
  { files: TESTS, rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  ...LAYER_RULES,
)
