// The machine numbers and serials of a lease line (`DeviceNoSn`): the JSON text
// of a list of { DeviceNo, Sn }, one entry per machine, in the order added.

import { text } from '../text.ts'
import { readRecordList } from '../json-list.ts'
import { serialsIn } from '../serials.ts'

export interface DeviceNoSnEntry {
  DeviceNo: string
  Sn: string
  [field: string]: unknown
}

/** The entries of a `DeviceNoSn` text; a text that is not the JSON of a list gives none, with `broken` set. */
export function readDeviceNoSn(value: unknown): { list: DeviceNoSnEntry[]; broken: boolean } {
  return readRecordList<DeviceNoSnEntry>(value, ['undefined'])
}

/** The list of one machine's number and serial, or the empty text when it has neither. */
export function oneDeviceNoSn(deviceNo: unknown, sn: unknown): string {
  const DeviceNo = text(deviceNo)
  const Sn = text(sn)
  return DeviceNo === '' && Sn === '' ? '' : JSON.stringify([{ DeviceNo, Sn }])
}

/** The entry of a picked serial or pool machine: its number, and its first serial, else its serial. */
export function pickedDeviceNoSn(record: Record<string, unknown>): DeviceNoSnEntry {
  const sn1 = text(record.ProductSn1)
  return { DeviceNo: text(record.DeviceNo), Sn: sn1 !== '' ? sn1 : text(record.Sn) }
}

/** The serials of a line's pairs, in their order, each as the stock keeps it; a pair without one names none. */
export function pairSerials(pairs: ReadonlyArray<{ Sn?: unknown }>): string[] {
  return pairs.flatMap((p) => serialsIn(text(p.Sn)))
}
