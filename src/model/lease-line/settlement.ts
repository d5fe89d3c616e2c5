// The settlement of a lease period and the meter readings it is made from: the
// amounts of a settlement (each with three decimals), the names of the lines'
// charge styles, and how a typed counter reading is read.
import { readNumber, roundedText } from '../money.ts'
import { COUNTER_CHARGE_STYLES } from './counters.ts'

/** The entered and proposed amounts of a settlement. */
export interface PeriodEntries {
  Rent?: unknown
  Cycle?: unknown
  SuperZhangFee?: unknown
  OtherFee?: unknown
  TaxRate?: unknown
  Discount?: unknown
}

export interface SettlementTotals {
  dRec: string
  TaxAmount: string
  GoodsAmount: string
  RealRecMoney: string
}

/** A settlement amount: three decimals, from the double's exact value, a half away from zero. */
export const settlementText = (x: number): string => roundedText(x, 3)

/** An amount of a settlement as a number; an empty or untyped field counts as 0. */
export const settlementFigure = (v: unknown): number => readNumber(v) ?? 0

/**
 * The totals, in order: the amount before tax (rent over the periods, the fees beyond the
 * included volumes and the other fees), the tax on that amount as rounded, the amount with
 * tax, and what is receivable after the discount. Each is rounded before the next uses it.
 */
export function settlementTotals(e: PeriodEntries): SettlementTotals {
  const f = settlementFigure
  const dRec = settlementText(f(e.Rent) * f(e.Cycle) + f(e.SuperZhangFee) + f(e.OtherFee))
  const TaxAmount = settlementText(Number(dRec) * f(e.TaxRate))
  const GoodsAmount = settlementText(Number(dRec) + Number(TaxAmount))
  const RealRecMoney = settlementText(Number(GoodsAmount) - f(e.Discount))
  return { dRec, TaxAmount, GoodsAmount, RealRecMoney }
}

/** The refusal of a settlement whose counter lines show counts the readings no longer give. */
export const SETTLEMENT_READINGS_CHANGED = '抄表读数已变化，请核对后重新结算！'

/** The refusal of a settlement proposed under a charge cycle the order no longer has (a change bill audited since). */
export const SETTLEMENT_TERMS_CHANGED = '租赁订单已变更，请核对后重新结算！'

/** The refusal of readings of a machine a change bill took off the order since the counters were read (another phone). */
export const READINGS_COUNTERS_CHANGED = '租赁订单已变更，请核对后重新抄表！'

/** The amounts a proposal or a saved settlement shows with three decimals. */
export const SETTLEMENT_AMOUNTS = ['Rent', 'SuperZhangFee', 'OtherFee', 'TaxRate', 'TaxAmount', 'GoodsAmount', 'Discount', 'RealRecMoney'] as const

/** The name of a settlement line's charge style: machine styles on an unmetered order, counter methods on the others. */
export function settlementStyleName(kind: unknown, style: unknown): string {
  if (Number(kind) === 2) return String(style ?? '') !== '' && Number(style) === 0 ? '平均日租' : '不满周期按整周期'
  const code = typeof style === 'number' ? String(style) : typeof style === 'string' ? style.trim() : ''
  return COUNTER_CHARGE_STYLES.find((s) => s.value === code)?.text ?? ''
}

/**
 * A typed counter reading's leading integer (blanks, an optional sign, at least one digit):
 * "12.7" reads 12, "0.5" reads 0, "abc" and "" read nothing.
 */
export function leadingInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value !== 'string') return undefined
  const m = /^\s*([-+]?\d+)/.exec(value)
  return m ? Number(m[1]) : undefined
}

/** The remark that marks a counter's opening count. */
export const OPENING_COUNT = '期初计数'
