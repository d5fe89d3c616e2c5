// The period of a lease (an order, an information change, a renewal): its days
// from start to end, its charge cycles, and the total the rent per cycle makes
// over them. The forms and the stand-in count them alike.
import { productText, readNumber, sumText } from '../money.ts'

const DAY = 86_400_000

/**
 * The calendar day of a date text ("2024-01-01", a picker's "2024-1-5", or a stored
 * "2024-01-01T00:00:00.000Z"), as UTC milliseconds.
 */
function dayOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(value.trim())
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!) : undefined
}

export interface LeasePeriod {
  TotalDays: number
  TotalCycle: number
}

/**
 * The days from start to end and the cycles in them, each to the nearest whole
 * number (halves up); a cycle of 0 or none counts as one day. Undefined while a
 * date is missing.
 */
export function leasePeriod(start: unknown, end: unknown, cycle: unknown): LeasePeriod | undefined {
  const from = dayOf(start)
  const to = dayOf(end)
  if (from === undefined || to === undefined) return undefined
  const TotalDays = Math.round((to - from) / DAY)
  const days = readNumber(cycle)
  const per = days === undefined || days === 0 ? 1 : days
  return { TotalDays, TotalCycle: Math.round(TotalDays / per) }
}

/** A period whose end lies before its start: refused by the forms and the server alike. */
export const NEGATIVE_PERIOD = '终止日期不能早于起始日期！'

/** The order's total: its rent per cycle over the cycles of the period, with two decimals. */
export function leaseTotal(rent: unknown, cycles: number): string {
  return productText([rent, cycles])
}

/** The lines' quantities and rents summed with their decimals (1.50 counts as 1.50). */
export function leaseSums(lines: ReadonlyArray<{ Qty?: unknown; Total?: unknown }>): { Qty: string; Rent: string } {
  return { Qty: sumText(lines.map((l) => l.Qty)), Rent: sumText(lines.map((l) => l.Total)) }
}
