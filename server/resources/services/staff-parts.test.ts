// @vitest-environment node
// Where staff warehouses are in use, the parts an order used leave the
// technician's own warehouse when its work is done, come back when it is sent
// back into its handling, and follow its part lines changed before settlement.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, checkedCalls, get, login, makeApp, post } from '../../test-support.ts'
import { loadRecord, writeRecord } from '../../store/records.ts'
import { orderState, type ServiceOrderStage as Stage } from '../../../src/model/index.ts'
import { levelOf } from '../stock/levels.ts'

/**
 * Shared by the tests below and filled once in beforeAll, so the cases run against one app and one
 * team. They stay independent because each makes its own goods through goodsTaken or trackedTaken
 * and reads levels of those goods only.
 */
let app: FastifyInstance
let admin: string
let teamId: number
let customerId: number
let tech: { Id: number; Name: string }
let main: { Id: number; Name: string }
let own: { Id: number; Name: string }

type Row = Record<string, any>
/**
 * Passed as functions because app and admin are still unassigned here; they get their values in
 * beforeAll, before a test makes its first call.
 */
const { ok, refused } = checkedCalls(() => app, () => admin)
/** The server's clock: the real one unless a test sets it. */
let clock: number | undefined

/**
 * Rewrites only EnableStaffStock inside the team's JSON settings and keeps the other keys. The row
 * is shared by the tests, so a test that turns the setting off must turn it on again in a finally
 * block, or a failed expectation would leave it off for the cases after it.
 */
function staffStock(on: boolean): void {
  const row = app.varnoq.db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }
  app.varnoq.db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(row.system_set), EnableStaffStock: on }), teamId)
}

beforeAll(async () => {
  // The clock is read at each call, not once at start, so a test can move the date between two
  // requests to the same app.
  app = await makeApp({ now: () => clock ?? Date.now() })
  admin = await login(app, DEMO.admin)
  main = (await get(app, 'stocklist/list', { Name: '总部仓库' }, admin)).Data.Collection[0]
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM records WHERE id = ?').get(main.Id) as { team_id: number }).team_id
  customerId = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
  tech = (await get(app, 'member/list', { Vague: '王志强' }, admin)).Data.Collection[0]
  // StockMemberId ties the new warehouse to the technician. Takes by him put goods here, and part
  // lines naming it are the ones a completion moves stock for.
  own = await ok('stocklist/create', { Name: 'x', Attr: 0, StockMemberId: tech.Id })
  staffStock(true)
})
afterAll(() => app.close())

/**
 * Goes up with each new product. It keeps names and goods numbers distinct, and it is also the
 * suffix of the serial numbers in the tracked cases.
 */
let made = 0
/**
 * Levels are kept in hundredths of a piece, so a stored 300 reads here as 3. The expectations
 * below are in whole pieces.
 */
const level = (goods: { Id: number }, stock: { Id: number }) => levelOf(app.varnoq.db, teamId, stock.Id, goods.Id) / 100

/** New goods, 10 of them in the company's warehouse and `taken` of them taken by the technician into his own, on `day`. */
async function goodsTaken(taken: number, day = '2026-12-26'): Promise<{ Id: number; Name: string }> {
  made += 1
  const g = await ok('goods/create', { Name: `备件${made}`, GoodsNo: `SP${made}`, UnitName: '个', PriceCost: 10 })
  const reason = (await get(app, 'instockreason/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
  // The 10 pieces enter the company's warehouse through a real stock-in that is then audited, so
  // later moves start from booked stock and not from a level written by hand.
  const stockIn = await ok('stockin/create', { Id: 0, InDate: day, InStockReasonId: reason, OperatorId: tech.Id, StockInDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 10, Price: '10' }] })
  await ok('stockin/auditing', { ids: [stockIn.Id] })
  // With `taken` 3 the levels become 7 in the company's warehouse and 3 in the technician's own.
  // With 0 no take is made and the 10 stay in the company's warehouse, since an empty take would
  // be no use to a test.
  if (taken) {
    // This take cites no part line, so it counts for no order. Tests about takes made for a line
    // use `citing` or `partTaken` instead.
    const take = await ok('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: day, OperatorId: tech.Id, Details: [{ GoodsId: g.Id, StockId: main.Id, Qty: taken, Price: 10 }] })
    await ok('broughtback/auditing', { ids: [take.Id] })
  }
  return g
}

/** An order in handling by the technician, with one part line of each (goods, warehouse, quantity). */
async function orderWith(lines: Array<[{ Id: number; Name: string }, { Id: number; Name: string }, number]>): Promise<{ id: number; parts: Row[] }> {
  const created = await ok('serviceslist/create', { Id: 0, CustomerId: customerId, Fault: '测试故障', NextStepDo: null, AttachIds: [] })
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  const order = loadRecord(state.db, res, teamId, created.Id)!
  // The technician and the stage are written straight into the record, which skips the steps that
  // normally bring an order there. orderState is spread last so that its stage fields win over
  // those of the order as created.
  writeRecord(state, res, teamId, { ...order, TecIds: String(tech.Id), DisposalOper: tech.Name, ...orderState('处理中' as Stage) })
  // The saved lines are returned because later calls need their ids, either to change a line or to
  // cite it. IsOutSourcing has to be false: staffLines skips outsourced lines, and no stock would
  // move for them.
  const parts = await ok('servicesmaterial/create', {
    BillId: created.Id,
    ServicesMaterials: lines.map(([g, stock, qty]) => ({ GoodsId: g.Id, Name: g.Name, StockId: stock.Id, StockName: stock.Name, Qty: qty, Price: '10.00', Dis: 1, Total: String(qty * 10), ChargeStyle: '客付', Transform: '0', IsOutSourcing: false })),
  })
  return { id: created.Id, parts }
}

const status = async (id: number) => (await get(app, 'serviceslist/getstatus', { id }, admin)).Data

describe('the parts an order used, out of the technician\'s own warehouse', () => {
  // Both ways of finishing an order run through the same expectations, so neither the plain
  // completion nor the closing choice of the handling form can leave the parts behind.
  it.each([
    ['完工', (id: number) => ok('serviceslist/complete', { ids: [id] })],
    ['处理 with 完工关闭', (id: number) => ok('serviceslist/handle', { Id: id, DoStyle: '完工关闭', OverTime: '2026-12-26 10:00', TakeSteps: '更换定影组件' })],
  ])('%s takes each part line out of the staff warehouse, once; one in the company warehouse is left to its stock documents', async (_how, complete) => {
    // Levels at this point are 3 own and 7 company for the fitted goods, and 10 company for the
    // others, which were never taken.
    const fitted = await goodsTaken(3)
    const company = await goodsTaken(0)
    const { id } = await orderWith([[fitted, own, 2], [company, main, 1]])
    // Saving part lines on an order still in handling moves nothing; the goods remain the
    // technician's stock until the work is done.
    expect([level(fitted, own), level(company, main)]).toEqual([3, 10])
    await complete(id)
    expect(await status(id)).toBe('待结算')
    // The fitted goods go from 3 to 1 in his warehouse, and their 7 in the company's are
    // untouched. The company line keeps its 10 because no take cites it, so takenIntoStaff finds
    // nothing to move for it.
    expect([level(fitted, own), level(fitted, main), level(company, main)]).toEqual([1, 7, 10])
    // Settled, visited and shut, the order uses nothing more.
    await ok('serviceslist/settlement', { Id: id, InCash: '0', ChargeDate: '2026-12-26', OperatorId: String(tech.Id) })
    // The later stages still count as work done. With the order's moves already standing,
    // followStaffParts returns early unless it is told the lines changed, so the 2 pieces are not
    // taken a second time.
    await ok('serviceslist/visitclose', { ids: [id] })
    expect(level(fitted, own)).toBe(1)
  })

  it('a rejection back into handling returns the parts, and the next completion takes them as the lines stand then', async () => {
    const g = await goodsTaken(4)
    const { id, parts } = await orderWith([[g, own, 2]])
    await ok('serviceslist/complete', { ids: [id] })
    expect(level(g, own)).toBe(2)
    // Back in handling the work no longer counts as done, so the moves of the order are reversed
    // and 2 goes back to 4. None may remain standing, or the next completion would find the parts
    // used already and take nothing.
    await ok('serviceslist/reject', { Id: id, RejectTo: '', RejectReason: '少换一个' })
    expect(level(g, own)).toBe(4)
    // The order has neither standing moves nor finished work now, so partLineChanged does nothing
    // and the level holds at 4. The new quantity only counts at the next completion, which leaves
    // 4 - 3 = 1.
    await ok('servicesmaterial/update', { ...parts[0], Qty: '3.00', Total: '30.00' })
    expect(level(g, own)).toBe(4)
    await ok('serviceslist/complete', { ids: [id] })
    expect(level(g, own)).toBe(1)
  })

  it('a part line changed or deleted while the order waits for its settlement moves the parts anew', async () => {
    const g = await goodsTaken(5)
    const { id, parts } = await orderWith([[g, own, 2]])
    await ok('serviceslist/complete', { ids: [id] })
    expect(level(g, own)).toBe(3)
    // A change at this stage reverses the whole set of moves and makes it again from the lines as
    // they stand: 3 + 2 = 5, then 5 - 4 = 1. Moving only the difference would have to know what
    // the line held before.
    const changed = await ok('servicesmaterial/update', { ...parts[0], Qty: '4.00', Total: '40.00' })
    expect(level(g, own)).toBe(1)
    // A second line of 1 joins the first of 4, so the 5 pieces are used up exactly.
    await ok('servicesmaterial/create', { BillId: id, ServicesMaterials: [{ ...parts[0], Id: 0, Qty: '1.00', Total: '10.00' }] })
    expect(level(g, own)).toBe(0)
    // Deleting the line of 4 leaves only the line of 1, hence 5 - 1 = 4.
    await ok('servicesmaterial/delete', { ids: [changed.Id] })
    expect(level(g, own)).toBe(4)
  })

  // The order's work done with nothing from a staff warehouse yet: a part line then naming one was fitted all the same.
  it.each([
    ['in use: it leaves at once', true, [1, 3]],
    ['not in use: it stays', false, [3, 3]],
  ] as Array<[string, boolean, [number, number]]>)('a staff part line added after the work was done, staff warehouses %s; a rejection gives back what left', async (_case, staffOn, [added, rejected]) => {
    // The order starts with a company line only. Its completion finds no staff lines and keeps no
    // moves, which is what makes the setting matter for the line added later: once moves stand,
    // followStaffParts no longer asks for it.
    const g = await goodsTaken(3)
    const company = await goodsTaken(0)
    const { id, parts } = await orderWith([[company, main, 1]])
    await ok('serviceslist/complete', { ids: [id] })
    // Turned off after the completion and before the new line is saved, so only that save and the
    // rejection see the setting off.
    if (!staffOn) staffStock(false)
    try {
      await ok('servicesmaterial/create', { BillId: id, ServicesMaterials: [{ ...parts[0], Id: 0, GoodsId: g.Id, Name: g.Name, StockId: own.Id, StockName: own.Name, Qty: '2.00', Total: '20.00' }] })
      expect(level(g, own)).toBe(added)
      // With the setting on, the 2 pieces that left come back, 1 + 2 = 3. With it off nothing had
      // left, and the rejection must not add 2 pieces that were never taken, so the level stays 3.
      await ok('serviceslist/reject', { Id: id, RejectTo: '', RejectReason: '重新检查' })
      expect(level(g, own)).toBe(rejected)
    } finally {
      staffStock(true)
    }
  })

  it('a technician short of the parts cannot complete: the order and the stock stay as they were', async () => {
    const g = await goodsTaken(1)
    const { id } = await orderWith([[g, own, 2]])
    // He holds 1 and the line needs 2. The refusal has to undo the stage change together with the
    // stock move, or the order would wait for settlement with parts that never left.
    expect(await refused('serviceslist/complete', { ids: [id] })).toMatch(/库存不足/)
    expect([await status(id), level(g, own)]).toEqual(['处理中', 1])
  })

  it('a stock-out issuing a part line after the work was done takes that share from its own warehouse, not the staff one as well', async () => {
    const g = await goodsTaken(3)
    const { id, parts } = await orderWith([[g, own, 2]])
    await ok('serviceslist/complete', { ids: [id] })
    expect([level(g, own), level(g, main)]).toEqual([1, 7])
    const reason = (await get(app, 'outstockreason/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
    // TargetEntityId ties this stock-out to the part line, so its 1 piece counts as issued for the
    // line. staffLines then subtracts it: 2 - 1 = 1 still has to come from the technician's
    // warehouse.
    const out = await ok('stockout/create', { OutDate: '2026-12-26', OperatorId: tech.Id, OutStockReasonId: reason, StockOutDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 1, Price: 10, TargetEntityId: parts[0].Id, TargetEntityType: 'ServicesMaterial' }] })
    await ok('stockout/auditing', { ids: [out.Id] })
    // Two parts fitted: one issued by the stock-out, one from the technician's own warehouse.
    expect([level(g, own), level(g, main)]).toEqual([2, 6])
    // Taking back the audit puts the piece into the company's warehouse again, 6 to 7, and the
    // line once more draws its full 2 from the staff one, 2 to 1.
    await ok('stockout/unauditing', { ids: [out.Id] })
    expect([level(g, own), level(g, main)]).toEqual([1, 7])
  })

  it('a part line counted in a unit of several pieces leaves the staff warehouse by as many pieces, and comes back so', async () => {
    // No take yet: the test needs the full 10 in the technician's warehouse, so it makes its own
    // below, which leaves the company's empty.
    const g = await goodsTaken(0)
    const box = await ok('goodsunit/create', { Id: 0, GoodsId: g.Id, UnitName: '箱', UnitRelation: '1箱=4个', Rate: 4, IsBase: false })
    const take = await ok('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2026-12-26', OperatorId: tech.Id, Details: [{ GoodsId: g.Id, StockId: main.Id, Qty: 10, Price: 10 }] })
    await ok('broughtback/auditing', { ids: [take.Id] })
    const { id, parts } = await orderWith([[g, own, 2]])
    // The quantity stays 2 while its unit changes from piece to box. Counted without the rate of
    // 4, only 2 pieces would leave and 8 would be left over, the reverse of what is expected.
    await ok('servicesmaterial/update', { ...parts[0], GoodsUnitId: box.Id, UnitName: '箱' })
    await ok('serviceslist/complete', { ids: [id] })
    // Two boxes of four: eight pieces fitted, two left with the technician.
    expect(level(g, own)).toBe(2)
    await ok('serviceslist/reject', { Id: id, RejectTo: '', RejectReason: '重新检查' })
    expect(level(g, own)).toBe(10)
  })

  /** A take (1) or good return (2) by the technician of `qty` of an order's part line, through the company's warehouse, audited. */
  async function citing(type: 1 | 2, order: number, part: Row, qty: number, undone = false): Promise<void> {
    // CiteId names the part line. That link lets takenIntoStaff credit the line with what the bill
    // put into or took out of the staff warehouse.
    const bill = await ok('broughtback/create', { Id: 0, Type: type, BroughtBackDate: '2026-12-26', OperatorId: tech.Id, Details: [{ GoodsId: part.GoodsId, StockId: main.Id, Qty: qty, Price: 10, CiteId: part.Id, ServicesListId: order, OperationId: '' }] })
    await ok('broughtback/auditing', { ids: [bill.Id] })
    // Auditing and then unauditing leaves a bill that still exists and still cites the line but
    // has no stock moves, the case takenIntoStaff must pass over.
    if (undone) await ok('broughtback/unauditing', { ids: [bill.Id] })
  }

  // A part line naming the company's warehouse, its parts taken for it: the take put them into the technician's own
  // warehouse, so the fitted ones leave it when the work is done (they stayed counted as his stock, besides fitted).
  it.each([
    ['taken in full', [[1, 2]], true, [0, 8]],
    ['taken, one brought back', [[1, 2], [2, 1]], true, [0, 9]],
    ['taken while staff warehouses were not in use', [[1, 2]], false, [0, 8]],
    ['taken after the work was done', [[1, 2]], true, [0, 8], true],
    // The take unaudited put nothing into his warehouse: only the other one's part leaves it.
    ['taken by two takes, one unaudited again', [[1, 1], [1, 1, true]], true, [0, 9]],
  ] as Array<[string, Array<[1 | 2, number, boolean?]>, boolean, [number, number], boolean?]>)('a company part line %s: what the work fitted leaves the staff warehouse, and a rejection brings it back', async (_case, bills, staffOn, after, late = false) => {
    // The 10 pieces start in the company's warehouse. For a take of 2 the levels run 0 and 10,
    // then 2 and 8, then 0 and 8 once the work is done. With one brought back they run 1 and 9,
    // then 0 and 9, because only the piece he kept can leave.
    const g = await goodsTaken(0)
    const { id, parts } = await orderWith([[g, main, 2]])
    // Finishing first moves nothing, as no take cites the line yet. The take audited afterwards
    // puts 2 into his warehouse, and takesFollowed sends them out again at once.
    if (late) await ok('serviceslist/complete', { ids: [id] })
    // Off only while the bills are made. Such a take leaves the company's warehouse at 8 and puts
    // nothing in the staff one, so the completion, run with the setting on again, must not drive
    // that level below 0.
    if (!staffOn) staffStock(false)
    try {
      for (const [type, qty, undone] of bills) await citing(type, id, parts[0], qty, undone)
    } finally {
      staffStock(true)
    }
    // What a rejection should restore. In the late case the 2 pieces have left already, so they
    // are added back to the level read here: 0 + 2 = 2.
    const before = late ? [level(g, own) + 2, level(g, main)] : [level(g, own), level(g, main)]
    if (!late) await ok('serviceslist/complete', { ids: [id] })
    expect([level(g, own), level(g, main)]).toEqual(after)
    await ok('serviceslist/reject', { Id: id, RejectTo: '', RejectReason: '重新检查' })
    expect([level(g, own), level(g, main)]).toEqual(before)
  })

  // The movement summary books the parts an order used on the day its work used them.
  it.each([
    ['a remark typed on its part line', async (part: Row) => ok('servicesmaterial/update', { ...part, Remark: '已更换定影组件' })],
    ['its part line raised by one', async (part: Row) => ok('servicesmaterial/update', { ...part, Qty: '3.00', Total: '30.00' })],
  ] as Array<[string, (part: Row) => Promise<unknown>]>)('parts used in one month stay used in it after %s in the next', async (_case, change) => {
    // The completion's moves are kept under this November day. Without a fixed clock the two
    // months asked for below would depend on when the test runs.
    clock = Date.parse('2026-11-27T02:00:00Z')
    try {
      const g = await goodsTaken(4, '2026-11-20')
      const { id, parts } = await orderWith([[g, own, 2]])
      await ok('serviceslist/complete', { ids: [id] })
      clock = Date.parse('2026-12-03T02:00:00Z')
      // The save reverses the moves and makes them anew in December. followStaffParts reads the
      // earliest day of the old ones first and writes it onto the new ones, which is why they stay
      // in November.
      await change(parts[0])
      // Read back from the saved line, as it differs by case: 2 after the remark, 3 after the
      // raise.
      const used = Number((await get(app, 'servicesmaterial/get', { id: parts[0].Id }, admin)).Data.Qty)
      const summary = async (StartDate: string, EndDate: string) => {
        const rows = (await get(app, 'stock/stockgoodssummary', { DateType: 1, StartDate, EndDate, StockId: own.Id, ProjectId: '', TaskId: '', PageIndex: 1 }, admin)).Data as Row[]
        const row = rows.find((r) => r.Id === g.Id)
        // Opening level, taken in, used, closing level. A product without a row gives undefined,
        // which fails the comparison instead of passing as zeros.
        return row && [row.StartQty, row.BenInQty, row.BenOutQty, row.EndQty]
      }
      expect(level(g, own)).toBe(4 - used)
      expect(await summary('2026-11-01', '2026-11-30')).toEqual([0, 4, used, 4 - used])
      // With 3 used, November reads 0, 4, 3, 1 and December 1, 0, 0, 1. A move booked on the day
      // of the change would show up as used in December.
      expect(await summary('2026-12-01', '2026-12-31')).toEqual([4 - used, 0, 0, 4 - used])
    } finally {
      // Back to the real clock, so the cases after this one don't run in December 2026.
      clock = undefined
    }
  })

  it('without staff warehouses in use, a completion moves no stock', async () => {
    const g = await goodsTaken(3)
    const { id } = await orderWith([[g, own, 2]])
    // Off before the completion, and the order has no moves yet, so followStaffParts stops at the
    // setting. The 3 pieces stay although the part line names the staff warehouse.
    staffStock(false)
    try {
      await ok('serviceslist/complete', { ids: [id] })
    } finally {
      staffStock(true)
    }
    expect(level(g, own)).toBe(3)
  })
})

describe('a take or good return naming the technician\'s own warehouse', () => {
  /** An order's part line of 3 fitted from the technician's warehouse, 2 taken for it from the company's. */
  async function partTaken(): Promise<{ g: { Id: number; Name: string }; id: number; part: Row }> {
    // After this setup his warehouse holds 2, the company's 8, and the line counts 2 as taken
    // (LQty). The cases below start from these three numbers.
    const g = await goodsTaken(0)
    const { id, parts } = await orderWith([[g, own, 3]])
    const take = await ok('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2026-12-26', OperatorId: tech.Id, Details: [{ GoodsId: g.Id, Name: g.Name, StockId: main.Id, Qty: 2, Price: 10, CiteId: parts[0].Id, ServicesListId: id, OperationId: '' }] })
    await ok('broughtback/auditing', { ids: [take.Id] })
    return { g, id, part: parts[0] }
  }
  const bill = (type: 1 | 2, g: { Id: number; Name: string }, stock: { Id: number; Name: string }, part: Row, id: number) =>
    ({ Id: 0, Type: type, BroughtBackDate: '2026-12-26', OperatorId: tech.Id, Details: [{ GoodsId: g.Id, Name: g.Name, StockId: stock.Id, StockName: stock.Name, Qty: 1, Price: 10, CiteId: part.Id, ServicesListId: id, OperationId: '' }] })

  // Out of his warehouse and into it again: nothing would move while the part line counted one taken or brought back.
  it.each([
    ['a good return', 2, /是退料人自己的员工仓，请选择退入的仓库/],
    ['a take', 1, /是领料人自己的员工仓，请选择领出的仓库/],
  ] as Array<[string, 1 | 2, RegExp]>)('%s naming it is refused, naming the product and the warehouse; the stock and the part line stay', async (_case, type, message) => {
    const { g, id, part } = await partTaken()
    expect(await refused('broughtback/create', bill(type, g, own, part, id))).toMatch(new RegExp(`产品“${g.Name}”的仓库“${own.Name}”${message.source}`))
    const line = (await get(app, 'servicesmaterial/get', { id: part.Id }, admin)).Data
    // The same numbers as after partTaken. A refusal that came after the line's count was changed
    // would show here as an LQty of 1 or 3.
    expect([level(g, own), level(g, main), Number(line.LQty)]).toEqual([2, 8, 2])
  })

  it.each([
    ['into the company\'s warehouse, staff warehouses in use', true, [1, 9, 1]],
    ['into his warehouse, staff warehouses not in use', false, [3, 8, 1]],
  ] as Array<[string, boolean, [number, number, number]]>)('a good return %s moves the part as it names', async (_case, staffOn, after) => {
    const { g, id, part } = await partTaken()
    if (!staffOn) staffStock(false)
    try {
      // One piece is returned. With the setting on it leaves his warehouse for the company's, so 2
      // and 8 become 1 and 9. With it off no staff warehouse gives it up, so naming his own just
      // adds the piece there, 2 to 3. The line's taken count falls to 1 both ways.
      const back = await ok('broughtback/create', bill(2, g, staffOn ? main : own, part, id))
      await ok('broughtback/auditing', { ids: [back.Id] })
    } finally {
      staffStock(true)
    }
    const line = (await get(app, 'servicesmaterial/get', { id: part.Id }, admin)).Data
    expect([level(g, own), level(g, main), Number(line.LQty)]).toEqual(after)
  })

  it('a good return saved naming it before is refused at its audit, and audited once it names another', async () => {
    const { g, id, part } = await partTaken()
    const back = await ok('broughtback/create', bill(2, g, main, part, id))
    const res = app.varnoq.resources.get('broughtback')!
    const stored = loadRecord(app.varnoq.db, res, teamId, back.Id)!
    // Written past the service, because creating or updating a return with this warehouse would be
    // refused. It stands for a bill saved while that was still possible.
    writeRecord(app.varnoq, res, teamId, { ...stored, Details: (stored.Details as Row[]).map((l) => ({ ...l, StockId: own.Id, StockName: own.Name })) })
    expect(await refused('broughtback/auditing', { ids: [back.Id] })).toMatch(/是退料人自己的员工仓/)
    expect([level(g, own), level(g, main)]).toEqual([2, 8])
    // The update sends the stored bill with its line replaced by one naming the company's
    // warehouse, after which the audit moves the piece: 2 and 8 become 1 and 9.
    await ok('broughtback/update', { ...(await get(app, 'broughtback/get', { id: back.Id }, admin)).Data, Details: [bill(2, g, main, part, id).Details[0]] })
    await ok('broughtback/auditing', { ids: [back.Id] })
    expect([level(g, own), level(g, main)]).toEqual([1, 9])
  })
})

describe('a part line tracked by serial, partly issued by a stock-out before the work is done', () => {
  /** Tracked goods: A, B and C in the company's warehouse, the technician taking `taken` of them into his own. */
  async function trackedTaken(taken: string[]): Promise<{ Id: number; Name: string }> {
    // Serials are named by letter and this number, such as A-7. partlyIssued and serialsIn work
    // with the same form, so partlyIssued has to run before other goods are made, or it would name
    // serials of a later number.
    made += 1
    const g = await ok('goods/create', { Name: `序列备件${made}`, GoodsNo: `SN${made}`, UnitName: '个', PriceCost: 10, IsSNTrack: true })
    const sn = (s: string) => `${s}-${made}`
    const reason = (await get(app, 'instockreason/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
    // The quantity of 3 matches the three serials, one for each piece.
    const stockIn = await ok('stockin/create', { Id: 0, InDate: '2026-12-26', InStockReasonId: reason, OperatorId: tech.Id, StockInDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 3, Price: '10', Sn: ['A', 'B', 'C'].map(sn).join(',') }] })
    await ok('stockin/auditing', { ids: [stockIn.Id] })
    const take = await ok('broughtback/create', { Id: 0, Type: 1, BroughtBackDate: '2026-12-26', OperatorId: tech.Id, Details: [{ GoodsId: g.Id, StockId: main.Id, Qty: taken.length, Price: 10, Sn: taken.map(sn).join(',') }] })
    await ok('broughtback/auditing', { ids: [take.Id] })
    return g
  }

  /** The order's part line of 2 in the technician's warehouse naming `carried`, with one of them (A) issued from the company's warehouse. */
  async function partlyIssued(g: { Id: number; Name: string }, carried: string[]): Promise<number> {
    // The line asks for 2 from his warehouse, though he holds only B in these cases. Completion
    // can still work, because the stock-out below issues 1 and leaves just 1 to come from him.
    const { id, parts } = await orderWith([[g, own, 2]])
    await ok('servicesmaterial/update', { ...parts[0], Sn: carried.map((s) => `${s}-${made}`).join(',') })
    const reason = (await get(app, 'outstockreason/list', { PageSize: 1 }, admin)).Data.Collection[0].Id
    const out = await ok('stockout/create', { OutDate: '2026-12-26', OperatorId: tech.Id, OutStockReasonId: reason, StockOutDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 1, Price: 10, Sn: `A-${made}`, TargetEntityId: parts[0].Id, TargetEntityType: 'ServicesMaterial' }] })
    await ok('stockout/auditing', { ids: [out.Id] })
    return id
  }

  // Gives the letters alone, so B-7 is compared as B and the expectations don't depend on the
  // running number.
  const serialsIn = async (g: { Id: number }, stock: { Id: number }) =>
    (app.varnoq.db.prepare('SELECT sn FROM stock_serials WHERE team_id = ? AND goods_id = ? AND stock_id = ? AND status = 1 ORDER BY sn').pluck().all(teamId, g.Id, stock.Id) as string[]).map((s) => s.split('-')[0])

  it('completes: what is left leaves the staff warehouse with the line\'s serial still there', async () => {
    const g = await trackedTaken(['B'])
    const id = await partlyIssued(g, ['A', 'B'])
    // One of the 2 is issued, so 1 is left. serialsLeft keeps those of A and B that his warehouse
    // still holds: A went with the stock-out, B remains and leaves with the piece. The company's
    // warehouse keeps C.
    await ok('serviceslist/complete', { ids: [id] })
    expect(await status(id)).toBe('待结算')
    expect([level(g, own), level(g, main), await serialsIn(g, own), await serialsIn(g, main)]).toEqual([0, 1, [], ['C']])
    // Sent back into handling, the serial comes back with the part.
    await ok('serviceslist/reject', { Id: id, RejectTo: '', RejectReason: '重新检查' })
    expect([level(g, own), await serialsIn(g, own)]).toEqual([1, ['B']])
  })

  it.each([
    ['完工', (id: number) => refused('serviceslist/complete', { ids: [id] })],
    ['处理 with 完工关闭', async (id: number) => {
      // Posted without the checked helpers because the error code matters here as well as the
      // message.
      const body = await post(app, 'serviceslist/handle', { Id: id, DoStyle: '完工关闭', OverTime: '2026-12-26 10:00', TakeSteps: '更换定影组件' }, admin)
      // The handling form sends it again as 暂不关闭 on this code.
      expect(body.ErrorCode).toBe(1000300)
      return body.Msg as string
    }],
  ])('%s of a line naming no serial for what is left is refused, naming the part; nothing moves', async (_how, complete) => {
    const g = await trackedTaken(['B'])
    const id = await partlyIssued(g, ['A'])
    // The line names only A, which has left, so no serial matches the piece still due: 0 found
    // where 1 is needed. The refusal comes while the lines are being gathered, before stock moves.
    expect(await complete(id)).toMatch(new RegExp(`备件“${g.Name}”还有1.00未出库.*序列号`))
    expect([await status(id), level(g, own), await serialsIn(g, own)]).toEqual(['处理中', 1, ['B']])
  })

  it('a handling kept open after that refusal is saved, and the parts stay with the technician', async () => {
    const g = await trackedTaken(['B'])
    const id = await partlyIssued(g, ['A'])
    // This choice keeps the order in handling, so its work is not done and no serials are asked
    // for. The same line that blocked the closing can be saved.
    await ok('serviceslist/handle', { Id: id, DoStyle: '暂不关闭', OverTime: '2026-12-26 10:00', TakeSteps: '等待序列号' })
    expect([await status(id), level(g, own)]).toEqual(['处理中', 1])
  })
})
