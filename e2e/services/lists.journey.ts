// Journeys of the service order lists in chromium against the stand-in: a
// technician finds the seeded orders they hold in the in-progress list and
// confirms one sent to them (titled by its customer alone, as it names no service
// type); an order taken in without a next step is claimed
// from the pending list; the all-orders list finds orders by their numbers. A card's
// 确认 of an order returned on another phone meanwhile is refused, and the card
// then leaves the in-progress list, which no longer holds the order. An order claimed
// from the first page of the pending list leaves no order of the next page unshown.
import type { Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, nav, stackPaths, waitTop } from '../util.ts'
import { ADMIN, DOING, HOME, PENDING, QUERY, TECHNICIAN, TECHNICIAN_NAME, api, cards, dialog, openList, search, signInAs, toast } from './steps.ts'

/** An order taken in by the admin: without a next step, or sent to the technician. */
async function takeInByApi(page: Page, fault: string, nextStep: Record<string, unknown> | null, more: Record<string, unknown> = {}): Promise<{ Id: number; BillId: string }> {
  const customers = await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })
  const r = await api(page, 'POST', 'serviceslist/create', { Id: 0, CustomerId: customers.Data.Collection[0].Id, Fault: fault, NextStepDo: nextStep, AttachIds: [], ...more })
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
      // A seeded order names its service type and intake method, each in brackets.
      const seeded = (await mine.filter({ hasText: '定影器过热' }).first().locator('[data-test="title"]').innerText()).trim()
      expect(/^\[上门维修\] \[电话报修\] \S/.test(seeded), seeded).toBe(true)
      expect(await layer(page, DOING).locator('.dropdown-menu').innerText()).toContain('待我处理')

      // 待我确认: the order just sent to them; 确认 turns it into an order in handling.
      await nav(page, 'redirectTo', `${DOING}?dt=2`)
      await waitTop(page, DOING)
      await cards(page, DOING).first().waitFor()
      const card = cards(page, DOING).filter({ hasText: sent.BillId })
      await card.waitFor()
      // Taken in without a service type or intake method, the order is titled by its customer alone, no "[] []".
      const customer = (await api(page, 'GET', 'serviceslist/getsimple', { id: sent.Id })).Data.CustomerName
      expect((await card.locator('[data-test="title"]').innerText()).trim()).toBe(customer)
      await card.locator('[data-button="确认"]').click()
      await dialog(page, '确定要确认该服务单吗？', 'confirm')
      await toast(page, '确认成功！')
      await card.locator('[data-button="处理"]').waitFor()
      expect(await card.locator('[data-button="确认"]').count()).toBe(0)
      expect((await api(page, 'GET', 'serviceslist/getstatus', { id: sent.Id })).Data).toBe('处理中')
    },
  },
  {
    name: 'a card’s 确认 of an order returned on another phone meanwhile is refused, and the card leaves the in-progress list',
    async run({ page, baseUrl }) {
      const dispatcher = await (await newMobileContext(page.context().browser()!)).newPage()
      try {
        await signInAs(dispatcher, baseUrl, ADMIN)
        const tecs = await api(dispatcher, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })
        const me = tecs.Data.Collection.find((t: { Name: string }) => t.Name === TECHNICIAN_NAME)
        const sent = await takeInByApi(dispatcher, `E2E 退单后确认 ${Date.now()}`, { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' })

        await signInAs(page, baseUrl, TECHNICIAN)
        await openList(page, `${DOING}?dt=2`)
        const card = cards(page, DOING).filter({ hasText: sent.BillId })
        await card.locator('[data-button="确认"]').waitFor()

        // It is returned to the dispatchers on another phone (waiting for its confirmation, it cannot be cancelled).
        const returned = await api(dispatcher, 'POST', 'serviceslist/return', { ids: [sent.Id], ReturnReason: '不在服务范围' })
        expect(returned.IsError, returned.Msg).toBe(false)
        const now = (await api(dispatcher, 'GET', 'serviceslist/getsimple', { id: sent.Id })).Data.CurStatus

        await card.locator('[data-button="确认"]').click()
        await dialog(page, '确定要确认该服务单吗？', 'confirm')
        await dialog(page, '不能确认', 'confirm')
        await card.waitFor({ state: 'detached' })
        expect((await api(page, 'GET', 'serviceslist/getstatus', { id: sent.Id })).Data).toBe(now)
      } finally {
        await dispatcher.context().close()
      }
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
    name: 'an order claimed from the first page of the pending list leaves no order of the next page unshown',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const contact = `翻页${Date.now() % 1_000_000}`
      const orders: Array<{ Id: number; BillId: string }> = []
      for (let i = 0; i < 12; i++) orders.push(await takeInByApi(page, `E2E 翻页 ${i}`, null, { LinkMan: contact }))

      await signInAs(page, baseUrl, TECHNICIAN)
      await openList(page, PENDING)
      await search(page, PENDING, contact)
      const list = layer(page, PENDING)
      const billOf = async () => (await cards(page, PENDING).allInnerTexts()).map((t) => /单号：\s*(\S+)/.exec(t)?.[1]).filter((b) => !!b) as string[]
      const claimed = (await billOf())[1]!
      const card = cards(page, PENDING).filter({ hasText: claimed })
      await card.locator('[data-button="领取"]').click()
      await dialog(page, '确定要领取该服务单吗？', 'confirm')
      await dialog(page, '抢单成功，是否立即处理工单？', 'cancel')
      await card.waitFor({ state: 'detached' })

      // Down to the end: the page after holds the two orders not shown yet, the one moved up onto page 1 among them.
      const seen = new Set(await billOf())
      const foot = list.locator('.loading-more-text', { hasText: '已经加载完啦！' })
      for (let i = 0; i < 10 && !(await foot.isVisible()); i++) {
        await list.locator('.listview').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(300)
        for (const b of await billOf()) seen.add(b)
      }
      await foot.waitFor()
      for (const b of await billOf()) seen.add(b)
      expect([...seen].sort()).toEqual(orders.map((o) => o.BillId).filter((b) => b !== claimed).sort())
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
