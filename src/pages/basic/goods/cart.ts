/**
 * The product picker's cart: one line per product (matched by `GoodsId`) in
 * picking order, the line a pick starts from, the number box's arithmetic and
 * the totals. Quantities and amounts are texts with two decimals.
 */
import { getPriceType } from '@/common/utils'
import { readNumber, roundedText } from '@/model'

/** A cart line: the goods row's fields, the quantity and amounts as texts with two decimals. */
export type Line = { GoodsId?: unknown; Name?: string; Qty?: string | number; Price?: string | number; [field: string]: unknown }

const two = (n: number) => roundedText(n)
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const same = (a: unknown, b: unknown) => String(a) === String(b)

/** The bill kinds whose goods go out of stock: their lines are priced and hidden-zero by the out settings. */
export const OUTGOING = ['stockout', 'sell', 'sellplan', 'broughtback', 'innerallocate', 'servicesmaterial'] as const

/** Whether "隐藏零库存" starts ticked for this bill kind, by the company's two settings. */
export function hideZeroByDefault(targetType: string, systemSet: Record<string, unknown>): boolean {
  const outgoing = (OUTGOING as readonly string[]).includes(targetType)
  return outgoing ? systemSet.OutStockHideZeroStock === true : systemSet.InStockHideZeroStock === true
}

export interface LineContext {
  targetType: string
  /** The warehouse of the warehouse filter, when one is chosen. */
  stockId?: unknown
  stockName?: string
}

/**
 * The line a tap on a product opens in the line editor: the cart's line when the
 * product is in the cart, else a new line from the row. A new line never takes
 * the row's `Id` as its own (a bill would read it as an existing line), nor a
 * quantity left on the row that is not above 0.
 */
export function startingLine(row: Line, cartLine: Line | undefined, ctx: LineContext): Line {
  const price = two(num(row[getPriceType(ctx.targetType)]))
  const start: Line = { Qty: '1.00', Price: price, Total: price, Dis: 1, TaxRate: 0, TaxAmount: 0, GoodsAmount: price, Sn: '', Remark: '' }
  if (ctx.stockId !== undefined && ctx.stockId !== null && ctx.stockId !== '') {
    start.StockId = ctx.stockId
    start.StockName = ctx.stockName ?? ''
  }
  if (cartLine) return { ...start, ...cartLine }
  const line: Line = { ...start, ...row, Remark: '', DeviceConfig: row.ConfigInfo ?? '', ConfigInfo: '' }
  delete line.Id
  line.GoodsId = row.GoodsId ?? row.Id
  if (!(num(row.Qty) > 0)) line.Qty = start.Qty
  if (row.StockId === undefined || row.StockId === null || row.StockId === '') {
    if (start.StockId !== undefined) {
      line.StockId = start.StockId
      line.StockName = start.StockName
    }
  }
  return line
}

export function indexOfGoods(cart: readonly Line[], goodsId: unknown): number {
  return cart.findIndex((l) => same(l.GoodsId, goodsId))
}

/** An editor saved a line: it replaces the product's line, or joins the cart at its end. */
export function saveLine(cart: Line[], line: Line): Line[] {
  const copy = { ...line }
  const i = indexOfGoods(cart, copy.GoodsId)
  if (i >= 0) return cart.map((l, j) => (j === i ? copy : l))
  return [...cart, copy]
}

export function removeLine(cart: Line[], index: number): Line[] {
  return cart.filter((_, j) => j !== index)
}

/**
 * A line's amounts for its quantity: `Total` = Qty × Price × Dis, tax on the total, goods amount with the tax,
 * and a line with a rebate rate its rebate on the unrounded amount, as the line editor works them out: a rebate
 * left at the old quantity's would be wrong on the line and in the document it goes into.
 */
export function priced(line: Line, qty: number): Line {
  const dis = line.Dis === undefined || line.Dis === null || line.Dis === '' ? 1 : num(line.Dis)
  const rate = num(line.TaxRate)
  const raw = qty * num(line.Price) * dis
  const total = num(two(raw))
  const tax = num(two(total * rate))
  const rebate = readNumber(line.RebateSet)
  return {
    ...line,
    Qty: two(qty),
    Total: two(total),
    TaxAmount: two(tax),
    GoodsAmount: two(total + tax),
    ...(rebate === undefined ? {} : { RebateAmount: two(0.01 * raw * rebate) }),
  }
}

/** The number box of a cart line: 0 or less removes the line, any other value reprices it. */
export function changeQty(cart: Line[], goodsId: unknown, value: string | number): Line[] {
  const qty = num(value)
  const i = indexOfGoods(cart, goodsId)
  if (i < 0) return cart
  if (qty <= 0) return removeLine(cart, i)
  return cart.map((l, j) => (j === i ? priced(l, qty) : l))
}

export function cartTotals(cart: readonly Line[]): { Qty: string; Total: string } {
  const qty = cart.reduce((s, l) => s + num(l.Qty), 0)
  const total = cart.reduce((s, l) => s + num(l.Total), 0)
  return { Qty: two(qty), Total: two(total) }
}
