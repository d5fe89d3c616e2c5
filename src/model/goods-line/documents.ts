// What a document does with its goods lines: the figures it stores for a line it
// is handed (the stand-in's save) and the totals of its head.
import { Exact, decimalText, readNumber, sumText } from '../money.ts'

/** Which of a line's figures a document kind keeps besides `Total` = `Qty` × `Price`. */
export interface LineRule {
  /** `Total` = `Qty` × `Price` × `Dis` (sales documents). */
  discount?: boolean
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

const HALF_CENT = Exact.ratio(1, 200)
const HUNDREDTH = Exact.ratio(1, 100)

function v(value: unknown): Exact {
  return Exact.or(value, Exact.ZERO)
}

/** Whether `sent` is a number within `slack` of `expected`. */
function near(sent: unknown, expected: Exact, slack: Exact): boolean {
  const x = Exact.of(sent)
  return x !== undefined && x.minus(expected).abs().compare(slack) <= 0
}

/** `sent` when it agrees with `expected` within `slack`, else `expected`; as a two-decimal text. */
function kept(sent: unknown, expected: Exact, slack: Exact): string {
  return near(sent, expected, slack) ? decimalText(sent) : expected.text(2)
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
  const qty = v(line.Qty)
  const price = v(line.Price)
  const disSent = readNumber(line.Dis)
  const dis = rule.discount && disSent !== undefined && disSent !== 0 ? v(line.Dis) : Exact.ONE
  const out: LineAmounts = { Qty: qty.text(2), Price: price.text(2), Total: '0.00' }
  if (rule.discount) out.Dis = dis.text(2)

  // Up to half a cent of the price on every unit, and half a cent of the amount itself.
  const units = qty.times(dis).abs()
  out.Total = kept(line.Total, qty.times(price).times(dis), HALF_CENT.times(units.plus(Exact.ONE)))
  const total = v(out.Total)

  if (rule.tax) {
    const rate = v(line.TaxRate)
    out.TaxRate = rate.text(2)
    // A rate shown with two decimals stands for one within half a hundredth of it.
    out.TaxAmount = kept(
      line.TaxAmount,
      total.times(rate),
      HALF_CENT.times(Exact.ONE.plus(total.abs()).plus(rate.abs())),
    )
    out.GoodsAmount = kept(
      line.GoodsAmount,
      total.plus(v(out.TaxAmount)),
      HALF_CENT.times(Exact.ratio(3).plus(rate.abs())),
    )
  }
  if (rule.rebate) {
    const set = v(line.RebateSet)
    out.RebateSet = set.text(2)
    const slack = HALF_CENT.times(Exact.ONE.plus(HUNDREDTH.times(set.abs().plus(total.abs()))))
    // A rebate typed on a line of no amount gives the rate 0, and stays as typed.
    const typedOnNothing = total.sign() === 0 && set.sign() === 0 && Exact.of(line.RebateAmount) !== undefined
    out.RebateAmount = typedOnNothing
      ? decimalText(line.RebateAmount)
      : kept(line.RebateAmount, HUNDREDTH.times(total).times(set), slack)
  }
  if (rule.count) {
    out.Stock = decimalText(line.Stock)
    out.ProfitAndLoss = qty.minus(v(line.Stock)).text(2)
  }
  return out
}

/** Head totals from the lines: each head field is the two-place sum of one line field ({ Qty: 'Qty', Total: 'Total' }). */
export function billTotals(
  lines: ReadonlyArray<Readonly<Record<string, unknown>>>,
  totals: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [head, field] of Object.entries(totals)) out[head] = sumText(lines.map((l) => l[field]))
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
