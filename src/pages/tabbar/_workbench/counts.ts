/**
 * The counters of the workbench (`remind`) and every count drawn from them:
 * an item's badge by its `DataModel`, the stock warnings and the sum of the
 * documents waiting for the user's audit over 23 rights.
 */
import { convertRight } from '@/common/utils/rights'
import { isNull } from '@/common/utils/text'
import type { RightMap } from '@/common/utils/types'

/** The `Data` of `remind`: groups of named counts, and a few top-level figures. */
export interface RemindModel {
  Count: number
  MsgCount: number
  /** The technician's own figures on the first panel. */
  Tec?: Record<string, unknown>
  [groupOrField: string]: unknown
}

const GROUPS = ['Service', 'Stock', 'Purchase', 'Sell', 'Financial', 'Customer', 'Receive', 'Lease', 'Tec'] as const

/** The counters before the first reply: everything 0. */
export function emptyRemind(): RemindModel {
  const model: RemindModel = { Count: 0, MsgCount: 0 }
  for (const g of GROUPS) model[g] = {}
  return model
}

/** The rights of the pending-audit sum, each with the counters it adds (`group.field`). */
export const PENDING_AUDIT_RIGHTS: ReadonlyArray<readonly [right: string, paths: readonly string[]]> = [
  ['ck_r12', ['Stock.StockIn']],
  ['ck_r20', ['Stock.StockOut']],
  ['ck_r28', ['Stock.BroughtBack']],
  ['ck_r73', ['Stock.InnerAllocate']],
  ['ck_qj_ll', ['Stock.Lack']],
  ['ck_r62', ['Stock.StockCheck']],
  ['zk_r7', ['Financial.Receivable']],
  ['zk_yskd_ll', ['Financial.AdvanceRec']],
  ['zk_yfkd_ll', ['Financial.Payable']],
  ['zk_fyfkd_ll', ['Financial.AdvancePay']],
  ['zk_qtsr_ll', ['Financial.OtherIn']],
  ['zk_qtzc_ll', ['Financial.OtherPay']],
  ['zk_hxd_ll', ['Financial.ArrearageHedging']],
  ['zk_ysyf_hzzx_ll', ['Financial.BadDebt']],
  ['zk_zzd_ll', ['Financial.TransferAccount']],
  ['zl_kp_ll', ['Financial.Invoice']],
  ['zk_r22', ['Financial.Expense']],
  ['cg_r3', ['Purchase.Purchase', 'Purchase.PurchaseReturn']],
  ['cg_r11', ['Purchase.WaitAuditingPlan']],
  ['xs_r3', ['Sell.Sell', 'Sell.SellReturn']],
  ['xs_r11', ['Sell.WaitAuditingPlan']],
  ['kh_r20', ['Customer.MaintenanceContract']],
  ['kh_r17', ['Customer.Complaint']],
]

/** The page's `rightCodes` (each name is its own code) and `rightList`. */
export const rightCodes: Readonly<Record<string, string>> = Object.fromEntries(PENDING_AUDIT_RIGHTS.map(([r]) => [r, r]))
export const rightList: readonly string[] = PENDING_AUDIT_RIGHTS.map(([r]) => r)

/** `R` of the pending-audit sum for the stored user (all for a team manager, none without permissions). */
export function pendingAuditRights(): RightMap {
  return convertRight(rightCodes, rightList)
}

/** A whole count; anything the reply lacks or that is no number counts as 0. */
function asCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The figure a path names: one name at the top level, or `group.field` (further names are not used). */
export function figureAt(remind: RemindModel, path: string): number {
  const names = path.split('.')
  if (names.length === 1) return asCount(remind[names[0]!])
  const group = remind[names[0]!]
  return group && typeof group === 'object' ? asCount((group as Record<string, unknown>)[names[1]!]) : 0
}

export function stockWarnings(remind: RemindModel): number {
  return figureAt(remind, 'Stock.UpWarning') + figureAt(remind, 'Stock.DownWarning')
}

/** The documents waiting for the user's audit, over the rights `R` says the user holds. */
export function pendingAuditSum(remind: RemindModel, R: RightMap): number {
  let sum = 0
  for (const [right, paths] of PENDING_AUDIT_RIGHTS) {
    if (R[right]) for (const p of paths) sum += figureAt(remind, p)
  }
  return sum
}

/** An item's count by its `DataModel`, or undefined when it names none (blank). */
export function countOf(dataModel: unknown, remind: RemindModel, R: RightMap): number | undefined {
  if (isNull(dataModel)) return undefined
  const source = String(dataModel)
  if (source === 'StockWarning') return stockWarnings(remind)
  if (source === 'WaitAuditing') return pendingAuditSum(remind, R)
  return figureAt(remind, source)
}

export interface CountedItem {
  DataModel?: string | null
  DataModelRemind?: number
  [field: string]: unknown
}

/**
 * Stores each item's count as `DataModelRemind` (items naming no count keep
 * theirs) and returns the total of the counts, stock warnings left out.
 */
export function countItems(items: CountedItem[], remind: RemindModel, R: RightMap): number {
  let total = 0
  for (const item of items) {
    const count = countOf(item.DataModel, remind, R)
    if (count === undefined) continue
    item.DataModelRemind = count
    if (item.DataModel !== 'StockWarning') total += count
  }
  return total
}
