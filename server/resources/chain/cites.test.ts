// @vitest-environment node
// Citing along the chain, as the stand-in keeps it: done quantities raised by a
// citing document's save or audit and given back by its unaudit, delete or
// cancel; cites beyond what is left refused, naming the line, with nothing of the
// write kept; the list statuses of the citing pickers; sources that stay put
// while they are cited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, get, login, post, roleHoldsOnly } from '../../test-support.ts'
import { setApprovalEnabled } from '../../workflow/engine.ts'
import { levelOf } from '../stock/levels.ts'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

let f: ChainFixture
let a: Row
let b: Row
let teamId: number
const day = '2026-12-26'

beforeAll(async () => {
  f = await chainFixture()
  a = await f.goods()
  b = await f.goods()
  teamId = (f.app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(a.Id) as { team_id: number }).team_id
})
afterAll(() => f.app.close())

const stockOf = (goods: Row, stock = f.main) => levelOf(f.app.varnoq.db, teamId, stock.Id, goods.Id) / 100

/** An audited purchase order of these goods and quantities. */
async function order(lines: Array<[Row, number]>): Promise<Row> {
  const o = await f.ok('purchaseplan/create', { PurchasePlanDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PlanDetails: lines.map(([g, Qty]) => ({ GoodsId: g.Id, Qty, Price: 10, TaxRate: 0.13 })) })
  await f.ok('purchaseplan/auditing', { ids: [o.Id] })
  return f.read('purchaseplan', o.Id)
}

/** Lines citing a source's lines: `take` of each (the whole line when not given). */
function citing(source: Row, field: string, entity: string, take?: number[], extra: Row = {}): Row[] {
  return (source[field] as Row[]).map((l, i) => ({ GoodsId: l.GoodsId, StockId: f.main.Id, Qty: take?.[i] ?? l.Qty, Price: l.Price, TargetType: '', TargetBillId: '', TargetEntityId: l.Id, TargetEntityType: entity, ...extra }))
}

async function purchaseOf(o: Row, take?: number[]): Promise<Row> {
  const p = await f.ok('purchase/create', { PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: citing(o, 'PlanDetails', 'PurchasePlanDetail', take, { TaxRate: 0.13 }) })
  return f.read('purchase', p.Id)
}

async function stockInOf(p: Row, take?: number[]): Promise<Row> {
  const s = await f.ok('stockin/create', { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: citing(p, 'PurchaseDetails', 'PurchaseDetail', take) })
  return f.read('stockin', s.Id)
}

const done = (record: Row, field: string, lines: string) => (record[lines] as Row[]).map((l) => Number(l[field]))

describe('a stock-in citing a purchase bill that cites a purchase order', () => {
  it('keeps the done quantities right on every line after save, audit and unaudit', async () => {
    const o = await order([
      [a, 10],
      [b, 4],
    ])
    const p = await purchaseOf(o, [6, 4])
    // The order's lines are bought when the bill is saved.
    let plan = await f.read('purchaseplan', o.Id)
    expect(done(plan, 'PurQty', 'PlanDetails')).toEqual([6, 4])
    expect(plan.PurQty).toBe('10.00')
    expect(p.PurchaseDetails.map((l: Row) => l.TargetBillId)).toEqual([o.BillId, o.BillId])
    await f.ok('purchase/auditing', { ids: [p.Id] })

    const before = stockOf(a)
    const s = await stockInOf(await f.read('purchase', p.Id), [5, 4])
    // The purchase's lines are stocked in when the stock-in is audited, not before.
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([0, 0])
    await f.ok('stockin/auditing', { ids: [s.Id] })
    const stocked = await f.read('purchase', p.Id)
    expect(done(stocked, 'InQty', 'PurchaseDetails')).toEqual([5, 4])
    expect(stocked.InQty).toBe('9.00')
    expect(stockOf(a)).toBe(before + 5)
    expect(done(await f.read('purchaseplan', o.Id), 'PurQty', 'PlanDetails')).toEqual([6, 4])

    await f.ok('stockin/unauditing', { ids: [s.Id] })
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([0, 0])
    expect(stockOf(a)).toBe(before)
    plan = await f.read('purchaseplan', o.Id)
    expect(done(plan, 'PurQty', 'PlanDetails')).toEqual([6, 4])
    // detaillists answers the lines with what is done on them, and their document's number.
    const lines = (await post(f.app, 'purchaseplan/detaillists', { ids: [o.Id] }, f.admin)).Data.PlanDetails
    expect(lines.map((l: Row) => [Number(l.PurQty), l.PurchasePlanBillId])).toEqual([
      [6, o.BillId],
      [4, o.BillId],
    ])
  })

  it('totals the done quantities of every line of a source when a bill cites only some of them', async () => {
    const o = await order([
      [a, 10],
      [b, 4],
    ])
    const bill = async (index: number, Qty: number) =>
      (await f.ok('purchase/create', { PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [{ ...citing(o, 'PlanDetails', 'PurchasePlanDetail', undefined, { TaxRate: 0.13 })[index], Qty }] })).Id as number
    const first = await bill(0, 6)
    expect((await f.read('purchaseplan', o.Id)).PurQty).toBe('6.00')
    await bill(1, 3)
    expect((await f.read('purchaseplan', o.Id)).PurQty).toBe('9.00')
    await f.ok('purchase/delete', { ids: [first] })
    const plan = await f.read('purchaseplan', o.Id)
    expect([done(plan, 'PurQty', 'PlanDetails'), plan.PurQty]).toEqual([[0, 3], '3.00'])
  })

  it('totals each done field of a source over all its lines when its cites move different fields of different lines', async () => {
    const p = await purchaseOf(await order([
      [a, 10],
      [b, 4],
    ]))
    await f.ok('purchase/auditing', { ids: [p.Id] })
    // The stock-in moves the first line's stocked-in quantity, the return the second line's returned one.
    const s = await f.ok('stockin/create', { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [citing(p, 'PurchaseDetails', 'PurchaseDetail', [5])[0]] })
    await f.ok('stockin/auditing', { ids: [s.Id] })
    const back = await f.ok('purchase/create', { PurchaseDate: day, Type: 2, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [citing(p, 'PurchaseDetails', 'PurchaseDetail', [0, 3], { TaxRate: 0.13 })[1]] })
    const totals = async () => {
      const bill = await f.read('purchase', p.Id)
      return [done(bill, 'InQty', 'PurchaseDetails'), done(bill, 'ReturnQty', 'PurchaseDetails'), bill.InQty, bill.ReturnQty]
    }
    expect(await totals()).toEqual([[5, 0], [0, 3], '5.00', '3.00'])
    await f.ok('stockin/unauditing', { ids: [s.Id] })
    expect(await totals()).toEqual([[0, 0], [0, 3], '0.00', '3.00'])
    await f.ok('purchase/delete', { ids: [back.Id] })
    expect(await totals()).toEqual([[0, 0], [0, 0], '0.00', '0.00'])
  })

  it('lists a source as open for citing (10), not fully stocked in (11) or out (12) while something is left', async () => {
    const o = await order([[a, 3]])
    const open = async (base: string, query: Row) => (await get(f.app, `${base}/list`, { PageSize: 100, ...query }, f.admin)).Data.Collection.map((r: Row) => r.Id)
    expect(await open('purchaseplan', { CurStatus: 10 })).toContain(o.Id)
    const p = await purchaseOf(o)
    expect(await open('purchaseplan', { CurStatus: 10 })).not.toContain(o.Id)
    await f.ok('purchase/auditing', { ids: [p.Id] })
    expect(await open('purchase', { CurStatus: 10, Type: 1 })).toContain(p.Id)
    expect(await open('purchase', { CurStatus: 11 })).toContain(p.Id)
    expect(await open('purchase', { CurStatus: 12 })).not.toContain(p.Id)
    const s = await stockInOf(await f.read('purchase', p.Id))
    await f.ok('stockin/auditing', { ids: [s.Id] })
    expect(await open('purchase', { CurStatus: 10 })).not.toContain(p.Id)
    expect(await open('purchase', { CurStatus: 11 })).not.toContain(p.Id)
    expect(await open('purchase', { CurStatus: 1 })).toContain(p.Id)
  })

  it('gives the bought quantity back when the bill is deleted, and when its approval is cancelled', async () => {
    const o = await order([[a, 5]])
    const p = await purchaseOf(o, [2])
    await f.ok('purchase/delete', { ids: [p.Id] })
    expect(done(await f.read('purchaseplan', o.Id), 'PurQty', 'PlanDetails')).toEqual([0])

    setApprovalEnabled(f.app.varnoq.db, teamId, '采购单', true)
    try {
      const q = await purchaseOf(o, [3])
      expect(q.WorkflowId).toBeTruthy()
      expect(done(await f.read('purchaseplan', o.Id), 'PurQty', 'PlanDetails')).toEqual([3])
      await f.ok('workflowapi/cancelWorkflow', { workflowId: q.WorkflowId })
      expect(done(await f.read('purchaseplan', o.Id), 'PurQty', 'PlanDetails')).toEqual([0])
    } finally {
      setApprovalEnabled(f.app.varnoq.db, teamId, '采购单', false)
    }
  })

  it('keeps a cited order audited, and cites an ended order no more', async () => {
    const o = await order([[a, 2]])
    const p = await purchaseOf(o, [1])
    expect(await f.refused('purchaseplan/unauditing', { ids: [o.Id] })).toBe(`该采购订单已被采购单${p.BillId}引用，不能反审核`)
    expect((await f.read('purchaseplan', o.Id)).CurStatus).toBe(1)
    // An ended order is cited no more.
    await f.ok('purchaseplan/end', { ids: [o.Id] })
    const msg = await f.refused('purchase/create', { PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: citing(o, 'PlanDetails', 'PurchasePlanDetail', [1]) })
    expect(msg).toContain('未审核或已关闭')
  })
})

describe('a cite by a member who does not read its source', () => {
  // The stock-in's editor offers the purchase cite under the purchase list's right; a stock clerk without it
  // sends one by hand. The source's done quantity is another area's figure: he moves it only as its reader.
  const CLERK = ['ck_r11', 'ck_r12', 'ck_r13', 'ck_r15']
  let clerk: string
  beforeAll(async () => {
    clerk = await login(f.app, DEMO.technician)
  })

  it.each([
    ['the stock-in rights alone', CLERK, false],
    ['the purchase list’s right beside them', [...CLERK, 'cg_r3'], true],
  ] as const)('with %s: cited %s', async (_what, codes, taken) => {
    const bill = await purchaseOf(await order([[a, 3]]))
    await f.ok('purchase/auditing', { ids: [bill.Id] })
    const p = await f.read('purchase', bill.Id)
    roleHoldsOnly(f.app, DEMO.technician, codes)
    const body = { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: citing(p, 'PurchaseDetails', 'PurchaseDetail') }
    const r = await post(f.app, 'stockin/create', body, clerk)
    if (taken) {
      expect(r.IsError, r.Msg).toBe(false)
      expect((await post(f.app, 'stockin/auditing', { ids: [r.Data.Id] }, clerk)).IsError).toBe(false)
      expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([3])
      return
    }
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40300, Msg: '您没有该操作的权限！' })
    // A stock-in whose lines cite it already stays his to save again.
    const s = await f.ok('stockin/create', body)
    const again = await post(f.app, 'stockin/update', { ...(await f.read('stockin', s.Id)), Remark: '到货核对' }, clerk)
    expect(again.IsError, again.Msg).toBe(false)
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([0])
  })
})

describe('citing beyond what is left', () => {
  it('refuses a bill citing one order line twice beyond its quantity, naming the second line, and keeps nothing of it', async () => {
    const o = await order([[a, 5]])
    const line = citing(o, 'PlanDetails', 'PurchasePlanDetail', [3])[0]
    const msg = await f.refused('purchase/create', { PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [line, line] })
    expect(msg).toBe(`第2行“${a.Name}”超出来源${o.BillId}可引用的数量（剩余 2.00，本单 3.00）`)
    expect(done(await f.read('purchaseplan', o.Id), 'PurQty', 'PlanDetails')).toEqual([0])
    expect((await get(f.app, 'purchase/list', { Vague: a.Name, CurStatus: 0 }, f.admin)).Data.Collection.filter((r: Row) => r.SupplierId === f.supplier.Id && Number(r.Qty) === 6)).toEqual([])
  })

  it('refuses the second of two stock-ins of one purchase at its audit, leaving its stock and status as they were', async () => {
    const o = await order([[b, 4]])
    const p = await purchaseOf(o)
    await f.ok('purchase/auditing', { ids: [p.Id] })
    const purchase = await f.read('purchase', p.Id)
    const first = await stockInOf(purchase)
    const second = await stockInOf(purchase)
    await f.ok('stockin/auditing', { ids: [first.Id] })
    const before = stockOf(b)
    expect(await f.refused('stockin/auditing', { ids: [second.Id] })).toContain('超出来源')
    expect(stockOf(b)).toBe(before)
    expect((await f.read('stockin', second.Id)).CurStatus).toBe(0)
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([4])
    // Once the first is unaudited the second goes through.
    await f.ok('stockin/unauditing', { ids: [first.Id] })
    await f.ok('stockin/auditing', { ids: [second.Id] })
  })

  // A pending stock-in has moved nothing on the purchase, so the purchase may be unaudited and changed; the
  // stock-in's audit then checks the purchase as it stands.
  it('lets a purchase be unaudited under a pending stock-in, whose audit then waits for the purchase and what it holds', async () => {
    const o = await order([[b, 5]])
    const p = await purchaseOf(o)
    await f.ok('purchase/auditing', { ids: [p.Id] })
    const s = await stockInOf(await f.read('purchase', p.Id))
    await f.ok('purchase/unauditing', { ids: [p.Id] })
    const before = stockOf(b)
    expect(await f.refused('stockin/auditing', { ids: [s.Id] })).toContain('未审核或已关闭，不能引用')
    // Changed to 3 and audited again: the stock-in's 5 no longer fit.
    const pending = await f.read('purchase', p.Id)
    await f.ok('purchase/update', { ...pending, PurchaseDetails: pending.PurchaseDetails.map((l: Row) => ({ ...l, Qty: 3 })) })
    await f.ok('purchase/auditing', { ids: [p.Id] })
    expect(await f.refused('stockin/auditing', { ids: [s.Id] })).toContain('超出来源')
    expect(stockOf(b)).toBe(before)
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([0])
    const stockIn = await f.read('stockin', s.Id)
    await f.ok('stockin/update', { ...stockIn, StockInDetails: stockIn.StockInDetails.map((l: Row) => ({ ...l, Qty: 3 })) })
    await f.ok('stockin/auditing', { ids: [s.Id] })
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([3])
    expect(stockOf(b)).toBe(before + 3)
  })

  it('refuses a sales bill cited again by shortages beyond its lines', async () => {
    const sell = await f.ok('sell/create', { SellDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, SellDetails: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: 2, Price: 15 }] })
    await f.ok('sell/auditing', { ids: [sell.Id] })
    const s = await f.read('sell', sell.Id)
    const lack = { LackDate: day, OperatorId: f.operator, Type: 1, Details: citing(s, 'SellDetails', 'SellDetail') }
    await f.ok('lack/create', lack)
    expect(await f.refused('lack/create', lack)).toContain('超出来源')
  })

  it.each([
    ['another goods', (l: Row) => ({ ...l, GoodsId: b.Id }), '不是同一产品'],
    ['a line that does not exist', (l: Row) => ({ ...l, TargetEntityId: 99999999 }), '所选来源单据明细不存在'],
    ['a line of another entity than it says', (l: Row) => ({ ...l, TargetEntityType: 'LackDetail' }), '所选来源单据明细不存在'],
  ])('refuses a cite of %s', async (_what, change, message) => {
    const o = await order([[a, 5]])
    const p = await purchaseOf(o, [1])
    await f.ok('purchase/auditing', { ids: [p.Id] })
    const line = change(citing(await f.read('purchase', p.Id), 'PurchaseDetails', 'PurchaseDetail')[0]!)
    expect(await f.refused('stockin/create', { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [line] })).toContain(message)
  })

  it('refuses a line of a source its kind does not cite (a stock-in of a shortage)', async () => {
    const l = await f.ok('lack/create', { LackDate: day, OperatorId: f.operator, Details: [{ GoodsId: a.Id, Qty: 1 }] })
    await f.ok('lack/auditing', { ids: [l.Id] })
    const line = { GoodsId: a.Id, StockId: f.main.Id, Qty: 1, Price: 10, TargetEntityId: l.Details[0].Id, TargetEntityType: 'LackDetail' }
    expect(await f.refused('stockin/create', { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [line] })).toBe(`第1行“${a.Name}”不能引用该来源单据`)
  })

  it('refuses a stock-in of a purchase not yet audited, and of a purchase return', async () => {
    const o = await order([[a, 5]])
    const p = await purchaseOf(o, [1])
    const body = (source: Row) => ({ InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: citing(source, 'PurchaseDetails', 'PurchaseDetail') })
    expect(await f.refused('stockin/create', body(p))).toContain('未审核')
    const r = await f.ok('purchase/create', { PurchaseDate: day, Type: 2, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [{ GoodsId: a.Id, Qty: 1, Price: 10 }] })
    await f.ok('purchase/auditing', { ids: [r.Id] })
    expect(await f.refused('stockin/create', body(await f.read('purchase', r.Id)))).toContain('不能引用退货采购单')
  })
})

// A return line of 0 or below would give back what the bill's earlier returns took: a bill of 10, returned 3,
// "returned" -3 at no price (an amount of 0, so nothing refuses its audit) and then 10 again has 13 of its 10
// sent back. Every trade line is held to the line editor's figures, the citing ones and the others alike.
describe("trade lines out of the line editor's range", () => {
  type Case = [what: string, base: 'purchase' | 'sell', line: Row, message: string]
  it.each<Case>([
    ['a return of -3 at no price', 'purchase', { Qty: -3, Price: 0 }, '第1行，输入数量必须大于0！'],
    ['a return of 0', 'purchase', { Qty: 0 }, '第1行，输入数量必须大于0！'],
    ['a return at a negative price', 'purchase', { Price: -100 }, '第1行，输入单价必须大于0！'],
    ['a return at a negative tax rate', 'purchase', { TaxRate: -0.13 }, '第1行，输入税率必须大于0！'],
    ['a return at a negative rebate rate', 'purchase', { RebateSet: -5 }, '第1行，输入返利比率必须大于0！'],
    ['a sales return of -2 at no price', 'sell', { Qty: -2, Price: 0 }, '第1行，输入数量必须大于0！'],
    ['a sales return at a negative discount', 'sell', { Dis: -0.9 }, '第1行，输入折扣必须大于0！'],
    ['a sales return at a discount kept as 0.00, which reads as none', 'sell', { Dis: 0.004 }, '第1行，输入折扣必须大于0！'],
  ])('refuses %s, and the bill is returned no more than it holds', async (_what, base, bad, message) => {
    const g = await f.goods()
    const lines = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const head = base === 'purchase' ? { PurchaseDate: day, SupplierId: f.supplier.Id } : { SellDate: day, CustomerId: f.customer.Id }
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, OperatorId: f.operator, StockId: f.main.Id, [lines]: [{ GoodsId: g.Id, Qty: 10, Price: 100, Dis: 1, TaxRate: 0.13 }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    const bill = await f.read(base, made.Id)
    const entity = base === 'purchase' ? 'PurchaseDetail' : 'SellDetail'
    const back = (line: Row) => ({ ...head, Type: 2, OperatorId: f.operator, StockId: f.main.Id, [lines]: citing(bill, lines, entity, [3], { TaxRate: 0.13, Dis: 1, ...line }) })
    await f.ok(`${base}/create`, back({}))
    expect(await f.refused(`${base}/create`, back(bad))).toBe(message)
    // What the first return took stays taken: 7 are left, not 10.
    expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([3])
    expect(await f.refused(`${base}/create`, back({ Qty: 10 }))).toContain('剩余 7.00')
  })

  it('holds the orders and the bills made freely to the same figures, a discount of 0 (none) passing', async () => {
    const g = await f.goods()
    const line = (l: Row) => [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 1, Price: 10, ...l }]
    expect(await f.refused('purchase/create', { PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: line({ Qty: -5 }) })).toBe('第1行，输入数量必须大于0！')
    expect(await f.refused('purchaseplan/create', { PurchasePlanDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PlanDetails: [...line({}), ...line({ Price: -1 })] })).toBe('第2行，输入单价必须大于0！')
    expect(await f.refused('sellplan/create', { SellPlanDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, PlanDetails: line({ Qty: -5 }) })).toBe('第1行，输入数量必须大于0！')
    const sale = await f.ok('sell/create', { SellDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, SellDetails: line({ Dis: 0 }) })
    expect((await f.read('sell', sale.Id)).SellDetails[0].Total).toBe('10.00')
  })
})

// What a bill takes off at once (its discount) and is paid or receives at once are never below 0: the audit could
// open no arrears of such a bill, so one saved so stood pending for good, refused with a figure it did not hold.
describe('a bill whose discount or cash at once is below 0', () => {
  type Case = [base: 'purchase' | 'sell', type: 1 | 2, field: 'PreMoney' | 'InCash', message: string]
  it.each<Case>([
    ['purchase', 1, 'InCash', '本次现付不能小于0！'],
    ['purchase', 2, 'InCash', '本次现收不能小于0！'],
    ['purchase', 1, 'PreMoney', '优惠金额不能小于0！'],
    ['sell', 1, 'InCash', '本次现收不能小于0！'],
    ['sell', 2, 'InCash', '本次现付不能小于0！'],
    ['sell', 2, 'PreMoney', '优惠金额不能小于0！'],
  ])('%s of type %s with %s -5 is refused at its save, and saved again at 0 it is audited', async (base, type, field, message) => {
    const g = await f.goods()
    const lines = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const head = base === 'purchase' ? { PurchaseDate: day, SupplierId: f.supplier.Id } : { SellDate: day, CustomerId: f.customer.Id }
    const body = (figure: string) => ({ ...head, Type: type, OperatorId: f.operator, StockId: f.main.Id, [field]: figure, [lines]: [{ GoodsId: g.Id, Qty: 1, Price: 100, Dis: 1, TaxRate: 0 }] })
    expect(await f.refused(`${base}/create`, body('-5'))).toBe(message)
    const made = await f.ok(`${base}/create`, body('0'))
    expect(await f.refused(`${base}/update`, { ...(await f.read(base, made.Id)), [field]: '-0.005' })).toBe(message)
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
  })
})

// An order's discount goes into the first bill that cites it, whose save refuses one below 0: an order saved so
// handed every bill made of it a discount that bill could not be saved with.
describe('an order whose discount is below 0', () => {
  it.each([
    ['purchaseplan', 'PurchasePlanDate', 'PlanDetails', { SupplierId: 'supplier' }, 'purchase', 'PurchaseDate', 'PurchaseDetails', 'PurchasePlanDetail'],
    ['sellplan', 'SellPlanDate', 'PlanDetails', { CustomerId: 'customer' }, 'sell', 'SellDate', 'SellDetails', 'SellPlanDetail'],
  ] as const)('%s with 优惠金额 -5 is refused at its save; at 5 its bill takes the 5 and is saved', async (base, dateField, lines, party, bill, billDate, billLines, entity) => {
    const g = await f.goods()
    const [field, who] = Object.entries(party)[0] as [string, 'supplier' | 'customer']
    const body = (figure: string) => ({ [dateField]: day, OperatorId: f.operator, StockId: f.main.Id, [field]: f[who].Id, PreMoney: figure, [lines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 1, Price: 100, Dis: 1, TaxRate: 0 }] })
    expect(await f.refused(`${base}/create`, body('-5'))).toBe('优惠金额不能小于0！')
    const made = await f.ok(`${base}/create`, body('5'))
    expect(await f.refused(`${base}/update`, { ...(await f.read(base, made.Id)), PreMoney: '-0.005' })).toBe('优惠金额不能小于0！')
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    const source = await f.ok(`${base}/detaillists`, { ids: [made.Id] })
    const cited = (source[lines] as Row[]).map((l) => ({ GoodsId: l.GoodsId, StockId: f.main.Id, Qty: l.Qty, Price: l.Price, Dis: l.Dis, TaxRate: l.TaxRate, TargetEntityId: l.Id, TargetEntityType: entity }))
    const sold = await f.ok(`${bill}/create`, { Type: 1, [billDate]: day, OperatorId: f.operator, StockId: f.main.Id, [field]: f[who].Id, PreMoney: source.PreMoney, [billLines]: cited })
    expect(Number(sold.PreMoney)).toBe(5)
  })
})

describe("a return made with another party than its bill's", () => {
  it.each([['purchase', '供应商'], ['sell', '客户']] as const)('refuses a %s return naming another %s, made or changed so, and takes back nothing', async (base, what) => {
    const g = await f.goods()
    const lines = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const party = base === 'purchase' ? 'SupplierId' : 'CustomerId'
    const other =
      base === 'purchase'
        ? (await f.ok('supplierlist/create', { Name: '链测试另一供应商', LinkMan: '孙经理', Tel: '0571-2', IsSupplier: true })).Id
        : ((await get(f.app, 'customerlist/list', { PageSize: 2 }, f.admin)).Data.Collection as Row[]).find((c) => c.Id !== f.customer.Id)!.Id
    const head = base === 'purchase' ? { PurchaseDate: day, SupplierId: f.supplier.Id } : { SellDate: day, CustomerId: f.customer.Id }
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, OperatorId: f.operator, StockId: f.main.Id, [lines]: [{ GoodsId: g.Id, Qty: 10, Price: 100, Dis: 1, TaxRate: 0.13 }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    const bill = await f.read(base, made.Id)
    const back = { ...head, Type: 2, OperatorId: f.operator, StockId: f.main.Id, [lines]: citing(bill, lines, base === 'purchase' ? 'PurchaseDetail' : 'SellDetail', [3], { TaxRate: 0.13, Dis: 1 }) }
    expect(await f.refused(`${base}/create`, { ...back, [party]: other })).toContain(`所引用的${base === 'purchase' ? '采购单' : '销售单'}${bill.BillId}不是本单${what}的单据`)
    const returned = await f.ok(`${base}/create`, back)
    expect(await f.refused(`${base}/update`, { ...(await f.read(base, returned.Id)), [party]: other })).toContain(`不是本单${what}的单据`)
    expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([3])
  })

  // The cite copies the order's party, so only a party changed after it meets this.
  it.each([['purchase', '采购订单', '供应商'], ['sell', '销售订单', '客户']] as const)('refuses a %s citing a %s of another %s, made or changed so, and buys nothing of it', async (base, title, what) => {
    const g = await f.goods()
    const lines = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const party = base === 'purchase' ? 'SupplierId' : 'CustomerId'
    const other =
      base === 'purchase'
        ? (await f.ok('supplierlist/create', { Name: '链测试订单外供应商', LinkMan: '周经理', Tel: '0571-3', IsSupplier: true })).Id
        : ((await get(f.app, 'customerlist/list', { PageSize: 2 }, f.admin)).Data.Collection as Row[]).find((c) => c.Id !== f.customer.Id)!.Id
    const head = base === 'purchase' ? { SupplierId: f.supplier.Id, StockId: f.main.Id } : { CustomerId: f.customer.Id }
    const made = await f.ok(`${base}plan/create`, { ...head, [`${base === 'purchase' ? 'PurchasePlan' : 'SellPlan'}Date`]: day, OperatorId: f.operator, PlanDetails: [{ GoodsId: g.Id, Qty: 10, Price: 100, Dis: 1, TaxRate: 0.13 }] })
    await f.ok(`${base}plan/auditing`, { ids: [made.Id] })
    const plan = await f.read(`${base}plan`, made.Id)
    const bill = { ...head, [base === 'purchase' ? 'PurchaseDate' : 'SellDate']: day, Type: 1, OperatorId: f.operator, StockId: f.main.Id, [lines]: citing(plan, 'PlanDetails', base === 'purchase' ? 'PurchasePlanDetail' : 'SellPlanDetail', [4], { TaxRate: 0.13, Dis: 1 }) }
    const bought = base === 'purchase' ? 'PurQty' : 'SellQty'
    expect(await f.refused(`${base}/create`, { ...bill, [party]: other })).toContain(`所引用的${title}${plan.BillId}不是本单${what}的单据`)
    expect(done(await f.read(`${base}plan`, made.Id), bought, 'PlanDetails')).toEqual([0])
    const saved = await f.ok(`${base}/create`, bill)
    expect(await f.refused(`${base}/update`, { ...(await f.read(base, saved.Id)), [party]: other })).toContain(`不是本单${what}的单据`)
    expect(done(await f.read(`${base}plan`, made.Id), bought, 'PlanDetails')).toEqual([4])
    expect((await f.read(base, saved.Id))[party]).toBe(head[party as keyof typeof head])
  })
})

describe("a stock bill naming another party than the trade bill it cites", () => {
  // Each stock bill names the counterparty its cites copy: the supplier of a purchase, the customer of a sale.
  it.each([
    { stock: 'stockin', source: 'purchase', type: 1, party: 'SupplierId', theirs: 'SupplierId', what: '供货单位' },
    { stock: 'stockin', source: 'sell', type: 2, party: 'SupplierId', theirs: 'CustomerId', what: '供货单位' },
    { stock: 'stockout', source: 'sell', type: 1, party: 'CustomerId', theirs: 'CustomerId', what: '收货单位' },
    { stock: 'stockout', source: 'purchase', type: 2, party: 'CustomerId', theirs: 'SupplierId', what: '收货单位' },
  ] as const)('a $stock citing a $source of type $type is refused naming another party, made or changed so, and one stored so keeps it', async ({ stock, source, type, party, theirs, what }) => {
    const g = await f.goods()
    // Stock for the stock-outs to issue.
    await f.stockIn(g, 20, 1, day)
    const lines = source === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const entity = source === 'purchase' ? 'PurchaseDetail' : 'SellDetail'
    const mine = source === 'purchase' ? f.supplier.Id : f.customer.Id
    const other =
      source === 'purchase'
        ? (await f.ok('supplierlist/create', { Name: `链测试库存外供应商${stock}${type}`, LinkMan: '吴经理', Tel: '0571-4', IsSupplier: true })).Id
        : ((await get(f.app, 'customerlist/list', { PageSize: 2 }, f.admin)).Data.Collection as Row[]).find((c) => c.Id !== f.customer.Id)!.Id
    const head = { [source === 'purchase' ? 'PurchaseDate' : 'SellDate']: day, [theirs]: mine, OperatorId: f.operator, StockId: f.main.Id }
    let bill = await f.ok(`${source}/create`, { ...head, Type: 1, [lines]: [{ GoodsId: g.Id, Qty: 10, Price: 100, Dis: 1, TaxRate: 0.13 }] })
    await f.ok(`${source}/auditing`, { ids: [bill.Id] })
    if (type === 2) {
      bill = await f.ok(`${source}/create`, { ...head, Type: 2, [lines]: citing(await f.read(source, bill.Id), lines, entity, [5], { TaxRate: 0.13, Dis: 1 }) })
      await f.ok(`${source}/auditing`, { ids: [bill.Id] })
    }
    const cited = await f.read(source, bill.Id)
    const body = stock === 'stockin' ? { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in } : { OutDate: day, OperatorId: f.operator, OutStockReasonId: f.reasons.out }
    const details = stock === 'stockin' ? 'StockInDetails' : 'StockOutDetails'
    // The counterparty is a supplier (2) or a customer (1), as the cited bill's.
    const cusType = source === 'purchase' ? 2 : 1
    const made = (Qty: number, named: Row = { [party]: mine }) => ({ ...body, ...(party in named ? { CusType: cusType } : {}), ...named, [details]: citing(cited, lines, entity, [Qty]) })

    expect(await f.refused(`${stock}/create`, made(1, { [party]: other }))).toMatch(new RegExp(`^第1行.*${cited.BillId}不是本单${what}的单据$`))
    const saved = await f.ok(`${stock}/create`, made(2))
    expect(await f.refused(`${stock}/update`, { ...(await f.read(stock, saved.Id)), [party]: other })).toContain(`不是本单${what}的单据`)
    expect((await f.read(stock, saved.Id))[party]).toBe(mine)
    // A bill naming no party names none of another's; its party only ever comes from a cite.
    const blank = await f.ok(`${stock}/create`, made(1, {}))

    // A bill stored naming another party before this was checked stays saveable while it keeps that party.
    f.app.varnoq.db.prepare("UPDATE records SET data = json_set(data, ?, ?) WHERE id = ?").run(`$.${party}`, other, saved.Id)
    const stored = await f.read(stock, saved.Id)
    expect(stored[party]).toBe(other)
    await f.ok(`${stock}/update`, { ...stored, Remark: '已存单据' })
    expect(await f.refused(`${stock}/update`, { ...(await f.read(stock, blank.Id)), CusType: cusType, [party]: other })).toContain(`不是本单${what}的单据`)
    await f.ok(`${stock}/auditing`, { ids: [saved.Id, blank.Id] })
    expect(done(await f.read(source, bill.Id), source === 'purchase' ? 'InQty' : 'IoQty', lines)).toEqual([3])
  })
})

describe('the serials a bill or a return names', () => {
  // A bill may name no serials yet (its stock document names them); those it names go with its stock document,
  // which takes one a piece: a return of one machine keeping the three serials of its purchase is refused.
  it.each([['purchase'], ['sell']] as const)('on a %s line of tracked goods are one a piece and once each, at its save and its change', async (base) => {
    const g = await f.goods({ IsSNTrack: true })
    const lines = base === 'purchase' ? 'PurchaseDetails' : 'SellDetails'
    const head = { ...(base === 'purchase' ? { PurchaseDate: day, SupplierId: f.supplier.Id } : { SellDate: day, CustomerId: f.customer.Id }), OperatorId: f.operator, StockId: f.main.Id }
    const line = (Qty: number, Sn: string) => ({ GoodsId: g.Id, StockId: f.main.Id, Qty, Price: 100, Dis: 1, TaxRate: 0.13, Sn })
    const mismatch = `产品“${g.Name}”的序列号数量与数量不一致`
    expect(await f.refused(`${base}/create`, { ...head, Type: 1, [lines]: [line(3, 'S-1,S-2')] })).toBe(mismatch)
    expect(await f.refused(`${base}/create`, { ...head, Type: 1, [lines]: [line(2, 'S-1,S-1')] })).toBe('序列号“S-1”重复')
    // Naming none, a bill waits for its stock document's serials.
    await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [line(3, '')] })
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [line(3, 'S-1,S-2,S-3')] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    const bill = await f.read(base, made.Id)
    const entity = base === 'purchase' ? 'PurchaseDetail' : 'SellDetail'
    const back = (Qty: number, Sn: string) => ({ ...head, Type: 2, [lines]: citing(bill, lines, entity, [Qty], { TaxRate: 0.13, Dis: 1, Sn }) })
    expect(await f.refused(`${base}/create`, back(1, 'S-1,S-2,S-3'))).toBe(mismatch)
    expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([0])
    const returned = await f.ok(`${base}/create`, back(1, 'S-2'))
    expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([1])
    const stored = await f.read(base, returned.Id)
    expect(await f.refused(`${base}/update`, { ...stored, [lines]: (stored[lines] as Row[]).map((l) => ({ ...l, Qty: 2 })) })).toBe(mismatch)
    expect((await f.read(base, returned.Id))[lines].map((l: Row) => [l.Qty, l.Sn])).toEqual([['1.00', 'S-2']])
    expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([1])
  })

  /** The body of a stock document of the machines `Sn` of `g` (one a piece), citing a bill's line when given. */
  function stockBody(g: Row, doc: 'stockin' | 'stockout', Sn: string, source?: { line: Row; entity: string }): Row {
    const reason = doc === 'stockin' ? { InDate: day, InStockReasonId: f.reasons.in } : { OutDate: day, OutStockReasonId: f.reasons.out }
    const detail = { GoodsId: g.Id, StockId: f.main.Id, Qty: Sn.split(',').length, Price: 100, Sn, ...(source ? { TargetEntityId: source.line.Id, TargetEntityType: source.entity } : {}) }
    return { OperatorId: f.operator, ...reason, [doc === 'stockin' ? 'StockInDetails' : 'StockOutDetails']: [detail] }
  }
  /** An audited stock document of the machines `Sn` of `g`, citing a bill's line when given. */
  async function stockDoc(g: Row, doc: 'stockin' | 'stockout', Sn: string, source?: { line: Row; entity: string }): Promise<Row> {
    const made = await f.ok(`${doc}/create`, stockBody(g, doc, Sn, source))
    await f.ok(`${doc}/auditing`, { ids: [made.Id] })
    return f.read(doc, made.Id)
  }
  const tradeOf = (base: 'purchase' | 'sell') => ({
    lines: base === 'purchase' ? 'PurchaseDetails' : 'SellDetails',
    entity: base === 'purchase' ? 'PurchaseDetail' : 'SellDetail',
    head: { ...(base === 'purchase' ? { PurchaseDate: day, SupplierId: f.supplier.Id } : { SellDate: day, CustomerId: f.customer.Id }), OperatorId: f.operator, StockId: f.main.Id },
    // What takes the bill's machines in or out of the warehouse.
    moves: base === 'purchase' ? ('stockin' as const) : ('stockout' as const),
  })

  // Three machines bought (or sold) and stocked in (or out) in full: the returns send back machines of the
  // bill, each once, and a second return's cite is offered those not yet returned.
  it.each([['purchase'], ['sell']] as const)('of a %s return are machines of the cited line, returned once each, and a second cite offers the rest', async (base) => {
    const g = await f.goods({ IsSNTrack: true })
    const { lines, entity, head, moves } = tradeOf(base)
    const stockedAs = (doc: 'stockin' | 'stockout', Sn: string, line?: Row) => stockDoc(g, doc, Sn, line && { line, entity })
    // A machine of another bill, in stock beside the three.
    await stockedAs('stockin', 'R-9,R-8,R-7')
    if (base === 'sell') await stockedAs('stockin', 'R-1,R-2,R-3')
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 3, Price: 100, Dis: 1, TaxRate: 0.13, Sn: 'R-1,R-2,R-3' }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    await stockedAs(moves, 'R-1,R-2,R-3', (await f.read(base, made.Id))[lines][0])
    const cite = async () => f.ok(`${base}/detaillists`, { ids: [made.Id] })
    const back = (bill: Row, Qty: number, Sn: string) => ({ ...head, Type: 2, [lines]: citing(bill, lines, entity, [Qty], { TaxRate: 0.13, Dis: 1, Sn }) })
    const bill = await cite()
    expect((bill[lines] as Row[]).map((l) => l.Sn)).toEqual(['R-1,R-2,R-3'])

    expect(await f.refused(`${base}/create`, back(bill, 1, 'R-9'))).toMatch(/^第1行“[^”]+”的序列号“R-9”不在所引用的(采购|销售)单.+上$/)
    const first = await f.ok(`${base}/create`, back(bill, 1, 'R-2'))
    // Saved again as it is, a return is not taken for another returning its machine.
    await f.ok(`${base}/update`, await f.read(base, first.Id))
    const again = await f.refused(`${base}/create`, back(bill, 1, 'R-2'))
    expect(again).toBe(`第1行“${g.Name}”的序列号“R-2”已由${base === 'purchase' ? '采购' : '销售'}退货单${(await f.read(base, first.Id)).BillId}退回`)

    // The second cite is offered the two machines still to return, one a piece of what is left.
    const second = await cite()
    expect((second[lines] as Row[]).map((l) => [l.Qty, l.ReturnQty, l.Sn])).toEqual([['3.00', 1, 'R-1,R-3']])
    const rest = await f.ok(`${base}/create`, back(second, 2, second[lines][0].Sn))
    expect((await f.read(base, rest.Id))[lines].map((l: Row) => [l.Qty, l.Sn])).toEqual([['2.00', 'R-1,R-3']])
    // The bill as its own view reads it keeps its three machines.
    expect((await f.read(base, made.Id))[lines].map((l: Row) => l.Sn)).toEqual(['R-1,R-2,R-3'])
  })

  // A bill may name no serials, its stock document naming them: its returns then send back machines that
  // document moved, each once; before it moved any, what a return names waits for the return's stock document.
  it.each([['purchase'], ['sell']] as const)('of a %s return citing a line that names none are machines its stock document moved', async (base) => {
    const g = await f.goods({ IsSNTrack: true })
    const { lines, entity, head, moves } = tradeOf(base)
    await stockDoc(g, 'stockin', 'P-9,P-8,P-7')
    if (base === 'sell') await stockDoc(g, 'stockin', 'P-1,P-2,P-3')
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 4, Price: 100, Dis: 1, TaxRate: 0.13, Sn: '' }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    const bill = await f.read(base, made.Id)
    const back = (Sn: string) => ({ ...head, Type: 2, [lines]: citing(bill, lines, entity, [1], { TaxRate: 0.13, Dis: 1, Sn }) })
    await f.ok(`${base}/create`, back('P-8'))
    await stockDoc(g, moves, 'P-1,P-2,P-3', { line: bill[lines][0], entity })
    expect(await f.refused(`${base}/create`, back('P-9'))).toMatch(/^第1行“[^”]+”的序列号“P-9”不在所引用的(采购|销售)单.+上$/)
    const first = await f.ok(`${base}/create`, back('P-2'))
    expect(await f.refused(`${base}/create`, back('P-2'))).toBe(`第1行“${g.Name}”的序列号“P-2”已由${base === 'purchase' ? '采购' : '销售'}退货单${(await f.read(base, first.Id)).BillId}退回`)
    expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([2])
  })

  // A line of three machines moved in parts, a bill's or a return's: each stock document is offered, and
  // moves, machines the line names that no earlier one moved. One back in stock (or gone again) since does
  // not move on the line a second time: it would come in (or go out) twice on one line, another never.
  it.each([
    ['purchase', 1],
    ['sell', 1],
    ['purchase', 2],
    ['sell', 2],
  ] as const)('of a %s line of type %i stocked in parts are offered and moved once each', async (base, type) => {
    const g = await f.goods({ IsSNTrack: true })
    const { lines, entity, head, moves } = tradeOf(base)
    const three = 'M-1,M-2,M-3'
    if (base === 'sell') await stockDoc(g, 'stockin', three)
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 3, Price: 100, Dis: 1, TaxRate: 0.13, Sn: three }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    let source = await f.read(base, made.Id)
    // What moves the line's machines: the bill's stock document, or the return's, the other way.
    let doc: 'stockin' | 'stockout' = moves
    if (type === 2) {
      await stockDoc(g, moves, three, { line: source[lines][0], entity })
      const back = await f.ok(`${base}/create`, { ...head, Type: 2, [lines]: citing(source, lines, entity, [3], { TaxRate: 0.13, Dis: 1, Sn: three }) })
      await f.ok(`${base}/auditing`, { ids: [back.Id] })
      source = await f.read(base, back.Id)
      doc = moves === 'stockin' ? 'stockout' : 'stockin'
    }
    const other = doc === 'stockin' ? 'stockout' : 'stockin'
    const ofLine = { line: source[lines][0], entity }
    const first = await stockDoc(g, doc, 'M-1', ofLine)
    const offered = async () => ((await f.ok(`${base}/detaillists`, { ids: [source.Id] }))[lines] as Row[]).map((l) => [Number(l.Qty) - Number(l[moves === 'stockin' ? 'InQty' : 'IoQty']), l.Sn])
    expect(await offered()).toEqual([[2, 'M-2,M-3']])

    const word = `${base === 'purchase' ? '采购' : '销售'}${type === 2 ? '退货' : ''}单${source.BillId}`
    expect(await f.refused(`${doc}/create`, stockBody(g, doc, 'M-2,M-9', ofLine))).toBe(`第1行“${g.Name}”的序列号“M-9”不在所引用的${word}上`)
    await stockDoc(g, other, 'M-1')
    const twice = `第1行“${g.Name}”的序列号“M-1”已由${doc === 'stockin' ? '入库单' : '出库单'}${first.BillId}${doc === 'stockin' ? '入库' : '出库'}`
    expect(await f.refused(`${doc}/create`, stockBody(g, doc, 'M-1,M-2', ofLine))).toBe(twice)
    // Two pending at once: the one audited second finds the machine moved by the first.
    const pending = await f.ok(`${doc}/create`, stockBody(g, doc, 'M-2', ofLine))
    const second = await stockDoc(g, doc, 'M-2', ofLine)
    expect(await f.refused(`${doc}/auditing`, { ids: [pending.Id] })).toBe(twice.replace('M-1', 'M-2').replace(first.BillId, second.BillId))
    expect(await offered()).toEqual([[1, 'M-3']])
    // Saved again as it is, a stored stock document is not taken for another moving its machines.
    const last = await f.ok(`${doc}/create`, stockBody(g, doc, 'M-3', ofLine))
    await f.ok(`${doc}/update`, await f.read(doc, last.Id))
    await f.ok(`${doc}/auditing`, { ids: [last.Id] })
    expect(await offered()).toEqual([[0, three]])
  })

  // A return naming no machines takes back those its stock document moved: another return naming one of them
  // would return it a second time, on paper, and its own stock document could never move it.
  it.each([['purchase'], ['sell']] as const)('of a %s return are not those a return naming none took back by its stock document', async (base) => {
    const g = await f.goods({ IsSNTrack: true })
    const { lines, entity, head, moves } = tradeOf(base)
    const three = 'U-1,U-2,U-3'
    if (base === 'sell') await stockDoc(g, 'stockin', three)
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 3, Price: 100, Dis: 1, TaxRate: 0.13, Sn: three }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    await stockDoc(g, moves, three, { line: (await f.read(base, made.Id))[lines][0], entity })
    const back = async (Sn: string) => ({ ...head, Type: 2, [lines]: citing(await f.read(base, made.Id), lines, entity, [1], { TaxRate: 0.13, Dis: 1, Sn }) })
    const open = await f.ok(`${base}/create`, await back(''))
    await f.ok(`${base}/auditing`, { ids: [open.Id] })
    const stored = await f.read(base, open.Id)
    await stockDoc(g, moves === 'stockin' ? 'stockout' : 'stockin', 'U-3', { line: stored[lines][0], entity })
    const word = `${base === 'purchase' ? '采购' : '销售'}退货单${stored.BillId}`
    expect(await f.refused(`${base}/create`, await back('U-3'))).toBe(`第1行“${g.Name}”的序列号“U-3”已由${word}退回`)
    await f.ok(`${base}/create`, await back('U-1'))
    expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([2])
  })

  // A bill's returns cite it by what no return has taken, however much of it its stock documents moved: a
  // return of a purchase stocked in part is offered the machines still to send back, beside the stock-in's
  // offer of those still to come in; with each return (naming its machines, or its stock document moving
  // them) they are fewer, one a piece of what is left to return.
  it.each([
    ['purchase', 'none'],
    ['purchase', 'part'],
    ['purchase', 'full'],
    ['sell', 'none'],
    ['sell', 'part'],
    ['sell', 'full'],
  ] as const)('of a %s line stocked in %s are offered its returns by what no return has taken', async (base, stocked) => {
    const g = await f.goods({ IsSNTrack: true })
    const { lines, entity, head, moves } = tradeOf(base)
    const three = 'V-1,V-2,V-3'
    if (base === 'sell') await stockDoc(g, 'stockin', three)
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 3, Price: 100, Dis: 1, TaxRate: 0.13, Sn: three }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    const ofBill = { line: (await f.read(base, made.Id))[lines][0], entity }
    if (stocked !== 'none') await stockDoc(g, moves, stocked === 'part' ? 'V-1' : three, ofBill)
    // Per line: what a return may still take and its serials, and the serials a stock document is offered.
    const offered = async () => {
      const bill = await f.ok(`${base}/detaillists`, { ids: [made.Id] })
      return { bill, lines: (bill[lines] as Row[]).map((l) => [Number(l.Qty) - Number(l.ReturnQty), l.ReturnSn, l.Sn]) }
    }
    const toMove = { none: three, part: 'V-2,V-3', full: three }[stocked]
    expect((await offered()).lines).toEqual([[3, three, toMove]])

    const back = async (bill: Row, Qty: number, Sn: string) => {
      const r = await f.ok(`${base}/create`, { ...head, Type: 2, [lines]: citing(bill, lines, entity, [Qty], { TaxRate: 0.13, Dis: 1, Sn }) })
      await f.ok(`${base}/auditing`, { ids: [r.Id] })
      return f.read(base, r.Id)
    }
    await back((await offered()).bill, 1, 'V-2')
    const second = await offered()
    expect(second.lines).toEqual([[2, 'V-1,V-3', stocked === 'full' ? 'V-1,V-3' : toMove]])
    if (stocked === 'full') {
      // A return naming none takes back what its stock document moved.
      const open = await back(second.bill, 1, '')
      await stockDoc(g, moves === 'stockin' ? 'stockout' : 'stockin', 'V-3', { line: open[lines][0], entity })
      expect((await offered()).lines).toEqual([[1, 'V-1', 'V-1']])
    } else {
      // What is offered saves as it is.
      await back(second.bill, 2, second.bill[lines][0].ReturnSn)
      expect(done(await f.read(base, made.Id), 'ReturnQty', lines)).toEqual([3])
    }
  })

  // A return naming no serials sends back machines of the bill line it cites, each once: its stock document
  // takes one the line names or, naming none, one its stock document moved; not another machine of the goods,
  // nor one another return named or whose stock document took it.
  it.each([
    ['purchase', ''],
    ['purchase', 'N-1,N-2,N-3,N-4'],
    ['sell', ''],
    ['sell', 'N-1,N-2,N-3,N-4'],
  ] as const)('of a stock document of a %s return naming none are machines of the cited bill (naming "%s") not yet returned', async (base, Sn) => {
    const g = await f.goods({ IsSNTrack: true })
    const { lines, entity, head, moves } = tradeOf(base)
    const doc = moves === 'stockin' ? 'stockout' : 'stockin'
    // A machine of another bill: in stock beside them for a purchase, sold on another for a sale.
    await stockDoc(g, 'stockin', 'N-9')
    if (base === 'sell') {
      await stockDoc(g, 'stockin', 'N-1,N-2,N-3')
      await stockDoc(g, 'stockout', 'N-9')
    }
    const made = await f.ok(`${base}/create`, { ...head, Type: 1, [lines]: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 4, Price: 100, Dis: 1, TaxRate: 0.13, Sn }] })
    await f.ok(`${base}/auditing`, { ids: [made.Id] })
    const bill = await f.read(base, made.Id)
    await stockDoc(g, moves, 'N-1,N-2,N-3', { line: bill[lines][0], entity })
    const back = async (serials: string) => {
      const r = await f.ok(`${base}/create`, { ...head, Type: 2, [lines]: citing(await f.read(base, made.Id), lines, entity, [1], { TaxRate: 0.13, Dis: 1, Sn: serials }) })
      await f.ok(`${base}/auditing`, { ids: [r.Id] })
      return f.read(base, r.Id)
    }
    const ofLine = (r: Row) => ({ line: r[lines][0], entity })
    const open = await back('')
    const named = await back('N-2')
    const taken = await back('')
    await stockDoc(g, doc, 'N-3', ofLine(taken))
    const returnWord = (r: Row) => `${base === 'purchase' ? '采购' : '销售'}退货单${r.BillId}`
    const line = `第1行“${g.Name}”的序列号`
    expect(await f.refused(`${doc}/create`, stockBody(g, doc, 'N-9', ofLine(open)))).toBe(`${line}“N-9”不在${returnWord(open)}所引用的${base === 'purchase' ? '采购' : '销售'}单${bill.BillId}上`)
    expect(await f.refused(`${doc}/create`, stockBody(g, doc, 'N-2', ofLine(open)))).toBe(`${line}“N-2”已由${returnWord(named)}退回`)
    expect(await f.refused(`${doc}/create`, stockBody(g, doc, 'N-3', ofLine(open)))).toBe(`${line}“N-3”已由${returnWord(taken)}退回`)
    await stockDoc(g, doc, 'N-1', ofLine(open))
    expect(done(await f.read(base, open.Id), moves === 'stockin' ? 'InQty' : 'IoQty', lines)).toEqual([1])
  })

  // A line not yet stocked in full is cited by its stock document by what it has not moved: all its machines.
  it('of a purchase returned before its stock-in stay on the line its stock-in cites', async () => {
    const g = await f.goods({ IsSNTrack: true })
    const head = { PurchaseDate: day, SupplierId: f.supplier.Id, OperatorId: f.operator, StockId: f.main.Id }
    const made = await f.ok('purchase/create', { ...head, Type: 1, PurchaseDetails: [{ GoodsId: g.Id, StockId: f.main.Id, Qty: 3, Price: 100, TaxRate: 0.13, Sn: 'Q-1,Q-2,Q-3' }] })
    await f.ok('purchase/auditing', { ids: [made.Id] })
    await f.ok('purchase/create', { ...head, Type: 2, PurchaseDetails: citing(await f.read('purchase', made.Id), 'PurchaseDetails', 'PurchaseDetail', [1], { TaxRate: 0.13, Sn: 'Q-2' }) })
    const bill = await f.ok('purchase/detaillists', { ids: [made.Id] })
    expect(bill.PurchaseDetails.map((l: Row) => l.Sn)).toEqual(['Q-1,Q-2,Q-3'])
    await f.ok('stockin/create', { InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: citing(bill, 'PurchaseDetails', 'PurchaseDetail', [3], { Sn: bill.PurchaseDetails[0].Sn }) })
  })
})

// One write reads its source lines once, for its checks and its moves: a second line citing the same source
// line moves it on from the first, and a write that gives back and moves again (an update) goes on from what
// it gave back.
describe('two lines of one write citing one source line', () => {
  it.each([
    ['a purchase made', [2, 3], undefined, 5],
    ['a purchase changed to less', [2, 3], [1, 1], 2],
    ['a purchase changed to more', [1, 1], [2, 3], 5],
  ])('move it by both lines: %s', async (_what, made, changed, bought) => {
    const o = await order([[a, 5]])
    const line = citing(o, 'PlanDetails', 'PurchasePlanDetail', [0], { TaxRate: 0.13 })[0]!
    const p = await f.ok('purchase/create', { PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: made.map((Qty) => ({ ...line, Qty })) })
    if (changed) {
      const saved = await f.read('purchase', p.Id)
      await f.ok('purchase/update', { ...saved, PurchaseDetails: (saved.PurchaseDetails as Row[]).map((l, i) => ({ ...l, Qty: changed[i] })) })
    }
    const plan = await f.read('purchaseplan', o.Id)
    expect([done(plan, 'PurQty', 'PlanDetails'), plan.PurQty]).toEqual([[bought], `${bought}.00`])
  })

  it('refuses a change beyond the source line, keeping what the bill held before', async () => {
    const o = await order([[a, 5]])
    const line = citing(o, 'PlanDetails', 'PurchasePlanDetail', [0], { TaxRate: 0.13 })[0]!
    const p = await f.ok('purchase/create', { PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [2, 2].map((Qty) => ({ ...line, Qty })) })
    const saved = await f.read('purchase', p.Id)
    const msg = await f.refused('purchase/update', { ...saved, PurchaseDetails: (saved.PurchaseDetails as Row[]).map((l, i) => ({ ...l, Qty: [2, 4][i] })) })
    expect(msg).toBe(`第2行“${a.Name}”超出来源${o.BillId}可引用的数量（剩余 3.00，本单 4.00）`)
    expect(done(await f.read('purchaseplan', o.Id), 'PurQty', 'PlanDetails')).toEqual([4])
  })

  it('are checked together when the stock-in is saved, moved together when it is audited, and moved by nothing before', async () => {
    const o = await order([[b, 5]])
    const p = await purchaseOf(o)
    await f.ok('purchase/auditing', { ids: [p.Id] })
    const line = citing(await f.read('purchase', p.Id), 'PurchaseDetails', 'PurchaseDetail')[0]!
    const stockIn = (qty: number[]) => ({ InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: qty.map((Qty) => ({ ...line, Qty })) })
    expect(await f.refused('stockin/create', stockIn([3, 3]))).toBe(`第2行“${b.Name}”超出来源${p.BillId}可引用的数量（剩余 2.00，本单 3.00）`)
    const s = await f.ok('stockin/create', stockIn([3, 2]))
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([0])
    const before = stockOf(b)
    await f.ok('stockin/auditing', { ids: [s.Id] })
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([5])
    expect(stockOf(b)).toBe(before + 5)
    await f.ok('stockin/unauditing', { ids: [s.Id] })
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([0])
  })
})

describe('a cite in another unit than its source line', () => {
  // A goods kept by the piece and sold by the box of twelve.
  let goods: Row
  let box: Row
  let base: Row
  beforeAll(async () => {
    goods = await f.goods()
    box = await f.ok('goodsunit/create', { GoodsId: goods.Id, UnitName: '箱', UnitRelation: '12', Rate: 12, IsBase: false })
    base = { Id: '', UnitName: goods.UnitName }
    await f.stockIn(goods, 100, 1, day)
  })
  async function part(unit: Row, Qty: number): Promise<Row> {
    const open = (await get(f.app, 'serviceslist/list', { PageSize: 50 }, f.admin)).Data.Collection as Row[]
    for (const order of open) {
      const r = await post(f.app, 'servicesmaterial/create', { BillId: order.Id, ServicesMaterials: [{ GoodsId: goods.Id, GoodsUnitId: unit.Id, UnitName: unit.UnitName, StockId: f.main.Id, Qty, Price: 1, Dis: 1, Total: Qty }] }, f.admin)
      if (!r.IsError) return r.Data[0]
    }
    throw new Error('no order takes parts')
  }
  const partNow = async (id: number) => f.read('servicesmaterial', id)
  const takeIn = (p: Row, unit: Row, Qty: number) => ({ BroughtBackDate: day, Type: 1, OperatorId: f.operator, Details: [{ GoodsId: goods.Id, GoodsUnitId: unit.Id, UnitName: unit.UnitName, StockId: f.main.Id, Qty, Price: 1, CiteId: p.Id, ServicesListId: p.BillId }] })

  // part's unit and quantity, take's unit and quantity → refused, or what the part counts as taken and what left stock
  it.each([
    ['a line of 12 pieces taken as 1 box', () => base, 12, () => box, 1, 'refused'],
    ['a line of 1 box taken as 6 pieces', () => box, 1, () => base, 6, 'refused'],
    ['a line of 2 boxes taken as 1 box', () => box, 2, () => box, 1, [1, 12]],
    ['a line of 12 pieces taken as 5 pieces', () => base, 12, () => base, 5, [5, 5]],
  ] as const)('%s', async (_case, partUnit, qty, takeUnit, taken, expected) => {
    const p = await part(partUnit(), qty)
    const before = stockOf(goods)
    if (expected === 'refused') {
      expect(await f.refused('broughtback/create', takeIn(p, takeUnit(), taken))).toBe(`第1行“${goods.Name}”的单位与所引用的明细不同，请按“${partUnit().UnitName}”引用`)
      expect([(await partNow(p.Id)).LQty, stockOf(goods)]).toEqual([0, before])
      return
    }
    const t = await f.ok('broughtback/create', takeIn(p, takeUnit(), taken))
    await f.ok('broughtback/auditing', { ids: [t.Id] })
    expect([(await partNow(p.Id)).LQty, before - stockOf(goods)]).toEqual(expected)
  })
})

describe('two audits of one document at once', () => {
  it('move the stock and the done quantities once', async () => {
    const o = await order([[a, 3]])
    const p = await purchaseOf(o)
    await f.ok('purchase/auditing', { ids: [p.Id] })
    const s = await stockInOf(await f.read('purchase', p.Id))
    const before = stockOf(a)
    const replies = await Promise.all([post(f.app, 'stockin/auditing', { ids: [s.Id] }, f.admin), post(f.app, 'stockin/auditing', { ids: [s.Id] }, f.admin)])
    expect(replies.filter((r) => !r.IsError)).toHaveLength(1)
    expect(stockOf(a)).toBe(before + 3)
    expect(done(await f.read('purchase', p.Id), 'InQty', 'PurchaseDetails')).toEqual([3])
  })
})

describe('the parts of a service order', () => {
  async function part(): Promise<Row> {
    const open = (await get(f.app, 'serviceslist/list', { PageSize: 50 }, f.admin)).Data.Collection as Row[]
    for (const order of open) {
      const r = await post(f.app, 'servicesmaterial/create', { BillId: order.Id, ServicesMaterials: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: 3, Price: 50, Dis: 0.8, Total: 120 }] }, f.admin)
      if (!r.IsError) return r.Data[0]
    }
    throw new Error('no order takes parts')
  }
  const partNow = async (id: number) => f.read('servicesmaterial', id)
  // Waste comes back into a waste warehouse.
  let wasteStock: Row | undefined
  beforeAll(async () => void (wasteStock = await f.ok('stocklist/create', { Name: '链测试废品仓库', Attr: 1 })))
  const take = (p: Row, Type: number, Qty: number) => ({ BroughtBackDate: day, Type, OperatorId: f.operator, Details: [{ GoodsId: a.Id, StockId: Type === 3 ? wasteStock!.Id : f.main.Id, Qty, Price: 40, CiteId: p.Id, ServicesListId: p.BillId }] })

  it('are taken by take bills and stock-outs, given back by good returns and returned as waste, each on its audit', async () => {
    const p = await part()
    const t = await f.ok('broughtback/create', take(p, 1, 2))
    expect((await partNow(p.Id)).LQty).toBe(0)
    await f.ok('broughtback/auditing', { ids: [t.Id] })
    expect((await partNow(p.Id)).LQty).toBe(2)
    const out = await f.ok('stockout/create', { OutDate: day, OperatorId: f.operator, OutStockReasonId: f.reasons.out, StockOutDetails: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: 1, Price: 40, TargetEntityId: p.Id, TargetEntityType: 'ServicesMaterial' }] })
    await f.ok('stockout/auditing', { ids: [out.Id] })
    expect(await partNow(p.Id)).toMatchObject({ LQty: 2, SLQty: 1 })
    // Nothing is left to take: LQty and SLQty together reach the part's quantity, and the parts picker of a take no longer lists it.
    expect(await f.refused('broughtback/create', take(p, 1, 1))).toContain('超出来源')
    const toTake = async () => ((await get(f.app, 'servicesmaterial/list', { Type: '1', TargetType: '1', Vague: p.ServicesBillId, PageSize: 99 }, f.admin)).Data.Collection as Row[]).map((r) => r.Id)
    expect(await toTake()).not.toContain(p.Id)
    const back = await f.ok('broughtback/create', take(p, 2, 1))
    await f.ok('broughtback/auditing', { ids: [back.Id] })
    expect((await partNow(p.Id)).LQty).toBe(1)
    const waste = await f.ok('broughtback/create', take(p, 3, 3))
    await f.ok('broughtback/auditing', { ids: [waste.Id] })
    expect((await partNow(p.Id)).TQty).toBe(3)
    await f.ok('broughtback/unauditing', { ids: [waste.Id] })
    await f.ok('broughtback/unauditing', { ids: [back.Id] })
    expect(await partNow(p.Id)).toMatchObject({ LQty: 2, TQty: 0 })
  })

  // Taken 3, then some of it brought back good: the take's unaudit would leave the part counting as taken what no
  // audited take took once the return is unaudited too, and the warehouse holding what came back twice meanwhile.
  it.each([
    [0, null],
    [2, '第1行“{goods}”在来源{order}上已有退回，不能反审核（剩余 1.00，本单 3.00）'],
    [3, '第1行“{goods}”在来源{order}上已有退回，不能反审核（剩余 0.00，本单 3.00）'],
  ] as const)('a take of 3 with %i of it brought back good since: unaudited before the return, it is refused unless nothing came back', async (returned, refusal) => {
    const p = await part()
    await f.stockIn(a, 3, 10, day)
    const before = stockOf(a)
    const t = await f.ok('broughtback/create', take(p, 1, 3))
    await f.ok('broughtback/auditing', { ids: [t.Id] })
    const back = returned ? await f.ok('broughtback/create', take(p, 2, returned)) : undefined
    if (back) await f.ok('broughtback/auditing', { ids: [back.Id] })
    const held = stockOf(a)
    if (refusal) {
      expect(await f.refused('broughtback/unauditing', { ids: [t.Id] })).toBe(refusal.replace('{order}', p.ServicesBillId).replace('{goods}', a.Name))
      expect([(await partNow(p.Id)).LQty, stockOf(a), (await f.read('broughtback', t.Id)).CurStatus]).toEqual([3 - returned, held, 1])
      // The return undone first, the take is undone after it.
      await f.ok('broughtback/unauditing', { ids: [back!.Id] })
    }
    await f.ok('broughtback/unauditing', { ids: [t.Id] })
    expect([(await partNow(p.Id)).LQty, stockOf(a)]).toEqual([0, before])
  })

  it('a take line carries the number of the order it names, whatever number the body gives; naming none, it carries none', async () => {
    const p = await part()
    const body = take(p, 1, 1)
    const sent = { ...body, Details: [{ ...body.Details[0], OperationId: 'FW-伪造' }] }
    const t = await f.ok('broughtback/create', sent)
    expect((await f.read('broughtback', t.Id)).Details[0]).toMatchObject({ ServicesListId: p.BillId, OperationId: p.ServicesBillId })
    const plain = await f.ok('broughtback/update', { ...sent, Id: t.Id, Details: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: 1, Price: 40, ServicesListId: '', OperationId: 'FW-伪造' }] })
    expect((await f.read('broughtback', plain.Id)).Details[0]).toMatchObject({ ServicesListId: 0, OperationId: '' })
  })

  // What was issued against a part, or returned from it as waste, is what a return cites: the part stays
  // on its order with its goods; its quantity and the rest may change, and an untouched part deletes.
  it.each([
    ['taken by a take bill', 1],
    ['returned as waste', 3],
    ['issued by a stock-out', 0],
  ] as const)('a part %s is neither deleted nor given other goods; unissued again, it deletes', async (_how, type) => {
    const p = await part()
    await f.stockIn(a, 1, 10, day)
    const bill = type === 0
      ? await f.ok('stockout/create', { OutDate: day, OperatorId: f.operator, OutStockReasonId: f.reasons.out, StockOutDetails: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: 1, Price: 40, TargetEntityId: p.Id, TargetEntityType: 'ServicesMaterial' }] })
      : await f.ok('broughtback/create', take(p, type, 1))
    const path = type === 0 ? 'stockout' : 'broughtback'
    await f.ok(`${path}/auditing`, { ids: [bill.Id] })
    const issued = await partNow(p.Id)
    expect(await f.refused('servicesmaterial/delete', { ids: [p.Id] })).toBe('该备件/耗材已出库，不能删除')
    expect(await f.refused('servicesmaterial/update', { ...issued, GoodsId: b.Id, Name: b.Name })).toBe('该备件/耗材已出库，不能更换产品')
    expect(await partNow(p.Id)).toMatchObject({ GoodsId: a.Id, LQty: issued.LQty, SLQty: issued.SLQty, TQty: issued.TQty })
    await f.ok('servicesmaterial/update', { ...issued, Qty: 1, Total: 40, Remark: '只用了一个' })
    await f.ok(`${path}/unauditing`, { ids: [bill.Id] })
    await f.ok('servicesmaterial/delete', { ids: [p.Id] })
  })

  it('refuses a good return of more than was taken; the picker of a good return lists only parts taken by the technicians', async () => {
    const p = await part()
    expect(await f.refused('broughtback/create', take(p, 2, 1))).toBe(`第1行“${a.Name}”超出来源${p.ServicesBillId}可退回的数量（可退 0.00，本单 1.00）`)
    const ofType = async (Type: string) => ((await get(f.app, 'servicesmaterial/list', { Type, TargetType: '1', Vague: p.ServicesBillId, PageSize: 99 }, f.admin)).Data.Collection as Row[]).some((r) => r.Id === p.Id)
    // Issued by a stock-out alone, nothing of it is with a technician to bring back good.
    await f.stockIn(a, 2, 10, day)
    const out = await f.ok('stockout/create', { OutDate: day, OperatorId: f.operator, OutStockReasonId: f.reasons.out, StockOutDetails: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: 1, Price: 40, TargetEntityId: p.Id, TargetEntityType: 'ServicesMaterial' }] })
    await f.ok('stockout/auditing', { ids: [out.Id] })
    expect(await f.refused('broughtback/create', take(p, 2, 1))).toContain('可退 0.00')
    expect([await ofType('1'), await ofType('2')]).toEqual([true, false])
    // Taken in part as well, that part may come back.
    const t = await f.ok('broughtback/create', take(p, 1, 1))
    await f.ok('broughtback/auditing', { ids: [t.Id] })
    expect([await ofType('1'), await ofType('2')]).toEqual([true, true])
  })
})

// A purchase order takes a sales order's lines whole and names none of them: nothing of the sales order moves.
// A line that still names one, as a purchase order saved before did and sends again when reopened, is kept free.
describe('a purchase order line naming a sales order line', () => {
  async function sellPlan(qty: number): Promise<Row> {
    const s = await f.ok('sellplan/create', { SellPlanDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, PlanDetails: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: qty, Price: 10 }] })
    await f.ok('sellplan/auditing', { ids: [s.Id] })
    return f.read('sellplan', s.Id)
  }
  const planBody = (s: Row, extra: Row = {}) => ({
    PurchasePlanDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id,
    PlanDetails: [{ GoodsId: a.Id, StockId: f.main.Id, Qty: 2, Price: 10, TargetEntityId: (s.PlanDetails as Row[])[0]!.Id, TargetEntityType: 'SellPlanDetail' }],
    ...extra,
  })
  const named = (po: Row) => (po.PlanDetails as Row[]).map((l) => [l.TargetEntityId ?? null, l.TargetEntityType ?? ''])

  it('is saved free: the link is dropped and the sales order can be unaudited', async () => {
    const s = await sellPlan(3)
    const po = await f.read('purchaseplan', (await f.ok('purchaseplan/create', planBody(s))).Id)
    expect(named(po)).toEqual([[null, '']])
    await f.ok('sellplan/unauditing', { ids: [s.Id] })
  })

  it('as a purchase order saved before keeps it, is audited, unaudited and saved again, and loses the link at that save', async () => {
    const s = await sellPlan(3)
    const po = await f.read('purchaseplan', (await f.ok('purchaseplan/create', planBody(s))).Id)
    // As a purchase order of the earlier rule is stored: its line names the sales order line, with the move it made.
    const { db } = f.app.varnoq
    const lineId = Number((s.PlanDetails as Row[])[0]!.Id)
    const poLine = Number((po.PlanDetails as Row[])[0]!.Id)
    const setField = db.prepare('UPDATE record_lines SET data = json_set(data, ?, json(?)) WHERE id = ?')
    setField.run('$.TargetEntityId', String(lineId), poLine)
    setField.run('$.TargetEntityType', '"SellPlanDetail"', poLine)
    db.prepare('INSERT INTO cite_moves (team_id, resource, record_id, moved_on, moves) VALUES (?, ?, ?, ?, ?)').run(
      teamId, 'purchaseplan', po.Id, 'save', JSON.stringify([{ source: 'sellplan', line: lineId, field: 'PurQty', qty: 200 }]),
    )
    expect(named(await f.read('purchaseplan', po.Id))).toEqual([[lineId, 'SellPlanDetail']])

    await f.ok('purchaseplan/auditing', { ids: [po.Id] })
    await f.ok('purchaseplan/unauditing', { ids: [po.Id] })
    await f.ok('purchaseplan/update', { ...(await f.read('purchaseplan', po.Id)), Remark: '改' })
    const saved = await f.read('purchaseplan', po.Id)
    expect([named(saved), saved.Remark]).toEqual([[[null, '']], '改'])
    expect(db.prepare("SELECT COUNT(*) FROM cite_moves WHERE resource = 'purchaseplan' AND record_id = ?").pluck().get(po.Id)).toBe(0)
  })
})
