// A metered machine swapped out after its month was settled: the counts read at the swap are
// billed on 租赁结算开单 of the next month beside the new machine, 已退机 and without rent, and
// the customer's receivable holds their fee.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { newLeaseOrder, oneCounter } from './steps.ts'

const CHARGE = '/pages/lease/charge/create'

export const journeys: Journey[] = [
  {
    name: 'the counts read at a swap after the month was settled are billed next month on 租赁结算开单, the old machine 已退机 without rent',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const StrQty = await oneCounter(page)
      const machine = (sn: string) => apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: sn })
      const old = await machine('E2E-SWAP-OLD')
      // Started 14 days ago (the stand-in's clock is this machine's): the swap of today falls in the first month.
      const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)
      const start = day(Date.now() - 14 * 86_400_000)
      // From 14 days back to 350 days ahead the order runs 364 days, so the periods settled here
      // lie well inside it.
      const order = await newLeaseOrder(page, 1, [{ DeviceId: old.Id, Name: '复印机', DeviceNo: old.DeviceNo, Sn: 'E2E-SWAP-OLD', Qty: 1, Price: '300', StrQty }], { StartDate: start, EndDate: day(Date.now() + 350 * 86_400_000) })
      await apiData(page, 'POST', 'lease/auditing', { ids: [order.Id] })
      // Execution needs the audited order, and the sign-in falls on the start date so that the
      // rent period begins there and not today.
      await apiData(page, 'POST', 'lease/toimplement', { ids: [order.Id], signInTime: `${start} 09:30` })
      // The counter is fetched once and spread into both readings below, which keeps its
      // identifying fields and changes only the counts.
      const [counter] = (await apiData(page, 'GET', 'leasedetail/list', { billid: order.Id, status: '正常' })).Collection
      // 2600 sheets stay under the 3000 included, so the first settlement should hold the rent of
      // 300 and no fee.
      await apiData(page, 'POST', 'lease/meterreadingreg', { Id: order.Id, Qty: '', MeterReadings: [{ ...counter, Qty: '2600' }] })
      // The inner call runs first and its proposal is posted back unchanged, as if the form had
      // been saved untouched. It must come before the second reading, or 6000 would fall into this
      // settlement.
      await apiData(page, 'POST', 'leasecharge/create', await apiData(page, 'POST', 'leasecharge/getsettlementdata', { id: order.Id }))
      // Read once more at the swap, then swapped for a machine at 200 a month.
      await apiData(page, 'POST', 'lease/meterreadingreg', { Id: order.Id, Qty: '', MeterReadings: [{ ...counter, Qty: '6000', Loss: '20' }] })
      const fresh = await machine('E2E-SWAP-NEW')
      // Read again after both readings, because the swap is built from the whole order and takes
      // over its current lines.
      const full = await apiData(page, 'GET', 'lease/get', { id: order.Id })
      // The order is spread first so that BillId, Type and the change lines override it.
      // DeviceType 0 marks the machine going out, tied to the order by its line's Id, and 1 the
      // one coming in, which has no line yet and gives its machine Id instead.
      const swap = await apiData(page, 'POST', 'leasechange/create', {
        ...full,
        BillId: order.Id,
        Type: 2,
        ChangeDate: day(Date.now()),
        LeaseChangeDevices: [
          { ...full.LeaseDevices[0], LeaseDeviceId: full.LeaseDevices[0].Id, DeviceType: 0 },
          { DeviceId: fresh.Id, GoodsId: null, Name: '复印机', DeviceNo: fresh.DeviceNo, Sn: 'E2E-SWAP-NEW', Qty: 1, Price: '200', StrQty, Id: fresh.Id, LeaseDeviceId: fresh.Id, DeviceType: 1 },
        ],
      })
      // The swap is created first and audited by its own Id, not the order's. The checks below
      // expect the old machine to be off the order from here on.
      await apiData(page, 'POST', 'leasechange/auditing', { ids: [swap.Id] })

      // Next month: 6000 − 2600 − 20 lost = 3380 sheets, 380 beyond 3000 at 0.05, on the new machine's rent.
      await nav(page, 'navigateTo', `${CHARGE}?billid=${order.Id}`)
      await waitTop(page, CHARGE)
      const charge = layer(page, CHARGE)
      // The old machine is looked for by its number, since both machines have a counter line on
      // the form and both are called 复印机.
      const gone = charge.locator('[data-line="counter"]', { hasText: old.DeviceNo })
      await gone.waitFor()
      // Exact matching matters because the labels overlap: 损耗张数：20 contains 张数：20, so a loose
      // search could be satisfied by the wrong field.
      for (const text of ['使用状态：已退机', '期初读数：2600', '期末读数：6000', '损耗张数：20', '张数：3380', '总超张费：19.000']) await gone.getByText(text, { exact: true }).waitFor()
      // Here a loose match would accept 损耗张数：0. The new machine has not been read yet, so its own
      // sheet count must be 0.
      await charge.locator('[data-line="counter"]', { hasText: fresh.DeviceNo }).getByText('张数：0', { exact: true }).waitFor()
      // 200 rent of the new machine plus 19 for the old one's sheets gives 219. With the old rent
      // of 300 still charged it would be 519.
      await charge.locator('[data-part="receivable"]', { hasText: '实际应收：¥219.000' }).waitFor()
      await charge.locator('[data-action="save"] button').click()
      await toast(page, '保存成功！')
      // The receivables are filtered here by type and bill number, so the page has to be large
      // enough to hold both entries of this order.
      const lines = (await apiData(page, 'GET', 'arrearage/detail/list', { PageSize: 1000 })).Collection.filter((l: { TargetType: string; TargetBillId: string }) => l.TargetType === '租赁结算单' && l.TargetBillId === order.BillId)
      // 300 is the first month's rent and 219 the second settlement. The default sort compares
      // numbers as text, which gives the right order here because both have three digits.
      expect(lines.map((l: { Amount: number }) => l.Amount).sort()).toEqual([219, 300])
      const readings = (await apiData(page, 'GET', 'meterreading/list', { BillId: order.Id, PageSize: 20 })).Collection
      // The opening count is left out, and sorting makes the order of the answer irrelevant.
      // Exactly two readings must remain, so settling the swapped machine may not add a third.
      expect(readings.filter((r: { WRemark: string }) => r.WRemark !== '期初计数').map((r: { Qty: string; OpSource: number }) => [r.Qty, r.OpSource]).sort()).toEqual([['2600', 1], ['6000', 1]])
    },
  },
  {
    name: 'a swap audited on another phone while 租赁结算开单 is open: the save is refused as the order changed and the form, asked again, settles the machine that stayed at its rent, with the discount typed',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const StrQty = await oneCounter(page)
      const machine = (sn: string) => apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: sn })
      const [stays, goes] = [await machine('E2E-RACE-STAY'), await machine('E2E-RACE-GOES')]
      const day = (ms: number) => new Date(ms).toISOString().slice(0, 10)
      const start = day(Date.now() - 14 * 86_400_000)
      // Builds an order line from a machine, and is used again for the machine swapped in, with a
      // few fields added there.
      const line = (m: { Id: number; DeviceNo: string }, sn: string, Price: string) => ({ DeviceId: m.Id, Name: '复印机', DeviceNo: m.DeviceNo, Sn: sn, Qty: 1, Price, StrQty })
      const order = await newLeaseOrder(page, 1, [line(stays, 'E2E-RACE-STAY', '300'), line(goes, 'E2E-RACE-GOES', '150')], { StartDate: start, EndDate: day(Date.now() + 350 * 86_400_000) })
      await apiData(page, 'POST', 'lease/auditing', { ids: [order.Id] })
      await apiData(page, 'POST', 'lease/toimplement', { ids: [order.Id], signInTime: `${start} 09:30` })
      // The first period settled: the form proposes the next, which is still to come.
      await apiData(page, 'POST', 'leasecharge/create', await apiData(page, 'POST', 'leasecharge/getsettlementdata', { id: order.Id }))
      await nav(page, 'navigateTo', `${CHARGE}?billid=${order.Id}`)
      await waitTop(page, CHARGE)
      const charge = layer(page, CHARGE)
      await charge.locator('[data-line="counter"]', { hasText: goes.DeviceNo }).waitFor()
      // Both machines are still on the order: 300 + 150 = 450. This is the state the form keeps
      // while the order changes behind it.
      await charge.locator('[data-part="receivable"]', { hasText: '实际应收：¥450.000' }).waitFor()
      await charge.locator('[data-field="Discount"] input').fill('5')
      // Leaving the field commits the figure, and the receivable below must fall from 450 to 445
      // before the swap starts. The discount is then known to be in the form.
      await charge.locator('[data-field="Discount"] input').blur()
      await charge.locator('[data-part="receivable"]', { hasText: '实际应收：¥445.000' }).waitFor()

      // Meanwhile the second machine is swapped out on another phone.
      const fresh = await machine('E2E-RACE-NEW')
      const full = await apiData(page, 'GET', 'lease/get', { id: order.Id })
      // The swap needs the Id of the order line, which is not the machine's Id, so the line is
      // searched by DeviceId.
      const old = full.LeaseDevices.find((l: { DeviceId: number }) => l.DeviceId === goes.Id)
      const swap = await apiData(page, 'POST', 'leasechange/create', {
        ...full,
        BillId: order.Id,
        Type: 2,
        ChangeDate: day(Date.now()),
        LeaseChangeDevices: [{ ...old, LeaseDeviceId: old.Id, DeviceType: 0 }, { ...line(fresh, 'E2E-RACE-NEW', '200'), GoodsId: null, Id: fresh.Id, LeaseDeviceId: fresh.Id, DeviceType: 1 }],
      })
      await apiData(page, 'POST', 'leasechange/auditing', { ids: [swap.Id] })

      // This save sends the form as it was before the swap, so it has to be refused. Confirming
      // the message is what lets the form load its lines again.
      await charge.locator('[data-action="save"] button').click()
      await dialog(page, '租赁订单已变更，请核对后重新结算！', 'confirm')
      // The line must disappear without the page being opened anew. Waiting for that keeps the
      // second save from sending the old lines again.
      await charge.locator('[data-line="counter"]', { hasText: goes.DeviceNo }).waitFor({ state: 'detached' })
      await charge.locator('[data-line="counter"]', { hasText: stays.DeviceNo }).waitFor()
      // The rent proposed again is the staying machine's alone; the discount typed stays.
      await charge.locator('[data-part="receivable"]', { hasText: '实际应收：¥295.000' }).waitFor()
      await charge.locator('[data-action="save"] button').click()
      await toast(page, '保存成功！')
      const settled = (await apiData(page, 'GET', 'leasecharge/list', { BillId: order.Id, PageSize: 10 })).Collection
      // One settlement from the first period and one from the second save. A third would mean the
      // refused save had been stored after all.
      expect(settled.length).toBe(2)
      // every is true for an empty list, so a settlement without details would pass the search
      // below. This check rules that out first.
      expect(settled.every((s: { Details: Array<{ DeviceNo: string }> }) => s.Details.length > 0)).toBe(true)
      // The first settlement covers both machines, so only the later one can consist of the
      // staying machine alone.
      const next = settled.find((s: { Details: Array<{ DeviceNo: string }> }) => s.Details.every((d) => d.DeviceNo === stays.DeviceNo))
      // If no such settlement was found, the optional chaining gives undefined values and the
      // comparison fails with a readable difference. The amounts are strings with three decimals.
      expect([next?.Rent, next?.Discount, next?.RealRecMoney]).toEqual(['300.000', '5.000', '295.000'])
    },
  },
]

