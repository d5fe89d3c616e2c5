// What a start fetches and when, at 4x CPU slowdown: every file and request with its start and end (ms from
// navigation), beside the start's marks and the frame the bench waits for. The median of each over the loads.
// Usage: npm run build && node --import tsx scripts/waterfall-start.ts [--login] [--phone] [--loads 5]
//   (signed-in start to the drawn workbench by default; --login: the usable login page; CLIENT_DIR: another build)
import { launchBrowser, startApp, VIEWPORT } from '../e2e/harness.ts'
import { LOGIN_FIELD, PROFILES, WORKBENCH, median, probe, probeReady, sessionScript, signIn } from './bench.ts'

const arg = (name: string) => process.argv.indexOf(name)
const LOGIN = arg('--login') >= 0
const PROFILE = arg('--phone') >= 0 ? PROFILES[1]! : PROFILES[0]!
const LOADS = Math.max(1, Number(process.argv[arg('--loads') + 1]) || 5)
const SELECTOR = LOGIN ? LOGIN_FIELD : WORKBENCH

interface Row { name: string; start: number; end: number }

/** Marks the moment the awaited element is first in the document, and keeps the main thread's long tasks. */
const WATCH = `(() => {
  const sel = ${JSON.stringify(SELECTOR)}
  const seen = () => {
    if (!document.querySelector(sel)) return false
    performance.mark('watch: element in the document')
    return true
  }
  const mo = new MutationObserver(() => seen() && mo.disconnect())
  mo.observe(document, { childList: true, subtree: true })
  window.__longTasks = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
})()`

const app = await startApp()
const browser = await launchBrowser()
const session = LOGIN ? undefined : await signIn(app.url)
const rows = new Map<string, { start: number[]; end: number[] }>()
try {
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT })
    if (session) await context.addInitScript(sessionScript(session))
    await context.addInitScript(probe(SELECTOR))
    await context.addInitScript(WATCH)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (PROFILE.conditions) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', PROFILE.conditions)
    }
    const ready = probeReady(page)
    await page.goto(app.url + '/', { waitUntil: 'commit' })
    await ready
    const got = (await page.evaluate(`(() => {
      const out = []
      const nav = performance.getEntriesByType('navigation')[0]
      out.push({ name: '(page) response', start: nav.requestStart, end: nav.responseEnd })
      out.push({ name: '(page) DOM content loaded', start: nav.domContentLoadedEventStart, end: nav.domContentLoadedEventEnd })
      for (const e of performance.getEntriesByType('resource')) {
        const u = new URL(e.name)
        // Hashed names differ from build to build: the part before the hash names the file.
        const name = u.pathname.replace(/-[A-Za-z0-9_-]{8}(\\.\\w+)$/, '$1') + (u.pathname.startsWith('/api/') ? '' : '')
        out.push({ name, start: e.startTime, end: e.responseEnd })
      }
      for (const m of performance.getEntriesByType('mark')) out.push({ name: 'mark ' + m.name, start: m.startTime, end: m.startTime })
      window.__longTasks.forEach(([t, d], i) => out.push({ name: 'long task ' + (i + 1), start: t, end: t + d }))
      return out
    })()`)) as Row[]
    const seen = new Map<string, number>()
    for (const r of got) {
      const n = (seen.get(r.name) ?? 0) + 1
      seen.set(r.name, n)
      const key = n > 1 ? `${r.name} #${n}` : r.name
      const row = rows.get(key) ?? { start: [], end: [] }
      row.start.push(r.start)
      row.end.push(r.end)
      rows.set(key, row)
    }
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}
console.log(`${PROFILE.name}, ${LOGIN ? 'usable login page' : 'signed-in start to the drawn workbench'}, medians of ${LOADS} loads (ms):`)
const sorted = [...rows].map(([name, r]) => ({ name, start: median(r.start), end: median(r.end), n: r.start.length })).sort((a, b) => a.start - b.start)
for (const r of sorted) console.log(`${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)}  ${r.name}${r.n < LOADS ? ` (${r.n} of ${LOADS} loads)` : ''}`)
