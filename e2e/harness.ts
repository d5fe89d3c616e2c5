/**
 * End-to-end harness: starts the built app with the stand-in server on a free
 * port and a fresh data folder, drives Debian's chromium through it with
 * playwright-core, and keeps a screenshot of every failed journey.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface JourneyContext {
  page: Page
  context: BrowserContext
  baseUrl: string
  /** The running stand-in's data folder (its database is `varnoq.sqlite` there), for reading what no screen shows. */
  dataDir: string
  /** A fresh page in the same browser context (a second tab). */
  newPage(): Promise<Page>
}

export interface Journey {
  name: string
  /** The phone's time zone; the company's own (Asia/Shanghai) unless named. */
  timezone?: string
  run(ctx: JourneyContext): Promise<void>
}

/** The zone of the demo company's phones, in which the journeys run unless one names another. */
export const PHONE_ZONE = 'Asia/Shanghai'

export const VIEWPORT = { width: 375, height: 667 }
export const ARTIFACTS = '.e2e-artifacts'

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('no chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
  return found
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function newMobileContext(browser: Browser, timezoneId = PHONE_ZONE): Promise<BrowserContext> {
  return browser.newContext({
    timezoneId,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
}

export interface RunningApp {
  url: string
  dataDir: string
  close(): Promise<void>
}

/** Starts the stand-in server serving dist/ on a free port with an empty data folder. */
export async function startApp(): Promise<RunningApp> {
  // CLIENT_DIR lets a benchmark run against a build of its own while dist/ is being rebuilt.
  const clientDir = process.env.CLIENT_DIR ?? 'dist'
  if (!existsSync(`${clientDir}/index.html`)) throw new Error(`${clientDir}/ is missing: run \`npm run build\` first`)
  const dataDir = mkdtempSync(join(tmpdir(), 'varnoq-e2e-'))
  const { startServer } = await import('../server/index.ts')
  const server = await startServer({ port: 0, dataDir, clientDir })
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function runJourneys(all: Journey[], filter?: string): Promise<number> {
  const chosen = filter ? all.filter((j) => j.name.includes(filter)) : all
  mkdirSync(ARTIFACTS, { recursive: true })
  const app = await startApp()
  const browser = await launchBrowser()
  let failed = 0
  try {
    for (const journey of chosen) {
      const context = await newMobileContext(browser, journey.timezone)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(String(err)))
      const started = Date.now()
      try {
        await journey.run({ page, context, baseUrl: app.url, dataDir: app.dataDir, newPage: () => context.newPage() })
        if (errors.length) throw new Error('uncaught errors in the page:\n' + errors.join('\n'))
        console.log(`  ✔ ${journey.name} (${Date.now() - started} ms)`)
      } catch (err) {
        failed++
        const shot = join(ARTIFACTS, journey.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_') + '.png')
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined)
        console.error(`  ✖ ${journey.name}\n    ${String((err as Error)?.stack ?? err).split('\n').join('\n    ')}\n    screenshot: ${shot}`)
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await app.close()
  }
  console.log(`\n${chosen.length - failed} of ${chosen.length} journeys passed`)
  return failed
}
