// How large a figure a record keeps. Figures travel and are stored as the doubles
// their two-place texts stand for: up to this bound a two-place figure is carried
// exactly, and so is any sum a document or an order makes of its lines (each sum
// is itself held to the bound). A larger amount, price or quantity is refused,
// never stored to lose the cents of the figures beside it.
import { readNumber } from './money.ts'

/** The largest magnitude of an amount, price, quantity or total: ten thousand million. */
export const FIGURE_LIMIT = 10_000_000_000

/** Whether a figure (a number or numeric text; what is no number passes) lies within the bound. */
export function withinFigureLimit(value: unknown): boolean {
  const x = readNumber(value)
  return x === undefined || Math.abs(x) <= FIGURE_LIMIT
}
