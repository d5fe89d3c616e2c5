// Returns walked down their chains on screen, each with a counterparty of its own
// so that its arrears are only the journey's. A purchase of 10 × 100 at 0.13
// (1130.00), stocked in, is returned 3 through the return editor's cite: 11 is
// refused by the stand-in, as is a return of -3 at no price posted past the page
// (it would give back what the first return took), and a second return cites the
// 7 left; the return's stock-out takes 3 from the warehouse, the balance view
// holds the payable of 1130.00 against the return's 339.00, and a payment of the
// rest, 791.00, leaves the payable at what the return owes back; taken back in
// order and deleted, the return gives all of it back, and a new return cites the
// 10 again. A sale of 4 × 50 at 0.9 and 0.13 (203.40), stocked out, is returned 2
// (101.70) through a save tried offline and then tapped twice: one return; its
// stock-in brings the 2 back, and a receipt of the rest, 101.70, leaves the
// customer owing what the company owes back.
import type { Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, api, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { billRow, buildStock, citeInNewReturn, DEMO_GOODS, DEMO_STOCK, firstLineQty, myMemberId, named, newest, rowAction } from './steps.ts'
import { cents, settleOnForm, tapRow } from '../money/steps.ts'

const PURCHASES = '/pages/purchase/purchase/purchase'
const PURCHASE_CREATE = '/pages/purchase/purchase/create'
const PURCHASE_VIEW = '/pages/purchase/purchase/view'
const SELLS = '/pages/sell/sell/sell'
const SELL_CREATE = '/pages/sell/sell/create'
const SELL_VIEW = '/pages/sell/sell/view'
const STOCKOUT_CREATE = '/pages/stock/stockout/create'
const STOCKOUTS = '/pages/stock/stockout/stockout'
const STOCKIN_CREATE = '/pages/stock/stockin/create'
const STOCKINS = '/pages/stock/stockin/stockin'
const BALANCES = '/pages/financial/arrearage/arrearage'
const BALANCE = '/pages/financial/arrearage/view'
const PAYMENT = '/pages/financial/payable/create'
const PAYMENTS = '/pages/financial/payable/payable'
const RECEIPT = '/pages/financial/receivable/create'
const RECEIPTS = '/pages/financial/receivable/receivable'
const PARTIES = '/pages/financial/resources/resources'
const DEPT_STOCK = '/pages/stock/deptstock/deptstock'

type Row = Record<string, any>

/** The goods' stock in the demo warehouse, as the line's warehouse picker lists it. */
async function stockOf(page: Page, goodsId: number): Promise<number> {
  const rows = (await apiData(page, 'GET', 'stockdept/goodsstockviewlistsearch', { GoodsId: goodsId, StockAttr: '0', IsStaffStock: '2', CanShowStock: 'true' })) as Row[]
  return Number(rows.find((r) => r.StockName === DEMO_STOCK)?.StockQty ?? 0)
}

/** The stock line of the goods' row for the demo warehouse on the per-warehouse stock screen ("库存：…"). */
async function stockOnScreen(page: Page, goods: Row): Promise<string> {
  await nav(page, 'reLaunch', DEPT_STOCK)
  await waitTop(page, DEPT_STOCK)
  const l = layer(page, DEPT_STOCK)
  await l.locator('.record-list__row').first().waitFor()
  await l.locator('.uni-searchbar__box').click()
  await l.locator('.uni-searchbar__input').fill(goods.GoodsNo)
  await l.locator('.uni-searchbar__input').press('Enter')
  const row = l.locator('.record-list__row').filter({ hasText: goods.Name }).filter({ hasText: DEMO_STOCK }).first()
  await row.waitFor({ timeout: 10000 })
  return ((await row.locator('[data-line="stock"]').textContent()) ?? '').replace(/\s+/g, ' ')
}

/** An audited bill of one line and the audited stock document that moves all of it. */
async function stockedBill(page: Page, base: 'purchase' | 'sell', head: Row, line: Row): Promise<Row> {
  const me = await myMemberId(page)
  const [lines, entity, doc] = base === 'purchase' ? ['PurchaseDetails', 'PurchaseDetail', 'stockin'] : ['SellDetails', 'SellDetail', 'stockout']
  const made = await apiData(page, 'POST', `${base}/create`, { Id: 0, Type: 1, OperatorId: me, ...head, [lines]: [line] })
  await apiData(page, 'POST', `${base}/auditing`, { ids: [made.Id] })
  const bill = await apiData(page, 'GET', `${base}/get`, { id: made.Id })
  const reason = (await apiData(page, 'GET', `${doc === 'stockin' ? 'instock' : 'outstock'}reason/list`, { PageIndex: 1, PageSize: 1 })).Collection[0].Id
  const docHead = doc === 'stockin' ? { InDate: '2026-12-20', InStockReasonId: reason } : { OutDate: '2026-12-20', OutStockReasonId: reason }
  const moved = await apiData(page, 'POST', `${doc}/create`, {
    Id: 0, OperatorId: me, ...docHead,
    [doc === 'stockin' ? 'StockInDetails' : 'StockOutDetails']: (bill[lines] as Row[]).map((l) => ({ GoodsId: l.GoodsId, StockId: l.StockId, Qty: l.Qty, Price: l.Price, TargetEntityId: l.Id, TargetEntityType: entity })),
  })
  await apiData(page, 'POST', `${doc}/auditing`, { ids: [moved.Id] })
  return bill
}

/** The counterparty's figures on the balance view, opened from the balance list: 应收款, 应付款, 往来余额. */
async function balanceOnScreen(page: Page, name: string): Promise<string> {
  await nav(page, 'reLaunch', BALANCES)
  await waitTop(page, BALANCES)
  await tapRow(page, BALANCES, name)
  await waitTop(page, BALANCE)
  const view = layer(page, BALANCE)
  await view.locator('[data-section="due"]').waitFor()
  await page.waitForTimeout(300)
  return view.innerText()
}

/** Settles `money` of the party's open lines from the receipt or payment form, by its auto share, and audits it on its list. */
async function settle(page: Page, form: string, list: string, name: string, field: string, money: string, word: string): Promise<void> {
  await nav(page, 'navigateTo', `${form}?cb=JourneySettle`)
  await waitTop(page, form)
  const f = layer(page, form)
  await f.locator('[data-field="CustomerId"]').click()
  await waitTop(page, PARTIES)
  await tapRow(page, PARTIES, name)
  await waitTop(page, form)
  await f.locator('.arrears-doc-lines__line').first().waitFor()
  await settleOnForm(page, form, field, money)
  const doc = await newest(page, list === PAYMENTS ? 'payable' : 'receivable')
  await nav(page, 'navigateTo', list)
  await waitTop(page, list)
  const l = layer(page, list)
  await l.locator(`[data-row-id="${doc.Id}"] + .record-list__btns [data-action="audit"]`).click()
  await dialog(page, `确定要审核该${word}吗？`, 'confirm')
  await toast(page, '审核成功！')
}

export const journeys: Journey[] = [
  {
    name: 'a purchase returned 3 through its cite (11 and a -3 refused by the stand-in), stocked out, and the payable settled down to what the return owes back',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const [stock, goods] = [await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const supplier = await apiData(page, 'POST', 'supplierlist/create', { Name: '退货旅程供应商', LinkMan: '钱经理', Tel: '0571-1', IsSupplier: true })
      const bill = await stockedBill(page, 'purchase', { PurchaseDate: '2026-12-20', SupplierId: supplier.Id, StockId: stock.Id }, { GoodsId: goods.Id, Qty: '10', Price: '100', TaxRate: '0.13' })
      const level = await stockOf(page, goods.Id)

      // The cite brings all 10 at the purchase's price; 11 of them the stand-in refuses.
      const form = await citeInNewReturn(page, PURCHASES, PURCHASE_CREATE, bill.BillId)
      await form.locator('[data-field="StockId"]', { hasText: DEMO_STOCK }).waitFor()
      await form.locator('[data-total="sum"]', { hasText: '1130.00' }).waitFor()
      await firstLineQty(page, PURCHASE_CREATE, '11')
      await form.locator('.document-edit__save').click()
      await dialog(page, '超出来源', 'confirm')
      await firstLineQty(page, PURCHASE_CREATE, '3')
      await form.locator('[data-total="sum"]', { hasText: '339.00' }).waitFor()
      await saveTo(page, form.locator('.document-edit__save'), PURCHASES)
      const ret = await newest(page, 'purchase')
      expect([ret.Type, ret.Qty, ret.GoodsAmount]).toEqual([2, '3.00', '339.00'])

      // A return of -3 at no price, posted past the page, would give back what the first took.
      const line = (await apiData(page, 'GET', 'purchase/get', { id: bill.Id })).PurchaseDetails[0]
      const negative = await api(page, 'POST', 'purchase/create', {
        Id: 0, Type: 2, PurchaseDate: '2026-12-21', OperatorId: await myMemberId(page), SupplierId: supplier.Id, StockId: stock.Id,
        PurchaseDetails: [{ GoodsId: goods.Id, Qty: '-3', Price: '0', TaxRate: '0.13', TargetEntityId: line.Id, TargetEntityType: 'PurchaseDetail' }],
      })
      expect([negative.IsError, negative.Msg]).toEqual([true, '第1行，输入数量必须大于0！'])
      expect(Number((await apiData(page, 'POST', 'purchase/detaillists', { ids: [bill.Id] })).PurchaseDetails[0].ReturnQty)).toBe(3)
      // A second return cites what is left of the line: 7.
      const again = await citeInNewReturn(page, PURCHASES, PURCHASE_CREATE, bill.BillId)
      expect(await again.locator('[data-line]').first().innerText()).toContain('*7.00')
      await again.locator('[data-total="sum"]', { hasText: '791.00' }).waitFor()
      await nav(page, 'reLaunch', `${PURCHASES}?type=2`)
      await waitTop(page, PURCHASES)

      // Audited on its row, stocked out from its view: the warehouse gives up 3, the row reads them out.
      await rowAction(page, PURCHASES, ret.BillId, 'audit', '确定要审核', '审核成功！')
      await billRow(page, PURCHASES, ret.BillId).filter({ hasText: '数量：3.00，出库量：0.00，合计：¥339.00' }).waitFor()
      await billRow(page, PURCHASES, ret.BillId).click()
      await buildStock(page, PURCHASE_VIEW, ret.BillId, '生成出库单', STOCKOUT_CREATE, '339.00')
      const out = await newest(page, 'stockout')
      await nav(page, 'navigateTo', STOCKOUTS)
      await waitTop(page, STOCKOUTS)
      await rowAction(page, STOCKOUTS, out.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await stockOf(page, goods.Id)).toBe(level - 3)
      expect(await stockOnScreen(page, goods)).toContain(`库存：${(level - 3).toFixed(2)} ${goods.UnitName}`)
      await nav(page, 'reLaunch', `${PURCHASES}?type=2`)
      await waitTop(page, PURCHASES)
      await billRow(page, PURCHASES, ret.BillId).filter({ hasText: '出库量：3.00' }).waitFor()

      // The supplier's balance: the payable against what the return owes back.
      let shown = await balanceOnScreen(page, supplier.Name)
      expect(shown).toContain('应收款\n339')
      expect(shown).toContain('应付款\n1130')
      expect(shown).toContain('往来余额\n-791')

      // A payment of the rest: what stays payable is what the return owes back.
      await settle(page, PAYMENT, PAYMENTS, supplier.Name, 'RealDueMoney', '791', '应付款单')
      const owed = (await apiData(page, 'GET', 'arrearage/get', { CusType: 2, CustomerId: supplier.Id })) as Row
      expect([cents(owed.Due), cents(owed.Rec), cents(owed.Balance)]).toEqual([33900, 33900, 0])
      shown = await balanceOnScreen(page, supplier.Name)
      expect(shown).toContain('往来余额\n0')

      // The return stays while its stock-out stands: its unaudit is refused, naming the stock-out.
      await nav(page, 'reLaunch', `${PURCHASES}?type=2`)
      await waitTop(page, PURCHASES)
      await billRow(page, PURCHASES, ret.BillId).locator('xpath=following-sibling::div[contains(@class, "record-list__btns")][1]').locator('[data-action="unaudit"]').click()
      await dialog(page, '确定要反审核', 'confirm')
      await dialog(page, `已被出库单${out.BillId}引用，不能反审核`, 'confirm')
      expect((await apiData(page, 'GET', 'purchase/get', { id: ret.Id })).CurStatus).toBe(1)

      // Taken back in order: the stock-out gives the 3 back to the warehouse, then the return its 339.00.
      await nav(page, 'reLaunch', STOCKOUTS)
      await waitTop(page, STOCKOUTS)
      await rowAction(page, STOCKOUTS, out.BillId, 'unaudit', '确定要反审核', '反审核成功！')
      expect(await stockOnScreen(page, goods)).toContain(`库存：${level.toFixed(2)} ${goods.UnitName}`)
      await nav(page, 'reLaunch', `${PURCHASES}?type=2`)
      await waitTop(page, PURCHASES)
      await billRow(page, PURCHASES, ret.BillId).filter({ hasText: '出库量：0.00' }).waitFor()
      await rowAction(page, PURCHASES, ret.BillId, 'unaudit', '确定要反审核', '反审核成功！')
      shown = await balanceOnScreen(page, supplier.Name)
      expect(shown).toContain('应收款\n0')
      expect(shown).toContain('往来余额\n-339')
      // Deleted, the return gives its 3 back to the purchase: a new return cites all 10 again.
      await nav(page, 'reLaunch', `${PURCHASES}?type=2`)
      await waitTop(page, PURCHASES)
      await rowAction(page, PURCHASES, ret.BillId, 'del', '确定要删除', '删除成功！')
      const whole = await citeInNewReturn(page, PURCHASES, PURCHASE_CREATE, bill.BillId)
      expect(await whole.locator('[data-line]').first().innerText()).toContain('*10.00')
    },
  },
  {
    name: 'a sale returned 2 through a save tried offline and then tapped twice is one return; its stock-in brings them back, and the receivable is settled down to what the company owes back',
    async run({ page, baseUrl, context }) {
      await signInAs(page, baseUrl, ADMIN)
      const [stock, goods] = [await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const customer = await apiData(page, 'POST', 'customerlist/create', { Name: '退货旅程客户', LinkMan: '孙先生', Tel: '13900000009' })
      const sale = await stockedBill(page, 'sell', { SellDate: '2026-12-20', CustomerId: customer.Id, StockId: stock.Id }, { GoodsId: goods.Id, StockId: stock.Id, Qty: '4', Price: '50', Dis: '0.9', TaxRate: '0.13' })
      expect(sale.GoodsAmount).toBe('203.40')
      const level = await stockOf(page, goods.Id)

      const form = await citeInNewReturn(page, SELLS, SELL_CREATE, sale.BillId)
      await firstLineQty(page, SELL_CREATE, '2')
      await form.locator('[data-total="sum"]', { hasText: '101.70' }).waitFor()
      // Offline the save says so and keeps the form; back online a double tap saves once.
      await context.setOffline(true)
      await form.locator('.document-edit__save').click()
      await dialog(page, '网络未连接，请检查网络设置！', 'confirm')
      await context.setOffline(false)
      expect(await form.locator('[data-line]').count()).toBe(1)
      let posts = 0
      page.on('request', (r) => { if (r.url().includes('/api/sell/create')) posts++ })
      await form.locator('.document-edit__save').dblclick()
      await toast(page, '保存成功！')
      await waitTop(page, SELLS)
      expect(posts).toBe(1)
      const returns = ((await apiData(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 10, Type: 2, Vague: customer.Name })).Collection as Row[])
      expect(returns.map((r) => [r.Qty, r.GoodsAmount])).toEqual([['2.00', '101.70']])
      const ret = returns[0]!

      // Audited from its view; its stock-in, audited, brings the 2 back.
      await billRow(page, SELLS, ret.BillId).click()
      await waitTop(page, SELL_VIEW)
      await layer(page, SELL_VIEW).locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该销售退货单吗？', 'confirm')
      await toast(page, '审核成功！')
      await waitTop(page, SELLS)
      await billRow(page, SELLS, ret.BillId).filter({ hasText: '数量：2.00，入库量：0.00，合计：¥101.70' }).waitFor()
      // A return comes back in at the goods' cost.
      const cost = Number((await apiData(page, 'GET', 'sell/get', { id: ret.Id })).SellDetails[0].CostPrice)
      await billRow(page, SELLS, ret.BillId).click()
      await buildStock(page, SELL_VIEW, ret.BillId, '生成入库单', STOCKIN_CREATE, `合计：¥${(cost * 2).toFixed(2)}`)
      const into = await newest(page, 'stockin')
      await nav(page, 'navigateTo', STOCKINS)
      await waitTop(page, STOCKINS)
      await rowAction(page, STOCKINS, into.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await stockOf(page, goods.Id)).toBe(level + 2)
      expect(await stockOnScreen(page, goods)).toContain(`库存：${(level + 2).toFixed(2)} ${goods.UnitName}`)
      // Fully stocked in: its view offers nothing more.
      await nav(page, 'reLaunch', `${SELL_VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: ret.Id }))}`)
      await waitTop(page, SELL_VIEW)
      await layer(page, SELL_VIEW).getByText(ret.BillId).first().waitFor()
      await page.waitForTimeout(500)
      expect(await layer(page, SELL_VIEW).locator('.nav-bar__side--right .nav-bar__btn').count()).toBe(0)

      // The customer owes the sale less the return; a receipt of the rest leaves both at the return's.
      let shown = await balanceOnScreen(page, customer.Name)
      expect(shown).toContain('应收款\n203.4')
      expect(shown).toContain('应付款\n101.7')
      expect(shown).toContain('往来余额\n101.7')
      await settle(page, RECEIPT, RECEIPTS, customer.Name, 'RealRecMoney', '101.70', '应收款单')
      const owes = (await apiData(page, 'GET', 'arrearage/get', { CusType: 1, CustomerId: customer.Id })) as Row
      expect([cents(owes.Rec), cents(owes.Due), cents(owes.Balance)]).toEqual([10170, 10170, 0])
      shown = await balanceOnScreen(page, customer.Name)
      expect(shown).toContain('往来余额\n0')
    },
  },
]
