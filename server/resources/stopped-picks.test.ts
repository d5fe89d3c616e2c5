// @vitest-environment node
// The supplier picker hands out no stopped supplier, the goods box no stopped goods and the device box
// none of the customer's machines that is stopped, the model, warranty, contract-class and stock-reason pickers none stopped: a purchase, a purchase order, a service order's
// settling manufacturer, its repair company, a machine's model and warranty status, a service contract's class, a stock-in or stock-out bill's reason, the machines a lease order or an added-machines bill takes
// out of the company's stock (and the unit they count them in) and the customer's machines a full-service lease, its added machines or a swap
// take may not come to name one, new or as a change; a record that named it before it was stopped saves again, a purchase of an order
// or a return of a purchase takes the supplier of what it cites, and a full-service lease takes the
// customer's own machine whatever its goods.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chainFixture, type ChainFixture, type Row } from './chain/fixture.ts'
import { get, whileStopped } from '../test-support.ts'

/**
 * Filled in beforeAll, after the module body has run. Code at module level, such as the CASES
 * table, may therefore touch it only inside functions that run during a test.
 */
let f: ChainFixture
let qtyType: Row
/**
 * Shared by the helpers and cases below and never reset, so a name or serial built from it does
 * not repeat one made earlier in this run.
 */
let made = 0
beforeAll(async () => {
  f = await chainFixture()
  // Takes whatever counter type the list gives first. With an empty list this would be undefined,
  // and counters() would throw on its Id.
  qtyType = (await get(f.app, 'qtytype/list', { PageSize: 1 }, f.admin)).Data.Collection[0]
})
afterAll(() => f.app.close())

/**
 * The flags passed replace the default object whole instead of adding to it: supplier({
 * IsChargeCorp: true }) does not send IsSupplier, which then falls to the resource's default of
 * false.
 */
const supplier = async (flags: Row = { IsSupplier: true }): Promise<Row> => f.ok('supplierlist/create', { Name: `停用测试厂商${++made}`, ...flags })
const goods = () => f.goods({ UnitName: '台' })
/**
 * The quantity is 2 so that a later document can cite part of the line; the citing lines below
 * take 1 of it.
 */
const tradeLine = (g: Row) => ({ GoodsId: g.Id, StockId: f.main.Id, Qty: '2', Price: '10.00', Dis: '1', TaxRate: '0' })
/**
 * StrQty travels as JSON text inside the body, not as a nested array. It is a function because
 * qtyType is not known until beforeAll has run.
 */
const counters = () => JSON.stringify([{ QtyTypeId: qtyType.Id, QtyTypeName: qtyType.Name, BeginQty: 100, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 }])
/**
 * The extra fields are spread last and win over the defaults, GoodsId included. A customer's
 * machine is given with goods null and a DeviceId in extra.
 */
const machineLine = (goodsId: number | null, extra: Row = {}) => ({ GoodsId: goodsId, Name: '复印机', Qty: 1, Price: 100, StrQty: counters(), ...extra })
/**
 * Type picks the lease: 1 is metered, 2 unmetered and 3 full-service, as the cases below use them.
 * Id 0 asks for a new record.
 */
const leaseHead = (Type = 1) => ({ Id: 0, Type, CustomerId: f.customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2027-01-01', EndDate: '2027-06-29', ChargeCycle: 30, LeaseDate: '2026-12-25' })
/** The goods the boxes are units of, made once. */
let boxed: Row | undefined
/**
 * The goods are shared so that two boxes are units of the same goods: a change can then swap
 * GoodsUnitId alone and still name a unit of the goods on the line. The assignment comes after the
 * await, so two overlapping first calls would each make goods; the callers here await one at a
 * time.
 */
const boxedGoods = async () => (boxed ??= await goods())
const box = async (): Promise<Row> => f.ok('goodsunit/create', { Id: 0, GoodsId: (await boxedGoods()).Id, UnitName: '箱', UnitRelation: '1箱=1台', Rate: 1 })
const inBox = async (id: number, extra: Row = {}) => machineLine((await boxedGoods()).Id, { GoodsUnitId: id, UnitName: '箱', ...extra })
const customerDevice = (extra: Row = {}): Promise<Row> => f.ok('devicelist/create', { CustomerId: f.customer.Id, ProductSn1: `TYSB${++made}`, ...extra })

/** An executing metered lease order of one pool machine, or a full-service one of one of the customer's machines, which a change bill is made from. */
async function executing(Type: 1 | 3 = 1): Promise<Row> {
  // Type 3 leases a machine the customer owns, Type 1 one from the lease pool. The pool serial
  // mixes the clock with the counter.
  const m = Type === 3 ? await customerDevice() : await f.ok('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `TY${Date.now() % 100000}${++made}` })
  // The 0 passed as goods has no effect, since GoodsId: null in the extra fields overrides it; the
  // line names its machine by DeviceId.
  const o = await f.ok('lease/create', { ...leaseHead(Type), LeaseDevices: [machineLine(0, { GoodsId: null, DeviceId: m.Id, Sn: m.ProductSn1 })] })
  await f.ok('lease/auditing', { ids: [o.Id] })
  await f.ok('lease/toimplement', { ids: [o.Id], signInTime: '2027-01-01 09:00' })
  // Read again because the reply to the create dates from before the audit and the start. The
  // change bills copy this state and the line Ids in it.
  return f.read('lease', o.Id)
}


/**
 * One row of the table test. The test calls target twice and body three times, so both must make
 * fresh data on each call: a change bill, for example, needs its own executing order each time.
 */
interface Case {
  what: string
  /** The kind of the record picked, and a new one of it in use. */
  base: string
  /**
   * Must return a different record on each call, since one is stopped and the other stays in use
   * as the spare.
   */
  target: () => Promise<Row>
  /** The kind of the record naming it, and a new one's body naming the target. */
  kind: string
  body: (id: number) => Promise<Row>
  /** A stored record's body changed to name the target. */
  names: (stored: Row, id: number) => Row
  /**
   * The exact message, compared with toBe. It receives the target because some messages quote its
   * name, number or serial.
   */
  refusal: (target: Row) => string
}

/**
 * Built while the module loads, before the fixture exists, so f appears only inside the functions
 * of a row and never as a plain value.
 */
const CASES: Case[] = [
  {
    what: 'a purchase’s supplier',
    base: 'supplierlist',
    target: () => supplier(),
    kind: 'purchase',
    // The line's goods are new and in use, so the supplier is the one stopped record the purchase
    // names and the refusal can come from nothing else.
    body: async (id) => ({ Id: 0, PurchaseDate: '2027-01-02', Type: 1, OperatorId: f.operator, SupplierId: id, StockId: f.main.Id, PurchaseDetails: [tradeLine(await goods())] }),
    names: (stored, id) => ({ ...stored, SupplierId: id }),
    refusal: () => '所选供应商已停用！',
  },
  {
    what: 'a purchase order’s supplier',
    base: 'supplierlist',
    target: () => supplier(),
    kind: 'purchaseplan',
    body: async (id) => ({ Id: 0, PurchasePlanDate: '2027-01-02', OperatorId: f.operator, SupplierId: id, StockId: f.main.Id, PlanDetails: [tradeLine(await goods())] }),
    names: (stored, id) => ({ ...stored, SupplierId: id }),
    refusal: () => '所选供应商已停用！',
  },
  {
    what: 'a service order’s settling manufacturer',
    base: 'supplierlist',
    target: () => supplier({ IsChargeCorp: true }),
    kind: 'serviceslist',
    body: async (id) => ({ Id: 0, CustomerId: f.customer.Id, Fault: '卡纸', SupplierListId: id, NextStepDo: null, AttachIds: [] }),
    names: (stored, id) => ({ ...stored, SupplierListId: id, NextStepDo: null }),
    refusal: () => '所选结算厂商已停用！',
  },
  {
    what: 'a metered lease order’s machine out of stock',
    base: 'goods',
    target: goods,
    kind: 'lease',
    body: async (id) => ({ ...leaseHead(), LeaseDevices: [machineLine(id)] }),
    // Spreading the stored line keeps its Id and other fields, so the update differs from what is
    // saved in the goods alone.
    names: (stored, id) => ({ ...stored, LeaseDevices: [{ ...stored.LeaseDevices[0], GoodsId: id }] }),
    refusal: (g) => `第1行“${g.Name}”：所选产品已停用！`,
  },
  {
    what: 'an unmetered lease order’s machines out of stock',
    base: 'goods',
    target: goods,
    kind: 'lease',
    // An unmetered line sends no counters, hence the empty StrQty, and here takes two machines on
    // one line.
    body: async (id) => ({ ...leaseHead(2), LeaseDevices: [machineLine(id, { StrQty: '', Qty: 2 })] }),
    names: (stored, id) => ({ ...stored, LeaseDevices: [{ ...stored.LeaseDevices[0], GoodsId: id }] }),
    refusal: (g) => `第1行“${g.Name}”：所选产品已停用！`,
  },
  {
    what: 'a machine an added-machines bill takes out of stock',
    base: 'goods',
    target: goods,
    kind: 'leasechange',
    body: async (id) => {
      const o = await executing()
      // Type stands after the spread because the order has a Type of its own. On a change bill 1
      // means machines added and 2 a swap, whatever the kind of lease.
      return { ...o, BillId: o.Id, Type: 1, ChangeDate: '2027-01-05', LeaseChangeDevices: [machineLine(id, { StockId: f.main.Id })] }
    },
    names: (stored, id) => ({ ...stored, LeaseChangeDevices: [{ ...stored.LeaseChangeDevices[0], GoodsId: id }] }),
    refusal: (g) => `第1行“${g.Name}”：所选产品已停用！`,
  },
  {
    what: 'a metered lease order’s machine out of stock in a unit',
    base: 'goodsunit',
    target: box,
    kind: 'lease',
    body: async (id) => ({ ...leaseHead(), LeaseDevices: [await inBox(id)] }),
    names: (stored, id) => ({ ...stored, LeaseDevices: [{ ...stored.LeaseDevices[0], GoodsUnitId: id }] }),
    refusal: () => '第1行“箱”：所选单位已停用！',
  },
  {
    what: 'a machine an added-machines bill takes out of stock in a unit',
    base: 'goodsunit',
    target: box,
    kind: 'leasechange',
    body: async (id) => {
      const o = await executing()
      return { ...o, BillId: o.Id, Type: 1, ChangeDate: '2027-01-05', LeaseChangeDevices: [await inBox(id, { StockId: f.main.Id })] }
    },
    names: (stored, id) => ({ ...stored, LeaseChangeDevices: [{ ...stored.LeaseChangeDevices[0], GoodsUnitId: id }] }),
    refusal: () => '第1行“箱”：所选单位已停用！',
  },
  {
    what: 'a machine of the customer an added-machines bill brings onto a full-service order',
    base: 'devicelist',
    target: () => customerDevice(),
    kind: 'leasechange',
    body: async (id) => {
      const o = await executing(3)
      return { ...o, BillId: o.Id, Type: 1, ChangeDate: '2027-01-05', LeaseChangeDevices: [machineLine(null, { DeviceId: id })] }
    },
    names: (stored, id) => ({ ...stored, LeaseChangeDevices: [{ ...stored.LeaseChangeDevices[0], DeviceId: id }] }),
    // The message quotes the machine's DeviceNo, or its serial where that is empty.
    refusal: (d) => `第 1 条明细，机器“${String(d.DeviceNo || d.ProductSn1)}”已停用`,
  },
  {
    what: 'a machine of the customer a swap brings onto a full-service order',
    base: 'devicelist',
    target: () => customerDevice(),
    kind: 'leasechange',
    body: async (id) => {
      const o = await executing(3)
      // The order's line becomes the bill's outgoing machine: LeaseDeviceId ties it to the line it
      // came from, and DeviceType 0 marks it as old against 1 for the new one.
      const old = { ...o.LeaseDevices[0], LeaseDeviceId: o.LeaseDevices[0].Id, DeviceType: 0 }
      return { ...o, BillId: o.Id, Type: 2, ChangeDate: '2027-01-05', LeaseChangeDevices: [old, machineLine(null, { DeviceId: id, DeviceType: 1 })] }
    },
    // The incoming machine is found by DeviceType, not by position, so the outgoing line stays
    // untouched whichever order the stored lines come back in.
    names: (stored, id) => ({ ...stored, LeaseChangeDevices: stored.LeaseChangeDevices.map((l: Row) => (Number(l.DeviceType) === 1 ? { ...l, DeviceId: id } : l)) }),
    // New machines are counted on their own: the body sends this one second, after the old
    // machine, yet the message calls it number 1.
    refusal: (d) => `第 1 条新机明细，机器“${String(d.DeviceNo || d.ProductSn1)}”已停用`,
  },
  {
    what: 'a machine’s model in the archive',
    base: 'productmodel',
    target: async () => {
      // Any existing brand and class will do for the new model. Promise.all keeps the order of its
      // input, so the first result is the brand.
      const [brand, cls] = await Promise.all(['productbrand', 'productclass'].map(async (k) => (await get(f.app, `${k}/list`, { PageSize: 1 }, f.admin)).Data.Collection[0]))
      return f.ok('productmodel/create', { Id: 0, ProductBrandId: brand.Id, ProductClassId: cls.Id, Name: `停用测试型号${++made}` })
    },
    kind: 'devicelist',
    body: async (id) => ({ Id: 0, CustomerId: f.customer.Id, IsSysDefault: true, ProductSn1: `TYXH${++made}`, ProductModelId: id }),
    names: (stored, id) => ({ ...stored, ProductModelId: id }),
    refusal: () => '所选机器型号已停用！',
  },
  {
    what: 'a machine’s warranty status in the archive',
    base: 'warranty',
    target: () => f.ok('warranty/create', { Id: 0, Name: `停用测试保修${++made}` }),
    kind: 'devicelist',
    body: async (id) => ({ Id: 0, CustomerId: f.customer.Id, IsSysDefault: true, ProductSn1: `TYBX${++made}`, WarrantyId: id }),
    names: (stored, id) => ({ ...stored, WarrantyId: id }),
    refusal: () => '所选保修情况已停用！',
  },
  {
    what: 'a service contract’s class',
    base: 'contracttype',
    target: () => f.ok('contracttype/create', { Id: 0, Name: `停用测试合同类别${++made}` }),
    kind: 'maintenancecontract',
    body: async (id) => ({ Id: 0, CustomerId: f.customer.Id, ContractTypeId: id, ContractNo: `TYHT${++made}`, ContractDate: '2026-12-20', StartDate: '2027-01-01', EndDate: '2027-12-31', Amount: '1000', Details: [] }),
    names: (stored, id) => ({ ...stored, ContractTypeId: id }),
    refusal: () => '所选合同类别已停用！',
  },
  ...(['in', 'out'] as const).map((way): Case => {
    // The two bills differ only in these names. For 'in' the body becomes InDate, InStockReasonId
    // and StockInDetails, and the message speaks of 入库原因; for 'out' the matching stock-out names
    // are used.
    const [kind, base, reason, lines, date, word] = way === 'in'
      ? ['stockin', 'instockreason', 'InStockReasonId', 'StockInDetails', 'InDate', '入库原因']
      : ['stockout', 'outstockreason', 'OutStockReasonId', 'StockOutDetails', 'OutDate', '出库原因']
    return {
      what: `a stock-${way} bill’s reason`,
      base,
      target: () => f.ok(`${base}/create`, { Id: 0, Name: `停用测试${word}${++made}` }),
      kind,
      body: async (id) => ({ Id: 0, [date]: '2027-01-02', OperatorId: f.operator, [reason]: id, [lines]: [{ GoodsId: (await boxedGoods()).Id, StockId: f.main.Id, Qty: '1', Price: '10.00' }] }),
      names: (stored, id) => ({ ...stored, [reason]: id }),
      refusal: () => `所选${word}已停用！`,
    }
  }),
  {
    what: 'a full-service lease order’s machine of the customer',
    base: 'devicelist',
    target: () => customerDevice(),
    kind: 'lease',
    body: async (id) => ({ ...leaseHead(3), LeaseDevices: [machineLine(null, { DeviceId: id })] }),
    names: (stored, id) => ({ ...stored, LeaseDevices: [{ ...stored.LeaseDevices[0], DeviceId: id }] }),
    refusal: (d) => `第 1 条明细，机器“${String(d.DeviceNo || d.ProductSn1)}”已停用`,
  },
]

describe('a new document names no stopped supplier, goods, machine, model, warranty status, contract class or stock reason', () => {
  // The order of steps matters: both targets and both documents must exist before the stop,
  // because afterwards a document naming the stopped record could no longer be made.
  it.each(CASES)('$what: refused new and as a change; one naming it from before saves again', async (c) => {
    const [stopped, spare] = [await c.target(), await c.target()]
    const before = await f.ok(`${c.kind}/create`, await c.body(stopped.Id))
    const other = await f.ok(`${c.kind}/create`, await c.body(spare.Id))
    await whileStopped(f.app, f.admin, c.base, stopped.Id, async () => {
      // A body built anew, not the one saved above, so the stopped record is what the refusal is
      // about and not a repeated document or serial.
      expect(await f.refused(`${c.kind}/create`, await c.body(stopped.Id))).toBe(c.refusal(stopped))
      const stored = await f.read(c.kind, other.Id)
      // This document was saved with the spare, so naming the stopped record now is a change,
      // unlike the save of the earlier document below.
      expect(await f.refused(`${c.kind}/update`, c.names(stored, stopped.Id))).toBe(c.refusal(stopped))
      // A refused update must leave nothing behind, neither the new name nor a partly written
      // line.
      expect(await f.read(c.kind, other.Id)).toEqual(stored)
      // The full stored body goes back, still naming the stopped record; only the remark differs.
      // A check that looked at the name without comparing it to the stored one would fail here.
      const again = await f.ok(`${c.kind}/update`, { ...(await f.read(c.kind, before.Id)), Remark: '再次保存' })
      expect(again.Remark).toBe('再次保存')
    })
  })

  it('a purchase of an order and a return of a purchase take the supplier of what they cite, stopped since', async () => {
    const [s, g] = [await supplier(), await goods()]
    // Returns the document as read after its audit, which gives the line Ids that a citing line
    // has to name.
    const audited = async (kind: string, body: Row): Promise<Row> => {
      const doc = await f.ok(`${kind}/create`, body)
      await f.ok(`${kind}/auditing`, { ids: [doc.Id] })
      return f.read(kind, doc.Id)
    }
    const head = { PurchaseDate: '2027-01-02', Type: 1, OperatorId: f.operator, SupplierId: s.Id, StockId: f.main.Id }
    const order = await audited('purchaseplan', { Id: 0, PurchasePlanDate: '2027-01-02', OperatorId: f.operator, SupplierId: s.Id, StockId: f.main.Id, PlanDetails: [tradeLine(g)] })
    const bought = await audited('purchase', { Id: 0, ...head, PurchaseDetails: [tradeLine(g)] })
    // A cite points at a line of the source, not at the document, together with the entity that
    // line belongs to. Taking 1 of the 2 stays within what the source has open.
    const citing = (source: Row, entity: string) => ({ ...tradeLine(g), Qty: '1', TargetEntityId: source.Id, TargetEntityType: entity })
    await whileStopped(f.app, f.admin, 'supplierlist', s.Id, async () => {
      expect((await f.ok('purchase/create', { Id: 0, ...head, PurchaseDetails: [citing(order.PlanDetails[0], 'PurchasePlanDetail')] })).SupplierId).toBe(s.Id)
      // Type 2 after the spread turns the same head into a return, citing the purchase's line
      // where the case above cites the order's.
      expect((await f.ok('purchase/create', { Id: 0, ...head, Type: 2, PurchaseDetails: [citing(bought.PurchaseDetails[0], 'PurchaseDetail')] })).SupplierId).toBe(s.Id)
      // The counterpart: the same head and supplier with a line that cites nothing is refused, so
      // it is the cite that lets the two above through.
      expect(await f.refused('purchase/create', { Id: 0, ...head, PurchaseDetails: [tradeLine(g)] })).toBe('所选供应商已停用！')
    })
  })

  it('an order is not sent to a stopped repair company, and goes to one in use', async () => {
    const [stopped, used] = [await supplier({ IsTransmitCorp: true }), await supplier({ IsTransmitCorp: true })]
    const order = await f.ok('serviceslist/create', { Id: 0, CustomerId: f.customer.Id, Fault: '不开机', NextStepDo: null, AttachIds: [] })
    const send = (RepairCorpId: number) => ({ Id: order.Id, Ids: [order.Id], DoStyle: '委外送修', DoStatus: '派工', RepairCorpId })
    await whileStopped(f.app, f.admin, 'supplierlist', stopped.Id, async () => {
      expect(await f.refused('serviceslist/dispatching', send(stopped.Id))).toBe('所选送修厂商已停用！')
      // The field may be unset on an order never sent out, hence the fallback to 0. The refused
      // dispatch must not have stored the company.
      expect((await f.read('serviceslist', order.Id)).RepairCorpId ?? 0).not.toBe(stopped.Id)
      // Sent while the other company is still stopped, which also shows that the refusal left the
      // order open to dispatch.
      await f.ok('serviceslist/dispatching', send(used.Id))
      expect((await f.read('serviceslist', order.Id)).RepairCorpName).toBe(used.Name)
    })
  })

  it('a full-service lease takes the customer’s own machine whatever its goods', async () => {
    const g = await goods()
    // The machine is tied to the goods while they are in use; they are stopped afterwards.
    const device = await customerDevice({ GoodsId: g.Id })
    await whileStopped(f.app, f.admin, 'goods', g.Id, async () => {
      // The line names the stopped goods as well as the machine. In the metered case above such
      // goods are refused, as the machine comes out of stock; here DeviceId names one the customer
      // already has.
      const o = await f.ok('lease/create', { ...leaseHead(3), LeaseDevices: [machineLine(g.Id, { DeviceId: device.Id })] })
      expect(o.LeaseDevices[0]).toMatchObject({ GoodsId: g.Id, DeviceId: device.Id })
    })
  })
})
