/*
 * Turns the box's settings and a callback name into the address that opens the goods picker, by
 * way of one ordered list of pairs.
 */
import { text } from '@/common/utils/text'

// The address of the goods picker page as the box opens it: the keys in their
// fixed order, flags as "true" or "false", texts and records URI-encoded.
export interface PickerQuery {
  targetType: string
  LeaseType: number | string
  ShowStock: boolean
  ShowPrice: boolean
  EditPrice: boolean
  ShowTax: boolean
  ShowSn: boolean
  ShowDeviceConfig: boolean
  ShowDis: boolean
  EditDis: boolean
  ShowSnd: boolean
  IsService: boolean
  ServiceId: number | string
  FromBranchId: number | string
  IsLease: boolean
  ServiceParams: Record<string, unknown> | null | undefined
  ShowRebate: boolean
  StockId: unknown
  StockName: unknown
  SupplierId: unknown
  CustomerId: unknown
  /**
   * Added behind the fixed keys, under its own key names.
   */
  ExtraParam?: Record<string, unknown> | null
}

export const GOODS_PICKER = '/pages/basic/goods/goods'

/**
 * Encoding keeps a value in one piece: an & inside a name goes out as %26 and cannot start a new
 * key.
 */
const enc = (v: unknown) => encodeURIComponent(text(v))

/**
 * `cb` names the bus event on which the picker's answer comes back.
 */
export function goodsPickerUrl(q: PickerQuery, cb: string): string {
  // A list of pairs keeps the order as written. An extra key that equals a fixed one is appended
  // as a second pair and does not replace the first; missing service parameters are sent as {}.
  const keys: Array<[string, unknown]> = [
    ['m', 'true'],
    ['targetType', q.targetType],
    ['leasetype', q.LeaseType],
    ['showstock', q.ShowStock],
    ['showprice', q.ShowPrice],
    ['editprice', q.EditPrice],
    ['showtax', q.ShowTax],
    ['showsn', q.ShowSn],
    ['showdeviceconfig', q.ShowDeviceConfig],
    ['showdis', q.ShowDis],
    ['editdis', q.EditDis],
    ['showsnd', q.ShowSnd],
    ['isservice', q.IsService],
    ['serviceid', q.ServiceId],
    ['frombranchid', q.FromBranchId],
    ['islease', q.IsLease],
    ['sp', JSON.stringify(q.ServiceParams ?? {})],
    ['showrebate', q.ShowRebate],
    ['stockid', q.StockId],
    ['stockname', q.StockName],
    ['supplierid', q.SupplierId],
    ['customerid', q.CustomerId],
    ['cb', cb],
    ['t', '选择产品'],
    ...Object.entries(q.ExtraParam ?? {}),
  ]
  // Only values are encoded; keys are written as they stand, so those in `ExtraParam` must be
  // URL-safe.
  return `${GOODS_PICKER}?${keys.map(([k, v]) => `${k}=${enc(v)}`).join('&')}`
}
