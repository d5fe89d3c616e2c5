// @vitest-environment node
// The head script that fetches the first route's files: it decides the route
// exactly as the app does (the app's own function), and writes the links of
// that route's files, or of the route table for any other route; the first
// screen's chunks carry the compile hint.
import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import { COMPILE_HINT, launchPreload, preloadScript } from './launch-preload.ts'
import { firstRoute } from '../src/app/first-route.ts'

const ROUTES = { home: '/pages/tabbar/staging/staging', login: '/pages/index/index' }
const FILES = {
  '*': ['/assets/routes.js'],
  [ROUTES.login]: ['/assets/launch-login.js', '/assets/launch-login.css'],
  [ROUTES.home]: ['/assets/launch-home.js'],
}
const ENTRIES = { '*': '/assets/index.js', [ROUTES.login]: '/assets/launch-login.js' }
const script = preloadScript({ ...ROUTES, modules: {}, otherwise: [], decide: firstRoute }, FILES, ENTRIES)
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])
const entryOf = (html: string) => [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)].map((m) => m[1])

/** Runs the head script in a page with this address and stored token; what it wrote. */
function run(hash: string, token: string | null | Error, state: unknown = null): string {
  let written = ''
  runInNewContext(script, {
    location: { hash },
    history: { state },
    localStorage: {
      getItem: () => {
        if (token instanceof Error) throw token
        return token
      },
    },
    document: { write: (html: string) => void (written += html) },
  })
  return written
}

describe('head preload', () => {
  const LOGIN = '/assets/launch-login.js'
  const MAIN = '/assets/index.js'
  it.each([
    ['', null, ['/assets/launch-login.js', '/assets/launch-login.css'], LOGIN],
    ['', '  ', ['/assets/launch-login.js', '/assets/launch-login.css'], LOGIN],
    ['', 'tok', ['/assets/launch-home.js'], MAIN],
    ['#/pages/index/index', 'tok', ['/assets/launch-login.js', '/assets/launch-login.css'], LOGIN],
    ['#/pages/tabbar/staging/staging?x=1', null, ['/assets/launch-home.js'], MAIN],
    ['#/pages/stock/stockin/stockin', 'tok', ['/assets/routes.js'], MAIN],
    ['#elsewhere', 'tok', ['/assets/launch-home.js'], MAIN],
  ])('address %j with token %j fetches %j and starts with %s', (hash, token, files, entry) => {
    const html = run(hash, token)
    expect(hrefs(html)).toEqual(files)
    // scripts as module preloads with the CORS mode of module scripts, style sheets as style sheets
    for (const file of files) {
      expect(html).toContain(file.endsWith('.css') ? `<link rel="stylesheet" href="${file}">` : `<link rel="modulepreload" crossorigin href="${file}">`)
    }
    // one entry, after the links: its start waits for the style sheets written before it
    expect(entryOf(html)).toEqual([entry])
    expect(html.endsWith('</script>')).toBe(true)
  })

  it('a reload of an entry whose address left out its record fetches what a fresh start opens', () => {
    const html = run('#/pages/customer/customer/create?t=edit', 'tok', { varnoq: 'guard', withoutRecord: true })
    expect(hrefs(html)).toEqual(['/assets/launch-home.js'])
    expect(entryOf(html)).toEqual([MAIN])
  })

  it('an unreadable storage still starts the app, by the page’s own entry alone', () => {
    const html = run('', new Error('denied'))
    expect(hrefs(html)).toEqual([])
    expect(entryOf(html)).toEqual([MAIN])
  })
})

function generate(plugin: ReturnType<typeof launchPreload>, bundle: unknown): void {
  const hook = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void }
  hook.handler.call({}, {}, bundle)
}

describe('first screen files', () => {
  // entry → vue; login page → shared (→ vue) with its styles; a page elsewhere → its own chunk
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds,
    imports,
    dynamicImports: [] as string[],
    isEntry,
    code: `/* ${fileName} */`,
    map: { mappings: 'AAAA' },
    viteMetadata: { importedCss: new Set(css) },
  })
  const bundle = () => ({
    'assets/index.js': chunk('assets/index.js', ['/r/src/main.ts'], ['assets/vue.js'], ['assets/index.css'], true),
    'assets/vue.js': chunk('assets/vue.js', ['/r/node_modules/vue/index.js']),
    'assets/launch-login.js': chunk('assets/launch-login.js', ['/r/src/pages/index/index.vue'], ['assets/launch-shared.js', 'assets/vue.js'], ['assets/launch-login.css']),
    'assets/launch-shared.js': chunk('assets/launch-shared.js', ['/r/src/components/x.ts'], ['assets/vue.js'], ['assets/launch-shared.css']),
    'assets/other.js': chunk('assets/other.js', ['/r/src/pages/other.vue', '/r/src/app/routes.ts'], ['assets/vue.js']),
  })
  const plugin = launchPreload({ ...ROUTES, modules: { [ROUTES.login]: ['src/pages/index/index.vue'] }, otherwise: ['src/app/routes.ts'], decide: firstRoute })

  type HtmlHandler = (html: string, ctx: unknown) => { html: string; tags: Array<{ children: string }> }
  const PAGE = '<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/vue.js">\n</head>'

  it('lists a route’s chunks, their static imports and their styles, without what the page holds already', async () => {
    const b = bundle()
    const handler = (plugin.transformIndexHtml as { handler: HtmlHandler }).handler
    const { tags: [tag] } = handler(PAGE, { bundle: b, chunk: b['assets/index.js'] })
    const files = JSON.parse(/var files=(\{.*?\}),entries=/.exec(tag!.children)![1]!)
    expect(files[ROUTES.login]).toEqual(['/assets/launch-login.js', '/assets/launch-shared.js', '/assets/launch-shared.css', '/assets/launch-login.css'])
    expect(files['*']).toEqual(['/assets/other.js'])
  })

  it('takes the entry’s script tag out of the page for the head script to write, that entry’s or the route’s own', () => {
    const b = {
      ...bundle(),
      'assets/launch-login.js': chunk('assets/launch-login.js', ['/r/src/main-login.ts', '/r/src/pages/index/index.vue'], ['assets/launch-shared.js', 'assets/vue.js'], ['assets/launch-login.css'], true),
    }
    const withEntry = launchPreload({ ...ROUTES, modules: { [ROUTES.login]: ['src/main-login.ts'] }, otherwise: ['src/app/routes.ts'], entries: { [ROUTES.login]: 'src/main-login.ts' }, decide: firstRoute })
    const { html, tags: [tag] } = (withEntry.transformIndexHtml as { handler: HtmlHandler }).handler(PAGE, { bundle: b, chunk: b['assets/index.js'] })
    expect(html).toBe('<head>\n    <link rel="modulepreload" crossorigin href="/assets/vue.js">\n</head>')
    expect(JSON.parse(/entries=(\{.*?\});/.exec(tag!.children)![1]!)).toEqual({ '*': '/assets/index.js', [ROUTES.login]: '/assets/launch-login.js' })
    // the login entry is started by its script tag, not preloaded besides
    expect(JSON.parse(/var files=(\{.*?\}),entries=/.exec(tag!.children)![1]!)[ROUTES.login]).toEqual(['/assets/launch-shared.js', '/assets/launch-shared.css', '/assets/launch-login.css'])
  })

  it('a page without the entry’s script tag stops the build', () => {
    const b = bundle()
    const handler = (plugin.transformIndexHtml as { handler: HtmlHandler }).handler
    expect(() => handler('<head></head>', { bundle: b, chunk: b['assets/index.js'] })).toThrow('no script tag of assets/index.js')
  })

  it('marks the entry’s and the first routes’ chunks with the compile hint, and moves their source maps one line down', () => {
    const b = bundle()
    generate(plugin, b)
    const hinted = Object.values(b).filter((c) => c.code.startsWith(COMPILE_HINT)).map((c) => c.fileName)
    expect(hinted.sort()).toEqual(['assets/index.js', 'assets/launch-login.js', 'assets/launch-shared.js', 'assets/vue.js'])
    expect(b['assets/index.js'].map.mappings).toBe(';AAAA')
    expect(b['assets/other.js'].code).toBe('/* assets/other.js */')
  })

  it('a chunk that imports an entry (which would start a second app) stops the build', () => {
    const b = bundle()
    b['assets/other.js'].imports.push('assets/index.js')
    expect(() => generate(plugin, b)).toThrow('assets/other.js imports the entry assets/index.js')
  })

  it('a module no chunk holds stops the build', () => {
    const b = bundle()
    const broken = launchPreload({ ...ROUTES, modules: { [ROUTES.login]: ['src/pages/index/gone.vue'] }, otherwise: [], decide: firstRoute })
    expect(() => generate(broken, b)).toThrow('0 chunks hold src/pages/index/gone.vue')
  })
})

describe('compile hint in a real build', () => {
  // V8 reads the hint on a file's first line only, and Vite puts its preload helper at the top of every
  // chunk that imports another lazily: the entry and the first page's chunks among them.
  it('stands on the first line of a chunk that imports another lazily', async () => {
    const root = mkdtempSync(join(tmpdir(), 'varnoq-hint-'))
    try {
      writeFileSync(join(root, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="/main.ts"></script></body></html>')
      writeFileSync(join(root, 'main.ts'), "export const later = () => import('./later.ts')\nconsole.log(later)\n")
      writeFileSync(join(root, 'later.ts'), "import './later.css'\nexport const x = 1\n")
      writeFileSync(join(root, 'later.css'), 'body { color: red }\n')
      const out = (await build({
        root,
        logLevel: 'silent',
        plugins: [launchPreload({ ...ROUTES, modules: {}, otherwise: [], decide: firstRoute })],
        build: { outDir: join(root, 'dist'), write: true },
      })) as Rollup.RolldownOutput
      const entry = out.output.find((c) => c.type === 'chunk' && c.isEntry) as Rollup.OutputChunk
      expect(entry.code).toContain('__vite__mapDeps')
      const code = readFileSync(join(root, 'dist', entry.fileName), 'utf8')
      expect(code.startsWith(COMPILE_HINT)).toBe(true)
      expect(code.split(COMPILE_HINT.trim()).length).toBe(2)
      // the lazily imported chunk is not a first-screen file
      const later = readdirSync(join(root, 'dist/assets')).find((f) => f.startsWith('later') && f.endsWith('.js'))!
      expect(readFileSync(join(root, 'dist/assets', later), 'utf8')).not.toContain(COMPILE_HINT.trim())
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
