// What a change of an order's terms (its information changed, or the contract renewed)
// and a termination count from their lines, and what they refuse: the quantity and the
// rent the lines make, the period's days and cycles with the total over them, and the
// first line whose machine has no counters where the lease kind bills by counters.
// The change pages and the stand-in count alike.
import { leaseKindOf, type LeaseKind } from './line.ts'
import { hasCounters } from './counters.ts'
import { leasePeriod, leaseTotal } from './period.ts'
import { productText, readNumber, sumText } from '../money.ts'

type Line = { Qty?: unknown; Price?: unknown; StrQty?: unknown }

/**
 * The lines' quantity, and their rent: each line's quantity times its price to the
 * hundredth, summed (what a line's own `Total` says does not count; it may be stale).
 * What is no number counts as 0, so neither sum is ever NaN.
 */
export function changeSums(lines: readonly Line[]): { Qty: string; Rent: string } {
  return { Qty: sumText(lines.map((l) => l.Qty)), Rent: sumText(lines.map((l) => productText([l.Qty, l.Price]))) }
}

/** The period's counts and the total over it; all three null while a date is missing. */
export interface ChangeTerms {
  TotalDays: number | null
  TotalCycle: number | null
  Total: number | null
}

/**
 * The days from start to end, the charge cycles in them (a cycle of 0 or none counts
 * as one day) and the rent per cycle over those cycles, as the order itself counts them.
 */
export function changeTerms(m: { StartDate?: unknown; EndDate?: unknown; ChargeCycle?: unknown; Rent?: unknown }): ChangeTerms {
  const period = leasePeriod(m.StartDate, m.EndDate, m.ChargeCycle)
  if (!period) return { TotalDays: null, TotalCycle: null, Total: null }
  return { ...period, Total: readNumber(leaseTotal(m.Rent, period.TotalCycle)) ?? 0 }
}

/** The refusal of a save whose line at `place` (from 1) has no counters. */
export const counterlessMessage = (place: number): string => `第 ${place} 条明细，未添加计数器，请先添加！`

/**
 * The refusal for the first line without counters, where the order's lease kind is one
 * of `kinds` (those billed by their counters); null when every line has them or the
 * kind needs none.
 */
export function counterless(lines: readonly Line[], leaseKind: unknown, kinds: readonly LeaseKind[]): string | null {
  if (!kinds.includes(leaseKindOf(leaseKind))) return null
  const at = lines.findIndex((l) => !hasCounters(l.StrQty))
  return at < 0 ? null : counterlessMessage(at + 1)
}
