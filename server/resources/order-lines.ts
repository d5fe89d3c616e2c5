// The charged lines of a service order: service items and parts. Each entry
// page saves its lines in one batch; every write of a line sets the order's fees
// and line counts from the lines it holds now, and no line of an order whose
// status locks its records is created, changed or deleted.
import { isBlank as blank } from '../core/blank.ts'
import { fail } from '../core/envelope.ts'
import { anyOf } from '../core/rights.ts'
import type { Area, Params, Resource, SeedContext, ServerState, SessionContext, StoredRecord } from '../core/types.ts'
import { allRecords, defineResource, insertRecord, loadRecord, writeRecord } from '../store/records.ts'
import { stmt, type Db } from '../core/db.ts'
import { saveBody } from '../store/actions.ts'
import { keyColumn } from '../store/query.ts'
import type { RecordEffects } from '../store/declaration.ts'
import { averageCost, levelOf, levelRow, valueOfLevel } from './stock/levels.ts'
import { idsNaming } from '../store/refs.ts'
import { OF_ORDER, inOrderLog, orderLock, said } from './order-records.ts'
import { partLineChanged } from './services/staff-parts.ts'
import { CHARGE_STYLE_LIST, customerPays, leftHundredths, orderProfit, productText, withinFigureLimit, decimalText, fromHundredths, hundredths, issuedQty, keptQty, orderPart, orderServiceItem, readNumber, sumText, transformName, transformOf } from '../../src/model/index.ts'

const ORDERS = 'serviceslist'

/**
 * A figure of a line: a number (from a text too), above 0 or at least 0. A quantity is checked as it is kept,
 * two decimals, so one that would be kept as 0.00 is refused.
 */
function figure(record: Record<string, unknown>, field: string, empty: string, refused: string, positive: boolean, read: (value: unknown) => number | undefined = readNumber): void {
  const n = blank(record[field]) ? undefined : read(record[field])
  if (n === undefined) throw fail.badRequest(empty)
  if (n < 0 || (positive && n === 0)) throw fail.badRequest(refused)
}

/** Amounts and quantities are kept as two-place texts, as the pages work them out; the discount as it came. */
function twoPlaces(record: Record<string, unknown>, fields: readonly string[]): void {
  for (const f of fields) if (!blank(record[f])) record[f] = decimalText(record[f])
}

function chargeStyle(record: Record<string, unknown>): void {
  if (blank(record.ChargeStyle)) record.ChargeStyle = '客付'
  if (!(CHARGE_STYLE_LIST as readonly string[]).includes(String(record.ChargeStyle))) throw fail.badRequest('结算方式不正确')
}

/** Which fee and count of the order a kind of line sets. */
interface FeeSpec {
  resource: string
  fee: 'MaterailFee' | 'LaborFee'
  count: 'MaterialRecordCount' | 'ItemRecordCount'
}

const ITEM_FEES: FeeSpec = { resource: 'servicesitem', fee: 'LaborFee', count: 'ItemRecordCount' }
const PART_FEES: FeeSpec = { resource: 'servicesmaterial', fee: 'MaterailFee', count: 'MaterialRecordCount' }

const money = (text: string) => Number(text)

/**
 * The keys of a kind of line: its order (by index: a write sums the lines of its order) and what the
 * customer pays for it in hundredths, summed as whole numbers, so that the order's fee is counted without
 * reading its lines. A line the maker pays for, or nobody, adds nothing to what the customer is charged.
 */
const LINE_KEYS = {
  BillId: { type: 'id', index: true },
  Cents: { type: 'int', value: (r: Record<string, unknown>) => (customerPays(r.ChargeStyle) ? (hundredths(r.Total) ?? 0) : 0) },
} as const

/**
 * The order's fee is the sum of the amounts of its lines the customer pays for and its count the number
 * of lines; an order not yet settled shows their sum with its extra fee as its total.
 * The fee is the order's, whoever writes the line: every line of the order counts.
 */
/**
 * 配件成本 in hundredths: each part line's quantity at its cost, whoever pays for it (the part is fitted either
 * way). A part bought outside costs its 外购单价; a part from a warehouse the average cost of the goods there,
 * the price it leaves that stock at, in the line's unit (a box of twelve costs twelve pieces).
 */
function partsCost(state: ServerState, teamId: number, orderId: number): number {
  let cents = 0
  for (const id of idsNaming(state.db, state.resources.get(PART_FEES.resource)!, teamId, 'BillId', orderId)) {
    const line = loadRecord(state.db, { name: PART_FEES.resource }, teamId, id)
    if (!line) continue
    let unitCost: unknown = line.CostPrice
    if (line.IsOutSourcing !== true) {
      const level = levelRow(state.db, teamId, Number(line.StockId) || 0, Number(line.GoodsId) || 0)
      // The goods' own cost price counts only where the warehouse keeps no value of them: a goods record is large.
      const priceCost = level.qty > 0 && level.value !== null ? 0 : loadRecord(state.db, { name: 'goods' }, teamId, line.GoodsId)?.PriceCost
      const average = averageCost(level.qty, valueOfLevel(level.qty, level.value, priceCost), priceCost)
      unitCost = productText([average, unitRate(state.db, teamId, line)])
    }
    cents += hundredths(productText([line.Qty, unitCost])) ?? 0
  }
  return cents
}

/**
 * The order with its costs worked out from what it holds now: 配件成本 from its part lines, 送修成本 as the
 * repair company's receipt set it (0 without one), and 业务毛利 from its fees less all its costs. Kept while
 * the order is not settled and worked out once more by its settlement, which they then stay as.
 */
export function withCosts(state: ServerState, teamId: number, order: StoredRecord): StoredRecord {
  const next: StoredRecord = { ...order, MaterailCost: money(fromHundredths(partsCost(state, teamId, Number(order.Id)))), RepairCost: Number(order.RepairCost) || 0 }
  next.Profit = orderProfit(next)
  return next
}

export function refreshOrderFees(ctx: SessionContext, spec: FeeSpec, billId: unknown): void {
  if (blank(billId) || Number(billId) === 0) return
  const state = ctx.state
  const teamId = ctx.session.teamId
  const orders = state.resources.get(ORDERS)!
  const order = loadRecord(state.db, orders, teamId, billId)
  if (!order) return
  const lines = state.resources.get(spec.resource)!
  const sums = stmt(state.db, `SELECT COUNT(*) AS n, COALESCE(SUM(${keyColumn(lines, 'Cents')}), 0) AS cents FROM ${lines.keyTable.table} k WHERE k.team_id = ? AND ${keyColumn(lines, 'BillId')} = ?`).get(teamId, order.Id) as { n: number; cents: number }
  let next: StoredRecord = { ...order, [spec.fee]: money(fromHundredths(sums.cents)), [spec.count]: sums.n }
  // "有" on the order's card and the 有备件 queue: the order has parts recorded.
  if (spec === PART_FEES) next.IsHaveStock = sums.n > 0
  if (blank(order.SettlementTime)) {
    next.ChargeValue = money(sumText([next.MaterailFee, next.LaborFee, next.AddFee]))
    next = withCosts(state, teamId, next)
  }
  // The fees are kept as numbers: beyond the bound they would lose the cents of the other lines.
  if (![next[spec.fee], next.ChargeValue, next.MaterailCost ?? 0, next.Profit ?? 0].every(withinFigureLimit)) throw fail.badRequest('服务单的费用超出范围')
  // Fees are nothing the order's search matches: its search text stays.
  writeRecord(state, orders, teamId, next, { keepSearch: true })
}

function feesFollow(spec: FeeSpec): RecordEffects {
  return {
    afterSave(record, { ctx, existing }) {
      if (existing && String(existing.BillId) !== String(record.BillId)) refreshOrderFees(ctx, spec, existing.BillId)
      refreshOrderFees(ctx, spec, record.BillId)
    },
    onDelete(record, { ctx }) {
      refreshOrderFees(ctx, spec, record.BillId)
    },
  }
}

/**
 * `create` of an entry page: the lines of one order in one request, each saved
 * as a record of its own with the order and customer of the request; a body
 * without the line field is one record, as the generic create takes it.
 */
function batchCreate(field: string, empty: string) {
  return (ctx: SessionContext, res: Resource) => {
    const lines = ctx.params[field]
    if (lines === undefined) return saveBody(ctx, res, ctx.params)
    if (!Array.isArray(lines) || lines.length === 0) throw fail.badRequest(empty)
    const head = { BillId: ctx.params.BillId, CustomerId: ctx.params.CustomerId ?? '' }
    if (blank(head.BillId) || Number(head.BillId) === 0) throw fail.badRequest('没有选定服务单！')
    return lines.map((line) => {
      if (!line || typeof line !== 'object' || Array.isArray(line)) throw fail.badRequest('参数“' + field + '”不正确')
      const { Id: _id, ...own } = line as Params
      return saveBody(ctx, res, { ...own, ...head, Id: 0 })
    })
  }
}

const servicesitem = defineResource({
  ...orderServiceItem,
  visibleThrough: OF_ORDER,
  namerWord: '服务单',
  defaults: { Dis: 1, dPoint: 0, TecDeduct: 0, ChargeStyle: '客付', bComplete: false, Tec: '', Remark: '', ItemRoyaltyType: 1 },
  search: { fields: ['ItemNo', 'Name', 'Remark'] },
  filters: { BillId: 'id' },
  keys: LINE_KEYS,
  order: [{ field: 'Id', dir: 'asc' }],
  beforeSave(record) {
    figure(record, 'Count', '请输入数量！', '输入数量必须大于0！', true, keptQty)
    figure(record, 'Price', '请输入单价！', '输入单价必须大于0！', false)
    figure(record, 'Dis', '请输入折扣！', '输入折扣必须大于0！', true)
    figure(record, 'Total', '请输入金额！', '输入金额必须大于0！', false)
    chargeStyle(record)
    twoPlaces(record, ['Count', 'Price', 'Total', 'TecDeduct'])
  },
  loggedUnder: inOrderLog((r) => `${said(r.Name)} ×${said(r.Count)}`),
  effects: [orderLock('closed', '服务项目'), feesFollow(ITEM_FEES)],
  actions: {
    create: { methods: ['POST'], write: true, right: anyOf('fw_fwxm_tj', 'fw_fwxm_xg'), handler: batchCreate('ServicesItems', '请选择服务项目！') },
  },
})

/** The quantity of a part line already issued from stock: `LQty` when not 0, else `SLQty`. */
const issued = (r: Record<string, unknown>) => Number(issuedQty(r)) || 0
/** What a take may still take of a part line: what neither take bills nor stock-outs have issued yet, by the cites' rule. */
const toTake = (r: Record<string, unknown>) => leftHundredths(orderPart.source, 'LQty', r) / 100

/**
 * `Type` of the order parts picker: 1 lines with quantity left to take (by takes and stock-outs together), 2 lines
 * with something taken by a take bill (to return good), 3 replaced parts whose old part is not all
 * returned as waste, 4 lines issued beyond their quantity.
 */
function partsOfType(value: string, q: { col(field: string): string }) {
  const qty = q.col('Qty')
  const out = q.col('Issued')
  switch (value.trim()) {
    case '':
      return undefined
    case '1':
      // A line taken in part and issued by a stock-out for the rest has nothing left to take.
      return { sql: `COALESCE(${q.col('ToTake')}, 0) > 0 AND COALESCE(${q.col('IsOutSourcing')}, 0) = 0`, args: [] }
    case '2':
      // A good return brings back what the technicians took and hold (`LQty`): a stock-out's issue is not theirs.
      return { sql: `COALESCE(${q.col('LQty')}, 0) > 0`, args: [] }
    case '3':
      return { sql: `COALESCE(${q.col('Transform')}, 0) = 1 AND COALESCE(${q.col('TQty')}, 0) < COALESCE(${qty}, 0)`, args: [] }
    case '4':
      return { sql: `COALESCE(${out}, 0) > COALESCE(${qty}, 0)`, args: [] }
    default:
      throw fail.badRequest('参数“Type”不正确')
  }
}

/**
 * What stock documents issued against a part line, or took back from it as waste, is counted on the
 * line: once anything is, the line is what a return cites, so it is neither deleted nor given other goods
 * (a return could cite it no more, and the stock would stay out with no part on any order). Its quantity
 * may still fall below what was issued: the excess is then returned.
 */
const PART_DONE_FIELDS = (orderPart.source?.done ?? []).flatMap((g) => g.fields)
const issuedOrReturned = (r: Record<string, unknown>) => PART_DONE_FIELDS.some((f) => (hundredths(r[f]) ?? 0) !== 0)

const keptWhileIssued: RecordEffects = {
  afterSave(record, { existing }) {
    if (!existing || !issuedOrReturned(existing)) return
    if (String(existing.GoodsId) !== String(record.GoodsId)) throw fail.conflict('该备件/耗材已出库，不能更换产品')
  },
  onDelete(record) {
    if (issuedOrReturned(record)) throw fail.conflict('该备件/耗材已出库，不能删除')
  },
}

/** A line changed on an order whose work is done: the parts it used from staff warehouses are moved as the lines now stand. */
const staffPartsFollow: RecordEffects = {
  afterSave(record, { ctx, existing }) {
    partLineChanged(ctx, record.BillId)
    if (existing && String(existing.BillId) !== String(record.BillId)) partLineChanged(ctx, existing.BillId)
  },
  onDelete(record, { ctx }) {
    partLineChanged(ctx, record.BillId)
  },
}

/**
 * How many base units one piece of a part line's unit holds (1 for the base unit, or a line naming none): the
 * stock is kept in base units, and a line shows it in its own, beside its unit's name.
 */
function unitRate(db: Db, teamId: number, line: Record<string, unknown>): number {
  if (blank(line.GoodsUnitId) || Number(line.GoodsUnitId) === 0) return 1
  const unit = loadRecord(db, { name: 'goodsunit' }, teamId, line.GoodsUnitId)
  const rate = Number(unit?.Rate)
  return unit && String(unit.GoodsId) === String(line.GoodsId) && Number.isFinite(rate) && rate > 0 ? rate : 1
}

const servicesmaterial = defineResource({
  ...orderPart,
  visibleThrough: OF_ORDER,
  namerWord: '服务单',
  defaults: { Dis: 1, ChargeStyle: '客付', Transform: 0, TransformName: '增加', IsOutSourcing: false, CostPrice: 0, Sn: '', OldSn: '', MaintenancePeriod: '', PeriodEndDate: '', Remark: '', LQty: 0, SLQty: 0, TQty: 0 },
  // What stock documents issued or took back against the line is theirs to say.
  serverOwned: ['LQty', 'SLQty', 'TQty', 'ServicesBillId'],
  // The order's number is kept on the line, so the parts picker finds lines by it.
  search: { fields: ['ServicesBillId', 'Name', 'GoodsNo', 'Sn', 'Remark'] },
  filters: {
    BillId: 'id',
    // `TargetType` (1, or 2 in the picker's return mode) changes nothing the list selects.
    Type: { where: partsOfType },
  },
  keys: {
    ...LINE_KEYS,
    Qty: 'number',
    LQty: 'number',
    TQty: 'number',
    Transform: 'int',
    IsOutSourcing: 'bool',
    Issued: { type: 'number', value: issued },
    ToTake: { type: 'number', value: toTake },
  },
  order: [{ field: 'Id', dir: 'asc' }],
  // A stock-out issuing the line after the order's work was done takes part of it from its own warehouse:
  // the staff warehouse's share is worked out again, so the part does not leave twice.
  afterDoneMoved(record, ctx) {
    partLineChanged(ctx, record.BillId)
  },
  beforeSave(record, { ctx }) {
    record.ServicesBillId = String(loadRecord(ctx.state.db, { name: ORDERS }, ctx.session.teamId, record.BillId)?.BillId ?? '')
    // A part comes from a warehouse unless it was bought outside.
    const outsourced = record.IsOutSourcing === true || record.IsOutSourcing === 'true'
    record.IsOutSourcing = outsourced
    if (!outsourced && (blank(record.StockId) || !(Number(record.StockId) > 0))) throw fail.badRequest('请选择仓库！')
    figure(record, 'Qty', '请输入数量！', '输入数量必须大于0！', true, keptQty)
    figure(record, 'Price', '请输入单价！', '输入单价必须大于0！', false)
    figure(record, 'Dis', '请输入折扣！', '输入折扣必须大于0！', true)
    figure(record, 'Total', '请输入金额！', '输入金额必须大于0！', false)
    chargeStyle(record)
    record.Transform = transformOf(record.Transform)
    record.TransformName = transformName(record.Transform)
    if (outsourced) figure(record, 'CostPrice', '请输入外购单价！', '输入外购单价必须大于0！', false)
    twoPlaces(record, ['Qty', 'Price', 'Total'])
  },
  computed(record, ctx) {
    const teamId = (ctx as SessionContext).session?.teamId
    if (teamId === undefined) return {}
    const db = ctx.state.db
    const order = loadRecord(db, { name: ORDERS }, teamId, record.BillId)
    const goods = loadRecord(db, { name: 'goods' }, teamId, record.GoodsId)
    const stock = Number(record.StockId) > 0 ? loadRecord(db, { name: 'stocklist' }, teamId, record.StockId) : undefined
    return {
      ServicesBillId: String(order?.BillId ?? ''),
      DisposalOper: String(order?.DisposalOper ?? ''),
      Collaborator: String(order?.Collaborator ?? ''),
      ProductBrandName: String(goods?.ProductBrandName ?? ''),
      StockQty: stock && goods ? fromHundredths(Math.round(levelOf(db, teamId, stock.Id, goods.Id) / unitRate(db, teamId, record))) : '0.00',
      StockAttr: stock ? Number(stock.Attr) || 0 : 0,
      StockType: stock ? (stock.IsStaffStock === true ? 1 : 0) : 0,
      LQty: record.LQty ?? 0,
      SLQty: record.SLQty ?? 0,
      TQty: record.TQty ?? 0,
    }
  },
  loggedUnder: inOrderLog((r) => `${said(r.Name)} ×${said(r.Qty)}${said(r.UnitName)}`),
  effects: [orderLock('closed', '备件/耗材'), keptWhileIssued, feesFollow(PART_FEES), staffPartsFollow],
  actions: {
    create: { methods: ['POST'], write: true, right: anyOf('fw_bjhc_tj', 'fw_bjhc_xg'), handler: batchCreate('ServicesMaterials', '请选择产品！') },
  },
})

/**
 * Demo lines: every order that the demo seeds with fees gets one part line and
 * one service item line of those amounts, so the fees agree with the lines, and
 * an order given a part line is flagged as having parts, as a saved line flags it.
 */
function seedDemo(ctx: SeedContext): void {
  const { state, teamId } = ctx
  const res = (name: string) => state.resources.get(name)!
  const goods = allRecords(state.db, 'goods', teamId).find((g) => g.IsStopUse !== true)
  const stock = allRecords(state.db, 'stocklist', teamId).find((s) => s.IsStopUse !== true && s.IsStaffStock !== true)
  const item = allRecords(state.db, 'servicesitemlist', teamId).find((i) => i.IsStopUse !== true)
  for (const order of allRecords(state.db, ORDERS, teamId)) {
    const parts = Number(order.MaterailFee) || 0
    const labor = Number(order.LaborFee) || 0
    if (parts > 0 && goods && stock) {
      const price = parts.toFixed(2)
      insertRecord(state, res('servicesmaterial'), teamId, {
        BillId: order.Id,
        ServicesBillId: String(order.BillId ?? ''),
        GoodsId: goods.Id,
        GoodsNo: goods.GoodsNo ?? '',
        Name: goods.Name ?? '',
        Spec: goods.Spec ?? '',
        GoodsUnitId: goods.GoodsUnitId ?? '',
        UnitName: goods.UnitName ?? '',
        PicPath: goods.PicPath ?? '',
        StockId: stock.Id,
        StockName: stock.Name ?? '',
        Qty: '1.00',
        Price: price,
        Dis: 1,
        Total: price,
        ChargeStyle: '客付',
        Transform: 0,
        TransformName: '增加',
        IsOutSourcing: false,
        CostPrice: 0,
        Sn: '',
        OldSn: '',
        MaintenancePeriod: '',
        PeriodEndDate: '',
        Remark: '',
        LQty: 0,
        SLQty: 0,
        TQty: 0,
      })
      writeRecord(state, res(ORDERS), teamId, { ...order, IsHaveStock: true }, { keepSearch: true })
    }
    if (labor > 0 && item) {
      const price = labor.toFixed(2)
      insertRecord(state, res('servicesitem'), teamId, {
        BillId: order.Id,
        ItemId: item.Id,
        ItemNo: item.ItemNo ?? '',
        Name: item.Name ?? '',
        Count: '1.00',
        Price: price,
        Dis: 1,
        Total: price,
        dPoint: 0,
        Tec: String(order.DisposalOper ?? ''),
        TecDeduct: '0.00',
        ChargeStyle: '客付',
        bComplete: false,
        Remark: '',
        ItemPrice: item.Price ?? '',
        ItemWarrantyPrice: item.WarrantyPrice ?? '',
        ItemBranchChargePrice: item.BranchChargePrice ?? '',
        ItemRoyaltyType: Number(item.RoyaltyType) || 1,
        ItemTecDeduct: item.TecDeduct ?? 0,
      })
    }
    // Seeded past the store's effects: the costs follow the lines here, as their expenses were seeded before them.
    const seeded = loadRecord(state.db, res(ORDERS), teamId, order.Id)
    if (seeded) writeRecord(state, res(ORDERS), teamId, withCosts(state, teamId, seeded), { keepSearch: true })
  }
}

export const orderLinesArea: Area = {
  name: 'order-lines',
  resources: [servicesitem, servicesmaterial],
  seedDemo,
}
