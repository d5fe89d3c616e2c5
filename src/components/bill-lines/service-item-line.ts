/**
 * The service-item line of a service order (`ServiceItemLine`): built from a
 * catalogue row, priced by the order's charge style, and its amount and
 * commission worked out from what the line holds, rounded as the goods lines
 * round. The line sheet, the entry page's search and the change page all price
 * and recompute by these rules.
 */
import { figureMessage, readNumber, sumText, productText, type ServiceItemRow, type TypedField } from '@/model'
import { numberOr, roundedText } from '@/model/money'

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

/** The eighteen fields a line travels with (no `Id`, no `BillId`). */
export const LINE_FIELDS = [
  'ItemId', 'ItemNo', 'Name', 'Count', 'Price', 'Dis', 'Total', 'dPoint', 'Tec', 'TecDeduct',
  'ChargeStyle', 'bComplete', 'Remark', 'ItemPrice', 'ItemWarrantyPrice', 'ItemBranchChargePrice', 'ItemRoyaltyType', 'ItemTecDeduct',
] as const

/** Who prices a line: a head-office user (branch 0) or a branch's, and the setting `ServiceItemPaonePriceByBranch`. */
export interface PricingUser {
  headOffice: boolean
  branchPrice: unknown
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

/** The order's charge style from `WarrantyChargeAttr`: 1 厂付, 3 免费, any other 客付; blank keeps the fallback. */
export function chargeStyleOf(attr: unknown, fallback: string): string {
  if (attr === undefined || attr === null || attr === '') return fallback
  const n = Number(attr)
  return n === 1 ? '厂付' : n === 3 ? '免费' : '客付'
}

const STYLES: readonly string[] = ['客付', '厂付', '免费']

/** The unit price of a line under one of the three charge styles (a missing catalogue price gives a blank). */
export function priceFor(line: ServiceItemLine, style: string, user: PricingUser): unknown {
  if (style === '免费') return 0
  if (style !== '厂付') return line.ItemPrice
  if (user.headOffice) return line.ItemWarrantyPrice
  if (user.branchPrice === '保内价') return line.ItemWarrantyPrice
  if (user.branchPrice === '网点价') return line.ItemBranchChargePrice
  return line.ItemPrice
}

/** `Total` = `Count` × `Price` × `Dis`, two decimals, from the values the line holds. */
export function lineTotal(line: Pick<ServiceItemLine, 'Count' | 'Price' | 'Dis'>): string {
  return productText([line.Count, line.Price, line.Dis])
}

const byRate = (line: ServiceItemLine) => Number(line.ItemRoyaltyType) === 2

/** The commission: a rate of the amount (royalty type 2) or a fixed amount per counted unit. */
export function lineCommission(line: ServiceItemLine): string {
  return byRate(line) ? productText([line.Total, line.ItemTecDeduct]) : productText([line.Count, line.ItemTecDeduct])
}

const blank = (v: unknown) => v === undefined || v === null || v === ''
const two = (v: unknown) => roundedText(numberOr(v))

/** The line as a sheet or the entry page receives it: blanks filled with their defaults and the amount recomputed. */
export function openedLine(line: Partial<ServiceItemLine>): ServiceItemLine {
  const out = { ...line } as ServiceItemLine
  const zeroOrBlank = (v: unknown) => blank(v) || v === 0
  if (zeroOrBlank(out.Dis)) out.Dis = 1
  if (zeroOrBlank(out.Count)) out.Count = 1
  if (blank(out.dPoint)) out.dPoint = 0
  if (blank(out.TecDeduct)) out.TecDeduct = 0
  if (blank(out.ChargeStyle)) out.ChargeStyle = '客付'
  if (out.bComplete === undefined || out.bComplete === null) out.bComplete = false
  for (const f of ['ItemNo', 'Name', 'Tec', 'Remark'] as const) if (blank(out[f])) out[f] = ''
  out.Total = lineTotal(out)
  return out
}

/** The eighteen fields of the line, as the sheet answers them. */
export function lineCopy(line: ServiceItemLine): ServiceItemLine {
  return Object.fromEntries(LINE_FIELDS.map((f) => [f, line[f]])) as ServiceItemLine
}

/** What a rule makes of the line, or why it refuses (the line then holds the typed value unchanged). */
export type ItemOutcome = { line: ServiceItemLine; message?: string }

const CHECKED: Record<'Count' | 'Price' | 'Dis' | 'Total', TypedField> = { Count: 'Qty', Price: 'Price', Dis: 'Dis', Total: 'Total' }

const message = (field: keyof typeof CHECKED, value: unknown) => figureMessage(CHECKED[field], value)
const priced = (v: unknown) => (v ?? '') as string

/**
 * The stepper changed the count: amount and commission follow, the count shows two decimals.
 * Only the count (and pricing a new line) works the commission out: a price, discount,
 * amount or charge style change leaves it, so one typed by hand is kept.
 */
export function countChange(line: ServiceItemLine, count: unknown): ServiceItemLine {
  const next = { ...line, Count: two(count) }
  next.Total = lineTotal(next)
  next.TecDeduct = lineCommission(next)
  return next
}

/** The price field was left (or a style priced the line): the amount follows, the price shows two decimals. */
export function priceLeave(line: ServiceItemLine): ItemOutcome {
  const refused = message('Price', line.Price)
  if (refused) return { line, message: refused }
  return { line: { ...line, Total: lineTotal(line), Price: two(line.Price) } }
}

/** The discount field was left: the amount follows; the discount stays as typed. */
export function disLeave(line: ServiceItemLine): ItemOutcome {
  const refused = message('Dis', line.Dis)
  if (refused) return { line, message: refused }
  return { line: { ...line, Total: lineTotal(line), Price: two(line.Price) } }
}

/** The amount field was left: the typed amount fixes the price; a count or discount not above 0 becomes 1. */
export function totalLeave(line: ServiceItemLine): ItemOutcome {
  const refused = message('Total', line.Total)
  if (refused) return { line, message: refused }
  const positive = (v: unknown) => (readNumber(v) ?? 0) > 0
  const Dis = positive(line.Dis) ? line.Dis : 1
  const Count = positive(line.Count) ? line.Count : 1
  // Amount ÷ discount ÷ count, both above 0 now.
  const Price = roundedText(numberOr(line.Total) / numberOr(Dis, 1) / numberOr(Count, 1))
  return { line: { ...line, Dis, Count, Price, Total: two(line.Total) } }
}

/** A charge style was chosen: the price of the style, a discount not above 0 made 1, then as after a price entry. */
export function chargeStyleChoose(line: ServiceItemLine, style: string, user: PricingUser): ItemOutcome {
  const dis = (readNumber(line.Dis) ?? 0) > 0 ? line.Dis : 1
  const price = STYLES.includes(style) ? priced(priceFor(line, style, user)) : line.Price
  return priceLeave({ ...line, ChargeStyle: style, Dis: dis, Price: price })
}

/** What `serviceslist/getcustomermember` tells of the order: its warranty charge attribute and technicians. */
export interface OrderCharge {
  WarrantyChargeAttr?: unknown
  DisposalOper?: unknown
}

/**
 * A new line priced against its order: the style of the setting, overridden by the
 * order's warranty charge attribute; the order's technicians; the price of the
 * style; then the amount and the commission.
 */
export function priceNewLine(
  line: ServiceItemLine,
  order: OrderCharge | null | undefined,
  settingStyle: unknown,
  user: PricingUser,
  /** The search of the entry page's box keeps the catalogue's form of the price; the sheet writes two decimals. */
  keepPriceForm = false,
): ServiceItemLine {
  let style = blank(settingStyle) ? '客付' : String(settingStyle)
  const next = { ...line }
  if (order) {
    style = chargeStyleOf(order.WarrantyChargeAttr, style)
    next.Tec = blank(order.DisposalOper) ? '' : String(order.DisposalOper)
  }
  // A style outside the three (only a setting can name one) leaves the price.
  if (STYLES.includes(style)) next.Price = priced(priceFor(next, style, user))
  next.ChargeStyle = style
  // A missing catalogue price stays blank: leaving the field or saving names it.
  next.Total = lineTotal(next)
  if (!keepPriceForm && !message('Price', next.Price)) next.Price = two(next.Price)
  return { ...next, TecDeduct: lineCommission(next) }
}

/** Why a line cannot be kept, or null: the count, price, discount and amount, in that order. */
export function lineProblem(line: ServiceItemLine): string | null {
  for (const field of ['Count', 'Price', 'Dis', 'Total'] as const) {
    const refused = message(field, line[field])
    if (refused) return refused
  }
  return null
}

/** The cart's totals: the summed counts and amounts, two decimals each. */
export function cartTotals(lines: readonly Record<string, unknown>[]): { Count: string; Total: string } {
  return { Count: sumText(lines.map((l) => l.Count)), Total: sumText(lines.map((l) => l.Total)) }
}
