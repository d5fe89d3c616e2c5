// Automatic allocation: an amount spread over a document's lines in their
// order. It works in whole hundredths, so every share is an exact two-place
// amount and the shares add up to what was spread (no 29.999999999999996).

import { fromHundredths, hundredths } from './money.ts'

const cents = (value: unknown): number => Math.max(0, hundredths(value) ?? 0)

/**
 * Spreads `pool` over the lines' needs in their order: each line takes what it
 * needs while the pool lasts, the first it cannot cover takes what is left, the
 * later ones 0. Answers each share as a two-place text and what the lines could
 * not take.
 */
export function allocate(pool: unknown, needs: readonly unknown[]): { shares: string[]; unused: string } {
  let left = cents(pool)
  const shares = needs.map((need) => {
    const take = Math.min(left, cents(need))
    left -= take
    return fromHundredths(take)
  })
  return { shares, unused: fromHundredths(left) }
}

/** One line's share of a receipt or payment: the discount it grants and the amount it settles. */
export interface SettlementShare {
  PreMoney: string
  Money: string
}

/**
 * A receipt or payment spread over open lines: on each line in order the
 * discount takes what it can of the line's open amount (at most what is left
 * of the discount), then the amount takes what the discount left open (at most
 * what is left of the amount). Answers the shares and what of either pool the
 * lines could not take.
 */
export function allocateSettlement(
  amount: unknown,
  discount: unknown,
  opens: readonly unknown[],
): { shares: SettlementShare[]; unused: string; unusedDiscount: string } {
  let pool = cents(amount)
  let pre = cents(discount)
  const shares = opens.map((open) => {
    const o = cents(open)
    const d = Math.min(pre, o)
    pre -= d
    const m = Math.min(pool, o - d)
    pool -= m
    return { PreMoney: fromHundredths(d), Money: fromHundredths(m) }
  })
  return { shares, unused: fromHundredths(pool), unusedDiscount: fromHundredths(pre) }
}
