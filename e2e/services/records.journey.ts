// Journeys of an order's own records in chromium against the stand-in: the
// expenses of an order in handling offer their create button and row buttons;
// once the order is cancelled into 待审核 the list and the view offer none.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, api, signInAs } from './steps.ts'

const LIST = '/pages/services/servicesexpenses/servicesexpenses'
const VIEW = '/pages/services/servicesexpenses/view'

async function orderInHandling(page: Page): Promise<{ Id: number }> {
  const me = (await api(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Data.Collection[0]
  const customers = await api(page, 'GET', 'customerlist/list', { PageSize: 1, PageIndex: 1 })
  const r = await api(page, 'POST', 'serviceslist/create', {
    Id: 0,
    CustomerId: customers.Data.Collection[0].Id,
    Fault: `E2E 费用 ${Date.now()}`,
    NextStepDo: { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' },
    AttachIds: [],
  })
  expect(r.IsError, r.Msg).toBe(false)
  const ok = await api(page, 'POST', 'serviceslist/confirm', { ids: [r.Data.Id] })
  expect(ok.IsError, ok.Msg).toBe(false)
  return r.Data
}

/** Opens the order's expenses as the order pages do: the order as it stands now in `d`. */
async function openExpenses(page: Page, orderId: number, title: string) {
  const order = (await api(page, 'GET', 'serviceslist/getsimple', { id: orderId })).Data
  await nav(page, 'reLaunch', `${LIST}?d=${encodeURIComponent(JSON.stringify(order))}`)
  await waitTop(page, LIST)
  const list = layer(page, LIST)
  await list.locator('.record-card__title', { hasText: title }).first().waitFor()
  return { order, list }
}

export const journeys: Journey[] = [
  {
    name: 'an order\'s expenses list offers no create button once the order is closed',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page)
      const item = (await api(page, 'GET', 'chargeitem/list', { ItemType: '1', PageIndex: 1, PageSize: 1 })).Data.Collection[0]
      const made = await api(page, 'POST', 'servicesexpenses/create', { Id: 0, BillId: order.Id, ChargeItemId: item.Id, Money: '15', Remark: 'E2E' })
      expect(made.IsError, made.Msg).toBe(false)
      // The row's title is the charge item's name.
      const title = String(item.Name)

      const { list } = await openExpenses(page, order.Id, title)
      expect(await list.locator('.nav-bar__side--right .nav-bar__btn').count()).toBe(1)
      expect(await list.locator('[data-action="modify"]').count()).toBe(1)

      const cancelled = await api(page, 'POST', 'serviceslist/cancel', { Id: order.Id, ids: [order.Id], CancelReason: 'E2E 客户取消' })
      expect(cancelled.IsError, cancelled.Msg).toBe(false)
      const refused = await api(page, 'POST', 'servicesexpenses/create', { Id: 0, BillId: order.Id, ChargeItemId: item.Id, Money: '15' })
      expect(refused.IsError).toBe(true)

      const { order: now, list: closed } = await openExpenses(page, order.Id, title)
      expect(now.CurStatus).toBe('待审核')
      expect(await closed.locator('.nav-bar__side--right .nav-bar__btn').count()).toBe(0)
      expect(await closed.locator('[data-action="modify"], [data-action="del"]').count()).toBe(0)

      // The row still opens its view, which shows no footer once the status has come.
      await closed.locator('.record-card__title', { hasText: title }).first().click()
      await waitTop(page, VIEW)
      const view = layer(page, VIEW)
      await view.locator('.view-section__value', { hasText: '15.00' }).first().waitFor()
      await page.waitForTimeout(300)
      expect(await view.locator('.footer-actions [data-action]').count()).toBe(0)
    },
  },
]
