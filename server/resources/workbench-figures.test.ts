// @vitest-environment node
// The home panels' figures that the documents move: the member's services, today's stock and sales.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, addTeam, checkedCalls, get, login, makeApp, post } from '../test-support.ts'
import { insertRecord } from '../store/records.ts'
import { orderState, type ServiceOrderStage } from '../../src/model/index.ts'

/**
 * Answers and records are read loosely here, so the compiler does not catch a misspelt field; it
 * shows up as undefined in a check.
 */
type Row = Record<string, any>

// The company's wall clock (UTC+8): the 15th of January, 10:00.
const OFFSET_MS = 8 * 3_600_000
/**
 * The app reads this through its clock, so assigning to it moves the time for all later requests.
 * The dates in the cases are written against the 15th, and a test that changes it has to put it
 * back.
 */
let wall = '2027-01-15T10:00:00'
let app: FastifyInstance
let admin: string
/**
 * The token of a 杭州网点 member, used to see the same figures from a branch while admin sees them
 * from the head office.
 */
let branch: string

// One app and one database serve all the tests below, so records pile up from test to test. That
// is why most checks compare a reading before with one after instead of expecting totals.
beforeAll(async () => {
  // The wall time is parsed as if it were UTC and then moved back by the offset: 10:00 becomes
  // 02:00 UTC, which is 10:00 at UTC+8. The function reads wall anew at each call; a value
  // computed once would freeze the clock.
  app = await makeApp({ now: () => Date.parse(`${wall}.000Z`) - OFFSET_MS })
  admin = await login(app)
  branch = await login(app, DEMO.hangzhouSupervisor)
})
afterAll(() => app.close())

/**
 * A column name cannot be bound as a parameter, so it goes into the SQL text, and the union type
 * keeps it to two known columns. The login name is bound. A login that is not found gives NaN, not
 * an error.
 */
const idOf = (login: string, column: 'member_id' | 'team_id') => Number(app.varnoq.db.prepare(`SELECT ${column} FROM accounts WHERE login_name = ?`).pluck().get(login))
/**
 * Differences of decimal amounts carry binary noise, so they are brought to whole cents before an
 * exact comparison.
 */
const round = (n: number) => Math.round(n * 100) / 100
/**
 * Gives the change of each figure: DayCount 1 before and 2 after gives 1. The keys come from the
 * later reading, and one that the earlier reading lacks gives NaN, which fails the comparison
 * instead of passing as no change.
 */
const moved = (after: Row, before: Row) => Object.fromEntries(Object.keys(after).map((k) => [k, round(after[k] - before[k])]))

describe('my services (我的业绩)', () => {
  // Asks the server again on each call, so two calls around a step show what the step changed.
  const tec = async (token: string) => (await get(app, 'remind', {}, token)).Data.Tec as Row

  it('the seeded technicians have work done today and yesterday; a member who does none has none', async () => {
    // The day counts alone are pinned here, since toMatchObject ignores the month counts that the
    // seed also moves. The 0 for the second technician matters further down, where his count is
    // expected as a total.
    expect(await tec(await login(app, DEMO.technician))).toMatchObject({ DayCount: 1, PreDayCount: 1 })
    expect(await tec(await login(app, DEMO.technician2))).toMatchObject({ DayCount: 0, PreDayCount: 1 })
    expect(await tec(admin)).toEqual({ MonthCount: 0, PreMonthCount: 0, DayCount: 0, PreDayCount: 0 })
  })

  it('counts the orders the member finished, as main technician or collaborator, by the day and month of their completion', async () => {
    const technician = await login(app, DEMO.technician)
    const me = idOf(DEMO.technician, 'member_id')
    const teamId = idOf(DEMO.technician, 'team_id')
    const other = idOf(DEMO.technician2, 'member_id')
    const orders = app.varnoq.resources.get('serviceslist')!
    let n = 0
    // Writes the order straight into the store, past the service routes, so that a case can have
    // any stage and completion time. The stage comes first and the case's fields last, so a case
    // could override either the stage or the customer. The running number keeps the bill ids
    // apart.
    const put = (stage: ServiceOrderStage, fields: Row) => insertRecord(app.varnoq, orders, teamId, { ...orderState(stage), BillId: `TEC${++n}`, CustomerName: '业绩客户', ...fields })
    // The unmoved state. Each case names just the counters it moves and takes the other zeros from
    // here.
    const none = { MonthCount: 0, PreMonthCount: 0, DayCount: 0, PreDayCount: 0 }
    // [what, stage, fields, what moves]
    const cases: Array<[string, ServiceOrderStage, Row, Partial<typeof none>]> = [
      ['done today as main technician', '待结算', { TecIds: `${other},${me}`, OverTime: '2027-01-15 09:10' }, { MonthCount: 1, DayCount: 1 }],
      ['done today as collaborator, closed since', '已结束', { TecIds: String(other), CollaboratorIds: String(me), OverTime: '2027-01-15 00:05' }, { MonthCount: 1, DayCount: 1 }],
      ['done yesterday, waiting for its visit', '待回访', { TecIds: String(me), OverTime: '2027-01-14 23:59' }, { MonthCount: 1, PreDayCount: 1 }],
      ['done last month, waiting for its audit', '待审核', { TecIds: String(me), OverTime: '2026-12-03 15:00' }, { PreMonthCount: 1 }],
      ['done two months ago', '已结束', { TecIds: String(me), OverTime: '2026-11-30 23:00' }, {}],
      ['sent back into handling after its completion', '处理中', { TecIds: String(me), OverTime: '2027-01-15 08:00' }, {}],
      ['cancelled, waiting for its audit', '待审核', { TecIds: String(me), OverTime: '2027-01-15 08:00', CancelReason: '重复报修' }, {}],
      ['cancelled and closed', '已取消', { TecIds: String(me), OverTime: '2027-01-15 08:00', CancelReason: '客户取消' }, {}],
      ['done today by another technician', '待结算', { TecIds: String(other), OverTime: '2027-01-15 08:00' }, {}],
      ['taken in by the member, done by another', '待结算', { OperatorId: me, TecIds: String(other), OverTime: '2027-01-15 08:00' }, {}],
    ]
    // The cases cover both edges of the periods: 23:59 on the 14th is yesterday, 00:05 on the 15th
    // is today. November is two months before January, so an order of 2026-11-30 moves neither
    // month count. A member counts in second place in TecIds too, but not as the operator who took
    // the order in.
    for (const [what, stage, fields, expected] of cases) {
      // Read anew for each case, as the orders of the earlier cases stay in the store.
      const before = await tec(technician)
      put(stage, fields)
      // The expected change is laid over the zeros, so a case also fails when a counter it does
      // not name moves.
      expect(moved(await tec(technician), before), what).toEqual({ ...none, ...expected })
    }
    // The other technician's counts are his own: the four orders of today that name him.
    expect((await tec(await login(app, DEMO.technician2))).DayCount).toBe(4)
  })

  it('an order the technician finishes through its handling counts on the day of its completion time', async () => {
    const technician = await login(app, DEMO.technician)
    const me = idOf(DEMO.technician, 'member_id')
    const orders = app.varnoq.resources.get('serviceslist')!
    const customer = (await get(app, 'customerlist/list', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
    // Put in at the handling stage with the member as its technician, so that the request below
    // can finish it in one step.
    const order = insertRecord(app.varnoq, orders, idOf(DEMO.technician, 'team_id'), { ...orderState('处理中'), BillId: 'TEC-HANDLE', CustomerId: customer.Id, CustomerName: customer.Name, TecIds: String(me), DisposalOper: '王志强' })
    const before = await tec(technician)
    // The clock stands at the 15th while the completion time given is 18:30 on the 14th. The
    // expected change is therefore yesterday's count and not today's, which shows that the time of
    // the request does not decide.
    const done = await post(app, 'serviceslist/handle', { Id: order.Id, Ids: [order.Id], DoStyle: '完工关闭', VisitDate: '2027-01-14 16:00', OverTime: '2027-01-14 18:30', TakeSteps: '更换搓纸轮' }, technician)
    // Checked before the counts, so that a refused request fails with its own message and not as a
    // count that did not move.
    expect(done.IsError, done.Msg).toBe(false)
    expect(moved(await tec(technician), before)).toEqual({ MonthCount: 1, PreMonthCount: 0, DayCount: 0, PreDayCount: 1 })
  })

  it('on the first of a month, yesterday and the month before are the last days of the one before', async () => {
    const technician = await login(app, DEMO.technician)
    const me = idOf(DEMO.technician, 'member_id')
    const orders = app.varnoq.resources.get('serviceslist')!
    // Dated the 31st while the clock still stands at the 15th, to become yesterday's order once
    // the clock moves to the 1st of February.
    insertRecord(app.varnoq, orders, idOf(DEMO.technician, 'team_id'), { ...orderState('已结束'), BillId: 'TEC-END', CustomerName: '月末客户', TecIds: String(me), OverTime: '2027-01-31 20:00' })
    // Has to be read after the insert. The comparison below holds only if this January count
    // already takes in the order of the 31st.
    const january = await tec(technician)
    wall = '2027-02-01T08:00:00'
    try {
      // No order is dated in February, so the month and the day start at 0. The month before is
      // compared with the January reading and not with a number, because the earlier tests left
      // orders there.
      expect(await tec(technician)).toEqual({ MonthCount: 0, PreMonthCount: january.MonthCount, DayCount: 0, PreDayCount: 1 })
    } finally {
      // In a finally block, so that a failed check does not leave the tests below running in
      // February, where documents dated the 15th of January would no longer be of today.
      wall = '2027-01-15T10:00:00'
    }
  })
})

describe("today's stock and sales", () => {
  // Takes functions instead of values: this line runs while the tests are being collected, when
  // app and admin are not assigned yet.
  const { ok } = checkedCalls(() => app, () => admin)
  const panel = async (token: string) => (await get(app, 'remind/getpanel', {}, token)).Data as Row
  // The query is spread last, so it can override the paging. An empty list gives undefined despite
  // the cast, and the caller then fails on reading Id.
  const first = async (path: string, query: Row, token = admin) => (await get(app, path, { PageSize: 1, PageIndex: 1, ...query }, token)).Data.Collection[0] as Row
  let goods = 0
  // The name raises the counter and the number after it reads the raised value, so both end in the
  // same figure. Putting GoodsNo first would leave it one behind.
  const newGoods = async (PriceCost: number) => ok('goods/create', { Name: `面板测试产品${++goods}`, GoodsNo: `MB${goods}`, UnitName: '个', PriceCost, PriceDetail: PriceCost * 2 })

  it('the seeded company shows the day it was made: stock held, a purchase stocked in, a sale half paid and stocked out', async () => {
    const { DayStock, DaySell } = await panel(admin)
    // The stock held is what the head office's 总库存 shows.
    expect(DayStock.StockQty).toBe((await get(app, 'stock/gettotal', { StockAttr: 0, BranchId: 0 }, admin)).Data.Qtys)
    // Asks for more than zero instead of fixed amounts, so the seed may change its quantities. A
    // missing figure fails too, as undefined > 0 is false.
    expect([DayStock.StockInQty, DayStock.StockOutQty, DayStock.StockOutCost].every((n) => n > 0)).toBe(true)
    expect([DaySell.SellMoney, DaySell.SellProfit, DaySell.SellInCase, DaySell.SellNoCharge].every((n) => n > 0)).toBe(true)
    // What was paid and what is still owed have to add up to the sales amount; the sum is rounded
    // because adding decimals can leave noise.
    expect(round(DaySell.SellInCase + DaySell.SellNoCharge)).toBe(DaySell.SellMoney)
  })

  it("moves with each document audited today in the good stock of the member's branch, and with none that is unaudited, deleted or of another day", async () => {
    const operator = (await first('member/list', { Vague: '韩冬' })).Id
    const { Id: hzMember, BranchId: hzBranch } = (await get(app, 'member/getmyinfo', {}, branch)).Data
    const main = await first('stocklist/list', { Vague: '总部仓库' })
    const hz = await first('stocklist/list', { Vague: '杭州网点仓库' }, branch)
    const inReason = (await first('instockreason/list', {})).Id
    const outReason = (await first('outstockreason/list', {})).Id
    // A new product at a cost of 20.00, so the quantities and costs in the cases come from this
    // test's own documents and not from seeded stock.
    const g = await newGoods(20)
    const stockIn = (stock: Row, qty: number, price: number, day = '2027-01-15', token = admin, by = operator) =>
      ok('stockin/create', { Id: 0, InDate: day, OperatorId: by, InStockReasonId: inReason, StockInDetails: [{ GoodsId: g.Id, StockId: stock.Id, Qty: qty, Price: price }] }, token)
    // The price of 99 is deliberately unlike the cost. Two pieces out are expected to cost 40 and
    // not 198, so a figure taken from the price on the line would fail.
    const stockOut = (stock: Row, qty: number, day = '2027-01-15', token = admin, by = operator) =>
      ok('stockout/create', { Id: 0, OutDate: day, OperatorId: by, OutStockReasonId: outReason, StockOutDetails: [{ GoodsId: g.Id, StockId: stock.Id, Qty: qty, Price: 99 }] }, token)
    // The comma expression waits for the audit and then returns the bill, so that a case can go on
    // to use its id.
    const audit = async (base: string, bill: Row, token = admin) => (await ok(`${base}/auditing`, { ids: [bill.Id] }, token), bill)
    const waste = await first('stocklist/list', { Vague: '废品仓库' })
    const spare = await ok('stocklist/create', { Name: '面板测试二号仓', Attr: 0 })
    const transfer = (from: Row, to: Row, qty: number) =>
      ok('innerallocate/create', { Id: 0, InnerAllocateDate: '2027-01-15', OperatorId: operator, StockOutId: from.Id, StockInId: to.Id, AllocateDetails: [{ GoodsId: g.Id, Qty: qty, Price: 20 }] })
    // The book stock is the server's: a count moves the warehouse by what was counted less what it held.
    const count = (stock: Row, counted: number) =>
      ok('stockcheck/create', { Id: 0, StockCheckDate: '2027-01-15', OperatorId: operator, StockId: stock.Id, Details: [{ GoodsId: g.Id, Qty: counted }] })
    // Walks one part through the whole path: taken into the technician's own warehouse, put on an
    // order as material, and used up as the order is completed. Of the two moves, just the last is
    // expected to count as stock out.
    const staffPartUsed = async (from: Row) => {
      const teamId = idOf(DEMO.admin, 'team_id')
      const setting = (on: boolean) => {
        const row = app.varnoq.db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }
        // Writes the settings back with one switch changed. The stored JSON is read first and
        // spread in, since writing the switch alone would drop the company's other settings.
        app.varnoq.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.system_set), EnableStaffStock: on }), teamId)
      }
      setting(true)
      try {
        const tech = await first('member/list', { Vague: '王志强' })
        const own = await ok('stocklist/create', { Name: '面板测试员工仓', Attr: 0, StockMemberId: tech.Id })
        // The take has to be audited before the order uses the part, as it is what puts one piece
        // into the technician's new warehouse.
        await audit('broughtback', await ok('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2027-01-15', OperatorId: tech.Id, Details: [{ GoodsId: g.Id, StockId: from.Id, Qty: 1, Price: 20 }] }))
        const customer = await first('customerlist/list', {})
        const order = await ok('serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '面板测试', NextStepDo: { DoStyle: '内部派工', TecIds: String(tech.Id), CollaboratorIds: '' }, AttachIds: [] })
        await ok('serviceslist/confirm', { ids: [order.Id] })
        await ok('servicesmaterial/create', { BillId: order.Id, ServicesMaterials: [{ GoodsId: g.Id, Name: g.Name, StockId: own.Id, StockName: own.Name, Qty: 1, Price: '50.00', Dis: 1, Total: '50.00', ChargeStyle: '客付' }] })
        await ok('serviceslist/complete', { ids: [order.Id] })
      } finally {
        // Switches staff warehouses off again even if a step above throws, so that the later cases
        // run without them.
        setting(false)
      }
    }
    const zero = { StockQty: 0, StockInQty: 0, StockOutQty: 0, StockOutCost: 0 }
    // [what, make it, how the head office's figures move, how 杭州网点's move]
    const cases: Array<[string, () => Promise<unknown>, Partial<typeof zero>, Partial<typeof zero>]> = [
      ['a stock-in of today, audited', async () => audit('stockin', await stockIn(main, 5, 20)), { StockQty: 5, StockInQty: 5 }, {}],
      ['a stock-in of today, not audited', () => stockIn(main, 7, 20), {}, {}],
      ['a stock-in dated yesterday, audited today', async () => audit('stockin', await stockIn(main, 3, 20, '2027-01-14')), { StockQty: 3 }, {}],
      ['a stock-out of today, audited: 2 of 8 at 20.00', async () => audit('stockout', await stockOut(main, 2)), { StockQty: -2, StockOutQty: 2, StockOutCost: 40 }, {}],
      [
        'a stock-out audited, taken back and deleted',
        async () => {
          const bill = await audit('stockout', await stockOut(main, 1))
          // The audit is taken back first and the bill deleted after it. The piece goes out and
          // comes back, so the case expects no change at all.
          await ok('stockout/unauditing', { ids: [bill.Id] })
          await ok('stockout/delete', { ids: [bill.Id] })
        },
        {},
        {},
      ],
      // Every document that moves the stock counts, by what it moved in the branch's good stock as a whole.
      ['a transfer of today between two good warehouses of the head office', async () => audit('innerallocate', await transfer(main, spare, 2)), {}, {}],
      ['a transfer of today into the waste warehouse: 1 at 20.00', async () => audit('innerallocate', await transfer(main, waste, 1)), { StockQty: -1, StockOutQty: 1, StockOutCost: 20 }, {}],
      // 3 are left in the head office's warehouse by now.
      ['a stock check of today that finds one more', async () => audit('stockcheck', await count(main, 4)), { StockQty: 1, StockInQty: 1 }, {}],
      ['a stock check of today, not audited', () => count(main, 9), {}, {}],
      // Where staff warehouses are in use: a take into the technician's own (both the head office's) moves none in or out.
      ["the part an order used from its technician's own warehouse, as the order is completed: 1 at 20.00", () => staffPartUsed(main), { StockQty: -1, StockOutQty: 1, StockOutCost: 20 }, {}],
      ["a stock-in into 杭州网点's warehouse, by the head office", async () => audit('stockin', await stockIn(hz, 4, 30)), {}, { StockQty: 4, StockInQty: 4 }],
      ["a stock-out of 杭州网点's warehouse, by its member: 1 at 30.00", async () => audit('stockout', await stockOut(hz, 1, '2027-01-15', branch, hzMember), branch), {}, { StockQty: -1, StockOutQty: 1, StockOutCost: 30 }],
      ["a transfer of today to 杭州网点's warehouse: 1 at 20.00", async () => audit('innerallocate', await transfer(spare, hz, 1)), { StockQty: -1, StockOutQty: 1, StockOutCost: 20 }, { StockQty: 1, StockInQty: 1 }],
    ]
    // The order of the cases matters, since each works on the stock the earlier ones left. The
    // main warehouse goes 5, 8, 6, then 4 after the transfer to the second warehouse and 3 after
    // the one to waste; the count brings it to 4 and the technician's take to 3.
    for (const [what, make, head, hangzhou] of cases) {
      // Both offices are read before the document is made, so each case also shows what the other
      // office must not see.
      const before = { head: (await panel(admin)).DayStock, hangzhou: (await panel(branch)).DayStock }
      await make()
      expect(moved((await panel(admin)).DayStock, before.head), what).toEqual({ ...zero, ...head })
      expect(moved((await panel(branch)).DayStock, before.hangzhou), `${what}, at 杭州网点`).toEqual({ ...zero, ...hangzhou })
    }
    // The stock held is what the total stock query of the member's branch holds, for the head office and for the branch.
    for (const [token, BranchId] of [[admin, 0], [branch, hzBranch]] as const) expect((await panel(token)).DayStock.StockQty).toBe((await get(app, 'stock/gettotal', { StockAttr: 0, BranchId }, token)).Data.Qtys)
  })

  it("moves with each sale and return audited today that the member's sales list holds", async () => {
    const operator = (await first('member/list', { Vague: '韩冬' })).Id
    const customer = await first('customerlist/list', {})
    const main = await first('stocklist/list', { Vague: '总部仓库' })
    const cash = await first('accountlist/list', {})
    const g = await newGoods(20)
    // 3 at 50.00 less 10%, with 13% tax: 135.00 + 17.55 = 152.55; less 2.55 off, 150.00 charged; 3 × 20.00 of cost.
    const sale = (fields: Row) =>
      ok('sell/create', { Id: 0, Type: 1, SellDate: '2027-01-15', OperatorId: operator, CustomerId: customer.Id, SellDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 3, Price: 50, Dis: 0.9, TaxRate: 0.13 }], ...fields })
    // Creates and audits in one go, and returns the bill so that a case can take it back or return
    // goods from it.
    const audited = async (fields: Row) => {
      const bill = await sale(fields)
      await ok('sell/auditing', { ids: [bill.Id] })
      return bill
    }
    const zero = { SellMoney: 0, SellProfit: 0, SellInCase: 0, SellNoCharge: 0 }
    // Filled by the first case and read by the return near the end, so the first case has to stay
    // before it.
    let sold: Row = {}
    const cases: Array<[string, () => Promise<unknown>, Partial<typeof zero>]> = [
      ['a sale of today, part paid, audited', async () => (sold = await audited({ PreMoney: '2.55', InCash: '100', AccountId: cash.Id })), { SellMoney: 150, SellProfit: 72.45, SellInCase: 100, SellNoCharge: 50 }],
      // 0.015 and 1.115 are held just below their halves: the receipt and the arrears take 0.01 and 1.11.
      ['a sale of today, 0.015 off and 1.115 paid, audited', () => audited({ PreMoney: '0.015', InCash: '1.115', AccountId: cash.Id }), { SellMoney: 152.54, SellProfit: 74.99, SellInCase: 1.11, SellNoCharge: 151.43 }],
      ['a sale of today, not audited', () => sale({ InCash: '10', AccountId: cash.Id }), {}],
      ['a sale dated yesterday, audited today', () => audited({ SellDate: '2027-01-14' }), {}],
      [
        'a sale audited, taken back and deleted',
        async () => {
          const bill = await audited({})
          await ok('sell/unauditing', { ids: [bill.Id] })
          await ok('sell/delete', { ids: [bill.Id] })
        },
        {},
      ],
      [
        'a return of one of the sale, paid back in full',
        async () => {
          // The sale is read again for the id of its line, because the return names the line it
          // gives back and not just the sale.
          const line = (await get(app, 'sell/get', { id: sold.Id }, admin)).Data.SellDetails[0]
          // 1 at 50.00 less 10%, with tax: 45.00 + 5.85 = 50.85 paid back; its cost 20.00.
          const back = await ok('sell/create', { Id: 0, Type: 2, SellDate: '2027-01-15', OperatorId: operator, CustomerId: customer.Id, InCash: '50.85', AccountId: cash.Id, SellDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 1, Price: 50, Dis: 0.9, TaxRate: 0.13, TargetEntityId: line.Id, TargetEntityType: 'SellDetail' }] })
          await ok('sell/auditing', { ids: [back.Id] })
        },
        { SellMoney: -50.85, SellProfit: -25, SellInCase: -50.85 },
      ],
    ]
    // The profit leaves the tax out: 150.00 − 17.55 − 60.00 of cost = 72.45. With 0.015 off it is
    // 152.535 − 17.55 − 60.00 = 74.985, shown as 74.99. The return takes back 50.85 − 5.85 − 20.00
    // = 25.00, and nothing is left owing, so its SellNoCharge stays at 0.
    for (const [what, make, expected] of cases) {
      const before = { head: (await panel(admin)).DaySell, hangzhou: (await panel(branch)).DaySell }
      await make()
      expect(moved((await panel(admin)).DaySell, before.head), what).toEqual({ ...zero, ...expected })
      // The head office's sales are none of 杭州网点's.
      expect(moved((await panel(branch)).DaySell, before.hangzhou), `${what}, at 杭州网点`).toEqual(zero)
    }
  })

  it('a company without documents shows zeros', async () => {
    const other = await login(app, addTeam(app, '空白公司', '13900007777'))
    const { DayStock, DaySell } = await panel(other)
    // Compared whole and exactly, so a null or a missing figure fails where a zero is expected.
    expect([DayStock, DaySell]).toEqual([
      { StockQty: 0, StockInQty: 0, StockOutQty: 0, StockOutCost: 0 },
      { SellMoney: 0, SellProfit: 0, SellInCase: 0, SellNoCharge: 0 },
    ])
    // Sent as a post here, while the tests above use get: both ways of asking have to answer with
    // the counts.
    expect((await post(app, 'remind', {}, other)).Data.Tec).toEqual({ MonthCount: 0, PreMonthCount: 0, DayCount: 0, PreDayCount: 0 })
  })
})
