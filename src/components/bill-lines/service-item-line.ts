/**
 * The service-item line of a service order (`ServiceItemLine`): built from a
 * catalogue row, priced by the order's charge style, and its amount and
 * commission computed from what the line holds, rounded as the goods lines round.
 */
import { productText, readNumber, sumText } from '@/model/money'
import type { ServiceItemRow } from '@/model'

export type ChargeStyle = '客付' | '厂付' | '免费'

export interface ServiceItemLine {
  Id?: unknown
  ItemId: unknown
  ItemNo: string
  Name: string
  Count: string | number
  Price: string | number
  Dis: string | number
  Total: string | number
  dPoint: string | number
  Tec: string
  TecDeduct: string | number
  ChargeStyle: string
  bComplete: boolean
  Remark: string
  ItemPrice: unknown
  ItemWarrantyPrice: unknown
  ItemBranchChargePrice: unknown
  ItemRoyaltyType: unknown
  ItemTecDeduct: unknown
  [field: string]: unknown
}

/** `GetItemModel`: a catalogue row as a new line, or the cart's line of the same item laid over it. */
export function itemLine(row: Partial<ServiceItemRow>, inCart?: Record<string, unknown>): ServiceItemLine {
  const line: ServiceItemLine = {
    ItemId: row.Id,
    ItemNo: row.ItemNo ?? '',
    Name: row.Name ?? '',
    Count: 1,
    Price: row.Price ?? '',
    Total: row.Price ?? '',
    Dis: 1,
    dPoint: 0,
    Tec: '',
    TecDeduct: 0,
    ChargeStyle: '客付',
    bComplete: false,
    Remark: '',
    ItemPrice: row.Price,
    ItemWarrantyPrice: row.WarrantyPrice,
    ItemBranchChargePrice: row.BranchChargePrice,
    ItemRoyaltyType: row.RoyaltyType,
    ItemTecDeduct: row.TecDeduct,
  }
  if (inCart) return { ...line, ...inCart }
  return { ...line, ...row, ItemId: row.Id, Remark: '', Id: null }
}

/** The order's charge style from `WarrantyChargeAttr`: 1 厂付, 3 免费, any other 客付. */
export function chargeStyleOf(attr: unknown, fallback: string): string {
  if (attr === undefined || attr === null || attr === '') return fallback
  const n = Number(attr)
  return n === 1 ? '厂付' : n === 3 ? '免费' : '客付'
}

/** The unit price of a line under a charge style, for a head-office user or a branch's by its setting. */
export function priceFor(line: ServiceItemLine, style: string, headOffice: boolean, branchPrice: unknown): unknown {
  if (style === '免费') return 0
  if (style !== '厂付') return line.ItemPrice
  if (headOffice) return line.ItemWarrantyPrice
  if (branchPrice === '保内价') return line.ItemWarrantyPrice
  if (branchPrice === '网点价') return line.ItemBranchChargePrice
  return line.ItemPrice
}

/** `Total` = `Count` × `Price` × `Dis`, two decimals, from the values the line holds. */
export function lineTotal(line: Pick<ServiceItemLine, 'Count' | 'Price' | 'Dis'>): string {
  return productText([line.Count, line.Price, line.Dis])
}

/** The commission: a ratio of the amount (royalty type 2) or a fixed amount per unit. */
export function lineCommission(line: ServiceItemLine): string {
  return Number(line.ItemRoyaltyType) === 2 ? productText([line.Total, line.ItemTecDeduct]) : productText([line.Count, line.ItemTecDeduct])
}

/** The line as the editor opens it: blanks filled with their defaults and the amount recomputed. */
export function openedLine(line: ServiceItemLine): ServiceItemLine {
  const blank = (v: unknown) => v === undefined || v === null || v === ''
  const out = { ...line }
  if (blank(out.Dis)) out.Dis = 1
  if (blank(out.Count)) out.Count = 1
  if (blank(out.dPoint)) out.dPoint = 0
  if (blank(out.TecDeduct)) out.TecDeduct = 0
  if (blank(out.ChargeStyle)) out.ChargeStyle = '客付'
  if (blank(out.bComplete)) out.bComplete = false
  out.Total = lineTotal(out)
  return out
}

/** Why a line cannot be kept, or null: a missing or out-of-range count, price, discount or amount. */
export function lineProblem(line: ServiceItemLine): string | null {
  const value = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? undefined : readNumber(v))
  const count = value(line.Count)
  if (count === undefined) return '请输入数量！'
  if (!(count > 0)) return '数量必须大于0！'
  const price = value(line.Price)
  if (price === undefined) return '请输入单价！'
  if (price < 0) return '单价不能小于0！'
  const dis = value(line.Dis)
  if (dis === undefined) return '请输入折扣！'
  if (!(dis > 0)) return '折扣必须大于0！'
  const total = value(line.Total)
  if (total === undefined) return '请输入金额！'
  if (total < 0) return '金额不能小于0！'
  return null
}

/** The cart's totals: the summed counts and amounts, two decimals each. */
export function cartTotals(lines: readonly Record<string, unknown>[]): { Count: string; Total: string } {
  return { Count: sumText(lines.map((l) => l.Count)), Total: sumText(lines.map((l) => l.Total)) }
}
