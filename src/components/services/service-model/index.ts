/**
 * The record shapes that travel between the order form and its device box and
 * editors: the 27 device fields, the five contact fields and the device model
 * a found device becomes.
 */
import { utcToLocal } from '@/common/globals'
import { parseAnswer } from '@/common/utils/answer'
import { trim } from '@/common/utils/text'

/** The device fields of an order, in the order the form and the editors carry them. */
export const DEVICE_FIELDS = [
  'DeviceId',
  'DeviceNo',
  'ProductSn1',
  'ProductSn2',
  'IsAgain',
  'IsRepair',
  'ProductBrandId',
  'ProductBrandName',
  'ProductClassId',
  'ProductClassName',
  'ProductModelId',
  'ProductModelName',
  'WarrantyId',
  'WarrantyName',
  'ProductAspect',
  'Accessory',
  'BuyFrom',
  'BuyInvoice',
  'UsePerson',
  'UsePersonTel',
  'UsePersonDept',
  'BuyDate',
  'FactoryDate',
  'ContractNo',
  'RepairBillId',
  'RepairTecOperator',
  'RepairServiceId',
] as const

export type DeviceField = (typeof DEVICE_FIELDS)[number]
/** The device fields that hold a text or an id (all but the two flags). */
export type DeviceTextField = Exclude<DeviceField, 'IsAgain' | 'IsRepair'>

/** The two flags among the device fields; every other one is a text (or an id). */
export const DEVICE_FLAGS: readonly DeviceField[] = ['IsAgain', 'IsRepair']

/** A text or an id as the order carries it ("" for none). */
export type FieldText = string | number

export type DeviceDetail = { [F in DeviceField]: F extends 'IsAgain' | 'IsRepair' ? boolean : FieldText }

/** The contact fields of an order. */
export const CONTACT_FIELDS = ['LinkMan', 'Tel', 'AreaId', 'AreaName', 'Adr'] as const

export type ContactField = (typeof CONTACT_FIELDS)[number]
export type ContactDetail = Record<ContactField, FieldText>

/** What a found device hands to the form: its customer and contact, and the device fields. */
export type DeviceModel = DeviceDetail & Record<'CustomerId' | 'CustomerName' | ContactField, FieldText>

/** A record's text or id kept as it came (an id stays a number); "" for none. */
const fieldText = (value: unknown) => trim(value) as FieldText

/** The 27 device fields of a record; missing flags become false and missing texts empty. */
export function pickDevice(record: object | null | undefined): DeviceDetail {
  const r = (record ?? {}) as Record<string, unknown>
  const out: Record<string, FieldText | boolean> = {}
  for (const f of DEVICE_FIELDS) out[f] = DEVICE_FLAGS.includes(f) ? r[f] === true : fieldText(r[f])
  return out as DeviceDetail
}

/** Every device field emptied, both flags false. */
export function emptyDevice(): DeviceDetail {
  return pickDevice({})
}

export function pickContact(record: object | null | undefined): ContactDetail {
  const r = (record ?? {}) as Record<string, unknown>
  const out = {} as ContactDetail
  for (const f of CONTACT_FIELDS) out[f] = fieldText(r[f])
  return out
}

/**
 * A device archive record as the order takes it: the device's contact serves as
 * the order's contact and as the machine's user; the repair data are left for
 * the form's own repeat-repair check.
 */
export function deviceModelOf(device: object | null | undefined): DeviceModel {
  const d = (device ?? {}) as Record<string, unknown>
  return {
    CustomerId: fieldText(d.CustomerId),
    CustomerName: fieldText(d.CustomerName),
    LinkMan: fieldText(d.LinkMan),
    Tel: fieldText(d.Tel),
    Adr: fieldText(d.Adr),
    AreaId: fieldText(d.AreaId),
    AreaName: fieldText(d.AreaName),
    DeviceId: fieldText(d.Id),
    DeviceNo: fieldText(d.DeviceNo),
    ProductSn1: fieldText(d.ProductSn1),
    ProductSn2: fieldText(d.ProductSn2),
    ProductBrandId: fieldText(d.ProductBrandId),
    ProductBrandName: fieldText(d.ProductBrandName),
    ProductClassId: fieldText(d.ProductClassId),
    ProductClassName: fieldText(d.ProductClassName),
    ProductModelId: fieldText(d.ProductModelId),
    ProductModelName: fieldText(d.ProductModelName),
    WarrantyId: fieldText(d.WarrantyId),
    WarrantyName: fieldText(d.WarrantyName),
    ProductAspect: fieldText(d.ProductAspect),
    Accessory: '',
    BuyFrom: fieldText(d.BuyFrom),
    BuyInvoice: fieldText(d.BuyInvoice),
    UsePerson: fieldText(d.LinkMan),
    UsePersonTel: fieldText(d.Tel),
    UsePersonDept: fieldText(d.CustomerDept),
    BuyDate: utcToLocal(d.BuyDate, 'yyyy-MM-dd'),
    FactoryDate: '',
    ContractNo: '',
    IsAgain: false,
    IsRepair: false,
    RepairBillId: '',
    RepairTecOperator: '',
    RepairServiceId: '',
  }
}

/** Parses a picker's or page's JSON answer; anything that is no record gives null. */
export { parseAnswer }

/** An empty id: the "空选择" row of a picker. */
export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || String(id).trim() === ''
}

/**
 * Takes a picked row's fields into `target` (target field: row field); the
 * empty choice empties them. Nothing changes without an answer.
 */
export function takePicked(answer: unknown, target: object, fields: Record<string, string>): void {
  const row = parseAnswer(answer)
  if (!row) return
  const empty = isEmptyId(row.Id)
  const t = target as Record<string, unknown>
  for (const [to, from] of Object.entries(fields)) t[to] = empty ? '' : (row[from] ?? '')
}
