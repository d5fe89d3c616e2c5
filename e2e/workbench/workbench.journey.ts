// Journeys of the home workbench, the applications tab, the pending-audit grid
// and the panel customisation, each after a demo login.
import type { Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { ARTIFACTS, type Journey } from '../harness.ts'
import { DEMO_NAMES, HOME, startAsDemo } from './session.ts'
import { endSessionOnServer } from '../session.ts'
import { loadSettings } from '../../config/settings.ts'
import { expect, layer, nav, pullDown, stackPaths, waitTop } from '../util.ts'
import { api } from '../services/steps.ts'

/**
 * These paths carry no query, because waitTop and layer match them against a page layer's
 * data-route, which holds the path alone.
 */
const APP = '/pages/tabbar/app/app'
const UNAUDITING = '/pages/tabbar/staging/unauditing'
const CUSTOM = '/pages/tabbar/staging/custom'
const LOGIN = '/pages/index/index'
/** What a finger drags to pull the workbench down: Vant's pull-refresh. */
const PULL = '.van-pull-refresh__track'
/**
 * Read once when the module loads. Only the journey that fills in the login form by hand needs it;
 * the others sign in through startAsDemo.
 */
const DEMO_PASSWORD = (loadSettings() as Record<string, string>).DEMO_PASSWORD!

/** Server paths the page asks, in order, from now on. */
function watchRequests(page: Page): string[] {
  // The caller gets this same array while the listener goes on adding to it, so a later look at it
  // shows later requests too. Requests sent before the call are not in it, so it has to be called
  // ahead of the step it watches.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The query is already gone with pathname, and slice(5) cuts the five characters of "/api/": a
    // request for /api/remind/getpanel?x=1 is kept as "remind/getpanel".
    if (path.startsWith('/api/')) seen.push(path.slice(5))
  })
  return seen
}

/**
 * Goes further than startAsDemo, which returns once the home layer is visible: it also waits for
 * the first common function, so that a journey does not read a grid still empty.
 */
async function openHome(page: Page, baseUrl: string, demo = 0): Promise<void> {
  await startAsDemo(page, baseUrl, demo)
  await layer(page, HOME).locator('.staging__functions .function-grid__cell').first().waitFor()
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so each shot can make it without
  // asking first.
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: `${ARTIFACTS}/workbench-${name}.png` })
}

/**
 * Reads what is drawn at that moment and does not wait: with no match it gives an empty list. Wait
 * for the elements first wherever an empty list would pass a check.
 */
const texts = (page: Page, route: string, selector: string) => layer(page, route).locator(selector).allInnerTexts()

/** A product in use stocked in by quantity alone: not one whose serial numbers each piece must bring (other journeys make such). */
async function untrackedGoods(page: Page): Promise<number> {
  const goods = (await api(page, 'GET', 'goods/list', { PageSize: 50, PageIndex: 1, IsShowStopUse: false })).Data.Collection as Array<{ Id: number; IsSNTrack?: boolean }>
  // A product without the IsSNTrack field counts as untracked too, since only a plain true rules
  // it out. Only the first 50 products are looked through, and if all of them are tracked the read
  // of Id throws.
  return goods.find((g) => g.IsSNTrack !== true)!.Id
}

export const journeys: Journey[] = [
  {
    name: 'a demo login lands on a workbench with counters, panels, menus, notices and common functions',
    async run({ page, baseUrl }) {
      // The listener has to be there before the login, or the order of the first requests checked
      // below could not be seen.
      const asked = watchRequests(page)
      await openHome(page, baseUrl)
      const home = layer(page, HOME)
      await home.locator('.staging__slide').first().waitFor()
      expect(await home.locator('.staging__slide').count()).toBe(5)
      expect(await texts(page, HOME, '.staging__menus .function-grid__name')).toEqual(['待我确认', '待我处理', '待审核', '库存预警'])
      // Every menu that names a counter of the demo company shows a count.
      expect((await texts(page, HOME, '.staging__menus .van-badge')).every((t) => /^\d+\+?$/.test(t))).toBe(true)
      // A badge on each menu whose counter is above 0: 待审核 and 库存预警 always have some in the demo,
      // the member's own queues only once orders are in his hands.
      const counters = (await api(page, 'GET', 'remind')).Data
      // Each of the member's two queues adds one badge when it is above 0, however large it is.
      // With Receive.Count 0 and MineDoing 3, own is 1 and the menus must show 2 + 1 = 3 badges.
      const own = [counters.Receive.Count, counters.Service.MineDoing].filter((n) => Number(n) > 0).length
      expect(counters.Stock.UpWarning + counters.Stock.DownWarning > 0, 'stock warnings of the demo company').toBe(true)
      expect(await home.locator('.staging__menus .van-badge').count(), 'menu badges').toBe(2 + own)
      expect((await texts(page, HOME, '.staging__functions .function-grid__name')).length >= 8, 'common functions').toBe(true)
      await page.waitForFunction(() => !document.querySelector('.staging__notice .notice__title')?.textContent?.includes('欢迎使用'))
      // Unread messages put the red dot on the message tab.
      expect(await page.locator('.tab-bar__item').nth(1).locator('[data-red-dot]').count()).toBe(1)
      // The page's head asks for the functions and the account detail before the app runs, and the tab takes
      // their answers: each is asked once, before the client report and the counters.
      const started = asked.filter((p) => p !== 'account/login')
      // Only the first five requests are held to an exact order; those after them are checked by
      // presence alone.
      expect(started.slice(0, 5)).toEqual(['membercommonfun/get', 'member/getaccountdetail', 'member/updateclient', 'remind', 'memberpanel/get'])
      // The whole list is filtered here, not just its first five, so a second request for either
      // path at any later point up to now would make the result longer and fail.
      expect(started.filter((p) => p === 'membercommonfun/get' || p === 'member/getaccountdetail')).toEqual(['membercommonfun/get', 'member/getaccountdetail'])
      // The figures follow the counters, and the update check asks its two questions one after the other a second
      // after the account detail came: on a busy host past any fixed wait, so the wait is on the questions themselves.
      const later = ['remind/getpanel', 'cu/2/327', 'updates/version.json']
      // Looks every 100 ms until all three paths have been asked or 10 s have gone by. Running out
      // of time does not fail here: the loop after it does, and names the path that is absent.
      for (const end = Date.now() + 10000; !later.every((p) => asked.includes(p)) && Date.now() < end; ) await page.waitForTimeout(100)
      for (const path of later) expect(asked.includes(path), path).toBe(true)
      await shot(page, 'home-manager')
    },
  },
  {
    name: 'a technician\'s workbench shows only what the rights allow',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl, 2)
      expect(await texts(page, HOME, '.staging__menus .function-grid__name')).toEqual(['待我确认', '待我处理', '待审核'])
      const functions = await texts(page, HOME, '.staging__functions .function-grid__name')
      // This check also gives the next one its worth: an empty list of functions would pass "does
      // not include" without proving anything about the rights.
      expect(functions.includes('工单受理'), '工单受理').toBe(true)
      expect(functions.includes('应收款单'), '应收款单').toBe(false)
      await shot(page, 'home-technician')
    },
  },
  {
    name: 'a session ended elsewhere leaves no unread dot for the technician signed in next on the phone, whose counters are lost',
    async run({ page, baseUrl, dataDir }) {
      const dot = () => page.locator('.tab-bar__item').nth(1).locator('[data-red-dot]')
      await openHome(page, baseUrl, 1)
      // The first account must really show the dot, or its absence at the end would say nothing
      // about the change of account.
      await dot().waitFor()
      await endSessionOnServer(page, dataDir)
      // The session was ended on the server, not in the page, so a page has to be opened for the
      // app to find out; it then ends up on the login page.
      await nav(page, 'navigateTo', UNAUDITING)
      await waitTop(page, LOGIN)
      const login = layer(page, LOGIN)
      await login.locator('input[name=username]').fill(DEMO_NAMES[2]!)
      await login.locator('input[placeholder=输入密码]').fill(DEMO_PASSWORD)
      // Set before the tap on the login button, so that the new account's first request for the
      // counters is already cut off.
      await page.route('**/api/remind?**', (r) => r.abort('connectionreset'))
      await login.getByRole('button', { name: '登录' }).click()
      await waitTop(page, HOME)
      // The dialog shows that a request has failed by now. The count in the next line does not
      // wait, so without this it could be taken before the counters were even asked for.
      await page.locator('.van-dialog').filter({ hasText: '无法连接服务器' }).waitFor()
      expect(await dot().count()).toBe(0)
    },
  },
  {
    name: 'a pull-down recounts and asks for the panel figures again',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl)
      // Lets the requests of the start go out first. The watch begins after it, and a late
      // memberpanel/get of the start would otherwise be taken for one made by the pull-down.
      await page.waitForTimeout(500)
      const asked = watchRequests(page)
      await pullDown(page, HOME, PULL)
      await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__head .van-loading'), undefined, { timeout: 5000 })
      await page.waitForTimeout(300)
      for (const path of ['remind', 'remind/getpanel', 'feature/getsidebar']) expect(asked.includes(path), path).toBe(true)
      expect(asked.includes('memberpanel/get'), 'no lists fetched').toBe(false)
    },
  },
  {
    name: 'a start whose figures request is lost reads "--" on today\'s slides, and a pull-down brings the figures',
    async run({ page, baseUrl }) {
      let lost = true
      // The comma expression clears the flag and aborts in one go, so exactly the first figures
      // request is lost and later ones pass. It has to be in place before the home page opens, as
      // the start itself makes that request.
      await page.route('**/api/remind/getpanel**', (r) => (lost ? ((lost = false), r.abort('internetdisconnected')) : r.continue()))
      await openHome(page, baseUrl)
      const sell = layer(page, HOME).locator('.staging__slide').filter({ hasText: '今日销售' })
      await sell.locator('.staging__slide-main').filter({ hasText: '--' }).waitFor({ timeout: 10000 })
      expect(await sell.locator('.staging__slide-row span').allInnerTexts()).toEqual(['--', '--', '--'])
      // The lost request's message is confirmed before the pull-down.
      const confirm = page.locator('.van-dialog__confirm')
      // isVisible answers at once and does not wait, so the journey goes on to the pull-down when
      // no dialog is up.
      if (await confirm.isVisible()) await confirm.click()
      await pullDown(page, HOME, PULL)
      // Takes a figure with two decimals, with or without a minus and thousands commas, such as
      // "1,234.50". The "--" shown so far does not match, so this passes only once a real figure
      // is drawn.
      await sell.locator('.staging__slide-main').filter({ hasText: /^-?[\d,]+\.\d\d$/ }).waitFor({ timeout: 10000 })
    },
  },
  {
    name: 'a slow figures answer of an earlier pull-down does not put back 今日库存 after a later one has shown the day\'s stock-in',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl)
      const main = layer(page, HOME).locator('.staging__slide').filter({ has: page.locator('.staging__slide-title', { hasText: '今日库存' }) }).first().locator('.staging__slide-main')
      const shown = async () => Number(await main.textContent())
      const figures = async () => Number((await api(page, 'GET', 'remind/getpanel')).Data.DayStock.StockQty)
      const before = await figures()
      // The slide must show the starting figure before anything is held back. The function runs in
      // the browser and cannot see this file's variables, so selector and text are passed in;
      // toFixed(2) gives the slide's form, 12 becoming "12.00".
      await page.waitForFunction(([sel, text]) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.trim() === text), [`[data-route="${HOME}"] .staging__slide-main`, before.toFixed(2)] as const)
      // The first pull-down's figures are read by the stand-in at once and come back 2.5 s later.
      let asked = 0
      // A Promise runs its executor at once, so slowDone is set before the route handler below can
      // call it.
      let slowDone!: () => void
      const slow = new Promise<void>((r) => (slowDone = r))
      await page.route('**/api/remind/getpanel*', async (route) => {
        // Only the first request after this point is held. It is fetched straight away, so its
        // answer carries the figures from before the stock-in, while the second pull-down's
        // request passes freely and can overtake it.
        if (++asked > 1) return route.continue()
        const answer = await route.fetch()
        await new Promise((r) => setTimeout(r, 2500))
        await route.fulfill({ response: answer })
        slowDone()
      })
      await pullDown(page, HOME, PULL)
      await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__head .van-loading'), undefined, { timeout: 5000 })
      // Waits up to 100 times 50 ms, 5 s in all, for the figures request to go out. The stock-in
      // must not be made before that, or the held answer would already contain it.
      for (let i = 0; i < 100 && asked === 0; i++) await page.waitForTimeout(50)
      expect(asked, 'the first pull-down asked for the figures').toBe(1)
      // A stock-in of today, audited, between the two pull-downs.
      const first = async (path: string, query: Record<string, unknown> = {}) => (await api(page, 'GET', path, { PageSize: 1, PageIndex: 1, ...query })).Data.Collection[0]
      const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
      // The day is taken from the first stock-in the server lists, not from the clock of the
      // machine running the journey; the slice keeps its first ten characters, the date.
      const today = (await api(page, 'GET', 'stockin/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0].InDate.slice(0, 10)
      const bill = await api(page, 'POST', 'stockin/create', {
        Id: 0,
        InDate: today,
        OperatorId: me,
        InStockReasonId: (await first('instockreason/list')).Id,
        StockInDetails: [{ GoodsId: await untrackedGoods(page), StockId: (await first('stocklist/list', { Name: '总部仓库' })).Id, Qty: '7', Price: '1.00' }],
      })
      expect(bill.IsError, bill.Msg).toBe(false)
      expect((await api(page, 'POST', 'stockin/auditing', { ids: [bill.Data.Id] })).IsError).toBe(false)
      await page.waitForTimeout(400)
      await pullDown(page, HOME, PULL)
      // Rounded to two decimals because the sum is compared as a number with the slide's text
      // further down: 12.35 + 7 becomes 1935 / 100 = 19.35, free of any floating-point remainder.
      const after = Math.round((before + 7) * 100) / 100
      await page.waitForFunction(([sel, text]) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.trim() === text), [`[data-route="${HOME}"] .staging__slide-main`, after.toFixed(2)] as const)
      // The check means something only after the held answer has been handed to the page; the
      // short wait that follows gives the page time to act on it.
      await slow
      await page.waitForTimeout(300)
      expect(await shown(), 'the slide keeps the later figures').toBe(after)
      await page.unroute('**/api/remind/getpanel*')
    },
  },
  {
    name: 'back home while the counters asked before a stock-in was saved are on their way, 待审核 counts it once they have come',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl)
      const badge = layer(page, HOME).locator('.staging__menus .function-grid__cell', { hasText: '待审核' }).locator('.van-badge')
      await badge.waitFor()
      // The starting count is read before the route is set, so it comes from counters that were
      // not held back.
      const before = Number(await badge.textContent())
      // The next counters are read by the stand-in at once and come back 2 s later.
      let asked = 0
      let slowDone!: () => void
      const slow = new Promise<void>((r) => (slowDone = r))
      // The escaped question mark right after "remind" limits this to the counters themselves;
      // remind/getpanel goes through untouched and does not raise the count.
      await page.route(/\/api\/remind\?/, async (route) => {
        if (++asked > 1) return route.continue()
        const answer = await route.fetch()
        await new Promise((r) => setTimeout(r, 2000))
        await route.fulfill({ response: answer })
        slowDone()
      })
      // Opens a page over the home tab, which stays below it on the stack, so that back() uncovers
      // the same home page and does not start a new one.
      const away = async () => {
        await nav(page, 'navigateTo', CUSTOM)
        await waitTop(page, CUSTOM)
      }
      const back = async () => {
        await page.evaluate('window.__varnoq.navigateBack()')
        await waitTop(page, HOME)
      }
      await away()
      await back()
      for (let i = 0; i < 100 && asked === 0; i++) await page.waitForTimeout(20)
      // Exactly one request must have gone out, the held one. It was read before the stock-in
      // below, so its count cannot include it.
      expect(asked, 'the return asked for the counters').toBe(1)
      // Away again: a stock-in saved, waiting for audit; back while the counters asked before it are on their way.
      await away()
      const first = async (path: string, query: Record<string, unknown> = {}) => (await api(page, 'GET', path, { PageSize: 1, PageIndex: 1, ...query })).Data.Collection[0]
      const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
      // Saved but not audited, so it joins the documents waiting: a badge of 5 has to become 6.
      const saved = await api(page, 'POST', 'stockin/create', {
        Id: 0,
        InDate: (await first('stockin/list')).InDate.slice(0, 10),
        OperatorId: me,
        InStockReasonId: (await first('instockreason/list')).Id,
        StockInDetails: [{ GoodsId: await untrackedGoods(page), StockId: (await first('stocklist/list', { Name: '总部仓库' })).Id, Qty: '1', Price: '1.00' }],
      })
      expect(saved.IsError, saved.Msg).toBe(false)
      await back()
      await slow
      // The recount after it is a plain request: the badge has its figure within a moment.
      for (let i = 0; i < 50 && Number(await badge.textContent()) !== before + 1; i++) await page.waitForTimeout(100)
      expect(Number(await badge.textContent()), '待审核 after the return').toBe(before + 1)
      await page.unroute(/\/api\/remind\?/)
    },
  },
  {
    name: 'the applications tab opens an area route',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl)
      await page.locator('.tab-bar__item').nth(2).click()
      await waitTop(page, APP)
      await layer(page, APP).locator('.app-page__group').first().waitFor()
      await shot(page, 'app')
      await layer(page, APP).locator('.function-grid__cell', { hasText: '全部工单' }).click()
      await waitTop(page, '/pages/services/query')
      // The tab stays at the bottom with the opened page on top of it. stackPaths drops the query,
      // so this holds whatever query the function adds.
      expect(await stackPaths(page)).toEqual([APP, '/pages/services/query'])
    },
  },
  {
    name: 'the pending-audit menu opens its grid, which opens a list preset to the documents waiting for audit',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl)
      await layer(page, HOME).locator('.staging__menus .function-grid__cell', { hasText: '待审核' }).click()
      await waitTop(page, UNAUDITING)
      const grid = layer(page, UNAUDITING)
      await grid.locator('.unauditing__group').first().waitFor()
      await grid.locator('.van-badge').first().waitFor()
      await shot(page, 'unauditing')
      await grid.locator('.function-grid__cell', { hasText: '入库单' }).click()
      await waitTop(page, '/pages/stock/stockin/stockin')
      // Reads the full addresses, since stackPaths would cut off the CurStatus query that this
      // journey is about.
      const full = (await page.evaluate('window.__varnoq.pages()')) as string[]
      expect(full.at(-1)).toBe('/pages/stock/stockin/stockin?CurStatus=0')
    },
  },
  {
    name: 'the top menu\'s "自定义面板" takes a panel off the home page',
    async run({ page, baseUrl }) {
      await openHome(page, baseUrl)
      const home = layer(page, HOME)
      await home.locator('.staging__slide').first().waitFor()
      await home.locator('.nav-bar__btn').last().click()
      await home.locator('.top-menu__item', { hasText: '自定义面板' }).click()
      await waitTop(page, CUSTOM)
      const custom = layer(page, CUSTOM)
      await custom.locator('.custom-page__row', { hasText: '今日库存' }).click()
      await shot(page, 'custom')
      await custom.locator('.custom-page__save').click()
      await waitTop(page, HOME)
      // The first journey finds five panels on this account's home page, so one taken off leaves
      // four. The route is spelled out because HOME does not exist inside the browser; the titles
      // are read only after the redraw.
      await page.waitForFunction(() => document.querySelectorAll('[data-route="/pages/tabbar/staging/staging"] .staging__slide').length === 4)
      expect((await home.locator('.staging__slide-title').allInnerTexts()).includes('今日库存'), '今日库存').toBe(false)
    },
  },
]
