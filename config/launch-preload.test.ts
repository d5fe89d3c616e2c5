// @vitest-environment node
// The head script that fetches the first route's files: it decides the route
// exactly as the app does (the app's own function), and writes the links of
// that route's files, or of the route table for any other route; the first
// screen's chunks carry the compile hint.
import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { COMPILE_HINT, launchPreload, preloadScript } from './launch-preload.ts'
import { firstRoute } from '../src/app/first-route.ts'

const ROUTES = { home: '/pages/tabbar/staging/staging', login: '/pages/index/index' }
const FILES = {
  '*': ['/assets/routes.js'],
  [ROUTES.login]: ['/assets/launch-login.js', '/assets/launch-login.css'],
  [ROUTES.home]: ['/assets/launch-home.js'],
}
const script = preloadScript({ ...ROUTES, modules: {}, otherwise: [], decide: firstRoute }, FILES)

/** Runs the head script in a page with this address and stored token; what it wrote. */
function run(hash: string, token: string | null | Error): string {
  let written = ''
  runInNewContext(script, {
    location: { hash },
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
  it.each([
    ['', null, ['/assets/launch-login.js', '/assets/launch-login.css']],
    ['', '  ', ['/assets/launch-login.js', '/assets/launch-login.css']],
    ['', 'tok', ['/assets/launch-home.js']],
    ['#/pages/index/index', 'tok', ['/assets/launch-login.js', '/assets/launch-login.css']],
    ['#/pages/tabbar/staging/staging?x=1', null, ['/assets/launch-home.js']],
    ['#/pages/stock/stockin/stockin', 'tok', ['/assets/routes.js']],
    ['#elsewhere', 'tok', ['/assets/launch-home.js']],
  ])('address %j with token %j fetches %j', (hash, token, files) => {
    const html = run(hash, token)
    expect([...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(files)
    // scripts as module preloads with the CORS mode of module scripts, style sheets as style sheets
    for (const file of files) {
      expect(html).toContain(file.endsWith('.css') ? `<link rel="stylesheet" href="${file}">` : `<link rel="modulepreload" crossorigin href="${file}">`)
    }
  })

  it('an unreadable storage writes nothing and throws nothing', () => {
    expect(run('', new Error('denied'))).toBe('')
  })
})

describe('first screen files', () => {
  // entry → vue; login page → shared (→ vue) with its styles; a page elsewhere → its own chunk
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds,
    imports,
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

  it('lists a route’s chunks, their static imports and their styles, without what the page holds already', async () => {
    const b = bundle()
    const handler = (plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => Array<{ children: string }> }).handler
    const [tag] = handler('', { bundle: b, chunk: b['assets/index.js'] })
    const files = JSON.parse(/var files=(\{.*?\});/.exec(tag!.children)![1]!)
    expect(files[ROUTES.login]).toEqual(['/assets/launch-login.js', '/assets/launch-shared.js', '/assets/launch-shared.css', '/assets/launch-login.css'])
    expect(files['*']).toEqual(['/assets/other.js'])
  })

  it('marks the entry’s and the first routes’ chunks with the compile hint, and moves their source maps one line down', () => {
    const b = bundle()
    ;(plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call({}, {}, b)
    const hinted = Object.values(b).filter((c) => c.code.startsWith(COMPILE_HINT)).map((c) => c.fileName)
    expect(hinted.sort()).toEqual(['assets/index.js', 'assets/launch-login.js', 'assets/launch-shared.js', 'assets/vue.js'])
    expect(b['assets/index.js'].map.mappings).toBe(';AAAA')
    expect(b['assets/other.js'].code).toBe('/* assets/other.js */')
  })

  it('a module no chunk holds stops the build', () => {
    const b = bundle()
    const broken = launchPreload({ ...ROUTES, modules: { [ROUTES.login]: ['src/pages/index/gone.vue'] }, otherwise: [], decide: firstRoute })
    expect(() => (broken.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call({}, {}, b)).toThrow('0 chunks hold src/pages/index/gone.vue')
  })
})
