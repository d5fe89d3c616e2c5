// Steps the service order journeys share: signing a demo account in on the
// home page, calls of the stand-in with the signed-in user's token, dialogs and
// toasts, and the order lists with their search bar.
import type { Page } from 'playwright-core'
import { layer, nav, waitTop } from '../util.ts'
import { signInAsDemo } from '../session.ts'

// The toast step lives with the journeys' other helpers; the order journeys' imports of it stay as they were.
export { toast } from '../util.ts'

export const DOING = '/pages/services/doing'
export const PENDING = '/pages/services/pending'
export const QUERY = '/pages/services/query'
export const HOME = '/pages/tabbar/staging/staging'

/** Demo accounts by their place on the demo page (server/README's demo accounts). */
export const ADMIN = 0
/** 业务主管 of the head office. */
export const SUPERVISOR = 1
export const TECHNICIAN = 2
export const SALESMAN = 4
/** 财务人员. */
export const CLERK = 6
/** 总经理. */
export const MANAGER = 7
export const HANGZHOU_SUPERVISOR = 8
export const BEIJING_SUPERVISOR = 10
export const TECHNICIAN_NAME = '王志强'

/** Starts afresh as demo account `index` (or the account of that login name) on the home page, and waits for the rights the lists read. */
export async function signInAs(page: Page, baseUrl: string, index: number | string): Promise<void> {
  await page.goto(baseUrl + '/privacy/index.html')
  await page.evaluate('localStorage.clear()')
  await signInAgain(page, baseUrl, index)
}

/** Signs in at the home tab keeping the phone's storage (the drafts a session's end left), as a user does after one. */
export async function signInAgain(page: Page, baseUrl: string, index: number | string): Promise<void> {
  await signInAsDemo(page, baseUrl, index)
  await page.goto(baseUrl + '/#' + HOME)
  await waitTop(page, HOME)
  // The home page stores the account detail, which holds the rights the lists read.
  await page.waitForFunction('!!localStorage.getItem("userdata")', undefined, { timeout: 10000 })
}

/** A call of the stand-in (as `api`) that must be taken: its `Data`. A refusal fails the journey with its message. */
export async function apiData(page: Page, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<any> {
  const r = await api(page, method, path, data)
  if (r.IsError) throw new Error(`${path}: ${r.Msg}`)
  return r.Data
}

/** A call of the stand-in with the signed-in user's token, for what a journey sets up or checks. */
export async function api(page: Page, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<any> {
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

/** Answers the dialog that shows `text`: Vant's, or the plain one drawn while Vant's code cannot come (offline before it ever loaded). */
export async function dialog(page: Page, text: string, button: 'confirm' | 'cancel'): Promise<void> {
  const d = page.locator('.van-dialog, .plain-dialog').filter({ hasText: text })
  await d.waitFor({ state: 'visible' })
  await d.locator(`.van-dialog__${button}, .plain-dialog__${button}`).click()
  await d.waitFor({ state: 'hidden' })
}


export function cards(page: Page, route: string) {
  return layer(page, route).locator('.service-list__card')
}

/** Opens an order list and waits for its first card. */
export async function openList(page: Page, route: string): Promise<void> {
  await nav(page, 'navigateTo', route)
  await waitTop(page, route.split('?')[0]!)
  await cards(page, route.split('?')[0]!).first().waitFor()
}

/** Types `text` into the list's search bar, confirms it and waits for a card holding `match`. */
export async function search(page: Page, route: string, text: string, match = text) {
  const l = layer(page, route)
  await l.locator('.uni-searchbar__box').click()
  const input = l.locator('.uni-searchbar__input')
  await input.fill(text)
  await input.press('Enter')
  const card = cards(page, route).filter({ hasText: match })
  await card.first().waitFor({ state: 'visible', timeout: 10000 })
  return card
}

/** An order taken in and sent to the signed-in technician, who confirms it: it is 处理中. */
export async function orderInHandling(page: Page, fault: string): Promise<{ Id: number; BillId: string }> {
  const me = (await api(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Data.Collection[0]
  const customers = await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })
  const r = await api(page, 'POST', 'serviceslist/create', {
    Id: 0,
    CustomerId: customers.Data.Collection[0].Id,
    Fault: fault,
    NextStepDo: { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' },
    AttachIds: [],
  })
  if (r.IsError) throw new Error(r.Msg)
  const ok = await api(page, 'POST', 'serviceslist/confirm', { ids: [r.Data.Id] })
  if (ok.IsError) throw new Error(ok.Msg)
  return r.Data
}

/** Types a machine's number into the order form's device box; the form then shows the machine (and its customer). */
export async function typeDeviceNo(page: Page, route: string, deviceNo: string): Promise<void> {
  const form = layer(page, route)
  await form.locator('.service-selected-box__scan').click()
  const entry = page.locator('.text-entry-field input')
  await entry.waitFor({ state: 'visible' })
  await entry.fill(deviceNo)
  await page.locator('.van-dialog').filter({ has: entry }).locator('.van-dialog__confirm').click()
  await form.locator('[data-row="Device"]').filter({ hasText: deviceNo }).waitFor()
}

/** An order sent to the demo technician and confirmed by him, who is signed in afterwards. */
export async function technicianOrder(page: Page, baseUrl: string, fault: string): Promise<{ Id: number; d: string }> {
  await signInAs(page, baseUrl, TECHNICIAN)
  const me = await apiData(page, 'GET', 'member/getmyinfo')
  await signInAs(page, baseUrl, ADMIN)
  const customer = (await apiData(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })).Collection[0]
  const order = await apiData(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: fault, NextStepDo: { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' }, AttachIds: [] })
  await signInAs(page, baseUrl, TECHNICIAN)
  await apiData(page, 'POST', 'serviceslist/confirm', { ids: [order.Id] })
  return { Id: order.Id, d: encodeURIComponent(JSON.stringify({ Id: order.Id })) }
}
