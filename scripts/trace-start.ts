// Main-thread breakdown of a start at 4x CPU slowdown, from a Chromium performance trace: the time up to the
// usable login page (or the bare page's field, or with --home the signed-in start's drawn workbench) by kind of work
// (script compile and run, style, layout, paint, …), and the longest tasks.
// Usage: npm run build && node --import tsx scripts/trace-start.ts [--bare | --home] [--loads 3] [--out trace.json]
import { writeFileSync } from 'node:fs'
import { launchBrowser, startApp } from '../e2e/harness.ts'
import { WORKBENCH, buildBarePage, serveStatic, signIn, tracedLoad } from './bench.ts'

const arg = (name: string) => process.argv.indexOf(name)
const BARE = arg('--bare') >= 0
const LOADS = Math.max(1, Number(process.argv[arg('--loads') + 1]) || 3)
const OUT = arg('--out') >= 0 ? process.argv[arg('--out') + 1] : undefined
const HOME = arg('--home') >= 0
const SELECTOR = BARE ? 'input' : HOME ? WORKBENCH : 'section.page-layer[data-route="/pages/index/index"] input[name="username"]'

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; args?: Record<string, unknown> }

const KINDS: [RegExp, string][] = [
  [/^(v8\.compile|V8\.CompileCode|v8\.compileModule|V8\.ScriptCompiler|CompileScript|v8\.parseOnBackground)/, 'compile'],
  [/^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|v8\.run|RunMicrotasks|EventDispatch)/, 'script'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)/, 'style'],
  [/^(Layout|UpdateLayerTree|IntersectionObserverController)/, 'layout'],
  [/^(Paint|PrePaint|Layerize|Commit|CompositeLayers|UpdateLayer)/, 'paint'],
  [/^ParseHTML/, 'parse html'],
]

const app = BARE ? undefined : await startApp()
const bareDir = BARE ? await buildBarePage() : undefined
const served = await serveStatic(BARE ? bareDir! : (process.env.CLIENT_DIR ?? 'dist'), app?.url)
const browser = await launchBrowser()
const session = HOME && app ? await signIn(app.url) : undefined
const cpuTimes: number[] = []
try {
  for (let i = 0; i < LOADS; i++) {
    const { trace: buf, ready } = await tracedLoad(browser, served.url + '/', SELECTOR, [
      'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel', 'disabled-by-default-v8.compile',
    ], session)
    if (OUT) writeFileSync(OUT, buf)
    const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents
    // The renderer that drew the page: the one holding the probe's mark.
    const marked = events.find((e) => e.name === 'bench:ready')
    const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain' && e.pid === marked?.pid)
    if (!main) throw new Error('no renderer main thread in the trace')
    const nav = events.find((e) => e.pid === main.pid && e.name === 'navigationStart' && String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL ?? '').startsWith(served.url))!
    const t0 = nav.ts
    const end = t0 + ready * 1000
    const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= t0 && e.ts < end)
    // Self time per kind: an event's duration less that of the kind-bearing events inside it.
    const kindOf = (e: TraceEvent) => KINDS.find(([re]) => re.test(e.name))?.[1]
    const tagged = on.filter((e) => kindOf(e)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    const totals: Record<string, number> = {}
    const stack: TraceEvent[] = []
    for (const e of tagged) {
      while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop()
      const parent = stack.at(-1)
      const k = kindOf(e)!
      totals[k] = (totals[k] ?? 0) + (e.dur ?? 0) / 1000
      if (parent) totals[kindOf(parent)!] -= (e.dur ?? 0) / 1000
      stack.push(e)
    }
    const tasks = on.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 3000)
    const busy = tasks.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0)
    // The main thread's own CPU time in its tasks (less what other processes took from it): steadier on a busy host.
    const cpu = on.filter((e) => e.name === 'RunTask').reduce((s, e) => s + (e.tdur ?? e.dur ?? 0) / 1000, 0)
    cpuTimes.push(cpu)
    const marks = events.filter((e) => e.pid === main.pid && /^varnoq:/.test(e.name) && e.ph === 'I').map((e) => `${e.name.slice(7)} ${((e.ts - t0) / 1000).toFixed(0)}`)
    console.log(`load ${i + 1}: ready ${ready.toFixed(0)} ms (${marks.join(', ')}); long tasks ${busy.toFixed(0)} ms; main thread CPU ${cpu.toFixed(0)} ms; ` + Object.entries(totals).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '))
    for (const t of tasks) {
      const inner = on.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t && (e.dur ?? 0) > 2000 && kindOf(e))
      const desc = inner.slice(0, 6).map((e) => `${e.name}${e.args?.data && (e.args.data as { url?: string }).url ? ' ' + String((e.args.data as { url?: string }).url).replace(/.*\//, '') : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`).join(' | ')
      console.log(`   @${((t.ts - t0) / 1000).toFixed(0)} ${((t.dur ?? 0) / 1000).toFixed(0)} ms: ${desc}`)
    }
  }
  const sorted = [...cpuTimes].sort((a, b) => a - b)
  console.log(`main thread CPU to the frame: median ${sorted[sorted.length >> 1]!.toFixed(0)} ms (${sorted.map((x) => x.toFixed(0)).join(' ')})`)
} finally {
  await browser.close()
  served.server.close()
  await app?.close()
}
