// What a document does with its goods lines: the figures it stores for a line it
// is handed (the stand-in's save) and the totals of its head.
import { decimalText, numberOr as v, readNumber, roundedText, sumText } from '../money.ts'
import { keptQty } from './recalc.ts'

/** Which of a line's figures a document kind keeps besides `Total` = `Qty` × `Price`. */
export interface LineRule {
  /** `Total` = `Qty` × `Price` × `Dis` (sales documents). */
  discount?: boolean
  /**
   * Lines that show no discount but may carry one from what they cite (a purchase order's line of a sales
   * order, and the purchase and stock lines after it): `Total` = `Qty` × `Price`, or `Qty` × `Price` × `Dis`
   * where the line sheet has applied it.
   */
  carriedDiscount?: boolean
  /** `TaxAmount` = `Total` × `TaxRate` (a fraction) and `GoodsAmount` = `Total` + `TaxAmount`. */
  tax?: boolean
  /** `RebateAmount` = 1 % of `Total` × `RebateSet`. */
  rebate?: boolean
  /** A count (stock check): `ProfitAndLoss` = `Qty` − `Stock`, the book stock. */
  count?: boolean
}

export interface LineAmounts {
  Qty: string
  Price: string
  Total: string
  Dis?: string
  TaxRate?: string
  TaxAmount?: string
  GoodsAmount?: string
  RebateSet?: string
  RebateAmount?: string
  Stock?: string
  ProfitAndLoss?: string
}

const HALF_CENT = 0.005
// Comparisons of doubles that stand for cents: a hair of slack against binary noise.
const HAIR = 1e-9

/** Whether `sent` is a number within `slack` of `expected`. */
function near(sent: unknown, expected: number, slack: number): boolean {
  const x = readNumber(sent)
  return x !== undefined && Math.abs(x - expected) <= slack + HAIR
}

/** `sent` when it agrees with `expected` within `slack`, else `expected` rounded; as a two-decimal text. */
function kept(sent: unknown, expected: number, slack: number): string {
  return near(sent, expected, slack) ? decimalText(sent) : roundedText(expected)
}

/**
 * The figures a document stores for a line it is handed, each a two-decimal text.
 *
 * A figure the line editor produced is kept as it is: the editor lets a typed
 * amount fix the price (so `Total` may differ from `Qty` × `Price` by the
 * rounding of the price), works the tax out from a rate before showing the rate
 * with two decimals, and keeps a typed amount with tax that may differ by a cent
 * from amount plus tax. A figure that no editor could have produced from the
 * line's other figures, or a missing one, is worked out from them instead.
 */
export function lineAmounts(line: Readonly<Record<string, unknown>>, rule: LineRule = {}): LineAmounts {
  // The amounts follow the quantity the line keeps, as the stock and the done quantities count it.
  const qty = keptQty(line.Qty) ?? 0
  const price = v(line.Price)
  const disSent = readNumber(line.Dis)
  const dis = rule.discount && disSent !== undefined && disSent !== 0 ? disSent : 1
  const out: LineAmounts = { Qty: roundedText(qty), Price: roundedText(price), Total: '0.00' }
  if (rule.discount) out.Dis = roundedText(dis)

  // Up to half a cent of the price on every unit, and half a cent of the amount itself.
  const units = Math.abs(qty * dis)
  // The line sheet works every amount out with the line's discount, shown or not.
  const carried = rule.carriedDiscount && !rule.discount && disSent !== undefined && disSent > 0 ? disSent : undefined
  const sheetApplied = carried !== undefined && near(line.Total, qty * price * carried, HALF_CENT * (Math.abs(qty * carried) + 1))
  // The discount is kept with two decimals, the amount as the editor worked it out from the discount typed
  // (0.855 is kept as 0.85): up to half a hundredth of the discount on the whole of Qty × Price, so the
  // line sent again as it was read keeps its amount.
  const disSlack = rule.discount ? HALF_CENT * Math.abs(qty * price) : 0
  out.Total = sheetApplied ? decimalText(line.Total) : kept(line.Total, qty * price * dis, HALF_CENT * (units + 1) + disSlack)
  const total = v(out.Total)

  if (rule.tax) {
    const rate = v(line.TaxRate)
    out.TaxRate = roundedText(rate)
    // A rate shown with two decimals stands for one within half a hundredth of it.
    out.TaxAmount = kept(line.TaxAmount, total * rate, HALF_CENT * (1 + Math.abs(total) + Math.abs(rate)))
    out.GoodsAmount = kept(line.GoodsAmount, total + v(out.TaxAmount), HALF_CENT * (3 + Math.abs(rate)))
  }
  if (rule.rebate) {
    const set = v(line.RebateSet)
    out.RebateSet = roundedText(set)
    const slack = HALF_CENT * (1 + 0.01 * (Math.abs(set) + Math.abs(total)))
    // A rebate typed on a line of no amount gives the rate 0, and stays as typed.
    const typedOnNothing = total === 0 && set === 0 && readNumber(line.RebateAmount) !== undefined
    out.RebateAmount = typedOnNothing ? decimalText(line.RebateAmount) : kept(line.RebateAmount, 0.01 * total * set, slack)
  }
  if (rule.count) {
    out.Stock = decimalText(line.Stock)
    out.ProfitAndLoss = roundedText(qty - v(line.Stock))
  }
  return out
}

/**
 * Head totals from the lines: each head field is the two-place sum of one line field ({ Qty: 'Qty', Total: 'Total' }),
 * each line's value taken with two decimals, as the line is kept and shown: an amount typed as 0.125 counts 0.13,
 * so the head is the sum of the lines beside it (two of 0.125 and one of 1.115 make 1.37, where their doubles
 * added would give 1.36).
 */
export function billTotals(
  lines: ReadonlyArray<Readonly<Record<string, unknown>>>,
  totals: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [head, field] of Object.entries(totals)) out[head] = sumText(lines.map((l) => decimalText(l[field])))
  return out
}

/** The head totals of a document kind: quantity and amount with tax on purchase and sales documents, quantity and amount on the others. */
export function headTotals(
  kind: unknown,
  lines: ReadonlyArray<Readonly<Record<string, unknown>>>,
): Record<string, string> {
  const trade = kind === 'purchase' || kind === 'purchaseplan' || kind === 'sell' || kind === 'sellplan'
  return billTotals(
    lines,
    trade ? { Qty: 'Qty', GoodsAmount: 'GoodsAmount' } : { Qty: 'Qty', Total: 'Total' },
  )
}

/** A line's unit as it is compared: its `GoodsUnitId`, the empty text for a line naming none (its goods' base unit). */
function unitKey(line: Readonly<Record<string, unknown>>): string {
  const id = line.GoodsUnitId
  return id === undefined || id === null || id === '' || Number(id) === 0 ? '' : String(id)
}

/**
 * Whether a picked entry adds its quantity to a line already on a document (`NoAllowGoodsRepeat`): the same goods
 * counted in the same unit. A bottle picked beside a line of boxes is a line of its own, not one more box.
 */
export function sameGoodsLine(line: Readonly<Record<string, unknown>>, entry: Readonly<Record<string, unknown>>): boolean {
  return String(line.GoodsId) === String(entry.GoodsId) && unitKey(line) === unitKey(entry)
}
