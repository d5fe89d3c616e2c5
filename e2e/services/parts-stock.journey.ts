// Journey of an order's part leaving stock, in chromium against the stand-in: a
// part of an order in handling is taken out (领料出库 from the order's part
// list), the take bill audited, the stock query shows the goods gone and the
// part list its issued quantity; deleting that part is refused with the
// server's reason, and the part, its fee and the stock stay as they were.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { SUPERVISOR, apiData, dialog, orderInHandling, signInAs } from './steps.ts'

const PARTS = '/pages/services/servicesmaterial/servicesmaterial'
const TAKE = '/pages/stock/broughtback/create'

async function stockQty(page: Page, goodsNo: string): Promise<number> {
  const rows = (await apiData(page, 'GET', 'stock/list', { PageSize: 10, PageIndex: 1, Vague: goodsNo, StockAttr: 0, IsHideZeroStock: false })).Collection
  return Number(rows.find((r: { GoodsNo: string }) => r.GoodsNo === goodsNo)!.StockQty)
}

export const journeys: Journey[] = [
  {
    name: 'a part taken out of stock for an order stays on it: deleting it is refused, and its fee and the stock hold',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const order = await orderInHandling(page, `E2E 领料 ${Date.now()}`)
      const warehouse = (await apiData(page, 'GET', 'stocklist/list', { PageSize: 10, PageIndex: 1 })).Collection.find((s: Record<string, unknown>) => s.IsStaffStock !== true && Number(s.Attr ?? 0) === 0)
      const goods = (await apiData(page, 'GET', 'goods/list', { PageSize: 1, PageIndex: 1, Vague: 'SP0001' })).Collection[0]
      const before = await stockQty(page, goods.GoodsNo)
      expect(before >= 2, `stock of ${goods.GoodsNo}: ${before}`).toBe(true)
      const [part] = await apiData(page, 'POST', 'servicesmaterial/create', {
        BillId: order.Id,
        ServicesMaterials: [{ GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, GoodsUnitId: goods.GoodsUnitId, UnitName: goods.UnitName, StockId: warehouse.Id, StockName: warehouse.Name, Qty: '2', Price: '128', Dis: '1', Total: '256.00', ChargeStyle: '客付' }],
      })

      // 领料出库 from the order's part list: the take bill comes filled with the order's part.
      const d = enc(await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id }))
      await nav(page, 'navigateTo', `${PARTS}?d=${d}`)
      await waitTop(page, PARTS)
      await layer(page, PARTS).locator('[data-action="broughtback"]').click()
      await waitTop(page, TAKE)
      const take = layer(page, TAKE)
      await take.getByText(order.BillId).waitFor()
      await saveTo(page, take.getByText('保存', { exact: true }), PARTS)
      const bill = (await apiData(page, 'GET', 'broughtback/list', { PageSize: 1, PageIndex: 1 })).Collection[0]
      expect((await apiData(page, 'GET', 'broughtback/get', { id: bill.Id })).Details.map((l: { CiteId: number }) => l.CiteId)).toEqual([part.Id])
      await apiData(page, 'POST', 'broughtback/auditing', { ids: [bill.Id] })
      expect(await stockQty(page, goods.GoodsNo)).toBe(before - 2)

      // The list read again shows what left stock; deleting the part is refused and the row stays.
      await nav(page, 'redirectTo', `${PARTS}?d=${d}`)
      await waitTop(page, PARTS)
      const row = layer(page, PARTS).locator('.record-list__row').filter({ hasText: String(goods.Name) })
      await row.filter({ hasText: '出库数量：2' }).waitFor()
      const rowId = await row.getAttribute('data-row-id')
      expect(rowId).toBe(String(part.Id))
      await layer(page, PARTS).locator(`.record-list__row[data-row-id="${rowId}"] + .record-list__btns [data-action="del"]`).click()
      await dialog(page, '确定要删除该备件/耗材吗？', 'confirm')
      await dialog(page, '该备件/耗材已出库，不能删除', 'confirm')
      await page.waitForTimeout(400)
      expect(await row.count()).toBe(1)
      const lines = await apiData(page, 'GET', 'servicesmaterial/list', { BillId: order.Id, PageSize: 10, PageIndex: 1 })
      const now = await apiData(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
      expect([lines.TotalCount, now.MaterialRecordCount, now.MaterailFee, await stockQty(page, goods.GoodsNo)]).toEqual([1, 1, '256.00', before - 2])
    },
  },
]
