// Journey of an order's charged lines in chromium against the stand-in: from
// the detail page's record menu, a part found by its number and a service item
// found by its number are added to an order in handling, and the detail page
// shows the order's parts fee and service fee as its lines now stand.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, api, orderInHandling, signInAs } from './steps.ts'

const VIEW = '/pages/services/view'
const PARTS = '/pages/services/servicesmaterial/servicesmaterial'
const PART_ENTRY = '/pages/services/servicesmaterial/create'
const ITEMS = '/pages/services/servicesitem/servicesitem'
const ITEM_ENTRY = '/pages/services/servicesitem/create'

/** The record menu's entry `word` of the detail page opens `route`. */
async function fromMenu(page: Page, word: string, route: string): Promise<void> {
  await layer(page, VIEW).locator('.nav-bar__side--right .nav-bar__btn').first().click()
  const entry = page.locator('.top-menu__item').filter({ hasText: word })
  await entry.first().waitFor()
  await entry.first().click()
  await waitTop(page, route)
}

/** On a list, the title bar's create button, a search in the entry's box, and "保存" back to the list. */
async function addBySearch(page: Page, list: string, entry: string, text: string): Promise<string> {
  await layer(page, list).locator('.nav-bar__side--right .nav-bar__btn').first().click()
  await waitTop(page, entry)
  const form = layer(page, entry)
  // The save stays busy until the order is read.
  await page.waitForTimeout(300)
  await form.locator('[data-input="search"]').fill(text)
  await form.locator('[data-input="search"]').press('Enter')
  await form.locator('[data-row="line"]').first().waitFor()
  const row = await form.locator('[data-row="line"]').first().innerText()
  await saveTo(page, form.locator('[data-action="save"]'), list)
  return row
}

export const journeys: Journey[] = [
  {
    name: 'a part and a service item added to an order in handling show as its fees on the detail page',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const order = await orderInHandling(page, `E2E 备件 ${Date.now()}`)
      // The technician keeps a warehouse of his own, from which the order's parts come.
      const me = (await api(page, 'GET', 'member/getmyinfo')).Data
      const own = await api(page, 'POST', 'stocklist/create', { Id: 0, Name: `E2E ${me.Name}的仓库 ${Date.now()}`, StockMemberId: me.Id, Attr: 0, IsStopUse: false })
      expect(own.IsError, own.Msg).toBe(false)
      // Goods and an item with a price of their own (other journeys add some without).
      const priced = (rows: Array<Record<string, unknown>>, field: string) => rows.find((r) => Number(r[field]) > 0 && r.IsStopUse !== true)!
      const goods = priced((await api(page, 'GET', 'goods/list', { PageSize: 50, PageIndex: 1 })).Data.Collection, 'PriceDetail')
      const item = priced((await api(page, 'GET', 'servicesitemlist/list', { PageSize: 50, PageIndex: 1 })).Data.Collection, 'Price')

      await nav(page, 'reLaunch', `${VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      await waitTop(page, VIEW)
      await layer(page, VIEW).locator('.nav-bar__side--right .nav-bar__btn').first().waitFor()

      await fromMenu(page, '备件/耗材', PARTS)
      const partRow = await addBySearch(page, PARTS, PART_ENTRY, String(goods.GoodsNo))
      expect(partRow).toContain('金额：')
      await layer(page, PARTS).locator('.record-card__title', { hasText: String(goods.Name) }).first().waitFor()
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, VIEW)

      await fromMenu(page, '服务项目', ITEMS)
      await addBySearch(page, ITEMS, ITEM_ENTRY, String(item.ItemNo))
      await layer(page, ITEMS).locator('.record-card__title', { hasText: String(item.Name) }).first().waitFor()
      await page.evaluate('window.__varnoq.navigateBack()')
      await waitTop(page, VIEW)

      const now = (await api(page, 'GET', 'serviceslist/getsimple', { id: order.Id })).Data
      expect([now.MaterialRecordCount, now.ItemRecordCount]).toEqual([1, 1])
      expect([Number(now.MaterailFee) > 0, Number(now.LaborFee) > 0]).toEqual([true, true])
      const view = layer(page, VIEW)
      await view.locator('[data-toggle="settlement"]').click()
      await view.locator('[data-field="MaterailFee"]', { hasText: String(now.MaterailFee) }).first().waitFor()
      await view.locator('[data-field="LaborFee"]', { hasText: String(now.LaborFee) }).first().waitFor()
    },
  },
]
