// @vitest-environment node
// The value of the stock is what it came in at: a stock-in adds its lines at
// the amounts they keep, everything else moves stock at the warehouse's average cost, a
// transfer carries its value along, an unaudit gives back exactly what its
// audit moved, and stock kept without a bill counts at the goods' cost price.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get } from '../../test-support.ts'
import { chainFixture, type ChainFixture, type Row } from '../chain/fixture.ts'

/**
 * Set once in beforeAll and shared by the cases that use it, along with its company and database.
 * Those that need an empty start make goods of their own, so stock left by an earlier case does
 * not enter their figures.
 */
let f: ChainFixture
const day = '2026-12-26'

beforeAll(async () => {
  f = await chainFixture()
})
afterAll(() => f.app.close())

/** [quantity, average cost, value] of a goods in a warehouse, as the per-warehouse stock shows it. */
async function held(goods: Row, stock: Row): Promise<[number, number, number]> {
  // The per-warehouse stock names its rows by warehouse and goods together, the warehouse's id
  // first.
  const r = (await get(f.app, 'stockdept/get', { id: `${stock.Id}-${goods.Id}` }, f.admin)).Data
  return [Number(r.StockQty), r.CostPrice, r.TotalValue]
}

/** [quantity, average cost, value] of a goods over all good warehouses, and the footer's total value of its search. */
async function total(goods: Row): Promise<[number, number, number, number]> {
  // The search can match other goods too, so the row is picked by id. The footer sums whatever the
  // search selects, so it equals this row's value only while no other match holds stock of any
  // value.
  const row = (await get(f.app, 'stock/list', { PageSize: 10, Vague: goods.GoodsNo }, f.admin)).Data.Collection.find((r: Row) => r.Id === goods.Id)
  const sum = (await get(f.app, 'stock/gettotal', { Vague: goods.GoodsNo }, f.admin)).Data
  return [row.StockQty, row.CostPrice, row.TotalValue, sum.Totals]
}

/**
 * Saves a bill and audits it. The row returned is the one from the create call, whose Id a later
 * unaudit needs. The body is spread last, so it may replace the default operator.
 */
async function audited(base: string, body: Row): Promise<Row> {
  const saved = await f.ok(`${base}/create`, { Id: 0, OperatorId: f.operator, ...body })
  await f.ok(`${base}/auditing`, { ids: [saved.Id] })
  return saved
}

/**
 * The default warehouse is read at each call, not when the module loads, when the fixture is still
 * unset.
 */
const stockIn = (goods: Row, qty: number, price: number, stock = f.main) =>
  audited('stockin', { InDate: day, InStockReasonId: f.reasons.in, StockInDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: qty, Price: price }] })
/**
 * The line's 999 is far from any average used here, so a stock-out valued at its own price would
 * show at once: 5 pieces would take 4995 out instead of 120.
 */
const stockOut = (goods: Row, qty: number) =>
  audited('stockout', { OutDate: day, OutStockReasonId: f.reasons.out, StockOutDetails: [{ GoodsId: goods.Id, StockId: f.main.Id, Qty: qty, Price: 999 }] })
const transfer = (goods: Row, qty: number) =>
  audited('innerallocate', { InnerAllocateDate: day, StockOutId: f.main.Id, StockInId: f.second.Id, AllocateDetails: [{ GoodsId: goods.Id, Qty: qty, Price: 999 }] })
const unaudit = (base: string, doc: Row) => f.ok(`${base}/unauditing`, { ids: [doc.Id] })

describe('the value of the stock', () => {
  it('is what came in, whatever the goods cost price says (6 at 20 are worth 120)', async () => {
    // A cost price of 90 keeps the two ways of valuing apart: 6 pieces would be worth 540 by it,
    // against 120 by what they came in at.
    const g = await f.goods({ PriceCost: 90 })
    await stockIn(g, 6, 20)
    expect(await held(g, f.main)).toEqual([6, 20, 120])
    expect(await total(g)).toEqual([6, 20, 120, 120])
  })

  it('averages what came in, goes out and across at that average, and an unaudit gives back exactly what its audit moved', async () => {
    const g = await f.goods({ PriceCost: 90 })
    const first = await stockIn(g, 6, 20)
    const second = await stockIn(g, 4, 30)
    // 6 × 20 + 4 × 30 = 240 over 10 pieces gives the average of 24.
    expect(await held(g, f.main)).toEqual([10, 24, 240])
    // Out at the average, whatever price the stock-out's line carries.
    const out = await stockOut(g, 5)
    expect(await held(g, f.main)).toEqual([5, 24, 120])
    // Across with the value it left with.
    const moved = await transfer(g, 2)
    expect([await held(g, f.main), await held(g, f.second)]).toEqual([
      [3, 24, 72],
      [2, 24, 48],
    ])
    // The transfer leaves the total over the warehouses alone: 3 + 2 pieces, worth 72 + 48 = 120.
    expect(await total(g)).toEqual([5, 24, 120, 120])
    await unaudit('innerallocate', moved)
    // An emptied warehouse has no average, so the cost shown falls back to the goods' cost price,
    // here 90, with a value of 0.
    expect([await held(g, f.main), await held(g, f.second)]).toEqual([
      [5, 24, 120],
      [0, 90, 0],
    ])
    await unaudit('stockout', out)
    // With the stock-out undone first, 10 pieces worth 240 stand again. This takes back the 4 × 30
    // = 120 that came in, leaving 6 at 20; taking 4 at the average of 24 would leave 144.
    await unaudit('stockin', second)
    expect(await held(g, f.main)).toEqual([6, 20, 120])
    await unaudit('stockin', first)
    expect(await held(g, f.main)).toEqual([0, 90, 0])
  })

  // The line sheet lets a typed amount fix the price: 3 typed at 10.00 keep 3.33 apiece beside their 10.00.
  it.each([
    ['3 typed at 10.00 (3.33 apiece)', 3, '3.33', '10.00', 3.33, 10],
    ['1000 typed at 3333.00 (3.33 apiece)', 1000, '3.33', '3333.00', 3.33, 3333],
    ['0.07 at 1.11, its amount worked out', 0.07, '1.11', undefined, 1.14, 0.08],
  ])('of a stock-in line of %s is the amount the line keeps, in the summary too', async (_what, Qty, Price, Total, cost, value) => {
    const g = await f.goods({ PriceCost: 90 })
    // Total is sent only where the case types one. Without it the amount is worked out: 0.07 ×
    // 1.11 = 0.0777, kept as 0.08, which over 0.07 pieces shows an average of 1.14.
    const bill = await audited('stockin', { InDate: day, InStockReasonId: f.reasons.in, StockInDetails: [{ GoodsId: g.Id, StockId: f.main.Id, Qty, Price, ...(Total ? { Total } : {}) }] })
    expect(Number(bill.Total)).toBe(value)
    expect(await held(g, f.main)).toEqual([Qty, cost, value])
    expect(await total(g)).toEqual([Qty, cost, value, value])
    // With the period's first and last day both the bill's own, the move counts as coming in.
    // BenInTotal comes from the value on the move and EndTotal from the warehouse's level, so both
    // stored amounts are checked.
    const summary = (await get(f.app, 'stock/stockgoodssummary', { DateType: 1, StartDate: day, EndDate: day }, f.admin)).Data.find((r: Row) => r.Id === g.Id)
    expect([summary.BenInTotal, summary.EndTotal]).toEqual([value, value])
    await unaudit('stockin', bill)
    expect(await held(g, f.main)).toEqual([0, 90, 0])
  })

  it('of a stock emptied and filled again starts from what comes in', async () => {
    const g = await f.goods({ PriceCost: 90 })
    await stockIn(g, 3, 10)
    await stockOut(g, 3)
    expect(await held(g, f.main)).toEqual([0, 90, 0])
    await stockIn(g, 2, 50)
    // Nothing of the earlier 3 at 10 lingers: 2 × 50 = 100.
    expect(await held(g, f.main)).toEqual([2, 50, 100])
  })

  it('of a counted gain or loss is the average of the warehouse', async () => {
    const g = await f.goods({ PriceCost: 90 })
    await stockIn(g, 4, 25)
    // Qty is the quantity counted, not the difference: 6 against 4 is a gain of 2, worth 2 × 25 =
    // 50 on top of 100.
    await audited('stockcheck', { StockCheckDate: day, StockId: f.main.Id, Details: [{ GoodsId: g.Id, Stock: 4, Qty: 6 }] })
    expect(await held(g, f.main)).toEqual([6, 25, 150])
    await audited('stockcheck', { StockCheckDate: day, StockId: f.main.Id, Details: [{ GoodsId: g.Id, Stock: 6, Qty: 3 }] })
    expect(await held(g, f.main)).toEqual([3, 25, 75])
  })

  it('of a purchase that stocks itself in is its price with tax, and a sale takes it out at that average', async () => {
    const g = await f.goods({ PriceCost: 90 })
    const db = f.app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM records WHERE id = ?').get(g.Id) as { team_id: number }).team_id
    const before = (db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }).system_set
    // The four settings are laid over the stored ones, so the company's other settings stay as
    // they were.
    db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(before), PurchaseNoIn: false, PurchaseBuildInOut: false, SellNoIn: false, SellBuildInOut: false }), teamId)
    try {
      await audited('purchase', { PurchaseDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [{ GoodsId: g.Id, Qty: 10, Price: 100, TaxRate: 0.13 }] })
      // 100 with 13% tax is 113 apiece, so 10 are worth 1130.
      expect(await held(g, f.main)).toEqual([10, 113, 1130])
      await audited('sell', { SellDate: day, CustomerId: f.customer.Id, StockId: f.main.Id, SellDetails: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 4, Price: 200, Dis: 1, TaxRate: 0 }] })
      // The sale takes out 4 × 113 = 452, whatever its own price of 200, and leaves 678.
      expect(await held(g, f.main)).toEqual([6, 113, 678])
    } finally {
      // Put back even when an expectation fails, since later cases run in the same company.
      db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(before, teamId)
    }
  })
})

describe('stock kept without a bill', () => {
  it("counts at the goods' cost price until it moves, then at its average", async () => {
    // The demo catalogue's stock was put in place without a bill.
    const row = (await get(f.app, 'stock/list', { PageSize: 10, Vague: '惠普硒鼓I型' }, f.admin)).Data.Collection.find((r: Row) => r.Name === '惠普硒鼓I型')
    // The list's row carries no PriceCost, so the goods are read for it.
    const goods = (await get(f.app, 'goods/get', { id: row.Id }, f.admin)).Data
    const [qty] = await held(goods, f.main)
    expect(await held(goods, f.main)).toEqual([qty, goods.PriceCost, Number((qty * goods.PriceCost).toFixed(2))])
    await stockIn(goods, qty, goods.PriceCost + 10)
    // Equal quantities at the cost price and at 10 above it average to 5 above: at a cost of 100,
    // 105.
    expect(await held(goods, f.main)).toEqual([qty * 2, goods.PriceCost + 5, Number((qty * (2 * goods.PriceCost + 10)).toFixed(2))])
  })
})

describe('a database of the earlier layout', () => {
  it('gains the value columns, its stock kept as it was and valued at the cost price', async () => {
    const Database = (await import('better-sqlite3')).default
    const { migrateStock } = await import('./levels.ts')
    const db = new Database(':memory:')
    // Both tables lack the value column. Quantities are in hundredths, so 600 is 6 pieces.
    db.exec(`CREATE TABLE stock_levels (team_id INTEGER NOT NULL, stock_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, qty INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (team_id, stock_id, goods_id));
      CREATE TABLE stock_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, team_id INTEGER NOT NULL, resource TEXT NOT NULL, record_id INTEGER NOT NULL, line_id INTEGER NOT NULL, stock_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, qty INTEGER NOT NULL, serials TEXT NOT NULL DEFAULT '[]', created_at TEXT NOT NULL);
      INSERT INTO stock_levels VALUES (1, 2, 3, 600);
      INSERT INTO stock_moves (team_id, resource, record_id, line_id, stock_id, goods_id, qty, created_at) VALUES (1, 'stockin', 4, 5, 2, 3, 600, '');`)
    migrateStock(db)
    // The second run must find the columns in place and change nothing.
    migrateStock(db)
    // Null, not 0, marks a value never kept: null is valued at the cost price, while 0 would count
    // as stock worth nothing.
    expect(db.prepare('SELECT qty, value FROM stock_levels').get()).toEqual({ qty: 600, value: null })
    expect(db.prepare('SELECT qty, value FROM stock_moves').get()).toEqual({ qty: 600, value: null })
    db.close()
  })
})
