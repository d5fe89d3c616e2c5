// @vitest-environment node
// The stock movement summary: each goods' opening, incoming, outgoing and
// closing figures over a period, by the dates of the audited documents that
// moved it, per warehouse, per project; amounts at what the stock came in at, blanked for whoever
// may not see them; a period that ends before it starts is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, checkedCalls } from '../../test-support.ts'
import { stockWorld } from './fixture.ts'

/**
 * These are assigned once in beforeAll and then shared, so the helpers below can run only inside
 * tests. All the tests work on one app and one database; what keeps their figures apart is that
 * each one creates its own goods and reads only that goods' row.
 */
let app: FastifyInstance
let admin: string
let operator: number
let reasons: { in: number; out: number }
let main: { Id: number }
let waste: { Id: number }
let project: { Id: number }

type Row = Record<string, any>

/**
 * Both arguments are functions because this line runs while the module loads, before beforeAll has
 * assigned app and admin; passing the values themselves would hand over undefined.
 */
const { ok } = checkedCalls(() => app, () => admin)

beforeAll(async () => {
  app = await makeApp()
  ;({ admin, operator, reasons, main, waste } = await stockWorld(app))
  // Takes whichever project comes first on a page of one, so the admin's list must hold at least
  // one. The tests rely only on its Id.
  project = (await get(app, 'ptapi/querymyparticipantprojects', { PageSize: 1, PageIndex: 1 }, admin)).Data.Collection[0]
})
afterAll(() => app.close())

/**
 * Numbers the goods so that each gets its own name and goods number within the run.
 */
let made = 0
async function newGoods(): Promise<{ Id: number; Name: string }> {
  made += 1
  // The cost price of 12.5 differs from the 10 that moved() puts on its lines, so an amount shows
  // which of the two it was worked out from.
  return ok('goods/create', { Name: `汇总产品${made}`, GoodsNo: `HZ${made}`, UnitName: '个', PriceCost: 12.5 })
}

/**
 * Creates a one-line document dated on the given day and audits it, since the summary counts
 * audited documents only. The extra fields are spread last into the document's head, so they can
 * add to it, as ProjectId does, or override it. The document is returned so that a caller can
 * unaudit it later.
 */
async function moved(kind: 'stockin' | 'stockout', day: string, goods: { Id: number }, qty: number, extra: Row = {}, stock = main): Promise<Row> {
  const line = [{ GoodsId: goods.Id, StockId: stock.Id, Qty: qty, Price: '10' }]
  const head = kind === 'stockin' ? { InDate: day, InStockReasonId: reasons.in, StockInDetails: line } : { OutDate: day, OutStockReasonId: reasons.out, StockOutDetails: line }
  const b = await ok(`${kind}/create`, { Id: 0, OperatorId: operator, ...head, ...extra })
  await ok(`${kind}/auditing`, { ids: [b.Id] })
  return b
}

/**
 * Returns the goods' row from the reply, or undefined when it has none. The tests use that
 * difference: a goods with nothing to report has no row at all, not a row of zeros. Fields in q
 * override the defaults, and only page 1 is asked for.
 */
async function summaryOf(goods: { Id: number }, q: Row): Promise<Row | undefined> {
  const r = await get(app, 'stock/stockgoodssummary', { DateType: 1, StockId: '', ProjectId: '', TaskId: '', PageIndex: 1, ...q }, admin)
  expect(r.IsError, r.Msg).toBe(false)
  expect(Array.isArray(r.Data)).toBe(true)
  return (r.Data as Row[]).find((row) => row.Id === goods.Id)
}

/**
 * Fixes the order in which every expected array is written: opening, in, out, closing. The closing
 * figure is the opening plus in less out, as in 4 + 5 - 2 = 7.
 */
const figures = (row: Row | undefined) => (row ? [row.StartQty, row.BenInQty, row.BenOutQty, row.EndQty] : undefined)

describe('the stock movement summary', () => {
  it('counts each move on its document date: before the period in the opening, within it in or out, after it not at all', async () => {
    const g = await newGoods()
    await moved('stockin', '2026-03-02', g, 4)
    await moved('stockin', '2026-03-10', g, 5)
    await moved('stockout', '2026-03-20', g, 2)
    await moved('stockin', '2026-04-02', g, 1)
    // Both bounds are inclusive: the one-day period of 10 March still counts that day's 5. From 21
    // March the opening is 4 + 5 - 2 = 7, and the 1 of 2 April brings it to 8. A period that
    // closes before the first move gives no row.
    const cases: Array<[string, string, number[] | undefined]> = [
      ['2026-03-05', '2026-03-31', [4, 5, 2, 7]],
      ['2026-03-10', '2026-03-10', [4, 5, 0, 9]],
      ['2026-03-21', '2026-04-30', [7, 1, 0, 8]],
      ['2026-01-01', '2026-02-28', undefined],
    ]
    for (const [StartDate, EndDate, expected] of cases) expect(figures(await summaryOf(g, { StartDate, EndDate })), `${StartDate}..${EndDate}`).toEqual(expected)
    // Amounts at what the stock came in at (10 a piece), not at the goods' cost price.
    const row = (await summaryOf(g, { StartDate: '2026-03-05', EndDate: '2026-03-31' }))!
    // At 10 a piece the opening 4 make 40, the 5 in make 50, the 2 out make 20 and the closing 7
    // make 70. At the cost price of 12.5 the opening would be 50 instead.
    expect(row).toMatchObject({ Name: g.Name, GoodsNo: expect.any(String), UnitName: '个', StartTotal: 40, BenInTotal: 50, BenOutTotal: 20, EndTotal: 70 })
  })

  it('counts a month from its first day to its last, moves on either side of its bounds in the months they fall in', async () => {
    const g = await newGoods()
    await moved('stockin', '2026-08-31', g, 8)
    await moved('stockout', '2026-09-01', g, 1)
    await moved('stockin', '2026-09-30', g, 4)
    await moved('stockout', '2026-10-01', g, 2, { ProjectId: project.Id })
    // November has no moves, yet the row stays because 9 are carried in. Only the October
    // stock-out names the project, so the project has no row in September and closes October at 0
    // - 2 = -2: its figures leave out stock that came in without a project and may go below zero.
    const cases: Array<[string, string, string, Row, number[] | undefined]> = [
      ['August', '2026-08-01', '2026-08-31', {}, [0, 8, 0, 8]],
      ['September', '2026-09-01', '2026-09-30', {}, [8, 4, 1, 11]],
      ['October', '2026-10-01', '2026-10-31', {}, [11, 0, 2, 9]],
      ['a month after every move', '2026-11-01', '2026-11-30', {}, [9, 0, 0, 9]],
      ['the head warehouse, September', '2026-09-01', '2026-09-30', { StockId: main.Id }, [8, 4, 1, 11]],
      ["the project's, September", '2026-09-01', '2026-09-30', { ProjectId: project.Id }, undefined],
      ["the project's, October", '2026-10-01', '2026-10-31', { ProjectId: project.Id }, [0, 0, 2, -2]],
    ]
    for (const [name, StartDate, EndDate, q, expected] of cases) expect(figures(await summaryOf(g, { StartDate, EndDate, ...q })), name).toEqual(expected)
  })

  it('an unaudit takes its moves out; a warehouse or a project counts only its own', async () => {
    const g = await newGoods()
    await moved('stockin', '2026-05-03', g, 6)
    await moved('stockin', '2026-05-04', g, 3, { ProjectId: project.Id })
    const out = await moved('stockout', '2026-05-05', g, 2)
    const period = { StartDate: '2026-05-01', EndDate: '2026-05-31' }
    expect(figures(await summaryOf(g, period))).toEqual([0, 9, 2, 7])
    // Unauditing the stock-out drops its 2 from the same period, so the closing figure goes from 7
    // back to 9 while the 6 + 3 that came in stay.
    await ok('stockout/unauditing', { ids: [out.Id] })
    expect(figures(await summaryOf(g, period))).toEqual([0, 9, 0, 9])
    expect(figures(await summaryOf(g, { ...period, ProjectId: project.Id }))).toEqual([0, 3, 0, 3])
    expect(await summaryOf(g, { ...period, StockId: waste.Id })).toBeUndefined()
    expect(figures(await summaryOf(g, { ...period, StockId: main.Id }))).toEqual([0, 9, 0, 9])
  })

  it('refuses a period that ends before it starts, a missing date, or a day the calendar has not', async () => {
    // The last two periods are in order when read as text, so only a check against the calendar
    // can refuse 30 February and 31 April.
    const periods = [
      { StartDate: '2026-05-02', EndDate: '2026-05-01' },
      { StartDate: '', EndDate: '2026-05-01' },
      { StartDate: '2026-13-01', EndDate: '2026-05-01' },
      { StartDate: '2026-02-01', EndDate: '2026-02-30' },
      { StartDate: '2026-04-31', EndDate: '2026-05-01' },
    ]
    for (const q of periods) {
      const r = await get(app, 'stock/stockgoodssummary', { DateType: 1, ...q }, admin)
      expect(r.IsError, JSON.stringify(q)).toBe(true)
    }
    // The loop above accepts any error; the reversed period must also give this exact message.
    expect((await get(app, 'stock/stockgoodssummary', { StartDate: '2026-05-02', EndDate: '2026-05-01' }, admin)).Msg).toBe('开始日期不能晚于结束日期')
  })

  it('blanks the amounts for a member barred from them, not the quantities', async () => {
    const g = await newGoods()
    await moved('stockin', '2026-06-03', g, 2)
    const db = app.varnoq.db
    const account = db.prepare('SELECT id, role_id, is_team_manager FROM accounts WHERE login_name = ?').get(DEMO.admin) as { id: number; role_id: number; is_team_manager: number } | undefined
    expect(account).toBeDefined()
    const role = db.prepare('SELECT permissions FROM roles WHERE id = ?').get(account!.role_id) as { permissions: string }
    // The role update reaches every account holding that role, and both changes go straight to the
    // database. The admin token was issued earlier, so the read below also needs the changed
    // rights to apply without a new login.
    db.prepare('UPDATE accounts SET is_team_manager = 0 WHERE id = ?').run(account!.id)
    db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(JSON.stringify([...JSON.parse(role.permissions), 'sj_jz_ckjg']), account!.role_id)
    try {
      const row = await summaryOf(g, { StartDate: '2026-06-01', EndDate: '2026-06-30' })
      // Two pieces at 10 would make 20, so the zeros show the amounts being blanked while the
      // quantities stay.
      expect(row).toMatchObject({ BenInQty: 2, EndQty: 2, BenInTotal: 0, EndTotal: 0 })
    } finally {
      // Restoring in finally puts the account and role back even when an expectation fails; the
      // later tests use the same database.
      db.prepare('UPDATE accounts SET is_team_manager = ? WHERE id = ?').run(account!.is_team_manager, account!.id)
      db.prepare('UPDATE roles SET permissions = ? WHERE id = ?').run(role.permissions, account!.role_id)
    }
  })

  // The workbench offers 经营分析 to the holders of the statistics right: every goods' stock and its value over the company.
  it.each([
    ['a technician', DEMO.technician, false],
    ['a salesman', DEMO.salesman, false],
    ["a branch's supervisor", DEMO.hangzhouSupervisor, false],
    ['the supervisor', DEMO.supervisor, true],
    ['the finance clerk', DEMO.finance, true],
    ['the general manager', DEMO.boss, true],
  ] as const)('is read by %s only with the statistics right', async (_who, name, reads) => {
    const r = await get(app, 'stock/stockgoodssummary', { DateType: 1, StartDate: '2026-06-01', EndDate: '2026-06-30', PageIndex: 1 }, await login(app, name))
    // A refusal must carry code 40300 exactly; an error with another code fails the case whichever
    // way it was meant to go.
    expect(r.IsError ? r.ErrorCode : 0).toBe(reads ? 0 : 40300)
  })

  it("a project's task tree is the tasks it keeps; an unknown project is refused", async () => {
    expect((await get(app, 'task/tree', { ProjectId: project.Id }, admin)).Data).toEqual([])
    // An unknown project must be an error, not the empty list that a project without tasks gives.
    expect((await get(app, 'task/tree', { ProjectId: 999999 }, admin)).IsError).toBe(true)
  })
})

describe('the stock movement summary of documents beyond the stock area', () => {
  it("counts a branch's stock-out and sign-in on their dates, as it counts the stock documents", async () => {
    const g = await newGoods()
    const supervisor = await login(app, DEMO.supervisor)
    const hangzhou = await login(app, DEMO.hangzhouSupervisor)
    const hz = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
    const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0] as Row
    await moved('stockin', '2026-07-01', g, 6)
    // 杭州 asks the head office for 3, which ships them on the 10th; 杭州 signs them in on the 12th.
    const asked = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-07-05', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: g.Id, Qty: 3, Price: 10, Dis: 1 }] }, hangzhou)
    // The request is read back for the ids of its detail lines, which the audit and both stock
    // documents refer to.
    const request = (await get(app, 'allocate/get', { id: asked.Id }, supervisor)).Data as Row
    await ok('allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: request.Details.map((l: Row) => ({ Id: l.Id, StockId: main.Id, SndQty: 3 })) }, supervisor)
    // Builds the same line for both ends of the transfer, tied to the request's first detail; only
    // the warehouse differs, the head one for the stock-out and the branch's for the sign-in.
    const line = (stock: Row) => [{ GoodsId: g.Id, Qty: 3, Price: 1, Dis: 1, StockId: stock.Id, TargetEntityId: request.Details[0].Id, TargetEntityType: 'AllocateDetail' }]
    // IsAudit is sent with the creation, so no separate auditing call follows as it does in
    // moved().
    await ok('allocate/out/create', { Id: 0, OutDate: '2026-07-10', OperatorId: operator, TargetEntityId: request.Id, IsAudit: true, StockOutDetails: line(main) }, supervisor)
    await ok('allocate/in/create', { Id: 0, InDate: '2026-07-12', OperatorId: hz.Id, TargetEntityId: request.Id, IsAudit: true, StockInDetails: line(hzStock) }, hangzhou)
    const of = (q: Row) => summaryOf(g, { ...q, StockId: q.StockId ?? '' })
    // The head warehouse falls from 6 to 3 on the 10th, while the branch has no row until it signs
    // in on the 12th. Over every warehouse the transfer counts on both sides: 6 + 3 = 9 in, 3 out,
    // 6 at the close.
    const cases: Array<[string, Row, number[] | undefined]> = [
      ['the head warehouse, July', { StartDate: '2026-07-01', EndDate: '2026-07-31', StockId: main.Id }, [0, 6, 3, 3]],
      ['the head warehouse, after the stock-out', { StartDate: '2026-07-11', EndDate: '2026-07-31', StockId: main.Id }, [3, 0, 0, 3]],
      ['杭州, July', { StartDate: '2026-07-01', EndDate: '2026-07-31', StockId: hzStock.Id }, [0, 3, 0, 3]],
      ['杭州, before the sign-in', { StartDate: '2026-07-01', EndDate: '2026-07-11', StockId: hzStock.Id }, undefined],
      ['every warehouse, July', { StartDate: '2026-07-01', EndDate: '2026-07-31' }, [0, 9, 3, 6]],
    ]
    for (const [name, q, expected] of cases) expect(figures(await of(q)), name).toEqual(expected)
  })
})
