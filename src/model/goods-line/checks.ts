// The checks a goods line passes before its editor hands it back to the document.
import { docKind } from './kinds.ts'
import { isNoWarehouse } from './line.ts'
import { goodsFigureMessage, type TypedField } from './recalc.ts'

/** What the editor shows of the line: only shown rows are tested (the warehouse row shows unless told). */
export interface LineCheckFlags {
  kind?: unknown
  ShowStock?: boolean
  ShowDis?: boolean
  ShowTax?: boolean
  ShowRebate?: boolean
}

/** The figures tested, in order, each when its row is shown. */
function figuresTested(flags: LineCheckFlags): TypedField[] {
  return [
    'Qty',
    'Price',
    ...(flags.ShowDis ? (['Dis'] as const) : []),
    'Total',
    ...(flags.ShowTax ? (['TaxRate', 'GoodsAmount'] as const) : []),
    ...(flags.ShowRebate ? (['RebateSet', 'RebateAmount'] as const) : []),
  ]
}

/** A service part bought outside (外购) comes from no warehouse of ours, so it needs none. */
const boughtOutside = (line: Readonly<Record<string, unknown>>) =>
  line.IsOutSourcing === true || line.IsOutSourcing === 'true'

/**
 * The message of the first check the line fails, or undefined when it may be
 * saved: the warehouse (unless the part was bought outside), quantity (0 passes on a stock check), price, discount,
 * amount, tax rate and amount with tax, rebate rate and rebate amount.
 */
export function checkLine(
  line: Readonly<Record<string, unknown>>,
  flags: LineCheckFlags = {},
): string | undefined {
  if ((flags.ShowStock ?? true) && !boughtOutside(line) && isNoWarehouse(line.StockId)) return '请选择仓库！'
  const zeroQty = docKind(flags.kind).zeroQty ?? false
  for (const field of figuresTested(flags)) {
    const message = goodsFigureMessage(field, line[field], field === 'Qty' && zeroQty)
    if (message) return message
  }
  return undefined
}
