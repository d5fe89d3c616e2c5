// A double tap on a line sheet's "保存": the line is kept and the sheet closes at the
// first tap, and the second, landing where the form's own "保存" sits, saves nothing;
// the stock-in is saved only by the tap meant for it, with the line's figures.
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { ADMIN, api, signInAs, toast } from '../services/steps.ts'
import { pickHead } from '../stock/steps.ts'
import { DEMO_GOODS, DEMO_STOCK, named } from '../trade/steps.ts'

const FORM = '/pages/stock/stockin/create'
const PICK_STOCK = '/pages/stock/deptstock/selected'

export const journeys: Journey[] = [
  {
    name: 'a double tap on a stock-in line sheet\'s 保存 keeps the line and leaves the form unsaved; the next tap saves it once',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const goods = await named(page, 'goods/list', DEMO_GOODS)
      const count = async () => Number((await api(page, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 1 })).Data.TotalCount)
      const before = await count()
      await nav(page, 'navigateTo', FORM)
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await pickHead(page, FORM, 'InStockReasonId', '其他入库')
      await form.locator('.search-scan-row__input').fill(goods.GoodsNo)
      await form.locator('.search-scan-row__input').press('Enter')
      const card = form.locator('[data-line]').first()
      await card.click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.locator('[data-field="StockId"]').click()
      await waitTop(page, PICK_STOCK)
      await layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: DEMO_STOCK }).first().click()
      await waitTop(page, FORM)
      const qty = sheet.locator('[data-field="Qty"] input')
      await qty.fill('3')
      await qty.blur()
      const price = sheet.locator('[data-field="Price"] input')
      await price.fill('12.345')
      await price.blur()

      await sheet.locator('[data-action="save"]').dblclick()
      await sheet.waitFor({ state: 'hidden' })
      await card.filter({ hasText: '金额：37.04' }).waitFor()
      // Longer than a double tap takes: the second tap would have saved and left by now.
      await page.waitForTimeout(800)
      expect(await page.evaluate('window.__varnoq.pages().at(-1)')).toBe(FORM)
      expect(await count()).toBe(before)
      expect(await form.locator('[data-total="sum"]').innerText()).toBe('合计：¥37.04')

      await pastTapShield(page)
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      expect(await count()).toBe(before + 1)
      const saved = (await api(page, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 1, SortField: 'Id', SortOrder: 'desc' })).Data.Collection[0]
      const line = (await api(page, 'GET', 'stockin/get', { id: saved.Id })).Data.StockInDetails[0]
      expect([line.Qty, line.Price, line.Total].map(String)).toEqual(['3.00', '12.35', '37.04'])
    },
  },
]
