// @vitest-environment node
// The stock as the stock bills move it: audit moves it, unaudit moves it back,
// a refused move leaves the bill and the stock as they were, serials follow
// their goods, and the stock totals are a view of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, loginBody, makeApp, post, checkedCalls } from '../../test-support.ts'
import { levelOf, SERIAL_STATUS } from './levels.ts'
import { stockWorld } from './fixture.ts'

/**
 * The tests drive one app over its HTTP routes, with a database that they all share, and check the
 * stock that bills leave behind. The setup fills the variables below with the tokens and ids of
 * the warehouses, reasons and people used throughout. A typical test makes its own goods, so their
 * stock starts at nothing, then saves and audits bills through the helpers and reads the result
 * from the stock tables or from the stock queries. Tests that switch a team setting put it back in
 * a finally block, because the ones after them run against the same team.
 */
let app: FastifyInstance
let admin: string
let teamId: number
let operator: number
let reasons: { in: number; out: number }
let main: { Id: number; Name: string }
let second: { Id: number; Name: string }
let waste: { Id: number; Name: string }
let supplier: number
let customer: number

type Row = Record<string, any>

/**
 * Takes functions instead of values because app and admin are still unset when this line runs;
 * they get their values in beforeAll.
 */
const { ok } = checkedCalls(() => app, () => admin)

beforeAll(async () => {
  app = await makeApp()
  ;({ admin, operator, reasons, main, waste } = await stockWorld(app))
  // Created without an order number, which matters to the paging test further down: there this
  // warehouse is expected ahead of the demo's numbered ones.
  second = await ok('stocklist/create', { Name: '二号仓库', Attr: 0 })
  supplier = (await ok('supplierlist/create', { Name: '序列号测试供应商', IsSupplier: true })).Id
  customer = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
  // The helpers that read the stock tables directly have to filter by team, so the team's id is
  // taken from a record known to belong to it.
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(main.Id) as { team_id: number }).team_id
})
afterAll(() => app.close())

/**
 * Counts the goods made so far and gives each its own name and number. Expected messages therefore
 * match 测试产品\d+ or read the name from the goods, never a fixed number.
 */
let made = 0
/**
 * The cost of 10 equals the price that lines() puts on a line, so values in these tests are mostly
 * ten times the quantity. Fields in extra come last and can replace the name or switch on flags
 * such as IsSNTrack and IsStock.
 */
async function newGoods(extra: Row = {}): Promise<{ Id: number; Name: string }> {
  made += 1
  return ok('goods/create', { Name: `测试产品${made}`, GoodsNo: `T${made}`, UnitName: '个', PriceCost: 10, ...extra })
}

/**
 * A quantity may be a number or a string because the tests post both forms. The serials are one
 * comma-separated string, as the bill line stores them.
 */
type Line = [goods: { Id: number }, stock: { Id: number }, qty: number | string, sn?: string]

function lines(list: Line[]): Row[] {
  return list.map(([g, s, qty, sn]) => ({ GoodsId: g.Id, StockId: s.Id, Qty: qty, Price: '10', Sn: sn ?? '' }))
}

/**
 * Saves a bill and leaves it pending, so no stock moves yet. extra is spread last and can add to
 * or replace the head, which the approval test uses to send its workflow choice.
 */
async function bill(kind: 'stockin' | 'stockout', list: Line[], extra: Row = {}): Promise<Row> {
  const head = kind === 'stockin' ? { InDate: '2026-12-26', InStockReasonId: reasons.in, StockInDetails: lines(list) } : { OutDate: '2026-12-26', OutStockReasonId: reasons.out, StockOutDetails: lines(list) }
  return ok(`${kind}/create`, { Id: 0, OperatorId: operator, ...head, ...extra })
}

/**
 * Returns the bill as the create call answered it, before the audit. Its Id is good for later
 * calls, but its status fields are out of date.
 */
async function audited(kind: 'stockin' | 'stockout', list: Line[]): Promise<Row> {
  const b = await bill(kind, list)
  await ok(`${kind}/auditing`, { ids: [b.Id] })
  return b
}

/**
 * The table keeps quantities in hundredths, so 2.5 pieces are stored as 250. Dividing here lets
 * the tests compare plain quantities.
 */
const level = (goods: { Id: number }, stock: { Id: number }) => levelOf(app.varnoq.db, teamId, stock.Id, goods.Id) / 100
/**
 * Reads the row itself, since a serial that left stock and one that was never there differ only in
 * whether a row exists. The result is undefined when there is none.
 */
const serial = (goods: { Id: number }, sn: string) =>
  app.varnoq.db.prepare('SELECT stock_id, status FROM stock_serials WHERE team_id = ? AND goods_id = ? AND sn = ?').get(teamId, goods.Id, sn) as { stock_id: number; status: number } | undefined

describe('audit moves the stock, unaudit moves it back', () => {
  it('in, out and back again', async () => {
    const g = await newGoods()
    // Two warehouses on one bill, one quantity a number and the other a string with a fraction:
    // both forms have to reach the levels, each in its own warehouse.
    const stockIn = await audited('stockin', [[g, main, 10], [g, second, '2.5']])
    expect([level(g, main), level(g, second)]).toEqual([10, 2.5])
    const out = await audited('stockout', [[g, main, 4]])
    expect(level(g, main)).toBe(6)
    // The stock-out is undone before the stock-in. Taken back first, the stock-in would need 10
    // pieces from a warehouse that holds 6.
    await ok('stockout/unauditing', { ids: [out.Id] })
    expect(level(g, main)).toBe(10)
    await ok('stockin/unauditing', { ids: [stockIn.Id] })
    expect([level(g, main), level(g, second)]).toEqual([0, 0])
    // Audited again, it moves again: each audit once.
    await ok('stockin/auditing', { ids: [stockIn.Id] })
    // A level of 20 here would mean that the earlier audit still counted, and 0 that a bill once
    // unaudited could not move stock again.
    expect(level(g, main)).toBe(10)
  })

  it('lines of one goods and warehouse move it one after the other, and back together', async () => {
    const g = await newGoods()
    // The two lines for the main warehouse are split by one for the second, so adding up only
    // neighbouring lines, or keeping only the last one for a warehouse, would miss 3 + 4 = 7.
    const stockIn = await audited('stockin', [[g, main, 3], [g, second, 1], [g, main, 4]])
    expect([level(g, main), level(g, second)]).toEqual([7, 1])
    const value = () => app.varnoq.db.prepare('SELECT value FROM stock_levels WHERE team_id = ? AND stock_id = ? AND goods_id = ?').pluck().get(teamId, main.Id, g.Id)
    // Values are kept in hundredths like the quantities: 7 pieces at 10 are 70.00, stored as 7000.
    expect(value()).toBe(7000)
    const out = await audited('stockout', [[g, main, 2], [g, main, 5]])
    // 2 + 5 takes out the whole 7, and the value must reach exactly 0 with it. A remainder would
    // leave an empty warehouse that is still worth something.
    expect([level(g, main), value()]).toEqual([0, 0])
    await ok('stockout/unauditing', { ids: [out.Id] })
    expect([level(g, main), value()]).toEqual([7, 7000])
    await ok('stockin/unauditing', { ids: [stockIn.Id] })
    expect([level(g, main), level(g, second)]).toEqual([0, 0])
  })

  it("a line's warehouse picker lists each warehouse's stock as the audits left it", async () => {
    const g = await newGoods()
    await audited('stockin', [[g, main, 7], [g, second, 3]])
    const rows = (await get(app, 'stockdept/goodsstockviewlistsearch', { GoodsId: g.Id, StockAttr: '0', IsStaffStock: '2' }, admin)).Data as Row[]
    // Warehouses without stock of the goods are filtered out before comparing, so the picker may
    // list others at zero. The order of the two that remain is part of the expectation.
    expect(rows.filter((r) => Number(r.StockQty) > 0).map((r) => [r.StockName, r.StockQty])).toEqual([
      ['总部仓库', '7.00'],
      ['二号仓库', '3.00'],
    ])
  })

  it('goods that allow negative stock ("允许负库存") may go below zero', async () => {
    // Nothing was ever stocked in, so the stock-out of 3 starts from 0 and ends at -3. Without the
    // IsStock flag a bill like this is refused as short.
    const g = await newGoods({ IsStock: true })
    await audited('stockout', [[g, main, 3]])
    expect(level(g, main)).toBe(-3)
  })

  it('an edit of a pending bill moves nothing; the audit moves what the bill holds then', async () => {
    const g = await newGoods()
    const b = await bill('stockin', [[g, main, 1]])
    // The stored line is spread and only its quantity changed, so the update edits the line of 1
    // piece. The audit must then use the 7 and not the quantity first saved.
    await ok('stockin/update', { Id: b.Id, StockInDetails: [{ ...b.StockInDetails[0], Qty: '7' }] })
    expect(level(g, main)).toBe(0)
    await ok('stockin/auditing', { ids: [b.Id] })
    expect(level(g, main)).toBe(7)
  })
  it('a stock bill has no cancel: neither path nor flag, and the stock stays', async () => {
    const g = await newGoods()
    for (const kind of ['stockin', 'stockout'] as const) {
      const b = await bill(kind, [[g, main, 1]])
      expect(b.CanCancel).toBe(false)
      // Both action names are tried for both kinds of bill. The status read after each must still
      // be 0, so an action that answered with an error and yet changed the bill would be caught.
      for (const action of ['cancel', 'nullify']) expect((await post(app, `${kind}/${action}`, { ids: [b.Id] }, admin)).IsError).toBe(true)
      expect((await get(app, `${kind}/get`, { id: b.Id }, admin)).Data.CurStatus).toBe(0)
    }
    expect(level(g, main)).toBe(0)
  })
})

describe('staff warehouses', () => {
  // Writes the flag straight into the team's settings JSON, keeping the other settings. The switch
  // lasts beyond the test, so whoever turns it on has to turn it off again.
  function staffStock(on: boolean) {
    const row = app.varnoq.db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }
    app.varnoq.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.system_set), EnableStaffStock: on }), teamId)
  }
  // The type decides the direction: 1 takes goods out, 2 returns good ones. The line names the
  // main warehouse in both cases; the technician's own warehouse is never in the body and has to
  // be found from OperatorId.
  const take = (type: number, g: { Id: number }, qty: number, who: number) =>
    ok('broughtback/create', { Id: 0, Type: type, BroughtBackDate: '2026-12-26', OperatorId: who, Details: [{ GoodsId: g.Id, StockId: main.Id, Qty: qty, Price: 10 }] })

  it('in use, a take moves the goods into the technician\'s own warehouse and a good return back out of it; each unaudit undoes its move', async () => {
    const g = await newGoods()
    await audited('stockin', [[g, main, 10]])
    const tech = (await get(app, 'member/list', { Vague: '王志强' }, admin)).Data.Collection[0]
    const own = await ok('stocklist/create', { Name: 'x', Attr: 0, StockMemberId: tech.Id })
    staffStock(true)
    try {
      const t = await take(1, g, 4, tech.Id)
      await ok('broughtback/auditing', { ids: [t.Id] })
      // The take of 4 leaves 10 - 4 = 6 in the main warehouse and puts 4 in the technician's. The
      // return of 1 then gives 7 and 3, so the sum stays 10 throughout.
      expect([level(g, main), level(g, own)]).toEqual([6, 4])
      const back = await take(2, g, 1, tech.Id)
      await ok('broughtback/auditing', { ids: [back.Id] })
      expect([level(g, main), level(g, own)]).toEqual([7, 3])
      // Undone in reverse order: the technician's warehouse holds 3 at this point, and undoing the
      // take needs 4 there. Undoing the return first gives back the missing piece.
      await ok('broughtback/unauditing', { ids: [back.Id] })
      await ok('broughtback/unauditing', { ids: [t.Id] })
      expect([level(g, main), level(g, own)]).toEqual([10, 0])
      // A member without a warehouse of his own cannot take under it.
      const r = await post(app, 'broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2026-12-26', OperatorId: operator, Details: [{ GoodsId: g.Id, StockId: main.Id, Qty: 1, Price: 10 }] }, admin)
      expect(r.Msg).toMatch(/没有员工仓/)
    } finally {
      // Restores the setting even when an expectation above throws. Left on, it would change how
      // the take and return bills of later tests move stock, and those operators have no warehouse
      // of their own.
      staffStock(false)
    }
    // Not in use, a take only leaves the stock.
    const t = await take(1, g, 2, tech.Id)
    await ok('broughtback/auditing', { ids: [t.Id] })
    // With the setting off the same technician takes 2: the main warehouse drops from 10 to 8, and
    // his own, which still exists, stays at 0.
    expect([level(g, main), level(g, own)]).toEqual([8, 0])
  })

  it("a keeper's transfer may not take goods out of his own staff warehouse, which his page never offers him; another's may, and a stored one keeps it", async () => {
    const keeper = await login(app, DEMO.supervisor)
    // The keeper is known here only by his login name, while a staff warehouse belongs to a
    // member, so the account row supplies the member id.
    const memberId = (app.varnoq.db.prepare('SELECT member_id FROM accounts WHERE login_name = ?').get(DEMO.supervisor) as { member_id: number }).member_id
    const mine = await ok('stocklist/create', { Name: 'x', Attr: 0, StockMemberId: memberId })
    const g = await newGoods()
    const transfer = (from: { Id: number }, to: { Id: number }) => ({ Id: 0, InnerAllocateDate: '2026-12-26', OperatorId: memberId, StockOutId: from.Id, StockInId: to.Id, AllocateDetails: [{ GoodsId: g.Id, Qty: 1, Price: '10' }] })
    // A second pair of calls bound to the keeper's token. The rule depends on who asks, so the
    // same body is sent once as keeper and once as admin.
    const { ok: keeps, refused } = checkedCalls(() => app, () => keeper)
    // [what, body, whose call, refused]
    const cases: Array<[string, Row, 'keeper' | 'admin', boolean]> = [
      ['out of his own', transfer(mine, second), 'keeper', true],
      ['into his own', transfer(second, mine), 'keeper', false],
      ["out of his, by the team manager", transfer(mine, second), 'admin', false],
    ]
    // The first and third cases post the same body and differ only in the caller. That shows the
    // refusal hangs on the warehouse being the caller's own, and not on its being a staff
    // warehouse.
    for (const [what, body, who, refuse] of cases) {
      if (refuse) expect(await refused('innerallocate/create', body), what).toBe(`调出仓库“${mine.Name}”是您自己的员工仓，请选择其他调出仓库`)
      else expect((await (who === 'keeper' ? keeps : ok)('innerallocate/create', body)).Id, what).toBeGreaterThan(0)
    }
    // One the manager made out of it the keeper may still change; moved to his own, it is refused.
    const made = (await get(app, 'innerallocate/list', { StockOutId: mine.Id }, admin)).Data.Collection[0]
    // Found by its outgoing warehouse: of the transfers above only the manager's was saved with
    // mine on that side. The keeper reads it himself, so the body he saves next is the one his own
    // request returned.
    const stored = (await get(app, 'innerallocate/get', { id: made.Id }, keeper)).Data
    await keeps('innerallocate/update', { ...stored, Remark: '改过' })
    const into = await keeps('innerallocate/create', transfer(second, main))
    const read = (await get(app, 'innerallocate/get', { id: into.Id }, keeper)).Data
    // The stored transfer leaves from another warehouse, so putting his own there is a change and
    // meets the rule. The update before it kept the outgoing warehouse as stored and passed.
    expect(await refused('innerallocate/update', { ...read, StockOutId: mine.Id })).toMatch(/是您自己的员工仓/)
  })
})

describe('a warehouse or a goods holding stock', () => {
  it('is not deleted while it holds stock, nor while a bill names it, and is once both are gone', async () => {
    const g = await newGoods()
    const stock = await ok('stocklist/create', { Name: '待删仓库', Attr: 0 })
    const into = await audited('stockin', [[g, stock, 3]])
    // Both deletions are tried while the 3 pieces lie there. The two messages name the record and
    // speak of stock; once the stock is gone the refusal has a different wording.
    for (const [path, id, msg] of [
      ['stocklist/delete', stock.Id, `仓库“待删仓库”还有库存，不能删除`],
      ['goods/delete', g.Id, `产品“${g.Name}”还有库存，不能删除`],
    ] as const) {
      const r = await post(app, path, { ids: [id] }, admin)
      expect([r.IsError, r.Msg]).toEqual([true, msg])
    }
    expect(level(g, stock)).toBe(3)
    const out = await audited('stockout', [[g, stock, 3]])
    // With the stock gone, the bills that name them still hold them.
    for (const path of ['goods/delete', 'stocklist/delete']) {
      const r = await post(app, path, { ids: [path.startsWith('goods') ? g.Id : stock.Id] }, admin)
      expect([r.IsError, r.Msg]).toEqual([true, expect.stringMatching(/^该(产品|仓库)已有.+，不能删除$/)])
    }
    // Taken apart from the last bill back: undoing the stock-out returns the 3 pieces that undoing
    // the stock-in then removes. Each bill is unaudited before it is deleted, and only then can
    // the goods and the warehouse go.
    await ok('stockout/unauditing', { ids: [out.Id] })
    await ok('stockout/delete', { ids: [out.Id] })
    await ok('stockin/unauditing', { ids: [into.Id] })
    await ok('stockin/delete', { ids: [into.Id] })
    await ok('goods/delete', { ids: [g.Id] })
    await ok('stocklist/delete', { ids: [stock.Id] })
  })
})

describe('a stopped warehouse', () => {
  // No bill takes stock into a stopped warehouse, and no picker offers one; what it holds stays shown where it lies.
  const stopped = async (name: string) => {
    const w = await ok('stocklist/create', { Name: name, Attr: 0 })
    // Reads the warehouse afresh and sends the whole record back with only the stop flag changed,
    // so the other fields survive. stop(false) puts it in use again.
    return { w, stop: async (IsStopUse = true) => ok('stocklist/update', { ...(await get(app, 'stocklist/get', { id: w.Id }, admin)).Data, IsStopUse }) }
  }
  // A function, since operator is still unset when the describe body runs and is known only once
  // beforeAll has finished.
  const head = () => ({ OperatorId: operator })
  // kind → the body of a new bill naming the warehouse `w` with goods `g` → the refusal of its save once `w` is stopped
  const SAVES: Array<[what: string, kind: string, (g: { Id: number }, w: { Id: number }) => Row, (w: { Name: string }) => string]> = [
    ['a stock-in line', 'stockin', (g, w) => ({ InDate: '2026-12-26', InStockReasonId: reasons.in, StockInDetails: lines([[g, w, 1]]) }), (w) => `第1行“${w.Name}”：所选仓库已停用！`],
    ['a stock-out line', 'stockout', (g, w) => ({ OutDate: '2026-12-26', OutStockReasonId: reasons.out, StockOutDetails: lines([[g, w, 1]]) }), (w) => `第1行“${w.Name}”：所选仓库已停用！`],
    ['a take line', 'broughtback', (g, w) => ({ BroughtBackDate: '2026-12-26', Type: 1, Details: lines([[g, w, 1]]) }), (w) => `第1行“${w.Name}”：所选仓库已停用！`],
    ['the warehouse a transfer goes into', 'innerallocate', (g, w) => ({ InnerAllocateDate: '2026-12-26', StockOutId: main.Id, StockInId: w.Id, AllocateDetails: [{ GoodsId: g.Id, Qty: 1, Price: '10' }] }), () => '所选调入仓库已停用！'],
    ['the warehouse a transfer leaves', 'innerallocate', (g, w) => ({ InnerAllocateDate: '2026-12-26', StockOutId: w.Id, StockInId: main.Id, AllocateDetails: [{ GoodsId: g.Id, Qty: 1, Price: '10' }] }), () => '所选调出仓库已停用！'],
    ['the warehouse a count counts', 'stockcheck', (g, w) => ({ StockCheckDate: '2026-12-26', StockId: w.Id, Details: [{ GoodsId: g.Id, Qty: 1 }] }), () => '所选盘点仓库已停用！'],
  ]

  // The bodies and messages in the table are functions for the same reason: the table is built
  // while the tests are being collected, before the warehouses and reasons have ids.
  it.each(SAVES)('is %s of no new bill, as the pickers hand out none; a bill naming it from before saves again', async (_, kind, body, refusal) => {
    const g = await newGoods()
    // The goods counter keeps the warehouse names apart. The kind alone would not, because two of
    // the cases are transfers.
    const { w, stop } = await stopped(`停用仓库${made}${kind}`)
    const before = await ok(`${kind}/create`, { Id: 0, ...head(), ...body(g, w) })
    await stop()
    const r = await post(app, `${kind}/create`, { Id: 0, ...head(), ...body(g, w) }, admin)
    expect([r.IsError, r.Msg]).toEqual([true, refusal(w)])
    // The warehouse is stopped by now, yet the bill saved before still updates. The rule looks at
    // newly chosen warehouses, so an old bill can have its remark changed without picking another
    // one.
    const again = await ok(`${kind}/update`, { ...(await get(app, `${kind}/get`, { id: before.Id }, admin)).Data, Remark: '再次保存' })
    expect(again.Remark).toBe('再次保存')
  })

  it('takes no stock in from a bill saved before it was stopped; goods still leave it, and it takes stock again once in use', async () => {
    const g = await newGoods()
    const { w, stop } = await stopped('停用前的仓库')
    await audited('stockin', [[g, w, 3]])
    const into = await bill('stockin', [[g, w, 2]])
    const across = await ok('innerallocate/create', { Id: 0, ...head(), InnerAllocateDate: '2026-12-26', StockOutId: main.Id, StockInId: w.Id, AllocateDetails: [{ GoodsId: g.Id, Qty: 1, Price: '10' }] })
    // Gives the transfer the piece it wants to send. The main warehouse could otherwise be short,
    // and the refusal expected below would not come from the stopped warehouse.
    await audited('stockin', [[g, main, 1]])
    const out = await bill('stockout', [[g, w, 1]])
    await stop()
    for (const [kind, id] of [['stockin', into.Id], ['innerallocate', across.Id]] as const) {
      const r = await post(app, `${kind}/auditing`, { ids: [id] }, admin)
      // A line of a stock-in and the receiving side of a transfer meet the same rule and the same
      // message at the audit, although both bills were saved while the warehouse was in use.
      expect([r.IsError, r.Msg]).toEqual([true, '仓库“停用前的仓库”已停用，不能再入库'])
      expect((await get(app, `${kind}/get`, { id }, admin)).Data.CurStatus).toBe(0)
    }
    expect([level(g, w), level(g, main)]).toEqual([3, 1])
    await ok('stockout/auditing', { ids: [out.Id] })
    // Only taking in is barred: the stock-out brings 3 down to 2. Back in use, the pending
    // stock-in of 2 goes through with no new save and gives 4.
    expect(level(g, w)).toBe(2)
    await stop(false)
    await ok('stockin/auditing', { ids: [into.Id] })
    expect(level(g, w)).toBe(4)
  })

  it('still shows the stock it holds wherever stock is shown per warehouse, as the totals count it; the pickers offer it no longer', async () => {
    // An upper limit of 1 puts both warehouses over it, with 3 and 2 pieces. The warning list
    // below must then leave out the stopped one because it is stopped, not because it lacks a
    // reason.
    const g = await newGoods({ UpWarning: 1 })
    const { w, stop } = await stopped('停用时有库存的仓库')
    await audited('stockin', [[g, w, 3]])
    await audited('stockin', [[g, main, 2]])
    await stop()
    const total = (await get(app, 'stock/list', { Vague: g.Name }, admin)).Data.Collection.find((r: Row) => r.Id === g.Id).StockQty
    const perWarehouse = (await get(app, 'stockdept/list', { GoodsId: g.Id, PageSize: 9999, IsHideZeroStock: true }, admin)).Data.Collection as Row[]
    expect(total).toBe(5)
    // Compared after sorting both sides, since the point is which warehouses appear and with what
    // quantity. The two rows add up to the 5 of the total query.
    expect(perWarehouse.map((r) => [r.StockName, Number(r.StockQty)]).sort()).toEqual([[main.Name, 2], ['停用时有库存的仓库', 3]].sort())
    // A row of this view has no record id of its own. It is addressed by the warehouse id, a dash
    // and the goods id, in that order.
    expect((await get(app, 'stockdept/get', { id: `${w.Id}-${g.Id}` }, admin)).Data.StockQty).toBe('3.00')
    const summary = (await get(app, 'stock/stockgoodssummary', { DateType: 1, StartDate: '2026-12-01', EndDate: '2026-12-31', StockId: '', ProjectId: '', TaskId: '', PageIndex: 1 }, admin)).Data as Row[]
    expect(summary.find((r) => r.Id === g.Id)?.EndQty).toBe(5)
    const offered = (await get(app, 'stockdept/goodsstockviewlistsearch', { GoodsId: g.Id, StockAttr: '0', IsStaffStock: '2' }, admin)).Data as Row[]
    expect(offered.map((r) => r.StockId)).not.toContain(w.Id)
    const warned = (await get(app, 'stockdept/list', { GoodsId: g.Id, PageSize: 9999, IsStockWarning: true }, admin)).Data.Collection as Row[]
    expect(warned.map((r) => r.StockName)).toEqual([main.Name])
  })
})

describe("a warehouse's attribute", () => {
  // Good and waste stock are kept apart by the warehouse that holds them: a warehouse changing its attribute under
  // audited bills would turn their good stock into waste (or waste into good) without a bill, and an unaudit would
  // put it back as the other kind.
  it('stays while audited bills have moved stock through it; its other fields still save, and with none standing it changes', async () => {
    const g = await newGoods()
    const w = await ok('stocklist/create', { Name: '改属性仓库', Attr: 0 })
    const stored = async () => (await get(app, 'stocklist/get', { id: w.Id }, admin)).Data
    // In 4 and out 4, so the level is 0 when the attribute is changed. A check on the stock alone
    // would let the change through; the bills still standing are what refuse it.
    const stockIn = await audited('stockin', [[g, w, 4]])
    const out = await audited('stockout', [[g, w, 4]])
    // Emptied, yet the bills that moved its stock stand.
    const r = await post(app, 'stocklist/update', { ...(await stored()), Attr: '1', AttrName: '废品' }, admin)
    expect([r.IsError, r.Msg]).toEqual([true, '仓库“改属性仓库”已有出入库记录，不能修改属性'])
    // Sends the stored attribute along with the new site. Saving the same value must pass, or a
    // warehouse with bills could no longer be edited at all.
    expect(await ok('stocklist/update', { ...(await stored()), StockSite: '二楼' })).toMatchObject({ Attr: 0, StockSite: '二楼' })
    await ok('stockout/unauditing', { ids: [out.Id] })
    await ok('stockin/unauditing', { ids: [stockIn.Id] })
    // With both bills pending again the change is accepted, although they still name the
    // warehouse. Only audited bills hold the attribute in place.
    expect(await ok('stocklist/update', { ...(await stored()), Attr: '1', AttrName: '废品' })).toMatchObject({ Attr: 1, AttrName: '废品' })
    // The other tests' waste warehouses stay the demo's.
    await ok('stockout/delete', { ids: [out.Id] })
    await ok('stockin/delete', { ids: [stockIn.Id] })
    await ok('stocklist/delete', { ids: [w.Id] })
  })
})

describe('a stopped product', () => {
  it('still shows the stock it holds in each warehouse, as the total stock query counts it, and warns of none', async () => {
    // A lower limit of 5 is above the 3 and the 2 held below, so both warehouses would be warned
    // about if the product were still in use.
    const g = await newGoods({ Name: '停用时有库存的产品', DownWarning: 5 })
    await audited('stockin', [[g, main, 3], [g, second, 2]])
    // Emptied before the stop: a warehouse it holds nothing in lists nothing of it.
    await audited('stockin', [[g, waste, 1]])
    await audited('stockout', [[g, waste, 1]])
    await ok('goods/update', { ...(await get(app, 'goods/get', { id: g.Id }, admin)).Data, IsStopUse: true })
    const own = { Vague: g.Name, IsHideZeroStock: false, BranchId: 0, IsStockWarning: '' }
    const rows = (await get(app, 'stockdept/list', { ...own, PageSize: 100 }, admin)).Data.Collection as Row[]
    // The query does not hide zero stock, and the emptied waste warehouse is still missing. For a
    // stopped product only warehouses with something in them are listed.
    expect(rows.map((r) => [r.StockName, Number(r.StockQty)]).sort()).toEqual([[main.Name, 3], [second.Name, 2]].sort())
    // 3 + 2 pieces at 10 each: the footer counts the stopped product in quantity and in value,
    // just as the rows show it.
    expect((await get(app, 'stock/gettotal', own, admin)).Data).toEqual({ Qtys: 5, Totals: 50 })
    const total = (await get(app, 'stock/list', { Vague: g.Name }, admin)).Data.Collection.find((r: Row) => r.Id === g.Id).StockQty
    expect(total).toBe(5)
    // Below its lower limit in both, yet nothing is restocked or sent out of a stopped product.
    expect((await get(app, 'stockdept/list', { ...own, IsStockWarning: true, PageSize: 100 }, admin)).Data.Collection).toEqual([])
  })
})

describe('take and return bills move the stock of their kind', () => {
  // type → the warehouse of a line → refused with, or saved and audited into that warehouse
  const CASES: Array<[type: 1 | 2 | 3, into: 'good' | 'waste', refusal: string | null]> = [
    [1, 'good', null],
    [2, 'good', null],
    [3, 'waste', null],
    [1, 'waste', '是废品仓库，领良品只能从良品仓库领出'],
    [2, 'waste', '是废品仓库，退良品只能退入良品仓库'],
    [3, 'good', '是良品仓库，退废品只能退入废品仓库'],
  ]
  it.each(CASES)('type %i with a line in the %s warehouse: %s', async (type, into, refusal) => {
    const g = await newGoods()
    const stock = into === 'good' ? main : waste
    // Five pieces come in first so that a take has enough to draw on. A refusal can then only come
    // from the kind of warehouse and not from missing stock.
    await audited('stockin', [[g, stock, 5]])
    const body = { Id: 0, Type: type, BroughtBackDate: '2026-12-26', OperatorId: operator, Details: [{ GoodsId: g.Id, StockId: stock.Id, Qty: 2, Price: 10 }] }
    const r = await post(app, 'broughtback/create', body, admin)
    if (refusal) {
      expect(r.IsError).toBe(true)
      expect(r.Msg).toBe(`产品“${g.Name}”的仓库“${stock.Name}”${refusal}`)
      // Nor can a saved bill be changed into one.
      const saved = await ok('broughtback/create', { ...body, Type: into === 'good' ? 1 : 3 })
      // The bill is first saved with the type that suits its warehouse, 1 for good and 3 for
      // waste, and then sent again with the refused one. Checking only new bills would leave this
      // way open.
      expect((await post(app, 'broughtback/update', { ...saved, Type: type }, admin)).Msg).toBe(`产品“${g.Name}”的仓库“${stock.Name}”${refusal}`)
      expect(level(g, stock)).toBe(5)
      return
    }
    expect(r.IsError, r.Msg).toBe(false)
    await ok('broughtback/auditing', { ids: [r.Data.Id] })
    // A take lowers 5 by 2 to 3; either kind of return raises it to 7.
    expect(level(g, stock)).toBe(type === 1 ? 3 : 7)
  })
})

describe('a refused move leaves the bill and the stock as they were', () => {
  // setup brings the stock to the point just before the refusal and returns the bill and the
  // action still to be tried. goods lists what to measure before and after, so one test body
  // serves every case.
  type Case = { name: string; setup: () => Promise<{ kind: 'stockin' | 'stockout' | 'innerallocate' | 'broughtback'; id: number; action: string; goods: Array<{ Id: number }> }>; msg: RegExp }
  /** An audited transfer of the lines (goods, quantity, serials) from the main warehouse to the second. */
  async function transferred(list: Array<[goods: { Id: number }, qty: number, sn?: string]>): Promise<Row> {
    // The transfer names its two warehouses in the head, so its lines carry no StockId, unlike the
    // lines of the stock bills.
    const b = await ok('innerallocate/create', { Id: 0, InnerAllocateDate: '2026-12-26', OperatorId: operator, StockOutId: main.Id, StockInId: second.Id, AllocateDetails: list.map(([g, qty, sn]) => ({ GoodsId: g.Id, Qty: qty, Price: '10', Sn: sn ?? '' })) })
    await ok('innerallocate/auditing', { ids: [b.Id] })
    return b
  }
  /** An audited take (1) or good return (2) of the operator's, in the main warehouse. */
  async function takenOrBack(type: 1 | 2, g: { Id: number }, qty: number, sn: string): Promise<Row> {
    const b = await ok('broughtback/create', { Id: 0, Type: type, BroughtBackDate: '2026-12-26', OperatorId: operator, Details: [{ GoodsId: g.Id, StockId: main.Id, Qty: qty, Price: '10', Sn: sn }] })
    await ok('broughtback/auditing', { ids: [b.Id] })
    return b
  }
  const CASES: Case[] = [
    {
      name: 'a stock-out beyond the stock',
      msg: /^产品“测试产品\d+”在仓库“总部仓库”的库存不足（库存 2\.00，需要 5\.00）$/,
      // 2 pieces are in stock and 5 are asked for; the message gives both figures with two
      // decimals.
      async setup() {
        const g = await newGoods()
        await audited('stockin', [[g, main, 2]])
        const b = await bill('stockout', [[g, main, 5]])
        return { kind: 'stockout', id: b.Id, action: 'auditing', goods: [g] }
      },
    },
    {
      name: 'a second line short after a first that fits',
      msg: /库存不足/,
      // The first goods fit exactly, 5 of 5, and the second needs 2 where 1 is held. Since the
      // first line can be moved before the second fails, its 5 pieces must be back afterwards.
      async setup() {
        const [a, c] = [await newGoods(), await newGoods()]
        await audited('stockin', [[a, main, 5], [c, main, 1]])
        const b = await bill('stockout', [[a, main, 5], [c, main, 2]])
        return { kind: 'stockout', id: b.Id, action: 'auditing', goods: [a, c] }
      },
    },
    {
      name: 'two lines of one goods and warehouse, each within the stock but not together',
      msg: /^产品“测试产品\d+”在仓库“总部仓库”的库存不足（库存 1\.00，需要 2\.00）$/,
      // The first line takes 2 of the 3 and the second finds only 1. The message therefore speaks
      // of 1.00 in stock and not of the 3.00 that were there before the bill.
      async setup() {
        const g = await newGoods()
        await audited('stockin', [[g, main, 3]])
        const b = await bill('stockout', [[g, main, 2], [g, main, 2]])
        return { kind: 'stockout', id: b.Id, action: 'auditing', goods: [g] }
      },
    },
    {
      name: 'the unaudit of a stock-in whose goods went out since',
      msg: /库存不足（库存 1\.00，需要 3\.00），不能反审核$/,
      // 3 came in and 2 have left, so taking back the stock-in would need 3 from the remaining 1.
      // The message ends with the extra clause that marks an unaudit.
      async setup() {
        const g = await newGoods()
        const b = await audited('stockin', [[g, main, 3]])
        await audited('stockout', [[g, main, 2]])
        return { kind: 'stockin', id: b.Id, action: 'unauditing', goods: [g] }
      },
    },
    {
      name: 'the unaudit of a stock-in whose serial went out and came back in since',
      msg: /^序列号“D-1”已变动，不能反审核$/,
      // After going out and in again the serial lies in the main warehouse and the level is 1, so
      // quantity and place would both allow the unaudit. It must be refused because a later bill
      // brought the serial in.
      async setup() {
        const g = await newGoods({ IsSNTrack: true })
        const b = await audited('stockin', [[g, main, 1, 'D-1']])
        await audited('stockout', [[g, main, 1, 'D-1']])
        await audited('stockin', [[g, main, 1, 'D-1']])
        return { kind: 'stockin', id: b.Id, action: 'unauditing', goods: [g] }
      },
    },
    {
      name: 'the unaudit of a stock-out whose serial came back in and went out again since',
      msg: /^序列号“D-2”已变动，不能反审核$/,
      // The mirror case: the serial is out again, just as this stock-out left it, but a later
      // stock-out is the one that put it there. Undoing the older bill would bring back a machine
      // that the newer one sent away.
      async setup() {
        const g = await newGoods({ IsSNTrack: true })
        await audited('stockin', [[g, main, 1, 'D-2']])
        const b = await audited('stockout', [[g, main, 1, 'D-2']])
        await audited('stockin', [[g, main, 1, 'D-2']])
        await audited('stockout', [[g, main, 1, 'D-2']])
        return { kind: 'stockout', id: b.Id, action: 'unauditing', goods: [g] }
      },
    },
    {
      name: 'the unaudit of a transfer whose goods went on out of the warehouse they went into',
      msg: /^产品“测试产品\d+”在仓库“二号仓库”的库存不足（库存 1\.00，需要 5\.00），不能反审核$/,
      // 5 arrived in the second warehouse and 4 went on, leaving 1 of the 5 that must go back. The
      // shortage is named for the receiving warehouse, since an unaudit draws from there.
      async setup() {
        const g = await newGoods()
        await audited('stockin', [[g, main, 5]])
        const b = await transferred([[g, 5]])
        await audited('stockout', [[g, second, 4]])
        return { kind: 'innerallocate', id: b.Id, action: 'unauditing', goods: [g] }
      },
    },
    {
      name: 'the unaudit of a transfer whose serial went on out of the warehouse it went into',
      msg: /^序列号“T-1”已变动，不能反审核$/,
      // T-3 restores the level of the second warehouse to 1, which is as much as the transfer
      // brought. Only T-1 itself is gone from there.
      async setup() {
        const g = await newGoods({ IsSNTrack: true })
        await audited('stockin', [[g, main, 2, 'T-1,T-2']])
        const b = await transferred([[g, 1, 'T-1']])
        // Another serial of the goods comes in, so that the quantity alone would not refuse.
        await audited('stockin', [[g, second, 1, 'T-3']])
        await audited('stockout', [[g, second, 1, 'T-1']])
        return { kind: 'innerallocate', id: b.Id, action: 'unauditing', goods: [g] }
      },
    },
    {
      name: 'the unaudit of a take whose serial came back by a good return since',
      msg: /^序列号“L-1”已变动，不能反审核$/,
      // The return put L-1 back into the main warehouse. Undoing the take would bring in both
      // serials, one of which is already there, so the take can no longer be reversed as a whole.
      async setup() {
        const g = await newGoods({ IsSNTrack: true })
        await audited('stockin', [[g, main, 2, 'L-1,L-2']])
        const b = await takenOrBack(1, g, 2, 'L-1,L-2')
        await takenOrBack(2, g, 1, 'L-1')
        return { kind: 'broughtback', id: b.Id, action: 'unauditing', goods: [g] }
      },
    },
    {
      name: 'a serial taken out that is not in that warehouse',
      msg: /^序列号“A-1”不在仓库“二号仓库”中$/,
      async setup() {
        // Negative stock allowed, so that the serial is what refuses.
        const g = await newGoods({ IsStock: true })
        await audited('stockin', [[g, main, 1, 'A-1']])
        const b = await bill('stockout', [[g, second, 1, 'A-1']])
        return { kind: 'stockout', id: b.Id, action: 'auditing', goods: [g] }
      },
    },
    {
      name: 'a serial taken in that is in stock already',
      msg: /^序列号“B-1”已在库，不能重复入库$/,
      // B-2 is new and could come in, while B-1 already lies in the main warehouse. One bad serial
      // refuses the whole bill, so the second warehouse must not gain the good piece either.
      async setup() {
        const g = await newGoods()
        await audited('stockin', [[g, main, 1, 'B-1']])
        const b = await bill('stockin', [[g, second, 2, 'B-2,B-1']])
        return { kind: 'stockin', id: b.Id, action: 'auditing', goods: [g] }
      },
    },
  ]

  it.each(CASES)('$name', async ({ setup, msg }) => {
    const { kind, id, action, goods } = await setup()
    const before = (await get(app, `${kind}/get`, { id }, admin)).Data
    // Measures both warehouses for each goods, whichever one the case is about, so a half-finished
    // move shows on the sending or the receiving side.
    const levels = goods.flatMap((g) => [level(g, main), level(g, second)])
    const log = (await get(app, 'billlog/list', { BillId: id }, admin)).Data.TotalCount
    const r = await post(app, `${kind}/${action}`, { ids: [id] }, admin)
    // A refused move answers 40900, while a line refused at the save answers 40000 in the tests
    // below: the bill itself is well formed and it is the stock that disagrees.
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900 })
    expect(r.Msg).toMatch(msg)
    expect((await get(app, `${kind}/get`, { id }, admin)).Data).toEqual(before)
    expect(goods.flatMap((g) => [level(g, main), level(g, second)])).toEqual(levels)
    // The bill log must not grow. An entry left from a rolled-back audit would record a move that
    // never happened.
    expect((await get(app, 'billlog/list', { BillId: id }, admin)).Data.TotalCount).toBe(log)
  })

  it.each([
    [[0], '输入数量必须大于0！'],
    [[-1], '输入数量必须大于0！'],
    [[2, 'S-1'], '产品“测试产品.*”的序列号数量与数量不一致'],
    [[2, 'S-1,S-1'], '序列号“S-1”重复'],
  ] as const)('a bill line %j is refused at save: %s', async ([qty, sn], msg) => {
    // Tracked goods, so the number of serials has to equal the quantity: 2 pieces with S-1 alone
    // fail on the count, and S-1 given twice passes the count but fails as a repeat.
    const g = await newGoods({ IsSNTrack: true })
    const r = await post(app, 'stockin/create', { Id: 0, InDate: '2026-12-26', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: lines([[g, main, qty, sn]]) }, admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
    // The message goes into an anchored pattern because the goods' number varies. The .* in the
    // third case stands for that number.
    expect(r.Msg).toMatch(new RegExp(`^${msg}$`))
  })
})

describe('serials', () => {
  it.each([
    ['more serials than pieces is refused', 1, 'U-1,U-2', '产品“测试产品\\d+”的序列号数量大于产品数量'],
    ['as many serials as pieces is kept', 2, 'U-3,U-4', null],
    ['fewer serials than pieces is kept', 3, 'U-5', null],
  ] as const)('of goods not tracked by serial, on a stock-in line: %s', async (_what, qty, sn, msg) => {
    // Not tracked, so serials are optional: 3 pieces with one serial are fine. Only more serials
    // than pieces is refused, as with two serials on 1 piece.
    const g = await newGoods()
    const r = await post(app, 'stockin/create', { Id: 0, InDate: '2026-12-26', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: lines([[g, main, qty, sn]]) }, admin)
    if (msg === null) {
      expect(r.IsError).toBe(false)
      await ok('stockin/auditing', { ids: [r.Data.Id] })
      // An accepted serial must really be in stock after the audit, also where it covers only part
      // of the quantity, as U-5 does for 3 pieces.
      expect(sn.split(',').map((s) => serial(g, s)?.status)).toEqual(sn.split(',').map(() => SERIAL_STATUS.inStock))
    } else {
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
      expect(r.Msg).toMatch(new RegExp(`^${msg}$`))
    }
  })

  it('go in stock with the stock-in, leave with the stock-out, and come back with each unaudit', async () => {
    const g = await newGoods({ IsSNTrack: true })
    const stockIn = await audited('stockin', [[g, main, 2, 'C-1,C-2']])
    expect(serial(g, 'C-1')).toEqual({ stock_id: main.Id, status: SERIAL_STATUS.inStock })
    const out = await audited('stockout', [[g, main, 1, 'C-1']])
    // Leaving stock keeps the row and its warehouse and changes only the status. The unaudit can
    // then put the serial back where it was.
    expect(serial(g, 'C-1')).toEqual({ stock_id: main.Id, status: SERIAL_STATUS.out })
    // Out of stock, the serial cannot leave twice.
    expect((await post(app, 'stockout/auditing', { ids: [(await bill('stockout', [[g, main, 1, 'C-1']])).Id] }, admin)).Msg).toBe('序列号“C-1”不在仓库“总部仓库”中')
    await ok('stockout/unauditing', { ids: [out.Id] })
    expect(serial(g, 'C-1')).toEqual({ stock_id: main.Id, status: SERIAL_STATUS.inStock })
    await ok('stockin/unauditing', { ids: [stockIn.Id] })
    // Undoing the stock-in removes the rows altogether. A row left behind as out would claim that
    // the serials once left the stock.
    expect([serial(g, 'C-1'), serial(g, 'C-2')]).toEqual([undefined, undefined])
  })

  // The serial page keeps a serial as typed or scanned and asks the warehouse for it so: the stock holds it the
  // same way, or " A1 " and "A1" pass the page as two and the bill is refused as naming one twice, and "A2 ",
  // which the page finds nowhere in stock, is taken out as "A2".
  it('are kept as typed, blanks and all, as the serial page checks them against the stock', async () => {
    const g = await newGoods({ IsSNTrack: true })
    // Three pieces and three entries between the commas. ' A1 ' and 'A1' differ only in blanks;
    // trimming would make them a repeat and refuse the bill.
    await audited('stockin', [[g, main, 3, ' A1 ,A1,A2']])
    expect([' A1 ', 'A1', 'A2'].map((sn) => serial(g, sn)?.status)).toEqual([SERIAL_STATUS.inStock, SERIAL_STATUS.inStock, SERIAL_STATUS.inStock])
    // Asks the serial query for one exact serial of these goods in this warehouse. Returning the
    // texts found lets the next line check the blanks as well.
    const found = async (Sn: string) =>
      ((await get(app, 'stocksn/list', { Sn, CurStatus: 1, InOutType: 'out', StockId: main.Id, Goods: g.Id }, admin)).Data.Collection as Row[]).map((r) => r.Sn)
    expect([await found(' A1 '), await found('A1'), await found('A2 ')]).toEqual([[' A1 '], ['A1'], []])
    // Saving 'A2 ' succeeds, because the save compares the count of serials with the quantity. The
    // audit looks the serial up and finds no such text in the warehouse, so the serial A2 stays in
    // stock.
    const leaving = await bill('stockout', [[g, main, 1, 'A2 ']])
    expect((await post(app, 'stockout/auditing', { ids: [leaving.Id] }, admin)).Msg).toBe('序列号“A2 ”不在仓库“总部仓库”中')
    expect(serial(g, 'A2')?.status).toBe(SERIAL_STATUS.inStock)
    await audited('stockout', [[g, main, 2, ' A1 ,A2']])
    expect([' A1 ', 'A1', 'A2'].map((sn) => serial(g, sn)?.status)).toEqual([SERIAL_STATUS.out, SERIAL_STATUS.inStock, SERIAL_STATUS.out])
  })

  // The same machine picked on two lines of one goods (the goods scanned twice) can move once only: the bill
  // was kept and its audit refused as if the serial were not in the warehouse it stands in.
  const twice = (g: { Id: number }, sn: string) => [
    { GoodsId: g.Id, StockId: main.Id, Qty: 1, Price: '10', Sn: sn },
    { GoodsId: g.Id, StockId: main.Id, Qty: 2, Price: '10', Sn: `E-9,${sn}` },
  ]
  // A purchase or a sale (or their return) names the machines its stock documents move: its second line could
  // never be stocked in or out.
  const purchaseOf = (Type: number) => (l: Row[]) => ({ Type, PurchaseDate: '2026-12-26', SupplierId: supplier, StockId: main.Id, PurchaseDetails: l })
  // Makes a body builder for a sale (1) or a sales return (2), in the same shape as purchaseOf, so
  // the table can treat the four trade documents like the stock bills.
  const saleOf = (Type: number) => (l: Row[]) => ({ Type, SellDate: '2026-12-26', CustomerId: customer, StockId: main.Id, SellDetails: l })
  it.each([
    { what: 'stockin', kind: 'stockin', out: false, body: (l: Row[]) => ({ InDate: '2026-12-26', InStockReasonId: reasons.in, StockInDetails: l }) },
    { what: 'stockout', kind: 'stockout', out: true, body: (l: Row[]) => ({ OutDate: '2026-12-26', OutStockReasonId: reasons.out, StockOutDetails: l }) },
    { what: 'innerallocate', kind: 'innerallocate', out: true, body: (l: Row[]) => ({ InnerAllocateDate: '2026-12-26', StockOutId: main.Id, StockInId: second.Id, AllocateDetails: l.map(({ StockId: _, ...x }) => x) }) },
    { what: 'purchase', kind: 'purchase', out: false, body: purchaseOf(1) },
    { what: 'purchase return', kind: 'purchase', out: true, body: purchaseOf(2) },
    { what: 'sale', kind: 'sell', out: true, body: saleOf(1) },
    { what: 'sales return', kind: 'sell', out: false, body: saleOf(2) },
  ] as const)('named on two lines of one goods of a $what are refused at the save, naming both lines; on two goods each is its own', async ({ kind, out, body }) => {
    // Both goods are tracked, and the lines' quantities match their serial counts, 1 with E-1 and
    // 2 with E-9 and E-1. Nothing but the repeated serial is left to refuse.
    const [g, other] = [await newGoods({ IsSNTrack: true }), await newGoods({ IsSNTrack: true })]
    // Documents that send goods out need the machines in stock beforehand. For the incoming ones
    // this is skipped, since a serial already in stock could not come in again.
    if (out) await audited('stockin', [[g, main, 2, 'E-1,E-9'], [other, main, 1, 'E-1']])
    const r = await post(app, `${kind}/create`, { Id: 0, OperatorId: operator, ...body(twice(g, 'E-1')) }, admin)
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
    expect(r.Msg).toMatch(/^第2行“测试产品\d+”的序列号“E-1”已在第1行，同一序列号只能出现一次$/)
    // Serials are each goods' own: one number on machines of two goods moves both.
    const [first, second_] = twice(g, 'E-1')
    // The same two lines, with the second moved to the other goods and cut to one piece. E-1 now
    // appears twice on the document but once for each goods, so the save and the audit must both
    // pass.
    const kept = await ok(`${kind}/create`, { Id: 0, OperatorId: operator, ...body([first!, { ...second_!, GoodsId: other.Id, Qty: 1, Sn: 'E-1' }]) })
    await ok(`${kind}/auditing`, { ids: [kept.Id] })
  })
})

describe('a line in a unit other than the base unit', () => {
  // The stored value in hundredths, or undefined when the goods have no level row in that
  // warehouse.
  const value = (goods: { Id: number }, stock: { Id: number }) =>
    (app.varnoq.db.prepare('SELECT value FROM stock_levels WHERE team_id = ? AND stock_id = ? AND goods_id = ?').get(teamId, stock.Id, goods.Id) as { value: number } | undefined)?.value
  // The rate is the number of base pieces in one unit, so a box with rate 12 holds 12 pieces.
  const unit = (goods: { Id: number }, name: string, rate: number) => ok('goodsunit/create', { Id: 0, GoodsId: goods.Id, UnitName: name, Rate: rate, UnitRelation: `1${name}=${rate}个` })
  // Price is for one of the line's own unit, 300 by default, and so 300 a box when a box is named.
  // An empty unit id means the base unit.
  const inUnit = (goods: { Id: number }, unitId: number | '', qty: number | string, sn = '', price = '300') =>
    ({ GoodsId: goods.Id, GoodsUnitId: unitId, StockId: main.Id, Qty: qty, Price: price, Sn: sn })
  // Uses the plain call and not the checked one, so a test can look at a refused reply. stockOut
  // below goes through ok, as its saves are all meant to succeed.
  const stockIn = (details: Row[]) => post(app, 'stockin/create', { Id: 0, InDate: '2026-12-26', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: details }, admin)
  // Hides the outer supplier id within this group. It is a function, so the tables below have to
  // await it when they build a head.
  const supplier = async () => (await get(app, 'supplierlist/list', { PageSize: 1 }, admin)).Data.Collection[0].Id as number
  const stockOut = (details: Row[]) => ok('stockout/create', { Id: 0, OutDate: '2026-12-26', OperatorId: operator, OutStockReasonId: reasons.out, StockOutDetails: details })

  it('moves the stock by its base units: two boxes of twelve come in as 24 at their price, go out by the box and by the piece, and come back', async () => {
    const g = await newGoods()
    const box = await unit(g, '箱', 12)
    const bin = (await stockIn([inUnit(g, box.Id, 2)])).Data
    await ok('stockin/auditing', { ids: [bin.Id] })
    // 600 for the two boxes: 25 a piece.
    expect([level(g, main), value(g, main)]).toEqual([24, 60000])
    expect((await get(app, 'stock/list', { Vague: g.Name }, admin)).Data.Collection.find((r: Row) => r.Id === g.Id).StockQty).toBe(24)
    const out = await stockOut([inUnit(g, box.Id, 1), inUnit(g, '', 5)])
    await ok('stockout/auditing', { ids: [out.Id] })
    // One box and 5 pieces take out 17, leaving 7. They leave at the average of 25 and not at the
    // 300 on the lines: 600 - 17 × 25 = 175, stored as 17500.
    expect([level(g, main), value(g, main)]).toEqual([7, 17500])
    const over = await stockOut([inUnit(g, box.Id, 1)])
    // One box is checked as 12 pieces against the 7 left. Compared as a quantity of 1 it would
    // have passed.
    expect((await post(app, 'stockout/auditing', { ids: [over.Id] }, admin)).Msg).toMatch(/库存不足（库存 7\.00，需要 12\.00）$/)
    await ok('stockout/unauditing', { ids: [out.Id] })
    await ok('stockin/unauditing', { ids: [bin.Id] })
    expect(level(g, main)).toBe(0)
  })

  it.each([
    ['one pair with a serial a piece', 1, 'P-1,P-2', ''],
    ['one pair with one serial', 1, 'Q-1', '产品“测试产品\\d+”的序列号数量与数量不一致'],
    ['two pairs with two serials', 2, 'R-1,R-2', '产品“测试产品\\d+”的序列号数量与数量不一致'],
  ] as const)('of tracked goods holds a serial a base piece: %s', async (_, qty, sn, refused) => {
    const g = await newGoods({ IsSNTrack: true })
    // With two pieces to a pair, one pair needs two serials. Two pairs need four, so the two
    // serials of the last case are too few even though they equal the line's quantity.
    const pair = await unit(g, '对', 2)
    const r = await stockIn([inUnit(g, pair.Id, qty, sn)])
    if (refused) {
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
      expect(r.Msg).toMatch(new RegExp(`^${refused}$`))
      return
    }
    expect(r.IsError, r.Msg).toBe(false)
    await ok('stockin/auditing', { ids: [r.Data.Id] })
    // Only the first case gets this far, which is why P-2 can be named outright: one pair gives a
    // level of 2, and its second serial is in stock as well.
    expect([level(g, main), serial(g, 'P-2')]).toEqual([2, { stock_id: main.Id, status: SERIAL_STATUS.inStock }])
  })

  it.each([
    ['stockin', 'StockInDetails', () => ({ InDate: '2026-12-26', InStockReasonId: reasons.in })],
    ['purchaseplan', 'PlanDetails', async () => ({ PurchasePlanDate: '2026-12-26', SupplierId: await supplier(), StockId: main.Id })],
    ['purchase', 'PurchaseDetails', async () => ({ Type: 1, PurchaseDate: '2026-12-26', SupplierId: await supplier(), StockId: main.Id })],
  ] as const)("a %s line shows its own unit's name, and one naming no unit its goods' base unit", async (kind, field, head) => {
    const g = await newGoods()
    const box = await unit(g, '箱', 12)
    // The page sends the name it showed; the unit named is what the line counts in.
    const made = await ok(`${kind}/create`, { Id: 0, OperatorId: operator, ...(await head()), [field]: [{ ...inUnit(g, box.Id, 2), UnitName: '个' }, inUnit(g, '', 3)] })
    // Read back from the store, where the first line must show 箱 although 个 was sent with it. The
    // name follows from the unit id, and the text in the body does not count.
    const stored = (await get(app, `${kind}/get`, { id: made.Id }, admin)).Data[field] as Row[]
    expect(stored.map((l) => [l.Qty, l.UnitName])).toEqual([['2.00', '箱'], ['3.00', '个']])
  })

  it('on a count is refused, a count in the base unit taken: the book is in pieces, two boxes would be taken for two', async () => {
    const g = await newGoods()
    const box = await unit(g, '箱', 12)
    await ok('stockin/auditing', { ids: [(await stockIn([inUnit(g, '', 29)])).Data.Id] })
    const count = (line: Row) => post(app, 'stockcheck/create', { Id: 0, StockCheckDate: '2026-12-26', OperatorId: operator, StockId: main.Id, Details: [{ Stock: 29, ...line }] }, admin)
    // Two boxes are 24 pieces, but against a book of 29 a plain 2 would be a loss of 27. The body
    // sends just that figure, and the save must refuse it and name the base unit.
    const inBoxes = await count({ GoodsId: g.Id, GoodsUnitId: box.Id, Qty: 2, ProfitAndLoss: -27 })
    expect(inBoxes).toMatchObject({ IsError: true, ErrorCode: 40000, Msg: `产品“${g.Name}”请按基本单位“个”盘点` })
    const inPieces = await count({ GoodsId: g.Id, GoodsUnitId: '', Qty: 24 })
    expect(inPieces.IsError, inPieces.Msg).toBe(false)
    await ok('stockcheck/auditing', { ids: [inPieces.Data.Id] })
    // The same count given as 24 pieces is a loss of 5 and brings the level from 29 to 24.
    expect(level(g, main)).toBe(24)
  })

  it("naming another goods' unit is refused", async () => {
    const [g, other] = [await newGoods(), await newGoods()]
    // The unit exists but belongs to other goods, so a check that the id is known would not be
    // enough. Its rate says nothing about the goods on the line.
    const box = await unit(other, '箱', 12)
    const r = await stockIn([inUnit(g, box.Id, 1)])
    expect(r).toMatchObject({ IsError: true, Msg: '产品单位不正确' })
  })

  // Hides the outer customer id within this group, as supplier does above.
  const customer = async () => (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0].Id as number
  it.each([
    ['sellplan', 'PlanDetails', async () => ({ SellPlanDate: '2026-12-26', CustomerId: await customer() })],
    ['sell', 'SellDetails', async () => ({ SellDate: '2026-12-26', CustomerId: await customer(), StockId: main.Id })],
    ['purchaseplan', 'PlanDetails', async () => ({ PurchasePlanDate: '2026-12-26', SupplierId: await supplier(), StockId: main.Id })],
    ['purchase', 'PurchaseDetails', async () => ({ Type: 1, PurchaseDate: '2026-12-26', SupplierId: await supplier(), StockId: main.Id })],
    ['stockout', 'StockOutDetails', () => ({ OutDate: '2026-12-26', OutStockReasonId: reasons.out })],
  ] as const)("on a %s line naming another goods' unit is refused, its own goods' unit taken", async (kind, field, head) => {
    const [g, other] = [await newGoods(), await newGoods()]
    // Two units of different name and rate, one for each goods. The accepted line must come back
    // as 盒, which shows that the goods' own unit was used.
    const [foreign, own] = [await unit(other, '箱', 12), await unit(g, '盒', 6)]
    const save = async (unitId: number) => post(app, `${kind}/create`, { Id: 0, OperatorId: operator, ...(await head()), [field]: [inUnit(g, unitId, 1)] }, admin)
    expect(await save(foreign.Id)).toMatchObject({ IsError: true, ErrorCode: 40000, Msg: '产品单位不正确' })
    const taken = await save(own.Id)
    expect(taken.IsError, taken.Msg).toBe(false)
    expect((taken.Data[field] as Row[]).map((l) => l.UnitName)).toEqual(['盒'])
  })
})

describe('a count of goods tracked by serial', () => {
  // Sends the book figure and the counted one and returns the plain reply, since some of the
  // counts below must be refused at the save.
  const count = (g: { Id: number }, book: number, counted: number) =>
    post(app, 'stockcheck/create', { Id: 0, StockCheckDate: '2026-12-26', OperatorId: operator, StockId: main.Id, Details: [{ GoodsId: g.Id, Stock: book, Qty: counted }] }, admin)
  // Counts the rows that are in stock in the main warehouse. For tracked goods this number has to
  // equal the level, and a count that changed only the quantity would break that.
  const serials = (g: { Id: number }) => app.varnoq.db.prepare('SELECT COUNT(*) FROM stock_serials WHERE team_id = ? AND goods_id = ? AND stock_id = ? AND status = ?').pluck().get(teamId, g.Id, main.Id, SERIAL_STATUS.inStock)

  // [what, tracked, counted of 2 in stock, the save's refusal or null, the stock after the audit]
  it.each([
    ['tracked, counted as the book stands', true, 2, null, 2],
    ['tracked, one missing', true, 1, '盈亏 -1.00', 2],
    ['tracked, one found', true, 3, '盈亏 1.00', 2],
    ['untracked, one missing', false, 1, null, 1],
  ] as const)('%s', async (_what, tracked, counted, refusal, after) => {
    const g = await newGoods({ IsSNTrack: tracked })
    // The serials contain the goods' id, so they differ from case to case. Untracked goods get
    // none.
    await audited('stockin', [[g, main, 2, tracked ? `K${g.Id}-1,K${g.Id}-2` : '']])
    const r = await count(g, 2, counted)
    if (refusal) {
      expect(r).toMatchObject({ IsError: true, ErrorCode: 40000 })
      // The difference in the message is counted minus book: 1 - 2 gives -1.00 and 3 - 2 gives
      // 1.00. A count equal to the book moves nothing and is therefore accepted for tracked goods
      // too.
      expect(r.Msg).toBe(`产品“${g.Name}”按序列号跟踪，盘点不能调整它的库存（${refusal}），请用入库单或出库单调整`)
    } else {
      expect(r.IsError).toBe(false)
      await ok('stockcheck/auditing', { ids: [r.Data.Id] })
    }
    expect(level(g, main)).toBe(after)
    // The warehouse's serials still match its quantity.
    if (tracked) expect(serials(g)).toBe(after)
  })

  it('a count saved before its goods were tracked is refused at the audit, and moves nothing', async () => {
    const g = await newGoods()
    // A gain of one against an empty book, which is allowed while the goods are untracked.
    // Auditing it later would add a piece that has no serial.
    const saved = await count(g, 0, 1)
    expect(saved.IsError).toBe(false)
    // Tracking is switched on while the count is pending. The save's check has already passed, so
    // the audit has to make its own.
    await ok('goods/update', { ...(await get(app, 'goods/get', { id: g.Id }, admin)).Data, IsSNTrack: true })
    const r = await post(app, 'stockcheck/auditing', { ids: [saved.Data.Id] }, admin)
    expect(r.Msg).toMatch(/按序列号跟踪，盘点不能调整它的库存（盈亏 1\.00）/)
    expect(level(g, main)).toBe(0)
    expect((await get(app, 'stockcheck/get', { id: saved.Data.Id }, admin)).Data.CurStatus).toBe(0)
  })
})

describe("a count's book stock", () => {
  const check = (extra: Row) => ok('stockcheck/create', { Id: 0, StockCheckDate: '2026-12-26', OperatorId: operator, StockId: main.Id, ...extra })
  // Turns the figures of the head and the lines into numbers, so a test can compare plain values
  // whichever way the reply writes them.
  const figures = (r: Row) => ({ head: [r.Stock, r.Qty, r.ProfitAndLoss].map(Number), lines: r.Details.map((l: Row) => [Number(l.Stock), Number(l.Qty), Number(l.ProfitAndLoss)]) })

  it('is the warehouse stock the server holds, whatever the body says', async () => {
    const g = await newGoods()
    await audited('stockin', [[g, main, 10]])
    // The body claims a book of 100 and a loss of 95, while the warehouse holds 10. The server
    // must put in its own book: 5 counted against 10 is a loss of 5.
    const saved = await check({ Stock: 100, ProfitAndLoss: -95, Details: [{ GoodsId: g.Id, Stock: 100, Qty: 5, ProfitAndLoss: -95 }] })
    expect(figures(saved)).toEqual({ head: [10, 5, -5], lines: [[10, 5, -5]] })
    await ok('stockcheck/auditing', { ids: [saved.Id] })
    // 10 - 5 = 5. With the loss sent by the body the audit would have tried to remove 95.
    expect(level(g, main)).toBe(5)
  })

  it('stays as first saved on a changed bill, and is read anew for a new line, new goods or another warehouse', async () => {
    const [g, h, k] = [await newGoods(), await newGoods(), await newGoods()]
    await audited('stockin', [[g, main, 10], [h, main, 4], [k, main, 6], [g, second, 7]])
    // The books at the first save are 10 for the first goods and 4 for the second. The update
    // below sends other figures for Stock, which must all be ignored.
    const saved = await check({ Details: [{ GoodsId: g.Id, Qty: 9 }, { GoodsId: h.Id, Qty: 4 }] })
    // Stock moved after the count: the lines counted keep their book.
    await audited('stockin', [[g, main, 3], [k, main, 1]])
    const [first, second_] = saved.Details as Row[]
    const changed = await ok('stockcheck/update', {
      ...saved,
      Details: [{ ...first, Qty: 8, Stock: 0 }, { ...second_, GoodsId: k.Id, Stock: 0 }, { GoodsId: h.Id, Qty: 1, Stock: 50 }],
    })
    // The kept line holds its book of 10 though 13 are there now, so 8 gives -2. The second line
    // changed its goods and reads 7, so 4 gives -3. The third is new and reads 4, so 1 gives -3.
    expect(figures(changed).lines).toEqual([[10, 8, -2], [7, 4, -3], [4, 1, -3]])
    // Another warehouse makes the old book meaningless, even for a kept line: the first goods have
    // 7 in the second warehouse, and counting 7 there leaves no difference.
    const moved = await ok('stockcheck/update', { ...changed, StockId: second.Id, Details: [{ ...(changed.Details as Row[])[0], Qty: 7 }] })
    expect(figures(moved)).toEqual({ head: [7, 7, 0], lines: [[7, 7, 0]] })
  })

  // Each case: a count of 7 against a book of 5, and what moved the warehouse between its save and its audit.
  it.each([
    ['a second count of the same goods, audited first', async (g: { Id: number }) => ok('stockcheck/auditing', { ids: [(await check({ Details: [{ GoodsId: g.Id, Qty: 7 }] })).Id] })],
    ['a stock-in of one', async (g: { Id: number }) => audited('stockin', [[g, main, 1]])],
    ['a stock-out of two', async (g: { Id: number }) => audited('stockout', [[g, main, 2]])],
  ] as const)('is refused at the audit when the warehouse no longer holds it (%s): the count would move the stock off what was counted', async (_what, between) => {
    const g = await newGoods()
    await audited('stockin', [[g, main, 5]])
    const saved = await check({ Details: [{ GoodsId: g.Id, Qty: 7 }] })
    // Afterwards the warehouse holds 7, 6 or 3, depending on the case. In the first it holds just
    // what was counted, and is still refused: adding the gain of 2 once more would give 9.
    await between(g)
    const held = level(g, main)
    const r = await post(app, 'stockcheck/auditing', { ids: [saved.Id] }, admin)
    // The message sets the book of 5.00 beside the present stock, taken from the level measured
    // just before the audit.
    expect(r).toMatchObject({ IsError: true, ErrorCode: 40900, Msg: `产品“${g.Name}”在仓库“${main.Name}”的库存已变动（帐面 5.00，现有 ${held.toFixed(2)}），请重新选择该产品盘点` })
    expect(level(g, main)).toBe(held)
    expect((await get(app, 'stockcheck/get', { id: saved.Id }, admin)).Data.CurStatus).toBe(0)
  })

  it('holds one line a product: a second line of it is refused at the save, new or changed, and, stored, at the audit, which moves nothing', async () => {
    const [g, h] = [await newGoods(), await newGoods()]
    await audited('stockin', [[g, main, 5], [h, main, 3]])
    // Names the later line as the one to correct and the earlier one as the place where the goods
    // were already counted.
    const twice = `第3行“${g.Name}”：该产品已在第1行盘点，同一产品只能盘点一次`
    const body = { Id: 0, StockCheckDate: '2026-12-26', OperatorId: operator, StockId: main.Id, Details: [{ GoodsId: g.Id, Qty: 7 }, { GoodsId: h.Id, Qty: 3 }, { GoodsId: g.Id, Qty: 2 }] }
    expect(await post(app, 'stockcheck/create', body, admin)).toMatchObject({ IsError: true, Msg: twice })
    // Two different goods make a valid count. It is used twice below, first for an update that
    // adds the repeated line and then as the record that receives one directly in the table.
    const saved = await check({ Details: [{ GoodsId: g.Id, Qty: 7 }, { GoodsId: h.Id, Qty: 3 }] })
    expect(await post(app, 'stockcheck/update', { ...saved, Details: [...saved.Details, { GoodsId: g.Id, Qty: 2 }] }, admin)).toMatchObject({ IsError: true, Msg: twice })
    // One stored so before the rule: its audit names the line, not a move of the stock.
    app.varnoq.db
      .prepare("INSERT INTO record_lines (record_id, team_id, field, seq, data) SELECT record_id, team_id, field, 2, data FROM record_lines WHERE record_id = ? AND field = 'Details' ORDER BY seq LIMIT 1")
      .run(saved.Id)
    // Confirms that the copied line is read as the third one, since the expected message depends
    // on that position.
    expect((await get(app, 'stockcheck/get', { id: saved.Id }, admin)).Data.Details.map((l: Row) => l.GoodsId)).toEqual([g.Id, h.Id, g.Id])
    expect(await post(app, 'stockcheck/auditing', { ids: [saved.Id] }, admin)).toMatchObject({ IsError: true, Msg: twice })
    // The repeated line counts 7 against 5. Had either of them been applied, the first level would
    // not be 5 any more.
    expect([level(g, main), level(h, main)]).toEqual([5, 3])
  })

  it('moves by its difference when the warehouse still holds its book, also after moves that came back to it', async () => {
    const [g, h] = [await newGoods(), await newGoods()]
    await audited('stockin', [[g, main, 5], [h, main, 3]])
    // Gains of 2 and 0. The second goods show that a line without a difference leaves its stock
    // alone.
    const saved = await check({ Details: [{ GoodsId: g.Id, Qty: 7 }, { GoodsId: h.Id, Qty: 3 }] })
    const out = await audited('stockout', [[g, main, 2]])
    await ok('stockout/unauditing', { ids: [out.Id] })
    await ok('stockcheck/auditing', { ids: [saved.Id] })
    // The stock went to 3 and back to 5 in between. The audit compares quantities and not whether
    // anything happened, so it accepts the book and adds the 2.
    expect([level(g, main), level(h, main)]).toEqual([7, 3])
    // Unaudited, the count gives back its gain, and audited again it finds its book again.
    await ok('stockcheck/unauditing', { ids: [saved.Id] })
    // Giving back the gain restores the book of 5, which is what allows the next audit to pass the
    // same comparison.
    expect(level(g, main)).toBe(5)
    await ok('stockcheck/auditing', { ids: [saved.Id] })
    expect(level(g, main)).toBe(7)
  })
})

describe('two audits of one bill at once', () => {
  it.each(['stockin', 'stockout'] as const)('%s: one wins, the other is refused, the stock moves once', async (kind) => {
    const g = await newGoods()
    await audited('stockin', [[g, main, 10]])
    const b = await bill(kind, [[g, main, 3]])
    const supervisor = await login(app, DEMO.supervisor)
    // Both requests are sent before either reply is awaited, from two different accounts. Which of
    // them wins is left open.
    const replies = await Promise.all([post(app, `${kind}/auditing`, { ids: [b.Id] }, admin), post(app, `${kind}/auditing`, { ids: [b.Id] }, supervisor)])
    // Sorted because either reply may be the refused one. Code 0 stands for the audit that went
    // through.
    expect(replies.map((r) => r.ErrorCode).sort()).toEqual([0, 40900])
    // Moving twice would give 16 or 4. Ten pieces are enough for two stock-outs of 3, so a
    // shortage could not hide a second move.
    expect(level(g, main)).toBe(kind === 'stockin' ? 13 : 7)
  })
})

describe('approval', () => {
  it('the last node of an approval audits the bill and moves its stock', async () => {
    const db = app.varnoq.db
    // Switches approval on for stock-in bills by writing the team's row, which affects every later
    // bill of that kind until the finally block clears it.
    db.prepare('UPDATE teams SET biz_enabled_types = ? WHERE id = ?').run(JSON.stringify(['入库单']), teamId)
    try {
      const g = await newGoods()
      // Only a node's approver acts on it: each node goes to its first candidate, who approves it.
      const tokens = new Map<number, string>()
      for (const name of [DEMO.admin, DEMO.supervisor, DEMO.boss]) {
        const { Token, User } = (await post(app, 'account/login', loginBody(app, name))).Data
        // Keyed by member id because the workflow names its approvers by member, while logging in
        // goes by account name.
        tokens.set(Number(User.MemberId), Token)
      }
      const firstOf = (node: { CandicateAuditor: Array<{ ID: number; Name: string }> }) => node.CandicateAuditor[0]!
      // The first node's candidate comes from the flow's description, since the new bill has to
      // say who acts first. The later ones are read from the bill's own workflow as it moves on.
      let approver = firstOf((await get(app, 'biztkt/入库单/info', {}, admin)).Data.ActivityInfo[0])
      const b = await bill('stockin', [[g, main, 4]], { workflowInfo: { nextActivityId: '', CustomMembers: [approver.ID], NotifierMembers: [] } })
      expect(b.WorkflowId).toBeGreaterThan(0)
      // While the approval runs, the ordinary audit call is refused even for the admin. It would
      // otherwise be a way around the nodes.
      expect(await post(app, 'stockin/auditing', { ids: [b.Id] }, admin)).toMatchObject({ IsError: true, ErrorCode: 40900 })
      // Each turn acts as the current approver and hands the bill to the next node's first
      // candidate. The number of nodes is not fixed here; the loop ends when the current node
      // reports itself as the last.
      for (;;) {
        // Relies on the approver being one of the three accounts logged in above. A flow that
        // names anyone else first would leave no token to act with.
        const as = tokens.get(approver.ID)!
        const info = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: b.WorkflowId }, as)).Data
        if (info.IsEndActivity) {
          await ok('workflowapi/endActivity', { WorkflowID: b.WorkflowId, CurrentActivityID: info.CurrentActivityID }, as)
          break
        }
        const next = firstOf(info.NextActivity[0])
        await ok('workflowapi/auditActivity', { WorkflowID: b.WorkflowId, CurrentActivityID: info.CurrentActivityID, NextActivityID: info.NextActivity[0].ID, CustomMembers: [next.ID] }, as)
        // An approval before the last node must not move anything, so the level is checked after
        // every hand-over.
        expect(level(g, main)).toBe(0)
        approver = next
      }
      // The bill's auditor is whoever approved the last node, and the bill was audited without any
      // call to the audit route succeeding.
      expect((await get(app, 'stockin/get', { id: b.Id }, admin)).Data).toMatchObject({ CurStatus: 1, ChkOperatorName: approver.Name })
      expect(level(g, main)).toBe(4)
    } finally {
      // Runs after a failure as well, or later stock-in bills would go into an approval and could
      // not be audited directly.
      db.prepare("UPDATE teams SET biz_enabled_types = '[]' WHERE id = ?").run(teamId)
    }
  })
})

describe('the stock totals, a view of the stock', () => {
  it('sum a goods over the warehouses asked for, with its value, and hide zero stock on request', async () => {
    // Valued at what it came in at (10 a piece), not at the goods' cost price.
    const g = await newGoods({ Name: '视图产品', PriceCost: '12.5' })
    const empty = await newGoods({ Name: '视图空产品' })
    // 3 and 1 go into good warehouses and 2 into the waste one. The totals should then show 4 at a
    // value of 40; valued at the cost price of 12.5 they would show 50.
    await audited('stockin', [[g, main, 3], [g, second, 1], [g, waste, 2]])
    const rows = async (q: Row) => (await get(app, 'stock/list', { PageSize: 10, Vague: '视图', ...q }, admin)).Data.Collection as Row[]
    expect((await rows({})).map((r) => [r.Name, r.StockQty, r.TotalValue])).toEqual([
      ['视图空产品', 0, 0],
      ['视图产品', 4, 40],
    ])
    // Asking for the waste attribute turns to the other kind of stock: 2 pieces, which the query
    // without an attribute leaves out.
    expect((await rows({ StockAttr: 1 })).find((r) => r.Id === g.Id)).toMatchObject({ GoodsId: g.Id, StockQty: 2 })
    expect((await rows({ IsHideZeroStock: true })).map((r) => r.Id)).toEqual([g.Id])
    expect((await get(app, 'stock/gettotal', { Vague: '视图' }, admin)).Data).toEqual({ Qtys: 4, Totals: 40 })
    expect(empty.Id).toBeGreaterThan(0)
    // The totals hold no records of their own, so there is nothing to create and the attempt is
    // answered with 40300. Stock can only be changed by bills.
    expect(await post(app, 'stock/create', { Name: 'x', StockQty: 5 }, admin)).toMatchObject({ IsError: true, ErrorCode: 40300 })
  })

  it("count a branch member only his branch's warehouses, whatever branch the query names", async () => {
    const g = await newGoods({ Name: '网点视图产品' })
    const hangzhou = await login(app, DEMO.hangzhouSupervisor)
    const branches = (await get(app, 'branchlist/list', {}, admin)).Data.Collection as Row[]
    const branchId = (name: string) => branches.find((b) => b.Name === name)!.Id as number
    // Read with the branch member's token, so the list returned is his own, and the first good
    // warehouse in it serves as his.
    const own = ((await get(app, 'stocklist/list', {}, hangzhou)).Data.Collection as Row[]).find((s) => s.Attr === 0) as { Id: number }
    await audited('stockin', [[g, main, 5], [g, own, 2]])
    // Returns the row's quantity and the footer's side by side, because the list and its total are
    // two requests and must apply the same branch limit.
    const asked = async (token: string, q: Row) => {
      const rows = (await get(app, 'stock/list', { Vague: '网点视图产品', ...q }, token)).Data.Collection as Row[]
      return [rows[0]?.StockQty, (await get(app, 'stock/gettotal', { Vague: '网点视图产品', ...q }, token)).Data.Qtys]
    }
    // The head office holds 5 and the branch 2. The member gets 2 with or without his branch named
    // and 0 for any other one; the admin sees 7 when no branch is named.
    const cases: Array<[string, Row, string, number]> = [
      ['his own branch', { BranchId: branchId('杭州网点') }, hangzhou, 2],
      ['no branch', {}, hangzhou, 2],
      ['the head office', { BranchId: 0 }, hangzhou, 0],
      ['another branch', { BranchId: branchId('北京网点') }, hangzhou, 0],
      ['the head office, asked by its own member', { BranchId: 0 }, admin, 5],
      ['no branch, asked by the head office', {}, admin, 7],
    ]
    // Where 0 is expected the goods' row must still be there, since a missing row would give
    // undefined. The limit empties the quantity and does not remove the goods from the list.
    for (const [name, q, token, qty] of cases) expect(await asked(token, q), name).toEqual([qty, qty])
  })

  it("the demo company's stock came in with an audited opening bill", async () => {
    const row = (await get(app, 'stock/list', { Vague: '兄弟粉盒' }, admin)).Data.Collection[0]
    // The 24 come from the seeded opening bill. The figure holds as long as no test of this group
    // moves the demo's goods, which is why the tests make their own.
    expect(row).toMatchObject({ Name: '兄弟粉盒', StockQty: 24, UnitName: '个' })
    const opening = (await get(app, 'stockin/list', { Vague: '兄弟粉盒', CurStatus: 1 }, admin)).Data.Collection as Row[]
    expect(opening.some((b) => b.Remark === '期初库存')).toBe(true)
  })
})

describe("a branch member's stock bills", () => {
  it("name only his branch's warehouses: one of the head office or another branch is refused, his own is taken", async () => {
    const hangzhou = await login(app, DEMO.hangzhouSupervisor)
    const own = ((await get(app, 'stocklist/list', { Attr: 0 }, hangzhou)).Data.Collection as Row[])[0] as { Id: number; Name: string }
    const beijing = ((await get(app, 'stocklist/list', { Name: '北京网点仓库' }, admin)).Data.Collection as Row[])[0] as { Id: number; Name: string }
    const g = await newGoods()
    const me = (await get(app, 'member/list', { Vague: '郑浩' }, hangzhou)).Data.Collection[0].Id
    const day = '2026-12-26'
    // One body for each kind of bill, with the warehouse under test in the place where that kind
    // keeps it: on the line, or in the head for counts and transfers.
    const bodies: Record<string, (w: { Id: number }) => Row> = {
      stockin: (w) => ({ InDate: day, InStockReasonId: reasons.in, StockInDetails: lines([[g, w, 1]]) }),
      stockout: (w) => ({ OutDate: day, OutStockReasonId: reasons.out, StockOutDetails: lines([[g, w, 1]]) }),
      stockcheck: (w) => ({ StockCheckDate: day, StockId: w.Id, Details: [{ GoodsId: g.Id, Qty: 1 }] }),
      broughtback: (w) => ({ BroughtBackDate: day, Type: 1, Details: lines([[g, w, 1]]) }),
      // The tested warehouse is the one the goods leave, and his own receives them. A check on the
      // receiving side alone would let this transfer through.
      innerallocate: (w) => ({ InnerAllocateDate: day, StockOutId: w.Id, StockInId: own.Id, AllocateDetails: [{ GoodsId: g.Id, Qty: 1 }] }),
    }
    // The admin rows use the same warehouses as some refused ones and are accepted, so the limit
    // lies in the caller's branch and not in the bill.
    const cases: Array<[string, { Id: number; Name: string }, string, boolean]> = [
      ['stockin', main, 'hangzhou', false],
      ['stockin', beijing, 'hangzhou', false],
      ['stockin', own, 'hangzhou', true],
      ['stockin', own, 'admin', true],
      ['stockout', main, 'hangzhou', false],
      ['stockout', own, 'hangzhou', true],
      ['stockcheck', beijing, 'hangzhou', false],
      ['stockcheck', own, 'hangzhou', true],
      ['broughtback', main, 'hangzhou', false],
      ['innerallocate', main, 'hangzhou', false],
      ['innerallocate', main, 'admin', true],
    ]
    for (const [kind, w, who, taken] of cases) {
      // The operator on the bill matches the caller, so a refusal cannot come from naming a member
      // of another branch.
      const r = await post(app, `${kind}/create`, { Id: 0, OperatorId: who === 'admin' ? operator : me, ...bodies[kind]!(w) }, who === 'admin' ? admin : hangzhou)
      const name = `${kind} in ${w.Name} by ${who}`
      if (taken) expect(r.IsError, `${name}: ${r.Msg}`).toBe(false)
      else expect(r, name).toMatchObject({ IsError: true, Msg: `仓库“${w.Name}”不是本网点的仓库` })
    }
  })
})

describe('stock values and average costs', () => {
  it('are blank in the stock replies of whoever is barred from them, and there for the others', async () => {
    const g = await newGoods({ Name: '估值产品' })
    await audited('stockin', [[g, main, 3]])
    // Collects nine figures from four replies: the total list, the per-warehouse list, one
    // warehouse row and the footer. A money column hidden in only some of them would still give
    // the value away.
    const read = async (token: string) => {
      const total = (await get(app, 'stock/list', { Vague: '估值产品' }, token)).Data.Collection[0]
      const dept = (await get(app, 'stockdept/list', { Vague: '估值产品', StockId: main.Id }, token)).Data.Collection[0]
      const one = (await get(app, 'stockdept/get', { id: dept.Id }, token)).Data
      const sum = (await get(app, 'stock/gettotal', { Vague: '估值产品' }, token)).Data
      return [total.StockQty, total.CostPrice, total.TotalValue, dept.CostPrice, dept.TotalValue, one.CostPrice, one.TotalValue, sum.Qtys, sum.Totals]
    }
    // The technician and the salesman are barred from stock values; the head office's business supervisor is not.
    // Both are given the stock query's right here, which their roles leave out.
    for (const name of [DEMO.technician, DEMO.salesman])
      app.varnoq.db
        .prepare("UPDATE roles SET permissions = json_insert(permissions, '$[#]', 'ck_r5') WHERE id = (SELECT role_id FROM accounts WHERE login_name = ?)")
        .run(name)
    // The quantity of 3 is visible to everyone; the barred roles get an empty string in place of
    // the average cost of 10 and the value of 30.
    const cases: Array<[string, string, unknown[]]> = [
      ['the technician', DEMO.technician, [3, '', '', '', '', '', '', 3, '']],
      ['the salesman', DEMO.salesman, [3, '', '', '', '', '', '', 3, '']],
      ['the business supervisor', DEMO.supervisor, [3, 10, 30, 10, 30, 10, 30, 3, 30]],
      ['the team manager', DEMO.admin, [3, 10, 30, 10, 30, 10, 30, 3, 30]],
    ]
    // Each account logs in only now, after the two roles have been given the right to the query.
    for (const [who, name, values] of cases) expect(await read(await login(app, name)), who).toEqual(values)
  })
})

describe('the stock per warehouse and its warnings', () => {
  it("the per-warehouse query's totals are those of the rows it lists, whatever it filters by; the total stock query's stay its own", async () => {
    const g = await newGoods({ Name: '分仓合计产品', DownWarning: 5 })
    const h = await newGoods({ Name: '分仓合计另一产品' })
    // Three warehouses hold 3, 7 and 2 of the first goods, of which only the 3 and the 2 lie below
    // its limit of 5. The second goods have no limits and must stay out of the warning cases.
    await audited('stockin', [[g, main, 3], [g, second, 7], [g, waste, 2], [h, main, 4]])
    const vague = '分仓合计'
    // The per-warehouse page's own request, as it sends it: its warning mode blank unless on.
    const own = { Vague: vague, IsHideZeroStock: false, BranchId: 0, IsStockWarning: '' }
    // Without a filter the sum is 3 + 7 + 2 + 4 = 16. The warning cases keep 3 + 2 = 5, whether
    // they are asked for by the mode or by the type of warning alone.
    const cases: Array<[string, Row, number, number]> = [
      ['every warehouse, waste ones too', own, 16, 160],
      ['one warehouse', { ...own, StockId: second.Id }, 7, 70],
      ['the waste warehouse', { ...own, StockId: waste.Id }, 2, 20],
      ['the warning mode', { ...own, IsStockWarning: true }, 5, 50],
      ['the warning filter alone', { ...own, DataType: '低于警戒下限' }, 5, 50],
      ['above the upper limit, where nothing is', { ...own, IsStockWarning: true, DataType: '高于警戒上限' }, 0, 0],
    ]
    for (const [name, q, qty, value] of cases) {
      const rows = (await get(app, 'stockdept/list', { ...q, PageSize: 100 }, admin)).Data.Collection as Row[]
      // The quantities and values are turned into numbers before adding; joining strings would
      // give a text instead of a sum.
      const listed = [rows.reduce((s, r) => s + Number(r.StockQty), 0), rows.reduce((s, r) => s + Number(r.TotalValue), 0)]
      expect(listed, `${name}: the rows`).toEqual([qty, value])
      expect((await get(app, 'stock/gettotal', q, admin)).Data, name).toEqual({ Qtys: qty, Totals: value })
    }
    // The total stock query names its attribute: good stock only, every warehouse of it.
    expect((await get(app, 'stock/gettotal', { Vague: vague, StockAttr: 0, BranchId: 0 }, admin)).Data).toEqual({ Qtys: 14, Totals: 140 })
  })

  it('page their rows warehouse by warehouse, goods by number, each page counting every row and the footer every page', async () => {
    const [a, b, c] = [await newGoods({ Name: '分仓分页甲' }), await newGoods({ Name: '分仓分页乙' }), await newGoods({ Name: '分仓分页丙' })]
    // Six rows in three warehouses, with gaps: the first goods are missing from the waste
    // warehouse and the second from the second warehouse. The expected lists leave those pairs
    // out, as nothing was ever held there.
    await audited('stockin', [[a, main, 1], [b, main, 2], [c, main, 3], [a, second, 4], [c, second, 5], [b, waste, 6]])
    const own = { Vague: '分仓分页', IsHideZeroStock: false, BranchId: 0, IsStockWarning: '' }
    const key = (r: Row) => `${String(r.StockId)}-${String(r.GoodsId)}`
    const cases: Array<[string, Row, Array<[{ Id: number }, { Id: number }]>, number]> = [
      // The warehouse made here has no order number: it comes before the demo's, numbered 1 and on.
      ['every warehouse, one emptied', own, [[a, second], [c, second], [a, main], [b, main], [c, main], [b, waste]], 19],
      ['one warehouse', { ...own, StockId: main.Id }, [[a, main], [b, main], [c, main]], 4],
      ['zero stock hidden', { ...own, IsHideZeroStock: true }, [[a, second], [c, second], [a, main], [c, main], [b, waste]], 19],
    ]
    // Empties one row that had stock. It stays listed at 0 until zero stock is hidden, and the
    // total falls from 21 to 19.
    const out = await audited('stockout', [[b, main, 2]])
    for (const [name, q, expected, qty] of cases) {
      const whole = (await get(app, 'stockdept/list', { ...q, PageSize: 100, PageIndex: 1 }, admin)).Data
      expect(whole.Collection.map(key), name).toEqual(expected.map(([g, s]) => `${s.Id}-${g.Id}`))
      const paged: Row[] = []
      // Two rows a page make at most three pages for the six rows. The fourth lies past the end
      // and must add no rows while still reporting the full count.
      for (let PageIndex = 1; PageIndex <= 4; PageIndex++) {
        const page = (await get(app, 'stockdept/list', { ...q, PageSize: 2, PageIndex }, admin)).Data
        expect(page.TotalCount, `${name}, page ${PageIndex}: the count`).toBe(expected.length)
        paged.push(...page.Collection)
      }
      // The pages joined together must equal the whole list in order. A sort that was not the same
      // from request to request would repeat a row or lose one at a page's edge.
      expect(paged, `${name}: the pages`).toEqual(whole.Collection)
      expect((await get(app, 'stock/gettotal', q, admin)).Data, `${name}: the footer`).toEqual({ Qtys: qty, Totals: qty * 10 })
    }
    await ok('stockout/unauditing', { ids: [out.Id] })
  })

  it('select their goods as the total stock query does: by goods attribute and by the initials of a name; the warehouse attribute by its own key', async () => {
    const whole = await newGoods({ Name: '分仓选品整机', Attr: '整机' })
    const part = await newGoods({ Name: '分仓选品备件', Attr: '备件' })
    await audited('stockin', [[whole, main, 3], [part, main, 4], [part, second, 1], [part, waste, 2]])
    // The per-warehouse page's own request, as it sends it.
    const own = { IsHideZeroStock: false, BranchId: 0, IsStockWarning: '' }
    // The letters fcxp are the initials of 分仓选品, accepted in either case. Attr here is an
    // attribute of the goods, 整机 or 备件, and has nothing to do with good and waste warehouses.
    const cases: Array<[string, Row, Array<[{ Id: number }, { Id: number }]>]> = [
      ['a name', { Vague: '分仓选品' }, [[whole, main], [part, main], [part, second], [part, waste]]],
      ['the goods attribute 整机', { Vague: '分仓选品', Attr: '整机' }, [[whole, main]]],
      ['the goods attribute 备件', { Vague: '分仓选品', Attr: '备件' }, [[part, main], [part, second], [part, waste]]],
      ['the initials of a name', { Vague: 'fcxp' }, [[whole, main], [part, main], [part, second], [part, waste]]],
      ['initials and attribute', { Vague: 'FCXP', Attr: '整机' }, [[whole, main]]],
    ]
    const key = (goods: unknown, stock: unknown) => `${String(stock)}-${String(goods)}`
    for (const [name, q, expected] of cases) {
      const rows = (await get(app, 'stockdept/list', { ...own, ...q, PageSize: 100 }, admin)).Data.Collection as Row[]
      // Both sides are sorted, as this test is about which rows are selected; their order is
      // covered by the paging test.
      expect(rows.map((r) => key(r.GoodsId, r.StockId)).sort(), name).toEqual(expected.map(([g, s]) => key(g.Id, s.Id)).sort())
      const qty = rows.reduce((s, r) => s + Number(r.StockQty), 0)
      expect((await get(app, 'stock/gettotal', { ...own, ...q }, admin)).Data.Qtys, `${name}: the footer`).toBe(qty)
      // The total stock query of good stock finds the same goods.
      const goods = (await get(app, 'stock/list', { ...q, StockAttr: 0, BranchId: 0, PageSize: 100 }, admin)).Data.Collection as Row[]
      // The per-warehouse list names the spare part three times and the total list only once, so
      // the expected ids pass through a Set first.
      expect(goods.map((g) => g.Id).sort(), `${name}: the total stock query`).toEqual([...new Set(expected.map(([g]) => g.Id))].sort())
    }
    // The goods stock view asks by the warehouse attribute: waste warehouses alone.
    const wasteRows = (await get(app, 'stockdept/list', { GoodsId: part.Id, StockAttr: 1, BranchId: 0, PageSize: 9999, IsHideZeroStock: false }, admin)).Data.Collection as Row[]
    expect(wasteRows.map((r) => [r.StockId, r.StockQty])).toEqual([[waste.Id, '2.00']])
  })

  it('one goods asked for is listed in each warehouse, stocked there or not; an id of no goods of the company lists no row', async () => {
    const g = await newGoods({ Name: '分仓单品' })
    await audited('stockin', [[g, main, 3]])
    const rows = async (GoodsId: number) => (await get(app, 'stockdept/list', { GoodsId, BranchId: 0, IsHideZeroStock: false, PageSize: 100 }, admin)).Data.Collection as Row[]
    const listed = await rows(g.Id)
    // The second warehouse never held these goods and still gets a row with 0.00, because one
    // goods was asked for by id. The searches by name above list no such pair.
    expect([main, second].map((s) => listed.find((r) => r.StockId === s.Id)?.StockQty)).toEqual(['3.00', '0.00'])
    // The ids of two warehouses: records of the company, but no goods.
    for (const id of [main.Id, second.Id]) expect(await rows(id)).toEqual([])
  })

  it("the home tab's warning counts are the warning list's rows, and follow each audit and unaudit", async () => {
    const counts = async (token: string) => {
      const { UpWarning, DownWarning } = (await get(app, 'remind', {}, token)).Data.Stock
      return [UpWarning, DownWarning]
    }
    // The list the home tab opens: the member's branch, in warning mode.
    const listed = async (token: string, branchId: number) => {
      // A row can be over its upper limit or under its lower one, and the list marks which.
      // Counting the marks gives the two figures that the home tab shows as numbers.
      const rows = (await get(app, 'stockdept/list', { BranchId: branchId, IsStockWarning: true, IsHideZeroStock: false, PageSize: 1000 }, token)).Data.Collection as Row[]
      return [rows.filter((r) => r.IsHighUpWarning).length, rows.filter((r) => r.IsLowDownWarning).length]
    }
    const hangzhou = await login(app, DEMO.hangzhouSupervisor)
    const hangzhouBranch = ((await get(app, 'branchlist/list', {}, admin)).Data.Collection as Row[]).find((b) => b.Name === '杭州网点')!.Id as number
    // Earlier tests and the demo goods leave warnings of their own, so the steps below are
    // measured as changes from this starting point.
    const before = await counts(admin)
    expect(before).toEqual(await listed(admin, 0))
    const branchBefore = await counts(hangzhou)
    const g = await newGoods({ Name: '预警产品', DownWarning: 5, UpWarning: 8 })
    // With limits of 5 and 8, 3 pieces are too few. 3 + 6 = 9 are too many, so the warning changes
    // sides instead of being added. The second warehouse counts for itself and makes it two.
    const steps: Array<[string, () => Promise<unknown>, [number, number]]> = [
      ['3 in the head warehouse: below its lower limit', () => audited('stockin', [[g, main, 3]]), [0, 1]],
      ['6 more: above its upper limit', () => audited('stockin', [[g, main, 6]]), [1, 0]],
      ['and 9 in a second warehouse of the head office: both above', () => audited('stockin', [[g, second, 9]]), [2, 0]],
    ]
    const made: Row[] = []
    for (const [name, step, [up, down]] of steps) {
      // Keeps the bills so that they can be undone. Within this test the name hides the counter of
      // goods made.
      made.push((await step()) as Row)
      expect(await counts(admin), name).toEqual([before[0]! + up, before[1]! + down])
      expect(await counts(admin), `${name}: as listed`).toEqual(await listed(admin, 0))
    }
    // Taken back to the 3 of the first: below again, and so is the second warehouse, which lists the goods it held at 0.
    for (const b of made.slice(1).reverse()) await ok('stockin/unauditing', { ids: [b.Id] })
    // The main warehouse is back at 3 and the second at 0, both under the limit of 5. That makes
    // two low warnings, one more than after the first step.
    expect(await counts(admin)).toEqual([before[0]!, before[1]! + 2])
    expect(await counts(admin)).toEqual(await listed(admin, 0))
    // A branch's member counts his own branch's list, which none of this reached.
    expect(await counts(hangzhou)).toEqual(branchBefore)
    // The counts taken for the branch at the start must match its own list too, so the agreement
    // is not limited to the head office.
    expect(branchBefore).toEqual(await listed(hangzhou, hangzhouBranch))
  })
})
