// Lease changes where their users look for them: a machine taken back into stock leaves
// its order and shows 在库 in the machine pool once the bill is audited on the change
// list; the view's unaudit gives it back; a cancelled bill is deleted from the list. A
// swap shows its old and new machines apart and, audited, puts the new machine on the
// order and the old one back in the pool; an audited renewal moves the order's end date.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAs, toast } from '../services/steps.ts'

const CHANGES = '/pages/lease/change/change'
const VIEW = '/pages/lease/change/view'
const POOL = '/pages/lease/machine/machine'
const ORDER = '/pages/lease/view'
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

async function must(page: Page, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<any> {
  const r = await api(page, method, path, data)
  if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
  return r.Data
}

/** An executing metered order of the journey's own, renting a new machine of the pool. */
async function runningOrder(page: Page, serial: string): Promise<{ order: any; machine: any }> {
  const machine = await must(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: serial })
  const customer = (await must(page, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
  const qty = (await must(page, 'GET', 'qtytype/list', { PageIndex: 1, PageSize: 1 })).Collection[0]
  const counters = JSON.stringify([{ QtyTypeId: qty.Id, QtyTypeName: qty.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
  const order = await must(page, 'POST', 'lease/create', {
    Id: 0,
    Type: 1,
    CustomerId: customer.Id,
    LinkMan: '李经理',
    Tel: '13900001111',
    StartDate: '2024-01-01',
    EndDate: '2024-12-31',
    ChargeCycle: 30,
    LeaseDevices: [{ DeviceId: machine.Id, Name: '复印机', DeviceNo: machine.DeviceNo, Sn: serial, Qty: 1, Price: 300, StrQty: counters }],
  })
  await must(page, 'POST', 'lease/auditing', { ids: [order.Id] })
  await must(page, 'POST', 'lease/toimplement', { ids: [order.Id], signInTime: '2024-01-01 09:00' })
  return { order: await must(page, 'GET', 'lease/get', { id: order.Id }), machine }
}

/** Types `text` into the search bar of the list on top and waits for a row holding it. */
async function searchList(page: Page, route: string, text: string) {
  const l = layer(page, route)
  await l.locator('.uni-searchbar__box').click()
  await l.locator('.uni-searchbar__input').fill(text)
  await l.locator('.uni-searchbar__input').press('Enter')
  const row = l.locator('.record-list__row', { hasText: text })
  await row.first().waitFor()
  return row
}

const buttonOf = (row: ReturnType<typeof layer>, action: string) => row.locator(`xpath=following-sibling::div[1]//*[@data-action="${action}"]`)

export const journeys: Journey[] = [
  {
    name: 'a machine taken back into stock: audited on the change list it leaves its order and stands 在库 in the pool; unaudited on the view it is back; cancelled and deleted, the bill is gone',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const serial = 'E2E-CHG-' + String(Date.now() % 100000)
      const { order, machine } = await runningOrder(page, serial)
      const warehouse = (await must(page, 'GET', 'stocklist/list', { Name: '总部仓库' })).Collection[0]
      const goods = await must(page, 'POST', 'goods/create', { Name: '退回复印机', GoodsNo: 'E2E-THFY', UnitName: '台', PriceCost: 3000 })
      const line = order.LeaseDevices[0]
      const bill = await must(page, 'POST', 'leasechange/create', {
        ...order,
        BillId: order.Id,
        Type: 0,
        IsReturnCorpStock: true,
        LeaseChangeDevices: [{ ...line, LeaseDeviceId: line.Id, StockId: warehouse.Id, StockName: warehouse.Name, GoodsId: goods.Id, Price: '2800.00' }],
      })

      // 待审核 on the change list; audited there, only 反审核 is left.
      await nav(page, 'navigateTo', CHANGES)
      await waitTop(page, CHANGES)
      const row = (await searchList(page, CHANGES, bill.OperationId)).first()
      await row.filter({ hasText: '待审核' }).waitFor()
      await buttonOf(row, 'audit').click()
      await dialog(page, '确定要审核该租赁变更单吗？', 'confirm')
      await toast(page, '审核成功！')
      await row.filter({ hasText: '已审核' }).waitFor()
      await buttonOf(row, 'unaudit').waitFor()
      expect(await buttonOf(row, 'audit').count()).toBe(0)

      // The order no longer holds the machine; the pool shows it in the warehouse.
      await nav(page, 'navigateTo', `${ORDER}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, ORDER)
      await layer(page, ORDER).locator('[data-field="CurStatus"]', { hasText: '执行中' }).waitFor()
      expect(await layer(page, ORDER).locator('[data-line]').count()).toBe(0)
      await nav(page, 'navigateTo', POOL)
      await waitTop(page, POOL)
      await (await searchList(page, POOL, machine.DeviceNo)).filter({ hasText: '在库' }).waitFor()

      // Unaudited on the view: the machine is rented on the order again.
      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: bill.Id, ChangeStatus: 1 })}`)
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-action="unaudit"]').click()
      await dialog(page, '确定要反审核该变更单吗？', 'confirm')
      await toast(page, '反审核成功！')
      await view.locator('[data-action="audit"]').waitFor()
      expect((await must(page, 'GET', 'lease/get', { id: order.Id })).LeaseDevices.map((l: any) => l.DeviceId)).toEqual([machine.Id])
      expect((await must(page, 'GET', 'leasemachine/get', { id: machine.Id })).CurStatusName).toBe('在租')

      // Cancelled and deleted on the list.
      await nav(page, 'reLaunch', CHANGES)
      await waitTop(page, CHANGES)
      const again = (await searchList(page, CHANGES, bill.OperationId)).first()
      await again.filter({ hasText: '待审核' }).waitFor()
      await buttonOf(again, 'cancel').click()
      await dialog(page, '确定要取消该变更单吗', 'confirm')
      await toast(page, '取消成功！')
      const cancelled = layer(page, CHANGES).locator('.record-list__row', { hasText: bill.OperationId }).filter({ hasText: '已取消' })
      await cancelled.waitFor()
      await buttonOf(cancelled, 'del').click()
      await dialog(page, '确定要删除该租赁变更单吗？', 'confirm')
      await toast(page, '删除成功！')
      await layer(page, CHANGES).locator('.record-list__row', { hasText: bill.OperationId }).waitFor({ state: 'detached' })
    },
  },
  {
    name: 'a swap shows its old and new machines apart; audited, the order holds the new machine and the old stands free; an audited renewal extends the order',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { order, machine: old } = await runningOrder(page, 'E2E-SWAP-' + String(Date.now() % 100000))
      const fresh = await must(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-NEW-' + String(Date.now() % 100000) })
      const warehouse = (await must(page, 'GET', 'stocklist/list', { Name: '总部仓库' })).Collection[0]
      const line = order.LeaseDevices[0]
      const swap = await must(page, 'POST', 'leasechange/create', {
        ...order,
        BillId: order.Id,
        Type: 2,
        LeaseChangeDevices: [
          { DeviceId: fresh.Id, GoodsId: null, Name: '新复印机', DeviceNo: fresh.DeviceNo, Sn: fresh.ProductSn1, Qty: 1, Price: '320.00', StrQty: line.StrQty, StockId: warehouse.Id, StockName: warehouse.Name, DeviceType: 1 },
          { ...line, LeaseDeviceId: line.Id, DeviceType: 0 },
        ],
      })

      // The view shows the two sides apart.
      await nav(page, 'navigateTo', `${VIEW}?d=${enc({ Id: swap.Id, ChangeStatus: 0 })}`)
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-section="old"] [data-line="old"]', { hasText: old.DeviceNo }).waitFor()
      await view.locator('[data-section="new"] [data-line="new"]', { hasText: fresh.DeviceNo }).waitFor()
      expect(await view.locator('[data-section="new"]', { hasText: old.DeviceNo }).count()).toBe(0)

      // Audited on the list: the order holds the new machine, the pool shows the old one free.
      await nav(page, 'reLaunch', CHANGES)
      await waitTop(page, CHANGES)
      const row = (await searchList(page, CHANGES, swap.OperationId)).first()
      await buttonOf(row, 'audit').click()
      await dialog(page, '确定要审核该租赁变更单吗？', 'confirm')
      await toast(page, '审核成功！')
      await row.filter({ hasText: '已审核' }).waitFor()
      await nav(page, 'navigateTo', `${ORDER}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, ORDER)
      await layer(page, ORDER).locator('[data-line]', { hasText: fresh.DeviceNo }).waitFor()
      expect(await layer(page, ORDER).locator('[data-line]', { hasText: old.DeviceNo }).count()).toBe(0)
      await nav(page, 'navigateTo', POOL)
      await waitTop(page, POOL)
      await (await searchList(page, POOL, old.DeviceNo)).filter({ hasText: '空闲' }).waitFor()

      // A renewal to the end of next year, audited on the list, moves the order's end date.
      const current = await must(page, 'GET', 'lease/get', { id: order.Id })
      const renewal = await must(page, 'POST', 'leasechange/create', {
        ...current,
        BillId: current.Id,
        Type: 5,
        EndDate: '2025-12-31',
        LeaseChangeDevices: current.LeaseDevices.map((l: any) => ({ ...l, LeaseDeviceId: l.Id })),
      })
      await nav(page, 'reLaunch', CHANGES)
      await waitTop(page, CHANGES)
      const renewRow = (await searchList(page, CHANGES, renewal.OperationId)).first()
      await buttonOf(renewRow, 'audit').click()
      await dialog(page, '确定要审核该租赁变更单吗？', 'confirm')
      await toast(page, '审核成功！')
      await renewRow.filter({ hasText: '已审核' }).waitFor()
      await nav(page, 'navigateTo', `${ORDER}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, ORDER)
      await layer(page, ORDER).locator('[data-field="EndDate"]', { hasText: '2025-12-31' }).waitFor()
      expect((await must(page, 'GET', 'lease/get', { id: order.Id })).TotalDays).toBe(730)
    },
  },
]
