// Goods, warehouses and the stock documents: declarations over the shared kinds,
// with the stock effect that moves the stock when a bill is audited and moves it
// back when it is unaudited.
import { fail } from '../../core/envelope.ts'
import type { SessionContext, StoredRecord } from '../../core/types.ts'
import { allRecords, defineResource, loadRecord } from '../../store/records.ts'
import { billTotals, broughtBack, fromHundredths, goods as goodsKind, hundredths, innerAllocate, lack, lineAmounts, stockCheck, stockIn, stockOut, warehouse } from '../../../src/model/index.ts'
import { documentResource } from '../../store/documents.ts'
import { holdsStock, levelOf, movedThrough, stockEffect } from './levels.ts'
import { goodsCatalogueParts } from '../goods-catalogue.ts'
import { madeByBill } from '../trade-stock.ts'
import { keptWhileCited } from '../trade-cited.ts'
import { stockSerials } from '../trade-serials.ts'
import { documentPriceColumns } from '../goods-lookups.ts'
import { messagesGoWith } from '../messages.ts'
import { takesFollowed } from '../services/staff-parts.ts'

const ATTR_NAMES: Record<number, string> = { 0: '良品', 1: '废品' }

export const goods = defineResource({
  ...goodsKind,
  keptWhileNamed: { own: ['goodsunit', 'goodspic'] },
  // The catalogue pages' share: stock figure, pictures, units, formula, prices for a line.
  ...goodsCatalogueParts,
  defaults: { IsStock: false, IsSNTrack: false, IsSell: false, IsLease: false, CanDismounting: false, IsStopUse: false, Attr: '' },
  search: { fields: ['Name', 'GoodsNo', 'Spec', 'BarCode'], initials: ['Name'] },
  filters: {
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    GoodsClassId: { type: 'id', tree: 'goodsclass' },
    Attr: 'text',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    // The goods box looks a typed or scanned number up: the goods number or the bar code, exactly, of goods in
    // use. A stopped product is never picked (the picker opens its view instead), so a scan does not find it either.
    GoodsNoOrBarCode: { where: (v, q) => ({ sql: `(${q.col('GoodsNo')} = ? OR ${q.col('BarCode')} = ?) AND COALESCE(${q.col('IsStopUse')}, 0) = 0`, args: [v, v] }) },
    ...goodsCatalogueParts.filters,
  },
  // A document's picker gets the columns its lines are priced from, as the document shows them.
  shownFor: documentPriceColumns,
  // A typed or scanned number and the next free goods number are index lookups.
  keys: { GoodsNo: { type: 'text', index: true }, BarCode: { type: 'text', index: true }, PriceCost: 'number' },
  // Goods in stock would leave their stock behind, counted nowhere and valued at no price.
  beforeDelete(record, ctx) {
    if (holdsStock(ctx.state.db, ctx.session.teamId, { goodsId: record.Id })) throw fail.conflict(`产品“${String(record.Name ?? '')}”还有库存，不能删除`)
  },
})

/** The managers named by `StockManagerIds`, in their order; an empty list names none. */
function takeManagers(ctx: SessionContext, record: Record<string, unknown>): void {
  if (!('StockManagerIds' in record)) return
  const raw = record.StockManagerIds
  delete record.StockManagerIds
  const ids = (Array.isArray(raw) ? raw : raw === null || raw === undefined ? [] : String(raw).split(',')).map((v) => String(v).trim()).filter(Boolean)
  const managers: Array<{ Id: number; Name: string }> = []
  for (const text of ids) {
    const id = Number(text)
    if (!Number.isSafeInteger(id) || id <= 0) throw fail.badRequest('参数“StockManagerIds”不正确')
    if (managers.some((m) => m.Id === id)) continue
    const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, id)
    if (!m) throw fail.badRequest('所选管理员不存在')
    managers.push({ Id: id, Name: String(m.Name ?? '') })
  }
  record.StockManagers = managers
}

const flagOn = (v: unknown) => v === true || v === 'true'

export const stocklist = defineResource({
  ...warehouse,
  keptWhileNamed: {},
  refLists: { StockManagers: { kind: 'member', key: 'Id', name: 'Name' } },
  defaults: { Attr: 0, AttrName: ATTR_NAMES[0], IsStaffStock: false, StockMemberId: '', StockTypeName: '公司仓', IsStopUse: false, StockSite: '', Remark: '', StockManagers: [] },
  search: { key: 'Name', fields: ['Name', 'StockSite'], initials: ['Name'] },
  filters: {
    IsShowStopUse: { kind: 'stopUse', field: 'IsStopUse' },
    Attr: 'int',
    BranchId: 'id',
    // 1 company warehouses, 2 staff warehouses.
    StockType: { where: (v, q) => (v === '1' ? { sql: `${q.col('IsStaffStock')} = 0`, args: [] } : v === '2' ? { sql: `${q.col('IsStaffStock')} = 1`, args: [] } : undefined) },
    // The asking member's own staff warehouse left out.
    ExceptMe: { where: (v, q) => (flagOn(v) ? { sql: `COALESCE(${q.col('StockMemberId')}, 0) <> ?`, args: [q.ctx.session.memberId] } : undefined) },
  },
  keys: { IsStaffStock: 'bool', StockMemberId: 'id' },
  order: [{ field: 'Array' }],
  // A warehouse belongs to the branch that made it.
  visibility: { branch: ['BranchId'], stamp: true },
  serverOwned: ['StockManagers', 'StockManagerNames', 'IsStaffStock'],
  computed: (r) => ({ StockManagerNames: Array.isArray(r.StockManagers) ? (r.StockManagers as Array<{ Name?: unknown }>).map((m) => String(m?.Name ?? '')).join(',') : '' }),
  beforeSave(record, { ctx, existing }) {
    const attr = Number(record.Attr ?? 0)
    if (!(attr in ATTR_NAMES)) throw fail.badRequest('仓库属性不正确')
    // What audited bills moved through it is good or waste stock by its attribute: changed, that stock would turn
    // into the other kind without a bill, and an unaudit would bring it back as the other kind.
    if (existing && (Number(existing.Attr) || 0) !== attr && movedThrough(ctx.state.db, ctx.session.teamId, existing.Id))
      throw fail.conflict(`仓库“${String(existing.Name ?? '')}”已有出入库记录，不能修改属性`)
    record.Attr = attr
    record.AttrName = ATTR_NAMES[attr]
    // The type follows the owner: a staff warehouse bears its member's name.
    const owner = Number(record.StockMemberId) || 0
    if (owner) {
      const m = loadRecord(ctx.state.db, { name: 'member' }, ctx.session.teamId, owner)
      if (!m) throw fail.badRequest('所选员工不存在')
      record.Name = String(m.Name ?? '')
    }
    record.StockMemberId = owner || ''
    record.IsStaffStock = owner > 0
    record.StockTypeName = owner ? '员工仓' : '公司仓'
    takeManagers(ctx, record)
  },
  // A warehouse holding stock would take that stock with it: every query would lose it, the totals and the value too.
  beforeDelete(record, ctx) {
    if (holdsStock(ctx.state.db, ctx.session.teamId, { stockId: record.Id })) throw fail.conflict(`仓库“${String(record.Name ?? '')}”还有库存，不能删除`)
  },
})

const madeInByBill = madeByBill('stockin', stockIn.title)
const madeOutByBill = madeByBill('stockout', stockOut.title)
/** The flags the replies carry agree: a bill the system made offers no bill action. */
const systemFlags = (r: StoredRecord) => (r.IsOperation === true ? { CanEdit: false, CanDelete: false, CanAudit: false, CanReject: false } : {})

/** The stock bills: each moves its lines on audit, as its kind goes (the lines' own warehouses, the bill's, by type, a count). */
export const stockin = documentResource(stockIn, {
  dateField: 'InDate',
  searchFields: ['SupplierName', 'InStockReasonName'],
  filters: { IsOperation: 'bool' },
  defaults: { IsOperation: false },
  // Bills the system makes from other documents are marked by the server.
  serverOwned: ['IsOperation'],
  // One the system made of a bill goes with the bill.
  computed: systemFlags,
  checkEdit: madeInByBill.checkEdit,
  beforeDelete: madeInByBill.beforeDelete,
  effects: [stockSerials(stockIn), stockEffect({ resource: 'stockin', lines: 'StockInDetails', ways: [{ direction: 'in', priced: true }] }), madeInByBill.effect],
})

export const stockout = documentResource(stockOut, {
  dateField: 'OutDate',
  searchFields: ['CustomerName', 'OutStockReasonName'],
  filters: { IsOperation: 'bool' },
  defaults: { IsOperation: false },
  serverOwned: ['IsOperation'],
  computed: systemFlags,
  checkEdit: madeOutByBill.checkEdit,
  beforeDelete: madeOutByBill.beforeDelete,
  effects: [stockSerials(stockOut), stockEffect({ resource: 'stockout', lines: 'StockOutDetails', ways: [{ direction: 'out' }] }), madeOutByBill.effect],
})

/**
 * A keeper's transfer does not take goods out of his own staff warehouse (his page never offers it him): what he
 * holds there leaves it by a return, which counts it back against the parts he took it for. A bill whose warehouse
 * someone else chose keeps it.
 */
function refuseOwnOutWarehouse(ctx: SessionContext, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  const out = Number(record.StockOutId) || 0
  if (!out || (existing && Number(existing.StockOutId) === out)) return
  const stock = loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, out)
  if (!stock || stock.IsStaffStock !== true || Number(stock.StockMemberId) !== ctx.session.memberId) return
  throw fail.badRequest(`调出仓库“${String(stock.Name ?? '')}”是您自己的员工仓，请选择其他调出仓库`)
}

export const innerallocate = documentResource(innerAllocate, {
  dateField: 'InnerAllocateDate',
  filters: { StockOutId: 'id', StockInId: 'id' },
  beforeSave: (record, { ctx, existing }) => refuseOwnOutWarehouse(ctx, record, existing),
  // The goods leave one warehouse and enter the other: out first, so a shortage is found before anything comes in.
  effects: [stockEffect({ resource: 'innerallocate', lines: 'AllocateDetails', ways: [{ direction: 'out', warehouse: 'StockOutId' }, { direction: 'in', warehouse: 'StockInId' }] })],
})

/**
 * A count's book stock (`Stock`) is the warehouse's as this server holds it when the line is first saved; a line
 * saved before keeps the book it was counted against, as long as the bill's warehouse and the line's goods stay.
 * What a body says of it is not taken: the audit moves the stock by the count less the book, so a book of 100
 * sent for a warehouse holding 10 would have taken 90 more than was found missing.
 */
function settleBookStock(ctx: SessionContext, record: Record<string, unknown>, existing: StoredRecord | undefined): void {
  const spec = stockCheck.lines!.find((l) => l.field === 'Details')!
  const lines = Array.isArray(record.Details) ? (record.Details as Array<Record<string, unknown>>) : []
  const sameWarehouse = existing !== undefined && Number(existing.StockId) === Number(record.StockId)
  const kept = new Map((sameWarehouse && Array.isArray(existing.Details) ? (existing.Details as StoredRecord[]) : []).map((l) => [Number(l.Id), l]))
  for (const line of lines) {
    const before = kept.get(Number(line.Id))
    const book =
      before && Number(before.GoodsId) === Number(line.GoodsId)
        ? (hundredths(before.Stock) ?? 0)
        : levelOf(ctx.state.db, ctx.session.teamId, Number(record.StockId) || 0, Number(line.GoodsId) || 0)
    line.Stock = fromHundredths(book)
    if (spec.amounts) Object.assign(line, lineAmounts(line, spec.amounts))
  }
  if (spec.totals) Object.assign(record, billTotals(lines, spec.totals))
}

/**
 * A count holds one line a product, as its editor adds a product once: a second line of it would be moved by its
 * count less the same book after the first had already moved the stock, and its audit refused as if the stock had
 * moved since the count.
 */
function refuseRepeatedGoods(record: Record<string, unknown>): void {
  const lines = Array.isArray(record.Details) ? (record.Details as Array<Record<string, unknown>>) : []
  const first = new Map<number, number>()
  for (const [i, line] of lines.entries()) {
    const goodsId = Number(line?.GoodsId) || 0
    if (!goodsId) continue
    const at = first.get(goodsId)
    if (at === undefined) first.set(goodsId, i)
    else throw fail.badRequest(`第${i + 1}行“${String(line.Name ?? '')}”：该产品已在第${at + 1}行盘点，同一产品只能盘点一次`)
  }
}

export const stockcheck = documentResource(stockCheck, {
  dateField: 'StockCheckDate',
  effects: [
    { onAudit: (record) => refuseRepeatedGoods(record) },
    stockEffect({ resource: 'stockcheck', lines: 'Details', ways: [{ direction: 'in', warehouse: 'StockId' }], count: true }),
  ],
  beforeSave(record, info) {
    refuseRepeatedGoods(record)
    settleBookStock(info.ctx, record, info.existing)
  },
})

/** Whether the company keeps its technicians' stock in their own warehouses (`EnableStaffStock`). */
function staffStockOn(ctx: SessionContext): boolean {
  const team = ctx.state.db.prepare('SELECT system_set FROM teams WHERE id = ?').get(ctx.session.teamId) as { system_set?: string } | undefined
  try {
    return (JSON.parse(team?.system_set ?? '{}') as Record<string, unknown>).EnableStaffStock === true
  } catch {
    return false
  }
}

/** The staff warehouse of a member (the one he owns), if he has one. */
function staffWarehouseOf(ctx: SessionContext, memberId: unknown): StoredRecord | undefined {
  const id = Number(memberId) || 0
  if (!id) return undefined
  return allRecords(ctx.state.db, 'stocklist', ctx.session.teamId).find((s) => s.IsStaffStock === true && Number(s.StockMemberId) === id && s.IsStopUse !== true)
}

/** What each type of a take or return bill may move, as its refusal says. */
const BROUGHT_BACK_WAYS: Record<number, string> = { 1: '领良品只能从良品仓库领出', 2: '退良品只能退入良品仓库', 3: '退废品只能退入废品仓库' }

/**
 * A take moves its goods from a line's warehouse into the technician's own, a good return from his own into the
 * line's: a line naming his own warehouse moves nothing while the bill still counts the part line as taken or
 * brought back (a good return copied from a part line fitted from his warehouse names it), so it is refused.
 */
function refuseOwnWarehouse(ctx: SessionContext, record: Record<string, unknown>): void {
  const own = Number(record.StaffStockId) || 0
  const type = Number(record.Type) || 1
  if (!own || (type !== 1 && type !== 2)) return
  for (const line of (Array.isArray(record.Details) ? record.Details : []) as Array<Record<string, unknown>>) {
    if (Number(line.StockId) !== own) continue
    const whose = type === 1 ? '领料人' : '退料人'
    const pick = type === 1 ? '领出' : '退入'
    throw fail.badRequest(`产品“${String(line.Name ?? '')}”的仓库“${String(record.StaffStockName ?? '')}”是${whose}自己的员工仓，请选择${pick}的仓库`)
  }
}

export const broughtback = documentResource(broughtBack, {
  dateField: 'BroughtBackDate',
  leadEffects: [keptWhileCited(broughtBack)],
  // Where staff warehouses are in use, what a technician takes stays his stock, in his own warehouse, until he brings it back.
  serverOwned: ['StaffStockId', 'StaffStockName'],
  beforeSave(record, { ctx }) {
    const type = Number(record.Type) || 1
    const own = type === 3 || !staffStockOn(ctx) ? undefined : staffWarehouseOf(ctx, record.OperatorId)
    if (type !== 3 && staffStockOn(ctx) && !own) throw fail.badRequest(`领退人“${String(record.OperatorName ?? '')}”没有员工仓，请先为他建立员工仓`)
    record.StaffStockId = own?.Id ?? 0
    record.StaffStockName = own ? String(own.Name ?? '') : ''
    // Takes and good returns move good stock, waste returns waste stock: a line left in a warehouse of the other kind
    // (the type changed after it was picked) would count waste as good or good as waste.
    const attr = type === 3 ? 1 : 0
    for (const line of (Array.isArray(record.Details) ? record.Details : []) as Array<Record<string, unknown>>) {
      const stock = Number(line.StockId) ? loadRecord(ctx.state.db, { name: 'stocklist' }, ctx.session.teamId, line.StockId) : undefined
      if (!stock || Number(stock.Attr ?? 0) === attr) continue
      throw fail.badRequest(`产品“${String(line.Name ?? '')}”的仓库“${String(stock.Name ?? '')}”是${ATTR_NAMES[1 - attr]}仓库，${BROUGHT_BACK_WAYS[type] ?? ''}`)
    }
    refuseOwnWarehouse(ctx, record)
  },
  // A take goes out of stock (into the technician's own warehouse where there is one); a return, good or waste, comes back in (out of it).
  effects: [
    // A bill saved before its lines were held to this still moves nothing: its audit is refused the same way.
    { onAudit: (record, { ctx }) => refuseOwnWarehouse(ctx, record) },
    stockEffect({
      resource: 'broughtback',
      lines: 'Details',
      ways: {
        1: [{ direction: 'out' }, { direction: 'in', warehouse: 'StaffStockId', optional: true }],
        2: [{ direction: 'out', warehouse: 'StaffStockId', optional: true }, { direction: 'in' }],
        3: [{ direction: 'in' }],
      },
    }),
    // Parts taken for an order whose work is done were fitted: they leave the technician's warehouse again.
    takesFollowed,
  ],
})

// A shortage reminder opens its bill: deleted, the bill takes its reminders along.
export const lackbill = documentResource(lack, { dateField: 'LackDate', leadEffects: [keptWhileCited(lack)], effects: [messagesGoWith('Lack')] })
