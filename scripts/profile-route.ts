// Where a cached route open spends the main thread, at 4x CPU slowdown, 375x667: the route opened once from
// the home tab, back, then opened again under a Chromium trace with V8's sampling profiler. Prints the open's
// time, its main-thread tasks, the time by kind (script, style, layout, paint), every forced layout with the
// function that forced it, and self time by function (positions in the sources for a build made with
// --sourcemap). Usage: npm run build && node --import tsx scripts/profile-route.ts [/pages/…] [--runs 3] [--top 30]
import { writeFileSync } from 'node:fs'
import { launchBrowser, startApp, VIEWPORT } from '../e2e/harness.ts'
import { signIn } from './bench.ts'
import { sessionScript } from './bench-common.ts'
import { sourcePlaces } from './bench-list-sourcemap.ts'

/**
 * An absent option gives -1, so the lookups below read argv[0], the path of node; that is no
 * number, and the default applies.
 */
const arg = (name: string) => process.argv.indexOf(name)
const RUNS = Math.max(1, Number(process.argv[arg('--runs') + 1]) || 3)
const TOP = Math.max(1, Number(process.argv[arg('--top') + 1]) || 30)
const ROUTE = process.argv.slice(2).find((a) => a.startsWith('/pages/')) ?? '/pages/customer/customer/customer'
/**
 * Must match something inside the opened layer. For a route without record rows set
 * PROFILE_SELECTOR, or the open is never taken as drawn and rejects after 30 seconds.
 */
const SELECTOR = process.env.PROFILE_SELECTOR ?? '.record-list__row'
const HOME = '/pages/tabbar/staging/staging'
const CLIENT = process.env.CLIENT_DIR ?? 'dist'

interface Frame { functionName: string; url: string; lineNumber: number; columnNumber: number }
/**
 * `parent` is the id of the calling node; following it upwards gives a sample's whole stack.
 */
interface Node { id: number; callFrame: Frame; parent?: number }
interface TraceEvent {
  name: string; ph: string; ts: number; dur?: number; pid: number; tid: number
  args?: { data?: { cpuProfile?: { nodes?: Node[]; samples?: number[] }; timeDeltas?: number[]; stackTrace?: Frame[] }; beginData?: { stackTrace?: Frame[] } }
}

const places = sourcePlaces(CLIENT)
/** A frame's place; `oneBased`: the trace's stacks count lines and columns from 1, the profiler from 0. */
function where(f: Frame, oneBased = false): string {
  // Works on a copy, so the frame in the trace keeps its own numbers.
  if (oneBased) f = { ...f, lineNumber: f.lineNumber - 1, columnNumber: f.columnNumber - 1 }
  const path = (f.url ?? '').replace(/^https?:\/\/[^/]+\//, '')
  // Frames without a script address are shown by their bracketed function name alone.
  if (!path) return `(${f.functionName || 'program'})`
  const o = places(path, f.lineNumber, f.columnNumber)
  if (o) return `${o.name ?? f.functionName ?? ''} ${o.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+(work\/wt\/[^/]+\/)?/, '')}:${o.line}`
  // No source position was found: the built file is named without its hash, so
  // `assets/index-AbCd1234.js` reads `index.js`.
  return `${f.functionName || '(anon)'} ${path.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '.js')}:${f.lineNumber}`
}

/**
 * Builds the source of a promise that runs inside the page and resolves with the milliseconds from
 * the navigation call to the first frame where the layer has a matching element, has width and has
 * its left edge within the viewport. At 375 wide, a layer still at left 375 is not drawn yet; at
 * 374 it is. The two marks it sets are what the trace is later cut by, so their names must match
 * the lookups below. The layer is sought by route without its query string.
 */
function openScript(url: string, selector: string): string {
  return `new Promise((resolve, reject) => {
    const t0 = performance.now()
    const sel = ${JSON.stringify(`section.page-layer[data-route="${url.split('?')[0]}"]`)}
    performance.mark('route:open')
    window.__varnoq.navigateTo({ url: ${JSON.stringify(url)} }).then((r) => { if (!r.ok) reject(new Error(r.errMsg)) })
    // As the route bench does: the layer's box is read only once its rows are in, so the probe forces no
    // style and layout of the page on its way in.
    const tick = () => {
      const layer = document.querySelector(sel)
      const box = layer && layer.querySelector(${JSON.stringify(selector)}) && layer.getBoundingClientRect()
      if (box && box.width > 0 && box.left >= 0 && box.left < innerWidth) {
        performance.mark('route:drawn')
        return resolve(performance.now() - t0)
      }
      if (performance.now() - t0 > 30000) return reject(new Error('not drawn: ' + sel))
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`
}

const app = await startApp()
const browser = await launchBrowser()
/**
 * These collect over all the runs and are divided by RUNS only when printed.
 */
const selfTime = new Map<string, number>()
const inclusive = new Map<string, number>()
const kinds = new Map<string, number>()
const forced = new Map<string, { n: number; ms: number }>()
const opens: number[] = []
try {
  const session = await signIn(app.url)
  for (let run = 0; run < RUNS; run++) {
    // A new context for each run, so no run starts with pages cached by the one before.
    const context = await browser.newContext({ viewport: VIEWPORT })
    await context.addInitScript(sessionScript(session))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${app.url}/#${HOME}`)
    await page.locator(`section.page-layer[data-route="${HOME}"] .staging__functions`).waitFor({ timeout: 60000 })
    await page.waitForTimeout(3000)
    // Slowed only now, so that loading the home tab runs at full speed; both opens are throttled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The untraced first open, which fills the caches. Its time is dropped; going back then lets
    // the second open be the cached one.
    await page.evaluate(openScript(ROUTE, SELECTOR))
    await page.evaluate('window.__varnoq.navigateBack({})')
    await page.waitForTimeout(600)
    // Started after the first open, so the trace holds one pair of marks. The marks come from
    // `blink.user_timing`, the stacks of forced layouts from the `.stack` category and the samples
    // from `v8.cpu_profiler`.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'] })
    opens.push((await page.evaluate(openScript(ROUTE, SELECTOR))) as number)
    await page.waitForTimeout(100)
    const trace = (await browser.stopTracing()).toString()
    // PROFILE_SAVE=DIR: each run's trace kept as DIR/route-N.json (for DevTools' performance panel).
    if (process.env.PROFILE_SAVE) writeFileSync(`${process.env.PROFILE_SAVE}/route-${run + 1}.json`, trace)
    const events = (JSON.parse(trace) as { traceEvents: TraceEvent[] }).traceEvents
    await context.close()

    const begin = events.find((e) => e.name === 'route:open')!
    const end = events.find((e) => e.name === 'route:drawn')!
    // The thread that set the mark is the page's main thread.
    const main = events.filter((e) => e.pid === begin.pid && e.tid === begin.tid)
    // Looks at the start alone: an event begun before the open mark is left out, and one begun
    // just before the drawn mark counts with its full length. Trace times are in microseconds.
    const inOpen = (e: TraceEvent) => e.ts >= begin.ts && e.ts <= end.ts
    const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && inOpen(e) && (e.dur ?? 0) > 1000)
    console.log(`run ${run + 1}: drawn in ${opens[run]!.toFixed(0)} ms; tasks over 1 ms: ${tasks.map((t) => (t.dur! / 1000).toFixed(1)).join(', ')}`)
    // What the long tasks hold: their events of 0.5 ms or more, outermost first.
    for (const task of tasks.filter((x) => x.dur! > 5000)) {
      const inner = main.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur! && (e.dur ?? 0) >= 500 && !/^(ProfileChunk|RunMicrotasks|V8\.)/.test(e.name))
      console.log(`  task ${(task.dur! / 1000).toFixed(1)} ms at +${((task.ts - begin.ts) / 1000).toFixed(0)}: ` + inner.map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`).join(', '))
      if (process.env.PROFILE_EVENTS) {
        const calls = main.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur! && /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|ParseHTML|XHRReadyStateChange|ResourceReceiveResponse|ResourceFinish)$/.test(e.name))
        console.log('    ' + calls.map((e) => `${e.name}${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 160)}`).join('\n    '))
        const sums = new Map<string, number>()
        // Durations include nested events, so these sums overlap and can exceed the task's own
        // length.
        for (const e of main) if (e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
        console.log('    ' + [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', '))
      }
    }
    for (const e of main) {
      if (e.ph !== 'X' || !inOpen(e)) continue
      // Kinds overlap too: a FunctionCall of 10 ms that forces 4 ms of Layout adds 10 to script
      // and 4 to layout. Names not in the table are passed over.
      const kind = { FunctionCall: 'script', EvaluateScript: 'script', TimerFire: 'script', FireAnimationFrame: 'script', EventDispatch: 'script', UpdateLayoutTree: 'style', Layout: 'layout', Paint: 'paint', PrePaint: 'paint', Layerize: 'paint' }[e.name]
      if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + e.dur! / 1000)
      // A stack on the event means script was running when the work was done; without one it
      // counts as the browser's own and is not listed as forced.
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.args?.beginData?.stackTrace?.length || e.args?.data?.stackTrace?.length)) {
        const top = (e.args.beginData?.stackTrace ?? e.args.data!.stackTrace!)[0]!
        const k = `${e.name} by ${where(top, true)}`
        const f = forced.get(k) ?? { n: 0, ms: 0 }
        f.n++
        f.ms += e.dur! / 1000
        forced.set(k, f)
      }
    }
    // PROFILE_TASK=N: the functions of the open's N-th task over 5 ms alone.
    const only = Number(process.env.PROFILE_TASK) ? tasks.filter((x) => x.dur! > 5000)[Number(process.env.PROFILE_TASK) - 1] : undefined
    // Narrows the function times only; kinds and forced layouts still cover the whole open. With
    // fewer long tasks than PROFILE_TASK asks for, the whole open is used.
    const [from, to] = only ? [only.ts, only.ts + only.dur!] : [begin.ts, end.ts]
    const nodes = new Map<number, Node>()
    let t = 0
    // Profile events are picked by process, since they may carry another thread's id. Time order
    // matters: a chunk's samples can name nodes sent in earlier chunks, and the clock runs on from
    // chunk to chunk.
    for (const e of main.concat(events.filter((x) => x.pid === begin.pid && x.name.startsWith('Profile'))).filter((x) => x.name === 'Profile' || x.name === 'ProfileChunk').sort((a, b) => a.ts - b.ts)) {
      if (e.name === 'Profile') { t = e.ts; continue }
      const d = e.args?.data
      for (const n of d?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
      const samples = d?.cpuProfile?.samples ?? []
      for (let k = 0; k < samples.length; k++) {
        const dt = d?.timeDeltas?.[k] ?? 0
        // Advanced before the range check, as each delta counts from the previous sample: from
        // 1000, deltas of 200 and 150 put samples at 1200 and 1350. Skipping one would shift all
        // later ones.
        t += dt
        if (t < from || t > to) continue
        const n = nodes.get(samples[k]!)
        if (!n || n.callFrame.functionName === '(idle)') continue
        // Keyed by place, so a function reached through different callers adds up in one entry.
        const key = where(n.callFrame)
        selfTime.set(key, (selfTime.get(key) ?? 0) + dt / 1000)
        // Inclusive time of the app's own functions (a sample counts once for each on its stack).
        const onStack = new Set<string>()
        for (let up: Node | undefined = n; up; up = up.parent !== undefined ? nodes.get(up.parent) : undefined) {
          const w = where(up.callFrame)
          // `where` puts a space before the path, so this keeps sources under `src/`. The set
          // makes a recursive function count once a sample.
          if (process.env.PROFILE_ALL || / src\//.test(w)) onStack.add(w)
        }
        for (const w of onStack) inclusive.set(w, (inclusive.get(w) ?? 0) + dt / 1000)
      }
    }
  }
} finally {
  // Runs after a failed run as well; the error then goes on and no summary is printed.
  await browser.close()
  await app.close()
}
/**
 * Mean over the runs, unlike the open time below, which is a median.
 */
const per = (ms: number) => (ms / RUNS).toFixed(1).padStart(6)
const sorted = [...opens].sort((a, b) => a - b)
// With an even number of runs this takes the upper of the two middle values: index 2 of 4.
console.log(`${ROUTE}: cached open ${sorted[sorted.length >> 1]!.toFixed(0)} ms (median of ${RUNS}); per open:`)
for (const [k, v] of [...kinds].sort((a, b) => b[1] - a[1])) console.log(`  ${per(v)} ms  ${k}`)
console.log('forced style and layout (per open):')
for (const [k, v] of [...forced].sort((a, b) => b[1].ms - a[1].ms)) console.log(`  ${per(v.ms)} ms  ${(v.n / RUNS).toFixed(1)}×  ${k}`)
console.log('self time by function (per open):')
for (const [k, v] of [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${per(v)} ms  ${k}`)
console.log("inclusive time of the app's functions (per open):")
for (const [k, v] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${per(v)} ms  ${k}`)
