// A part line of a service order (`ServicesMaterial`): made from a picked goods
// line, merged with a line of the same goods in the same unit where the company forbids repeats,
// and checked before it is saved.
import { figureMessage, isBlank, productText, sameGoodsLine, sumText, transformName, type TypedField } from '@/model'

/** A part line as the pages hold it: the figures typed as texts or numbers, the rest as the wire gave it. */
export type PartLine = Record<string, unknown> & { Qty?: string | number; Price?: string | number; Dis?: string | number; Total?: string | number; Remark?: string }

const COPIED = ['StockId', 'StockName', 'PicPath', 'GoodsId', 'GoodsUnitId', 'GoodsNo', 'Name', 'Spec', 'UnitName', 'Sn', 'Price', 'Remark'] as const

const zeroOrBlank = (v: unknown) => isBlank(v) || Number(v) === 0

/** A picked goods line as a part line; a line back from the line editor keeps every field it brings. */
export function partLine(picked: PartLine): PartLine {
  const line: PartLine = Object.fromEntries(COPIED.map((f) => [f, picked[f]]))
  line.Dis = zeroOrBlank(picked.Dis) ? 1 : picked.Dis
  line.Qty = zeroOrBlank(picked.Qty) ? 1 : picked.Qty
  line.Total = productText([line.Qty, line.Price, line.Dis])
  for (const f of ['MaintenancePeriod', 'PeriodEndDate', 'OldSn'] as const) line[f] = picked[f] ?? ''
  line.ChargeStyle = isBlank(picked.ChargeStyle) ? '客付' : picked.ChargeStyle
  line.Transform = zeroOrBlank(picked.Transform) ? '0' : picked.Transform
  line.TransformName = transformName(line.Transform)
  line.IsOutSourcing = picked.IsOutSourcing ?? false
  line.CostPrice = picked.CostPrice ?? 0
  return line
}

/**
 * Picked lines join the page's lines; with `NoAllowGoodsRepeat` a goods already
 * on the page in the same unit adds its quantity to that line (at that line's price and discount).
 * Only lines already on the page are compared.
 */
export function addParts(lines: PartLine[], picked: readonly PartLine[], noRepeat: boolean): PartLine[] {
  const out = [...lines]
  const before = lines.length
  for (const p of picked) {
    const line = partLine(p)
    const same = noRepeat ? out.slice(0, before).find((l) => sameGoodsLine(l, line)) : undefined
    if (!same) {
      out.push(line)
      continue
    }
    same.Qty = sumText([same.Qty, line.Qty])
    same.Total = productText([same.Qty, same.Price, same.Dis])
  }
  return out
}

export function partTotals(lines: readonly PartLine[]): { Qty: string; Total: string } {
  return { Qty: sumText(lines.map((l) => l.Qty)), Total: sumText(lines.map((l) => l.Total)) }
}

const outsourced = (l: PartLine) => l.IsOutSourcing === true || l.IsOutSourcing === 'true'

/** A part comes from a warehouse unless it was bought outside. */
export function lacksWarehouse(line: PartLine): boolean {
  return !outsourced(line) && (isBlank(line.StockId) || !(Number(line.StockId) > 0))
}

/** The change page's checks, in order: the warehouse, then quantity, price, discount and amount. */
export function partProblem(line: PartLine): string | null {
  if (lacksWarehouse(line)) return '请选择仓库！'
  for (const field of ['Qty', 'Price', 'Dis', 'Total'] as TypedField[]) {
    const message = figureMessage(field, isBlank(line[field]) ? undefined : line[field])
    if (message) return message
  }
  return null
}
