// @vitest-environment node
// Meter readings and settlements of lease orders on the stand-in: an execution records the
// opening counts; a registration keeps one reading per counter and refuses a count below the
// one before; a correction keeps the counter's order; the proposal of a period reads the
// readings since the last settlement and honours the lines kept; a saved settlement is
// computed by the server, opens the customer's receivable once, and keeps its identity on
// a change; periods never overlap.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, checkedCalls, roleHoldsOnly } from '../../test-support.ts'
import { SETTLEMENT_TERMS_CHANGED, settlementText, settlementTotals } from '../../../src/model/index.ts'

/**
 * Fields are untyped, so a misspelt field name compiles and reads as undefined; the expectations
 * in the tests are what checks the shape of an answer.
 */
type Row = Record<string, any>

/**
 * One app and its data serve all the tests below, filled in by beforeAll. The tests make their own
 * orders and read back by order id, so rows left behind by one test do not disturb the next.
 */
let app: FastifyInstance
let admin: string
let tech: string
let customer: Row
let types: Row[]

/**
 * The app and the token are passed as functions because both are still unassigned when this line
 * runs; they get their values later, in beforeAll. As used below, ok gives the Data of an accepted
 * call and refused gives the message of a refused one.
 */
const { ok, refused } = checkedCalls(() => app, () => admin)

/**
 * Sets the rights of the technician's role on the shared app, and nothing here sets them back. A
 * test that posts with the tech token must therefore call this first and not count on what an
 * earlier test left.
 */
const holdOnly = (codes: readonly string[]) => roleHoldsOnly(app, DEMO.technician, codes)

/**
 * The numbers most expectations rest on: the first counter opens at 100 and the second at 1100,
 * each with 3000 sheets included and 0.05 for a sheet beyond. A reading of 3500 on the first is
 * thus 3400 sheets, 400 beyond, a fee of 20. Changing a value here shifts the expected counts and
 * fees throughout.
 */
const counters = () =>
  JSON.stringify(types.map((t, i) => ({ QtyTypeId: t.Id, QtyTypeName: t.Name, BeginQty: 100 + i * 1000, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: i ? 3 : 1 })))

/** An executing order of one machine (two counters for a metered or full-service one), put into execution on 2024-01-01. */
async function executing(type = 1, price = '100', head: Row = {}): Promise<Row> {
  // The random serial number keeps machines made by different tests apart in the shared data.
  const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
  // An order of type 2 is the unmetered one: it gets no counters but a charge style of its own.
  // The other types get the counters and leave the machine's charge style blank.
  const line = { DeviceId: m.Id, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: price, StrQty: type === 2 ? '' : counters(), ChargeStyle: type === 2 ? '1' : '' }
  // head is spread last, so a caller can override a default such as EndDate or add a field such as
  // ChargeDate.
  const o = await ok('lease/create', { Id: 0, Type: type, CustomerId: customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, LeaseDevices: [line], ...head })
  // The order of the two calls matters: the order is audited first and then put into execution,
  // which is the step that writes the opening counts.
  await ok('lease/auditing', { ids: [o.Id] })
  await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:30' })
  // The order is read again because the answer to the create predates its execution, and the tests
  // need its current state with the ids of its LeaseDevices lines.
  return (await get(app, 'lease/get', { id: o.Id }, admin)).Data
}

/**
 * The 正常 filter leaves out the counters of machines no longer on the order: once a machine is
 * taken back, this list is empty for an order that had no other.
 */
const counterRows = async (o: Row) => (await get(app, 'leasedetail/list', { billid: o.Id, status: '正常' }, admin)).Data.Collection as Row[]
/**
 * Rows come newest first by reading time. Tests that need another order sort for themselves, and
 * those after one reading find it by its count or remark.
 */
const readings = async (o: Row) => (await get(app, 'meterreading/list', { BillId: o.Id, PageSize: 100 }, admin)).Data.Collection as Row[]
/** Readings registered for the first period of an order started on 2024-01-01: billed by its last day unless `ChargeDate` says otherwise (null: none sent). */
const register = (o: Row, rows: Row[], token = admin, ChargeDate: string | null = '2024-01-30 18:00:00') =>
  post(app, 'lease/meterreadingreg', { Id: o.Id, ReadingDate: '2024-01-31', Qty: '', MeterReadings: rows, ...(ChargeDate === null ? {} : { ChargeDate }) }, token)

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  tech = await login(app, DEMO.technician)
  customer = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0]
  types = (await get(app, 'qtytype/list', { PageSize: 2 }, admin)).Data.Collection
  // counters() makes one counter for each of these types. With fewer than two, the tests that take
  // a second counter would fail further on with a less telling message, so the setup stops here.
  expect(types).toHaveLength(2)
})
afterAll(() => app.close())

describe('the readings of an order', () => {
  it('execution records each counter’s opening count once; a registration keeps a reading per counter read', async () => {
    const o = await executing()
    const opening = await readings(o)
    // Both sides are sorted because the order of the opening rows is no part of the rule. Counts
    // are kept as text, hence String(100 + i * 1000), giving '100' and '1100'.
    expect(opening.map((r) => [r.QtyTypeName, r.Qty, r.WRemark]).sort()).toEqual(types.map((t, i) => [t.Name, String(100 + i * 1000), '期初计数']).sort())
    const [a, b] = await counterRows(o)
    // A blank loss is kept as the number 0 and the allowance '30' as the number 30, while the
    // count stays text. The remark 一月 is what tells this reading from the opening one afterwards.
    expect((await register(o, [{ ...a, Qty: '5000', Loss: '', Allowance: '30', WRemark: '一月' }])).IsError).toBe(false)
    const kept = (await readings(o)).filter((r) => r.WRemark === '一月')
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatchObject({ LeaseDetailId: a!.Id, Qty: '5000', Loss: 0, Allowance: 30, OpSource: 0, OpSourceName: '抄表登记', DeviceNo: a!.DeviceNo })
    expect(opening.every((r) => r.OpSourceName === '转入执行')).toBe(true)
    // The counter not sent has no new reading.
    expect((await readings(o)).filter((r) => r.LeaseDetailId === b!.Id)).toHaveLength(1)
  })

  it.each([
    ['a count below the one before, naming the machine and the counter', (a: Row) => [{ ...a, Qty: '50' }], /^机器“.+”的计数器“.+”本次计数50小于上次计数100！$/],
    ['a count that is no number', (a: Row) => [{ ...a, Qty: 'abc' }], /^本次计数不能为空！$/],
    ['a counter of another order', (a: Row) => [{ ...a, Id: 1 }], /^抄表的计数器不是该租赁订单的计数器$/],
    ['one counter twice', (a: Row) => [{ ...a, Qty: '200' }, { ...a, Qty: '300' }], /重复抄表$/],
    ['no row at all', () => [], /^抄表记录不能为空！$/],
    ['a negative loss, which would bill sheets nobody printed', (a: Row) => [{ ...a, Qty: '5000', Loss: '-50' }], /^机器“.+”的计数器“.+”损耗张数不能小于0！$/],
  ])('refuses %s, keeping none of the rows', async (_name, rows, message) => {
    const o = await executing()
    const [a] = await counterRows(o)
    const before = (await readings(o)).length
    expect((await register(o, rows(a!))).Msg).toMatch(message)
    // A registration is all or nothing. The case of one counter sent twice shows it best: its
    // first row, 200 after 100, would be fine alone, yet the order still has just its two opening
    // readings.
    expect(await readings(o)).toHaveLength(before)
  })

  it('refuses an unmetered order, an order not executing, and a member without the right', async () => {
    const unmetered = await executing(2)
    // An unmetered order was made without counters, so counter 1 cannot be one of its own either.
    // The answer still speaks of the order's kind, so the order is checked before its rows.
    expect(await refused('lease/meterreadingreg', { Id: unmetered.Id, MeterReadings: [{ Id: 1, Qty: '5' }] })).toBe('只有执行中的抄表类或全保租赁订单可以抄表登记')
    const o = await executing()
    const [a] = await counterRows(o)
    // The same reading is posted under two rights in turn: zl_r15 alone is refused and zl_r3 alone
    // is enough. The refused attempt must come first, since the accepted one stores the count.
    holdOnly(['zl_r15'])
    expect((await register(o, [{ ...a, Qty: '900' }], tech)).IsError).toBe(true)
    holdOnly(['zl_r3'])
    expect((await register(o, [{ ...a, Qty: '900' }], tech)).IsError).toBe(false)
    // A reading alone does not keep an order in execution; the rejection goes through with 900
    // registered. The count tried next, 1000, is above 900, so the refusal can only come from the
    // order's state.
    await ok('lease/reject', { Id: o.Id, Ids: [o.Id], RejectReason: '客户要求' })
    expect((await register(o, [{ ...a, Qty: '1000' }])).Msg).toBe('只有执行中的抄表类或全保租赁订单可以抄表登记')
  })

  it('a correction keeps the counter in order, takes its reading date as the charge date, 0 for a blank loss, and refuses a negative one', async () => {
    const o = await executing()
    const [a] = await counterRows(o)
    await register(o, [{ ...a, Qty: '3000' }])
    await register(o, [{ ...a, Qty: '4000' }])
    // Sorted by Id, first is the reading of 3000 and second the one of 4000, whichever way the
    // list is ordered. The opening reading is filtered out by its remark.
    const [first, second] = (await readings(o)).filter((r) => r.LeaseDetailId === a!.Id && r.WRemark !== '期初计数').sort((x, y) => x.Id - y.Id)
    // A correction is bounded on both sides: 2000 for the later reading falls below the 3000
    // before it, and 4500 for the earlier one rises above the 4000 after it. The 3500 saved next
    // lies between the opening 100 and 4000 and passes.
    expect((await post(app, 'meterreading/update', { ...second, BillId: o.Id, Qty: '2000' }, admin)).Msg).toMatch(/本次计数2000小于上次计数3000！$/)
    expect((await post(app, 'meterreading/update', { ...first, BillId: o.Id, Qty: '4500' }, admin)).Msg).toMatch(/本次计数4500大于其后的计数4000！$/)
    // Blank or unreadable input falls back instead of failing: the blank loss and the allowance
    // 'x' become 0, and the blank charge date takes the reading date. With a blank OperatorId the
    // name sent beside it is dropped too, so no name stands without its operator.
    const saved = await ok('meterreading/update', { ...first, BillId: o.Id, Qty: '3500', Loss: '', Allowance: 'x', ChargeDate: '', ReadingDate: first.ReadingDate, OperatorId: '', OperatorName: '某人' })
    expect(saved).toMatchObject({ Qty: '3500', Loss: 0, Allowance: 0, ChargeDate: first.ReadingDate, OperatorId: 0, OperatorName: '' })
    expect((await post(app, 'meterreading/update', { ...first, BillId: o.Id, Qty: '' }, admin)).Msg).toBe('计数不能为空！')
    expect((await post(app, 'meterreading/update', { ...first, BillId: o.Id, Loss: '-50' }, admin)).Msg).toMatch(/损耗张数不能小于0！$/)
    // The two refused corrections in between, a blank count and a negative loss, left the stored
    // row as the accepted one made it.
    expect((await readings(o)).find((r) => r.Id === first.Id)).toMatchObject({ Qty: '3500', Loss: 0 })
    // A reading enters through the registration; posting one straight to meterreading/create is
    // refused, even with the fields of a real one.
    expect((await post(app, 'meterreading/create', { ...first, Id: 0, BillId: o.Id }, admin)).IsError).toBe(true)
  })
  // The sheet shows a reading's time to the minute and sends it back so: two readings of one counter taken
  // within a minute must keep their order and their times when one of them is corrected.
  it.each([
    ['the later', '4000', '2024-01-31T10:00:40.000Z'],
    ['the earlier', '3000', '2024-01-31T10:00:05.000Z'],
  ])('a correction of %s of two readings of one minute, sent with its time as shown, keeps its time', async (_name, qty, time) => {
    const o = await executing()
    const [a] = await counterRows(o)
    // The clock is replaced to give two readings of one minute known seconds, 5 and 40, which real
    // calls could not promise.
    const stamp = vi.spyOn(app.varnoq.clock, 'stamp')
    try {
      // The value answers just the next call of stamp, after which the real clock is back. The
      // test needs that call to be the one that times the reading; the check on ReadingDate below
      // fails if another call takes it first.
      stamp.mockReturnValueOnce('2024-01-31T10:00:05.000Z')
      await register(o, [{ ...a, Qty: '3000' }])
      stamp.mockReturnValueOnce('2024-01-31T10:00:40.000Z')
      await register(o, [{ ...a, Qty: '4000' }])
    } finally {
      // The app is shared, so the spy is removed even when a registration throws; otherwise later
      // tests would run on a patched clock.
      stamp.mockRestore()
    }
    const row = (await readings(o)).find((r) => r.Qty === qty)!
    expect(row.ReadingDate).toBe(time)
    // The time goes back without its seconds. Stored as sent it would mean 10:00:00, before both
    // readings, so the later one would fall behind the earlier one and the counts would no longer
    // rise with time.
    const saved = await ok('meterreading/update', { ...row, BillId: o.Id, ReadingDate: '2024-01-31 10:00', ChargeDate: '2024-01-31 10:00', WRemark: '更正备注' })
    expect(saved).toMatchObject({ WRemark: '更正备注', ReadingDate: time })
    // Newest first, the counts still fall from 4000 to 3000 to the opening 100, so the correction
    // moved neither reading.
    expect((await readings(o)).filter((r) => r.LeaseDetailId === a!.Id).map((r) => r.Qty)).toEqual(['4000', '3000', '100'])
  })
})

describe('a machine that joins an executing order', () => {
  /** An added-machines bill or a swap of the order's machine, audited, bringing in a new pool machine with the counters. */
  async function join(o: Row, type: 1 | 2): Promise<{ bill: Row; rows: Row[] }> {
    const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
    // DeviceType tells the sides of a swap apart: 1 for the machine coming in, 0 for the one going
    // out. The incoming line has no order line yet, so Id and LeaseDeviceId carry the pool
    // machine's id.
    const fresh = { DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '80', StrQty: counters(), Id: m.Id, LeaseDeviceId: m.Id, DeviceType: 1 }
    const lines = type === 2 ? [{ ...o.LeaseDevices[0], LeaseDeviceId: o.LeaseDevices[0].Id, DeviceType: 0 }, fresh] : [fresh]
    // The order is spread first so that BillId, Type and the lines of the bill replace what came
    // with it; in particular Type is now the kind of change and no longer the kind of order.
    const bill = await ok('leasechange/create', { ...o, BillId: o.Id, Type: type, ChangeDate: '2024-01-15', LeaseChangeDevices: lines })
    await ok('leasechange/auditing', { ids: [bill.Id] })
    // The new machine's counters are there once the bill is audited, so they are read after it and
    // picked by device number from among those of the order.
    const rows = (await counterRows(o)).filter((r) => r.DeviceNo === m.DeviceNo)
    expect(rows).toHaveLength(types.length)
    return { bill, rows }
  }

  it.each([
    ['added machines', 1 as const],
    ['a swap', 2 as const],
  ])('by %s starts from its opening counts: a count below them is refused, its period starts at them, and the unaudit takes them away', async (_name, type) => {
    const o = await executing()
    const { bill, rows } = await join(o, type)
    const [a, b] = rows
    const opening = (await readings(o)).filter((r) => rows.some((c) => c.Id === r.LeaseDetailId))
    expect(opening.map((r) => [r.QtyTypeName, r.Qty, r.WRemark]).sort()).toEqual(types.map((t, i) => [t.Name, String(100 + i * 1000), '期初计数']).sort())
    // The second counter opened at 1100, so 900 is refused although nobody has registered a
    // reading on it yet: the opening count is the one before. On the first counter 600 is above
    // 100 and passes.
    expect((await register(o, [{ ...b, Qty: '900' }])).Msg).toMatch(/本次计数900小于上次计数1100！$/)
    expect((await register(o, [{ ...a, Qty: '600' }])).IsError).toBe(false)
    // The line runs from the machine's own opening count: 600 − 100 = 500 sheets.
    const line = (await ok('leasecharge/getsettlementdata', { id: o.Id })).Details.find((d: Row) => d.LeaseDetailId === a!.Id)
    expect([line.ShangQty, line.BenQty, line.ZhangQty]).toEqual([100, 600, 500])
    // Read since it joined, the machine stays; its readings would be left without their line.
    expect((await post(app, 'leasechange/unauditing', { ids: [bill.Id] }, admin)).Msg).toMatch(/已有抄表记录，不能反审核$/)
    // A second order is needed because the first now has a registered reading that blocks the
    // unaudit. Opening readings alone do not block it; they go away with the machine.
    const again = await executing()
    const unread = await join(again, type)
    await ok('leasechange/unauditing', { ids: [unread.bill.Id] })
    expect((await readings(again)).filter((r) => unread.rows.some((c) => c.Id === r.LeaseDetailId))).toEqual([])
  })
})

describe('the settlement of a period', () => {
  // Asks the server for a settlement without saving one, so a test can propose as often as it
  // likes. What comes back is also the body that leasecharge/create accepts, for an unmetered
  // order once its machine lines are moved to Details.
  const propose = async (body: Row) => (await ok('leasecharge/getsettlementdata', body)) as Row

  it('proposes the first cycle from the opening counts to the latest reading, with the fees beyond the included volume', async () => {
    const o = await executing()
    const [a, b] = await counterRows(o)
    await register(o, [{ ...a, Qty: '3500', Loss: '100' }, { ...b, Qty: '1600' }])
    // With no dates sent, the server takes the order's start and one charge cycle. Both ends
    // count, so 30 days from 2024-01-01 end on 2024-01-30 and not on the 31st.
    const p = await propose({ id: o.Id })
    expect(p).toMatchObject({ Id: 0, BillId: o.Id, Type: 1, Cycle: 1, Rent: '100.000', DeviceCount: 1 })
    expect(p.StartDate.slice(0, 10)).toBe('2024-01-01')
    expect(p.EndDate.slice(0, 10)).toBe('2024-01-30')
    // 3500 − 100 − 100 lost = 3300 sheets: 300 beyond 3000 at 0.05; the second counter 500 sheets, none beyond.
    expect(p.Details.map((d: Row) => [d.ShangQty, d.BenQty, d.LossQty, d.ZhangQty, d.ZSupperZhangFee])).toEqual([
      [100, 3500, 100, 3300, '15.000'],
      [1100, 1600, 0, 500, '0.000'],
    ])
    expect(p.SuperZhangFee).toBe('15.000')
    // The rent of one cycle, 100, plus the 15 for sheets beyond the included volume. Amounts are
    // text with three decimals, so they are compared as text.
    expect(p.dRec).toBe('115.000')
  })

  // The line shows the fee per sheet the counter was set with, the one its total was billed at:
  // at 0.0335 a sheet, 500 sheets beyond are 16.750, which 0.034 a sheet would not give.
  it.each<[string, number, string, string]>([
    ['four decimals', 0.0335, '0.0335', '16.750'],
    ['two decimals', 0.05, '0.05', '25.000'],
    ['no fee', 0, '0', '0.000'],
  ])('shows a counter’s fee per sheet of %s as it was set, on the proposal and the saved settlement', async (_name, fee, shown, total) => {
    // The order is built here instead of by executing(), whose counters have a fixed fee of 0.05.
    const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
    // One counter opening at 1000 with 2000 included: the reading of 3500 below makes 2500 sheets,
    // of which 500 are beyond. At 0.05 that is 25.000, and with no fee it is 0.000.
    const StrQty = JSON.stringify([{ QtyTypeId: types[0]!.Id, QtyTypeName: types[0]!.Name, BeginQty: 1000, Rated: 2000, SuperZhangFee: fee, CostPrice: 0, ChargeStyle: 1 }])
    const created = await ok('lease/create', { Id: 0, Type: 1, CustomerId: customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, LeaseDevices: [{ DeviceId: m.Id, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '300', StrQty }] })
    await ok('lease/auditing', { ids: [created.Id] })
    await ok('lease/toimplement', { ids: [created.Id], signInTime: '2024-01-01 09:30' })
    const [a] = await counterRows(created)
    await register(created, [{ ...a, Qty: '3500' }])
    const p = await propose({ id: created.Id })
    expect([p.Details[0].SupperZhangFee, p.Details[0].ZSupperZhangFee, p.SuperZhangFee]).toEqual([shown, total, total])
    // The proposal is saved just as it came, so a fee rounded on the way in would show up in the
    // saved line.
    const saved = await ok('leasecharge/create', p)
    expect([saved.Details[0].SupperZhangFee, saved.Details[0].ZSupperZhangFee]).toEqual([shown, total])
  })

  // A counter counts whole sheets, as its readings are kept in order by: a count or a loss typed with
  // decimals bills the sheets of its leading integer, never a fraction of a sheet.
  it.each<[string, Row[], unknown[]]>([
    ['a count with decimals', [{ Qty: '3600.9' }], [100, 3600, 0, 3500, '25.000']],
    ['a count and a loss with decimals', [{ Qty: '3600.6', Loss: '10.5' }], [100, 3600, 10, 3490, '24.500']],
    ['losses of two readings that add up as decimals', [{ Qty: '2000', Loss: '0.1' }, { Qty: '3600', Loss: '0.2' }], [100, 3600, 0, 3500, '25.000']],
  ])('counts whole sheets from readings typed as %s', async (_name, typed, counts) => {
    const o = await executing()
    const [a] = await counterRows(o)
    // The rows are registered one after the other, as each count is checked against the one before
    // it.
    for (const t of typed) expect((await register(o, [{ ...a, ...t }])).IsError).toBe(false)
    const p = await propose({ id: o.Id })
    const line = p.Details.find((d: Row) => d.LeaseDetailId === a!.Id)
    // Worked through: 3600.9 counts as 3600, less 100 is 3500 sheets, 500 beyond, 25.000. With a
    // loss of 10.5 counted as 10 there are 3490 sheets, 490 beyond, 24.500. Losses of 0.1 and 0.2
    // take off nothing.
    expect([line.ShangQty, line.BenQty, line.LossQty, line.ZhangQty, line.ZSupperZhangFee]).toEqual(counts)
    // The second counter was not read, so it has no sheets and the whole fee is that of the first.
    expect(p.SuperZhangFee).toBe(counts[4])
  })

  it('bills the readings of a period by its last day: a later 结算日期 waits for the next period, and a reading without one goes by the day it was read', async () => {
    const o = await executing()
    const [a] = await counterRows(o)
    const ends = async (p: Row) => p.Details.filter((d: Row) => d.LeaseDetailId === a!.Id).map((d: Row) => [d.ShangQty, d.BenQty, d.LossQty, d.ZhangQty])
    await register(o, [{ ...a, Qty: '2000', Loss: '10' }], admin, '2024-01-30 18:00:00')
    await register(o, [{ ...a, Qty: '2600', Loss: '20' }], admin, '2024-02-15 10:00:00')
    // Read today, with no 结算日期: no period of 2024 bills it.
    await register(o, [{ ...a, Qty: '3100' }], admin, null)
    const first = await propose({ id: o.Id })
    // January closes at 2000: 2000 − 100 − 10 lost = 1890. The loss of 20 belongs to the reading
    // billed in February and must stay out of this period.
    expect(await ends(first)).toEqual([[100, 2000, 10, 1890]])
    await ok('leasecharge/create', first)
    // Saving January settles just the readings it billed. The one of 2600 keeps OpSource 0, which
    // leaves it for the next proposal.
    expect(((await readings(o)).find((r) => r.Qty === '2600') ?? {}).OpSource).toBe(0)
    const second = await propose({ id: o.Id })
    expect(second.StartDate.slice(0, 10)).toBe('2024-01-31')
    // February starts from January's closing count: 2600 − 2000 − 20 lost = 580. The 3100 read
    // today is still not in it.
    expect(await ends(second)).toEqual([[2000, 2600, 20, 580]])
  })

  it('counts a reading read before the one a period closes with in that period, whatever its 结算日期: its loss is taken off and it is settled', async () => {
    const o = await executing()
    const [a] = await counterRows(o)
    const ends = (p: Row) => p.Details.filter((d: Row) => d.LeaseDetailId === a!.Id).map((d: Row) => [d.ShangQty, d.BenQty, d.LossQty, d.ZhangQty])
    // Read first, to be billed in February; read again later with a higher count, billed in January.
    await register(o, [{ ...a, Qty: '2000', Loss: '10' }], admin, '2024-02-15 10:00:00')
    await register(o, [{ ...a, Qty: '2600', Loss: '20' }], admin, '2024-01-30 18:00:00')
    const first = await propose({ id: o.Id })
    // The 2500 sheets from 100 to 2600 hold the 10 lost before 2000 as well as the 20 lost after it.
    expect(ends(first)).toEqual([[100, 2600, 30, 2470]])
    await ok('leasecharge/create', first)
    const settled = (await readings(o)).filter((r) => r.LeaseDetailId === a!.Id && r.WRemark !== '期初计数')
    // OpSource 1 marks a settled reading. The one of 2000 gets it too although its own 结算日期 is in
    // February, because its sheets lie within the count January closed with; left open, its loss
    // could be taken off twice.
    expect(settled.map((r) => [r.Qty, r.OpSource]).sort()).toEqual([['2000', 1], ['2600', 1]])
    // Nothing is left for February: it starts from 2600 with no loss of its own.
    expect(ends(await propose({ id: o.Id }))).toEqual([[2600, 2600, 0, 0]])
  })

  it('keeps the lines asked for: a dropped counter leaves its machine’s other counter; both lists empty leave none', async () => {
    const o = await executing()
    const [a, b] = await counterRows(o)
    // Both counters sit on one machine, so dropping the first still leaves one machine in the
    // count.
    const kept = await propose({ id: o.Id, startDate: '2024-01-01', endDate: '2024-01-30', leaseDeviceIds: [], leaseDetailIds: [b!.Id] })
    expect(kept.Details.map((d: Row) => d.LeaseDetailId)).toEqual([b!.Id])
    expect(kept.DeviceCount).toBe(1)
    // Lists sent empty mean that nothing is kept, whereas lists not sent at all mean every line. A
    // caller that wants the full proposal must leave them out.
    expect((await propose({ id: o.Id, startDate: '2024-01-01', endDate: '2024-01-30', leaseDeviceIds: [], leaseDetailIds: [] })).Details).toEqual([])
    // A date change alone asks for every line again.
    expect((await propose({ id: o.Id, StartDate: '2024-01-01', EndDate: '2024-03-30' })).Details.map((d: Row) => d.LeaseDetailId)).toEqual([a!.Id, b!.Id])
    // From 2024-01-01 to 2024-03-30 there are 31 + 29 + 30 = 90 days, three cycles of 30.
    expect((await propose({ id: o.Id, StartDate: '2024-01-01', EndDate: '2024-03-30' })).Cycle).toBe(3)
  })


  it('a counter dropped from one period is billed in the next from where it was last settled, not from its opening count again', async () => {
    const o = await executing()
    const [a, b] = await counterRows(o)
    const counts = (p: Row) => p.Details.map((d: Row) => [d.QtyTypeName, d.ShangQty, d.BenQty, d.ZhangQty])
    await register(o, [{ ...a, Qty: '3500' }, { ...b, Qty: '1600' }])
    // January settles both counters, at 3500 and 1600. These are the counts the later periods have
    // to start from.
    await ok('leasecharge/create', await propose({ id: o.Id }))
    // February bills the first counter only: the second's line is deleted on the form.
    await register(o, [{ ...a, Qty: '4000' }, { ...b, Qty: '1700' }], admin, '2024-02-28 10:00:00')
    // Only the first counter is billed, so the second one's reading of 1700 stays unsettled. If
    // February's save moved the second counter's starting point as well, its 100 sheets of that
    // month would never be billed.
    await ok('leasecharge/create', await propose({ id: o.Id, startDate: '2024-01-31', endDate: '2024-02-29', leaseDetailIds: [a!.Id], leaseDeviceIds: [a!.LeaseDeviceId] }))
    await register(o, [{ ...a, Qty: '4500' }, { ...b, Qty: '1800' }], admin, '2024-03-28 10:00:00')
    // March bills the second counter's February and March sheets from the 1600 January closed with.
    const march = await propose({ id: o.Id })
    // The first counter goes on from February's 4000; the second reaches back to 1600 and so gets
    // 1800 − 1600 = 200 sheets over two months.
    expect(counts(march)).toEqual([[a!.QtyTypeName, 4000, 4500, 500], [b!.QtyTypeName, 1600, 1800, 200]])
    await ok('leasecharge/create', march)
    // January's closing reading stays January's.
    const jan = (await readings(o)).find((r) => r.LeaseDetailId === b!.Id && r.Qty === '1600')!
    const charges = (await get(app, 'leasecharge/list', { BillId: o.Id, PageSize: 10 }, admin)).Data.Collection as Row[]
    // A settled reading names its settlement in LeaseChargeId. March started from the reading of
    // 1600 but must not take it over, or deleting March would release a reading that January
    // closed with.
    expect(charges.find((c) => c.Id === jan.LeaseChargeId)?.StartDate.slice(0, 10)).toBe('2024-01-01')
  })
  it('an unmetered order proposes its machines by their charge style', async () => {
    const o = await executing(2, '90')
    const p = await propose({ id: o.Id, StartDate: '2024-01-01', EndDate: '2024-03-30' })
    expect(p.Details).toEqual([])
    expect(p.LeaseChargeDevices).toHaveLength(1)
    // The period has 90 days, three cycles at 90, so 270. DeviceId on a proposed machine line
    // holds the id of the order's line in LeaseDevices, not that of the pool machine, which
    // matters when the line is sent back to be saved.
    expect(p.LeaseChargeDevices[0]).toMatchObject({ DeviceId: o.LeaseDevices[0].Id, ChargeStyle: 1, Qty: 1, Price: '90.000', Total: '270.000' })
    expect(p.dRec).toBe('270.000')
    expect((await propose({ id: o.Id, leaseDeviceIds: [], leaseDetailIds: [] })).LeaseChargeDevices).toEqual([])
  })

  it.each([
    ['never settled: the order’s start', {}, false, '2024-01-01'],
    ['taken over settled to the end of March: that day', { ChargeDate: '2024-03-31' }, false, '2024-03-31'],
    ['after a settlement: its last day', {}, true, '2024-01-30'],
  ])('an unmetered machine shows the day it was settled to before the period as 上期结算日期, %s', async (_, head, settledOnce, shown) => {
    const o = await executing(2, '90', head)
    if (settledOnce) {
      const first = await propose({ id: o.Id })
      // The proposal lists the machines in LeaseChargeDevices, but a save reads its lines from
      // Details, each naming its order line in LeaseDeviceId. The lines are therefore moved over
      // with DeviceId copied to that name.
      await ok('leasecharge/create', { ...first, Details: first.LeaseChargeDevices.map((d: Row) => ({ ...d, LeaseDeviceId: d.DeviceId })) })
    }
    // This is the machine line's StartDate, not that of the period. After a first settlement it
    // shows 2024-01-30 while the period itself starts on the 31st; for an order never settled it
    // is the order's start.
    expect(String((await propose({ id: o.Id })).LeaseChargeDevices[0].StartDate).slice(0, 10)).toBe(shown)
  })

  it.each([
    ['a period of 20 days', '2024-01-20', '90.000'],
    ['a period of 40 days: the second cycle begun counts whole', '2024-02-09', '180.000'],
    ['a period of 61 days: the third cycle begun counts whole', '2024-03-01', '270.000'],
  ])('an unmetered machine at 不满周期按整周期 (90 a cycle of 30 days) is billed every cycle begun, %s', async (_, end, total) => {
    const o = await executing(2, '90')
    const p = await propose({ id: o.Id, StartDate: '2024-01-01', EndDate: end })
    // The cycles are rounded up: 20 days make 1, 40 make 2 and 61 make 3, each at 90. There is no
    // other charge, so the amount receivable equals the machine's total.
    expect([p.LeaseChargeDevices[0].Total, p.dRec]).toEqual([total, total])
  })

  it('a save is computed by the server, opens the customer’s receivable once, and a change keeps its identity', async () => {
    const o = await executing()
    const [a, b] = await counterRows(o)
    await register(o, [{ ...a, Qty: '3500' }, { ...b, Qty: '1600' }])
    const p = await propose({ id: o.Id })
    // The body mixes what a user may set, such as tax rate and discount, with results altered on
    // purpose: a fee of 0, 9 cycles and 1.000 receivable. The saved row must show the server's own
    // figures for these three.
    const body = { ...p, Rent: '100', TaxRate: '0.13', Discount: '5', OtherFee: '', RealRecMoney: '1.000', SuperZhangFee: '0', Cycle: 9 }
    const saved = await ok('leasecharge/create', body)
    // Expected amounts come from the same settlementTotals the model exports, fed with the
    // proposal's fee, so the test holds the server to that shared calculation without repeating
    // it. The fee is 20.000: 3400 sheets on the first counter, 400 beyond at 0.05.
    const expected = settlementTotals({ Rent: 100, Cycle: 1, SuperZhangFee: p.SuperZhangFee, TaxRate: 0.13, Discount: 5 })
    expect(saved).toMatchObject({ Cycle: 1, SuperZhangFee: p.SuperZhangFee, ...expected })
    expect(saved.Id).toBeGreaterThan(0)
    // Receivables of all customers and documents share one list, so both the entity type and the
    // id are needed to find this settlement's line; an id alone could belong to another kind of
    // document.
    const lines = async () => ((await get(app, 'arrearage/detail/list', { PageSize: 1000 }, admin)).Data.Collection as Row[]).filter((l) => l.TargetEntityType === 'LeaseCharge' && l.TargetEntityId === saved.Id)
    expect(await lines()).toHaveLength(1)
    expect((await lines())[0]).toMatchObject({ CustomerId: customer.Id, TargetType: '租赁结算单' })
    // The readings the period closed are settled.
    expect((await readings(o)).filter((r) => r.WRemark !== '期初计数').every((r) => r.OpSource === 1)).toBe(true)

    // The same body posted again as a new settlement hits the period already settled. That refusal
    // is also what keeps a double press of save from opening a second receivable.
    expect(await refused('leasecharge/create', { ...body, Id: 0 })).toMatch(/^该期间已有结算（2024-01-01至2024-01-30），不能重复结算$/)
    // The change moves the end by a day and doubles the discount. The id stays and the receivable
    // line is updated in place, so there is still one line, not a second beside it.
    const changed = await ok('leasecharge/update', { ...saved, Discount: '10', EndDate: '2024-01-31' })
    expect(changed.Id).toBe(saved.Id)
    // The earlier totals are spread first and the real inputs after them, so the discount of 10
    // decides the result. The expected amount still counts one cycle although the period now has
    // 31 days.
    expect(changed.RealRecMoney).toBe(settlementTotals({ ...expected, Rent: 100, Cycle: 1, SuperZhangFee: p.SuperZhangFee, TaxRate: 0.13, Discount: 10 }).RealRecMoney)
    expect(await lines()).toHaveLength(1)

    // The next period starts the day after and from the counts this one closed with.
    const next = await propose({ id: o.Id })
    expect(next.StartDate.slice(0, 10)).toBe('2024-02-01')
    expect(next.Details.map((d: Row) => d.ShangQty)).toEqual([3500, 1600])

    // Deleted, it gives its receivable back and its readings are unsettled again.
    await ok('leasecharge/delete', { ids: [saved.Id] })
    expect(await lines()).toHaveLength(0)
    // Here the opening readings are included without a filter: after the delete no reading of the
    // order is marked as settled.
    expect((await readings(o)).every((r) => r.OpSource === 0)).toBe(true)
  })

  // The accountant's form holds the proposal while a reader works on another phone: a change to the
  // readings the period bills refuses the save, which opens no receivable; a fresh proposal saves.
  it.each([
    ['a reading registered within the period', async (o: Row, a: Row) => void (await register(o, [{ ...a, Qty: '4000', Loss: '5' }])), true],
    ['the closing reading corrected', async (o: Row) => {
      // The closing reading is found by its count of 3500, which no other reading of this order
      // has.
      const r = (await readings(o)).find((x) => x.Qty === '3500')!
      await ok('meterreading/update', { ...r, BillId: o.Id, Qty: '3700' })
    }, true],
    ['the closing reading deleted', async (o: Row) => {
      const r = (await readings(o)).find((x) => x.Qty === '3500')!
      await ok('MeterReading/delete', { ids: [r.Id] })
    }, true],
    ['a reading billed after the period', async (o: Row, a: Row) => void (await register(o, [{ ...a, Qty: '4000' }], admin, '2024-02-20 10:00:00')), false],
  ])('a save after %s on another phone', async (_, meanwhile, refusedSave) => {
    const o = await executing()
    const [a] = await counterRows(o)
    await register(o, [{ ...a, Qty: '3500' }])
    const shown = await propose({ id: o.Id })
    // This runs between the proposal and the save, so the body sent next rests on readings that
    // may have changed since.
    await meanwhile(o, a!)
    const r = await post(app, 'leasecharge/create', { ...shown, Discount: '5' }, admin)
    const charges = async () => (await get(app, 'leasecharge/list', { BillId: o.Id, PageSize: 10 }, admin)).Data.Collection as Row[]
    if (!refusedSave) {
      // A reading billed on 2024-02-20 lies outside the January period, so the save passes with
      // the same lines and fee as shown. The check must compare what the period bills, not whether
      // the order gained a reading.
      expect(r.Data).toMatchObject({ SuperZhangFee: shown.SuperZhangFee, Details: shown.Details })
      return
    }
    expect(r.Msg).toBe('抄表读数已变化，请核对后重新结算！')
    // The refusal leaves no settlement behind, so the period is still free and the fresh proposal
    // below can be saved for the same dates.
    expect(await charges()).toHaveLength(0)
    const fresh = await propose({ id: o.Id })
    // The new proposal closes with the reading as it is now, 4000 or 3700, or with an earlier one
    // when the reading of 3500 was deleted. The save then keeps exactly that count.
    expect(fresh.Details[0].BenQty).not.toBe(shown.Details[0].BenQty)
    expect((await ok('leasecharge/create', { ...fresh, Discount: '5' })).Details[0].BenQty).toBe(fresh.Details[0].BenQty)
    expect(await charges()).toHaveLength(1)
  })

  it('a settlement a receipt has received against is neither changed nor deleted, and the refusal names what was tried', async () => {
    const o = await executing()
    // No reading is registered: the rent alone is enough to open a receivable that the receipt can
    // be booked against.
    const saved = await ok('leasecharge/create', await propose({ id: o.Id }))
    const line = ((await get(app, 'arrearage/detail/list', { PageSize: 1000 }, admin)).Data.Collection as Row[]).find((l) => l.TargetEntityType === 'LeaseCharge' && l.TargetEntityId === saved.Id)!
    const account = (await get(app, 'accountlist/list', { PageSize: 1 }, admin)).Data.Collection[0]
    const receipt = await ok('receivable/create', {
      Id: 0, IncomeExpensesDate: '2024-02-01', OperatorId: saved.OperatorId, CusType: 1, CustomerId: customer.Id, AccountId: account.Id,
      RealRecMoney: '30.00', PreMoney: '0.00', CiteAccounts: [{ ArrearageId: line.Id, PreMoney: 0, Money: 30 }],
    })
    // The receipt cites the receivable's line with 30 and is audited before the change is tried.
    // Part of the amount received is enough to hold the whole settlement.
    await ok('receivable/auditing', { ids: [receipt.Id] })
    const held = `租赁结算单“${o.BillId}”的应收款已有结算、核销或开票，不能`
    expect(await refused('leasecharge/update', { ...saved, Discount: '10' })).toBe(`${held}修改`)
    expect(await refused('leasecharge/delete', { ids: [saved.Id] })).toBe(`${held}删除`)
    // Read back from the server, the discount and the amount are as first saved, so neither
    // refused call had written anything.
    expect((await get(app, 'leasecharge/get', { id: saved.Id }, admin)).Data).toMatchObject({ Discount: saved.Discount, RealRecMoney: saved.RealRecMoney })
  })

  it('keeps the readings it settled as they were: their count, loss and date are not corrected nor the readings deleted until the settlement goes', async () => {
    const o = await executing()
    const [a] = await counterRows(o)
    await register(o, [{ ...a, Qty: '3500', Loss: '20' }])
    const settled = (await readings(o)).find((r) => r.Qty === '3500')!
    const saved = await ok('leasecharge/create', await propose({ id: o.Id }))
    // Sends the whole reading with one field replaced, as a form would, so the refusal has to come
    // from comparing with the stored values and not from a field merely being present.
    const correct = (patch: Row) => post(app, 'meterreading/update', { ...settled, BillId: o.Id, ...patch }, admin)
    for (const patch of [{ Qty: '3600' }, { Loss: '0' }, { ReadingDate: '2024-01-02 10:00:00' }])
      expect((await correct(patch)).Msg, JSON.stringify(patch)).toBe('该读数已结算，不能修改计数、损耗张数和读数日期')
    // Nor the day it is billed by: a 结算日期 after the period would take it out of the settlement that billed it.
    expect((await correct({ ChargeDate: '2024-03-01 10:00:00' })).Msg).toBe('该读数已结算，不能修改结算日期')
    // The 结算日期 may still move within the settled period, here to an earlier hour of its last day,
    // as the same settlement would bill the reading either way.
    expect(await ok('meterreading/update', { ...settled, BillId: o.Id, ChargeDate: '2024-01-30 08:00:00' })).toMatchObject({ Qty: '3500' })
    expect((await post(app, 'MeterReading/delete', { ids: [settled.Id] }, admin)).Msg).toBe('该读数已结算，不能删除')
    // What the settlement did not read stays free to correct.
    expect(await ok('meterreading/update', { ...settled, BillId: o.Id, WRemark: '碳粉将尽' })).toMatchObject({ WRemark: '碳粉将尽', Qty: '3500' })
    // The next period still starts from the count the settlement closed with.
    expect((await propose({ id: o.Id })).Details[0].ShangQty).toBe(3500)
    await ok('leasecharge/delete', { ids: [saved.Id] })
    // With the settlement deleted, the very changes refused above go through: the count is
    // corrected to 3600, and the reading can then be deleted.
    expect(await ok('meterreading/update', { ...settled, BillId: o.Id, Qty: '3600' })).toMatchObject({ Qty: '3600' })
    expect((await post(app, 'MeterReading/delete', { ids: [settled.Id] }, admin)).IsError).toBe(false)
  })

  it('keeps the opening count a settlement counted its sheets from: its count is not corrected nor the reading deleted until the settlement goes', async () => {
    const o = await executing()
    const [a] = await counterRows(o)
    await register(o, [{ ...a, Qty: '3500' }])
    const opening = (await readings(o)).find((r) => r.WRemark === '期初计数' && r.LeaseDetailId === a.Id)!
    const saved = await ok('leasecharge/create', await propose({ id: o.Id }))
    expect(saved.Details.find((d: Row) => d.LeaseDetailId === a.Id)).toMatchObject({ ShangQty: 100, BenQty: 3500 })
    // 3000 is still below the following 3500, so the rule on the counter's order would let it
    // pass. The refusal comes from the settlement, whose 3400 sheets were counted from 100 and
    // would no longer add up.
    expect(await refused('meterreading/update', { ...opening, BillId: o.Id, Qty: '3000' })).toBe('该读数是已结算期间的起始读数，不能修改计数')
    expect(await refused('MeterReading/delete', { ids: [opening.Id] })).toBe('该读数是已结算期间的起始读数，不能删除')
    // What the sheets were not counted from stays free to correct.
    expect(await ok('meterreading/update', { ...opening, BillId: o.Id, WRemark: '期初计数 已核对' })).toMatchObject({ Qty: '100' })
    await ok('leasecharge/delete', { ids: [saved.Id] })
    // Once the settlement is gone the start may move to 200, and the opening reading may even be
    // deleted while the 3500 after it remains.
    expect(await ok('meterreading/update', { ...opening, BillId: o.Id, Qty: '200', WRemark: '期初计数' })).toMatchObject({ Qty: '200' })
    expect((await post(app, 'MeterReading/delete', { ids: [opening.Id] }, admin)).IsError).toBe(false)
  })

  it.each([
    ['no line', (p: Row) => ({ ...p, Details: [] }), '结算明细不能为空！'],
    ['a line of another order', (p: Row) => ({ ...p, Details: [{ LeaseDetailId: 1 }] }), '结算明细不是该租赁订单的明细'],
    ['an end before the start', (p: Row) => ({ ...p, StartDate: '2024-02-01', EndDate: '2024-01-01' }), '结束日期不能早于起始日期！'],
    ['a negative discount', (p: Row) => ({ ...p, Discount: '-1' }), '金额必须是不小于0的数字！'],
    ['a discount above the amount', (p: Row) => ({ ...p, Discount: '100000' }), '优惠金额不能大于价税合计！'],
  ])('refuses %s', async (_name, change, message) => {
    const o = await executing()
    const p = await propose({ id: o.Id })
    // Each case starts from a fresh proposal and spoils one thing in it, so the message can be
    // tied to that change. The discount of 100000, for one, is far above the rent of 100.
    expect(await refused('leasecharge/create', change(p))).toBe(message)
  })

  it('shows how far the order is settled: its settlements’ last day, else the day entered; a period entered as settled is not proposed again', async () => {
    // Reads the day from the order itself and from its row in the list and requires both to agree,
    // so each check below covers the two places at once. An order not settled gives an empty text.
    const settledTo = async (o: Row) => {
      const got = String((await get(app, 'lease/get', { id: o.Id }, admin)).Data.ChargeDate ?? '').slice(0, 10)
      const row = ((await get(app, 'lease/list', { PageSize: 100, DataStatus: '执行中订单', Vague: o.BillId }, admin)).Data.Collection as Row[]).find((r) => r.Id === o.Id)!
      expect(String(row.ChargeDate ?? '').slice(0, 10)).toBe(got)
      return got
    }
    const o = await executing()
    expect(await settledTo(o)).toBe('')
    const first = await ok('leasecharge/create', await propose({ id: o.Id }))
    expect(await settledTo(o)).toBe('2024-01-30')
    const second = await ok('leasecharge/create', await propose({ id: o.Id }))
    // The second cycle starts the day after the first and ends on 2024-02-29: one day of January
    // and 29 of February make 30.
    expect(second.StartDate.slice(0, 10)).toBe('2024-01-31')
    expect(await settledTo(o)).toBe('2024-02-29')
    // The settlements are deleted newest first, and the day shown steps back with each: to
    // 2024-01-30, then to nothing.
    await ok('leasecharge/delete', { ids: [second.Id] })
    expect(await settledTo(o)).toBe('2024-01-30')
    await ok('leasecharge/delete', { ids: [first.Id] })
    expect(await settledTo(o)).toBe('')

    // Taken over already settled to the end of March: the first period proposed starts in April.
    const entered = await executing(1, '100', { ChargeDate: '2024-03-31' })
    expect(await settledTo(entered)).toBe('2024-03-31')
    const p = await propose({ id: entered.Id })
    expect([p.StartDate.slice(0, 10), p.EndDate.slice(0, 10)]).toEqual(['2024-04-01', '2024-04-30'])
    await ok('leasecharge/create', p)
    // Once there is a settlement, its last day takes over from the day entered by hand.
    expect(await settledTo(entered)).toBe('2024-04-30')
  })

  describe('of machines that came or went within it', () => {
    // The day comes from the app's own clock, so the test and the server agree on what today is.
    const today = () => app.varnoq.clock.stamp().slice(0, 10)
    // Adds days to a date without a time. Working at midnight UTC keeps summer time out of it: a
    // day is 86,400,000 ms there, and plus('2024-01-31', 1) is 2024-02-01.
    const plus = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)
    /** An order of the kind started 14 days ago, so that a change audited today falls within its first period of 30 days. */
    async function started(type: number, style = '0'): Promise<Row> {
      // Starting 14 days back makes today the 15th day of the 30-day period; the expected days of
      // use further down rest on that.
      const from = plus(today(), -14)
      const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
      const line = { DeviceId: m.Id, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '300', StrQty: type === 2 ? '' : counters(), ChargeStyle: type === 2 ? style : '' }
      const o = await ok('lease/create', { Id: 0, Type: type, CustomerId: customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: from, EndDate: plus(from, 364), ChargeCycle: 30, LeaseDevices: [line] })
      await ok('lease/auditing', { ids: [o.Id] })
      await ok('lease/toimplement', { ids: [o.Id], signInTime: `${from} 09:00` })
      return (await get(app, 'lease/get', { id: o.Id }, admin)).Data
    }
    const audited = async (o: Row, type: number, lines: Row[]) => {
      // Taking machines back, type 0, starts from what lease/getreturn gives; the other kinds
      // start from the order. The bill is dated today and audited at once.
      const full = (await get(app, type === 0 ? 'lease/getreturn' : 'lease/get', { id: o.Id }, admin)).Data as Row
      const b = await ok('leasechange/create', { ...full, BillId: o.Id, Type: type, ChangeDate: today(), LeaseChangeDevices: lines })
      await ok('leasechange/auditing', { ids: [b.Id] })
    }

    it('bills a metered machine taken back before its period was settled, with its counts up to its return, and leaves it out of the next period', async () => {
      const o = await started(1)
      const [a, b] = await counterRows(o)
      // The default 结算日期 of register is in January 2024, before this order began. The readings
      // still count in the first period, since a period is bounded by its last day: 2600 − 100 =
      // 2500 sheets.
      await register(o, [{ ...a, Qty: '2600' }, { ...b, Qty: '1300' }])
      await audited(o, 0, [{ ...o.LeaseDevices[0], LeaseDeviceId: o.LeaseDevices[0].Id }])
      expect(await counterRows(o)).toEqual([])
      const p = await propose({ id: o.Id })
      expect(p.Details.map((d: Row) => [d.DeviceStatus, d.ShangQty, d.BenQty, d.ZhangQty])).toEqual([['已退机', 100, 2600, 2500], ['已退机', 1100, 1300, 200]])
      // The machine left halfway through the period but is charged its full rent of 300 and
      // counted as a machine.
      expect([p.Rent, p.DeviceCount]).toEqual(['300.000', 1])
      await ok('leasecharge/create', p)
      expect((await propose({ id: o.Id })).Details).toEqual([])
    })

    it('bills the last counts of a machine swapped out after its period was settled in the next period, beside its new machine, without its rent', async () => {
      const o = await started(1)
      const [a, b] = await counterRows(o)
      // With no 结算日期 the readings go by the day they are read, today, which lies within the first
      // period; so the settlement saved next closes with 2600 and 1300.
      await register(o, [{ ...a, Qty: '2600' }, { ...b, Qty: '1300' }], admin, null)
      await ok('leasecharge/create', await propose({ id: o.Id }))
      // Read once more at the swap, within the period already settled.
      await register(o, [{ ...a, Qty: '6000', Loss: '20' }], admin, null)
      const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
      const fresh = { DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '200', StrQty: counters(), Id: m.Id, LeaseDeviceId: m.Id, DeviceType: 1 }
      await audited(o, 2, [{ ...o.LeaseDevices[0], LeaseDeviceId: o.LeaseDevices[0].Id, DeviceType: 0 }, fresh])
      const next = await propose({ id: o.Id })
      // 6000 − 2600 − 20 lost = 3380 sheets, 380 beyond 3000 at 0.05; the new machine from its opening counts.
      expect(next.Details.map((d: Row) => [d.DeviceNo, d.DeviceStatus, d.ShangQty, d.BenQty, d.LossQty, d.ZhangQty, d.ZSupperZhangFee])).toEqual([
        [m.DeviceNo, '正常', 100, 100, 0, 0, '0.000'],
        [m.DeviceNo, '正常', 1100, 1100, 0, 0, '0.000'],
        [a!.DeviceNo, '已退机', 2600, 6000, 20, 3380, '19.000'],
        [b!.DeviceNo, '已退机', 1300, 1300, 0, 0, '0.000'],
      ])
      // The rent is that of the new machine alone, 200, while the count of machines includes both,
      // as the old one still has counts to bill.
      expect([next.Rent, next.SuperZhangFee, next.DeviceCount]).toEqual(['200.000', '19.000', 2])
      await ok('leasecharge/create', next)
      expect((await readings(o)).filter((r) => r.WRemark !== '期初计数').every((r) => r.OpSource === 1)).toBe(true)
      // Billed once: the period after holds the new machine alone.
      expect((await propose({ id: o.Id })).Details.map((d: Row) => d.DeviceNo)).toEqual([m.DeviceNo, m.DeviceNo])
    })

    // The form proposed a period still to come; a swap audited on another phone since took the machine back
    // before it. The save is refused as the order changed (the form then asks again), not as lines of another order.
    it.each([
      ['metered', 1],
      ['unmetered', 2],
    ])('refuses a settlement of the %s machine a swap took back since its proposal as the order changed', async (_name, type) => {
      const o = await started(type)
      // The period is given outright and starts tomorrow. The swap is audited today, so the old
      // machine is gone before the first day of the period and has no place in it.
      const period = { id: o.Id, StartDate: plus(today(), 1), EndDate: plus(today(), 30) }
      // Puts a proposal into the form a save takes: a metered one goes as it is, an unmetered one
      // has its machine lines moved to Details.
      const asSaved = (p: Row) => (type === 2 ? { ...p, Details: (p.LeaseChargeDevices as Row[]).map((m) => ({ ...m, LeaseDeviceId: m.DeviceId })) } : p)
      const shown = asSaved(await propose(period))
      const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
      const fresh = { DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '200', StrQty: type === 2 ? '' : counters(), ChargeStyle: type === 2 ? '0' : '', Id: m.Id, LeaseDeviceId: m.Id, DeviceType: 1 }
      await audited(o, 2, [{ ...o.LeaseDevices[0], LeaseDeviceId: o.LeaseDevices[0].Id, DeviceType: 0 }, fresh])
      expect(await refused('leasecharge/create', shown)).toBe(SETTLEMENT_TERMS_CHANGED)
      // The period proposed again holds the new machine alone, and saves.
      const again = asSaved(await propose(period))
      expect(again.Details.map((d: Row) => d.DeviceNo).every((n: string) => n === m.DeviceNo)).toBe(true)
      await ok('leasecharge/create', again)
    })

    it.each([
      ['joined by added machines: from the day it joined', 1, 16],
      ['taken back: up to the day it left', 0, 15],
    ])('counts the days of use of an unmetered machine at daily rent %s', async (_name, type, days) => {
      const o = await started(2)
      const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
      const lines = type === 1 ? [{ DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '300', ChargeStyle: '0', Id: m.Id, LeaseDeviceId: m.Id }] : [{ ...o.LeaseDevices[0], LeaseDeviceId: o.LeaseDevices[0].Id }]
      await audited(o, type, lines)
      const p = await propose({ id: o.Id })
      // The machine that joined is found by its device number, as its order line is new; the one
      // taken back is found by the id of its order line.
      const moved = p.LeaseChargeDevices.find((l: Row) => (type === 1 ? l.DeviceNo === m.DeviceNo : l.DeviceId === o.LeaseDevices[0].Id))
      // Today is day 15 and counts on both sides. Joined today, a machine is used from day 15 to
      // day 30, 16 days: 300 × 16 / 30 = 160. Taken back today, it is used from day 1 to day 15,
      // 15 days: 150.
      expect([moved.UseType, moved.Days, moved.Total]).toEqual([type === 1 ? '正常' : '已退机', days, settlementText(300 * days / 30)])
      // A machine there the whole period counts all of it.
      if (type === 1) expect(p.LeaseChargeDevices.find((l: Row) => l.DeviceId === o.LeaseDevices[0].Id).Days).toBe(30)
    })
  })

  it('an order a settlement billed is not rejected from execution, so neither cancelled nor deleted with its receivable open; without the settlement it is', async () => {
    const o = await executing()
    const [a, b] = await counterRows(o)
    await register(o, [{ ...a, Qty: '3500' }, { ...b, Qty: '1600' }])
    const settled = await ok('leasecharge/create', await propose({ id: o.Id }))
    const reject = { Id: o.Id, Ids: [o.Id], RejectReason: '客户要求' }
    expect(await refused('lease/reject', reject)).toBe('该租赁订单已结算（2024-01-01至2024-01-30），不能驳回')
    // The refused rejection left the order in execution, status 1; without the settlement the same
    // call moves it to 4.
    expect((await get(app, 'lease/get', { id: o.Id }, admin)).Data.CurStatus).toBe(1)
    await ok('leasecharge/delete', { ids: [settled.Id] })
    await ok('lease/reject', reject)
    expect((await get(app, 'lease/get', { id: o.Id }, admin)).Data.CurStatus).toBe(4)
  })

  it('settles the last period before a termination; the ended order takes none, and the termination still unaudits', async () => {
    const o = await executing()
    const [a, b] = await counterRows(o)
    await register(o, [{ ...a, Qty: '2000' }, { ...b, Qty: '1500' }])
    // The period is cut short by hand to end on 2024-01-20, as the last one before a termination
    // may be less than a cycle.
    const last = await propose({ id: o.Id, StartDate: '2024-01-01', EndDate: '2024-01-20' })
    const settled = await ok('leasecharge/create', last)
    const full = (await get(app, 'lease/getreturn', { id: o.Id }, admin)).Data as Row
    // A termination is a change of type 3 and lists all the order's machines, each tied to its
    // order line by LeaseDeviceId.
    const end = await ok('leasechange/create', { ...full, BillId: o.Id, Type: 3, LeaseChangeDevices: full.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })
    await ok('leasechange/auditing', { ids: [end.Id] })
    expect(await refused('leasecharge/getsettlementdata', { id: o.Id })).toBe('只有执行中的租赁订单可以结算开单')
    await ok('leasechange/unauditing', { ids: [end.Id] })
    expect((await get(app, 'leasecharge/get', { id: settled.Id }, admin)).Data).toMatchObject({ BillId: o.Id, RealRecMoney: settled.RealRecMoney })
    // The settlement outlived the termination and its unaudit, so the next period follows its
    // shortened end and starts on the 21st.
    expect((await propose({ id: o.Id })).StartDate.slice(0, 10)).toBe('2024-01-21')
  })

  describe('of an order whose terms a renewal or an information change moved', () => {
    /** An unmetered order of the first half of 2024, settled by one settlement from its start to `to` (none when null). */
    async function settled(to: string | null): Promise<Row> {
      // 2024-01-01 to 2024-06-28 is 180 days, six full cycles of 30, so the order's own end
      // coincides with the end of a cycle.
      const o = await executing(2, '90', { EndDate: '2024-06-28' })
      if (to) await settle(o, '2024-01-01', to)
      return o
    }
    /** Saved as the page saves an unmetered settlement: its machine lines as its details. */
    const settle = async (o: Row, StartDate: string, EndDate: string) => {
      const p = await propose({ id: o.Id, StartDate, EndDate })
      return ok('leasecharge/create', { ...p, Details: (p.LeaseChargeDevices as Row[]).map((m) => ({ ...m, LeaseDeviceId: m.DeviceId })) })
    }
    const changed = async (o: Row, Type: 4 | 5, StartDate: string, EndDate: string) => {
      const full = (await get(app, 'lease/get', { id: o.Id }, admin)).Data as Row
      const b = await ok('leasechange/create', { ...full, BillId: o.Id, Type, StartDate, EndDate, LeaseChangeDevices: full.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })
      // Gives back the raw answer of the audit, not a checked one, so a caller can look at IsError
      // itself.
      return post(app, 'leasechange/auditing', { ids: [b.Id] }, admin)
    }

    /** The periods the next settlements propose, one after the other, each saved before the next. */
    const periods = async (o: Row, n: number) => {
      const out: string[] = []
      for (let i = 0; i < n; i++) {
        const p = await propose({ id: o.Id })
        out.push(`${p.StartDate.slice(0, 10)}~${p.EndDate.slice(0, 10)}`)
        // Each period has to be saved before the next is asked for, because a proposal starts from
        // the last day settled; without the save the same period would come back n times.
        await settle(o, p.StartDate.slice(0, 10), p.EndDate.slice(0, 10))
      }
      return out
    }

    it.each<[string, string | null, 4 | 5, string, string, string[]]>([
      // The order runs 2024-01-01 to 2024-06-28, a charge cycle of 30 days.
      ['a renewal of an order never settled, for the half-year after: its own months first', null, 5, '2024-06-29', '2024-12-27', ['2024-01-01~2024-01-30', '2024-01-31~2024-02-29']],
      ['a renewal of an order settled to its last cycle but one: that cycle, then the renewed period', '2024-05-29', 5, '2024-06-29', '2024-12-27', ['2024-05-30~2024-06-28', '2024-06-29~2024-07-28']],
      ['a renewal from within a cycle not settled yet: up to the day before it, then from it', '2024-01-30', 5, '2024-02-15', '2024-12-27', ['2024-01-31~2024-02-14', '2024-02-15~2024-03-15']],
      ['a renewal that keeps the start and moves the end', null, 5, '2024-01-01', '2024-12-27', ['2024-01-01~2024-01-30', '2024-01-31~2024-02-29']],
      ['a renewal of an order settled to its end, from the day after', '2024-06-28', 5, '2024-06-29', '2024-12-27', ['2024-06-29~2024-07-28']],
      ['a renewal of an order settled to its end, after two months without a lease: none of those', '2024-06-28', 5, '2024-09-01', '2025-08-31', ['2024-09-01~2024-09-30']],
      ['an information change that corrects the start of an order never settled', null, 4, '2024-02-01', '2024-06-28', ['2024-02-01~2024-03-01']],
    ])('%s', async (_, to, type, start, end, expected) => {
      const o = await settled(to)
      expect((await changed(o, type, start, end)).IsError).toBe(false)
      // Days left before a renewed start are billed first and cut off the day before it, even when
      // that makes a short period: 2024-01-31 to 02-14 is 15 days, and a full cycle begins on
      // 02-15. A corrected start leaves no such days, so its first period begins on 2024-02-01.
      expect(await periods(o, expected.length)).toEqual(expected)
    })

    it('the first settlement after a renewal of an order never settled shows its machines settled from the order’s own start', async () => {
      const o = await settled(null)
      await changed(o, 5, '2024-06-29', '2024-12-27')
      const p = await propose({ id: o.Id })
      // After the renewal the order's own start reads 2024-06-29, so the line cannot take its day
      // from there: it has to show 2024-01-01, where the unsettled days begin.
      expect(p.LeaseChargeDevices.map((m: Row) => [String(m.StartDate).slice(0, 10), String(m.EndDate).slice(0, 10)])).toEqual([['2024-01-01', '2024-01-30']])
    })

    it('a renewal unaudited gives the order its period back: the days it left to settle go with it', async () => {
      const o = await settled(null)
      await changed(o, 5, '2024-06-29', '2024-12-27')
      // The search by the order's number may bring other changes, so the renewal is picked by its
      // type, 5.
      const b = ((await get(app, 'leasechange/list', { PageSize: 10, Vague: o.BillId }, admin)).Data.Collection as Row[]).find((x) => x.Type === 5)!
      await ok('leasechange/unauditing', { ids: [b.Id] })
      const back = (await get(app, 'lease/get', { id: o.Id }, admin)).Data as Row
      // UnsettledFrom and UnsettledTo hold the days a renewal left to settle. They must go when it
      // is unaudited, or the order would carry days that its restored period already covers.
      expect([back.UnsettledFrom, back.UnsettledTo, String(back.StartDate).slice(0, 10)]).toEqual([undefined, undefined, '2024-01-01'])
      // What a body says of them is not the order's.
      const edited = await ok('lease/create', { Id: 0, Type: 2, CustomerId: customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2024-01-01', EndDate: '2024-06-28', ChargeCycle: 30, UnsettledFrom: '2023-01-01', UnsettledTo: '2023-12-31', LeaseDevices: [] })
      expect(((await get(app, 'lease/get', { id: edited.Id }, admin)).Data as Row).UnsettledFrom).toBeUndefined()
    })
  })

  it('settles the period a termination left unsettled once it is unaudited, and the termination audits again after it', async () => {
    const o = await executing()
    const [a, b] = await counterRows(o)
    await register(o, [{ ...a, Qty: '2000' }, { ...b, Qty: '1500' }])
    const full = (await get(app, 'lease/getreturn', { id: o.Id }, admin)).Data as Row
    const end = await ok('leasechange/create', { ...full, BillId: o.Id, Type: 3, LeaseChangeDevices: full.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) })
    await ok('leasechange/auditing', { ids: [end.Id] })
    // The termination is audited and taken back before anything is settled, so the order is in
    // execution again with its period still open.
    await ok('leasechange/unauditing', { ids: [end.Id] })
    const rest = await ok('leasecharge/create', await propose({ id: o.Id, StartDate: '2024-01-01', EndDate: '2024-01-30' }))
    // Sorted because the order of the lines is not the point here; the closing counts are numbers
    // in a settlement, though readings keep them as text.
    expect(rest.Details.map((d: Row) => d.BenQty).sort()).toEqual([1500, 2000])
    // The same bill is audited a second time: neither its earlier unaudit nor the settlement saved
    // since stands in its way.
    await ok('leasechange/auditing', { ids: [end.Id] })
    expect((await get(app, 'lease/get', { id: o.Id }, admin)).Data).toMatchObject({ CurStatus: 2, CurStatusName: '已解约' })
    expect((await get(app, 'leasecharge/get', { id: rest.Id }, admin)).Data).toMatchObject({ BillId: o.Id, RealRecMoney: rest.RealRecMoney })
  })

  it('is refused for an order not executing and for a member without the right', async () => {
    const o = await executing()
    // zl_r3 is enough to register readings, as shown above, but not to propose a settlement, so
    // the two need different rights.
    holdOnly(['zl_r3'])
    expect((await post(app, 'leasecharge/getsettlementdata', { id: o.Id }, tech)).IsError).toBe(true)
    await ok('lease/reject', { Id: o.Id, Ids: [o.Id], RejectReason: '客户要求' })
    expect(await refused('leasecharge/getsettlementdata', { id: o.Id })).toBe('只有执行中的租赁订单可以结算开单')
  })
})
