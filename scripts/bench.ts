/**
 * Benchmark of the built app (not a timed test):
 *  1. the first screen: gzip size of the JavaScript and CSS fetched before the
 *     login page is usable (no session), and before the workbench is drawn (a
 *     signed-in start);
 *  2. start-up time, from navigation to the first frame in which
 *       - the login page's own text field is on screen and takes input,
 *       - the workbench is drawn (a signed-in start),
 *     against a bare Vue page (one text field, one button) built with the same
 *     Vite, at 4x CPU slowdown, 375x667, a new browser context per load,
 *     in rounds of alternating loads (bare page, login page, bare page,
 *     workbench; one round first not counted), on loopback and under a phone
 *     network profile (150 ms round trip, 1.6 Mbps down, 750 kbps up, by CDP
 *     network emulation): the ratio of the medians, and the quartiles of each
 *     load's ratio to the bare page's load right before it;
 *  3. the paged list after 1,000 rows: script time of one more page and the DOM node count.
 * The app is served as `npm start` serves it: by the stand-in, from the build's
 * precompressed files with their cache headers. The bare page, the floor, is
 * served gzip-compressed by a small static server.
 * Usage: npm run build && npm run bench [-- --loads 30 (rounds; 40 on loopback and 20 on the phone profile unless set)] [-- --files] [-- --quick] [-- --routes] [-- --start]
 *   --files lists the first screen's files; --quick measures the login page on loopback only;
 *   --routes measures only the route openings (scripts/bench-routes.ts); --start only the start-up (1 and 2).
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { mkdtempSync, readFileSync, writeFileSync, existsSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startApp, VIEWPORT } from '../e2e/harness.ts'
import { loadSettings } from '../config/settings.ts'
import { digest } from '../src/platform/digest/digest.ts'
import { median, quantile, sessionScript, type NetworkProfile, type Session } from './bench-common.ts'

export { median, sessionScript, type NetworkProfile, type Session }

const CLIENT_DIR = process.env.CLIENT_DIR ?? 'dist'
const arg = (name: string) => process.argv.indexOf(name)
const LOADS = Number(process.argv[arg('--loads') + 1])
/**
 * Rounds of loads on a profile (`--loads N` sets both). On loopback a load is quick and one load's time moves by a
 * frame or more, the bare page's most of all (its median, which every ratio divides by, is the noisiest figure):
 * 40 rounds, each with two loads of the bare page. Under the phone profile the loads are slow and steady: 20.
 */
const roundsFor = (profile: NetworkProfile) => Math.max(1, LOADS || (profile.conditions ? 20 : 40))
const LIST_FILES = arg('--files') >= 0
const QUICK = arg('--quick') >= 0
/** Only the route openings (`--routes`). */
const ROUTES_ONLY = arg('--routes') >= 0
/** Only the start-up figures, on both profiles (`--start`): no route openings, no paged list. */
const START_ONLY = arg('--start') >= 0
const BUDGET_KB = 110
/** Ratios to the bare page, on either profile: the usable login page, the workbench drawn with its functions. */
const BUDGET_RATIO = { login: 1.5, home: 2 }

/** What each load waits for: the first frame in which this element is on screen (and, for a field, takes input). */
export const LOGIN_FIELD = 'section.page-layer[data-route="/pages/index/index"] input[name="username"]'
const BARE_FIELD = 'input'
/** The workbench's common functions: a grid the start draws only once the user's functions have come. */
export const WORKBENCH = 'section.page-layer[data-route="/pages/tabbar/staging/staging"] .staging__functions .function-grid__cell'

export const PROFILES: NetworkProfile[] = [
  { name: 'loopback' },
  {
    name: 'phone network (150 ms RTT, 1.6 Mbps)',
    conditions: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
]

export async function buildBarePage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'varnoq-bare-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>')
  writeFileSync(
    join(root, 'App.vue'),
    '<script setup lang="ts">\nimport { ref } from \'vue\'\nconst text = ref(\'\')\nconst sent = ref(0)\n</script>\n' +
      '<template><input v-model="text" placeholder="Varnoq"><button type="button" @click="sent++">OK {{ sent }}</button></template>\n',
  )
  writeFileSync(join(root, 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  await build({
    root,
    logLevel: 'silent',
    plugins: [vue()],
    resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue') } },
    build: { outDir: join(root, 'dist'), target: 'es2020' },
  })
  return join(root, 'dist')
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' }
const PROXIED = ['/api/', '/files/', '/clause/', '/privacy/']

/** A static server for a build: gzip where the browser takes it, and the stand-in's paths handed on to `api`. */
export function serveStatic(dir: string, api?: string): Promise<{ url: string; server: Server }> {
  const gz = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent((req.url ?? '/').split('?')[0]!)
    if (api && PROXIED.some((p) => pathname.startsWith(p))) {
      const target = new URL(req.url ?? '/', api)
      const out = httpRequest(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      })
      out.on('error', () => res.writeHead(502).end())
      req.pipe(out)
      return
    }
    const path = normalize(join(dir, pathname === '/' ? 'index.html' : pathname))
    if (!path.startsWith(normalize(dir)) || !existsSync(path) || !statSync(path).isFile()) return void res.writeHead(404).end()
    const type = TYPES[extname(path)] ?? 'application/octet-stream'
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && !/png|woff2/.test(type)) {
      let body = gz.get(path)
      if (!body) gz.set(path, (body = gzipSync(readFileSync(path))))
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-cache' }).end(body)
    } else {
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(readFileSync(path))
    }
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server })))
}

/** What the probe logs once it has marked the frame. */
const READY_MESSAGE = 'bench:ready'

/**
 * Resolves once the page's probe has marked its frame. The probe says so on the console, which the harness hears
 * without running anything in the page: polling with `waitForFunction` injects Playwright's own script into the
 * page, some 55 ms of parsing at 4x on the main thread, and it landed in the middle of whichever start was still
 * running (the app's; the bare page was mostly drawn before it came), a cost no user's browser has. Set up before
 * the navigation.
 */
export function probeReady(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === READY_MESSAGE, timeout: 60000 })
}

/**
 * Marks `bench:ready` in the first animation frame in which the element is
 * connected, laid out inside the viewport, visible, and (a field) enabled and
 * writable. Runs before the page's own scripts; the same probe serves both pages.
 */
export function probe(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)}
    const READY = ${JSON.stringify(READY_MESSAGE)}
    const ready = (el) => {
      const r = el.getBoundingClientRect()
      if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth)) return false
      if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false
      return !(el.disabled || el.readOnly)
    }
    const tick = () => {
      const el = document.querySelector(sel)
      if (el && ready(el)) {
        performance.mark('bench:ready')
        console.debug(READY)
      } else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`
}

interface Load {
  ms: number
  /** Paths of the JavaScript and CSS files whose fetch began before the frame. */
  files: string[]
}

async function load(browser: Browser, url: string, selector: string, profile: NetworkProfile, session?: Session): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    if (session) await context.addInitScript(sessionScript(session))
    await context.addInitScript(probe(selector))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (profile.conditions) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', profile.conditions)
    }
    const ready = probeReady(page)
    await page.goto(url, { waitUntil: 'commit' })
    await ready
    const { ms, files } = (await page.evaluate(`(() => {
      const ms = performance.getEntriesByName('bench:ready')[0].startTime
      const files = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= ms)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\\.(js|css)$/.test(p))
      return { ms, files }
    })()`)) as Load
    if (selector !== WORKBENCH) {
      // The field is the page's own and takes what is typed.
      const field = page.locator(selector).first()
      await field.pressSequentially('13')
      const value = await field.inputValue()
      if (!value.endsWith('13')) throw new Error(`${url}: the field did not take input (${JSON.stringify(value)})`)
    }
    return { ms, files: [...new Set(files)].sort() }
  } finally {
    await context.close()
  }
}

/**
 * One load at 4x CPU slowdown, 375x667, in a new browser context, with a Chromium
 * performance trace of `categories` (the tools that break a start down); with `session`, a signed-in start.
 */
export async function tracedLoad(browser: Browser, url: string, selector: string, categories: string[], session?: Session): Promise<{ trace: Buffer; ready: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    if (session) await context.addInitScript(sessionScript(session))
    await context.addInitScript(probe(selector))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await browser.startTracing(page, { categories })
    const probed = probeReady(page)
    await page.goto(url, { waitUntil: 'commit' })
    await probed
    const ready = (await page.evaluate("performance.getEntriesByName('bench:ready')[0].startTime")) as number
    // What the frame's tasks leave behind lands in the trace too.
    await page.waitForTimeout(200)
    return { trace: await browser.stopTracing(), ready }
  } finally {
    await context.close()
  }
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tdur?: number; pid: number; tid: number; args?: { name?: string; data?: { documentLoaderURL?: string } } }

/**
 * The main thread's own CPU time from navigation to the probe's mark, in ms, from a trace of `tracedLoad` with the
 * `toplevel`, `devtools.timeline`, `disabled-by-default-devtools.timeline` and `blink.user_timing` categories:
 * what the page's start costs the main thread, less what other processes took from it, which swings far less
 * than the time to the frame on a busy host.
 */
export function startCpu(trace: Buffer, origin: string): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const marked = events.find((e) => e.name === READY_MESSAGE)
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === marked?.pid)
  const nav = events.find((e) => e.pid === main?.pid && e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin))
  if (!marked || !main || !nav) throw new Error('startCpu: no renderer, navigation or mark in the trace')
  return events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts >= nav.ts && e.ts < marked.ts)
    .reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0) / 1000, 0)
}

/** One load's time to the element's frame, in ms (with `session` stored, a signed-in start). */
export async function loadTime(browser: Browser, url: string, selector: string, profile: NetworkProfile, session?: Session): Promise<number> {
  return (await load(browser, url, selector, profile, session)).ms
}

function gzipKB(files: string[]): { js: number; css: number } {
  let js = 0
  let css = 0
  for (const f of files) {
    const size = gzipSync(readFileSync(join(CLIENT_DIR, f))).length
    if (f.endsWith('.js')) js += size
    else css += size
  }
  return { js: js / 1024, css: css / 1024 }
}

export async function signIn(apiBase: string): Promise<Session> {
  const settings = loadSettings() as Record<string, string>
  const res = await fetch(apiBase + '/api/account/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: settings.DEMO_LOGIN_NAMES!.split(',')[0],
      password: digest(settings.DEMO_PASSWORD!),
      appkey: settings.APP_KEY,
      granttype: 'password',
      appsecret: settings.APP_SECRET,
    }),
  })
  const env = (await res.json()) as { IsError: boolean; Msg: string; Data: { Token: string; User: unknown } }
  if (env.IsError) throw new Error('demo login: ' + env.Msg)
  return { token: env.Data.Token, user: env.Data.User }
}

async function main() {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) throw new Error('run `npm run build` first')
  const bareDir = await buildBarePage()
  const app = await startApp()
  const served = { url: app.url }
  const bare = await serveStatic(bareDir)
  const browser = await launchBrowser()
  const f = (n: number) => n.toFixed(1)
  try {
    const session = await signIn(app.url)
    if (!ROUTES_ONLY) {
      const first = { login: await load(browser, served.url + '/', LOGIN_FIELD, PROFILES[0]!), home: await load(browser, served.url + '/', WORKBENCH, PROFILES[0]!, session) }
      console.log(`First screen, gzip (JS and CSS fetched before the frame; budget ${BUDGET_KB} KB):`)
      for (const [name, l] of [['login page', first.login], ['signed-in start (workbench)', first.home]] as const) {
        const kb = gzipKB(l.files)
        console.log(`  ${name}: ${f(kb.js + kb.css)} KB (JS ${f(kb.js)} KB + CSS ${f(kb.css)} KB, ${l.files.length} files)`)
        if (LIST_FILES) for (const file of l.files) console.log('    ' + file)
      }

      console.log(
        `Start-up at 4x CPU slowdown, 375x667, rounds of alternating loads, each of the app's right after one of the bare page's ` +
          `(medians, quartiles in brackets; budget ${BUDGET_RATIO.login}x for the login page, ${BUDGET_RATIO.home}x for the workbench):`,
      )
      for (const profile of QUICK ? PROFILES.slice(0, 1) : PROFILES) {
        const rounds = roundsFor(profile)
        const times = { bare: [] as number[], login: [] as number[], home: [] as number[] }
        /** Each of the app's loads against the bare page's right before it: what the host did in between falls on both. */
        const paired = { login: [] as number[], home: [] as number[] }
        // The round before the first is not counted: the run's first loads met a browser, a server and their code cold.
        for (let i = -1; i < rounds; i++) {
          const floorLogin = (await load(browser, bare.url + '/', BARE_FIELD, profile)).ms
          const login = (await load(browser, served.url + '/', LOGIN_FIELD, profile)).ms
          const floorHome = QUICK ? 0 : (await load(browser, bare.url + '/', BARE_FIELD, profile)).ms
          const home = QUICK ? 0 : (await load(browser, served.url + '/', WORKBENCH, profile, session)).ms
          if (i < 0) continue
          times.bare.push(floorLogin)
          times.login.push(login)
          paired.login.push(login / floorLogin)
          if (QUICK) continue
          times.bare.push(floorHome)
          times.home.push(home)
          paired.home.push(home / floorHome)
        }
        const b = median(times.bare)
        const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)})`
        const ratio = (xs: number[], pairs: number[]) =>
          `${(median(xs) / b).toFixed(2)}x (paired ${quantile(pairs, 0.25).toFixed(2)}–${quantile(pairs, 0.75).toFixed(2)}x)`
        console.log(
          `  ${profile.name}, ${rounds} rounds: bare page ${ms(times.bare)}; usable login page ${ms(times.login)}, ${ratio(times.login, paired.login)}` +
            (QUICK ? '' : `; workbench drawn with its functions (signed in) ${ms(times.home)}, ${ratio(times.home, paired.home)}`),
        )
      }
    }
    if (START_ONLY) return
    if (!QUICK) {
      const { benchRoutes } = await import('./bench-routes.ts')
      await benchRoutes(browser, app.url, session, PROFILES)
    }
    if (ROUTES_ONLY) return
    if (!QUICK) {
      // The paged list: appending one more page after 1,000 rows, and the DOM node count.
      const { bench: benchList } = await import('./bench-list.ts')
      await benchList(browser, app.url)
    }
  } finally {
    await browser.close()
    bare.server.close()
    await app.close()
    rmSync(bareDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
