// What an editor does with the lines it is handed and the lines it cites, as plain
// functions: the warehouse a new line takes, the merge under `NoAllowGoodsRepeat`,
// the line sheet's answers, and a cited line's quantity, price and source.
import { describe, expect, it } from 'vitest'
import { citedPrice, purchase, purchasePlan, stockIn, stockOut, broughtBack, type CiteRule } from '@/model'
import { applyEdit, takeGoods } from './lines'
import { citeRule, citeSource, citedLines } from './cite'

type Row = Record<string, unknown>
/**
 * One piece at 10.00. `extra` is laid over the defaults and nothing is worked out again, so a test
 * that changes quantity or price gives the matching `Total` itself where it matters.
 */
const goods = (id: number, extra: Row = {}): Row => ({ GoodsId: id, Name: `产品${id}`, Qty: '1.00', Price: '10.00', Total: '10.00', ...extra })

describe('picked goods', () => {
  it.each([
    ['its own warehouse', { StockId: 3, StockName: '一号库' }, { StockId: 9, StockName: '头' }, { StockId: 3, StockName: '一号库' }],
    ['the header warehouse when it has none', {}, { StockId: 9, StockName: '头' }, { StockId: 9, StockName: '头' }],
    ['no warehouse when the header has none above 0', {}, { StockId: 0, StockName: '' }, { StockId: '', StockName: ' ' }],
  ])('take %s', (_what, entry, stock, expected) => {
    const lines: Row[] = []
    // The entry's own warehouse goes first, then the header's if its id is above 0, and otherwise
    // the id is blank and the name a single space. The four source fields are blank, which tells a
    // picked line from a cited one.
    takeGoods(lines, [goods(1, entry)], { stock })
    expect(lines[0]).toMatchObject({ ...expected, TargetType: '', TargetBillId: '', TargetEntityId: '', TargetEntityType: '' })
  })

  it('a quantity of 0 or none becomes 1; under NoAllowGoodsRepeat a product already there takes the quantity at its own price', () => {
    const lines: Row[] = [goods(1, { Qty: '2.00', Price: '3.00', Total: '6.00', TargetBillId: 'CG1' })]
    // The line of product 1 goes from 2.00 to 3.50 and keeps its price of 3.00, so its total is
    // 10.50; the 99.00 of the entry is dropped.
    takeGoods(lines, [goods(1, { Qty: '1.5', Price: '99.00' }), goods(2, { Qty: 0 }), goods(2, { Qty: '' })], { noRepeat: true, rule: {} })
    // Two of the same goods in one hand-over make two lines: only the lines there before are searched.
    expect(lines.map((l) => [l.GoodsId, l.Qty, l.Total])).toEqual([[1, '3.50', '10.50'], [2, '1.00', '10.00'], [2, '1.00', '10.00']])
    // The merge leaves the line's link to its source document in place.
    expect(lines[0]!.TargetBillId).toBe('CG1')
    // Without the rule nothing is searched, so a third line of product 2 joins the three lines
    // there.
    takeGoods(lines, [goods(2)], { noRepeat: false })
    expect(lines).toHaveLength(4)
  })

  // A line of boxes of twelve (unit 7) and one of the base unit: only an entry in the same unit adds to a line.
  it.each([
    ['a bottle to the bottles', {}, [[1, '', '3.00'], [1, 7, '2.00']]],
    ['a bottle named by no unit id but 0 to the bottles', { GoodsUnitId: 0 }, [[1, '', '3.00'], [1, 7, '2.00']]],
    ['a box to the boxes', { GoodsUnitId: 7 }, [[1, '', '2.00'], [1, 7, '3.00']]],
    ['a crate, of another unit, to a line of its own', { GoodsUnitId: 8 }, [[1, '', '2.00'], [1, 7, '2.00'], [1, 8, '1.00']]],
  ])('under NoAllowGoodsRepeat %s', (_what, unit, expected) => {
    const lines: Row[] = [goods(1, { GoodsUnitId: '', Qty: '2.00' }), goods(1, { GoodsUnitId: 7, UnitName: '箱', Qty: '2.00', Price: '120.00' })]
    // Product and unit must both match. An empty unit id, a missing one and 0 all mean the base
    // unit, so the bottle makes 2 + 1 = 3 there, while unit 8 matches neither line and is
    // appended.
    takeGoods(lines, [goods(1, unit)], { noRepeat: true, rule: {} })
    expect(lines.map((l) => [l.GoodsId, l.GoodsUnitId ?? '', l.Qty])).toEqual(expected)
  })

  // A line of two in warehouse 3 with its serials: an entry adds to it only from that warehouse, and brings its serials along.
  it.each([
    ['from its warehouse, with serials', { StockId: 3, Sn: 'A3' }, [[3, '3.00', 'A1,A2,A3']]],
    ['from its warehouse, a serial it holds already named once', { StockId: 3, Sn: 'A2,A3' }, [[3, '3.00', 'A1,A2,A3']]],
    ['without serials', { StockId: 3 }, [[3, '3.00', 'A1,A2']]],
    ['of no warehouse, taking the header one', { StockId: '' }, [[3, '3.00', 'A1,A2']]],
    ['from another warehouse, to a line of its own', { StockId: 4, StockName: '二号库', Sn: 'B1' }, [[3, '2.00', 'A1,A2'], [4, '1.00', 'B1']]],
  ])('under NoAllowGoodsRepeat an entry %s', (_what, entry, expected) => {
    const lines: Row[] = [goods(1, { StockId: 3, StockName: '一号库', Qty: '2.00', Sn: 'A1,A2' })]
    // An entry without a warehouse first takes the header's, 3, and is compared after that, which
    // is why it still merges. Serials are joined as a set: `A1,A2` with `A2,A3` gives `A1,A2,A3`.
    // The quantity grows by the entry's 1 all the same, even where a serial was already there.
    takeGoods(lines, [goods(1, entry)], { noRepeat: true, rule: {}, stock: { StockId: 3, StockName: '一号库' } })
    expect(lines.map((l) => [l.StockId, l.Qty, l.Sn ?? ''])).toEqual(expected)
  })

  it("under NoAllowGoodsRepeat, where the lines' warehouse is none of the user's (a transfer's), a product adds to its line whatever warehouse the picker had", () => {
    const lines: Row[] = [goods(1, { StockId: 5, Qty: '1.00', Sn: '' })]
    // With `lineStock` false the warehouses 5 and 6 are not compared, so the product alone finds
    // the line. An empty serial text takes `C1` without a leading comma.
    takeGoods(lines, [goods(1, { StockId: 6, Sn: 'C1' })], { noRepeat: true, rule: {}, lineStock: false })
    expect(lines.map((l) => [l.Qty, l.Sn])).toEqual([['2.00', 'C1']])
  })

  it('a merge on a document with tax works out the amounts again from the line\'s own price and rate', () => {
    const lines: Row[] = [goods(1, { Qty: '1.00', Price: '100.00', TaxRate: '0.13', Total: '100.00', TaxAmount: '13.00', GoodsAmount: '113.00' })]
    takeGoods(lines, [goods(1, { Qty: '2' })], { noRepeat: true, rule: { tax: true } })
    // 1 + 2 makes 3 pieces at 100.00, so 300.00; the tax at 0.13 is 39.00, and both together are
    // 339.00. Adding only to the quantity would leave the three amounts at those of one piece.
    expect(lines[0]).toMatchObject({ Qty: '3.00', Total: '300.00', TaxAmount: '39.00', GoodsAmount: '339.00' })
  })

  it('the sheet\'s answer merges into its line, removes it (the first one too), or changes nothing', () => {
    const lines: Row[] = [goods(1, { Id: 7, Kept: true }), goods(2), goods(3)]
    // An object is laid over the line, so fields the sheet does not know, here `Id` and `Kept`,
    // survive.
    expect(applyEdit(lines, { Qty: '5.00' }, 0)).toBe(true)
    expect(lines[0]).toMatchObject({ Id: 7, Kept: true, Qty: '5.00' })
    // `null` removes the line. Position 0 is a valid one, so a test for a truthy index would lose
    // this case.
    expect(applyEdit(lines, null, 0)).toBe(true)
    expect(lines.map((l) => l.GoodsId)).toEqual([2, 3])
    // `undefined` stands for a sheet closed without an answer. It and a position past the end both
    // return false, which tells the caller that nothing changed.
    expect(applyEdit(lines, undefined, undefined)).toBe(false)
    expect(applyEdit(lines, null, 5)).toBe(false)
    expect(lines).toHaveLength(2)
  })

  // The sheet opened on the second of three stored lines (ids 7, 8, 9); the document is then read again,
  // its lines as the server now keeps them, before the sheet answers.
  it.each<[string, number[], (string | number)[][]]>([
    ['read in the same order', [7, 8, 9], [[7, '1.00'], [8, '5.00'], [9, '1.00']]],
    ['read with a line taken off before it', [8, 9], [[8, '5.00'], [9, '1.00']]],
    ['read in another order', [9, 7, 8], [[9, '1.00'], [7, '1.00'], [8, '5.00']]],
    ['read without it', [7, 9], [[7, '1.00'], [9, '1.00']]],
  ])('the answer goes to the line it was opened on, %s', (_what, read, expected) => {
    const opened: Row[] = [goods(1, { Id: 7 }), goods(2, { Id: 8 }), goods(3, { Id: 9 })]
    const shown = opened[1]!
    // The lines are new objects, as after a fresh read, so `shown` can be found among them only by
    // its `Id`. Taking 6 off the id gives back the product number of the opened line.
    const lines = read.map((id) => goods(id - 6, { Id: id }))
    const changed = applyEdit(lines, { Qty: '5.00' }, 1, shown)
    expect(changed).toBe(read.includes(8))
    expect(lines.map((l) => [l.Id, l.Qty])).toEqual(expected)
  })

  it('a removal goes to the line it was opened on, stored or not, and to none once it is gone', () => {
    // Has no `Id`, as a line not yet stored. It can be recognised only as the same object, so
    // `reread` puts this very object into each list.
    const fresh = goods(4)
    const lines: Row[] = [goods(1, { Id: 7 }), goods(2, { Id: 8 }), fresh]
    const reread = (): Row[] => [goods(2, { Id: 8 }), goods(1, { Id: 7 }), fresh]
    const a = reread()
    expect(applyEdit(a, null, 1, lines[1])).toBe(true)
    expect(a.map((l) => l.GoodsId)).toEqual([1, 4])
    const b = reread()
    expect(applyEdit(b, null, 2, fresh)).toBe(true)
    expect(b.map((l) => l.GoodsId)).toEqual([2, 1])
    const c = [goods(1, { Id: 7 })]
    expect(applyEdit(c, null, 1, lines[1])).toBe(false)
    // Position 0 exists, but no line has the id 99. A line that was named and is not found must
    // not fall back to the position.
    expect(applyEdit(c, { Qty: '9.00' }, 0, goods(9, { Id: 99 }))).toBe(false)
    expect(c.map((l) => [l.Id, l.Qty])).toEqual([[7, '1.00']])
  })
})

describe('cited lines', () => {
  // The base of the sums below. `CostPrice` and `PriceCost` differ on purpose, so that a rule
  // reading the wrong one shows. Of 10 pieces 4 have come in, which leaves 6.
  const line = { Id: 40, GoodsId: 1, Qty: '10', Price: '100', TaxRate: '0.13', Dis: '0.9', CostPrice: '60', PriceCost: '55', InQty: '4', PurchaseBillId: 'CG9' }

  it.each([
    ['kept', '100.00'],
    ['taxed', '113.00'],
    ['taxedDiscounted', '101.70'],
    ['discounted', '90.00'],
    ['costPrice', '60.00'],
    ['priceCost', '55.00'],
  ] as const)('the price rule %s gives %s', (rule, price) => {
    // With a price of 100, a tax rate of 0.13 and a discount of 0.9: taxed is 100 × 1.13 = 113.00,
    // discounted 100 × 0.9 = 90.00, and both together 113 × 0.9 = 101.70. The discount is a
    // factor, not a percentage taken off.
    expect(citedPrice(rule, line)).toBe(price)
  })

  // The editor and the stand-in price with the one rule: a discount of 0, or none, is no discount, as the line engine reads it.
  it.each([
    ['taxedDiscounted', '0', '113.00'],
    ['taxedDiscounted', undefined, '113.00'],
    ['discounted', '0', '100.00'],
    ['discounted', '', '100.00'],
    ['discounted', '0.85', '85.00'],
  ] as const)('the price rule %s with a discount of %j gives %s', (rule, Dis, price) => {
    // Multiplying by a discount of 0 would make the goods free, so 0, an empty text and a missing
    // value all leave the price whole; only 0.85 lowers it, to 85.00.
    expect(citedPrice(rule, { ...line, Dis })).toBe(price)
    const rules: CiteRule = { entity: 'SellDetail', done: 'IoQty', on: 'audit', text: '销售出库', price: rule }
    expect(citedLines([{ ...line, Dis }], rules, 'SellBillId')[0]).toMatchObject({ Price: price })
  })

  it('keep what is left at the rule\'s price, drop what is done, and carry their source', () => {
    const rule = citeRule(stockIn, 'StockInDetails', { entity: 'PurchaseDetail' })!
    const source = citeSource({ entity: 'PurchaseDetail' })!
    expect(source).toEqual({ path: 'purchase/detaillists', lines: 'PurchaseDetails', billNo: 'PurchaseBillId' })
    const cited = citedLines([line, { ...line, Id: 41, InQty: '10' }], rule, source.billNo, {})
    expect(cited).toHaveLength(1)
    // The source line's `Id` goes into `TargetEntityId` and the new line's own `Id` is `null`, so
    // the two are not taken for the same stored line.
    expect(cited[0]).toMatchObject({ Qty: '6.00', Price: '113.00', Total: '678.00', TargetType: '采购入库', TargetBillId: 'CG9', TargetEntityId: 40, TargetEntityType: 'PurchaseDetail', Id: null })
  })

  it('a source line to be skipped is not cited; a take line names its part by CiteId', () => {
    const sale = citeRule(stockOut, 'StockOutDetails', { entity: 'SellDetail' })!
    // `IoQty` is 0, so the full quantity is still open and only `skip` can be what keeps the line
    // out.
    expect(citedLines([{ ...line, IoQty: 0, NeedDelivery: true }], sale, 'SellBillId', {}, { skip: (l) => !!l.NeedDelivery })).toEqual([])
    const take = citeRule(broughtBack, 'Details', { entity: 'ServicesMaterial' }, 1) as CiteRule
    const [part] = citedLines([{ Id: 5, GoodsId: 1, Qty: '3', LQty: '1', Price: '20' }], take, '', {})
    // 3 − 1 = 2 are left, as `LQty` holds what is already done for this source. The part's id is
    // carried in `CiteId`.
    expect(part).toMatchObject({ Qty: '2.00', CiteId: 5, TargetEntityType: 'ServicesMaterial' })
  })

  it('the kind\'s table decides which cites a document of a kind has', () => {
    expect(citeRule(purchase, 'PurchaseDetails', { entity: 'PurchasePlanDetail' }, 1)?.done).toBe('PurQty')
    // The last argument narrows the table within one kind: a plan line can be cited with 1 but not
    // with 2, where a purchase line can be and counts its done quantity in `ReturnQty`. Callers
    // must therefore expect `undefined` for a pair the table does not hold.
    expect(citeRule(purchase, 'PurchaseDetails', { entity: 'PurchasePlanDetail' }, 2)).toBeUndefined()
    expect(citeRule(purchase, 'PurchaseDetails', { entity: 'PurchaseDetail' }, 2)?.done).toBe('ReturnQty')
    expect(citeRule(purchasePlan, 'PlanDetails', { entity: 'LackDetail' })?.price).toBe('priceCost')
  })
})
