// @vitest-environment node
// The latest rebate of goods for a new purchase line: the rate of the goods'
// newest purchase line, a return's left out; goods never bought have their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post } from '../../test-support.ts'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

let f: ChainFixture
beforeAll(async () => {
  f = await chainFixture()
})
afterAll(() => f.app.close())

/**
 * Saves a purchase of one line at the given rate and leaves it unaudited.
 */
const bill = (g: Row, RebateSet: number, extra: Row = {}) =>
  f.ok('purchase/create', { Id: 0, Type: 1, PurchaseDate: '2026-12-27', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [{ GoodsId: g.Id, Qty: 2, Price: 10, RebateSet }], ...extra })

describe('purchase/getlatelyrebates', () => {
  it('answers the newest purchase line\'s rate of each goods, leaving returns out, and the goods\' own for goods never bought', async () => {
    // The third goods get no purchase at all, so their own rate of 4 is the one to come back.
    const [bought, twice, never] = [await f.goods(), await f.goods(), await f.goods({ RebateSet: 4 })]
    await bill(bought, 3)
    await bill(twice, 5)
    // Both purchases carry the same date, so the one made later has to win: 7 over 5.
    const later = await bill(twice, 7)
    await f.ok('purchase/auditing', { ids: [later.Id] })
    const lines = (await f.read('purchase', later.Id)).PurchaseDetails
    // This return is newer by date and by order of making, so its 9 would be answered if returns
    // counted. It cites the audited purchase's line.
    await f.ok('purchase/create', {
      Id: 0, Type: 2, PurchaseDate: '2026-12-28', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id,
      PurchaseDetails: [{ GoodsId: twice.Id, Qty: 1, Price: 10, RebateSet: 9, TargetEntityId: lines[0].Id, TargetEntityType: 'PurchaseDetail' }],
    })
    const r = await post(f.app, 'purchase/getlatelyrebates', { GoodsIds: [bought.Id, twice.Id, never.Id] }, f.admin)
    // One row for each goods id, in the order asked. The 3 comes from a purchase that was not
    // audited, so a saved one is enough.
    expect(r.Data).toEqual([
      { GoodsId: bought.Id, RebateSet: 3 },
      { GoodsId: twice.Id, RebateSet: 7 },
      { GoodsId: never.Id, RebateSet: 4 },
    ])
  })
})
