// The warehouses every company starts with, and the demo company's goods with
// their opening stock: an audited stock-in bill that moved it in.
import type { SeedContext } from '../../core/types.ts'
import { insertRecord, nextBillNo } from '../../store/records.ts'
import { billTotals, lineAmounts, rounded } from '../../../src/model/index.ts'
import { HEAD_OFFICE } from '../../seed/team.ts'
import { documentStatus } from '../../store/status.ts'
import { moveStock } from './levels.ts'

/**
 * The code fills a new company's stock data through the ordinary record store, in two steps that
 * share the name-to-id map ctx.refs. The warehouses come first and leave their ids there; the demo
 * step then finds the head office warehouse by name, inserts the goods, and turns them into bill
 * lines that carry computed amounts. One set of lines becomes an audited bill and is also moved
 * into stock, while smaller copies become bills that wait for their audit and move nothing. The
 * reasons, classes and members that the bills and goods name are looked up, and fall back to 0
 * when absent.
 */
function addWarehouse(ctx: SeedContext, Name: string, Attr: 0 | 1, branch: { Id: number; Name: string }, Array: number): number {
  const res = ctx.state.resources.get('stocklist')!
  const w = insertRecord(ctx.state, res, ctx.teamId, {
    ...res.defaults,
    Name,
    Attr,
    AttrName: Attr ? '废品' : '良品',
    BranchId: branch.Id,
    BranchName: branch.Name,
    Array,
  })
  ctx.refs.set(`stocklist:${Name}`, w.Id)
  return w.Id
}

/**
 * Has to run before seedDemoStock, which reads the id of 总部仓库 from ctx.refs without checking that
 * it is there.
 */
export function seedWarehouses(ctx: SeedContext): void {
  const head = { Id: HEAD_OFFICE.id, Name: HEAD_OFFICE.name }
  addWarehouse(ctx, '总部仓库', 0, head, 1)
  addWarehouse(ctx, '废品仓库', 1, head, 2)
}

/** [GoodsNo, Name, Spec, class, unit, opening qty, cost] */
const DEMO_GOODS: Array<[string, string, string, string, string, number, number]> = [
  ['SP0001', '兄弟粉盒', 'TN-2325', '耗材', '个', 24, 85],
  ['SP0002', '理光碳粉', 'MP2014', '碳粉', '支', 40, 60],
  ['SP0003', '京瓷感光鼓', 'DK-1150', '配件', '个', 6, 320],
  ['SP0004', '佳能定影组件', 'FM4-7201', '配件', '套', 3, 680],
  ['SP0005', '爱普生色带', 'LQ-630K', '耗材', '盒', 55, 18],
  ['SP0006', '施乐搓纸轮', 'JC97-02259A', '配件', '个', 18, 25],
  ['SP0007', '京瓷硒鼓', 'TK-1178', '硒鼓', '支', 12, 150],
]

/**
 * Needs the warehouses in ctx.refs and the goods resource registered. The Hangzhou warehouse is
 * added only when that branch was seeded, so a company without the branch still gets its goods and
 * bills.
 */
export function seedDemoStock(ctx: SeedContext): void {
  const { state, teamId, refs } = ctx
  const hangzhou = refs.get('branch:杭州网点')
  if (hangzhou) addWarehouse(ctx, '杭州网点仓库', 0, { Id: hangzhou, Name: '杭州网点' }, 3)
  const goodsRes = state.resources.get('goods')!
  const stockId = refs.get('stocklist:总部仓库')!
  const lines = DEMO_GOODS.map(([GoodsNo, Name, Spec, cls, UnitName, qty, cost]) => {
    const g = insertRecord(state, goodsRes, teamId, {
      ...goodsRes.defaults,
      GoodsNo,
      Name,
      Spec,
      GoodsClassId: refs.get(`goodsclass:${cls}`) ?? 0,
      GoodsClassName: cls,
      UnitName,
      PriceCost: cost,
      PriceDetail: Math.round(cost * 1.5),
      // What a branch's allocation request is charged at, between the cost and the sale price.
      PriceInner: rounded(cost * 1.2),
      IsSell: true,
      // The warning limits of the stock warning list: the toner runs low, the ribbons pile up.
      ...(GoodsNo === 'SP0001' ? { DownWarning: 30 } : GoodsNo === 'SP0005' ? { UpWarning: 50 } : {}),
    })
    refs.set(`goods:${Name}`, g.Id)
    const line = { GoodsId: g.Id, GoodsNo, Name, Spec, UnitName, StockId: stockId, StockName: '总部仓库', Qty: qty, Price: cost, Sn: '', Remark: '' }
    // The amounts are worked out from the finished line, since they depend on Qty and Price, and
    // are spread last so that they win over fields of the same name.
    return { ...line, ...lineAmounts(line) }
  })
  const keeper = refs.get('member:韩冬') ?? refs.get('member:admin') ?? 0
  const opening = addBill(ctx, 'stockin', { InStockReasonName: '其他入库', Remark: '期初库存', OperatorId: keeper }, lines, true)
  // Inserting a bill as audited sets only its status. This call puts the goods into the levels,
  // and without it the opening bill would stand beside an empty warehouse.
  moveStock(state, teamId, 'stockin', opening, opening.StockInDetails as Array<Record<string, unknown>>, 'in', true)
  // Bills waiting for their audit, as the workbench counts them.
  const some = (n: number, qty: number) => lines.slice(0, n).map((l) => ({ ...l, ...lineAmounts({ ...l, Qty: qty }) }))
  // some(2, 10) takes the first two goods at 10 pieces each and recomputes their amounts, because
  // the copied lines still carry those of the opening quantity. These bills get no moveStock call,
  // in keeping with their pending status.
  addBill(ctx, 'stockin', { InStockReasonName: '采购入库', Remark: '', OperatorId: keeper }, some(2, 10), false)
  addBill(ctx, 'stockin', { InStockReasonName: '退货入库', Remark: '客户退回', OperatorId: keeper }, some(1, 1), false)
  addBill(ctx, 'stockin', { InStockReasonName: '其他入库', Remark: '', OperatorId: keeper }, some(3, 2), false)
  addBill(ctx, 'stockout', { OutStockReasonName: '维修领用', Remark: '', OperatorId: keeper }, some(1, 2), false)
  addBill(ctx, 'stockout', { OutStockReasonName: '销售出库', Remark: '', OperatorId: keeper }, some(2, 1), false)
}

/** A bill of the head office with its lines and totals, audited or waiting for its audit. */
function addBill(ctx: SeedContext, kind: 'stockin' | 'stockout', head: Record<string, unknown>, lines: Array<Record<string, unknown>>, audited: boolean) {
  const { state, teamId, refs } = ctx
  const res = state.resources.get(kind)!
  const rules = documentStatus.general()
  const stamp = state.clock.stamp()
  const reasonKind = kind === 'stockin' ? 'instockreason' : 'outstockreason'
  const reasonName = String(head.InStockReasonName ?? head.OutStockReasonName ?? '')
  // Reasons are found by their stored name within the team. A name that matches nothing gives
  // undefined, and the bill is then saved with reason id 0.
  const reason = state.db.prepare("SELECT id FROM records WHERE resource = ? AND team_id = ? AND json_extract(data, '$.Name') = ?").pluck().get(reasonKind, teamId, reasonName) as number | undefined
  const keeper = Number(head.OperatorId) || 0
  // The later spreads win: the caller's head can override the defaults and the status fields, and
  // the totals computed from the lines override both.
  return insertRecord(state, res, teamId, {
    ...res.defaults,
    ...(audited ? { ...rules.audited, ChkDate: stamp } : rules.initial),
    ...head,
    BillId: nextBillNo(state, teamId, kind === 'stockin' ? 'RK' : 'CK'),
    [kind === 'stockin' ? 'InDate' : 'OutDate']: stamp.slice(0, 10) + 'T00:00:00.000Z',
    [kind === 'stockin' ? 'InStockReasonId' : 'OutStockReasonId']: reason ?? 0,
    OperatorName: keeper && keeper === refs.get('member:韩冬') ? '韩冬' : '',
    BranchId: HEAD_OFFICE.id,
    BranchName: HEAD_OFFICE.name,
    [kind === 'stockin' ? 'StockInDetails' : 'StockOutDetails']: lines,
    ...billTotals(lines, { Qty: 'Qty', Total: 'Total' }),
  })
}
