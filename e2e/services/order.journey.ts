// Journeys of a service order in chromium against the stand-in: taken in for a
// seeded customer and machine (found by typing its number in the device box),
// dispatched at intake to a technician who confirms it from the in-progress
// list and its detail page; a second order claimed from the pending list; both
// found again in the all-orders list by their numbers.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, DOING, HOME, PENDING, QUERY, TECHNICIAN, TECHNICIAN_NAME, api, dialog, openList, search, signInAs, toast, typeDeviceNo } from './steps.ts'

const CREATE = '/pages/services/create'
const VIEW = '/pages/services/view'

/** The newest order of the stand-in. */
async function newestOrder(page: Page): Promise<{ Id: number; BillId: string; CurStatus: string; DisposalOper: string; DeviceNo: string; CustomerName: string }> {
  const r = await api(page, 'GET', 'serviceslist/list', { PageSize: 1, PageIndex: 1, Status: '', SortField: 'Id', SortOrder: 'desc' })
  return r.Data.Collection[0]
}

async function orderById(page: Page, id: number): Promise<Record<string, any>> {
  return (await api(page, 'GET', 'serviceslist/getsimple', { id })).Data
}

/** Takes an order in on the form: the machine typed into the device box, the fault, and optionally a technician. */
async function takeIn(page: Page, deviceNo: string, fault: string, technician?: string): Promise<void> {
  await nav(page, 'navigateTo', CREATE)
  await waitTop(page, CREATE)
  const form = layer(page, CREATE)
  await typeDeviceNo(page, CREATE, deviceNo)
  expect(await form.locator('[data-field="CustomerId"]').innerText()).toContain('杭州明德律师事务所')
  await form.locator('textarea[data-input="Fault"]').fill(fault)

  if (technician) {
    await form.locator('[data-row="DoStyle"]').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '内部派工' }).click()
    await form.locator('[data-row="DoTec"]').waitFor()
    await form.locator('[data-row="DoTec"]').click()
    const picker = layer(page, '/pages/public/selectedtec')
    await picker.waitFor()
    const row = picker.locator('.selectedtec__row').filter({ hasText: technician })
    await row.locator('.selectedtec__plus .icon-box').click()
    await picker.locator('.van-badge').filter({ hasText: '1' }).waitFor()
    await picker.getByText('选好了').click()
    await waitTop(page, CREATE)
    await form.locator('[data-list="TecList"]').filter({ hasText: technician }).waitFor()
  }

  await form.locator('[data-action="save"]').click()
  await toast(page, '保存成功！')
  await page.waitForFunction(`!window.__varnoq.pages().some((p) => p.startsWith(${JSON.stringify(CREATE)}))`)
}

/** Opens a state list and searches it for one order number. */
async function findInList(page: Page, route: string, billId: string) {
  await openList(page, route)
  return search(page, route, billId, `单号：${billId}`)
}

let dispatched: { Id: number; BillId: string } | undefined
let claimed: { Id: number; BillId: string } | undefined

export const journeys: Journey[] = [
  {
    name: 'an order taken in with its next step sent to a technician is confirmed by him from the in-progress list and its detail page',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await takeIn(page, 'JQ-HZ-0001', '旅程：打印卡纸', TECHNICIAN_NAME)
      const order = await newestOrder(page)
      expect([order.CurStatus, order.DisposalOper, order.DeviceNo, order.CustomerName]).toEqual(['待确认', TECHNICIAN_NAME, 'JQ-HZ-0001', '杭州明德律师事务所'])
      dispatched = order

      await signInAs(page, baseUrl, TECHNICIAN)
      const card = await findInList(page, DOING, order.BillId)
      await card.locator('.service-list__body').click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('[data-section="order"]').filter({ hasText: order.BillId }).waitFor()
      expect(await view.locator('[data-field="CurStatus"] .view-section__value').innerText()).toBe('待确认')
      const primary = view.locator('[data-action="primary"]')
      expect(await primary.innerText()).toBe('确认')
      await primary.click()
      await dialog(page, '确定要确认该服务单吗？', 'confirm')
      await toast(page, '确认成功！')
      await view.locator('[data-field="CurStatus"] .view-section__value').filter({ hasText: '处理中' }).waitFor()
      await primary.filter({ hasText: '处理' }).waitFor()

      // Back on the list the card shows the order as the detail page answered it.
      await page.goBack()
      await waitTop(page, DOING)
      expect(await stackPaths(page)).toEqual([HOME, DOING])
      expect((await orderById(page, order.Id)).CurStatus).toBe('处理中')
    },
  },
  {
    name: 'an order taken in without a next step waits in the pending list and is claimed (领取) there',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      await takeIn(page, 'JQ-HZ-0002', '旅程：无法联网打印')
      const order = await newestOrder(page)
      expect([order.CurStatus, order.DeviceNo]).toEqual(['待处理', 'JQ-HZ-0002'])
      claimed = order

      await signInAs(page, baseUrl, TECHNICIAN)
      const card = await findInList(page, PENDING, order.BillId)
      await card.locator('[data-button="领取"]').click()
      await dialog(page, '确定要领取该服务单吗？', 'confirm')
      await dialog(page, '抢单成功，是否立即处理工单？', 'cancel')
      await card.waitFor({ state: 'detached' })
      const now = await orderById(page, order.Id)
      expect(now.CurStatus).toBe('处理中')
      expect(now.DisposalOper).toBe(TECHNICIAN_NAME)
    },
  },
  {
    name: 'the all-orders list finds both orders by their numbers',
    async run({ page, baseUrl }) {
      expect(dispatched && claimed, 'the two intake journeys ran first').toBeTruthy()
      await signInAs(page, baseUrl, ADMIN)
      for (const order of [dispatched!, claimed!]) {
        const card = await findInList(page, QUERY, order.BillId)
        expect(await card.innerText()).toContain('处理中')
        await page.goBack()
        await waitTop(page, HOME)
      }
    },
  },
]
