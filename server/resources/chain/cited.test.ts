// @vitest-environment node
// A source while documents cite it: one that holds done quantities on its lines
// (saved on an order or a bill, or audited as a stock document) keeps the source
// audited, and the refusal names it; once it is taken back the source may be
// unaudited. A stock document not yet audited holds nothing: the source may be
// unaudited under it, and its audit waits until the source stands again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

let f: ChainFixture
let g: Row
const day = '2026-12-28'

beforeAll(async () => {
  f = await chainFixture()
  g = await f.goods()
  await f.stockIn(g, 200, 10, day)
})
afterAll(() => f.app.close())

const LINES: Record<string, string> = { purchase: 'PurchaseDetails', sell: 'SellDetails', purchaseplan: 'PlanDetails', sellplan: 'PlanDetails', lack: 'Details', broughtback: 'Details', stockin: 'StockInDetails', stockout: 'StockOutDetails' }
const ENTITY: Record<string, string> = { purchase: 'PurchaseDetail', sell: 'SellDetail', purchaseplan: 'PurchasePlanDetail', sellplan: 'SellPlanDetail', lack: 'LackDetail', broughtback: 'BroughtBackDetail' }

/** A new document of a base with one line of 2 of the goods (the head's other fields given). */
async function saved(base: string, head: Row, line: Row = {}): Promise<Row> {
  const heads: Record<string, Row> = {
    purchase: { PurchaseDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id },
    sell: { SellDate: day, CustomerId: f.customer.Id, StockId: f.main.Id },
    purchaseplan: { PurchasePlanDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id },
    sellplan: { SellPlanDate: day, CustomerId: f.customer.Id },
    lack: { LackDate: day },
    broughtback: { BroughtBackDate: day, Type: 1 },
    stockin: { InDate: day, InStockReasonId: f.reasons.in },
    stockout: { OutDate: day, OutStockReasonId: f.reasons.out },
  }
  const doc = await f.ok(`${base}/create`, { Id: 0, OperatorId: f.operator, ...heads[base], ...head, [LINES[base]!]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 2, Price: 10, TaxRate: 0, Dis: 1, ...line }] })
  return f.read(base, doc.Id)
}
const audit = async (base: string, doc: Row) => {
  await f.ok(`${base}/auditing`, { ids: [doc.Id] })
  return f.read(base, doc.Id)
}
const citing = (source: Row, base: string) => ({ TargetEntityId: source[LINES[base]!][0].Id, TargetEntityType: ENTITY[base] })

/**
 * [source, its head, the citing base, its head, whether it holds once saved (else once audited), the citing word].
 * A purchase order takes a sales order's lines whole and names none of them: it holds nothing of it.
 */
const HOLDERS: Array<[string, Row, string, Row, 'save' | 'audit', string]> = [
  ['purchaseplan', {}, 'purchase', { Type: 1 }, 'save', '采购单'],
  ['sellplan', {}, 'sell', { Type: 1 }, 'save', '销售单'],
  ['purchase', { Type: 1 }, 'purchase', { Type: 2 }, 'save', '采购退货单'],
  ['sell', { Type: 1 }, 'sell', { Type: 2 }, 'save', '销售退货单'],
  ['lack', {}, 'purchaseplan', {}, 'save', '采购订单'],
  ['broughtback', {}, 'lack', { Type: 0 }, 'save', '缺件单'],
  ['sell', { Type: 1 }, 'lack', { Type: 1 }, 'save', '缺件单'],
  ['purchase', { Type: 1 }, 'stockin', {}, 'audit', '入库单'],
  ['sell', { Type: 1 }, 'stockout', {}, 'audit', '出库单'],
  ['purchase', { Type: 2 }, 'stockout', {}, 'audit', '出库单'],
  ['sell', { Type: 2 }, 'stockin', {}, 'audit', '入库单'],
]

const WORDS: Record<string, string> = { purchaseplan: '采购订单', sellplan: '销售订单', purchase: '采购单', sell: '销售单', lack: '缺件单', broughtback: '领退单' }
const wordOf = (base: string, head: Row) => (head.Type === 2 && (base === 'purchase' || base === 'sell') ? WORDS[base]!.replace(/单$/, '退货单') : WORDS[base]!)

describe('a source held by a document', () => {
  it.each(HOLDERS)('%s %o cited by %s %o (holding once its %s) stays audited, naming the %s', async (source, sourceHead, base, head, holds, word) => {
    const src = await audit(source, await saved(source, sourceHead))
    let doc = await saved(base, head, citing(src, source))
    if (holds === 'audit') doc = await audit(base, doc)
    const msg = await f.refused(`${source}/unauditing`, { ids: [src.Id] })
    expect(msg).toBe(`该${wordOf(source, sourceHead)}已被${word}${doc.BillId}引用，不能反审核`)
    expect((await f.read(source, src.Id)).CurStatus).toBe(1)
    // Taken back, it holds nothing more.
    if (holds === 'audit') await f.ok(`${base}/unauditing`, { ids: [doc.Id] })
    else await f.ok(`${base}/delete`, { ids: [doc.Id] })
    await f.ok(`${source}/unauditing`, { ids: [src.Id] })
  })
})

describe('a source under a stock document not yet audited', () => {
  it.each(HOLDERS.filter((h) => h[4] === 'audit'))('%s %o may be unaudited under a pending %s, whose audit waits for it', async (source, sourceHead, base) => {
    const src = await audit(source, await saved(source, sourceHead))
    const doc = await saved(base, {}, citing(src, source))
    await f.ok(`${source}/unauditing`, { ids: [src.Id] })
    expect(await f.refused(`${base}/auditing`, { ids: [doc.Id] })).toContain('未审核或已关闭，不能引用')
    const done = source === 'purchase' ? 'InQty' : 'IoQty'
    expect((await f.read(source, src.Id))[LINES[source]!][0][done]).toBe(0)
    await audit(source, await f.read(source, src.Id))
    await f.ok(`${base}/auditing`, { ids: [doc.Id] })
    expect(Number((await f.read(source, src.Id))[LINES[source]!][0][done])).toBe(2)
  })
})

// An order ended (closed or terminated) since a pending document cited it is bought or sold against no more: the
// pending document's audit is refused as its save again would be, and moves nothing; deleted, it gives back
// what its save took of the order.
describe('a pending document citing an order ended since', () => {
  const ORDERS = HOLDERS.filter((h) => h[0] === 'purchaseplan' || h[0] === 'sellplan')
  it.each(ORDERS)('%s %o cited by a pending %s %o: its audit refused, nothing moved', async (source, sourceHead, base, head) => {
    const src = await audit(source, await saved(source, sourceHead))
    const doc = await saved(base, head, citing(src, source))
    const done = base === 'sell' ? 'SellQty' : 'PurQty'
    expect((await f.read(source, src.Id)).PlanDetails[0][done]).toBe(2)
    await f.ok(`${source}/end`, { ids: [src.Id] })
    expect(await f.refused(`${base}/auditing`, { ids: [doc.Id] })).toBe(`第1行“${g.Name}”所引用的${WORDS[source]}${src.BillId}未审核或已关闭，不能引用`)
    expect((await f.read(base, doc.Id)).CurStatus).toBe(0)
    expect((await f.read(source, src.Id)).PlanDetails[0][done]).toBe(2)
    await f.ok(`${base}/delete`, { ids: [doc.Id] })
    expect((await f.read(source, src.Id)).PlanDetails[0][done]).toBe(0)
  })

  it('leaves a sale audited before the end as it stands; unaudited after it, the sale is pending like any other', async () => {
    const src = await audit('sellplan', await saved('sellplan', {}))
    const doc = await audit('sell', await saved('sell', { Type: 1 }, citing(src, 'sellplan')))
    await f.ok('sellplan/end', { ids: [src.Id] })
    expect((await f.read('sell', doc.Id)).CurStatus).toBe(1)
    expect((await f.read('sellplan', src.Id)).PlanDetails[0].SellQty).toBe(2)
    await f.ok('sell/unauditing', { ids: [doc.Id] })
    expect(await f.refused('sell/auditing', { ids: [doc.Id] })).toContain('未审核或已关闭，不能引用')
    expect((await f.read('sellplan', src.Id)).PlanDetails[0].SellQty).toBe(2)
  })
})

describe('the document a refusal names', () => {
  /** The oldest kept moves of the company that moved some of the source's lines, read by looking through every kept move. */
  function scanned(source: string, lineIds: number[]): number | undefined {
    return f.app.varnoq.db
      .prepare(
        `SELECT c.record_id FROM cite_moves c, json_each(c.moves) j
         WHERE json_extract(j.value, '$.source') = ? AND json_extract(j.value, '$.line') IN (SELECT value FROM json_each(?)) AND json_extract(j.value, '$.qty') <> 0
         ORDER BY c.id LIMIT 1`,
      )
      .pluck()
      .get(source, JSON.stringify(lineIds)) as number | undefined
  }

  it('is the oldest holder, as every kept move read would name it, while cites are saved again, deleted and unaudited', async () => {
    const lines = [0, 1].map(() => ({ GoodsId: g.Id, StockId: f.main.Id, Qty: 10, Price: 10, TaxRate: 0, Dis: 1 }))
    const made = await f.ok('purchaseplan/create', { Id: 0, OperatorId: f.operator, PurchasePlanDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id, PlanDetails: lines })
    const plan = await audit('purchaseplan', await f.read('purchaseplan', made.Id))
    const planLines = (plan.PlanDetails as Row[]).map((l) => l.Id as number)
    const citingLines = (which: number[]) => which.map((i) => ({ GoodsId: g.Id, StockId: f.main.Id, Qty: 1, Price: 10, TaxRate: 0, Dis: 1, TargetEntityId: planLines[i], TargetEntityType: 'PurchasePlanDetail' }))
    const purchase = async (which: number[], Id = 0) =>
      f.read('purchase', (await f.ok('purchase/create', { Id, OperatorId: f.operator, PurchaseDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id, Type: 1, PurchaseDetails: citingLines(which) })).Id)
    // Another plan's cite, older than all of them, names none of this plan's lines.
    const other = await audit('purchaseplan', await saved('purchaseplan', {}))
    await saved('purchase', { Type: 1 }, citing(other, 'purchaseplan'))

    const first = await purchase([0])
    const second = await purchase([1])
    const both = await purchase([0, 1])
    /** The refusal names `doc` (none: the unaudit is taken), and the scan of every kept move names the same. */
    const expectHolder = async (doc: Row | undefined) => {
      expect(scanned('purchaseplan', planLines)).toBe(doc?.Id)
      if (!doc) return f.ok('purchaseplan/unauditing', { ids: [plan.Id] })
      expect(await f.refused('purchaseplan/unauditing', { ids: [plan.Id] })).toBe(`该采购订单已被采购单${doc.BillId}引用，不能反审核`)
    }
    await expectHolder(first)
    // Saved again, its moves are made anew: the others' are older.
    await purchase([0], first.Id)
    await expectHolder(second)
    await f.ok('purchase/delete', { ids: [second.Id] })
    await expectHolder(both)
    // Its cite taken off the plan's lines (cited no more: it keeps a line of its own).
    await f.ok('purchase/create', { Id: both.Id, OperatorId: f.operator, PurchaseDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id, Type: 1, PurchaseDetails: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 1, Price: 10, TaxRate: 0, Dis: 1 }] })
    await expectHolder(first)
    await f.ok('purchase/delete', { ids: [first.Id] })
    await expectHolder(undefined)
  })
})
