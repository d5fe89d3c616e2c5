// Journeys of purchase and sales in chromium against the stand-in: with the company
// working without stock documents by hand, an audited purchase stocks itself in
// through a stock-in the system makes; with the company
// building stock documents from its bills, a purchase of 10 × 100 at 0.13 audited
// on its row builds, from its view, a stock-in of 10 @ 113.00 = 1130.00; once that
// is audited the list reads "入库量：10" and the view offers nothing more; a sales order of which 2 were
// sold builds a sale of what is left, which, audited, is an open receivable of
// its customer.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, api, apiData, signInAs, toast } from '../services/steps.ts'
import { billRow, buildFromMenu, companySettings, DEMO_GOODS, DEMO_STOCK, first, myMemberId, named, newest, rowAction } from './steps.ts'

const PURCHASES = '/pages/purchase/purchase/purchase'
const PURCHASE_VIEW = '/pages/purchase/purchase/view'
const STOCKIN_CREATE = '/pages/stock/stockin/create'
const STOCKINS = '/pages/stock/stockin/stockin'
const STOCKIN_VIEW = '/pages/stock/stockin/view'
const SELLPLAN_VIEW = '/pages/sell/sellplan/view'
const SELL_CREATE = '/pages/sell/sell/create'
const SELLS = '/pages/sell/sell/sell'

const saved = (page: Page, path: string, body: Record<string, unknown>): Promise<Record<string, any>> => apiData(page, 'POST', path, body)

export const journeys: Journey[] = [
  {
    name: 'with both purchase settings off, a purchase audited on its row stocks itself in: the stock rises by 3, the row reads 入库量：3.00 at once, no build menu, its stock-in under 系统制单 without a bill action',
    async run({ page, baseUrl, dataDir }) {
      companySettings(dataDir, { PurchaseBuildInOut: false, PurchaseNoIn: false })
      await signInAs(page, baseUrl, ADMIN)
      const [supplier, stock, goods] = [await first(page, 'supplierlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const me = await myMemberId(page)
      const level = async () =>
        Number((await api(page, 'GET', 'stock/list', { PageIndex: 1, PageSize: 20, Vague: goods.GoodsNo })).Data.Collection.find((r: Record<string, any>) => r.Id === goods.Id)?.StockQty ?? 0)
      const before = await level()
      const bill = await saved(page, 'purchase/create', {
        Id: 0, Type: 1, PurchaseDate: '2026-12-21', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id,
        PurchaseDetails: [{ GoodsId: goods.Id, Qty: '3', Price: '50', TaxRate: '0.13' }],
      })

      await nav(page, 'navigateTo', PURCHASES)
      await waitTop(page, PURCHASES)
      const row = billRow(page, PURCHASES, bill.BillId)
      await rowAction(page, PURCHASES, bill.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await level()).toBe(before + 3)
      // The row takes what the audit wrote: stocked in at once.
      await row.filter({ hasText: '入库量：3.00' }).waitFor()
      // Read again, the list has it stocked in, and its view offers nothing to build.
      await nav(page, 'reLaunch', PURCHASES)
      await waitTop(page, PURCHASES)
      const again = billRow(page, PURCHASES, bill.BillId)
      await again.filter({ hasText: '入库量：3.00' }).waitFor()
      await again.click()
      await waitTop(page, PURCHASE_VIEW)
      await layer(page, PURCHASE_VIEW).getByText('已审核').first().waitFor()
      await page.waitForTimeout(500)
      expect(await layer(page, PURCHASE_VIEW).locator('.nav-bar__side--right .nav-bar__btn').count()).toBe(0)

      // The stock-in list shows bills made by hand first; its 系统制单 holds the purchase's.
      const made = (await api(page, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 5, IsOperation: true, Vague: bill.BillId })).Data.Collection
      expect(made.length).toBe(1)
      await nav(page, 'navigateTo', STOCKINS)
      await waitTop(page, STOCKINS)
      const list = layer(page, STOCKINS)
      await list.locator('.record-list__row').first().waitFor()
      expect(await list.locator('.record-list__row').filter({ hasText: made[0].BillId }).count()).toBe(0)
      await list.locator('.filter-bar__item', { hasText: '非系统制单' }).locator('.ui-dropdown-menu').click()
      await page.locator('.dropdown-item__choice', { hasText: /^\s*系统制单\s*$/ }).click()
      const system = list.locator('.record-list__row').filter({ hasText: made[0].BillId })
      await system.waitFor()
      // It goes with the purchase: no bill action on its row nor on its view.
      expect(await system.locator('xpath=following-sibling::div[1][contains(@class, "record-list__btns")]').count()).toBe(0)
      await system.click()
      await waitTop(page, STOCKIN_VIEW)
      await layer(page, STOCKIN_VIEW).getByText(made[0].BillId).first().waitFor()
      await page.waitForTimeout(300)
      expect(await layer(page, STOCKIN_VIEW).locator('.footer-actions [data-action]').count()).toBe(0)
    },
  },
  {
    name: 'an audited purchase of 10 × 100 at 0.13 builds its stock-in of 10 @ 113.00 = 1130.00, then reads 入库量：10 and offers no more',
    async run({ page, baseUrl, dataDir }) {
      companySettings(dataDir, { PurchaseBuildInOut: true, PurchaseNoIn: false })
      await signInAs(page, baseUrl, ADMIN)
      const [supplier, stock, goods] = [await first(page, 'supplierlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const me = await myMemberId(page)
      const bill = await saved(page, 'purchase/create', {
        Id: 0, Type: 1, PurchaseDate: '2026-12-20', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id,
        PurchaseDetails: [{ GoodsId: goods.Id, Qty: '10', Price: '100', TaxRate: '0.13' }],
      })

      // Audited on its row of the list, then opened.
      await nav(page, 'navigateTo', PURCHASES)
      await waitTop(page, PURCHASES)
      const row = billRow(page, PURCHASES, bill.BillId)
      await rowAction(page, PURCHASES, bill.BillId, 'audit', '确定要审核', '审核成功！')
      await row.filter({ hasText: '入库量：0' }).waitFor()
      await row.click()
      await waitTop(page, PURCHASE_VIEW)
      const view = layer(page, PURCHASE_VIEW)
      await view.getByText(bill.BillId).waitFor()
      await view.getByText('已审核').first().waitFor()
      await buildFromMenu(page, PURCHASE_VIEW, '生成入库单')
      await waitTop(page, STOCKIN_CREATE)
      const form = layer(page, STOCKIN_CREATE)
      await form.locator('[data-total="sum"]', { hasText: '合计：¥1130.00' }).waitFor()
      const card = form.locator('.document-line-card').first()
      expect(await card.innerText()).toContain('10.00')
      expect(await card.innerText()).toContain('113.00')
      await form.locator('.document-edit__save').click()
      await toast(page, '保存成功！')

      // Back on the purchase, read again. The stock-in takes its quantity once audited (on its list).
      await waitTop(page, PURCHASE_VIEW)
      const stockIn = await newest(page, 'stockin')
      expect(Number(stockIn.Qty)).toBe(10)
      expect(Number(stockIn.Total)).toBe(1130)
      await nav(page, 'navigateTo', STOCKINS)
      await waitTop(page, STOCKINS)
      await rowAction(page, STOCKINS, stockIn.BillId, 'audit', '确定要审核', '审核成功！')

      // Fully stocked in: the row reads it, the view offers nothing more.
      await nav(page, 'reLaunch', PURCHASES)
      await waitTop(page, PURCHASES)
      const done = billRow(page, PURCHASES, bill.BillId)
      await done.filter({ hasText: '入库量：10' }).waitFor()
      await done.click()
      await waitTop(page, PURCHASE_VIEW)
      await layer(page, PURCHASE_VIEW).getByText(bill.BillId).waitFor()
      await page.waitForTimeout(500)
      expect(await layer(page, PURCHASE_VIEW).locator('.nav-bar__side--right .nav-bar__btn').count()).toBe(0)
    },
  },
  {
    name: 'a sales order\'s 生成销售单 cites what is left; the sale, audited, is an open receivable of its customer',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const [customer, goods] = [await first(page, 'customerlist/list'), await named(page, 'goods/list', DEMO_GOODS)]
      const me = await myMemberId(page)
      const order = await saved(page, 'sellplan/create', {
        Id: 0, SellPlanDate: '2026-12-20', OperatorId: me, CustomerId: customer.Id,
        PlanDetails: [{ GoodsId: goods.Id, Qty: '5', Price: '10', Dis: '0.9', TaxRate: '0.13' }],
      })
      await saved(page, 'sellplan/auditing', { ids: [order.Id] })
      const line = (await api(page, 'POST', 'sellplan/detaillists', { ids: [order.Id] })).Data.PlanDetails[0]
      // Two of the five were sold already.
      await saved(page, 'sell/create', {
        Id: 0, Type: 1, SellDate: '2026-12-20', OperatorId: me, CustomerId: customer.Id,
        SellDetails: [{ GoodsId: goods.Id, Qty: '2', Price: '10', Dis: '0.9', TaxRate: '0.13', TargetEntityId: line.Id, TargetEntityType: 'SellPlanDetail' }],
      })

      await nav(page, 'navigateTo', `${SELLPLAN_VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      await waitTop(page, SELLPLAN_VIEW)
      await layer(page, SELLPLAN_VIEW).getByText(order.BillId).waitFor()
      await buildFromMenu(page, SELLPLAN_VIEW, '生成销售单')
      await waitTop(page, SELL_CREATE)
      const form = layer(page, SELL_CREATE)
      // 3 × 10 at 0.9 is 27.00, with 3.51 of tax 30.51.
      await form.locator('[data-total="sum"]', { hasText: '30.51' }).waitFor()
      expect(await form.locator('.document-line-card').count()).toBe(1)
      expect(await form.locator('.document-line-card').first().innerText()).toContain('3.00')
      await saveTo(page, form.locator('.document-edit__save'), SELLPLAN_VIEW)

      const sale = await newest(page, 'sell')
      expect(sale.CustomerId).toBe(customer.Id)
      await nav(page, 'navigateTo', SELLS)
      await waitTop(page, SELLS)
      const row = billRow(page, SELLS, sale.BillId)
      await rowAction(page, SELLS, sale.BillId, 'audit', '确定要审核', '审核成功！')
      await row.locator('[data-badge]', { hasText: '已审核' }).waitFor()

      const open = (await api(page, 'GET', 'arrearage/detail/list', { PageSize: 1000, PageIndex: 1 })).Data.Collection.find((l: Record<string, any>) => l.TargetBillId === sale.BillId)
      expect(open, 'the sale\'s receivable').toBeTruthy()
      expect(Number(open.NotChargeAmount)).toBe(30.51)
      expect(Number(open.CustomerId)).toBe(Number(customer.Id))
    },
  },
]
