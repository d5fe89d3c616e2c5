// @vitest-environment node
// An order's discount is one for the whole order. The bill editors copy the
// discount that the order's `detaillists` offers into the bill that cites it, so
// an order bought in parts offers each bill only what the bills already made of it
// have not taken: the first bill the whole discount, the next what is left, and
// what its counterparty owes or is owed takes the discount off once. A bill taken
// back (deleted) gives its share back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get } from '../../test-support.ts'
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

interface Side {
  order: string
  bill: string
  billHead: () => Row
  billLines: string
  entity: string
  /** The counterparty's kind and id, and the side of the ledger its lines stand on. */
  party: () => { CusType: number; CustomerId: unknown; lines: 'DueDetails' | 'RecDetails' }
}

const SIDES: Array<[string, Side]> = [
  [
    'a purchase order bought in two purchases',
    {
      order: 'purchaseplan',
      bill: 'purchase',
      billHead: () => ({ Type: 1, PurchaseDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id }),
      billLines: 'PurchaseDetails',
      entity: 'PurchasePlanDetail',
      party: () => ({ CusType: 2, CustomerId: f.supplier.Id, lines: 'DueDetails' }),
    },
  ],
  [
    'a sales order sold in two sales',
    {
      order: 'sellplan',
      bill: 'sell',
      billHead: () => ({ Type: 1, SellDate: day, CustomerId: f.customer.Id }),
      billLines: 'SellDetails',
      entity: 'SellPlanDetail',
      party: () => ({ CusType: 1, CustomerId: f.customer.Id, lines: 'RecDetails' }),
    },
  ],
]

async function orderOf(side: Side, preMoney: string): Promise<Row> {
  const head = side.order === 'purchaseplan' ? { PurchasePlanDate: day, SupplierId: f.supplier.Id, StockId: f.main.Id } : { SellPlanDate: day, CustomerId: f.customer.Id }
  const order = await f.ok(`${side.order}/create`, { Id: 0, OperatorId: f.operator, PreMoney: preMoney, ...head, PlanDetails: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 10, Price: 20, TaxRate: 0, Dis: 1 }] })
  await f.ok(`${side.order}/auditing`, { ids: [order.Id] })
  return order
}

/** A bill of `qty` of the order's line with the discount the order offers it now, as the editor cites it: the bill and that discount. */
async function billOf(side: Side, order: Row, qty: number): Promise<{ bill: Row; offered: number }> {
  const source = await f.ok(`${side.order}/detaillists`, { ids: [order.Id] })
  const line = source.PlanDetails[0]
  const bill = await f.ok(`${side.bill}/create`, {
    Id: 0,
    OperatorId: f.operator,
    ...side.billHead(),
    PreMoney: source.PreMoney,
    [side.billLines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: qty, Price: line.Price, TaxRate: 0, Dis: 1, TargetEntityId: line.Id, TargetEntityType: side.entity }],
  })
  return { bill, offered: Number(source.PreMoney) }
}

const offeredNow = async (side: Side, order: Row) => Number((await f.ok(`${side.order}/detaillists`, { ids: [order.Id] })).PreMoney)

describe.each(SIDES)('%s', (_name, side) => {
  it('offers the discount to the first bill and what is left to the next, so the ledger takes it off once', async () => {
    const order = await orderOf(side, '15')
    const first = await billOf(side, order, 6)
    const second = await billOf(side, order, 4)
    expect([first.offered, second.offered]).toEqual([15, 0])
    for (const b of [first.bill, second.bill]) await f.ok(`${side.bill}/auditing`, { ids: [b.Id] })
    const { CusType, CustomerId, lines } = side.party()
    const ledger = (await get(f.app, 'arrearage/get', { CusType, CustomerId }, f.admin)).Data
    const open = (ledger[lines] as Row[]).filter((l) => [first.bill.BillId, second.bill.BillId].includes(l.TargetBillId))
    // 10 × 20 = 200 for the whole order, less its discount of 15 once.
    expect(open.reduce((s, l) => s + Math.round(Number(l.NotChargeAmount) * 100), 0)).toBe(18500)
    // The order as read keeps its own discount.
    expect(Number((await f.read(side.order, order.Id)).PreMoney)).toBe(15)
  })

  it('offers what a bill left of it, and gives a deleted bill\'s share back', async () => {
    const order = await orderOf(side, '15')
    const { bill } = await billOf(side, order, 3)
    // The bill's maker took 5 of the 15 only.
    await f.ok(`${side.bill}/update`, { ...(await f.read(side.bill, bill.Id)), PreMoney: '5' })
    expect(await offeredNow(side, order)).toBe(10)
    await f.ok(`${side.bill}/delete`, { ids: [bill.Id] })
    expect(await offeredNow(side, order)).toBe(15)
  })

  it('offers an order without a discount none', async () => {
    const order = await orderOf(side, '')
    await billOf(side, order, 2)
    expect(await offeredNow(side, order)).toBe(0)
  })
})
