// @vitest-environment node
// Bills that move their own stock: with both of a side's settings off, the audit
// of a purchase, a sale or their returns makes its stock document ("系统制单"),
// audited at once, which moves the stock and the bill's done quantity; the bill's
// unaudit takes it back, or is refused when the stock has gone on since; with
// either setting on the bill leaves its stock to the stock documents its view
// builds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get } from '../../test-support.ts'
import { levelOf } from '../stock/levels.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

let f: ChainFixture
/**
 * Read once in beforeAll from the row of a throwaway goods record; settings, stockOf and the
 * direct record writes below all work on this team.
 */
let teamId: number
const day = '2026-12-27'

beforeAll(async () => {
  f = await chainFixture()
  const g = await f.goods()
  teamId = (f.app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(g.Id) as { team_id: number }).team_id
})
afterAll(() => f.app.close())

/**
 * Merges the given keys into the team's stored settings straight in the database and leaves the
 * other keys as they were. The change outlasts the test that made it, so a test that depends on
 * these settings sets all four again before its first audit.
 */
function settings(set: Row): void {
  const db = f.app.varnoq.db
  const row = db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }
  db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.system_set), ...set }), teamId)
}
/**
 * All four switches are named so that spreading OFF first clears what an earlier test turned on; a
 * key spread after it wins.
 */
const OFF = { PurchaseNoIn: false, PurchaseBuildInOut: false, SellNoIn: false, SellBuildInOut: false }
/**
 * levelOf counts in hundredths, so a level of 1000 reads here as 10. The default warehouse is
 * looked up at each call, after beforeAll has filled f.
 */
const stockOf = (goods: Row, stock = f.main) => levelOf(f.app.varnoq.db, teamId, stock.Id, goods.Id) / 100

/**
 * Reads the bill again after the audit, because the create answer predates it: the callers need
 * the done quantities the audit wrote and the line ids that a return cites.
 */
async function audit(base: string, body: Row): Promise<Row> {
  const saved = await f.ok(`${base}/create`, { Id: 0, OperatorId: f.operator, ...body })
  await f.ok(`${base}/auditing`, { ids: [saved.Id] })
  return f.read(base, saved.Id)
}
/** The stock documents the system made of a bill (its number in their remark). */
async function made(base: 'stockin' | 'stockout', bill: Row): Promise<Row[]> {
  // Searches by the bill's number among the system's own documents only, so a stock document made
  // by hand would not be counted. The rows found are then read one by one for their lines.
  const rows = (await get(f.app, `${base}/list`, { PageIndex: 1, PageSize: 50, IsOperation: true, Vague: bill.BillId }, f.admin)).Data.Collection as Row[]
  return Promise.all(rows.map((r) => f.read(base, r.Id)))
}
/**
 * The line names no warehouse and leaves that to the bill's StockId. Whatever extra carries
 * replaces the whole field, so a PurchaseDetails in it drops the default line.
 */
const purchaseOf = (g: Row, qty: number, extra: Row = {}) => ({ Type: 1, PurchaseDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [{ GoodsId: g.Id, Qty: qty, Price: 100, TaxRate: 0.13 }], ...extra })
/**
 * Each line's own fields override the defaults. At 20 × 0.9 × 1.13 a piece comes to 20.34, the
 * price expected on its stock-out.
 */
const saleOf = (g: Row, lines: Row[], extra: Row = {}) => ({ Type: 1, SellDate: day, CustomerId: f.customer.Id, StockId: f.main.Id, SellDetails: lines.map((l) => ({ GoodsId: g.Id, Price: 20, Dis: 0.9, TaxRate: 0.13, ...l })), ...extra })
/**
 * Cites the first line of the bill only, with its price, discount and tax, so the bill passed in
 * must be one read back with its lines and their ids.
 */
const citing = (bill: Row, field: string, entity: string, qty: number) => [{ GoodsId: bill[field][0].GoodsId, Qty: qty, Price: bill[field][0].Price, TaxRate: bill[field][0].TaxRate, Dis: bill[field][0].Dis, TargetEntityId: bill[field][0].Id, TargetEntityType: entity }]

describe('a bill that moves its own stock', () => {
  // In each case, run returns the bill whose stock document is checked, stock is the main
  // warehouse's level after that bill's audit, and done names the bill's line field, its quantity
  // field and the quantity expected there.
  it.each([
    {
      what: 'a purchase of 10 at 100 taxed 0.13: a stock-in of 10 @ 113.00, the purchase fully stocked in',
      stock: 10,
      // The stock-in price includes the tax: 100 × 1.13 = 113.00, and ten of them make 1130.00.
      run: async (g: Row) => audit('purchase', purchaseOf(g, 10)),
      doc: 'stockin' as const,
      lines: 'StockInDetails',
      expected: { Qty: '10.00', Price: '113.00', Total: '1130.00', TargetEntityType: 'PurchaseDetail' },
      head: { InStockReasonName: '采购入库', SupplierId: () => f.supplier.Id },
      done: ['PurchaseDetails', 'InQty', 10],
    },
    {
      what: 'a purchase return of 4 of them: a stock-out of 4',
      stock: 6,
      // The return is the bill handed back, so the InQty of 4 is read from the return's own line
      // and not from the purchase it cites. Stock goes 10 - 4 = 6.
      run: async (g: Row) => {
        const bought = await audit('purchase', purchaseOf(g, 10))
        return audit('purchase', purchaseOf(g, 4, { Type: 2, PurchaseDetails: citing(bought, 'PurchaseDetails', 'PurchaseDetail', 4) }))
      },
      doc: 'stockout' as const,
      lines: 'StockOutDetails',
      expected: { Qty: '4.00', Price: '113.00', TargetEntityType: 'PurchaseDetail' },
      head: { OutStockReasonName: '采购退货', CusType: 2 },
      done: ['PurchaseDetails', 'InQty', 4],
    },
    {
      what: 'a sale of 3 from 10 bought, one line to be delivered left for later: a stock-out of 3 @ 20.34',
      stock: 7,
      // Only the line of 3 moves: 10 - 3 = 7. The line of 2 marked NeedDelivery stays out of the
      // system's stock-out, and as a second line it is what keeps the sale open in the list check
      // below.
      run: async (g: Row) => {
        await audit('purchase', purchaseOf(g, 10))
        return audit('sell', saleOf(g, [{ Qty: 3 }, { Qty: 2, NeedDelivery: true }]))
      },
      doc: 'stockout' as const,
      lines: 'StockOutDetails',
      expected: { Qty: '3.00', Price: '20.34', TargetEntityType: 'SellDetail' },
      head: { OutStockReasonName: '销售出库', CustomerId: () => f.customer.Id, CusType: 1 },
      done: ['SellDetails', 'IoQty', 3],
    },
    {
      what: 'a sales return of 1: a stock-in of 1 at the goods\' cost',
      stock: 10 - 3 + 1,
      // The goods come back at 10.00, the PriceCost the fixture gives them, and not at the 113.00
      // they were bought for or the 20.34 they were sold at. The empty line list passed to saleOf
      // is replaced by the citing line.
      run: async (g: Row) => {
        await audit('purchase', purchaseOf(g, 10))
        const sold = await audit('sell', saleOf(g, [{ Qty: 3 }]))
        return audit('sell', saleOf(g, [], { Type: 2, SellDetails: citing(sold, 'SellDetails', 'SellDetail', 1) }))
      },
      doc: 'stockin' as const,
      lines: 'StockInDetails',
      expected: { Qty: '1.00', Price: '10.00', TargetEntityType: 'SellDetail' },
      head: { InStockReasonName: '销售退货', CusType: 1 },
      done: ['SellDetails', 'IoQty', 1],
    },
  ])('$what; its unaudit takes it back', async ({ stock, run, doc, lines, expected, head, done }) => {
    // Fresh goods start with no stock, so the levels expected here do not depend on what other
    // tests moved.
    settings(OFF)
    const g = await f.goods()
    const bill = await run(g)
    const base = bill.PurchaseDetails ? 'purchase' : 'sell'
    expect(stockOf(g)).toBe(stock)
    const [system, ...more] = await made(doc, bill)
    expect(more).toEqual([])
    // The party ids in head are functions because the case table is built before beforeAll runs,
    // when f is still undefined; they are called only here.
    expect(system).toMatchObject({ CurStatus: 1, IsOperation: true, ...Object.fromEntries(Object.entries(head).map(([k, v]) => [k, typeof v === 'function' ? v() : v])) })
    expect(system![lines]).toHaveLength(1)
    expect(system![lines][0]).toMatchObject({ ...expected, TargetEntityId: bill[done[0] as string][0].Id, TargetBillId: bill.BillId })
    expect(Number(bill[done[0] as string][0][done[1] as string])).toBe(done[2])
    // Open for a stock document by hand only for what is left (the sale's line to be delivered).
    const open = (await get(f.app, `${base}/list`, { PageIndex: 1, PageSize: 50, CurStatus: 10, Vague: bill.BillId }, f.admin)).Data.Collection as Row[]
    // Of the four cases only the sale with the delivery line has more than one line, so it alone
    // is expected in this list.
    expect(open.some((r) => r.Id === bill.Id)).toBe(bill[done[0] as string].length > 1)

    await f.ok(`${base}/unauditing`, { ids: [bill.Id] })
    expect(await made(doc, bill)).toEqual([])
    expect(Number((await f.read(base, bill.Id))[done[0] as string][0][done[1] as string])).toBe(0)
    // Works out the level before the bill from the one after it: the purchase gives 10 - 10 = 0,
    // its return 6 + 4 = 10, the sale 7 + 3 = 10 and the sales return 8 - 1 = 7. The bills that
    // run made earlier stay audited.
    const before = doc === 'stockin' ? stock - Number(expected.Qty) : stock + Number(expected.Qty)
    expect(stockOf(g)).toBe(before)
  })

  it('the audit reply carries the stocked quantity; a second audit after an unaudit stocks it again once', async () => {
    settings(OFF)
    const g = await f.goods()
    const saved = await f.ok('purchase/create', { Id: 0, OperatorId: f.operator, ...purchaseOf(g, 5) })
    // Auditing answers with a list, one entry here for the one id sent.
    const [reply] = await f.ok('purchase/auditing', { ids: [saved.Id] })
    expect(Number(reply.InQty)).toBe(5)
    await f.ok('purchase/unauditing', { ids: [saved.Id] })
    await f.ok('purchase/auditing', { ids: [saved.Id] })
    // 5 and not 10: the first stock-in went with the unaudit, so only the second one counts.
    expect(stockOf(g)).toBe(5)
    expect(await made('stockin', saved)).toHaveLength(1)
  })

  it('refuses the unaudit of a purchase whose goods were sold since, keeping the purchase, its stock-in and the stock', async () => {
    settings(OFF)
    const g = await f.goods()
    const bill = await audit('purchase', purchaseOf(g, 2))
    // Takes both pieces out again, so undoing the purchase would need 2 from a level of 0.
    await audit('sell', saleOf(g, [{ Qty: 2 }]))
    expect(stockOf(g)).toBe(0)
    expect(await f.refused('purchase/unauditing', { ids: [bill.Id] })).toContain('库存不足')
    expect((await f.read('purchase', bill.Id)).CurStatus).toBe(1)
    expect(await made('stockin', bill)).toHaveLength(1)
    expect(stockOf(g)).toBe(0)
  })

  // word is the part of the refusal before the bill's number: the kind of stock document, then the
  // kind of bill that made it.
  it.each([
    { what: 'a purchase\'s stock-in', doc: 'stockin' as const, word: '入库单由采购单', run: async (g: Row) => audit('purchase', purchaseOf(g, 3)) },
    {
      what: 'a purchase return\'s stock-out',
      doc: 'stockout' as const,
      word: '出库单由采购退货单',
      run: async (g: Row) => {
        const bought = await audit('purchase', purchaseOf(g, 3))
        return audit('purchase', purchaseOf(g, 1, { Type: 2, PurchaseDetails: citing(bought, 'PurchaseDetails', 'PurchaseDetail', 1) }))
      },
    },
    {
      what: 'a sale\'s stock-out',
      doc: 'stockout' as const,
      word: '出库单由销售单',
      run: async (g: Row) => {
        await audit('purchase', purchaseOf(g, 3))
        return audit('sell', saleOf(g, [{ Qty: 2 }]))
      },
    },
  ])('$what goes with its bill: by hand it is neither unaudited, changed nor deleted', async ({ doc, word, run }) => {
    settings(OFF)
    const g = await f.goods()
    const bill = await run(g)
    const base = bill.PurchaseDetails ? 'purchase' : 'sell'
    const [system] = await made(doc, bill)
    expect(system).toMatchObject({ CanEdit: false, CanDelete: false, CanAudit: false, CanReject: false })
    const stock = stockOf(g)
    const refusal = await f.refused(`${doc}/unauditing`, { ids: [system!.Id] })
    // The second half of the message names the bill to unaudit instead, cut from word after 由:
    // 入库单由采购单 gives 采购单.
    expect(refusal).toBe(`该${word}${bill.BillId}审核时自动生成，不能反审核；请反审核该${word.slice(word.indexOf('由') + 1)}`)
    expect((await f.read(doc, system!.Id)).CurStatus).toBe(1)
    expect(stockOf(g)).toBe(stock)
    // One left pending by an earlier unaudit by hand stands with its bill all the same.
    const state = f.app.varnoq
    // Writes the pending status directly to the store, since the call that would lead there has
    // just been refused. With the document no longer audited, the refusals below must come from
    // its tie to the bill and not from its status.
    const stored = loadRecord(state.db, state.resources.get(doc)!, teamId, system!.Id)!
    writeRecord(state, state.resources.get(doc)!, teamId, { ...stored, CurStatus: 0, CurStatusName: '待审核' })
    expect(await f.refused(`${doc}/update`, { ...(await f.read(doc, system!.Id)), Remark: '改' })).toContain('审核时自动生成，不能修改')
    expect(await f.refused(`${doc}/delete`, { ids: [system!.Id] })).toContain('审核时自动生成，不能删除')
    // The bill's own unaudit takes it back.
    await f.ok(`${base}/unauditing`, { ids: [bill.Id] })
    // Holds although the stock document was set to pending by hand just before.
    expect(await made(doc, bill)).toEqual([])
  })

  it('a sale line without a warehouse waits for a stock-out by hand', async () => {
    settings(OFF)
    const g = await f.goods()
    await audit('purchase', purchaseOf(g, 4))
    // The blank StockId replaces the bill's warehouse and the line has none of its own, so there
    // is nowhere to take the piece from: the level stays 4 and IoQty 0.
    const sold = await audit('sell', saleOf(g, [{ Qty: 1 }], { StockId: '' }))
    expect(await made('stockout', sold)).toEqual([])
    expect(stockOf(g)).toBe(4)
    expect(Number(sold.IoQty)).toBe(0)
  })

  it.each([
    ['PurchaseBuildInOut', { PurchaseBuildInOut: true }],
    ['PurchaseNoIn', { PurchaseNoIn: true }],
  ])('with %s on, a purchase leaves its stock to the stock-in its view builds', async (_name, set) => {
    // One switch at a time is turned on over OFF, which shows that either alone is enough to stop
    // the system's stock-in.
    settings({ ...OFF, ...set })
    const g = await f.goods()
    const bill = await audit('purchase', purchaseOf(g, 3))
    expect(stockOf(g)).toBe(0)
    expect(await made('stockin', bill)).toEqual([])
    expect(Number(bill.InQty)).toBe(0)
  })

  it('a sale under SellBuildInOut leaves its stock, even where purchases move their own', async () => {
    settings({ ...OFF, SellBuildInOut: true })
    const g = await f.goods()
    // The purchase switches are still off, so these 3 come in by themselves; the sale of 1 then
    // leaves the level at 3.
    await audit('purchase', purchaseOf(g, 3))
    const sold = await audit('sell', saleOf(g, [{ Qty: 1 }]))
    expect(stockOf(g)).toBe(3)
    expect(await made('stockout', sold)).toEqual([])
  })

  // A purchase's editor shows one warehouse, the bill's: a line picked before it was changed, or cited from a bill
  // of another warehouse, came with the old one, and the goods went where the bill did not say.
  it.each([
    ['a purchase', async (g: Row) => audit('purchase', purchaseOf(g, 3, { StockId: f.second.Id, PurchaseDetails: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 3, Price: 100, TaxRate: 0.13 }] })), 'stockin', { main: 0, second: 3 }],
    [
      'a purchase return',
      async (g: Row) => {
        // Buys 3 into the second warehouse and returns 1 with its line pointing at the main one.
        // The second must end at 3 - 1 = 2 and the main at 0.
        const bought = await audit('purchase', purchaseOf(g, 3, { StockId: f.second.Id }))
        return audit('purchase', purchaseOf(g, 1, { Type: 2, StockId: f.second.Id, PurchaseDetails: citing(bought, 'PurchaseDetails', 'PurchaseDetail', 1).map((l) => ({ ...l, StockId: f.main.Id })) }))
      },
      'stockout',
      { main: 0, second: 2 },
    ],
  ] as const)('%s goes into or out of the warehouse it shows, whatever warehouse its lines came with', async (_what, run, doc, after) => {
    settings(OFF)
    const g = await f.goods()
    const bill = await run(g)
    // The saved line must carry the warehouse's name as well as its id, both from the bill.
    expect((bill.PurchaseDetails as Row[]).map((l) => [l.StockId, l.StockName])).toEqual([[f.second.Id, f.second.Name]])
    expect((await made(doc, bill)).flatMap((d) => (d[doc === 'stockin' ? 'StockInDetails' : 'StockOutDetails'] as Row[]).map((l) => l.StockId))).toEqual([f.second.Id])
    expect({ main: stockOf(g), second: stockOf(g, f.second) }).toEqual(after)
  })

  // Nothing is audited here, so the settings left by earlier tests do not matter: only the
  // warehouse saved on the lines is checked.
  it("a purchase order's lines take its warehouse; a sale's line keeps its own", async () => {
    const g = await f.goods()
    const order = await f.ok('purchaseplan/create', { PurchasePlanDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.second.Id, PlanDetails: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 2, Price: 10, TaxRate: 0 }] })
    expect((await f.read('purchaseplan', order.Id)).PlanDetails.map((l: Row) => l.StockId)).toEqual([f.second.Id])
    const sale = await f.ok('sell/create', { Id: 0, OperatorId: f.operator, ...saleOf(g, [{ Qty: 1, StockId: f.main.Id }], { StockId: f.second.Id }) })
    expect((await f.read('sell', sale.Id)).SellDetails.map((l: Row) => l.StockId)).toEqual([f.main.Id])
  })
})
