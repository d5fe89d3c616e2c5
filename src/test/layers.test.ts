// @vitest-environment node
// The layer rules of the lint configuration, run on small snippets: each
// layer refuses what it must not know, and keeps what it may use.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * Two levels above src/test. The resolved URL ends in a slash, which is why `root + file` below
 * needs no separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Working from the root makes the project's own configuration apply. One instance serves all
 * cases.
 */
const eslint = new ESLint({ cwd: root })

/**
 * A static import can be refused by the first rule, an `import()` by a syntax selector of the
 * second. Messages of other rules say nothing about layers and are dropped.
 */
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax']

/** The layer refusals of one import (or, with `lazy`, one `import()`) of `from` in `file`. */
async function refusals(file: string, from: string, lazy = false): Promise<string[]> {
  // The snippet is only linted, never run. Exporting the namespace or the loader puts the import
  // to use.
  const statement = lazy ? `export const load = () => import('${from}')\n` : `import * as m from '${from}'\nexport const used = m\n`
  // `<script setup>` allows no exports, so the keyword is cut out: `export const used = m` becomes
  // `const used = m`. `replace` with a string removes the first match only, and each statement
  // holds just one.
  const code = file.endsWith('.vue') ? `<script setup lang="ts">\n${statement.replace('export ', '')}</script>\n<template><div /></template>\n` : statement
  // The text comes from `code`, while `filePath` only tells ESLint which file to take it for, and
  // so which layer's rules apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: root + file })
  // `ruleId` is null for a message that belongs to no rule, such as a parse error; the empty
  // string then matches neither layer rule.
  return result!.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.message)
}

describe('layer rules', () => {
  // Each row holds the importing file, the import, and a piece of the expected message. Alias and
  // relative spellings both occur, because a rule matching only one could be sidestepped by the
  // other: from src/platform/runtime, `../../app/route-table` is the same layer as
  // `@/app/route-table`.
  it.each([
    ['src/platform/runtime/stack.ts', '@/app/config', 'knows nothing of the app'],
    ['src/platform/runtime/stack.ts', '../../app/route-table', 'knows nothing of the app'],
    ['src/platform/system/browser.ts', '@/common/constants', 'knows nothing of the app'],
    ['src/platform/runtime/NavBar.vue', '@/components/kx-icons', 'knows nothing of the app'],
    ['src/platform/runtime/routes.test.ts', '@/pages/index/index.vue', 'knows nothing of the app'],
    ['src/common/constants.ts', '@/app/config', 'below the app'],
    ['src/common/utils/request.ts', '../../pages/index/_shared/sign-in', 'below the app'],
    ['src/components/kx-icons/KxIcons.vue', '@/pages/tabbar/staging/staging.vue', 'never import pages'],
    ['src/components/record-list/RecordList.test.ts', '@/pages/index/index.vue', 'never import pages'],
    ['src/common/utils/request.ts', '@/components/ui-list/list-types', 'below the app, the pages and the components'],
    ['src/common/utils/answer.ts', '../../components/frames/drafts', 'below the app, the pages and the components'],
    ['src/model/kinds/stock.ts', 'vue', 'imports nothing outside itself'],
    ['src/model/kind.ts', '@/common/utils', 'imports nothing outside itself'],
    ['src/model/kinds/stock.ts', '@/components/fields/fields', 'imports nothing outside itself'],
    ['src/model/kinds/stock.ts', '../../common/utils/text', 'imports nothing outside itself'],
    ['src/model/stages.test.ts', '@/test/stand-in', 'imports nothing outside itself'],
    ['server/resources/stock/stock.ts', '../../../src/common/utils/request.ts', 'imports no client code but src/model'],
    ['server/resources/workbench.test.ts', '../../src/app/route-table.ts', 'imports no client code but src/model'],
    ['server/app.ts', '../src/platform/types.ts', 'imports no client code but src/model'],
    ['src/pages/index/index.vue', '@/test/stand-in', 'never imports the test helpers'],
    ['src/common/utils/session.ts', '../../test/platform', 'never imports the test helpers'],
    ['src/components/frames/use-record-form.ts', '@/test/page-harness', 'never imports the test helpers'],
    ['src/common/utils/session.ts', '../../../server/index.ts', 'stand-in server'],
    ['src/pages/index/index.vue', '../../../server/index.ts', 'stand-in server'],
    ['src/app/lifecycle.ts', '../../server/testing.ts', 'stand-in server'],
  ])('%s may not import %s', async (file, from, why) => {
    const found = await refusals(file, from)
    // Exactly one refusal: none means the layer is open, and two would mean that overlapping rules
    // report the same import twice.
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(why)
  })

  // These files load a page through `import()`, which must be refused as well, even from one page
  // to another.
  it.each([
    ['src/components/services/service-list/useServiceList.ts', '@/pages/services/view.vue'],
    ['src/pages/services/view.vue', '@/pages/services/create.vue'],
    ['src/pages/tabbar/staging/staging.vue', '../../../pages/index/index.vue'],
    ['src/common/utils/answer.ts', '@/pages/index/index.vue'],
  ])('%s may not load %s lazily', async (file, from) => {
    const found = await refusals(file, from, true)
    expect(found).toHaveLength(1)
    expect(found[0]).toContain('Only the route table')
  })

  // The counterpart of the table above: files of src/app and the tests may load pages lazily.
  it.each([
    ['src/app/runtime.ts', '@/pages/index/index.vue'],
    ['src/app/routes.ts', '@/pages/tabbar/staging/staging.vue'],
    ['src/test/sign-in-server.ts', '@/pages/index/index.vue'],
    ['src/pages/services/view.test.ts', '@/pages/services/create.vue'],
  ])('%s may load %s lazily', async (file, from) => {
    // Comparing with an empty list, rather than checking a length, prints the unexpected message
    // when a case fails.
    expect(await refusals(file, from, true)).toEqual([])
  })

  // Guards against rules that refuse too much. Several rows are near twins of refused ones:
  // server/testing.ts may import the platform's types while server/app.ts may not, and a test in
  // src/model may import vitest while stock.ts there may not import vue.
  it.each([
    ['src/platform/runtime/stack.ts', './routes'],
    ['src/platform/runtime/stack.ts', '@/platform/storage/json'],
    ['src/common/utils/session.ts', '@/platform/runtime'],
    ['src/components/kx-icons/KxIcons.vue', '@/common/utils/text'],
    ['src/pages/index/index.vue', '@/app/config'],
    ['src/app/runtime.ts', '@/pages/index/index.vue'],
    ['src/test/page-harness.ts', '../../server/index.ts'],
    ['src/pages/tabbar/msg/msglist.test.ts', '../../../../server/resources/messages.ts'],
    ['src/model/kinds/stock.ts', '../kind.ts'],
    ['src/model/kinds/stock.ts', '@/model/endpoint'],
    ['src/model/kind.test.ts', 'vitest'],
    ['server/resources/stock/stock.ts', '../../../src/model/index.ts'],
    ['server/testing.ts', '../src/platform/types.ts'],
    ['src/pages/services/view.test.ts', '@/test/order-pages'],
    ['src/test/stand-in.ts', '@/test/platform'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusals(file, from)).toEqual([])
  })
})
