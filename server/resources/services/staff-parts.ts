// The parts an order used, out of the technicians' own warehouses. Where staff
// warehouses are in use (`EnableStaffStock`), a take puts the goods into the
// technician's own warehouse, and the part lines of his orders name that
// warehouse; the parts he fits stay his stock there until the order's work is
// done. Then each part line's quantity leaves its warehouse (less what a
// stock-out issued for the line already, which left by that document; a line
// naming a company warehouse leaves by what its takes put into a staff one), as one
// set of moves of the order, so that sending the order back into its handling
// returns exactly those parts, and a line changed while the order waits for its
// settlement moves them anew.
import { stmt } from '../../core/db.ts'
import type { SessionContext, StoredRecord } from '../../core/types.ts'
import type { RecordEffects } from '../../store/declaration.ts'
import { loadRecord } from '../../store/records.ts'
import { holdersOf } from '../../store/cites.ts'
import { idsNaming } from '../../store/refs.ts'
import { systemSet } from '../../store/prices.ts'
import { fromHundredths, hundredths, serviceOrder, serviceOrderStage, type ServiceOrderStage as Stage } from '../../../src/model/index.ts'
import { SERIAL_STATUS, moveStock, reverseStock, serialsOf, unitRate } from '../stock/levels.ts'
import { fail } from '../../core/envelope.ts'

/** The stages of an order whose work is done: its parts are fitted. */
const WORK_DONE: readonly Stage[] = ['待结算', '待回访', '待审核', '已结束']

const ORDERS = serviceOrder.name

/** The name an order's moves of its staff parts are kept under, made on the day its work was done. */
export const STAFF_PARTS_MOVES = ORDERS

function workDone(order: StoredRecord): boolean {
  const cancelled = typeof order.CancelReason === 'string' && order.CancelReason.trim() !== ''
  return !cancelled && WORK_DONE.includes(serviceOrderStage(order) as Stage)
}

function partsUsed(ctx: SessionContext, orderId: number): boolean {
  return stmt(ctx.state.db, 'SELECT 1 FROM stock_moves WHERE team_id = ? AND resource = ? AND record_id = ? LIMIT 1').get(ctx.session.teamId, ORDERS, orderId) !== undefined
}

/** The part lines of an order that a staff warehouse holds, each with what is still to leave it. */
function staffLines(ctx: SessionContext, order: StoredRecord): Array<Record<string, unknown>> {
  const teamId = ctx.session.teamId
  const staff = new Map<string, boolean>()
  const isStaff = (id: unknown) => {
    const key = String(id)
    if (!staff.has(key)) staff.set(key, Number(id) > 0 && loadRecord(ctx.state.db, { name: 'stocklist' }, teamId, id)?.IsStaffStock === true)
    return staff.get(key)!
  }
  const out: Array<Record<string, unknown>> = []
  let taken: Map<number, Map<number, number>> | undefined
  const ids = idsNaming(ctx.state.db, ctx.state.resources.get('servicesmaterial')!, teamId, 'BillId', order.Id)
  for (const id of ids) {
    const line = loadRecord(ctx.state.db, { name: 'servicesmaterial' }, teamId, id)
    if (!line || line.IsOutSourcing === true) continue
    const issued = hundredths(line.SLQty) ?? 0
    let left = (hundredths(line.Qty) ?? 0) - issued
    if (left <= 0) continue
    // The quantity is in the line's unit (a box of twelve leaves as twelve pieces), as its stock documents count it.
    if (isStaff(line.StockId)) {
      out.push({ Id: line.Id, GoodsId: line.GoodsId, GoodsUnitId: line.GoodsUnitId, StockId: line.StockId, Qty: fromHundredths(left), Sn: serialsLeft(ctx, line, issued, left) })
      continue
    }
    // A line naming a company warehouse: what its takes put into a technician's own warehouse was fitted from there,
    // so it leaves that warehouse; left in it, the fitted part would still count as his stock.
    const rate = unitRate(ctx.state, teamId, line)
    for (const [stockId, pieces] of (taken ??= takenIntoStaff(ctx, ids)).get(Number(line.Id)) ?? []) {
      const qty = Math.min(left, Math.floor(pieces / rate))
      if (qty <= 0) continue
      left -= qty
      const from = { ...line, StockId: stockId }
      out.push({ Id: line.Id, GoodsId: line.GoodsId, GoodsUnitId: line.GoodsUnitId, StockId: stockId, Qty: fromHundredths(qty), Sn: serialsLeft(ctx, from, 1, qty) })
    }
  }
  return out
}

/**
 * What audited takes put into staff warehouses for each of the part lines `lineIds`, less what good returns took
 * out of them again: part line id → staff warehouse id → hundredths of the goods' base unit. A take made while
 * staff warehouses were not in use named none and put nothing there. The takes and returns citing the lines are
 * found by the done quantities their audits moved on them (every take of the company and its moves were read
 * before, on each completion and each part line saved after it, some 97 ms among 10,000 takes).
 */
function takenIntoStaff(ctx: SessionContext, lineIds: readonly number[]): Map<number, Map<number, number>> {
  const teamId = ctx.session.teamId
  const wanted = new Set(lineIds)
  const bills = new Set<number>()
  for (const id of wanted) for (const h of holdersOf(ctx, 'servicesmaterial', id, new Set([id]))) if (h.resource === 'broughtback') bills.add(h.recordId)
  const moved = (id: number) => stmt(ctx.state.db, "SELECT 1 FROM stock_moves WHERE team_id = ? AND resource = 'broughtback' AND record_id = ? LIMIT 1").get(teamId, id) !== undefined
  const out = new Map<number, Map<number, number>>()
  for (const billId of [...bills].sort((a, b) => a - b)) {
    const bill = loadRecord(ctx.state.db, { name: 'broughtback' }, teamId, billId)
    if (!bill) continue
    const stockId = Number(bill.StaffStockId) || 0
    const sign = Number(bill.Type) === 1 ? 1 : Number(bill.Type) === 2 ? -1 : 0
    if (!stockId || !sign || !moved(bill.Id)) continue
    const lines = bill.Details
    for (const l of (Array.isArray(lines) ? lines : []) as Array<Record<string, unknown>>) {
      const cited = Number(l.CiteId) || 0
      if (!wanted.has(cited)) continue
      const of = out.get(cited) ?? new Map<number, number>()
      of.set(stockId, (of.get(stockId) ?? 0) + sign * Math.round((hundredths(l.Qty) ?? 0) * unitRate(ctx.state, teamId, l)))
      out.set(cited, of)
    }
  }
  return out
}

/**
 * The serial numbers that leave with what is left of a line: all it carries when nothing of it was issued;
 * otherwise those of its serials its warehouse still holds (the issued ones left by their stock-out). Goods
 * tracked by serial need one per piece: a partly issued line short of them is refused here, naming the part.
 */
function serialsLeft(ctx: SessionContext, line: StoredRecord, issued: number, left: number): string {
  // All of it leaving: the stock's own checks name a serial that is not there.
  if (issued === 0) return String(line.Sn ?? '')
  const teamId = ctx.session.teamId
  const held = (sn: string) => {
    const row = stmt(ctx.state.db, 'SELECT stock_id, status FROM stock_serials WHERE team_id = ? AND goods_id = ? AND sn = ?').get(teamId, Number(line.GoodsId), sn) as { stock_id: number; status: number } | undefined
    return row !== undefined && row.status === SERIAL_STATUS.inStock && row.stock_id === Number(line.StockId)
  }
  // One serial a piece of the goods' base unit.
  const pieces = Math.round(left * unitRate(ctx.state, teamId, line))
  const serials = serialsOf(line).filter(held).slice(0, Math.floor(pieces / 100))
  const goods = loadRecord(ctx.state.db, { name: 'goods' }, teamId, line.GoodsId)
  if ((goods?.IsSNTrack === true || goods?.IsSNTrack === 'true') && serials.length * 100 !== pieces) {
    const stock = loadRecord(ctx.state.db, { name: 'stocklist' }, teamId, line.StockId)
    throw fail.conflict(`备件“${String(line.Name || goods.Name || '')}”还有${fromHundredths(left)}未出库，仓库“${String(stock?.Name ?? '')}”中只有它的${serials.length}个序列号，请在备件中填写序列号`)
  }
  return serials.join(',')
}

/**
 * Brings the order's staff parts in line with its stage: an order whose work is done has used them (they
 * leave the warehouses once), one sent back into its handling has not (they come back). `again`: the
 * lines changed, so parts already used are moved anew.
 */
export function followStaffParts(ctx: SessionContext, order: StoredRecord, again = false): void {
  const teamId = ctx.session.teamId
  const used = partsUsed(ctx, order.Id)
  // Parts moved anew were still fitted on the day the work used them: the movement summary and the day's figures
  // book them by their moves' day, so a line's remark typed weeks later would move them out of the period they left in.
  const usedOn = used && again && workDone(order) ? firstUse(ctx, order.Id) : undefined
  if (used && (again || !workDone(order))) reverseStock(ctx.state, teamId, ORDERS, order)
  if (!workDone(order) || (used && !again)) return
  // Only where staff warehouses are in use; once used, the parts are moved anew whatever the setting says now.
  if (!used && systemSet(ctx).EnableStaffStock !== true) return
  const lines = staffLines(ctx, order)
  if (!lines.length) return
  moveStock(ctx.state, teamId, ORDERS, order, lines, 'out')
  if (usedOn) stmt(ctx.state.db, 'UPDATE stock_moves SET created_at = ? WHERE team_id = ? AND resource = ? AND record_id = ?').run(usedOn, teamId, ORDERS, order.Id)
}

/** When the order's parts first left the staff warehouses, as its moves standing now were kept. */
function firstUse(ctx: SessionContext, orderId: number): string | undefined {
  return (stmt(ctx.state.db, 'SELECT MIN(created_at) FROM stock_moves WHERE team_id = ? AND resource = ? AND record_id = ?').pluck().get(ctx.session.teamId, ORDERS, orderId) as string | null) ?? undefined
}

/**
 * A part line saved or deleted: the parts its order used already are moved again as the lines now stand, and on
 * an order whose work is done a line that first names a staff warehouse leaves it now, not at the order's next step.
 */
export function partLineChanged(ctx: SessionContext, orderId: unknown): void {
  const id = Number(orderId) || 0
  if (!id) return
  const order = loadRecord(ctx.state.db, { name: ORDERS }, ctx.session.teamId, id)
  if (order && (partsUsed(ctx, id) || workDone(order))) followStaffParts(ctx, order, true)
}

/**
 * A take or good return citing part lines, audited or unaudited: the orders whose work is done move their parts
 * anew, once its stock has moved, as the takes now put them into the technicians' own warehouses.
 */
export const takesFollowed: RecordEffects = {
  onAudit: (record, { ctx }) => citedOrdersFollow(ctx, record),
  onUnaudit: (record, { ctx }) => citedOrdersFollow(ctx, record),
}

function citedOrdersFollow(ctx: SessionContext, bill: StoredRecord): void {
  const teamId = ctx.session.teamId
  const orders = new Set<number>()
  for (const l of (Array.isArray(bill.Details) ? bill.Details : []) as Array<Record<string, unknown>>) {
    const part = Number(l.CiteId) > 0 ? loadRecord(ctx.state.db, { name: 'servicesmaterial' }, teamId, l.CiteId) : undefined
    if (part && Number(part.BillId) > 0) orders.add(Number(part.BillId))
  }
  for (const id of orders) {
    const order = loadRecord(ctx.state.db, { name: ORDERS }, teamId, id)
    if (order && workDone(order)) followStaffParts(ctx, order, true)
  }
}
