// @vitest-environment node
// The layer rules of the lint configuration, run on small snippets: each
// layer refuses what it must not know, and keeps what it may use.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

async function refusals(file: string, from: string): Promise<string[]> {
  const code = file.endsWith('.vue')
    ? `<script setup lang="ts">\nimport * as m from '${from}'\nconsole.log(m)\n</script>\n<template><div /></template>\n`
    : `import * as m from '${from}'\nexport const used = m\n`
  const [result] = await eslint.lintText(code, { filePath: root + file })
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('layer rules', () => {
  it.each([
    ['src/platform/runtime/stack.ts', '@/app/config', 'knows nothing of the app'],
    ['src/platform/runtime/stack.ts', '../../app/route-table', 'knows nothing of the app'],
    ['src/platform/system/browser.ts', '@/common/constants', 'knows nothing of the app'],
    ['src/platform/runtime/NavBar.vue', '@/components/kx-icons', 'knows nothing of the app'],
    ['src/platform/runtime/routes.test.ts', '@/pages/index/index.vue', 'knows nothing of the app'],
    ['src/common/constants.ts', '@/app/config', 'below the app'],
    ['src/common/utils/request.ts', '../../pages/index/_shared/sign-in', 'below the app'],
    ['src/components/kx-icons/KxIcons.vue', '@/pages/tabbar/staging/staging.vue', 'never import pages'],
    ['src/components/testing/stand-in.ts', '@/pages/index/index.vue', 'never import pages'],
    ['src/common/utils/session.ts', '../../../server/index.ts', 'stand-in server'],
    ['src/pages/index/index.vue', '../../../server/index.ts', 'stand-in server'],
    ['src/app/lifecycle.ts', '../../server/testing.ts', 'stand-in server'],
  ])('%s may not import %s', async (file, from, why) => {
    const found = await refusals(file, from)
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(why)
  })

  it.each([
    ['src/platform/runtime/stack.ts', './routes'],
    ['src/platform/runtime/stack.ts', '@/platform/storage/json'],
    ['src/common/utils/session.ts', '@/platform/runtime'],
    ['src/components/kx-icons/KxIcons.vue', '@/common/utils/text'],
    ['src/pages/index/index.vue', '@/app/config'],
    ['src/app/runtime.ts', '@/pages/index/index.vue'],
    ['src/test/page-harness.ts', '../../server/index.ts'],
    ['src/pages/tabbar/msg/msglist.test.ts', '../../../../server/resources/messages.ts'],
    ['src/components/testing/stand-in.ts', '../../../server/index.ts'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusals(file, from)).toEqual([])
  })
})
