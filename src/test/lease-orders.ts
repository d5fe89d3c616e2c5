/**
 * The lease page tests' orders: a new machine of the pool on a one-line order of the demo company's first
 * customer for 2024, made and taken as far as asked. A metered order (a 复印机) has a counter for each of the
 * first `counters` counter types, beginning at 100, 1100, …; an unmetered one (a 打印机) none.
 */
import type { StandIn } from './stand-in'

type Row = Record<string, any>

export interface LeaseOrderOptions {
  /** The machine's first serial begins with it (a serial the pool holds once). */
  serial: string
  /** Counter types of a metered order; none: an unmetered one. */
  counters?: number
  /** The line's monthly rent, and the machine's name on it (a 复印机 when metered, else a 打印机). */
  price?: string
  name?: string
  /** How far the order is taken: made, audited, or put into execution on 2024-01-01 at `signIn`. */
  to?: 'made' | 'audited' | 'executing'
  signIn?: string
}

let made = 0

/** The order as saved (its `Id`, `BillId` and lines) and its machine. */
export async function leaseOrder(s: StandIn, { serial, counters = 0, price = '100', name, to = 'audited', signIn = '2024-01-01 09:00' }: LeaseOrderOptions): Promise<{ order: Row; machine: Row }> {
  const customer = (await s.get('customerlist/list', { PageSize: 1 })).Data.Collection[0] as Row
  const machine = (await s.post('leasemachine/create', { Id: 0, IsSysDefault: true, DeviceNo: '', ProductSn1: `${serial}${++made}X${Date.now() % 100000}` })).Data as Row
  const types = counters ? ((await s.get('qtytype/list', { PageSize: counters })).Data.Collection as Row[]) : []
  const StrQty = JSON.stringify(types.map((t, i) => ({ QtyTypeId: t.Id, QtyTypeName: t.Name, BeginQty: 100 + i * 1000, Rated: 3000, SuperZhangFee: 0.05, CostPrice: 0, ChargeStyle: 1 })))
  const line = { DeviceId: machine.Id, DeviceNo: machine.DeviceNo, Sn: machine.ProductSn1, Qty: 1, Price: price, ...(counters ? { Name: name ?? '复印机', StrQty } : { Name: name ?? '打印机', ChargeStyle: 0 }) }
  const order = (await s.post('lease/create', { Id: 0, Type: counters ? 1 : 2, CustomerId: customer.Id, LinkMan: '周律师', Tel: '13905710001', StartDate: '2024-01-01', EndDate: '2024-12-31', ChargeCycle: 30, LeaseDevices: [line] })).Data as Row
  if (to !== 'made') await s.post('lease/auditing', { ids: [order.Id] })
  if (to === 'executing') await s.post('lease/toimplement', { ids: [order.Id], signInTime: signIn })
  return { order, machine }
}
