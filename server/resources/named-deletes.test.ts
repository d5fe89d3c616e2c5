// @vitest-environment node
// Master records that another record still names, by a reference, in a list or in what an order's dispatch wrote:
// their delete is refused with what names them, so that the naming record stays savable; once nothing names
// them they go. A product's own units and pictures do not hold it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, leaseOrderHead, login, makeApp, post, taken } from '../test-support.ts'
import { defineWorkflow } from '../workflow/engine.ts'

/**
 * Runs the delete rule through the API, one table of cases for each way a record can be named: a
 * field or list of a master record, an order's dispatch, an order's lines, a lease change bill,
 * and a leave or overtime application. Each case makes a fresh record, has another record name it
 * and expects the delete refused with the exact message. Most then save the naming record again,
 * take the name away and delete for real. All tests share one app and one administrator session,
 * and many change rows that were there before, so those put the old values back.
 */
let app: FastifyInstance
/**
 * Set only in `beforeAll`. The helpers below read it when called, so they must be called from a
 * test or a hook, not while the file loads.
 */
let admin: string
beforeAll(async () => {
  app = await makeApp()
  admin = await login(app)
})
afterAll(() => app.close())

/**
 * Asks for a page of one row, so which row comes back depends on the list's own order. A filter
 * that matches nothing gives undefined despite the `!`, and the caller then fails at its first
 * property read.
 */
const firstRow = async (api: string, q: Record<string, unknown> = {}) =>
  ((await get(app, `${api}/list`, { PageIndex: 1, PageSize: 1, ...q }, admin)).Data as { Collection: Array<Record<string, any>> }).Collection[0]!

interface Case {
  what: string
  /** The master kind and the body of a new record of it. */
  target: [api: string, body: Record<string, unknown>]
  /** The record that comes to name it: its kind, how it is read, and what a save sends to name the master or no longer. */
  namer: {
    /**
     * Also the path of the update that names the master, as `<api>/update`.
     */
    api: string
    /**
     * Kept apart from `api` because a member is read by `member/getsingle`, while the other kinds
     * here are read by `<kind>/get`.
     */
    get: string
    /**
     * A function, because the case table is built while the file loads, before there is an app or
     * a session to ask.
     */
    row: () => Promise<Record<string, any>>
    /**
     * Only the fields that change. The test spreads them over the whole record, so everything else
     * is sent as it was read.
     */
    names: (id: number) => Record<string, unknown>
    /**
     * Gets the record as read before it was named, so that the row goes back to its earlier value
     * and not merely to an empty one.
     */
    unnames: (before: Record<string, any>) => Record<string, unknown>
  }
  /**
   * The whole message: it names the kind being deleted, then the kind that holds it. A brand held
   * by a product and a brand held by a machine class therefore expect different texts, and a
   * refusal for the wrong reason fails the case.
   */
  refusal: string
}

/** A reference field: named by the id, unnamed by the value it had. */
const field = (name: string) => ({ names: (id: number) => ({ [name]: id }), unnames: (before: Record<string, any>) => ({ [name]: before[name] ?? '' }) })
/**
 * A list of ids the save sends (`ids`), read back as records (`held`): named by the id alone, unnamed by the ids
 * the records had.
 */
const idList = (ids: string, held: string) => ({
  // Replaces the whole list, so the ids the row had are out of it until `unnames` sends them
  // again.
  names: (id: number) => ({ [ids]: [id] }),
  // Records of ids 3 and 7 under `held` become `[3, 7]` under `ids`. A record without the list
  // gives an empty list, which clears the name as well.
  unnames: (before: Record<string, any>) => ({ [ids]: ((before[held] ?? []) as Array<{ Id: number }>).map((r) => r.Id) }),
})
/**
 * Gives the row. The lease tests further down declare helpers of this name and of `aWarehouse`
 * that give an id instead, and their warehouse is a different one.
 */
const anyGoods = () => firstRow('goods')
/**
 * The position and area cases both change this member, one after the other, so each has to restore
 * what it touched. The application tests also fall back on him as approver.
 */
const aMember = () => firstRow('member', { Vague: '王志强', CurStatus: 0 })
const aWarehouse = () => firstRow('stocklist', { Name: '备件仓库' })

/**
 * Each entry changes one row that was there before. The link between machine brands and machine
 * classes is listed from both ends, since either record can be saved with a list of the other, and
 * the one that is not being deleted must hold the other back. Members appear as target several
 * times because each kind that names them has its own refusal.
 */
const CASES: Case[] = [
  {
    what: 'a machine brand named by a product',
    target: ['productbrand', { Name: '删试品牌' }],
    namer: { api: 'goods', get: 'goods/get', row: anyGoods, ...field('ProductBrandId') },
    refusal: '该机器品牌已有产品，不能删除',
  },
  {
    what: 'a unit named by a product',
    target: ['unitlist', { Name: '删试单位' }],
    namer: { api: 'goods', get: 'goods/get', row: anyGoods, ...field('UnitId') },
    refusal: '该计量单位已有产品，不能删除',
  },
  {
    what: 'a warehouse named as a product\'s default warehouse',
    target: ['stocklist', { Name: '删试仓库', Attr: 0 }],
    namer: { api: 'goods', get: 'goods/get', row: anyGoods, ...field('StockId') },
    refusal: '该仓库已有产品，不能删除',
  },
  {
    what: 'a position named by a member',
    target: ['quarters', { Name: '删试岗位' }],
    namer: { api: 'member', get: 'member/getsingle', row: aMember, ...field('PositionID') },
    refusal: '该岗位已有员工，不能删除',
  },
  {
    what: 'a machine class named by a machine model',
    target: ['productclass', { Name: '删试类别' }],
    namer: { api: 'productmodel', get: 'productmodel/get', row: () => firstRow('productmodel'), ...field('ProductClassId') },
    refusal: '该机器类别已有机器型号，不能删除',
  },
  {
    what: 'a member among a warehouse\'s managers',
    target: ['member', { Name: '删试管理员' }],
    namer: { api: 'stocklist', get: 'stocklist/get', row: aWarehouse, ...idList('StockManagerIds', 'StockManagers') },
    refusal: '该员工已有仓库，不能删除',
  },
  {
    what: 'an area among a member\'s areas',
    target: ['arealist', { Name: '删试区域' }],
    namer: { api: 'member', get: 'member/getsingle', row: aMember, names: (id) => ({ Areas: [{ Value: id }] }), unnames: (before) => ({ Areas: before.Areas, AreaIds: '' }) },
    refusal: '该区域已有员工，不能删除',
  },
  {
    what: 'a machine brand linked to a machine class',
    target: ['productbrand', { Name: '删试关联品牌' }],
    namer: { api: 'productclass', get: 'productclass/get', row: () => firstRow('productclass'), ...idList('ProductBrandIds', 'ProductBrands') },
    refusal: '该机器品牌已有机器类别，不能删除',
  },
  {
    what: 'a machine class linked to a machine brand',
    target: ['productclass', { Name: '删试关联类别' }],
    namer: { api: 'productbrand', get: 'productbrand/get', row: () => firstRow('productbrand'), ...idList('ProductClassIds', 'ProductClasss') },
    refusal: '该机器类别已有机器品牌，不能删除',
  },
  {
    what: 'a member among a customer\'s technicians',
    target: ['member', { Name: '删试技术员' }],
    namer: { api: 'customerlist', get: 'customerlist/get', row: () => firstRow('customerlist'), names: (id) => ({ TechnicianIds: [id] }), unnames: (before) => ({ TechnicianIds: before.TechnicianIds ?? [] }) },
    refusal: '该员工已有客户，不能删除',
  },
  {
    what: 'a member among a machine\'s technicians',
    target: ['member', { Name: '删试机器技术员' }],
    namer: { api: 'devicelist', get: 'devicelist/get', row: () => firstRow('devicelist'), names: (id) => ({ TechnicianIds: [id] }), unnames: (before) => ({ TechnicianIds: before.TechnicianIds ?? [] }) },
    refusal: '该员工已有机器，不能删除',
  },
  {
    what: 'a member among a lease machine\'s technicians',
    target: ['member', { Name: '删试租赁技术员' }],
    namer: { api: 'leasemachine', get: 'leasemachine/get', row: () => firstRow('leasemachine'), names: (id) => ({ TechnicianIds: [id] }), unnames: (before) => ({ TechnicianIds: before.TechnicianIds ?? [] }) },
    refusal: '该员工已有租赁机器，不能删除',
  },
  {
    what: 'a project named by a service order',
    target: ['project', { Name: '删试项目' }],
    namer: { api: 'serviceslist', get: 'serviceslist/get', row: () => firstRow('serviceslist', { CurStatus: '处理中' }), ...field('ProjectId') },
    refusal: '该项目已有服务单，不能删除',
  },
  {
    what: 'a project named by a sales order',
    target: ['project', { Name: '删试销售项目' }],
    namer: { api: 'sellplan', get: 'sellplan/get', row: () => firstRow('sellplan'), ...field('ProjectId') },
    refusal: '该项目已有销售订单，不能删除',
  },
  {
    // The terms a change bill awaiting audit gives its order: gone, the audit would book the order to no project.
    what: 'a project named by a lease change bill',
    target: ['project', { Name: '删试变更项目' }],
    namer: { api: 'leasechange', get: 'leasechange/get', row: () => firstRow('leasechange', { ChangeStatus: 0 }), ...field('ProjectId') },
    refusal: '该项目已有租赁变更单，不能删除',
  },
  {
    what: 'a department named by a lease change bill',
    target: ['department', { Name: '删试变更部门' }],
    namer: { api: 'leasechange', get: 'leasechange/get', row: () => firstRow('leasechange', { ChangeStatus: 0 }), ...field('DepartmentId') },
    refusal: '该部门已有租赁变更单，不能删除',
  },
  {
    what: 'a salesman named by a lease change bill',
    target: ['member', { Name: '删试变更业务员' }],
    namer: { api: 'leasechange', get: 'leasechange/get', row: () => firstRow('leasechange', { ChangeStatus: 0 }), ...field('SellerId') },
    refusal: '该员工已有租赁变更单，不能删除',
  },
  {
    what: 'a price strategy named by a customer',
    target: ['pricestrategy', { Name: '删试价格策略' }],
    namer: { api: 'customerlist', get: 'customerlist/get', row: () => firstRow('customerlist'), ...field('PriceStrategyId') },
    refusal: '该价格策略已有客户，不能删除',
  },
  {
    what: 'a member among a project\'s members',
    target: ['member', { Name: '删试项目成员' }],
    namer: { api: 'project', get: 'project/get', row: () => firstRow('project'), names: (id) => ({ Members: [id] }), unnames: (before) => ({ Members: before.Members }) },
    refusal: '该员工已有项目，不能删除',
  },
]

describe('deleting a master record', () => {
  it.each(CASES)('$what is refused while named, and the namer stays savable; unnamed it goes', async ({ target: [api, body], namer, refusal }) => {
    // Made new for the case, so nothing names it until the update below does, and the refusal can
    // come only from that update.
    const made = await taken<{ Id: number }>(app, `${api}/create`, { Id: 0, ...body }, admin)
    const row = await namer.row()
    // Read in full, since the update sends the whole record back and the list row is used only for
    // its id. It is also the state that `unnames` restores from.
    const before = (await get(app, namer.get, { id: row.Id }, admin)).Data as Record<string, any>
    // The naming fields are spread last, so they win over the values just read.
    await taken(app, `${namer.api}/update`, { ...before, ...namer.names(made.Id) }, admin)

    const refused = await post(app, `${api}/delete`, { ids: [made.Id] }, admin)
    expect(refused).toMatchObject({ IsError: true, Msg: refusal })
    // The record naming it is saved again as its form sends it.
    const named = (await get(app, namer.get, { id: row.Id }, admin)).Data as Record<string, any>
    // The names are given again because some lists are read under one name and saved under
    // another: a warehouse gives `StockManagers` but takes `StockManagerIds`, so the record as
    // read would not carry the ids.
    const again = await post(app, `${namer.api}/update`, { ...named, ...namer.names(made.Id) }, admin)
    // The server's message is passed along so that a failure shows why the save was refused.
    expect(again.IsError, again.Msg).toBe(false)

    // Has to come before the second delete, which would otherwise be refused like the first. The
    // old values come from `before`, the rest from the latest read.
    await taken(app, `${namer.api}/update`, { ...named, ...namer.unnames(before) }, admin)
    expect((await post(app, `${api}/delete`, { ids: [made.Id] }, admin)).IsError).toBe(false)
    // Reads the record again, so that a delete which merely answers without error does not pass.
    expect((await get(app, `${api}/get`, { id: made.Id }, admin)).IsError).toBe(true)
  })

  it('a product goes with its own units and pictures', async () => {
    const product = await taken<{ Id: number }>(app, 'goods/create', { Id: 0, Name: '删试产品', UnitName: '个', PriceDetail: 10, PriceCost: 6 }, admin)
    // This unit points at the product by `GoodsId`, as a foreign record would, but it belongs to
    // the product and so must not count as naming it.
    await taken(app, 'goodsunit/create', { Id: 0, GoodsId: product.Id, UnitName: '箱', Rate: 12 }, admin)
    expect((await post(app, 'goods/delete', { ids: [product.Id] }, admin)).IsError).toBe(false)
  })
})

describe('deleting a record an order\'s dispatch names', () => {
  /** A new order waiting for its dispatch. */
  async function waitingOrder(): Promise<number> {
    const customer = await firstRow('customerlist')
    // Each case gets its own order, so that a dispatch never lands on an order another case has
    // already sent out.
    return (await taken<{ Id: number }>(app, 'serviceslist/create', { Id: 0, CustomerId: customer.Id, Fault: '删试故障', NextStepDo: null, AttachIds: [] }, admin)).Id
  }
  // A member already on the staff. The collaborator case uses him both as the technician and as
  // the first collaborator, which puts the new member second in the list.
  const technician = async () => (await firstRow('member', { Vague: '王志强', CurStatus: 0 })).Id as number

  it.each([
    { what: 'the repair company it was sent to', target: ['supplierlist', { Name: '删试送修厂', IsTransmitCorp: true }], step: (id: number) => ({ DoStyle: '委外送修', RepairCorpId: id }), refusal: '该厂商已有服务单，不能删除' },
    { what: 'the branch it was sent to', target: ['branchlist', { Name: '删试网点' }], step: (id: number) => ({ DoStyle: '派给网点', BranchId: id }), refusal: '该网点已有服务单，不能删除' },
    { what: 'its technician', target: ['member', { Name: '删试技师', IsTechnician: true }], step: (id: number) => ({ DoStyle: '内部派工', TecIds: String(id) }), refusal: '该员工已有服务单，不能删除' },
    { what: 'its collaborator, named after another', target: ['member', { Name: '删试协作人', IsTechnician: true }], step: async (id: number) => ({ DoStyle: '内部派工', TecIds: String(await technician()), CollaboratorIds: `${await technician()},${id}` }), refusal: '该员工已有服务单，不能删除' },
  ] as const)('$what is refused while the order names it; one no order names goes', async ({ target: [api, body], step, refusal }) => {
    // Both come from the same body, and only `named` goes into the dispatch. That `spare` can be
    // deleted shows the refusal comes from the order and not from the kind of record or its
    // fields.
    const [named, spare] = [await taken<{ Id: number }>(app, `${api}/create`, { Id: 0, ...body }, admin), await taken<{ Id: number }>(app, `${api}/create`, { Id: 0, ...body }, admin)]
    const order = await waitingOrder()
    // `step` gives an object or, for the collaborator, a promise of one; the `await` takes both.
    // Ids travel as text here: with a technician 5 and a new member 41 the collaborators are sent
    // as `5,41`, so a check that compares the whole text, or only its first id, would miss the
    // member.
    await taken(app, 'serviceslist/dispatching', { Id: order, Ids: [order], DoStatus: '派工', ...(await step(named.Id)) }, admin)

    expect(await post(app, `${api}/delete`, { ids: [named.Id] }, admin)).toMatchObject({ IsError: true, Msg: refusal })
    // A refused delete must leave the record readable. The order goes on naming it, so this record
    // is not deleted afterwards.
    expect((await get(app, `${api}/get`, { id: named.Id }, admin)).IsError).toBe(false)
    expect((await post(app, `${api}/delete`, { ids: [spare.Id] }, admin)).IsError).toBe(false)
  })
})

// The name sits on a line saved by a call of its own, not on the order itself, yet the refusal
// speaks of the order. These cases end at the refusal: line and record both stay.
describe('deleting a record an order\'s lines name', () => {
  it.each([
    { what: 'a service item on an order\'s service-item line', target: ['servicesitemlist', { Name: '删试服务项目', Price: '10' }], lines: 'servicesitem', body: (id: number) => ({ ServicesItems: [{ ItemId: id, Name: '删试服务项目', Count: 1, Price: '10.00', Dis: 1, Total: '10.00' }] }), refusal: '该服务项目已有服务单，不能删除' },
    { what: 'a product on an order\'s part line', target: ['goods', { Name: '删试配件', UnitName: '个' }], lines: 'servicesmaterial', body: async (id: number) => ({ ServicesMaterials: [{ GoodsId: id, StockId: (await firstRow('stocklist', { Name: '总部仓库' })).Id, Qty: 1, Price: 40, Dis: 1, Total: 40 }] }), refusal: '该产品已有服务单，不能删除' },
  ] as const)('$what is refused in the order\'s word', async ({ target: [api, body], lines, body: line, refusal }) => {
    const made = await taken<{ Id: number }>(app, `${api}/create`, { Id: 0, ...body }, admin)
    const order = await firstRow('serviceslist', { CurStatus: '处理中' })
    // The table's `body` is called `line` here because the target already has a `body`. It is
    // awaited because the part line first has to look up its warehouse.
    await taken(app, `${lines}/create`, { BillId: order.Id, ...(await line(made.Id)) }, admin)
    expect(await post(app, `${api}/delete`, { ids: [made.Id] }, admin)).toMatchObject({ IsError: true, Msg: refusal })
  })
})

describe('deleting a record a lease order\'s or a change bill\'s lines name', () => {
  type Order = Record<string, any>
  type Target = [api: string, body: Record<string, unknown>]
  // Finds an order by type and status, then reads it in full for its `LeaseDevices`, which the
  // cases copy from and send back. `[3, 0]` asks for a full-service order in status 0, which the
  // test updates directly; those in status 1 are changed through a bill.
  const orderOf = async (type: number, status: number): Promise<Order> => (await get(app, 'lease/get', { id: (await firstRow('lease', { Type: type, CurStatus: status })).Id }, admin)).Data as Order
  /** A machine joining a metered order out of stock, counted as the order's first line is. */
  const fromStock = (o: Order, line: Record<string, unknown>) => ({ DeviceType: 1, Price: 10, Qty: 1, StrQty: o.LeaseDevices[0].StrQty, ...line })
  const anyGoods = async () => (await firstRow('goods')).Id as number
  const aWarehouse = async () => (await firstRow('stocklist', { Name: '总部仓库' })).Id as number

  it.each([
    // A full-service order's machines are the customer's own devices.
    { what: 'a customer\'s device on a full-service order\'s line', order: [3, 0], by: 'lease', target: (o: Order): Target => ['devicelist', { CustomerId: o.CustomerId, ProductSn1: '删试租赁机器' }], line: async (_o: Order, id: number) => ({ DeviceId: id }), refusal: '该机器已有租赁订单，不能删除' },
    { what: 'a customer\'s device joining a full-service order', order: [3, 1], by: 'leasechange', target: (o: Order): Target => ['devicelist', { CustomerId: o.CustomerId, ProductSn1: '删试增机机器' }], line: async (o: Order, id: number) => ({ DeviceType: 1, DeviceId: id, Price: 10, Qty: 1, StrQty: o.LeaseDevices[0].StrQty }), refusal: '该机器已有租赁变更单，不能删除' },
    { what: 'a product joining a metered order out of stock', order: [1, 1], by: 'leasechange', target: (): Target => ['goods', { Name: '删试租赁产品', UnitName: '台' }], line: async (o: Order, id: number) => fromStock(o, { GoodsId: id, StockId: await aWarehouse() }), refusal: '该产品已有租赁变更单，不能删除' },
    { what: 'the warehouse a joining machine leaves', order: [1, 1], by: 'leasechange', target: (): Target => ['stocklist', { Name: '删试租赁仓库', Attr: 0 }], line: async (o: Order, id: number) => fromStock(o, { GoodsId: await anyGoods(), StockId: id }), refusal: '该仓库已有租赁变更单，不能删除' },
    { what: 'the brand of a joining machine', order: [1, 1], by: 'leasechange', target: (): Target => ['productbrand', { Name: '删试租赁品牌' }], line: async (o: Order, id: number) => fromStock(o, { GoodsId: await anyGoods(), StockId: await aWarehouse(), ProductBrandId: id }), refusal: '该机器品牌已有租赁变更单，不能删除' },
  ] as const)('$what is refused while named, and the namer stays savable; unnamed it goes', async ({ order: [type, status], by, target, line, refusal }) => {
    const o = await orderOf(type, status)
    // The target is built from the order because a customer's device has to belong to that order's
    // own customer.
    const [api, body] = target(o)
    const made = await taken<{ Id: number }>(app, `${api}/create`, { Id: 0, ...body }, admin)
    // For an order these fields are laid over its first line, whose other fields stay. For a
    // change bill they are the whole line of the added machine, which is why those cases also give
    // price, quantity and `StrQty`.
    const named = await line(o, made.Id)
    // The order names it on its first line; a change bill names it on the one machine it adds.
    const namer =
      by === 'lease'
        ? (await taken(app, 'lease/update', { ...o, LeaseDevices: o.LeaseDevices.map((l: Order, i: number) => (i === 0 ? { ...l, ...named } : l)) }, admin), o.Id)
        : (await taken<{ Id: number }>(app, 'leasechange/create', { BillId: o.Id, Type: 1, LeaseChangeDevices: [named] }, admin)).Id

    // `namer` is the id of the order or of the bill, as `by` says. In the order's case the comma
    // expression above runs the update first and then yields the order's id.
    expect(await post(app, `${api}/delete`, { ids: [made.Id] }, admin)).toMatchObject({ IsError: true, Msg: refusal })
    const stored = (await get(app, `${by}/get`, { id: namer }, admin)).Data as Order
    // Sent exactly as read, without naming the record again, so what the read returns has to be
    // enough for a save.
    const again = await post(app, `${by}/update`, stored, admin)
    expect(again.IsError, again.Msg).toBe(false)

    // The order gets back the lines it had before the test. The bill is cancelled first and then
    // deleted, one call after the other.
    if (by === 'lease') await taken(app, 'lease/update', { ...stored, LeaseDevices: o.LeaseDevices }, admin)
    else for (const step of ['leasechange/cancel', 'leasechange/delete']) await taken(app, step, { ids: [namer] }, admin)
    expect((await post(app, `${api}/delete`, { ids: [made.Id] }, admin)).IsError).toBe(false)
  })
})

describe('deleting what an audited lease change bill puts back at its unaudit', () => {
  type Row = Record<string, any>
  /** An executing unmetered order of one new pool machine, naming the record in the field. */
  async function executingNaming(field: string, id: number): Promise<Row> {
    const customer = await firstRow('customerlist')
    // The field's name is part of the serial number, so the machines of the three cases differ.
    // The number is sent empty, and the line below uses the one in the answer.
    const m = await taken<Row>(app, 'leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `删试变更机${field}` }, admin)
    // The line carries its machine twice: in plain fields, and as JSON text of a list of number
    // and serial pairs, both taken from the machine just made.
    const pair = JSON.stringify([{ DeviceNo: m.DeviceNo, Sn: m.ProductSn1 }])
    const line = { DeviceId: m.Id, GoodsId: null, Name: '复印机', DeviceNo: m.DeviceNo, Sn: m.ProductSn1, Qty: 1, Price: 100, StrQty: '', DeviceNoSn: pair }
    // The field under test is spread after the order head, so it wins over a value the head may
    // give it.
    const o = await taken<Row>(app, 'lease/create', { ...leaseOrderHead(customer.Id, 2), Rent: 100, LeaseDevices: [line], [field]: id }, admin)
    // The order is audited first and then put into execution, with a sign-in time well before the
    // change date the bills use.
    await taken(app, 'lease/auditing', { ids: [o.Id] }, admin)
    await taken(app, 'lease/toimplement', { ids: [o.Id], signInTime: '2024-01-01 09:00' }, admin)
    // Read again because an information change refers to each stored line by its `Id`, which the
    // line sent above did not have.
    return (await get(app, 'lease/get', { id: o.Id }, admin)).Data as Row
  }
  /** An information change of the order giving it these terms, as its page sends it. */
  const infoChange = (o: Row, terms: Row) =>
    taken<Row>(app, 'leasechange/create', { ...o, BillId: o.Id, Type: 4, ChangeDate: '2026-12-31', LeaseChangeDevices: o.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })), ...terms }, admin)

  it.each([
    { what: 'salesman', field: 'SellerId', target: ['member', { Name: '删试原业务员' }], word: '员工' },
    { what: 'department', field: 'DepartmentId', target: ['department', { Name: '删试原部门' }], word: '部门' },
    { what: 'project', field: 'ProjectId', target: ['project', { Name: '删试原项目' }], word: '项目' },
  ] as const)('the order\'s $what before an information change is kept while the bill is audited, and its unaudit gives it back', async ({ field, target: [api, body], word }) => {
    // `Promise.all` keeps the order of its input, so `before` is the record with the plain name
    // and `after` the one whose name ends in 后, whichever create finishes first.
    const [before, after] = await Promise.all(['', '后'].map((end) => taken<{ Id: number }>(app, `${api}/create`, { Id: 0, ...body, Name: body.Name + end }, admin)))
    const o = await executingNaming(field, before!.Id)
    const bill = await infoChange(o, { [field]: after!.Id })
    await taken(app, 'leasechange/auditing', { ids: [bill.Id] }, admin)
    // Shows that the order has let go of the old record. Without this, the refusal below could
    // still be owed to the order.
    expect(((await get(app, 'lease/get', { id: o.Id }, admin)).Data as Row)[field]).toBe(after!.Id)

    // Only the audited bill names it now, to put it back.
    expect(await post(app, `${api}/delete`, { ids: [before!.Id] }, admin)).toMatchObject({ IsError: true, Msg: `该${word}已有租赁变更单，不能删除` })
    await taken(app, 'leasechange/unauditing', { ids: [bill.Id] }, admin)
    const back = (await get(app, 'lease/get', { id: o.Id }, admin)).Data as Row
    // The unaudit writes the old id back into the order, which is why the record had to survive
    // the delete tried above.
    expect(back[field]).toBe(before!.Id)
    expect((await get(app, `${api}/get`, { id: before!.Id }, admin)).IsError).toBe(false)
    // The order as put back is changed again as its pages send it.
    const again = await post(app, 'leasechange/create', { ...back, BillId: back.Id, Type: 4, ChangeDate: '2026-12-31', LeaseChangeDevices: back.LeaseDevices.map((l: Row) => ({ ...l, LeaseDeviceId: l.Id })) }, admin)
    // A new change bill sends the restored terms again, so this also proves that the id put back
    // can still be saved.
    expect(again.IsError, again.Msg).toBe(false)
  })
})

describe('deleting a member a leave or overtime application waits for or tells', () => {
  type Row = Record<string, any>
  beforeAll(() => {
    // A first node naming no candidates: its approvers are picked from the staff, as its form then offers them.
    const teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.admin) as { team_id: number }).team_id
    // Written straight to the database for the administrator's team, and only for leaves; overtime
    // keeps the workflow it has. It runs after the file's own `beforeAll`, which makes the app,
    // and before `firstNode` is asked.
    defineWorkflow(app.varnoq.db, teamId, '请假', '请假审批', [{ name: '任选审批', auditors: [] }])
  })
  // Type 1 is asked for leaves and type 2 for overtime.
  const firstNode = async (type: 1 | 2) => ((await get(app, 'workflowapi/GetSysDefNextActivities', { type, current: 0 }, admin)).Data as Row[])[0]!

  it.each([
    { what: 'an approver of a leave', kind: 'leave', type: 1, list: 'CustomMembers', refusal: '该员工已有请假申请，不能删除' },
    { what: 'a member told of a leave', kind: 'leave', type: 1, list: 'NotifierMembers', refusal: '该员工已有请假申请，不能删除' },
    { what: 'a member told of an overtime', kind: 'overtime', type: 2, list: 'NotifierMembers', refusal: '该员工已有加班申请，不能删除' },
  ] as const)('$what is refused while the application names him, and its change goes through; unnamed he goes', async ({ kind, type, list, refusal }) => {
    const made = await taken<{ Id: number }>(app, 'member/create', { Id: 0, Name: `删试${kind}${list}` }, admin)
    const node = await firstNode(type)
    // The first candidate the node offers, or the known member when it offers none.
    const approver = (node.CandicateAuditor as Row[])[0]?.ID ?? (await aMember()).Id
    // `list` is written last and replaces its default. For an approver this gives the new member
    // alone in `CustomMembers` and nobody to notify; for a notified member it gives `approver` in
    // the first list and the new member in the second. Either way one list alone names him, so the
    // refusal is owed to that list.
    const lists = { CustomMembers: [approver], NotifierMembers: [] as number[], [list]: [made.Id] }
    const body = { Id: 0, ReqDate: '2026-06-01', LeaveType: 1, DateStart: '2026-06-02 09:00', DateEnd: '2026-06-02 17:00', Days: '1', Unit: 0, NextActivityId: node.ID }
    const application = await taken<Row>(app, `${kind}/create`, { ...body, ...lists }, admin)

    expect(await post(app, 'member/delete', { ids: [made.Id] }, admin)).toMatchObject({ IsError: true, Msg: refusal })
    // Changed again as its form sends it, with the members it keeps.
    const stored = (await get(app, `${kind}/getsingle`, { id: application.Id }, admin)).Data as Row
    // The application goes back as read, so the lists it returns must be accepted by its own
    // update.
    const again = await post(app, `${kind}/update`, stored, admin)
    expect(again.IsError, again.Msg).toBe(false)

    // Both lists are written anew, whichever of them held the member. The approver stays, so the
    // application is not left without one.
    await taken(app, `${kind}/update`, { ...stored, CustomMembers: [approver], NotifierMembers: [] }, admin)
    expect((await post(app, 'member/delete', { ids: [made.Id] }, admin)).IsError).toBe(false)
  })
})
