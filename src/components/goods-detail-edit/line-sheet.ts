// The goods line editor's rules that need no screen: what it hands back, how
// many serials a line asks for, the warehouse flags of a document kind and the
// warehouse a line keeps after its goods' warehouse list arrives.
import { isNoWarehouse, openLine, priceCalculation, type GoodsLine } from '@/model'

export interface StockRow {
  StockId: number | string
  StockName: string
  StockQty?: number | string
}

/** The answer's line: every goods line field and `OperationId`, nothing else. */
export function lineCopy(line: Readonly<Record<string, unknown>>): GoodsLine {
  return openLine({ ...line })
}

/** The whole base units of the line: 2.5 boxes of 12 ask for 30 serials. */
export function serialCount(qty: unknown, relation: unknown): number {
  const n = Number(qty) * Number(relation)
  // The product of two decimals may land a hair below a whole number (0.29 × 100).
  return Number.isFinite(n) && n > 0 ? Math.floor(n + 1e-9) : 0
}

/** Take and return documents list the warehouses one may see but another's; the rest those one may use. */
export function stockFlags(kind: unknown): { ExceptMe: boolean; CanShowStock: boolean; CanUseStock: boolean } {
  const takeReturn = kind === 'broughtback' || kind === 'broughtbackback'
  return takeReturn ? { ExceptMe: true, CanShowStock: true, CanUseStock: false } : { ExceptMe: false, CanShowStock: false, CanUseStock: true }
}

/** The line's warehouse after the list of the goods' warehouses arrived. */
export function warehouseAfterList(
  line: { StockId: unknown; StockName: string },
  list: readonly StockRow[],
  zeroHidden: boolean,
): { StockId: GoodsLine['StockId']; StockName: string } {
  let StockId = line.StockId as GoodsLine['StockId']
  let StockName = line.StockName
  if (list.length) {
    if (isNoWarehouse(StockId)) StockName = ' '
    else if (zeroHidden && !list.some((s) => String(s.StockId) === String(StockId))) {
      StockId = ''
      StockName = ' '
    }
    if (list.length === 1) {
      StockId = list[0]!.StockId
      StockName = list[0]!.StockName
    }
  }
  if (StockName === '' || StockName === undefined || StockName === null) StockName = '全部仓库'
  return { StockId, StockName }
}

const sameValue = (a: unknown, b: unknown) => a === b || String(a ?? '') === String(b ?? '')

/**
 * What the pricing of a newly picked line brought, laid on the line as it stands when it came: the branch
 * price is looked up with no loading mask, so the user may have typed meanwhile. A field the pricing changed
 * and the user left takes the pricing's value; the price it brought is the line's price, and the amounts follow
 * it from the quantity and discount on the line. A line nobody touched takes the pricing's line as it is. A unit
 * picked meanwhile brought its own price, and the one looked up was of the unit the line had: it is dropped.
 */
export function pricedOnto(now: GoodsLine, before: GoodsLine, priced: GoodsLine): { line: GoodsLine; message?: string } {
  const keys = new Set([...Object.keys(now), ...Object.keys(before)])
  const touched = [...keys].some((key) => !sameValue(now[key as keyof GoodsLine], before[key as keyof GoodsLine]))
  if (!touched) return { line: priced }
  if (!sameValue(now.GoodsUnitId, before.GoodsUnitId)) return { line: now }
  const line = { ...now } as Record<string, unknown>
  const was = before as Record<string, unknown>
  for (const [key, value] of Object.entries(priced)) if (!sameValue(value, was[key]) && sameValue(line[key], was[key])) line[key] = value
  if (sameValue(priced.Price, before.Price)) return { line: line as GoodsLine }
  const r = priceCalculation(line as GoodsLine, priced.Price)
  return { line: r.line, message: r.message }
}
