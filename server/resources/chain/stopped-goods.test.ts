// @vitest-environment node
// The goods of a purchase or sales document's lines come from the goods box, whose picker and
// number search hand out no stopped goods: a line coming to name a stopped product is refused,
// on a new document and as a line added or changed on a stored one, named by its place; a
// document whose lines named it before it was stopped saves again, and a line citing a source
// line takes that line's goods, stopped since or not (a sale of an order, a return of a sale).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

let f: ChainFixture
beforeAll(async () => {
  f = await chainFixture()
})
afterAll(() => f.app.close())

const line = (goods: Row, extra: Row = {}) => ({ GoodsId: goods.Id, StockId: f.main.Id, Qty: '2', Price: '10.00', Dis: '1', TaxRate: '0', ...extra })

// [kind, its line array, a new record's head]
const KINDS: Array<[string, string, () => Row]> = [
  ['sellplan', 'PlanDetails', () => ({ SellPlanDate: '2027-01-02', OperatorId: f.operator, CustomerId: f.customer.Id })],
  ['sell', 'SellDetails', () => ({ SellDate: '2027-01-02', Type: 1, OperatorId: f.operator, CustomerId: f.customer.Id })],
  ['purchaseplan', 'PlanDetails', () => ({ PurchasePlanDate: '2027-01-02', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id })],
  ['purchase', 'PurchaseDetails', () => ({ PurchaseDate: '2027-01-02', Type: 1, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id })],
]

async function stop(goods: Row): Promise<void> {
  await f.ok('goods/update', { ...(await f.read('goods', goods.Id)), IsStopUse: true })
}

describe('a trade line names goods in use', () => {
  it.each(KINDS)('%s: refused new and as a line added; a document naming it from before saves again', async (kind, lines, head) => {
    const [kept, stopped] = [await f.goods(), await f.goods()]
    const before = await f.ok(`${kind}/create`, { Id: 0, ...head(), [lines]: [line(kept), line(stopped)] })
    const other = await f.ok(`${kind}/create`, { Id: 0, ...head(), [lines]: [line(kept)] })
    await stop(stopped)

    expect(await f.refused(`${kind}/create`, { Id: 0, ...head(), [lines]: [line(kept), line(stopped)] })).toBe(`第2行“${stopped.Name}”：所选产品已停用！`)
    const stored = await f.read(kind, other.Id)
    expect(await f.refused(`${kind}/update`, { ...stored, [lines]: [...stored[lines], line(stopped)] })).toBe(`第2行“${stopped.Name}”：所选产品已停用！`)
    expect(await f.refused(`${kind}/update`, { ...stored, [lines]: [{ ...stored[lines][0], GoodsId: stopped.Id }] })).toBe(`第1行“${stopped.Name}”：所选产品已停用！`)
    expect((await f.read(kind, other.Id))[lines].map((l: Row) => l.GoodsId)).toEqual([kept.Id])

    const again = await f.ok(`${kind}/update`, { ...(await f.read(kind, before.Id)), Remark: '再次保存' })
    expect(again.Remark).toBe('再次保存')
    expect(again[lines].map((l: Row) => l.GoodsId)).toEqual([kept.Id, stopped.Id])
  })

  it('a sale of an order, a return of a sale and a purchase of an order take the stopped goods of the line they cite', async () => {
    const goods = await f.goods()
    const audited = async (kind: string, body: Row): Promise<Row> => {
      const made = await f.ok(`${kind}/create`, { Id: 0, ...body })
      await f.ok(`${kind}/auditing`, { ids: [made.Id] })
      return f.read(kind, made.Id)
    }
    const [sellPlan, sellHead, purchasePlan, purchaseHead] = [KINDS[0]![2](), KINDS[1]![2](), KINDS[2]![2](), KINDS[3]![2]()]
    const order = await audited('sellplan', { ...sellPlan, PlanDetails: [line(goods)] })
    const sale = await audited('sell', { ...sellHead, SellDetails: [line(goods)] })
    const buying = await audited('purchaseplan', { ...purchasePlan, PlanDetails: [line(goods)] })
    await stop(goods)
    const citing = (source: Row, entity: string) => line(goods, { Qty: '1', TargetEntityId: source.Id, TargetEntityType: entity })

    expect((await f.ok('sell/create', { Id: 0, ...sellHead, SellDetails: [citing(order.PlanDetails[0], 'SellPlanDetail')] })).SellDetails[0].GoodsId).toBe(goods.Id)
    expect((await f.ok('sell/create', { Id: 0, ...sellHead, Type: 2, CusType: 1, SellDetails: [citing(sale.SellDetails[0], 'SellDetail')] })).SellDetails[0].GoodsId).toBe(goods.Id)
    expect((await f.ok('purchase/create', { Id: 0, ...purchaseHead, PurchaseDetails: [citing(buying.PlanDetails[0], 'PurchasePlanDetail')] })).PurchaseDetails[0].GoodsId).toBe(goods.Id)
    // Sold freely, it is refused.
    expect(await f.refused('sell/create', { Id: 0, ...sellHead, SellDetails: [line(goods)] })).toBe(`第1行“${goods.Name}”：所选产品已停用！`)
  })
})

// The unit picker of the line editor does not hand out a stopped unit either: a unit stopped while the
// sheet was open is refused by its name and place, and a line that held it before, or cites a line in it,
// keeps it.
describe('a trade line names a unit in use', () => {
  async function boxOf(goods: Row): Promise<Row> {
    return f.ok('goodsunit/create', { Id: 0, GoodsId: goods.Id, UnitName: '盒', UnitRelation: '1盒=12个', Rate: 12 })
  }
  async function stopUnit(unit: Row): Promise<void> {
    await f.ok('goodsunit/update', { ...(await f.read('goodsunit', unit.Id)), IsStopUse: true })
  }

  it.each(KINDS)('%s: refused new and as a line added; a document naming it from before saves again', async (kind, lines, head) => {
    const goods = await f.goods()
    const box = await boxOf(goods)
    const inBoxes = line(goods, { GoodsUnitId: box.Id, UnitName: '盒' })
    const before = await f.ok(`${kind}/create`, { Id: 0, ...head(), [lines]: [line(goods), inBoxes] })
    const other = await f.ok(`${kind}/create`, { Id: 0, ...head(), [lines]: [line(goods)] })
    await stopUnit(box)

    expect(await f.refused(`${kind}/create`, { Id: 0, ...head(), [lines]: [line(goods), inBoxes] })).toBe('第2行“盒”：所选单位已停用！')
    const stored = await f.read(kind, other.Id)
    expect(await f.refused(`${kind}/update`, { ...stored, [lines]: [{ ...stored[lines][0], GoodsUnitId: box.Id, UnitName: '盒' }] })).toBe('第1行“盒”：所选单位已停用！')
    expect((await f.read(kind, other.Id))[lines].map((l: Row) => l.GoodsUnitId ?? 0)).not.toContain(box.Id)

    const again = await f.ok(`${kind}/update`, { ...(await f.read(kind, before.Id)), Remark: '再次保存' })
    expect(again[lines].map((l: Row) => l.GoodsUnitId)).toContain(box.Id)
  })

  it('a sale of an order line in boxes keeps the boxes stopped since', async () => {
    const goods = await f.goods()
    const box = await boxOf(goods)
    const made = await f.ok('sellplan/create', { Id: 0, ...KINDS[0]![2](), PlanDetails: [line(goods, { GoodsUnitId: box.Id, UnitName: '盒' })] })
    await f.ok('sellplan/auditing', { ids: [made.Id] })
    const order = await f.read('sellplan', made.Id)
    await stopUnit(box)
    const sale = await f.ok('sell/create', { Id: 0, ...KINDS[1]![2](), SellDetails: [line(goods, { Qty: '1', GoodsUnitId: box.Id, UnitName: '盒', TargetEntityId: order.PlanDetails[0].Id, TargetEntityType: 'SellPlanDetail' })] })
    expect(sale.SellDetails[0].GoodsUnitId).toBe(box.Id)
  })
})
