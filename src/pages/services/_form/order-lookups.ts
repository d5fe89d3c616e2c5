/**
 * What the order form looks up as it fills: the work points of the chosen model
 * (by the service type's factor), a device's configuration and repair history,
 * and a contract's customer. Each writes into the order it is given.
 */
import { call, isNull, isStoredId, type Attachment } from '@/common/utils'
import { utcToLocal } from '@/common/globals'
import { customerApi, deviceConfigApi, productModelApi, roundedText, serviceOrderApi, serviceTypeApi } from '@/model'
import { twoDecimals, type ServiceModel } from './service-form'

/** The work points of the order's model, times its service type's factor; null when the model names none. */
export async function workPoints(order: ServiceModel): Promise<string | null> {
  const modelId = order.ProductModelId
  // A machine stored without a model names it 0: there is nothing to ask for.
  if (!isStoredId(modelId)) return null
  const reply = await call(productModelApi.get, { id: modelId })
  if (reply.status !== 'done') return null
  const own = twoDecimals(reply.data?.Point)
  if (own === null || isNull(order.ServiceTypeId)) return own
  const factor = await call(serviceTypeApi.getpointcoefficient, { id: order.ServiceTypeId })
  const k = factor.status === 'done' ? factor.data : null
  return typeof k === 'number' && k > 0 ? roundedText(Number(reply.data?.Point) * k) : own
}

/** The configuration of the order's device, as the order keeps it; dropped when another device was chosen meanwhile. */
export async function takeDeviceConfigs(order: ServiceModel): Promise<void> {
  const asked = order.DeviceId
  const reply = await call(deviceConfigApi.list, { DeviceId: asked, PageSize: 99999 })
  if (reply.status !== 'done' || String(order.DeviceId) !== String(asked)) return
  const rows = Array.isArray(reply.data?.Collection) ? reply.data.Collection : []
  order.DeviceConfigs = rows.map((r) => ({
    Name: r.Name,
    Parameter: r.Parameter,
    SN: r.SN ?? '',
    MaintenancePeriod: r.MaintenancePeriod ?? '',
    BuyDate: utcToLocal(r.BuyDate, 'yyyy-MM-dd'),
    MaintenanceEnd: utcToLocal(r.MaintenanceEnd, 'yyyy-MM-dd'),
    Remark: r.Remark ?? '',
  }))
}

/** Whether the device came for repair before, and by which order; dropped when another device was chosen meanwhile. */
export async function takeRepairHistory(order: ServiceModel): Promise<void> {
  const asked = order.DeviceNo
  const reply = await call(serviceOrderApi.isrepair, { deviceno: asked })
  if (reply.status !== 'done' || String(order.DeviceNo) !== String(asked)) return
  const d = reply.data ?? {}
  order.IsRepair = d.IsRepair === true
  order.RepairBillId = d.BillId ?? ''
  order.RepairTecOperator = d.DisposalOper ?? ''
  order.RepairServiceId = d.ServiceId ?? ''
}

/**
 * A contract brings its customer, with the customer's area, phone and address; the reporting person stays.
 * The answer for a contract no longer chosen is dropped, and so is one that comes after the user chose a
 * customer meanwhile (picked, or brought by a machine): the later choice stands.
 */
export async function takeContractCustomer(order: ServiceModel, customerId: unknown): Promise<void> {
  const contract = order.SerContractNo
  const customer = String(order.CustomerId ?? '')
  const reply = await call(customerApi.get, { id: customerId })
  const c = reply.status === 'done' ? reply.data : null
  if (!c || order.SerContractNo !== contract || String(order.CustomerId ?? '') !== customer) return
  Object.assign(order, { CustomerId: c.Id, CustomerName: c.Name ?? '', AreaId: c.AreaId ?? '', AreaName: c.AreaName ?? '', Tel: c.Tel ?? '', Adr: c.Adr ?? '' })
}

/** The server's attachments as the attachment box shows them. */
export function attachmentsOf(list: unknown): Attachment[] {
  const rows: Array<{ FileId?: unknown; FileName?: string; FilePath?: string; DownloadUrl?: string }> = Array.isArray(list) ? list : []
  return rows.map((a) => ({ FileId: a.FileId, FileName: a.FileName ?? '', DownloadUrl: a.FilePath ?? a.DownloadUrl ?? '', Extension: '', FileSize: '' }))
}

/** The order as read again, in the form's shape: local times, and its fault pictures for the attachment box. */
export function orderAsRead(data: Record<string, unknown>, defaults: ServiceModel): ServiceModel {
  const order: ServiceModel = { ...defaults, ...data }
  for (const f of ['TakeOverTime', 'SubscribeTime', 'SubscribeConnectTime', 'CompleteTime']) order[f] = utcToLocal(order[f])
  for (const f of ['BuyDate', 'FactoryDate']) order[f] = utcToLocal(order[f], 'yyyy-MM-dd')
  order.FaultAcc = attachmentsOf(order.FaultAttachs)
  return order
}
