import type { Plugin, Rollup } from 'vite'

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
 */
export interface LaunchPreloadOptions {
  /** The routes a start opens without an address. */
  home: string
  login: string
  /** What each first route draws with: source files from the project root, or package files ("vant/es/…"). */
  modules: Record<string, readonly string[]>
  /** What any other first route needs before its page can be looked up. */
  otherwise: readonly string[]
  /** The app's first-route decision; must be self-contained (it runs from its source). */
  decide: (hash: string, token: string | null, routes: { home: string; login: string }) => string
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

/** The head script: the decision, the files by route, the links. */
export function preloadScript(opts: LaunchPreloadOptions, files: Record<string, string[]>): string {
  const routes = JSON.stringify({ home: opts.home, login: opts.login })
  return (
    '(function(){try{' +
    `var decide=(${opts.decide.toString()});` +
    `var files=${JSON.stringify(files)};` +
    // An entry whose address left out the record its page was opened with restarts afresh (see the history binding).
    'var lost=history.state&&history.state.withoutRecord===true;' +
    `var route=decide(lost?"":location.hash,localStorage.getItem("token"),${routes}).split("?")[0];` +
    'var list=files[route]||files["*"],html="";' +
    'for(var i=0;i<list.length;i++){var f=list[i];' +
    'html+=/\\.css$/.test(f)?\'<link rel="stylesheet" href="\'+f+\'">\':\'<link rel="modulepreload" crossorigin href="\'+f+\'">\'}' +
    'document.write(html)' +
    '}catch(e){}})()'
  )
}

/**
 * V8's explicit compile hint: the functions of a file so marked are compiled
 * as the file streams in, off the main thread, instead of one by one on first
 * call. The first screen's files are marked, since nearly all they hold runs
 * at start.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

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
        const entry = Object.values(bundle).find((out): out is Chunk => out.type === 'chunk' && out.isEntry)
        if (!entry) return
        const files: string[] = []
        closure(bundle, entry, files)
        for (const specs of Object.values(opts.modules)) files.push(...filesOf(bundle, specs, new Set(files)))
        for (const file of files) {
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk') continue
          chunk.code = COMPILE_HINT + chunk.code
          // The source map follows the code one line down.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        const entry = ctx.chunk as Chunk | undefined
        if (!bundle || !entry) return undefined
        // The entry's own closure is in the page already.
        const inPage: string[] = []
        closure(bundle, entry, inPage)
        const skip = new Set(inPage)
        const files: Record<string, string[]> = { '*': filesOf(bundle, opts.otherwise, skip).map((f) => base + f) }
        for (const [route, specs] of Object.entries(opts.modules)) files[route] = filesOf(bundle, specs, skip).map((f) => base + f)
        return [{ tag: 'script', children: preloadScript(opts, files), injectTo: 'head' }]
      },
    },
  }
}
