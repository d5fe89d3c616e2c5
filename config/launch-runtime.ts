import { decode, encode } from '@jridgewell/sourcemap-codec'
import { posix } from 'node:path'
import type { Plugin, Rollup } from 'vite'

/**
 * The bundler's runtime helpers (a namespace object's getters) come as a chunk
 * of their own, which every chunk that uses them imports: for each start one
 * module file more, a fetch, a compile and a few main-thread tasks before the
 * page's scripts can run, for some 200 bytes. The helpers go into the chunk
 * every start loads (`host`, the page's own script) instead; the other chunks
 * import them from there, and the helpers' own file, should anything still ask
 * for it, hands them on from the host.
 *
 * The host may import nothing but the helpers: a chunk it imported would run
 * before it and could not use them as it loads.
 */
export const RUNTIME_MODULE = '\0rolldown/runtime.js'

/** The name the host exports a helper under. */
const exported = (name: string) => `__runtime_${name}`

type Chunk = Rollup.OutputChunk

/** The names of an `export{a as b,c}` list, as [local, exported] pairs. */
export function exportPairs(list: string): Array<[string, string]> {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const m = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(s)
      if (!m) throw new Error(`launch runtime: cannot read the export ${s}`)
      return [m[1]!, m[2] ?? m[1]!]
    })
}

/** The chunk's static imports of `file`, by their whole statement and [imported, local] pairs. */
function importsOf(code: string, file: string): Array<{ at: number; text: string; pairs: Array<[string, string]> }> {
  const name = file.replace(/^.*\//, '').replace(/[.$]/g, '\\$&')
  const found: Array<{ at: number; text: string; pairs: Array<[string, string]> }> = []
  for (const m of code.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["'](?:\\.\\.?/)*(?:[\\w-]+/)*${name}["'];?`, 'g'))) {
    found.push({ at: m.index, text: m[0], pairs: exportPairs(m[1]!) })
  }
  const bare = new RegExp(`import\\s*["'](?:\\.\\.?/)*(?:[\\w-]+/)*${name}["']`)
  if (bare.test(code)) throw new Error(`launch runtime: a chunk imports ${file} for its effects`)
  return found
}

/** `mappings` with the columns of `line` from `column` on moved by `by`; `above`: the code's lines above the mapped ones. */
function movedColumns(mappings: string, line: number, column: number, by: number, above: number): string {
  const lines = decode(mappings)
  // Vite may put its preload helper's list above the code without a line for it in the map.
  const moved = lines[line - Math.max(0, above - (/^;*/.exec(mappings)?.[0].length ?? 0))]
  if (!moved) return mappings
  for (const seg of moved) if (seg[0] >= column) seg[0] += by
  return encode(lines)
}

/**
 * Replaces `length` characters of `chunk`'s code at `at` by `text` (on one line), and moves what its source map
 * (the chunk's and the one written beside it) says of the rest of that line.
 */
function splice(bundle: Rollup.OutputBundle, chunk: Chunk, at: number, length: number, text: string): void {
  if (text.includes('\n')) throw new Error('launch runtime: a replacement spans lines')
  const line = chunk.code.slice(0, at).split('\n').length - 1
  const column = at - (chunk.code.lastIndexOf('\n', at - 1) + 1)
  const above = /^const __vite__mapDeps=[^\n]*\n/.test(chunk.code) ? 1 : 0
  chunk.code = chunk.code.slice(0, at) + text + chunk.code.slice(at + length)
  const by = text.length - length
  if (chunk.map) chunk.map.mappings = movedColumns(chunk.map.mappings, line, column + length, by, above)
  const written = bundle[chunk.fileName + '.map']
  if (written?.type === 'asset') {
    const map = JSON.parse(typeof written.source === 'string' ? written.source : new TextDecoder().decode(written.source)) as { mappings: string }
    map.mappings = movedColumns(map.mappings, line, column + length, by, above)
    written.source = JSON.stringify(map)
  }
}

/** Folds the runtime chunk into `host`; returns the runtime chunk's file name, or undefined when there is none. */
export function foldRuntime(bundle: Rollup.OutputBundle, hostName: string): string | undefined {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
  const runtime = chunks.find((c) => c.moduleIds.length === 1 && c.moduleIds[0] === RUNTIME_MODULE)
  if (!runtime) return undefined
  const hosts = chunks.filter((c) => c.name === hostName)
  if (hosts.length !== 1) throw new Error(`launch runtime: ${hosts.length} chunks named ${hostName}`)
  const host = hosts[0]!
  const others = host.imports.filter((f) => f !== runtime.fileName)
  if (others.length) throw new Error(`launch runtime: ${host.fileName} imports ${others.join(', ')} besides the runtime`)

  // The runtime's code: its declarations, then one export list.
  const tail = /export\s*\{([^}]*)\}\s*;?\s*(?:\/\/# sourceMappingURL=\S*\s*)?$/.exec(runtime.code)
  if (!tail) throw new Error(`launch runtime: no export list at the end of ${runtime.fileName}`)
  const helpers = exportPairs(tail[1]!)
  const body = runtime.code.slice(0, tail.index).replace(/\n/g, ' ').trim()
  if (/\bimport\b/.test(body)) throw new Error(`launch runtime: ${runtime.fileName} imports`)

  // In the host: the helpers made in place of their import, in a scope of their own, and exported for the others.
  const own = importsOf(host.code, runtime.fileName)
  if (own.length !== 1) throw new Error(`launch runtime: ${host.fileName} imports the runtime ${own.length} times`)
  const { at, text, pairs } = own[0]!
  const known = new Set(helpers.map(([, name]) => name))
  for (const [name] of pairs) if (!known.has(name)) throw new Error(`launch runtime: the runtime has no ${name}`)
  const made = `const{${helpers.map(([, name]) => `${name}:${exported(name)}`).join(',')}}=(()=>{${body};return{${helpers.map(([local, name]) => `${name}:${local}`).join(',')}}})();`
  // The host's own names for the helpers it uses.
  const named = pairs.map(([name, local]) => `${local}=${exported(name)}`).join(',')
  splice(bundle, host, at, text.length, made + (named ? `const ${named};` : ''))
  host.code = host.code.replace(/(\/\/# sourceMappingURL=\S*\s*)?$/, (end) => `export{${helpers.map(([, name]) => exported(name)).join(',')}};` + end)
  host.imports = others

  // Every other chunk imports them from the host.
  for (const chunk of chunks) {
    if (chunk === runtime) continue
    let changed = false
    for (const found of chunk === host ? [] : importsOf(chunk.code, runtime.fileName).reverse()) {
      let from = posix.relative(posix.dirname(chunk.fileName), host.fileName)
      if (!from.startsWith('.')) from = './' + from
      splice(bundle, chunk, found.at, found.text.length, `import{${found.pairs.map(([name, local]) => `${exported(name)} as ${local}`).join(',')}}from"${from}";`)
      changed = true
    }
    // The preload helper's lists name files by their path: the runtime's is the host now.
    if (chunk.code.includes(`"${runtime.fileName}"`)) {
      chunk.code = chunk.code.split(`"${runtime.fileName}"`).join(`"${host.fileName}"`)
      changed = true
    }
    if (chunk !== host && (changed || chunk.imports.includes(runtime.fileName))) {
      chunk.imports = [...new Set(chunk.imports.map((f) => (f === runtime.fileName ? host.fileName : f)))]
    }
  }
  // Whatever still asks for the runtime's file gets the host's helpers.
  let hostFrom = posix.relative(posix.dirname(runtime.fileName), host.fileName)
  if (!hostFrom.startsWith('.')) hostFrom = './' + hostFrom
  runtime.code = `export{${helpers.map(([, name]) => `${exported(name)} as ${name}`).join(',')}}from"${hostFrom}";\n`
  runtime.map = null
  delete bundle[runtime.fileName + '.map']
  runtime.imports = [host.fileName]
  return runtime.fileName
}

/** Drops the page's script tag of `file` (the page loads its host already). */
export function withoutScript(html: string, src: string): string {
  return html.replace(new RegExp(`[ \\t]*<script\\b[^>]*\\bsrc="${src.replace(/[.$/]/g, '\\$&')}"[^>]*>\\s*</script>\\n?`), '')
}

export function launchRuntime(hostName: string): Plugin {
  let base = '/'
  return {
    name: 'varnoq-launch-runtime',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_out, bundle) {
        const file = foldRuntime(bundle, hostName)
        const page = bundle['index.html']
        if (!file || page?.type !== 'asset' || typeof page.source !== 'string') return
        page.source = withoutScript(page.source, base + file)
      },
    },
  }
}
