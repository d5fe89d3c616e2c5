// @vitest-environment node
// A line that cites a source line names one the company keeps, of the entity it says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from '../resources/chain/fixture.ts'
import { DEMO, get, login } from '../test-support.ts'

/**
 * One app and database serve all the cases below, so a document stored by one case is still there
 * for the next.
 */
let f: ChainFixture
let purchaseLine: number
let goods: Row

beforeAll(async () => {
  f = await chainFixture()
  goods = await f.goods()
  // Two pieces are bought and each accepted case cites one, so 1 + 1 stays within the line's
  // quantity.
  const p = await f.ok('purchase/create', { Id: 0, PurchaseDate: '2026-12-26', OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [{ GoodsId: goods.Id, Qty: '2', Price: '10.00' }] })
  purchaseLine = p.PurchaseDetails[0].Id
  // Only an audited document is cited.
  await f.ok('purchase/auditing', { ids: [p.Id] })
})
afterAll(() => f.app.close())

/**
 * The spread comes last and sets only the link; goods, quantity and price stay equal for all rows,
 * so a refusal can come only from the cited type or id.
 */
const stockIn = (cited: Row) => ({ Id: 0, InDate: '2026-12-26', OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [{ GoodsId: goods.Id, StockId: f.main.Id, Qty: '1', Price: '10', ...cited }] })

describe('a cited source line', () => {
  // The links are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `purchaseLine`; plain objects would hold undefined.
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

describe("a branch member's cited source line", () => {
  it("is one of a document he sees: his branch's order is cited, the head office's is refused as a line that is not there", async () => {
    const hangzhou = await login(f.app, DEMO.hangzhouSupervisor)
    const own = (await get(f.app, 'stocklist/list', { Attr: 0 }, hangzhou)).Data.Collection[0]
    const me = (await get(f.app, 'member/list', { Vague: '郑浩' }, hangzhou)).Data.Collection[0].Id
    // Makes and audits an order under the given token and answers its line id. Without the audit,
    // `checkSource` would refuse the cite for its status before visibility could make a
    // difference.
    const plan = async (token: string) => {
      const p = await f.ok('sellplan/create', { Id: 0, SellPlanDate: '2026-12-26', OperatorId: me, CustomerId: f.customer.Id, PlanDetails: [{ GoodsId: goods.Id, Qty: '2', Price: '10.00' }] }, token)
      await f.ok('sellplan/auditing', { ids: [p.Id] }, token)
      return p.PlanDetails[0].Id as number
    }
    const sell = (cited: number) => ({
      Id: 0, SellDate: '2026-12-26', OperatorId: me, CustomerId: f.customer.Id, StockId: own.Id,
      SellDetails: [{ GoodsId: goods.Id, StockId: own.Id, Qty: '1', Price: '10', TargetEntityType: 'SellPlanDetail', TargetEntityId: cited }],
    })
    // Both orders name the same member, customer and goods, so only the account that made them
    // differs.
    const headOffice = await plan(f.admin)
    const branch = await plan(hangzhou)
    expect((await f.ok('sell/create', sell(branch), hangzhou)).SellDetails[0].TargetEntityId).toBe(branch)
    // `Held.find` answers undefined both for a line that does not exist and for one `canSee`
    // denies, so the refusal does not reveal that the head office's order exists.
    expect(await f.refused('sell/create', sell(headOffice), hangzhou)).toBe(`第1行“${String(goods.Name)}”所引用的明细不存在`)
    // The head office cites either.
    expect((await f.ok('sell/create', sell(branch))).SellDetails[0].TargetEntityId).toBe(branch)
  })
})
