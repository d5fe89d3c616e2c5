// @vitest-environment node
// Lease orders on the stand-in: the status table (each step from each state,
// under its right and without it), what the save works out and refuses, the
// stock-out that takes machines out of stock into the pool, execution and
// rejection moving the pool's machines, the counter boxes, and the pool's
// "leasable" filter and numbering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, checkedCalls, roleHoldsOnly } from '../../test-support.ts'
import { insertRecord, loadRecord, writeRecord } from '../../store/records.ts'
import { moveStock, levelOf } from '../stock/levels.ts'
import { setApprovalEnabled } from '../../workflow/engine.ts'

/**
 * The replies' fields are read without type checks, so a misspelt field name reads as undefined
 * here and shows up as a failed expectation at run time, not as a type error.
 */
type Row = Record<string, any>

/**
 * These are filled once in `beforeAll` and shared by all the tests below, which run against one
 * app and one store. Orders and machines made by one test stay there for the next, so a test makes
 * its own machines or compares counts taken before and after.
 */
let app: FastifyInstance
let admin: string
let tech: string
let teamId: number
let customer: Row
let qtyType: Row
let warehouse: Row

/**
 * The app and the token are handed over as functions because both variables are still unset when
 * this line runs. Passing the values themselves would fix them as undefined before `beforeAll` has
 * assigned them.
 */
const { ok, refused } = checkedCalls(() => app, () => admin)
/**
 * Reads the order afresh, so a test sees what was stored and not the copy an earlier step answered
 * with. Taken-back lines are missing from this reply; the tests that need them load the record
 * from the store instead.
 */
const read = async (id: number) => (await get(app, 'lease/get', { id }, admin)).Data as Row
/**
 * For a machine that has been deleted the reply carries no data, and the result is then null or
 * undefined in spite of the cast. The delete test relies on that to tell a removed machine from a
 * kept one.
 */
const machine = async (id: number) => (await get(app, 'leasemachine/get', { id }, admin)).Data as Row

/** The technician's role holds exactly these codes. */
const holdOnly = (codes: readonly string[]) => roleHoldsOnly(app, DEMO.technician, codes)

/**
 * A function and not a constant, because the counter type is known only after `beforeAll`. The
 * line field holds its counters as a JSON string, here a list of one: opening count 100, 3000
 * sheets included, 0.05 for each sheet above them.
 */
const counters = () => JSON.stringify([{ QtyTypeId: qtyType.Id, QtyTypeName: qtyType.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])

/** A machine of the pool made for a test: free, or in the head warehouse. */
async function poolMachine(inStock = false): Promise<Row> {
  // The number is left empty with `IsSysDefault` set, so the system gives one. The random serial
  // keeps machines of different tests apart, which matters where a test searches the pool by
  // serial and expects just its own machine.
  const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
  if (!inStock) return m
  const state = app.varnoq
  // The machine is put into the warehouse by rewriting its stored record, since the update route
  // ignores a status sent to it. Spreading the stored record keeps every other field; no stock
  // movement is made, so the warehouse's goods levels don't change.
  const stored = loadRecord(state.db, { name: 'leasemachine' }, teamId, m.Id)!
  writeRecord(state, state.resources.get('leasemachine')!, teamId, { ...stored, CurStatus: 10, CurStatusName: '在库', StockId: warehouse.Id, StockName: warehouse.Name })
  // Read back after the write, because `m` still describes the machine as free.
  return machine(m.Id)
}

/**
 * A valid metered order for the shared customer, with `extra` spread last so that a test can
 * replace any field. The tests use Type 1 for metered orders, 2 for unmetered ones and 3 for full
 * service on the customer's own machines. An `Id` of 0 marks an order not stored yet.
 */
function order(lines: Row[], extra: Row = {}): Row {
  return {
    Id: 0,
    Type: 1,
    CustomerId: customer.Id,
    LinkMan: '周律师',
    Tel: '13905710001',
    StartDate: '2024-01-01',
    EndDate: '2024-12-31',
    ChargeCycle: 30,
    LeaseDate: '2023-12-25',
    LeaseDevices: lines,
    ...extra,
  }
}

/**
 * An order line for a machine of the pool: `DeviceId` names the machine and `GoodsId` stays null,
 * unlike a line of goods still to be taken from stock. The default rent of 100 gives 100 a cycle
 * and, over the 12 cycles of `order`, a total of 1200.
 */
const poolLine = (m: Row, price = '100') => ({ DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: price, StrQty: counters() })

// The order of the steps matters: the app comes first, then the tokens, then the records fetched
// with the administrator's token. The team id is read from the accounts table because the store
// functions, which some tests call directly, need it as an argument.
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  tech = await login(app, DEMO.technician)
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
  customer = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0]
  qtyType = (await get(app, 'qtytype/list', { PageSize: 1 }, admin)).Data.Collection[0]
  warehouse = (await get(app, 'stocklist/list', { Name: '总部仓库' }, admin)).Data.Collection[0]
})
afterAll(() => app.close())

describe('the save of an order', () => {
  it('works out its days, cycles, rent and total, and fills the seller’s name from his id', async () => {
    const a = await poolMachine()
    const b = await poolMachine()
    const seller = (await get(app, 'member/list', { Vague: '钱晓东' }, admin)).Data.Collection[0]
    // The sum fields and the seller's name are sent wrong on purpose, so the expectations below
    // hold only if the server works them out itself and takes the name from the seller's id.
    const saved = await ok('lease/create', order([poolLine(a, '1500'), poolLine(b, '500')], { SellerId: seller.Id, SellerName: '别人', Total: 1, TotalDays: 2, Rent: 3 }))
    // From 2024-01-01 to 2024-12-31 the difference is 365 days, as 2024 has 366. At 30 days a
    // cycle that is 12.17, and 12 cycles are expected. The rent is 1500 + 500 = 2000 for a cycle,
    // and 2000 × 12 makes the total of 24000.
    expect(saved).toMatchObject({ TotalDays: 365, TotalCycle: 12, Rent: '2000.00', Total: '24000.00', Qty: '2.00', SellerName: '钱晓东', CurStatus: 0, TypeName: '抄表类租赁' })
    expect(saved.BillId).toMatch(/^ZL\d+/)
  })

  // Each row spoils one field of an otherwise valid order, so the message can come only from that
  // field. The end date in the first row is a single day before the start, the nearest value that
  // must be refused.
  it.each([
    ['an end before the start', { EndDate: '2023-12-31' }, '终止日期不能早于起始日期！'],
    ['a cycle of 0', { ChargeCycle: 0 }, '请输入结算周期！'],
    ['a negative cycle', { ChargeCycle: -30 }, '请输入结算周期！'],
    ['no customer', { CustomerId: '' }, '请先选择客户！'],
    ['a kind it does not know', { Type: 5 }, '租赁类别不正确'],
  ])('refuses %s', async (_name, extra, message) => {
    // A fresh free machine for every row, so that no refusal about the machine itself can take the
    // place of the one expected.
    const m = await poolMachine()
    const r = await post(app, 'lease/create', order([poolLine(m)], extra), admin)
    expect(r.Msg).toBe(message)
  })

  // The line editor hands out no line of 0 machines; a line sent so would make a rent and a total below nothing.
  it.each([
    ['a negative quantity', -2],
    ['no machine', 0],
    ['a quantity kept as 0.00', 0.001],
    ['a blank quantity', ''],
  ])('refuses an unmetered line with %s by its position, and stores no such order', async (_name, qty) => {
    // The good line goes first and the bad one second, so the message must carry the position 2
    // and not simply 1. The quantity 0.001 is above zero but becomes 0.00 at two decimals, which
    // is why a check of the raw number would let it through.
    const [a, b] = [await poolMachine(), await poolMachine()]
    const before = (await get(app, 'lease/list', { PageSize: 1 }, admin)).Data.TotalCount
    const r = await post(app, 'lease/create', order([poolLine(a), { ...poolLine(b), Qty: qty }], { Type: 2 }), admin)
    expect(r.Msg).toBe('第 2 条明细，输入数量必须大于0！')
    // `TotalCount` covers the whole list and not only the page of one row, so an equal count shows
    // that the refused save left no order behind.
    expect((await get(app, 'lease/list', { PageSize: 1 }, admin)).Data.TotalCount).toBe(before)
    const saved = await ok('lease/create', order([poolLine(a)], { Type: 2 }))
    // The same quantities are tried on a change of a stored order. The read that follows shows the
    // first version untouched: quantity 1.00, rent 100.00 and a total of 100 × 12 = 1200.00.
    const edited = await post(app, 'lease/update', { ...saved, LeaseDevices: [{ ...saved.LeaseDevices[0], Qty: qty }] }, admin)
    expect(edited.Msg).toBe('第 1 条明细，输入数量必须大于0！')
    expect(await read(saved.Id)).toMatchObject({ Qty: '1.00', Rent: '100.00', Total: '1200.00' })
  })

  it('refuses a line whose unit is another goods’ one, as every goods line, on its save and on a change; its own goods’ unit is taken', async () => {
    // Two goods with a unit each: the box belongs to the goods on the line, the other unit to
    // different goods. Only the unit's owner differs between the accepted line and the refused
    // one.
    const [goods, other] = [await ok('goods/create', { Name: '租赁单位打印机', GoodsNo: 'ZLDW1', UnitName: '台' }), await ok('goods/create', { Name: '租赁单位硒鼓', GoodsNo: 'ZLDW2', UnitName: '个' })]
    const [own, foreign] = [await ok('goodsunit/create', { GoodsId: goods.Id, UnitName: '箱', UnitRelation: '1箱=5台', Rate: 5 }), await ok('goodsunit/create', { GoodsId: other.Id, UnitName: '盒', UnitRelation: '1盒=20个', Rate: 20 })]
    const line = (unit: Row) => ({ GoodsId: goods.Id, GoodsUnitId: unit.Id, UnitName: unit.UnitName, Name: goods.Name, Sn: '', Qty: 1, Price: 100, StrQty: '', StockId: warehouse.Id })
    const before = (await get(app, 'lease/list', { PageSize: 1 }, admin)).Data.TotalCount
    expect(await refused('lease/create', order([line(foreign)], { Type: 2 }))).toBe('产品单位不正确')
    expect((await get(app, 'lease/list', { PageSize: 1 }, admin)).Data.TotalCount).toBe(before)
    const saved = await ok('lease/create', order([line(own)], { Type: 2 }))
    // The change sends the order just as it was stored, apart from the unit of its one line. The
    // last expectation then checks that the refusal kept the stored unit and its name together.
    expect(await refused('lease/update', { ...saved, LeaseDevices: [{ ...saved.LeaseDevices[0], GoodsUnitId: foreign.Id, UnitName: '盒' }] })).toBe('产品单位不正确')
    expect((await read(saved.Id)).LeaseDevices.map((l: Row) => [l.GoodsUnitId, l.UnitName])).toEqual([[own.Id, '箱']])
  })

  it('refuses a metered line without counters by its position; an unmetered one needs none', async () => {
    const [a, b] = [await poolMachine(), await poolMachine()]
    // The counters are blanked on the second line only, so the message has to name position 2. The
    // same line is taken right after on an unmetered order, which shows that the order's type
    // decides and not the line.
    const r = await post(app, 'lease/create', order([poolLine(a), { ...poolLine(b), StrQty: '' }]), admin)
    expect(r.Msg).toBe('第 2 条明细，未添加计数器，请先添加！')
    await ok('lease/create', order([{ ...poolLine(b), StrQty: '' }], { Type: 2 }))
  })

  it('keeps no receipt method or account for a deposit not received in cash', async () => {
    const chargeMode = (await get(app, 'chargemode/list', { PageSize: 1 }, admin)).Data.Collection[0]
    const m = await poolMachine()
    // The receipt method is sent in both orders and only `IsDepositInCash` differs. Without cash
    // the id comes back as 0 and the name as empty; with cash the name is filled in from the id.
    const saved = await ok('lease/create', order([poolLine(m)], { Deposit: 500, IsDepositInCash: false, ChargeModeId: chargeMode.Id }))
    expect([saved.ChargeModeId, saved.ChargeModeName]).toEqual([0, ''])
    const cash = await ok('lease/create', order([poolLine(await poolMachine())], { Deposit: 500, IsDepositInCash: true, ChargeModeId: chargeMode.Id }))
    expect(cash.ChargeModeName).toBe(chargeMode.Name)
  })

  it('writes the order’s customer on every line, and refuses a full-service machine of another customer', async () => {
    const m = await poolMachine()
    const saved = await ok('lease/create', order([{ ...poolLine(m), CustomerId: 999999 }].map((l) => ({ ...l, CustomerId: customer.Id }))))
    expect(saved.LeaseDevices[0].CustomerId).toBe(customer.Id)
    // A full-service line names a device from the customers' device list, not one from the pool.
    // Any device whose customer differs from the order's will do here, as ownership is what the
    // save checks.
    const other = (await get(app, 'devicelist/list', { PageSize: 50 }, admin)).Data.Collection.find((d: Row) => d.CustomerId !== customer.Id)
    const r = await post(app, 'lease/create', order([{ DeviceId: other.Id, Qty: 1, Price: 100, StrQty: counters() }], { Type: 3 }), admin)
    expect(r.Msg).toBe('所选机器不属于该客户！')
  })

  it('names a customer’s machine once on a full-service order: twice on the form, or again by added machines or a swap, is refused', async () => {
    const all = (await get(app, 'devicelist/list', { PageSize: 500 }, admin)).Data.Collection as Row[]
    // The test needs one customer with two devices: one for the order and another to add or swap
    // in. The first such customer in the list is taken, and the `!` stands for the demo data
    // having one.
    const owner = all.find((d) => all.filter((x) => x.CustomerId === d.CustomerId).length >= 2)!.CustomerId
    const [own, next] = all.filter((d) => d.CustomerId === owner)
    const line = (d: Row) => ({ DeviceId: d.Id, Name: '客户复印机', DeviceNo: d.DeviceNo, Sn: d.Sn, Qty: 1, Price: 100, StrQty: counters() })
    const ofOwner = { Type: 3, CustomerId: owner }
    // The other machine sits between the two equal ones, so the refusal must find a repeat that
    // isn't next to its twin and name the later line, the third.
    expect(await refused('lease/create', order([line(own!), line(next!), line(own!)], ofOwner))).toBe(`第 3 条明细，机器“${own!.DeviceNo}”不能重复添加`)
    const o = await ok('lease/create', order([line(own!)], ofOwner))
    // A change bill is made for an order in execution, so the order is audited and executed first.
    // The full copy read afterwards supplies the line with the id it was stored under, which the
    // swap needs to say what it takes back.
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:30' })
    const full = await read(o.Id)
    const held = full.LeaseDevices[0]
    // Each entry holds the kind of change, its lines and the refusal expected. Kind 1 adds
    // machines and kind 2 swaps them; on a swap `DeviceType` 0 marks the line taken back and 1 a
    // machine brought in, and positions are counted among the new machines alone.
    const changes: Array<[number, Row[], string]> = [
      // The added machines' page starts with no lines: its device box offers the order's own machine again.
      [1, [line(own!)], `第 1 条明细，机器“${own!.DeviceNo}”已在该租赁订单中`],
      [1, [line(next!), line(next!)], `第 2 条明细，机器“${next!.DeviceNo}”已在该租赁订单中`],
      // A swap puts a machine in place of one it takes back, itself included.
      [2, [{ ...held, LeaseDeviceId: held.Id, DeviceType: 0 }, { ...line(next!), DeviceType: 1 }, { ...line(next!), DeviceType: 1 }], `第 2 条新机明细，机器“${next!.DeviceNo}”已在该租赁订单中`],
    ]
    // Making the bill succeeds in all three cases and the refusal comes at its audit, the step
    // that would change the order. The order is read once after the loop and must still hold just
    // its own machine.
    for (const [Type, lines, message] of changes) {
      const b = await ok('leasechange/create', { ...full, BillId: o.Id, Type, LeaseChangeDevices: lines })
      expect(await refused('leasechange/auditing', { ids: [b.Id] })).toBe(message)
    }
    expect((await read(o.Id)).LeaseDevices.map((l: Row) => l.DeviceId)).toEqual([own!.Id])
    // Swapping a machine for itself is accepted: the old line leaves the order before the new one
    // is judged, so the machine is named once at any time. The order again lists a single device
    // afterwards, with the same device id.
    const swap = await ok('leasechange/create', { ...full, BillId: o.Id, Type: 2, LeaseChangeDevices: [{ ...held, LeaseDeviceId: held.Id, DeviceType: 0 }, { ...line(own!), DeviceType: 1 }] })
    await ok('leasechange/auditing', { ids: [swap.Id] })
    expect((await read(o.Id)).LeaseDevices.map((l: Row) => l.DeviceId)).toEqual([own!.Id])
  })

  it('holds a customer’s machine on one executing full-service order: another order’s save, execution and added machines, and a return’s unaudit are refused it', async () => {
    const all = (await get(app, 'devicelist/list', { PageSize: 500 }, admin)).Data.Collection as Row[]
    // Takes the last customer with two devices where the test before took the first, since that
    // test leaves its order executing and holding one of the first customer's machines. With only
    // one such customer in the data both tests would meet on the same machines.
    const owner = all.filter((d) => all.filter((x) => x.CustomerId === d.CustomerId).length >= 2).at(-1)!.CustomerId
    const [d1, d2] = all.filter((d) => d.CustomerId === owner)
    const line = (d: Row) => ({ DeviceId: d.Id, Name: '客户复印机', DeviceNo: d.DeviceNo, Sn: d.Sn, Qty: 1, Price: 100, StrQty: counters() })
    const ofOwner = { Type: 3, CustomerId: owner }
    // Gives the raw reply instead of going through `ok`, because the test needs both outcomes from
    // it: an execution that works and one refused with a message.
    const execute = (o: Row) => post(app, 'lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:30' }, admin)
    // The order is read again for every bill, so each bill starts from the lines the order holds
    // at that moment, after earlier bills have changed them.
    const change = async (o: Row, Type: number, lines: Row[]) => ok('leasechange/create', { ...(await read(o.Id)), BillId: o.Id, Type, LeaseChangeDevices: lines })
    const a = await ok('lease/create', order([line(d1!)], ofOwner))
    await ok('lease/auditing', { ids: [a.Id] })
    expect((await execute(a)).IsError).toBe(false)
    expect(await refused('lease/create', order([line(d1!)], ofOwner))).toBe(`第 1 条明细，机器“${d1!.DeviceNo}”已在租赁订单“${a.BillId}”中`)
    // An order awaiting execution holds nothing yet: the machine joins the executing one, and keeps the other from execution.
    const b = await ok('lease/create', order([line(d2!)], ofOwner))
    // Auditing `b` doesn't reserve the machine, so the bill below can still bring it into `a`.
    // From then on `a` holds it and the execution of `b` is what gets refused.
    await ok('lease/auditing', { ids: [b.Id] })
    await ok('leasechange/auditing', { ids: [(await change(a, 1, [line(d2!)])).Id] })
    expect((await execute(b)).Msg).toBe(`机器“${d2!.DeviceNo}”已在租赁订单“${a.BillId}”中，不能转入执行`)
    // The second machine is found by its device id, as the added line has an id of its own on the
    // order. The return names that line through `LeaseDeviceId`; once it is audited the machine is
    // free and `b` can be executed.
    const held = (await read(a.Id)).LeaseDevices.find((l: Row) => l.DeviceId === d2!.Id)
    const back = await change(a, 0, [{ ...held, LeaseDeviceId: held.Id }])
    await ok('leasechange/auditing', { ids: [back.Id] })
    expect((await execute(b)).IsError).toBe(false)
    // Undoing the return would put the machine back on `a` while `b` is executing with it, so the
    // unaudit is refused. Adding the machine to `a` by a new bill fails for the same reason, and
    // `a` ends with its first machine only.
    expect(await refused('leasechange/unauditing', { ids: [back.Id] })).toBe(`机器“${held.DeviceNo}”已在租赁订单“${b.BillId}”中，不能反审核`)
    expect(await refused('leasechange/auditing', { ids: [(await change(a, 1, [line(d2!)])).Id] })).toBe(`第 1 条明细，机器“${d2!.DeviceNo}”已在租赁订单“${b.BillId}”中`)
    expect((await read(a.Id)).LeaseDevices.map((l: Row) => l.DeviceId)).toEqual([d1!.Id])
  })

  it('refuses a pool machine that is stopped or rented, and one machine twice', async () => {
    const m = await poolMachine()
    // Neither refusal stores anything, so the same machine serves for both halves: first named
    // twice on one order, then stopped and named once.
    expect((await post(app, 'lease/create', order([poolLine(m), poolLine(m)]), admin)).Msg).toMatch(/不能重复添加/)
    await ok('leasemachine/update', { ...(await machine(m.Id)), IsStopUse: true })
    expect((await post(app, 'lease/create', order([poolLine(m)]), admin)).Msg).toMatch(/已停用/)
  })
})

/** An order taken to a state by the steps that lead there. */
async function orderIn(state: 0 | 4 | 1 | 3, inStock = false): Promise<Row> {
  // The numbers are the stored statuses: 0 awaits its audit, 4 is audited, 1 executes and 3 is
  // cancelled. The order is taken there through the real routes. With `inStock` the execution
  // would be refused until the stock-out is done, so tests ask for that only together with state
  // 4.
  const m = await poolMachine(inStock)
  const o = await ok('lease/create', order([poolLine(m)]))
  if (state === 3) await ok('lease/cancel', { ids: [o.Id], cancelReason: '测试' })
  // State 1 can be reached only through state 4, so both are audited here and only the order meant
  // to execute goes on to the next line.
  if (state === 4 || state === 1) await ok('lease/auditing', { ids: [o.Id] })
  if (state === 1) await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:30' })
  // `o` is the reply to the create and still shows status 0, so the order is read again.
  return read(o.Id)
}

/** Who saves: the team manager, a member kept from prices, an ordinary member (the technician's role holding the order rights). */
const ORDER_RIGHTS = ['zl_r1', 'zl_r14', 'zl_dd_sh']
/**
 * Each saver is a function because the tokens are set in `beforeAll`, after this table is built,
 * and because the two members share one account. Calling it first sets the codes of the
 * technician's role and then gives his token, so the role fits the row that is running.
 */
const SAVERS: Array<[string, () => string]> = [
  ['a team manager', () => admin],
  ['a member kept from prices', () => (holdOnly([...ORDER_RIGHTS, 'fw_pj_noprice']), tech)],
  ['an ordinary member', () => (holdOnly(ORDER_RIGHTS), tech)],
]

describe('the rents of an order, whoever saves it', () => {
  // A member kept from prices gives the rents in the line editor as anyone does: only the
  // form's rows and footer hide them from him, so what he sends is what the order holds.
  it.each(SAVERS)('%s: the rents sent are stored, a rent of 0 too, the sums are the server’s, a negative rent is refused', async (_who, saver) => {
    const token = saver()
    const [a, b] = [await poolMachine(), await poolMachine()]
    // A rent and a total of 1 are sent and must be ignored. One machine at 120 gives a rent of
    // 120.00 and, over 12 cycles, 1440.00.
    const created = await ok('lease/create', order([poolLine(a, '120')], { Rent: 1, Total: 1 }), token)
    expect(created.LeaseDevices.map((l: Row) => [l.Price, l.Total])).toEqual([['120.00', '120.00']])
    expect(created).toMatchObject({ Rent: '120.00', Total: '1440.00' })
    // The first line is lowered to 80 with a false line total, and a second line comes in at 60.5.
    // The expected rent is 80 + 60.5 = 140.50, and 140.50 × 12 = 1686.00; the 5000 sent as rent
    // counts for nothing.
    const again = await ok('lease/update', { ...created, Rent: 5000, LeaseDevices: [{ ...created.LeaseDevices[0], Price: '80', Total: '1' }, poolLine(b, '60.5')] }, token)
    expect(again.LeaseDevices.map((l: Row) => [l.Price, l.Total])).toEqual([['80.00', '80.00'], ['60.50', '60.50']])
    expect(again).toMatchObject({ Rent: '140.50', Total: '1686.00', Qty: '2.00' })
    expect((await post(app, 'lease/update', { ...again, LeaseDevices: [again.LeaseDevices[0], { ...again.LeaseDevices[1], Price: '-5' }] }, token)).Msg).toBe('输入单价必须大于0！')
    // The negative price came with a whole update, so this read makes sure that none of it was
    // stored.
    expect((await read(created.Id)).Rent).toBe('140.50')
    // A machine lent for nothing: a rent of 0 is a rent.
    const free = await ok('lease/update', { ...again, LeaseDevices: [again.LeaseDevices[0], { ...again.LeaseDevices[1], Price: '0' }] }, token)
    expect([free.LeaseDevices[1].Price, free.Rent]).toEqual(['0.00', '80.00'])
  })

  it('an order stored with a machine without rent is not audited: the audit names the line until it has one', async () => {
    const o = await ok('lease/create', order([poolLine(await poolMachine(), '100'), poolLine(await poolMachine(), '100')]))
    const state = app.varnoq
    // The blank price is written straight into the store, past the checks a save runs, so that the
    // audit meets an order already stored in that state. The text is empty and not 0, as a rent of
    // 0 is accepted.
    const stored = loadRecord(state.db, state.resources.get('lease')!, teamId, o.Id)!
    const lines = stored.LeaseDevices as Row[]
    writeRecord(state, state.resources.get('lease')!, teamId, { ...stored, LeaseDevices: [lines[0], { ...lines[1], Price: '', Total: 0 }] })
    const audit = () => post(app, 'lease/auditing', { ids: [o.Id] }, admin)
    expect((await audit()).Msg).toBe('第 2 条明细，输入单价必须大于0！')
    expect((await read(o.Id)).CurStatus).toBe(0)
    const full = await read(o.Id)
    // Only the second line gets a price and the other stays as stored. The audit then passes and
    // the rent is 100 + 80 = 180.00.
    await ok('lease/update', { ...full, LeaseDevices: full.LeaseDevices.map((l: Row, i: number) => (i === 1 ? { ...l, Price: '80' } : l)) })
    expect((await audit()).IsError).toBe(false)
    expect(await read(o.Id)).toMatchObject({ CurStatus: 4, Rent: '180.00' })
  })
})

describe('the status table', () => {
  // The body each step expects, made from the order as it was read. Only the update sends the
  // whole order; the others name it by id, and the cancel, the execution and the rejection add the
  // reason or the time without which they would be refused for another cause.
  const steps: Record<string, (o: Row) => Row> = {
    update: (o) => ({ ...o, Remark: '改' }),
    auditing: (o) => ({ ids: [o.Id] }),
    unauditing: (o) => ({ ids: [o.Id] }),
    cancel: (o) => ({ ids: [o.Id], cancelReason: '不租了' }),
    toimplement: (o) => ({ ids: [o.Id], signInTime: '2024-01-02 08:00' }),
    reject: (o) => ({ Id: o.Id, Ids: [o.Id], RejectReason: '机器未到位' }),
    delete: (o) => ({ ids: [o.Id] }),
  }
  // state × step → the state it leads to, or null where the state does not take it; and the step's right.
  const table: Array<[state: 0 | 4 | 1 | 3, step: string, code: string, to: number | null]> = [
    [0, 'update', 'zl_r14', 0],
    [0, 'auditing', 'zl_dd_sh', 4],
    [0, 'cancel', 'zl_r19', 3],
    [0, 'toimplement', 'zl_r22', null],
    [0, 'delete', 'zl_r20', null],
    [4, 'unauditing', 'zl_dd_fsh', 0],
    [4, 'toimplement', 'zl_r22', 1],
    [4, 'update', 'zl_r14', null],
    [4, 'cancel', 'zl_r19', null],
    [4, 'reject', 'zl_r23', null],
    [1, 'reject', 'zl_r23', 4],
    [1, 'auditing', 'zl_dd_sh', null],
    [1, 'unauditing', 'zl_dd_fsh', null],
    [1, 'cancel', 'zl_r19', null],
    [3, 'delete', 'zl_r20', -1],
    [3, 'update', 'zl_r14', null],
    [3, 'auditing', 'zl_dd_sh', null],
  ]

  // The order is brought to its state with the administrator's token, so the technician's rights
  // play no part until `holdOnly` sets them. The same order is then used for both attempts, which
  // works because the first must be refused and leaves it unchanged.
  it.each(table)('from %i, %s under %s leads to %s; without the code it is refused', async (state, step, code, to) => {
    const o = await orderIn(state)
    holdOnly([])
    const bare = (await post(app, `lease/${step}`, steps[step]!(o), tech)).ErrorCode
    // Where the step fits the state, only the missing right can refuse it, so 40300 is demanded.
    // Where it doesn't fit, either check may answer first, and 40900 for the wrong state is
    // accepted as well.
    expect(to === null ? [40300, 40900] : [40300]).toContain(bare)
    // The role now holds the one code of the row and nothing else, which shows that this code
    // alone is enough for the step. In rows with a null target it also makes sure the refusal
    // comes from the state.
    holdOnly([code])
    const r = await post(app, `lease/${step}`, steps[step]!(o), tech)
    if (to === null) {
      expect(r.ErrorCode, r.Msg).toBe(40900)
      expect((await read(o.Id)).CurStatus).toBe(state)
    } else if (to === -1) {
      expect(r.IsError, r.Msg).toBe(false)
      expect((await get(app, 'lease/get', { id: o.Id }, admin)).ErrorCode).toBe(40400)
    } else {
      expect(r.IsError, r.Msg).toBe(false)
      expect((await read(o.Id)).CurStatus).toBe(to)
    }
  })

  it('answers the cancelled and the executed orders as lists with their ids, and keeps the reasons', async () => {
    const o = await orderIn(0)
    const cancelled = await ok('lease/cancel', { ids: [o.Id], cancelReason: '客户不租了' })
    // The reply's data is a list even for a single order, so the ids are compared as a list. The
    // same holds for the execution below.
    expect(cancelled.map((r: Row) => r.Id)).toEqual([o.Id])
    expect(await read(o.Id)).toMatchObject({ CurStatus: 3, CurStatusName: '已取消', CancelReason: '客户不租了' })
    const w = await orderIn(4)
    const done = await ok('lease/toimplement', { ids: [w.Id], signInTime: '2024-03-01 10:15' })
    expect(done.map((r: Row) => r.Id)).toEqual([w.Id])
    // The time was sent as 2024-03-01 10:15 and is expected with the same clock digits and a Z
    // behind them, not shifted by a time zone.
    expect((await read(w.Id)).SignInTime).toBe('2024-03-01T10:15:00.000Z')
  })

  it.each([
    ['no time', { signInTime: '' }, '请选择执行时间！'],
    ['a time that is no time', { signInTime: '明天' }, '请选择执行时间！'],
  ])('refuses an execution with %s', async (_n, body, message) => {
    const o = await orderIn(4)
    expect((await post(app, 'lease/toimplement', { ids: [o.Id], ...body }, admin)).Msg).toBe(message)
  })

  it('refuses a rejection without a reason, and one of blanks', async () => {
    const o = await orderIn(1)
    // The second reason is three blanks: a check for an empty text alone would accept it, so the
    // reason has to be judged after trimming.
    for (const RejectReason of ['', '   '])
      expect((await post(app, 'lease/reject', { Id: o.Id, Ids: [o.Id], RejectReason }, admin)).Msg).toBe('驳回原因不能为空！')
  })

  it('lists the pending and audited orders as 待执行订单, the executing ones as 执行中订单', async () => {
    const states = async (DataStatus: string) => {
      const rows = (await get(app, 'lease/list', { DataStatus, PageSize: 200 }, admin)).Data.Collection as Row[]
      // Reduces the rows to their distinct statuses. The plain sort compares numbers as text,
      // which gives the right order here because every status has a single digit.
      return [...new Set(rows.map((r) => r.CurStatus))].sort()
    }
    // The filter names a group of statuses, not one: the first group covers 0 and 4, the second
    // only 1. The empty filter shows all four, so cancelled orders appear there alone among these
    // three queries. The expectations need an order of every status in the store, within a page of
    // 200.
    expect(await states('待执行订单')).toEqual([0, 4])
    expect(await states('执行中订单')).toEqual([1])
    expect(await states('')).toEqual([0, 1, 3, 4])
  })

  it('under approval, is audited only through its approval, and cancelled by its creator with it', async () => {
    const db = app.varnoq.db
    // Approval is switched on for the whole team, not for this order, and is switched off again in
    // `finally`. Left on after a failed expectation, it would make the direct audits in the
    // following tests fail with 40900.
    setApprovalEnabled(db, teamId, '租赁订单', true)
    try {
      const o = await ok('lease/create', order([poolLine(await poolMachine())], { workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } }))
      expect(o.WorkflowId).toBeTruthy()
      expect((await post(app, 'lease/auditing', { ids: [o.Id] }, admin)).ErrorCode).toBe(40900)
      await ok('lease/cancel', { ids: [o.Id], cancelReason: '撤回' })
      expect(await read(o.Id)).toMatchObject({ CurStatus: 3, CancelReason: '撤回' })
    } finally {
      setApprovalEnabled(db, teamId, '租赁订单', false)
    }
  })
})

describe('the machines of an order', () => {
  it('an order of machines in stock waits for its stock-out, which takes them out and answers IsStockOut false', async () => {
    // The order is already audited and its machine stands in the warehouse. `IsStockOut` being
    // true means the stock-out is still to be done, not that it has happened; the execution is
    // refused for as long as it is true.
    const o = await orderIn(4, true)
    expect(o.IsStockOut).toBe(true)
    expect((await post(app, 'lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' }, admin)).Msg).toBe('该租赁订单需先备机出库')
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    expect(proposal.LeaseDevices).toHaveLength(1)
    expect(proposal.LeaseDevices[0].StockId).toBe(warehouse.Id)
    // The proposal is sent back with the warehouse of its one line blanked. The refusal names the
    // row and takes nothing out, so the same proposal can be sent complete right after.
    const r = await post(app, 'lease/sndstockout', { ...proposal, LeaseDevices: [{ ...proposal.LeaseDevices[0], StockId: '' }], OutDate: '2024-01-01', AllotStyle: '邮寄' }, admin)
    expect(r.Msg).toBe('请选择第1行，出库仓库！')
    const out = await ok('lease/sndstockout', { ...proposal, OutDate: '2024-01-01', AllotStyle: '邮寄', OperatorId: 1 })
    expect(out).toMatchObject({ Id: o.Id, IsStockOut: false, AllotStyle: '邮寄', CurStatus: 4 })
    // The machine has left the warehouse but isn't rented yet: status 0 and no warehouse. Only the
    // execution gives it to the customer.
    expect(await machine(o.LeaseDevices[0].DeviceId)).toMatchObject({ CurStatus: 0, StockId: 0 })
    // Sending the old proposal a second time must not take the machine out again, so the order's
    // own state decides and not what the page sends. Once the machine is out, the order can't go
    // back to unaudited either.
    expect((await post(app, 'lease/sndstockout', { ...proposal, OutDate: '2024-01-01' }, admin)).Msg).toBe('该租赁订单无需备机出库')
    expect((await post(app, 'lease/unauditing', { ids: [o.Id] }, admin)).Msg).toBe('该租赁订单已备机出库，不能反审核')
  })

  it('a machine stocked out for one order waits for that order: no other order takes it, executes with it or adds it, also after a rejection', async () => {
    const m = await poolMachine(true)
    // Both orders name the same machine and both are saved and audited, as a machine on an
    // unexecuted order isn't reserved. It is the stock-out for `a` that ties it to that order.
    const [a, b] = [await ok('lease/create', order([poolLine(m)])), await ok('lease/create', order([poolLine(m)]))]
    await ok('lease/auditing', { ids: [a.Id, b.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: a.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, OutDate: '2024-01-02' })
    const word = (await machine(m.Id)).DeviceNo
    const held = `租赁机器“${word}”已为租赁订单“${a.BillId}”备机出库`
    // An executing order with another machine, needed because added machines are tested on a
    // running order. It is unmetered, so its lines need no counters.
    const running = await ok('lease/create', order([{ ...poolLine(await poolMachine(), '50'), StrQty: '' }], { Type: 2 }))
    await ok('lease/auditing', { ids: [running.Id] })
    await ok('lease/toimplement', { ids: [running.Id], signInTime: '2024-01-01 09:00' })
    // The three ways another order could get the machine: executing `b`, saving a new order and
    // auditing added machines on the running one. This is a function so the same three can be
    // tried again after the rejection; each run makes a new change bill, since the first one stays
    // unaudited.
    const attempts = async () => [
      await refused('lease/toimplement', { ids: [b.Id], signInTime: '2024-01-03 09:00' }),
      await refused('lease/create', order([poolLine(await machine(m.Id))])),
      await refused('leasechange/auditing', { ids: [(await ok('leasechange/create', { ...(await read(running.Id)), BillId: running.Id, Type: 1, ChangeDate: '2024-02-01', LeaseChangeDevices: [{ ...poolLine(await machine(m.Id), '50'), StrQty: '' }] })).Id] }),
    ]
    expect(await attempts()).toEqual([`${held}，不能转入执行`, `${held}，不能租赁`, expect.stringContaining(`${held}，不能租赁`)])
    await ok('lease/toimplement', { ids: [a.Id], signInTime: '2024-01-03 09:00' })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: a.Id })
    // Sent back, the order still waits for it: it was delivered, and the order cannot be unaudited.
    await ok('lease/reject', { Id: a.Id, Ids: [a.Id], RejectReason: '客户未签收' })
    // The rejection makes the machine look free, with status 0 and no order on it. The refusals
    // below therefore can't rest on its status: the stock-out made for `a` must still count, and
    // `a` itself can execute again.
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 0, LeaseId: 0 })
    expect(await attempts()).toEqual([`${held}，不能转入执行`, `${held}，不能租赁`, expect.stringContaining(`${held}，不能租赁`)])
    await ok('lease/toimplement', { ids: [a.Id], signInTime: '2024-01-04 09:00' })
  })

  it('names the warehouse a machine stands in by its name of now, in the stock-out proposal and in the refusal of its delete', async () => {
    const stock = await ok('stocklist/create', { Name: '租赁备机库', Attr: 0 })
    const m = await poolMachine()
    const state = app.varnoq
    // The record keeps a copy of the warehouse's name from the moment it was written. The rename
    // below doesn't touch this copy by itself, so the test shows whether the name is looked up by
    // the warehouse's id.
    writeRecord(state, state.resources.get('leasemachine')!, teamId, { ...loadRecord(state.db, { name: 'leasemachine' }, teamId, m.Id)!, CurStatus: 10, CurStatusName: '在库', StockId: stock.Id, StockName: stock.Name })
    const o = await ok('lease/create', order([poolLine(await machine(m.Id))]))
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('stocklist/update', { ...(await get(app, 'stocklist/get', { id: stock.Id }, admin)).Data, Name: '租赁备机二库' })
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    expect(proposal.LeaseDevices[0]).toMatchObject({ StockId: stock.Id, StockName: '租赁备机二库' })
    // A second machine that stands on no order, so the warehouse is the only thing to stop its
    // delete. It is written with the old name after the rename, and the refusal must still show
    // the new one.
    const idle = await poolMachine()
    writeRecord(state, state.resources.get('leasemachine')!, teamId, { ...loadRecord(state.db, { name: 'leasemachine' }, teamId, idle.Id)!, CurStatus: 10, CurStatusName: '在库', StockId: stock.Id, StockName: '租赁备机库' })
    expect(await refused('leasemachine/delete', { ids: [idle.Id] })).toContain('在仓库“租赁备机二库”中，不能删除')
  })

  it('is delivered by the staff of the user\'s branch, from its warehouses or the one a line\'s machine stands in', async () => {
    const o = await orderIn(4, true)
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    const db = app.varnoq.db
    // Both helpers read the members straight from the store: one gives the branch a member belongs
    // to, the other his id. The names must be unique within the team for the first row found to be
    // the right one.
    const branchOf = (name: string) => Number(db.prepare("SELECT json_extract(data, '$.BranchId') FROM records WHERE resource = 'member' AND team_id = ? AND json_extract(data, '$.Name') = ?").pluck().get(teamId, name))
    const memberNamed = (name: string) => Number(db.prepare("SELECT id FROM records WHERE resource = 'member' AND team_id = ? AND json_extract(data, '$.Name') = ?").pluck().get(teamId, name))
    const hz = branchOf('冯磊')
    const bjStock = (await get(app, 'stocklist/list', { Name: '北京网点仓库' }, admin)).Data.Collection[0] as Row
    // The business supervisor, for a while a member of the Hangzhou branch.
    const supervisor = await login(app, DEMO.supervisor)
    const me = memberNamed('李明华')
    // Only the branch inside the member's stored data is changed, for the length of this test. The
    // `finally` sets it back to 0, so later tests don't find him in a branch.
    db.prepare("UPDATE records SET data = json_set(data, '$.BranchId', ?) WHERE id = ?").run(hz, me)
    try {
      // `extra` changes the bill and `line` its single line, over the same proposal each time.
      // That works because the first two attempts are refused and leave the order waiting for its
      // stock-out.
      const send = (extra: Row, line: Row = {}) => post(app, 'lease/sndstockout', { ...proposal, LeaseDevices: [{ ...proposal.LeaseDevices[0], ...line }], OutDate: '2024-01-01', AllotStyle: '自送', ...extra }, supervisor)
      expect((await send({ AllotOperatorId: memberNamed('王志强') })).Msg).toBe('所选配送人不存在')
      expect((await send({ AllotOperatorId: memberNamed('冯磊') }, { StockId: bjStock.Id })).Msg).toBe('仓库“北京网点仓库”不是本网点的仓库')
      // No warehouse is given here, so the line keeps the one its machine stands in. It is
      // accepted together with a delivery man of the user's own branch, whereas the other branch's
      // warehouse was refused with the same man.
      const taken = await send({ AllotOperatorId: memberNamed('冯磊') })
      expect(taken.IsError, taken.Msg).toBe(false)
      expect(taken.Data).toMatchObject({ IsStockOut: false, AllotOperatorName: '冯磊' })
    } finally {
      db.prepare("UPDATE records SET data = json_set(data, '$.BranchId', 0) WHERE id = ?").run(me)
    }
  })

  it('a line of goods leaves the warehouse with its serial and becomes a machine of the pool', async () => {
    const goods = await ok('goods/create', { Name: '租赁复印机', GoodsNo: 'ZLFY1', UnitName: '台', PriceCost: 5000, IsSNTrack: true })
    const state = app.varnoq
    // The goods get into stock by a stock-in record and a movement naming it, so the warehouse
    // holds one piece with this serial before the order asks for it.
    const bill = insertRecord(state, state.resources.get('stockin')!, teamId, { Remark: '测试入库' })
    moveStock(state, teamId, 'stockin', bill, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 1, Sn: 'FY-0001' }], 'in')
    // The line names goods and carries a machine id as well. A line of goods has no machine until
    // its stock-out, so the id sent must be dropped; the reply shows 0, and the order waits for
    // its stock-out.
    const o = await ok('lease/create', order([{ GoodsId: goods.Id, DeviceId: 123456, Name: goods.Name, Sn: 'FY-0001', Qty: 1, Price: 300, StrQty: counters(), StockId: warehouse.Id }]))
    expect(o.LeaseDevices[0].DeviceId).toBe(0)
    expect(o.IsStockOut).toBe(true)
    await ok('lease/auditing', { ids: [o.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, LeaseDevices: proposal.LeaseDevices.map((l: Row) => ({ ...l, StockId: warehouse.Id, DeviceNo: 'FY-A' })), OutDate: '2024-01-02' })
    expect(levelOf(state.db, teamId, warehouse.Id, goods.Id)).toBe(0)
    // The movement summary has it leave on the stock-out's date: held at the start of that month, gone by its end.
    const summary = (await get(app, 'stock/stockgoodssummary', { StartDate: '2024-01-01', EndDate: '2024-01-31', StockId: warehouse.Id }, admin)).Data as Row[]
    const row = summary.find((r) => r.GoodsId === goods.Id)
    // The figures are the quantity at the start of the month, in, out and at its end: 1 + 0 − 1 =
    // 0. The summary counts in whole pieces, while `levelOf` gives hundredths.
    expect(row && [row.StartQty, row.BenInQty, row.BenOutQty, row.EndQty]).toEqual([1, 0, 1, 0])
    const line = (await read(o.Id)).LeaseDevices[0]
    // The stock-out made a machine and wrote its id on the line, where 0 stood before. That
    // machine has the number typed on the stock-out and the serial of the goods, and stays free
    // until the order is executed.
    expect(line.DeviceId).toBeGreaterThan(0)
    expect(await machine(line.DeviceId)).toMatchObject({ DeviceNo: 'FY-A', ProductSn1: 'FY-0001', CurStatus: 0 })
  })

  it('an order stocked out a part at a time stocks out the rest later, each part counted on its own day', async () => {
    const goods = await ok('goods/create', { Name: '租赁复印机', GoodsNo: 'ZLFYP', UnitName: '台', PriceCost: 5000, IsSNTrack: true })
    const state = app.varnoq
    // The stock-in is dated a month before the first period asked for, so both pieces count as
    // held at the start of January.
    const bill = insertRecord(state, state.resources.get('stockin')!, teamId, { Remark: '测试入库', InDate: '2023-12-01' })
    moveStock(state, teamId, 'stockin', bill, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 2, Sn: 'FY-P1,FY-P2' }], 'in')
    const line = (sn: string) => ({ GoodsId: goods.Id, Name: goods.Name, Sn: sn, Qty: 1, Price: 300, StrQty: counters(), StockId: warehouse.Id })
    const o = await ok('lease/create', order([line('FY-P1'), line('FY-P2')]))
    await ok('lease/auditing', { ids: [o.Id] })
    // The stock-out page's 删除 leaves a line for another day.
    for (const [day, sn] of [['2024-01-02', 'FY-P1'], ['2024-02-05', 'FY-P2']]) {
      // The proposal is fetched again for each day, since after the first stock-out only the rest
      // is left to take. Filtering by serial keeps one line, and the length check makes sure that
      // the other part hasn't already gone with the first.
      const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
      const taking = proposal.LeaseDevices.filter((l: Row) => l.Sn === sn).map((l: Row) => ({ ...l, StockId: warehouse.Id }))
      expect(taking).toHaveLength(1)
      await ok('lease/sndstockout', { ...proposal, LeaseDevices: taking, OutDate: day })
    }
    // `IsStockOut` turns false only after both parts have left. January then reads 2 + 0 − 1 = 1
    // and February 1 + 0 − 1 = 0, so each piece is counted in the month of its own stock-out.
    expect([(await read(o.Id)).IsStockOut, levelOf(state.db, teamId, warehouse.Id, goods.Id)]).toEqual([false, 0])
    const month = async (StartDate: string, EndDate: string) => {
      const row = ((await get(app, 'stock/stockgoodssummary', { StartDate, EndDate, StockId: warehouse.Id }, admin)).Data as Row[]).find((r) => r.GoodsId === goods.Id)
      return row && [row.StartQty, row.BenInQty, row.BenOutQty, row.EndQty]
    }
    expect(await month('2024-01-01', '2024-01-31')).toEqual([2, 0, 1, 1])
    expect(await month('2024-02-01', '2024-02-29')).toEqual([1, 0, 1, 0])
  })

  it.each([
    ['a metered line', 1, ''],
    ['an unmetered line whose pair has no number', 2, JSON.stringify([{ DeviceNo: '', Sn: 'FY-0102' }])],
  ] as const)('%s of goods, stocked out with its machine number left empty, names the number the system gave its machine', async (_, Type, DeviceNoSn) => {
    // The type is part of the goods number, which gives ZLFY12 and ZLFY22, so the two rows work on
    // goods of their own although they use the same serial.
    const goods = await ok('goods/create', { Name: '租赁复印机', GoodsNo: `ZLFY${Type}2`, UnitName: '台', PriceCost: 5000, IsSNTrack: true })
    const state = app.varnoq
    const bill = insertRecord(state, state.resources.get('stockin')!, teamId, { Remark: '测试入库' })
    moveStock(state, teamId, 'stockin', bill, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 1, Sn: 'FY-0102' }], 'in')
    const line = { GoodsId: goods.Id, Name: goods.Name, Sn: 'FY-0102', Qty: 1, Price: 300, StrQty: Type === 1 ? counters() : '', StockId: warehouse.Id, DeviceNo: '', DeviceNoSn }
    const o = await ok('lease/create', order([line], { Type }))
    await ok('lease/auditing', { ids: [o.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, LeaseDevices: proposal.LeaseDevices.map((l: Row) => ({ ...l, StockId: warehouse.Id })), OutDate: '2024-01-02' })
    const out = (await read(o.Id)).LeaseDevices[0]
    // A metered line stands for one machine and names it in `DeviceId`; an unmetered line may
    // stand for several and lists them in `MachineIds`. The number the system gave must then be
    // found on the line itself or, for the unmetered one, inside its pair.
    const made = await machine(Type === 1 ? out.DeviceId : out.MachineIds[0])
    expect(made.DeviceNo).toMatch(/^ZJ\d{5}$/)
    if (Type === 1) expect(out.DeviceNo).toBe(made.DeviceNo)
    if (DeviceNoSn) expect(JSON.parse(out.DeviceNoSn)).toEqual([{ DeviceNo: made.DeviceNo, Sn: 'FY-0102' }])
  })

  /** The order line a line of stock becomes, on an order's stock-out or on an added-machines bill of an executing order. */
  async function leaseLineBy(way: 'the stock-out' | 'added machines', line: Row, goodsId: number): Promise<Row> {
    // Both branches end with the stored line and its machines, so the callers can make the same
    // checks on either. Here the line is on the order from its save and leaves stock by the
    // stock-out.
    if (way === 'the stock-out') {
      const o = await ok('lease/create', order([line], { Type: 2 }))
      await ok('lease/auditing', { ids: [o.Id] })
      const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
      await ok('lease/sndstockout', { ...proposal, LeaseDevices: proposal.LeaseDevices.map((l: Row) => ({ ...l, StockId: warehouse.Id })), OutDate: '2024-01-02' })
      return (await read(o.Id)).LeaseDevices[0]
    }
    // Added machines need an order that already executes, so one is first made with a machine from
    // the pool. The audit of the bill takes the line from stock without a separate stock-out step.
    const o = await ok('lease/create', order([{ ...poolLine(await poolMachine(), '50'), StrQty: '', ChargeStyle: '1' }], { Type: 2 }))
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })
    const full = await read(o.Id)
    const added = await ok('leasechange/create', { ...full, BillId: o.Id, Type: 1, ChangeDate: '2024-02-01', LeaseChangeDevices: [line] })
    await ok('leasechange/auditing', { ids: [added.Id] })
    // The order now has two lines and the added one needn't come first, so it is found by its
    // goods. The first line came from the pool and names no goods.
    return (await read(o.Id)).LeaseDevices.find((l: Row) => l.GoodsId === goodsId)
  }

  it.each(['the stock-out', 'added machines'] as const)(
    'an unmetered line of goods of two machines leaves stock on %s by the serials of its 编号/序列号 pairs, each a machine of the pool',
    async (way) => {
      // The two rows share the store, so each has its own goods number and serials. The stock
      // level checked below then belongs to one row only.
      const goods = await ok('goods/create', { Name: '租赁打印机', GoodsNo: way === 'added machines' ? 'ZLDY2' : 'ZLDY1', UnitName: '台', PriceCost: 2000, IsSNTrack: true })
      const sns = way === 'added machines' ? ['DY-0201', 'DY-0202'] : ['DY-0101', 'DY-0102']
      const state = app.varnoq
      const bill = insertRecord(state, state.resources.get('stockin')!, teamId, { Remark: '测试入库' })
      moveStock(state, teamId, 'stockin', bill, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 2, Sn: sns.join(',') }], 'in')
      // Picked by its first serial, the second machine added to the line by its pair.
      const line = { GoodsId: goods.Id, Name: goods.Name, Sn: sns[0], Qty: 2, Price: 50, StrQty: '', ChargeStyle: '1', StockId: warehouse.Id, DeviceNo: '', DeviceNoSn: JSON.stringify(sns.map((Sn) => ({ DeviceNo: '', Sn }))) }
      const held = await leaseLineBy(way, line, goods.Id)
      expect(levelOf(state.db, teamId, warehouse.Id, goods.Id)).toBe(0)
      // `map` also passes the index, which `machine` ignores, as it takes only the id.
      // `Promise.all` keeps the order of the ids, so the serials can be compared by position.
      const machines = await Promise.all((held.MachineIds as number[]).map(machine))
      expect(machines.map((m) => m.ProductSn1)).toEqual(sns)
      // The pairs were sent without machine numbers. After the stock-out they must carry the
      // numbers the pool gave, each beside the serial of its own machine.
      expect(JSON.parse(held.DeviceNoSn)).toEqual(machines.map((m) => ({ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 })))
    },
  )

  it.each(['the stock-out', 'added machines'] as const)(
    'a line of two machines named in a box of ten leaves stock on %s as two machines, as a return brings them back one each',
    async (way) => {
      const goods = await ok('goods/create', { Name: '租赁装箱打印机', GoodsNo: way === 'added machines' ? 'ZLXD2' : 'ZLXD1', UnitName: '台', PriceCost: 2000 })
      // One box is ten pieces, so a quantity of 2 in this unit would be 20 pieces by the usual
      // conversion. The line names two machines in its pairs, and those are what has to leave.
      const box = await ok('goodsunit/create', { GoodsId: goods.Id, UnitName: '箱', UnitRelation: '1箱=10台', Rate: 10 })
      const state = app.varnoq
      const bill = insertRecord(state, state.resources.get('stockin')!, teamId, { Remark: '测试入库' })
      moveStock(state, teamId, 'stockin', bill, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 30 }], 'in')
      const pairs = JSON.stringify([{ DeviceNo: `${goods.GoodsNo}-A`, Sn: '' }, { DeviceNo: `${goods.GoodsNo}-B`, Sn: '' }])
      const line = { GoodsId: goods.Id, GoodsUnitId: box.Id, UnitName: '箱', Name: goods.Name, Sn: '', Qty: 2, Price: 50, StrQty: '', ChargeStyle: '1', StockId: warehouse.Id, DeviceNo: '', DeviceNoSn: pairs }
      const held = await leaseLineBy(way, line, goods.Id)
      // 30 pieces were put in and 2 machines go out, which leaves 28; converting the boxes would
      // leave 10. The level is kept in hundredths, hence the division by 100.
      expect([levelOf(state.db, teamId, warehouse.Id, goods.Id) / 100, (held.MachineIds as number[]).length]).toEqual([28, 2])
    },
  )

  it('a machine number names one machine: typed for a new machine, a changed one or on the stock-out, one the pool has is refused, and one left to the user must be given', async () => {
    const taken = (await poolMachine()).DeviceNo
    const message = `机器编号“${taken}”已存在，不能重复`
    // The number is sent with a blank on each side and must still be found to exist, so it is
    // compared after trimming. The message shows it without the blanks.
    expect(await refused('leasemachine/create', { Id: 0, IsSysDefault: false, DeviceNo: ` ${taken} `, ProductSn1: 'DUP-01' })).toBe(message)
    const other = await poolMachine()
    expect(await refused('leasemachine/update', { ...other, IsSysDefault: false, DeviceNo: taken })).toBe(message)
    // A machine keeps its own number on a change.
    expect((await ok('leasemachine/update', { ...other, IsSysDefault: false, Remark: '改备注' })).DeviceNo).toBe(other.DeviceNo)
    // Left to the user, the number must be given: none, blanks, or one cleared on a change are refused.
    for (const DeviceNo of ['', '  ', undefined]) {
      expect(await refused('leasemachine/create', { Id: 0, IsSysDefault: false, DeviceNo, ProductSn1: 'NO-NUMBER-01' })).toBe('请输入机器编号！')
      // A change that does not name the number keeps the stored one.
      if (DeviceNo !== undefined) expect(await refused('leasemachine/update', { ...other, IsSysDefault: false, DeviceNo })).toBe('请输入机器编号！')
    }
    expect((await ok('leasemachine/update', { ...other, IsSysDefault: true, DeviceNo: '' })).DeviceNo).toMatch(/^ZJ\d{5}$/)

    const goods = await ok('goods/create', { Name: '租赁复印机', GoodsNo: 'ZLFY9', UnitName: '台', PriceCost: 5000, IsSNTrack: true })
    const state = app.varnoq
    const bill = insertRecord(state, state.resources.get('stockin')!, teamId, { Remark: '测试入库' })
    moveStock(state, teamId, 'stockin', bill, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 1, Sn: 'FY-0901' }], 'in')
    const o = await ok('lease/create', order([{ GoodsId: goods.Id, Name: goods.Name, Sn: 'FY-0901', Qty: 1, Price: 300, StrQty: counters(), StockId: warehouse.Id }]))
    await ok('lease/auditing', { ids: [o.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    const lines = proposal.LeaseDevices.map((l: Row) => ({ ...l, StockId: warehouse.Id, DeviceNo: taken }))
    // The number typed on the stock-out is checked against the pool before anything moves. Were
    // the goods taken out first, a refusal here would leave them out of stock with no machine made
    // from them.
    expect(await refused('lease/sndstockout', { ...proposal, LeaseDevices: lines, OutDate: '2024-01-02' })).toBe(message)
    // Nothing left: the warehouse still holds the machine (1.00, kept in hundredths) and the order waits for its stock-out.
    expect([levelOf(state.db, teamId, warehouse.Id, goods.Id), (await read(o.Id)).IsStockOut]).toEqual([100, true])
  })

  it('execution rents the machines to the customer, a rejection frees them, and a machine held by one order is not executed by another', async () => {
    const m = await poolMachine()
    const a = await ok('lease/create', order([poolLine(m)]))
    const b = await ok('lease/create', order([poolLine(m)]))
    await ok('lease/auditing', { ids: [a.Id, b.Id] })
    await ok('lease/toimplement', { ids: [a.Id], signInTime: '2024-01-01 09:00' })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, CurStatusName: '在租', CustomerId: customer.Id, LeaseId: a.Id })
    // Both orders could be audited with the same machine, but the first to execute holds it. The
    // rejection sets its status, order and customer back to 0, after which `b` may have it: this
    // machine never went through a stock-out that would tie it to `a`.
    expect((await post(app, 'lease/toimplement', { ids: [b.Id], signInTime: '2024-01-01 09:00' }, admin)).Msg).toMatch(/不能转入执行/)
    await ok('lease/reject', { Id: a.Id, Ids: [a.Id], RejectReason: '机器故障' })
    expect(await read(a.Id)).toMatchObject({ CurStatus: 4, CurStatusName: '待执行', RejectReason: '机器故障' })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 0, LeaseId: 0, CustomerId: 0 })
    await ok('lease/toimplement', { ids: [b.Id], signInTime: '2024-01-03 09:00' })
  })

  it('a machine stopped after its order was audited keeps the order from execution, saying so, until it is in use again', async () => {
    const m = await poolMachine()
    const o = await ok('lease/create', order([poolLine(m)]))
    await ok('lease/auditing', { ids: [o.Id] })
    // The machine was in use when the order was saved and audited, so those checks passed. The
    // execution has to look at the machine again, and a refusal must leave both the order and the
    // machine as they were.
    const stopped = await ok('leasemachine/update', { ...(await machine(m.Id)), IsStopUse: true })
    expect(await refused('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })).toBe(`租赁机器“${m.DeviceNo}”已停用，不能转入执行`)
    expect([(await read(o.Id)).CurStatus, (await machine(m.Id)).CurStatus]).toEqual([4, 0])
    // `stopped` is the machine as the first change answered it, so this change turns back only the
    // stop. The order itself needs no new audit before it executes.
    await ok('leasemachine/update', { ...stopped, IsStopUse: false })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id })
  })
})

describe('the counters a settlement bills by', () => {
  /** One counter with these figures in place of the usual 100 / 3000 / 0.05. */
  const counted = (figures: Row) => JSON.stringify([{ ...JSON.parse(counters())[0], ...figures }])
  // Each row holds a description, the wrong figure and the label the message uses for it. The two
  // tests below share the table, so the same figures are tried on an order's own line and on a
  // machine added later.
  const bad = [
    ['a negative included volume, which would bill sheets never printed', { Rated: '-3000' }, '额定量'],
    ['a negative fee per sheet, which would take money off the bill', { SuperZhangFee: '-0.05' }, '超张费'],
    ['an opening count that is no number', { BeginQty: 'abc' }, '期初计数'],
  ] as const

  it.each(bad)('an order line with %s is refused, naming the line, the counter and the figure', async (_, figures, label) => {
    const line = { ...poolLine(await poolMachine()), StrQty: counted(figures) }
    expect(await refused('lease/create', order([line]))).toBe(`第 1 条明细，计数器“${qtyType.Name}”：${label}必须是不小于0的数字！`)
  })

  it.each(bad)('a machine added to a running order with %s is refused', async (_, figures, label) => {
    const o = await orderIn(1)
    const m = await poolMachine()
    const r = await post(app, 'leasechange/create', { ...o, BillId: o.Id, Type: 1, ChangeDate: '2024-02-01', LeaseChangeDevices: [{ ...poolLine(m), StrQty: counted(figures), Id: m.Id, LeaseDeviceId: m.Id }] }, admin)
    // The refusal may come when the bill is made or only at its audit, and the test accepts
    // either. It asks for the part of the message both would share, since the words in front of it
    // depend on the step.
    const msg = r.IsError ? r.Msg : (await post(app, 'leasechange/auditing', { ids: [r.Data.Id] }, admin)).Msg
    expect(msg).toContain(`计数器“${qtyType.Name}”：${label}必须是不小于0的数字！`)
  })

  it('counters changed on the stock-out are refused the same way, and the machines stay in stock', async () => {
    const o = await orderIn(4, true)
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    // The order was saved with good counters; they are spoiled only on the way into the stock-out.
    // The order must still wait for its stock-out afterwards, so the counters have to be checked
    // before the machines leave.
    const lines = proposal.LeaseDevices.map((l: Row) => ({ ...l, StrQty: counted({ Rated: '-1' }) }))
    expect(await refused('lease/sndstockout', { ...proposal, LeaseDevices: lines, OutDate: '2024-01-01' })).toBe(`第1行，计数器“${qtyType.Name}”：额定量必须是不小于0的数字！`)
    expect((await read(o.Id)).IsStockOut).toBe(true)
  })
})

describe('an unmetered line of two machines from the pool', () => {
  /** A line taken from the pool for one machine, quantity 2, with these pairs of 编号/序列号 besides its own. */
  const pairLine = (own: Row, others: Array<{ DeviceNo: string; Sn: string }>) => ({
    ...poolLine(own, '50'),
    StrQty: '',
    ChargeStyle: '1',
    Qty: 2,
    DeviceNoSn: JSON.stringify([{ DeviceNo: own.DeviceNo, Sn: own.ProductSn1 }, ...others]),
  })
  // The number and the serial together name a machine of the pool in a line's pairs. They are all
  // the server gets for the second machine, as the line has only one `DeviceId`.
  const pairOf = (m: Row) => ({ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 })
  // Gives the machine's status and its order in one value, read afresh. A machine that was never
  // rented may have no `LeaseId`, which is read as 0 so that it compares equal to one that was
  // freed.
  const state = async (m: Row) => {
    const now = await machine(m.Id)
    return [now.CurStatus, now.LeaseId ?? 0]
  }

  it('holds the machine its second pair names: the execution rents both, a rejection frees both, and no other order takes it', async () => {
    const [own, other] = [await poolMachine(), await poolMachine()]
    const o = await ok('lease/create', order([pairLine(own, [pairOf(other)])], { Type: 2 }))
    // The line's own id field names the first machine alone. The second must be found through its
    // pair at each step; if one step missed it, it would stay free while in use, or rented after
    // the rejection.
    expect(o.LeaseDevices[0].DeviceId).toBe(own.Id)
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })
    expect([await state(own), await state(other)]).toEqual([[1, o.Id], [1, o.Id]])
    // The second machine can't be taken by another order although no line names its id: the
    // execution has written its status and order on the machine's own record.
    expect(await refused('lease/create', order([poolLine(other)], { Type: 2 }))).toMatch(/当前状态为“在租”，不能租赁$/)
    await ok('lease/reject', { Id: o.Id, Ids: [o.Id], RejectReason: '客户要求' })
    expect([await state(own), await state(other)]).toEqual([[0, 0], [0, 0]])
  })

  it('takes a second machine standing in a warehouse out with the stock-out before the execution', async () => {
    const [own, other] = [await poolMachine(), await poolMachine(true)]
    // The line's own machine is free and only the one in its pair stands in the warehouse. That is
    // enough for the whole order to wait for a stock-out.
    const o = await ok('lease/create', order([pairLine(own, [pairOf(other)])], { Type: 2 }))
    expect(o.IsStockOut).toBe(true)
    await ok('lease/auditing', { ids: [o.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, LinkMan: '周律师', Tel: '13905710001', LeaseDevices: proposal.LeaseDevices.map((l: Row) => ({ ...l, StockId: warehouse.Id })), OutDate: '2024-01-02' })
    expect(await state(other)).toEqual([0, 0])
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-03 09:00' })
    expect(await state(other)).toEqual([1, o.Id])
  })

  it.each<[string, () => Promise<{ DeviceNo: string; Sn: string }>, RegExp]>([
    ['a pair typed by hand that is no machine of the pool', async () => ({ DeviceNo: 'HAND-01', Sn: 'HAND-SN-01' }), /^第 1 条明细，机器“HAND-01”不是租赁机器，请从租赁机器中选择$/],
    ['a stopped machine', async () => pairOf(await ok('leasemachine/update', { ...(await poolMachine()), IsStopUse: true })), /已停用$/],
    ['a machine another order rents', async () => pairOf(await machine((await orderIn(1)).LeaseDevices[0].DeviceId)), /当前状态为“在租”，不能租赁$/],
  ])('refuses %s', async (_what, second, message) => {
    // The second machine comes from a function because the table is built before the app exists.
    // The first machine of the line is always a good one, so the refusal must be about the pair.
    expect(await refused('lease/create', order([pairLine(await poolMachine(), [await second()])], { Type: 2 }))).toMatch(message)
  })

  it('joins an executing order by added machines with both, and the unaudit frees both', async () => {
    const o = await ok('lease/create', order([{ ...poolLine(await poolMachine(), '50'), StrQty: '', ChargeStyle: '1' }], { Type: 2 }))
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })
    const [own, other] = [await poolMachine(), await poolMachine()]
    const full = (await get(app, 'lease/get', { id: o.Id }, admin)).Data as Row
    // The bill's line carries the machine's id in `Id` and `LeaseDeviceId`, as there is no order
    // line for it yet. On a return the same field names an order line instead.
    const added = await ok('leasechange/create', { ...full, BillId: o.Id, Type: 1, ChangeDate: '2024-02-01', LeaseChangeDevices: [{ ...pairLine(own, [pairOf(other)]), Id: own.Id, LeaseDeviceId: own.Id }] })
    await ok('leasechange/auditing', { ids: [added.Id] })
    expect([await state(own), await state(other)]).toEqual([[1, o.Id], [1, o.Id]])
    await ok('leasechange/unauditing', { ids: [added.Id] })
    // The unaudit must undo everything the audit did, the machine known only by its pair included.
    // Otherwise that one would stay rented to an order that no longer lists it.
    expect([await state(own), await state(other)]).toEqual([[0, 0], [0, 0]])
  })
})

describe('counter boxes', () => {
  it('bind a box at a position on a metered line, and take it off again', async () => {
    const o = await orderIn(4)
    const line = o.LeaseDevices[0]
    // `LeaseId` here carries the id of the order's line, not that of the order. The later box
    // tests send it the same way.
    const box = { DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '880001', QtyList: [{ QtyId: qtyType.Id, QtyValue: 100 }] }
    // Each of the three attempts lacks one thing: the position, a code that isn't blank, or the
    // line. All are refused, so the complete request after them starts from a line without a box.
    expect((await post(app, 'zgy/bb', { ...box, Lat: '', Lng: '' }, admin)).Msg).toBe('请先获取机器位置！')
    expect((await post(app, 'zgy/bb', { ...box, BoxCode: '  ', Lat: 30.2, Lng: 120.1 }, admin)).Msg).toBe('盒子条码不能为空！')
    expect((await post(app, 'zgy/bb', { ...box, LeaseId: 0, Lat: 30.2, Lng: 120.1 }, admin)).Msg).toBe('无效操作！')
    await ok('zgy/bb', { ...box, Lat: 30.2, Lng: 120.1 })
    expect((await read(o.Id)).LeaseDevices[0]).toMatchObject({ IsBindBox: true, BoxCode: '880001' })
    // An edit of the order never sets the box itself.
    await ok('zgy/rb', { DeviceId: line.DeviceId, LeaseId: line.Id, Force: true })
    expect((await read(o.Id)).LeaseDevices[0].IsBindBox).toBe(false)
  })

  it('binds no box on a pending order or on an unmetered one', async () => {
    const o = await orderIn(0)
    const line = o.LeaseDevices[0]
    // The position and the code are given, so 40900 points to the order's state. The other box
    // tests bind on audited and executing orders.
    expect((await post(app, 'zgy/bb', { DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '1', Lat: 1, Lng: 1, QtyList: [] }, admin)).ErrorCode).toBe(40900)
  })

  it('binds no box on a machine a return has taken off its order, as a view opened before the return still offers', async () => {
    const o = await orderIn(1)
    // The line is kept from before the return, just as a page opened earlier would hold it. Its
    // ids are still valid, so the request can be refused only by looking at the line's present
    // state.
    const line = o.LeaseDevices[0]
    const back = await ok('leasechange/create', { ...o, BillId: o.Id, Type: 0, LeaseChangeDevices: [{ ...line, LeaseDeviceId: line.Id }] })
    await ok('leasechange/auditing', { ids: [back.Id] })
    const r = await post(app, 'zgy/bb', { DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode: '880002', Lat: 30.2, Lng: 120.1, QtyList: [] }, admin)
    expect([r.ErrorCode, r.Msg]).toEqual([40900, '该机器已不在该租赁订单中'])
    // The line stays with the order, marked as taken back, for its readings and settlements; no reply lists it.
    expect((loadRecord(app.varnoq.db, { name: 'lease' }, teamId, o.Id)!.LeaseDevices as Row[])[0]).toMatchObject({ Returned: true, IsBindBox: false })
  })

  it('a box reads one machine: another machine of any live order is refused it, a return frees it, and the return’s unaudit binds it again only while no other machine holds it', async () => {
    const [a, b] = [await orderIn(1), await orderIn(4)]
    const [onA, onB] = [a.LeaseDevices[0], b.LeaseDevices[0]]
    const bind = (line: Row, BoxCode: string) => ({ DeviceId: line.DeviceId, LeaseId: line.Id, BoxCode, Lat: 30.2, Lng: 120.1, QtyList: [] })
    // The words of the refusal depend on who holds the box, and the holder changes during the
    // test. The helper builds them from the order and the line that hold it at that moment.
    const heldBy = (o: Row, line: Row) => `盒子“880010”已绑定租赁订单“${o.BillId}”的机器“${line.DeviceNo}”`
    await ok('zgy/bb', bind(onA, '880010'))
    // The code is sent with blanks around it and must still match the bound one, or the same box
    // could be bound twice under two spellings. The order asking is only audited, not executing,
    // and the rule applies to it as well.
    expect(await refused('zgy/bb', bind(onB, ' 880010 '))).toBe(heldBy(a, onA))
    const back = await ok('leasechange/create', { ...a, BillId: a.Id, Type: 0, LeaseChangeDevices: [{ ...onA, LeaseDeviceId: onA.Id }] })
    await ok('leasechange/auditing', { ids: [back.Id] })
    // The return clears the box from the line, code included, and this is what frees it for the
    // other machine. The record is loaded from the store because the order's reply no longer lists
    // the line.
    expect((loadRecord(app.varnoq.db, { name: 'lease' }, teamId, a.Id)!.LeaseDevices as Row[])[0]).toMatchObject({ Returned: true, IsBindBox: false, BoxCode: '' })
    await ok('zgy/bb', bind(onB, '880010'))
    // The unaudit would bind the box to its first machine again while another one has it, so the
    // whole unaudit is refused. After the box is taken off there it goes through and brings back
    // the code, although the return had cleared it from the line.
    expect(await refused('leasechange/unauditing', { ids: [back.Id] })).toBe(`${heldBy(b, onB)}，不能反审核`)
    await ok('zgy/rb', { DeviceId: onB.DeviceId, LeaseId: onB.Id, Force: true })
    await ok('leasechange/unauditing', { ids: [back.Id] })
    expect((await read(a.Id)).LeaseDevices[0]).toMatchObject({ IsBindBox: true, BoxCode: '880010' })
    expect(await refused('zgy/bb', bind(onB, '880010'))).toBe(heldBy(a, onA))
  })

  it('lists an order’s lines and one row per counter of its machines', async () => {
    const o = await orderIn(1)
    const lines = (await get(app, 'leasedevice/list', { BillId: o.Id, Status: '正常', PageIndex: 1, PageSize: 10 }, admin)).Data as Row
    expect(lines.Collection.map((l: Row) => l.Id)).toEqual(o.LeaseDevices.map((l: Row) => l.Id))
    const details = (await get(app, 'leasedetail/list', { billid: o.Id, status: '正常' }, admin)).Data as Row
    // The order has one line with one counter, so exactly one row is expected. `LeaseDeviceId` is
    // the line's id on the order, not the machine's id in the pool.
    expect(details.Collection).toEqual([expect.objectContaining({ LeaseDeviceId: o.LeaseDevices[0].Id, QtyTypeName: qtyType.Name, DeviceNo: o.LeaseDevices[0].DeviceNo })])
  })
})

describe('the machine pool', () => {
  it('lists as leasable (200) the free and stocked machines that are not stopped', async () => {
    // 200 is a filter value and no stored status: it stands for the free (0) and the stocked (10)
    // machines. Stopped machines are asked for explicitly, so their absence comes from the filter.
    const rows = (await get(app, 'leasemachine/list', { CurStatus: 200, PageSize: 200, IsShowStopUse: true }, admin)).Data.Collection as Row[]
    // `every` is true for an empty list, so the length is checked first; otherwise the next line
    // would pass with nothing listed.
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.every((r) => [0, 10].includes(r.CurStatus) && r.IsStopUse !== true)).toBe(true)
    // Without the filter, the pool must show machines of all four statuses. This also proves that
    // there were rented ones and others of status 8 for the filter above to leave out.
    const all = (await get(app, 'leasemachine/list', { PageSize: 200, IsShowStopUse: true }, admin)).Data.Collection as Row[]
    expect(new Set(all.map((r) => r.CurStatus))).toEqual(new Set([0, 1, 8, 10]))
  })

  it('lists by goods the machines of that goods only; a line taken from the pool names goods 0, which lists every leasable machine', async () => {
    const m = await poolMachine()
    const goods = (await get(app, 'goods/list', { PageSize: 1 }, admin)).Data.Collection[0] as Row
    for (const [goodsId, listed] of [['', true], ['0', true], [String(goods.Id), false]] as const) {
      // Searching by the random serial leaves at most the test's own machine, so a page of 10 is
      // enough. Both an empty goods id and 0 mean no restriction; only a real id shuts out a
      // machine that came from no goods.
      const rows = (await get(app, 'leasemachine/list', { CurStatus: 200, GoodsId: goodsId, Vague: m.ProductSn1, PageSize: 10 }, admin)).Data.Collection as Row[]
      expect(rows.some((r) => r.Id === m.Id), `GoodsId "${goodsId}"`).toBe(listed)
    }
  })

  it('deletes a free machine, and none that stands in a warehouse or is rented', async () => {
    const rented = await machine((await orderIn(1)).LeaseDevices[0].DeviceId)
    const cases: Array<[string, Row, string | null]> = [
      ['free', await poolMachine(), null],
      ['in stock', await poolMachine(true), `在仓库“${warehouse.Name}”中，不能删除`],
      ['rented', rented, '该租赁机器正在租赁订单中，不能删除'],
    ]
    // Inside this loop `refused` is the message expected, or null where the delete must work; it
    // hides the helper of the same name.
    for (const [what, m, refused] of cases) {
      const r = await post(app, 'leasemachine/delete', { ids: [m.Id] }, admin)
      if (refused === null) expect(r.IsError, what).toBe(false)
      else expect(r.Msg, what).toContain(refused)
      // Compares two yes-or-no answers: the machine is gone exactly when no refusal was expected.
      // A delete that answered with a refusal and still removed the machine would fail here.
      expect(((await machine(m.Id)) ?? null) === null, what).toBe(refused === null)
    }
  })

  /** An executing order's copy with which a change bill of this kind is made for it. */
  const bill = async (o: Row, type: number, lines: Row[]) => {
    // A return (kind 0) starts from `lease/getreturn` and the other kinds from the plain order.
    // `BillId` is set to the order's id, and the lines given are those of the change, which
    // needn't be all the order has. The bill is made but not audited.
    const full = (await get(app, type === 0 ? 'lease/getreturn' : 'lease/get', { id: o.Id }, admin)).Data as Row
    return ok('leasechange/create', { ...full, BillId: o.Id, Type: type, ChangeDate: '2024-02-01', LeaseChangeDevices: lines })
  }

  it.each<[string, () => Promise<{ m: Row; after?: () => Promise<void> }>, string]>([
    ['on an order awaiting audit', async () => ({ m: await machine((await orderIn(0)).LeaseDevices[0].DeviceId) }), '该租赁机器已有租赁订单，不能删除'],
    ['on a cancelled order', async () => ({ m: await machine((await orderIn(3)).LeaseDevices[0].DeviceId) }), '该租赁机器已有租赁订单，不能删除'],
    [
      'taken back from its order by an audited return, which still unaudits',
      async () => {
        const o = await orderIn(1)
        const line = o.LeaseDevices[0]
        const back = await bill(o, 0, [{ ...line, LeaseDeviceId: line.Id }])
        await ok('leasechange/auditing', { ids: [back.Id] })
        const m = await machine(line.DeviceId)
        // After the return the machine is free and names no order, so its own record gives no
        // reason to keep it. The refusal must come from the order that still has the taken-back
        // line, and `after` shows why: the unaudit gives the machine back to it.
        expect([m.CurStatus, m.LeaseId]).toEqual([0, 0])
        return { m, after: async () => void (await ok('leasechange/unauditing', { ids: [back.Id] })) }
      },
      '该租赁机器已有租赁订单，不能删除',
    ],
    [
      'brought in by an added-machines bill awaiting audit',
      async () => {
        const m = await poolMachine()
        await bill(await orderIn(1), 1, [{ ...poolLine(m), Id: m.Id, LeaseDeviceId: m.Id }])
        return { m }
      },
      '该租赁机器已有租赁变更单，不能删除',
    ],
  ])('keeps a free machine a document names: %s', async (_what, made, message) => {
    const { m, after } = await made()
    expect((await post(app, 'leasemachine/delete', { ids: [m.Id] }, admin)).Msg).toBe(message)
    expect((await machine(m.Id)).Id).toBe(m.Id)
    // Runs only for the case that has a further step, after the refused delete. Had the machine
    // been removed, this unaudit would have nothing to rent again.
    await after?.()
  })

  it('keeps a rented machine with the customer of its order: the form may change the rest, and the bill that rented it still unaudits', async () => {
    const o = await orderIn(1)
    const m = await poolMachine()
    const added = await bill(o, 1, [{ ...poolLine(m), Id: m.Id, LeaseDeviceId: m.Id }])
    await ok('leasechange/auditing', { ids: [added.Id] })
    const rented = await machine(m.Id)
    expect([rented.CurStatus, rented.CustomerId, rented.LeaseId]).toEqual([1, customer.Id, o.Id])
    const refusal = `租赁机器“${rented.DeviceNo}”正在租赁订单“${o.BillId}”中，客户信息不能修改`
    // Each patch changes another part of the customer's details, with everything else sent as it
    // was read. Even a change of only the contact or the department is refused, as these belong to
    // the order while the machine is rented.
    for (const [what, patch] of [
      ['the customer cleared', { CustomerId: '', CustomerName: ' ', LinkMan: '', Tel: '', Adr: '', CustomerDept: '' }],
      ['another user', { LinkMan: '别人' }],
      ['another department', { CustomerDept: '财务部' }],
    ] as const)
      expect((await post(app, 'leasemachine/update', { ...rented, ...patch }, admin)).Msg, what).toBe(refusal)
    // Remark and stop may change on a rented machine because the customer's fields are sent
    // unchanged. Stopping it doesn't end the lease: the unaudit below still finds its order and
    // frees it.
    expect(await ok('leasemachine/update', { ...rented, Remark: '定期保养', IsStopUse: true })).toMatchObject({ Remark: '定期保养', CustomerId: customer.Id, LinkMan: rented.LinkMan })
    await ok('leasechange/unauditing', { ids: [added.Id] })
    const back = await machine(m.Id)
    expect([back.CurStatus, back.LeaseId, back.CustomerId ?? 0]).toEqual([0, 0, 0])
    // Free again, it takes any customer.
    expect(await ok('leasemachine/update', { ...(await machine(m.Id)), LinkMan: '别人' })).toMatchObject({ LinkMan: '别人' })
  })

  it('numbers a new machine left to the system, keeps a stored number, and removes every technician when none is sent', async () => {
    const tec = (await get(app, 'member/list', { Vague: '王志强' }, admin)).Data.Collection[0]
    const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', TechnicianIds: [tec.Id] })
    expect(m.DeviceNo).toMatch(/^ZJ\d{5}$/)
    expect(m.TechnicianList).toEqual([{ Id: tec.Id, Name: tec.Name }])
    // Saving with the system's numbering still switched on keeps the number already given, as it
    // is sent along. The empty list means that no technician is left, and both the list and its
    // text form must be emptied together.
    const edited = await ok('leasemachine/update', { ...m, IsSysDefault: true, TechnicianIds: [] })
    expect([edited.DeviceNo, edited.TechnicianList, edited.Technicians]).toEqual([m.DeviceNo, [], ''])
    // A status and a warehouse sent with the form are not taken over: the machine stays free. The
    // status follows from orders and stock-outs, which is also why `poolMachine` writes to the
    // store to place a machine in the warehouse.
    expect((await ok('leasemachine/update', { ...edited, CurStatus: 1, StockId: warehouse.Id })).CurStatus).toBe(0)
  })
})
