// A box of twelve bottles sold, stocked out and returned: the stock-in the return
// builds takes the box back at the cost of a box (twelve bottles' cost), so the
// toner's stock is whole again at its average cost as it was.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'
import { buildFromMenu, DEMO_STOCK, myMemberId, named, newest, rowAction } from './steps.ts'

const VIEW = '/pages/sell/sell/view'
const STOCKIN_CREATE = '/pages/stock/stockin/create'
const STOCKINS = '/pages/stock/stockin/stockin'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a box of twelve returned is stocked in at the cost of a box, and the stock is whole again at its average cost',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const me = await myMemberId(page)
      const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
      const customer = ((await apiData(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 20 })).Collection as Row[]).find((c) => c.IsStopUse !== true)!
      const toner = await apiData(page, 'POST', 'goods/create', { Name: '整箱退货碳粉', UnitName: '瓶', PriceCost: 20, PriceDetail: 30 })
      // The box is given a rate but no prices, so its cost can only come from the bottle's: 12 ×
      // 20 = 240.
      const box = await apiData(page, 'POST', 'goodsunit/create', { GoodsId: toner.Id, UnitName: '箱', Rate: 12 })
      const reasons = { in: (await apiData(page, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id, out: (await apiData(page, 'GET', 'outstockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id }
      // Creates a document, audits it and reads it again, so the caller gets the stored record
      // with its BillId and the ids of its lines. `body` is spread last and may override the
      // defaults.
      const audited = async (kind: string, body: Row): Promise<Row> => {
        const made = await apiData(page, 'POST', `${kind}/create`, { Id: 0, OperatorId: me, ...body })
        await apiData(page, 'POST', `${kind}/auditing`, { ids: [made.Id] })
        return apiData(page, 'GET', `${kind}/get`, { id: made.Id })
      }
      // One box at 300, shared by the sale, the stock-out and the return; the last two add a
      // reference to the sold line.
      const line = { GoodsId: toner.Id, GoodsUnitId: box.Id, StockId: stock.Id, Qty: '1', Price: '300', Dis: '1', TaxRate: '0' }
      // Stock comes first: 24 bottles at 20 give the goods an average cost of 20 before anything
      // goes out.
      await audited('stockin', { InDate: '2027-01-02', InStockReasonId: reasons.in, StockInDetails: [{ GoodsId: toner.Id, StockId: stock.Id, Qty: '24', Price: '20' }] })
      const sale = await audited('sell', { Type: 1, SellDate: '2027-01-02', CustomerId: customer.Id, SellDetails: [line] })
      const sold = sale.SellDetails[0]
      await audited('stockout', { OutDate: '2027-01-02', OutStockReasonId: reasons.out, CustomerId: customer.Id, CusType: 1, StockOutDetails: [{ ...line, TargetEntityId: sold.Id, TargetEntityType: 'SellDetail' }] })
      const back = await audited('sell', { Type: 2, CusType: 1, SellDate: '2027-01-02', CustomerId: customer.Id, SellDetails: [{ ...line, TargetEntityId: sold.Id, TargetEntityType: 'SellDetail' }] })
      // The search by number may bring other goods too, so the row is picked by id. It is read
      // afresh at each call.
      const level = async () => ((await apiData(page, 'GET', 'stock/list', { PageIndex: 1, PageSize: 10, Vague: toner.GoodsNo })).Collection as Row[]).find((r) => r.Id === toner.Id)!
      // 24 bottles less one box of 12. The return is audited by now, so this also shows that it
      // puts nothing back until its stock-in is made.
      expect(Number((await level()).StockQty)).toBe(12)

      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: back.Id })}`)
      await waitTop(page, VIEW)
      await layer(page, VIEW).getByText(back.BillId).first().waitFor()
      await buildFromMenu(page, VIEW, '生成入库单')
      await waitTop(page, STOCKIN_CREATE)
      const form = layer(page, STOCKIN_CREATE)
      await form.locator('[data-line]').first().waitFor()
      // The line carries the cost of a box, 12 × 20 = 240, and not the 300 it was sold and
      // returned at.
      expect(await form.locator('[data-line]').first().innerText()).toContain('¥ 240.00*1.00 箱 金额：240.00')
      await form.locator('[data-total="sum"]', { hasText: '合计：¥240.00' }).waitFor()
      await saveTo(page, form.locator('.document-edit__save'), VIEW)
      const made = await newest(page, 'stockin')
      await nav(page, 'reLaunch', STOCKINS)
      await waitTop(page, STOCKINS)
      await rowAction(page, STOCKINS, made.BillId, 'audit', '确定要审核', '审核成功！')
      const now = await level()
      // 12 bottles at 20 and a box at 240 make 480 over 24 bottles, so 20 each. Taken back at the
      // sale price it would be (240 + 300) / 24 = 22.5, which is why the cost is checked beside
      // the quantity.
      expect([Number(now.StockQty), Number(now.CostPrice)]).toEqual([24, 20])
    },
  },
]
