// The service order (服务单): taken in, dispatched, handled, settled, visited and closed.
import { defineKind, type RowOf } from '../kind.ts'

export const serviceOrder = defineKind({
  name: 'serviceslist',
  title: '服务单',
  fields: {
    CustomerId: 'id',
    DeviceId: 'id',
    ServiceTypeId: 'id',
    TakeStyleId: 'id',
    ServiceLevelId: 'id',
    WarrantyId: 'id',
    ProductBrandId: 'id',
    ProductClassId: 'id',
    ProductModelId: 'id',
    AreaId: 'id',
    ChargeModeId: 'id',
    AccountId: 'id',
    SupplierListId: 'id',
    SndStyleId: 'id',
    OperatorId: 'id',
    DepartmentId: 'id',
    TakeOverTime: 'datetime',
    SubscribeTime: 'datetime',
    SubscribeConnectTime: 'datetime',
    CompleteTime: 'datetime',
    BuyDate: 'date',
    FactoryDate: 'date',
    IsAgain: 'bool',
    IsRepair: 'bool',
    IsToPay: 'bool',
    dPoint: 'number',
    SubscribePrice: 'number',
    PreCharge: 'number',
    Postage: 'number',
    LinkMan: 'text',
    Tel: 'text',
    Adr: 'text',
    Fault: 'text',
    Remark: 'text',
    DeviceNo: 'text',
    ProductSn1: 'text',
    ProductSn2: 'text',
    SupplierId: 'text',
  },
  billNo: 'FW',
})

export type ServiceOrderRow = RowOf<typeof serviceOrder>

/**
 * The earlier stages an order may be sent back to by a rejection, nearest last
 * but one: a cancelled order waiting for its audit goes back into handling only;
 * an order before settlement names none (it goes back one stage).
 */
export function rejectTargets(status: unknown, cancelReason: unknown): string[] {
  const cancelled = typeof cancelReason === 'string' && cancelReason.trim() !== ''
  switch (String(status ?? '')) {
    case '待回访':
      return ['待结算', '处理中']
    case '待审核':
      return cancelled ? ['处理中'] : ['待回访', '待结算', '处理中']
    case '已结束':
      return ['待审核', '待回访', '待结算', '处理中']
    case '已取消':
      return ['待审核', '处理中']
    default:
      return []
  }
}

/** The status words from which the signature and the voice record can no longer change. */
export const LATE_STATUSES: readonly string[] = ['待回访', '待审核', '已结束', '已取消']
