// How a lease order's machine lines take what the line boxes hand over: goods
// lines (the product picker, a search, the machine pool, stock serials) and the
// customer's own machines (full service). The order form and the change pages
// that add machines build their lines so.
import { decimalText, productText, readNumber } from '../money.ts'
import type { LeaseKind } from './line.ts'

type Line = Record<string, unknown>

/** The fields a line takes from a goods line handed over. */
const GOODS_FIELDS = [
  'PicPath', 'GoodsId', 'GoodsUnitId', 'GoodsNo', 'Name', 'Remark', 'DeviceConfig', 'Sn', 'ProductModelId', 'ProductModelName',
  'ProductClassId', 'ProductClassName', 'ProductBrandId', 'ProductBrandName', 'StrQty', 'DeviceNo', 'CustomerUseDept', 'DeviceId',
  'ChargeStyle', 'ChargeStyleName', 'DeviceNoSn',
] as const

/** The fields a line takes from one of the customer's machines. */
const DEVICE_FIELDS = [
  'PicPath', 'GoodsId', 'GoodsUnitId', 'GoodsNo', 'Name', 'Price', 'DeviceId', 'Remark', 'DeviceConfig', 'Sn', 'ProductModelId',
  'ProductModelName', 'ProductClassId', 'ProductClassName', 'ProductBrandId', 'ProductBrandName', 'StrQty', 'DeviceNo', 'CustomerUseDept',
] as const

const absent = (v: unknown) => v === undefined || v === null || v === ''
const copy = (entry: Line, fields: readonly string[]): Line => {
  const out: Line = {}
  for (const f of fields) if (entry[f] !== undefined) out[f] = entry[f]
  return out
}

/** A quantity handed over: 1 where it is 0, empty or no number. */
function quantity(value: unknown): number {
  const n = readNumber(value)
  return n === undefined || n === 0 ? 1 : n
}

/** A line's quantity and rent as texts with two decimals, its total their product. */
function priced(line: Line): Line {
  line.Qty = decimalText(line.Qty ?? 0)
  line.Price = decimalText(absent(line.Price) ? 0 : line.Price)
  line.Total = productText([line.Qty, line.Price])
  return line
}

/**
 * The lines after goods lines were handed over. On an unmetered lease a product already on the
 * order takes one machine more per delivery (however many new lines name it) and its new lines
 * are dropped; every other new line is appended in its order.
 */
export function takeGoodsLines(current: readonly Line[], entries: readonly Line[], kind: LeaseKind, customerId: unknown): Line[] {
  const fresh = entries.map((e) => priced({ ...copy(e, GOODS_FIELDS), Qty: quantity(e.Qty), Price: readNumber(e.Price) ?? 0, CustomerId: customerId }))
  const lines = current.map((l) => ({ ...l }))
  if (kind !== 2) return [...lines, ...fresh].map(priced)
  const onOrder = new Set(lines.map((l) => String(l.GoodsId ?? '')).filter((id) => id !== ''))
  const delivered = new Set(fresh.map((l) => String(l.GoodsId ?? '')))
  for (const line of lines) if (!absent(line.GoodsId) && delivered.has(String(line.GoodsId))) line.Qty = (readNumber(line.Qty) ?? 0) + 1
  const added = fresh.filter((l) => absent(l.GoodsId) || !onOrder.has(String(l.GoodsId)))
  return [...lines, ...added].map(priced)
}

/**
 * The lines after the customer's machines were handed over; a machine already on the order is not taken twice.
 * A device found by its number comes as the archive's row, whose serial is its first one (`ProductSn1`): the
 * line takes it as its serial, as the line editor does with a device picked in the archive.
 */
export function takeDeviceLines(current: readonly Line[], entries: readonly Line[], customerId: unknown): Line[] {
  const held = new Set(current.map((l) => String(l.DeviceId ?? '')).filter((id) => id !== ''))
  const added = entries
    .filter((e) => absent(e.DeviceId) || !held.has(String(e.DeviceId)))
    .map((e) => priced({ ...copy(e, DEVICE_FIELDS), ...(absent(e.Sn) && !absent(e.ProductSn1) ? { Sn: e.ProductSn1 } : {}), Qty: absent(e.Qty) ? 1 : e.Qty, CustomerId: customerId }))
  return [...current, ...added]
}

/** The lines once the order's customer changed: each names the new customer, and the former one's department goes. */
export function linesForCustomer(lines: readonly Line[], customerId: unknown): Line[] {
  return lines.map((l) => ({ ...l, CustomerId: customerId, CustomerUseDept: '' }))
}
