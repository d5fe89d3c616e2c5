// The goods line record, the line an editor holds once it has opened a line,
// and the new line the goods picker box builds from a goods row.
import { decimalText, readNumber } from '../money.ts'
import { PRICE_FIELDS, startingPriceField, type LineSettings, type PriceField } from './kinds.ts'

/** A decimal as a number or as a text ("12.50"); readers take either form. */
export type Decimal = number | string

/** Who pays for a service part. */
export type ChargeStyle = '客付' | '厂付' | '免费'
export const CHARGE_STYLES: readonly ChargeStyle[] = ['客付', '厂付', '免费']
/** The charge styles as the choices of a drop-down (each value is the style's text). */
export const CHARGE_STYLE_CHOICES: readonly { value: ChargeStyle; text: ChargeStyle }[] = CHARGE_STYLES.map((s) => ({ value: s, text: s }))

/** 0 the part is added ("增加"), 1 it replaces an old one ("更换"). */
export type Transform = 0 | 1
export type TransformName = '增加' | '更换'

/** One row of goods on a document (a type, so that it passes where a plain record is read). */
export type GoodsLine = {
  GoodsId?: number | string
  GoodsNo?: string
  Name?: string
  Spec?: string
  PicPath?: string
  GoodsUnitId?: number | string
  UnitName?: string
  /** The empty text while no warehouse is chosen. */
  StockId: number | string
  /** A single blank while no warehouse is chosen. */
  StockName: string
  Qty: Decimal
  Price: Decimal
  /** Discount factor: 1 none, 0.8 is 80 % of the price. */
  Dis: Decimal
  /** Amount after discount, before tax. */
  Total: Decimal
  /** A fraction: 0.13 is 13 %. */
  TaxRate: Decimal
  TaxAmount: Decimal
  /** Amount with tax. */
  GoodsAmount: Decimal
  /** A percentage: 5 is 5 %. */
  RebateSet: Decimal
  RebateAmount: Decimal
  PriceDetail: Decimal
  PriceCost: Decimal
  PriceInner: Decimal
  PriceWholesale1: Decimal
  PriceWholesale2: Decimal
  PriceWholesale3: Decimal
  /** Serial numbers joined by ",". */
  Sn?: string
  /** JSON text of the machine configuration entries. */
  DeviceConfig?: string
  Remark?: string
  /** Book quantity of a stock-check line. */
  Stock?: Decimal
  ProfitAndLoss?: Decimal
  TargetType?: string
  TargetBillId?: string
  TargetEntityId?: number | string
  TargetEntityType?: string
  OperationId?: string
  NeedInstall: boolean
  NeedSnd: boolean
  NeedDelivery: boolean
  ChargeStyle: ChargeStyle | string
  Transform: Transform | number
  TransformName: TransformName
  OldSn: string
  IsOutSourcing: boolean
  CostPrice: Decimal
  MaintenancePeriod: string
  /** yyyy-MM-dd. */
  PeriodEndDate: string
}

/** The fields of a line that are figures: each is typed into its own field and drives the others. */
export type FigureField =
  'Qty' | 'Price' | 'Dis' | 'Total' | 'TaxRate' | 'TaxAmount' | 'GoodsAmount' | 'RebateSet' | 'RebateAmount'

/** The figures of any line record (what the recalculations read and write); other fields pass through. */
export type Figures = { [F in FigureField]?: unknown }

/** The fields taken over unchanged when a line is opened (absent stays absent). */
const COPIED = [
  'GoodsId',
  'GoodsNo',
  'Name',
  'Spec',
  'PicPath',
  'GoodsUnitId',
  'UnitName',
  'Sn',
  'DeviceConfig',
  'Remark',
  'Stock',
  'ProfitAndLoss',
  'TargetType',
  'TargetBillId',
  'TargetEntityId',
  'TargetEntityType',
  'OperationId',
] as const

const TWO_PLACES_OR_ZERO = [
  'Price',
  'Total',
  'TaxRate',
  'TaxAmount',
  'GoodsAmount',
  'RebateSet',
  'RebateAmount',
  ...PRICE_FIELDS,
] as const

/** Absent, null, or a text of blanks. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** A warehouse id that names no warehouse: blank or 0. */
export function isNoWarehouse(id: unknown): boolean {
  return isBlank(id) || readNumber(id) === 0
}

/** A quantity or discount: two decimals, 1 when missing, empty, 0 or no number. */
function oneUnlessSet(value: unknown): string {
  const x = readNumber(value)
  return x === undefined || x === 0 ? '1.00' : decimalText(x)
}

export function transformOf(value: unknown): Transform {
  return readNumber(value) === 0 || isBlank(value) ? 0 : 1
}

export function transformName(transform: unknown): TransformName {
  return transformOf(transform) === 0 ? '增加' : '更换'
}

/**
 * The line an editor holds after opening `line`: every `GoodsLine` field and
 * `OperationId`, figures as two-decimal texts, defaults for what is missing,
 * nothing else (so nothing of an earlier line remains).
 */
export function openLine(line: Readonly<Record<string, unknown>>): GoodsLine {
  const out: Record<string, unknown> = {}
  for (const f of COPIED) if (f in line) out[f] = line[f]
  const stock = line.StockId
  out.StockId = isNoWarehouse(stock) ? '' : stock
  out.StockName = typeof line.StockName === 'string' && line.StockName !== '' ? line.StockName : ' '
  out.Qty = oneUnlessSet(line.Qty)
  out.Dis = oneUnlessSet(line.Dis)
  for (const f of TWO_PLACES_OR_ZERO) out[f] = decimalText(line[f])
  out.NeedInstall = line.NeedInstall ?? false
  out.NeedSnd = line.NeedSnd ?? false
  out.NeedDelivery = line.NeedDelivery ?? false
  out.ChargeStyle = isBlank(line.ChargeStyle) ? '客付' : line.ChargeStyle
  out.Transform = line.Transform ?? 0
  out.TransformName = transformName(out.Transform)
  out.OldSn = line.OldSn ?? ''
  out.IsOutSourcing = line.IsOutSourcing ?? false
  out.CostPrice = isBlank(line.CostPrice) ? 0 : line.CostPrice
  out.MaintenancePeriod = line.MaintenancePeriod ?? ''
  out.PeriodEndDate = line.PeriodEndDate ?? ''
  return out as unknown as GoodsLine
}

/** The warehouse a picker box fills new lines with. */
export interface BoxStock {
  StockId?: unknown
  StockName?: unknown
}

/**
 * A new line from a goods row (the picker box's search hits): quantity 1, the
 * row's fields, the box's warehouse when it has one, the kind's starting price.
 */
export function newLineFromGoods(
  row: Readonly<Record<string, unknown>>,
  kind: unknown,
  settings: LineSettings = {},
  box: BoxStock = {},
): Record<string, unknown> & { Qty: Decimal; Price: string; Total: string; Id: null } {
  const line: Record<string, unknown> = { Qty: 1, ...row }
  if (!isNoWarehouse(box.StockId)) {
    line.StockId = box.StockId
    line.StockName = box.StockName
  }
  const field: PriceField = startingPriceField(kind, settings)
  const price = decimalText(row[field])
  Object.assign(line, { Price: price, Total: price, Dis: 1, TaxRate: 0, TaxAmount: 0, GoodsAmount: price })
  line.DeviceConfig = row.ConfigInfo
  Object.assign(line, { ConfigInfo: '', Sn: '', Remark: '', Id: null })
  return line as Record<string, unknown> & { Qty: Decimal; Price: string; Total: string; Id: null }
}
