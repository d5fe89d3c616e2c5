// How a change bill hosts the order form's machine lines for the machines it brings onto
// the order (added machines, the new side of a swap).
import type { LeaseKind } from '@/model'

type Line = Record<string, unknown>

export interface LeaseLinesHost {
  /** The answer events of the lease pool and of the stock serial picker. */
  poolEvent: string
  serialEvent: string
  /** What both pickers are told besides the lease kind: the order's customer, whether a warehouse is asked. */
  pickQuery: Record<string, string>
  /** The marks a listed line takes into the lease line editor. */
  marks(line: Readonly<Line>, kind: LeaseKind): Line
  /** The blank line "直接添加" opens in the editor (full service). */
  direct(kind: LeaseKind): Line
  /** The lines the customer's device archive is told of; the hosted lines when not given. */
  devices?: () => Line[]
}
