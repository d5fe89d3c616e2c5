// The readings and the settlement of an executing metered order: each counter read on 抄表登记,
// the readings listed on 查看抄表记录, the period settled on 租赁结算开单 with its amount
// receivable from the customer, and the opening count deleted only after the second warning.
// A machine added to a running order is read from its own opening count; a reading a settlement
// billed is kept as it was on 查看抄表记录.
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAs, toast } from '../services/steps.ts'

const ENTRY = '/pages/lease/meterreading/meterreading'
const HISTORY = '/pages/lease/meterreading/readingview'
const CHARGE = '/pages/lease/charge/create'

export const journeys: Journey[] = [
  {
    name: 'an executing metered order read on every counter, its readings listed, its period settled as the customer’s receivable, its opening count deleted after the second warning',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      // An order of one machine with two counters, put into execution.
      const types = (await api(page, 'GET', 'qtytype/list', { PageSize: 2 })).Data.Collection
      const customer = (await api(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const machine = (await api(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-READ-01' })).Data
      const StrQty = JSON.stringify(types.map((t: { Id: number; Name: string }, i: number) => ({ QtyTypeId: t.Id, QtyTypeName: t.Name, BeginQty: 100 + i * 1000, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 })))
      // Started 20 days ago, so that the readings of today (the 结算日期 the page offers) fall in its first period.
      // (The browser runs on this machine's clock and time zone.)
      const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      const [start, end] = [day(new Date(Date.now() - 20 * 86_400_000)), day(new Date(Date.now() + 340 * 86_400_000))]
      const created = (await api(page, 'POST', 'lease/create', { Id: 0, Type: 1, CustomerId: customer.Id, LinkMan: '李经理', Tel: '13900001111', StartDate: start, EndDate: end, ChargeCycle: 30, LeaseDevices: [{ DeviceId: machine.Id, Name: '复印机', DeviceNo: machine.DeviceNo, Sn: 'E2E-READ-01', Qty: 1, Price: '100', StrQty }] })).Data
      expect((await api(page, 'POST', 'lease/auditing', { ids: [created.Id] })).IsError).toBe(false)
      expect((await api(page, 'POST', 'lease/toimplement', { ids: [created.Id], signInTime: `${start} 09:30` })).IsError).toBe(false)
      const order = (await api(page, 'GET', 'lease/get', { id: created.Id })).Data

      // Every counter read.
      await nav(page, 'navigateTo', `${ENTRY}?id=${order.Id}`)
      await waitTop(page, ENTRY)
      const entry = layer(page, ENTRY)
      await entry.locator('[data-row="counter"]').nth(1).waitFor()
      const sheet = entry.locator('.meter-reading')
      for (const [i, qty] of [[0, '3500'], [1, '1600']] as const) {
        await page.waitForTimeout(250)
        await entry.locator('[data-row="counter"]').nth(i).click()
        await sheet.locator('[data-field="Qty"] input').fill(qty)
        await sheet.locator('[data-action="save"]').click()
        await sheet.waitFor({ state: 'detached' })
        expect((await entry.locator('[data-row="counter"]').nth(i).locator('[data-part="qty"]').innerText()).trim()).toBe(`本次计数：${qty}`)
      }
      // The sheet's 保存 sat over the page's: a tap there a moment after the sheet went is the user's next.
      await pastTapShield(page)
      await entry.locator('.save-button button').click()
      await toast(page, '保存成功！')
      await page.waitForFunction((route) => !document.querySelector(`section.page-layer[data-route="${route}"]`), ENTRY)

      // The readings listed, the opening counts beside them.
      await nav(page, 'navigateTo', `${HISTORY}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, HISTORY)
      const history = layer(page, HISTORY)
      await history.locator('.record-list__row', { hasText: '计数：3500' }).waitFor()
      await history.locator('.record-list__row', { hasText: '计数：1600' }).waitFor()
      // The list may still be drawing its rows: wait for the second opening count before counting them.
      await history.locator('.record-list__row', { hasText: '期初计数' }).nth(1).waitFor()
      expect(await history.locator('.record-list__row', { hasText: '期初计数' }).count()).toBe(2)

      // The opening count goes only after the second warning, while no settlement has counted its sheets from it
      // (the period then starts from the counter's own opening count, which it held).
      const opening = history.locator('.record-list__row', { hasText: '期初计数' }).first()
      const del = opening.locator('xpath=following-sibling::*[1]').locator('[data-action="del"]')
      await del.click()
      await dialog(page, '确定要删除吗？', 'confirm')
      await dialog(page, '该读数为期初计数，删除后会影响结算开单，仍然要删除吗？', 'cancel')
      expect(await history.locator('.record-list__row', { hasText: '期初计数' }).count()).toBe(2)
      await del.click()
      await dialog(page, '确定要删除吗？', 'confirm')
      await dialog(page, '该读数为期初计数，删除后会影响结算开单，仍然要删除吗？', 'confirm')
      await toast(page, '删除成功！')
      await history.locator('.record-list__row', { hasText: '期初计数' }).nth(1).waitFor({ state: 'detached' })
      expect(await history.locator('.record-list__row', { hasText: '期初计数' }).count()).toBe(1)

      // The period settled: 3400 sheets, 400 beyond the included 3000 at 0.05, on top of the rent of 100.
      await nav(page, 'navigateTo', `${CHARGE}?billid=${order.Id}`)
      await waitTop(page, CHARGE)
      const charge = layer(page, CHARGE)
      await charge.locator('[data-line="counter"]').nth(1).waitFor()
      await charge.locator('[data-part="receivable"]', { hasText: '实际应收：¥120.000' }).waitFor()
      await charge.locator('[data-field="Discount"] input').fill('5')
      await charge.locator('[data-field="Discount"] input').blur()
      await charge.locator('[data-part="receivable"]', { hasText: '实际应收：¥115.000' }).waitFor()
      await saveTo(page, charge.locator('[data-action="save"] button'), HISTORY)
      const lines = (await api(page, 'GET', 'arrearage/detail/list', { PageSize: 1000 })).Data.Collection.filter((l: { TargetType: string; TargetBillId: string }) => l.TargetType === '租赁结算单' && l.TargetBillId === order.BillId)
      expect(lines.length).toBe(1)
      expect(lines[0].CustomerId).toBe(order.CustomerId)
      expect(lines[0].Amount).toBe(115)
    },
  },
  {
    name: 'a machine added to a running order is refused a count below its opening count; a reading its settlement billed is neither corrected nor deleted',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const type = (await api(page, 'GET', 'qtytype/list', { PageSize: 1 })).Data.Collection[0]
      const customer = (await api(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const StrQty = JSON.stringify([{ QtyTypeId: type.Id, QtyTypeName: type.Name, BeginQty: 5000, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
      const machine = async (sn: string) => (await api(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: sn })).Data
      const first = await machine('E2E-JOIN-01')
      const created = (await api(page, 'POST', 'lease/create', { Id: 0, Type: 1, CustomerId: customer.Id, LinkMan: '李经理', Tel: '13900001111', StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, LeaseDevices: [{ DeviceId: first.Id, Name: '复印机', DeviceNo: first.DeviceNo, Sn: 'E2E-JOIN-01', Qty: 1, Price: '100', StrQty }] })).Data
      expect((await api(page, 'POST', 'lease/auditing', { ids: [created.Id] })).IsError).toBe(false)
      expect((await api(page, 'POST', 'lease/toimplement', { ids: [created.Id], signInTime: '2024-01-01 09:30' })).IsError).toBe(false)
      // A second machine joins by an audited 增机 bill; its counter starts at 5000.
      const added = await machine('E2E-JOIN-02')
      const order = (await api(page, 'GET', 'lease/get', { id: created.Id })).Data
      const line = { DeviceId: added.Id, GoodsId: null, Name: '复印机', DeviceNo: added.DeviceNo, Sn: 'E2E-JOIN-02', Qty: 1, Price: '80', StrQty, Id: added.Id, LeaseDeviceId: added.Id }
      const bill = (await api(page, 'POST', 'leasechange/create', { ...order, BillId: order.Id, Type: 1, IsAudit: false, ChangeDate: '2024-01-15', LeaseChangeDevices: [line] })).Data
      expect((await api(page, 'POST', 'leasechange/auditing', { ids: [bill.Id] })).IsError).toBe(false)

      // 抄表登记: the added machine read below its opening count is refused, then read above it.
      await nav(page, 'navigateTo', `${ENTRY}?id=${order.Id}`)
      await waitTop(page, ENTRY)
      const entry = layer(page, ENTRY)
      const row = entry.locator('[data-row="counter"]', { hasText: added.DeviceNo })
      const sheet = entry.locator('.meter-reading')
      for (const qty of ['300', '5600']) {
        await page.waitForTimeout(250)
        await row.click()
        await sheet.locator('[data-field="Qty"] input').fill(qty)
        await sheet.locator('[data-action="save"]').click()
        await sheet.waitFor({ state: 'detached' })
        await pastTapShield(page)
        await entry.locator('.save-button button').click()
        if (qty === '300') await dialog(page, `机器“${added.DeviceNo}”的计数器“${type.Name}”本次计数300小于上次计数5000！`, 'confirm')
      }
      await toast(page, '保存成功！')
      await page.waitForFunction((route) => !document.querySelector(`section.page-layer[data-route="${route}"]`), ENTRY)

      // The period up to the reading's 结算日期 (today, as the page left it) bills the 600 sheets from the opening count.
      const read = (await api(page, 'GET', 'meterreading/list', { BillId: order.Id, PageSize: 100 })).Data.Collection.find((r: { Qty: string }) => r.Qty === '5600')
      const proposal = (await api(page, 'POST', 'leasecharge/getsettlementdata', { id: order.Id, StartDate: '2024-01-01', EndDate: String(read.ChargeDate).slice(0, 10) })).Data
      const billed = proposal.Details.find((d: { DeviceNo: string }) => d.DeviceNo === added.DeviceNo)
      expect([billed.ShangQty, billed.BenQty, billed.ZhangQty]).toEqual([5000, 5600, 600])
      expect((await api(page, 'POST', 'leasecharge/create', proposal)).IsError).toBe(false)

      // 查看抄表记录: the reading the settlement billed keeps its count and stays.
      await nav(page, 'navigateTo', `${HISTORY}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, HISTORY)
      const history = layer(page, HISTORY)
      const settled = history.locator('.record-list__row', { hasText: '计数：5600' })
      await settled.filter({ hasText: '是否结算：是' }).waitFor()
      await settled.locator('xpath=following-sibling::*[1]').locator('[data-action="del"]').click()
      await dialog(page, '确定要删除吗？', 'confirm')
      await dialog(page, '该读数已结算，不能删除', 'confirm')
      await settled.locator('xpath=following-sibling::*[1]').locator('[data-action="modify"]').click()
      const edit = history.locator('.modify-meter-reading')
      await edit.locator('[data-field="Qty"] input').fill('5900')
      await edit.locator('[data-action="save"]').click()
      await dialog(page, '该读数已结算，不能修改计数、损耗张数和读数日期', 'confirm')
      await settled.waitFor()
      expect(await history.locator('.record-list__row', { hasText: '计数：5900' }).count()).toBe(0)
    },
  },
]
