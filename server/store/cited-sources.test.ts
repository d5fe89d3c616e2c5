// @vitest-environment node
// A line that cites a source line names one the company keeps, of the entity it says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from '../resources/chain/fixture.ts'

let f: ChainFixture
let purchaseLine: number
let goods: Row

beforeAll(async () => {
  f = await chainFixture()
  goods = await f.goods()
  const p = await f.ok('purchase/create', { Id: 0, PurchaseDate: '2026-12-26', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [{ GoodsId: goods.Id, Qty: '2', Price: '10.00' }] })
  purchaseLine = p.PurchaseDetails[0].Id
  // Only an audited document is cited.
  await f.ok('purchase/auditing', { ids: [p.Id] })
})
afterAll(() => f.app.close())

const stockIn = (cited: Row) => ({ Id: 0, InDate: '2026-12-26', OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [{ GoodsId: goods.Id, StockId: f.main.Id, Qty: '1', Price: '10', ...cited }] })

describe('a cited source line', () => {
  it.each([
    ['the purchase line it says', () => ({ TargetEntityType: 'PurchaseDetail', TargetEntityId: purchaseLine }), null],
    ['a line of a kind its rules cite, when it does not say which', () => ({ TargetEntityType: '', TargetEntityId: purchaseLine }), null],
    ['that line as a sale\'s', () => ({ TargetEntityType: 'SellDetail', TargetEntityId: purchaseLine }), '所选来源单据明细不存在'],
    ['a line of no document', () => ({ TargetEntityType: 'PurchaseDetail', TargetEntityId: 987654321 }), '所选来源单据明细不存在'],
    ['an entity no kind is', () => ({ TargetEntityType: 'Nothing', TargetEntityId: purchaseLine }), '所选来源单据明细不存在'],
  ])('%s: %s', async (_what, cited, refusal) => {
    if (refusal) expect(await f.refused('stockin/create', stockIn(cited()))).toBe(refusal)
    else expect((await f.ok('stockin/create', stockIn(cited()))).StockInDetails[0].TargetEntityId).toBe(purchaseLine)
  })
})
