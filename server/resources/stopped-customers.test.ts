// @vitest-environment node
// The records whose forms reach their customer through the customer picker, which hands out
// no stopped customer (or, on the service order form, through a machine or a contract taken in):
// a new one naming a stopped customer is refused, and so is one changed to name it; one that
// named the customer before it was stopped saves again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './chain/fixture.ts'
import { get } from '../test-support.ts'

/**
 * Saves records that name a customer before and after that customer is flagged IsStopUse, and
 * checks which saves are refused. The first group puts several kinds of record through one
 * sequence of create, stop, refuse and save again; the second follows sales bills, where the lines
 * cited decide whether a stopped customer may stay. The tests share one fixture and pick the same
 * first customer to stop, so each clears the flag in a `finally` before the next begins.
 */
let f: ChainFixture
let goods: Row
let qtyType: Row

beforeAll(async () => {
  f = await chainFixture()
  goods = await f.goods()
  qtyType = (await get(f.app, 'qtytype/list', { PageSize: 1 }, f.admin)).Data.Collection[0]
})
afterAll(() => f.app.close())

/**
 * Asks only for customers in use, since the tests start by creating records for them. The first
 * group uses the first and the third, so the page must hold three.
 */
const customers = async (): Promise<Row[]> => (await get(f.app, 'customerlist/list', { PageIndex: 1, PageSize: 3, IsStopUse: false }, f.admin)).Data.Collection

/**
 * Built on call, because `qtyType` is set only in `beforeAll`.
 */
const counters = () => JSON.stringify([{ QtyTypeId: qtyType.Id, QtyTypeName: qtyType.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])

/** A free machine of the lease pool, for an order's one line. */
async function poolLine(): Promise<Row> {
  const m = await f.ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SN${Math.random().toString(36).slice(2, 8)}` })
  return { DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: '100', StrQty: counters() }
}

// [kind, a new record's body naming the customer]
const KINDS: Array<[string, (customerId: number) => Promise<Row>]> = [
  ['devicelist', async (CustomerId) => ({ Id: 0, CustomerId, IsSysDefault: true, DeviceNo: '', ProductSn1: 'SC-1' })],
  ['maintenancecontract', async (CustomerId) => ({ Id: 0, CustomerId, ContractDate: '2026-12-20', StartDate: '2027-01-01', EndDate: '2027-12-31', Amount: 1000, Details: [] })],
  ['sellplan', async (CustomerId) => ({ Id: 0, SellPlanDate: '2026-12-26', OperatorId: f.operator, CustomerId, PlanDetails: [{ GoodsId: goods.Id, Qty: '2', Price: '10.00' }] })],
  [
    'lease',
    async (CustomerId) => ({ Id: 0, Type: 1, CustomerId, LinkMan: '周律师', Tel: '13905710001', StartDate: '2027-01-01', EndDate: '2027-12-31', ChargeCycle: 30, LeaseDate: '2026-12-25', LeaseDevices: [await poolLine()] }),
  ],
  ['sell', async (CustomerId) => ({ Id: 0, SellDate: '2026-12-26', Type: 1, OperatorId: f.operator, CustomerId, StockId: f.main.Id, SellDetails: [{ GoodsId: goods.Id, Qty: '1', Price: '10.00' }] })],
  ['leasemachine', async (CustomerId) => ({ Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `SC${Math.random().toString(36).slice(2, 8)}`, CustomerId })],
  // The order form takes the customer of a machine or a contract too, which may be stopped.
  ['serviceslist', async (CustomerId) => ({ Id: 0, CustomerId, Fault: '卡纸', NextStepDo: null, AttachIds: [] })],
]

describe('a record whose form picks its customer names one not stopped', () => {
  it.each(KINDS)('%s: refused new and as a change of customer; one naming it from before saves again', async (kind, body) => {
    const [kept, , other] = await customers()
    // The full record is fetched by id, as it serves as the body of both updates: once with the
    // flag set, once with it cleared.
    const stopped = (await get(f.app, 'customerlist/get', { id: kept.Id }, f.admin)).Data
    // Made while the customer is still in use; `before` is the record that must go on saving after
    // the stop, `moving` the one that tries to change over to him.
    const before = await f.ok(`${kind}/create`, await body(stopped.Id))
    const moving = await f.ok(`${kind}/create`, await body(other.Id))
    await f.ok('customerlist/update', { ...stopped, IsStopUse: true })
    try {
      expect(await f.refused(`${kind}/create`, await body(stopped.Id))).toBe('所选客户已停用！')
      expect(await f.refused(`${kind}/update`, { ...(await f.read(kind, moving.Id)), CustomerId: stopped.Id })).toBe('所选客户已停用！')
      // Reads the record back to show that the refused change left the other customer in place.
      expect((await f.read(kind, moving.Id)).CustomerId).toBe(other.Id)
      // Sends the stored customer unchanged with a new remark. The check turns on a change of
      // customer, so this save passes.
      const again = await f.ok(`${kind}/update`, { ...(await f.read(kind, before.Id)), Remark: '再次保存' })
      expect(again).toMatchObject({ CustomerId: stopped.Id, Remark: '再次保存' })
    } finally {
      // Puts back the record as it was read before the stop, so anything the body might change on
      // the customer would be overwritten here.
      await f.ok('customerlist/update', { ...stopped, IsStopUse: false })
    }
  })
})

describe('a sales bill takes the customer of what it cites', () => {
  // `Type` is 1 for a sale; the return cases below pass 2.
  const sale = (CustomerId: number, lines: Row[], Type = 1) => ({ Id: 0, SellDate: '2026-12-27', Type, OperatorId: f.operator, CustomerId, StockId: f.main.Id, SellDetails: lines })
  // Ties a bill line to its source by id and by entity name, both needed as the source may be a
  // line of an order or of a sale. The price is copied from the source line, the quantity is 1.
  const citing = (line: Row, entity: string) => ({ GoodsId: goods.Id, Qty: '1', Price: line.Price, TargetEntityId: line.Id, TargetEntityType: entity })

  it('a stopped customer stays on a bill citing his sales order or, for a return, his sale; not on one citing another customer\'s', async () => {
    const [stopped, other] = await customers()
    // Gives back the record as created, before its audit; the callers need only the ids and prices
    // of its lines.
    const audited = async (kind: string, body: Row) => {
      const made = await f.ok(`${kind}/create`, body)
      await f.ok(`${kind}/auditing`, { ids: [made.Id] })
      return made
    }
    const plan = (CustomerId: number) => audited('sellplan', { Id: 0, SellPlanDate: '2026-12-26', OperatorId: f.operator, CustomerId, PlanDetails: [{ GoodsId: goods.Id, Qty: '5', Price: '10.00' }] })
    const his = (await plan(stopped.Id)).PlanDetails[0]
    const others = (await plan(other.Id)).PlanDetails[0]
    // Sells 3 while the customer is in use, which leaves a sale for the return of 1 to cite.
    const sold = (await audited('sell', sale(stopped.Id, [{ GoodsId: goods.Id, Qty: '3', Price: '10.00' }]))).SellDetails[0]
    const record = (await get(f.app, 'customerlist/get', { id: stopped.Id }, f.admin)).Data
    await f.ok('customerlist/update', { ...record, IsStopUse: true })
    try {
      // Takes 1 of the 5 ordered. The bill is new and its customer stopped, yet it saves because
      // the cited order is his own.
      expect(await f.ok('sell/create', sale(stopped.Id, [citing(his, 'SellPlanDetail')]))).toMatchObject({ CustomerId: stopped.Id })
      expect(await f.ok('sell/create', sale(stopped.Id, [citing(sold, 'SellDetail')], 2))).toMatchObject({ CustomerId: stopped.Id, Type: 2 })
      // A citation alone is not enough: this order line belongs to another customer, so the
      // stopped one is refused as on a plain bill.
      expect(await f.refused('sell/create', sale(stopped.Id, [citing(others, 'SellPlanDetail')]))).toBe('所选客户已停用！')
      // Nor is being a return: without a cited sale, type 2 is refused as well.
      expect(await f.refused('sell/create', sale(stopped.Id, [{ GoodsId: goods.Id, Qty: '1', Price: '10.00' }], 2))).toBe('所选客户已停用！')
    } finally {
      await f.ok('customerlist/update', { ...record, IsStopUse: false })
    }
  })
})
