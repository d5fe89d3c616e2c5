// The lease clerk tries to send back from 执行中订单 an order whose first month is settled: the
// refusal says why, the order stays executing and the customer's receivable stands.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { SUPERVISOR, apiData, dialog, signInAs } from '../services/steps.ts'
import { newLeaseOrder, oneCounter } from './steps.ts'

const RUNNING = '/pages/lease/implement'
const REJECT = '/pages/lease/leasereject'

export const journeys: Journey[] = [
  {
    name: 'an order whose month is settled is refused 驳回 from 执行中订单: it stays executing, its receivable open',
    // Signed in as SUPERVISOR throughout, so the setup calls and the attempt on the page run under
    // the same account.
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, SUPERVISOR)
      const StrQty = await oneCounter(page)
      const machine = await apiData(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-SETTLED-01' })
      // With the 30-day charge cycle set by `newLeaseOrder`, a start on 2024-01-01 makes the first
      // period end on 2024-01-30, the range the refusal must quote.
      const order = await newLeaseOrder(page, 1, [{ DeviceId: machine.Id, Name: '复印机', DeviceNo: machine.DeviceNo, Sn: 'E2E-SETTLED-01', Qty: 1, Price: '300', StrQty }], { StartDate: '2024-01-01', EndDate: '2024-12-31' })
      await apiData(page, 'POST', 'lease/auditing', { ids: [order.Id] })
      await apiData(page, 'POST', 'lease/toimplement', { ids: [order.Id], signInTime: '2024-01-01 09:00' })
      const [counter] = (await apiData(page, 'GET', 'leasedetail/list', { billid: order.Id, status: '正常' })).Collection
      // The reading is dated on that period's last day. 3600 less the opening 100 is 3500 sheets,
      // though no amount is checked here.
      await apiData(page, 'POST', 'lease/meterreadingreg', { Id: order.Id, Qty: '', ChargeDate: '2024-01-30 18:00:00', MeterReadings: [{ ...counter, Qty: '3600' }] })
      // The computed settlement is posted back unchanged. Creating it gives the order both its
      // settled period and the receivable counted at the end.
      await apiData(page, 'POST', 'leasecharge/create', await apiData(page, 'POST', 'leasecharge/getsettlementdata', { id: order.Id }))

      await nav(page, 'navigateTo', RUNNING)
      await waitTop(page, RUNNING)
      const list = layer(page, RUNNING)
      await list.locator('.uni-searchbar__box').click()
      await list.locator('.uni-searchbar__input').fill(order.BillId)
      await list.locator('.uni-searchbar__input').press('Enter')
      const row = list.locator('.record-list__row', { hasText: order.BillId })
      await row.waitFor()
      // The button is in the div after the row, while the menu it opens is looked up on the whole
      // page, not inside the list's layer.
      await row.locator('xpath=following-sibling::div[1]//*[@data-action="more"]').click()
      await page.locator('.bottom-menu__item', { hasText: '驳回' }).click()
      await waitTop(page, REJECT)
      await layer(page, REJECT).locator('[data-input="RejectReason"]').fill('客户要求重签')
      await layer(page, REJECT).locator('.save-button button').click()
      await dialog(page, '该租赁订单已结算（2024-01-01至2024-01-30），不能驳回', 'confirm')
      // After the refusal the reject form is still on top; a successful save would be expected to
      // leave it.
      await waitTop(page, REJECT)
      // Asked of the server rather than read off the page: 1 is the executing status, where a
      // newly audited order has 4.
      expect((await apiData(page, 'GET', 'lease/get', { id: order.Id })).CurStatus).toBe(1)
      // The list holds other bills' debts too, so it is narrowed to this order's number, with a
      // page large enough to reach its line. Exactly one means the debt was neither dropped nor
      // doubled.
      const owed = (await apiData(page, 'GET', 'arrearage/detail/list', { PageSize: 1000 })).Collection.filter((l: { TargetBillId: string }) => l.TargetBillId === order.BillId)
      expect(owed.length).toBe(1)
    },
  },
]
