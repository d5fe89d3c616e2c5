// Decimal amounts as the documents keep them. Every quantity, price, rate and
// amount is the double-precision number that its number or text stands for (a
// text is read by the number at its start: "12.5元" is 12.5, "abc" and "" are no
// number). A formula is computed as JavaScript computes it, on those doubles and
// in the formula's order, and its result is rounded once to its places by that
// double's exact value: to the nearest, an exact half going away from zero. So
// 155.5 × 0.13, held just below 20.215, gives 20.21; 1 × 2.5 × 0.85, which comes
// out as exactly 2.125, gives 2.13; 1.005, whose double lies just below 1.005,
// gives 1.00. The goods line engine, the lease lines, the settlement and the
// stand-in compute every figure with these functions: one app, one answer.

/** An exact rational number `n` / `d` (`d` > 0): how a double's value is rounded, never how a formula is computed. */
class Exact {
  private constructor(
    readonly n: bigint,
    readonly d: bigint,
  ) {}

  static readonly ZERO = new Exact(0n, 1n)

  /** An integer, or a fraction `n` / `d` (`d` ≠ 0). */
  static ratio(n: bigint, d: bigint = 1n): Exact {
    return d < 0n ? new Exact(-n, -d) : new Exact(n, d)
  }

  /** Units of 10^-`places`, rounded to the nearest, an exact half away from zero. */
  units(places: number): bigint {
    const scaled = (this.n < 0n ? -this.n : this.n) * 10n ** BigInt(places)
    let q = scaled / this.d
    if ((scaled % this.d) * 2n >= this.d) q += 1n
    return this.n < 0n ? -q : q
  }

  /** The text with exactly `places` decimals ("12.50"); never "-0.00". */
  text(places = 2): string {
    return unitsText(this.units(places), places)
  }
}

// Sticky, so a read finds where the number ends without building a match.
const LEADING_NUMBER = /\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y
const WHOLE_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** The finite double a number or a text stands for (the number at the text's start); undefined for no number. */
export function readNumber(value: unknown): number | undefined {
  let x: number
  if (typeof value === 'number') x = value
  else if (typeof value === 'bigint') x = Number(value)
  else if (typeof value === 'string') {
    LEADING_NUMBER.lastIndex = 0
    if (!LEADING_NUMBER.test(value)) return undefined
    const end = LEADING_NUMBER.lastIndex
    // Most texts are the number and nothing else: read whole, with no copy of its start.
    x = Number(end === value.length ? value : value.slice(0, end))
  } else return undefined
  return Number.isFinite(x) ? x : undefined
}

/** The exact value of a finite double: its binary fraction written as n / 2^k. */
function fromDouble(x: number): Exact {
  if (x === 0) return Exact.ZERO
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const biased = Number((bits >> 52n) & 0x7ffn)
  let mantissa = bits & ((1n << 52n) - 1n)
  let exponent = -1074
  if (biased !== 0) {
    mantissa |= 1n << 52n
    exponent = biased - 1075
  }
  const signed = negative ? -mantissa : mantissa
  return exponent >= 0
    ? Exact.ratio(signed << BigInt(exponent))
    : Exact.ratio(signed, 1n << BigInt(-exponent))
}

function unitsText(units: bigint, places: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0')
  const body = places ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits
  return negative ? `-${body}` : body
}

/** Whether the whole value is a number or a numeric text (blanks and "12abc" are not). */
export function isDecimal(value: unknown): boolean {
  if (typeof value === 'string' && !WHOLE_NUMBER.test(value)) return false
  return readNumber(value) !== undefined
}

/**
 * The double of a typed figure: a number, or a text that is one decimal number and nothing else; undefined
 * for anything else. A typed "0x10" is no figure, though JavaScript's `Number` reads it as 16 (and "0b11"
 * as 3): what a user or a caller types is read in tens, as every figure is shown.
 */
export function typedNumber(value: unknown): number | undefined {
  return isDecimal(value) ? readNumber(value) : undefined
}

// Full-width figures, as a Chinese keyboard gives them, are the same figures; the ideographic full stop is
// what its point key gives.
const WIDE_DIGIT_0 = 0xff10
const AS_TYPED: Readonly<Record<string, string>> = { '．': '.', '。': '.', '－': '-', '−': '-' }
const SEPARATOR = /[,，\s]/

/**
 * What an input for decimals keeps of a text typed or pasted into it: the separators a figure is written with
 * (commas, blanks) are read away and full-width figures become plain ones, so "1,000.5" is kept as "1000.5"
 * and "１２" as "12"; anything else stays for the field's checks to judge ("12元", "0x10"). The field then
 * shows the figure every reader takes from it, where a kept "1,000" would show a thousand and read as 1. Each
 * character is kept or dropped by itself, so a caret keeps its place: the kept text of what stood before it.
 */
export function decimalTyping(typed: string): string {
  let kept = ''
  for (const ch of typed) {
    const code = ch.charCodeAt(0)
    if (code >= WIDE_DIGIT_0 && code <= WIDE_DIGIT_0 + 9) kept += String(code - WIDE_DIGIT_0)
    else if (!SEPARATOR.test(ch)) kept += AS_TYPED[ch] ?? ch
  }
  return kept
}

/**
 * A value as a text with `places` decimals ("12.50"); a blank becomes the zero
 * text, and so does what is no number, unless `fallback` is given.
 */
export function decimalText(value: unknown, places = 2, fallback?: string): string {
  const x = readNumber(value)
  return x === undefined ? (fallback ?? unitsText(0n, places)) : roundedText(x, places)
}

/**
 * A record's amounts as money travels, texts with two decimals ("60.00"), for
 * those of `fields` it holds as figures; what it lacks stays absent.
 */
export function amountTextsOf(record: Readonly<Record<string, unknown>>, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of fields) if (readNumber(record[f]) !== undefined) out[f] = decimalText(record[f])
  return out
}

/** A value's double; `fallback` (0) for what is no number. */
export function numberOr(value: unknown, fallback = 0): number {
  return readNumber(value) ?? fallback
}

/** A computed double rounded to `places` decimals by its exact value, an exact half away from zero, as a text ("20.21"); never "-0.00". */
export function roundedText(x: number, places = 2): string {
  if (!Number.isFinite(x)) return unitsText(0n, places)
  // toFixed rounds the double's exact value, a tie to the larger magnitude: the rule itself, and much
  // quicker than the exact fraction, which stays for what it writes in exponent form (1e21 and above).
  if (Math.abs(x) < 1e21 && places <= 20) {
    const text = x.toFixed(places)
    return x < 0 && /^-0\.?0*$/.test(text) ? text.slice(1) : text
  }
  return fromDouble(x).text(places)
}

/** A computed double rounded as `roundedText`, as the double of that text. */
export function rounded(x: number, places = 2): number {
  return Number(roundedText(x, places))
}

/** The product of the factors, multiplied in their order, rounded to `places` decimals. What is no number counts as 0. */
export function productText(factors: readonly unknown[], places = 2): string {
  return roundedText(factors.reduce<number>((p, f) => p * numberOr(f), 1), places)
}

/** The sum of the values, added in their order, rounded to `places` decimals. What is no number counts as 0. */
export function sumText(values: readonly unknown[], places = 2): string {
  return roundedText(values.reduce<number>((s, v) => s + numberOr(v), 0), places)
}

/** Hundredths of a value, rounded as two decimals, as an integer (exact stock quantities); undefined for no number. */
export function hundredths(value: unknown): number | undefined {
  const x = readNumber(value)
  if (x === undefined) return undefined
  // A whole number's hundredths are exact as a double: no texts to build (and -0 counts as 0).
  if (Number.isInteger(x) && Math.abs(x) <= 1e13) return x * 100 + 0
  return Number(roundedText(x, 2).replace('.', ''))
}

/** The two-place text of a count of hundredths. */
export function fromHundredths(n: number): string {
  return unitsText(BigInt(Math.trunc(n)), 2)
}
