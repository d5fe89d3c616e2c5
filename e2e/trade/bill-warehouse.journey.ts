// The warehouse a purchase and its return show is where their goods go: the purchase editor
// has no warehouse per line. A purchase of goods of the journey's own whose 入库仓库 is changed
// after its goods were picked builds its stock-in into the warehouse it shows, and a return
// citing it whose 出库仓库 is changed builds its stock-out out of the one the return shows;
// audited, each moves that warehouse's stock and no other's (the spare parts' warehouse gives
// up the two it was given for it, and holds none of them after).
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, pastTapShield, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, signInAs } from '../services/steps.ts'
import { billRow, buildStock, citeInNewReturn, firstLineQty, myMemberId, named, newest, rowAction } from './steps.ts'

const PURCHASES = '/pages/purchase/purchase/purchase'
const PURCHASE_CREATE = '/pages/purchase/purchase/create'
const PURCHASE_VIEW = '/pages/purchase/purchase/view'
const STOCKIN_CREATE = '/pages/stock/stockin/create'
const STOCKINS = '/pages/stock/stockin/stockin'
const STOCKOUT_CREATE = '/pages/stock/stockout/create'
const STOCKOUTS = '/pages/stock/stockout/stockout'
const HEAD = '总部仓库'
const SPARES = '备件仓库'

type Row = Record<string, any>

/** Picks the row named `text` in the picker a head field opens, and waits for the field to show it. */
async function pickNamed(page: Page, route: string, field: string, text: string): Promise<void> {
  const form = layer(page, route)
  await form.locator(`[data-field="${field}"]`).click()
  const row = page.locator('.page-layer:visible').last().locator('.record-list__row').filter({ hasText: text }).first()
  await row.waitFor()
  // The picker holds the spot of the tap that opened it for a moment.
  await pastTapShield(page)
  await row.click()
  await waitTop(page, route)
  await form.locator(`[data-field="${field}"]`, { hasText: text }).waitFor()
}

/** The goods' stock in each named warehouse, as the line's warehouse picker lists it. */
async function stockIn(page: Page, goods: Row, ...names: string[]): Promise<number[]> {
  const rows = (await apiData(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goods.Id, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' })) as Row[]
  return names.map((n) => Number(rows.find((r) => r.StockName === n)?.StockQty ?? 0))
}

/** Builds the stock document from the bill's view and saves it: its line names `warehouse`. */
async function buildInto(page: Page, billId: string, menu: string, create: string, sum: string, warehouse: string): Promise<void> {
  // The stock editor's line shows its warehouse before the save.
  const seen = page.waitForFunction(
    ([route, text]) => [...document.querySelectorAll(`section.page-layer[data-route="${route}"] [data-line]`)].some((l) => (l.textContent ?? '').includes(`仓库：${text}`)),
    [create, warehouse] as const,
    { timeout: 10000 },
  )
  await buildStock(page, PURCHASE_VIEW, billId, menu, create, sum)
  await seen
}

export const journeys: Journey[] = [
  {
    name: 'a purchase whose warehouse is changed after its goods were picked is stocked into the one it shows, and a return changed alike is stocked out of its own',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const goods = await apiData(page, 'POST', 'goods/create', { Name: '换仓测试墨盒', UnitName: '个', PriceCost: 30, PriceDetail: 45 })
      const supplier = await apiData(page, 'POST', 'supplierlist/create', { Name: '换仓供应商', LinkMan: '钱经理', Tel: '0571-4', IsSupplier: true })
      // Two of them in the spare parts' warehouse, for the return to take.
      const spares = await named(page, 'stocklist/list', SPARES, 'Name')
      const reason = (await apiData(page, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id
      const opening = await apiData(page, 'POST', 'stockin/create', { Id: 0, OperatorId: await myMemberId(page), InDate: '2026-12-20', InStockReasonId: reason, StockInDetails: [{ GoodsId: goods.Id, StockId: spares.Id, Qty: '2', Price: '30' }] })
      await apiData(page, 'POST', 'stockin/auditing', { ids: [opening.Id] })
      expect(await stockIn(page, goods, HEAD, SPARES)).toEqual([0, 2])

      // The goods picked with the spare parts' warehouse, then the warehouse changed to the head's.
      await nav(page, 'reLaunch', PURCHASES)
      await waitTop(page, PURCHASES)
      await layer(page, PURCHASES).locator('.nav-bar__side--right .nav-bar__btn').first().click()
      await waitTop(page, PURCHASE_CREATE)
      const form = layer(page, PURCHASE_CREATE)
      await pickNamed(page, PURCHASE_CREATE, 'SupplierId', supplier.Name)
      await pickNamed(page, PURCHASE_CREATE, 'StockId', SPARES)
      await form.locator('.search-scan-row__input').fill(goods.GoodsNo)
      await form.locator('.search-scan-row__input').press('Enter')
      await form.locator('[data-line]').first().waitFor()
      await pastTapShield(page)
      await firstLineQty(page, PURCHASE_CREATE, '5')
      await pickNamed(page, PURCHASE_CREATE, 'StockId', HEAD)
      await saveTo(page, form.locator('.document-edit__save'), PURCHASES)
      const bought = await newest(page, 'purchase')
      expect(((await apiData(page, 'GET', 'purchase/get', { id: bought.Id })).PurchaseDetails as Row[]).map((l) => l.StockName)).toEqual([HEAD])

      // Audited and stocked in from its view: the head warehouse takes the 5, the spare parts' none.
      await rowAction(page, PURCHASES, bought.BillId, 'audit', '确定要审核', '审核成功！')
      await billRow(page, PURCHASES, bought.BillId).click()
      const price = Number((await apiData(page, 'GET', 'purchase/get', { id: bought.Id })).PurchaseDetails[0].Price)
      await buildInto(page, bought.BillId, '生成入库单', STOCKIN_CREATE, `合计：¥${(price * 5).toFixed(2)}`, HEAD)
      const into = await newest(page, 'stockin')
      await nav(page, 'navigateTo', STOCKINS)
      await waitTop(page, STOCKINS)
      await rowAction(page, STOCKINS, into.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await stockIn(page, goods, HEAD, SPARES)).toEqual([5, 2])

      // A return of 2 citing it, its 出库仓库 changed to the spare parts': that warehouse gives them up.
      const back = await citeInNewReturn(page, PURCHASES, PURCHASE_CREATE, bought.BillId)
      await back.locator('[data-field="StockId"]', { hasText: HEAD }).waitFor()
      await firstLineQty(page, PURCHASE_CREATE, '2')
      await pickNamed(page, PURCHASE_CREATE, 'StockId', SPARES)
      await saveTo(page, back.locator('.document-edit__save'), PURCHASES)
      const ret = await newest(page, 'purchase')
      await rowAction(page, PURCHASES, ret.BillId, 'audit', '确定要审核', '审核成功！')
      await billRow(page, PURCHASES, ret.BillId).click()
      await buildInto(page, ret.BillId, '生成出库单', STOCKOUT_CREATE, (price * 2).toFixed(2), SPARES)
      const out = await newest(page, 'stockout')
      await nav(page, 'navigateTo', STOCKOUTS)
      await waitTop(page, STOCKOUTS)
      await rowAction(page, STOCKOUTS, out.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await stockIn(page, goods, HEAD, SPARES)).toEqual([5, 0])
    },
  },
]
