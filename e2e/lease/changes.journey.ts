// Lease changes where their users look for them: a return made from 执行中订单 takes a
// machine back into stock; audited on the change list, it leaves its order and shows 在库
// in the machine pool; the bill's view unaudits it, cancels it and deletes it. A swap made
// there is refused without a new machine, shows its old and new machines apart and,
// audited, puts the new machine on the order and the old one back in the pool; an audited
// renewal moves the order's end date.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { ADMIN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { auditChangeOnView, newLeaseOrder, oneCounter, priceAndCount, searchList } from './steps.ts'

const CHANGES = '/pages/lease/change/change'
const POOL = '/pages/lease/machine/machine'
const ORDER = '/pages/lease/view'
const RUNNING = '/pages/lease/implement'
const RETURN = '/pages/lease/return/leasereturn'
const RETURN_VIEW = '/pages/lease/return/leasereturnview'
const PICKER = '/pages/lease/leasedevicedetail'
const STOCKS = '/pages/basic/stocklist/stocklist'
const GOODS = '/pages/basic/goods/goods'
const SWAP = '/pages/lease/leasechange/leasechange'
const SWAP_VIEW = '/pages/lease/leasechange/leasechangeview'
const RENEW = '/pages/lease/renew/leaserenew'

const must = apiData

/** An executing metered order of the journey's own, renting a new machine of the pool. */
async function runningOrder(page: Page, serial: string): Promise<{ order: any; machine: any }> {
  const machine = await must(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: serial })
  const counters = await oneCounter(page)
  const order = await newLeaseOrder(page, 1, [{ DeviceId: machine.Id, Name: '复印机', DeviceNo: machine.DeviceNo, Sn: serial, Qty: 1, Price: 300, StrQty: counters }], { StartDate: '2024-01-01', EndDate: '2024-12-31' })
  await must(page, 'POST', 'lease/auditing', { ids: [order.Id] })
  await must(page, 'POST', 'lease/toimplement', { ids: [order.Id], signInTime: '2024-01-01 09:00' })
  return { order: await must(page, 'GET', 'lease/get', { id: order.Id }), machine }
}

const buttonOf = (row: ReturnType<typeof layer>, action: string) => row.locator(`xpath=following-sibling::div[1]//*[@data-action="${action}"]`)

export const journeys: Journey[] = [
  {
    name: 'a return into stock made from 执行中订单: audited on the change list the machine leaves its order and stands 在库 in the pool; unaudited on its view it is back; cancelled and deleted there, the bill is gone',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const serial = 'E2E-CHG-' + String(Date.now() % 100000)
      const { order, machine } = await runningOrder(page, serial)
      const goods = await must(page, 'POST', 'goods/create', { Name: '退回复印机E2E', GoodsNo: 'E2E-THFY', UnitName: '台', PriceCost: 3000 })

      // From 执行中订单, 退机开单: into company stock, the one machine picked again with its warehouse, product and stock-in price.
      await nav(page, 'navigateTo', RUNNING)
      await waitTop(page, RUNNING)
      const orderRow = (await searchList(page, RUNNING, order.BillId)).first()
      await buttonOf(orderRow, 'more').click()
      await page.locator('.bottom-menu__item', { hasText: '退机开单' }).click()
      await waitTop(page, RETURN)
      const form = layer(page, RETURN)
      await form.locator('[data-line]', { hasText: machine.DeviceNo }).waitFor()
      await form.locator('[data-field="IsReturnCorpStock"]').click()
      await form.locator('[data-action="clear"]').click()
      await form.locator('[data-line]').waitFor({ state: 'detached' })
      await form.locator('[data-action="pick"]').click()
      await waitTop(page, PICKER)
      const picker = layer(page, PICKER)
      await picker.locator('.record-list__row', { hasText: machine.DeviceNo }).click()
      const sheet = page.locator('.device-detail-for-lease-change')
      await sheet.locator('[data-field="StockId"]').click()
      await waitTop(page, STOCKS)
      await layer(page, STOCKS).locator('.record-list__row', { hasText: '总部仓库' }).first().click()
      await waitTop(page, PICKER)
      await sheet.locator('[data-field="StockId"]', { hasText: '总部仓库' }).waitFor()
      await sheet.locator('[data-field="GoodsId"]').click()
      await waitTop(page, GOODS)
      const goodsRow = (await searchList(page, GOODS, goods.Name)).first()
      await goodsRow.click()
      await layer(page, GOODS).locator('.goods-detail-edit [data-action="save"]').click()
      // Past the 200 ms guard of the tap, and the hold of the sheet's button's spot, where "选好了" sits.
      await page.waitForTimeout(250)
      await pastTapShield(page)
      await layer(page, GOODS).locator('[data-action="done"]').click()
      await waitTop(page, PICKER)
      await sheet.locator('[data-field="GoodsId"]', { hasText: goods.Name }).waitFor()
      await sheet.locator('[data-field="Price"] input').fill('2800')
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'detached' })
      await pastTapShield(page)
      await picker.locator('[data-action="done"]').click()
      await waitTop(page, RETURN)
      await form.locator('[data-line]', { hasText: '仓库：总部仓库' }).waitFor()
      await form.locator('.change-edit__save').click()
      await toast(page, '保存成功！')
      const bill = (await must(page, 'GET', 'leasechange/list', { PageIndex: 1, PageSize: 5, Vague: order.BillId })).Collection[0]
      expect([bill.TypeName, bill.ChangeStatusName]).toEqual(['退机', '待审核'])
      expect((await must(page, 'GET', 'leasechange/get', { id: bill.Id })).LeaseChangeDevices.map((l: any) => [l.StockName, l.GoodsId, l.Price])).toEqual([['总部仓库', goods.Id, '2800.00']])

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

      // Unaudited on the bill's view, opened from its row: the machine is rented on the order again.
      await nav(page, 'reLaunch', CHANGES)
      await waitTop(page, CHANGES)
      const again = (await searchList(page, CHANGES, bill.OperationId)).first()
      await again.click()
      await waitTop(page, RETURN_VIEW)
      const view = layer(page, RETURN_VIEW)
      await view.locator('[data-action="unaudit"]').click()
      await dialog(page, '确定要反审核该变更单吗？', 'confirm')
      await toast(page, '反审核成功！')
      await view.locator('[data-action="audit"]').waitFor()
      expect((await must(page, 'GET', 'lease/get', { id: order.Id })).LeaseDevices.map((l: any) => l.DeviceId)).toEqual([machine.Id])
      expect((await must(page, 'GET', 'leasemachine/get', { id: machine.Id })).CurStatusName).toBe('在租')

      // Cancelled from the view's menu, then deleted there: the list drops the row.
      await view.locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await view.locator('.top-menu__item', { hasText: '取消' }).click()
      await dialog(page, '确定要取消该变更单吗', 'confirm')
      await toast(page, '取消成功！')
      await view.locator('[data-action="del"]').click()
      await dialog(page, '确定要删除该变更单吗？', 'confirm')
      await toast(page, '删除成功！')
      await waitTop(page, CHANGES)
      await layer(page, CHANGES).locator('.record-list__row', { hasText: bill.OperationId }).waitFor({ state: 'detached' })
      expect((await api(page, 'GET', 'leasechange/get', { id: bill.Id })).IsError).toBe(true)
    },
  },
  {
    name: '换机开单 on a metered order: refused without a new machine, saved with a pool machine; shown apart and audited, the order holds the new machine; a renewal extends the order',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { order, machine: old } = await runningOrder(page, 'E2E-SWAP-' + String(Date.now() % 100000))
      const fresh = await must(page, 'POST', 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: 'E2E-NEW-' + String(Date.now() % 100000) })

      // 换机开单 from 执行中订单: every machine of the order starts as an old one.
      await nav(page, 'navigateTo', RUNNING)
      await waitTop(page, RUNNING)
      await buttonOf((await searchList(page, RUNNING, order.BillId)).first(), 'more').click()
      await page.locator('.bottom-menu__item', { hasText: '换机开单' }).click()
      await waitTop(page, SWAP)
      const form = layer(page, SWAP)
      await form.locator('[data-group="old"] [data-line]', { hasText: old.DeviceNo }).waitFor()
      await form.locator('.change-edit__save').click()
      await dialog(page, '新机明细不能为空', 'confirm')

      // A machine of the pool, given out of the head warehouse, with a counter.
      await form.locator('[data-action="cite"]').click()
      await page.locator('.dropdown__choice', { hasText: '租赁机器' }).click()
      await waitTop(page, POOL)
      const pool = layer(page, POOL)
      await searchList(page, POOL, fresh.DeviceNo)
      await pool.locator('[data-action="add"]').first().click()
      const sheet = pool.locator('.goods-detail-for-lease')
      await sheet.locator('[data-field="StockId"]').click()
      await waitTop(page, STOCKS)
      await layer(page, STOCKS).locator('.record-list__row', { hasText: '总部仓库' }).first().click()
      await waitTop(page, POOL)
      await priceAndCount(page, sheet, POOL, '320')
      await pool.locator('[data-action="done"]').click()
      await waitTop(page, SWAP)
      await form.locator('[data-group="new"] [data-line]', { hasText: fresh.DeviceNo }).waitFor()
      await saveTo(page, form.locator('.change-edit__save'), RUNNING)
      const swap = (await must(page, 'GET', 'leasechange/list', { PageIndex: 1, PageSize: 5, Vague: order.BillId })).Collection.find((b: any) => b.Type === 2)
      expect(swap?.ChangeStatusName).toBe('待审核')

      // Its view, opened from the change list, shows the two sides apart; audited there.
      await nav(page, 'reLaunch', CHANGES)
      await waitTop(page, CHANGES)
      await (await searchList(page, CHANGES, swap.OperationId)).first().click()
      await waitTop(page, SWAP_VIEW)
      const view = layer(page, SWAP_VIEW)
      await view.locator('[data-group="old"] [data-line]', { hasText: old.DeviceNo }).waitFor()
      await view.locator('[data-group="new"] [data-line]', { hasText: fresh.DeviceNo }).waitFor()
      expect(await view.locator('[data-group="new"] [data-line]', { hasText: old.DeviceNo }).count()).toBe(0)
      await auditChangeOnView(page, view)

      // The order holds the new machine, the pool shows the old one free.
      await nav(page, 'navigateTo', `${ORDER}?d=${enc({ Id: order.Id })}`)
      await waitTop(page, ORDER)
      await layer(page, ORDER).locator('[data-line]', { hasText: fresh.DeviceNo }).waitFor()
      expect(await layer(page, ORDER).locator('[data-line]', { hasText: old.DeviceNo }).count()).toBe(0)
      await nav(page, 'navigateTo', POOL)
      await waitTop(page, POOL)
      await (await searchList(page, POOL, old.DeviceNo)).filter({ hasText: '空闲' }).waitFor()

      // 合同续约 to the end of the next year, audited on the change list, moves the order's end date.
      await nav(page, 'reLaunch', RUNNING)
      await waitTop(page, RUNNING)
      await buttonOf((await searchList(page, RUNNING, order.BillId)).first(), 'more').click()
      await page.locator('.bottom-menu__item', { hasText: '合同续约' }).click()
      await waitTop(page, RENEW)
      const renew = layer(page, RENEW)
      await renew.locator('[data-line]', { hasText: fresh.DeviceNo }).waitFor()
      await renew.locator('[data-field="EndDate"]', { hasText: '2024-12-31' }).click()
      const picker = page.locator('.van-popup:visible')
      await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '2025' }).click()
      await page.waitForTimeout(400)
      await picker.locator('.van-picker__confirm').click()
      await renew.locator('[data-field="EndDate"]', { hasText: '2025-12-31' }).waitFor()
      await saveTo(page, renew.locator('.change-edit__save'), RUNNING)
      const renewal = (await must(page, 'GET', 'leasechange/list', { PageIndex: 1, PageSize: 5, Vague: order.BillId })).Collection.find((b: any) => b.Type === 5)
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
