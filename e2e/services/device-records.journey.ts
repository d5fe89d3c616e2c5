// Journeys of an order's machine records in chromium against the stand-in: a
// meter reading added from the order detail's record menu lands in the
// device's readings, also once "显示全部" is cleared, and in the order's card of
// the machine's repair history.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, api, signInAs } from './steps.ts'

const DETAIL = '/pages/services/view'
const LIST = '/pages/services/deviceqty/deviceqty'
const CREATE = '/pages/services/deviceqty/create'
const TYPES = '/pages/basic/basic/basic'
const HISTORY = '/pages/services/handle/historyservice'

/** A new order of a customer's machine, in handling by the signed-in user. */
async function orderOfMachine(page: Page): Promise<{ Id: number; DeviceId: number; BillId: string }> {
  // Both lookups take the first row of their list. An empty list leaves `me` or `device`
  // undefined, and building the create request then throws before any order is made.
  const me = (await api(page, 'GET', 'member/selectedtec', { PageSize: 50, PageIndex: 1 })).Data.Collection[0]
  const device = (await api(page, 'GET', 'devicelist/list', { PageSize: 1, PageIndex: 1 })).Data.Collection[0]
  const r = await api(page, 'POST', 'serviceslist/create', {
    Id: 0,
    CustomerId: device.CustomerId,
    DeviceId: device.Id,
    Fault: `E2E 抄表 ${Date.now()}`,
    NextStepDo: { DoStyle: '内部派工', TecIds: String(me.Id), CollaboratorIds: '' },
    AttachIds: [],
  })
  // Checked before the confirm, which needs `r.Data.Id`; passing `Msg` along puts the server's own
  // words into the failure.
  expect(r.IsError, r.Msg).toBe(false)
  const ok = await api(page, 'POST', 'serviceslist/confirm', { ids: [r.Data.Id] })
  expect(ok.IsError, ok.Msg).toBe(false)
  // Read back only after the confirm, so the caller gets the order's `DeviceId` and `BillId` as
  // the server holds them then.
  return (await api(page, 'GET', 'serviceslist/getsimple', { id: r.Data.Id })).Data
}

export const journeys: Journey[] = [
  {
    name: 'a meter reading added from the order detail shows in the device\'s readings and in the order\'s repair history',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderOfMachine(page)
      // A missing id fails here too: `Number(undefined)` is NaN, and NaN > 0 is false, just as 0 >
      // 0 is.
      expect(Number(order.DeviceId) > 0, "the order names a machine").toBe(true)

      // The page takes its argument as URI-encoded JSON in `d`: an order with Id 7 gives
      // `%7B%22Id%22%3A7%7D`.
      await nav(page, 'reLaunch', `${DETAIL}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      await waitTop(page, DETAIL)
      await layer(page, DETAIL).locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await page.locator('.top-menu__item', { hasText: '抄表记录' }).first().click()
      await waitTop(page, LIST)
      // A locator is resolved anew at each use, so `list` still serves after the create page has
      // opened and closed over it.
      const list = layer(page, LIST)
      await list.locator('.nav-bar__side--right .nav-bar__btn').first().click()

      await waitTop(page, CREATE)
      const form = layer(page, CREATE)
      await form.locator('[data-field="QtyTypeId"]').click()
      await waitTop(page, TYPES)
      await layer(page, TYPES).locator('.record-card__title', { hasText: '彩色计数器' }).first().click()
      await waitTop(page, CREATE)
      await form.locator('[data-field="Qty"] input').fill('8642')
      await form.locator('.save-button button').click()

      await waitTop(page, LIST)
      await list.locator('.record-card', { hasText: '计数：8642' }).first().waitFor()
      // The card must also carry 服务单, so a matching number alone doesn't pass.
      expect(await list.locator('.record-card', { hasText: '计数：8642' }).first().textContent()).toContain('服务单')

      // Only this order's readings: the new one stays.
      await list.locator('.ui-dropdown-menu', { hasText: '筛选' }).first().click()
      await page.locator('[data-check="ServicesId"]').click()
      await list.locator('.record-card', { hasText: '计数：8642' }).first().waitFor()
      // The new reading matches with or without the filter, so the absence of 租赁抄表 cards is what
      // shows the narrowing. `count()` doesn't wait, hence the wait for the card before it.
      expect(await list.locator('.record-card', { hasText: '租赁抄表' }).count()).toBe(0)

      // The machine's repair history shows the reading on this order's card.
      await nav(page, 'reLaunch', `${DETAIL}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      await waitTop(page, DETAIL)
      await layer(page, DETAIL).locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await page.locator('.top-menu__item', { hasText: '维修记录' }).first().click()
      await waitTop(page, HISTORY)
      // Narrowed by `BillId` because the machine may have other orders. Without `first()`, two
      // matching cards would make the wait throw.
      const card = layer(page, HISTORY).locator('[data-row="history"]').filter({ hasText: String(order.BillId) })
      await card.waitFor()
      // Joins the type picked and the number typed on the create page.
      expect(await card.innerText()).toContain('抄表记录：彩色计数器：8642')
    },
  },
]
