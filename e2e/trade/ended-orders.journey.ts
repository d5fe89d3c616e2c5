// A sale is made of a sales order and left pending; the order is then terminated on its view. The sale's
// audit is refused with the line and the order it names, and the sale stays pending with the order's sold
// quantity as its save left it; deleted, it gives that back.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { DEMO_GOODS, DEMO_STOCK, first, myMemberId, named } from './steps.ts'

const ORDER_VIEW = '/pages/sell/sellplan/view'
const SELL_VIEW = '/pages/sell/sell/view'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a pending sale of a sales order terminated since is refused at its audit, naming the order, and stays pending',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const [customer, stock, goods, me] = [await first(page, 'customerlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS), await myMemberId(page)]
      const line = { GoodsId: goods.Id, StockId: stock.Id, Qty: '2', Price: '30', Dis: '1', TaxRate: '0' }
      const made = (await apiData(page, 'POST', 'sellplan/create', { Id: 0, SellPlanDate: '2026-12-22', OperatorId: me, CustomerId: customer.Id, PlanDetails: [line] })) as Row
      await apiData(page, 'POST', 'sellplan/auditing', { ids: [made.Id] })
      const order = (await apiData(page, 'GET', 'sellplan/get', { id: made.Id })) as Row
      const sale = (await apiData(page, 'POST', 'sell/create', {
        Id: 0, SellDate: '2026-12-22', Type: 1, OperatorId: me, CustomerId: customer.Id,
        SellDetails: [{ ...line, TargetType: '销售订单', TargetEntityId: order.PlanDetails[0].Id, TargetEntityType: 'SellPlanDetail' }],
      })) as Row
      const sold = async () => Number((await apiData(page, 'GET', 'sellplan/get', { id: order.Id })).PlanDetails[0].SellQty)
      expect(await sold()).toBe(2)

      // The order is terminated on its view.
      await nav(page, 'navigateTo', `${ORDER_VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, ORDER_VIEW)
      await layer(page, ORDER_VIEW).locator('.footer-actions [data-action="end"]').click()
      await dialog(page, '确定要终止该销售订单吗？', 'confirm')
      await toast(page, '终止成功！')

      // The pending sale's audit is refused and leaves it as it was.
      await nav(page, 'reLaunch', `${SELL_VIEW}?d=${enc({ Id: sale.Id })}`)
      await waitTop(page, SELL_VIEW)
      const view = layer(page, SELL_VIEW)
      await view.getByText(sale.BillId).first().waitFor()
      await view.locator('.footer-actions [data-action="audit"]').click()
      await dialog(page, '确定要审核该销售单吗？', 'confirm')
      await dialog(page, `第1行“${goods.Name}”所引用的销售订单${order.BillId}未审核或已关闭，不能引用`, 'confirm')
      expect((await apiData(page, 'GET', 'sell/get', { id: sale.Id })).CurStatus).toBe(0)
      expect(await sold()).toBe(2)
      await view.locator('.footer-actions [data-action="audit"]').waitFor()

      // Deleted, it gives the order back what it took.
      await apiData(page, 'POST', 'sell/delete', { ids: [sale.Id] })
      expect(await sold()).toBe(0)
    },
  },
]
