// @vitest-environment node
// Which file each module of the first screens goes to: the page's entry with all it reaches in the app's file, a
// start's own modules in its file (with a lazily imported part it draws with, not a file for each of the part's
// packages), what several starts reach in the app's too, and nothing else.
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { launchChunkNames } from './launch-chunks.ts'

const root = realpathSync(mkdtempSync(join(tmpdir(), 'launch-chunks-')))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Who imports whom, by path under the root; every path becomes a file, since the names are looked up on disk. */
const IMPORTS: Record<string, string[]> = {
  'src/main.ts': ['src/app.ts', 'node_modules/vue/index.js'],
  'src/app.ts': ['src/shared.ts'],
  'src/main-home.ts': ['src/home.vue'],
  'src/home.vue': ['src/grid.vue', 'src/shared.ts', 'node_modules/vue/index.js'],
  'src/grid.vue': ['node_modules/ui/badge.js'],
  'src/part.vue': ['node_modules/ui/icon.js', 'node_modules/ui/badge.js', 'src/shared.ts', 'node_modules/vue/index.js'],
  'node_modules/ui/icon.js': ['node_modules/ui/icon.css', 'node_modules/ui/badge.js'],
  'node_modules/ui/badge.js': [],
  'node_modules/ui/icon.css': [],
  'node_modules/vue/index.js': [],
  'src/shared.ts': [],
  'src/page.vue': ['node_modules/ui/icon.js'],
  'src/other.vue': ['node_modules/ui/badge.js'],
}
for (const path of Object.keys(IMPORTS)) {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), '')
}
const graph = { getModuleInfo: (id: string) => ({ importedIds: (IMPORTS[id.slice(root.length + 1)] ?? []).map((p) => join(root, p)) }) }

describe('the first screens in few files', () => {
  const chunks = launchChunkNames(root, [
    { name: 'home', modules: ['src/main-home.ts', 'src/part.vue'], entry: 'src/main-home.ts' },
    { name: 'other', modules: ['src/other.vue'] },
  ], 'src/main.ts')
  it.each([
    ['src/app.ts', 'launch-app'],
    ['src/shared.ts', 'launch-app'],
    // Vue comes with the page's entry, whoever else imports it.
    ['node_modules/vue/index.js', 'launch-app'],
    ['src/home.vue', 'launch-home'],
    ['src/grid.vue', 'launch-home'],
    ['src/other.vue', 'launch-other'],
    // What two starts reach comes with the page's entry, which every start loads.
    ['node_modules/ui/badge.js', 'launch-app'],
    ['src/part.vue', 'launch-home'],
    ['node_modules/ui/icon.js', 'launch-home'],
    ['node_modules/ui/icon.css', 'launch-home'],
    // A start's own entry and a module no start reaches stay out of every group.
    ['src/main-home.ts', null],
    ['src/page.vue', null],
  ])('%s → %s', (path, chunk) => {
    expect(chunks.name(join(root, path), graph)).toBe(chunk)
  })
})
