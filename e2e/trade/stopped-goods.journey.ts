// A salesman's sale of two goods, one of which the administrator stops while the
// form is open: the save is refused naming that line, what was typed stays, and
// with the line taken off in its sheet the sale is saved once with the other.
// Likewise a box unit stopped while the salesman's unit picker shows it: taken
// from the picker, the sale is refused naming the unit, and saves once in pieces.
import type { Page } from 'playwright-core'
import { newMobileContext, type Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, stackPaths, waitTop } from '../util.ts'
import { apiData, dialog, SALESMAN, signInAs, toast } from '../services/steps.ts'
import { pickHead, typeGoods } from '../stock/steps.ts'
import { DEMO_STOCK, named } from './steps.ts'

const FORM = '/pages/sell/sell/create'
const LIST = '/pages/sell/sell/sell'
const PICK_STOCK = '/pages/stock/deptstock/selected'
const UNITS = '/pages/basic/goods/unit'

type Row = Record<string, any>

/** The salesman's new sale, opened from the sales list, made out to `customer`. */
async function openSaleFor(page: Page, customer: string) {
  // The form is reached through the list's own button rather than by its route, so the list lies
  // under it in the page stack; both journeys wait for the list on top after a save.
  await nav(page, 'navigateTo', LIST)
  await waitTop(page, LIST)
  await layer(page, LIST).locator('.nav-bar__side--right .nav-bar__btn').click()
  await waitTop(page, FORM)
  await pickHead(page, FORM, 'CustomerId', customer)
  return layer(page, FORM)
}

/** Scans `goodsNo` into a new line and, in its sheet (left open), takes it from `stock`, 2 of them. */
async function typeLine(page: Page, goodsNo: string, stock: string): Promise<void> {
  const form = layer(page, FORM)
  const sheet = page.locator('.goods-detail-edit')
  // The count before scanning is the zero-based index of the line about to be added: on an empty
  // form `at` is 0, typeGoods is given 1 and nth(0) is opened. This holds only while a scan
  // appends a new last line.
  const at = await form.locator('[data-line]').count()
  await typeGoods(page, FORM, goodsNo, at + 1)
  await pastTapShield(page)
  await form.locator('[data-line]').nth(at).click()
  await sheet.locator('[data-field="StockId"]').click()
  await waitTop(page, PICK_STOCK)
  // The filter matches part of the row's text, so several stocks may fit; first() settles on one,
  // where a click on several matches would throw.
  await layer(page, PICK_STOCK).locator('[data-row="stock"]').filter({ hasText: stock }).first().click()
  await waitTop(page, FORM)
  await sheet.locator('[data-field="Qty"] input').fill('2')
  // fill() leaves the field focused, so leaving it is a step of its own. The sheet is still open
  // on return: the caller must save it, or change the unit first.
  await sheet.locator('[data-field="Qty"] input').blur()
}

export const journeys: Journey[] = [
  {
    name: 'a sale whose product is stopped while it is typed is refused naming the line, keeps what was typed, and saves once without it',
    async run({ page, baseUrl, context }) {
      // The administrator, in a phone of his own, keeps the catalogue.
      const adminPhone = await newMobileContext(context.browser()!)
      // Each browser context keeps its own storage, so the administrator stays signed in here
      // while the salesman signs in on `page`, and the two can act in turn on the same data.
      const admin = await adminPhone.newPage()
      await signInAs(admin, baseUrl, 0)
      const kept = await apiData(admin, 'POST', 'goods/create', { Name: '停售前硒鼓', UnitName: '支', PriceCost: 40, PriceDetail: 60 })
      const stopping = await apiData(admin, 'POST', 'goods/create', { Name: '停售前墨盒', UnitName: '个', PriceCost: 20, PriceDetail: 30 })
      const customer = ((await apiData(admin, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 20 })).Collection as Row[]).find((c) => c.IsStopUse !== true)!

      await signInAs(page, baseUrl, SALESMAN)
      const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
      const form = await openSaleFor(page, customer.Name)
      // The sheet is looked up from the page, not inside the form's layer. A locator is resolved
      // at each use, so this one serves whichever line's sheet is open.
      const sheet = page.locator('.goods-detail-edit')
      for (const goods of [kept, stopping]) {
        await typeLine(page, goods.GoodsNo, stock.Name)
        await sheet.locator('[data-action="save"]').click()
        // The next round counts and taps lines on the form, so the sheet has to be gone first.
        await sheet.waitFor({ state: 'hidden' })
        await pastTapShield(page)
      }
      await form.locator('textarea[data-input="Remark"]').fill('月底前送到')
      // Two of each at the detail prices: 2 × 60 + 2 × 30 = 180. Waiting for it makes sure both
      // lines are in the form before the product is stopped.
      await form.locator('[data-total="sum"]', { hasText: '合计：¥180.00' }).waitFor()

      // The goods is read whole and sent back with one field changed; the flag stands after the
      // spread so that it replaces the value just read.
      await apiData(admin, 'POST', 'goods/update', { ...(await apiData(admin, 'GET', 'goods/get', { id: stopping.Id })), IsStopUse: true })
      // The remark is the search key that ties the count to this journey, so no earlier sale may
      // carry the same text. One row a page is enough, as only TotalCount is read.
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
      // Taking off the stopped line leaves 180 − 2 × 30 = 120.
      await form.locator('[data-total="sum"]', { hasText: '合计：¥120.00' }).waitFor()
      // Two taps in quick succession, so the count of 1 below also shows that the second makes no
      // second sale.
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, LIST)
      expect(await sales()).toBe(1)
      const sale = (await apiData(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 1, Vague: '月底前送到' })).Collection[0]
      const full = await apiData(page, 'GET', 'sell/get', { id: sale.Id })
      // A single pair means a single line was stored, that of the goods still in use; the quantity
      // typed as 2 comes back as a string with two decimals.
      expect(full.SellDetails.map((l: Row) => [l.GoodsId, l.Qty])).toEqual([[kept.Id, '2.00']])
      await adminPhone.close()
    },
  },
  {
    name: 'a sale whose unit is stopped while its unit picker is open is refused naming the unit, keeps the line, and saves once in the base unit',
    async run({ page, baseUrl, context }) {
      const adminPhone = await newMobileContext(context.browser()!)
      const admin = await adminPhone.newPage()
      await signInAs(admin, baseUrl, 0)
      const goods = await apiData(admin, 'POST', 'goods/create', { Name: '停用箱装碳粉', UnitName: '瓶', PriceCost: 20, PriceDetail: 30 })
      // The box has a price of its own, 300 and not 12 × 30 = 360, so the total tells which was
      // used: two boxes make 600, not 720.
      const box = await apiData(admin, 'POST', 'goodsunit/create', { Id: 0, GoodsId: goods.Id, UnitName: '箱', Rate: 12, UnitRelation: '1箱=12瓶', PriceDetail: 300 })
      const customer = ((await apiData(admin, 'GET', 'customerlist/list', { PageIndex: 1, PageSize: 20 })).Collection as Row[]).find((c) => c.IsStopUse !== true)!

      await signInAs(page, baseUrl, SALESMAN)
      const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
      const form = await openSaleFor(page, customer.Name)
      const sheet = page.locator('.goods-detail-edit')
      await typeLine(page, goods.GoodsNo, stock.Name)

      // The picker shows the box in use; the administrator stops it before the salesman taps it.
      await sheet.locator('[data-action="unit"]').click()
      await waitTop(page, UNITS)
      const units = layer(page, UNITS)
      // The exact match passes over longer texts holding the same character, such as the relation
      // 1箱=12瓶. The wait must come before the update below, so that the picker has loaded the box
      // while it was still in use.
      await units.getByText('箱', { exact: true }).waitFor()
      await apiData(admin, 'POST', 'goodsunit/update', { ...(await apiData(admin, 'GET', 'goodsunit/get', { id: box.Id })), IsStopUse: true })
      await units.getByText('箱', { exact: true }).click()
      await waitTop(page, FORM)
      // The sheet takes the stopped box without complaint; the refusal comes only when the whole
      // sale is saved.
      await sheet.locator('[data-action="unit"]', { hasText: '箱' }).waitFor()
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })
      await pastTapShield(page)
      await form.locator('textarea[data-input="Remark"]').fill('整箱停用后')
      await form.locator('[data-total="sum"]', { hasText: '合计：¥600.00' }).waitFor()

      // A remark different from the other journey's keeps the two counts apart.
      const sales = async () => Number((await apiData(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 1, Vague: '整箱停用后' })).TotalCount ?? 0)
      await form.locator('.document-edit__save').click()
      await dialog(page, '第1行“箱”：所选单位已停用！', 'confirm')
      expect(await sales()).toBe(0)
      expect(await form.locator('[data-line]').count()).toBe(1)
      expect(await form.locator('textarea[data-input="Remark"]').inputValue()).toBe('整箱停用后')

      // Back in bottles, the stopped box is shown and not taken; the bottle is.
      await pastTapShield(page)
      await form.locator('[data-line]').first().click()
      await sheet.locator('[data-action="unit"]').click()
      await waitTop(page, UNITS)
      // `units` was made for the first visit to the picker but resolves against the page open now,
      // which has loaded the box again and marks it stopped.
      await units.locator('.goods-unit__row', { hasText: '箱' }).locator('.goods-unit__tag', { hasText: '已停用' }).waitFor()
      await units.getByText('箱', { exact: true }).click()
      // A tap that does nothing gives no event to wait for, so a fixed pause leaves the picker
      // time to close, if it were going to, before the stack is read.
      await page.waitForTimeout(300)
      expect(await stackPaths(page)).toContain(UNITS)
      await units.getByText('瓶', { exact: true }).click()
      await waitTop(page, FORM)
      await sheet.locator('[data-action="unit"]', { hasText: '瓶' }).waitFor()
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })
      await pastTapShield(page)
      // The quantity of 2 survives the change of unit while the price follows it: 2 × 30 = 60.
      await form.locator('[data-total="sum"]', { hasText: '合计：¥60.00' }).waitFor()
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, LIST)
      expect(await sales()).toBe(1)
      const sale = (await apiData(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 1, Vague: '整箱停用后' })).Collection[0]
      const full = await apiData(page, 'GET', 'sell/get', { id: sale.Id })
      expect(full.SellDetails.map((l: Row) => [l.GoodsId, l.UnitName, l.Qty, l.Price])).toEqual([[goods.Id, '瓶', '2.00', '30.00']])
      await adminPhone.close()
    },
  },
]
