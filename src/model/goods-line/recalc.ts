// How the figures of a goods line follow from each other when one of them is
// typed. Quantity, price and discount drive the amount; a typed amount or amount
// with tax fixes the price instead. Tax is a fraction of the amount after
// discount, the rebate a percentage of that amount before tax.
//
// Each operation takes the line and the value typed into its field and answers
// the new line, or a refusal with its message and the line holding the typed
// value unchanged otherwise. A figure that is no number counts as 0 where another
// field is derived from it; a typed value that is no number is refused.
import { numberOr as v, readNumber, rounded, roundedText as two } from '../money.ts'
import type { FigureField, Figures } from './line.ts'

export type Outcome<L> = { ok: true; line: L; message?: undefined } | { ok: false; line: L; message: string }

/** The fields a user types into (the tax amount is only ever derived). */
export type TypedField = Exclude<FigureField, 'TaxAmount'>

interface FigureCheck {
  /** Blank or no number. */
  empty: string
  /** Below 0, or for `positive` figures 0 or below. */
  negative: string
  positive?: boolean
}

const CHECKS: Record<TypedField, FigureCheck> = {
  Qty: { empty: '请输入数量！', negative: '输入数量必须大于0！', positive: true },
  Dis: { empty: '请输入折扣！', negative: '输入折扣必须大于0！', positive: true },
  Price: { empty: '请输入单价！', negative: '输入单价必须大于0！' },
  Total: { empty: '请输入金额！', negative: '输入金额必须大于0！' },
  TaxRate: { empty: '请输入税率！', negative: '输入税率必须大于0！' },
  GoodsAmount: { empty: '请输入价税合计！', negative: '输入价税合计必须大于0！' },
  RebateSet: { empty: '请输入返利比率！', negative: '输入返利比率必须大于0！' },
  RebateAmount: { empty: '请输入返利金额！', negative: '输入返利金额必须大于0！' },
}

/**
 * The message a figure's value is refused with, or undefined when it passes.
 * Quantity and discount must be above 0 (a quantity of 0 passes with
 * `zeroAllowed`); the other figures refuse only negative values.
 */
export function figureMessage(field: TypedField, value: unknown, zeroAllowed = false): string | undefined {
  const check = CHECKS[field]
  const x = readNumber(value)
  if (x === undefined) return check.empty
  if (x < 0 || (x === 0 && check.positive && !zeroAllowed)) return check.negative
  return undefined
}

/**
 * A discount above 0 that a goods line shows and stores as 0.00 (its two decimals), which a stored line
 * reads as no discount: 0.004 would give an amount of 0.4 % of the price, then the full price once saved again.
 */
function keptAsNone(dis: number): boolean {
  return dis > 0 && rounded(dis) === 0
}

/** `figureMessage` for a goods line, whose discount is judged as the line keeps it. */
export function goodsFigureMessage(field: TypedField, value: unknown, zeroAllowed = false): string | undefined {
  const message = figureMessage(field, value, zeroAllowed)
  if (message || field !== 'Dis') return message
  return keptAsNone(readNumber(value)!) ? CHECKS.Dis.negative : undefined
}

/**
 * A quantity as a line keeps it, two decimals (undefined for no number). A save checks this figure, not the
 * one typed: 0.001 would pass a check above 0 and then be kept, shown and counted as 0.00.
 */
export function keptQty(value: unknown): number | undefined {
  const x = readNumber(value)
  return x === undefined ? undefined : rounded(x)
}

/**
 * The message a figure a document's save sends is refused with, or undefined when it passes:
 * a quantity must be above 0 and the other figures must not be below 0, as the line editor
 * holds them. A discount of 0 passes (a stored line takes it as none, `lineAmounts`), and so
 * does a figure not sent (the kind's required fields and the server's own pricing see to it).
 */
export function sentFigureMessage(field: TypedField, value: unknown): string | undefined {
  const x = field === 'Qty' ? keptQty(value) : readNumber(value)
  if (x === undefined) return undefined
  return x < 0 || (x === 0 && field === 'Qty') || (field === 'Dis' && keptAsNone(x)) ? CHECKS[field].negative : undefined
}

/** A quantity or discount that is no number or not above 0 becomes the number 1. */
function oneUnlessPositive(value: unknown): unknown {
  const x = readNumber(value)
  return x === undefined || x <= 0 ? 1 : value
}

function refuse<L extends Figures>(line: L, field: TypedField, value: unknown, message: string): Outcome<L> {
  return { ok: false, message, line: { ...line, [field]: value } }
}

function accept<L extends Figures>(line: L, changes: Figures): Outcome<L> {
  return { ok: true, line: { ...line, ...changes } }
}

/** Amount, tax, amount with tax and rebate from the unrounded Qty × Price × Dis; each later step from the rounded one before. */
function fromQuantity(line: Figures, qty: unknown, price: unknown, dis: unknown): Figures {
  const raw = v(qty) * v(price) * v(dis)
  const Total = two(raw)
  const TaxAmount = two(v(Total) * v(line.TaxRate))
  return {
    Total,
    TaxAmount,
    GoodsAmount: two(v(Total) + v(TaxAmount)),
    RebateAmount: two(0.01 * raw * v(line.RebateSet)),
  }
}

/** The quantity box reported a change. */
export function qtyCalculation<L extends Figures>(line: L, qty: unknown = line.Qty): Outcome<L> {
  if (readNumber(qty) === undefined) return refuse(line, 'Qty', qty, CHECKS.Qty.empty)
  return accept(line, { ...fromQuantity(line, qty, line.Price, line.Dis), Qty: two(v(qty)) })
}

/** The discount field was left; the discount keeps the form it was typed in. */
export function disCalculation<L extends Figures>(line: L, dis: unknown = line.Dis): Outcome<L> {
  const message = goodsFigureMessage('Dis', dis)
  if (message) return refuse(line, 'Dis', dis, message)
  return accept(line, {
    Dis: dis,
    ...fromQuantity(line, line.Qty, line.Price, dis),
    Price: two(v(line.Price)),
  })
}

/** The price field was left, or a lookup, the price page or a unit choice gave a price. */
export function priceCalculation<L extends Figures>(line: L, price: unknown = line.Price): Outcome<L> {
  const message = figureMessage('Price', price)
  if (message) return refuse(line, 'Price', price, message)
  return accept(line, { ...fromQuantity(line, line.Qty, price, line.Dis), Price: two(v(price)) })
}

/** The price that an amount gives: amount ÷ discount ÷ quantity, both made 1 when not above 0. */
function priceFromAmount(line: Figures, total: number): Figures {
  const Dis = oneUnlessPositive(line.Dis)
  const Qty = oneUnlessPositive(line.Qty)
  // Both are above 0 now, so the quotient is a number.
  return { Dis, Qty, Price: two(total / v(Dis) / v(Qty)) }
}

/** The amount field was left: the typed amount fixes the price. */
export function totalCalculation<L extends Figures>(line: L, total: unknown = line.Total): Outcome<L> {
  const message = figureMessage('Total', total)
  if (message) return refuse(line, 'Total', total, message)
  const typed = v(total)
  const TaxAmount = two(typed * v(line.TaxRate))
  const Total = two(typed)
  return accept(line, {
    ...priceFromAmount(line, typed),
    TaxAmount,
    GoodsAmount: two(typed + v(TaxAmount)),
    Total,
    RebateAmount: two(0.01 * v(Total) * v(line.RebateSet)),
  })
}

/** The tax rate field was left: tax from the typed rate, then the rate shown with two decimals. */
export function taxRateCalculation<L extends Figures>(line: L, rate: unknown = line.TaxRate): Outcome<L> {
  const message = figureMessage('TaxRate', rate)
  if (message) return refuse(line, 'TaxRate', rate, message)
  const TaxAmount = two(v(line.Total) * v(rate))
  return accept(line, {
    TaxAmount,
    GoodsAmount: two(v(line.Total) + v(TaxAmount)),
    TaxRate: two(v(rate)),
  })
}

/**
 * The amount-with-tax field was left: the amount is the typed value without its
 * tax, and the price follows from the amount. The amount with tax keeps the
 * typed value (it may differ by a cent from amount plus tax). The tax rate on
 * the line is checked first: a refused rate still in its field (say -1) would
 * divide by 1 + rate.
 */
export function goodsAmountCalculation<L extends Figures>(
  line: L,
  amount: unknown = line.GoodsAmount,
): Outcome<L> {
  const message = figureMessage('GoodsAmount', amount) ?? figureMessage('TaxRate', line.TaxRate)
  if (message) return refuse(line, 'GoodsAmount', amount, message)
  const rate = v(line.TaxRate)
  // The rate is 0 or above, so 1 + rate is above 0.
  const Total = two(v(amount) / (1 + rate))
  return accept(line, {
    Total,
    ...priceFromAmount(line, v(Total)),
    TaxAmount: two(v(Total) * rate),
    GoodsAmount: two(v(amount)),
    RebateAmount: two(0.01 * v(Total) * v(line.RebateSet)),
  })
}

/** The rebate rate field was left; the rate keeps its typed form. */
export function rebateSetCalculation<L extends Figures>(line: L, rate: unknown = line.RebateSet): Outcome<L> {
  const message = figureMessage('RebateSet', rate)
  if (message) return refuse(line, 'RebateSet', rate, message)
  return accept(line, { RebateSet: rate, RebateAmount: two(0.01 * v(line.Total) * v(rate)) })
}

/** The rebate amount field was left: the rate is the amount's share of the line's amount, 0 while that amount is 0. */
export function rebateAmountCalculation<L extends Figures>(
  line: L,
  amount: unknown = line.RebateAmount,
): Outcome<L> {
  const message = figureMessage('RebateAmount', amount)
  if (message) return refuse(line, 'RebateAmount', amount, message)
  const total = v(line.Total)
  return accept(line, { RebateAmount: amount, RebateSet: two(total === 0 ? 0 : (100 * v(amount)) / total) })
}

/** The operation each typed field runs, under the names the line editor gives them. */
export const RECALCULATIONS = {
  Qty: qtyCalculation,
  Dis: disCalculation,
  Price: priceCalculation,
  Total: totalCalculation,
  TaxRate: taxRateCalculation,
  GoodsAmount: goodsAmountCalculation,
  RebateSet: rebateSetCalculation,
  RebateAmount: rebateAmountCalculation,
} as const satisfies Record<TypedField, unknown>

/** The value typed into `field` (its current value when not given) drives the line. */
export function recalculate<L extends Figures>(
  line: L,
  field: TypedField,
  value: unknown = line[field],
): Outcome<L> {
  return RECALCULATIONS[field](line, value)
}
