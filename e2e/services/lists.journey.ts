// Journeys of the service order lists in chromium against the stand-in: a
// technician finds the seeded orders they hold in the in-progress list and
// confirms one sent to them; an order taken in without a next step is claimed
// from the pending list; the all-orders list finds orders by their numbers.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { signInAsDemo } from '../session.ts'

const DOING = '/pages/services/doing'
const PENDING = '/pages/services/pending'
const QUERY = '/pages/services/query'
const HOME = '/pages/tabbar/staging/staging'

const ADMIN = 0
const TECHNICIAN = 2
const TECHNICIAN_NAME = '王志强'

async function signInAs(page: Page, baseUrl: string, index: number): Promise<void> {
  await page.goto(baseUrl + '/privacy/index.html')
  await page.evaluate('localStorage.clear()')
  await signInAsDemo(page, baseUrl, index)
  await page.goto(baseUrl + '/#' + HOME)
  await waitTop(page, HOME)
  // The home page stores the account detail, which holds the rights the lists read.
  await page.waitForFunction('!!localStorage.getItem("userdata")', undefined, { timeout: 10000 })
}

/** A call of the stand-in with the signed-in user's token, for what the journey sets up or checks. */
async function api(page: Page, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<any> {
  return page.evaluate(
    `(async ([method, path, data]) => {
      const token = localStorage.getItem('token')
      const q = new URLSearchParams({ accesstoken: token, ...(method === 'GET' ? data : {}) })
      const res = await fetch('/api/' + path + '?' + q, method === 'POST'
        ? { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...data, From: 'vrq' }) }
        : { method })
      return res.json()
    })(${JSON.stringify([method, path, data])})`,
  )
}

async function dialog(page: Page, text: string, button: 'confirm' | 'cancel'): Promise<void> {
  const d = page.locator('.van-dialog').filter({ hasText: text })
  await d.waitFor({ state: 'visible' })
  await d.locator(`.van-dialog__${button}`).click()
  await d.waitFor({ state: 'hidden' })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'visible' })
}

async function openList(page: Page, route: string): Promise<void> {
  await nav(page, 'navigateTo', route)
  await waitTop(page, route.split('?')[0]!)
  await layer(page, route.split('?')[0]!).locator('.service-list__card').first().waitFor()
}

/** Types a number into the list's search bar and confirms it. */
async function search(page: Page, route: string, text: string): Promise<void> {
  const l = layer(page, route)
  await l.locator('.uni-searchbar__box').click()
  const input = l.locator('.uni-searchbar__input')
  await input.fill(text)
  await input.press('Enter')
  await l.locator('.service-list__card').filter({ hasText: text }).first().waitFor()
}

function cards(page: Page, route: string) {
  return layer(page, route).locator('.service-list__card')
}

/** An order taken in by the admin: without a next step, or sent to the technician. */
async function takeInByApi(page: Page, fault: string, nextStep: Record<string, unknown> | null): Promise<{ Id: number; BillId: string }> {
  const customers = await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })
  const r = await api(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customers.Data.Collection[0].Id, Fault: fault, NextStepDo: nextStep, AttachIds: [] })
  expect(r.IsError, r.Msg).toBe(false)
  return r.Data
}

export const journeys: Journey[] = [
  {
    name: 'a technician finds the seeded orders they hold in the in-progress list and confirms one sent to them',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const tecs = await api(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })
      const me = tecs.Data.Collection.find((t: { Name: string }) => t.Name === TECHNICIAN_NAME)
      const sent = await takeInByApi(page, `E2E 派给技术员 ${Date.now()}`, { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' })

      await signInAs(page, baseUrl, TECHNICIAN)
      // 待我处理: the orders in handling whose main technician is this user, the seeded ones among them.
      await openList(page, `${DOING}?dt=1`)
      const mine = cards(page, DOING)
      expect(await mine.count() > 0).toBeTruthy()
      for (const text of await mine.allInnerTexts()) expect(text).toContain(`主负责人：${TECHNICIAN_NAME}`)
      expect((await mine.allInnerTexts()).join('\n')).toContain('定影器过热')
      expect(await layer(page, DOING).locator('.dropdown-menu').innerText()).toContain('待我处理')

      // 待我确认: the order just sent to them; 确认 turns it into an order in handling.
      await nav(page, 'redirectTo', `${DOING}?dt=2`)
      await waitTop(page, DOING)
      await cards(page, DOING).first().waitFor()
      const card = cards(page, DOING).filter({ hasText: sent.BillId })
      await card.waitFor()
      await card.locator('[data-button="确认"]').click()
      await dialog(page, '确定要确认该服务单吗？', 'confirm')
      await toast(page, '确认成功！')
      await card.locator('[data-button="处理"]').waitFor()
      expect(await card.locator('[data-button="确认"]').count()).toBe(0)
      expect((await api(page, 'GET', 'serviceslist/getstatus', { id: sent.Id })).Data).toBe('处理中')
    },
  },
  {
    name: 'an order taken in without a next step is claimed (领取) from the pending list',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await takeInByApi(page, `E2E 领取 ${Date.now()}`, null)
      expect((await api(page, 'GET', 'serviceslist/getstatus', { id: order.Id })).Data).toBe('待处理')

      await signInAs(page, baseUrl, TECHNICIAN)
      await openList(page, PENDING)
      await search(page, PENDING, order.BillId)
      const card = cards(page, PENDING).filter({ hasText: order.BillId })
      await card.waitFor()
      expect(await cards(page, PENDING).count()).toBe(1)
      await card.locator('[data-button="领取"]').click()
      await dialog(page, '确定要领取该服务单吗？', 'confirm')
      // Claimed: the order leaves the list; the user stays on it instead of handling the order now.
      await dialog(page, '抢单成功，是否立即处理工单？', 'cancel')
      await card.waitFor({ state: 'detached' })
      expect(await stackPaths(page)).toEqual([HOME, PENDING])
      const claimed = await api(page, 'GET', 'serviceslist/getsimple', { id: order.Id })
      expect(claimed.Data.CurStatus).toBe('处理中')
      expect(claimed.Data.DisposalOper).toBe(TECHNICIAN_NAME)
    },
  },
  {
    name: 'the all-orders list finds orders by their numbers',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const all = await api(page, 'GET', 'serviceslist/list', { Status: '', PageSize: 100, PageIndex: 1 })
      const closed = all.Data.Collection.find((o: { CurStatus: string }) => o.CurStatus === '已结束')
      const toVisit = all.Data.Collection.find((o: { CurStatus: string }) => o.CurStatus === '待回访')
      await openList(page, QUERY)
      for (const order of [closed, toVisit]) {
        await search(page, QUERY, order.BillId)
        const found = cards(page, QUERY)
        await found.first().filter({ hasText: order.BillId }).waitFor()
        expect(await found.count()).toBe(1)
        const text = await found.first().innerText()
        expect(text).toContain(`单号：${order.BillId}`)
        expect(text).toContain(order.CurStatus)
        expect(text).toContain(order.CustomerName)
      }
    },
  },
]
