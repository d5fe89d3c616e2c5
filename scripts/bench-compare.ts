// Start-up of several builds against the bare page in one run, loads alternating between them, so the host's
// changing load falls on all alike: the usable login page, medians, spread (quartiles) and the ratio to the bare page.
// Usage: node --import tsx scripts/bench-compare.ts [--loads 20] [--phone] [--home] DIR_A DIR_B …   (each a `vite build` output)
// --home measures the signed-in start to a drawn workbench instead of the login page.
import { launchBrowser, startApp } from '../e2e/harness.ts'
import { buildBarePage, loadTime, serveStatic, signIn, LOGIN_FIELD, PROFILES, WORKBENCH } from './bench.ts'

const args = process.argv.slice(2)
const at = args.indexOf('--loads')
const LOADS = at >= 0 ? Number(args[at + 1]) : 20
const PROFILE = args.includes('--phone') ? PROFILES[1]! : PROFILES[0]!
const HOME = args.includes('--home')
const dirs = args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1))
if (!dirs.length) throw new Error('name at least one build folder')

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  const i = (s.length - 1) * q
  return s[Math.floor(i)]! + (s[Math.ceil(i)]! - s[Math.floor(i)]!) * (i - Math.floor(i))
}

const bareDir = await buildBarePage()
const app = await startApp()
const bare = await serveStatic(bareDir)
const served = await Promise.all(dirs.map((d) => serveStatic(d, app.url)))
const browser = await launchBrowser()
const session = HOME ? await signIn(app.url) : undefined
const times: number[][] = [[], ...dirs.map(() => [])]
try {
  for (let i = 0; i < LOADS; i++) {
    times[0]!.push(await loadTime(browser, bare.url + '/', 'input', PROFILE))
    for (let k = 0; k < dirs.length; k++) times[k + 1]!.push(await loadTime(browser, served[k]!.url + '/', HOME ? WORKBENCH : LOGIN_FIELD, PROFILE, session))
  }
} finally {
  await browser.close()
  bare.server.close()
  for (const s of served) s.server.close()
  await app.close()
}
const b = quantile(times[0]!, 0.5)
console.log(`${PROFILE.name}, ${HOME ? 'drawn workbench (signed in)' : 'usable login page'}, ${LOADS} loads each:`)
;['bare page', ...dirs].forEach((name, k) => {
  const xs = times[k]!
  const m = quantile(xs, 0.5)
  // Against the first build, load by load (the loads of one round met the same host): steadier than two medians.
  const paired = k > 1 ? xs.map((x, i) => x - times[1]![i]!) : []
  const diff = paired.length ? `, ${quantile(paired, 0.5) >= 0 ? '+' : ''}${quantile(paired, 0.5).toFixed(0)} ms against ${dirs[0]} (paired median)` : ''
  console.log(`  ${name}: median ${m.toFixed(0)} ms (quartiles ${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)})${k ? `, ${(m / b).toFixed(2)}x` : ''}${diff}`)
})
