// The goods' six price columns, declared once: the column, its price name (the
// word settings, member levels and replies name it by) and the prohibiting code
// that hides it from a member; and the order in which a branch's execute price
// type numbers them.
import { PROHIBITING_CODES as NO } from './rights.ts'
import type { PriceHiding } from './kind.ts'

export const GOODS_PRICES = [
  { field: 'PriceDetail', name: '零售价', hiddenBy: NO.salesPrice },
  { field: 'PriceCost', name: '进货价', hiddenBy: NO.cost },
  { field: 'PriceInner', name: '内部价', hiddenBy: NO.innerPrice },
  { field: 'PriceWholesale1', name: '预设价1', hiddenBy: NO.wholesale1 },
  { field: 'PriceWholesale2', name: '预设价2', hiddenBy: NO.wholesale2 },
  { field: 'PriceWholesale3', name: '预设价3', hiddenBy: NO.wholesale3 },
] as const

/** Each price column hidden from holders of its own code (the goods and their units carry them). */
export const PRICE_COLUMN_HIDINGS: readonly PriceHiding[] = GOODS_PRICES.map((p) => ({ code: p.hiddenBy, head: [p.field], lines: [] }))

/** Each price column by its price name, as the goods' forms show it. */
export const PRICE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(GOODS_PRICES.map((p) => [p.field, p.name]))

/** The goods' price columns. */
export type PriceField = (typeof GOODS_PRICES)[number]['field']
export type PriceName = (typeof GOODS_PRICES)[number]['name']

export const PRICE_FIELDS: readonly PriceField[] = GOODS_PRICES.map((p) => p.field)

/** The price names, in the order forms offer them (a member level's price). */
export const PRICE_NAMES: readonly PriceName[] = GOODS_PRICES.map((p) => p.name)

/** The column of each price name: settings and server replies name a column by it. */
export const PRICE_FIELD_OF_NAME: Readonly<Record<string, PriceField>> = Object.fromEntries(GOODS_PRICES.map((p) => [p.name, p.field]))

/** A branch's `ExecutePriceType` numbers the prices in this order: 0 内部价, 1 零售价, 2 进货价, 3 预设价1 … */
const EXECUTE_ORDER: readonly PriceField[] = ['PriceInner', 'PriceDetail', 'PriceCost', 'PriceWholesale1', 'PriceWholesale2', 'PriceWholesale3']

/** The execute price types of a branch: the number and the price name. */
export const EXECUTE_PRICES: ReadonlyArray<{ value: number; text: PriceName }> = EXECUTE_ORDER.map((field, value) => ({ value, text: GOODS_PRICES.find((p) => p.field === field)!.name }))

/** The price name of a branch's execute price type; 内部价 for one out of the list. */
export function executePriceName(type: unknown): PriceName {
  const n = Number(type) || 0
  return (EXECUTE_PRICES[n] ?? EXECUTE_PRICES[0]!).text
}
