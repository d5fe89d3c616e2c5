// Journeys of the stock documents in chromium against the stand-in: a stock-in of
// two goods typed in by their numbers, each line's warehouse picked with its stock,
// saved and audited from its view, raises that warehouse's stock of both.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAs, toast } from '../services/steps.ts'

const IN_LIST = '/pages/stock/stockin/stockin'
const IN_CREATE = '/pages/stock/stockin/create'
const IN_VIEW = '/pages/stock/stockin/view'
const PICK_STOCK = '/pages/stock/deptstock/selected'

type Row = Record<string, any>

/** The stock of a goods in the warehouse of that name, as the line's warehouse picker lists it. */
async function stockOf(page: Page, goodsId: number, warehouse: string): Promise<number> {
  const rows = (await api(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goodsId, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' })).Data as Row[]
  return Number(rows.find((r) => r.StockName === warehouse)?.StockQty ?? 0)
}

/** Types a goods number into the editor's goods box: the goods comes in as a line. */
async function typeGoods(page: Page, route: string, goodsNo: string, lines: number): Promise<void> {
  const form = layer(page, route)
  await form.locator('.search-scan-row__input').fill(goodsNo)
  await form.locator('.search-scan-row__input').press('Enter')
  await form.locator('[data-line]').nth(lines - 1).waitFor()
}

/** Opens a line's sheet, picks its warehouse by name (the picker shows each one's stock) and a quantity, and keeps it. */
async function lineAt(page: Page, route: string, index: number, warehouse: string, qty: string): Promise<void> {
  const form = layer(page, route)
  await form.locator('[data-line]').nth(index).click()
  const sheet = page.locator('.goods-detail-edit')
  await sheet.waitFor()
  await sheet.locator('[data-field="StockId"]').click()
  await waitTop(page, PICK_STOCK)
  const row = layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: warehouse })
  await row.waitFor()
  expect(await row.textContent()).toContain('库存：')
  await row.click()
  await waitTop(page, route)
  await sheet.locator('[data-field="StockId"]').filter({ hasText: warehouse }).waitFor()
  const qtyInput = sheet.locator('[data-field="Qty"] input')
  await qtyInput.fill(qty)
  await qtyInput.blur()
  await sheet.locator('[data-action="save"]').click()
  await sheet.waitFor({ state: 'hidden' })
}

export const journeys: Journey[] = [
  {
    name: 'a stock-in of two goods audited from its view raises their stock in the warehouse of each line',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const goods = (await api(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '理光碳粉J型' })).Data.Collection.concat(
        (await api(page, 'GET', 'goods/list', { PageIndex: 1, PageSize: 1, Vague: '爱普生色带' })).Data.Collection,
      ) as Row[]
      const before = [await stockOf(page, goods[0]!.Id, '总部仓库'), await stockOf(page, goods[1]!.Id, '总部仓库')]

      await nav(page, 'navigateTo', IN_LIST)
      await waitTop(page, IN_LIST)
      await layer(page, IN_LIST).locator('.record-list__row').first().waitFor()
      await page.locator('.nav-bar__btn:visible').last().click()
      await waitTop(page, IN_CREATE)
      const form = layer(page, IN_CREATE)
      await form.locator('[data-field="InStockReasonId"]').click()
      await page.locator('.page-layer').last().locator('text=其他入库').first().click()
      await waitTop(page, IN_CREATE)
      await form.locator('[data-field="InStockReasonId"]', { hasText: '其他入库' }).waitFor()

      await typeGoods(page, IN_CREATE, goods[0]!.GoodsNo, 1)
      await typeGoods(page, IN_CREATE, goods[1]!.GoodsNo, 2)
      await lineAt(page, IN_CREATE, 0, '总部仓库', '3')
      await lineAt(page, IN_CREATE, 1, '总部仓库', '4')
      expect(await form.locator('[data-total="qty"]').textContent()).toBe('数量：7.00')
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      await waitTop(page, IN_LIST)

      const list = layer(page, IN_LIST)
      // The list, told of the new bill, shows it first.
      const row = list.locator('.record-list__row').first().filter({ hasText: '其他入库' }).filter({ hasText: '数量：7.00' })
      await row.click()
      await waitTop(page, IN_VIEW)
      const view = layer(page, IN_VIEW)
      await view.locator('[data-line]').nth(1).waitFor()
      await view.locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该入库单吗？', 'confirm')
      await toast(page, '审核成功！')
      // The audit goes back to the list, whose row of the bill now says so.
      await waitTop(page, IN_LIST)
      await list.locator('.record-list__row').first().filter({ hasText: '数量：7.00' }).locator('[data-badge]', { hasText: '已审核' }).waitFor()
      expect([await stockOf(page, goods[0]!.Id, '总部仓库'), await stockOf(page, goods[1]!.Id, '总部仓库')]).toEqual([before[0]! + 3, before[1]! + 4])
    },
  },
]
