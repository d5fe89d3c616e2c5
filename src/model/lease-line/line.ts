// A lease machine line (`LeaseDeviceLine`): one leased machine, or for an
// unmetered lease a batch of like machines, on a lease order or a lease change
// bill. The lease line editor opens, recalculates, checks and hands back a line
// with these rules; figures follow the goods line engine's money rules.
import { text } from '../text.ts'
import { decimalText, productText, readNumber } from '../money.ts'
import { figureMessage } from '../goods-line/recalc.ts'
import { hasCounters } from './counters.ts'
import { oneDeviceNoSn } from './device-no-sn.ts'

/** The lease kinds: metered (counters), unmetered (a quantity of machines), full service (the customer's own machines). */
export const LEASE_KINDS = { 1: '抄表类租赁', 2: '非抄表类租赁', 3: '全保' } as const
export type LeaseKind = keyof typeof LEASE_KINDS

/** The charge styles of an unmetered line (not the billing methods of counters). */
export const LEASE_CHARGE_STYLES = [
  { value: '0', text: '平均日租' },
  { value: '1', text: '不满周期按整周期' },
] as const

export interface LeaseDeviceLine {
  GoodsId?: unknown
  GoodsUnitId?: unknown
  GoodsNo?: string
  Name?: string
  PicPath?: string
  Qty: string
  Price: string
  Total: string
  DeviceId?: unknown
  DeviceNo: string
  Sn: string
  DeviceNoSn: string
  StrQty?: string
  DeviceConfig?: string
  ProductBrandId?: unknown
  ProductBrandName?: string
  ProductClassId?: unknown
  ProductClassName?: string
  ProductModelId?: unknown
  ProductModelName?: string
  CustomerUseDept?: string
  CustomerId?: unknown
  DeviceAdr: string
  StockId?: unknown
  StockName?: string
  ShowStock: boolean
  ChargeStyle: string
  ChargeStyleName: string
  Remark: string
  [field: string]: unknown
}

/** The kind of a record's `LeaseType` (a number or a text); anything else is metered. */
export function leaseKindOf(value: unknown): LeaseKind {
  const n = Number(value)
  return n === 2 || n === 3 ? n : 1
}

/** Kinds 1 and 3 are read by their counters, one machine a line. */
export const isMetered = (kind: LeaseKind) => kind !== 2

/** A warehouse applies when the host says so, never to full service on the customer's machines. */
export const warehouseApplies = (kind: LeaseKind, showStock: unknown) => showStock === true && kind !== 3

export function leaseChargeStyleName(code: unknown): string {
  return (LEASE_CHARGE_STYLES.find((s) => s.value === String(code ?? '')) ?? LEASE_CHARGE_STYLES[0]).text
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

/** The fields a newly picked record gives its line, besides those derived below. */
const PICKED_FIELDS = [
  'StockId', 'StockName', 'GoodsId', 'GoodsNo', 'GoodsUnitId', 'PicPath', 'DeviceNo', 'DeviceConfig', 'StrQty',
  'ProductBrandId', 'ProductBrandName', 'ProductClassId', 'ProductClassName', 'ProductModelId', 'ProductModelName',
  'CustomerUseDept', 'CustomerId',
] as const

export interface LeaseOpening {
  kind: LeaseKind
  /** A warehouse applies to the line. */
  warehouse: boolean
}

/**
 * The line the sheet edits. A new pick (index -1) is built from the record
 * alone, its `DeviceId` the record's `Id`; a line of the host's list is a copy
 * of all its fields, so what the sheet does not change goes back unchanged.
 */
export function openLeaseLine(record: Readonly<Record<string, unknown>>, index: number, o: LeaseOpening): LeaseDeviceLine {
  const base: Record<string, unknown> = {}
  if (index < 0) {
    for (const f of PICKED_FIELDS) if (record[f] !== undefined) base[f] = record[f]
    base.DeviceId = record.Id
    base.Remark = ''
    base.DeviceAdr = ''
    base.ChargeStyle = ''
    base.Qty = record.Qty
    base.Price = record.Price
    base.Total = record.Total
  } else Object.assign(base, record)
  base.Name = text(absent(record.Name) ? record.GoodsName : record.Name)
  base.Sn = text(absent(record.Sn) ? record.ProductSn1 : record.Sn)
  base.DeviceNo = text(base.DeviceNo)
  if (index < 0 || absent(base.DeviceNoSn)) base.DeviceNoSn = oneDeviceNoSn(base.DeviceNo, base.Sn)
  base.ChargeStyle = text(base.ChargeStyle)
  base.ChargeStyleName = leaseChargeStyleName(base.ChargeStyle)
  base.Remark = text(base.Remark)
  base.DeviceAdr = text(base.DeviceAdr)
  base.Qty = decimalText(absent(base.Qty) ? 1 : base.Qty)
  base.Price = decimalText(absent(base.Price) ? 0 : base.Price)
  base.Total = decimalText(absent(base.Total) ? 0 : base.Total)
  base.ShowStock = o.warehouse
  return base as LeaseDeviceLine
}

export type LeaseOutcome = { ok: true; line: LeaseDeviceLine } | { ok: false; message: string }

/**
 * The quantity box of an unmetered line. A line leases at least one machine:
 * 0 is refused like a negative count (a line of no machines would be billed
 * for nothing and hold no numbers or serials).
 */
export function leaseQtyChange(line: LeaseDeviceLine, value: unknown): LeaseOutcome {
  const message = figureMessage('Qty', value)
  if (message) return { ok: false, message }
  return { ok: true, line: { ...line, Qty: decimalText(value), Total: productText([line.Price, value]) } }
}

/** The rent field was left: the rent is written with two decimals and the total follows. A rent of 0 passes. */
export function leasePriceLeave(line: LeaseDeviceLine): LeaseOutcome {
  const message = figureMessage('Price', line.Price)
  if (message) return { ok: false, message }
  const Price = decimalText(line.Price)
  return { ok: true, line: { ...line, Price, Total: productText([Price, line.Qty]) } }
}

const noWarehouse = (id: unknown) => {
  const n = readNumber(id)
  return absent(id) || n === undefined || n === 0 || String(id).trim() === ''
}

/**
 * The save checks in order; the first message, or undefined. The rent is checked whether or
 * not the sheet shows its rows: no line leaves the sheet with a rent it could not be saved with.
 */
export function checkLeaseLine(line: LeaseDeviceLine, o: LeaseOpening): string | undefined {
  if (absent(line.Price) || readNumber(line.Price) === undefined) return '请输入单价！'
  // Only a negative rent is refused: a machine may be lent for nothing (a rent of 0).
  if (readNumber(line.Price)! < 0) return '输入单价必须大于0！'
  if (o.warehouse && noWarehouse(line.StockId)) return '请先选择仓库！'
  if (isMetered(o.kind) && !hasCounters(line.StrQty)) return '请先添加计数器！'
  // The box refuses 0, but a host may hand in a line of 0 machines.
  if (o.kind === 2) return figureMessage('Qty', line.Qty)
  return undefined
}

/**
 * The line handed back on a save, a copy. A metered line's number and serial
 * are typed on the sheet, so its number/serial list is made of what the sheet
 * shows at the save, not of what the line had when the sheet opened.
 */
export function savedLeaseLine(line: LeaseDeviceLine, kind: LeaseKind): LeaseDeviceLine {
  const copy = JSON.parse(JSON.stringify(line)) as LeaseDeviceLine
  if (isMetered(kind)) copy.DeviceNoSn = oneDeviceNoSn(copy.DeviceNo, copy.Sn)
  return copy
}
