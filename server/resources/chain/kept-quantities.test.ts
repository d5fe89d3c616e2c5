// @vitest-environment node
// A line's quantity is kept with two decimals, and a save checks and counts what it keeps: a quantity that
// would be kept as 0.00 is refused as no quantity, and the amount follows the kept quantity, as the stock does.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { get, post } from '../../test-support.ts'
import { insertRecord, loadRecord } from '../../store/records.ts'
import { chainFixture, type ChainFixture, type Row } from './fixture.ts'

let f: ChainFixture
let goods: Row
let orderId: number
let item: Row

beforeAll(async () => {
  f = await chainFixture()
  goods = await f.goods()
  const opening = await f.ok('stockin/create', { Id: 0, InDate: '2026-12-26', OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [line('100')] })
  await f.ok('stockin/auditing', { ids: [opening.Id] })
  item = (await get(f.app, 'servicesitemlist/list', { PageIndex: 1, PageSize: 1 }, f.admin)).Data.Collection[0]
  // An order of the demo company still being worked on, whose lines may be written.
  const state = f.app.varnoq
  const orders = state.resources.get('serviceslist')!
  const source = (await get(f.app, 'serviceslist/list', { PageIndex: 1, PageSize: 1 }, f.admin)).Data.Collection[0]
  const teamId = (state.db.prepare('SELECT team_id FROM records WHERE id = ?').get(source.Id) as { team_id: number }).team_id
  const { Id: _id, ...rest } = loadRecord(state.db, orders, teamId, source.Id)!
  orderId = insertRecord(state, orders, teamId, { ...rest, BillId: 'FW-KEPT-QTY', CurStatus: '处理中', SettlementTime: '' }).Id
})
afterAll(() => f.app.close())

const day = '2026-12-26'
const line = (Qty: string, extra: Row = {}) => ({ GoodsId: goods.Id, StockId: f.main.Id, Qty, Price: '10.00', ...extra })

/** Each kind: its save path, the field of its lines (none: a line saved on its own), its quantity field, a body for a quantity. */
const KINDS: Record<string, [path: string, lines: string | undefined, qty: string, body: (q: string) => Row]> = {
  purchase: ['purchase', 'PurchaseDetails', 'Qty', (q) => ({ PurchaseDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PurchaseDetails: [line(q, { StockId: '', TaxRate: '0' })] })],
  sell: ['sell', 'SellDetails', 'Qty', (q) => ({ SellDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, StockId: f.main.Id, SellDetails: [line(q, { Dis: '1', TaxRate: '0' })] })],
  purchaseplan: ['purchaseplan', 'PlanDetails', 'Qty', (q) => ({ PurchasePlanDate: day, OperatorId: f.operator, SupplierId: f.supplier.Id, StockId: f.main.Id, PlanDetails: [line(q, { TaxRate: '0' })] })],
  sellplan: ['sellplan', 'PlanDetails', 'Qty', (q) => ({ SellPlanDate: day, OperatorId: f.operator, CustomerId: f.customer.Id, PlanDetails: [line(q, { Dis: '1' })] })],
  stockin: ['stockin', 'StockInDetails', 'Qty', (q) => ({ InDate: day, OperatorId: f.operator, InStockReasonId: f.reasons.in, StockInDetails: [line(q)] })],
  stockout: ['stockout', 'StockOutDetails', 'Qty', (q) => ({ OutDate: day, OperatorId: f.operator, OutStockReasonId: f.reasons.out, StockOutDetails: [line(q)] })],
  innerallocate: ['innerallocate', 'AllocateDetails', 'Qty', (q) => ({ InnerAllocateDate: day, OperatorId: f.operator, StockOutId: f.main.Id, StockInId: f.second.Id, AllocateDetails: [line(q, { StockId: '' })] })],
  broughtback: ['broughtback', 'Details', 'Qty', (q) => ({ BroughtBackDate: day, OperatorId: f.operator, Type: 2, Details: [line(q)] })],
  lack: ['lack', 'Details', 'Qty', (q) => ({ LackDate: day, OperatorId: f.operator, Details: [line(q, { StockId: '' })] })],
  'service item': ['servicesitem', undefined, 'Count', (q) => ({ BillId: orderId, ItemId: item.Id, ItemNo: item.ItemNo, Name: item.Name, Count: q, Price: '10.00', Dis: 1, ChargeStyle: '客付', ItemRoyaltyType: 1 })],
  part: ['servicesmaterial', undefined, 'Qty', (q) => ({ BillId: orderId, ...line(q), Dis: 1, ChargeStyle: '客付', Transform: 0, IsOutSourcing: false })],
}

// kind, quantity typed → [quantity kept, amount], or the refusal
it.each<[kind: string, typed: string, kept: [string, string] | string]>([
  ['purchase', '0.001', '第1行，输入数量必须大于0！'],
  ['sell', '0.004', '第1行，输入数量必须大于0！'],
  ['purchaseplan', '0.001', '第1行，输入数量必须大于0！'],
  ['sellplan', '0.001', '第1行，输入数量必须大于0！'],
  ['service item', '0.001', '输入数量必须大于0！'],
  ['part', '0.004', '输入数量必须大于0！'],
  // A shortage moves no stock: nothing but its own save stands between a line of 0 and the bill.
  ['lack', '0', '第1行，输入数量必须大于0！'],
  ['lack', '0.001', '第1行，输入数量必须大于0！'],
  ['lack', '-1', '第1行，输入数量必须大于0！'],
  ['purchase', '0.005', ['0.01', '0.10']],
  ['sell', '1.006', ['1.01', '10.10']],
  ['sellplan', '1.006', ['1.01', '10.10']],
  ['stockin', '1.006', ['1.01', '10.10']],
  ['stockout', '1.006', ['1.01', '10.10']],
  ['innerallocate', '1.006', ['1.01', '10.10']],
  ['broughtback', '1.006', ['1.01', '10.10']],
  ['lack', '1.006', ['1.01', '10.10']],
  ['service item', '1.006', ['1.01', '10.10']],
  ['part', '1.006', ['1.01', '10.10']],
])('%s: a quantity typed as %s is %j', async (kind, typed, kept) => {
  const [path, lines, qty, body] = KINDS[kind]!
  const saved = await post(f.app, `${path}/create`, { Id: 0, ...body(typed) }, f.admin)
  if (typeof kept === 'string') {
    expect(saved).toMatchObject({ IsError: true, Msg: kept })
    return
  }
  expect(saved.IsError, saved.Msg).toBe(false)
  const read = await f.read(path, saved.Data.Id)
  const stored = lines ? read[lines][0] : read
  expect([stored[qty], stored.Total]).toEqual(kept)
  // What was kept saves again as it stands, from its own form.
  const again = await post(f.app, `${path}/update`, read, f.admin)
  expect(again.IsError, again.Msg).toBe(false)
})
