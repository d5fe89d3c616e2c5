// Self time by function and by file of a start at 4x CPU slowdown, up to the usable login page (--home: the
// signed-in start's drawn workbench), from V8's sampling profiler (a Chromium trace with the profiler's samples).
// Usage: npm run build && node --import tsx scripts/cpu-profile-start.ts [--bare | --home] [--loads 3] [--top 40] [--tree NAME]
// --tree NAME: also the calls under each function whose name or place holds NAME (e.g. `startApp`), top-down,
// with their inclusive time per load (calls under 1 ms left out): where a known stretch of work goes.
// --after MARK: only what runs after the page's performance mark MARK (e.g. `varnoq:mounted`: the frame's own work).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping'
import { launchBrowser, startApp } from '../e2e/harness.ts'
import { WORKBENCH, buildBarePage, serveStatic, signIn, tracedLoad } from './bench.ts'

const arg = (name: string) => process.argv.indexOf(name)
const BARE = arg('--bare') >= 0
const LOADS = Math.max(1, Number(process.argv[arg('--loads') + 1]) || 3)
const TOP = Math.max(1, Number(process.argv[arg('--top') + 1]) || 40)
// --home: the signed-in start, up to the workbench's functions drawn.
const HOME = arg('--home') >= 0
const TREE = arg('--tree') >= 0 ? process.argv[arg('--tree') + 1] : undefined
const AFTER = arg('--after') >= 0 ? process.argv[arg('--after') + 1] : undefined
const SELECTOR = BARE ? 'input' : HOME ? WORKBENCH : 'section.page-layer[data-route="/pages/index/index"] input[name="username"]'

interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; parent?: number }
interface TraceEvent { name: string; ph: string; ts: number; pid: number; tid: number; id?: string; args?: { data?: { cpuProfile?: { nodes?: Node[]; samples?: number[] }; timeDeltas?: number[] } } }

const app = BARE ? undefined : await startApp()
const bareDir = BARE ? await buildBarePage() : undefined
const served = await serveStatic(BARE ? bareDir! : (process.env.CLIENT_DIR ?? 'dist'), app?.url)
const browser = await launchBrowser()
const session = HOME && app ? await signIn(app.url) : undefined
// With a build made with --sourcemap, positions are told in the sources.
const CLIENT = BARE ? join(bareDir!, '') : (process.env.CLIENT_DIR ?? 'dist')
const maps = new Map<string, TraceMap | null>()
// The compile hint and Vite's preload helper (`__vite__mapDeps`) each put a line above the code; the written
// map follows the hint but not the helper. The lines above the code the map does not know of, by file.
const shifted = new Map<string, number>()
function unmappedLines(code: string, mappings: string): number {
  let above = 0
  for (const line of code.split('\n', 3)) {
    if (line.startsWith('//# allFunctionsCalledOnLoad') || line.startsWith('const __vite__mapDeps=')) above++
    else break
  }
  return Math.max(0, above - (/^;*/.exec(mappings)?.[0].length ?? 0))
}
function source(url: string, line: number, column: number): { file: string; where: string } | undefined {
  const path = url.replace(/^https?:\/\/[^/]+\//, '')
  if (!maps.has(path)) {
    const file = join(CLIENT, path + '.map')
    const raw = existsSync(file) ? readFileSync(file, 'utf8') : undefined
    maps.set(path, raw ? new TraceMap(raw) : null)
    const code = path.endsWith('.js') && existsSync(join(CLIENT, path)) ? readFileSync(join(CLIENT, path), 'utf8') : ''
    shifted.set(path, raw ? unmappedLines(code, (JSON.parse(raw) as { mappings: string }).mappings) : 0)
  }
  const map = maps.get(path)
  const shift = shifted.get(path) ?? 0
  // Profile lines count from 0, the map's from 1.
  if (!map || line < shift) return undefined
  const o = originalPositionFor(map, { line: line + 1 - shift, column })
  if (!o.source) return undefined
  const file = o.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+work\/wt\/[^/]+\//, '')
  return { file, where: `${o.name ?? ''} ${file}:${o.line}` }
}
const byFn = new Map<string, number>()
/** Inclusive time: a sample counts for every function on its stack (once each). */
const inclusive = new Map<string, number>()
const byFile = new Map<string, number>()
/** The top-down tree below the functions `--tree` names: each child's inclusive time, by its path of names. */
interface TreeNode { ms: number; children: Map<string, TreeNode> }
const tree: TreeNode = { ms: 0, children: new Map() }
try {
  for (let i = 0; i < LOADS; i++) {
    const { trace } = await tracedLoad(browser, served.url + '/', SELECTOR, ['disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'devtools.timeline'], session)
    const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
    const mark = events.find((e) => e.name === 'bench:ready')!
    const from = AFTER ? events.find((e) => e.name === AFTER && e.pid === mark.pid)?.ts ?? mark.ts : 0
    const nodes = new Map<number, Node>()
    let t = 0
    let start = 0
    for (const e of events.filter((x) => x.pid === mark.pid && (x.name === 'Profile' || x.name === 'ProfileChunk')).sort((a, b) => a.ts - b.ts)) {
      if (e.name === 'Profile') { start = e.ts; t = e.ts; continue }
      const d = e.args?.data
      for (const n of d?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
      const samples = d?.cpuProfile?.samples ?? []
      const deltas = d?.timeDeltas ?? []
      for (let k = 0; k < samples.length; k++) {
        const dt = deltas[k] ?? 0
        t += dt
        if (t > mark.ts || t < start || t < from) continue
        const n = nodes.get(samples[k]!)
        if (!n) continue
        const f = n.callFrame
        const file = (f.url ?? '').replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.js$/, '.js') || '(' + f.functionName + ')'
        const src = f.url ? source(f.url, f.lineNumber, f.columnNumber) : undefined
        const key = src ? src.where : `${f.functionName || '(anon)'} ${file}:${f.lineNumber}`
        if (src) byFile.set(src.file, (byFile.get(src.file) ?? 0) + dt / 1000)
        const onStack = new Set<string>()
        for (let up: Node | undefined = n; up; up = up.parent !== undefined ? nodes.get(up.parent) : undefined) {
          const c = up.callFrame
          const s2 = c.url ? source(c.url, c.lineNumber, c.columnNumber) : undefined
          onStack.add(s2 ? s2.where : `${c.functionName || '(anon)'} ${(c.url ?? '').replace(/^.*\/assets\//, '')}:${c.lineNumber}`)
        }
        for (const k of onStack) inclusive.set(k, (inclusive.get(k) ?? 0) + dt / 1000)
        if (TREE) {
          const path = [...onStack].reverse()
          const from = path.findIndex((name) => name.includes(TREE))
          if (from >= 0) {
            let at = tree
            for (const name of path.slice(from)) {
              let child = at.children.get(name)
              if (!child) at.children.set(name, (child = { ms: 0, children: new Map() }))
              child.ms += dt / 1000
              at = child
            }
          }
        }
        byFn.set(key, (byFn.get(key) ?? 0) + dt / 1000)
        byFile.set(file, (byFile.get(file) ?? 0) + dt / 1000)
      }
    }
  }
} finally {
  await browser.close()
  served.server.close()
  await app?.close()
}
const show = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).forEach(([k, v]) => console.log(`  ${(v / LOADS).toFixed(1).padStart(6)} ms  ${k}`))
console.log('by file (ms per load):'); show(byFile, 20)
console.log('by function:'); show(byFn, TOP)
console.log('by function, inclusive:'); show(inclusive, TOP)
if (TREE) {
  console.log(`calls under ${TREE}, inclusive (ms per load):`)
  const walk = (node: TreeNode, depth: number) => {
    for (const [name, child] of [...node.children].sort((a, b) => b[1].ms - a[1].ms)) {
      if (child.ms / LOADS < 1) continue
      console.log(`  ${(child.ms / LOADS).toFixed(1).padStart(6)} ms  ${'  '.repeat(depth)}${name}`)
      walk(child, depth + 1)
    }
  }
  walk(tree, 0)
}
