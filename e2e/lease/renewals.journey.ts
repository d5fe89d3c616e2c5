// The terms of a running order renewed and changed where the lease clerk does it: a renewal
// of an unmetered order never settled, for the half-year after it, made from 执行中订单 and
// saved once although its first answer was lost, audited on the change list; the settlement
// then starts with the order's own first cycle, not with the renewed period. An information
// change made from the order view with a file, saved once through a double tap, keeps the
// file on its view and its edit, and audited there gives the order the file and it and the
// machine it rents the new contact. A full-service order takes
// a customer's machine found by its number with the machine's serial.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, loseNextAnswer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData as must, dialog, signInAs, toast } from '../services/steps.ts'
import { auditChangeOnView, newLeaseOrder, searchList } from './steps.ts'

const RUNNING = '/pages/lease/implement'
const RENEW = '/pages/lease/renew/leaserenew'
const CHANGES = '/pages/lease/change/change'
const SETTLE = '/pages/lease/charge/create'
const FORM = '/pages/lease/create'
const ORDER = '/pages/lease/view'
const INFO = '/pages/lease/changeinfo/leasechangeinfo'
const INFO_VIEW = '/pages/lease/changeinfo/leasechangeinfoview'
const MACHINE = '/pages/lease/machine/view'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

const buttonOf = (row: ReturnType<typeof layer>, action: string) => row.locator(`xpath=following-sibling::div[1]//*[@data-action="${action}"]`)

/** Picks a day in the open date picker, wheel by wheel ("2026", "06", "30"; an empty text leaves its wheel). */
async function pickDay(page: Page, parts: [string, string, string]): Promise<void> {
  const picker = page.locator('.van-popup:visible')
  const columns = picker.locator('.van-picker-column')
  for (const [i, part] of parts.entries()) {
    if (!part) continue
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${part}`) }).first().click()
    await page.waitForTimeout(400)
  }
  await picker.locator('.van-picker__confirm').click()
}

export const journeys: Journey[] = [
  {
    name: '合同续约 of an unmetered order never settled, for the half-year after, saved once through a lost answer and audited: the settlement starts with the order’s own first cycle',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const sn = 'E2E-RNW-' + String(Date.now() % 100000)
      const machine = await must(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: sn })
      const created = await newLeaseOrder(page, 2, [{ DeviceId: machine.Id, Name: '打印机', DeviceNo: machine.DeviceNo, Sn: sn, Qty: 1, Price: 300, ChargeStyle: 1 }], { StartDate: '2026-01-01', EndDate: '2026-06-29' })
      await must(page, 'POST', 'lease/auditing', { ids: [created.Id] })
      await must(page, 'POST', 'lease/toimplement', { ids: [created.Id], signInTime: '2026-01-01 09:00' })
      const order = await must(page, 'GET', 'lease/get', { id: created.Id })

      // 合同续约 from 执行中订单: the half-year after the order's, at a rent of 320.
      await nav(page, 'navigateTo', RUNNING)
      await waitTop(page, RUNNING)
      await buttonOf((await searchList(page, RUNNING, order.BillId)).first(), 'more').click()
      await page.locator('.bottom-menu__item', { hasText: '合同续约' }).click()
      await waitTop(page, RENEW)
      const form = layer(page, RENEW)
      await form.locator('[data-line]', { hasText: machine.DeviceNo }).waitFor()
      await form.locator('[data-field="StartDate"]', { hasText: '2026-01-01' }).click()
      await pickDay(page, ['', '06', '30'])
      await form.locator('[data-field="StartDate"]', { hasText: '2026-06-30' }).waitFor()
      await form.locator('[data-field="EndDate"]', { hasText: '2026-06-29' }).click()
      await pickDay(page, ['2026', '12', '26'])
      await form.locator('[data-field="EndDate"]', { hasText: '2026-12-26' }).waitFor()
      await form.locator('[data-line]').click()
      const sheet = page.locator('.device-detail-for-lease-change')
      await sheet.locator('[data-field="Price"] input').fill('320')
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'detached' })
      await pastTapShield(page)
      await form.locator('[data-total="sum"]', { hasText: '320.00' }).waitFor()

      // The first answer is lost on the way back: the page says so and stays; saved again, the bill is made once.
      const seen = await loseNextAnswer(page, 'leasechange/create')
      await form.locator('.change-edit__save').click()
      await dialog(page, '无法连接服务器，请稍后重试！', 'confirm')
      await saveTo(page, form.locator('.change-edit__save'), RUNNING)
      expect(seen.posts).toBe(2)
      const bills = (await must(page, 'GET', 'leasechange/list', { PageIndex: 1, PageSize: 10, Vague: order.BillId })).Collection
      expect(bills.map((b: any) => [b.TypeName, b.ChangeStatusName])).toEqual([['续约', '待审核']])
      const renewal = await must(page, 'GET', 'leasechange/get', { id: bills[0].Id })
      expect([renewal.StartDate, renewal.EndDate, renewal.TotalDays, renewal.TotalCycle, renewal.Rent, renewal.Total]).toEqual(['2026-06-30', '2026-12-26', 179, 6, '320.00', '1920.00'])

      // Audited on the change list.
      await nav(page, 'reLaunch', CHANGES)
      await waitTop(page, CHANGES)
      const row = (await searchList(page, CHANGES, bills[0].OperationId)).first()
      await buttonOf(row, 'audit').click()
      await dialog(page, '确定要审核该租赁变更单吗？', 'confirm')
      await toast(page, '审核成功！')
      await row.filter({ hasText: '已审核' }).waitFor()

      // The settlement starts where the order was never settled: its own first cycle.
      await nav(page, 'navigateTo', `${SETTLE}?billid=${order.Id}`)
      await waitTop(page, SETTLE)
      const settle = layer(page, SETTLE)
      await settle.locator('[data-field="StartDate"]', { hasText: '2026-01-01' }).waitFor()
      await settle.locator('[data-field="EndDate"]', { hasText: '2026-01-30' }).waitFor()
      await settle.locator('[data-part="receivable"]', { hasText: '实际应收：¥320.000' }).waitFor()
    },
  },
  {
    name: '信息变更 from the order view with a file, saved once through a double tap: its view and its edit keep the file; audited there, the order shows the file and it and the machine it rents the new contact',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const sn = 'E2E-INF-' + String(Date.now() % 100000)
      const machine = await must(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: sn })
      const created = await newLeaseOrder(page, 2, [{ DeviceId: machine.Id, Name: '打印机', DeviceNo: machine.DeviceNo, Sn: sn, Qty: 1, Price: 200, ChargeStyle: 1 }], { StartDate: '2026-07-01', EndDate: '2026-12-31' })
      await must(page, 'POST', 'lease/auditing', { ids: [created.Id] })
      await must(page, 'POST', 'lease/toimplement', { ids: [created.Id], signInTime: '2026-07-01 09:00' })

      // 信息变更 from the order view's menu: a new contact, telephone and address.
      await nav(page, 'navigateTo', `${ORDER}?d=${enc({ Id: created.Id })}`)
      await waitTop(page, ORDER)
      const view = layer(page, ORDER)
      await view.locator('[data-field="CurStatus"]', { hasText: '执行中' }).waitFor()
      await view.locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await view.locator('.top-menu__item', { hasText: '信息变更' }).click()
      await waitTop(page, INFO)
      const form = layer(page, INFO)
      await form.locator('[data-line]', { hasText: machine.DeviceNo }).waitFor()
      await form.locator('[data-field="LinkMan"] input').fill('张主任')
      await form.locator('[data-field="Tel"] input').fill('13911112222')
      await form.locator('[data-field="Adr"] input').fill('文三路1号')
      // The signed contract attached.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.attach-box .uni-uploader__input-box').click()
      const pick = page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' })
      if (await pick.count()) await pick.click()
      await (await chooser).setFiles([{ name: '补充协议.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') }])
      await form.locator('.attach-box .uni-uploader__file').waitFor()
      await form.locator('.change-edit__save:not([disabled])').waitFor()
      await form.locator('.change-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, ORDER)
      const bills = (await must(page, 'GET', 'leasechange/list', { PageIndex: 1, PageSize: 10, Vague: created.BillId })).Collection
      expect(bills.map((b: any) => [b.TypeName, b.LinkMan])).toEqual([['信息变更', '张主任']])

      // Audited on its view, opened from the change list.
      await nav(page, 'reLaunch', CHANGES)
      await waitTop(page, CHANGES)
      await (await searchList(page, CHANGES, bills[0].OperationId)).first().click()
      await waitTop(page, INFO_VIEW)
      const bill = layer(page, INFO_VIEW)
      // Its view shows the file, and 修改 opens the bill with it.
      await bill.locator('.attach-box .uni-uploader__file').waitFor()
      await bill.locator('[data-action="modify"]').click()
      await waitTop(page, INFO)
      await layer(page, INFO).locator('.attach-box .uni-uploader-info', { hasText: '1/9' }).waitFor()
      await page.goBack()
      await waitTop(page, INFO_VIEW)
      await auditChangeOnView(page, bill)

      // The order and the machine it rents show the new contact.
      await nav(page, 'navigateTo', `${ORDER}?d=${enc({ Id: created.Id })}`)
      await waitTop(page, ORDER)
      await layer(page, ORDER).locator('[data-field="LinkMan"]', { hasText: '张主任' }).waitFor()
      await layer(page, ORDER).locator('.attach-box .uni-uploader__file').waitFor()
      await nav(page, 'navigateTo', `${MACHINE}?d=${enc({ Id: machine.Id })}`)
      await waitTop(page, MACHINE)
      const rented = layer(page, MACHINE)
      await rented.locator('.fold-head', { hasText: '客户信息' }).click()
      await rented.locator('[data-field="LinkMan"]', { hasText: '张主任' }).waitFor()
      await rented.locator('[data-field="Tel"]', { hasText: '13911112222' }).waitFor()
      await rented.locator('[data-field="Adr"]', { hasText: '文三路1号' }).waitFor()
    },
  },
  {
    name: 'a full-service order takes the customer’s machine found by its number with the machine’s serial',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const device = (await must(page, 'GET', 'devicelist/list', { PageIndex: 1, PageSize: 50 })).Collection.find((d: any) => d.CustomerId && d.DeviceNo && d.ProductSn1 && !d.IsStopUse)
      const draft = { Type: 3, CustomerId: device.CustomerId, CustomerName: device.CustomerName, LinkMan: '赵主任', Tel: '13900000000', StartDate: '2026-07-01', EndDate: '2026-12-31', ChargeCycle: 30, LeaseDevices: [] }
      await nav(page, 'navigateTo', `${FORM}?d=${encodeURIComponent(JSON.stringify(draft))}`)
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await form.locator('.device-selected-for-lease input').fill(device.DeviceNo)
      await form.locator('.device-selected-for-lease input').press('Enter')
      await form.locator('[data-line]', { hasText: `序列号：${device.ProductSn1}` }).waitFor()
      expect(await form.locator('[data-line]').innerText()).toContain(device.DeviceNo)
    },
  },
]
