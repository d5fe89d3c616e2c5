// @vitest-environment node
// The bundler's runtime helpers folded into the page's own script: a real build whose chunks use them (namespace
// objects), then its files run as modules: the host, a lazily loaded chunk and the helpers' old file all work, the
// page loads no file of its own for them and nothing else names that file; source maps still point right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Rollup } from 'vite'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'
import { RUNTIME_MODULE, foldRuntime, launchRuntime, withoutScript } from './launch-runtime.ts'

/**
 * Made once as the module loads and shared by the tests of both builds, each in a folder of its
 * own: `plain` without the fold, `folded` with it.
 */
const root = mkdtempSync(join(tmpdir(), 'launch-runtime-'))
// Any non-empty KEEP, "0" included, leaves both builds on disk to look at; otherwise they go after
// the last test.
afterAll(() => (process.env.KEEP ? undefined : rmSync(root, { recursive: true, force: true })))

/**
 * `main.ts` takes `kinds.ts` statically and `page.ts` by a dynamic import, so the build has an
 * entry and a lazy chunk, each with a namespace object. The entry exports nothing of its own, so
 * it leaves its results on `globalThis.fixture` for the test to read.
 */
const SOURCES: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.ts"></script></body></html>',
  // Namespace objects used as values are what the helpers make.
  'main.ts':
    "import * as kinds from './kinds.ts'\nconst open = () => import('./page.ts')\n" +
    '// a line of its own, so that its place can be looked up in the map\nconst marker = () => "host marker"\n' +
    ';(globalThis as Record<string, unknown>).fixture = { keys: Object.keys(kinds), kinds, open, marker }\n',
  'page.ts': "import * as more from './more.ts'\nexport const names = Object.keys(more)\nexport const lookup = (k: string) => (more as Record<string, unknown>)[k]\n",
  'kinds.ts': 'export const a = 1\nexport const b = 2\n',
  'more.ts': 'export const c = 3\nexport const d = 4\n',
}

/**
 * Writes the same sources for either value of `fold`, so two builds differ by the plugin alone.
 * The group puts `main.ts` and `kinds.ts` into one chunk named `launch-app`, the name the plugin
 * is given as its host; `page.ts` falls outside the group.
 */
async function buildFixture(dir: string, fold: boolean): Promise<Rollup.RolldownOutput> {
  mkdirSync(dir, { recursive: true })
  for (const [file, text] of Object.entries(SOURCES)) writeFileSync(join(dir, file), text)
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: fold ? [launchRuntime('launch-app')] : [],
    build: {
      outDir: join(dir, 'dist'),
      sourcemap: true,
      minify: true,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: (id: string) => (/[\\/](main|kinds)\.ts$/.test(id) ? 'launch-app' : null) }] } },
      },
    },
  })) as Rollup.RolldownOutput
  // Node reads a `.js` file as an ES module or not by the nearest package.json; this one settles
  // it for the emitted files, which a test imports straight from disk.
  writeFileSync(join(dir, 'dist', 'package.json'), '{"type":"module"}')
  return out
}

const chunks = (out: Rollup.RolldownOutput) => out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')

describe('the runtime helpers in the page’s own script', () => {
  // The builds' outputs in memory, used beside the files on disk: chunks are found here by module
  // id or name, and their text is then read from `dist`.
  let before: Rollup.RolldownOutput
  let after: Rollup.RolldownOutput
  const dist = join(root, 'folded', 'dist')
  beforeAll(async () => {
    before = await buildFixture(join(root, 'plain'), false)
    after = await buildFixture(join(root, 'folded'), true)
  }, 60000)

  it('the fixture has the helpers in a file of their own to start with, which the page loads', () => {
    const runtime = chunks(before).find((c) => c.moduleIds.includes(RUNTIME_MODULE))
    expect(runtime).toBeDefined()
    // The host and the lazy page both import the helpers. With fewer importers the fixture would
    // no longer exercise both halves of the fold, the host's and the other chunks'.
    expect(chunks(before).filter((c) => c.imports.includes(runtime!.fileName)).length).toBeGreaterThanOrEqual(2)
    expect(readFileSync(join(root, 'plain', 'dist', 'index.html'), 'utf8')).toContain(runtime!.fileName)
  })

  it('the page loads only the host, and no chunk names the helpers’ file', () => {
    // Still found after the fold: the runtime chunk stays in the bundle with its module ids, and
    // only its code, map and imports are replaced.
    const runtime = chunks(after).find((c) => c.moduleIds.includes(RUNTIME_MODULE))!
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    expect(html).not.toContain(runtime.fileName)
    expect(html).toMatch(/<script[^>]*src="\/assets\/launch-app-[\w-]+\.js"/)
    for (const c of chunks(after)) {
      if (c === runtime) continue
      // The last part of the path is looked for, as a static import writes `./name.js` while a
      // preload list writes `assets/name.js`; the bare name catches both.
      expect(readFileSync(join(dist, c.fileName), 'utf8')).not.toContain(runtime.fileName.replace(/^.*\//, ''))
      expect(c.imports).not.toContain(runtime.fileName)
    }
  })

  it('the host, a lazy chunk and the old file run with the helpers', async () => {
    const files = readdirSync(join(dist, 'assets'))
    // Runs the host as the page would, which sets `globalThis.fixture` for the next lines. The `$`
    // in the pattern keeps the `.js.map` file beside it from matching.
    await import(pathToFileURL(join(dist, 'assets', files.find((f) => /^launch-app-.*\.js$/.test(f))!)).href)
    const host = (globalThis as unknown as { fixture: { keys: string[]; kinds: { b: number } } }).fixture
    expect(host.keys).toEqual(['a', 'b'])
    expect(host.kinds.b).toBe(2)
    // The lazy chunk now imports its helpers from the host, so this also shows that the host
    // exports them under the names the chunk asks for.
    const page = (await import(pathToFileURL(join(dist, 'assets', files.find((f) => /^page-.*\.js$/.test(f))!)).href)) as { names: string[]; lookup: (k: string) => unknown }
    expect(page.names).toEqual(['c', 'd'])
    expect(page.lookup('d')).toBe(4)
    const runtime = chunks(after).find((c) => c.moduleIds.includes(RUNTIME_MODULE))!
    // The old file only hands on the host's exports under the helpers' former names, so what it
    // exports should still be functions.
    const old = (await import(pathToFileURL(join(dist, runtime.fileName)).href)) as Record<string, unknown>
    expect(Object.values(old).every((f) => typeof f === 'function')).toBe(true)
    // `every` is true of an empty list, so the check above needs at least one export to mean
    // something.
    expect(Object.keys(old).length).toBeGreaterThan(0)
  })

  it('the host’s source map still points where it did', () => {
    const place = (dir: string, out: Rollup.RolldownOutput, text: string) => {
      const host = chunks(out).find((c) => c.name === 'launch-app')!
      const code = readFileSync(join(dir, host.fileName), 'utf8')
      const map = new TraceMap(readFileSync(join(dir, host.fileName + '.map'), 'utf8'))
      const at = code.indexOf(text)
      expect(at).toBeGreaterThan(0)
      const o = originalPositionFor(map, { line: code.slice(0, at).split('\n').length, column: at - (code.lastIndexOf('\n', at - 1) + 1) })
      return `${o.source}:${o.line}:${o.column}`
    }
    // Places after the helpers on the line they were imported in.
    for (const text of ['host marker', 'globalThis.fixture']) {
      const was = place(join(root, 'plain', 'dist'), before, text)
      // A failed lookup would give nulls in both builds, and those would compare equal below; the
      // pattern makes sure a real place was found.
      expect(was).toMatch(/main\.ts:\d+:\d+$/)
      expect(place(dist, after, text)).toBe(was)
    }
  })
})

describe('what the fold refuses', () => {
  // A chunk with just the fields the fold reads. The default name drops the folder and the hash:
  // `assets/launch-app-a.js` becomes `launch-app`, which is how the fold finds its host.
  const chunk = (fileName: string, code: string, imports: string[], moduleIds: string[], name = fileName.replace(/^assets\/|-\w+\.js$/g, '')) =>
    ({ type: 'chunk', fileName, name, code, imports, moduleIds, map: null }) as unknown as Rollup.OutputChunk
  // A function, so that each case gets a fresh chunk: the fold rewrites chunks in place.
  const runtime = () => chunk('assets/rolldown-runtime-x.js', 'var e=1,t=()=>e;export{t};', [], [RUNTIME_MODULE])
  // Each bundle gets as far as a different check, and the error pattern tells which one stopped
  // it. The last case passes all the checks on the host and fails only when the page's chunk is
  // read.
  it.each([
    ['a host that imports another chunk, which would run before the helpers are made', [
      runtime(),
      chunk('assets/launch-app-a.js', 'import{t as e}from"./rolldown-runtime-x.js";import"./other-b.js";e();', ['assets/rolldown-runtime-x.js', 'assets/other-b.js'], ['/main.ts']),
      chunk('assets/other-b.js', '', [], ['/other.ts']),
    ], /besides the runtime/],
    ['no host', [runtime(), chunk('assets/page-a.js', 'import{t}from"./rolldown-runtime-x.js";t();', ['assets/rolldown-runtime-x.js'], ['/page.ts'])], /0 chunks named launch-app/],
    ['a helper the runtime does not have', [
      runtime(),
      chunk('assets/launch-app-a.js', 'import{n as e}from"./rolldown-runtime-x.js";e();', ['assets/rolldown-runtime-x.js'], ['/main.ts']),
    ], /no n/],
    ['a chunk importing the runtime for its effects only', [
      runtime(),
      chunk('assets/launch-app-a.js', 'import{t as e}from"./rolldown-runtime-x.js";e();', ['assets/rolldown-runtime-x.js'], ['/main.ts']),
      chunk('assets/page-a.js', 'import"./rolldown-runtime-x.js";', ['assets/rolldown-runtime-x.js'], ['/page.ts']),
    ], /for its effects/],
  ])('%s', (_what, list, error) => {
    const bundle = Object.fromEntries(list.map((c) => [c.fileName, c])) as Rollup.OutputBundle
    expect(() => foldRuntime(bundle, 'launch-app')).toThrow(error)
  })

  it('a bundle without a runtime chunk is left as it is', () => {
    const host = chunk('assets/launch-app-a.js', 'export const x=1;', [], ['/main.ts'])
    // Undefined is also what makes the plugin leave the page's HTML alone.
    expect(foldRuntime({ [host.fileName]: host }, 'launch-app')).toBeUndefined()
    expect(host.code).toBe('export const x=1;')
  })

  it('drops only the script tag of that file', () => {
    const html = '<head>\n    <script type="module" crossorigin src="/assets/rolldown-runtime-x.js"></script>\n    <script type="module" src="/assets/launch-app-a.js"></script>\n</head>'
    // The tag's indentation and line break go with it, so no blank line stays behind; the host's
    // tag keeps its own.
    expect(withoutScript(html, '/assets/rolldown-runtime-x.js')).toBe('<head>\n    <script type="module" src="/assets/launch-app-a.js"></script>\n</head>')
  })
})
