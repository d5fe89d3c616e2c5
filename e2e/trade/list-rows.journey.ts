// A buyer opens an audited purchase order from the order list, builds its purchase
// from the view's menu and saves it: back on the list, the order's row reads the
// quantity bought (到货量) the server now holds, not the 0.00 it showed before.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'
import { billRow, buildFromMenu, DEMO_GOODS, DEMO_STOCK, first, myMemberId, named } from './steps.ts'

const PLANS = '/pages/purchase/purchaseplan/purchaseplan'
const PLAN_VIEW = '/pages/purchase/purchaseplan/view'
const PURCHASE_CREATE = '/pages/purchase/purchase/create'

export const journeys: Journey[] = [
  {
    name: 'an order whose purchase is built from its view shows the quantity bought on its list row once back',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const [supplier, stock, goods] = [await first(page, 'supplierlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const order = await apiData(page, 'POST', 'purchaseplan/create', {
        Id: 0, PurchasePlanDate: new Date().toISOString().slice(0, 10), OperatorId: await myMemberId(page), SupplierId: supplier.Id, StockId: stock.Id,
        PlanDetails: [{ GoodsId: goods.Id, Qty: '6', Price: '20', TaxRate: '0' }],
      })
      await apiData(page, 'POST', 'purchaseplan/auditing', { ids: [order.Id] })

      await nav(page, 'reLaunch', PLANS)
      await waitTop(page, PLANS)
      const row = billRow(page, PLANS, order.BillId)
      await row.getByText('到货量：0.00').waitFor()
      await row.click()
      await waitTop(page, PLAN_VIEW)
      await layer(page, PLAN_VIEW).getByText(order.BillId).waitFor()
      await buildFromMenu(page, PLAN_VIEW, '生成采购单')
      await waitTop(page, PURCHASE_CREATE)
      const form = layer(page, PURCHASE_CREATE)
      await form.locator('[data-total="sum"]', { hasText: '120.00' }).waitFor()
      await saveTo(page, form.locator('.document-edit__save'), PLAN_VIEW)

      await page.goBack()
      await waitTop(page, PLANS)
      await row.getByText('到货量：6.00').waitFor({ timeout: 5000 })
      expect(await row.innerText()).toContain('数量：6.00，到货量：6.00')
    },
  },
]
