// An audited order whose machines are still in the company's warehouse: stocked out from
// 待执行订单 with one warehouse for every line and the delivery way it holds, then put into
// execution, which rents its machines to the customer.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, SUPERVISOR, api, apiData, signInAs, toast } from '../services/steps.ts'
import { newLeaseOrder, oneCounter } from './steps.ts'

const PENDING = '/pages/lease/lease'
const STOCKOUT = '/pages/lease/leasestockout'
const IMPLEMENT = '/pages/lease/leasetoimplement'
const STOCKS = '/pages/basic/stocklist/stocklist'
const STAFF = '/pages/basic/staff/staff'

export const journeys: Journey[] = [
  {
    name: 'an audited order stocked out from its warehouse, then put into execution: its machines are rented',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // api gives the whole answer, so Data is taken off by hand here, while apiData in the next
      // journey hands back the data itself.
      const waiting = (await api(page, 'GET', 'lease/list', { PageIndex: 1, PageSize: 100, CurStatus: 4 })).Data.Collection
      // The order must still be waiting for its stock-out and have no WorkflowId. It is picked
      // from the data already there and not created, so this journey changes an existing order.
      const order = waiting.find((o: { IsStockOut: boolean; WorkflowId?: number }) => o.IsStockOut === true && !o.WorkflowId)
      // Checked before order.BillId is first read, so a list without a suitable order fails here
      // and not on an undefined value further down.
      expect(!!order).toBe(true)

      const rowOf = () => layer(page, PENDING).locator('.record-list__row', { hasText: order.BillId })
      // The action buttons are not inside the row but in the div right after it. Starting from the
      // row of this BillId keeps the tap off the buttons of another order.
      const buttonOf = (action: string) => rowOf().locator(`xpath=following-sibling::div[1]//*[@data-action="${action}"]`)
      await nav(page, 'navigateTo', PENDING)
      await waitTop(page, PENDING)
      await layer(page, PENDING).locator('.uni-searchbar__box').click()
      // Searching by bill number brings the order onto the list wherever it stood among the
      // pending ones.
      await layer(page, PENDING).locator('.uni-searchbar__input').fill(order.BillId)
      await layer(page, PENDING).locator('.uni-searchbar__input').press('Enter')
      await rowOf().waitFor()
      await buttonOf('stockout').click()
      await waitTop(page, STOCKOUT)
      const out = layer(page, STOCKOUT)
      await out.locator('[data-line]').first().waitFor()
      await out.locator('[data-field="StockId"]').click()
      await waitTop(page, STOCKS)
      const warehouse = layer(page, STOCKS).locator('.record-list__row').first()
      // The name has to be read before the tap, because the tap closes the warehouse list and its
      // row can no longer be read.
      const name = (await warehouse.locator('.font-b').first().innerText()).trim()
      await warehouse.click()
      await waitTop(page, STOCKOUT)
      // The chosen name on a line shows that the choice made in the head reached the lines. Saving
      // before that could send them without it.
      await out.locator('[data-line]', { hasText: `出库仓库：${name}` }).first().waitFor()
      await saveTo(page, out.locator('[data-action="save"] button'), PENDING)
      // Out of stock, the order goes on to execution.
      await buttonOf('implement').waitFor()
      // IsStockOut is true while the stock-out is still due, as the choice of the order above
      // relies on, so false is the finished state.
      expect((await api(page, 'GET', 'lease/get', { id: order.Id })).Data.IsStockOut).toBe(false)
      await buttonOf('implement').click()
      await waitTop(page, IMPLEMENT)
      await layer(page, IMPLEMENT).locator('[data-action="save"] button').click()
      await toast(page, '转入执行成功！')
      await waitTop(page, PENDING)
      // The list must drop the order once it is executed, so the row is awaited as gone. The
      // checks on stored data come after that.
      await rowOf().waitFor({ state: 'detached' })
      const stored = (await api(page, 'GET', 'lease/get', { id: order.Id })).Data
      expect(stored.CurStatus).toBe(1)
      for (const line of stored.LeaseDevices) {
        const machine = (await api(page, 'GET', 'leasemachine/get', { id: line.DeviceId })).Data
        // Each machine must be rented to this very order. The status alone would also hold for a
        // machine rented out under another one.
        expect([machine.CurStatusName, machine.LeaseId]).toEqual(['在租', order.Id])
      }
    },
  },
  {
    name: 'a stock-out of many machines scrolled to its end: the last row sits above the 取消/确定 footer and takes a tap',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const StrQty = await oneCounter(page)
      const serials = (await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 8, CurStatus: 1 })).Collection as Array<{ GoodsId: number; Sn: string; Name: string; StockId: number }>
      // Eight lines are needed to make the page long enough to scroll, and the wait for index 7
      // below counts on them. With fewer serials in stock the journey stops here.
      expect(serials.length).toBe(8)
      const order = await newLeaseOrder(page, 1, serials.map((s) => ({ GoodsId: s.GoodsId, Name: s.Name, Sn: s.Sn, Qty: 1, Price: '100', StrQty, StockId: s.StockId, DeviceNo: '' })))
      await apiData(page, 'POST', 'lease/auditing', { ids: [order.Id] })

      await nav(page, 'navigateTo', `${STOCKOUT}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, STOCKOUT)
      const out = layer(page, STOCKOUT)
      // The index starts at 0, so 7 is the eighth and last line. Scrolling earlier would stop at
      // the end of a list still growing.
      await out.locator('[data-line]').nth(7).waitFor()
      const body = out.locator('.step-page__body')
      // The page body scrolls, not the window. scrollHeight is more than can be scrolled, and the
      // browser stops at the end, so no exact offset is needed.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(200)
      const last = out.locator('[data-field="AllotOperatorId"]')
      // Both boxes are measured in the viewport after the scroll, so their y values can be
      // compared directly.
      const [row, foot] = [await last.boundingBox(), await out.locator('.confirm-footer').boundingBox()]
      // Half a pixel is allowed for fractional layout. A row ending at 650 passes with the footer
      // at 649.6 and fails with it at 649.
      expect(row!.y + row!.height <= foot!.y + 0.5, `last row ends at ${row!.y + row!.height}, footer starts at ${foot!.y}`).toBe(true)
      // The click waits until the row itself would receive it, so a footer lying over the row
      // makes it time out after three seconds. Reaching the staff page then shows the tap was
      // taken.
      await last.click({ timeout: 3000 })
      await waitTop(page, STAFF)
    },
  },
]
