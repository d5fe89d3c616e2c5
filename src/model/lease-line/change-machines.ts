// The machine lines of the two changes that bring machines onto an executing order:
// added machines (new lines only) and the swap (the order's machines that leave, the
// "old" ones, and those that take their place, the "new" ones). A saved swap carries
// both in one list told apart by `DeviceType`; these rules put them together, new lines
// first, for the server.
import { decimalText, readNumber } from '../money.ts'
import { hasCounters } from './counters.ts'
import type { LeaseKind } from './line.ts'

type Line = Record<string, unknown>

/** A swap line's side: a machine that leaves the order, or one that joins it. */
export const DEVICE_TYPE = { old: 0, new: 1 } as const

const absent = (v: unknown) => v === undefined || v === null || v === ''
const noStock = (id: unknown) => absent(id) || String(id).trim() === '' || readNumber(id) === 0

/** A line as the screen shows it: its quantity and price as texts with two decimals. */
export function shownChangeLine(line: Readonly<Line>): Line {
  return { ...line, Qty: decimalText(line.Qty ?? 0), Price: decimalText(line.Price ?? 0) }
}

/** A line of the order, or a line of a saved bill, as it names the order line it concerns. */
export function namingOrderLine(line: Readonly<Line>): Line {
  return { ...shownChangeLine(line), LeaseDeviceId: line.Id }
}

/**
 * Machines picked in the lease pool. A pool machine is no product of the catalogue
 * (so its line asks for no warehouse), and its serial goes where the order's lines
 * keep it.
 */
export function poolMachineLines(entries: readonly Line[]): Line[] {
  return entries.map((e) => ({ ...e, GoodsId: null, ProductSn1: e.Sn }))
}

/** The marks a new machine of added machines carries into the lease line editor. */
export function addedLineMarks(line: Readonly<Line>, kind: LeaseKind): Line {
  // A line of the catalogue or of stock leaves a warehouse; a pool machine does not.
  return { LeaseType: kind, ChangeType: 1, ShowStock: !absent(line.GoodsId) }
}

/** The marks a new machine of a swap carries into the lease line editor. */
export function swapNewLineMarks(kind: LeaseKind): Line {
  return { LeaseType: kind, ShowDel: true, ShowStock: true }
}

/** The marks an old machine of a swap carries into the change line editor. */
export function swapOldLineMarks(kind: LeaseKind, returnToStock: boolean): Line {
  return { LeaseType: kind, IsReturnCorpStock: returnToStock, ChangeType: 2, ShowDel: true }
}

const counted = (kind: LeaseKind) => kind === 1 || kind === 3
const stocked = (kind: LeaseKind) => kind === 1 || kind === 2

/** Why added machines cannot be saved yet, or undefined. */
export function addedMachinesProblem(lines: readonly Line[], kind: LeaseKind): string | undefined {
  if (lines.length === 0) return '增机明细不能为空！'
  if (!counted(kind)) return undefined
  const at = lines.findIndex((l) => !hasCounters(l.StrQty))
  return at < 0 ? undefined : `第 ${at + 1} 条明细，未添加计数器，请先添加！`
}

/** Why a swap cannot be saved yet, or undefined: the old side first, then the new, line by line. */
export function swapProblem(old: readonly Line[], fresh: readonly Line[], kind: LeaseKind, returnToStock: boolean): string | undefined {
  if (old.length === 0) return '旧机明细不能为空'
  if (returnToStock) {
    const at = old.findIndex((l) => noStock(l.StockId))
    if (at >= 0) return `第 ${at + 1} 条旧机明细，请先选择入库仓库！`
  }
  if (fresh.length === 0) return '新机明细不能为空'
  for (const [i, l] of fresh.entries()) {
    if (stocked(kind) && noStock(l.StockId)) return `第 ${i + 1} 条新机明细，请先选择出库仓库！`
    if (counted(kind) && !hasCounters(l.StrQty)) return `第 ${i + 1} 条新机明细，未添加计数器，请先添加！`
  }
  return undefined
}

const sent = (l: Readonly<Line>): Line => ({ ...l, Qty: readNumber(l.Qty) ?? 0 })

/**
 * A swap's lines as a save sends them: the new machines, then the old ones, each side in
 * its screen order. A new bill's old lines name their order lines by their ids; a saved
 * bill's keep the order lines they were saved with.
 */
export function swapChangeLines(fresh: readonly Line[], old: readonly Line[], isNew: boolean): Line[] {
  return [
    ...fresh.map((l) => ({ ...sent(l), DeviceType: DEVICE_TYPE.new, LeaseDeviceId: l.Id })),
    ...old.map((l) => ({ ...sent(l), DeviceType: DEVICE_TYPE.old, ...(isNew ? { LeaseDeviceId: l.Id } : {}) })),
  ]
}
