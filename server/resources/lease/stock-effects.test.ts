// @vitest-environment node
// A pool machine a return put into stock stands there as its product with its serial:
// a stock document that takes the serial out of that warehouse takes the machine out
// with it (out of the pool when sold or issued, on its way while shipped to a branch,
// in neither case to be leased), one that moves it to another warehouse moves the machine, and the unaudit
// puts the machine back where it stood; an unaudit the machine has gone on from since
// is refused, keeping the stock and the machine as they are. A lease line of goods that
// takes such a machine's serial out of stock rents that machine, never a second one made of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, leaseOrderHead, login, makeApp, post, checkedCalls } from '../../test-support.ts'

type Row = Record<string, any>

let app: FastifyInstance
let admin: string
let customer: Row
let qtyType: Row
let main: Row
let second: Row
let goods: Row
let operator: number
let reasons: { in: number; out: number }

const { ok, refused } = checkedCalls(() => app, () => admin)
const order = async (id: number) => (await get(app, 'lease/get', { id }, admin)).Data as Row
/** The order's row on the list of orders awaiting execution. */
const waitingRow = async (id: number) => ((await get(app, 'lease/list', { PageSize: 50, DataStatus: '待执行订单' }, admin)).Data.Collection as Row[]).find((r) => r.Id === id)
const machine = async (id: number) => (await get(app, 'leasemachine/get', { id }, admin)).Data as Row
const serial = async (sn: string) => ((await get(app, 'stocksn/list', { PageSize: 10, Vague: sn, CurStatus: '' }, admin)).Data.Collection as Row[]).find((r) => r.Sn === sn)
const where = (m: Row) => ({ CurStatus: m.CurStatus, CurStatusName: m.CurStatusName, StockId: m.StockId, StockName: m.StockName })

const counters = () => JSON.stringify([{ QtyTypeId: qtyType.Id, QtyTypeName: qtyType.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
let made = 0

/** A metered order of one pool machine, audited: it waits for execution. */
async function audited(m: Row): Promise<Row> {
  const o = await ok('lease/create', orderOf(m))
  await ok('lease/auditing', { ids: [o.Id] })
  return order(o.Id)
}

/** A metered order of one pool machine, executed. */
async function leased(m: Row): Promise<Row> {
  const o = await audited(m)
  await ok('lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' })
  return order(o.Id)
}

/** A pool machine taken back from its order into the head warehouse as the test goods, with its serial. */
async function returnedToStock(): Promise<Row> {
  made += 1
  const m = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `PS${Date.now() % 100000}${made}` })
  const o = await leased(m)
  const line = o.LeaseDevices[0]
  const back = await ok('leasechange/create', {
    ...o,
    BillId: o.Id,
    Type: 0,
    ChangeDate: '2026-12-31',
    IsReturnCorpStock: true,
    LeaseChangeDevices: [{ ...line, LeaseDeviceId: line.Id, StockId: main.Id, GoodsId: goods.Id, Price: 3000 }],
  })
  await ok('leasechange/auditing', { ids: [back.Id] })
  const stored = await machine(m.Id)
  expect(where(stored)).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
  return stored
}

const line = (m: Row) => ({ GoodsId: goods.Id, StockId: main.Id, Qty: 1, Price: 3000, Sn: m.ProductSn1 })

/** Whether the lease pickers offer the machine (they ask the pool for 200). */
const leasable = async (m: Row) => ((await get(app, 'leasemachine/list', { PageSize: 10, CurStatus: 200, Vague: m.ProductSn1 }, admin)).Data.Collection as Row[]).some((r) => r.Id === m.Id)

/** A metered order of the machine, as the form sends it. */
const orderOf = (m: Row) => ({
  ...leaseOrderHead(customer.Id, 1),
  LeaseDevices: [{ DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: 100, StrQty: counters() }],
})

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
  const first = async (path: string, query: Row = {}) => (await get(app, path, { PageSize: 1, ...query }, admin)).Data.Collection[0]
  customer = await first('customerlist/list')
  qtyType = await first('qtytype/list')
  main = await first('stocklist/list', { Name: '总部仓库' })
  second = await ok('stocklist/create', { Name: '租赁测试二号仓', Attr: 0 })
  operator = (await first('member/list')).Id
  reasons = { in: (await first('instockreason/list')).Id, out: (await first('outstockreason/list')).Id }
  goods = await ok('goods/create', { Name: '租赁回库复印机', GoodsNo: 'ZLPS1', UnitName: '台', PriceCost: 4200, IsSNTrack: true })
})
afterAll(() => app.close())

/** [what, the document's path, its body for the machine, where the machine stands once it is audited]. */
const documents: Array<[string, string, (m: Row) => Row, () => Row]> = [
  [
    'a stock-out issues it out of the company: it leaves the pool',
    'stockout',
    (m) => ({ OutDate: '2026-12-31', OperatorId: operator, OutStockReasonId: reasons.out, StockOutDetails: [line(m)] }),
    () => ({ CurStatus: 8, CurStatusName: '已清理', StockId: 0, StockName: '' }),
  ],
  [
    'a take by a technician takes it out of the warehouse: it stands free',
    'broughtback',
    (m) => ({ BroughtBackDate: '2026-12-31', Type: 1, OperatorId: operator, Details: [line(m)] }),
    () => ({ CurStatus: 0, CurStatusName: '空闲', StockId: 0, StockName: '' }),
  ],
  [
    'a transfer moves it to the other warehouse: it stands there',
    'innerallocate',
    (m) => ({ InnerAllocateDate: '2026-12-31', OperatorId: operator, StockOutId: main.Id, StockInId: second.Id, AllocateDetails: [{ ...line(m), StockId: 0 }] }),
    () => ({ CurStatus: 10, CurStatusName: '在库', StockId: second.Id, StockName: second.Name }),
  ],
]

describe('a pool machine in stock follows its serial out of the warehouse', () => {
  it.each(documents)('%s; the unaudit puts it back', async (_what, base, body, after) => {
    const m = await returnedToStock()
    const doc = await ok(`${base}/create`, { Id: 0, ...body(m) })
    await ok(`${base}/auditing`, { ids: [doc.Id] })
    expect(where(await machine(m.Id))).toEqual(after())
    await ok(`${base}/unauditing`, { ids: [doc.Id] })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
    expect(await serial(m.ProductSn1)).toMatchObject({ StockId: main.Id })
  })

  it('keeps the serial the warehouse counts it by: the pool form changes it only once the machine has left the warehouse', async () => {
    const m = await returnedToStock()
    // Blanks put around it make another serial, one the warehouse does not hold.
    for (const ProductSn1 of [`${m.ProductSn1}X`, ` ${m.ProductSn1} `])
      expect(await refused('leasemachine/update', { ...m, ProductSn1 })).toBe(`租赁机器“${m.DeviceNo}”在仓库“${main.Name}”中，序列号1不能修改`)
    expect(await ok('leasemachine/update', { ...m, Remark: '备机' })).toMatchObject({ Remark: '备机', CurStatus: 10 })
    // Its serial still takes it out of the warehouse with it.
    const take = await ok('broughtback/create', { Id: 0, BroughtBackDate: '2026-12-31', Type: 1, OperatorId: operator, Details: [line(m)] })
    await ok('broughtback/auditing', { ids: [take.Id] })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 0, StockId: 0 })
    expect(await ok('leasemachine/update', { ...(await machine(m.Id)), ProductSn1: `${m.ProductSn1}X` })).toMatchObject({ ProductSn1: `${m.ProductSn1}X` })
  })

  it('once taken out by a technician is no longer the warehouse’s: an order leases it as a free machine', async () => {
    const m = await returnedToStock()
    expect(await refused('leasemachine/delete', { ids: [m.Id] })).toBe(`租赁机器“${m.DeviceNo}”在仓库“${main.Name}”中，不能删除`)
    const take = await ok('broughtback/create', { Id: 0, BroughtBackDate: '2026-12-31', Type: 1, OperatorId: operator, Details: [line(m)] })
    await ok('broughtback/auditing', { ids: [take.Id] })
    // An order takes it without a stock-out of its own: the stock no longer holds it.
    const o = await leased(m)
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id, StockId: 0 })
    // Its serial cannot come back into the warehouse while the machine is rented.
    expect(await refused('broughtback/unauditing', { ids: [take.Id] })).toBe(`租赁机器“${m.DeviceNo}”已被租赁订单“${o.BillId}”租用，不能反审核`)
    expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 2 })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id })
  })

  it('issued out of the company by a stock-out, is offered to no lease and taken by none; a return of its serial brings it back', async () => {
    const m = await returnedToStock()
    const out = await ok('stockout/create', { Id: 0, OutDate: '2026-12-31', OperatorId: operator, OutStockReasonId: reasons.out, StockOutDetails: [line(m)] })
    await ok('stockout/auditing', { ids: [out.Id] })
    expect(await leasable(m)).toBe(false)
    expect((await post(app, 'lease/create', orderOf(m), admin)).Msg).toBe(`租赁机器“${m.DeviceNo}”当前状态为“已清理”，不能租赁`)
    // Back into a warehouse (a sales return, say), it stands there and may be leased again.
    const back = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: [{ ...line(m), StockId: second.Id }] })
    await ok('stockin/auditing', { ids: [back.Id] })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: second.Id, StockName: second.Name })
    expect(await leasable(m)).toBe(true)
  })

  it('sold on a sales bill that issues its own stock, it leaves the pool with its serial; the sale’s unaudit puts it back', async () => {
    const m = await returnedToStock()
    const db = app.varnoq.db
    const teamId = (db.prepare('SELECT team_id FROM records WHERE id = ?').get(goods.Id) as { team_id: number }).team_id
    const kept = (db.prepare('SELECT system_set FROM teams WHERE id = ?').get(teamId) as { system_set: string }).system_set
    const ownStock = { PurchaseNoIn: false, PurchaseBuildInOut: false, SellNoIn: false, SellBuildInOut: false }
    db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(JSON.stringify({ ...JSON.parse(kept), ...ownStock }), teamId)
    try {
      const sale = await ok('sell/create', { Id: 0, Type: 1, SellDate: '2026-12-31', OperatorId: operator, CustomerId: customer.Id, StockId: main.Id, SellDetails: [{ ...line(m), Price: 5000 }] })
      await ok('sell/auditing', { ids: [sale.Id] })
      expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 2 })
      expect(where(await machine(m.Id))).toEqual({ CurStatus: 8, CurStatusName: '已清理', StockId: 0, StockName: '' })
      expect(await leasable(m)).toBe(false)
      await ok('sell/unauditing', { ids: [sale.Id] })
      expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
    } finally {
      db.prepare('UPDATE teams SET system_set = ? WHERE id = ?').run(kept, teamId)
    }
  })

  it('shipped to a branch, stands nowhere on the way and in the branch’s warehouse once signed in; each unaudit a step back', async () => {
    const m = await returnedToStock()
    const hangzhou = await login(app, DEMO.hangzhouSupervisor)
    const hz = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data as Row
    const hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0] as Row
    const asked = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 1, Price: 10, Dis: 1 }] }, hangzhou)
    const request = (await get(app, 'allocate/get', { id: asked.Id }, admin)).Data as Row
    await ok('allocate/auditing', { Id: request.Id, AllocateProgress: '', AllocateProgressId: '', Details: request.Details.map((l: Row) => ({ Id: l.Id, StockId: main.Id, SndQty: 1 })) })
    const bill = (field: string, stock: Row, date: string) => ({
      Id: 0,
      [date]: '2026-12-31',
      OperatorId: hz.Id,
      TargetEntityId: request.Id,
      IsAudit: true,
      [field]: [{ GoodsId: goods.Id, Qty: 1, Price: 10, Dis: 1, StockId: stock.Id, Sn: m.ProductSn1, TargetEntityId: request.Details[0].Id, TargetEntityType: 'AllocateDetail' }],
    })
    const out = await ok('allocate/out/create', bill('StockOutDetails', main, 'OutDate'))
    const onItsWay = { CurStatus: 101, CurStatusName: '在途', StockId: 0, StockName: '' }
    expect(where(await machine(m.Id))).toEqual(onItsWay)
    // On its way it is no machine to rent: no picker offers it, no order takes it.
    expect(await leasable(m)).toBe(false)
    expect((await post(app, 'lease/create', orderOf(m), admin)).Msg).toBe(`租赁机器“${m.DeviceNo}”当前状态为“在途”，不能租赁`)
    const signed = await ok('allocate/in/create', bill('StockInDetails', hzStock, 'InDate'), hangzhou)
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: hzStock.Id, StockName: hzStock.Name })
    await ok('allocate/in/unauditing', { ids: [signed.Id] }, hangzhou)
    expect(where(await machine(m.Id))).toEqual(onItsWay)
    await ok('allocate/out/unauditing', { ids: [out.Id] })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
  })

  it('once taken out, stands in the warehouse its serial is stocked into again', async () => {
    const m = await returnedToStock()
    const take = await ok('broughtback/create', { Id: 0, BroughtBackDate: '2026-12-31', Type: 1, OperatorId: operator, Details: [line(m)] })
    await ok('broughtback/auditing', { ids: [take.Id] })
    // A stock-in of the serial into the second warehouse brings the machine there.
    const into = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: [{ ...line(m), StockId: second.Id }] })
    await ok('stockin/auditing', { ids: [into.Id] })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: second.Id, StockName: second.Name })
    // Taken back, it is out again; the take's own unaudit then waits for the stock-in's.
    expect(await refused('broughtback/unauditing', { ids: [take.Id] })).toContain('不能反审核')
    await ok('stockin/unauditing', { ids: [into.Id] })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 0, CurStatusName: '空闲', StockId: 0, StockName: '' })
    await ok('broughtback/unauditing', { ids: [take.Id] })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
  })
})

describe('an order waiting for execution follows its machine in and out of stock', () => {
  const toImplement = (o: Row) => post(app, 'lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' }, admin)

  it.each(documents)('%s — an order saved while it stood there asks for a stock-out only while it still stands in a warehouse, and executes only while the company still has it', async (_what, base, body, after) => {
    const m = await returnedToStock()
    const o = await audited(m)
    expect(o.IsStockOut).toBe(true)
    const doc = await ok(`${base}/create`, { Id: 0, ...body(m) })
    await ok(`${base}/auditing`, { ids: [doc.Id] })
    const stillInStock = after().CurStatus === 10
    expect((await order(o.Id)).IsStockOut).toBe(stillInStock)
    expect((await waitingRow(o.Id))?.IsStockOut).toBe(stillInStock)
    if (stillInStock) {
      // The stock-out takes the machine from the warehouse it moved to.
      const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
      expect(proposal.LeaseDevices.map((l: Row) => l.StockId)).toEqual([after().StockId])
      expect((await toImplement(o)).Msg).toBe('该租赁订单需先备机出库')
      expect(await ok('lease/sndstockout', { ...proposal, OutDate: '2026-12-31', OperatorId: operator })).toMatchObject({ Id: o.Id, IsStockOut: false })
      expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 2 })
    } else {
      // Nothing of it is in stock any more: there is nothing to stock out, and it goes into execution as it is.
      const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
      expect(proposal.LeaseDevices).toEqual([])
      expect((await post(app, 'lease/sndstockout', { ...proposal, LeaseDevices: [o.LeaseDevices[0]], OutDate: '2026-12-31' }, admin)).Msg).toBe('该租赁订单无需备机出库')
    }
    if (after().CurStatus === 8) {
      // Issued out of the company, the machine is not there to rent: the order waits, the machine stays out of the pool.
      expect((await toImplement(o)).Msg).toBe(`租赁机器“${m.DeviceNo}”当前状态为“已清理”，不能转入执行`)
      expect(await machine(m.Id)).toMatchObject({ CurStatus: 8, LeaseId: 0 })
      expect((await order(o.Id)).CurStatus).toBe(4)
      return
    }
    expect((await toImplement(o)).IsError).toBe(false)
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id, StockId: 0 })
  })

  it('saved while the machine stood free, then stocked into a warehouse: it must leave that warehouse before execution', async () => {
    const m = await returnedToStock()
    const take = await ok('broughtback/create', { Id: 0, BroughtBackDate: '2026-12-31', Type: 1, OperatorId: operator, Details: [line(m)] })
    await ok('broughtback/auditing', { ids: [take.Id] })
    const o = await audited(m)
    expect(o.IsStockOut).toBe(false)
    const into = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: [{ ...line(m), StockId: second.Id }] })
    await ok('stockin/auditing', { ids: [into.Id] })
    expect((await order(o.Id)).IsStockOut).toBe(true)
    expect((await waitingRow(o.Id))?.IsStockOut).toBe(true)
    // Executed as it stands, the machine would be rented out of the warehouse that still counts it.
    expect((await toImplement(o)).Msg).toBe('该租赁订单需先备机出库')
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 10, StockId: second.Id, LeaseId: 0 })
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, OutDate: '2026-12-31', OperatorId: operator })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 0, CurStatusName: '空闲', StockId: 0, StockName: '' })
    expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 2 })
    expect((await toImplement(o)).IsError).toBe(false)
  })

  it('stocked out from another warehouse than the one it stands in, is refused and stays there; from its own, leaves it and the line names it', async () => {
    const m = await returnedToStock()
    const o = await audited(m)
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    const from = (stock: Row) => ({ ...proposal, OutDate: '2026-12-31', OperatorId: operator, StockId: stock.Id, StockName: stock.Name, LeaseDevices: proposal.LeaseDevices.map((l: Row) => ({ ...l, StockId: stock.Id, StockName: stock.Name })) })
    expect(await refused('lease/sndstockout', from(second))).toBe(`第1行的租赁机器“${m.DeviceNo}”在“${main.Name}”，请选择该仓库出库！`)
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
    expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 1, StockId: main.Id })
    expect((await order(o.Id)).IsStockOut).toBe(true)
    await ok('lease/sndstockout', from(main))
    expect((await order(o.Id)).LeaseDevices.map((l: Row) => [l.StockId, l.StockName])).toEqual([[main.Id, main.Name]])
    expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 2, StockId: main.Id })
  })

  it('stocked out by its order, then rejected from execution: it stands free and follows its serial into a warehouse again', async () => {
    const m = await returnedToStock()
    const o = await audited(m)
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, OutDate: '2026-12-31', OperatorId: operator })
    expect((await toImplement(o)).IsError).toBe(false)
    await ok('lease/reject', { Id: o.Id, Ids: [o.Id], RejectReason: '客户未签收' })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 0, LeaseId: 0, StockId: 0 })
    // The machine came back to the company: a stock-in of its serial as the product it left as puts it there.
    const into = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: [{ ...line(m), StockId: second.Id }] })
    await ok('stockin/auditing', { ids: [into.Id] })
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: second.Id, StockName: second.Name })
  })
})

describe('a lease line of goods that takes a pool machine’s serial out of stock', () => {
  /** The pool's machines of a serial, where each stands. */
  const poolOf = async (sn: string) =>
    ((await get(app, 'leasemachine/list', { PageSize: 20, Vague: sn, CurStatus: '' }, admin)).Data.Collection as Row[])
      .filter((r) => r.ProductSn1 === sn)
      .map((r) => ({ Id: r.Id, CurStatus: r.CurStatus, LeaseId: r.LeaseId, StockId: r.StockId }))
  /** A metered line of the test goods, out of the head warehouse by the machine's serial, as the serial picker gives it. */
  const bySerial = (m: Row) => ({ ...line(m), DeviceId: 0, Name: '复印机', DeviceNo: '', StrQty: counters() })

  /** [what takes the serial out, how: the order that rents it and the bill whose unaudit gives it back (none for a stock-out)]. */
  const takers: Array<[string, (m: Row) => Promise<{ orderId: number; bill?: number }>]> = [
    [
      'an order’s 备机出库 and its execution',
      async (m) => {
        const o = await ok('lease/create', { ...leaseOrderHead(customer.Id, 1), LeaseDevices: [bySerial(m)] })
        await ok('lease/auditing', { ids: [o.Id] })
        const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
        await ok('lease/sndstockout', { ...proposal, OutDate: '2026-12-31', OperatorId: operator })
        await ok('lease/toimplement', { ids: [o.Id], signInTime: '2026-12-31 09:00' })
        return { orderId: o.Id }
      },
    ],
    ...([
      ['added machines', 1],
      ['a swap’s new machine', 2],
    ] as const).map(([what, type]): [string, (m: Row) => Promise<{ orderId: number; bill?: number }>] => [
      what,
      async (m) => {
        const o = await leased(await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `PT${Date.now() % 100000}${++made}` }))
        const old = type === 2 ? [{ ...o.LeaseDevices[0], LeaseDeviceId: o.LeaseDevices[0].Id, DeviceType: 0 }] : []
        const bill = await ok('leasechange/create', { ...o, BillId: o.Id, Type: type, ChangeDate: '2026-12-31', LeaseChangeDevices: [{ ...bySerial(m), DeviceType: 1 }, ...old] })
        await ok('leasechange/auditing', { ids: [bill.Id] })
        return { orderId: o.Id, bill: bill.Id }
      },
    ]),
  ]

  it.each(takers)('%s rents that machine: the pool holds the serial once, not a second machine beside one left free', async (_what, take) => {
    const m = await returnedToStock()
    const { orderId, bill } = await take(m)
    expect(await poolOf(m.ProductSn1)).toEqual([{ Id: m.Id, CurStatus: 1, LeaseId: orderId, StockId: 0 }])
    expect((await order(orderId)).LeaseDevices.filter((l: Row) => l.Sn === m.ProductSn1).map((l: Row) => [l.DeviceId, l.DeviceNo])).toEqual([[m.Id, m.DeviceNo]])
    expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 2 })
    expect(await leasable(m)).toBe(false)
    if (!bill) return
    // The bill's unaudit puts the machine back in the warehouse with its serial.
    await ok('leasechange/unauditing', { ids: [bill] })
    expect(await poolOf(m.ProductSn1)).toEqual([{ Id: m.Id, CurStatus: 10, LeaseId: 0, StockId: main.Id }])
    expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 1, StockId: main.Id })
    expect(await leasable(m)).toBe(true)
  })

  it.each(takers)('%s of a stopped machine is refused, the machine and its serial staying in the warehouse', async (_what, take) => {
    const m = await ok('leasemachine/update', { ...(await returnedToStock()), IsStopUse: true })
    await expect(take(m)).rejects.toThrow(`租赁机器“${m.DeviceNo}”已停用`)
    expect(await poolOf(m.ProductSn1)).toEqual([{ Id: m.Id, CurStatus: 10, LeaseId: 0, StockId: main.Id }])
    expect(await serial(m.ProductSn1)).toMatchObject({ CurStatus: 1, StockId: main.Id })
  })
})

// The stock keeps a serial as typed or scanned, blanks and all: " T1 " and "T1" are two units. The lease
// takes and gives back the very unit a line names, and a machine follows its own serial, never its twin's.
describe('a serial stocked in with blanks around it', () => {
  /** Tracked goods stocked into the head warehouse with these serials, by an audited stock-in. */
  async function stockedIn(sns: string[]): Promise<Row> {
    const g = await ok('goods/create', { Name: '租赁留空复印机', GoodsNo: `ZLKB${++made}`, UnitName: '台', PriceCost: 4200, IsSNTrack: true })
    const into = await ok('stockin/create', { Id: 0, InDate: '2026-12-01', OperatorId: operator, InStockReasonId: reasons.in, StockInDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: sns.length, Price: 4200, Sn: sns.join(',') }] })
    await ok('stockin/auditing', { ids: [into.Id] })
    return g
  }
  /** Each serial the stock keeps of the goods, with its status and warehouse, by its text. */
  const held = async (g: Row) =>
    Object.fromEntries(((await get(app, 'stocksn/list', { PageSize: 20, Goods: g.Id, CurStatus: '' }, admin)).Data.Collection as Row[]).map((r) => [r.Sn, [r.CurStatus, r.StockId]]))
  const inStock = () => [1, main.Id]
  const out = () => [2, main.Id]
  /** A line of the goods out of the head warehouse for the machine of serial `sn`, as each kind's editor gives it. */
  const lineOf = (kind: 1 | 2, g: Row, sn: string) => ({
    GoodsId: g.Id,
    Name: g.Name,
    DeviceId: 0,
    DeviceNo: '',
    Sn: sn,
    Qty: 1,
    Price: 100,
    StockId: main.Id,
    ...(kind === 1 ? { StrQty: counters() } : { StrQty: '', ChargeStyle: '1', DeviceNoSn: JSON.stringify([{ DeviceNo: '', Sn: sn }]) }),
  })
  /** The pool machine an order line holds. */
  const machineOf = (l: Row) => machine(l.DeviceId || l.MachineIds[0])
  const kinds = [
    ['a metered line', 1],
    ['an unmetered line', 2],
  ] as const

  it.each(kinds)('%s of an order leaves stock as that very unit, comes back as it with a return, and the machine follows it alone', async (_what, kind) => {
    const g = await stockedIn([' T1 ', 'T1'])
    const o = await ok('lease/create', { ...leaseOrderHead(customer.Id, kind), LeaseDevices: [lineOf(kind, g, ' T1 ')] })
    await ok('lease/auditing', { ids: [o.Id] })
    const proposal = (await get(app, 'lease/sndget', { id: o.Id }, admin)).Data as Row
    await ok('lease/sndstockout', { ...proposal, OutDate: '2026-12-02', OperatorId: operator })
    expect(await held(g)).toEqual({ ' T1 ': out(), T1: inStock() })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2026-12-02 09:00' })
    const rented = (await order(o.Id)).LeaseDevices[0]
    expect([rented.Sn, (await machineOf(rented)).ProductSn1]).toEqual([' T1 ', ' T1 '])

    // Given back into stock, the unit it took comes back; its twin never left.
    const back = await ok('leasechange/create', {
      ...(await order(o.Id)),
      BillId: o.Id,
      Type: 0,
      ChangeDate: '2026-12-20',
      IsReturnCorpStock: true,
      LeaseChangeDevices: [{ ...rented, LeaseDeviceId: rented.Id, StockId: main.Id, GoodsId: g.Id, Price: 3000 }],
    })
    await ok('leasechange/auditing', { ids: [back.Id] })
    expect(await held(g)).toEqual({ ' T1 ': inStock(), T1: inStock() })
    const m = await machineOf(rented)
    expect(where(m)).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
    // Its unaudit takes that unit out again, to the customer.
    await ok('leasechange/unauditing', { ids: [back.Id] })
    expect(await held(g)).toEqual({ ' T1 ': out(), T1: inStock() })
    expect(await machine(m.Id)).toMatchObject({ CurStatus: 1, LeaseId: o.Id })
    await ok('leasechange/auditing', { ids: [back.Id] })

    // A stock-out of the twin leaves the machine in the warehouse; one of its own serial takes it out.
    const issue = async (sn: string) => {
      const doc = await ok('stockout/create', { Id: 0, OutDate: '2026-12-31', OperatorId: operator, OutStockReasonId: reasons.out, StockOutDetails: [{ GoodsId: g.Id, StockId: main.Id, Qty: 1, Price: 3000, Sn: sn }] })
      await ok('stockout/auditing', { ids: [doc.Id] })
    }
    await issue('T1')
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 10, CurStatusName: '在库', StockId: main.Id, StockName: main.Name })
    await issue(' T1 ')
    expect(where(await machine(m.Id))).toEqual({ CurStatus: 8, CurStatusName: '已清理', StockId: 0, StockName: '' })
  })

  it.each(kinds)('%s of added machines takes that very unit out of stock, and the unaudit puts it back', async (_what, kind) => {
    const g = await stockedIn([' T1 ', 'T1'])
    const pool = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `PK${++made}` })
    const o = await ok('lease/create', {
      ...leaseOrderHead(customer.Id, kind),
      LeaseDevices: [{ DeviceId: pool.Id, GoodsId: null, Name: '复印机', DeviceNo: pool.DeviceNo, Sn: pool.ProductSn1, Qty: 1, Price: 100, ...(kind === 1 ? { StrQty: counters() } : { StrQty: '', ChargeStyle: '1' }) }],
    })
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2026-12-02 09:00' })
    const added = await ok('leasechange/create', { ...(await order(o.Id)), BillId: o.Id, Type: 1, ChangeDate: '2026-12-10', LeaseChangeDevices: [{ ...lineOf(kind, g, ' T1 '), DeviceType: 1 }] })
    await ok('leasechange/auditing', { ids: [added.Id] })
    expect(await held(g)).toEqual({ ' T1 ': out(), T1: inStock() })
    const joined = (await order(o.Id)).LeaseDevices.find((l: Row) => l.GoodsId === g.Id)
    expect([joined.Sn, (await machineOf(joined)).ProductSn1]).toEqual([' T1 ', ' T1 '])
    await ok('leasechange/unauditing', { ids: [added.Id] })
    expect(await held(g)).toEqual({ ' T1 ': inStock(), T1: inStock() })
  })
})

describe('a pair of 编号/序列号 naming a pool machine by its serial alone', () => {
  it('names the machine of that serial as typed, not the line’s own of the same serial without blanks; a return by that pair gives back that one', async () => {
    const own = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `PB${++made}` })
    const padded = await ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: ` ${own.ProductSn1} ` })
    const pairs = [{ DeviceNo: own.DeviceNo, Sn: own.ProductSn1 }, { DeviceNo: '', Sn: padded.ProductSn1 }]
    const line = { DeviceId: own.Id, GoodsId: null, Name: '复印机', DeviceNo: own.DeviceNo, Sn: own.ProductSn1, Qty: 2, Price: 50, StrQty: '', ChargeStyle: '1', DeviceNoSn: JSON.stringify(pairs) }
    const o = await ok('lease/create', { ...leaseOrderHead(customer.Id, 2), LeaseDevices: [line] })
    expect(o.LeaseDevices[0].MachineIds).toEqual([padded.Id])
    await ok('lease/auditing', { ids: [o.Id] })
    await ok('lease/toimplement', { ids: [o.Id], signInTime: '2026-12-02 09:00' })
    expect([(await machine(own.Id)).LeaseId, (await machine(padded.Id)).LeaseId]).toEqual([o.Id, o.Id])
    const rented = (await order(o.Id)).LeaseDevices[0]
    const back = await ok('leasechange/create', {
      ...(await order(o.Id)),
      BillId: o.Id,
      Type: 0,
      ChangeDate: '2026-12-20',
      LeaseChangeDevices: [{ ...rented, LeaseDeviceId: rented.Id, Qty: 1, DeviceNoSn: JSON.stringify([pairs[1]]) }],
    })
    await ok('leasechange/auditing', { ids: [back.Id] })
    expect([(await machine(own.Id)).LeaseId, (await machine(padded.Id)).LeaseId]).toEqual([o.Id, 0])
  })
})
