/**
 * The paged list's figure: a list that has appended 1,000 rows (100 pages from
 * the stand-in) at 4x CPU slowdown, then the script time of appending one more
 * page, the longest main-thread task of an append (from a trace of a few more),
 * and the page's DOM node count, which stays the same however many rows were
 * appended (the list draws only the rows around the view).
 *
 * The list is the technician picker's (`/pages/public/selectedtec`, a page that
 * hosts the list over `member/selectedtec`); the head office gets enough
 * technicians for 100+ pages first, created through the stand-in's API.
 *
 *   benchList(page, baseUrl)          the measurement, for a caller that has a page
 *   bench(browser, baseUrl)           the hook of `npm run bench` (VARNOQ_BENCH_EXTRA=./scripts/bench-list.ts)
 *   node --import tsx scripts/bench-list.ts   on its own: starts the built app and the stand-in
 *   node --import tsx scripts/bench-list.ts --compare DIR_A DIR_B [--rounds N]   builds against each other
 */
import { createHash } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { loadSettings } from '../config/settings.ts'
import { median, type TraceEvent } from './bench-common.ts'
import { sourcePlaces } from './bench-list-sourcemap.ts'

export interface ListBenchResult {
  rows: number
  /** Median script time (ms, at 4x slowdown) of appending one page after the first 100 appended pages. */
  appendScriptMs: number
  /** Every measured append, in order. */
  appendSamplesMs: number[]
  /** The longest main-thread task (ms, at 4x slowdown) of each measured append, from its scroll to its rows drawn. */
  longestTaskMs: number[]
  /** The main thread's CPU time of the longest task (by CPU time) of each traced append (ms): the thread's own work, which other processes on a busy host do not lengthen. */
  longestCpuMs: number[]
  /** Main-thread time of each traced append by kind of work (ms, at 4x slowdown): steadier than one task on a busy host. */
  phasesMs: Array<Record<Phase, number>>
  /** What the longest of them spent its time on. */
  longestTaskHolds: string
  /** DOM nodes of the document after the first page, after 1,000 appended rows and after the measured appends. */
  nodes: { firstPage: number; after1000: number; afterMeasured: number }
  budgetMs: number
}

const ROUTE = '/pages/public/selectedtec'
const PAGES = 100
// BENCH_LIST_SAMPLES: more appends measured, for a steadier median on a busy host.
const SAMPLES = Number(process.env.BENCH_LIST_SAMPLES) || 5
const BUDGET_MS = 16
const settings = loadSettings() as Record<string, string>

function loginBody() {
  return {
    username: settings.DEMO_LOGIN_NAMES!.split(',')[0],
    password: createHash('sha256').update(settings.DEMO_PASSWORD!).digest('hex'),
    appkey: settings.APP_KEY,
    granttype: 'password',
    appsecret: settings.APP_SECRET,
  }
}

/** What the bench reads of the replies: a page's count, a login's token and user. */
interface BenchReply {
  Data: { TotalCount?: number; Token?: string; User?: Record<string, unknown> }
}

async function api(baseUrl: string, path: string, body: unknown, token?: string): Promise<BenchReply> {
  const res = await fetch(`${baseUrl}/api/${path}${token ? `?accesstoken=${token}` : ''}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const env = await res.json()
  if (env.IsError) throw new Error(`${path}: ${env.Msg}`)
  return env
}

/** Makes sure the user's branch lists enough technicians for the pages asked for. */
async function seedTechnicians(baseUrl: string, token: string, branchId: unknown, wanted: number): Promise<void> {
  const first = await api(baseUrl, 'member/selectedtec', { PageIndex: 1, PageSize: 1, BranchId: branchId, Vague: '' }, token)
  const missing = wanted - Number(first.Data.TotalCount)
  let next = 0
  const worker = async () => {
    while (next < missing) {
      const i = next++
      await api(baseUrl, 'member/create', { Name: `压测技术员${String(i + 1).padStart(4, '0')}`, BranchId: branchId, bTechnician: true, CurStatus: 0 }, token)
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
}

const LIST = `section.page-layer[data-route="${ROUTE}"] .listview`

async function listedRequests(page: Page, pageIndex: number, act: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/api/member/selectedtec') && new URL(r.url()).searchParams.get('PageIndex') === String(pageIndex), { timeout: 30000 })
  await act()
  await answered
}

const scrollToEnd = (page: Page) => page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(LIST)}); el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })()`)
const settled = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))')
const nodeCount = (page: Page) => page.evaluate('document.getElementsByTagName("*").length') as Promise<number>

export async function benchList(page: Page, baseUrl: string): Promise<ListBenchResult> {
  const login = await api(baseUrl, 'account/login', loginBody())
  const { Token: token, User: user } = login.Data
  if (!token || !user) throw new Error('account/login: no session')
  await seedTechnicians(baseUrl, token, user.BranchId, (PAGES + 1 + 2 * SAMPLES + 1) * 10)

  // The session as the login page leaves it.
  await page.goto(baseUrl + '/privacy/index.html')
  await page.evaluate(
    `(() => { localStorage.setItem('token', ${JSON.stringify(token)}); localStorage.setItem('user', ${JSON.stringify(JSON.stringify(user))}); localStorage.setItem('islogin', '1') })()`,
  )
  await listedRequests(page, 1, () => page.goto(`${baseUrl}/#${ROUTE}`))
  await page.locator(LIST).waitFor({ state: 'visible' })
  await settled(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  const nodesFirst = await nodeCount(page)

  for (let p = 2; p <= PAGES + 1; p++) {
    await listedRequests(page, p, () => scrollToEnd(page))
    await settled(page)
  }
  const after1000 = await nodeCount(page)

  const scriptSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    return metrics.find((m) => m.name === 'ScriptDuration')!.value
  }
  const samples: number[] = []
  for (let s = 0; s < SAMPLES; s++) {
    const before = await scriptSeconds()
    await listedRequests(page, PAGES + 2 + s, () => scrollToEnd(page))
    await settled(page)
    samples.push((await scriptSeconds() - before) * 1000)
  }
  // The same appends once more under a trace, for their longest task (the trace's own cost stays out of the script figure).
  const longest: number[] = []
  const phases: Array<Record<Phase, number>> = []
  const longestCpu: number[] = []
  let longestHolds: { ms?: number; holds: string } = { holds: '' }
  const browser = page.context().browser()!
  // BENCH_LIST_PROFILE=1: the sampling profiler over the traced appends, self time by function printed;
  // BENCH_LIST_PROFILE=longest: only what ran within each append's longest task.
  const longestSpans: Array<[number, number]> = []
  if (process.env.BENCH_LIST_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 })
    await cdp.send('Profiler.start')
  }
  for (let s = 0; s < SAMPLES; s++) {
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.BENCH_LIST_DETAIL ? ['disabled-by-default-devtools.timeline.stack'] : [])] })
    await listedRequests(page, PAGES + 2 + SAMPLES + s, () => scrollToEnd(page))
    await settled(page)
    const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents as TraceEvent[]
    const task = longestTask(events)
    longestSpans.push([task.ts, task.ts + task.ms * 1000])
    phases.push(phaseTimes(events))
    longestCpu.push(longestCpuTask(events))
    longest.push(task.ms)
    if (task.ms >= (longestHolds.ms ?? 0)) longestHolds = task
    if (process.env.BENCH_LIST_TASKS) console.log(`  append ${s + 1}: ${appendTasks(events)}`)
  }
  if (process.env.BENCH_LIST_PROFILE) printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile, process.env.BENCH_LIST_PROFILE === 'longest' ? longestSpans : undefined)
  const rows = (PAGES + 1 + 2 * SAMPLES) * 10
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const sorted = [...samples].sort((a, b) => a - b)
  return {
    rows,
    appendScriptMs: sorted[sorted.length >> 1]!,
    appendSamplesMs: samples,
    longestTaskMs: longest,
    longestTaskHolds: longestHolds.holds,
    phasesMs: phases,
    longestCpuMs: longestCpu,
    nodes: { firstPage: nodesFirst, after1000, afterMeasured: await nodeCount(page) },
    budgetMs: BUDGET_MS,
  }
}

const PHASES = { script: /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks)$/, style: /^UpdateLayoutTree$/, layout: /^Layout$/, paint: /^(PrePaint|Paint)$/, composite: /^(Layerize|Commit|UpdateLayer)$/ }
type Phase = keyof typeof PHASES
const PHASE_NAMES = Object.keys(PHASES) as Phase[]

/** The page's main-thread time in a trace by kind of work, in ms; nested events of a kind count once. */
function phaseTimes(events: TraceEvent[]): Record<Phase, number> {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const own = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  const out = {} as Record<Phase, number>
  for (const phase of PHASE_NAMES) {
    let total = 0
    let reach = -Infinity
    for (const e of own) {
      if (!PHASES[phase].test(e.name)) continue
      const end = e.ts + (e.dur ?? 0)
      // A style or layout pass forced by script counts as style or layout, not also as script.
      total += Math.max(0, end - Math.max(e.ts, reach))
      reach = Math.max(reach, end)
    }
    out[phase] = total / 1000
  }
  return out
}

/** The most CPU time one task of the page's main thread took, in ms (0 where the trace has no thread times). */
function longestCpuTask(events: TraceEvent[]): number {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let most = 0
  for (const e of events) if (e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`)) most = Math.max(most, e.tdur ?? 0)
  return most / 1000
}

/** The longest task of the page's main thread in a trace, in ms, and what it spent 1 ms or more on. */
function longestTask(events: TraceEvent[]): { ms: number; ts: number; holds: string } {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const own = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
  let task: TraceEvent | undefined
  for (const e of own) if (e.name === 'RunTask' && (e.dur ?? 0) > (task?.dur ?? 0)) task = e
  if (!task) return { ms: 0, ts: 0, holds: '' }
  const sums = new Map<string, number>()
  for (const e of own) {
    if (e === task || e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts >= task.ts + task.dur!) continue
    if (/^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|MinorGC|MajorGC)$/.test(e.name))
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  }
  const holds = [...sums].filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')
  // BENCH_LIST_DETAIL=1: the task's events of 0.3 ms or more in order, a forced style or layout with the frame that forced it.
  if (process.env.BENCH_LIST_DETAIL) {
    const inner = own.filter((e) => e !== task && e.pid === task!.pid && e.tid === task!.tid && e.ts >= task!.ts && e.ts < task!.ts + task!.dur! && (e.dur ?? 0) >= 300 && !/^(ProfileChunk|RunMicrotasks|V8\.)/.test(e.name))
    const line = (e: TraceEvent) => {
      const top = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace)?.[0]
      const what = e.name === 'EventDispatch' ? ` ${String(e.args?.data?.type)}` : e.name === 'FunctionCall' ? ` ${String(e.args?.data?.functionName ?? '')} ${String(e.args?.data?.url ?? '').replace(/^.*\//, '')}:${String(e.args?.data?.lineNumber)}:${String(e.args?.data?.columnNumber)}` : ''
      const by = top ? ` by ${top.functionName} ${top.url.replace(/^.*\//, '')}:${top.lineNumber}:${top.columnNumber}` : ''
      // How much a style or layout pass took on: the elements restyled, the layout objects dirty of all.
      const args = e.args as (TraceEvent['args'] & { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number } }) | undefined
      const size = e.name === 'UpdateLayoutTree' && args?.elementCount !== undefined ? ` (${args.elementCount} elements)` : e.name === 'Layout' && args?.beginData?.totalObjects !== undefined ? ` (${args.beginData.dirtyObjects} of ${args.beginData.totalObjects} objects)` : ''
      return `+${((e.ts - task!.ts) / 1000).toFixed(1)} ${e.name}${what} ${((e.dur ?? 0) / 1000).toFixed(1)}${size}${by}`
    }
    console.log(`  a longest task of ${(task.dur! / 1000).toFixed(1)} ms:\n    ` + inner.map(line).join('\n    '))
  }
  return { ms: task.dur! / 1000, ts: task.ts, holds }
}

/**
 * BENCH_LIST_TASKS=1: every main-thread task of 2 ms or more of an append in order, each with its start, length,
 * what began it and its parts (script, style, layout, paint, composite), to tell the frame after the scroll
 * from the one after the page's answer; BENCH_LIST_TASKS=2 adds each task's events of 0.3 ms or more.
 */
function appendTasks(events: TraceEvent[]): string {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  const own = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 2000)
  const first = tasks[0]?.ts ?? 0
  return tasks
    .map((t) => {
      const inner = own.filter((e) => e !== t && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + t.dur!)
      const parts = phaseTimes([...inner, ...events.filter((e) => e.ph === 'M')])
      const starts = [...new Set(inner.filter((e) => /^(EventDispatch|FireAnimationFrame|TimerFire|ResizeObserver|XHRReadyStateChange|FunctionCall|RunMicrotasks)$/.test(e.name)).slice(0, 3).map((e) => (e.name === 'EventDispatch' ? String(e.args?.data?.type) : e.name)))].join('+')
      const kinds = PHASE_NAMES.filter((p) => parts[p] >= 0.5).map((p) => `${p} ${parts[p].toFixed(1)}`).join(' ')
      const sums = new Map<string, number>()
      for (const e of inner) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
      const byName = [...sums].filter(([, v]) => v >= 0.2).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')
      const detail = process.env.BENCH_LIST_TASKS === '2' ? '\n      ' + inner.filter((e) => (e.dur ?? 0) >= 300).map((e) => `+${((e.ts - t.ts) / 1000).toFixed(1)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join('; ') + `\n      by name: ${byName}\n   ` : ''
      return `+${((t.ts - first) / 1000).toFixed(0)} ${(t.dur! / 1000).toFixed(1)} [${starts || '-'}; ${kinds}]${detail}`
    })
    .join(', ')
}

interface CpuProfile {
  /** In the trace's clock (microseconds), as the samples' times that follow from it. */
  startTime: number
  nodes: Array<{ id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>
  samples: number[]
  timeDeltas: number[]
}

/**
 * Self time by function (positions in the sources for a build made with --sourcemap), per append; with
 * `within`, only the samples taken in those spans of the trace's clock.
 */
function printProfile(profile: CpuProfile, within?: Array<[number, number]>): void {
  const places = sourcePlaces(process.env.CLIENT_DIR ?? 'dist')
  const where = (f: CpuProfile['nodes'][number]['callFrame']) => {
    const path = f.url.replace(/^https?:\/\/[^/]+\//, '')
    if (!path) return `(${f.functionName || 'program'})`
    const o = places(path, f.lineNumber, f.columnNumber)
    return o ? `${f.functionName || o.name || '(anon)'} ${o.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+(work\/wt\/[^/]+\/)?/, '')}:${o.line}` : `${f.functionName || '(anon)'} ${path}:${f.lineNumber}`
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  if (within) {
    // A sample outside the spans counts as idle.
    let at = profile.startTime
    const idle = profile.nodes.find((n) => n.callFrame.functionName === '(idle)')?.id ?? -1
    profile.samples = profile.samples.map((id, k) => {
      at += profile.timeDeltas[k] ?? 0
      return within.some(([from, to]) => at >= from && at < to) ? id : idle
    })
    console.log(`  (the samples within each append's longest task only)`)
  }
  const self = new Map<string, number>()
  profile.samples.forEach((id, k) => {
    const n = byId.get(id)
    if (!n || n.callFrame.functionName === '(idle)') return
    const key = where(n.callFrame)
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000 / SAMPLES)
  })
  console.log('  self time by function, per append (ms):')
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`    ${v.toFixed(2).padStart(6)}  ${k}`)
  // Inclusive: a function's samples with those of everything it called, each sample counted once per function.
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const inclusive = new Map<string, number>()
  profile.samples.forEach((id, k) => {
    if (byId.get(id)?.callFrame.functionName === '(idle)') return
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame
      if (!f.url) continue
      const key = where(f)
      if (seen.has(key)) continue
      seen.add(key)
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000 / SAMPLES)
    }
  })
  console.log('  inclusive time by function, per append (ms):')
  for (const [k, v] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log(`    ${v.toFixed(2).padStart(6)}  ${k}`)
}

export function formatListBench(r: ListBenchResult): string {
  const ms = (n: number) => n.toFixed(1)
  return [
    `Paged list at 4x CPU slowdown, ${r.rows} rows (100 pages appended, then ${r.appendSamplesMs.length} more): ` +
      `one more page ${ms(r.appendScriptMs)} ms of script (median; ${r.appendSamplesMs.map(ms).join(', ')}), ` +
      `its longest task ${ms(median(r.longestTaskMs))} ms (median; ${r.longestTaskMs.map(ms).join(', ')}; budget ${r.budgetMs} ms)`,
    `  the longest of them: ${r.longestTaskHolds}`,
    `  the longest task's CPU time ${ms(median(r.longestCpuMs))} ms (median; the thread's own time, which other work on the host does not lengthen)`,
    `  main thread per append (medians): ${PHASE_NAMES.map((p) => `${p} ${ms(median(r.phasesMs.map((x) => x[p])))}`).join(', ')}`,
    `  DOM nodes: ${r.nodes.firstPage} after the first page, ${r.nodes.after1000} after 1,000 rows, ${r.nodes.afterMeasured} after ${r.rows} rows`,
  ].join('\n')
}

/** The hook of `npm run bench`: a phone-sized page of its own, the figure printed. */
export async function bench(browser: Browser, baseUrl: string): Promise<ListBenchResult> {
  const { newMobileContext } = await import('../e2e/harness.ts')
  const context = await newMobileContext(browser)
  try {
    const result = await benchList(await context.newPage(), baseUrl)
    console.log(formatListBench(result))
    return result
  } finally {
    await context.close()
  }
}

/**
 * `--compare DIR_A DIR_B … [--rounds N]`: the same figure for several builds, one stand-in each, the runs
 * alternating between them round by round so the host's changing load falls on all alike.
 */
async function compare(dirs: string[], rounds: number): Promise<void> {
  const { launchBrowser, newMobileContext, startApp } = await import('../e2e/harness.ts')
  const apps = []
  for (const dir of dirs) {
    process.env.CLIENT_DIR = dir
    apps.push(await startApp())
  }
  const browser = await launchBrowser()
  const runs = dirs.map(() => ({ script: [] as number[], longest: [] as number[], cpu: [] as number[], phases: [] as Array<Record<Phase, number>> }))
  try {
    for (let r = 0; r < rounds; r++) {
      for (let k = 0; k < dirs.length; k++) {
        const context = await newMobileContext(browser)
        try {
          const one = await benchList(await context.newPage(), apps[k]!.url)
          runs[k]!.script.push(...one.appendSamplesMs)
          runs[k]!.longest.push(...one.longestTaskMs)
          runs[k]!.phases.push(...one.phasesMs)
          runs[k]!.cpu.push(...one.longestCpuMs)
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await browser.close()
    for (const app of apps) await app.close()
  }
  const ms = (n: number) => n.toFixed(1)
  console.log(`Paged list after 1,000 rows at 4x CPU slowdown, ${rounds} alternating rounds of ${SAMPLES} appends (budget ${BUDGET_MS} ms):`)
  dirs.forEach((dir, k) => {
    const { script, longest, cpu, phases } = runs[k]!
    console.log(`  ${dir}: longest task ${ms(median(longest))} ms (median of ${longest.length}; ${longest.map(ms).join(', ')}), script ${ms(median(script))} ms`)
    console.log(`    its CPU time ${ms(median(cpu))} ms (median; the thread's own time, steadier on a busy host)`)
    console.log(`    main thread per append (medians): ${PHASE_NAMES.map((p) => `${p} ${ms(median(phases.map((x) => x[p])))}`).join(', ')}`)
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2)
  if (args.includes('--compare')) {
    const at = args.indexOf('--rounds')
    const rounds = at >= 0 ? Number(args[at + 1]) : 4
    await compare(args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1)), rounds)
  } else {
    const { launchBrowser, startApp } = await import('../e2e/harness.ts')
    const app = await startApp()
    const browser = await launchBrowser()
    try {
      await bench(browser, app.url)
    } finally {
      await browser.close()
      await app.close()
    }
  }
}
