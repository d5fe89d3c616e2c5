/**
 * Benchmark of the built app (not a timed test):
 *  1. gzip size of the JavaScript and CSS that the launch and login routes load;
 *  2. time from navigation to the first drawn page at 4x CPU slowdown, 375x667,
 *     as a ratio against a bare Vue page built the same way, over alternating loads;
 *  3. the paged list after 1,000 rows: script time of one more page and the DOM node count.
 * Usage: npm run build && npm run bench [-- --loads 30]
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, startApp, VIEWPORT } from '../e2e/harness.ts'
import type { Browser } from 'playwright-core'

const CLIENT_DIR = process.env.CLIENT_DIR ?? 'dist'
const LOADS = Number(process.argv[process.argv.indexOf('--loads') + 1]) || 30
const BUDGET_KB = 150
const BUDGET_RATIO = 2.2

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

async function buildBarePage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'varnoq-bare-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>')
  writeFileSync(join(root, 'App.vue'), '<template><div>Varnoq</div></template>')
  writeFileSync(
    join(root, 'main.ts'),
    "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\nrequestAnimationFrame(() => performance.mark('varnoq:first-page'))\n",
  )
  await build({ root, logLevel: 'silent', plugins: [vue()], resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue') } }, build: { outDir: join(root, 'dist') } })
  return join(root, 'dist')
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = join(dir, (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '').split('?')[0]!)
    if (!existsSync(path)) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path))
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server })))
}

async function firstPageTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.waitForFunction("performance.getEntriesByName('varnoq:first-page').length > 0", undefined, { timeout: 30000 })
  const t = (await page.evaluate("performance.getEntriesByName('varnoq:first-page')[0].startTime")) as number
  await context.close()
  return t
}

async function firstScreenBytes(browser: Browser, url: string): Promise<{ js: number; css: number; files: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  const page = await context.newPage()
  const files = new Set<string>()
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname
    if (/\.(js|css)$/.test(p)) files.add(p)
  })
  await page.goto(url)
  await page.waitForFunction("window.__varnoq && window.__varnoq.pages().some(p => p.startsWith('/pages/index/index'))", undefined, { timeout: 30000 }).catch(() => undefined)
  await page.waitForLoadState('networkidle')
  await context.close()
  let js = 0
  let css = 0
  for (const f of files) {
    const size = gzipSync(readFileSync(join(CLIENT_DIR, f))).length
    if (f.endsWith('.js')) js += size
    else css += size
  }
  return { js, css, files: [...files].sort() }
}

async function main() {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) throw new Error('run `npm run build` first')
  const bareDir = await buildBarePage()
  const bare = await serveStatic(bareDir)
  const app = await startApp()
  const browser = await launchBrowser()
  try {
    const bytes = await firstScreenBytes(browser, app.url + '/')
    const kb = (n: number) => (n / 1024).toFixed(1)
    console.log(`First screen (launch + login routes), gzip: JS ${kb(bytes.js)} KB + CSS ${kb(bytes.css)} KB = ${kb(bytes.js + bytes.css)} KB (budget ${BUDGET_KB} KB)`)
    for (const f of bytes.files) console.log('  ' + f)

    const appTimes: number[] = []
    const bareTimes: number[] = []
    for (let i = 0; i < LOADS; i++) {
      bareTimes.push(await firstPageTime(browser, bare.url + '/'))
      appTimes.push(await firstPageTime(browser, app.url + '/'))
    }
    const ratio = median(appTimes) / median(bareTimes)
    console.log(`First drawn page at 4x CPU slowdown over ${LOADS} alternating loads: app ${median(appTimes).toFixed(0)} ms, bare Vue ${median(bareTimes).toFixed(0)} ms, ratio ${ratio.toFixed(2)}x (budget ${BUDGET_RATIO}x)`)
    // The paged list: appending one more page after 1,000 rows, and the DOM node count.
    const { bench: benchList } = await import('./bench-list.ts')
    await benchList(browser, app.url)
  } finally {
    await browser.close()
    await app.close()
    bare.server.close()
    rmSync(bareDir, { recursive: true, force: true })
  }
}

await main()
