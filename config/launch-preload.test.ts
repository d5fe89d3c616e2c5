// @vitest-environment node
// The head script that fetches the first route's files: it decides the route
// exactly as the app does (the app's own function), and writes the links of
// that route's files, or of the route table for any other route, and for a
// route with an entry of its own that entry's script tag and the flag that
// leaves the start to it, and lets a slow start draw its splash; the entry holds the first frame until it has
// run; the first screen’s chunks carry the compile hint.
import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Rollup } from 'vite'
import { COMPILE_HINT, SPLASH_AFTER_MS, earlyScript, holdFirstFrame, launchPreload, preloadScript } from './launch-preload.ts'
import { firstRoute } from '../src/app/first-route.ts'
import { startRequests } from '../src/app/start-requests.ts'
import { EARLY_ANSWERS, EARLY_BUILT, earlyKey, type EarlyBuilt } from '../src/platform/http/early.ts'

const ROUTES = { home: '/pages/tabbar/staging/staging', login: '/pages/index/index' }
const FILES = {
  '*': ['/assets/routes.js'],
  [ROUTES.login]: ['/assets/launch-login.js', '/assets/launch-login.css'],
  [ROUTES.home]: ['/assets/launch-home.js'],
}
/** The home tab's entry, inline: an import of its file and the start (a closing tag in its code escaped, as the build writes it). */
const HOME_ENTRY_CODE = 'import{s}from"/assets/launch-home.js";s("<\\/script>")'
const ENTRIES = { [ROUTES.home]: HOME_ENTRY_CODE }
const FLAG = '__ownEntry'
const script = preloadScript({ ...ROUTES, modules: {}, otherwise: [], ownEntryFlag: FLAG, decide: firstRoute }, FILES, ENTRIES)
const hrefs = (html: string) => [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])
/** The route's own entry the head writes, by its code: held, as the page's entry is, until it has run. */
const entryOf = (html: string) => [...html.matchAll(/<script type="module" blocking="render">(.*?)<\/script>/g)].map((m) => m[1])

/** Runs the head script in a page with this address and stored token; what it wrote, and whether it left the start to a route's own entry. */
function run(hash: string, token: string | null | Error, state: unknown = null, write?: (html: string) => void): { html: string; ownEntry: boolean } {
  let written = ''
  const window: Record<string, unknown> = {}
  runInNewContext(script, {
    window,
    location: { hash },
    history: { state },
    localStorage: {
      getItem: () => {
        if (token instanceof Error) throw token
        return token
      },
    },
    document: { write: write ?? ((html: string) => void (written += html)) },
  })
  return { html: written, ownEntry: window[FLAG] === true }
}

describe('head preload', () => {
  const HOME = HOME_ENTRY_CODE
  it.each([
    ['', null, ['/assets/launch-login.js', '/assets/launch-login.css'], undefined],
    ['', '  ', ['/assets/launch-login.js', '/assets/launch-login.css'], undefined],
    ['', 'tok', ['/assets/launch-home.js'], HOME],
    ['#/pages/index/index', 'tok', ['/assets/launch-login.js', '/assets/launch-login.css'], undefined],
    ['#/pages/tabbar/staging/staging?x=1', null, ['/assets/launch-home.js'], HOME],
    ['#/pages/stock/stockin/stockin', 'tok', ['/assets/routes.js'], undefined],
    ['#elsewhere', 'tok', ['/assets/launch-home.js'], HOME],
  ])('address %j with token %j fetches %j and starts with its own entry %s', (hash, token, files, entry) => {
    const { html, ownEntry } = run(hash, token)
    expect(hrefs(html)).toEqual(files)
    // scripts as module preloads with the CORS mode of module scripts, style sheets as style sheets
    for (const file of files) {
      expect(html).toContain(file.endsWith('.css') ? `<link rel="stylesheet" href="${file}">` : `<link rel="modulepreload" crossorigin href="${file}">`)
    }
    // a route's own entry comes after the links (its start waits for the style sheets written before it),
    // and the page's own entry is told to leave the start to it
    expect(entryOf(html)).toEqual(entry ? [entry] : [])
    if (entry) expect(html.endsWith('</script>')).toBe(true)
    expect(ownEntry).toBe(Boolean(entry))
  })

  it('a reload of an entry whose address left out its record fetches what a fresh start opens', () => {
    const { html, ownEntry } = run('#/pages/customer/customer/create?t=edit', 'tok', { varnoq: 'guard', withoutRecord: true })
    expect(hrefs(html)).toEqual(['/assets/launch-home.js'])
    expect(entryOf(html)).toEqual([HOME])
    expect(ownEntry).toBe(true)
  })

  it.each([
    ['an unreadable storage', () => run('', new Error('denied'))],
    ['a failed write', () => run('', 'tok', null, () => { throw new Error('no write') })],
  ])('%s writes nothing, throws nothing, and leaves the start to the page’s own entry', (_what, load) => {
    const { html, ownEntry } = load()
    expect(html).toBe('')
    expect(ownEntry).toBe(false)
  })
})

describe('the splash of a slow start', () => {
  /** Runs the head script with the page's held entry tags; the timers it set, and the tags once they ran. */
  function runHeld(storage: () => string | null) {
    const tags = [new Set(['render']), new Set(['render'])]
    const timers: Array<[() => void, number]> = []
    runInNewContext(script, {
      window: {},
      location: { hash: '' },
      history: { state: null },
      localStorage: { getItem: storage },
      setTimeout: (fn: () => void, ms: number) => void timers.push([fn, ms]),
      document: {
        write: () => undefined,
        querySelectorAll: (sel: string) => (sel === 'script[blocking~="render"]' ? tags.map((t) => ({ removeAttribute: (name: string) => name === 'blocking' && t.clear() })) : []),
      },
    })
    return { tags, timers }
  }

  it.each([
    ['a start', () => null],
    ['a start whose storage is barred', () => {
      throw new Error('denied')
    }],
  ])('%s lets the page draw its splash once the entry has held the first frame for its while', (_what, storage) => {
    const { tags, timers } = runHeld(storage)
    expect(timers.map(([, ms]) => ms)).toEqual([SPLASH_AFTER_MS])
    expect(tags.every((t) => t.has('render'))).toBe(true)
    timers[0]![0]()
    expect(tags.every((t) => t.size === 0)).toBe(true)
  })
})

describe('early requests from the head', () => {
  const EARLY = { route: ROUTES.home, requests: startRequests, defaults: { host: '', appId: 1, appName: '版' }, key: earlyKey, into: EARLY_ANSWERS, builtInto: EARLY_BUILT }
  const early = earlyScript({ ...ROUTES, modules: {}, otherwise: [], decide: firstRoute, early: EARLY })!
  const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)'

  /** Runs the early script in a page with this address and storage; what it fetched, and the answers it kept. */
  function load(hash: string, stored: Record<string, string>, fetch?: (url: string, init: RequestInit) => Promise<unknown>) {
    const sent: Array<{ url: string; init: RequestInit }> = []
    const window: Record<string, unknown> = {}
    runInNewContext(early, {
      window,
      location: { hash, origin: 'https://app.example' },
      history: { state: null },
      navigator: { userAgent: ANDROID },
      localStorage: { getItem: (k: string) => stored[k] ?? null },
      fetch:
        fetch ??
        ((url: string, init: RequestInit) => {
          sent.push({ url, init })
          return Promise.resolve({ status: 200, text: () => Promise.resolve(`answer of ${url}`) })
        }),
    })
    return { sent, answers: window[EARLY_ANSWERS] as Record<string, Promise<unknown>> | undefined, built: window[EARLY_BUILT] as EarlyBuilt | undefined }
  }

  it('a signed-in start at the home tab asks for its functions and account detail, each answer kept under its request', async () => {
    const { sent, answers } = load('', { token: 'T 1', AppId: '7' })
    const functions = 'https://app.example/api/membercommonfun/get?accesstoken=T%201&id=7'
    const account = 'https://app.example/api/member/getaccountdetail?accesstoken=T%201'
    expect(sent.map((s) => [s.init.method, s.url, s.init.body])).toEqual([
      ['GET', functions, undefined],
      ['POST', account, '{"deviceType":"Android版","From":"vrq"}'],
    ])
    expect(sent[1]!.init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(Object.keys(answers!)).toEqual([earlyKey('GET', functions), earlyKey('POST', account, '{"deviceType":"Android版","From":"vrq"}')])
    expect(await answers![earlyKey('GET', functions)]).toEqual({ status: 200, text: `answer of ${functions}` })
  })

  it('keeps what it built its requests from: every stored value read, the user agent, each request as its caller names it', () => {
    const { answers, built } = load('', { token: 'T 1', AppId: ' 7 ', AppName: '企业版', unrelated: 'x' })
    expect(built!.read).toEqual({ token: 'T 1', HostUrl: null, AppId: ' 7 ', AppName: '企业版' })
    expect(built!.userAgent).toBe(ANDROID)
    expect(built!.requests.map(({ method, path, params }) => [method, path, params])).toEqual([
      ['GET', 'membercommonfun/get', '{"id":7}'],
      ['POST', 'member/getaccountdetail', '{}'],
    ])
    // Each names the very answer kept for it.
    expect(built!.requests.map((r) => r.key)).toEqual(Object.keys(answers!))
  })

  it.each([
    ['no session', '', {}],
    ['the login page named', '#/pages/index/index', { token: 'tok' }],
    ['another page named', '#/pages/stock/stockin/stockin', { token: 'tok' }],
  ])('%s asks for nothing', (_what, hash, stored) => {
    const { sent, answers } = load(hash, stored)
    expect(sent).toEqual([])
    expect(answers).toBeUndefined()
    expect(load(hash, stored).built).toBeUndefined()
  })

  it('a request that fails keeps no answer (the page sends its own); a fetch that throws stops nothing', async () => {
    const { answers } = load('', { token: 'tok' }, () => Promise.reject(new TypeError('Failed to fetch')))
    expect(await Promise.all(Object.values(answers!))).toEqual([null, null])
    expect(() => load('', { token: 'tok' }, () => { throw new Error('no fetch') })).not.toThrow()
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

  it('lists a route’s chunks, their static imports and their styles, without what the page holds already', async () => {
    const b = bundle()
    const handler = (plugin.transformIndexHtml as { handler: HtmlHandler }).handler
    const [tag] = handler('', { bundle: b, chunk: b['assets/index.js'] }).tags
    const files = JSON.parse(/var files=(\{.*?\}),entries=/.exec(tag!.children)![1]!)
    expect(files[ROUTES.login]).toEqual(['/assets/launch-login.js', '/assets/launch-shared.js', '/assets/launch-shared.css', '/assets/launch-login.css'])
    expect(files['*']).toEqual(['/assets/other.js'])
  })

  it('writes a route’s own entry into the head script, its imports by their addresses, and drops its file', () => {
    const home = chunk('assets/home-start.js', ['/r/src/main-home.ts'], ['assets/launch-shared.js', 'assets/vue.js'], [], true)
    home.code = 'import{x}from"./launch-shared.js";import\'./vue.js\';x("</script>")'
    const b = { ...bundle(), 'assets/home-start.js': home }
    const withEntry = launchPreload({ ...ROUTES, modules: { [ROUTES.home]: ['src/main-home.ts'] }, otherwise: ['src/app/routes.ts'], entries: { [ROUTES.home]: 'src/main-home.ts' }, ownEntryFlag: FLAG, decide: firstRoute })
    const [tag] = (withEntry.transformIndexHtml as { handler: HtmlHandler }).handler('', { bundle: b, chunk: b['assets/index.js'] }).tags
    // nothing in the head script may close it in the page
    expect(tag!.children).not.toMatch(/<\/script/i)
    const entries = JSON.parse(/entries=(\{.*?\});/.exec(tag!.children)![1]!) as Record<string, string>
    expect(entries).toEqual({ [ROUTES.home]: 'import{x}from"/assets/launch-shared.js";import"/assets/vue.js";x("<\\/script>")' })
    expect(JSON.parse(/var files=(\{.*?\}),entries=/.exec(tag!.children)![1]!)[ROUTES.home]).toEqual(['/assets/launch-shared.js', '/assets/launch-shared.css'])
    generate(withEntry, b)
    expect(Object.keys(b)).not.toContain('assets/home-start.js')
  })

  it('a route’s own entry imported by a chunk, or importing a file by an address left relative, stops the build', () => {
    const home = () => chunk('assets/home-start.js', ['/r/src/main-home.ts'], ['assets/vue.js'], [], true)
    const withEntry = launchPreload({ ...ROUTES, modules: { [ROUTES.home]: ['src/main-home.ts'] }, otherwise: [], entries: { [ROUTES.home]: 'src/main-home.ts' }, ownEntryFlag: FLAG, decide: firstRoute })
    // the route's own entry must stand alone: a page chunk that imported it would start a second app
    const b = { ...bundle(), 'assets/home-start.js': home() }
    b['assets/other.js'].imports.push('assets/home-start.js')
    expect(() => generate(withEntry, b)).toThrow('assets/other.js imports the entry assets/home-start.js')
    const odd = { ...bundle(), 'assets/home-start.js': home() }
    odd['assets/home-start.js'].code = 'import"./vue.js";import"../elsewhere/x.js"'
    const handler = (withEntry.transformIndexHtml as { handler: HtmlHandler }).handler
    expect(() => handler('', { bundle: odd, chunk: odd['assets/index.js'] })).toThrow('assets/home-start.js imports a file by a relative address left in place')
  })

  it('makes the entry’s script tags hold the page’s first frame until they have run, and no other script', () => {
    const b = bundle()
    const handler = (plugin.transformIndexHtml as { handler: HtmlHandler }).handler
    const page =
      '<head><script type="module" crossorigin src="/assets/index.js"></script><script type="module" crossorigin src="/assets/vue.js"></script>' +
      '<script type="module" src="/assets/other.js"></script><script>var inline = 1</script></head>'
    const { html } = handler(page, { bundle: b, chunk: b['assets/index.js'] })
    expect([...html.matchAll(/<script[^>]*>/g)].map((m) => m[0])).toEqual([
      '<script blocking="render" type="module" crossorigin src="/assets/index.js">',
      '<script blocking="render" type="module" crossorigin src="/assets/vue.js">',
      '<script type="module" src="/assets/other.js">',
      '<script>',
    ])
    // a tag that says how it blocks already is left as it is
    expect(holdFirstFrame('<script blocking="" type="module" src="/a.js"></script>', ['/a.js'])).toBe('<script blocking="" type="module" src="/a.js"></script>')
  })

  it('marks the entry’s and the first routes’ chunks with the compile hint, and moves their source maps one line down', () => {
    const b = bundle()
    generate(plugin, b)
    const hinted = Object.values(b).filter((c) => c.code.startsWith(COMPILE_HINT)).map((c) => c.fileName)
    expect(hinted.sort()).toEqual(['assets/index.js', 'assets/launch-login.js', 'assets/launch-shared.js', 'assets/vue.js'])
    expect(b['assets/index.js'].map.mappings).toBe(';AAAA')
    expect(b['assets/other.js'].code).toBe('/* assets/other.js */')
  })

  it('sends the early requests right behind the charset, which must stay within the page’s first bytes', () => {
    const b = bundle()
    const withEarly = launchPreload({
      ...ROUTES,
      modules: {},
      otherwise: [],
      decide: firstRoute,
      early: { route: ROUTES.home, requests: startRequests, defaults: { host: '', appId: 1, appName: '版' }, key: earlyKey, into: EARLY_ANSWERS },
    })
    const handler = (withEarly.transformIndexHtml as { handler: (html: string, ctx: unknown) => { html: string; tags: Array<{ children: string }> } }).handler
    const out = handler('<head><meta charset="UTF-8" /><title>t</title></head>', { bundle: b, chunk: b['assets/index.js'] })
    expect(out.html.startsWith('<head><meta charset="UTF-8" /><script>(function(){')).toBe(true)
    expect(out.tags[0]!.children).toContain('var decide=')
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
