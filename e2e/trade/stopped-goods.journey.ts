// A salesman's sale of two goods, one of which the administrator stops while the
// form is open: the save is refused naming that line, what was typed stays, and
// with the line taken off in its sheet the sale is saved once with the other.
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, waitTop } from '../util.ts'
import { apiData, dialog, SALESMAN, signInAs, toast } from '../services/steps.ts'
import { pickHead } from '../stock/steps.ts'
import { DEMO_STOCK, named } from './steps.ts'

const FORM = '/pages/sell/sell/create'
const LIST = '/pages/sell/sell/sell'
const PICK_STOCK = '/pages/stock/deptstock/selected'

type Row = Record<string, any>

export const journeys: Journey[] = [
  {
    name: 'a sale whose product is stopped while it is typed is refused naming the line, keeps what was typed, and saves once without it',
    async run({ page, baseUrl, context }) {
      // The administrator, in a phone of his own, keeps the catalogue.
      const adminPhone = await newMobileContext(context.browser()!)
      const admin = await adminPhone.newPage()
      await signInAs(admin, baseUrl, 0)
      const kept = await apiData(admin, 'POST', 'goods/create', { Name: '停售前硒鼓', UnitName: '支', PriceCost: 40, PriceDetail: 60 })
      const stopping = await apiData(admin, 'POST', 'goods/create', { Name: '停售前墨盒', UnitName: '个', PriceCost: 20, PriceDetail: 30 })
      const customer = ((await apiData(admin, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 20 })).Collection as Row[]).find((c) => c.IsStopUse !== true)!

      await signInAs(page, baseUrl, SALESMAN)
      const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
      await nav(page, 'navigateTo', `${LIST}`)
      await waitTop(page, LIST)
      await layer(page, LIST).locator('.nav-bar__side--right .nav-bar__btn').click()
      await waitTop(page, FORM)
      const form = layer(page, FORM)
      await pickHead(page, FORM, 'CustomerId', customer.Name)
      const sheet = page.locator('.goods-detail-edit')
      for (const goods of [kept, stopping]) {
        const at = await form.locator('[data-line]').count()
        await form.locator('.search-scan-row__input').fill(goods.GoodsNo)
        await form.locator('.search-scan-row__input').press('Enter')
        await form.locator('[data-line]').nth(at).waitFor()
        await pastTapShield(page)
        await form.locator('[data-line]').nth(at).click()
        await sheet.locator('[data-field="StockId"]').click()
        await waitTop(page, PICK_STOCK)
        await layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: stock.Name }).first().click()
        await waitTop(page, FORM)
        await sheet.locator('[data-field="Qty"] input').fill('2')
        await sheet.locator('[data-field="Qty"] input').blur()
        await sheet.locator('[data-action="save"]').click()
        await sheet.waitFor({ state: 'hidden' })
        await pastTapShield(page)
      }
      await form.locator('textarea[data-input="Remark"]').fill('月底前送到')
      await form.locator('[data-total="sum"]', { hasText: '合计：¥180.00' }).waitFor()

      await apiData(admin, 'POST', 'goods/update', { ...(await apiData(admin, 'GET', 'goods/get', { id: stopping.Id })), IsStopUse: true })
      const sales = async () => Number((await apiData(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 1, Vague: '月底前送到' })).TotalCount ?? 0)
      await form.locator('.document-edit__save').click()
      await dialog(page, `第2行“${stopping.Name}”：所选产品已停用！`, 'confirm')
      expect(await sales()).toBe(0)
      expect(await form.locator('[data-line]').count()).toBe(2)
      expect(await form.locator('textarea[data-input="Remark"]').inputValue()).toBe('月底前送到')

      await form.locator('[data-line]').nth(1).click()
      await sheet.locator('[data-action="del"]', { hasText: '删除' }).click()
      await sheet.waitFor({ state: 'hidden' })
      await pastTapShield(page)
      await form.locator('[data-total="sum"]', { hasText: '合计：¥120.00' }).waitFor()
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, LIST)
      expect(await sales()).toBe(1)
      const sale = (await apiData(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 1, Vague: '月底前送到' })).Collection[0]
      const full = await apiData(page, 'GET', 'sell/get', { id: sale.Id })
      expect(full.SellDetails.map((l: Row) => [l.GoodsId, l.Qty])).toEqual([[kept.Id, '2.00']])
      await adminPhone.close()
    },
  },
]
