// The home page's 今日库存 in chromium against the stand-in: a transfer of today into the
// waste warehouse, audited, shows on the slide as stock gone out of the good stock
// (出库量 up, the stock held down, at its cost), and a transfer between two good
// warehouses of the head office moves neither figure.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, waitTop } from '../util.ts'
import { ADMIN, api, signInAs } from '../services/steps.ts'
import { loadSettings } from '../../config/settings.ts'

const HOME = '/pages/tabbar/staging/staging'
const settings = loadSettings() as Record<string, string>

type Row = Record<string, any>

async function must(page: Page, method: 'GET' | 'POST', path: string, data: Row): Promise<any> {
  const r = await api(page, method, path, data)
  if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
  return r.Data
}

/** The figures of the 今日库存 slide as the home page shows them, after it has fetched them afresh. */
async function slide(page: Page): Promise<{ held: number; in: number; out: number; cost: number }> {
  await page.reload()
  await waitTop(page, HOME)
  const s = layer(page, HOME).locator('.staging__slide').filter({ has: page.locator('.staging__slide-title', { hasText: '今日库存' }) }).first()
  await s.waitFor({ state: 'attached' })
  // The figures arrive after the panels: wait until the slide shows the server's.
  const panel = (await must(page, 'GET', 'remind/getpanel', {})).DayStock
  const main = Number(panel.StockQty).toFixed(2)
  await page.waitForFunction(([sel, text]) => [...document.querySelectorAll(sel)].some((e) => e.textContent?.trim() === text), [`[data-route="${HOME}"] .staging__slide-main`, main] as const)
  const figures = (await s.locator('.staging__slide-row span').allTextContents()).map(Number)
  return { held: Number(await s.locator('.staging__slide-main').textContent()), in: figures[0]!, out: figures[1]!, cost: figures[2]! }
}

export const journeys: Journey[] = [
  {
    name: '今日库存 counts a transfer of today into the waste warehouse as stock gone out, and one between good warehouses as none',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const today = new Date(Date.now() + Number(settings.SERVER_UTC_OFFSET_MINUTES) * 60_000).toISOString().slice(0, 10)
      const me = JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId
      const named = async (Name: string) => (await must(page, 'GET', 'stocklist/list', { PageIndex: 1, PageSize: 1, Name })).Collection[0]
      const [main, waste] = [await named('总部仓库'), await named('废品仓库')]
      const spare = await must(page, 'POST', 'stocklist/create', { Id: 0, Name: `E2E今日库存仓${Date.now() % 100000}`, Attr: 0 })
      const goods = (await must(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '兄弟粉盒', IsShowStopUse: false })).Collection[0]
      const transfer = async (to: Row) => {
        const bill = await must(page, 'POST', 'innerallocate/create', { Id: 0, InnerAllocateDate: today, OperatorId: me, StockOutId: main.Id, StockInId: to.Id, AllocateDetails: [{ GoodsId: goods.Id, Qty: 1, Price: goods.PriceCost }] })
        await must(page, 'POST', 'innerallocate/auditing', { ids: [bill.Id] })
      }

      const before = await slide(page)
      await transfer(spare)
      const between = await slide(page)
      expect(between, 'a transfer between two good warehouses moves no figure').toEqual(before)
      await transfer(waste)
      const wasted = await slide(page)
      expect([wasted.held, wasted.in, wasted.out]).toEqual([Math.round((before.held - 1) * 100) / 100, before.in, Math.round((before.out + 1) * 100) / 100])
      expect(wasted.cost > before.cost, 'the cost of what went out').toBe(true)
    },
  },
]
