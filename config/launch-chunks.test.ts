// @vitest-environment node
// Which file each module of the first screens goes to: the page's entry with all it reaches in the app's file, a
// start's own modules in its file, and a part fetched with a start in one file of its own, which never takes a
// module from the launch files (that would drag it off the first screen).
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
}
for (const path of Object.keys(IMPORTS)) {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), '')
}
const graph = { getModuleInfo: (id: string) => ({ importedIds: (IMPORTS[id.slice(root.length + 1)] ?? []).map((p) => join(root, p)) }) }

describe('the first screens in few files', () => {
  const chunks = launchChunkNames(root, [{ name: 'home', modules: ['src/main-home.ts'], entry: 'src/main-home.ts' }], 'src/main.ts', { glyph: 'src/part.vue' })
  it.each([
    ['src/app.ts', 'launch-app'],
    ['src/shared.ts', 'launch-app'],
    // Vue comes with the page's entry, whoever else imports it.
    ['node_modules/vue/index.js', 'launch-app'],
    ['src/home.vue', 'launch-home'],
    ['src/grid.vue', 'launch-home'],
    // Reached by the home tab's grid as well: the part imports it from there.
    ['node_modules/ui/badge.js', 'launch-home'],
    ['src/part.vue', 'glyph'],
    ['node_modules/ui/icon.js', 'glyph'],
    ['node_modules/ui/icon.css', 'glyph'],
    // A start's own entry and a module no start reaches stay out of every group.
    ['src/main-home.ts', null],
    ['src/page.vue', null],
  ])('%s → %s', (path, chunk) => {
    expect(chunks.name(join(root, path), graph)).toBe(chunk)
  })
})
