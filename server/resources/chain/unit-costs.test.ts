// @vitest-environment node
// A sales line carries the cost of one piece of the unit it counts in: the goods' cost for
// the base unit, a box's own cost price, or the goods' as many times as the box holds where
// it has none. A return of a box is stocked in at that cost, so the goods' average cost in
// the warehouse stays what it was, not a twelfth of a box's cost for twelve pieces.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'
import { get } from '../../test-support.ts'

let f: ChainFixture
beforeAll(async () => {
  f = await chainFixture()
})
afterAll(() => f.app.close())

const sale = (goods: Row, extra: Row = {}, head: Row = {}) => ({
  Id: 0, Type: 1, SellDate: '2027-01-02', OperatorId: f.operator, CustomerId: f.customer.Id, ...head,
  SellDetails: [{ GoodsId: goods.Id, StockId: f.main.Id, Qty: '1', Price: '300', Dis: '1', TaxRate: '0', ...extra }],
})

describe('the cost price of a sales line', () => {
  it.each([
    ['counted in no unit', () => undefined, 20],
    ['counted in the base unit', (units: Row[]) => units.find((u) => u.IsBase === true), 20],
    ['counted in a box of 12 with a cost price of its own', (units: Row[]) => units.find((u) => u.UnitName === '箱'), 230],
    ['counted in a box of 6 without one', (units: Row[]) => units.find((u) => u.UnitName === '盒'), 120],
  ] as Array<[string, (units: Row[]) => Row | undefined, number]>)('a line %s carries the cost of one piece of it', async (_what, unitOf, cost) => {
    const goods = await f.goods({ PriceCost: 20 })
    await f.ok('goodsunit/create', { GoodsId: goods.Id, UnitName: '箱', Rate: 12, PriceCost: 230 })
    await f.ok('goodsunit/create', { GoodsId: goods.Id, UnitName: '盒', Rate: 6 })
    const units = (await get(f.app, 'goodsunit/list', { PageIndex: 1, PageSize: 10, GoodsId: goods.Id }, f.admin)).Data.Collection as Row[]
    const unit = unitOf(units)
    const saved = await f.ok('sell/create', sale(goods, unit ? { GoodsUnitId: unit.Id } : {}))
    expect(Number(saved.SellDetails[0].CostPrice)).toBe(cost)
    await f.ok('sell/auditing', { ids: [saved.Id] })
    const cited = (await f.ok('sell/detaillists', { ids: [saved.Id] })).SellDetails[0]
    expect(Number(cited.CostPrice)).toBe(cost)
  })

  it('a box returned and stocked in at its cost leaves the average cost as it was', async () => {
    const goods = await f.goods({ PriceCost: 20 })
    const box = await f.ok('goodsunit/create', { GoodsId: goods.Id, UnitName: '箱', Rate: 12 })
    const audited = async (kind: string, body: Row): Promise<Row> => {
      const made = await f.ok(`${kind}/create`, { Id: 0, ...body })
      await f.ok(`${kind}/auditing`, { ids: [made.Id] })
      return f.read(kind, made.Id)
    }
    await audited('stockin', { InDate: '2027-01-02', OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [{ GoodsId: goods.Id, StockId: f.main.Id, Qty: '24', Price: '20' }] })
    const sold = await audited('sell', sale(goods, { GoodsUnitId: box.Id }))
    const soldLine = sold.SellDetails[0]
    await audited('stockout', { OutDate: '2027-01-02', OperatorId: f.operator, OutStockReasonId: f.reasons.out, CustomerId: f.customer.Id, CusType: 1, StockOutDetails: [{ GoodsId: goods.Id, GoodsUnitId: box.Id, StockId: f.main.Id, Qty: '1', Price: '300', TargetEntityId: soldLine.Id, TargetEntityType: 'SellDetail' }] })
    const back = await audited('sell', { ...sale(goods, { GoodsUnitId: box.Id, TargetEntityId: soldLine.Id, TargetEntityType: 'SellDetail' }), Type: 2, CusType: 1 })
    // The stock-in editor cites the return at its lines' cost price.
    const line = (await f.ok('sell/detaillists', { ids: [back.Id] })).SellDetails[0]
    expect(Number(line.CostPrice)).toBe(240)
    await audited('stockin', { InDate: '2027-01-02', OperatorId: f.operator, InStockReasonId: f.reasons.in, CusType: 1, SupplierId: f.customer.Id, StockInDetails: [{ GoodsId: goods.Id, GoodsUnitId: box.Id, StockId: f.main.Id, Qty: '1', Price: String(line.CostPrice), TargetEntityId: line.Id, TargetEntityType: 'SellDetail' }] })
    const row = ((await get(f.app, 'stock/list', { PageIndex: 1, PageSize: 10, Vague: goods.GoodsNo }, f.admin)).Data.Collection as Row[]).find((r) => r.Id === goods.Id)!
    expect([Number(row.StockQty), Number(row.CostPrice)]).toEqual([24, 20])
  })
})
