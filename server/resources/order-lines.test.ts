// @vitest-environment node
// An order's service item and part lines: saved in batches, the order's fees
// and line counts following every create, change and delete, the status locks
// the store keeps, and what the part lists add to each row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post } from '../test-support.ts'
import { insertRecord, loadRecord, writeRecord } from '../store/records.ts'

/**
 * App, login and catalogue records are shared by the whole file, while most tests make an order of
 * their own. Stock and catalogue changes of one test therefore remain for the later ones.
 */
let app: FastifyInstance
let admin: string
/**
 * Set by `freshOrder`, not by `beforeAll`, so `setStatus` works only after an order has been made.
 */
let teamId: number
let goods: Record<string, any>
let stock: Record<string, any>
let item: Record<string, any>

beforeAll(async () => {
  app = await makeApp()
  admin = await login(app, DEMO.admin)
  // Stopped goods are left out, because a new line naming one would be refused and the tests would
  // fail for the wrong reason.
  goods = (await get(app, 'goods/list', { PageIndex: 1, PageSize: 1, IsShowStopUse: false }, admin)).Data.Collection[0]
  stock = (await get(app, 'stocklist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
  item = (await get(app, 'servicesitemlist/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
})
afterAll(() => app.close())

/**
 * Numbers the orders FWT1, FWT2 and so on, so a search by order number finds the lines of one
 * order.
 */
let madeOrders = 0

/** A fresh order of the demo company in the given status, with no lines. */
async function freshOrder(status = '处理中'): Promise<number> {
  const orders = (await get(app, 'serviceslist/list', { PageIndex: 1, PageSize: 100 }, admin)).Data.Collection
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  // A demo order lends its customer, machine and other details; the fields that matter to these
  // tests are replaced below.
  const source = orders[0]
  teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(source.Id) as { team_id: number }).team_id
  const stored = loadRecord(state.db, res, teamId, source.Id)!
  // The id is taken out so that the copy does not carry the identity of its source.
  const { Id: _id, ...rest } = stored
  // Fees and counts start at zero to match an order without lines. `AddFee` is 5, so each expected
  // `ChargeValue` in this file is the service fee plus the parts fee plus 5.
  const made = insertRecord(state, res, teamId, { ...rest, BillId: `FWT${++madeOrders}`, CurStatus: status, MaterailFee: 0, LaborFee: 0, AddFee: 5, ChargeValue: 5, MaterialRecordCount: 0, ItemRecordCount: 0, IsHaveStock: false, SettlementTime: '' })
  return made.Id
}

/**
 * Writes the status through the store, so an order can be put into a closed status without passing
 * through the steps that lead there.
 */
function setStatus(orderId: number, status: string): void {
  const state = app.varnoq
  const res = state.resources.get('serviceslist')!
  writeRecord(state, res, teamId, { ...loadRecord(state.db, res, teamId, orderId)!, CurStatus: status })
}

/**
 * Reads the order through the API, where the fees come as texts with two decimals; hence the
 * quoted amounts in the expectations.
 */
const order = async (id: number) => (await get(app, 'serviceslist/getsimple', { id }, admin)).Data

/**
 * A valid service line of 2 × 50.00 at discount 1, which makes 100.00. `over` is spread last, so a
 * test that changes the count or the price need not adjust `Total`: the store works it out.
 */
const itemLine = (over: Record<string, unknown> = {}) => ({
  ItemId: item.Id, ItemNo: item.ItemNo, Name: item.Name, Count: 2, Price: '50.00', Dis: 1, Total: '100.00', dPoint: 0, Tec: '', TecDeduct: '0.00',
  ChargeStyle: '客付', bComplete: false, Remark: '', ItemPrice: 50, ItemWarrantyPrice: 40, ItemBranchChargePrice: 30, ItemRoyaltyType: 1, ItemTecDeduct: 0, ...over,
})

/**
 * A valid part line of 3 × 10.00, which makes 30.00, charged to the customer and taken from a
 * warehouse. `Transform` "0" is the kind the list later names 增加.
 */
const partLine = (over: Record<string, unknown> = {}) => ({
  GoodsId: goods.Id, GoodsNo: goods.GoodsNo, Name: goods.Name, Spec: '', GoodsUnitId: goods.GoodsUnitId ?? '', UnitName: goods.UnitName ?? '',
  StockId: stock.Id, StockName: stock.Name, Qty: '3.00', Price: '10.00', Dis: 1, Total: '30.00', Sn: '', ChargeStyle: '客付', Transform: '0', IsOutSourcing: false, CostPrice: 0, ...over,
})

describe('the order\'s fees follow its lines', () => {
  it('works out each line\'s amount from its count, price and discount, whatever the body says of it', async () => {
    const id = await freshOrder()
    // The second line is 3 × 1234567890.12 × 0.5 = 1851851835.18, large enough for lost cents to
    // show. Both totals sent are wrong on purpose.
    const items = await post(app, 'servicesitem/create', { BillId: id, ServicesItems: [itemLine({ Count: 1, Price: '10.00', Dis: 1, Total: 99999 }), itemLine({ Count: 3, Price: '1234567890.12', Dis: '0.5', Total: 1 })] }, admin)
    expect(items.IsError, items.Msg).toBe(false)
    expect(items.Data.map((r: { Total: unknown }) => r.Total)).toEqual(['10.00', '1851851835.18'])
    const parts = await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [partLine({ Qty: 2, Price: 5, Dis: 1, Total: 88888 })] }, admin)
    // 2 × 5 at discount 1 is 10.00, not the 88888 sent. Count, price and discount go as numbers
    // here and as texts elsewhere, and both are taken.
    expect(parts.Data[0].Total).toBe('10.00')
    // The fees are the exact sums of the lines: a large line keeps the other lines' cents.
    expect(await order(id)).toMatchObject({ LaborFee: '1851851845.18', MaterailFee: '10.00', ChargeValue: '1851851860.18' })
    // An update that names another amount is worked out again.
    const changed = await post(app, 'servicesmaterial/update', { ...parts.Data[0], Total: '0.01' }, admin)
    // Count and price are unchanged, so the amount is again 10.00 and the 0.01 sent is ignored.
    expect(changed.Data.Total).toBe('10.00')
    expect((await order(id)).MaterailFee).toBe('10.00')
    // Lines each within the bound whose sum is not: refused, and nothing of the batch kept.
    const big = itemLine({ Count: 1, Price: '6000000000.00', Dis: 1 })
    // Each line is 6000000000.00 and passes alone; the two together are refused because of the
    // order's fee.
    expect((await post(app, 'servicesitem/create', { BillId: id, ServicesItems: [big, big] }, admin)).Msg).toBe('服务单的费用超出范围')
    // The fee and the count are those from before, so the first of the two large lines was not
    // kept either.
    expect(await order(id)).toMatchObject({ LaborFee: '1851851845.18', ItemRecordCount: 2 })
  })

  it('sets the service fee, the parts fee, the counts and the total on every create, change and delete', async () => {
    const id = await freshOrder()
    // The figures beside the list are totals of the whole batch. The second line brings an id of
    // its own, 777, which must not be used.
    const items = await post(app, 'servicesitem/create', { BillId: id, CustomerId: '', Count: '3.00', Total: '130.00', ServicesItems: [itemLine(), itemLine({ Count: 1, Total: '30.00', Price: '30.00', Id: 777 })] }, admin)
    expect(items.IsError, items.Msg).toBe(false)
    expect(items.Data).toHaveLength(2)
    // The lines belong to the order named by the batch and have received ids from the store.
    expect(items.Data.every((r: { BillId: unknown; Id: number }) => String(r.BillId) === String(id) && r.Id !== 777)).toBe(true)
    // 2 × 50 plus 1 × 30 is 130.00, and with the extra fee of 5 the customer is charged 135.00.
    expect(await order(id)).toMatchObject({ LaborFee: '130.00', ItemRecordCount: 2, MaterailFee: '0.00', ChargeValue: '135.00' })

    const parts = await post(app, 'servicesmaterial/create', { BillId: id, CustomerId: '', Qty: '3.00', Total: '30.00', ServicesMaterials: [partLine()] }, admin)
    expect(parts.IsError, parts.Msg).toBe(false)
    // The parts add 30.00 to the 135.00 already there.
    expect(await order(id)).toMatchObject({ MaterailFee: '30.00', MaterialRecordCount: 1, ChargeValue: '165.00' })

    // Changes the second line from 30.00 to 45.50, so the service fee becomes 100.00 + 45.50.
    const changed = await post(app, 'servicesitem/update', { ...items.Data[1], Total: '45.50', Price: '45.50' }, admin)
    expect(changed.IsError, changed.Msg).toBe(false)
    expect((await order(id)).LaborFee).toBe('145.50')

    expect((await post(app, 'servicesmaterial/delete', { ids: [parts.Data[0].Id] }, admin)).IsError).toBe(false)
    expect((await post(app, 'servicesitem/delete', { ids: [items.Data[0].Id] }, admin)).IsError).toBe(false)
    // One service line of 45.50 is left, and 45.50 + 5 is 50.50. The parts fee returns to "0.00"
    // when the last part goes.
    expect(await order(id)).toMatchObject({ MaterailFee: '0.00', MaterialRecordCount: 0, LaborFee: '45.50', ItemRecordCount: 1, ChargeValue: '50.50' })
  })

  // charge style, what a line of 30.00 adds to the customer's fee
  it.each([
    ['客付', '30.00'],
    ['厂付', '0.00'],
    ['免费', '0.00'],
  ])('counts a %s line of parts and of service items at %s in the fees the customer is charged', async (style, fee) => {
    const id = await freshOrder()
    // A line the customer pays for stands beside it: only the style under test differs.
    await post(app, 'servicesitem/create', { BillId: id, ServicesItems: [itemLine({ Count: 1, Price: '20.00' }), itemLine({ Count: 1, Price: '30.00', ChargeStyle: style })] }, admin)
    await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [partLine({ Qty: 1, Price: '20.00' }), partLine({ Qty: 1, Price: '30.00', ChargeStyle: style })] }, admin)
    // The 20.00 line beside it always counts. For 客付 each fee is 50.00 and the charge 50 × 2 + 5 =
    // 105.00; for the other styles it is 20.00 and 45.00.
    const both = (Number(fee) + 20).toFixed(2)
    // Both counts are 2 for every style: a line the customer does not pay for is still a line of
    // the order.
    expect(await order(id)).toMatchObject({ LaborFee: both, MaterailFee: both, ItemRecordCount: 2, MaterialRecordCount: 2, ChargeValue: (Number(both) * 2 + 5).toFixed(2) })
  })

  it('takes a line out of the customer\'s fees when the maker comes to pay for it, and back when the customer does again', async () => {
    const id = await freshOrder()
    // The stored lines are kept and sent back below with a new charge style, so nothing else
    // differs between the updates.
    const [part] = (await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [partLine()] }, admin)).Data
    const [line] = (await post(app, 'servicesitem/create', { BillId: id, ServicesItems: [itemLine()] }, admin)).Data
    expect(await order(id)).toMatchObject({ MaterailFee: '30.00', LaborFee: '100.00', ChargeValue: '135.00' })
    expect((await post(app, 'servicesmaterial/update', { ...part, ChargeStyle: '厂付' }, admin)).IsError).toBe(false)
    expect((await post(app, 'servicesitem/update', { ...line, ChargeStyle: '厂付' }, admin)).IsError).toBe(false)
    // The fees are empty but the lines are still counted; the 5.00 left is the extra fee.
    expect(await order(id)).toMatchObject({ MaterailFee: '0.00', LaborFee: '0.00', MaterialRecordCount: 1, ItemRecordCount: 1, ChargeValue: '5.00' })
    expect((await post(app, 'servicesmaterial/update', { ...part, ChargeStyle: '客付' }, admin)).IsError).toBe(false)
    // Only the part was switched back, so the service line stays out: 30.00 + 0.00 + 5.00.
    expect(await order(id)).toMatchObject({ MaterailFee: '30.00', LaborFee: '0.00', ChargeValue: '35.00' })
  })

  it('moves a line\'s amount from one order\'s fees to the other\'s when the line changes order', async () => {
    // Two orders, because a move must be settled on both sides: the one the line leaves and the
    // one it joins.
    const [from, to] = [await freshOrder(), await freshOrder()]
    // 0.10 and 0.20 do not add up exactly as binary fractions, so "0.30" also checks the exact
    // sum.
    const items = (await post(app, 'servicesitem/create', { BillId: from, ServicesItems: [itemLine({ Count: 1, Price: '0.10' }), itemLine({ Count: 1, Price: '0.20' })] }, admin)).Data
    expect(await order(from)).toMatchObject({ LaborFee: '0.30', ItemRecordCount: 2, ChargeValue: '5.30' })
    const moved = await post(app, 'servicesitem/update', { ...items[1], BillId: to }, admin)
    expect(moved.IsError, moved.Msg).toBe(false)
    // The order that lost the line is worked out again although the update names the other one.
    expect(await order(from)).toMatchObject({ LaborFee: '0.10', ItemRecordCount: 1, ChargeValue: '5.10' })
    expect(await order(to)).toMatchObject({ LaborFee: '0.20', ItemRecordCount: 1, ChargeValue: '5.20' })
  })

  it('refuses an empty batch, a batch without an order and lines with figures out of range, and keeps nothing of them', async () => {
    const id = await freshOrder()
    expect((await post(app, 'servicesitem/create', { BillId: id, ServicesItems: [] }, admin)).Msg).toBe('请选择服务项目！')
    expect((await post(app, 'servicesmaterial/create', { BillId: '', ServicesMaterials: [partLine()] }, admin)).Msg).toBe('没有选定服务单！')
    // Each case gives the kind of line, the field that is spoiled and the message expected. In the
    // last one the price passes by itself, but 100000 × 9999999.00 makes 999999900000, and it is
    // the amount that is refused.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['servicesitem', { Count: 0 }, '输入数量必须大于0！'],
      ['servicesitem', { Dis: '' }, '请输入折扣！'],
      ['servicesitem', { Price: -1 }, '输入单价必须大于0！'],
      ['servicesitem', { ChargeStyle: '月结' }, '结算方式不正确'],
      ['servicesmaterial', { StockId: '' }, '请选择仓库！'],
      ['servicesmaterial', { StockId: 0, IsOutSourcing: false }, '请选择仓库！'],
      ['servicesmaterial', { Qty: -1 }, '输入数量必须大于0！'],
      // Beyond the bound the money rule carries: the price, and an amount the figures would make.
      ['servicesmaterial', { Price: 1e20 }, '“单价”超出范围'],
      ['servicesitem', { Count: 100000, Price: '9999999.00' }, '“金额”超出范围'],
    ]
    for (const [kind, over, message] of cases) {
      // A good line stands before the faulty one, so keeping nothing means that the good one is
      // dropped as well.
      const body = kind === 'servicesitem' ? { BillId: id, ServicesItems: [itemLine(), itemLine(over)] } : { BillId: id, ServicesMaterials: [partLine(), partLine(over)] }
      const r = await post(app, `${kind}/create`, body, admin)
      // Kind and patch are repeated on both sides so that a failure names its case.
      expect([kind, over, r.Msg]).toEqual([kind, over, message])
    }
    // Checked once after the whole loop: had any case kept its good line, a fee or a count would
    // no longer be zero.
    expect(await order(id)).toMatchObject({ LaborFee: '0.00', MaterailFee: '0.00', ItemRecordCount: 0, MaterialRecordCount: 0 })
    // A part bought outside needs no warehouse; a price and an amount of 0 are a free part.
    const outside = await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [partLine({ StockId: '', StockName: ' ', IsOutSourcing: true, CostPrice: 8, Price: 0, Total: 0 })] }, admin)
    expect(outside.IsError, outside.Msg).toBe(false)
  })
})

// status → whether lines of the order may be written (the lock of the order's records)
const LOCKS: Array<[string, boolean]> = [
  ['待接收', true],
  ['处理中', true],
  ['待结算', true],
  ['待回访', false],
  ['待审核', false],
  ['已结束', false],
  ['已取消', false],
]

/**
 * Works on two fresh orders. Its result is ignored; what counts is the flag on each order
 * afterwards.
 */
type PartStep = (orders: { a: number; b: number }) => Promise<unknown>
/**
 * Adds one part line for each object passed, so `partsOf(a, {}, {})` records two plain ones. It
 * hands back the stored lines, whose ids the steps need.
 */
const partsOf = async (billId: number, ...over: Array<Record<string, unknown>>) => (await post(app, 'servicesmaterial/create', { BillId: billId, ServicesMaterials: over.map((o) => partLine(o)) }, admin)).Data as Array<Record<string, any>>

// Each kind of an order's line, with the catalogue record it names: its part picks through the goods box,
// which hands out no stopped goods, and its service item through the item picker and the lookup by number
// or name, which hand out no stopped item.
const CATALOGUE_LINES = [
  {
    what: 'a part of a stopped product',
    kind: 'servicesmaterial',
    batch: 'ServicesMaterials',
    catalogue: 'goods',
    made: { Name: '停用前配件', GoodsNo: 'TYPJ1', UnitName: '个', PriceCost: 5, PriceDetail: 10 },
    // With a record the line names that product; without one it names the shared product, which
    // stays in use.
    line: (r?: Record<string, any>) => (r ? partLine({ GoodsId: r.Id, Name: r.Name }) : partLine()),
    refusal: '所选产品已停用！',
    count: 'MaterialRecordCount',
  },
  {
    what: 'a service item stopped',
    kind: 'servicesitem',
    batch: 'ServicesItems',
    catalogue: 'servicesitemlist',
    made: { Name: '停用前服务项目', Price: '20', WarrantyPrice: '10', RoyaltyType: 1 },
    // The number goes along with the id and the name, so the line describes one and the same
    // service item.
    line: (r?: Record<string, any>) => (r ? itemLine({ ItemId: r.Id, ItemNo: r.ItemNo, Name: r.Name }) : itemLine()),
    refusal: '所选服务项目已停用！',
    count: 'ItemRecordCount',
  },
]

describe('an order\'s lines name catalogue records in use', () => {
  it.each(CATALOGUE_LINES)('refuses a new line of $what and one changed to it; a line recorded before it was stopped saves again', async (c) => {
    const id = await freshOrder()
    const made = await post(app, `${c.catalogue}/create`, c.made, admin)
    expect(made.IsError, made.Msg).toBe(false)
    const stopping = { ...made.Data, GoodsUnitId: '' }
    // Recorded while the catalogue record is still in use; this is the line that must remain
    // editable.
    const [before] = (await post(app, `${c.kind}/create`, { BillId: id, [c.batch]: [c.line(stopping)] }, admin)).Data
    // Names the shared catalogue record, and serves for the attempt to change a line over to the
    // stopped one.
    const [other] = (await post(app, `${c.kind}/create`, { BillId: id, [c.batch]: [c.line()] }, admin)).Data
    // The record is fetched again and sent back complete, so that stopping it changes nothing
    // else.
    expect((await post(app, `${c.catalogue}/update`, { ...(await get(app, `${c.catalogue}/get`, { id: stopping.Id }, admin)).Data, IsStopUse: true }, admin)).IsError).toBe(false)

    const fresh = await post(app, `${c.kind}/create`, { BillId: id, [c.batch]: [c.line(stopping)] }, admin)
    expect([fresh.IsError, fresh.Msg]).toEqual([true, c.refusal])
    // `Id` and `BillId` come last, so the request stays an update of this line on this order while
    // its catalogue record changes.
    const changed = await post(app, `${c.kind}/update`, { ...other, ...c.line(stopping), Id: other.Id, BillId: id }, admin)
    expect([changed.IsError, changed.Msg]).toEqual([true, c.refusal])
    // The line keeps its catalogue record and changes only its remark. The rule concerns picking a
    // stopped record, not already having one.
    const again = await post(app, `${c.kind}/update`, { ...before, Remark: '再次保存' }, admin)
    expect(again.IsError, again.Msg).toBe(false)
    // The two lines made before the stop; the refused create added none.
    expect((await order(id))[c.count]).toBe(2)
  })
})

describe('the order\'s 有 flag: it has parts recorded', () => {
  it('every order of the demo has the flag exactly when it has part lines', async () => {
    // An empty `Status` asks for orders in any status. Orders made by earlier tests may be among
    // them, and the rule must hold for those too.
    const orders = (await get(app, 'serviceslist/list', { Status: '', PageIndex: 1, PageSize: 100 }, admin)).Data.Collection as Array<Record<string, any>>
    // Each order becomes a pair of its stored flag and whether it really has part lines.
    const seen = await Promise.all(orders.map(async (o) => [o.IsHaveStock, (await get(app, 'servicesmaterial/list', { BillId: o.Id, PageSize: 99999 }, admin)).Data.TotalCount > 0]))
    // Compares the list of mismatches with an empty one, so a failure shows the pairs that
    // disagree.
    expect(seen.filter(([flag, lines]) => flag !== lines)).toEqual([])
    // The demo shows the badge: an order waiting for its parts has them recorded.
    expect(seen.some(([flag]) => flag === true)).toBe(true)
    const queued = (await get(app, 'serviceslist/list', { Status: '', DataType: '有备件', PageIndex: 1, PageSize: 100 }, admin)).Data.Collection
    // The filter by 有备件 must find as many orders as have part lines.
    expect(queued.length).toBe(seen.filter(([, lines]) => lines).length)
  })

  // Each row gives a description, the step to take, and the flags expected on the two orders, `a`
  // first.
  it.each<[string, PartStep, [boolean, boolean]]>([
    ['a part line added', async ({ a }) => partsOf(a, {}), [true, false]],
    ['two added, one deleted', async ({ a }) => {
      // One line is left after the deletion, so the flag must not be cleared by the mere fact of
      // deleting.
      const made = await partsOf(a, {}, {})
      await post(app, 'servicesmaterial/delete', { ids: [made[0].Id] }, admin)
    }, [true, false]],
    ['its only line deleted', async ({ a }) => {
      // Here nothing is left, and the flag goes.
      const made = await partsOf(a, {})
      await post(app, 'servicesmaterial/delete', { ids: [made[0].Id] }, admin)
    }, [false, false]],
    ['its only line changed', async ({ a }) => {
      // A change of quantity leaves the line in place, so it must not disturb the flag.
      const [line] = await partsOf(a, {})
      await post(app, 'servicesmaterial/update', { ...line, Qty: '1.00', Total: '10.00' }, admin)
    }, [true, false]],
    ['its only line moved to another order', async ({ a, b }) => {
      // The flag has to move with the line: off on the order it left, on at the one it joined.
      const [line] = await partsOf(a, {})
      await post(app, 'servicesmaterial/update', { ...line, BillId: b }, admin)
    }, [false, true]],
    ['a service item line added', async ({ a }) => post(app, 'servicesitem/create', { BillId: a, ServicesItems: [itemLine()] }, admin), [false, false]],
  ])('%s', async (_what, step, flags) => {
    // The second order is untouched in all but the moving step, so its flag also shows that no
    // step reaches beyond its own order.
    const orders = { a: await freshOrder(), b: await freshOrder() }
    await step(orders)
    expect([(await order(orders.a)).IsHaveStock, (await order(orders.b)).IsHaveStock]).toEqual(flags)
  })
})

describe('writes of an order\'s lines by the order status', () => {
  it.each(LOCKS)('an order %s takes writes of its lines: %s', async (status, open) => {
    // The order starts open so that both lines can be recorded; the status under test follows
    // afterwards.
    const id = await freshOrder('处理中')
    const item0 = (await post(app, 'servicesitem/create', { BillId: id, ServicesItems: [itemLine()] }, admin)).Data[0]
    const part0 = (await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [partLine()] }, admin)).Data[0]
    setStatus(id, status)
    const outcome: Record<string, string> = {}
    for (const [kind, line, body] of [
      ['servicesitem', item0, { BillId: id, ServicesItems: [itemLine()] }],
      ['servicesmaterial', part0, { BillId: id, ServicesMaterials: [partLine()] }],
    ] as const) {
      const created = await post(app, `${kind}/create`, body, admin)
      const updated = await post(app, `${kind}/update`, { ...line, Remark: '改' }, admin)
      // Last of the three, because the update needs the line to exist.
      const deleted = await post(app, `${kind}/delete`, { ids: [line.Id] }, admin)
      // Create, update and delete in this order: "ooo" when all are taken and "xxx" when all are
      // refused.
      outcome[kind] = [created, updated, deleted].map((r) => (r.IsError ? 'x' : 'o')).join('')
      if (created.IsError) expect(created.Msg).toContain(`服务单当前状态为“${status}”`)
    }
    expect(outcome).toEqual({ servicesitem: open ? 'ooo' : 'xxx', servicesmaterial: open ? 'ooo' : 'xxx' })
    // After the refusals the order still shows its first two lines, 2 × 50 and 3 × 10. An open
    // order is left out of this check because its lines have been replaced in the meantime.
    if (!open) expect(await order(id)).toMatchObject({ LaborFee: '100.00', MaterailFee: '30.00', ItemRecordCount: 1, MaterialRecordCount: 1 })
  })
})

describe('the part lists', () => {
  it('answers each row with its order, stock and issued quantities, by order and across orders by type', async () => {
    const id = await freshOrder()
    // The second line differs in `Transform` alone, and goes as a number where the first sends the
    // text "0".
    await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [partLine(), partLine({ Transform: 1 })] }, admin)
    const rows = (await get(app, 'servicesmaterial/list', { BillId: id, PageIndex: 1, PageSize: 10 }, admin)).Data.Collection
    const bill = await order(id)
    expect(rows).toHaveLength(2)
    // The order's number and operator are put on the row by the list, not sent with the line. With
    // no stock document for these parts, the three quantities are 0.
    expect(rows[0]).toMatchObject({ ServicesBillId: bill.BillId, DisposalOper: bill.DisposalOper ?? '', LQty: 0, SLQty: 0, TQty: 0, TransformName: '增加' })
    expect(rows[1].TransformName).toBe('更换')
    // The amount depends on the demo's stock, so the test asks only for a number.
    expect(Number.isFinite(Number(rows[0].StockQty))).toBe(true)
    // An order id of 0 matches no order; it does not mean lines of all orders.
    expect((await get(app, 'servicesmaterial/list', { BillId: 0, PageIndex: 1, PageSize: 10 }, admin)).Data.Collection).toEqual([])

    // The list by type runs across orders, so the rows are narrowed to this order before they are
    // counted.
    const ofType = async (Type: string) =>
      (await get(app, 'servicesmaterial/list', { Type, TargetType: 1, PageIndex: 1, PageSize: 99999 }, admin)).Data.Collection.filter((r: { BillId: unknown }) => String(r.BillId) === String(id)).length
    // Of the two lines, type 1 gives both, type 3 gives one, and types 2 and 4 give none.
    expect([await ofType('1'), await ofType('2'), await ofType('3'), await ofType('4')]).toEqual([2, 0, 1, 0])
    // An unknown type is an error, not an empty list.
    expect((await get(app, 'servicesmaterial/list', { Type: 'x', PageIndex: 1, PageSize: 10 }, admin)).IsError).toBe(true)
    // The picker finds an order's lines by the order's number.
    const byNumber = (await get(app, 'servicesmaterial/list', { Type: '1', Vague: bill.BillId, PageIndex: 1, PageSize: 10 }, admin)).Data.Collection
    // Sorted on both sides, since the two lists need not come in the same order.
    expect(byNumber.map((r: { Id: number }) => r.Id).sort()).toEqual(rows.map((r: { Id: number }) => r.Id).sort())
    // The issued quantities belong to the stock documents: a body cannot set them.
    const saved = await post(app, 'servicesmaterial/update', { ...rows[0], LQty: 9, SLQty: 9 }, admin)
    // The update itself succeeds; the two quantities sent as 9 are passed over and stay 0.
    expect(saved.Data).toMatchObject({ LQty: 0, SLQty: 0 })
  })

  it('shows each row\'s stock in the row\'s own unit: a box of twelve holds a twelfth of the pieces', async () => {
    // A second unit of the same product, worth 12 of its base unit.
    const box = (await post(app, 'goodsunit/create', { Id: 0, GoodsId: goods.Id, UnitName: '箱', UnitRelation: '12', Rate: 12, IsBase: false }, admin)).Data
    // Two boxes' worth of pieces come into the warehouse the lines name.
    const reason = (await get(app, 'instockreason/list', { PageIndex: 1, PageSize: 1 }, admin)).Data.Collection[0]
    const me = (await get(app, 'member/getmyinfo', {}, admin)).Data
    const stocked = (await post(app, 'stockin/create', { InDate: '2026-12-26', OperatorId: me.Id, InStockReasonId: reason.Id, StockInDetails: [{ GoodsId: goods.Id, StockId: stock.Id, Qty: 24, Price: 1 }] }, admin)).Data
    // The receipt is audited before the stock is read, and the answer is checked so that a failure
    // here is not mistaken for a wrong stock figure.
    expect((await post(app, 'stockin/auditing', { ids: [stocked.Id] }, admin)).IsError).toBe(false)
    const id = await freshOrder()
    // Both lines name the same product and warehouse and differ in their unit, so any difference
    // in stock comes from the conversion.
    await post(app, 'servicesmaterial/create', { BillId: id, ServicesMaterials: [partLine(), partLine({ GoodsUnitId: box.Id, UnitName: '箱', Qty: 1, Total: 10 })] }, admin)
    const rows = (await get(app, 'servicesmaterial/list', { BillId: id, PageIndex: 1, PageSize: 10 }, admin)).Data.Collection
    const pieces = Number(rows[0].StockQty)
    // At least the 24 pieces received; the demo may have held some before, which is why the
    // expectation below is worked out from the figure read.
    expect(pieces).toBeGreaterThanOrEqual(24)
    // The box figure is the pieces divided by 12, rounded to two decimals: 24 pieces give "2.00"
    // and 25 give "2.08".
    expect(rows.map((r: Record<string, unknown>) => [r.UnitName, r.StockQty])).toEqual([
      [goods.UnitName ?? '', pieces.toFixed(2)],
      ['箱', (Math.round((pieces * 100) / 12) / 100).toFixed(2)],
    ])
    // A single line read by its id must show the same converted stock as its row in the list.
    expect((await get(app, 'servicesmaterial/get', { id: rows[1].Id }, admin)).Data.StockQty).toBe(rows[1].StockQty)
  })

  it('prices an order\'s lines by its warranty, customer level and the asking member\'s own warehouse', async () => {
    const id = await freshOrder()
    const r = await get(app, 'serviceslist/getcustomermember', { id }, admin)
    expect(r.IsError, r.Msg).toBe(false)
    // The exact set of names is compared, so a field added or dropped is noticed; the values
    // themselves are left open.
    expect(Object.keys(r.Data).sort()).toEqual(['CustomerMember', 'DisposalOper', 'MemberStockId', 'MemberStockName', 'PriceStrategy', 'WarrantyChargeAttr'])
  })
})
