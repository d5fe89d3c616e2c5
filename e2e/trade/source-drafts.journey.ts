// A salesman's sale built from one order, whose session ends with a remark typed:
// signed in again, the sale he builds from another order of another customer is
// not offered that draft, and shows that order's customer and line alone; built
// from the first order again, the draft comes back with the first order's line
// once, and saved it sells that order, whose view then reads all of it sold.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { endSessionOnServer } from '../session.ts'
import { ADMIN, apiData, dialog, signInAgain, signInAs } from '../services/steps.ts'
import { buildFromMenu, DEMO_STOCK, myMemberId, named } from './steps.ts'
import type { Page } from 'playwright-core'

const VIEW = '/pages/sell/sellplan/view'
const FORM = '/pages/sell/sell/create'
const LOGIN = '/pages/index/index'
const RESTORE = '上次未保存的内容已保留，是否恢复？'

type Row = Record<string, any>

/** Opens the order's view and builds its sale; answers the form once its lines are in. */
async function sellFrom(page: Page, order: Row) {
  await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: order.Id })}`)
  await waitTop(page, VIEW)
  await layer(page, VIEW).getByText(order.BillId).waitFor()
  await buildFromMenu(page, VIEW, '生成销售单')
  await waitTop(page, FORM)
  const form = layer(page, FORM)
  await form.locator('[data-line]').first().waitFor()
  return form
}

export const journeys: Journey[] = [
  {
    name: 'a sale built from one order, its session ended with a remark typed, is not offered as the sale of another order; built from its own order again it comes back once and sells that order',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const me = await myMemberId(page)
      const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
      const customers = ((await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 20 })).Collection as Row[]).filter((c) => c.IsStopUse !== true)
      const goods = ((await apiData(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 20 })).Collection as Row[]).filter((g) => g.IsStopUse !== true)
      const order = async (customer: Row, item: Row, qty: string): Promise<Row> => {
        const made = await apiData(page, 'POST', 'sellplan/create', {
          Id: 0, SellPlanDate: '2027-01-02', OperatorId: me, CustomerId: customer.Id,
          PlanDetails: [{ GoodsId: item.Id, StockId: stock.Id, Qty: qty, Price: '10', Dis: '1', TaxRate: '0' }],
        })
        await apiData(page, 'POST', 'sellplan/auditing', { ids: [made.Id] })
        return made
      }
      const [first, other] = [await order(customers[0]!, goods[0]!, '2'), await order(customers[1]!, goods[1]!, '3')]

      const form = await sellFrom(page, first)
      await form.locator('textarea[data-input="Remark"]').fill('周五送货')
      await endSessionOnServer(page, dataDir)
      await form.locator('.document-edit__save').click()
      await page.waitForFunction(`window.__varnoq.pages().at(-1)?.startsWith(${JSON.stringify(LOGIN)})`, undefined, { timeout: 10000 })
      await signInAgain(page, baseUrl, ADMIN)

      const second = await sellFrom(page, other)
      // Past the moment a draft would be asked for.
      await page.waitForTimeout(800)
      expect(await page.locator('.van-dialog:visible').filter({ hasText: RESTORE }).count()).toBe(0)
      expect(await second.locator('[data-field="CustomerId"]').innerText()).toContain(customers[1]!.Name)
      const lines = await second.locator('[data-line]').allInnerTexts()
      expect(lines.length).toBe(1)
      expect(lines[0]).toContain(goods[1]!.Name)
      await layer(page, FORM).locator('.nav-bar__btn[aria-label="返回"]').click()
      await waitTop(page, VIEW)

      await layer(page, VIEW).locator('.nav-bar__btn[aria-label="返回"]').click()
      const again = await sellFrom(page, first)
      await dialog(page, RESTORE, 'confirm')
      expect(await again.locator('textarea[data-input="Remark"]').inputValue()).toBe('周五送货')
      expect((await again.locator('[data-line]').allInnerTexts()).map((t) => t.includes(goods[0]!.Name))).toEqual([true])
      expect(await again.locator('[data-total="sum"]').innerText()).toBe('合计：¥20.00')
      await saveTo(page, again.locator('.document-edit__save'), VIEW)
      await layer(page, VIEW).locator('.nav-bar__side--right .nav-bar__btn').waitFor({ state: 'detached' })
      const sold = await apiData(page, 'GET', 'sellplan/get', { id: first.Id })
      expect([sold.SellQty, sold.PlanDetails[0].SellQty].map(Number)).toEqual([2, 2])
      expect(Number((await apiData(page, 'GET', 'sellplan/get', { id: other.Id })).SellQty ?? 0)).toBe(0)
    },
  },
]
