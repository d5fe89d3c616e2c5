// Start-up of several builds against the bare page in one run, loads alternating between them, so the host's
// changing load falls on all alike: the usable login page, medians, spread (quartiles) and the ratio to the bare page.
// Usage: node --import tsx scripts/bench-compare.ts [--loads 20] [--phone] [--home] DIR_A DIR_B …   (each a `vite build` output)
// --home measures the signed-in start to a drawn workbench instead of the login page; --cpu the main thread's own
// CPU time from navigation to the frame, from a trace of each load, instead of the time (far steadier on a busy host,
// for changes of the work done rather than of its order; on loopback only).
import { launchBrowser, startApp } from '../e2e/harness.ts'
import { buildBarePage, loadTime, serveStatic, signIn, startCpu, tracedLoad, LOGIN_FIELD, PROFILES, WORKBENCH, type Session } from './bench.ts'
import { quantile } from './bench-common.ts'
import type { Browser } from 'playwright-core'

const args = process.argv.slice(2)
const at = args.indexOf('--loads')
const LOADS = at >= 0 ? Number(args[at + 1]) : 20
const PROFILE = args.includes('--phone') ? PROFILES[1]! : PROFILES[0]!
const HOME = args.includes('--home')
const CPU = args.includes('--cpu')
const dirs = args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1))
if (!dirs.length) throw new Error('name at least one build folder')

const bareDir = await buildBarePage()
const app = await startApp()
const bare = await serveStatic(bareDir)
const served = await Promise.all(dirs.map((d) => serveStatic(d, app.url)))
const browser = await launchBrowser()
const session = HOME ? await signIn(app.url) : undefined
const times: number[][] = [[], ...dirs.map(() => [])]
const measure = async (b: Browser, url: string, selector: string, s?: Session) => {
  if (!CPU) return loadTime(b, url, selector, PROFILE, s)
  const { trace } = await tracedLoad(b, url, selector, ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'], s)
  return startCpu(trace, new URL(url).origin)
}
try {
  for (let i = 0; i < LOADS; i++) {
    times[0]!.push(await measure(browser, bare.url + '/', 'input'))
    // Each round starts at another build: a load right after the bare page's, or after another build's, meets
    // a differently warmed host, and a fixed order gave two copies of one build up to 10 ms apart.
    for (let j = 0; j < dirs.length; j++) {
      const k = (i + j) % dirs.length
      times[k + 1]!.push(await measure(browser, served[k]!.url + '/', HOME ? WORKBENCH : LOGIN_FIELD, session))
    }
  }
} finally {
  await browser.close()
  bare.server.close()
  for (const s of served) s.server.close()
  await app.close()
}
const b = quantile(times[0]!, 0.5)
console.log(`${CPU ? 'loopback' : PROFILE.name}, ${HOME ? 'drawn workbench (signed in)' : 'usable login page'}${CPU ? ', main thread CPU to the frame' : ''}, ${LOADS} loads each:`)
;['bare page', ...dirs].forEach((name, k) => {
  const xs = times[k]!
  const m = quantile(xs, 0.5)
  // Against the first build, load by load (the loads of one round met the same host): steadier than two medians.
  const paired = k > 1 ? xs.map((x, i) => x - times[1]![i]!) : []
  const diff = paired.length ? `, ${quantile(paired, 0.5) >= 0 ? '+' : ''}${quantile(paired, 0.5).toFixed(0)} ms against ${dirs[0]} (paired median)` : ''
  console.log(`  ${name}: median ${m.toFixed(0)} ms (quartiles ${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)})${k ? `, ${(m / b).toFixed(2)}x` : ''}${diff}`)
})
