// A correction on 查看抄表记录 typed when the session ends: signed in again, the same
// reading's sheet offers it back, and its save corrects the reading.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAgain, signInAs, toast } from '../services/steps.ts'
import { endSessionOnServer } from '../session.ts'
import { newLeaseOrder, oneCounter } from './steps.ts'

const HISTORY = '/pages/lease/meterreading/readingview'

export const journeys: Journey[] = [
  {
    name: 'a reading’s correction typed when the session ends is offered back on the same reading after signing in again, and saved',
    async run({ page, baseUrl, dataDir }) {
      await signInAs(page, baseUrl, ADMIN)
      const machine = await apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-DRAFT-01' })
      const order = await newLeaseOrder(page, 1, [{ DeviceId: machine.Id, Name: '复印机', DeviceNo: machine.DeviceNo, Sn: 'E2E-DRAFT-01', Qty: 1, Price: '100', StrQty: await oneCounter(page) }], { StartDate: '2026-11-01', EndDate: '2027-10-31' })
      await apiData(page, 'POST', 'lease/auditing', { ids: [order.Id] })
      await apiData(page, 'POST', 'lease/toimplement', { ids: [order.Id], signInTime: '2026-11-01 09:30' })

      // Used before and after the session ends, so both visits reach the same reading: the 期初计数
      // row of this order, whose modify button sits in the element following it.
      const open = async () => {
        await nav(page, 'navigateTo', `${HISTORY}?d=${enc({ Id: order.Id })}`)
        await waitTop(page, HISTORY)
        const opening = layer(page, HISTORY).locator('.record-list__row', { hasText: '期初计数' })
        await opening.locator('xpath=following-sibling::*[1]').locator('[data-action="modify"]').click()
        return layer(page, HISTORY).locator('.modify-meter-reading')
      }
      let sheet = await open()
      await sheet.locator('[data-field="Qty"] input').fill('150')
      await sheet.locator('[data-field="WRemark"] textarea').fill('期初计数 复核')
      // Ended after the typing and before the save, so the sheet is still filled in when its save
      // meets the ended session.
      await endSessionOnServer(page, dataDir)
      await sheet.locator('[data-action="save"]').click()
      // The save must lead to the index page before signing in again; otherwise the second sign-in
      // could race with that redirect.
      await page.waitForURL(/pages\/index\/index/)

      await signInAgain(page, baseUrl, ADMIN)
      // The sheet is opened anew from the list, and the question about the kept content is
      // expected only once it is open.
      sheet = await open()
      await dialog(page, '上次未保存的内容已保留，是否恢复？', 'confirm')
      // Read before saving, since inputValue returns what the fields hold now: 150 and the remark
      // must come from the kept draft, as nothing has been typed since the second sign-in.
      expect([await sheet.locator('[data-field="Qty"] input').inputValue(), await sheet.locator('[data-field="WRemark"] textarea').inputValue()]).toEqual(['150', '期初计数 复核'])
      await sheet.locator('[data-action="save"]').click()
      await toast(page, '修改成功！')
      await layer(page, HISTORY).locator('.record-list__row', { hasText: '计数：150' }).waitFor()
      const readings = (await apiData(page, 'GET', 'meterreading/list', { BillId: order.Id, PageSize: 10 })).Collection
      // The whole list is compared, so it also proves that the order has exactly one reading: the
      // save corrected the opening count in place and added no second one. Qty comes back as the
      // string '150', not a number.
      expect(readings.map((r: { Qty: string; WRemark: string }) => [r.Qty, r.WRemark])).toEqual([['150', '期初计数 复核']])
    },
  },
]
