import { text } from '@/common/utils/text'

/** A configuration entry of an order's machine, and how one is made from a configuration item. */
export interface OrderDeviceConfig {
  Id?: number
  BillId?: number | string
  Name: string
  Parameter: string
  SN: string
  MaintenancePeriod: string
  BuyDate: string
  MaintenanceEnd: string
  Remark: string
  [field: string]: unknown
}

/** The seven fields the editor shows and writes. */
export const CONFIG_FIELDS = ['Name', 'Parameter', 'SN', 'MaintenancePeriod', 'BuyDate', 'MaintenanceEnd', 'Remark'] as const

/** An entry from a picked configuration item: its name, parameter, warranty and remark; the rest empty, never null. */
export function entryOfItem(item: Record<string, unknown>): OrderDeviceConfig {
  return { Name: text(item.Name), Parameter: text(item.Parameter), SN: '', MaintenancePeriod: text(item.MaintenancePeriod), BuyDate: '', MaintenanceEnd: '', Remark: text(item.Remark) }
}
