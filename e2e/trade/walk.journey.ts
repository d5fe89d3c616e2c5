// A purchase order walked down its chain on screen and back: the order builds its
// purchase, the audited purchase builds its stock-in, whose save answer is lost on
// the way back and tapped again (one stock-in, told it worked); audited, the goods'
// stock, the purchase's 入库量 and the order's 到货量 agree on every screen, and
// taken back they all return, the supplier's payable and the account's balance with
// them. The sales side likewise: the sale whose save answer was lost is one sale, its
// stock-out, receivable and receipt moving the stock, 出库量, 已售 and the balance.
import type { Locator, Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, loseNextAnswer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, api, dialog, signInAs, toast } from '../services/steps.ts'
import { buildFromMenu, companySettings, DEMO_GOODS, DEMO_STOCK, first, myMemberId, named, newest, rowAction } from './steps.ts'

const PLAN_VIEW = '/pages/purchase/purchaseplan/view'
const PLANS = '/pages/purchase/purchaseplan/purchaseplan'
const PURCHASE_CREATE = '/pages/purchase/purchase/create'
const PURCHASES = '/pages/purchase/purchase/purchase'
const PURCHASE_VIEW = '/pages/purchase/purchase/view'
const STOCKIN_CREATE = '/pages/stock/stockin/create'
const STOCKINS = '/pages/stock/stockin/stockin'
const CURRENT = '/pages/stock/currentstock/currentstock'
const SELLPLAN_VIEW = '/pages/sell/sellplan/view'
const SELLPLANS = '/pages/sell/sellplan/sellplan'
const SELL_CREATE = '/pages/sell/sell/create'
const SELLS = '/pages/sell/sell/sell'
const SELL_VIEW = '/pages/sell/sell/view'
const STOCKOUT_CREATE = '/pages/stock/stockout/create'
const STOCKOUTS = '/pages/stock/stockout/stockout'
const LOST = '无法连接服务器，请稍后重试！'

type Row = Record<string, any>


/** On a record's view (already on top), builds the named document and waits for its form to show the sum. */
async function buildOnView(page: Page, view: string, billId: string, menu: string, create: string, sum: string): Promise<Locator> {
  await waitTop(page, view)
  // The bill number on the view shows that the record has loaded, which the menu's build needs.
  await layer(page, view).getByText(billId).waitFor()
  await buildFromMenu(page, view, menu)
  await waitTop(page, create)
  const form = layer(page, create)
  // `sum` is matched as part of the total's text, so callers may pass the bare amount or the whole
  // label. Once it shows, the lines have been carried over; the form is returned unsaved, and the
  // caller chooses how to save it.
  await form.locator('[data-total="sum"]', { hasText: sum }).waitFor()
  return form
}

/** Saves the form with its first answer lost: told so, tapped again, one more post, told it worked, back on `back`. */
async function saveThroughLostAnswer(page: Page, form: Locator, endpoint: string, back: string): Promise<void> {
  // The interception has to be in place before the first tap. `seen` goes on counting posts while
  // the form is used, and is read at the end.
  const seen = await loseNextAnswer(page, endpoint)
  await form.locator('.document-edit__save').click()
  // The notice is confirmed first, as the second tap has to reach the save button beneath it.
  await dialog(page, LOST, 'confirm')
  await saveTo(page, form.locator('.document-edit__save'), back)
  // Takes the interception off again so that later calls to the endpoint pass untouched; unroute
  // finds it by the same URL pattern it was set with.
  await page.unroute(`**/api/${endpoint}?**`)
  // The first tap's post and the second's. This shows only that the form did post again; that a
  // single document came of it is for the caller to check.
  expect(seen.posts).toBe(2)
}

/**
 * Relaunches the list so that the row is read fresh rather than from a page loaded before the last
 * change. The list is left on top, and callers rely on that for a rowAction or a tap on the row
 * straight after.
 */
async function rowText(page: Page, route: string, billId: string): Promise<string> {
  await nav(page, 'reLaunch', route)
  await waitTop(page, route)
  const row = layer(page, route).locator('.record-list__row').filter({ hasText: billId })
  await row.waitFor()
  return row.innerText()
}

export const journeys: Journey[] = [
  {
    name: 'a purchase order down to its stock-in and back: the save whose answer was lost makes one stock-in; stock, 入库量 and 到货量 rise together and all return',
    async run({ page, baseUrl, dataDir }) {
      companySettings(dataDir, { PurchaseBuildInOut: true, PurchaseNoIn: false })
      await signInAs(page, baseUrl, ADMIN)
      const [supplier, stock, goods] = [await first(page, 'supplierlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name'), await named(page, 'goods/list', DEMO_GOODS)]
      const me = await myMemberId(page)
      // Searches by goods number, keeps the rows whose id matches and adds them up, giving 0 when
      // there are none. Later checks compare with the level read at the start, since the goods has
      // stock of its own already.
      const level = async () =>
        Number((await api(page, 'GET', 'stock/list', { PageIndex: 1, PageSize: 50, Vague: goods.GoodsNo })).Data.Collection.filter((r: Row) => r.Id === goods.Id).reduce((s: number, r: Row) => s + Number(r.StockQty ?? 0), 0))
      const stockBefore = await level()
      // A supplier without a row in the list owes nothing, hence the fallback to 0. Ids are
      // compared as numbers because one side may come as a string.
      const owed = async () => Number(((await api(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 500, CusType: 2 })).Data.Collection as Row[]).find((r) => Number(r.CustomerId) === Number(supplier.Id))?.Due ?? 0)
      const owedBefore = await owed()
      // Six at 20 without tax make 120, the amount followed through the purchase, the stock-in,
      // the payable and the payment.
      const order = (await api(page, 'POST', 'purchaseplan/create', {
        Id: 0, PurchasePlanDate: '2026-12-21', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id,
        PlanDetails: [{ GoodsId: goods.Id, Qty: '6', Price: '20', TaxRate: '0' }],
      })).Data
      expect((await api(page, 'POST', 'purchaseplan/auditing', { ids: [order.Id] })).IsError).toBe(false)

      // The order builds its purchase of all six.
      await nav(page, 'navigateTo', `${PLAN_VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      const pform = await buildOnView(page, PLAN_VIEW, order.BillId, '生成采购单', PURCHASE_CREATE, '120.00')
      await pform.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      const purchase = await newest(page, 'purchase')
      // The order's 到货量 is already 6 once the purchase is saved, before any audit or stock-in: it
      // follows the quantity purchased, while the purchase's own 入库量 follows what is stocked in.
      expect(await rowText(page, PLANS, order.BillId)).toContain('数量：6.00，到货量：6.00，合计：¥120.00')
      // Called for where it leads, not for its text: it leaves the purchases list on top for the
      // audit that follows.
      await rowText(page, PURCHASES, purchase.BillId)
      await rowAction(page, PURCHASES, purchase.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await rowText(page, PURCHASES, purchase.BillId)).toContain('数量：6.00，入库量：0.00，合计：¥120.00')
      // The audit of the purchase raises the payable by 120 although nothing has been stocked in
      // yet.
      expect(await owed()).toBe(owedBefore + 120)

      // Its stock-in, whose save answer is lost.
      await layer(page, PURCHASES).locator('.record-list__row').filter({ hasText: purchase.BillId }).click()
      const sform = await buildOnView(page, PURCHASE_VIEW, purchase.BillId, '生成入库单', STOCKIN_CREATE, '120.00')
      await saveThroughLostAnswer(page, sform, 'stockin/create', PURCHASE_VIEW)
      const stockIn = await newest(page, 'stockin')
      expect([Number(stockIn.Qty), Number(stockIn.Total)]).toEqual([6, 120])
      // Looks for a twin of the stock-in: two posts were sent, so a repeated save would give 2
      // here. The lower bound on CreateTime keeps out equal stock-ins made before this purchase.
      expect((await api(page, 'GET', 'stockin/list', { PageIndex: 1, PageSize: 50, SortField: 'Id', SortOrder: 'desc' })).Data.Collection.filter((r: Row) => r.CreateTime >= purchase.CreateTime && Number(r.Qty) === 6 && Number(r.Total) === 120).length).toBe(1)
      expect(await rowText(page, STOCKINS, stockIn.BillId)).toContain('数量：6.00，合计：¥120.00')
      await rowAction(page, STOCKINS, stockIn.BillId, 'audit', '确定要审核', '审核成功！')
      // The audit brings in the six; from here the same rise is looked for in the purchase's row,
      // the order's row and the stock query.
      expect(await level()).toBe(stockBefore + 6)
      expect(await rowText(page, PURCHASES, purchase.BillId)).toContain('入库量：6.00')
      expect(await rowText(page, PLANS, order.BillId)).toContain('到货量：6.00')
      await nav(page, 'navigateTo', CURRENT)
      await waitTop(page, CURRENT)
      const stockList = layer(page, CURRENT)
      await stockList.locator('.record-list__row').first().waitFor()
      // Searched by its number: the goods is found whatever page of the list it falls on.
      await stockList.locator('.uni-searchbar__box').click()
      await stockList.locator('.uni-searchbar__input').fill(goods.GoodsNo)
      await stockList.locator('.uni-searchbar__input').press('Enter')
      const cur = stockList.locator('.record-list__row').filter({ hasText: goods.Name })
      await cur.filter({ hasText: `总库存：${stockBefore + 6}` }).waitFor()

      // A payment settles the payable whole.
      const line = ((await api(page, 'GET', 'arrearage/detail/list', { PageIndex: 1, PageSize: 500, CusType: 2, CustomerId: supplier.Id })).Data.Collection as Row[]).find((l) => l.TargetBillId === purchase.BillId)!
      // The whole 120 is still open on the purchase's own line, and it is this line's id that the
      // payment cites.
      expect(Number(line.NotChargeAmount)).toBe(120)
      const account = await first(page, 'accountlist/list')
      const bal = async () => Number((await api(page, 'GET', 'IncomeExpenses/GetBalance', { id: account.Id })).Data)
      const balBefore = await bal()
      // The money paid and the money set against the cited line are both 120, so the line is
      // settled with nothing left over as a prepayment.
      const pay = await api(page, 'POST', 'payable/create', { Id: 0, IncomeExpensesDate: '2026-12-31', OperatorId: me, CusType: 2, CustomerId: supplier.Id, RealDueMoney: '120', PreMoney: '0', AccountId: account.Id, Remark: '', Attachments: [], CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 120 }] })
      expect(pay.IsError, pay.Msg).toBe(false)
      expect((await api(page, 'POST', 'payable/auditing', { ids: [pay.Data.Id] })).IsError).toBe(false)
      // Balances are compared in whole cents, as decimal amounts held in binary may not subtract
      // exactly: 120.00 paid out is 12000 less, and the payable is back where it began.
      expect([await owed(), Math.round((await bal()) * 100)]).toEqual([owedBefore, Math.round(balBefore * 100) - 12000])

      // Back up the chain.
      expect((await api(page, 'POST', 'payable/unauditing', { ids: [pay.Data.Id] })).IsError).toBe(false)
      expect([await owed(), Math.round((await bal()) * 100)]).toEqual([owedBefore + 120, Math.round(balBefore * 100)])
      await nav(page, 'reLaunch', STOCKINS)
      await waitTop(page, STOCKINS)
      // The audits are taken back in the reverse of their order: the payment, then the stock-in,
      // then the purchase, so each document is released before the one it was built on.
      await rowAction(page, STOCKINS, stockIn.BillId, 'unaudit', '确定要反审核', '反审核成功！')
      expect(await level()).toBe(stockBefore)
      // rowText has just left the purchases list open, which the next rowAction works on.
      expect(await rowText(page, PURCHASES, purchase.BillId)).toContain('入库量：0.00')
      await rowAction(page, PURCHASES, purchase.BillId, 'unaudit', '确定要反审核', '反审核成功！')
      expect(await owed()).toBe(owedBefore)
    },
  },
  {
    name: 'a sales order down to its stock-out and back: the sale whose save answer was lost is one sale; stock, 出库量, 已售 and the receivable move together and all return',
    async run({ page, baseUrl, dataDir }) {
      companySettings(dataDir, { SellBuildInOut: true, SellNoIn: false })
      await signInAs(page, baseUrl, ADMIN)
      const [customer, stock] = [await first(page, 'customerlist/list'), await named(page, 'stocklist/list', DEMO_STOCK, 'Name')]
      // Goods in use with stock enough: a stopped product may not be sold.
      let found: Row | undefined
      // The stock row gives the quantity and the goods record the stop flag, so each candidate is
      // fetched in turn until one is in use. Ten is more than the four sold below, which leaves
      // stock to spare.
      for (const r of ((await api(page, 'GET', 'stock/list', { PageIndex: 1, PageSize: 50 })).Data.Collection as Row[]).filter((r) => Number(r.StockQty) >= 10)) {
        const g = (await api(page, 'GET', 'goods/get', { id: r.Id })).Data as Row
        if (g.IsStopUse !== true) {
          found = g
          break
        }
      }
      if (!found) throw new Error('no goods in use with stock of 10')
      // A constant of type Row spares the closures below from dealing with an undefined `found`.
      const goods: Row = found
      const me = await myMemberId(page)
      const level = async () =>
        Number((await api(page, 'GET', 'stock/list', { PageIndex: 1, PageSize: 50, Vague: goods.GoodsNo })).Data.Collection.filter((r: Row) => r.Id === goods.Id).reduce((s: number, r: Row) => s + Number(r.StockQty ?? 0), 0))
      // The customers' side of the same list: CusType 1 and the Rec amount, where the purchase
      // journey reads CusType 2 and Due.
      const owed = async () => Number(((await api(page, 'GET', 'arrearage/list', { PageIndex: 1, PageSize: 500, CusType: 1 })).Data.Collection as Row[]).find((r) => Number(r.CustomerId) === Number(customer.Id))?.Rec ?? 0)
      const [stockBefore, owedBefore] = [await level(), await owed()]
      // Four at 25 with a discount factor of 1 and no tax make 100, the amount expected down the
      // whole sales chain.
      const order = (await api(page, 'POST', 'sellplan/create', {
        Id: 0, SellPlanDate: '2026-12-21', OperatorId: me, CustomerId: customer.Id, StockId: stock.Id,
        PlanDetails: [{ GoodsId: goods.Id, Qty: '4', Price: '25', Dis: '1', TaxRate: '0' }],
      })).Data
      expect((await api(page, 'POST', 'sellplan/auditing', { ids: [order.Id] })).IsError).toBe(false)

      await nav(page, 'navigateTo', `${SELLPLAN_VIEW}?d=${encodeURIComponent(JSON.stringify({ Id: order.Id }))}`)
      const form = await buildOnView(page, SELLPLAN_VIEW, order.BillId, '生成销售单', SELL_CREATE, '100.00')
      await saveThroughLostAnswer(page, form, 'sell/create', SELLPLAN_VIEW)
      // The sales made since the order: the customer (the newest) may hold a sale of 4 of an earlier journey.
      const sales = ((await api(page, 'GET', 'sell/list', { PageIndex: 1, PageSize: 20, SortField: 'Id', SortOrder: 'desc' })).Data.Collection as Row[]).filter(
        (r) => r.CreateTime >= order.CreateTime && Number(r.CustomerId) === Number(customer.Id) && Number(r.Qty) === 4,
      )
      // Two posts reached sell/create, yet one sale of four stands for this customer since the
      // order.
      expect(sales.length).toBe(1)
      const sale = sales[0]!
      // 已售量 counts the sale as soon as it is saved, ahead of its audit and of any goods going out.
      expect(await rowText(page, SELLPLANS, order.BillId)).toContain('数量：4.00，已售量：4.00，合计：¥100.00')
      expect(await rowText(page, SELLS, sale.BillId)).toContain('数量：4.00，合计：¥100.00')
      await rowAction(page, SELLS, sale.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await rowText(page, SELLS, sale.BillId)).toContain('出库量：0.00')
      // The audit moves the receivable by 100 and leaves the stock alone; the goods go out only
      // with the stock-out below.
      expect([await owed(), await level()]).toEqual([owedBefore + 100, stockBefore])
      await layer(page, SELLS).locator('.record-list__row').filter({ hasText: sale.BillId }).click()
      const oform = await buildOnView(page, SELL_VIEW, sale.BillId, '生成出库单', STOCKOUT_CREATE, '合计：¥100.00')
      await oform.locator('.document-edit__save').click()
      await toast(page, '保存成功！')
      const out = await newest(page, 'stockout')
      expect([Number(out.Qty), Number(out.Total)]).toEqual([4, 100])
      expect(await rowText(page, STOCKOUTS, out.BillId)).toContain('数量：4.00，合计：¥100.00')
      await rowAction(page, STOCKOUTS, out.BillId, 'audit', '确定要审核', '审核成功！')
      // Now the stock falls by the four, and the sale's 出库量 rises to match.
      expect(await level()).toBe(stockBefore - 4)
      expect(await rowText(page, SELLS, sale.BillId)).toContain('出库量：4.00')
      expect(await rowText(page, SELLPLANS, order.BillId)).toContain('已售量：4.00')
      // The receivable is found by the sale's bill number, as the customer may have other open
      // lines; its id is cited by the receipt.
      const line = ((await api(page, 'GET', 'arrearage/detail/list', { PageIndex: 1, PageSize: 500, CusType: 1, CustomerId: customer.Id })).Data.Collection as Row[]).find((l) => l.TargetBillId === sale.BillId)!
      expect(Number(line.NotChargeAmount)).toBe(100)
      const account = await first(page, 'accountlist/list')
      const bal = async () => Number((await api(page, 'GET', 'IncomeExpenses/GetBalance', { id: account.Id })).Data)
      const balBefore = await bal()
      const rec = await api(page, 'POST', 'receivable/create', { Id: 0, IncomeExpensesDate: '2026-12-31', OperatorId: me, CusType: 1, CustomerId: customer.Id, RealRecMoney: '100', PreMoney: '0', AccountId: account.Id, Remark: '', Attachments: [], CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 100 }] })
      expect(rec.IsError, rec.Msg).toBe(false)
      expect((await api(page, 'POST', 'receivable/auditing', { ids: [rec.Data.Id] })).IsError).toBe(false)
      // The receipt clears the receivable and adds 100.00 to the account, 10000 in cents.
      expect([await owed(), Math.round((await bal()) * 100)]).toEqual([owedBefore, Math.round(balBefore * 100) + 10000])
      expect((await api(page, 'POST', 'receivable/unauditing', { ids: [rec.Data.Id] })).IsError).toBe(false)
      expect([await owed(), Math.round((await bal()) * 100)]).toEqual([owedBefore + 100, Math.round(balBefore * 100)])
      // Brings the stock-outs list back on top, where the row's unaudit is tapped.
      await rowText(page, STOCKOUTS, out.BillId)
      await rowAction(page, STOCKOUTS, out.BillId, 'unaudit', '确定要反审核', '反审核成功！')
      expect(await level()).toBe(stockBefore)
      expect(await rowText(page, SELLS, sale.BillId)).toContain('出库量：0.00')
      // The sale is released only after its stock-out, whose reversal has just put 出库量 back to
      // 0.00.
      await rowAction(page, SELLS, sale.BillId, 'unaudit', '确定要反审核', '反审核成功！')
      // The amounts are back where they began, but the documents themselves stay in the store, so
      // later journeys must not count on empty lists.
      expect(await owed()).toBe(owedBefore)
    },
  },
]
