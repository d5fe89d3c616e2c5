// @vitest-environment node
// The sales side end to end, as a salesman, a keeper and a cashier walk it: an
// order of a machine tracked by serial and of loose goods with a discount, sold
// in two parts, the first stocked out in two parts and partly returned and taken
// back in, its receivable received; then every step taken back in reverse, each
// figure (done quantities, stock, the serial's state, the customer's arrears)
// back where it stood.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get } from '../../test-support.ts'
import { levelOf } from '../stock/levels.ts'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

let f: ChainFixture
let machine: Row
let loose: Row
let teamId: number
const day = '2026-12-26'

beforeAll(async () => {
  f = await chainFixture()
  machine = await f.goods({ IsSNTrack: true })
  loose = await f.goods()
  teamId = (f.app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(machine.Id) as { team_id: number }).team_id
  const opening = await f.ok('stockin/create', {
    InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in,
    StockInDetails: [
      { GoodsId: machine.Id, StockId: f.main.Id, Qty: 3, Price: 50, Sn: 'SC-1,SC-2,SC-3' },
      { GoodsId: loose.Id, StockId: f.main.Id, Qty: 10, Price: 5 },
    ],
  })
  await f.ok('stockin/auditing', { ids: [opening.Id] })
})
afterAll(() => f.app.close())

const stock = () => [machine, loose].map((g) => levelOf(f.app.varnoq.db, teamId, f.main.Id, g.Id) / 100)
const serial = async (sn: string) =>
  ((await get(f.app, 'stocksn/list', { PageSize: 10, Vague: sn, CurStatus: '' }, f.admin)).Data.Collection as Row[]).find((r) => r.Sn === sn)?.CurStatusName
/** The customer's open arrears, bill by bill. */
async function owed(): Promise<Record<string, number>> {
  const lines = (await get(f.app, 'arrearage/detail/list', { PageSize: 100, CusType: 1, CustomerId: f.customer.Id }, f.admin)).Data.Collection as Row[]
  return Object.fromEntries(lines.map((l) => [l.TargetBillId, Number(l.NotChargeAmount)]))
}
const done = async (base: string, id: number, field: string, lines: string) =>
  ((await f.ok(`${base}/detaillists`, { ids: [id] }))[lines] as Row[]).map((l) => Number(l[field]))

/** Lines citing a source's lines, `take` of each (a line taking 0 left out). */
function citing(source: Row, field: string, entity: string, take: number[], sn: Record<number, string> = {}): Row[] {
  return (source[field] as Row[])
    .map((l, i) => ({ GoodsId: l.GoodsId, StockId: f.main.Id, Qty: take[i], Price: l.Price, Dis: l.Dis, TaxRate: l.TaxRate, TargetEntityId: l.Id, TargetEntityType: entity, ...(sn[i] ? { Sn: sn[i] } : {}) }))
    .filter((l) => Number(l.Qty) > 0)
}

describe('a sales order sold, stocked out, returned and received, then taken back step by step', () => {
  it('keeps every figure right forward and back', async () => {
    const before = { stock: stock(), owed: await owed() }
    const made = await f.ok('sellplan/create', {
      SellPlanDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, PreMoney: '10',
      PlanDetails: [
        { GoodsId: machine.Id, StockId: f.main.Id, Qty: 3, Price: 100, Dis: 0.9, TaxRate: 0.13 },
        { GoodsId: loose.Id, StockId: f.main.Id, Qty: 5, Price: 20, Dis: 1, TaxRate: 0 },
      ],
    })
    await f.ok('sellplan/auditing', { ids: [made.Id] })
    const sale = async (take: number[]) => {
      const plan = await f.ok('sellplan/detaillists', { ids: [made.Id] })
      const s = await f.ok('sell/create', { Type: 1, SellDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, PreMoney: plan.PreMoney, SellDetails: citing(plan, 'PlanDetails', 'SellPlanDetail', take) })
      await f.ok('sell/auditing', { ids: [s.Id] })
      return f.read('sell', s.Id)
    }
    // One machine and two loose pieces first, with the order's discount; the rest after, with none left of it.
    const first = await sale([1, 2])
    const rest = await sale([2, 3])
    expect([first.GoodsAmount, first.PreMoney, rest.GoodsAmount, Number(rest.PreMoney || 0)]).toEqual(['141.70', 10, '263.40', 0])
    expect(await done('sellplan', made.Id, 'SellQty', 'PlanDetails')).toEqual([3, 5])
    expect(await owed()).toMatchObject({ [first.BillId]: 131.7, [rest.BillId]: 263.4 })

    // The first sale goes out in two parts: the machine SC-1 with a loose piece, then the other piece.
    const out = async (take: number[], sn: Record<number, string> = {}) => {
      const o = await f.ok('stockout/create', { OutDate: day, OperatorId: f.operator, OutStockReasonId: f.reasons.out, StockOutDetails: citing(await f.ok('sell/detaillists', { ids: [first.Id] }), 'SellDetails', 'SellDetail', take, sn) })
      await f.ok('stockout/auditing', { ids: [o.Id] })
      return o
    }
    const out1 = await out([1, 1], { 0: 'SC-1' })
    expect(await done('sell', first.Id, 'IoQty', 'SellDetails')).toEqual([1, 1])
    const out2 = await out([0, 1])
    expect(await done('sell', first.Id, 'IoQty', 'SellDetails')).toEqual([1, 2])
    expect(stock()).toEqual([before.stock[0]! - 1, before.stock[1]! - 2])
    expect(await serial('SC-1')).toBe('离库')
    const open = (await get(f.app, 'sell/list', { PageSize: 100, CurStatus: 12, Type: 1 }, f.admin)).Data.Collection.map((r: Row) => r.BillId)
    expect([open.includes(first.BillId), open.includes(rest.BillId)]).toEqual([false, true])

    // The customer sends back SC-1 and one loose piece; the keeper takes them in.
    const sold = await f.ok('sell/detaillists', { ids: [first.Id] })
    const back = await f.ok('sell/create', { Type: 2, CusType: 1, SellDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, SellDetails: citing(sold, 'SellDetails', 'SellDetail', [1, 1], { 0: 'SC-1' }) })
    await f.ok('sell/auditing', { ids: [back.Id] })
    expect(await done('sell', first.Id, 'ReturnQty', 'SellDetails')).toEqual([1, 1])
    const returned = await f.ok('sell/detaillists', { ids: [back.Id] })
    const taken = await f.ok('stockin/create', { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: citing(returned, 'SellDetails', 'SellDetail', [1, 1], { 0: 'SC-1' }) })
    await f.ok('stockin/auditing', { ids: [taken.Id] })
    expect(stock()).toEqual([before.stock[0], before.stock[1]! - 1])
    expect(await serial('SC-1')).toBe('在库')
    // What is owed back stands on the other side of the customer's balance.
    const balance = (await get(f.app, 'arrearage/get', { CusType: 1, CustomerId: f.customer.Id }, f.admin)).Data
    expect((balance.DueDetails as Row[]).map((l) => [l.TargetBillId, Number(l.NotChargeAmount)])).toContainEqual([(await f.read('sell', back.Id)).BillId, 121.7])

    // The cashier receives the first sale in full.
    const line = (await get(f.app, 'arrearage/detail/list', { PageSize: 100, CusType: 1, CustomerId: f.customer.Id }, f.admin)).Data.Collection.find((l: Row) => l.TargetBillId === first.BillId)
    const account = (await get(f.app, 'accountlist/list', { PageSize: 1 }, f.admin)).Data.Collection[0]
    const receipt = await f.ok('receivable/create', { Id: 0, IncomeExpensesDate: day, OperatorId: f.operator, CusType: 1, CustomerId: f.customer.Id, RealRecMoney: '131.70', PreMoney: '0', AccountId: account.Id, CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 131.7 }] })
    await f.ok('receivable/auditing', { ids: [receipt.Id] })
    expect((await owed())[first.BillId]).toBe(0)

    // Back in reverse: each step refused while the next one stands, and each figure given back.
    expect(await f.refused('sell/unauditing', { ids: [back.Id] })).toMatch(/已被入库单.+引用，不能反审核$/)
    await f.ok('receivable/unauditing', { ids: [receipt.Id] })
    expect((await owed())[first.BillId]).toBe(131.7)
    await f.ok('stockin/unauditing', { ids: [taken.Id] })
    expect(await serial('SC-1')).toBe('离库')
    await f.ok('sell/unauditing', { ids: [back.Id] })
    await f.ok('sell/delete', { ids: [back.Id] })
    expect(await done('sell', first.Id, 'ReturnQty', 'SellDetails')).toEqual([0, 0])
    expect(await f.refused('sell/unauditing', { ids: [first.Id] })).toMatch(/已被出库单.+引用，不能反审核$/)
    await f.ok('stockout/unauditing', { ids: [out2.Id] })
    await f.ok('stockout/unauditing', { ids: [out1.Id] })
    expect(await done('sell', first.Id, 'IoQty', 'SellDetails')).toEqual([0, 0])
    expect(stock()).toEqual(before.stock)
    expect(await serial('SC-1')).toBe('在库')
    for (const s of [out1, out2]) await f.ok('stockout/delete', { ids: [s.Id] })
    for (const s of [rest, first]) await f.ok('sell/unauditing', { ids: [s.Id] })
    expect(await owed()).toEqual(before.owed)
    expect(await f.refused('sellplan/unauditing', { ids: [made.Id] })).toMatch(/已被销售单.+引用，不能反审核$/)
    for (const s of [rest, first]) await f.ok('sell/delete', { ids: [s.Id] })
    expect(await done('sellplan', made.Id, 'SellQty', 'PlanDetails')).toEqual([0, 0])
    await f.ok('sellplan/unauditing', { ids: [made.Id] })
  })
})
