// Decimal amounts as the documents keep them: quantities, prices and amounts
// travel as texts with two places and are summed and multiplied as decimals, not
// as binary floating-point numbers (0.1 + 0.2 is 0.30, 1.005 rounds to 1.01).
// Rounding goes to the nearest, an exact half away from zero. The client's line
// engine and the stand-in compute line totals with these same functions.

/** A decimal number: `units` × 10^-`scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** The decimal a number or a numeric text stands for; undefined for blanks and for what is no number. */
function parse(value: unknown): Decimal | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    text = String(value)
  } else if (typeof value === 'string') text = value.trim().replace(/,/g, '')
  else if (typeof value === 'bigint') text = String(value)
  else return undefined
  const m = DECIMAL_TEXT.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const [, sign, whole, fraction = '', exponent = '0'] = m
  let scale = fraction.length - Number(exponent)
  let digits = (whole + fraction).replace(/^0+(?=\d)/, '') || '0'
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits)
  return { units: sign === '-' ? -units : units, scale }
}

/** `d` with exactly `places` decimals, rounded half away from zero. */
function rounded(d: Decimal, places: number): bigint {
  if (d.scale <= places) return d.units * 10n ** BigInt(places - d.scale)
  const divisor = 10n ** BigInt(d.scale - places)
  const negative = d.units < 0n
  const magnitude = negative ? -d.units : d.units
  let q = magnitude / divisor
  if ((magnitude % divisor) * 2n >= divisor) q += 1n
  return negative ? -q : q
}

function text(units: bigint, places: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0')
  const body = places ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits
  return negative && units !== 0n ? `-${body}` : body
}

/** Whether a value is a number or a numeric text (blanks are not). */
export function isDecimal(value: unknown): boolean {
  return parse(value) !== undefined
}

/**
 * A value as a text with `places` decimals ("12.50"); a blank becomes the zero
 * text, and so does what is no number, unless `fallback` is given.
 */
export function decimalText(value: unknown, places = 2, fallback?: string): string {
  const d = parse(value)
  if (!d) return fallback ?? text(0n, places)
  return text(rounded(d, places), places)
}

/** The exact product of the factors, rounded to `places` decimals. Blank factors count as 0. */
export function productText(factors: readonly unknown[], places = 2): string {
  let units = 1n
  let scale = 0
  for (const f of factors) {
    const d = parse(f) ?? { units: 0n, scale: 0 }
    units *= d.units
    scale += d.scale
  }
  return text(rounded({ units, scale }, places), places)
}

/** The exact sum of the values, rounded to `places` decimals. Blank values count as 0. */
export function sumText(values: readonly unknown[], places = 2): string {
  let scale = 0
  const parts = values.map((v) => parse(v) ?? { units: 0n, scale: 0 })
  for (const p of parts) scale = Math.max(scale, p.scale)
  let units = 0n
  for (const p of parts) units += p.units * 10n ** BigInt(scale - p.scale)
  return text(rounded({ units, scale }, places), places)
}

/** Hundredths of a two-place decimal, as an integer (exact stock quantities); undefined for no number. */
export function hundredths(value: unknown): number | undefined {
  const d = parse(value)
  return d ? Number(rounded(d, 2)) : undefined
}

/** The two-place text of a count of hundredths. */
export function fromHundredths(n: number): string {
  return text(BigInt(Math.trunc(n)), 2)
}

/** Which of a goods line's amounts a document kind computes besides `Total` = `Qty` × `Price`. */
export interface LineRule {
  /** `Total` = `Qty` × `Price` × `Dis` (sales documents). */
  discount?: boolean
  /** `TaxAmount` = `Total` × `TaxRate` (a fraction) and `GoodsAmount` = `Total` + `TaxAmount`. */
  tax?: boolean
  /** `RebateAmount` = 1 % of `Total` × `RebateSet`. */
  rebate?: boolean
}

export interface LineAmounts {
  Qty: string
  Price: string
  Total: string
  Dis?: string
  TaxAmount?: string
  GoodsAmount?: string
  RebateAmount?: string
}

/**
 * The amounts of one goods line from its quantity, price and rates, each a
 * two-place text: what the line sheet shows and what the server stores.
 */
export function lineAmounts(line: Readonly<Record<string, unknown>>, rule: LineRule = {}): LineAmounts {
  const Qty = decimalText(line.Qty)
  const Price = decimalText(line.Price)
  const out: LineAmounts = { Qty, Price, Total: '0.00' }
  if (rule.discount) out.Dis = decimalText(line.Dis, 2, '1.00')
  out.Total = productText(rule.discount ? [Qty, Price, out.Dis] : [Qty, Price])
  if (rule.tax) {
    const rate = isDecimal(line.TaxRate) ? line.TaxRate : 0
    out.TaxAmount = productText([out.Total, rate])
    out.GoodsAmount = sumText([out.Total, out.TaxAmount])
  }
  if (rule.rebate) out.RebateAmount = productText([out.Total, isDecimal(line.RebateSet) ? line.RebateSet : 0, '0.01'])
  return out
}

/** Head totals from the lines: each head field is the two-place sum of one line field ({ Qty: 'Qty', Total: 'Total' }). */
export function billTotals(lines: ReadonlyArray<Readonly<Record<string, unknown>>>, totals: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [head, field] of Object.entries(totals)) out[head] = sumText(lines.map((l) => l[field]))
  return out
}
