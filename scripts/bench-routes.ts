/**
 * Opening a route, as a signed-in user taps into it from the home tab: the time
 * from the navigation to the first frame in which the page is drawn with its
 * data (a text of the record or row it loads is on screen), at 4x CPU slowdown,
 * 375x667, for a list, a view, a form, a picker and a handling page:
 *   - cold: the route not opened before (a new browser context, the home tab
 *     looked at for a few seconds first, as a user does before the first tap), on
 *     loopback and under the phone network profile, with the files it fetched;
 *   - cached: the same route opened again after going back (its files loaded).
 * Each figure stands beside its floor measured in the same run: a route that
 * the app opens with a placeholder page ("该功能暂未开放") and no request.
 *
 *   benchRoutes(browser, baseUrl, session, profiles)   the hook of `npm run bench`
 *   node --import tsx scripts/bench-routes.ts --compare DIR_A DIR_B [--runs N] [--only list,picker]   cached openings of builds side by side
 */
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { VIEWPORT } from '../e2e/harness.ts'
import { ROUTE_TABLE } from '../src/app/route-table.ts'
import { median, sessionScript, type NetworkProfile, type Session } from './bench-common.ts'

/** A route to open, and the text on screen that says its data is drawn. */
interface RouteCase {
  kind: string
  url: string
  /** A text the page shows once its data has come (empty: the page's own rows are enough). */
  text: string
  /** Drawn when this element is in the route's layer. */
  selector: string
}

const HOME = '/pages/tabbar/staging/staging'
/** A route whose page is not built yet: it opens the placeholder page, with no request of its own. */
const PLACEHOLDER_ROUTE = ROUTE_TABLE.find((r) => !existsSync(`src${r.p}.vue`))?.p
/** A page with no data of its own ("关于我们"): the floor once no route is left without a page. */
const STATIC_ROUTE = '/pages/tabbar/me/about'
const FLOOR: RouteCase = PLACEHOLDER_ROUTE
  ? { kind: 'placeholder page (floor)', url: PLACEHOLDER_ROUTE, text: '该功能暂未开放', selector: '*' }
  : // With every route built, the floor is a page that asks for nothing and draws a few static rows.
    { kind: 'static page (floor)', url: STATIC_ROUTE, text: '', selector: '*' }
const RUNS = Number(process.env.BENCH_ROUTE_RUNS) || 7
export const ROUTE_BUDGET_MS = 100
export const COLD_BUDGET_MS = 1000

async function api<T>(baseUrl: string, path: string, query: Record<string, unknown>, token: string): Promise<T> {
  const q = new URLSearchParams(Object.entries({ ...query, accesstoken: token }).map(([k, v]) => [k, String(v)]))
  const env = (await (await fetch(`${baseUrl}/api/${path}?${q}`)).json()) as { IsError: boolean; Msg: string; Data: T }
  if (env.IsError) throw new Error(`${path}: ${env.Msg}`)
  return env.Data
}

type Row = Record<string, unknown> & { Id: number }
const firstRow = async (baseUrl: string, path: string, token: string, query: Record<string, unknown> = {}) =>
  (await api<{ Collection: Row[] }>(baseUrl, path, { PageIndex: 1, PageSize: 10, ...query }, token)).Collection[0]!

/** The five routes, with what each shows of the demo company's data. */
async function routeCases(baseUrl: string, token: string): Promise<RouteCase[]> {
  const customer = await firstRow(baseUrl, 'customerlist/list', token)
  const order = await firstRow(baseUrl, 'serviceslist/list', token, { Status: '处理中工单' })
  const d = (r: Row) => encodeURIComponent(JSON.stringify({ Id: r.Id }))
  return [
    { kind: 'list (customers)', url: '/pages/customer/customer/customer', text: String(customer.Name), selector: '.record-list__row' },
    { kind: 'view (a customer)', url: `/pages/customer/customer/view?d=${d(customer)}`, text: String(customer.Name), selector: '.view-section__row' },
    { kind: 'form (new customer)', url: '/pages/customer/customer/create', text: '', selector: '.form-section__row' },
    { kind: 'picker (technicians)', url: '/pages/public/selectedtec', text: '', selector: '.selectedtec__row' },
    { kind: 'handling (an order)', url: `/pages/services/handle/handle?d=${encodeURIComponent(JSON.stringify(order))}`, text: '', selector: '.handle-form__row' },
  ]
}

/** In the page: navigates and resolves the time to the first frame in which the route's layer is drawn with its text. */
function openScript(c: { url: string; text: string; selector: string }): string {
  const route = c.url.split('?')[0]!
  return `new Promise((resolve, reject) => {
    const t0 = performance.now()
    const sel = ${JSON.stringify(`section.page-layer[data-route="${route}"]`)}
    const inner = ${JSON.stringify(c.selector)}
    const text = ${JSON.stringify(c.text)}
    window.__varnoq.navigateTo({ url: ${JSON.stringify(c.url)} }).then((r) => { if (!r.ok) reject(new Error(r.errMsg)) })
    // The layer's box is read only once its rows and text are in: read in every frame, it forced a style
    // and layout of the page on its way in before the app's own work of that frame (some 20 ms at 4x).
    const tick = () => {
      const layer = document.querySelector(sel)
      const filled = layer && layer.querySelector(inner) && (!text || layer.textContent.includes(text))
      const box = filled && layer.getBoundingClientRect()
      if (box && box.width > 0 && box.left < innerWidth && box.left >= 0) return resolve(performance.now() - t0)
      if (performance.now() - t0 > 30000) return reject(new Error('not drawn: ' + sel))
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`
}

const back = (page: Page) => page.evaluate('window.__varnoq.navigateBack({})')

async function signedInPage(browser: Browser, baseUrl: string, session: Session, profile: NetworkProfile) {
  const context = await browser.newContext({ viewport: VIEWPORT })
  await context.addInitScript(sessionScript(session))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${baseUrl}/#${HOME}`)
  await page.locator(`section.page-layer[data-route="${HOME}"] .staging__functions`).waitFor({ timeout: 60000 })
  // A user looks at the home tab a moment before the first tap; the app prefetches the pages' shared files then.
  await page.waitForTimeout(3500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (profile.conditions) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', profile.conditions)
  }
  return { context, page }
}


interface Opened {
  cold: number[]
  cached: number[]
  files: number
  kb: number
}

async function openRoute(browser: Browser, baseUrl: string, session: Session, profile: NetworkProfile, c: RouteCase): Promise<{ cold: number; cached: number; files: number; kb: number }> {
  const { context, page } = await signedInPage(browser, baseUrl, session, profile)
  try {
    const fetched: string[] = []
    let bytes = 0
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (!/\/assets\/.*\.(js|css)$/.test(path)) return
      fetched.push(path)
      bytes += Number(r.headers()['content-length'] ?? 0)
    })
    const cold = (await page.evaluate(openScript(c))) as number
    const files = fetched.length
    await back(page)
    await page.waitForTimeout(400)
    const cached = (await page.evaluate(openScript(c))) as number
    return { cold, cached, files, kb: bytes / 1024 }
  } finally {
    await context.close()
  }
}

export async function benchRoutes(browser: Browser, baseUrl: string, session: Session, profiles: NetworkProfile[]): Promise<void> {
  const cases = await routeCases(baseUrl, session.token)
  const floor = [FLOOR]
  console.log(`Opening a route from the home tab at 4x CPU slowdown, ${RUNS} runs (medians; budget ${ROUTE_BUDGET_MS} ms cached, ${COLD_BUDGET_MS} ms cold on the phone profile):`)
  for (const profile of profiles) {
    console.log(`  ${profile.name}:`)
    for (const c of [...floor, ...cases]) {
      const runs: Opened = { cold: [], cached: [], files: 0, kb: 0 }
      for (let i = 0; i < RUNS; i++) {
        const r = await openRoute(browser, baseUrl, session, profile, c)
        runs.cold.push(r.cold)
        runs.cached.push(r.cached)
        runs.files = r.files
        runs.kb = r.kb
      }
      const cold = median(runs.cold)
      const cached = median(runs.cached)
      const over = (cached > ROUTE_BUDGET_MS ? ' (cached over budget)' : '') + (profile.conditions && cold > COLD_BUDGET_MS ? ' (cold over budget)' : '')
      console.log(`    ${c.kind.padEnd(28)} cold ${cold.toFixed(0).padStart(5)} ms (${runs.files} files, ${runs.kb.toFixed(0)} KB sent), cached ${cached.toFixed(0).padStart(4)} ms${over}`)
    }
  }
}

/**
 * `node --import tsx scripts/bench-routes.ts --compare DIR_A DIR_B … [--runs N]`: the cached openings on
 * loopback for several builds, one stand-in each, the runs alternating between them so the host's changing
 * load falls on all alike.
 */
async function compare(dirs: string[], runs: number, only: string[]): Promise<void> {
  const { launchBrowser, startApp } = await import('../e2e/harness.ts')
  const { signIn } = await import('./bench.ts')
  const apps = []
  for (const dir of dirs) {
    process.env.CLIENT_DIR = dir
    apps.push(await startApp())
  }
  const browser = await launchBrowser()
  const loopback: NetworkProfile = { name: 'loopback' }
  try {
    const sessions = await Promise.all(apps.map((a) => signIn(a.url)))
    // `--only list,picker`: the floor and the kinds named (by the start of their name), for a quicker run.
    const wanted = (c: RouteCase) => c === FLOOR || !only.length || only.some((o) => c.kind.startsWith(o))
    const cases = await Promise.all(apps.map(async (a, k) => [FLOOR, ...(await routeCases(a.url, sessions[k]!.token))].filter(wanted)))
    const cached = cases[0]!.map(() => dirs.map(() => [] as number[]))
    for (let i = 0; i < runs; i++)
      for (let c = 0; c < cases[0]!.length; c++)
        for (let k = 0; k < dirs.length; k++) cached[c]![k]!.push((await openRoute(browser, apps[k]!.url, sessions[k]!, loopback, cases[k]![c]!)).cached)
    console.log(`Cached route openings on loopback at 4x CPU slowdown, ${runs} alternating runs (medians; budget ${ROUTE_BUDGET_MS} ms):`)
    // Against the first build run by run (the openings of one run met the same host): steadier than two medians.
    const paired = (i: number, k: number) => median(cached[i]![k]!.map((x, r) => x - cached[i]![0]![r]!))
    const against = (i: number, k: number) => (k ? ` (${paired(i, k) >= 0 ? '+' : ''}${paired(i, k).toFixed(0)} paired)` : '')
    cases[0]!.forEach((c, i) => console.log(`  ${c.kind.padEnd(24)} ` + dirs.map((d, k) => `${d} ${median(cached[i]![k]!).toFixed(0)} ms${against(i, k)}`).join(', ')))
  } finally {
    await browser.close()
    for (const app of apps) await app.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2)
  const at = args.indexOf('--runs')
  const only = args.indexOf('--only')
  await compare(
    args.filter((a, i) => !a.startsWith('--') && (at < 0 || i !== at + 1) && (only < 0 || i !== only + 1)),
    at >= 0 ? Number(args[at + 1]) : RUNS,
    only >= 0 ? args[only + 1]!.split(',') : [],
  )
}
