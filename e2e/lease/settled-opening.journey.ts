// The opening count a settlement counted its sheets from stays as billed on 查看抄表记录: asked
// twice, its deletion is refused, and its count is not corrected; the settlement's receivable
// and the sheets it billed stand.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs } from '../services/steps.ts'
import { newLeaseOrder, oneCounter } from './steps.ts'

const HISTORY = '/pages/lease/meterreading/readingview'

export const journeys: Journey[] = [
  {
    name: 'the opening count of a settled period is neither deleted nor corrected on 查看抄表记录; its settlement’s sheets stand',
    // The order, its opening count, a later reading and the settlement are all made through the
    // API first; the page is then used just for the two attempts on the opening count.
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const machine = await apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-OPEN-01' })
      // `oneCounter` starts the counter at 100, which becomes the row marked 期初计数 that the page is
      // later asked to delete and correct.
      const order = await newLeaseOrder(page, 1, [{ DeviceId: machine.Id, Name: '复印机', DeviceNo: machine.DeviceNo, Sn: 'E2E-OPEN-01', Qty: 1, Price: '300', StrQty: await oneCounter(page) }], { StartDate: '2026-11-01', EndDate: '2027-10-31' })
      await apiData(page, 'POST', 'lease/auditing', { ids: [order.Id] })
      await apiData(page, 'POST', 'lease/toimplement', { ids: [order.Id], signInTime: '2026-11-01 09:30' })
      // The counter row is read once the order is executing and spread whole into the reading
      // below, so the new count of 4000 goes in with the row's own fields.
      const [counter] = (await apiData(page, 'GET', 'leasedetail/list', { billid: order.Id, status: '正常' })).Collection
      await apiData(page, 'POST', 'lease/meterreadingreg', { Id: order.Id, ReadingDate: '2026-11-28', ChargeDate: '2026-11-28 10:00:00', Qty: '', MeterReadings: [{ ...counter, Qty: '4000' }] })
      // 3900 sheets, 900 beyond the 3000 included at 0.05, on the rent of 300.
      const settled = await apiData(page, 'POST', 'leasecharge/create', await apiData(page, 'POST', 'leasecharge/getsettlementdata', { id: order.Id }))
      // 4000 less the opening 100 gives 3900; the 900 over cost 45, and 300 + 45 = 345. The counts
      // come back as numbers, the money as text with three decimals.
      expect([settled.Details[0].ShangQty, settled.Details[0].ZhangQty, settled.RealRecMoney]).toEqual([100, 3900, '345.000'])

      await nav(page, 'navigateTo', `${HISTORY}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, HISTORY)
      const history = layer(page, HISTORY)
      const opening = history.locator('.record-list__row', { hasText: '期初计数' })
      // A row's buttons sit in the element after it, so the lookup starts from the opening row and
      // cannot hit those of the 4000 reading.
      const button = (action: string) => opening.locator('xpath=following-sibling::*[1]').locator(`[data-action="${action}"]`)
      await button('del').click()
      await dialog(page, '确定要删除吗？', 'confirm')
      // Being an opening count, it brings a second question after the plain one; the refusal comes
      // only after both are confirmed.
      await dialog(page, '该读数为期初计数，删除后会影响结算开单，仍然要删除吗？', 'confirm')
      await dialog(page, '该读数是已结算期间的起始读数，不能删除', 'confirm')
      await button('modify').click()
      const sheet = history.locator('.modify-meter-reading')
      // 3000 differs from 100 yet stays below the later 4000, so the count would still rise from
      // one reading to the next.
      await sheet.locator('[data-field="Qty"] input').fill('3000')
      await sheet.locator('[data-action="save"]').click()
      await dialog(page, '该读数是已结算期间的起始读数，不能修改计数', 'confirm')
      await opening.filter({ hasText: '计数：100' }).waitFor()
      const readings = (await apiData(page, 'GET', 'meterreading/list', { BillId: order.Id, PageSize: 10 })).Collection
      // Sorted as text, so the order the list answers in does not matter; two entries show that
      // nothing was deleted or added.
      expect(readings.map((r: { Qty: string }) => r.Qty).sort()).toEqual(['100', '4000'])
      expect((await apiData(page, 'GET', 'leasecharge/get', { id: settled.Id })).Details[0].ShangQty).toBe(100)
    },
  },
]
