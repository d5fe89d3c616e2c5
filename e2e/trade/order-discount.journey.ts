// A purchase order of ten at 22.60 with tax and 15 off, bought in two parts on two
// phones: the first purchase, built from the order's view, takes six and the whole
// discount; the second, built on the other phone from the same view, takes the four
// left and is offered none of it. Both audited, the supplier is owed the order's
// 226.00 less its discount once (211.00), on the balance list as in what the
// stand-in keeps.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { enc, expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, SUPERVISOR, apiData, signInAs } from '../services/steps.ts'
import { buildFromMenu, DEMO_STOCK, firstLineQty, myMemberId, named, rowAction } from './steps.ts'

const PLAN_VIEW = '/pages/purchase/purchaseplan/view'
const PURCHASE_CREATE = '/pages/purchase/purchase/create'
const PURCHASES = '/pages/purchase/purchase/purchase'
const BALANCES = '/pages/financial/arrearage/arrearage'

type Row = Record<string, any>

/** Builds a purchase from the order's view on this phone; answers its form once the order's lines are in. */
async function buildPurchase(page: Page, order: Row) {
  await nav(page, 'navigateTo', `${PLAN_VIEW}?d=${enc({ Id: order.Id })}`)
  await waitTop(page, PLAN_VIEW)
  await layer(page, PLAN_VIEW).getByText(order.BillId).first().waitFor()
  await buildFromMenu(page, PLAN_VIEW, '生成采购单')
  await waitTop(page, PURCHASE_CREATE)
  const form = layer(page, PURCHASE_CREATE)
  await form.locator('[data-line]').first().waitFor()
  return form
}

/** The discount the form shows in its payment section, opened. */
async function discountShown(page: Page): Promise<string> {
  const form = layer(page, PURCHASE_CREATE)
  await form.getByText('付款开票').click()
  return form.locator('[data-field="PreMoney"] input').inputValue()
}

export const journeys: Journey[] = [
  {
    name: 'an order bought in two parts on two phones takes its 15 off once: the second purchase is offered none of it and the supplier is owed 211.00',
    async run({ page, newPage, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const other = await newPage()
      await signInAs(other, baseUrl, SUPERVISOR)
      const tag = `${Date.now() % 100000}`
      const supplier = await apiData(page, 'POST', 'supplierlist/create', { Name: `分批供应商${tag}`, LinkMan: '钱经理', Tel: '0571-1', IsSupplier: true })
      const goods = await apiData(page, 'POST', 'goods/create', { Name: `分批纸${tag}`, UnitName: '包', PriceCost: 20 })
      const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
      const order = await apiData(page, 'POST', 'purchaseplan/create', {
        Id: 0, PurchasePlanDate: '2027-01-02', OperatorId: await myMemberId(page), SupplierId: supplier.Id, StockId: stock.Id, PreMoney: '15',
        PlanDetails: [{ GoodsId: goods.Id, Qty: '10', Price: '20', TaxRate: '0.13' }],
      })
      await apiData(page, 'POST', 'purchaseplan/auditing', { ids: [order.Id] })

      // The first phone buys six, with the order's whole discount.
      const first = await buildPurchase(page, order)
      await firstLineQty(page, PURCHASE_CREATE, '6')
      expect(await discountShown(page)).toBe('15')
      expect(await first.locator('[data-total="sum"]').innerText()).toBe('合计：¥135.60')
      await saveTo(page, first.locator('.document-edit__save'), PLAN_VIEW)

      // The other phone builds the rest from the same order: four, and none of the discount.
      const second = await buildPurchase(other, order)
      expect(await second.locator('[data-line]').count()).toBe(1)
      expect(await second.locator('[data-line]').first().innerText()).toContain('*4.00 包')
      expect(Number(await discountShown(other))).toBe(0)
      await saveTo(other, second.locator('.document-edit__save'), PLAN_VIEW)

      const bills = ((await apiData(page, 'GET', 'purchase/list', { PageIndex: 1, PageSize: 20, Vague: supplier.Name })).Collection as Row[]).sort((a, b) => a.Id - b.Id)
      expect(bills.map((b) => [Number(b.Qty), Number(b.PreMoney)])).toEqual([[6, 15], [4, 0]])
      await nav(page, 'reLaunch', PURCHASES)
      await waitTop(page, PURCHASES)
      for (const b of bills) await rowAction(page, PURCHASES, b.BillId, 'audit', '确定要审核', '审核成功！')

      // Owed: 226.00 for the ten, less 15 once.
      const ledger = await apiData(page, 'GET', 'arrearage/get', { CusType: 2, CustomerId: supplier.Id })
      expect(Number(ledger.Due)).toBe(211)
      await nav(page, 'navigateTo', BALANCES)
      await waitTop(page, BALANCES)
      const balances = layer(page, BALANCES)
      await balances.locator('.uni-searchbar__box').click()
      await balances.locator('.uni-searchbar__input').fill(supplier.Name)
      await balances.locator('.uni-searchbar__input').press('Enter')
      await balances.locator('.record-list__row').filter({ hasText: supplier.Name }).filter({ hasText: '应付款：211' }).waitFor()
    },
  },
]
