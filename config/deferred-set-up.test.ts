// The libraries' load-time set-up moved to first use: each change still fits the installed library (found once,
// lines kept), a change that no longer fits stops the build, and the changed modules still draw what they drew.
import { afterAll, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { build, type Rollup } from 'vite'
import type { Ref } from 'vue'
import { DEFERRED_SET_UPS, deferSetUp, deferredSetUp, type DeferredSetUp } from './deferred-set-up.ts'

const MODULES = resolve(import.meta.dirname, '../node_modules')
/**
 * The changes for installed files name them with a leading slash, which join folds into the path
 * below node_modules.
 */
const installed = (change: DeferredSetUp) => join(MODULES, change.file)
const byFile = (end: string) => DEFERRED_SET_UPS.find((c) => c.file.endsWith(end))!

// Inside the project (its ignored .tmp/), where the test runner loads modules from.
mkdirSync(resolve(import.meta.dirname, '../.tmp'), { recursive: true })
const out = mkdtempSync(resolve(import.meta.dirname, '../.tmp/deferred-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/** The changed module, written apart with its imports pointing at the installed files, and loaded. */
async function loadChanged<T>(change: DeferredSetUp, imports: Record<string, string>): Promise<T> {
  // The copy lies in another folder, so a relative import would no longer resolve. Each listed
  // specifier is rewritten in both quote styles; one not listed, such as 'vue', stays and is
  // looked up from the project's own folders.
  let code = deferSetUp(readFileSync(installed(change), 'utf8'), change)
  for (const [spec, file] of Object.entries(imports)) {
    for (const quoted of [JSON.stringify(spec), `'${spec}'`]) code = code.split(`from ${quoted}`).join(`from ${JSON.stringify(file)}`)
  }
  // Each run of characters outside letters, digits and underscore becomes one dash:
  // /vant/es/loading/Loading.mjs is written as -vant-es-loading-Loading-mjs.mjs, flat in the
  // temporary folder.
  const file = join(out, change.file.replace(/\W+/g, '-') + '.mjs')
  writeFileSync(file, code)
  return (await import(/* @vite-ignore */ file)) as T
}

describe('changes to the installed libraries', () => {
  // The change whose file starts with vite/ is left out because the build makes that module itself
  // and there is no installed file to read. The built app below exercises it instead.
  it.each(DEFERRED_SET_UPS.filter((c) => !c.file.startsWith('vite/')).map((c) => [c.what, c] as const))('%s: every text is found once and the module keeps its lines', (_what, change) => {
    const code = readFileSync(installed(change), 'utf8')
    const changed = deferSetUp(code, change)
    expect(changed).not.toBe(code)
    // Equal line counts keep the library's source map pointing at the right lines, since the
    // plugin returns no new map.
    expect(changed.split('\n').length).toBe(code.split('\n').length)
  })

  const CHANGE: DeferredSetUp = { file: '/lib/x.mjs', what: 'a test change', replace: [['const a = make();', 'const a = () => make();']] }
  it.each([
    ['a text gone from the library', 'const b = make();', /a test change.*no "const a = make\(\);"/],
    ['a text found twice', 'const a = make();\nconst a = make();', /more than one/],
  ])('%s stops the build with what it was for', (_what, code, message) => {
    // The first case fails because the text is not found at all, the second because a further
    // search after the first match finds another. Both messages come from the same throw, which
    // picks its wording by the position found.
    expect(() => deferSetUp(code, CHANGE)).toThrow(message)
  })

  it('a change that would move the lines under the source map is refused', () => {
    // One line would become two. The line counts are compared before the text is searched for, so
    // this throws although the text is there.
    expect(() => deferSetUp('const a = make();', { ...CHANGE, replace: [['const a = make();', 'let a;\na = make();']] })).toThrow(/moves lines/)
  })

  it('the build changes only the named files', () => {
    const transform = deferredSetUp().transform as (code: string, id: string) => { code: string } | undefined
    const vue = installed(byFile('runtime-dom.esm-bundler.js'))
    // The query is cut off before the path's end is compared, so an id with ?v=1 still matches its
    // change. An id that matches none gives undefined, which leaves the module to the build
    // untouched.
    expect(transform(readFileSync(vue, 'utf8'), vue + '?v=1')?.code).toContain('templateOf()')
    expect(transform('const x = 1', join(MODULES, 'vant/es/button/Button.mjs'))).toBeUndefined()
  })
})

/**
 * A small app built with the changes: its entry loads a module lazily, which imports a file shared with another
 * lazy module (so the helper preloads it). The built files, written apart, and the entry loaded.
 */
async function builtApp(): Promise<{ load: () => Promise<{ two: number }>; dir: string }> {
  const root = mkdtempSync(join(out, 'app-'))
  // Two lazy imports that share a module make the bundler put shared.js in a chunk of its own,
  // which gives the helper something to preload. With a single lazy module it could be merged into
  // that one.
  writeFileSync(join(root, 'main.js'), "export const load = () => import('./one.js')\nexport const other = () => import('./two.js')\n")
  writeFileSync(join(root, 'one.js'), "import { shared } from './shared.js'\nexport const two = shared + 1\n")
  writeFileSync(join(root, 'two.js'), "import { shared } from './shared.js'\nexport const three = shared + 2\n")
  // Computed when it runs, so the bundler cannot fold it into its importers as a constant. It
  // comes out as 1, which makes two equal 2.
  writeFileSync(join(root, 'shared.js'), 'export const shared = Date.now() > 0 ? 1 : 0\n')
  // Nothing is written to disk here; the output comes back in memory. The module preload polyfill
  // is off because it makes a link element of its own as the entry loads, which would spoil the
  // count. Entry signatures are kept so that the built entry still exports load.
  const result = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [deferredSetUp()],
    build: { write: false, minify: false, modulePreload: { polyfill: false }, rolldownOptions: { input: join(root, 'main.js'), preserveEntrySignatures: 'exports-only' } },
  })) as Rollup.RollupOutput
  const dir = join(root, 'dist')
  // File names may carry folders such as assets/, so each parent is made first. The relative
  // imports between chunks resolve only if this layout is kept.
  for (const file of result.output) {
    mkdirSync(dirname(join(dir, file.fileName)), { recursive: true })
    writeFileSync(join(dir, file.fileName), file.type === 'chunk' ? file.code : file.source)
  }
  const entry = result.output.find((f) => f.type === 'chunk' && f.isEntry)!
  return { ...((await import(/* @vite-ignore */ join(dir, entry.fileName))) as { load: () => Promise<{ two: number }> }), dir }
}

describe('the changed modules at work', () => {
  it("Vite's preload helper makes no link element as the entry loads, and still preloads a lazy module's imports", async () => {
    // The spy still calls the real createElement and only records the tags. It must be in place
    // before the app's entry is loaded, or a link made at load would go uncounted.
    const made = vi.spyOn(document, 'createElement')
    const links = () => made.mock.calls.filter(([tag]) => tag === 'link').length
    const { load } = await builtApp()
    expect(links()).toBe(0)
    expect((await load()).two).toBe(2)
    const preloaded = [...document.head.querySelectorAll('link')].filter((l) => /shared-[\w-]+\.js$/.test(l.href))
    // The expected kind is found by asking the test's DOM the same support question as the helper.
    // The list has one item, so a second link for the shared chunk would fail too.
    expect(preloaded.map((l) => l.rel)).toEqual([document.createElement('link').relList.supports('modulepreload') ? 'modulepreload' : 'preload'])
    made.mockRestore()
  })

  it("Vue's renderer makes its template element at the first static content, and still draws it and HTML bindings", async () => {
    const vueDom = byFile('runtime-dom.esm-bundler.js')
    // Set before the changed module is loaded, so that an element made by its top level would show
    // in the first count.
    const made = vi.spyOn(document, 'createElement')
    type Dom = typeof import('vue')
    // Both imports are pointed at the installed files. The renderer module also re-exports the
    // core's functions, so it can stand in for the whole of vue here.
    const vue = await loadChanged<Dom>(vueDom, {
      '@vue/runtime-core': join(MODULES, '@vue/runtime-core/dist/runtime-core.esm-bundler.js'),
      '@vue/shared': join(MODULES, '@vue/shared/dist/shared.esm-bundler.js'),
    })
    const templates = () => made.mock.calls.filter(([tag]) => tag === 'template').length
    expect(templates()).toBe(0)
    const root = document.createElement('div')
    // The 2 is the number of top-level nodes in the static HTML (the b and the i). The paragraph
    // takes the other path, an innerHTML binding, which sets the HTML on the element itself.
    vue
      .createApp({ render: () => vue.h('section', [vue.createStaticVNode('<b>one</b><i>two</i>', 2), vue.h('p', { innerHTML: '<u>three</u>' })]) })
      .mount(root)
    expect(root.innerHTML).toBe('<section><b>one</b><i>two</i><p><u>three</u></p></section>')
    // Inserting static content asks for the template twice, once to fill it and once to read its
    // content; one creation shows that it is kept between the two.
    expect(templates()).toBe(1)
    made.mockRestore()
  })

  it("Vant's loading indicator draws its spokes and its circle in every indicator", async () => {
    const loading = byFile('loading/Loading.mjs')
    const vant = dirname(installed(loading))
    const { default: Loading } = await loadChanged<{ default: object }>(loading, { '../utils/index.mjs': join(vant, '../utils/index.mjs') })
    const { createApp, h } = await import('vue')
    const root = document.createElement('div')
    // Two spinners share one kept drawing, so the second shows that reusing it still puts spokes
    // into each indicator. The third has no type and draws the circle.
    createApp({ render: () => [h(Loading, { type: 'spinner' }), h(Loading, { type: 'spinner' }), h(Loading)] }).mount(root)
    const [first, second, circular] = [...root.querySelectorAll('.van-loading')]
    expect([first, second].map((el) => el!.querySelectorAll('.van-loading__line').length)).toEqual([12, 12])
    expect(first!.querySelector('.van-loading__line--12')).not.toBeNull()
    expect(circular!.querySelector('svg.van-loading__circular circle')).not.toBeNull()
  })

  it("Vant's window size is read at its first reading, and still follows the window", async () => {
    type Use = { useWindowSize: () => { width: Ref<number>; height: Ref<number> } }
    const { useWindowSize } = await loadChanged<Use>(byFile('@vant/use/dist/index.esm.mjs'), {})
    const { nextTick, watch } = await import('vue')
    // The getters are replaced before the first call of useWindowSize, which is what makes the
    // refs, so each read from then on is counted.
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667)
    const size = useWindowSize()
    expect(useWindowSize().width).toBe(size.width)
    // Making and sharing the refs has read nothing yet. The first reading of each value then asks
    // the window once, and the second is answered from the kept value, hence one call each.
    expect([width.mock.calls.length, height.mock.calls.length]).toEqual([0, 0])
    expect([size.width.value, size.height.value]).toEqual([375, 667])
    expect([size.width.value, size.height.value]).toEqual([375, 667])
    expect([width.mock.calls.length, height.mock.calls.length]).toEqual([1, 1])

    const seen: number[][] = []
    watch([size.width, size.height], (now) => seen.push(now))
    // The sides are swapped, as when a phone is turned. The resize sets both refs, but the watcher
    // runs once per flush, so it records a single pair. Had the repeated size triggered it, a
    // second pair would follow.
    width.mockReturnValue(667)
    height.mockReturnValue(375)
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    // The same size again tells the watchers nothing.
    window.dispatchEvent(new Event('orientationchange'))
    await nextTick()
    expect(seen).toEqual([[667, 375]])
    expect([size.width.value, size.height.value]).toEqual([667, 375])
    width.mockRestore()
    height.mockRestore()
  })
})
