// @vitest-environment node
// What an audited change bill does to its lease order, the pool and the stock, kind
// by kind, and that its unaudit leaves all three as they were; the unaudits refused
// once the change can no longer be taken back; the audits refused, keeping nothing;
// what the save of a bill checks and works out; a bill under approval; and the
// prices each kind of member saves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, leaseOrderHead, login, makeApp, post, checkedCalls, roleHoldsOnly, uploadPicture } from '../../test-support.ts'
import { insertRecord, loadRecord, writeRecord } from '../../store/records.ts'
import { levelOf, moveStock } from '../stock/levels.ts'
import { setApprovalEnabled } from '../../workflow/engine.ts'

/**
 * Answers of the routes are read without a type, so the compiler does not check field names here.
 * A misspelt field reads as undefined, which a toBeUndefined check would let pass; take a name
 * from a positive check before relying on it in a negative one.
 */
type Row = Record<string, any>

/**
 * One app with one database serves all the tests below, and nothing is reset between them. Each
 * test makes its own order and machines, and compares stock and pool with a reading of its own
 * taken before, never with a fixed number.
 */
let app: FastifyInstance
let admin: string
let teamId: number
let customer: Row
let qtyType: Row
let warehouse: Row
let goods: Row

/**
 * The app and the token are handed over as functions because both are assigned in beforeAll, after
 * this line has run. Passed as values they would be undefined for good.
 */
const { ok, refused } = checkedCalls(() => app, () => admin)
/**
 * The order is read again through its route on each call, so the expectations see what a client
 * sees: sums as text with two decimals ('200.00'), and lines as the last audit or unaudit left
 * them. A row kept from before a step does not follow that step.
 */
const order = async (id: number) => (await get(app, 'lease/get', { id }, admin)).Data as Row
const bill = async (id: number) => (await get(app, 'leasechange/get', { id }, admin)).Data as Row
/**
 * The answer may hold no machine, hence the null; world below keeps such a null as it is instead
 * of reading fields of it.
 */
const machine = async (id: number) => (await get(app, 'leasemachine/get', { id }, admin)).Data as Row | null
/**
 * The level is read from the database, not through a route, and counts in hundredths: one machine
 * into the warehouse raises it by 100, three by 300. The expected differences below are written in
 * that unit.
 */
const level = () => levelOf(app.varnoq.db, teamId, warehouse.Id, goods.Id)

/** The technician's role holds exactly these codes. */
const holdOnly = (codes: readonly string[]) => roleHoldsOnly(app, DEMO.technician, codes)

/**
 * This is a function and not a constant because qtyType is loaded in beforeAll. The counters
 * travel as JSON text in the line's StrQty field, here one counter that begins at 100.
 */
const counters = () => JSON.stringify([{ QtyTypeId: qtyType.Id, QtyTypeName: qtyType.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])

let serial = 0
/**
 * The running number tells apart the serials made within one millisecond, which happens when
 * several machines are made at once; the time alone would repeat. The stock and the pairs of a
 * line find a machine by its serial, so tests must not share one.
 */
const nextSn = () => `CE${Date.now() % 100000}${++serial}`

/** A machine of the pool made for a test: free, or in the head warehouse. */
async function poolMachine(inStock = false): Promise<Row> {
  // The DeviceNo is sent blank and taken from the answer afterwards. Tests that build pairs or
  // expect a message with the machine's number must use the returned row, not what was sent.
  const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: nextSn() })
  if (!inStock) return m
  const state = app.varnoq
  // The in-stock state is written straight onto the record, without a stock-in, so this helper
  // does not go through moveStock for the test goods. The stored record is spread first because
  // the write takes a whole record: the other fields of the machine have to be in it.
  const stored = loadRecord(state.db, { name: 'leasemachine' }, teamId, m.Id)!
  writeRecord(state, state.resources.get('leasemachine')!, teamId, { ...stored, CurStatus: 10, CurStatusName: '在库', StockId: warehouse.Id, StockName: warehouse.Name })
  // The first answer still shows the machine as free, so it is read again to give the caller the
  // row with status 10 and its warehouse.
  return (await machine(m.Id))!
}

/** A pool machine as a line of an order of the kind (metered lines have counters, unmetered their pairs). */
function poolLine(m: Row, kind: 1 | 2, price: number | string, qty = 1): Row {
  // Just one of StrQty and DeviceNoSn is filled, by the kind. The quantity goes into Qty alone:
  // the pairs name this one machine whatever qty is, so a line of three machines must bring its
  // own DeviceNoSn, as threeOnOneLine does.
  return {
    DeviceId: m.Id,
    GoodsId: null,
    Name: '复印机',
    DeviceNo: m.DeviceNo,
    Sn: m.ProductSn1,
    Qty: qty,
    Price: price,
    StrQty: kind === 1 ? counters() : '',
    DeviceNoSn: kind === 2 ? JSON.stringify([{ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 }]) : '',
  }
}

/** A new order's head as the form sends it, for the demo customer. */
const orderHead = (kind: 1 | 2) => leaseOrderHead(customer.Id, kind)

/** An executing order of the kind holding new pool machines at these rents. */
async function executing(kind: 1 | 2, rents: number[]): Promise<{ order: Row; machines: Row[] }> {
  // Promise.all keeps the order of its input, so the machine at place i is the one rented at
  // rents[i]. The scenarios rely on this when they take the first or second machine apart.
  const machines = await Promise.all(rents.map(() => poolMachine()))
  const o = await ok('lease/create', {
    ...orderHead(kind),
    Rent: rents.reduce((a, b) => a + b, 0),
    LeaseDevices: machines.map((m, i) => poolLine(m, kind, rents[i]!)),
  })
  // The order is audited first and then put into execution, the state a change bill asks for at
  // its audit. The answer of the create predates both steps, so the order is read again for the
  // caller.
  await ok('lease/auditing', { ids: [o.Id] })
  await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })
  return { order: await order(o.Id), machines }
}

/** A new bill of a kind as its edit page sends it: the order copied, the order's lines as change lines unless given. */
async function newBill(o: Row, type: number, extra: Row = {}, lines?: Row[]): Promise<Row> {
  // The copy is taken at the moment of the call. Two bills made before either is audited therefore
  // both carry the order's first terms, and a bill made after an audit carries the changed ones;
  // several tests below depend on which of the two happens.
  const full = await order(o.Id)
  // Leaving the lines out gives back or keeps the whole order, with each line pointing to its
  // order line through LeaseDeviceId. An empty list is not the same as none: it is sent as empty,
  // since ?? replaces only null and undefined.
  const own = lines ?? full.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id }))
  // On the order BillId is its printed number, on the change bill it is the order's Id, so it must
  // come after the spread of the order. The extra fields come last and win over everything, the
  // lines included.
  return ok('leasechange/create', { ...full, BillId: full.Id, Type: type, ChangeDate: '2026-12-31', LeaseChangeDevices: own, ...extra })
}

/** The order's next period settled as the settlement page saves it (an unmetered one with its machines as its details). */
async function settleNext(orderId: number, kind: 1 | 2): Promise<Row> {
  // The server proposes the next period and the proposal is saved as it came. Called twice on one
  // order this settles two periods in a row: with a cycle of 30 days first 2024-01-01 to
  // 2024-01-30, then 2024-01-31 to 2024-02-29.
  const p = (await post(app, 'leasecharge/getsettlementdata', { id: orderId }, admin)).Data as Row
  return ok('leasecharge/create', kind === 2 ? { ...p, Details: (p.LeaseChargeDevices as Row[]).map((m) => ({ ...m, LeaseDeviceId: m.DeviceId })) } : p)
}

/**
 * DeviceType tells the two sides of a swap apart: 0 for a machine that is on the order, 1 for one
 * that joins it. An old line points to the order's line, while a new one has no such line yet and
 * carries the pool machine's Id in its place.
 */
const asOld = (line: Row, extra: Row = {}) => ({ ...line, LeaseDeviceId: line.Id, DeviceType: 0, ...extra })
const asNew = (m: Row, kind: 1 | 2, price: number | string) => ({ ...poolLine(m, kind, price), Id: m.Id, LeaseDeviceId: m.Id, DeviceType: 1 })

/** Goods on stock in the head warehouse with these serials, put there by a stock-in of the test's own. */
function stockUp(serials: string[]): void {
  // The goods are tracked by serial, so the quantity is counted from the serials given instead of
  // being passed beside them; the two cannot drift apart. Serials of one move are joined with
  // commas.
  const state = app.varnoq
  const stockin = insertRecord(state, state.resources.get('stockin')!, teamId, { Remark: '测试入库' })
  moveStock(state, teamId, 'stockin', stockin, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: serials.length, Sn: serials.join(',') }], 'in')
}

/** What a change may touch: the order's state, terms and lines, the machines' rental fields, the stock of the test goods. */
async function world(orderId: number, machineIds: number[]) {
  // Two snapshots are compared whole, so a difference in any field taken here fails the test, as
  // does another order of the lines. A field that is not listed, such as the DeviceNoSn of a line,
  // is not compared and needs a check of its own where it matters.
  const o = await order(orderId)
  const fields = ['CurStatus', 'CurStatusName', 'Rent', 'Total', 'StartDate', 'EndDate', 'ChargeCycle', 'TotalDays', 'TotalCycle', 'LinkMan', 'Tel', 'Remark', 'Accessories']
  // The machines are read in the order of the ids given, so both snapshots of a test must be taken
  // with the same list. A missing use department counts as an empty one in the lines, so that an
  // unaudit may leave either.
  const machines = await Promise.all(machineIds.map(machine))
  return {
    order: Object.fromEntries(fields.map((f) => [f, o[f]])),
    lines: (o.LeaseDevices as Row[]).map((l) => ({ Id: l.Id, DeviceId: l.DeviceId, Qty: l.Qty, Price: l.Price, CustomerUseDept: l.CustomerUseDept ?? '' })),
    machines: machines.map((m) => m && { CurStatus: m.CurStatus, LeaseId: m.LeaseId, StockId: m.StockId, CustomerId: m.CustomerId, LinkMan: m.LinkMan, Tel: m.Tel, Adr: m.Adr, CustomerDept: m.CustomerDept }),
    level: level(),
    pool: (await get(app, 'leasemachine/list', { PageSize: 1 }, admin)).Data.TotalCount,
  }
}

// The steps build on each other: the token needs the app, the look-ups need the token, and
// goods/create goes through ok, which reads both. The customer and the counter type are simply the
// first of the demo data, the warehouse is found by its name.
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
  customer = (await get(app, 'customerlist/list', { PageSize: 1 }, admin)).Data.Collection[0]
  qtyType = (await get(app, 'qtytype/list', { PageSize: 1 }, admin)).Data.Collection[0]
  warehouse = (await get(app, 'stocklist/list', { Name: '总部仓库' }, admin)).Data.Collection[0]
  // The test goods are new and tracked by serial, so their stock in the head warehouse comes only
  // from what these tests move. They are shared by all tests, which is why levels are compared
  // with an earlier reading.
  goods = await ok('goods/create', { Name: '租赁复印机', GoodsNo: 'ZLCE1', UnitName: '台', PriceCost: 4200, IsSNTrack: true })
})
afterAll(() => app.close())

interface Scenario {
  /**
   * Kind 1 is a metered order, whose lines carry counters; kind 2 an unmetered one, whose lines
   * carry pairs of machine number and serial.
   */
  kind: 1 | 2
  rents: number[]
  /** Machines of the pool the change takes, made before the bill. */
  extra?: () => Promise<Row[]>
  /**
   * The answer is the bill's type, the fields to lay over the order's copy and the change lines.
   * Without lines newBill sends all lines of the order, which is how the termination gives
   * everything back.
   */
  body(o: Row, machines: Row[], extra: Row[]): Promise<[type: number, patch: Row, lines?: Row[]]>
  /** What the audit made of the order, the machines and the stock (the level before it is given). */
  audited(o: Row, machines: Row[], extra: Row[], levelBefore: number): Promise<void>
}

/**
 * The number each body answers first is the bill's type: 0 退机 gives machines back, 1 增机 adds them,
 * 2 换机 swaps, 3 解约 ends the order, 4 信息变更 changes terms and 5 续约 renews. The later tests use these
 * numbers without naming them.
 */
const scenarios: Array<[string, Scenario]> = [
  [
    '退机: the machine leaves the order and stands free in the pool, the rent drops',
    {
      kind: 1,
      rents: [100, 200],
      // Only the line at 100 is given back, so of the rents 100 and 200 the order keeps 200 and
      // the second machine.
      body: async (o) => [0, {}, [asOld(o.LeaseDevices[0])]],
      audited: async (o, [m1, m2]) => {
        const after = await order(o.Id)
        expect(after.LeaseDevices.map((l: Row) => l.DeviceId)).toEqual([m2!.Id])
        expect(after).toMatchObject({ Rent: '200.00', CurStatus: 1 })
        expect(await machine(m1!.Id)).toMatchObject({ CurStatus: 0, CurStatusName: '空闲', LeaseId: 0, CustomerId: 0 })
        expect(await machine(m2!.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id })
        // Neither the order machine picker nor a new return offers it any more.
        expect((await get(app, 'leasedevice/list', { BillId: o.Id, Status: '正常' }, admin)).Data.Collection.map((l: Row) => l.DeviceId)).toEqual([m2!.Id])
        expect((await get(app, 'lease/getreturn', { id: o.Id }, admin)).Data.LeaseDevices).toHaveLength(1)
      },
    },
  ],
  [
    '退机 退入公司库: the machine enters the line’s warehouse as its product, with its serial',
    {
      kind: 1,
      rents: [100],
      // With IsReturnCorpStock the Price of a return line is the price the machine enters the
      // stock at, not its rent. The warehouse and the product must be on the line too, or the
      // audit is refused.
      body: async (o) => [0, { IsReturnCorpStock: true }, [asOld(o.LeaseDevices[0], { StockId: warehouse.Id, GoodsId: goods.Id, Price: 4000 })]],
      audited: async (o, [m1], _x, before) => {
        expect((await order(o.Id)).LeaseDevices).toEqual([])
        expect(await machine(m1!.Id)).toMatchObject({ CurStatus: 10, CurStatusName: '在库', StockId: warehouse.Id, StockName: warehouse.Name, LeaseId: 0 })
        expect(level()).toBe(before + 100)
      },
    },
  ],
  [
    '增机: a free and an in-stock pool machine join the order, rented to its customer',
    {
      kind: 1,
      rents: [100],
      extra: async () => [await poolMachine(), await poolMachine(true)],
      // The rents add up to the order's: 100 of its own machine, 150 of the free one and 50 of the
      // one in stock make 300.00. New lines go behind the existing one, in the order of the bill.
      body: async (_o, _m, [free, stocked]) => [1, { IsAudit: false }, [asNew(free!, 1, 150), asNew(stocked!, 1, 50)]],
      audited: async (o, [m1], [free, stocked]) => {
        const after = await order(o.Id)
        expect(after.LeaseDevices.map((l: Row) => l.DeviceId)).toEqual([m1!.Id, free!.Id, stocked!.Id])
        expect(after.LeaseDevices.map((l: Row) => l.Price)).toEqual(['100.00', '150.00', '50.00'])
        expect(after.Rent).toBe('300.00')
        for (const m of [free!, stocked!]) expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id, CustomerId: customer.Id, StockId: 0 })
      },
    },
  ],
  [
    '增机 from stock: the goods leave the warehouse with their serial and become a pool machine of the order',
    {
      kind: 1,
      rents: [100],
      body: async () => {
        // The serial is put on stock here, before the test reads its starting level. That level
        // already counts the machine, so the audit shows as 100 less. The line names goods,
        // warehouse and serial but no DeviceId, because the pool has no such machine until the
        // audit makes one.
        const sn = nextSn()
        stockUp([sn])
        return [1, {}, [{ GoodsId: goods.Id, Name: goods.Name, StockId: warehouse.Id, DeviceNo: 'FY-NEW', Sn: sn, Qty: 1, Price: 120, StrQty: counters(), DeviceType: 1 }]]
      },
      audited: async (o, _m, _x, before) => {
        // The machine is looked up through the order's line on each call, as this check runs again
        // after an unaudit and a second audit, when an Id remembered from the first audit might no
        // longer fit.
        const line = (await order(o.Id)).LeaseDevices[1]
        expect(line).toMatchObject({ GoodsId: goods.Id, StockId: warehouse.Id })
        expect(await machine(line.DeviceId)).toMatchObject({ DeviceNo: 'FY-NEW', ProductSn1: line.Sn, CurStatus: 1, LeaseId: o.Id })
        expect(level()).toBe(before - 100)
      },
    },
  ],
  [
    '换机: the old machine goes back to the pool, the new one takes its place',
    {
      kind: 1,
      rents: [100, 200],
      extra: async () => [await poolMachine()],
      // The new machine stands before the old one on purpose: DeviceType decides which is which,
      // not the place in the list. The rent goes from 100 + 200 to 200 + 180, so 380.00.
      body: async (o, _m, [fresh]) => [2, {}, [asNew(fresh!, 1, 180), asOld(o.LeaseDevices[0])]],
      audited: async (o, [m1, m2], [fresh]) => {
        const after = await order(o.Id)
        expect(after.LeaseDevices.map((l: Row) => l.DeviceId)).toEqual([m2!.Id, fresh!.Id])
        expect(after.Rent).toBe('380.00')
        expect(await machine(m1!.Id)).toMatchObject({ CurStatus: 0, LeaseId: 0 })
        expect(await machine(fresh!.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id })
      },
    },
  ],
  [
    '解约: the order ends and leaves the executing orders, every machine comes back',
    {
      kind: 2,
      rents: [100, 200],
      // No lines are given, so the bill names both machines of the order and the audit has to free
      // each of them.
      body: async () => [3, {}],
      audited: async (o, machines) => {
        expect(await order(o.Id)).toMatchObject({ CurStatus: 2, CurStatusName: '已解约', LeaseDevices: [] })
        const running = (await get(app, 'lease/list', { DataStatus: '执行中订单', PageSize: 200 }, admin)).Data.Collection as Row[]
        expect(running.some((r) => r.Id === o.Id)).toBe(false)
        for (const m of machines) expect(await machine(m.Id)).toMatchObject({ CurStatus: 0, LeaseId: 0 })
      },
    },
  ],
  [
    '信息变更: the order takes the new terms and rents; the server counts its days, cycles and totals',
    {
      kind: 2,
      rents: [90, 70],
      // The totals and the rent are sent as 1, which is wrong, to show that the server works them
      // out itself. The second line changes its price only, so its use department must stay empty.
      body: async (o) => [
        4,
        { StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, LinkMan: '钱经理', Tel: '13900000000', Adr: '文三路1号', TotalDays: 1, TotalCycle: 1, Total: 1, Rent: 1, Attachments: [(await uploadPicture(app, admin, '补充协议.png')).Id] },
        [asOld(o.LeaseDevices[0], { Qty: 2, Price: '100.50', CustomerUseDept: '财务部' }), asOld(o.LeaseDevices[1], { Price: 80 })],
      ],
      audited: async (o, machines) => {
        // The machines it rents show the new contact and address, and their lines' use departments.
        const rented = await Promise.all(machines.map((m) => machine(m.Id)))
        expect(rented.map((r) => [r!.LinkMan, r!.Tel, r!.Adr, r!.CustomerDept])).toEqual([
          ['钱经理', '13900000000', '文三路1号', '财务部'],
          ['钱经理', '13900000000', '文三路1号', ''],
        ])
        const after = await order(o.Id)
        // The days run from 2024-01-01 to 2024-12-31 without counting the last, 365. Cycles of 30
        // days fit in 12 whole times. The rent is 2 × 100.50 + 80 = 281.00, and over 12 cycles it
        // makes 3372.00.
        expect(after).toMatchObject({ TotalDays: 365, TotalCycle: 12, Rent: '281.00', Total: '3372.00', LinkMan: '钱经理', Tel: '13900000000', ChargeCycle: 30 })
        // The order's files are the bill's.
        expect(after.Accessories.map((f: Row) => f.FileName)).toEqual(['补充协议.png'])
        expect(after.LeaseDevices.map((l: Row) => [l.Qty, l.Price, l.CustomerUseDept ?? ''])).toEqual([
          ['2.00', '100.50', '财务部'],
          ['1.00', '80.00', ''],
        ])
      },
    },
  ],
  [
    '续约: the order runs to the new end date',
    {
      kind: 1,
      rents: [100],
      body: async (o) => [5, { EndDate: '2025-06-29' }, [asOld(o.LeaseDevices[0])]],
      audited: async (o) => {
        const after = await order(o.Id)
        expect(after.EndDate).toMatch(/^2025-06-29/)
        // From 2024-01-01 to 2025-06-29 there are 545 days, with 366 of them in the leap year
        // 2024. That holds 18 whole cycles of 30 days, and 18 × 100 gives 1800.00. The new end
        // date counts from the order's old start, which the bill left alone.
        expect(after).toMatchObject({ TotalDays: 545, TotalCycle: 18, Total: '1800.00' })
      },
    },
  ],
]

describe('an audited change applies to its order, and its unaudit takes it all back', () => {
  it.each(scenarios)('%s', async (_name, s) => {
    const { order: o, machines } = await executing(s.kind, s.rents)
    // The extra machines have to exist before the bill's body is built, which names them, and both
    // have to be done before the snapshot: making machines changes the pool's count, and stocking
    // up goods changes the level.
    const extra = s.extra ? await s.extra() : []
    const [type, patch, lines] = await s.body(o, machines, extra)
    const b = await newBill(o, type, patch, lines)
    const ids = [...machines, ...extra].map((m) => m.Id)
    const before = await world(o.Id, ids)
    // Saving changes nothing yet.
    expect(await world(o.Id, ids)).toEqual(before)
    await ok('leasechange/Auditing', { ids: [b.Id] })
    await s.audited(o, machines, extra, before.level)
    expect(await bill(b.Id)).toMatchObject({ ChangeStatus: 1 })
    // The Applied field must not appear in what the route answers, even once the bill is audited.
    expect((await bill(b.Id)).Applied).toBeUndefined()
    await ok('leasechange/UnAuditing', { ids: [b.Id] })
    // The new machine of the 增机 from stock is not among the watched ids. What shows that the
    // unaudit took it out of the pool again is the pool's count in the snapshot.
    expect(await world(o.Id, ids)).toEqual(before)
    // Audited again, it applies again.
    await ok('leasechange/auditing', { ids: [b.Id] })
    // The same starting level still fits the second audit, because the unaudit has just been shown
    // to bring the level back to it.
    await s.audited(o, machines, extra, before.level)
  })
})

describe('some machines of an unmetered line given back', () => {
  /** An executing unmetered order of one line of three pool machines at 100 each. */
  async function threeOnOneLine(): Promise<{ order: Row; machines: Row[] }> {
    const machines = [await poolMachine(), await poolMachine(), await poolMachine()]
    const pairs = JSON.stringify(machines.map((m) => ({ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 })))
    // One line stands for three machines: Qty is 3, while DeviceId, DeviceNo and Sn are those of
    // the first. The pairs made by poolLine name that one machine only, so they are replaced by
    // the list of all three.
    const o = await ok('lease/create', {
      ...orderHead(2),
      LeaseDevices: [{ ...poolLine(machines[0]!, 2, 100, 3), DeviceNoSn: pairs }],
    })
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })
    return { order: await order(o.Id), machines }
  }
  /** The line as a return's line editor leaves it: two machines kept of three, its own and the third. */
  const twoOf = (line: Row, [m1, , m3]: Row[], extra: Row = {}) =>
    asOld(line, { Qty: 2, DeviceNoSn: JSON.stringify([m1!, m3!].map((m) => ({ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 }))), ...extra })

  // The last number of a case is the status expected of the two machines given back: 0 for free in
  // the pool, 10 for in the warehouse.
  const cases: Array<[string, (o: Row, ms: Row[]) => Promise<[number, Row, Row[]]>, status: number]> = [
    ['退机: they stand free in the pool', async (o, ms) => [0, {}, [twoOf(o.LeaseDevices[0], ms)]], 0],
    ['退机 退入公司库: they enter the warehouse, two of the goods', async (o, ms) => [0, { IsReturnCorpStock: true }, [twoOf(o.LeaseDevices[0], ms, { StockId: warehouse.Id, GoodsId: goods.Id, Price: 4000 })]], 10],
    ['换机: a new machine takes their place', async (o, ms) => [2, {}, [twoOf(o.LeaseDevices[0], ms), asNew(await poolMachine(), 2, 50)]], 0],
  ]
  it.each(cases)('%s; the line keeps the other at the quantity left, and the unaudit puts the line back whole', async (_name, body, status) => {
    const { order: o, machines } = await threeOnOneLine()
    const [m1, m2, m3] = machines
    const [type, patch, lines] = await body(o, machines)
    const b = await newBill(o, type, patch, lines)
    const ids = machines.map((m) => m.Id)
    const before = await world(o.Id, ids)
    const audited = async () => {
      await ok('leasechange/auditing', { ids: [b.Id] })
      const kept = (await order(o.Id)).LeaseDevices[0]
      // The line pointed to the first machine, which is one of those returned. It keeps its own Id
      // but must now name the second one in DeviceId, DeviceNo and the pairs, or the order would
      // go on showing a machine it no longer has. Its total falls from 300 to 1 × 100.
      expect(kept).toMatchObject({ Id: o.LeaseDevices[0].Id, DeviceId: m2!.Id, DeviceNo: m2!.DeviceNo, Qty: '1.00', Total: '100.00', MachineIds: [] })
      expect(JSON.parse(kept.DeviceNoSn)).toEqual([{ DeviceNo: m2!.DeviceNo, Sn: m2!.ProductSn1 }])
      expect((await machine(m2!.Id))!).toMatchObject({ CurStatus: 1, LeaseId: o.Id })
      for (const m of [m1!, m3!]) expect((await machine(m.Id))!).toMatchObject({ CurStatus: status, LeaseId: 0 })
      // The rent is checked for the plain and the stocked return, both of type 0. A swap also adds
      // its new machine at 50, so the figure of 100.00 would not hold there.
      if (type === 0) expect((await order(o.Id)).Rent).toBe('100.00')
      if (status === 10) expect(level()).toBe(before.level + 200)
    }
    await audited()
    await ok('leasechange/unauditing', { ids: [b.Id] })
    expect(await world(o.Id, ids)).toEqual(before)
    // The snapshot holds the quantity of the line but not its pairs, so the three pairs are
    // counted separately. With fewer of them the second audit could not tell which machines to
    // give back.
    expect(JSON.parse((await order(o.Id)).LeaseDevices[0].DeviceNoSn)).toHaveLength(3)
    await audited()
  })

  it('a quantity the pairs do not name, or none, is refused, keeping the line', async () => {
    const { order: o, machines } = await threeOnOneLine()
    const line = o.LeaseDevices[0]
    // Quantity and pairs have to agree: two against three pairs, then one against two pairs. The
    // third case has no machine at all, which is refused for the quantity itself before any pairs
    // come into it.
    const refusals: Array<[Row, string]> = [
      [asOld(line, { Qty: 2 }), '第 1 条明细，退回2台，请在编号/序列号中只留下退回的2台机器'],
      [twoOf(line, machines, { Qty: 1 }), '第 1 条明细，退回1台，请在编号/序列号中只留下退回的1台机器'],
      [twoOf(line, machines, { Qty: 0 }), '第 1 条明细，退回数量必须是大于0的整数！'],
    ]
    // Each of these bills is saved without complaint and refused only at its audit. The refused
    // ones stay on the order unaudited, and do not stand in the way of the next.
    for (const [l, message] of refusals) expect(await refused('leasechange/auditing', { ids: [(await newBill(o, 0, {}, [l])).Id] })).toBe(message)
    expect((await order(o.Id)).LeaseDevices).toEqual(o.LeaseDevices)
  })

  it('a termination takes the whole line: a quantity other than the line’s is refused at its save, the whole one stocks in all three', async () => {
    const { order: o, machines } = await threeOnOneLine()
    const line = o.LeaseDevices[0]
    const intoStock = { IsReturnCorpStock: true }
    const asStocked = (extra: Row) => asOld(line, { StockId: warehouse.Id, GoodsId: goods.Id, Price: 4000, ...extra })
    const full = await order(o.Id)
    // Fewer and more than the line's three are both refused. The quantity may come as text: '2.00'
    // is read as a number and shown as 2 in the message.
    for (const [qty, shown] of [[1, 1], ['2.00', 2], [4, 4]] as const) {
      const r = await post(app, 'leasechange/create', { ...full, BillId: full.Id, Type: 3, ...intoStock, LeaseChangeDevices: [twoOf(line, machines, { Qty: qty })] }, admin)
      expect(r.Msg).toBe(`第 1 条明细，解约退回该明细的全部3台机器，数量不能改为${shown}`)
    }
    const saved = await newBill(o, 3, intoStock, [asStocked({ Qty: '3.00' })])
    // For a termination into stock the bill's Rent field holds the sum of the stock-in prices, 3 ×
    // 4000 = 12000.00, not the rent of the order.
    expect(saved).toMatchObject({ Qty: '3.00', Rent: '12000.00' })
    expect(await refused('leasechange/update', { ...saved, LeaseChangeDevices: [asStocked({ Qty: 2 })] })).toBe('第 1 条明细，解约退回该明细的全部3台机器，数量不能改为2')
    const before = level()
    await ok('leasechange/auditing', { ids: [saved.Id] })
    expect(level()).toBe(before + 300)
    for (const m of machines) expect((await machine(m.Id))!).toMatchObject({ CurStatus: 10, LeaseId: 0 })
  })

  it('a termination saved before a return gave back some of a line is refused at its audit until it names the machines left; then it stocks in those', async () => {
    const { order: o, machines } = await threeOnOneLine()
    const line = o.LeaseDevices[0]
    const asStocked = (extra: Row) => asOld(line, { StockId: warehouse.Id, GoodsId: goods.Id, Price: 4000, ...extra })
    // The order matters here. The termination is saved while the line still has three machines, so
    // its save is accepted; the return audited next leaves one, and the stored quantity of 3 no
    // longer fits.
    const end = await newBill(o, 3, { IsReturnCorpStock: true }, [asStocked({ Qty: '3.00' })])
    await ok('leasechange/auditing', { ids: [(await newBill(o, 0, {}, [twoOf(line, machines)])).Id] })
    const before = await world(o.Id, machines.map((m) => m.Id))
    expect(await refused('leasechange/auditing', { ids: [end.Id] })).toBe('第 1 条明细，该明细现有1台机器，解约单为3台，请修改后再审核')
    expect(await world(o.Id, machines.map((m) => m.Id))).toEqual(before)
    const left = (await order(o.Id)).LeaseDevices[0]
    const stored = await bill(end.Id)
    // The bill is brought up to date with both the quantity and the pairs the order's line has
    // now. Changing the quantity alone would leave the pairs naming machines that were given back.
    // One machine at 4000 makes the new sum.
    await ok('leasechange/update', { ...stored, LeaseChangeDevices: [{ ...stored.LeaseChangeDevices[0], Qty: 1, DeviceNoSn: left.DeviceNoSn }] })
    expect(await bill(end.Id)).toMatchObject({ Qty: '1.00', Rent: '4000.00' })
    const level0 = level()
    await ok('leasechange/auditing', { ids: [end.Id] })
    expect(level()).toBe(level0 + 100)
    expect((await machine(machines[1]!.Id))!).toMatchObject({ CurStatus: 10, LeaseId: 0 })
  })

  it('a termination takes the line’s own machines: pairs naming others are refused at its save, the same pairs in any order are taken', async () => {
    const { order: o, machines } = await threeOnOneLine()
    const line = o.LeaseDevices[0]
    const [m1, m2, m3] = machines as [Row, Row, Row]
    const other = await poolMachine()
    // The quantity is always sent as 3, the line's own, so the quantity check passes and only the
    // pairs decide. That holds even where two pairs are given.
    const withPairs = (ms: Row[]) => asOld(line, { Qty: 3, DeviceNoSn: JSON.stringify(ms.map((m) => ({ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 }))) })
    const refusal = '第 1 条明细，解约退回该明细的全部机器，编号/序列号不能修改'
    const full = await order(o.Id)
    const create = (l: Row) => post(app, 'leasechange/create', { ...full, BillId: full.Id, Type: 3, LeaseChangeDevices: [l] }, admin)
    // The three cases are a pair missing, a pair of a machine outside the line, and pairs cut off
    // so that they are no JSON. The broken text must end in the same refusal, not in a server
    // error.
    for (const [l, message] of [
      [withPairs([m1, m3]), refusal],
      [withPairs([m1, m2, other]), refusal],
      [asOld(line, { Qty: 3, DeviceNoSn: '[{"DeviceNo":' }), refusal],
    ] as const)
      expect((await create(l)).Msg).toBe(message)
    // The same three machines in another order are the same set, so the save accepts them. The
    // update below it is held to the same rule as the create.
    const saved = await newBill(o, 3, {}, [withPairs([m3, m1, m2])])
    expect(await refused('leasechange/update', { ...saved, LeaseChangeDevices: [withPairs([m1, m2])] })).toBe(refusal)
    await ok('leasechange/update', { ...saved, LeaseChangeDevices: [asOld(line, { Qty: 3 })] })
    await ok('leasechange/auditing', { ids: [saved.Id] })
    for (const m of machines) expect((await machine(m.Id))!).toMatchObject({ CurStatus: 0, LeaseId: 0 })
  })

  it('the settlement bills those given back up to their return beside the one kept, and once billed the return is not unaudited', async () => {
    const { order: o, machines } = await threeOnOneLine()
    const b = await newBill(o, 0, {}, [twoOf(o.LeaseDevices[0], machines)])
    await ok('leasechange/auditing', { ids: [b.Id] })
    const s = await settleNext(o.Id, 2)
    // The period shows two rows for the one line: the machine kept, and the two given back as a
    // row of quantity 2 under the number of the first of them.
    expect((s.LeaseChargeDevices as Row[]).map((m) => [m.UseType, Number(m.Qty), m.DeviceNo])).toEqual([
      ['正常', 1, machines[1]!.DeviceNo],
      ['已退机', 2, machines[0]!.DeviceNo],
    ])
    // Undoing the return would put back on the line machines that a settlement has already billed
    // as returned. Deleting that settlement opens the unaudit again, and the line gets its three
    // machines back.
    expect(await refused('leasechange/unauditing', { ids: [b.Id] })).toMatch(/^机器“.+”已结算（2024-01-01至2024-01-30），不能反审核$/)
    await ok('leasecharge/delete', { ids: [s.Id] })
    await ok('leasechange/unauditing', { ids: [b.Id] })
    expect((await order(o.Id)).LeaseDevices.map((l: Row) => l.Qty)).toEqual(['3.00'])
  })
})

describe('a machine a return put into stock', () => {
  it('leaves the stock again as the product it entered as, on an order’s stock-out or on added machines', async () => {
    const { order: o, machines } = await executing(1, [100, 100])
    const before = level()
    // Both machines enter as the same product, so the level rises by 200. The rest of the test
    // takes them out again by two different ways, 100 each, and must end at the first reading.
    const into = await newBill(o, 0, { IsReturnCorpStock: true }, o.LeaseDevices.map((l: Row) => asOld(l, { StockId: warehouse.Id, GoodsId: goods.Id, Price: 10 })))
    await ok('leasechange/auditing', { ids: [into.Id] })
    expect(level()).toBe(before + 200)
    // The first on a new order, stocked out of the warehouse it stands in.
    const next = await ok('lease/create', { ...o, Id: 0, LeaseDevices: [poolLine(machines[0]!, 1, 90)] })
    expect(next.IsStockOut).toBe(true)
    await ok('lease/auditing', { ids: [next.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: next.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, OutDate: '2024-02-01', AllotStyle: '自送' })
    expect(level()).toBe(before + 100)
    // The machine has left the warehouse but is not rented yet, since this order has not been put
    // into execution. The added machine below goes on an order already running and is on rent
    // right after the audit.
    expect(await machine(machines[0]!.Id)).toMatchObject({ CurStatus: 0, StockId: 0 })
    // The second joins another order as an added machine.
    const other = await executing(1, [100])
    // An added machine needs no separate stock-out: the audit of the change bill takes it from the
    // warehouse itself.
    await newBill(other.order, 1, {}, [asNew(machines[1]!, 1, 80)]).then((add) => ok('leasechange/auditing', { ids: [add.Id] }))
    expect(level()).toBe(before)
    expect(await machine(machines[1]!.Id)).toMatchObject({ CurStatus: 1, StockId: 0, LeaseId: other.order.Id })
  })
})

describe('an unaudit that can no longer be taken back is refused, and keeps everything', () => {
  it.each<Refusal>([
    [
      'the machine taken back is leased by another order',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        const b = await newBill(o, 0)
        await ok('leasechange/auditing', { ids: [b.Id] })
        const other = await executing(1, [50])
        // The first bill set the machine free, and this one rents it to another order. Taking the
        // return back would put one machine on two orders, so the refusal names the order that
        // holds it now.
        await newBill(other.order, 1, {}, [asNew(machines[0]!, 1, 70)]).then((add) => ok('leasechange/auditing', { ids: [add.Id] }))
        return { b, o, ids: machines.map((m) => m.Id), message: new RegExp(`已被租赁订单“${other.order.BillId}”租用，不能反审核`) }
      },
    ],
    [
      'a later information change has changed the order',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        const b = await newBill(o, 4, { EndDate: '2024-12-31' })
        await ok('leasechange/auditing', { ids: [b.Id] })
        await newBill(o, 5, { EndDate: '2025-12-31' }).then((later) => ok('leasechange/auditing', { ids: [later.Id] }))
        return { b, o, ids: machines.map((m) => m.Id), message: /租赁订单已再次变更，不能反审核/ }
      },
    ],
    [
      'the stock a machine entered has been taken out since',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        const b = await newBill(o, 0, { IsReturnCorpStock: true }, [asOld(o.LeaseDevices[0], { StockId: warehouse.Id, GoodsId: goods.Id, Price: 10 })])
        await ok('leasechange/auditing', { ids: [b.Id] })
        const state = app.varnoq
        const stockout = insertRecord(state, state.resources.get('stockout')!, teamId, { Remark: '测试出库' })
        moveStock(state, teamId, 'stockout', stockout, [{ GoodsId: goods.Id, StockId: warehouse.Id, Qty: 1, Sn: machines[0]!.ProductSn1 }], 'out')
        // Only the end of the message is matched, as the reason before it comes from the stock.
        // The stock-out takes exactly the serial the return put in; another machine of the same
        // goods would not do.
        return { b, o, ids: machines.map((m) => m.Id), message: /不能反审核/ }
      },
    ],
    [
      'the order it ended was taken back by no one, but a return of it was audited before the end',
      async () => {
        // Two machines are needed: after the first is returned the order still has one left, so
        // that the termination has something to end.
        const { order: o, machines } = await executing(1, [100, 100])
        const ret = await newBill(o, 0, {}, [asOld(o.LeaseDevices[0])])
        await ok('leasechange/auditing', { ids: [ret.Id] })
        await newBill(o, 3).then((end) => ok('leasechange/auditing', { ids: [end.Id] }))
        return { b: ret, o, ids: machines.map((m) => m.Id), message: /租赁订单已不在执行中，不能反审核/ }
      },
    ],
    ...([
      ['an added-machines bill', 1, 1],
      ['a swap', 2, 2],
    ] as const).map(([what, type, kind]): Refusal => [
      `a settlement has billed a machine that ${what} brought in (kind ${kind})`,
      async () => {
        const { order: o, machines } = await executing(kind, [100])
        const fresh = await poolMachine()
        const old = type === 2 ? [asOld(o.LeaseDevices[0])] : []
        // A swap needs an old line beside the new one, an added-machines bill must not have any.
        // The pairs of type and kind also make one case metered and the other unmetered.
        const b = await newBill(o, type, {}, [...old, asNew(fresh, kind, 80)])
        await ok('leasechange/auditing', { ids: [b.Id] })
        await settleNext(o.Id, kind)
        return { b, o, ids: [...machines, fresh].map((m) => m.Id), message: new RegExp(`^机器“${fresh.DeviceNo}”已结算（2024-01-01至2024-01-30），不能反审核$`) }
      },
    ]),
    ...([
      ['an information change', 4, {}],
      ['a renewal', 5, { StartDate: '2024-06-30', EndDate: '2024-12-26' }],
    ] as const).map(([what, type, terms]): Refusal => [
      `a settlement has billed the order since ${what} gave it its terms`,
      async () => {
        // The settlement comes after the audit, so it may have been worked out on the new terms
        // and rent. That is enough to refuse, also for the renewal, whose new dates begin only on
        // 2024-06-30 while the period billed is January.
        const { order: o, machines } = await executing(1, [100])
        const b = await newBill(o, type, terms, o.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, Price: 120 })))
        await ok('leasechange/auditing', { ids: [b.Id] })
        await settleNext(o.Id, 1)
        return { b, o, ids: machines.map((m) => m.Id), message: /^该租赁订单已结算（2024-01-01至2024-01-30），不能反审核$/ }
      },
    ]),
  ])('when %s', async (_name, setUp) => {
    const { b, o, ids, message } = await setUp()
    // The snapshot is taken after the whole setting up and just before the refused call, so
    // whatever that call touched before it gave up would show in the second one.
    const before = await world(o.Id, ids)
    const r = await post(app, 'leasechange/unauditing', { ids: [b.Id] }, admin)
    expect(r.IsError).toBe(true)
    expect(r.Msg).toMatch(message)
    expect(await bill(b.Id)).toMatchObject({ ChangeStatus: 1 })
    expect(await world(o.Id, ids)).toEqual(before)
  })
})

describe('the settlements of an order whose terms a bill changed', () => {
  it('standing before its audit, and deleted since, keep its unaudit open', async () => {
    const { order: o } = await executing(1, [100])
    await settleNext(o.Id, 1)
    const b = await newBill(o, 4, {}, o.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, Price: 120 })))
    await ok('leasechange/auditing', { ids: [b.Id] })
    // The first period was settled before the bill was audited and does not count against its
    // unaudit. The message names the second period alone, and once that is deleted the unaudit
    // goes through although the first still stands.
    const since = await settleNext(o.Id, 1)
    expect((await post(app, 'leasechange/unauditing', { ids: [b.Id] }, admin)).Msg).toBe('该租赁订单已结算（2024-01-31至2024-02-29），不能反审核')
    await ok('leasecharge/delete', { ids: [since.Id] })
    await ok('leasechange/unauditing', { ids: [b.Id] })
    expect((await order(o.Id)).LeaseDevices.map((l: Row) => l.Price)).toEqual(['100.00'])
  })
})

describe('an information change or a renewal made before another one was audited', () => {
  /** Two bills made from the order as it stood: the first one audited, then the second. */
  async function bothMade(first: [number, Row, number?], second: [number, Row, number?]) {
    const { order: o } = await executing(1, [100])
    const made = []
    // Both bills are made before either is audited, one after the other. Each therefore holds the
    // order's original terms, and the second knows nothing of what the first will change.
    for (const [type, terms, price] of [first, second]) made.push(await newBill(o, type, terms, o.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, Price: price ?? l.Price }))))
    await ok('leasechange/auditing', { ids: [made[0]!.Id] })
    return { o, later: made[1]! }
  }
  const terms = async (id: number) => {
    const o = await order(id)
    return { Tel: o.Tel, StartDate: o.StartDate.slice(0, 10), EndDate: o.EndDate.slice(0, 10), Price: o.LeaseDevices[0].Price, Rent: o.Rent }
  }

  it('gives the order only what it changed itself, keeping what the other one changed; its unaudit takes back its own', async () => {
    // The second bill carries the old dates and the old rent of 100 beside its new phone number.
    // Were its whole body applied, it would undo the renewal; the order must keep 130 and the new
    // dates. Its unaudit likewise puts back the phone number and nothing else.
    const { o, later } = await bothMade([5, { StartDate: '2024-06-30', EndDate: '2024-12-26' }, 130], [4, { Tel: '13800000001' }])
    await ok('leasechange/auditing', { ids: [later.Id] })
    expect(await terms(o.Id)).toEqual({ Tel: '13800000001', StartDate: '2024-06-30', EndDate: '2024-12-26', Price: '130.00', Rent: '130.00' })
    await ok('leasechange/unauditing', { ids: [later.Id] })
    expect(await terms(o.Id)).toEqual({ Tel: '13905710001', StartDate: '2024-06-30', EndDate: '2024-12-26', Price: '130.00', Rent: '130.00' })
  })

  it.each<[string, [number, Row, number?], [number, Row, number?], string]>([
    ['the same term', [5, { EndDate: '2024-12-26' }], [4, { EndDate: '2024-09-30' }], '租赁订单的终止日期已被其他变更单修改，不能审核'],
    ['the same machine’s rent', [4, {}, 120], [5, { EndDate: '2024-12-26' }, 140], '第 1 条明细机器“{no}”的单台租金已被其他变更单修改，不能审核'],
  ])('is refused when both changed %s, and keeps the order as the first one left it', async (_what, first, second, message) => {
    // One bill moves the end date to 2024-12-26 and the other to 2024-09-30, or the rent from 100
    // to 120 and to 140. Neither value can be preferred, so the audit is refused instead of
    // letting the later one win.
    const { o, later } = await bothMade(first, second)
    const before = await terms(o.Id)
    // The machine's number is known only once the test has made its order, so the table holds a
    // mark in its place that is filled in here.
    expect(await refused('leasechange/auditing', { ids: [later.Id] })).toBe(message.replace('{no}', o.LeaseDevices[0].DeviceNo))
    expect(await terms(o.Id)).toEqual(before)
    expect((await bill(later.Id)).ChangeStatus).toBe(0)
  })

  it('keeps what the order held when it was made across its own edits', async () => {
    const { o, later } = await bothMade([5, { EndDate: '2024-12-26' }], [4, { Tel: '13800000002' }])
    // When this edit is saved the order already has the new end date. If the bill took the order
    // of that moment as its starting point, its own old end date would look like a change made by
    // it, and the audit would clash with the renewal or undo it.
    await ok('leasechange/update', { ...(await bill(later.Id)), Remark: '补充说明' })
    await ok('leasechange/auditing', { ids: [later.Id] })
    expect(await terms(o.Id)).toMatchObject({ Tel: '13800000002', EndDate: '2024-12-26' })
    expect((await bill(later.Id)).TermsBase).toBeUndefined()
  })
})

describe('an order with an audited change bill', () => {
  it.each<[string, (o: Row) => Promise<Row>]>([
    ['a return', (o) => newBill(o, 0, {}, [asOld(o.LeaseDevices[0])])],
    ['an information change', (o) => newBill(o, 4, { LinkMan: '新联系人' })],
  ])('is not rejected while %s stands on it, and is once the bill is unaudited', async (_name, make) => {
    const { order: o, machines } = await executing(1, [100, 60])
    const b = await make(o)
    await ok('leasechange/auditing', { ids: [b.Id] })
    const ids = machines.map((m) => m.Id)
    const before = await world(o.Id, ids)
    // The same call is posted twice, first against the audited bill and then after its unaudit, so
    // nothing but the bill's state can explain the different answers.
    const reject = () => post(app, 'lease/reject', { Id: o.Id, Ids: [o.Id], RejectReason: '客户未签收' }, admin)
    const r = await reject()
    expect(r.IsError).toBe(true)
    // The message names the very bill to unaudit, by its kind and number, both taken from the
    // saved bill.
    expect(r.Msg).toBe(`该租赁订单已有已审核的${b.TypeName}单${b.OperationId}，不能驳回；请先反审核该变更单`)
    expect(await world(o.Id, ids)).toEqual(before)
    await ok('leasechange/unauditing', { ids: [b.Id] })
    expect((await reject()).IsError).toBe(false)
    expect(await order(o.Id)).toMatchObject({ CurStatus: 4 })
    expect((await Promise.all(ids.map(machine))).map((m) => m!.CurStatus)).toEqual([0, 0])
  })
})

/** A case of refusal: its setting up answers the bill, its order, the machines to watch and the message. */
type Refusal = [name: string, setUp: () => Promise<{ b: Row; o: Row; ids: number[]; message: RegExp }>]

describe('an audit the order cannot take is refused, and keeps nothing', () => {
  it.each<Refusal>([
    [
      'a machine another audited bill took back already',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        // Both bills give back the same machine and both can be saved, because a save takes
        // nothing from the order. The first audit removes the machine, so the second finds it
        // gone.
        const first = await newBill(o, 0)
        const second = await newBill(o, 0)
        await ok('leasechange/auditing', { ids: [first.Id] })
        return { b: second, o, ids: machines.map((m) => m.Id), message: /已不在该租赁订单中/ }
      },
    ],
    [
      'a pool machine another order holds',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        const other = await executing(1, [100])
        const b = await newBill(o, 1, {}, [asNew(other.machines[0]!, 1, 60)])
        return { b, o, ids: [...machines, ...other.machines].map((m) => m.Id), message: /当前状态为“在租”，不能租赁/ }
      },
    ],
    [
      'goods the warehouse does not hold',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        // The line names goods and a serial instead of a pool machine. Either refusal fits, the
        // one that names the serial or the one for too little stock.
        const b = await newBill(o, 1, {}, [{ GoodsId: goods.Id, Name: goods.Name, StockId: warehouse.Id, DeviceNo: 'NONE', Sn: 'NO-SUCH-SN', Qty: 1, Price: 120, StrQty: counters() }])
        return { b, o, ids: machines.map((m) => m.Id), message: /NO-SUCH-SN|库存不足/ }
      },
    ],
    ...(
      [
        ['without a warehouse', { StockId: 0, GoodsId: 'goods', Price: 1 }, '第 1 条明细，请先选择入库仓库！'],
        ['without the product', { StockId: 'warehouse', GoodsId: 0, Price: 1 }, '第 1 条明细，请先选择产品！'],
        ['without a stock-in price', { StockId: 'warehouse', GoodsId: 'goods', Price: '' }, '第 1 条明细，请输入入库单价！'],
      ] as const
    ).map(
      ([what, fields, message]) =>
        [
          `a machine into stock ${what}`,
          async () => {
            const { order: o, machines } = await executing(1, [100])
            // The table is built while the tests are being collected, before beforeAll has loaded
            // the warehouse and the goods. It therefore holds words in their place, which are
            // turned into ids here, when the test runs.
            const patch = { ...fields, StockId: fields.StockId === 'warehouse' ? warehouse.Id : 0, GoodsId: fields.GoodsId === 'goods' ? goods.Id : 0 }
            const b = await newBill(o, 0, { IsReturnCorpStock: true }, [asOld(o.LeaseDevices[0], patch)])
            return { b, o, ids: machines.map((m) => m.Id), message: new RegExp(message) }
          },
        ] satisfies Refusal,
    ),
    [
      'a swap’s old machine into stock without a warehouse',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        const fresh = await poolMachine()
        // The message counts among the old machines only: the old line is the second of the bill,
        // yet it is called the first old one.
        const b = await newBill(o, 2, { IsReturnCorpStock: true }, [asNew(fresh, 1, 90), asOld(o.LeaseDevices[0])])
        return { b, o, ids: [...machines, fresh].map((m) => m.Id), message: /第 1 条旧机明细，请先选择入库仓库！/ }
      },
    ],
    [
      'an order that has ended',
      async () => {
        const { order: o, machines } = await executing(1, [100])
        // The bill has to be made while the order still runs, and the termination audited after
        // it. What is tested is the audit's own look at the order's state.
        const late = await newBill(o, 4, { LinkMan: '迟到' })
        await newBill(o, 3).then((end) => ok('leasechange/auditing', { ids: [end.Id] }))
        return { b: late, o, ids: machines.map((m) => m.Id), message: /只有执行中的租赁订单可以变更/ }
      },
    ],
  ])('for %s', async (_name, setUp) => {
    const { b, o, ids, message } = await setUp()
    const before = await world(o.Id, ids)
    const r = await post(app, 'leasechange/auditing', { ids: [b.Id] }, admin)
    expect(r.IsError).toBe(true)
    expect(r.Msg).toMatch(message)
    expect(await bill(b.Id)).toMatchObject({ ChangeStatus: 0 })
    expect(await world(o.Id, ids)).toEqual(before)
  })
})

describe('the save of a bill', () => {
  it.each([
    ['a swap without a new machine', 2, {}, (o: Row) => [asOld(o.LeaseDevices[0])], '新机明细不能为空'],
    ['a swap without an old machine', 2, {}, () => [{ DeviceId: 0, DeviceType: 1, Qty: 1, Price: 10 }], '旧机明细不能为空'],
    ['added machines without a line', 1, {}, () => [], '增机明细不能为空！'],
    ['an information change ending before it starts', 4, { StartDate: '2024-05-01', EndDate: '2024-04-01' }, (o: Row) => [asOld(o.LeaseDevices[0])], '终止日期不能早于起始日期！'],
    ['an information change without a cycle', 4, { ChargeCycle: 0 }, (o: Row) => [asOld(o.LeaseDevices[0])], '请输入结算周期！'],
    ['a renewal line without a rent', 5, {}, (o: Row) => [asOld(o.LeaseDevices[0], { Price: 'abc' })], '第 1 条明细，输入单价必须大于0！'],
    ['a renewal with a seller who does not exist', 5, { SellerId: 99999999 }, (o: Row) => [asOld(o.LeaseDevices[0])], '所选业务员不存在'],
    ['a return line naming no machine of the order', 0, {}, () => [{ LeaseDeviceId: 0, Qty: 1 }], '第 1 条明细未指明订单机器'],
    ['a return into a warehouse that does not exist', 0, { IsReturnCorpStock: true }, (o: Row) => [asOld(o.LeaseDevices[0], { StockId: 99999999 })], '第 1 条明细，所选仓库不存在'],
  ] as const)('refuses %s', async (_name, type, patch, lines, message) => {
    const { order: o } = await executing(1, [100])
    const full = await order(o.Id)
    // The body is the one newBill sends, but posted directly, as a refusal is expected. The lines
    // come from a function since the order they refer to is made inside the test.
    const r = await post(app, 'leasechange/create', { ...full, BillId: full.Id, Type: type, ...patch, LeaseChangeDevices: lines(full) }, admin)
    expect(r).toMatchObject({ IsError: true, Msg: message })
  })

  it('works out the sums each kind keeps, whatever the body says, and keeps the copies of the order’s lines out', async () => {
    const { order: o } = await executing(2, [100, 50])
    // The sums sent are 99 and must be replaced: 2 × 12.5 makes 25.00. A return that does not go
    // into stock keeps no Rent at all, so the field has to be absent, not zero.
    const ret = await newBill(o, 0, { Qty: 99, Total: 99, Rent: 99, OldDeviceList: [{}], LeaseDevices: o.LeaseDevices }, [asOld(o.LeaseDevices[0], { Price: '12.5', Qty: '2' })])
    expect(ret).toMatchObject({ Qty: '2.00', Total: '25.00' })
    expect(ret.Rent).toBeUndefined()
    expect(ret.OldDeviceList).toBeUndefined()
    expect(ret.LeaseDevices).toBeUndefined()
    const info = await newBill(o, 4, { StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, Total: 1 }, [asOld(o.LeaseDevices[0], { Qty: 2, Price: '100.50' }), asOld(o.LeaseDevices[1], { Price: 80 })])
    // The quantity is 2 + 1 and the rent 201.00 + 80.00 = 281.00, multiplied by 12 cycles for the
    // total.
    expect(info).toMatchObject({ Qty: '3.00', Rent: '281.00', TotalDays: 365, TotalCycle: 12, Total: '3372.00' })
    expect(info.LeaseChangeDevices.map((l: Row) => l.Total)).toEqual(['201.00', '80.00'])
  })

  it('keeps the new seller and date of an information change, and the order’s on the other kinds', async () => {
    const { order: o } = await executing(1, [100])
    // The seller must differ from the order's, or the test could not tell a kept value from a new
    // one. The name sent with him is wrong on purpose: the bill has to show the name stored for
    // that member.
    const seller = (await get(app, 'member/list', { PageSize: 5 }, admin)).Data.Collection.find((m: Row) => m.Id !== o.SellerId)
    const info = await newBill(o, 4, { SellerId: seller.Id, SellerName: '别人', LeaseDate: '2024-02-02' })
    expect(info).toMatchObject({ SellerId: seller.Id, SellerName: seller.Name })
    expect(info.LeaseDate).toMatch(/^2024-02-02/)
    const ret = await newBill(o, 0, { SellerId: seller.Id, LeaseDate: '2024-02-02' })
    expect(ret).toMatchObject({ SellerId: o.SellerId ?? 0 })
    expect(ret.LeaseDate).toBe(o.LeaseDate)
    await ok('leasechange/auditing', { ids: [info.Id] })
    expect(await order(o.Id)).toMatchObject({ SellerId: seller.Id, SellerName: seller.Name })
  })

  it('takes a new machine’s line id as its own, naming no line of the order', async () => {
    const { order: o } = await executing(1, [100])
    const m = await poolMachine()
    const add = await newBill(o, 1, {}, [asNew(m, 1, 70)])
    expect(add.LeaseChangeDevices[0]).toMatchObject({ DeviceType: 1, DeviceId: m.Id })
  })
})

describe('a bill under approval', () => {
  /** A change bill of the order saved while lease orders go through an approval, which it then waits in. */
  async function billUnderApproval(o: Row): Promise<Row> {
    // The setting holds for the whole team, so it is on just for this one save and switched off
    // again in finally. Left on after a failure, it would send the bills of the tests that follow
    // into an approval and make their audits fail.
    setApprovalEnabled(app.varnoq.db, teamId, '租赁订单', true)
    try {
      return await newBill(o, 0, { workflowInfo: { nextActivityId: '', CustomMembers: [], NotifierMembers: [] } })
    } finally {
      setApprovalEnabled(app.varnoq.db, teamId, '租赁订单', false)
    }
  }
  // Change bills follow the lease orders' approval setting: they go through it exactly when orders do.
  it('is audited, unaudited and deleted through its approval only; the last approval applies it to the order', async () => {
    const supervisor = await login(app, DEMO.supervisor)
    const boss = await login(app, DEMO.boss)
    const { order: o, machines } = await executing(1, [100])
    const b = await billUnderApproval(o)
    expect(b.WorkflowId).toBeTruthy()
    // Its approval messages still open the change bill, not an order.
    expect((await get(app, 'workflowapi/getworkflowtarget', { id: b.WorkflowId }, admin)).Data).toEqual({ TargetType: '租赁变更单', TargetId: b.Id })
    // Both spellings of each path are tried, since a check bound to one of them would leave the
    // other open.
    for (const path of ['leasechange/auditing', 'leasechange/Auditing', 'leasechange/delete', 'leasechange/Delete'])
      expect((await post(app, path, { ids: [b.Id] }, admin)).ErrorCode, path).toBe(40900)
    const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: b.WorkflowId }, supervisor)).Data
    await ok('workflowapi/auditActivity', { WorkflowID: b.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, Message: '同意' }, supervisor)
    // The step is asked for anew by the second approver, because the first approval has moved the
    // flow on and its earlier step id no longer fits. Ending that last step is what audits the
    // bill and frees the machine.
    const last = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: b.WorkflowId }, boss)).Data
    await ok('workflowapi/endActivity', { WorkflowID: b.WorkflowId, CurrentActivityID: last.CurrentActivityID, Message: '' }, boss)
    expect(await bill(b.Id)).toMatchObject({ ChangeStatus: 1 })
    expect((await order(o.Id)).LeaseDevices).toEqual([])
    expect(await machine(machines[0]!.Id)).toMatchObject({ CurStatus: 0 })
    for (const path of ['leasechange/unauditing', 'leasechange/UnAuditing']) expect((await post(app, path, { ids: [b.Id] }, admin)).ErrorCode, path).toBe(40900)
    expect((await order(o.Id)).LeaseDevices).toEqual([])
  })
  // The list's and the view's 取消 post the bill also under approval: there it ends the approval, as a lease
  // order's cancel does, by the approval's creator or the cancel right; before, it was refused for good.
  it('is cancelled under approval by its creator, ending the approval, then deleted with it; a member with neither is refused', async () => {
    const supervisor = await login(app, DEMO.supervisor)
    const { order: o, machines } = await executing(1, [100])
    const b = await billUnderApproval(o)
    holdOnly(['zl_r6', 'zl_r7'])
    const other = await login(app, DEMO.technician)
    expect((await post(app, 'leasechange/Cancel', { ids: [b.Id] }, other)).ErrorCode).toBe(40300)
    // The open step is read before the cancel, so that an approval sent afterwards can name a real
    // one. It must fail because the flow has ended, and the order has to keep its machine.
    const first = (await get(app, 'workflowapi/getWorkflowAuditInfo', { id: b.WorkflowId }, supervisor)).Data
    const [cancelled] = (await ok('leasechange/Cancel', { ids: [b.Id] })) as Row[]
    expect(cancelled).toMatchObject({ Id: b.Id, ChangeStatus: 2, ChangeStatusName: '已取消', CurStatus: 2 })
    expect(await bill(b.Id)).toMatchObject({ ChangeStatus: 2 })
    const pass = await post(app, 'workflowapi/auditActivity', { WorkflowID: b.WorkflowId, CurrentActivityID: first.CurrentActivityID, NextActivityID: first.NextActivity[0].ID, Message: '同意' }, supervisor)
    expect(pass.IsError).toBe(true)
    expect((await order(o.Id)).LeaseDevices.map((l: Row) => l.Returned === true)).toEqual([false])
    expect(await machine(machines[0]!.Id)).toMatchObject({ LeaseId: o.Id })
    expect((await post(app, 'leasechange/Cancel', { ids: [b.Id] }, admin)).IsError).toBe(true)
    // Cancelled, its view deletes it by the same path, its approval with it.
    expect((await post(app, 'leasechange/Delete', { ids: [b.Id] }, other)).ErrorCode).toBe(40300)
    await ok('leasechange/Delete', { ids: [b.Id] })
    expect((await get(app, 'leasechange/get', { id: b.Id }, admin)).IsError).toBe(true)
    expect((await get(app, 'workflowapi/getworkflowtarget', { id: b.WorkflowId }, admin)).IsError).toBe(true)
  })
})

describe('the prices of a change bill, whoever saves it', () => {
  // The line editors show the rent and the stock-in price to a member kept from prices too
  // (only the pages' rows and footers hide them): what he sends is what the bill holds.
  const rights = ['zl_bg_bj', 'zl_r7']
  // The savers are functions because each sets the role's codes first and then logs in, which is
  // possible only inside a running test. The role stays as the last one left it, so each member
  // case sets its codes in full.
  const savers: Array<[string, () => Promise<string>]> = [
    ['a team manager', async () => admin],
    ['a member kept from prices', async () => (holdOnly([...rights, 'fw_pj_noprice']), login(app, DEMO.technician))],
    ['an ordinary member', async () => (holdOnly(rights), login(app, DEMO.technician))],
  ]
  it.each(savers)('%s: the rents and stock-in prices sent are stored, and an added machine without rent waits for one', async (_who, saver) => {
    const { order: o } = await executing(1, [100])
    const m = await poolMachine()
    const token = await saver()
    const full = await order(o.Id)
    const renew = await ok('leasechange/create', { ...full, BillId: full.Id, Type: 5, LeaseChangeDevices: [asOld(full.LeaseDevices[0], { Price: 120.5 })] }, token)
    // The line gives back the price as it was sent, a number here, while the bill's own rent is
    // worked out as text with two decimals: 90 beside '90.00'.
    expect(renew.LeaseChangeDevices[0].Price).toBe(120.5)
    const again = await ok('leasechange/update', { ...renew, LeaseChangeDevices: [{ ...renew.LeaseChangeDevices[0], Price: 90 }] }, token)
    expect([again.LeaseChangeDevices[0].Price, again.Rent]).toEqual([90, '90.00'])
    const add = await ok('leasechange/create', { ...full, BillId: full.Id, Type: 1, LeaseChangeDevices: [asNew(m, 1, 999)] }, token)
    expect([add.LeaseChangeDevices[0].Price, add.Rent]).toEqual([999, '999.00'])
    const into = await ok('leasechange/create', { ...full, BillId: full.Id, Type: 0, IsReturnCorpStock: true, LeaseChangeDevices: [asOld(full.LeaseDevices[0], { StockId: warehouse.Id, GoodsId: goods.Id, Price: 1 })] }, token)
    expect(into.LeaseChangeDevices[0].Price).toBe(1)
    // Taking the rent away again is a valid save. It is the audit that asks for it, and that call
    // is made by the manager so that no missing right can be the reason for the refusal.
    const none = await ok('leasechange/update', { ...add, LeaseChangeDevices: [{ ...add.LeaseChangeDevices[0], Price: '' }] }, token)
    expect((await post(app, 'leasechange/auditing', { ids: [none.Id] }, admin)).Msg).toBe('第 1 条明细，输入单价必须大于0！')
  })
})

describe('a settlement shown before an information change was audited on another phone', () => {
  // The form holds the proposal while the order's terms change: a save on cycles or fees the order no
  // longer gives would bill an amount nobody saw, so it is refused and opens no receivable; a change
  // that leaves the figures shown saves them as shown.
  it.each<[string, 1 | 2, Row, boolean]>([
    ['a new charge cycle on a metered order', 1, { ChargeCycle: 15 }, true],
    ['a new charge cycle on an unmetered order', 2, { ChargeCycle: 15 }, true],
    ['a new rent only', 1, {}, false],
  ])('%s', async (_what, kind, terms, refusedSave) => {
    const { order: o } = await executing(kind, [100])
    // The proposal is kept from before the information change is audited, as a form left open
    // would hold it, and saved after it.
    const shown = (await post(app, 'leasecharge/getsettlementdata', { id: o.Id }, admin)).Data as Row
    const info = await newBill(o, 4, terms, o.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id, Price: 120 })))
    await ok('leasechange/auditing', { ids: [info.Id] })
    // As the page saves it: an unmetered settlement's machines as its details.
    const asSaved = (p: Row) => (kind === 2 ? { ...p, Details: (p.LeaseChargeDevices as Row[]).map((m) => ({ ...m, LeaseDeviceId: m.DeviceId })) } : p)
    const r = await post(app, 'leasecharge/create', asSaved(shown), admin)
    // The receivables are found by the order's printed number, which is what they carry as their
    // bill, and not by the settlement's Id. A refused save must leave this list empty.
    const receivables = async () => ((await get(app, 'arrearage/detail/list', { PageSize: 1000 }, admin)).Data.Collection as Row[]).filter((l) => l.TargetType === '租赁结算单' && l.TargetBillId === o.BillId)
    if (!refusedSave) {
      expect(r.Data).toMatchObject({ Cycle: shown.Cycle, Rent: shown.Rent, RealRecMoney: shown.RealRecMoney })
      expect((await receivables()).map((l) => l.Amount)).toEqual([Number(shown.RealRecMoney)])
      return
    }
    expect(r.Msg).toBe('租赁订单已变更，请核对后重新结算！')
    expect(await receivables()).toEqual([])
    // The same period proposed again shows its cycles as they stand, and saves on them.
    const fresh = (await post(app, 'leasecharge/getsettlementdata', { id: o.Id, StartDate: shown.StartDate, EndDate: shown.EndDate }, admin)).Data as Row
    // The period is the same 30 days. With the old cycle of 30 it is one cycle, with the new one
    // of 15 it is two, which is why the figures shown first could not be saved.
    expect([shown.Cycle, fresh.Cycle]).toEqual([1, 2])
    expect(await ok('leasecharge/create', asSaved(fresh))).toMatchObject({ Cycle: 2, RealRecMoney: fresh.RealRecMoney })
    expect((await receivables()).map((l) => l.Amount)).toEqual([Number(fresh.RealRecMoney)])
  })
})

describe('the rent of an added machine', () => {
  // As on the order: a machine may be lent for nothing, never for less, and a bill may be
  // saved before its rents are given; its audit asks for them.
  it.each<[string, number | string, string | undefined]>([
    ['a rent of 0 joins the order', 0, undefined],
    ['a rent below 0 waits', '-5', '第 1 条明细，输入单价必须大于0！'],
    ['no rent waits', '', '第 1 条明细，输入单价必须大于0！'],
  ])('%s', async (_what, price, refusal) => {
    const { order: o } = await executing(1, [100])
    const m = await poolMachine()
    // The save accepts each of the three prices; the difference shows only at the audit. A check
    // moved to the save would make newBill fail here instead of giving the message expected below.
    const add = await newBill(o, 1, {}, [asNew(m, 1, price)])
    const r = await post(app, 'leasechange/auditing', { ids: [add.Id] }, admin)
    if (refusal) {
      expect(r.Msg).toBe(refusal)
      expect(await machine(m.Id)).toMatchObject({ CurStatus: 0, LeaseId: 0 })
      expect((await order(o.Id)).LeaseDevices).toHaveLength(1)
      return
    }
    expect(r.IsError).toBe(false)
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id })
    const after = await order(o.Id)
    // The rent of 0 is a real value and must not be taken for a missing one. The order gains a
    // second line and its rent stays at 100 + 0.
    expect(after.LeaseDevices.map((l: Row) => [l.DeviceId, Number(l.Price)])).toEqual([[o.LeaseDevices[0].DeviceId, 100], [m.Id, 0]])
    expect(after.Rent).toBe('100.00')
  })
})

describe('the count of an added machine', () => {
  // As on the order: a line is one machine or more; none, or fewer, would bring a rent below nothing.
  it.each<[string, number | string, string | undefined]>([
    ['a line of one machine joins the order', 1, undefined],
    ['a line of no machine waits', 0, '第 1 条明细，输入数量必须大于0！'],
    ['a line of less than a hundredth of one waits', '0.001', '第 1 条明细，输入数量必须大于0！'],
    ['a line of minus two machines waits', -2, '第 1 条明细，输入数量必须大于0！'],
    ['a count that is no number waits', '0x10', '第 1 条明细，输入数量必须大于0！'],
  ])('%s', async (_what, qty, refusal) => {
    const { order: o } = await executing(1, [100])
    const m = await poolMachine()
    // The quantity is laid over the line after asNew, which otherwise sends 1. '0x10' is worth a
    // case of its own because JavaScript's Number reads it as 16, so a plain conversion would let
    // it through.
    const add = await newBill(o, 1, {}, [{ ...asNew(m, 1, 50), Qty: qty }])
    const r = await post(app, 'leasechange/auditing', { ids: [add.Id] }, admin)
    const after = await order(o.Id)
    if (refusal) {
      expect(r.Msg).toBe(refusal)
      expect(await machine(m.Id)).toMatchObject({ CurStatus: 0, LeaseId: 0 })
      // One line and the old rent show that the refused machine has left no trace on the order. A
      // quantity of -2 at 50 would otherwise bring the rent down to 0.
      expect([after.LeaseDevices.length, after.Rent]).toEqual([1, '100.00'])
      return
    }
    expect(r.IsError, r.Msg).toBe(false)
    expect([after.LeaseDevices.length, after.Rent]).toEqual([2, '150.00'])
  })
})

describe('an unmetered machine added after a period', () => {
  // Periods are often settled late: a machine brought in since has no day of the period on
  // the order, so that period bills none of its rent, whether the rent is by the day or by
  // the begun period; the order's own machine is billed its whole period either way.
  it.each([
    ['by the day', 0],
    ['by the begun period', 1],
  ])('bills nothing of it at a rent %s', async (_what, style) => {
    const { order: o } = await executing(2, [100])
    const fresh = await poolMachine()
    // The way of charging is set on the added line alone; the order's own machine keeps what its
    // order gave it.
    const add = await newBill(o, 1, {}, [{ ...asNew(fresh, 2, 80), ChargeStyle: style }])
    await ok('leasechange/auditing', { ids: [add.Id] })
    const s = await settleNext(o.Id, 2)
    expect([s.StartDate.slice(0, 10), s.EndDate.slice(0, 10)]).toEqual(['2024-01-01', '2024-01-30'])
    // The added machine is listed in the settlement with an amount of nothing and is not left out.
    // Settlement sums come with three decimals, unlike the two of the order, and are compared as
    // text.
    expect((s.LeaseChargeDevices as Row[]).map((m) => [m.DeviceNo, m.Total])).toEqual([
      [o.LeaseDevices[0].DeviceNo, '100.000'],
      [fresh.DeviceNo, '0.000'],
    ])
    expect(s.Rent).toBe('100.000')
  })
})
