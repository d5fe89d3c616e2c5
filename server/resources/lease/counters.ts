// The counters of an order's metered machines as the lease pages and the stand-in's
// readings and settlements know them: one row per counter of each machine still on
// the order, with an id of its own made of the line's id and the counter's place.
import { readCounters } from '../../../src/model/index.ts'

export const ORDERS = 'lease'
export const LINES = 'LeaseDevices'
/** The change bills made from the orders. */
export const CHANGES = 'leasechange'

type Line = Record<string, unknown>

const idOf = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function linesOf(record: Readonly<Record<string, unknown>>): Line[] {
  return Array.isArray(record[LINES]) ? (record[LINES] as Line[]) : []
}

/** A line still on the order (status "正常"): one no change bill has taken back. */
export const onOrder = (line: Line) => line.Returned !== true

/** The id of one counter of a line: the line's own id and the counter's place, unique within the order. */
export function counterId(lineId: number, index: number): number {
  return lineId * 100 + index + 1
}

export interface CounterRow {
  Id: number
  LeaseDetailId: number
  LeaseDeviceId: number
  DeviceId: unknown
  DeviceNo: string
  ProductSn1: string
  ProductModelName: string
  CustomerUseDept: string
  QtyTypeId: unknown
  QtyTypeName: string
  BeginQty: unknown
  Rated: unknown
  SuperZhangFee: unknown
  ChargeStyle: unknown
  ChargeStyleName: string
  [field: string]: unknown
}

/** The day a change bill took a line back ("yyyy-MM-dd"); empty for a line on the order. */
export const returnedOn = (line: Line) => (onOrder(line) ? '' : text(line.ReturnedAt).slice(0, 10))

/** The day a change bill brought a line in ("yyyy-MM-dd"); empty for a line of the order's own. */
export const joinedOn = (line: Line) => text(line.AddedAt).slice(0, 10)

/**
 * The lines a period starting on `start` settles: those on the order, and those taken back on
 * that day or after it, whose last days and counts are still to be billed.
 */
export const settledFrom = (start: string) => (line: Line) => onOrder(line) || (returnedOn(line) !== '' && returnedOn(line) >= start)

/** One row per counter of each machine still on the order. */
export function orderCounters(order: Readonly<Record<string, unknown>>): CounterRow[] {
  return lineCounters(linesOf(order).filter(onOrder))
}

/** One row per counter of each of these lines. */
export function lineCounters(lines: readonly Line[]): CounterRow[] {
  return lines
    .flatMap((line) =>
      readCounters(line.StrQty).list.map((c, i) => ({
        Id: counterId(idOf(line.Id), i),
        LeaseDetailId: counterId(idOf(line.Id), i),
        LeaseDeviceId: idOf(line.Id),
        DeviceId: line.DeviceId ?? 0,
        DeviceNo: text(line.DeviceNo),
        ProductSn1: text(line.ProductSn1 ?? line.Sn),
        ProductModelName: text(line.ProductModelName),
        CustomerUseDept: text(line.CustomerUseDept),
        QtyTypeId: c.QtyTypeId,
        QtyTypeName: c.QtyTypeName,
        BeginQty: c.BeginQty,
        Rated: c.Rated,
        SuperZhangFee: c.SuperZhangFee,
        ChargeStyle: c.ChargeStyle,
        ChargeStyleName: c.ChargeStyleName,
      })),
    )
}
