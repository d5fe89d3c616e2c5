// A lease clerk's order of a pool machine and a machine still in stock by its serial: a double
// tap on 审核 in the order view asks once and audits once; the stock-out leaves the machine
// number to the system, and the order's line, the reading entry and the pool all name the
// machine by the number it was given, the serial gone from the warehouse.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { SUPERVISOR, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { newLeaseOrder, oneCounter } from './steps.ts'

const VIEW = '/pages/lease/view'
const STOCKOUT = '/pages/lease/leasestockout'
const IMPLEMENT = '/pages/lease/leasetoimplement'
const ENTRY = '/pages/lease/meterreading/meterreading'

export const journeys: Journey[] = [
  {
    name: 'an order of a pool machine and a stock serial: a double tap on 审核 audits once; stocked out without a machine number, the order, the readings and the pool name the number given',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const StrQty = await oneCounter(page)
      // The machine goes in with an empty DeviceNo, and the number used afterwards is read from
      // the answer. The order line below has to carry that answered DeviceNo and Id, not the
      // values sent here.
      const free = await apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-SERIAL-POOL' })
      // Taken from stock at run time, so the serial, product and warehouse come from one record.
      // At least one serial matching E15013 must have status 1, otherwise serial is undefined and
      // building the order throws.
      const serial = (await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 50, CurStatus: 1, Vague: 'E15013' })).Collection[0]
      // The two lines name their machine differently: the pool machine by DeviceId with its
      // number, the stock serial by GoodsId and StockId with DeviceNo empty. The second has no
      // DeviceId yet, and the one read after the stock-out depends on that.
      const order = await newLeaseOrder(page, 1, [
        { DeviceId: free.Id, Name: '复印机', DeviceNo: free.DeviceNo, Sn: free.ProductSn1, Qty: 1, Price: '300', StrQty },
        { GoodsId: serial.GoodsId, Name: serial.Name, Sn: serial.Sn, Qty: 1, Price: '200', StrQty, StockId: serial.StockId, DeviceNo: '' },
      ])

      // 审核 tapped twice in the view: one question, one audit, no refusal left behind.
      let audits = 0
      // Counts requests as they leave the page, so a second audit shows even if the server turned
      // it down. The listener has to be on before the double tap, or the first request could be
      // missed.
      page.on('request', (r) => void (r.url().includes('/api/lease/auditing') && audits++))
      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('.footer-actions [data-action="audit"]').dblclick()
      await dialog(page, '确定要审核该租赁单吗？', 'confirm')
      await toast(page, '审核成功！')
      // A second question or a refusal could come up just after the success toast. The pause gives
      // it time to show before the single check below.
      await page.waitForTimeout(600)
      // One audit request and no visible dialog are compared together, so a failure shows both
      // figures: [2, 0] would be a doubled request, [1, 1] a dialog left standing.
      expect([audits, await page.locator('.van-dialog:visible').count()]).toEqual([1, 0])

      // 备机出库 from the view's menu: the serial's line keeps its warehouse, its machine number left empty.
      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, VIEW)
      // The menu button is taken as the last visible one in the navigation bar, so the view must
      // be the top page before this tap.
      await page.locator('.nav-bar__btn:visible').last().click()
      await page.locator('text=备机出库').first().click()
      await waitTop(page, STOCKOUT)
      const out = layer(page, STOCKOUT)
      // Both filters must hold on the same line, so the serial is shown with its own warehouse and
      // not merely somewhere on a page that names the warehouse. Waiting here also keeps the save
      // from running before the lines are drawn.
      await out.locator('[data-line]', { hasText: serial.Sn }).filter({ hasText: `出库仓库：${serial.StockName}` }).waitFor()
      await saveTo(page, out.locator('[data-action="save"] button'), VIEW)
      const stored = await apiData(page, 'GET', 'lease/get', { id: order.Id })
      // The line is found by serial and not by position, so the check doesn't depend on the order
      // in which the server returns the two lines.
      const line = stored.LeaseDevices.find((l: { Sn: string }) => l.Sn === serial.Sn)
      const made = await apiData(page, 'GET', 'leasemachine/get', { id: line.DeviceId })
      // The number must be ZJ and five digits, such as ZJ00012, the order line must hold that same
      // number, and the machine must carry the warehouse serial. Comparing line and machine with
      // each other avoids fixing a number in advance.
      expect([/^ZJ\d{5}$/.test(made.DeviceNo), line.DeviceNo, made.ProductSn1]).toEqual([true, made.DeviceNo, serial.Sn])
      // CurStatus is empty here, where the first lookup asked for 1, because the serial is
      // expected to have left that status and still has to be found.
      const left = (await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 5, Vague: serial.Sn, CurStatus: '' })).Collection[0]
      expect(left.CurStatusName).toBe('离库')
      // The view shown after the save must name the new number on the serial's line, which it
      // could not have known when the order was first opened.
      await layer(page, VIEW).locator('[data-line]', { hasText: serial.Sn }).filter({ hasText: `机器编号：${made.DeviceNo}` }).waitFor()

      // Executed, its counters are read under that number.
      await page.locator('.nav-bar__btn:visible').last().click()
      await page.locator('text=转入执行').first().click()
      await waitTop(page, IMPLEMENT)
      await layer(page, IMPLEMENT).locator('[data-action="save"] button').click()
      await toast(page, '转入执行成功！')
      await waitTop(page, VIEW)
      await nav(page, 'navigateTo', `${ENTRY}?id=${order.Id}`)
      await waitTop(page, ENTRY)
      // Serial and number are required on one counter row. The pool machine's counter is listed
      // for the same order, so a looser match could be met by two different rows.
      await layer(page, ENTRY).locator('[data-row="counter"]', { hasText: serial.Sn }).filter({ hasText: `机器编号：${made.DeviceNo}` }).waitFor()
      // Only the machine made by the stock-out is looked up, to show that it is rented out like
      // one that came from the pool.
      expect((await apiData(page, 'GET', 'leasemachine/get', { id: made.Id })).CurStatusName).toBe('在租')
    },
  },
  {
    name: 'an unmetered line of two machines of one product, picked by its first serial and paired with the second: 备机出库 takes both serials out, a machine each',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      // Two serials in stock of one product.
      const serials = (await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 100, CurStatus: 1, Vague: 'CNB' })).Collection as Array<{ GoodsId: number; Sn: string; Name: string; StockId: number }>
      // Keeps the serials whose product occurs at least twice in the list, then takes the first
      // two left. With GoodsIds 4, 9, 9 the 4 drops out and both 9s remain. If no product has two,
      // first is undefined and the next line throws.
      const [first, second] = serials.filter((s) => serials.filter((t) => t.GoodsId === s.GoodsId).length >= 2)
      const pairs = [first!, second!].map((s) => ({ DeviceNo: '', Sn: s.Sn }))
      // The line's own Sn names just the first serial although Qty is 2. The pair travels in
      // DeviceNoSn, a JSON string with one entry for each machine, both with an empty number.
      const order = await newLeaseOrder(page, 2, [{ GoodsId: first!.GoodsId, Name: first!.Name, Sn: first!.Sn, Qty: 2, Price: '80', ChargeStyle: '1', StockId: first!.StockId, DeviceNo: '', DeviceNoSn: JSON.stringify(pairs) }])
      // Audited through the API, as the audit button is exercised by the journey above and this
      // one is about the stock-out.
      await apiData(page, 'POST', 'lease/auditing', { ids: [order.Id] })

      await nav(page, 'navigateTo', `${STOCKOUT}?d=${enc({ Id: order.Id })}&cb=JourneyStockOut`)
      await waitTop(page, STOCKOUT)
      const out = layer(page, STOCKOUT)
      // Waiting for the quantity shows that the two machines are still one line on the page, not
      // split into a line for each serial.
      await out.locator('[data-line]', { hasText: '数量：2' }).waitFor()
      await out.locator('[data-action="save"] button').click()
      await toast(page, '保存成功！')
      const line = (await apiData(page, 'GET', 'lease/get', { id: order.Id })).LeaseDevices[0]
      // Promise.all keeps the order of MachineIds whichever answer arrives first, so the
      // comparison below also checks that the machines follow the order of the pairs.
      const machines = await Promise.all((line.MachineIds as number[]).map((id) => apiData(page, 'GET', 'leasemachine/get', { id })))
      expect(machines.map((m) => m.ProductSn1)).toEqual([first!.Sn, second!.Sn])
      // Both serials are checked, since the line names only the first and a stock-out that went by
      // Sn alone would leave the second in the warehouse.
      for (const s of [first!, second!]) expect((await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 5, Vague: s.Sn, CurStatus: '' })).Collection[0].CurStatusName).toBe('离库')
    },
  },
]
