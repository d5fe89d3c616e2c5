// On a slow network a buyer opens a purchase order to change it and types at once:
// the remark and a line's quantity changed while the stored order is still being
// read stay when it comes, and the order saves with them, its totals those of its
// lines as they then stand.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, slow, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'
import { DEMO_GOODS, DEMO_STOCK, first, myMemberId, named } from './steps.ts'

const PLAN_VIEW = '/pages/purchase/purchaseplan/view'
const PLAN_CREATE = '/pages/purchase/purchaseplan/create'
const REMARK = '读取时补的备注'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a purchase order changed while it is read again keeps the remark and the quantity typed meanwhile, and saves them',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const [supplier, stock, goods] = [await first(page, 'supplierlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const order = (await apiData(page, 'POST', 'purchaseplan/create', {
        Id: 0, PurchasePlanDate: '2026-12-21', OperatorId: await myMemberId(page), SupplierId: supplier.Id, StockId: stock.Id, Remark: '原备注',
        PlanDetails: [
          { GoodsId: goods.Id, Qty: '2', Price: '20', TaxRate: '0' },
          { GoodsId: goods.Id, Qty: '3', Price: '10', TaxRate: '0' },
        ],
      })) as Row

      await nav(page, 'navigateTo', `${PLAN_VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, PLAN_VIEW)
      const view = layer(page, PLAN_VIEW)
      await view.locator('[data-line]').nth(1).waitFor()

      // The order is read again for 2.5 s; meanwhile the remark is typed and the second line's quantity changed.
      const lift = await slow(page, 'purchaseplan/get', 2500)
      await view.locator('[data-action="modify"]').click()
      await waitTop(page, PLAN_CREATE)
      const form = layer(page, PLAN_CREATE)
      const save = form.locator('.document-edit__save')
      expect(await save.isDisabled()).toBe(true)
      await form.locator(`textarea[data-input="Remark"]`).fill(REMARK)
      await form.locator('[data-line]').nth(1).click()
      const sheet = page.locator('.goods-detail-edit:visible')
      await sheet.waitFor()
      await sheet.locator('[data-field="Qty"] input').fill('5')
      await sheet.locator('[data-field="Qty"] input').blur()
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })

      // The stored order has come: the save is free again, and what was typed is still there.
      await page.waitForFunction((el) => !!el && !(el as HTMLButtonElement).disabled, await save.elementHandle(), { timeout: 10000 })
      await lift()
      expect(await form.locator('textarea[data-input="Remark"]').inputValue()).toBe(REMARK)
      expect(await form.locator('[data-line]').nth(1).innerText()).toContain('5.00')
      expect(await form.locator('[data-total="qty"]').innerText()).toContain('7.00')
      expect(await form.locator('[data-total="sum"]').innerText()).toContain('90.00')

      await saveTo(page, save, PLAN_VIEW)
      await view.getByText(REMARK).waitFor()
      const saved = (await apiData(page, 'GET', 'purchaseplan/get', { id: order.Id })) as Row
      expect([saved.Remark, saved.Qty, (saved.PlanDetails as Row[]).map((l) => l.Qty)]).toEqual([REMARK, '7.00', ['2.00', '5.00']])
    },
  },
]
