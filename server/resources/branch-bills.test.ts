// @vitest-environment node
// The bills of branch requests on the stand-in: an allocation shipped in two
// stock-outs and signed in by the applicant, the request's shipped and received
// quantities and status texts after each save, a quantity beyond what is left
// refused whole, the stock of both branches moving on audit (and back on
// unaudit), and the bills refused to a branch whose turn it is not; a return
// shipped by its branch and signed in by the head office; goods that move once, the
// audits of two devices crossing; the goods on their way, at the warehouse they left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, get, login, makeApp, post, checkedCalls } from '../test-support.ts'
import { levelOf } from './stock/levels.ts'
import { goodsInTransit, migrateTransit, placeKey } from './stock/transit.ts'

type Row = Record<string, any>

let app: FastifyInstance
let head: string
let hangzhou: string
let beijing: string
let teamId: number
let hz: Row
let goods: Row
let headStock: Row
let hzStock: Row

const { ok } = checkedCalls(() => app)
const stockOf = (stock: Row) => levelOf(app.varnoq.db, teamId, stock.Id, goods.Id) / 100

/** An allocation of 杭州网点 from the head office, audited for `snd` of the goods. */
async function audited(snd: number): Promise<Row> {
  const r = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: snd + 1, Price: 10, Dis: 1 }] }, hangzhou)
  const read = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
  await ok('allocate/auditing', { Id: r.Id, AllocateProgress: '', AllocateProgressId: '', Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: snd })) }, head)
  return (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
}

/** A bill for the request's line with `qty`, from or into `stock`. */
function bill(request: Row, qty: number, stock: Row, field: 'StockOutDetails' | 'StockInDetails', extra: Row = {}): Row {
  const line = request.Details[0]
  return {
    Id: 0,
    [field === 'StockOutDetails' ? 'OutDate' : 'InDate']: '2026-12-31',
    OperatorId: hz.Id,
    TargetEntityId: request.Id,
    CustomerId: 999,
    [field]: [{ GoodsId: line.GoodsId, Qty: qty, Price: 1, Dis: 1, StockId: stock.Id, TargetEntityId: line.Id, TargetEntityType: request.BillId.startsWith('FC') ? 'PartsToManDetail' : 'AllocateDetail' }],
    ...extra,
  }
}

beforeAll(async () => {
  app = await makeApp()
  head = await login(app, DEMO.supervisor)
  hangzhou = await login(app, DEMO.hangzhouSupervisor)
  beijing = await login(app, DEMO.beijingSupervisor)
  hz = (await get(app, 'member/getmyinfo', {}, hangzhou)).Data
  teamId = (app.varnoq.db.prepare('SELECT team_id FROM accounts WHERE login_name = ?').get(DEMO.supervisor) as { team_id: number }).team_id
  goods = (await get(app, 'goods/list', { PageSize: 1, Vague: '兄弟粉盒' }, head)).Data.Collection[0]
  headStock = (await get(app, 'stocklist/list', { Vague: '总部仓库' }, head)).Data.Collection[0]
  hzStock = (await get(app, 'stocklist/list', { Vague: '杭州网点仓库' }, hangzhou)).Data.Collection[0]
})
afterAll(() => app.close())

describe('an allocation shipped and signed in', () => {
  it('follows its bills: 部分发货, 已发货, 已签收; the stock leaves the head office on the stock-out’s audit and reaches 杭州 on the sign-in’s', async () => {
    const request = await audited(5)
    const before = { head: stockOf(headStock), hz: stockOf(hzStock) }

    const first = await ok('allocate/out/create', bill(request, 3, headStock, 'StockOutDetails'), head)
    expect(first).toMatchObject({ CusType: 3, CustomerId: hz.BranchId, CustomerName: '杭州网点', TargetBillId: request.BillId, CurStatus: 0 })
    let now = (await get(app, 'allocate/get', { id: request.Id }, head)).Data
    expect([now.OutQty, now.Details[0].OutQty, now.CurStatusName]).toEqual(['3.00', '3.00', '部分发货'])
    // Only 2 are left to ship: the whole save is refused, the request as it was.
    const over = await post(app, 'allocate/out/create', bill(request, 3, headStock, 'StockOutDetails'), head)
    expect(over.Msg).toMatch(/出库数量 6.00 超过可出库数量 5.00/)
    await ok('allocate/out/create', bill(request, 2, headStock, 'StockOutDetails', { IsAudit: true }), head)
    now = (await get(app, 'allocate/get', { id: request.Id }, head)).Data
    expect([now.OutQty, now.CurStatusName]).toEqual(['5.00', '已发货'])
    expect(stockOf(headStock)).toBe(before.head - 2)
    await ok('allocate/out/auditing', { ids: [first.Id] }, head)
    expect(stockOf(headStock)).toBe(before.head - 5)

    // The sign-in is the applicant's, into its own warehouse.
    expect((await post(app, 'allocate/in/create', bill(request, 5, hzStock, 'StockInDetails'), head)).IsError).toBe(true)
    expect((await post(app, 'allocate/in/create', bill(request, 6, hzStock, 'StockInDetails'), hangzhou)).Msg).toMatch(/超过已出库数量 5.00/)
    const signed = await ok('allocate/in/create', bill(request, 5, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    expect(signed.CurStatus).toBe(1)
    now = (await get(app, 'allocate/get', { id: request.Id }, head)).Data
    expect([now.RcvQty, now.CurStatusName]).toEqual(['5.00', '已签收'])
    expect(stockOf(hzStock)).toBe(before.hz + 5)
    await ok('allocate/in/unauditing', { ids: [signed.Id] }, hangzhou)
    expect(stockOf(hzStock)).toBe(before.hz)

    // What was signed in holds the stock-outs: fewer shipped than received is refused.
    await ok('allocate/out/unauditing', { ids: [first.Id] }, head)
    expect((await post(app, 'allocate/out/delete', { ids: [first.Id] }, head)).Msg).toMatch(/出库数量不能少于签收数量/)
    await ok('allocate/in/delete', { ids: [signed.Id] }, hangzhou)
    await ok('allocate/out/delete', { ids: [first.Id] }, head)
    now = (await get(app, 'allocate/get', { id: request.Id }, head)).Data
    expect([now.OutQty, now.RcvQty, now.CurStatusName]).toEqual(['2.00', '0.00', '部分发货'])
  })

  it.each([
    ['a stock-out by the applicant', 'allocate/out/create', 'StockOutDetails', 'hangzhou', /只有调出网点/],
    ['a stock-out from a warehouse of another branch', 'allocate/out/create', 'StockOutDetails', 'head-hz', /不是本网点的仓库/],
    ['a stock-out by a third branch', 'allocate/out/create', 'StockOutDetails', 'beijing', /不存在/],
    ['a stock-out of a request not audited', 'allocate/out/create', 'StockOutDetails', 'pending', /未审核/],
  ])('refuses %s', async (_what, path, field, who, message) => {
    const request = who === 'pending' ? (await get(app, 'allocate/get', { id: (await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 1, Price: 1, Dis: 1 }] }, hangzhou)).Id }, head)).Data : await audited(2)
    const token = who === 'hangzhou' ? hangzhou : who === 'beijing' ? beijing : head
    const stock = who === 'head-hz' ? hzStock : headStock
    const reply = await post(app, path, bill(request, 1, stock, field as 'StockOutDetails'), token)
    expect(reply.Msg).toMatch(message)
    expect((await get(app, 'allocate/get', { id: request.Id }, head)).Data.OutQty).toBe(request.OutQty)
  })
})

describe('goods move once', () => {
  it('a sign-in is audited only for what audited stock-outs shipped, and a stock-out stays audited while what it shipped is signed in', async () => {
    const request = await audited(4)
    const before = { head: stockOf(headStock), hz: stockOf(hzStock) }
    const out = await ok('allocate/out/create', bill(request, 4, headStock, 'StockOutDetails', { IsAudit: true }), head)
    // The supplier takes its stock-out back while the applicant signs in: nothing has left the head office.
    await ok('allocate/out/unauditing', { ids: [out.Id] }, head)
    const refusedIn = await post(app, 'allocate/in/create', bill(request, 4, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    expect(refusedIn.Msg).toMatch(/^第1行产品“兄弟粉盒”的签收数量 4.00 超过已审核出库未签收的数量 0.00/)
    // Refused whole, 保存并审核 keeps no bill; a bill saved alone waits, its audit refused the same way.
    expect((await get(app, 'allocate/get', { id: request.Id }, head)).Data.RcvQty).toBe('0.00')
    const signIn = await ok('allocate/in/create', bill(request, 4, hzStock, 'StockInDetails'), hangzhou)
    expect((await post(app, 'allocate/in/auditing', { ids: [signIn.Id] }, hangzhou)).Msg).toMatch(/超过已审核出库未签收的数量 0.00/)
    expect({ head: stockOf(headStock), hz: stockOf(hzStock) }).toEqual(before)
    // Shipped again, the sign-in goes in; then the stock-out holds until the sign-in is taken back.
    await ok('allocate/out/auditing', { ids: [out.Id] }, head)
    await ok('allocate/in/auditing', { ids: [signIn.Id] }, hangzhou)
    expect({ head: stockOf(headStock), hz: stockOf(hzStock) }).toEqual({ head: before.head - 4, hz: before.hz + 4 })
    expect((await post(app, 'allocate/out/unauditing', { ids: [out.Id] }, head)).Msg).toMatch(/^第1行产品“兄弟粉盒”已审核签收 4.00，反审核后已审核出库的数量 0.00 少于签收数量，请先反审核签收单$/)
    expect({ head: stockOf(headStock), hz: stockOf(hzStock) }).toEqual({ head: before.head - 4, hz: before.hz + 4 })
    await ok('allocate/in/unauditing', { ids: [signIn.Id] }, hangzhou)
    await ok('allocate/out/unauditing', { ids: [out.Id] }, head)
    expect({ head: stockOf(headStock), hz: stockOf(hzStock) }).toEqual(before)
  })
})

describe('a line in another unit than its request line', () => {
  // A request for boxes of four, shipped by the piece: the bills count in the request line's unit, so that the
  // goods that leave one warehouse are the goods that reach the other.
  it('counts on the request in the request line’s unit, and a sign-in brings in no more pieces than were shipped', async () => {
    const box = await ok('goodsunit/create', { Id: 0, GoodsId: goods.Id, UnitName: '箱', Rate: 4, UnitRelation: '1箱=4个' }, head)
    const r = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, GoodsUnitId: box.Id, UnitName: '箱', Qty: 2, Price: 120, Dis: 1 }] }, hangzhou)
    let request = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    await ok('allocate/auditing', { Id: r.Id, Details: request.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 2 })) }, head)
    request = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    const before = { head: stockOf(headStock), hz: stockOf(hzStock) }
    type Field = 'StockOutDetails' | 'StockInDetails'
    const inUnit = (unit: Row | undefined, qty: number, stock: Row, field: Field, extra: Row = {}) => {
      const b = bill(request, qty, stock, field, extra)
      // A line naming no unit counts in the goods' base unit.
      Object.assign(b[field][0], { GoodsUnitId: unit?.Id ?? '', UnitName: unit?.UnitName ?? goods.UnitName })
      return b
    }
    const inPieces = (qty: number, stock: Row, field: Field, extra: Row = {}) => inUnit(undefined, qty, stock, field, extra)
    const inBoxes = (qty: number, stock: Row, field: Field, extra: Row = {}) => inUnit({ Id: box.Id, UnitName: '箱' }, qty, stock, field, extra)

    // Two pieces of one box: the request has half a box shipped, at a piece's price.
    const few = await ok('allocate/out/create', inPieces(2, headStock, 'StockOutDetails', { IsAudit: true }), head)
    const fewRead = (await get(app, 'allocate/out/get', { id: few.Id }, head)).Data as Row
    expect([fewRead.StockOutDetails[0].Price, fewRead.StockOutDetails[0].Total]).toEqual(['30.00', '60.00'])
    let now = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    expect([now.Details[0].OutQty, now.CurStatusName]).toEqual(['0.50', '部分发货'])
    expect(stockOf(headStock)).toBe(before.head - 2)
    // A whole box signed in for the two pieces shipped would bring in two that never left.
    expect((await post(app, 'allocate/in/create', inBoxes(1, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)).Msg).toMatch(/签收数量 1.00 超过已出库数量 0.50/)
    expect(stockOf(hzStock)).toBe(before.hz)
    // The other six pieces fill the two boxes; one piece more is refused.
    expect((await post(app, 'allocate/out/create', inPieces(7, headStock, 'StockOutDetails'), head)).Msg).toMatch(/出库数量 2.25 超过可出库数量 2.00/)
    await ok('allocate/out/create', inPieces(6, headStock, 'StockOutDetails', { IsAudit: true }), head)
    now = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    expect([now.Details[0].OutQty, now.CurStatusName]).toEqual(['2.00', '已发货'])
    // Signed in as one box and four pieces: the two boxes arrive, eight pieces in all.
    await ok('allocate/in/create', inBoxes(1, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    await ok('allocate/in/create', inPieces(4, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    now = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    expect([now.Details[0].RcvQty, now.CurStatusName]).toEqual(['2.00', '已签收'])
    expect({ head: stockOf(headStock), hz: stockOf(hzStock) }).toEqual({ head: before.head - 8, hz: before.hz + 8 })
  })
})

describe('the serials of a machine tracked by serial', () => {
  // A machine of the head office shipped under one serial reaches 杭州 under that serial: a sign-in naming
  // another would leave the shipped one out of every warehouse and bring in one that never left.
  it('a sign-in takes in only serials its request’s audited stock-outs shipped and no sign-in took in yet', async () => {
    const inStock = "FROM stock_serials s WHERE team_id = ? AND stock_id = ? AND status = 1 AND (SELECT data ->> '$.IsSNTrack' FROM records WHERE id = s.goods_id) IN (1, 'true')"
    const machine = app.varnoq.db.prepare(`SELECT goods_id ${inStock} GROUP BY goods_id HAVING COUNT(*) >= 2 ORDER BY goods_id LIMIT 1`).pluck().get(teamId, headStock.Id) as number
    const [shippedSn, keptSn] = app.varnoq.db.prepare(`SELECT sn ${inStock} AND goods_id = ? ORDER BY sn LIMIT 2`).pluck().all(teamId, headStock.Id, machine) as string[]
    const r = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: machine, Qty: 1, Price: 100, Dis: 1 }] }, hangzhou)
    let request = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    await ok('allocate/auditing', { Id: r.Id, Details: request.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 1 })) }, head)
    request = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    const line = (qty: number, stock: Row, sn: string) => ({ GoodsId: machine, Qty: qty, StockId: stock.Id, TargetEntityId: request.Details[0].Id, TargetEntityType: 'AllocateDetail', Sn: sn })
    await ok('allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: hz.Id, TargetEntityId: r.Id, IsAudit: true, StockOutDetails: [line(1, headStock, shippedSn!)] }, head)
    const serial = (sn: string) => app.varnoq.db.prepare('SELECT stock_id AS stock, status FROM stock_serials WHERE team_id = ? AND goods_id = ? AND sn = ?').get(teamId, machine, sn)
    const signIn = (sn: string) => post(app, 'allocate/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: hz.Id, TargetEntityId: r.Id, IsAudit: true, StockInDetails: [line(1, hzStock, sn)] }, hangzhou)
    for (const wrong of ['HZ-NEVER-SHIPPED', keptSn!]) {
      expect((await signIn(wrong)).Msg).toMatch(new RegExp(`序列号“${wrong}”`))
    }
    expect(serial('HZ-NEVER-SHIPPED')).toBeUndefined()
    expect(serial(keptSn!)).toEqual({ stock: headStock.Id, status: 1 })
    expect((await get(app, 'allocate/get', { id: r.Id }, head)).Data.RcvQty).toBe('0.00')
    await ok('allocate/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: hz.Id, TargetEntityId: r.Id, IsAudit: true, StockInDetails: [line(1, hzStock, shippedSn!)] }, hangzhou)
    expect(serial(shippedSn!)).toEqual({ stock: hzStock.Id, status: 1 })
  })
  // Between the head office's stock-out and 杭州's sign-in the machine is on its way, as the stock counts it: the
  // serial list says so, and the serials that left 总部仓库 (what a stock-in there may pick) do not offer it.
  it('is 在途 at the warehouse it left from the stock-out’s audit until the sign-in’s, which alone takes it in, and back as it was on each unaudit', async () => {
    const inStock = "FROM stock_serials s WHERE team_id = ? AND stock_id = ? AND status = 1 AND (SELECT data ->> '$.IsSNTrack' FROM records WHERE id = s.goods_id) IN (1, 'true')"
    const machine = app.varnoq.db.prepare(`SELECT goods_id ${inStock} GROUP BY goods_id ORDER BY goods_id LIMIT 1`).pluck().get(teamId, headStock.Id) as number
    const sn = app.varnoq.db.prepare(`SELECT sn ${inStock} AND goods_id = ? ORDER BY sn LIMIT 1`).pluck().get(teamId, headStock.Id, machine) as string
    const r = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: machine, Qty: 1, Price: 100, Dis: 1 }] }, hangzhou)
    let request = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    await ok('allocate/auditing', { Id: r.Id, Details: request.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 1 })) }, head)
    request = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    const line = (stock: Row) => ({ GoodsId: machine, Qty: 1, StockId: stock.Id, TargetEntityId: request.Details[0].Id, TargetEntityType: 'AllocateDetail', Sn: sn })
    const listed = async (query: Row = {}) =>
      ((await get(app, 'stocksn/list', { PageSize: 10, Sn: sn, GoodsId: machine, ...query }, head)).Data.Collection as Row[]).map((row) => `${row.StockName} ${row.CurStatus} ${row.CurStatusName}`)
    const out = await ok('allocate/out/create', { Id: 0, OutDate: '2026-12-31', OperatorId: hz.Id, TargetEntityId: r.Id, IsAudit: true, StockOutDetails: [line(headStock)] }, head)
    expect(await listed()).toEqual([`${headStock.Name} 101 在途`])
    expect(await listed({ CurStatus: 101 })).toHaveLength(1)
    expect(await listed({ CurStatus: 2, StockId: headStock.Id, InOutType: 'in', IsSltSn: true })).toEqual([])
    // Nor does a stock-in of the head office take it back meanwhile: it would be in a warehouse and on its way at once.
    const keeper = (await get(app, 'member/getmyinfo', {}, head)).Data as Row
    const reason = (await get(app, 'instockreason/list', { PageSize: 1, PageIndex: 1 }, head)).Data.Collection[0].Id
    const stockIn = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: keeper.Id, InStockReasonId: reason, StockInDetails: [{ GoodsId: machine, StockId: headStock.Id, Qty: 1, Price: 100, Sn: sn }] }, head)
    expect((await post(app, 'stockin/auditing', { ids: [stockIn.Id] }, head)).Msg).toBe(`序列号“${sn}”在途，只能由收货网点签收入库`)
    expect(await listed()).toEqual([`${headStock.Name} 101 在途`])
    const signIn = await ok('allocate/in/create', { Id: 0, InDate: '2026-12-31', OperatorId: hz.Id, TargetEntityId: r.Id, IsAudit: true, StockInDetails: [line(hzStock)] }, hangzhou)
    expect(await listed()).toEqual([`${hzStock.Name} 1 在库`])
    await ok('allocate/in/unauditing', { ids: [signIn.Id] }, hangzhou)
    expect(await listed()).toEqual([`${headStock.Name} 101 在途`])
    await ok('allocate/out/unauditing', { ids: [out.Id] }, head)
    expect(await listed()).toEqual([`${headStock.Name} 1 在库`])
    // A shipment audited while shipped serials were kept as 离库 is still taken back.
    await ok('allocate/out/auditing', { ids: [out.Id] }, head)
    app.varnoq.db.prepare('UPDATE stock_serials SET status = 2 WHERE team_id = ? AND goods_id = ? AND sn = ?').run(teamId, machine, sn)
    await ok('allocate/out/unauditing', { ids: [out.Id] }, head)
    expect(await listed()).toEqual([`${headStock.Name} 1 在库`])
  })
})

describe('a return shipped and signed in', () => {
  it('is shipped by its branch from its warehouse and signed in by the head office into its own', async () => {
    // 杭州 holds the goods it returns: an audited allocation brought them in.
    const alloc = await audited(4)
    await ok('allocate/out/create', bill(alloc, 4, headStock, 'StockOutDetails', { IsAudit: true }), head)
    await ok('allocate/in/create', bill(await (await get(app, 'allocate/get', { id: alloc.Id }, head)).Data, 4, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    const hzBefore = stockOf(hzStock)
    const headBefore = stockOf(headStock)
    const r = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hz.Id, Type: 1, FromBranchId: hz.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 10 }] }, hangzhou)
    const request = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data
    // Nothing shipped or signed in yet, in the two-place text of the amounts beside it.
    expect(request.Details.map((l: Row) => [l.OutQty, l.OutTotal, l.RcvQty, l.RcvTotal])).toEqual([['0.00', '0.00', '0.00', '0.00']])
    expect((await post(app, 'partstoman/out/create', bill(request, 3, headStock, 'StockOutDetails'), head)).IsError).toBe(true)
    await ok('partstoman/out/create', bill(request, 3, hzStock, 'StockOutDetails', { IsAudit: true }), hangzhou)
    expect(stockOf(hzStock)).toBe(hzBefore - 3)
    const shipped = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data
    expect([shipped.OutQty, shipped.CurStatusName]).toEqual(['3.00', '已发货'])
    expect((await post(app, 'partstoman/in/create', bill(shipped, 3, hzStock, 'StockInDetails'), hangzhou)).IsError).toBe(true)
    await ok('partstoman/in/create', bill(shipped, 3, headStock, 'StockInDetails', { IsAudit: true }), head)
    expect(stockOf(headStock)).toBe(headBefore + 3)
    expect((await get(app, 'partstoman/get', { id: r.Id }, head)).Data.CurStatusName).toBe('已签收')
  })
})

describe('the branch a sign-in names as the goods’ sender', () => {
  // The form copies the request's branch into the bill; a body naming another branch (or none) is not what shipped.
  // Nothing is audited: a saved bill counts on its request, and the stock of the other cases stays as it was.
  it.each([
    ['an allocation’s: its supplying branch, 调出网点', 'allocate', '总部'],
    ['a return’s: its returning branch, 申请网点', 'partstoman', '杭州网点'],
  ] as const)('is %s, whatever the body says, on its save and on every change', async (_what, kind, sender) => {
    // The sign-in is the receiver's: the applicant of an allocation, the head office of a return.
    const [receiver, into] = kind === 'allocate' ? [hangzhou, hzStock] : [head, headStock]
    let request: Row
    if (kind === 'allocate') {
      const alloc = await audited(2)
      await ok('allocate/out/create', bill(alloc, 2, headStock, 'StockOutDetails'), head)
      request = (await get(app, 'allocate/get', { id: alloc.Id }, head)).Data
    } else {
      const r = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hz.Id, Type: 1, FromBranchId: hz.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 1, Price: 10 }] }, hangzhou)
      await ok('partstoman/out/create', bill((await get(app, 'partstoman/get', { id: r.Id }, head)).Data, 1, hzStock, 'StockOutDetails'), hangzhou)
      request = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data
    }
    const saved = await ok(`${kind}/in/create`, bill(request, 1, into, 'StockInDetails', { SupplierName: '北京网点', SupplierId: 99 }), receiver)
    const read = async () => (await get(app, `${kind}/in/get`, { id: saved.Id }, receiver)).Data as Row
    expect(await read()).toMatchObject({ SupplierName: sender })
    for (const forged of ['北京网点', '', null]) {
      await ok(`${kind}/in/update`, { ...(await read()), SupplierName: forged }, receiver)
      expect((await read()).SupplierName).toBe(sender)
    }
    // The list shows it too: a row titled by another branch would send the reader to the wrong one.
    const rows = (await get(app, `${kind}/in/list`, { PageSize: 50, CurStatus: '' }, receiver)).Data.Collection as Row[]
    expect(rows.find((r) => r.Id === saved.Id)?.SupplierName).toBe(sender)
  })
})

describe('a return’s stock-out', () => {
  // The head office sees every branch's bills but never ships a return on a branch's behalf: what the
  // returning branch shipped stays its own to audit, take back and delete.
  it.each([
    ['deleted', 'delete', 0],
    ['audited', 'auditing', 0],
    ['unaudited', 'unauditing', 1],
  ] as const)('is %s by the returning branch alone, not by the head office', async (_what, action, status) => {
    const alloc = await audited(2)
    await ok('allocate/out/create', bill(alloc, 2, headStock, 'StockOutDetails', { IsAudit: true }), head)
    await ok('allocate/in/create', bill((await get(app, 'allocate/get', { id: alloc.Id }, head)).Data, 2, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    const r = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hz.Id, Type: 1, FromBranchId: hz.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 1, Price: 10 }] }, hangzhou)
    const request = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data
    const out = await ok('partstoman/out/create', bill(request, 1, hzStock, 'StockOutDetails', { IsAudit: status === 1 }), hangzhou)
    const hzBefore = stockOf(hzStock)

    expect((await post(app, `partstoman/out/${action}`, { ids: [out.Id] }, head)).Msg).toBe('只有申请网点“杭州网点”能处理该返厂出库单')
    const kept = (await get(app, 'partstoman/out/get', { id: out.Id }, head)).Data
    expect([kept.Id, kept.CurStatus, stockOf(hzStock)]).toEqual([out.Id, status, hzBefore])

    await ok(`partstoman/out/${action}`, { ids: [out.Id] }, hangzhou)
  })
})

describe('the amounts of a bill', () => {
  it('follow the request’s price whatever the body says: an allocation’s at its discount, a return’s at its price alone', async () => {
    const r = await ok('allocate/createandsubmit', { Id: 0, AllocateDate: '2026-12-30', OperatorId: hz.Id, FromBranchId: hz.BranchId, ToBranchId: 0, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 12.5, Dis: 0.8 }] }, hangzhou)
    let read = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    await ok('allocate/auditing', { Id: r.Id, Details: read.Details.map((l: Row) => ({ Id: l.Id, StockId: headStock.Id, SndQty: 3 })) }, head)
    read = (await get(app, 'allocate/get', { id: r.Id }, head)).Data as Row
    const out = await ok('allocate/out/create', { ...bill(read, 2, headStock, 'StockOutDetails'), Total: 999 }, head)
    const stored = (await get(app, 'allocate/out/get', { id: out.Id }, head)).Data as Row
    expect([stored.StockOutDetails[0].Price, stored.StockOutDetails[0].Total, stored.Qty, stored.Total]).toEqual(['12.50', '20.00', '2.00', '20.00'])

    const p = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hz.Id, Type: 1, FromBranchId: hz.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 12.5, Dis: 0.8 }] }, hangzhou)
    const pr = (await get(app, 'partstoman/get', { id: p.Id }, head)).Data as Row
    const back = await ok('partstoman/out/create', bill(pr, 2, hzStock, 'StockOutDetails'), hangzhou)
    const returned = (await get(app, 'partstoman/out/get', { id: back.Id }, hangzhou)).Data as Row
    expect([returned.StockOutDetails[0].Price, returned.StockOutDetails[0].Total, returned.Total]).toEqual(['12.50', '25.00', '25.00'])
  })
})

describe('goods on their way', () => {
  /** What the stock per warehouse counts in transit at a warehouse for the goods, read by a member who sees that warehouse. */
  const transitAt = async (stock: Row, token: string) => Number((await get(app, 'stockdept/list', { PageSize: 10, PageIndex: 1, GoodsId: goods.Id, StockId: stock.Id }, token)).Data.Collection[0].OnPassageQty)

  it('count at the warehouse they left from a stock-out’s audit to the sign-in’s, the goods shipped first arriving first; a return’s at its branch’s', async () => {
    const request = await audited(5)
    const base = { head: await transitAt(headStock, head), hz: await transitAt(hzStock, hangzhou) }
    const onTheWay = async () => ({ head: (await transitAt(headStock, head)) - base.head, hz: (await transitAt(hzStock, hangzhou)) - base.hz })

    const first = await ok('allocate/out/create', bill(request, 3, headStock, 'StockOutDetails'), head)
    // Saved, nothing has left yet.
    expect(await onTheWay()).toEqual({ head: 0, hz: 0 })
    await ok('allocate/out/auditing', { ids: [first.Id] }, head)
    expect(await onTheWay()).toEqual({ head: 3, hz: 0 })
    await ok('allocate/out/create', bill(request, 2, headStock, 'StockOutDetails', { IsAudit: true }), head)
    expect(await onTheWay()).toEqual({ head: 5, hz: 0 })
    const signIn = await ok('allocate/in/create', bill(await (await get(app, 'allocate/get', { id: request.Id }, head)).Data, 4, hzStock, 'StockInDetails'), hangzhou)
    // A sign-in saved has taken nothing in: all five are still on their way.
    expect(await onTheWay()).toEqual({ head: 5, hz: 0 })
    await ok('allocate/in/auditing', { ids: [signIn.Id] }, hangzhou)
    expect(await onTheWay()).toEqual({ head: 1, hz: 0 })
    await ok('allocate/in/unauditing', { ids: [signIn.Id] }, hangzhou)
    expect(await onTheWay()).toEqual({ head: 5, hz: 0 })
    // The first stock-out taken back: what it shipped is in the head office's warehouse again.
    await ok('allocate/out/unauditing', { ids: [first.Id] }, head)
    expect(await onTheWay()).toEqual({ head: 2, hz: 0 })
    await ok('allocate/out/auditing', { ids: [first.Id] }, head)
    await ok('allocate/in/auditing', { ids: [signIn.Id] }, hangzhou)
    expect(await onTheWay()).toEqual({ head: 1, hz: 0 })

    const r = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hz.Id, Type: 1, FromBranchId: hz.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: goods.Id, Qty: 3, Price: 10 }] }, hangzhou)
    const back = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data
    await ok('partstoman/out/create', bill(back, 3, hzStock, 'StockOutDetails', { IsAudit: true }), hangzhou)
    expect(await onTheWay()).toEqual({ head: 1, hz: 3 })
    await ok('partstoman/in/create', bill((await get(app, 'partstoman/get', { id: r.Id }, head)).Data, 3, headStock, 'StockInDetails', { IsAudit: true }), head)
    expect(await onTheWay()).toEqual({ head: 1, hz: 0 })
  })

  /** The goods in transit read from every move of the shipments and their sign-ins, each request line's arrivals set against its earliest shipments. */
  function everyMoveRead(): Map<string, number> {
    const db = app.varnoq.db
    const movesOf = (kind: string) =>
      db
        .prepare(`SELECT m.stock_id AS stock, m.goods_id AS goods, m.qty AS qty, CAST(l.data ->> '$.TargetEntityId' AS INTEGER) AS target FROM stock_moves m JOIN record_lines l ON l.id = m.line_id AND l.team_id = m.team_id WHERE m.team_id = ? AND m.resource = ? ORDER BY m.id`)
        .all(teamId, kind) as Array<{ stock: number; goods: number; qty: number; target: number | null }>
    const transit = new Map<string, number>()
    for (const kind of ['allocate', 'partstoman']) {
      const received = new Map<number, number>()
      for (const m of movesOf(`${kind}/in`)) if (m.target !== null && m.qty > 0) received.set(m.target, (received.get(m.target) ?? 0) + m.qty)
      for (const m of movesOf(`${kind}/out`)) {
        const arrived = m.target === null ? 0 : Math.min(-m.qty, received.get(m.target) ?? 0)
        if (m.target !== null) received.set(m.target, (received.get(m.target) ?? 0) - arrived)
        if (-m.qty > arrived) transit.set(placeKey(m.stock, m.goods), (transit.get(placeKey(m.stock, m.goods)) ?? 0) - m.qty - arrived)
      }
    }
    return transit
  }

  it('are the same figures as every shipment’s moves read give, kept as each bill is audited or taken back and for a database kept from before', async () => {
    const db = app.varnoq.db
    const figures = () => Object.fromEntries([...goodsInTransit(db, teamId)].filter(([, q]) => q !== 0).sort(([a], [b]) => a.localeCompare(b)))
    const expected = () => Object.fromEntries([...everyMoveRead()].filter(([, q]) => q !== 0).sort(([a], [b]) => a.localeCompare(b)))
    const mine = () => figures()[placeKey(headStock.Id, goods.Id)] ?? 0
    const keeper = (await get(app, 'member/getmyinfo', {}, head)).Data as Row
    const reason = (await get(app, 'instockreason/list', { PageSize: 1, PageIndex: 1 }, head)).Data.Collection[0].Id
    const stocked = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: keeper.Id, InStockReasonId: reason, StockInDetails: [{ GoodsId: goods.Id, StockId: headStock.Id, Qty: 10, Price: 10 }] }, head)
    await ok('stockin/auditing', { ids: [stocked.Id] }, head)
    const before = mine()
    // Part received: 4 of 5 shipped in two stock-outs signed in, and a sign-in of the last one saved, not audited.
    const part = await audited(5)
    await ok('allocate/out/create', bill(part, 3, headStock, 'StockOutDetails', { IsAudit: true }), head)
    await ok('allocate/out/create', bill(part, 2, headStock, 'StockOutDetails', { IsAudit: true }), head)
    const signIn = await ok('allocate/in/create', bill((await get(app, 'allocate/get', { id: part.Id }, head)).Data, 4, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    await ok('allocate/in/create', bill((await get(app, 'allocate/get', { id: part.Id }, head)).Data, 1, hzStock, 'StockInDetails'), hangzhou)
    // All received: nothing of it on its way.
    const whole = await audited(2)
    await ok('allocate/out/create', bill(whole, 2, headStock, 'StockOutDetails', { IsAudit: true }), head)
    await ok('allocate/in/create', bill((await get(app, 'allocate/get', { id: whole.Id }, head)).Data, 2, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)
    expect(mine() - before).toBe(100)
    expect(figures()).toEqual(expected())

    // The sign-in taken back: all five on their way again, and one when it is audited again.
    await ok('allocate/in/unauditing', { ids: [signIn.Id] }, hangzhou)
    expect(mine() - before).toBe(500)
    expect(figures()).toEqual(expected())
    await ok('allocate/in/auditing', { ids: [signIn.Id] }, hangzhou)
    expect(mine() - before).toBe(100)

    // A database from before the kept shipments has them filled in from its moves.
    const kept = figures()
    db.exec('DROP TABLE shipment_moves; DROP TABLE shipment_balances')
    migrateTransit(db)
    expect(figures()).toEqual(kept)
    expect(figures()).toEqual(expected())

    // A database whose kept moves name only their request line has them made again from its moves, stale as they were,
    // and keeps them from then on.
    db.exec(`DROP TABLE shipment_moves; DROP TABLE shipment_balances;
      CREATE TABLE shipment_moves (move_id INTEGER PRIMARY KEY, team_id INTEGER NOT NULL, shipment TEXT NOT NULL, target INTEGER);
      CREATE TABLE shipment_balances (team_id INTEGER NOT NULL, shipment TEXT NOT NULL, cited INTEGER NOT NULL, target INTEGER NOT NULL, pending INTEGER NOT NULL, PRIMARY KEY (team_id, shipment, cited, target)) WITHOUT ROWID;
      INSERT INTO shipment_balances VALUES (${teamId}, 'allocate/out', 0, 0, 99999);`)
    migrateTransit(db)
    expect(figures()).toEqual(kept)
    await ok('allocate/in/unauditing', { ids: [signIn.Id] }, hangzhou)
    expect(mine() - before).toBe(500)
    expect(figures()).toEqual(expected())
    await ok('allocate/in/auditing', { ids: [signIn.Id] }, hangzhou)
    expect(figures()).toEqual(kept)
  })

  it('show on every row of every page of the stock per warehouse, each at its own warehouse and goods', async () => {
    // A second goods on its way from 杭州, beside the first from the head office, part of it signed in.
    const other = ((await get(app, 'goods/list', { PageSize: 20 }, head)).Data.Collection as Row[]).find((g) => g.Id !== goods.Id && g.IsStopUse !== true)!
    const keeper = (await get(app, 'member/getmyinfo', {}, head)).Data as Row
    const reason = (await get(app, 'instockreason/list', { PageSize: 1, PageIndex: 1 }, head)).Data.Collection[0].Id
    const stocked = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: keeper.Id, InStockReasonId: reason, StockInDetails: [{ GoodsId: other.Id, StockId: hzStock.Id, Qty: 4, Price: 10 }] }, head)
    await ok('stockin/auditing', { ids: [stocked.Id] }, head)
    const r = await ok('partstoman/create', { Id: 0, PartsToManDate: '2026-12-30', OperatorId: hz.Id, Type: 1, FromBranchId: hz.BranchId, ToBranchId: 0, IsAudit: true, Details: [{ GoodsId: other.Id, Qty: 4, Price: 10 }] }, hangzhou)
    const back = (await get(app, 'partstoman/get', { id: r.Id }, head)).Data as Row
    await ok('partstoman/out/create', bill(back, 4, hzStock, 'StockOutDetails', { IsAudit: true }), hangzhou)
    await ok('partstoman/in/create', bill((await get(app, 'partstoman/get', { id: r.Id }, head)).Data, 1, headStock, 'StockInDetails', { IsAudit: true }), head)
    // One request line shipped from two warehouses of the head office, the first shipment signed in: the second's
    // goods alone are on their way.
    const spare = await ok('stocklist/create', { Name: '分仓在途仓库', Attr: 0 }, head)
    const spared = await ok('stockin/create', { Id: 0, InDate: '2026-12-31', OperatorId: keeper.Id, InStockReasonId: reason, StockInDetails: [{ GoodsId: goods.Id, StockId: spare.Id, Qty: 5, Price: 10 }] }, head)
    await ok('stockin/auditing', { ids: [spared.Id] }, head)
    const before = goodsInTransit(app.varnoq.db, teamId).get(placeKey(headStock.Id, goods.Id)) ?? 0
    const twice = await audited(3)
    await ok('allocate/out/create', bill(twice, 2, headStock, 'StockOutDetails', { IsAudit: true }), head)
    await ok('allocate/out/create', bill(twice, 1, spare, 'StockOutDetails', { IsAudit: true }), head)
    await ok('allocate/in/create', bill((await get(app, 'allocate/get', { id: twice.Id }, head)).Data, 2, hzStock, 'StockInDetails', { IsAudit: true }), hangzhou)

    const transit = goodsInTransit(app.varnoq.db, teamId)
    const at = (stock: Row, g: Row) => transit.get(placeKey(stock.Id, g.Id)) ?? 0
    expect([at(hzStock, other), at(headStock, goods), at(spare, goods)]).toEqual([300, before, 100])
    const rows: Row[] = []
    let total = 0
    for (let PageIndex = 1; PageIndex === 1 || rows.length < total; PageIndex++) {
      const page = (await get(app, 'stockdept/list', { StockId: '', BranchId: -1, PageSize: 40, PageIndex }, head)).Data
      total = page.TotalCount
      expect(page.Collection.length, `page ${PageIndex}`).toBeGreaterThan(0)
      rows.push(...page.Collection)
    }
    // Past the first page too.
    expect(total).toBeGreaterThan(40)
    expect(rows.filter((row) => row.OnPassageQty > 0).length).toBeGreaterThanOrEqual(2)
    for (const row of rows) expect(row.OnPassageQty, String(row.Id)).toBe((transit.get(String(row.Id)) ?? 0) / 100)
  })
})
