// Journeys of a service order in chromium against the stand-in: taken in for a
// seeded customer and machine (found by typing its number in the device box),
// dispatched at intake to a technician who confirms it from the in-progress
// list and its detail page; a second order claimed from the pending list; both
// found again in the all-orders list by their numbers.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { signInAsDemo } from '../session.ts'

const CREATE = '/pages/services/create'
const VIEW = '/pages/services/view'
const DOING = '/pages/services/doing'
const PENDING = '/pages/services/pending'
const QUERY = '/pages/services/query'
const HOME = '/pages/tabbar/staging/staging'

/** Demo accounts by their place on the demo page. */
const ADMIN = 0
const TECHNICIAN = 2
const TECHNICIAN_NAME = '王志强'

async function signInAs(page: Page, baseUrl: string, index: number): Promise<void> {
  await page.goto(baseUrl + '/privacy/index.html')
  await page.evaluate('localStorage.clear()')
  await signInAsDemo(page, baseUrl, index)
  await page.goto(baseUrl + '/#' + HOME)
  await waitTop(page, HOME)
  // The home page keeps the account detail (rights) once it has it.
  await page.waitForFunction('!!localStorage.getItem("userdata")', undefined, { timeout: 10000 })
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

async function cancelDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__cancel').click()
  await dialog.waitFor({ state: 'hidden' })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'visible' })
}

/** The newest order of the stand-in, read with the signed-in user's token. */
async function newestOrder(page: Page): Promise<{ Id: number; BillId: string; CurStatus: string; DisposalOper: string; DeviceNo: string; CustomerName: string }> {
  return (await page.evaluate(`(async () => {
    const token = localStorage.getItem('token')
    const res = await fetch('/api/serviceslist/list?accesstoken=' + token + '&PageSize=1&PageIndex=1&Status=&SortField=Id&SortOrder=desc')
    return (await res.json()).Data.Collection[0]
  })()`)) as any
}

async function orderById(page: Page, id: number): Promise<Record<string, any>> {
  return (await page.evaluate(`(async () => {
    const token = localStorage.getItem('token')
    const res = await fetch('/api/serviceslist/getsimple?accesstoken=' + token + '&id=${id}')
    return (await res.json()).Data
  })()`)) as Record<string, any>
}

/** Takes an order in on the form: the machine typed into the device box, the fault, and optionally a technician. */
async function takeIn(page: Page, deviceNo: string, fault: string, technician?: string): Promise<void> {
  await nav(page, 'navigateTo', CREATE)
  await waitTop(page, CREATE)
  const form = layer(page, CREATE)
  await form.locator('.service-selected-box__scan').click()
  const entry = page.locator('.text-entry-field input')
  await entry.waitFor({ state: 'visible' })
  await entry.fill(deviceNo)
  await page.locator('.van-dialog').filter({ has: entry }).locator('.van-dialog__confirm').click()
  await form.locator('[data-row="Device"]').filter({ hasText: deviceNo }).waitFor()
  expect(await form.locator('[data-row="Customer"]').innerText()).toContain('杭州明德律师事务所')
  await form.locator('textarea[data-field="Fault"]').fill(fault)

  if (technician) {
    await form.locator('[data-row="DoStyle"]').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '内部派工' }).click()
    await form.locator('[data-row="DoTec"]').waitFor()
    await form.locator('[data-row="DoTec"]').click()
    const picker = layer(page, '/pages/public/selectedtec')
    await picker.waitFor()
    const row = picker.locator('.selectedtec__row').filter({ hasText: technician })
    await row.locator('.selectedtec__plus .icon-box').click()
    await picker.locator('.shopcart-dot').filter({ hasText: '1' }).waitFor()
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
  await nav(page, 'navigateTo', route)
  await waitTop(page, route)
  const list = layer(page, route)
  await list.locator('.uni-searchbar__box').click()
  const input = list.locator('.uni-searchbar__input')
  await input.fill(billId)
  await input.press('Enter')
  const card = list.locator('.service-list__card').filter({ hasText: `单号：${billId}` })
  await card.waitFor({ state: 'visible', timeout: 10000 })
  return card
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
      expect(await view.locator('.service-view__status').innerText()).toBe('待确认')
      const primary = view.locator('[data-action="primary"]')
      expect(await primary.innerText()).toBe('确认')
      await primary.click()
      await confirmDialog(page, '确定要确认该服务单吗？')
      await toast(page, '确认成功！')
      await view.locator('.service-view__status').filter({ hasText: '处理中' }).waitFor()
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
      await confirmDialog(page, '确定要领取该服务单吗？')
      await cancelDialog(page, '抢单成功，是否立即处理工单？')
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
