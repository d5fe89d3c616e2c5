// The total stock list pulled down after stock came in, in chromium against the
// stand-in: the row and the footer's totals move on together, also when the totals
// of the search before are still on their way and come after the pull's.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pullDown, waitTop } from '../util.ts'
import { ADMIN, api, apiData, signInAs } from '../services/steps.ts'

const TOTAL = '/pages/stock/currentstock/currentstock'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'the total stock pulled down after a stock-in shows the new stock on the row and in the footer, a slow answer of the search before never putting back its totals',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const name = `下拉合计产品${Date.now() % 100000}`
      const goods = await apiData(page, 'POST', 'goods/create', { Name: name, UnitName: '个', PriceCost: 12 })
      const made: number[] = []
      try {
        await nav(page, 'navigateTo', TOTAL)
        await waitTop(page, TOTAL)
        const list = layer(page, TOTAL)
        await list.locator('.record-list__row').first().waitFor()
        // The search's totals are read at once by the stand-in and come back 3 s later.
        let held = 0
        let heldDone!: () => void
        const slowTotals = new Promise<void>((r) => (heldDone = r))
        await page.route('**/api/stock/gettotal?**', async (route) => {
          if (++held > 1) return route.continue()
          const answer = await route.fetch()
          await new Promise((r) => setTimeout(r, 3000))
          await route.fulfill({ response: answer }).catch(() => undefined)
          heldDone()
        })
        await list.locator('.uni-searchbar__box').click()
        await list.locator('.uni-searchbar__input').fill(name)
        await list.locator('.uni-searchbar__input').press('Enter')
        const row = list.locator('.record-list__row').filter({ hasText: name })
        await row.first().waitFor({ timeout: 10000 })
        expect(await row.first().locator('[data-line="stock"]').textContent()).toContain('总库存：0个')

        // 5 pieces at 12.00 come in while the search's totals are on their way.
        const first = async (path: string, query: Row = {}) => (await apiData(page, 'GET', path, { PageIndex: 1, PageSize: 1, ...query })).Collection[0]
        const bill = await apiData(page, 'POST', 'stockin/create', {
          Id: 0,
          InDate: (await first('stockin/list')).InDate.slice(0, 10),
          OperatorId: JSON.parse((await page.evaluate('localStorage.getItem("user")')) as string).MemberId,
          InStockReasonId: (await first('instockreason/list')).Id,
          StockInDetails: [{ GoodsId: goods.Id, StockId: (await first('stocklist/list', { Name: '总部仓库' })).Id, Qty: '5', Price: '12.00' }],
        })
        made.push(bill.Id)
        await apiData(page, 'POST', 'stockin/auditing', { ids: [bill.Id] })

        await pullDown(page, TOTAL, '.list-pull__track')
        await row.first().locator('[data-line="stock"]', { hasText: '总库存：5个' }).waitFor({ timeout: 10000 })
        const footer = async () => [await list.locator('[data-total="Qtys"]').innerText(), await list.locator('[data-total="Totals"]').innerText()]
        await list.locator('[data-total="Qtys"]', { hasText: '总数量:5.00' }).waitFor({ timeout: 5000 })
        await slowTotals
        await page.waitForTimeout(300)
        expect(await footer(), 'the footer of the pulled rows, not of the search before').toEqual(['总数量:5.00', '总金额:60.00'])
        await page.unroute('**/api/stock/gettotal?**')
      } finally {
        // Taken away again, bill and goods, so that the journeys after this one find the stock as it was.
        for (const id of made) {
          await api(page, 'POST', 'stockin/unauditing', { ids: [id] })
          await apiData(page, 'POST', 'stockin/delete', { ids: [id] })
        }
        await apiData(page, 'POST', 'goods/delete', { ids: [goods.Id] })
      }
    },
  },
]
