/**
 * Which rows the lease line viewer shows between the model rows and the common
 * rows: they follow the change kind the host names, the order's lease kind and the
 * stock, old-machine and price flags. One sheet serves the order and every kind of
 * change; a number and its decimal text count alike.
 */

/** A row of the viewer's kind-specific part. */
export type ViewerRow = 'qty' | 'pairs' | 'deviceNo' | 'sn' | 'rent' | 'stockPrice' | 'total' | 'counter' | 'chargeStyle'

export interface ViewerFlags {
  /** The order's lease kind, 1, 2 or 3 (anything else matches no kind). */
  lease: number
  /** The host lets the warehouse and the stock-in price show. */
  stock: boolean
  /** The line is a machine taken back in a swap. */
  old: boolean
  /** Prices are shown. */
  prices: boolean
}

type When = (f: ViewerFlags) => boolean

const always: When = () => true
const k = (...kinds: number[]): When => (f) => kinds.includes(f.lease)
const not2: When = (f) => f.lease !== 2
const and =
  (...all: When[]): When =>
  (f) =>
    all.every((w) => w(f))
const prices: When = (f) => f.prices
const stock: When = (f) => f.stock
const old: When = (f) => f.old
const notOld: When = (f) => !f.old

/** The change kinds' rows in the order they show, each with when it shows. 8 is a line of the order itself. */
const TABLE: Readonly<Record<number, ReadonlyArray<readonly [ViewerRow, When]>>> = {
  0: [['deviceNo', always], ['qty', k(2)], ['pairs', k(2)], ['sn', k(1, 3)], ['stockPrice', and(k(1, 2), prices, stock)], ['chargeStyle', k(2)]],
  1: [['qty', k(2)], ['deviceNo', always], ['pairs', k(2)], ['sn', not2], ['rent', prices], ['counter', not2], ['total', and(k(2), prices)], ['chargeStyle', k(2)]],
  2: [
    ['qty', k(2)],
    ['pairs', k(2)],
    ['deviceNo', not2],
    ['sn', not2],
    ['rent', and(k(3), prices, notOld)],
    ['stockPrice', and(k(1), prices, stock, old)],
    ['rent', and(k(1), prices, stock, notOld)],
    ['counter', not2],
    ['rent', and(k(2), prices, stock, notOld)],
    ['total', and(k(2), prices, stock, notOld)],
    ['chargeStyle', k(2)],
  ],
  3: [['qty', k(2)], ['pairs', k(2)], ['deviceNo', k(1, 3)], ['sn', k(1, 3)], ['stockPrice', and(k(1, 2), prices, stock)], ['chargeStyle', k(2)]],
  4: [['qty', k(2)], ['deviceNo', k(1, 3)], ['pairs', k(2)], ['sn', k(1, 3)], ['rent', and(k(1, 3), prices)], ['counter', k(1, 3)], ['rent', and(k(2), prices)], ['total', and(k(2), prices)]],
  5: [['qty', k(2)], ['pairs', k(2)], ['deviceNo', k(1, 3)], ['sn', k(1, 3)], ['rent', and(k(1, 3), prices)], ['counter', k(1, 3)], ['rent', and(k(2), prices)], ['total', and(k(2), prices)]],
  8: [['qty', k(2)], ['pairs', k(2)], ['deviceNo', k(1, 3)], ['sn', k(1, 3)], ['rent', prices], ['total', and(k(2), prices)], ['counter', k(1, 3)], ['chargeStyle', k(2)]],
}

/** A kind mark as its number; a blank, a flag or what is no number is none. */
export function kindNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || typeof value === 'boolean') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The kind-specific rows of a line, in their order; none for a change kind that is absent or unknown. */
export function viewerRows(changeKind: unknown, flags: ViewerFlags): ViewerRow[] {
  const c = kindNumber(changeKind)
  const rows = c === undefined ? undefined : TABLE[c]
  return rows ? rows.filter(([, when]) => when(flags)).map(([row]) => row) : []
}

/** The warehouse row: a stock flag on anything but full service. */
export const showsWarehouse = (f: ViewerFlags) => f.stock && f.lease !== 3

/** The charge style as the viewer words it. */
export const viewerChargeStyle = (code: unknown) => (kindNumber(code) === 1 ? '不满整月按整月' : '平均日租')

/** Counters are there unless the text is empty or the word "undefined" a careless writer left. */
export const countersAdded = (strQty: unknown) => typeof strQty === 'string' ? strQty !== '' && strQty !== 'undefined' : strQty !== undefined && strQty !== null && strQty !== ''
