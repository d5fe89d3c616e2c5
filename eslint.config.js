import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/**
 * Test helpers outside src/test that still drive the in-process stand-in
 * server. Temporary: they move into src/test/, and this list shrinks to none.
 */
export const SERVER_HELPERS_OUTSIDE_TEST_FOLDER = [
  'src/components/testing/**',
  'src/pages/services/_test/**',
  'src/pages/index/__tests__/sign-in-server.ts',
  'src/pages/tabbar/_workbench/test-host.ts',
]

/**
 * Tests under src/components that mount pages: they are tests of those pages
 * and move next to them. Temporary, like the list above.
 */
export const PAGE_TESTS_OUTSIDE_PAGES = ['src/components/services/service-list/ServiceList.test.ts']

/** Files that may import the stand-in server: the test folder, the tests, and the helpers above. */
const SERVER_USERS = ['src/test/**', 'src/**/*.test.ts', ...SERVER_HELPERS_OUTSIDE_TEST_FOLDER]

/** What a layer must not import, by alias ("@/app/…") or by a relative path climbing into it. */
function layer(name, why) {
  return [
    { group: [`@/${name}`, `@/${name}/*`], message: why },
    { regex: `^(\\.\\./)+${name}(/|$)`, message: why },
  ]
}

const SERVER = { regex: '^(\\.\\./)+server(/|$)', message: 'Only test helpers (src/test/) and tests use the stand-in server.' }
const PLATFORM_BANS = ['app', 'common', 'components', 'pages'].flatMap((name) =>
  layer(name, 'src/platform knows nothing of the app: the app hands over what the platform needs when it installs it.'),
)
const COMMON_BANS = ['app', 'pages'].flatMap((name) => layer(name, 'src/common sits below the app and the pages: move what it needs into src/common.'))
const COMPONENT_BANS = layer('pages', 'src/components never import pages: move what a component needs into src/components or src/common.')

const rule = (patterns) => ({ 'no-restricted-imports': patterns.length ? ['error', { patterns }] : 'off' })

/**
 * The layer rules. A later block replaces the rule of an earlier one for the
 * files it matches, so each block lists everything its files may not import:
 * first the code of each layer, then its tests and test helpers, which may
 * use the stand-in server but keep to their layer.
 */
const LAYER_RULES = [
  { files: ['src/**'], rules: rule([SERVER]) },
  { files: ['src/common/**'], rules: rule([...COMMON_BANS, SERVER]) },
  { files: ['src/components/**'], rules: rule([...COMPONENT_BANS, SERVER]) },
  { files: ['src/platform/**'], rules: rule([...PLATFORM_BANS, SERVER]) },
  { files: SERVER_USERS, rules: rule([]) },
  { files: ['src/common/**/*.test.ts'], rules: rule(COMMON_BANS) },
  { files: ['src/components/**/*.test.ts', 'src/components/testing/**'], rules: rule(COMPONENT_BANS) },
  { files: ['src/platform/**/*.test.ts'], rules: rule(PLATFORM_BANS) },
  { files: PAGE_TESTS_OUTSIDE_PAGES, rules: rule([]) },
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'src/components.d.ts', '.e2e-artifacts/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Page and component names follow the app's routes (index.vue, view.vue, create.vue).
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server field names are PascalCase and some records arrive untyped.
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  ...LAYER_RULES,
)
