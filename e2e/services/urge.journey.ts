// Journey of an urge record in chromium against the stand-in: the customer
// presses for an order in handling, which is noted from its in-progress card's
// record menu; the in-progress list's queue 被催单 then holds the order, until
// the urge record is deleted again. The demo company's urged orders each show
// the urge records that put them in that queue.
import type { Locator, Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, DOING, apiData, cards, dialog, orderInHandling, search, signInAs, toast } from './steps.ts'

const URGES = '/pages/services/servicepush/servicepush'
const URGE = '/pages/services/servicepush/create'
const URGED = `${DOING}?dt=8`

/** The queue 被催单 of the in-progress list, searched for the order: whether its card is there. */
async function inUrgedQueue(page: Page, billId: string): Promise<boolean> {
  await nav(page, 'reLaunch', URGED)
  await waitTop(page, DOING)
  const l = layer(page, DOING)
  await l.locator('.uni-searchbar__box').click()
  await l.locator('.uni-searchbar__input').fill(billId)
  await l.locator('.uni-searchbar__input').press('Enter')
  const card = cards(page, DOING).filter({ hasText: billId })
  await card.or(l.getByText('暂无数据！')).first().waitFor()
  return (await card.count()) > 0
}

/** Opens an order card's urge records through its 更多 menu. */
async function openUrges(page: Page, card: Locator): Promise<void> {
  await card.locator('[data-button="更多"]').click()
  const entry = page.locator('.bottom-menu__item').filter({ hasText: '催单记录' })
  await entry.waitFor()
  await page.waitForTimeout(300)
  await entry.click()
  await waitTop(page, URGES)
}

export const journeys: Journey[] = [
  {
    name: 'an urge noted from an in-progress card puts the order in the 被催单 queue, and deleting it takes the order out',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 催单 ${Date.now()}`)
      if (await inUrgedQueue(page, order.BillId)) throw new Error('a new order is in the 被催单 queue')

      await nav(page, 'reLaunch', DOING)
      await waitTop(page, DOING)
      await cards(page, DOING).first().waitFor()
      const card = await search(page, DOING, order.BillId)
      await openUrges(page, card)
      await layer(page, URGES).locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await waitTop(page, URGE)
      const form = layer(page, URGE)
      await form.locator('[data-field="LinkMan"] input').fill('钱先生')
      await form.locator('[data-field="Tel"] input').fill('13800001111')
      await saveTo(page, form.locator('.save-button button'), URGES)
      await layer(page, URGES).locator('.record-list__row', { hasText: '钱先生' }).waitFor()

      if (!(await inUrgedQueue(page, order.BillId))) throw new Error('the urged order is not in the 被催单 queue')

      await nav(page, 'navigateTo', `${URGES}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id, CurStatus: '处理中' }))}`)
      await waitTop(page, URGES)
      await layer(page, URGES).locator('[data-action="del"]').first().click()
      await dialog(page, '确定要删除该', 'confirm')
      await toast(page, '删除成功！')
      await layer(page, URGES).locator('.record-list__row', { hasText: '钱先生' }).waitFor({ state: 'detached' })
      if (await inUrgedQueue(page, order.BillId)) throw new Error('the order stays in the 被催单 queue without an urge record')
    },
  },
  {
    name: 'each order of the demo company\'s 被催单 queue shows the urge records that put it there',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const queue = (await apiData(page, 'GET', 'serviceslist/list', { DataType: '被催单', PageIndex: 1, PageSize: 100 })).Collection as Array<{ Id: number; BillId: string }>
      expect(queue.length > 0, 'the demo company has urged orders').toBe(true)
      for (const order of queue) {
        const urges = await apiData(page, 'GET', 'servicespush/list', { BillId: order.Id, PageIndex: 1, PageSize: 1 })
        expect(urges.TotalCount > 0, `${order.BillId} is urged without an urge record`).toBe(true)
      }

      // As the dispatcher reads it: the queue's first card, its record menu, its urge records.
      await nav(page, 'reLaunch', URGED)
      await waitTop(page, DOING)
      const card = cards(page, DOING).first()
      await card.waitFor()
      await openUrges(page, card)
      await layer(page, URGES).locator('.record-list__row').first().waitFor()
    },
  },
]
