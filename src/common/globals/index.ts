/**
 * `globals`: the one shared record of labels, filter lists, business type
 * names, search placeholders, date and text helpers and picker openers. Pages
 * hold it in their data under the key `globals` and read its members in their
 * templates; scripts import the helpers by name or call them on the record.
 */
import { bizTypes, billStatus, fBillStatus, inOutStockBillType, labels, leaseBillType, placeholder, UNITS } from './labels'
import * as dates from './dates'
import * as pickers from './pickers'

export * from './labels'
export * from './dates'
export * from './pickers'
export * from './pick'

export const globals = {
  ...labels,
  billStatus,
  fBillStatus,
  leaseBillType,
  inOutStockBillType,
  bizTypes,
  placeholder,
  UNITS,
  ...dates,
  ...pickers,
}

export type Globals = typeof globals

export default globals
