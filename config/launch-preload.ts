import { posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { firstSheets, namedIn, pageWithFirstSheets, type SplitSheets } from './launch-sheets.ts'

/**
 * Fetches the first route's files in parallel with the app, from the page's
 * first response. A small script at the end of the page's head decides the
 * first route the same way the app does (the app's own decision function,
 * run from its source) and writes the preload links of that route's chunks
 * and style sheets, so the browser fetches them all at once instead of
 * learning of them one import after another. A first route without files of
 * its own (an address naming another route) fetches the route table.
 *
 * The links are written into the page as it is parsed: style sheets so
 * written hold the app's scripts back until they are in, as the page's own
 * do, so the first page is never drawn unstyled.
 *
 * A first route may have an entry of its own, which holds its page (the home
 * tab): the script writes that entry's script tag too, after the links, and
 * sets `ownEntryFlag` on the window, so that the page's own entry, which runs
 * first, leaves the start to it. The first page then comes in with the app's
 * modules rather than by a lazy import once the app runs. Should anything
 * fail, nothing is set and the page's own entry starts the app.
 */
export interface LaunchPreloadOptions {
  /** The routes a start opens without an address. */
  home: string
  login: string
  /** What each first route draws with: source files from the project root, or package files ("vant/es/…"). */
  modules: Record<string, readonly string[]>
  /** What any other first route needs before its page can be looked up. */
  otherwise: readonly string[]
  /** First routes with an entry of their own, by its source file (it must be in the route's `modules`). */
  entries?: Record<string, string>
  /** The window's property that tells the page's own entry another entry starts the app. */
  ownEntryFlag?: string
  /** The app's first-route decision; must be self-contained (it runs from its source). */
  decide: (hash: string, token: string | null, routes: { home: string; login: string }) => string
  /** Requests the first route's page sends first: sent from the head, so that their answers come in with the app. */
  early?: EarlyRequests
}

/**
 * The head sends these requests for `route` and keeps each answer, as
 * `{ status, text }` (null when the request failed), on the window's `into`
 * under `key` of the request; the app's identical request takes it. With
 * `builtInto`, it also keeps there what it built them from: every stored value
 * read, the user agent, and each request's method, path, caller's fields (as
 * JSON) and key, so a caller can take an answer without building the request.
 */
export interface EarlyRequests {
  route: string
  /** Builds the requests from storage as the app would (self-contained: it runs from its source). */
  requests: (
    get: (key: string) => string | null,
    userAgent: string,
    origin: string,
    defaults: never,
  ) => ReadonlyArray<{ method: string; url: string; body?: string; path?: string; params?: unknown }>
  /** What the build hands `requests` (as JSON). */
  defaults: unknown
  /** The key the app looks an answer up by (self-contained too). */
  key: (method: string, url: string, body?: string) => string
  into: string
  builtInto?: string
}

/**
 * The script, first in the page's head, that sends the early requests when
 * the first route is theirs. Ahead of the entry's style sheet (a script
 * behind one waits for it), the requests leave with the page's first bytes;
 * a page whose requests could not be sent starts as without them.
 */
export function earlyScript(opts: LaunchPreloadOptions): string | undefined {
  const early = opts.early
  if (!early) return undefined
  const routes = JSON.stringify({ home: opts.home, login: opts.login })
  return (
    '(function(){try{' +
    `var lost=history.state&&history.state.withoutRecord===true;` +
    `var route=(${opts.decide.toString()})(lost?"":location.hash,localStorage.getItem("token"),${routes}).split("?")[0];` +
    `if(route!==${JSON.stringify(early.route)})return;` +
    `var held=window[${JSON.stringify(early.into)}]={},key=(${early.key.toString()}),read={},ua=navigator.userAgent,built=[];` +
    `reqs=(${early.requests.toString()})(function(k){var v=localStorage.getItem(k);read[k]=v;return v},ua,location.origin,${JSON.stringify(early.defaults)});` +
    'for(var r=0;r<reqs.length;r++)(function(q){' +
    "var init=q.body===undefined?{method:q.method}:{method:q.method,headers:{'Content-Type':'application/json'},body:q.body},k=key(q.method,q.url,q.body);" +
    'held[k]=fetch(q.url,init).then(function(a){return a.text().then(function(t){return{status:a.status,text:t}})})["catch"](function(){return null});' +
    'if(q.path!==undefined)built.push({method:q.method,path:q.path,params:JSON.stringify(q.params===undefined?{}:q.params),key:k})' +
    '})(reqs[r]);' +
    (early.builtInto ? `window[${JSON.stringify(early.builtInto)}]={read:read,userAgent:ua,requests:built}` : '') +
    '}catch(e){}})()'
  )
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunk holding `spec`, by the end of its module id. */
function chunkOf(bundle: Rollup.OutputBundle, spec: string): Chunk {
  const suffix = '/' + spec.replace(/^\/+/, '')
  const found = Object.values(bundle).filter(
    (out): out is Chunk => out.type === 'chunk' && out.moduleIds.some((id) => id.split('?')[0]!.endsWith(suffix)),
  )
  if (found.length !== 1) throw new Error(`launch preload: ${found.length} chunks hold ${spec}`)
  return found[0]!
}

/** A chunk, its static imports (recursively), and the style sheets of them all, in load order. */
function closure(bundle: Rollup.OutputBundle, start: Chunk, into: string[]): void {
  if (into.includes(start.fileName)) return
  into.push(start.fileName)
  for (const file of start.imports) {
    const dep = bundle[file]
    if (dep?.type === 'chunk') closure(bundle, dep, into)
  }
  for (const css of start.viteMetadata?.importedCss ?? []) if (!into.includes(css)) into.push(css)
}

export function filesOf(bundle: Rollup.OutputBundle, specs: readonly string[], skip: ReadonlySet<string>): string[] {
  const files: string[] = []
  for (const spec of specs) closure(bundle, chunkOf(bundle, spec), files)
  return files.filter((f) => !skip.has(f))
}

/**
 * The page's entry holds the page's first frame until it has run (`blocking="render"` on its script tag): a start
 * whose files come at once draws its first page as its first frame, instead of drawing the splash once or twice
 * first while the entry waits its turn behind those frames (some 25 ms at 4x on loopback). A start whose entry is
 * slow to come still shows its splash: this long after the style sheets are in (the earliest the splash could be
 * drawn), the head lets the page draw.
 */
export const SPLASH_AFTER_MS = 100

/** The page's module script tags among `srcs` (the entry and what it imports), made to hold the first frame until they have run. */
export function holdFirstFrame(html: string, srcs: readonly string[]): string {
  return html.replace(/<script\b([^>]*)>/g, (tag, attrs: string) => {
    const src = /\bsrc="([^"]+)"/.exec(attrs)?.[1]
    return src && srcs.includes(src) && /\btype="module"/.test(attrs) && !/\bblocking=/.test(attrs) ? `<script blocking="render"${attrs}>` : tag
  })
}

/**
 * The head script: the decision, the files by route, the links, and the route's own entry if it has one, by its
 * code (`inlineEntry`).
 */
export function preloadScript(opts: LaunchPreloadOptions, files: Record<string, string[]>, entries: Record<string, string> = {}): string {
  const routes = JSON.stringify({ home: opts.home, login: opts.login })
  return (
    // First, and on its own: whatever fails below, a slow entry lets the splash be drawn.
    // The held tags are looked up when the while is over, so that a route's own entry written below is let go too.
    '(function(){try{setTimeout(function(){try{var held=document.querySelectorAll(\'script[blocking~="render"]\');' +
    `for(var i=0;i<held.length;i++)held[i].removeAttribute("blocking")}catch(e){}},${SPLASH_AFTER_MS})}catch(e){}})();` +
    '(function(){try{' +
    `var decide=(${opts.decide.toString()});` +
    `var files=${JSON.stringify(files)},entries=${JSON.stringify(entries).replace(/</g, '\\u003c')};` +
    // An entry whose address left out the record its page was opened with restarts afresh (see the history binding).
    'var lost=history.state&&history.state.withoutRecord===true;' +
    `var route=decide(lost?"":location.hash,localStorage.getItem("token"),${routes}).split("?")[0];` +
    'var list=files[route]||files["*"],own=entries[route],html="";' +
    'for(var i=0;i<list.length;i++){var f=list[i];' +
    'html+=/\\.css$/.test(f)?\'<link rel="stylesheet" href="\'+f+\'">\':\'<link rel="modulepreload" crossorigin href="\'+f+\'">\'}' +
    // A route's own entry holds the first frame as the page's entry does: its page, not the splash, is drawn first.
    'if(own)html+=\'<script type="module" blocking="render">\'+own+\'<\\/script>\';' +
    'document.write(html);' +
    `if(own)window[${JSON.stringify(opts.ownEntryFlag ?? '')}]=true` +
    '}catch(e){}})()'
  )
}

/**
 * A route's own entry as the code of an inline module script: its imports by their addresses. The entry is a few
 * imports and a call; as a file of its own it was a fetch and a few main-thread tasks of the start besides.
 */
export function inlineEntry(bundle: Rollup.OutputBundle, entry: Chunk, base: string): string {
  let code = entry.code
  for (const file of [...entry.imports, ...entry.dynamicImports]) {
    let rel = posix.relative(posix.dirname(entry.fileName), file)
    if (!rel.startsWith('.')) rel = './' + rel
    for (const q of ['"', "'", '`']) code = code.split(q + rel + q).join(JSON.stringify(base + file))
  }
  if (/(?:\bfrom\s*|\bimport\s*\(?\s*)["'`]\.\.?\//.test(code)) throw new Error(`launch preload: ${entry.fileName} imports a file by a relative address left in place`)
  if (!bundle[entry.fileName]) throw new Error(`launch preload: no chunk ${entry.fileName}`)
  // Written by the head as an inline script: nothing in it may close that script.
  return code.replace(/<\/(script)/gi, '<\\/$1')
}

/**
 * The head script's files with the first sheets in place of the whole ones for the routes with a first screen of
 * their own. A start at any other route draws a page the first screen's code does not name: it links the whole
 * sheets, the page's own among them, before its first frame.
 */
export function headWithFirstSheets(html: string, split: SplitSheets): string {
  return html.replace(/(var files=)(\{.*?\})(,entries=)/, (_all, before: string, json: string, after: string) => {
    const files = JSON.parse(json) as Record<string, string[]>
    const out: Record<string, string[]> = {}
    const inPage = Object.keys(split).filter((whole) => html.includes(`href="${whole}"`))
    for (const [route, list] of Object.entries(files)) {
      out[route] = route === '*' ? [...inPage.filter((w) => !list.includes(w)), ...list] : list.map((f) => split[f] ?? f)
    }
    return before + JSON.stringify(out) + after
  })
}

/**
 * V8's explicit compile hint: the functions of a file so marked are compiled
 * as the file streams in, off the main thread, instead of one by one on first
 * call. The first screen's files are marked, since nearly all they hold runs
 * at start.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * A route's own entry starts the app when it runs: a chunk that imported one
 * (a module bundled in with the entry, and used by a page) would start a
 * second app over the first.
 */
function assertEntriesStandAlone(bundle: Rollup.OutputBundle, entries: readonly Chunk[]): void {
  const names = new Set(entries.map((e) => e.fileName))
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk') continue
    const bad = [...out.imports, ...out.dynamicImports].find((f) => names.has(f))
    if (bad) throw new Error(`launch preload: ${out.fileName} imports the entry ${bad}`)
  }
}

export function launchPreload(opts: LaunchPreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'varnoq-launch-preload',
    apply: 'build',
    // V8 reads the hint on a file's first line only: it goes in after Vite has put its
    // preload helper (`__vite__mapDeps`) at the top of the chunks that import others lazily.
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_out, bundle) {
        const entries = Object.values(bundle).filter((out): out is Chunk => out.type === 'chunk' && out.isEntry)
        if (!entries.length) return
        assertEntriesStandAlone(bundle, Object.values(opts.entries ?? {}).map((spec) => chunkOf(bundle, spec)))
        const files: string[] = []
        for (const entry of entries) closure(bundle, entry, files)
        for (const specs of Object.values(opts.modules)) files.push(...filesOf(bundle, specs, new Set(files)))
        for (const file of files) {
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk') continue
          chunk.code = COMPILE_HINT + chunk.code
          // The source map follows the code one line down.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
        // The routes' own entries are in the head script (inlineEntry): their files would never be fetched.
        for (const spec of Object.values(opts.entries ?? {})) {
          const own = chunkOf(bundle, spec).fileName
          delete bundle[own]
          delete bundle[own + '.map']
        }
        const page = bundle['index.html']
        if (page?.type !== 'asset' || typeof page.source !== 'string') return
        // The first screen's sheets come as what its first frame may draw, the whole sheets after that frame.
        const named = namedIn([page.source, ...files.map((f) => bundle[f]).filter((c): c is Chunk => c?.type === 'chunk').map((c) => c.code)])
        const split: SplitSheets = {}
        const sheets = files.flatMap((file) => {
          const sheet = bundle[file]
          if (sheet?.type !== 'asset' || !file.endsWith('.css')) return []
          return [{ file, sheet, whole: typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source) }]
        })
        // Together: one sheet's rules use the custom properties another declares.
        const firsts = firstSheets(sheets.map((s) => s.whole), named)
        sheets.forEach(({ file, sheet, whole }, i) => {
          const first = firsts[i]!
          if (first.length === whole.length) return
          const ref = this.emitFile({ type: 'asset', name: sheet.names[0] ?? 'first.css', source: first })
          split[base + file] = base + this.getFileName(ref)
        })
        if (Object.keys(split).length) page.source = pageWithFirstSheets(headWithFirstSheets(page.source, split), split)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk as Chunk | undefined
        if (!bundle || !entry) return undefined
        // The entry's own closure is in the page already.
        const inPage: string[] = []
        closure(bundle, entry, inPage)
        const entries: Record<string, string> = {}
        const own: string[] = []
        for (const [route, spec] of Object.entries(opts.entries ?? {})) {
          const chunk = chunkOf(bundle, spec)
          entries[route] = inlineEntry(bundle, chunk, base)
          own.push(chunk.fileName)
        }
        // A route's own entry is in the head script itself, not fetched.
        const skip = new Set([...inPage, ...own])
        const files: Record<string, string[]> = { '*': filesOf(bundle, opts.otherwise, skip).map((f) => base + f) }
        for (const [route, specs] of Object.entries(opts.modules)) files[route] = filesOf(bundle, specs, skip).map((f) => base + f)
        const tags = [{ tag: 'script', children: preloadScript(opts, files, entries), injectTo: 'head' as const }]
        const held = holdFirstFrame(html, inPage.map((f) => base + f))
        const early = earlyScript(opts)
        if (!early) return { html: held, tags }
        // Right behind the charset, which must stay within the page's first bytes.
        const charset = /<meta charset=[^>]*>/i.exec(held)
        if (!charset) return { html: held, tags: [{ tag: 'script', children: early, injectTo: 'head-prepend' as const }, ...tags] }
        const at = charset.index + charset[0].length
        return { html: `${held.slice(0, at)}<script>${early}</script>${held.slice(at)}`, tags }
      },
    },
  }
}
