// Returns of a machine tracked by serial, walked on screen down to their stock documents. Three
// machines bought (TH-1, TH-2, TH-3) and stocked in: a return citing the purchase brings the line
// with its three serials; set to one machine, its save is refused by the stand-in until the serials
// are one, TH-2; audited and stocked out from its view, TH-2 leaves the warehouse and the others stay,
// and the supplier is owed back the one machine. TH-1 sold and stocked out, a sales return citing
// the sale brings it back in with its stock-in; a second return of the purchase is offered the two
// machines not yet sent back, TH-1 and TH-3, and saves as cited. A purchase stocked in by parts: a
// return is offered its three machines, none returned yet, and its second stock-in the machines still to
// come in, not the one already in.
import type { Locator, Page } from 'playwright-core'
import type { Journey } from '../harness.ts'
import { expect, layer, nav, saveTo, waitTop } from '../util.ts'
import { ADMIN, apiData, dialog, signInAs, toast } from '../services/steps.ts'
import { billRow, buildStock, citeInNewReturn, DEMO_STOCK, firstLineQty, myMemberId, named, newest, rowAction } from './steps.ts'
import { cents } from '../money/steps.ts'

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
const SN_EDIT = '/pages/public/modifysn'

type Row = Record<string, any>

/** The machine's serials by state: those in the warehouse and those gone out. */
async function serials(page: Page, goods: Row): Promise<{ inStock: string[]; out: string[] }> {
  const rows = (await apiData(page, 'GET', 'stocksn/list', { PageIndex: 1, PageSize: 20, GoodsId: goods.Id })).Collection as Row[]
  const of = (status: number) => rows.filter((r) => Number(r.CurStatus) === status).map((r) => String(r.Sn)).sort()
  return { inStock: of(1), out: of(2) }
}

/** An audited stock document of the whole bill, serials and all, made as the stock keeper would. */
async function stocked(page: Page, doc: 'stockin' | 'stockout', bill: Row, lines: string, entity: string): Promise<void> {
  const reason = (await apiData(page, 'GET', `${doc === 'stockin' ? 'instock' : 'outstock'}reason/list`, { PageIndex: 1, PageSize: 1 })).Collection[0].Id
  const head = doc === 'stockin' ? { InDate: '2026-12-20', InStockReasonId: reason } : { OutDate: '2026-12-20', OutStockReasonId: reason }
  const made = await apiData(page, 'POST', `${doc}/create`, {
    Id: 0, OperatorId: await myMemberId(page), ...head,
    [doc === 'stockin' ? 'StockInDetails' : 'StockOutDetails']: (bill[lines] as Row[]).map((l) => ({ GoodsId: l.GoodsId, StockId: l.StockId, Qty: l.Qty, Price: l.Price, Sn: l.Sn, TargetEntityId: l.Id, TargetEntityType: entity })),
  })
  await apiData(page, 'POST', `${doc}/auditing`, { ids: [made.Id] })
}

/**
 * Three machines of new goods tracked by serial (`<prefix>-1` to `-3`) on an audited purchase from a new
 * supplier into the demo warehouse, at 100 each before tax: the bill as stored, with what made it.
 */
async function threeMachinesBought(page: Page, goodsNamed: { Name: string; GoodsNo: string }, supplierNamed: { Name: string; LinkMan: string; Tel: string }, prefix: string): Promise<{ stock: Row; me: number; goods: Row; supplier: Row; bill: Row }> {
  const stock = await named(page, 'stocklist/list', DEMO_STOCK, 'Name')
  const me = await myMemberId(page)
  const goods = await apiData(page, 'POST', 'goods/create', { ...goodsNamed, UnitName: '台', PriceCost: 100, PriceDetail: 150, IsSNTrack: true })
  const supplier = await apiData(page, 'POST', 'supplierlist/create', { ...supplierNamed, IsSupplier: true })
  const made = await apiData(page, 'POST', 'purchase/create', {
    Id: 0, Type: 1, PurchaseDate: '2026-12-20', OperatorId: me, SupplierId: supplier.Id, StockId: stock.Id,
    PurchaseDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '3', Price: '100', TaxRate: '0.13', Sn: [1, 2, 3].map((n) => `${prefix}-${n}`).join(',') }],
  })
  await apiData(page, 'POST', 'purchase/auditing', { ids: [made.Id] })
  return { stock, me, goods, supplier, bill: await apiData(page, 'GET', 'purchase/get', { id: made.Id }) }
}

// A return cited whole saves as the form offers it, its sum shown first; the list it returns to names it newest.
async function savedAsCited(page: Page, form: Locator, sum: string, list: string, kind: 'purchase' | 'sell') {
  await form.locator('[data-total="sum"]', { hasText: sum }).waitFor()
  await saveTo(page, form.locator('.document-edit__save'), list)
  return newest(page, kind)
}

export const journeys: Journey[] = [
  {
    name: 'a machine tracked by serial returned to its supplier and by its customer: a return of one keeping three serials is refused until it names one; that one leaves, the one sold comes back, and a second return is offered the two left',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { stock, me, goods, supplier, bill } = await threeMachinesBought(page, { Name: '退货序列机', GoodsNo: 'THX-1' }, { Name: '序列退货供应商', LinkMan: '钱经理', Tel: '0571-3' }, 'TH')
      await stocked(page, 'stockin', bill, 'PurchaseDetails', 'PurchaseDetail')
      expect(await serials(page, goods)).toEqual({ inStock: ['TH-1', 'TH-2', 'TH-3'], out: [] })

      // The cite brings the line with its three serials; one machine with them is refused, and the form stays.
      const form = await citeInNewReturn(page, PURCHASES, PURCHASE_CREATE, bill.BillId)
      await firstLineQty(page, PURCHASE_CREATE, '1')
      await form.locator('[data-total="sum"]', { hasText: '113.00' }).waitFor()
      await form.locator('.document-edit__save').click()
      await dialog(page, `产品“${goods.Name}”的序列号数量与数量不一致`, 'confirm')
      expect(Number((await apiData(page, 'POST', 'purchase/detaillists', { ids: [bill.Id] })).PurchaseDetails[0].ReturnQty)).toBe(0)

      // The serials kept to TH-2 on the line's serial page, the return saves.
      await form.locator('[data-line]').first().click()
      const sheet = page.locator('.goods-detail-edit')
      await sheet.waitFor()
      await sheet.locator('[data-action="sn"]').click()
      await waitTop(page, SN_EDIT)
      const sn = layer(page, SN_EDIT)
      await sn.locator('[data-total="count"]', { hasText: '已添加3个，需添加1个' }).waitFor()
      for (const gone of ['TH-1', 'TH-3']) await sn.locator('[data-row="sn"]').filter({ hasText: gone }).locator('.btn-min').click()
      await sn.locator('[data-total="count"]', { hasText: '已添加1个，需添加1个' }).waitFor()
      await sn.locator('[data-action="save"] button').click()
      await waitTop(page, PURCHASE_CREATE)
      await sheet.locator('[data-action="save"]').click()
      await sheet.waitFor({ state: 'hidden' })
      await waitTop(page, PURCHASE_CREATE)
      await saveTo(page, form.locator('.document-edit__save'), PURCHASES)
      const ret = await newest(page, 'purchase')
      expect(((await apiData(page, 'GET', 'purchase/get', { id: ret.Id })).PurchaseDetails as Row[]).map((l) => [l.Qty, l.Sn, l.GoodsAmount])).toEqual([['1.00', 'TH-2', '113.00']])

      // Audited on its row and stocked out from its view: TH-2 leaves, the other two stay.
      await rowAction(page, PURCHASES, ret.BillId, 'audit', '确定要审核', '审核成功！')
      await billRow(page, PURCHASES, ret.BillId).click()
      await buildStock(page, PURCHASE_VIEW, ret.BillId, '生成出库单', STOCKOUT_CREATE, '113.00')
      const out = await newest(page, 'stockout')
      await nav(page, 'navigateTo', STOCKOUTS)
      await waitTop(page, STOCKOUTS)
      await rowAction(page, STOCKOUTS, out.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await serials(page, goods)).toEqual({ inStock: ['TH-1', 'TH-3'], out: ['TH-2'] })
      await nav(page, 'reLaunch', `${PURCHASES}?type=2`)
      await waitTop(page, PURCHASES)
      await billRow(page, PURCHASES, ret.BillId).filter({ hasText: '数量：1.00，出库量：1.00，合计：¥113.00' }).waitFor()
      const owed = (await apiData(page, 'GET', 'arrearage/get', { CusType: 2, CustomerId: supplier.Id })) as Row
      expect([cents(owed.Due), cents(owed.Rec)]).toEqual([33900, 11300])

      // TH-1 sold and stocked out; its sales return carries its one serial, and the stock-in brings it back.
      const customer = await apiData(page, 'POST', 'customerlist/create', { Name: '序列退货客户', LinkMan: '孙先生', Tel: '13900000019' })
      const sold = await apiData(page, 'POST', 'sell/create', {
        Id: 0, Type: 1, SellDate: '2026-12-21', OperatorId: me, CustomerId: customer.Id, StockId: stock.Id,
        SellDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '1', Price: '150', Dis: '1', TaxRate: '0.13', Sn: 'TH-1' }],
      })
      await apiData(page, 'POST', 'sell/auditing', { ids: [sold.Id] })
      const sale = await apiData(page, 'GET', 'sell/get', { id: sold.Id })
      await stocked(page, 'stockout', sale, 'SellDetails', 'SellDetail')
      expect(await serials(page, goods)).toEqual({ inStock: ['TH-3'], out: ['TH-1', 'TH-2'] })
      const sret = await savedAsCited(page, await citeInNewReturn(page, SELLS, SELL_CREATE, sale.BillId), '169.50', SELLS, 'sell')
      await billRow(page, SELLS, sret.BillId).click()
      await waitTop(page, SELL_VIEW)
      await layer(page, SELL_VIEW).locator('[data-action="audit"]').click()
      await dialog(page, '确定要审核该销售退货单吗？', 'confirm')
      await toast(page, '审核成功！')
      await waitTop(page, SELLS)
      await billRow(page, SELLS, sret.BillId).click()
      await buildStock(page, SELL_VIEW, sret.BillId, '生成入库单', STOCKIN_CREATE, '合计：¥100.00')
      const into = await newest(page, 'stockin')
      await nav(page, 'navigateTo', STOCKINS)
      await waitTop(page, STOCKINS)
      await rowAction(page, STOCKINS, into.BillId, 'audit', '确定要审核', '审核成功！')
      expect(await serials(page, goods)).toEqual({ inStock: ['TH-1', 'TH-3'], out: ['TH-2'] })

      // A second return of the purchase is offered the two machines not yet sent back, and saves as cited.
      const second = await savedAsCited(page, await citeInNewReturn(page, PURCHASES, PURCHASE_CREATE, bill.BillId), '226.00', PURCHASES, 'purchase')
      expect(((await apiData(page, 'GET', 'purchase/get', { id: second.Id })).PurchaseDetails as Row[]).map((l) => [l.Qty, l.Sn])).toEqual([['2.00', 'TH-1,TH-3']])
    },
  },
  {
    name: 'a purchase of three machines stocked in by parts: a return is offered the three none returned, the second stock-in built from its view the two machines still to come, each saving as cited',
    async run({ page, baseUrl }) {
      await signInAs(page, baseUrl, ADMIN)
      const { stock, me, goods, bill } = await threeMachinesBought(page, { Name: '分批入库序列机', GoodsNo: 'FPX-1' }, { Name: '分批入库供应商', LinkMan: '李经理', Tel: '0571-4' }, 'FP')
      // The first machine comes in on its own.
      const reason = (await apiData(page, 'GET', 'instockreason/list', { PageIndex: 1, PageSize: 1 })).Collection[0].Id
      const line = bill.PurchaseDetails[0]
      const firstIn = await apiData(page, 'POST', 'stockin/create', {
        Id: 0, OperatorId: me, InDate: '2026-12-20', InStockReasonId: reason,
        StockInDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: '1', Price: '113', Sn: 'FP-1', TargetEntityId: line.Id, TargetEntityType: 'PurchaseDetail' }],
      })
      await apiData(page, 'POST', 'stockin/auditing', { ids: [firstIn.Id] })

      // A return of the purchase is offered the three machines none returned yet, and saves as cited.
      const ret = await savedAsCited(page, await citeInNewReturn(page, PURCHASES, PURCHASE_CREATE, bill.BillId), '339.00', PURCHASES, 'purchase')
      expect(((await apiData(page, 'GET', 'purchase/get', { id: ret.Id })).PurchaseDetails as Row[]).map((l) => [l.Qty, l.Sn])).toEqual([['3.00', 'FP-1,FP-2,FP-3']])

      await nav(page, 'reLaunch', PURCHASES)
      await waitTop(page, PURCHASES)
      await billRow(page, PURCHASES, bill.BillId).click()
      await buildStock(page, PURCHASE_VIEW, bill.BillId, '生成入库单', STOCKIN_CREATE, '226.00')
      const into = await newest(page, 'stockin')
      expect(((await apiData(page, 'GET', 'stockin/get', { id: into.Id })).StockInDetails as Row[]).map((l) => [l.Qty, l.Sn])).toEqual([['2.00', 'FP-2,FP-3']])
      await apiData(page, 'POST', 'stockin/auditing', { ids: [into.Id] })
      expect(await serials(page, goods)).toEqual({ inStock: ['FP-1', 'FP-2', 'FP-3'], out: [] })
    },
  },
]
