/** The counterparty picker's filters: the kinds of party, and the money they still have open. */

/** The kind filter, sent as `CusType` (there is no kind 4). */
export const COUNTERPARTY_TYPES = [
  { value: '', text: '全部' },
  { value: '1', text: '客户' },
  { value: '2', text: '厂商' },
  { value: '3', text: '网点' },
  { value: '5', text: '货运公司' },
] as const

/** The money filters an opener may force, by `t` (sent as `DataType`). */
const FORCED: Readonly<Record<number, string>> = {
  1: '只显示有应收的',
  2: '只显示有应付的',
  3: '只显示有应收未开的',
  4: '只显示有应付未开的',
  5: '只显示有应收应付的',
}

const FREE = [
  { value: '', text: '全部' },
  { value: '1', text: '只显示有应收的' },
  { value: '2', text: '只显示有应付的' },
]

/**
 * The money filter for an opener's `t`: 1 to 5 (a number, or its text) force that one entry; any
 * other value leaves the three free entries.
 */
export function moneyFilter(t: unknown): { forced: boolean; choices: Array<{ value: string; text: string }> } {
  const n = typeof t === 'number' ? t : typeof t === 'string' && /^\s*\d+\s*$/.test(t) ? Number(t) : NaN
  const text = FORCED[n]
  return text ? { forced: true, choices: [{ value: String(n), text }] } : { forced: false, choices: [...FREE] }
}
