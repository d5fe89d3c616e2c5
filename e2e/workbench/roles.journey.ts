// Every demo role opens what its home grid and applications tab offer, and the
// first record of each list there, without the stand-in refusing a single read:
// a function the grid shows is one the role's rights open, so an error envelope
// on the way is a page asking for what its role may not read (or a gate too tight).
import type { Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { DEMO_NAMES, signInAsDemo } from '../session.ts'
import { expect, layer, nav, waitTop } from '../util.ts'

const HOME = '/pages/tabbar/staging/staging'
const APP = '/pages/tabbar/app/app'

/** 业务主管, 技术员, 业务员, 财务人员, 总经理, a branch's 主管 and 技术员, another branch's 主管. */
const ROLES = [1, 2, 4, 6, 7, 8, 9, 10]

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Watches the page's calls of the stand-in: how many are open, and every error envelope with where it came. */
function watch(page: Page) {
  let open = 0
  let last = Date.now()
  const state = { where: 'sign-in', errors: [] as string[] }
  const done = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) {
      open++
      last = Date.now()
    }
  })
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) done()
  })
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) done()
  })
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname
    if (!path.startsWith('/api/') || !(r.headers()['content-type'] ?? '').includes('json')) return
    const where = state.where
    const env = (await r.json().catch(() => null)) as { IsError?: boolean; Msg?: string } | null
    if (env?.IsError) state.errors.push(`${where}: ${path} "${env.Msg}"`)
  })
  /** Until no call has been open for a moment (a page's follow-up calls start right after the first reply). */
  async function quiet(): Promise<void> {
    const until = Date.now() + 8000
    while (Date.now() < until && (open > 0 || Date.now() - last < 250)) await sleep(50)
  }
  return { state, quiet }
}

const stack = (page: Page) => page.evaluate('window.__varnoq.pages()') as Promise<string[]>

/** The routes a tap on each function of the tab's grids opens. */
async function offered(page: Page, tab: string, quiet: () => Promise<void>): Promise<string[]> {
  await nav(page, 'switchTab', tab)
  await waitTop(page, tab)
  await quiet()
  const cells = layer(page, tab).locator('.function-grid__cell')
  const routes: string[] = []
  for (let i = 0, n = await cells.count(); i < n; i++) {
    // The grid takes one tap per 200 ms: a tap right after the return would be held as a double tap.
    await sleep(250)
    await cells.nth(i).click()
    // A function may answer in place (a sheet, a toast) instead of opening a page.
    const opened = await page.waitForFunction('window.__varnoq.pages().length > 1', undefined, { timeout: 6000 }).then(() => true, () => false)
    if (opened) routes.push((await stack(page)).at(-1)!)
    else console.log(`    ${tab}: function ${i} (${await cells.nth(i).innerText()}) opens no page`)
    await nav(page, 'switchTab', tab)
    await waitTop(page, tab)
  }
  return routes
}

async function walkRole(page: Page, baseUrl: string, index: number): Promise<{ routes: number; errors: string[] }> {
  const { state, quiet } = watch(page)
  await signInAsDemo(page, baseUrl, index)
  await page.goto(baseUrl + '/#' + HOME)
  await waitTop(page, HOME)
  // The grids are built from the account detail's rights.
  await page.waitForFunction('!!localStorage.getItem("userdata")', undefined, { timeout: 10000 })
  state.where = 'home'
  await quiet()
  const routes = [...new Set([...(await offered(page, HOME, quiet)), ...(await offered(page, APP, quiet))])]
  for (const url of routes) {
    const route = url.split('?')[0]!
    state.where = url
    await nav(page, 'navigateTo', url)
    await waitTop(page, route)
    await quiet()
    const row = layer(page, route).locator('.ui-list-item').first()
    if (await row.count()) {
      state.where = `the first record of ${route}`
      await row.click()
      await quiet()
    }
    await nav(page, 'switchTab', APP)
    await waitTop(page, APP)
  }
  return { routes: routes.length, errors: state.errors }
}

export const journeys: Journey[] = [
  {
    name: 'every demo role opens the functions its grids offer, and a record of each list, without a refused read',
    async run({ page, baseUrl }) {
      const browser = page.context().browser()!
      // Each role walks in a phone of its own, side by side. The team manager holds every right, and the
      // second technician, the second salesman and the third branch supervisor share a role walked here.
      const walks = ROLES.map(async (index) => {
        const name = DEMO_NAMES[index]!
        const context = await newMobileContext(browser)
        try {
          const { routes, errors } = await walkRole(await context.newPage(), baseUrl, index)
          return { name, routes, errors }
        } finally {
          await context.close()
        }
      })
      const results = await Promise.all(walks)
      for (const r of results) expect(r.routes > 10, `${r.name} is offered functions`).toBe(true)
      const refused = results.flatMap((r) => r.errors.map((e) => `${r.name} ${e}`))
      expect(refused.join('\n'), 'error envelopes on the way').toBe('')
    },
  },
]
